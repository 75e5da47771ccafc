/*
 * A page for the superintendent shuffling benchmark: the shuffling screen
 * over the stand-in's superintendents (the left half), and beside it a plain
 * input that filters the same rows with the same match into text rows (as
 * many as the screen's list draws). It also checks that a typed "New
 * Center#" stays with its superintendent while the list is searched and
 * scrolled. Built on its own; never part of the app.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../src/theme/variables.css';

import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';

import { DialogHost } from '../src/dialogs/host';
import { useHttp } from '../src/platform/http';
import { FetchHttp } from '../src/platform/http/fetch';
import { usePrefs } from '../src/platform/prefs';
import { MemoryPrefs } from '../src/platform/prefs/testing';
import { rowText, type ConsoleRow } from '../src/screens/master/kit';
import { generateSessionForMaster } from '../src/screens/master/api/envelope';
import { getSuperintendents } from '../src/screens/master/api/staff';
import { Shuffling, filterSups } from '../src/screens/master/shuffling/Shuffling';
import { isMenuEnabled, setSelectedClassID } from '../src/utils/appState';
import { getInstituteShortName } from '../src/utils/commonfunctions/texts';

useHttp(new FetchHttp());
usePrefs(new MemoryPrefs());
setupIonicReact({ mode: 'md' });
setSelectedClassID(1);

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Waits (a frame at a time, up to `ms`) until `ok` holds. */
async function until(ok: () => boolean, ms: number): Promise<boolean> {
  const end = performance.now() + ms;
  while (!ok()) {
    if (performance.now() > end) return false;
    await nextFrame();
  }
  return true;
}

function typeInto(input: HTMLInputElement, value: string): void {
  // React tracks the value through the prototype's setter; typing goes through it too.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  setter?.call(input, value);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

const list = () => document.querySelector<HTMLElement>('[data-testid="sups-list"]');
const drawnRows = () => Array.from(document.querySelectorAll<HTMLElement>('[data-testid="sups-list"] [data-testid="sup-row"]'));
const searchBox = () => document.querySelector<HTMLInputElement>('#root input[type="search"]');
const entryOf = (row: HTMLElement) => row.querySelector<HTMLInputElement>('input[placeholder="New Center#"]');

let rows: readonly ConsoleRow[] = [];
/** How many rows the screen's list draws for a long list. */
let drawnAtMost = 0;

const plainInput = document.getElementById('plain-input') as HTMLInputElement;
const plainList = document.getElementById('plain-list') as HTMLUListElement;
plainInput.addEventListener('input', () => {
  const shown = filterSups(rows, plainInput.value).slice(0, drawnAtMost);
  plainList.replaceChildren(
    ...shown.map((r) => {
      const li = document.createElement('li');
      li.textContent = `${rowText(r, 'id')} ${rowText(r, 'name')} Center: [${rowText(r, 'id')}] ${getInstituteShortName(rowText(r, 'centre_name'))}`;
      return li;
    }),
  );
});

const harness = {
  count: 0,
  /** The console session, the screen opened on its whole list, its search opened; the same rows for the plain page. */
  async start(username: string): Promise<boolean> {
    await generateSessionForMaster({ user: { username } });
    if (!isMenuEnabled()) return false;
    createRoot(document.getElementById('root')!).render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/']}>
          <IonRouterOutlet>
            <Route path="/" element={<Shuffling />} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
        <DialogHost />
      </IonApp>,
    );
    rows = await getSuperintendents();
    harness.count = rows.length;
    if (!(await until(() => drawnRows().length > 0, 60_000))) return false;
    document.querySelector<HTMLButtonElement>('#root button[aria-label="Search"]')?.click();
    if (!(await until(() => searchBox() !== null, 5000))) return false;
    await nextFrame();
    drawnAtMost = drawnRows().length;
    return true;
  },

  /** One keystroke in the screen's search to its filtered list drawn: ms and the rows drawn. */
  async app(text: string): Promise<{ ms: number; rows: number }> {
    const input = searchBox();
    if (!input) throw new Error('no search field');
    input.focus();
    const t0 = performance.now();
    typeInto(input, text);
    await nextFrame();
    return { ms: performance.now() - t0, rows: drawnRows().length };
  },

  /** The same keystroke on the plain page. */
  async plain(text: string): Promise<{ ms: number; rows: number }> {
    plainInput.focus();
    const t0 = performance.now();
    typeInto(plainInput, text);
    await nextFrame();
    return { ms: performance.now() - t0, rows: plainList.children.length };
  },

  async reset(): Promise<void> {
    const input = searchBox();
    if (input) typeInto(input, '');
    typeInto(plainInput, '');
    await nextFrame();
  },

  /** Types `value` into the "New Center#" of the drawn row named `name`. */
  async typeEntry(name: string, value: string): Promise<boolean> {
    const row = drawnRows().find((r) => r.getAttribute('aria-label') === name);
    const input = row && entryOf(row);
    if (!input) return false;
    typeInto(input, value);
    await nextFrame();
    return true;
  },

  /**
   * What is wrong with the drawn entries ('' when nothing): the row named
   * `name` must hold `value` whenever it is drawn, every other row nothing.
   */
  entryFault(name: string, value: string): string {
    for (const row of drawnRows()) {
      const label = row.getAttribute('aria-label');
      const held = entryOf(row)?.value ?? '';
      if (label === name && held !== value) return `${name} shows "${held}", not "${value}"`;
      if (label !== name && held !== '') return `${label ?? '?'} shows "${held}" typed on ${name}`;
    }
    return '';
  },

  /** Whether the row named `name` is drawn. */
  drawn(name: string): boolean {
    return drawnRows().some((r) => r.getAttribute('aria-label') === name);
  },

  /** Scrolls the screen's list to `top` (px) and waits for its rows to be drawn there. */
  async scrollTo(top: number): Promise<void> {
    const el = list();
    if (!el) throw new Error('no list');
    el.scrollTop = top;
    el.dispatchEvent(new Event('scroll'));
    await nextFrame();
    await nextFrame();
  },
};

declare global {
  interface Window {
    shufflingHarness: typeof harness;
  }
}
window.shufflingHarness = harness;
document.getElementById('state')!.textContent = 'ready';
