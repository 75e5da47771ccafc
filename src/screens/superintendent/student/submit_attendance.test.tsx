import { IonRouterOutlet, IonPage } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { closeAllDialogs, openDialogCount } from '../../../dialogs/host';
import { renderWithDialogHost } from '../../../dialogs/testing';
import { User } from '../../../model/User';
import { systemClock, useClock } from '../../../platform/clock';
import { TestClock } from '../../../platform/clock/testing';
import { useConnectivity } from '../../../platform/connectivity';
import { TestConnectivity } from '../../../platform/connectivity/testing';
import { useDb, type DbConnection } from '../../../platform/db';
import { TestingDb } from '../../../platform/db/testing';
import { useFiles } from '../../../platform/files';
import { MemoryFiles } from '../../../platform/files/testing';
import { HttpError, makeResponse, useHttp, type HttpPlatform, type HttpRequest, type HttpResponse } from '../../../platform/http';
import { useLocation as useDeviceLocation } from '../../../platform/location';
import { ScriptedLocation } from '../../../platform/location/testing';
import { usePrefs } from '../../../platform/prefs';
import { MemoryPrefs } from '../../../platform/prefs/testing';
import { setSessionForTests } from '../../../provider/session';
import { UserRole } from '../../../utils/constants';
import { routes } from '../../../routes';
import { resetCoordinatesCache } from '../../../utils/location';
import { openSubmissionDatabase } from './attendance_submission';
import { DATE, PATH, attendanceRow, attendanceRows, insertAttendance, seedStudents, seedTheory } from './submission_fixture';
import { EMPTY_TEXT, SubmitAttendance, unmarkedWarning } from './submit_attendance';

/** The board as far as this screen needs it: the operating check, the submission and the picture upload. */
class FakeBoard implements HttpPlatform {
  validation: '1' | '0' | 'unreachable' = '1';
  /** Which posted records are accepted. */
  accept: (ids: number[]) => number[] = (ids) => ids;
  /** Each post's reply waits for this, when set. */
  hold: Promise<void> | null = null;
  /**
   * One entry per request, holding that request's whole list of records. Its length therefore
   * counts requests, while `flat()` counts records.
   */
  readonly posted: Array<Array<Record<string, unknown>>> = [];
  uploads: string[] = [];

  /**
   * Picks the reply by a fragment of the URL. Replies from the three known endpoints go out as
   * status 200 with a JSON body, so a refusal is expressed in the body and not in the status.
   */
  async request(req: HttpRequest): Promise<HttpResponse> {
    const json = (v: unknown) => makeResponse(200, {}, new TextEncoder().encode(JSON.stringify(v)), []);
    if (req.url.includes('/ValidationApi.php')) {
      // Rejecting models a request that got no reply at all. That differs from '0', which arrives
      // as a normal reply with the number 0, and the screen shows a different alert for each.
      if (this.validation === 'unreachable') throw new HttpError('connection');
      return json(Number(this.validation));
    }
    const fields = req.body?.kind === 'multipart' ? req.body.fields : [];
    if (req.url.includes('/attendanceApi-no-dup.php')) {
      const list = JSON.parse(fields.find(([n]) => n === 'attendance')?.[1] as string) as Array<Record<string, unknown>>;
      // Recorded before the wait on `hold`, so a test can see that the request has arrived while
      // its reply is still outstanding.
      this.posted.push(list);
      if (this.hold) await this.hold;
      // `accept` receives the ids as numbers and the reply lists the ones it returns. With ids 1,
      // 2, 3 and `slice(0, 1)` the body is `{ update: [{ id: 1 }] }`, a partial acceptance.
      return json({ update: this.accept(list.map((r) => Number(r.mob_att_id))).map((id) => ({ id })) });
    }
    if (req.url.includes('/imageinsertApi.php')) {
      const file = fields.find(([n]) => n === 'sendimage')?.[1];
      // A multipart value can be a string or a file; file names alone are recorded, yet the reply
      // reports success in both cases.
      if (file && typeof file !== 'string') this.uploads.push(file.fileName);
      return json({ status: true });
    }
    // An address not handled above gets an empty 404 instead of hanging or throwing.
    return makeResponse(404, {}, new Uint8Array(), []);
  }
}

