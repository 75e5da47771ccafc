/*
 * Drives the exam setup form from the server's reply to the saved request. Requests are scripted
 * by number: '80' answers with a class's dates and venues, '79' receives the save, and `sent`
 * returns what the screen asked for. The helpers that read and check values are tested first, then
 * the screen as a user works it, through its pickers, venue fields and class switch. A test that
 * needs another reply puts it in `t.replies` before rendering, because the first load goes out
 * when the screen opens.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { renderWithDialogHost, waitForDialogs } from '../../../dialogs/testing';
import type { Scripted } from '../api/consoleScript.testing';
import { consoleScreenTest, settle } from '../kit/screenTest.testing';
import { ExamSetup, dateTimeRowText, readTrainingDateTime, setupValuesOf, venueCheck } from './ExamSetup';

/**
 * Only the superintendents' date and venue differ by class, so these two show whose reply is on
 * the screen.
 */
const setup = (classid: string) => ({
  Success: 1,
  sup_training_datetime: classid === '1' ? '2024-03-05 09:30:00' : '2024-04-01 10:00:00',
  examinspector_training_datetime: '2024-03-06 11:15:45',
  bankinspector_training_datetime: '2024-03-07 14:00:00',
  sup_venu: classid === '1' ? 'Board Hall' : 'Inter Hall',
  exam_venu: 'Halvern College',
  bank_venu: 'Bank Centre',
});

const t = consoleScreenTest(
  () => ({
    '80': (f) => ({ body: setup(f.classid) }),
    '79': () => ({ body: { Success: 1 } }),
  }),
);
const { sent } = t;

async function open() {
  renderWithDialogHost(<ExamSetup />);
  await screen.findByText('Superintendents');
}

describe('the values', () => {
  it('reads the server form in local time and shows it by the row pattern', () => {
    const at = readTrainingDateTime('2024-03-05 09:30:00')!;
    expect(dateTimeRowText(at)).toBe('Tue 5 Mar, 2024   Time: 09:30:00');
    expect(readTrainingDateTime('2024-03-05T09:30:00')).toBeNull();
    // February 2024 ends on the 29th. A JavaScript Date built from these parts would roll over to
    // 1 March, so the reader has to reject the day instead of shifting it.
    expect(readTrainingDateTime('2024-02-30 09:30:00')).toBeNull();
  });

  // The length counts after trimming: '  Hall' is six characters as typed but four without the
  // spaces, so it gets the same message as 'Hall'.
  it.each([
    ['Hall 1, Block A', 'invalid input'],
    ['Hall', 'input must be at least 5 or more characters long.'],
    ['  Hall', 'input must be at least 5 or more characters long.'],
    ['', 'required'],
    ['Board Hall', null],
  ])('the venue "%s" gives %s', (text, message) => {
    expect(venueCheck(text)).toBe(message);
  });

  it('a reply lacking a value, or with an unreadable date-time, gives no values', () => {
    // The rest pattern copies the reply without `bank_venu`; one absent value is enough to make
    // the whole result null.
    const { bank_venu: _gone, ...lacking } = setup('1');
    expect(setupValuesOf(lacking)).toBeNull();
    expect(setupValuesOf({ ...setup('1'), sup_training_datetime: 'soon' })).toBeNull();
    expect(setupValuesOf(setup('1'))?.venues.ins).toBe('Halvern College');
  });
});

