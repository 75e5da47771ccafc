// @vitest-environment jsdom
import { IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { renderWithDialogHost, resetDialogs } from '../../dialogs/testing';
import { User } from '../../model/User';
import type { DbConnection } from '../../platform/db';
import { setSessionForTests } from '../../provider/session';
import { routes } from '../../routes';
import { installTestPlatform, type TestPlatform } from '../../testing/platform';
import { createUserDatabase } from '../../utils/database';
import { InspectorHomePage } from './inspector_home';
import { InspectionProvider } from './inspection_provider';
import { QuickActionsPanel } from './inspector_panels';

/*
 * The home as drawn: the panel's tiles and badges, the card shown, the
 * redirect into a running inspection once loading has ended, and one
 * check-in at a time.
 */

const DB = '/databases/db1003.db';
/**
 * The same day as the clock set before each test, where month index 2 is March, so a duty with
 * this date counts as today's.
 */
const TODAY = '2026-03-14';
let platform: TestPlatform;
let db: DbConnection;

/**
 * `allow` becomes allowaddingcenters, which decides whether check-in is offered without a duty.
 */
const user = (allow: number) =>
  User.fromJson({ userid: 1003, name: 'Rashid Minhas', username: '03211234567', password: 'x', center_code: '0', centerID: '0', centre_name: 'Board Office', type: 3, classid: 1, allowaddingcenters: allow });

beforeEach(async () => {
  platform = installTestPlatform();
  platform.clock.set(new Date(2026, 2, 14, 10, 0, 0));
  db = await createUserDatabase(DB);
});

// Dialogs still open are cleared while their host is mounted; cleanup then removes the tree.
afterEach(async () => {
  await resetDialogs();
  cleanup();
});

describe('QuickActionsPanel', () => {
  const panel = (over: Partial<Parameters<typeof QuickActionsPanel>[0]> = {}) =>
    render(
      <QuickActionsPanel
        hasActiveInspection={false}
        hasInspections
        pendingSubmissionCount={0}
        todayUfmCount={0}
        isDownloading={false}
        onDownloadDuties={() => undefined}
        onPendingSubmissions={() => undefined}
        onUfmsToday={() => undefined}
        {...over}
      />,
    );

  // At 0 the pending badge is absent while the cases badge still shows 0. At 9 the number itself
  // appears, and from 10 on both read '9+'.
  it.each([
    [0, null, '0'],
    [9, '9', '9'],
    [10, '9+', '9+'],
    [25, '9+', '9+'],
  ])('count %s: pending badge %s, cases badge %s', (n, pending, cases) => {
    panel({ pendingSubmissionCount: n, todayUfmCount: n });
    expect(screen.queryByTestId('badge-Pending Submissions')?.textContent ?? null).toBe(pending);
    const caseBadge = screen.getByTestId('badge-UFMs Today');
    expect(caseBadge.textContent).toBe(cases);
    // The style is read back as rgb text: grey for zero, red for the other counts.
    expect(caseBadge.style.background).toBe(n === 0 ? 'rgb(189, 189, 189)' : 'rgb(211, 47, 47)');
  });

  it('has the download tile only with duties today, and nothing while an inspection runs', () => {
    // Each panel is unmounted before the next is drawn, or the queries on `screen` would see both.
    const { unmount } = panel({ hasInspections: false });
    expect(screen.queryByTestId('tile-Download Duties')).toBeNull();
    expect(screen.getByTestId('tile-Pending Submissions')).toBeTruthy();
    unmount();
    const second = panel({ isDownloading: true });
    expect(screen.getByTestId('tile-Downloading...')).toBeTruthy();
    second.unmount();
    const { container } = panel({ hasActiveInspection: true });
    expect(container.innerHTML).toBe('');
  });
});

async function duty(stage: number, centre = '1101', date = TODAY) {
  await db.execute("INSERT INTO InspectorCenter (userid, duty_date, centre, cno, c_Name, stage) VALUES ('1003', ?, ?, '11', 'Govt High School', ?)", [date, centre, stage]);
}

/**
 * A bare page sits on the inspection process route, so arriving there is seen by its test id
 * without running the real screen.
 */
function renderHome(provider: InspectionProvider) {
  return renderWithDialogHost(
    <IonReactMemoryRouter initialEntries={[routes.home]} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <IonRouterOutlet>
        <Route
          path={routes.home}
          element={
            <IonPage>
              <InspectorHomePage provider={provider} />
            </IonPage>
          }
        />
        <Route path={`${routes.inspectionProcess}/:id`} element={<IonPage data-testid="process">process screen</IonPage>} />
      </IonRouterOutlet>
    </IonReactMemoryRouter>,
  );
}

describe('InspectorHomePage', () => {
  it('shows the no-inspection card while the first load runs, and redirects only after it, to the first active row', async () => {
    // Stage 0 is not active, so the redirect has to skip this first row and go to 1207, which
    // comes before 1315.
    await duty(0);
    await duty(2, '1207');
    await duty(1, '1315');
    setSessionForTests({ user: user(0), userType: 3, dbPath: DB, db });
    // The state holder's reads wait until the test lets them go.
    let release: () => void = () => undefined;
    // Every query through `held` waits on this promise, which keeps the provider loading with
    // empty lists until `release` is called. The session keeps the plain `db`.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const held = { ...db, path: db.path, query: async (...args: Parameters<DbConnection['query']>) => (await gate, db.query(...args)) } as DbConnection;
    const provider = new InspectionProvider(held, '1003', 0);
    const first = provider.loadToday();
    renderHome(provider);
    // Nothing loaded yet: the lists are empty and the page is drawn from them.
    await screen.findByTestId('no-inspection-card');
    // The check for absence means something only after a pause, in which a redirect that did not
    // wait for loading would have had time to show.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByTestId('process')).toBeNull();
    release();
    await first;
    await screen.findByTestId('process');
    const active = await db.query<{ id: number }>("SELECT id FROM InspectorCenter WHERE centre = '1207'");
    expect(provider.currentRunningInspectionId).toBe(active[0].id);
  });

  // With no duty today, allowaddingcenters 0 gives the no-inspection card and 1 the check-in card.
  // A duty at stage 3 is no longer active but still counts as one of today's, so check-in is
  // offered even with 0.
  it.each([
    ['no duty, adding refused', [], 0, 'no-inspection-card', 'check-in-card'],
    ['no duty, adding allowed', [], 1, 'check-in-card', 'no-inspection-card'],
    ['a duty at stage 3', [3], 0, 'check-in-card', 'no-inspection-card'],
  ])('%s: one card', async (_what, stages, allow, shown, hidden) => {
    for (const s of stages) await duty(s);
    setSessionForTests({ user: user(allow), userType: 3, dbPath: DB, db });
    // The page reads the flag from both the session's user and the provider, so the two get the
    // same value.
    const provider = new InspectionProvider(db, '1003', allow);
    await provider.loadToday();
    renderHome(provider);
    await screen.findByTestId(shown);
    expect(screen.queryByTestId(hidden)).toBeNull();
    // "Duties", "UFMs" and "UFMs Today" open their screens.
    expect(screen.getByRole('button', { name: 'Duties' }).getAttribute('aria-disabled')).toBeNull();
    // Anchored, because 'UFMs Today' would match a loose pattern as well.
    expect(screen.getByRole('button', { name: /^UFMs$/ }).getAttribute('aria-disabled')).toBeNull();
    expect(screen.getByTestId('tile-UFMs Today').getAttribute('aria-disabled')).toBeNull();
  });

  it('runs one check-in at a time: a second tap while it runs does nothing', async () => {
    await duty(0);
    setSessionForTests({ user: user(0), userType: 3, dbPath: DB, db });
    const provider = new InspectionProvider(db, '1003', 0);
    await provider.loadToday();
    renderHome(provider);
    const button = await screen.findByRole('button', { name: /Tap to Scan Now/ });
    fireEvent.click(button);
    await screen.findByText('Checking In...');
    // The second tap, on the same button under its new label. Had it started another check-in, two
    // confirmations would be counted below.
    fireEvent.click(screen.getByRole('button', { name: /Checking In/ }));
    // One confirmation is open; answer it and the scan it opens.
    await screen.findByText('Confirm Check-In');
    expect(screen.getAllByText('Confirm Check-In')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'YES' }));
    // The code is queued only once a scan is waiting, which shows that YES opened exactly one.
    await waitFor(() => expect(platform.scanner.waiting).toBe(1));
    platform.scanner.queue('1101');
    await screen.findByText('Checked In Successfully');
    expect(platform.scanner.requests).toHaveLength(1);
    // After OK the provider reloads and finds the duty, now at stage 1, active; that brings up the
    // process screen.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await screen.findByTestId('process');
    // A single row shows that checking in at centre 1101 moved the existing duty from stage 0 to 1
    // and added no other.
    const rows = await db.query('SELECT stage FROM InspectorCenter');
    expect(rows).toEqual([{ stage: 1 }]);
  });
});

