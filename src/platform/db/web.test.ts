/*
 * Exercises the database client without a real worker: a fake endpoint collects the posted
 * envelopes and each test decides when and how they are answered. The tests check the order and
 * shape of the messages, the sharing of opens, and how error replies turn into error classes.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseError, DatabaseUnavailableError, databaseUnavailable, onDatabaseUnavailable } from './index';
import { WorkerDb, type DbEndpoint } from './web';
import type { Envelope, Reply } from './wire';

/** Stands in for the worker: keeps what was posted and answers when told. */
class FakeWorker implements DbEndpoint {
  onmessage: ((ev: MessageEvent) => void) | null = null;
  readonly posted: Envelope[] = [];
  postMessage(message: unknown): void {
    this.posted.push(message as Envelope);
  }
  reply(r: Reply): void {
    this.onmessage?.({ data: r } as MessageEvent);
  }
  /**
   * `splice(0)` empties `posted` before the first reply goes out, so after this call the list
   * holds only what was posted since.
   */
  answerAll(result: unknown = null): void {
    for (const m of this.posted.splice(0)) this.reply({ id: m.id, ok: true, result });
  }
}

describe('WorkerDb', () => {
  it('posts every call at once, in the order issued, and opens a path once', async () => {
    const worker = new FakeWorker();
    const client = new WorkerDb(worker);
    const opening = [client.open('/databases/a.db'), client.open('/databases/a.db')];
    // Two messages are waiting here, the constructor's `init` and one `open`, because the second
    // `open` call got the promise of the first.
    worker.answerAll();
    const [a, b] = await Promise.all(opening);
    expect(a).toBe(b);
    void a.execute('CREATE TABLE t (v TEXT)');
    void a.bulkInsert('t', ['v'], [['x'], { v: 'y' }]);
    void a.query('SELECT v FROM t WHERE v = ?', ['x']);
    // Nothing is awaited between the three calls, so this also shows that each posts
    // synchronously; the bulk insert appears as a `transaction`.
    expect(worker.posted.map((m) => m.op)).toEqual(['execute', 'transaction', 'query']);
    // Bulk rows travel as JSON text, not as row objects.
    const bulk = worker.posted[1] as Extract<Envelope, { op: 'transaction' }>;
    expect(bulk.steps).toEqual([{ kind: 'json', table: 't', columns: ['v'], chunks: ['[["x"],["y"]]'], orReplace: false }]);
  });

  it('turns a held database into DatabaseUnavailableError and tells the app', async () => {
    const worker = new FakeWorker();
    const seen: string[] = [];
    const stop = onDatabaseUnavailable((e) => seen.push(e.message));
    const client = new WorkerDb(worker);
    // The constructor posts `init` by itself, so it is the first envelope.
    const [init] = worker.posted;
    worker.reply({ id: init.id, ok: false, error: { name: 'DatabaseUnavailableError', message: 'held' } });
    await expect(client.ready).rejects.toBeInstanceOf(DatabaseUnavailableError);
    // The text 'held' from the reply is dropped: the error is rebuilt with the message of its own
    // class.
    expect(seen).toEqual(['OVEXA is already open in another tab or window. Close it and reload this page.']);
    expect(databaseUnavailable()).toBeInstanceOf(DatabaseUnavailableError);
    stop();
  });

  it('gives statement failures as DatabaseError with the engine code, and forgets a failed open', async () => {
    const worker = new FakeWorker();
    const client = new WorkerDb(worker);
    worker.answerAll();
    const first = client.open('/databases/a.db');
    // Taking the envelope out leaves `posted` empty, so the check further down sees only the
    // second `open`.
    const [open] = worker.posted.splice(0);
    worker.reply({ id: open.id, ok: false, error: { name: 'Error', message: 'no room', code: 13 } });
    await expect(first).rejects.toMatchObject({ name: 'DatabaseError', message: 'no room', code: 13 });
    const second = client.open('/databases/a.db');
    expect(worker.posted.map((m) => m.op)).toEqual(['open']);
    worker.answerAll();
    await expect(second).resolves.toMatchObject({ path: '/databases/a.db' });
    expect(new DatabaseError('x')).toBeInstanceOf(Error);
  });
});
