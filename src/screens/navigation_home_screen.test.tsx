import { IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startServer, type RunningServer } from '../../server/app';
import { endpoints as serverEndpoints } from '../../server/endpoints';
import type { ApiReply } from '../../server/http';
import { configure, settings } from '../config';
import { openDialogCount } from '../dialogs/host';
import { renderWithDialogHost, resetDialogs, tapOutside } from '../dialogs/testing';
import { User } from '../model/User';
import { TestConnectivity } from '../platform/connectivity/testing';
import type { DbConnection } from '../platform/db';
import { TestingDb } from '../platform/db/testing';
import { RecordingHttp } from '../platform/http/testing';
import { RecordingLinks } from '../platform/links/testing';
import { usePermissions } from '../platform/permissions';
import { ScriptedPermissions } from '../platform/permissions/testing';
import { MemoryPrefs } from '../platform/prefs/testing';
import { DBPathProvider } from '../provider/DBPathProvider';
import { setSessionForTests } from '../provider/session';
import { UserDataProvider } from '../provider/UserDataProvider';
import { routes } from '../routes';
import { usePush } from '../platform/push';
import { TestPush } from '../platform/push/testing';
import { isMenuEnabled, setMenuEnabled, setUserType } from '../utils/appState';
import { createTableIfNotExist, createUserDatabase, createUsersDatabase, userDatabasePath } from '../utils/database';
import { RefreshTopicSubscription } from './master/api/messages';
import {
  CenterModel,
  NavigationHomeScreen,
  centerChangedText,
  checkCenterChange,
  pendingStaffAttendanceText,
  pendingStudentAttendanceText,
} from './navigation_home_screen';
import { installTestPlatform } from '../testing/platform';

vi.mock('./master/api/messages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./master/api/messages')>()),
  RefreshTopicSubscription: vi.fn(async () => false),
}));

/*
 * The superintendent's home has tests of its own and needs a full centre; here a
 * stand-in takes its place that starts as it does: menu on, permission prompts.
 */
vi.mock('./superintendent/home/superintendent_home_page', async () => {
  const { useEffect } = await import('react');
  const { setMenuEnabled } = await import('../utils/appState');
  const { useStartupPermissions } = await import('../hooks/startupPermissions');
  return {
    SuperintendentHomePage: function SuperintendentHomePage() {
      useEffect(() => setMenuEnabled(true), []);
      useStartupPermissions('superintendent');
      return (
        <div data-testid="role-home">
          <h1>SUPERINTENDENT</h1>
          <p>The superintendent's stand-in home.</p>
        </div>
      );
    },
  };
});

/* The stand-in server, with the centre reply scriptable. */
let server: RunningServer;
let scripted: ApiReply | null = null;

beforeAll(async () => {
  server = await startServer({
    port: 0,
    endpoints: {
      ...serverEndpoints,
      'center_change.php': (req, state) => scripted ?? serverEndpoints['center_change.php'](req, state),
    },
  });
  configure({ serverAddress: server.url });
});
afterAll(() => server.close());

const SUPERINTENDENT = {
  userid: '1001',
  name: 'Muhammad Saleem',
  username: '03001234567',
  password: '0'.repeat(32),
  center_code: '1101',
  centerID: '101',
  centre_name: 'Govt. High School No. 1, Halvern',
  type: '1',
  classid: '1',
};

let sent: RecordingHttp;
let store: MemoryPrefs;
let engine: TestingDb;
let net: TestConnectivity;
let opened: RecordingLinks;

beforeEach(() => {
  server.state.reset();
  scripted = null;
  ({ http: sent, prefs: store, db: engine, connectivity: net, links: opened } = installTestPlatform({ permissions: null }));
  store.values.set('FIRST', 'false');
  vi.mocked(RefreshTopicSubscription).mockClear();
});

afterEach(async () => {
  await resetDialogs();
  cleanup();
});

