import { clock, now } from '../platform/clock';
import type { DbConnection, Row, SqlValue } from '../platform/db';
import { bindValue, insertStatement, valueText } from './practical_rows';
import { createSteps, first } from './schema';
import { PracticalMarksTable } from './tables';
import { getPartiallyProcessedStudentsWithAvailability_allTime, getUnprocessedStudentsWithAvailability_allTime, LIST_SQL, listParams } from './practical_lists';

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

/** Deletes the rows of a roll number in a subject; true when one went. */
export async function deleteMarks(database: DbConnection, subjectCode: string, rollNo: string): Promise<boolean> {
  const result = await database.execute('DELETE FROM Practical_Marks WHERE roll_no = ? and subject_code = ?', [rollNo, subjectCode]);
  return result.changes >= 1;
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

const sentColumns = [
  'classid',
  'roll_no',
  'subject_code',
  'viva_obtained',
  'notebook_obtained',
  'expr_obtained',
  'ans_sheet',
  'center_code',
  'isAbsent',
  'latitude',
  'longitude',
] as const;

/** A row as it is sent: its id and the content the server receives from it. */
export type SentContent = { id: number } & Record<(typeof sentColumns)[number], SqlValue>;

/**
 * The rows of a subject to send: every row that is absent or has all three
 * marks, sent ones included, by roll number, with their stored position.
 * A failure reaches the caller.
 */
export async function rowsToSubmit(database: DbConnection, subjectCode: string, at: Date = now()): Promise<SentContent[]> {
  const rows = await database.query(LIST_SQL.getProcessedStudentsWithAvailability_alltime, listParams('getProcessedStudentsWithAvailability_alltime', subjectCode, at));
  return rows.map((r) => r as unknown as SentContent);
}

/**
 * Marks sent, in one transaction, the rows of this batch whose ids the
 * server named and whose content is still what was posted (a row changed or
 * made anew meanwhile stays unsent and goes with the next submission).
 * Answers the ids marked.
 */
export async function markSubmitted(database: DbConnection, batch: readonly SentContent[], acceptedIds: ReadonlySet<number>): Promise<number[]> {
  const taken = batch.filter((r) => acceptedIds.has(Number(r.id)));
  if (taken.length === 0) return [];
  const condition = sentColumns.map((c) => `${c} IS ?`).join(' AND ');
  const runs = await database.transaction(
    taken.map((r) => ({
      sql: `UPDATE Practical_Marks SET sendStatus = 1 WHERE id = ? AND ${condition}`,
      params: [r.id, ...sentColumns.map((c) => r[c] ?? null)],
    })),
  );
  return taken.filter((_, i) => (runs[i]?.changes ?? 0) > 0).map((r) => Number(r.id));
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
  return row ? { roll_no: valueText(row.roll_no), subject_name: valueText(row.subject_name) } : null;
}

/**
 * Records a student absent in a subject: the earlier row deleted and the
 * absence row inserted in one transaction. True when the absence is stored;
 * on failure the earlier row stays.
 */
export function markAbsent(database: DbConnection, row: Readonly<Record<string, unknown>>): Promise<boolean> {
  return replaceMarksRow(database, { ...row, ans_sheet: 'Absent', isAbsent: 1 });
}
