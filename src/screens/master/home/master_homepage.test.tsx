import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { format, parse } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { demoAccounts } from '../../../../server/fixtures/demo';
import { renderWithDialogHost, resetDialogs } from '../../../dialogs/testing';
import { User } from '../../../model/User';
import { useHttp } from '../../../platform/http';
import { UserDataProvider } from '../../../provider/UserDataProvider';
import { installTestPlatform } from '../../../testing/platform';
import { isMenuEnabled, setMenuEnabled, setSelectedClassID } from '../../../utils/appState';
import { getAppMode, getlastSelectedClassID, setAppMode, setlastSelectedClassID } from '../../../utils/sharedPref';
import { ConsoleScript, type Scripted } from '../api/consoleScript.testing';
import { clearConsoleSession } from '../api/ConsoleSession';
import { consoleOpeners } from './console_openers';
import { MasterHomePage, headerDate, sessionFailedText } from './master_homepage';
import { pendingConsoleStart, releaseConsoleStart, startConsoleSession } from './console_start';
import { endSession } from '../../../provider/session';

const openDisplayPDF = vi.hoisted(() => vi.fn());
vi.mock('../../../widgets/pdf/documents', async (original) => ({ ...(await original<typeof import('../../../widgets/pdf/documents')>()), openDisplayPDF }));

const session = (access_pages = '', isSuperAdmin = true): Scripted => ({
  body: { Success: 1, isSuperAdmin: isSuperAdmin ? '1' : '0', token: 'tok', access_pages, settings: { classid: '1', current_session: '1', current_year: '2026' } },
  cookies: ['OVXMASTER=c1; Path=/api'],
});

const board = (over: Record<string, unknown> = {}) => ({
  body: {
    std_RCenters: 30,
    std_PCenters: 10,
    staff_RCenters: 40,
    bundles_RCenters: 12,
    UFMS: 4,
    Impersonations: 2,
    inspections: 7,
    checkins: 9,
    activatedSups: 35,
    MissingCenter: 5,
    AllowStaffManagement: '1',
    AllowStaffShuffling: 0,
    PapersList: [
      { subject_code: '101', paper_name: 'English', Totalstudents: '900', TotalCenters: '40' },
      { subject_code: '111', paper_name: 'Mathematics', Totalstudents: '800', TotalCenters: '38' },
    ],
    ...over,
  },
});

const practicalReply: Scripted = {
  body: { Success: 1, paperStates: [{ subject_code: '112', subject_name: 'Physics', subject_abr: 'PHY', submitted_examiners: '3', total_examiners: '12' }], labs_total: '30' },
};

const wiredOpeners = { ...consoleOpeners };
let script: ConsoleScript;
let answers: Record<string, Scripted | ((form: Record<string, string>) => Scripted | Promise<Scripted>)>;
const today = () => format(new Date(), 'yyyy-MM-dd');

let platform: ReturnType<typeof installTestPlatform>;

beforeEach(() => {
  platform = installTestPlatform();
  clearConsoleSession();
  setMenuEnabled(false);
  setSelectedClassID(1);
  const account = demoAccounts().find((a) => Number(a.user.type) === 10)!;
  UserDataProvider.setUserData(User.fromJson(account.user));
  answers = { '56': session(), '2': board(), '112': practicalReply, '23': { body: { Success: 1 } }, '24': { body: { Success: 1 } }, '94': { body: { Success: 1, list: [] } } };
  script = new ConsoleScript((form) => {
    const a = answers[form.requestType] ?? { body: {} };
    return typeof a === 'function' ? a(form) : a;
  });
  useHttp(script);
});

afterEach(async () => {
  const left = pendingConsoleStart();
  if (left) releaseConsoleStart(left);
  await resetDialogs();
  cleanup();
  vi.useRealTimers();
  openDisplayPDF.mockReset();
  Object.assign(consoleOpeners, wiredOpeners);
});

