/*
 * A scrolling list of rows of any height that draws only the rows in view,
 * for lists paged in from the server: it tells its owner when the user's
 * scroll comes to rest at the very end of the list (within one CSS pixel),
 * and when the rows do not fill the list at all (so no scroll can ever
 * reach the end). Its own glide towards the end never counts.
 *
 * Rows are first drawn at their estimated height; each is measured once the
 * browser has laid it out (a ResizeObserver), so drawing a page forces no
 * layout of its own.
 */
import { elementScroll, observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, type ReactNode } from 'react';

import { useScrollRest } from '../hooks/scrollRest';

export interface PagedListProps<T> {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** A row's height before it is measured. */
  estimateSize: number;
  /** Drawn above the rows (column titles), outside the scrolling area. */
  header?: ReactNode;
  /** Drawn under the rows, inside the scrolling area. */
  footer?: ReactNode;
  /** The user's scroll came to rest with the list at its greatest extent. */
  onEndReached?: () => void;
  /** The rows were drawn and do not fill the list: nothing can be scrolled. */
  onContentShort?: () => void;
  testId?: string;
  label?: string;
}

export interface PagedListHandle {
  /** Moves the list, eased, to `gap` pixels short of its end (the arrival itself does not count as the end). */
  scrollNearEnd(gap: number): void;
  /** The scrolling element, for tests and benchmarks. */
  element(): HTMLDivElement | null;
}

/**
 * The list's height as the browser lays it out, from a ResizeObserver only:
 * until its first report the virtualiser works with its initial rectangle,
 * rather than reading the layout while the first rows are drawn.
 */
function observeListRect(instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: { width: number; height: number }) => void): (() => void) | undefined {
  const el = instance.scrollElement;
  const win = instance.targetWindow;
  if (!el || !win) return undefined;
  if (!win.ResizeObserver) return observeElementRect(instance, cb);
  const observer = new win.ResizeObserver(([entry]) => {
    const box = entry?.contentBoxSize?.[0];
    if (box) cb({ width: Math.round(box.inlineSize), height: Math.round(box.blockSize) });
    else cb({ width: el.clientWidth, height: el.clientHeight });
  });
  observer.observe(el, { box: 'content-box' });
  return () => observer.disconnect();
}

function PagedListInner<T>(props: PagedListProps<T>, ref: React.ForwardedRef<PagedListHandle>) {
  const { items, keyOf, renderItem, estimateSize, header, footer, onEndReached, onContentShort, testId, label } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const handlers = useRef({ onEndReached, onContentShort });
  const placed = useRef(false);
  useEffect(() => {
    handlers.current = { onEndReached, onContentShort };
  });

  // The virtualiser asks for the key of every row each time it lays the rows out, and lays them out
  // anew whenever this function changes: one function per list of rows. The keys of the rows that stay
  // are kept, so a further page works out the keys of its own rows only.
  const keyCache = useRef<{ items: readonly T[]; keys: string[] }>({ items: [], keys: [] });
  const itemKey = useMemo(() => {
    const prev = keyCache.current;
    const keys = new Array<string>(items.length);
    for (let i = 0; i < items.length; i++) keys[i] = i < prev.items.length && prev.items[i] === items[i] ? prev.keys[i] : keyOf(items[i], i);
    keyCache.current = { items, keys };
    return (i: number) => keys[i];
    // A row's key depends on the row and its place only, whatever function the owner passes this time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    // A row is measured from the browser's own layout (the observer's entry), never read while it is drawn.
    // A list that is hidden (its screen covered by another) measures 0: a row keeps the size it was last drawn at.
    measureElement: (element, entry, instance) => {
      const height = entry?.borderBoxSize?.[0]?.blockSize ?? 0;
      if (height > 0) return height;
      const index = instance.indexFromElement(element);
      return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? estimateSize;
    },
    observeElementRect: observeListRect,
    // A new list is at its top already: the virtualiser's scroll to its first offset as it takes the
    // element would only force a layout of the page while it is drawn.
    scrollToFn: (offset, options, instance) => {
      const first = !placed.current;
      placed.current = true;
      if (first && offset + (options.adjustments ?? 0) === 0) return;
      elementScroll(offset, options, instance);
    },
    overscan: 6,
    initialRect: { width: 400, height: 900 },
    getItemKey: itemKey,
  });

  // The next page only for the user's own scroll to the end; a covered screen's list is at no end.
  const rest = useScrollRest(() => handlers.current.onEndReached?.());

  useImperativeHandle(ref, () => ({
    scrollNearEnd(gap: number) {
      const el = scroller.current;
      if (!el || typeof el.scrollTo !== 'function') return;
      rest.ownMove();
      el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - gap), behavior: 'smooth' });
    },
    element: () => scroller.current,
  }));

  // After the rows change or are measured: a list the rows do not fill can never be scrolled to its end.
  const totalSize = virtualizer.getTotalSize();
  useEffect(() => {
    const el = scroller.current;
    // Rows taller together than the list's last seen height always overflow it: no layout needs reading.
    const seen = virtualizer.scrollRect?.height;
    if (seen !== undefined && totalSize > seen + 1) return;
    if (!el || items.length === 0 || el.clientHeight === 0) return;
    if (el.scrollHeight <= el.clientHeight + 1) handlers.current.onContentShort?.();
    // The height seen is read when the rows change, as the layout was before.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items.length, totalSize]);

  const virtual = virtualizer.getVirtualItems();
  const lines =
    virtual.length > 0 || items.length === 0
      ? virtual.map((v) => ({ key: String(v.key), index: v.index, start: v.start }))
      : items.slice(0, 30).map((_, index) => ({ key: itemKey(index), index, start: index * estimateSize }));

  return (
    <div style={{ flex: 1, minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column' }}>
      {header}
      <div
        ref={scroller}
        data-testid={testId}
        data-count={items.length}
        role="list"
        aria-label={label}
        {...rest.handlers}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
      >
        <div style={{ height: totalSize, position: 'relative', width: '100%' }}>
          {lines.map((v) => (
            <div
              key={v.key}
              role="listitem"
              data-index={v.index}
              ref={virtualizer.measureElement}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${v.start}px)` }}
            >
              {renderItem(items[v.index], v.index)}
            </div>
          ))}
        </div>
        {footer}
      </div>
    </div>
  );
}

/** See the top of this file. */
export const PagedList = forwardRef(PagedListInner) as <T>(props: PagedListProps<T> & { ref?: React.Ref<PagedListHandle> }) => ReturnType<typeof PagedListInner>;
