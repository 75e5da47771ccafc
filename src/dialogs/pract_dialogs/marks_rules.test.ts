/*
 * Exercises the rules of the marks dialog without its view, from single-field checks to rows read
 * back from a database. Pure rules get plain values, while the proposal, the duplicate test and
 * the save use the test platform's clock, counter, location and database. These are set up anew
 * before each test, with Physics (71) as the one scheduled paper. The writing tests follow a form
 * through `addRow` or `editChange` into `Practical_Marks`, so they also fix what the store does
 * with the texts it receives.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { DbConnection } from '../../platform/db';
import * as database from '../../store/practical';
import { installTestPlatform, type TestPlatform } from '../../testing/platform';
import { createUserDatabase } from '../../utils/database';
import { setAnswerSheetNumber } from '../../utils/sharedPref';
import { addRow, duplicateText, editChange, fieldLength, isAnswertsheetValid, isMarkValid, marksTexts, proposedSheet, validate, writeMarks } from './marks_rules';

let platform: TestPlatform;
let db: DbConnection;

beforeEach(async () => {
  platform = installTestPlatform();
  // Months count from 0, so this is 10 May at 10:00, in the morning shift. The hour matters
  // because the answer-sheet counter is kept per shift.
  platform.clock.set(new Date(2024, 4, 10, 10, 0, 0));
  db = await createUserDatabase('/databases/db1002.db');
  await database.RegeneratePracticalTables(db, {
    students: [],
    shifts: [],
    schedule: [{ classid: '1', subject_code: '71', subject_name: 'Physics' }],
  });
});

/**
 * Defaults to add mode with all three windows open and maxima of 10. `over` is spread last, so a
 * test names just what differs.
 */
const info = (over: Record<string, unknown> = {}) => ({
  classid: '1',
  roll_no: '5',
  subject_code: '71',
  center_code: '1101',
  labid: '101',
  viva_marks: 10,
  notebook_marks: 10,
  expr_marks: 10,
  viva_available: true,
  note_available: true,
  expr_available: true,
  is_edit: false,
  ...over,
});

describe('validation', () => {
  // The digit pattern does the work for the signed and broken cases: `parseInt` alone would read
  // '+5' as 5 and '1.5' as 1, and both would pass a maximum of 10. '07' reads as 7.
  it.each([
    ['10', true],
    ['0', true],
    ['07', true],
    ['11', false],
    ['-1', false],
    ['+5', false],
    ['', false],
    ['1.5', false],
  ])('maximum 10: %j is %s', (text, ok) => {
    expect(isMarkValid(text, 10)).toBe(ok);
    expect(fieldLength(10)).toBe(2);
  });

  it('a maximum of 0 takes only 0, in one character', () => {
    expect(isMarkValid('0', 0)).toBe(true);
    expect(isMarkValid('1', 0)).toBe(false);
    expect(fieldLength(0)).toBe(1);
  });

  // An empty experiment means none was held, which add mode allows. The 20-digit text is beyond
  // the safe integers, so it counts as 10000 and just meets the maximum of 10000; a maximum of
  // 9999 would refuse it.
  it('an empty experiment passes in add mode only; a huge number counts as 10000', () => {
    expect(isAnswertsheetValid('', 10, false)).toBe(true);
    expect(isAnswertsheetValid('', 10, true)).toBe(false);
    expect(isAnswertsheetValid('99999999999999999999', 10000, false)).toBe(true);
  });

  it('names each invalid field shown', () => {
    // 11 is above 10, 'x' is no digit and '12' is shorter than four digits. The notebook's 3
    // passes, so its key must be absent from the result.
    expect(validate(info(), { viva: '11', notebook: '3', experiment: 'x', sheet: '12' }, true)).toEqual({
      viva: marksTexts.viva.invalid,
      experiment: marksTexts.experiment.invalid,
      sheet: marksTexts.sheetInvalid,
    });
    // Fields of closed windows are not checked; the sheet is checked in edit mode always.
    expect(validate(info({ viva_available: false, is_edit: true }), { viva: '', notebook: '3', experiment: '4', sheet: '' }, false)).toEqual({ sheet: marksTexts.sheetInvalid });
  });
});

describe('the answer-sheet proposal', () => {
  it('is the counter plus one, or 1 without a counter (which then fails the rule)', async () => {
    // The afternoon shift has no counter yet (the first start set the morning's).
    platform.clock.set(new Date(2024, 4, 10, 15, 0, 0));
    // '1' is one digit long and a sheet number needs at least four, so the user has to type the
    // first number of a shift.
    expect(await proposedSheet('5', 10, false, null)).toBe('1');
    await setAnswerSheetNumber(1234);
    expect(await proposedSheet('5', 10, false, null)).toBe('1235');
    // An empty experiment is valid in add mode yet proposes nothing, since a sheet number goes
    // with a mark.
    expect(await proposedSheet('', 10, false, null)).toBeNull();
    expect(await proposedSheet('11', 10, false, null)).toBeNull();
    // Edit mode with a stored number proposes that number.
    expect(await proposedSheet('5', 10, true, '0999')).toBe('0999');
  });
});

