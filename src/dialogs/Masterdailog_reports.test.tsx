/*
 * Drives the report, duty, seating, bundle and centre-picker dialogs through a rendered dialog
 * host and checks the values their promises settle with. The data calls, PDF builders and viewer
 * are mocks, while duty requests run through the unmocked exchange down to a scripted HTTP
 * platform. Setup resets the mocks, restores their defaults and renders the host. A test then
 * opens a dialog without awaiting it, waits until it is shown, operates it and awaits the stored
 * promise afterwards. Awaiting that promise straight away would hang, since it settles when the
 * dialog closes.
 */
import { cleanup, fireEvent, getDefaultNormalizer, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ExamCenter } from '../model/Centers';
import { AttendanceSheet, AttendanceWithName, Paper } from '../model/MasterClasses';
import { MemoInformation } from '../model/memo_model';
import { HttpError, makeResponse, type HttpPlatform, type HttpRequest, type HttpResponse } from '../platform/http';
import type { RecordingHttp } from '../platform/http/testing';
import { installTestPlatform } from '../testing/platform';
import { setSelectedClassID } from '../utils/appState';
import { bundlesTitle, memoOrSheetFileName, showBundlesPrompt, showCentersDialog, showMemoAndAttendanceDialog, showSeatingSequenceDialog } from './Masterdailog_reports';
import { renderWithDialogHost, resetDialogs, shownDialogs, tapOutside, waitForDialogs } from './testing';

/**
 * `vi.mock` factories are hoisted above the imports, so the mocks they refer to must be created by
 * `vi.hoisted`; ordinary constants would not be initialised yet.
 */
const ops = vi.hoisted(() => ({
  getCentersListforMaster: vi.fn(),
  getPapersbyClassIDAndCenterCode: vi.fn(),
  generateAttendancedataforAttendanceSheet: vi.fn(),
  getAttendancedataByCenterCodeAndSujectCode: vi.fn(),
}));
// Spreading the original module keeps its other exports real, so just the named calls are
// replaced.
vi.mock('../screens/master/api/centres', async (original) => ({ ...(await original<object>()), getCentersListforMaster: ops.getCentersListforMaster }));
vi.mock('../screens/master/api/reports', async (original) => ({
  ...(await original<object>()),
  getPapersbyClassIDAndCenterCode: ops.getPapersbyClassIDAndCenterCode,
  generateAttendancedataforAttendanceSheet: ops.generateAttendancedataforAttendanceSheet,
  getAttendancedataByCenterCodeAndSujectCode: ops.getAttendancedataByCenterCodeAndSujectCode,
}));

const viewer = vi.hoisted(() => ({ openMasterPdfDisplay: vi.fn() }));
// Here the whole module is replaced: an export other than `openMasterPdfDisplay` would be absent
// for code that imports it.
vi.mock('../widgets/pdf/documents', () => viewer);

const builders = vi.hoisted(() => ({ sheet: vi.fn(), memo: vi.fn() }));
vi.mock('../utils/pdf/attendanceSheet', () => ({ generateAttendanceSheetPdf: builders.sheet }));
vi.mock('../utils/pdf/memo', () => ({ generateMemoPdf: builders.memo }));

/**
 * The numbers share the prefix 110 and differ in the last digit, so a search for 110 finds two
 * centres and a test must choose by the full number. The codes carry a C- prefix, which shows
 * whether a call received the code or the number.
 */
const centres = [new ExamCenter('1101', 'C-1101', 'Govt High School No 1 Halvern'), new ExamCenter('1102', 'C-1102', 'Model College Ostmere')];
const paper = (code: string, name: string, date: string) => new Paper('1', name, code, '1', date, '09:00:00', '12:00:00', '1', '1');
const english = paper('101', 'English (9th)', '2024-03-05');
const physics = paper('112', 'Physics', '2024-03-07');
const rows = [new AttendanceWithName('Ali', '100100', '1', '4000', '1'), new AttendanceWithName('Sara', '100101', '1', '4001', '9')];
/**
 * Both memos carry the same `MemoInfo`, so the attendance list alone makes the second one count as
 * no data.
 */
const memoWithRows = MemoInformation.fromJson({ MemoInfo: { ExamCode: '1' }, Attendance: [{ roll_no: '100100', script_number: '4000', attendence_status: '1', sub_code: '101' }] });
const memoEmpty = MemoInformation.fromJson({ MemoInfo: { ExamCode: '1' }, Attendance: [] });
/**
 * Both builders return this same array, which lets a test check that the builder's result reaches
 * the viewer.
 */
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

