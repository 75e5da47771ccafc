/*
 * Runs the arrival, account number and settings refresh flows through a recording client to a
 * local server. Results are read from the recorded alerts, the requests sent, the server's own
 * state, the stored preferences and tables, and the flags of the sheet store. One server serves
 * all the tests, while its state, the platform, the database and the recordings are renewed before
 * each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startServer, type RunningServer } from '../../../server/app';
import { configure } from '../../config';
import { User } from '../../model/User';
import type { DbConnection } from '../../platform/db';
import { LocationError } from '../../platform/location';
import { useHttp } from '../../platform/http';
import { FetchHttp } from '../../platform/http/fetch';
import { RecordingHttp } from '../../platform/http/testing';
import * as database from '../../store/practical';
import { installTestPlatform, type TestPlatform } from '../../testing/platform';
import { createUserDatabase } from '../../utils/database';
import { resetCoordinatesCache } from '../../utils/location';
import { get_pract_arrival, get_pract_iban } from '../../utils/sharedPref';
import { canSaveIban, confirmArrival, createSheetStore, prepareSheet, refreshSettings, saveAccountNumber } from './practical_actions';

/* The actions sheet's flows against the stand-in server, with the alerts recorded. */

const shown = vi.hoisted(() => ({ alerts: [] as Array<[string, string]>, styled: [] as Array<Record<string, unknown>>, confirm: true }));
vi.mock('../../dialogs/alert_dailog', () => ({
  showAlertDialog: (title: string, message: string) => {
    shown.alerts.push([title, message]);
    return Promise.resolve();
  },
}));
// Only a `confirm` alert takes its answer from `shown.confirm`; the other kinds resolve to true at
// once, so no flow waits for a tap.
vi.mock('../../dialogs/styled_alert', () => ({
  showStyledAlert: (options: Record<string, unknown>) => {
    shown.styled.push(options);
    return Promise.resolve(options.kind === 'confirm' ? shown.confirm : true);
  },
}));

let server: RunningServer;
let platform: TestPlatform;
let db: DbConnection;
let sent: RecordingHttp;
let user: User;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server runs and
  // is configured after that.
  server = await startServer({ port: 0, control: true });
  configure({ serverAddress: server.url });
});
afterAll(() => server.close());

