/*
 * Drives the staff dialogs through a rendered dialog host while the requests behind them are
 * mocked. A test opens a dialog by calling its function, fills and taps it as a user would, and
 * then looks at the arguments sent, the alert shown and the value the dialog's promise resolves
 * to. The mocked result code decides which alert appears, and the same number can mean different
 * things for adding and for editing. Alerts open on top of the dialog under test, so the helpers
 * allow for several buttons with one name.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { renderWithDialogHost, resetDialogs, tapOutside } from '../../../dialogs/testing';
import * as ops from '../api/staff';
import { addEditStaff, PromoteDialog, resetSuperintendentPass, updatePostingDesignation } from './staff_dialogs';

// vitest moves this call above the imports, so staff_dialogs gets these functions as well. Until a
// test gives one an answer, it returns undefined.
vi.mock('../api/staff', () => ({
  addStaff: vi.fn(),
  updateStaff_master: vi.fn(),
  updateStaffPostingDesignation: vi.fn(),
  Promote: vi.fn(),
  ResetPassword: vi.fn(),
}));

const mocked = vi.mocked(ops);
/**
 * The default normalizer turns a tab into a space, so the role label "Role:\tDeputy" can be
 * matched exactly only with the text left as it is.
 */
const raw = { normalizer: (t: string) => t };

beforeEach(() => {
  // Forgets the recorded calls, which the call counts below depend on. The tests that reach a
  // request set its answer themselves.
  vi.clearAllMocks();
  renderWithDialogHost();
});
afterEach(async () => {
  await resetDialogs();
  cleanup();
});

/**
 * Sets the whole value in one change event, so the maxLength of the field does not cut it.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Accepts several matches, where getByText would throw on the second one.
 */
const alertWith = async (text: string) => {
  await waitFor(() => expect(screen.getAllByText(text).length).toBeGreaterThan(0));
};
/**
 * Answers the newest alert: when more than one button has this name, the last in the document
 * belongs to the dialog opened last.
 */
const okay = async (label = 'Okay') => {
  const buttons = await screen.findAllByRole('button', { name: label });
  fireEvent.click(buttons.at(-1)!);
};
/**
 * A promise the test settles by hand, to hold a request open while the busy state is examined. The
 * executor runs at once, so resolve is assigned before it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Fills the fields of a new member but leaves the role unset, so a test has to choose one before
 * Save can send. The spaces around the name are there to show that the values are trimmed.
 */
async function fillNew(centre = '0101') {
  await screen.findByTestId('staff-form');
  type('Center#', centre);
  type('Staff Name', ' Kamran Iqbal ');
  type('Mobile#', '03451234567');
  type('CNIC#', '3520112345678');
  type('Designation', 'SST');
  type('Posting', 'Halvern High');
}

