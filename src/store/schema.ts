import { assertIdentifier, type DbConnection, type Row, type SqlValue, type Statement } from '../platform/db';

/*
 * One declaration per table. A declaration names the table's columns with
 * their SQL type and constraints, its indexes, and whether its local ids are
 * sent to the server as the records' ids. From it come the CREATE statement,
 * the row type, the column list and the creation steps; nothing else states
 * a table's schema.
 */

/** A column: its SQL type and constraints as written after the name, and the JavaScript value it reads as. */
export interface Column<V> {
  readonly sql: string;
  readonly kind: 'text' | 'integer' | 'real';
  /** Type marker only; never read. */
  readonly value?: V;
}

export function text(sql = 'TEXT'): Column<string | null> {
  return { sql, kind: 'text' };
}
export function integer(sql = 'INTEGER'): Column<number | null> {
  return { sql, kind: 'integer' };
}
export function real(sql = 'REAL'): Column<number | null> {
  return { sql, kind: 'real' };
}
/** The usual local key: `id INTEGER PRIMARY KEY AUTOINCREMENT`. */
export function autoId(): Column<number> {
  return { sql: 'INTEGER PRIMARY KEY AUTOINCREMENT', kind: 'integer' };
}

export type Columns = Record<string, Column<unknown>>;

export type RowOf<C extends Columns> = { [K in keyof C]: C[K] extends Column<infer V> ? V : never };

export interface TableOptions {
  /** Index statements: "CREATE INDEX IF NOT EXISTS <name> ON <table> (...)". */
  indexes?: readonly string[];
  /**
   * The table's local `id` goes to the server as the record's id. Its
   * AUTOINCREMENT sequence then starts at the creation time in whole seconds,
   * so a second phone of the account, or a reinstall, does not reuse ids.
   */
  sentIds?: boolean;
}

/** What every table declaration has, whatever its columns. */
export interface AnyTable {
  readonly name: string;
  /** "CREATE TABLE <name> (...)" */
  readonly create: string;
  readonly indexes: readonly string[];
  readonly sentIds: boolean;
  /** Column names in declaration order. */
  readonly columnNames: readonly string[];
}

export interface Table<C extends Columns> extends AnyTable {
  readonly columns: C;
  readonly columnNames: readonly (keyof C & string)[];
  /** Type marker only: `typeof Table.row`. */
  readonly row: RowOf<C>;
}

export function defineTable<C extends Columns>(name: string, columns: C, options: TableOptions = {}): Table<C> {
  assertIdentifier(name);
  const names = Object.keys(columns);
  for (const n of names) assertIdentifier(n);
  const indexes = options.indexes ?? [];
  for (const sql of indexes) {
    if (!/^CREATE INDEX IF NOT EXISTS [A-Za-z_][A-Za-z0-9_]* ON /.test(sql) || !sql.includes(` ON ${name} (`)) {
      throw new Error(`Not an index statement for ${name}: ${sql}`);
    }
  }
  const create = `CREATE TABLE ${name} (${names.map((n) => `${n} ${columns[n]?.sql ?? ''}`).join(', ')})`;
  return {
    name,
    columns,
    columnNames: names,
    create,
    indexes,
    sentIds: options.sentIds === true,
    row: undefined as unknown as RowOf<C>,
  };
}

/**
 * The statements that make a table where it is missing: CREATE ... IF NOT
 * EXISTS, its indexes and, for a table whose ids are sent, the start of its
 * id sequence (only where the sequence has no entry yet, so ids already used
 * are kept). Run them in one transaction.
 */
export function createSteps(table: AnyTable, nowSeconds: number): Statement[] {
  const steps: Statement[] = [
    { sql: table.create.replace(/^CREATE TABLE /, 'CREATE TABLE IF NOT EXISTS ') },
    ...table.indexes.map((sql) => ({ sql })),
  ];
  if (table.sentIds) steps.push(...sequenceStartSteps(table, nowSeconds));
  return steps;
}

