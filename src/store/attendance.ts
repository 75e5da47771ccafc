/*
 * `Attendance` queries of the absent entry: the candidates of the shift
 * without a record, the ones recorded absent, an absent record's insert and
 * the taking back of an unsent absent record.
 */
import type { DbConnection, SqlValue } from '../platform/db';
import { AttendanceTable } from './tables';

/** One row of the absent entry: a candidate's paper of the shift. */
export interface AbsentEntryRow {
  st_name: string;
  rollNumber: string;
  classid: string;
  examcode: string;
  piclink: string;
  subName: string;
  subCode: string;
  shift: string;
  /** "0" unmarked, "1" recorded absent. */
  attStatus: string;
  /** "0" not yet sent, "1" accepted by the server. */
  sendStatus: string;
  /** 1 while a tap on the row is being carried out. */
  isprocessing: number;
}

const t = (expr: string) => `COALESCE(CAST(${expr} AS TEXT), '')`;

/*
 * Each query answers one row: the list as a JSON text built by SQLite, in
 * order (what costs time in the WebAssembly build is moving rows out of the
 * engine, not the engine's own work).
 */
const element = (attStatus: string, sendStatus: string) => `json_object('st_name', ${t('s.st_name')}, 'rollNumber', ${t('s.roll_no')},
  'classid', ${t('s.classid')}, 'examcode', ${t('s.exam_code')}, 'piclink', ${t('s.picture')}, 'subName', ${t('b.paper_name')},
  'subCode', ${t('b.subject_code')}, 'shift', ${t('b.shift')}, 'attStatus', ${attStatus}, 'sendStatus', ${sendStatus}, 'isprocessing', 0)`;

/*
 * Parameters: ?1 the shift, ?2 the date. A candidate with any record of the
 * date and shift (of whatever paper or status) is not unmarked.
 */
const UNMARKED_SQL = `SELECT json_group_array(json(e) ORDER BY roll, k) AS list FROM (
  SELECT ${element("'0'", "'0'")} AS e, s.roll_no AS roll, s.rowid * 1000 + b.id AS k
  FROM Student s JOIN Theory b ON s.subject_code = b.subject_code
  WHERE b.shift = ?1 AND b.paper_date = ?2
    AND NOT EXISTS (SELECT 1 FROM Attendance x WHERE x.roll_no = s.roll_no AND x.paper_date = ?2 AND x.shift = ?1))`;

/*
 * The papers recorded absent in the date and shift. Only the absent record
 * of the paper itself makes its row: a candidate absent from one paper and
 * recorded otherwise in another is not listed absent for that other one.
 */
const ABSENT_SQL = `SELECT json_group_array(json(e) ORDER BY roll, k) AS list FROM (
  SELECT ${element("'1'", t('a.sendStatus'))} AS e, s.roll_no AS roll, a.id AS k
  FROM Student s JOIN Theory b ON s.subject_code = b.subject_code
    JOIN Attendance a ON a.roll_no = s.roll_no AND a.sub_code = b.subject_code
  WHERE b.shift = ?1 AND b.paper_date = ?2 AND a.shift = ?1 AND a.paper_date = ?2 AND a.attendence_status = 9)`;

async function listOf(database: DbConnection, sql: string, params: readonly SqlValue[]): Promise<AbsentEntryRow[]> {
  const [row] = await database.query<{ list: string | null }>(sql, params);
  return row?.list ? (JSON.parse(row.list) as AbsentEntryRow[]) : [];
}

/** `getUnmarkedStudents`: the unmarked candidates' papers, then the recorded-absent ones, each by roll number as text. */
export async function absentEntryRows(database: DbConnection, date: string, shift: string): Promise<AbsentEntryRow[]> {
  const unmarked = await listOf(database, UNMARKED_SQL, [shift, date]);
  const absent = await listOf(database, ABSENT_SQL, [shift, date]);
  return [...unmarked, ...absent];
}

export type NewAttendanceRow = Omit<typeof AttendanceTable.row, 'id'>;

/** Inserts one record; answers its id. */
export async function insertAttendanceRow(database: DbConnection, row: NewAttendanceRow): Promise<number> {
  const columns = AttendanceTable.columnNames.filter((c) => c !== 'id');
  const { lastInsertRowid } = await database.execute(
    `INSERT INTO Attendance (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    columns.map((c) => row[c] ?? null),
  );
  return lastInsertRowid;
}

/**
 * `removefromAbsent`: deletes the unsent absent records of the candidate's
 * paper in the date and shift, and nothing else (a sent record, a case of
 * unfair means, a record of another shift stay). The number deleted.
 */
export async function removeUnsentAbsent(database: DbConnection, rollNo: string, subCode: string, date: string, shift: string): Promise<number> {
  const { changes } = await database.execute(
    `DELETE FROM Attendance WHERE roll_no = ? AND sub_code = ? AND paper_date = ? AND shift = ? AND attendence_status = '9' AND sendStatus = '0'`,
    [rollNo, subCode, date, shift],
  );
  return changes;
}
