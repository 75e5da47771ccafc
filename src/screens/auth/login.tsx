import { IonContent, IonIcon, IonPage, useIonRouter } from '@ionic/react';
import { lockClosed, person, qrCode } from 'ionicons/icons';
import { useEffect, useId, useMemo, useRef, useState } from 'react';

import { apiUrl } from '../../config';
import { showAlertDialog } from '../../dialogs/alert_dailog';
import { showStyledAlert } from '../../dialogs/styled_alert';
import { decodeBody, reqInt } from '../../model/json';
import { LoginModel, User } from '../../model/User';
import { appLinks } from '../../platform/applinks';
import { describeFailure, http } from '../../platform/http';
import { CANCELLED, scanner } from '../../platform/scanner';
import { showSup_QrCode } from '../../dialogs/account_dialogs';
import { startSession } from '../../provider/session';
import { routes } from '../../routes';
import { authKeyField, isInternetAvailable, recommendDownloadActions } from '../../utils/commonfunctions';
import { appColor, generateMd5 } from '../../utils/constants';
import { createUserDatabase, createUsersDatabase, isPlainUserId } from '../../utils/database';
import { setUserData } from '../../utils/sharedPref';
import { container_3D } from '../../widgets/container_3D';
import { Form, FormKey, useFormField } from '../../widgets/Form';
import { Tappable } from '../../widgets/Tappable';
import { checkStoredPassword, makePasswordVerifier } from './passwordVerifier';
import './login.css';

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
  const session = await startSession(user, type);
  await setUserData(user.userid);
  return session.dbPath;
}

const insertUser = `INSERT INTO User (${User.rowColumns.join(', ')}) VALUES (${User.rowColumns.map(() => '?').join(', ')})`;
const passwordColumn = User.rowColumns.indexOf('password');

/**
 * The accounts stored on the phone: the last row of this user name whose
 * stored password answers the typed one wins. A matching row still in the
 * old MD5 form gets a verifier. The route to the home, or null when no row
 * matched; a failing database or a matched row that cannot be used fails.
 */
