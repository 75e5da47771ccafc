/*
 * Queries on `Attendance` (with the `Student` and `Theory` rows they need):
 * the memo, the attendance sheet, attendance management and the absent
 * entry. Every value is bound as a parameter; failures of the database
 * reach the caller.
 */
import type { DbConnection, SqlValue } from '../platform/db';
import { first, textOf } from './schema';
import { AttendanceTable } from './tables';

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

/* ------------------------------------------------------------------ */
/* Attendance management: the log, the search, corrections             */
/* ------------------------------------------------------------------ */

const UFM = "('3','4','5','6','7','8')";

/** The attendance log: one row per begun paper with candidates, its counts by distinct roll number. */
export const LOG_SQL = `
SELECT t.paper_date AS paper_date, t.shift AS shift, t.subject_code AS sub_code, t.classid AS classid,
  COALESCE(MAX(t.paper_name), 'Paper name not found') AS paper_name,
  (SELECT COUNT(DISTINCT s.roll_no) FROM Student s WHERE s.subject_code = t.subject_code AND s.classid = t.classid) AS total_students,
  COUNT(DISTINCT a.roll_no) AS attendance_taken,
  COUNT(DISTINCT CASE WHEN a.attendence_status = '1' THEN a.roll_no END) AS present_count,
  COUNT(DISTINCT CASE WHEN a.attendence_status = '2' THEN a.roll_no END) AS other_hall_count,
  COUNT(DISTINCT CASE WHEN a.attendence_status = '9' THEN a.roll_no END) AS absent_count,
  COUNT(DISTINCT CASE WHEN a.attendence_status IN ${UFM} THEN a.roll_no END) AS ufm_count,
  COUNT(DISTINCT CASE WHEN a.sendStatus = '1' THEN a.roll_no END) AS submitted_count,
  COUNT(DISTINCT CASE WHEN a.id IS NOT NULL AND (a.sendStatus IS NULL OR a.sendStatus <> '1') THEN a.roll_no END) AS unsubmitted_count
FROM Theory t
LEFT JOIN Attendance a ON a.sub_code = t.subject_code AND a.paper_date = t.paper_date AND a.shift = t.shift AND a.classid = t.classid
WHERE EXISTS (SELECT 1 FROM Student s WHERE s.subject_code = t.subject_code AND s.classid = t.classid)
  AND datetime(t.paper_date || ' ' || t.start_time) <= datetime(?)
GROUP BY t.paper_date, t.shift, t.subject_code, t.classid
ORDER BY t.paper_date DESC, CAST(t.shift AS INTEGER) ASC, total_students DESC, t.subject_code ASC`;

export interface LogRow {
  paper_date: string;
  shift: string;
  sub_code: string;
  classid: string;
  paper_name: string;
  total_students: number;
  attendance_taken: number;
  present_count: number;
  other_hall_count: number;
  absent_count: number;
  ufm_count: number;
  submitted_count: number;
  unsubmitted_count: number;
  unmarked: number;
}

const asInt = (v: unknown): number => {
  const n = typeof v === 'number' ? Math.trunc(v) : typeof v === 'string' ? Number.parseInt(v, 10) : NaN;
  return Number.isNaN(n) ? 0 : n;
};

/** `getLog`: the papers listed from their start on; `nowLocal` is the present local time "yyyy-MM-dd HH:mm:ss". */
export async function getLog(database: DbConnection, nowLocal: string): Promise<LogRow[]> {
  const rows = await database.query(LOG_SQL, [nowLocal]);
  return rows.map((r) => {
    const total = asInt(r.total_students);
    const taken = asInt(r.attendance_taken);
    return {
      paper_date: textOf(r.paper_date) ?? '',
      shift: textOf(r.shift) ?? '',
      sub_code: textOf(r.sub_code) ?? '',
      classid: textOf(r.classid) ?? '',
      paper_name: textOf(r.paper_name) ?? 'Paper name not found',
      total_students: total,
      attendance_taken: taken,
      present_count: asInt(r.present_count),
      other_hall_count: asInt(r.other_hall_count),
      absent_count: asInt(r.absent_count),
      ufm_count: asInt(r.ufm_count),
      submitted_count: asInt(r.submitted_count),
      unsubmitted_count: asInt(r.unsubmitted_count),
      unmarked: Math.min(total, Math.max(0, total - taken)),
    };
  });
}

