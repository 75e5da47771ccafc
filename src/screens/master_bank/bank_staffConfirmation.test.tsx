/*
 * Drives the staff screen from the search for a centre to changing a member's status, editing,
 * deleting, calling and messaging. The setup fills replies with one answer per selector: '1'
 * session, '4' staff list, '5' status change, '7' update. The script looks the answer up when a
 * request arrives, so a test can overwrite an entry at any point before the request it is meant
 * for. The exam dates in reply '4', set against the fixed clock, decide whether rows offer
 * confirmation or editing. The row helpers work on a list already on screen, so a test searches
 * and waits for the legend before using them.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { renderWithDialogHost, resetDialogs } from '../../dialogs/testing';
import { useHttp } from '../../platform/http';
import { installTestPlatform, type TestPlatform } from '../../testing/platform';
import { clearBankSession, generateSessionForBank } from './BankPHPCalls';
import { BankScript, openedSession, signInBankUser, type Scripted } from './bank_fixture';
import { BankPageStack } from './bank_navigation';
import { BankStaffConfirmation } from './bank_staffConfirmation';

/**
 * Status and role are unknown because the endpoint's values are tried as numbers and as text: 0
 * must read as Pending and '1' as Accepted, and the default role '4' shows as "Deputy
 * Superintendent". Members share their mobile and AppUserID, so staff_id and name are what tell
 * them apart.
 */
const member = (id: string, name: string, status: unknown, role: unknown = '4') => ({
  staff_id: id,
  AppUserID: '1001',
  s_name: name,
  role,
  ConfirmationStatus: status,
  mobile: '03011234567',
  CNIC: '3520212345671',
  center_no: '101',
});

/**
 * Seen from the test clock, 26 December 2026, the exam starts in three days, so a first search
 * with these dates gives confirmation mode.
 */
const windowAhead = { exam_start: '2026-12-29', exam_finish: '2027-01-20', prep_day: '2026-12-28', allow_confirmation: true, allow_crud: true };
/**
 * The exam starts on the clock's own day. The first day counts as inside the window, so this gives
 * edit mode.
 */
const windowNow = { ...windowAhead, exam_start: '2026-12-26' };
/**
 * The dates are typed unknown so that tests can pass malformed ones. The default list holds one
 * pending and one accepted member, the second with a numeric role.
 */
const staffReply = (dates: unknown = windowAhead, list = [member('1', 'SHAZIA', 0), member('2', 'QADIR', '1', 5)]) => ({
  body: { staff_dates: dates, stafflist: list },
});

let platform: TestPlatform;
let script: BankScript;
/**
 * An entry may be a function, which lets a test return a promise and settle it later.
 */
let replies: Record<string, Scripted | (() => Scripted | Promise<Scripted>)>;

beforeEach(async () => {
  platform = installTestPlatform();
  // Month 11 is December. Moving this date changes which of the two windows counts as running, and
  // with it the actions the rows offer.
  platform.clock.set(new Date(2026, 11, 26, 10, 0));
  clearBankSession();
  signInBankUser();
  replies = { '1': openedSession, '4': staffReply(), '5': { body: { Success: 1 } }, '7': { body: { Success: 1 } } };
  // Reads replies at the time of the request and not when the script is made, so later assignments
  // take effect. A selector without an entry gets an empty body.
  script = new BankScript((form) => {
    const r = replies[form.requestType] ?? { body: {} };
    return typeof r === 'function' ? r() : r;
  });
  useHttp(script);
  // Must come after useHttp, because the session request itself has to be answered by the script.
  // It also puts a form of type '1' into script.forms before a test begins.
  await generateSessionForBank();
});
afterEach(async () => {
  await resetDialogs();
  cleanup();
});

function render() {
  renderWithDialogHost(
    <BankPageStack>
      <BankStaffConfirmation />
    </BankPageStack>,
  );
}

/**
 * Returns after the click and not after the reply, so callers wait for the legend, an alert or the
 * request count themselves.
 */
async function search(number = '101') {
  fireEvent.change(screen.getByLabelText('Enter Center#'), { target: { value: number } });
  fireEvent.click(screen.getByRole('button', { name: 'Search' }));
}

