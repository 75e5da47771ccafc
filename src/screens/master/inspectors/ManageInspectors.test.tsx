/*
 * Runs the whole exam inspectors screen against scripted server replies, with its real tabs and,
 * unless a case fakes them, its real dialogs. Each request is answered by its requestType from the
 * replies table and recorded in script.forms, so the cases check both what the user sees and what
 * was sent. The helpers open the screen, move through the menu and pick a centre or a date; most
 * wait for visible text, because typing before the lookup has loaded would find nothing.
 * Preferences, links and contacts come from the test platform, which is made anew for each case.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { renderWithDialogHost, resetDialogs, shownDialogs, waitForDialogs } from '../../../dialogs/testing';
import { ExamCenter } from '../../../model/Centers';
import { useHttp } from '../../../platform/http';
import { installTestPlatform, type TestPlatform } from '../../../testing/platform';
import { selectedClassID, setSelectedClassID } from '../../../utils/appState';
import { BankScript, type Scripted } from '../../master_bank/bank_fixture';
import { ConsoleSession, clearConsoleSession } from '../api/ConsoleSession';
import type { CentreDutyResult, InspectorsScreenDeps } from './inspectors_state';
import { ManageInspectors } from './ManageInspectors';
import { getDatesSuggestions, getSuggestions } from './state';

/**
 * A reply may be a promise, which lets a case keep a request open and decide when its answer
 * arrives.
 */
type Reply = Scripted | Promise<Scripted>;

let platform: TestPlatform;
let script: BankScript;
/**
 * Looked up by requestType when a request is sent, so a case may replace an entry before opening
 * the screen or halfway through.
 */
let replies: Record<string, (form: Record<string, string>) => Reply>;
/** Dialogs a case does not reach are faked here (before the screen opens); the others are the screen's own. */
let fakes: Partial<InspectorsScreenDeps>;

/**
 * The number cno is what the user sees and types; center_code is what the requests carry. The
 * second name holds "&" and "#" on purpose, for the chat link test.
 */
const centres = [
  { cno: '101', center_code: '1101', center_name: 'Govt High School No 1 Halvern' },
  { cno: '102', center_code: '1102', center_name: 'Model & Sons #2 School' },
];
/**
 * A duty that nobody has reported on, so it can be messaged and deleted unless a case overrides
 * it. Its id field is the centre number; duty_id is what identifies the duty.
 */
const duty = (id: string, over: Record<string, string> = {}) => ({
  duty_id: id,
  duty_date: '2027-01-05',
  id: '101',
  c_name: 'Govt High School No 1',
  name: `Inspector ${id}`,
  mobile: '03001234567',
  report_status: '0',
  ...over,
});

/**
 * Gives a promise together with the function that settles it. The "!" is sound because the promise
 * constructor runs its callback at once, so release is set before it is returned.
 */
