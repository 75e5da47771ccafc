/*
 * Exercises the functions that decide when marks can be entered for a practical paper, which
 * papers and students are active, and what status a student's marks give. The lab helper stores a
 * single paper, whose strict flag, shifts and students vary by test. Calls that depend on time
 * take the instant as an argument, so the real clock does not decide the result.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { DbConnection } from '../platform/db';
import { installTestPlatform } from '../testing/platform';
import { createUserDatabase } from '../utils/database';
import * as database from './practical';

/* The marking windows and the mark status, over the app's SQLite engine. */

let db: DbConnection;

beforeEach(async () => {
  installTestPlatform();
  db = await createUserDatabase('/databases/db1002.db');
});

/**
 * The closing days expected below equal pracDate_to plus a duration in days: 12 + viva_duration 1
 * is the 13th for viva and notebook when not strict, and 12 + exp_duration 2 is the 14th for the
 * experiment.
 */
const paper = (strict: number | null) => ({
  classid: '1',
  subject_code: '71',
  subject_name: 'Physics',
  pracDate_from: '2024-05-10',
  pracDate_to: '2024-05-12',
  viva_marks: 5,
  notebook_marks: 5,
  expr_marks: 15,
  viva_duration: 1,
  exp_duration: 2,
  ApplyStrictTimings: strict,
});
const student = (roll: string, extra: Record<string, unknown> = {}) => ({
  st_name: `S${roll}`,
  classid: '1',
  roll_no: roll,
  subject_code: '71',
  pract_date: '2024-05-10',
  pract_shift: '1',
  ...extra,
});
const morning = { classid: '1', des_name: 'Morning', shift: '1', time_from: '09:00:00', time_to: '12:00:00' };
const evening = { classid: '1', des_name: 'Evening', shift: '2', time_from: '14:00:00', time_to: '17:00:00' };

async function lab(strict: number | null, shifts = [morning, evening], students = [student('1')]) {
  await database.RegeneratePracticalTables(db, { students, shifts, schedule: [paper(strict)] });
}

/**
 * Date counts months from 0, so 4 is May; the instant is in local time.
 */
const at = (day: number, h: number, m = 0, s = 0, ms = 0) => new Date(2024, 4, day, h, m, s, ms);

/**
 * Answers viva and experiment for roll 1. When his papers have all closed the list is empty, which
 * reads as two closed windows instead of failing on a missing paper.
 */
async function windows(when: Date) {
  const details = await database.getStudentPracticalDetails(db, '1', when);
  const [p] = (details.papers as Array<Record<string, unknown>> | undefined) ?? [];
  return p ? [p.viva_available, p.expr_available] : [false, false];
}

describe('the windows of a student of the 2024-05-10 paper', () => {
  // The end second is inclusive, but half a second past it is closed. The strict experiment ends
  // at 12:00:00, not at the evening's 17:00:00, because the student is in shift 1. The null row
  // uses an instant when a not strict paper would still have viva open, so it tells the two apart.
  it.each([
    // strict: viva and notebook inside the shift of the day; experiment to 2024-05-14 12:00:00.
    [1, at(10, 8, 59, 59, 999), false, false],
    [1, at(10, 9, 0, 0), true, true],
    [1, at(10, 12, 0, 0), true, true],
    [1, at(10, 12, 0, 0, 500), false, true],
    [1, at(14, 12, 0, 0), false, true],
    [1, at(14, 12, 0, 0, 500), false, false],
    // missing flag counts as strict.
    [null, at(10, 12, 0, 0, 500), false, true],
    // not strict: viva and notebook to 2024-05-13 23:59:59, experiment to 2024-05-14 23:59:59.
    [0, at(10, 9, 0, 0), true, true],
    [0, at(13, 23, 59, 59), true, true],
    [0, at(13, 23, 59, 59, 500), false, true],
    [0, at(14, 23, 59, 59), false, true],
    [0, at(14, 23, 59, 59, 500), false, false],
  ])('strict %s at %s: viva %s, experiment %s', async (strict, when, viva, expr) => {
    await lab(strict);
    expect(await windows(when)).toEqual([viva, expr]);
  });

  it('a student whose papers have all closed has no papers; an unknown one is an empty map', async () => {
    await lab(1);
    expect(await database.getStudentPracticalDetails(db, '1', at(20, 10))).toMatchObject({ roll_no: '1', papers: [] });
    expect(await database.getStudentPracticalDetails(db, '2', at(10, 10))).toEqual({});
  });
});

