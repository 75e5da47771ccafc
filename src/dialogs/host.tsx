/*
 * Modal dialogs opened from plain async code.
 *
 * `<DialogHost />` is mounted once inside IonApp. Any code may then open a dialog and
 * wait for its answer:
 *
 *   const role = await openDialog<number>(
 *     (close) => <RolePicker onPick={(code) => close(code)} onCancel={() => close(0)} />,
 *     { dismissible: false, label: 'Choose a role' },
 *   );
 *
 * - `render` receives `close(result)`; it should return an element (a component of your
 *   own when you need state or hooks), not call hooks itself.
 * - The promise resolves exactly once, after the dialog has left the screen: with the value
 *   given to `close`, or with `dismissValue` when the user taps outside, presses back or
 *   Escape (only when `dismissible` is true). Later calls of `close` are ignored.
 * - Dialogs stack: each new one lies above the others and each resolves on its own.
 * - The returned promise also carries `close(result)`, so the opener can take a dialog
 *   down itself (a progress dialog when its work ends, a picker when its screen goes).
 */
import { IonModal } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { BackPriority, topOverlay, useBackButton } from '../hooks/backButton';
import './dialogs.css';

export interface DialogOptions<T> {
  /** A tap outside, the back button and Escape close the dialog with `dismissValue`. Default false. */
  dismissible?: boolean;
  /** The result when the dialog is dismissed without a choice. */
  dismissValue?: T;
  /** Extra class names on the dialog's frame (sizes, corner radius). */
  className?: string;
  /** Accessible name of the dialog. */
  label?: string;
  /** Asked at each dismissal by the user (tap outside, back, Escape); false keeps the dialog open (work in progress). */
  canDismiss?: () => boolean;
}

/** The answer of a dialog, with a way for the opener to close it. */
export type DialogPromise<T> = Promise<T> & { close: (result: T) => void };

interface Entry {
  id: number;
  render: (close: (result: unknown) => void) => ReactNode;
  dismissible: boolean;
  dismissValue: unknown;
  className: string;
  label?: string;
  canDismiss?: () => boolean;
  /** False once closing has begun: the modal animates out, then the entry leaves the stack. */
  open: boolean;
  /** The value given to `close`, if any. */
  result?: { value: unknown };
  close: (result: unknown) => void;
  finish: () => void;
}

/** How long a closing dialog may take to leave before it is removed anyway. */
const LEAVE_TIMEOUT_MS = 1500;

let nextId = 1;
let entries: readonly Entry[] = [];
const listeners = new Set<() => void>();

function publish(next: readonly Entry[]): void {
  entries = next;
  for (const l of listeners) l();
}

function update(id: number, change: Partial<Entry>): void {
  publish(entries.map((e) => (e.id === id ? { ...e, ...change } : e)));
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function snapshot(): readonly Entry[] {
  return entries;
}

const OVERLAY_TAGS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';

/** What Ionic keeps on its overlay elements and decides the page's lock by. */
interface OverlayState {
  presented?: boolean;
  focusTrap?: boolean;
  showBackdrop?: boolean;
  backdropBreakpoint?: number;
}

/** An overlay on screen that takes the page out of reach (as Ionic decides it: no toast, a full backdrop). */
function locksPage(el: Element): boolean {
  const o = el as Element & OverlayState;
  return o.presented === true && o.focusTrap !== false && o.showBackdrop !== false && !((o.backdropBreakpoint ?? 0) > 0);
}

/**
 * While an overlay is presented Ionic hides the page from screen readers (`aria-hidden` on
 * the router outlet) and stops the body scrolling; it gives the page back when the last
 * overlay *starts* to leave, but it still counts one that is animating out as present. Two
 * dialogs leaving together, or one closed while the one below is still fading away (a
 * progress dialog closed and the outcome shown at once, then answered quickly), each see
 * the other and the page stays hidden with nothing open. So once one of ours has gone,
 * the page is given back unless an overlay is really still presented.
 */
function releasePageIfNoOverlay(): void {
  if (typeof document === 'undefined') return;
  if (Array.from(document.querySelectorAll(OVERLAY_TAGS)).some(locksPage)) return;
  const app = document.querySelector('ion-app') ?? document.body;
  app.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
  document.body.classList.remove('backdrop-no-scroll');
}

/** Opens a modal dialog; see the top of this file. */
export function openDialog<T>(
  render: (close: (result: T) => void) => ReactNode,
  options: DialogOptions<T> = {},
): DialogPromise<T> {
  const id = nextId++;
  let settled = false;
  let resolvePromise: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => {
    resolvePromise = resolve;
  });

  const current = () => entries.find((e) => e.id === id);

  const finish = () => {
    if (settled) return;
    settled = true;
    const entry = current();
    if (entry?.open) update(id, { open: false });
    resolvePromise((entry?.result ? entry.result.value : options.dismissValue) as T);
    releasePageIfNoOverlay();
    // Ionic is still putting the dismissed element back when it reports the dismissal;
    // unmounting it in that same moment breaks React's removal of the node.
    setTimeout(() => {
      publish(entries.filter((e) => e.id !== id));
      releasePageIfNoOverlay();
    }, 0);
  };

  const close = (result: unknown) => {
    const entry = current();
    if (!entry || !entry.open || settled) return;
    update(id, { open: false, result: { value: result } });
    // The modal reports when it has gone; should it never get that far (closed while it
    // was still appearing, or torn down), the dialog still ends.
    setTimeout(finish, LEAVE_TIMEOUT_MS);
  };

  publish([
    ...entries,
    {
      id,
      render: render as (close: (result: unknown) => void) => ReactNode,
      dismissible: options.dismissible ?? false,
      dismissValue: options.dismissValue,
      className: options.className ?? '',
      label: options.label,
      canDismiss: options.canDismiss,
      open: true,
      close,
      finish,
    },
  ]);

  return Object.assign(promise, { close });
}

