/*
 * Drives the inspectors tab's paging, search, row, message, deletion and questionnaire functions
 * directly, without rendering the tab. `setUp` installs a scripted server keyed by operation code,
 * `screenOf` makes the store the functions read and write, and the checks compare `s.current()`
 * with the requests recorded under `http.ops(code)`. Setting `http.hold` keeps answers back until
 * `release()`, which lets a test overlap two loads or look at the state between a tap and its
 * answer. Tests that expect an alert or a confirmation render the dialog host first and then wait
 * for the dialog.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { resetDialogs, renderWithDialogHost, waitForDialogs } from '../../../dialogs/testing';
import type { RecordingHttp } from '../../../platform/http/testing';
import { OpsHttp, quietDeps, screenOf, type Answer } from './testing';
import { installTestPlatform, type TestPlatform } from '../../../testing/platform';
import { setSelectedClassID } from '../../../utils/appState';
import { setCommunicationMean } from '../../../utils/sharedPref';
import { ConsoleSession, clearConsoleSession } from '../api/ConsoleSession';
import { isRowDeleted, isRowProcessing } from '../kit';
import type { InspectorRow } from '../api/inspectors';
import { smsResultAlert } from './inspectorActions';
import { appointmentMessage } from './messaging';
import {
  addDuty,
  callInspectorRow,
  deleteInspectorDuty,
  deleteinspector,
  dutySlip,
  getInspectorWiseData,
  getinspectionQuestions,
  hasActionBar,
  messageInspector,
  reachedEnd,
  rowColour,
  rowTitle,
  search,
  toggleDuties,
  type InspectorsScreen,
  type InspectorsScreenDeps,
} from './inspectors_state';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';

/**
 * The defaults describe a fully usable inspector, which is a white row with its action bar;
 * `extra` is spread last, so a test overrides just the field it is about. Number 1 gets userid
 * 3001 and the 11-digit mobile 03451000001, the same value as its username.
 */
const inspector = (n: number, extra: Partial<Record<string, string>> = {}): InspectorRow => ({
  userid: String(3000 + n),
  name: `Inspector ${n}`,
  username: `0345${String(1000000 + n)}`,
  mobile: `0345${String(1000000 + n)}`,
  designation: 'SS',
  posting: 'Halvern',
  active: '1',
  status: '1',
  isSetupComplete: '1',
  ...extra,
});

/** Pages of `total` inspectors (matching `search` by name when one is sent). */
function pages(total: number, session = 1) {
  // The filter runs before the slice, so `recIndex` counts matching rows and not all rows. Of 150
  // inspectors, "Inspector 1" matches 1, 10 to 19 and 100 to 150, 62 in all; `recIndex` 10 then
  // returns inspector 19 followed by 100 to 108.
  const all = Array.from({ length: total }, (_, i) => inspector(i + 1));
  return (f: Record<string, string>) => {
    const from = Number(f.recIndex);
    const rows = all.filter((r) => f.search === '' || String(r.name).includes(f.search)).slice(from, from + 10);
    return { body: { Session: session, inspectorslist: rows } };
  };
}

const deps = (over: Partial<InspectorsScreenDeps> = {}): InspectorsScreenDeps => quietDeps(over);

/**
 * Replaced by each `setUp`, so the opened links a test reads belong to its own platform.
 */
let platform: TestPlatform;
/**
 * Must run before the code under test sends anything. A script entry is one answer for its
 * operation or a list taken in order, which is how a test makes the first request fail and a later
 * one succeed.
 */
function setUp(script: Record<string, Answer[] | Answer>) {
  const http = new OpsHttp(script);
  platform = installTestPlatform({ http: http as unknown as RecordingHttp });
  return http;
}

// The console session and the selected class live outside the store and would carry over: one test
// leaves the session unauthorised and another selects class 2, which changes the message text.
beforeEach(() => {
  clearConsoleSession();
  setSelectedClassID(1);
});
// Dialogs are closed and awaited while their host is still mounted; `cleanup` then unmounts it.
afterEach(async () => {
  await resetDialogs();
  cleanup();
});

/**
 * Throwing is what makes `waitFor` try again. Only modals carrying `show-modal` count, and any one
 * of them may hold the text, so another dialog still in the document does not disturb the wait.
 */
async function dialogShowing(text: string): Promise<void> {
  await waitFor(() => {
    if (!Array.from(document.querySelectorAll('ion-modal.ovx-dialog.show-modal')).some((d) => d.textContent?.includes(text))) throw new Error(`no dialog shows "${text}"`);
  });
}

