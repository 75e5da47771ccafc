/*
 * The rendered attendance management screen. The log's pull-down loads the
 * log again. The manage tab's answer-sheet scan: the scanner in
 * barcode mode fills the card's field with the read text less its two check
 * characters, a cancelled scan leaves the field alone, a read that is not 4
 * to 12 digits clears the field under the "Scanning Error" alert, and a
 * busy card ignores the scan button. The scanned number is what Save stores.
 */
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DialogHost } from '../../../dialogs/host';
import { resetDialogs } from '../../../dialogs/testing';
import { useConnectivity } from '../../../platform/connectivity';
import { TestConnectivity } from '../../../platform/connectivity/testing';
import { setSessionForTests } from '../../../provider/session';
import { addAttendance, attendanceRows, setUpAttendanceWorld, type AttendanceWorld } from '../student/attendance_fixture';
import { AttendanceManagement } from './AttendanceManagement';

/**
 * Assigned anew before each test; it is undefined while the describe blocks are being collected,
 * so only test bodies and helpers called from them may read it.
 */
let world: AttendanceWorld;

beforeEach(async () => {
  world = await setUpAttendanceWorld();
});
// The order matters: open dialogs are settled while their host is still mounted, then the tree is
// unmounted, and only then is the session cleared, so no mounted screen is left to render without
// a user.
afterEach(async () => {
  await resetDialogs();
  cleanup();
  setSessionForTests(null);
});

/**
 * The dialog host sits beside the router, not inside the route. Dialogs are therefore found
 * through `screen`, never within a card. The fixed `md` mode keeps Ionic from choosing its look by
 * platform.
 */
function renderScreen() {
  setupIonicReact({ mode: 'md' });
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/screen']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <IonRouterOutlet>
          <Route path="/screen" element={<AttendanceManagement />} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
      <DialogHost />
    </IonApp>,
  );
}

/** The manage tab with the search of the roll number done; the card of the Physics record. */
async function cardOf(roll: string) {
  // The search runs inside this helper, so a test has to add its records before calling it.
  renderScreen();
  const tab = await screen.findByText('Manage Attendance');
  fireEvent.click(tab.closest('ion-segment-button')!);
  // The segment reports its change through its own event.
  const segment = tab.closest('ion-segment')!;
  // Value '1' selects the manage tab. The `act` lets React apply the change before the next line,
  // which looks up the search field without waiting.
  await act(async () => {
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '1' }, bubbles: true }));
  });
  fireEvent.change(screen.getByLabelText('Search by Roll Number'), { target: { value: roll } });
  fireEvent.click(screen.getByRole('button', { name: /Search/ }));
  // The returned queries are bound to this one region element and run afresh on each call, so a
  // test can follow the card's buttons and texts as they change. Only a record of subject PHY
  // matches the name.
  return within(await screen.findByRole('region', { name: /^Record PHY / }));
}

/**
 * Looks the field up on each call, so the value read is the current one and not that of an earlier
 * render.
 */
const fieldOf = (card: Pick<typeof screen, 'getByLabelText'>) => card.getByLabelText<HTMLInputElement>('Enter Answer Sheet Number');