/** Signs a user in as the login leaves it: holders, user type, users.db row, user database. */
async function signIn(fields: Partial<typeof SUPERINTENDENT> = {}): Promise<{ user: User; userDb: DbConnection; users: DbConnection }> {
  const user = User.fromJson({ ...SUPERINTENDENT, ...fields });
  const users = await createUsersDatabase();
  await users.execute(`INSERT INTO User (${User.rowColumns.join(', ')}) VALUES (${User.rowColumns.map(() => '?').join(', ')})`, user.toRow());
  const path = await userDatabasePath(user.userid);
  const userDb = await createUserDatabase(path);
  UserDataProvider.setUserData(user);
  DBPathProvider.setDBPath(path);
  setUserType(Number(user.type));
  store.values.set('USER_PREF', user.userid);
  setSessionForTests({ user, userType: Number(user.type), dbPath: path, db: userDb });
  return { user, userDb, users };
}

function renderHome() {
  return renderWithDialogHost(
    <IonReactMemoryRouter initialEntries={[routes.home]} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <IonRouterOutlet>
        <Route path={routes.home} element={<NavigationHomeScreen />} />
        <Route path={routes.login} element={<IonPage>login screen</IonPage>} />
        <Route path={routes.splash} element={<IonPage>splash screen</IonPage>} />
      </IonRouterOutlet>
    </IonReactMemoryRouter>,
  );
}

async function choose(label: string) {
  fireEvent.click(await screen.findByRole('button', { name: 'Open menu' }));
  await waitFor(() => expect(screen.getByTestId('drawer-strip')).toHaveAttribute('data-open', 'true'));
  fireEvent.click(screen.getByRole('button', { name: label }));
  await waitFor(() => expect(screen.getByTestId('drawer-strip')).toHaveAttribute('data-open', 'false'));
}

const centreRequests = () => sent.sent.filter((r) => r.url.includes('/api/center_change.php'));

describe('role dispatch', () => {
  it.each([
    [1, 'SUPERINTENDENT', false, true],
  ])('user type %i shows the %s home (menu flag %s before, %s after)', async (type, title, before, after) => {
    await signIn({ type: String(type) });
    setMenuEnabled(before);
    renderHome();
    const home = await screen.findByTestId('role-home');
    expect(within(home).getByRole('heading')).toHaveTextContent(title);
    expect(within(home).getByText("The superintendent's stand-in home.")).toBeInTheDocument();
    await waitFor(() => expect(isMenuEnabled()).toBe(after));
    // The drawer follows the flag the home set.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Open menu' }) !== null).toBe(after));
  });

  it('user type 10 loads the console home, which opens in the validating view with the menu off', async () => {
    await signIn({ type: '10' });
    setMenuEnabled(true);
    renderHome();
    expect(await screen.findByTestId('console-home', undefined, { timeout: 5000 })).toBeInTheDocument();
    await waitFor(() => expect(isMenuEnabled()).toBe(false));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull());
  });

  it.each([true, false])("user type 3 shows the exam inspector's home, which leaves the menu flag %s", async (flag) => {
    await signIn({ type: '3' });
    setMenuEnabled(flag);
    renderHome();
    expect(await screen.findByTestId('quick-actions', undefined, { timeout: 5000 })).toBeInTheDocument();
    expect(isMenuEnabled()).toBe(flag);
  });

  it("user type 2 shows the practical examiner's home, which sets the menu flag", async () => {
    await signIn({ type: '2' });
    setMenuEnabled(false);
    renderHome();
    expect(await screen.findByTestId('practical-panel', undefined, { timeout: 5000 })).toBeInTheDocument();
    await waitFor(() => expect(isMenuEnabled()).toBe(true));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Open menu' })).not.toBeNull());
  });

  it('user type 7 loads the bank home: menu off, no permission prompts', async () => {
    const perms = new ScriptedPermissions('granted');
    usePermissions(perms);
    await signIn({ type: '7' });
    setMenuEnabled(true);
    renderHome();
    expect(await screen.findByTestId('bank-home', undefined, { timeout: 5000 })).toBeInTheDocument();
    await waitFor(() => expect(isMenuEnabled()).toBe(false));
    expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();
    await new Promise((r) => setTimeout(r, 100));
    expect(perms.calls).toEqual([]);
  });

  it('shows a plain message for a user type without a home, and lets the user sign out', async () => {
    await signIn({ type: '5' });
    setMenuEnabled(true);
    renderHome();
    expect(await screen.findByText('This account (user type 5) has no home in this app.')).toBeInTheDocument();
    await waitFor(() => expect(isMenuEnabled()).toBe(false));
    fireEvent.click(within(screen.getByTestId('role-home')).getByRole('button', { name: 'Sign Out' }));
    expect(await screen.findByText('login screen')).toBeInTheDocument();
    expect(store.values.get('USER_PREF')).toBe('no user');
  });

  it('hands over to the splash screen when nobody is signed in in this run', async () => {
    const spy = vi.spyOn(UserDataProvider, 'user', 'get').mockReturnValue(null);
    renderHome();
    expect(await screen.findByText('splash screen')).toBeInTheDocument();
    spy.mockRestore();
  });

  it.each([
    [1, true],
    [2, true],
    [3, true],
    [10, false],
  ])('user type %i asks for the permissions after its first frame: %s', async (type, asks) => {
    const perms = new ScriptedPermissions('granted');
    usePermissions(perms);
    await signIn({ type: String(type) });
    renderHome();
    await screen.findByTestId(type === 10 ? 'console-home' : 'role-home', undefined, { timeout: 5000 });
    if (asks) {
      await waitFor(() =>
        expect(perms.calls).toEqual(['requestAll:camera,contacts,location,notifications,phone', 'status:notifications', 'request:notifications', 'request:camera', 'request:location']),
      );
    } else {
      await new Promise((r) => setTimeout(r, 100));
      expect(perms.calls).toEqual([]);
    }
  });
});