export type LogCardState = 'notStarted' | 'fullySubmitted' | 'inProgress';

export function logCardState(row: Pick<LogRow, 'total_students' | 'attendance_taken' | 'submitted_count'>): LogCardState {
  if (row.attendance_taken === 0) return 'notStarted';
  if (row.total_students >= 1 && row.attendance_taken >= row.total_students && row.submitted_count === row.attendance_taken) return 'fullySubmitted';
  return 'inProgress';
}

/** The manage tab's search: one row per paper and shift (highest status rank, then highest id), with its paper name. */
export const SEARCH_SQL = `
WITH ranked AS (
  SELECT a.*, ROW_NUMBER() OVER (
    PARTITION BY a.roll_no, a.sub_code, a.paper_date, a.shift, a.classid
    ORDER BY CASE WHEN a.attendence_status IN ${UFM} THEN 3 WHEN a.attendence_status = '9' THEN 2 WHEN a.attendence_status IN ('1','2') THEN 1 ELSE 0 END DESC, a.id DESC
  ) AS rn
  FROM Attendance a WHERE a.roll_no = ?
)
SELECT r.id, r.classid, r.center_code, r.roll_no, r.sub_code, r.script_number, r.attendence_status, r.attendance_picture, r.app_user_id,
  r.imei, r.logitude, r.latitude, r.paper_date, r.shift, r.remarks, r.sendStatus,
  (SELECT t.paper_name FROM Theory t WHERE t.subject_code = r.sub_code AND t.paper_date = r.paper_date AND t.shift = r.shift AND t.classid = r.classid ORDER BY t.id LIMIT 1) AS paper_name
FROM ranked r WHERE r.rn = 1
ORDER BY r.paper_date DESC, CAST(r.shift AS INTEGER) ASC, r.sub_code ASC, r.id DESC`;

export interface ManagedRecord {
  id: number;
  classid: string;
  center_code: string;
  roll_no: string;
  sub_code: string;
  script_number: string;
  attendence_status: string;
  paper_date: string;
  shift: string;
  sendStatus: string;
  paper_name: string | null;
}

export async function searchAttendance(database: DbConnection, rollNo: string): Promise<ManagedRecord[]> {
  const rows = await database.query(SEARCH_SQL, [rollNo]);
  return rows.map((r) => ({
    id: asInt(r.id),
    classid: textOf(r.classid) ?? '',
    center_code: textOf(r.center_code) ?? '',
    roll_no: textOf(r.roll_no) ?? '',
    sub_code: textOf(r.sub_code) ?? '',
    script_number: textOf(r.script_number) ?? '',
    attendence_status: textOf(r.attendence_status) ?? '',
    paper_date: textOf(r.paper_date) ?? '',
    shift: textOf(r.shift) ?? '',
    sendStatus: textOf(r.sendStatus) ?? '0',
    paper_name: textOf(r.paper_name),
  }));
}

export interface DuplicateScript {
  id: number;
  roll_no: string;
  paper_date: string;
  shift: string;
  sub_code: string;
  center_code: string;
  paper_name: string | null;
}

