/*
 * The answer-sheet bundle pictures (`Bundle`) and the queue of their
 * pictures still to be uploaded (`BundlePictureUpload`).
 *
 * A row is marked sent only when the request that posted it was answered
 * with its id and the row still holds what was posted; the pictures of the
 * rows marked by one reply are queued in the same transaction, and leave the
 * queue only when the server has stored them.
 */
import type { DbConnection, Statement } from '../platform/db';
import { BundlePictureUploadTable, BundleTable } from './tables';
import { deleteUnlessInFlight } from './in_flight';
import { count, readRow, selectRows } from './schema';

export type BundleRow = typeof BundleTable.row;

/** `status` of a row the server has not accepted yet, and of one it has. */
export const BUNDLE_UNSENT = '0';
export const BUNDLE_SENT = '1';

/** `picType`: a picture taken at the exam centre, and one taken at the bank. */
export const PicType = { examCentre: 1, bank: 2 } as const;

const ADD_PIC_TYPE = 'ALTER TABLE Bundle ADD COLUMN picType INTEGER DEFAULT 1;';

/**
 * The step that gives an older `Bundle` its `picType` column: none when the
 * table has it already (or is not there at all).
 */
export async function addPicTypeColumnSteps(database: DbConnection): Promise<Statement[]> {
  const columns = await database.query<{ name: string }>('PRAGMA table_info(Bundle);');
  if (columns.length === 0 || columns.some((c) => c.name === 'picType')) return [];
  return [{ sql: ADD_PIC_TYPE }];
}

/** `addPicTypeColumn`: adds `picType` to a `Bundle` that lacks it; a second call changes nothing. */
export async function addPicTypeColumn(database: DbConnection): Promise<void> {
  const steps = await addPicTypeColumnSteps(database);
  if (steps.length > 0) await database.transaction(steps);
}

/** The values of a new row (every column but `id`). */
export type NewBundleRow = Omit<BundleRow, 'id'>;

