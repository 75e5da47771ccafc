/*
 * Drives the password, sign-up and user information dialogs through their forms, with the server's
 * answers and the permissions scripted. Each test first calls `setUp`, which installs the test
 * platform and renders the dialog host, and then opens a dialog by its function. The returned
 * promise is kept and awaited at the end, because it settles once the dialog has closed. What is
 * checked is the alert shown, the number of requests sent, the promise's answer and the row left
 * in the users database.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { User } from '../model/User';
import { HttpError, makeResponse, type HttpPlatform, type HttpRequest, type HttpResponse } from '../platform/http';
import type { RecordingHttp } from '../platform/http/testing';
import { ScriptedPermissions } from '../platform/permissions/testing';
import { UserDataProvider } from '../provider/UserDataProvider';
import { installTestPlatform, type TestPlatform } from '../testing/platform';
import { createUsersDatabase } from '../utils/database';
import { passwordNotStored, showChangePasswordDialog, showSup_QrCode, type SignUpResult } from './account_dialogs';
import { showAppUserInfoDialog } from './campnamedialog';
import { openDialogCount } from './host';
import { renderWithDialogHost, resetDialogs } from './testing';

/** Each request gets the next scripted answer: a body with status 200, a status, or a dropped connection. */
class ScriptedHttp implements HttpPlatform {
  /**
   * Requests are recorded before they are answered, so dropped ones count too.
   */
  readonly sent: HttpRequest[] = [];
  /**
   * The answers are used up from the front, so their order must be the order of the requests.
   * `readonly` protects the reference, not the contents.
   */
  constructor(readonly answers: Array<string | number>) {}
  request(req: HttpRequest): Promise<HttpResponse> {
    this.sent.push(req);
    const a = this.answers.shift();
    // A request beyond the script fails like a lost connection, so it can't leave a test waiting
    // for a reply.
    if (a === undefined || a === 'drop') return Promise.reject(new HttpError('connection'));
    // A number stands for a bare status with an empty body, a string below for a 200 with that
    // body.
    if (typeof a === 'number') return Promise.resolve(makeResponse(a, {}, new Uint8Array(), []));
    return Promise.resolve(makeResponse(200, {}, new TextEncoder().encode(a), []));
  }
}

let platform: TestPlatform;
let http: ScriptedHttp;

/**
 * The id "1001" is also the one in the inserted rows, so that the dialogs find the row to update.
 */
const user = new User('1001', 'Muhammad Saleem', '03001234567', 'x', '1101', '101', 'GHS', 1, 1, 0, 1, '', '', '1', '1', '0300', 'Halvern', 'Headmaster');

/**
 * The platform is installed before the host is rendered, and tests open the users database after
 * this call. The permissions default is evaluated on each call, so a test gets its own instance.
 */
function setUp(answers: Array<string | number>, permissions = new ScriptedPermissions('granted')) {
  http = new ScriptedHttp(answers);
  // The cast is needed because `ScriptedHttp` implements just the plain HTTP interface, not the
  // recording class the installer asks for.
  platform = installTestPlatform({ http: http as unknown as RecordingHttp, permissions });
  renderWithDialogHost();
}

/**
 * Replaces the whole value of a field and does not append to it. The lookup throws when the field
 * is not there yet, so the tests first wait for one of the form's fields to appear.
 */
const type = (hint: string, text: string) => fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });

afterEach(async () => {
  // Some tests end with a dialog still open. Resetting before the unmount, and waiting for it,
  // keeps that dialog out of the next test's count.
  await resetDialogs();
  cleanup();
});

