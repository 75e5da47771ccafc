/*
 * Renders the absence, manual marking, category and other-laboratory screens and checks both what
 * they show and what they write. Each test gets a fresh database with four students of paper 71, a
 * clock set within the morning shift and a fixed position. Marks are inserted before rendering,
 * because the screens load their data when they open. Two tests wrap the connection in a proxy,
 * one to make transactions fail and one to delay a query, while the rest of the database stays
 * real.
 */
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Route } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DialogHost } from '../../dialogs/host';
import { resetDialogs } from '../../dialogs/testing';
import { User } from '../../model/User';
import type { DbConnection, SqlValue } from '../../platform/db';
import { setSessionForTests } from '../../provider/session';
import * as database from '../../store/practical';
import { installTestPlatform, type TestPlatform } from '../../testing/platform';
import { createUserDatabase } from '../../utils/database';
import { resetCoordinatesCache } from '../../utils/location';
import { AbsentPractical } from './absent/absent_practical';
import { routes } from '../../routes';
import { ManualPracticalScreen } from './manual/Manual_Practical';
import { StudentCategoryScreen } from './manual/StudentCategoryScreen';
import { OtherLabStudentScreen } from './otherlab/OtherLabStudentScreen';

/* The practical marking screens over the app's SQLite engine, as the examiner uses them. */

const PATH = '/databases/db1002.db';
const user = User.fromJson({ userid: '1002', name: 'Khalid', username: '03111234567', password: 'x', center_code: '1101', centerID: '101', centre_name: 'Lab', type: 2, classid: 1 });

let p: TestPlatform;
let db: DbConnection;

const paper = (code: string) => ({
  classid: '1',
  subject_code: code,
  subject_name: code === '71' ? 'Physics' : 'Chemistry',
  pracDate_from: '2024-05-10',
  pracDate_to: '2024-05-10',
  viva_marks: 5,
  notebook_marks: 5,
  expr_marks: 15,
  viva_duration: 0,
  exp_duration: 2,
  ApplyStrictTimings: 0,
});
const student = (roll: string, subject = '71') => ({ st_name: `S${roll}`, classid: '1', exam_code: '3', roll_no: roll, subject_code: subject, center_code: '1101', pract_date: '2024-05-10', pract_shift: '1' });
/**
 * Inserts a marks row for paper 71 before the screen is drawn. What `m` contains decides the
 * student's state: absent, partly marked, completely marked or sent.
 */
const mark = (roll: string, m: Record<string, unknown>) => database.insertPracticalMarks(db, { classid: '1', roll_no: roll, subject_code: '71', ...m });

beforeEach(async () => {
  p = installTestPlatform();
  // 10:00 on the paper's only day, inside the 09:00 to 12:00 shift, so the paper counts as active.
  p.clock.set(new Date(2024, 4, 10, 10, 0, 0));
  p.location.high = { latitude: 31.5, longitude: 74 };
  // The position is cached between calls. Without the reset a test could get coordinates
  // remembered from an earlier one instead of the latitude set above.
  resetCoordinatesCache();
  db = await createUserDatabase(PATH);
  await database.RegeneratePracticalTables(db, {
    students: ['1', '2', '3', '4'].map((r) => student(r)),
    shifts: [{ classid: '1', des_name: 'Morning', shift: '1', time_from: '09:00:00', time_to: '12:00:00' }],
    schedule: [paper('71')],
  });
});
afterEach(async () => {
  await resetDialogs();
  cleanup();
  setSessionForTests(null);
});

/**
 * The session is set before rendering, since the screens take their connection from it. The
 * parameter `database` hides the imported store module inside this function. The home route draws
 * a plain marker, so a test can tell that a screen has navigated back.
 */
function renderScreen(ui: ReactNode, database: DbConnection = db, query = '') {
  setSessionForTests({ user, userType: 2, dbPath: PATH, db: database });
  setupIonicReact({ mode: 'md' });
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={[`/screen${query}`]} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <IonRouterOutlet>
          <Route path="/screen" element={<div>{ui}</div>} />
          <Route path={routes.home} element={<div data-testid="home">home</div>} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
      <DialogHost />
    </IonApp>,
  );
}

/** The database with its transactions failing. */
const failingTransactions = (inner: DbConnection): DbConnection =>
  new Proxy(inner, {
    // Only `transaction` is replaced, so the screen still loads its cards through the real
    // connection. Other methods are handed over unbound and run with the proxy as `this`, which
    // would fail for an engine class with #private fields.
    get: (target, key) => (key === 'transaction' ? () => Promise.reject(new Error('disk I/O error')) : (Reflect.get(target, key) as unknown)),
  });

