/* eslint-disable react-hooks/rules-of-hooks -- the platform layer's useX(implementation) install a device implementation; they are not React hooks and hold no component state. */
/*
 * The background task dispatcher: a worker of its own, with its own memory.
 * It shares only the database (through a port of the database worker), the
 * preference store and the HTTP client (through ports the page serves) with
 * the views: every request leaves through the page's client.
 */
import { useBackground, type BackgroundPlatform, type TaskHandler } from '../platform/background';
import { runDueTasks } from '../platform/background/registrations';
import { PortPrefs, type DispatcherMessage, type DispatcherNote } from '../platform/background/web';
import { useDb } from '../platform/db';
import { WorkerDb } from '../platform/db/web';
import { useHttp } from '../platform/http';
import { PortHttp } from '../platform/http/port';
import { usePrefs } from '../platform/prefs';
import { callbackDispatcher } from '../utils/Background_Service';

const scope = self as unknown as { onmessage: ((ev: MessageEvent<DispatcherMessage>) => void) | null; postMessage(m: DispatcherNote): void };

let handler: TaskHandler | null = null;
let portPrefs: PortPrefs | null = null;
let chain: Promise<void> = Promise.resolve();

const dispatcherSide: BackgroundPlatform = {
  initialize: () => Promise.resolve(),
  registerOneOffTask: () => Promise.reject(new Error('Tasks are registered by the page')),
  executeTask: (h) => {
    handler = h;
  },
};

scope.onmessage = (ev) => {
  const msg = ev.data;
  if (msg.type === 'init') {
    useDb(new WorkerDb(msg.db));
    portPrefs = new PortPrefs(msg.prefs);
    useHttp(new PortHttp(msg.http, msg.httpPath, msg.keepsCookies));
    useBackground(dispatcherSide);
    callbackDispatcher();
    return;
  }
  if (msg.type === 'run') {
    const online = msg.online;
    chain = chain.then(async () => {
      if (!handler || !portPrefs) return;
      // A fresh store for each run: the task reads the preferences as they are now, never a copy.
      const store = usePrefs(portPrefs);
      const names = await runDueTasks(store, handler, online).catch(() => [] as string[]);
      if (names.length > 0) scope.postMessage({ type: 'ran', names });
    });
  }
};
