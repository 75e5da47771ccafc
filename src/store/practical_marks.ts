import { clock } from '../platform/clock';
import type { DbConnection, Row, SqlValue } from '../platform/db';
import { valueText } from '../model/json';
import { deleteUnlessInFlight } from './in_flight';
import { bindValue, insertStatement } from './practical_rows';
import { count, createSteps, first, textOf } from './schema';
import { PracticalMarksTable } from './tables';
import { getPartiallyProcessedStudentsWithAvailability_allTime, getUnprocessedStudentsWithAvailability_allTime } from './practical_lists';

/*
 * `Practical_Marks`: the examiner's own work, one row per student and
 * subject at most. Its ids go to the server as the records' ids; nothing
 * ever drops or empties it.
 */

export type PracticalMarksRow = typeof PracticalMarksTable.row;

/** Makes the table where it is missing, with the statements every other place uses. */
export async function setupMarksTableIfRequired(database: DbConnection): Promise<void> {
  const rows = await database.query("SELECT name FROM sqlite_master WHERE type='table' AND name=?", [PracticalMarksTable.name]);
  if (rows.length > 0) return;
  await database.transaction(createSteps(PracticalMarksTable, Math.floor(clock().nowMs() / 1000)));
}

/** Inserts one marks row; true when a row id of 1 or more came back, false on any failure. */
export async function insertPracticalMarks(database: DbConnection, map: Readonly<Record<string, unknown>>): Promise<boolean> {
  try {
    const statement = insertStatement(PracticalMarksTable, map);
    if (!statement) return false;
    const result = await database.execute(statement.sql, statement.params);
    return result.lastInsertRowid >= 1;
  } catch {
    return false;
  }
}

const markKeys = ['viva_obtained', 'notebook_obtained', 'expr_obtained', 'ans_sheet'] as const;

/**
 * Writes the marks keys present in the map (a present key without a value
 * writes NULL) to the row of its `roll_no` and `subject_code`; true when a
 * row changed. Nothing else of the map is written; any failure gives false.
 */
export async function updatePracticalMarks(database: DbConnection, map: Readonly<Record<string, unknown>>): Promise<boolean> {
  const rollNo = valueText(map.roll_no);
  const subject = valueText(map.subject_code);
  if (rollNo === '' || subject === '') return false;
  const keys = markKeys.filter((k) => k in map);
  if (keys.length === 0) return false;
  try {
    const params: SqlValue[] = [...keys.map((k) => bindValue(map[k])), rollNo, subject];
    const result = await database.execute(
      `UPDATE Practical_Marks SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE roll_no = ? AND subject_code = ?`,
      params,
    );
    return result.changes >= 1;
  } catch {
    return false;
  }
}

/**
 * Deletes the rows of a roll number in a subject; true when one went. Fails
 * with `InFlightError` while a submission has one of them in flight.
 */
export function deleteMarks(database: DbConnection, subjectCode: string, rollNo: string): Promise<boolean> {
  return deleteUnlessInFlight(
    database,
    PracticalMarksTable.name,
    async () => (await database.query('SELECT id FROM Practical_Marks WHERE roll_no = ? and subject_code = ?', [rollNo, subjectCode])).map((r) => Number(r.id)),
    async (ids) => (await database.execute('DELETE FROM Practical_Marks WHERE id IN (SELECT value FROM json_each(?))', [JSON.stringify(ids)])).changes >= 1,
  );
}

/** The student's marks row of the subject, or an empty map when there is none. */
export async function getExistingMarkingDetails(database: DbConnection, rollNo: string, subjectCode: string): Promise<Row> {
  return (await first(database, 'SELECT * from Practical_Marks WHERE roll_no = ? AND subject_code=?', [rollNo, subjectCode])) ?? {};
}

/** True when a row of the subject has been accepted by the server. */
export async function isMarksSubmitted(database: DbConnection, subjectCode: string): Promise<boolean> {
  const row = await first(database, 'SELECT 1 AS n FROM Practical_Marks WHERE subject_code = ? AND sendStatus = 1 LIMIT 1', [subjectCode]);
  return row !== null;
}

/* ---------------------------------------------------------------------------
 * Submission
 * ------------------------------------------------------------------------- */

/**
 * The element sent for the marks row under the alias, as SQLite builds it,
 * with the examiner's user id and laboratory bound as `user` and `lab`. The
 * select builds the request with it and the marking builds it again from
 * the row as it is then, so a row is marked only while it still holds what
 * was posted.
 */
