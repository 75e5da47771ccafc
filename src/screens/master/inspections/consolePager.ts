/*
 * The paging of the console's alert and case lists: pages of 10 asked by
 * their page number counted from 0, the next one when the list is scrolled
 * to its very end, until a page of fewer than 10 arrives. Every restart
 * (a search, a filter switch, a date, a type) begins a new generation: a
 * reply of an earlier generation is dropped, so a late page of the old list
 * never lands in the new one and never moves the page count; and while a
 * further page is on its way, another end of the list asks for nothing.
 */
import { useSyncExternalStore } from 'react';

export const CONSOLE_PAGE_SIZE = 10;

export interface ConsolePagerState<R> {
  rows: readonly R[];
  /** A first page is loading (the waiting card). */
  isLoading: boolean;
  /** A further page is loading (the footer). */
  isLoadingMore: boolean;
  /** A page of fewer than 10 rows arrived: the end of the list asks for no more. */
  isLastPage: boolean;
  /** Non-empty pages received since the last restart: the next page's number. */
  pageIndex: number;
  /** The next load replaces the rows. */
  isFreshLoad: boolean;
}

/** One page by its number; a failure counts as an empty page (the caller shows it). */
export type PageFetch<R> = (pageIndex: number) => Promise<R[]>;

export class ConsolePager<R> {
  private current: ConsolePagerState<R> = { rows: [], isLoading: false, isLoadingMore: false, isLastPage: false, pageIndex: 0, isFreshLoad: true };
  private generation = 0;
  private readonly listeners = new Set<() => void>();
  /** Called after a page was appended (the screen glides its list near the end). */
  onAppended: () => void = () => undefined;

  constructor(private fetchPage: PageFetch<R>) {}

  /** The request of the pages from now on (the screen's latest inputs). */
  setFetch(fetch: PageFetch<R>): void {
    this.fetchPage = fetch;
  }

  get state(): ConsolePagerState<R> {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(change: Partial<ConsolePagerState<R>>): void {
    this.current = { ...this.current, ...change };
    for (const l of this.listeners) l();
  }

  /** Loads one page: a fresh first page, or the next page after the rows. */
  async load(): Promise<void> {
    const s = this.current;
    if (s.isLoading || (!s.isFreshLoad && s.isLoadingMore)) return;
    const generation = this.generation;
    if (s.isFreshLoad) this.set({ rows: [], isLoading: true });
    else this.set({ isLoadingMore: true });
    let page: R[];
    try {
      page = await this.fetchPage(s.pageIndex);
    } catch {
      page = [];
    }
    if (generation !== this.generation) return;
    const now = this.current;
    const change: Partial<ConsolePagerState<R>> = { isLoadingMore: false, isLoading: false };
    const base = now.isFreshLoad ? [] : now.rows;
    if (page.length > 0) {
      change.rows = [...base, ...page];
      change.pageIndex = now.pageIndex + 1;
      if (page.length < CONSOLE_PAGE_SIZE) change.isLastPage = true;
    } else if (now.isFreshLoad) {
      change.rows = [];
    }
    this.set(change);
    if (page.length > 0) this.onAppended();
  }

  /** The list from page 0 again; earlier replies are dropped. */
  restart(): Promise<void> {
    this.generation++;
    this.set({ isLoading: false, isLoadingMore: false, isLastPage: false, isFreshLoad: true, pageIndex: 0 });
    return this.load();
  }

  /** A scroll came to rest at the very end of the list. */
  endOfList(): Promise<void> {
    const s = this.current;
    if (s.isLastPage || s.isLoading || s.isLoadingMore) return Promise.resolve();
    this.set({ isFreshLoad: false });
    return this.load();
  }
}

/** The pager's state, redrawn on every change. */
export function usePagerState<R>(pager: ConsolePager<R>): ConsolePagerState<R> {
  return useSyncExternalStore(pager.subscribe, () => pager.state, () => pager.state);
}

/**
 * After a page arrived: wait 200 ms, then glide in 300 ms with an ease-out
 * curve to 2 pixels above the list's end (the arrival itself is not an end
 * of the list). Answers a canceller.
 */
export function glideNearEnd(el: HTMLElement | null, delayMs = 200, durationMs = 300, gap = 2): () => void {
  let frame = 0;
  const timer = setTimeout(() => {
    if (!el) return;
    const from = el.scrollTop;
    const started = performance.now();
    const step = (t: number) => {
      const to = Math.max(0, el.scrollHeight - el.clientHeight - gap);
      const p = Math.min(1, (t - started) / durationMs);
      const eased = 1 - (1 - p) ** 3;
      el.scrollTop = from + (to - from) * eased;
      if (p < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
  }, delayMs);
  return () => {
    clearTimeout(timer);
    cancelAnimationFrame(frame);
  };
}
