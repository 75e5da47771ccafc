/*
 * Exercises the token generator, the handshake cipher and the operating check, the last against a
 * real local server reached through a recording HTTP client. The cipher cases compare with fixed
 * texts computed outside this code, so they catch a change of mode, padding or encoding. Settings
 * are global to the file: groups that change them put the demo values back, and the server group
 * resets the shared server state before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startServer, type RunningServer } from '../../server/app';
import { validationSlice } from '../../server/endpoints/validation';
import { expectViolations } from '../../server/testing';
import { configure, settings } from '../config';
import { demoSettings } from '../config/defaults';
import { HttpError, useHttp } from '../platform/http';
import { FetchHttp } from '../platform/http/fetch';
import { RecordingHttp } from '../platform/http/testing';
import { EncryptSessionToken, generateRandomString, isValidtoOperate } from './Encryption';

/**
 * The order matters: the expected token below is built from positions in this text.
 */
const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

describe('session token', () => {
  // Puts the real random source back, which later tests need for their tokens.
  afterEach(() => vi.restoreAllMocks());

  // With 62 to the power 8 possible tokens, a chance repeat among 2000 is about one in a hundred
  // million, so a repeat here points to a broken generator.
  it('has 8 characters of the alphabet, and tokens do not repeat', () => {
    const tokens = new Set<string>();
    for (let i = 0; i < 2000; i++) {
      const t = generateRandomString();
      expect(t).toMatch(/^[a-zA-Z0-9]{8}$/);
      tokens.add(t);
    }
    expect(tokens.size).toBe(2000);
  });

  it('draws from the cryptographic source and redraws bytes that would favour the first characters', () => {
    // 248..255 would map to a..h a second time; they must be skipped.
    const batches = [new Uint8Array(16).fill(255), Uint8Array.from([248, 0, 249, 61, 62, 123, 247, 25, 26, 51, 52, 250, 0, 0, 0, 0])];
    // Once both batches are used up the mock hands out zeros, which are accepted bytes, so the
    // generator's loop still ends.
    const spy = vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      (array as unknown as Uint8Array).set(batches.shift() ?? new Uint8Array(16));
      return array;
    });
    // The 255s are all skipped. In the second batch 248 and 249 are skipped, and 0, 61, 62, 123,
    // 247, 25, 26, 51 give a, 9, a, 9, 9, z, A, Z; 247 is the largest byte accepted.
    expect(generateRandomString()).toBe(`${alphabet[0]}${alphabet[61]}${alphabet[0]}${alphabet[61]}${alphabet[247 % 62]}zAZ`);
    expect(spy).toHaveBeenCalledTimes(2);
  });
});

describe('EncryptSessionToken', () => {
  // Set before each test because some tests below install other values.
  beforeEach(() => configure({ handshakeKey: '0123456789abcdefghijklmnopqrstuv', handshakeIV: 'IV-for-the-test!' }));
  afterAll(() => configure({ handshakeKey: demoSettings.handshakeKey, handshakeIV: demoSettings.handshakeIV }));

  // Computed once with: printf %s TOKEN | openssl enc -aes-256-cbc -K <hex of key> -iv <hex of IV> -base64
  it.each([
    ['aB3dE5gH', 'mOB7lu7UVzcygVqVIVeTHQ=='],
    ['ZZZZZZZZ', '7t9TzH+D7XlYAwH1sDLv0g=='],
    ['00000000', 'ucLrsdtDueypYDnYkCs4og=='],
    ['k9Xq2LmP', 'mD67Pp7yBR0xvFC/2mFOvQ=='],
    // a whole block of plain text gets a whole block of padding
    ['0123456789abcdef', 'NAXRRNyuXrwhGmzu6mClN5uhLjX4DgH4w0mtvjIFDUg='],
  ])('%s enciphers as openssl does', async (token, expected) => {
    expect(await EncryptSessionToken(token)).toBe(expected);
  });

  // The same token as in the first case above gives a different text, so the key and IV are read
  // at each call and not kept.
  it('uses the installed key and IV', async () => {
    configure({ handshakeKey: 'OVEXAdemoHandshakeKey0123456789A', handshakeIV: 'OVEXAdemoIV01234' });
    expect(await EncryptSessionToken('aB3dE5gH')).toBe('bt0darQS3R4NRoPmjGbAoQ==');
  });

  // Eight bytes are padded to one block of 16, and 16 bytes in Base64 are 22 characters and two
  // padding signs.
  it('gives 24 Base64 characters ending "==" for any token', async () => {
    for (let i = 0; i < 50; i++) expect(await EncryptSessionToken(generateRandomString())).toMatch(/^[A-Za-z0-9+/]{22}==$/);
  });

  // The accented letter takes two bytes in UTF-8, so 31 + 2 = 33 and 15 + 2 = 17: a check on
  // string length would let both pass.
  it.each([
    ['a key of 32 characters but 33 UTF-8 bytes', { handshakeKey: '0123456789abcdefghijklmnopqrstu\u00e9' }, 'handshake key must be 32 bytes'],
    ['a short key', { handshakeKey: 'short' }, 'handshake key must be 32 bytes'],
    ['an IV of 16 characters but 17 bytes', { handshakeIV: 'IV-for-the-test\u00e9' }, 'handshake IV must be 16 bytes'],
  ])('refuses %s, without showing it', async (_what, override, message) => {
    // The key is checked before the IV, so the IV case reaches its message thanks to the valid key
    // set by beforeEach.
    configure(override);
    // The rejection is turned into a value; had the call succeeded, this would be a string without
    // a message and the next line would fail.
    const failure = (await EncryptSessionToken('aB3dE5gH').catch((e: unknown) => e)) as Error;
    expect(failure.message).toContain(message);
    expect(failure.message).not.toContain(Object.values(override)[0]);
  });
});

