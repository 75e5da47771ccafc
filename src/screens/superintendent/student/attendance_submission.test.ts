/*
 * Follows attendance records from the local database through a submission to the server and back
 * into their `sendStatus`. The tests insert rows, call `submit`, then compare three things: the
 * requests kept in `fx.sent`, the outcome returned, and what the database or the server holds
 * afterwards. One fixture serves the whole run and is reset before each test, and `fx.control`
 * both steers the server's replies and reads what it received. Other blocks cover marking the
 * remaining candidates absent, the outcome messages, the attendance list with its search and
 * delete, and the picture queue.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { settings } from '../../../config';
import { TestClock } from '../../../platform/clock/testing';
import { systemClock, useClock } from '../../../platform/clock';
import { setUpManualRecord } from '../../../dialogs/student_attendance_dailog';
import { coordinateText } from './attendance_queries';
import {
  ATTENDANCE_ENDPOINT,
  NAME_UNAVAILABLE,
  SUBMISSION_KEYS,
  UnmarkStudentsCount,
  attendanceStatusLabel,
  deleteUnsentAttendance,
  getAttendance,
  markAccepted,
  selectSubmission,
  markRemainingStudentsAbsent,
  outcomeMessage,
  searchAttendanceRows,
  sendUnsentAttendance,
  type SubmissionOutcome,
} from './attendance_submission';
import {
  DATE,
  PATH,
  SHIFT,
  USER,
  attendanceRow,
  attendanceRows,
  formFields,
  insertAttendance,
  queuedPictures,
  requestsTo,
  seedStudents,
  seedTheory,
  startFixture,
  writePicture,
  type Fixture,
} from './submission_fixture';

/**
 * Started once and shared, so a test may rely only on what `reset` restores and on its own
 * inserts.
 */
let fx: Fixture;
beforeAll(async () => {
  fx = await startFixture();
});
afterAll(async () => {
  await fx.close();
});
beforeEach(async () => {
  await fx.reset();
});

/**
 * Date and shift are explicit arguments, so a submission does not depend on the clock. Refusals
 * and failed requests come back as an outcome to inspect, not as a rejection.
 */
const submit = (shift = SHIFT, date = DATE) => sendUnsentAttendance(PATH, { date, shift, username: USER.username });
/**
 * Reads the server's side, so a test can prove delivery without trusting the local `sendStatus`.
 */
const held = () => fx.control<Array<Record<string, unknown>>>('attendance');
/** [id relative to the sequence's start (the first record is 1), sendStatus] of every record. */
const sentStatus = async () => (await attendanceRows(fx.conn)).map((r) => [Number(r.id) - fx.idBase, r.sendStatus]);

