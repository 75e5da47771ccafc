/*
 * Checks the tile of one inspection duty, first as a drawing of a given record and then as a
 * working button against a local server. The drawing tests build a record, render it and read its
 * lines by test id. The forced check-out tests start a server before each case, point the app's
 * configuration at it, open a console session and then go through time picker and confirmation as
 * a user would. They compare what the tile shows with the requests the server received and the
 * duty it stores.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../../../../server/app';
import { controlHooks } from '../../../../server/control';
import { masterSlice } from '../../../../server/endpoints/master';
import { checkoutSlice } from '../../../../server/endpoints/master_checkout';
import { inspectorsSlice, type StoredDuty } from '../../../../server/endpoints/master_inspectors';
import { configure } from '../../../config';
import { renderWithDialogHost, resetDialogs, waitForDialogs } from '../../../dialogs/testing';
import { Inspection } from '../../../model/MasterClasses';
import { FetchHttp } from '../../../platform/http/fetch';
import { RecordingHttp } from '../../../platform/http/testing';
import { installTestPlatform, type TestPlatform } from '../../../testing/platform';
import { setlastSelectedClassID } from '../../../utils/sharedPref';
import { clearConsoleSession } from '../api/ConsoleSession';
import { generateSessionForMaster } from '../api/envelope';
import { getDuration } from '../api/checkout';
import { getInspectionTile, type InspectionDetailsArgs } from './MasterPHPCalls_inspectionTile';

/**
 * A pending duty with the app set up, a check-in and no check-out. The given fields are spread
 * last, so they win over these defaults. The absent checked_out reaches the tile as the text
 * 'null', which it shows as N.A.
 */
const duty = (fields: Record<string, unknown> = {}) =>
  Inspection.fromJson({
    duty_id: '77',
    userid: '5001',
    centerNo: '1101',
    centre_name: 'Govt High School No 1',
    name: 'Imran Ali',
    isSetupComplete: '1',
    downloadLink: 'https://example.test/app',
    mobile: '03001234567',
    duty_date: '2024-11-20',
    checked_in: '2024-11-20 09:05:10',
    cin_lat: '31.5',
    cin_long: '74.3',
    report_status: '0',
    ...fields,
  });

/**
 * The text comes back untrimmed, so expected strings must repeat the tile's tabs and spaces
 * exactly.
 */
const line = (testId: string) => screen.getByTestId(testId).textContent;

describe('getDuration', () => {
  // Durations are cut to whole minutes, not rounded: 09:00:00.250 to 09:45:00.000 is 44 minutes
  // and 59.75 seconds and gives 44. Hours run on past a day, so the fourth row gives 26 hours. An
  // end before the start gives a zero text worded differently from that of two equal times.
  it.each([
    ['2024-11-20 09:00:00', '2024-11-20 10:30:00', '1 Hrs & 30 Mins'],
    ['2024-11-20 09:00:00', '2024-11-20 09:00:00', '0 Hrs & 0 Mins'],
    ['2024-11-20 10:30:00', '2024-11-20 09:00:00', '00 Hrs and 00 Mins'],
    ['2024-11-20 09:00:00', '2024-11-21 11:05:59', '26 Hrs & 5 Mins'],
    ['2024-11-20T09:00:00.250', '2024-11-20 09:45:00.000', '0 Hrs & 44 Mins'],
  ])('from %s to %s gives %j', (from, to, text) => expect(getDuration(from, to)).toBe(text));
});