function renderHome() {
  return renderWithDialogHost(
    <IonReactMemoryRouter initialEntries={['/home']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <MasterHomePage />
    </IonReactMemoryRouter>,
  );
}

const boards = () => script.forms.filter((f) => f.requestType === '2' || f.requestType === '112');
const dashboardDone = async () => waitFor(() => expect(screen.getByTestId('console-dashboard')).toHaveAttribute('data-state', 'done'));

async function openConsole() {
  renderHome();
  await dashboardDone();
}

/** A reply the test answers itself. */
function deferred() {
  let resolve: (s: Scripted) => void = () => undefined;
  const promise = new Promise<Scripted>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the header date', () => {
  it('reads like the calendar does, and anything that is not a calendar date as before', () => {
    for (const date of ['2026-12-26', '2024-02-29', '2015-01-01', '2101-01-01', '2026-03-09']) {
      expect(headerDate(date)).toBe(format(parse(date, 'yyyy-MM-dd', new Date()), 'MMM d, y'));
    }
    expect(headerDate('2026-03-09')).toBe('Mar 9, 2026');
    expect(() => headerDate('2026-02-30')).toThrow(RangeError);
    expect(() => headerDate('26-12-2026')).toThrow(RangeError);
  });
});

describe('the session', () => {
  it('validates, then shows the console and asks for the dashboard once', async () => {
    const held = deferred();
    answers['56'] = () => held.promise;
    setMenuEnabled(true);
    renderHome();
    expect(isMenuEnabled()).toBe(false);
    expect(screen.getByText('Validating Communication Session....')).toBeInTheDocument();
    expect(screen.queryByTestId('console-class-bar')).toBeNull();
    await act(async () => held.resolve(session()));
    await dashboardDone();
    expect(boards().map((f) => [f.requestType, f.shift, f.pepDate, f.classid])).toEqual([['2', '1', today(), '1']]);
  });

  it.each<[string, Scripted]>([
    ['refused', { body: { Success: 0 } }],
    ['no reply', { fail: true }],
    ['unreadable', { raw: 'not json' }],
  ])('%s: the failure view; "Retry" validates again until the new attempt ends', async (_name, refused) => {
    answers['56'] = refused;
    renderHome();
    expect(await screen.findByText(sessionFailedText)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
    expect(boards()).toHaveLength(0);
    const held = deferred();
    answers['56'] = () => held.promise;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Validating Communication Session....')).toBeInTheDocument();
    await act(async () => held.resolve(session()));
    await dashboardDone();
    expect(boards()).toHaveLength(1);
  });

  it('the attempt follows the stored mode: practical asks operation 112 first', async () => {
    await setAppMode(true);
    renderHome();
    await waitFor(() => expect(screen.getByTestId('practical-board')).toHaveAttribute('data-state', 'done'));
    expect(boards().map((f) => f.requestType)).toEqual(['112']);
    expect(screen.getByText("Practical's Details")).toBeInTheDocument();
    // The practical bar names the examination and takes no taps.
    expect(screen.getByRole('button', { name: 'SSC-I' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '2026' })).toBeDisabled();
  });
});

describe('the session opened with the user’s, before the home', () => {
  const consoleUser = () => UserDataProvider.user!;
  const handshakes = () => script.forms.filter((f) => f.requestType === '56');

  /** Every state the home's root was drawn in, in order (its first, and each change). */
  function watchStates() {
    const states: string[] = [];
    const added = new Set<Element>();
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'attributes' && r.target instanceof HTMLElement && r.target.dataset.testid === 'console-home') states.push(`${r.oldValue}>`);
        for (const n of r.addedNodes) {
          if (!(n instanceof HTMLElement)) continue;
          for (const el of [n, ...n.querySelectorAll('[data-testid="console-home"]')]) {
            if (!(el instanceof HTMLElement) || el.dataset.testid !== 'console-home' || added.has(el)) continue;
            added.add(el);
            states.push(`+${el.dataset.state}`);
          }
        }
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state'], attributeOldValue: true });
    return { states, stop: () => observer.disconnect() };
  }

  it('with both replies in hand the home is first drawn as the console with its dashboard; nothing is asked again', async () => {
    const start = startConsoleSession(consoleUser());
    await start.whenEnded;
    await start.board!.reply;
    await act(async () => undefined);
    const seen = watchStates();
    renderHome();
    expect(screen.getByTestId('console-home')).toHaveAttribute('data-state', 'console');
    expect(screen.getByTestId('console-dashboard')).toHaveAttribute('data-state', 'done');
    expect(screen.getByTestId('ring-Student')).toHaveTextContent('30/40');
    await act(async () => undefined);
    seen.stop();
    expect(seen.states).toEqual(['+console']);
    expect(handshakes()).toHaveLength(1);
    expect(boards().map((f) => [f.requestType, f.shift, f.pepDate, f.classid])).toEqual([['2', '1', today(), '1']]);
    // Taken once: the next home opens a session of its own.
    cleanup();
    renderHome();
    await dashboardDone();
    expect(handshakes()).toHaveLength(2);
  });

  it('in practical mode the first request in hand is operation 112', async () => {
    await setAppMode(true);
    const start = startConsoleSession(consoleUser());
    await start.whenEnded;
    await start.board!.reply;
    await act(async () => undefined);
    renderHome();
    expect(screen.getByTestId('practical-board')).toHaveAttribute('data-state', 'done');
    expect(boards().map((f) => f.requestType)).toEqual(['112']);
  });

  it('with the session open and its figures on their way: the console at once, the dashboard when they come', async () => {
    const held = deferred();
    answers['2'] = () => held.promise;
    const start = startConsoleSession(consoleUser());
    await start.whenEnded;
    renderHome();
    expect(screen.getByTestId('console-home')).toHaveAttribute('data-state', 'console');
    expect(screen.getByTestId('console-dashboard')).toHaveAttribute('data-state', 'waiting');
    await act(async () => held.resolve(board()));
    await dashboardDone();
    expect(boards()).toHaveLength(1);
    expect(handshakes()).toHaveLength(1);
  });

  it('a choice changed before the first figures came: the newer request wins, the late reply is dropped', async () => {
    const first = deferred();
    let n = 0;
    answers['2'] = () => (++n === 1 ? first.promise : board({ std_RCenters: 8, std_PCenters: 2 }));
    const start = startConsoleSession(consoleUser());
    await start.whenEnded;
    renderHome();
    fireEvent.click(screen.getByRole('button', { name: 'EVE' }));
    await dashboardDone();
    expect(screen.getByTestId('ring-Student')).toHaveTextContent('8/10');
    await act(async () => first.resolve(board()));
    expect(screen.getByTestId('ring-Student')).toHaveTextContent('8/10');
    expect(boards().map((f) => f.shift)).toEqual(['1', '2']);
  });

  it('without the handshake’s reply the home validates until it comes, and sends no second one', async () => {
    const held = deferred();
    answers['56'] = () => held.promise;
    startConsoleSession(consoleUser());
    renderHome();
    expect(screen.getByText('Validating Communication Session....')).toBeInTheDocument();
    await act(async () => held.resolve(session()));
    await dashboardDone();
    expect(handshakes()).toHaveLength(1);
    expect(boards()).toHaveLength(1);
  });

  it.each<[string, Scripted]>([
    ['refused', { body: { Success: 0 } }],
    ['no reply', { fail: true }],
  ])('%s in hand: the home is first drawn failed, with "Retry", which opens a session of its own', async (_name, refused) => {
    answers['56'] = refused;
    const start = startConsoleSession(consoleUser());
    await start.whenEnded;
    const seen = watchStates();
    renderHome();
    expect(screen.getByTestId('console-home')).toHaveAttribute('data-state', 'failed');
    expect(screen.getByText(sessionFailedText)).toBeInTheDocument();
    await act(async () => undefined);
    seen.stop();
    expect(seen.states).toEqual(['+failed']);
    expect(boards()).toHaveLength(0);
    const held = deferred();
    answers['56'] = () => held.promise;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Validating Communication Session....')).toBeInTheDocument();
    await act(async () => held.resolve(session()));
    await dashboardDone();
    expect(handshakes()).toHaveLength(2);
  });

  it('a start no home took is let go at sign-out', async () => {
    startConsoleSession(consoleUser());
    endSession();
    UserDataProvider.setUserData(User.fromJson(demoAccounts().find((a) => Number(a.user.type) === 10)!.user));
    setMenuEnabled(true);
    renderHome();
    // The home's own attempt: it validates from the start, with a handshake of its own.
    expect(screen.getByText('Validating Communication Session....')).toBeInTheDocument();
    await dashboardDone();
    expect(handshakes()).toHaveLength(2);
  });
});

