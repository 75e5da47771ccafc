/*
 * Keeps one scale and offset for its content and applies them as a CSS transform. Wheel and
 * pointer events become either a shift or a zoom about a point, and both pass through the same
 * clamp before they reach the state. The pressed pointers live in a ref, since their positions are
 * needed between events but never drawn. State updates use the updater form, so several events
 * before a render build on each other.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

export interface ZoomViewProps {
  children: ReactNode;
  minScale?: number;
  maxScale?: number;
  /** How far (points) the content may be moved past each edge of the view. */
  boundaryMargin?: number;
}

interface View {
  scale: number;
  x: number;
  y: number;
}

/**
 * Limits one axis of the offset. In a view of 400 with margin 100, content of 800 may sit from
 * -500 to 100. Content of 100 gives the bounds 200 and 100 in reverse order, so min and max sort
 * them into 100 to 200.
 */
function clampAxis(offset: number, content: number, viewport: number, margin: number): number {
  const lo = Math.min(viewport - content - margin, margin);
  const hi = Math.max(viewport - content - margin, margin);
  return Math.min(hi, Math.max(lo, offset));
}

/**
 * A pinch-zoom and pan view: two fingers (or Ctrl + wheel) zoom about their
 * centre, one finger, the mouse or the wheel pans. The content may move up
 * to `boundaryMargin` past the view's edges.
 */
export function ZoomView({ children, minScale = 0.1, maxScale = 2.5, boundaryMargin = 100 }: ZoomViewProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());

  const clamp = useCallback(
    (v: View): View => {
      const o = outer.current;
      const i = inner.current;
      if (!o || !i) return v;
      const scale = Math.min(maxScale, Math.max(minScale, v.scale));
      return {
        scale,
        x: clampAxis(v.x, i.offsetWidth * scale, o.clientWidth, boundaryMargin),
        y: clampAxis(v.y, i.offsetHeight * scale, o.clientHeight, boundaryMargin),
      };
    },
    [minScale, maxScale, boundaryMargin],
  );

  /** Zooms by `factor` keeping the point (px, py) of the view still. */
  const zoomAt = useCallback(
    (factor: number, px: number, py: number) =>
      setView((v) => {
        const scale = Math.min(maxScale, Math.max(minScale, v.scale * factor));
        // Taken from the limited scale, so at a limit `k` is 1 and the content does not drift.
        // From scale 1 and x 0, doubling at px 100 gives x = 100 - 100 * 2 = -100, and content
        // point 100 stays at 100.
        const k = scale / v.scale;
        return clamp({ scale, x: px - (px - v.x) * k, y: py - (py - v.y) * k });
      }),
    [clamp, minScale, maxScale],
  );

  useEffect(() => {
    const o = outer.current;
    if (!o) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const r = o.getBoundingClientRect();
      // The exponential makes opposite wheel steps cancel: -100 zooms by about 1.40, +100 by its
      // inverse.
      if (e.ctrlKey) zoomAt(Math.exp(-e.deltaY / 300), e.clientX - r.left, e.clientY - r.top);
      else setView((v) => clamp({ ...v, x: v.x - e.deltaX, y: v.y - e.deltaY }));
    };
    // `preventDefault` is ignored in a passive listener, and the page would scroll or zoom as
    // well.
    o.addEventListener('wheel', onWheel, { passive: false });
    return () => o.removeEventListener('wheel', onWheel);
  }, [clamp, zoomAt]);

  const onPointerDown = (e: React.PointerEvent) => {
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const map = pointers.current;
    const prev = map.get(e.pointerId);
    if (!prev) return;
    const o = outer.current;
    if (!o) return;
    if (map.size >= 2) {
      const [a, b] = [...map.entries()].filter(([id]) => id !== e.pointerId).map(([, p]) => p).concat(prev);
      const other = a === prev ? b : a;
      const before = Math.hypot(prev.x - other.x, prev.y - other.y);
      const after = Math.hypot(e.clientX - other.x, e.clientY - other.y);
      const r = o.getBoundingClientRect();
      if (before > 0) zoomAt(after / before, (e.clientX + other.x) / 2 - r.left, (e.clientY + other.y) / 2 - r.top);
    } else {
      setView((v) => clamp({ ...v, x: v.x + e.clientX - prev.x, y: v.y + e.clientY - prev.y }));
    }
    // A new object replaces `prev`, which a queued updater may still read.
    map.set(e.pointerId, { x: e.clientX, y: e.clientY });
  };
  const onPointerUp = (e: React.PointerEvent) => {
    pointers.current.delete(e.pointerId);
  };

  return (
    <div
      ref={outer}
      className="ovx-zoom-view"
      data-scale={view.scale.toFixed(3)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <div ref={inner} className="ovx-zoom-content" style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}>
        {children}
      </div>
    </div>
  );
}
