/*
 * Pins the titles, file names and builder choices of the two PDF viewers, row by row, then runs
 * the build through a table of fake builders. The class id is shared module state that one file
 * name depends on, so tests that change it must put it back.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { setSelectedClassID } from '../../utils/appState';
import { buildPdfReport, intArg, pdfReportFor, pdfViewerTitle, textArg, withPdfExtension, type PdfReportBuilders } from './kinds';

describe('MasterPdfDisplay kinds', () => {
  it.each([
    [1, 'Attendance'],
    [2, 'Memo'],
    [3, 'Duty Slip'],
    [4, 'Staff Attendance'],
    [5, 'Duty Slip'],
    [6, 'Student Attendance'],
    [0, 'Student Attendance'],
    [99, 'Student Attendance'],
  ])('kind %i is titled %s', (kind, title) => {
    // 0 and 99 are not listed kinds and show the fallback title.
    expect(pdfViewerTitle(kind)).toBe(title);
  });

  it.each([
    ['Duty', 'Duty.pdf'],
    ['report.pdf', 'report.pdf'],
    ['report.PDF', 'report.PDF.pdf'],
  ])('%s is shared as %s', (name, shared) => {
    // The check is case-sensitive, so "report.PDF" still gets ".pdf" appended.
    expect(withPdfExtension(name)).toBe(shared);
  });
});

describe('displayPDF kinds', () => {
  // The row of kind 90 expects the SSC name, which is given only for class 1.
  afterEach(() => setSelectedClassID(1));

  it.each([
    [1, {}, 'dutySlipPdf', 'Duty Slip', 'Duty Slip.pdf'],
    [3, {}, 'inspectorsDutySlip', 'Duty Slip', 'Duty Slip.pdf'],
    [7, {}, 'inspectorsDutySlip', 'Duty Slip', 'Duty Slip.pdf'],
    [8, { pepDate: '2025-03-05' }, 'generateStudentStrengthPDF', 'Centers Student Strength', 'Center Student Strength Dated 2025-03-05.pdf'],
    [60, {}, 'pdf_CenterQrCodes_New', 'Centers QR Codes', 'Center QR Codes.pdf'],
    [90, {}, 'generateSuperintendentPerformancePDF', 'Duty Slip', 'SSC Superintendent Performance.pdf'],
    [120, { shift: 1, date: '2025-03-05', cno: '123' }, 'generateSeatingPlanPDF_Local', 'Seating Sequence PDF', 'Seating Seq. Morning 2025-03-05 CNO 123.pdf'],
    [121, { shift: 2, date: '2025-03-05', cno: '123' }, 'generateSeatingPlanPDF_Master', 'Seating Sequence PDF', 'Seating Seq. Evening 2025-03-05 CNO 123.pdf'],
    [16, {}, 'dutySlipPdf', 'Duty Slip', 'Duty Slip.pdf'],
  ])('kind %i', (kind, data, builder, title, fileName) => {
    const r = pdfReportFor(kind);
    // Kind 16 is unlisted and takes the default duty slip. Shift 1 gives "Morning"; 2, like any
    // other value, gives "Evening".
    expect([r.builder, r.title, r.fileName(data)]).toEqual([builder, title, fileName]);
  });

  it('names the HSSC performance report by the console class', () => {
    setSelectedClassID(2);
    expect(pdfReportFor(90).fileName({})).toBe('HSSC Superintendent Performance.pdf');
  });

  it("calls the table's builder of the kind, which reads its arguments by type", async () => {
    // Rejects when called, so a wrong choice of builder fails the test.
    const none = () => Promise.reject(new Error('not this one'));
    const builders: PdfReportBuilders = {
      inspectorsDutySlip: none,
      dutySlipPdf: none,
      generateSeatingPlanPDF_Master: none,
      generateSeatingPlanPDF_Local: none,
      generateStudentStrengthPDF: none,
      generateSuperintendentPerformancePDF: none,
      pdf_CenterQrCodes_New: async (d) => new Uint8Array([textArg(d, 'a').length, intArg(d, 'n')]),
    };
    // "xyz" has length 3 and `n` is 7, hence the bytes 3 and 7.
    expect(await buildPdfReport(60, { a: 'xyz', n: 7 }, builders)).toEqual(new Uint8Array([3, 7]));
    await expect(buildPdfReport(60, { a: 1, n: 7 }, builders)).rejects.toThrow(TypeError);
    // The string "7" is refused, not converted to a number.
    await expect(buildPdfReport(60, { a: 'x', n: '7' }, builders)).rejects.toThrow(TypeError);
    // A builder's own error reaches the caller unchanged.
    await expect(buildPdfReport(8, {}, builders)).rejects.toThrow('not this one');
  });
});
