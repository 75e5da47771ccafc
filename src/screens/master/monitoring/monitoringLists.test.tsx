/*
 * Drives the monitoring screens, and the openers that lead to them, against a fake console server
 * that holds each request until the test answers it. Requests are numbered in the order they were
 * sent, so a test can answer a newer one before an older one and check that the late reply is
 * dropped. A typical test renders a screen, flushes so that its effects send their request, checks
 * the form fields, answers by number and reads the result from the page. Server, platform and
 * selected class are set anew before each test, since the screens share them.
 */
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { JsonObject } from '../../../model/json';
import { makeResponse, type HttpPlatform, type HttpRequest, type HttpResponse } from '../../../platform/http';
import type { RecordingHttp } from '../../../platform/http/testing';
import { installTestPlatform, type TestPlatform } from '../../../testing/platform';
import { selectedClassID, setSelectedClassID } from '../../../utils/appState';
import { whatsAppChatLink } from '../../../utils/commonfunctions';
import { consoleOpeners, type ConsoleNav } from '../home/console_openers';
import { MasterSups } from './MasterSups';
import { MissingImages, missingImagesLinks, missingImagesReminder } from './MissingImages';
import { PendingLabs } from './PendingLabs';
import { StudentInfo } from './StudentInfo';
import { PendingCentersPager } from './pendingCentersPager';
import { userScroll } from '../../../testing/scroll';

/** A console server whose replies the test hands out request by request. */
class ScriptedConsole implements HttpPlatform {
  /**
   * Form fields of the requests in sending order. Entry i here and entry i of `waiting` belong to
   * the same request.
   */
  readonly sent: Array<Map<string, string>> = [];
  /**
   * The function that settles each request, or null once it has been answered. Entries are not
   * removed, so the numbers stay valid through the whole test.
   */
  private waiting: Array<((reply: { status: number; body: unknown }) => void) | null> = [];
  request(req: HttpRequest): Promise<HttpResponse> {
    // The body is read as a list of name and value pairs. In a Map, a repeated name would keep its
    // last value.
    this.sent.push(new Map((req.body as unknown as { fields: Array<[string, string]> }).fields));
    // The promise stays pending until the test answers. A status of 300 or more rejects it, as a
    // failed call would; a lower one resolves it with the body encoded as JSON.
    return new Promise((ok, fail) =>
      this.waiting.push(({ status, body }) =>
        status >= 300 ? fail(new Error(`status ${status}`)) : ok(makeResponse(status, {}, new TextEncoder().encode(JSON.stringify(body)), [])),
      ),
    );
  }
  /** Answers request `i` (counted from 0 over the whole test). */
  async answer(i: number, body: unknown, status = 200) {
    // A number that was not sent yet, or was answered before, throws here. A wrong count in a test
    // then fails at once instead of passing without effect.
    const next = this.waiting[i];
    if (!next) throw new Error(`request ${i} is not open`);
    this.waiting[i] = null;
    // The zero timeout lets the promise callbacks behind the reply run, and `act` applies the
    // state updates they cause. When this returns, the page shows the reply.
    await act(async () => {
      next({ status, body });
      await new Promise((r) => setTimeout(r, 0));
    });
  }
  /** Answers the newest request. */
  answerLast(body: unknown, status = 200) {
    return this.answer(this.waiting.length - 1, body, status);
  }
  /**
   * Gives undefined both for a request that was not sent and for a field it did not carry.
   */
  field(i: number, key: string) {
    return this.sent[i]?.get(key);
  }
}

let server: ScriptedConsole;
let platform: TestPlatform;

// The selected class outlives a single test, and some tests change it to 2. Without the reset,
// later requests would carry the wrong `classid`.
beforeEach(() => {
  server = new ScriptedConsole();
  platform = installTestPlatform({ http: server as unknown as RecordingHttp });
  setSelectedClassID(1);
});
// Unmounts the screen, so that queries of the next test do not find elements of this one.
afterEach(cleanup);

/**
 * The screens are Ionic pages and some use its router, so they are drawn inside an app and an
 * in-memory router.
 */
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
 * Lets one timer turn pass inside `act`, enough for effects to send their first request. A class
 * change is flushed twice in these tests, because the class is stored before the request goes out.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * Makes n rows with lab numbers counted from 101 + `from`: labs(19, 20) gives 121 to 139, which
 * continues labs(20) with its 101 to 120. The `pid` values start at 7000 on each call.
 */
const labs = (n: number, from = 0): JsonObject[] =>
  Array.from({ length: n }, (_, i) => ({ lab_number: String(101 + from + i), pid: String(7000 + i), total_students: '30', marks_submitted: '12', name: `Examiner ${i}`, mobile: '03001234567' }));