/** Another row of the centre holding the answer-sheet number, whatever its candidate, paper or state. */
export async function findDuplicateScript(database: DbConnection, centerCode: string, id: number, number: string): Promise<DuplicateScript | null> {
  const n = number.trim();
  if (n === '') return null;
  const row = await first(
    database,
    `SELECT a.id, a.roll_no, a.paper_date, a.shift, a.sub_code, a.center_code,
       (SELECT t.paper_name FROM Theory t WHERE t.subject_code = a.sub_code LIMIT 1) AS paper_name
     FROM Attendance a WHERE a.script_number = ? AND a.id <> ? AND a.center_code = ? LIMIT 1`,
    [n, id, centerCode.trim()],
  );
  if (!row) return null;
  return {
    id: asInt(row.id),
    roll_no: textOf(row.roll_no) ?? '',
    paper_date: textOf(row.paper_date) ?? '',
    shift: textOf(row.shift) ?? '',
    sub_code: textOf(row.sub_code) ?? '',
    center_code: textOf(row.center_code) ?? '',
    paper_name: textOf(row.paper_name),
  };
}

/** A corrected answer-sheet number; `markPresent` also sets the status "1". `sendStatus` keeps its value. */
export async function correctScript(database: DbConnection, id: number, number: string, markPresent: boolean): Promise<void> {
  if (markPresent) await database.execute("UPDATE Attendance SET script_number = ?, attendence_status = '1' WHERE id = ?", [number, id]);
  else await database.execute('UPDATE Attendance SET script_number = ? WHERE id = ?', [number, id]);
}

export async function markRecordAbsent(database: DbConnection, id: number): Promise<void> {
  await database.execute("UPDATE Attendance SET attendence_status = '9', script_number = 'absent' WHERE id = ?", [id]);
}

export interface PaperOfClass {
  sub_code: string;
  paper_date: string;
  shift: string;
  classid: string;
}

/** Clean: the unsent records of one paper and class that are not UFM cases. Answers how many went. */
export async function cleanUnsentAttendance(database: DbConnection, p: PaperOfClass): Promise<number> {
  const r = await database.execute(
    `DELETE FROM Attendance WHERE sub_code = ? AND paper_date = ? AND shift = ? AND classid = ?
       AND (sendStatus IS NULL OR sendStatus <> '1') AND (attendence_status IS NULL OR attendence_status NOT IN ${UFM})`,
    [p.sub_code, p.paper_date, p.shift, p.classid],
  );
  return r.changes;
}

/** Whether any record of the paper (any class, any send state) is an unfair-means case. */
export async function paperHasUfm(database: DbConnection, sub_code: string, paper_date: string, shift: string): Promise<boolean> {
  return (
    (await first(database, `SELECT 1 AS x FROM Attendance WHERE sub_code = ? AND paper_date = ? AND shift = ? AND attendence_status IN ${UFM} LIMIT 1`, [
      sub_code,
      paper_date,
      shift,
    ])) !== null
  );
}

/** After a revert the server made: every record of the paper and class, in one transaction. */
export async function deleteRevertedPaper(database: DbConnection, p: PaperOfClass): Promise<number> {
  const [r] = await database.transaction([
    { sql: 'DELETE FROM Attendance WHERE sub_code = ? AND paper_date = ? AND shift = ? AND classid = ?', params: [p.sub_code, p.paper_date, p.shift, p.classid] },
  ]);
  return r?.changes ?? 0;
}

/** The start and end of a paper's time window: its first `Theory` row of the subject, date and shift. */
export async function paperTimes(database: DbConnection, sub_code: string, paper_date: string, shift: string): Promise<{ start: string; end: string } | null> {
  const row = await first(database, 'SELECT start_time, end_time FROM Theory WHERE subject_code = ? AND paper_date = ? AND shift = ? LIMIT 1', [sub_code, paper_date, shift]);
  if (!row) return null;
  return { start: textOf(row.start_time) ?? '', end: textOf(row.end_time) ?? '' };
}

/* ------------------------------------------------------------------ */
/* Statistics records                                                   */
/* ------------------------------------------------------------------ */

export type StatisticFilter = 'total' | 'taken' | 'unmarked' | 'present' | 'absent' | 'ufm' | 'other_hall' | 'submitted';

export interface StatisticRecord {
  roll_no: string | null;
  st_name: string | null;
  attendance_id: number | null;
  attendence_status: string | null;
  sendStatus: string | null;
  paper_date: string;
  shift: string;
  script_number: string | null;
}