/** Inserts one bundle row; answers its id. */
export async function insertBundle(database: DbConnection, row: NewBundleRow): Promise<number> {
  const columns = BundleTable.columnNames.filter((c) => c !== 'id');
  const values = columns.map((c) => row[c] ?? null);
  const { lastInsertRowid } = await database.execute(
    `INSERT INTO Bundle (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    values,
  );
  return lastInsertRowid;
}

/** The file names the rows hold as their pictures, each once. */
export async function bundlePictureNames(database: DbConnection): Promise<string[]> {
  const rows = await database.query("SELECT DISTINCT picture AS name FROM Bundle WHERE picture IS NOT NULL AND picture <> ''");
  return rows.map((r) => String(r.name));
}

/** `getImages`: the rows of one day, in the order they were recorded. */
export function bundlesOfDay(database: DbConnection, day: string): Promise<BundleRow[]> {
  return selectRows(database, BundleTable, 'WHERE paper_date = ? ORDER BY id', [day]);
}

/** `isPendingBundleExit`: the day has at least one unsent row. */
export async function isPendingBundleExit(database: DbConnection, day: string): Promise<boolean> {
  return (await count(database, `SELECT count(*) AS n FROM Bundle WHERE status = '${BUNDLE_UNSENT}' AND paper_date = ?`, [day])) > 0;
}

/**
 * Deletes one row by its id (sent or not); its picture file stays. Fails
 * with `InFlightError` while a submission has the row in flight.
 */
export async function deleteBundle(database: DbConnection, id: number): Promise<void> {
  await deleteUnlessInFlight(database, BundleTable.name, async () => [id], () => database.execute('DELETE FROM Bundle WHERE id = ?', [id]));
}

/** Every row, for tests and checks. */
export async function allBundles(database: DbConnection): Promise<BundleRow[]> {
  return (await database.query('SELECT * FROM Bundle ORDER BY id')).map((r) => readRow(BundleTable, r));
}

/* ------------------------------------------------------------------ */
/* Submission                                                          */
/* ------------------------------------------------------------------ */

/**
 * The submitted element of the row under `alias`, keys in the server's
 * order. `mob_att_id` is the id as a number; `picType` is the stored value
 * as it is (a text, or a number in a column added by the migration); every
 * other value is the column's text. `app_user_id` is the sender's id, the
 * SQL expression `user` (a parameter).
 */
export function bundleElement(alias: string, user: string): string {
  const t = (column: string) => `CAST(${alias}.${column} AS TEXT)`;
  return `json_object('mob_att_id', ${alias}.id, 'shift', ${t('shift')}, 'center', ${t('center')}, 'classid', ${t('classId')},
    'picture', ${t('picture')}, 'picType', ${alias}.picType, 'geo_lat', ${t('geo_lat')}, 'geo_long', ${t('geo_long')},
    'isTimeOK', ${t('isTimeOK')}, 'paper_date', ${t('paper_date')}, 'pic_time', ${t('pic_time')}, 'app_user_id', ${user})`;
}

/** Keys of one element, in the order they are sent. */
export const BUNDLE_KEYS = [
  'mob_att_id',
  'shift',
  'center',
  'classid',
  'picture',
  'picType',
  'geo_lat',
  'geo_long',
  'isTimeOK',
  'paper_date',
  'pic_time',
  'app_user_id',
] as const;

export interface BundleBatch {
  /** Local ids of the rows posted, in order. */
  ids: number[];
  /** The JSON text of the field `bundle`, exactly as posted. */
  bundle: string;
  /** The sender's user id, as it went into every element. */
  userid: string;
}

/**
 * One batch: the first unsent rows of every day after an id, in the order
 * they were recorded. Parameters: the sender's id, the last id of the batch
 * before (0 for the first), the most rows of a batch.
 */
const SELECT_UNSENT_SQL = `SELECT count(*) AS n, json_group_array(B.id ORDER BY B.id) AS ids,
  json_group_array(${bundleElement('B', '?1')} ORDER BY B.id) AS body
  FROM (SELECT * FROM Bundle B WHERE B.status = '${BUNDLE_UNSENT}' AND B.id > ?2 ORDER BY B.id LIMIT ?3) B`;

/** A batch of the unsent rows of every day, ready to post: at most `limit` rows after the id `after`. */
export async function selectUnsentBundles(database: DbConnection, userid: string, { after, limit }: { after: number; limit: number }): Promise<BundleBatch> {
  const [row] = await database.query<{ n: number; ids: string; body: string }>(SELECT_UNSENT_SQL, [userid, after, limit]);
  if (!row || Number(row.n) === 0) return { ids: [], bundle: '[]', userid };
  return { ids: JSON.parse(row.ids) as number[], bundle: row.body, userid };
}

/** The number of unsent rows after an id (what a stopped submission leaves unposted). */
export function unsentBundleCountAfter(database: DbConnection, after: number): Promise<number> {
  return count(database, `SELECT count(*) AS n FROM Bundle WHERE status = '${BUNDLE_UNSENT}' AND id > ?`, [after]);
}

/*
 * The posted elements that the reply named. Parameters: ?1 the sender's id,
 * ?2 the posted JSON list, ?3 the JSON list of the named ids (as text).
 */
const NAMED = `SELECT CAST(P.value ->> 'mob_att_id' AS INTEGER) AS id, json(P.value) AS element, P.key AS at FROM json_each(?2) P
  WHERE CAST(P.value ->> 'mob_att_id' AS TEXT) IN (SELECT CAST(value AS TEXT) FROM json_each(?3))`;
const SAME_CONTENT = `B.id = posted.id AND ${bundleElement('B', '?1')} = posted.element`;

const QUEUE_SQL = `INSERT INTO ${BundlePictureUploadTable.name} (bundle_id, picture)
  SELECT B.id, B.picture FROM (${NAMED}) AS posted JOIN Bundle B ON B.id = posted.id
  WHERE B.status = '${BUNDLE_UNSENT}' AND ${SAME_CONTENT} AND B.picture IS NOT NULL AND B.picture <> '' ORDER BY posted.at`;
const MARK_SQL = `UPDATE Bundle AS B SET status = '${BUNDLE_SENT}' FROM (${NAMED}) AS posted
  WHERE B.status = '${BUNDLE_UNSENT}' AND ${SAME_CONTENT}`;
const SETTLED_SQL = `SELECT count(*) AS n FROM (${NAMED}) AS posted JOIN Bundle B ON B.id = posted.id
  WHERE B.status = '${BUNDLE_SENT}' AND ${SAME_CONTENT}`;

export interface BundleMarking {
  /** Rows this call turned sent. */
  marked: number;
  /** Posted rows the reply named that are sent now with the content posted. */
  settled: number;
}

/**
 * Marks sent the rows of the batch that the reply names and that still hold
 * what was posted, queueing their pictures, in one transaction. Ids the
 * batch did not post change nothing.
 */
export async function markBundlesAccepted(database: DbConnection, batch: BundleBatch, replyIds: readonly string[]): Promise<BundleMarking> {
  const posted = new Set(batch.ids.map(String));
  const named = [...new Set(replyIds.map((id) => id.trim()).filter((id) => posted.has(id)))];
  if (named.length === 0) return { marked: 0, settled: 0 };
  const params = [batch.userid, batch.bundle, JSON.stringify(named)];
  const results = await database.transaction([
    { sql: QUEUE_SQL, params },
    { sql: MARK_SQL, params },
  ]);
  const settled = await count(database, SETTLED_SQL, params);
  return { marked: results[1].changes, settled };
}

export interface QueuedPicture {
  id: number;
  bundle_id: number | null;
  picture: string | null;
}

/** The pictures waiting for the server, oldest first. */
export function queuedBundlePictures(database: DbConnection): Promise<QueuedPicture[]> {
  return selectRows(database, BundlePictureUploadTable, 'ORDER BY id');
}

/** A queued picture the server now holds. */
export async function dequeueBundlePicture(database: DbConnection, queueId: number): Promise<void> {
  await database.execute(`DELETE FROM ${BundlePictureUploadTable.name} WHERE id = ?`, [queueId]);
}
