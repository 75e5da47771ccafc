/*
 * Drives the exam-inspector dialogs in a rendered dialog host against scripted HTTP answers, and
 * checks the plain validators and search filters behind them. A dialog test calls `setUp` with
 * answers keyed by operation number, opens the dialog without awaiting it, fills fields and taps
 * buttons, then compares the recorded requests, the alerts and the value the dialog's promise
 * settles with. The platform and HTTP doubles sit in shared variables that `setUp` replaces, so it
 * has to run before a dialog opens. Teardown closes the dialogs before it unmounts the host.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { renderWithDialogHost, resetDialogs, tapOutside, waitForDialogs } from '../../../dialogs/testing';
import type { RecordingHttp } from '../../../platform/http/testing';
import { ScriptedPermissions } from '../../../platform/permissions/testing';
import { installTestPlatform, type TestPlatform } from '../../../testing/platform';
import { setSelectedClassID } from '../../../utils/appState';
import { setCommunicationMean, setmessageSendAutoStatus } from '../../../utils/sharedPref';
import { clearConsoleSession } from '../api/ConsoleSession';
import { dutySearch, showCentersAndInspections, showPaperDatesAndInspectors } from './duty_dialogs';
import { validateTextFields, validMobileNumber } from '../api/validators';
import { addEditInspector } from './inspector_dialog';
import { canSendInvitation, showInvitationLinkDialog, showPermissionDeniedDialog } from './invitation_dialog';
import { invitationGuidance } from './frame';
import { appointmentMessage } from './messaging';
import { addEditQuestions, questionStart, validateQuestionText } from './question_editor';
import { OpsHttp, type Answer } from './testing';

/**
 * Both are assigned by `setUp`; tests read them afterwards to see which links were opened and
 * which requests were sent.
 */
let platform: TestPlatform;
let http: OpsHttp;
/**
 * The platform is installed before the host renders, so dialogs find the doubles in place. The
 * default permissions object is built anew on each call, so no counts carry over between tests.
 * The cast goes through `unknown`, which means the compiler does not check that OpsHttp fits the
 * expected type.
 */
function setUp(script: Record<string, Answer[] | Answer>, permissions = new ScriptedPermissions('granted')) {
  http = new OpsHttp(script);
  platform = installTestPlatform({ http: http as unknown as RecordingHttp, permissions });
  renderWithDialogHost();
}

// The session and the selected class live outside the rendered tree, so unmounting would not reset
// them; each test starts from the same values.
beforeEach(() => {
  clearConsoleSession();
  setSelectedClassID(1);
});
// The dialogs are reset, and that is awaited, while their host is still mounted; `cleanup` then
// removes the host.
afterEach(async () => {
  await resetDialogs();
  cleanup();
});

/**
 * Replaces the whole value in one change event, with no key presses. The lookup does not wait and
 * throws unless exactly one field has that label, so the dialog must already be showing.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
/**
 * The name must match in full and belong to one accessible button. Where open dialogs might share
 * a button name, tests look it up with `within` on the dialog instead.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/** The topmost dialog's text once it holds `text`. */
async function dialogWith(text: string): Promise<HTMLElement> {
  // Throwing inside the callback makes `waitFor` try again until its timeout. The first match in
  // document order is taken, so the text passed should occur in one open dialog only.
  let found: HTMLElement | undefined;
  await waitFor(() => {
    found = Array.from(document.querySelectorAll<HTMLElement>('ion-modal.ovx-dialog.show-modal')).find((d) => d.textContent?.includes(text));
    if (!found) throw new Error(`no dialog shows "${text}"`);
  });
  // `waitFor` returns only after a pass that did not throw, so `found` is set here; the compiler
  // cannot follow an assignment made inside the callback.
  return found!;
}
/** The topmost dialog of that accessible name, once it shows. */
async function dialogNamed(label: string): Promise<HTMLElement> {
  // The label is compared for equality, unlike the substring match in `dialogWith`, so "Question"
  // would not find "New Question".
  let found: HTMLElement | undefined;
  await waitFor(() => {
    found = Array.from(document.querySelectorAll<HTMLElement>('ion-modal.ovx-dialog.show-modal')).find((d) => d.getAttribute('aria-label') === label);
    if (!found) throw new Error(`no dialog named "${label}"`);
  });
  return found!;
}