/**
 * Throws when no row or more than one has the name, so the members of a scripted list need
 * different names.
 */
const row = (name: string): HTMLElement => screen.getByRole('group', { name });

/** Swipes a row towards its start and presses one of its actions. */
function press(name: string, action: string) {
  // The actions belong to the swiped row, so the pointer is dragged 100 pixels to the left, from x
  // 300 to 200. The height stays at 10, which keeps the move purely horizontal.
  const content = row(name).querySelector('.ovx-swipe-content')!;
  fireEvent.pointerDown(content, { clientX: 300, clientY: 10 });
  fireEvent.pointerMove(content, { clientX: 200, clientY: 10 });
  fireEvent.pointerUp(content, { clientX: 200, clientY: 10 });
  // Searched inside the row, since other rows can have an action with the same label.
  fireEvent.click(within(row(name)).getByRole('button', { name: action }));
}

/**
 * Makes the same swipe as press, but returns the labels in document order, so comparing with a
 * list checks the order of the actions as well.
 */
function actionsOf(name: string): string[] {
  const content = row(name).querySelector('.ovx-swipe-content')!;
  fireEvent.pointerDown(content, { clientX: 300, clientY: 10 });
  fireEvent.pointerMove(content, { clientX: 200, clientY: 10 });
  fireEvent.pointerUp(content, { clientX: 200, clientY: 10 });
  return within(row(name))
    .getAllByRole('button')
    .map((b) => b.textContent ?? '');
}

/**
 * The alert's title is its accessible name. The search repeats for a while, so the alert may also
 * appear after a reply.
 */
async function alertShown(title: string): Promise<HTMLElement> {
  return screen.findByRole('alertdialog', { name: title });
}

async function answer(title: string, button: string) {
  const a = await alertShown(title);
  fireEvent.click(within(a).getByRole('button', { name: button }));
  // Waits until the alert is gone, so that the next step does not meet the old one.
  await waitFor(() => expect(screen.queryByRole('alertdialog', { name: title })).toBeNull());
}

