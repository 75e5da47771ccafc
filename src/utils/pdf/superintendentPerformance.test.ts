/*
 * Tests the performance report from its number formats up to the finished PDF. `report` gives a
 * complete data map with an empty list, and each test overrides what it needs; the PDF is then
 * read back page by page. The page order is what most checks lean on: cover, score table, top
 * list, worst list, closing page. The selected class must be set beforehand, because the exam
 * title is made from it.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform } from '../../testing/platform';
import { setSelectedClassID } from '../appState';
import { exampleRow } from './performanceFixture';
import { generateSuperintendentPerformancePDF, reportNotes, scoreText, weightText } from './superintendentPerformance';
import { pageText, readPdf, useAssetsFromDisk } from './testing';

beforeAll(() => useAssetsFromDisk());
beforeEach(() => {
  installTestPlatform();
  setSelectedClassID(1);
});

const report = (over: Record<string, unknown> = {}) => ({ weights: {}, ExamCode: '1', ExamYear: '2025', NoOfTopScorers: 5, NoOfLowScorers: 10, MinimumAttendancePercent: 10, PerformanceList: [], ...over });

describe('the superintendent performance report', () => {
  it('texts: weights with one fractional digit, scores with one decimal, note 4 with the minimum', () => {
    expect([weightText(30), weightText(40), weightText(12.5)]).toEqual(['30.0', '40.0', '12.5']);
    expect([scoreText(86.26), scoreText(undefined), scoreText(Number.NaN)]).toEqual(['86.3', '0.0', '0.0']);
    expect(reportNotes('X', 15)[3]).toContain('at least 15% students of the average area student strength.');
  });

  it('an empty list: five pages, the page number on the score table page alone, numbered 2 of 5', async () => {
    const pdf = await readPdf(await generateSuperintendentPerformancePDF(report()));
    // With no rows each of the five sections still takes one page, and the score table is the
    // second, hence "Page 2 of 5".
    expect(pdf.pages).toBe(5);
    const numbered = pdf.texts.map((t) => t.filter((s) => /^Page \d+ of \d+$/.test(s)));
    expect(numbered).toEqual([[], ['Page 2 of 5'], [], [], []]);
    expect(pageText(pdf, 0)).toContain('SUPERINTENDENT PERFORMANCE REPORT');
    // `weights` is empty here, so the 30.0 is the value the scoring fills in, not one from the
    // data.
    expect(pageText(pdf, 0)).toContain('30.0 %');
    expect(pageText(pdf, 2)).toContain('TOP 5 PERFORMERS');
    expect(pageText(pdf, 3)).toContain('WORST 10 PERFORMERS');
    expect(pageText(pdf, 4)).toContain('CONCLUSION');
  });

  it('a non-qualifying row is in the score table only; names in capitals on the list pages; weight 40 shows 40.0 %', async () => {
    // The second centre has a single student, which keeps it below the 15 percent minimum and so
    // out of both lists.
    const rows = [exampleRow({ center_id: '1101', name: 'Muhammad Saleem' }), exampleRow({ center_id: '1999', name: 'Small Centre', Center_Total_Students: '1' })];
    // The minimum is given as text on purpose: it must be accepted and print as "15%".
    const pdf = await readPdf(await generateSuperintendentPerformancePDF(report({ PerformanceList: rows, weights: { conistency: 40 }, MinimumAttendancePercent: '15' })));
    const all = pdf.texts.map((t) => t.join(' '));
    expect(all[0]).toContain('40.0 %');
    expect(all[0]).toContain('at least 15% students');
    expect(all[1]).toContain('Small Centre');
    expect(all[1]).toContain('Muhammad Saleem');
    // With two rows the score table fits on one page, so dropping the first two pages and the last
    // leaves exactly the list pages. Names are in capitals there, which is why the excluded centre
    // is searched for in capitals, and by its id as well.
    const lists = all.slice(2, -1).join(' ');
    expect(lists).toContain('MUHAMMAD SALEEM');
    expect(lists).not.toContain('SMALL CENTRE');
    expect(lists).not.toContain('1999');
  });

  it('many rows: the score table runs over pages, each numbered of the whole count, the others not', async () => {
    const rows = Array.from({ length: 120 }, (_, i) => exampleRow({ center_id: String(1000 + i), name: `Superintendent ${i}` }));
    const pdf = await readPdf(await generateSuperintendentPerformancePDF(report({ PerformanceList: rows })));
    // Pages without a number become null, so an entry's index is still its page index.
    const numbered = pdf.texts.map((t) => t.find((s) => /^Page \d+ of \d+$/.test(s)) ?? null);
    const scorePages = numbered.filter((n) => n !== null);
    expect(scorePages.length).toBeGreaterThan(1);
    expect(numbered[0]).toBeNull();
    expect(numbered[1]).toBe(`Page 2 of ${pdf.pages}`);
    expect(numbered.at(-1)).toBeNull();
    // The score pages follow the cover without a gap, so they are the indexes from 1 up to their
    // count, and each must repeat the heading.
    for (let p = 1; p <= scorePages.length; p++) expect(pageText(pdf, p)).toContain('SUPERINTENDENT PERFORMANCE REPORT');
  });

  it('fails on weights that are no object or a missing count', async () => {
    // Neither case is checked by the generator itself; the scoring throws, and the async function
    // turns that into a rejected promise.
    await expect(generateSuperintendentPerformancePDF(report({ weights: 3 }))).rejects.toThrow();
    await expect(generateSuperintendentPerformancePDF(report({ PerformanceList: [exampleRow({ UFMsReported: undefined })] }))).rejects.toThrow();
  });
});
