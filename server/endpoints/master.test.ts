/*
 * Checks over real HTTP who may run console operations: first requests without a valid session,
 * then message operations with and without the super administrator flag. Before each test the
 * state is reset and a new console session is opened, in that order, because sessions are kept in
 * the state. Refusals arrive as status 200 with an operation's own refusal body, so the tests
 * compare bodies and then look into the server's slices to see that nothing changed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../app';
import { controlHooks, expectViolations, openConsoleSession, type ConsoleCaller, type ExpectedViolation } from '../testing';
import { consoleOpsSlice } from './master_centres';
import { messagesSlice } from './messages';

/* Master.php's sessions and rights over real HTTP. */

let server: RunningServer;
let consoleUser: ConsoleCaller;
/**
 * The address is passed as a function since the server does not exist until beforeAll has run.
 */
const control = controlHooks(() => server.url);

beforeAll(async () => {
  server = await startServer({ port: 0, control: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  server.state.reset();
  consoleUser = await openConsoleSession(server.url);
});

/**
 * The token is a parameter so that a stale one can be sent beside a valid cookie. The user name is
 * read when called, after beforeEach has set consoleUser.
 */
const session = (token: string): Array<[string, string]> => [
  ['sessionID', token],
  ['username', consoleUser.username],
  ['accessrequired', '14-A'],
];

describe('a request without a live session gets status 200 and the board\'s refusal', () => {
  /** A guarded list (operation 30) and an operation that changes something (31, deleting a staff member). */
  const list = (token: string): Array<[string, string]> => [['requestType', '30'], ['classid', '1'], ['recIndex', '0'], ...session(token)];
  const remove = (token: string, staff: { staff_id: string; AppUserID: string }): Array<[string, string]> => [
    ['requestType', '31'],
    ['StaffID', staff.staff_id],
    ['appUserID', staff.AppUserID],
    ['classid', '1'],
    ...session(token),
  ];

  type Way = [name: string, prepare: () => Promise<{ cookie: string | null; token: string; expected: ExpectedViolation[] }>];
  // Each case prepares itself in a function because this table is built while tests are collected,
  // before any console session exists.
  const ways: Way[] = [
    ['no cookie', async () => ({ cookie: null, token: consoleUser.token, expected: [] })],
    ['an unknown cookie', async () => ({ cookie: 'OVXMASTER=unknown', token: consoleUser.token, expected: [] })],
    [
      'an ended session',
      async () => {
        // A count of 1 confirms that a live session was really ended, so the refusal that follows
        // comes from its loss.
        expect(await control('endConsoleSession', { username: consoleUser.username })).toEqual({ ok: true, ended: 1 });
        return { cookie: consoleUser.cookie, token: consoleUser.token, expected: [] };
      },
    ],
    // The live session's cookie with another token: refused as out of session, and recorded.
    ['a stale sessionID', async () => ({ cookie: consoleUser.cookie, token: 'stale', expected: [{ rule: 'session', field: 'sessionID' }] })],
  ];

  it.each(ways)('%s: the guarded list answers Session 0 and no rows', async (_way, prepare) => {
    const { cookie, token, expected } = await prepare();
    expect(await consoleUser.post(list(token), { cookie })).toEqual({ status: 200, json: { Session: 0, stafflist: [] } });
    // The cases are shared by two tests, so the operation number is added here: 30 for the list,
    // 31 for the removal.
    expectViolations(server, expected.map((e) => ({ ...e, operation: '30' })));
  });

  it.each(ways)('%s: another operation answers Success 0 and changes nothing', async (_way, prepare) => {
    const staff = consoleOpsSlice(server.state).staff[0];
    const { cookie, token, expected } = await prepare();
    expect(await consoleUser.post(remove(token, staff), { cookie })).toEqual({ status: 200, json: { Success: 0 } });
    expectViolations(server, expected.map((e) => ({ ...e, operation: '31' })));
    // Compares identity, not content: the very same object must still be first, neither removed
    // nor replaced by a copy.
    expect(consoleOpsSlice(server.state).staff[0]).toBe(staff);
  });

  it('the handshake opens a new session after one ended', async () => {
    // Without a username the hook ends the sessions of every user. The old consoleUser is then of
    // no use, so the list is asked for through the newly opened session.
    await control('endConsoleSession', {});
    const again = await openConsoleSession(server.url);
    expect((await again.post(list(again.token))).json).toMatchObject({ Session: 1 });
  });
});

describe('the message operations are a super administrator\'s', () => {
  const messages: Record<string, Array<[string, string]>> = {
    '15': [['requestType', '15'], ['classid', '1'], ['messageText', 'Collect the bundles at 7'], ['MessageTarget', '1'], ['imageUrls', '']],
    '17': [['requestType', '17']],
    '18': [['requestType', '18'], ['userType', '1']],
    '19': [['requestType', '19'], ['MessagDeactivationList', '1']],
    '20': [['requestType', '20']],
    '21': [['requestType', '21'], ['DeactivationUserType', '1']],
    '22': [['requestType', '22'], ['MessageID', '5001']],
  };

  it('a session that is not a super administrator\'s stores, deletes and deactivates nothing', async () => {
    // The hook also updates live sessions, so the one already open loses its flag without a new
    // handshake. It keeps several rights, which shows that they do not stand in for the flag.
    await control('consoleRights', { username: consoleUser.username, rights: '13-A,14-A,15-A,16-A,17-A', isSuperAdmin: false });
    // A deep copy is needed: a reference to the live list would change along with it and the
    // comparison below would pass regardless.
    const before = structuredClone(messagesSlice(server.state).messages);
    const answers = Object.fromEntries(await Promise.all(Object.entries(messages).map(async ([op, fields]) => [op, (await consoleUser.post(fields)).json] as const)));
    // The shapes differ because each operation has its own refusal: 15 answers a zero MessageID,
    // and the listing operations add their empty list.
    expect(answers).toEqual({
      '15': { MessageID: 0 },
      '17': { Success: 0, channels: [] },
      '18': { Success: 0, channels: [] },
      '19': { Success: 0 },
      '20': { Success: 0, Messages: [] },
      '21': { Success: 0 },
      '22': { Success: 0 },
    });
    expect(messagesSlice(server.state).messages).toEqual(before);
  });

  it('a super administrator\'s session stores, lists, deactivates and deletes', async () => {
    const stored = (await consoleUser.post(messages['15'])).json as { MessageID: string };
    // The number 0 is what a refused store answers, so anything else means the message was
    // accepted.
    expect(stored.MessageID).not.toBe(0);
    expect(((await consoleUser.post(messages['20'])).json as { Messages: unknown[] }).Messages.length).toBe(messagesSlice(server.state).messages.length);
    // The order matters: the list is counted before anything is deleted. Operation 21 answers the
    // text '1' while 22 answers the number 1, and toEqual tells them apart.
    expect((await consoleUser.post(messages['21'])).json).toEqual({ Success: '1' });
    expect((await consoleUser.post(messages['22'])).json).toEqual({ Success: 1 });
    expect(messagesSlice(server.state).messages.some((m) => m.MessageID === '5001')).toBe(false);
    // Deactivated messages stay in the store with isActive off, unlike 5001, which is gone. The
    // message stored above was sent with target 1, so it falls under this check too.
    expect(messagesSlice(server.state).messages.filter((m) => m.MessageTarget === '1').every((m) => !m.isActive)).toBe(true);
  });
});
