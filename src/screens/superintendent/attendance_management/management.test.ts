/*
 * Checks the rules for correcting, cleaning, reverting, listing and downloading attendance against
 * a test server running in the same process. Most tests add rows to the phone's database, and
 * where needed a matching row to the server, run one action, and then compare its outcome with the
 * stored rows and the requests sent. The server lives for the whole run, while its state, the
 * database, the HTTP recorder and the connectivity are renewed before each test. Requests are told
 * apart by their type field: '9' downloads, '10' corrects and '11' reverts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../../../../server/app';
import { attendanceStore, type AttendanceRecord } from '../../../../server/endpoints/attendance';
import { revertBackup, scriptUtilitiesReplies } from '../../../../server/endpoints/attendance_management';
import { configure } from '../../../config';
import { User } from '../../../model/User';
import { useConnectivity } from '../../../platform/connectivity';
import { TestConnectivity } from '../../../platform/connectivity/testing';
import { useHttp } from '../../../platform/http';
import { RecordingHttp } from '../../../platform/http/testing';
import { getLog, logCardState, searchAttendance, statisticRecords, visibleRecords, type ManagedRecord } from '../../../store/attendance';
import { getPendingRevertDeletes } from '../../../utils/sharedPref';
import { Download_Attendance, revertOnlineAttendance, updateOnlineAttendance } from '../../../utils/commonfunctions/attendance_online';
import { addAttendance, setUpAttendanceWorld, superintendent, TODAY, type AttendanceWorld } from '../student/attendance_fixture';
import {
  _classText,
  _formatDate,
  _isWithinAttendanceWindow,
  _shiftText,
  cleanAttendance,
  loadLog,
  markAbsent,
  REVERT_LOCAL_FAILED,
  revertAttendance,
  revertRefusal,
  saveAttendance,
  validateAnswerSheet,
} from './management';

let server: RunningServer;
let world: AttendanceWorld;
let http: RecordingHttp;
let net: TestConnectivity;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server runs;
  // `configure` therefore has to come after it.
  server = await startServer({ port: 0 });
  configure({ serverAddress: server.url });
});
// Returns the result of `close`, so the runner waits for it if it is a promise.
afterAll(() => server.close());
// The recorder and the connectivity are installed after the world is built, so these are the ones
// in force during the test. A fresh recorder also means that `http.sent` holds only this test's
// requests, on which the request counts below depend.
beforeEach(async () => {
  server.state.reset();
  world = await setUpAttendanceWorld();
  http = new RecordingHttp();
  useHttp(http);
  net = new TestConnectivity();
  useConnectivity(net);
});

/**
 * Picks the multipart requests of one type and turns each list of name and value pairs into an
 * object. It relies on the type being the first field sent: [['requestType', '10'], ...] is found
 * by '10'. The second test of the body kind is there for the type checker; the filter has already
 * ensured it.
 */
const requestsOf = (type: string) =>
  http.sent.filter((r) => r.body?.kind === 'multipart' && r.body.fields[0][1] === type).map((r) => (r.body?.kind === 'multipart' ? (Object.fromEntries(r.body.fields) as Record<string, string>) : ({})));

/**
 * Puts a record straight into the server's store, without a request. The defaults describe the
 * Physics paper of roll 100100 with script number 5000; a test overrides only what matters to it.
 */
function serverRecord(o: Partial<AttendanceRecord>): void {
  const r = {
    mob_att_id: 1, year: '2026', classid: '1', exam_code: '1', roll_no: '100100', remarks: '', sub_code: 'PHY', center_code: 'C-115', script_number: '5000',
    attendence_status: '1', attendance_picture: 'no picture', app_user_id: '4711', imei: '', logitude: '', latitude: '', paper_date: TODAY, shift: '1', ...o,
  } as AttendanceRecord;
  // The key joins user and record id, as in '4711:1'. A second record of the same user needs its
  // own `mob_att_id`, or it replaces the first.
  attendanceStore(server.state).records.set(`${r.app_user_id}:${String(r.mob_att_id)}`, r);
}

const search = (roll = '100100') => searchAttendance(world.database, roll);
/**
 * Takes the first row found, so it suits tests that hold a single record for the roll. Going
 * through the search gives the action the same kind of record the manage tab works on.
 */
const card = async (roll = '100100'): Promise<ManagedRecord> => (await search(roll))[0];

