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
import { darkColor } from '../../../utils/constants';
import { CustomTextBox2, type FieldStatus } from '../../../widgets/CustomTextBox2';
import { AccessRight } from '../ConsoleSession';
import { AddSystemAdmin, AdminResult, UpdateSystemAdmin, accessPagesString, grantableRights } from '../MasterPHPCalls_admins';
import { validateTextFields, validateUsername } from '../MasterPHPCalls_validators';
import { rowText, showConsoleFailure } from '../kit';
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
  return new Set(grantableRights.filter((code) => accessPages.includes(code)));
}

/** What the form's Save checks, on the trimmed texts: the failing fields' messages (none: it may be sent). */
export function saveChecks(newMode: boolean, name: string, username: string, password: string): { name: string | null; username: string | null; password: string | null } {
  return {
    name: validateTextFields(name.trim(), 5),
    username: newMode ? validateUsername(username.trim()) : null,
    password: newMode ? validateTextFields(password.trim(), 6) : null,
  };
}

interface Check {
  status: FieldStatus;
  message: string;
}

const none: Check = { status: 0, message: '' };
const checkOf = (message: string | null): Check => (message ? { status: 2, message } : { status: 1, message: '' });
const colourOf = (c: Check) => (c.status === 1 ? 'green' : c.status === 2 ? 'red' : darkColor);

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

function AdminFormDialog({ row, context, close }: { row: JsonObject; context: AdminFormContext | null; close: (saved: boolean) => void }) {
  const newMode = rowText(row, 'admin_id') === '0';
  const [name, setName] = useState(newMode ? '' : rowText(row, 'admin_nama'));
  const [username, setUsername] = useState(newMode ? '' : rowText(row, 'admin_username'));
  const [password, setPassword] = useState('');
  const [isSuper, setSuper] = useState(!newMode && rowText(row, 'isSuperAdmin') === '1');
  const [rights, setRights] = useState<Set<string>>(() => (newMode ? new Set() : rightsOf(rowText(row, 'access_pages'))));
  const [checks, setChecks] = useState({ name: none, username: none, password: none });
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  const saved = useRef(false);
  const frame = useRef<HTMLDivElement>(null);

  // Tall while the rights show, half the screen while they are hidden.
  useEffect(() => {
    frame.current?.closest('ion-modal')?.style.setProperty('--height', isSuper ? '50%' : '92%');
  }, [isSuper]);

  const flip = (code: string) =>
    setRights((r) => {
      const next = new Set(r);
      if (next.has(code)) next.delete(code);
      else next.add(code);
      return next;
    });

  const save = async () => {
    if (busy.current) return;
    const found = saveChecks(newMode, name, username, password);
    setChecks({
      name: checkOf(found.name),
      username: newMode ? checkOf(found.username) : none,
      password: newMode ? checkOf(found.password) : none,
    });
    if (found.name || found.username || found.password) return;
    busy.current = true;
    setSaving(true);
    const form = { sname: name, userName: newMode ? username : rowText(row, 'admin_username'), accessPages: accessPagesString(rights, isSuper), isSuper };
    try {
      const code = newMode ? await AddSystemAdmin(form, password) : await UpdateSystemAdmin(form);
      if (code === AdminResult.done) {
        saved.current = true;
        context?.setSearchText?.(name);
        await showStyledAlert({ kind: 'success', text: newMode ? 'System admin added successfully.' : 'System admin updated successfully.' });
        close(true);
        return;
      }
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
      <CustomTextBox2
        hint="Name (minimum 5 characters)"
        prefixIcon={personOutline}
        value={name}
        maxLength={25}
        keyboard="name"
        borderColor={colourOf(checks.name)}
        status={checks.name.status}
        statusMessage={checks.name.message}
        onChange={(t) => {
          setName(t);
          setChecks((c) => ({ ...c, name: checkOf(validateTextFields(t, 5)) }));
        }}
      />
      {newMode && (
        <CustomTextBox2
          hint="username (minimum 8 characters)"
          prefixIcon={idCardOutline}
          value={username}
          maxLength={25}
          keyboard="text"
          borderColor={colourOf(checks.username)}
          status={checks.username.status}
          statusMessage={checks.username.message}
          onChange={(t) => {
            setUsername(t);
            setChecks((c) => ({ ...c, username: checkOf(validateUsername(t)) }));
          }}
        />
      )}
      {newMode && (
        <CustomTextBox2
          hint="Password (minimum 6 characters)"
          prefixIcon={keyOutline}
          value={password}
          maxLength={25}
          keyboard="text"
          obscure
          borderColor={colourOf(checks.password)}
          status={checks.password.status}
          statusMessage={checks.password.message}
          onChange={(t) => {
            setPassword(t);
            setChecks((c) => ({ ...c, password: checkOf(validateTextFields(t, 6)) }));
          }}
        />
      )}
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