describe('dialog names', () => {
  // An id other than '0' opens a dialog in its edit form; the id '0' in the cases below stands for
  // a new record, for inspectors and questions alike.
  const inspectorRow = { userid: '3005', name: 'Asif Khan Lodhi', mobile: '03450000005', active: '1' };
  const questionRow = { question_id: '5', questionTitle: 'Is the hall lit well enough?', answer_type: '1', isActive: '1' };
  // Each dialog is named for assistive technology; no title of its own is drawn.
  it.each<[string, () => Promise<unknown>]>([
    ['New Inspector', () => addEditInspector({ userid: '0' })],
    ['Edit Inspector', () => addEditInspector(inspectorRow)],
    ['New Question', () => addEditQuestions({ question_id: '0' })],
    ['Edit Question', () => addEditQuestions(questionRow)],
    ['Invite Exam Inspector', () => showInvitationLinkDialog(invitationGuidance(1))],
    ['Inspection Duty', () => showCentersAndInspections('2026-03-02')],
  ])('"%s" is the dialog\u2019s name only', async (label, open) => {
    // One script serves all the cases; operation 88 is the one that loads the lists of the duty
    // dialog.
    setUp({ '88': { body: { Session: 1, inspectorslist: [], centerlist: [] } } });
    // The promise settles only when the dialog closes, so awaiting it here would hang the test.
    void open();
    const d = await dialogNamed(label);
    // `textContent` leaves attributes out, so the accessible name itself does not count, while a
    // drawn heading with the same words would fail this.
    expect(d.textContent).not.toContain(label);
    expect(within(d).getByRole('button', { name: 'Close' })).toBeInTheDocument();
  });
});

describe('field checks', () => {
  // A null result means the text is accepted. 'Abcd' has 4 characters against the minimum of 5,
  // while 'Ab,cd' has exactly 5, so its refusal comes from the comma and not from the length. Both
  // kinds of quote are refused too.
  it.each([
    ['', 'required'],
    ['Abcd', 'input must be at least 5 or more characters long.'],
    ['Ab,cd', 'invalid input'],
    ['Ab"cd', 'invalid input'],
    ["Ab'cd", 'invalid input'],
    ['Abcde', null],
  ])('name %j: %s', (text, message) => expect(validateTextFields(text, 5)).toBe(message));

  // A valid number has 11 digits and starts with 03: the second case has only 10 digits, and the
  // third has 11 but starts with 04.
  it.each([
    ['', 'Mobile# required required'],
    ['0300123456', 'Mobile# is not valid'],
    ['04001234567', 'Mobile# is not valid'],
    ['03001234567', null],
  ])('mobile %j: %s', (text, message) => expect(validMobileNumber(text)).toBe(message));
});

