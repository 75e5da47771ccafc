/*
 * Drives the bank home, the dashboard, the centres summary and the centre lists through the
 * rendered screens, with a scripted endpoint in place of the network. The outer setup fixes the
 * clock, clears the bank session, signs in the demo inspector and hands a fresh script to the
 * platform and to the http module. A test swaps script.answer to change what later requests get,
 * then reads script.count and script.forms to see what was sent. Selector '1' opens the session,
 * '2' loads the dashboard and '6' a centre list. The dashboard and list blocks render without the
 * home, so they open the session themselves first.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { renderWithDialogHost, resetDialogs } from '../../dialogs/testing';
import { installTestPlatform, type TestPlatform } from '../../testing/platform';
import { isMenuEnabled, setMenuEnabled } from '../../utils/appState';
import { clearBankSession, generateSessionForBank } from './BankPHPCalls';
import { BankMasterContainer } from './Bank_MasterContainer';
import { BankScript, openedSession, signInBankUser, type Scripted } from './bank_fixture';
import { CentersSubmissionSummary } from './bank_CentersSubmissionSummary';
import { BankDetails } from './bank_details';
import { BankHomePage } from './bank_master_homepage';
import { BankPageStack } from './bank_navigation';
import type { CentreRow } from './bank_dashboard_data';

/**
 * The counts come in mixed forms on purpose of the checks below: text '1' must show as "Missing:
 * 1", and a text that is no number must not break the counters. The two entries of centerlist,
 * though empty objects, make the "of 2" in both rings.
 */
const dashboardReply = {
  Error: '',
  PapersList: [{ subject_code: '101', paper_name: 'English (9th)' }],
  centerlist: [{}, {}],
  missing: '1',
  appinstall: 2,
  qrCount: 'x',
  refusals: 3,
  att_details: [{ center_code: '1101', unmarked: 0 }],
  std_r_list: [{ id: '101', center_code: '1101' }],
  std_p_list: [{ id: '104', center_code: '1104' }],
  staff_r_list: [{ center_code: '1101' }],
  bundle_r_list: [],
};

let platform: TestPlatform;
/**
 * Made anew for each test, so count() and forms start without the requests of the test before.
 */
let script: BankScript;

/**
 * Picks the reply by the form's requestType. A selector that is not listed gets a successful reply
 * with an empty body, not a failure, so a test that needs a failure has to script it.
 */
function answerBy(type: Record<string, Scripted>) {
  return (form: Record<string, string>): Scripted => type[form.requestType] ?? { body: {} };
}

beforeEach(async () => {
  platform = installTestPlatform();
  // Months count from zero, so 11 is December: the clock stands at 26 December 2026, 16:30. The
  // dashboard's first date and the "today" of the picker test both depend on it.
  platform.clock.set(new Date(2026, 11, 26, 16, 30));
  // The session lives outside the components, so unmounting a screen does not end it; it is
  // cleared here to keep one test's session from reaching the next.
  clearBankSession();
  signInBankUser();
  script = new BankScript(answerBy({ '1': openedSession, '2': { body: dashboardReply }, '6': { body: { DataList: [] } } }));
  // The cast to never switches off the type check of this assignment, so the compiler will not
  // tell when BankScript and the platform's http drift apart.
  platform.http = script as never;
  const { useHttp } = await import('../../platform/http');
  // Called outside a component, so this is an ordinary function that takes the script and not a
  // React hook, whatever its name suggests.
  useHttp(script);
});
afterEach(async () => {
  // Dialogs are reset and awaited while the tree is still mounted; cleanup then removes the tree.
  await resetDialogs();
  cleanup();
});

