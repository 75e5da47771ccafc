/*
 * Renders the award list and the practical groups from rows stored in a test database, then reads
 * the PDF bytes back and compares their text. Most cases seed the tables through `subject` or
 * `RegeneratePracticalTables`, call a generator and look for the printed strings. Pure helpers
 * such as `numberToWords` and `blockEstimate` are called directly, and the packing cases inspect
 * the definition without rendering it. `user` is shared by the cases, while `db` is assigned anew
 * before each test.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { User } from '../../model/User';
import type { DbConnection } from '../../platform/db';
import * as database from '../../store/practical';
import { installTestPlatform } from '../../testing/platform';
import { createUserDatabase } from '../database';
import { awardClass, awardTitle, formatDateRange, generatePracticalAwardPdf, numberToWords } from './practicalAward';
import { blockEstimate, generatePracticalPdf, groupsDefinition, NO_GROUP_DATA, sequenceSizes } from './practicalGroups';
import { pageText, readPdf, useAssetsFromDisk } from './testing';

/* The award list and the practical groups, read back from the rendered PDF. */

beforeAll(() => useAssetsFromDisk());

/**
 * Several fields are chosen for how they print: `pe_id` 37 appears as examiner 7 because only its
 * last digit is taken, and `posting` is in mixed case so that the upper-casing shows.
 */
const user = User.fromJson({
  userid: '1002',
  name: 'Khalid Mehmood',
  username: '03111234567',
  password: 'x',
  center_code: '1101',
  centerID: '101',
  centre_name: 'Govt. High School No. 1',
  type: 2,
  classid: 1,
  pe_id: 37,
  mobile: '03111234567',
  posting: 'Govt. Boys High School',
  designation: 'SST',
});

let db: DbConnection;
// The platform is installed before the database is created. Helpers such as `subject` read `db`
// when called, so they must run inside a test, not while the suites are being declared.
beforeEach(async () => {
  installTestPlatform();
  db = await createUserDatabase('/databases/db1002.db');
});

describe('numbers in words', () => {
  // 1050 splits into 1 and 50: "one thousand", then `toWords(50)` gives "fifty". 999999 is the
  // last number put in words, and one more falls through to digits. Zero needs its own case
  // because `toWords(0)` is empty.
  it.each([
    [0, 'zero'],
    [13, 'thirteen'],
    [45, 'forty five'],
    [100, 'one hundred'],
    [118, 'one hundred eighteen'],
    [1050, 'one thousand fifty'],
    [999999, 'nine hundred ninety nine thousand nine hundred ninety nine'],
    [1000000, '1000000'],
  ])('%i is "%s"', (n, words) => expect(numberToWords(n)).toBe(words));

  it('writes one day and a range of one month in capitals', () => {
    expect(formatDateRange('2025-03-05', '2025-03-05')).toBe('5 MAR, 2025');
    expect(formatDateRange('2025-03-28', '2025-03-30')).toBe('28-30 MAR, 2025');
    // The call is wrapped in a function so that `expect` can catch the error; called directly, it
    // would throw before the assertion existed.
    expect(() => formatDateRange('someday', '2025-03-30')).toThrow();
  });

  // "9th" is also the fallback for any pair not named in `awardClass`, so the first row passes
  // through no condition of its own.
  it.each([
    ['1', '1', '9th'],
    ['1', '2', '10th'],
    ['2', '1', '1st Year'],
    ['2', '2', '2nd Year'],
  ])('classid %s with paper %s is %s', (c, p, name) => expect(awardClass(c, p)).toBe(name));

  it('titles the exam by class, session and year', () => {
    expect(awardTitle('1', '1', '2025')).toBe('SSC Annual-I 2025');
    expect(awardTitle('2', '2', '2025')).toBe('HSSC Annual-II 2025');
  });
});

/**
 * Stores one Physics paper and the given marks rows. The paper's maximum marks, 5 + 5 + 15, give
 * the 25 expected in the header line. `r` is spread last, so a row may override the class or the
 * subject code.
 */
async function subject(rows: Array<Record<string, unknown>>) {
  await database.RegeneratePracticalTables(db, {
    students: [],
    shifts: [],
    schedule: [{ classid: '1', year: '2025', session: '1', subject_abr: 'PHY', paper: '1', subject_code: '71', subject_name: 'Physics', pracDate_from: '2025-03-28', pracDate_to: '2025-03-30', viva_marks: 5, notebook_marks: 5, expr_marks: 15 }],
  });
  // The marks table must be in place before the first insert.
  await database.setupMarksTableIfRequired(db);
  for (const r of rows) await database.insertPracticalMarks(db, { classid: '1', subject_code: '71', ...r });
}
/**
 * A present candidate with all three marks: 4 + 4 + 10 makes a total of 18.
 */
