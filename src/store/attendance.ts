/*
 * The queries of `Attendance`: one row per candidate and paper recorded on
 * this phone. Every value is bound as a parameter; rows are read at the edge
 * as the table's declared kinds. None of these catches a failure of the
 * database: the caller decides what to show.
 */
import type { Attendence } from '../model/attendance_model';
import type { DbConnection, Row, SqlValue, Statement } from '../platform/db';
import { attendanceStatusText, SendStatus, StudentAttendanceStatus, UfmCaseTypes } from '../utils/constants';
import { PICTURE_QUEUE } from './attendance_picture_upload';
import { deleteUnlessInFlight } from './in_flight';
import { count, first, numberOf, selectRows, tableExists, textOf } from './schema';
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

/* ---------------------------------------------------------------------------
 * The submission: the list of a date and shift, absent records, the unsent
 * records in batches, and the marking of what the server accepted.
 * ------------------------------------------------------------------------- */

/** Text of `sendStatus` for a record the server has not accepted yet, and for one it has. */
export const UNSENT = SendStatus.unsent;
export const SENT = SendStatus.sent;

/** What `attendance_picture` holds when a record has no picture. */
export const NO_PICTURE = 'no picture';

/** The file names that records of this phone hold as their case pictures, each once. */
export async function recordPictureNames(database: DbConnection): Promise<string[]> {
  const rows = await database.query(
    "SELECT DISTINCT attendance_picture AS name FROM Attendance WHERE attendance_picture IS NOT NULL AND attendance_picture NOT IN ('', ?)",
    [NO_PICTURE],
  );
  return rows.map((r) => textOf(r.name) ?? '');
}

/** Columns of an `Attendance` insert, every one but `id`. */
export const ATTENDANCE_INSERT_COLUMNS = [
  'year',
  'classid',
  'exam_code',
  'roll_no',
  'sub_code',
  'center_code',
  'script_number',
  'attendence_status',
  'attendance_picture',
  'app_user_id',
  'imei',
  'logitude',
  'latitude',
  'paper_date',
  'shift',
  'remarks',
  'sendStatus',
] as const;

/** Keys of one submitted record, in the order the server expects them; every one after `mob_att_id` is the column of that name. */
export const SUBMISSION_KEYS = [
  'mob_att_id',
  'year',
  'classid',
  'exam_code',
  'roll_no',
  'remarks',
  'sub_code',
  'center_code',
  'script_number',
  'attendence_status',
  'attendance_picture',
  'app_user_id',
  'imei',
  'logitude',
  'latitude',
  'paper_date',
  'shift',
] as const;

/** The name shown for a record whose candidate is neither in `Student` nor in the `Manual` log. */
export const NAME_UNAVAILABLE = 'Name unavailable';
/** The paper shown for a record whose subject is not in `Theory`. */
export const PAPER_UNAVAILABLE = 'Paper unavailable';

function listSql(hasStudent: boolean, hasTheory: boolean, hasManual: boolean): string {
  // A candidate of another hall is not in `Student`; the log of such candidates has the name.
  const names = [
    ...(hasStudent ? ['(SELECT S.st_name FROM Student S WHERE S.roll_no = A.roll_no AND S.st_name IS NOT NULL LIMIT 1)'] : []),
    ...(hasManual ? ["(SELECT M.st_name FROM Manual M WHERE M.roll_no = A.roll_no AND M.st_name IS NOT NULL AND M.st_name <> '' ORDER BY M.id DESC LIMIT 1)"] : []),
  ];
  const name = `COALESCE(${[...names, `'${NAME_UNAVAILABLE}'`].join(', ')})`;
  const paper = hasTheory
    ? `COALESCE((SELECT T.paper_name FROM Theory T WHERE T.subject_code = A.sub_code AND T.paper_date = A.paper_date AND T.shift = A.shift AND T.paper_name IS NOT NULL LIMIT 1),
                (SELECT T.paper_name FROM Theory T WHERE T.subject_code = A.sub_code AND T.paper_name IS NOT NULL LIMIT 1), '${PAPER_UNAVAILABLE}')`
    : `'${PAPER_UNAVAILABLE}'`;
  return `SELECT A.id AS id, A.roll_no AS rollNumber, A.script_number AS script_number, A.attendence_status AS attendence_status,
                 A.sub_code AS subCode, A.shift AS shift, A.sendStatus AS sendStatus, ${name} AS st_name, ${paper} AS subName
          FROM Attendance A
          WHERE A.paper_date = ? AND A.shift = ?
          ORDER BY A.sendStatus ASC, A.attendence_status DESC, A.id ASC`;
}

/**
 * Every record of the date and shift, unsent first, with the candidate's
 * name and the paper's (from `Student`, the `Manual` log and `Theory` where
 * they are present; a database opened outside the session may lack them).
 */
