/*
 * The small reads and deletes on `Attendance`, `Student` and `Theory` of the
 * user's database that the recording of a candidate rests on. Every value is
 * bound as a parameter. None of them catches a failure of the database: the
 * caller decides what to show.
 */
import { format } from 'date-fns';

import { now } from '../../../platform/clock';
import type { Row, Statement } from '../../../platform/db';
import { answerSheetOf, deletePaperStatement, insertRecord, insertStatement } from '../../../store/attendance';
import { runningPapersOf } from '../../../store/student';
import { firstPaperDate } from '../../../store/theory';
import { CurrentShift, f, tf } from '../../../utils/constants';
import { GetDatabasePath, openDatabase, userDatabasePath } from '../../../utils/database';

/** What `getAnswerSheet` answers when no number is recorded. */
export const NO_ANSWER_SHEET = 'NULL';

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** Today's local date, "yyyy-MM-dd" (by hand: every slip scan asks, and the pattern formatter is slow). */
export function today(at: Date = now()): string {
  const y = at.getFullYear();
  if (Number.isNaN(y) || y < 1000 || y > 9999) return format(at, f);
  return `${y}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** The local time now, "HH:mm:ss". */
export function timeNow(at: Date = now()): string {
  if (Number.isNaN(at.getTime())) return format(at, tf);
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/** The shift of the present moment as stored in the tables: "1" or "2". */
export function currentShiftText(at: Date = now()): string {
  return String(CurrentShift(at));
}

/**
 * The answer-sheet number of a scanned barcode: the text without its last two
 * characters (the barcode's check digits), or unchanged when it has two or
 * fewer. No trimming and no test of the characters here.
 */
export function processAnswerSheetBarcode(text: string): string {
  const chars = Array.from(text);
  return chars.length <= 2 ? text : chars.slice(0, -2).join('');
}

/**
 * The answer-sheet number recorded for the candidate's paper today in the
 * present shift, or "NULL". Absent rows never lend a number.
 */
export async function getAnswerSheet(subjectCode: string, rollNo: string, user: { userid: string }): Promise<string> {
  const database = await openDatabase(await userDatabasePath(user.userid));
  return (await answerSheetOf(database, rollNo, subjectCode, currentShiftText(), today())) ?? NO_ANSWER_SHEET;
}

/** The earliest paper date of the schedule, or null when the schedule is empty. */
export async function getFirstPaperDate(): Promise<string | null> {
  return firstPaperDate(await openDatabase(await GetDatabasePath()));
}

/** The delete of `deleteAttendanceRecord`, for callers that run it inside a transaction. */
export function deleteAttendanceRecordStatement(rollNo: string, subjectCode: string): Statement {
  return deletePaperStatement(rollNo, subjectCode, today());
}

/** Deletes every row of the candidate's subject dated today, whatever its status or send status. */
export async function deleteAttendanceRecord(rollNo: string, subjectCode: string, path: string): Promise<void> {
  const database = await openDatabase(path);
  const { sql, params } = deleteAttendanceRecordStatement(rollNo, subjectCode);
  await database.execute(sql, params);
}

/**
 * The candidate's papers running now: `Student` rows joined with the
 * `Theory` papers of the class dated today whose window holds the present
 * time, both ends included. One row per running paper with the columns of
 * both tables (the paper's `id`, `classid` and `subject_code` win).
 */
export async function getStudentActivePapers(path: string, rollNo: string, classid: string): Promise<Row[]> {
  return runningPapersOf(await openDatabase(path), rollNo, classid, today(), timeNow());
}

/* Writing a record ----------------------------------------------------- */

/** A coordinate as the decimal text of a real number: 0 gives "0.0", 74 gives "74.0". */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The plain insert of an attendance record into `Attendance`. */
export const insertAttendanceStatement = insertStatement;

/** Inserts an attendance record; answers the new row's id. */
export const insertAttendance = insertRecord;
