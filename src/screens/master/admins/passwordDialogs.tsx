/*
 * The two password dialogs of a console administrator: the change (old and
 * new password) and the reset (to the administrator's user name). Both send
 * MD5 digests, never the passwords.
 */
import { IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useRef, useState } from 'react';

import { openDialog } from '../../../dialogs/host';
import { showStyledAlert } from '../../../dialogs/styled_alert';
import { generateMd5 } from '../../../utils/constants';
import { AdminResult, ResetAdminPassword, changeMasterPassword } from '../api/admins';
import { showConsoleFailure } from '../kit';
import './admins.css';

/**
 * Both dialogs share the submit logic and the alerts of the failure codes; the kind only selects
 * the success wording below.
 */
type Kind = 'change' | 'reset';

/**
 * Keyed by every Kind, so a new kind without its own title and text does not compile.
 */
const success: Record<Kind, { title: string; text: string }> = {
  change: { title: 'Password change success', text: 'Password has been changed successfully.' },
  reset: { title: 'Password reset success', text: 'Password has been reset successfully.' },
};

/**
 * The alert of a result code; answers whether the dialog closes (code 1,
 * once the alert is closed). A code without an alert keeps the dialog open.
 */
function resultAlert(kind: Kind, code: number): Promise<boolean> | null {
  // The promise settles once the alert is closed, so the dialog stays behind the alert until then
  // and goes away with the true.
  if (code === AdminResult.done) return showStyledAlert({ kind: 'success', ...success[kind] }).then(() => true);
  // False leaves the dialog mounted with the typed passwords still in their fields, so the user
  // can correct the old one and submit again.
  if (code === AdminResult.clash) return showStyledAlert({ kind: 'error', title: 'Password does not match.', text: 'Please provide correct old password.' }).then(() => false);
  // Two separate result codes lead to the same alert; both leave the dialog open for another try.
  if (code === AdminResult.failed || code === AdminResult.failedToo) {
    return showStyledAlert({
      kind: 'error',
      title: 'Failure',
      text: 'OVEXA failed to execute your request. Or it may happen because of limited access to manage system users.',
    }).then(() => false);
  }
  // Null rather than a promise of false: submit tests for it first and has nothing to wait for.
  return null;
}

