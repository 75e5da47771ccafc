/*
 * What the superintendent's home reads of the user's database: the student
 * figure, whether a paper is running, the candidate of a scanned slip and
 * whether that candidate is recorded already. Every value is bound as a
 * parameter; a failing open or query reaches the caller.
 */
import { now } from '../../../platform/clock';
import type { Row } from '../../../platform/db';
import { isRecorded } from '../../../store/attendance';
import { oneRowPerRollNumber, paperCount, runningPapersOf, type StudentRow } from '../../../store/student';
import { windowsOn } from '../../../store/theory';
import { CurrentShift } from '../../../utils/constants';
import { createTableIfNotExist, openDatabase, tableExists } from '../../../utils/database';
import { timeNow, today } from '../student/attendance_queries';

/** The candidate list is present when the `Student` table exists. */
export async function candidateListPresent(path: string): Promise<boolean> {
  return tableExists(await openDatabase(path), 'Student');
}

/**
 * The student figure: the number of candidate papers sat today in the
 * current shift (distinct `Student.id` of the rows joined to today's papers
 * of their class and of the shift), as text; "0" without a `Student` table.
 */
export async function getstudentStrength(path: string, at: Date = now()): Promise<string> {
  const database = await openDatabase(path);
  if (!(await tableExists(database, 'Student'))) return '0';
  return String(await paperCount(database, today(at), CurrentShift(at)));
}

/**
 * A time "HH:mm:ss" as the whole number HHmmss (hours, minutes and seconds
 * joined); NaN for a text that does not have that form.
 */
export function timeDigits(time: string): number {
  if (time.length < 8) return Number.NaN;
  const digits = time[0] + time[1] + time[3] + time[4] + time[6] + time[7];
  return /^\d{6}$/.test(digits) ? Number.parseInt(digits, 10) : Number.NaN;
}

/**
 * True when a paper of today of the class is running now: its start is
 * before and its end after the present second, both bounds excluded. The
 * shift plays no part.
 */
export async function checkForSchedule(path: string, classid: string, at: Date = now()): Promise<boolean> {
  const database = await openDatabase(path);
  const rows = await windowsOn(database, today(at), classid);
  const present = timeDigits(timeNow(at));
  return rows.some((r) => timeDigits(r.start_time) < present && present < timeDigits(r.end_time));
}

/**
 * The scanned candidate's papers running now: `Student` rows of the roll
 * number joined with the class's papers of today and of the current shift
 * whose window holds the present time, both ends included. Each row has the
 * columns of both tables, the paper's `id`, `classid` and `subject_code`
 * winning.
 */
export async function scannedCandidatePapers(path: string, rollNo: string, classid: string, at: Date = now()): Promise<Row[]> {
  return runningPapersOf(await openDatabase(path), rollNo, classid, today(at), timeNow(at), CurrentShift(at));
}

/**
 * True when `Attendance` holds a record (any status) of the roll number and
 * subject today in the current shift. A phone without the table has none.
 */
export async function attendanceAlreadyTaken(path: string, rollNo: string, subjectCode: string, at: Date = now()): Promise<boolean> {
  const database = await openDatabase(path);
  if (!(await tableExists(database, 'Attendance'))) return false;
  return isRecorded(database, rollNo, subjectCode, today(at), String(CurrentShift(at)));
}

/** Creates `Attendance` when the phone has none (the submission screen reads it). */
export async function ensureAttendanceTable(path: string): Promise<void> {
  await createTableIfNotExist(await openDatabase(path), 'Attendance');
}

/** One `Student` row per roll number, in roll-number order (the rows the pictures are fetched for). */
export async function studentsByRollNumber(path: string): Promise<StudentRow[]> {
  return oneRowPerRollNumber(await openDatabase(path));
}