describe('paging and searching the inspectors', () => {
  // `recIndexes` lists the expected page requests in order. With 25 rows the third page brings 5,
  // fewer than 10, which marks the last page, so the final scroll end sends nothing. With 20 rows
  // the request at 20 comes back empty; that neither moves the index nor marks the last page, so
  // the next scroll end asks for 20 again.
  it.each<[string, number, (s: InspectorsScreen, http: OpsHttp) => Promise<void>, { recIndexes: number[]; rows: number; isLastPage: boolean }]>([
    ['9 rows end the list', 9, async (s) => { await getInspectorWiseData(s, true); await reachedEnd(s); }, { recIndexes: [0], rows: 9, isLastPage: true }],
    ['25 rows in three pages', 25, async (s) => { await getInspectorWiseData(s, true); await reachedEnd(s); await reachedEnd(s); await reachedEnd(s); }, { recIndexes: [0, 10, 20], rows: 25, isLastPage: true }],
    ['a multiple of 10 asks its empty page again', 20, async (s) => { await getInspectorWiseData(s, true); await reachedEnd(s); await reachedEnd(s); await reachedEnd(s); }, { recIndexes: [0, 10, 20, 20], rows: 20, isLastPage: false }],
    [
      'two ends of scroll during one load ask one page',
      30,
      async (s, http) => {
        // Both scroll ends must happen before `release()`. The second finds the first still
        // loading and sends nothing, which leaves the requests at 0 and 10.
        await getInspectorWiseData(s, true);
        http.hold = true;
        const a = reachedEnd(s);
        const b = reachedEnd(s);
        http.release();
        await Promise.all([a, b]);
      },
      { recIndexes: [0, 10], rows: 20, isLastPage: false },
    ],
    [
      'a reset clears isLastPage',
      5,
      async (s) => {
        await getInspectorWiseData(s, true);
        expect(s.current().isLastPage).toBe(true);
        s.update({ isLastPage: true });
        // The list is short again, so `isLastPage` ends true either way; the second 0 in
        // `recIndexes` is the proof that the flag did not block the reset.
        await getInspectorWiseData(s, true);
      },
      { recIndexes: [0, 0], rows: 5, isLastPage: true },
    ],
  ])('%s', async (_name, total, run, expected) => {
    const http = setUp({ '38': pages(total) });
    const s = screenOf(deps());
    await run(s, http);
    expect(http.ops('38').map((f) => Number(f.recIndex))).toEqual(expected.recIndexes);
    expect(s.current().inspectors).toHaveLength(expected.rows);
    expect(s.current().isLastPage).toBe(expected.isLastPage);
    // Holds for every case: whatever the path, no loading flag stays set and the add button is
    // back.
    expect([s.current().isLoading, s.current().isLoadingMore, s.current().showAddButton]).toEqual([false, false, true]);
  });

  it('a search applies the trimmed text to every later page; blanks change nothing', async () => {
    const http = setUp({ '38': pages(150) });
    const s = screenOf(deps());
    await getInspectorWiseData(s, true);
    // Blank text must neither reload nor empty the list, hence still one request and the same 10
    // rows.
    s.update({ searchController: '   ' });
    await search(s);
    expect(http.ops('38')).toHaveLength(1);
    expect(s.current().inspectors).toHaveLength(10);
    s.update({ searchController: ' Inspector 1 ' });
    await search(s);
    // Emptying the box without searching must not affect paging. The next page still sends
    // "Inspector 1", because the applied text is kept apart from what the box holds; otherwise
    // unfiltered rows would be appended to filtered ones.
    s.update({ searchController: '' });
    await reachedEnd(s);
    expect(http.ops('38').map((f) => [f.recIndex, f.search])).toEqual([['0', ''], ['0', 'Inspector 1'], ['10', 'Inspector 1']]);
    expect(s.current().inspectors.every((r) => String(r.name).includes('Inspector 1'))).toBe(true);
    expect(s.current().isSearchOpen).toBe(false);
  });

  it('Session 0 turns the tab to its not-authorised text', async () => {
    setUp({ '38': pages(5, 0) });
    const s = screenOf(deps());
    await getInspectorWiseData(s, true);
    expect(ConsoleSession.sessionAuthorized).toBe(false);
    // The refusal is recorded in the session alone; the rows that came with it are stored all the
    // same.
    expect(s.current().inspectors).toHaveLength(5);
  });

  it('a failed page shows its failure and clears every flag; a reset drops a stale page', async () => {
    // The first load fails and the later ones get real pages, so one test covers both recovery and
    // overlap.
    const http = setUp({ '38': ['fail', pages(30)] });
    renderWithDialogHost();
    const s = screenOf(deps());
    await getInspectorWiseData(s, true);
    expect([s.current().isLoading, s.current().isLoadingMore, s.current().showAddButton]).toEqual([false, false, true]);
    await waitForDialogs(1);
    await resetDialogs();
    await getInspectorWiseData(s, true);
    // The next page (from 10) and the reset (from 0) are in flight together. The page belongs to
    // the list the reset replaces, so its rows 3011 to 3020 must not be appended, and 3001 to 3010
    // remain.
    http.hold = true;
    const more = reachedEnd(s);
    const reset = getInspectorWiseData(s, true);
    http.release();
    await Promise.all([more, reset]);
    expect(s.current().inspectors.map((r) => r.userid)).toEqual(Array.from({ length: 10 }, (_, i) => String(3001 + i)));
  });
});