async function offlineLogin(username: string, password: string): Promise<string | null> {
  const users = await createUsersDatabase();
  const rows = await users.query('SELECT * FROM User WHERE username = ?', [username]);
  let matched: User | null = null;
  for (const row of rows) {
    const verdict = await checkStoredPassword(typeof row.password === 'string' ? row.password : '', password);
    if (verdict === 'no-match') continue;
    if (verdict === 'legacy-match') {
      try {
        await users.execute('UPDATE User SET password = ? WHERE id = ?', [await makePasswordVerifier(password), row.id]);
      } catch {
        // Checked the old way again next time.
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
    const res = await http().request({
      method: 'POST',
      url: apiUrl('loginApi.php'),
      body: { kind: 'multipart', fields: [authKeyField(), ['username', username], ['password', digest]] },
    });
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
    body = undefined;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    await showAlertDialog('Error', 'Failed to load user data');
    return null;
  }
  try {
    return LoginModel.fromJson(body).user[0] ?? null;
  } catch {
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
  await users.transaction([
    { sql: 'DELETE FROM User WHERE userid = ?', params: [user.userid] },
    { sql: insertUser, params: row },
  ]);
  const path = await signIn(user, type);
  return (await recommendDownloadActions(path, type)) ? routes.download : routes.home;
}

/** The login by the server. The route onward, or null after telling the user why not. */
export async function loginProcess(username: string, password: string, setLoading: (loading: boolean) => void): Promise<string | null> {
  let online: boolean;
  try {
    online = await isInternetAvailable();
  } catch {
    online = false;
  }
  if (!online) {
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
function signUpWithInvitation(code: string): Promise<SignUpResult> {
  return showSup_QrCode(undefined, code);
}

const ACCOUNT_CREATED_URDU =
  'آپ کالاگ ان اکاؤنٹ بن گیا ہے۔اگلی مرتبہ اگر آپ کو لاگ ان کی ضروت ہوتو آپ اپنے موبائل نمبر کو بطور یوزرنیم اور پاسورڈ استعمال کرسکتے ہیں۔';

/** The invitation code of a link, or null when it carries none. */
export function invitationCodeOf(link: string): string | null {
  try {
    const code = new URL(link).searchParams.get('invitationCode');
    return code === null || code === '' ? null : code;
  } catch {
    return null;
  }
}

/** Invitation links already acted on in this run, so one link opens one sign-up. */
const handledLaunchLinks = new Set<string>();

/* ---------------------------------------------------------------------------
 * The view
 * ------------------------------------------------------------------------- */

interface LoginFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  icon: string;
  hidden?: boolean;
  emptyMessage: string;
  testId: string;
}

function LoginField({ value, onChange, hint, icon, hidden, emptyMessage, testId }: LoginFieldProps) {
  const [error, setError] = useState<string | null>(null);
  const id = useId();
  useFormField(value, (text) => (text === '' ? emptyMessage : null), setError);
  return (
    <div className="ovx-login-field">
      <div className={error ? 'ovx-login-input invalid' : 'ovx-login-input'}>
        <IonIcon icon={icon} aria-hidden="true" />
        <input
          type={hidden ? 'password' : 'text'}
          inputMode="text"
          autoCapitalize="off"
          autoComplete="off"
          spellCheck={false}
          maxLength={13}
          placeholder={hint}
          aria-label={hint}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          data-testid={testId}
          value={value}
          onChange={(ev) => {
            onChange(ev.target.value.slice(0, 13));
            if (error) setError(null);
          }}
        />
      </div>
      {error && (
        <div id={`${id}-error`} className="ovx-login-error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

/** The sign-in screen: stored accounts first, then the server; sign-up by QR code or invitation link. */
export function Login() {
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  const formKey = useMemo(() => new FormKey(), []);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  /** Credentials of a finished sign-up, logged in once the fields show them. */
  const [pendingLogin, setPendingLogin] = useState(0);
  /** One login or sign-up at a time. */
  const busy = useRef(false);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const route = (to: string | null) => {
    if (to !== null && live.current) routerRef.current.navigateRoot(to);
  };

  const submit = async () => {
    if (busy.current || !formKey.validate()) return;
    busy.current = true;
    try {
      route(await ProcessLogin(username, password, (on) => live.current && setLoading(on)));
    } finally {
      busy.current = false;
    }
  };

  const finishSignUp = async (result: SignUpResult) => {
    if (!result.isDone) return;
    await showStyledAlert({ kind: 'success', title: 'Log in created', text: ACCOUNT_CREATED_URDU, urdu: true, confirmText: 'OK' });
    if (!live.current) return;
    setUsername(result.username ?? '');
    setPassword(result.password ?? '');
    setPendingLogin((n) => n + 1);
  };

  const signUp = async (code: string) => {
    if (busy.current) return;
    busy.current = true;
    let result: SignUpResult;
    try {
      result = await signUpWithInvitation(code);
    } finally {
      busy.current = false;
    }
    await finishSignUp(result);
  };

  // LOGIN with a finished sign-up's credentials, once the fields hold them.
  useEffect(() => {
    if (pendingLogin > 0) void submit();
    // Runs for each finished sign-up only.
  }, [pendingLogin]);

  const scanQrCode = async () => {
    if (busy.current) return;
    const text = await scanner().scan('qr', { cancelLabel: 'Cancel' });
    if (text === CANCELLED || !live.current) return;
    if (text === '0') {
      await showStyledAlert({ kind: 'error', title: 'Scan error', text: 'You have scanned an invalid QR code.', confirmText: 'OK' });
      return;
    }
    await signUp(text);
  };

  // Invitation links: the one that opened the app, and every later one while this screen shows.
  useEffect(() => {
    let active = true;
    const onLink = (link: string) => {
      const code = invitationCodeOf(link);
      if (active && code !== null) void signUp(code);
    };
    let unsubscribe: () => void = () => undefined;
    try {
      const source = appLinks();
      unsubscribe = source.onLink(onLink);
      source.launchLink().then(
        (link) => {
          if (!active || link === null || handledLaunchLinks.has(link)) return;
          handledLaunchLinks.add(link);
          onLink(link);
        },
        () => undefined,
      );
    } catch {
      // No link source on this device.
    }
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);

  return (
    <IonPage data-testid="login">
      <IonContent fullscreen className="ovx-login-page">
        <div className="ovx-login">
          <h1 className="ovx-login-heading">Log In</h1>
          <div className="ovx-login-panel">
            <h2 className="ovx-login-title">WELCOME TO OVEXA</h2>
            <p className="ovx-login-subtitle">Sign in with the credentials provided by HEB, HALVERN</p>
            <form
              noValidate
              onSubmit={(ev) => {
                ev.preventDefault();
                void submit();
              }}
            >
              <Form formKey={formKey}>
                <LoginField
                  value={username}
                  onChange={setUsername}
                  hint="Enter Your Mobile#"
                  icon={person}
                  emptyMessage="Please enter mobile#"
                  testId="login-username"
                />
                <LoginField
                  value={password}
                  onChange={setPassword}
                  hint="Enter Password"
                  icon={lockClosed}
                  hidden
                  emptyMessage="Please enter password."
                  testId="login-password"
                />
              </Form>
              <button type="submit" className="ovx-login-button" aria-disabled={loading || undefined} aria-busy={loading || undefined}>
                {loading ? (
                  <>
                    <span className="ovx-spinner" aria-hidden="true" />
                    <span>Logging in...</span>
                  </>
                ) : (
                  'LOGIN'
                )}
              </button>
            </form>
            <Tappable label="Login with QR Code" testId="login-qr" onTap={() => void scanQrCode()} className="ovx-login-qr">
              {container_3D({
                heightFraction: 0.13,
                widthFraction: 0.65,
                padding: 10,
                color: appColor.main,
                children: (
                  <div className="ovx-login-qr-content">
                    <div>
                      <div className="ovx-login-qr-small">Login with</div>
                      <div className="ovx-login-qr-large">QR Code</div>
                    </div>
                    <IonIcon icon={qrCode} aria-hidden="true" />
                  </div>
                ),
              })}
            </Tappable>
            <div className="ovx-login-footer">
              <img src="/assets/logo.svg" alt="Board logo" height={20} width={20} />
              <span>OVEXA OVEXA Version 11 Powered by HEB, HALVERN</span>
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
