/*
 * Runs `NativeHttp` and its base64 helpers against a scripted plugin, so no request leaves the
 * process. A test hands `scripted` the reply in the form the plugin would deliver it, sends a
 * request through the returned client, then checks the response, the options the plugin received
 * or the number of times the cookie store was emptied. Calls meant to fail end in `.catch((e) =>
 * e)`, which turns the rejection into a value; had the request succeeded, that value would be a
 * response and the checks on it would fail.
 */
import type { HttpOptions } from '@capacitor/core';
import { describe, expect, it } from 'vitest';

import { HttpError } from './index';
import { NativeHttp, base64DecodedLength, fromBase64, toBase64, type NativeBridge } from './native';

describe('fromBase64', () => {
  // 37 is odd, so `(i * 37) & 0xff` runs through all 256 byte values before it repeats. 70,000
  // leaves a remainder of 1 when divided by 3, so the text also ends in `==` padding.
  const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 37) & 0xff);
  const text = Buffer.from(bytes).toString('base64');

  it.each([
    ['the byte loop (no native decoder)', undefined],
    ['the native decoder', (t: string) => new Uint8Array(Buffer.from(t, 'base64'))],
  ])('decodes every byte value with %s', (_name, decode) => {
    // `undefined` would select the default parameter, which is the runtime's own decoder where it
    // exists. Only `null` forces the byte loop.
    const out = fromBase64(text, decode ?? null);
    expect(out).toEqual(bytes);
    expect(fromBase64('', decode ?? null)).toEqual(new Uint8Array());
  });
});

describe('toBase64', () => {
  // The length exceeds 0x8000 (32,768), so the byte loop has to join three chunks, the last of
  // 4,464 bytes. A slip at a chunk border would change the text.
  const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 53) & 0xff);
  const text = Buffer.from(bytes).toString('base64');

  // The encoder is a `function`, not an arrow, because `toBase64` passes the bytes as `this`
  // through `encode.call(bytes)`.
  it.each([
    ['the byte loop (no native encoder)', undefined],
    ['the native encoder', function (this: Uint8Array) { return Buffer.from(this).toString('base64'); }],
  ])('encodes every byte value with %s', (_name, encode) => {
    expect(toBase64(bytes, encode ?? null)).toBe(text);
    expect(toBase64(new Uint8Array(), encode ?? null)).toBe('');
  });
});

/** A plugin call that answers one scripted reply and records what it was asked. */
function scripted(reply: { status?: number; headers?: Record<string, string>; data: unknown }) {
  const asked: HttpOptions[] = [];
  let cleared = 0;
  const bridge: NativeBridge = {
    request: (options) => {
      asked.push(options);
      // The cast lets a test hand over objects, numbers or null, as the plugin does for JSON.
      // Without headers a 200 reply counts as base64, so `data` must then be encoded.
      return Promise.resolve({ status: reply.status ?? 200, headers: reply.headers ?? {}, data: reply.data as string, url: options.url });
    },
    clearCookies: () => {
      cleared++;
      return Promise.resolve();
    },
  };
  // `cleared` is a function because the counter is a local number: returned directly, it would
  // stay at 0 for the caller.
  return { http: new NativeHttp(bridge), asked, cleared: () => cleared };
}

/** Android's Base64.DEFAULT: a line break after every 76 characters and at the end. */
const lineBroken = (bytes: Uint8Array): string => `${Buffer.from(bytes).toString('base64').replace(/.{76}/g, '$&\n')}\n`;

const json = { 'content-type': 'application/json; charset=utf-8' };

describe('NativeHttp reads the body of each reply form of the plugin', () => {
  const binary = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) & 0xff);
  // The third column is the text expected back. A string labelled JSON is put in quotes again if
  // it then parses: `1` becomes `"1"`. The malformed row holds bare quotes, so the quoted form
  // does not parse and the text stays as it was.
  it.each([
    ['a JSON object (parsed by the plugin)', { headers: json, data: { Success: 1, rows: [1, 2] } }, '{"Success":1,"rows":[1,2]}'],
    ['a JSON array', { headers: json, data: [{ id: 1 }, 'x'] }, '[{"id":1},"x"]'],
    ['a JSON number', { headers: json, data: 42 }, '42'],
    ['a JSON boolean', { headers: json, data: true }, 'true'],
    ['JSON null', { headers: json, data: null }, 'null'],
    ['a JSON text holding JSON (quotes stripped, not unescaped)', { headers: json, data: '{\\"status\\":1}' }, '"{\\"status\\":1}"'],
    ['a JSON text', { headers: json, data: '1' }, '"1"'],
    ['malformed JSON (handed over raw)', { headers: json, data: '{"update": [ {"id": 1,' }, '{"update": [ {"id": 1,'],
    ['an empty JSON reply', { headers: json, data: '' }, ''],
    ['an error status with a JSON body', { status: 500, headers: json, data: { error: 'Internal error' } }, '{"error":"Internal error"}'],
    ['an error status with a text body', { status: 404, headers: { 'content-type': 'text/html' }, data: 'Not found' }, 'Not found'],
    ['a 200 text in line-broken base64', { headers: { 'content-type': 'text/plain' }, data: lineBroken(new TextEncoder().encode('1')) }, '1'],
  ])('%s', async (_what, reply, body) => {
    const { http } = scripted(reply);
    // Accepting any status lets the 500 and 404 rows get as far as their bodies; otherwise they
    // would be rejected first.
    const res = await http.request({ method: 'POST', url: 'https://board.example/api/x.php', acceptStatus: () => true });
    expect(res.text()).toBe(body);
  });

  it('a binary 200 in line-broken base64 comes back byte for byte', async () => {
    const { http } = scripted({ headers: { 'Content-Type': 'application/pdf' }, data: lineBroken(binary) });
    const res = await http.request({ method: 'GET', url: 'https://board.example/a.pdf' });
    expect(res.bytes).toEqual(binary);
    expect(res.headers['content-type']).toBe('application/pdf');
  });

  it('two Set-Cookie headers joined by ", " give both cookies', async () => {
    const { http } = scripted({
      headers: { ...json, 'Set-Cookie': 'A=1; Path=/api/Master.php; Expires=Wed, 31 Dec 2036 23:59:59 GMT; HttpOnly, B=2; Path=/' },
      data: {},
    });
    const res = await http.request({ method: 'POST', url: 'https://board.example/api/Master.php' });
    // The comma in `Wed, 31 Dec` must not split: a comma separates cookies only when a name and
    // `=` follow it directly, as in `, B=2`. Attributes after the first `;` are dropped.
    expect(res.cookies).toEqual(['A=1', 'B=2']);
  });

  it('an error status the request does not accept fails as status, its body unread', async () => {
    const { http } = scripted({ status: 500, headers: { 'content-type': 'text/html' }, data: '<h1>oops</h1>' });
    const failure = await http.request({ method: 'GET', url: 'https://board.example/' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).status).toBe(500);
  });
});