describe('the request', () => {
  it('is one multipart POST of `attendance` and `authkey`, carrying only the unsent records of the date and shift', async () => {
    // Rows 2, 3 and 4 each break one condition: already sent, other shift, other date. Only the
    // first and the fifth may be posted. The number given to `attendanceRow` is added to 500001
    // for the roll and to 7000001 for the answer sheet, so 1 gives 500002 and 7000002.
    const [a, , , , e] = await insertAttendance(fx.conn, [
      attendanceRow(1, { remarks: null, imei: null }),
      attendanceRow(2, { sendStatus: '1' }),
      attendanceRow(3, { shift: '2' }),
      attendanceRow(4, { paper_date: '2026-03-06' }),
      attendanceRow(5, { attendance_picture: '1741150000000001.jpeg', attendence_status: '6' }),
    ]);
    // The file must exist before the submission, or the picture would be counted as missing
    // instead of uploaded.
    await writePicture(fx.disk, '1741150000000001.jpeg');

    const outcome = await submit();

    // `fx.sent` also holds the operating check and the picture uploads, so the attendance posts
    // have to be picked out by endpoint.
    const posts = requestsTo(fx.sent, ATTENDANCE_ENDPOINT);
    expect(posts).toHaveLength(1);
    expect(posts[0].method).toBe('POST');
    expect(posts[0].headers ?? {}).toEqual({});
    const fields = formFields(posts[0]);
    expect(fields.map(([name]) => name)).toEqual(['attendance', 'authkey']);
    expect(fields[1][1]).toBe(settings.authKey);

    const list = JSON.parse(fields[0][1] as string) as Array<Record<string, unknown>>;
    expect(list.map((r) => r.mob_att_id)).toEqual([a, e]);
    for (const element of list) {
      // Comparing the key lists checks their order too, and a local column such as `sendStatus`
      // slipping into the payload would fail here.
      expect(Object.keys(element)).toEqual([...SUBMISSION_KEYS]);
      expect(typeof element.mob_att_id).toBe('number');
      // The first key, `mob_att_id`, is the one number; the others must be text or null, even
      // those that look numeric, such as `year` and `shift`.
      for (const key of SUBMISSION_KEYS.slice(1)) expect(element[key] === null || typeof element[key] === 'string').toBe(true);
    }
    // The null `remarks` and `imei` must arrive as null, neither dropped nor replaced by a default
    // text.
    expect(list[0]).toEqual({
      mob_att_id: a,
      year: '2026',
      classid: '1',
      exam_code: '3',
      roll_no: '500002',
      remarks: null,
      sub_code: '101',
      center_code: '1101',
      script_number: '7000002',
      attendence_status: '1',
      attendance_picture: 'no picture',
      app_user_id: '1001',
      imei: null,
      logitude: '74.3587',
      latitude: '31.5204',
      paper_date: DATE,
      shift: '1',
    });

    // Two records were posted but only one names a picture file, hence one upload and nothing
    // missing for the "no picture" row.
    expect(outcome).toEqual({ kind: 'sent', posted: 2, accepted: 2, marked: 2, unposted: 0, pictures: { uploaded: 1, pending: 0, missing: 0 } });
    // Records 1 and 5 have changed to "1"; record 2 already had it, and 3 and 4 must be untouched
    // because they were not in the request.
    expect(await sentStatus()).toEqual([
      [1, '1'],
      [2, '1'],
      [3, '0'],
      [4, '0'],
      [5, '1'],
    ]);
  });

  it('sends the evening records with `shift` "2" when the evening is selected', async () => {
    // The morning row is unsent as well, so it would show up in the list if the shift were
    // ignored.
    const [, evening] = await insertAttendance(fx.conn, [attendanceRow(1), attendanceRow(2, { shift: '2' })]);
    await submit('2');
    const list = JSON.parse(formFields(requestsTo(fx.sent, ATTENDANCE_ENDPOINT)[0])[0][1] as string) as Array<Record<string, unknown>>;
    expect(list.map((r) => [r.mob_att_id, r.shift])).toEqual([[evening, '2']]);
  });
});

