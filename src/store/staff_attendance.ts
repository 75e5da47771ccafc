/*
 * The queries of `StaffAttendance`: the attendance of the centre's staff.
 */
import type { DbConnection, Statement } from '../platform/db';
import { SendStatus } from '../utils/constants';
import { count, first, numberOf, textOf } from './schema';
import { StaffAttendanceTable } from './tables';

/** True when any staff record is still unsent. */
export async function hasUnsent(database: DbConnection): Promise<boolean> {
  return (await first(database, 'SELECT 1 AS n FROM StaffAttendance WHERE sendStatus = ? LIMIT 1', [SendStatus.unsent])) !== null;
}

/** The delete of every record (a centre change), for a transaction. */
export function deleteAllStatement(): Statement {
  return { sql: 'DELETE FROM StaffAttendance' };
}

/*
 * Queries of `StaffAttendance`: the marking of a day and shift (every
 * member in one statement, refused when that day and shift is marked
 * already), the rows of a date for the review, the correction of an unsent
 * row, the unsent log, and the submission: the posted elements and the
 * marking of what the server named, both built from one SQL expression so
 * that a row is marked sent only while it still holds what was posted.
 */

export type StaffAttendanceRow = typeof StaffAttendanceTable.row;

export const UNSENT = '0';
export const SENT = '1';

/** The name listed for a row whose member is no longer in `Staff`. */
export const NAME_UNAVAILABLE = 'Name unavailable';

/** `AttendanceLabels`: the choices of a member, their labels and the status stored. */
export const AttendanceLabels = {
  Present: { label: 'Present', status: '1' },
  Absent: { label: 'Absent', status: '2' },
  Late: { label: 'Late', status: '3' },
  Duty_Off: { label: 'Duty Off', status: '4' },
} as const;
export type AttendanceLabel = keyof typeof AttendanceLabels;
export const attendanceLabelOrder: readonly AttendanceLabel[] = ['Present', 'Absent', 'Late', 'Duty_Off'];

/** The choice of a stored status; null for a status that is none of the four. */
export function labelOfStatus(status: string | null): AttendanceLabel | null {
  return attendanceLabelOrder.find((l) => AttendanceLabels[l].status === status) ?? null;
}

/** One member's mark of the day and shift. */
export interface StaffMark {
  staffId: string;
  role: string;
  status: string;
}

export interface MarkingOf {
  classid: string;
  centerCode: string;
  date: string;
  shift: string;
}

/** The day and shift holds rows already: nothing was written. */
export class AlreadyMarkedError extends Error {
  constructor() {
    super('No paper scheduled for today or attendance already marked');
    this.name = 'AlreadyMarkedError';
  }
}

/*
 * One statement: every member's row, in list order, or none when the day
 * and shift has a row already (SQLite reads the whole selection before it
 * inserts, so the check sees the table as it was). Parameters: the marks as
 * JSON, classid, centre, shift, date.
 */
const MARK_SQL = `INSERT INTO StaffAttendance (userid, classid, center_code, dutyAs, shift, status, sendStatus, date)
  SELECT M.value ->> 0, ?2, ?3, M.value ->> 1, ?4, M.value ->> 2, '${UNSENT}', ?5 FROM json_each(?1) M
  WHERE NOT EXISTS (SELECT 1 FROM StaffAttendance X WHERE X.date = ?5 AND X.shift = ?4)
  ORDER BY M.key`;

/**
 * Writes one unsent row per member for the day and shift, all or nothing.
 * Fails with `AlreadyMarkedError` when the day and shift holds rows already
 * (a second screen, a second tap); a failing write reaches the caller.
 */
export async function markStaffAttendance(db: DbConnection, marks: readonly StaffMark[], of: MarkingOf): Promise<number> {
  if (marks.length === 0) return 0;
  const json = JSON.stringify(marks.map((m) => [m.staffId, m.role, m.status]));
  const [result] = await db.transaction([{ sql: MARK_SQL, params: [json, of.classid, of.centerCode, of.shift, of.date] }]);
  if (result.changes === 0) throw new AlreadyMarkedError();
  return result.changes;
}

