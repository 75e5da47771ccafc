/*
 * Checks where the app goes from its splash screen and how long that screen stays. The first group
 * calls navigationPage directly against a preference store and a test database engine, which are
 * replaced before each test and shared through the module variables below; remember() and table()
 * must seed them before the call, which reads what is there at that moment. The second group
 * checks the arithmetic of splashWait and renders SplashScreen in a memory router under fake
 * timers, stepping the clock to just before and just after the routing moment. Real timers come
 * back before a test waits for the new route.
 */
import { IonApp, IonRouterOutlet, IonPage, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Route, useLocation, useNavigationType } from 'react-router-dom';

import { useDb } from '../platform/db';
import { TestingDb } from '../platform/db/testing';
import { usePrefs } from '../platform/prefs';
import { MemoryPrefs } from '../platform/prefs/testing';
import { DBPathProvider } from '../provider/DBPathProvider';
import { UserDataProvider } from '../provider/UserDataProvider';
import { routes } from '../routes';
import { selectedClassID, setSelectedClassID, setUserType, userType } from '../utils/appState';
import { createStatement, tableExists, usersDatabasePath } from '../utils/database';
import { navigationPage, SPLASH_MS, SplashScreen, splashWait } from './splash';
import { SPLASH_LAYER_ID, splashPictureHtml } from './splash_layer';

let store: MemoryPrefs;
let engine: TestingDb;

// These holders live at module level, so what one test leaves in them would leak into the next. A
// new store has no "FIRST" and no "USER_PREF", which navigationPage treats as the first start.
beforeEach(() => {
  store = new MemoryPrefs();
  usePrefs(store);
  engine = new TestingDb();
  useDb(engine);
  // A marker value: tests that end at the login look for it again to prove that no account's
  // database was selected on the way.
  DBPathProvider.setDBPath('untouched');
  setUserType(0);
  setSelectedClassID(0);
});

/** A remembered account: "FIRST" done, "USER_PREF" its id, its row in users.db. */
async function remember(userid: string, type: string | null, extra: Record<string, string> = {}): Promise<void> {
  // Without this, navigationPage would take the first-start branch and never look at the
  // remembered user.
  store.values.set('FIRST', 'false');
  store.values.set('USER_PREF', userid);
  const users = await engine.open(await usersDatabasePath());
  await users.execute(createStatement('User'));
  await users.execute(
    'INSERT INTO User (userid, name, username, password, center_code, centre_name, centerID, type, classid) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [userid, extra.name ?? 'Saleem', '03001234567', 'x', '1101', 'Govt. High School', '101', type, '1'],
  );
}

/** Fills (n > 0), empties (n = 0) or leaves out (n = null) a table of the account's database. */
async function table(userid: string, name: string, n: number | null): Promise<void> {
  // Returns before the account's database is opened, so "missing" means that this helper neither
  // makes the table nor touches the file.
  if (n === null) return;
  const conn = await engine.open(`/databases/db${userid}.db`);
  await conn.execute(`CREATE TABLE IF NOT EXISTS ${name} (id INTEGER PRIMARY KEY AUTOINCREMENT, roll_no TEXT)`);
  // With n = 0 the loop does not run and the table exists without rows, which is the "empty" case
  // as opposed to the "missing" one.
  for (let i = 0; i < n; i++) {
    // Only the two student tables get roll numbers, counted up from 100: n = 2 stores "100" and
    // "101". In the others the row's existence is enough, so roll_no stays NULL.
    if (name === 'Student' || name === 'Practical_Student') await conn.execute(`INSERT INTO ${name} (roll_no) VALUES (?)`, [String(100 + i)]);
    else await conn.execute(`INSERT INTO ${name} DEFAULT VALUES`);
  }
}

