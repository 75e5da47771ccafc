/*
 * Runs `getManualStudentRecord` over real HTTP against a server started for this run. Requests
 * pass through a recorder wrapped around fetch, and each test judges the look-up by its return
 * value, the recorded requests or the arguments collected in `ui`. The server, its handler table
 * and `ui` are shared by the tests, so `beforeEach` puts them back, along with the clock,
 * connectivity and signed-in user. A test that shapes the reply does so through a control call, a
 * server fault or a swapped handler, before it starts the look-up.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startServer, type RunningServer } from '../../../../server/app';
import { endpoints as serverEndpoints, type Handler } from '../../../../server/endpoints';
import { configure, settings } from '../../../config';
import { User } from '../../../model/User';
import { systemClock, useClock } from '../../../platform/clock';
import { TestClock } from '../../../platform/clock/testing';
import { useConnectivity } from '../../../platform/connectivity';
import { TestConnectivity } from '../../../platform/connectivity/testing';
import { useHttp } from '../../../platform/http';
import { FetchHttp } from '../../../platform/http/fetch';
import { RecordingHttp } from '../../../platform/http/testing';
import { UserDataProvider } from '../../../provider/UserDataProvider';
import { getTimeZone } from '../../../utils/constants';
import { LOOKUP_FAILED, NO_PAPER_ROW, getManualStudentRecord } from './manual_attendance';

/*
 * The other-hall look-up against the stand-in server, with the alert, the
 * paper chooser and the attendance dialog replaced by recorders.
 */

const ui = vi.hoisted(() => ({
  alerts: [] as Array<[string, string]>,
  chooser: [] as Array<Array<Record<string, unknown>>>,
  /** What the chooser gives: the index of the tapped row, or null for its cross. */
  pick: null as number | null,
  attendance: [] as unknown[][],
}));

// Vitest moves `vi.mock` calls above the imports, so these factories may only use `ui` because
// `vi.hoisted` creates it just as early.
vi.mock('../../../dialogs/alert_dailog', () => ({
  showAlertDialog: (title: string, message: string) => {
    ui.alerts.push([title, message]);
    return Promise.resolve();
  },
}));
// An object without keys is what the look-up reads as "closed without a choice", hence `{}` for a
// null pick.
vi.mock('../student/paper_choice', () => ({
  showPapersDialog: (_context: unknown, rows: Array<Record<string, unknown>>) => {
    ui.chooser.push(rows);
    return Promise.resolve(ui.pick === null ? {} : rows[ui.pick]);
  },
}));
// The look-up chains `.then` on this result without awaiting it, so a promise must come back. The
// arguments are pushed synchronously and are therefore present once the look-up has resolved.
vi.mock('../../../dialogs/student_attendance_dailog', () => ({
  showStudentAttendanceDialog: (...args: unknown[]) => {
    ui.attendance.push(args);
    return Promise.resolve();
  },
}));

/**
 * The server is given this very object, so a test can swap a handler while it runs; the copy keeps
 * the imported table unchanged.
 */
const table: Record<string, Handler> = { ...serverEndpoints };
let server: RunningServer;
let net: TestConnectivity;
let sent: RecordingHttp;
let user: User;
const context = { push: () => undefined };

/**
 * Compared with `Object.keys` as an array, so the order counts as well as the names.
 */
const KEYS = [
  'id',
  'st_name',
  'f_name',
  'dob',
  'year',
  'exam_session',
  'classid',
  'exam_code',
  'roll_no',
  'reg_no',
  'subject_code',
  'paper_name',
  'paper_date',
  'shift',
  'picture',
  'picturelink',
];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known, and can be configured, only
  // after the start.
  server = await startServer({ port: 0, control: true, endpoints: table });
  configure({ serverAddress: server.url });
});
afterAll(() => server.close());

beforeEach(() => {
  server.state.reset();
  // Puts back handlers that a test replaced; a key added under a new name would stay.
  Object.assign(table, serverEndpoints);
  useClock(systemClock);
  net = new TestConnectivity();
  useConnectivity(net);
  sent = new RecordingHttp(new FetchHttp());
  useHttp(sent);
  ui.alerts = [];
  ui.chooser = [];
  ui.pick = 0;
  ui.attendance = [];
  // Read after the reset. Without a signed-in user the look-up returns 'keepOpen' at once, with no
  // request and no alert.
  user = User.fromJson(server.state.accounts.find((a) => a.user.username === '03001234567')!.user);
  UserDataProvider.setUserData(user);
});

/**
 * Uses the global fetch, not the app's HTTP layer, so control calls never show up in `sent`.
 */
