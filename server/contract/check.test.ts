/*
 * Runs the contract check over HTTP against one server started for the whole run and shared by the
 * tests. Before each test the server's state is reset and a new console session opened, so the
 * request helpers must read the session when they are called, not when the tables are built.
 * Requests go out through small form and query helpers; the replies are compared first, then the
 * violations the server recorded. The last group sends nothing and compares the contract tables
 * with a fixed list of operations and with the endpoints served.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { demoSettings } from '../../src/config/defaults';
import { startServer, type RunningServer } from '../app';
import { endpoints } from '../endpoints';
import { controlHooks, expectViolations, openConsoleSession, type ConsoleCaller, type ExpectedViolation } from '../testing';
import type { Violation } from '../violations';
import { contractOf } from './check';
import { masterOperations } from './master';

/* The contract check over real HTTP: what passes, what is refused and recorded, and under which rule. */

const key = demoSettings.authKey;
let server: RunningServer;
/**
 * Replaced before each test, so its token and username are valid only inside a running test.
 */
let consoleUser: ConsoleCaller;
/**
 * Takes a function because the server does not exist yet when this line runs; the address is read
 * at the time of a call.
 */
const control = controlHooks(() => server.url);

// Port 0 lets the system pick a free port, which is why requests build their address from
// `server.url`.
beforeAll(async () => {
  server = await startServer({ port: 0, control: true });
});
afterAll(() => server.close());
// The reset comes before the session is opened, so the session belongs to the state the test then
// works on.
beforeEach(async () => {
  server.state.reset();
  consoleUser = await openConsoleSession(server.url);
});

/**
 * Takes pairs rather than an object, because the cases depend on the order of fields and on
 * sending one name twice.
 */
const form = (fields: Array<[string, string]>) => {
  const f = new FormData();
  for (const [name, value] of fields) f.append(name, value);
  return f;
};
/**
 * `fetch` writes the multipart content type with its boundary from the FormData. A content-type
 * given in `headers` would replace it and leave the body unreadable as a form.
 */
const post = async (endpoint: string, fields: Array<[string, string]>, headers: Record<string, string> = {}) => {
  const res = await fetch(`${server.url}/api/${endpoint}`, { method: 'POST', body: form(fields), headers });
  return { status: res.status, text: await res.text() };
};
const get = async (path: string) => {
  const res = await fetch(`${server.url}/api/${path}`);
  return { status: res.status, text: await res.text() };
};
const bearer = { authorization: `Bearer ${key}` };

/** Operation 30's fields as the console sends them; `over` changes one in place, `drop` leaves one out. */
function op30(over: Record<string, string> = {}, drop?: string): Array<[string, string]> {
  // Built anew on each call, so the token and username are those of the current session.
  const fields: Array<[string, string]> = [
    ['requestType', '30'],
    ['classid', '1'],
    ['recIndex', '0'],
    ['sessionID', consoleUser.token],
    ['username', consoleUser.username],
    ['accessrequired', '14-A'],
  ];
  // The `??` lets an override be the empty text. An override for a name that is not in the list
  // has no effect, so a new field has to be appended by the caller.
  return fields.filter(([name]) => name !== drop).map(([name, value]) => [name, over[name] ?? value]);
}

describe('a correct request passes with no violation', () => {
  // Each case holds a function, not a promise: the table is built while tests are collected,
  // before there is a server or a session. The last case turns its JSON back into text to fit the
  // common result type.
  it.each<[string, () => Promise<{ status: number; text: string }>]>([
    ['loginApi.php', () => post('loginApi.php', [['authkey', key], ['username', '03001234567'], ['password', 'e99a18c428cb38d5f260853678922e03']])],
    ['scheduleApi.php', () => get(`scheduleApi.php?authkey=${key}&classid=1&gmt=5.0&RefreshData=77`)],
    ['StaffManagement.php #7', () => post('StaffManagement.php', [['requestType', '7'], ['authkey', key], ['classid', '1'], ['centerCode', '1101'], ['staffType', '1']])],
    ['utilities.php #1', () => post('utilities.php', [['requestType', '1'], ['classid', '1'], ['userid', '1001']], bearer)],
    ['utilities.php #9, no key at all', () => post('utilities.php', [['requestType', '9'], ['classid', '1'], ['center_code', '1101'], ['Dates', '["2026-03-05"]']])],
    ['practicals.php #2', () => post('practicals.php', [['requestType', '2'], ['classid', '1'], ['username', '03111234567'], ['userid', '1002']], { ...bearer, cookie: '' })],
    ['Master.php #30', () => consoleUser.post(op30()).then((r) => ({ status: r.status, text: JSON.stringify(r.json) }))],
  ])('%s', async (_endpoint, send) => {
    const { status } = await send();
    expect(status).toBe(200);
    expect(server.violations()).toEqual([]);
  });

  // The row count matters because a refusal answers a list too, an empty one with `Session` 0.
  it('a guarded list answers its rows within the session', async () => {
    const { json } = await consoleUser.post(op30());
    expect(json).toMatchObject({ Session: 1 });
    expect((json as { stafflist: unknown[] }).stafflist.length).toBeGreaterThan(0);
  });
});