describe('the manage tab search', () => {
  // Six rows shrink to four. The two PHY rows become the one with status 4, and the two CHE
  // absentees become the later one. The ENG rows differ only in class, which is enough to keep
  // both.
  it('keeps one row per paper and shift: UFM over present, the higher id among absentees, one per class', async () => {
    await addAttendance(world.database, { attendence_status: '1' });
    await addAttendance(world.database, { attendence_status: '4', script_number: '5001' });
    await addAttendance(world.database, { sub_code: 'CHE', attendence_status: '9', script_number: 'absent' });
    const higher = await addAttendance(world.database, { sub_code: 'CHE', attendence_status: '9', script_number: 'absent' });
    await addAttendance(world.database, { sub_code: 'ENG', shift: '2', classid: '1' });
    await addAttendance(world.database, { sub_code: 'ENG', shift: '2', classid: '2' });
    const rows = await search();
    expect(rows.map((r) => [r.sub_code, r.shift, r.classid, r.attendence_status])).toEqual([
      ['CHE', '1', '1', '9'],
      ['PHY', '1', '1', '4'],
      ['ENG', '2', '2', '1'],
      ['ENG', '2', '1', '1'],
    ]);
    // The two CHE rows are alike in all values set here, so only the id tells which one was kept.
    expect(rows[0].id).toBe(higher);
    expect(rows[1].paper_name).toBe('Physics');
  });

  it('carries every value as stored: no paper, missing values, texts with quotes; nothing found is an empty list', async () => {
    await addAttendance(world.database, { sub_code: 'XYZ', paper_date: '2026-03-04', center_code: 'C-"115\\', script_number: 'ابج 12' });
    // The missing values are written by a direct update. They must come back as '0' for the send
    // status and as an empty text for the class, whereas a paper that is not in the schedule gives
    // a null name.
    await world.database.execute("UPDATE Attendance SET sendStatus = NULL, classid = NULL WHERE sub_code = 'XYZ'");
    const [row] = await search();
    expect(row).toMatchObject({ sub_code: 'XYZ', paper_name: null, sendStatus: '0', classid: '', center_code: 'C-"115\\', script_number: 'ابج 12' });
    expect(typeof row.id).toBe('number');
    expect(await search('999999')).toEqual([]);
  });
});

