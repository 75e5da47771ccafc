/*
 * The queries of `Attendance`: one row per candidate and paper recorded on
 * this phone. Every value is bound as a parameter; rows are read at the edge
 * as the table's declared kinds. None of these catches a failure of the
 * database: the caller decides what to show.
 */
import type { Attendence } from '../model/attendance_model';
import type { DbConnection, Statement } from '../platform/db';
import { attendanceStatusText, SendStatus, StudentAttendanceStatus, UfmCaseTypes } from '../utils/constants';
import { count, first, selectRows, textOf } from './schema';
import { AttendanceTable } from './tables';

export type AttendanceRow = typeof AttendanceTable.row;

const ABSENT = attendanceStatusText(StudentAttendanceStatus.absent);
const IMPERSONATION = attendanceStatusText(StudentAttendanceStatus.impersonation);

/** The candidate's record of the paper on the date (any status, shift or send status): at most one row. */
export function recordOfPaper(database: DbConnection, paperDate: string, rollNo: string, subjectCode: string): Promise<AttendanceRow[]> {
  return selectRows(database, AttendanceTable, 'WHERE roll_no = ? AND sub_code = ? AND paper_date = ? LIMIT 1', [rollNo, subjectCode, paperDate]);
}

/** Every record of a roll number. */
export function recordsOfRollNumber(database: DbConnection, rollNo: string): Promise<AttendanceRow[]> {
  return selectRows(database, AttendanceTable, 'WHERE roll_no = ?', [rollNo]);
}

/** Every record, in id order. */
export function allRecords(database: DbConnection): Promise<AttendanceRow[]> {
  return selectRows(database, AttendanceTable, 'ORDER BY id');
}

export interface AnswerSheetHolder {
  roll_no: string | null;
  sub_code: string | null;
  shift: string | null;
  /** The paper's name from `Theory`; null when the schedule does not hold the subject. */
  paper_name: string | null;
}

/** Another candidate's record holding the answer-sheet number on the paper date, with the paper's name; or null. */
export async function answerSheetHolderOn(database: DbConnection, paperDate: string, rollNo: string, answerSheet: string): Promise<AnswerSheetHolder | null> {
  const row = await first(
    database,
    'SELECT a.roll_no, a.sub_code, a.shift, t.paper_name FROM Attendance a LEFT JOIN Theory t ON a.sub_code = t.subject_code WHERE a.script_number = ? AND a.paper_date = ? AND a.roll_no <> ? LIMIT 1',
    [answerSheet, paperDate, rollNo],
  );
  if (!row) return null;
  return { roll_no: textOf(row.roll_no), sub_code: textOf(row.sub_code), shift: textOf(row.shift), paper_name: textOf(row.paper_name) };
}

/** The roll number of another candidate's record holding the answer-sheet number (any date), or null. */
export async function otherHolderOfAnswerSheet(database: DbConnection, answerSheet: string, rollNo: string): Promise<string | null> {
  const row = await first(database, 'SELECT roll_no FROM Attendance WHERE script_number = ? AND roll_no <> ?', [answerSheet, rollNo]);
  return row ? (textOf(row.roll_no) ?? '') : null;
}

/** The answer-sheet number recorded for the candidate's paper on the date and shift, absent rows left out; null when none. */
export async function answerSheetOf(database: DbConnection, rollNo: string, subjectCode: string, shift: string, date: string): Promise<string | null> {
  const row = await first(database, 'SELECT script_number FROM Attendance WHERE roll_no = ? AND sub_code = ? AND shift = ? AND paper_date = ? AND attendence_status IS NOT ?', [
    rollNo,
    subjectCode,
    shift,
    date,
    ABSENT,
  ]);
  return row ? textOf(row.script_number) : null;
}

/** True when a record (any status) of the roll number and subject exists on the date and shift. */
export async function isRecorded(database: DbConnection, rollNo: string, subjectCode: string, date: string, shift: string): Promise<boolean> {
  const row = await first(database, 'SELECT 1 AS n FROM Attendance WHERE roll_no = ? AND sub_code = ? AND paper_date = ? AND shift = ? LIMIT 1', [rollNo, subjectCode, date, shift]);
  return row !== null;
}