describe('candidates without a record', () => {
  // Five candidates sit one paper and the sixth sits two, which makes 5 + 2 = 7 candidate papers
  // in the morning shift.
  const candidates = [1, 2, 3, 4, 5, 6].map((i) => ({ roll_no: String(600000 + i), st_name: `Candidate ${i}`, subjects: i === 6 ? ['101', '102'] : ['101'] }));

  beforeEach(async () => {
    await seedStudents(fx.conn, candidates);
    // Nobody is entered for subject 103, the only evening paper, so the evening count is 0
    // although a paper is scheduled.
    await seedTheory(fx.conn, [
      { subject_code: '101', paper_name: 'English' },
      { subject_code: '102', paper_name: 'Urdu' },
      { subject_code: '103', paper_name: 'Physics', shift: '2' },
    ]);
  });

  it('counts candidate papers of the shift without any record; a record of another paper in the shift marks the candidate', async () => {
    expect(await UnmarkStudentsCount(PATH, DATE, SHIFT)).toBe(7);
    // The record is for 102 only, yet the count falls by two, from 7 to 5: one record in the shift
    // takes all of the candidate's papers out of the count.
    await insertAttendance(fx.conn, [attendanceRow(0, { roll_no: '600006', sub_code: '102' })]);
    expect(await UnmarkStudentsCount(PATH, DATE, SHIFT)).toBe(5);
    expect(await UnmarkStudentsCount(PATH, DATE, '2')).toBe(0);
  });

  it('is not hidden by a record without a roll number', async () => {
    // In SQL a single null in a NOT IN list keeps the condition from ever being true. A count
    // built that way would drop to 0 here instead of staying at 7.
    await insertAttendance(fx.conn, [attendanceRow(0, { roll_no: null })]);
    expect(await UnmarkStudentsCount(PATH, DATE, SHIFT)).toBe(7);
  });

  it('get absent records on confirmation, and these go in the same request as the others', async () => {
    // The clock is global to the module. The `finally` below must put the system clock back even
    // when an expectation fails, or later tests would run at a frozen time.
    useClock(new TestClock(new Date(2026, 2, 5, 11, 0)));
    try {
      const [recorded] = await insertAttendance(fx.conn, [attendanceRow(0, { roll_no: '600006', sub_code: '102' })]);
      // The result is the number of records written. Candidate 600006 has a record for 102 and so
      // gets no absent record for 101 either.
      expect(await markRemainingStudentsAbsent(PATH, DATE, SHIFT, USER, [0, 0])).toBe(5);
      const absent = (await attendanceRows(fx.conn)).filter((r) => r.attendence_status === '9');
      expect(absent.map((r) => r.roll_no)).toEqual(['600001', '600002', '600003', '600004', '600005']);
      // `sendStatus` "0" is what lets the next submission pick these rows up like any other
      // record.
      expect(absent[0]).toMatchObject({
        year: '2026',
        classid: '1',
        exam_code: '3',
        sub_code: '101',
        center_code: '1101',
        script_number: 'absent',
        attendance_picture: 'no picture',
        app_user_id: '1001',
        imei: 'not found',
        logitude: '0.0',
        latitude: '0.0',
        paper_date: DATE,
        shift: SHIFT,
        remarks: 'No Remarks',
        sendStatus: '0',
      });

      const outcome = await submit();
      const posts = requestsTo(fx.sent, ATTENDANCE_ENDPOINT);
      expect(posts).toHaveLength(1);
      const list = JSON.parse(formFields(posts[0])[0][1] as string) as Array<Record<string, unknown>>;
      // The recorded candidate was inserted before the absent rows, so its id comes first; the
      // list keeps that order. One record and five absent ones make the six posted.
      expect(list.map((r) => r.mob_att_id)).toEqual([recorded, ...absent.map((r) => r.id)]);
      expect(outcome).toMatchObject({ kind: 'sent', posted: 6, accepted: 6 });
      expect(await UnmarkStudentsCount(PATH, DATE, SHIFT)).toBe(0);
    } finally {
      useClock(systemClock);
    }
  });

  it('write the position as decimal text', async () => {
    // The position is given as latitude, then longitude; swapping the two would go unnoticed with
    // [0, 0], so this test uses two different values.
    await markRemainingStudentsAbsent(PATH, DATE, SHIFT, USER, [31.5204, 74.3587]);
    const [first] = await attendanceRows(fx.conn);
    expect([first.latitude, first.logitude]).toEqual(['31.5204', '74.3587']);
  });
});

describe('refusals', () => {
  it('a refused operating check sends nothing', async () => {
    await insertAttendance(fx.conn, [attendanceRow(1)]);
    // The server now refuses this user. The check has to come before the post: no attendance
    // request may go out, and the record must stay unsent for a later try.
    await fx.control('validation', { refused: [USER.username] });
    const outcome = await submit();
    expect(outcome).toEqual({ kind: 'unauthorized' });
    expect(outcomeMessage(outcome)).toMatchObject({ title: 'Un-Authorized User', text: 'You are not authorized to submit attendance.' });
    expect(requestsTo(fx.sent, ATTENDANCE_ENDPOINT)).toHaveLength(0);
    expect(await sentStatus()).toEqual([[1, '0']]);
  });

  it('an operating check that cannot reach the server says "Unable to submit attendance"', async () => {
    await insertAttendance(fx.conn, [attendanceRow(1)]);
    // Losing the connection during the check is not a refusal. It must end as "failed" with the
    // general error text, not as "unauthorized", and still nothing may be posted.
    await fx.control('fault', { endpoint: 'ValidationApi.php', fault: { drop: 'before', times: 1 } });
    const outcome = await submit();
    expect(outcome.kind).toBe('failed');
    expect(outcomeMessage(outcome)).toMatchObject({ kind: 'error', text: 'Unable to submit attendance' });
    expect(requestsTo(fx.sent, ATTENDANCE_ENDPOINT)).toHaveLength(0);
  });

  it('"No Record" when nothing of the date and shift is unsent; nothing is asked of the server', async () => {
    await insertAttendance(fx.conn, [attendanceRow(1, { sendStatus: '1' }), attendanceRow(2, { shift: '2' })]);
    const outcome = await submit();
    expect(outcome).toEqual({ kind: 'noRecord', pictures: { uploaded: 0, pending: 0, missing: 0 } });
    expect(outcomeMessage(outcome)).toMatchObject({ title: 'No Record', text: 'Not record found' });
    // This counts all requests, not just attendance posts: the search for unsent records comes
    // first, so even the operating check is skipped when there are none.
    expect(fx.sent.sent).toHaveLength(0);
  });
});

