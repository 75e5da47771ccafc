import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { addAttendance, setUpAttendanceWorld, superintendent, type AttendanceWorld } from '../student/attendance_fixture';
import { routes } from '../../../routes';
import {
  loadDatesheet,
  openAbsentEntry,
  openBundle,
  openReUpload,
  openStudentList,
  alreadyTakenMessage, INVALID_SLIP, openManualAttendance, openOtherAttendance, openSubmitAttendance, openUnfairMeans, scanRollNumberSlip,
} from './home_actions';

/*
 * The slip scan and the tiles that lead elsewhere, with the dialogs replaced
 * by recorders. The fixture's morning (10:00 on its paper day) has Physics
 * (09:00-12:00) and Chemistry (10:00-11:00) running; candidate 100100 sits
 * both, 100101 only Physics.
 */

const dialogs = vi.hoisted(() => ({
  alerts: [] as Array<[string, string]>,
  styled: [] as Array<Record<string, unknown>>,
  attendance: [] as unknown[][],
  searches: 0,
  cheating: [] as unknown[][],
}));

vi.mock('../../../dialogs/alert_dailog', () => ({
  showAlertDialog: (title: string, message: string) => {
    dialogs.alerts.push([title, message]);
    return Promise.resolve();
  },
}));
vi.mock('../../../dialogs/styled_alert', () => ({
  showStyledAlert: (options: Record<string, unknown>) => {
    dialogs.styled.push(options);
    return Object.assign(Promise.resolve(true), { close: () => undefined });
  },
}));
vi.mock('../../../dialogs/student_attendance_dailog', () => ({
  showStudentAttendanceDialog: (...args: unknown[]) => {
    dialogs.attendance.push(args);
    return Promise.resolve();
  },
}));
vi.mock('../../../dialogs/cheating_dialog', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../dialogs/cheating_dialog')>()),
  showCheatingDialog: (...args: unknown[]) => {
    dialogs.cheating.push(args);
    return Promise.resolve();
  },
}));
vi.mock('./manual_attendance', () => ({
  showManualAttendanceDialog: () => {
    dialogs.searches++;
    return Promise.resolve();
  },
}));

let w: AttendanceWorld;
let pushes: unknown[][];
const context = { push: (...args: unknown[]) => void pushes.push(args) };

beforeEach(async () => {
  w = await setUpAttendanceWorld();
  pushes = [];
  dialogs.alerts = [];
  dialogs.styled = [];
  dialogs.attendance = [];
  dialogs.searches = 0;
  dialogs.cheating = [];
});
afterEach(() => {
  vi.clearAllMocks();
});

const nothingShown = () => ({ alerts: dialogs.alerts, styled: dialogs.styled, attendance: dialogs.attendance });

