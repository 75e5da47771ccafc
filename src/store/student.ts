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

/* ---------------------------------------------------------------------------
 * `Student` (and, for the practical examiner, `Practical_Student`) queries
 * of the student list, the date sheet and the bundle screen.
 * ------------------------------------------------------------------------- */

/** Which candidates a list shows: the centre's theory candidates, or the laboratory's practical students. */
export type StudentListMode = 'theory' | 'practical';

/** The mode of a user type: "1" (superintendent) reads the theory tables, every other type the practical ones. */
export function studentListMode(userType: string): StudentListMode {
  return userType === '1' ? 'theory' : 'practical';
}

const t = (column: string) => `COALESCE(CAST(${column} AS TEXT), '') AS ${column.slice(column.indexOf('.') + 1)}`;

const STUDENT_COLUMNS = ['st_name', 'f_name', 'dob', 'year', 'exam_session', 'classid', 'exam_code', 'roll_no', 'reg_no', 'subject_code', 'center_code', 'picture', 'picturelink'];
const PRACTICAL_COLUMNS = ['st_name', 'f_name', 'year', 'exam_session', 'classid', 'exam_code', 'roll_no', 'reg_no', 'subject_code', 'center_code', 'pract_date', 'pract_shift', 'picture', 'picturelink'];

/**
 * Every candidate once (one row per roll number, its other columns from one
 * of the candidate's rows), by roll number as an integer, then exam code.
 * Missing values read as empty text.
 */
export async function listCandidates(database: DbConnection, mode: StudentListMode): Promise<Row[]> {
  const [table, columns] = mode === 'theory' ? ['Student', STUDENT_COLUMNS] : ['Practical_Student', PRACTICAL_COLUMNS];
  // One row out of the engine: the list as a JSON text, in order.
  const [row] = await database.query<{ list: string | null }>(
    `SELECT json_group_array(json_object('id', id, ${columns.map((c) => `'${c}', COALESCE(CAST(${c} AS TEXT), '')`).join(', ')}) ORDER BY n, e) AS list
     FROM (SELECT *, CAST(roll_no AS INTEGER) AS n, exam_code AS e FROM ${table} GROUP BY roll_no)`,
  );
  return row?.list ? (JSON.parse(row.list) as Row[]) : [];
}

/**
 * `getSubjects`: a candidate's papers of the user's class. Theory: every
 * `Theory` row of a subject of one of the candidate's `Student` rows (a
 * subject held twice gives its papers twice). Practical: the student's rows
 * with their schedule and shift, as `shift`, `paper_date`, `paper_name`,
 * `subject_code`, `start_time`, `end_time`.
 */
export function candidatePapers(database: DbConnection, mode: StudentListMode, rollNo: string, classid: string): Promise<Row[]> {
  if (mode === 'theory') {
    return database.query(
      'SELECT T.* FROM Student S JOIN Theory T ON T.subject_code = S.subject_code WHERE S.roll_no = ? AND T.classid = ?',
      [rollNo, classid],
    );
  }
  return database.query(
    `SELECT P.pract_shift AS shift, P.pract_date AS paper_date, C.subject_name AS paper_name, P.subject_code AS subject_code,
            H.time_from AS start_time, H.time_to AS end_time
     FROM Practical_Student P
       JOIN Practical_Schedule C ON C.subject_code = P.subject_code AND C.classid = ?
       JOIN Practical_Shift H ON H.shift = P.pract_shift AND H.classid = P.classid
     WHERE P.roll_no = ?`,
    [classid, rollNo],
  );
}

/** The candidates of a subject (whatever their date or class), by roll number as an integer. */
export function candidatesOfSubject(database: DbConnection, subjectCode: string): Promise<Row[]> {
  return database.query(
    `SELECT id, ${STUDENT_COLUMNS.map((c) => t(c)).join(', ')} FROM Student WHERE subject_code = ? ORDER BY CAST(roll_no AS INTEGER), roll_no`,
    [subjectCode],
  );
}

/** A candidate of a paper of the date, shift and class, or null: the bundle screen opens only on such a day. */
export async function candidateOfPaper(database: DbConnection, date: string, shift: string, classid: string): Promise<string | null> {
  const [row] = await database.query<{ roll_no: string | null }>(
    'SELECT roll_no FROM Student WHERE subject_code IN (SELECT subject_code FROM Theory WHERE paper_date = ? AND shift = ? AND classid = ?) LIMIT 1',
    [date, shift, classid],
  );
  return row ? String(row.roll_no ?? '') : null;
}