describe('the inspector dialog', () => {
  const row = { userid: '3005', name: 'Asif Khan Lodhi', username: '03450000005', mobile: '03450000005', designation: 'Headmaster', posting: 'Farrow', active: '1', status: '1' };

  // The name is typed with a blank on either side so that later checks can tell the trimmed
  // request from the untrimmed field.
  async function fillNew() {
    await dialogNamed('New Inspector');
    type('Inspector Name', ' Kamran Iqbal ');
    type('Mobile#', '03451234567');
    type('Designation', 'SS');
    type('Posting', 'Ostmere');
  }

  it('refuses a short name and a bad mobile number, sending nothing', async () => {
    setUp({});
    void addEditInspector({ userid: '0' }, null);
    await dialogNamed('New Inspector');
    type('Inspector Name', 'Abcd');
    type('Mobile#', '0345123456');
    tap('Save');
    // An absent request cannot be waited for, so a short pause gives one the time to be recorded
    // before the list is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(http.sent).toEqual([]);
  });

  it('adds with an empty CNIC and edits without one, the texts trimmed', async () => {
    setUp({ '41': { body: { Success: 1 } }, '42': { body: { Success: 1 } } });
    let done = addEditInspector({ userid: '0' }, null);
    await fillNew();
    // A new inspector starts as active, so this tap switches it off, which is why the request
    // below carries active '0'.
    tap('Active');
    tap('Save');
    await dialogWith('inspector added successfully.');
    tap('Okay');
    expect(await done).toBe(true);
    expect(http.ops('41')[0]).toMatchObject({ sname: 'Kamran Iqbal', mobileNumber: '03451234567', CNICNumber: '', designation: 'SS', posting: 'Ostmere', active: '0' });
    done = addEditInspector(row, null);
    const d = await dialogNamed('Edit Inspector');
    expect(d.textContent).toContain('Changing mobile# will not affect username.');
    tap('Save');
    await dialogWith('inspector updated successfully.');
    tap('Okay');
    expect(await done).toBe(true);
    const sent = http.ops('42')[0];
    expect(sent).toMatchObject({ userid: '3005', sname: 'Asif Khan Lodhi', mobileNumber: '03450000005', designation: 'Headmaster', posting: 'Farrow', active: '1' });
    // `toMatchObject` ignores extra keys, so the missing CNIC key needs a check of its own. Adding
    // sends the key with an empty string, while editing leaves it out.
    expect('CNICNumber' in sent).toBe(false);
  });

  // Only code 2 has its own message, for a duplicate. The codes 0, 3 and 9 share the general one,
  // so an unlisted code is treated as a failure and not as a success.
  it.each([
    [0, 'OVEXA encounters an error while adding exam inspector. or it may be because of limited access to manage inspectors.'],
    [3, 'OVEXA encounters an error while adding exam inspector. or it may be because of limited access to manage inspectors.'],
    [9, 'OVEXA encounters an error while adding exam inspector. or it may be because of limited access to manage inspectors.'],
    [2, 'An inspector with specified CNIC or mobile# already exist.'],
  ])('code %i keeps the dialog open with its alert', async (code, text) => {
    setUp({ '41': { body: { Success: code } } });
    void addEditInspector({ userid: '0' }, null);
    await fillNew();
    tap('Save');
    const alert = await dialogWith(text);
    // The duplicate alert's button reads "OK" and the general one's "Okay", and the lookup needs
    // the exact name.
    fireEvent.click(within(alert).getByRole('button', { name: code === 2 ? 'OK' : 'Okay' }));
    await waitForDialogs(1);
    // The blanks are still there: trimming applies to what is sent, not to the field, and a
    // refused save loses none of the typed text.
    expect(screen.getByLabelText('Inspector Name')).toHaveProperty('value', ' Kamran Iqbal ');
  });

  it('a failed request shows its failure and the dialog can save again', async () => {
    // The answers are used in turn: the first request fails and the second succeeds, which is the
    // retry.
    setUp({ '41': ['fail', { body: { Success: 1 } }] });
    const done = addEditInspector({ userid: '0' }, null);
    await fillNew();
    tap('Save');
    // Two open dialogs are the inspector dialog and the failure message over it.
    await waitForDialogs(2);
    // Save is marked busy while its request runs; the test waits for that to end before it saves
    // again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' }).getAttribute('aria-busy')).toBe('false'));
    tapOutside();
    await waitForDialogs(1);
    tap('Save');
    await dialogWith('inspector added successfully.');
    tap('Okay');
    expect(await done).toBe(true);
  });

  it('a success alert closed by a tap outside closes the dialog too', async () => {
    setUp({ '41': { body: { Success: 1 } } });
    const done = addEditInspector({ userid: '0' }, null);
    await fillNew();
    tap('Save');
    await dialogWith('inspector added successfully.');
    tapOutside();
    expect(await done).toBe(true);
    // Closing the alert from outside must not save a second time, so exactly one add request is
    // expected.
    expect(http.ops('41')).toHaveLength(1);
  });

  it('a save hands the typed name to the search setter (the inspectors tab\u2019s search text)', async () => {
    setUp({ '41': { body: { Success: 1 } } });
    const names: string[] = [];
    // The second argument is called with the name exactly as typed, blanks included, although the
    // request carries it trimmed. The tests that pass null do without this hand-over.
    const done = addEditInspector({ userid: '0' }, (name) => names.push(name));
    await fillNew();
    tap('Save');
    await dialogWith('inspector added successfully.');
    tap('Okay');
    await done;
    expect(names).toEqual([' Kamran Iqbal ']);
  });

  // Mean × automatic sending × add or edit: what goes out, and when.
  it.each([
    [0, 1, true, 'none'],
    [1, 0, true, 'none'],
    [1, 1, true, 'chat'],
    [2, 0, true, 'none'],
    [2, 1, true, 'sms'],
    [1, 1, false, 'none'],
    [2, 1, false, 'none'],
    [0, 0, false, 'none'],
  ])('mean %i, auto %i, new %s: %s', async (mean, auto, isNew, what) => {
    setUp({ '41': { body: { Success: 1 } }, '42': { body: { Success: 1 } }, '91': { body: { SMSResult: 1 } } });
    // Both settings are stored before the dialog opens. A message goes out only for a new
    // inspector with automatic sending at 1, and then the mean picks the way: 1 opens a chat, 2
    // sends an SMS, 0 sends nothing. With mean 2, auto 1 and an edited row, for instance, nothing
    // goes out.
    await setCommunicationMean(mean);
    await setmessageSendAutoStatus(auto);
    const done = addEditInspector(isNew ? { userid: '0' } : row, null);
    if (isNew) await fillNew();
    else await dialogNamed('Edit Inspector');
    tap('Save');
    await dialogWith(isNew ? 'inspector added successfully.' : 'inspector updated successfully.');
    // The SMS goes before the success alert; the chat only after "Okay".
    expect(http.ops('91')).toEqual(what === 'sms' ? [expect.objectContaining({ SMSType: '4', concernedID: '03451234567' })] : []);
    expect(platform.links.opened).toEqual([]);
    tap('Okay');
    await done;
    if (what === 'chat') {
      expect(platform.links.opened).toHaveLength(1);
      // The link carries the message percent-encoded, so it is decoded before the comparison.
      // There is no wait here: the link has to be open by the time the dialog's promise settles.
      expect(decodeURIComponent(platform.links.opened[0].split('?text=')[1])).toBe(appointmentMessage('03451234567'));
      // The local number's leading 0 gives way to the country code 92 in the link.
      expect(platform.links.opened[0].startsWith('https://wa.me/923451234567?')).toBe(true);
    } else expect(platform.links.opened).toEqual([]);
  });
});

