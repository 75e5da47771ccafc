/*
 * Turns database calls into numbered messages for a worker and turns the replies back into settled
 * promises. A call takes the next id, stores its resolve and reject functions under it and posts
 * the request; the reply with that id settles the promise. Connections hold no state beyond their
 * path and go through the same `call`. Once the worker reports an error event, everything waiting
 * is rejected and later calls fail without being posted.
 */
import {
  DatabaseError,
  DatabaseUnavailableError,
  reportDatabaseUnavailable,
  type BulkRow,
  type DbConnection,
  type DbPlatform,
  type Row,
  type RunResult,
  type SqlValue,
  type Statement,
  type Step,
} from './index';
import { toWireBulk, toWireStatement, toWireStep, type AttachMessage, type Reply, type Request, type WireError, type WorkerMessage } from './wire';

/** What the client talks to: the database worker itself, or a port the worker serves. */
export interface DbEndpoint {
  postMessage(message: WorkerMessage, transfer?: Transferable[]): void;
  onmessage: ((ev: MessageEvent) => void) | null;
}

/**
 * Replies carry errors as plain name, message and code, so the class is rebuilt here. Any name but
 * the unavailable one gives a `DatabaseError`: a reply named 'Error' with code 13 becomes a
 * `DatabaseError` with code 13.
 */
function fromWire(e: WireError): Error {
  if (e.name === 'DatabaseUnavailableError') return new DatabaseUnavailableError();
  return new DatabaseError(e.message, e.code);
}

/**
 * Client of the database worker, which owns every database file. Each call
 * is posted at once, so calls reach the worker, and run there, in the order
 * issued.
 */
export class WorkerDb implements DbPlatform {
  private readonly endpoint: DbEndpoint;
  /**
   * Ids start at 1, which leaves 0 to the attach message; that one gets no reply and is not
   * entered in `pending`.
   */
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  /**
   * Holds promises rather than finished connections, so a second `open` made while the first is
   * still waiting shares it.
   */
  private readonly conns = new Map<string, Promise<DbConnection>>();
  private broken: Error | null = null;
  /** Settles once the engine has its storage (or found it held elsewhere). */
  readonly ready: Promise<void>;

  constructor(endpoint?: DbEndpoint) {
    if (endpoint) {
      this.endpoint = endpoint;
    } else {
      const worker = new Worker(new URL('../../workers/db.worker.ts', import.meta.url), { type: 'module', name: 'ovexa-db' });
      worker.onerror = (ev) => {
        ev.preventDefault();
        this.fail(new DatabaseError('The database engine could not start'));
      };
      this.endpoint = worker;
    }
    // The handler must be in place before `init` is posted on the next line. On a `MessagePort`,
    // setting `onmessage` also starts the delivery of messages.
    this.endpoint.onmessage = (ev) => this.receive(ev.data as Reply);
    this.ready = this.call({ op: 'init' }).then(() => undefined);
    // Only marks the failure seen; every call awaits `ready` and gets it.
    this.ready.catch(() => undefined);
  }

  /**
   * `broken` stays set for the life of this client. `ready` is rejected too if `init` is still
   * waiting.
   */
  private fail(error: Error): void {
    this.broken = error;
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }

  private receive(reply: Reply): void {
    const p = this.pending.get(reply.id);
    // An id that is not waiting has been settled already, for instance by `fail`, and its reply is
    // ignored.
    if (!p) return;
    this.pending.delete(reply.id);
    if (reply.ok) {
      p.resolve(reply.result);
      return;
    }
    const error = fromWire(reply.error);
    if (error instanceof DatabaseUnavailableError) reportDatabaseUnavailable(error);
    p.reject(error);
  }

  /** Posts at once; the reply settles the promise. */
  call(request: Request): Promise<unknown> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // `postMessage` throws at once when a value cannot be cloned. No reply would ever come for
      // that id, so its entry is taken out again.
      try {
        this.endpoint.postMessage({ ...request, id });
      } catch (e) {
        this.pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  /**
   * A port to the same worker, for another context of the app (the
   * background dispatcher): transfer it there and build a `WorkerDb` on it.
   */
  connectPort(): MessagePort {
    // One end is transferred to the worker and the other returned. A `WorkerDb` built on it posts
    // its own `init` and counts its own ids from 1.
    const channel = new MessageChannel();
    const attach: AttachMessage = { op: 'attach', id: 0 };
    this.endpoint.postMessage(attach, [channel.port2]);
    return channel.port1;
  }

  open(path: string): Promise<DbConnection> {
    let conn = this.conns.get(path);
    if (!conn) {
      conn = this.call({ op: 'open', path }).then(() => new WorkerConnection(path, this));
      this.conns.set(path, conn);
      // Forgetting a failed open lets the next `open` of the path post a new request; the caller
      // still gets the rejection through `conn` itself.
      conn.catch(() => this.conns.delete(path));
    }
    return conn;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.call({ op: 'exists', path })) === true;
  }

  async delete(path: string): Promise<void> {
    // Dropped before posting, so an `open` issued right after this call posts a new request,
    // behind the delete, instead of getting the old connection.
    this.conns.delete(path);
    await this.call({ op: 'delete', path });
  }

  async databasesDir(): Promise<string> {
    return (await this.call({ op: 'dir' })) as string;
  }
}

class WorkerConnection implements DbConnection {
  constructor(
    readonly path: string,
    private readonly client: WorkerDb,
  ) {}

  execute(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.client.call({ op: 'execute', path: this.path, sql, params }) as Promise<RunResult>;
  }

  query<T extends object = Row>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.client.call({ op: 'query', path: this.path, sql, params }) as Promise<T[]>;
  }

  batch(statements: readonly Statement[]): Promise<RunResult[]> {
    return this.client.call({ op: 'batch', path: this.path, steps: statements.map(toWireStatement) }) as Promise<RunResult[]>;
  }

  transaction(steps: readonly Step[]): Promise<RunResult[]> {
    // Encoding a step can throw, for example on a row with 1 value for 2 columns. The caller then
    // gets a rejected promise and nothing has been posted.
    try {
      return this.client.call({ op: 'transaction', path: this.path, steps: steps.map((s) => toWireStep(s)) }) as Promise<RunResult[]>;
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  /**
   * An async body runs synchronously up to its first `await`, so the message is still posted
   * during the call and keeps its place in the order. The insert travels as a transaction of one
   * step, hence the single result taken from the array.
   */
  async bulkInsert(table: string, columns: readonly string[], rows: readonly BulkRow[], options: { orReplace?: boolean } = {}): Promise<RunResult> {
    const step = toWireBulk({ table, columns, rows, orReplace: options.orReplace });
    const [result] = (await this.client.call({ op: 'transaction', path: this.path, steps: [step] })) as RunResult[];
    return result;
  }
}