describe('save and mark absent', () => {
  // One set is handed to every save and mark-absent call below. Calls sharing it shut each other
  // out, and each call has to leave it empty, also when it is refused or fails; a leftover entry
  // could block a later case.
  const busy = new Set<number>();
  // In order: the case's name, the local row's differences from the default, the action, the typed
  // number, the state of connection and server, the expected outcome as kind and text, and the
  // script number stored afterwards.
  type Case = [string, Partial<Record<string, string>>, 'save' | 'saveAbsent' | 'absent', string, { online?: boolean; serverHolds?: boolean; reply?: unknown }, string, string | null];
  // The rule behind the table: a sent record changes on the phone only after the server has
  // accepted the change, so every refusal leaves '5000' in place. Unsent records never need the
  // server. A reply counts as success with the number 1 even though no server record exists in
  // that case, while the text "0" counts as a refusal.
  const cases: Case[] = [
    ['unsent present: local only', {}, 'save', '123456', {}, 'info:Answer sheet number updated.', '123456'],
    ['unsent absent made present', { attendence_status: '9', script_number: 'absent' }, 'saveAbsent', '123456', {}, 'info:Attendance marked present.', '123456'],
    ['unsent marked absent', {}, 'absent', '', {}, 'info:Attendance marked absent.', 'absent'],
    ['sent: the server first', { sendStatus: '1' }, 'save', '123456', { serverHolds: true }, 'info:Answer sheet number updated.', '123456'],
    ['sent absent: synchronised', { sendStatus: '1' }, 'absent', '', { serverHolds: true }, 'info:Attendance marked absent and synchronized with server.', 'absent'],
    ['sent, no connection', { sendStatus: '1' }, 'save', '123456', { online: false }, 'error:Internet connection is required.', '5000'],
    ['sent, refused on save', { sendStatus: '1' }, 'save', '123456', { serverHolds: false }, 'error:Attendance could not be updated on the server. Local record was not changed.', '5000'],
    ['sent, refused on absent', { sendStatus: '1' }, 'absent', '', { serverHolds: false }, 'error:Attendance could not be updated on the server. record on your mobile was not changed.', '5000'],
    ['sent, 500', { sendStatus: '1' }, 'save', '123456', { serverHolds: true, reply: { status: 500, json: {} } }, 'error:Attendance could not be updated on the server. Local record was not changed.', '5000'],
    ['sent, success "0"', { sendStatus: '1' }, 'save', '123456', { serverHolds: true, reply: { json: { success: '0' } } }, 'error:Attendance could not be updated on the server. Local record was not changed.', '5000'],
    ['sent, success the number 1', { sendStatus: '1' }, 'save', '123456', { reply: { json: { success: 1 } } }, 'info:Answer sheet number updated.', '123456'],
    ['locked UFM', { attendence_status: '4' }, 'save', '123456', {}, 'error:This record is marked as UFM and cannot be modified.', '5000'],
    ['locked impersonation', { attendence_status: '6' }, 'absent', '', {}, 'error:This record is marked as Impersonation and cannot be modified.', '5000'],
    ['blank number', {}, 'save', '  ', {}, 'error:Please enter answer sheet number.', '5000'],
    ['3 digits', {}, 'save', '123', {}, 'error:Answer sheet number must contain 4 to 12 digits.', '5000'],
    ['no centre on save', { center_code: ' ' }, 'save', '123456', {}, 'error:Center code is mandatory for Managing Attendance.', '5000'],
    ['no centre on absent', { center_code: '' }, 'absent', '', {}, 'error:Center code is mandatory for Manage Attendance.', '5000'],
  ];
  it.each(cases)('%s', async (_n, row, action, typed, o, outcome, script) => {
    await addAttendance(world.database, row);
    // Only an explicit `false` cuts the connection; a case that says nothing about it is online.
    net.reachable = o.online !== false;
    if (o.serverHolds) serverRecord({});
    // A scripted reply stands in for the server's own answer to the correction, which gives the
    // 500 and the odd success values.
    if (o.reply) scriptUtilitiesReplies(server.state, 10, [o.reply]);
    const r = await card();
    // The fourth argument tells the two kinds of save apart: true corrects the number of a present
    // candidate, false makes an absent one present. That is why the success texts differ.
    const out = action === 'absent' ? await markAbsent(world.database, r, busy) : await saveAttendance(world.database, r, typed, action === 'save', busy);
    // Outcomes of other kinds carry no text to compare, so they are reduced to their kind.
    expect(out.kind === 'error' || out.kind === 'info' ? `${out.kind}:${out.text}` : out.kind).toBe(outcome);
    const [stored] = await world.database.query<{ script_number: string; sendStatus: string }>('SELECT script_number, sendStatus FROM Attendance');
    expect(stored.script_number).toBe(script);
    // A correction must not alter the send status: a sent record stays sent and an unsent one
    // stays unsent.
    expect(stored.sendStatus).toBe(row.sendStatus ?? '0');
    expect(busy.size).toBe(0);
    if (row.sendStatus === '1' && o.online !== false && !outcome.includes('locked')) {
      const [sent] = requestsOf('10');
      expect(sent.userid).toBe('4711');
      // `Object.keys` keeps the order of the JSON text, so this fixes both the names and the order
      // of the fields sent.
      expect(Object.keys(JSON.parse(sent.attendance) as object)).toEqual(['classid', 'roll_no', 'sub_code', 'center_code', 'paper_date', 'shift', 'attendence_status', 'script_number']);
    }
    // After a success the server's copy must hold the same script number as the phone, 'absent'
    // included. Cases without a server record have nothing to compare.
    if (o.serverHolds && outcome.startsWith('info')) {
      const held = [...attendanceStore(server.state).records.values()][0];
      expect(held.script_number).toBe(script);
    }
  });

  it('the duplicate rules: absentees hold "absent"; the same candidate on another paper counts', async () => {
    await addAttendance(world.database, {});
    await addAttendance(world.database, { roll_no: '100101', sub_code: 'CHE', attendence_status: '9', script_number: 'absent' });
    await addAttendance(world.database, { roll_no: '100100', sub_code: 'ENG', shift: '2', script_number: '777777' });
    const r = (await search()).find((x) => x.sub_code === 'PHY')!;
    // The CHE absentee also holds the word 'absent', yet typing it gives a plain error and not a
    // duplicate, so absentees sharing that word do not clash.
    expect((await saveAttendance(world.database, r, 'absent', true, busy)).kind).toBe('error');
    // The number belongs to the same candidate's English paper. The clash is still reported,
    // together with the row that holds the number, so the message can name the paper.
    const dup = await saveAttendance(world.database, r, '777777', true, busy);
    expect(dup.kind === 'duplicate' && [dup.row.roll_no, dup.row.sub_code, dup.row.paper_name]).toEqual(['100100', 'ENG', 'English']);
  });

  it('two quick taps of one card send one correction', async () => {
    await addAttendance(world.database, { sendStatus: '1' });
    serverRecord({});
    const r = await card();
    // Both calls start before either has finished. For one to be turned away, testing and marking
    // the busy set must happen with no `await` between them.
    const [a, b] = await Promise.all([saveAttendance(world.database, r, '123456', true, busy), saveAttendance(world.database, r, '123457', true, busy)]);
    // Sorting makes the check independent of which tap wins.
    expect([a.kind, b.kind].sort()).toEqual(['info', 'none']);
    expect(requestsOf('10')).toHaveLength(1);
  });

  // Both limits are inclusive: 4 and 12 digits pass, 3 and 13 fail. Spaces around the number are
  // ignored, while a letter inside it is not.
  it.each([
    ['1234', true],
    ['123456789012', true],
    ['123', false],
    ['1234567890123', false],
    ['12a4', false],
    [' 5346 ', true],
  ])('validateAnswerSheet(%j) is %s', (t, ok) => {
    expect(validateAnswerSheet(t)).toBe(ok);
  });

  it('the date, shift and class texts', () => {
    // Year-first and day-first dates give the same text, so '05-03-2025' is the 5th of March. A
    // text that is not a date comes back unchanged, and an empty one stays empty.
    expect([_formatDate('2025-03-05'), _formatDate('05-03-2025'), _formatDate('soon'), _formatDate('')]).toEqual(['Mar 05, 2025', 'Mar 05, 2025', 'soon', '']);
    expect([_shiftText('1'), _shiftText('2'), _shiftText('x')]).toEqual(['Morning', 'Evening', 'x']);
    // An unknown class code is shown as it is; only a missing one becomes "Unknown".
    expect([_classText('1'), _classText('2'), _classText('3'), _classText(undefined)]).toEqual(['SSC', 'HSSC', '3', 'Unknown']);
  });
});

