/*
 * The paging of the pending-and-received centres screen, apart from its
 * drawing: pages of 10 centres on "Pending" and 20 on "Received", asked for
 * when the list is scrolled to its end. Every restart (a tab or kind chosen)
 * begins a new generation: a reply of an earlier generation is dropped, so
 * a late page of the old tab or kind never lands in the new list, and the
 * new first load runs at once, whatever is still on its way.
 */
import type { JsonObject } from '../../../model/json';

export type PendingTab = 0 | 1;
export type SubmissionKind = 1 | 2 | 3;

export interface PagerState {
  rows: readonly JsonObject[];
  selectedTab: PendingTab;
  kind: SubmissionKind;
  pageIndex: number;
  pageSize: number;
  firstPageLoading: boolean;
  nextPageLoading: boolean;
  freshLoad: boolean;
  endReached: boolean;
  /** The drawing order of the two tabs: the last one lies on top. */
  tabOrder: readonly [number, number];
}

/** What a page is asked with. */
export interface PageRequest {
  tab: PendingTab;
  kind: SubmissionKind;
  pageIndex: number;
  pageSize: number;
}

export type PageFetcher = (request: PageRequest) => Promise<JsonObject[]>;

export const pageSizeOf = (tab: PendingTab): number => (tab === 1 ? 20 : 10);

export class PendingCentersPager {
  private current: PagerState;
  private generation = 0;
  /** The load after which the short-content page was last asked for (once per load). */
  private shortAskedAt = '';
  private readonly listeners = new Set<() => void>();
  /** Called after rows were appended (the screen moves its list near the end). */
  onAppended: () => void = () => undefined;

  constructor(
    private readonly fetchPage: PageFetcher,
    kind: SubmissionKind,
    /** The page length of a tab (lists with one length for both tabs give their own). */
    private readonly sizeOf: (tab: PendingTab) => number = pageSizeOf,
  ) {
    this.current = {
      rows: [],
      selectedTab: 0,
      kind,
      pageIndex: 0,
      pageSize: sizeOf(0),
      firstPageLoading: false,
      nextPageLoading: false,
      freshLoad: true,
      endReached: false,
      tabOrder: [1, 0],
    };
  }

  get state(): PagerState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(change: Partial<PagerState>): void {
    this.current = { ...this.current, ...change };
    for (const l of this.listeners) l();
  }

  /** Loads one page: a fresh first page, or the next page after the rows. */
  async getdata(): Promise<void> {
    const s = this.current;
    if (s.firstPageLoading || s.nextPageLoading) return;
    const generation = this.generation;
    if (s.freshLoad) this.set({ rows: [], firstPageLoading: true });
    else this.set({ nextPageLoading: true });
    const request: PageRequest = { tab: s.selectedTab, kind: s.kind, pageIndex: s.pageIndex, pageSize: s.pageSize };
    // A failed request ends the load like an empty page.
    const page: JsonObject[] = await this.fetchPage(request).catch(() => []);
    if (generation !== this.generation) return;
    const now = this.current;
    const change: Partial<PagerState> = { nextPageLoading: false, firstPageLoading: false };
    const base = now.freshLoad ? [] : now.rows;
    if (page.length > 0) {
      change.rows = [...base, ...page];
      change.pageIndex = now.pageIndex + 1;
      if (page.length < now.pageSize) change.endReached = true;
    } else if (now.freshLoad) {
      change.rows = [];
    }
    this.set(change);
    if (page.length > 0) this.onAppended();
  }

  /** The screen opens: page 0 of "Pending". */
  start(): Promise<void> {
    return this.getdata();
  }

  private restart(change: Partial<PagerState>): Promise<void> {
    this.generation++;
    this.set({ ...change, firstPageLoading: false, nextPageLoading: false, freshLoad: true, endReached: false, pageIndex: 0 });
    return this.getdata();
  }

  /** The tab that is not selected was tapped. */
  chooseTab(tab: PendingTab): Promise<void> {
    if (tab === this.current.selectedTab) return Promise.resolve();
    const order = this.current.tabOrder;
    return this.restart({ rows: [], selectedTab: tab, pageSize: this.sizeOf(tab), tabOrder: [order[1], order[0]] });
  }

  /** Another kind was picked on the kind bar; the kind shown loads nothing. */
  chooseKind(kind: SubmissionKind): Promise<void> {
    if (kind === this.current.kind) return Promise.resolve();
    return this.restart({ kind });
  }

  /** A scroll came to rest at the very end of the list. */
  endOfList(): Promise<void> {
    if (this.current.endReached) return Promise.resolve();
    this.set({ freshLoad: false });
    return this.getdata();
  }

  /**
   * The rows do not fill the list, so it can never be scrolled: the next
   * page is asked for once per load that brought rows, as the end of the
   * list would ask for it.
   */
  contentShort(): Promise<void> {
    const s = this.current;
    if (s.endReached || s.rows.length === 0 || s.firstPageLoading || s.nextPageLoading) return Promise.resolve();
    const at = `${this.generation}:${s.pageIndex}`;
    if (this.shortAskedAt === at) return Promise.resolve();
    this.shortAskedAt = at;
    return this.endOfList();
  }
}
