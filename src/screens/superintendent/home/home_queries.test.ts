/*
 * Sets up a small centre in a fresh test database and checks what the home's queries answer at
 * chosen moments. The tests write rows through the shared `database` connection, while the
 * functions under test open the same `PATH` themselves and must see those rows. Each query gets
 * its moment as an argument, so no result depends on the real clock. The expected figures follow
 * from the rows of `seed`, so a change there moves the counts in several tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { useDb, type DbConnection, type Row } from '../../../platform/db';
import { TestingDb } from '../../../platform/db/testing';
import { usePrefs } from '../../../platform/prefs';
import { MemoryPrefs } from '../../../platform/prefs/testing';
import { createUserDatabase } from '../../../utils/database';
import {
  attendanceAlreadyTaken,
  checkForSchedule,
  scannedCandidateLookup,
  getstudentStrength,
  scannedCandidatePapers,
  timeDigits,
} from './home_queries';

/*
 * A centre with two papers today, one per shift, and a paper of the other
 * class at the same hours:
 *   morning  ENG 09:00:00 - 12:00:00 (shift 1)
 *   evening  MAT 14:00:00 - 17:00:00 (shift 2)
 *   class 2  BIO 09:00:00 - 12:00:00 (shift 1)
 * Three class-1 candidates sit ENG, two of them MAT too; one class-2
 * candidate sits BIO. The figure counts the papers of every class.
 */
const PATH = '/databases/db77.db';
/**
 * Must stay the day that `at` builds: the month of a `Date` counts from 0, so 2 is March. The
 * seeded URD paper of 2026-03-06 is then tomorrow's.
 */
const DAY = '2026-03-05';
const at = (hh: number, mm: number, ss = 0) => new Date(2026, 2, 5, hh, mm, ss);

/**
 * No `id` is given here; the test of shared columns expects a number there after the join.
 */
const paper = (subject: string, start: string, end: string, shift: string, classid = '1', date = DAY): Row => ({
  paper_name: subject,
  subject_code: subject,
  Emarking: 0,
  paper_date: date,
  start_time: start,
  end_time: end,
  type: '1',
  shift,
  classid,
});

/**
 * The `id` joins roll number and subject, such as "1001-ENG", so a candidate with two papers has
 * two distinct ids. Being text, it can also be told from the paper's numeric `id` after a join.
 */
const student = (roll: string, subject: string, classid = '1'): Row => ({
  id: `${roll}-${subject}`,
  st_name: `Candidate ${roll}`,
  f_name: 'Father',
  dob: '2010-01-01',
  year: '2026',
  exam_session: '1',
  classid,
  exam_code: '1',
  roll_no: roll,
  reg_no: `R${roll}`,
  subject_code: subject,
  center_code: '1101',
  picture: `${roll}.jpg`,
  picturelink: `http://pictures/${roll}.jpg`,
});

let database: DbConnection;

/**
 * With `students: false` the papers are stored and `Student` stays empty.
 */
async function seed(options: { students?: boolean } = {}) {
  const papers = [
    paper('ENG', '09:00:00', '12:00:00', '1'),
    paper('MAT', '14:00:00', '17:00:00', '2'),
    paper('BIO', '09:00:00', '12:00:00', '1', '2'),
    paper('URD', '09:00:00', '12:00:00', '1', '1', '2026-03-06'),
  ];
  // The column list comes from the first row, so all rows of one insert need the same keys.
  await database.bulkInsert('Theory', Object.keys(papers[0]), papers);
  if (options.students === false) return;
  const rows = [
    student('1001', 'ENG'),
    student('1001', 'MAT'),
    student('1001', 'URD'),
    student('1002', 'ENG'),
    student('1002', 'MAT'),
    student('1003', 'ENG'),
    student('2001', 'BIO', '2'),
  ];
  await database.bulkInsert('Student', Object.keys(rows[0]), rows);
}

beforeEach(async () => {
  useDb(new TestingDb());
  usePrefs(new MemoryPrefs());
  // Every table of the account is there, as the session makes them.
  database = await createUserDatabase(PATH);
});

