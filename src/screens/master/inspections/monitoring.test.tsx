/*
 * Drives the monitoring screens against a console server that holds every reply until the test
 * releases it, so loading states, late replies and repeated requests can be checked at exact
 * moments. A test renders a screen, flushes so that its request goes out, reads the fields that
 * were sent, then answers; answers go to open requests in the order those were made. The server is
 * replaced before each test, so its log and queue start empty. The two paged lists run through one
 * shared table of cases, while the export names, report lines and report highlights are checked as
 * plain functions without rendering.
 */
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { makeResponse, type HttpPlatform, type HttpRequest, type HttpResponse } from '../../../platform/http';
import type { RecordingHttp } from '../../../platform/http/testing';
import { installTestPlatform } from '../../../testing/platform';
import { setSelectedClassID } from '../../../utils/appState';
import { InspectionAlerts } from './inspectionsalerts';
import { InspectionDetails, reportHighlights, reportLines } from './inspectionDetails';
import { MasterInspections } from './masterInspections';
import { UFMSMaster, ufmsExport, ufmsExportArgs } from './Masterufms';
import { InspectionQuestion } from '../../../model/MasterClasses';
import { todayIso } from '../kit';
import type { InspectionDetailsArgs } from '../tiles/MasterPHPCalls_inspectionTile';
import { userScroll } from '../../../testing/scroll';

/** A console server whose replies the test hands out one by one, per request. */
class ScriptedConsole implements HttpPlatform {
  /**
   * The form fields of each request in the order sent, answered or not. A field name sent twice
   * keeps its last value, because the pairs go into a Map.
   */
  readonly sent: Array<Map<string, string>> = [];
  /**
   * One resolver per unanswered request, oldest first. It must stay a queue, since the late-reply
   * test relies on the abandoned request being answered before the newer one.
   */
  private waiting: Array<(body: unknown) => void> = [];
  request(req: HttpRequest): Promise<HttpResponse> {
    // The double cast reads the body as an object carrying name and value pairs; the compiler does
    // not check this shape. A body object without fields would be logged as an empty map.
    const fields = new Map((req.body as unknown as { fields: Array<[string, string]> }).fields);
    this.sent.push(fields);
    // The promise settles when answer runs its resolver and not before, which keeps the screen in
    // its loading state for as long as a test needs it.
    return new Promise((ok) => this.waiting.push((body) => ok(makeResponse(200, {}, new TextEncoder().encode(JSON.stringify(body)), []))));
  }
  /** Answers the oldest open request. */
  answer(body: unknown) {
    const next = this.waiting.shift();
    // Answering before the screen has asked stops the test here, at the wrong step, instead of
    // letting a later expectation time out.
    if (!next) throw new Error('no request is open');
    // This act is synchronous, while the code awaiting the reply continues in microtasks. Tests
    // therefore follow an answer with flush, waitFor or a findBy query before they look at the
    // result.
    act(() => next(body));
  }
  /**
   * Lets a test tell requests still waiting for a reply from those merely logged in sent.
   */
  get open() {
    return this.waiting.length;
  }
}

let server: ScriptedConsole;

beforeEach(() => {
  server = new ScriptedConsole();
  // Installed before anything renders, because the screens send their first request on mounting.
  installTestPlatform({ http: server as unknown as RecordingHttp });
  setSelectedClassID(1);
});
// Unmounts the finished test's screen; a leftover one would make the getBy queries of the next
// test find two matches.
afterEach(cleanup);