describe('rows', () => {
  // An inactive row, by `active` or by `status`, turns grey and loses its action bar. An
  // unfinished setup changes the colour only and keeps the bar.
  it.each([
    [{ active: '0' }, 'grey', false],
    [{ status: '0' }, 'grey', false],
    [{ isSetupComplete: '0' }, 'lightred', true],
    [{}, 'white', true],
  ])('%j is %s, action bar %s', (extra, colour, bar) => {
    const row = inspector(1, extra);
    expect(rowColour(row)).toBe(colour);
    expect(hasActionBar(row)).toBe(bar);
  });

  // The cut is uneven at the boundary: 20 characters pass whole, while 21 drop to 19, not to 20.
  it('names over 20 characters show 19', () => {
    expect(rowTitle('A'.repeat(20))).toBe('A'.repeat(20));
    expect(rowTitle('A'.repeat(21))).toBe('A'.repeat(19));
  });

  it('opening and closing a row fetch its duties each time; the duty slip map', async () => {
    const duties = [{ duty_id: '7', cno: '101', duty_date: '2026-03-02', report_status: '0' }];
    const http = setUp({ '381': { body: { Session: 1, dutylist: duties } }, '75': { body: { Success: 1, memoText: 'm' } } });
    const shown: Array<[number, unknown]> = [];
    const s = screenOf(deps({ displayPDF: (k, d) => shown.push([k, d]) }));
    const row = inspector(1);
    await toggleDuties(s, row);
    expect(s.current().expandedInspector).toBe('3001');
    // Loaded duties gain the two row flags, both false, which the deletion marks later change.
    expect(s.current().inspectorDuties).toEqual([{ ...duties[0], isdeleted: false, isprocessing: false }]);
    await toggleDuties(s, row);
    expect(s.current().expandedInspector).toBeNull();
    await dutySlip(s, row);
    // Three fetches for one inspector: opening, closing and the slip, which asks for the duties
    // itself since the row is closed by then.
    expect(http.ops('381').map((f) => f.userid)).toEqual(['3001', '3001', '3001']);
    expect(http.ops('75')[0]).toMatchObject({ staffID: '3001', role: '3' });
    // The viewer gets kind 3 and one map merged from the server's answer, the row's own fields
    // (`name` becomes `staffname`) and the fetched duties.
    expect(shown).toEqual([
      [3, { Success: 1, memoText: 'm', staffname: 'Inspector 1', designation: 'SS', posting: 'Halvern', mobile: row.mobile, duties: [{ ...duties[0], isdeleted: false, isprocessing: false }], role: 3 }],
    ]);
  });

  it('the duty slip opens on the default map too, and a failure opens nothing and clears ispdf', async () => {
    setUp({ '38': pages(1), '75': [{ status: 204 }, 'fail'], '381': { body: { Session: 1, dutylist: [] } } });
    renderWithDialogHost();
    const shown: unknown[] = [];
    const s = screenOf(deps({ displayPDF: (_k, d) => shown.push(d) }));
    // The row has to come from a loaded list, because `ispdf` is read back from that list after
    // the failure.
    await getInspectorWiseData(s, true);
    await dutySlip(s, s.current().inspectors[0]);
    // An answer without a body still opens the viewer, with `Success` 0 in place of the missing
    // fields.
    expect(shown).toEqual([expect.objectContaining({ Success: 0, duties: [], role: 3 })]);
    await dutySlip(s, s.current().inspectors[0]);
    expect(shown).toHaveLength(1);
    expect(s.current().inspectors[0].ispdf).toBe(false);
    await waitForDialogs(1);
  });

  it('an added duty fetches the open row again and loads no further page', async () => {
    const http = setUp({ '38': pages(30), '381': { body: { Session: 1, dutylist: [] } } });
    const s = screenOf(deps({ showMemoAndAttendanceDialog: () => Promise.resolve(1) }));
    await getInspectorWiseData(s, true);
    await toggleDuties(s, s.current().inspectors[0]);
    // The duty is added for inspector 3002 while 3001 is open. The fetch that follows is for 3001,
    // the row whose duties are on show.
    await addDuty(s, s.current().inspectors[1]);
    expect(http.ops('381').map((f) => f.userid)).toEqual(['3001', '3001']);
    expect(http.ops('38')).toHaveLength(1);
  });
});