describe('the staff form', () => {
  it('with no role sends nothing; the roles dialog sets and its close icon clears the role', async () => {
    void addEditStaff({ staff_id: '0' }, () => undefined);
    await fillNew();
    tap('Save');
    // Nothing visible marks a save that was refused, so the test gives a wrong request 20 ms to
    // turn up.
    await new Promise((r) => setTimeout(r, 20));
    expect(mocked.addStaff).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Select role'));
    fireEvent.click(await screen.findByText('Deputy Superintendent'));
    await screen.findByText('Role:\tDeputy', raw);
    fireEvent.click(screen.getByText('Role:\tDeputy', raw));
    await screen.findByRole('list', { name: 'Roles' });
    // The form under the roles dialog has a Close button too; the last one belongs to the roles
    // dialog. Taking the first would close the form.
    const closes = screen.getAllByRole('button', { name: 'Close' });
    fireEvent.click(closes.at(-1)!);
    await screen.findByText('Select role');
  });

  // Leading zeros are allowed, but a centre of zero is not. The last two would slip through a
  // loose conversion: Number reads "1e3" as 1000, and parseInt reads "12a" as 12.
  it.each([
    ['centre "0012" passes', '0012', true],
    ['centre "000" stops', '000', false],
    ['centre "1e3" stops', '1e3', false],
    ['centre "12a" stops', '12a', false],
  ])('%s', async (_n, centre, sends) => {
    mocked.addStaff.mockResolvedValue(2);
    void addEditStaff({ staff_id: '0' }, () => undefined);
    await fillNew(centre);
    fireEvent.click(screen.getByText('Select role'));
    fireEvent.click(await screen.findByText('Invigilator'));
    await screen.findByText('Role:\tInvigilator', raw);
    tap('Save');
    await new Promise((r) => setTimeout(r, 30));
    expect(mocked.addStaff.mock.calls.length).toBe(sends ? 1 : 0);
  });

  it('a new member: operation 32 with the trimmed values, the centre typed into the search text, "Okay" closes with true', async () => {
    mocked.addStaff.mockResolvedValue(2);
    const typed: string[] = [];
    const result = addEditStaff({ staff_id: '0' }, (c) => typed.push(c));
    await fillNew('0101');
    fireEvent.click(screen.getByText('Select role'));
    fireEvent.click(await screen.findByText('E-Monitor'));
    await screen.findByText('Role:\tE-Monitor', raw);
    // The button reads "Save" or "Saving..." depending on whether the redraw has happened, so the
    // pattern of the second tap fits both.
    tap('Save');
    // A second tap while saving sends nothing more.
    tap(/^Sav/);
    await alertWith('Staff added successfully.');
    expect(mocked.addStaff).toHaveBeenCalledTimes(1);
    expect(mocked.addStaff).toHaveBeenCalledWith({ isEnforce: 0, role: 17, centerno: '0101', sname: 'Kamran Iqbal', mobileNumber: '03451234567', CNICNumber: '3520112345678', designation: 'SST', posting: 'Halvern High', ac_no: '', active: 1 });
    // The centre is reported once, and before the alert is answered.
    expect(typed).toEqual(['0101']);
    await okay();
    await expect(result).resolves.toBe(true);
  });

  it('an edit of a role 13 member: "Select role" on the filled tile, operation 33 with role 13, its ids and "0" for no account', async () => {
    // For an update, code 1 is the refusal about an existing CNIC or mobile number; the add tests
    // use 2 for success.
    mocked.updateStaff_master.mockResolvedValue(1);
    const row = { staff_id: '77', AppUserID: '50077', role: '13', center_no: '101', s_name: 'Zahid Mehmood', mobile: '03001112223', CNIC: '3520100000077', designation: 'SST', posting: 'Halvern High', ac_no: '', active: '0' };
    void addEditStaff(row, () => undefined);
    await screen.findByTestId('staff-form');
    // Role 13 has no label of its own, so the tile shows the text of an empty choice although a
    // role is set. data-filled tells the two apart, and Save goes through.
    const tile = screen.getByText('Select role').closest('button')!;
    expect(tile.dataset.filled).toBe('true');
    tap('Save');
    await alertWith('A staff member with specified CNIC or mobile# already exist.');
    // The empty account of an existing row is sent as "0", while a new member's stays empty;
    // active "0" becomes the number 0.
    expect(mocked.updateStaff_master).toHaveBeenCalledWith('77', '50077', expect.objectContaining({ role: 13, ac_no: '0', active: 0, centerno: '101' }));
    await okay('OK');
    // The form stays with its values.
    expect(screen.getByTestId('staff-form')).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Staff Name').value).toBe('Zahid Mehmood');
  });

  // Code 4 has a text of its own that repeats the centre as typed. The other three share the
  // general error, so an unfamiliar code such as 8 is a failure too.
  it.each([
    [4, 'Center# 0101 does not exist.'],
    [0, 'OVEXA encounters an error while adding staff. OR It may be because of your limited access to manage staff.'],
    [3, 'OVEXA encounters an error while adding staff. OR It may be because of your limited access to manage staff.'],
    [8, 'OVEXA encounters an error while adding staff. OR It may be because of your limited access to manage staff.'],
  ])('code %i: %s, the form stays and Save works again', async (code, text) => {
    mocked.addStaff.mockResolvedValue(code);
    void addEditStaff({ staff_id: '0' }, () => undefined);
    await fillNew('0101');
    fireEvent.click(screen.getByText('Select role'));
    fireEvent.click(await screen.findByText('Superintendent'));
    await screen.findByText('Role:\tSuperintendent', raw);
    tap('Save');
    await alertWith(text);
    await okay();
    // Save returns once the alert is answered, because the form stays busy until then. The second
    // tap proves that the guard was released.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy());
    tap('Save');
    await waitFor(() => expect(mocked.addStaff).toHaveBeenCalledTimes(2));
  });
});

