/*
 * Tests the download screen as a user meets it: the countdown, the greeting and notice of a role,
 * the inspector's alerts, Skip and Continue. Before each test the platform services are replaced
 * by scripted or in-memory ones, kept in module variables so a test can change them. `open` puts a
 * user in place and mounts the screen in a memory router, and `tick` then moves the countdown by
 * hand. The assertions read the rendered page, the dialogs, the database and the requests kept by
 * the scripted server. An answer must be set before the request it belongs to goes out.
 */
import { IonApp, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Route } from 'react-router-dom';

import { resetDialogs, waitForDialogs } from '../../dialogs/testing';
import { DialogHost } from '../../dialogs/host';
import { User } from '../../model/User';
import { useConnectivity } from '../../platform/connectivity';
import { TestConnectivity } from '../../platform/connectivity/testing';
import { useDb } from '../../platform/db';
import { TestingDb } from '../../platform/db/testing';
import { useFiles } from '../../platform/files';
import { MemoryFiles } from '../../platform/files/testing';
import { HttpError, makeResponse, useHttp, type HttpPlatform, type HttpRequest, type HttpResponse } from '../../platform/http';
import { usePrefs } from '../../platform/prefs';
import { MemoryPrefs } from '../../platform/prefs/testing';
import { UserDataProvider } from '../../provider/UserDataProvider';
import { routes } from '../../routes';
import { setUserType } from '../../utils/appState';
import { tableExists } from '../../utils/database';
import { DownloadScreen } from './downloadscreen';
import { centreNoticeBefore, inspectorNoticeBefore, inspectorNoticeDuring, labWord } from './notices';

/** A scripted server: each endpoint answers what the test sets; every request is kept. */
class ScriptedHttp implements HttpPlatform {
  readonly sent: HttpRequest[] = [];
  /**
   * The default is a refusal, which ends in the "Unauthorized" dialog; a test that needs a
   * finished download puts `inspectorData` here first.
   */
  inspector: unknown = { success: 0 };
  /** Holds setupcompletion.php until released. */
  setupGate: Promise<void> | null = null;
  /**
   * Looked at after `setupGate` has opened, so a held request can still be made to fail.
   */
  setupFails = false;

  async request(req: HttpRequest): Promise<HttpResponse> {
    // Kept before any answer is chosen, so a request that then fails is counted as well.
    this.sent.push(req);
    // The path's last segment without its query: `/api/insp_centers.php?x=1` gives
    // `insp_centers.php`.
    const endpoint = new URL(req.url).pathname.split('/').pop();
    if (endpoint === 'setupcompletion.php') {
      if (this.setupGate) await this.setupGate;
      if (this.setupFails) throw new HttpError('connection');
      return json({ code: 'success' });
    }
    if (endpoint === 'insp_centers.php') return json(this.inspector);
    // Everything else is refused with 404, the schedule, staff and candidate requests included, so
    // the tests that need a finished download use the inspector.
    throw new HttpError('status', 404);
  }

  count(endpoint: string): number {
    return this.sent.filter((r) => r.url.includes(`/${endpoint}`)).length;
  }
}

const json = (value: unknown) => makeResponse(200, { 'content-type': 'application/json' }, new TextEncoder().encode(JSON.stringify(value)), []);

/**
 * A reply the inspector's download accepts: `success` must be 1 for it to go on and store `data`.
 * The ids agree with `account(3)`: user 1003, centre 1101.
 */
const inspectorData = {
  success: 1,
  data: {
    question: [{ question_id: 1, qusestion_title: 'Seating plan?', answer_type: 1 }],
    insp_center: [{ userid: '1003', centre: '1101', duty_date: '2026-03-05', c_Name: 'Centre', cno: '101' }],
    ex_center: [{ cno: '101', c_code: '1101', c_name: 'Centre', Emarking: 1, is_govt: 1 }],
    ex_schedule: [{ paper_name: 'Urdu', subject_code: '102', paper_date: '2026-03-05', shift: 1 }],
  },
};

/**
 * The user id also decides the database file: types 1 and 2 share 1001, which is why the Skip test
 * opens `db1001.db`.
 */
function account(type: number): User {
  return User.fromJson({
    userid: type === 3 ? '1003' : '1001',
    name: 'Saleem',
    username: '03001234567',
    password: 'x',
    center_code: '1101',
    centerID: '101',
    centre_name: 'Govt. High School No. 1',
    type: String(type),
    classid: '1',
  });
}

let http: ScriptedHttp;
let net: TestConnectivity;
let engine: TestingDb;
let prefs: MemoryPrefs;

