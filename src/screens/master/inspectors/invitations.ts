/*
 * The invitation tab's work: the batch load, the contact search and the two
 * ways of inviting (the typed number, a result row). A reply without a
 * batch list (a failed operation) leaves the shown batch as it was; a row
 * whose invitation runs takes no second tap.
 */
import { showStyledAlert } from '../../../dialogs/styled_alert';
import type { JsonObject } from '../../../model/json';
import { clipboard } from '../../../platform/clipboard';
import type { PhoneContact } from '../../../platform/contacts';
import { links } from '../../../platform/links';
import { validateMobile } from '../../../utils/commonfunctions/validators';
import { CommunicationMean } from '../../../utils/constants';
import { addInvitedMobile } from '../../../utils/invitedMobiles';
import { getCommunicationMean } from '../../../utils/sharedPref';
import { chatLink } from '../../superintendent/staff/view_staff_links';
import { rowText, showConsoleFailure } from '../kit';
import { getQRBatchDetails, sendInvitationLink } from '../api/inspectors';
import type { InspectorsStore } from './state';

type Tab = InspectorsStore;

/** One contact search result. */
export interface ContactResult extends JsonObject {
  name: string;
  phone: string;
  isinprogress: boolean;
}

/**
 * A contact's number as the search keeps it: blanks and "-" removed, a
 * leading "+92" or "0092" made "0"; null for an empty or foreign number.
 */
export function contactNumber(raw: string | null | undefined): string | null {
  if (raw === null || raw === undefined || raw === '') return null;
  let n = raw.replace(/\s+/g, '').replace(/-/g, '');
  if (n.startsWith('+') && !n.startsWith('+92')) return null;
  if (n.startsWith('+92')) n = `0${n.slice(3)}`;
  else if (n.startsWith('0092')) n = `0${n.slice(4)}`;
  return n;
}

/** The contacts whose display name starts with the text (case-blind), each by its first number; no limit, in order. */
export function SearchContact(contacts: readonly PhoneContact[], text: string): ContactResult[] {
  const key = text.toLowerCase().trim();
  const results: ContactResult[] = [];
  for (const c of contacts) {
    const name = c.name ?? '';
    if (!name.toLowerCase().startsWith(key)) continue;
    if (c.phones.length === 0) continue;
    const phone = contactNumber(c.phones[0]);
    if (phone === null) continue;
    results.push({ name, phone, isinprogress: false });
  }
  return results;
}

/** A result row's name: at most its first 14 characters. */
export function resultName(name: string): string {
  return name.length > 14 ? name.slice(0, 14) : name;
}

/** The no-batch text of a class. */
export function noBatchText(classId: number): string {
  return `No or Active QR batch found for ${classId === 1 ? 'SCC' : 'HSSC'}. To generate/activate QR batch, please goto QR Logins screen.`;
}

export const invitationsNotAuthorizedText =
  'You are not authorized to send inspection duty invitations. It may happen timely because of session expiry, reload exam inspector screen.';

/** The first batch of a batch map, or null when it has none. */
export function firstBatch(batch: JsonObject): JsonObject | null {
  const list = batch.batchList;
  if (!Array.isArray(list) || list.length === 0) return null;
  const first: unknown = list[0];
  return first !== null && typeof first === 'object' && !Array.isArray(first) ? (first as JsonObject) : null;
}

/** A reply replaces the shown batch only when it carries a batch list. */
function batchPatch(reply: JsonObject): { invitationBatch?: JsonObject } {
  return Array.isArray(reply.batchList) ? { invitationBatch: reply } : {};
}

/** The tab's load: the class's batch (operation 92). */
export async function LoadInvitations(tab: Tab): Promise<void> {
  if (tab.current().isLoading) return;
  tab.update({ showAddButton: false, isLoading: true });
  try {
    const reply = await getQRBatchDetails();
    tab.update(batchPatch(reply));
  } catch (error) {
    showConsoleFailure(error);
  } finally {
    tab.update({ isLoading: false });
  }
}

/** Every change of the field: the text kept, and a search unless it is blank. */
export function changeInvitationText(tab: Tab, text: string): void {
  tab.update({ invitationSearchController: text });
  const trimmed = text.trim();
  if (trimmed === '') return;
  tab.update({ isSearchingContacts: true });
  const contactResults = SearchContact(tab.current().contacts, trimmed);
  tab.update({ contactResults, isSearchingContacts: false });
}