const complete = (roll: number) => ({ roll_no: String(roll), viva_obtained: 4, notebook_obtained: 4, expr_obtained: 10, ans_sheet: String(5000 + roll) });

describe('the award list', () => {
  // Exactly 25 rows is the edge of the page count: ceil(25 / 25) is 1. Index 3 is the absent
  // candidate, hence roll number 1003 below.
  it('fills one page with 25 rows, with the header lines and the footer counts', async () => {
    await subject(Array.from({ length: 25 }, (_, i) => (i === 3 ? { roll_no: String(1000 + i), isAbsent: 1, ans_sheet: 'Absent' } : complete(1000 + i))));
    const pdf = await readPdf(await generatePracticalAwardPdf(db, { subject_code: '71' }, user));
    expect(pdf.pages).toBe(1);
    expect(pdf.sizes[0]).toEqual({ width: 595.28, height: 841.89 });
    const text = pageText(pdf, 0);
    for (const line of [
      'Quellary HEB, HALVERN',
      'SSC Annual-I 2025',
      'Date: 28-30 MAR, 2025   Subject : PHY   Class: 9th   Lab No: 101',
      'Lab Name: Govt. High School No. 1',
      "Examiner's Name & Designation: Khalid Mehmood [SST]",
      "Examiner's Institution Name: GOVT. BOYS HIGH SCHOOL",
      'Phone Number: 03111234567   Maximum Marks: 25   Pass Marks (33%): ____',
      'No. of Total Candidates: 25',
      'No. of Absent Candidates: 1',
      'Signature and Stamp of Examiner',
    ]) {
      // The header lines are written with three spaces between their fields; runs of spaces are
      // collapsed here to compare with the page text.
      expect(text).toContain(line.replace(/\s+/g, ' '));
    }
    // The absent row: "-" four times, no words, the "Absent" book.
    const cells = pdf.texts[0];
    const at = cells.indexOf('1003');
    // `awardCells` returns seven cells, but the empty words cell leaves no text on the page, so
    // six texts are expected.
    expect(cells.slice(at, at + 6)).toEqual(['1003', '-', '-', '-', '-', 'Absent']);
  });

  // ceil(26 / 25) gives 2 pages, and the second takes `slice(25, 50)`, a single row. The footer
  // slices by the page number it is given, so its counts hold only while each block fills one
  // page.
  it('puts the 26th row on a second page whose footer counts 1 candidate and its absences', async () => {
    await subject([...Array.from({ length: 25 }, (_, i) => complete(1000 + i)), { roll_no: '2000', isAbsent: 1, ans_sheet: 'Absent' }]);
    const pdf = await readPdf(await generatePracticalAwardPdf(db, { subject_code: '71' }, user));
    expect(pdf.pages).toBe(2);
    expect(pageText(pdf, 1)).toContain('No. of Total Candidates: 1');
    expect(pageText(pdf, 1)).toContain('No. of Absent Candidates: 1');
    expect(pageText(pdf, 0)).toContain('No. of Absent Candidates: 0');
    expect(pageText(pdf, 1)).toContain('Quellary HEB, HALVERN');
  });

  it('orders roll numbers as integers, sums the given marks and prints a missing one as "-"', async () => {
    await subject([{ roll_no: '100', viva_obtained: 1, notebook_obtained: 1, expr_obtained: 1 }, { roll_no: '10', viva_obtained: 8, notebook_obtained: 5 }, { roll_no: '9' }, { roll_no: null, viva_obtained: 2, notebook_obtained: 2, expr_obtained: 2 }]);
    const pdf = await readPdf(await generatePracticalAwardPdf(db, { subject_code: '71' }, user));
    const cells = pdf.texts[0];
    // No mark or total in these rows is 9, 10 or 100, so the filter finds roll numbers alone. A
    // row from `complete` would break this with its experiment mark of 10.
    const rolls = cells.filter((c) => ['9', '10', '100'].includes(c));
    expect(rolls).toEqual(['9', '10', '100']);
    const ten = cells.indexOf('10');
    // The cells run experiment, viva, notebook. The missing experiment counts as 0 in the total, 0
    // + 8 + 5 = 13, yet prints as "-".
    expect(cells.slice(ten, ten + 5)).toEqual(['10', '13', 'thirteen', '-', '8']);
    expect(cells[ten + 5]).toBe('5');
    const nine = cells.indexOf('9');
    expect(cells.slice(nine, nine + 6)).toEqual(['9', '0', 'zero', '-', '-', '-']);
    // The row without a roll number comes last.
    expect(cells.lastIndexOf('six')).toBeGreaterThan(cells.indexOf('three'));
  });

  it('fails on a practical date that cannot be read', async () => {
    await subject([complete(1)]);
    // The schedule is spoiled after seeding; the error arises while the header is built, before
    // any PDF is written, and reaches the caller as a rejected promise.
    await db.execute("UPDATE Practical_Schedule SET pracDate_from = 'soon'");
    await expect(generatePracticalAwardPdf(db, { subject_code: '71' }, user)).rejects.toThrow();
  });
});