/** True when any record is still unsent. */
export async function hasUnsent(database: DbConnection): Promise<boolean> {
  return (await first(database, 'SELECT 1 AS n FROM Attendance WHERE sendStatus = ? LIMIT 1', [SendStatus.unsent])) !== null;
}

/** The number of records. */
export function recordCount(database: DbConnection): Promise<number> {
  return count(database, 'SELECT count(*) AS n FROM Attendance');
}

/* Writes --------------------------------------------------------------- */

/** The plain insert of an attendance record. */
export function insertStatement(record: Attendence): Statement {
  const map = record.toJson();
  const columns = Object.keys(map);
  for (const c of columns) if (!(AttendanceTable.columnNames as readonly string[]).includes(c)) throw new Error(`Attendance has no column ${c}`);
  return {
    sql: `INSERT INTO Attendance (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    params: columns.map((c) => String(map[c])),
  };
}

/** Inserts an attendance record; answers the new row's id. */
export async function insertRecord(database: DbConnection, record: Attendence): Promise<number> {
  const { sql, params } = insertStatement(record);
  return (await database.execute(sql, params)).lastInsertRowid;
}

/** The delete of every record of the candidate's subject on the date, whatever its status or send status. */
export function deletePaperStatement(rollNo: string, subjectCode: string, date: string): Statement {
  return { sql: 'DELETE FROM Attendance WHERE roll_no = ? AND sub_code = ? AND paper_date = ?', params: [rollNo, subjectCode, date] };
}

/** Replaces the candidate's records of the subject on `date` by the record, in one transaction (all or nothing). */
export async function replacePaperRecord(database: DbConnection, record: Attendence, date: string): Promise<void> {
  await database.transaction([deletePaperStatement(record.rollNo, record.subCode, date), insertStatement(record)]);
}

export interface ImpersonationMark {
  picture: string;
  longitude: string;
  latitude: string;
  answerSheet: string;
}

/** Turns the candidate's records of the paper and date into an impersonation case, unsent so that it is sent again. */
export async function markImpersonation(database: DbConnection, rollNo: string, subjectCode: string, paperDate: string, mark: ImpersonationMark): Promise<void> {
  await database.execute(
    'UPDATE Attendance SET attendence_status = ?, attendance_picture = ?, logitude = ?, latitude = ?, script_number = ?, sendStatus = ? WHERE roll_no = ? AND sub_code = ? AND paper_date = ?',
    [IMPERSONATION, mark.picture, mark.longitude, mark.latitude, mark.answerSheet, SendStatus.unsent, rollNo, subjectCode, paperDate],
  );
}

/** Removes the candidate's absent records of the subject (an unfair-means case replaced them). */
export async function deleteAbsentRecords(database: DbConnection, rollNo: string, subjectCode: string): Promise<void> {
  await database.execute('DELETE FROM Attendance WHERE roll_no = ? AND sub_code = ? AND attendence_status = ?', [rollNo, subjectCode, ABSENT]);
}

/** The delete of every record (a centre change), for a transaction. */
export function deleteAllStatement(): Statement {
  return { sql: 'DELETE FROM Attendance' };
}

/**
 * The clause that leaves out candidates recorded on the date and shift: with
 * `ufmOnly`, only an unfair-means record counts. `alias` names the
 * candidate row whose `roll_no` is tested.
 */
export function notRecordedClause(alias: string, date: string, shift: string, ufmOnly: boolean): { sql: string; params: string[] } {
  let sql = ` AND NOT EXISTS (SELECT 1 FROM Attendance c WHERE c.roll_no = ${alias}.roll_no AND c.paper_date = ? AND c.shift = ?`;
  const params = [date, shift];
  if (ufmOnly) {
    sql += ` AND c.attendence_status IN (${UfmCaseTypes.map(() => '?').join(', ')})`;
    params.push(...UfmCaseTypes.map(String));
  }
  return { sql: `${sql})`, params };
}

