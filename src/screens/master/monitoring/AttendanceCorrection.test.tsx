/*
 * Drives the correction screen through a scripted transport in which operation 68 answers
 * searches, 69 answer-sheet saves and 70 status changes. Each test renders the screen with a
 * dialog host, searches, acts on a card and then checks both the fields sent and what the card
 * shows. Where the order of replies matters, a held reply is released by the test at a chosen
 * moment.
 */
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DialogHost } from '../../../dialogs/host';
import { resetDialogs } from '../../../dialogs/testing';
import type { RecordingHttp } from '../../../platform/http/testing';
import { installTestPlatform } from '../../../testing/platform';
import { selectedClassID, setSelectedClassID } from '../../../utils/appState';
import { getlastSelectedClassID } from '../../../utils/sharedPref';
import { AttendanceCorrection } from './AttendanceCorrection';
import { ConsoleScript, held } from '../api/consoleScript.testing';

/**
 * One record for each way a row can open: "1" and "2" with their number, "9" as absent, and "4" as
 * present with an empty field although it has a number.
 */
const records = [
  { id: '11', paper_name: 'Physics', paper_date: '2026-12-20', shift: '1', attendence_status: '1', script_number: '4001234' },
  { id: '12', paper_name: 'Chemistry', paper_date: '2026-12-21', shift: '2', attendence_status: '2', script_number: '4001299' },
  { id: '13', paper_name: 'Biology', paper_date: '2026-12-22', shift: '1', attendence_status: '9', script_number: 'absent' },
  { id: '14', paper_name: 'English', paper_date: '2026-12-23', shift: '1', attendence_status: '4', script_number: '4001300' },
];

let script: ConsoleScript;

beforeEach(() => {
  // The default reply to every search; a test that needs another calls `on(68, …)` again.
  script = new ConsoleScript().on(68, () => ({ AttendanceList: records }));
  installTestPlatform({ http: script as unknown as RecordingHttp });
  // Has to come before rendering, since the screen takes its starting class from here.
  setSelectedClassID(1);
});
afterEach(async () => {
  await resetDialogs();
  cleanup();
});

/**
 * The dialog host sits beside the router, so alerts opened by the screen can be found with the
 * same `screen` queries.
 */
function show() {
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <AttendanceCorrection />
      </IonReactMemoryRouter>
      <DialogHost />
    </IonApp>,
  );
}

async function search(roll: string) {
  fireEvent.change(screen.getByLabelText('Student Roll#'), { target: { value: roll } });
  fireEvent.click(screen.getByRole('button', { name: 'Search' }));
  // Waits for one card per record, so it fits only searches answered with the full `records` list.
  await waitFor(() => expect(screen.getAllByTestId('correction-card')).toHaveLength(records.length));
}

/**
 * Queried afresh on each call, so a test sees the cards as they are after a change.
 */
const cards = () => screen.getAllByTestId('correction-card');
/**
 * Looked up inside one card because every card's field carries the same label.
 */
const sheet = (card: HTMLElement) => within(card).getByLabelText<HTMLInputElement>('Answer sheet#');
const button = (card: HTMLElement, name: string) => within(card).getByRole<HTMLButtonElement>('button', { name });