describe('with no shifts', () => {
  it('the paper window runs from 09:00:00 on the first day to 21:00:00 on the last; strict papers are never active', async () => {
    await lab(1, []);
    expect(await database.isPracticalAvaliableforMaking(db, at(10, 8, 59, 59))).toBe(false);
    expect(await database.isPracticalAvaliableforMaking(db, at(10, 9))).toBe(true);
    expect(await database.isPracticalAvaliableforMaking(db, at(14, 21, 0, 0))).toBe(true);
    expect(await database.isPracticalAvaliableforMaking(db, at(14, 21, 0, 1))).toBe(false);
    expect(await database.getActivePracticalPapers(db, at(10, 10))).toEqual([]);
  });
});

describe('active papers and students', () => {
  it('a strict paper is active from the first shift of its days; a not strict one all day', async () => {
    await lab(1);
    expect(await database.getActivePracticalPapers(db, at(10, 8, 59))).toEqual([]);
    expect((await database.getActivePracticalPapers(db, at(10, 9))).map((p) => p.subject_code)).toEqual(['71']);
    await lab(0);
    expect((await database.getActivePracticalPapers(db, at(10, 1))).map((p) => p.subject_code)).toEqual(['71']);
  });

  it('lists absent students under strict timings only', async () => {
    for (const strict of [1, 0]) {
      await lab(strict, [morning], [student('1'), student('2')]);
      // Both passes share one database, so marks are cleared to leave roll 2 with exactly one row,
      // the absent one inserted next.
      await db.execute('DELETE FROM Practical_Marks');
      await database.insertPracticalMarks(db, { classid: '1', roll_no: '2', subject_code: '71', isAbsent: 1, ans_sheet: 'Absent' });
      const rows = await database.getPracticalStudents(db, '71', at(10, 10));
      expect(rows.map((r) => r.roll_no).sort()).toEqual(strict === 1 ? ['1', '2'] : ['1']);
    }
  });
});

describe('SetStudentsStatus', () => {
  it('gives each copy its status in the input order and keeps a status already there', async () => {
    await lab(1, [morning], ['1', '2', '3', '4', '5', '6', '7'].map((r) => student(r)));
    const mark = (roll: string, m: Record<string, unknown>) => database.insertPracticalMarks(db, { classid: '1', roll_no: roll, subject_code: '71', ...m });
    await mark('2', { viva_obtained: 1, notebook_obtained: 1, expr_obtained: 1 });
    await mark('3', { viva_obtained: 1 });
    await mark('4', { isAbsent: 1, viva_obtained: 3 });
    await mark('5', { sendStatus: 1 });
    await mark('6', {});
    await mark('7', { viva_obtained: 1, notebook_obtained: 1, expr_obtained: 1, sendStatus: 1 });
    // The rolls go in reversed, so an answer sorted by roll number would fail.
    const input = ['7', '6', '5', '4', '3', '2', '1'].map((r) => ({ classid: '1', roll_no: r }));
    // Roll 1 comes twice: the first entry gets 0, while this one must keep its 9. The cast is
    // needed because the array's inferred type has no status.
    input.push({ classid: '1', roll_no: '1', status: 9 } as never);
    const out = await database.SetStudentsStatus(db, input, '71');
    // No marks row (1) and an empty one (6) both give 0. Absence outranks the viva mark of roll 4,
    // and complete marks outrank the sent flag of roll 7, which gives 4 only for roll 5, sent
    // without marks.
    expect(out.map((s) => [s.roll_no, s.status, s.isprocessing])).toEqual([
      ['7', 1, false],
      ['6', 0, false],
      ['5', 4, false],
      ['4', 3, false],
      ['3', 2, false],
      ['2', 1, false],
      ['1', 0, false],
      ['1', 9, false],
    ]);
    // Statuses belong on the returned copies; the caller's objects must stay unchanged.
    expect(input[0]).not.toHaveProperty('status');
  });
});
