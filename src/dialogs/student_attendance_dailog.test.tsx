/*
 * Runs the attendance dialog for a presence, a candidate of another hall and an impersonation
 * against a test database, file store and camera. Each case seeds rows and the answer-sheet
 * counter, opens the dialog and checks three results together: the Attendance rows, the counter
 * and the navigation. The counter must move only with a stored row, so the refusals and failures
 * are checked against it too. SQL faults are injected by pattern, to show which failures count as
 * unsaved.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Row } from '../platform/db';
import { TODAY, addAttendance, attendanceRows, paperRows, setUpAttendanceWorld, type AttendanceWorld } from '../screens/superintendent/student/attendance_fixture';
import type { CandidateRow } from '../screens/superintendent/student/view_context';
import { getlastSavedAnswerSheet, setAnswerSheetNumber } from '../utils/sharedPref';
import {
  DUPLICATE_URDU,
  UNABLE_TO_SAVE,
  alreadyTakenText,
  hasValidExistingScript,
  showStudentAttendanceDialog,
  takeAttendancePicture,
} from './student_attendance_dailog';
import { renderWithDialogHost, resetDialogs, shownDialogs, waitForDialogs } from './testing';

let w: AttendanceWorld;
let pushes: unknown[][];
/**
 * Keeps each push as its argument list; an empty list therefore proves that the app has not
 * navigated.
 */
const context = { push: (...args: unknown[]) => void pushes.push(args) };

beforeEach(async () => {
  w = await setUpAttendanceWorld();
  pushes = [];
  URL.createObjectURL = vi.fn(() => 'blob:candidate-photo');
  URL.revokeObjectURL = vi.fn();
});

afterEach(async () => {
  await resetDialogs();
  cleanup();
});

const physics = (roll = '100100') => paperRows(w.database, roll, 'PHY');

/**
 * Gives the first dialog that appears, which for a refused candidate is the alert and not the
 * attendance dialog. The finished promise is handed back unawaited, since it may last until that
 * dialog closes.
 */
async function open(rows: readonly CandidateRow[], status: number, fromSchedule = true) {
  renderWithDialogHost();
  const finished = showStudentAttendanceDialog(rows, 'C-115', fromSchedule, context, status);
  const [dialog] = await waitForDialogs(1);
  return { dialog, finished };
}

/**
 * A function and not a stored element, so each use finds the field as it is then rendered.
 */
const numberField = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Answer sheet number' });

function typeNumber(text: string) {
  // Sets the whole value, which replaces a proposed number instead of adding to it.
  fireEvent.change(numberField(), { target: { value: text } });
}

/** Taps the action button and waits until the dialog has left for the home screen. */
async function saveAndLeave(label = 'Mark Present') {
  fireEvent.click(screen.getByRole('button', { name: label }));
  // Compares the full list, so a second navigation would fail as well.
  await waitFor(() => expect(pushes).toEqual([['/home', 'root', 'replace']]), { timeout: 3000 });
}

/** Taps the action button and waits for the alert that refuses the save. */
async function saveAndExpectAlert(label = 'Mark Present'): Promise<HTMLElement> {
  fireEvent.click(screen.getByRole('button', { name: label }));
  // The attendance dialog stays underneath, so the alert is the second of two.
  const shown = await waitForDialogs(2);
  // The button has its label again only when the attempt is over; reading the rows or the counter
  // earlier could catch a save half done.
  await waitFor(() => expect(screen.getByRole('button', { name: label })).toBeInTheDocument());
  return shown[1];
}

/**
 * The complete row expected for a Physics presence. Number 5347 belongs to a counter set to 5346,
 * and tests for other cases override just the columns that differ.
 */
