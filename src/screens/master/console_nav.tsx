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
import type { Pusher } from './pdf_documents';

const held = new Map<string, unknown>();
let next = 1;

/** Opens the console screen at `path` (a path of `consoleRoutes`) with its arguments. */
export function openConsoleScreen(router: Pusher, path: string, args: object = {}): void {
  const id = String(next++);
  held.set(id, args);
  router.push(`${path}/${id}`, 'forward', 'push');
}

/** The arguments the screen was opened with; null when there are none (the address was typed or reloaded). */
export function useConsoleArgs<T extends object>(): T | null {
  const { pathname } = useLocation();
  // Read once, at the screen's opening: a screen that is leaving sees the next address, which is not its own.
  const [id] = useState(() => /\/(\d+)$/.exec(pathname)?.[1] ?? null);
  const [args] = useState(() => (id === null ? null : ((held.get(id) as T | undefined) ?? null)));
  useEffect(
    () => () => {
      if (id !== null) held.delete(id);
    },
    [id],
  );
  return args;
}

/** What a console screen shows when it was reached without its arguments. */
export function ConsoleScreenMissing({ title = 'OVEXA' }: { title?: string }) {
  return (
    <IonPage>
      <IonContent>
        <CustomAppBar title={title} />
        <div className="ovx-pdf-centre">Open this screen from the console home.</div>
      </IonContent>
    </IonPage>
  );
}