describe('the answer-sheet scan of a manage card', () => {
  // Traced: '8805551207' loses '07' and leaves '88055512'. '  44221 09' loses '09', and the spaces
  // on both sides of what remains must go as well. '123456789012XY' shows that the check
  // characters need not be digits and that 12 digits, the upper limit, still pass.
  it.each([
    // [what was read, what the field holds afterwards]
    ['8805551207', '88055512'],
    ['  44221 09', '44221'],
    ['123456789012XY', '123456789012'],
  ])('the read %j fills the field with %j, less its two check characters', async (read, expected) => {
    await addAttendance(world.database, { script_number: '5000' });
    const card = await cardOf('100100');
    // Queued before the tap, so that the read is ready when the card asks for it.
    world.scanner.queue(read);
    fireEvent.click(card.getByRole('button', { name: 'Scan answer sheet' }));
    await waitFor(() => expect(fieldOf(card).value).toBe(expected));
    expect(world.scanner.lastRequest).toEqual({ mode: 'barcode', cancelLabel: 'Cancel' });
    expect(screen.queryByText('Scanning Error')).toBeNull();
  });

  it('a cancelled scan changes nothing', async () => {
    await addAttendance(world.database, { script_number: '5000' });
    const card = await cardOf('100100');
    world.scanner.cancel();
    fireEvent.click(card.getByRole('button', { name: 'Scan answer sheet' }));
    await waitFor(() => expect(world.scanner.requests).toHaveLength(1));
    // The request can be counted before its result has been handled. This empty `act` lets pending
    // promises and renders finish, so a wrong change to the field would show in the checks below.
    await act(async () => undefined);
    expect(fieldOf(card).value).toBe('5000');
    expect(screen.queryByText('Scanning Error')).toBeNull();
  });

  // Each read fails for its own reason: '12' is too short to lose two characters and is under four
  // digits as it stands, '12345' shrinks to '123', and 'ABCDEF99' leaves six characters that are
  // not digits.
  it.each([
    ['two characters, kept as read', '12'],
    ['three digits after the check characters', '12345'],
    ['letters', 'ABCDEF99'],
  ])('a read of %s clears the field under "Scanning Error"', async (_what, read) => {
    await addAttendance(world.database, { script_number: '5000' });
    const card = await cardOf('100100');
    world.scanner.queue(read);
    fireEvent.click(card.getByRole('button', { name: 'Scan answer sheet' }));
    const alert = await screen.findByRole('alertdialog', { name: 'Scanning Error' });
    expect(alert.textContent).toContain('You have scanned invalied script number. Try again.');
    // Read without waiting: the field has to be empty by the time the alert is on screen, while
    // the alert is still open.
    expect(fieldOf(card).value).toBe('');
  });

  it('Save stores the scanned number', async () => {
    const id = await addAttendance(world.database, { script_number: '5000' });
    const card = await cardOf('100100');
    // Written in two parts to set the check characters apart: the scanner returns '7700123409' and
    // the field keeps the first eight digits.
    world.scanner.queue('77001234' + '09');
    fireEvent.click(card.getByRole('button', { name: 'Scan answer sheet' }));
    await waitFor(() => expect(fieldOf(card).value).toBe('77001234'));
    fireEvent.click(card.getByRole('button', { name: 'Save' }));
    await screen.findByText('Answer sheet number updated.');
    // Reads the row back by its id from the database, since the success text alone would not prove
    // what was stored. The record is unsent, so this save needs no connection.
    const row = (await attendanceRows(world.database)).find((r) => r.id === id);
    expect(row?.script_number).toBe('77001234');
  });

  it('a card whose save is running ignores the scan button', async () => {
    // A sent record waits for the connection check; the scan tapped meanwhile opens no scanner.
    let answer: (reachable: boolean) => void = () => undefined;
    // The connection check stays pending until the test calls `answer`, which the promise hands
    // out as its own resolver. That holds the save in the middle for as long as the test needs.
    const net = new (class extends TestConnectivity {
      override canReachPublicHost(): Promise<boolean> {
        return new Promise((resolve) => (answer = resolve));
      }
    })();
    useConnectivity(net);
    // Send status '1' is what makes Save go through the connection check; an unsent record would
    // be saved at once and the card would not stay busy.
    await addAttendance(world.database, { script_number: '5000', sendStatus: '1' });
    const card = await cardOf('100100');
    fireEvent.change(fieldOf(card), { target: { value: '66001234' } });
    fireEvent.click(card.getByRole('button', { name: 'Save' }));
    // The Save button losing its name is the visible sign that the card is busy. Tapping scan
    // before this point would race with the save.
    await waitFor(() => expect(card.queryByRole('button', { name: 'Save' })).toBeNull());
    fireEvent.click(card.getByRole('button', { name: 'Scan answer sheet' }));
    await act(async () => undefined);
    expect(world.scanner.requests).toHaveLength(0);
    // Releases the held save with "not reachable". The save then ends in its error message, and
    // the typed number must survive it.
    answer(false);
    await screen.findByText('Internet connection is required.');
    expect(fieldOf(card).value).toBe('66001234');
  });
});

describe('the log pulled down', () => {
  it('loads the log again: records made meanwhile show on the card', async () => {
    renderScreen();
    const physics = await screen.findByRole('region', { name: 'Physics' });
    // Waits for the first load to settle on a card without records, so the later state can only
    // come from the second load.
    await waitFor(() => expect(physics.getAttribute('data-state')).toBe('notStarted'));
    await addAttendance(world.database, { roll_no: '100101' });
    const refresher = document.querySelector('ion-refresher')!;
    // The pull gesture is replaced by the event Ionic's refresher sends. Its detail carries a
    // `complete` function, as the real event does; here it does nothing.
    await act(async () => {
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    });
    // The card is looked up again, because the reload may replace the element found earlier.
    await waitFor(() => expect(screen.getByRole('region', { name: 'Physics' }).getAttribute('data-state')).toBe('inProgress'));
  });
});

describe('Mark Absent on a card', () => {
  it('keeps the typed number in the field and reads "Absent"; the buttons stay busy until the refresh', async () => {
    const id = await addAttendance(world.database, { script_number: '5000' });
    const card = await cardOf('100100');
    fireEvent.change(fieldOf(card), { target: { value: '12345' } });
    fireEvent.click(card.getByRole('button', { name: 'Mark Absent' }));
    // The pattern accepts any non-empty name; the text on the next line identifies the notice.
    const notice = await screen.findByRole('alertdialog', { name: /./ });
    expect(notice).toHaveTextContent('Attendance marked absent.');
    // While the notice shows, the card is still busy.
    expect(card.queryByRole('button', { name: /Mark Present & Save|Save|Mark Absent/ })).toBeNull();
    // Closing the notice lets the card finish. The button then reads "Mark Present & Save",
    // because the record is now an absent one.
    fireEvent.click(within(notice).getByRole('button'));
    await waitFor(() => expect(card.getByRole('button', { name: 'Mark Present & Save' })).toBeEnabled());
    expect(card.getByText('Absent')).toBeInTheDocument();
    // Field and database differ on purpose of this rule: the field still shows '12345', while the
    // row holds status '9' and the word 'absent' as its script number.
    expect(fieldOf(card).value).toBe('12345');
    const row = (await attendanceRows(world.database)).find((r) => r.id === id);
    expect([row?.attendence_status, row?.script_number]).toEqual(['9', 'absent']);
  });
});