const readMean = () => getCommunicationMean().catch(() => 0);

async function copy(text: string): Promise<void> {
  try {
    await clipboard().setText(text);
  } catch {
    // The invitation went out; only the copy for pasting elsewhere is missing.
  }
}

function failedAlert(): void {
  void showStyledAlert({ kind: 'error', title: 'invitation link sent failled.', text: 'OVEXA failed to generate invitation link.' });
}

const message = (reply: JsonObject) => rowText(reply, 'invitationMessage');

/** An invitation request: the server makes the invitation of a number and answers its message. */
export type SendInvitation = (mobile: string, mean: number) => Promise<JsonObject>;

const succeeded = (reply: JsonObject, code: 0 | 1) => reply.Success === code || reply.Success === String(code);

/**
 * One invitation, sent with the mean read now and delivered: a listed
 * contact (`contact`) is recorded as invited and, for WhatsApp, its message
 * copied and its chat opened; a typed number (`typed`) gets the copy, then
 * the SMS notice or the chat. `settle` runs once, as soon as the request
 * ends (with null when it failed; its failure is then shown), so that the
 * caller clears its busy marks and draws the invited look before the chat
 * opens. Answers the reply, or null.
 */
export async function inviteAndDeliver(mobile: string, way: 'contact' | 'typed', send: SendInvitation, settle: (reply: JsonObject | null) => void): Promise<JsonObject | null> {
  let reply: JsonObject;
  let mean: number;
  try {
    mean = await readMean();
    reply = await send(mobile, mean);
  } catch (error) {
    settle(null);
    showConsoleFailure(error);
    return null;
  }
  if (way === 'contact' && succeeded(reply, 1)) addInvitedMobile(mobile);
  settle(reply);
  if (succeeded(reply, 0)) {
    failedAlert();
    return reply;
  }
  if (!succeeded(reply, 1)) return reply;
  const text = message(reply);
  if (way === 'typed') {
    await copy(text);
    if (mean === CommunicationMean.sms) {
      void showStyledAlert({
        kind: 'success',
        title: 'invitation link sent',
        text: `Invitation link has been sent to ${mobile}. Invitation Link is also copied and you can directly paste it anywhere for sending.`,
      });
      return reply;
    }
  }
  if (mean === CommunicationMean.whatsapp) {
    if (way === 'contact') await copy(text);
    await links()
      .open(chatLink(mobile, text))
      .catch(() => false);
  }
  return reply;
}

/** Whether a reply made the invitation. */
export const invitationMade = (reply: JsonObject | null): boolean => reply !== null && succeeded(reply, 1);

/** The field's "Invite": operation 93 for the typed number with the mean read now. */
export async function inviteTyped(tab: Tab): Promise<void> {
  const s = tab.current();
  const mobile = s.invitationSearchController.trim();
  if (s.isSendingInvitation || !validateMobile(mobile)) return;
  tab.update({ isSendingInvitation: true });
  const reply = await inviteAndDeliver(mobile, 'typed', sendInvitationLink, (r) => tab.update({ ...(r ? batchPatch(r) : {}), isSendingInvitation: false }));
  if (invitationMade(reply)) tab.update({ invitationSearchController: '' });
}

function markRows(tab: Tab, phone: string, isinprogress: boolean): void {
  tab.update({ contactResults: tab.current().contactResults.map((r) => (r.phone === phone ? { ...r, isinprogress } : r)) });
}

/** A result row's "Invite": operation 93 for the row's number with the mean read now. */
export async function inviteRow(tab: Tab, row: JsonObject): Promise<void> {
  const phone = rowText(row, 'phone');
  if (row.isinprogress === true || tab.current().invitingPhones.includes(phone) || !validateMobile(phone)) return;
  tab.update((s) => ({ invitingPhones: [...s.invitingPhones, phone] }));
  markRows(tab, phone, true);
  // The rows drawn again once settled: an invited number shows as invited.
  await inviteAndDeliver(phone, 'contact', sendInvitationLink, (r) => {
    tab.update((s) => ({ invitingPhones: s.invitingPhones.filter((p) => p !== phone) }));
    markRows(tab, phone, false);
    if (r) tab.update(batchPatch(r));
  });
}