/*
 * The screen's one-second countdown runs on a hand-driven clock: every
 * 1000 ms interval is caught here and `tick()` fires it. Ionic's own timers
 * stay real (its overlays do not open under fake timers).
 */
const countdowns = new Map<number, () => void>();
/**
 * Starts high to stay clear of the ids real timers get, since the id alone tells `clearInterval`
 * which kind it was given.
 */
let nextId = 1_000_000;
/**
 * Taken before the spies are installed; calling the global from inside its own mock would recurse
 * without end.
 */
const realSetInterval = globalThis.setInterval;
const realClearInterval = globalThis.clearInterval;

beforeEach(() => {
  countdowns.clear();
  vi.spyOn(globalThis, 'setInterval').mockImplementation(((fn: () => void, ms?: number, ...rest: unknown[]) => {
    // Any other period goes to the real timer, with its extra arguments.
    if (ms !== 1000) return realSetInterval(fn, ms, ...rest);
    const id = nextId++;
    countdowns.set(id, fn);
    return id;
  }) as typeof setInterval);
  vi.spyOn(globalThis, 'clearInterval').mockImplementation(((id?: number) => {
    // `delete` is true just for an interval caught here; other ids fall through to the real
    // function.
    if (typeof id === 'number' && countdowns.delete(id)) return;
    realClearInterval(id);
  }) as typeof clearInterval);
  http = new ScriptedHttp();
  useHttp(http);
  net = new TestConnectivity();
  useConnectivity(net);
  engine = new TestingDb();
  useDb(engine);
  useFiles(new MemoryFiles());
  prefs = new MemoryPrefs();
  usePrefs(prefs);
});

afterEach(async () => {
  await resetDialogs();
  cleanup();
  // Comes after `cleanup`, so a countdown cleared by unmounting still meets the mocked
  // `clearInterval` that knows its id.
  vi.restoreAllMocks();
});

/**
 * Puts the user into the provider, the user type and the preferences before rendering, then
 * returns once the countdown is on the page. The login and home routes are stubs, so arriving at
 * one shows without loading the real screen.
 */
async function open(type: number) {
  const user = account(type);
  UserDataProvider.setUserData(user);
  setUserType(type);
  prefs.values.set('USER_PREF', user.userid);
  setupIonicReact({ mode: 'md' });
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={[routes.download]} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <IonRouterOutlet>
          <Route path={routes.download} element={<DownloadScreen />} />
          <Route path={routes.login} element={<IonPage>login screen</IonPage>} />
          <Route
            path={routes.home}
            element={
              <IonPage>
                <div data-testid="home-stub">home</div>
              </IonPage>
            }
          />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
      <DialogHost />
    </IonApp>,
  );
  await screen.findByTestId('download-countdown');
}

function tick(seconds = 1): void {
  // Each second gets its own `act`, so React applies one step before the next fires. The callbacks
  // are copied first because one may clear its interval while running. With no interval caught, a
  // tick does nothing.
  for (let i = 0; i < seconds; i++) act(() => [...countdowns.values()].forEach((fn) => fn()));
}
/**
 * Undefined once the countdown has left the page.
 */
const countdown = () => screen.queryByTestId('download-countdown')?.textContent;

/** Runs the countdown out: ten seconds to 0, one more to start. */
function runCountdown(): void {
  tick(11);
}

/** Runs the countdown out and waits for the role's download to finish. */
async function download(): Promise<void> {
  // Needs `http.inspector` set to `inspectorData` beforehand and type 3; after a refusal the
  // button does not appear and this times out.
  runCountdown();
  await waitFor(() => expect(screen.getByRole('button', { name: 'Continue' })).toBeInTheDocument());
}