const control = async (name: string, body: unknown) =>
  (await (await fetch(`${server.url}/__control/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as Record<string, unknown>;

const student = (day: string) => ({ classid: '1', roll_no: '1', subject_code: '71', pract_date: day, pract_shift: '1' });

beforeEach(async () => {
  platform = installTestPlatform();
  resetCoordinatesCache();
  server.state.reset();
  // Records each request and still passes it on by fetch, so a test can check both what was sent
  // and what the server kept.
  sent = new RecordingHttp(new FetchHttp());
  useHttp(sent);
  user = User.fromJson(server.state.accounts.find((a) => a.user.username === '03111234567')!.user);
  db = await createUserDatabase('/databases/db1002.db');
  shown.alerts = [];
  shown.styled = [];
  shown.confirm = true;
});

const practicalRequests = () => sent.sent.filter((r) => r.url.endsWith('/practicals.php'));

describe('arrival confirmation', () => {
  beforeEach(async () => {
    // The later day is listed first. The arrival day is the day before the earliest practical,
    // whatever the order of rows: 2024-03-01 gives 2024-02-29, as 2024 is a leap year.
    await database.RegeneratePracticalTables(db, { students: [student('2024-03-02'), student('2024-03-01')], shifts: [], schedule: [] });
    platform.location.high = { latitude: 34.5, longitude: 72 };
  });

  // A pair is the title and message of a plain alert; a single string is the text of the styled
  // notice. The rows follow the order of checks in `confirmArrival`: network, position, day.
  it.each<[string, () => void, [string, string] | string]>([
    ['offline', () => void (platform.connectivity.type = 'none'), ['No Internet', 'Internet connection is required to confirm arrival.']],
    ['no position', () => void (platform.location.high = new LocationError('timeout')), ['Location Error', 'Unable to get GPS location. Please enable Location services.']],
    ['another day', () => platform.clock.set(new Date(2024, 2, 1, 10)), 'You can only confirm your arrival on the correct date.\n\nArrival confirmation allowed only on: 2024-02-29'],
  ])('%s: nothing sent', async (_name, arrange, notice) => {
    // Set to the arrival day before `arrange` runs, so that the arranged condition is the only
    // obstacle; the last row then moves the clock to 1 March.
    platform.clock.set(new Date(2024, 1, 29, 10));
    arrange();
    const store = createSheetStore();
    await confirmArrival(db, user, store);
    if (typeof notice === 'string') expect(shown.styled[0]).toMatchObject({ title: 'not allowed', text: notice });
    else expect(shown.alerts).toEqual([notice]);
    expect(practicalRequests()).toEqual([]);
    expect(store.get().confirming).toBe(false);
  });

  // The clock needs no setting here, since an empty arrival day is refused before it is compared
  // with today.
  it('no students: "Data Error"', async () => {
    await db.execute('DELETE FROM Practical_Student');
    await confirmArrival(db, user, createSheetStore());
    expect(shown.alerts).toEqual([['Data Error', 'No practical student data found.']]);
  });
});

describe('account number', () => {
  it.each([
    ['x'.repeat(23), false],
    ['x'.repeat(24), true],
  ])('"Save" takes taps at exactly 24 characters: %s', (text, ok) => {
    expect(canSaveIban(text)).toBe(ok);
  });

  it('24 blanks are refused; a leading blank is not sent nor stored, and the field keeps it', async () => {
    const store = createSheetStore();
    // Long enough for `canSaveIban`, so the refusal comes from the checks inside
    // `saveAccountNumber`, before `saving` is set.
    store.set({ iban: ' '.repeat(24) });
    await saveAccountNumber(user, store);
    expect(shown.styled[0]).toMatchObject({ title: 'Invalid IBAN #' });
    expect(practicalRequests()).toEqual([]);

    // One blank and 23 letters make 24 characters, so the save goes ahead, but trimming leaves 23
    // to send and store.
    const typed = ` ${'P'.repeat(23)}`;
    store.set({ iban: typed });
    await saveAccountNumber(user, store);
    expect(shown.styled[1]).toMatchObject({ title: 'IBAN Updated' });
    expect((await control('practicals', {})).ibans).toEqual({ '1002': 'P'.repeat(23) });
    expect(await get_pract_iban()).toBe('P'.repeat(23));
    expect(store.get().saving).toBe(false);
    // The field keeps its 24 characters, so "Save" stays on.
    expect(store.get().iban).toBe(typed);
    expect(canSaveIban(store.get().iban)).toBe(true);
  });
});

describe('settings refresh', () => {
  it('keeps students and marks, clears its flag, and reports success', async () => {
    await database.RegeneratePracticalTables(db, { students: [student('2024-03-01')], shifts: [], schedule: [] });
    await database.insertPracticalMarks(db, { classid: '1', roll_no: '1', subject_code: '71', viva_obtained: 3 });
    const store = createSheetStore();
    await refreshSettings(db, user, store);
    // The question, then the result: `shown.confirm` is true, so the refresh runs. The three
    // schedule rows below come from the server, as the table was filled with none.
    expect(shown.styled.map((s) => s.title)).toEqual(['Download', 'Settings Refreshed,']);
    expect(store.get().refreshing).toBe(false);
    expect((await db.query('SELECT COUNT(*) AS n FROM Practical_Schedule'))[0].n).toBe(3);
    expect((await db.query('SELECT COUNT(*) AS n FROM Practical_Student'))[0].n).toBe(1);
    expect((await db.query('SELECT COUNT(*) AS n FROM Practical_Marks'))[0].n).toBe(1);
  });

  it('a failed refresh is shown and the button is free again', async () => {
    // The failure strikes after the question was answered yes, so an error alert follows the
    // question and no success is shown.
    await control('fault', { endpoint: 'practicals.php', fault: { status: 500, times: 1 } });
    const store = createSheetStore();
    await refreshSettings(db, user, store);
    expect(shown.styled.map((s) => [s.kind, s.text])).toEqual([
      ['confirm', expect.any(String) as unknown],
      ['error', 'There happen an error while executing your request.'],
    ]);
    expect(store.get().refreshing).toBe(false);
  });
});

describe('the arrival flag', () => {
  it('reads false for another examiner or another arrival day', async () => {
    await database.RegeneratePracticalTables(db, { students: [student('2024-03-01')], shifts: [], schedule: [] });
    const { set_pract_arrival } = await import('../../utils/sharedPref');
    // Matches the arrival day derived from the student of 2024-03-01, so the flag reads true for
    // this examiner.
    await set_pract_arrival({ userid: '1002', arrivalDay: '2024-02-29' });
    const store = createSheetStore();
    // All three flags start true to show that `prepareSheet` clears two and leaves `refreshing` as
    // it was.
    store.set({ confirming: true, saving: true, refreshing: true });
    await prepareSheet(db, user, store);
    expect(store.get()).toMatchObject({ confirmed: true, confirming: false, saving: false, refreshing: true });
    const other = User.fromJson({ ...user.toJson(), userid: '1009' });
    await prepareSheet(db, other, store);
    expect(store.get().confirmed).toBe(false);
    expect(await get_pract_arrival({ userid: '1002', arrivalDay: '2024-03-01' })).toBe(false);
  });
});
