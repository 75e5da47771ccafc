import { useEffect, useRef } from 'react';

/*
 * The phone's back button (and the browser's "ionBackButton" event that
 * platform/backbutton raises for it). Ionic calls the handler of the highest
 * priority registered for one press; `next()` passes the press on to the
 * next lower handler. Every priority the app uses is in this table.
 */

export const BackPriority = {
  /** A role home at the bottom of the stack: back leaves only where the page allows. */
  home: 1,
  /** An inner page a role home draws over itself (the bank's lists and staff screen). */
  innerPage: 50,
  /** The drawer, while open. */
  drawer: 99,
  /** A dialog of the dialog host. */
  dialog: 101,
  /** A dialog drawn above the dialog host's own (a number prompt over a dialog). */
  dialogAbove: 102,
  /** The scanner's full-screen overlay: above everything. */
  scanner: 10_000,
} as const;

export type BackHandler = (next: () => void) => void;

/** The detail of an "ionBackButton" event. */
export interface BackButtonDetail {
  register(priority: number, handler: BackHandler): void;
}

/** The topmost Ionic overlay on screen, whichever component opened it. */
export function topOverlay(): Element | undefined {
  const shown = Array.from(document.querySelectorAll('ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover')).filter(
    (el) => !el.classList.contains('overlay-hidden'),
  );
  return shown[shown.length - 1];
}

/**
 * Registers `handler` for every back press (outside React: returns the
 * remover). With `claims`, the press is taken only when it answers true at
 * the moment of the press; otherwise it goes to the lower handlers.
 */
export function onBackButton(priority: number, handler: BackHandler, claims?: () => boolean): () => void {
  const listener = (ev: Event) => {
    if (claims && !claims()) return;
    const detail = (ev as CustomEvent<BackButtonDetail | undefined>).detail;
    detail?.register(priority, handler);
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

/**
 * Takes the back button at `priority` while the component is mounted and
 * `active` is true; with `claims`, only for presses at which it answers
 * true. The handler and `claims` may change between renders; the latest are
 * called.
 */
export function useBackButton(priority: number, handler: BackHandler, active = true, claims?: () => boolean): void {
  const latest = useRef(handler);
  const latestClaims = useRef(claims);
  useEffect(() => {
    latest.current = handler;
    latestClaims.current = claims;
  });
  useEffect(() => {
    if (!active) return;
    return onBackButton(
      priority,
      (next) => latest.current(next),
      () => latestClaims.current?.() ?? true,
    );
  }, [priority, active]);
}
