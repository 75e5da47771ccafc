/*
 * Checks the subject lists and statistics by running their real SQL on a database that is reloaded
 * before each test. The setup stores a download first and marks rows afterwards, through the same
 * store functions the app exports, and the tests then query with a fixed moment instead of the
 * current time. Two subjects share the data: '71' covers the marking states, '72' the strict shift
 * timings. Changing one student or mark in the setup shifts the expected rolls and counts of
 * several tests at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { DbConnection } from '../platform/db';
import { installTestPlatform } from '../testing/platform';
import { createUserDatabase } from '../utils/database';
import * as database from './practical';
import * as lists from './practical_lists';

/*
 * The subject lists and statistics over the app's SQLite engine: a subject
 * of ten students whose practical has begun (2 absent, 3 complete, 1 with
 * viva and notebook, 1 with viva only, 3 without a row).
 */

let db: DbConnection;
/**
 * Months count from 0 in `Date`, so the 4 is May: `at(10, 10)` is 10 May 2024, 10:00 local time,
 * the date that `student` gives by default.
 */
const at = (day: number, h: number, m = 0, s = 0) => new Date(2024, 4, day, h, m, s);
const TEN_AM = at(10, 10);

const student = (roll: string, extra: Record<string, unknown> = {}) => ({
  st_name: `S${roll}`,
  classid: '1',
  roll_no: roll,
  subject_code: '71',
  center_code: '1101',
  pract_date: '2024-05-10',
  pract_shift: '1',
  ...extra,
});
const paper = (code: string, strict: number) => ({
  classid: '1',
  subject_code: code,
  subject_name: code === '71' ? 'Physics' : 'Chemistry',
  pracDate_from: '2024-05-09',
  pracDate_to: '2024-05-12',
  viva_marks: 5,
  notebook_marks: 5,
  expr_marks: 15,
  viva_duration: 1,
  exp_duration: 2,
  ApplyStrictTimings: strict,
});
/**
 * `insertPracticalMarks` answers false instead of throwing, and this result is not checked in the
 * setup, so a mark that failed to store shows up only as a wrong list or count later.
 */
const mark = (roll: string, m: Record<string, unknown>, subject = '71') => database.insertPracticalMarks(db, { classid: '1', roll_no: roll, subject_code: subject, ...m });
const full = { viva_obtained: 4, notebook_obtained: 4, expr_obtained: 12, ans_sheet: '5000' };
/**
 * Holds no marks at all: `isAbsent = 1` alone makes the row count as processed.
 */
const absent = { isAbsent: 1, ans_sheet: 'Absent' };
/**
 * Keeps the row order, so comparing with `toEqual` checks the sorting as well as who is listed.
 */
const rolls = (rows: ReadonlyArray<Record<string, unknown>>) => rows.map((r) => String(r.roll_no));

// The platform is installed first because storing the download reads its clock.
beforeEach(async () => {
  installTestPlatform();
  db = await createUserDatabase('/databases/db1002.db');
  await database.RegeneratePracticalTables(db, {
    students: [
      ...Array.from({ length: 10 }, (_, i) => student(String(101 + i))),
      // Tomorrow's student, already marked complete.
      student('111', { pract_date: '2024-05-11' }),
      // Chemistry (strict): yesterday's afternoon shift, and this morning's.
      student('201', { subject_code: '72', pract_date: '2024-05-09', pract_shift: '2' }),
      student('202', { subject_code: '72', pract_date: '2024-05-10', pract_shift: '1' }),
    ],
    shifts: [
      { classid: '1', des_name: 'Morning', shift: '1', time_from: '09:00:00', time_to: '12:00:00' },
      { classid: '1', des_name: 'Afternoon', shift: '2', time_from: '14:00:00', time_to: '17:00:00' },
    ],
    schedule: [paper('71', 0), paper('72', 1)],
  });
  // The download has already made this table, so the call finds it and returns without changing
  // anything.
  await database.setupMarksTableIfRequired(db);
  await mark('101', absent);
  await mark('102', { ...absent, sendStatus: 1 });
  for (const r of ['103', '104', '105', '111']) await mark(r, full);
  await mark('106', { viva_obtained: 3, notebook_obtained: 2 });
  // Viva without notebook fits no state: the row keeps 107 out of the unmarked, and the missing
  // notebook mark keeps it out of the partial.
  await mark('107', { viva_obtained: 3 });
});

