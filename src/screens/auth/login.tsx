/*
 * Shows the sign-in form and connects typed credentials, a scanned QR code and invitation links to
 * the flows beside it. Typed credentials go straight to the login flow; a code or link opens a
 * sign-up, whose finished account is put into the fields and then submitted like a tap on LOGIN.
 * The flows show their own alerts and return a route or null, and only this view navigates. One
 * shared busy flag keeps logins and sign-ups from overlapping, and steps that resume after a wait
 * check that the screen is still mounted.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { lockClosed, person, qrCode } from 'ionicons/icons';
import { useEffect, useId, useMemo, useRef, useState } from 'react';

import { useStableRouter } from '../../hooks/stableRouter';
import { showStyledAlert } from '../../dialogs/styled_alert';
import { useMounted } from '../../hooks/singleFlight';
import { appLinks } from '../../platform/applinks';
import { CANCELLED, scanner } from '../../platform/scanner';
import { appColor } from '../../utils/constants';
import { container_3D } from '../../widgets/container_3D';
import { Form, FormKey, useFormField } from '../../widgets/Form';
import { Tappable } from '../../widgets/Tappable';
import { ACCOUNT_CREATED_URDU, handledLaunchLinks, invitationCodeOf, ProcessLogin, signUpWithInvitation, type SignUpResult } from './login_flow';
import './login.css';
import { boardLogoUrl } from '../../utils/appAssets';

// The sign-in flows live beside the view; their names stay reachable from the screen's module.
export {
  createTableIfNotExist,
  invitationCodeOf,
  login,
  LOGIN_ERROR_MESSAGE,
  loginProcess,
  ProcessLogin,
  type SignUpResult,
} from './login_flow';

/* ---------------------------------------------------------------------------
 * The view
 * ------------------------------------------------------------------------- */

interface LoginFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  icon: string;
  /**
   * Shows the input as a password field.
   */
  hidden?: boolean;
  /**
   * Shown when the text is exactly empty; a single space counts as filled in.
   */
  emptyMessage: string;
  testId: string;
}

/**
 * One input with its icon and message. It registers its check with the surrounding `Form`, so it
 * has to be rendered inside one; the form's validation then reports back through `setError`.
 */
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
            // `maxLength` limits only what the user types, so the text is cut here as well: 15
            // characters set from script become the first 13.
            onChange(ev.target.value.slice(0, 13));
            // The message goes away on the first edit. The new text is not judged until the next
            // submit.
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
  // Held as a ref, so a login that ends many renders later still navigates with the current
  // router.
  const routerRef = useStableRouter();
  // Kept for the life of the screen, so that `submit` validates the same form the fields
  // registered with.
  const formKey = useMemo(() => new FormKey(), []);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  /** Credentials of a finished sign-up, logged in once the fields show them. */
  const [pendingLogin, setPendingLogin] = useState(0);
  /** One login or sign-up at a time. */
  const busy = useRef(false);
  const live = useMounted();

  // Null means the user stays here, and the flow has already told them why. A login that ends
  // after the screen has gone must not pull the user away from where they are now.
  const route = (to: string | null) => {
    if (to !== null && live.current) routerRef.current.navigateRoot(to);
  };

  const submit = async () => {
    // The busy check comes first, so a tap during a login does not even validate.
    if (busy.current || !formKey.validate()) return;
    // Set before the first await. The `loading` state could not do this job: it changes only with
    // a render and covers only the server request, not the lookup on the phone.
    busy.current = true;
    try {
      route(await ProcessLogin(username, password, (on) => live.current && setLoading(on)));
    } finally {
      // Released on failure too; otherwise one thrown error would block every later login on this
      // screen.
      busy.current = false;
    }
  };

  const finishSignUp = async (result: SignUpResult) => {
    if (!result.isDone) return;
    await showStyledAlert({ kind: 'success', title: 'Log in created', text: ACCOUNT_CREATED_URDU, urdu: true, confirmText: 'OK' });
    // The user may have left while the alert was open.
    if (!live.current) return;
    setUsername(result.username ?? '');
    setPassword(result.password ?? '');
    // A counter and not a flag, so that a second sign-up triggers the effect again even if it
    // brings the same credentials.
    setPendingLogin((n) => n + 1);
  };

  const signUp = async (code: string) => {
    if (busy.current) return;
    busy.current = true;
    let result: SignUpResult;
    try {
      result = await signUpWithInvitation(code);
    } finally {
      // Released before the result is handled, because the login that follows a sign-up goes
      // through `submit`, which would return at once while the flag is set.
      busy.current = false;
    }
    await finishSignUp(result);
  };

  // LOGIN with a finished sign-up's credentials, once the fields hold them.
  useEffect(() => {
    // Zero is the first mount, with nothing to log in. After a sign-up, the effect runs once the
    // new fields are rendered, so this `submit` sees them; one called directly from `finishSignUp`
    // would still hold the old values.
    if (pendingLogin > 0) void submit();
    // Runs for each finished sign-up only.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs for each finished sign-up only, with the fields it filled
  }, [pendingLogin]);

  const scanQrCode = async () => {
    // No scan starts during a login or sign-up. The flag is not held while scanning, so `signUp`
    // checks it again.
    if (busy.current) return;
    const text = await scanner().scan('qr', { cancelLabel: 'Cancel' });
    if (text === CANCELLED || !live.current) return;
    // Only the exact text "0" means a failed scan; "00" would go on to the sign-up as a code.
    if (text === '0') {
      await showStyledAlert({ kind: 'error', title: 'Scan error', text: 'You have scanned an invalid QR code.', confirmText: 'OK' });
      return;
    }
    await signUp(text);
  };

  // Invitation links: the one that opened the app, and every later one while this screen shows.
  useEffect(() => {
    // Unsubscribing stops later links but not a launch link still being read, so this flag covers
    // the case where it arrives after the unmount.
    let active = true;
    const onLink = (link: string) => {
      const code = invitationCodeOf(link);
      if (active && code !== null) void signUp(code);
    };
    // Does nothing by default, so the cleanup can call it even when there was no link source to
    // subscribe to.
    let unsubscribe: () => void = () => undefined;
    try {
      const source = appLinks();
      // Subscribed before the launch link is read, so a link arriving during that read is not
      // missed.
      unsubscribe = source.onLink(onLink);
      source.launchLink().then(
        (link) => {
          // Only launch links are remembered, since each mount reads the same one again. A link
          // delivered later acts every time it arrives.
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
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the link sources are subscribed once per screen; the sign-up reads the fields as they are at the link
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
                // Stops the browser's own form submission, which would reload the page.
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
              <img src={boardLogoUrl} alt="Board logo" height={20} width={20} />
              <span>OVEXA OVEXA Version 11 Powered by HEB, HALVERN</span>
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
