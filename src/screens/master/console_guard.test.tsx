/*
 * Runs the console route guard against a test server started in this process, with requests
 * passing through a recorder. A test puts a user in place, signed in or merely remembered, may run
 * the handshake that brings the rights, and then opens a route whose screen is replaced by
 * `Probe`. The outcome is read from three sides: the text on the page, whether `Probe` mounted,
 * and what was sent or received. Rights have to be set on the server before the handshake, since
 * the guard decides by what that handshake brought back.
 */
import { IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { cleanup, screen, waitFor } from '@testing-library/react';
import { Suspense, useEffect } from 'react';
import { Route } from 'react-router-dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../../../server/app';
import { controlHooks } from '../../../server/control';
import { configure } from '../../config';
import { recordDialogs, renderWithDialogHost, resetDialogs, waitForDialogs } from '../../dialogs/testing';
import { User } from '../../model/User';
import { FetchHttp } from '../../platform/http/fetch';
import { RecordingHttp } from '../../platform/http/testing';
import type { MemoryPrefs } from '../../platform/prefs/testing';
import { endSession, setSessionForTests } from '../../provider/session';
import { routes } from '../../routes';
import { installTestPlatform } from '../../testing/platform';
import { setMenuEnabled } from '../../utils/appState';
import { createUserDatabase, createUsersDatabase, userDatabasePath } from '../../utils/database';
import { ConsoleSession, clearConsoleSession } from './api/ConsoleSession';
import { generateSessionForMaster } from './api/envelope';
import { ConsoleRouteGuard, guardAfterWaiting, guardNow } from './console_guard';
import { openConsoleScreen } from './console_nav';
import { consoleRouteRights, notConsoleUserText, routeRule } from './console_rights';
import { consoleRoutes } from './console_routes';
import { startConsoleSession } from './home/console_start';

/**
 * The guard tells the two users apart by `type`, which `signIn` turns into the session's number:
 * 10 for the console user, 1 for the superintendent.
 */
const CONSOLE = { userid: '1010', name: 'Board Administrator', username: '03411234567', password: '0'.repeat(32), center_code: '0', centerID: '0', centre_name: 'Board Office', type: '10', classid: '1' };
const SUPERINTENDENT = { ...CONSOLE, userid: '1001', username: '03001234567', type: '1' };

let server: RunningServer;
let http: RecordingHttp;
let prefs: MemoryPrefs;

// Port 0 lets the system pick a free port, so the address can be configured only once the server
// is up.
beforeAll(async () => {
  server = await startServer({ port: 0 });
  configure({ serverAddress: server.url });
});
afterAll(() => server.close());

// The user session and the console session outlive a test, so both are ended here; an open one
// left over would let the guard decide at once where a test expects it to wait. The rights come
// after the reset because they are part of the server state it starts over.
beforeEach(async () => {
  server.state.reset();
  ({ http, prefs } = installTestPlatform({ http: new RecordingHttp(new FetchHttp()) }));
  endSession();
  clearConsoleSession();
  // Emptied in place, since `Probe` keeps pushing into this same array.
  mounted.length = 0;
  await controlHooks.get('consoleRights')!(server.state, { username: CONSOLE.username, rights: '13-A', isSuperAdmin: false });
});
// The dialogs are closed while their host is still mounted; unmounting comes second.
afterEach(async () => {
  await resetDialogs();
  cleanup();
});

/** The console operations the stand-in received, by number. */
const received = async () => ((await controlHooks.get('masterReceived')!(server.state, {})) as Array<{ requestType: string }>).map((r) => r.requestType);

/** Stands in for a screen: it says when it mounted, where a real screen would ask the server for its list. */
const mounted: string[] = [];
/**
 * `void` makes the effect return nothing: `push` returns a number, and React expects an effect to
 * return a cleanup function or undefined.
 */
function Probe() {
  useEffect(() => void mounted.push('mounted'), []);
  return <IonPage>the screen itself</IonPage>;
}

/** A signed-in user as the login leaves one, remembered on the phone ("USER_PREF" and the users.db row). */
async function remember(fields: typeof CONSOLE): Promise<User> {
  // No session is set here, which is the state after a reload: the guard finds no current session
  // and has to resume this user. The column names and the placeholders come from one list, so
  // `toRow` must give its values in that same order.
  const user = User.fromJson(fields);
  const users = await createUsersDatabase();
  await users.execute(`INSERT INTO User (${User.rowColumns.join(', ')}) VALUES (${User.rowColumns.map(() => '?').join(', ')})`, user.toRow());
  prefs.values.set('USER_PREF', user.userid);
  return user;
}

/**
 * Remembers the user as well, then sets the session directly, so the guard knows the user type at
 * its first render.
 */
async function signIn(fields: typeof CONSOLE): Promise<void> {
  const user = await remember(fields);
  const dbPath = await userDatabasePath(user.userid);
  setSessionForTests({ user, userType: Number(fields.type), dbPath, db: await createUserDatabase(dbPath) });
}

/** The refusal text in the page's placeholder. */
async function shows(text: string): Promise<void> {
  // Compares the whole text, so a refusal that belongs to another route does not pass.
  await waitFor(() => expect(document.querySelector('.ovx-console-nodata-text')?.textContent).toBe(text));
}

/**
 * `path` is what the guard looks up the rights by, `at` the address actually opened, which may
 * carry one more segment; the second route is there to match it. The home and splash routes let a
 * test see where the guard sent the user.
 */
function open(path: string, at = path) {
  return renderWithDialogHost(
    <IonReactMemoryRouter initialEntries={[at]} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <IonRouterOutlet>
        <Route path={path} element={<ConsoleRouteGuard path={path} view={Probe} />} />
        <Route path={`${path}/:args`} element={<ConsoleRouteGuard path={path} view={Probe} />} />
        <Route path={routes.home} element={<IonPage>the console home</IonPage>} />
        <Route path={routes.splash} element={<IonPage>the splash screen</IonPage>} />
      </IonRouterOutlet>
    </IonReactMemoryRouter>,
  );
}

/**
 * Keeps the routes 13-A does not open: a need of the session alone is left out, and so is a code
 * list holding 13-A, while any other need stays. It is worked out from the rights table as the
 * tests are collected, before any hook has run, so a route added to the table gets its case by
 * itself.
 */
const refusedTo13A = Object.keys(consoleRouteRights).filter((path) => {
  const { need } = routeRule(path, null);
  return !('session' in need) && !('codes' in need && need.codes.includes('13-A'));
});

describe('the console route guard, a console account holding only 13-A', () => {
  it.each(refusedTo13A)('%s: its refusal, the screen never mounts and nothing is asked', async (path) => {
    await signIn(CONSOLE);
    await generateSessionForMaster({ user: CONSOLE });
    expect(ConsoleSession.access_pages).toBe('13-A');
    // Counted after the handshake, so the comparison at the end covers just what opening the route
    // sent.
    const before = http.sent.length;
    const dialogs = recordDialogs();
    const { refusal } = routeRule(path, null);
    open(path);
    await shows(refusal.text);
    // `notAuthorised` has no title because the guard then shows the text on the page without an
    // alert.
    const title = { noAccess: 'No Access', noRights: 'No rights', notAuthorised: null }[refusal.kind];
    if (title) {
      await waitFor(() => expect(dialogs.opened).toEqual([title]));
      // Shown whole before the page goes: an alert still appearing has nowhere to go.
      await waitForDialogs(1);
    } else expect(dialogs.opened).toEqual([]);
    dialogs.stop();
    expect(mounted).toEqual([]);
    expect(http.sent.length).toBe(before);
  });

  it('opened from the home with an open session, an allowed route draws its screen at once', async () => {
    await signIn(CONSOLE);
    await generateSessionForMaster({ user: CONSOLE });
    // An answer of `open` here means the guard's first state is already `open`, so its waiting
    // page is not drawn even once.
    expect(guardNow('/console/papers', null)).toEqual({ kind: 'open' });
    open('/console/papers');
    expect(await screen.findByText('the screen itself')).toBeInTheDocument();
    expect(screen.queryByTestId('console-guard')).toBeNull();
    expect(mounted).toEqual(['mounted']);
  });

  // With 15-A the same route is refused for kind 4 and opened for kind 1. The rights are replaced
  // before the handshake, since a change after it would not reach the session.
  it('what the screen was opened with decides: the missing superintendents (kind 4) are refused without 14-A', async () => {
    await signIn(CONSOLE);
    await controlHooks.get('consoleRights')!(server.state, { username: CONSOLE.username, rights: '15-A', isSuperAdmin: false });
    await generateSessionForMaster({ user: CONSOLE });
    const pushed: string[] = [];
    // The router is reduced to a `push` that collects addresses: `pushed[0]` leads to kind 4 and
    // `pushed[1]` to kind 1.
    openConsoleScreen({ push: (p: string) => void pushed.push(p) }, '/console/superintendents', { kind: 4 });
    open('/console/superintendents', pushed[0]);
    await shows('You are not authorized to access superintendents data.');
    await waitForDialogs(1);
    expect(mounted).toEqual([]);
    // Clears the first page and its alert within the test, so that the second opening is judged
    // alone.
    await resetDialogs();
    cleanup();
    openConsoleScreen({ push: (p: string) => void pushed.push(p) }, '/console/superintendents', { kind: 1 });
    open('/console/superintendents', pushed[1]);
    expect(await screen.findByText('the screen itself')).toBeInTheDocument();
  });
});

describe('the console route guard before the session is open', () => {
  it('a reload: the remembered user comes back, the handshake runs, then the route decides', async () => {
    await remember(CONSOLE);
    setMenuEnabled(false);
    open('/console/papers');
    expect(await screen.findByText('Validating Communication Session....')).toBeInTheDocument();
    // Checked while the handshake text is still up, which shows that waiting does not mount the
    // screen.
    expect(mounted).toEqual([]);
    expect(await screen.findByText('the screen itself')).toBeInTheDocument();
    expect(await received()).toEqual(['56']);
  });

  it('a reload of a route the rights refuse asks for nothing but the handshake', async () => {
    await remember(CONSOLE);
    open('/console/manage-admins');
    await shows(routeRule('/console/manage-admins', null).refusal.text);
    await waitForDialogs(1);
    expect(mounted).toEqual([]);
    expect(await received()).toEqual(['56']);
  });

  it("joins the home's handshake under way rather than running a second", async () => {
    await signIn(CONSOLE);
    // Holds back one request, the home's handshake. A second one started by the guard would not be
    // held and would show up as another 56 in the list at the end.
    server.setFault('Master.php', { hold: true, times: 1 });
    const home = generateSessionForMaster({ user: CONSOLE });
    // The route is opened once the server has the request in hand, so that there is a handshake to
    // join.
    await waitFor(() => expect(server.state.held.get('Master.php')?.length).toBe(1));
    open('/console/papers');
    expect(await screen.findByText('Validating Communication Session....')).toBeInTheDocument();
    server.state.release('Master.php');
    await home;
    expect(await screen.findByText('the screen itself')).toBeInTheDocument();
    expect(await received()).toEqual(['56']);
  });

  it("joins the console session opened with the user's (at the login or the splash) rather than running a second", async () => {
    await signIn(CONSOLE);
    // Opened as the login's reply opens it: the mode and the class are read before its handshake leaves.
    const start = startConsoleSession(CONSOLE);
    // The route decides while the start is still before its handshake.
    expect(await guardAfterWaiting('/console/papers', null)).toEqual({ kind: 'open' });
    // The start was not awaited by the test, so its having ended shows that the guard waited for
    // the whole of it. Counting just 56 leaves room for other operations the start may send.
    expect(start.ended).toBe(true);
    expect((await received()).filter((op) => op === '56')).toEqual(['56']);
  });

  // The first case needs no fault, as the unknown username is enough; the other two break the
  // request itself. In all three the session does not open, and `guardAfterWaiting` answers
  // `home`.
  it.each([
    ['refused by the server (an account it does not know)', 'nobody-here', () => undefined],
    ['answered 500', CONSOLE.username, () => server.setFault('Master.php#56', { status: 500 })],
    ['not reached', CONSOLE.username, () => server.setFault('Master.php', { drop: 'before' })],
  ])('a handshake %s goes to the console home, the screen never mounted', async (_name, username, fault) => {
    await signIn({ ...CONSOLE, username });
    fault();
    open('/console/papers');
    expect(await screen.findByText('the console home')).toBeInTheDocument();
    expect(mounted).toEqual([]);
  });

  // The menu flag varies to show that it has no say: the user type decides. A signed-in user is
  // refused at the first render, a remembered one after being resumed.
  it.each([
    ['with the menu its home turned on', true, true],
    ['before its home turned the menu on', true, false],
    ['after a reload, the user remembered', false, false],
  ])('a user who is not a console user is refused every route of the console, with nothing asked (%s)', async (_when, signedIn, menu) => {
    if (signedIn) await signIn(SUPERINTENDENT);
    else await remember(SUPERINTENDENT);
    setMenuEnabled(menu);
    // The routes as the app mounts them: each screen behind its guard.
    for (const { path, view: View } of consoleRoutes) {
      renderWithDialogHost(
        <IonReactMemoryRouter initialEntries={[path]} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <IonRouterOutlet>
            <Route path={path} element={<Suspense fallback="loading">{<View />}</Suspense>} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>,
      );
      await shows(notConsoleUserText);
      // Each page goes before the next is drawn; otherwise `shows` could find the placeholder of
      // the previous route and pass for the wrong one.
      cleanup();
    }
    // Checked after the loop, so it covers requests of any kind from all the routes together.
    expect(http.sent).toEqual([]);
  });

  // With no user remembered there is nothing to resume, so the guard answers `splash` before it
  // comes to a handshake.
  it('nobody signed in: the splash screen', async () => {
    open('/console/student-info');
    expect(await screen.findByText('the splash screen')).toBeInTheDocument();
    expect(mounted).toEqual([]);
    expect(http.sent).toEqual([]);
  });
});