describe('the password dialog', () => {
  beforeEach(() => undefined);

  // Columns are the case name, the server's answer, the alert title and whether the dialog is
  // closed afterwards. Code 1 alone closes it; an unlisted code, an error status and a lost
  // connection all read as "Failure".
  it.each([
    ['1', '{"Success":1}', 'Password change success', 'closed'],
    ['2', '{"Success":2}', 'Password does not match.', 'open'],
    ['0', '{"Success":0}', 'Failure', 'open'],
    ['3', '{"Success":3}', 'Failure', 'open'],
    ['a 500', 500, 'Failure', 'open'],
    ['a dropped connection', 'drop', 'Failure', 'open'],
  ] as const)('code %s: %s, the dialog %s', async (_name, answer, title, after) => {
    setUp([answer]);
    const users = await createUsersDatabase();
    await users.execute("INSERT INTO User (userid, username, password) VALUES ('1001', '03001234567', 'old')");
    // Not awaited here: the promise stays open until the dialog closes, and the form has yet to be
    // filled in.
    const done = showChangePasswordDialog(undefined, user);
    await screen.findByPlaceholderText('Enter Current Password');
    type('Enter Current Password', 'demo123');
    type('Enter New Password', 'newpass1');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    if (after === 'closed') {
      // The row is read after the promise has settled, when the new password has been written.
      await done;
      const [row] = await users.query("SELECT password FROM User WHERE userid = '1001'");
      // What is stored is a derived value with the "pbkdf2$" prefix, neither "old" nor the typed
      // text.
      expect(row.password).toMatch(/^pbkdf2\$/);
    } else {
      // The alert has to be gone first; then the password dialog must still be there with the
      // typed text kept for another try.
      await waitFor(() => expect(screen.queryByRole('heading', { name: title })).toBeNull());
      expect(screen.getByTestId('change-password-dialog')).toBeInTheDocument();
      expect(screen.getByPlaceholderText('Enter New Password')).toHaveValue('newpass1');
    }
  });

  it('code 1 with users.db failing to take the new password: the error alert, not the success alert', async () => {
    setUp(['{"Success":1}']);
    const users = await createUsersDatabase();
    await users.execute("INSERT INTO User (userid, username, password) VALUES ('1001', '03001234567', 'old')");
    // The trigger aborts any update of the table, so the server accepts the change while the write
    // on the phone fails.
    await users.execute("CREATE TRIGGER no_update BEFORE UPDATE ON User BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    const done = showChangePasswordDialog(undefined, user);
    await screen.findByPlaceholderText('Enter Current Password');
    type('Enter Current Password', 'demo123');
    type('Enter New Password', 'newpass1');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    const alert = await screen.findByRole('alertdialog', { name: passwordNotStored.title });
    expect(alert).toHaveTextContent('changed on the server but could not be saved on this phone');
    expect(screen.queryByRole('heading', { name: 'Password change success' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    // The dialog closes in this case too, as the server has already taken the new password.
    await done;
    const [row] = await users.query("SELECT password FROM User WHERE userid = '1001'");
    // The failed update must leave the earlier value in place.
    expect(row.password).toBe('old');
  });

  it('code 4 shows nothing and leaves the dialog open; a short password never reaches the server', async () => {
    setUp(['{"Success":4}']);
    void showChangePasswordDialog(undefined, user);
    await screen.findByPlaceholderText('Enter Current Password');
    type('Enter Current Password', 'demo123');
    // Seven characters as typed but three without the blanks, so this shows that the length is
    // measured after trimming.
    type('Enter New Password', '  abc  ');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Password must be at least 6 characters long.')).toBeInTheDocument();
    // The form stopped the attempt itself, so the scripted code 4 is still there for the next
    // submit.
    expect(http.sent).toHaveLength(0);
    // Exactly six characters, the shortest password that is accepted.
    type('Enter New Password', 'abcdef');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(http.sent).toHaveLength(1));
    // Code 4 gives nothing on screen to wait for, so a short fixed pause lets the reply be handled
    // before the count.
    await new Promise((r) => setTimeout(r, 50));
    // One open dialog is the password dialog itself; an alert on top would make it two.
    expect(openDialogCount()).toBe(1);
  });
});

describe('the sign-up dialog', () => {
  // Fills all fields with values the form accepts. The name has blanks at both ends on purpose.
  const fill = () => {
    type('Enter Your Name', ' Ahmad Raza ');
    type('CNIC#', '3520212345671');
    type('Mobile#', '03451234567');
    type('Posting', 'Halvern');
    type('Designation', 'SST');
  };

  it('code 1 answers the trimmed mobile as user name and password', async () => {
    setUp(['{"Success":1}']);
    const done = showSup_QrCode(undefined, 'INV-1');
    await screen.findByPlaceholderText('Mobile#');
    fill();
    // Replaces the number from `fill` by one with a leading blank, which must be gone from the
    // answer below.
    type('Mobile#', ' 03451234567');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await done).toEqual({ isDone: true, username: '03451234567', password: '03451234567' });
  });

  it('code 3 shows the invalid-code alert; code 4 nothing; the cross then answers not done', async () => {
    setUp(['{"Success":3}', '{"Success":4}']);
    const done = showSup_QrCode(undefined, 'INV-1');
    await screen.findByPlaceholderText('Mobile#');
    // Five characters, one short of the minimum, so the submit is stopped on the form.
    type('Enter Your Name', 'abcde');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('name should be at least 6 characters.')).toBeInTheDocument();
    fill();
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByRole('heading', { name: 'invalid Invitation QR code / Link' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'invalid Invitation QR code / Link' })).toBeNull());
    // Submits again without refilling, which works because the fields outlive the alert.
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // Two requests for three submits: the one with the short name was never sent.
    await waitFor(() => expect(http.sent).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 50));
    expect(openDialogCount()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Closing by the cross gives no user name or password, even though the form was filled in.
    expect(await done).toEqual<SignUpResult>({ isDone: false });
  });
});

