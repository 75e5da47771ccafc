/*
 * The console's administrators: every account with its name, user name and
 * super mark, a name filter, and per row the form, the deletion and the
 * password dialogs.
 */
import { IonContent, IonPage } from '@ionic/react';
import { checkmark, close, createOutline, refreshCircleOutline, reloadOutline, trashOutline } from 'ionicons/icons';

import { showStyledAlert } from '../../../dialogs/styled_alert';
import type { JsonObject } from '../../../model/json';
import { darkColor } from '../../../utils/constants';
import { SwipeRow, type SwipeAction } from '../../../widgets/SwipeRow';
import { ConsoleSession } from '../api/ConsoleSession';
import { DeleteAdmin, getSystemAdmins } from '../api/admins';
import { ConsoleAddButton, ConsoleBottomBar, ConsoleListBody, ConsoleSearchHeader, isRowProcessing, rowText, showConsoleFailure, useConsoleList, type ConsoleRow } from '../kit';
import { addEditAdmins } from './addEditAdmins';
import { showChangeMasterPasswordDialog, showMasterPasswordReset } from './passwordDialogs';
import { SvgIcon } from '../../../widgets/SvgIcon';
import './admins.css';

/** The keys of an administrator row the screen keeps; anything else (a password) is dropped on arrival. */
const adminKeys = ['admin_id', 'admin_nama', 'admin_username', 'isSuperAdmin', 'access_pages', 'isProcessing', 'isDeleted'] as const;

/**
 * Copies the wanted keys instead of deleting unwanted ones, so a field the server adds later stays
 * out of the list too. The `in` test keeps a key whose value is null and makes none for a missing
 * key: a row with only admin_id and password comes out with admin_id alone.
 */
export function keptAdminRow(row: JsonObject): ConsoleRow {
  const kept: ConsoleRow = {};
  for (const k of adminKeys) if (k in row) kept[k] = row[k];
  return kept;
}

/** The rows whose name holds the trimmed text, case-blind, in list order; all rows for a blank text. */
export function filterAdmins(rows: readonly ConsoleRow[], text: string): readonly ConsoleRow[] {
  // " rauf " becomes "rauf" and finds "saima rauf". Only the name is searched, so a text that
  // occurs just in the user name finds nothing.
  const t = text.trim().toLowerCase();
  if (t === '') return rows;
  return rows.filter((r) => rowText(r, 'admin_nama').toLowerCase().includes(t));
}

/** The labels of a row's actions, in order. */
export function adminActions(row: ConsoleRow, consoleUser: string): string[] {
  const labels = ['EDIT'];
  // Nobody is offered the deletion of their own account. The user names are compared exactly, so a
  // difference in case counts as another user.
  if (rowText(row, 'admin_username') !== consoleUser) labels.push('DELETE');
  // The flag of the row decides, not that of the console user: a super administrator's password is
  // changed by giving the old one, an ordinary one's is reset.
  labels.push(rowText(row, 'isSuperAdmin') === '1' ? 'CHANGE PASS' : 'RESET PASS');
  return labels;
}

/**
 * The list hook owns the rows, the search and the loading flag. The handlers below never edit rows
 * themselves: they mark one by its admin_id while a request runs and call reload once the server
 * has accepted a change.
 */