/** Closes every open dialog as if dismissed (each resolves with its `dismissValue`). */
export function closeAllDialogs(): void {
  for (const e of entries) if (e.open) e.close(e.dismissValue);
}

/** The dialogs on the stack, bottom first, as tests look at them: id and label. */
export function dialogStack(): Array<{ id: number; label: string | undefined; open: boolean }> {
  return entries.map((e) => ({ id: e.id, label: e.label, open: e.open }));
}

/** Calls `listener` on every change of the stack; answers the remover. */
export function onDialogStackChange(listener: () => void): () => void {
  return subscribe(listener);
}

/** Number of dialogs on the stack, closing ones included. */
export function openDialogCount(): number {
  return entries.length;
}

function DialogFrame({ entry }: { entry: Entry }) {
  return (
    <IonModal
      isOpen={entry.open}
      backdropDismiss={entry.dismissible}
      // Only when asked for (an unset value would replace Ionic's default); closing by `close` (open already false) always goes through.
      {...(entry.canDismiss ? { canDismiss: () => Promise.resolve(!entry.open || entry.canDismiss!()) } : {})}
      className={`ovx-dialog ${entry.className}`.trim()}
      data-dialog-id={String(entry.id)}
      aria-label={entry.label}
      onWillDismiss={() => {
        // Dismissed by Ionic itself (backdrop, Escape): later taps on buttons change nothing.
        if (entry.open) update(entry.id, { open: false });
      }}
      onDidDismiss={entry.finish}
    >
      {entry.render(entry.close)}
    </IonModal>
  );
}

/** The topmost open dialog, or undefined. */
function topEntry(): Entry | undefined {
  const open = entries.filter((e) => e.open);
  return open[open.length - 1];
}

/** Mounted hosts, first one first: only that one draws, so a second mount cannot double the dialogs. */
let hosts: readonly symbol[] = [];
const firstHost = () => hosts[0];

function addHost(host: symbol): () => void {
  hosts = [...hosts, host];
  publish(entries);
  return () => {
    hosts = hosts.filter((h) => h !== host);
    publish(entries);
  };
}

/** Draws the open dialogs; mount once inside IonApp (inside the router, so dialogs may navigate). */
export function DialogHost() {
  const [me] = useState(() => Symbol('DialogHost'));
  const stack = useSyncExternalStore(subscribe, snapshot, snapshot);
  const drawing = useSyncExternalStore(subscribe, firstHost, firstHost) === me;

  useEffect(() => addHost(me), [me]);

  // Above Ionic's own overlay handling (100), so that a dialog that may not be dismissed keeps the back button.
  useBackButton(
    BackPriority.dialog,
    () => {
      const top = topEntry();
      if (top?.dismissible && (top.canDismiss?.() ?? true)) top.close(top.dismissValue);
    },
    drawing,
    () => {
      const top = topEntry();
      if (!top) return false;
      const shown = topOverlay();
      // Another overlay (a select's list, an action sheet) lies above: Ionic closes that one.
      return !(shown && shown.getAttribute('data-dialog-id') !== String(top.id));
    },
  );

  if (!drawing) return null;
  return (
    <>
      {stack.map((entry) => (
        <DialogFrame key={entry.id} entry={entry} />
      ))}
    </>
  );
}
