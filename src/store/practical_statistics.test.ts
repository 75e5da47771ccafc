/*
 * Checks the counts of getPaperStatistics against a small laboratory in the test database. Seven
 * students of one subject are loaded, six in shift 1 and one in shift 2, and five of the first six
 * get a marks row in differing states. One test then reads the counts of both shifts.
 */
import { beforeEach, expect, it } from 'vitest';

import type { DbConnection } from '../platform/db';
import { installTestPlatform } from '../testing/platform';
import { createUserDatabase } from '../utils/database';
import * as database from './practical';
import { getPaperStatistics } from './practical_statistics';

let db: DbConnection;

beforeEach(async () => {
  installTestPlatform();
  db = await createUserDatabase('/databases/db1002.db');
  const student = (roll: string, shift = '1') => ({ classid: '1', roll_no: roll, subject_code: '71', pract_date: '2024-05-10', pract_shift: shift });
  await database.RegeneratePracticalTables(db, {
    students: ['1', '2', '3', '4', '5', '6'].map((r) => student(r)).concat([student('7', '2')]),
    shifts: [],
    schedule: [{ classid: '1', subject_code: '71', subject_name: 'Physics' }],
  });
  const mark = (roll: string, m: Record<string, unknown>) => database.insertPracticalMarks(db, { classid: '1', roll_no: roll, subject_code: '71', ...m });
  await mark('1', { viva_obtained: 1, notebook_obtained: 1, expr_obtained: 1, sendStatus: 1 });
  await mark('2', { viva_obtained: 1, notebook_obtained: 1, expr_obtained: 1 });
  await mark('3', { isAbsent: 1, ans_sheet: 'Absent', sendStatus: 1 });
  await mark('4', { viva_obtained: 1, notebook_obtained: 1 });
  // A sent row without all marks is not counted as submitted.
  await mark('5', { viva_obtained: 1, sendStatus: 1 });
});

it('counts a day and shift of a paper: absent, complete, incomplete (no row included) and sent', async () => {
  // Rolls 1 and 2 are complete, 4, 5 and 6 incomplete (6 has no marks row) and 3 is absent, so 2 +
  // 3 + 1 gives the total of 6. Submitted counts rolls 1 and 3, since a sent absence needs no
  // marks.
  expect(await getPaperStatistics(db, '71', 'Physics', '2024-05-10', '1')).toEqual({
    subject_code: '71',
    subject_name: 'Physics',
    total_students: 6,
    absent_students: 1,
    marking_complete: 2,
    marking_incomplete: 3,
    submitted_marks: 2,
  });
  expect((await getPaperStatistics(db, '71', 'Physics', '2024-05-10', '2')).total_students).toBe(1);
});