describe('inspection tile', () => {
  beforeEach(() => {
    installTestPlatform();
  });
  afterEach(async () => {
    await resetDialogs();
    cleanup();
  });

  it('offers the forced check-out only while the report is pending and nobody checked out', () => {
    renderWithDialogHost(getInspectionTile(duty(), false));
    expect(line('checkout-line')).toBe('Check Out: \t\t\tN.A');
    expect(line('checkin-line')).toBe('Check in:    \t\t\t09:05:10');
    expect(screen.getByRole('button', { name: 'ENFORCE CHECKOUT' })).toBeTruthy();
    expect(line('date-line')).toBe('Date #: \t\t\t\t\t\t\t\tNov 20, 2024');
    // The first tile has to go before the second is drawn, since getByTestId throws when two
    // elements carry the same id.
    cleanup();
    renderWithDialogHost(getInspectionTile(duty({ checked_out: '2024-11-20 12:00:00', checked_in: null }), true));
    // A stored check-out is shown as its full text, whereas the check-in line is cut to the time
    // of day.
    expect(line('checkout-line')).toBe('Check Out: \t\t\t2024-11-20 12:00:00');
    expect(line('checkin-line')).toBe('Check in:    \t\t\tN.A');
    expect(screen.queryByRole('button', { name: 'ENFORCE CHECKOUT' })).toBeNull();
    expect(screen.queryByTestId('date-line')).toBeNull();
  });

  it('shows a submitted duty\'s check-out twice with its duration, and "Show Report" with the ten arguments', async () => {
    const opened: InspectionDetailsArgs[] = [];
    // The tile reads the class id from the store at the tap, not while drawing, and passes it on
    // as text, hence '2' in the arguments. That read is asynchronous, so the test waits for the
    // callback.
    await setlastSelectedClassID(2);
    renderWithDialogHost(getInspectionTile(duty({ report_status: '1', checked_out: '2024-11-20 10:35:10' }), false, { openDetails: (a) => opened.push(a) }));
    expect(line('checkout-line')).toBe('Check Out: \t\t\t2024-11-20 10:35:10');
    expect(line('checkout-hms')).toBe('Check Out: 10:35:10');
    expect(line('duration-line')).toBe('Duration: \t\t\t\t1 Hrs & 30 Mins');
    // The contact box and the report button exclude each other: report_status '0' draws the box,
    // any other value the button.
    expect(screen.queryByTestId('contact-box')).toBeNull();
    expect(screen.getByTestId('inspection-tile').style.background).toBe('rgb(200, 230, 201)');
    fireEvent.click(screen.getByRole('button', { name: 'Show Report' }));
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toEqual({
      name: 'Imran Ali',
      centre_name: 'Govt High School No 1',
      duty_date: '2024-11-20',
      checked_in: '2024-11-20 09:05:10',
      checked_out: '2024-11-20 10:35:10',
      cin_lat: '31.5',
      cin_long: '74.3',
      userid: '5001',
      duty_id: '77',
      classid: '2',
    });
  });

  it('greys "Show Report" out while no details screen is given', () => {
    renderWithDialogHost(getInspectionTile(duty({ report_status: '1', checked_out: '2024-11-20 10:35:10' }), false));
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Show Report' }).disabled).toBe(true);
  });

  // The setup flag picks both reminder and colour: '0' gives the setup text with the download link
  // on white, '1' the report text with the centre number on light yellow.
  it.each([
    ['0', 'Dear Mr/Mrs/Ms. Imran Ali (Exam Inspector) , You have not installed/setup OVEXA. You are directred to install and setup OVEXA as soon as possible so that you can submit inspection report online via OVEXA app. Regards HEB, HALVERN. OVEXA download Link: https://example.test/app', 'rgb(255, 255, 255)'],
    ['1', 'Dear Mr/Mrs/Ms. Imran Ali, Exam Inspector for C.No 1101, You are directred to submit inspection report via **OVEXA** as soon as possible. Regards HEB, HALVERN', 'rgb(255, 249, 196)'],
  ])('with isSetupComplete %j the contact box carries its reminder', (isSetupComplete, reminder, colour) => {
    renderWithDialogHost(getInspectionTile(duty({ isSetupComplete }), false));
    const box = screen.getByTestId('contact-box');
    // The stored 03001234567 loses its leading zero and gains 92. The call link puts a plus sign
    // before it, the chat link does not.
    expect(box.dataset.tel).toBe('tel:+923001234567');
    expect(box.dataset.chat).toBe(`https://wa.me/923001234567?text=${encodeURIComponent(reminder)}`);
    expect(screen.getByTestId('inspection-tile').style.background).toBe(colour);
    expect(screen.getByTestId('setup-badge').dataset.ok).toBe(String(isSetupComplete === '1'));
  });
});