describe('the question editor', () => {
  // Type 1 needs at least 20 characters, types 2 and 3 only 5, and 450 is the last length
  // accepted. Lengths are taken after trimming: 30 blanks count as no text, and '   abcd   '
  // counts as 4 characters, not 10.
  it.each([
    ['a'.repeat(19), 1, 'question text should be at least 20 characters long.'],
    ['a'.repeat(20), 1, null],
    ['a'.repeat(19), 2, null],
    ['abcd', 3, 'question text should be at least 5 characters long.'],
    ['abcde', 3, null],
    ['a'.repeat(450), 1, null],
    ['a'.repeat(451), 1, 'question text should be not be greater than 450 characters'],
    ['', 1, 'question text required.'],
    [' '.repeat(30), 1, 'question text required.'],
    ['   abcd   ', 2, 'question text should be at least 5 characters long.'],
  ])('%j of type %i: %s', (text, answerType, message) => expect(validateQuestionText(text, answerType)).toBe(message));

  // The answer type must be a whole number once trimmed: ' 3 ' gives 3, but '2abc' falls back to 1
  // instead of being read as 2. An existing question is active only when `isActive` is '1', so an
  // empty or missing value opens as inactive; a new question, id '0', starts active with type 1.
  it.each([
    [{ question_id: '4', questionTitle: 'Q', answer_type: 'x', isActive: '1' }, 1, true],
    [{ question_id: '4', questionTitle: 'Q', answer_type: '2abc', isActive: '1' }, 1, true],
    [{ question_id: '4', questionTitle: 'Q', answer_type: '', isActive: '1' }, 1, true],
    [{ question_id: '4', questionTitle: 'Q', answer_type: ' 3 ', isActive: '1' }, 3, true],
    [{ question_id: '4', questionTitle: 'Q', answer_type: '3', isActive: '0' }, 3, false],
    [{ question_id: '4', questionTitle: 'Q', answer_type: '2', isActive: '' }, 2, false],
    [{ question_id: '4', questionTitle: 'Q', answer_type: '2' }, 2, false],
    [{ question_id: '0' }, 1, true],
  ])('%j opens with type %i, active %s', (row, answerType, active) => expect(questionStart(row)).toMatchObject({ answerType, active }));

  it.each([
    ['0', 1, 'inspection question added successfully.', true],
    ['0', 0, 'OVEXA encounters an error while adding inspection questions. OR it may be because of your limited access to manage inspectors data.', false],
    ['0', 3, 'OVEXA encounters an error while adding inspection questions. OR it may be because of your limited access to manage inspectors data.', false],
    ['0', 7, 'OVEXA encounters an error while adding inspection questions. OR it may be because of your limited access to manage inspectors data.', false],
    ['5', 1, 'inspection question updated successfully.', true],
    ['5', 0, 'OVEXA encounters an error while updating inspection questions. OR it may be because of your limited access to manage inspectors data.', false],
  ])('question %s answered %i: %s', async (id, code, text, closes) => {
    // Adding uses operation 47 and editing 48. Both get the same code, and the id decides which of
    // them is asked.
    setUp({ '47': { body: { Success: code } }, '48': { body: { Success: code } } });
    const done = addEditQuestions(id === '0' ? { question_id: '0' } : { question_id: id, questionTitle: 'Is the hall lit well enough?', answer_type: '1', isActive: '1' });
    await dialogWith('Question');
    // The type has to change first: the trimmed text below has 18 characters, which is too short
    // for type 1 with its minimum of 20 but enough for the descriptive type, sent as '2'.
    tap('Descriptive');
    type('Question?', '  Remarks on seating  ');
    tap('Save');
    const alert = await dialogWith(text);
    fireEvent.click(within(alert).getByRole('button', { name: 'Okay' }));
    // Success settles the promise with true; after any other code the editor is the one dialog
    // left open.
    if (closes) expect(await done).toBe(true);
    else await waitForDialogs(1);
    const sent = id === '0' ? http.ops('47') : http.ops('48');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ qText: 'Remarks on seating', qType: '2', isActive: '1', ...(id === '0' ? {} : { question_id: id }) });
  });

  it('a refused text sends nothing; a success closed by a tap outside closes the editor', async () => {
    setUp({ '47': { body: { Success: 1 } } });
    const done = addEditQuestions({ question_id: '0' });
    await dialogWith('Question');
    type('Question?', 'Too short');
    tap('Save');
    // Waiting for the message shows that the check has run, so the empty request list that follows
    // is a result of the refusal and not of looking too early.
    await screen.findByText('question text should be at least 20 characters long.');
    expect(http.sent).toEqual([]);
    tap('Active');
    type('Question?', 'Is the seating plan displayed?');
    tap('Save');
    await dialogWith('inspection question added successfully.');
    tapOutside();
    expect(await done).toBe(true);
    // Comparing against a one-element array also proves that the refused attempt was never sent
    // later. The type stays '1', the default, and `isActive` is '0' because of the tap above.
    expect(http.ops('47')).toEqual([expect.objectContaining({ qType: '1', isActive: '0' })]);
  });
});