export async function screenRowsOf(database: DbConnection, date: string, shift: string): Promise<Row[]> {
  const [hasStudent, hasTheory, hasManual] = await Promise.all([tableExists(database, 'Student'), tableExists(database, 'Theory'), tableExists(database, 'Manual')]);
  return database.query(listSql(hasStudent, hasTheory, hasManual), [date, shift]);
}

/**
 * Deletes the one record, only while it is unsent; false when nothing was
 * deleted. Fails with `InFlightError` while a submission has it in flight.
 */
export function deleteUnsent(database: DbConnection, id: number): Promise<boolean> {
  return deleteUnlessInFlight(
    database,
    'Attendance',
    async () => [id],
    async () => (await database.execute(`DELETE FROM Attendance WHERE id = ? AND sendStatus = '${UNSENT}'`, [id])).changes > 0,
  );
}

/** Deletes the records of `where` (a condition on `Attendance`, with its parameters), refused while one of them is in flight; the number deleted. */
function deleteWhereNotInFlight(database: DbConnection, where: string, params: readonly SqlValue[]): Promise<number> {
  return deleteUnlessInFlight(
    database,
    'Attendance',
    async () => (await database.query(`SELECT id FROM Attendance WHERE ${where}`, [...params])).map((r) => numberOf(r.id)),
    async (ids) => (await database.execute(`DELETE FROM Attendance WHERE id IN (SELECT value FROM json_each(?)) AND ${where}`, [JSON.stringify(ids), ...params])).changes,
  );
}

/*
 * A candidate with any record of the date and shift, of whatever paper,
 * counts as marked. Parameters: the shift, the date, then the date and the
 * shift of the records.
 */
const UNMARKED_FROM = `FROM Student a JOIN Theory b ON a.subject_code = b.subject_code
  WHERE b.shift = ? AND b.paper_date = ? AND a.roll_no IS NOT NULL
    AND NOT EXISTS (SELECT 1 FROM Attendance x WHERE x.roll_no = a.roll_no AND x.paper_date = ? AND x.shift = ?)`;

/** The number of candidate papers of the date and shift without any record. */
export function unmarkedCount(database: DbConnection, date: string, shift: string): Promise<number> {
  return count(database, `SELECT count(*) AS n ${UNMARKED_FROM}`, [shift, date, date, shift]);
}

const columnText = (column: string) => `COALESCE(CAST(${column} AS TEXT), '')`;

/**
 * The absent records, in one statement that selects the candidates without a
 * record and inserts theirs: two runs that overlap (two screens) store each
 * absent record once, since the second finds the first one's records.
 * Parameters: year, centre code, user id, longitude, latitude, then those of
 * the selection.
 */
const MARK_ABSENT_SQL = `INSERT INTO Attendance (${ATTENDANCE_INSERT_COLUMNS.join(', ')})
  SELECT ?1, ${columnText('a.classid')}, ${columnText('a.exam_code')}, ${columnText('a.roll_no')}, ${columnText('a.subject_code')}, ?2, 'absent', '9', '${NO_PICTURE}',
         ?3, 'not found', ?4, ?5, ${columnText('b.paper_date')}, ${columnText('b.shift')}, 'No Remarks', '${UNSENT}'
  FROM Student a JOIN Theory b ON a.subject_code = b.subject_code
  WHERE b.shift = ?6 AND b.paper_date = ?7 AND a.roll_no IS NOT NULL
    AND NOT EXISTS (SELECT 1 FROM Attendance x WHERE x.roll_no = a.roll_no AND x.paper_date = ?7 AND x.shift = ?6)
  ORDER BY a.rowid, b.id`;

export interface AbsentValues {
  year: string;
  centreCode: string;
  userid: string;
  longitude: string;
  latitude: string;
}

/** Stores an absent record for every candidate paper of the date and shift without any record, in one statement; the number stored. */
export async function markAbsent(database: DbConnection, date: string, shift: string, v: AbsentValues): Promise<number> {
  const { changes } = await database.execute(MARK_ABSENT_SQL, [v.year, v.centreCode, v.userid, v.longitude, v.latitude, shift, date]);
  return changes;
}

/**
 * The submission element of the `Attendance` row under the alias: the select
 * builds the request with it, and the marking builds it again from the row
 * as it is then, so a record is marked only while it still holds what was
 * posted.
 */
export function submissionElement(alias: string): string {
  return `json_object(${SUBMISSION_KEYS.map((key) => (key === 'mob_att_id' ? `'mob_att_id', ${alias}.id` : `'${key}', CAST(${alias}.${key} AS TEXT)`)).join(', ')})`;
}

