/**
 * The device-built duty slips in the viewer's registry: kinds 3 and 7 (the
 * inspector's slip) and every kind not listed (the staff slip). The builders
 * load with their PDF chunk on first use.
 */
import { registerPdfReportBuilder } from '../../../widgets/pdf/kinds';

registerPdfReportBuilder('inspectorsDutySlip', async (data) => (await import('../../../utils/pdf/dutySlip')).inspectorsDutySlip(data));
registerPdfReportBuilder('dutySlipPdf', async (data) => (await import('../../../utils/pdf/dutySlip')).dutySlipPdf(data));
