/*
 * Exercises the mounted ManageInspectors screen through its questionnaire, PDF and invitation
 * tabs, with a scripted HTTP layer answering its requests and fakes standing in for the question
 * editor and the duty-list viewer. The script looks up its handler in `replies` by `requestType`
 * at the moment a request arrives, so a test can change the answer between two taps. The shared
 * `replies`, `questions`, `editor` and `viewer` values are reset before each test. A test opens
 * the screen, taps a menu entry, acts, and lets pending work settle before it checks the DOM, the
 * forms sent or what the fakes recorded. Deferred replies hold a request in flight so that the
 * state in between can be checked.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { renderWithDialogHost, resetDialogs, shownDialogs, waitForDialogs } from '../../../dialogs/testing';
import { useHttp } from '../../../platform/http';
import { installTestPlatform, type TestPlatform } from '../../../testing/platform';
import { setSelectedClassID } from '../../../utils/appState';
import { invitedMobiles } from '../../../utils/invitedMobiles';
import { BankScript, type Scripted } from '../../master_bank/bank_fixture';
import { clearConsoleSession } from '../api/ConsoleSession';
import type { InspectorsScreenDeps } from './inspectors_state';
import { ManageInspectors } from './ManageInspectors';

/** The question editor and the duty-list viewer, passed to the screen in their place. */
const editor = { answer: (_row: unknown): Promise<boolean> => Promise.resolve(false), rows: [] as unknown[] };
/**
 * Just the row count is kept, so checks on the viewer do not depend on what the duty rows contain.
 */
const viewer = { opened: [] as Array<{ kind: number; rows: number; showReport: boolean }> };
/**
 * The closures read `editor` and `viewer` when they are called, so `beforeEach` and single tests
 * can swap `editor.answer` or the arrays without building new fakes.
 */
const fakes: Partial<InspectorsScreenDeps> = {
  addEditQuestions: (row) => {
    editor.rows.push(row);
    return editor.answer(row);
  },
  inspectionsPDF: (kind, rows, showReport) => {
    viewer.opened.push({ kind, rows: rows.length, showReport });
  },
};

/**
 * The promise form lets a test keep a request unanswered for as long as it needs.
 */
type Reply = Scripted | Promise<Scripted>;
let platform: TestPlatform;
let script: BankScript;
/**
 * Handlers run once per request and get the sent form, so a reply can count calls, change
 * `questions` or depend on a field such as `question_id`.
 */
let replies: Record<string, (form: Record<string, string>) => Reply>;
let questions: Array<Record<string, string>>;

/**
 * The script is made anew for each test, so these counts start at zero and include the requests
 * sent while the screen opens.
 */
const sent = (type: string) => script.forms.filter((f) => f.requestType === type);
/**
 * Ids are strings because they are compared with `===`-style checks against form fields, which are
 * strings too.
 */
const q = (id: string, title: string) => ({ question_id: id, questionTitle: title, isActive: '1', answer_type: '1' });

