import { IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { renderWithDialogHost, resetDialogs, waitForDialogs } from '../../../dialogs/testing';
import { usePermissions } from '../../../platform/permissions';
import { ScriptedPermissions } from '../../../platform/permissions/testing';
import { DBPathProvider } from '../../../provider/DBPathProvider';
import { endSession } from '../../../provider/session';
import { routes } from '../../../routes';
import { isMenuEnabled, setMenuEnabled } from '../../../utils/appState';
import { DB_PATH, setUpAttendanceWorld, type AttendanceWorld } from '../student/attendance_fixture';
import { SuperintendentHomePage } from './superintendent_home_page';

/*
 * The page itself: what it shows, which tiles react, and the busy state of
 * a refresh. The refresh flows are replaced so that the test decides when
 * they end; the actions are tested on their own.
 */

const refresh = vi.hoisted(() => ({ finish: null as null | (() => void), runs: 0 }));
vi.mock('./home_refresh', () => ({
  refreshDateSheet: (_user: unknown, _path: string, setRefreshing: (b: boolean) => void) => {
    refresh.runs++;
    setRefreshing(true);
    return new Promise<void>((resolve) => {
      refresh.finish = () => {
        setRefreshing(false);
        resolve();
      };
    });
  },
  downloadStudentTile: () => Promise.resolve(),
}));

/** The figure's query can be held back, to see the page before it is known. */
const figure = vi.hoisted(() => ({ hold: null as null | Promise<void> }));
vi.mock('./home_queries', async (importOriginal) => {
  const real = await importOriginal<typeof import('./home_queries')>();
  return {
    ...real,
    getstudentStrength: async (...args: Parameters<typeof real.getstudentStrength>) => {
      await figure.hold;
      return real.getstudentStrength(...args);
    },
  };
});

let w: AttendanceWorld;
let perms: ScriptedPermissions;

beforeEach(async () => {
  w = await setUpAttendanceWorld();
  DBPathProvider.setDBPath(DB_PATH);
  perms = new ScriptedPermissions('granted');
  usePermissions(perms);
  setMenuEnabled(false);
  refresh.finish = null;
  refresh.runs = 0;
  figure.hold = null;
});

afterEach(async () => {
  refresh.finish?.();
  await resetDialogs();
  cleanup();
});

function renderHome() {
  return renderWithDialogHost(
    <IonReactMemoryRouter initialEntries={[routes.home]} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <IonRouterOutlet>
        <Route
          path={routes.home}
          element={
            <IonPage>
              <SuperintendentHomePage />
            </IonPage>
          }
        />
        <Route path={routes.submitAttendance} element={<IonPage>submission screen</IonPage>} />
        <Route path={routes.manualEntry} element={<IonPage>manual entry screen</IonPage>} />
      </IonRouterOutlet>
    </IonReactMemoryRouter>,
  );
}

async function renderHomeShown() {
  const r = renderHome();
  await screen.findByTestId('centre-panel');
  return r;
}

const tab = (name: string) => screen.getByRole('tab', { name });
const tile = (label: string) => screen.getByTestId(`tile-${label}`);

describe('start-up', () => {
  it('shows the Utilities tab and "0" first, then the figure with the Students tab selected', async () => {
    let release: () => void = () => undefined;
    figure.hold = new Promise<void>((r) => (release = r));
    await renderHomeShown();
    expect(tab('Utilities')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByTestId('students-today')).toHaveTextContent('Students Today: 0');
    expect(screen.queryByRole('button', { name: 'Scan roll number slip' })).toBeNull();
    release();
    await waitFor(() => expect(tab('Students')).toHaveAttribute('aria-selected', 'true'));
    // 10:00 of the paper day: Physics for three candidates and Chemistry for one.
    expect(screen.getByTestId('students-today')).toHaveTextContent('Students Today: 4');
    expect(isMenuEnabled()).toBe(true);
    await waitFor(() => expect(perms.calls[0]).toBe('requestAll:camera,contacts,location,notifications,phone'));
  });

  it('draws nothing, and fails nothing, once the session ends under it (sign-out)', async () => {
    await renderHomeShown();
    act(() => endSession());
    await waitFor(() => expect(screen.queryByTestId('centre-panel')).toBeNull());
  });

  it('stays on Utilities with "0" when the figure cannot be read', async () => {
    w = await setUpAttendanceWorld({ theory: false });
    await w.database.execute('DROP TABLE Theory');
    await renderHomeShown();
    await new Promise((r) => setTimeout(r, 200));
    expect(tab('Utilities')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByTestId('students-today')).toHaveTextContent('Students Today: 0');
  });

  it('shows the centre: name, number, e-marking badge and the QR code of the centre code', async () => {
    await renderHomeShown();
    const panel = screen.getByTestId('centre-panel');
    expect(within(panel).getByTestId('centre-name')).toHaveTextContent('Govt High School No 1');
    expect(within(panel).getByTestId('centre-number')).toHaveTextContent('115');
    expect(within(panel).queryByLabelText('E-marking centre')).toBeNull();
    fireEvent.click(within(panel).getByRole('button', { name: 'Center QR Code' }));
    const [dialog] = await waitForDialogs(1);
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Center QR Code');
  });
});

describe('tabs and tiles', () => {
  it('shows the bottom bar and the scan button on the Students tab only', async () => {
    await renderHomeShown();
    await waitFor(() => expect(tab('Students')).toHaveAttribute('aria-selected', 'true'));
    expect(screen.getByRole('button', { name: 'Scan roll number slip' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Other Attendance/ })).toBeInTheDocument();
    fireEvent.click(tab('Utilities'));
    expect(screen.queryByRole('button', { name: 'Scan roll number slip' })).toBeNull();
    expect(screen.queryByRole('navigation', { name: 'Attendance' })).toBeNull();
    expect(tile('Refresh Date Sheet')).toBeInTheDocument();
  });

  it('every tile and tab is live', async () => {
    await renderHomeShown();
    await waitFor(() => expect(tab('Students')).toHaveAttribute('aria-selected', 'true'));
    for (const label of ['Absent Entry', 'View Students', 'Bundle', 'Submit Attendance', 'Attendance Mgmt']) expect(tile(label)).not.toHaveAttribute('aria-disabled');
    expect(tile('Download Student')).not.toHaveAttribute('aria-disabled');
    expect(tab('Staff')).not.toHaveAttribute('aria-disabled');
    fireEvent.click(tab('Staff'));
    expect(tab('Staff')).toHaveAttribute('aria-selected', 'true');
    for (const label of ['Refresh Staff', 'View Staff', 'Submit Attendance', 'Mark Attendance', 'Unsent Log', 'Staff Management', 'Staff PDF', 'Staff Attendance PDF']) expect(tile(label)).not.toHaveAttribute('aria-disabled');
    fireEvent.click(tab('Utilities'));
    for (const label of ['Date Sheet', 'Re-Upload Images', 'Attendance PDF']) expect(tile(label)).not.toHaveAttribute('aria-disabled');
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryAllByRole('dialog')).toEqual([]);
  });

  it('opens manual entry from "Manual Attendance" and the case chooser from "Unfair Means"', async () => {
    await renderHomeShown();
    await waitFor(() => expect(tab('Students')).toHaveAttribute('aria-selected', 'true'));
    expect(tile('Unfair Means')).not.toHaveAttribute('aria-disabled');
    fireEvent.click(tile('Unfair Means'));
    const [chooser] = await waitForDialogs(1);
    expect(within(chooser).getByRole('list', { name: 'Unfair means cases' })).toBeInTheDocument();
    fireEvent.click(within(chooser).getByRole('button', { name: 'Close' }));
    await waitForDialogs(0);
    const manual = screen.getByRole('button', { name: /Manual Attendance/ });
    expect(manual).not.toHaveAttribute('aria-disabled');
    fireEvent.click(manual);
    expect(await screen.findByText('manual entry screen')).toBeInTheDocument();
  });

  it('opens the submission screen from "Submit Attendance"', async () => {
    await renderHomeShown();
    await waitFor(() => expect(tab('Students')).toHaveAttribute('aria-selected', 'true'));
    fireEvent.click(tile('Submit Attendance'));
    expect(await screen.findByText('submission screen')).toBeInTheDocument();
  });

  it('shows "Refreshing..." with a spinner and ignores taps until the refresh ends', async () => {
    await renderHomeShown();
    fireEvent.click(tab('Utilities'));
    fireEvent.click(tile('Refresh Date Sheet'));
    await waitFor(() => expect(tile('Refreshing...')).toHaveAttribute('aria-disabled', 'true'));
    expect(within(tile('Refreshing...')).getByRole('progressbar')).toBeInTheDocument();
    fireEvent.click(tile('Refreshing...'));
    expect(refresh.runs).toBe(1);
    refresh.finish!();
    await waitFor(() => expect(tile('Refresh Date Sheet')).not.toHaveAttribute('aria-disabled'));
  });

  it('"Re-Upload Images" is busy while the schedule refreshes: a tap opens nothing and says nothing', async () => {
    await renderHomeShown();
    fireEvent.click(tab('Utilities'));
    fireEvent.click(tile('Refresh Date Sheet'));
    const reUpload = tile('Re-Upload Images');
    await waitFor(() => expect(reUpload).toHaveAttribute('aria-disabled', 'true'));
    expect(within(reUpload).getByRole('progressbar')).toBeInTheDocument();
    expect(reUpload.closest('[title]')).toBeNull();
    fireEvent.click(reUpload);
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryAllByRole('dialog')).toEqual([]);
    expect(screen.queryAllByRole('alertdialog')).toEqual([]);
    expect(screen.queryByText(/not available/i)).toBeNull();
    refresh.finish!();
    await waitFor(() => expect(tile('Re-Upload Images')).not.toHaveAttribute('aria-disabled'));
    expect(within(tile('Re-Upload Images')).queryByRole('progressbar')).toBeNull();
  });

  it('asks the scanner for a QR code from the scan button', async () => {
    await renderHomeShown();
    await waitFor(() => expect(tab('Students')).toHaveAttribute('aria-selected', 'true'));
    fireEvent.click(screen.getByRole('button', { name: 'Scan roll number slip' }));
    await waitFor(() => expect(w.scanner.requests).toEqual([{ mode: 'qr', cancelLabel: 'Cancel' }]));
    w.scanner.cancel();
  });
});