// "9:00:00" fails for its length of 7; "ab:cd:ef" is long enough but its six picked characters are
// not digits. "00:00:01" gives "000001", read in base 10 as 1.
describe('timeDigits', () => {
  it.each([
    ['09:00:00', 90000],
    ['23:59:59', 235959],
    ['00:00:01', 1],
    ['9:00:00', Number.NaN],
    ['', Number.NaN],
    ['ab:cd:ef', Number.NaN],
  ])('%s gives %d', (text, value) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches a NaN result.
    expect(timeDigits(text)).toBe(value);
  });
});

describe('checkForSchedule', () => {
  beforeEach(() => seed());

  // Both bounds are excluded: at 09:00:00 the test is 90000 < 90000, which is false, and one
  // second later 90000 < 90001 holds.
  it.each([
    ['the morning start', at(9, 0, 0), false],
    ['one second after the morning start', at(9, 0, 1), true],
    ['inside the morning paper', at(10, 30), true],
    ['one second before the morning end', at(11, 59, 59), true],
    ['the morning end', at(12, 0, 0), false],
    ['between the papers', at(13, 0), false],
    ['the evening start', at(14, 0, 0), false],
    ['inside the evening paper', at(15, 0), true],
    ['the evening end', at(17, 0, 0), false],
    ['after both', at(18, 0), false],
  ])('at %s: %s', async (_label, moment, running) => {
    expect(await checkForSchedule(PATH, '1', moment)).toBe(running);
  });

  it('looks at the papers of the user class and of today only', async () => {
    // Removes ENG and MAT but keeps URD, whose date differs, so a query that ignored the date
    // would wrongly find it running.
    await database.execute("DELETE FROM Theory WHERE classid = '1' AND paper_date = ?", [DAY]);
    // Class 2's BIO runs and tomorrow's URD has the same hours: neither is the user's paper now.
    expect(await checkForSchedule(PATH, '1', at(10, 0))).toBe(false);
    expect(await checkForSchedule(PATH, '2', at(10, 0))).toBe(true);
  });

  it('fails without a Theory table, so the action can end quietly', async () => {
    // Replaces the prepared engine by an empty one, in which no table was created.
    useDb(new TestingDb());
    await expect(checkForSchedule(PATH, '1', at(10, 0))).rejects.toThrow();
  });
});

describe('getstudentStrength', () => {
  // In the morning ENG has three candidates and BIO one, so 4; in the evening only MAT counts,
  // with 2. At 13:40 the figure has already moved to the evening although MAT starts at 14:00.
  it.each([
    ['the morning shift', at(10, 0), '4'],
    ['the morning shift at its first second', at(0, 0, 0), '4'],
    ['the evening shift from 13:40', at(13, 40), '2'],
    ['the evening shift', at(15, 0), '2'],
  ])('counts the candidate papers of today in %s', async (_label, moment, figure) => {
    await seed();
    expect(await getstudentStrength(PATH, moment)).toBe(figure);
  });

  it('counts a candidate paper only with a paper of its own class, and of today', async () => {
    await seed();
    // Candidate 1003 now has class 2 while ENG belongs to class 1, so that row matches no paper
    // and 4 becomes 3. On the next day only 1001's URD row is left to count.
    await database.execute("UPDATE Student SET classid = '2' WHERE roll_no = '1003'");
    expect(await getstudentStrength(PATH, at(10, 0))).toBe('3');
    expect(await getstudentStrength(PATH, new Date(2026, 2, 6, 10, 0))).toBe('1');
  });

  it('is "0" without candidates', async () => {
    await seed({ students: false });
    expect(await getstudentStrength(PATH, at(10, 0))).toBe('0');
  });
});

