import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseError, type BulkRow, type DbConnection, type DbPlatform, type Row, type RunResult, type SqlValue, type Statement, type Step } from './index';
import { Engine, silenceStepWarnings, type StatementInfo } from './engine';
import { DEFAULT_CHUNK_ROWS, toWireBulk, toWireStatement, toWireStep } from './wire';

let engineLoad: Promise<Sqlite3Static> | null = null;

/** The same WebAssembly SQLite the app runs; in Node only in-memory databases open. */
export function loadSqlite(): Promise<Sqlite3Static> {
  engineLoad ??= sqlite3InitModule().then((sqlite3) => {
    silenceStepWarnings(sqlite3);
    return sqlite3;
  });
  return engineLoad;
}

interface Fault {
  match: (info: StatementInfo & { path: string }) => boolean;
  message: string;
  times: number;
}

export interface TestingDbOptions {
  /** Folder reported by `databasesDir()`. */
  dir?: string;
  /** Rows per JSON chunk of a bulk insert; small values make several chunks out of a few rows. */
  chunkRows?: number;
  /** Keep every statement run in `log`. */
  record?: boolean;
}

/**
 * In-memory databases for tests, one per path, with the engine and the
 * ordering of the app's: statements run in the order issued (each one at the
 * moment it is issued). Failures can be injected.
 */
export class TestingDb implements DbPlatform {
  private readonly conns = new Map<string, Promise<TestingConnection>>();
  private readonly dir: string;
  readonly chunkRows: number;
  private readonly faults: Fault[] = [];
  private transactionFault: { n: number; message: string } | null = null;
  /** Statements run so far (with `record`). */
  readonly log: Array<{ path: string; sql: string; inTransaction: boolean }> = [];
  private readonly record: boolean;

  constructor(options: TestingDbOptions = {}) {
    this.dir = options.dir ?? '/databases';
    this.chunkRows = options.chunkRows ?? DEFAULT_CHUNK_ROWS;
    this.record = options.record === true;
  }

  open(path: string): Promise<DbConnection> {
    let conn = this.conns.get(path);
    if (!conn) {
      conn = loadSqlite().then((sqlite3) => {
        const handle = new sqlite3.oo1.DB(':memory:');
        const c = new TestingConnection(path, this);
        c.engine = new Engine(sqlite3, handle, { beforeStatement: (info) => this.check(c, info) });
        return c;
      });
      this.conns.set(path, conn);
      conn.catch(() => this.conns.delete(path));
    }
    return conn;
  }

  async exists(path: string): Promise<boolean> {
    return this.conns.has(path);
  }

  async delete(path: string): Promise<void> {
    const conn = this.conns.get(path);
    this.conns.delete(path);
    if (conn) (await conn).close();
  }

  async databasesDir(): Promise<string> {
    return this.dir;
  }

  /** The `n`th statement (1 = the first; a bulk chunk counts as one) of the next transaction fails. */
  failInNextTransaction(n: number, message = 'Injected failure'): void {
    this.transactionFault = { n, message };
  }

  /** The next `times` statements that match fail (on any connection). */
  failWhen(match: RegExp | ((sql: string, path: string) => boolean), options: { message?: string; times?: number } = {}): void {
    const test = match instanceof RegExp ? (info: { sql: string; path: string }) => match.test(info.sql) : (info: { sql: string; path: string }) => match(info.sql, info.path);
    this.faults.push({ match: test, message: options.message ?? 'Injected failure', times: options.times ?? 1 });
  }

  /** @internal Arms the transaction fault for one transaction of `conn`. */
  takeTransactionFault(): { n: number; message: string } | null {
    const f = this.transactionFault;
    this.transactionFault = null;
    return f;
  }

  private check(conn: TestingConnection, info: StatementInfo): void {
    if (this.record) this.log.push({ path: conn.path, sql: info.sql, inTransaction: info.inTransaction });
    if (info.inTransaction && conn.activeFault) {
      conn.activeFault.seen++;
      if (conn.activeFault.seen === conn.activeFault.n) throw new DatabaseError(conn.activeFault.message);
    }
    const i = this.faults.findIndex((f) => f.match({ ...info, path: conn.path }));
    if (i >= 0) {
      const f = this.faults[i];
      if (--f.times <= 0) this.faults.splice(i, 1);
      throw new DatabaseError(f.message);
    }
  }
}

class TestingConnection implements DbConnection {
  engine!: Engine;
  activeFault: { n: number; message: string; seen: number } | null = null;
  private closed = false;

  constructor(
    readonly path: string,
    private readonly owner: TestingDb,
  ) {}

  private live(): Engine {
    if (this.closed) throw new DatabaseError('The database was deleted');
    return this.engine;
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.live().execute(sql, params);
  }

  async query<T extends object = Row>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.live().query(sql, params) as T[];
  }

  async batch(statements: readonly Statement[]): Promise<RunResult[]> {
    return this.live().batch(statements.map(toWireStatement));
  }

  transaction(steps: readonly Step[]): Promise<RunResult[]> {
    // Runs now, so that it keeps its place among the statements issued.
    try {
      const wire = steps.map((s) => toWireStep(s, this.owner.chunkRows));
      return Promise.resolve(this.runTransaction(() => this.live().transaction(wire)));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  bulkInsert(table: string, columns: readonly string[], rows: readonly BulkRow[], options: { orReplace?: boolean } = {}): Promise<RunResult> {
    try {
      const wire = toWireBulk({ table, columns, rows, orReplace: options.orReplace }, this.owner.chunkRows);
      return Promise.resolve(this.runTransaction(() => this.live().transaction([wire])[0]));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  private runTransaction<T>(run: () => T): T {
    const fault = this.owner.takeTransactionFault();
    this.activeFault = fault ? { ...fault, seen: 0 } : null;
    try {
      return run();
    } finally {
      this.activeFault = null;
    }
  }

  close(): void {
    this.closed = true;
    this.engine.close();
  }
}
