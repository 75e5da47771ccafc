/*
 * The queries of `Student` (the candidates of the centre, downloaded whole)
 * and of its joins with the `Theory` schedule.
 */
import { TheoryStd } from '../model/student_model';
import type { DbConnection, Row } from '../platform/db';
import { count, first, selectRows } from './schema';
import { notRecordedClause } from './attendance';
import { StudentTable } from './tables';

export type StudentRow = typeof StudentTable.row;

/** True when a candidate carries the text as their roll number. */
export async function isRollNumber(database: DbConnection, text: string): Promise<boolean> {
  return (await first(database, 'SELECT roll_no FROM Student WHERE roll_no = ?', [text])) !== null;
}

/** True when the candidate list holds at least one roll number. */
export async function hasCandidates(database: DbConnection): Promise<boolean> {
  return (await first(database, 'SELECT DISTINCT roll_no FROM Student LIMIT 1')) !== null;
}

/** One row per roll number, in roll-number order (the rows the pictures are fetched for). */
export function oneRowPerRollNumber(database: DbConnection): Promise<StudentRow[]> {
  return selectRows(database, StudentTable, 'GROUP BY roll_no ORDER BY roll_no');
}

/**
 * The number of candidate papers sat on the date in the shift: distinct
 * `Student.id` of the rows joined to the date's papers of their class and of
 * the shift.
 */
export function paperCount(database: DbConnection, date: string, shift: number | string): Promise<number> {
  return count(
    database,
    'SELECT COUNT(DISTINCT s.id) AS n FROM Student s INNER JOIN Theory t ON s.subject_code = t.subject_code WHERE t.paper_date = ? AND t.shift = ? AND s.classid = t.classid',
    [date, shift],
  );
}

/**
 * A candidate's papers of the class running at `time` on the date (both ends
 * of the window included), optionally of one shift only: `Student` rows
 * joined with `Theory`, the columns of both (the paper's `id`, `classid` and
 * `subject_code` win).
 */
export function runningPapersOf(
  database: DbConnection,
  rollNo: string,
  classid: string,
  date: string,
  time: string,
  shift?: number | string,
): Promise<Row[]> {
  if (shift === undefined) {
    return database.query(
      'SELECT a.*, b.* FROM Student a INNER JOIN Theory b ON a.subject_code = b.subject_code WHERE a.roll_no = ? AND b.classid = ? AND b.paper_date = ? AND b.start_time <= ? AND b.end_time >= ?',
      [rollNo, classid, date, time, time],
    );
  }
  return database.query(
    'SELECT a.*, b.* FROM Student a INNER JOIN Theory b ON a.subject_code = b.subject_code WHERE a.roll_no = ? AND b.classid = ? AND b.paper_date = ? AND b.shift = ? AND b.start_time <= ? AND b.end_time >= ?',
    [rollNo, classid, date, shift, time, time],
  );
}

/** A candidate's rows of one subject joined with its papers (any date). */
export function papersOfSubject(database: DbConnection, rollNo: string, subjectCode: string): Promise<Row[]> {
  return database.query('SELECT a.*, b.* FROM Student a INNER JOIN Theory b ON a.subject_code = b.subject_code WHERE a.roll_no = ? AND b.subject_code = ?', [rollNo, subjectCode]);
}

/**
 * The candidates sitting a paper of the date and shift at `time` (both ends
 * included). With `leaveOut`, those recorded on the date and shift are left
 * out: 'any' record, or only an unfair-means ('ufm') one. A candidate with
 * two running papers comes twice.
 */
export async function candidatesAt(database: DbConnection, date: string, shift: string, time: string, leaveOut?: 'any' | 'ufm'): Promise<TheoryStd[]> {
  const clause = leaveOut ? notRecordedClause('a', date, shift, leaveOut === 'ufm') : { sql: '', params: [] };
  const rows = await database.query(
    `SELECT a.* FROM Student a INNER JOIN Theory b ON a.subject_code = b.subject_code WHERE b.paper_date = ? AND b.shift = ? AND b.start_time <= ? AND b.end_time >= ?${clause.sql}`,
    [date, shift, time, time, ...clause.params],
  );
  return rows.map((r) => TheoryStd.fromJson(r));
}
