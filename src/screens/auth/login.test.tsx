/*
 * Runs the login screen against a server started once in this process and against in-memory fakes
 * for preferences, database, connectivity, scanner and app links. Before each test the server
 * state is reset and fresh fakes are installed, so a test seeds rows, faults, scans or links first
 * and only then renders. It then types through the real form and reads the outcome from the
 * recorded requests, the users table, the preferences and the route copied out by a probe
 * component. Unmounting and rendering again inside one test plays a later visit to the screen,
 * with the stored data still in place.
 */
import { latestVersion, userDatabaseMigrations } from '../../store/migrations';
import { IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Route, useLocation, useNavigationType } from 'react-router-dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startServer, type RunningServer } from '../../../server/app';
import { md5 } from '../../../server/fixtures/demo';
import { demoInvitationCodes } from '../../../server/endpoints/account';
import { configure, settings } from '../../config';
import { openDialogCount } from '../../dialogs/host';
import { renderWithDialogHost, resetDialogs } from '../../dialogs/testing';
import { TestAppLinks } from '../../platform/applinks/testing';
import { TestConnectivity } from '../../platform/connectivity/testing';
import type { Row } from '../../platform/db';
import { TestingDb } from '../../platform/db/testing';
import { RecordingHttp } from '../../platform/http/testing';
import { MemoryPrefs } from '../../platform/prefs/testing';
import { CANCELLED } from '../../platform/scanner';
import { ScriptedScanner } from '../../platform/scanner/testing';
import { DBPathProvider } from '../../provider/DBPathProvider';
import { UserDataProvider } from '../../provider/UserDataProvider';
import { routes } from '../../routes';
import { userType } from '../../utils/appState';
import { generateMd5 } from '../../utils/constants';
import { createStatement, tableExists, usersDatabasePath } from '../../utils/database';
import { installTestPlatform } from '../../testing/platform';
import { Login } from './login';
import { masterSlice } from '../../../server/endpoints/master';
import { makePasswordVerifier } from '../../utils/passwordVerifier';

/**
 * The server's demo accounts know this user name as user id 1001 with type 1; many assertions
 * below rest on that pair.
 */
const SUPERINTENDENT = '03001234567';
/**
 * Typed in clear by the tests. The server side holds only its MD5, and the console account of the
 * demo data uses the same one.
 */
const PASSWORD = 'demo123';

/**
 * One server serves the whole run, so whatever a test changes in its state has to be undone by the
 * reset before the next one.
 */
let server: RunningServer;
/**
 * This and the fakes below are replaced before each test. Read them inside a test or helper, not
 * while the tests are being declared.
 */
let sent: RecordingHttp;
let store: MemoryPrefs;
let engine: TestingDb;
let net: TestConnectivity;
let camera: ScriptedScanner;
let linkSource: TestAppLinks;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started. That is why the configuration comes after it.
  server = await startServer({ port: 0 });
  configure({ serverAddress: server.url });
});
afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Some tests edit accounts on the server directly, such as a new password or a type of
  // 'principal'. Without the reset those edits would reach the tests that follow.
  server.state.reset();
  ({ http: sent, prefs: store, db: engine, connectivity: net, scanner: camera, appLinks: linkSource } = installTestPlatform());
  // The default for the tests. The centre-change test sets it to 'true' itself before rendering.
  store.values.set('FIRST', 'false');
  // A marker value that no login produces, so a refused login can be shown to have left the
  // database path alone.
  DBPathProvider.setDBPath('untouched');
});

afterEach(async () => {
  await resetDialogs();
  cleanup();
});

/* ---------------------------------------------------------------- helpers */

const at = { path: '', how: '' };
/**
 * Copies the router's current path and last navigation type into `at` on each render, where tests
 * can read them outside React. It has to sit inside the router, because both hooks need its
 * context.
 */
function Probe() {
  at.path = useLocation().pathname;
  at.how = useNavigationType();
  return null;
}
/**
 * Stands in for a destination screen, found by its test id. It is wrapped in IonPage because the
 * Ionic outlet manages its pages through that element.
 */
function Marker({ name }: { name: string }) {
  return (
    <IonPage>
      <div data-testid={name} />
    </IonPage>
  );
}

