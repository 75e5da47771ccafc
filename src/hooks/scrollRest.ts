/*
 * When the user's scroll of a list has come to rest at its very end: the
 * one rule by which a list asks for its next page. A scroll comes to rest
 * at the browser's `scrollend` where it has one, else once no scroll event
 * followed for a moment. Only a scroll the user made counts: the list's own
 * glide after a load, the browser's clamping when the rows measure shorter,
 * and the virtual list's corrections all move the list without the user,
 * and none of them pages, wherever they stop. A user's wheel, drag or key at
 * the very end counts even though nothing moves any more.
 */
import { useEffect, useRef, type KeyboardEvent, type PointerEvent, type SyntheticEvent } from 'react';

/** How long a list must go without a scroll event to count as at rest. */
export const SCROLL_REST_MS = 120;

/** Whether the element is scrolled to its greatest extent (within one CSS pixel, for fractional positions). */
export function scrolledToEnd(el: HTMLElement): boolean {
  return el.scrollHeight - el.clientHeight - el.scrollTop <= 1;
}

/** Keys that scroll the focused list. */
const scrollKeys = new Set(['ArrowDown', 'ArrowUp', 'PageDown', 'PageUp', 'End', 'Home', ' ']);

/** The handlers of the scrolling element, to spread on it. */
export interface ScrollRestHandlers {
  onScroll: (e: SyntheticEvent<HTMLElement>) => void;
  onScrollEnd: (e: SyntheticEvent<HTMLElement>) => void;
  onWheel: (e: SyntheticEvent<HTMLElement>) => void;
  onTouchMove: (e: SyntheticEvent<HTMLElement>) => void;
  onTouchEnd: (e: SyntheticEvent<HTMLElement>) => void;
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onKeyDown: (e: KeyboardEvent<HTMLElement>) => void;
}

export interface ScrollRest {
  handlers: ScrollRestHandlers;
  /** The list is about to move itself (a glide after a load): what follows is not the user's scroll. */
  ownMove(): void;
}

/**
 * Watches the user's scrolls of one element: `onEnd` runs once for each of
 * them that comes to rest with the element at its very end, on a screen in
 * view (a covered screen's list is at no end).
 */
export function useScrollRest(onEnd: () => void): ScrollRest {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const element = useRef<HTMLElement | null>(null);
  // The user acted on the list since its last rest.
  const byUser = useRef(false);
  // A mouse button is down on the list: a scroll meanwhile is a drag of its scroll bar.
  const pressed = useRef(false);
  const end = useRef(onEnd);
  useEffect(() => {
    end.current = onEnd;
  });
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const rest = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const user = byUser.current;
    byUser.current = false;
    const el = element.current;
    if (user && el && !el.closest('.ion-page-hidden') && scrolledToEnd(el)) end.current();
  };
  const settleLater = (e: SyntheticEvent<HTMLElement>) => {
    element.current = e.currentTarget;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(rest, SCROLL_REST_MS);
  };
  const userActs = (e: SyntheticEvent<HTMLElement>) => {
    byUser.current = true;
    settleLater(e);
  };

  return {
    handlers: {
      onScroll: (e) => {
        if (pressed.current) byUser.current = true;
        settleLater(e);
      },
      onScrollEnd: (e) => {
        element.current = e.currentTarget;
        rest();
      },
      onWheel: userActs,
      onTouchMove: userActs,
      onTouchEnd: (e) => {
        if (byUser.current) settleLater(e);
      },
      onPointerDown: (e) => {
        if (e.pointerType === 'mouse') pressed.current = true;
      },
      onPointerUp: () => {
        pressed.current = false;
      },
      onPointerCancel: () => {
        pressed.current = false;
      },
      onKeyDown: (e) => {
        const target = e.target instanceof Element ? e.target : null;
        // Typing in a field, or a space that presses a button, moves nothing.
        if (!scrollKeys.has(e.key) || target?.closest('input, textarea, select, [contenteditable]') || (e.key === ' ' && target?.closest('button'))) return;
        userActs(e);
      },
    },
    ownMove: () => {
      byUser.current = false;
      pressed.current = false;
    },
  };
}