function show(ui: ReactElement) {
  return render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/']} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        {ui}
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

/**
 * Waits one zero-delay timer inside act, so promise callbacks already queued run first and React
 * applies their state updates before the test goes on.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

/** The paged lists, each with its operation, its reply key and one row. */
const pagedScreens = [
  {
    name: 'alerts',
    op: '103',
    key: 'alerts',
    ui: () => <InspectionAlerts pepDate="2024-03-12" />,
    // The number makes rows distinguishable across pages: row 0 has centre number 1100, row 12 has
    // 1112.
    row: (n: number) => ({ name: `Inspector ${n}`, cno: String(1100 + n), ins_response: 'No', qusestion_title: `Question ${n}`, mobile: '03001234567' }),
    tile: 'alert-tile',
    list: 'inspection-alerts-list',
  },
  {
    name: 'cases',
    op: '6',
    key: 'UFMList',
    ui: () => <UFMSMaster pepDate="2024-03-12" shift={1} ufmType={1} />,
    row: (n: number) => ({ attendence_status: '4', roll_no: String(500000 + n), st_name: `Candidate ${n}`, paper_name: 'English', paper_date: '2024-03-12', center_code: '1101', center_name: 'Govt High School', studentpicture: '0', attendance_picture: '' }),
    tile: 'ufm-tile',
    list: 'ufms-master-list',
  },
];
/**
 * Builds consecutive rows starting at from: rows(s, 10, 3) gives the rows numbered 10, 11 and 12.
 */
const rows = (s: (typeof pagedScreens)[number], from: number, count: number) => Array.from({ length: count }, (_, i) => s.row(from + i));

/** A scroll of the list that comes to rest at its end (jsdom has no layout: the list is always at its end). */
async function scrollToEnd(testId: string) {
  userScroll(screen.getByTestId(testId));
  // The wait is 150 ms of real time, so each call lengthens the test by that much.
  await act(() => new Promise((r) => setTimeout(r, 150)));
}

describe.each(pagedScreens)('paging of the $name list', (s) => {
  // Filters by operation, so a request of another kind in the log cannot disturb the expected
  // sequence of page numbers.
  const recIndexes = () => server.sent.filter((f) => f.get('requestType') === s.op).map((f) => f.get('recIndex'));
  const shown = () => screen.queryAllByTestId(s.tile).length;

  it('pages by number: 10 rows leave paging open, 3 end it; an empty further page asks the same page again', async () => {
    show(s.ui());
    await flush();
    expect(recIndexes()).toEqual(['0']);
    expect(server.sent[0].get('pageSize')).toBe('10');
    server.answer({ [s.key]: rows(s, 0, 10) });
    await waitFor(() => expect(shown()).toBeGreaterThan(0));
    await scrollToEnd(s.list);
    expect(recIndexes()).toEqual(['0', '1']);
    expect(screen.getByText('Loading more data...')).toBeInTheDocument();
    // An empty further page adds nothing and keeps the page count.
    server.answer({ [s.key]: [] });
    // The empty reply has to be taken in before the next scroll, because an end of list reached
    // during an open load sends nothing.
    await flush();
    await scrollToEnd(s.list);
    expect(recIndexes()).toEqual(['0', '1', '1']);
    server.answer({ [s.key]: rows(s, 10, 3) });
    await flush();
    await scrollToEnd(s.list);
    // Three rows are fewer than the page size of 10, so the list counts as complete and this last
    // scroll adds no request.
    expect(recIndexes()).toEqual(['0', '1', '1']);
  });

  it('two ends of the list during one further load send one request', async () => {
    show(s.ui());
    await flush();
    server.answer({ [s.key]: rows(s, 0, 10) });
    await waitFor(() => expect(shown()).toBeGreaterThan(0));
    await scrollToEnd(s.list);
    // Page 1 is still unanswered here, so this second arrival at the end must be swallowed by the
    // load in progress.
    await scrollToEnd(s.list);
    expect(recIndexes()).toEqual(['0', '1']);
    // Page 0 has been answered, so the one open request is page 1; a duplicate would make this 2.
    expect(server.open).toBe(1);
  });

  it('a restart asks page 0 and replaces the rows; a page of the old list arriving late is dropped', async () => {
    show(s.ui());
    await flush();
    server.answer({ [s.key]: rows(s, 0, 10) });
    await waitFor(() => expect(shown()).toBeGreaterThan(0));
    await scrollToEnd(s.list);
    expect(recIndexes()).toEqual(['0', '1']);
    // The filter switched while page 1 is on its way.
    fireEvent.click(screen.getByRole('switch'));
    await flush();
    // The restart does not wait for page 1. Two requests are open from here on, the abandoned page
    // 1 and, behind it, the new page 0.
    expect(recIndexes()).toEqual(['0', '1', '0']);
    expect(server.sent.at(-1)?.get('applyDate')).toBe('0');
    server.answer({ [s.key]: rows(s, 100, 10) }); // the late page 1 of the old list
    server.answer({ [s.key]: rows(s, 200, 4) });
    // Exactly the four rows numbered 200 to 203 remain. Had the late page been accepted as well,
    // its ten rows would have been added or shown instead.
    await waitFor(() => expect(shown()).toBe(4));
    // The new list's page count started afresh and the short page ended it.
    await scrollToEnd(s.list);
    expect(recIndexes()).toEqual(['0', '1', '0']);
  });

  it('a search sends the trimmed text from page 0; its button only with text', async () => {
    show(s.ui());
    await flush();
    server.answer({ [s.key]: rows(s, 0, 10) });
    const go = screen.getByRole('button', { name: 'Search' });
    expect(go).toBeDisabled();
    const field = screen.getByRole('textbox');
    // With its two spaces the text is exactly six characters long, so the field's length limit
    // leaves it whole and the trimming can be seen separately.
    fireEvent.change(field, { target: { value: ' 1101 ' } });
    // The field keeps the spaces as typed; trimming happens on the way to the server, as the
    // searchTerm check below shows.
    expect(field).toHaveValue(' 1101 ');
    expect(go).toBeEnabled();
    fireEvent.click(go);
    await flush();
    expect(server.sent.at(-1)?.get('searchTerm')).toBe('1101');
    expect(server.sent.at(-1)?.get('recIndex')).toBe('0');
    fireEvent.change(field, { target: { value: '12345678' } });
    // A change event set by script bypasses the input's maxLength, so this cut from eight
    // characters to six proves the slice in the change handler.
    expect(field).toHaveValue('123456');
  });
});

describe('the case lists', () => {
  it.each([
    [1, 1, true, 'UFM SSC-2024 Dated 2024-03-12.pdf', 'UFM Cases SSC'],
    [1, 1, false, 'UFM SSC-2024 .pdf', 'UFM Cases SSC'],
    [2, 1, true, 'Impersonation SSC-2024 Dated 2024-03-12.pdf', 'Impersonation Cases SSC'],
    [1, 2, true, 'UFM HSSC-2024 Dated 2024-03-12.pdf', 'UFM Cases HSSC'],
    [2, 2, false, 'Impersonation HSSC-2024 .pdf', 'Impersonation Cases HSSC'],
  ])('type %i, class %i, filter %s: %s', (type, cls, apply, fileName, title) => {
    // Type 1 gives UFM and 2 Impersonation; class 1 gives SSC and 2 HSSC. With the filter off the
    // dated part drops out of the file name but the space before .pdf stays, and the title is the
    // same either way.
    expect(ufmsExport(type, cls, '2024-03-12', apply)).toEqual({ fileName, title });
  });

  it('the export takes the typed search text, trimmed, even before a search', () => {
    // The last argument is the class, hence SSC in the title and file name. The date is passed on
    // even though the filter is off; dateFilter tells the two cases apart.
    expect(ufmsExportArgs(2, { pepDate: '2024-03-12', applyDate: false, search: ' 1101 ' }, 1)).toEqual({
      type: 2, date: '2024-03-12', dateFilter: false, title: 'Impersonation Cases SSC', search: '1101', fileName: 'Impersonation SSC-2024 .pdf',
    });
  });

  it('"Export PDF" is absent while empty or loading; the type buttons reload from page 0', async () => {
    show(<UFMSMaster pepDate="2024-03-12" shift={1} ufmType={2} />);
    await flush();
    expect(screen.getByRole('button', { name: 'Impersonations' })).toHaveAttribute('aria-pressed', 'true');
    // The first request is still unanswered, so this is the loading case; the same check after the
    // empty reply covers the list without rows.
    expect(screen.queryByRole('button', { name: 'Export PDF' })).toBeNull();
    server.answer({ UFMList: [] });
    expect(await screen.findByText('No Impersonation data found.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Export PDF' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'UFMs' }));
    await flush();
    expect(screen.getByText('Loading..')).toBeInTheDocument();
    // The type buttons are locked during a load, so the type cannot change again while the reply
    // for the chosen one is on its way.
    expect(screen.getByRole('button', { name: /Impersonations/ })).toBeDisabled();
    expect(server.sent.at(-1)?.get('ufmType')).toBe('1');
    expect(server.sent.at(-1)?.get('recIndex')).toBe('0');
    server.answer({ UFMList: rows(pagedScreens[1], 0, 10) });
    expect(await screen.findByRole('button', { name: 'Export PDF' })).toBeInTheDocument();
    await scrollToEnd('ufms-master-list');
    // The scroll has started page 1, and the footer holding the button gives way to the loading
    // line until that page arrives.
    expect(screen.queryByRole('button', { name: 'Export PDF' })).toBeNull();
    // The shown type tapped again reloads it.
    server.answer({ UFMList: [] });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'UFMs' }));
    await flush();
    // The request before this one was for page 1, so index 0 proves a real restart although the
    // type did not change.
    expect(server.sent.at(-1)?.get('recIndex')).toBe('0');
    expect(server.sent.at(-1)?.get('ufmType')).toBe('1');
  });
});

