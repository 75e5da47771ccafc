/*
 * Drives the invitation dialog in a rendered dialog host against scripted console replies, and
 * compares what the user sees with what was sent, copied, opened and recorded. `openWith` shows
 * the dialog, `choose` and `search` fill its fields, and `settle` lets pending promises and the
 * drawing after them finish before a check. The reply table is read when a request arrives, so a
 * test may swap an answer up to the action that triggers it. The platform, script, table and close
 * promise are module variables shared by the helpers; the first three are rebuilt before each
 * test.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { renderWithDialogHost, resetDialogs, shownDialogs, tapOutside, waitForDialogs } from '../../../dialogs/testing';
import { useHttp } from '../../../platform/http';
import { installTestPlatform, type TestPlatform } from '../../../testing/platform';
import { setSelectedClassID } from '../../../utils/appState';
import { invitedNumbers, resetInvitedMobilesForTests } from '../../../utils/invitedMobiles';
import { ConsoleScript, type Scripted } from '../api/consoleScript.testing';
import { clearConsoleSession } from '../api/ConsoleSession';
import type { RoleChoice } from './invite_start';
import { showinvitationDialog } from './invitation_dialog';

/**
 * Values 1 and 7 need a centre or bank before the number field appears, while 3 shows it at once.
 * A test on one of the first two must therefore call `choose` before `search`.
 */
const SUP: RoleChoice = { title: 'Superintendent', value: 1 };
const BANK: RoleChoice = { title: 'Bank Inspector', value: 7 };
const EXAM: RoleChoice = { title: 'Exam Inspector', value: 3 };
const ALL = [SUP, BANK, EXAM];

/**
 * Five names match "var", but four are expected in the list: the +44 number is left out. The
 * dashed entry stays with an empty number and the ten-digit one stays too short to invite. "+92
 * 300-1234567" is expected as 03001234567 and "0092 301 7654321" as 03017654321.
 */
const book = [
  { name: 'Var Erez', phones: ['+92 300-1234567'] },
  { name: 'Varun Dashed', phones: ['-'] },
  { name: 'Varsha Short', phones: ['0300123456'] },
  { name: 'Vartan Twentycharsxx', phones: ['0092 301 7654321'] },
  { name: 'Varga Foreign', phones: ['+44 20 7946 0958'] },
  { name: 'Omar', phones: ['03335550000'] },
];
/**
 * The `&x=2` matters: put into a chat link without encoding, it would become a parameter of its
 * own and the text read back would end at `A1`.
 */
const MESSAGE = 'Join OVEXA: https://ovexa.example.org/invite?invitationCode=A1&x=2';

/**
 * A promise is allowed so that a test can hold a request open and look at the dialog meanwhile.
 */
type Reply = Scripted | Promise<Scripted>;
let platform: TestPlatform;
let script: ConsoleScript;
/**
 * Keyed by the form's `requestType`; a function gets the sent fields and gives the answer for that
 * request.
 */
let replies: Record<string, (form: Record<string, string>) => Reply>;
/**
 * Settles when the dialog opened last by `openWith` has closed.
 */
let closed: Promise<void>;

const sent = (type: string) => script.forms.filter((f) => f.requestType === type);
/**
 * The queries below are scoped to this element because an alert can be open as a second dialog at
 * the same time.
 */
const dialog = () => screen.getByTestId('invitation-dialog');
const numberField = () => within(dialog()).getByRole('textbox', { name: 'Search contacts/Enter Mobile#' });
/**
 * Gives null instead of throwing, for the checks that the field is hidden.
 */
const queryNumberField = () => within(dialog()).queryByRole('textbox', { name: 'Search contacts/Enter Mobile#' });
const roleSelect = () => within(dialog()).getByRole('combobox', { name: 'Invite...' });
const tiles = () => within(dialog()).queryAllByRole('listitem');

/**
 * The promise's executor runs synchronously, so `release` is set before it is returned; that is
 * what the `!` relies on.
 */
