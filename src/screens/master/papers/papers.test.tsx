/*
 * Covers paper scheduling from the pure time, field and filter helpers up to the rendered form and
 * list. `consoleScreenTest` answers requests by op number: 26 loads the list, 27 deletes, 28 adds
 * and 29 edits, and a test changes an answer by assigning to `t.replies` before the request goes
 * out. `sent` gives back the requests of one op, so the screen tests can compare what the user
 * sees with what left the app. `waitForDialogs` takes the number of open dialogs: with the form
 * open it is the first, and an alert, question or time picker over it is the second.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { renderWithDialogHost, resetDialogs, tapOutside, waitForDialogs } from '../../../dialogs/testing';
import { setSelectedClassID } from '../../../utils/appState';
import type { Scripted } from '../api/consoleScript.testing';
import { consoleScreenTest, settle } from '../kit/screenTest.testing';
import { todayIso } from '../kit';
import { PapersScheduleManager, filterPapers } from './PapersScheduleManager';
import { addEditPaper, endTimeCheck, getTimeFormate, gethour, getminutes, initialPaperValues, paperFieldChecks, switchShift } from './addEditPaper';

/**
 * Every value is text, flags and shift included, so the form has to convert them. `extra` is
 * spread last and therefore replaces the defaults.
 */
const paper = (ID: string, subject_code: string, paper_name: string, extra: Record<string, string> = {}) => ({
  ID,
  subject_code,
  paper_name,
  paper_date: '2024-03-05',
  start_time: '09:00:00',
  end_time: '12:00:00',
  shift: '1',
  Emarking: '0',
  active: '1',
  ...extra,
});
/**
 * The rows are chosen to tell cases apart: "ab" is in the name of 12 and in the code of 13, and
 * only 13 is an evening paper with e-marking on.
 */
const papers = [paper('11', '101', 'Urdu Paper'), paper('12', '202', 'English Abridged'), paper('13', '3ab', 'Physics', { shift: '2', start_time: '14:30:00', end_time: '17:00:00', Emarking: '1' })];

/**
 * Success 1 is the good answer for a delete, but 2 is the good one for add and edit, where 1 means
 * a duplicate code.
 */
const t = consoleScreenTest(
  () => ({
    '26': () => ({ body: { Session: 1, Papers: papers } }),
    '27': () => ({ body: { Success: 1 } }),
    '28': () => ({ body: { Success: 2 } }),
    '29': () => ({ body: { Success: 2 } }),
  }), { username: 'console.user', token: 'tok' },
);
const { sent } = t;

describe('the time helpers', () => {
  // The `t` in the callback is the time under test and hides the harness `t` of the file.
  it.each([
    [{ hour: 9, minute: 5 }, '09:05:00'],
    [{ hour: 14, minute: 0 }, '14:00:00'],
  ])('getTimeFormate %j is %s', (t, text) => expect(getTimeFormate(t)).toBe(text));

  // Hour and minute fall back separately, to 9 and 0: "14:xx" keeps its hour and loses only the
  // minute, while "abc" loses both.
  it.each([
    ['14:30:00', 14, 30],
    ['abc', 9, 0],
    ['14', 14, 0],
    ['9:05', 9, 5],
    ['14:xx', 14, 0],
  ])('"%s" reads as hour %i, minute %i', (text, h, m) => {
    expect(gethour(text)).toBe(h);
    expect(getminutes(text)).toBe(m);
  });

  // Equal times are refused too, so one minute is the shortest paper. The 14:00 to 13:59 row
  // differs from its start by a single minute the wrong way.
  it.each([
    [{ hour: 9, minute: 0 }, { hour: 9, minute: 0 }, 'Ending Time must be after Starting Time.'],
    [{ hour: 14, minute: 0 }, { hour: 13, minute: 59 }, 'Ending Time must be after Starting Time.'],
    [{ hour: 9, minute: 0 }, { hour: 9, minute: 1 }, null],
  ])('start %j, end %j: %s', (start, end, found) => expect(endTimeCheck(start, end)).toBe(found));
});

