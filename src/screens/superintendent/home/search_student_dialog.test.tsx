/*
 * Drives the roll-number search from its field to its closing, with connectivity, HTTP and the
 * follow-up dialogs all scripted. Each test opens the dialog through `open`, types and taps
 * Search; the request lands in `requests`, waits on `gate` and is answered from `reply`. What
 * happens next is read from `ui.attendance` and `pushes`. The shared variables are set again
 * before each test, so a test must change `reply`, `gate` or `ui` before it taps Search.
 */
import { cleanup, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { openDialogCount } from '../../../dialogs/host';
import { renderWithDialogHost, resetDialogs, waitForDialogs } from '../../../dialogs/testing';
import { User } from '../../../model/User';
import { useConnectivity } from '../../../platform/connectivity';
import { TestConnectivity } from '../../../platform/connectivity/testing';
import { makeResponse, useHttp, type HttpRequest } from '../../../platform/http';
import { UserDataProvider } from '../../../provider/UserDataProvider';
import { showManualAttendanceDialog } from './manual_attendance';

/*
 * The "Search Student" dialog: its field, its busy button, and when it
 * closes. The board's reply is scripted; the chooser and the attendance
 * dialog are replaced by recorders.
 */

const ui = vi.hoisted(() => ({
  attendance: [] as unknown[][],
  chooserCloses: false,
  /** Ends the attendance dialog: it has left the screen. */
  attendanceGone: () => undefined as void,
}));
// Vitest lifts `vi.mock` calls above the imports, so their factories can share state with the
// tests only through `ui`, which `vi.hoisted` creates just as early.
vi.mock('../../../dialogs/student_attendance_dailog', () => ({
  // The candidate is recorded at once and the dialog leaves for the home screen, as the real
  // one does; it has left the screen when the test says so.
  showStudentAttendanceDialog: (...args: unknown[]) => {
    ui.attendance.push(args);
    // The fourth argument is the context handed to the search, so this push ends up in `pushes`.
    (args[3] as { push: (...a: unknown[]) => void }).push('/home', 'root', 'replace');
    // The promise stays pending until a test calls `ui.attendanceGone`, which is the real resolver
    // only once this function has run.
    return new Promise<void>((resolve) => (ui.attendanceGone = resolve));
  },
}));
vi.mock('../student/paper_choice', () => ({
  // An empty object stands for a chooser closed without a choice; otherwise the first row is taken
  // as the pick.
  showPapersDialog: (_c: unknown, rows: unknown[]) => Promise.resolve(ui.chooserCloses ? {} : rows[0]),
}));

const row = (subject: string) => ({
  id: '1',
  st_name: 'Danish Mehmood',
  f_name: 'Arshad Mehmood',
  reg_no: 'R1',
  subject_code: subject,
  paper_name: `Paper ${subject}`,
  paper_date: '2026-03-05',
  picture: '300999.jpg',
});

let net: TestConnectivity;
let requests: HttpRequest[];
let reply: { status: number; body: unknown };
let gate: Promise<void> | null;
let pushes: unknown[][];
/**
 * `pushes` is looked up at call time, so this one object keeps working after `beforeEach` assigns
 * a new array.
 */
const context = { push: (...args: unknown[]) => void pushes.push(args) };

beforeEach(() => {
  net = new TestConnectivity();
  useConnectivity(net);
  requests = [];
  reply = { status: 200, body: { theory_std: [row('101')], code: 'success' } };
  gate = null;
  useHttp({
    request: async (req) => {
      // Recorded before the gate, so a request still held back already counts.
      requests.push(req);
      // Awaiting null goes straight on; only a test that sets a promise holds the reply.
      await gate;
      return makeResponse(reply.status, {}, new TextEncoder().encode(JSON.stringify(reply.body)), []);
    },
  });
  ui.attendance = [];
  ui.chooserCloses = false;
  pushes = [];
  UserDataProvider.setUserData(
    User.fromJson({
      userid: '1001',
      name: 'S',
      username: '03001234567',
      password: '0',
      center_code: '1101',
      centerID: '101',
      centre_name: 'C',
      type: '1',
      classid: '1',
    }),
  );
});

afterEach(async () => {
  await resetDialogs();
  cleanup();
});

async function open() {
  renderWithDialogHost();
  const closed = showManualAttendanceDialog(context);
  const [dialog] = await waitForDialogs(1);
  // `closed` is wrapped in an object because an async function that returned the bare promise
  // would wait for the dialog to end, and the test could never act on it.
  return { dialog, closed };
}

const field = (dialog: HTMLElement) => within(dialog).getByRole<HTMLInputElement>('textbox', { name: 'Enter Roll No.' });

describe('Search Student', () => {
  it('shows its title, the red notice and an empty numeric field', async () => {
    const { dialog } = await open();
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Search Student');
    expect(dialog).toHaveTextContent('Other Hall.. Manual attendance');
    expect(dialog).toHaveTextContent('(Requires internet connection.)');
    expect(field(dialog)).toHaveValue('');
    expect(field(dialog)).toHaveAttribute('inputmode', 'numeric');
  });

  it('refuses an empty roll number under the field, asking nothing', async () => {
    const { dialog } = await open();
    // Blanks alone count as empty.
    fireEvent.change(field(dialog), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Search' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Please enter student roll number.');
    // Zero probes shows that the field is checked before the connection is.
    expect(net.probes).toBe(0);
    expect(requests).toEqual([]);
  });

  it('shows "Searching..." while it looks up, and stays open with "Search" after a failure', async () => {
    let release: () => void = () => undefined;
    // The promise callback runs at once, so `release` is already the real resolver when the dialog
    // opens.
    gate = new Promise<void>((r) => (release = r));
    // The refusal travels in the body's `code` with HTTP status 200, and no rows.
    reply = { status: 200, body: { theory_std: [], code: 'Invalid' } };
    const { dialog } = await open();
    // The surrounding blanks must be gone from the query: ' 300999 ' is sent as '300999'.
    fireEvent.change(field(dialog), { target: { value: ' 300999 ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(within(dialog).getByRole('button', { name: /Searching\.\.\./ })).toBeInTheDocument());
    // A second tap while searching asks nothing more.
    fireEvent.click(within(dialog).getByRole('button', { name: /Searching/ }));
    release();
    const shown = await waitForDialogs(2);
    expect(shown[1]).toHaveTextContent('Invalid roll number or paper time is up');
    expect(within(dialog).getByRole('button', { name: 'Search' })).toBeInTheDocument();
    // Counted after the reply has been handled, so a request from the second tap would show here.
    expect(requests).toHaveLength(1);
    expect(new URL(requests[0].url).searchParams.get('roll_no')).toBe('300999');
  });

  it('goes away after the attendance dialog that recorded the candidate has gone', async () => {
    const { dialog, closed } = await open();
    fireEvent.change(field(dialog), { target: { value: '300999' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(pushes).toEqual([['/home', 'root', 'replace']]));
    expect(ui.attendance).toHaveLength(1);
    // Two dialogs closing together would leave the screen marked hidden: the search waits.
    await new Promise((r) => setTimeout(r, 50));
    expect(openDialogCount()).toBe(1);
    ui.attendanceGone();
    await closed;
    await waitFor(() => expect(openDialogCount()).toBe(0));
  });

  it('closes when the paper chooser is closed without a choice', async () => {
    // Two papers for the same candidate, 101 and 201, leave a choice to make.
    reply = { status: 200, body: { theory_std: [row('101'), row('201')], code: 'success' } };
    ui.chooserCloses = true;
    const { dialog, closed } = await open();
    fireEvent.change(field(dialog), { target: { value: '300999' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Search' }));
    await closed;
    expect(ui.attendance).toEqual([]);
    expect(pushes).toEqual([]);
  });
});
