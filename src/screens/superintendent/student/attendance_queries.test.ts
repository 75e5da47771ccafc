/*
 * Checks the look-ups and deletes that recording a candidate rests on, against a database and a
 * settable clock that the fixture builds anew before each test. The queries take the date, the
 * shift and the time of day from that clock rather than from arguments, so a test moves `w.clock`
 * first and queries afterwards. Rows go in through `w.database`, while several functions open the
 * database themselves by path or user; both must reach the same data for the expectations to hold.
 * The last block compares the hand-written date and time texts with the date-fns patterns they
 * replace.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { getAttendanceUsingAnswerSheet, getStudentAttendanceRecord } from '../../../dialogs/student_attendance_dailog';
import { DB_PATH, TODAY, addAttendance, attendanceRows, setUpAttendanceWorld, superintendent, type AttendanceWorld } from './attendance_fixture';
import {
  NO_ANSWER_SHEET,
  deleteAttendanceRecord,
  getAnswerSheet,
  getFirstPaperDate,
  getStudentActivePapers,
  processAnswerSheetBarcode,
} from './attendance_queries';

/**
 * Replaced before each test, so a test may drop a table or empty a schedule without harming the
 * next one.
 */
let w: AttendanceWorld;

beforeEach(async () => {
  w = await setUpAttendanceWorld();
});

describe('processAnswerSheetBarcode', () => {
  it.each([
    ['', ''],
    ['1', '1'],
    ['12', '12'],
    ['123', '1'],
    ['12345678901', '123456789'],
    [' 1234 ', ' 123'],
  ])('%j gives %j', (scanned, number) => {
    // The cut counts characters and tests nothing else. In " 1234 " the trailing space is one of
    // the two dropped, together with the 4, and the leading space stays, which leaves " 123".
    expect(processAnswerSheetBarcode(scanned)).toBe(number);
  });
});

describe('getStudentActivePapers', () => {
  // The clock has to be set before the call, because the query reads the date and the time when it
  // runs. Sorting the codes keeps the expectations independent of row order.
  const subjects = async (time: Date, roll = '100100', classid = '1') => {
    w.clock.set(time);
    return (await getStudentActivePapers(DB_PATH, roll, classid)).map((r) => r.subject_code).sort();
  };

  it('gives one row per running paper of the class, both window ends included', async () => {
    // 10:00 is Chemistry's start; Biology runs too but belongs to class 2.
    expect(await subjects(new Date(2026, 2, 5, 10, 0, 0))).toEqual(['CHE', 'PHY']);
    // 11:00:00 is Chemistry's end, still running; a second later it is not.
    expect(await subjects(new Date(2026, 2, 5, 11, 0, 0))).toEqual(['CHE', 'PHY']);
    // The present time is a text with whole seconds, so one second is the smallest step that can
    // leave a window.
    expect(await subjects(new Date(2026, 2, 5, 11, 0, 1))).toEqual(['PHY']);
    expect(await subjects(new Date(2026, 2, 5, 9, 59, 59))).toEqual(['PHY']);
    // Between the end of the morning papers and the start of English nothing runs; the answer is
    // an empty list, not a failure.
    expect(await subjects(new Date(2026, 2, 5, 13, 0, 0))).toEqual([]);
    expect(await subjects(new Date(2026, 2, 5, 14, 0, 0))).toEqual(['ENG']);
  });

  it('filters by class: a paper of another class is not returned although the subject code matches', async () => {
    expect(await subjects(new Date(2026, 2, 5, 10, 30), '100100', '2')).toEqual(['BIO']);
    // Physics and Chemistry both run for class 1 at 10:30, yet a roll number without a `Student`
    // row gets nothing, since the papers are joined to the candidate.
    expect(await subjects(new Date(2026, 2, 5, 10, 30), '999999', '1')).toEqual([]);
  });

  it("carries the columns of both rows, the paper's winning where they share a name", async () => {
    // The clock stays at the fixture's starting moment, which has to lie within the Physics window
    // for a row to come back.
    const [row] = await getStudentActivePapers(DB_PATH, '100101', '1');
    expect(row).toMatchObject({ st_name: 'Sara Ali', reg_no: 'R-100101', picture: 'p100101.jpg', paper_name: 'Physics', start_time: '09:00:00', classid: '1' });
    // `id` is the paper's local row number, not the candidate's key.
    expect(row.id).toBe(1);
  });
});

describe('getAnswerSheet', () => {
  it('gives the number recorded today in this shift', async () => {
    // Only the number is given. The fixture's defaults must therefore already describe roll
    // 100100, subject PHY, today and the morning shift; the cases below each move away from them.
    await addAttendance(w.database, { script_number: '4321' });
    expect(await getAnswerSheet('PHY', '100100', superintendent)).toBe('4321');
  });

  it.each([
    ['an absent row of today', { attendence_status: '9', script_number: 'absent' }],
    ['a row of the other shift', { shift: '2' }],
    ['a row of another date', { paper_date: '2026-03-04' }],
    ['a row of another subject', { sub_code: 'CHE' }],
  ])('is "NULL" when the only row is %s', async (_what, row) => {
    await addAttendance(w.database, row);
    expect(await getAnswerSheet('PHY', '100100', superintendent)).toBe(NO_ANSWER_SHEET);
  });

  it('finds the evening row in the afternoon', async () => {
    await addAttendance(w.database, { shift: '2', sub_code: 'ENG', script_number: '7000' });
    // The shift is no argument of `getAnswerSheet`. At 13:40 the clock yields shift "2", which is
    // what makes the evening row match.
    w.clock.set(new Date(2026, 2, 5, 13, 40, 0));
    expect(await getAnswerSheet('ENG', '100100', superintendent)).toBe('7000');
  });

  it('lets a missing table fail the call', async () => {
    // A caller must be able to tell "no number recorded" from "could not read", so the failure has
    // to reject and not turn into "NULL".
    await w.database.execute('DROP TABLE Attendance');
    await expect(getAnswerSheet('PHY', '100100', superintendent)).rejects.toThrow();
  });
});

