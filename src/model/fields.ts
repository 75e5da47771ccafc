import { requireTexts, type JsonObject } from './json';

/*
 * A record's fields, declared once: as `defineTable` declares a table's
 * columns, a field table names each field of a record, in the order `toJson`
 * writes them, with its JSON key and the rule that reads it. `fromJson` and
 * `toJson` both come from the table. A field whose value is computed, or that
 * holds a nested list, keeps its own code beside the table.
 */

/** One field: its JSON key (the field's own name unless given), how it is read, and how it is written when not as it is. */
export interface Field<V> {
  readonly key?: string;
  readonly read: (o: JsonObject, key: string) => V;
  readonly write?: (value: V) => unknown;
}

/** The names of a record's data fields (its methods left out). */
export type DataKeys<R> = { [K in keyof R]: R[K] extends (...args: never[]) => unknown ? never : K }[keyof R];

/** The data fields of a record with their values. */
export type FieldValues<R> = Pick<R, DataKeys<R>>;

/** A field table: one field for each data field of the record, in `toJson` order. */
export type FieldTable<R> = { readonly [K in DataKeys<R>]: Field<R[K]> };

/**
 * A field read by one of the readers of ./json, given the reader's arguments
 * after the key: `field(optText, '0')` reads `optText(o, key, '0')`.
 */
export function field<V, A extends unknown[]>(read: (o: JsonObject, key: string, ...rest: A) => V, ...rest: A): Field<V> {
  return { read: (o, key) => read(o, key, ...rest) };
}

/** The field under a JSON key other than the field's name. */
export function at<V>(key: string, f: Field<V>): Field<V> {
  return { ...f, key };
}

function entries<R>(table: FieldTable<R>): Array<[string, Field<unknown>]> {
  return Object.entries(table) as Array<[string, Field<unknown>]>;
}

/** Every field of the table read from the object, in table order. */
export function readFields<R>(table: FieldTable<R>, o: JsonObject): FieldValues<R> {
  const values: Record<string, unknown> = {};
  for (const [name, f] of entries(table)) values[name] = f.read(o, f.key ?? name);
  return values as FieldValues<R>;
}

/**
 * A record of the class holding the given values. Only for classes whose
 * constructor does nothing but keep its arguments as fields: the
 * constructor itself is not run.
 */
export function recordOf<R extends object>(type: { readonly prototype: R }, values: FieldValues<R>): R {
  return Object.assign(Object.create(type.prototype) as R, values);
}

/** `fromJson` of a record whose every field is in its table. */
export function readRecord<R extends object>(type: { readonly prototype: R }, table: FieldTable<R>, o: JsonObject): R {
  return recordOf(type, readFields(table, o));
}

/** `toJson` from the table: each field under its key, in table order. */
export function writeFields<R>(table: FieldTable<R>, record: FieldValues<R>): JsonObject {
  const out: JsonObject = {};
  const values = record as Record<string, unknown>;
  for (const [name, f] of entries(table)) out[f.key ?? name] = f.write ? f.write(values[name]) : values[name];
  return out;
}

/*
 * The rows the app builds itself (written into a table or sent to the
 * console) are never read from JSON: their table is each field's key, or
 * null for a field that `toJson` leaves out.
 */

export type KeyTable<K extends string> = Readonly<Record<K, string | null>>;

/** Checks that every field is given as text (see `requireTexts`) and keeps each on the record, in table order. */
export function keepTexts<K extends string>(record: object, what: string, fields: Readonly<Record<NoInfer<K>, unknown>>, keys: KeyTable<K>): void {
  const names = Object.keys(keys) as K[];
  requireTexts(what, fields, names);
  const target = record as Record<K, unknown>;
  for (const n of names) target[n] = fields[n];
}

/** `toJson` from a key table: each field under its key, in table order. */
export function writeKeys<K extends string>(keys: KeyTable<K>, record: Readonly<Record<NoInfer<K>, unknown>>): JsonObject {
  const out: JsonObject = {};
  for (const [name, key] of Object.entries(keys) as Array<[K, string | null]>) if (key !== null) out[key] = record[name];
  return out;
}
