/*
 * Opening a console screen: its route and what it is opened with (a date,
 * a shift, a kind, rows...). The arguments stay in memory under a short id
 * that the address carries as its last path segment (each opening its own
 * address: the router keeps a page per address, and a second opening of the
 * same address would find the first page, hidden); the screen reads them
 * with `useConsoleArgs` and they are dropped when the screen closes. The console's session lives in
 * memory too, so a console screen is only ever reached from the home.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';

import { CustomAppBar } from '../../widgets/CustomAppBar';
import type { Pusher } from '../../widgets/pdf/documents';

const held = new Map<string, unknown>();
let next = 1;

/** Opens the console screen at `path` (a path of `consoleRoutes`) with its arguments. */
export function openConsoleScreen(router: Pusher, path: string, args: object = {}): void {
  const id = String(next++);
  held.set(id, args);
  router.push(`${path}/${id}`, 'forward', 'push');
}

/** A request started at a tap, for the screen it opens to take once. */
export interface TapRequest<T> {
  /** The request, the first time; nothing after that (nor once it was left untaken too long). */
  take(): Promise<T> | undefined;
}

/** Requests started at a tap and not yet taken by their screen, by what they ask for. */
const startedRequests = new Map<string, TapRequest<unknown>>();
/** How long a second tap of one opening (a double tap that runs the opener twice) joins the first's request. */
const JOIN_MS = 1000;
/** A request no screen took by then is let go (a screen that still comes asks anew). */
const KEEP_MS = 30_000;

/**
 * A request an opener starts at the tap, for the screen it opens to take as
 * its first load (the page is drawn while the reply travels). A tap that
 * comes while the same request of an earlier tap is still waiting for its
 * screen joins it rather than asking twice; whichever screen takes it, the
 * others hold nothing of its reply. Its failure is the screen's to show;
 * until the screen takes it, it is not an unhandled one.
 */
export function startedAtTap<T>(key: string, start: () => Promise<T>): TapRequest<T> {
  const waiting = startedRequests.get(key);
  if (waiting) return waiting as TapRequest<T>;
  let request: Promise<T> | undefined = start();
  request.catch(() => undefined);
  const ticket: TapRequest<T> = {
    take: () => {
      const taken = request;
      request = undefined;
      if (startedRequests.get(key) === ticket) startedRequests.delete(key);
      return taken;
    },
  };
  startedRequests.set(key, ticket);
  setTimeout(() => {
    if (startedRequests.get(key) === ticket) startedRequests.delete(key);
  }, JOIN_MS);
  setTimeout(() => {
    request = undefined;
  }, KEEP_MS);
  return ticket;
}

/**
 * The load of a screen whose opener may have asked for its first reply at
 * the tap: the first call takes that request, every later call asks anew.
 */
export function firstFromTap<A extends unknown[], T>(started: TapRequest<T> | undefined, load: (...args: A) => Promise<T>): (...args: A) => Promise<T> {
  let first = true;
  return (...args) => {
    const taken = first ? started?.take() : undefined;
    first = false;
    return taken ?? load(...args);
  };
}

/** The id of the arguments an address carries as its last segment, or null. */
function argsId(pathname: string): string | null {
  return /\/(\d+)$/.exec(pathname)?.[1] ?? null;
}

/** What the screen at the address was opened with, left in place for the screen; null when there is nothing. */
export function consoleArgsAt(pathname: string): object | null {
  const id = argsId(pathname);
  const args = id === null ? undefined : held.get(id);
  return typeof args === 'object' && args !== null ? args : null;
}

/** Drops what a screen that is not going to open was opened with. */
export function dropConsoleArgs(pathname: string): void {
  const id = argsId(pathname);
  if (id !== null) held.delete(id);
}

/** The arguments the screen was opened with; null when there are none (the address was typed or reloaded). */
export function useConsoleArgs<T extends object>(): T | null {
  const { pathname } = useLocation();
  // Read once, at the screen's opening: a screen that is leaving sees the next address, which is not its own.
  const [id] = useState(() => argsId(pathname));
  const [args] = useState(() => (id === null ? null : ((held.get(id) as T | undefined) ?? null)));
  useEffect(
    () => () => {
      if (id !== null) held.delete(id);
    },
    [id],
  );
  return args;
}

export const consoleScreenMissingText = 'Open this screen from the console home.';

/** What a console screen shows when it was reached without its arguments. */
export function ConsoleScreenMissing({ title = 'OVEXA' }: { title?: string }) {
  return (
    <IonPage>
      <IonContent>
        <CustomAppBar title={title} />
        <div className="ovx-pdf-centre">{consoleScreenMissingText}</div>
      </IonContent>
    </IonPage>
  );
}