function deferred() {
  let release!: (r: Scripted) => void;
  const promise = new Promise<Scripted>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and `act` flushes the React
 * updates they cause. It covers one turn only, so work that takes a further timer needs a second
 * call or a `waitFor`.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * "101" is in 1101 and 2101, and "high sc" is in the names of the same two rows, so a search by
 * number and one by name both leave out 1102.
 */
const centres = [
  { cno: '1101', center_code: 'C1101', center_name: 'Govt. High School Halvern' },
  { cno: '1102', center_code: 'C1102', center_name: 'Model College Quellary' },
  { cno: '2101', center_code: 'C2101', center_name: 'Govt. Girls High School Ostmere' },
];
const banks = [
  { bank_code: 'B001', bank_name: 'Board Bank Halvern' },
  { bank_code: 'B002', bank_name: 'Board Bank Farrow' },
];

// The invited numbers and the console session outlive a single dialog, so they are cleared here or
// one test's invitation would show in the next.
beforeEach(async () => {
  platform = installTestPlatform();
  clearConsoleSession();
  setSelectedClassID(1);
  resetInvitedMobilesForTests();
  // A new table for each test, so a reply replaced in one does not carry over.
  replies = {
    '12': () => ({ body: { centerlist: centres } }),
    '51': () => ({ body: { Bankslist: banks } }),
    '93': () => ({ body: { Success: 1, invitationMessage: MESSAGE } }),
    '930': () => ({ body: { Success: 1, invitationMessage: MESSAGE } }),
  };
  // The lookup happens inside the callback, which is what lets a test change `replies` after this
  // line. A request type without an entry gets an empty body.
  script = new ConsoleScript((form) => (replies[form.requestType] ?? (() => ({ body: {} })))(form));
  useHttp(script);
  // In these tests mean 1 is WhatsApp and 2 is SMS; a test that needs another sets it itself.
  await platform.prefsStore.set('commMean', '1');
  renderWithDialogHost();
});

afterEach(async () => {
  await resetDialogs();
  cleanup();
});

/**
 * The promise is kept and not awaited, since it stays pending until the dialog closes and would
 * block the test.
 */
async function openWith(roles: RoleChoice[] = ALL, contacts = book) {
  closed = showinvitationDialog(contacts, roles);
  await screen.findByTestId('invitation-dialog');
}

/**
 * Sets the whole text in one change and not key by key. It throws when the number field is hidden,
 * so a role that needs a row must have one chosen first.
 */
async function search(text: string) {
  fireEvent.change(numberField(), { target: { value: text } });
  await settle();
}

/** Picks the row whose title matches from the type-ahead after typing `typed`. */
async function choose(typed: string, title: RegExp) {
  // Waits for the picker, which is drawn only after the rows have loaded. The anchored name keeps
  // the role select out, as that is a combobox as well.
  const field = await within(dialog()).findByRole('combobox', { name: /^(Center|Bank)$/ });
  fireEvent.focus(field);
  fireEvent.change(field, { target: { value: typed } });
  fireEvent.click(await within(dialog()).findByRole('option', { name: title }));
  await settle();
}

describe('opening and the role', () => {
  it('starts on the first offered role and runs its fetch, with the loading text until the rows arrive', async () => {
    // The reply is held back so that the loading text can be seen before any rows exist.
    const answer = deferred();
    replies['51'] = () => answer.promise;
    await openWith([BANK, EXAM]);
    expect(roleSelect()).toHaveValue('7');
    expect(within(roleSelect()).getAllByRole('option').map((o) => o.textContent)).toEqual(['Bank Inspector', 'Exam Inspector']);
    expect(within(dialog()).getByText('Loading Banks')).toBeInTheDocument();
    expect(queryNumberField()).toBeNull();
    answer.release({ body: { Bankslist: banks } });
    const field = await within(dialog()).findByRole('combobox', { name: 'Bank' });
    expect(field).toHaveAttribute('maxLength', '8');
    expect(sent('51')).toHaveLength(1);
    // Only the role the dialog opens on is fetched; offering a role does not load its rows.
    expect(sent('12')).toHaveLength(0);
  });

  it('an exam inspector needs no row: no fetch, the number field at once', async () => {
    await openWith([EXAM]);
    await settle();
    // Checks every request type at once, not just the two that fetch rows.
    expect(script.forms).toEqual([]);
    expect(numberField()).toHaveAttribute('maxLength', '11');
    expect(within(dialog()).getByText('No Contact Search Result.')).toBeInTheDocument();
  });

  it('3 to 1 empties the results, hides the number field and shows "Loading Exam Centers" until the centres come', async () => {
    await openWith([SUP, EXAM]);
    // The first load must be over before the reply is replaced below, or the held answer could be
    // given to the wrong request.
    await within(dialog()).findByRole('combobox', { name: 'Center' });
    fireEvent.change(roleSelect(), { target: { value: '3' } });
    await search('var');
    expect(tiles()).toHaveLength(4);
    const answer = deferred();
    replies['12'] = () => answer.promise;
    fireEvent.change(roleSelect(), { target: { value: '1' } });
    expect(within(dialog()).getByText('Loading Exam Centers')).toBeInTheDocument();
    expect(tiles()).toHaveLength(0);
    expect(queryNumberField()).toBeNull();
    answer.release({ body: { centerlist: centres } });
    await within(dialog()).findByRole('combobox', { name: 'Center' });
    // One fetch at opening and one on the return to role 1: the rows are loaded again and not kept
    // from the first time.
    expect(sent('12')).toHaveLength(2);
  });

  it('a late reply of an earlier role is dropped', async () => {
    const slow = deferred();
    // The centres are still on their way when the role changes to 7, so their answer comes after
    // the banks are shown.
    replies['12'] = () => slow.promise;
    await openWith([SUP, BANK]);
    fireEvent.change(roleSelect(), { target: { value: '7' } });
    await within(dialog()).findByRole('combobox', { name: 'Bank' });
    slow.release({ body: { centerlist: centres } });
    await settle();
    const field = within(dialog()).getByRole('combobox', { name: 'Bank' });
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: 'board' } });
    // Had the late centres replaced the banks, "board" would match nothing, since those rows have
    // no bank code or bank name.
    expect(within(within(dialog()).getByRole('listbox')).getAllByRole('option').map((o) => o.textContent)).toEqual(['B.Code#: [B001]Board Bank Halvern', 'B.Code#: [B002]Board Bank Farrow']);
  });

  it('only the close button closes it', async () => {
    await openWith([EXAM]);
    await waitForDialogs(1);
    tapOutside();
    // Gives a dismissal time to happen, so the count below would notice one.
    await settle();
    expect(shownDialogs()).toHaveLength(1);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Close' }));
    // Also checks that the promise given to the caller resolves; otherwise the test would run into
    // its time limit.
    await closed;
    expect(shownDialogs()).toHaveLength(0);
  });
});