/**
 * Mounts the screen at the login route with the two places a login can lead to. A test may call it
 * again after `cleanup()`; the fakes are not renewed by that, so stored accounts and preferences
 * carry over.
 */
function showLogin() {
  renderWithDialogHost(
    <IonReactMemoryRouter initialEntries={[routes.login]}>
      <Probe />
      <IonRouterOutlet>
        <Route path={routes.login} element={<Login />} />
        <Route path={routes.home} element={<Marker name="home" />} />
        <Route path={routes.download} element={<Marker name="download" />} />
      </IonRouterOutlet>
    </IonReactMemoryRouter>,
  );
}

/**
 * Returns as soon as LOGIN is clicked, not when the login has ended. Callers must wait for a
 * marker screen or an alert before they assert anything about the result.
 */
async function logIn(username: string, password: string) {
  // Only the first field needs waiting for, since the whole form appears in the same render.
  fireEvent.change(await screen.findByTestId('login-username'), { target: { value: username } });
  fireEvent.change(screen.getByTestId('login-password'), { target: { value: password } });
  fireEvent.click(screen.getByRole('button', { name: 'LOGIN' }));
}

/** Waits for the alert of this title, checks its text and closes it. */
async function closeAlert(title: string, text: string) {
  const dialog = await screen.findByRole('alertdialog', { name: title });
  expect(within(dialog).getByText(text)).toBeInTheDocument();
  // The dialogs do not all label their button the same way, so either wording is accepted, but
  // nothing longer.
  fireEvent.click(within(dialog).getByRole('button', { name: /^(OK|Okay)$/ }));
  // The login flow awaits its alert, so it goes on only after the close. Waiting here keeps the
  // next step from finding the old dialog.
  await waitFor(() => expect(screen.queryByRole('alertdialog', { name: title })).toBeNull());
}

/**
 * Opens the same users database as the app and makes sure its table exists. IF NOT EXISTS lets it
 * be called before the app has created the table, as when seeding, and afterwards, as when reading
 * the rows back. After a refused login it therefore gives an empty list instead of a missing-table
 * error.
 */
async function usersDb() {
  const users = await engine.open(await usersDatabasePath());
  await users.execute(createStatement('User').replace('CREATE TABLE', 'CREATE TABLE IF NOT EXISTS'));
  return users;
}

/** A stored account as an earlier login left it. */
async function storeAccount(userid: string, username: string, password: string, type: string): Promise<void> {
  // The password goes in exactly as given, so the caller decides between a verifier and a plain
  // MD5. The type is text, which lets a test store a value such as 'x'.
  await (await usersDb()).execute(
    'INSERT INTO User (userid, name, username, password, center_code, centre_name, centerID, type, classid) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [userid, `User ${userid}`, username, password, '1101', 'Govt. High School', '101', type, '1'],
  );
}

/**
 * Ordered by id, so that comparisons of several rows do not depend on the order the database
 * happens to return.
 */
async function userRows(): Promise<Row[]> {
  return (await usersDb()).query('SELECT * FROM User ORDER BY id');
}

/**
 * Matches on the end of the URL because the server's port differs from run to run. Other requests,
 * such as those of the console session, are left out of the count.
 */
const loginRequests = () => sent.sent.filter((r) => r.url.endsWith('/api/loginApi.php'));

/* ------------------------------------------------------------------ tests */