describe('the screen', () => {
  it('shows the three groups and the note, and saves unchanged values as received', async () => {
    await open();
    expect(screen.getByText('These dates and venues appear on SSC exam duty slips.')).toBeInTheDocument();
    expect(within(screen.getByTestId('setup-sup')).getByRole('button').textContent).toBe('Tue 5 Mar, 2024   Time: 09:30:00');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    const [alert] = await waitForDialogs(1);
    expect(alert).toHaveTextContent('Settings updated successfully.');
    // The reply's '09:30:00' goes back with '.000' added, and the 45 seconds of the inspectors'
    // time survive. The inspectors' venue arrives as `exam_venu` but is sent as `ins_venu`.
    expect(sent('79')[0]).toMatchObject({
      classid: '1',
      sup_date: '2024-03-05 09:30:00.000',
      ins_date: '2024-03-06 11:15:45.000',
      bank_date: '2024-03-07 14:00:00.000',
      sup_venu: 'Board Hall',
      ins_venu: 'Halvern College',
      bank_venu: 'Bank Centre',
    });
  });

  it('a date picked with the time cancelled keeps the value; both picked give seconds 00', async () => {
    await open();
    // A function, so that the button is looked up again after each change to the form.
    const row = () => within(screen.getByTestId('setup-ins')).getByRole('button', { name: 'Exam Inspectors training date' });
    fireEvent.click(row());
    let [picker] = await waitForDialogs(1);
    fireEvent.change(within(picker).getByLabelText('Date'), { target: { value: '2024-05-09' } });
    fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
    // OK on the date leads on to the time picker. Cancelling there must discard the picked 9 May
    // too, so the row still reads 6 March.
    const cancelled = await screen.findByTestId('time-picker');
    fireEvent.click(within(cancelled).getByRole('button', { name: 'Cancel' }));
    await waitForDialogs(0);
    expect(row().textContent).toBe('Wed 6 Mar, 2024   Time: 11:15:45');

    fireEvent.click(row());
    [picker] = await waitForDialogs(1);
    fireEvent.change(within(picker).getByLabelText('Date'), { target: { value: '2024-05-09' } });
    fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
    // Takes the last time picker found, so one still in the document from the cancelled round is
    // not the one filled in.
    const [time] = await waitForDialogs(1).then(() => screen.findAllByTestId('time-picker')).then((all) => all.slice(-1));
    fireEvent.change(within(time).getByLabelText('Time'), { target: { value: '08:05' } });
    fireEvent.click(within(time).getByRole('button', { name: 'OK' }));
    // The picker gives hours and minutes only; the earlier value's 45 seconds must not carry over
    // into 08:05:00.
    await waitFor(() => expect(row().textContent).toBe('Thu 9 May, 2024   Time: 08:05:00'));
  });

  it('a venue refused at Save sends nothing; its trimmed text is sent once it passes', async () => {
    await open();
    const venue = screen.getByLabelText('Bank Inspectors training venue');
    fireEvent.change(venue, { target: { value: '  Hall' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Without this wait an empty list could just mean that the request had not gone out yet.
    await settle();
    expect(sent('79')).toEqual([]);
    expect(screen.getByRole('button', { name: 'input must be at least 5 or more characters long.' })).toBeInTheDocument();
    fireEvent.change(venue, { target: { value: '  Main Hall ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitForDialogs(1);
    expect(sent('79')[0].bank_venu).toBe('Main Hall');
  });

  it('result 0 says so and keeps the values', async () => {
    t.replies['79'] = () => ({ body: { Success: 0 } });
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    const [alert] = await waitForDialogs(1);
    expect(alert).toHaveTextContent('OVEXA encounters an error while settings.It may be because of your limited access.');
  });

  it('a reply without a venue shows the unreadable text and no Save', async () => {
    t.replies['80'] = () => {
      const { bank_venu: _gone, ...lacking } = setup('1');
      return { body: lacking };
    };
    // Rendered directly, since `open` waits for the text of a form that this reply cannot fill.
    renderWithDialogHost(<ExamSetup />);
    expect(await screen.findByText('The server sent a reply that could not be read')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });

  it('the old class\u2019s reply arriving last neither fills the form nor is saved into the other class', async () => {
    let releaseOld!: (r: Scripted) => void;
    // A promise runs its executor at once, so `releaseOld` is already set when the test calls it
    // further down.
    const old = new Promise<Scripted>((r) => (releaseOld = r));
    // Holds back the reply to the first load of class 1, while class 2 is answered straight away;
    // the replies can then arrive in the reverse of the order they were asked for.
    t.replies['80'] = (f) => (f.classid === '1' && sent('80').length === 1 ? old : { body: setup(f.classid) });
    renderWithDialogHost(<ExamSetup />);
    await settle();
    fireEvent.click(within(screen.getByRole('navigation', { name: 'Class' })).getByRole('button', { name: /Inter/ }));
    expect(await screen.findByText('These dates and venues appear on HSSC exam duty slips.')).toBeInTheDocument();
    releaseOld({ body: setup('1') });
    await settle();
    // Had the late reply been applied, this field would read 'Board Hall', and Save would send it
    // under classid 2.
    expect(screen.getByLabelText('Superintendents training venue')).toHaveValue('Inter Hall');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitForDialogs(1);
    expect(sent('79')[0]).toMatchObject({ classid: '2', sup_venu: 'Inter Hall', sup_date: '2024-04-01 10:00:00.000' });
  });

  it('a failed load of the other class leaves no form of the class before to save into it', async () => {
    t.replies['80'] = (f) => (f.classid === '2' ? { status: 500 } : { body: setup(f.classid) });
    await open();
    fireEvent.click(within(screen.getByRole('navigation', { name: 'Class' })).getByRole('button', { name: /Inter/ }));
    // The failure shows in two places: a dialog, and the page itself where the form stood.
    const [alert] = await waitForDialogs(1);
    expect(alert).toHaveTextContent('The server answered with status 500');
    expect(screen.getByTestId('exam-setup')).toHaveTextContent('The server answered with status 500');
    // Class 1 had loaded before the switch, so its fields must be gone; left in place, Save could
    // send its values as class 2's.
    expect(screen.queryByLabelText('Superintendents training venue')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(sent('79')).toEqual([]);
  });
});
