/*
 * Builds the centres' strength report from a made-up reply and reads the PDF back, checking the
 * information row, the heading and page number on every page, and the inputs that must be refused.
 * `data` supplies a valid reply and each test overrides just the fields it is about. The class is
 * not part of that reply: it comes from the app state prepared before each test.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform } from '../../testing/platform';
import { setSelectedClassID } from '../appState';
import { generateStudentStrengthPDF, strengthInfoLine } from './studentStrength';
import { pageText, readPdf, useAssetsFromDisk } from './testing';

beforeAll(() => useAssetsFromDisk());
// Platform and class are set anew for each test, since `strengthInfoLine` reads the selected class
// from shared state and not from its arguments.
beforeEach(() => {
  installTestPlatform();
  setSelectedClassID(1);
});

/**
 * Ids and counts rise with the index, so the last of 120 centres has id 1101 + 119 = 1220 and 100
 * + 119 = 219 students; finding both shows that the table ran to its end.
 */
const centres = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(1101 + i), centre_name: `Govt. High School No. ${i + 1}, Halvern`, total_students: String(100 + i) }));
const data = (over: Record<string, unknown> = {}) => ({ Success: 1, ExamCode: '1', CenterList: centres(3), pepDate: '2025-03-05', shift: 1, ...over });

describe('the centres student strength', () => {
  it('the information row: the date, two blanks before the bracket, the exam of the date\'s year', () => {
    const [date, exam] = strengthInfoLine('2025-03-05', 2, '1');
    expect(date).toBe('Paper Date: March 5, 2025  [EVENING]');
    expect(strengthInfoLine('2025-03-05', 1, '1')[0]).toBe('Paper Date: March 5, 2025  [MORNING]');
    expect(exam).toMatch(/^\tExam: .* Examination, 2025$/);
  });

  it('an empty list: one page with the heading and the column header alone', async () => {
    const pdf = await readPdf(await generateStudentStrengthPDF(data({ CenterList: [] })));
    expect(pdf.pages).toBe(1);
    const text = pageText(pdf, 0);
    expect(text).toContain('CENTERS STUDENT STRENGTH');
    expect(text).toContain('C.NO Center Students');
    expect(text).toContain('Page 1 of 1');
  });

  it('120 centres: the heading on every page, every page numbered of the count read back, no repeated column header', async () => {
    const pdf = await readPdf(await generateStudentStrengthPDF(data({ CenterList: centres(120) })));
    expect(pdf.pages).toBeGreaterThan(1);
    for (let p = 0; p < pdf.pages; p++) {
      const text = pageText(pdf, p);
      expect(text).toContain('CENTERS STUDENT STRENGTH');
      // One blank before the bracket here, against two in the information row itself, because
      // `pageText` collapses runs of white space.
      expect(text).toContain('Paper Date: March 5, 2025 [MORNING]');
      expect(text).toContain(`Page ${p + 1} of ${pdf.pages}`);
      // The table is built with `headerRows: 0`, so its heading row is an ordinary first row and
      // stays on page one.
      expect(text.includes('C.NO Center Students')).toBe(p === 0);
    }
    const all = pdf.texts.flat();
    expect(all).toContain('1220');
    expect(all).toContain('219');
  });

  it('a count sent as a number prints as its text', async () => {
    const pdf = await readPdf(await generateStudentStrengthPDF(data({ CenterList: [{ id: 1101, centre_name: 'Govt. School', total_students: 345 }] })));
    expect(pdf.texts[0]).toEqual(expect.arrayContaining(['1101', 'Govt. School', '345']));
  });

  // The list and the shift are refused by the generator's own type checks. The bad date is a
  // string and passes them, so it has to fail later, inside `strengthInfoLine`.
  it.each([
    ['no centre list (a failed request)', { CenterList: undefined, Success: 0 }],
    ['a date that is no date', { pepDate: '05-03-2025x' }],
    ['a shift as text', { shift: '1' }],
  ])('%s fails', async (_what, over) => {
    await expect(generateStudentStrengthPDF(data(over))).rejects.toThrow();
  });
});