/**
 * Replaced in `beforeEach`, so code that runs while the tests are being declared must not touch
 * these three; they have no value at that point.
 */
let board: FakeBoard;
let net: TestConnectivity;
let conn: DbConnection;

/**
 * The same object is handed to the session in each test, so a test that changed it would affect
 * the ones after it.
 */
const superintendent = User.fromJson({
  userid: 1001,
  name: 'Muhammad Saleem',
  username: '03001234567',
  password: 'x',
  center_code: '1101',
  centerID: '101',
  centre_name: 'Govt. High School No. 1',
  type: 1,
  classid: 1,
});

beforeEach(async () => {
  // Months count from 0 here, so this is 5 March 2026, 11:30 local time. The fixture's `DATE` has
  // to be the same day, because the first test expects it to be selected when no date is passed.
  useClock(new TestClock(new Date(2026, 2, 5, 11, 30)));
  useDb(new TestingDb());
  useFiles(new MemoryFiles());
  usePrefs(new MemoryPrefs());
  net = new TestConnectivity();
  useConnectivity(net);
  board = new FakeBoard();
  useHttp(board);
  const place = new ScriptedLocation();
  // These numbers come back as the strings '31.5204' and '74.3587' in the posted records.
  place.high = { latitude: 31.5204, longitude: 74.3587 };
  useDeviceLocation(place);
  resetCoordinatesCache();
  conn = await openSubmissionDatabase(PATH);
  // The session and the tests share one connection, so rows inserted by a test are the rows the
  // screen works on.
  setSessionForTests({ user: superintendent, userType: UserRole.superintendent, dbPath: PATH, db: conn });
  // Both candidates count as unmarked until a test inserts a record for them. A submission with
  // one missing opens the warning first, so tests about other dialogs either give both a record or
  // empty this list.
  await seedStudents(conn, [
    { roll_no: '500001', st_name: 'Ayesha Khan', subjects: ['101'] },
    { roll_no: '500002', st_name: 'Bilal Ahmed', subjects: ['101'] },
  ]);
  await seedTheory(conn, [{ subject_code: '101', paper_name: 'English' }]);
});

afterEach(async () => {
  // Dialogs are closed and waited for while the tree is still mounted; `cleanup()` then unmounts
  // it. The wait keeps a dialog that is slow to leave from being found by the next test's queries.
  closeAllDialogs();
  // A dialog closed while it was still appearing leaves within the host's own time limit.
  await waitFor(() => expect(openDialogCount()).toBe(0), { timeout: 3000 });
  cleanup();
  useClock(systemClock);
});

/**
 * Holds the current route path for the assertions. The memory router leaves the browser's own
 * location alone, so the path has to be read from inside the router; `Probe` overwrites it on each
 * render, which also replaces a value left by an earlier test.
 */
const at = { path: '' };
function Probe() {
  at.path = useLocation().pathname;
  return null;
}

/**
 * Renders the screen at `/submit` beside a stub home page, so that leaving after a successful send
 * has a real route to land on. Without `props` the screen picks the date and shift itself.
 */
function show(props: { paperDate?: string; shift?: string } = {}) {
  return renderWithDialogHost(
    <IonReactMemoryRouter initialEntries={['/submit']}>
      <Probe />
      <IonRouterOutlet>
        <Route path="/submit" element={<SubmitAttendance path={PATH} {...props} />} />
        <Route
          path={routes.home}
          element={
            <IonPage>
              <div data-testid="home" />
            </IonPage>
          }
        />
      </IonRouterOutlet>
    </IonReactMemoryRouter>,
  );
}

/**
 * Rejects when no tile appears in time, so awaiting it also serves as the wait for the list to
 * load. An empty list needs `queryAllByTestId` instead.
 */
const tiles = async () => screen.findAllByTestId('attendance-tile');
const dialog = async (name: string | RegExp) => screen.findByRole('alertdialog', { name });
/**
 * Searches inside `scope`, since a card or dialog can be open over a list that has buttons with
 * similar names. It throws if the name matches no button or more than one.
 */
