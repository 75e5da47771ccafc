/*
 * Exercises the practical store on an in-memory database: downloads that replace or refresh the
 * lists, the marks rows, and a few small queries. Each test gets a new platform, a fixed clock and
 * a newly opened database. The builders make server-like maps, which `lists` joins into one
 * download for `RegeneratePracticalTables`; marks are then added through the store and the tables
 * read back with plain SQL. Test failures are injected through the platform's database, to show
 * that an interrupted write leaves the old rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { DbConnection } from '../platform/db';
import { installTestPlatform, type TestPlatform } from '../testing/platform';
import { createUserDatabase } from '../utils/database';
import * as database from './practical';

/*
 * The practical store over the app's own SQLite engine, in memory: what a
 * download writes and keeps, and the marks operations.
 */

let platform: TestPlatform;
let db: DbConnection;

beforeEach(async () => {
  platform = installTestPlatform();
  // The day matters to two groups of tests: papers count as begun by it, and the marks ids start
  // from it in seconds. It equals the first day of the default paper.
  platform.clock.set(new Date(2024, 4, 10, 10, 0, 0));
  db = await createUserDatabase('/databases/db1002.db');
});

/**
 * No `id` is given, so the table assigns one. `extra` is spread last and can both override a
 * default and add keys that are not columns.
 */
const student = (roll: string, subject: string, extra: Record<string, unknown> = {}) => ({
  st_name: `Student ${roll}`,
  classid: '1',
  exam_code: '3',
  roll_no: roll,
  subject_code: subject,
  center_code: '1101',
  pract_date: '2024-05-10',
  pract_shift: '1',
  picture: `${roll}.jpg`,
  ...extra,
});
const shift = (n: string, from: string, to: string) => ({ classid: '1', des_name: `Shift ${n}`, shift: n, time_from: from, time_to: to });
const paper = (code: string, extra: Record<string, unknown> = {}) => ({
  classid: '1',
  subject_code: code,
  subject_name: `Subject ${code}`,
  subject_abr: code,
  paper: '1',
  pracDate_from: '2024-05-10',
  pracDate_to: '2024-05-12',
  viva_marks: 5,
  notebook_marks: 5,
  expr_marks: 15,
  viva_duration: 1,
  exp_duration: 2,
  ApplyStrictTimings: 1,
  ...extra,
});

/**
 * The defaults are one shift and paper 71, so a test about students passes only those.
 */
const lists = (students: Record<string, unknown>[], shifts: Record<string, unknown>[] = [shift('1', '09:00:00', '12:00:00')], schedule: Record<string, unknown>[] = [paper('71')]) => ({
  students,
  shifts,
  schedule,
});

