/*
 * The small IndexedDB queue between the service worker and the app: the
 * worker puts every push message here before anything else, and the app
 * takes each one out once it has handled it. Used by both sides.
 */
const DB_NAME = 'ovexa-push';
const STORE = 'messages';

export interface QueuedMessage {
  key: number;
  data: Record<string, string>;
  /** The worker showed the message's notification itself. */
  notified: boolean;
}

function openQueue(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'key', autoIncrement: true });
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('The message queue could not be opened'));
  });
}

function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return openQueue().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(STORE, mode);
        const req = work(tx.objectStore(STORE));
        let result: T;
        req.onsuccess = () => (result = req.result);
        tx.oncomplete = () => {
          db.close();
          resolve(result);
        };
        tx.onerror = () => {
          db.close();
          reject(tx.error ?? new Error('The message queue failed'));
        };
      }),
  );
}

/** Queues a message; answers its key. */
export function enqueue(data: Record<string, string>, notified: boolean): Promise<number> {
  return run('readwrite', (s) => s.add({ data, notified }) as IDBRequest<number>);
}

export function markNotified(key: number, data: Record<string, string>): Promise<unknown> {
  return run('readwrite', (s) => s.put({ key, data, notified: true }));
}

/** The queued message of a key, or undefined when it was taken already. */
export function peek(key: number): Promise<QueuedMessage | undefined> {
  return run('readonly', (s) => s.get(key) as IDBRequest<QueuedMessage | undefined>);
}

/** Every queued key, oldest first. */
export function queuedKeys(): Promise<number[]> {
  return run('readonly', (s) => s.getAllKeys() as IDBRequest<number[]>);
}

/** Removes a handled message. */
export function remove(key: number): Promise<unknown> {
  return run('readwrite', (s) => s.delete(key));
}
