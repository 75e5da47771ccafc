/* A scrolling list that draws only the lines in view (lists of hundreds or thousands of lines). */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type CSSProperties, type ReactNode } from 'react';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** The height of one line in pixels (lines are of one height). */
  lineHeight: number;
  /** The list's own height (CSS), e.g. "28vh". */
  height: string;
  renderLine: (item: T, index: number) => ReactNode;
  keyOf?: (item: T, index: number) => string | number;
  className?: string;
  testId?: string;
  label?: string;
}

export function VirtualList<T>({ items, lineHeight, height, renderLine, keyOf, className, testId, label }: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => lineHeight,
    overscan: 8,
    // Before the first measurement (and where nothing is laid out) a phone screen's worth is drawn.
    initialRect: { width: 400, height: 900 },
    getItemKey: keyOf ? (i) => keyOf(items[i], i) : undefined,
  });
  const virtual = virtualizer.getVirtualItems();
  // Where nothing is laid out (a list not shown yet, a test's document) the first lines are drawn plainly.
  const lines =
    virtual.length > 0 || items.length === 0
      ? virtual.map((v) => ({ key: v.key, index: v.index, start: v.start }))
      : items.slice(0, 50).map((item, index) => ({ key: keyOf ? keyOf(item, index) : index, index, start: index * lineHeight }));
  const style: CSSProperties = { height, overflowY: 'auto', position: 'relative' };
  return (
    <div ref={scroller} className={className} style={style} data-testid={testId} role="list" aria-label={label}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {lines.map((v) => (
          <div
            key={v.key}
            role="listitem"
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: lineHeight, transform: `translateY(${v.start}px)` }}
          >
            {renderLine(items[v.index], v.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
