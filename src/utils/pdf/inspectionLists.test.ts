/*
 * Checks the inspection lists by building real PDFs and reading their text back, next to direct
 * checks of titles, file names, report cells and list dates. Rows come from one `duty` factory,
 * pass through `inspectionsDocument`, and the bytes go to `readPdf` and `pageText`. Image assets
 * are set up once and the clock before each test, because every build loads two images and asks
 * for the current time.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform } from '../../testing/platform';
import { inspectionsDocument, inspectionsPdfKind, listDate, reportCell, type DutyRow } from './inspectionLists';
import { pageText, readPdf, useAssetsFromDisk } from './testing';

beforeAll(() => useAssetsFromDisk());
beforeEach(() => {
  const p = installTestPlatform();
  // Months count from 0, so 2 is March; the print stamp expected below depends on this exact
  // minute.
  p.clock.set(new Date(2025, 2, 5, 9, 7, 0));
});

/**
 * `c_name` and `centre_name` differ, so the printed name reveals which key a list used.
 */
const duty = (over: Record<string, unknown> = {}): DutyRow => ({
  cno: '101',
  id: '101',
  c_name: 'Crescent Public Academy',
  centre_name: 'Iqbal Public Academy',
  duty_date: '2025-03-05',
  name: 'Ahmed Raza',
  designation: 'SST',
  report_status: '1',
  ...over,
});

describe('the kinds of the viewer', () => {
  it.each([
    [0, [duty()], 'Inspectors Duty List', 'Inspectors Duty List.pdf'],
    [1, [duty()], 'Center Wise Inspections', 'Center Wise Duty List.pdf'],
    [2, [duty()], 'Date Wise Inspections', 'Date Wise Duty List.pdf'],
    [3, [duty()], 'Date Wise Inspections', 'Date Wise Duty List.pdf'],
    [4, [duty()], 'Date Wise Inspections', 'Inspections Dated 2025-03-05.pdf'],
    [4, [], 'Date Wise Inspections', 'Inspections Dated .pdf'],
    [7, [duty({ duty_date: '2025-03-06' })], 'Date Wise Inspections', 'Inspections Dated 2025-03-06.pdf'],
  ])('kind %i', (kind, rows, title, fileName) => {
    // Kind 7 falls to the default branch like 4, and without rows the date part of the file name
    // is empty.
    expect(inspectionsPdfKind(kind, rows)).toEqual({ title, fileName });
  });
});

describe('the duty lists', () => {
  it.each([
    ['"1"', '1', 'YES'],
    ['the number 1', 1, 'YES'],
    ['"0"', '0', 'NO'],
    ['missing', undefined, 'NO'],
  ])('a report status %s prints %s', (_what, status, text) => {
    expect(reportCell(duty({ report_status: status }))).toBe(text);
  });

  it('"Report?" only with show-report; the title and print date; S.NO counted from 1', async () => {
    const rows = [duty(), duty({ name: 'Sana Iqbal', report_status: '0' })];
    const without = await readPdf(await inspectionsDocument(0, rows, false));
    expect(pageText(without, 0)).not.toContain('Report?');
    const withReport = await readPdf(await inspectionsDocument(0, rows, true));
    const text = pageText(withReport, 0);
    expect(text).toContain('INSPECTIONS LIST (Inspectors Wise)');
    expect(text).toContain('Print Date: March 5, 2025 09:07 AM');
    expect(text).toContain('S.NO Exam Inspector Duty Date Center Report?');
    expect(text).toContain('Ahmed Raza (SST)');
    // Row numbers come from the row's index plus one, not from the data.
    expect(withReport.texts[0]).toEqual(expect.arrayContaining(['1', '2', 'YES', 'NO']));
    expect(text).toContain('Page 1 of 1');
  });

  it('c_name against centre_name by member', async () => {
    const rows = [duty()];
    const by = async (kind: number) => pageText(await readPdf(await inspectionsDocument(kind, rows, false)), 0);
    expect(await by(0)).toContain('IQBAL');
    expect(await by(0)).not.toContain('CRESCENT');
    for (const k of [1, 2]) {
      expect(await by(k)).toContain('CRESCENT');
      expect(await by(k)).not.toContain('IQBAL');
    }
    // Without c_name the centre-wise list takes centre_name.
    const noC = await readPdf(await inspectionsDocument(1, [duty({ c_name: undefined })].map((r) => Object.fromEntries(Object.entries(r).filter(([k]) => k !== 'c_name'))), false));
    // The key has to be removed, not set to undefined: `centreCell` tests with `in`, so a present
    // but undefined `c_name` would throw instead of falling back.
    expect(pageText(noC, 0)).toContain('IQBAL');
  });

  it('the list of one date: its date from the first row, "NA" without rows, the centre with two blanks', async () => {
    expect(listDate([duty()])).toBe('Mar 05, 2025');
    expect(listDate([])).toBe('NA');
    const empty = await readPdf(await inspectionsDocument(4, [], true));
    expect(pageText(empty, 0)).toContain('INSPECTIONS LIST DATED NA');
    expect(empty.pages).toBe(1);
    const one = await readPdf(await inspectionsDocument(4, [duty({ id: '207' })], true));
    expect(pageText(one, 0)).toContain('INSPECTIONS LIST DATED Mar 05, 2025');
    // This list prints `id`, not `cno`: the row has 207 and 101, and 207 is expected.
    expect(pageText(one, 0)).toMatch(/\[207\] \(.*CRESCENT/);
  });

  it.each([
    ['a missing centre name in the inspector-wise list', 0, { centre_name: undefined }],
    ['a duty date that is no text', 2, { duty_date: 20250305 }],
    ['a first date that is no date', 4, { duty_date: 'soon' }],
  ])('%s fails', async (_what, kind, over) => {
    // Cells and heading are computed inside the async `dutyList`, so their errors arrive as a
    // rejected promise, not a synchronous throw.
    await expect(inspectionsDocument(kind, [duty(over)], false)).rejects.toThrow();
  });

  it('many rows: the header and the numbered footer on every page', async () => {
    const pdf = await readPdf(await inspectionsDocument(1, Array.from({ length: 90 }, (_, i) => duty({ name: `Inspector ${i}` })), true));
    expect(pdf.pages).toBeGreaterThan(1);
    for (let p = 0; p < pdf.pages; p++) {
      expect(pageText(pdf, p)).toContain('INSPECTIONS LIST (Center Wise)');
      // `p` is a zero-based index while the footer counts from 1.
      expect(pageText(pdf, p)).toContain(`Page ${p + 1} of ${pdf.pages}`);
    }
  });
});
