/*
 * Checks which pages `PendingCentersPager` asks for and which rows it keeps, first with scripted
 * fetchers and then through the real request functions against a started server. The scripted half
 * plays opening, scrolling and tab or kind choices as events, then compares the recorded requests
 * with the final state. The server half reads the requests back from the server's own record, so
 * it also covers the form fields that are sent. Both halves hold a reply back until the user has
 * moved on, to show that it is dropped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../../../../server/app';
import { controlHooks } from '../../../../server/control';
import { masterSlice } from '../../../../server/endpoints/master';
import { boardDate, boardSlice } from '../../../../server/endpoints/master_dashboard';
import { configure } from '../../../config';
import type { JsonObject } from '../../../model/json';
import { FetchHttp } from '../../../platform/http/fetch';
import { RecordingHttp } from '../../../platform/http/testing';
import { installTestPlatform } from '../../../testing/platform';
import { clearConsoleSession } from '../api/ConsoleSession';
import { generateSessionForMaster } from '../api/envelope';
import { getPendencyDetails, getRecievedDetails } from '../api/dashboard';
import { PendingCentersPager, type PageRequest, type SubmissionKind } from './pendingCentersPager';

/**
 * Ids run on from `from`, so `rows(3, 20)` gives '20', '21' and '22', and a test can tell which
 * page a row came from.
 */
const rows = (n: number, from = 0): JsonObject[] => Array.from({ length: n }, (_, i) => ({ id: String(from + i) }));

/** A fetcher over fixed page lengths per tab, answering at once, recording what was asked. */
function scripted(pending: number[], received: number[] = []) {
  const asked: PageRequest[] = [];
  const fetch = async (r: PageRequest) => {
    asked.push(r);
    // A page beyond the scripted lengths is empty, which is how a case plays a list whose last
    // page was exactly full.
    const lengths = r.tab === 1 ? received : pending;
    return rows(lengths[r.pageIndex] ?? 0, r.pageIndex * r.pageSize);
  };
  return { asked, fetch };
}

const ask = (r: PageRequest) => [r.tab, r.pageIndex, r.pageSize, r.kind];