describe('the roll-number slip scan', () => {
  it('opens the QR scanner with a Cancel button, and shows nothing when it is cancelled', async () => {
    w.scanner.cancel();
    await scanRollNumberSlip(superintendent, context);
    expect(w.scanner.requests).toEqual([{ mode: 'qr', cancelLabel: 'Cancel' }]);
    expect(nothingShown()).toEqual({ alerts: [], styled: [], attendance: [] });
  });

  it('tells an unreadable slip ("NULL") with "Invalid roll number"', async () => {
    w.scanner.queue('NULL');
    await scanRollNumberSlip(superintendent, context);
    expect(dialogs.styled).toEqual([{ kind: 'error', title: 'Invalid roll number', text: INVALID_SLIP, confirmText: 'OK' }]);
    expect(dialogs.attendance).toEqual([]);
  });

  it.each([
    ['an unknown roll number', '999999', new Date(2026, 2, 5, 10, 0)],
    ['a candidate whose paper runs in another shift of the window', '100100', new Date(2026, 2, 5, 13, 45)],
  ])('shows the guidance for %s', async (_label, roll, moment) => {
    // 13:45: Physics is stretched to 14:00, so a paper runs, but the shift is the evening's.
    await w.database.execute("UPDATE Theory SET end_time = '14:00:00' WHERE subject_code = 'PHY'");
    w.clock.set(moment);
    w.scanner.queue(roll);
    await scanRollNumberSlip(superintendent, context);
    expect(dialogs.styled).toHaveLength(1);
    expect(dialogs.styled[0]).toMatchObject({ kind: 'error', confirmText: 'OK' });
    expect(dialogs.styled[0].title).toBeUndefined();
    expect(dialogs.styled[0].content).toBeTruthy();
    expect(dialogs.attendance).toEqual([]);
  });

  it.each([
    ['present', '1'],
    ['absent', '9'],
    ['an impersonation case', '6'],
  ])('refuses a candidate recorded %s in this paper and shift', async (_label, status) => {
    await addAttendance(w.database, { roll_no: '100101', sub_code: 'PHY', attendence_status: status });
    w.scanner.queue('100101');
    await scanRollNumberSlip(superintendent, context);
    expect(dialogs.styled).toEqual([{ kind: 'error', title: 'Attendance already taken.', text: alreadyTakenMessage('100101'), confirmText: 'OK' }]);
    expect(alreadyTakenMessage('100101')).toBe('Attendance already taken or UFM/Impersonation registered againt roll number: 100101');
    expect(dialogs.attendance).toEqual([]);
  });

  it('does not count a record of the evening shift against the morning', async () => {
    await addAttendance(w.database, { roll_no: '100101', sub_code: 'PHY', shift: '2' });
    w.scanner.queue('100101');
    await scanRollNumberSlip(superintendent, context);
    expect(dialogs.styled).toEqual([]);
    expect(dialogs.attendance).toHaveLength(1);
  });

  it('hands every running paper of the candidate to the attendance dialog as present, from the schedule', async () => {
    w.scanner.queue(' 100100\n');
    await scanRollNumberSlip(superintendent, context);
    expect(nothingShown().styled).toEqual([]);
    expect(dialogs.attendance).toHaveLength(1);
    const [rows, centre, fromSchedule, ctx, status] = dialogs.attendance[0] as [Array<Record<string, unknown>>, string, boolean, unknown, number];
    expect(rows.map((r) => r.subject_code).sort()).toEqual(['CHE', 'PHY']);
    expect(rows[0]).toMatchObject({ roll_no: '100100', st_name: 'Ayesha Khan', paper_date: '2026-03-05', classid: '1' });
    expect([centre, fromSchedule, ctx, status]).toEqual(['C-115', true, context, 1]);
  });

  it.each([
    ['without a Student table', { students: false }, new Date(2026, 2, 5, 10, 0), ['No Student', 'Please download student data']],
    ['with no paper running', {}, new Date(2026, 2, 5, 13, 0), ['No Paper', 'No paper scheduled for this time']],
    ['at the exact start second of the first paper', {}, new Date(2026, 2, 5, 9, 0, 0), ['No Paper', 'No paper scheduled for this time']],
  ])('does not open the scanner %s', async (_label, options, moment, alert) => {
    w = await setUpAttendanceWorld(options);
    w.clock.set(moment);
    await scanRollNumberSlip(superintendent, context);
    expect(dialogs.alerts).toEqual([alert]);
    expect(w.scanner.requests).toEqual([]);
  });

  it('ends quietly when the schedule cannot be read', async () => {
    w = await setUpAttendanceWorld({ theory: false });
    await w.database.execute('DROP TABLE Theory');
    await scanRollNumberSlip(superintendent, context);
    expect(nothingShown()).toEqual({ alerts: [], styled: [], attendance: [] });
    expect(w.scanner.requests).toEqual([]);
  });
});

describe('Submit Attendance', () => {
  it('opens the submission screen over the home', async () => {
    await openSubmitAttendance(superintendent, context);
    expect(pushes).toEqual([['/submit-attendance', 'forward', 'push']]);
  });

  it('asks for the student download first', async () => {
    w = await setUpAttendanceWorld({ students: false });
    await openSubmitAttendance(superintendent, context);
    expect(dialogs.alerts).toEqual([['No Student', 'Please download student data']]);
    expect(pushes).toEqual([]);
  });
});

