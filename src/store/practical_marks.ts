import { clock } from '../platform/clock';
import type { DbConnection, Row, SqlValue } from '../platform/db';
import { bindValue, insertStatement, valueText } from './practical_rows';
import { createSteps, first } from './schema';
import { PracticalMarksTable } from './tables';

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
