/**
 * The builders of the documents made on the phone, one per name, each
 * loading its PDF chunk on first use: the duty slips (kinds 3 and 7, the
 * inspector's; every kind not listed, the staff slip), the seating sequence
 * (kinds 120 and 121), the centres' student strength (kind 8), the centres'
 * QR codes (kind 60) and the superintendent performance report (kind 90).
 * A static table: every kind finds its builder, whatever loaded first.
 */
import { intArg, textArg, type PdfReportBuilders } from '../../../widgets/pdf/kinds';

export const pdfReportBuilders: PdfReportBuilders = {
  inspectorsDutySlip: async (d) => (await import('../../../utils/pdf/dutySlip')).inspectorsDutySlip(d),
  dutySlipPdf: async (d) => (await import('../../../utils/pdf/dutySlip')).dutySlipPdf(d),
  generateSeatingPlanPDF_Master: async (d) =>
    (await import('./seatingPlan')).generateSeatingPlanPDF_Master(textArg(d, 'date'), intArg(d, 'shift'), textArg(d, 'ccode'), textArg(d, 'cno')),
  generateSeatingPlanPDF_Local: async (d) =>
    (await import('../../../utils/pdf/seating')).generateSeatingPlanPDF_Local(textArg(d, 'date'), intArg(d, 'shift'), textArg(d, 'classid'), textArg(d, 'dbpath'), textArg(d, 'cno')),
  generateStudentStrengthPDF: async (d) => (await import('../../../utils/pdf/studentStrength')).generateStudentStrengthPDF(d),
  generateSuperintendentPerformancePDF: async (d) => (await import('../../../utils/pdf/superintendentPerformance')).generateSuperintendentPerformancePDF(d),
  pdf_CenterQrCodes_New: async (d) => (await import('../../../utils/pdf/centreQrCodes')).pdf_CenterQrCodes_New(d),
};