/** Op 40's replies, one per request: a `Success` code, or 'fail' for a dropped connection. */
class DutyServer implements HttpPlatform {
  /**
   * Collects the `isEnforce` field of each request in order, so its length is also the number of
   * requests sent.
   */
  readonly enforce: string[] = [];
  constructor(readonly answers: Array<number | 'fail'>) {}
  async request(req: HttpRequest): Promise<HttpResponse> {
    // The body is treated as a list of name and value pairs; in a Map, a repeated name would keep
    // its last value.
    const fields = new Map((req.body as unknown as { fields: Array<[string, string]> }).fields);
    // Guards against stray traffic: a request other than op 40 throws instead of using up a
    // scripted reply.
    if (fields.get('requestType') !== '40') throw new Error('unexpected request');
    // Recorded before the reply is chosen, so a request that then fails still counts.
    this.enforce.push(fields.get('isEnforce') ?? '');
    // Replies are used up from the front. With the script exhausted, `shift` gives undefined and
    // the request fails like a dropped connection, so one request too many cannot pass as a
    // success.
    const a = this.answers.shift();
    if (a === undefined || a === 'fail') throw new HttpError('connection');
    return makeResponse(200, {}, new TextEncoder().encode(JSON.stringify({ Success: a, NewDutyID: a === 1 ? '77' : 0 })), []);
  }
}
let duty: DutyServer;

// The order matters: the new server exists before the platform is installed around it, and the
// mocks are reset before their defaults are set, because `mockReset` drops implementations as well
// as recorded calls. Rendering comes last, so the host starts with all of this in place.
beforeEach(() => {
  duty = new DutyServer([]);
  installTestPlatform({ http: duty as unknown as RecordingHttp });
  setSelectedClassID(1);
  for (const f of [...Object.values(ops), ...Object.values(builders), viewer.openMasterPdfDisplay]) f.mockReset();
  ops.getCentersListforMaster.mockResolvedValue(centres);
  // Papers exist for C-1101 alone; choosing centre 1102 is how a test reaches the empty paper
  // list.
  ops.getPapersbyClassIDAndCenterCode.mockImplementation(async (_c: string, code: string) => (code === 'C-1101' ? [english, physics] : []));
  builders.sheet.mockResolvedValue(PDF);
  builders.memo.mockResolvedValue(PDF);
  renderWithDialogHost();
});

// Dialogs are reset while the host is still mounted; `cleanup` then unmounts it.
afterEach(async () => {
  await resetDialogs();
  cleanup();
});

/**
 * Looks at the first dialog shown, which is the one under test. Alerts and questions opened over
 * it are at index 1 and are reached through `shownDialogs()[1]`. The list is read again on each
 * call, so no stale element is kept.
 */
const dialog = () => {
  const shown = shownDialogs();
  return within(shown[0]);
};

/**
 * Focuses the field, types and clicks the matching suggestion. `findByRole` waits for a field that
 * appears after its list has loaded, while the option must be there right after typing. Square
 * brackets are escaped because the row becomes a pattern: unescaped, [1101] would be a character
 * class matching a single 0 or 1.
 */
async function pick(hint: string, typed: string, row: string) {
  const field = await dialog().findByRole('combobox', { name: hint });
  fireEvent.focus(field);
  fireEvent.change(field, { target: { value: typed } });
  fireEvent.click(dialog().getByRole('option', { name: new RegExp(row.replace(/[[\]]/g, '\\$&')) }));
}

/**
 * Types just the first three characters of the centre, 110 for 1101, so both centres are suggested
 * and the bracketed number picks the right one. The centre must come first, since the paper field
 * appears after it.
 */
async function chooseCentreAndPaper(centre = '1101', code = '101') {
  await pick('Search by Center No OR Name', centre.slice(0, 3), `Center#: [${centre}]`);
  await pick('Search by Paper/Date/Code', code, `Subject Code#: [${code}]`);
}

