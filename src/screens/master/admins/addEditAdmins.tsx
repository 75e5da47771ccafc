/*
 * The administrator form: a new administrator (name, user name, password)
 * or an existing one (name only), the super-administrator flag and the six
 * rights. The rights string is built by `accessPagesString`.
 */
import { IonIcon } from '@ionic/react';
import { close as closeIcon, idCardOutline, keyOutline, personOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';

import { openDialog } from '../../../dialogs/host';
import { showStyledAlert } from '../../../dialogs/styled_alert';
import type { JsonObject } from '../../../model/json';
import { AccessRight } from '../api/ConsoleSession';
import { AddSystemAdmin, AdminResult, UpdateSystemAdmin, accessPagesString, grantableRights } from '../api/admins';
import { validateTextFields, validateUsername } from '../api/validators';
import { CheckedField, fieldPalettes, rowText, showConsoleFailure, useCheckedForm } from '../kit';
import './admins.css';

/** The six rights in the form's order, with their labels. */
export const rightToggles: ReadonlyArray<{ label: string; code: string }> = [
  { label: 'Manage UFM/Impersonation', code: AccessRight.ufm },
  { label: 'Manage Datesheet', code: AccessRight.datesheet },
  { label: 'Manage Superintendents', code: AccessRight.superintendents },
  { label: 'Manage Exam Inspectors', code: AccessRight.examInspectors },
  { label: 'Manage Exam Staff', code: AccessRight.examStaff },
  { label: 'Manage Banks Inspectors', code: AccessRight.bankInspectors },
];

/** The rights an edited row opens with: each right whose code the row's rights string holds. */
export function rightsOf(accessPages: string): Set<string> {
  // A code counts when it occurs anywhere in the string, and the result follows the order of
  // grantableRights, not that of the string. "11-A,13-A" gives only 13-A, because 11-A is not
  // among the grantable codes.
  return new Set(grantableRights.filter((code) => accessPages.includes(code)));
}

/** What the form's Save checks, on the trimmed texts: the failing fields' messages (none: it may be sent). */
export function saveChecks(newMode: boolean, name: string, username: string, password: string): { name: string | null; username: string | null; password: string | null } {
  // Trimming comes first so that blanks can't make up the length: five blanks and an "a" are six
  // characters but count as one, and fail the minimum of 5. When editing, the user name and
  // password come back as null whatever was passed.
  return {
    name: validateTextFields(name.trim(), 5),
    username: newMode ? validateUsername(username.trim()) : null,
    password: newMode ? validateTextFields(password.trim(), 6) : null,
  };
}

/**
 * The same limits as in saveChecks, applied to the text as it is handed in, without a trim. A
 * changed limit has to be changed in both places. Being outside the component, the object stays
 * the same from render to render.
 */
const rules = { name: (t: string) => validateTextFields(t, 5), username: validateUsername, password: (t: string) => validateTextFields(t, 6) };
const palette = fieldPalettes.plain;

/**
 * Holds no state of its own: it draws `on` and reports the tap, and the form decides what changes.
 */
function Toggle({ label, on, onTap, small = false }: { label: string; on: boolean; onTap: () => void; small?: boolean }) {
  return (
    <button type="button" role="switch" aria-checked={on} className={small ? 'ovx-admin-toggle ovx-admin-toggle-small' : 'ovx-admin-toggle'} onClick={onTap}>
      <span className="ovx-admin-toggle-mark" aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

export interface AdminFormContext {
  /** The administrators screen's search text, set to the name as typed after a save. */
  setSearchText?: (text: string) => void;
}

/**
 * The row decides the mode for the whole life of the dialog: admin_id "0" starts with empty fields
 * and no rights, any other id starts from the row's values. `close` is told whether a save has
 * succeeded.
 */
function AdminFormDialog({ row, context, close }: { row: JsonObject; context: AdminFormContext | null; close: (saved: boolean) => void }) {
  const newMode = rowText(row, 'admin_id') === '0';
  const form = useCheckedForm(rules, () => ({ name: newMode ? '' : rowText(row, 'admin_nama'), username: newMode ? '' : rowText(row, 'admin_username'), password: '' }));
  const { name, username, password } = form.values;
  const [isSuper, setSuper] = useState(!newMode && rowText(row, 'isSuperAdmin') === '1');
  // Kept apart from the super flag, so switching that on and off again brings back the ticks made
  // before. The initialiser is a function, so the row's rights are parsed only on the first
  // render.
  const [rights, setRights] = useState<Set<string>>(() => (newMode ? new Set() : rightsOf(rowText(row, 'access_pages'))));
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while `saving` shows only in the next render. Two quick taps within one
  // render would both get past a check of the state.
  const busy = useRef(false);
  // Lets the close button report true if it is used after the save went through but before the
  // form closed itself.
  const saved = useRef(false);
  const frame = useRef<HTMLDivElement>(null);

  // Tall while the rights show, half the screen while they are hidden.
  useEffect(() => {
    // The height belongs to the modal around the form, so it is looked up from the form's own
    // element. Without such a modal the line does nothing.
    frame.current?.closest('ion-modal')?.style.setProperty('--height', isSuper ? '50%' : '92%');
  }, [isSuper]);

  const flip = (code: string) =>
    setRights((r) => {
      // React compares state by identity, so the change is made on a copy: altering the old set in
      // place would not redraw the toggles.
      const next = new Set(r);
      if (next.has(code)) next.delete(code);
      else next.add(code);
      return next;
    });

  const save = async () => {
    if (busy.current) return;
    const found = saveChecks(newMode, name, username, password);
    // An edit shows no user name or password: only the name is checked.
    if (!form.report(newMode ? found : { name: found.name })) return;
    // Set only once the checks have passed, because the return above skips the `finally` that
    // clears it. Set earlier, one failed check would block every later Save.
    busy.current = true;
    setSaving(true);
    // In edit mode the user name comes from the row and tells the server whom to update. The
    // password is not part of the body: it is a separate argument of the add call, and the update
    // call takes none.
    const body = { sname: name, userName: newMode ? username : rowText(row, 'admin_username'), accessPages: accessPagesString(rights, isSuper), isSuper };
    try {
      const code = newMode ? await AddSystemAdmin(body, password) : await UpdateSystemAdmin(body);
      if (code === AdminResult.done) {
        // Recorded before the alert is awaited, since the record already exists on the server
        // while the alert is still up.
        saved.current = true;
        context?.setSearchText?.(name);
        await showStyledAlert({ kind: 'success', text: newMode ? 'System admin added successfully.' : 'System admin updated successfully.' });
        close(true);
        return;
      }
      // Any code not named here ends without an alert, and the form stays open with its texts.
      if (code === AdminResult.clash) {
        await showStyledAlert({ kind: 'warning', text: `A system admin with username ${username.trim()} already exist.`, confirmText: 'OK' });
      } else if (code === AdminResult.failed || code === AdminResult.failedToo) {
        await showStyledAlert({
          kind: 'error',
          text: newMode
            ? 'OVEXA encounters an error while adding system admin. It may be because of your limited access to manage system users.'
            : 'OVEXA encounters an error while updating system admin.It may be because of your limited access to manage system users.',
        });
      }
    } catch (e) {
      showConsoleFailure(e);
    } finally {
      // Runs after the alerts above have been awaited, so Save stays disabled as long as one of
      // them is open. It also runs on the return after a success.
      busy.current = false;
      setSaving(false);
    }
  };

  return (
    <div className="ovx-admin-form" ref={frame} role="dialog" aria-label={newMode ? 'New system admin' : 'Edit system admin'}>
      <button type="button" className="ovx-icon-button ovx-admin-form-close" aria-label="Close" onClick={() => close(saved.current)}>
        <IonIcon icon={closeIcon} aria-hidden="true" />
      </button>
      <Toggle label="Super Admin" on={isSuper} onTap={() => setSuper((s) => !s)} />
      <CheckedField hint="Name (minimum 5 characters)" icon={personOutline} keyboard="name" maxLength={25} palette={palette} {...form.field('name')} />
      {newMode && <CheckedField hint="username (minimum 8 characters)" icon={idCardOutline} keyboard="text" maxLength={25} palette={palette} {...form.field('username')} />}
      {newMode && <CheckedField hint="Password (minimum 6 characters)" icon={keyOutline} keyboard="text" maxLength={25} palette={palette} obscure {...form.field('password')} />}
      {!isSuper && (
        <fieldset className="ovx-admin-rights">
          <legend>Access Rights</legend>
          {rightToggles.map((r) => (
            <Toggle key={r.code} small label={r.label} on={rights.has(r.code)} onTap={() => flip(r.code)} />
          ))}
        </fieldset>
      )}
      <button type="button" className="ovx-admin-save" aria-busy={saving} disabled={saving} onClick={() => void save()}>
        {saving ? (
          <>
            <span className="ovx-spinner ovx-admin-spinner" aria-hidden="true" />
            Saving...
          </>
        ) : (
          'Save'
        )}
      </button>
    </div>
  );
}

/**
 * The administrator form over the screen; true when an administrator was
 * saved (code 1) before it closed. A new administrator for the row
 * {"admin_id": "0"}.
 */
export function addEditAdmins(context: AdminFormContext | null, row: JsonObject): Promise<boolean> {
  // Remembers a reported save across calls of `close`, so a later false can't take it back. A tap
  // outside never passes through that callback and yields the dismiss value false.
  let saved = false;
  return openDialog<boolean>(
    (close) => (
      <AdminFormDialog
        row={row}
        context={context}
        close={(s) => {
          saved = saved || s;
          close(saved);
        }}
      />
    ),
    { dismissible: true, dismissValue: false, className: 'ovx-admin-form-modal', label: 'System admin form' },
  ).then((result) => result || saved);
}
