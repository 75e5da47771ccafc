/*
 * What the superintendent's home reads of the user's database: the student
 * figure, whether a paper is running, the candidate of a scanned slip and
 * whether that candidate is recorded already. Every value is bound as a
 * parameter; a failing open or query reaches the caller.
 */
import { now } from '../../../platform/clock';
import type { Row } from '../../../platform/db';
import { isRecorded } from '../../../store/attendance';
import { oneRowPerRollNumber, paperCount, type StudentRow } from '../../../store/student';
import { windowsOn } from '../../../store/theory';
import { CurrentShift } from '../../../utils/constants';
import { hasAnyRow } from '../../../store/schema';
import { openDatabase } from '../../../utils/database';
import { currentShiftText, timeNow, today } from '../student/attendance_queries';

/** The candidate list is present when `Student` holds a row (the table itself is always there). */
export async function candidateListPresent(path: string): Promise<boolean> {
  return hasAnyRow(await openDatabase(path), 'Student');
}

/**
 * The student figure: the number of candidate papers sat today in the
 * current shift (distinct `Student.id` of the rows joined to today's papers
 * of their class and of the shift), as text; "0" without candidates.
 */
export async function getstudentStrength(path: string, at: Date = now()): Promise<string> {
  const database = await openDatabase(path);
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
  const database = await openDatabase(path);
  const time = timeNow(at);
  return database.query(SCANNED_PAPERS_SQL, [rollNo, classid, today(at), currentShiftText(at), time]);
}

/**
 * True when `Attendance` holds a record (any status) of the roll number and
 * subject today in the current shift.
 */
export async function attendanceAlreadyTaken(path: string, rollNo: string, subjectCode: string, at: Date = now()): Promise<boolean> {
  const database = await openDatabase(path);
  return isRecorded(database, rollNo, subjectCode, today(at), String(CurrentShift(at)));
}

/** The statement of `scannedCandidatePapers`, and the same with the attendance test beside each row. */
const SCANNED_PAPERS_SQL =
  'SELECT a.*, b.* FROM Student a INNER JOIN Theory b ON a.subject_code = b.subject_code WHERE a.roll_no = ?1 AND b.classid = ?2 AND b.paper_date = ?3 AND b.shift = ?4 AND b.start_time <= ?5 AND b.end_time >= ?5';
const TAKEN_COLUMN = '__attendance_taken';
export const SCANNED_LOOKUP_SQL =
  `SELECT a.*, b.*, EXISTS (SELECT 1 FROM Attendance c WHERE c.roll_no = ?1 AND c.sub_code = b.subject_code AND c.paper_date = ?3 AND c.shift = ?4) AS ${TAKEN_COLUMN} ` +
  'FROM Student a INNER JOIN Theory b ON a.subject_code = b.subject_code WHERE a.roll_no = ?1 AND b.classid = ?2 AND b.paper_date = ?3 AND b.shift = ?4 AND b.start_time <= ?5 AND b.end_time >= ?5';

/**
 * The scanned slip's look-up in one statement: the candidate's papers running
 * now (as `scannedCandidatePapers`) and whether the candidate is recorded
 * already for the first of them (as `attendanceAlreadyTaken`), so the scan
 * itself costs one round trip to the database.
 */
export async function scannedCandidateLookup(path: string, rollNo: string, classid: string, at: Date = now()): Promise<{ rows: Row[]; taken: boolean }> {
  const database = await openDatabase(path);
  const time = timeNow(at);
  // The shift is bound as the text the columns hold: a number would be turned into text again for every row compared.
  const rows = await database.query(SCANNED_LOOKUP_SQL, [rollNo, classid, today(at), currentShiftText(at), time]);
  const taken = rows.length > 0 && Number(rows[0][TAKEN_COLUMN] ?? 0) === 1;
  for (const r of rows) delete r[TAKEN_COLUMN];
  return { rows, taken };
}

/** One `Student` row per roll number, in roll-number order (the rows the pictures are fetched for). */
export async function studentsByRollNumber(path: string): Promise<StudentRow[]> {
  return oneRowPerRollNumber(await openDatabase(path));
}
