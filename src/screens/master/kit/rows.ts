/*
 * Console list rows: the maps the server sent, with the client's own flags
 * (`isDeleted`, `isProcessing`, ...) beside the server's keys. A row is
 * always found by its identity (a key the server gives it), never by its
 * place in the list: a list replaced while a request runs must not hand the
 * request's result to another row.
 */
import { valueText, type JsonObject } from '../../../model/json';

export type ConsoleRow = JsonObject;

/** No rows, one list for every screen (a list drawn from it keeps its identity between renders). */
export const noRows: readonly ConsoleRow[] = [];

/**
 * The client flag names the console lists use. Some operations' rows carry
 * them in lower case (`isdeleted`, `isprocessing`): the kit reads both.
 */
export const RowStateFlags = { isDeleted: 'isDeleted', isProcessing: 'isProcessing' } as const;

/** A row or record the client marked deleted, in either spelling (records of other shapes are never marked). */
export function isRowDeleted(row: object): boolean {
  const r = row as ConsoleRow;
  return r.isDeleted === true || r.isdeleted === true;
}

export function isRowProcessing(row: object): boolean {
  const r = row as ConsoleRow;
  return r.isProcessing === true || r.isprocessing === true;
}

/** The processing flag in the spelling the row carries (`isProcessing` for a row with neither). */
export function processingFlagOf(row: ConsoleRow): 'isProcessing' | 'isprocessing' {
  return 'isprocessing' in row && !('isProcessing' in row) ? 'isprocessing' : 'isProcessing';
}

/** A row value as text ("" when absent; numbers in decimal). */
export function rowText(row: ConsoleRow, key: string): string {
  return valueText(row[key]);
}

/**
 * The list with `patch` applied to every row whose `key` reads as `id`
 * (compared as text, so "12" and 12 are one row). With no such row the same
 * list comes back unchanged: a result for a row no longer listed is dropped.
 */
export function patchRowWhere<R extends ConsoleRow>(rows: readonly R[], key: string, id: string | number, patch: Partial<R>): readonly R[] {
  const wanted = String(id);
  let changed = false;
  const next = rows.map((row) => {
    if (rowText(row, key) !== wanted) return row;
    changed = true;
    return { ...row, ...patch };
  });
  return changed ? next : rows;
}

/** Whether a row of that identity is listed. */
export function hasRowWhere(rows: readonly ConsoleRow[], key: string, id: string | number): boolean {
  const wanted = String(id);
  return rows.some((row) => rowText(row, key) === wanted);
}
