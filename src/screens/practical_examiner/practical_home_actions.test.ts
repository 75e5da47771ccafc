/*
 * Runs the home's flows against a real user database while the dialog modules are mocked to write
 * into one shared recorder. Each test starts from three students, one shift and three papers, sets
 * the clock, calls a flow and then reads the outcome, the recorded notices and the tables. The
 * marking path gets a recording function in place of the marks dialog. The download tests go over
 * HTTP to a server started for them, whose handlers can be swapped during a test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startServer, type RunningServer } from '../../../server/app';
import { endpoints as serverEndpoints, type Handler } from '../../../server/endpoints';
import { configure } from '../../config';
import { User } from '../../model/User';
import type { DbConnection } from '../../platform/db';
import { RecordingHttp } from '../../platform/http/testing';
import { useHttp } from '../../platform/http';
import { FetchHttp } from '../../platform/http/fetch';
import * as database from '../../store/practical';
import { installTestPlatform, type TestPlatform } from '../../testing/platform';
import { createUserDatabase } from '../../utils/database';
import { downloadTile, openStudentsList, PracticalMarkingPath, scanRollNumber, type MarkingInfo } from './practical_home_actions';
import { NO_PRACTICAL, urdu } from './practical_texts';

/*
 * The home's flows with the dialogs replaced by recorders: the marking path
 * over a small laboratory at fixed moments, the scan, "Students List" and
 * the student download against the stand-in server.
 */

const shown = vi.hoisted(() => ({
  alerts: [] as Array<[string, string]>,
  styled: [] as Array<Record<string, unknown>>,
  progress: [] as string[],
  /** What the paper chooser answers for a list (default: the second paper). */
  choose: null as null | ((papers: readonly Record<string, unknown>[]) => Record<string, unknown> | null),
  chooserOpened: 0,
  confirm: true,
}));

// vi.mock is hoisted above the imports, so its factory can use `shown` only because that was made
// with vi.hoisted. The mock resolves at once, so a flow that awaits the alert goes on without a
// tap.
vi.mock('../../dialogs/alert_dailog', () => ({
  showAlertDialog: (title: string, message: string) => {
    shown.alerts.push([title, message]);
    return Promise.resolve();
  },
}));
// A confirmation answers with `shown.confirm`, while other kinds resolve to true as if dismissed
// with the button.
vi.mock('../../dialogs/styled_alert', () => ({
  showStyledAlert: (options: Record<string, unknown>) => {
    shown.styled.push(options);
    return Promise.resolve(options.kind === 'confirm' ? shown.confirm : true);
  },
}));
// Messages and closings go into one list, so their order can be read. "closed" may appear twice
// for one download: the flow closes the dialog above 99 percent and again when the picture run
// ends.
vi.mock('../../dialogs/progress_dialog', () => ({
  showProgressDialog: (message: string) => {
    shown.progress.push(message);
    return { setMessage: (m: string) => shown.progress.push(m), setProgress: () => undefined, close: () => shown.progress.push('closed'), closed: Promise.resolve() };
  },
}));
// A single paper is returned without counting an opening. For several, `shown.choose` decides, or
// the second paper is taken: for student 1 with papers 71 and 73 that is 73.
vi.mock('../../dialogs/pract_dialogs/papers_dialog', () => ({
  choosePaper: (papers: readonly Record<string, unknown>[]) => {
    if (papers.length === 1) return Promise.resolve(papers[0]);
    shown.chooserOpened++;
    return Promise.resolve(shown.choose ? shown.choose(papers) : (papers[1] ?? null));
  },
}));

let platform: TestPlatform;
let db: DbConnection;

const user = User.fromJson({ userid: '1002', name: 'Khalid', username: '03111234567', password: 'x', center_code: '1101', centerID: '101', centre_name: 'Lab', type: 2, classid: 1, pe_id: 41 });

/**
 * The paper lasts one day, so moving the clock to another date closes it. `over` is spread last
 * and therefore wins over the defaults.
 */
const paper = (code: string, strict: number, over: Record<string, unknown> = {}) => ({
  classid: '1',
  subject_code: code,
  subject_name: `Subject ${code}`,
  pracDate_from: '2024-05-10',
  pracDate_to: '2024-05-10',
  viva_marks: 5,
  notebook_marks: 5,
  expr_marks: 15,
  viva_duration: 1,
  exp_duration: 2,
  ApplyStrictTimings: strict,
  ...over,
});
/**
 * One row stands for a student in one subject, so a student with two papers needs two rows with
 * the same roll number.
 */
const student = (roll: string, subject: string) => ({ st_name: `S${roll}`, classid: '1', roll_no: roll, subject_code: subject, pract_date: '2024-05-10', pract_shift: '1' });

