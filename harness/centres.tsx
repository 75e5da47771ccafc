/*
 * A page for the console centre lists benchmark: the pending centres screen
 * on "Received" and the exam centres screen, each from its opening to the
 * frame that paints its first rows (and back again, so that every opening
 * finds the one page below it), beside a bare POST of the same page with its
 * JSON parse and the same rows' markup drawn bare; then paged through to the
 * end by scrolling. Needs the benches' page helpers (bench/paint.ts). Built
 * on its own; never part of the app.
 */
import { IonApp, IonPage, IonRouterOutlet, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { createRoot, type Root } from 'react-dom/client';
import { Route } from 'react-router-dom';

import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../src/theme/variables.css';

import { settings } from '../src/config';
import { DialogHost } from '../src/dialogs/host';
import { useHttp } from '../src/platform/http';
import { FetchHttp } from '../src/platform/http/fetch';
import { usePrefs } from '../src/platform/prefs';
import { MemoryPrefs } from '../src/platform/prefs/testing';
import { ConsoleSession } from '../src/screens/master/api/ConsoleSession';
import { ExamCentersInfoRoute } from '../src/screens/master/monitoring/ExamCentersInfo';
import { consoleOpeners } from '../src/screens/master/home/console_openers';
import { generateSessionForMaster } from '../src/screens/master/api/envelope';
import { PendingCenters } from '../src/screens/master/monitoring/PendingCenters';
import { isMenuEnabled, setSelectedClassID } from '../src/utils/appState';
import type { BenchPaint } from '../bench/paint';

useHttp(new FetchHttp());
usePrefs(new MemoryPrefs());
setupIonicReact({ mode: 'md' });
setSelectedClassID(1);

let root: Root | null = null;
let held: unknown[] = [];

function unmount(): void {
  root?.unmount();
  root = null;
  document.getElementById('root')!.innerHTML = '';
}

let router: ReturnType<typeof useIonRouter> | null = null;
let opening = 0;

function Home() {
  router = useIonRouter();
  return <IonPage data-testid="harness-home" />;
}

function ReceivedRoute() {
  return <PendingCenters pepDate={receivedDate} shift={1} kind={1} />;
}

let receivedDate = '';

/** The app as the console runs it: one router, each screen pushed as a page of its own. */
function mountApp(): void {
  if (root) return;
  root = createRoot(document.getElementById('root')!);
  root.render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/']}>
        <IonRouterOutlet>
          <Route path="/" element={<Home />} />
          <Route path="/received/:n" element={<ReceivedRoute />} />
          <Route path="/console/exam-centers/:n" element={<ExamCentersInfoRoute />} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
      <DialogHost />
    </IonApp>,
  );
}

/** The router is there (the app mounted). */
async function home(): Promise<void> {
  mountApp();
  await new Promise<void>((r) => {
    const wait = () => (router ? r() : requestAnimationFrame(wait));
    wait();
  });
}

/**
 * The page the outlet adds next, once `selector` matches inside it. Only the
 * outlet's own children are watched until the page comes, then that page.
 */
function drawnInNewPage(selector: string): Promise<HTMLElement> {
  const outlet = document.querySelector('ion-router-outlet')!;
  const before = new Set(outlet.children);
  return new Promise((resolve) => {
    let page: HTMLElement | null = null;
    const check = () => {
      if (!page?.querySelector(selector)) return;
      inPage.disconnect();
      resolve(page);
    };
    const inPage = new MutationObserver(check);
    const pages = new MutationObserver(() => {
      const added = Array.from(outlet.children).find((c): c is HTMLElement => !before.has(c) && c instanceof HTMLElement && c.classList.contains('ion-page'));
      if (!added) return;
      pages.disconnect();
      page = added;
      inPage.observe(added, { childList: true, subtree: true });
      check();
    });
    pages.observe(outlet, { childList: true });
  });
}

/** A screen pushed as the console opens it. */
function open(path: string): void {
  router!.push(`${path}/${++opening}`, 'forward', 'push');
}

/** Back to the page below, as the screen's back button goes; resolves once the screen's page is gone. */
async function back(page: HTMLElement): Promise<void> {
  router!.goBack();
  const t0 = performance.now();
  while (page.isConnected) {
    if (performance.now() - t0 > 10_000) throw new Error('The screen stayed after going back');
    await new Promise((r) => requestAnimationFrame(r));
  }
}

const paint = (): BenchPaint => window.__benchPaint;

/** The markup of each screen's first rows as its opening drew them, to be drawn again bare. */
const firstRows = { received: '', centres: '' };

/** The list with its column titles, as drawn. */
const listMarkup = (page: Element, testId: string) => paint().markup(page.querySelector(`[data-testid="${testId}"]`)?.parentElement ?? null);

/** The same request posted bare and parsed, then the rows the screen drew set bare into the page: ms to the frame that paints them. */
async function barePost(fields: Array<[string, string]>, markup: string): Promise<{ ms: number; rows: number }> {
  if (markup === '') throw new Error('No rows were drawn by an opening of the screen yet');
  const form = new FormData();
  for (const [k, v] of fields) form.append(k, v);
  const t0 = performance.now();
  const res = await fetch('/api/Master.php', { method: 'POST', body: form, headers: { Authorization: `Bearer ${settings.authKey}` } });
  const body = JSON.parse(await res.text()) as Record<string, unknown[]>;
  const list = body.RInfo ?? body.centerlist ?? [];
  const ms = (await paint().draw(markup)) - t0;
  paint().clear();
  return { ms, rows: list.length };
}

/** The list element of the screen shown. */
const listOf = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);

