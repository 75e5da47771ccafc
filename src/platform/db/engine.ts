import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { assertIdentifier, DatabaseError, type Row, type RunResult, type SqlValue } from './index';
import type { WireStep } from './wire';

/*
 * Runs statements on one open SQLite database. The database worker and the
 * in-memory testing engine both use it, so Node tests and benchmarks run the
 * very code the app runs.
 */

export interface StatementInfo {
  sql: string;
  /** True while the statement runs inside a transaction of steps. */
  inTransaction: boolean;
}

export interface EngineOptions {
  /** Called before each statement (and each bulk chunk) runs; a throw fails that statement. */
  beforeStatement?: (info: StatementInfo) => void;
}

function toDatabaseError(e: unknown): DatabaseError {
  if (e instanceof DatabaseError) return e;
  const code = typeof (e as { resultCode?: unknown })?.resultCode === 'number' ? (e as { resultCode: number }).resultCode : undefined;
  const message = e instanceof Error ? e.message : String(e);
  return new DatabaseError(message, code);
}

function plainValue(v: unknown): SqlValue {
  if (typeof v === 'bigint') return Number(v);
  if (v instanceof Uint8Array) return v;
  if (v === undefined) return null;
  return v as SqlValue;
}

/**
 * The library also prints a warning for every failed step; the failure
 * reaches the caller as an error, so the warning is only noise.
 */
export function silenceStepWarnings(sqlite3: Sqlite3Static): void {
  (sqlite3.config as { warn: (...args: unknown[]) => void }).warn = () => undefined;
}

/**
 * Builds the INSERT that reads one JSON array of rows. jsonb_each turns the
 * text into its binary form once, so each `value->>i` is a direct look-up
 * (more than twice as fast as json_each, which parses every row again).
 */
export function jsonInsertSql(table: string, columns: readonly string[], orReplace: boolean): string {
  assertIdentifier(table);
  if (columns.length === 0) throw new DatabaseError('A bulk insert needs at least one column');
  columns.forEach(assertIdentifier);
  const picks = columns.map((_, i) => `value->>${i}`).join(', ');
  return `INSERT${orReplace ? ' OR REPLACE' : ''} INTO ${table} (${columns.join(', ')}) SELECT ${picks} FROM jsonb_each(?)`;
}

/** Compiled query statements kept per connection. */
const STATEMENT_CACHE = 32;

export class Engine {
  private inTransaction = false;
  /** Most recently used last. */
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly handle: Database,
    private readonly options: EngineOptions = {},
  ) {}

  private before(sql: string): void {
    this.options.beforeStatement?.({ sql, inTransaction: this.inTransaction });
  }

  private lastRowid(): number {
    return Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.handle.pointer!));
  }

  private result(changes: number): RunResult {
    return { changes, lastInsertRowid: this.lastRowid() };
  }

  private prepare(sql: string): PreparedStatement {
    return this.handle.prepare(sql);
  }

  private runOne(sql: string, params: readonly SqlValue[]): RunResult {
    this.before(sql);
    // exec runs every statement of the text; the parameters bind to the first.
    if (params.length) this.handle.exec({ sql, bind: params });
    else this.handle.exec(sql);
    return this.result(this.handle.changes());
  }

  private runJson(step: Extract<WireStep, { kind: 'json' }>): RunResult {
    const sql = jsonInsertSql(step.table, step.columns, step.orReplace);
    if (step.chunks.length === 0) return this.result(0);
    const st = this.prepare(sql);
    let changes = 0;
    try {
      for (const chunk of step.chunks) {
        this.before(sql);
        st.bind(1, chunk).stepReset();
        changes += this.handle.changes();
      }
    } finally {
      st.finalize();
    }
    return this.result(changes);
  }

  private runStep(step: WireStep): RunResult {
    return step.kind === 'sql' ? this.runOne(step.sql, step.params) : this.runJson(step);
  }

  /** Applies connection settings; not counted as the caller's statements. */
  pragma(sql: string): void {
    this.handle.exec(sql);
  }

  execute(sql: string, params: readonly SqlValue[] = []): RunResult {
    try {
      return this.runOne(sql, params);
    } catch (e) {
      throw toDatabaseError(e);
    }
  }

  query(sql: string, params: readonly SqlValue[] = []): Row[] {
    try {
      this.before(sql);
      // Look-ups repeat the same few statements: keep them compiled.
      let st = this.statements.get(sql);
      if (st) this.statements.delete(sql);
      else st = this.prepare(sql);
      let rows: Row[];
      try {
        if (params.length) st.bind(params as SqlValue[]);
        rows = [];
        const values: SqlValue[] = [];
        // Names are read after the first step: a kept statement is compiled
        // again there when the schema changed (a column added, say).
        let names: string[] | null = null;
        while (st.step()) {
          names ??= st.columnCount > 0 ? st.getColumnNames() : [];
          if (names.length === 0) continue;
          st.get(values as never[]);
          const row: Row = {};
          for (let i = 0; i < names.length; i++) row[names[i]] = plainValue(values[i]);
          rows.push(row);
        }
        st.reset(true);
      } catch (e) {
        st.finalize();
        throw e;
      }
      this.keep(sql, st);
      return rows;
    } catch (e) {
      throw toDatabaseError(e);
    }
  }

  private keep(sql: string, st: PreparedStatement): void {
    this.statements.set(sql, st);
    if (this.statements.size > STATEMENT_CACHE) {
      const [oldest, old] = this.statements.entries().next().value as [string, PreparedStatement];
      this.statements.delete(oldest);
      old.finalize();
    }
  }

  /** In order; stops at the first failure, keeping what ran before it. */
  batch(steps: readonly WireStep[]): RunResult[] {
    const out: RunResult[] = [];
    try {
      for (const s of steps) {
        if (s.kind === 'json') out.push(this.transaction([s])[0]);
        else out.push(this.runStep(s));
      }
      return out;
    } catch (e) {
      throw toDatabaseError(e);
    }
  }

  /** All steps in one transaction; on any failure nothing of it remains. */
  transaction(steps: readonly WireStep[]): RunResult[] {
    if (this.inTransaction) throw new DatabaseError('A transaction is already running on this database');
    const capi = this.sqlite3.capi;
    try {
      this.handle.exec('BEGIN IMMEDIATE');
    } catch (e) {
      throw toDatabaseError(e);
    }
    this.inTransaction = true;
    try {
      const out = steps.map((s) => this.runStep(s));
      this.handle.exec('COMMIT');
      return out;
    } catch (e) {
      if (capi.sqlite3_get_autocommit(this.handle.pointer!) === 0) {
        try {
          this.handle.exec('ROLLBACK');
        } catch {
          /* the statement's own error is the one to report */
        }
      }
      throw toDatabaseError(e);
    } finally {
      this.inTransaction = false;
    }
  }

  close(): void {
    for (const st of this.statements.values()) st.finalize();
    this.statements.clear();
    if (this.handle.isOpen()) this.handle.close();
  }
}
