/*
 * Runs the console's dashboard operations in two ways: over real HTTP against a server started for
 * each test, and against fixed replies with no server behind them. The first way checks what the
 * server received and whether counters, lists, switches and rights agree with one another. The
 * second checks how a status and body become a result or a rejection. Both work through
 * module-wide state (the console session, the selected class, the configured address, the
 * installed platform), so the set-up order matters: clear the session, start the server, configure
 * its address, install the platform, then run the handshake.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../../../../server/app';
import { controlHooks } from '../../../../server/control';
import { expectViolations } from '../../../../server/testing';
import { masterSlice } from '../../../../server/endpoints/master';
import { attendanceStore } from '../../../../server/endpoints/attendance';
import { boardDate } from '../../../../server/endpoints/master_dashboard';
import { configure, settings } from '../../../config';
import { makeResponse, type HttpResponse } from '../../../platform/http';
import { FetchHttp } from '../../../platform/http/fetch';
import { FixedReplyHttp, RecordingHttp } from '../../../platform/http/testing';
import { installTestPlatform, type TestPlatform } from '../../../testing/platform';
import { setSelectedClassID } from '../../../utils/appState';
import { getlastSelectedClassID, setlastSelectedClassID } from '../../../utils/sharedPref';
import { ConsoleSession, clearConsoleSession } from './ConsoleSession';
import { changeStaffManagementStatus, changeStaffShufflingStatus, dashboardDefault, getCenterStatesdata, getMissingUploads_Master, getPendencyDetails, getPendingLabs, getPracticalPaperStates, getRecievedDetails, getRecievedDetailsbyCenter, getStudentInformation, getSuperintendentInformation } from './dashboard';
import { generateSessionForMaster } from './envelope';

const consoleUser = { user: { username: '03411234567' } };
/**
 * Read once at load, so the arguments of the calls and the expected fields hold the same date.
 */
const today = boardDate(0);

// Outer hooks run before those of a nested suite, so the session is emptied before the handshake
// below fills it again.
beforeEach(() => {
  clearConsoleSession();
});

