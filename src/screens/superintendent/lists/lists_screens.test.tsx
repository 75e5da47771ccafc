/*
 * Drives the absent entry and the student list against a real schema on a test platform, with the
 * clock, position and files set by hand. Each test gets its own database; the tests fill its
 * Student and Theory tables through `students` and `papers`, and must do so before `renderScreen`,
 * since the screens load their rows after mounting. Results are checked on the drawn tiles and
 * cards and, for absent marks, in the Attendance table too. `gated` holds an insert open so that
 * the time between a tap and its end can be tested. The filter, empty text and shift names are
 * tested as plain functions.
 */
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Route } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DialogHost } from '../../../dialogs/host';
import { resetDialogs } from '../../../dialogs/testing';
import { User } from '../../../model/User';
import type { DbConnection, SqlValue } from '../../../platform/db';
import { setSessionForTests } from '../../../provider/session';
import { installTestPlatform, type TestPlatform } from '../../../testing/platform';
import { getImagefolderPath } from '../../../utils/constants';
import { createUserDatabase, replaceTable } from '../../../utils/database';
import { resetCoordinatesCache } from '../../../utils/location';
import { AbsentEntry, emptyText, filterStudents } from './absent_entry';
import { StudentList, shiftName } from './student_list';
import type { AbsentEntryRow } from '../../../store/attendance';

const PATH = '/databases/db1001.db';
/**
 * `userid` and `center_code` come back as `app_user_id` and `center_code` in the stored absent
 * record, so a change here changes that expectation.
 */
const user = User.fromJson({
  userid: '1001',
  name: 'Superintendent',
  username: '03001234567',
  password: '0'.repeat(32),
  center_code: '1101',
  centerID: '1101',
  centre_name: 'Centre',
  type: '1',
  classid: '1',
});

let p: TestPlatform;
let db: DbConnection;

beforeEach(async () => {
  p = installTestPlatform();
  // Months count from 0, so this is 5 March 2026 at 10:00. The date must equal the `paper_date`
  // written by `papers`, and the hour falls in shift 1: the absent entry lists today's papers of
  // the current shift only.
  p.clock.set(new Date(2026, 2, 5, 10, 0, 0));
  p.location.high = { latitude: 31.5204, longitude: 74 };
  // Coordinates are cached outside the platform object, so a position left by an earlier test must
  // be dropped for the one set above to count.
  resetCoordinatesCache();
  db = await createUserDatabase(PATH);
});
// The tree is unmounted before the session is cleared, so no screen is still drawn when its
// session goes.
afterEach(async () => {
  await resetDialogs();
  cleanup();
  setSessionForTests(null);
});

/**
 * The default `db` is read at each call, so it is the database of the running test; a test passes
 * its own connection to get in between. The session is set before rendering because `AbsentEntry`
 * reads it on its first draw.
 */
function renderScreen(ui: ReactNode, database: DbConnection = db) {
  setSessionForTests({ user, userType: 1, dbPath: PATH, db: database });
  setupIonicReact({ mode: 'md' });
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/screen']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <IonRouterOutlet>
          <Route path="/screen" element={<div>{ui}</div>} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
      <DialogHost />
    </IonApp>,
  );
}

const STUDENT_COLUMNS = ['id', 'st_name', 'f_name', 'dob', 'year', 'exam_session', 'classid', 'exam_code', 'roll_no', 'reg_no', 'subject_code', 'center_code', 'picture', 'picturelink'];

/**
 * Writes one row per candidate and subject, so a candidate with two papers is given twice with the
 * same roll number. The index in `id` keeps the ids distinct even for a repeated pair. The class
 * is '1' unless a third item says otherwise, and the picture's name follows from the roll: '2'
 * gives "2.jpg".
 */