/** Whether the day and shift holds any row, whatever its status and send status. */
export async function isShiftMarked(db: DbConnection, date: string, shift: string): Promise<boolean> {
  return (await count(db, 'SELECT count(*) AS n FROM StaffAttendance WHERE date = ? AND shift = ?', [date, shift])) > 0;
}

/** A row of the review list: the row, the member's name and role name. */
export interface StaffAttendanceListRow extends StaffAttendanceRow {
  name: string;
  /** The role's name; null when the member or the role is not known. */
  designation: string | null;
}

/**
 * Every row of the date in table order, with the member's name ("Name
 * unavailable" when `Staff` lacks the member, so that every row a submission
 * sends can be seen and corrected) and the role name of the member.
 */
export async function staffAttendanceOfDate(db: DbConnection, date: string): Promise<StaffAttendanceListRow[]> {
  const name = `(SELECT S.name FROM Staff S WHERE S.staff_id = A.userid AND S.name IS NOT NULL LIMIT 1)`;
  const designation = `(SELECT R.user FROM Roles R WHERE R.type_code = (SELECT S.role FROM Staff S WHERE S.staff_id = A.userid LIMIT 1) LIMIT 1)`;
  const rows = await db.query(
    `SELECT A.*, COALESCE(${name}, '${NAME_UNAVAILABLE}') AS name, ${designation} AS designation FROM StaffAttendance A WHERE A.date = ? ORDER BY A.id`,
    [date],
  );
  return rows.map((r) => ({
    id: numberOf(r.id),
    userid: textOf(r.userid),
    classid: textOf(r.classid),
    center_code: textOf(r.center_code),
    dutyAs: textOf(r.dutyAs),
    shift: textOf(r.shift),
    status: textOf(r.status),
    sendStatus: textOf(r.sendStatus),
    date: textOf(r.date),
    name: textOf(r.name) ?? NAME_UNAVAILABLE,
    designation: textOf(r.designation),
  }));
}

/** Sets the status of an unsent row; false when the row is sent or gone (nothing changed). */
export async function correctStaffAttendance(db: DbConnection, id: number, status: string): Promise<boolean> {
  const { changes } = await db.execute(`UPDATE StaffAttendance SET status = ? WHERE id = ? AND sendStatus = '${UNSENT}'`, [status, id]);
  return changes > 0;
}

/** Dates with unsent rows of the shift, as the unsent log lists them. */
export async function unsentStaffAttendanceDates(db: DbConnection, shift: string): Promise<Array<{ date: string; count: number }>> {
  const rows = await db.query('SELECT date, count(DISTINCT userid) AS count FROM StaffAttendance WHERE shift = ? AND sendStatus = ? GROUP BY date', [
    shift,
    0,
  ]);
  return rows.map((r) => ({ date: textOf(r.date) ?? '', count: numberOf(r.count) }));
}

/* ---------------------------------------------------------------------------
 * Submission
 * ------------------------------------------------------------------------- */

/** Keys of one posted element, in the order the server expects them. */
export const STAFF_SUBMISSION_KEYS = ['mob_att_id', 'classid', 'center', 'dutyAs', 'shift', 'paper_date', 'staff_id', 'userid', 'attendence'] as const;

/**
 * The posted element of the row under the alias; `userParam` is the SQL
 * parameter holding the signed-in user's id. The selection builds the
 * request with it and the marking builds it again from the row as it is
 * then. SQL NULL goes as JSON null.
 */
export function staffSubmissionElement(alias: string, userParam: string): string {
  const t = (c: string) => `CAST(${alias}.${c} AS TEXT)`;
  return `json_object('mob_att_id', ${alias}.id, 'classid', ${t('classid')}, 'center', ${t('center_code')}, 'dutyAs', ${t('dutyAs')}, 'shift', ${t(
    'shift',
  )}, 'paper_date', ${t('date')}, 'staff_id', ${t('userid')}, 'userid', CAST(${userParam} AS TEXT), 'attendence', ${t('status')})`;
}