describe('the attendance log', () => {
  // Builds a Geography paper of its own, so the counts are not mixed with the Physics candidates.
  // The first `sent` of the `rolls` records are marked as sent. At least one candidate is needed,
  // since the column names are taken from the first one.
  const fill = async (candidates: number, rolls: number, sent: number) => {
    const st = Array.from({ length: candidates }, (_, i) => ({ id: `L${i}`, roll_no: String(200000 + i), subject_code: 'GEO', classid: '1', st_name: `S${i}`, exam_code: '1' }));
    await world.database.bulkInsert('Student', Object.keys(st[0]), st);
    await world.database.execute("INSERT INTO Theory (paper_name, subject_code, paper_date, start_time, end_time, shift, classid) VALUES ('Geography', 'GEO', ?, '09:00:00', '12:00:00', '1', '1')", [TODAY]);
    // Rolls count up from 200000 like the candidates. With 40 candidates and 41 rolls, the last
    // roll, 200040, therefore belongs to no candidate.
    for (let i = 0; i < rolls; i++) await addAttendance(world.database, { sub_code: 'GEO', roll_no: String(200000 + i), sendStatus: i < sent ? '1' : '0' });
  };
  // Asks for the log as of 10:00, an hour after the paper's start, because a paper that has not
  // begun is not listed.
  const bio = async () => (await getLog(world.database, `${TODAY} 10:00:00`)).find((r) => r.sub_code === 'GEO' && r.classid === '1')!;

  // Sent records alone do not complete a paper: with 39 of 40 all sent, one candidate is still
  // unmarked and the card stays in progress. With 41 rolls for 40 candidates the unmarked count is
  // 0 and not -1.
  it.each([
    ['40/40/40 fully submitted', 40, 40, 40, 'fullySubmitted', 0],
    ['40 candidates, 41 rolls, all sent', 40, 41, 41, 'fullySubmitted', 0],
    ['40/39 not submitted', 40, 39, 39, 'inProgress', 1],
    ['nothing taken', 40, 0, 0, 'notStarted', 40],
  ])('%s', async (_n, candidates, rolls, sent, state, unmarked) => {
    await fill(candidates, rolls, sent);
    const row = await bio();
    expect(logCardState(row)).toBe(state);
    expect(row.unmarked).toBe(unmarked);
    expect(row.total_students).toBe(candidates);
  });

  // One roll with a sent present row and an unsent absent row adds 1 to each of the four counts,
  // but only 1 to the attendance taken, which counts the roll once. The four counts may therefore
  // add up to more than the candidates.
  it('counts a roll with one sent and one unsent row in both; a paper without candidates is not listed', async () => {
    await addAttendance(world.database, { sendStatus: '1' });
    await addAttendance(world.database, { sendStatus: '0', attendence_status: '9' });
    // The Art paper is in the schedule and even has a record, but no candidate is entered for it,
    // so it must stay out of the log.
    await world.database.execute("INSERT INTO Theory (paper_name, subject_code, paper_date, start_time, end_time, shift, classid) VALUES ('Art', 'ART', ?, '09:00:00', '12:00:00', '1', '1')", [TODAY]);
    await addAttendance(world.database, { sub_code: 'ART' });
    const log = await getLog(world.database, `${TODAY} 10:00:00`);
    const phy = log.find((r) => r.sub_code === 'PHY')!;
    expect([phy.submitted_count, phy.unsubmitted_count, phy.present_count, phy.absent_count, phy.attendance_taken]).toEqual([1, 1, 1, 1, 1]);
    expect(log.some((r) => r.sub_code === 'ART')).toBe(false);
  });

  // Months count from 0 in `Date`, so 2 is March. At 09:00:00 the log already includes the start
  // second, while the window for clean and revert excludes it and opens at 09:00:01.
  it('lists a paper from its start second while clean and revert refuse at that second', async () => {
    world.clock.set(new Date(2026, 2, 5, 8, 59, 59));
    expect((await loadLog(world.database, '4711')).some((r) => r.sub_code === 'PHY')).toBe(false);
    world.clock.set(new Date(2026, 2, 5, 9, 0, 0));
    expect((await loadLog(world.database, '4711')).some((r) => r.sub_code === 'PHY')).toBe(true);
    expect(await _isWithinAttendanceWindow(world.database, TODAY, '1', 'PHY')).toBe(false);
    world.clock.set(new Date(2026, 2, 5, 9, 0, 1));
    expect(await _isWithinAttendanceWindow(world.database, TODAY, '1', 'PHY')).toBe(true);
  });

  // Of the six rows three go: the unsent ones of class 1 with status 1, 2 and 9. The UFM row, the
  // sent row and the row of class 2 stay. Running it again finds nothing and reports 0 as a normal
  // result, not an error.
  it('clean deletes unsent 1, 2 and 9 of the card\'s class only', async () => {
    for (const s of ['1', '2', '9', '4']) await addAttendance(world.database, { attendence_status: s });
    await addAttendance(world.database, { sendStatus: '1' });
    await addAttendance(world.database, { classid: '2' });
    const out = await cleanAttendance(world.database, { sub_code: 'PHY', paper_date: TODAY, shift: '1', classid: '1' });
    expect(out).toEqual({ kind: 'info', text: '3 attendance record(s) cleaned.' });
    const left = await world.database.query<{ attendence_status: string; classid: string; sendStatus: string }>('SELECT attendence_status, classid, sendStatus FROM Attendance ORDER BY id');
    expect(left.map((r) => `${r.attendence_status}/${r.classid}/${r.sendStatus}`)).toEqual(['4/1/0', '1/1/1', '1/2/0']);
    expect(await cleanAttendance(world.database, { sub_code: 'PHY', paper_date: TODAY, shift: '1', classid: '1' })).toEqual({ kind: 'info', text: '0 attendance record(s) cleaned.' });
  });

  it('revert is refused with an unsent UFM row', async () => {
    // An unsent row is enough to block the revert; the server need not know of the UFM record.
    await addAttendance(world.database, { attendence_status: '5', sendStatus: '0' });
    expect(await revertRefusal(world.database, { sub_code: 'PHY', paper_date: TODAY, shift: '1', classid: '1' })).toBe('Attendance cannot be reverted because UFM record exists.');
  });
});

