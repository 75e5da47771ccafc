/*
 * Checks the seating sequence document by reading the finished PDF back, and the local roll number
 * reader by running it on a database. The first suite works out each page's seats independently,
 * from 60 on page 1 and 90 on each later page, and compares them with the drawn text. The second
 * fills a candidate table with awkward roll numbers and expects just the usable ones of the
 * morning shift.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { setSessionForTests } from '../../provider/session';
import { setUpAttendanceWorld, DB_PATH } from '../../screens/superintendent/student/attendance_fixture';
import { installTestPlatform } from '../../testing/platform';
import { generateSeatingPlanPDF, getSessionRollNumbers_local, seatingPages, seatingTitle, SEATING_INSTRUCTIONS } from './seating';
import { pageText, readPdf, useAssetsFromDisk } from './testing';


beforeAll(() => useAssetsFromDisk());
// The session is module state that getSessionRollNumbers_local reads through requireSession, so it
// is cleared lest one test's sign-in carry over to the next.
afterEach(() => setSessionForTests(null));

/**
 * Roll numbers start at 500000 and so have six digits, which lets seatsOf tell them from seat
 * numbers of one to three digits.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => 500000 + i * 7);

/** The seat numbers printed on a page, in drawing order (seats and roll numbers alternate in each row). */
function seatsOf(texts: string[]): number[] {
  return texts.filter((t) => /^\d{1,3}$/.test(t)).map(Number);
}

describe('the seating sequence document', () => {
  beforeEach(() => {
    const p = installTestPlatform();
    // Months count from 0, so 2 is March; the print date expected below comes from this clock.
    p.clock.set(new Date(2025, 2, 15, 9, 5, 0));
  });

  // The counts sit on both sides of the page limits, 60 and 60 + 90 = 150. Zero numbers still make
  // one page, because seatingPages begins with the first page whatever the count.
  it.each([
    [0, 1],
    [60, 1],
    [61, 2],
    [150, 2],
    [151, 3],
  ])('%i numbers make %i page(s), each seat column headed by the right seat', async (n, pages) => {
    expect(seatingPages(n)).toHaveLength(pages);
    const pdf = await readPdf(await generateSeatingPlanPDF(range(n), seatingTitle('SSC ', '123', 1, '2025-03-15')));
    expect(pdf.pages).toBe(pages);
    for (let p = 0; p < pages; p++) {
      const text = pageText(pdf, p);
      expect(text).toContain(`Page ${p + 1} of ${pages}`);
      expect(text.includes('Seating Sequence PDF')).toBe(p === 0);
      expect(text.includes('Instructions')).toBe(p === 0);
      const seats = seatsOf(pdf.texts[p]);
      const start = p === 0 ? 0 : 60 + (p - 1) * 90;
      const rows = p === 0 ? 20 : 30;
      // With 151 numbers the third page starts at 150 and holds min(151, 240) - 150 = 1 seat, so
      // just its first column has a heading seat, 151. A full second page gives 61, 91 and 121.
      const onPage = Math.max(0, Math.min(n, start + (p === 0 ? 60 : 90)) - start);
      // The first row holds the first seat of each column that has one.
      const firstRow = [0, 1, 2].filter((m) => m * rows < onPage).map((m) => start + m * rows + 1);
      expect(seats.slice(0, firstRow.length)).toEqual(firstRow);
    }
  });

  it('page 1: the title with its two blanks, the print date and the instructions verbatim', async () => {
    const pdf = await readPdf(await generateSeatingPlanPDF(range(3), seatingTitle('SSC ', '123', 1, '2025-03-15')));
    // The label ends in a blank and the template adds another, hence the two blanks before CNO.
    expect(seatingTitle('SSC ', '123', 1, '2025-03-15')).toBe('SSC  CNO: 123 Morning Dated 2025-03-15');
    expect(seatingTitle('HSSC ', '7', 2, '2025-03-15')).toBe('HSSC  CNO: 7 Evening Dated 2025-03-15');
    // The text read back shows blanks collapsed.
    expect(pageText(pdf, 0)).toContain('SSC CNO: 123 Morning Dated 2025-03-15');
    expect(pageText(pdf, 0)).toContain('Print Date: March 15, 2025 09:05 AM');
    for (const line of SEATING_INSTRUCTIONS) expect(pageText(pdf, 0)).toContain(line.slice(0, 40));
    expect(pdf.texts[0].filter((t) => t === 'SEAT #')).toHaveLength(3);
  });
});

describe('the local roll numbers', () => {
  it('drop leading zeros, skip what is left empty or not a number, keep a candidate of two papers twice; only the own database', async () => {
    const world = await setUpAttendanceWorld({ students: false });
    await world.database.execute('CREATE TABLE IF NOT EXISTS Student (id TEXT PRIMARY KEY, roll_no TEXT, subject_code TEXT, classid TEXT)');
    // Rows a, e and f should survive: "000" is empty once its zeros are dropped, null is read as
    // empty, "abc" is not digits, and g sits a paper of the other shift.
    const rows: Array<[string, string | null, string]> = [
      ['a', '000123', 'PHY'],
      ['b', '000', 'PHY'],
      ['c', 'abc', 'PHY'],
      ['d', null, 'PHY'],
      ['e', '456', 'PHY'],
      ['f', '456', 'CHE'],
      ['g', '789', 'ENG'],
    ];
    for (const [id, roll, subject] of rows) await world.database.execute('INSERT INTO Student (id, roll_no, subject_code, classid) VALUES (?, ?, ?, ?)', [id, roll, subject, '1']);
    // Physics and Chemistry run in the morning of the fixture's day; English in the evening.
    const numbers = await getSessionRollNumbers_local('2026-03-05', 1, '1', DB_PATH);
    // Sorting first keeps the check independent of the order in which the query returns rows.
    expect(numbers.sort((x, y) => x - y)).toEqual([123, 456, 456]);
    // The path differs from the session's own, so the call throws before any query runs.
    await expect(getSessionRollNumbers_local('2026-03-05', 1, '1', '/databases/db9999.db')).rejects.toThrow();
  });
});
