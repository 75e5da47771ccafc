/*
 * Runs the login and centre look-up endpoints over real HTTP against one server shared by the
 * whole suite. The state is reset before each test, so a user moved in one test is back at the old
 * centre in the next. Refusals are checked twice: by the status the caller sees, and by the
 * violations the server recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../app';
import { demoAccounts, demoPassword, md5 } from '../fixtures/demo';
import { demoSettings } from '../../src/config/defaults';
import { LoginModel } from '../../src/model/User';
import { controlHooks, expectViolations, jsonOf } from '../testing';

const key: string = demoSettings.authKey;
let server: RunningServer;

// Port 0 lets the system pick a free port, so requests must build their address from server.url.
// The control option goes with the hooks used below to move a user.
beforeAll(async () => {
  server = await startServer({ port: 0, control: true });
});
afterAll(() => server.close());
beforeEach(() => server.state.reset());

async function login(username: string, password: string, authkey = key) {
  const form = new FormData();
  form.append('authkey', authkey);
  form.append('username', username);
  form.append('password', password);
  const res = await fetch(`${server.url}/api/loginApi.php`, { method: 'POST', body: form });
  return { status: res.status, body: (await jsonOf(res)) as { user: Array<Record<string, unknown>>; code: unknown } };
}

/**
 * Takes a function because server is still unassigned when this line runs; the address is read
 * later, once beforeAll has started it.
 */
const control = controlHooks(() => server.url);

/**
 * The user name travels in the field called userid. The body is parsed only at status 200 and is
 * null otherwise, so a test that matches a body has also proved the status.
 */
const centreOf = async (username: string, authkey = key) => {
  const res = await fetch(`${server.url}/api/center_change.php?authkey=${authkey}&userid=${username}&RefreshData=42`);
  return { status: res.status, body: res.status === 200 ? ((await jsonOf(res)) as { center: string; code: string }) : null };
};

describe('loginApi.php', () => {
  it.each(demoAccounts().map((a) => [String(a.user.type), a]))('logs in the demo account of user type %s', async (_type, account) => {
    const { status, body } = await login(String(account.user.username), md5(demoPassword));
    expect(status).toBe(200);
    // The reply is what the app reads.
    const model = LoginModel.fromJson(body);
    expect(model.user).toHaveLength(1);
    expect(model.user[0].userid).toBe(String(account.user.userid));
    expect(model.user[0].type).toBe(String(account.user.type));
    expect(model.user[0].password).toBe(md5(demoPassword));
  });

  // Each case fails a different part of the match: the digest, the name, and the exact comparison
  // of names, which does not trim. All three still answer 200 with an empty list.
  it.each([
    ['a wrong password', '03001234567', md5('wrong')],
    ['an unknown user', '03999999999', md5(demoPassword)],
    ['a user name with a trailing space', '03001234567 ', md5(demoPassword)],
  ])('answers no user for %s', async (_case, username, password) => {
    const { status, body } = await login(username, password);
    expect(status).toBe(200);
    expect(body.user).toEqual([]);
    expect(typeof body.code).toBe('string');
    expect(LoginModel.fromJson(body).user).toEqual([]);
  });

  it('refuses a wrong key, missing fields and other methods', async () => {
    expect((await login('03001234567', md5(demoPassword), 'not-the-key')).status).toBe(401);
    expect((await login('03001234567', '')).status).toBe(400);
    // The phone sends the password's digest, never the password.
    expect((await login('03001234567', demoPassword)).status).toBe(400);
    // The key is sent in the query here, so the GET is refused for its method and not for its key.
    expect((await fetch(`${server.url}/api/loginApi.php?authkey=${key}`)).status).toBe(405);
    const at = { endpoint: 'loginApi.php' };
    // One entry for each of the four requests above, in order. The empty password and the
    // undigested one both break the form rule of the same field.
    expectViolations(server, [
      { ...at, rule: 'key' },
      { ...at, rule: 'form', field: 'password' },
      { ...at, rule: 'form', field: 'password' },
      { ...at, rule: 'method' },
    ]);
  });
});

describe('center_change.php', () => {
  it('answers the centre the board holds, and the new one after a move', async () => {
    expect(await centreOf('03001234567')).toEqual({ status: 200, body: { center: '1101', code: 'success' } });
    // No centerID is sent, so moveUser copies the old one from the user record. That is why the
    // login below still expects 101 beside the new code and name.
    const moved = await control('moveUser', { username: '03001234567', center_code: '1207', centre_name: 'Govt. Girls High School, Halvern Cantt' });
    expect(moved).toMatchObject({ ok: true });
    expect((await centreOf('03001234567')).body).toEqual({ center: '1207', code: 'success' });
    // The next login brings the new centre.
    const { body } = await login('03001234567', md5(demoPassword));
    expect(body.user[0]).toMatchObject({ center_code: '1207', centre_name: 'Govt. Girls High School, Halvern Cantt', centerID: '101' });
  });

  it('answers an empty centre for an unknown user and refuses a wrong key', async () => {
    expect((await centreOf('03999999999')).body).toEqual({ center: '', code: 'No User Found' });
    expect((await centreOf('03001234567', 'nope')).status).toBe(401);
    expect((await fetch(`${server.url}/api/center_change.php?authkey=${key}&RefreshData=1`)).status).toBe(400);
    // The unknown user is absent from this list: that request was well formed and got an ordinary
    // answer.
    expectViolations(server, [
      { endpoint: 'center_change.php', rule: 'key' },
      { endpoint: 'center_change.php', rule: 'missing', field: 'userid' },
    ]);
  });
});
