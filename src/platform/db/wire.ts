import type { BulkInsert, BulkRow, RunResult, Row, SqlValue, Statement, Step } from './index';

/*
 * What a client sends to the engine. Bulk rows travel as JSON texts of a few
 * thousand rows each: the engine binds one text per chunk and inserts through
 * jsonb_each, which is several times faster in the WebAssembly build than
 * binding every value, and a text is cheap to pass to a worker.
 */

export type WireStep =
  | { kind: 'sql'; sql: string; params: readonly SqlValue[] }
  | { kind: 'json'; table: string; columns: readonly string[]; chunks: readonly string[]; orReplace: boolean };

export type Request =
  | { op: 'init' }
  | { op: 'dir' }
  | { op: 'open'; path: string }
  | { op: 'exists'; path: string }
  | { op: 'delete'; path: string }
  | { op: 'execute'; path: string; sql: string; params: readonly SqlValue[] }
  | { op: 'query'; path: string; sql: string; params: readonly SqlValue[] }
  | { op: 'batch'; path: string; steps: readonly WireStep[] }
  | { op: 'transaction'; path: string; steps: readonly WireStep[] };

export type Envelope = Request & { id: number };

/** A new port to the same worker for another context of the app; carries the port, gets no reply. */
export interface AttachMessage {
  op: 'attach';
  id: 0;
}

/** Every message the worker receives. */
export type WorkerMessage = Envelope | AttachMessage;

export interface WireError {
  name: string;
  message: string;
  code?: number;
}

export type Reply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: WireError };

export type { RunResult, Row };

/** Rows per JSON chunk of a bulk insert. */
export const DEFAULT_CHUNK_ROWS = 2000;

function cell(v: unknown): BulkValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
  if (typeof v === 'bigint') return Number(v);
  if (v instanceof Uint8Array) throw new TypeError('A blob cannot be bulk inserted');
  // A nested value keeps its JSON text, as json_each gives it.
  return JSON.stringify(v);
}
type BulkValue = string | number | boolean | null;

function rowValues(row: BulkRow, columns: readonly string[]): BulkValue[] {
  if (Array.isArray(row)) {
    if (row.length !== columns.length) throw new TypeError(`A bulk row has ${row.length} values for ${columns.length} columns`);
    return (row as readonly unknown[]).map(cell);
  }
  const obj = row as Readonly<Record<string, unknown>>;
  return columns.map((c) => cell(Object.prototype.hasOwnProperty.call(obj, c) ? obj[c] : null));
}

/** The rows as JSON arrays of their values, `chunkRows` rows per text. */
export function encodeChunks(rows: readonly BulkRow[], columns: readonly string[], chunkRows = DEFAULT_CHUNK_ROWS): string[] {
  const chunks: string[] = [];
  for (let i = 0; i < rows.length; i += chunkRows) {
    const part: BulkValue[][] = [];
    const end = Math.min(rows.length, i + chunkRows);
    for (let j = i; j < end; j++) part.push(rowValues(rows[j], columns));
    chunks.push(JSON.stringify(part));
  }
  return chunks;
}

export function toWireStatement(s: Statement): WireStep {
  return { kind: 'sql', sql: s.sql, params: s.params ?? [] };
}

export function toWireBulk(b: BulkInsert, chunkRows = DEFAULT_CHUNK_ROWS): WireStep {
  return { kind: 'json', table: b.table, columns: b.columns, chunks: encodeChunks(b.rows, b.columns, chunkRows), orReplace: b.orReplace === true };
}

export function toWireStep(step: Step, chunkRows = DEFAULT_CHUNK_ROWS): WireStep {
  return 'bulkInsert' in step ? toWireBulk(step.bulkInsert, chunkRows) : toWireStatement(step);
}
