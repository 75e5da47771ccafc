import type { SqlValue, Statement } from '../platform/db';
import type { AnyTable } from './schema';

/*
 * How a downloaded map becomes a row: only the keys that are columns of the
 * table (never `id`) are named, in the map's own order, and their values
 * are bound as parameters.
 */

/** A downloaded map: keys are column names, values as the server sent them. */
export type DownloadedMap = Readonly<Record<string, unknown>>;

/** A value as it is bound: text, a number or null; true and false as 1 and 0, anything else as its JSON text. */
export function bindValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'bigint') return Number(value);
  return JSON.stringify(value);
}

/**
 * The INSERT of one map into the table, or null when the map has none of
 * the table's columns (such a map cannot be stored).
 */
export function insertStatement(table: AnyTable, map: DownloadedMap): Statement | null {
  const allowed = new Set(table.columnNames.filter((c) => c !== 'id'));
  const keys = Object.keys(map).filter((k) => allowed.has(k));
  if (keys.length === 0) return null;
  return {
    sql: `INSERT INTO ${table.name} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
    params: keys.map((k) => bindValue(map[k])),
  };
}


/**
 * Runs a SELECT of the named columns and answers its rows, built as one
 * JSON text by SQLite (one value crosses to the page instead of a value per
 * cell). Texts stay texts and numbers numbers, as a plain query gives them.
 */
export async function queryAsJson(database: { query: (sql: string, params?: readonly SqlValue[]) => Promise<Array<Record<string, SqlValue>>> }, columns: readonly string[], sql: string, params: readonly SqlValue[], orderBy?: string): Promise<Array<Record<string, SqlValue>>> {
  const object = `json_object(${columns.map((c) => `'${c}', q.${c}`).join(', ')})`;
  const [row] = await database.query(`SELECT json_group_array(${object}${orderBy ? ` ORDER BY q.${orderBy}` : ''}) AS list FROM (${sql}) q`, params);
  const list = row?.list;
  return typeof list === 'string' ? (JSON.parse(list) as Array<Record<string, SqlValue>>) : [];
}