describe('absent students', () => {
  const open = async (d: DbConnection = db) => {
    renderScreen(<AbsentPractical />, d, '?subject=71');
    return screen.findAllByTestId('absent-card', {}, { timeout: 5000 });
  };

  it('reads the paper and its students by the subject of its address', async () => {
    const cards = await open();
    expect(cards).toHaveLength(4);
    expect(within(cards[0]).getByText('Physics-71')).toBeTruthy();
  });

  // Only paper 71 is stored, so a missing subject and subject 99 both leave the screen without a
  // paper, and it goes to the home.
  it.each([
    ['no subject', ''],
    ['a subject with no paper', '?subject=99'],
  ])('%s: back to the home', async (_what, query) => {
    renderScreen(<AbsentPractical />, db, query);
    expect(await screen.findByTestId('home', {}, { timeout: 5000 })).toBeTruthy();
  });

  it('writes the absence row, and removing it leaves no row', async () => {
    const [first] = await open();
    fireEvent.click(within(first).getByRole('button', { name: 'Mark Absent' }));
    await within(first).findByRole('button', { name: 'Remove from Absent' }, { timeout: 5000 });
    // An absence is a row with the flag, the text "Absent" and null marks, stamped with the
    // position and the user's ids.
    expect(await db.query("SELECT isAbsent, ans_sheet, viva_obtained, expr_obtained, latitude, labid, appuser_id FROM Practical_Marks WHERE roll_no = '1'")).toEqual([
      { isAbsent: 1, ans_sheet: 'Absent', viva_obtained: null, expr_obtained: null, latitude: 31.5, labid: 101, appuser_id: 1002 },
    ]);
    fireEvent.click(within(first).getByRole('button', { name: 'Remove from Absent' }));
    await within(first).findByRole('button', { name: 'Mark Absent' }, { timeout: 5000 });
    // Removal deletes the row instead of clearing the flag, so the student counts as unmarked
    // again.
    expect(await db.query("SELECT * FROM Practical_Marks WHERE roll_no = '1'")).toEqual([]);
  });

  it('keeps the card at "Mark Absent" and says so when the absence cannot be stored', async () => {
    const [first] = await open(failingTransactions(db));
    fireEvent.click(within(first).getByRole('button', { name: 'Mark Absent' }));
    const alert = await screen.findByRole('alertdialog', { name: 'Error' }, { timeout: 5000 });
    // The card is looked at once the alert is closed (while it shows, the page beneath is hidden).
    fireEvent.click(within(alert).getByRole('button'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(within(first).getByRole('button', { name: 'Mark Absent' })).toBeTruthy();
    // Read through the real connection, which shows that the refused write left nothing behind.
    expect(await db.query('SELECT * FROM Practical_Marks')).toEqual([]);
  });

  // Student 2 has marks and drops out, while student 3 has a sent row with none and stays. The
  // cards are then students 1, 3 and 4, so index 1 is student 3.
  it('shows no card for a marked student and a green one for a sent row without marks', async () => {
    await mark('2', { viva_obtained: 3, notebook_obtained: 3 });
    await mark('3', { sendStatus: 1 });
    const cards = await open();
    expect(cards).toHaveLength(3);
    expect(within(cards[1]).getByText('Attendance Submitted')).toBeTruthy();
  });
});

describe('manual marking', () => {
  it('shows the statistics, and two filter taps whose loads finish in reverse order show the second filter\'s list', async () => {
    await mark('2', { viva_obtained: 3, notebook_obtained: 3 });
    // The unmarked list (filter 1) answers late; the experiment list (filter 2) at once.
    let releaseSlow: () => void = () => undefined;
    // Off during the first load, so that the statistics and the initial list arrive normally. It
    // is switched on just before the two taps.
    let holdUnmarked = false;
    const slow = new Proxy(db, {
      get: (target, key) =>
        key === 'query'
          ? async (sql: string, params?: readonly SqlValue[]) => {
              // The rows are read before the wait, so the late answer carries the complete
              // unmarked list and could really overwrite the newer one.
              const rows = await target.query(sql, params);
              // The unmarked list is recognised by the wording of its SQL. If that query changes
              // in the store, this condition must follow, or nothing is held back and the race is
              // no longer tested.
              if (holdUnmarked && sql.includes('NOT EXISTS') && !sql.includes('UNION')) await new Promise<void>((ok) => (releaseSlow = ok));
              return rows;
            }
          : (Reflect.get(target, key) as unknown),
    });
    renderScreen(<ManualPracticalScreen subjectCode="71" />, slow);
    const stats = await screen.findByTestId('manual-statistics');
    // Of the four students, student 2 has viva and notebook marks but no experiment mark, which
    // gives one partially marked and three unmarked.
    await waitFor(() => expect(within(stats).getByRole('button', { name: /Total Students/ }).textContent).toContain('4'));
    expect(within(stats).getByRole('button', { name: /Partially Marked/ }).textContent).toContain('1');
    expect(within(stats).getByRole('button', { name: /Unmarked Students/ }).textContent).toContain('3');
    await screen.findByRole('combobox', { name: 'Search by Roll No.' });

    holdUnmarked = true;
    fireEvent.click(screen.getByRole('button', { name: 'Show Unmarked Students' }));
    fireEvent.click(screen.getByRole('button', { name: 'Show Students for Experiment Marking' }));
    const field = await screen.findByRole('combobox', { name: 'Search by Roll No.' });
    // Released only after the second filter's field is drawn, so the first filter's rows arrive
    // last.
    releaseSlow();
    // A correct screen shows no change when the late rows come, so there is nothing to wait for.
    // The pause gives a wrong overwrite time to appear.
    await new Promise((r) => setTimeout(r, 50));
    fireEvent.focus(field);
    const options = await screen.findAllByRole('option');
    // An option's text is the roll number followed directly by the name: "2" and "S2". The
    // unmarked list would have shown students 1, 3 and 4 instead.
    expect(options.map((o) => o.textContent)).toEqual(['2S2']);
    expect(screen.getByRole('button', { name: 'Show Students for Experiment Marking' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('a category', () => {
  // Category 4 leaves students 3 and 4, because 1 is absent and 2 has all three marks. Category 9
  // is unknown to the screen and gives the plain title with an empty list.
  it.each([
    [0, 'All Students', 4],
    [4, 'Unmarked Students', 2],
    [9, 'Students', 0],
  ])('category %i: "%s" with %i students', async (category, title, n) => {
    await mark('1', { isAbsent: 1 });
    await mark('2', { viva_obtained: 1, notebook_obtained: 1, expr_obtained: 1 });
    renderScreen(<StudentCategoryScreen subjectCode="71" category={category} />);
    expect(await screen.findByText(title)).toBeTruthy();
    // The title can be drawn before the students are loaded, so the total is waited for.
    await waitFor(() => expect(screen.getByTestId('category-total').textContent).toBe(String(n)));
    if (n === 0) expect(screen.getByText('There are no students in this category')).toBeTruthy();
    else expect(screen.getAllByTestId('category-card')).toHaveLength(n);
  });

  it('gives each student the icon of his state', async () => {
    await mark('1', { isAbsent: 1 });
    await mark('2', { viva_obtained: 1, notebook_obtained: 1, expr_obtained: 1 });
    await mark('3', { viva_obtained: 1, notebook_obtained: 1 });
    renderScreen(<StudentCategoryScreen subjectCode="71" category={0} />);
    const cards = await screen.findAllByTestId('category-card');
    // The cards come in roll number order: 1 is absent, 2 has all marks, 3 lacks the experiment
    // mark and 4 has no row.
    expect(cards.map((c) => within(c).getByRole('img').getAttribute('aria-label'))).toEqual(['Absent', 'Completely marked', 'Experiment pending', 'Unmarked']);
  });
});

describe('the other-laboratory panel', () => {
  it('with one active paper shows it locked and enables "Next" once the roll number is valid; 8 scanned digits are refused', async () => {
    const closed: Array<string | null> = [];
    renderScreen(<OtherLabStudentScreen db={db} done={(r) => closed.push(r)} />);
    expect((await screen.findByTestId('locked-subject')).textContent).toContain('Physics');
    const next = screen.getByRole('button', { name: 'Next' });
    expect(next).toHaveProperty('disabled', true);
    // The blanks around the scan are there on purpose: the eight digits between them make the
    // number invalid.
    p.scanner.queue(' 12345678 ');
    fireEvent.click(screen.getByRole('button', { name: 'Scan roll number' }));
    await screen.findByRole('img', { name: 'Invalid roll number' });
    expect(next).toHaveProperty('disabled', true);
    fireEvent.change(screen.getByRole('textbox', { name: 'Enter Roll Number' }), { target: { value: '555' } });
    expect(next).toHaveProperty('disabled', false);
    fireEvent.click(next);
    // The panel hands back the roll number as text, and exactly once. This is the value
    // openOtherLab passes on to the marking path.
    await waitFor(() => expect(closed).toEqual(['555']));
  });

  it('with no active paper says "No subjects available" and never enables "Next"', async () => {
    // Month 5 is June, so the clock stands a month after the paper's only day and no paper is
    // active.
    p.clock.set(new Date(2024, 5, 10, 10, 0, 0));
    renderScreen(<OtherLabStudentScreen db={db} done={() => undefined} />);
    expect(await screen.findByText('No subjects available')).toBeTruthy();
    // The same number enabled "Next" in the test above, so here it is the missing subject that
    // keeps the button disabled.
    fireEvent.change(screen.getByRole('textbox', { name: 'Enter Roll Number' }), { target: { value: '555' } });
    expect(screen.getByRole('button', { name: 'Next' })).toHaveProperty('disabled', true);
  });
});