describe('attendance correction', () => {
  it('searches the trimmed roll number and opens the fields of present candidates only with their numbers', async () => {
    show();
    expect(screen.getByText('No attendance data found.')).toBeTruthy();
    // With an empty roll number the search cannot be started from the button.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Search' }).disabled).toBe(true);
    await search(' 123456 ');
    // The field holds " 123456 " with spaces, but the request carries the trimmed number and the
    // selected class as text.
    expect(script.of(68)[0]).toMatchObject({ roll_no: '123456', userclass: '1' });
    const [phy, chem, bio, eng] = cards();
    // Physics and Chemistry have status "1" and "2" and keep their numbers. Biology ("9") and
    // English ("4") open empty.
    expect([sheet(phy).value, sheet(chem).value, sheet(bio).value, sheet(eng).value]).toEqual(['4001234', '4001299', '', '']);
    expect(within(bio).getByTestId('correction-status').textContent).toBe('Status: Absent');
    expect(bio.dataset.absent).toBe('true');
    expect(within(eng).getByTestId('correction-status').textContent).toBe('Status: Present');
    expect(within(phy).getByText('Paper Date: 2026-12-20 (Morning)')).toBeTruthy();
    expect(within(chem).getByText('Paper Date: 2026-12-21 (Evening)')).toBeTruthy();
    // A case status counts as present but opens empty: both buttons wait for 3 characters.
    expect([button(eng, 'Save').disabled, button(eng, 'Mark Absent').disabled]).toEqual([true, true]);
    // Two characters are one short of the limit; the third, typed next, enables both buttons.
    fireEvent.change(sheet(eng), { target: { value: '12' } });
    expect(button(eng, 'Save').disabled).toBe(true);
    fireEvent.change(sheet(eng), { target: { value: '123' } });
    expect([button(eng, 'Save').disabled, button(eng, 'Mark Absent').disabled]).toEqual([false, false]);
    // An absent candidate's field opens empty, so a number has to be typed before the candidate
    // can be marked present.
    expect(button(bio, 'Mark Present').disabled).toBe(true);
  });

  it('marks a candidate absent with op 70 and "9", turning the card, and present again with the typed number', async () => {
    script.on(70, () => ({ Success: 1 }));
    show();
    await search('123456');
    fireEvent.click(button(cards()[0], 'Mark Absent'));
    await waitFor(() => expect(screen.getByText('123456 has been marked absent on 2026-12-20.')).toBeTruthy());
    // The request carries "absent" as the script number, although the field still held 4001234 at
    // the click.
    expect(script.of(70)[0]).toMatchObject({ attendanceid: '11', scriptnumber: 'absent', attendence_status: '9' });
    const phy = cards()[0];
    expect(within(phy).getByTestId('correction-status').textContent).toBe('Status: Absent');
    // The emptied field also disables "Mark Present", which the next line checks.
    expect(sheet(phy).value).toBe('');
    expect(button(phy, 'Mark Present').disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    // The first dialog has to be gone before the second change, so that the next text found
    // belongs to the new alert.
    await resetDialogs();
    // The card found earlier can still be used: its row key did not change, so React kept the
    // element.
    fireEvent.change(sheet(phy), { target: { value: '4009999' } });
    fireEvent.click(button(phy, 'Mark Present'));
    await waitFor(() => expect(screen.getByText('123456 marked present on 2026-12-20')).toBeTruthy());
    expect(script.of(70)[1]).toMatchObject({ attendanceid: '11', scriptnumber: '4009999', attendence_status: '1' });
    expect(within(cards()[0]).getByTestId('correction-status').textContent).toBe('Status: Present');
    expect(sheet(cards()[0]).value).toBe('4009999');
  });

  // 1 is success, 0 and 3 are failures, and a request that fails counts like 0. Any other number,
  // here 7, ends without a dialog.
  it.each([
    [1, 'answersheet# updated'],
    [0, 'OVEXA failed to update answer sheet.'],
    [3, 'OVEXA failed to update answer sheet.'],
    ['thrown', 'OVEXA failed to update answer sheet.'],
    [7, null],
  ])('"Save" with result %j', async (result, alertText) => {
    script.on(69, () => (result === 'thrown' ? new Error('no connection') : { Success: result }));
    show();
    await search('123456');
    fireEvent.click(button(cards()[0], 'Save'));
    await waitFor(() => expect(script.of(69)).toHaveLength(1));
    expect(script.of(69)[0]).toMatchObject({ attendanceid: '11', scriptnumber: '4001234' });
    if (alertText) await waitFor(() => expect(screen.getByText(alertText)).toBeTruthy());
    else {
      // With no dialog to wait for, the spinner giving way to the "Save" text is the sign that the
      // request has ended.
      await waitFor(() => expect(button(cards()[0], 'Save').textContent).toBe('Save'));
      expect(screen.queryByRole('alertdialog')).toBeNull();
    }
    // The row keeps the number the search brought.
    expect(sheet(cards()[0]).value).toBe('4001234');
  });

  it('stores the class before searching, also with an empty field, and shows only the newest search', async () => {
    const first = held<unknown>();
    // The first search hangs on the held promise. Later ones answer by class: "2" gives one
    // record, any other class none, so a single card proves which search filled the list.
    script.on(68, (f, call) => (call === 1 ? first.promise : { AttendanceList: f.userclass === '2' ? [records[1]] : [] }));
    show();
    fireEvent.change(screen.getByLabelText('Student Roll#'), { target: { value: '123456' } });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(script.of(68)).toHaveLength(1));
    // An empty field disables the Search button, but choosing a class must search all the same.
    fireEvent.change(screen.getByLabelText('Student Roll#'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Inter' }));
    await waitFor(() => expect(screen.getAllByTestId('correction-card')).toHaveLength(1));
    // The choice has to be in the stored preferences as well as in the running app's state, which
    // the next line reads.
    expect(await getlastSelectedClassID()).toBe(2);
    expect(selectedClassID()).toBe(2);
    expect(script.of(68)[1]).toMatchObject({ roll_no: '', userclass: '2' });
    // The first search answers late: its rows never show.
    first.release({ AttendanceList: records });
    // Gives the late reply time to arrive; checking at once would pass even if its rows were about
    // to show.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getAllByTestId('correction-card')).toHaveLength(1);
  });

  it('the class item spins while its search is held, after an earlier search, and stops when the reply comes', async () => {
    show();
    // An earlier finished search matters here: its settled state must not stop the spinner of the
    // new one.
    await search('123456');
    const reply = held<unknown>();
    // Replaces the default reply, so the search started by the class item stays open until the
    // test releases it.
    script.on(68, () => reply.promise);
    fireEvent.click(screen.getByRole('button', { name: 'Inter' }));
    const busy = await screen.findByRole('button', { name: 'Inter, loading' });
    expect(busy.getAttribute('aria-busy')).toBe('true');
    // Still spinning once everything but the held reply has settled.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByRole('button', { name: 'Inter, loading' })).toBeTruthy();
    reply.release({ AttendanceList: [records[0]] });
    // One card instead of the earlier four shows that the released reply has filled the list.
    await waitFor(() => expect(screen.getAllByTestId('correction-card')).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Inter' }).getAttribute('aria-busy')).toBeNull();
  });
});
