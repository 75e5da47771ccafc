import { IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { renderWithDialogHost, resetDialogs } from '../../../dialogs/testing';
import { User } from '../../../model/User';
import type { DbConnection } from '../../../platform/db';
import { setSessionForTests } from '../../../provider/session';
import { routes } from '../../../routes';
import { installTestPlatform, type TestPlatform } from '../../../testing/platform';
import { StaffLog } from '../../staff_log';
import { MarkStaffAttendance } from './mark_staff_attendance';
import { insertStaffAttendance, seedStaff, STAFF_DB, staffDatabase } from './staff_fixture';
import { ViewStaffAttendance } from './view_staff_attendance';
import type { StaffSubmissionOutcome } from './staff_attendance_submission';
import { StaffManagement } from './staff_management';
import { ViewStaff } from './view_staff';

const ui = vi.hoisted(() => ({ log: [] as string[], answers: [] as boolean[], okAnswers: [] as boolean[], sendOutcome: null as StaffSubmissionOutcome | null }));

vi.mock('../../../dialogs/alert_dailog', () => ({
  showAlertDialog: (title: string, message: string) => {
    ui.log.push(`alert ${title} / ${message}`);
    return Promise.resolve();
  },
  alertDialogAnswer: (title: string, message: string) => {
    ui.log.push(`alert ${title} / ${message}`);
    return Promise.resolve(ui.okAnswers.shift() ?? true);
  },
}));
// The submission's outcome, when a test sets one; the real submission otherwise.
vi.mock('./staff_attendance_submission', async (original) => {
  const real = await original<typeof import('./staff_attendance_submission')>();
  return { ...real, sendStaffAttendance: (...args: Parameters<typeof real.sendStaffAttendance>) => (ui.sendOutcome ? Promise.resolve(ui.sendOutcome) : real.sendStaffAttendance(...args)) };
});
vi.mock('../../../dialogs/styled_alert', () => ({
  showStyledAlert: (o: { kind: string; title?: string; text?: string }) => {
    ui.log.push(`styled ${o.kind} ${o.title ?? '-'} / ${o.text ?? ''}`);
    return Promise.resolve(ui.answers.shift() ?? true);
  },
}));

const TODAY = '2026-03-05';
let p: TestPlatform;
let db: DbConnection;

function userOfType(type: number) {
  return User.fromJson({ userid: 1001, name: 'Muhammad Saleem', username: '03001234567', password: 'x', center_code: '1101', centerID: '101', centre_name: 'Centre', type, classid: 1 });
}

beforeEach(async () => {
  ui.log = [];
  ui.answers = [];
  ui.okAnswers = [];
  ui.sendOutcome = null;
  p = installTestPlatform({});
  p.clock.set(new Date(`${TODAY}T14:00:00`));
  db = await staffDatabase();
  setSessionForTests({ user: userOfType(1), userType: 1, dbPath: STAFF_DB, db });
});
afterEach(async () => {
  await resetDialogs();
  cleanup();
});

/** Renders the screen at `/screen` in a router; `history` tells where it went. */
const history = { location: { pathname: '', search: '' } };
function Probe() {
  const l = useLocation();
  history.location = { pathname: l.pathname, search: l.search };
  return null;
}

function show(element: ReactElement) {
  renderWithDialogHost(
    <IonReactMemoryRouter initialEntries={['/screen']}>
      <Probe />
      <IonRouterOutlet>
        <Route path="/screen" element={element} />
        <Route path={routes.staffAttendance} element={<div>review</div>} />
        <Route path={routes.markStaffAttendance} element={<div>marking</div>} />
        <Route path={routes.home} element={<div>home</div>} />
      </IonRouterOutlet>
    </IonReactMemoryRouter>,
  );
  return history;
}

function scrollToEnd(el: HTMLElement) {
  Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: 400, configurable: true });
  Object.defineProperty(el, 'scrollTop', { value: 600, configurable: true, writable: true });
  fireEvent.scroll(el);
}