describe('the posting and designation dialog', () => {
  // "NA" satisfies the designation rule, so the tests below can save this row without typing
  // anything.
  const row = { staff_id: '9', s_name: 'Nadia Bano', designation: 'NA', posting: 'Govt Girls School' };

  it('opens with the row\'s texts ("NA" as it is) and answers code 1 with both trimmed', async () => {
    mocked.updateStaffPostingDesignation.mockResolvedValue(1);
    const result = updatePostingDesignation(row);
    await screen.findByText('You need to provide designation/posting for Nadia Bano.');
    expect(screen.getByLabelText<HTMLInputElement>('Designation').value).toBe('NA');
    type('Designation', '  EST ');
    type('Posting', ' Halvern High ');
    tap('Save');
    // Success shows no alert: the dialog closes itself with the values that were sent.
    await expect(result).resolves.toEqual({ isDone: true, designation: 'EST', posting: 'Halvern High' });
    expect(mocked.updateStaffPostingDesignation).toHaveBeenCalledWith('9', 'EST', 'Halvern High');
  });

  // Each case breaks one rule and keeps the other field valid, so the stop can be put down to that
  // field: "Farr" is a letter too short, and "S,S" fails by its comma.
  it.each([
    ['a four-letter posting', 'SS', 'Farr', 0],
    ['a designation with a comma', 'S,S', 'Halvern', 0],
  ])('%s stops the save', async (_n, d, p, calls) => {
    void updatePostingDesignation(row);
    await screen.findByTestId('posting-dialog');
    type('Designation', d);
    type('Posting', p);
    tap('Save');
    await new Promise((r) => setTimeout(r, 20));
    expect(mocked.updateStaffPostingDesignation).toHaveBeenCalledTimes(calls);
  });

  // Neither 0 nor 7 is the success code 1, so both take the error path and leave the dialog open.
  it.each([0, 7])('code %i: the error text, the dialog stays; closed it answers isDone false', async (code) => {
    mocked.updateStaffPostingDesignation.mockResolvedValue(code);
    const result = updatePostingDesignation(row);
    await screen.findByTestId('posting-dialog');
    tap('Save');
    await alertWith('OVEXA encounters an error while updating staff. OR It may be because of your limited access to manage staff.');
    await okay();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy());
    expect(screen.getByTestId('posting-dialog')).toBeTruthy();
    // A tap outside answers with the dismiss value, which must look like a dialog that saved
    // nothing.
    tapOutside();
    await expect(result).resolves.toEqual({ isDone: false, designation: '', posting: '' });
  });
});

describe('promotion and password reset', () => {
  const row = { staff_id: '12', AppUserID: '50012', s_name: 'Kamran Iqbal', center_no: '207', mobile: '03211000123' };

  it('promotion: the announcement, one request while it runs, the success alert, and the dialog stays open', async () => {
    // The answer is held back, so the busy label can be seen and tapped before the request ends.
    const answer = deferred<number>();
    mocked.Promote.mockReturnValue(answer.promise);
    void PromoteDialog(row);
    // The text has two spaces before the number, which the default normalizer would reduce to one.
    await screen.findByText('Kamran Iqbal center # 207 will be promoted to superintendent. His/Her Mobile #  03211000123 will be his/her username and password.', { normalizer: (s) => s });
    tap('Promote');
    await screen.findByRole('button', { name: 'Processing...' });
    tap('Processing...');
    expect(mocked.Promote).toHaveBeenCalledTimes(1);
    expect(mocked.Promote).toHaveBeenCalledWith(row);
    answer.resolve(1);
    await alertWith('Kamran Iqbal center # 207 promoted as superintendent.');
    await okay();
    // The old label comes back after the alert is answered, and success does not close this
    // dialog.
    await screen.findByRole('button', { name: 'Promote' });
    expect(screen.getByTestId('staff-account-dialog')).toBeTruthy();
  });

  it.each([
    ['promotion', 2, 'OVEXA faild to promote.'],
    ['reset', 2, 'OVEXA faild to change password.'],
    ['reset', 1, 'Password has been reset successfully.'],
  ])('%s answered %i: %s', async (which, code, text) => {
    // Both requests get the code, although the case opens just one of the dialogs.
    mocked.Promote.mockResolvedValue(code);
    mocked.ResetPassword.mockResolvedValue(code);
    if (which === 'promotion') void PromoteDialog(row);
    else void resetSuperintendentPass({ s_name: 'Kamran Iqbal', center_no: '315', mobile: '03211000123' });
    fireEvent.click(await screen.findByRole('button', { name: which === 'promotion' ? 'Promote' : 'Reset Password' }));
    await alertWith(text);
    if (which === 'reset') expect(screen.getByText('Password for superintendent (Kamran Iqbal) center # 315 will be reset to his/her Mobile #  03211000123.', { normalizer: (s) => s })).toBeTruthy();
  });
});