describe('the attendance dialog look-ups', () => {
  it("getStudentAttendanceRecord finds the paper's record of any status and shift on the date only", async () => {
    // Status, shift and send status all differ from an ordinary unsent morning record; the look-up
    // has to find the row all the same.
    await addAttendance(w.database, { attendence_status: '9', script_number: 'absent', shift: '2', sendStatus: '1' });
    expect(await getStudentAttendanceRecord(w.database, TODAY, '100100', 'PHY')).toHaveLength(1);
    expect(await getStudentAttendanceRecord(w.database, '2026-03-04', '100100', 'PHY')).toEqual([]);
    expect(await getStudentAttendanceRecord(w.database, TODAY, '100100', 'CHE')).toEqual([]);
  });

  it("getAttendanceUsingAnswerSheet reports another candidate's number on the date, with the paper's name", async () => {
    await addAttendance(w.database, { roll_no: '100101', script_number: '5555' });
    await addAttendance(w.database, { roll_no: '100102', script_number: '6666', sub_code: 'XYZ', shift: '2' });
    await addAttendance(w.database, { roll_no: '100102', script_number: '7777', paper_date: '2026-03-04' });
    // This row belongs to the candidate who is asked about. Finding one's own number again is no
    // clash, so 8888 must give null below.
    await addAttendance(w.database, { roll_no: '100100', script_number: '8888', sub_code: 'CHE' });

    expect(await getAttendanceUsingAnswerSheet(w.database, TODAY, '100100', '5555')).toEqual({ roll_no: '100101', sub_code: 'PHY', shift: '1', paper_name: 'Physics' });
    // Unknown subject: no paper name.
    expect(await getAttendanceUsingAnswerSheet(w.database, TODAY, '100100', '6666')).toEqual({ roll_no: '100102', sub_code: 'XYZ', shift: '2', paper_name: null });
    // Another date, the candidate's own row, a number compared as text.
    expect(await getAttendanceUsingAnswerSheet(w.database, TODAY, '100100', '7777')).toBeNull();
    expect(await getAttendanceUsingAnswerSheet(w.database, TODAY, '100100', '8888')).toBeNull();
    // As numbers 05555 and 5555 would be equal, and the row of 100101 would be reported.
    expect(await getAttendanceUsingAnswerSheet(w.database, TODAY, '100100', '05555')).toBeNull();
  });
});

describe('deleteAttendanceRecord', () => {
  it("deletes the subject's rows of today only, whatever their status, leaving other dates (sent or not) and subjects", async () => {
    await addAttendance(w.database, { attendence_status: '1' });
    await addAttendance(w.database, { attendence_status: '9', shift: '2', sendStatus: '1' });
    // Each of these rows differs from the deleted ones in one key: date, subject or roll number.
    // They are awaited one after another, so the ids stand in insertion order, as the comparison
    // below needs.
    const kept = [
      await addAttendance(w.database, { paper_date: '2026-03-04', sendStatus: '1' }),
      await addAttendance(w.database, { sub_code: 'CHE' }),
      await addAttendance(w.database, { roll_no: '100101' }),
    ];
    // No date is passed: the statement takes today from the clock, which is why the row of
    // 2026-03-04 survives.
    await deleteAttendanceRecord('100100', 'PHY', DB_PATH);
    expect((await attendanceRows(w.database)).map((r) => r.id)).toEqual(kept);
  });
});

describe('getFirstPaperDate', () => {
  it('gives the earliest paper date, and null for an empty schedule', async () => {
    // Added after the fixture's own papers, so the earliest date cannot be found by simply taking
    // the first row.
    await w.database.execute("INSERT INTO Theory (paper_name, subject_code, paper_date, classid) VALUES ('Maths', 'MTH', '2026-02-28', '1')");
    expect(await getFirstPaperDate()).toBe('2026-02-28');
    await w.database.execute('DELETE FROM Theory');
    expect(await getFirstPaperDate()).toBeNull();
  });
});

describe('today and timeNow', () => {
  // The cases cover zero padding, the last second of a year and a year below 1000. For the year
  // 999 plain joining would give "999-06-06" where the pattern gives "0999-06-06", so `today`
  // hands such years to the formatter.
  it.each([
    new Date(2026, 0, 1, 0, 0, 0),
    new Date(2026, 2, 5, 9, 5, 7),
    new Date(2026, 11, 31, 23, 59, 59),
    new Date(999, 5, 6, 12, 0, 0),
  ])('give the local date and time of %s as the date pattern does', async (at) => {
    const { format } = await import('date-fns');
    const { today, timeNow } = await import('./attendance_queries');
    expect(today(at)).toBe(format(at, 'yyyy-MM-dd'));
    expect(timeNow(at)).toBe(format(at, 'HH:mm:ss'));
  });
});