const UNSENT_OF_SHIFT = `A.sendStatus = '${UNSENT}' AND A.shift = ?1 AND A.date = ?2`;

/**
 * One batch: the first unsent rows of the shift and date after an id, in
 * table order. Parameters: shift, date, user id, the last id of the batch
 * before (0 for the first), the most rows of a batch.
 */
const SELECT_SQL = `SELECT count(*) AS n, json_group_array(A.id ORDER BY A.id) AS ids,
  json_group_array(${staffSubmissionElement('A', '?3')} ORDER BY A.id) AS body
  FROM (SELECT * FROM StaffAttendance A WHERE ${UNSENT_OF_SHIFT} AND A.id > ?4 ORDER BY A.id LIMIT ?5) A`;

export interface StaffSubmission {
  ids: number[];
  /** The JSON text of the field `attendance`, exactly as posted. */
  attendance: string;
  /** The signed-in user's id the elements carry. */
  userid: string;
}

/** A batch of the unsent rows of the shift and date, ready to post: at most `limit` rows after the id `after`. */
export async function selectStaffSubmission(
  db: DbConnection,
  date: string,
  shift: string,
  userid: string,
  { after, limit }: { after: number; limit: number },
): Promise<StaffSubmission> {
  const [row] = await db.query<{ n: number; ids: string; body: string }>(SELECT_SQL, [shift, date, userid, after, limit]);
  if (!row || Number(row.n) === 0) return { ids: [], attendance: '[]', userid };
  return { ids: JSON.parse(row.ids) as number[], attendance: row.body, userid };
}

/** The number of unsent rows of the shift and date after an id (what a stopped submission leaves unposted). */
export function unsentStaffCountAfter(db: DbConnection, date: string, shift: string, after: number): Promise<number> {
  return count(db, `SELECT count(*) AS n FROM StaffAttendance A WHERE ${UNSENT_OF_SHIFT} AND A.id > ?3`, [shift, date, after]);
}

/** Whether the shift and date has sent rows. */
export async function hasSentStaffAttendance(db: DbConnection, date: string, shift: string): Promise<boolean> {
  return (await count(db, `SELECT count(*) AS n FROM StaffAttendance WHERE sendStatus = '${SENT}' AND shift = ? AND date = ?`, [shift, date])) > 0;
}

/* The posted elements the reply named. Parameters: posted JSON, named ids JSON, user id. */
const NAMED = `SELECT P.value ->> 'mob_att_id' AS id, json(P.value) AS element FROM json_each(?1) P
  WHERE (P.value ->> 'mob_att_id') IN (SELECT value FROM json_each(?2))`;
const SAME_CONTENT = `A.id = posted.id AND ${staffSubmissionElement('A', '?3')} = posted.element`;
const MARK_SENT_SQL = `UPDATE StaffAttendance AS A SET sendStatus = '${SENT}' FROM (${NAMED}) AS posted
  WHERE A.sendStatus = '${UNSENT}' AND ${SAME_CONTENT}`;
const COUNT_SETTLED_SQL = `SELECT count(*) AS n FROM (${NAMED}) AS posted JOIN StaffAttendance A ON A.id = posted.id
  WHERE A.sendStatus = '${SENT}' AND ${SAME_CONTENT}`;

/**
 * Marks sent, in one transaction, the rows of this batch that the reply
 * names and that still hold what was posted. `settled`: the posted rows the
 * reply named that are sent now with the posted content.
 */
export async function markStaffAttendanceSent(db: DbConnection, batch: StaffSubmission, replyIds: readonly string[]): Promise<{ marked: number; settled: number }> {
  const posted = new Set(batch.ids.map(String));
  const accepted = [...new Set(replyIds.map((id) => id.trim()).filter((id) => posted.has(id)))].map(Number);
  if (accepted.length === 0) return { marked: 0, settled: 0 };
  const params = [batch.attendance, JSON.stringify(accepted), batch.userid];
  const [result] = await db.transaction([{ sql: MARK_SENT_SQL, params }]);
  return { marked: result.changes, settled: await count(db, COUNT_SETTLED_SQL, params) };
}
