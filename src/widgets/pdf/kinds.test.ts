import { afterEach, describe, expect, it } from 'vitest';

import { buildPdfReport, intArg, pdfReportFor, pdfViewerTitle, registerPdfReportBuilder, setReportClassSource, textArg, unregisterPdfReportBuilder, withPdfExtension } from './kinds';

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
    expect(pdfViewerTitle(kind)).toBe(title);
  });

  it.each([
    ['Duty', 'Duty.pdf'],
    ['report.pdf', 'report.pdf'],
    ['report.PDF', 'report.PDF.pdf'],
  ])('%s is shared as %s', (name, shared) => {
    expect(withPdfExtension(name)).toBe(shared);
  });
});

describe('displayPDF kinds', () => {
  afterEach(() => setReportClassSource(() => 1));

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
    expect([r.builder, r.title, r.fileName(data)]).toEqual([builder, title, fileName]);
  });

  it('names the HSSC performance report by the console class', () => {
    setReportClassSource(() => 2);
    expect(pdfReportFor(90).fileName({})).toBe('HSSC Superintendent Performance.pdf');
  });

  it('calls the registered builder; none registered fails', async () => {
    await expect(buildPdfReport(60, {})).rejects.toThrow();
    registerPdfReportBuilder('pdf_CenterQrCodes_New', async (d) => new Uint8Array([textArg(d, 'a').length, intArg(d, 'n')]));
    try {
      expect(await buildPdfReport(60, { a: 'xyz', n: 7 })).toEqual(new Uint8Array([3, 7]));
      await expect(buildPdfReport(60, { a: 1, n: 7 })).rejects.toThrow(TypeError);
      await expect(buildPdfReport(60, { a: 'x', n: '7' })).rejects.toThrow(TypeError);
    } finally {
      unregisterPdfReportBuilder('pdf_CenterQrCodes_New');
    }
  });
});