describe('each kind of break is refused and recorded under its rule', () => {
  // `body` in the reply may be left out; then only the status is compared.
  type Case = [name: string, send: () => Promise<{ status: number; body: unknown }>, reply: { status: number; body?: unknown }, expected: ExpectedViolation[]];
  const master = (fields: Array<[string, string]>, options?: Parameters<ConsoleCaller['post']>[1]) => consoleUser.post(fields, options).then((r) => ({ status: r.status, body: r.json }));
  // Parses the reply as JSON, so it suits refusals but not an endpoint that answers bytes.
  const plain = (endpoint: string, fields: Array<[string, string]>, headers: Record<string, string> = {}) =>
    post(endpoint, fields, headers).then((r) => ({ status: r.status, body: JSON.parse(r.text) as unknown }));
  // Master.php refuses with status 200; the refusal shows only in `Session` 0 and the empty list.
  const refusedList = { status: 200, body: { Session: 0, stafflist: [] } };
  // Leaves `field` out altogether when none is given, so such an expectation makes no statement
  // about the field.
  const at = (operation: string | null, rule: ExpectedViolation['rule'], field?: string): ExpectedViolation => ({ operation, rule, ...(field ? { field } : {}) });

  // The extra fields go right after `requestType`, which is where the contract of type 7 wants
  // `authkey`. With an empty list the form carries no key.
  const staffList = (fields: Array<[string, string]>) => [['requestType', '7'], ...fields, ['classid', '1'], ['centerCode', '1101'], ['staffType', '1']] as Array<[string, string]>;
  // The empty list satisfies the form of `attendance` and the key is right, so the cookie is the
  // only thing left to break.
  const staffAttendance: Array<[string, string]> = [['attendance', '[]'], ['authkey', key]];

  // One mistake can give several violations. With the key only in the header, type 7 yields two of
  // rule `key`: the form lacks it, and it travels as a bearer. With the key in both places only
  // the second remains. A misnamed field counts as one missing and one unknown field.
  // `requestType` sent last breaks the rule of the first field and the order as a whole.
  const cases: Case[] = [
    ['a field dropped', () => master(op30({}, 'username')), refusedList, [at('30', 'missing', 'username')]],
    [
      'two fields swapped where the order is fixed',
      () => master([op30()[0], op30()[2], op30()[1], ...op30().slice(3)]),
      refusedList,
      [at('30', 'order', 'recIndex')],
    ],
    [
      'a field misnamed: classid for userclass',
      () => master([['requestType', '68'], ['sessionID', consoleUser.token], ['roll_no', '100200'], ['classid', '1']]),
      { status: 200, body: { Success: 0, AttendanceList: [] } },
      [at('68', 'missing', 'userclass'), at('68', 'unknown', 'classid')],
    ],
    [
      'a value in the wrong form',
      () => master([['requestType', '2'], ['classid', '1'], ['pepDate', '05/03/2026'], ['shift', '1']]),
      { status: 200 },
      [at('2', 'form', 'pepDate')],
    ],
    ['a class that is no number', () => master(op30({ classid: 'one' })), refusedList, [at('30', 'form', 'classid')]],
    ['the key in the other form', () => plain('StaffManagement.php', staffList([]), bearer), { status: 401 }, [at('7', 'key'), at('7', 'key')]],
    ['the key in both forms', () => plain('StaffManagement.php', staffList([['authkey', key]]), bearer), { status: 401 }, [at('7', 'key')]],
    ['the key in the form of Master.php', () => master([...op30(), ['authkey', key]]), refusedList, [at('30', 'key')]],
    ['no key at Master.php', () => master(op30(), { authorization: null }), refusedList, [at('30', 'key')]],
    ['a cookie where none belongs', () => plain('staffattendanceApi.php', staffAttendance, { cookie: 'OVXMASTER=x' }), { status: 400 }, [at(null, 'cookie')]],
    ['another module\'s cookie at Master.php', () => master(op30(), { cookie: `${consoleUser.cookie}; BANKSESSID=x` }), refusedList, [at('30', 'cookie')]],
    ['another user\'s name', () => master(op30({ username: '03001234567' })), refusedList, [at('30', 'session', 'username')]],
    ['a wrong accessrequired', () => master(op30({ accessrequired: '15-A' })), refusedList, [at('30', 'access', 'accessrequired')]],
    ['an operation the board does not have', () => master([['requestType', '57']]), { status: 200, body: { Success: 0 } }, [at('57', 'operation', 'requestType')]],
    ['requestType not first', () => master([...op30().slice(1), op30()[0]]), refusedList, [at('30', 'order', 'requestType'), at('30', 'order')]],
    ['a field sent twice', () => master([...op30(), ['recIndex', '10']]), refusedList, [at('30', 'duplicate', 'recIndex')]],
  ];

  it.each(cases)('%s', async (_name, send, reply, expected) => {
    const got = await send();
    expect(got.status).toBe(reply.status);
    if (reply.body !== undefined) expect(got.body).toEqual(reply.body);
    const found = expectViolations(server, expected);
    // A violation names what came, never a value that came.
    for (const v of found) expect(JSON.stringify(v)).not.toContain(key);
  });

  // Shows that a refusal does not end the session: the same token is used again and still gets
  // `Session` 1.
  it('the guarded list refused for a break stored and changed nothing: the right request still lists', async () => {
    await consoleUser.post(op30({ accessrequired: '11-A' }));
    expectViolations(server, [at('30', 'access')]);
    expect((await consoleUser.post(op30())).json).toMatchObject({ Session: 1 });
  });

  it('records the endpoint, the operation, the rule and what came by name', async () => {
    await post('utilities.php', [['requestType', '1'], ['authkey', key], ['classid', '1'], ['userid', '1001']], { ...bearer, cookie: 'OVXMASTER=abc' });
    // The order is fixed by the check, which collects key breaks before cookie breaks. The key in
    // the form beside a right bearer key gives one break, the cookie the other.
    const [keyBreak, cookieBreak] = server.violations();
    expect(keyBreak).toMatchObject({
      endpoint: 'utilities.php',
      operation: '1',
      rule: 'key',
      method: 'POST',
      fields: ['requestType', 'authkey', 'classid', 'userid'],
      cookies: ['OVXMASTER'],
      refused: true,
    } satisfies Partial<Violation>);
    // Tests for inclusion only, since the HTTP client may add headers of its own.
    expect(keyBreak.headers).toEqual(expect.arrayContaining(['authorization', 'cookie', 'content-type']));
    expect(cookieBreak).toMatchObject({ rule: 'cookie' });
    // The control hook lists them; taking them clears them.
    expect(((await control('violations')) as { violations: Violation[] }).violations).toHaveLength(2);
    expect(((await control('violations', { take: true })) as { violations: Violation[] }).violations).toHaveLength(2);
    expect(server.violations()).toEqual([]);
  });

  // Unlike an unknown operation of Master.php, an unknown endpoint is answered with a real 404.
  it('an endpoint the board does not have is recorded', async () => {
    expect((await post('nothere.php', [])).status).toBe(404);
    expectViolations(server, [{ endpoint: 'nothere.php', rule: 'endpoint' }]);
  });
});