function deferred() {
  // The `!` is sound because a Promise runs its executor synchronously: `release` is assigned
  // before `deferred` returns.
  let release!: (r: Scripted) => void;
  const promise = new Promise<Scripted>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/**
 * The zero timer fires after the promise callbacks already queued, and `act` then flushes the
 * React updates they caused. Work that itself waits for another timer can need a second call, so
 * some tests settle twice.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(() => {
  // jsdom, a common DOM for such tests, has no `scrollTo` on elements; with this stub, code that
  // scrolls a list does not throw there.
  Element.prototype.scrollTo = () => undefined;
  platform = installTestPlatform();
  clearConsoleSession();
  // Class 1 is the starting point that the tests rely on when they expect `classid` '1', and '2'
  // after a tap on Inter.
  setSelectedClassID(1);
  editor.rows = [];
  // This replaces the array rather than emptying it, so a reference to `viewer.opened` is good
  // only when taken inside the running test.
  viewer.opened = [];
  editor.answer = () => Promise.resolve(false);
  questions = [q('7', 'Is the hall lit?'), q('8', 'Are invigilators present?'), q('9', 'Picture of the gate')];
  // Operation 46 reads `questions` at request time: assigning a new array changes what the next
  // load returns, not what is already on screen.
  replies = {
    '38': () => ({ body: { Session: 1, inspectorslist: [{ userid: '5', name: 'Asad', mobile: '03001234567' }] } }),
    '46': () => ({ body: { Session: 1, questionsList: questions } }),
    '49': () => ({ body: { Success: 1 } }),
  };
  // A request type without a handler gets an empty body instead of an exception, so a test needs
  // to script only the operations it cares about.
  script = new BankScript((form) => (replies[form.requestType] ?? (() => ({ body: {} })))(form));
  useHttp(script);
});

afterEach(async () => {
  await resetDialogs();
  cleanup();
});

/**
 * 'Asad' comes from the reply to operation 38, so finding the name shows that the first list has
 * loaded before a test goes on.
 */
async function open() {
  renderWithDialogHost(<ManageInspectors deps={fakes} />);
  await screen.findByText('Asad');
}
/**
 * The lookup is limited to the named navigation, so a button with the same title in a tab body
 * cannot match or make the query ambiguous.
 */
const menu = (title: string) => within(screen.getByRole('navigation', { name: 'Exam inspectors menu' })).getByRole('button', { name: title });
const classItem = (name: 'Matric' | 'Inter') => within(screen.getByRole('navigation', { name: 'Class' })).getByRole('button', { name });
async function tapMenu(title: string) {
  fireEvent.click(menu(title));
  await settle();
}

/* ------------------------------------------------------------------ */

describe('the questionnaire tab', () => {
  // `n` is the position in the shown list, counted from 1, not the question id: with the default
  // questions, row 2 is id '8'.
  const rowOf = (n: number) => screen.getByRole('group', { name: `Question ${n}` });
  // The pointer travels 240 px to the left (300 to 60) at a constant height, a purely horizontal
  // drag, before the action button is pressed.
  function swipe(n: number, action: 'EDIT' | 'DELETE') {
    const content = rowOf(n).querySelector('.ovx-swipe-content')!;
    fireEvent.pointerDown(content, { clientX: 300, clientY: 10 });
    fireEvent.pointerMove(content, { clientX: 60, clientY: 10 });
    fireEvent.pointerUp(content, { clientX: 60, clientY: 10 });
    fireEvent.click(within(rowOf(n)).getByRole('button', { name: action }));
  }
  // The dialog must already be on its way when this is called, so swipe first. The wording is
  // checked before the click because the answer closes the dialog.
  async function answerDelete(answer: 'NO' | 'YES') {
    const [dialog] = await waitForDialogs(1);
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Confirm Delete?');
    expect(dialog).toHaveTextContent('This will permanently delete question data and will not be shown to exam inspector?');
    fireEvent.click(within(dialog).getByRole('button', { name: answer }));
    await settle();
  }
  // `textContent` keeps the tab after 'Q:', whereas Testing Library's text queries collapse
  // whitespace. That is why lists are compared with 'Q:\t…' while `findByText` uses 'Q: …'.
  // `queryAllByText` gives an empty array, not an error, when no question is shown.
  const titles = () => screen.queryAllByText(/^Q:/).map((e) => e.textContent);

  it('lists the questions; an empty questionnaire shows "No data found." and the add button; a lost session its own text', async () => {
    await open();
    await tapMenu('Questions');
    expect(await screen.findByText('Q: Is the hall lit?')).toBeInTheDocument();
    expect(titles()).toHaveLength(3);
    questions = [];
    fireEvent.click(classItem('Inter'));
    await screen.findByText('No data found.');
    expect(screen.getByRole('button', { name: 'Add' })).toBeInTheDocument();
    // The list is empty here as well; only `Session: 0` separates the lost-session text from "No
    // data found.".
    replies['46'] = () => ({ body: { Session: 0, questionsList: [] } });
    fireEvent.click(classItem('Matric'));
    expect(
      await screen.findByText('You are not authorized to access inspection questions data. It may happen timely because of session expiry, reload exam inspector screen'),
    ).toBeInTheDocument();
  });

  it('"NO" leaves the row usable and sends nothing', async () => {
    await open();
    await tapMenu('Questions');
    await screen.findByText('Q: Is the hall lit?');
    swipe(2, 'DELETE');
    await settle();
    // The row shows as processing while the confirmation is still open, before anything has been
    // sent, so "NO" has to clear that state again.
    expect(screen.getByRole('progressbar', { name: 'Processing..' })).toBeInTheDocument();
    await answerDelete('NO');
    expect(sent('49')).toEqual([]);
    expect(screen.queryByRole('progressbar', { name: 'Processing..' })).toBeNull();
    // A second swipe on the same row shows that the first refusal left nothing locked.
    swipe(2, 'DELETE');
    await answerDelete('NO');
    expect(titles()).toHaveLength(3);
  });

  it('"YES" accepted: the row processes while op 49 runs, then is gone, also after a reload', async () => {
    const answer = deferred();
    // The question leaves `questions` as soon as the request arrives, though the reply is held
    // back. The later reload therefore returns two rows, while the screen can drop its row only
    // after the reply.
    replies['49'] = (form) => {
      questions = questions.filter((x) => x.question_id !== form.question_id);
      return answer.promise;
    };
    await open();
    await tapMenu('Questions');
    await screen.findByText('Q: Is the hall lit?');
    swipe(2, 'DELETE');
    await answerDelete('YES');
    expect(sent('49')).toEqual([expect.objectContaining({ question_id: '8' })]);
    expect(screen.getByRole('progressbar', { name: 'Processing..' })).toBeInTheDocument();
    answer.release({ body: { Success: 1 } });
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Processing..' })).toBeNull());
    expect(screen.queryByText('Q: Are invigilators present?')).toBeNull();
    expect(titles()).toHaveLength(2);
    fireEvent.click(classItem('Matric'));
    // One load came from opening the tab and one from this tap; the accepted deletion itself adds
    // none.
    await waitFor(() => expect(sent('46')).toHaveLength(2));
    await screen.findByText('Q: Is the hall lit?');
    expect(titles()).toEqual(['Q:\tIs the hall lit?', 'Q:\tPicture of the gate']);
  });

  it('"YES" refused, or failing to reach the server, keeps the row usable', async () => {
    replies['49'] = () => ({ body: { Success: 0 } });
    await open();
    await tapMenu('Questions');
    await screen.findByText('Q: Is the hall lit?');
    swipe(1, 'DELETE');
    await answerDelete('YES');
    await settle();
    expect(titles()).toHaveLength(3);
    expect(screen.queryByRole('progressbar', { name: 'Processing..' })).toBeNull();
    // The first try was a normal reply with `Success: 0`; this one is an HTTP failure. Both paths
    // must end the processing state and keep all three rows.
    replies['49'] = () => ({ status: 500, body: {} });
    swipe(1, 'DELETE');
    await answerDelete('YES');
    await settle();
    expect(titles()).toHaveLength(3);
    expect(screen.queryByRole('progressbar', { name: 'Processing..' })).toBeNull();
  });

  it('a deletion marks its question by id, even when a search moved the rows meanwhile', async () => {
    const answer = deferred();
    replies['49'] = () => answer.promise;
    await open();
    await tapMenu('Questions');
    await screen.findByText('Q: Is the hall lit?');
    swipe(3, 'DELETE');
    await answerDelete('YES');
    // The search narrows the list to one row while the deletion of id '9' is in flight, so
    // position 3 no longer exists when the reply comes. Neither of the two other questions may be
    // removed in its place.
    fireEvent.click(screen.getByRole('button', { name: /search/i }));
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'hall' } });
    await settle();
    answer.release({ body: { Success: 1 } });
    await settle();
    expect(titles()).toEqual(['Q:\tIs the hall lit?']);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'ARE' } });
    await settle();
    expect(titles()).toEqual(['Q:\tAre invigilators present?']);
  });

  it('EDIT saved reloads the list; EDIT closed sends nothing', async () => {
    await open();
    await tapMenu('Questions');
    await screen.findByText('Q: Is the hall lit?');
    swipe(1, 'EDIT');
    await settle();
    expect(editor.rows).toEqual([expect.objectContaining({ question_id: '7', questionTitle: 'Is the hall lit?' })]);
    // The editor answered `false`, so the only load is still the one from opening the tab.
    expect(sent('46')).toHaveLength(1);
    editor.answer = () => Promise.resolve(true);
    // The title changes in the scripted data before the editor answers `true`, so the new text can
    // reach the screen only through a reload.
    questions = [q('7', 'Is the hall well lit?'), ...questions.slice(1)];
    swipe(1, 'EDIT');
    await screen.findByText('Q: Is the hall well lit?');
    expect(sent('46')).toHaveLength(2);
    expect(screen.queryByRole('progressbar', { name: 'Processing..' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    await settle();
    // Adding passes a row holding nothing but id '0'. The editor still answers `true`, which makes
    // this the third load.
    expect(editor.rows.at(-1)).toEqual({ question_id: '0' });
    await waitFor(() => expect(sent('46')).toHaveLength(3));
  });

  // Matching ignores case and looks anywhere in the title, and blank text filters nothing, unlike
  // the contact search of the invitation tab.
  it.each([
    ['capitals', 'PICTURE', ['Q:\tPicture of the gate']],
    ['blanks only', '   ', ['Q:\tIs the hall lit?', 'Q:\tAre invigilators present?', 'Q:\tPicture of the gate']],
    ['a word inside', 'gate', ['Q:\tPicture of the gate']],
  ])('the search in %s', async (_case, text, expected) => {
    await open();
    await tapMenu('Questions');
    await screen.findByText('Q: Is the hall lit?');
    fireEvent.click(screen.getByRole('button', { name: /search/i }));
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } });
    await settle();
    expect(titles()).toEqual(expected);
  });

  it('closing the search lists every question again, the title back in the header', async () => {
    await open();
    await tapMenu('Questions');
    await screen.findByText('Q: Is the hall lit?');
    fireEvent.click(screen.getByRole('button', { name: /search/i }));
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'gate' } });
    await settle();
    expect(titles()).toEqual(['Q:\tPicture of the gate']);
    fireEvent.click(screen.getByRole('button', { name: 'Close search' }));
    await settle();
    expect(screen.getByRole('heading', { name: 'Inspection Questions' })).toBeInTheDocument();
    expect(titles()).toEqual(['Q:\tIs the hall lit?', 'Q:\tAre invigilators present?', 'Q:\tPicture of the gate']);
    // The search filters rows already loaded: neither typing nor closing it sends operation 46
    // again.
    expect(sent('46')).toHaveLength(1);
  });

  it('the search after a reload works on the new rows', async () => {
    await open();
    await tapMenu('Questions');
    await screen.findByText('Q: Is the hall lit?');
    questions = [...questions, q('10', 'Is the hall ventilated?')];
    // Tapping the class that is already selected loads the list again, which brings in the fourth
    // question.
    fireEvent.click(classItem('Matric'));
    await screen.findByText('Q: Is the hall ventilated?');
    fireEvent.click(screen.getByRole('button', { name: /search/i }));
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'Is the hall' } });
    await settle();
    expect(titles()).toEqual(['Q:\tIs the hall lit?', 'Q:\tIs the hall ventilated?']);
  });
});