/** A record's picture, when it has one. */
const hasPicture = (alias: string) => `${alias}.attendance_picture IS NOT NULL AND ${alias}.attendance_picture NOT IN ('', '${NO_PICTURE}')`;

const UNSENT_OF_PAPER_DAY = `A.sendStatus = '${UNSENT}' AND A.shift = ?1 AND A.paper_date = ?2`;

/** Every unsent record of the date and shift in one list. Parameters: the shift and the date. */
export const SELECT_SUBMISSION_SQL = `SELECT count(*) AS n, json_group_array(A.id ORDER BY A.id) AS ids,
  json_group_array(${submissionElement('A')} ORDER BY A.id) AS body
  FROM Attendance A WHERE A.sendStatus = '${UNSENT}' AND A.shift = ? AND A.paper_date = ?`;

/**
 * One batch: the first unsent records of the date and shift after an id, in
 * the table's order. Parameters: the shift, the date, the last id of the
 * batch before (0 for the first), the most records of a batch.
 */
export const SELECT_BATCH_SQL = `SELECT count(*) AS n, json_group_array(A.id ORDER BY A.id) AS ids,
  json_group_array(${submissionElement('A')} ORDER BY A.id) AS body
  FROM (SELECT * FROM Attendance A WHERE ${UNSENT_OF_PAPER_DAY} AND A.id > ?3 ORDER BY A.id LIMIT ?4) A`;

export interface Submission {
  /** Local ids of the records, in the order they are posted. */
  ids: number[];
  /** The JSON text of the field `attendance`, exactly as posted. */
  attendance: string;
}

const noSubmission: Submission = { ids: [], attendance: '[]' };

/** The unsent records of the date and shift, ready to post: all of them, or the batch of at most `limit` after the id `after`. */
export async function unsentOf(database: DbConnection, date: string, shift: string, batch?: { after: number; limit: number }): Promise<Submission> {
  const row = batch
    ? await first(database, SELECT_BATCH_SQL, [shift, date, batch.after, batch.limit])
    : await first(database, SELECT_SUBMISSION_SQL, [shift, date]);
  if (!row || numberOf(row.n) === 0) return noSubmission;
  return { ids: JSON.parse(textOf(row.ids) ?? '[]') as number[], attendance: textOf(row.body) ?? '[]' };
}

/** The number of unsent records of the date and shift after an id (what a stopped submission leaves unposted). */
export function unsentCountAfter(database: DbConnection, date: string, shift: string, after: number): Promise<number> {
  return count(database, `SELECT count(*) AS n FROM Attendance A WHERE ${UNSENT_OF_PAPER_DAY} AND A.id > ?3`, [shift, date, after]);
}

/*
 * The posted elements that the reply named, by id. Parameters: the posted
 * JSON list (the text of the request's `attendance`), then the JSON list of
 * the named ids.
 */
const NAMED_SQL = `SELECT P.value ->> 'mob_att_id' AS id, json(P.value) AS element, P.key AS at FROM json_each(?) P
  WHERE (P.value ->> 'mob_att_id') IN (SELECT value FROM json_each(?))`;

/** The row `A` still holds what was posted as `posted.element`. */
const SAME_CONTENT = `A.id = posted.id AND ${submissionElement('A')} = posted.element`;

/*
 * Marking, in one transaction: the pictures of the accepted records are
 * queued first, for the records that are still unsent and still hold what
 * was posted (so a picture is queued exactly once, when its record turns
 * sent), then those records are marked. A record changed while its request
 * was on the way stays unsent: it goes with the next submission, whose post
 * replaces the server's copy. The queued name is the one the server received.
 */
export const QUEUE_PICTURES_SQL = `INSERT INTO ${PICTURE_QUEUE} (attendance_id, picture)
  SELECT A.id, A.attendance_picture FROM (${NAMED_SQL}) AS posted JOIN Attendance A ON A.id = posted.id
  WHERE A.sendStatus = '${UNSENT}' AND ${SAME_CONTENT} AND ${hasPicture('A')} ORDER BY posted.at`;
export const MARK_SENT_SQL = `UPDATE Attendance AS A SET sendStatus = '${SENT}' FROM (${NAMED_SQL}) AS posted
  WHERE A.sendStatus = '${UNSENT}' AND ${SAME_CONTENT}`;
/** The posted records that the reply named and that are now sent with the content posted (whoever marked them). */
export const COUNT_SETTLED_SQL = `SELECT count(*) AS n FROM (${NAMED_SQL}) AS posted JOIN Attendance A ON A.id = posted.id
  WHERE A.sendStatus = '${SENT}' AND ${SAME_CONTENT}`;