const presentRow = (over: Partial<Row> = {}): Row => ({
  // Ids start at the second `Attendance` was made; which one is the catalogue's test.
  id: expect.any(Number) as number,
  year: '2026',
  classid: '1',
  exam_code: '1',
  roll_no: '100100',
  sub_code: 'PHY',
  center_code: 'C-115',
  script_number: '5347',
  attendence_status: '1',
  attendance_picture: 'no picture',
  app_user_id: '4711',
  imei: 'Not found',
  logitude: '74.0',
  latitude: '31.5204',
  paper_date: TODAY,
  shift: '1',
  remarks: 'No Remarks',
  sendStatus: '0',
  ...over,
});

describe('hasValidExistingScript', () => {
  // Blank text and the words null and nil, in any case and with spaces around them, count as no
  // number. The word "absent" does count as an existing script, and a number is accepted as well
  // as a text.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['   ', false],
    ['null', false],
    ['NULL', false],
    [' Nil ', false],
    ['absent', true],
    ['5000', true],
    [5000, true],
  ])('%j: %s', (value, ok) => {
    expect(hasValidExistingScript(value)).toBe(ok);
  });
});

describe('showStudentAttendanceDialog', () => {
  it("shows the candidate's photograph and records a presence unsent, with the counter's next number", async () => {
    await w.files.write('/documents/ssc1p100100.jpg', new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]));
    // The dialog proposes the number after the counter, here 5346 + 1 = 5347.
    await setAnswerSheetNumber(5346);
    const { dialog, finished } = await open(await physics(), 1);

    await waitFor(() => expect(within(dialog).getByTestId('candidate-photo')).toHaveAttribute('src', 'blob:candidate-photo'));
    // The dialog shows names in capitals, although the rows keep them in mixed case.
    expect(within(dialog).getByTestId('candidate-name')).toHaveTextContent('AYESHA KHAN');
    expect(within(dialog).getByTestId('candidate-father')).toHaveTextContent('D/O IMRAN KHAN');
    expect(within(dialog).getByTestId('info-Roll No')).toHaveTextContent('100100');
    expect(within(dialog).getByTestId('info-Class')).toHaveTextContent('10th (SSC-1)');
    expect(within(dialog).getByTestId('info-Reg. No.')).toHaveTextContent('R-100100');
    expect(within(dialog).getByTestId('paper-name')).toHaveTextContent('PHYSICS');
    expect(numberField()).toHaveValue('5347');

    await saveAndLeave();
    await finished;
    expect(await attendanceRows(w.database)).toEqual([presentRow()]);
    // Saving moves the counter to the number just used, so the next candidate is offered 5348.
    expect(await getlastSavedAnswerSheet()).toBe(5347);
  });

  it.each([
    [1, true],
    [2, false],
  ])('status %i: a candidate with any record of the paper and date is refused before the dialog opens', async (status, fromSchedule) => {
    // Even an absent mark that has already been sent blocks a new presence.
    await addAttendance(w.database, { attendence_status: '9', script_number: 'absent', sendStatus: '1' });
    // The second row does not come from the schedule and carries an old paper date. It is refused
    // all the same, because such a candidate is recorded under today's date.
    const rows = fromSchedule ? await physics() : [{ ...(await physics())[0], id: '77', paper_date: '2026-01-01' }];
    const { dialog, finished } = await open(rows, status, fromSchedule);
    expect(within(dialog).getByText(alreadyTakenText('100100'))).toBeInTheDocument();
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Info');
    // The call completes although nobody has acknowledged the alert.
    await finished;
    expect(screen.queryByTestId('student-attendance-dialog')).toBeNull();
    expect(await attendanceRows(w.database)).toHaveLength(1);
  });

  describe('the proposed answer-sheet number', () => {
    it('an impersonation reuses the number of the existing record, without a field', async () => {
      await addAttendance(w.database, { script_number: '5551234' });
      // The counter would propose 348, so seeing 5551234 proves that the existing record comes
      // first.
      await setAnswerSheetNumber(347);
      const { dialog } = await open(await physics(), 6);
      expect(within(dialog).getByTestId('reused-answer-sheet')).toHaveTextContent('Answer Sheet #5551234');
      expect(within(dialog).queryByRole('textbox')).toBeNull();
    });

    it("next comes the number recorded today in this shift, before the counter", async () => {
      // The rows' paper is dated yesterday, so no record of it blocks the presence; today's row lends its number.
      await addAttendance(w.database, { script_number: ' 4321 ' });
      await setAnswerSheetNumber(347);
      const rows = (await physics()).map((r) => ({ ...r, paper_date: '2026-03-04' }));
      await open(rows, 1);
      // Trimmed from " 4321 ", and preferred to the 348 that the counter would give.
      expect(numberField()).toHaveValue('4321');
    });

    // Each case gives the stored counter, whether the look-up of a recorded number fails, and the
    // number the field should then hold.
    it.each([
      ['counter 347', 347, false, '348'],
      ['a failing look-up counts as none', 347, true, '348'],
      ['no counter for this shift', 0, false, ''],
    ])('%s: %j', async (_what, counter, failLookUp, proposed) => {
      // Zero stands for no stored counter, so nothing is written and the field starts empty.
      if (counter) await setAnswerSheetNumber(counter);
      if (failLookUp) w.engine.failWhen(/SELECT script_number/);
      await open(await physics(), 1);
      expect(numberField()).toHaveValue(proposed);
    });
  });

  it("refuses a number another candidate holds on the paper date, with the holder's roll number, paper and shift", async () => {
    // The default paper and date make this a holder on the same day as the paper being recorded.
    await addAttendance(w.database, { roll_no: '100101', script_number: '5555' });
    await open(await physics(), 1);
    typeNumber('5555');
    const alert = await saveAndExpectAlert();
    expect(within(alert).getByText(DUPLICATE_URDU)).toBeInTheDocument();
    expect(within(alert).getByText('Answer sheet already assigned to 100101 in paper Physics in morning shift.')).toBeInTheDocument();
    // Only the holder's row is there; the refused presence wrote nothing.
    expect(await attendanceRows(w.database)).toHaveLength(1);
    // The refused number stays in the field, so the user can correct it.
    expect(numberField()).toHaveValue('5555');
  });

  // A number clashes only when both hold: another candidate has it, and on the same paper date.
  // Each case breaks one of these conditions.
  it.each([
    ['by another candidate on another date', { roll_no: '100101', script_number: '7777', paper_date: '2026-03-04' }],
    ['by the same candidate for another paper of the day', { roll_no: '100100', script_number: '7777', sub_code: 'CHE' }],
  ])('accepts a number used %s', async (_what, holder) => {
    await addAttendance(w.database, holder);
    await open(await physics(), 1);
    typeNumber('7777');
    await saveAndLeave();
    // The holder's own row is still in the table, so the new one is looked for among the rows.
    expect((await attendanceRows(w.database)).map((r) => [r.roll_no, r.sub_code, r.script_number])).toContainEqual(['100100', 'PHY', '7777']);
  });

  it('an e-marked paper takes 9 to 11 digits: a shorter number is refused under the field', async () => {
    // The counter proposes 348, whose three digits fall short of the nine that an e-marked paper
    // needs.
    await setAnswerSheetNumber(347);
    await open(await paperRows(w.database, '100100', 'CHE'), 1);
    // For an e-marked paper the number cannot be typed in by hand.
    expect(numberField()).toHaveAttribute('readonly');
    fireEvent.click(screen.getByRole('button', { name: 'Mark Present' }));
    // The message belongs to the form field and is no dialog, so it is found by its alert role.
    expect(await screen.findByRole('alert')).toHaveTextContent('درست آنسر شیٹ نمبر فراہم کریں');
    expect(await attendanceRows(w.database)).toEqual([]);
  });

  it('an impersonation of an existing record turns it into status "6" with the new picture and coordinates, to be sent again', async () => {
    // Already sent and with other coordinates, so the test can see that both are changed.
    await addAttendance(w.database, { script_number: '5000', sendStatus: '1', logitude: '70.1', latitude: '30.1' });
    w.camera.feed(new Uint8Array([0xff, 0xd8, 0xff, 9]));
    const { finished } = await open(await physics(), 6);
    fireEvent.click(screen.getByRole('button', { name: /طالب علم کی تصویر لیں/ }));
    const [, alert] = await waitForDialogs(2);
    expect(within(alert).getByText('Impersonation case registered against Roll Number 100100.')).toBeInTheDocument();
    // The app must not leave before the user has acknowledged the registered case.
    expect(pushes).toEqual([]);
    fireEvent.click(within(alert).getByRole('button', { name: 'Okay' }));
    await waitFor(() => expect(pushes).toEqual([['/home', 'root', 'replace']]));
    await finished;

    const rows = await attendanceRows(w.database);
    // The existing record is updated; a second row for the same paper would be wrong.
    expect(rows).toHaveLength(1);
    const picture = String(rows[0].attendance_picture);
    // The defaults bring sendStatus "0" and the current coordinates, so this also proves that the
    // row is unsent again and no longer holds 70.1 and 30.1.
    expect(rows[0]).toEqual(presentRow({ script_number: '5000', attendence_status: '6', attendance_picture: picture }));
    expect(picture).toMatch(/^\d{16}\.jpeg$/);
    expect(await w.files.read(`/documents/${picture}`)).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 9]));
    expect(w.camera.requests).toEqual([{ quality: 20 }]);
    // The counter follows the number that was saved, here the reused 5000.
    expect(await getlastSavedAnswerSheet()).toBe(5000);
  });

  it('an impersonation without a record stores a new status "6" row with the picture and the number', async () => {
    w.camera.feed(new Uint8Array([1]));
    await open(await physics(), 6);
    // Neither a record nor a counter exists, so the field is empty and the number has to be typed.
    typeNumber('6001');
    fireEvent.click(screen.getByRole('button', { name: /طالب علم کی تصویر لیں/ }));
    const [, alert] = await waitForDialogs(2);
    fireEvent.click(within(alert).getByRole('button', { name: 'Okay' }));
    await waitFor(() => expect(pushes).toHaveLength(1));
    const [row] = await attendanceRows(w.database);
    // Apart from the status and the picture, a new impersonation row is stored like a presence,
    // unsent and with the same remark.
    expect(row).toMatchObject({ attendence_status: '6', script_number: '6001', sendStatus: '0', remarks: 'No Remarks' });
    expect(row.attendance_picture).toMatch(/^\d+\.jpeg$/);
  });

  it('an impersonation without a picture stores nothing and leaves the counter', async () => {
    await setAnswerSheetNumber(5346);
    // A null stands for a camera that returns no picture.
    w.camera.feed(null);
    await open(await physics(), 6);
    const alert = await saveAndExpectAlert('طالب علم کی تصویر لیں۔');
    expect(within(alert).getByText('Student picture is required for impersonation.')).toBeInTheDocument();
    expect(await attendanceRows(w.database)).toEqual([]);
    // The counter still holds 5346, so the unused 5347 is offered again.
    expect(await getlastSavedAnswerSheet()).toBe(5346);
  });

  it("a candidate of another hall is recorded today with status 2 and logged in Manual", async () => {
    // A row as the server gives it, with an old paper date and a picture link that cannot be
    // loaded.
    const server: CandidateRow = { id: '77', st_name: 'Zara Noor', f_name: 'Noor Din', classid: '1', exam_code: '1', roll_no: '300300', subject_code: 'PHY', paper_name: 'Physics', paper_date: '2026-01-01', shift: '1', picture: 'x.jpg', picturelink: 'not a link' };
    const { dialog } = await open([server], 2, false);
    // With no usable picture the dialog falls back to the board logo.
    await waitFor(() => expect(within(dialog).getByTestId('board-logo')).toBeInTheDocument());
    typeNumber('4444');
    await saveAndLeave();
    // The stored paper date is today and not the date in the server's row.
    expect(await attendanceRows(w.database)).toEqual([presentRow({ roll_no: '300300', script_number: '4444', attendence_status: '2' })]);
    // The log keeps the server's id in its userid column.
    expect(await w.database.query('SELECT userid, st_name, roll_no FROM Manual')).toEqual([{ userid: '77', st_name: 'Zara Noor', roll_no: '300300' }]);
  });

  it('a stored row is not reported as unsaved when only the Manual log fails', async () => {
    // Fails only the log, which leaves the attendance row itself stored.
    w.engine.failWhen(/INSERT INTO Manual/);
    const server: CandidateRow = { id: '77', st_name: 'Zara Noor', classid: '1', exam_code: '1', roll_no: '300300', subject_code: 'PHY', shift: '1' };
    await open([server], 2, false);
    typeNumber('4444');
    // The dialog still closes and goes home, as after a complete save.
    await saveAndLeave();
    expect(screen.queryByText(UNABLE_TO_SAVE)).toBeNull();
    expect(await attendanceRows(w.database)).toHaveLength(1);
    // The number is used up as soon as the row is stored, whatever happens to the log.
    expect(await getlastSavedAnswerSheet()).toBe(4444);
  });

  it('a failing insert is reported, stores nothing and leaves the dialog open to try again', async () => {
    w.engine.failWhen(/INSERT INTO Attendance/);
    await setAnswerSheetNumber(5346);
    await open(await physics(), 1);
    const alert = await saveAndExpectAlert();
    expect(within(alert).getByText(UNABLE_TO_SAVE)).toBeInTheDocument();
    expect(await attendanceRows(w.database)).toEqual([]);
    // The number was not used, so the counter must stay where it was for the next attempt.
    expect(await getlastSavedAnswerSheet()).toBe(5346);

    // The fault has passed: the same dialog saves.
    fireEvent.click(within(alert).getByRole('button', { name: 'Okay' }));
    // The alert has to be gone first, so that the next tap meets the attendance dialog alone.
    await waitFor(() => expect(shownDialogs()).toHaveLength(1));
    await saveAndLeave();
    // Exactly one row with 5347 shows that the failed attempt left nothing behind and used up no
    // number.
    expect(await attendanceRows(w.database)).toEqual([presentRow()]);
  });

  it('closes with its cross, storing nothing', async () => {
    const { finished } = await open(await physics(), 1);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Closing by the cross completes the call normally, without an error.
    await finished;
    expect(pushes).toEqual([]);
    expect(await attendanceRows(w.database)).toEqual([]);
  });

  it('does nothing for an empty row list', async () => {
    renderWithDialogHost();
    // Can be awaited directly, since no dialog opens that would have to be closed first.
    await showStudentAttendanceDialog([], 'C-115', true, context, 1);
    expect(shownDialogs()).toEqual([]);
  });
});

describe('takeAttendancePicture', () => {
  it('names each picture by its own microsecond, so two taken at once do not overwrite each other', async () => {
    // The camera hands these out in order, one for each capture; the closing null plays a
    // cancelled one.
    w.camera.feed(new Uint8Array([1]), new Uint8Array([2]), null);
    const first = await takeAttendancePicture();
    const second = await takeAttendancePicture();
    expect(first).not.toBe(second);
    expect(await w.files.read(`/documents/${first}`)).toEqual(new Uint8Array([1]));
    expect(await w.files.read(`/documents/${second}`)).toEqual(new Uint8Array([2]));
    // A cancelled capture gives null and does not throw, which lets callers tell it from a picture
    // that could not be saved.
    expect(await takeAttendancePicture()).toBeNull();
  });
});