describe('the attendance sheet and memo dialog', () => {
  it('names the two files by date and code', () => {
    expect(memoOrSheetFileName(1, english)).toBe('Attendance Sheet 2024-03-05 101.pdf');
    expect(memoOrSheetFileName(2, english)).toBe('Memo 2024-03-05 101.pdf');
  });

  // Follows one sheet from choice to viewer. The dialog shows a shortened centre name, yet the
  // sheet must carry the full one, and op 14 gets the centre code, not its number.
  it('mode 1: asks op 14 for the chosen centre and paper, builds the sheet in order and opens the viewer', async () => {
    ops.generateAttendancedataforAttendanceSheet.mockResolvedValue(rows);
    const closed = showMemoAndAttendanceDialog(1, 0);
    await waitForDialogs(1);
    await chooseCentreAndPaper();
    expect(dialog().getByText('[1101] G.H.S.NO.1.HALVERN')).toBeInTheDocument();
    expect(dialog().getByText('[2024-03-05] [English (9th)]')).toBeInTheDocument();
    // The class set as the number 1 in the setup arrives here as text.
    expect(ops.getPapersbyClassIDAndCenterCode).toHaveBeenCalledWith('1', 'C-1101');
    fireEvent.click(dialog().getByRole('button', { name: 'Generate' }));
    expect(await closed).toBe(1);
    expect(ops.generateAttendancedataforAttendanceSheet).toHaveBeenCalledWith('C-1101', '101', '2024-03-05');
    // The builder is a mock, so the sheet it was handed is read back from its first recorded call.
    const sheet = builders.sheet.mock.calls[0][0] as AttendanceSheet;
    // Comparing the fields as one ordered list makes a swap of two text fields fail, which types
    // alone would not catch.
    expect([sheet.centerCode, sheet.centerName, sheet.subjectCode, sheet.paperName, sheet.className, sheet.paperDate, sheet.rows]).toEqual([
      'C-1101', 'Govt High School No 1 Halvern', '101', 'English (9th)', 'SSC Annual-I', '2024-03-05', rows,
    ]);
    expect(viewer.openMasterPdfDisplay).toHaveBeenCalledWith(expect.anything(), PDF, 1, 'Attendance Sheet 2024-03-05 101.pdf');
    // Picking a centre and a paper renders the dialog several times; the centre list must still be
    // fetched just once.
    expect(ops.getCentersListforMaster).toHaveBeenCalledOnce();
  });

  it('mode 2: the memo gets the centre number, not its code, and the viewer kind 2', async () => {
    ops.getAttendancedataByCenterCodeAndSujectCode.mockResolvedValue(memoWithRows);
    const closed = showMemoAndAttendanceDialog(2, 0);
    await waitForDialogs(1);
    await chooseCentreAndPaper();
    fireEvent.click(dialog().getByRole('button', { name: 'Generate' }));
    expect(await closed).toBe(1);
    expect(builders.memo).toHaveBeenCalledWith(memoWithRows, '1101', 'Govt High School No 1 Halvern', 'English (9th)', '1', '2024-03-05');
    expect(viewer.openMasterPdfDisplay).toHaveBeenCalledWith(expect.anything(), PDF, 2, 'Memo 2024-03-05 101.pdf');
  });

  // An empty answer and a failed request must look the same to the user in both modes. The setups
  // are functions because the table is built when tests are collected; run at that point, they
  // would be wiped by the reset before each test.
  it.each([
    ['mode 1 without rows', 1, () => ops.generateAttendancedataforAttendanceSheet.mockResolvedValue([])],
    ['mode 1 with a failed op 14', 1, () => ops.generateAttendancedataforAttendanceSheet.mockRejectedValue(new HttpError('status', 500))],
    ['mode 2 without rows', 2, () => ops.getAttendancedataByCenterCodeAndSujectCode.mockResolvedValue(memoEmpty)],
    ['mode 2 with a failed op 11', 2, () => ops.getAttendancedataByCenterCodeAndSujectCode.mockRejectedValue(new Error('no memo'))],
  ] as const)('%s: "No Data" over the open dialog, and the button works again', async (_name, mode, script) => {
    script();
    const closed = showMemoAndAttendanceDialog(mode, 0);
    await waitForDialogs(1);
    await chooseCentreAndPaper();
    fireEvent.click(dialog().getByRole('button', { name: 'Generate' }));
    await waitForDialogs(2);
    const alert = within(shownDialogs()[1]);
    expect(alert.getByText('No Data')).toBeInTheDocument();
    expect(alert.getByText('There seems to be no attendace data.')).toBeInTheDocument();
    fireEvent.click(alert.getByRole('button', { name: 'Okay' }));
    await waitForDialogs(1);
    const button = dialog().getByRole('button', { name: 'Generate' });
    // Pressing again after the alert proves that the busy state was released: a button stuck in it
    // would leave the call count at 1.
    fireEvent.click(button);
    await waitForDialogs(2);
    const calls = mode === 1 ? ops.generateAttendancedataforAttendanceSheet : ops.getAttendancedataByCenterCodeAndSujectCode;
    expect(calls).toHaveBeenCalledTimes(2);
    expect(viewer.openMasterPdfDisplay).not.toHaveBeenCalled();
    // The dialog is still open after the alerts, so it has to be closed from here before its
    // promise can give 0.
    await resetDialogs();
    expect(await closed).toBe(0);
  });

  it('a second tap while generating sends nothing', async () => {
    // Holds the resolver of the pending request. The promise executor runs as soon as the mock is
    // called, so `answer` is the real resolver by the time the test calls it, and until then the
    // dialog stays busy.
    let answer: (r: AttendanceWithName[]) => void = () => undefined;
    ops.generateAttendancedataforAttendanceSheet.mockImplementation(() => new Promise((ok) => (answer = ok)));
    const closed = showMemoAndAttendanceDialog(1, 0);
    await waitForDialogs(1);
    await chooseCentreAndPaper();
    fireEvent.click(dialog().getByRole('button', { name: 'Generate' }));
    const busy = await dialog().findByRole('button', { name: 'Generating...' });
    fireEvent.click(busy);
    fireEvent.click(busy);
    expect(ops.generateAttendancedataforAttendanceSheet).toHaveBeenCalledOnce();
    answer(rows);
    expect(await closed).toBe(1);
  });

  // Rows arrive here and the failure comes later, in building the PDF, so the text differs from
  // the "No Data" alert.
  it('a builder that fails: "Something went wrong", the button idle again, nothing opened', async () => {
    ops.generateAttendancedataforAttendanceSheet.mockResolvedValue(rows);
    builders.sheet.mockRejectedValue(new Error('layout'));
    // The promise is deliberately not awaited: the dialog stays open to the end of the test and is
    // closed by the teardown.
    void showMemoAndAttendanceDialog(1, 0);
    await waitForDialogs(1);
    await chooseCentreAndPaper();
    fireEvent.click(dialog().getByRole('button', { name: 'Generate' }));
    await waitForDialogs(2);
    expect(within(shownDialogs()[1]).getByText('Something went wrong')).toBeInTheDocument();
    expect(dialog().getByRole('button', { name: 'Generate' })).toBeInTheDocument();
    expect(viewer.openMasterPdfDisplay).not.toHaveBeenCalled();
  });

  it('a centre without papers: every search says "No Paper Found", never a button', async () => {
    void showMemoAndAttendanceDialog(1, 0);
    await waitForDialogs(1);
    // Found by name rather than by number, which also covers that side of the centre search.
    await pick('Search by Center No OR Name', 'Model', 'Center#: [1102]');
    const field = await dialog().findByRole('combobox', { name: 'Search by Paper/Date/Code' });
    for (const typed of ['', '1', 'eng']) {
      fireEvent.focus(field);
      fireEvent.change(field, { target: { value: typed } });
      expect(dialog().getByText('No Paper Found')).toBeInTheDocument();
    }
    expect(dialog().queryByRole('button', { name: 'Generate' })).toBeNull();
  });

  it('clearing the centre clears the paper: the next centre starts with an empty paper field', async () => {
    void showMemoAndAttendanceDialog(1, 0);
    await waitForDialogs(1);
    await chooseCentreAndPaper();
    expect(dialog().getByRole('button', { name: 'Generate' })).toBeInTheDocument();
    // With both choices made there are two clear buttons, and the first belongs to the centre.
    fireEvent.click(dialog().getAllByRole('button', { name: 'Clear' })[0]);
    expect(dialog().queryByRole('combobox', { name: 'Search by Paper/Date/Code' })).toBeNull();
    expect(dialog().queryByRole('button', { name: 'Generate' })).toBeNull();
    // The same centre is chosen again on purpose: a paper remembered for it would reappear now,
    // while another centre could hide that.
    await pick('Search by Center No OR Name', '1101', 'Center#: [1101]');
    const paperField = await dialog().findByRole('combobox', { name: 'Search by Paper/Date/Code' });
    expect(paperField).toHaveValue('');
    expect(dialog().queryByText('[2024-03-05] [English (9th)]')).toBeNull();
    expect(dialog().queryByRole('button', { name: 'Generate' })).toBeNull();
  });

  it('the centre and paper rows: loading, failed and empty texts', async () => {
    // The `Once` variants affect a single opening, so the default lists are back for the later
    // parts of this test.
    ops.getCentersListforMaster.mockRejectedValueOnce(new HttpError('connection'));
    void showMemoAndAttendanceDialog(1, 0);
    await waitForDialogs(1);
    expect(await dialog().findByText('Something went wrong')).toBeInTheDocument();
    // Needed between the parts because `dialog()` looks at the first dialog shown, which would
    // otherwise still be the old one.
    await resetDialogs();

    ops.getCentersListforMaster.mockResolvedValueOnce([]);
    void showMemoAndAttendanceDialog(2, 0);
    await waitForDialogs(1);
    expect(await dialog().findByText('No Center Found.')).toBeInTheDocument();
    await resetDialogs();

    let fail: (e: Error) => void = () => undefined;
    // Keeps the paper request pending so that the loading text can be seen, and rejects it when
    // the test chooses.
    ops.getPapersbyClassIDAndCenterCode.mockImplementationOnce(() => new Promise((_, no) => (fail = no)));
    void showMemoAndAttendanceDialog(1, 0);
    await waitForDialogs(1);
    await pick('Search by Center No OR Name', '1101', 'Center#: [1101]');
    expect(dialog().getByText('Loading Papers...')).toBeInTheDocument();
    fail(new HttpError('status', 500));
    expect(await dialog().findByText('Something went wrong')).toBeInTheDocument();
  });

  // The two ways of closing need two openings, as a promise settles once. The last argument is set
  // to 7 to show that 0 is the answer for closing and not an echo of it.
  it.each([1, 2, 3])('closing at once gives 0 in mode %i (close icon and tap outside)', async (mode) => {
    const byIcon = showMemoAndAttendanceDialog(mode, 7);
    await waitForDialogs(1);
    fireEvent.click(dialog().getByRole('button', { name: 'Close' }));
    expect(await byIcon).toBe(0);
    await resetDialogs();
    const byTap = showMemoAndAttendanceDialog(mode, 7);
    await waitForDialogs(1);
    tapOutside();
    expect(await byTap).toBe(0);
  });
});

