/*
 * When a scroll of a list has come to rest: at the browser's `scrollend`
 * where it has one, else once no scroll event followed for a moment. A
 * list pages on a scroll that rests at its very end, never on each event of
 * a scroll on its way (a glide the screen started, a jump the browser made).
 */
import { useEffect, useRef } from 'react';

/** How long a list must go without a scroll event to count as at rest. */
export const SCROLL_REST_MS = 120;

/** Whether the element is scrolled to its greatest extent (within one CSS pixel, for fractional positions). */
export function scrolledToEnd(el: HTMLElement): boolean {
  return el.scrollHeight - el.clientHeight - el.scrollTop <= 1;
}

/** The element's scroll handlers: `onRest` runs once each scroll has come to rest. */
export function useScrollRest(onRest: () => void): { onScroll: () => void; onScrollEnd: () => void } {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const rest = useRef(onRest);
  useEffect(() => {
    rest.current = onRest;
  });
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return {
    onScroll: () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        rest.current();
      }, SCROLL_REST_MS);
    },
    onScrollEnd: () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      rest.current();
    },
  };
}