export function ManageAdmins() {
  // Every load leaves search mode; a failed one keeps the rows shown.
  const { shown, search, loading, reload, mark } = useConsoleList(async () => (await getSystemAdmins()).map(keptAdminRow), { filter: filterAdmins, idKey: 'admin_id' });

  // Runs in the order confirm, mark, request, unmark, then reload or alert. A refusal comes back
  // as false and a broken call as an exception, and each has its own message.
  const deleteAdmin = async (row: ConsoleRow) => {
    const id = rowText(row, 'admin_id');
    const yes = await showStyledAlert({ kind: 'warning', title: 'Confirm Delete?', text: 'Are you sure to delete?', showCancel: true, cancelText: 'NO', confirmText: 'YES' });
    if (!yes) return;
    // Set only after the YES, so a cancelled question leaves the row untouched. While marked, the
    // row's swipe is disabled and its edit and delete icons are left out.
    mark(id, true);
    let deleted: boolean;
    try {
      deleted = await DeleteAdmin(id);
    } catch (e) {
      // The mark must go here as well, or the row would stay disabled after a failed call. The
      // return keeps the refusal alert below from following this message.
      showConsoleFailure(e);
      mark(id, false);
      return;
    }
    // Cleared before the outcome is looked at: a refused deletion starts no reload, and a reload
    // that fails keeps the old rows, so nothing else would free the row.
    mark(id, false);
    if (deleted) reload();
    else
      void showStyledAlert({
        kind: 'error',
        title: 'delete failure',
        text: 'OVEXA failed to delete user data. Or it may be because of your limited access to manage system users.',
      });
  };

  // Serves both the EDIT action and the add button, which passes a row of just admin_id "0". The
  // list is loaded again only when the form reports a save, so a cancelled form costs no request.
  const edit = async (row: ConsoleRow) => {
    if (await addEditAdmins({ setSearchText: search.setSearchText }, row)) reload();
  };

  const actionsOf = (row: ConsoleRow): SwipeAction[] => {
    const processing = isRowProcessing(row);
    const byLabel: Record<string, SwipeAction> = {
      EDIT: { label: 'EDIT', color: darkColor, icon: processing ? undefined : createOutline, onPress: () => void edit(row) },
      DELETE: { label: 'DELETE', color: '#d32f2f', icon: processing ? undefined : trashOutline, onPress: () => void deleteAdmin(row) },
      'CHANGE PASS': { label: 'CHANGE PASS', color: '#1565c0', icon: refreshCircleOutline, onPress: () => void showChangeMasterPasswordDialog(null, rowText(row, 'admin_id')) },
      'RESET PASS': {
        label: 'RESET PASS',
        color: '#ef6c00',
        icon: reloadOutline,
        // The user name goes along because the reset makes it the new password.
        onPress: () => void showMasterPasswordReset(null, rowText(row, 'admin_id'), rowText(row, 'admin_username')),
      },
    };
    // The labels set which actions appear and in what order. Each label adminActions can return
    // needs an entry in the map above, otherwise an undefined action would reach the swipe row.
    return adminActions(row, ConsoleSession.username).map((l) => byLabel[l]);
  };

  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="ovx-console-screen" data-testid="manage-admins">
          <ConsoleSearchHeader
            title="System Admins"
            {...search.header}
            hint="Search by name"
            maxLength={15}
          />
          <div className="ovx-console-scroll">
            <ConsoleListBody
              loading={loading}
              authorized={ConsoleSession.sessionAuthorized}
              notAuthorizedText="You are not authorized to access system admins data."
              noDataText="No data found."
              noDataAsTile={false}
              rows={shown}
              rowKey={(r) => rowText(r, 'admin_id')}
              testId="admins-list"
              header={
                <div className="ovx-console-titles" style={{ gridTemplateColumns: '1fr 1fr 64px' }}>
                  <span>Name</span>
                  <span>Username</span>
                  <span>Is Super?</span>
                </div>
              }
              renderRow={(row) => {
                const actions = actionsOf(row);
                return (
                  <SwipeRow actions={actions} actionWidth={84} disabled={row.isProcessing === true} label={rowText(row, 'admin_nama')} testId="admin-row">
                    <div className="ovx-admin-row">
                      <span>{rowText(row, 'admin_nama')}</span>
                      <span>{rowText(row, 'admin_username')}</span>
                      <span
                        className={rowText(row, 'isSuperAdmin') === '1' ? 'ovx-admin-mark ovx-admin-mark-yes' : 'ovx-admin-mark ovx-admin-mark-no'}
                        role="img"
                        aria-label={rowText(row, 'isSuperAdmin') === '1' ? 'Super admin' : 'Not super admin'}
                      >
                        <SvgIcon icon={rowText(row, 'isSuperAdmin') === '1' ? checkmark : close} aria-hidden="true" />
                      </span>
                    </div>
                  </SwipeRow>
                );
              }}
            />
          </div>
          <ConsoleBottomBar centre={<ConsoleAddButton onTap={() => void edit({ admin_id: '0' })} />} />
        </div>
      </IonContent>
    </IonPage>
  );
}

export function ManageAdminsRoute() {
  return <ManageAdmins />;
}