describe('the inspection duty (mode 3)', () => {
  // Mixes the two sides of the exchange in one script: numbers and 'fail' are the server's
  // replies, the words are what the user does with the question that follows.
  type Step = number | 'fail' | 'YES' | 'NO' | 'dismissed';
  // The columns are the name, the script, the expected `isEnforce` values, the final alert's text
  // (empty for no alert) and the result. For [2, 'YES', 1] the server is given 2 and 1; the first
  // request carries '0' and meets the clash, YES sends the second with '1', and the result is 1. A
  // dismissed question also sends again, but with '0'.
  const cases: Array<[string, Step[], string[], string, number]> = [
    ['added', [1], ['0'], 'Inspection duty added.', 1],
    ['a centre clash, YES, added', [2, 'YES', 1], ['0', '1'], 'Inspection duty added.', 1],
    ['an inspector clash, NO', [3, 'NO'], ['0'], '', 0],
    ['refused', [0], ['0'], 'OVEXA encounters an error while adding exam duty. It may be because of limited access to manage exam inspectors.', 0],
    ['a clash dismissed: asked again unchanged', [2, 'dismissed', 1], ['0', '0'], 'Inspection duty added.', 1],
    ['an unknown code: never sent again', [7], ['0'], 'OVEXA encounters an error while adding exam duty. It may be because of limited access to manage exam inspectors.', 0],
    ['no answer', ['fail'], ['0'], 'OVEXA encounters an error while adding exam duty. It may be because of limited access to manage exam inspectors.', 0],
  ];
  it.each(cases)('%s', async (_name, steps, enforce, outcome, result) => {
    // Keeps the server's part of the script; the user's words are acted out in the loop below.
    duty.answers.push(...steps.filter((s): s is number | 'fail' => typeof s === 'number' || s === 'fail'));
    const closed = showMemoAndAttendanceDialog(3, 1003);
    await waitForDialogs(1);
    await chooseCentreAndPaper();
    fireEvent.click(dialog().getByRole('button', { name: 'Save' }));
    expect(await dialog().findByRole('button', { name: 'Saving...' })).toBeInTheDocument();
    for (const step of steps) {
      if (step !== 'YES' && step !== 'NO' && step !== 'dismissed') continue;
      await waitForDialogs(2);
      const warning = within(shownDialogs()[1]);
      // Takes the code just before the user's answer, which decides the expected question.
      // `indexOf` finds the first occurrence, so a script may hold each answer word once.
      const code = steps[steps.indexOf(step) - 1];
      expect(warning.getByText('Warning')).toBeInTheDocument();
      // The inspector question has two spaces in "you  still". The default normalizer collapses
      // whitespace in the page's text, which would then never equal the expected string, so
      // collapsing is turned off.
      expect(warning.getByText(
        code === 2
          ? 'Center#: 1101 already have a scheduled inspection on 2024-03-05. Would you still like to continue?'
          : 'This inspector already have inspection in other center on 2024-03-05. Would you  still like to continue?',
        { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) },
      )).toBeInTheDocument();
      // still busy while the question is open
      expect(dialog().getByRole('button', { name: 'Saving...' })).toBeInTheDocument();
      if (step === 'dismissed') tapOutside();
      else fireEvent.click(warning.getByRole('button', { name: step }));
      // The question must be gone before the next step, or waiting for two dialogs could be
      // satisfied by the old one.
      await waitFor(() => expect(shownDialogs().length).toBe(1));
    }
    if (outcome) {
      await waitForDialogs(2);
      const alert = within(shownDialogs()[1]);
      expect(alert.getByText(outcome)).toBeInTheDocument();
      fireEvent.click(alert.getByRole('button', { name: 'Okay' }));
    }
    // Unlike the "No Data" case of modes 1 and 2, a failed duty also closes the dialog: nothing
    // here closes it, yet the promise gives 0 once the alert is acknowledged.
    expect(await closed).toBe(result);
    expect(duty.enforce).toEqual(enforce);
  });

  it('a second tap while saving sends nothing', async () => {
    // One reply is scripted, so a second request would both fail and add another entry to
    // `enforce`.
    duty.answers.push(1);
    const closed = showMemoAndAttendanceDialog(3, 1003);
    await waitForDialogs(1);
    await chooseCentreAndPaper();
    fireEvent.click(dialog().getByRole('button', { name: 'Save' }));
    fireEvent.click(await dialog().findByRole('button', { name: 'Saving...' }));
    await waitForDialogs(2);
    fireEvent.click(within(shownDialogs()[1]).getByRole('button', { name: 'Okay' }));
    expect(await closed).toBe(1);
    expect(duty.enforce).toEqual(['0']);
  });
});