describe('messages and deletions', () => {
  // Only 1 is a success. Codes without an alert of their own, here 0 and -7, fall back to the
  // general error.
  it.each([
    [1, 'SMS Sent', 'SMS successfully sent.'],
    [-1, 'SMS Disabled', 'SMS Feature is disabled at your server.'],
    [-2, 'SMS Error', 'OVEXA failed to send SMS. Please check your SMS api username and password in report vars api at your server.'],
    [-3, 'SMS Error', 'OVEXA failed to send SMS. Please contact your SMS provider.'],
    [-4, 'SMS Error', 'Exam inspector does not exist'],
    [0, 'SMS Error', 'OVEXA faces a general error while sending SMS'],
    [-7, 'SMS Error', 'OVEXA faces a general error while sending SMS'],
  ])('processSMS %i: %s', (result, title, text) => {
    expect(smsResultAlert(result)).toMatchObject({ title, text, kind: result === 1 ? 'success' : 'error' });
  });

  // Mean 2 sends through the server, while 0 and 1 both open a chat link. The class decides
  // whether the text names the SSC or the HSSC exam.
  it.each([
    [0, 1, 'chat'],
    [1, 2, 'chat'],
    [2, 1, 'sms'],
  ])('mean %i, class %i: the row message goes by %s', async (mean, classid, way) => {
    const http = setUp({ '91': { body: { SMSResult: 1 } } });
    renderWithDialogHost();
    setSelectedClassID(classid);
    await setCommunicationMean(mean);
    const s = screenOf(deps());
    // Login and mobile differ on purpose: the text must carry the username, while the link uses
    // the mobile with its leading 0 replaced by 92.
    const row = inspector(1, { username: 'login-3001', mobile: '03451000001' });
    await messageInspector(s, row);
    if (way === 'sms') {
      expect(http.ops('91')).toEqual([expect.objectContaining({ SMSType: '1', concernedID: '3001' })]);
      expect(platform.links.opened).toEqual([]);
      await waitForDialogs(1);
    } else {
      expect(http.ops('91')).toEqual([]);
      const [link] = platform.links.opened;
      expect(link.startsWith('https://wa.me/923451000001?text=')).toBe(true);
      const text = decodeURIComponent(link.split('?text=')[1]);
      expect(text).toBe(appointmentMessage('login-3001'));
      expect(text).toContain(classid === 1 ? 'upcoming SSC exam' : 'upcoming HSSC exam');
      expect(text).toContain('are login-3001.');
    }
    await callInspectorRow(row);
    // In the chat cases a link was opened before the call, so the last one is checked.
    expect(platform.links.opened.at(-1)).toBe('tel:+923451000001');
  });

  it('deleting an inspector: NO sends nothing, a refusal alerts, YES reloads with the search', async () => {
    const http = setUp({ '38': pages(30), '43': [{ body: { Success: 0 } }, { body: { Success: 1 } }] });
    renderWithDialogHost();
    const s = screenOf(deps());
    // Text set before the first load goes with it. The matches are 2 and 20 to 29, so the first
    // row is userid 3002.
    s.update({ searchController: 'Inspector 2' });
    await getInspectorWiseData(s, true);
    const row = s.current().inspectors[0];
    const answer = async (label: string) => {
      const [d] = await waitForDialogs(1);
      fireEvent.click(screen.getByRole('button', { name: label }));
      return d;
    };
    // Not awaited here, since the promise settles only after a button is pressed; `answer` presses
    // it and `done` is awaited afterwards.
    let done = deleteinspector(s, row);
    await answer('NO');
    await done;
    expect(http.ops('43')).toEqual([]);
    await resetDialogs();
    done = deleteinspector(s, row);
    await answer('YES');
    await done;
    await waitFor(() => expect(document.body.textContent).toContain('deletion error'));
    // Leftover dialogs are cleared between rounds, because `getByRole` throws when two buttons
    // share the label.
    await resetDialogs();
    done = deleteinspector(s, row);
    await answer('YES');
    await done;
    // Two requests for three rounds: the refused one and the accepted one, as NO sent none.
    expect(http.ops('43').map((f) => [f.userID, f.accessrequired])).toEqual([['3002', '15-A'], ['3002', '15-A']]);
    expect(http.ops('38').at(-1)).toMatchObject({ recIndex: '0', search: 'Inspector 2' });
  });

  it('a duty line: hidden at YES, shown again on a refusal, marked by duty_id', async () => {
    const duties = [{ duty_id: '7', cno: '101', duty_date: '2026-03-02', report_status: '0' }, { duty_id: '8', cno: '102', duty_date: '2026-03-03', report_status: '0' }];
    const http = setUp({ '381': { body: { Session: 1, dutylist: duties } }, '39': [{ body: { Success: 0 } }, { body: { Success: 1 } }, { body: { Success: 1 } }] });
    renderWithDialogHost();
    const s = screenOf(deps());
    await toggleDuties(s, inspector(1));
    const answer = async (label: string) => {
      await waitForDialogs(1);
      fireEvent.click(screen.getByRole('button', { name: label }));
    };
    // Gives undefined for a duty no longer listed, so a missing row cannot pass for an unmarked
    // one.
    const flags = (id: string) => {
      const d = s.current().inspectorDuties.find((x) => x.duty_id === id);
      return d && [isRowDeleted(d), isRowProcessing(d)];
    };
    // NO: nothing sent, nothing marked.
    let result = deleteInspectorDuty(s, 7);
    await answer('NO');
    expect(await result).toBe(0);
    expect(flags('7')).toEqual([false, false]);
    // Refused: hidden at YES, then shown again with the error.
    http.hold = true;
    result = deleteInspectorDuty(s, 7);
    await answer('YES');
    expect(await result).toBe(1);
    // Visible only while the answer is held: YES has hidden the duty and its request is still
    // running.
    expect(flags('7')).toEqual([true, true]);
    http.release();
    await waitFor(() => expect(flags('7')).toEqual([false, false]));
    await dialogShowing('delete failed');
    await resetDialogs();
    // Deleted: stays hidden.
    void deleteInspectorDuty(s, 8);
    await answer('YES');
    await waitFor(() => expect(flags('8')).toEqual([true, false]));
    // The list changed meanwhile: the answer marks no other row.
    http.hold = true;
    result = deleteInspectorDuty(s, 7);
    await answer('YES');
    // Duty 7 leaves the list while its deletion is pending, so the late answer finds no row to
    // mark.
    s.update({ inspectorDuties: [{ duty_id: '9', isdeleted: false, isprocessing: false }] });
    http.release();
    await result;
    // The expected result is no change, which gives `waitFor` nothing to wait for; the pause lets
    // a late mark land before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(s.current().inspectorDuties).toEqual([{ duty_id: '9', isdeleted: false, isprocessing: false }]);
    expect(http.ops('39').map((f) => f.dutyID)).toEqual(['7', '8', '7']);
  });
});

