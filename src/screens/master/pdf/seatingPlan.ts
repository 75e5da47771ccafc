/*
 * The seating sequence of a centre from the roll numbers the board holds
 * (kind 121): operation 105, then the order and the PDF of utils/pdf/seating.
 */
import { selectedClassID } from '../../../utils/appState';
import { generateSeatingPlanPDF, seatingTitle } from '../../../utils/pdf/seating';
import { generateSeatingPlan } from '../../../utils/pdf/seatingOrder';
import { getRollNumbersByCenterDateAndShift } from '../api/reports';

/** The seating sequence of a centre from the roll numbers the board holds (kind 121). */
export async function generateSeatingPlanPDF_Master(date: string, shift: number, centerCode: string, cno: string): Promise<Uint8Array> {
  const numbers = await getRollNumbersByCenterDateAndShift(centerCode, date, shift);
  const order = await generateSeatingPlan(numbers, date, shift);
  return generateSeatingPlanPDF(order, seatingTitle(selectedClassID() === 1 ? 'SSC ' : 'HSSC ', cno, shift, date));
}