describe('MarkStaffAttendance', () => {
  it('shows 10, 20, then 25 members as the list is scrolled to its end', async () => {
    await seedStaff(db, 25);
    show(<MarkStaffAttendance shifts={['Morning']} isPreparationDay={false} />);
    await waitFor(() => expect(screen.getAllByTestId('staff-card')).toHaveLength(10));
    scrollToEnd(screen.getByTestId('staff-list'));
    await waitFor(() => expect(screen.getAllByTestId('staff-card')).toHaveLength(20));
    scrollToEnd(screen.getByTestId('staff-list'));
    await waitFor(() => expect(screen.getAllByTestId('staff-card')).toHaveLength(25));
  });

  it('saves all 25 without scrolling, the unseen as present; "Okay" on the prompt opens the other shift', async () => {
    await seedStaff(db, 25);
    const history = show(<MarkStaffAttendance shifts={['Morning', 'Evening']} isPreparationDay={false} />);
    const cards = await waitFor(() => {
      const c = screen.getAllByTestId('staff-card');
      expect(c).toHaveLength(10);
      return c;
    });
    fireEvent.click(within(cards[0]).getByLabelText('Absent'));
    fireEvent.click(within(cards[1]).getByLabelText('Late'));
    fireEvent.click(within(cards[2]).getByLabelText('Duty Off'));
    ui.answers = [true, true];
    fireEvent.click(screen.getByLabelText('Save attendance'));
    await waitFor(() => expect(history.location.pathname).toBe(routes.markStaffAttendance));
    expect(history.location.search).toBe('?shifts=Evening&prep=0');
    expect(ui.log).toEqual(['styled success - / Attendance Marked', 'styled confirm  / Mark attendance for Evening shift']);
    const rows = await db.query<{ status: string; shift: string }>('SELECT status, shift FROM StaffAttendance ORDER BY id');
    expect(rows).toHaveLength(25);
    expect(rows.map((r) => r.status).join('')).toBe(`234${'1'.repeat(22)}`);
    expect(new Set(rows.map((r) => r.shift))).toEqual(new Set(['1']));
  });

  it('"Cancel" on the prompt opens the review; evening chosen in the drop-down saves shift "2" and offers the morning', async () => {
    await seedStaff(db, 2);
    const history = show(<MarkStaffAttendance shifts={['Morning', 'Evening']} isPreparationDay={false} />);
    await waitFor(() => expect(screen.getAllByTestId('staff-card')).toHaveLength(2));
    fireEvent.change(screen.getByLabelText('Shift'), { target: { value: 'Evening' } });
    ui.answers = [true, false];
    fireEvent.click(screen.getByLabelText('Save attendance'));
    await waitFor(() => expect(history.location.pathname).toBe(routes.staffAttendance));
    expect(ui.log[1]).toBe('styled confirm  / Mark attendance for Morning shift');
    expect(await db.query('SELECT DISTINCT shift FROM StaffAttendance')).toEqual([{ shift: '2' }]);
  });

  it('refuses a second marking of the day and shift, and reports a failed write, saving nothing', async () => {
    await seedStaff(db, 3);
    await insertStaffAttendance(db, [{ userid: '6001', shift: '1', date: TODAY }]);
    const history = show(<MarkStaffAttendance shifts={['Morning']} isPreparationDay={false} />);
    await waitFor(() => expect(screen.getAllByTestId('staff-card')).toHaveLength(3));
    fireEvent.click(screen.getByLabelText('Save attendance'));
    await waitFor(() => expect(ui.log).toEqual(['styled error - / No paper scheduled for today or attendance already marked']));
    await db.execute('DELETE FROM StaffAttendance');
    p.db.failInNextTransaction(1);
    fireEvent.click(screen.getByLabelText('Save attendance'));
    await waitFor(() => expect(ui.log[1]).toBe('styled error - / Unable to save staff attendance. Please try again.'));
    expect(await db.query('SELECT count(*) AS n FROM StaffAttendance')).toEqual([{ n: 0 }]);
    expect(history.location.pathname).toBe('/screen');
  });

  it('shows the preparation banner in place of the chooser', async () => {
    await seedStaff(db, 0);
    show(<MarkStaffAttendance shifts={['Morning']} isPreparationDay />);
    await screen.findByText('No Staff Record');
    expect(screen.getByTestId('preparation-banner').textContent).toContain('Preparation Day Attendance');
    expect(screen.queryByLabelText('Shift')).toBeNull();
  });
});

