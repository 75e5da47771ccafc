/*
 * Checks that each kind of phone-made document reaches the right builder with the right arguments.
 * `buildPdfReport` picks the builder from the table, the table imports a mocked module, and the
 * recorder there notes its name and arguments in `made`.
 */
import { describe, expect, it, vi } from 'vitest';

import { PdfReportKind, buildPdfReport } from '../../../widgets/pdf/kinds';
import { pdfReportBuilders } from './report_builders';

/*
 * Each builder module is replaced by a recorder, and nothing else of the
 * console is loaded: every kind must find its builder through the table alone.
 */
const made = vi.hoisted(() => ({ calls: [] as Array<[string, unknown[]]> }));
/**
 * The `vi.mock` calls are hoisted above this constant, but their factories run when a builder
 * module is first imported. The table imports inside its functions, so `recorder` is ready by
 * then.
 */
const recorder = (name: string) => (...args: unknown[]) => {
  made.calls.push([name, args]);
  // The single byte is the number of calls so far, which ties the bytes returned to the call that
  // made them.
  return Promise.resolve(new Uint8Array([made.calls.length]));
};
vi.mock('../../../utils/pdf/dutySlip', () => ({ inspectorsDutySlip: recorder('inspectorsDutySlip'), dutySlipPdf: recorder('dutySlipPdf') }));
vi.mock('../../../utils/pdf/seating', () => ({ generateSeatingPlanPDF_Local: recorder('generateSeatingPlanPDF_Local') }));
vi.mock('./seatingPlan', () => ({ generateSeatingPlanPDF_Master: recorder('generateSeatingPlanPDF_Master') }));
vi.mock('../../../utils/pdf/studentStrength', () => ({ generateStudentStrengthPDF: recorder('generateStudentStrengthPDF') }));
vi.mock('../../../utils/pdf/superintendentPerformance', () => ({ generateSuperintendentPerformancePDF: recorder('generateSuperintendentPerformancePDF') }));
vi.mock('../../../utils/pdf/centreQrCodes', () => ({ pdf_CenterQrCodes_New: recorder('pdf_CenterQrCodes_New') }));

describe('the builders of the documents made on the phone', () => {
  // One map serves both seating kinds, so each row also shows which keys its builder takes: ccode
  // for the board, classid and dbpath for the phone.
  const seating = { date: '2026-12-26', shift: 2, ccode: '1123', cno: '123', classid: '1', dbpath: '/db/db7.db' };
  it.each<[string, number, Record<string, unknown>, string, unknown[]]>([
    ['the inspector duty slip', PdfReportKind.inspectorDutySlip, { a: 1 }, 'inspectorsDutySlip', [{ a: 1 }]],
    ['the bank inspector duty slip', PdfReportKind.bankInspectorDutySlip, { a: 2 }, 'inspectorsDutySlip', [{ a: 2 }]],
    ['the staff duty slip (any other kind)', 13, { a: 3 }, 'dutySlipPdf', [{ a: 3 }]],
    ["the centres' student strength", PdfReportKind.studentStrength, { centres: [] }, 'generateStudentStrengthPDF', [{ centres: [] }]],
    ["the centres' QR codes", PdfReportKind.centreQrCodes, { QR_Codes: [] }, 'pdf_CenterQrCodes_New', [{ QR_Codes: [] }]],
    ['the superintendent performance', PdfReportKind.superintendentPerformance, { weights: {} }, 'generateSuperintendentPerformancePDF', [{ weights: {} }]],
    ['the seating sequence of the board', PdfReportKind.seatingSequenceMaster, seating, 'generateSeatingPlanPDF_Master', ['2026-12-26', 2, '1123', '123']],
    ['the seating sequence of the phone', PdfReportKind.seatingSequenceLocal, seating, 'generateSeatingPlanPDF_Local', ['2026-12-26', 2, '1', '/db/db7.db', '123']],
  ])('%s', async (_what, kind, data, builder, args) => {
    // Starting from an empty list makes the first call return the byte 1 expected next.
    made.calls = [];
    expect(await buildPdfReport(kind, data, pdfReportBuilders)).toEqual(new Uint8Array([1]));
    expect(made.calls).toEqual([[builder, args]]);
  });

  it('a seating request without its texts fails before any builder runs', async () => {
    made.calls = [];
    // Here shift is the text '2' instead of a number. Arguments are read before the builder is
    // called, so the TypeError leaves no call recorded.
    await expect(buildPdfReport(PdfReportKind.seatingSequenceMaster, { date: '2026-12-26', shift: '2', ccode: '1', cno: '1' }, pdfReportBuilders)).rejects.toThrow(TypeError);
    expect(made.calls).toEqual([]);
  });
});