describe('Login: the form', () => {
  it('asks for both fields and sends nothing while one is empty', async () => {
    showLogin();
    // Both messages must appear after one tap, so validation may not stop at the first empty
    // field.
    fireEvent.click(await screen.findByRole('button', { name: 'LOGIN' }));
    expect(await screen.findByText('Please enter mobile#')).toBeInTheDocument();
    expect(screen.getByText('Please enter password.')).toBeInTheDocument();
    fireEvent.change(screen.getByTestId('login-username'), { target: { value: SUPERINTENDENT } });
    fireEvent.click(screen.getByRole('button', { name: 'LOGIN' }));
    // Typing clears the message of that field alone. The second tap validates again, and the
    // password is still empty, so its message stays.
    await waitFor(() => expect(screen.queryByText('Please enter mobile#')).toBeNull());
    expect(screen.getByText('Please enter password.')).toBeInTheDocument();
    expect(sent.sent).toHaveLength(0);
    expect(at.path).toBe(routes.login);
  });

  it('shows the texts of the screen, with the password hidden and both fields at most 13 characters', async () => {
    showLogin();
    for (const text of ['Log In', 'WELCOME TO OVEXA', 'Sign in with the credentials provided by HEB, HALVERN', 'Login with', 'QR Code'])
      expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByText('OVEXA OVEXA Version 11 Powered by HEB, HALVERN')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Enter Your Mobile#')).toHaveAttribute('type', 'text');
    expect(screen.getByPlaceholderText('Enter Password')).toHaveAttribute('type', 'password');
    // A change event sets the value from script, which `maxLength` does not limit. The cut from 15
    // digits to 13 therefore comes from the field's own change handler.
    fireEvent.change(screen.getByTestId('login-username'), { target: { value: '030012345678901' } });
    expect(screen.getByTestId('login-username')).toHaveValue('0300123456789');
  });
});

