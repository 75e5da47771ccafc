/**
 * Push messages as this app receives them: data-only messages (every value
 * text) from the board's console. Three ways in: while a view is in front
 * (the foreground stream), by the user opening a notification (the opened
 * stream), and while no view is open (the background handler, which runs
 * apart from the views and shares only the database and the preferences).
 */
export type PushPermission = 'authorised' | 'provisional' | 'denied';

/** A received message: its data map. */
export interface RemoteMessage {
  data: Readonly<Record<string, string>>;
}

/** How a background message reached the handler. */
export interface BackgroundDelivery {
  /** The platform already showed the message's notification (the web's service worker does). */
  notified: boolean;
}

export type MessageListener = (message: RemoteMessage) => void;
export type BackgroundHandler = (message: RemoteMessage, delivery: BackgroundDelivery) => Promise<void>;

export interface PushPlatform {
  /** Asks the user to allow notifications. */
  requestPermission(): Promise<PushPermission>;
  /** Messages arriving while a view is in front. Answers the unsubscribe. */
  onForegroundMessage(listener: MessageListener): () => void;
  /** Messages whose notification the user opened. Answers the unsubscribe. */
  onMessageOpenedApp(listener: MessageListener): () => void;
  /** The handler of messages that arrive while no view is open. */
  setBackgroundMessageHandler(handler: BackgroundHandler): void;
}

/** The data map of a push payload: `{ data: {...} }` or the map itself; every value as text. */
export function messageFromPayload(payload: unknown): RemoteMessage | null {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
  const o = payload as Record<string, unknown>;
  const inner = typeof o.data === 'object' && o.data !== null && !Array.isArray(o.data) ? (o.data as Record<string, unknown>) : o;
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(inner)) {
    if (v === null || v === undefined) continue;
    data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return { data };
}

let active: PushPlatform | null = null;

export function usePush(impl: PushPlatform): void {
  active = impl;
}

export function push(): PushPlatform {
  if (!active) throw new Error('No push service is installed');
  return active;
}

export function hasPush(): boolean {
  return active !== null;
}
