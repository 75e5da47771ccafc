/*
 * Messages to exam inspectors: the appointment message by a WhatsApp chat
 * opened on this phone, the appointment SMS the server sends, and calls.
 */
import { links } from '../../../platform/links';
import { selectedClassID } from '../../../utils/appState';
import { fillTemplate, ins_afterCreation } from '../../../utils/constants';
import { chatLink, telLink } from '../../superintendent/staff/view_staff_links';
import { sendSMS, SMSType } from '../api/inspectors';
import { showSMSResultAlert } from './inspectorActions';

/** "SSC" for class 1, else "HSSC". */
export const classNameShort = (): string => (selectedClassID() === 1 ? 'SSC' : 'HSSC');

/** The appointment message with the class and the login filled in. */
export function appointmentMessage(login: string): string {
  return fillTemplate(ins_afterCreation(), [
    ['className', classNameShort()],
    ['LoginMean', login],
  ]);
}

/** Opens the appointment message in a WhatsApp chat with the number; whether it opened is not looked at. */
export async function sendAppointmentByWhatsApp(login: string, mobile: string): Promise<void> {
  await links().open(chatLink(mobile, appointmentMessage(login)));
}

/** Calls the number. */
export async function callInspector(mobile: string): Promise<void> {
  await links().open(telLink(mobile));
}

/** Asks the server for the appointment SMS of one inspector and opens the outcome alert (not awaited). A failed request reaches the caller. */
export async function processSMS(userid: string): Promise<number> {
  const result = await sendSMS(SMSType.appointment, userid);
  showSMSResultAlert(result);
  return result;
}