function Head({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div className="ovx-admin-dialog-head">
      <h2>{title}</h2>
      <button type="button" className="ovx-icon-button" aria-label="Close" onClick={onClose}>
        <IonIcon icon={closeIcon} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The button is not disabled while busy, it only swaps its text for a spinner. Taps still reach
 * onTap, and useSubmit is what drops them.
 */
function SubmitButton({ busy, onTap }: { busy: boolean; onTap: () => void }) {
  return (
    <button type="button" className="ovx-admin-submit" aria-label="Submit" aria-busy={busy} onClick={onTap}>
      {busy ? <span className="ovx-spinner ovx-admin-spinner" aria-hidden="true" /> : 'Submit'}
    </button>
  );
}

/** Runs one request of a dialog: taps while it runs are ignored; busy ends as soon as the alert shows. */
function useSubmit(kind: Kind, close: () => void) {
  const [busy, setBusy] = useState(false);
  // A ref, because a state change is only seen after the next render: two quick taps would both
  // read busy as false and send the request twice.
  const running = useRef(false);
  const submit = async (send: () => Promise<number>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    let code: number;
    try {
      code = await send();
    } catch (e) {
      // Release the lock before reporting, or the dialog would ignore every later tap. The return
      // also keeps resultAlert from running without a code.
      running.current = false;
      setBusy(false);
      showConsoleFailure(e);
      return;
    }
    // Calling this opens the alert at once; the promise is kept and awaited only after busy is
    // cleared, so the spinner does not turn behind an open alert.
    const shown = resultAlert(kind, code);
    running.current = false;
    setBusy(false);
    if (shown && (await shown)) close();
  };
  return { busy, submit };
}

function ChangeDialog({ adminId, close }: { adminId: string; close: () => void }) {
  const [oldText, setOld] = useState('');
  const [newText, setNew] = useState('');
  // One object for both fields, so a tap replaces both messages together and a corrected field
  // loses its old one.
  const [errors, setErrors] = useState<{ old: string | null; new: string | null }>({ old: null, new: null });
  const { busy, submit } = useSubmit('change', close);
  const tap = () => {
    const oldError = oldText === '' ? 'Please enter old password' : null;
    const fresh = newText.trim();
    // Emptiness is judged on the raw text, length on the trimmed text: " abcde " has seven
    // characters but counts as five and is refused, while " abcdef " counts as six and passes.
    const newError = newText === '' ? 'Please enter new password' : fresh.length < 6 ? 'Password must be at least 6 characters' : null;
    setErrors({ old: oldError, new: newError });
    if (oldError || newError) return;
    // The digest is taken from the same trimmed text whose length was checked. The request is
    // wrapped in a function so that it starts only after submit has passed its running check.
    void submit(() => changeMasterPassword(adminId, generateMd5(oldText.trim()), generateMd5(fresh)));
  };
  return (
    <div className="ovx-admin-dialog" role="dialog" aria-label="Change Password">
      <Head title="Change Password" onClose={close} />
      <label className="ovx-admin-filled">
        <input type="password" placeholder="Enter Old Password" aria-label="Enter Old Password" value={oldText} autoComplete="off" onChange={(e) => setOld(e.target.value)} />
        {errors.old && <span className="ovx-admin-field-error">{errors.old}</span>}
      </label>
      <label className="ovx-admin-filled">
        <input type="password" placeholder="Enter New Password" aria-label="Enter New Password" value={newText} autoComplete="new-password" onChange={(e) => setNew(e.target.value)} />
        {errors.new && <span className="ovx-admin-field-error">{errors.new}</span>}
      </label>
      <SubmitButton busy={busy} onTap={tap} />
    </div>
  );
}

/**
 * There is nothing to validate here: the digest is made from the user name exactly as passed in,
 * the same text the dialog shows as the new password.
 */
function ResetDialog({ adminId, username, close }: { adminId: string; username: string; close: () => void }) {
  const { busy, submit } = useSubmit('reset', close);
  return (
    <div className="ovx-admin-dialog" role="dialog" aria-label="Reset Password">
      <Head title="Reset Password" onClose={close} />
      <p className="ovx-admin-reset-text">{`This will reset password for ${username}. New Password will be ${username}`}</p>
      <SubmitButton busy={busy} onTap={() => void submit(() => ResetAdminPassword(adminId, generateMd5(username)))} />
    </div>
  );
}

/** The change dialog of an administrator; completes when it closes. */
export async function showChangeMasterPasswordDialog(_context: unknown, adminId: string): Promise<void> {
  // Dismissing and closing both give undefined, so the caller learns that the dialog is gone but
  // not whether the password was changed.
  await openDialog<void>((close) => <ChangeDialog adminId={adminId} close={() => close(undefined)} />, {
    dismissible: true,
    dismissValue: undefined,
    className: 'ovx-admin-password-modal',
    label: 'Change Password',
  });
}

/** The reset dialog of an administrator (the new password is the user name); completes when it closes. */
export async function showMasterPasswordReset(_context: unknown, adminId: string, username: string): Promise<void> {
  // As with the change dialog, the result does not tell a completed reset from a dismissal.
  await openDialog<void>((close) => <ResetDialog adminId={adminId} username={username} close={() => close(undefined)} />, {
    dismissible: true,
    dismissValue: undefined,
    className: 'ovx-admin-password-modal',
    label: 'Reset Password',
  });
}

/** The console's dialogs of this screen under their shared name. */
export const Masterdailog = { showChangeMasterPasswordDialog, showMasterPasswordReset };