describe('the user information dialog', () => {
  it('shows the lines and a row per permission by its state', async () => {
    // Every permission starts as granted; the two changed below give one row for each of the three
    // states.
    const perms = new ScriptedPermissions('granted');
    perms.states.camera = 'denied';
    perms.states.location = 'permanentlyDenied';
    setUp([], perms);
    // The dialog is handed this shared holder, so the user must be set before it opens.
    UserDataProvider.setUserData(user);
    void showAppUserInfoDialog(undefined, UserDataProvider);
    const lines = await screen.findByTestId('user-info-lines');
    // The tabs are part of the expected text, as `textContent` keeps them.
    expect(lines.textContent).toContain('Version: \t\t\t\t\t\tOVEXA Version 11');
    expect(lines.textContent).toContain('Username: \t03001234567');
    expect(lines.textContent).toContain('Class: \t\t\t\t\t\t\t\t\t\tSSC');
    expect(screen.getByTestId('permission-phone').querySelector('[aria-label="Granted"]')).not.toBeNull();
    expect(screen.getByTestId('permission-camera').textContent).toContain('Allow');
    // A permission denied for good can't be asked for again from the app, so its row points to the
    // settings.
    expect(screen.getByTestId('permission-location').textContent).toContain('Allow from Settings.');
  });

  it('"Reload": "NA" shows the error; a new name is stored and handed to the holder', async () => {
    // One answer for each tap on "Reload": the first is refused because of the name "NA", the
    // second is accepted.
    setUp(['{"name":"NA"}', '{"name":"Saleem Khan","Emarking":"x","allowaddingcenters":"1","mobile":"0300","posting":"P","designation":"D"}']);
    const users = await createUsersDatabase();
    await users.execute(
      "INSERT INTO User (userid, name, username, password, center_code, centerID, centre_name, type, classid) VALUES ('1001', 'Muhammad Saleem', '03001234567', 'p', '1101', '101', 'GHS', '1', '1')",
    );
    UserDataProvider.setUserData(user);
    const done = showAppUserInfoDialog(undefined, UserDataProvider);
    fireEvent.click(await screen.findByRole('button', { name: 'Reload' }));
    expect(await screen.findByText('OVEXA failed to refresh center settings.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    await waitFor(() => expect(screen.queryByText('OVEXA failed to refresh center settings.')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    // No close button is tapped, so the promise settles because a successful reload closes the
    // dialog itself.
    await done;
    expect(UserDataProvider.user?.name).toBe('Saleem Khan');
    // The answer's "x" is not a number, and the holder ends up with 0 for it.
    expect(UserDataProvider.user?.Emarking).toBe(0);
    void platform;
  });
});