describe('navigationPage', () => {
  it('on the first start creates users.db with User, clears "FIRST" and goes to the login, even with a user remembered', async () => {
    store.values.set('USER_PREF', '1001');
    expect(await navigationPage()).toBe(routes.login);
    const users = await engine.open(await usersDatabasePath());
    expect(await tableExists(users, 'User')).toBe(true);
    expect(await users.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(store.values.get('FIRST')).toBe('false');
    // The remembered user was not loaded.
    expect(DBPathProvider.dbPath).toBe('untouched');
  });

  it('when users.db cannot be made, goes to the login and keeps "FIRST", so the next start tries again', async () => {
    // Makes the creation of the User table fail inside setUpDb, whose catch still answers with the
    // login but skips the write of "FIRST".
    engine.failWhen(/CREATE TABLE/);
    expect(await navigationPage()).toBe(routes.login);
    expect(store.values.has('FIRST')).toBe(false);
  });

  it('after a centre change ("FIRST" true again) keeps the users already stored and goes to the login', async () => {
    await remember('1001', '1');
    // remember() creates the table without setting a version. This gives the file the version that
    // the first-start test finds after a creation, so the second setup meets a database that is
    // already made.
    await (await engine.open(await usersDatabasePath())).execute('PRAGMA user_version = 1');
    store.values.set('FIRST', 'true');
    expect(await navigationPage()).toBe(routes.login);
    const rows = await (await engine.open(await usersDatabasePath())).query('SELECT userid FROM User');
    expect(rows).toEqual([{ userid: '1001' }]);
    expect(store.values.get('FIRST')).toBe('false');
  });

  it('goes to the login when nobody is remembered', async () => {
    store.values.set('FIRST', 'false');
    expect(await navigationPage()).toBe(routes.login);
  });

  it('goes to the login when the remembered user has no row', async () => {
    await remember('1001', '1');
    // The only stored row is 1001, so the lookup of 2002 finds nobody although the table itself is
    // there and readable.
    store.values.set('USER_PREF', '2002');
    expect(await navigationPage()).toBe(routes.login);
    expect(DBPathProvider.dbPath).toBe('untouched');
  });

  it('goes to the login when users.db cannot be read', async () => {
    await remember('1001', '1');
    // Matches only the lookup of the remembered user, so the file still opens and the failure
    // comes from the read.
    engine.failWhen(/FROM User WHERE userid/);
    expect(await navigationPage()).toBe(routes.login);
  });

  it.each([
    ['superintendent, Student missing', '1', { Student: null, Theory: 3 }, routes.download],
    ['superintendent, Student empty', '1', { Student: 0, Theory: 3 }, routes.download],
    ['superintendent, Theory empty', '1', { Student: 2, Theory: 0 }, routes.download],
    ['superintendent, both filled', '1', { Student: 2, Theory: 1 }, routes.home],
    ['practical examiner, Practical_Shift missing', '2', { Practical_Student: 1, Practical_Schedule: 1, Practical_Shift: null }, routes.download],
    ['practical examiner, all filled', '2', { Practical_Student: 1, Practical_Schedule: 1, Practical_Shift: 1 }, routes.home],
    ['inspector, InspectorCenter empty', '3', { Question: 4, InspectorCenter: 0 }, routes.download],
    ['inspector, both filled', '3', { Question: 4, InspectorCenter: 1 }, routes.home],
    ['bank inspector, no tables', '7', {}, routes.home],
  ] as const)('%s: %s', async (_case, type, tables, expected) => {
    await remember('1001', type);
    // Seeds the role's tables before the call. Names left out of a case are never created, as with
    // type 7, which expects the home with no tables at all.
    for (const [name, n] of Object.entries(tables)) await table('1001', name, n);
    expect(await navigationPage()).toBe(expected);
    // The user type, path and user must be filled on the way to the download screen as well as to
    // the home, so these checks run for both outcomes.
    expect(userType()).toBe(Number(type));
    expect(DBPathProvider.dbPath).toBe('/databases/db1001.db');
    expect(UserDataProvider.user?.userid).toBe('1001');
  });

  // Each case is called twice. With no tables the answer is the download screen; once Student and
  // Theory have one row each it is the home, which shows that the superintendent's tables are the
  // ones being checked and not just that the number 1 was stored.
  it.each([
    ['empty', ''],
    ['letters', 'abc'],
    ['missing', null],
  ])('a type that is %s counts as a superintendent (userType 1)', async (_case, type) => {
    await remember('1001', type);
    expect(await navigationPage()).toBe(routes.download);
    expect(userType()).toBe(1);
    await table('1001', 'Student', 1);
    await table('1001', 'Theory', 1);
    expect(await navigationPage()).toBe(routes.home);
  });

  it('a remembered console user loads the class from "ClassID" and goes straight home', async () => {
    await remember('9001', '10');
    store.values.set('ClassID', '2');
    expect(await navigationPage()).toBe(routes.home);
    expect(userType()).toBe(10);
    // Polled instead of read once, so the test does not depend on the class being set by the time
    // the route comes back.
    await vi.waitFor(() => expect(selectedClassID()).toBe(2));
  });

  it('a console user with no class chosen yet gets class 1, and 1 is stored', async () => {
    await remember('9001', '10');
    expect(await navigationPage()).toBe(routes.home);
    await vi.waitFor(() => expect(selectedClassID()).toBe(1));
    await vi.waitFor(() => expect(store.values.get('ClassID')).toBe('1'));
  });

  it('a user that is not a console user does not touch the class', async () => {
    await remember('1001', '1');
    await navigationPage();
    // An absence cannot be polled for: the short real wait gives a late write of the class time to
    // show up before the two checks below.
    await new Promise((r) => setTimeout(r, 20));
    expect(selectedClassID()).toBe(0);
    expect(store.values.has('ClassID')).toBe(false);
  });
});

describe('SplashScreen', () => {
  // Also covers a test that fails while its timers are still fake; otherwise the next test would
  // wait on a clock that nobody advances.
  afterEach(() => {
    vi.useRealTimers();
    cleanup();
  });

  function Marker({ name }: { name: string }) {
    return (
      <IonPage>
        <div data-testid={name} />
      </IonPage>
    );
  }

  /** Where the router is, and how it got there. */
  const at = { path: '', how: '' };
  // Sits beside the outlet, not inside a route, so it renders again on each location change and
  // keeps `at` current whichever page is shown.
  function Probe() {
    at.path = useLocation().pathname;
    at.how = useNavigationType();
    return null;
  }

  function start() {
    setupIonicReact({ mode: 'md' });
    render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={[routes.splash]}>
          <Probe />
          <IonRouterOutlet>
            <Route path={routes.splash} element={<SplashScreen />} />
            <Route path={routes.login} element={<Marker name="login" />} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>,
    );
  }

  it.each([
    ['the first paint is not known: three seconds from now', 5_000, null, SPLASH_MS],
    ['painted a second ago: two seconds more', 5_000, 4_000, 2_000],
    ['painted three seconds ago or more: at once', 5_000, 1_000, 0],
    ['a paint time after now (another clock): no more than three seconds', 5_000, 6_000, SPLASH_MS],
  ])('waits until three seconds after the first paint: %s', (_what, now, paintedAt, wait) => {
    // With now = 5000: painted at 4000 leaves 3000 - 1000 = 2000; painted at 1000 gives 3000 -
    // 4000 = -1000, raised to 0; painted at 6000 gives 3000 + 1000 = 4000, cut to 3000.
    expect(splashWait(now, paintedAt)).toBe(wait);
  });

  it("takes over the picture the page painted, whole, into its own page, and counts the three seconds from the page's first paint", async () => {
    const layer = document.createElement('div');
    layer.id = SPLASH_LAYER_ID;
    layer.innerHTML = splashPictureHtml('data:image/png;base64,');
    document.body.prepend(layer);
    // The page's clock follows the test's; the page painted 1.2 s before the splash screen starts.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    // `performance` is faked along with the timers, so this start time and the screen's own
    // reading of the clock stay exactly 1200 ms apart, plus what the test advances.
    const paint = { name: 'first-contentful-paint', startTime: performance.now() - 1_200 } as PerformanceEntry;
    const entries = vi.spyOn(performance, 'getEntriesByType').mockImplementation((type) => (type === 'paint' ? [paint] : []));
    try {
      start();
      await act(() => vi.advanceTimersByTimeAsync(50));
      // The very element the page painted, now inside the screen's page.
      expect(screen.getByTestId('splash')).toContainElement(layer);
      expect(screen.getByRole('img', { name: 'OVEXA icon' })).toBeInTheDocument();
      // Exactly one heading: the screen must hold the painted picture without drawing a second one
      // next to it.
      expect(screen.getAllByRole('heading', { name: 'OVEXA' })).toHaveLength(1);

      // The timer was set to 3000 - 1200 = 1800 ms. After 50 + 1600 = 1650 ms the splash must
      // still show; the next 300 ms reach 1950 and pass the mark.
      await act(() => vi.advanceTimersByTimeAsync(SPLASH_MS - 1_200 - 200));
      expect(at.path).toBe(routes.splash);
      await act(() => vi.advanceTimersByTimeAsync(300));
      // From here the database work and the page change run on real time, so the wait below needs
      // real timers too.
      vi.useRealTimers();
      await vi.waitFor(() => expect(at.path).toBe(routes.login), { timeout: 5000 });
    } finally {
      entries.mockRestore();
      // The layer was put into the body by hand, outside what the renderer made, so it is removed
      // even when a check above fails.
      layer.remove();
    }
  });

  it('counts three seconds from its own start when a screen took the painted picture over before', async () => {
    const layer = document.createElement('div');
    layer.id = SPLASH_LAYER_ID;
    // The mark makes SplashScreen record no paint time, so splashWait gives the full 3000 ms.
    // `performance` can stay real here, because its reading has no effect without a paint time.
    layer.setAttribute('data-taken', '');
    document.body.prepend(layer);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      start();
      await act(() => vi.advanceTimersByTimeAsync(50));
      expect(screen.getByTestId('splash')).toContainElement(layer);
      // 50 + 2750 = 2800 ms, still short of 3000; the 300 ms further down bring it to 3100.
      await act(() => vi.advanceTimersByTimeAsync(SPLASH_MS - 250));
      expect(at.path).toBe(routes.splash);
      await act(() => vi.advanceTimersByTimeAsync(300));
      vi.useRealTimers();
      await vi.waitFor(() => expect(at.path).toBe(routes.login), { timeout: 5000 });
    } finally {
      layer.remove();
    }
  });

  it('shows the logo and name for three seconds, then replaces itself with the login', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    start();
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'OVEXA' })).toBeInTheDocument();

    // 50 + 2850 = 2900 ms, so the timer has not fired; the later 200 ms reach 3100.
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_MS - 150));
    // Nothing has happened yet: not even users.db.
    expect(await engine.exists(await usersDatabasePath())).toBe(false);
    expect(at.path).toBe(routes.splash);

    await act(() => vi.advanceTimersByTimeAsync(200));
    vi.useRealTimers();
    await vi.waitFor(() => expect(at.path).toBe(routes.login), { timeout: 5000 });
    expect(await screen.findByTestId('login')).toBeInTheDocument();
    // The file appears only once the timer has run navigationPage on its first-start branch, in
    // contrast to the same check before the three seconds were over.
    expect(await engine.exists(await usersDatabasePath())).toBe(true);
    // Replaced, not pushed: nothing to go back to.
    expect(at.how).toBe('REPLACE');
  });
});