describe('requests of the working choice', () => {
  it('one per change of shift, date, class or mode; none for the selected shift or a cancelled picker', async () => {
    await openConsole();
    fireEvent.click(screen.getByRole('button', { name: 'MOR' }));
    await act(async () => undefined);
    expect(boards()).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'EVE' }));
    await waitFor(() => expect(boards()).toHaveLength(2));
    expect(boards()[1].shift).toBe('2');

    // The picker opens on today, whatever date is held; cancelling changes nothing.
    fireEvent.click(screen.getByTestId('console-date'));
    const input = await screen.findByLabelText('Date');
    expect(input).toHaveValue(today());
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    await resetDialogs();
    expect(boards()).toHaveLength(2);

    fireEvent.click(screen.getByTestId('console-date'));
    fireEvent.change(await screen.findByLabelText('Date'), { target: { value: '2026-03-05' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(boards()).toHaveLength(3));
    expect([boards()[2].pepDate, boards()[2].shift]).toEqual(['2026-03-05', '2']);
    expect(screen.getByTestId('console-date')).toHaveTextContent('Mar 5, 2026');
    fireEvent.click(screen.getByTestId('console-date'));
    expect(await screen.findByLabelText('Date')).toHaveValue(today());
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    await resetDialogs();

    // Practical mode asks operation 112; back in theory the shift is the morning's.
    fireEvent.click(screen.getByRole('button', { name: 'P' }));
    await waitFor(() => expect(boards()).toHaveLength(4));
    expect(boards()[3].requestType).toBe('112');
    expect(await getAppMode()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Theory' }));
    await waitFor(() => expect(boards()).toHaveLength(5));
    expect([boards()[4].requestType, boards()[4].shift, boards()[4].pepDate]).toEqual(['2', '1', '2026-03-05']);
    expect(await getAppMode()).toBe(false);
    await dashboardDone();
    expect(boards()).toHaveLength(5);
  });

  it('the class bar opens on the stored class; each tap stores, then asks for that class (the marked one too)', async () => {
    await setlastSelectedClassID(2);
    await openConsole();
    expect(screen.getByRole('button', { name: 'Inter' })).toHaveAttribute('aria-pressed', 'true');
    expect(boards()[0].classid).toBe('2');
    fireEvent.click(screen.getByRole('button', { name: 'Matric' }));
    await waitFor(() => expect(boards()).toHaveLength(2));
    expect(boards()[1].classid).toBe('1');
    expect(await getlastSelectedClassID()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Matric' }));
    await waitFor(() => expect(boards()).toHaveLength(3));
    expect(boards()[2].classid).toBe('1');
  });

  it('crossed replies: the newest one is shown', async () => {
    const first = deferred();
    const second = deferred();
    let n = 0;
    answers['2'] = () => (++n === 1 ? first.promise : second.promise);
    renderHome();
    await waitFor(() => expect(boards()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'EVE' }));
    await waitFor(() => expect(boards()).toHaveLength(2));
    await act(async () => second.resolve(board({ std_RCenters: 8, std_PCenters: 2 })));
    await dashboardDone();
    await act(async () => first.resolve(board({ std_RCenters: 1, std_PCenters: 1 })));
    expect(screen.getByTestId('ring-Student')).toHaveTextContent('8/10');
  });

  it('carousel turns and a minute of idling ask nothing', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await openConsole();
    const carousel = screen.getByRole('button', { name: 'Papers' });
    const turns = () => Number(carousel.getAttribute('data-turns'));
    const before = turns();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(4100);
    });
    expect(turns()).toBeGreaterThan(before);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(turns()).toBeGreaterThanOrEqual(before + 15);
    expect(boards()).toHaveLength(1);
  });

  it('a failed request replaces the whole area; the next change tries again', async () => {
    answers['2'] = { status: 500 };
    renderHome();
    expect(await screen.findByText('Something went wrong : The server answered with status 500')).toBeInTheDocument();
    expect(screen.queryByTestId('tile-grid')).toBeNull();
    answers['2'] = board();
    fireEvent.click(screen.getByRole('button', { name: 'EVE' }));
    await dashboardDone();
  });
});