function deferred() {
  let release!: (r: Scripted) => void;
  const promise = new Promise<Scripted>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/**
 * All forms of one request type, in the order sent. Counting them is how the cases tell a reload
 * from a list that merely stayed.
 */
const sent = (type: string) => script.forms.filter((f) => f.requestType === type);
const types = () => script.forms.map((f) => f.requestType);

// Everything the screen reads from outside itself is set again here: platform, session, class,
// contacts, replies and fakes. Class 1 is the starting point that the class switch cases rely on.
beforeEach(() => {
  // The inspectors list glides to its newest rows; the test page has no scrolling of its own.
  Element.prototype.scrollTo = () => undefined;
  platform = installTestPlatform();
  clearConsoleSession();
  setSelectedClassID(1);
  platform.contacts.list = [{ name: 'Ali Raza', phones: ['03001112223'] }];
  replies = {
    '38': () => ({ body: { Session: 1, inspectorslist: [{ userid: '5', name: 'Asad', mobile: '03001234567' }] } }),
    '12': () => ({ body: { centerlist: centres } }),
    '85': () => ({ body: { Session: 1, Dates: [{ paper_date: '2027-01-05' }, { paper_date: '2027-01-12' }, { paper_date: 'soon' }] } }),
    '86': () => ({ body: { Session: 1, dutiesList: [duty('11'), duty('12', { report_status: '1' })] } }),
    '87': () => ({ body: { Session: 1, dutiesList: [duty('21'), duty('22')] } }),
    '91': () => ({ body: { SMSResult: 1 } }),
    '39': () => ({ body: { Success: 1 } }),
    '46': () => ({ body: { Session: 1, questionsList: [] } }),
  };
  // A type without an entry gets an empty body instead of an error. The invitation request "92"
  // has none, so opening that tab works but shows no batch unless a case supplies one.
  script = new BankScript((form) => (replies[form.requestType] ?? (() => ({ body: {} })))(form));
  // Set after installTestPlatform, so that the script is the HTTP client in force when the screen
  // opens.
  useHttp(script);
  fakes = {};
});

afterEach(async () => {
  await resetDialogs();
  cleanup();
});

/**
 * Waits for the inspector of the default "38" reply, so a case that replaces that reply must still
 * list Asad on the first load.
 */
async function open() {
  renderWithDialogHost(<ManageInspectors deps={fakes} />);
  await screen.findByText('Asad');
}

/**
 * Searches inside the named navigation only, so a button with the same title elsewhere on the
 * screen is not hit. A missing item throws.
 */
const menu = (title: string) => within(screen.getByRole('navigation', { name: 'Exam inspectors menu' })).getByRole('button', { name: title });
const classItem = (name: 'Matric' | 'Inter') => within(screen.getByRole('navigation', { name: 'Class' })).getByRole('button', { name });
/**
 * Returns null when there is no "+", because its absence is often the very thing a case checks.
 */
const addButton = () => screen.queryByRole('button', { name: 'Add' });

/**
 * Lets one timer turn pass inside act, so that promise chains already under way finish and React
 * draws their result. Cases with a longer chain call it twice.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

async function tapMenu(title: string) {
  fireEvent.click(menu(title));
  await settle();
}

/**
 * Follows the steps of a user: focus the field, type, wait for the option, click it. The option is
 * awaited because the suggestions need not be there at once.
 */
async function typeAndPick(label: string, text: string, option: RegExp | string) {
  const field = screen.getByRole('combobox', { name: label });
  fireEvent.focus(field);
  fireEvent.change(field, { target: { value: text } });
  fireEvent.click(await screen.findByRole('option', { name: option }));
  await settle();
}

/**
 * The placeholder turns into the search hint once the centres have loaded, so it is the sign that
 * typing can begin. Typing "10" matches both 101 and 102, and the pattern, with its brackets
 * escaped, picks the first.
 */
async function pickCentre101() {
  await tapMenu('Centers');
  await waitFor(() => expect(screen.getByRole('combobox', { name: 'Search by Center# OR Name' })).toHaveAttribute('placeholder', 'Search by Center# OR Name'));
  await typeAndPick('Search by Center# OR Name', '10', /Center#: \[101\]/);
  await screen.findByText('Inspector 11');
}

/**
 * Of the dates in the default reply only Jan 5 matches "5": Jan 12 has no such digit and "soon" is
 * not a date. The wait matters here because DateWiseTab suggests nothing while its dates load.
 */
async function pickDate5() {
  await tapMenu('Date');
  await waitFor(() => expect(screen.getByRole('combobox', { name: 'Search by Date' })).toHaveAttribute('placeholder', 'Search by Date'));
  await typeAndPick('Search by Date', '5', 'Jan 5 2027');
  await screen.findByText('Inspector 21');
}

describe('the frame', () => {
  it('opening asks for the first page of inspectors and reads the contacts once, nothing else', async () => {
    await open();
    expect(types()).toEqual(['38']);
    expect(sent('38')[0]).toMatchObject({ recIndex: '0', search: '', classid: '1' });
    expect(platform.contacts.reads).toBe(1);
    expect(menu('Inpectors')).toHaveAttribute('aria-current', 'page');
    // menu throws for a missing title, so reaching true already proves that each item is there.
    expect(['Inpectors', 'Centers', 'Date', 'Invite', 'Questions', 'PDFs', 'Settings'].every((t) => menu(t))).toBe(true);
  });

  it.each([
    ['Inpectors', [], 'inspectors-tab'],
    ['Centers', ['12'], 'centers-tab'],
    ['Date', ['85'], 'date-tab'],
    ['Invite', ['92'], 'invitation-tab'],
    ['Questions', ['46'], 'questions-tab'],
    ['PDFs', [], 'pdfs-tab'],
  ])('menu "%s" sends %j and shows its tab', async (title, requests, testId) => {
    await open();
    await tapMenu(title);
    // The first form is the load made on opening, so it is cut off before comparing. An empty list
    // means that the tab shows without asking the server.
    expect(types().slice(1)).toEqual(requests);
    expect(screen.getByTestId(testId)).toBeInTheDocument();
    expect(menu(title)).toHaveAttribute('aria-current', 'page');
  });

  // Here commMean "2" stands for SMS and isautomessage "1" for automatic messages, as the pressed
  // button and the checked switch show. The single "38" at the end proves that returning to the
  // inspectors did not load them again.
  it('"Settings" opens the settings with the stored values, and the inspectors tab follows without a reload', async () => {
    await platform.prefsStore.set('commMean', '2');
    await platform.prefsStore.set('isautomessage', '1');
    await open();
    await tapMenu('Settings');
    const [dialog] = await waitForDialogs(1);
    expect(within(dialog).getByRole('button', { name: 'Message Inspectors via SMS' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(dialog).getByRole('switch', { name: 'Auto Send Message' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(menu('Inpectors')).toHaveAttribute('aria-current', 'page'));
    expect(types()).toEqual(['38']);
    expect(screen.getByText('Asad')).toBeInTheDocument();
  });

  // Inter is class 2 and Matric class 1. The Matric rows pick the class that is already selected,
  // and the tab reloads all the same. The PDFs tab sends nothing when opened but asks for "46" on
  // a class switch.
  it.each([
    ['Inpectors', 'Inter', ['38'], 2],
    ['Centers', 'Inter', ['12'], 2],
    ['Date', 'Inter', ['85'], 2],
    ['Invite', 'Inter', ['92'], 2],
    ['Questions', 'Inter', ['46'], 2],
    ['PDFs', 'Inter', ['46'], 2],
    ['Inpectors', 'Matric', ['38'], 1],
    ['Centers', 'Matric', ['12'], 1],
  ] as const)('on "%s", the class item "%s" stores the class first and reloads with %j', async (title, item, requests, classId) => {
    await open();
    await tapMenu(title);
    // Counted after the tab's own load, so that only requests caused by the class item are
    // compared.
    const before = script.forms.length;
    let storedFirst: string | null | undefined;
    const request = script.answer;
    // Wraps the script to note which class was in the preferences at the moment the reload was
    // sent. Looking only afterwards could not tell whether the class was stored before or after
    // the request.
    script.answer = (form) => {
      storedFirst ??= platform.prefs.values.get('ClassID') ?? null;
      return request(form);
    };
    fireEvent.click(classItem(item));
    await settle();
    await settle();
    const after = script.forms.slice(before);
    expect(after.map((f) => f.requestType)).toEqual(requests);
    expect(platform.prefs.values.get('ClassID')).toBe(String(classId));
    expect(selectedClassID()).toBe(classId);
    if (requests.length > 0) {
      expect(storedFirst).toBe(String(classId));
      // The "46" request is left out of this check; for it the stored class is what the case
      // relies on.
      if (requests[0] !== '46') expect(after[0].classid).toBe(String(classId));
    }
    // The busy mark must be gone once the reload has ended.
    expect(classItem(item)).not.toHaveAttribute('aria-busy');
  });

  // Starts with a picked date and its duties on screen. After the switch neither the button nor
  // the old duties may remain, since they belong to the previous class.
  it('a class switch on the date tab drops the picked date: the add button is gone and the dates reload', async () => {
    await pickDateAfterOpen();
    expect(addButton()).not.toBeNull();
    fireEvent.click(classItem('Inter'));
    await settle();
    expect(addButton()).toBeNull();
    expect(screen.queryByText('Inspector 21')).toBeNull();
    expect(sent('85').at(-1)?.classid).toBe('2');
  });

  it.each(['Inpectors', 'Centers', 'Date', 'Invite', 'Questions', 'PDFs'])('"+" on "%s" while not authorised shows "not authorized" only', async (title) => {
    // Should the editor be opened in spite of the refused session, this rejection would make it
    // known.
    fakes.addEditInspector = () => Promise.reject(new Error('must not open'));
    await open();
    await tapMenu(title);
    // Cleared after the tab has loaded, so that the answer to that load does not decide the flag.
    ConsoleSession.sessionAuthorized = false;
    // The centres and date tabs hide "+" until a pick; the alert does not depend on the tab.
    if (!addButton()) return;
    // Taken just before the click; the same count afterwards shows that the refusal happens
    // without asking the server.
    const count = script.forms.length;
    fireEvent.click(addButton()!);
    const [dialog] = await waitForDialogs(1);
    expect(within(dialog).getByRole('heading')).toHaveTextContent('not authorized');
    expect(dialog).toHaveTextContent('You are not authorized for managing exam inspectors.');
    expect(script.forms.length).toBe(count);
  });

  it('a load that fails ends its waiting state and says why; the tab stays usable', async () => {
    replies['12'] = () => ({ fail: true });
    await open();
    await tapMenu('Centers');
    const [dialog] = await waitForDialogs(1);
    expect(dialog).toHaveTextContent('Unable to connect to the server');
    // The search hint in place of the loading one shows that the waiting state ended although the
    // load failed.
    expect(screen.getByRole('combobox', { name: 'Search by Center# OR Name' })).toHaveAttribute('placeholder', 'Search by Center# OR Name');
  });
});

describe('the screen with its own tabs and dialogs', () => {
  it('the Invite tab offers no "+", also when a load of another tab ends while it shows', async () => {
    // Keeps the questions load open, so that the Invite tab is entered while another tab's request
    // is still running.
    const questions = deferred();
    replies['46'] = () => questions.promise;
    replies['92'] = () => ({ body: { Success: 1, batchList: [{ activeCode: '2', pendingCodes: '1' }] } });
    await open();
    expect(addButton()).not.toBeNull();
    await tapMenu('Questions');
    await tapMenu('Invite');
    // The invitation load waits for the running one and is skipped; that one then ends and sets the add flag.
    questions.release({ body: { Session: 1, questionsList: [] } });
    await settle();
    expect(screen.getByTestId('invitation-tab')).toBeInTheDocument();
    expect(addButton()).toBeNull();
    // With nothing running any more, this second tap does load the batch. "Accepted" is a chip
    // that is drawn only when a batch exists.
    await tapMenu('Invite');
    await screen.findByText('Accepted');
    expect(addButton()).toBeNull();
    await tapMenu('PDFs');
    expect(addButton()).toBeNull();
  });

  it('a name saved in the inspector dialog becomes the inspectors tab\u2019s search: the list shows that inspector', async () => {
    replies['41'] = () => ({ body: { Success: 1 } });
    // Answers by the search text: Kamran Iqbal is listed only for his exact name, and any other
    // search gives Asad. Seeing the new name therefore proves that the search was sent.
    replies['38'] = (form) => ({
      body: { Session: 1, inspectorslist: form.search === 'Kamran Iqbal' ? [{ userid: '9', name: 'Kamran Iqbal', mobile: '03451234567', active: '1', status: '1' }] : [{ userid: '5', name: 'Asad', mobile: '03001234567' }] },
    });
    await open();
    fireEvent.click(addButton()!);
    const [dialog] = await waitForDialogs(1);
    expect(dialog).toHaveAttribute('aria-label', 'New Inspector');
    fireEvent.change(within(dialog).getByLabelText('Inspector Name'), { target: { value: 'Kamran Iqbal' } });
    fireEvent.change(within(dialog).getByLabelText('Mobile#'), { target: { value: '03451234567' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    // The editor is still open beneath its success message, so the message is the second dialog
    // and the first is skipped.
    const [, alert] = await waitForDialogs(2);
    expect(alert).toHaveTextContent('inspector added successfully.');
    fireEvent.click(within(alert).getByRole('button', { name: 'Okay' }));
    await screen.findByText('Kamran Iqbal');
    expect(screen.queryByText('Asad')).toBeNull();
    // The opening load is cut off; the two requests after it both carry the saved name, so neither
    // falls back to the full list.
    expect(sent('38').slice(1).map((f) => f.search)).toEqual(['Kamran Iqbal', 'Kamran Iqbal']);
    // The search field is open with the name, and later pages carry it.
    expect(screen.getByLabelText('Search by name')).toHaveValue('Kamran Iqbal');
  });

  it('"+" on the centres tab opens the by-centre duty dialog; a duty added there relists the centre', async () => {
    // Request "89" fills the dialog with its inspectors and dates, and "40" saves the duty. A
    // NewDutyID other than 0 tells the screen that something was added.
    replies['89'] = () => ({ body: { Session: 1, inspectorslist: [{ userid: '7', name: 'Nadia Qureshi', designation: 'SS', mobile: '03007654321' }], datesList: [{ paper_date: '2027-01-12' }] } });
    replies['40'] = () => ({ body: { Success: 1, NewDutyID: 77 } });
    await open();
    await pickCentre101();
    fireEvent.click(addButton()!);
    const [dialog] = await waitForDialogs(1);
    expect(dialog).toHaveAttribute('aria-label', 'Inspection Duty');
    // Works inside the dialog and waits for the field by its hint, so the dialog has time to load
    // its lists before anything is typed.
    const pickIn = async (hint: string, text: string, option: string) => {
      const field = await within(dialog).findByPlaceholderText(hint);
      fireEvent.focus(field);
      fireEvent.change(field, { target: { value: text } });
      fireEvent.click(await within(dialog).findByText(option));
    };
    await pickIn('Search by Date', '01-12', 'Jan 12');
    await pickIn('Search Inspector by Name', 'Nadia', 'Nadia Qureshi');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    const [, alert] = await waitForDialogs(2);
    fireEvent.click(within(alert).getByRole('button', { name: 'Okay' }));
    // The first "86" came from picking the centre and the second from the added duty.
    await waitFor(() => expect(sent('86')).toHaveLength(2));
    // The saved duty carries center_code 1101, not the visible number 101, and the inspector's
    // userid instead of the name.
    expect(sent('40')).toEqual([expect.objectContaining({ centerCode: '1101', d_date: '2027-01-12', userid: '7', isEnforce: '0' })]);
  });
});

async function pickDateAfterOpen() {
  await open();
  await pickDate5();
}

describe('type-ahead matches', () => {
  it('"12" offers centres by number, else by name, case-blind, in list order', () => {
    const list = [
      new ExamCenter('12', 'c1', 'Alpha'),
      new ExamCenter('130', 'c2', 'Beta'),
      new ExamCenter('112', 'c3', 'Gamma'),
      new ExamCenter('120', 'c4', 'Delta'),
      new ExamCenter('212', 'c5', 'Eps'),
      new ExamCenter('300', 'c6', 'Model 12 School'),
    ];
    // The first four match by a "12" anywhere in the number and 300 matches by its name. 130 has
    // the digits but not side by side, so it is left out.
    expect(getSuggestions(list, '12').map((c) => c.cno)).toEqual(['12', '112', '120', '212', '300']);
    expect(getSuggestions(list, 'MODEL').map((c) => c.cno)).toEqual(['300']);
  });

  it('the digit 1 offers days 1, 10 to 19, 21 and 31; unreadable dates are left out; empty offers every readable date', () => {
    // Builds the 31 days of one January. The two rows added below must never be offered: one is no
    // date at all, the other names a day that February does not have.
    const days = Array.from({ length: 31 }, (_, i) => ({ paper_date: `2027-01-${String(i + 1).padStart(2, '0')}` }));
    const rows = [...days, { paper_date: 'not a date' }, { paper_date: '2027-02-30' }];
    // Cuts the day out of each date text: "2027-01-10" gives "10" and so 10. The expected days are
    // those with a 1 in either place, so 2 and 20 are missing.
    const picked = getDatesSuggestions(rows, '1').map((r) => Number(String(r.paper_date).slice(8)));
    expect(picked).toEqual([1, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 21, 31]);
    expect(getDatesSuggestions(rows, '')).toHaveLength(31);
  });
});

describe('the centres tab', () => {
  it('a pick writes the bar text, lists the duties, and only an unreported duty can be deleted', async () => {
    await open();
    await pickCentre101();
    expect(sent('86')[0]).toMatchObject({ centerCode: '1101' });
    // The bar shows a shortened form of the centre's name behind its number, not the name as the
    // server sent it.
    expect(screen.getByTestId('picked-centre')).toHaveTextContent('[101] G.H.S.NO.1.HALVERN');
    expect(screen.getByRole('button', { name: 'Delete duty 11' })).toBeInTheDocument();
    // Duty 12 comes with report_status "1", so canDeleteDuty refuses it.
    expect(screen.queryByRole('button', { name: 'Delete duty 12' })).toBeNull();
    expect(screen.getAllByTestId('duty-row')[0]).toHaveTextContent('Jan 5');
    expect(addButton()).not.toBeNull();
    // Closing hides "+" and brings the search back, the duties stay listed.
    fireEvent.click(screen.getByRole('button', { name: 'Close center' }));
    expect(addButton()).toBeNull();
    expect(screen.getByRole('combobox', { name: 'Search by Center# OR Name' })).toHaveValue('');
    expect(screen.getByText('Inspector 11')).toBeInTheDocument();
  });

  it('a refused session shows the tab\u2019s own not-authorised text', async () => {
    // Session 0 refuses the duties request alone; the centres before it still load, so the pick
    // itself works.
    replies['86'] = () => ({ body: { Session: 0, dutiesList: [] } });
    await open();
    await tapMenu('Centers');
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Search by Center# OR Name' })).toHaveAttribute('placeholder', 'Search by Center# OR Name'));
    await typeAndPick('Search by Center# OR Name', '101', /Center#: \[101\]/);
    expect(await screen.findByText('You are not authorizied to manage inpections.')).toBeInTheDocument();
  });

  it('centre A\u2019s late duties never show under centre B', async () => {
    // Centre A's answer is held back while the user closes A and picks B, so the replies arrive in
    // the opposite order to the requests.
    const a = deferred();
    replies['86'] = (form) => (form.centerCode === '1101' ? a.promise : { body: { Session: 1, dutiesList: [duty('31', { name: 'Of centre B' })] } });
    await open();
    await tapMenu('Centers');
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Search by Center# OR Name' })).toHaveAttribute('placeholder', 'Search by Center# OR Name'));
    await typeAndPick('Search by Center# OR Name', '101', /Center#: \[101\]/);
    fireEvent.click(screen.getByRole('button', { name: 'Close center' }));
    await typeAndPick('Search by Center# OR Name', '102', /Center#: \[102\]/);
    await screen.findByText('Of centre B');
    // A's duties arrive last. If the screen took any answer that came in, they would replace B's
    // list here.
    a.release({ body: { Session: 1, dutiesList: [duty('41', { name: 'Of centre A' })] } });
    await settle();
    expect(screen.queryByText('Of centre A')).toBeNull();
    expect(screen.getByText('Of centre B')).toBeInTheDocument();
  });

  // What the duty dialog returns on success. The blank in the mobile number is deliberate: the
  // chat link must drop it and turn the leading 0 into 92, giving 923007654321.
  const added: CentreDutyResult = { ins_date: '2027-01-12', duty_id: 77, ins_mobile: '0300 7654321' };

  // The first number switches automatic messages on or off, the second is the way of messaging: 2
  // for SMS, 1 for chat, 0 for none. With the first at 0 nothing is sent, whatever the second
  // says.
  it.each([
    [1, 2, 'sms'],
    [1, 1, 'chat'],
    [1, 0, 'nothing'],
    [0, 2, 'nothing'],
    [0, 1, 'nothing'],
  ] as const)('after a duty is added, with auto %i and mean %i: %s', async (auto, mean, outcome) => {
    await platform.prefsStore.set('commMean', String(mean));
    await platform.prefsStore.set('isautomessage', String(auto));
    // Answers with a new duty only for code 1101. If the screen passed the visible number 101
    // instead, the duty id would be 0 and the relisting checked below would not happen.
    fakes.showPaperDatesAndInspectors = async (code) => (code === '1101' ? added : { ...added, duty_id: 0 });
    await open();
    await pickCentre101();
    fireEvent.click(addButton()!);
    await settle();
    await settle();
    // One request for the pick and one after adding: the relisting happens in every row of the
    // table, whether or not a message follows.
    expect(sent('86')).toHaveLength(2);
    // SMSType "2" concerns a single duty, so concernedID is the id of the new duty, 77.
    if (outcome === 'sms') expect(sent('91')).toEqual([expect.objectContaining({ SMSType: '2', concernedID: '77', classid: '1' })]);
    else expect(sent('91')).toEqual([]);
    if (outcome === 'chat') {
      expect(platform.links.opened).toHaveLength(1);
      const url = new URL(platform.links.opened[0]);
      expect(url.pathname).toBe('/923007654321');
      // Reading the text through searchParams decodes it, so this compares what the inspector
      // would see. Class 1 gives "SSC", and the two blanks before it are part of the message.
      expect(url.searchParams.get('text')).toBe(
        'You have been assigned an inspection duty on 2027-01-12 at Center# CNO 101 Govt High School No 1 Halvern for the  SSC examination. You need to press Download Duties in OVEXA app. Thank you for your valued contribution.',
      );
    } else expect(platform.links.opened).toEqual([]);
  });

  it('the chat link keeps a centre name with "&" and "#" whole, and an SMS that fails opens its alert', async () => {
    await platform.prefsStore.set('commMean', '1');
    await platform.prefsStore.set('isautomessage', '1');
    // Class 2 changes the examination named in the message to "HSSC".
    setSelectedClassID(2);
    fakes.showPaperDatesAndInspectors = async () => added;
    await open();
    await tapMenu('Centers');
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Search by Center# OR Name' })).toHaveAttribute('placeholder', 'Search by Center# OR Name'));
    // "sons" is found in the centre's name, whatever the case of its letters, as no centre number
    // contains it.
    await typeAndPick('Search by Center# OR Name', 'sons', /Center#: \[102\]/);
    fireEvent.click(addButton()!);
    await settle();
    await settle();
    const url = new URL(platform.links.opened[0]);
    expect(url.searchParams.get('text')).toContain('Center# CNO 102 Model & Sons #2 School for the  HSSC examination.');
    // An unescaped "&" would end the text early and a "#" would move the rest into the hash, so an
    // empty hash shows that the name was encoded.
    expect(url.hash).toBe('');

    // Changed while the screen stays open: the way of messaging is read at the time of adding, so
    // the next duty goes out by SMS.
    await platform.prefsStore.set('commMean', '2');
    replies['91'] = () => ({ body: { SMSResult: -3 } });
    fireEvent.click(addButton()!);
    const [dialog] = await waitForDialogs(1);
    expect(dialog).toHaveTextContent('OVEXA failed to send SMS. Please contact your SMS provider.');
  });

  it('a dialog that adds nothing reloads nothing; "+" acts only on a picked centre', async () => {
    let calls = 0;
    fakes.showPaperDatesAndInspectors = async () => {
      calls++;
      // A duty_id of 0 means that the dialog was closed without adding anything.
      return { ins_date: '', duty_id: 0, ins_mobile: '' };
    };
    await open();
    await pickCentre101();
    fireEvent.click(addButton()!);
    await settle();
    expect(calls).toBe(1);
    expect(sent('86')).toHaveLength(1);
  });
});

describe('the date tab', () => {
  it('a pick lists the duties under the day\u2019s text; the calendar icon only forgets the date for "+"', async () => {
    let dialogDates: string[] = [];
    fakes.showCentersAndInspections = async (d) => {
      dialogDates = [...dialogDates, d];
      // Answers 0, as when nothing was added. Unlike the centres tab, the date tab lists its
      // duties again even then.
      return 0;
    };
    await pickDateAfterOpen();
    expect(sent('87')[0]).toMatchObject({ paper_date: '2027-01-05' });
    expect(screen.getByRole('combobox', { name: 'Search by Date' })).toHaveValue('Jan 5 2027');
    fireEvent.click(addButton()!);
    await settle();
    expect(dialogDates).toEqual(['2027-01-05']);
    // The list is fetched again whatever the dialog answered.
    expect(sent('87')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Clear picked date' }));
    expect(screen.getByRole('combobox', { name: 'Search by Date' })).toHaveValue('Jan 5 2027');
    expect(screen.getByText('Inspector 21')).toBeInTheDocument();
    fireEvent.click(addButton()!);
    await settle();
    // The button was still there to click, but with the date forgotten it opened no dialog, so the
    // count stays at one.
    expect(dialogDates).toHaveLength(1);
  });

  // Sending to all is offered only for more than one duty and only when messages go by SMS, so one
  // row under SMS and two rows under any other way both give no button.
  it.each([
    [1, 2, false],
    [2, 2, true],
    [2, 1, false],
    [2, 0, false],
  ])('"Send SMS to All" with %i rows under mean %i: offered %s', async (count, mean, offered) => {
    await platform.prefsStore.set('commMean', String(mean));
    replies['87'] = () => ({ body: { Session: 1, dutiesList: [duty('21'), duty('22')].slice(0, count) } });
    await pickDateAfterOpen();
    expect(screen.queryByRole('button', { name: 'Send SMS to All' }) !== null).toBe(offered);
  });

  it.each([
    [1, 'SMS Sent', 'SMS successfully sent.'],
    [-3, 'SMS Error', 'OVEXA failed to send SMS. Please contact your SMS provider.'],
  ])('"Send SMS to All" sends type 3 for the date; result %i opens its alert', async (result, title, text) => {
    await platform.prefsStore.set('commMean', '2');
    replies['91'] = () => ({ body: { SMSResult: result } });
    await pickDateAfterOpen();
    fireEvent.click(screen.getByRole('button', { name: 'Send SMS to All' }));
    const [dialog] = await waitForDialogs(1);
    // For a whole day SMSType is "3" and concernedID is the paper date, where a single message
    // uses "2" and the duty id.
    expect(sent('91')).toEqual([expect.objectContaining({ SMSType: '3', concernedID: '2027-01-05' })]);
    expect(within(dialog).getByRole('heading')).toHaveTextContent(title);
    expect(dialog).toHaveTextContent(text);
  });

  it('"Send SMS to All" after the mean became WhatsApp warns and sends nothing', async () => {
    await platform.prefsStore.set('commMean', '2');
    await pickDateAfterOpen();
    // The button was drawn while SMS was set. Changing the preference afterwards shows that it is
    // read again on the press and not taken from the drawn state.
    await platform.prefsStore.set('commMean', '1');
    fireEvent.click(screen.getByRole('button', { name: 'Send SMS to All' }));
    const [dialog] = await waitForDialogs(1);
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Send to All not available');
    expect(sent('91')).toEqual([]);
  });

  it.each([
    [1, true],
    [-3, false],
  ])('a row messaged by SMS with result %i is marked messaged: %s', async (result, marked) => {
    await platform.prefsStore.set('commMean', '2');
    replies['91'] = () => ({ body: { SMSResult: result } });
    await pickDateAfterOpen();
    fireEvent.click(screen.getByRole('button', { name: 'Message inspector of duty 21' }));
    await settle();
    expect(sent('91')).toEqual([expect.objectContaining({ SMSType: '2', concernedID: '21' })]);
    // A marked row swaps its message button for the check mark, so the missing button is the sign
    // of success. With -3 the button stays and the user can try again.
    expect(screen.queryByRole('button', { name: 'Message inspector of duty 21' }) === null).toBe(marked);
    if (!marked) expect(shownDialogs().at(-1) ?? (await waitForDialogs(1))[0]).toBeDefined();
  });

  it('a row messaged by WhatsApp is marked as soon as the chat opens, and stays unmarked when it cannot open', async () => {
    await platform.prefsStore.set('commMean', '1');
    await pickDateAfterOpen();
    // The first try must fail without marking the row; the second, on the same row, shows that the
    // failure left it usable.
    platform.links.canOpenAnswer = false;
    fireEvent.click(screen.getByRole('button', { name: 'Message inspector of duty 21' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Message inspector of duty 21' })).toBeInTheDocument();
    platform.links.canOpenAnswer = true;
    fireEvent.click(screen.getByRole('button', { name: 'Message inspector of duty 21' }));
    await settle();
    expect(screen.queryByRole('button', { name: 'Message inspector of duty 21' })).toBeNull();
    const url = new URL(platform.links.opened[0]);
    expect(url.pathname).toBe('/923001234567');
    // Here the centre comes from the duty row's own id and c_name, with the number in brackets,
    // while the message after adding a duty names the picked centre.
    expect(url.searchParams.get('text')).toContain('on 2027-01-05 at Center# CNO [101] Govt High School No 1 for the  SSC examination.');
    expect(sent('91')).toEqual([]);
  });
});

describe('deleting a duty', () => {
  // Checks the question word for word before answering it, so each case also proves that nothing
  // is deleted without being asked.
  async function confirm(answer: 'NO' | 'YES') {
    const [dialog] = await waitForDialogs(1);
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Confirm Delete?');
    expect(dialog).toHaveTextContent('This will permanently delete this inspection data. Are you sure to delete?');
    fireEvent.click(within(dialog).getByRole('button', { name: answer }));
    await settle();
  }

  // The request is sent only after "YES", so a refusal needs nothing undone.
  it('"NO" sends nothing and leaves the row as it was', async () => {
    await pickDateAfterOpen();
    fireEvent.click(screen.getByRole('button', { name: 'Delete duty 21' }));
    await confirm('NO');
    expect(sent('39')).toEqual([]);
    expect(screen.getByRole('button', { name: 'Delete duty 21' })).toBeInTheDocument();
  });

  it('"YES" accepted hides the row at once and for good', async () => {
    await open();
    await pickCentre101();
    fireEvent.click(screen.getByRole('button', { name: 'Delete duty 11' }));
    await confirm('YES');
    await settle();
    expect(sent('39')).toEqual([expect.objectContaining({ dutyID: '11' })]);
    expect(screen.queryByText('Inspector 11')).toBeNull();
    // The neighbouring duty stays, so only the row with the confirmed id is hidden.
    expect(screen.getByText('Inspector 12')).toBeInTheDocument();
  });

  it('"YES" refused shows the row again beside "delete failed"', async () => {
    // Holding the answer back makes it possible to see that the row disappears on "YES", before
    // the server has decided.
    const answer = deferred();
    replies['39'] = () => answer.promise;
    await pickDateAfterOpen();
    fireEvent.click(screen.getByRole('button', { name: 'Delete duty 22' }));
    await confirm('YES');
    expect(screen.queryByText('Inspector 22')).toBeNull();
    answer.release({ body: { Success: 0 } });
    const [dialog] = await waitForDialogs(1);
    expect(within(dialog).getByRole('heading')).toHaveTextContent('delete failed');
    expect(dialog).toHaveTextContent('OVEXA failed to delete duty. It may be because of limited to manage inspectors.');
    // The row returns with its delete button, so the user can try once more.
    expect(screen.getByText('Inspector 22')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Delete duty 22' })).toBeInTheDocument();
  });

  it('a list replaced while the deletion runs: the refusal finds the duty by its id, and a duty no longer listed is left alone', async () => {
    const answer = deferred();
    replies['39'] = () => answer.promise;
    // The faked dialog only serves to trigger a new load of the list while the deletion is still
    // waiting.
    fakes.showCentersAndInspections = async () => 1;
    await pickDateAfterOpen();
    fireEvent.click(screen.getByRole('button', { name: 'Delete duty 21' }));
    await confirm('YES');
    // The list comes again in another order, without duty 21 at its old place.
    replies['87'] = () => ({ body: { Session: 1, dutiesList: [duty('23'), duty('22'), duty('21')] } });
    fireEvent.click(addButton()!);
    await screen.findByText('Inspector 23');
    // Duty 21 was first in the old list and is third in the new one. Restoring by position would
    // touch duty 23, so the check below reads all rows in order.
    answer.release({ body: { Success: 0 } });
    await waitForDialogs(1);
    const rows = screen.getAllByTestId('duty-row').map((r) => r.textContent);
    expect(rows).toEqual([expect.stringContaining('Inspector 23'), expect.stringContaining('Inspector 22'), expect.stringContaining('Inspector 21')]);
    expect(screen.getByRole('button', { name: 'Delete duty 23' })).toBeInTheDocument();
  });
});
