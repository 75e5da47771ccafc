/*
 * The work of the exam-inspector screen's centres and date tabs, as
 * functions over the screen's one state: the centres and paper dates, the
 * duties of a picked centre or date, adding a duty and messaging its
 * inspector, messaging a listed duty's inspector, "Send SMS to All",
 * deleting a duty and the duty-list PDFs. A reply of an earlier request that
 * arrives after a later one is dropped.
 */
import { showStyledAlert } from '../../../dialogs/styled_alert';
import type { ExamCenter } from '../../../model/Centers';
import { links } from '../../../platform/links';
import { selectedClassID } from '../../../utils/appState';
import { formateMobileforWhatsapp, whatsAppChatLink } from '../../../utils/commonfunctions';
import { CommunicationMean } from '../../../utils/constants';
import { getCommunicationMean, getmessageSendAutoStatus } from '../../../utils/sharedPref';
import { getCentersListforMaster } from '../api/centres';
import { SMSResult, SMSType, getInspections_on_a_Date, getInspectionsInaCenter, getPaperDates, sendSMS } from '../api/inspectors';
import { patchRowWhere, rowText, showConsoleFailure, type ConsoleRow } from '../kit';
import { deleteListedDuty, markDuty, showSMSResultAlert } from './inspectorActions';
import type { InspectorsScreen } from './inspectors_state';
import { centreDutyMessage, dateDutyMessage, formatServerDate, isValidDate, latest, pickedCentreText, type InspectorsState, type InspectorsStore } from './state';

/** The stored communication mean and automatic-send value (0 when unset or unreadable). */
export async function messagingSettings(): Promise<{ mean: number; auto: number }> {
  const [mean, auto] = await Promise.all([getCommunicationMean().catch(() => 0), getmessageSendAutoStatus().catch(() => 0)]);
  return { mean, auto };
}

/* ------------------------------------------------------------------ */
/* Loads                                                               */
/* ------------------------------------------------------------------ */

/** The centres of the class; skipped while a load of the same class runs. */
export async function getCentersList(screen: InspectorsStore): Promise<void> {
  const classId = selectedClassID();
  const s = screen.current();
  if (s.isLoadingLookup && s.lookupClass === classId) return;
  screen.update({ lookupClass: classId, showAddButton: false, isCenterSelected: false, duties: [], isLoadingLookup: true });
  await latest(screen, 'lookup', getCentersListforMaster, (centers) => ({ centers, isLoadingLookup: false }), { isLoadingLookup: false });
}

/** The paper dates of the class. */
export async function getPapersDates(screen: InspectorsStore): Promise<void> {
  screen.update({ lookupClass: 0, duties: [], showAddButton: false, isLoadingLookup: true });
  await latest(screen, 'lookup', getPaperDates, (paperDates) => ({ paperDates, isLoadingLookup: false }), { isLoadingLookup: false });
}

/** The duties of a centre (operation 86); true when this reply filled the list. */
function loadCentreDuties(screen: InspectorsStore, centerCode: string, extra: (s: InspectorsState) => Partial<InspectorsState> = () => ({})): Promise<boolean> {
  return latest(screen, 'duties', () => getInspectionsInaCenter(centerCode), (duties) => ({ duties, isLoading: false, ...extra(screen.current()) }), { isLoading: false });
}

/** The duties of a paper date (operation 87). */
function loadDateDuties(screen: InspectorsStore, paperDate: string, extra: (rows: ConsoleRow[]) => Partial<InspectorsState> = () => ({})): Promise<boolean> {
  return latest(screen, 'duties', () => getInspections_on_a_Date(paperDate), (duties) => ({ duties, isLoading: false, ...extra(duties) }), { isLoading: false });
}

/** The centres tab's reset: no centre picked, the field empty. */
export function resetforregister(screen: InspectorsStore): void {
  screen.update({ lookupController: '', isCenterSelected: false });
}

/** The date tab's own load: its dates, none picked, the add button hidden until a pick. */
export async function enterDates(screen: InspectorsStore): Promise<void> {
  screen.update({ paperDates: [], duties: [], lookupController: '' });
  await getPapersDates(screen);
  screen.update({ isCenterSelected: false });
}

/** The type-ahead text of the centres and date tabs. */
export function setLookupText(screen: InspectorsStore, text: string): void {
  screen.update({ lookupController: text });
}

/* ------------------------------------------------------------------ */
/* Centres tab                                                         */
/* ------------------------------------------------------------------ */

export async function pickCentre(screen: InspectorsStore, ec: ExamCenter): Promise<void> {
  screen.update({ ec, lookupController: pickedCentreText(ec), isCenterSelected: true, isLoading: true });
  // The add button follows the pick only while that centre is still picked (not after a close).
  await loadCentreDuties(screen, ec.centerCode, (s) => (s.isCenterSelected && s.ec === ec ? { showAddButton: true } : {}));
}

export function closeCentre(screen: InspectorsStore): void {
  screen.update({ showAddButton: false });
  resetforregister(screen);
}