describe('the scanned candidate', () => {
  beforeEach(() => seed());

  it('gives the running papers of the roll number in the current shift, with the paper winning shared columns', async () => {
    // 1001 also sits MAT today and URD tomorrow; the shift, the window and the date leave only
    // ENG.
    const rows = await scannedCandidatePapers(PATH, '1001', '1', at(10, 0));
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ roll_no: '1001', subject_code: 'ENG', paper_name: 'ENG', st_name: 'Candidate 1001', start_time: '09:00:00' });
    // The paper's integer id, not the candidate row's text id.
    expect(typeof rows[0].id).toBe('number');
  });

  // Unlike `checkForSchedule`, this query compares with <= and >=, so the very first and last
  // second count.
  it.each([
    ['the start second', at(9, 0, 0), 1],
    ['the end second', at(12, 0, 0), 1],
    ['one second after the end', at(12, 0, 1), 0],
  ])('includes both bounds: at %s', async (_label, moment, count) => {
    expect(await scannedCandidatePapers(PATH, '1001', '1', moment)).toHaveLength(count);
  });

  it('finds nothing at 13:45 in a morning paper that ends at 14:00, which still counts as running', async () => {
    // At 13:45 the current shift is already the evening one, while ENG is stored with shift 1, so
    // the join drops it. `checkForSchedule` ignores the shift and sees 90000 < 134500 < 140000.
    await database.execute("UPDATE Theory SET end_time = '14:00:00' WHERE subject_code = 'ENG'");
    expect(await checkForSchedule(PATH, '1', at(13, 45))).toBe(true);
    expect(await scannedCandidatePapers(PATH, '1001', '1', at(13, 45))).toEqual([]);
  });

  it('finds nobody for an unknown roll number or another class', async () => {
    expect(await scannedCandidatePapers(PATH, '9999', '1', at(10, 0))).toEqual([]);
    // 2001 does have a running paper, but BIO exists only for class 2, and the query asks for
    // class 1.
    expect(await scannedCandidatePapers(PATH, '2001', '1', at(10, 0))).toEqual([]);
  });

  it('tells a record of the paper, date and shift of any status from others', async () => {
    const add = (sub: string, date: string, shift: string, status = '1') =>
      database.execute("INSERT INTO Attendance (roll_no, sub_code, paper_date, shift, attendence_status, sendStatus) VALUES ('1001', ?, ?, ?, ?, '0')", [
        sub,
        date,
        shift,
        status,
      ]);
    expect(await attendanceAlreadyTaken(PATH, '1001', 'ENG', at(10, 0))).toBe(false);
    // Each of these three records misses the searched one in a single value: the date, the shift,
    // then the subject.
    await add('ENG', '2026-03-04', '1');
    await add('ENG', DAY, '2');
    await add('MAT', DAY, '1');
    expect(await attendanceAlreadyTaken(PATH, '1001', 'ENG', at(10, 0))).toBe(false);
    // The unusual status shows that the status plays no part in the test.
    await add('ENG', DAY, '1', '9');
    expect(await attendanceAlreadyTaken(PATH, '1001', 'ENG', at(10, 0))).toBe(true);
  });

  it('finds no record on a phone without attendance', async () => {
    expect(await attendanceAlreadyTaken(PATH, '1001', 'ENG', at(10, 0))).toBe(false);
  });

  it('answers the look-up in one statement exactly as the papers and the attendance test do', async () => {
    // Runs the single statement and the two separate queries for the same moment and demands equal
    // answers. The comparison of `rows` also fails if the helper column with the attendance result
    // is left in them. With no rows there is no subject to ask about, so `taken` is false.
    const lookup = async (roll: string, moment: Date) => {
      const one = await scannedCandidateLookup(PATH, roll, '1', moment);
      const rows = await scannedCandidatePapers(PATH, roll, '1', moment);
      const taken = rows.length > 0 && (await attendanceAlreadyTaken(PATH, roll, String(rows[0].subject_code), moment));
      expect(one).toEqual({ rows, taken });
      return one;
    };
    // No attendance yet.
    expect(await lookup('1001', at(10, 0))).toMatchObject({ taken: false, rows: [{ subject_code: 'ENG' }] });
    const add = (roll: string, sub: string, shift: string) =>
      database.execute("INSERT INTO Attendance (roll_no, sub_code, paper_date, shift, attendence_status, sendStatus) VALUES (?, ?, ?, ?, '1', '0')", [roll, sub, DAY, shift]);
    expect((await lookup('1001', at(10, 0))).taken).toBe(false);
    // Near misses again: another subject, another shift, another candidate. Only the record added
    // after them matches in all values.
    await add('1001', 'MAT', '1');
    await add('1001', 'ENG', '2');
    await add('1002', 'ENG', '1');
    expect((await lookup('1001', at(10, 0))).taken).toBe(false);
    await add('1001', 'ENG', '1');
    expect((await lookup('1001', at(10, 0))).taken).toBe(true);
    // The ENG record exists by now, yet one second after the end no paper is found, and `taken`
    // must be false with it.
    expect(await lookup('1001', at(12, 0, 1))).toEqual({ rows: [], taken: false });
    expect(await lookup('9999', at(10, 0))).toEqual({ rows: [], taken: false });
  });
});