describe('the search', () => {
  it('shows the placeholder first, cannot search while empty, then lists the staff in confirmation mode', async () => {
    render();
    expect(screen.getByText('Staff data not found')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Search' })).toBeDisabled();
    // Typed with blanks around it; the form below must carry '101'.
    await search(' 101 ');
    expect(await screen.findByTestId('staff-legend')).toHaveTextContent('Accepted Refused Pending');
    expect(script.forms.at(-1)).toMatchObject({ requestType: '4', centerNumber: '101' });
    expect(within(row('SHAZIA')).getByText('Deputy Superintendent')).toBeInTheDocument();
    expect(within(row('SHAZIA')).getByText('Status: Pending')).toBeInTheDocument();
    expect(within(row('QADIR')).getByText('Status: Accepted')).toBeInTheDocument();
    // The status decides the list: a pending member can be confirmed or refused, while an accepted
    // one is no longer offered "Confirm".
    expect(actionsOf('SHAZIA')).toEqual(['Confirm', 'Refuse', 'Call', 'Message']);
    expect(actionsOf('QADIR')).toEqual(['Refuse', 'Call', 'Message']);
  });

  it('an empty list shows the placeholder and no legend', async () => {
    replies['4'] = staffReply(windowAhead, []);
    render();
    await search();
    // The placeholder is also there before a search, so without this wait the next check could
    // pass before the request was made.
    await waitFor(() => expect(script.count('4')).toBe(1));
    expect(await screen.findByText('Staff data not found')).toBeInTheDocument();
    expect(screen.queryByTestId('staff-legend')).toBeNull();
  });

  it('inside the exam window: edit mode; the next search outside it keeps the mode', async () => {
    replies['4'] = staffReply(windowNow);
    render();
    await search();
    await screen.findByTestId('staff-legend');
    expect(actionsOf('SHAZIA')).toEqual(['Delete', 'Edit']);
    // These dates alone would give confirmation mode, as in the first test. After a search inside
    // the window the screen must stay in edit mode all the same.
    replies['4'] = staffReply(windowAhead);
    await search('102');
    // The legend of the first search may still be on screen, so the second request is awaited by
    // its count.
    await waitFor(() => expect(script.count('4')).toBe(2));
    await screen.findByTestId('staff-legend');
    expect(actionsOf('SHAZIA')).toEqual(['Delete', 'Edit']);
  });

  // The reply is read strictly: dates must be present, 31/12/2026 is not accepted where 2026-12-31
  // would be the form, and a flag must be a boolean and not the text 'true'. Such a reply ends in
  // the same alert as a failed request.
  it.each<[string, Scripted]>([
    ['dates missing', { body: { stafflist: [] } }],
    ['a date that does not read', staffReply({ ...windowAhead, exam_finish: '31/12/2026' })],
    ['a flag as text', staffReply({ ...windowAhead, allow_crud: 'true' })],
    ['a failed request', { status: 500 }],
  ])('%s: an error alert, and the search can run again', async (_what, reply) => {
    replies['4'] = reply;
    render();
    await search();
    const alert = await alertShown('Error');
    expect(alert).toHaveTextContent('There happen an error while executing your request.');
    fireEvent.click(within(alert).getByRole('button', { name: 'Okay' }));
    // The number stays in the field after the alert, so the search can be repeated without typing
    // it again.
    expect(screen.getByRole('button', { name: 'Search' })).toBeEnabled();
    expect(screen.getByText('Staff data not found')).toBeInTheDocument();
  });
});

describe('confirm and refuse', () => {
  // The outer setup has run by now, so the list is the default one: SHAZIA pending, QADIR
  // accepted, confirmation mode.
  beforeEach(async () => {
    render();
    await search();
    await screen.findByTestId('staff-legend');
  });

  it('without a connection: the notice and no request', async () => {
    // Cut off after the list was loaded, so the connection has to be checked when the action is
    // pressed, before a request is made.
    platform.connectivity.type = 'none';
    press('SHAZIA', 'Confirm');
    const a = await alertShown('No Internet');
    expect(a).toHaveTextContent('An active internet connection is required.');
    expect(script.count('5')).toBe(0);
  });

  it('"NO" sends nothing', async () => {
    press('SHAZIA', 'Confirm');
    expect(await alertShown('Confirm status Change')).toHaveTextContent('Do you really want to change SHAZIA, Center# 101 duty status?');
    // "NO" must end the matter before a request: selector '5' stays at zero.
    await answer('Confirm status Change', 'NO');
    expect(script.count('5')).toBe(0);
  });

  it('confirmed: the alert, and the row turns green in place', async () => {
    press('SHAZIA', 'Confirm');
    await answer('Confirm status Change', 'YES');
    expect(await alertShown('Sucesss')).toHaveTextContent('SHAZIA status has been changed to confirmed.');
    // toEqual also fails on an additional field. Confirming sends recAction '1'; staffID and
    // appuserID come from the row, and campCode is the signed-in inspector's branch.
    expect(script.forms.at(-1)).toEqual({ requestType: '5', staffID: '1', appuserID: '1001', recAction: '1', username: '03311234567', campCode: 'BK-077' });
    // Read while the alert is still open, so the row does not wait for "Okay". The scripted list
    // still has status 0, so "Accepted" cannot come from loading it again.
    expect(within(row('SHAZIA')).getByText('Status: Accepted')).toBeInTheDocument();
    await answer('Sucesss', 'Okay');
    expect(actionsOf('SHAZIA')).toEqual(['Refuse', 'Call', 'Message']);
  });

  it('refused: "refused." and red', async () => {
    // Starts from an accepted member, so this also shows that an earlier acceptance can be changed
    // to refused.
    press('QADIR', 'Refuse');
    await answer('Confirm status Change', 'YES');
    expect(await alertShown('Sucesss')).toHaveTextContent('QADIR status has been changed to refused.');
    expect(within(row('QADIR')).getByText('Status: Refused')).toBeInTheDocument();
  });

  // A reply that says no, a server error and a body that cannot be parsed must look the same to
  // the inspector, and the member stays Pending.
  it.each<[string, Scripted]>([
    ['false', { body: { Success: 0 } }],
    ['500', { status: 500 }],
    ['a body that is not JSON', { raw: '<html>' }],
  ])('%s: "Failure" and the row unchanged', async (_what, reply) => {
    replies['5'] = reply;
    press('SHAZIA', 'Confirm');
    await answer('Confirm status Change', 'YES');
    expect(await alertShown('Failure')).toHaveTextContent('There happen an error while changing status of SHAZIA');
    expect(within(row('SHAZIA')).getByText('Status: Pending')).toBeInTheDocument();
  });

  it('a new search while the change runs: the reply changes no other member', async () => {
    let release: (s: Scripted) => void = () => undefined;
    // Holds back the reply to the status change, so that a search can finish before it.
    replies['5'] = () => new Promise<Scripted>((r) => (release = r));
    press('SHAZIA', 'Confirm');
    await answer('Confirm status Change', 'YES');
    // release becomes the real resolver once this request has arrived.
    await waitFor(() => expect(script.count('5')).toBe(1));
    expect(screen.getByRole('progressbar', { name: 'Loading Data..' })).toBeInTheDocument();
    // Other members now stand in the places of the old ones. The waiting reply belongs to staff
    // '1'; applied by position, it would turn OTHER ONE, now first in the list, to Accepted.
    replies['4'] = staffReply(windowAhead, [member('7', 'OTHER ONE', 0), member('8', 'SECOND', 0)]);
    await search('102');
    await waitFor(() => expect(screen.getByRole('group', { name: 'OTHER ONE' })).toBeInTheDocument());
    await act(async () => release({ body: { Success: 1 } }));
    await alertShown('Sucesss');
    expect(within(row('OTHER ONE')).getByText('Status: Pending')).toBeInTheDocument();
    expect(within(row('SECOND')).getByText('Status: Pending')).toBeInTheDocument();
  });
});

describe('edit and delete', () => {
  beforeEach(async () => {
    // Set before the search: the exam starts today, so the rows offer "Delete" and "Edit".
    replies['4'] = staffReply(windowNow);
    render();
    await search();
    await screen.findByTestId('staff-legend');
  });

  // A function and not a stored element, so each use finds the form as it is on screen at that
  // moment.
  const form = () => screen.getByRole('form', { name: 'Edit Exam Staff' });
  const fill = (label: string, value: string) => fireEvent.change(within(form()).getByLabelText(label), { target: { value } });

  it('checks the fields at SAVE, sends them trimmed, quotes the name as typed, and shows the new values', async () => {
    press('SHAZIA', 'Edit');
    await screen.findByRole('form', { name: 'Edit Exam Staff' });
    expect(within(form()).getByLabelText('Enter Name')).toHaveValue('SHAZIA');
    // Twelve digits where the valid number below has thirteen; the mobile number that follows
    // lacks its leading 0. Neither error may show until SAVE is pressed.
    fill('CNIC# without dashes', '352021234567');
    fill('Enter Mobile#', '3011234567');
    expect(within(form()).queryByText('enter valid CNIC#')).toBeNull();
    fireEvent.click(within(form()).getByRole('button', { name: 'SAVE' }));
    expect(within(form()).getByText('enter valid CNIC#')).toBeInTheDocument();
    expect(within(form()).getByText('enter valid mobile#')).toBeInTheDocument();
    // Thirteen characters again, but the last is a letter, so a check of the length alone would
    // let it through.
    fill('CNIC# without dashes', '352021234567a');
    fireEvent.click(within(form()).getByRole('button', { name: 'SAVE' }));
    expect(within(form()).getByText('enter valid CNIC#')).toBeInTheDocument();
    // Two presses of SAVE with invalid fields have sent nothing.
    expect(script.count('7')).toBe(0);

    // The blanks are sent trimmed but quoted as typed. The alert is therefore read through
    // textContent below, since toHaveTextContent would fold the three blanks before the name into
    // one.
    fill('Enter Name', '  SHAZIA BIBI ');
    fill('Enter Mobile#', '03019876543');
    fill('CNIC# without dashes', '3520298765432');
    fireEvent.click(within(form()).getByRole('button', { name: 'SAVE' }));
    // Quoted as typed: the blanks around the name stay.
    expect((await alertShown('Sucesss')).textContent).toContain('Examination Staff   SHAZIA BIBI , center# 101 updated successfully.');
    expect(script.forms.at(-1)).toEqual({
      requestType: '7',
      staffID: '1',
      appuserID: '1001',
      Name: 'SHAZIA BIBI',
      mobileNumber: '03019876543',
      CNICNumber: '3520298765432',
    });
    await answer('Sucesss', 'Okay');
    // The form stays open until its close mark.
    fireEvent.click(within(form()).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('form', { name: 'Edit Exam Staff' })).toBeNull());
    // The scripted list still says SHAZIA, so the new name can only come from the saved form and
    // not from another search.
    expect(screen.getByRole('group', { name: 'SHAZIA BIBI' })).toBeInTheDocument();
  });

  it('a refused update: "Failure", the form keeps what was typed', async () => {
    replies['7'] = { body: { Success: 0 } };
    press('SHAZIA', 'Edit');
    await screen.findByRole('form', { name: 'Edit Exam Staff' });
    // The trailing blank must survive the refusal: it appears before the comma in the alert and is
    // still in the field afterwards.
    fill('Enter Name', 'NEW NAME ');
    fireEvent.click(within(form()).getByRole('button', { name: 'SAVE' }));
    expect(await alertShown('Failure')).toHaveTextContent('OVEXA failed to update Staff NEW NAME , center# 101.');
    await answer('Failure', 'Okay');
    expect(within(form()).getByLabelText('Enter Name')).toHaveValue('NEW NAME ');
  });

  it('delete: "No" keeps the row; "Yes" shows the notice, sends nothing, and the row stays', async () => {
    press('SHAZIA', 'Delete');
    expect(await alertShown('Confirm Delete')).toHaveTextContent('Are you sure to delete exam staff SHAZIA from Center# 101?');
    await answer('Confirm Delete', 'No');
    // Pressed again after "No", which shows that declining left the row and its actions usable.
    press('SHAZIA', 'Delete');
    await answer('Confirm Delete', 'Yes');
    expect(await alertShown('Info')).toHaveTextContent('Deleting exam staff is not available in this version.');
    expect(screen.getByRole('group', { name: 'SHAZIA' })).toBeInTheDocument();
    // Leaves out the session and list requests; nothing may remain, so a deletion sent under
    // another selector would be noticed too.
    expect(script.forms.filter((f) => !['1', '4'].includes(f.requestType))).toEqual([]);
  });
});

