import { http, type HttpPath } from '../http';
import { serveHttp } from '../http/port';
import { prefs } from '../prefs';
import { db } from '../db';
import type { WorkerDb } from '../db/web';
import type { BackgroundPlatform, TaskConstraint, TaskHandler } from './index';
import { addRegistration } from './registrations';

/** A registration with Background Sync, where the browser has it. */
type SyncCapable = ServiceWorkerRegistration & { sync?: { register(tag: string): Promise<void> } };

/** What the page and the dispatcher worker say to each other. */
export type PrefsRequest = { id: number; op: 'get' | 'set' | 'remove'; key: string; value?: string };
export type PrefsReply = { id: number; value?: string | null; error?: string };
export type DispatcherMessage =
  | { type: 'init'; db: MessagePort; prefs: MessagePort; http: MessagePort; httpPath?: HttpPath; keepsCookies?: boolean }
  | { type: 'run'; online: boolean };
export type DispatcherNote = { type: 'ran'; names: string[] };

/**
 * The page's side of the background tasks in the browser and the WebView.
 * The dispatcher runs in a worker of its own (src/workers/background.worker.ts)
 * that reaches the database through a port of the database worker, and the
 * preference store and the HTTP client through ports this page serves (a
 * worker has no storage of its own for preferences, and cannot reach the
 * phone's native HTTP layer). It is woken at start, when the page
 * comes back, on the `online` event and on the service worker's `sync`
 * event. Nothing runs while the app is closed.
 */
export class WebBackground implements BackgroundPlatform {
  private worker: Worker | null = null;
  /** Unique names of the tasks run so far, for the page that wants to know. */
  readonly ran: string[] = [];
  private readonly ranListeners = new Set<(names: string[]) => void>();

  async initialize(): Promise<void> {
    if (this.worker || typeof Worker === 'undefined') return;
    const worker = new Worker(new URL('../../workers/background.worker.ts', import.meta.url), { type: 'module', name: 'ovexa-background' });
    this.worker = worker;
    worker.onmessage = (ev: MessageEvent<DispatcherNote>) => {
      if (ev.data?.type !== 'ran') return;
      this.ran.push(...ev.data.names);
      for (const l of this.ranListeners) l(ev.data.names);
    };
    const prefsChannel = new MessageChannel();
    prefsChannel.port1.onmessage = (ev: MessageEvent<PrefsRequest>) => void this.servePrefs(prefsChannel.port1, ev.data);
    const httpChannel = new MessageChannel();
    serveHttp(httpChannel.port1);
    const dbPort = (db() as WorkerDb).connectPort();
    const client = http();
    worker.postMessage(
      { type: 'init', db: dbPort, prefs: prefsChannel.port2, http: httpChannel.port2, httpPath: client.path, keepsCookies: client.keepsCookies } satisfies DispatcherMessage,
      [dbPort, prefsChannel.port2, httpChannel.port2],
    );
    window.addEventListener('online', () => this.wake());
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.wake();
    });
    navigator.serviceWorker?.addEventListener('message', (ev: MessageEvent<{ type?: string }>) => {
      if (ev.data?.type === 'ovx-sync') this.wake();
    });
    this.wake();
  }

  private async servePrefs(port: MessagePort, req: PrefsRequest): Promise<void> {
    try {
      if (req.op === 'get') port.postMessage({ id: req.id, value: await prefs().get(req.key) } satisfies PrefsReply);
      else if (req.op === 'set') {
        await prefs().set(req.key, req.value ?? '');
        port.postMessage({ id: req.id } satisfies PrefsReply);
      } else {
        await prefs().remove(req.key);
        port.postMessage({ id: req.id } satisfies PrefsReply);
      }
    } catch (e) {
      port.postMessage({ id: req.id, error: e instanceof Error ? e.message : 'failed' } satisfies PrefsReply);
    }
  }

  /** Asks the dispatcher to run what is due. */
  wake(): void {
    this.worker?.postMessage({ type: 'run', online: navigator.onLine } satisfies DispatcherMessage);
  }

  onRan(listener: (names: string[]) => void): () => void {
    this.ranListeners.add(listener);
    return () => this.ranListeners.delete(listener);
  }

  async registerOneOffTask(uniqueName: string, taskName: string, constraint: TaskConstraint): Promise<void> {
    await addRegistration(prefs(), { uniqueName, taskName, constraint });
    await prefs().flush();
    // Background Sync wakes the dispatcher once the network is back; without the
    // permission it is refused, which is not an error: the other wake-ups remain.
    try {
      const reg: SyncCapable | undefined = await navigator.serviceWorker?.getRegistration();
      await reg?.sync?.register(uniqueName);
    } catch {
      // Refused: the online event and the next start run it.
    }
    if (navigator.onLine) this.wake();
  }

  executeTask(_handler: TaskHandler): void {
    // The handler lives in the dispatcher's worker, not in the page.
  }
}

/** The preference store through the page's port, for the dispatcher worker. */
export class PortPrefs {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: string | null) => void; reject: (e: Error) => void }>();
  constructor(private readonly port: MessagePort) {
    port.onmessage = (ev: MessageEvent<PrefsReply>) => {
      const p = this.pending.get(ev.data.id);
      if (!p) return;
      this.pending.delete(ev.data.id);
      if (ev.data.error) p.reject(new Error(ev.data.error));
      else p.resolve(ev.data.value ?? null);
    };
  }
  private call(op: PrefsRequest['op'], key: string, value?: string): Promise<string | null> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.port.postMessage({ id, op, key, value } satisfies PrefsRequest);
    });
  }
  get(key: string): Promise<string | null> {
    return this.call('get', key);
  }
  async set(key: string, value: string): Promise<void> {
    await this.call('set', key, value);
  }
  async remove(key: string): Promise<void> {
    await this.call('remove', key);
  }
}