describe('drawer choices', () => {
  it('ignores the current choice until another one was made', async () => {
    await signIn();
    renderHome();
    await choose('Change Password');
    expect(await screen.findByRole('heading', { name: 'Change Password' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(openDialogCount()).toBe(0));

    await choose('Change Password');
    await new Promise((r) => setTimeout(r, 100));
    expect(openDialogCount()).toBe(0);

    await choose('Home');
    expect(screen.getByTestId('role-home')).toBeInTheDocument();
    await choose('Change Password');
    expect(await screen.findByPlaceholderText('Enter Current Password')).toBeInTheDocument();
  });

  it('opens the tutorial outside the app, and does nothing when it cannot be opened', async () => {
    await signIn();
    renderHome();
    await choose('Tutorial');
    await waitFor(() => expect(opened.opened).toEqual([settings.tutorialVideoUrl]));

    opened.canOpenAnswer = false;
    await choose('Home');
    await choose('Tutorial');
    await new Promise((r) => setTimeout(r, 50));
    expect(opened.opened).toHaveLength(1);
    expect(openDialogCount()).toBe(0);
  });

  it('says the subscription was not refreshed without touching the push service, and reports a refresh only when one happened', async () => {
    const pushService = new TestPush();
    usePush(pushService);
    await signIn();
    renderHome();
    await choose('Refresh Subscription');
    fireEvent.click(await screen.findByRole('button', { name: 'Refresh Subscription' }));
    expect(await screen.findByText('The notification subscription was not refreshed.')).toBeInTheDocument();
    expect(pushService.permissionRequests).toBe(0);
    expect(screen.queryByText('Your notification subscription has been refreshed.')).toBeNull();
    expect(screen.queryByText('Refreshing...')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    await waitFor(() => expect(openDialogCount()).toBe(0));

    vi.mocked(RefreshTopicSubscription).mockResolvedValueOnce(true);
    await choose('Home');
    await choose('Refresh Subscription');
    fireEvent.click(await screen.findByRole('button', { name: 'Refresh Subscription' }));
    expect(await screen.findByText('Your notification subscription has been refreshed.')).toBeInTheDocument();
    expect(RefreshTopicSubscription).toHaveBeenCalledTimes(2);
  });

  it('reports a missing connection before refreshing anything', async () => {
    await signIn();
    net.goOffline();
    renderHome();
    await choose('Refresh Subscription');
    fireEvent.click(await screen.findByRole('button', { name: 'Refresh Subscription' }));
    expect(await screen.findByText('No Internet Connection')).toBeInTheDocument();
    expect(RefreshTopicSubscription).not.toHaveBeenCalled();
  });
});

describe('checkCenterChange', () => {
  it.each<[string, ApiReply, boolean]>([
    ['the same centre', { json: { center: '1101', code: 'success' } }, false],
    ['the same centre with spaces around it', { json: { center: '  1101 ', code: 'success' } }, false],
    ['an empty centre', { json: { center: '', code: 'success' } }, false],
    ['a centre of spaces only', { json: { center: '   ', code: 'success' } }, false],
    ['another centre with a code other than "success"', { json: { center: '1207', code: 'No User Found' } }, false],
    ['another centre with status 500', { status: 500, json: { center: '1207', code: 'success' } }, false],
    ['a centre that is not text', { json: { center: 1207, code: 'success' } }, false],
    ['a reply without code', { json: { center: '1207' } }, false],
    ['a body that is not JSON', { text: '<html>busy</html>' }, false],
    ['another centre', { json: { center: '1207', code: 'success' } }, true],
    ['another centre with spaces around it', { json: { center: ' 1207 ', code: 'success' } }, true],
  ])('%s: %s', async (_case, reply, changed) => {
    scripted = reply;
    expect(await checkCenterChange('03001234567', '1101')).toBe(changed);
  });

  it('asks with the key, the user name and a fresh suffix, every value encoded', async () => {
    expect(await checkCenterChange('03001234567', '1101')).toBe(false);
    server.state.accounts[0].user.center_code = '1207';
    expect(await checkCenterChange('03001234567', '1101')).toBe(true);

    await checkCenterChange('a&b c', '1101');
    const url = new URL(centreRequests()[2].url);
    expect(url.search).toMatch(/^\?authkey=[^&]+&userid=a%26b%20c&RefreshData=\d+$/);
    expect(url.searchParams.get('authkey')).toBe(settings.authKey);
    expect(centreRequests().every((r) => r.method === 'GET')).toBe(true);
  });

  it('counts an unreachable server as no change', async () => {
    server.setFault('center_change.php', { drop: 'before' });
    expect(await checkCenterChange('03001234567', '1101')).toBe(false);
  });

  it('reads and writes CenterModel', () => {
    expect(CenterModel.fromJson({ center: '1207', code: 'success' }).toJson()).toEqual({ center: '1207', code: 'success' });
    expect(() => CenterModel.fromJson({ center: null, code: 'success' })).toThrow();
  });
});

describe('centre resynchronisation', () => {
  /** A user database as the downloads leave it, with sent attendance. */
  async function fillUserDatabase(userDb: DbConnection) {
    for (const t of ['Student', 'Staff', 'Theory', 'Message']) await createTableIfNotExist(userDb, t);
    await userDb.execute("INSERT INTO Student (id, roll_no) VALUES ('1', '100001')");
    await userDb.execute("INSERT INTO Staff (staff_id, name) VALUES ('7', 'Invigilator')");
    await userDb.execute("INSERT INTO Theory (paper_name) VALUES ('English')");
    await userDb.execute("INSERT INTO Message (messageText) VALUES ('hello')");
    await userDb.execute("INSERT INTO Practical_Student (roll_no) VALUES ('100001')");
    await userDb.execute("INSERT INTO Practical_Marks (roll_no) VALUES ('100001')");
    await userDb.execute("INSERT INTO Attendance (roll_no, sendStatus) VALUES ('100001', '1')");
    await userDb.execute("INSERT INTO StaffAttendance (userid, sendStatus) VALUES ('7', '1')");
  }

  const count = async (d: DbConnection, table: string) => Number((await d.query<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))[0].n);

  async function openSyncDialog() {
    renderHome();
    await choose('Resync Center');
    expect(await screen.findByText('Sync Center/Shuffle')).toBeInTheDocument();
    return screen.findByRole('button', { name: 'Change Center' });
  }

  it('with the centre unchanged shows the Urdu notice, whose button closes both; nothing is deleted', async () => {
    const { userDb, users } = await signIn();
    await fillUserDatabase(userDb);
    fireEvent.click(await openSyncDialog());
    expect(await screen.findByText(/آپکا سنٹر آن لائن انفارمیشن سسٹم میں ابھی چینج نہیں ہوا/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    await waitFor(() => expect(openDialogCount()).toBe(0));
    expect(await count(users, 'User')).toBe(1);
    expect(await count(userDb, 'Student')).toBe(1);
  });

  it.each([
    ['student', 'Attendance', "INSERT INTO Attendance (roll_no, sendStatus) VALUES ('100002', '0')", pendingStudentAttendanceText],
    ['staff', 'StaffAttendance', "INSERT INTO StaffAttendance (userid, sendStatus) VALUES ('8', '0')", pendingStaffAttendanceText],
  ])('is refused while one %s attendance row is unsent: the dialog stays and nothing is deleted', async (_kind, _table, unsent, text) => {
    const { userDb, users } = await signIn();
    await fillUserDatabase(userDb);
    await userDb.execute(unsent);
    server.state.accounts[0].user.center_code = '1207';
    fireEvent.click(await openSyncDialog());
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByText('Pending Attendance')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(openDialogCount()).toBe(1));
    expect(screen.getByText('Sync Center/Shuffle')).toBeInTheDocument();
    expect(await count(users, 'User')).toBe(1);
    for (const t of ['Student', 'Staff', 'Practical_Student']) expect(await count(userDb, t)).toBe(1);
    expect(await count(userDb, 'Attendance')).toBe(_table === 'Attendance' ? 2 : 1);
    expect(store.values.get('USER_PREF')).toBe('1001');
  });

  it.each([
    ['a superintendent', '1'],
    ['a practical examiner', '2'],
  ])('for %s removes the user and the centre lists, keeps the rest, and leads to Login', async (_who, type) => {
    const { userDb, users } = await signIn({ type });
    await fillUserDatabase(userDb);
    server.state.accounts[0].user.center_code = '1207';
    fireEvent.click(await openSyncDialog());
    expect(await screen.findByText('SUCESS')).toBeInTheDocument();
    expect(screen.getByText(centerChangedText)).toBeInTheDocument();

    expect(await count(users, 'User')).toBe(0);
    for (const t of ['Staff', 'Student', 'Practical_Student']) expect(await count(userDb, t)).toBe(0);
    expect(await count(userDb, 'Attendance')).toBe(0);
    expect(await count(userDb, 'StaffAttendance')).toBe(0);
    for (const t of ['Theory', 'Message', 'Practical_Marks']) expect(await count(userDb, t)).toBe(1);
    expect(store.values.get('USER_PREF')).toBe('no user');
    expect(store.values.get('FIRST')).toBe('true');
    // Login comes only once the notice is closed.
    expect(screen.queryByText('login screen')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    expect(await screen.findByText('login screen')).toBeInTheDocument();
    await waitFor(() => expect(openDialogCount()).toBe(0));
  });

  it('reports a failing database and stops before touching the lists', async () => {
    const { userDb } = await signIn();
    await fillUserDatabase(userDb);
    server.state.accounts[0].user.center_code = '1207';
    engine.failWhen(/DELETE FROM User/);
    fireEvent.click(await openSyncDialog());
    expect(await screen.findByText('DB Error')).toBeInTheDocument();
    expect(screen.getByText('Something went wrong')).toBeInTheDocument();
    expect(await count(userDb, 'Student')).toBe(1);
    expect(store.values.get('USER_PREF')).toBe('1001');
  });

  it('reports a missing connection first and asks the server nothing', async () => {
    await signIn();
    net.goOffline();
    fireEvent.click(await openSyncDialog());
    expect(await screen.findByText('No Internet Connection')).toBeInTheDocument();
    expect(centreRequests()).toHaveLength(0);
  });

  it('is busy while it asks the server and ignores taps meanwhile', async () => {
    await signIn();
    server.setFault('center_change.php', { delayMs: 400 });
    const button = await openSyncDialog();
    fireEvent.click(button);
    expect(await screen.findByText('Changing Center...')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Changing Center...'));
    expect(await screen.findByText(/ابھی چینج نہیں ہوا/)).toBeInTheDocument();
    expect(centreRequests()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Change Center' })).toBeInTheDocument();
    // A tap outside the notice leaves the dialog open.
    tapOutside();
    await waitFor(() => expect(openDialogCount()).toBe(1));
  });
});
