/*
 * The account operations of the signed-in user and of a new superintendent:
 * the password change (password.php), the user settings (utilities.php
 * request type 2) and the sign-up by invitation code (qrlogin.php), with
 * their checks and the `users.db` changes that follow them.
 */
import { User } from '../model/User';
import { jsonBody, type HttpResponse } from '../platform/http';
import { boardRequest } from '../platform/http/board';
import { makePasswordVerifier } from './passwordVerifier';
import { authKeyField, utilitiesRequest, validateCNIC, validateMobile } from './commonfunctions';
import { generateMd5, UserRole } from './constants';
import { createUsersDatabase } from './database';

/* ------------------------------------------------------------------ */
/* Password change                                                     */
/* ------------------------------------------------------------------ */

/** The current-password check: an error text, or null. Blanks around the text do not count. */
export function currentPasswordError(text: string): string | null {
  return text.trim() === '' ? 'Please enter current password.' : null;
}

/** The new-password check: an error text, or null. Blanks around the text do not count. */
export function newPasswordError(text: string): string | null {
  const t = text.trim();
  if (t === '') return 'Please enter bew password.';
  if (t.length < 6) return 'Password must be at least 6 characters long.';
  return null;
}

/** The digest the server keeps for an account: one MD5 for a console user, the MD5 of the MD5 for every other. */
export function passwordDigest(password: string, isConsoleUser: boolean): string {
  const once = generateMd5(password.trim());
  return isConsoleUser ? once : generateMd5(once);
}

/** The `Success` integer of a 200 reply that is a JSON object; 0 for anything else. */
function successCode(res: HttpResponse): number {
  if (res.status !== 200) return 0;
  try {
    const body = jsonBody(res);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return 0;
    const code = (body as Record<string, unknown>).Success;
    return typeof code === 'number' && Number.isInteger(code) ? code : 0;
  } catch {
    return 0;
  }
}

/**
 * Sends the password change to password.php and answers its code: 1
 * changed, 2 the current password is wrong, 0 or 3 failure. A failure to
 * reach the server, no answer in time or an unreadable reply answer 0.
 */
export async function requestPasswordChange(user: Pick<User, 'userid' | 'type'>, oldPassword: string, newPassword: string): Promise<number> {
  const isConsole = user.type === String(UserRole.console);
  try {
    const res = await boardRequest({
      method: 'POST',
      endpoint: 'password.php',
      form: [
        authKeyField(),
        ['admin_id', user.userid],
        ['oldpassword', passwordDigest(oldPassword, isConsole)],
        ['newpassword', passwordDigest(newPassword, isConsole)],
        ['isMaster', isConsole ? '1' : '0'],
      ],
      acceptStatus: () => true,
    });
    return successCode(res);
  } catch {
    return 0;
  }
}

/**
 * After the server accepted a new password: the signed-in user's own row of
 * `users.db` (by `userid`, never every row of a shared user name) gets the
 * offline verifier of the new password.
 */
export async function storeNewPassword(userid: string, newPassword: string): Promise<void> {
  const users = await createUsersDatabase();
  await users.execute('UPDATE User SET password = ? WHERE userid = ?', [await makePasswordVerifier(newPassword.trim()), userid]);
}

/* ------------------------------------------------------------------ */
/* User settings                                                       */
/* ------------------------------------------------------------------ */

export type UserSettings = Record<string, unknown>;

const NA_SETTINGS: UserSettings = { name: 'NA', Emarking: 'NA', allowaddingcenters: 'NA', mobile: 'NA', posting: 'NA', designation: 'NA' };

/**
 * utilities.php request type 2: the user's current name and centre settings.
 * A status other than 200 gives the "NA" map; a failure to reach the server
 * (or an unreadable 200 reply) reaches the caller.
 */
export async function RefreshUserSettings(userid: string, classid: string, usertype: string): Promise<UserSettings> {
  const res = await utilitiesRequest(2, [
    ['classid', String(classid)],
    ['userid', String(userid)],
    ['usertype', String(usertype)],
  ]);
  if (res.status !== 200) return { ...NA_SETTINGS };
  const body = jsonBody(res);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new SyntaxError('The settings are not an object');
  return body as UserSettings;
}

/** A setting read as an integer from its text; 0 when it is not a whole number. */
export function settingInt(value: unknown): number {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

const settingText = (value: unknown): string => (typeof value === 'string' ? value : value === null || value === undefined ? '' : JSON.stringify(value));

/**
 * Stores the settings in the user's `users.db` row and answers the row read
 * back as a `User`, or null when the row is not there.
 */
export async function storeUserSettings(userid: string, s: UserSettings): Promise<User | null> {
  const users = await createUsersDatabase();
  await users.execute('UPDATE User SET name = ?,Emarking=?,allowaddingcenters=?,mobile = ?,posting = ?,designation = ? WHERE userid = ?', [
    settingText(s.name),
    settingInt(s.Emarking),
    settingInt(s.allowaddingcenters),
    settingText(s.mobile),
    settingText(s.posting),
    settingText(s.designation),
    userid,
  ]);
  const [row] = await users.query('SELECT * FROM User WHERE userid = ?', [userid]);
  return row ? User.fromJson(row) : null;
}

/* ------------------------------------------------------------------ */
/* Sign-up by invitation                                               */
/* ------------------------------------------------------------------ */

export interface SignUpForm {
  name: string;
  cnic: string;
  mobile: string;
  posting: string;
  designation: string;
}

/** The checks of the sign-up form, on the trimmed texts the request will send. */
export const signUpChecks: Record<keyof SignUpForm, (text: string) => string | null> = {
  name: (text) => {
    const t = text.trim();
    if (t === '') return 'Please enter your name.';
    if (t.length < 6) return 'name should be at least 6 characters.';
    return null;
  },
  cnic: (text) => {
    const t = text.trim();
    if (t === '') return 'enter Your CNIC#';
    if (!validateCNIC(t) || t.length !== 13) return 'enter valid CNIC#';
    return null;
  },
  mobile: (text) => {
    const t = text.trim();
    if (t === '') return 'mobile# is required.';
    if (!validateMobile(t) || t.length !== 11) return 'invalid mobile#';
    return null;
  },
  posting: (text) => (text.trim() === '' ? 'Posting is required.' : null),
  designation: (text) => (text.trim() === '' ? 'Designation is required.' : null),
};

/**
 * Sends the sign-up to qrlogin.php and answers its code: 1 created, 2 the
 * server failed, 0 or 3 the code is invalid or used. Any failure answers 0.
 */
export async function requestSignUp(invitationCode: string, form: SignUpForm): Promise<number> {
  try {
    const res = await boardRequest({
      method: 'POST',
      endpoint: 'qrlogin.php',
      form: [
        authKeyField(),
        ['identifier', '0'],
        ['qr', invitationCode],
        ['sup_name', form.name.trim()],
        ['sup_cnic', form.cnic.trim()],
        ['sup_mobile', form.mobile.trim()],
        ['sup_posting', form.posting.trim()],
        ['sup_designation', form.designation.trim()],
      ],
      acceptStatus: () => true,
    });
    return successCode(res);
  } catch {
    return 0;
  }
}