describe('countdown', () => {
  it('counts 10 to 0 a second apart and starts the download one second after 0', async () => {
    await open(3);
    expect(countdown()).toBe('10');
    // `toHaveTextContent` collapses and trims the page's whitespace but not the expected string,
    // hence the `trim`.
    expect(screen.getByTestId('download-notice')).toHaveTextContent(inspectorNoticeBefore.trim());
    for (let n = 9; n >= 0; n--) {
      tick();
      expect(countdown()).toBe(String(n));
    }
    // Showing 0 is not yet the start: ten ticks have passed and the eleventh begins the download.
    expect(http.sent).toEqual([]);
    tick();
    expect(countdown()).toBeUndefined();
    expect(screen.getByTestId('download-notice')).toHaveTextContent(inspectorNoticeDuring);
    await waitFor(() => expect(http.count('insp_centers.php')).toBe(1));
    // Waiting for the dialog lets the refused download end inside this test, not during the next
    // one.
    await waitForDialogs(1); // "Unauthorized" from the scripted server
  });

  it.each([
    [1, 'OVEXA on behalf of HEB, HALVERN congratulates you on your appointment as Superintendent for center#: 101 Govt. High School No. 1.'],
    [2, 'OVEXA on behalf of HEB, HALVERN congratulates you on your appointment as Practical Examiner for Lab#: 101 Govt. High School No. 1.'],
    [3, 'OVEXA on behalf of HEB, HALVERN congratulates you on your appointment as Exam Inspector.'],
  ])('greets user type %s with its role', async (type, text) => {
    await open(type);
    expect(screen.getByTestId('download-greeting').textContent?.trim()).toBe(text);
    expect(screen.getByRole('heading', { name: 'WELCOME TO OVEXA' })).toBeInTheDocument();
  });

  it('shows a practical examiner the notice with "lab" for "centre"', async () => {
    await open(2);
    const notice = screen.getByTestId('download-notice').textContent ?? '';
    expect(notice).toContain(labWord);
    expect(notice).not.toBe(centreNoticeBefore);
  });
});

describe('inspector alerts', () => {
  it.each([
    [-1, 'Invalid Application', 'You are either using invalid app or your app is not updated.'],
    [0, 'Unauthorized', 'You are not authorized to access exam inspection data.'],
  ])('success %s shows "%s" and the screen stays without an action', async (success, title, text) => {
    http.inspector = { success };
    await open(3);
    runCountdown();
    const [dialog] = await waitForDialogs(1);
    expect(within(dialog).getByRole('heading')).toHaveTextContent(title);
    expect(within(dialog).getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
  });
});

describe('Skip', () => {
  it('goes home at once, never downloads, and leaves an empty InspectorCenter', async () => {
    await open(1);
    // Three ticks leave the countdown at 7, so Skip is pressed while it is still running.
    tick(3);
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    await screen.findByTestId('home-stub');
    // With the three before, 23 ticks, well past the 11 that start a download: a countdown that
    // outlived the screen would show up in `sent`.
    tick(20);
    expect(http.sent).toEqual([]);
    const database = await engine.open('/databases/db1001.db');
    // Skip creates the table even though no inspector data was ever stored, so both its existence
    // and its emptiness are checked.
    expect(await tableExists(database, 'InspectorCenter')).toBe(true);
    expect(await database.query('SELECT * FROM InspectorCenter')).toEqual([]);
  });
});

describe('Continue', () => {
  it('needs a connection: offline it says "No Internet" and sends nothing', async () => {
    http.inspector = inspectorData;
    await open(3);
    await download();
    // Goes offline after the download has finished, so that Continue alone meets the lost
    // connection.
    net.goOffline();
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    const [dialog] = await waitForDialogs(1);
    expect(within(dialog).getByRole('heading')).toHaveTextContent('No Internet');
    expect(within(dialog).getByText('Internet connection is required to continue.')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'OK' })).toBeInTheDocument();
    expect(http.count('setupcompletion.php')).toBe(0);
    // Still offered (under the alert), and no longer busy.
    expect(screen.getByRole('button', { name: 'Continue', hidden: true })).toHaveAttribute('aria-busy', 'false');
  });

  it('sends the setup report once, ignores a second tap while busy, then opens the home', async () => {
    http.inspector = inspectorData;
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before anything can call it.
    http.setupGate = new Promise((r) => (release = r));
    await open(3);
    await download();
    const button = screen.getByRole('button', { name: 'Continue' });
    fireEvent.click(button);
    // The report is now held at the gate, which keeps the button busy for the two further taps.
    await waitFor(() => expect(http.count('setupcompletion.php')).toBe(1));
    expect(button).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(button);
    fireEvent.click(button);
    release();
    await screen.findByTestId('home-stub');
    expect(http.count('setupcompletion.php')).toBe(1);
    const report = new URL(http.sent.find((r) => r.url.includes('setupcompletion.php'))!.url);
    // Compares the order of the parameters too, not just their presence.
    expect([...report.searchParams.keys()]).toEqual(['classid', 'username', 'authkey']);
    expect(report.searchParams.get('username')).toBe('03001234567');
  });

  it('opens the home even when the setup report fails', async () => {
    http.inspector = inspectorData;
    http.setupFails = true;
    await open(3);
    await download();
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await screen.findByTestId('home-stub');
    // The failed report was still sent, and sent once: reaching the home does not come from
    // leaving it out, and it is not retried.
    expect(http.count('setupcompletion.php')).toBe(1);
  });
});