describe('the form values', () => {
  it('a new paper opens on today, the morning, 09:00 to 12:59, e-marking off, active on', () => {
    expect(initialPaperValues({ ID: '0' })).toEqual({ code: '', name: '', date: todayIso(), shift: 1, start: { hour: 9, minute: 0 }, end: { hour: 12, minute: 59 }, emarking: false, active: true });
  });

  it('an edited row opens on its own values; a start that is not a number opens at 09:00', () => {
    // The row's texts come out typed: shift '2' as the number 2, Emarking '1' as true, '14:30:00'
    // as an hour and a minute.
    const v = initialPaperValues(papers[2]);
    expect(v).toMatchObject({ code: '3ab', shift: 2, start: { hour: 14, minute: 30 }, emarking: true });
    expect(initialPaperValues(paper('9', '1', 'x', { start_time: 'abc' })).start).toEqual({ hour: 9, minute: 0 });
  });

  it('"EVE" acts only from the morning and "MOR" only from the evening, replacing picked times', () => {
    // A start of 10:15 is no default of either shift, so finding 14:00 after the switch proves the
    // picked time was replaced.
    const morning = { ...initialPaperValues({ ID: '0' }), start: { hour: 10, minute: 15 } };
    const evening = switchShift(morning, 2);
    expect(evening).toMatchObject({ shift: 2, start: { hour: 14, minute: 0 }, end: { hour: 16, minute: 59 } });
    const picked = { ...evening, start: { hour: 15, minute: 0 } };
    // `toBe` asks for the very same object: tapping the shift already chosen changes nothing, and
    // the picked 15:00 survives.
    expect(switchShift(picked, 2)).toBe(picked);
    expect(switchShift(picked, 1)).toMatchObject({ shift: 1, start: { hour: 9, minute: 0 }, end: { hour: 12, minute: 59 } });
    expect(switchShift(morning, 1)).toBe(morning);
  });

  // Lengths count after trimming: ' 1 ' has one character and '  ab' two, so both are too short.
  // Each field gets its own message or null, and a comma in the name is accepted.
  it.each([
    ['', 'Urdu', 'Paper Code required', null],
    ['1', 'Urdu', 'Paper Code must be at least 2 or more characters long.', null],
    [' 1 ', 'Urdu', 'Paper Code must be at least 2 or more characters long.', null],
    ['12', '', null, 'Paper name required'],
    ['12', '  ab', null, 'Paper name must be at least 4 or more characters long.'],
    ['12', 'Math, Part 1', null, null],
  ])('code "%s", name "%s" on the trimmed texts', (code, name, codeMessage, nameMessage) => {
    expect(paperFieldChecks(code, name)).toEqual({ code: codeMessage, name: nameMessage });
  });
});

