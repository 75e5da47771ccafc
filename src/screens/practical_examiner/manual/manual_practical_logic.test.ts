/*
 * Exercises the path from a picked roll number to the marks dialog, the three student filters and
 * the guard for overlapping loads. Each test starts from a fresh database with a small set of
 * students, one morning shift and two papers, and a clock set to 10:00 on the practical day. Marks
 * are inserted straight into the store to bring a student into the wanted state. The alert module
 * is replaced by a recorder and the dialog by a callback, so a test can check which of the two a
 * pick led to.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { User } from '../../../model/User';
import type { DbConnection } from '../../../platform/db';
import * as database from '../../../store/practical';
import { installTestPlatform, type TestPlatform } from '../../../testing/platform';
import { createUserDatabase } from '../../../utils/database';
import { NO_PRACTICAL, urdu } from '../practical_texts';
import { getStudentData, LatestLoad, pickStudent, suggestionsFor } from './manual_practical_logic';

/* Manual marking's checks and lists over a small laboratory, the alerts recorded. */

const shown = vi.hoisted(() => ({ styled: [] as Array<Record<string, unknown>> }));
// Vitest moves this call above the imports, so the record it writes to has to come from
// `vi.hoisted`; an ordinary constant would not be initialised in time. The logic under test then
// imports this recorder in place of the real alert.
vi.mock('../../../dialogs/styled_alert', () => ({
  showStyledAlert: (options: Record<string, unknown>) => {
    shown.styled.push(options);
    return Promise.resolve(true);
  },
}));

let platform: TestPlatform;
let db: DbConnection;
/**
 * The user id 1002 and the centre id 101 reappear in the dialog's data as `appuser_id` and
 * `labid`.
 */
const user = User.fromJson({ userid: '1002', name: 'Khalid', username: '03111234567', password: 'x', center_code: '1101', centerID: '101', centre_name: 'Lab', type: 2, classid: 1 });
/**
 * Months count from 0 in `Date`, so 4 is May: `at(13)` is 10 May 2024 at 13:00 local time, the day
 * on which both papers are held.
 */
const at = (h: number, day = 10) => new Date(2024, 4, day, h, 0, 0);
/**
 * With the shift running from 09:00 to 12:00, these durations put 13:00 past the viva window but
 * still inside the experiment's, which the cases at that hour depend on. Overrides are spread last
 * and so win over the defaults.
 */
const paper = (code: string, over: Record<string, unknown> = {}) => ({
  classid: '1',
  subject_code: code,
  subject_name: `Subject ${code}`,
  pracDate_from: '2024-05-10',
  pracDate_to: '2024-05-10',
  viva_marks: 5,
  notebook_marks: 5,
  expr_marks: 15,
  viva_duration: 0,
  exp_duration: 2,
  ApplyStrictTimings: 1,
  ...over,
});
const student = (roll: string, subject = '71', pract_date = '2024-05-10') => ({ st_name: `S${roll}`, classid: '1', roll_no: roll, subject_code: subject, pract_date, pract_shift: '1' });
/**
 * Writes a marks row directly, without the checks of `pickStudent`, so a test can set up states
 * such as absent and already sent.
 */
const mark = (roll: string, m: Record<string, unknown>) => database.insertPracticalMarks(db, { classid: '1', roll_no: roll, subject_code: '71', ...m });

beforeEach(async () => {
  platform = installTestPlatform();
  platform.clock.set(at(10));
  // Replacing the array works because the mock looks up `shown.styled` on each call rather than
  // holding on to the first array.
  shown.styled = [];
  db = await createUserDatabase('/databases/db1002.db');
  await database.RegeneratePracticalTables(db, {
    // 5 sits 72 only; 6 sits 71 on a later day.
    students: ['1', '2', '3', '4', '112', '212'].map((r) => student(r)).concat([student('5', '72'), student('6', '71', '2024-05-20')]),
    shifts: [{ classid: '1', des_name: 'Morning', shift: '1', time_from: '09:00:00', time_to: '12:00:00' }],
    schedule: [paper('71'), paper('72')],
  });
  // The cases insert marks before anything else touches them, so the table has to be there first.
  await database.setupMarksTableIfRequired(db);
});