describe('revert', () => {
  const paper = { sub_code: 'PHY', paper_date: TODAY, shift: '1', classid: '1' };
  // Sets the server's next answer to a revert request, so each case decides the reply itself.
  const reply = (r: { status?: number; json?: unknown }) => scriptUtilitiesReplies(server.state, 11, [r]);

  // The status is judged along with the body: a 202 is an error even with success 1. An array is
  // valid JSON but not an accepted answer. When the server refuses with a message, that message is
  // shown in place of the standard text.
  it.each([
    ['the number 1', { json: { success: 1 } }, 'info:Attendance reverted successfully.'],
    ['"0" without message', { json: { success: '0' } }, 'error:Online revert failed. Local attendance was not changed.'],
    ['a message', { json: { success: 0, message: 'Not allowed now' } }, 'error:Not allowed now'],
    ['202', { status: 202, json: { success: 1 } }, 'error:Server communication failed.'],
    ['not an object', { json: [1, 2] }, 'error:Invalid server response.'],
    ['500', { status: 500, json: {} }, 'error:Unable to communicate with server.'],
  ])('reply %s', async (_n, r, outcome) => {
    await addAttendance(world.database, { sendStatus: '1' });
    reply(r);
    const out = await revertAttendance(world.database, superintendent, paper);
    expect(out.kind === 'error' || out.kind === 'info' ? `${out.kind}:${out.text}` : out.kind).toBe(outcome);
    const left = (await world.database.query('SELECT id FROM Attendance')).length;
    // The phone's row goes only after a confirmed success; after any of the failures it must still
    // be there.
    expect(left).toBe(outcome.startsWith('info') ? 0 : 1);
    const [sent] = requestsOf('11');
    expect(Object.keys(JSON.parse(sent.revert) as object)).toEqual(['app_user_id', 'classid', 'sub_code', 'paper_date', 'shift']);
  });

  it('no answer at all: "Unable to communicate with server."', async () => {
    // The connection is dropped without an answer. The call must turn that into the same result
    // object as a refusal instead of throwing, so its caller has one shape to handle.
    server.setFault('utilities.php', { drop: 'before', times: 1 });
    expect(await revertOnlineAttendance('4711', '1', TODAY, '1', 'PHY')).toEqual({ success: 0, message: 'Unable to communicate with server.' });
  });

  it('the stand-in backs up the user\'s class; the phone deletes that class only', async () => {
    serverRecord({ mob_att_id: 1 });
    serverRecord({ mob_att_id: 2, classid: '2' });
    await addAttendance(world.database, { sendStatus: '1', classid: '1' });
    await addAttendance(world.database, { sendStatus: '1', classid: '2' });
    // The card is of class 2 while the user's class is 1, and the user's class decides on both
    // sides: the server backs up its class 1 record, and the phone loses its class 1 row and keeps
    // class 2.
    const out = await revertAttendance(world.database, superintendent, { ...paper, classid: '2' });
    expect(out.kind).toBe('info');
    const backup = revertBackup(server.state);
    expect(backup.map((r) => r.classid)).toEqual(['1']);
    expect((await world.database.query<{ classid: string }>('SELECT classid FROM Attendance')).map((r) => r.classid)).toEqual(['2']);
    // nothing stored any more: success 0 with a message
    const again = await revertOnlineAttendance('4711', '1', TODAY, '1', 'PHY');
    expect(again.success).toBe(0);
    expect(typeof again.message).toBe('string');
  });

  it('a failing local delete after success says so, and the next log load finishes it without a request', async () => {
    serverRecord({});
    await addAttendance(world.database, { sendStatus: '1' });
    // Fails just the first delete, at the point where the server has already reverted. The later
    // attempt goes through.
    world.engine.failWhen(/^DELETE FROM Attendance/, { times: 1 });
    expect(await revertAttendance(world.database, superintendent, paper)).toEqual({ kind: 'error', text: REVERT_LOCAL_FAILED });
    expect((await world.database.query('SELECT id FROM Attendance')).length).toBe(1);
    // The unfinished delete is remembered in the stored preferences, not only in memory, which is
    // how the next log load can find it.
    expect(JSON.parse(await getPendingRevertDeletes())).toHaveLength(1);
    // The count is taken after the revert's own request, so an equal number below proves that
    // finishing the delete does not ask the server again.
    const before = http.sent.length;
    await loadLog(world.database, '4711');
    expect(http.sent.length).toBe(before);
    expect((await world.database.query('SELECT id FROM Attendance')).length).toBe(0);
    // The entry has to leave the list once done; otherwise later loads would repeat the delete and
    // could remove attendance taken since.
    expect(JSON.parse(await getPendingRevertDeletes())).toEqual([]);
  });
});