describe('rings and counters', () => {
  it('draws received over total; double taps open the ring\'s list with the date, shift and kind', async () => {
    const pendingCenters = vi.fn();
    consoleOpeners.pendingCenters = pendingCenters;
    await openConsole();
    expect(screen.getByTestId('ring-Student')).toHaveTextContent('30/40');
    expect(within(screen.getByTestId('ring-Student')).getByRole('img')).toHaveAttribute('data-share', '0.75');
    expect(within(screen.getByTestId('ring-Staff')).getByRole('img')).toHaveAttribute('data-share', '1');
    fireEvent.click(screen.getByTestId('ring-Staff'));
    expect(pendingCenters).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('ring-Staff'));
    expect(pendingCenters).toHaveBeenCalledWith(expect.anything(), { pepDate: today(), shift: 1, kind: 2 });
  });

  it('while waiting the rings take no taps and the counters read "Loading data. Please wait..."', async () => {
    const pendingCenters = vi.fn();
    consoleOpeners.pendingCenters = pendingCenters;
    answers['2'] = () => new Promise<Scripted>(() => undefined);
    renderHome();
    expect(await screen.findByText('Loading data. Please wait...')).toBeInTheDocument();
    expect(screen.getByText('Loading papers...')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('ring-Student'));
    fireEvent.click(screen.getByTestId('ring-Student'));
    expect(pendingCenters).not.toHaveBeenCalled();
    expect(screen.getByTestId('tile-Staff Management')).toHaveAttribute('data-state', 'off');
  });

  it('a counter without its right shows the denial; "UFMs" reads "-"', async () => {
    const ufmsMaster = vi.fn();
    consoleOpeners.ufmsMaster = ufmsMaster;
    answers['56'] = session('14-A', false);
    await openConsole();
    expect(screen.getByTestId('counter-UFMs')).toHaveTextContent('-');
    expect(screen.getByTestId('counter-Impersonations')).toHaveTextContent('2');
    fireEvent.click(screen.getByTestId('counter-Impersonations'));
    fireEvent.click(screen.getByTestId('counter-Impersonations'));
    expect(await screen.findByText('You are not authorized to access impersonation cases. You need to have rights to UFMS/Impersonations.')).toBeInTheDocument();
    expect(screen.getByText('No Access')).toBeInTheDocument();
    expect(ufmsMaster).not.toHaveBeenCalled();
  });

  it('every control of the home has its opener, and no counter or ring is drawn grey', async () => {
    for (const [key, opener] of Object.entries(wiredOpeners)) expect(typeof opener, key).toBe('function');
    await openConsole();
    for (const c of screen.getAllByTestId(/^counter-/)) expect(c).not.toHaveClass('ovx-unavailable');
  });
});