describe('the paper form', () => {
  // The answer stays pending until the form closes. It is handed back inside an object because an
  // async function that returned the bare promise would wait for it, and `openForm` would not
  // finish while the form is open.
  async function openForm(row: Record<string, string>) {
    renderWithDialogHost();
    const answer = addEditPaper(null, row);
    const [form] = await waitForDialogs(1);
    return { answer, form };
  }

  function fill(form: HTMLElement, code: string, name: string) {
    fireEvent.change(within(form).getByLabelText('Paper Code'), { target: { value: code } });
    fireEvent.change(within(form).getByLabelText('Paper Name'), { target: { value: name } });
  }

  // Matches only the start of the label, so the button is found whatever follows "Sav" while a
  // save is running.
  const save = (form: HTMLElement) => fireEvent.click(within(form).getByRole('button', { name: /^Sav/ }));

  it('a new paper: op 28 as received, code 2 closes the form with true', async () => {
    // The form is not given a class; the classid '2' expected below comes from this selection.
    setSelectedClassID(2);
    const { answer, form } = await openForm({ ID: '0' });
    // The outer spaces must be gone from the request. ' 123 ' is also longer than the field's
    // limit of 4, which a value set by script does not meet.
    fill(form, ' 123 ', ' Urdu A ');
    // One tap moves the shift and both times, giving the 14:00:00 and 16:59:00 expected below
    // without opening a picker.
    fireEvent.click(within(form).getByRole('button', { name: 'EVE' }));
    fireEvent.click(within(form).getByRole('switch', { name: 'E-Marking' }));
    save(form);
    // The form stays open under the success alert, which makes two dialogs.
    const shown = await waitForDialogs(2);
    expect(shown[1]).toHaveTextContent('Paper added successfully.');
    expect(sent('28')).toEqual([
      expect.objectContaining({
        subject_code: '123',
        paper_name: 'Urdu A',
        classid: '2',
        paper_date: todayIso(),
        start_time: '14:00:00',
        end_time: '16:59:00',
        shift: '2',
        Emarking: '1',
        active: '1',
        isEnforce: '0',
        accessrequired: '13-A',
      }),
    ]);
    fireEvent.click(within(shown[1]).getByRole('button', { name: 'Okay' }));
    await expect(answer).resolves.toBe(true);
  });

  it('an edit sends op 29 with the row id; the success alert closed by a tap outside still closes the form', async () => {
    // A row ID other than '0' makes this an edit, and that ID travels as `paperID`.
    const { answer, form } = await openForm(papers[2]);
    expect(within(form).getByTestId('paper-start')).toHaveTextContent('14:30:00');
    save(form);
    await waitForDialogs(2);
    expect(sent('29')).toEqual([expect.objectContaining({ paperID: '13', subject_code: '3ab', shift: '2', start_time: '14:30:00', Emarking: '1', isEnforce: '0' })]);
    // The tap dismisses the alert on top. The paper is already saved by then, so the form must
    // still answer true.
    tapOutside();
    await expect(answer).resolves.toBe(true);
    expect(sent('28')).toEqual([]);
  });

  // Columns: the server's codes in order, the taps on the duplicate question, the `isEnforce` of
  // each request, and the closing text. In the first row the plain request gets 1, YES sends it
  // again with '1', and 2 reports success. A repeated 1 asks again, a tap outside counts as NO,
  // and 0, 3 and 7 end in the same error.
  it.each([
    ['[1, YES, 2]', [1, 2], ['YES'], ['0', '1'], 'Paper added successfully.'],
    ['[1, YES, 1, NO]', [1, 1], ['YES', 'NO'], ['0', '1'], null],
    ['[1, NO]', [1], ['NO'], ['0'], null],
    ['[1, outside]', [1], ['outside'], ['0'], null],
    ['[0]', [0], [], ['0'], 'OVEXA encounters an error while adding paper. OR you may not have access to manage papers.'],
    ['[3]', [3], [], ['0'], 'OVEXA encounters an error while adding paper. OR you may not have access to manage papers.'],
    ['[7]', [7], [], ['0'], 'OVEXA encounters an error while adding paper. OR you may not have access to manage papers.'],
  ])('answers %s', async (_name, codes, taps, enforce, finalText) => {
    // Copied because `shift` empties the queue, and `codes` belongs to the table. A request beyond
    // the scripted ones would be answered 0.
    const queue = [...codes];
    t.replies['28'] = () => ({ body: { Success: queue.shift() ?? 0 } });
    const { answer, form } = await openForm({ ID: '0' });
    fill(form, '123', 'Urdu A');
    save(form);
    for (const tap of taps) {
      const shown = await waitForDialogs(2);
      expect(shown[1]).toHaveTextContent('There already exist a scheduled paper with subject code:123. Would you like to continue anyway?');
      // Still saving while the question is open: a second Save does nothing.
      save(form);
      if (tap === 'outside') tapOutside();
      else fireEvent.click(within(shown[1]).getByRole('button', { name: tap }));
      // Lets the tap take effect first; otherwise the next wait for two dialogs could match the
      // question just answered.
      await settle();
    }
    if (finalText) {
      const shown = await waitForDialogs(2);
      expect(shown[1]).toHaveTextContent(finalText);
      fireEvent.click(within(shown[1]).getByRole('button', { name: 'Okay' }));
    }
    await settle();
    // One entry per request, so this also proves that the extra Save taps sent nothing.
    expect(sent('28').map((f) => f.isEnforce)).toEqual(enforce);
    if (finalText === 'Paper added successfully.') await expect(answer).resolves.toBe(true);
    else {
      // Without success the form stays open alone, and its button must read exactly "Save" again
      // so the user can retry.
      await waitForDialogs(1);
      expect(within(form).getByRole('button', { name: 'Save' })).toBeInTheDocument();
    }
  });

  it('an end at or before the start is refused and marked; a later end is sent', async () => {
    const { form } = await openForm({ ID: '0' });
    fill(form, '123', 'Urdu A');
    fireEvent.click(within(form).getByRole('button', { name: /^Ending Time/ }));
    let shown = await waitForDialogs(2);
    // The picker starts from the form's current end, here the morning default.
    expect(within(shown[1]).getByLabelText('Time')).toHaveValue('12:59');
    // 09:00 equals the default start, so this tries the boundary itself and not merely an earlier
    // time.
    fireEvent.change(within(shown[1]).getByLabelText('Time'), { target: { value: '09:00' } });
    fireEvent.click(within(shown[1]).getByRole('button', { name: 'OK' }));
    await waitForDialogs(1);
    save(form);
    await settle();
    // The refusal appears inside the form, not as another dialog, and is checked before the
    // request is made.
    expect(within(form).getByRole('alert')).toHaveTextContent('Ending Time must be after Starting Time.');
    expect(sent('28')).toEqual([]);
    fireEvent.click(within(form).getByRole('button', { name: /^Ending Time/ }));
    shown = await waitForDialogs(2);
    fireEvent.change(within(shown[1]).getByLabelText('Time'), { target: { value: '09:01' } });
    fireEvent.click(within(shown[1]).getByRole('button', { name: 'OK' }));
    await waitForDialogs(1);
    save(form);
    // The second dialog is the reply to the save, so the request has been recorded once it
    // appears.
    await waitForDialogs(2);
    expect(sent('28')[0]).toMatchObject({ start_time: '09:00:00', end_time: '09:01:00' });
  });

  it('a bad field sends nothing', async () => {
    const { form } = await openForm({ ID: '0' });
    // Both texts are too short: one character in the code, two in the name after trimming.
    fill(form, '1', '  ab');
    save(form);
    await settle();
    expect(sent('28')).toEqual([]);
    expect(within(form).getByLabelText('Paper Code').getAttribute('maxlength')).toBe('4');
  });
});

