/*
 * The sign-in flows of the login screen: the accounts stored on the phone
 * first, then the server (loginApi.php); the stored account row and the
 * session; sign-up by invitation code. The screen (login.tsx) is the view.
 */
import { showSup_QrCode } from '../../dialogs/account_dialogs';
import { showAlertDialog } from '../../dialogs/alert_dailog';
import { decodeBody, isJsonObject, reqInt } from '../../model/json';
import { LoginModel, User } from '../../model/User';
import { describeFailure } from '../../platform/http';
import { boardRequest } from '../../platform/http/board';
import { startSession } from '../../provider/session';
import { openRoleSession, preloadRoleHome } from '../roleHomes';
import { routes } from '../../routes';
import { replaceUser, rowsOfUsername, setPassword } from '../../store/users';
import { authKeyField, online, recommendDownloadActions } from '../../utils/commonfunctions';
import { generateMd5 } from '../../utils/constants';
import { createUserDatabase, createUsersDatabase, isPlainUserId } from '../../utils/database';
import { setUserData } from '../../utils/sharedPref';
import { checkStoredPassword, makePasswordVerifier } from '../../utils/passwordVerifier';

export const LOGIN_ERROR_MESSAGE = 'There happen an error while logging you in. Check your internet connection or contact support staff.';

/** What a sign-up by invitation code gives back. */
export interface SignUpResult {
  isDone: boolean;
  username?: string;
  password?: string;
}

/* ---------------------------------------------------------------------------
 * The login itself
 * ------------------------------------------------------------------------- */

/** The user's role code; fails unless the `type` is a whole number. */
function roleOf(user: User): number {
  return reqInt({ type: user.type }, 'type');
}

/** Makes the signed-in user known to the whole app and remembers them for the next start. */
async function signIn(user: User, type: number): Promise<string> {
  preloadRoleHome(type);
  // The role's own session with the board goes out beside the opening of the user's database.
  const opening = openRoleSession(type, user);
  const session = await startSession(user, type);
  await setUserData(user.userid);
  await opening;
  return session.dbPath;
}

const passwordColumn = User.rowColumns.indexOf('password');

/**
 * The accounts stored on the phone: the last row of this user name whose
 * stored password answers the typed one wins. A matching row still in the
 * old MD5 form gets a verifier. The route to the home, or null when no row
 * matched; a failing database or a matched row that cannot be used fails.
 */
async function offlineLogin(username: string, password: string): Promise<string | null> {
  const users = await createUsersDatabase();
  const rows = await rowsOfUsername(users, username);
  let matched: User | null = null;
  for (const row of rows) {
    const verdict = await checkStoredPassword(row.password ?? '', password);
    if (verdict === 'no-match') continue;
    if (verdict === 'legacy-match') {
      try {
        await setPassword(users, row.id, await makePasswordVerifier(password));
      } catch {
        // Not upgraded now: the stored digest still matches, and is checked the old way again next time.
      }
    }
    matched = User.fromJson(row);
  }
  if (!matched) return null;
  const type = roleOf(matched);
  await signIn(matched, type);
  return routes.home;
}

/**
 * Sends `loginApi.php` and reads the first user of the reply; null when there
 * is none. The loading flag is on while the request runs. A failure to reach
 * the server, or a status outside 200 to 299, fails.
 */
export async function login(username: string, digest: string, setLoading: (loading: boolean) => void): Promise<User | null> {
  setLoading(true);
  let status: number;
  let text: string;
  try {
    const res = await boardRequest({ method: 'POST', endpoint: 'loginApi.php', form: [authKeyField(), ['username', username], ['password', digest]] });
    status = res.status;
    text = res.text();
  } finally {
    setLoading(false);
  }
  if (status !== 200) return null;
  let body: unknown;
  try {
    body = decodeBody(text);
  } catch {
    // Not JSON: the check below reports it.
    body = undefined;
  }
  if (!isJsonObject(body)) {
    await showAlertDialog('Error', 'Failed to load user data');
    return null;
  }
  try {
    return LoginModel.fromJson(body).user[0] ?? null;
  } catch {
    // A reply without a usable user is "No User Found".
    return null;
  }
}

/** Brings the account's database at the path to its newest schema, which holds `Attendance`, `StaffAttendance`, `Questionnaire` and `Message`. */
export async function createTableIfNotExist(path: string): Promise<void> {
  await createUserDatabase(path);
}

/**
 * Keeps the user who just logged in: one `users.db` row per user id, with a
 * verifier of the typed password; the account's database with its base
 * tables; and the route onward. Nothing is stored for a user whose role is
 * not a whole number.
 */
async function storeUser(user: User, password: string): Promise<string> {
  const type = roleOf(user);
  if (!isPlainUserId(user.userid)) throw new Error('The user id cannot name a database');
  const row = user.toRow();
  row[passwordColumn] = await makePasswordVerifier(password);
  const users = await createUsersDatabase();
  await replaceUser(users, user.userid, row);
  const path = await signIn(user, type);
  return (await recommendDownloadActions(path, type)) ? routes.download : routes.home;
}

/** The login by the server. The route onward, or null after telling the user why not. */
export async function loginProcess(username: string, password: string, setLoading: (loading: boolean) => void): Promise<string | null> {
  if (!(await online())) {
    await showAlertDialog('Error', LOGIN_ERROR_MESSAGE);
    return null;
  }
  let user: User | null;
  try {
    user = await login(username, generateMd5(password.trim()), setLoading);
  } catch (e) {
    await showAlertDialog('Login failed', describeFailure(e));
    return null;
  }
  if (!user) {
    await showAlertDialog('Error', 'No User Found');
    return null;
  }
  try {
    return await storeUser(user, password);
  } catch {
    await showAlertDialog('Error', LOGIN_ERROR_MESSAGE);
    return null;
  }
}

/**
 * LOGIN: the accounts on the phone first, with no request; the server only
 * when none of them matches. The route onward, or null when the user stays
 * here (every failure has been shown).
 */
export async function ProcessLogin(username: string, password: string, setLoading: (loading: boolean) => void): Promise<string | null> {
  let route: string | null;
  try {
    route = await offlineLogin(username, password);
  } catch {
    await showAlertDialog('Error', 'Database query error.');
    return null;
  }
  return route ?? loginProcess(username, password, setLoading);
}

/* ---------------------------------------------------------------------------
 * Sign-up by invitation
 * ------------------------------------------------------------------------- */

/** Sign-up with an invitation code (scanned or from a link): the form, then the server. */
export function signUpWithInvitation(code: string): Promise<SignUpResult> {
  return showSup_QrCode(undefined, code);
}

export const ACCOUNT_CREATED_URDU =
  'آپ کالاگ ان اکاؤنٹ بن گیا ہے۔اگلی مرتبہ اگر آپ کو لاگ ان کی ضروت ہوتو آپ اپنے موبائل نمبر کو بطور یوزرنیم اور پاسورڈ استعمال کرسکتے ہیں۔';

/** The invitation code of a link, or null when it carries none. */
export function invitationCodeOf(link: string): string | null {
  try {
    const code = new URL(link).searchParams.get('invitationCode');
    return code === null || code === '' ? null : code;
  } catch {
    // Not a URL: no invitation in it.
    return null;
  }
}

/** Invitation links already acted on in this run, so one link opens one sign-up. */
export const handledLaunchLinks = new Set<string>();