describe('the table', () => {
  /** The index of the console operations, by their Parts. */
  const index = [
    56, 2, 5, 10, 23, 24, 54, 55, 101, 102, 112, 113, 12, 35, 36, 51, 67, 68, 69, 70, 81, 82, 83, 84, 670, 930, 30, 31, 32, 33, 34, 71, 72, 73, 74, 106, 107, 15, 17, 18,
    19, 20, 21, 22, 25, 11, 13, 14, 94, 95, 104, 105, 600, 38, 39, 40, 41, 42, 43, 75, 85, 86, 87, 88, 89, 91, 92, 93, '381', 6, 7, 8, 46, 47, 48, 49, 90, 103, 50, 52, 53,
    61, 62, 63, 64, 65, 66, 26, 27, 28, 29, 79, 80, 400,
  ].map(String);

  it('holds every one of the 94 console operations, and no other', () => {
    // The set size catches a number listed twice, which would otherwise hide a missing one.
    expect(new Set(index).size).toBe(94);
    // Both sides are sorted as text, so '381' and the converted numbers compare alike.
    expect(Object.keys(masterOperations).sort()).toEqual([...index].sort());
  });

  it('holds every endpoint the stand-in serves', () => {
    // Collects the names instead of a count, so a failure says which endpoint has no contract.
    const missing = Object.keys(endpoints).filter((name) => contractOf(name) === null);
    expect(missing).toEqual([]);
  });

  it('says for each console operation what a refusal answers: the empty list of a guarded list', () => {
    const guarded = ['26', '30', '38', '46', '50', '61', '71', '81', '85', '86', '87', '88', '89', '105', '381'];
    // The second argument of `expect` names the operation in the failure message, as the loop runs
    // within one test.
    for (const op of guarded) expect(masterOperations[op].refusal, op).toMatchObject({ Session: 0 });
    // The message store answers the id it did not store.
    expect(masterOperations['15'].refusal).toEqual({ MessageID: 0 });
    // An operation newly given a `Session` refusal has to join `guarded`, or it fails here.
    for (const op of index.filter((o) => !guarded.includes(o) && o !== '15')) expect(masterOperations[op].refusal, op).toMatchObject({ Success: 0 });
  });
});
