/*
 * Tests the attendance download sheet against a real HTTP server started for the file, and
 * `backFromViewer` against the browser history. `show` installs a new test platform and renders
 * the sheet with a dialog host and a router, so each test begins with its own state while sharing
 * the server. Failures are made by setting a fault on the server just before the download is
 * tapped. The sheet's search and selection leave through `onViewerOpened` and come back through
 * `initial`.
 */
import { IonReactMemoryRouter } from '@ionic/react-router';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { startServer, type RunningServer } from '../../../server/app';
import { configure } from '../../config';
import { renderWithDialogHost, resetDialogs } from '../../dialogs/testing';
import { installTestPlatform } from '../../testing/platform';
import { routes } from '../../routes';
import { backFromViewer, DownloadAttendancePopup, type SheetState } from './DownloadAttendancePopup';

let server: RunningServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start; that is
  // why `configure` takes it from `server.url`.
  server = await startServer({ port: 0 });
  configure({ serverAddress: server.url });
});
afterAll(() => server.close());
// Dialogs are reset, and waited for, while the tree is still mounted; unmounting comes second.
afterEach(async () => {
  await resetDialogs();
  cleanup();
});

const papers = [{ paper_name: 'Physics', subject_code: 'PHY', paper_date: '2025-03-07', shift: '1', total_students: 3 }];

/**
 * Given props are spread last and so override the defaults. A second call within one test installs
 * the platform anew, so nothing held there carries over.
 */
function show(props: { initial?: SheetState; onViewerOpened?: (s: SheetState) => void; centerCode?: string; papers?: typeof papers } = {}) {
  installTestPlatform();
  renderWithDialogHost(
    <IonReactMemoryRouter initialEntries={['/']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <DownloadAttendancePopup classid="1" centerCode="C-115" papers={papers} onClose={() => undefined} {...props} />
    </IonReactMemoryRouter>,
  );
}

describe('DownloadAttendancePopup', () => {
  it('asks for a paper first', async () => {
    show();
    fireEvent.click(screen.getByText('Download Attendance PDF'));
    expect(await screen.findByText('Please select at least one paper.')).toBeInTheDocument();
  });

  it('a 500 says "Unable to download attendance PDF."', async () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: /Physics/ }));
    expect(screen.getByText('1 Paper(s) Selected')).toBeInTheDocument();
    // `times: 1` limits the fault to a single answer, so it does not linger for the later tests on
    // the same server.
    server.setFault('utilities.php', { status: 500, times: 1 });
    fireEvent.click(screen.getByText('Download Attendance PDF'));
    expect(await screen.findByText('Unable to download attendance PDF.')).toBeInTheDocument();
  });

  it('lists the papers sorted at start; a search filters them in the order given', () => {
    const given = [
      { paper_name: 'Urdu', subject_code: 'URD', paper_date: '2025-04-01', shift: '1', total_students: 2 },
      { paper_name: 'Physics', subject_code: 'PHY', paper_date: '2025-03-07', shift: '2', total_students: 3 },
      { paper_name: 'Chemistry', subject_code: 'CHE', paper_date: '2025-03-05', shift: '1', total_students: 4 },
      { paper_name: 'English', subject_code: 'ENG', paper_date: '2025-03-07', shift: '1', total_students: 5 },
    ];
    show({ papers: given });
    // Reads the papers in display order. `pressed: false` matches only buttons that carry
    // `aria-pressed="false"`, which leaves out ordinary buttons and would leave out a selected
    // paper; the label's first word is the paper's name.
    const names = () => screen.getAllByRole('button', { pressed: false }).map((b) => b.getAttribute('aria-label')?.split(' ')[0]);
    // Sorted by date: 03-05, the two of 03-07, then 04-01. On the shared date English (shift 1)
    // comes before Physics (shift 2).
    expect(names()).toEqual(['Chemistry', 'English', 'Physics', 'Urdu']);
    const field = screen.getByLabelText('Search Paper');
    fireEvent.change(field, { target: { value: '2025' } });
    // "2025" occurs in every date, so nothing is filtered out and only the order changes, back to
    // that of `given`.
    expect(names()).toEqual(['Urdu', 'Physics', 'Chemistry', 'English']);
    fireEvent.change(field, { target: { value: 'MORN' } });
    // Only Physics has shift 2 and drops out, which shows that the search covers the shift's
    // wording and ignores case.
    expect(names()).toEqual(['Urdu', 'Chemistry', 'English']);
    fireEvent.change(field, { target: { value: '' } });
    // Clearing the search keeps the given order; the sorted list belongs to the start only.
    expect(names()).toEqual(['Urdu', 'Physics', 'Chemistry', 'English']);
  });

  it('steps aside with its search and selection once the viewer has the PDF, and comes back with them', async () => {
    const opened = vi.fn<(s: SheetState) => void>();
    // The demo centre of the stand-in server.
    show({ onViewerOpened: opened, centerCode: '1101' });
    fireEvent.change(screen.getByLabelText('Search Paper'), { target: { value: 'phy' } });
    fireEvent.click(screen.getByRole('button', { name: /Physics/ }));
    fireEvent.click(screen.getByText('Download Attendance PDF'));
    await waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
    // The state handed over is used again below exactly as the sheet gave it.
    const state = opened.mock.calls[0][0];
    expect(state).toEqual({ search: 'phy', selected: [papers[0]] });
    // The first sheet must be gone before the second is rendered, or the single-match queries
    // below would find two of each element. Only `initial` links the two.
    cleanup();
    show({ initial: state });
    expect(screen.getByText('1 Paper(s) Selected')).toBeInTheDocument();
    expect(screen.getByLabelText('Search Paper')).toHaveValue('phy');
    expect(screen.getByRole('button', { name: /Physics/ })).toHaveAttribute('aria-pressed', 'true');
  });

  it('a failed download keeps the sheet where it is', async () => {
    const opened = vi.fn<(s: SheetState) => void>();
    show({ onViewerOpened: opened });
    fireEvent.click(screen.getByRole('button', { name: /Physics/ }));
    server.setFault('utilities.php', { status: 500, times: 1 });
    fireEvent.click(screen.getByText('Download Attendance PDF'));
    expect(await screen.findByText('Unable to download attendance PDF.')).toBeInTheDocument();
    // Checked after the failure message has appeared, when the download is known to have ended;
    // checked sooner it would pass without proving anything.
    expect(opened).not.toHaveBeenCalled();
  });
});

describe('backFromViewer', () => {
  it.each([
    ['back from the viewer', [`${routes.pdfViewer}/7`, '/home'], true],
    ['off to another page from the viewer', [`${routes.pdfViewer}/7`, '/login'], false],
  ])('%s', async (_what, steps, expected) => {
    // Puts each case back on '/home', since the case before leaves its last path in the shared
    // `window.history`.
    window.history.replaceState(null, '', '/home');
    // Called before the first step and not awaited yet: the steps below have to happen while it is
    // still watching.
    const answer = backFromViewer('/home', 5);
    for (const path of steps) {
      window.history.pushState(null, '', path);
      // `pushState` fires no event of its own, so the pause gives timers a turn while each path is
      // current. Without it the viewer's path would be replaced before anything could notice it.
      await new Promise((r) => setTimeout(r, 20));
    }
    // True when the viewer is followed by the '/home' passed in, false when it is followed by
    // '/login'.
    expect(await answer).toBe(expected);
  });
});
