/**
 * The console's documents built on the phone in the viewer's registry: the
 * seating sequence (kinds 120 and 121) and the centres' student strength
 * (kind 8), the centres' QR codes (kind 60) and the superintendent
 * performance report (kind 90). Each builder loads with its PDF chunk on first use.
 */
import { intArg, registerPdfReportBuilder, textArg } from '../../../widgets/pdf/kinds';

registerPdfReportBuilder('generateSeatingPlanPDF_Master', async (d) =>
  (await import('./seatingPlan')).generateSeatingPlanPDF_Master(textArg(d, 'date'), intArg(d, 'shift'), textArg(d, 'ccode'), textArg(d, 'cno')),
);
registerPdfReportBuilder('generateSeatingPlanPDF_Local', async (d) =>
  (await import('../../../utils/pdf/seating')).generateSeatingPlanPDF_Local(textArg(d, 'date'), intArg(d, 'shift'), textArg(d, 'classid'), textArg(d, 'dbpath'), textArg(d, 'cno')),
);
registerPdfReportBuilder('generateStudentStrengthPDF', async (d) => (await import('../../../utils/pdf/studentStrength')).generateStudentStrengthPDF(d));
registerPdfReportBuilder('generateSuperintendentPerformancePDF', async (d) => (await import('../../../utils/pdf/superintendentPerformance')).generateSuperintendentPerformancePDF(d));
registerPdfReportBuilder('pdf_CenterQrCodes_New', async (d) => (await import('../../../utils/pdf/centreQrCodes')).pdf_CenterQrCodes_New(d));