const press = (scope: HTMLElement, name: string | RegExp) => fireEvent.click(within(scope).getByRole('button', { name }));

describe('the screen', () => {
  it('opened with only the path: today, the morning tab, every record of it listed, other-hall ones too', async () => {
    // Index 50 has a roll number that is not among the seeded candidates, hence 'Name
    // unavailable'. Index 2 belongs to shift '2' and must stay off the morning tab.
    await insertAttendance(conn, [
      attendanceRow(0, { attendence_status: '3' }),
      attendanceRow(1, { sendStatus: '1' }),
      attendanceRow(50, { roll_no: '900001' }),
      attendanceRow(2, { shift: '2' }),
    ]);
    show();
    expect(await screen.findByTestId('selected-date')).toHaveTextContent(DATE);
    expect(screen.getByRole('tab', { name: 'Morning' })).toHaveAttribute('aria-selected', 'true');
    const list = await tiles();
    // The order is part of the check: the sent record was inserted second but is listed last,
    // after both unsent ones.
    expect(list.map((t) => within(t).getByText(/^(Ayesha|Bilal|Name)/).textContent)).toEqual(['Ayesha Khan', 'Name unavailable', 'Bilal Ahmed']);
    expect(within(list[0]).getByText('UFM: Cheating Material')).toBeInTheDocument();
    expect(within(list[0]).getByText('English (101)')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Submit Morning Attendance' })).toBeInTheDocument();
    // A sent record has no delete button.
    expect(list.map((t) => within(t).queryByRole('button', { name: /Delete/ }) !== null)).toEqual([true, true, false]);

    fireEvent.click(screen.getByRole('tab', { name: 'Evening' }));
    await waitFor(() => expect(screen.getAllByTestId('attendance-tile')).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Submit Evening Attendance' })).toBeInTheDocument();
  });

  it('a date without records shows the Urdu text, no submit button and no search', async () => {
    await insertAttendance(conn, [attendanceRow(0)]);
    show({ paperDate: '2026-03-06' });
    expect(await screen.findByTestId('no-records')).toHaveTextContent(EMPTY_TEXT);
    expect(screen.queryByRole('button', { name: /Submit/ })).not.toBeInTheDocument();
    expect(screen.queryByRole('combobox')).not.toBeInTheDocument();

    // The record exists but on another day than the 6th, so switching the date brings it back
    // without a new render.
    fireEvent.change(screen.getByLabelText('Paper date'), { target: { value: DATE } });
    expect(await tiles()).toHaveLength(1);
  });

  it('a delete from the list removes that one record only', async () => {
    // The two rows differ in `paper_date` alone, so a delete that matched on the candidate instead
    // of the record would take both. The id of the second is kept to prove that it survives.
    const [, otherDay] = await insertAttendance(conn, [attendanceRow(0), attendanceRow(0, { paper_date: '2026-03-04' })]);
    show();
    const [tile] = await tiles();
    press(tile, /Delete attendance/);
    press(await dialog('Are you sure you want to delete this attendance?'), 'Okay');
    await waitFor(() => expect(screen.queryAllByTestId('attendance-tile')).toHaveLength(0));
    expect((await attendanceRows(conn)).map((r) => r.id)).toEqual([otherDay]);
    // The rows flagged deleted still count for the button.
    expect(screen.getByRole('button', { name: 'Submit Morning Attendance' })).toBeInTheDocument();
  });

  it('search opens the record card; its delete removes the row from the list at once', async () => {
    await insertAttendance(conn, [attendanceRow(0, { script_number: '4412' }), attendanceRow(1)]);
    show();
    await tiles();
    const user = userEvent.setup();
    // '441' is part of the script number 4412, not of a roll number, so the match shows that
    // script numbers are searched and that a fragment is enough.
    await user.type(screen.getByRole('combobox'), '441');
    const options = screen.getAllByRole('option');
    expect(options).toHaveLength(1);
    fireEvent.click(options[0]);
    const card = await screen.findByTestId('attendance-card');
    expect(within(card).getByText('Ayesha Khan')).toBeInTheDocument();
    expect(within(card).getByText('No')).toBeInTheDocument();
    press(card, 'Delete');
    press(await dialog('Are you sure you want to delete this attendance?'), 'Okay');
    await waitFor(() => expect(screen.getAllByTestId('attendance-tile')).toHaveLength(1));
    // Read from the table, because a tile disappearing would not prove that the row was deleted.
    expect((await attendanceRows(conn)).map((r) => r.roll_no)).toEqual(['500002']);

    await user.clear(screen.getByRole('combobox'));
    await user.type(screen.getByRole('combobox'), '99');
    expect(screen.getByText('No Student Found')).toBeInTheDocument();
  });
});

describe('submitting', () => {
  it('warns of candidates without a record, stores them absent on "ہاں" and sends them in the same request', async () => {
    await insertAttendance(conn, [attendanceRow(0)]);
    show();
    await tiles();
    fireEvent.click(screen.getByRole('button', { name: 'Submit Morning Attendance' }));
    const warning = await dialog('Warning');
    // `toHaveTextContent` collapses whitespace in the page's text but not in the expected string,
    // so the expected warning is collapsed the same way. The count is 1: two candidates, one
    // record.
    expect(within(warning).getByTestId('unmarked-warning')).toHaveTextContent(unmarkedWarning(1).replace(/\s+/g, ' ').trim());
    press(warning, 'ہاں');
    const sent = await dialog('Attendance Sent');
    expect(within(sent).getByText('Attendance has been submitted')).toBeInTheDocument();
    expect(board.posted).toHaveLength(1);
    // 500002 had no record before the warning; it is stored with status '9' and travels in the
    // same post as 500001, with the same coordinates. The key `logitude` is spelled this way in
    // the record and must match it.
    expect(board.posted[0].map((r) => [r.roll_no, r.attendence_status, r.latitude, r.logitude])).toEqual([
      ['500001', '1', '31.5204', '74.3587'],
      ['500002', '9', '31.5204', '74.3587'],
    ]);
    press(sent, 'OK');
    await waitFor(() => expect(at.path).toBe(routes.home));
  });

  it('shows the exact success text, with the lines about pictures apart from it', async () => {
    // The picture name is set on the record, but no such file was put into the memory file store,
    // which is new for each test. That produces the note about one missing picture while the
    // record itself is still sent.
    await insertAttendance(conn, [attendanceRow(0, { attendence_status: '6', attendance_picture: 'gone-1.jpeg' })]);
    // No candidate without a record: no warning first.
    await seedStudents(conn, []);
    show();
    await tiles();
    fireEvent.click(screen.getByRole('button', { name: 'Submit Morning Attendance' }));
    const sent = await dialog('Attendance Sent');
    expect(within(sent).getByText('Attendance has been submitted')).toBeInTheDocument();
    expect(within(sent).getByTestId('pictures-note')).toHaveTextContent('1 picture is no longer on this phone and cannot be uploaded.');
    // Guards the separation: the success sentence must be an element of its own, not one that also
    // contains the note.
    expect(within(sent).getByText('Attendance has been submitted')).not.toHaveTextContent('picture');
  });

  it('"نہیں" stores nothing and sends nothing', async () => {
    await insertAttendance(conn, [attendanceRow(0)]);
    show();
    await tiles();
    fireEvent.click(screen.getByRole('button', { name: 'Submit Morning Attendance' }));
    press(await dialog('Warning'), 'نہیں');
    // The label changes while a submission runs, so waiting for the normal one lets the flow
    // settle before the checks that nothing happened.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Submit Morning Attendance' })).toBeInTheDocument());
    expect(board.posted).toHaveLength(0);
    // Still one row: no absent record was written for 500002.
    expect(await attendanceRows(conn)).toHaveLength(1);
  });

  it('a partial acceptance says how many stay unsent and keeps the screen, with the accepted rows now sent', async () => {
    // Both seeded candidates have a record here, and 900001 is an extra one, so no warning comes
    // before the notice.
    await insertAttendance(conn, [attendanceRow(0), attendanceRow(1), attendanceRow(60, { roll_no: '900001' })]);
    // One id of the three is accepted, which gives '1 of 3' and 3 - 1 = 2 unsent. The accepted row
    // then moves behind the two unsent ones.
    board.accept = (ids) => ids.slice(0, 1);
    show();
    await tiles();
    fireEvent.click(screen.getByRole('button', { name: 'Submit Morning Attendance' }));
    const notice = await dialog('Attendance not fully submitted');
    expect(within(notice).getByText(/1 of 3 records were accepted\. 2 records stay unsent/)).toBeInTheDocument();
    press(notice, 'Okay');
    await waitFor(() => expect(screen.getAllByTestId('attendance-tile').map((t) => t.dataset.sent)).toEqual(['no', 'no', 'yes']));
    expect(at.path).toBe('/submit');
  });

  it('a busy button ignores a second tap: one request only', async () => {
    await insertAttendance(conn, [attendanceRow(0), attendanceRow(1)]);
    show();
    await tiles();
    const button = screen.getByRole('button', { name: 'Submit Morning Attendance' });
    // Both clicks fire inside one `act`, before React has applied the state change of the first.
    // The second tap therefore has to be ignored by something that takes effect at once, not just
    // by a button disabled on the next render.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(screen.getByRole('button', { name: /Submitting Attendance/ })).toBeInTheDocument();
    await dialog('Attendance Sent');
    expect(board.posted).toHaveLength(1);
  });

  // The arrange steps are functions because this table is built while tests are declared, before
  // `beforeEach` has created `net` and `board`. They run inside the test body, ahead of `show()`.
  it.each<[string, () => void, string, string]>([
    ['no connection', () => (net.type = 'none'), 'Error', 'No Internet Connection'],
    ['the operating check cannot reach the server', () => (board.validation = 'unreachable'), 'Error', 'Unable to submit attendance'],
    ['the operating check refuses', () => (board.validation = '0'), 'Un-Authorized User', 'You are not authorized to submit attendance.'],
  ])('%s: the alert, and nothing sent', async (_name, arrange, title, text) => {
    await insertAttendance(conn, [attendanceRow(0), attendanceRow(1)]);
    arrange();
    show();
    await tiles();
    fireEvent.click(screen.getByRole('button', { name: 'Submit Morning Attendance' }));
    expect(within(await dialog(title)).getByText(text)).toBeInTheDocument();
    expect(board.posted).toHaveLength(0);
    // A failed attempt must leave the records unsent, so that they can be submitted again.
    expect((await attendanceRows(conn)).map((r) => r.sendStatus)).toEqual(['0', '0']);
  });

  it('only sent records: "No Record"', async () => {
    // Both candidates have a record, so nobody is stored as absent; with nothing unsent either,
    // there is nothing to post.
    await insertAttendance(conn, [attendanceRow(0, { sendStatus: '1' }), attendanceRow(1, { sendStatus: '1' })]);
    show();
    await tiles();
    fireEvent.click(screen.getByRole('button', { name: 'Submit Morning Attendance' }));
    expect(within(await dialog('No Record')).getByText('Not record found')).toBeInTheDocument();
    expect(board.posted).toHaveLength(0);
  });
});

describe('a record being submitted', () => {
  it('is not deleted from its card while its request waits for the reply: the user is told, and the record is sent', async () => {
    await insertAttendance(conn, [attendanceRow(0), attendanceRow(1)]);
    await seedStudents(conn, []);
    let reply: () => void = () => undefined;
    // The promise runs its callback immediately, so `reply` is the real resolver from this line
    // on. The empty function before it just gives the variable a value of the right type.
    board.hold = new Promise((r) => (reply = r));
    show();
    await tiles();
    fireEvent.click(screen.getByRole('button', { name: 'Submit Morning Attendance' }));
    // Marks the point where the request is under way and its reply is held back. Deleting earlier
    // would test a different moment.
    await waitFor(() => expect(board.posted).toHaveLength(1));
    const user = userEvent.setup();
    await user.type(screen.getByRole('combobox'), '500001');
    fireEvent.click(screen.getByRole('option'));
    press(await screen.findByTestId('attendance-card'), 'Delete');
    press(await dialog('Are you sure you want to delete this attendance?'), 'Okay');
    // The refusal comes after the user has confirmed, so the confirmation dialog alone does not
    // mean that the delete will go through.
    const refusal = await dialog('Error');
    expect(within(refusal).getByText('This record is being submitted. Try again after the submission.')).toBeInTheDocument();
    press(refusal, 'Okay');
    // Released after the refusal is dismissed, so the submission finishes with the record still in
    // place and both rows end up as sent.
    reply();
    await dialog('Attendance Sent');
    expect((await attendanceRows(conn)).map((r) => [r.roll_no, r.sendStatus])).toEqual([
      ['500001', '1'],
      ['500002', '1'],
    ]);
  });
});

describe('a long list', () => {
  const MANY = 3_000;
  // Inserts in bulk, with roll numbers 700001 to 703000 and script numbers 8000001 to 8003000. The
  // ranges do not overlap, so a search for a full roll number finds exactly one record.
  const many = () =>
    conn.bulkInsert(
      'Attendance',
      Object.keys(attendanceRow(0)),
      Array.from({ length: MANY }, (_, i) => attendanceRow(i, { roll_no: String(700001 + i), script_number: String(8_000_001 + i) })),
    );

  it('draws fewer than 200 tiles; the last record is found by search, opened and deleted; the pending pictures are said', async () => {
    await many();
    await conn.execute("INSERT INTO AttendancePictureUpload (attendance_id, picture) VALUES (1, 'a.jpeg'), (2, 'b.jpeg')");
    show();
    await tiles();
    // The page holds a small part of the list, while `data-count` carries the full 3000. Counting
    // tiles would therefore say nothing about how many records are loaded.
    expect(screen.getAllByTestId('attendance-tile').length).toBeLessThan(200);
    expect(screen.getByTestId('attendance-list')).toHaveAttribute('data-count', String(MANY));
    expect(screen.getByTestId('pending-pictures')).toHaveTextContent('2 pictures wait for upload; they go with the next submission.');

    const user = userEvent.setup();
    // Searches for 703000, the last roll number inserted, to show that search covers the whole
    // list and not just the tiles drawn.
    await user.type(screen.getByRole('combobox'), String(700000 + MANY));
    fireEvent.click(screen.getByRole('option'));
    const card = await screen.findByTestId('attendance-card');
    expect(within(card).getByRole('row', { name: /Roll Number/ })).toHaveTextContent(String(700000 + MANY));
    press(card, 'Delete');
    press(await dialog('Are you sure you want to delete this attendance?'), 'Okay');
    // The count drops to 2999, so the delete is checked on the list's own total; the query below
    // checks the table.
    await waitFor(() => expect(screen.getByTestId('attendance-list')).toHaveAttribute('data-count', String(MANY - 1)));
    expect(await conn.query('SELECT id FROM Attendance WHERE roll_no = ?', [String(700000 + MANY)])).toEqual([]);
  });

  it('keeps fewer than 200 tiles in the page through the whole send', async () => {
    await many();
    // None of the 3000 records belongs to the two seeded candidates. Left in place, they would
    // open the warning and the expected success dialog would not appear.
    await seedStudents(conn, []);
    show();
    await tiles();
    let most = 0;
    // Recounts on each batch of page changes and keeps the highest figure, so a brief moment with
    // the whole list drawn is caught even if the page is small again by the end.
    const watch = new MutationObserver(() => {
      most = Math.max(most, document.querySelectorAll('[data-testid="attendance-tile"]').length);
    });
    // Starts before the click so that the redraws caused by the send itself are covered.
    watch.observe(document.body, { childList: true, subtree: true });
    fireEvent.click(screen.getByRole('button', { name: 'Submit Morning Attendance' }));
    await dialog('Attendance Sent');
    watch.disconnect();
    // Flattened because the total matters here, not how many requests it was divided into.
    expect(board.posted.flat()).toHaveLength(MANY);
    expect(most).toBeLessThan(200);
  });
});