describe('Other Attendance', () => {
  it('opens the search while a paper runs, without needing the candidate list', async () => {
    w = await setUpAttendanceWorld({ students: false });
    await openOtherAttendance(superintendent, context);
    expect(dialogs.searches).toBe(1);
  });

  it('says "No Paper" otherwise', async () => {
    w.clock.set(new Date(2026, 2, 5, 12, 30));
    await openOtherAttendance(superintendent, context);
    expect(dialogs.alerts).toEqual([['No Paper', 'No paper scheduled for this time']]);
    expect(dialogs.searches).toBe(0);
  });
});

describe('Manual Attendance and Unfair Means', () => {
  const manualPath = `/manual-entry?${new URLSearchParams({ kind: '1' }).toString()}`;

  it('opens manual entry of a present candidate while a paper runs', async () => {
    await openManualAttendance(superintendent, context);
    expect(pushes).toEqual([[manualPath, 'forward', 'push']]);
    expect(dialogs.alerts).toEqual([]);
  });

  it('opens the unfair-means chooser while a paper runs', async () => {
    await openUnfairMeans(superintendent, context);
    expect(dialogs.cheating).toEqual([[context]]);
    expect(dialogs.alerts).toEqual([]);
  });

  it.each([
    ['Manual Attendance', 'without a Student table', { students: false }, new Date(2026, 2, 5, 10, 0), ['No Student', 'Please download student data']],
    ['Manual Attendance', 'with no paper running', {}, new Date(2026, 2, 5, 12, 30), ['No paper', 'No paper scheduled at this date and time']],
    ['Unfair Means', 'without a Student table', { students: false }, new Date(2026, 2, 5, 10, 0), ['No Student', 'Please download student data']],
    ['Unfair Means', 'with no paper running', {}, new Date(2026, 2, 5, 12, 30), ['No Paper', 'No paper scheduled for this time']],
  ])('%s %s says so and opens nothing', async (item, _label, options, moment, alert) => {
    w = await setUpAttendanceWorld(options);
    w.clock.set(moment);
    await (item === 'Manual Attendance' ? openManualAttendance : openUnfairMeans)(superintendent, context);
    expect(dialogs.alerts).toEqual([alert]);
    expect(pushes).toEqual([]);
    expect(dialogs.cheating).toEqual([]);
  });
});

describe('the tiles of the lists, the bundle and the date sheet', () => {
  it('open their screens when the candidates and a paper are there', async () => {
    const { useConnectivity } = await import('../../../platform/connectivity');
    const { TestConnectivity } = await import('../../../platform/connectivity/testing');
    useConnectivity(new TestConnectivity());
    await openAbsentEntry(superintendent, context);
    await openStudentList(superintendent, context);
    await loadDatesheet(superintendent, context);
    await openReUpload(context);
    await openBundle(superintendent, context);
    expect(pushes.map((p) => p[0])).toEqual([routes.absentEntry, routes.studentList, routes.dateSheet, routes.reUpload, routes.bundle]);
    expect(nothingShown()).toEqual({ alerts: [], styled: [], attendance: [] });
  });

  it('say why they do not open', async () => {
    const { useConnectivity } = await import('../../../platform/connectivity');
    const { TestConnectivity } = await import('../../../platform/connectivity/testing');
    const offline = new TestConnectivity();
    offline.type = 'none';
    useConnectivity(offline);
    await openReUpload(context);
    // Two days on, no paper is scheduled.
    w.clock.set(new Date(2026, 2, 7, 10, 0, 0));
    await openAbsentEntry(superintendent, context);
    await openBundle(superintendent, context);
    w = await setUpAttendanceWorld({ students: false });
    await openAbsentEntry(superintendent, context);
    await openStudentList(superintendent, context);
    await loadDatesheet(superintendent, context);
    await openBundle(superintendent, context);
    expect(pushes).toEqual([]);
    expect(dialogs.alerts).toEqual([
      ['Error', 'No Internet Connection'],
      ['No paper', 'No paper scheduled at this date and time'],
      ['No Student', 'Please download student data'],
      ['No Student', 'Please download student data'],
      ['No Student', 'Please download student data'],
      ['No Data', 'Please download student data'],
    ]);
    expect(dialogs.styled).toEqual([expect.objectContaining({ kind: 'error', text: 'No paper today' })]);
  });
});