describe('call and message', () => {
  it('opens the phone and the duty reminder', async () => {
    render();
    await search();
    await screen.findByTestId('staff-legend');
    press('SHAZIA', 'Call');
    press('SHAZIA', 'Message');
    // Both actions were pressed without a wait between them, so the two links are awaited together
    // and then read in the order they were opened.
    await waitFor(() => expect(platform.links.opened).toHaveLength(2));
    expect(platform.links.opened[0]).toBe('tel:03011234567');
    const chat = new URL(platform.links.opened[1]);
    // As for the centres, 0 gives way to 92 in the chat link, while the call above keeps the
    // number as it is.
    expect(`${chat.origin}${chat.pathname}`).toBe('https://wa.me/923011234567');
    expect(chat.searchParams.get('text')).toBe('You need to confirm your duty. \n\nRegards: OVEXA Team HEB, HALVERN');
  });

  // Blanks and dashes are dropped and a leading + or 00 is kept: 0092-301-1234567 is dialled as
  // 00923011234567.
  it.each([
    ['0301 123 4567', 'tel:03011234567'],
    ['0301-1234567', 'tel:03011234567'],
    ['+92 301 1234567', 'tel:+923011234567'],
    ['0092-301-1234567', 'tel:00923011234567'],
  ])('"Call" to %j opens %s', async (mobile, link) => {
    // Set before the search that loads it. The mobile after the spread replaces the one that
    // member() gives.
    replies['4'] = staffReply(windowAhead, [{ ...member('1', 'SHAZIA', 0), mobile }]);
    render();
    await search();
    await screen.findByTestId('staff-legend');
    press('SHAZIA', 'Call');
    await waitFor(() => expect(platform.links.opened).toEqual([link]));
  });
});
