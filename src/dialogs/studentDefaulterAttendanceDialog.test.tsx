/*
 * Runs the unfair-means case dialog against a test database, file store and camera, from opening
 * to the stored row. Most cases seed attendance rows, open the dialog, take a picture and then
 * compare the whole Attendance table with what should be left. Faults are injected by matching the
 * SQL text, which lets a test break one chosen step, such as the insert after the delete. Several
 * dialogs can be stacked at once, so the helpers look for texts in the topmost one.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { TODAY, addAttendance, attendanceRows, paperRows, setUpAttendanceWorld, type AttendanceWorld } from '../screens/superintendent/student/attendance_fixture';
import { CASE_NOT_STORED, showStudentDefaulterAttendanceDialog } from './studentDefaulterAttendanceDialog';
import { pressBack, renderWithDialogHost, resetDialogs, shownDialogs, waitForDialogs } from './testing';

let w: AttendanceWorld;
let pushes: unknown[][];
/**
 * Records the arguments of each navigation, so a test can tell that the app left for home and how
 * often.
 */
const context = { push: (...args: unknown[]) => void pushes.push(args) };
const evidence = new Uint8Array([0xff, 0xd8, 0xff, 0x42]);

beforeEach(async () => {
  w = await setUpAttendanceWorld();
  pushes = [];
  // A fixed URL lets a test recognise the candidate's photograph by its src.
  URL.createObjectURL = vi.fn(() => 'blob:candidate-photo');
  URL.revokeObjectURL = vi.fn();
});

afterEach(async () => {
  // Comes before cleanup, so that dialogs are taken down while their host is still mounted.
  await resetDialogs();
  cleanup();
});

async function open(status = 3, subject = 'PHY') {
  renderWithDialogHost();
  // The promise is not awaited here because it settles only when the dialog closes. Returning it
  // inside an object matters too: an async function that returned it bare would wait for it and
  // never hand over the dialog.
  const finished = showStudentDefaulterAttendanceDialog(await paperRows(w.database, '100100', subject), 'C-115', status, context);
  const [dialog] = await waitForDialogs(1);
  return { dialog, finished };
}

/** Waits until the topmost dialog on screen shows the text (or test id) and gives that dialog. */
async function topWith(what: string, by: 'text' | 'testId' = 'text'): Promise<HTMLElement> {
  let found: HTMLElement | undefined;
  await waitFor(() => {
    // A dialog may still be in the document while it is not shown, so only frames with the
    // show-modal class count, and the last of them is taken as the top one. With none shown,
    // within throws and waitFor tries again.
    const shown = shownDialogs().filter((el) => el.classList.contains('show-modal'));
    const top = shown[shown.length - 1];
    if (by === 'text') expect(within(top).getByText(what)).toBeInTheDocument();
    else expect(within(top).getByTestId(what)).toBeInTheDocument();
    found = top;
  }, { timeout: 4000 });
  return found as HTMLElement;
}

/**
 * The space before the full stop is part of the text the dialog shows, and getByText needs an
 * exact match.
 */
const REGISTERED = 'UFM Case registered for Roll Number 100100 .';

const okay = (dialog: HTMLElement) => fireEvent.click(within(dialog).getByRole('button', { name: 'Okay' }));

/** Takes the material picture and confirms "Picture Stored". */
async function takePicture() {
  // The camera must have its picture before the tap, which starts the capture.
  w.camera.feed(evidence);
  fireEvent.click(screen.getByRole('button', { name: 'Take Material Picture' }));
  okay(await topWith('Picture Stored'));
}

/**
 * The complete row expected for a status 3 case in Physics that reused number 5000. The id and the
 * picture name differ from run to run, so they are matched by type and pattern.
 */
function caseRow(over: Record<string, unknown> = {}) {
  return {
    id: expect.any(Number) as unknown,
    year: '2026',
    classid: '1',
    exam_code: '1',
    roll_no: '100100',
    sub_code: 'PHY',
    center_code: 'C-115',
    script_number: '5000',
    attendence_status: '3',
    attendance_picture: expect.stringMatching(/^\d{16}\.jpeg$/) as unknown,
    app_user_id: '4711',
    imei: 'not found',
    logitude: '74.0',
    latitude: '31.5204',
    paper_date: TODAY,
    shift: '1',
    remarks: 're',
    sendStatus: '0',
    ...over,
  };
}