const all = (sql: string) => db.query(sql);
const n = async (table: string) => Number((await all(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);

describe('storing a download', () => {
  // The two maps without a known key, one among the students and one among the shifts, are counted
  // together in `skipped`. The id 999 sent with student 1 is dropped like an unknown key, and the
  // table's own id is used.
  it('drops the keys that are not columns, skips a map with none of them and commits the rest', async () => {
    const stored = await database.RegeneratePracticalTables(
      db,
      lists([student('1', '71', { id: 999, status: 'x' }), { nothing: 'here' }, student('2', '71')], [shift('1', '09:00:00', '12:00:00'), { other: 1 }]),
    );
    expect(stored).toMatchObject({ students: 2, shifts: 1, schedule: 1, skipped: 2 });
    const rows = await all('SELECT * FROM Practical_Student ORDER BY id');
    expect(rows.map((r) => r.roll_no)).toEqual(['1', '2']);
    expect(rows[0].id).not.toBe(999);
    expect(Object.keys(rows[0])).not.toContain('status');
  });

  it('a refresh keeps students and marks; an empty list empties its table', async () => {
    await database.RegeneratePracticalTables(db, lists([student('1', '71'), student('2', '71')]));
    await database.insertPracticalMarks(db, { classid: '1', roll_no: '1', subject_code: '71', viva_obtained: 4 });
    // A download without a `students` key leaves that table alone, whereas `shifts: []` is a list
    // that happens to be empty and clears its table. The two cases must stay distinct.
    await database.RegeneratePracticalTables(db, { shifts: [], schedule: [paper('71'), paper('72')] });
    expect(await n('Practical_Student')).toBe(2);
    expect(await n('Practical_Marks')).toBe(1);
    expect(await n('Practical_Shift')).toBe(0);
    expect(await n('Practical_Schedule')).toBe(2);
  });

  it('a full download keeps the marks, and the students of marks missing from the new list', async () => {
    await database.RegeneratePracticalTables(db, lists([student('1', '71'), student('2', '71')]));
    // A student added from another laboratory, with marks; and one without.
    await db.execute("INSERT INTO Practical_Student (id, st_name, classid, roll_no, subject_code) VALUES (1715330000000, 'Other lab 1', '1', '900', '71')");
    // Candidate 901 has neither marks nor a place in the new list, so the full download removes
    // it.
    await db.execute("INSERT INTO Practical_Student (st_name, classid, roll_no, subject_code) VALUES ('No marks', '1', '901', '71')");
    await database.insertPracticalMarks(db, { classid: '1', roll_no: '900', subject_code: '71', isAbsent: 1, ans_sheet: 'Absent' });
    await database.insertPracticalMarks(db, { classid: '1', roll_no: '2', subject_code: '71', viva_obtained: 3 });

    const stored = await database.RegeneratePracticalTables(db, lists([student('2', '71'), student('3', '71')]));
    // Only 900 counts as kept: it has marks and is missing from the new list. Candidate 2 has
    // marks too but comes with the list, and candidate 1 has no marks and goes.
    expect(stored.kept).toBe(1);
    expect((await all('SELECT roll_no FROM Practical_Student ORDER BY roll_no')).map((r) => r.roll_no)).toEqual(['2', '3', '900']);
    expect(await n('Practical_Marks')).toBe(2);
  });

  // Each number is one run in which the statement at that position fails in the download's
  // transaction, so a change in the number of statements calls for a change here.
  it.each(Array.from({ length: 19 }, (_, i) => i + 1))('a failure at statement %i leaves the old tables', async (step) => {
    await database.RegeneratePracticalTables(db, lists([student('1', '71'), student('2', '71')], [shift('1', '09:00:00', '12:00:00')], [paper('71')]));
    await database.insertPracticalMarks(db, { classid: '1', roll_no: '1', subject_code: '71', viva_obtained: 4 });
    const before = JSON.stringify([await all('SELECT * FROM Practical_Student'), await all('SELECT * FROM Practical_Shift'), await all('SELECT * FROM Practical_Schedule'), await all('SELECT * FROM Practical_Marks')]);
    // Set only after the first download and the marks are stored, because it applies to the next
    // transaction. The download that follows differs in all three lists, so a partial write would
    // show in the comparison.
    platform.db.failInNextTransaction(step);
    await expect(
      database.RegeneratePracticalTables(db, lists([student('5', '71')], [shift('2', '14:00:00', '17:00:00')], [paper('72')])),
    ).rejects.toThrow();
    const after = JSON.stringify([await all('SELECT * FROM Practical_Student'), await all('SELECT * FROM Practical_Shift'), await all('SELECT * FROM Practical_Schedule'), await all('SELECT * FROM Practical_Marks')]);
    // The strings hold every column of the four tables, so changed ids would be noticed as well as
    // changed values.
    expect(after).toBe(before);
  });

  // The second argument says whether students are required: the same reply without them is refused
  // with true and accepted with false. Accepted, it comes back without a `students` key, which is
  // what makes a refresh keep that table. The calls are wrapped in functions because the error is
  // thrown at once and not through a promise.
  it('refuses a reply whose lists are not lists of objects before touching anything', () => {
    expect(() => database.readPracticalLists({ students: [{}], shifts: 'x', schedule: [] }, true)).toThrow(database.PracticalListsError);
    expect(() => database.readPracticalLists({ students: [1], shifts: [], schedule: [] }, true)).toThrow(database.PracticalListsError);
    expect(() => database.readPracticalLists({ shifts: [], schedule: [] }, true)).toThrow(database.PracticalListsError);
    expect(database.readPracticalLists({ shifts: [], schedule: [] }, false)).toEqual({ shifts: [], schedule: [] });
  });
});

describe('marks rows', () => {
  beforeEach(async () => {
    await database.insertPracticalMarks(db, { classid: '1', roll_no: '7', subject_code: '71', viva_obtained: 4, notebook_obtained: 3 });
  });

  // Each case gives the map, the expected return value and the row of candidate 7 afterwards. A
  // key that is absent leaves its column as it was, while a key with null clears it:
  // `viva_obtained: null` turns 4 into null and the notebook mark stays 3. The second case sends
  // class 9, yet the row is found and keeps class 1, so the class neither selects the row nor is
  // written.
  it.each([
    ['no marks key', { roll_no: '7', subject_code: '71', classid: '1' }, false, { viva_obtained: 4, notebook_obtained: 3, expr_obtained: null, ans_sheet: null }],
    ['experiment and sheet', { roll_no: '7', subject_code: '71', expr_obtained: 12, ans_sheet: '1235', classid: '9' }, true, { viva_obtained: 4, notebook_obtained: 3, expr_obtained: 12, ans_sheet: '1235' }],
    ['a present key without value writes NULL', { roll_no: '7', subject_code: '71', viva_obtained: null }, true, { viva_obtained: null, notebook_obtained: 3, expr_obtained: null, ans_sheet: null }],
    ['a roll number without a row', { roll_no: '8', subject_code: '71', viva_obtained: 1 }, false, { viva_obtained: 4, notebook_obtained: 3, expr_obtained: null, ans_sheet: null }],
    ['an empty roll number', { roll_no: '', subject_code: '71', viva_obtained: 1 }, false, { viva_obtained: 4, notebook_obtained: 3, expr_obtained: null, ans_sheet: null }],
  ])('updatePracticalMarks: %s', async (_name, map, changed, row) => {
    expect(await database.updatePracticalMarks(db, map)).toBe(changed);
    expect((await all("SELECT viva_obtained, notebook_obtained, expr_obtained, ans_sheet, classid FROM Practical_Marks WHERE roll_no = '7'"))[0]).toEqual({ ...row, classid: '1' });
  });

  // A candidate without a row gives an empty object, not null. `deleteMarks` takes the subject
  // before the roll number, the reverse of `getExistingMarkingDetails`. It removes the row even
  // though it is marked as sent, and returns false once nothing is left to delete.
  it('reads, deletes and tells a sent subject', async () => {
    expect(await database.getExistingMarkingDetails(db, '8', '71')).toEqual({});
    expect(await database.getExistingMarkingDetails(db, '7', '71')).toMatchObject({ viva_obtained: 4, isAbsent: 0, sendStatus: 0 });
    expect(await database.isMarksSubmitted(db, '71')).toBe(false);
    await db.execute('UPDATE Practical_Marks SET sendStatus = 1');
    expect(await database.isMarksSubmitted(db, '71')).toBe(true);
    expect(await database.deleteMarks(db, '71', '7')).toBe(true);
    expect(await database.deleteMarks(db, '71', '7')).toBe(false);
  });

  it('an absence replaces the row in one transaction; a failed insert keeps the old row', async () => {
    const { markAbsent } = await import('./practical_marks');
    // Makes the insert of the new row fail, so the removal of the old one has to be undone with
    // it. `markAbsent` reports this as false and does not reject.
    platform.db.failWhen(/^INSERT INTO Practical_Marks/);
    expect(await markAbsent(db, { classid: '1', roll_no: '7', subject_code: '71' })).toBe(false);
    expect(await database.getExistingMarkingDetails(db, '7', '71')).toMatchObject({ viva_obtained: 4, isAbsent: 0 });
    expect(await markAbsent(db, { classid: '1', roll_no: '7', subject_code: '71', latitude: 1.5, longitude: 2.5 })).toBe(true);
    // The absence is a new row and not an update: both marks entered before are gone, and the
    // sheet number reads Absent.
    expect(await database.getExistingMarkingDetails(db, '7', '71')).toMatchObject({ viva_obtained: null, notebook_obtained: null, isAbsent: 1, ans_sheet: 'Absent', sendStatus: 0, latitude: 1.5 });
  });

  // The counter starts at the creation second, so the first row's id is already above it.
  it('gives marks rows ids from the table creation time in seconds', async () => {
    const [row] = await all('SELECT id FROM Practical_Marks');
    expect(Number(row.id)).toBeGreaterThan(Math.floor(new Date(2024, 4, 10, 10, 0, 0).getTime() / 1000));
  });

  // The second call meets an existing table and must do nothing. The count then shows that the
  // table is there and empty.
  it('setupMarksTableIfRequired makes the table where it is missing', async () => {
    await db.execute('DROP TABLE Practical_Marks');
    await database.setupMarksTableIfRequired(db);
    await database.setupMarksTableIfRequired(db);
    expect(await n('Practical_Marks')).toBe(0);
  });
});

describe('small reads', () => {
  // Without students the result is an empty string. The earliest day is found whatever the order
  // of the rows: 1 March 2024, less one day, is 29 February in a leap year.
  it('getArrivalDate is the day before the earliest practical day on the local calendar', async () => {
    expect(await database.getArrivalDate(db)).toBe('');
    await database.RegeneratePracticalTables(db, lists([student('1', '71', { pract_date: '2024-03-02' }), student('2', '71', { pract_date: '2024-03-01' })]));
    expect(await database.getArrivalDate(db)).toBe('2024-02-29');
    // East of UTC, the day is never taken through a UTC form.
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Karachi';
    try {
      // Confirms that the changed zone took effect; the offset is in minutes, and negative east of
      // UTC. Local midnight there is 19:00 UTC of the day before, so a date taken through UTC
      // would come out as 28 February.
      expect(new Date(2024, 2, 1).getTimezoneOffset()).toBe(-300);
      expect(await database.getArrivalDate(db)).toBe('2024-02-29');
    } finally {
      process.env.TZ = zone;
    }
  });

  // With the clock at 10 May, paper 74 starts a day too late and 72 has no student. Paper 73 ended
  // in January and is still listed, so only the first day of a paper is compared. Paper 71 begins
  // on the day itself and counts as begun.
  it('getAllPracticalPapers leaves out papers not begun and papers without students, by subject code', async () => {
    await database.RegeneratePracticalTables(
      db,
      lists([student('1', '73'), student('1', '71'), student('2', '74')], [], [
        paper('73', { pracDate_from: '2024-01-01', pracDate_to: '2024-01-02' }),
        paper('71'),
        paper('72'),
        paper('74', { pracDate_from: '2024-05-11' }),
      ]),
    );
    expect((await database.getAllPracticalPapers(db)).map((p) => p.subject_code)).toEqual(['71', '73']);
  });

  // The number 1 and the text '1' are the same roll number, so b goes. Of the two maps without a
  // usable number, c comes first and stays, and d goes. The input list keeps its five entries, so
  // the result is a new list.
  it('removeDuplicatesbyKey keeps the first map of each roll number', () => {
    const list = [{ roll_no: '1', s: 'a' }, { roll_no: 1, s: 'b' }, { s: 'c' }, { roll_no: '', s: 'd' }, { roll_no: '2', s: 'e' }];
    expect(database.removeDuplicatesbyKey(list).map((m) => m.s)).toEqual(['a', 'c', 'e']);
    expect(list).toHaveLength(5);
  });
});