async function students(rows: Array<[roll: string, subject: string, classid?: string]>) {
  await replaceTable(
    db,
    'Student',
    STUDENT_COLUMNS,
    rows.map(([roll, subject, classid = '1'], i) => ({
      id: `${roll}-${subject}-${i}`,
      st_name: `Name ${roll}`,
      f_name: `Father ${roll}`,
      dob: '',
      year: '2026',
      exam_session: '1',
      classid,
      exam_code: '3',
      roll_no: roll,
      reg_no: `R${roll}`,
      subject_code: subject,
      center_code: '1101',
      picture: `${roll}.jpg`,
      picturelink: '',
    })),
  );
}

/**
 * Every paper is on the day the clock is set to. Shift '1' runs 09:00 to 12:00 and any other shift
 * 14:00 to 17:00.
 */
async function papers(rows: Array<[subject: string, shift: string, classid?: string]>) {
  await replaceTable(
    db,
    'Theory',
    ['paper_name', 'subject_code', 'Emarking', 'paper_date', 'start_time', 'end_time', 'type', 'shift', 'classid'],
    rows.map(([subject, shift, classid = '1']) => ({
      paper_name: `Paper ${subject}`,
      subject_code: subject,
      Emarking: 0,
      paper_date: '2026-03-05',
      start_time: shift === '1' ? '09:00:00' : '14:00:00',
      end_time: shift === '1' ? '12:00:00' : '17:00:00',
      type: '1',
      shift,
      classid,
    })),
  );
}

/** A database whose inserts wait until the test lets them go (or fail them). */
function gated(inner: DbConnection) {
  const waiting: Array<{ go: () => void; fail: (e: Error) => void }> = [];
  const conn: DbConnection = {
    ...inner,
    path: inner.path,
    // A spread copies own properties only, not methods of a prototype, so each method is forwarded
    // by name and called on `inner` itself.
    query: (sql, params) => inner.query(sql, params),
    batch: (s) => inner.batch(s),
    transaction: (s) => inner.transaction(s),
    bulkInsert: (...a) => inner.bulkInsert(...a),
    execute: async (sql: string, params?: readonly SqlValue[]) => {
      // Only inserts into Attendance wait; other statements, a delete included, pass straight
      // through. After `fail` the inner `execute` is never reached, so nothing is written.
      if (sql.startsWith('INSERT INTO Attendance')) {
        await new Promise<void>((go, fail) => waiting.push({ go, fail }));
      }
      return inner.execute(sql, params);
    },
  };
  return { conn, waiting };
}

const tiles = () => screen.queryAllByTestId('absent-tile');
/**
 * Roll and subject together name a tile, since one candidate can have several. The cast hides a
 * missing tile, so wait for the list before calling this.
 */
const tileOf = (roll: string, sub: string) => tiles().find((t) => t.dataset.roll === roll && t.dataset.sub === sub) as HTMLElement;