describe('ViewStaffAttendance', () => {
  it('opens the correction on the row status, keeps it unsent, and lists the evening apart', async () => {
    await seedStaff(db, 3);
    const [late] = await insertStaffAttendance(db, [
      { userid: '6001', shift: '1', date: TODAY, status: '3' },
      { userid: '6002', shift: '1', date: TODAY, status: '1', sendStatus: '1' },
      { userid: '6003', shift: '2', date: TODAY, status: '2' },
    ]);
    show(<ViewStaffAttendance />);
    const tiles = await screen.findAllByTestId('staff-attendance-tile');
    expect(tiles.map((t) => t.textContent)).toEqual(['ID#6001InvigilatorMEMBER 1LATE', 'ID#6002InvigilatorMEMBER 2PRESENT']);
    // A sent row cannot be corrected.
    expect(within(tiles[1]).queryByRole('button')).toBeNull();
    fireEvent.click(within(tiles[0]).getByLabelText('Edit attendance of 6001'));
    const dialog = await screen.findByTestId('edit-attendance');
    expect(within(dialog).getByLabelText<HTMLInputElement>('Late').checked).toBe(true);
    fireEvent.click(within(dialog).getByLabelText('Absent'));
    fireEvent.click(within(dialog).getByText('Confirm Attendance'));
    await waitFor(async () => expect(await db.query('SELECT status, sendStatus FROM StaffAttendance WHERE id = ?', [late])).toEqual([{ status: '2', sendStatus: '0' }]));
    fireEvent.click(screen.getByRole('tab', { name: 'Evening' }));
    await waitFor(() => expect(screen.getAllByTestId('staff-attendance-tile')).toHaveLength(1));
    expect(screen.getByText('Submit Evening Attendance')).toBeTruthy();
  });

  it('says "No attendance record found" for an empty tab and "No Internet Connection" offline', async () => {
    show(<ViewStaffAttendance />);
    await screen.findByText('No attendance record found');
    p.connectivity.type = 'none';
    await act(async () => {
      fireEvent.click(screen.getByText('Submit Morning Attendance'));
    });
    await waitFor(() => expect(ui.log).toEqual(['alert Error / No Internet Connection']));
  });
});

describe('"Attendance Sent"', () => {
  it.each([
    ['a tap outside stays on the screen, without a reload', false, '/screen'],
    ['"OK" opens the home', true, routes.home],
  ])('%s', async (_what, ok, where) => {
    await seedStaff(db, 1);
    await insertStaffAttendance(db, [{ userid: '6001', shift: '1', date: TODAY, status: '1' }]);
    const at = show(<ViewStaffAttendance />);
    await screen.findAllByTestId('staff-attendance-tile');
    const reads = vi.spyOn(db, 'query');
    ui.sendOutcome = { kind: 'sent', posted: 1, accepted: 1, marked: 1, unposted: 0 };
    ui.okAnswers = [ok];
    fireEvent.click(screen.getByText('Submit Morning Attendance'));
    await waitFor(() => expect(ui.log).toEqual(['alert Attendance Sent / Attendance has been submitted']));
    await waitFor(() => expect(at.location.pathname).toBe(where));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(at.location.pathname).toBe(where);
    if (!ok) {
      expect(screen.getAllByTestId('staff-attendance-tile')).toHaveLength(1);
      expect(reads.mock.calls.filter(([sql]) => /FROM StaffAttendance/i.test(sql))).toEqual([]);
    }
  });
});

describe('StaffLog', () => {
  it('lists unsent dates of the chosen shift for a superintendent', async () => {
    await insertStaffAttendance(db, [
      { userid: '6001', shift: '1', date: '2026-03-04' },
      { userid: '6001', shift: '2', date: TODAY },
      { userid: '6002', shift: '2', date: TODAY },
      { userid: '6001', shift: '2', date: '2026-03-03', sendStatus: '1' },
    ]);
    const history = show(<StaffLog />);
    await waitFor(() => expect(screen.getAllByTestId('staff-log-date').map((d) => d.textContent)).toEqual(['2026-03-04']));
    fireEvent.change(screen.getByLabelText('Shift'), { target: { value: 'Evening' } });
    await waitFor(() => expect(screen.getAllByTestId('staff-log-date').map((d) => d.textContent)).toEqual([TODAY]));
    fireEvent.click(screen.getByText('Submit Attendance Now'));
    await waitFor(() => expect(history.location.pathname).toBe(routes.staffAttendance));
  });

  it('shows no shift choice to another user, and the morning dates', async () => {
    setSessionForTests({ user: userOfType(3), userType: 3, dbPath: STAFF_DB, db });
    show(<StaffLog />);
    await screen.findByText('No Unmarked staff Attendance found');
    expect(screen.queryByLabelText('Shift')).toBeNull();
  });
});