/** The statements that make a table anew after a drop (plain CREATE, then its indexes and sequence start). */
export function recreateSteps(table: AnyTable, nowSeconds: number): Statement[] {
  const steps: Statement[] = [{ sql: `DROP TABLE IF EXISTS ${table.name}` }, { sql: table.create }, ...table.indexes.map((sql) => ({ sql }))];
  if (table.sentIds) steps.push(...sequenceStartSteps(table, nowSeconds));
  return steps;
}

function sequenceStartSteps(table: AnyTable, nowSeconds: number): Statement[] {
  const start = Math.floor(nowSeconds);
  return [
    {
      sql: 'INSERT INTO sqlite_sequence (name, seq) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = ?)',
      params: [table.name, start, table.name],
    },
  ];
}

/* ---------------------------------------------------------------------------
 * Reading rows at the edge
 * ------------------------------------------------------------------------- */

/** A stored value as the column's declared kind reads it: TEXT as text, INTEGER and REAL as numbers; NULL stays null. */
function readValue(kind: Column<unknown>['kind'], value: SqlValue | undefined): unknown {
  if (value === undefined || value === null) return null;
  if (kind === 'text') return value instanceof Uint8Array ? new TextDecoder().decode(value) : String(value);
  if (typeof value === 'number') return value;
  const n = Number(value);
  return Number.isFinite(n) && String(value).trim() !== '' ? n : null;
}

/** A raw result row read as the table's row: every declared column, each of its declared kind. */
export function readRow<C extends Columns>(table: Table<C>, raw: Row): RowOf<C> {
  const out: Record<string, unknown> = {};
  for (const name of table.columnNames) {
    out[name] = readValue(table.columns[name]?.kind ?? 'text', raw[name]);
  }
  return out as RowOf<C>;
}

/** Every row of a query over one table, read as that table's rows. */
export async function selectRows<C extends Columns>(
  database: DbConnection,
  table: Table<C>,
  where = '',
  params: readonly SqlValue[] = [],
): Promise<RowOf<C>[]> {
  const rows = await database.query(`SELECT * FROM ${table.name}${where ? ` ${where}` : ''}`, params);
  return rows.map((r) => readRow(table, r));
}

/** The text form of a stored value: NULL and missing give null; everything else its text. */
export function textOf(value: SqlValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return String(value);
}

/** A stored value as a number; NULL, missing or not numeric give the fallback. */
export function numberOf(value: SqlValue | undefined, fallback = 0): number {
  if (value === undefined || value === null || value instanceof Uint8Array) return fallback;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && String(value).trim() !== '' ? n : fallback;
}

/** The first row of a query, or null. */
export async function first(database: DbConnection, sql: string, params: readonly SqlValue[] = []): Promise<Row | null> {
  const [row] = await database.query(sql, params);
  return row ?? null;
}

/** A count(*)-like number from the first column named `n` of a query; 0 when there is no row. */
export async function count(database: DbConnection, sql: string, params: readonly SqlValue[] = []): Promise<number> {
  return numberOf((await first(database, sql, params))?.n);
}

/** True when a table of this exact name exists in the database. */
export async function tableExists(database: DbConnection, name: string): Promise<boolean> {
  return (await first(database, "SELECT name FROM sqlite_master WHERE name = ? AND type = 'table'", [name])) !== null;
}

/** True when the table holds at least one row (the name is checked as a plain identifier). */
export async function hasAnyRow(database: DbConnection, name: string): Promise<boolean> {
  assertIdentifier(name);
  return (await first(database, `SELECT 1 AS n FROM ${name} LIMIT 1`)) !== null;
}

/** True when a candidate table holds at least one roll number. */
export async function hasAnyRollNumber(database: DbConnection, name: string): Promise<boolean> {
  assertIdentifier(name);
  return (await first(database, `SELECT DISTINCT roll_no FROM ${name} LIMIT 1`)) !== null;
}