describe('the statistics records dialog', () => {
  // The five rows cover the display cases: status '12' lies outside the known ones and reads
  // "Unmarked", an empty script number reads "-", and rolls 999998 and 999999 have no candidate
  // and so no name.
  it('draws each record line, the sub-line, the filter with its clear button and the two empty texts', async () => {
    await addAttendance(world.database, { roll_no: '100100', attendence_status: '1', sendStatus: '1', script_number: '5001' });
    await addAttendance(world.database, { roll_no: '100101', attendence_status: '9', sendStatus: '0', script_number: '' });
    await addAttendance(world.database, { roll_no: '100102', attendence_status: '4', sendStatus: '0', script_number: '5003' });
    await addAttendance(world.database, { roll_no: '999999', attendence_status: '2', sendStatus: '1', script_number: '5004' });
    await addAttendance(world.database, { roll_no: '999998', attendence_status: '12', sendStatus: '0', script_number: '5005' });
    renderScreen();
    fireEvent.click(await screen.findByRole('button', { name: /^Marked/ }, { timeout: 5000 }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Marked' }));
    await waitFor(() => expect(dialog.getAllByTestId('statistic-record')).toHaveLength(5));
    expect(dialog.getByTestId('statistic-subline')).toHaveTextContent('Mar 05, 2026 • Morning • SSC');
    const lines = dialog.getAllByTestId('statistic-record').map((line) => {
      const l = within(line);
      return [l.getByRole('img').getAttribute('aria-label'), line.querySelector('.ovx-stat-name')?.textContent, line.querySelector('.ovx-stat-ids')?.textContent, line.querySelector('.ovx-stat-chip')?.textContent, l.getByText(/^(Un-)?[Ss]ubmitted$/).textContent];
    });
    // The lines come in order of roll number, not of insertion: 999998 was added last but stands
    // before 999999. "Roll" and "Script" run together because `textContent` joins neighbouring
    // elements without a space.
    expect(lines).toEqual([
      ['Present', 'Ayesha Khan', 'Roll: 100100Script: 5001', 'Present', 'Submitted'],
      ['Absent', 'Sara Ali', 'Roll: 100101Script: -', 'Absent', 'Un-submitted'],
      ['UFM', 'Hina Butt', 'Roll: 100102Script: 5003', 'UFM', 'Un-submitted'],
      ['Unmarked', 'Student name unavailable', 'Roll: 999998Script: 5005', 'Unmarked', 'Un-submitted'],
      ['Other Hall', 'Student name unavailable', 'Roll: 999999Script: 5004', 'Other Hall', 'Submitted'],
    ]);
    // Each status its own icon: tick, person crossed out, shield, dash (other hall and unmarked alike).
    const icons = dialog.getAllByRole('img').map((c) => c.innerHTML);
    expect(new Set([icons[0], icons[1], icons[2], icons[3]]).size).toBe(4);
    expect(icons[4]).toBe(icons[3]);

    const field = dialog.getByRole('textbox', { name: 'Filter by Roll Number' });
    expect(field).toHaveAttribute('placeholder', 'Filter by Roll Number');
    expect(dialog.queryByRole('button', { name: 'Clear' })).toBeNull();
    // The filter trims its text and matches part of a roll number, so ' 9999 ' keeps both 999998
    // and 999999.
    fireEvent.change(field, { target: { value: ' 9999 ' } });
    expect(dialog.getAllByTestId('statistic-record')).toHaveLength(2);
    fireEvent.change(field, { target: { value: '424242' } });
    expect(dialog.getByText('No records found for this roll number.')).toBeInTheDocument();
    fireEvent.click(dialog.getByRole('button', { name: 'Clear' }));
    expect(field).toHaveValue('');
    expect(dialog.getAllByTestId('statistic-record')).toHaveLength(5);
    fireEvent.click(dialog.getByRole('button', { name: 'Close' }));
    // The first dialog has to be gone before the next box is opened, or its texts could still be
    // on the page.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Marked' })).toBeNull());

    // A box with nothing behind it: "No matching records."
    fireEvent.click(screen.getByRole('button', { name: /^Unmarked/ }));
    const empty = within(await screen.findByRole('dialog', { name: 'Unmarked' }));
    expect(await empty.findByText('No matching records.')).toBeInTheDocument();
  });
});
