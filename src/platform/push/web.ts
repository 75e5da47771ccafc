import type { BackgroundHandler, MessageListener, PushPermission, PushPlatform, RemoteMessage } from './index';
import { messageFromPayload } from './index';
import { peek, queuedKeys, remove } from './queue';

/** What the service worker posts to the page. */
type WorkerNote = { type: 'ovx-push'; key: number } | { type: 'ovx-opened'; data: unknown };

/** The service worker's address: the built file, or its source under the development server. */
export function serviceWorkerUrl(): string {
  return import.meta.env.DEV ? '/src/sw.ts' : '/sw.js';
}

/**
 * Push in the browser and the WebView. The service worker (src/sw.ts)
 * receives every message, queues it in IndexedDB and either hands its key
 * to a visible page (the foreground stream) or shows the notification
 * itself. The page takes queued messages out one at a time, at start and
 * whenever it becomes visible again: each is removed only after its handler
 * finished, and one chain handles them in order, so none is lost and none
 * is handled twice.
 */
export class WebPush implements PushPlatform {
  private readonly foreground = new Set<MessageListener>();
  private readonly opened = new Set<MessageListener>();
  private readonly pendingOpened: RemoteMessage[] = [];
  private background: BackgroundHandler | null = null;
  private chain: Promise<void> = Promise.resolve();
  private started = false;

  /** Registers the service worker and starts listening; failures leave push off, never the app. */
  async start(): Promise<void> {
    if (this.started || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    this.started = true;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent<WorkerNote>) => this.onNote(event.data));
    try {
      await navigator.serviceWorker.register(serviceWorkerUrl(), { type: 'module', scope: '/' });
    } catch {
      // No service worker (an insecure origin, a private window): no push messages reach this page.
    }
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void this.drain();
    });
  }

  private onNote(note: WorkerNote | undefined): void {
    if (!note || typeof note !== 'object') return;
    if (note.type === 'ovx-push' && typeof note.key === 'number') void this.take(note.key, true);
    else if (note.type === 'ovx-opened') {
      const message = messageFromPayload(note.data);
      if (!message) return;
      if (this.opened.size === 0) this.pendingOpened.push(message);
      else for (const l of this.opened) l(message);
    }
  }

  /** Handles the queued message of a key once, then removes it. */
  private take(key: number, inFront: boolean): Promise<void> {
    this.chain = this.chain.then(async () => {
      const entry = await peek(key);
      if (!entry) return;
      const message: RemoteMessage = { data: entry.data };
      if (inFront && this.foreground.size > 0) {
        for (const l of this.foreground) l(message);
      } else if (this.background) {
        await this.background(message, { notified: entry.notified });
      } else {
        // Nobody to hand it to yet: it stays queued for the next drain.
        return;
      }
      await remove(key);
    }).catch(() => undefined);
    return this.chain;
  }

  /** Moves every queued message to its handler, oldest first. */
  async drain(): Promise<void> {
    let keys: number[];
    try {
      keys = await queuedKeys();
    } catch {
      return;
    }
    for (const key of keys) await this.take(key, false);
  }

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    let answer: NotificationPermission;
    try {
      // The browser's one question is left to the permission step, which explains it first.
      answer = Notification.permission;
    } catch {
      return 'denied';
    }
    return answer === 'granted' ? 'authorised' : 'denied';
  }

  onForegroundMessage(listener: MessageListener): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: MessageListener): () => void {
    this.opened.add(listener);
    for (const m of this.pendingOpened.splice(0)) listener(m);
    return () => this.opened.delete(listener);
  }

  setBackgroundMessageHandler(handler: BackgroundHandler): void {
    this.background = handler;
    void this.drain();
  }
}