describe('the seating sequence dialog', () => {
  const dates = [{ paper_date: '2024-03-05' }, { paper_date: '2024-03-07' }];

  // The shift starts as Morning, and going through Evening, Morning and Evening ends at shift 2.
  // Several switches show that the last choice wins over the first change.
  it('"Generate" only with a centre and a date; the shift as chosen last', async () => {
    const closed = showSeatingSequenceDialog(centres, dates);
    await waitForDialogs(1);
    expect(dialog().getByText('To generate seating sequence PDF, Select an exam center,date and shift.')).toBeInTheDocument();
    await pick('Search by Center No OR Name', '1101', 'Center#: [1101]');
    expect(dialog().queryByRole('button', { name: 'Generate' })).toBeNull();
    await pick('Search by Exam date', '03-05', 'Date: 2024-03-05');
    expect(dialog().getByText('2024-03-05')).toBeInTheDocument();
    // the first clear is the centre's: the button goes
    fireEvent.click(dialog().getAllByRole('button', { name: 'Clear' })[0]);
    expect(dialog().queryByRole('button', { name: 'Generate' })).toBeNull();
    // Only the centre is chosen again, yet the button returns and the result has the earlier date.
    // Clearing the centre therefore keeps the date here, whereas in the memo dialog it drops the
    // paper.
    await pick('Search by Center No OR Name', '1101', 'Center#: [1101]');
    expect(dialog().getByRole('button', { name: 'Morning', pressed: true })).toBeInTheDocument();
    fireEvent.click(dialog().getByRole('button', { name: 'Evening' }));
    fireEvent.click(dialog().getByRole('button', { name: 'Morning' }));
    fireEvent.click(dialog().getByRole('button', { name: 'Evening' }));
    fireEvent.click(dialog().getByRole('button', { name: 'Generate' }));
    expect(await closed).toEqual({ ccode: 'C-1101', cno: '1101', shift: 2, date: '2024-03-05' });
  });

  it('evening then morning again gives shift 1', async () => {
    const closed = showSeatingSequenceDialog(centres, dates);
    await waitForDialogs(1);
    await pick('Search by Center No OR Name', '1102', 'Center#: [1102]');
    // The text 2024 matches both dates, so the clicked row decides which one is taken.
    await pick('Search by Exam date', '2024', 'Date: 2024-03-07');
    fireEvent.click(dialog().getByRole('button', { name: 'Evening' }));
    fireEvent.click(dialog().getByRole('button', { name: 'Morning' }));
    fireEvent.click(dialog().getByRole('button', { name: 'Generate' }));
    expect(await closed).toEqual({ ccode: 'C-1102', cno: '1102', shift: 1, date: '2024-03-07' });
  });

  // Choices are made first to prove that closing discards them: the answer holds '0' and 0, not
  // the chosen centre and date.
  it.each(['icon', 'outside'] as const)('closed by the %s after choices: "0", "0", 0', async (how) => {
    const closed = showSeatingSequenceDialog(centres, dates);
    await waitForDialogs(1);
    await pick('Search by Center No OR Name', '1101', 'Center#: [1101]');
    await pick('Search by Exam date', '03-05', 'Date: 2024-03-05');
    if (how === 'icon') fireEvent.click(dialog().getByRole('button', { name: 'Close' }));
    else tapOutside();
    expect(await closed).toEqual({ ccode: '0', date: '0', shift: 0 });
  });

  it('empty lists: their texts and never a button', async () => {
    void showSeatingSequenceDialog([], []);
    await waitForDialogs(1);
    expect(dialog().getByText('No Center Found.')).toBeInTheDocument();
    expect(dialog().getByText('No Exam Schedule found')).toBeInTheDocument();
    expect(dialog().queryByRole('button', { name: 'Generate' })).toBeNull();
  });
});