describe('forced check-out against the stand-in', () => {
  let server: RunningServer;
  let platform: TestPlatform;
  let stored: StoredDuty;

  beforeEach(async () => {
    // Port 0 lets the system pick a free port, so the address is known only once the server runs
    // and configure has to follow.
    server = await startServer({ port: 0 });
    configure({ serverAddress: server.url });
    // Requests are recorded on their way and still go out through fetch, so they reach the local
    // server.
    platform = installTestPlatform({ http: new RecordingHttp(new FetchHttp()) });
    clearConsoleSession();
    // A duty of the stand-in whose report is pending and that has no check-out, moved to the tile's day.
    stored = inspectorsSlice(server.state).duties.find((d) => d.report_status === '0' && d.checked_out === null)!;
    // This is the object the server itself holds, not a copy: a change here changes the server's
    // duty, and a later read shows what a request stored.
    stored.duty_date = '2024-11-20';
    // The user name given here comes back as the username field of the check-out request.
    await generateSessionForMaster({ user: { username: '03411234567' } });
  });
  afterEach(async () => {
    await resetDialogs();
    cleanup();
    await server.close();
  });

  const sent400 = () => masterSlice(server.state).received.filter((r) => r.requestType === '400');

  /** Taps the button and answers the time picker with a time, or cancels it. */
  async function pick(time: string | null) {
    fireEvent.click(screen.getByRole('button', { name: 'ENFORCE CHECKOUT' }));
    const [picker] = await waitForDialogs(1);
    const input = within(picker).getByTestId<HTMLInputElement>('time-picker-input');
    // The duty date carries no time of day, so it parses to midnight and the picker is seeded with
    // 00:00.
    expect(input.value).toBe('00:00');
    if (time === null) {
      fireEvent.click(within(picker).getByRole('button', { name: 'Cancel' }));
      await waitForDialogs(0);
      return null;
    }
    fireEvent.change(input, { target: { value: time } });
    fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.getByText(/will be set as check out time/)).toBeTruthy());
    // The question is still open on return, and the caller has to press YES or NO inside the
    // returned element.
    return screen.getByText(/will be set as check out time/).closest('[role="alertdialog"]') as HTMLElement;
  }

  it('sends 14:30 of the duty day and shows it on success', async () => {
    renderWithDialogHost(getInspectionTile(duty({ duty_id: stored.duty_id }), false));
    const confirm = await pick('14:30');
    expect(within(confirm!).getByText('Enforce Checkout')).toBeTruthy();
    expect(within(confirm!).getByTestId('alert-message').textContent).toBe('2024-11-20 14:30:00.000 will be set as check out time. Are you sure to proceed?');
    fireEvent.click(within(confirm!).getByRole('button', { name: 'YES' }));
    // The tile keeps the forced time in its own state as a time of day, so 14:30:00 appears
    // without a reloaded list, although the full date-time was sent.
    await waitFor(() => expect(line('checkout-line')).toBe('Check Out: \t\t\t14:30:00'));
    expect(screen.queryByRole('button', { name: 'ENFORCE CHECKOUT' })).toBeNull();
    const [req] = sent400();
    // The token is made at run time, so a fixed word takes its place. Comparing a list of pairs
    // also pins the order of the fields.
    expect(req.fields.map(([k, v]) => [k, k === 'sessionID' ? 'token' : v])).toEqual([
      ['requestType', '400'],
      ['duty_id', stored.duty_id],
      ['check_out', '2024-11-20 14:30:00.000'],
      ['sessionID', 'token'],
      ['username', '03411234567'],
      ['accessrequired', '15-A'],
    ]);
    expect(stored.checked_out).toBe('2024-11-20 14:30:00.000');
  });

  it('sends nothing when the picker is cancelled or the question answered "NO"', async () => {
    renderWithDialogHost(getInspectionTile(duty({ duty_id: stored.duty_id }), false));
    await pick(null);
    // The second tap only opens a picker because the cancelled run cleared its running mark in the
    // finally block; a mark left set would make the button do nothing.
    const confirm = await pick('11:00');
    fireEvent.click(within(confirm!).getByRole('button', { name: 'NO' }));
    await waitForDialogs(0);
    expect(sent400()).toHaveLength(0);
    expect(line('checkout-line')).toBe('Check Out: \t\t\tN.A');
  });

  // The arrangements are functions because the table is built before beforeEach has assigned
  // server and stored.
  it.each([
    ['a refusal', () => void controlHooks.get('forceCheckout')!(server.state, { refuse: true })],
    ['a duty checked out meanwhile', () => void (stored.checked_out = '2024-11-20 12:00:00')],
    ['a failed request', () => void server.state.faults.set('Master.php#400', { status: 500 })],
  ])('after %s it says so and keeps the row', async (_what, arrange) => {
    // The tile's record is built separately from the stored duty, so in the second case it still
    // lacks a check-out and offers the button.
    arrange();
    renderWithDialogHost(getInspectionTile(duty({ duty_id: stored.duty_id }), false));
    const confirm = await pick('14:30');
    fireEvent.click(within(confirm!).getByRole('button', { name: 'YES' }));
    // The tile turns a rejected call into false, so a refusal and a failed request end in the same
    // alert.
    await waitFor(() => expect(screen.getByText('OVEXA failed to enforce the check-out.')).toBeTruthy());
    expect(line('checkout-line')).toBe('Check Out: \t\t\tN.A');
    // The busy mark has ended: the button is back.
    expect(screen.getByRole('button', { name: 'ENFORCE CHECKOUT' })).toBeTruthy();
    expect(checkoutSlice(server.state).forced).toHaveLength(0);
    expect(platform.http.sent.some((r) => r.url.endsWith('Master.php'))).toBe(true);
  });
});
