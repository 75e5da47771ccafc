/*
 * Drives StaffListState against fake dependencies and checks its view after each step. List
 * requests stay open until a test answers them, which lets a test look at the waiting state and
 * deliver replies late or out of order. The usual path is to start an action without awaiting it,
 * inspect the view, answer the recorded request, then await the action. The delete and duty slip
 * groups first load a short list this way and then replace single dependencies to steer the
 * confirmation, the server's answer or the posting dialog.
 */
import { describe, expect, it, vi } from 'vitest';

import type { JsonObject } from '../../../model/json';
import { StaffListState, type PostingResult, type StaffDeps } from './staff_state';

/**
 * Ids are text, as the rows carry them, and AppUserID is offset so that the two cannot be
 * confused: member 2 has "2" and "50002". Overrides are spread last and win, but one set to
 * undefined still leaves its key on the row.
 */
const member = (id: number, over: JsonObject = {}): JsonObject => ({
  staff_id: String(id),
  AppUserID: String(50000 + id),
  role: '5',
  s_name: `Member ${id}`,
  center_no: '101',
  c_name: 'Govt. High School No. 1 Halvern',
  centre_code: '1101',
  designation: 'SST',
  posting: 'Halvern High',
  isDeleted: false,
  isProcessing: false,
  ispdf: false,
  ...over,
});
/**
 * Rows have consecutive ids, so page(11, 3) holds members 11, 12 and 13 and overlapping pages
 * would show as repeated ids.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => member(from + i));

/**
 * The two settling functions of a promise, kept outside it so that a test can answer when it
 * chooses.
 */