describe('NativeHttp body caps', () => {
  // 3,000 is a multiple of 3, so a body exactly at the cap encodes to 4,000 characters without
  // padding.
  const cap = 3000;
  const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i & 0xff);
  const tooLarge = async (reply: Parameters<typeof scripted>[0]) => {
    const failure = await scripted(reply)
      .http.request({ method: 'GET', url: 'https://board.example/f', maxBodyBytes: cap, acceptStatus: () => true })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).kind).toBe('tooLarge');
  };

  // The body has only 10 bytes, so nothing but the declared 3,001 can cause the refusal.
  it('refuses a reply past the cap by its Content-Length', () => tooLarge({ headers: { 'Content-Length': String(cap + 1) }, data: lineBroken(bytes(10)) }));
  // 3,001 bytes give 4,004 characters with two of padding: 3,003 - 2 = 3,001, one past the cap.
  it('refuses a reply past the cap by its base64 length, without a Content-Length', () => tooLarge({ data: lineBroken(bytes(cap + 1)) }));
  // `{"text":""}` adds 11 characters to the 3,000, so the rebuilt text has 3,011 bytes. A parsed
  // value has no length to check until it is turned back into text.
  it('refuses a parsed reply past the cap by its decoded length', () => tooLarge({ headers: json, data: { text: 'x'.repeat(cap) } }));
  it('refuses an error text past the cap', () => tooLarge({ status: 500, data: 'x'.repeat(cap + 1) }));

  // At the cap the text holds 53 line breaks. Counted as data they would give 4,053 * 3 / 4, about
  // 3,039, and refuse a body that fits.
  it.each([
    ['exactly at the cap', cap],
    ['just under the cap (its line breaks are not counted)', cap - 10],
  ])('takes line-broken base64 %s', async (_what, n) => {
    const res = await scripted({ data: lineBroken(bytes(n)) }).http.request({ method: 'GET', url: 'https://board.example/f', maxBodyBytes: cap });
    expect(res.bytes).toEqual(bytes(n));
  });

  // 0 leaves a lone line break, 57 fills exactly one 76-character line and so ends in two breaks,
  // and 1, 2 and 3 cover two, one and no padding characters.
  it.each([0, 1, 2, 3, 57, 76, 1000])('counts the decoded length of %i bytes exactly', (n) => {
    expect(base64DecodedLength(lineBroken(bytes(n)))).toBe(n);
  });
});

describe('NativeHttp and the native cookie store', () => {
  it('sends only the Cookie header it is given, and empties the store before the first request and after every reply', async () => {
    const { http, asked, cleared } = scripted({ headers: json, data: {} });
    await http.request({ method: 'POST', url: 'https://board.example/api/Master.php', cookieHeader: 'PHPSESSID=abc' });
    expect(asked[0].headers?.Cookie).toBe('PHPSESSID=abc');
    expect(cleared()).toBe(2);
    await http.request({ method: 'POST', url: 'https://board.example/api/loginApi.php' });
    expect(asked[1].headers).not.toHaveProperty('Cookie');
    // Only one more than before: the emptying ahead of the first request is remembered and not
    // repeated, while the one after a reply runs again.
    expect(cleared()).toBe(3);
  });

  it('empties the store after a request that failed too', async () => {
    let cleared = 0;
    const http = new NativeHttp({
      request: () => Promise.reject(new Error('Read timed out')),
      clearCookies: () => Promise.resolve(void cleared++),
    });
    const failure = await http.request({ method: 'GET', url: 'https://board.example/' }).catch((e: unknown) => e);
    // The kind comes from the message text: `timed out` matches the time-out pattern, and other
    // messages become `connection`.
    expect((failure as HttpError).kind).toBe('timeout');
    expect(cleared).toBe(2);
  });

  it('sends form and byte bodies as base64 files, JSON as its text', async () => {
    const { http, asked } = scripted({ headers: json, data: {} });
    await http.request({ method: 'POST', url: 'https://x/', body: { kind: 'multipart', fields: [['a', '1']] } });
    await http.request({ method: 'POST', url: 'https://x/', body: { kind: 'json', value: { a: 1 } } });
    expect(asked[0].dataType).toBe('file');
    // Decoding the base64 shows the multipart text itself: the part's header, a blank line, then
    // the value.
    expect(Buffer.from(asked[0].data as string, 'base64').toString()).toContain('name="a"\r\n\r\n1\r\n');
    expect(asked[0].headers?.['Content-Type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(asked[1].data).toBe('{"a":1}');
  });
});