describe('Login: offline, against the accounts on the phone', () => {
  it('opens the home of a known account without any request and remembers it', async () => {
    // Seeding before rendering matters only for the order of the story: the rows are read when
    // LOGIN is tapped, not when the screen appears.
    await storeAccount('1001', SUPERINTENDENT, await makePasswordVerifier(PASSWORD), '1');
    showLogin();
    // A password with surrounding spaces is the same password.
    await logIn(SUPERINTENDENT, ` ${PASSWORD} `);
    expect(await screen.findByTestId('home')).toBeInTheDocument();
    // The login entry is replaced in the history instead of having home pushed on top of it.
    expect(at.how).toBe('REPLACE');
    expect(sent.sent).toHaveLength(0);
    // The connectivity check belongs to the server path, which a matching stored row never
    // reaches. No probe shows that the phone's own accounts were enough.
    expect(net.probes).toBe(0);
    // The next four checks cover everything a sign-in sets: the remembered id, the path of the
    // account's database, the user in memory and the role.
    expect(store.values.get('USER_PREF')).toBe('1001');
    expect(DBPathProvider.dbPath).toBe('/databases/db1001.db');
    expect(UserDataProvider.user?.userid).toBe('1001');
    expect(userType()).toBe(1);
  });

  // The lookup by user name returns both rows, and each one is tried against the typed password.
  // 'second-pass' fails on row 1001 and matches 2001; 'first-pass' matches 1001 and fails on 2001.
  it('two accounts sharing a user name each open with their own password', async () => {
    await storeAccount('1001', SUPERINTENDENT, await makePasswordVerifier('first-pass'), '1');
    await storeAccount('2001', SUPERINTENDENT, await makePasswordVerifier('second-pass'), '2');
    for (const [password, userid, type] of [
      ['second-pass', '2001', 2],
      ['first-pass', '1001', 1],
    ] as const) {
      showLogin();
      await logIn(SUPERINTENDENT, password);
      expect(await screen.findByTestId('home')).toBeInTheDocument();
      expect(UserDataProvider.user?.userid).toBe(userid);
      expect(userType()).toBe(type);
      // Without unmounting, the home marker of the first round would still be there to satisfy the
      // wait in the second.
      cleanup();
    }
    expect(sent.sent).toHaveLength(0);
  });

  it('upgrades a row still holding the plain MD5 to a salted verifier, which then opens the account', async () => {
    // The older stored form: the bare digest, with no verifier around it.
    await storeAccount('1001', SUPERINTENDENT, generateMd5(PASSWORD), '1');
    showLogin();
    await logIn(SUPERINTENDENT, PASSWORD);
    expect(await screen.findByTestId('home')).toBeInTheDocument();
    const [row] = await userRows();
    // The row is rewritten during the login itself, so it already has the new form by the time
    // home shows.
    expect(row.password).toMatch(/^pbkdf2\$100000\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(row.password).not.toContain(generateMd5(PASSWORD));
    cleanup();

    // The first login matched the old digest. This one can only match the verifier that replaced
    // it, which proves the rewritten row opens the account.
    showLogin();
    await logIn(SUPERINTENDENT, PASSWORD);
    expect(await screen.findByTestId('home')).toBeInTheDocument();
    expect(sent.sent).toHaveLength(0);
  });

  it('a stored account with another password goes to the server, and without a connection says so', async () => {
    await storeAccount('1001', SUPERINTENDENT, await makePasswordVerifier('old-pass'), '1');
    // No stored row answers the password, so the flow turns to the server, and its connectivity
    // check fails before a request is made.
    net.goOffline();
    showLogin();
    await logIn(SUPERINTENDENT, PASSWORD);
    await closeAlert('Error', 'There happen an error while logging you in. Check your internet connection or contact support staff.');
    expect(sent.sent).toHaveLength(0);
    expect(at.path).toBe(routes.login);
    // The screen stays mounted with what was typed, so the user can try again without filling in
    // the form.
    expect(screen.getByTestId('login-password')).toHaveValue(PASSWORD);
  });

  it('a user name with a trailing space finds no stored row and goes to the server with the space', async () => {
    await storeAccount('1001', SUPERINTENDENT, await makePasswordVerifier(PASSWORD), '1');
    showLogin();
    // The user name is not trimmed, unlike the password. With the space it has 12 characters,
    // which still fits the limit of 13, so the space survives into both the lookup and the
    // request.
    await logIn(`${SUPERINTENDENT} `, PASSWORD);
    await closeAlert('Error', 'No User Found');
    const body = loginRequests()[0].body;
    // The body is one of several kinds, so its kind is checked before its fields are read. Another
    // kind gives false and fails the comparison.
    expect(body?.kind === 'multipart' && body.fields.find(([k]) => k === 'username')?.[1]).toBe(`${SUPERINTENDENT} `);
  });

  it.each([
    ['the users.db query fails', async () => engine.failWhen(/FROM User WHERE username/)],
    ['the matched row has a type that is not a whole number', async () => storeAccount('1001', SUPERINTENDENT, await makePasswordVerifier(PASSWORD), 'x')],
  ])('"Database query error." when %s, and nobody is remembered', async (_case, arrange) => {
    // Runs before rendering. One case makes the lookup itself throw; the other lets the row match
    // and then fails on reading its role. Both end in the same alert, and neither falls back to
    // the server.
    await arrange();
    showLogin();
    await logIn(SUPERINTENDENT, PASSWORD);
    await closeAlert('Error', 'Database query error.');
    // The role is read before the sign-in starts, so a bad type stops the login before the id is
    // saved.
    expect(store.values.has('USER_PREF')).toBe(false);
    expect(at.path).toBe(routes.login);
  });
});

describe('Login: online, through loginApi.php', () => {
  it('sends the user name and the MD5 as a multipart form with the key, stores the user and prepares its database', async () => {
    showLogin();
    await logIn(SUPERINTENDENT, PASSWORD);
    // A superintendent without candidates must download first.
    expect(await screen.findByTestId('download')).toBeInTheDocument();
    expect(at.how).toBe('REPLACE');

    const [req] = loginRequests();
    expect(req.method).toBe('POST');
    // Accepts either no headers or an empty object: the key travels in the form, not in a header.
    expect(req.headers ?? {}).toEqual({});
    // Lists are compared in order, so the sequence of the fields is part of the check. The
    // expected digest comes from the server's own MD5 function, which tests the app's against a
    // second implementation.
    expect(req.body).toEqual({
      kind: 'multipart',
      fields: [
        ['authkey', settings.authKey],
        ['username', SUPERINTENDENT],
        ['password', md5(PASSWORD)],
      ],
    });

    const rows = await userRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ userid: '1001', username: SUPERINTENDENT, type: '1', center_code: '1101', is_govt: 1 });
    expect(rows[0].password).toMatch(/^pbkdf2\$/);
    expect(rows[0].password).not.toContain(md5(PASSWORD));

    // The file name is built from the user id, here 1001, and the login must already have created
    // the tables in it.
    const own = await engine.open('/databases/db1001.db');
    for (const name of ['Attendance', 'StaffAttendance', 'Questionnaire', 'Message']) expect(await tableExists(own, name)).toBe(true);
    expect(store.values.get('USER_PREF')).toBe('1001');
    expect(DBPathProvider.dbPath).toBe('/databases/db1001.db');
    // The user in memory keeps the digest the server sent, while the stored row holds a verifier.
    // The password is swapped only in the row made for storage.
    expect(UserDataProvider.user?.password).toBe(md5(PASSWORD));
    expect(userType()).toBe(1);
    // "FIRST" was false: no answer-sheet counter is started.
    expect([...store.values.keys()].filter((k) => k.startsWith('key_'))).toEqual([]);
  });

  it('a second online login of the same user id leaves one row, holding the latest reply', async () => {
    showLogin();
    await logIn(SUPERINTENDENT, PASSWORD);
    await screen.findByTestId('download');
    cleanup();

    // The password and the name were changed on the board's side.
    const account = server.state.accounts.find((a) => a.user.username === SUPERINTENDENT)!;
    // The stored verifier still belongs to the old password, so 'changed1' matches no row and the
    // second login has to ask the server.
    account.passwordMd5 = md5('changed1');
    account.user = { ...account.user, name: 'Muhammad Saleem Khan' };
    showLogin();
    await logIn(SUPERINTENDENT, 'changed1');
    await screen.findByTestId('download');

    // Two requests but one row: the second reply replaces the row with that user id, new name
    // included.
    expect(loginRequests()).toHaveLength(2);
    const rows = await userRows();
    expect(rows.map((r) => [r.userid, r.name])).toEqual([['1001', 'Muhammad Saleem Khan']]);
    cleanup();

    // The old password no longer opens the account offline; the new one does.
    server.setFault('loginApi.php', { drop: 'before' });
    showLogin();
    // The old password no longer matches the replaced row, so the login goes to the server and
    // meets the dropped connection.
    await logIn(SUPERINTENDENT, PASSWORD);
    await closeAlert('Login failed', 'Unable to connect to the server');
    cleanup();
    showLogin();
    await logIn(SUPERINTENDENT, 'changed1');
    // Home and not download: a login from a stored row goes straight home, without asking whether
    // a download is due.
    expect(await screen.findByTestId('home')).toBeInTheDocument();
  });

  it('a login right after a centre change ("FIRST" true, the tables already there) succeeds and keeps their rows', async () => {
    store.values.set('FIRST', 'true');
    const own = await engine.open('/databases/db1001.db');
    // Two of the base tables are made by hand, one with a row in it. Preparing the database has to
    // cope with tables that exist and still add those that do not.
    await own.execute(createStatement('Attendance'));
    await own.execute(createStatement('StaffAttendance'));
    await own.execute("INSERT INTO StaffAttendance (userid, sendStatus) VALUES ('1001', '1')");
    // Another password on purpose. A matching one would sign in from the stored row and skip the
    // server path under test.
    await storeAccount('1001', SUPERINTENDENT, await makePasswordVerifier('before-change'), '1');

    showLogin();
    await logIn(SUPERINTENDENT, PASSWORD);
    expect(await screen.findByTestId('download')).toBeInTheDocument();
    expect(await own.query('SELECT userid FROM StaffAttendance')).toEqual([{ userid: '1001' }]);
    expect(await tableExists(own, 'Questionnaire')).toBe(true);
    // The expected version is derived from the migration list, so a new migration needs no change
    // here.
    expect(await own.query('PRAGMA user_version')).toEqual([{ user_version: latestVersion(userDatabaseMigrations) }]);
    expect((await userRows()).map((r) => r.userid)).toEqual(['1001']);
  });

  it('a console user needs no download and goes home', async () => {
    // Looked up by role instead of by name. `String` makes the comparison hold whether the type is
    // kept as a number or as text.
    const console_ = server.state.accounts.find((a) => String(a.user.type) === '10');
    expect(console_).toBeDefined();
    showLogin();
    await logIn(String(console_!.user.username), PASSWORD);
    expect(await screen.findByTestId('home')).toBeInTheDocument();
    expect(userType()).toBe(10);
    // The console's own session with the board opened with the user's, before any console screen: the
    // handshake, then the dashboard's first request.
    await vi.waitFor(() => expect(masterSlice(server.state).received.map((r) => r.requestType)).toEqual(['56', '2']));
  });

  it('"No User Found" when the reply has no user; the screen stays as it was', async () => {
    showLogin();
    // The server answers normally but without a user, which is a different case from a failed
    // request and gets a different alert.
    await logIn(SUPERINTENDENT, 'wrong-pass');
    await closeAlert('Error', 'No User Found');
    expect(at.path).toBe(routes.login);
    expect(await userRows()).toEqual([]);
    expect(screen.getByTestId('login-username')).toHaveValue(SUPERINTENDENT);
  });

  it('a reply that is not a JSON object shows "Failed to load user data" and then "No User Found"', async () => {
    // The reader of the reply shows the first alert and returns no user; its caller then reports
    // that as the second. They come one after the other because the first is awaited.
    server.setFault('loginApi.php', { malformed: true, times: 1 });
    showLogin();
    await logIn(SUPERINTENDENT, PASSWORD);
    await closeAlert('Error', 'Failed to load user data');
    await closeAlert('Error', 'No User Found');
    expect(await userRows()).toEqual([]);
  });

  it('a server error shows its description without any address, and the button reads LOGIN again', async () => {
    server.setFault('loginApi.php', { status: 500, times: 1 });
    showLogin();
    await logIn(SUPERINTENDENT, PASSWORD);
    const dialog = await screen.findByRole('alertdialog', { name: 'Login failed' });
    expect(dialog).toHaveTextContent('The server answered with status 500');
    // The alert text is meant for users, so neither the server's address nor the key sent with the
    // form may appear in it.
    expect(dialog.textContent).not.toContain(server.url);
    expect(dialog.textContent).not.toContain(settings.authKey);
    // The loading flag is cleared in a `finally`, so a failed request also brings the normal label
    // back.
    expect(screen.getByRole('button', { name: 'LOGIN' })).toBeInTheDocument();
  });

  it('shows "Logging in..." while the request runs and ignores further taps', async () => {
    // The delay holds the request open long enough for the extra taps to land while it runs.
    server.setFault('loginApi.php', { delayMs: 400, times: 1 });
    showLogin();
    await logIn(SUPERINTENDENT, PASSWORD);
    const busy = await screen.findByRole('button', { name: 'Logging in...' });
    // The button is only marked `aria-disabled`, so these clicks still submit the form. It is the
    // screen's own busy flag that drops them.
    fireEvent.click(busy);
    fireEvent.click(busy);
    expect(await screen.findByTestId('download')).toBeInTheDocument();
    expect(loginRequests()).toHaveLength(1);
  });

  it('a user whose type is not a whole number is refused and nothing is stored or remembered', async () => {
    const account = server.state.accounts.find((a) => a.user.username === SUPERINTENDENT)!;
    // The server accepts the credentials, but the role cannot be read as a number. That is checked
    // ahead of every write, so no row, no remembered id and no database path may result.
    account.user = { ...account.user, type: 'principal' };
    showLogin();
    await logIn(SUPERINTENDENT, PASSWORD);
    await closeAlert('Error', 'There happen an error while logging you in. Check your internet connection or contact support staff.');
    expect(await userRows()).toEqual([]);
    expect(store.values.has('USER_PREF')).toBe(false);
    expect(DBPathProvider.dbPath).toBe('untouched');
  });
});

