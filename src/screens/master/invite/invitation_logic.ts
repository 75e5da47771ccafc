/*
 * The invitation dialog's work apart from its drawing: the centres or banks
 * of a role, their search, the texts of a chosen row and a suggestion, when
 * a contact can be invited, and which operation invites for a role.
 */
import type { JsonObject } from '../../../model/json';
import { validateMobile } from '../../../utils/commonfunctions/validators';
import { rowText } from '../kit';
import { getAllBanks, getCentersList_master, sendInvitationLink_sup_bank } from '../api/centres';
import { sendInvitationLink } from '../api/inspectors';
import type { SendInvitation } from '../inspectors/invitations';
import type { RoleChoice } from './invite_start';

export type InviteRole = RoleChoice['value'];

/** The role the dialog opens on: the first one offered. */
export const firstRole = (roles: readonly RoleChoice[]): InviteRole => roles[0]?.value ?? 3;

/** Whether a role invites into a centre or bank, which must be chosen first. */
export const needsRow = (role: InviteRole): boolean => role === 1 || role === 7;

/** The rows a role chooses from: the class's centres (1), the banks (7), none (3). A failed fetch leaves none. */
export async function rowsOf(role: InviteRole): Promise<JsonObject[]> {
  if (role === 3) return [];
  try {
    return role === 1 ? await getCentersList_master() : await getAllBanks();
  } catch {
    return [];
  }
}

/** The rows of which the number or code, or the name, holds the typed text in lower case, in list order. */
export function rowSuggestions(role: InviteRole, rows: readonly JsonObject[], typed: string): JsonObject[] {
  const wanted = typed.toLowerCase();
  const [code, name] = role === 1 ? ['cno', 'center_name'] : ['bank_code', 'bank_name'];
  return rows.filter((r) => rowText(r, code).toLowerCase().includes(wanted) || rowText(r, name).toLowerCase().includes(wanted));
}

/** A suggestion's title and subtitle. */
export function suggestionTexts(role: InviteRole, row: JsonObject): { title: string; subtitle: string } {
  return role === 1
    ? { title: `C.NO: [${rowText(row, 'cno')}]`, subtitle: rowText(row, 'center_name') }
    : { title: `B.Code#: [${rowText(row, 'bank_code')}]`, subtitle: rowText(row, 'bank_name') };
}

/** The chosen box's line. */
export function chosenText(role: InviteRole, row: JsonObject): string {
  return role === 1 ? `[${rowText(row, 'cno')}] ${rowText(row, 'center_name')}` : `[${rowText(row, 'bank_code')}] ${rowText(row, 'bank_name')}`;
}

/** A listed contact can be invited with a valid number, and for a superintendent or bank inspector only once a centre or bank is chosen. */
export function canInviteContact(role: InviteRole, chosen: JsonObject | null, phone: string): boolean {
  return validateMobile(phone) && (!needsRow(role) || chosen !== null);
}

/** The request that invites for a role: 93 for an exam inspector, 930 with the chosen row's code otherwise. */
export function invitationSender(role: InviteRole, chosen: JsonObject | null): SendInvitation {
  if (role === 3) return sendInvitationLink;
  const row = chosen ?? {};
  return (mobile, mean) => sendInvitationLink_sup_bank(mobile, mean, role, row);
}