describe('the bank home', () => {
  it('waits, then shows the dashboard; the menu stays off', async () => {
    // Switched on first, so that the false below comes from the home's own effect and not from a
    // value that was already off.
    setMenuEnabled(true);
    // A placeholder until the session request arrives; the promise made in the script then puts
    // its own resolver here.
    let release: (s: Scripted) => void = () => undefined;
    script.answer = (form) => (form.requestType === '1' ? new Promise<Scripted>((r) => (release = r)) : { body: dashboardReply });
    renderWithDialogHost(<BankHomePage />);
    expect(screen.getByText('Validating Communication Session....')).toBeInTheDocument();
    expect(isMenuEnabled()).toBe(false);
    // The request has to be out before release is called. Called earlier, release would still be
    // the placeholder, the promise would stay open and the dashboard would not appear.
    await waitFor(() => expect(script.count('1')).toBe(1));
    await act(async () => release(openedSession));
    expect(await screen.findByTestId('bank-dashboard')).toBeInTheDocument();
    expect(isMenuEnabled()).toBe(false);
  });

  // One case fails in transport, the other is a well-formed reply that refuses. Both must end in
  // the same view, because the home looks at bankSessionValid() once the opening has settled and
  // not at the kind of failure.
  it.each<[string, Scripted]>([
    ['no connection', { fail: true }],
    ['Success 0', { body: { Success: 0, token: '' } }],
  ])('%s: the retry view, and "Retry" opens again', async (_what, refused) => {
    script.answer = answerBy({ '1': refused, '2': { body: dashboardReply } });
    renderWithDialogHost(<BankHomePage />);
    expect(await screen.findByText(/^OOOPS: OVEXA failed to generate communication session\. It may happen/)).toBeInTheDocument();
    // Swapped after the first opening was refused, so the click on "Retry" meets a good reply. The
    // count of 2 below is one opening on mount and one from the click.
    script.answer = answerBy({ '1': openedSession, '2': { body: dashboardReply } });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('bank-dashboard')).toBeInTheDocument();
    expect(script.count('1')).toBe(2);
    expect(isMenuEnabled()).toBe(false);
  });

  it('a new home opens a new session and waits first, though the last one was open', async () => {
    // Opens a session before the home exists. The home's valid state still starts as false and its
    // effect opens again, so the waiting text must come first instead of the dashboard.
    await generateSessionForBank();
    renderWithDialogHost(<BankHomePage />);
    expect(screen.getByText('Validating Communication Session....')).toBeInTheDocument();
    expect(await screen.findByTestId('bank-dashboard')).toBeInTheDocument();
  });
});

/**
 * The page stack is needed here: the default page context has a push that does nothing, so without
 * the provider a double tap on a counter would open no list.
 */
function renderDashboard() {
  return renderWithDialogHost(
    <BankPageStack>
      <BankMasterContainer shift={1} heightFraction={0.9} widthFraction={0.95} />
    </BankPageStack>,
  );
}