describe('the inspections list', () => {
  // A submitted duty, as report_status is 1, whose check-in and check-out fall on the given date,
  // so that rows of different dates can be mixed in one reply.
  const duty = (id: string, date: string) => ({
    duty_id: id, userid: '1003', centerNo: '1101', centre_name: 'Govt High School No 1', name: 'Rashid Minhas', isSetupComplete: '1', downloadLink: '', mobile: '03211234567',
    duty_date: date, checked_in: `${date} 09:10:00`, checked_out: `${date} 11:40:00`, ISTIMEOK_IN: '1', ISTIMEOK_OUT: '1', cin_lat: '31.5', cin_long: '74.3', cout_lat: '31.5', cout_long: '74.3', report_status: '1',
  });
  // Reduces each request to its date and filter flag, 1 for on and 0 for off, the two values that
  // the band's controls change.
  const ops = () => server.sent.map((f) => [f.get('pepDate'), f.get('applyDate')]);

  it('op 7 at the start, after a switch and after a pick; a picked date turns the filter off', async () => {
    show(<MasterInspections pepDate="2024-03-12" />);
    await flush();
    expect(ops()).toEqual([['2024-03-12', '1']]);
    // During the load the band does not offer its filter label yet; it appears once the reply is
    // in.
    expect(screen.getByTestId('console-dateband')).not.toHaveTextContent('IGNORE DATE');
    server.answer({ inspectionsList: [duty('1', '2024-03-12')] });
    await screen.findAllByTestId('inspection-tile');
    // The label names what a tap would do, not the current state: IGNORE DATE while the filter is
    // on, APPLY DATE while it is off.
    expect(screen.getByText('IGNORE DATE')).toBeInTheDocument();
    expect(screen.queryByTestId('date-line')).toBeNull();

    fireEvent.click(screen.getByRole('switch'));
    await flush();
    expect(ops()).toEqual([['2024-03-12', '1'], ['2024-03-12', '0']]);
    server.answer({ inspectionsList: [duty('1', '2024-03-12'), duty('2', '2024-03-11')] });
    // With the filter off the reply may span several dates, so both duties now carry a date line.
    await waitFor(() => expect(screen.getAllByTestId('date-line')).toHaveLength(2));
    expect(screen.getByText('APPLY DATE')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('switch'));
    await flush();
    server.answer({ inspectionsList: [] });
    expect(await screen.findByText('No inspection found')).toBeInTheDocument();

    fireEvent.change(screen.getByLabelText('Pick a date'), { target: { value: '2024-03-05' } });
    await flush();
    // The second switch had turned the filter on again, so the 0 here comes from the pick itself.
    expect(ops().at(-1)).toEqual(['2024-03-05', '0']);
    server.answer({ inspectionsList: [duty('3', '2024-03-05')] });
    await screen.findAllByTestId('date-line');
    expect(screen.getByText('APPLY DATE')).toBeInTheDocument();
    // A picker closed without a date loads nothing.
    fireEvent.change(screen.getByLabelText('Pick a date'), { target: { value: '' } });
    await flush();
    // Four requests in total: the start, two switches and one pick. The emptied picker must not
    // add a fifth.
    expect(server.sent).toHaveLength(4);
  });

  it('"Show Report" of a submitted duty is offered', async () => {
    show(<MasterInspections pepDate="2024-03-12" />);
    await flush();
    server.answer({ inspectionsList: [duty('1', '2024-03-12')] });
    const tile = (await screen.findAllByTestId('inspection-tile'))[0];
    expect(within(tile).getByRole('button', { name: 'Show Report' })).toBeEnabled();
  });
});

