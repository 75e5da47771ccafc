/*
 * Builds staff attendance reports and reads the PDFs back to check page size, cell text, totals
 * and page breaks. One fixture has a short centre and one long enough to run over several pages,
 * which shows what is repeated on each page and what is not. The last test varies the staff count
 * to look for pages that carry the section header alone.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { generateStaffAttendacePdf, staffAttendanceTitle } from './staffAttendance';
import { readPdf, useAssetsFromDisk } from './testing';

beforeAll(() => useAssetsFromDisk());

/**
 * No address is given, and the tests expect "--" in that cell.
 */
const member = (name: string, attendance: Array<Record<string, string>>) => ({ name, role: 'Invigilator', attendance });
/**
 * The first centre has student counts for one date of two. The second has an exam code
 * getClassName does not know, and three attendance entries per member against two dates.
 */
const data = {
  dates: ['2026-03-05', '2026-03-06'],
  centerdata: [
    { center: 101, center_name: 'GHS One', classid: '1', examcode: '1', year: 2026, strength: { '2026-03-05': { M: 40, E: 12 } }, staff: [member('Ali', [{ M: 'P', E: 'L' }, { M: 'A' }])] },
    {
      center: 102,
      center_name: 'GHS Two',
      classid: '1',
      examcode: '9',
      year: 2026,
      staff: Array.from({ length: 40 }, (_, i) => member(`Member ${i + 1}`, [{ M: 'P' }, { M: 'P', E: 'P' }, { M: 'P' }])),
    },
  ],
};

describe('the staff attendance PDF', () => {
  it('draws each centre from a new page on legal landscape, with headings, marks, "--" and totals', async () => {
    const pdf = await readPdf(await generateStaffAttendacePdf(data));
    expect(pdf.sizes[0]).toEqual({ width: 1008, height: 612 });
    // The definition uses Helvetica, one of the standard PDF fonts, which a document can name
    // without embedding.
    expect(pdf.embedsFont).toBe(false);
    const first = pdf.texts[0];
    expect(first).toEqual(expect.arrayContaining(['Staff Attendance SSC Annual-I Examination, 2026', 'Center: [101] GHS One', 'Staff Name', '3-5', '3-6', 'Total Attendance', 'Total Students', 'MOR', 'EVE', '40', '12', '--']));
    // Ali: P, A in the morning (1), L, -- in the evening (1).
    const ali = first.indexOf('Ali');
    expect(first.slice(ali, ali + 6)).toEqual(['Ali', '--', 'MOR', 'P', 'A', '1']);
    // The second centre starts on a page of its own and repeats its header on each page.
    const second = pdf.texts.findIndex((t) => t.includes('Center: [102] GHS Two'));
    expect(second).toBeGreaterThan(0);
    expect(pdf.texts[0].includes('Center: [102] GHS Two')).toBe(false);
    // Forty members take two rows each, so the second centre must run past its first page.
    expect(pdf.pages).toBeGreaterThan(second + 1);
    // The unknown exam code leaves the exam name empty, so the pattern allows a gap or a split
    // between the two halves of the title.
    for (const t of pdf.texts.slice(second)) expect(t.join('|')).toMatch(/Staff Attendance\s*\|?\s*Examination, 2026/);
    // Only the first table row is a repeating header (headerRows is 1); the column headings come
    // in the second row and so appear once per centre.
    expect(pdf.texts.slice(second).flat().filter((t) => t === 'Staff Name')).toHaveLength(1);
    // A longer attendance list is cut to the dates: totals over the drawn cells.
    const m1 = pdf.texts[second].indexOf('Member 1');
    expect(pdf.texts[second].slice(m1, m1 + 6)).toEqual(['Member 1', '--', 'MOR', 'P', 'P', '2']);
  });

  // Empty data yields no sections, so the content is an empty list, yet buildPdf must still return
  // bytes.
  it('gives a document without pages for empty data, and the title of an unknown class', async () => {
    expect(staffAttendanceTitle({ classid: '3', examcode: '1', year: '2026' })).toBe('Staff Attendance  Examination, 2026');
    const bytes = await generateStaffAttendacePdf({});
    expect(bytes.length).toBeGreaterThan(0);
  });

  it('never leaves a page with the repeated section header and no staff row', async () => {
    // Staff counts around the page breaks; 25 once ended on a page of the header alone.
    const counts = [...Array.from({ length: 10 }, (_, i) => 20 + i), ...Array.from({ length: 10 }, (_, i) => 50 + i)];
    const bare: string[] = [];
    // Twenty documents are built and read back in this one test, which has its own limit of 60
    // seconds.
    for (const n of counts) {
      const staff = Array.from({ length: n }, (_, i) => member(`Staff ${i + 1}`, [{ M: 'P' }, { E: 'L' }]));
      const pdf = await readPdf(await generateStaffAttendacePdf({ dates: data.dates, centerdata: [{ ...data.centerdata[0], staff }] }));
      pdf.texts.forEach((t, page) => {
        // Every student and staff row carries MOR or EVE in its shift cell, so a page with the
        // centre line and neither mark has no such row under its header.
        if (t.includes('Center: [101] GHS One') && !t.includes('MOR') && !t.includes('EVE')) bare.push(`${n} staff: page ${page + 1} of ${pdf.pages}`);
      });
    }
    // Pages are collected rather than checked one by one, so a failure lists every staff count and
    // page concerned.
    expect(bare).toEqual([]);
  }, 60_000);
});