describe('a subject of ten students', () => {
  // The four states add up to 2 + 3 + 1 + 3 = 9 of 10; the tenth is 107, counted only in the
  // total.
  it('counts 10 students, 2 absent, 3 complete, 1 partial and 3 unmarked; tomorrow\'s student is left out', async () => {
    expect(await lists.getSubjectStatistics(db, '71', TEN_AM)).toEqual({
      subject_code: '71',
      total_students: 10,
      absent_students: 2,
      completely_marked: 3,
      partially_marked: 1,
      unmarked_students: 3,
    });
  });

  // The complete list takes absent rows too, hence 101 and 102, while `completely_marked` in the
  // statistics leaves them out.
  it.each([
    [lists.StudentCategory.all, ['101', '102', '103', '104', '105', '106', '107', '108', '109', '110']],
    [lists.StudentCategory.absent, ['101', '102']],
    // No start condition: tomorrow's complete student is listed too.
    [lists.StudentCategory.complete, ['101', '102', '103', '104', '105', '111']],
    [lists.StudentCategory.partial, ['106']],
    [lists.StudentCategory.unmarked, ['108', '109', '110']],
  ])('category %i lists its students by roll number', async (category, expected) => {
    const query = lists.categoryList(category)!;
    expect(rolls(await query(db, '71', TEN_AM))).toEqual(expected);
  });

  it('has no list for another code', () => {
    expect(lists.categoryList(7)).toBeNull();
  });

  it('gives the all-students list its marks id, zeros for students without a row and the availability flags', async () => {
    const rows = await lists.getAllStudentsForSubject(db, '71', TEN_AM);
    const byRoll = new Map(rows.map((r) => [String(r.roll_no), r]));
    expect(byRoll.get('108')).toMatchObject({ mark_id: null, isAbsent: 0, sendStatus: 0, viva_available: 1, expr_available: 1, time_from: '09:00:00' });
    // A missing id would become 0 or NaN here, and both fail the comparison.
    expect(Number(byRoll.get('103')?.mark_id)).toBeGreaterThan(0);
    expect(byRoll.get('103')).not.toHaveProperty('isDeleted');
  });

  // 106 comes from the second half of the UNION ALL yet stands first, because the sort is applied
  // to the combined rows. Id 0 stands for a student without a marks row.
  it('offers to manual marking the unmarked with status 0 and the partial with status 2, in roll order', async () => {
    const rows = await lists.getUnmarkedAndPartiallyProcessedStudents(db, '71', TEN_AM);
    expect(rows.map((r) => [r.roll_no, r.status, r.id])).toEqual([
      ['106', 2, expect.any(Number) as unknown],
      ['108', 0, 0],
      ['109', 0, 0],
      ['110', 0, 0],
    ]);
  });

  // 111 appears although its practical is tomorrow, since this query has no start condition; 107
  // is neither processed nor partial and is missing.
  it('lists the submission screen\'s rows (absent, complete, partial) with status 1 or 2; the all-time lists ignore the start', async () => {
    const rows = await lists.getProcessedAndPartiallyProcessedStudents(db, '71', TEN_AM);
    expect(rows.map((r) => [r.roll_no, r.status])).toEqual([
      ['101', 1],
      ['102', 1],
      ['103', 1],
      ['104', 1],
      ['105', 1],
      ['106', 2],
      ['111', 1],
    ]);
    // Nine days before the practical, so a list with the start condition must be empty while the
    // all-time ones stay full.
    const early = at(1, 8);
    expect(rolls(await lists.getUnprocessedStudentsWithAvailability(db, '71', early))).toEqual([]);
    expect(rolls(await lists.getUnprocessedStudentsWithAvailability_allTime(db, '71', early))).toEqual(['108', '109', '110']);
    expect(rolls(await lists.getPartiallyProcessedStudentsWithAvailability_allTime(db, '71', early))).toEqual(['106']);
    const sent = await lists.getProcessedStudentsWithAvailability_alltime(db, '71', early);
    expect(rolls(sent)).toEqual(['101', '102', '103', '104', '105', '111']);
    expect(sent[0]).toMatchObject({ viva_available: 1, notebook_available: 1, expr_available: 1, ans_sheet: 'Absent', latitude: null });
  });

  // The query starts from `Practical_Marks` and left joins the student; starting from the students
  // would lose 103 here.
  it('still sends a row whose student a later download dropped', async () => {
    await db.execute("DELETE FROM Practical_Student WHERE roll_no = '103'");
    expect(rolls(await lists.getProcessedStudentsWithAvailability_alltime(db, '71', TEN_AM))).toContain('103');
  });

  // The query throws on the missing table; the lists catch that and return [], and the statistics
  // keep the zeros they began with.
  it('answers empty lists and zero counts when the tables are missing', async () => {
    await db.execute('DROP TABLE Practical_Student');
    expect(await lists.getAllStudentsForSubject(db, '71', TEN_AM)).toEqual([]);
    expect((await lists.getSubjectStatistics(db, '71', TEN_AM)).total_students).toBe(0);
  });
});

// 201 is dated the day before, yet is expected only once the clock reaches 14:00:00, its shift's
// start; one second earlier it is still left out. Neither student has a marks row, so the
// unprocessed list must equal the full one.
describe('strict timings on the afternoon shift', () => {
  it.each([
    [at(10, 10), ['202']],
    [at(10, 13, 59, 59), ['202']],
    [at(10, 14), ['201', '202']],
  ])('at %s the started students are %j', async (when, expected) => {
    expect(rolls(await lists.getAllStudentsForSubject(db, '72', when))).toEqual(expected);
    expect((await lists.getSubjectStatistics(db, '72', when)).total_students).toBe(expected.length);
    expect(rolls(await lists.getUnprocessedStudentsWithAvailability(db, '72', when))).toEqual(expected);
  });
});