describe('an inspection\'s report', () => {
  const q = (title: string, remarks: string, type: string) => new InspectionQuestion(title, remarks, type);
  // The third value is the kind of answer: 1 for yes or no, 2 for a remark, 3 for a picture
  // address. The kinds are interleaved, and the yes/no answers vary in letter case, on purpose for
  // the numbering and capitals checks below.
  const answers = [
    q('Were the candidates seated in order?', 'Yes', '1'),
    q('Remarks', 'Centre well run', '2'),
    q('Picture of the hall', 'http://board.test/pic1.jpg', '3'),
    q('Was the paper opened on time?', 'no', '1'),
    q('Remarks', '', '2'),
    q('Picture of the hall', 'http://board.test/pic2.jpg', '3'),
    q('Were mobile phones kept away?', 'yes', '1'),
  ];
  // Complete, readable arguments; a case overrides just the fields it is about.
  const args = (over: Partial<InspectionDetailsArgs> = {}): InspectionDetailsArgs => ({
    name: 'Rashid Minhas', centre_name: 'Govt High School No 1', duty_date: '2024-03-12', checked_in: '2024-03-12 09:05:30', checked_out: '2024-03-12 11:35:00',
    cin_lat: '31.5204', cin_long: '74.358749', userid: '1003', duty_id: '5001', classid: '1', ...over,
  });

  it('the last non-empty remark and picture win; a later empty remark clears nothing', () => {
    // The remark comes from the second answer, since the empty fifth one is passed over, while the
    // sixth answer's pic2 replaces the third's pic1.
    expect(reportHighlights(answers)).toEqual({ remarks: 'Centre well run', pictureUrl: 'http://board.test/pic2.jpg' });
    expect(reportHighlights([])).toEqual({ remarks: '', pictureUrl: '' });
  });

  // Each case names a line index and its exact text, tabs included. A name of 15 characters stays
  // whole after two tabs; one of 16 is cut to its first 14 plus two dots, after a single tab. A
  // coordinate of 8 characters stays whole, while one of 9 is cut to 7, so 74.358749 becomes
  // 74.3587.
  it.each([
    ['a name of 15', { name: 'Abcdefghijklmno' }, 0, 'By: \t\tAbcdefghijklmno'],
    ['a name of 16', { name: 'Abcdefghijklmnop' }, 0, 'By: \tAbcdefghijklmn..'],
    ['the date', {}, 1, 'Date:Mar 12, 2024'],
    ['the check-in', {}, 2, 'IN: \t\t09:05:30'],
    ['the check-out', {}, 3, 'OUT:\t11:35:00'],
    ['the duration', {}, 4, 'Dur:\t\t2 Hrs & 29 Mins'],
    ['latitudes of 8 and 9', { cin_lat: '31.52041', cin_long: '74.358749' }, 5, 'Loc:\t\t31.52041,74.3587'],
    ['an unreadable check-out', { checked_out: 'null' }, 3, 'OUT:\tN.A'],
    ['its duration', { checked_out: 'null' }, 4, 'Dur:\t\tN.A'],
    ['an unreadable check-in', { checked_in: 'null' }, 2, 'IN: \t\tN.A'],
  ])('%s', (_name, over, line, text) => {
    // The duration drops seconds: from 09:05:30 to 11:35:00 is 2 hours, 29 minutes and 30 seconds,
    // shown as 29 minutes. The text null as a check-out turns both its own line and the duration
    // into N.A.
    expect(reportLines(args(over), 'x')[line]).toBe(text);
  });

  it('op 8 once; the yes/no answers numbered from 1 without gaps, "yes" in capitals on red', async () => {
    show(<InspectionDetails {...args()} />);
    await flush();
    expect(server.sent).toHaveLength(1);
    // A partial match: the request may carry further fields without failing the test.
    expect(Object.fromEntries(server.sent[0])).toMatchObject({ requestType: '8', classid: '1', user_id: '1003', duty_id: '5001' });
    server.answer({ questionsList: answers.map((a) => ({ qusestion_title: a.qusestion_title, remarks: a.remarks, answer_type: a.answer_type })) });
    const tiles = await screen.findAllByTestId('answer-tile');
    // The first, fourth and seventh answers are the yes/no ones, and they are numbered 1, 2 and 3
    // by their place among themselves, not in the reply.
    expect(tiles.map((t) => t.textContent)).toEqual(['1Were the candidates seated in order?YES', '2Was the paper opened on time?NO', '3Were mobile phones kept away?YES']);
    // The mark depends on letter case although the text does not: Yes sets it, while the
    // lower-case yes of the third tile reads YES without it.
    expect(tiles.map((t) => t.dataset.yes)).toEqual(['true', 'false', 'false']);
    expect(screen.getByText('QUESTIONNAIRE')).toBeInTheDocument();
    expect(screen.getByText('Remarks: Centre well run')).toBeInTheDocument();
    // This server serves no pictures: the last picture answer is asked for and, unreadable, shows the logo.
    await waitFor(() => expect(screen.getByTestId('report-picture').dataset.state).toBe('logo'));
    // Counted by operation, because other requests may have joined the log since the first check.
    expect(server.sent.filter((f) => f.get('requestType') === '8')).toHaveLength(1);
  });

  it('no answers: only "No Details Found"', async () => {
    show(<InspectionDetails {...args()} />);
    await flush();
    server.answer({ questionsList: [] });
    expect(await screen.findByText('No Details Found')).toBeInTheDocument();
    expect(screen.queryByTestId('report-card')).toBeNull();
    expect(screen.queryByText('QUESTIONNAIRE')).toBeNull();
  });

  it('no picture answer: the board logo', async () => {
    show(<InspectionDetails {...args()} />);
    await flush();
    server.answer({ questionsList: [{ qusestion_title: 'Q', remarks: 'Yes', answer_type: '1' }] });
    const box = await screen.findByTestId('report-picture');
    // Without a picture answer there is no address to try, so the logo is expected as soon as the
    // box exists, unlike the waitFor needed above.
    expect(box.dataset.state).toBe('logo');
    expect(within(box).getByRole('img', { name: 'Board logo' })).toBeInTheDocument();
  });
});