describe('marking', () => {
  it('marks only ids this request posted; ids named twice or as text count once', async () => {
    const ids = await insertAttendance(fx.conn, [attendanceRow(1), attendanceRow(2), attendanceRow(3), attendanceRow(4, { shift: '2' })]);
    const batch = await selectSubmission(fx.conn, DATE, SHIFT);
    expect(batch.ids).toEqual(ids.slice(0, 3));
    // The reply names the first id twice, the second with a leading space, a real record of the
    // other shift that was not in the batch, and an id that does not exist. Only the first two
    // records may be marked, so the count is 2.
    const marked = await markAccepted(fx.conn, batch, [String(ids[0]), String(ids[0]), ` ${ids[1]}`, String(ids[3]), '9999']);
    expect(marked).toEqual({ marked: 2, settled: 2 });
    expect(await sentStatus()).toEqual([
      [1, '1'],
      [2, '1'],
      [3, '0'],
      [4, '0'],
    ]);
  });

  it('marks and queues pictures in one transaction: a failure leaves every record unsent and nothing queued', async () => {
    // The picture name gives the marking something to queue, so the test can see both halves of
    // the work being undone.
    const ids = await insertAttendance(fx.conn, [attendanceRow(1, { attendance_picture: 'a.jpeg' }), attendanceRow(2)]);
    const batch = await selectSubmission(fx.conn, DATE, SHIFT);
    // Armed after the batch is selected, so that the failure falls into the transaction
    // `markAccepted` opens. If marking and queueing were separate, a record could be marked sent
    // while its picture was never queued.
    fx.engine.failInNextTransaction(2);
    await expect(markAccepted(fx.conn, batch, ids.map(String))).rejects.toThrow();
    expect(await sentStatus()).toEqual([
      [1, '0'],
      [2, '0'],
    ]);
    expect(await queuedPictures(fx.conn)).toEqual([]);
  });

  it('a partial reply leaves the rest unsent, and the message says how many', async () => {
    const ids = await insertAttendance(fx.conn, [1, 2, 3, 4, 5].map((i) => attendanceRow(i)));
    // The server names only the first and third records as accepted. The message gets its 3 from 5
    // posted minus 2 accepted.
    await fx.control('attendanceReply', { acceptOnly: [ids[0], ids[2]], times: 1 });
    const outcome = await submit();
    expect(outcome).toMatchObject({ kind: 'sent', posted: 5, accepted: 2, marked: 2 });
    expect(outcomeMessage(outcome)).toMatchObject({
      kind: 'warning',
      leave: false,
      text: '2 of 5 records were accepted. 3 records stay unsent and go with the next submission.',
    });
    expect((await sentStatus()).filter(([, s]) => s === '1').map(([id]) => id)).toEqual([1, 3]);
  });
});