describe('the questionnaire list', () => {
  const questions = [
    { question_id: '1', questionTitle: 'Is the seating plan displayed?', isActive: '1', answer_type: '1' },
    { question_id: '2', questionTitle: 'General remarks', isActive: '1', answer_type: '2' },
  ];
  it('loads once at a time; searches case-blind on the title; blanks show all', async () => {
    const http = setUp({ '46': { body: { Session: 1, questionsList: questions } } });
    const s = screenOf(deps());
    // Tab 4 makes `search` filter the questions instead of loading inspectors.
    s.update({ selectedIndex: 4 });
    http.hold = true;
    const a = getinspectionQuestions(s);
    const b = getinspectionQuestions(s);
    http.release();
    await Promise.all([a, b]);
    expect(http.ops('46')).toHaveLength(1);
    s.update({ searchController: 'SEATING' });
    await search(s);
    expect(s.current().shownQuestions.map((q) => q.question_id)).toEqual(['1']);
    // Unlike on the inspectors tab, blanks do act here: they undo the filter.
    s.update({ searchController: '   ' });
    await search(s);
    expect(s.current().shownQuestions).toHaveLength(2);
    s.update({ searchController: 'remarks' });
    await search(s);
    // A reload shows the whole list again, although the box still holds "remarks", which matches
    // one question.
    await getinspectionQuestions(s);
    expect(s.current().shownQuestions).toHaveLength(2);
    expect([s.current().isLoading, s.current().showAddButton]).toEqual([false, true]);
  });

  it('a failed load clears isLoading', async () => {
    setUp({ '46': 'fail' });
    renderWithDialogHost();
    const s = screenOf(deps());
    await getinspectionQuestions(s);
    expect([s.current().isLoading, s.current().showAddButton]).toEqual([false, true]);
    await waitForDialogs(1);
  });
});