interface Pending<T> {
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

/** Deps whose requests wait until the test answers them, in any order. */
function fakeDeps(over: Partial<StaffDeps> = {}) {
  // Open and answered requests alike stay here in the order they were sent, so tests can count
  // them as well as answer them.
  const calls: Array<{ op: string; arg: string | number; answer: Pending<JsonObject[]> }> = [];
  const request = (op: string) => (arg: string | number) =>
    new Promise<JsonObject[]>((resolve, reject) => {
      // A promise's executor runs at once, so the request is on record as soon as the state makes
      // it and a test can fetch it without waiting.
      calls.push({ op, arg, answer: { resolve, reject } });
    });
  let classId = 1;
  const deps: StaffDeps = {
    getStaff: request('30'),
    SearchStaff: request('34'),
    DeleteStaff: vi.fn(async () => true),
    getContentDutySlip: vi.fn(async () => slipReply()),
    chooseClass: vi.fn(async (i: number) => {
      // Turns a zero-based choice into a class id that starts at 1: index 1 gives class 2.
      classId = i + 1;
      return classId;
    }),
    updatePostingDesignation: vi.fn(async (): Promise<PostingResult> => ({ isDone: false, designation: '', posting: '' })),
    displayPDF: vi.fn(),
    alert: vi.fn(async () => true),
    failure: vi.fn(),
    scrollToBottom: vi.fn(),
    ...over,
  };
  // Returns the newest request of an operation. A test that wants to answer an older one must hold
  // on to it before the next is sent. With no such request the result is undefined, despite the
  // assertion.
  const last = (op: string) => calls.filter((c) => c.op === op).at(-1)!;
  // classOf is a function because a plain value would stay at the 1 it had when this object was
  // made.
  return { deps, calls, last, classOf: () => classId };
}

/**
 * Carries a Success other than 0 and the nine texts that isUsableDutySlip asks for. Each call
 * makes a new object, so tests share none.
 */
const slipReply = (): JsonObject => ({
  Success: 1,
  subjectLine: 'Appointment',
  memoText: 'Memo',
  headerline1: 'a',
  headerline2: 'b',
  headerline3: 'c',
  dutySlipNo: 'STF-1',
  signatoryName: 'Controller',
  signatoryDesignation: 'Board',
  signature: 'iVBOR',
});

/**
 * A zero timeout fires after the queued promise callbacks have run, so steps that wait on already
 * settled promises are done by then. Requests still unanswered stay open.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const ids = (s: StaffListState) => s.view.rows.map((r) => Number(r.staff_id));

describe('paging and search against operations 30 and 34', () => {
  it('pages of 10, 3 and 0: record indexes 0, 10, 20; all loaded after the short page', async () => {
    const f = fakeDeps();
    const s = new StaffListState(f.deps);
    const first = s.getData(true);
    expect(s.view.loading).toBe(true);
    f.last('30').answer.resolve(page(1, 10));
    await first;
    // The reply brought a full page of 10, so page becomes 1 and more may follow; allLoaded stays
    // false.
    expect([f.last('30').arg, ids(s).length, s.view.page, s.view.allLoaded, s.view.loading]).toEqual([0, 10, 1, false, false]);

    const second = s.getData(false);
    expect(s.view.loadingMore).toBe(true);
    // A second pull while one runs asks for nothing.
    void s.getData(false);
    // Still two requests, the first page's and the running pull's: the extra pull added none.
    expect(f.calls.filter((c) => c.op === '30')).toHaveLength(2);
    f.last('30').answer.resolve(page(11, 3));
    await second;
    // The index asked is 10, one full page of 10. The 3 new rows make 13, and a page shorter than
    // 10 sets allLoaded.
    expect([f.last('30').arg, ids(s).length, s.view.page, s.view.allLoaded]).toEqual([10, 13, 2, true]);

    // An empty page leaves page unchanged: the next pull asks for the same index.
    const f2 = fakeDeps();
    const t = new StaffListState(f2.deps);
    const p1 = t.getData(true);
    f2.last('30').answer.resolve(page(1, 10));
    await p1;
    const p2 = t.getData(false);
    f2.last('30').answer.resolve(page(11, 10));
    await p2;
    const p3 = t.getData(false);
    expect(f2.last('30').arg).toBe(20);
    f2.last('30').answer.resolve([]);
    await p3;
    // Two full pages give page 2 and 20 rows. The empty reply changes neither, nor does it set
    // allLoaded, unlike the short page of 3 above.
    expect([t.view.page, t.view.allLoaded, ids(t).length]).toEqual([2, false, 20]);
    void t.getData(false);
    expect(f2.last('30').arg).toBe(20);
  });

  it('a search while a first page loads is ignored; a search replaces the rows and ends paging', async () => {
    const f = fakeDeps();
    const s = new StaffListState(f.deps);
    const first = s.getData(true);
    s.setSearchText('  101 ');
    void s.setSearch();
    expect(f.calls.filter((c) => c.op === '34')).toHaveLength(0);
    f.last('30').answer.resolve(page(1, 10));
    await first;
    const search = s.setSearch();
    // The old rows go before the reply arrives. With allLoaded set and page back at 0, the hits
    // are treated as a complete list.
    expect([s.view.rows.length, s.view.loading, s.view.searchMode, s.view.allLoaded, s.view.page]).toEqual([0, true, true, true, 0]);
    // The text was set with blanks around it and is sent trimmed.
    expect(f.last('34').arg).toBe('101');
    f.last('34').answer.resolve(page(500, 4));
    await search;
    expect(ids(s)).toEqual([500, 501, 502, 503]);
    expect(s.view.loading).toBe(false);
  });

  it('closing the search reloads the first page: a later pull never appends the whole list to the hits', async () => {
    const f = fakeDeps();
    const s = new StaffListState(f.deps);
    const first = s.getData(true);
    f.last('30').answer.resolve(page(1, 10));
    await first;
    s.setSearchText('101');
    const search = s.setSearch();
    f.last('34').answer.resolve(page(500, 2));
    await search;
    const closing = s.closeSearch();
    expect([s.view.searchMode, s.view.loading, s.view.rows.length]).toEqual([false, true, 0]);
    expect(f.last('30').arg).toBe(0);
    f.last('30').answer.resolve(page(1, 10));
    await closing;
    expect(ids(s)).toEqual(page(1, 10).map((r) => Number(r.staff_id)));
    expect(s.view.searchText).toBe('101');
    const pull = s.getData(false);
    // Index 10 shows that the reload restarted the page count at 1, so the pull continues the
    // normal list.
    expect(f.last('30').arg).toBe(10);
    f.last('30').answer.resolve(page(11, 10));
    await pull;
    // A set drops repeats, so 20 means that the two pages of 10 share no member.
    expect(new Set(ids(s)).size).toBe(20);
  });

  // The columns are the search text, whether search mode is on, and the one operation the switch
  // must send. A text of blanks counts as empty.
  it.each([
    ['with a search text in search mode: the search again', '101', true, '34'],
    ['with an empty search text: the first page, search mode off', '  ', true, '30'],
    ['outside search mode: the first page', '101', false, '30'],
  ])('a class switch %s', async (_name, text, searching, op) => {
    const f = fakeDeps();
    const s = new StaffListState(f.deps);
    const first = s.getData(true);
    f.last('30').answer.resolve(page(1, 10));
    await first;
    s.setSearchText(text);
    if (searching) s.openSearch();
    // Requests up to here belong to the first load; slicing from this count leaves those the
    // switch caused.
    const before = f.calls.length;
    const switching = s.switchClass(1);
    // The switch awaits chooseClass before it reloads, so the new request exists only after this.
    await flush();
    expect(f.classOf()).toBe(2);
    expect(s.view.classBusy).toEqual([false, true]);
    expect(f.calls.slice(before).map((c) => c.op)).toEqual([op]);
    f.calls.at(-1)!.answer.resolve(page(900, 2));
    await switching;
    expect(ids(s)).toEqual([900, 901]);
    expect(s.view.classBusy).toEqual([false, false]);
    expect(s.view.searchMode).toBe(op === '34');
  });

  it("a reply of the old class arriving last is dropped, and so is a superseded first page's", async () => {
    const f = fakeDeps();
    const s = new StaffListState(f.deps);
    void s.getData(true);
    // Kept now, because after the switch the newest request of operation 30 is the new class's.
    const old = f.last('30');
    const switching = s.switchClass(1);
    await flush();
    const fresh = f.last('30');
    fresh.answer.resolve(page(900, 3));
    await switching;
    old.answer.resolve(page(1, 10));
    await flush();
    expect(ids(s)).toEqual([900, 901, 902]);
    // The 3 rows are a short page, so allLoaded is set; the old class's full page of 10 must not
    // undo that either.
    expect(s.view.allLoaded).toBe(true);

    // A pull running when a first page starts: its page is not appended to the new list.
    const g = fakeDeps();
    const t = new StaffListState(g.deps);
    const p1 = t.getData(true);
    g.last('30').answer.resolve(page(1, 10));
    await p1;
    void t.getData(false);
    const pull = g.last('30');
    const again = t.getData(true);
    g.last('30').answer.resolve(page(1, 10));
    await again;
    pull.answer.resolve(page(11, 10));
    await flush();
    // The late pull would have made 20 rows had its page been appended.
    expect(ids(t)).toHaveLength(10);
  });

  it('a failed request is shown and ends the waiting state, keeping what was shown', async () => {
    const f = fakeDeps();
    const s = new StaffListState(f.deps);
    const first = s.getData(true);
    f.last('30').answer.reject(new Error('offline'));
    // The promise resolves although the request failed: the state catches the error and reports it
    // through failure, so callers need no catch of their own.
    await first;
    expect([s.view.loading, s.view.rows.length]).toEqual([false, 0]);
    expect(f.deps.failure).toHaveBeenCalledTimes(1);
  });
});

describe('deleting a member', () => {
  async function loaded(over: Partial<StaffDeps> = {}) {
    const f = fakeDeps(over);
    const s = new StaffListState(f.deps);
    const first = s.getData(true);
    f.last('30').answer.resolve(page(1, 3));
    await first;
    return { f, s };
  }

  it('marks the member by staff_id even when the list was replaced meanwhile', async () => {
    // Assigned when DeleteStaff is called, not here, so a test must reach that call before it uses
    // release.
    let release!: (v: boolean) => void;
    const { f, s } = await loaded({ DeleteStaff: vi.fn(() => new Promise<boolean>((r) => (release = r))) });
    const deleting = s.deleteStaff(s.view.rows[1]);
    // Lets the confirmation resolve first; the delete request goes out only after it.
    await flush();
    expect(s.view.rows[1].isProcessing).toBe(true);
    expect(f.deps.DeleteStaff).toHaveBeenCalledWith('2', '50002');
    // A reload puts another member first and moves member 2 to the end.
    const reload = s.getData(true);
    // Member 2 moves from index 1 to index 2 and member 1 takes its place, so marking by the
    // remembered index would hit the wrong row.
    f.last('30').answer.resolve([member(7), member(1), member(2)]);
    await reload;
    release(true);
    await deleting;
    expect(s.view.rows.map((r) => [r.staff_id, r.isDeleted === true])).toEqual([
      ['7', false],
      ['1', false],
      ['2', true],
    ]);
  });

  it('"NO" sends nothing; a refusal shows the "failure" alert and keeps the row', async () => {
    const no = await loaded({ alert: vi.fn(async () => false) });
    await no.s.deleteStaff(no.s.view.rows[0]);
    expect(no.f.deps.DeleteStaff).not.toHaveBeenCalled();

    const refused = await loaded({ DeleteStaff: vi.fn(async () => false) });
    await refused.s.deleteStaff(refused.s.view.rows[0]);
    expect(refused.s.view.rows[0]).toMatchObject({ isDeleted: false, isProcessing: false });
    // The confirmation uses the same alert function, so the last call is the one to look at.
    expect(refused.f.deps.alert).toHaveBeenLastCalledWith({
      kind: 'info',
      title: 'failure',
      text: 'OVEXA failed to execute your request. It may be because of limited access to staff management.',
    });
  });
});

describe('the duty slip', () => {
  async function slip(row: JsonObject, reply: JsonObject, asked: PostingResult = { isDone: false, designation: '', posting: '' }) {
    const f = fakeDeps({ getContentDutySlip: vi.fn(async () => reply), updatePostingDesignation: vi.fn(async () => asked) });
    const s = new StaffListState(f.deps);
    const first = s.getData(true);
    f.last('30').answer.resolve([row]);
    await first;
    await s.dutySlip(s.view.rows[0]);
    return { f, s };
  }

  // The columns are the row's overrides, the server's reply, the dialog's answer, whether the
  // dialog is asked and whether a slip opens. An undefined answer falls back to the helper's
  // default, a closed dialog. "ab" just meets the minimum of 2 characters, while " x " trims to 1
  // and is asked for.
  it.each([
    ['designation "NA": asked first, then the slip with the answers', { designation: 'NA' }, slipReply(), { isDone: true, designation: 'Headmaster', posting: 'Halvern High' }, true, true],
    ['designation "ab", posting "abc": the slip at once', { designation: 'ab', posting: 'abc' }, slipReply(), undefined, false, true],
    ['posting absent: asked; the dialog closed: no slip', { posting: undefined }, slipReply(), { isDone: false, designation: '', posting: '' }, true, false],
    ['designation " x ": asked', { designation: ' x ' }, slipReply(), { isDone: false, designation: '', posting: '' }, true, false],
    ['Success 0: an error, no slip, nothing asked', { designation: 'NA' }, { Success: 0 }, undefined, false, false],
    ['a reply without the slip texts: an error, no slip', {}, { Success: 1, memoText: 'x' }, undefined, false, false],
  ])('%s', async (_name, over, reply, asked, asks, opens) => {
    const row = member(3, { role: '4', ...over });
    // An override of undefined leaves the key in place, so it is deleted to make the field truly
    // absent.
    for (const [k, v] of Object.entries(over)) if (v === undefined) delete row[k];
    const { f, s } = await slip(row, reply, asked);
    expect(f.deps.getContentDutySlip).toHaveBeenCalledWith('3', '1101', '4');
    expect((f.deps.updatePostingDesignation as ReturnType<typeof vi.fn>).mock.calls.length > 0).toBe(asks);
    expect((f.deps.displayPDF as ReturnType<typeof vi.fn>).mock.calls.length > 0).toBe(opens);
    // The row's busy mark must be cleared on every outcome, whether a slip opened, the dialog was
    // closed or the reply was refused.
    expect(s.view.rows[0].ispdf).toBe(false);
    // With nothing asked and nothing opened the reply itself was unusable, and the user must be
    // told. Closing the dialog is the user's own choice and is left out of this check.
    if (!opens && !asks) expect(f.deps.alert).toHaveBeenCalledWith(expect.objectContaining({ kind: 'error' }));
  });

  it("the map: the server's content with the member's particulars; the kind is the role as an integer", async () => {
    const { f, s } = await slip(member(3, { role: '14', designation: 'NA' }), slipReply(), { isDone: true, designation: 'EST', posting: 'Board Office' });
    const [kind, data] = (f.deps.displayPDF as ReturnType<typeof vi.fn>).mock.calls[0] as [number, JsonObject];
    expect(kind).toBe(14);
    // The dialog's answers replace both the row's "NA" and its usable posting, and role is now the
    // number 14, not the row's text.
    expect(data).toEqual({ ...slipReply(), staffname: 'Member 3', center_no: '101', c_name: 'Govt. High School No. 1 Halvern', role: 14, designation: 'EST', posting: 'Board Office' });
    // The answers are also written back to the row in the list, not just to the slip.
    expect(s.view.rows[0]).toMatchObject({ designation: 'EST', posting: 'Board Office' });
  });
});
