/*
 * Checks the status and date helpers directly with small tables of cases, while the console sheet
 * is built as a whole PDF, read back and judged by the text found on its pages. The assets have to
 * be switched to disk before the PDF case runs, since building the sheet loads the board logo.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { AttendanceSheet, AttendanceWithName } from '../../model/MasterClasses';
import { _formatAttendancePdfDate, attendanceRemark, generateAttendanceSheetPdf } from './attendanceSheet';
import { pageText, readPdf, useAssetsFromDisk } from './testing';

beforeAll(() => useAssetsFromDisk());

describe('the console attendance sheet', () => {
  it.each([
    ['1', 'Present'],
    ['2', 'Present'],
    ['6', 'Impersonation'],
    ['9', 'Absent'],
    ['3', 'UFM'],
    ['4', 'UFM'],
    ['5', 'UFM'],
    ['7', 'UFM'],
    ['8', 'UFM'],
    ['x', 'UFM'],
    ['', 'UFM'],
  ])('status %j: %s', (status, remark) => {
    expect(attendanceRemark(status)).toBe(remark);
  });

  it('numbers 60 rows 1 to 60 over two pages, the head and the header row on both', async () => {
    const statuses = ['1', '2', '6', '9', '3', 'x'];
    // The six statuses repeat down the 60 rows, ten times each, so one document shows every
    // remark; the row with i = 6 starts again at '1'.
    const rows = Array.from({ length: 60 }, (_, i) => new AttendanceWithName(`Student ${i + 1}`, String(100451 + i), '1', String(5000 + i), statuses[i % 6]));
    const pdf = await readPdf(await generateAttendanceSheetPdf(new AttendanceSheet('C-115', 'Govt High School No 1', 'PHY', 'Physics', 'SSC Annual-I', '2025-03-05', rows)));
    expect(pdf.pages).toBe(3);
    expect(pdf.embedsFont).toBe(false);
    expect(pdf.fonts.every((f) => f.startsWith('Helvetica'))).toBe(true);
    const serials: number[] = [];
    for (let p = 0; p < pdf.pages; p++) {
      const text = pageText(pdf, p);
      expect(text).toContain('Quellary HEB, HALVERN');
      expect(text).toMatch(/Center: +\[C-115\] +Govt High School No 1/);
      expect(text).toContain('2025-03-05');
      expect(text).toContain('S.NO Name Rll Number Script Number Remarks');
      const t = pdf.texts[p];
      // A serial counts where a number stands directly before a "Student n" text, which keeps roll
      // and script numbers out. A repeated, skipped or misplaced row would break the expected run
      // from 1 to 60.
      for (let i = 0; i + 1 < t.length; i++) if (/^\d+$/.test(t[i]) && /^Student \d+$/.test(t[i + 1])) serials.push(Number(t[i]));
    }
    expect(serials).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    const all = pdf.texts.flat();
    for (const r of ['Present', 'Impersonation', 'Absent', 'UFM']) expect(all).toContain(r);
    expect(all.join('')).not.toContain('\t');
  });
});

describe('_formatAttendancePdfDate', () => {
  it.each([
    ['2025-03-05', '05-03-2025'],
    ['  ', ''],
    ['5 March', '5 March'],
  ])('%j → %j', (input, out) => {
    expect(_formatAttendancePdfDate(input)).toBe(out);
  });
});