describe('StaffManagement', () => {
  const members = [
    { staff_id: '5001', name: 'Sup', role: '1' },
    { staff_id: '5002', name: 'Hidden Two', role: '2' },
    { staff_id: '5003', name: 'Invigilator A', role: '5' },
    { staff_id: '5004', name: 'Monitor', role: '17' },
    { staff_id: '5005', name: 'Deputy', role: '4' },
  ];

  async function seedWithRoleTwo() {
    await seedStaff(db, members);
    await db.execute("INSERT INTO Roles (user, type_code) VALUES ('Role Two', '2')");
  }

  it('numbers rows in list order by role as text, counting the hidden roles 2 and 17', async () => {
    await seedWithRoleTwo();
    show(<StaffManagement staffType={1} allowManagement allowShuffling />);
    const cards = await screen.findAllByTestId('managed-member');
    // Order by role as text: 1, 17, 2, 4, 5.
    expect(cards.map((c) => c.querySelector('.ovx-staff-card-head')?.textContent)).toEqual(['# 1 Sup', '# 4 Deputy', '# 5 Invigilator A']);
    expect(within(cards[0]).getAllByRole('button').map((b) => b.textContent?.trim())).toEqual(['EDIT']);
    expect(within(cards[2]).getAllByRole('button').map((b) => b.textContent?.trim())).toEqual(['EDIT', 'REMOVE', 'SHUFFLE']);
  });

  it.each([
    [true, false, ['EDIT', 'REMOVE']],
    [false, true, []],
  ])('management %s, shuffling %s: the actions %j', async (manage, shuffle, actions) => {
    await seedWithRoleTwo();
    show(<StaffManagement staffType={1} allowManagement={manage} allowShuffling={shuffle} />);
    const cards = await screen.findAllByTestId('managed-member');
    expect(within(cards[2]).queryAllByRole('button').map((b) => b.textContent?.trim())).toEqual(actions);
  });

  it('says "No Staff Record" without staff of the type', async () => {
    await seedStaff(db, [{ staff_id: '5007', role: '5', staffType: '2' }]);
    show(<StaffManagement staffType={1} allowManagement allowShuffling />);
    await screen.findByText('No Staff Record');
  });
});

describe('ViewStaff', () => {
  it('lists every type by role then type, 10 then 12, with contact buttons but for the superintendent', async () => {
    await seedStaff(db, [
      ...Array.from({ length: 11 }, (_, i) => ({ staff_id: String(6001 + i), role: '5', staffType: i % 2 ? '2' : '1' })),
      { staff_id: '6100', role: '1' },
    ]);
    show(<ViewStaff />);
    await waitFor(() => expect(screen.getAllByTestId('staff-member')).toHaveLength(10));
    const first = screen.getAllByTestId('staff-member')[0];
    expect(first.dataset.staffId).toBe('6100');
    expect(within(first).queryAllByRole('button')).toEqual([]);
    scrollToEnd(screen.getByTestId('staff-list'));
    await waitFor(() => expect(screen.getAllByTestId('staff-member')).toHaveLength(12));
    const second = screen.getAllByTestId('staff-member')[1];
    expect(second.textContent).toContain('# 2');
    fireEvent.click(within(second).getByLabelText('Call 03001234567'));
    fireEvent.click(within(second).getByLabelText('Message 03001234567'));
    await waitFor(() => expect(p.links.opened).toHaveLength(2));
    expect(p.links.opened[0]).toBe('tel:+923001234567');
    expect(p.links.opened[1]).toMatch(/^https:\/\/wa\.me\/923001234567\?text=Mr%2FMs%2FMrs\./);
  });
});
