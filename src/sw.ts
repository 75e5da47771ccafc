/*
 * The app's service worker, hand-written: push messages, notification taps
 * and the background-sync wake-up. It caches nothing. Every push message is
 * queued in IndexedDB first; a visible page is handed its key (the page
 * shows its own "New Message" alert), otherwise the worker shows the
 * notification and the app takes the message into its database when a page
 * next starts or comes back. A worker cannot open the database files, so it
 * never writes the `Message` table itself.
 */
import { messageFromPayload } from './platform/push/index';
import { enqueue } from './platform/push/queue';

interface WindowClientLike {
  visibilityState: DocumentVisibilityState;
  focus(): Promise<WindowClientLike>;
  postMessage(message: unknown): void;
}
interface ClientsLike {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
  openWindow(url: string): Promise<WindowClientLike | null>;
  claim(): Promise<void>;
}
interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface PushEventLike extends ExtendableEventLike {
  data: { text(): string } | null;
}
interface NotificationEventLike extends ExtendableEventLike {
  notification: Notification;
}
interface SyncEventLike extends ExtendableEventLike {
  tag: string;
}
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  clients: ClientsLike;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEventLike) => void): void;
  addEventListener(type: 'sync', listener: (event: SyncEventLike) => void): void;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
}

const scope = self as unknown as WorkerScope;

/** The notification's id: a new message replaces the one still shown. */
const NOTIFICATION_TAG = '300';

scope.addEventListener('install', (event) => event.waitUntil(scope.skipWaiting()));
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));

function parse(text: string | undefined): Record<string, string> | null {
  if (!text) return null;
  try {
    return messageFromPayload(JSON.parse(text))?.data ?? null;
  } catch {
    return null;
  }
}

async function visibleClient(): Promise<WindowClientLike | undefined> {
  const all = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return all.find((c) => c.visibilityState === 'visible');
}

async function onPush(text: string | undefined): Promise<void> {
  const data = parse(text);
  if (!data) return;
  const client = await visibleClient();
  const key = await enqueue(data, !client);
  if (client) {
    client.postMessage({ type: 'ovx-push', key });
    return;
  }
  const options: NotificationOptions & { image?: string } = {
    body: data.body ?? '',
    tag: NOTIFICATION_TAG,
    icon: '/assets/logo.svg',
    data: { message: data },
  };
  // The browser fetches the big picture itself and shows the plain notification when it cannot.
  if (data.image && /^https?:\/\//i.test(data.image)) options.image = data.image;
  await scope.registration.showNotification(data.title ?? '', options);
}

scope.addEventListener('push', (event) => {
  event.waitUntil(onPush(event.data?.text()).catch(() => undefined));
});

scope.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = (event.notification.data as { message?: unknown } | null)?.message;
  event.waitUntil(
    (async () => {
      const all = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
      let client: WindowClientLike | null | undefined = all[0];
      if (client) client = await client.focus();
      else client = await scope.clients.openWindow('/');
      if (client && data) client.postMessage({ type: 'ovx-opened', data });
    })().catch(() => undefined),
  );
});

scope.addEventListener('sync', (event) => {
  // The background task runs in a page's dispatcher worker; the service worker only wakes it.
  event.waitUntil(
    (async () => {
      const all = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
      for (const c of all) c.postMessage({ type: 'ovx-sync', tag: event.tag });
    })().catch(() => undefined),
  );
});