describe('Login: QR code and invitation links', () => {

  it('opens the QR scanner with "Cancel"; a cancelled scan does nothing', async () => {
    showLogin();
    fireEvent.click(await screen.findByTestId('login-qr'));
    // The cancel is queued only once the scanner is known to be waiting, so it answers this very
    // scan.
    await waitFor(() => expect(camera.waiting).toBe(1));
    expect(camera.lastRequest).toEqual({ mode: 'qr', cancelLabel: 'Cancel' });
    camera.queue(CANCELLED);
    // The absence of a dialog cannot be waited for, so a short pause gives a wrongly opened one
    // time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(openDialogCount()).toBe(0);
  });

  it('a code of exactly "0" is a scan error', async () => {
    // Queued before the tap, so the scan is answered as soon as it starts.
    camera.queue('0');
    showLogin();
    fireEvent.click(await screen.findByTestId('login-qr'));
    const dialog = await screen.findByRole('alertdialog', { name: 'Scan error' });
    expect(dialog).toHaveTextContent('You have scanned an invalid QR code.');
    expect(within(dialog).getByRole('button', { name: 'OK' })).toBeInTheDocument();
  });

  // The heading of the sign-up form; the tests take its appearance as the sign that the form has
  // opened.
  const signUpHeading = () => screen.findByRole('heading', { name: 'Provide Your Information' });

  it('any other code opens the sign-up form for it; the cross logs nobody in', async () => {
    camera.queue('INV-12345');
    showLogin();
    fireEvent.click(await screen.findByTestId('login-qr'));
    expect(await signUpHeading()).toBeInTheDocument();
    // Closing the form gives a result that is not done, so no field is filled and no login
    // follows.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(openDialogCount()).toBe(0));
    expect(sent.sent).toHaveLength(0);
    expect(at.path).toBe(routes.login);
  });

  it('a finished sign-up logs the new account in and reaches the download screen', async () => {
    camera.queue(demoInvitationCodes.unused);
    showLogin();
    fireEvent.click(await screen.findByTestId('login-qr'));
    await signUpHeading();
    // Placeholders are matched as whole strings, so 'Mobile#' finds the sign-up field and not
    // 'Enter Your Mobile#' on the login form behind it.
    for (const [hint, text] of [
      ['Enter Your Name', 'Ahmad Raza'],
      ['CNIC#', '3520212345671'],
      ['Mobile#', '03451234567'],
      ['Posting', 'Halvern'],
      ['Designation', 'SST'],
    ]) fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    // Longer than the other waits, because filling the fields, the request, the verifier and the
    // new database all lie between the tap and this screen.
    expect(await screen.findByTestId('download', {}, { timeout: 10_000 })).toBeInTheDocument();
  });

  // Built from the settings, so the links keep matching if the configured path changes.
  const invite = (host: string, query: string) => `https://${host}${settings.appLinkPath}?${query}`;

  it('acts on the invitation link that opened the app, once per run', async () => {
    // Set before rendering, because the screen asks for the launch link when it mounts.
    linkSource.launch = invite(settings.appLinkHost, 'invitationCode=ABC123');
    showLogin();
    await signUpHeading();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(openDialogCount()).toBe(0));
    cleanup();
    // The second mount is given the same launch link again. The set of handled links lives in the
    // module, not in the component, so it outlasts the first screen.
    showLogin();
    await screen.findByTestId('login-qr');
    await new Promise((r) => setTimeout(r, 50));
    expect(openDialogCount()).toBe(0);
  });

  it.each([
    ['another host', invite('ovexa.example.org.evil.test', 'invitationCode=ABC123')],
    ['another path', `https://${settings.appLinkHost}/other?invitationCode=ABC123`],
    ['another scheme', `javascript://${settings.appLinkHost}${settings.appLinkPath}?invitationCode=ABC123`],
    ['no invitation code', invite(settings.appLinkHost, 'code=ABC123')],
    ['an empty invitation code', invite(settings.appLinkHost, 'invitationCode=')],
  ])('ignores a link with %s, at start and later', async (_case, link) => {
    linkSource.launch = link;
    showLogin();
    // The link can be pushed only after the screen has subscribed, or nobody would be there to
    // receive it and the test would prove nothing.
    await waitFor(() => expect(linkSource.listening).toBe(1));
    linkSource.push(link);
    await new Promise((r) => setTimeout(r, 50));
    expect(openDialogCount()).toBe(0);
  });

  it('acts on a later link of the app-link host while the screen shows, and stops listening when it goes', async () => {
    showLogin();
    await waitFor(() => expect(linkSource.listening).toBe(1));
    // The upper-case host shows that host names are matched without regard to case.
    linkSource.push(invite(settings.appLinkHost.toUpperCase(), 'invitationCode=XYZ'));
    await signUpHeading();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(openDialogCount()).toBe(0));
    cleanup();
    // Checked at once, without waiting: unsubscribing is part of the unmount itself.
    expect(linkSource.listening).toBe(0);
  });

  it('a link source that fails at start is ignored', async () => {
    // Makes reading the launch link fail. The subscription is separate from that read, so it must
    // still be in place, and the form must still work.
    linkSource.launch = new Error('unreadable');
    showLogin();
    await waitFor(() => expect(linkSource.listening).toBe(1));
    await logIn(SUPERINTENDENT, PASSWORD);
    expect(await screen.findByTestId('download')).toBeInTheDocument();
  });
});