describe('the centre or bank', () => {
  it('suggests by number or name in lower case, picks into the box, and the clear brings the search back', async () => {
    await openWith([SUP]);
    const field = await within(dialog()).findByRole('combobox', { name: 'Center' });
    fireEvent.focus(field);
    // Matches in the middle of a number: 1101 and 2101 contain it, 1102 does not.
    fireEvent.change(field, { target: { value: '101' } });
    expect(within(within(dialog()).getByRole('listbox')).getAllByRole('option').map((o) => o.textContent)).toEqual(['C.NO: [1101]Govt. High School Halvern', 'C.NO: [2101]Govt. Girls High School Ostmere']);
    // Typed in capitals, it still matches "High School" because both sides are lowered before
    // comparing.
    fireEvent.change(field, { target: { value: 'HIGH SC' } });
    expect(within(within(dialog()).getByRole('listbox')).getAllByRole('option')).toHaveLength(2);
    fireEvent.change(field, { target: { value: 'zzz' } });
    expect(within(dialog()).getByText('No center found')).toBeInTheDocument();
    await choose('quell', /C\.NO: \[1102\]/);
    expect(within(dialog()).getByTestId('invite-chosen')).toHaveTextContent('[1102] Model College Quellary');
    expect(numberField()).toBeInTheDocument();
    // Clearing drops the chosen row, which brings the picker back and hides the number field with
    // it.
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Clear' }));
    expect(within(dialog()).getByRole('combobox', { name: 'Center' })).toBeInTheDocument();
    expect(queryNumberField()).toBeNull();
  });

  it('a bank by code or name; a failed fetch leaves only "No center found"', async () => {
    await openWith([BANK, SUP]);
    await choose('b002', /B\.Code#: \[B002\]/);
    expect(within(dialog()).getByTestId('invite-chosen')).toHaveTextContent('[B002] Board Bank Farrow');
    // Role 7 was opened first, so no centres have been requested yet and this failure meets their
    // first fetch.
    replies['12'] = () => ({ fail: true });
    fireEvent.change(roleSelect(), { target: { value: '1' } });
    const field = await within(dialog()).findByRole('combobox', { name: 'Center' });
    fireEvent.focus(field);
    // Every centre number contains "1", so an empty list here means that no rows were loaded, not
    // that the search missed.
    fireEvent.change(field, { target: { value: '1' } });
    expect(within(dialog()).getByText('No center found')).toBeInTheDocument();
    // The count stays at one: the failed fetch opens no alert.
    expect(shownDialogs()).toHaveLength(1);
  });
});

describe('contacts', () => {
  it('lists the search, cut names, and offers Invite only for valid numbers; the dialog grows while results are listed', async () => {
    await openWith([EXAM]);
    expect(dialog().style.minHeight).toBe('35vh');
    // The leading space is trimmed before searching, so this finds the same as "var".
    await search(' var');
    // The last name is cut to its first fourteen characters, "Vartan Twentyc". "Varun Dashed" has
    // no number between its name and the button.
    expect(tiles().map((t) => t.textContent)).toEqual(['Var Erez03001234567Invite', 'Varun DashedInvite', 'Varsha Short0300123456Invite', 'Vartan Twentyc03017654321Invite']);
    expect(dialog().style.height).toBe('75vh');
    expect(within(dialog()).getByRole('button', { name: 'Invite 03001234567' })).toBeEnabled();
    expect(within(dialog()).getByRole('button', { name: 'Invite 0300123456' })).toBeDisabled();
    // A text of blanks only starts no search, so the four earlier rows stay listed.
    await search('   ');
    expect(tiles()).toHaveLength(4);
    await search('nobody');
    expect(within(dialog()).getByText('No Contact Search Result.')).toBeInTheDocument();
    expect(dialog().style.minHeight).toBe('35vh');
  });

  it('for a superintendent a contact can be invited only while a centre is chosen', async () => {
    await openWith([SUP, EXAM]);
    await choose('1101', /C\.NO: \[1101\]/);
    await search('var erez');
    const invite = () => within(dialog()).getByRole('button', { name: 'Invite 03001234567' });
    expect(invite()).toBeEnabled();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Clear' }));
    // Clearing the centre keeps the found contacts and only takes away the permission to invite
    // them.
    expect(tiles()).toHaveLength(1);
    expect(invite()).toBeDisabled();
    fireEvent.click(invite());
    await settle();
    expect(sent('930')).toEqual([]);
    await choose('1102', /C\.NO: \[1102\]/);
    fireEvent.click(invite());
    await settle();
    // The code is that of the centre chosen second, so the request uses the choice at the moment
    // of the tap and not the one made when the contact was found.
    expect(sent('930')).toEqual([expect.objectContaining({ centerCode: 'C1102', role: '1', mobileNumber: '03001234567' })]);
  });
});

describe('sending', () => {
  it.each([
    ['superintendent, WhatsApp', SUP, 1, '930', { role: '1', centerCode: 'C1101', sendSMS: '0', accessrequired: '14-A' }],
    ['superintendent, SMS', SUP, 2, '930', { role: '1', centerCode: 'C1101', sendSMS: '1' }],
    ['bank inspector, SMS', BANK, 2, '930', { role: '7', centerCode: 'B001', sendSMS: '1', accessrequired: '14-A' }],
    ['exam inspector, WhatsApp', EXAM, 1, '93', { role: '3', sendSMS: '0', accessrequired: '15-A' }],
    ['exam inspector, SMS', EXAM, 2, '93', { role: '3', sendSMS: '1' }],
  ])('%s: operation %s with its fields, the mean read at the tap', async (_name, role, mean, op, fields) => {
    // Neither of the means under test: a dialog that read the setting while opening would send the
    // wrong `sendSMS` value.
    await platform.prefsStore.set('commMean', '0');
    await openWith([role]);
    if (role.value === 1) await choose('1101', /C\.NO: \[1101\]/);
    if (role.value === 7) await choose('b001', /B\.Code#: \[B001\]/);
    // Changed while the dialog is open; the sent field must follow this value, "0" for mean 1 and
    // "1" for mean 2.
    await platform.prefsStore.set('commMean', String(mean));
    await search('03001234567');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Invite typed number' }));
    await settle();
    // Other fields may be present in the form; only the listed ones are compared, and exactly one
    // request is allowed.
    expect(sent(op)).toEqual([expect.objectContaining({ ...fields, classid: '1', mobileNumber: '03001234567' })]);
    expect(sent(op === '93' ? '930' : '93')).toEqual([]);
    if (op === '93') expect(sent('93')[0]).not.toHaveProperty('centerCode');
  });

  // What must be left after one attempt: the alert's heading, whether the message was copied,
  // whether a chat was opened, the text in the number field and whether the number was recorded.
  type Want = { alert: string | null; clip: boolean; chat: boolean; field: string; invited: boolean };
  const none: Want = { alert: null, clip: false, chat: false, field: '', invited: false };
  const failed = 'invitation link sent failled.';
  // Each way of inviting is crossed with both means and the answers 0, 1 and 2. A made SMS
  // invitation differs most between the ways: a typed number copies the message, raises an alert
  // and empties the field, while a contact is only recorded as invited. Answer 2 changes nothing
  // visible.
  const cases: Array<[string, 'contact' | 'typed', 1 | 2, 0 | 1 | 2, Want]> = [
    ['contact, WhatsApp, made', 'contact', 1, 1, { ...none, clip: true, chat: true, field: 'var e', invited: true }],
    ['contact, SMS, made', 'contact', 2, 1, { ...none, field: 'var e', invited: true }],
    ['contact, WhatsApp, refused', 'contact', 1, 0, { ...none, alert: failed, field: 'var e' }],
    ['contact, SMS, refused', 'contact', 2, 0, { ...none, alert: failed, field: 'var e' }],
    ['contact, WhatsApp, other answer', 'contact', 1, 2, { ...none, field: 'var e' }],
    ['contact, SMS, other answer', 'contact', 2, 2, { ...none, field: 'var e' }],
    ['typed, WhatsApp, made', 'typed', 1, 1, { ...none, clip: true, chat: true }],
    ['typed, SMS, made', 'typed', 2, 1, { ...none, clip: true, alert: 'invitation link sent' }],
    ['typed, WhatsApp, refused', 'typed', 1, 0, { ...none, alert: failed, field: '03001234567' }],
    ['typed, SMS, refused', 'typed', 2, 0, { ...none, alert: failed, field: '03001234567' }],
    ['typed, WhatsApp, other answer', 'typed', 1, 2, { ...none, field: '03001234567' }],
    ['typed, SMS, other answer', 'typed', 2, 2, { ...none, field: '03001234567' }],
  ];
  it.each(cases)('%s', async (_name, way, mean, success, want) => {
    await platform.prefsStore.set('commMean', String(mean));
    replies['930'] = () => ({ body: { Success: success, invitationMessage: MESSAGE } });
    await openWith([SUP]);
    await choose('1101', /C\.NO: \[1101\]/);
    if (way === 'contact') {
      await search('var e');
      fireEvent.click(within(dialog()).getByRole('button', { name: 'Invite 03001234567' }));
    } else {
      await search('03001234567');
      fireEvent.click(within(dialog()).getByRole('button', { name: 'Invite typed number' }));
    }
    // Two turns, because the copying, the chat or the alert follows the reply and may not be
    // finished within the first.
    await settle();
    await settle();
    expect(sent('930')).toHaveLength(1);
    if (want.alert) {
      // The first dialog is the invitation dialog itself; the alert is the second.
      const [, alert] = await waitForDialogs(2);
      expect(within(alert).getByRole('heading')).toHaveTextContent(want.alert);
      expect(alert).toHaveTextContent(
        success === 0 ? 'OVEXA failed to generate invitation link.' : 'Invitation link has been sent to 03001234567. Invitation Link is also copied and you can directly paste it anywhere for sending.',
      );
    } else expect(shownDialogs()).toHaveLength(1);
    expect(platform.clipboard.written).toEqual(want.clip ? [MESSAGE] : []);
    if (want.chat) {
      expect(platform.links.opened).toHaveLength(1);
      // 03001234567 must appear in international form, with its leading 0 replaced by 92. Reading
      // the text through `searchParams` decodes it, so the comparison also covers the encoding.
      const url = new URL(platform.links.opened[0]);
      expect(url.pathname).toBe('/923001234567');
      expect(url.searchParams.get('text')).toBe(MESSAGE);
    } else expect(platform.links.opened).toEqual([]);
    expect(numberField()).toHaveValue(want.field);
    // A recorded number is preceded by a comma, and only invitations to listed contacts are
    // recorded.
    expect(invitedNumbers()).toBe(want.invited ? ',03001234567' : '');
    if (way === 'contact') {
      expect(within(dialog()).queryAllByLabelText('Invited')).toHaveLength(want.invited ? 1 : 0);
      expect(within(dialog()).getByLabelText('Contact Var Erez')).toHaveStyle({ background: want.invited ? '#c8e6c9' : '#ffffff' });
    }
  });

  it('a request that gets no answer: its failure shown, the row and the field ready again', async () => {
    replies['93'] = () => ({ fail: true });
    await openWith([EXAM]);
    await search('var e');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Invite 03001234567' }));
    await settle();
    const [, alert] = await waitForDialogs(2);
    // No answer is told apart from a refusal, so the text for answer 0 must not appear.
    expect(alert).not.toHaveTextContent('invitation link sent failled.');
    // The word is back in place of the spinner, so the row was released although the request
    // failed.
    expect(within(dialog()).getByRole('button', { name: 'Invite 03001234567' })).toHaveTextContent('Invite');
    expect(invitedNumbers()).toBe('');
  });

  it('a double tap on a contact sends one invitation and opens one chat; the typed button is disabled while sending', async () => {
    const answer = deferred();
    replies['93'] = () => answer.promise;
    await openWith([EXAM]);
    await search('var e');
    const invite = within(dialog()).getByRole('button', { name: 'Invite 03001234567' });
    fireEvent.click(invite);
    await settle();
    expect(within(invite).getByRole('progressbar', { name: 'Inviting' })).toBeInTheDocument();
    // The button is not disabled while its request runs, so the next tap does reach the handler
    // and has to be stopped there.
    expect(invite).toBeEnabled();
    fireEvent.click(invite);
    // A new search rebuilds the rows; the number must still count as running in the new list.
    await search('var');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Invite 03001234567' }));
    await settle();
    expect(sent('93')).toHaveLength(1);
    answer.release({ body: { Success: 1, invitationMessage: MESSAGE } });
    await waitFor(() => expect(within(dialog()).getAllByLabelText('Invited')).toHaveLength(1));
    expect(platform.links.opened).toHaveLength(1);

    const typed = deferred();
    // Set only after the first invitation has ended, so this held answer belongs to the typed
    // number alone.
    replies['93'] = () => typed.promise;
    await search('03335550000');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Invite typed number' }));
    await settle();
    expect(within(dialog()).getByRole('button', { name: 'Invite typed number' })).toBeDisabled();
    typed.release({ body: { Success: 1, invitationMessage: MESSAGE } });
    await waitFor(() => expect(numberField()).toHaveValue(''));
    // One request for the contact despite three taps, and one for the typed number.
    expect(sent('93')).toHaveLength(2);
    // A typed number is never recorded as invited.
    expect(invitedNumbers()).toBe(',03001234567');
  });

  it('an invited contact looks invited at once and in a later dialog; an empty or shorter number does not', async () => {
    await openWith([EXAM]);
    await search('var');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Invite 03001234567' }));
    await waitFor(() => expect(within(dialog()).getAllByLabelText('Invited')).toHaveLength(1));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Close' }));
    await closed;
    // The old dialog must have left the page, or the next `openWith` could find it instead of the
    // new one.
    await waitFor(() => expect(screen.queryByTestId('invitation-dialog')).toBeNull());
    await openWith([EXAM]);
    await search('var');
    // The second dialog starts with fresh state, so the mark must come from the record kept
    // outside it.
    expect(within(dialog()).getAllByLabelText('Invited')).toHaveLength(1);
    expect(invitedNumbers()).toBe(',03001234567');
    expect(tiles()[0]).toHaveTextContent('Var Erez03001234567');
    expect(within(tiles()[0]).getByLabelText('Invited')).toBeInTheDocument();
    // The dashed number becomes "", the short one is a part of the invited number: neither counts.
    expect(within(tiles()[1]).getByRole('button')).toHaveTextContent('Invite');
    expect(within(tiles()[2]).getByRole('button', { name: 'Invite 0300123456' })).toBeInTheDocument();
  });
});
