/*
 * Provides two dialogs: one asks for a bank or collection-point name and stores it as a
 * preference, the other shows the user's details and the app's permissions and can reload the
 * user's settings. The name passes a check before it is trimmed and stored, and the dialog closes
 * after the write. For the second dialog the permission states are read before opening and handed
 * in as a fixed snapshot. A reload goes from the server to local storage and then to the shared
 * user provider, in that order, so the provider receives what the storing step returned.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import { useId, useRef, useState } from 'react';

import type { UserDataProviderClass } from '../provider/UserDataProvider';
import { permissions, type PermissionState, type RuntimePermission } from '../platform/permissions';
import { RefreshUserSettings, storeUserSettings } from '../utils/account';
import { setBankNameforMemo } from '../utils/sharedPref';
import { DialogHead, SubmitButton } from './account_dialogs';
import { openDialog } from './host';
import { showStyledAlert } from './styled_alert';

import './dialogs.css';
import './account_dialogs.css';

/* ---------------------------------------------------------------------------
 * The bank or collection point's name
 * ------------------------------------------------------------------------- */

export const CAMP_HEADING = 'بینک یا کلیکشن پوائنٹ کا نام داخل کریں جس کے ذریعے آپ پیپر/آنسر شیٹ بھیجینگے۔';
/**
 * Used as placeholder and as accessible name, so the tests find the field by this text.
 */
export const CAMP_HINT = 'بینک یا کلیکشن پوائنٹ کا نام';
export const CAMP_REQUIRED = 'بینک یا کلیکشن پوائنٹ کا نام انٹر کریں۔';

/** The field's check: empty, "na" or "n.a" in any letter case are refused; blanks pass. */
export function campNameError(text: string): string | null {
  // The text is compared whole and untrimmed: "N.A" becomes "n.a" and is refused, "Nadir" passes
  // because it merely begins with "na", and three blanks pass because they are not the empty
  // string.
  const lower = text.toLowerCase();
  return text === '' || lower === 'na' || lower === 'n.a' ? CAMP_REQUIRED : null;
}

function CampNameDialog({ done }: { done: () => void }) {
  const id = useId();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    const problem = campNameError(text);
    setError(problem);
    // The error is set before this test, so a valid text also clears an earlier message. The
    // saving part matters for the Enter key, which calls save directly and is not stopped by the
    // disabled button.
    if (problem || saving) return;
    setSaving(true);
    try {
      await setBankNameforMemo(text.trim());
    } finally {
      // Runs on failure too, so the button becomes usable again. If the write throws, done below
      // is not reached and the dialog stays open with the typed name.
      setSaving(false);
    }
    done();
  };

  return (
    <div role="dialog" aria-labelledby={`${id}-t`} className="ovx-dialog-content ovx-camp-dialog">
      <div className="ovx-camp-close">
        <button type="button" className="ovx-icon-button" aria-label="Close" onClick={done}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <h2 id={`${id}-t`} className="ovx-camp-heading" dir="rtl" lang="ur">
        {CAMP_HEADING}
      </h2>
      <div className="ovx-camp-field">
        <input
          type="text"
          dir="rtl"
          lang="ur"
          aria-label={CAMP_HINT}
          placeholder={CAMP_HINT}
          value={text}
          aria-invalid={error !== null}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void save();
          }}
        />
        {error && (
          <div className="ovx-camp-error" role="alert" dir="rtl" lang="ur">
            {error}
          </div>
        )}
      </div>
      <div className="ovx-dialog-actions">
        <button type="button" className="ovx-filled-button" onClick={() => void save()} disabled={saving}>
          Save
        </button>
      </div>
    </div>
  );
}

/**
 * `campnamedialog.showCampNamedialog`: asks for the bank or collection-point
 * name of the memo and stores it trimmed in the preference "camp". Closed
 * by a tap outside or the X without saving. Completes when it closes.
 */
export async function showCampNamedialog(): Promise<void> {
  // done is wrapped so that the X button's click event does not become the dialog's result.
  await openDialog<void>((done) => <CampNameDialog done={() => done(undefined)} />, {
    dismissible: true,
    dismissValue: undefined,
    className: 'ovx-camp-modal',
    label: 'Bank or collection point',
  });
}

/* ---------------------------------------------------------------------------
 * The user information dialog
 * ------------------------------------------------------------------------- */

const permissionRows: Array<[label: string, permission: RuntimePermission]> = [
  ['Phone', 'phone'],
  ['Camera', 'camera'],
  ['Location', 'location'],
  ['Notifications', 'notifications'],
];

/**
 * Partial because the record is filled one permission at a time; a permission without an entry is
 * drawn like one that can be changed only in the settings.
 */
type States = Partial<Record<RuntimePermission, PermissionState>>;

const tabs = (n: number) => '\t'.repeat(n);