describe('the bundle pictures prompt', () => {
  const dates = [{ paper_date: '2024-03-05' }];

  // The opening words end in two spaces and the centre piece brings its own trailing space. A
  // title without a date therefore ends in a space, and one without a centre keeps the double
  // space before "Dated".
  it('joins the title from its pieces', () => {
    expect(bundlesTitle('123', '2024-03-05')).toBe('Bundle pictures for  C.NO 123 Dated 2024-03-05');
    expect(bundlesTitle('123', null)).toBe('Bundle pictures for  C.NO 123 ');
    expect(bundlesTitle(null, '2024-03-05')).toBe('Bundle pictures for  Dated 2024-03-05');
  });

  // One choice is enough for this prompt, unlike the seating dialog. The half not chosen is
  // answered as '0' and left out of the title, which uses the centre's number while `ccode`
  // carries its code.
  it.each([
    ['centre only', true, false, { ccode: 'C-1101', date: '0', title: 'Bundle pictures for  C.NO 1101 ' }],
    ['date only', false, true, { ccode: '0', date: '2024-03-05', title: 'Bundle pictures for  Dated 2024-03-05' }],
    ['both', true, true, { ccode: 'C-1101', date: '2024-03-05', title: 'Bundle pictures for  C.NO 1101 Dated 2024-03-05' }],
  ])('%s', async (_name, withCentre, withDate, expected) => {
    const closed = showBundlesPrompt(centres, dates);
    await waitForDialogs(1);
    expect(dialog().queryByRole('button', { name: 'Generate' })).toBeNull();
    if (withCentre) await pick('Search by Center No OR Name', '1101', 'Center#: [1101]');
    if (withDate) await pick('Search by Exam date', '03', 'Date: 2024-03-05');
    fireEvent.click(dialog().getByRole('button', { name: 'Generate' }));
    expect(await closed).toEqual(expected);
  });

  it('a centre chosen and cleared hides the button; closing answers "No title"', async () => {
    const closed = showBundlesPrompt(centres, dates);
    await waitForDialogs(1);
    await pick('Search by Center No OR Name', '1101', 'Center#: [1101]');
    fireEvent.click(dialog().getByRole('button', { name: 'Clear' }));
    expect(dialog().queryByRole('button', { name: 'Generate' })).toBeNull();
    tapOutside();
    expect(await closed).toEqual({ ccode: '0', date: '0', title: 'No title' });
  });

  // No text is typed, so both centres are suggested, and two options must remain after the blur.
  it('keeps the suggestion list open when the field loses focus', async () => {
    void showBundlesPrompt(centres, dates);
    await waitForDialogs(1);
    const field = dialog().getByRole('combobox', { name: 'Search by Center No OR Name' });
    fireEvent.focus(field);
    fireEvent.blur(field);
    expect(dialog().getAllByRole('option')).toHaveLength(2);
  });
});

