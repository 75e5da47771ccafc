/*
 * Messages to exam inspectors: the appointment message by a WhatsApp chat
 * opened on this phone, the appointment SMS the server sends, and calls.
 */
import { showStyledAlert } from '../../../dialogs/styled_alert';
import { links } from '../../../platform/links';
import { selectedClassID } from '../../../utils/appState';
import { fillTemplate, ins_afterCreation } from '../../../utils/constants';
import { chatLink, telLink } from '../../superintendent/staff/view_staff_links';
import { sendSMS, SMSType } from '../MasterPHPCalls';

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

/** The outcome alert of each `SMSResult`; any other value is a general error. */
export const smsOutcomes: Readonly<Record<number, { kind: 'success' | 'error'; title: string; text: string }>> = {
  1: { kind: 'success', title: 'SMS Sent', text: 'SMS successfully sent.' },
  [-1]: { kind: 'error', title: 'SMS Disabled', text: 'SMS Feature is disabled at your server.' },
  [-2]: { kind: 'error', title: 'SMS Error', text: 'OVEXA failed to send SMS. Please check your SMS api username and password in report vars api at your server.' },
  [-3]: { kind: 'error', title: 'SMS Error', text: 'OVEXA failed to send SMS. Please contact your SMS provider.' },
  [-4]: { kind: 'error', title: 'SMS Error', text: 'Exam inspector does not exist' },
};
const generalSmsError = { kind: 'error', title: 'SMS Error', text: 'OVEXA faces a general error while sending SMS' } as const;

export function smsOutcome(result: number): { kind: 'success' | 'error'; title: string; text: string } {
  return smsOutcomes[result] ?? generalSmsError;
}

/** Asks the server for the appointment SMS of one inspector and opens the outcome alert (not awaited). A failed request reaches the caller. */
export async function processSMS(userid: string): Promise<number> {
  const result = await sendSMS(SMSType.appointment, userid);
  const o = smsOutcome(result);
  void showStyledAlert({ kind: o.kind, title: o.title, text: o.text });
  return result;
}
