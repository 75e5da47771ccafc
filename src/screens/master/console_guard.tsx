/*
 * The guard in front of every console route (console_routes.ts wraps each
 * one in it). The screen is drawn, and so asks the server for anything,
 * only when the signed-in user is a console user, the console session is
 * open and the rights hold what the route needs (console_rights.ts).
 * Otherwise the screen never mounts:
 *   - a user who is not a console user reads that this screen is not theirs;
 *   - nobody signed in (a reload with no remembered user): the splash screen;
 *   - a session not open yet (a reload): the guard waits for the handshake,
 *     running one when none is under way, and goes to the console home when
 *     it fails (the home offers "Retry");
 *   - rights that do not allow the route: the refusal its opener gives.
 */
import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { useEffect, useState, type ComponentType } from 'react';
import { useLocation } from 'react-router-dom';

import { showStyledAlert } from '../../dialogs/styled_alert';
import { currentSession, resumeSession, type Session } from '../../provider/session';
import { routes } from '../../routes';
import { UserRole } from '../../utils/constants';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { consoleSessionOpen, consoleSessionSettled } from './api/envelope';
import { consoleArgsAt, dropConsoleArgs } from './console_nav';
import { notConsoleUserText, routeRefusal, type Refusal } from './console_rights';
import { currentRights } from './home/master_home_logic';
import { ConsoleNodataTile } from './kit/NodataTile';
import { ConsoleSessionWaiting } from './kit/ConsoleSessionWaiting';
import './kit/kit.css';

export type GuardState =
  | { kind: 'open' }
  | { kind: 'refused'; refusal: Refusal }
  | { kind: 'waiting' }
  /** The handshake failed: the console home. */
  | { kind: 'home' }
  /** Nobody signed in: the splash screen. */
  | { kind: 'splash' };

const notConsoleUser: GuardState = { kind: 'refused', refusal: { kind: 'notAuthorised', text: notConsoleUserText } };

function byRights(path: string, args: object | null): GuardState {
  const refusal = routeRefusal(path, args, currentRights());
  return refusal ? { kind: 'refused', refusal } : { kind: 'open' };
}

/** What can be decided at once, without waiting: an open session decides; anything else waits. */
export function guardNow(path: string, args: object | null, session: Session | null = currentSession()): GuardState {
  if (!session) return { kind: 'waiting' };
  if (session.userType !== UserRole.console) return notConsoleUser;
  if (!consoleSessionSettled()) return { kind: 'waiting' };
  return byRights(path, args);
}

/** The decision after waiting: the remembered user resumed, the handshake joined or run. */
export async function guardAfterWaiting(path: string, args: object | null): Promise<GuardState> {
  const session = currentSession() ?? (await resumeSession().catch(() => null));
  if (!session) return { kind: 'splash' };
  if (session.userType !== UserRole.console) return notConsoleUser;
  if (!(await consoleSessionOpen({ user: session.user }))) return { kind: 'home' };
  return byRights(path, args);
}

const alertOf = { noAccess: { kind: 'warning', title: 'No Access' }, noRights: { kind: 'error', title: 'No rights' } } as const;

export function ConsoleRouteGuard({ path, view: View }: { path: string; view: ComponentType }) {
  const router = useIonRouter();
  const { pathname } = useLocation();
  // Read at the opening, as the screen reads them; left in place for the screen.
  const [args] = useState(() => consoleArgsAt(pathname));
  const [state, setState] = useState<GuardState>(() => guardNow(path, args));

  useEffect(() => {
    if (state.kind !== 'waiting') return;
    let live = true;
    void guardAfterWaiting(path, args).then((next) => {
      if (live) setState(next);
    });
    return () => {
      live = false;
    };
  }, [state.kind, path, args]);

  useEffect(() => {
    if (state.kind === 'home') router.navigateRoot(routes.home);
    else if (state.kind === 'splash') router.navigateRoot(routes.splash);
    if (state.kind !== 'refused') return;
    // The screen is not going to take what it was opened with.
    dropConsoleArgs(pathname);
    const alert = state.refusal.kind === 'notAuthorised' ? null : alertOf[state.refusal.kind];
    if (!alert) return;
    const shown = showStyledAlert({ ...alert, text: state.refusal.text });
    return () => shown.close(false);
    // Once per decision: the router and the address are those of this page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  if (state.kind === 'open') return <View />;
  const leave = () => (router.canGoBack() ? router.goBack() : router.navigateRoot(routes.home));
  return (
    <IonPage>
      <IonContent>
        <div className="ovx-console-guard" data-testid="console-guard" data-state={state.kind}>
          <CustomAppBar title="OVEXA" onBack={leave} />
          {state.kind === 'refused' ? (
            <ConsoleNodataTile message={state.refusal.text} />
          ) : (
            <div className="ovx-console-guard-waiting">
              <ConsoleSessionWaiting />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