describe('outcome messages', () => {
  const none = { uploaded: 0, pending: 0, missing: 0 };
  // The total in a message is `posted` plus `unposted`: 4 posted and 2 left over read as "4 of 6".
  // Completeness goes by `accepted`, not `marked`, so 3 accepted with 1 marked still counts as
  // fully submitted. In these cases `leave` is true only when everything was accepted, and
  // pictures left behind change the note but not the title or text.
  it.each<[string, SubmissionOutcome, { title: string; text: string; note: string | null; leave: boolean }]>([
    [
      'all accepted',
      { kind: 'sent', posted: 3, accepted: 3, marked: 3, unposted: 0, pictures: none },
      { title: 'Attendance Sent', text: 'Attendance has been submitted', note: null, leave: true },
    ],
    [
      'all accepted, a picture left for later: the exact text, the picture lines apart',
      { kind: 'sent', posted: 3, accepted: 3, marked: 3, unposted: 0, pictures: { uploaded: 1, pending: 1, missing: 1 } },
      {
        title: 'Attendance Sent',
        text: 'Attendance has been submitted',
        note: '1 picture could not be uploaded yet; it will be uploaded with the next submission.\n1 picture is no longer on this phone and cannot be uploaded.',
        leave: true,
      },
    ],
    [
      'nothing unsent, a picture left',
      { kind: 'noRecord', pictures: { uploaded: 0, pending: 2, missing: 0 } },
      { title: 'No Record', text: 'Not record found', note: '2 pictures could not be uploaded yet; they will be uploaded with the next submission.', leave: false },
    ],
    [
      'all held, some marked by an overlapping submission',
      { kind: 'sent', posted: 3, accepted: 3, marked: 1, unposted: 0, pictures: none },
      { title: 'Attendance Sent', text: 'Attendance has been submitted', note: null, leave: true },
    ],
    [
      'an empty update',
      { kind: 'sent', posted: 4, accepted: 0, marked: 0, unposted: 0, pictures: none },
      { title: 'Attendance not fully submitted', text: 'The server accepted none of the 4 records. They stay unsent and go with the next submission.', note: null, leave: false },
    ],
    [
      'one left',
      { kind: 'sent', posted: 4, accepted: 3, marked: 3, unposted: 0, pictures: none },
      { title: 'Attendance not fully submitted', text: '3 of 4 records were accepted. 1 record stays unsent and goes with the next submission.', note: null, leave: false },
    ],
    [
      'a later batch failed: counted with the records it left unposted',
      { kind: 'sent', posted: 4, accepted: 4, marked: 4, unposted: 2, pictures: none },
      { title: 'Attendance not fully submitted', text: '4 of 6 records were accepted. 2 records stay unsent and go with the next submission.', note: null, leave: false },
    ],
    ['a failed request', { kind: 'failed', error: new Error('x') }, { title: 'Error', text: 'Unable to submit attendance', note: null, leave: false }],
  ])('%s', (_name, outcome, expected) => {
    expect(outcomeMessage(outcome)).toMatchObject(expected);
  });
});

describe('the list', () => {
  beforeEach(async () => {
    // Rolls 500001 and 777777 are left out on purpose: they stand for candidates of another hall,
    // whose names `Student` cannot supply.
    await seedStudents(fx.conn, [
      { roll_no: '500002', st_name: 'Ayesha Khan', subjects: ['101', '102'] },
      { roll_no: '500003', st_name: 'Bilal Ahmed', subjects: ['101'] },
    ]);
    await seedTheory(fx.conn, [{ subject_code: '101', paper_name: 'English' }]);
  });

  it('lists every record of the date and shift, unsent first, other-hall candidates as "Name unavailable"', async () => {
    await insertAttendance(fx.conn, [
      attendanceRow(0, { sendStatus: '1' }),
      attendanceRow(1, { attendence_status: '6', script_number: '12345' }),
      attendanceRow(2, { attendence_status: '9', script_number: 'absent' }),
      attendanceRow(99, { roll_no: '777777', sub_code: '555' }),
      attendanceRow(3, { shift: '2' }),
    ]);
    const rows = await getAttendance(PATH, DATE, SHIFT);
    // Among the unsent rows the statuses run 9, 6, 1, which is not the order of insertion, and the
    // sent row comes last although it was inserted first. A missing name or paper gives a
    // placeholder; the row itself must not vanish from the list.
    expect(rows.map((r) => [r.rollNumber, r.st_name, r.subName, r.attendanceStatus, r.sendStatus])).toEqual([
      ['500003', 'Bilal Ahmed', 'English', '9', '0'],
      ['500002', 'Ayesha Khan', 'English', '6', '0'],
      ['777777', NAME_UNAVAILABLE, 'Paper unavailable', '1', '0'],
      ['500001', NAME_UNAVAILABLE, 'English', '1', '1'],
    ]);
  });

  it('names an other-hall candidate from the `Manual` log where it has one', async () => {
    // Neither roll has a `Student` row and both have the same status, so the `Manual` entry
    // written next is the only thing that can give one of them a name.
    await insertAttendance(fx.conn, [attendanceRow(0, { attendence_status: '2' }), attendanceRow(99, { roll_no: '777777', attendence_status: '2' })]);
    await setUpManualRecord(PATH, 'srv-1', 'Zainab Noor', '500001');
    const rows = await getAttendance(PATH, DATE, SHIFT);
    expect(rows.map((r) => [r.rollNumber, r.st_name])).toEqual([
      ['500001', 'Zainab Noor'],
      ['777777', NAME_UNAVAILABLE],
    ]);
  });

  it('search matches roll or answer-sheet numbers and never offers a deleted row', async () => {
    await insertAttendance(fx.conn, [attendanceRow(2, { script_number: '991200' }), attendanceRow(3, { script_number: '345' }), attendanceRow(11)]);
    const rows = await getAttendance(PATH, DATE, SHIFT);
    // Roll 500003 is found through its answer sheet, 991200, and 500012 through the roll itself;
    // the match may sit anywhere in the text.
    expect(searchAttendanceRows(rows, '12').map((r) => r.rollNumber)).toEqual(['500003', '500012']);
    expect(searchAttendanceRows(rows, '').length).toBe(3);
    // The row stays in the array and only carries the deleted flag, so it is the search that must
    // leave it out.
    const withDeleted = rows.map((r) => (r.rollNumber === '500012' ? r.withDeleted(true) : r));
    expect(searchAttendanceRows(withDeleted, '12').map((r) => r.rollNumber)).toEqual(['500003']);
  });

  it('delete removes the one unsent record by id; a sent record is kept', async () => {
    // The first two rows are the same candidate on different dates. Deleting by roll number would
    // take both; deleting by id takes only the first.
    const [a, otherDay, sent] = await insertAttendance(fx.conn, [
      attendanceRow(2),
      attendanceRow(2, { paper_date: '2026-03-04' }),
      attendanceRow(3, { sendStatus: '1' }),
    ]);
    expect(await deleteUnsentAttendance(PATH, a)).toBe(true);
    // False reports that nothing was removed, so a caller can tell a refused delete from a
    // completed one.
    expect(await deleteUnsentAttendance(PATH, sent)).toBe(false);
    expect((await attendanceRows(fx.conn)).map((r) => r.id)).toEqual([otherDay, sent]);
  });
});

