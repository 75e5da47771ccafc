/*
 * Runs `FetchHttp` against a local Node server to check that a reply is refused once its body
 * passes the byte cap, whether the size is declared in the header or only found while reading. The
 * server must be listening before the requests run, since its port goes into the shared `url`.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { replyLimits } from '../../config';
import { FetchHttp } from './fetch';
import { HttpError, bodyLimit, describeFailure } from './index';

let server: Server;
let url = '';

beforeAll(async () => {
  // /n?len=..: n bytes; with &declared=0 no Content-Length is sent (chunked).
  server = createServer((req, res) => {
    const q = new URL(req.url ?? '/', 'http://x').searchParams;
    const n = Number(q.get('n') ?? '0');
    const body = Buffer.alloc(n, 0x61);
    if (q.get('declared') === '0') {
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      // With no declared length, only the running total in `readBody` can refuse this: 50000 bytes
      // against a cap of 5000.
      for (let at = 0; at < n; at += 1000) res.write(body.subarray(at, Math.min(n, at + 1000)));
      res.end();
    } else {
      res.writeHead(200, { 'content-length': String(n) });
      res.end(body);
    }
  });
  // Port 0 lets the system pick a free port, readable only once listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

describe('reply body caps', () => {
  // The cap is inclusive: 5000 of 5000 passes, 5001 fails.
  it('takes a body up to its cap', async () => {
    const res = await new FetchHttp().request({ method: 'GET', url: `${url}/?n=5000`, maxBodyBytes: 5000 });
    expect(res.bytes.length).toBe(5000);
  });

  it.each([
    ['a declared length past the cap', '?n=5001'],
    ['a chunked body that grows past the cap', '?n=50000&declared=0'],
  ])('refuses %s with its own category', async (_what, query) => {
    // Turns the rejection into a value; an unexpected success would fail the `HttpError` check
    // below.
    const failure = await new FetchHttp().request({ method: 'GET', url: `${url}/${query}`, maxBodyBytes: 5000 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).kind).toBe('tooLarge');
    expect(describeFailure(failure)).toBe('The server sent more data than expected');
  });

  it('defaults to the cap of the reply kind', () => {
    expect(bodyLimit({})).toBe(replyLimits.data);
    expect(bodyLimit({ replyKind: 'archive' })).toBe(replyLimits.archive);
    // An explicit cap wins over the kind's.
    expect(bodyLimit({ replyKind: 'archive', maxBodyBytes: 7 })).toBe(7);
    expect(replyLimits.archive).toBeGreaterThan(replyLimits.data);
  });
});