describe('the pending popup', () => {
  it('lists the stage 2 and 3 duties of two users, newest first; choosing stage 2 checks it out, enforced, and opens it', async () => {
    // The older duty is inserted first, so the newest-first order cannot come from the ids.
    // Neither is dated today, so the home does not redirect and the popup can be opened.
    await db.execute(
      "INSERT INTO InspectorCenter (userid, duty_date, centre, cno, c_Name, stage, cout_lat, cout_long) VALUES " +
        "('1004', '2026-03-10', '1207', '12', 'City Model School', 3, '0', '0'), ('1003', '2026-03-13', '1101', '11', 'Govt High School', 2, '7', '8')",
    );
    setSessionForTests({ user: user(0), userType: 3, dbPath: DB, db });
    const provider = new InspectionProvider(db, '1003', 0);
    await provider.loadToday();
    renderHome(provider);
    expect((await screen.findByTestId('badge-Pending Submissions')).textContent).toBe('2');
    fireEvent.click(screen.getByTestId('tile-Pending Submissions'));
    const popup = await screen.findByTestId('pending-popup');
    const tiles = [...popup.querySelectorAll('.ovx-insp-pending')].map((t) => t.textContent);
    // textContent joins the lines of a tile with nothing between them, hence '2026-03-13Center'.
    expect(tiles).toEqual([
      'Duty Date: 2026-03-13Center: 11 - Govt High School⚠ Checkout Pending',
      'Duty Date: 2026-03-10Center: 12 - City Model School✅ Ready for Submission',
    ]);
    // This duty has no check-out yet, so choosing it records an enforced one before the route
    // changes.
    fireEvent.click(screen.getByText('Duty Date: 2026-03-13'));
    await screen.findByTestId('process');
    const rows = await db.query('SELECT userid, checked_out, ISTIMEOK_OUT, stage, cout_lat, cout_long FROM InspectorCenter ORDER BY id');
    // The duty of 1004 stays as inserted. The chosen one goes from stage 2 to 3 with the test
    // clock's time; ISTIMEOK_OUT 0 marks the check-out as enforced, and the stored position 7, 8
    // is not overwritten.
    expect(rows).toEqual([
      { userid: '1004', checked_out: 'null', ISTIMEOK_OUT: 1, stage: 3, cout_lat: '0', cout_long: '0' },
      { userid: '1003', checked_out: '2026-03-14 10:00:00', ISTIMEOK_OUT: 0, stage: 3, cout_lat: '7', cout_long: '8' },
    ]);
  });

  it('says "No pending inspections found." when there are none', async () => {
    setSessionForTests({ user: user(1), userType: 3, dbPath: DB, db });
    const provider = new InspectionProvider(db, '1003', 1);
    await provider.loadToday();
    renderHome(provider);
    // The tap reads the pending duties afresh instead of using the provider's list; an empty
    // result ends in the message and no popup.
    fireEvent.click(await screen.findByTestId('tile-Pending Submissions'));
    expect(await screen.findByText('No pending inspections found.')).toBeTruthy();
    expect(screen.queryByTestId('pending-popup')).toBeNull();
  });
});

// In milliseconds. One test here can pass through several database reads, dialogs and a route
// change, which may outlast the default limit of five seconds.
vi.setConfig({ testTimeout: 15_000 });