// The fields are reassigned on the same `shown` object, because the mocks hold that object and
// look its fields up at each call.
beforeEach(async () => {
  platform = installTestPlatform();
  db = await createUserDatabase('/databases/db1002.db');
  shown.alerts = [];
  shown.styled = [];
  shown.progress = [];
  shown.choose = null;
  shown.chooserOpened = 0;
  shown.confirm = true;
  // Strict 71 and 72 in the morning shift; 73 not strict. Student 1 sits 71 and 73, 2 only 71.
  await database.RegeneratePracticalTables(db, {
    students: [student('1', '71'), student('1', '73'), student('2', '71'), student('3', '72')],
    shifts: [{ classid: '1', des_name: 'Morning', shift: '1', time_from: '09:00:00', time_to: '12:00:00' }],
    schedule: [paper('71', 1), paper('72', 1), paper('73', 0)],
  });
});

/**
 * JavaScript months count from 0, so 4 is May: at(13) is 10 May 2024 13:00, and at(10, 0, 20) is
 * ten days after the papers' date.
 */
const at = (h: number, m = 0, day = 10) => new Date(2024, 4, day, h, m, 0);
/**
 * Writes a marks row straight into the store, as if the student had been marked earlier. `m` comes
 * last and may replace the defaults.
 */
const mark = (roll: string, subject: string, m: Record<string, unknown>) =>
  database.insertPracticalMarks(db, { classid: '1', roll_no: roll, subject_code: subject, appuser_id: 1002, labid: 101, ...m });
const lastStyled = () => shown.styled[shown.styled.length - 1];

describe('the marking path', () => {
  let opened: MarkingInfo[];
  const open = (info: MarkingInfo) => {
    opened.push(info);
    return Promise.resolve();
  };
  beforeEach(() => {
    opened = [];
  });

  // The columns are the moment, the roll number, a step that prepares the marks, the outcome and
  // the notice (null for none). In the "noMarking" case paper 71 is still listed at 13:00 because
  // its experiment is open, but without a row the path needs an open viva, so it stops there.
  it.each<[string, Date, string, () => Promise<unknown>, string, string | null]>([
    ['an unknown roll number', at(10), '9', async () => undefined, 'notFound', urdu.studentNotFound],
    ['a student whose papers have all closed', at(10, 0, 20), '2', async () => undefined, 'noneOpen', urdu.noSubjectOpen],
    ['a student marked absent', at(10), '2', () => mark('2', '71', { isAbsent: 1, ans_sheet: 'Absent' }), 'absent', urdu.absentStudent],
    ['a student whose marks were sent', at(10), '2', () => mark('2', '71', { viva_obtained: 3, sendStatus: 1 }), 'submitted', urdu.alreadySubmitted],
    ['no row once the viva window closed', at(13), '2', async () => undefined, 'noMarking', urdu.noMarking],
    ['a first marking inside the windows', at(10), '2', async () => undefined, 'dialog', null],
  ])('%s', async (_name, when, roll, arrange, kind, text) => {
    platform.clock.set(when);
    await arrange();
    const outcome = await PracticalMarkingPath(db, user, roll, open);
    expect(outcome.kind).toBe(kind);
    // The path does not await its notice, yet the mock records it during the call, so it is
    // already there when the outcome arrives.
    if (text !== null) expect(lastStyled()).toMatchObject({ kind: 'info', text, urdu: true });
    expect(opened).toHaveLength(kind === 'dialog' ? 1 : 0);
  });

  // An existing row that is neither absent nor sent skips the viva check, so marks can still be
  // edited at 13:00, when a first marking is refused.
  it('a complete unsent row opens the dialog in edit mode after the viva window, while the experiment is open', async () => {
    platform.clock.set(at(13));
    await mark('2', '71', { viva_obtained: 4, notebook_obtained: 5, expr_obtained: 11, ans_sheet: '1234' });
    const outcome = await PracticalMarkingPath(db, user, '2', open);
    expect(outcome.kind).toBe('dialog');
    // The row holds 1002 and 101 as numbers, but the text values are expected: buildMarkingInfo
    // copies from the row just its id, three marks and answer sheet, and fills the two ids from
    // the user.
    expect(opened[0]).toMatchObject({
      roll_no: '2',
      subject_code: '71',
      is_edit: true,
      viva_obtained: 4,
      notebook_obtained: 5,
      expr_obtained: 11,
      ans_sheet: '1234',
      appuser_id: '1002',
      labid: '101',
      viva_available: false,
      expr_available: true,
    });
    // The student's `papers` is a non-empty list of maps, which buildMarkingInfo drops before
    // merging in the chosen paper.
    expect(opened[0]).not.toHaveProperty('papers');
    expect(typeof opened[0].id).toBe('number');
  });

  it('two open papers go through the chooser; a closed chooser ends silently', async () => {
    platform.clock.set(at(10));
    expect((await PracticalMarkingPath(db, user, '1', open)).kind).toBe('dialog');
    expect(shown.chooserOpened).toBe(1);
    expect(opened[0]).toMatchObject({ subject_code: '73', is_edit: false });
    // This answer stays in force to the end of the test. Student 2 still reaches the dialog,
    // because a single paper never consults it, and the opening count stays at 2.
    shown.choose = () => null;
    const styledBefore = shown.styled.length;
    expect((await PracticalMarkingPath(db, user, '1', open)).kind).toBe('noChoice');
    expect(shown.styled.length).toBe(styledBefore);
    // One paper: no chooser.
    expect((await PracticalMarkingPath(db, user, '2', open)).kind).toBe('dialog');
    expect(shown.chooserOpened).toBe(2);
  });
});