describe('the invitation', () => {
  // Blanks around the number are ignored, but only the local 11-digit form counts: the same number
  // with +92, or without its leading 0, keeps Send from working.
  it.each([
    ['03001234567', true],
    [' 03001234567 ', true],
    ['0300123456', false],
    ['+923001234567', false],
    ['3001234567', false],
  ])('Send for %j: %s', (text, ready) => expect(canSendInvitation(text)).toBe(ready));

  // Only mean 2 asks the server to send the SMS. Mean 0 goes the same way as mean 1, so the chat
  // is also the fallback when no mean is chosen.
  it.each([
    [2, '1', 'sms'],
    [1, '0', 'chat'],
    [0, '0', 'chat'],
  ])('mean %i sends sendSMS %s and delivers by %s', async (mean, sendSMS, way) => {
    setUp({ '93': { body: { Success: 1, invitationMessage: 'Join OVEXA', batchList: [] } } });
    await setCommunicationMean(mean);
    void showInvitationLinkDialog(invitationGuidance(mean));
    const d = await dialogWith('ایگزام');
    // The Urdu guidance names the way of delivery: SMS for mean 2, otherwise WhatsApp.
    expect(d.textContent).toContain(mean === 2 ? 'ایس ایم ایس' : 'واٹس ایپ');
    type('Mobile#', '03001234567');
    tap('Send');
    await waitFor(() => expect(http.ops('93')).toHaveLength(1));
    expect(http.ops('93')[0]).toMatchObject({ mobileNumber: '03001234567', sendSMS, role: '3' });
    // With SMS the server delivers, so only a confirmation shows and no link opens. Otherwise the
    // message from the server's reply goes into a chat link, encoded, so the blank in it becomes
    // %20.
    if (way === 'sms') {
      await dialogWith('Invitation link has been sent on provided number.');
      expect(platform.links.opened).toEqual([]);
    } else {
      await waitFor(() => expect(platform.links.opened).toEqual([`https://wa.me/923001234567?text=${encodeURIComponent('Join OVEXA')}`]));
    }
    // It stays open with the number.
    expect(screen.getByLabelText('Mobile#')).toHaveProperty('value', '03001234567');
  });

  it('Send does nothing for a short number; a refusal shows its error', async () => {
    setUp({ '93': { body: { Success: 0 } } });
    void showInvitationLinkDialog(invitationGuidance(1));
    await dialogWith('ایگزام');
    type('Mobile#', '0300123456');
    tap('Send');
    await new Promise((r) => setTimeout(r, 20));
    expect(http.sent).toEqual([]);
    // The same dialog is used again: completing the number is enough for Send to work, and code 0
    // then brings the error.
    type('Mobile#', '03001234567');
    tap('Send');
    await dialogWith('OVEXA failed to generate invitation link.');
  });

  it('the permission dialog opens the settings page', async () => {
    const permissions = new ScriptedPermissions('permanentlyDenied');
    setUp({}, permissions);
    showPermissionDeniedDialog();
    const d = await dialogWith('Contact permission is permanently denied. Please open settings to enable it.');
    expect(d.textContent).toContain('Permission Needed');
    fireEvent.click(within(d).getByRole('button', { name: 'Open Settings' }));
    // The double counts how often the settings page was opened. The count is waited for because
    // the opening may come after the click has returned.
    await waitFor(() => expect(permissions.settingsOpened).toBe(1));
  });
});

