/*
 * Queries on `Attendance` (with the `Student` and `Theory` rows they need)
 * for the memo, the attendance sheet and attendance management. Every value
 * is bound as a parameter; failures of the database reach the caller.
 */
import type { DbConnection } from '../platform/db';
import { first, textOf } from './schema';

/** The exam code of a subject for a class: the first `Student` row's `exam_code`, or null. */
export async function examCodeOfSubject(database: DbConnection, subjectCode: string, classid: string): Promise<string | null> {
  const row = await first(database, 'SELECT exam_code FROM Student WHERE subject_code = ? AND classid = ? LIMIT 1', [subjectCode, classid]);
  const code = textOf(row?.exam_code);
  return code === null || code.trim() === '' ? null : code;
}

/** The `paper_name` of one paper and shift, or the empty text. */
export async function paperNameOf(database: DbConnection, subjectCode: string, paperDate: string, shift: string, classid: string): Promise<string> {
  const row = await first(database, 'SELECT paper_name FROM Theory WHERE subject_code = ? AND paper_date = ? AND shift = ? AND classid = ? LIMIT 1', [
    subjectCode,
    paperDate,
    shift,
    classid,
  ]);
  return textOf(row?.paper_name) ?? '';
}

export interface MemoRow {
  roll_no: string | null;
  attendence_status: string | null;
}

/** The submitted records of a subject on a date, both shifts, of the user's class and centre, in the table's order. */
export async function submittedMemoRows(
  database: DbConnection,
  p: { subjectCode: string; paperDate: string; classid: string; centerCode: string },
): Promise<MemoRow[]> {
  const rows = await database.query(
    "SELECT roll_no, attendence_status FROM Attendance WHERE sendStatus = '1' AND sub_code = ? AND paper_date = ? AND classid = ? AND center_code = ? ORDER BY id",
    [p.subjectCode, p.paperDate, p.classid, p.centerCode],
  );
  return rows.map((r) => ({ roll_no: textOf(r.roll_no), attendence_status: textOf(r.attendence_status) }));
}

export interface SheetPaper {
  paper_name: string;
  paper_date: string;
  shift: string;
  subject_code: string;
}

/**
 * The paper of an attendance sheet: the `Theory` row of the subject and
 * class on the given date and shift; without a date, the earliest.
 */
export async function sheetPaper(
  database: DbConnection,
  subjectCode: string,
  classid: string,
  paperDate?: string,
  shift?: string,
): Promise<SheetPaper | null> {
  const row =
    paperDate !== undefined && shift !== undefined
      ? await first(database, 'SELECT * FROM Theory WHERE subject_code = ? AND classid = ? AND paper_date = ? AND shift = ? LIMIT 1', [subjectCode, classid, paperDate, shift])
      : await first(database, 'SELECT * FROM Theory WHERE subject_code = ? AND classid = ? ORDER BY paper_date, shift LIMIT 1', [subjectCode, classid]);
  if (!row) return null;
  return {
    paper_name: textOf(row.paper_name) ?? '',
    paper_date: textOf(row.paper_date) ?? '',
    shift: textOf(row.shift) ?? '',
    subject_code: textOf(row.subject_code) ?? subjectCode,
  };
}

export interface SheetRow {
  roll_no: string | null;
  script_number: string | null;
  attendence_status: string | null;
}

/** Every record of one paper and shift at the centre, either send status, ordered by roll number as text. */
export async function sheetRows(
  database: DbConnection,
  p: { classid: string; centerCode: string; paperDate: string; shift: string; subjectCode: string },
): Promise<SheetRow[]> {
  const rows = await database.query(
    'SELECT roll_no, script_number, attendence_status FROM Attendance WHERE classid = ? AND center_code = ? AND paper_date = ? AND shift = ? AND sub_code = ? ORDER BY CAST(roll_no AS TEXT)',
    [p.classid, p.centerCode, p.paperDate, p.shift, p.subjectCode],
  );
  return rows.map((r) => ({ roll_no: textOf(r.roll_no), script_number: textOf(r.script_number), attendence_status: textOf(r.attendence_status) }));
}