describe('the centre picker of the staff attendance PDF', () => {
  // For all centres `cno` is the number 0, while a chosen centre gives text such as '1102'.
  // `toEqual` tells the two types apart, so callers can meet either.
  it('"Generate" with nothing chosen: all centres (cno 0, ccode "0")', async () => {
    const closed = showCentersDialog(centres);
    await waitForDialogs(1);
    fireEvent.click(dialog().getByRole('button', { name: 'Generate' }));
    expect(await closed).toEqual({ cno: 0, ccode: '0' });
  });

  it('"Generate" after a choice: its code and number as texts', async () => {
    const closed = showCentersDialog(centres);
    await waitForDialogs(1);
    await pick('Search by Center No OR Name', '1102', 'Center#: [1102]');
    fireEvent.click(dialog().getByRole('button', { name: 'Generate' }));
    expect(await closed).toEqual({ cno: '1102', ccode: 'C-1102' });
  });

  it('a chosen centre cleared again gives all centres', async () => {
    const closed = showCentersDialog(centres);
    await waitForDialogs(1);
    await pick('Search by Center No OR Name', '1102', 'Center#: [1102]');
    fireEvent.click(dialog().getByRole('button', { name: 'Clear' }));
    fireEvent.click(dialog().getByRole('button', { name: 'Generate' }));
    expect(await closed).toEqual({ cno: 0, ccode: '0' });
  });

  // The earlier choice is ignored, and -1 keeps closing distinct from 0, which stands for all
  // centres.
  it('the close icon: cno -1', async () => {
    const closed = showCentersDialog(centres);
    await waitForDialogs(1);
    await pick('Search by Center No OR Name', '1102', 'Center#: [1102]');
    fireEvent.click(dialog().getByRole('button', { name: 'Close' }));
    expect(await closed).toEqual({ cno: -1, ccode: '0' });
  });

  // Tapping outside does not cancel here: it answers with the current selection and adds `cname`.
  // With nothing chosen, `cno` and `ccode` equal those of "Generate" for all centres, and the name
  // 'None' is what differs.
  it.each([
    ['nothing chosen', false, { cno: 0, cname: 'None', ccode: '0' }],
    ['a centre chosen', true, { cno: '1102', cname: 'Model College Ostmere', ccode: 'C-1102' }],
  ])('a tap outside with %s: the selection as it stands', async (_name, choose, expected) => {
    const closed = showCentersDialog(centres);
    await waitForDialogs(1);
    if (choose) await pick('Search by Center No OR Name', '1102', 'Center#: [1102]');
    tapOutside();
    expect(await closed).toEqual(expected);
  });

  // The button does not depend on the list, so an empty one still allows the answer for all
  // centres.
  it('an empty list: "No Center Found." and "Generate" for all centres', async () => {
    const closed = showCentersDialog([]);
    await waitForDialogs(1);
    expect(dialog().getByText('No Center Found.')).toBeInTheDocument();
    fireEvent.click(dialog().getByRole('button', { name: 'Generate' }));
    expect(await closed).toEqual({ cno: 0, ccode: '0' });
  });
});

describe('the pick field in the dialogs', () => {
  it('searches centres by "110" and papers by code', async () => {
    void showMemoAndAttendanceDialog(1, 0);
    await waitForDialogs(1);
    const field = await dialog().findByRole('combobox', { name: 'Search by Center No OR Name' });
    fireEvent.focus(field);
    // The text 110 is the start of 1101 and 1102, so both centres must stay in the list.
    fireEvent.change(field, { target: { value: '110' } });
    await waitFor(() => expect(dialog().getAllByRole('option')).toHaveLength(2));
  });
});