export function marksElement(alias: string, user: string, lab: string): string {
  const text = (c: string) => `COALESCE(CAST(${alias}.${c} AS TEXT), '')`;
  const int = (c: string) => `CAST(${alias}.${c} AS INTEGER)`;
  const real = (c: string) => `CAST(${alias}.${c} AS REAL)`;
  return `json_object('classid', ${text('classid')}, 'roll_no', ${text('roll_no')}, 'subject_code', ${text('subject_code')},
    'viva_obtained', ${int('viva_obtained')}, 'notebook_obtained', ${int('notebook_obtained')}, 'expr_obtained', ${int('expr_obtained')},
    'ans_sheet', CAST(${alias}.ans_sheet AS TEXT), 'appuser_id', ${user}, 'labid', ${lab}, 'center_code', ${text('center_code')},
    'isAbsent', COALESCE(${int('isAbsent')}, 0), 'latitude', ${real('latitude')}, 'longitude', ${real('longitude')}, 'mob_att_id', ${alias}.id)`;
}

/** A row that is sent: recorded absent, or all three marks given. */
const SENT_ROW = (a: string) => `(${a}.isAbsent = 1 OR (${a}.viva_obtained IS NOT NULL AND ${a}.notebook_obtained IS NOT NULL AND ${a}.expr_obtained IS NOT NULL))`;

/** The order the rows go in: by roll number (a missing one first), then id; a batch carries on after a row of it. */
const ORDER_KEY = (a: string) => `COALESCE(CAST(${a}.roll_no AS TEXT), ''), ${a}.id`;

/**
 * The rows of a subject to send (the rows of the all-time processed list:
 * absent or complete, sent ones included, by roll number) as the request's
 * JSON list, one batch at a time: the first rows after the roll number and
 * id given. Parameters: the subject code, the user id, the laboratory, the
 * roll number and id of the last row of the batch before ('' and 0 for the
 * first), the most rows of a batch.
 */
export const SELECT_MARKS_SQL = `SELECT count(*) AS n, json_group_array(m.id ORDER BY ${ORDER_KEY('m')}) AS ids,
  json_group_array(${marksElement('m', '?2', '?3')} ORDER BY ${ORDER_KEY('m')}) AS body
  FROM (SELECT * FROM Practical_Marks m WHERE m.subject_code = ?1 AND ${SENT_ROW('m')} AND (${ORDER_KEY('m')}) > (?4, ?5)
        ORDER BY ${ORDER_KEY('m')} LIMIT ?6) m`;

/*
 * Marking: the rows of the posted list (?1) whose ids the reply named (?2)
 * and that still hold what was posted (?3 and ?4: the user id and the
 * laboratory) turn sent, in one statement; the settled count is every such
 * row that is sent now, whoever marked it (a row sent before is sent again
 * with every submission). A row changed or made anew while the request was
 * on the way stays unsent and goes with the next submission.
 */
const NAMED_MARKS = `SELECT P.value ->> 'mob_att_id' AS id, json(P.value) AS element FROM json_each(?1) P
  WHERE (P.value ->> 'mob_att_id') IN (SELECT value FROM json_each(?2))`;
const SAME_MARKS = `A.id = posted.id AND ${marksElement('A', '?3', '?4')} = posted.element`;
export const MARK_SENT_SQL = `UPDATE Practical_Marks AS A SET sendStatus = 1 FROM (${NAMED_MARKS}) AS posted
  WHERE A.sendStatus IS NOT 1 AND ${SAME_MARKS}`;
const COUNT_SETTLED_SQL = `SELECT count(*) AS n FROM (${NAMED_MARKS}) AS posted JOIN Practical_Marks A ON A.id = posted.id
  WHERE A.sendStatus = 1 AND ${SAME_MARKS}`;

export interface MarksBatch {
  /** Local ids of the rows, in the order they are posted. */
  ids: number[];
  /** The JSON text of the field `marks`, exactly as posted. */
  body: string;
  /** Where the next batch carries on: the roll number and id of the batch's last row. */
  last: { roll: string; id: number };
}

/** Where the first batch starts. */
export const FIRST_MARKS_BATCH = { roll: '', id: 0 } as const;

/** A batch of the rows of a subject to send, ready to post: at most `limit` after `after`. A failure reaches the caller. */
export async function rowsToSubmit(
  database: DbConnection,
  subjectCode: string,
  userid: string,
  labid: string,
  { after = FIRST_MARKS_BATCH, limit = Number.MAX_SAFE_INTEGER }: { after?: { roll: string; id: number }; limit?: number } = {},
): Promise<MarksBatch> {
  const row = await first(database, SELECT_MARKS_SQL, [subjectCode, userid, labid, after.roll, after.id, limit]);
  if (!row || Number(row.n ?? 0) === 0) return { ids: [], body: '[]', last: after };
  const ids = JSON.parse(String(row.ids)) as number[];
  const id = ids[ids.length - 1];
  const last = await first(database, "SELECT COALESCE(CAST(roll_no AS TEXT), '') AS roll FROM Practical_Marks WHERE id = ?", [id]);
  return { ids, body: String(row.body), last: { roll: String(last?.roll ?? ''), id } };
}