describe('the scan', () => {
  // "NULL" is refused before the marking path starts. The text ' 9 ' is trimmed to '9' and does
  // enter the path, where no student has that number.
  it.each([
    ['"NULL"', 'NULL', urdu.wrongRollNumber],
    ['a roll number', ' 9 ', urdu.studentNotFound],
  ])('%s', async (_name, text, notice) => {
    platform.clock.set(at(10));
    platform.scanner.queue(text);
    await scanRollNumber(db, user, () => Promise.resolve());
    expect(lastStyled()).toMatchObject({ title: NO_PRACTICAL, text: notice });
  });

  it('is refused outside every marking window, and without students', async () => {
    platform.clock.set(at(8));
    expect(await scanRollNumber(db, user)).toBeNull();
    expect(lastStyled()).toMatchObject({ text: urdu.noMarkingNow });
    // The clock still stands at 8:00, so getting "No Student" here shows that the table is checked
    // before the marking window.
    await db.execute('DROP TABLE Practical_Student');
    expect(await scanRollNumber(db, user)).toBeNull();
    expect(shown.alerts).toEqual([['No Student', 'Please download student data']]);
  });
});

describe('"Students List"', () => {
  it('opens the list while the table exists; otherwise says "No Student" and stops', async () => {
    const open = vi.fn();
    await openStudentsList(db, open);
    expect(open).toHaveBeenCalledTimes(1);
    await db.execute('DROP TABLE Practical_Student');
    await openStudentsList(db, open);
    expect(open).toHaveBeenCalledTimes(1);
    expect(shown.alerts).toEqual([['No Student', 'Please download student data']]);
  });
});

describe('"Download Students"', () => {
  // The server is started with this very object, so a handler assigned later takes effect. It is a
  // copy, which keeps the imported endpoints unchanged.
  const table: Record<string, Handler> = { ...serverEndpoints };
  let server: RunningServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known, and can be configured,
    // only after the start.
    server = await startServer({ port: 0, control: true, endpoints: table });
    configure({ serverAddress: server.url });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.state.reset();
    // Puts back a handler that an earlier test replaced.
    Object.assign(table, serverEndpoints);
    useHttp(new RecordingHttp(new FetchHttp()));
  });

  const figure = { text: '' };
  const hooks = { setTotalPracticals: (t: string) => void (figure.text = t) };
  const count = async (t: string) => Number((await db.query(`SELECT COUNT(*) AS n FROM ${t}`))[0].n);

  it('without internet says so before asking', async () => {
    platform.connectivity.type = 'none';
    await downloadTile(db, user, hooks);
    expect(shown.styled.map((s) => s.title)).toEqual(['No Internet']);
  });

  it('a refusal shows its text and keeps the tables', async () => {
    // Only the class differs from the usual user, and the server refuses it. The flow returns
    // before the tables are touched, so the four rows of the setup remain.
    await downloadTile(db, User.fromJson({ ...user.toJson(), classid: '2' }), hooks);
    expect(shown.styled.map((s) => [s.kind, s.title])).toEqual([
      ['confirm', 'Download'],
      ['error', 'Error'],
    ]);
    expect(await count('Practical_Student')).toBe(4);
  });

  it('stores the laboratory, counts again and shows the pictures progress', async () => {
    figure.text = '';
    await downloadTile(db, user, hooks);
    expect(await count('Practical_Student')).toBe(150);
    expect(figure.text).toBe('150');
    expect(shown.progress[0]).toBe('Downloading Images (%)\n Completed 0%');
    // downloadStudentData returns without awaiting the pictures, so their end has to be waited
    // for. The last percentage is recorded before the dialog closes, so it can be checked right
    // afterwards.
    await vi.waitFor(() => expect(shown.progress).toContain('closed'), { timeout: 20_000 });
    expect(shown.progress).toContain('Downloading Images (%)\n Completed 100%');
  });

  it('an empty student list empties the table and shows no progress dialog', async () => {
    // The reply is accepted and its empty lists replace the tables. With no students for pictures
    // the flow then returns before it sets the figure or opens a progress dialog.
    table['practicals.php'] = () => ({ json: { Error: 0, EText: '', students: [], shifts: [], schedule: [] } });
    figure.text = 'unchanged';
    await downloadTile(db, user, hooks);
    expect(await count('Practical_Student')).toBe(0);
    expect(figure.text).toBe('unchanged');
    expect(shown.progress).toEqual([]);
  });
});
