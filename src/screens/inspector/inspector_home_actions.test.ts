/*
 * Exercises the inspection provider, the pending resume, the check-in and the duty download
 * against a real user database, while clock, position, scanner, connectivity and HTTP come from
 * the test platform. A test seeds duty rows, queues scanner codes or confirmation answers, runs
 * one flow, then compares its outcome with the stored rows, the alert titles and the recorded
 * calls. Codes and answers must be queued before the flow starts, because the flow consumes them
 * as it runs. Platform, database and alert recorder are set up again before each test, so row ids
 * and alert positions can be asserted exactly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { DbConnection, Row } from '../../platform/db';
import { HttpError, useHttp, type HttpResponse } from '../../platform/http';
import { RecordingHttp } from '../../platform/http/testing';
import { installTestPlatform, type TestPlatform } from '../../testing/platform';
import { createUserDatabase } from '../../utils/database';
import { resetCoordinatesCache } from '../../utils/location';
import type { CheckinUpload } from './checkin_upload';
import { fetchData, resumePendingInspection, runCheckIn } from './inspector_home_actions';
import { InspectionProvider } from './inspection_provider';

/*
 * The home's flows over a small duty table: the check-in, the resume of a
 * pending inspection, and the duty download's outcomes, with the alerts
 * replaced by a recorder that answers confirmations as scripted.
 */

const shown = vi.hoisted(() => ({
  styled: [] as Array<Record<string, unknown>>,
  alerts: [] as Array<[string, string]>,
  /** Answers of the coming confirmations (true when none is left). */
  confirm: [] as boolean[],
}));

// Vitest moves vi.mock above the imports, so its factory may only use state made with vi.hoisted,
// as `shown` is; an ordinary const would not be initialised yet.
vi.mock('../../dialogs/styled_alert', () => ({
  showStyledAlert: (options: Record<string, unknown>) => {
    shown.styled.push(options);
    // A confirmation takes the next scripted answer, and `??` keeps a scripted false: with [false]
    // the first confirmation answers false and the next one true. Other kinds answer true without
    // using up an entry.
    return Promise.resolve(options.kind === 'confirm' ? (shown.confirm.shift() ?? true) : true);
  },
}));
vi.mock('../../dialogs/alert_dailog', () => ({
  showAlertDialog: (title: string, message: string) => {
    shown.alerts.push([title, message]);
    return Promise.resolve();
  },
}));

const TODAY = '2026-03-14';
/**
 * Months count from 0, so 2 is March and this is 10:05:09.123 on TODAY, in local time. The two
 * constants must name the same day, or the seeded duties would not be today's.
 */
const at = new Date(2026, 2, 14, 10, 5, 9, 123);

let platform: TestPlatform;
let db: DbConnection;

/**
 * Inserts a duty that has not been started, for user 1003 at centre 1101 today. `over` is spread
 * last, so it replaces defaults and may add columns such as ISTIMEOK_OUT.
 */