describe('pictures', () => {
  it('a picture whose file is gone stays listed as missing; the others are uploaded', async () => {
    // Only here.jpeg is written to the disk below; gone.jpeg exists just as a name in its record.
    await insertAttendance(fx.conn, [attendanceRow(1, { attendance_picture: 'gone.jpeg' }), attendanceRow(2, { attendance_picture: 'here.jpeg' })]);
    await writePicture(fx.disk, 'here.jpeg');
    const outcome = await submit();
    expect(outcome).toMatchObject({ kind: 'sent', pictures: { uploaded: 1, pending: 0, missing: 1 } });
    // An uploaded picture leaves the queue, while a missing one stays in it. The lost file does
    // not hold back the attendance record, whose submission still ends as "sent".
    expect(await queuedPictures(fx.conn)).toEqual(['gone.jpeg']);
    expect((await fx.control<{ names: string[] }>('images')).names).toEqual(['here.jpeg']);
  });

  it('records without a picture trigger no upload', async () => {
    // The default "no picture" is a marker, not a file name, and must not reach the upload queue.
    await insertAttendance(fx.conn, [attendanceRow(1), attendanceRow(2, { attendance_picture: '' })]);
    await submit();
    expect(requestsTo(fx.sent, 'imageinsertApi.php')).toHaveLength(0);
    // Both records still have to arrive; having no picture skips the upload, not the record.
    expect(await held()).toHaveLength(2);
  });
});

describe('texts', () => {
  it.each([
    ['1', 'Present'],
    ['2', 'Present'],
    ['3', 'UFM: Cheating Material'],
    ['4', 'UFM: Mobile'],
    ['5', 'UFM: Paper smuggling'],
    ['6', 'Impersonation'],
    ['7', 'UFM: Misbehavior'],
    ['8', 'UFM: Any other'],
    ['9', 'Absent'],
    ['0', 'Other'],
    ['12', 'Other'],
    ['x', 'Absent'],
    ['', 'Absent'],
  ])('status %j is %j', (code, label) => {
    // Numbers outside 1 to 9, such as 0 and 12, read as "Other", whereas a code that is no number,
    // such as "x", falls back to "Absent".
    expect(attendanceStatusLabel(code).text).toBe(label);
  });

  it.each([
    [0, '0.0'],
    [31, '31.0'],
    [-74, '-74.0'],
    [31.5204, '31.5204'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('coordinate %d is %j', (value, text) => {
    // Whole numbers get one decimal, so 31 becomes "31.0". Other values keep their full digits
    // without rounding, which is why 0.1 + 0.2 shows its floating-point tail.
    expect(coordinateText(value)).toBe(text);
  });
});
