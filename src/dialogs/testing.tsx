/* Helpers for component tests of code that opens dialogs. */
import { IonApp, setupIonicReact } from '@ionic/react';
import { fireEvent, render, waitFor, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';

import { closeAllDialogs, DialogHost, dialogStack, onDialogStackChange, openDialogCount } from './host';

/** Renders `ui` (if any) inside IonApp with the dialog host beside it. */
export function renderWithDialogHost(ui?: ReactNode): RenderResult {
  setupIonicReact({ mode: 'md' });
  return render(
    <IonApp>
      {ui}
      <DialogHost />
    </IonApp>,
  );
}

/** Closes whatever a test left open and waits until the stack is empty. */
export async function resetDialogs(): Promise<void> {
  closeAllDialogs();
  await waitFor(() => {
    if (openDialogCount() > 0) throw new Error('dialogs still open');
  });
}

/** The frames of the dialogs on screen, bottom first. */
export function shownDialogs(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('ion-modal.ovx-dialog')).filter((el) => !el.classList.contains('overlay-hidden'));
}

/** Waits until `count` dialogs have finished appearing. */
export async function waitForDialogs(count: number): Promise<HTMLElement[]> {
  let shown: HTMLElement[] = [];
  await waitFor(() => {
    shown = shownDialogs().filter((el) => el.classList.contains('show-modal'));
    if (shown.length !== count) throw new Error(`${shown.length} dialogs shown, expected ${count}: ${shownDialogs().map((e) => `${e.getAttribute("data-dialog-id")}:${e.className}:${e.isConnected}`).join(" | ")}`);
  });
  return shown;
}

/** A tap on the dimmed area around the topmost dialog. */
export function tapOutside(): void {
  const shown = shownDialogs();
  const top = shown[shown.length - 1];
  const backdrop = top?.shadowRoot?.querySelector('ion-backdrop');
  if (!backdrop) throw new Error('no dialog with a backdrop is shown');
  fireEvent.click(backdrop);
}

/**
 * The hardware back button as Ionic dispatches it on the phone: every listener may
 * register a handler and the one of highest priority runs. True when one ran.
 */
export function pressBack(): boolean {
  const handlers: { priority: number; handler: () => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
    }),
  );
  const best = handlers.reduce<(typeof handlers)[number] | undefined>((a, b) => (!a || b.priority >= a.priority ? b : a), undefined);
  best?.handler();
  return best !== undefined;
}

export interface DialogRecording {
  /** The label of every dialog opened since the recording began, in order (a dialog without one counts as ""). */
  readonly opened: string[];
  /** The text of each dialog on screen, bottom first (needs a rendered host). */
  texts(): string[];
  /** Ends the recording. */
  stop(): void;
}

/**
 * Records the dialogs that code under test opens through the dialog host,
 * whether or not a host is rendered: a test asserts on what the user was
 * shown instead of replacing the dialog modules.
 */
export function recordDialogs(): DialogRecording {
  const seen = new Set(dialogStack().map((d) => d.id));
  const opened: string[] = [];
  const stop = onDialogStackChange(() => {
    for (const d of dialogStack()) {
      if (seen.has(d.id)) continue;
      seen.add(d.id);
      opened.push(d.label ?? '');
    }
  });
  return {
    opened,
    texts: () => shownDialogs().map((el) => el.textContent ?? ''),
    stop,
  };
}