/**
 * The end time is fixed, so the night shift below prints 18:00:00 to 17:00:00; times are printed
 * as stored.
 */
const shift = (classid: string, s: string, from: string, name = s === '1' ? 'Morning' : 'Evening') => ({ classid, des_name: name, shift: s, time_from: from, time_to: '17:00:00' });
const pupil = (roll: number, subjectCode: string, date = '2025-03-03', s = '1', classid = '1') => ({ classid, roll_no: String(roll), subject_code: subjectCode, pract_date: date, pract_shift: s, st_name: 'S' });
const paper = (code: string, name: string, classid = '1') => ({ classid, subject_code: code, subject_name: name });

describe('the practical groups', () => {
  it('fails without students', async () => {
    await database.RegeneratePracticalTables(db, { students: [], shifts: [], schedule: [] });
    await expect(generatePracticalPdf(db, user)).rejects.toThrow(NO_GROUP_DATA);
  });

  // Code 72 is inserted before 71 and shift 10 before 2, so the expected order must come from
  // sorting. Compared as text, "10" would precede "2".
  it('prints 16 roll numbers in two full rows and 17 in three; subjects of one date and shift by code; shift 10 after 2', async () => {
    await database.RegeneratePracticalTables(db, {
      students: [
        ...Array.from({ length: 16 }, (_, i) => pupil(1000 + i, '72')),
        ...Array.from({ length: 17 }, (_, i) => pupil(2000 + i, '71')),
        pupil(3000, '71', '2025-03-03', '10'),
        pupil(3001, '71', '2025-03-03', '2'),
      ],
      shifts: [shift('1', '1', '09:00:00'), shift('1', '2', '13:00:00'), shift('1', '10', '18:00:00', 'Night')],
      schedule: [paper('71', 'Physics'), paper('72', 'Chemistry')],
    });
    const pdf = await readPdf(await generatePracticalPdf(db, user));
    const all = pdf.texts.flat();
    const subjects = all.filter((t) => t.startsWith('Subject: '));
    expect(subjects).toEqual(['Subject: 71 - Physics', 'Subject: 72 - Chemistry', 'Subject: 71 - Physics', 'Subject: 71 - Physics']);
    const times = all.filter((t) => t.includes('Time:')).map((t) => t.replace(/\s+/g, ' '));
    expect(times).toEqual(['Morning Time: 09:00:00 - 17:00:00', 'Morning Time: 09:00:00 - 17:00:00', 'Evening Time: 13:00:00 - 17:00:00', 'Night Time: 18:00:00 - 17:00:00']);
    expect(all).toContain("Lab# 101 PRACTICAL'S FOR EXAMINER 7");
    expect(all).toContain('Date: Mon, 03 Mar 2025');
    // The table rows: 17 numbers in 3 rows of 8 (the last with one), 16 in 2.
    const def = groupsDefinition(await db.query('SELECT s.roll_no, s.subject_code, s.pract_date, s.pract_shift, p.subject_name FROM Practical_Student s JOIN Practical_Schedule p USING (subject_code, classid)'), user);
    // `JSON.stringify` drops the layout functions and keeps the cell texts, so each of the four
    // groups contributes its eight header cells.
    const tables = JSON.stringify(def).match(/"Roll #"/g);
    expect(tables?.length).toBe(4 * 8);
    // Index 3 is the roll table within a block, after the title, the subject box and the date
    // line; adding a part before it shifts this index. The header row is subtracted in the next
    // check.
    const bodies = (def.content as Array<{ stack: Array<{ stack: Array<{ table?: { body: unknown[][] } }> }> }>).flatMap((s) => s.stack.map((b) => b.stack[3].table!.body));
    expect(bodies.map((b) => b.length - 1)).toEqual([3, 2, 1, 1]);
    expect(bodies[0][3].filter((c) => (c as { text: string }).text === '')).toHaveLength(7);
  });

  // Both classes use shift number 1 on the same day, so matching shifts by number alone would pair
  // each student with two shift rows.
  it('prints each student of a two-class laboratory once, with his own class\'s shift', async () => {
    await database.RegeneratePracticalTables(db, {
      students: [pupil(1, '71'), pupil(2, '81', '2025-03-03', '1', '2')],
      shifts: [shift('1', '1', '09:00:00'), shift('2', '1', '10:30:00')],
      schedule: [paper('71', 'Physics'), paper('81', 'Physics II', '2')],
    });
    const all = (await readPdf(await generatePracticalPdf(db, user))).texts.flat();
    expect(all.filter((t) => t === '1')).toHaveLength(1);
    expect(all.filter((t) => t === '2')).toHaveLength(1);
    expect(all.filter((t) => t.includes('Time:')).map((t) => t.replace(/\s+/g, ' '))).toEqual(['Morning Time: 09:00:00 - 17:00:00', 'Morning Time: 10:30:00 - 17:00:00']);
  });

  it('packs blocks by their estimates: a 60-number block opens a new page only when the blocks before pass 422 points', () => {
    // ceil(60 / 7) is 9, and 9 × 20 + 98 = 278, which leaves 422 of the 700 points for earlier
    // blocks.
    expect(blockEstimate(60)).toBe(278);
    // Each count becomes one group with its own subject code, 70 upwards, so sorting keeps the
    // order of the array.
    const rows = (groups: number[]) =>
      groups.flatMap((n, g) => Array.from({ length: n }, (_, i) => ({ roll_no: String(g * 1000 + i), subject_code: String(70 + g), pract_date: '2025-03-03', pract_shift: '1', subject_name: `S${g}` })));
    // 112 numbers: 16 × 20 + 98 = 418; with 278, 696 stays within 700.
    expect(blockEstimate(112)).toBe(418);
    expect(sequenceSizes(groupsDefinition(rows([112, 60]), user))).toEqual([2]);
    // 119 numbers: 17 × 20 + 98 = 438; with 278, 716 passes 700.
    expect(blockEstimate(119)).toBe(438);
    expect(sequenceSizes(groupsDefinition(rows([119, 60]), user))).toEqual([1, 1]);
    // A first block taller than the budget still goes on the empty page.
    expect(sequenceSizes(groupsDefinition(rows([300, 1]), user))).toEqual([1, 1]);
  });

  // Each day holds 119 numbers, estimated at 438 points; two would make 876, so each day starts
  // its own sequence.
  it('numbers the pages of the whole document', async () => {
    await database.RegeneratePracticalTables(db, {
      students: [1, 2, 3].flatMap((d) => Array.from({ length: 119 }, (_, i) => pupil(d * 1000 + i, '71', `2025-03-0${d}`))),
      shifts: [shift('1', '1', '09:00:00')],
      schedule: [paper('71', 'Physics')],
    });
    const pdf = await readPdf(await generatePracticalPdf(db, user));
    expect(pdf.pages).toBe(3);
    // The footer is expected as the last text of each page.
    expect(pdf.texts.map((t) => t.at(-1))).toEqual(['Page 1', 'Page 2', 'Page 3']);
  });
});

describe('the roll-number columns', () => {
  // Six digits need 6 × 0.556 × 12, about 40 points, but columns four to eight hold no number and
  // get only the header's 27.23 plus 0.5. A wrapped header would not be read back as the whole
  // text "Roll #", and the count would fall below eight.
  it('keep "Roll #" on one line in a column without a number', async () => {
    await database.RegeneratePracticalTables(db, {
      students: Array.from({ length: 3 }, (_, i) => pupil(300173 + i, '71')),
      shifts: [shift('1', '1', '09:00:00')],
      schedule: [paper('71', 'Physics')],
    });
    const all = (await readPdf(await generatePracticalPdf(db, user))).texts.flat();
    expect(all.filter((t) => t === 'Roll #')).toHaveLength(8);
  });
});
