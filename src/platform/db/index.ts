/**
 * The local SQLite databases. One engine owns every database file (a worker in
 * the browser and the WebView, an in-memory engine in Node tests); callers
 * reach it through the connection below.
 *
 * Rules every implementation keeps:
 * - opening a path that is already open gives the same connection;
 * - statements on a connection run one at a time, in the order issued, so a
 *   statement issued without waiting is done before the next one runs;
 * - every value is bound as a parameter; table and column names come from
 *   code constants only (the engine refuses anything that is not a plain
 *   identifier).
 */

/** A value as SQLite stores it: TEXT, INTEGER or REAL, NULL, BLOB. */
export type SqlValue = string | number | null | Uint8Array;

/** A result row, keyed by column name or alias. */
export type Row = Record<string, SqlValue>;

/** A value of a bulk-inserted row (blobs cannot be bulk inserted; booleans become 1 and 0). */
export type BulkValue = string | number | boolean | null;

/**
 * One row of a bulk insert: the values in the order of the columns, or an
 * object from which the named columns are taken (a missing key gives NULL,
 * other keys are ignored).
 */
export type BulkRow = ReadonlyArray<BulkValue> | Readonly<Record<string, unknown>>;

export interface RunResult {
  /** Rows changed by the statement (for a bulk insert: rows inserted). */
  changes: number;
  /** Row id of the last row inserted on this connection. */
  lastInsertRowid: number;
}

export interface Statement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface BulkInsert {
  table: string;
  columns: readonly string[];
  rows: readonly BulkRow[];
  /** INSERT OR REPLACE instead of a plain INSERT. */
  orReplace?: boolean;
}

/** A step of a transaction: a statement or a bulk insert. */
export type Step = Statement | { bulkInsert: BulkInsert };

export interface DbConnection {
  readonly path: string;
  execute(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  query<T extends object = Row>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** Runs the statements in order; stops at the first failure (earlier ones stay done). */
  batch(statements: readonly Statement[]): Promise<RunResult[]>;
  /** Runs the steps in one transaction: all of them take effect, or none. */
  transaction(steps: readonly Step[]): Promise<RunResult[]>;
  /** Inserts many rows at once, in one transaction. */
  bulkInsert(table: string, columns: readonly string[], rows: readonly BulkRow[], options?: { orReplace?: boolean }): Promise<RunResult>;
}

export interface DbPlatform {
  /** Opens (creating when missing) the database at the full path. */
  open(path: string): Promise<DbConnection>;
  exists(path: string): Promise<boolean>;
  /** Closes the database if open and removes its files; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** The folder for application databases, without a trailing "/". */
  databasesDir(): Promise<string>;
}

/** The database files are held by another tab or window of the app. */
export class DatabaseUnavailableError extends Error {
  constructor() {
    super('OVEXA is already open in another tab or window. Close it and reload this page.');
    this.name = 'DatabaseUnavailableError';
  }
}

/** A statement or open that the engine refused or failed; `code` is SQLite's result code when known. */
export class DatabaseError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
    this.name = 'DatabaseError';
  }
}

/**
 * Drops the table, creates it again (the CREATE statement, then any index
 * statements) and fills it, in one transaction: the table holds either its
 * old rows or all the new ones, never a part.
 */
export function refillTable(
  conn: DbConnection,
  table: string,
  createSql: string | readonly string[],
  columns: readonly string[],
  rows: readonly BulkRow[],
  options: { orReplace?: boolean } = {},
): Promise<RunResult[]> {
  assertIdentifier(table);
  const creates = (typeof createSql === 'string' ? [createSql] : createSql).map((sql) => ({ sql }));
  return conn.transaction([{ sql: `DROP TABLE IF EXISTS ${table}` }, ...creates, { bulkInsert: { table, columns, rows, orReplace: options.orReplace } }]);
}

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names are spliced into SQL; only plain identifiers pass. */
export function assertIdentifier(name: string): void {
  if (!identifier.test(name)) throw new DatabaseError(`Not a plain table or column name: ${JSON.stringify(name)}`);
}

let active: DbPlatform | null = null;

export function useDb(impl: DbPlatform): void {
  active = impl;
}

export function db(): DbPlatform {
  if (!active) throw new Error('No database engine is installed');
  return active;
}

/* Whether the database can be reached at all; the app shows a notice when not. */

const unavailableListeners = new Set<(error: DatabaseUnavailableError) => void>();
let unavailable: DatabaseUnavailableError | null = null;

/** Called by an implementation when it finds the files held elsewhere. */
export function reportDatabaseUnavailable(error: DatabaseUnavailableError): void {
  unavailable = error;
  for (const l of unavailableListeners) l(error);
}

/** The error once the database was found held elsewhere, else null. */
export function databaseUnavailable(): DatabaseUnavailableError | null {
  return unavailable;
}

export function onDatabaseUnavailable(listener: (error: DatabaseUnavailableError) => void): () => void {
  unavailableListeners.add(listener);
  return () => unavailableListeners.delete(listener);
}