function UserInfoDialog({ provider, states, close }: { provider: UserDataProviderClass; states: States; close: () => void }) {
  const user = provider.user;
  const [busy, setBusy] = useState(false);
  // Blocks a second reload at once, before the busy state has been rendered.
  const working = useRef(false);
  // The rows keep the states read at opening; an "Allow" answer shows at the next opening.
  const answered = useRef<States>({ ...states });

  // Notifications are the special case: the dialog closes first and the system request follows,
  // with a failure ignored. The other permissions are requested with the dialog left open, and a
  // failing request counts as denied.
  const allow = async (permission: RuntimePermission) => {
    if (permission === 'notifications') {
      close();
      await permissions().request('notifications').catch(() => 'denied');
      return;
    }
    answered.current[permission] = await permissions().request(permission).catch(() => 'denied' as const);
  };

  // Without a signed-in user there is nothing to fetch, so the button does nothing. Otherwise the
  // settings are fetched, validated and stored before the provider changes, and the dialog closes
  // only when all of that has worked.
  const reload = async () => {
    if (working.current || !user) return;
    working.current = true;
    setBusy(true);
    let settings: Record<string, unknown> | null;
    try {
      settings = await RefreshUserSettings(user.userid, user.classid, user.type);
    } catch {
      // Turns a failed request into the same null case as an empty reply, so one check below
      // handles both.
      settings = null;
    }
    setBusy(false);
    working.current = false;
    // A usable reply has a string name other than "NA". For example, { name: "NA" } or a reply
    // without a name shows the alert and leaves the stored settings and the provider untouched.
    // The null test comes first so that reading name cannot throw.
    if (!settings || settings.name === 'NA' || typeof settings.name !== 'string') {
      await showStyledAlert({ kind: 'error', title: 'Error', text: 'OVEXA failed to refresh center settings.' });
      return;
    }
    let stored;
    try {
      stored = await storeUserSettings(user.userid, settings);
    } catch {
      await showStyledAlert({ kind: 'error', title: 'Error', text: 'OVEXA failed to refresh center settings.' });
      return;
    }
    if (!stored) return;
    // Done after storing, so a failed write leaves the provider with the user it had before.
    provider.setUserData(stored);
    close();
  };

  return (
    <div className="ovx-dialog-content ovx-account-dialog" data-testid="user-info-dialog">
      <DialogHead title="User Information" onClose={close} />
      <div className="ovx-account-body">
        <div className="ovx-account-box" data-testid="user-info-lines">
          <span className="ovx-account-box-label">User Information</span>
          <div className="ovx-account-box-scroll" style={{ height: '15vh' }}>
          <div className="ovx-account-line">{`Version: ${tabs(6)}OVEXA Version 11`}</div>
          <div className="ovx-account-line">{`User ID: ${tabs(6)}${user?.userid ?? ''}`}</div>
          <div className="ovx-account-line">{`Username: ${tabs(1)}${user?.username ?? ''}`}</div>
          <div className="ovx-account-line">{`Class: ${tabs(10)}${user?.classid === '1' ? 'SSC' : 'HSSC'}`}</div>
          <div className="ovx-account-line">{`Center No: ${tabs(2)}${user?.centerID ?? ''}`}</div>
          </div>
        </div>
        <div className="ovx-account-box" data-testid="app-permissions">
          <span className="ovx-account-box-label">App Permissions</span>
          <div className="ovx-account-box-scroll" style={{ height: '35vh' }}>
          {permissionRows.map(([label, permission]) => {
            // Three outcomes: "granted" shows a check mark, "denied" can still be asked for and
            // gets a button, and everything else, including a missing state, points to the system
            // settings.
            const state = states[permission];
            return (
              <div className="ovx-permission-row" key={permission} data-testid={`permission-${permission}`}>
                <span>{label}</span>
                {state === 'granted' ? (
                  <span className="ovx-permission-granted" role="img" aria-label="Granted">
                    <IonIcon icon={checkmark} aria-hidden="true" />
                  </span>
                ) : state === 'denied' ? (
                  <button type="button" className="ovx-permission-allow" onClick={() => void allow(permission)}>
                    Allow
                  </button>
                ) : (
                  <span className="ovx-permission-settings">Allow from Settings.</span>
                )}
              </div>
            );
          })}
          </div>
        </div>
        <div className="ovx-account-buttons">
          <SubmitButton label="Reload" busy={busy} onTap={() => void reload()} />
          <SubmitButton label="OK" busy={false} onTap={close} />
        </div>
      </div>
    </div>
  );
}

/** Reads each permission once; a failing read counts as denied. */
async function readStates(): Promise<States> {
  // Reads the permissions one after another in row order. The try sits inside the loop, so if the
  // camera read fails, camera becomes "denied" and location and notifications are still read.
  const states: States = {};
  for (const [, p] of permissionRows) {
    try {
      states[p] = await permissions().status(p);
    } catch {
      states[p] = 'denied';
    }
  }
  return states;
}

/** "User Information": the version, the user, the app's permissions and "Reload"; completes when it has closed. */
export async function showAppUserInfoDialog(_context: unknown, provider: UserDataProviderClass): Promise<void> {
  // Awaited before opening, so the dialog appears with all rows filled in rather than changing
  // while the user looks at it. The same object serves until the dialog closes.
  const states = await readStates();
  await openDialog<void>((close) => <UserInfoDialog provider={provider} states={states} close={() => close()} />, {
    dismissible: true,
    label: 'User Information',
    className: 'ovx-account-info-dialog',
  });
}
