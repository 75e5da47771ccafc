/*
 * A page for the centre type-ahead benchmark of the exam-inspector screen:
 * the screen's own centre field over 3,000 centres, and beside it a plain
 * input that filters the same rows with the same match into text rows.
 * Built on its own; never part of the app.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

import { ExamCenter } from '../src/model/Centers';
import { CentreSearchField } from '../src/screens/master/inspectors/RegistersTab';
import { getSuggestions } from '../src/screens/master/inspectors/state';

setupIonicReact({ mode: 'md' });

const words = ['Govt', 'High', 'School', 'Girls', 'Model', 'Public', 'College', 'No', 'Halvern', 'Quellary', 'Ostmere', 'Brackton'];
const centres = Array.from({ length: 3000 }, (_, i) => {
  const n = i + 1;
  const name = `${words[n % 12]} ${words[(n * 5) % 12]} ${words[(n * 7) % 12]} ${n % 97}`;
  return new ExamCenter(String(100 + n), String(1100 + n), name);
});

/** As many rows as the type-ahead draws at first. */
const FIRST_ROWS = 60;

function App() {
  const [text, setText] = useState('');
  return (
    <IonApp>
      <CentreSearchField centers={centres} loading={false} text={text} onText={setText} onPick={() => undefined} />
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
plainInput.addEventListener('input', () => {
  const rows = getSuggestions(centres, plainInput.value).slice(0, FIRST_ROWS);
  plainList.replaceChildren(
    ...rows.map((c) => {
      const li = document.createElement('li');
      li.textContent = `Center#: [${c.cno}] ${c.centerName}`;
      return li;
    }),
  );
});

const harness = {
  count: centres.length,
  /** One keystroke in the screen's field to its suggestions drawn: ms and the rows drawn. */
  async app(text: string): Promise<{ ms: number; rows: number }> {
    const input = document.querySelector<HTMLInputElement>('[role="combobox"]');
    if (!input) throw new Error('no field');
    input.focus();
    const t0 = performance.now();
    typeInto(input, text);
    await nextFrame();
    return { ms: performance.now() - t0, rows: document.querySelectorAll('[role="option"]').length };
  },
  /** The same keystroke on the plain page. */
  async plain(text: string): Promise<{ ms: number; rows: number }> {
    const t0 = performance.now();
    typeInto(plainInput, text);
    await nextFrame();
    return { ms: performance.now() - t0, rows: plainList.children.length };
  },
  async reset(): Promise<void> {
    const input = document.querySelector<HTMLInputElement>('[role="combobox"]');
    if (input) typeInto(input, '');
    typeInto(plainInput, '');
    await nextFrame();
  },
};

declare global {
  interface Window {
    inspectorsHarness: typeof harness;
  }
}
window.inspectorsHarness = harness;

const root = document.getElementById('root');
if (root) createRoot(root).render(<App />);
const state = document.getElementById('state');
if (state) state.textContent = 'ready';