describe('paging of the pending and received centres', () => {
  // An end is known only from a page that is shorter than asked but not empty. Ten rows of 10
  // leave `endReached` false and the index at 1; the empty page 1 changes neither, so each later
  // scroll asks for page 1 again. With 20, 20 and 5 received rows the 5 end the tab, and the third
  // 'end' sends nothing.
  it.each([
    // pending page lengths, received page lengths, events, pages asked [tab, page, size, kind], rows at the end, endReached
    ['opening asks page 0 of 10 on Pending', [3], [], [], [[0, 0, 10, 1]], 3, true],
    ['exactly 10 pending: page 1 is asked again at each later end', [10], [], ['end', 'end'], [[0, 0, 10, 1], [0, 1, 10, 1], [0, 1, 10, 1]], 10, false],
    ['a full page then 3 rows end the tab', [10, 3], [], ['end', 'end'], [[0, 0, 10, 1], [0, 1, 10, 1]], 13, true],
    ['45 received: 20, 20, 5, then nothing', [10], [20, 20, 5], ['tab1', 'end', 'end', 'end'], [[0, 0, 10, 1], [1, 0, 20, 1], [1, 1, 20, 1], [1, 2, 20, 1]], 45, true],
    ['after Pending ended, Received pages as far as scrolled', [2], [20, 20], ['tab1', 'end'], [[0, 0, 10, 1], [1, 0, 20, 1], [1, 1, 20, 1]], 40, false],
    ['the kind shown loads nothing', [10], [], ['kind1'], [[0, 0, 10, 1]], 10, false],
    ['another kind keeps the tab and its page size', [10], [20, 4], ['tab1', 'kind2'], [[0, 0, 10, 1], [1, 0, 20, 1], [1, 0, 20, 2]], 20, false],
    ['tapping the selected tab does nothing', [4], [], ['tab0'], [[0, 0, 10, 1]], 4, true],
    ['an empty first page shows nothing and leaves paging open', [], [], [], [[0, 0, 10, 1]], 0, false],
  ] as const)('%s', async (_name, pending, received, events, expected, count, end) => {
    // The table is `as const`, so its arrays are readonly; the spreads make the mutable copies
    // `scripted` takes.
    const { asked, fetch } = scripted([...pending], [...received]);
    const pager = new PendingCentersPager(fetch, 1);
    await pager.start();
    for (const e of events) {
      // The digit after the word is the argument: 'tab1' chooses tab 1, 'kind2' chooses kind 2.
      // Awaiting each event lets its load finish, as `getdata` returns at once while another load
      // is running.
      if (e === 'end') await pager.endOfList();
      else if (e.startsWith('tab')) await pager.chooseTab(Number(e.slice(3)) as 0 | 1);
      else await pager.chooseKind(Number(e.slice(4)) as SubmissionKind);
    }
    expect(asked.map(ask)).toEqual(expected);
    expect(pager.state.rows).toHaveLength(count);
    expect(pager.state.endReached).toBe(end);
    expect(pager.state.firstPageLoading || pager.state.nextPageLoading).toBe(false);
  });

  it('reverses the drawing order on each tab choice, so the chosen tab lies on top', async () => {
    const pager = new PendingCentersPager(scripted([1], [1]).fetch, 2);
    expect(pager.state.tabOrder).toEqual([1, 0]);
    await pager.chooseTab(1);
    expect(pager.state.tabOrder).toEqual([0, 1]);
    await pager.chooseTab(0);
    expect(pager.state.tabOrder).toEqual([1, 0]);
  });

  it('asks the next page once when the rows do not fill the list, and appends it', async () => {
    const { asked, fetch } = scripted([10, 10, 0]);
    const pager = new PendingCentersPager(fetch, 1);
    await pager.start();
    // The first call asks under the key '0:1' (generation 0, page 1) and moves the index to 2. The
    // second asks under '0:2', gets nothing and leaves the index there, so the calls below meet
    // the same key and send no request.
    await pager.contentShort();
    await pager.contentShort();
    expect(pager.state.rows.map((r) => r.id)).toEqual(rows(20).map((r) => r.id));
    // Page 2 is empty: asked once after page 1 arrived, never again for the same load.
    await pager.contentShort();
    await pager.contentShort();
    expect(asked.map((r) => r.pageIndex)).toEqual([0, 1, 2]);
    expect(pager.state.rows).toHaveLength(20);
  });

  it('treats a failed request like an empty page', async () => {
    let fail = false;
    const pager = new PendingCentersPager(async (r) => {
      if (fail) throw new Error('no connection');
      return rows(10, r.pageIndex * 10);
    }, 1);
    await pager.start();
    fail = true;
    await pager.endOfList();
    // The index stays at 1 and the end stays open, so the next scroll can ask for the failed page
    // again.
    expect(pager.state).toMatchObject({ pageIndex: 1, endReached: false, nextPageLoading: false, firstPageLoading: false });
    expect(pager.state.rows).toHaveLength(10);
  });

  it('drops a late page of the old tab: the new first load runs at once and alone fills the list', async () => {
    const waiting: Array<() => void> = [];
    const fetch = (r: PageRequest) =>
      new Promise<JsonObject[]>((resolve) => {
        // Received ids start at 900, so a stray Pending row would show up in the comparison below.
        const page = rows(r.tab === 1 ? 5 : 10, r.tab === 1 ? 900 : r.pageIndex * 10);
        // Only page 1 of Pending is held back; the other pages resolve at once.
        if (r.tab === 0 && r.pageIndex === 1) waiting.push(() => resolve(page));
        else resolve(page);
      });
    const pager = new PendingCentersPager(fetch, 1);
    await pager.start();
    const late = pager.endOfList();
    // The old load is still waiting here. The restart clears its loading flag, without which
    // `getdata` would return early and the new tab would stay empty.
    await pager.chooseTab(1);
    expect(pager.state.rows.map((r) => r.id)).toEqual(['900', '901', '902', '903', '904']);
    waiting.forEach((go) => go());
    // The held reply must have run through the pager before the checks, or they would pass without
    // testing the drop. Had it been counted, the index would be 2 instead of 1.
    await late;
    expect(pager.state.rows.map((r) => r.id)).toEqual(['900', '901', '902', '903', '904']);
    expect(pager.state).toMatchObject({ selectedTab: 1, pageIndex: 1, nextPageLoading: false });
  });
});