const control = (name: string, body: unknown) =>
  fetch(`${server.url}/__control/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
const lookups = () => sent.sent.filter((r) => r.url.includes('/api/studentdatamanualApi.php'));

describe('the request', () => {
  it('sends its fields in order, the roll number encoded, and the cache-busting suffix last', async () => {
    await getManualStudentRecord('30 0&999', user.classid, context);
    const url = new URL(lookups()[0].url);
    expect([...url.searchParams.keys()]).toEqual(['classid', 'roll_no', 'authkey', 'shift', 'is_open', 'gmt', 'RefreshData']);
    // The raw text is checked too, because `searchParams` decodes both `%20` and `+` to a space.
    // Unencoded, the `&` would end the value at "30 0".
    expect(url.search).toContain('roll_no=30%200%26999');
    expect(url.searchParams.get('roll_no')).toBe('30 0&999');
    expect(url.searchParams.get('authkey')).toBe(settings.authKey);
    expect(url.searchParams.get('is_open')).toBe('1');
    expect(url.searchParams.get('gmt')).toBe(getTimeZone());
    expect(Number(url.searchParams.get('RefreshData'))).toBeLessThanOrEqual(10000);
  });

  // The two sides of the change of shift: 13:39 still gives 1, 13:40 gives 2.
  it.each([
    [13, 39, '1'],
    [13, 40, '2'],
  ])('at %i:%i asks for shift %s', async (h, m, shift) => {
    useClock(new TestClock(new Date(2026, 2, 5, h, m, 0)));
    await getManualStudentRecord('300999', user.classid, context);
    expect(new URL(lookups()[0].url).searchParams.get('shift')).toBe(shift);
  });

  it('asks nothing without a connection', async () => {
    net.goOffline();
    expect(await getManualStudentRecord('300999', user.classid, context)).toBe('keepOpen');
    expect(ui.alerts).toEqual([['Error', 'No Internet Connection']]);
    expect(lookups()).toEqual([]);
  });
});

describe('the reply', () => {
  it('tells an empty theory_std', async () => {
    await control('manual', { reply: 'empty' });
    expect(await getManualStudentRecord('300999', user.classid, context)).toBe('keepOpen');
    expect(ui.alerts).toEqual([['Error', NO_PAPER_ROW]]);
    expect(NO_PAPER_ROW).toBe('Invalid roll number or paper time is up');
    expect(ui.attendance).toEqual([]);
  });

  it('opens the attendance dialog directly for one row: present in another hall, dated today', async () => {
    await control('manual', { reply: 'one' });
    expect(await getManualStudentRecord('300999', user.classid, context)).toBe('keepOpen');
    expect(ui.chooser).toEqual([]);
    expect(ui.attendance).toHaveLength(1);
    // The order follows the parameters of `showStudentAttendanceDialog`; the closing 2 is
    // `presentOtherHall`.
    const [rows, centre, fromSchedule, ctx, status] = ui.attendance[0] as [Array<Record<string, unknown>>, string, boolean, unknown, number];
    expect(rows).toHaveLength(1);
    expect(Object.keys(rows[0])).toEqual(KEYS);
    expect(Object.values(rows[0]).every((v) => typeof v === 'string')).toBe(true);
    expect(rows[0]).toMatchObject({ roll_no: '300999', st_name: 'Danish Mehmood' });
    expect([centre, fromSchedule, ctx, status]).toEqual([user.centerCode, false, context, 2]);
  });

  it('offers every row in the reply order when there are several, and records the tapped one', async () => {
    await control('manual', { reply: 'several' });
    // Index 1 is the second row, so subject 201 must arrive; taking the first row regardless would
    // give 101.
    ui.pick = 1;
    expect(await getManualStudentRecord('300999', user.classid, context)).toBe('keepOpen');
    expect(ui.chooser).toHaveLength(1);
    expect(ui.chooser[0].map((r) => r.subject_code)).toEqual(['101', '201']);
    expect(ui.attendance).toHaveLength(1);
    expect((ui.attendance[0][0] as Array<Record<string, unknown>>)[0].subject_code).toBe('201');
  });

  it('closes the search when the chooser is closed without a choice', async () => {
    await control('manual', { reply: 'several' });
    ui.pick = null;
    expect(await getManualStudentRecord('300999', user.classid, context)).toBe('closeDialog');
    expect(ui.attendance).toEqual([]);
    expect(ui.alerts).toEqual([]);
  });

  // A 201 gets past the HTTP layer and is turned down by the look-up's own status check, which
  // still has the number to show. The 500 below fails as a request, so its alert has none.
  it('tells a 2xx status other than 200 with its number', async () => {
    await control('manual', { reply: 'status201' });
    await getManualStudentRecord('300999', user.classid, context);
    expect(ui.alerts).toEqual([['Error', `201 : ${LOOKUP_FAILED}`]]);
    expect(LOOKUP_FAILED).toBe('Unable to execute http request. Please check your network connection');
    expect(ui.attendance).toEqual([]);
  });

  // Each case throws inside the look-up's single `try`, so all end in the same alert. The
  // arrangements are functions because `server` does not exist yet when this list is built.
  it.each([
    ['no reply', () => server.setFault('studentdatamanualApi.php', { drop: 'before' })],
    ['an error status', () => server.setFault('studentdatamanualApi.php', { status: 500 })],
    ['a body that is not JSON', () => server.setFault('studentdatamanualApi.php', { malformed: true })],
    [
      'a reply without code',
      () => {
        // The list is empty on purpose: if the missing `code` were accepted, the alert would be
        // `NO_PAPER_ROW` instead.
        table['studentdatamanualApi.php'] = () => ({ json: { theory_std: [] } });
      },
    ],
    [
      'a row without a required key',
      () => {
        table['studentdatamanualApi.php'] = () => ({ json: { theory_std: [{ st_name: 'A', f_name: 'B' }], code: 'success' } });
      },
    ],
  ])('tells %s as a failed request', async (_label, arrange) => {
    arrange();
    expect(await getManualStudentRecord('300999', user.classid, context)).toBe('keepOpen');
    expect(ui.alerts).toEqual([['Error', LOOKUP_FAILED]]);
    expect(ui.attendance).toEqual([]);
  });
});