describe('statistics records', () => {
  // Roll 100101 has two candidate rows and a status of 12, rolls 999999 and 100112 have records
  // but no candidate, and 100102 is a candidate without a record.
  it('each filter on a record without a candidate, a status outside 1 to 9 and a candidate with two rows', async () => {
    await world.database.execute("INSERT INTO Student (id, roll_no, subject_code, classid, st_name) VALUES ('dup', '100101', 'PHY', '1', 'Sara Ali (2)')");
    await addAttendance(world.database, { roll_no: '100100', attendence_status: '1', sendStatus: '1' });
    await addAttendance(world.database, { roll_no: '100101', attendence_status: '12' });
    await addAttendance(world.database, { roll_no: '999999', attendence_status: '9' });
    await addAttendance(world.database, { roll_no: '100112', attendence_status: '3' });
    const p = { sub_code: 'PHY', paper_date: TODAY, shift: '1', classid: '1' };
    const rolls = async (f: string) => (await statisticRecords(world.database, f, p)).map((r) => `${r.roll_no}:${r.st_name}`);
    expect(await rolls('unmarked')).toEqual(['100102:Hina Butt']);
    // "total" goes by candidates, so 100101 appears twice and rolls without a candidate are left
    // out. "taken" goes by records, so 100101 appears once and the rolls without a candidate
    // appear with an empty name.
    expect(await rolls('total')).toEqual(['100100:Ayesha Khan', '100101:Sara Ali', '100101:Sara Ali (2)', '100102:Hina Butt']);
    expect(await rolls('taken')).toEqual(['100100:Ayesha Khan', '100101:Sara Ali', '100112:', '999999:']);
    // Status 12 is in none of the three status filters, although its roll counts as taken. Status
    // 3 belongs to the UFM filter.
    expect(await rolls('present')).toEqual(['100100:Ayesha Khan']);
    expect(await rolls('absent')).toEqual(['999999:']);
    expect(await rolls('ufm')).toEqual(['100112:']);
    expect(await rolls('submitted')).toEqual(['100100:Ayesha Khan']);
    // The filter text is trimmed and may match anywhere in the roll: '12' occurs only at the end
    // of 100112.
    expect(visibleRecords(await statisticRecords(world.database, 'taken', p), ' 12 ').map((r) => r.roll_no)).toEqual(['100112']);
  });
});