describe('the staff switches', () => {
  async function tapSwitch(settle = true) {
    fireEvent.click(screen.getByTestId('tile-Staff Management'));
    expect(await screen.findByText('Confirm?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'YES' }));
    if (settle) await resetDialogs();
  }

  it('asks with the text of its state and sends the value; a true answer flips the badge', async () => {
    await openConsole();
    const tile = screen.getByTestId('tile-Staff Management');
    expect(tile).toHaveAttribute('data-state', 'on');
    fireEvent.click(tile);
    expect(await screen.findByText('Are you sure to disable staff management?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'NO' }));
    await resetDialogs();
    expect(script.count('23')).toBe(0);
    await tapSwitch();
    await waitFor(() => expect(tile).toHaveAttribute('data-state', 'off'));
    expect(script.forms.find((f) => f.requestType === '23')).toMatchObject({ enableStatus: '0' });
    fireEvent.click(screen.getByTestId('tile-Staff Shuffling'));
    expect(await screen.findByText('Are you sure to enable staff shuffling?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'YES' }));
    await waitFor(() => expect(screen.getByTestId('tile-Staff Shuffling')).toHaveAttribute('data-state', 'on'));
    expect(script.forms.find((f) => f.requestType === '24')).toMatchObject({ enableStatus: '1' });
    // Switching reloads nothing.
    expect(boards()).toHaveLength(1);
  });

  it.each<[string, Scripted]>([
    ['refused', { body: { Success: 0 } }],
    ['no reply', { fail: true }],
    ['status 500', { status: 500 }],
  ])('%s: the shown value stays and an alert says so', async (_name, reply) => {
    answers['23'] = reply;
    await openConsole();
    await tapSwitch(false);
    expect(await screen.findByText('OVEXA failed to change staff management.')).toBeInTheDocument();
    expect(screen.getByTestId('tile-Staff Management')).toHaveAttribute('data-state', 'on');
    expect(screen.getByTestId('tile-Staff Management').querySelector('.ovx-spinner')).toBeNull();
  });

  it('"YES" while the switch is busy only closes', async () => {
    const held = deferred();
    answers['23'] = () => held.promise;
    await openConsole();
    await tapSwitch();
    await waitFor(() => expect(screen.getByTestId('tile-Staff Management').querySelector('.ovx-spinner')).not.toBeNull());
    await tapSwitch();
    expect(script.count('23')).toBe(1);
    await act(async () => held.resolve({ body: { Success: 1 } }));
    await waitFor(() => expect(screen.getByTestId('tile-Staff Management')).toHaveAttribute('data-state', 'off'));
  });
});

describe('the papers strip', () => {
  it('the carousel takes a tap at once: its document needs nothing loaded first', async () => {
    await openConsole();
    const strip = screen.getByRole('button', { name: 'Papers' });
    expect(strip.closest('.ovx-unavailable')).toBeNull();
    fireEvent.click(strip);
    await waitFor(() => expect(script.count('94')).toBe(1));
  });

  it('no papers: "NO PAPER(S) SCHEDULED."', async () => {
    answers['2'] = board({ PapersList: {} });
    await openConsole();
    expect(screen.getByText('NO PAPER(S) SCHEDULED.')).toBeInTheDocument();
  });

  it('a tap asks for the report of the tapped date and shift, even after a shift change meanwhile', async () => {
    const held = deferred();
    answers['94'] = () => held.promise;
    await openConsole();
    fireEvent.click(screen.getByRole('button', { name: 'Papers' }));
    await waitFor(() => expect(screen.getByRole('progressbar')).toBeInTheDocument());
    expect(script.forms.find((f) => f.requestType === '94')).toMatchObject({ pep_date: today(), shift: '1' });
    fireEvent.click(screen.getByRole('button', { name: 'EVE' }));
    await dashboardDone();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => held.resolve({ body: { Success: 1, centres: [] } }));
    await waitFor(() => expect(openDisplayPDF).toHaveBeenCalledTimes(1));
    expect(openDisplayPDF.mock.calls[0].slice(1)).toEqual([8, { Success: 1, centres: [], pepDate: today(), shift: 1 }]);
  });

  it('a failed report request leaves no bar and opens nothing', async () => {
    answers['94'] = { fail: true };
    await openConsole();
    fireEvent.click(screen.getByRole('button', { name: 'Papers' }));
    await waitFor(() => expect(script.count('94')).toBe(1));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(openDisplayPDF).not.toHaveBeenCalled();
  });
});

describe('the menu sheet', () => {
  it('lists by the rights held when it opens; a busy report entry reads "Loading..."', async () => {
    const bundlesPdf = vi.fn((nav: { setBusy: (b: boolean) => void }) => nav.setBusy(true));
    consoleOpeners.bundlesPdf = bundlesPdf;
    answers['56'] = session('14-A', false);
    await openConsole();
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    const sheet = await screen.findByTestId('menu-sheet');
    expect(within(sheet).queryByText('Messaging')).toBeNull();
    expect(within(sheet).getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      'Exam Centers', 'Student Info', 'Staff Shuffling', 'QR Logins', 'Exam Setup', 'Attendance Pdf', 'Memo Pdf', 'Staff Attendance', 'Bundles PDF', 'Seating Sequence', 'Close',
    ]);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Bundles PDF' }));
    expect(bundlesPdf).toHaveBeenCalledTimes(1);
    expect(await within(sheet).findByRole('button', { name: 'Loading...' })).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Loading...' }));
    expect(bundlesPdf).toHaveBeenCalledTimes(1);
    // Only its own tile.
    expect(within(sheet).getByRole('button', { name: 'Seating Sequence' })).toBeInTheDocument();
  });
});

describe('the Invite tile', () => {
  it('spins while the address book is read, takes no second start meanwhile, then opens the invitation dialog', async () => {
    await platform.prefsStore.set('commMean', '1');
    platform.contacts.list = [{ name: 'Var Erez', phones: ['03001234567'] }];
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const read = platform.contacts.getAll.bind(platform.contacts);
    platform.contacts.getAll = async () => {
      await gate;
      return read();
    };
    await openConsole();
    const tile = screen.getByTestId('tile-Invite');
    expect(tile).not.toHaveClass('ovx-unavailable');
    fireEvent.click(tile);
    await waitFor(() => expect(tile.querySelector('.ovx-spinner')).not.toBeNull());
    fireEvent.click(tile);
    release();
    const dialog = await screen.findByTestId('invitation-dialog');
    expect(tile.querySelector('.ovx-spinner')).toBeNull();
    expect(platform.contacts.reads).toBe(1);
    expect(within(dialog).getByRole('combobox', { name: 'Invite...' })).toHaveValue('1');
    expect(screen.getAllByTestId('invitation-dialog')).toHaveLength(1);
  });
});