describe('the dashboard', () => {
  // The promise is returned, so the tests wait until the session is open.
  beforeEach(() => generateSessionForBank());

  it('starts on today and the morning shift in the afternoon, and asks once per date or shift', async () => {
    renderDashboard();
    expect(screen.getByTestId('bank-date')).toHaveTextContent('Dec 26, 2026');
    expect(screen.getByRole('tab', { name: 'MOR' })).toHaveAttribute('aria-selected', 'true');
    // Waiting: empty rings, bars in the counters, the empty summary.
    expect(screen.getByTestId('ring-Student')).toHaveAttribute('aria-label', 'Student: 0 of 0');
    expect(screen.getByText('NONE OF YOUR CENTERS HAVE PAPER TODAY.')).toBeInTheDocument();
    // The reply has arrived from here on: the student ring goes from "0 of 0" to "1 of 2".
    expect(await screen.findByTestId('bank-papers')).toHaveTextContent('1. (101) English (9th)');
    expect(screen.getByTestId('ring-Student')).toHaveAttribute('aria-label', 'Student: 1 of 2');
    expect(screen.getByTestId('ring-Staff')).toHaveAttribute('aria-label', 'Staff: 1 of 2');
    expect(screen.getByRole('button', { name: /^IBAN: 0/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Missing: 1/ })).toBeInTheDocument();
    expect(script.count('2')).toBe(1);
    // The date goes out as year, month and day, and the morning shift as '1'; the evening shift is
    // '2' further down.
    expect(script.forms.at(-1)).toMatchObject({ pepDate: '2026-12-26', shift: '1' });

    // MOR is already selected, so this tap must send nothing. The count goes from 1 to 2 through
    // EVE alone, and from 2 to 3 through the date alone, though EVE is tapped again before it.
    fireEvent.click(screen.getByRole('tab', { name: 'MOR' }));
    fireEvent.click(screen.getByRole('tab', { name: 'EVE' }));
    await waitFor(() => expect(script.count('2')).toBe(2));
    fireEvent.click(screen.getByRole('tab', { name: 'EVE' }));
    fireEvent.change(screen.getByLabelText('Dashboard date'), { target: { value: '2026-12-28' } });
    await waitFor(() => expect(script.count('2')).toBe(3));
    expect(script.forms.at(-1)).toMatchObject({ pepDate: '2026-12-28', shift: '2' });
    await screen.findByTestId('bank-papers');

    // A list opened by a double tap and closed again: no dashboard request.
    const all = screen.getByRole('button', { name: /^All: 2/ });
    // One tap must not open the list, which is checked before the second tap completes the pair.
    fireEvent.click(all);
    expect(screen.queryByTestId('bank-details-1')).toBeNull();
    fireEvent.click(all);
    expect(await screen.findByText('No data found.')).toBeInTheDocument();
    // Back pops the list's page. The stack only hid the dashboard meanwhile, so it returns with
    // its data and selector '2' stays at 3 requests.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByTestId('bank-details-1')).toBeNull();
    // A change of window size must not load the dashboard again either.
    window.dispatchEvent(new Event('resize'));
    await waitFor(() => expect(screen.getByTestId('bank-papers')).toBeInTheDocument());
    expect(script.count('2')).toBe(3);
    expect(script.count('6')).toBe(1);
  });

  it('picking today after another date selects today: the picker opens on today each time', async () => {
    renderDashboard();
    await screen.findByTestId('bank-papers');
    const field = screen.getByLabelText<HTMLInputElement>('Dashboard date');
    // The button's name contains the chosen date, so the pattern leaves that part open and fits
    // before and after a pick.
    const open = () => fireEvent.click(screen.getByRole('button', { name: /^Date .*, change$/ }));
    open();
    fireEvent.change(field, { target: { value: '2026-12-28' } });
    expect(screen.getByTestId('bank-date')).toHaveTextContent('Dec 28, 2026');
    await waitFor(() => expect(script.forms.at(-1)).toMatchObject({ pepDate: '2026-12-28' }));
    open();
    // The field holds no date while the picker is up, so a pick of today is a change.
    expect(field.value).toBe('');
    fireEvent.change(field, { target: { value: '2026-12-26' } });
    expect(screen.getByTestId('bank-date')).toHaveTextContent('Dec 26, 2026');
    await waitFor(() => expect(script.forms.at(-1)).toMatchObject({ pepDate: '2026-12-26' }));
    // A picker closed without a pick changes nothing.
    open();
    expect(screen.getByTestId('bank-date')).toHaveTextContent('Dec 26, 2026');
    // The first load, the pick of the 28th and the pick of the 26th make 3; the last opening,
    // closed without a pick, adds none.
    expect(script.count('2')).toBe(3);
  });

  it('shows only the latest choice, whatever order the replies come in', async () => {
    // Holds the resolvers in the order the requests came in: index 0 is the morning load from the
    // mount, index 1 the evening load from the tap.
    const pending: Array<(s: Scripted) => void> = [];
    script.answer = (form) =>
      form.requestType === '2' ? new Promise<Scripted>((r) => pending.push(r)) : { body: {} };
    renderDashboard();
    fireEvent.click(screen.getByRole('tab', { name: 'EVE' }));
    await waitFor(() => expect(pending).toHaveLength(2));
    // The newer request is answered first and the older one after it. If replies were applied as
    // they arrive, the late morning reply would put "English (9th)" over the evening's paper.
    await act(async () => pending[1]({ body: { ...dashboardReply, PapersList: [{ subject_code: '201', paper_name: 'English (10th)' }] } }));
    await act(async () => pending[0]({ body: dashboardReply }));
    expect(screen.getByTestId('bank-papers')).toHaveTextContent('English (10th)');
  });

  it('a failed request leaves only the failure text; the shift buttons try again', async () => {
    // The transport succeeds here and the failure is in the body, so the dashboard has to read
    // Error and not rely on the request failing.
    script.answer = answerBy({ '2': { body: { Error: 'x' } } });
    renderDashboard();
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Something went wrong : There happen an error while executing your request\.$/);
    expect(screen.queryByTestId('bank-summary')).toBeNull();
    expect(screen.getByRole('button', { name: 'STAFF MANAGEMENT' })).toBeEnabled();
    script.answer = answerBy({ '2': { body: dashboardReply } });
    // Another shift means another request, and with the good reply in place the papers must
    // replace the failure text.
    fireEvent.click(screen.getByRole('tab', { name: 'EVE' }));
    expect(await screen.findByTestId('bank-papers')).toBeInTheDocument();
  });

  it('counters answer a double tap while the reply is awaited', async () => {
    // The dashboard's promise is left open for the whole test, while the list request gets its
    // answer at once. The double tap therefore cannot depend on dashboard data.
    script.answer = (form) => (form.requestType === '2' ? new Promise<Scripted>(() => undefined) : { body: { DataList: [] } });
    renderDashboard();
    const refusals = screen.getByRole('button', { name: /^Refusals, double tap/ });
    fireEvent.click(refusals);
    fireEvent.click(refusals);
    expect(await screen.findByRole('heading', { name: 'REFUSALS' })).toBeInTheDocument();
  });
});