describe('the duty dialogs', () => {
  // The rows are chosen for the search '12': the second holds it in its number, the third only in
  // its name, and the first in neither.
  const centres = [
    { cno: '1101', center_code: '1101', center_name: 'Govt. High School No. 1 Halvern' },
    { cno: '1212', center_code: '1212', center_name: 'Model College Quellary' },
    { cno: '1300', center_code: '1300', center_name: 'School 12 Ostmere' },
  ];
  const inspectors = [
    { userid: '3001', name: 'Asif Khan', designation: 'SS', mobile: '03450000001' },
    { userid: '3002', name: 'Bilal Ahmed', designation: 'HM', mobile: '03450000002' },
  ];
  const dates = [{ paper_date: '2026-03-02' }, { paper_date: '2026-03-03' }];

  it('searches centres by number or name, dates by text, inspectors case-sensitively', () => {
    // One search text is tried against number and name, so '12' finds two centres. Case does not
    // matter for centre names, as 'model' shows below, and an empty text matches every centre.
    expect(centres.filter((c) => dutySearch.centre(c, '12')).map((c) => c.cno)).toEqual(['1212', '1300']);
    expect(centres.filter((c) => dutySearch.centre(c, 'model')).map((c) => c.cno)).toEqual(['1212']);
    expect(centres.filter((c) => dutySearch.centre(c, '')).length).toBe(3);
    // The date search works on the stored text of the date, not on the short form in which the
    // dialog lists it.
    expect(dates.filter((d) => dutySearch.date(d, '03-03')).length).toBe(1);
    expect(inspectors.filter((i) => dutySearch.inspector(i, 'asif')).length).toBe(0);
    expect(inspectors.filter((i) => dutySearch.inspector(i, 'Asif')).length).toBe(1);
  });

  const pick = async (hint: string, text: string, option: string) => {
    // Waits for the field, since it appears only once the dialog has loaded its lists or, for the
    // inspector, once the first choice is made. When the text is empty the value does not change,
    // so the focus alone has to bring up the options.
    const field = await screen.findByPlaceholderText(hint);
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: text } });
    fireEvent.click(await screen.findByText(option));
  };

  /** Runs the by-date dialog over a script of answers (codes and the clash answers). */
  async function byDate(codes: number[], answers: Array<'YES' | 'NO' | 'outside'>) {
    // The codes become answers used in turn, one for each save attempt, and only code 1 brings the
    // id of a new duty.
    setUp({ '88': { body: { Session: 1, inspectorslist: inspectors, centerlist: centres } }, '40': codes.map((c) => ({ body: c === 1 ? { Success: 1, NewDutyID: '77' } : { Success: c } })) });
    const done = showCentersAndInspections('2026-03-02');
    await pick('Search by Center No OR Name', '1212', 'Center#: [1212]');
    await pick('Search Inspector by Name', 'Bil', 'Bilal Ahmed');
    tap('Save');
    for (const a of answers) {
      // Both clash warnings, for the centre and for the inspector, contain "Would you", so one
      // lookup serves codes 2 and 3.
      const warning = await dialogWith('Would you');
      if (a === 'outside') tapOutside();
      else fireEvent.click(within(warning).getByRole('button', { name: a }));
      // Without this wait, a further round could find the warning that is just closing and answer
      // it twice.
      await waitFor(() => expect(document.querySelectorAll('[data-kind="warning"]')).toHaveLength(0));
    }
    // An async function that returns a promise settles with it, so `byDate` finishes only when the
    // dialog closes. Its caller must deal with the last alert before awaiting it.
    return done;
  }

  // The columns are codes, clash answers, the `isEnforce` value of each request, the result and
  // the last alert. The first request carries '0'; YES repeats it with '1', a tap outside repeats
  // it with '0', and NO ends with result 0 and no alert. For [2, YES, 1] that gives '0', '1' and
  // result 1.
  it.each<[string, number[], Array<'YES' | 'NO' | 'outside'>, string[], number, string | null]>([
    ['[1]', [1], [], ['0'], 1, 'Inspection duty added.'],
    ['[2, YES, 1]', [2, 1], ['YES'], ['0', '1'], 1, 'Inspection duty added.'],
    ['[3, NO]', [3], ['NO'], ['0'], 0, null],
    ['[0]', [0], [], ['0'], 0, 'OVEXA encounters an error while adding exam duty. It may be because of limited access to manage exam inspectors.'],
    ['[2, dismissed, 1]', [2, 1], ['outside'], ['0', '0'], 1, 'Inspection duty added.'],
    ['[5]', [5], [], ['0'], 0, 'OVEXA encounters an error while adding exam duty. It may be because of limited access to manage exam inspectors.'],
  ])('by date %s', async (_name, codes, answers, enforce, result, alert) => {
    const done = byDate(codes, answers);
    if (alert) {
      const a = await dialogWith(alert);
      fireEvent.click(within(a).getByRole('button', { name: 'Okay' }));
    }
    expect(await done).toBe(result);
    // Comparing the whole list checks the number and the order of the requests as well as their
    // values.
    expect(http.ops('40').map((f) => f.isEnforce)).toEqual(enforce);
    expect(http.ops('40')[0]).toMatchObject({ userid: '3002', centerCode: '1212', d_date: '2026-03-02' });
  });

  it('the inspector clash text has two blanks before "still"', async () => {
    setUp({ '88': { body: { Session: 1, inspectorslist: inspectors, centerlist: centres } }, '40': [{ body: { Success: 3 } }] });
    void showCentersAndInspections('2026-03-02');
    await pick('Search by Center No OR Name', '1101', 'Center#: [1101]');
    await pick('Search Inspector by Name', 'Asif', 'Asif Khan');
    tap('Save');
    const w = await dialogWith('Would you');
    // The raw `textContent` is compared because Testing Library's text queries collapse runs of
    // blanks by default and would not tell one blank from two.
    expect(w.textContent).toContain('Asif Khan already have inspection in other center on 2026-03-02. Would you  still like to continue?');
    fireEvent.click(within(w).getByRole('button', { name: 'NO' }));
  });

  it('the by-centre flavour: dates as "MMM d", the new duty handed back; closed, duty_id 0', async () => {
    // This flavour loads its lists through operation 89, with dates in place of centres. The first
    // save meets a centre clash, code 2, and the second succeeds.
    setUp({ '89': { body: { Session: 1, inspectorslist: inspectors, datesList: dates } }, '40': [{ body: { Success: 2 } }, { body: { Success: 1, NewDutyID: '91' } }] });
    let done = showPaperDatesAndInspectors('1101');
    await pick('Search by Date', '03-03', 'Mar 3');
    expect((await screen.findByTestId('first-choice')).textContent).toContain('2026-03-03');
    await pick('Search Inspector by Name', 'Asif', 'Asif Khan');
    tap('Save');
    const w = await dialogWith('This center already have a scheduled inspection on 2026-03-03. Would you still like to continue?');
    fireEvent.click(within(w).getByRole('button', { name: 'YES' }));
    fireEvent.click(within(await dialogWith('Inspection duty added.')).getByRole('button', { name: 'Okay' }));
    // The caller gets what it needs to show the duty without another fetch: the picked date, the
    // server's id as a string and the mobile number of the picked inspector.
    expect(await done).toEqual({ ins_date: '2026-03-03', duty_id: '91', ins_mobile: '03450000001' });
    expect(http.ops('40').map((f) => [f.centerCode, f.d_date, f.isEnforce])).toEqual([['1101', '2026-03-03', '0'], ['1101', '2026-03-03', '1']]);
    done = showPaperDatesAndInspectors('1101');
    await screen.findByPlaceholderText('Search by Date');
    await waitForDialogs(1);
    tapOutside();
    // Closing without a save still yields an object, with a fixed date and mobile '0'. A caller
    // has to test `duty_id` for the number 0 before it uses the other fields.
    expect(await done).toEqual({ ins_date: '2025-12-12', duty_id: 0, ins_mobile: '0' });
  });

  it('the flags: clearing the first choice hides the inspector area and Save until an inspector is picked anew', async () => {
    setUp({ '88': { body: { Session: 1, inspectorslist: inspectors, centerlist: centres } } });
    void showCentersAndInspections('2026-03-02');
    expect(screen.queryByPlaceholderText('Search Inspector by Name')).toBeNull();
    await pick('Search by Center No OR Name', '', 'Center#: [1101]');
    await pick('Search Inspector by Name', '', 'Asif Khan');
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
    tap('Clear first choice');
    // Clearing the first choice takes away both Save and the display of the second choice at once,
    // so nothing can be saved without a first choice.
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(screen.queryByTestId('second-choice')).toBeNull();
    await pick('Search by Center No OR Name', '1212', 'Center#: [1212]');
    // The earlier inspector was only hidden and comes back with the new centre, yet Save stays
    // away. It returns after the inspector is cleared and picked again.
    expect(screen.getByTestId('second-choice').textContent).toContain('Asif Khan');
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    tap('Clear second choice');
    await pick('Search Inspector by Name', 'Bil', 'Bilal Ahmed');
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
  });

  // Three different causes end in the same message: a request that fails, a reply that refuses,
  // and a reply with status 201 whose body has no lists to show.
  it.each<[string, Answer]>([
    ['a failed fetch', 'fail'],
    ['a refused fetch', { body: { Success: 0, Session: 0 } }],
    ['a reply without lists', { status: 201, body: {} }],
  ])('%s shows "Something went wrong"', async (_name, answer) => {
    setUp({ '88': answer });
    void showCentersAndInspections('2026-03-02');
    await screen.findByText('Something went wrong');
  });
});
