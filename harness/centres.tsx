/*
 * A page for the console centre lists benchmark: the pending centres screen
 * on "Received" and the exam centres screen, each from its opening to its
 * first row drawn, beside a bare POST of the same page with its JSON parse;
 * then paged through to the end by scrolling. Built on its own; never part
 * of the app.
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

/** Resolves once the selector matches inside a page that was not there before, with the ms since `t0`. */
function drawnInNewPage(selector: string, t0: number): Promise<number> {
  const before = new Set(document.querySelectorAll('.ion-page'));
  return new Promise((resolve) => {
    const check = () => {
      const hit = Array.from(document.querySelectorAll(selector)).some((el) => {
        const page = el.closest('.ion-page');
        return page !== null && !before.has(page);
      });
      if (!hit) return;
      observer.disconnect();
      resolve(performance.now() - t0);
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  });
}

/** A screen pushed as the console opens it. */
function open(path: string): void {
  router!.push(`${path}/${++opening}`, 'forward', 'push');
}

async function barePost(fields: Array<[string, string]>): Promise<{ ms: number; rows: number }> {
  const form = new FormData();
  for (const [k, v] of fields) form.append(k, v);
  const t0 = performance.now();
  const res = await fetch('/api/Master.php', { method: 'POST', body: form, headers: { Authorization: `Bearer ${settings.authKey}` } });
  const body = JSON.parse(await res.text()) as Record<string, unknown[]>;
  const ms = performance.now() - t0;
  const list = body.RInfo ?? body.centerlist ?? [];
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

  /** The pending centres screen opened and "Received" chosen: ms from the tap to its first row drawn. */
  async openReceived(date: string): Promise<number> {
    receivedDate = date;
    await home();
    const shown = drawnInNewPage('[data-testid="pending-center-tile"], [data-testid="console-nodata"]', performance.now());
    open('/received');
    await shown;
    const pages = document.querySelectorAll('.ion-page');
    const page = pages[pages.length - 1];
    const tab = Array.from(page.querySelectorAll<HTMLButtonElement>('button[role="tab"]')).find((b) => b.textContent === 'Received')!;
    const t0 = performance.now();
    const drawn = new Promise<number>((resolve) => {
      const check = () => {
        if (!page.querySelector('[data-testid="received-row"]')) return;
        observer.disconnect();
        resolve(performance.now() - t0);
      };
      const observer = new MutationObserver(check);
      observer.observe(page, { childList: true, subtree: true });
    });
    tab.click();
    return drawn;
  },

  bareReceived(date: string) {
    return barePost([['requestType', '54'], ['pepDate', date], ['shift', '1'], ['classid', '1'], ['pageIndex', '0'], ['pageSize', '20'], ['pendencyType', '1']]);
  },

  /** The exam centres screen from its opening to its first row drawn, ms. */
  async openCentres(): Promise<number> {
    await home();
    const t0 = performance.now();
    const drawn = drawnInNewPage('[data-testid="centre-row"]', t0);
    // As the home's tile opens it: the first page asked for at the tap, handed to the screen.
    void consoleOpeners.examCenters({ router: router!, pepDate: '', shift: 1, setBusy: () => undefined, closeSheet: () => undefined }, {});
    return drawn;
  },

  bareCentres() {
    return barePost([['requestType', '35'], ['classid', '1'], ['recIndex', '0'], ['sessionID', ConsoleSession.token]]);
  },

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
  }
}
window.centresHarness = harness;
document.getElementById('state')!.textContent = 'ready';
