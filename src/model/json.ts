/**
 * Reading records from the server's JSON. A required field that is missing,
 * null or of the wrong type makes the whole record fail with DecodeError;
 * the callers treat that like a failed request.
 */
export type JsonObject = Record<string, unknown>;

export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

export function asObject(value: unknown, what = 'record'): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(`${what} is not an object`);
  return value;
}

export function asList(value: unknown, what = 'list'): unknown[] {
  if (!Array.isArray(value)) throw new DecodeError(`${what} is not a list`);
  return value;
}

/** Required text: present, not null, and a JSON string. */
export function reqText(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new DecodeError(`${key} must be text`);
  return v;
}

/** Optional text: the default when missing or null, otherwise it must be text. */
export function optText(o: JsonObject, key: string, fallback: string): string {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new DecodeError(`${key} must be text`);
  return v;
}

/**
 * The one rule for a value's text, everywhere: text as it is; a number, a
 * boolean or a bigint as `String`; anything else as JSON; a missing or null
 * value gives `nullText`, "" unless a format writes "null" for it.
 */
export function valueText(value: unknown, nullText = ''): string {
  if (value === undefined || value === null) return nullText;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

/** The text form of any value as the server's records write it: missing or null gives "null". */
export function textForm(value: unknown): string {
  return valueText(value, 'null');
}

export function anyText(o: JsonObject, key: string): string {
  return textForm(o[key]);
}

/** Any value whose text form is a whole number; the default otherwise (missing, null, letters). */
export function intOr(o: JsonObject, key: string, fallback: number): number {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  const t = textForm(v).trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : fallback;
}

/** A JSON number or a text of digits, required. */
export function reqInt(o: JsonObject, key: string): number {
  const v = o[key];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return Number.parseInt(v.trim(), 10);
  throw new DecodeError(`${key} must be a whole number`);
}

/** Parses JSON text, or passes an already decoded value through. */
export function decodeBody(body: unknown): unknown {
  return typeof body === 'string' ? (JSON.parse(body) as unknown) : body;
}

/** Text form with a default: missing or null gives the default, any other value its text form. */
export function formOr(o: JsonObject, key: string, fallback: string): string {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  return textForm(v);
}

/** A required object under a key: missing, null or not an object fails. */
export function reqObject(o: JsonObject, key: string): JsonObject {
  return asObject(o[key], key);
}

/** A required list of objects, each decoded in order; a missing or non-list value fails. */
export function reqListOf<T>(o: JsonObject, key: string, decode: (item: unknown) => T): T[] {
  return asList(o[key], key).map((item) => decode(asObject(item, `${key} element`)));
}

/** A list that is empty when the key is missing or null; a present non-list value fails. */
export function optList(o: JsonObject, key: string): unknown[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  return asList(v, key);
}

/** A list of objects that is empty when the key is missing or null; a present non-list value fails. */
export function optListOf<T>(o: JsonObject, key: string, decode: (item: unknown) => T): T[] {
  return optList(o, key).map((item) => decode(asObject(item, `${key} element`)));
}

/** Optional whole number that must be a JSON integer when present (database rows). */
export function optStrictInt(o: JsonObject, key: string, fallback: number): number {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint' && v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER)) return Number(v);
  throw new DecodeError(`${key} must be a whole number`);
}

/** Optional flag that must be a JSON boolean when present. */
export function optBool(o: JsonObject, key: string, fallback: boolean): boolean {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new DecodeError(`${key} must be true or false`);
  return v;
}

/**
 * Guards the records that the app builds itself (rows written unsent, papers sent
 * to the console): every field must be given as text. A missing one is a fault in
 * the calling code, so it fails loudly instead of writing "undefined" into a row.
 */
export function requireTexts<K extends string>(what: string, fields: Readonly<Record<K, unknown>>, keys: readonly K[]): void {
  for (const k of keys) {
    if (typeof fields[k] !== 'string') throw new Error(`${what}: ${k} must be set to a text`);
  }
}

/** A plain JSON object (not null, not a list). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
