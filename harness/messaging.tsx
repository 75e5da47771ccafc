/*
 * A page for the message composer's send benchmark: the composer itself
 * against the stand-in server that serves the page (gallery and file picker
 * scripted, the push service's account file handed in by the benchmark),
 * and beside it the same pictures posted bare, one after another, then the
 * message stored with operation 15. Built on its own; never part of the app.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../src/theme/variables.css';

import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

import { settings } from '../src/config';
import { DialogHost, closeAllDialogs } from '../src/dialogs/host';
import { useCamera, type PickedPicture } from '../src/platform/camera';
import { FakeCamera } from '../src/platform/camera/testing';
import { useFilePicker } from '../src/platform/filepicker';
import { ScriptedFilePicker } from '../src/platform/filepicker/testing';
import { useFiles } from '../src/platform/files';
import { MemoryFiles } from '../src/platform/files/testing';
import { useHttp } from '../src/platform/http';
import { FetchHttp } from '../src/platform/http/fetch';
import { usePrefs } from '../src/platform/prefs';
import { MemoryPrefs } from '../src/platform/prefs/testing';
import { generateSessionForMaster } from '../src/screens/master/api/envelope';
import { SaveNotificationMessage } from '../src/screens/master/api/messages';
import { ComposeMessage } from '../src/screens/master/messages/ComposeMessage';

const camera = new FakeCamera();
const picker = new ScriptedFilePicker();
useHttp(new FetchHttp({ keepsCookies: true }));
usePrefs(new MemoryPrefs());
useFiles(new MemoryFiles());
useCamera(camera);
useFilePicker(picker);
setupIonicReact({ mode: 'md' });

let remount: () => void = () => undefined;

function Frame() {
  const [round, setRound] = useState(0);
  remount = () => setRound((r) => r + 1);
  return <ComposeMessage key={round} />;
}

const text = 'Answer sheets of the evening paper go to the bank by six.';

/** Pictures of `size` bytes each, every one of its own bytes. */
function pictures(count: number, size: number): PickedPicture[] {
  return Array.from({ length: count }, (_, i) => {
    const bytes = new Uint8Array(size);
    for (let j = 0; j < size; j += 4096) bytes[j] = (i * 31 + j) & 0xff;
    bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
    return { name: `hall-${i + 1}.jpg`, bytes };
  });
}

const until = (test: () => boolean, root: Node = document.body): Promise<void> =>
  new Promise((resolve) => {
    if (test()) return resolve();
    const watch = new MutationObserver(() => {
      if (!test()) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(root, { childList: true, subtree: true, characterData: true });
  });

const resultShown = () => Array.from(document.querySelectorAll('ion-modal.ovx-dialog')).some((m) => /Message sent\.|Error/.test(m.textContent ?? ''));

function setValue(el: HTMLTextAreaElement | HTMLSelectElement, value: string, event: string): void {
  const proto = el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLSelectElement.prototype;
  // React tracks the value through the prototype's setter; typing goes through it too.
  Object.getOwnPropertyDescriptor(proto, 'value')?.set?.call(el, value);
  el.dispatchEvent(new Event(event, { bubbles: true }));
}

let chosen: PickedPicture[] = [];

const harness = {
  /** The console session; the push service's account file for the first send. */
  async start(username: string, serviceAccount: string, count: number, size: number): Promise<boolean> {
    await generateSessionForMaster({ user: { username } });
    picker.queue.push({ name: 'service-account.json', bytes: new TextEncoder().encode(serviceAccount) });
    chosen = pictures(count, size);
    createRoot(document.getElementById('root')!).render(
      <IonApp>
        <IonReactRouter>
          <Frame />
        </IonReactRouter>
        <DialogHost />
      </IonApp>,
    );
    return true;
  },

  /** A fresh composer with the text, "All OVEXA Users" and the pictures picked. */
  async prepare(): Promise<void> {
    closeAllDialogs();
    await until(() => document.querySelector('ion-modal.ovx-dialog') === null);
    const channelField = () => document.querySelector('select[aria-label="Message Channel"]');
    const old = channelField();
    remount();
    await until(() => channelField() !== null && channelField() !== old);
    const field = document.querySelector<HTMLTextAreaElement>('textarea[aria-label="Message Text"]')!;
    setValue(field, text, 'input');
    const select = document.querySelector<HTMLSelectElement>('select[aria-label="Message Channel"]')!;
    setValue(select, String(Array.from(select.options).findIndex((o) => o.text === 'All OVEXA Users')), 'change');
    camera.feedGallery(...chosen);
    Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.startsWith('Add Images'))!.click();
    await until(() => document.querySelectorAll('[data-testid="picked-picture"]').length === chosen.length);
  },

  /** "Send" to the result alert: ms and the alert's text. */
  async send(): Promise<{ ms: number; result: string }> {
    const button = Array.from(document.querySelectorAll('button')).find((b) => b.textContent === 'Send')!;
    const t0 = performance.now();
    button.click();
    await until(resultShown);
    const ms = performance.now() - t0;
    const result = /Message sent\./.test(document.querySelector('ion-modal.ovx-dialog')?.textContent ?? '') ? 'sent' : 'error';
    return { ms, result };
  },

  /** The same pictures posted bare one after another, then operation 15: ms and the addresses stored. */
  async bare(): Promise<{ ms: number; urls: number; stored: boolean }> {
    const t0 = performance.now();
    const urls: string[] = [];
    let n = 0;
    for (const p of chosen) {
      const form = new FormData();
      form.append('authkey', settings.authKey);
      form.append('isnotification', '1');
      const name = `${Date.now()}${++n}${Math.floor(performance.now() * 1000)}.jpg`;
      form.append('suggestedName', name);
      form.append('sendimage', new Blob([p.bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), name);
      const res = await fetch('/api/imageinsertApi.php', { method: 'POST', body: form, credentials: 'omit' });
      const reply = (await res.json()) as { status?: boolean; dpath?: string };
      if (reply.status === true && reply.dpath) urls.push(reply.dpath);
    }
    const stored = await SaveNotificationMessage(text, '0', urls);
    return { ms: performance.now() - t0, urls: urls.length, stored: typeof stored.MessageID === 'string' };
  },
};

declare global {
  interface Window {
    messagingHarness: typeof harness;
  }
}
window.messagingHarness = harness;

const state = document.getElementById('state');
if (state) state.textContent = 'ready';