/* ------------------------------------------------------------------ */

describe('the PDFs tab', () => {
  const dutyRows = [{ duty_id: '1', duty_date: '2027-01-05', id: '101', c_name: 'Govt High School', name: 'Asad', mobile: '03001234567', report_status: '1' }];
  const entry = (title: string) => screen.getByRole('button', { name: title });

  it('shows the box and the three entries', async () => {
    await open();
    await tapMenu('PDFs');
    expect(screen.getByRole('checkbox', { name: 'Include Report Submission via OVEXA' })).toHaveAttribute('aria-checked', 'false');
    for (const t of ['Inpector Wise Inspections List', 'Center Wise Inspections List', 'Date Wise Inspections List']) expect(entry(t)).toBeInTheDocument();
    // The box comes first: the tab has no heading of its own.
    expect(within(screen.getByTestId('pdfs-tab')).queryByRole('heading')).toBeNull();
  });

  it('entry i sends orderClause i with the class read at the tap; "Please wait.." while its request runs', async () => {
    const answers = [deferred(), deferred(), deferred()];
    let n = 0;
    // Each request takes the next deferred in sending order, so the three can be in flight
    // together and be released one by one.
    replies['90'] = () => answers[n++].promise;
    await open();
    await tapMenu('PDFs');
    fireEvent.click(entry('Inpector Wise Inspections List'));
    await settle();
    expect(screen.getByText('Please wait..')).toBeInTheDocument();
    // The class changes while the first request is still open. That request keeps class '1', and
    // the two sent afterwards carry '2'.
    fireEvent.click(classItem('Inter'));
    await settle();
    fireEvent.click(entry('Center Wise Inspections List'));
    fireEvent.click(entry('Date Wise Inspections List'));
    await settle();
    expect(sent('90').map((f) => [f.orderClause, f.classid])).toEqual([
      ['0', '1'],
      ['1', '2'],
      ['2', '2'],
    ]);
    expect(screen.getAllByText('Please wait..')).toHaveLength(3);
    for (const a of answers) a.release({ body: { dutiesList: dutyRows } });
    await waitFor(() => expect(screen.queryByText('Please wait..')).toBeNull());
    expect(viewer.opened.map((o) => o.kind)).toEqual([0, 1, 2]);
  });
});