const filterCondition: Record<string, string> = {
  present: "AND a.attendence_status = '1'",
  other_hall: "AND a.attendence_status = '2'",
  absent: "AND a.attendence_status = '9'",
  ufm: `AND a.attendence_status IN ${UFM}`,
  submitted: "AND a.sendStatus = '1'",
};

/** The records or candidates behind one box of the statistics grid. */
export async function statisticRecords(database: DbConnection, filter: string, p: PaperOfClass): Promise<StatisticRecord[]> {
  let rows;
  if (filter === 'unmarked') {
    rows = await database.query(
      `SELECT DISTINCT s.roll_no AS roll_no, s.st_name AS st_name FROM Student s
       JOIN Theory t ON t.subject_code = s.subject_code AND t.classid = s.classid AND t.paper_date = ? AND t.shift = ?
       WHERE s.subject_code = ? AND s.classid = ?
         AND NOT EXISTS (SELECT 1 FROM Attendance a WHERE a.roll_no = s.roll_no AND a.sub_code = s.subject_code AND a.paper_date = ? AND a.shift = ? AND a.classid = s.classid)
       ORDER BY CAST(s.roll_no AS INTEGER), CAST(s.roll_no AS TEXT)`,
      [p.paper_date, p.shift, p.sub_code, p.classid, p.paper_date, p.shift],
    );
  } else if (filter === 'total') {
    rows = await database.query(
      `SELECT s.roll_no AS roll_no, s.st_name AS st_name, a.id AS attendance_id, a.attendence_status AS attendence_status, a.sendStatus AS sendStatus, a.script_number AS script_number
       FROM Student s LEFT JOIN Attendance a ON a.roll_no = s.roll_no AND a.sub_code = s.subject_code AND a.paper_date = ? AND a.shift = ? AND a.classid = s.classid
       WHERE s.subject_code = ? AND s.classid = ?
       ORDER BY CAST(s.roll_no AS INTEGER), CAST(s.roll_no AS TEXT)`,
      [p.paper_date, p.shift, p.sub_code, p.classid],
    );
  } else {
    rows = await database.query(
      `SELECT a.id AS attendance_id, a.roll_no AS roll_no,
         COALESCE((SELECT s.st_name FROM Student s WHERE s.roll_no = a.roll_no AND s.subject_code = a.sub_code AND s.classid = a.classid LIMIT 1), '') AS st_name,
         a.attendence_status AS attendence_status, a.sendStatus AS sendStatus, a.script_number AS script_number
       FROM Attendance a
       WHERE a.sub_code = ? AND a.paper_date = ? AND a.shift = ? AND a.classid = ?
         AND EXISTS (SELECT 1 FROM Theory t WHERE t.subject_code = a.sub_code AND t.paper_date = a.paper_date AND t.shift = a.shift AND t.classid = a.classid)
         ${filterCondition[filter] ?? ''}
       ORDER BY CAST(a.roll_no AS INTEGER), CAST(a.roll_no AS TEXT), a.id`,
      [p.sub_code, p.paper_date, p.shift, p.classid],
    );
  }
  return rows.map((r) => ({
    roll_no: textOf(r.roll_no),
    st_name: textOf(r.st_name),
    attendance_id: r.attendance_id === null || r.attendance_id === undefined ? null : asInt(r.attendance_id),
    attendence_status: textOf(r.attendence_status),
    sendStatus: textOf(r.sendStatus),
    paper_date: p.paper_date,
    shift: p.shift,
    script_number: textOf(r.script_number),
  }));
}

/** `_visibleRecords`: the roll filter, trimmed and lower-cased, as a substring of the roll number. */
export function visibleRecords<T extends { roll_no: string | null }>(records: readonly T[], filter: string): T[] {
  const f = filter.trim().toLowerCase();
  if (f === '') return [...records];
  return records.filter((r) => r.roll_no !== null && r.roll_no.toLowerCase().includes(f));
}

/* ---------------------------------------------------------------------------
 * The absent entry
 * ------------------------------------------------------------------------- */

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