describe('the duplicate test', () => {
  it('refuses a number another student holds, naming the first; the same student elsewhere is fine', async () => {
    await database.insertPracticalMarks(db, { classid: '1', roll_no: '9', subject_code: '71', ans_sheet: '1235' });
    await database.insertPracticalMarks(db, { classid: '1', roll_no: '5', subject_code: '72', ans_sheet: '2000' });
    // The blanks around the number are trimmed before the lookup; roll number 9 is the holder and
    // 71 is named from the schedule.
    expect(await duplicateText(db, info(), ' 1235 ')).toBe(`${marksTexts.duplicate}\nAnswer sheet already assigned to roll number 9 in paper Physics`);
    // Sheet 2000 belongs to roll number 5 in paper 72. The asking student is excluded by roll
    // number alone, so the other paper raises no alert.
    expect(await duplicateText(db, info(), '2000')).toBeNull();
    // A paper that left the schedule is named by its code.
    await database.insertPracticalMarks(db, { classid: '1', roll_no: '8', subject_code: '99', ans_sheet: '3000' });
    expect(await duplicateText(db, info(), '3000')).toContain('in paper 99');
  });
});

describe('writing', () => {
  // Reads back the row the default `info` writes to; undefined when there is none.
  const row = async () => (await db.query("SELECT * FROM Practical_Marks WHERE roll_no = '5' AND subject_code = '71'"))[0];

  it('add mode stores the row with 07 as 7 and the sheet as typed, and sets the counter', async () => {
    platform.location.high = { latitude: 31.5, longitude: 74.3 };
    // The mark is trimmed to '07' by `addRow` and still text there; it becomes 7 on its way into
    // the table. The sheet has to stay text to keep its zero.
    expect(await writeMarks(db, info(), { viva: ' 07 ', notebook: '3', experiment: '9', sheet: '01235' })).toBe(true);
    expect(await row()).toMatchObject({ viva_obtained: 7, notebook_obtained: 3, expr_obtained: 9, ans_sheet: '01235', isAbsent: 0, sendStatus: 0, labid: 101, latitude: 31.5, longitude: 74.3, appuser_id: null });
    const { getlastSavedAnswerSheet } = await import('../../utils/sharedPref');
    // The counter takes the parsed number, 1235, so the next proposal would be 1236.
    expect(await getlastSavedAnswerSheet()).toBe(1235);
  });

  it('add mode without an experiment leaves it and the sheet NULL', () => {
    // The key itself must be missing, not set to an empty text, for the column to stay NULL.
    expect(addRow(info(), { viva: '1', notebook: '2', experiment: '', sheet: '' }, [0, 0])).not.toHaveProperty('expr_obtained');
  });

  it('add mode with the insert failing keeps the old row', async () => {
    await database.insertPracticalMarks(db, { classid: '1', roll_no: '5', subject_code: '71', viva_obtained: 2 });
    // Fails the insert after the delete of the same replacement. The old viva mark of 2 must still
    // be there, and the failure must come back as false rather than as an exception.
    platform.db.failWhen(/^INSERT INTO Practical_Marks/);
    expect(await writeMarks(db, info(), { viva: '4', notebook: '3', experiment: '', sheet: '' })).toBe(false);
    expect(await row()).toMatchObject({ viva_obtained: 2 });
  });

  it('edit mode changes only the open marks, and the experiment with its sheet', async () => {
    // The viva's 9 is left out because its window is closed. The experiment goes in because its
    // text is digits, and takes the sheet number with it.
    expect(editChange(info({ is_edit: true, viva_available: false }), { viva: '9', notebook: '3', experiment: '8', sheet: '4444' })).toEqual({
      roll_no: '5',
      subject_code: '71',
      notebook_obtained: '3',
      expr_obtained: '8',
      ans_sheet: '4444',
    });
    // Without an experiment mark the typed 4444 is dropped, leaving just the two keys that find
    // the row.
    expect(editChange(info({ is_edit: true, viva_available: false, note_available: false }), { viva: '', notebook: '', experiment: '', sheet: '4444' })).toEqual({ roll_no: '5', subject_code: '71' });
    // Nothing to change: the update answers false.
    await database.insertPracticalMarks(db, { classid: '1', roll_no: '5', subject_code: '71', viva_obtained: 2 });
    // The row exists, so false here comes from the empty change and not from a missing student.
    expect(await writeMarks(db, info({ is_edit: true, viva_available: false, note_available: false, expr_available: false }), { viva: '', notebook: '', experiment: '', sheet: '4444' })).toBe(false);
  });
});
