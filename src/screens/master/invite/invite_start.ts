/*
 * The console home's "Invite" tile: bringing a superintendent, a bank
 * inspector or an exam inspector in by an invitation link. The contacts
 * permission first, a communication mean next (the messaging settings when
 * none is set), then the address book is read under the tile's spinner and
 * the invitation dialog opens with it and the roles the user's rights offer.
 * The dialog itself is loaded on the first tap.
 */
import { showExamInspectorSettingsdialog } from '../../../dialogs/examInspectorSettings';
import { contacts, type PhoneContact } from '../../../platform/contacts';
import { getCommunicationMean, getmessageSendAutoStatus } from '../../../utils/sharedPref';
import type { ConsoleNav } from '../home/console_openers';
import { currentRights, holds, type ConsoleRights } from '../home/master_home_logic';
import { contactsPermissionOrSettings } from '../home/master_menu_actions';

/** One entry of the dialog's role selector. */
export interface RoleChoice {
  title: string;
  value: 1 | 3 | 7;
}

/** The roles the rights offer, in the selector's order. */
export function roleChoices(rights: ConsoleRights): RoleChoice[] {
  const roles: RoleChoice[] = [];
  if (holds(rights, '14-A', '16-A')) roles.push({ title: 'Superintendent', value: 1 });
  if (holds(rights, '17-A')) roles.push({ title: 'Bank Inspector', value: 7 });
  if (holds(rights, '15-A')) roles.push({ title: 'Exam Inspector', value: 3 });
  return roles;
}

/** What the start opens at its end (the dialog module, loaded on demand; tests give their own). */
export type OpenInvitationDialog = (phoneContacts: PhoneContact[], roles: RoleChoice[]) => Promise<void>;

const openDialogModule: OpenInvitationDialog = async (phoneContacts, roles) => (await import('./invitation_dialog')).showinvitationDialog(phoneContacts, roles);

/** True while a start runs: a second tap on the spinning tile opens no second dialog. */
let starting = false;

/** The tap on "Invite". */
export async function inviteStart(nav: ConsoleNav, open: OpenInvitationDialog = openDialogModule): Promise<void> {
  if (starting) return;
  starting = true;
  try {
    if (!(await contactsPermissionOrSettings())) return;
    const mean = await getCommunicationMean().catch(() => 0);
    if (mean === 0) {
      const auto = await getmessageSendAutoStatus().catch(() => 0);
      if ((await showExamInspectorSettingsdialog(null, 0, auto)) === 0) return;
    }
    const roles = roleChoices(currentRights());
    if (roles.length === 0) return;
    nav.setBusy(true);
    let book: PhoneContact[];
    try {
      book = await contacts().getAll();
    } catch {
      // Without the address book a typed number can still be invited.
      book = [];
    } finally {
      nav.setBusy(false);
    }
    starting = false;
    await open(book, roles);
  } finally {
    starting = false;
  }
}