describe('paging against the stand-in', () => {
  let server: RunningServer;
  const date = boardDate(1);

  beforeEach(async () => {
    // Port 0 lets the system pick a free port, so the address is known only after the start and is
    // configured from `server.url`.
    server = await startServer({ port: 0 });
    configure({ serverAddress: server.url });
    installTestPlatform({ http: new RecordingHttp(new FetchHttp()) });
    clearConsoleSession();
    await generateSessionForMaster({ user: { username: '03411234567' } });
  });
  afterEach(async () => {
    await server.close();
  });

  // `kind` is just the starting kind. The fetcher passes on `k` from the request, so a later
  // `chooseKind` reaches the server.
  const pagerOn = (kind: SubmissionKind = 1) =>
    new PendingCentersPager(
      ({ tab, kind: k, pageIndex, pageSize }) =>
        tab === 1 ? getRecievedDetails(1, date, '1', k, pageIndex, pageSize) : getPendencyDetails(1, date, '1', k, pageIndex, pageSize),
      kind,
    );
  // Reduces the recorded requests to type, page, size and kind, in order of arrival. Type 5 is the
  // pending list and 54 the received one; the values are compared as strings, as form fields carry
  // them.
  const sent = () =>
    masterSlice(server.state)
      .received.filter((r) => r.requestType === '5' || r.requestType === '54')
      .map((r) => {
        const f = Object.fromEntries(r.fields);
        return [r.requestType, f.pageIndex, f.pageSize, f.pendencyType];
      });

  it('pages exactly 10 pending centres and 45 received ones', async () => {
    // Of 55 centres 45 get marked as received, which leaves exactly 10 pending: one full page and
    // no short one to end the tab.
    await controlHooks.get('board')!(server.state, { centres1: 55 });
    // Tomorrow nobody has sent anything; 45 centres are marked received.
    const board = boardSlice(server.state);
    for (const c of board.centres['1'].slice(0, 45)) board.received.add(`1|${date}|1|1|${c.center_code}`);
    const pager = pagerOn();
    await pager.start();
    await pager.endOfList();
    await pager.endOfList();
    expect(pager.state.rows).toHaveLength(10);
    await pager.chooseTab(1);
    await pager.endOfList();
    await pager.endOfList();
    // The third page brought 5 rows of 20 and ended the tab, so this scroll adds no fourth '54'
    // request to the list below.
    await pager.endOfList();
    expect(pager.state.rows).toHaveLength(45);
    // 45 different codes show that no page was repeated or skipped; the row count alone would not.
    expect(new Set(pager.state.rows.map((r) => r.center_code)).size).toBe(45);
    expect(sent()).toEqual([
      ['5', '0', '10', '1'],
      ['5', '1', '10', '1'],
      ['5', '1', '10', '1'],
      ['54', '0', '20', '1'],
      ['54', '1', '20', '1'],
      ['54', '2', '20', '1'],
    ]);
  });

  it('never shows a delayed reply of an earlier kind or tab', async () => {
    const board = boardSlice(server.state);
    // The fourth part of the key is the kind: 2 here, where the test above marks kind 1.
    for (const c of board.centres['1'].slice(0, 5)) board.received.add(`1|${date}|1|2|${c.center_code}`);
    const pager = pagerOn(1);
    await pager.start();
    // Set after `start`, so that the single delay falls on the pending request of kind 2 and not
    // on the opening one.
    server.state.faults.set('Master.php#5', { delayMs: 300, times: 1 });
    // The staff kind's pending page is slow; the user opens "Received" meanwhile.
    const slow = pager.chooseKind(2);
    await pager.chooseTab(1);
    const received = pager.state.rows.map((r) => r.center_code);
    // Guards the later comparison, which two empty lists would also satisfy.
    expect(received.length).toBeGreaterThan(0);
    // Waits out the delayed reply, so the checks below see the state after it has come in.
    await slow;
    expect(pager.state).toMatchObject({ kind: 2, selectedTab: 1, pageIndex: 1, firstPageLoading: false, nextPageLoading: false });
    expect(pager.state.rows.map((r) => r.center_code)).toEqual(received);
    expect(sent()).toEqual([
      ['5', '0', '10', '1'],
      ['5', '0', '10', '2'],
      ['54', '0', '20', '2'],
    ]);
  });
});