describe('the papers screen', () => {
  // Blank text keeps every row. Otherwise the text is trimmed, case is ignored, and a match in
  // either the code or the name is enough.
  it.each([
    ['   ', ['11', '12', '13']],
    ['AB', ['12', '13']],
    ['aB', ['12', '13']],
    [' urdu ', ['11']],
    ['zz', []],
  ])('the filter "%s" shows %j', (text, ids) => {
    expect(filterPapers(papers, text).map((r) => r.ID)).toEqual(ids);
  });

  // Waiting for the first row ensures the initial op 26 has been answered before a test acts.
  async function openList() {
    renderWithDialogHost(<PapersScheduleManager />);
    await screen.findByText('[101] Urdu Paper');
  }

  // Drags the row 240 pixels to the left before clicking the action, as a user does to uncover the
  // buttons. The name is the code and the paper name, without the brackets shown in the list.
  function press(name: string, action: string) {
    const row = screen.getByRole('group', { name });
    const content = row.querySelector('.ovx-swipe-content')!;
    fireEvent.pointerDown(content, { clientX: 300, clientY: 10 });
    fireEvent.pointerMove(content, { clientX: 60, clientY: 10 });
    fireEvent.pointerUp(content, { clientX: 60, clientY: 10 });
    fireEvent.click(within(row).getByRole('button', { name: action }));
  }

  it('searches by code or name; the close icon shows every row and keeps the text', async () => {
    await openList();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search by code or name' }), { target: { value: 'ab' } });
    expect(screen.queryByText('[101] Urdu Paper')).toBeNull();
    expect(screen.getByText('[3ab] Physics')).toBeInTheDocument();
    // Closing lifts the filter but keeps its text, so reopening the search finds 'ab' still there.
    fireEvent.click(screen.getByRole('button', { name: 'Close search' }));
    expect(screen.getByText('[101] Urdu Paper')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(screen.getByRole('searchbox', { name: 'Search by code or name' })).toHaveValue('ab');
  });

  it.each([
    [true, false],
    [false, true],
  ])('a delete the server answers %s reloads the list (error alert: %s)', async (ok, alert) => {
    t.replies['27'] = () => ({ body: { Success: ok ? 1 : 0 } });
    await openList();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    // Filtering to one row first makes the reload visible: afterwards the Urdu paper is back and
    // the search box is gone.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'english' } });
    press('202 English Abridged', 'DELETE');
    const [confirm] = await waitForDialogs(1);
    fireEvent.click(within(confirm).getByRole('button', { name: 'YES' }));
    // One load came from opening the screen and the second follows the delete, whether the server
    // accepted it or not.
    await waitFor(() => expect(sent('26')).toHaveLength(2));
    expect(sent('27')).toEqual([expect.objectContaining({ PaperID: '12', accessrequired: '13-A' })]);
    await screen.findByText('[101] Urdu Paper');
    expect(screen.queryByRole('searchbox')).toBeNull();
    if (alert) {
      const [shown] = await waitForDialogs(1);
      expect(within(shown).getByRole('heading')).toHaveTextContent('error');
      expect(shown).toHaveTextContent('OVEXA failed to delete. It may be because of your limited access.');
    }
  });

  it('only the newest load fills the list after a class tap during a load', async () => {
    // Keeps the first load unanswered until the test calls it, so the replies can arrive in the
    // reverse order.
    let release: (() => void) | null = null;
    t.replies['26'] = (f) =>
      f.classid === '1'
        ? new Promise<Scripted>((r) => (release = () => r({ body: { Session: 1, Papers: [paper('11', '101', 'Matric Old')] } })))
        : { body: { Session: 1, Papers: [paper('21', '501', 'Inter Paper')] } };
    renderWithDialogHost(<PapersScheduleManager />);
    // The class 1 request must be under way before the tap, or there would be no older load to
    // overtake.
    await waitFor(() => expect(release).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Inter' }));
    await screen.findByText('[501] Inter Paper');
    // The older reply lands last and must not replace the newer class's list.
    release!();
    await settle();
    expect(screen.queryByText('[101] Matric Old')).toBeNull();
    expect(screen.getByText('[501] Inter Paper')).toBeInTheDocument();
  });

  it('not authorised: the body says so and "+" refuses; an empty list says "No data found."', async () => {
    // Session 0 decides alone: the reply still carries rows, yet the screen must refuse.
    t.replies['26'] = () => ({ body: { Session: 0, Papers: papers } });
    renderWithDialogHost(<PapersScheduleManager />);
    expect(await screen.findByText(/You are not authorized to manage papers\./)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    const [shown] = await waitForDialogs(1);
    expect(shown).toHaveTextContent('You are not authorized for adding papers.');
    expect(within(shown).getByRole('heading')).toHaveTextContent('not authorized');
    // The second half renders the screen anew, so the first one and its open alert have to go, or
    // the queries could find them.
    cleanup();
    await resetDialogs();
    t.replies['26'] = () => ({ body: { Session: 1, Papers: [] } });
    renderWithDialogHost(<PapersScheduleManager />);
    expect(await screen.findByText('No data found.')).toBeInTheDocument();
  });
});
