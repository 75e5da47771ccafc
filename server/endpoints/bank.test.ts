/*
 * Runs Master_Bank.php over real HTTP against a server started in the same process, with the
 * control hooks switched on. One server serves the whole suite and its state is reset before each
 * test, so a test opens its own bank session first and passes the cookie by hand to the later
 * requests. A shared helper builds the form and the bearer header, leaving a test to choose the
 * fields, the cookie and, for the key check, another key. Control hooks bring about the faults and
 * duty dates that no bank request can set.
 */
import { createCipheriv } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../app';
import { demoSettings } from '../../src/config/defaults';
import { expectViolations } from '../testing';

let server: RunningServer;

// Port 0 lets the operating system pick a free port, so every address below is built from
// `server.url`.
beforeAll(async () => {
  server = await startServer({ port: 0, control: true });
});
afterAll(() => server.close());
// The tests change staff members, faults and duty dates on the shared server; without the reset
// the next test would start from them.
beforeEach(() => server.state.reset());

const control = async (name: string, body: unknown = {}): Promise<unknown> =>
  (await fetch(`${server.url}/__control/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json() as unknown;

/**
 * Mirrors the server's `decipher`: AES-256-CBC under the handshake key and IV, sent as base64. The
 * cipher needs a 32-byte key and a 16-byte IV and throws on other lengths.
 */
const enc = (token: string) => {
  const c = createCipheriv('aes-256-cbc', Buffer.from(demoSettings.handshakeKey), Buffer.from(demoSettings.handshakeIV));
  return Buffer.concat([c.update(token, 'utf8'), c.final()]).toString('base64');
};

/**
 * No content type is set here: fetch derives it from the FormData, with the multipart boundary the
 * server needs to split the fields.
 */
async function post(fields: Array<[string, string]>, cookie?: string, key: string = demoSettings.authKey) {
  const form = new FormData();
  for (const [n, v] of fields) form.append(n, v);
  const headers: Record<string, string> = { authorization: `Bearer ${key}` };
  if (cookie) headers.cookie = cookie;
  return fetch(`${server.url}/api/Master_Bank.php`, { method: 'POST', body: form, headers });
}

/**
 * These three values become the session's own at opening, so later requests that send them must
 * repeat them exactly.
 */
const user: Array<[string, string]> = [
  ['classid', '1'],
  ['username', '03311234567'],
  ['campCode', 'BK-077'],
];

/**
 * Opens a session and returns its cookie. The token is encrypted as sent, so deciphering `enc`
 * gives `Token` back; the token in the reply is only checked for its form, as later requests rest
 * on the cookie.
 */
async function open(): Promise<string> {
  const res = await post([['requestType', '1'], ...user, ['Token', 'abcd1234'], ['enc', enc('abcd1234')]]);
  expect(await res.json()).toMatchObject({ Success: 1, token: expect.stringMatching(/^[A-Za-z0-9]{8}$/) as unknown });
  const setCookie = res.headers.get('set-cookie') ?? '';
  expect(setCookie).toMatch(/Path=\/api\/Master_Bank\.php; HttpOnly/);
  // Only the `name=value` pair goes back in a Cookie header; Path and HttpOnly are instructions to
  // the client.
  return setCookie.split(';')[0];
}

describe('Master_Bank.php', () => {
  it('opens only with the right key, cipher, account and branch', async () => {
    expect((await post([['requestType', '1'], ...user, ['Token', 'abcd1234'], ['enc', enc('abcd1234')]], undefined, 'wrong')).status).toBe(401);
    expectViolations(server, [{ endpoint: 'Master_Bank.php', operation: '1', rule: 'key' }]);
    // These refusals come as a normal JSON reply with `Success` 0, not as a 401, so the body has
    // to be read.
    const refused = async (fields: Array<[string, string]>) => ((await (await post(fields)).json()) as { Success: number }).Success;
    expect(await refused([['requestType', '1'], ...user, ['Token', 'abcd1234'], ['enc', enc('other123')]])).toBe(0);
    expect(await refused([['requestType', '1'], ['classid', '1'], ['username', '03001234567'], ['campCode', '1101'], ['Token', 'abcd1234'], ['enc', enc('abcd1234')]])).toBe(0);
    expect(await refused([['requestType', '1'], ['classid', '1'], ['username', '03311234567'], ['campCode', 'BK-078'], ['Token', 'abcd1234'], ['enc', enc('abcd1234')]])).toBe(0);
    await open();
  });

  it('needs the session, and the user and branch of the session', async () => {
    const cookie = await open();
    const dash: Array<[string, string]> = [['requestType', '2'], ...user, ['pepDate', '2026-12-26'], ['shift', '1']];
    expect((await post(dash)).status).toBe(401);
    expect((await post(dash, 'BANKSESSID=forged')).status).toBe(401);
    // The cookie is a live one here; BK-099 alone differs from the session's BK-077 and is enough
    // for the 401.
    expect((await post([['requestType', '2'], ['classid', '1'], ['username', '03311234567'], ['campCode', 'BK-099'], ['pepDate', '2026-12-26'], ['shift', '1']], cookie)).status).toBe(401);
    expect((await post(dash, cookie)).status).toBe(200);
    // Without a session, or with another branch, the board refuses well-formed requests; the key in the form breaks the format.
    expectViolations(server, []);
    expect((await post([['requestType', '2'], ...user, ['pepDate', '2026-12-26'], ['shift', '1'], ['authkey', demoSettings.authKey]], cookie)).status).toBe(401);
    expectViolations(server, [{ endpoint: 'Master_Bank.php', operation: '2', rule: 'key' }]);
  });

  it('a refusal reaches the refusals list; a correction reaches the centre download', async () => {
    const cookie = await open();
    // Type 6 with `op` 5 reads the roster afresh on each call, so it shows the effect of a type 5
    // change made in between.
    const refusals = async () =>
      ((await (await post([['requestType', '6'], ...user, ['op', '5']], cookie)).json()) as { DataList: Array<{ name: string }> }).DataList.map((r) => r.name);
    expect(await refusals()).not.toContain('Shazia Parveen');
    const change = await post([['requestType', '5'], ['staffID', '5002'], ['appuserID', '1001'], ['recAction', '2'], ['username', '03311234567'], ['campCode', 'BK-077']], cookie);
    expect(await change.json()).toEqual({ Success: 1 });
    expect(await refusals()).toContain('Shazia Parveen');
    // Someone else's member, by the wrong app user: nothing changes.
    expect(await (await post([['requestType', '5'], ['staffID', '5002'], ['appuserID', '9'], ['recAction', '1'], ['username', '03311234567'], ['campCode', 'BK-077']], cookie)).json()).toEqual({ Success: 0 });

    const update = (cnic: string) =>
      post([['requestType', '7'], ['staffID', '5002'], ['appuserID', '1001'], ['Name', 'SHAZIA BIBI'], ['mobileNumber', '03019876543'], ['CNICNumber', cnic]], cookie);
    // Eleven digits fail the check for exactly thirteen, and the next call differs in nothing but
    // that number.
    expect(await (await update('35202123456')).json()).toEqual({ Success: 0 });
    expect(await (await update('3520212345678')).json()).toEqual({ Success: 1 });
    // Read through the other endpoint to show that both work on the same roster: what type 7
    // stores as `s_name` arrives there as `name`.
    const staff = await fetch(`${server.url}/api/staffApi.php?classid=1&center=1101&authkey=${demoSettings.authKey}&RefreshData=1`);
    const members = ((await staff.json()) as { staff: Array<{ staff_id: string; name: string; mobile: string }> }).staff;
    expect(members.find((m) => m.staff_id === '5002')).toMatchObject({ name: 'SHAZIA BIBI', mobile: '03019876543' });
  });

  it('lists a centre of the branch, none of another branch, and sends the duty dates as set', async () => {
    const cookie = await open();
    const staff = async (centre: string) =>
      (await (await post([['requestType', '4'], ...user, ['centerNumber', centre]], cookie)).json()) as { staff_dates: Record<string, unknown>; stafflist: unknown[] };
    // `centerNumber` is matched against a centre's `id` (101), not its `center_code` (1101).
    expect((await staff('101')).stafflist).toHaveLength(29);
    expect((await staff('999')).stafflist).toEqual([]);
    await control('bankStaffDates', { startOffset: 0, finishOffset: 5, allow_crud: true });
    const dates = (await staff('101')).staff_dates;
    expect(dates.exam_start).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(dates).toMatchObject({ allow_confirmation: true, allow_crud: true });
    // Each call starts again from the default dates, so the offsets set above no longer hold;
    // `toBe` then tells the text 'true' from the boolean.
    await control('bankStaffDates', { malformed: 'flagText' });
    expect((await staff('101')).staff_dates.allow_crud).toBe('true');
  });

  it('faults by request type: Success 0 and 500', async () => {
    const cookie = await open();
    // The two faults act at different points: the 500 is sent before the session is looked up,
    // `success0` only once the session has been accepted.
    await control('bank', { typeFaults: { '5': { success0: true }, '7': { status: 500 } } });
    expect(await (await post([['requestType', '5'], ['staffID', '5002'], ['appuserID', '1001'], ['recAction', '1'], ['username', '03311234567'], ['campCode', 'BK-077']], cookie)).json()).toEqual({ Success: 0 });
    expect((await post([['requestType', '7'], ['staffID', '5002'], ['appuserID', '1001'], ['Name', 'SHAZIA BIBI'], ['mobileNumber', '03019876543'], ['CNICNumber', '3520212345678']], cookie)).status).toBe(500);
  });
});