describe('openers of the console home', () => {
  // A console home made of spies. `push` opens nothing, so a request seen in these tests comes
  // from the opener and not from a drawn screen.
  function nav() {
    const push = vi.fn();
    const closeSheet = vi.fn();
    const n: ConsoleNav = { router: { push }, pepDate: '2026-12-26', shift: 1, setBusy: vi.fn(), closeSheet };
    return { n, push, closeSheet };
  }
  it.each([
    ['masterSups', { kind: 1 }, '/console/superintendents/'],
    ['masterSups', { kind: 2 }, '/console/superintendents/'],
    ['masterSups', { kind: 4 }, '/console/superintendents/'],
    ['pendingLabs', { subject_code: '112', subject_name: 'Physics' }, '/console/pending-labs/'],
    ['missingImages', {}, '/console/missing-images/'],
  ] as const)('%s %j opens its screen', async (key, args, path) => {
    const { n, push, closeSheet } = nav();
    await (consoleOpeners[key] as (nav: ConsoleNav, a: object) => unknown)(n, args);
    // The path must end in a number after the screen's own route, so a push of the bare route
    // would fail.
    expect(push).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^${path}\\d+$`)), 'forward', 'push');
    expect(closeSheet).not.toHaveBeenCalled();
  });
  it.each([
    ['masterSups', { kind: 2 }, { requestType: '10', pendencyType: '2' }],
    ['missingImages', {}, { requestType: '101' }],
    ['examCenters', {}, { requestType: '35', recIndex: '0' }],
    ['staffManager', {}, { requestType: '30', recIndex: '0' }],
  ] as const)('%s asks for its first rows at the tap, before its screen is drawn, and hands the request to it', async (key, args, fields) => {
    // Class 2: the openings above asked for class 1 a moment ago (a second tap joins the first's request).
    setSelectedClassID(2);
    const { n, push } = nav();
    await (consoleOpeners[key] as (nav: ConsoleNav, a: object) => unknown)(n, args);
    // Counted straight after the opener, with no screen rendered. `toMatchObject` then checks the
    // listed fields and lets the request carry others.
    expect(server.sent).toHaveLength(1);
    expect(Object.fromEntries(server.sent[0])).toMatchObject({ ...fields, classid: '2' });
    expect(push).toHaveBeenCalledTimes(1);
  });
  it('the menu entry "Student Info" closes the sheet first, then opens the screen', async () => {
    const { n, push, closeSheet } = nav();
    await consoleOpeners.studentInfo(n, {});
    expect(closeSheet).toHaveBeenCalledTimes(1);
    // The call order counter is shared by all mocks, so the two numbers can be compared: the
    // sheet's close must have the smaller one.
    expect(closeSheet.mock.invocationCallOrder[0]).toBeLessThan(push.mock.invocationCallOrder[0]);
    expect(push.mock.calls[0][0]).toMatch(/^\/console\/student-info\/\d+$/);
  });
});

describe('pending laboratories', () => {
  const title = () => screen.getByRole('heading', { level: 1 }).textContent;
  const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

  // A page of 20 rows is full, so another may follow and the scroll asks page 1. The 19 rows of
  // that page fall short of 20, which ends paging.
  it('asks page 0 of 20 pending labs of the subject; 20 rows leave paging open, 19 end it', async () => {
    show(<PendingLabs subject_code="112" subject_name="Physics" />);
    await flush();
    expect(server.sent).toHaveLength(1);
    expect(Object.fromEntries(server.sent[0])).toMatchObject({ requestType: '113', subject_code: '112', pageNumber: '0', pageSize: '20', PendingOnly: '1', classid: '1' });
    expect(title()).toBe('Pendencies-Physics');
    await server.answer(0, { pendList: labs(20) });
    expect(screen.getAllByTestId('pending-lab-tile').length).toBeGreaterThan(0);
    userScroll(screen.getByTestId('pending-labs'));
    await waitFor(() => expect(server.sent).toHaveLength(2));
    expect(server.field(1, 'pageNumber')).toBe('1');
    await server.answer(1, { pendList: labs(19, 20) });
    userScroll(screen.getByTestId('pending-labs'));
    // That no request follows cannot be waited for, so the scroll gets a quarter of a second to
    // cause one before the count is checked.
    await new Promise((r) => setTimeout(r, 250));
    expect(server.sent).toHaveLength(2);
  });

  it('"Received" asks page 0 with PendingOnly 0 and shows the table; "Pending" again reopens paging', async () => {
    show(<PendingLabs subject_code="213" subject_name="Chemistry" />);
    await flush();
    await server.answer(0, { pendList: labs(3) });
    tab('Received');
    await flush();
    // The new tab starts again at page 0 instead of continuing the count of the tab left.
    expect(server.field(1, 'pageNumber')).toBe('0');
    expect(server.field(1, 'PendingOnly')).toBe('0');
    expect(title()).toBe('Recieved-Chemistry');
    await server.answer(1, { pendList: labs(2) });
    expect(screen.getByText('Double tap underlines (_) to view details')).toBeInTheDocument();
    for (const h of ['Lab #', 'PE #', 'Total Students', 'Marked Students']) expect(screen.getByRole('columnheader', { name: h })).toBeInTheDocument();
    const marked = screen.getAllByTestId('marked-students')[0];
    // The hint invites a double tap, but this cell has no details to open: the count of requests
    // stays at 2.
    fireEvent.doubleClick(marked);
    expect(server.sent).toHaveLength(2);
    tab('Pending');
    await flush();
    expect(server.field(2, 'PendingOnly')).toBe('1');
    expect(server.field(2, 'pageNumber')).toBe('0');
    expect(title()).toBe('Pendencies-Chemistry');
    await server.answer(2, { pendList: [] });
    expect(screen.getByText('No pending data')).toBeInTheDocument();
  });

  it('a late reply of the tab left never shows in the new tab', async () => {
    show(<PendingLabs subject_code="112" subject_name="Physics" />);
    await flush();
    tab('Received');
    await flush();
    expect(server.sent).toHaveLength(2);
    // The replies arrive in reverse: the new tab's empty page first, then five rows for the tab
    // left. Those rows must appear neither as pending tiles nor in the received table.
    await server.answer(1, { pendList: [] });
    await server.answer(0, { pendList: labs(5) });
    expect(screen.queryAllByTestId('pending-lab-tile')).toHaveLength(0);
    expect(screen.queryAllByTestId('received-lab')).toHaveLength(0);
    expect(screen.getByText('None of the lab have sent data yet.')).toBeInTheDocument();
  });

  it('rows that do not fill the list ask the next page once, and it is appended', async () => {
    const asked: number[] = [];
    // The pager is tested without a screen, so the calls the list would make are made by hand. The
    // last argument gives the page size of 20 by which a page counts as full.
    const pager = new PendingCentersPager(
      async ({ pageIndex }) => {
        asked.push(pageIndex);
        return labs(pageIndex === 0 ? 20 : 4, pageIndex * 20);
      },
      1,
      () => 20,
    );
    await pager.start();
    // Each call is awaited, so its page has landed before the next one. The first brings page 1
    // with 4 rows, making 20 + 4 = 24 and ending the list; the second asks nothing more.
    await pager.contentShort();
    await pager.contentShort();
    expect(asked).toEqual([0, 1]);
    expect(pager.state.rows).toHaveLength(24);
    expect(pager.state.endReached).toBe(true);
  });
});

describe('superintendent lists', () => {
  it('asks operation 10 once per opening and once per tap, the item shown too, with pendencyType 1 to 4', async () => {
    show(<MasterSups kind={1} />);
    await flush();
    // A second flush gives a repeated request at opening the time to show up before the requests
    // are counted.
    await flush();
    expect(server.sent.map((f) => f.get('pendencyType'))).toEqual(['1']);
    expect(server.field(0, 'requestType')).toBe('10');
    await server.answer(0, { Information: [{ id: '1101', centre_name: 'Govt. High School No. 1', name: 'S', isSetupComplete: '1', total_std: '10', mobile: '0300' }] });
    expect(screen.getAllByTestId('sups-info-tile')).toHaveLength(1);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('All Superintendents');
    // "Active" stands twice because a tap on the item already shown must ask again. With the
    // opening, the types are 1, then 2, 2, 3, 4 and 1 for the five taps.
    for (const [label, title] of [['Active', 'Active Superintendents'], ['Active', 'Active Superintendents'], ['Non-Active', 'Non-Active Superintendents'], ['Missing', 'Missing Superintendents'], ['All', 'All Superintendents']]) {
      fireEvent.click(screen.getByRole('button', { name: label }));
      await flush();
      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
      // None of these taps is answered, so the loading mark must be there after each one, in place
      // of the earlier rows.
      expect(screen.getByRole('status')).toBeInTheDocument();
    }
    expect(server.sent.map((f) => f.get('pendencyType'))).toEqual(['1', '2', '2', '3', '4', '1']);
  });

  it('kind 4 draws banners without buttons', async () => {
    show(<MasterSups kind={4} />);
    await flush();
    await server.answer(0, { Information: [{ id: '1105', centre_name: 'Govt. High School No. 5 Farrow' }] });
    const banner = screen.getByTestId('missing-centre');
    expect(banner).toHaveTextContent('Center# : 1105');
    // This row carries no name or mobile number, and its banner must offer no way of contact.
    expect(banner.querySelectorAll('button')).toHaveLength(0);
    expect(screen.queryByTestId('contact-box')).toBeNull();
  });

  it('empty non-active list of class 2 names HSSC; a failure shows the red icon; an older reply is dropped', async () => {
    setSelectedClassID(2);
    show(<MasterSups kind={3} />);
    await flush();
    await server.answer(0, { Information: [] });
    expect(screen.getByText('No un-active superintendent account found for HSSC.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    await flush();
    // Status 500 makes the fake server reject the request, which must show the failure mark and
    // not the text of an empty list.
    await server.answer(1, {}, 500);
    expect(within(screen.getByTestId('console-list-failure')).getByLabelText('The list could not be loaded')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Active' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Missing' }));
    await flush();
    // Request 0 is the opening, 1 "All", 2 "Active" and 3 "Missing". Number 3 is answered before
    // 2, so the "Active" row comes late and must not replace the "Missing" list.
    await server.answer(3, { Information: [] });
    await server.answer(2, { Information: [{ id: '2101', centre_name: 'X', name: 'Late', isSetupComplete: '1', mobile: '0300' }] });
    expect(screen.queryByTestId('sups-info-tile')).toBeNull();
    expect(screen.getByText('No missing center found for HSSC.')).toBeInTheDocument();
  });
});

describe('student information', () => {
  const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Student Roll#' });
  // Builds a reply with two candidates. The second is there to show that the screen takes the
  // first and leaves the rest.
  const found = (name: string, subjects: JsonObject[] = []) => ({
    Success: 1,
    studentinfo: [{ st_name: name, f_name: 'Father', center_number: '1101', centre_name: 'Govt. High School' }, { st_name: 'Second' }],
    subjects,
  });

  it('takes 7 characters at most; sends the trimmed roll number; shows the first candidate and cuts papers over 25', async () => {
    show(<StudentInfo />);
    expect(screen.getByText('No information found.')).toBeInTheDocument();
    expect(field()).toHaveAttribute('maxLength', '7');
    // Eight characters are set directly, which the `maxLength` attribute does not stop; the change
    // handler has to cut them to seven.
    fireEvent.change(field(), { target: { value: '12345678' } });
    expect(field().value).toBe('1234567');
    // With its two spaces this value is exactly 7 characters long, so it passes the cut whole and
    // is trimmed to 30011 when sent.
    fireEvent.change(field(), { target: { value: ' 30011 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await flush();
    expect(server.field(0, 'requestType')).toBe('102');
    expect(server.field(0, 'roll_no')).toBe('30011');
    expect(screen.getByRole('button', { name: 'Search' })).toBeDisabled();
    // Names on both sides of the limit: 25 characters stay whole, while 26 are cut to 24, not to
    // 25.
    const p25 = 'A'.repeat(25);
    const p26 = 'B'.repeat(26);
    await server.answer(0, found('First', [{ subject_code: '101', paper_name: p25 }, { subject_code: '102', paper_name: p26 }]));
    const lines = screen.getAllByTestId('candidate-line').map((l) => l.textContent);
    expect(lines).toEqual([`Name: ${'\t'.repeat(13)} First`, 'Father Name:  Father', `Center: ${'\t'.repeat(11)} [1101] Govt. High School`]);
    const rows = screen.getAllByTestId('subject-row').map((r) => [...r.children].map((c) => c.textContent));
    expect(rows).toEqual([['1', '101', p25], ['2', '102', 'B'.repeat(24)]]);
  });

  it('with an empty field the button does nothing, but "Inter" stores the class and asks with roll_no ""', async () => {
    show(<StudentInfo />);
    expect(field().closest('.ovx-ml-search')).toHaveAttribute('data-empty');
    const button = screen.getByRole('button', { name: 'Search' });
    expect(button).toBeDisabled();
    fireEvent.click(button);
    await flush();
    expect(server.sent).toHaveLength(0);
    // The empty field disables the search button, not the class bar. A class change repeats the
    // look-up with whatever the field holds, here the empty string.
    fireEvent.click(screen.getByRole('button', { name: 'Inter' }));
    await flush();
    await flush();
    expect(server.sent).toHaveLength(1);
    expect(server.field(0, 'roll_no')).toBe('');
    expect(server.field(0, 'classid')).toBe('2');
    // The class is checked in both places it is kept: the running app's state and the stored
    // preferences.
    expect(selectedClassID()).toBe(2);
    expect(await platform.prefs.get('ClassID')).toBe('2');
    await server.answer(0, {});
    expect(screen.getByText('No information found.')).toBeInTheDocument();
  });

  it('crossed class changes: only the newest look-up shows', async () => {
    show(<StudentInfo />);
    fireEvent.change(field(), { target: { value: '100001' } });
    fireEvent.click(screen.getByRole('button', { name: 'Inter' }));
    await flush();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Matric' }));
    await flush();
    await flush();
    expect(server.sent.map((f) => f.get('classid'))).toEqual(['2', '1']);
    // The newer "Matric" look-up is answered first and the older "Inter" one after it. The late
    // candidate must not replace the one shown.
    await server.answer(1, found('Matric Candidate'));
    await server.answer(0, found('Inter Candidate'));
    expect(screen.getAllByTestId('candidate-line')[0]).toHaveTextContent('Matric Candidate');
    expect(screen.queryByText(/Inter Candidate/)).toBeNull();
  });
});

describe('missing images', () => {
  // One row as the server sends it. The count is typed unknown so that a test may pass something
  // other than a number.
  const row = (name: string, n: unknown = 3, mobile = '0300 1234567') => ({ name, missing_ufm_images: n, mobile });

  it('asks operation 101 once with the bar in the title; an object reply reads "No Missing Image Found."', async () => {
    show(<MissingImages />);
    await flush();
    expect(server.sent).toHaveLength(1);
    expect(server.field(0, 'requestType')).toBe('101');
    expect(screen.getByRole('progressbar', { name: 'Loading the list' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    // The list is expected as a bare array. An object reply counts as empty, even though this one
    // has a row inside it.
    await server.answer(0, { Success: 1, rows: [row('A')] });
    expect(screen.getByText('No Missing Image Found.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await flush();
    expect(server.sent).toHaveLength(2);
  });

  it('cuts names of 25 or more to 24; the links dial the number as sent and chat to its international form', async () => {
    show(<MissingImages />);
    await flush();
    // A name of 24 characters stays whole and one of 25 is cut to 24, so the limit lies one lower
    // than for paper names. The two numbers cover the local form with a space and the
    // international form.
    await server.answer(0, [row('N'.repeat(24)), row('M'.repeat(25), 7, '+923001112223')]);
    const names = screen.getAllByTestId('missing-name').map((n) => n.textContent);
    expect(names).toEqual(['N'.repeat(24), 'M'.repeat(24)]);
    fireEvent.click(screen.getAllByRole('button', { name: 'WhatsApp' })[0]);
    fireEvent.click(screen.getAllByRole('button', { name: 'Call' })[1]);
    await flush();
    const opened = platform.links.opened;
    // The expected link is built from a row with another name, which holds because the reminder
    // uses the count and not the name.
    expect(opened[0]).toBe(whatsAppChatLink('+923001234567', missingImagesReminder(row('x'))));
    expect(opened[0]).toContain('/923001234567?text=You%20have%203%20missing');
    expect(opened[1]).toBe('tel:+923001112223');
    // The dialling link drops the space but keeps the leading 0, while the chat link above
    // replaces that 0 with the country code.
    expect(missingImagesLinks(row('x', 3, '0300 1234567')).tel).toBe('tel:03001234567');
  });

  it('the reminder for 3, whole', () => {
    // The text is compared whole, spelling included, so a change of wording has to be made here as
    // well.
    expect(missingImagesReminder(row('x', 3))).toBe(
      'You have 3 missing UFM/Impersonation pictures. You need to provide these pictures to HEB, HALVERN. To re-upload, Open OVEXA app, Press on Utilites and Then press Re-Upload. Make sure that your internet connection is ON while doing so. Regards OVEXA Team, HEB, HALVERN',
    );
  });

  it('a class change stores the class, reloads even while a load runs, and only the newest reply shows', async () => {
    show(<MissingImages />);
    await flush();
    // The first load is still unanswered at this tap. The class change must send its own request
    // all the same, not wait for or join the running one.
    fireEvent.click(screen.getByRole('button', { name: 'Inter' }));
    await flush();
    await flush();
    expect(server.sent.map((f) => f.get('classid'))).toEqual(['1', '2']);
    expect(await platform.prefs.get('ClassID')).toBe('2');
    await server.answer(1, [row('Inter Sup')]);
    await server.answer(0, [row('Matric Sup')]);
    expect(screen.getByText('Inter Sup')).toBeInTheDocument();
    expect(screen.queryByText('Matric Sup')).toBeNull();
  });
});