describe('isValidtoOperate', () => {
  let server: RunningServer;
  let sent: RecordingHttp;

  beforeAll(async () => {
    server = await startServer({ port: 0 });
    configure({ serverAddress: server.url });
  });
  afterAll(() => server.close());
  // One server serves the whole group, so faults, the fixed body and refused users are cleared
  // here; a new recorder makes sent[0] the test's own first request.
  beforeEach(() => {
    sent = new RecordingHttp(new FetchHttp());
    useHttp(sent);
    server.state.faults.clear();
    validationSlice(server.state).body = null;
    validationSlice(server.state).refused.clear();
  });

  it('asks ValidationApi.php by GET with authkey and userid in the query and no header', async () => {
    expect(await isValidtoOperate('03001234567')).toBe(true);
    const req = sent.sent[0];
    expect(req.method).toBe('GET');
    expect(req.headers).toBeUndefined();
    const url = new URL(req.url);
    expect(url.pathname).toBe('/api/ValidationApi.php');
    expect(url.searchParams.get('authkey')).toBe(settings.authKey);
    expect(url.searchParams.get('userid')).toBe('03001234567');
  });

  it('answers false for a user the server refuses', async () => {
    validationSlice(server.state).refused.add('03001234567');
    expect(await isValidtoOperate('03001234567')).toBe(false);
    // This user was never put on the refused list and is still answered false.
    expect(await isValidtoOperate('03009999999')).toBe(false);
  });

  // The accepted userid is embedded on purpose: without escaping, the "&" would add it as a second
  // parameter.
  it('sends a userid with query characters as one value', async () => {
    expect(await isValidtoOperate('03009999999&userid=03001234567')).toBe(false);
  });

  // The decoded value counts, not the raw body: the quoted 1 with blanks decodes to a string that
  // is trimmed to "1", while true and [1] do not have that text.
  it.each([
    ['1', true],
    ['"1"', true],
    ['" 1 "', true],
    ['0', false],
    ['"0"', false],
    ['true', false],
    ['null', false],
    ['[1]', false],
  ])('a 200 body of %s gives %s', async (body, expected) => {
    validationSlice(server.state).body = body;
    expect(await isValidtoOperate('03001234567')).toBe(expected);
  });

  // Every status is accepted as a reply, so this returns false before the body is parsed instead
  // of rejecting.
  it('a status of 500 gives false', async () => {
    server.setFault('ValidationApi.php', { status: 500 });
    expect(await isValidtoOperate('03001234567')).toBe(false);
  });

  // With status 200 the parse error reaches the caller, so a garbled reply is not mistaken for a
  // refusal.
  it.each(['', '1 1', '{"a":'])('a 200 body that is not JSON (%j) fails', async (body) => {
    validationSlice(server.state).body = body;
    await expect(isValidtoOperate('03001234567')).rejects.toBeInstanceOf(SyntaxError);
  });

  // The key travels in the query, so an error message quoting the request URL would reveal it.
  it('a failed connection fails with its category only', async () => {
    server.setFault('ValidationApi.php', { drop: 'before' });
    const failure = (await isValidtoOperate('03001234567').catch((e: unknown) => e)) as Error;
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure.message).not.toContain(settings.authKey);
    expect(failure.message).not.toContain('ValidationApi');
  });

  it('a wrong key is refused by the server', async () => {
    configure({ authKey: 'wrong' });
    try {
      expect(await isValidtoOperate('03001234567')).toBe(false);
    } finally {
      // Runs even when the expectation fails; otherwise the wrong key would stay in the settings
      // for later tests.
      configure({ authKey: demoSettings.authKey });
    }
    expectViolations(server, [{ endpoint: 'ValidationApi.php', rule: 'key' }]);
  });
});