describe('the attendance download', () => {
  it('200 gives the server\'s PDF; 500 nothing', async () => {
    serverRecord({});
    // Takes the centre of an existing server account; the record added next lies at that centre,
    // with its own id so that it does not replace the first one.
    const centre = server.state.accounts.find((a) => a.user.center_code)!.user.center_code as string;
    serverRecord({ mob_att_id: 9, center_code: centre });
    const bytes = await Download_Attendance('1', centre, JSON.stringify([TODAY]));
    // A PDF begins with the five bytes "%PDF-". Reading them as latin1 maps each byte to one
    // character, so the comparison is exact.
    expect(Buffer.from(bytes!.subarray(0, 5)).toString('latin1')).toBe('%PDF-');
    const form = http.sent.at(-1)?.body;
    // Order counts here as well: the request type stands first, which is also where `requestsOf`
    // looks for it.
    expect(form?.kind === 'multipart' && form.fields).toEqual([
      ['requestType', '9'],
      ['classid', '1'],
      ['center_code', centre],
      ['Dates', JSON.stringify([TODAY])],
    ]);
    // An unknown centre, an empty list of dates and a server error all give null rather than
    // throwing, so a caller has a single case to check.
    expect(await Download_Attendance('1', 'nowhere', JSON.stringify([TODAY]))).toBeNull();
    expect(await Download_Attendance('1', centre, '[]')).toBeNull();
    server.setFault('utilities.php', { status: 500, times: 1 });
    expect(await Download_Attendance('1', centre, JSON.stringify([TODAY]))).toBeNull();
  });

  it('updateOnlineAttendance: a body that is not an object gives false', async () => {
    // The reply is valid JSON but a bare text. It has no success value to read, so the correction
    // must count as refused and not raise an error.
    scriptUtilitiesReplies(server.state, 10, [{ json: 'yes' }]);
    expect(await updateOnlineAttendance('1', 'C-115', '1', TODAY, '100100', '1234', '1', 'PHY')).toBe(false);
  });
});

void User;
