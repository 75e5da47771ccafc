/*
 * A page for the contact search benchmark of the exam-inspector screen's
 * invitation tab: the tab itself over 5,000 contacts, and beside it a plain
 * input that normalises and filters the same contacts with the same rules
 * into as many text rows as the tab draws. Built on its own; never part of
 * the app.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

import type { PhoneContact } from '../src/platform/contacts';
import { InvitationTab } from '../src/screens/master/inspectors/InvitationTab';
import { SearchContact } from '../src/screens/master/inspectors/invitations';
import { initialInspectorsState, inspectorsStore, type InspectorsState, type InspectorsStore } from '../src/screens/master/inspectors/state';

setupIonicReact({ mode: 'md' });

const firsts = ['Ali', 'Bilal', 'Farah', 'Hamza', 'Sana'];
const lasts = ['Raza', 'Khan', 'Malik', 'Shah', 'Butt', 'Qureshi'];
const forms = [(n: string) => `0${n}`, (n: string) => `+92 ${n.slice(0, 3)} ${n.slice(3)}`, (n: string) => `0092${n}`, (n: string) => `0${n.slice(0, 3)}-${n.slice(3)}`];
const contacts: PhoneContact[] = Array.from({ length: 5000 }, (_, i) => {
  const national = `3${String(i % 50).padStart(2, '0')}${String(1000000 + i * 7).slice(-7)}`;
  return { name: `${firsts[i % 5]} ${lasts[i % 6]} ${i}`, phones: [forms[i % 4](national)] };
});

function App() {
  const [state, setState] = useState<InspectorsState>(() => ({
    ...initialInspectorsState(),
    selectedIndex: 3,
    contacts,
    invitationBatch: { batchList: [{ activeCode: '14', pendingCodes: '3' }] },
  }));
  const store = useRef<InspectorsStore | null>(null);
  store.current ??= inspectorsStore(state, setState);
  return (
    <IonApp>
      <InvitationTab screen={store.current} state={state} />
    </IonApp>
  );
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function typeInto(input: HTMLInputElement, value: string): void {
  // React tracks the value through the prototype's setter; typing goes through it too.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  setter?.call(input, value);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

const plainInput = document.getElementById('plain-input') as HTMLInputElement;
const plainList = document.getElementById('plain-list') as HTMLUListElement;
/** Rows the plain list draws of its matches (the tab draws only those in view), and the matches of the last keystroke. */
let plainLimit = Infinity;
let plainMatched = 0;
plainInput.addEventListener('input', () => {
  const text = plainInput.value.trim();
  if (text === '') return;
  const found = SearchContact(contacts, text);
  plainMatched = found.length;
  plainList.replaceChildren(
    ...found.slice(0, plainLimit).map((r) => {
      const li = document.createElement('li');
      li.textContent = `${r.name} ${r.phone}`;
      return li;
    }),
  );
});

const field = () => document.querySelector<HTMLInputElement>('input[aria-label="Type to Search or Enter Mobile#"]');

const harness = {
  count: contacts.length,
  /** One keystroke in the tab's field to its results drawn: ms, the row elements in the page and the rows matched. */
  async app(text: string): Promise<{ ms: number; rows: number; matched: number }> {
    const input = field();
    if (!input) throw new Error('no field');
    input.focus();
    const t0 = performance.now();
    typeInto(input, text);
    await nextFrame();
    const ms = performance.now() - t0;
    const list = document.querySelector('[data-testid="contact-results"]');
    const inner = list?.firstElementChild as HTMLElement | null;
    return { ms, rows: list?.querySelectorAll('[role="listitem"]').length ?? 0, matched: inner ? Math.round(inner.offsetHeight / 64) : 0 };
  },
  /** The same keystroke on the plain page, drawing `rows` of the matches: ms, rows drawn and matched. */
  async plain(text: string, rows: number): Promise<{ ms: number; rows: number; matched: number }> {
    plainLimit = rows;
    const t0 = performance.now();
    typeInto(plainInput, text);
    await nextFrame();
    return { ms: performance.now() - t0, rows: plainList.children.length, matched: plainMatched };
  },
  async reset(): Promise<void> {
    const input = field();
    if (input) typeInto(input, 'zz');
    typeInto(plainInput, 'zz');
    await nextFrame();
  },
};

declare global {
  interface Window {
    invitationsHarness: typeof harness;
  }
}
window.invitationsHarness = harness;

const root = document.getElementById('root');
if (root) createRoot(root).render(<App />);
const state = document.getElementById('state');
if (state) state.textContent = 'ready';
