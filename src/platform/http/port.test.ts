/* eslint-disable react-hooks/rules-of-hooks -- the platform layer's useX(implementation) install a device implementation; they are not React hooks and hold no component state. */
import { afterEach, describe, expect, it } from 'vitest';

import { replyLimits } from '../../config';
import { HttpError, makeResponse, useHttp, type HttpPlatform, type HttpRequest } from './index';
import { PortHttp, serveHttp } from './port';

/** The page's client: records what it was asked and answers as scripted. */
function pageClient(answer: (req: HttpRequest) => Promise<ReturnType<typeof makeResponse>>) {
  const asked: HttpRequest[] = [];
  // The comma expression records the request, then returns the scripted answer. `asked` therefore
  // holds what reached the page's side, not what the worker's caller passed in.
  const client: HttpPlatform = { path: 'native', request: (req) => (asked.push(req), answer(req)) };
  useHttp(client);
  // Both ends live in this one process: `port1` serves as the page, `port2` as the worker.
  const channel = new MessageChannel();
  serveHttp(channel.port1);
  return { asked, worker: new PortHttp(channel.port2, 'native'), channel };
}

let open: MessageChannel | null = null;
// Runs after a failed test too, which is why the tests store their channel in `open` before they
// check anything. A port left listening can keep Node's event loop alive.
afterEach(() => {
  open?.port1.close();
  open?.port2.close();
  open = null;
});

describe('a worker\'s requests through the page', () => {
  it('go to the page\'s client with their bytes, time-out and cap; the reply comes back as bytes', async () => {
    const { asked, worker, channel } = pageClient(async () => makeResponse(200, { 'content-type': 'application/json' }, new TextEncoder().encode('{"ok":1}'), ['S=1']));
    open = channel;
    const picture = Uint8Array.from([1, 2, 3, 255]);
    const res = await worker.request({
      method: 'POST',
      url: 'https://board.example/api/utilities.php',
      headers: { Authorization: 'Bearer k' },
      body: { kind: 'multipart', fields: [['requestType', '3'], ['pic', { bytes: picture, fileName: 'p.jpeg' }]] },
      timeoutMs: 1234,
      replyKind: 'archive',
    });
    expect(res.text()).toBe('{"ok":1}');
    expect(res.cookies).toEqual(['S=1']);
    // The caller named only `replyKind: 'archive'`; the page's client must receive it as a number
    // of bytes in `maxBodyBytes`.
    expect(asked[0]).toMatchObject({ method: 'POST', headers: { Authorization: 'Bearer k' }, timeoutMs: 1234, maxBodyBytes: replyLimits.archive });
    // The check on `kind` narrows the union type. Another kind gives an empty list, and the next
    // line then throws instead of passing unnoticed.
    const fields = asked[0].body?.kind === 'multipart' ? asked[0].body.fields : [];
    expect((fields[1][1] as { bytes: Uint8Array }).bytes).toEqual(picture);
    expect(worker.path).toBe('native');
  });

  it('apply their own accepted statuses, and keep the failure\'s category', async () => {
    let next: () => Promise<ReturnType<typeof makeResponse>> = async () => makeResponse(500, {}, new Uint8Array(), []);
    // `() => next()` looks `next` up at call time, so assigning it later changes the answer
    // without a new channel.
    const { worker, channel } = pageClient(() => next());
    open = channel;
    const refused = await worker.request({ method: 'GET', url: 'https://x/' }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(HttpError);
    expect((refused as HttpError).status).toBe(500);
    // The same 500 reply now resolves. A message port cannot carry a function, so `acceptStatus`
    // has to be applied on the worker's side.
    expect((await worker.request({ method: 'GET', url: 'https://x/', acceptStatus: () => true })).status).toBe(500);
    next = () => Promise.reject(new HttpError('tooLarge'));
    const tooLarge = await worker.request({ method: 'GET', url: 'https://x/' }).catch((e: unknown) => e);
    // Structured cloning drops an error's class and its added fields, so `kind` arrives only if it
    // is carried across separately.
    expect((tooLarge as HttpError).kind).toBe('tooLarge');
  });
});