/** "+" on the centres tab: the duty dialog for the picked centre; an added duty relists the centre and, when set so, messages the inspector. */
export async function addCentreDuty(screen: InspectorsScreen): Promise<void> {
  const { ec, isCenterSelected } = screen.current();
  if (!ec || !isCenterSelected) return;
  const result = await screen.deps.showPaperDatesAndInspectors(ec.centerCode);
  if (!result.duty_id) return;
  screen.update({ isLoading: true });
  await loadCentreDuties(screen, ec.centerCode);
  const { mean, auto } = await messagingSettings();
  if (auto !== 1) return;
  if (mean === CommunicationMean.sms) {
    try {
      const sms = await sendSMS(SMSType.duty, String(result.duty_id));
      if (sms !== SMSResult.sent) showSMSResultAlert(sms);
    } catch (e) {
      showConsoleFailure(e);
    }
  } else if (mean === CommunicationMean.whatsapp) {
    await links()
      .open(whatsAppChatLink(formateMobileforWhatsapp(result.ins_mobile.trim()), centreDutyMessage(result.ins_date, ec, selectedClassID())))
      .catch(() => false);
  }
}

/* ------------------------------------------------------------------ */
/* Date tab                                                            */
/* ------------------------------------------------------------------ */

export async function pickDate(screen: InspectorsStore, row: ConsoleRow): Promise<void> {
  const { mean } = await messagingSettings();
  const paperDate = rowText(row, 'paper_date');
  screen.update({ showSendToAll: false, duties: [], selectedDate: paperDate, lookupController: formatServerDate(paperDate, 'MMM d yyyy'), isLoading: true });
  await loadDateDuties(screen, paperDate, (rows) => ({ showAddButton: true, showSendToAll: rows.length > 1 && mean === CommunicationMean.sms }));
}

/** The calendar icon: forgets the picked date for "+"; the field and the list stay. */
export function clearSelectedDate(screen: InspectorsStore): void {
  screen.update({ selectedDate: '' });
}

/** A listed duty's message: the server's SMS for the SMS mean, else the duty message in a WhatsApp chat; the row shows as messaged once it went. */
export async function messageRow(screen: InspectorsStore, row: ConsoleRow): Promise<void> {
  const dutyId = rowText(row, 'duty_id');
  const { mean } = await messagingSettings();
  screen.update((s) => ({ duties: markDuty(s.duties, dutyId, { processing: true }) }));
  let sent = false;
  try {
    if (mean === CommunicationMean.sms) {
      const result = await sendSMS(SMSType.duty, dutyId);
      sent = result === SMSResult.sent;
      if (!sent) showSMSResultAlert(result);
    } else {
      sent = await links()
        .open(whatsAppChatLink(formateMobileforWhatsapp(rowText(row, 'mobile').trim()), dateDutyMessage(row, selectedClassID())))
        .catch(() => false);
    }
  } catch (e) {
    showConsoleFailure(e);
  } finally {
    screen.update((s) => ({ duties: patchRowWhere(markDuty(s.duties, dutyId, { processing: false }), 'duty_id', dutyId, { sms: sent }) }));
  }
}

export async function sendSmsToAll(screen: InspectorsStore): Promise<void> {
  if (screen.current().isSendingToAll) return;
  const { mean } = await messagingSettings();
  if (mean === CommunicationMean.whatsapp) {
    void showStyledAlert({
      kind: 'warning',
      title: 'Send to All not available',
      text: 'Since whatsapp is set as your message sending mean. Therefore, you cannot use this feature. If you believe SMS server is available then go to settings and set communition mean to SMS.',
    });
    return;
  }
  screen.update({ isSendingToAll: true });
  try {
    showSMSResultAlert(await sendSMS(SMSType.dateDuties, screen.current().selectedDate));
  } catch (e) {
    showConsoleFailure(e);
  } finally {
    screen.update({ isSendingToAll: false });
  }
}

/** "+" on the date tab: the duty dialog for the picked date (when it reads as a date); the date's duties are listed again whatever it answered. */
export async function addDateDuty(screen: InspectorsScreen): Promise<void> {
  const date = screen.current().selectedDate;
  if (!isValidDate(date)) return;
  await screen.deps.showCentersAndInspections(date);
  screen.update({ isLoading: true });
  await loadDateDuties(screen, date);
}

/* ------------------------------------------------------------------ */
/* Both duty tabs                                                      */
/* ------------------------------------------------------------------ */

/** A listed duty's "Del": processing from the tap, hidden at "YES", shown again when refused. */
export async function deleteDutyRow(screen: InspectorsStore, row: ConsoleRow): Promise<void> {
  await deleteListedDuty(screen, 'duties', rowText(row, 'duty_id'), true);
}

/** The duty-list PDF of the listed duties: centre-wise (1) or of one date (4), with the report column. */
export function openDutiesPdf(screen: InspectorsScreen, kind: 1 | 4): void {
  screen.deps.inspectionsPDF(kind, screen.current().duties, true);
}