describe('the absent entry', () => {
  // Runs after the outer setup, which has opened the database. Of the four rows, ENG belongs to
  // shift 2 and is not listed at 10:00, which leaves three tiles.
  beforeEach(async () => {
    await papers([
      ['PHY', '1'],
      ['CHE', '1'],
      ['ENG', '2'],
    ]);
    await students([
      ['300', 'PHY'],
      ['300', 'CHE'],
      ['120', 'PHY'],
      ['412', 'ENG'],
    ]);
  });

  it('marks one paper of a candidate with two absent and stores the record; removing it leaves no record', async () => {
    renderScreen(<AbsentEntry />);
    await waitFor(() => expect(tiles()).toHaveLength(3));
    fireEvent.click(within(tileOf('300', 'CHE')).getByRole('button', { name: 'Mark Absent' }));
    await waitFor(() => expect(within(tileOf('300', 'CHE')).getByText('ABSENT')).toBeTruthy());
    // The other paper of the same candidate must stay unmarked: a mark belongs to roll and
    // subject, not to the roll alone.
    expect(within(tileOf('300', 'PHY')).getByRole('button', { name: 'Mark Absent' })).toBeTruthy();

    const rows = await db.query('SELECT * FROM Attendance');
    expect(rows).toHaveLength(1);
    // The id is left out of the comparison; every other column is compared. The whole longitude 74
    // is expected as '74.0', and the stored status is '9' although the screen's own row uses '1'
    // for absent.
    const { id: _id, ...row } = rows[0];
    expect(row).toEqual({
      year: '2026',
      classid: '1',
      exam_code: '3',
      remarks: 'No Remarks',
      roll_no: '300',
      sub_code: 'CHE',
      center_code: '1101',
      script_number: 'absent',
      attendence_status: '9',
      attendance_picture: 'no picture',
      app_user_id: '1001',
      imei: 'Not found',
      logitude: '74.0',
      latitude: '31.5204',
      paper_date: '2026-03-05',
      shift: '1',
      sendStatus: '0',
    });

    fireEvent.click(within(tileOf('300', 'CHE')).getByRole('button', { name: 'Remove from Absent' }));
    // The button changes only after the removal has been awaited, so the query below cannot run
    // too early.
    await waitFor(() => expect(within(tileOf('300', 'CHE')).getByRole('button', { name: 'Mark Absent' })).toBeTruthy());
    expect(await db.query("SELECT * FROM Attendance WHERE roll_no = '300'")).toEqual([]);
  });

  it('updates the tapped row even when the list was filtered again while the insert ran', async () => {
    const { conn, waiting } = gated(db);
    renderScreen(<AbsentEntry />, conn);
    await waitFor(() => expect(tiles()).toHaveLength(3));
    // 120 is the first row; tap it, then search for 300 while its insert waits.
    fireEvent.click(within(tileOf('120', 'PHY')).getByRole('button', { name: 'Mark Absent' }));
    // The position is fetched before the insert, so the insert does not start with the click
    // itself.
    await waitFor(() => expect(waiting).toHaveLength(1));
    fireEvent.change(screen.getByLabelText('Search by Roll Number...'), { target: { value: '300' } });
    // The tapped row is no longer drawn, and a 300 row now stands first. An update by list
    // position would mark that row, which the last two checks rule out.
    expect(tiles().map((t) => t.dataset.roll)).toEqual(['300', '300']);
    await act(async () => waiting[0].go());
    fireEvent.change(screen.getByLabelText('Search by Roll Number...'), { target: { value: '' } });
    await waitFor(() => expect(within(tileOf('120', 'PHY')).getByText('ABSENT')).toBeTruthy());
    expect(within(tileOf('300', 'PHY')).queryByText('ABSENT')).toBeNull();
    expect(within(tileOf('300', 'CHE')).queryByText('ABSENT')).toBeNull();
  });

  it('keeps the status of a row whose insert failed, and ends its busy state', async () => {
    const { conn, waiting } = gated(db);
    renderScreen(<AbsentEntry />, conn);
    await waitFor(() => expect(tiles()).toHaveLength(3));
    fireEvent.click(within(tileOf('120', 'PHY')).getByRole('button', { name: 'Mark Absent' }));
    await waitFor(() => expect(waiting).toHaveLength(1));
    const button = tileOf('120', 'PHY').querySelector('.ovx-absent-button') as HTMLElement;
    expect(button.getAttribute('aria-busy')).toBe('true');
    // The spinner carries its name in `aria-label` only, so a busy button has no text. That is
    // also why it is found by class and not by its name.
    expect(button.textContent).toBe('');
    await act(async () => waiting[0].fail(new Error('disk full')));
    // The name "Mark Absent" proves two things at once: the status was not flipped, and the
    // spinner is gone.
    await waitFor(() => expect(within(tileOf('120', 'PHY')).getByRole('button', { name: 'Mark Absent' })).toBeTruthy());
    expect(await db.query('SELECT * FROM Attendance')).toEqual([]);
  });

  it('shows "Attendance Submitted" for a sent absent record, and filters on "A"', async () => {
    await db.execute(
      "INSERT INTO Attendance (year, classid, exam_code, roll_no, sub_code, center_code, script_number, attendence_status, attendance_picture, app_user_id, imei, logitude, latitude, paper_date, shift, remarks, sendStatus) VALUES ('2026', '1', '3', '120', 'PHY', '1101', 'absent', '9', 'no picture', '1001', 'Not found', '0.0', '0.0', '2026-03-05', '1', 'No Remarks', '1')",
    );
    renderScreen(<AbsentEntry />);
    await waitFor(() => expect(tiles()).toHaveLength(3));
    // The sent record moves 120 behind the candidates without a record. Its `sendStatus` is '1',
    // so the tile shows a text in place of the button.
    expect(tiles().map((t) => t.dataset.roll)).toEqual(['300', '300', '120']);
    expect(within(tileOf('120', 'PHY')).getByText('Attendance Submitted')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Show only absent students' }));
    expect(screen.getByText('Showing only absent students')).toBeTruthy();
    expect(tiles().map((t) => t.dataset.roll)).toEqual(['120']);
    fireEvent.click(screen.getByRole('button', { name: 'Show All' }));
    expect(tiles()).toHaveLength(3);
  });
});

describe('filter and search of the absent entry', () => {
  const row = (rollNumber: string, attStatus: string): AbsentEntryRow => ({
    st_name: '',
    rollNumber,
    classid: '1',
    examcode: '3',
    piclink: '',
    subName: '',
    subCode: 'PHY',
    shift: '1',
    attStatus,
    sendStatus: '0',
    isprocessing: 0,
  });
  // "12" stands at the start of 123456, inside 451290 and at the end of 990012, so the search must
  // match anywhere in the roll number.
  const all = [row('123456', '0'), row('451290', '1'), row('990012', '0'), row('777777', '1')];
  it.each([
    ['', false, ['123456', '451290', '990012', '777777']],
    ['', true, ['451290', '777777']],
    ['12', false, ['123456', '451290', '990012']],
    ['12', true, ['451290']],
    ['777', false, ['777777']],
  ])('search %j, absent only %s', (search, absentOnly, rolls) => {
    const out = filterStudents(all, search, absentOnly);
    expect(out.map((r) => r.rollNumber)).toEqual(rolls);
    // The rows must be copies, so that changing a filtered row leaves the full list as it was.
    expect(out[0]).not.toBe(all.find((r) => r.rollNumber === rolls[0]));
  });
  it.each([
    ['', false, 'No students available'],
    ['', true, 'No students found marked absent'],
    ['55', false, 'No students found for roll number: 55'],
    ['55', true, 'No students found marked absent for roll number: 55'],
  ])('empty text for %j, absent only %s', (search, absentOnly, text) => {
    expect(emptyText(search, absentOnly)).toBe(text);
  });
});

describe('the student list', () => {
  const cards = () => screen.queryAllByTestId('student-card');
  // The test DOM does no layout, so the sizes are set by hand: 500 scrolled plus 500 visible
  // reaches the full height of 1000.
  function scrollToEnd() {
    const list = screen.getByTestId('student-list');
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 1000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 500 });
    list.scrollTop = 500;
    fireEvent.scroll(list);
  }

  // Each list holds the card counts at first and after each scroll. Twelve candidates show 5, 10,
  // then 12; the repeated last number stands for a scroll at the end, which adds nothing.
  it.each([
    [5, [5, 5]],
    [6, [5, 6, 6]],
    [12, [5, 10, 12, 12]],
  ])('pages %i candidates as %j', async (n, pages) => {
    await students(Array.from({ length: n }, (_, i) => [String(i + 1), 'PHY'] as [string, string]));
    renderScreen(<StudentList db={db} userType="1" classid="1" />);
    await waitFor(() => expect(cards()).toHaveLength(pages[0]));
    for (const expected of pages.slice(1)) {
      scrollToEnd();
      await waitFor(() => expect(cards()).toHaveLength(expected));
    }
    expect(within(cards()[0]).getByText('Student#1')).toBeTruthy();
  });

  // Ordered as text, "100" would come before "99". Candidate 900 is the eleventh, beyond the first
  // five cards, so only the search can reach him here.
  it('orders 99 before 100, finds a candidate not yet shown and opens his papers', async () => {
    await students([
      ['100', 'PHY'],
      ['99', 'PHY'],
      ...Array.from({ length: 8 }, (_, i) => [String(200 + i), 'PHY'] as [string, string]),
      ['900', 'PHY'],
      ['900', 'ENG'],
    ]);
    await papers([
      ['PHY', '1'],
      ['ENG', '2'],
    ]);
    renderScreen(<StudentList db={db} userType="1" classid="1" />);
    await waitFor(() => expect(cards()).toHaveLength(5));
    expect(cards().map((c) => within(c).getByText(/^Roll# /).textContent)).toEqual(['Roll# 99', 'Roll# 100', 'Roll# 200', 'Roll# 201', 'Roll# 202']);
    const field = screen.getByRole('combobox');
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: '90' } });
    fireEvent.click(await screen.findByText('900'));
    const dialog = await screen.findByTestId('student-dialog');
    expect(within(dialog).getByText('Enrollment NO')).toBeTruthy();
    const heads = within(dialog)
      .getAllByTestId('paper-card')
      .map((c) => c.querySelector('.ovx-card-head')?.textContent);
    // Sorted because the order of the papers is not under test. Shift name and date run together
    // as they are separate elements without text between them.
    expect(heads.sort()).toEqual(['Evening2026-03-05', 'Morning2026-03-05']);
    expect(within(dialog).getByText('9:00 AM - 12:00 PM')).toBeTruthy();
  });

  it("opens a candidate of the other class with no papers and his picture under his own class's prefix", async () => {
    await students([
      ['1', 'PHY'],
      ['2', 'BIO', '2'],
    ]);
    await papers([
      ['PHY', '1'],
      ['BIO', '1', '2'],
    ]);
    // The folder prefix is built from the candidate's class '2' and the exam code '3' that
    // `students` writes. With the screen's class '1' the file would not be looked for here.
    await p.files.write(`/documents/${getImagefolderPath('2', '3')}2.jpg`, new Uint8Array([0xff, 0xd8, 0xff]));
    renderScreen(<StudentList db={db} userType="1" classid="1" />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(within(cards()[1]).getByRole('button'));
    const dialog = await screen.findByTestId('student-dialog');
    expect(within(dialog).getByText('Registration NO')).toBeTruthy();
    // BIO does have a paper in class 2, but the list was opened for class 1, so none is shown.
    expect(within(dialog).queryAllByTestId('paper-card')).toHaveLength(0);
    await waitFor(() => expect(dialog.querySelector('img')?.getAttribute('data-picture')).toBe('shown'));
    // The first card has no picture file: the board's logo.
    expect(cards()[0].querySelector('img')?.getAttribute('data-picture')).toBe('missing');
  });

  it('says "No Student Record" without candidates', async () => {
    await students([]);
    renderScreen(<StudentList db={db} userType="1" classid="1" />);
    expect(await screen.findByText('No Student Record')).toBeTruthy();
  });

  // Theory knows two names, so its shift 3 is Evening like shift 2; practical has Noon between
  // Morning and Evening.
  it.each([
    ['theory', '1', 'Morning'],
    ['theory', '2', 'Evening'],
    ['theory', '3', 'Evening'],
    ['practical', '1', 'Morning'],
    ['practical', '2', 'Noon'],
    ['practical', '3', 'Evening'],
  ] as const)('%s shift %s is %s', (mode, shift, name) => {
    expect(shiftName(mode, shift)).toBe(name);
  });
});