describe('the centres summary', () => {
  // One row for each student mark: sent_state 1 is received, 2 is received but not all marked, 0
  // is not received. The staff and bundle flags vary independently of it.
  const rows: CentreRow[] = [
    { id: '101', center_code: '1101', sent_state: 1, staff_sent: true, bundle_sent: false, getting_phone: false, getting_message: false },
    { id: '103', center_code: '1103', sent_state: 2, staff_sent: false, bundle_sent: true, getting_phone: false, getting_message: false },
    { id: '104', center_code: '1104', sent_state: 0, staff_sent: false, bundle_sent: false, getting_phone: false, getting_message: false },
  ];
  // Keyed by center_code, which the request sends, while the buttons are named by id: "Remind
  // centre 101" asks for the contact of '1101'.
  const contacts: Record<string, string> = { '1101': '03001234567', '1103': '042-1234567', '1104': '0' };

  // Runs after the outer setup and so replaces its script. The requestType is ignored here:
  // whatever is asked gets the contact of the form's center_code.
  beforeEach(() => {
    script.answer = (form) => ({ body: { contact: contacts[form.center_code] } });
  });

  it('marks each centre and links the evening reminder whole', async () => {
    renderWithDialogHost(<CentersSubmissionSummary rows={rows} date="2026-12-26" shift={2} />);
    const lines = screen.getAllByTestId('bank-summary-line');
    expect(within(lines[0]).getByRole('img', { name: 'Student: received' })).toBeInTheDocument();
    expect(within(lines[1]).getByRole('img', { name: 'Student: received, not all marked' })).toHaveStyle({ background: '#fbc02d' });
    expect(within(lines[2]).getByRole('img', { name: 'Student: not received' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Remind centre 101' }));
    await waitFor(() => expect(platform.links.opened).toHaveLength(1));
    const link = new URL(platform.links.opened[0]);
    // The leading 0 gives way to 92 for the chat link: 03001234567 becomes 923001234567.
    expect(`${link.origin}${link.pathname}`).toBe('https://wa.me/923001234567');
    // searchParams decodes the query, so the comparison is with the message itself. A slash, blank
    // or line break lost in building the link would show here; shift 2 reads as "Evening Session".
    expect(link.searchParams.get('text')).toBe(
      'Your center attendance (Student/Staff/bundle) dated 2026-12-26 Evening Session is not submitted. Please submit attendace at earliest. \nRegards: OVEXA Team HEB, HALVERN',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Call centre 103' }));
    await waitFor(() => expect(platform.links.opened).toHaveLength(2));
    // Dialling drops the dash but keeps the leading 0: 042-1234567 becomes 0421234567.
    expect(platform.links.opened[1]).toBe('tel:0421234567');
    fireEvent.click(screen.getByRole('button', { name: 'Remind centre 103' }));
    await waitFor(() => expect(platform.links.opened).toHaveLength(3));
    // For this number the chat link drops the 0 and puts no 92 in front, unlike the mobile number
    // of centre 101.
    expect(platform.links.opened[2]).toMatch(/^https:\/\/wa\.me\/421234567\?text=/);
  });

  // Blanks and dashes go, at the ends too, while a leading + or 00 stays. The %j in the title
  // prints the contact in quotes, so the outer blanks of the third case can be seen.
  it.each([
    ['0300 123 4567', 'tel:03001234567'],
    ['042-123-4567', 'tel:0421234567'],
    [' +92 300-1234567 ', 'tel:+923001234567'],
    ['0092 300 1234567', 'tel:00923001234567'],
  ])('"Call" to %j opens %s', async (contact, link) => {
    script.answer = () => ({ body: { contact } });
    renderWithDialogHost(<CentersSubmissionSummary rows={rows} date="2026-12-26" shift={1} />);
    fireEvent.click(screen.getByRole('button', { name: 'Call centre 101' }));
    await waitFor(() => expect(platform.links.opened).toEqual([link]));
  });

  it('"0" opens nothing; the spinner shows while the number is asked for', async () => {
    let release: (s: Scripted) => void = () => undefined;
    script.answer = () => new Promise<Scripted>((r) => (release = r));
    renderWithDialogHost(<CentersSubmissionSummary rows={rows} date="2026-12-26" shift={1} />);
    const call = screen.getByRole('button', { name: 'Call centre 104' });
    fireEvent.click(call);
    expect(call).toHaveAttribute('aria-busy', 'true');
    // Waits until the script holds the resolver; before that, release does nothing.
    await waitFor(() => expect(script.forms).toHaveLength(1));
    await act(async () => release({ body: { contact: '0' } }));
    // The spinner must stop even though no link is opened for '0'.
    expect(call).toHaveAttribute('aria-busy', 'false');
    expect(platform.links.opened).toEqual([]);
  });
});

describe('the centre lists', () => {
  // BankDetails is rendered without the home, so the session is opened here.
  beforeEach(() => generateSessionForBank());

  // Each case gives the kind, title, columns, scripted row and expected cells. Kinds 3 and 9
  // number the lines from 1 in the first column, while 5 starts with the row's own id. A long
  // centre name is expected shortened, a short one as it is; ids may be numbers or text.
  it.each([
    ['3', 'OVEXA ACTIVATED', ['S.NO', 'C#', 'Center Name'], { id: 105, centre_name: 'Govt. Higher Secondary School Model Town Halvern City Centre' }, ['1', '105', 'G..H.S.S.M.TOWN.HALVERN.C...']],
    ['5', 'REFUSALS', ['C#', 'Name', 'Contact #'], { id: '101', name: 'ABDUL QADIR', mobile: '3021234567' }, ['101', 'ABDUL QADIR', '3021234567']],
    ['9', 'OTHER', ['S.NO', 'C#', 'Center Name'], { id: 1, centre_name: 'X' }, ['1', '1', 'X']],
  ])('kind %s: title, columns and cells', async (kind, title, columns, row, cells) => {
    script.answer = answerBy({ '6': { body: { DataList: [row] } } });
    renderWithDialogHost(<BankDetails kind={kind} />);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    const line = await screen.findByTestId('bank-list-line');
    expect(screen.getAllByRole('columnheader').map((c) => c.textContent)).toEqual(columns);
    expect(Array.from(line.children).map((c) => c.textContent)).toEqual(cells);
    // The kind travels in op; the selector stays '6' for the different lists.
    expect(script.forms.at(-1)).toMatchObject({ requestType: '6', op: kind });
  });

  it('a failed request shows the error icon; an empty list "No data found."', async () => {
    script.answer = answerBy({ '6': { fail: true } });
    const { unmount } = renderWithDialogHost(<BankDetails kind="1" />);
    expect(await screen.findByRole('img', { name: 'The list could not be loaded' })).toBeInTheDocument();
    // The failed list is removed first, so the second render makes its own request and the text is
    // looked up in one list.
    unmount();
    script.answer = answerBy({ '6': { body: { DataList: [] } } });
    renderWithDialogHost(<BankDetails kind="1" />);
    expect(await screen.findByText('No data found.')).toBeInTheDocument();
  });
});