/** The user's wheel to the end of a list: whether it grew past `count` within a while. */
function scrolledToGrow(testId: string, list: HTMLElement, count: number): Promise<boolean> {
  // A list pages only on its user's scroll.
  list.dispatchEvent(new WheelEvent('wheel', { deltaY: list.scrollHeight, bubbles: true }));
  list.scrollTop = list.scrollHeight;
  return new Promise<boolean>((resolve) => {
    const limit = setTimeout(() => {
      observer.disconnect();
      resolve(false);
    }, 1500);
    const observer = new MutationObserver(() => {
      const now = listOf(testId);
      if (now && Number(now.dataset.count) > count) {
        clearTimeout(limit);
        observer.disconnect();
        resolve(true);
      }
    });
    observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-count'] });
  });
}

const harness = {
  async login(username: string): Promise<boolean> {
    await generateSessionForMaster({ user: { username } });
    return isMenuEnabled();
  },

  /**
   * The pending centres screen opened and "Received" chosen: ms from the tap
   * to the frame that paints its first rows. The screen is left again unless
   * it is to `stay` open.
   */
  async openReceived(date: string, stay = false): Promise<number> {
    receivedDate = date;
    await home();
    const shown = drawnInNewPage('[data-testid="pending-center-tile"], [data-testid="console-nodata"]');
    open('/received');
    const page = await shown;
    const tab = Array.from(page.querySelectorAll<HTMLButtonElement>('button[role="tab"]')).find((b) => b.textContent === 'Received')!;
    const t0 = performance.now();
    const drawn = new Promise<void>((resolve) => {
      const check = () => {
        if (!page.querySelector('[data-testid="received-row"]')) return;
        observer.disconnect();
        resolve();
      };
      const observer = new MutationObserver(check);
      observer.observe(page, { childList: true, subtree: true });
    });
    tab.click();
    await drawn;
    const ms = (await paint().afterPaint()) - t0;
    firstRows.received = listMarkup(page, 'received-list');
    if (!stay) await back(page);
    return ms;
  },

  bareReceived(date: string) {
    return barePost([['requestType', '54'], ['pepDate', date], ['shift', '1'], ['classid', '1'], ['pageIndex', '0'], ['pageSize', '20'], ['pendencyType', '1']], firstRows.received);
  },

  /** The exam centres screen from its opening to the frame that paints its first rows, ms; left again unless it is to `stay`. */
  async openCentres(stay = false): Promise<number> {
    await home();
    const t0 = performance.now();
    const drawn = drawnInNewPage('[data-testid="centre-row"]');
    // As the home's tile opens it: the first page asked for at the tap, handed to the screen.
    void consoleOpeners.examCenters({ router: router!, pepDate: '', shift: 1, setBusy: () => undefined, closeSheet: () => undefined }, {});
    const page = await drawn;
    const ms = (await paint().afterPaint()) - t0;
    firstRows.centres = listMarkup(page, 'centres-list');
    if (!stay) await back(page);
    return ms;
  },

  bareCentres() {
    return barePost([['requestType', '35'], ['classid', '1'], ['recIndex', '0'], ['sessionID', ConsoleSession.token]], firstRows.centres);
  },

  /** Pages in the router's outlet (the home and any screen left open). */
  pageCount: () => document.querySelectorAll('ion-router-outlet > .ion-page').length,

  /**
   * Scrolls the shown list to its end until no further page comes: ms per
   * page, rows held, row elements in the page.
   */
  async pageThrough(testId: string, until: number): Promise<{ perPage: number[]; rows: number; elements: number }> {
    const perPage: number[] = [];
    let list = listOf(testId)!;
    let count = Number(list.dataset.count);
    while (count < until) {
      const t0 = performance.now();
      // The list grows, or paging has ended (no further page within a while). A scroll that
      // came to rest short of the end (the rows drawn meanwhile measured taller than their
      // estimate) is scrolled again, as its user would.
      let grown = false;
      for (let attempt = 0; attempt < 4 && !grown; attempt++) grown = await scrolledToGrow(testId, list, count);
      if (!grown) break;
      perPage.push(performance.now() - t0);
      list = listOf(testId)!;
      count = Number(list.dataset.count);
      // Let the rows of the new page be drawn before the next scroll.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }
    return { perPage, rows: count, elements: list.querySelectorAll('[role="listitem"]').length };
  },

  /** The same rows fetched page by page into a plain array, held for the heap reading. */
  async plainRows(kind: 'received' | 'centres', date: string, pageSize: number): Promise<number> {
    held = [];
    for (let page = 0; ; page++) {
      const fields: Array<[string, string]> =
        kind === 'received'
          ? [['requestType', '54'], ['pepDate', date], ['shift', '1'], ['classid', '1'], ['pageIndex', String(page)], ['pageSize', String(pageSize)], ['pendencyType', '1']]
          : [['requestType', '35'], ['classid', '1'], ['recIndex', String(page * 20)], ['sessionID', ConsoleSession.token]];
      const form = new FormData();
      for (const [k, v] of fields) form.append(k, v);
      const res = await fetch('/api/Master.php', { method: 'POST', body: form, headers: { Authorization: `Bearer ${settings.authKey}` } });
      const body = JSON.parse(await res.text()) as Record<string, unknown[]>;
      const list = body.RInfo ?? body.centerlist ?? [];
      held.push(...list);
      if (list.length < pageSize) break;
    }
    return held.length;
  },

  /** The app mounted, no screen open: the heap's starting point. */
  async ready(): Promise<void> {
    await home();
  },

  drop(): void {
    held = [];
    unmount();
  },
};

declare global {
  interface Window {
    centresHarness: typeof harness;
    __benchPaint: BenchPaint;
  }
}
window.centresHarness = harness;
document.getElementById('state')!.textContent = 'ready';
