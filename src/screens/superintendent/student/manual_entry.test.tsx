/*
 * Renders the manual entry route in an in-memory router over a database built anew for every test,
 * and checks what a user sees and which dialog is asked for. The database queries are not replaced
 * here, so a test steers the screen by writing records or moving the fixture's clock. Whether that
 * happens before or after rendering matters: the candidate list is read once when the screen
 * mounts, while a chosen candidate is checked again at the click. The replaced dialogs store their
 * arguments in one shared recorder object, which the expectations read and which is emptied before
 * each test.
 */
import { IonApp, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { manualEntryLocation } from '../../../dialogs/cheating_dialog';
import { DBPathProvider } from '../../../provider/DBPathProvider';
import { routes } from '../../../routes';
import { alreadyTakenMessage } from '../home/home_actions';
import { addAttendance, DB_PATH, setUpAttendanceWorld, type AttendanceWorld } from './attendance_fixture';
import type { ViewContext } from './view_context';
import { instructionLines, ManualEntryRoute, manualEntryTitles, NO_PAPER_NOW, UNKNOWN_KIND } from './manual_entry';

/*
 * The screen with the recording dialogs replaced by recorders. The fixture's
 * morning (10:00 on its paper day) has Physics (09:00-12:00) and Chemistry
 * (10:00-11:00) of class 1 and Biology of class 2 running; candidate 100100
 * sits all three, 100101 and 100102 only Physics.
 */

const dialogs = vi.hoisted(() => ({
  alerts: [] as Array<[string, string]>,
  styled: [] as Array<Record<string, unknown>>,
  attendance: [] as unknown[][],
  cases: [] as unknown[][],
}));

// Vitest moves these mock calls above the imports, so the recorder they write to has to come from
// `vi.hoisted`. The functions look up `dialogs.alerts` and its siblings at call time, which is why
// replacing the arrays between tests works.
vi.mock('../../../dialogs/alert_dailog', () => ({
  showAlertDialog: (title: string, message: string) => {
    dialogs.alerts.push([title, message]);
    return Promise.resolve();
  },
}));
vi.mock('../../../dialogs/styled_alert', () => ({
  showStyledAlert: (options: Record<string, unknown>) => {
    dialogs.styled.push(options);
    // The result can be awaited, giving true, and also carries a `close` method, so a caller may
    // use it either way.
    return Object.assign(Promise.resolve(true), { close: () => undefined });
  },
}));
vi.mock('../../../dialogs/student_attendance_dailog', () => ({
  showStudentAttendanceDialog: (...args: unknown[]) => {
    dialogs.attendance.push(args);
    return Promise.resolve();
  },
}));
vi.mock('../../../dialogs/studentDefaulterAttendanceDialog', () => ({
  showStudentDefaulterAttendanceDialog: (...args: unknown[]) => {
    dialogs.cases.push(args);
    return Promise.resolve();
  },
}));

let w: AttendanceWorld;

beforeEach(async () => {
  w = await setUpAttendanceWorld();
  DBPathProvider.setDBPath(DB_PATH);
  dialogs.alerts = [];
  dialogs.styled = [];
  dialogs.attendance = [];
  dialogs.cases = [];
});
afterEach(() => {
  cleanup();
});

/**
 * A numeric kind on the default path takes its link from `manualEntryLocation`, the app's own
 * builder. A text kind or another path is put into the query by hand, so that links with odd
 * values can be tried too.
 */
function renderEntry(kind: number | string, path = DB_PATH) {
  setupIonicReact({ mode: 'md' });
  const location = typeof kind === 'number' && path === DB_PATH ? manualEntryLocation(kind) : `${routes.manualEntry}?${new URLSearchParams({ path, kind: String(kind) }).toString()}`;
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={[location]} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <IonRouterOutlet>
          <Route path={routes.manualEntry} element={<ManualEntryRoute />} />
          <Route path={routes.home} element={<IonPage>home screen</IonPage>} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

/** The screen of `kind`, loaded, with the field focused and `text` typed. */
async function typed(kind: number, text = '') {
  renderEntry(kind);
  // The field is rendered only after the candidate list has loaded, so finding it doubles as the
  // wait for the load. A record added before `typed` is therefore in the list's data, one added
  // after it is not.
  const field = await screen.findByRole('combobox', { name: 'Search by Roll No.' });
  fireEvent.focus(field);
  if (text) fireEvent.change(field, { target: { value: text } });
  return field;
}

/**
 * Reads the options as they stand now, without waiting, in shown order and with repeats kept; no
 * options gives an empty array.
 */
const rolls = () => screen.queryAllByRole('option').map((o) => o.querySelector('.ovx-manual-roll')?.textContent);
/**
 * Clicks the first option containing the roll number, which matters for 100100 with its several
 * options. When none matches, the click throws and the test fails there.
 */
const pick = (roll: string) => fireEvent.click(screen.getAllByRole('option').find((o) => o.textContent?.includes(roll))!);

describe('title and instructions', () => {
  it.each([
    [1, 'Manual Attendance', 0],
    [3, 'Cheating Material', 2],
    [4, 'Mobile Cheating', 2],
    [5, 'Smuggling', 2],
    [6, 'Impersonation', 2],
    [7, 'Misbehavior', 2],
    [8, 'Cheating Case: Other', 1],
  ])('kind %i is titled "%s" with %i numbered instruction lines', async (kind, title, lines) => {
    renderEntry(kind);
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(manualEntryTitles[kind]).toBe(title);
    expect(instructionLines(kind)).toHaveLength(lines);
    // The panel does not depend on the load; this wait lets the load finish before the test ends.
    await screen.findByRole('combobox', { name: 'Search by Roll No.' });
    const panel = screen.queryByTestId('entry-instructions');
    if (lines === 0) {
      expect(panel).toBeNull();
    } else {
      expect(panel).toHaveTextContent('چیٹنگ کیس رپورٹ کرنے کیلئے ہدایات');
      // The heading is a list item as well but has no number, so counting the number elements
      // gives the instruction lines alone.
      expect(panel!.querySelectorAll('.ovx-manual-number')).toHaveLength(lines);
      expect(panel).toHaveTextContent('احتیاط کیساتھ رول نمبر منتخب کریں۔');
    }
  });

  it('asks for a picture of the candidate for an impersonation', () => {
    // Index 0 holds the line shared by the unfair-means kinds; the line specific to the kind
    // follows it.
    expect(instructionLines(6)[1]).toBe('طالب علم کی تصویر لیں۔');
  });
});

describe('the candidate list', () => {
  it('lists the candidates of the running papers and filters them as the user types', async () => {
    const field = await typed(6);
    // 100100 sits three running papers and is listed for each.
    expect(rolls()).toEqual(expect.arrayContaining(['100100', '100101', '100102']));
    // Three entries for 100100 plus one each for 100101 and 100102 make five.
    expect(rolls()).toHaveLength(5);
    expect(rolls().filter((r) => r === '100100')).toHaveLength(3);
    fireEvent.change(field, { target: { value: '101' } });
    expect(rolls()).toEqual(['100101']);
    expect(screen.getByRole('option')).toHaveTextContent('Sara Ali');
    fireEvent.change(field, { target: { value: '999' } });
    expect(rolls()).toEqual([]);
    expect(screen.getByText('No Student Found')).toBeInTheDocument();
  });

  it.each([
    ['a present record leaves out of plain attendance only', '1', 1, false],
    ['a present record', '1', 3, true],
    ['an absent record', '9', 3, true],
    ['a cheating-material record', '3', 1, false],
    ['a cheating-material record', '3', 6, false],
  ])('%s (status %s, kind %i): offered %s', async (_label, status, kind, offered) => {
    // Physics is this candidate's one running paper, so leaving it out empties the list for the
    // roll number. The record must exist before the screen mounts.
    await addAttendance(w.database, { roll_no: '100101', sub_code: 'PHY', attendence_status: status });
    await typed(kind, '100101');
    expect(rolls()).toEqual(offered ? ['100101'] : []);
  });

  it('says "No paper at this time" when no candidate has a running paper', async () => {
    // Months count from 0, so this is 5 March at 08:00, an hour before the first paper starts.
    w.clock.set(new Date(2026, 2, 5, 8, 0));
    await typed(1);
    expect(dialogs.alerts).toEqual([['No Student', 'No paper at this time']]);
    expect(screen.getByText('No Student Found')).toBeInTheDocument();
  });

  it('counts a paper as running at its first and its last second', async () => {
    for (const moment of [new Date(2026, 2, 5, 9, 0, 0), new Date(2026, 2, 5, 12, 0, 0)]) {
      w.clock.set(moment);
      await typed(1, '100102');
      expect(rolls()).toEqual(['100102']);
      // Without unmounting, the second pass would find two search fields and the lookup by role
      // would fail.
      cleanup();
    }
  });
});

describe('the checks of a chosen candidate', () => {
  it('refuses a candidate whose paper has ended since the list was loaded', async () => {
    await typed(6, '100101');
    // Physics ended at 12:00. The loaded list still offers the candidate, and the fresh query at
    // the click finds no running paper.
    w.clock.set(new Date(2026, 2, 5, 12, 30));
    pick('100101');
    await waitFor(() => expect(dialogs.alerts).toEqual([['Invalid', NO_PAPER_NOW]]));
    expect(NO_PAPER_NOW).toBe("Invalid roll number: This student don't have paper at this time.");
    expect(dialogs.attendance).toEqual([]);
  });

  it('refuses plain attendance of a candidate recorded after the list was loaded', async () => {
    await typed(1, '100101');
    await addAttendance(w.database, { roll_no: '100101', sub_code: 'PHY', attendence_status: '1' });
    pick('100101');
    await waitFor(() =>
      expect(dialogs.styled).toEqual([{ kind: 'error', title: 'Attendance already taken.', text: alreadyTakenMessage('100101'), confirmText: 'OK' }]),
    );
    expect(dialogs.attendance).toEqual([]);
  });

  it('asks for the student data when the candidate list is gone', async () => {
    await typed(1, '100101');
    // The presence of the candidate list is checked before the running papers, so this message
    // comes instead of the one about no paper.
    await w.database.execute('DELETE FROM Student');
    pick('100101');
    await waitFor(() => expect(dialogs.alerts).toEqual([['No Student', 'Please download student data']]));
  });

  it.each([
    [1, 'present'],
    [6, 'an impersonation'],
  ])('hands kind %i to the attendance dialog as %s, from the schedule', async (kind) => {
    // An impersonation is offered also for a candidate recorded present.
    if (kind === 6) await addAttendance(w.database, { roll_no: '100101', sub_code: 'PHY', attendence_status: '1' });
    await typed(kind, '100101');
    pick('100101');
    await waitFor(() => expect(dialogs.attendance).toHaveLength(1));
    const [rows, centre, fromSchedule, context, status] = dialogs.attendance[0] as [Array<Record<string, unknown>>, string, boolean, unknown, number];
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ roll_no: '100101', subject_code: 'PHY', paper_name: 'Physics' });
    expect([centre, fromSchedule, status]).toEqual(['C-115', true, kind]);
    expect(dialogs.cases).toEqual([]);
    // After a save the dialog leaves for the home as the new root.
    act(() => (context as ViewContext).push(routes.home, 'root', 'replace'));
    // The direction `root` makes the screen's context call `navigateRoot` instead of an ordinary
    // push.
    expect(await screen.findByText('home screen')).toBeInTheDocument();
  });

  it.each([3, 4, 5, 7, 8])('hands kind %i to the unfair-means case dialog', async (kind) => {
    await typed(kind, '100100');
    pick('100100');
    await waitFor(() => expect(dialogs.cases).toHaveLength(1));
    const [rows, centre, status] = dialogs.cases[0] as [Array<Record<string, unknown>>, string, number];
    // Physics and Chemistry of the candidate's class run now.
    expect(rows.map((r) => r.subject_code).sort()).toEqual(['CHE', 'PHY']);
    expect([centre, status]).toEqual(['C-115', kind]);
    expect(dialogs.attendance).toEqual([]);
  });
});

describe('the route', () => {
  it.each([
    ['an unknown kind', { kind: '2', path: DB_PATH }, UNKNOWN_KIND],
    ['a kind that is not a number', { kind: 'x', path: DB_PATH }, UNKNOWN_KIND],
  ])('refuses %s', async (_label, { kind, path }, text) => {
    // Kind 2 is a number without a title, and `x` becomes NaN; neither is a key of the titles, so
    // both end in the same refusal.
    renderEntry(kind, path);
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByRole('combobox')).toBeNull();
  });

  it("reads the session's database whatever path a link carries", async () => {
    // The route takes nothing but `kind` from the query, so this foreign path must have no effect
    // on loading.
    renderEntry(6, '/databases/db999.db');
    expect(await screen.findByRole('combobox', { name: 'Search by Roll No.' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