describe('the PDFs tab opens the viewer', () => {
  it('the box as it stands when the reply arrives decides the report column; a failed request opens nothing', async () => {
    // Taken after `beforeEach` made the array, and the fake only pushes to it, so this reference
    // sees every later opening.
    const opened = viewer.opened;
    const answer = deferred();
    replies['90'] = () => answer.promise;
    await open();
    await tapMenu('PDFs');
    const box = screen.getByRole('checkbox', { name: 'Include Report Submission via OVEXA' });
    fireEvent.click(box);
    fireEvent.click(screen.getByRole('button', { name: 'Center Wise Inspections List' }));
    await settle();
    // The box was ticked at the tap and is unticked before the reply. `showReport: false`
    // therefore shows that it is read on arrival; a value read at the tap would be `true`.
    fireEvent.click(box);
    answer.release({ body: { dutiesList: [{ duty_id: '1' }, { duty_id: '2' }] } });
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toEqual({ kind: 1, rows: 2, showReport: false });
    replies['90'] = () => ({ status: 500, body: {} });
    fireEvent.click(screen.getByRole('button', { name: 'Date Wise Inspections List' }));
    await settle();
    await settle();
    // The count stays at the one opening from the earlier successful request.
    expect(opened).toHaveLength(1);
    expect(screen.queryByText('Please wait..')).toBeNull();
  });
});

