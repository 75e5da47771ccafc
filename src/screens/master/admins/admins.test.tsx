/*
 * Runs the administrators list, its form and the two password dialogs against a scripted server,
 * and checks both what is on screen and what was sent. Replies are keyed by operation number. A
 * test that needs another answer overwrites an entry of `t.replies` before the step that triggers
 * the request, and reads the requests back with `sent`. The helpers without a screen are checked
 * by tables of cases. In the form and password tests the dialog under test comes first in the list
 * of open dialogs and its alert second.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { renderWithDialogHost, resetDialogs, tapOutside, waitForDialogs } from '../../../dialogs/testing';
import { generateMd5 } from '../../../utils/constants';
import type { Scripted } from '../api/consoleScript.testing';
import { consoleScreenTest, settle } from '../kit/screenTest.testing';
import { ManageAdmins, adminActions, filterAdmins, keptAdminRow } from './ManageAdmins';
import { addEditAdmins, rightsOf, saveChecks } from './addEditAdmins';
import { showChangeMasterPasswordDialog, showMasterPasswordReset } from './passwordDialogs';

/**
 * One row for each set of actions: the console user's own, an ordinary administrator and another
 * super administrator. Only the first has a password, which gives the key filter something to
 * drop.
 */
const admins = [
  { admin_id: '1', admin_nama: 'Board Admin', admin_username: '03411234567', isSuperAdmin: '1', access_pages: '', password: 'secret-digest' },
  { admin_id: '2', admin_nama: 'saima rauf', admin_username: 'saima.rauf', isSuperAdmin: '0', access_pages: '13-A,15-A' },
  { admin_id: '3', admin_nama: 'Adnan Sheikh', admin_username: 'adnan.sheikh', isSuperAdmin: '1', access_pages: '' },
];

/**
 * By default each operation succeeds: 61 loads the list, 62 adds, 63 updates, 64 deletes, 65
 * changes a password and 66 resets one. The session's user name equals that of the first row,
 * which makes that row the user's own.
 */
const t = consoleScreenTest(
  () => ({
    '61': () => ({ body: { Session: 1, Adminslist: admins } }),
    '62': () => ({ body: { Success: 1 } }),
    '63': () => ({ body: { Success: 1 } }),
    '64': () => ({ body: { Success: 1 } }),
    '65': () => ({ body: { Success: 1 } }),
    '66': () => ({ body: { Success: 1 } }),
  }), { username: '03411234567', token: 'tok' },
);
const { sent } = t;