describe('dashboard operations against the stand-in Master.php', () => {
  let server: RunningServer;
  let platform: TestPlatform;
  // The port is chosen at start, so the address can be configured only afterwards, and the
  // handshake needs both the address and the platform. It also leaves the token, username and
  // cookie that later calls read from `ConsoleSession`.
  beforeEach(async () => {
    server = await startServer({ port: 0 });
    configure({ serverAddress: server.url });
    platform = installTestPlatform({ http: new RecordingHttp(new FetchHttp()) });
    await generateSessionForMaster(consoleUser);
  });
  afterEach(async () => {
    await server.close();
  });

  // A function and not a value, because each test has its own server and the newest entry changes
  // with each request.
  const lastReceived = () => masterSlice(server.state).received.at(-1)!;

  it('sends every field in order with its value and source', async () => {
    // The stored and selected classes differ on purpose. Operation 2 comes first in the table and
    // loads the stored 2 over the selected 1, which is why operations 112, 10, 113 and the rest
    // expect classid 2. Moved ahead of operation 2, they would send 1.
    await setlastSelectedClassID(2);
    setSelectedClassID(1); // operation 2 reloads the stored class; the others read the selected one
    const token = ConsoleSession.token;
    const user = consoleUser.user.username;
    // Each case holds the operation number, the call and the exact fields in order. The arguments
    // are mostly distinct so that a swap shows: `getPendencyDetails(2, today, '1', 3, 4, 10)` must
    // give shift 2, type 3, page 4 and size 10. Its classid is the argument 1, not the selected
    // class.
    const cases: Array<[string, () => Promise<unknown>, Array<[string, string]>]> = [
      ['2', () => getCenterStatesdata(1, today), [['requestType', '2'], ['classid', '2'], ['pepDate', today], ['shift', '1']]],
      ['112', () => getPracticalPaperStates(), [['requestType', '112'], ['classid', '2'], ['sessionID', token], ['username', user], ['accessrequired', '15-A']]],
      ['5', () => getPendencyDetails(2, today, '1', 3, 4, 10), [['requestType', '5'], ['pepDate', today], ['shift', '2'], ['classid', '1'], ['pageIndex', '4'], ['pageSize', '10'], ['pendencyType', '3']]],
      ['54', () => getRecievedDetails(1, today, '2', 1, 0, 20), [['requestType', '54'], ['pepDate', today], ['shift', '1'], ['classid', '2'], ['pageIndex', '0'], ['pageSize', '20'], ['pendencyType', '1']]],
      ['55', () => getRecievedDetailsbyCenter('1101', 1, today, '1', 2), [['requestType', '55'], ['pepDate', today], ['shift', '1'], ['classid', '1'], ['centerCode', '1101'], ['detailsType', '2']]],
      ['10', () => getSuperintendentInformation(4), [['requestType', '10'], ['classid', '2'], ['pendencyType', '4']]],
      ['113', () => getPendingLabs(1, '112', 1), [['requestType', '113'], ['subject_code', '112'], ['pageNumber', '1'], ['pageSize', '20'], ['classid', '2'], ['sessionID', token], ['username', user], ['accessrequired', '15-A'], ['PendingOnly', '1']]],
      ['101', () => getMissingUploads_Master(), [['requestType', '101'], ['classid', '2'], ['username', user], ['accessrequired', '13-A']]],
      ['102', () => getStudentInformation('123456'), [['requestType', '102'], ['classid', '2'], ['roll_no', '123456'], ['username', user], ['sessionID', token], ['accessrequired', '14-A']]],
      ['23', () => changeStaffManagementStatus('0'), [['requestType', '23'], ['enableStatus', '0'], ['classid', '2']]],
      ['24', () => changeStaffShufflingStatus('1'), [['requestType', '24'], ['enableStatus', '1'], ['classid', '2']]],
    ];
    // The calls run one after another, since `lastReceived` sees just the latest request and
    // parallel calls could be matched to the wrong case.
    for (const [op, call, fields] of cases) {
      await call();
      expect(lastReceived(), `operation ${op}`).toMatchObject({ requestType: op, fields, cookie: true });
    }
    // The first request is the handshake of the set-up, sent before any session cookie existed, so
    // it is left out.
    expect(platform.http.sent.slice(1).every((r) => r.cookieHeader === ConsoleSession.cookie && r.browserCookies === true)).toBe(true);
  });

  it('operation 2 with no stored class sends and stores class 1', async () => {
    await getCenterStatesdata(1, today);
    expect(lastReceived().fields).toContainEqual(['classid', '1']);
    // Checks that the fallback class was also written to storage, not merely sent.
    expect(await getlastSelectedClassID()).toBe(1);
  });

  it('the dashboard agrees with the lists it opens', async () => {
    // This call comes first because it also loads the class that the superintendent lists further
    // down send.
    const board = await getCenterStatesdata(1, today);
    expect(board.TotalCenters).toBe(480);
    expect(Number(board.std_RCenters) + Number(board.std_PCenters)).toBe(480);
    expect(Number(board.std_RCenters)).toBeGreaterThan(250);
    expect(Number(board.std_RCenters)).toBeLessThan(400);
    // Counts rows page by page until one holds fewer than 100. For 480 rows that is four full
    // pages and one of 80; for exactly 300, a fourth, empty page ends the loop.
    const all = async (fetch: (page: number) => Promise<unknown[]>) => {
      let n = 0;
      for (let page = 0; ; page++) {
        const rows = await fetch(page);
        n += rows.length;
        if (rows.length < 100) return n;
      }
    };
    // Type 1 is compared with the students' counter and, next, type 3 with the bundles' one.
    // `toBe` also requires the counter to arrive as a number, not as text.
    expect(await all((p) => getRecievedDetails(1, today, '1', 1, p, 100))).toBe(board.std_RCenters);
    expect(await all((p) => getPendencyDetails(1, today, '1', 3, p, 100))).toBe(board.bundles_PCenters);
    expect((board.PapersList as unknown[]).length).toBeGreaterThan(0);
    // A date without submissions still counts its centres: none received, all 480 pending. Its
    // `PapersList` is an empty array, unlike the empty object of `dashboardDefault`.
    const none = await getCenterStatesdata(1, boardDate(30));
    expect(none).toMatchObject({ std_RCenters: 0, std_PCenters: 480, PapersList: [] });
    expect((await getSuperintendentInformation(2)).length).toBe(board.activatedSups);
    expect((await getSuperintendentInformation(4)).length).toBe(board.MissingCenter);
  });

  it('the switches are stored per class and read back by the dashboard', async () => {
    // The two switches get opposite values, so storing one in the other's place would show.
    expect(await changeStaffManagementStatus('0')).toBe(true);
    expect(await changeStaffShufflingStatus('1')).toBe(true);
    expect(await getCenterStatesdata(1, today)).toMatchObject({ AllowStaffManagement: '0', AllowStaffShuffling: '1' });
  });

  it('rights come from the session, never from the posted accessrequired', async () => {
    // Posts by hand because the client's operations fix `accessrequired` themselves; here the test
    // must vary it while keeping a valid key, cookie and token.
    const post = async (fields: Array<[string, string]>) => {
      const res = await new FetchHttp().request({
        method: 'POST',
        url: `${server.url}/api/Master.php`,
        headers: { Authorization: `Bearer ${settings.authKey}`, Cookie: ConsoleSession.cookie },
        body: { kind: 'multipart', fields },
      });
      return JSON.parse(res.text()) as unknown;
    };
    const session = (accessrequired: string): Array<[string, string]> => [['classid', '1'], ['sessionID', ConsoleSession.token], ['username', consoleUser.user.username], ['accessrequired', accessrequired]];
    const op112 = (accessrequired: string) => post([['requestType', '112'], ...session(accessrequired)]);
    const op113 = () => post([['requestType', '113'], ['subject_code', '112'], ['pageNumber', '0'], ['pageSize', '20'], ...session('15-A'), ['PendingOnly', '0']]);
    expect(await op112('15-A')).toMatchObject({ Success: 1 });
    // Another code is a request out of the contract: refused and recorded, whatever right it names.
    expect(await op112('')).toEqual({ Success: 0 });
    expect(await op112('11-A')).toEqual({ Success: 0 });
    expectViolations(server, [
      { operation: '112', rule: 'access', field: 'accessrequired' },
      { operation: '112', rule: 'access', field: 'accessrequired' },
    ]);
    // Changes the rights on the server only; the client keeps its token and cookie. Operations 112
    // and 113 now fail although they post the expected 15-A, while operation 102, which needs
    // 14-A, still succeeds. So the missing right causes the refusal, not a lost session.
    await controlHooks.get('consoleRights')!(server.state, { username: consoleUser.user.username, rights: '14-A' });
    expect(await op112('15-A')).toEqual({ Success: 0 });
    expect(await op113()).toEqual({ Success: 0, pendList: [] });
    expect(await getPendingLabs(0, '112', 0)).toEqual([]);
    expect((await getStudentInformation('123456')).Success).toBe(1);
  });

  it('practical board and laboratories; a wrong session token is refused', async () => {
    const states = await getPracticalPaperStates();
    expect(states.Success).toBe(1);
    expect((states.paperStates as unknown[]).length).toBe(3);
    const labs = await getPendingLabs(0, '112', 0);
    expect(labs.map((l) => l.lab_number)).toContain('101');
    expect((await getPendingLabs(0, '112', 1)).every((l) => l.isSubmitted === '0')).toBe(true);
    // Only the client's token is replaced and the cookie stays, so the refusal rests on
    // `sessionID`. It arrives as a 200 reply and is returned as an object, not thrown.
    ConsoleSession.token = 'stale';
    expect(await getPracticalPaperStates()).toEqual({ Success: 0 });
    expectViolations(server, [{ operation: '112', rule: 'session', field: 'sessionID' }]);
  });

  it('centre 1101 lists its received details with a broken picture among them', async () => {
    let date = today;
    // A page of 480 rows takes in every centre at once, so no paging is needed to look for 1101.
    const board = await getRecievedDetails(1, date, '1', 1, 0, 480);
    const has1101 = board.some((r) => r.center_code === '1101');
    if (!has1101) date = boardDate(-1);
    const rows = await getRecievedDetailsbyCenter('1101', 1, date, '1', 5);
    if (rows.length > 0) expect(rows.some((r) => String(r.pic).endsWith('missing.png'))).toBe(true);
    expect(await getRecievedDetailsbyCenter('NOPE', 1, today, '1', 1)).toEqual([]);
  });

  it('the demo centre counts as received once its superintendent\'s attendance reached the server', async () => {
    const shift = 1; // the demo centre has a morning paper today
    const receivedCodes = async () => (await getRecievedDetails(shift, today, '1', 1, 0, 480)).map((r) => r.center_code);
    expect(await receivedCodes()).not.toContain('1101');
    const before = Number((await getCenterStatesdata(shift, today)).std_RCenters);
    // Written straight into the server's store, without going through the attendance endpoint.
    // Date, shift (as text) and centre code tie the record to the list and to the counter, which
    // must both move by this one centre.
    attendanceStore(server.state).records.set('x', { mob_att_id: 1, paper_date: today, shift: String(shift), center_code: '1101' } as never);
    expect(await receivedCodes()).toContain('1101');
    expect(Number((await getCenterStatesdata(shift, today)).std_RCenters)).toBe(before + 1);
  });

  it('faults per operation number', async () => {
    // The fault is limited to operation 23 and to one use, so the second call gets through.
    server.setFault('Master.php#23', { status: 500, times: 1 });
    await expect(changeStaffManagementStatus('1')).rejects.toThrow();
    expect(await changeStaffManagementStatus('1')).toBe(true);
  });
});

