/*
 * Checks how a student from another laboratory is validated and added to the local list. Each test
 * gets a new database with one student in subject 71 and one in 72, whose rows serve as templates
 * for the added ones. The clock is fixed because the id of an added row is taken from it. The
 * tests then compare both the outcome returned to the panel and the rows left in the student
 * table.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { DbConnection } from '../../../platform/db';
import * as database from '../../../store/practical';
import { installTestPlatform, type TestPlatform } from '../../../testing/platform';
import { createUserDatabase } from '../../../utils/database';
import { otherLabTexts, saveOtherLabStudent, validateDigits } from './other_lab_logic';

let platform: TestPlatform;
let db: DbConnection;

beforeEach(async () => {
  platform = installTestPlatform();
  platform.clock.set(new Date(2024, 4, 10, 10, 0, 0));
  db = await createUserDatabase('/databases/db1002.db');
  // Ali's row is filled in completely so that a test can tell which fields an added student takes
  // over and which are blanked. Shifts and schedule stay empty, as saving does not depend on them
  // here.
  await database.RegeneratePracticalTables(db, {
    students: [
      { st_name: 'Ali', f_name: 'F', year: '2024', exam_session: '1', classid: '1', exam_code: '3', roll_no: '100', reg_no: 'R1', subject_code: '71', center_code: '1101', pract_date: '2024-05-10', pract_shift: '2', picture: 'p.jpg', picturelink: 'x' },
      { st_name: 'Sara', classid: '1', roll_no: '200', subject_code: '72', pract_date: '2024-05-11', pract_shift: '1' },
    ],
    shifts: [],
    schedule: [],
  });
});

/**
 * Ordering by id puts the template row ahead of the students added later, which the checks below
 * rely on.
 */
const students = (subject: string) => db.query('SELECT * FROM Practical_Student WHERE subject_code = ? ORDER BY id', [subject]);

describe('validateDigits', () => {
  // Seven digits is the longest number accepted. Surrounding spaces are tolerated, while a sign or
  // a letter is refused.
  it.each([
    ['1234567', true],
    [' 42 ', true],
    ['12345678', false],
    ['', false],
    ['12a', false],
    ['-1', false],
  ])('%j is %s', (text, ok) => expect(validateDigits(text)).toBe(ok));
});

describe('saveOtherLabStudent', () => {
  it('adds the student from the subject\'s first row, trimmed, and names them per subject', async () => {
    expect(await saveOtherLabStudent(db, ' 555 ', '71')).toEqual({ kind: 'close', rollNo: '555', added: true });
    // Moved on by a second before each further save, because the id is the clock's time in
    // milliseconds and two saves at the same instant would ask for the same id.
    platform.clock.set(new Date(2024, 4, 10, 10, 0, 1));
    expect(await saveOtherLabStudent(db, '556', '71')).toMatchObject({ kind: 'close', rollNo: '556' });
    platform.clock.set(new Date(2024, 4, 10, 10, 0, 2));
    expect(await saveOtherLabStudent(db, '557', '72')).toMatchObject({ kind: 'close', rollNo: '557' });
    // Skips Ali, the template row, leaving just the two added students.
    const added = (await students('71')).slice(1);
    expect(added.map((r) => [r.st_name, r.roll_no])).toEqual([
      ['Other lab 1', '555'],
      ['Other lab 2', '556'],
    ]);
    // The date, shift, centre and exam code come from the template, while the father's name,
    // pictures and registration number must not be carried over to a different student.
    expect(added[0]).toMatchObject({ id: new Date(2024, 4, 10, 10, 0, 0).getTime(), f_name: '', reg_no: 'not available', picture: '', picturelink: '', pract_date: '2024-05-10', pract_shift: '2', center_code: '1101', exam_code: '3' });
    // The numbering starts again at 1 here although two students were already added to 71.
    expect((await students('72')).map((r) => r.st_name)).toEqual(['Sara', 'Other lab 1']);
  });

  it('closes with the roll number and adds nothing for a student already listed in the subject', async () => {
    expect(await saveOtherLabStudent(db, '100', '71')).toEqual({ kind: 'close', rollNo: '100', added: false });
    expect(await students('71')).toHaveLength(1);
  });

  it('refuses a student already marked in the subject', async () => {
    expect(await saveOtherLabStudent(db, '555', '71')).toMatchObject({ kind: 'close' });
    // 777 gets a marks row but no row in the student table, so the refusal can only come from the
    // marks.
    await database.insertPracticalMarks(db, { classid: '1', roll_no: '777', subject_code: '71', isAbsent: 1 });
    expect(await saveOtherLabStudent(db, '777', '71')).toEqual({ kind: 'closeEmpty', notice: otherLabTexts.alreadyMarked });
  });

  it('works on a phone where no marks table exists yet', async () => {
    await db.execute('DROP TABLE Practical_Marks');
    // Confirms that the table is really gone, so that the save below has to cope without it.
    expect((await db.query("SELECT name FROM sqlite_master WHERE name = 'Practical_Marks'")).length).toBe(0);
    expect(await saveOtherLabStudent(db, '888', '71')).toMatchObject({ kind: 'close', rollNo: '888', added: true });
  });

  it('stays for a subject the laboratory has no students of, for an invalid roll number and without a subject', async () => {
    // A new row is copied from an existing one of the same subject; 99 has none, so there is
    // nothing to copy.
    expect(await saveOtherLabStudent(db, '555', '99')).toEqual({ kind: 'stay', notice: otherLabTexts.noTemplate });
    expect(await saveOtherLabStudent(db, '12345678', '71')).toEqual({ kind: 'stay', notice: otherLabTexts.invalidRoll });
    expect(await saveOtherLabStudent(db, '555', null)).toEqual({ kind: 'stay', notice: otherLabTexts.noSubject });
  });

  it('reports a store failure as "Error: " and its text', async () => {
    // Makes the store fail. The save is expected to resolve with an outcome the panel can show,
    // not to reject.
    await db.execute('DROP TABLE Practical_Student');
    const outcome = await saveOtherLabStudent(db, '555', '71');
    expect(outcome.kind).toBe('stay');
    // The kind is tested again so that the compiler allows reading `notice`; for another kind the
    // expression would be false and the match would fail.
    expect(outcome.kind === 'stay' && outcome.notice).toMatch(/^Error: /);
  });
});