describe('the date bands: after a pick of another date, a pick of today reaches the screen', () => {
  const screens = [
    { name: 'inspections', op: '7', key: 'inspectionsList', ui: () => <MasterInspections pepDate="2024-03-12" /> },
    { name: 'alerts', op: '103', key: 'alerts', ui: () => <InspectionAlerts pepDate="2024-03-12" /> },
    { name: 'cases', op: '6', key: 'UFMList', ui: () => <UFMSMaster pepDate="2024-03-12" shift={1} ufmType={1} /> },
  ];
  /** The pencil opens the picker; the user confirms `date` in it. */
  async function pickInBand(date: string) {
    // The pattern leaves the middle of the button's name open, so the helper works whatever date
    // the band currently shows.
    fireEvent.click(screen.getByRole('button', { name: /^Date .*, change$/ }));
    fireEvent.change(screen.getByLabelText('Pick a date'), { target: { value: date } });
    await flush();
  }
  // The newest request of one operation, or undefined when there has been none.
  const last = (op: string) => server.sent.filter((f) => f.get('requestType') === op).at(-1);

  it.each(screens)('the $name list', async (s) => {
    show(s.ui());
    await flush();
    // An empty reply is enough to end the loading state; until then the paged lists show a bare
    // band without the pencil that pickInBand clicks.
    server.answer({ [s.key]: [] });
    await flush();
    await pickInBand('2024-03-05');
    expect(last(s.op)?.get('pepDate')).toBe('2024-03-05');
    server.answer({ [s.key]: [] });
    await flush();
    if (s.op === '7') {
      // The filter on again: the pick of today must turn it off.
      fireEvent.click(screen.getByRole('switch'));
      await flush();
      expect(last(s.op)?.get('applyDate')).toBe('1');
      server.answer({ [s.key]: [] });
      await flush();
    }
    // Taken just before the pick, so the check below demands exactly one new request whatever
    // number of steps the screen needed to get here.
    const before = server.sent.length;
    await pickInBand(todayIso());
    expect(server.sent).toHaveLength(before + 1);
    expect(last(s.op)?.get('pepDate')).toBe(todayIso());
    // The inspections list turns its filter off; the paged lists start again from their first page.
    if (s.op === '7') expect(last(s.op)?.get('applyDate')).toBe('0');
    else expect(last(s.op)?.get('recIndex')).toBe('0');
  });
});