export interface Marking {
  /** Records this run turned sent. */
  marked: number;
  /** Posted records the reply named that are sent now and hold what was posted (some may have been marked by another run). */
  settled: number;
}

/**
 * Marks sent the posted records (`posted`: the request's JSON text) whose ids
 * are `accepted` and that still hold what was posted, and queues their
 * pictures, in one transaction.
 */
export async function markSent(database: DbConnection, posted: string, accepted: readonly number[]): Promise<Marking> {
  const params = [posted, JSON.stringify(accepted)];
  const results = await database.transaction([
    { sql: QUEUE_PICTURES_SQL, params },
    { sql: MARK_SENT_SQL, params },
  ]);
  return { marked: results[1]?.changes ?? 0, settled: await count(database, COUNT_SETTLED_SQL, params) };
}

/* ---------------------------------------------------------------------------
 * `Attendance` queries of the absent entry: the candidates of the shift
 * without a record, the ones recorded absent, an absent record's insert and
 * the taking back of an unsent absent record.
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
export function removeUnsentAbsent(database: DbConnection, rollNo: string, subCode: string, date: string, shift: string): Promise<number> {
  return deleteWhereNotInFlight(database, `roll_no = ? AND sub_code = ? AND paper_date = ? AND shift = ? AND attendence_status = '9' AND sendStatus = '0'`, [
    rollNo,
    subCode,
    date,
    shift,
  ]);
}

/* ---------------------------------------------------------------------------
 * The memo, the attendance sheet and attendance management.
 * ------------------------------------------------------------------------- */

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

const SEARCH_ORDER = 'paper_date DESC, CAST(shift AS INTEGER) ASC, sub_code ASC, id DESC';

/** The manage tab's search: one row per paper and shift (highest status rank, then highest id), with its paper name. */
const SEARCH_ROWS_SQL = `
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
FROM ranked r WHERE r.rn = 1`;

const SEARCH_KEYS = ['id', 'classid', 'center_code', 'roll_no', 'sub_code', 'script_number', 'attendence_status', 'paper_date', 'shift', 'sendStatus', 'paper_name'] as const;

/**
 * The same rows as one JSON text (an array of objects, in the query's
 * order): a single value to carry out of the database engine, which costs
 * far less than a value per column and row in the WebAssembly build.
 */
export const SEARCH_SQL = `SELECT json_group_array(json_object(${SEARCH_KEYS.map((k) => `'${k}', ${k}`).join(', ')}) ORDER BY ${SEARCH_ORDER}) AS rows FROM (${SEARCH_ROWS_SQL})`;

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

/** The rows of `SEARCH_SQL`'s one value. */
export function searchRowsOf(rows: readonly Row[]): ManagedRecord[] {
  const text = rows[0]?.rows;
  const list: unknown = typeof text === 'string' ? JSON.parse(text) : [];
  if (!Array.isArray(list)) return [];
  return (list as Row[]).map((r) => ({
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

export async function searchAttendance(database: DbConnection, rollNo: string): Promise<ManagedRecord[]> {
  return searchRowsOf(await database.query(SEARCH_SQL, [rollNo]));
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
export function cleanUnsentAttendance(database: DbConnection, p: PaperOfClass): Promise<number> {
  return deleteWhereNotInFlight(
    database,
    `sub_code = ? AND paper_date = ? AND shift = ? AND classid = ?
       AND (sendStatus IS NULL OR sendStatus <> '1') AND (attendence_status IS NULL OR attendence_status NOT IN ${UFM})`,
    [p.sub_code, p.paper_date, p.shift, p.classid],
  );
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
/* ------------------------------------------------------------------ */
/* The attendance download's papers                                     */
/* ------------------------------------------------------------------ */

export interface DownloadPaper {
  paper_name: string;
  subject_code: string;
  paper_date: string;
  shift: string;
  total_students: number;
}

/** One row per paper of the schedule with candidates, with its count of distinct candidates, by date and shift. */
export async function papersForDownload(database: DbConnection): Promise<DownloadPaper[]> {
  const rows = await database.query(
    `SELECT t.paper_name AS paper_name, t.subject_code AS subject_code, t.paper_date AS paper_date, t.shift AS shift, COUNT(DISTINCT s.roll_no) AS total_students
     FROM Theory t JOIN Student s ON s.subject_code = t.subject_code
     GROUP BY t.paper_name, t.subject_code, t.paper_date, t.shift
     ORDER BY t.paper_date ASC, t.shift ASC`,
  );
  return rows.map((r) => ({
    paper_name: textOf(r.paper_name) ?? '',
    subject_code: textOf(r.subject_code) ?? '',
    paper_date: textOf(r.paper_date) ?? '',
    shift: textOf(r.shift) ?? '',
    total_students: asInt(r.total_students),
  }));
}