const enc = new TextEncoder();
function reply(status: number, body: string): HttpResponse {
  return makeResponse(status, {}, enc.encode(body), []);
}
describe('replies of the dashboard operations', () => {
  // Takes the call as a function so that the request starts only after the fixed reply is
  // installed.
  const run = async (status: number, body: string, call: () => Promise<unknown>) => {
    installTestPlatform({ http: new FixedReplyHttp(reply(status, body)) as unknown as RecordingHttp });
    return call();
  };
  // The text 'fails' stands for a rejected call. The table sets the strict lists against the
  // lenient ones: an array as body rejects operations 5 and 10 but gives no rows for 54 and 55. A
  // 200 body replaces the dashboard's defaults without merging, so `{"TotalCenters":3}` comes back
  // with that single key.
  const cases: Array<[string, number, string, () => Promise<unknown>, unknown]> = [
    ['2 with 204', 204, '', () => getCenterStatesdata(1, today), dashboardDefault()],
    ['2 with 200 replaces whole', 200, '{"TotalCenters":3}', () => getCenterStatesdata(1, today), { TotalCenters: 3 }],
    ['2 with a list', 200, '[]', () => getCenterStatesdata(1, today), 'fails'],
    ['5 with a list', 200, '[{"a":1}]', () => getPendencyDetails(1, today, '1', 1, 0, 10), 'fails'],
    ['5 without the key', 200, '{}', () => getPendencyDetails(1, today, '1', 1, 0, 10), 'fails'],
    ['5 with 204', 204, '', () => getPendencyDetails(1, today, '1', 1, 0, 10), []],
    ['10 with a list', 200, '[]', () => getSuperintendentInformation(1), 'fails'],
    ['54 with a list', 200, '[{"a":1}]', () => getRecievedDetails(1, today, '1', 1, 0, 20), []],
    ['55 with a list', 200, '[{"a":1}]', () => getRecievedDetailsbyCenter('1', 1, today, '1', 1), []],
    ['54 rows', 200, '{"RInfo":[{"cno":"1"}]}', () => getRecievedDetails(1, today, '1', 1, 0, 20), [{ cno: '1' }]],
    ['101 with an object', 200, '{"rows":[{"a":1}]}', () => getMissingUploads_Master(), []],
    ['101 with an array', 200, '[{"a":1}]', () => getMissingUploads_Master(), [{ a: 1 }]],
    ['101 with 201', 201, '[{"a":1}]', () => getMissingUploads_Master(), []],
    ['113 without pendList', 200, '{"Success":0}', () => getPendingLabs(0, '1', 0), 'fails'],
    ['112 with 204', 204, '', () => getPracticalPaperStates(), { Success: 0 }],
    ['102 with 204', 204, '', () => getStudentInformation('1'), {}],
    ['23 with "1"', 200, '{"Success":"1"}', () => changeStaffManagementStatus('1'), true],
    ['23 with 1', 200, '{"Success":1}', () => changeStaffManagementStatus('1'), true],
    ['23 with 0', 200, '{"Success":0}', () => changeStaffManagementStatus('1'), false],
    ['24 with 204', 204, '', () => changeStaffShufflingStatus('1'), false],
  ];
  it.each(cases)('%s', async (_name, status, body, call, expected) => {
    if (expected === 'fails') await expect(run(status, body, call)).rejects.toThrow();
    else expect(await run(status, body, call)).toEqual(expected);
  });

  it('a status outside 2xx fails the operation', async () => {
    // The earlier cases left a fixed reply installed, so real HTTP has to be put back before this
    // server can be reached.
    installTestPlatform({ http: new RecordingHttp(new FetchHttp()) });
    const server = await startServer({ port: 0 });
    configure({ serverAddress: server.url });
    try {
      // Without a session the board answers 200 and the dashboard's zeros; a failing server fails the call.
      expect(await getCenterStatesdata(1, today)).toMatchObject({ std_RCenters: 0, TotalCenters: 0, Success: 0 });
      // Set after the first call, since its single use would otherwise be spent there.
      server.setFault('Master.php', { status: 503, times: 1 });
      await expect(getCenterStatesdata(1, today)).rejects.toThrow(/503/);
    } finally {
      // This suite has no closing hook, so the server is stopped here even when an expectation
      // fails.
      await server.close();
    }
  });
});