describe('picking a student', () => {
  const opened: Array<Record<string, unknown>> = [];
  // Stands in for the marks dialog: it keeps the data it was opened with and answers 1, which
  // `pickStudent` must hand back as `result`.
  const open = (info: Record<string, unknown>) => {
    opened.push(info);
    return Promise.resolve(1);
  };
  beforeEach(() => {
    // Emptied in place, since the array is a constant that `open` also writes to.
    opened.length = 0;
  });

  // The columns are the case name, the clock, the roll number, the marks to insert, the expected
  // outcome, and the alert's title and text. A null text means that no alert may appear. The
  // refusals are listed in the order in which `pickStudent` tests for them.
  it.each<[string, Date, string, () => Promise<unknown>, string, string, string | null]>([
    ['a roll number not in the list', at(10), '99', async () => undefined, 'notFound', NO_PRACTICAL, urdu.studentNotFound],
    ['a student of another subject only', at(10), '5', async () => undefined, 'noneOpen', NO_PRACTICAL, urdu.noSubjectOpen],
    ['a student whose practical has not begun', at(10), '6', async () => undefined, 'noneOpen', NO_PRACTICAL, urdu.noSubjectOpen],
    // The absence comes before the sent test.
    ['an absent student whose absence was sent', at(10), '1', () => mark('1', { isAbsent: 1, ans_sheet: 'Absent', sendStatus: 1 }), 'absent', 'Absent Student', urdu.absentStudent],
    ['a sent row', at(10), '1', () => mark('1', { viva_obtained: 3, notebook_obtained: 3, expr_obtained: 9, sendStatus: 1 }), 'submitted', 'Already Submitted', urdu.alreadySubmitted],
    ['no row once the viva window closed, the experiment still open', at(13), '2', async () => undefined, 'noMarking', 'No marking', urdu.noMarking],
    ['the same student with viva and notebook, after the viva window', at(13), '2', () => mark('2', { viva_obtained: 3, notebook_obtained: 4 }), 'dialog', '', null],
    ['a first marking', at(10), '3', async () => undefined, 'dialog', '', null],
  ])('%s', async (_name, when, roll, arrange, kind, title, text) => {
    // The clock must be moved before the pick, because whether a paper is open is worked out from
    // the current time.
    platform.clock.set(when);
    await arrange();
    const outcome = await pickStudent(db, user, roll, '71', open);
    expect(outcome.kind).toBe(kind);
    if (text !== null) expect(shown.styled.at(-1)).toMatchObject({ kind: 'info', title, text, urdu: true });
    else expect(shown.styled).toEqual([]);
    // A refusal must not open the dialog at all, and an accepted pick opens it exactly once.
    expect(opened).toHaveLength(kind === 'dialog' ? 1 : 0);
  });

  it('hands the dialog the student, the paper of this subject and, for a row, edit mode with its marks', async () => {
    await mark('2', { viva_obtained: 3, notebook_obtained: 4, ans_sheet: null });
    const outcome = await pickStudent(db, user, '2', '71', open);
    expect(outcome).toMatchObject({ kind: 'dialog', result: 1 });
    expect(opened[0]).toMatchObject({ roll_no: '2', subject_code: '71', is_edit: true, viva_obtained: 3, notebook_obtained: 4, appuser_id: '1002', labid: '101' });
    // The student's details carry a list of papers; the dialog gets the fields of the chosen one
    // merged in, not the list.
    expect(opened[0]).not.toHaveProperty('papers');
  });
});

describe('the lists', () => {
  it('offers the unmarked under "Show Unmarked Students" and the partial ones under the experiment filter', async () => {
    // Leaves 2 with the experiment outstanding, 3 fully marked and 4 absent, while 1, 112 and 212
    // have no marks row.
    await mark('2', { viva_obtained: 3, notebook_obtained: 4 });
    await mark('3', { viva_obtained: 3, notebook_obtained: 4, expr_obtained: 10 });
    await mark('4', { isAbsent: 1 });
    const rolls = async (f: 0 | 1 | 2) => (await getStudentData(db, '71', f)).map((s) => s.roll_no);
    // Roll numbers are text and sort as such, which puts 112 before 2. Students 3 and 4 are
    // finished and drop out, and 6, dated 20 May, is not offered on the 10th.
    expect(await rolls(0)).toEqual(['1', '112', '2', '212']);
    expect(await rolls(1)).toEqual(['1', '112', '212']);
    expect(await rolls(2)).toEqual(['2']);
    expect((await getStudentData(db, '71', 1))[0]).toMatchObject({ isprocessing: false, ismarkedabsent: false });
  });

  it('suggests every roll number holding the text anywhere, as typed', async () => {
    const students = await getStudentData(db, '71', 0);
    expect(suggestionsFor(students, '12').map((s) => s.roll_no)).toEqual(['112', '212']);
    // The six students of subject 71 on this day, since an empty text is contained in every
    // string.
    expect(suggestionsFor(students, '')).toHaveLength(6);
    // The leading space is not trimmed, so it has to match too and nothing does.
    expect(suggestionsFor(students, ' 12')).toEqual([]);
  });

  it('lets only the latest of two loads fill the list when they finish in reverse order', async () => {
    const loads = new LatestLoad();
    // A placeholder until the first load starts. `run` calls its load before its first await, so
    // the real resolver is already stored here when `run` returns.
    let finishFirst: (v: string) => void = () => undefined;
    const first = loads.run(() => new Promise<string>((ok) => (finishFirst = ok)));
    const second = loads.run(() => Promise.resolve('second filter'));
    expect(await second).toEqual({ value: 'second filter' });
    finishFirst('first filter');
    // The first load took number 1 and the second raised the counter to 2, so on finishing the
    // first no longer matches and answers null instead of its value.
    expect(await first).toBeNull();
  });
});