/** The number of rows of a subject to send after the roll number and id given (what a stopped submission leaves unposted). */
export function countToSubmitAfter(database: DbConnection, subjectCode: string, after: { roll: string; id: number }): Promise<number> {
  return count(
    database,
    `SELECT count(*) AS n FROM Practical_Marks m WHERE m.subject_code = ? AND ${SENT_ROW('m')} AND (${ORDER_KEY('m')}) > (?, ?)`,
    [subjectCode, after.roll, after.id],
  );
}

/**
 * Marks sent, in one transaction, the batch's rows the server named whose
 * content is still what was posted. `marked`: the rows this call turned
 * sent; `settled`: the batch's named rows that are sent now with the posted
 * content.
 */
export async function markSubmitted(
  database: DbConnection,
  batch: MarksBatch,
  acceptedIds: ReadonlySet<number>,
  userid: string,
  labid: string,
): Promise<{ marked: number; settled: number }> {
  const named = batch.ids.filter((id) => acceptedIds.has(id));
  if (named.length === 0) return { marked: 0, settled: 0 };
  const params = [batch.body, JSON.stringify(named), userid, labid];
  const [result] = await database.transaction([{ sql: MARK_SENT_SQL, params }]);
  return { marked: result.changes, settled: await count(database, COUNT_SETTLED_SQL, params) };
}

/** The students of the subject that block a submission: partly marked rows plus students without a row (0 when they cannot be counted). */
export async function unfinishedCount(database: DbConnection, subjectCode: string): Promise<number> {
  const partial = await getPartiallyProcessedStudentsWithAvailability_allTime(database, subjectCode);
  const unmarked = await getUnprocessedStudentsWithAvailability_allTime(database, subjectCode);
  return partial.length + unmarked.length;
}

/* ---------------------------------------------------------------------------
 * The marks dialog
 * ------------------------------------------------------------------------- */

/**
 * Replaces the student's row of the subject with a new one: the delete and
 * the insert in one transaction, so a failed insert leaves the old row.
 * True when the new row is stored.
 */
export async function replaceMarksRow(database: DbConnection, row: Readonly<Record<string, unknown>>): Promise<boolean> {
  const insert = insertStatement(PracticalMarksTable, row);
  if (!insert) return false;
  try {
    const runs = await database.transaction([
      { sql: 'DELETE FROM Practical_Marks WHERE roll_no = ? and subject_code = ?', params: [valueText(row.roll_no), valueText(row.subject_code)] },
      insert,
    ]);
    return (runs[1]?.lastInsertRowid ?? 0) >= 1;
  } catch {
    return false;
  }
}

/**
 * Another student's row holding the answer-sheet number, with the name of
 * its paper (the subject code where the paper has left the schedule), or
 * null. The same student's rows in other subjects do not count.
 */
export async function answerSheetHolder(database: DbConnection, sheet: string, rollNo: string): Promise<{ roll_no: string; subject_name: string } | null> {
  const row = await first(
    database,
    `SELECT a.roll_no, a.subject_code, COALESCE(t.subject_name, a.subject_code) AS subject_name
       FROM Practical_Marks a LEFT JOIN Practical_Schedule t ON a.subject_code = t.subject_code AND a.classid = t.classid
      WHERE a.ans_sheet = ? AND a.roll_no != ? ORDER BY a.id LIMIT 1`,
    [sheet, rollNo],
  );
  return row ? { roll_no: textOf(row.roll_no) ?? '', subject_name: textOf(row.subject_name) ?? '' } : null;
}

/**
 * Records a student absent in a subject: the earlier row deleted and the
 * absence row inserted in one transaction. True when the absence is stored;
 * on failure the earlier row stays.
 */
export function markAbsent(database: DbConnection, row: Readonly<Record<string, unknown>>): Promise<boolean> {
  return replaceMarksRow(database, { ...row, ans_sheet: 'Absent', isAbsent: 1 });
}

/* ---------------------------------------------------------------------------
 * The award list
 * ------------------------------------------------------------------------- */

/**
 * The subject's marks rows with their paper (left joined: a row whose paper
 * left the schedule keeps empty paper columns), roll numbers read as SQLite
 * reads an integer, rows without a roll number last. Only reads.
 */
export async function awardListRows(database: DbConnection, subjectCode: string): Promise<Row[]> {
  return database.query(
    `SELECT m.roll_no, m.viva_obtained, m.notebook_obtained, m.expr_obtained, m.ans_sheet, m.isAbsent, m.classid,
            p.subject_abr, p.pracDate_from, p.pracDate_to, p.year, p.session, p.paper, p.viva_marks, p.notebook_marks, p.expr_marks
       FROM Practical_Marks m
       LEFT JOIN Practical_Schedule p ON p.subject_code = m.subject_code AND p.classid = m.classid
      WHERE m.subject_code = ?
      ORDER BY m.roll_no IS NULL, CAST(m.roll_no AS INTEGER), m.id`,
    [subjectCode],
  );
}