describe('the administrators list', () => {
  // The order of the labels is checked too. The first and second case are both super
  // administrators, so they differ only by DELETE.
  it.each([
    ['the console user\u2019s own row', admins[0], ['EDIT', 'CHANGE PASS']],
    ['another super administrator', admins[2], ['EDIT', 'DELETE', 'CHANGE PASS']],
    ['an ordinary administrator', admins[1], ['EDIT', 'DELETE', 'RESET PASS']],
  ])('%s offers %j', (_who, row, labels) => {
    expect(adminActions(row, '03411234567')).toEqual(labels);
  });

  // "adnan." occurs in a user name but in no name, so its empty result shows that user names are
  // not searched. The blank text gives all rows, and " rauf " matches only because it is trimmed.
  it.each([
    ['   ', ['1', '2', '3']],
    ['SAIMA', ['2']],
    ['sheikh', ['3']],
    ['adnan.', []],
    [' rauf ', ['2']],
  ])('the filter "%s" shows %j', (text, ids) => {
    expect(filterAdmins(admins, text).map((r) => r.admin_id)).toEqual(ids);
  });

  it('keeps only the keys the screen uses: no password value', () => {
    // Checks that the key itself is gone, not merely that its value is empty.
    expect(keptAdminRow(admins[0])).not.toHaveProperty('password');
    // A false isProcessing survives because the filter asks whether the key is there, not whether
    // its value is true. isDeleted is absent from the row and is not invented. The order is that
    // of the key list.
    expect(Object.keys(keptAdminRow({ ...admins[1], isProcessing: false }))).toEqual(['admin_id', 'admin_nama', 'admin_username', 'isSuperAdmin', 'access_pages', 'isProcessing']);
  });

  // The rows arrive after the first render, so the helper waits for one of them before a test
  // touches the list.
  async function openList() {
    renderWithDialogHost(<ManageAdmins />);
    await screen.findByText('saima rauf');
  }

  // The actions belong to a swipe row, so the helper first drags the content 240 pixels to the
  // left, from 300 to 60, with no vertical movement. The button is then looked up inside that row,
  // since other rows have buttons of the same name.
  function press(name: string, action: string) {
    const row = screen.getByRole('group', { name });
    const content = row.querySelector('.ovx-swipe-content')!;
    fireEvent.pointerDown(content, { clientX: 300, clientY: 10 });
    fireEvent.pointerMove(content, { clientX: 60, clientY: 10 });
    fireEvent.pointerUp(content, { clientX: 60, clientY: 10 });
    fireEvent.click(within(row).getByRole('button', { name: action }));
  }

  it('the search field filters by name, and its close icon shows all rows and keeps the text', async () => {
    await openList();
    expect(screen.getByText('Name')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search by name' }), { target: { value: 'ADNAN' } });
    // "ADNAN" finds "Adnan Sheikh" whatever the case, and the other names drop out.
    expect(screen.queryByText('saima rauf')).toBeNull();
    expect(screen.getByText('Adnan Sheikh')).toBeInTheDocument();
    // Closing the search ends the filtering but not the text: all rows come back, and opening it
    // again finds "ADNAN" still in the field.
    fireEvent.click(screen.getByRole('button', { name: 'Close search' }));
    expect(screen.getByText('saima rauf')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(screen.getByRole('searchbox', { name: 'Search by name' })).toHaveValue('ADNAN');
  });

  // The count includes the load on opening: 2 means the list was fetched again after the deletion,
  // 1 means a refusal started no reload.
  it.each([
    [true, 2],
    [false, 1],
  ])('delete confirmed, the server answering %s: %i loads', async (ok, loads) => {
    t.replies['64'] = () => ({ body: { Success: ok ? 1 : 0 } });
    await openList();
    press('saima rauf', 'DELETE');
    const [confirm] = await waitForDialogs(1);
    expect(confirm).toHaveTextContent('Are you sure to delete?');
    fireEvent.click(within(confirm).getByRole('button', { name: 'YES' }));
    await settle();
    // Comparing the whole array also proves that just one deletion was sent. AdminID 2 is the row
    // that was swiped.
    expect(sent('64')).toEqual([expect.objectContaining({ AdminID: '2', accessrequired: '11-A' })]);
    // The reload starts only after the deletion has been answered, so the count may need a moment
    // to reach its value.
    await waitFor(() => expect(sent('61')).toHaveLength(loads));
    if (!ok) {
      // The confirmation has closed by now, so the single open dialog is the failure alert.
      const [alert] = await waitForDialogs(1);
      expect(within(alert).getByRole('heading')).toHaveTextContent('delete failure');
      expect(screen.getByRole('group', { name: 'saima rauf' })).not.toHaveAttribute('data-open', 'true');
    }
  });

  it('"NO" deletes nothing; an empty list says so; a refused session shows the not-authorised card', async () => {
    await openList();
    press('saima rauf', 'DELETE');
    const [confirm] = await waitForDialogs(1);
    fireEvent.click(within(confirm).getByRole('button', { name: 'NO' }));
    await settle();
    // Declining must stop before any request, not just before the reload.
    expect(sent('64')).toEqual([]);
    // Two more screens are rendered in this test. Without clearing the earlier one and its
    // dialogs, the queries could find elements of both.
    cleanup();
    await resetDialogs();
    t.replies['61'] = () => ({ body: { Session: 1, Adminslist: [] } });
    renderWithDialogHost(<ManageAdmins />);
    expect(await screen.findByText('No data found.')).toBeInTheDocument();
    cleanup();
    // The list is empty as in the step before and only Session differs, so the message must come
    // from the refused session and not from the lack of rows.
    t.replies['61'] = () => ({ body: { Session: 0, Adminslist: [] } });
    renderWithDialogHost(<ManageAdmins />);
    expect(await screen.findByText('You are not authorized to access system admins data.')).toBeInTheDocument();
  });
});

describe('the administrator form', () => {
  it('ticks the rights of "12-A,17-A" and knows no toggle for "11-A"', () => {
    // The result holds codes, in the order of the grantable rights. 11-A in the next line is
    // dropped because the form has no right for it.
    expect([...rightsOf('12-A,17-A')]).toEqual(['12-A', '17-A']);
    expect([...rightsOf('11-A,13-A')]).toEqual(['13-A']);
  });

  // Each failing case spoils one field, so the other two must stay null. "aamir khan" has 10
  // characters and fails for its space, not its length; "aamirk" has 6 of the 8 needed, "abcde" 5
  // of 6, and the padded name is 6 characters long but only 1 after the trim.
  it.each([
    ['a good form', 'Aamir Khan', 'aamir.khan', 'secret1', { name: null, username: null, password: null }],
    ['a user name with a space', 'Aamir Khan', 'aamir khan', 'secret1', { name: null, username: 'invalid input', password: null }],
    ['a 6-letter user name', 'Aamir Khan', 'aamirk', 'secret1', { name: null, username: 'input must be at least 8 or more characters long.', password: null }],
    ['a 5-character password', 'Aamir Khan', 'aamir.khan', 'abcde', { name: null, username: null, password: 'input must be at least 6 or more characters long.' }],
    ['a name padded to length', '     a', 'aamir.khan', 'secret1', { name: 'input must be at least 5 or more characters long.', username: null, password: null }],
    ['a name with a comma', 'Khan, Aamir', 'aamir.khan', 'secret1', { name: 'invalid input', username: null, password: null }],
  ])('Save checks %s on the trimmed texts', (_what, name, username, password, found) => {
    expect(saveChecks(true, name, username, password)).toEqual(found);
  });

  // Opens the form for a row and returns the pending answer, which settles only when the form
  // closes, so it must not be awaited here. `search` is returned as a function because the
  // variable changes after a save; returning its value would fix it at the empty string.
  async function openForm(row: Record<string, string | undefined>) {
    renderWithDialogHost();
    let search = '';
    const answer = addEditAdmins({ setSearchText: (t) => (search = t) }, row);
    const [form] = await waitForDialogs(1);
    return { answer, form, search: () => search };
  }

  const toggle = (form: HTMLElement, name: string) => fireEvent.click(within(form).getByRole('switch', { name }));

  it('a new administrator: the rights through the toggles, op 62 with the trimmed texts, code 1 closes with true', async () => {
    const { answer, form, search } = await openForm({ admin_id: '0' });
    // All three texts are typed with blanks around them, to show further down that the request
    // carries them trimmed.
    fireEvent.change(within(form).getByLabelText('Name (minimum 5 characters)'), { target: { value: '  Aamir Khan ' } });
    fireEvent.change(within(form).getByLabelText('username (minimum 8 characters)'), { target: { value: ' aamir.khan ' } });
    const password = within(form).getByLabelText('Password (minimum 6 characters)');
    expect(password).toHaveAttribute('type', 'password');
    fireEvent.change(password, { target: { value: ' secret1 ' } });
    // Ticked in the order 15-A, 12-A but sent as "12-A,15-A", so the order of the taps does not
    // reach the server.
    toggle(form, 'Manage Exam Inspectors');
    toggle(form, 'Manage UFM/Impersonation');
    // Switching super on removes the rights from the form, and switching it off must bring them
    // back with the earlier ticks.
    toggle(form, 'Super Admin');
    expect(within(form).queryByRole('switch', { name: 'Manage Exam Inspectors' })).toBeNull();
    toggle(form, 'Super Admin');
    expect(within(form).getByRole('switch', { name: 'Manage Exam Inspectors' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(within(form).getByRole('button', { name: 'Save' }));
    // The form stays open beneath the success alert, so two dialogs are expected. The answer
    // resolves only after the alert's button is pressed.
    const shown = await waitForDialogs(2);
    expect(shown[1]).toHaveTextContent('System admin added successfully.');
    expect(sent('62')[0]).toMatchObject({ sname: 'Aamir Khan', userName: 'aamir.khan', password: 'secret1', accessPages: '12-A,15-A', isSuper: '0', accessrequired: '11-A' });
    fireEvent.click(within(shown[1]).getByRole('button', { name: 'Okay' }));
    await expect(answer).resolves.toBe(true);
    // The screen's search text gets the name as typed, blanks included, unlike the request.
    expect(search()).toBe('  Aamir Khan ');
  });

  it('all six rights, or super on, give their strings', async () => {
    const { form } = await openForm({ admin_id: '0' });
    fireEvent.change(within(form).getByLabelText('Name (minimum 5 characters)'), { target: { value: 'Aamir Khan' } });
    fireEvent.change(within(form).getByLabelText('username (minimum 8 characters)'), { target: { value: 'aamir.khan' } });
    fireEvent.change(within(form).getByLabelText('Password (minimum 6 characters)'), { target: { value: 'secret1' } });
    for (const r of ['Manage UFM/Impersonation', 'Manage Datesheet', 'Manage Superintendents', 'Manage Exam Inspectors', 'Manage Exam Staff', 'Manage Banks Inspectors']) toggle(form, r);
    // A code the form has no message for leaves it open without an alert, so the same form can be
    // saved a second time below.
    t.replies['62'] = () => ({ body: { Success: 7 } });
    fireEvent.click(within(form).getByRole('button', { name: 'Save' }));
    await settle();
    expect(sent('62').at(-1)?.accessPages).toBe('12-A,13-A,14-A,15-A,16-A,17-A');
    // The six rights are still ticked at this point, yet the string sent is empty: the super flag
    // overrides them.
    toggle(form, 'Super Admin');
    fireEvent.click(within(form).getByRole('button', { name: 'Save' }));
    await settle();
    expect(sent('62').at(-1)).toMatchObject({ accessPages: '', isSuper: '1' });
  });

  // Code 2 is the clash, with its own text and an OK button; 0 and 3 share one failure text. The
  // user name is typed with a leading blank, and the clash text shows it trimmed.
  it.each([
    [2, 'A system admin with username aamir.khan already exist.', 'OK'],
    [0, 'OVEXA encounters an error while adding system admin. It may be because of your limited access to manage system users.', 'Okay'],
    [3, 'OVEXA encounters an error while adding system admin. It may be because of your limited access to manage system users.', 'Okay'],
  ])('code %i keeps the form open with its alert', async (code, text, button) => {
    t.replies['62'] = () => ({ body: { Success: code } });
    const { form } = await openForm({ admin_id: '0' });
    fireEvent.change(within(form).getByLabelText('Name (minimum 5 characters)'), { target: { value: 'Aamir Khan' } });
    fireEvent.change(within(form).getByLabelText('username (minimum 8 characters)'), { target: { value: ' aamir.khan' } });
    fireEvent.change(within(form).getByLabelText('Password (minimum 6 characters)'), { target: { value: 'secret1' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Save' }));
    const shown = await waitForDialogs(2);
    expect(shown[1]).toHaveTextContent(text);
    fireEvent.click(within(shown[1]).getByRole('button', { name: button }));
    // Waits until only the form is left, then checks that the typed name has survived the failure.
    await waitForDialogs(1);
    expect(within(form).getByLabelText('Name (minimum 5 characters)')).toHaveValue('Aamir Khan');
  });

  it('code 7 shows nothing and keeps the form; a failed check sends nothing', async () => {
    t.replies['62'] = () => ({ body: { Success: 7 } });
    const { form } = await openForm({ admin_id: '0' });
    fireEvent.change(within(form).getByLabelText('Name (minimum 5 characters)'), { target: { value: 'Aamir Khan' } });
    // Long enough, but the space makes it invalid, so Save must stop before the request.
    fireEvent.change(within(form).getByLabelText('username (minimum 8 characters)'), { target: { value: 'aamir khan' } });
    fireEvent.change(within(form).getByLabelText('Password (minimum 6 characters)'), { target: { value: 'secret1' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Save' }));
    await settle();
    expect(sent('62')).toEqual([]);
    // The field shows its error as a button that carries the message as its name.
    expect(within(form).getByRole('button', { name: 'invalid input' })).toBeInTheDocument();
    fireEvent.change(within(form).getByLabelText('username (minimum 8 characters)'), { target: { value: 'aamir.khan' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Save' }));
    await settle();
    // The count is 1 because the stopped attempt sent nothing. One open dialog in the next line
    // means that code 7 brought up no alert over the form.
    expect(sent('62')).toHaveLength(1);
    await waitForDialogs(1);
  });

  it('an edited administrator: only the name field, op 63 with the row\u2019s user name and no password', async () => {
    // This row holds "13-A,15-A", so those two toggles start on. Ticking 16-A then adds to them
    // and must not replace them.
    const { answer, form } = await openForm(admins[1]);
    expect(within(form).queryByLabelText('username (minimum 8 characters)')).toBeNull();
    expect(within(form).getByRole('switch', { name: 'Manage Datesheet' })).toHaveAttribute('aria-checked', 'true');
    expect(within(form).getByRole('switch', { name: 'Manage Exam Inspectors' })).toHaveAttribute('aria-checked', 'true');
    toggle(form, 'Manage Exam Staff');
    fireEvent.click(within(form).getByRole('button', { name: 'Save' }));
    const shown = await waitForDialogs(2);
    expect(shown[1]).toHaveTextContent('System admin updated successfully.');
    const body = sent('63')[0];
    expect(body).toMatchObject({ sname: 'saima rauf', userName: 'saima.rauf', accessPages: '13-A,15-A,16-A', isSuper: '0' });
    // toMatchObject ignores extra keys, so the absence of a password and of an AdminID has to be
    // checked separately. The update names its target by user name.
    expect(body).not.toHaveProperty('password');
    expect(body).not.toHaveProperty('AdminID');
    fireEvent.click(within(shown[1]).getByRole('button', { name: 'Okay' }));
    await expect(answer).resolves.toBe(true);
  });

  it('a tap outside closes it with false and sends nothing', async () => {
    const { answer } = await openForm({ admin_id: '0' });
    tapOutside();
    await expect(answer).resolves.toBe(false);
    // Looks at the whole script rather than one operation, so no request of any kind may have gone
    // out.
    expect(t.script.forms).toEqual([]);
  });
});

describe('the password dialogs', () => {
  it('the change sends the digests of the trimmed texts; a double tap sends once', async () => {
    // Holds the server's answer back: the reply is a promise that the test settles itself, which
    // keeps the first request running while the second tap arrives.
    let release!: (r: Scripted) => void;
    t.replies['65'] = () => new Promise((r) => (release = r));
    renderWithDialogHost();
    const done = showChangeMasterPasswordDialog(null, '3');
    const [dialog] = await waitForDialogs(1);
    fireEvent.change(within(dialog).getByLabelText('Enter Old Password'), { target: { value: ' demo123 ' } });
    // The length counts the trimmed text: five letters in blanks are too short.
    fireEvent.change(within(dialog).getByLabelText('Enter New Password'), { target: { value: ' abcde ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Submit' }));
    expect(dialog).toHaveTextContent('Password must be at least 6 characters');
    fireEvent.change(within(dialog).getByLabelText('Enter New Password'), { target: { value: ' abcdef ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Submit' }));
    // The second tap comes while the first request is unanswered. The array compared below has a
    // single entry, so this tap must not send.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Submit' }));
    await settle();
    // The digests are taken from "demo123" and "abcdef", without the blanks that were typed around
    // them.
    expect(sent('65')).toEqual([expect.objectContaining({ AdminID: '3', oldpassword: generateMd5('demo123'), newpassword: generateMd5('abcdef') })]);
    release({ body: { Success: 1 } });
    const shown = await waitForDialogs(2);
    expect(within(shown[1]).getByRole('heading')).toHaveTextContent('Password change success');
    fireEvent.click(within(shown[1]).getByRole('button', { name: 'Okay' }));
    await done;
  });

  it('the change checks its fields first', async () => {
    renderWithDialogHost();
    void showChangeMasterPasswordDialog(null, '3');
    const [dialog] = await waitForDialogs(1);
    // Both fields are empty, and both messages appear at once, so the check does not stop at the
    // first failure.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Submit' }));
    expect(dialog).toHaveTextContent('Please enter old password');
    expect(dialog).toHaveTextContent('Please enter new password');
    // A single character is enough for the old password; the minimum length applies to the new
    // one. There "abcde" is one short of 6, and "abcdef" just meets it.
    fireEvent.change(within(dialog).getByLabelText('Enter Old Password'), { target: { value: 'x' } });
    fireEvent.change(within(dialog).getByLabelText('Enter New Password'), { target: { value: 'abcde' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Submit' }));
    expect(dialog).toHaveTextContent('Password must be at least 6 characters');
    fireEvent.change(within(dialog).getByLabelText('Enter New Password'), { target: { value: 'abcdef' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Submit' }));
    const shown = await waitForDialogs(2);
    // The two earlier submits failed their checks, so only the last one reached the server.
    expect(sent('65')).toHaveLength(1);
    fireEvent.click(within(shown[1]).getByRole('button', { name: 'Okay' }));
  });

  it.each([
    [2, 'Password does not match.', 'Please provide correct old password.'],
    [0, 'Failure', 'OVEXA failed to execute your request. Or it may happen because of limited access to manage system users.'],
    [3, 'Failure', 'OVEXA failed to execute your request. Or it may happen because of limited access to manage system users.'],
  ])('code %i: "%s", and the dialog stays', async (code, title, text) => {
    t.replies['66'] = () => ({ body: { Success: code } });
    renderWithDialogHost();
    // The leading blank in the user name is deliberate: the reset uses the name as it is, both in
    // its text and in the digest, while the change dialog trims what is typed.
    void showMasterPasswordReset(null, '2', ' saima.rauf');
    const [dialog] = await waitForDialogs(1);
    // Read from textContent because toHaveTextContent collapses runs of blanks, which would hide
    // the doubled blank before the name.
    expect(dialog.textContent).toContain('This will reset password for  saima.rauf. New Password will be  saima.rauf');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Submit' }));
    const shown = await waitForDialogs(2);
    expect(sent('66')).toEqual([expect.objectContaining({ AdminID: '2', newpassword: generateMd5(' saima.rauf') })]);
    expect(within(shown[1]).getByRole('heading')).toHaveTextContent(title);
    expect(shown[1]).toHaveTextContent(text);
    // Checked while the alert is still open: the dialog beneath is already out of its busy state
    // and can be submitted again.
    expect(within(dialog).getByRole('button', { name: 'Submit' })).toHaveAttribute('aria-busy', 'false');
    fireEvent.click(within(shown[1]).getByRole('button', { name: 'Okay' }));
    await waitForDialogs(1);
  });

  it('code 1 of the reset closes the dialog after its alert', async () => {
    renderWithDialogHost();
    const done = showMasterPasswordReset(null, '2', 'saima.rauf');
    const [dialog] = await waitForDialogs(1);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Submit' }));
    const shown = await waitForDialogs(2);
    expect(within(shown[1]).getByRole('heading')).toHaveTextContent('Password reset success');
    fireEvent.click(within(shown[1]).getByRole('button', { name: 'Okay' }));
    // The promise settles when the dialog closes, so awaiting it is the check itself: a dialog
    // that stayed open would let the test run into its time limit.
    await done;
  });
});