describe('showStudentDefaulterAttendanceDialog', () => {
  it("replaces today's record of the subject with the case, reusing its number, and clears the subject's absent rows", async () => {
    await w.files.write('/documents/ssc1p100100.jpg', new Uint8Array([1, 2, 3]));
    // Today's record lends its number 5000 to the case and is then replaced by it.
    await addAttendance(w.database, { script_number: '5000', sendStatus: '1' });
    // Dated on another day, this row is outside the replacement; the later clearing of absent
    // records removes it.
    await addAttendance(w.database, { attendence_status: '9', script_number: 'absent', paper_date: '2026-03-01' });
    // Neither row may go: the first is a presence from another day, the second belongs to another
    // subject.
    const kept = [await addAttendance(w.database, { paper_date: '2026-03-02', sendStatus: '1' }), await addAttendance(w.database, { sub_code: 'CHE' })];

    const { dialog, finished } = await open(3);
    await waitFor(() => expect(within(dialog).getByTestId('candidate-photo')).toHaveAttribute('src', 'blob:candidate-photo'));
    expect(within(dialog).getByTestId('case-st_name')).toHaveTextContent('Ayesha Khan');
    expect(within(dialog).getByTestId('case-f_name')).toHaveTextContent('Imran Khan');
    expect(within(dialog).getByTestId('case-roll_no')).toHaveTextContent('100100');
    expect(within(dialog).getByTestId('case-paper_name')).toHaveTextContent('Physics');

    await takePicture();
    const success = await topWith(REGISTERED);
    // A number recorded today means the user is not asked for one.
    expect(screen.queryByTestId('number-step')).toBeNull();
    okay(success);
    await waitFor(() => expect(pushes).toEqual([['/home', 'root', 'replace']]));
    await finished;

    const rows = await attendanceRows(w.database);
    expect(rows.slice(0, 2).map((r) => r.id)).toEqual(kept);
    expect(rows).toHaveLength(3);
    expect(rows[2]).toEqual(caseRow());
    // The row holds only the file name; the picture's bytes lie in the documents folder under it.
    expect(await w.files.read(`/documents/${String(rows[2].attendance_picture)}`)).toEqual(evidence);
    expect(w.camera.requests).toEqual([{ quality: 20 }]);
  });

  it('asks for the number when today\'s only row is absent, refusing one held by another candidate on any date', async () => {
    // An absent row has no usable answer-sheet number, so the number step has to open.
    await addAttendance(w.database, { attendence_status: '9', script_number: 'absent' });
    // Another date and another subject, to show that neither frees the number for a second
    // candidate.
    await addAttendance(w.database, { roll_no: '100101', script_number: '9999', paper_date: '2025-12-01', sub_code: 'MTH' });
    const { dialog } = await open(4);
    // No photograph was written for this test, so the board logo takes its place.
    expect(within(dialog).getByTestId('board-logo')).toBeInTheDocument();

    await takePicture();
    const step = await topWith('number-step', 'testId');
    const field = within(step).getByRole('textbox', { name: 'Answer sheet number' });
    fireEvent.change(field, { target: { value: '9999' } });
    fireEvent.click(within(step).getByRole('button', { name: 'Submit' }));
    okay(await topWith('Answersheet# 9999 already used for roll number 100101.'));
    // The refusal closes only its alert; the step stays for another number.
    await topWith('number-step', 'testId');

    // The spaces around 1234 are trimmed before the check and the insert, so the row below holds
    // "1234".
    fireEvent.change(field, { target: { value: ' 1234 ' } });
    fireEvent.click(within(step).getByRole('button', { name: 'Submit' }));
    const success = await topWith(REGISTERED);
    okay(success);
    await waitFor(() => expect(pushes).toHaveLength(1));
    const rows = await attendanceRows(w.database);
    // Today's absent row has been replaced, which leaves the other candidate's row and the case.
    expect(rows.map((r) => r.roll_no)).toEqual(['100101', '100100']);
    expect(rows[1]).toEqual(caseRow({ script_number: '1234', attendence_status: '4' }));
  });

  it('leaving the number step with the back button stores nothing and keeps the dialog', async () => {
    await open(5);
    await takePicture();
    await topWith('number-step', 'testId');
    // True means that a handler took the back press.
    expect(pressBack()).toBe(true);
    // Leaving the step yields "0", which the case dialog answers with this error instead of
    // storing anything.
    okay(await topWith('Please Re-scan The Answer Sheet'));
    await topWith('ufm-case-dialog', 'testId');
    expect(screen.getByRole('button', { name: 'Take Material Picture' })).toBeInTheDocument();
    expect(await attendanceRows(w.database)).toEqual([]);
  });

  it('a failure between the delete and the insert leaves the earlier rows as they were', async () => {
    await addAttendance(w.database, { script_number: '5000', sendStatus: '1' });
    // A second row of the same subject and day, so the rollback has more than one deleted row to
    // bring back.
    await addAttendance(w.database, { script_number: '5000', sub_code: 'PHY', shift: '2', attendence_status: '9' });
    const before = await attendanceRows(w.database);
    await open(7);
    // The insert fails after the delete has run.
    w.engine.failWhen(/INSERT INTO Attendance/);
    await takePicture();
    const error = await topWith(CASE_NOT_STORED);
    // Compares the full rows, ids included, so rows deleted and written afresh would not pass.
    expect(await attendanceRows(w.database)).toEqual(before);
    expect(pushes).toEqual([]);
    okay(error);
    // Only the alert goes; the case dialog stays open so that the user can try again.
    await waitFor(() => expect(shownDialogs()).toHaveLength(1), { timeout: 3000 });
    expect(screen.getByTestId('ufm-case-dialog')).toBeInTheDocument();
  });

  it('a stored case is reported as registered even when reading it back fails', async () => {
    await addAttendance(w.database, { script_number: '5000' });
    await open(8);
    // Matches the read-back by roll number, which runs after the commit, and not the earlier
    // look-up of the number.
    w.engine.failWhen(/SELECT \* FROM Attendance WHERE roll_no = \?/);
    await takePicture();
    await topWith(REGISTERED);
    expect(screen.queryByText('Re-scan The Answer Sheet')).toBeNull();
    expect(await attendanceRows(w.database)).toEqual([caseRow({ attendence_status: '8' })]);
    // The read-back did run and fail: the injected fault is spent.
    await expect(w.database.query('SELECT * FROM Attendance WHERE roll_no = ?', ['0'])).resolves.toEqual([]);
  });

  // Each case gives what the camera returns, how many file writes fail and the error expected;
  // null means that no alert appears.
  it.each([
    ['the camera is cancelled', null, 0, null],
    ['the picture cannot be saved', evidence, 1, 'Please re-take picture'],
  ])('nothing is stored when %s', async (_what, picture, failWrites, message) => {
    await open(3);
    w.files.failWrites = failWrites;
    w.camera.feed(picture);
    fireEvent.click(screen.getByRole('button', { name: 'Take Material Picture' }));
    if (message) await topWith(message);
    else await waitFor(() => expect(screen.getByRole('button', { name: 'Take Material Picture' })).toBeInTheDocument());
    // With an error the alert lies over the case dialog, which makes two; otherwise the case
    // dialog is alone.
    expect(shownDialogs()).toHaveLength(message ? 2 : 1);
    expect(await attendanceRows(w.database)).toEqual([]);
  });

  it('does not open when the recorded number cannot be read', async () => {
    w.engine.failWhen(/SELECT script_number/);
    renderWithDialogHost();
    // This can be awaited without touching the alert, because the function does not wait for its
    // error to be acknowledged.
    await showStudentDefaulterAttendanceDialog(await paperRows(w.database, '100100', 'PHY'), 'C-115', 3, context);
    const [alert] = await waitForDialogs(1);
    expect(within(alert).getByText('Something went wrong. Please try again.')).toBeInTheDocument();
    expect(screen.queryByTestId('ufm-case-dialog')).toBeNull();
  });
});