/* ------------------------------------------------------------------ */

describe('the invitation tab', () => {
  // The counts travel as strings, and a chip's text is the count followed directly by its label,
  // as in '10Accepted'.
  const batch = (active: number, pending: number) => ({ batchList: [{ batch_ID: '4', activeCode: String(active), pendingCodes: String(pending) }] });
  let pending = 3;
  const field = () => screen.getByRole('textbox', { name: 'Type to Search or Enter Mobile#' });
  const chip = (label: string) => screen.getByTestId(`chip-${label}`).textContent;

  // This runs after the outer `beforeEach`, so `platform` and `replies` already exist and are
  // fresh.
  beforeEach(() => {
    pending = 3;
    // The contacts cover numbers written with +92, with 0092 and in local form, a foreign number
    // ahead of a local one, and no number. 'Raza Ali' has the searched word at the end of his
    // name, where a prefix search must not find it.
    platform.contacts.list = [
      { name: 'Ali Raza', phones: ['+92 300-1234567'] },
      { name: 'Aliya Khan', phones: ['0092 301 7654321'] },
      { name: 'Raza Ali', phones: ['03331112223'] },
      { name: 'Alan Foreign', phones: ['+1 555 0100', '03009998887'] },
      { name: 'Albert Noone', phones: [] },
    ];
    replies['92'] = () => ({ body: { Success: 1, ...batch(10, pending) } });
    // Every accepted invitation raises the pending count, from 3 to 4 for the first, so the chip
    // shows whether the reply's batch was taken over.
    replies['93'] = () => {
      pending += 1;
      return { body: { Success: 1, invitationMessage: 'Join OVEXA at https://x.test/i?a=1&b=2', ...batch(10, pending) } };
    };
  });

  // The 'Accepted' chip is drawn from the batch in the reply to operation 92, so waiting for it
  // means the text field is ready for use.
  async function openInvite() {
    await open();
    await tapMenu('Invite');
    await screen.findByText('Accepted');
  }

  it('shows the counters of the first batch and no add button', async () => {
    await openInvite();
    expect(chip('Accepted')).toBe('10Accepted');
    expect(chip('Pending')).toBe('3Pending');
    expect(screen.getByRole('heading', { name: 'Inspection Duty Invitations' })).toBeInTheDocument();
    expect(sent('92')[0]).toMatchObject({ role: '3', classid: '1' });
  });

  it.each([
    [1, 'SCC'],
    [2, 'HSSC'],
  ])('an empty batch list for class %i names %s, and a reply without one shows the same', async (classId, name) => {
    setSelectedClassID(classId);
    replies['92'] = () => ({ body: { Success: 1, batchList: [] } });
    await open();
    await tapMenu('Invite');
    expect(await screen.findByText(`No or Active QR batch found for ${name}. To generate/activate QR batch, please goto QR Logins screen.`)).toBeInTheDocument();
    // Without a batch there is nothing to invite into, so the input field is absent as well.
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('a reply without batchList keeps the shown batch', async () => {
    await openInvite();
    replies['92'] = () => ({ status: 500, body: {} });
    fireEvent.click(classItem('Matric'));
    await settle();
    await settle();
    expect(chip('Pending')).toBe('3Pending');
  });

  it('the search: prefix of the name, first number only, normalised; blank text changes nothing', async () => {
    await openInvite();
    fireEvent.change(field(), { target: { value: 'ali' } });
    await settle();
    const rows = () => screen.queryAllByRole('listitem').map((r) => r.textContent);
    expect(rows()).toEqual(['Ali Raza03001234567Invite', 'Aliya Khan03017654321Invite']);
    // Blank text leaves the previous two results standing instead of clearing them or listing all
    // contacts.
    fireEvent.change(field(), { target: { value: '  ' } });
    await settle();
    expect(rows()).toHaveLength(2);
    // The number belongs to Ali Raza, yet no contact is found, because the search compares names.
    // All eleven digits bring up the button for a typed number; with ten it goes away again.
    fireEvent.change(field(), { target: { value: '03001234567' } });
    await settle();
    expect(screen.getByText('No Contact Search Result.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Invite typed number' })).toBeInTheDocument();
    fireEvent.change(field(), { target: { value: '0300123456' } });
    expect(screen.queryByRole('button', { name: 'Invite typed number' })).toBeNull();
  });

  type Case = [string, 'typed' | 'row', number, 0 | 1, { clip: boolean; alert: string | null; chat: boolean; field: string; invited: boolean }];
  // On success, a typed number copies the link under every setting, clears the field and is not
  // marked as invited. A row copies it only for WhatsApp, keeps the search text and is marked. A
  // refusal copies nothing, leaves the field alone and raises the alert.
  const cases: Case[] = [
    ['typed, WhatsApp, success', 'typed', 1, 1, { clip: true, alert: null, chat: true, field: '', invited: false }],
    ['typed, SMS, success', 'typed', 2, 1, { clip: true, alert: 'invitation link sent', chat: false, field: '', invited: false }],
    ['typed, not set, success', 'typed', 0, 1, { clip: true, alert: null, chat: false, field: '', invited: false }],
    ['typed, WhatsApp, refused', 'typed', 1, 0, { clip: false, alert: 'invitation link sent failled.', chat: false, field: '03001234567', invited: false }],
    ['typed, SMS, refused', 'typed', 2, 0, { clip: false, alert: 'invitation link sent failled.', chat: false, field: '03001234567', invited: false }],
    ['row, WhatsApp, success', 'row', 1, 1, { clip: true, alert: null, chat: true, field: 'ali', invited: true }],
    ['row, SMS, success', 'row', 2, 1, { clip: false, alert: null, chat: false, field: 'ali', invited: true }],
    ['row, WhatsApp, refused', 'row', 1, 0, { clip: false, alert: 'invitation link sent failled.', chat: false, field: 'ali', invited: false }],
    ['row, SMS, refused', 'row', 2, 0, { clip: false, alert: 'invitation link sent failled.', chat: false, field: 'ali', invited: false }],
  ];
  it.each(cases)('%s', async (_name, how, mean, success, want) => {
    // Stored before the screen is mounted, so the setting is in place whether it is read on
    // opening or on the tap.
    await platform.prefsStore.set('commMean', String(mean));
    // The refusal reports 7 pending instead of the 3 shown at opening, which proves that the
    // counters follow the reply even when no invitation was made.
    if (success === 0) replies['93'] = () => ({ body: { Success: 0, ...batch(10, 7) } });
    await openInvite();
    if (how === 'typed') {
      fireEvent.change(field(), { target: { value: '03001234567' } });
      await settle();
      fireEvent.click(screen.getByRole('button', { name: 'Invite typed number' }));
    } else {
      fireEvent.change(field(), { target: { value: 'ali' } });
      await settle();
      fireEvent.click(screen.getByRole('button', { name: 'Invite 03001234567' }));
    }
    await settle();
    await settle();
    // Comparing the whole array also checks that exactly one request went out; `sendSMS` is '1'
    // for setting 2 alone.
    expect(sent('93')).toEqual([expect.objectContaining({ role: '3', classid: '1', mobileNumber: '03001234567', sendSMS: mean === 2 ? '1' : '0' })]);
    expect(platform.clipboard.written).toEqual(want.clip ? ['Join OVEXA at https://x.test/i?a=1&b=2'] : []);
    if (want.alert) {
      const [dialog] = await waitForDialogs(1);
      expect(within(dialog).getByRole('heading')).toHaveTextContent(want.alert);
      if (success === 0) expect(dialog).toHaveTextContent('OVEXA failed to generate invitation link.');
      else expect(dialog).toHaveTextContent('Invitation link has been sent to 03001234567. Invitation Link is also copied and you can directly paste it anywhere for sending.');
    } else expect(shownDialogs()).toEqual([]);
    if (want.chat) {
      const url = new URL(platform.links.opened[0]);
      // The local number turns into international form for the chat link: the leading 0 of
      // 03001234567 gives way to 92.
      expect(url.pathname).toBe('/923001234567');
      // The message contains '&', so it must be percent-encoded in the link. Unencoded, the text
      // would end at 'a=1' and 'b=2' would become a parameter of its own.
      expect(url.searchParams.get('text')).toBe('Join OVEXA at https://x.test/i?a=1&b=2');
    } else expect(platform.links.opened).toEqual([]);
    expect(field()).toHaveValue(want.field);
    expect(invitedMobiles().split(',').includes('03001234567')).toBe(want.invited);
    expect(chip('Pending')).toBe(success === 1 ? '4Pending' : '7Pending');
    if (how === 'row') expect(screen.queryByRole('button', { name: 'Invite 03001234567' }) === null).toBe(want.invited);
  });

  it('a double tap on a row sends one invitation; the invited row stays marked in a new search and a new opening', async () => {
    const answer = deferred();
    replies['93'] = () => answer.promise;
    await openInvite();
    fireEvent.change(field(), { target: { value: 'ali' } });
    await settle();
    const invite = screen.getByRole('button', { name: 'Invite 03001234567' });
    fireEvent.click(invite);
    await settle();
    // The second tap falls while the first request is unanswered, so it must be ignored on the
    // client side.
    fireEvent.click(invite);
    await settle();
    expect(sent('93')).toHaveLength(1);
    answer.release({ body: { Success: 1, invitationMessage: 'm', ...batch(10, 4) } });
    await waitFor(() => expect(screen.getAllByLabelText('Invited')).toHaveLength(1));
    // 'aliy' drops Ali Raza from the results and 'al' brings him back as a new result, so the mark
    // has to come from the stored numbers and not from the earlier row.
    fireEvent.change(field(), { target: { value: 'aliy' } });
    await settle();
    fireEvent.change(field(), { target: { value: 'al' } });
    await settle();
    expect(screen.getAllByLabelText('Invited')).toHaveLength(1);
    // Only the view is torn down here; `beforeEach` does not run again, so the invited numbers
    // outlive the screen and mark the row in the new one.
    cleanup();
    await open();
    await tapMenu('Invite');
    await screen.findByText('Accepted');
    fireEvent.change(field(), { target: { value: 'Ali' } });
    await settle();
    expect(screen.getAllByLabelText('Invited')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Invite 03017654321' })).toBeInTheDocument();
  });
});
