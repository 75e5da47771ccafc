/*
 * Draws two form dialogs, one that changes the signed-in user's password and one that creates an
 * account from an invitation code, plus a head and a submit button that other dialogs can reuse.
 * Both forms work alike: a tap checks the fields, shows the errors found and sends the request
 * when there are none. The numeric reply picks the outcome; reply 1 means success in both and ends
 * in closing the dialog, while the replies that raise a failure alert leave it open with the typed
 * values. Each form is opened through the dialog host, and its close callback ends the promise the
 * caller waits on.
 */
import { IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';

import type { User } from '../model/User';
import {
  currentPasswordError,
  newPasswordError,
  requestPasswordChange,
  requestSignUp,
  signUpChecks,
  storeNewPassword,
  type SignUpForm,
} from '../utils/account';
import { openDialog } from './host';
import { showStyledAlert } from './styled_alert';
import './account_dialogs.css';

/* ------------------------------------------------------------------ */
/* Shared parts                                                        */
/* ------------------------------------------------------------------ */

export function DialogHead({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div className="ovx-account-head">
      <h2 className="ovx-dialog-title">{title}</h2>
      <button type="button" className="ovx-icon-button" aria-label="Close" onClick={onClose}>
        <IonIcon icon={closeIcon} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * While busy, the click handler is removed rather than the button disabled, so taps do nothing but
 * the button stays focusable. The label is also set as the accessible name, because the spinner
 * that replaces the content is hidden from screen readers. Children, when given, are shown in
 * place of the label text.
 */
export function SubmitButton({ label, busy, onTap, children }: { label: string; busy: boolean; onTap: () => void; children?: ReactNode }) {
  return (
    <button type="button" className="ovx-account-button" aria-busy={busy} aria-label={label} onClick={busy ? undefined : onTap}>
      {busy ? <span className="ovx-spinner" style={{ width: 22, height: 22, borderWidth: 3, borderColor: '#fff', borderTopColor: 'transparent' }} aria-hidden="true" /> : (children ?? label)}
    </button>
  );
}

interface FieldProps {
  hint: string;
  value: string;
  onChange: (v: string) => void;
  error: string | null;
  hidden?: boolean;
  keyboard?: 'text' | 'number' | 'name';
  maxLength?: number;
}

/**
 * A controlled input: it shows the value it is given and reports each edit through onChange, so
 * the dialog owns the text. The hint doubles as the accessible name because there is no separate
 * label text. A null error leaves out both the message and the invalid mark.
 */
function Field({ hint, value, onChange, error, hidden, keyboard = 'text', maxLength }: FieldProps) {
  return (
    <label className="ovx-account-field">
      <input
        type={hidden ? 'password' : 'text'}
        placeholder={hint}
        aria-label={hint}
        value={value}
        maxLength={maxLength}
        inputMode={keyboard === 'number' ? 'numeric' : 'text'}
        autoCapitalize={keyboard === 'name' ? 'words' : 'off'}
        autoComplete="off"
        aria-invalid={error ? true : undefined}
        onChange={(e) => onChange(e.target.value)}
      />
      {error && <span className="ovx-account-error">{error}</span>}
    </label>
  );
}

/* ------------------------------------------------------------------ */
/* Password change                                                     */
/* ------------------------------------------------------------------ */

/** The server changed the password but `users.db` could not be updated. */
export const passwordNotStored = {
  title: 'Password not saved on this phone',
  text: 'Your password was changed on the server but could not be saved on this phone. Sign in online with the new password to store it on this phone.',
};

function ChangePasswordDialog({ user, close }: { user: User; close: () => void }) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [errors, setErrors] = useState<{ current: string | null; next: string | null }>({ current: null, next: null });
  const [busy, setBusy] = useState(false);
  // Guards against a second submit. The ref changes at once, whereas the busy state reaches the
  // button and this closure only after the next render, so two quick taps could both get past a
  // check on busy.
  const working = useRef(false);

  const submit = async () => {
    if (working.current) return;
    // Both checks run before anything returns, so a form with two bad fields shows both messages
    // at once. A corrected field gets null here, which clears its old message.
    const found = { current: currentPasswordError(current), next: newPasswordError(next) };
    setErrors(found);
    if (found.current || found.next) return;
    working.current = true;
    setBusy(true);
    // The reply decides the rest: 1 is success, 2 a wrong current password, 0 and 3 a general
    // failure. The password sent is the one typed when the button was tapped, since this closure
    // keeps that render's values.
    const code = await requestPasswordChange(user, current, next);
    setBusy(false);
    working.current = false;
    if (code === 0 || code === 3) {
      await showStyledAlert({ kind: 'error', title: 'Failure', text: 'OVEXA failed to execute your request.' });
    } else if (code === 2) {
      await showStyledAlert({ kind: 'error', title: 'Password does not match.', text: 'Please provide correct old password.' });
    } else if (code === 1) {
      // The server has already switched to the new password at this point, so a failing local
      // write is caught and kept apart from a failed change. It leads to a different alert, not to
      // a retry.
      let stored = true;
      try {
        await storeNewPassword(user.userid, next);
      } catch {
        stored = false;
      }
      if (stored) {
        await showStyledAlert({ kind: 'success', title: 'Password change success', text: 'Password has been changed successfully.', dismissible: false });
      } else {
        // The server holds the new password, the phone still the old one: the next online login stores the new one.
        await showStyledAlert({ kind: 'error', title: passwordNotStored.title, text: passwordNotStored.text, dismissible: false });
      }
      // Reached after either alert of a successful change, once the user has closed it. The
      // failure branches above skip this, so the user can correct the fields and submit again.
      close();
    }
  };

  return (
    <div className="ovx-dialog-content ovx-account-dialog" data-testid="change-password-dialog">
      <DialogHead title="Change Password" onClose={close} />
      <div className="ovx-account-body">
        <Field hint="Enter Current Password" value={current} onChange={setCurrent} error={errors.current} hidden />
        <Field hint="Enter New Password" value={next} onChange={setNext} error={errors.next} hidden />
        <SubmitButton label="Submit" busy={busy} onTap={() => void submit()} />
      </div>
    </div>
  );
}

/** The drawer's "Change Password" dialog for the signed-in user; completes when it has closed. */
export function showChangePasswordDialog(_context: unknown, user: User): Promise<void> {
  // The wrapper around close drops the click event that the X button would otherwise pass along as
  // the dialog's result.
  return openDialog<void>((close) => <ChangePasswordDialog user={user} close={() => close()} />, {
    dismissible: true,
    label: 'Change Password',
    className: 'ovx-account-password-dialog',
  });
}

/* ------------------------------------------------------------------ */
/* Sign-up by invitation                                               */
/* ------------------------------------------------------------------ */

export interface SignUpResult {
  isDone: boolean;
  username?: string;
  password?: string;
}

/**
 * One table drives both the checks and the drawing, so a new field needs an entry here, a key in
 * the form and a check under the same key. The array order is the order on screen. maxLength
 * limits what can be typed; the checks still decide whether the content is valid.
 */
const signUpFields: Array<{ key: keyof SignUpForm; hint: string; keyboard: 'text' | 'number' | 'name'; maxLength: number }> = [
  { key: 'name', hint: 'Enter Your Name', keyboard: 'text', maxLength: 30 },
  { key: 'cnic', hint: 'CNIC#', keyboard: 'number', maxLength: 13 },
  { key: 'mobile', hint: 'Mobile#', keyboard: 'number', maxLength: 11 },
  { key: 'posting', hint: 'Posting', keyboard: 'name', maxLength: 30 },
  { key: 'designation', hint: 'Designation', keyboard: 'name', maxLength: 30 },
];

function SignUpDialog({ code, close }: { code: string; close: (result: SignUpResult) => void }) {
  const [form, setForm] = useState<SignUpForm>({ name: '', cnic: '', mobile: '', posting: '', designation: '' });
  // Starts without keys, as nothing has been checked yet; the drawing code turns a missing entry
  // into null.
  const [errors, setErrors] = useState<Partial<Record<keyof SignUpForm, string | null>>>({});
  const [busy, setBusy] = useState(false);
  const working = useRef(false);

  const submit = async () => {
    if (working.current) return;
    // Builds one entry per field, the check's message or null. With a single bad field, four
    // entries are null and one holds text, so the form shows that message and the next test stops
    // the request.
    const found = Object.fromEntries(signUpFields.map(({ key }) => [key, signUpChecks[key](form[key])])) as Record<keyof SignUpForm, string | null>;
    setErrors(found);
    if (Object.values(found).some((e) => e !== null)) return;
    working.current = true;
    setBusy(true);
    const reply = await requestSignUp(code, form);
    setBusy(false);
    working.current = false;
    if (reply === 0 || reply === 3) {
      await showStyledAlert({ kind: 'error', title: 'invalid Invitation QR code / Link', text: 'The QR code/link you scanned is either invalid or has already been used.' });
    } else if (reply === 2) {
      await showStyledAlert({ kind: 'error', title: 'Error', text: 'OVEXA failed to execute your request. Please contact OVEXA support staff.' });
    } else if (reply === 1) {
      // form is still the snapshot that was sent, so edits made while waiting for the reply cannot
      // change the username and password handed back. For example, "0300123456 " is returned as
      // "0300123456" in both.
      const mobile = form.mobile.trim();
      close({ isDone: true, username: mobile, password: mobile });
    }
  };

  return (
    <div className="ovx-dialog-content ovx-account-dialog" data-testid="sign-up-dialog">
      <DialogHead title="Provide Your Information" onClose={() => close({ isDone: false })} />
      <div className="ovx-account-body">
        {signUpFields.map(({ key, hint, keyboard, maxLength }) => (
          <Field
            key={key}
            hint={hint}
            keyboard={keyboard}
            maxLength={maxLength}
            value={form[key]}
            error={errors[key] ?? null}
            onChange={(v) => setForm((f) => ({ ...f, [key]: v }))}
          />
        ))}
        <SubmitButton label="Submit" busy={busy} onTap={() => void submit()} />
      </div>
    </div>
  );
}

/**
 * The sign-up form for an invitation code; a tap outside does not close it.
 * Answers {isDone: true, username, password} after the server created the
 * account (both the trimmed mobile number), else {isDone: false}.
 */
export function showSup_QrCode(_context: unknown, invitationCode: string): Promise<SignUpResult> {
  // close is passed on unwrapped because the form supplies the result itself: isDone false from
  // the X, or the account details after reply 1.
  return openDialog<SignUpResult>((close) => <SignUpDialog code={invitationCode} close={close} />, {
    dismissible: false,
    dismissValue: { isDone: false },
    label: 'Provide Your Information',
    className: 'ovx-account-signup-dialog',
  });
}