async function duty(over: Record<string, unknown>): Promise<void> {
  // The empty check-in and check-out times are the text 'null', not an SQL NULL. The check-out
  // position 5, 6 is a marker that shows whether a flow overwrote it.
  const r = { userid: '1003', duty_date: TODAY, centre: '1101', cno: '11', c_Name: 'Govt High School', stage: 0, checked_in: 'null', checked_out: 'null', cin_lat: '0', cin_long: '0', cout_lat: '5', cout_long: '6', Is_Sync: 0, ...over };
  const cols = Object.keys(r);
  // Keys go into the SQL as column names, so they must be real columns of the table. The values
  // are bound in the order of the same `cols` array, which keeps names and values paired.
  await db.execute(`INSERT INTO InspectorCenter (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, cols.map((c) => r[c as keyof typeof r]));
}

/**
 * Sorting by id lets tests match rows by position to the order in which they were inserted.
 */
const duties = () => db.query('SELECT * FROM InspectorCenter ORDER BY id');
const titles = () => shown.styled.map((s) => s.title ?? s.kind);

/**
 * Records the order of upload calls. True or false is what the sync resolves to, an Error makes it
 * reject; a failing schedule is still recorded before it rejects.
 */
function recordingUpload(syncAnswer: boolean | Error = true, scheduleFails = false) {
  const calls: string[] = [];
  const upload: CheckinUpload = {
    syncCheckins: () => {
      calls.push('sync');
      return syncAnswer instanceof Error ? Promise.reject(syncAnswer) : Promise.resolve(syncAnswer);
    },
    scheduleInstantSync: () => {
      calls.push('schedule');
      return scheduleFails ? Promise.reject(new Error('no scheduler')) : Promise.resolve();
    },
  };
  return { calls, upload };
}

// The platform comes first because the clock and position are set on it, and the database is
// created after it is installed.
beforeEach(async () => {
  platform = installTestPlatform();
  platform.clock.set(at);
  // The cache lives in the location module, outside the platform, so it needs its own reset; the
  // test without a fix depends on no earlier position being reused.
  resetCoordinatesCache();
  platform.location.high = { latitude: 31.5204, longitude: 74.3587 };
  db = await createUserDatabase('/databases/db1003.db');
  // Codes 1101 and 1207 are the known centres, with cno 11 and 12. The tests use 9999 as the
  // unknown code.
  await db.execute("INSERT INTO exam_center (cno, c_code, c_name, Emarking, is_govt) VALUES (11, '1101', 'Govt High School', 0, 1), (12, '1207', 'City Model School', 0, 1)");
  // The hoisted object is shared by the whole file. The mocks look up its arrays at each call, so
  // replacing them here takes effect.
  shown.styled = [];
  shown.alerts = [];
  shown.confirm = [];
});

// Stages 1 and 2 make an inspection active, while 0, 3 and 4 do not. `running` is a row id: in a
// fresh table the second inserted row gets id 2, hence 2 for the stages 0 and 1.
describe('InspectionProvider', () => {
  // Today's rows (stages) → properties, for allowaddingcenters 0 and 1.
  const cases: Array<[string, Array<{ stage: number; date?: string }>, 0 | 1, Record<string, unknown>]> = [
    ['none', [], 0, { hasInspections: false, hasActiveInspection: false, canShowCheckIn: false, showNoInspectionMessage: true }],
    ['none', [], 1, { hasInspections: false, hasActiveInspection: false, canShowCheckIn: true, showNoInspectionMessage: false }],
    ['stages 0, 3, 4', [{ stage: 0 }, { stage: 3 }, { stage: 4 }], 0, { hasInspections: true, hasActiveInspection: false, canShowCheckIn: true, showNoInspectionMessage: false }],
    ['stages 0, 3, 4', [{ stage: 0 }, { stage: 3 }, { stage: 4 }], 1, { hasInspections: true, hasActiveInspection: false, canShowCheckIn: true, showNoInspectionMessage: false }],
    ['a stage 1', [{ stage: 0 }, { stage: 1 }], 0, { hasActiveInspection: true, canShowCheckIn: false, showNoInspectionMessage: false, running: 2 }],
    ['a stage 1', [{ stage: 0 }, { stage: 1 }], 1, { hasActiveInspection: true, canShowCheckIn: false, showNoInspectionMessage: false, running: 2 }],
    ['a stage 2', [{ stage: 2 }], 0, { hasActiveInspection: true, canShowCheckIn: false, running: 1, pending: 1 }],
    ['a stage 2', [{ stage: 2 }], 1, { hasActiveInspection: true, canShowCheckIn: false, running: 1, pending: 1 }],
    ['a stage 1 of an earlier date', [{ stage: 1, date: '2026-03-13' }], 0, { hasInspections: false, hasActiveInspection: false, canShowCheckIn: false, showNoInspectionMessage: true, running: null, pending: 0 }],
    ['a stage 1 of an earlier date', [{ stage: 1, date: '2026-03-13' }], 1, { hasInspections: false, canShowCheckIn: true, showNoInspectionMessage: false, running: null }],
  ];
  it.each(cases)('today %s, allowaddingcenters %s', async (_what, rows, allow, expected) => {
    // Rows are inserted one after another so that their ids follow the list, and the centre codes
    // count up from 1101 so that no two rows share a centre.
    for (const [i, r] of rows.entries()) await duty({ stage: r.stage, duty_date: r.date ?? TODAY, centre: String(1101 + i) });
    const p = new InspectionProvider(db, '1003', allow);
    // A new provider already counts as loading, which keeps "not loaded yet" apart from "loaded
    // and nothing found".
    expect(p.isLoading).toBe(true);
    await p.loadToday();
    expect(p.isLoading).toBe(false);
    const got: Record<string, unknown> = {
      hasInspections: p.hasInspections,
      hasActiveInspection: p.hasActiveInspection,
      canShowCheckIn: p.canShowCheckIn,
      showNoInspectionMessage: p.showNoInspectionMessage,
      running: p.currentRunningInspectionId,
      pending: p.pendingSubmissionCount,
    };
    // Only the properties named in a case are compared; the key is passed as the message so a
    // failure tells which one differed.
    for (const [k, v] of Object.entries(expected)) expect(got[k], k).toEqual(v);
    // At most one card.
    expect(p.canShowCheckIn && p.showNoInspectionMessage).toBe(false);
  });

  it('counts the pending rows of every user and the cases of today only', async () => {
    // Another user's duty of an earlier date still counts as pending: this row and the stage-2 row
    // below make the 2 expected later.
    await duty({ userid: '1004', stage: 3, duty_date: '2026-03-10' });
    await duty({ stage: 2, centre: '1207' });
    await db.execute("INSERT INTO inspector_ufm (st_rno, paperDate) VALUES ('1', ?), ('2', ?), ('3', '2026-03-13')", [TODAY, TODAY]);
    const p = new InspectionProvider(db, '1003', 0);
    const seen: boolean[] = [];
    // The subscription must precede the load, since the first notification comes at its start with
    // isLoading true and the second at its end with false.
    p.subscribe(() => seen.push(p.isLoading));
    await p.loadToday();
    expect(seen).toEqual([true, false]);
    expect(p.pendingSubmissionCount).toBe(2);
    // The older duty was inserted first yet is listed last, so the list does not follow insertion
    // order.
    expect(p.pending.map((r) => r.duty_date)).toEqual([TODAY, '2026-03-10']);
    expect(p.todayUfmCount).toBe(2);
  });
});

describe('resumePendingInspection', () => {
  it('checks a stage-2 duty out now, enforced, and leaves a stage-3 duty as it is', async () => {
    // The duty belongs to another user and an earlier day on purpose: the resume goes by the row's
    // id and stage and compares neither user nor date.
    await duty({ stage: 2, userid: '1004', duty_date: '2026-03-12' });
    await duty({ stage: 3, centre: '1207', checked_out: '2026-03-14 09:00:00', ISTIMEOK_OUT: 1 });
    const [two, three] = await duties();
    expect(await resumePendingInspection(db, two)).toBe(two.id);
    expect(await resumePendingInspection(db, three)).toBe(three.id);
    const [a, b] = await duties();
    // ISTIMEOK_OUT 0 marks the check-out as not regular. The position 5, 6 is still the seeded
    // one, so an enforced check-out records no new position.
    expect(a).toMatchObject({ checked_out: '2026-03-14 10:05:09', ISTIMEOK_OUT: 0, stage: 3, cout_lat: '5', cout_long: '6' });
    // A date of 10 characters, a space and a time of 8 make 19, so the clock's 123 milliseconds
    // are not stored.
    expect(String(a.checked_out)).toHaveLength(19);
    // The whole row is compared, which shows that a stage-3 duty keeps its earlier check-out time
    // and its regular flag.
    expect(b).toEqual(three);
  });
});

describe('runCheckIn', () => {
  // Starts the check-in at once and hands back the unawaited promise, so anything the flow reads
  // must be queued before this call. If `over` brings its own upload, `calls` stays empty because
  // it belongs to the default recorder.
  const check = (over: Partial<Parameters<typeof runCheckIn>[0]> = {}) => {
    const checkedIn = vi.fn(() => Promise.resolve());
    const rec = recordingUpload();
    const run = runCheckIn({ database: db, userid: '1003', allowaddingcenters: 0, onCheckedIn: checkedIn, upload: rec.upload, ...over });
    return { run, checkedIn, calls: rec.calls };
  };

  it('stops before the confirmation while an inspection runs today', async () => {
    await duty({ stage: 2, centre: '1207' });
    await duty({ stage: 0 });
    const before = await duties();
    expect(await check().run).toBe('alreadyActive');
    expect(titles()).toEqual(['Already Checked In']);
    // No scan request, together with the single alert title, shows that the flow returned before
    // asking for anything.
    expect(platform.scanner.requests).toEqual([]);
    expect(await duties()).toEqual(before);
  });

  // Each case gives the confirmation's answer, the scanned text and the outcome. The declined case
  // queues no scan because the scanner is not reached; '-1' is the reading that counts as a
  // cancelled scan.
  it.each([
    ['NO (or a tap outside)', false, null, 'declined'],
    ['a cancelled scan', true, '-1', 'cancelled'],
  ] as const)('%s stores nothing', async (_what, yes, scan, outcome) => {
    await duty({ stage: 0 });
    const before = await duties();
    shown.confirm = [yes];
    if (scan) platform.scanner.queue(scan);
    const { run, checkedIn } = check();
    expect(await run).toBe(outcome);
    expect(await duties()).toEqual(before);
    expect(checkedIn).not.toHaveBeenCalled();
  });

  it('checks in at the duty of a trimmed code: time, regular, position as text, not uploaded, stage 1', async () => {
    await duty({ stage: 0 });
    // The spaces are trimmed before the duty is looked up, so ' 1101 ' finds the duty of 1101.
    // Untrimmed, it would match no duty and end as notAssigned.
    platform.scanner.queue(' 1101 ');
    const { run, checkedIn } = check();
    expect(await run).toBe('checkedIn');
    expect(platform.scanner.requests).toEqual([{ mode: 'qr', cancelLabel: 'Cancel' }]);
    const [row] = await duties();
    // The numbers 31.5204 and 74.3587 are stored as text. The check-out time keeps its 'null'
    // text, since a check-in does not touch it.
    expect(row).toMatchObject({ checked_in: '2026-03-14 10:05:09', ISTIMEOK_IN: 1, cin_lat: '31.5204', cin_long: '74.3587', Is_Sync: 0, stage: 1, checked_out: 'null' });
    expect(titles()).toEqual(['Confirm Check-In', 'Checked In Successfully']);
    expect(checkedIn).toHaveBeenCalledTimes(1);
  });

  // Stages 3 and 4 are not active, so the same duty may be started again. Is_Sync drops from 1 to
  // 0, which puts the new check-in back among those waiting for upload.
  it.each([3, 4])('checks in afresh over a duty at stage %s, keeping its check-out', async (stage) => {
    await duty({ stage, checked_out: '2026-03-14 09:00:00', Is_Sync: 1 });
    platform.scanner.queue('1101');
    expect(await check().run).toBe('checkedIn');
    expect((await duties())[0]).toMatchObject({ stage: 1, Is_Sync: 0, checked_out: '2026-03-14 09:00:00' });
  });

  it('stores "0.0" without a fix', async () => {
    await duty({ stage: 0 });
    // Both the present permission and the answer to a new request are refused, so asking the user
    // cannot produce a position either.
    platform.location.permission = 'deniedForever';
    platform.location.answerToRequest = 'deniedForever';
    platform.scanner.queue('1101');
    expect(await check().run).toBe('checkedIn');
    // The seeded value is '0', so '0.0' proves that the check-in wrote the position and did not
    // leave the old one.
    expect((await duties())[0]).toMatchObject({ cin_lat: '0.0', cin_long: '0.0' });
  });

  // The centre is looked up only to name it in the message: 1207 gives its stored name, 9999 the
  // fallback. Neither leads to a new duty while allowaddingcenters is 0.
  it.each([
    ['a known centre', '1207', 'City Model School (1207)'],
    ['an unknown centre', '9999', 'Unknown Center (9999)'],
  ])('without a duty and adding refused, %s is not assigned', async (_what, code, named) => {
    platform.scanner.queue(code);
    expect(await check().run).toBe('notAssigned');
    const last = shown.styled[shown.styled.length - 1];
    expect(last.title).toBe('Inspection Not Assigned');
    // The final full stop comes from BOARD_CONTACT itself, so a change to that constant changes
    // this text.
    expect(last.text).toBe(`No inspection is scheduled in:\n\n${named}\n\nPress Download Duties and try again.\nOtherwise contact HEB, HALVERN.`);
    expect(await duties()).toEqual([]);
  });

  it('with adding allowed adds the duty of a known centre and checks in', async () => {
    platform.scanner.queue('1207');
    expect(await check({ allowaddingcenters: 1 }).run).toBe('checkedIn');
    const rows = await duties();
    expect(rows).toHaveLength(1);
    // The added duty takes cno and name from the centre's row, 12 and City Model School for code
    // 1207, and the check-in then moves it to stage 1.
    expect(rows[0]).toMatchObject({ userid: '1003', duty_date: TODAY, centre: '1207', cno: '12', c_Name: 'City Model School', stage: 1, ISTIMEOK_OUT: 1, cout_lat: '0', checked_out: 'null' });
  });

  it('with adding allowed, an unknown code fails and adds nothing', async () => {
    platform.scanner.queue('9999');
    const { run, checkedIn } = check({ allowaddingcenters: 1 });
    // The missing centre raises an error before a duty is added, and the flow's catch turns it
    // into 'failed', so the table stays empty.
    expect(await run).toBe('failed');
    const last = shown.styled[shown.styled.length - 1];
    expect(last.title).toBe('Check-In Failed');
    // Only the fixed opening is matched, because the rest of the text depends on the kind of
    // error.
    expect(String(last.text)).toMatch(/^Something went wrong\.\n\n/);
    expect(await duties()).toEqual([]);
    expect(checkedIn).not.toHaveBeenCalled();
  });

  it('shows the failure by its kind only, never an address', async () => {
    await duty({ stage: 0 });
    platform.scanner.queue('1101');
    // The address stands in both the message and the url property, so showing either one would
    // match the pattern below. Only `query` is replaced; the other own properties of the
    // connection are copied.
    const failing = { ...db, query: () => Promise.reject(Object.assign(new Error('https://board.example/api?authkey=secret'), { url: 'https://board.example/api' })) } as unknown as DbConnection;
    // No upload is passed because the flow fails before the upload step, so the default one is not
    // started.
    expect(await runCheckIn({ database: failing, userid: '1003', allowaddingcenters: 0, onCheckedIn: () => Promise.resolve() })).toBe('failed');
    const text = String(shown.styled[shown.styled.length - 1].text);
    expect(text).not.toMatch(/http|authkey|secret/);
  });

  // Each case lists the connection, the sync's answer, whether scheduling fails, and the expected
  // calls. A false answer and a rejected sync are treated alike: both lead on to 'schedule'.
  it.each([
    ['online, the upload succeeds', 'wifi', true, false, ['sync']],
    ['online, the upload does not succeed', 'wifi', false, false, ['sync', 'schedule']],
    ['online, the upload fails', 'wifi', new Error('x'), false, ['sync', 'schedule']],
    ['offline', 'none', true, false, ['schedule']],
    ['offline, the scheduling fails', 'none', true, true, ['schedule']],
  ] as const)('%s: the check-in succeeds and the upload is handed on', async (_what, net, answer, scheduleFails, expected) => {
    await duty({ stage: 0 });
    platform.connectivity.type = net;
    platform.scanner.queue('1101');
    const rec = recordingUpload(answer, scheduleFails);
    const checkedIn = vi.fn(() => Promise.resolve());
    expect(await runCheckIn({ database: db, userid: '1003', allowaddingcenters: 0, onCheckedIn: checkedIn, upload: rec.upload })).toBe('checkedIn');
    // When online, the flow does not wait for the upload, so 'schedule' may be recorded after
    // runCheckIn has returned; the check is repeated until the calls match.
    await vi.waitFor(() => expect(rec.calls).toEqual(expected));
    expect(checkedIn).toHaveBeenCalledTimes(1);
    expect(titles()).toContain('Checked In Successfully');
  });
});

describe('fetchData', () => {
  // The transport calls whatever function this holds when a request is made. It is not reset
  // between tests, so a test that sends a request must set it first.
  let answer: () => HttpResponse = () => {
    throw new HttpError('connection');
  };
  // Without a second argument the `data` key is left out of the reply entirely, as in the
  // refusals.
  const reply = (success: unknown, data?: unknown) => {
    const text = JSON.stringify(data === undefined ? { success } : { success, data });
    answer = () => ({ status: 200, headers: {}, bytes: new TextEncoder().encode(text), text: () => text, cookies: [] });
  };
  // The reply holds one duty, at 1101, and leaves out the started one at 1207, so the tests can
  // tell whether a download drops what it does not mention.
  const data = {
    question: [{ question_id: '1', qusestion_title: 'Seating plan displayed?', answer_type: '1' }],
    insp_center: [{ userid: '1003', centre: '1101', stage: '0', duty_date: TODAY, c_Name: 'New name', cno: '11' }],
    ex_center: [{ cno: '11', c_code: '1101', c_name: 'Govt High School' }],
    ex_schedule: [],
  };

  beforeEach(async () => {
    // Calling `answer` inside `then` turns its throw into a rejected promise, which is how a
    // failed request reaches its caller.
    platform.http = new RecordingHttp({ request: () => Promise.resolve().then(() => answer()) });
    // Assigning platform.http alone only changes the test's handle; the new transport also has to
    // be made the active one.
    useHttp(platform.http);
    // Stage 2 with a check-in time is work in progress that a download must not lose.
    await duty({ stage: 2, centre: '1207', checked_in: '2026-03-14 08:00:00' });
  });

  it.each([
    ['-1', -1, 'Invalid Application'],
    ['0', 0, 'Unauthorized'],
  ])('success %s: its alert, nothing stored', async (_what, success, title) => {
    reply(success);
    await fetchData(db, '1', '1003');
    // These alerts are not awaited by fetchData, yet their titles are present because the mock
    // records them synchronously.
    expect(titles()).toEqual(['Confirm download', title]);
    expect(await duties()).toHaveLength(1);
  });

  it('success 1 stores the reply, keeps the started duty and waits for "Success"', async () => {
    reply(1, data);
    await fetchData(db, '1', '1003');
    expect(titles()).toEqual(['Confirm download', 'Success']);
    const rows = await duties();
    // The started duty comes first as it has the lower id, and it survives although the reply
    // omits it. The downloaded duty arrives with stage '0' as text and is read back as the number
    // 0.
    expect(rows.map((r: Row) => [r.centre, r.stage])).toEqual([
      ['1207', 2],
      ['1101', 0],
    ]);
    expect(rows[0].checked_in).toBe('2026-03-14 08:00:00');
  });

  it('an unreadable data object is a database error', async () => {
    // The other lists are missing, so building or storing the model throws. The inner catch
    // handles it, which is why the title is not "Download Failed".
    reply(1, { question: [] });
    await fetchData(db, '1', '1003');
    expect(titles()).toEqual(['Confirm download', 'Database Error']);
  });

  // A value other than 1, 0 or -1 ends the download silently, before anything is stored.
  it('success 2 shows nothing after the confirmation', async () => {
    reply(2);
    await fetchData(db, '1', '1003');
    expect(titles()).toEqual(['Confirm download']);
  });

  it('a dropped connection is "Download Failed", not "Unauthorized", and the started duty stays', async () => {
    answer = () => {
      throw new HttpError('connection');
    };
    await fetchData(db, '1', '1003');
    expect(titles()).toEqual(['Confirm download', 'Download Failed']);
    // Index 1 is the alert after the confirmation, which holds index 0.
    expect(shown.styled[1].text).toBe('An error occurred while downloading data.');
    expect(await duties()).toHaveLength(1);
  });

  it('offline: "No Internet" and nothing sent; "NO": nothing sent', async () => {
    platform.connectivity.type = 'none';
    await fetchData(db, '1', '1003');
    // The connection is checked before the confirmation, so being offline leaves just this one
    // title.
    expect(titles()).toEqual(['No Internet']);
    platform.connectivity.type = 'wifi';
    shown.confirm = [false];
    await fetchData(db, '1', '1003');
    // The count covers both runs, the offline one and the one answered with NO.
    expect(platform.http.sent).toHaveLength(0);
  });
});
