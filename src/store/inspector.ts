/*
 * The inspection tables of an exam inspector's download: `Question`,
 * `exam_center`, `examinspector_schedule` (replaced whole), `InspectorCenter`
 * (the duties; started ones are kept) and `inspector_ufm` (the unfair-means
 * cases; unsent ones are kept).
 */
import type { JsonObject } from '../model/json';
import type { InspCenter, QuestionaireModel } from '../model/questionaire_model';
import { format } from 'date-fns';

import { now } from '../platform/clock';
import type { DbConnection, Row, SqlValue, Step } from '../platform/db';
import { InspectionStage } from '../utils/constants';
import { createSteps, recreateSteps, tableExists, textOf, type AnyTable } from './schema';
import { ExamCenterTable, ExamInspectorScheduleTable, InspectorCenterTable, InspectorUfmTable, QuestionTable } from './tables';

const QUESTION_COLUMNS = ['question_id', 'qusestion_title', 'answer_type'] as const;
const CENTER_COLUMNS = ['cno', 'c_code', 'c_name', 'Emarking', 'is_govt'] as const;
const SCHEDULE_COLUMNS = ['paper_name', 'subject_code', 'classid', 'paper_date', 'start_time', 'end_time', 'shift', 'type', 'Emarking'] as const;
const DUTY_COLUMNS = [
  'userid',
  'centre',
  'stage',
  'duty_date',
  'checked_in',
  'checked_out',
  'cin_lat',
  'cin_long',
  'cout_lat',
  'cout_long',
  'ISTIMEOK_IN',
  'ISTIMEOK_OUT',
  'c_Name',
  'cno',
] as const;

/** The statements that make a table unless it is there (a database opened outside the session may lack it). */
function ensureTable(table: AnyTable): Step[] {
  return createSteps(table, 0);
}

/** Drop, create and fill a table the download replaces whole. */
function replaceSteps(table: AnyTable, columns: readonly string[], rows: readonly JsonObject[]): Step[] {
  return [...recreateSteps(table, 0), { bulkInsert: { table: table.name, columns, rows, orReplace: true } }];
}

const dutyKey = (d: InspCenter) => JSON.stringify([d.userid, d.dutyDate, d.centre]);

/**
 * Duties of the reply that are inserted: the first of each user, date and
 * centre, unless the table already holds a started duty of the same three
 * (tested in SQL, inside the transaction that stores them).
 */
function dutySteps(duties: readonly InspCenter[]): Step[] {
  const seen = new Set<string>();
  const fresh = duties.filter((d) => {
    const key = dutyKey(d);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  const steps: Step[] = [...ensureTable(InspectorCenterTable), { sql: 'DELETE FROM InspectorCenter WHERE stage = ?', params: [String(InspectionStage.notStarted)] }];
  if (fresh.length === 0) return steps;
  const rows = fresh.map((d) => {
    const row = d.toJson();
    return DUTY_COLUMNS.map((c) => String(row[c]));
  });
  const picks = DUTY_COLUMNS.map((_, i) => `j.value->>${i}`).join(', ');
  const u = DUTY_COLUMNS.indexOf('userid');
  const date = DUTY_COLUMNS.indexOf('duty_date');
  const centre = DUTY_COLUMNS.indexOf('centre');
  steps.push({
    sql:
      `INSERT OR REPLACE INTO InspectorCenter (${DUTY_COLUMNS.join(', ')}) SELECT ${picks} FROM json_each(?) AS j ` +
      `WHERE NOT EXISTS (SELECT 1 FROM InspectorCenter c WHERE c.userid = j.value->>${u} AND c.duty_date = j.value->>${date} AND c.centre = j.value->>${centre})`,
    params: [JSON.stringify(rows)],
  });
  return steps;
}

export interface StoreOptions {
  /**
   * Empties the unfair-means case register too, but for the cases not sent
   * yet (`is_sent` 0), which stay. The first-run download does this; the
   * home's refresh leaves the register alone.
   */
  resetCases?: boolean;
}

/**
 * Stores an inspector's download in one transaction: `Question`,
 * `exam_center` and `examinspector_schedule` are replaced whole; in
 * `InspectorCenter` the duties not started (stage 0) are replaced by the
 * reply's, while every started duty (stage 1 or more, with its check-in,
 * answers and check-out) stays as it is and is never duplicated by the
 * reply's record of the same user, date and centre. A failure anywhere leaves
 * every table as it was.
 */
export async function storeInspectorData(database: DbConnection, model: QuestionaireModel, options: StoreOptions = {}): Promise<void> {
  const steps: Step[] = [];
  if (options.resetCases) {
    steps.push(...ensureTable(InspectorUfmTable), { sql: 'DELETE FROM inspector_ufm WHERE IFNULL(is_sent, 0) <> 0' });
  }
  steps.push(
    ...replaceSteps(QuestionTable, QUESTION_COLUMNS, model.question.map((q) => q.toJson())),
    ...replaceSteps(ExamCenterTable, CENTER_COLUMNS, model.examCenter.map((c) => c.toJson())),
    ...replaceSteps(ExamInspectorScheduleTable, SCHEDULE_COLUMNS, model.schedule.map((t) => t.toJson())),
    ...dutySteps(model.inspCenter),
  );
  await database.transaction(steps);
}

/**
 * Removes the duties not started yet and keeps the started ones (a check-in
 * not uploaded, answers, a check-out not yet reported); makes the table when
 * it is missing. One transaction.
 */
export async function clearUnstartedDuties(database: DbConnection): Promise<void> {
  await database.transaction([...ensureTable(InspectorCenterTable), { sql: 'DELETE FROM InspectorCenter WHERE stage = ?', params: [String(InspectionStage.notStarted)] }]);
}

/* ---------------------------------------------------------------------------
 * The duties as the inspector's home, the check-in and the pending popup use
 * them. `stage` moves 0 (not started) → 1 (checked in) → 2 (questionnaire
 * saved) → 3 (checked out) → 4 (report submitted); a row at 1 or 2 is an
 * inspection running.
 * ------------------------------------------------------------------------- */

/** A row as the store gives it: its columns by name. */
export type DutyRow = Row;

/** Today's local date, "yyyy-MM-dd". */
export function todayDate(at: Date = now()): string {
  return format(at, 'yyyy-MM-dd');
}

/** The present local time, "yyyy-MM-dd HH:mm:ss" (no fraction of a second). */
export function nowDateTime(at: Date = now()): string {
  return format(at, 'yyyy-MM-dd HH:mm:ss');
}

/** The integer in the text form of a value, or null. */
export function intOf(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const t = String(value).trim();
  return /^-?\d+$/.test(t) ? Number(t) : null;
}

/** A row is active while its stage is 1 or 2. */
export function isActive(row: DutyRow): boolean {
  const s = intOf(row.stage);
  return s === InspectionStage.checkedIn || s === InspectionStage.questionnaireSaved;
}


/** The user's duties of a date, in the store's order; none when the table is missing. */
export async function dutiesOn(database: DbConnection, userid: string, date: string): Promise<DutyRow[]> {
  if (!(await tableExists(database, InspectorCenterTable.name))) return [];
  return database.query('SELECT * FROM InspectorCenter WHERE userid = ? AND duty_date = ?', [userid, date]);
}

/** Every row at stage 2 or 3, of any user and date, newest `duty_date` first. */
export async function pendingDuties(database: DbConnection): Promise<DutyRow[]> {
  if (!(await tableExists(database, InspectorCenterTable.name))) return [];
  return database.query('SELECT * FROM InspectorCenter WHERE stage IN (2, 3) ORDER BY duty_date DESC');
}

/** The unfair-means cases of a paper date, of any centre. */
export async function casesOn(database: DbConnection, date: string): Promise<Row[]> {
  if (!(await tableExists(database, InspectorUfmTable.name))) return [];
  return database.query('SELECT * FROM inspector_ufm WHERE paperDate = ?', [date]);
}

/** Whether the user has an inspection running on the date (any centre). */
export async function hasActiveDuty(database: DbConnection, userid: string, date: string): Promise<boolean> {
  if (!(await tableExists(database, InspectorCenterTable.name))) return false;
  const rows = await database.query('SELECT 1 AS x FROM InspectorCenter WHERE userid = ? AND duty_date = ? AND stage IN (1, 2) LIMIT 1', [userid, date]);
  return rows.length > 0;
}

/** The user's duty of a date at a centre, or null. */
export async function dutyAt(database: DbConnection, userid: string, date: string, centre: string): Promise<DutyRow | null> {
  if (!(await tableExists(database, InspectorCenterTable.name))) return null;
  const rows = await database.query('SELECT * FROM InspectorCenter WHERE userid = ? AND duty_date = ? AND centre = ? LIMIT 1', [userid, date, centre]);
  return rows[0] ?? null;
}

/** The downloaded centre of a code (`c_code`), or null. */
export async function centreOfCode(database: DbConnection, code: string): Promise<{ cno: string; c_name: string } | null> {
  if (!(await tableExists(database, ExamCenterTable.name))) return null;
  const rows = await database.query<{ cno: SqlValue; c_name: SqlValue }>('SELECT cno, c_name FROM exam_center WHERE c_code = ? LIMIT 1', [code]);
  const r = rows[0];
  return r ? { cno: textOf(r.cno) ?? '', c_name: textOf(r.c_name) ?? '' } : null;
}

/** Adds a duty not downloaded, at stage 0, for a centre the inspector checks in at. */
export async function addDuty(database: DbConnection, userid: string, date: string, centre: string, known: { cno: string; c_name: string }): Promise<void> {
  await database.execute(
    'INSERT INTO InspectorCenter (userid, duty_date, centre, c_Name, cno, checked_in, checked_out, cin_lat, cin_long, cout_lat, cout_long, ISTIMEOK_IN, Is_Sync, stage) ' +
      "VALUES (?, ?, ?, ?, ?, 'null', 'null', '0', '0', '0', '0', 1, 0, 0)",
    [userid, date, centre, known.c_name, known.cno],
  );
}

/** The decimal text of a coordinate, as a double prints ("0.0", "31.5204"). */
export function coordinateText(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * Records a check-in on the user's duties of the date at the centre, whatever
 * their stage: the time, a regular check-in, the position, not uploaded,
 * stage 1. Answers the rows changed.
 */
export async function recordCheckIn(
  database: DbConnection,
  userid: string,
  date: string,
  centre: string,
  at: string,
  [lat, long]: readonly [number, number],
): Promise<number> {
  const r = await database.execute(
    'UPDATE InspectorCenter SET checked_in = ?, ISTIMEOK_IN = 1, cin_lat = ?, cin_long = ?, Is_Sync = 0, stage = 1 WHERE userid = ? AND duty_date = ? AND centre = ?',
    [at, coordinateText(lat), coordinateText(long), userid, date, centre],
  );
  return r.changes;
}

/**
 * An enforced check-out of a row: the moment given (19 characters), not
 * regular, stage 3; the check-out position stays as it is.
 */
export async function enforceCheckOut(database: DbConnection, id: number, at: string): Promise<void> {
  await database.execute('UPDATE InspectorCenter SET checked_out = ?, ISTIMEOK_OUT = 0, stage = 3 WHERE id = ?', [at, id]);
}

/** Whether some check-in is still to be uploaded (`Is_Sync` 0 on a started duty). */
export async function hasCheckInsToUpload(database: DbConnection): Promise<boolean> {
  if (!(await tableExists(database, InspectorCenterTable.name))) return false;
  const rows = await database.query('SELECT 1 AS x FROM InspectorCenter WHERE Is_Sync = 0 AND stage >= 1 LIMIT 1');
  return rows.length > 0;
}

/** The duty of a local id, or null. */
export async function dutyById(database: DbConnection, id: number): Promise<DutyRow | null> {
  if (!(await tableExists(database, InspectorCenterTable.name))) return null;
  const rows = await database.query('SELECT * FROM InspectorCenter WHERE id = ?', [id]);
  return rows[0] ?? null;
}

/** Every downloaded question, in the table's order. */
export async function allQuestions(database: DbConnection): Promise<Row[]> {
  if (!(await tableExists(database, QuestionTable.name))) return [];
  return database.query('SELECT * FROM Question');
}

/** The papers of a date, in the table's order. */
export async function papersOn(database: DbConnection, date: string): Promise<Row[]> {
  if (!(await tableExists(database, ExamInspectorScheduleTable.name))) return [];
  return database.query('SELECT * FROM examinspector_schedule WHERE paper_date = ?', [date]);
}

/** Every duty on the phone (of any user), newest `duty_date` first. */
export async function allDuties(database: DbConnection): Promise<DutyRow[]> {
  if (!(await tableExists(database, InspectorCenterTable.name))) return [];
  return database.query('SELECT id, duty_date, cno, c_Name, centre, stage, userid FROM InspectorCenter ORDER BY duty_date DESC');
}

/**
 * Records a check-out: the time (19 characters), the position, whether the
 * centre's code was scanned (`ISTIMEOK_OUT` 1) or the check-out was enforced
 * (0), and stage 3. `Is_Sync` stays: the check-out travels with the report.
 * Answers the rows changed.
 */
export async function recordCheckOut(database: DbConnection, id: number, at: string, [lat, long]: readonly [number, number], scanned: boolean): Promise<number> {
  const r = await database.execute('UPDATE InspectorCenter SET checked_out = ?, cout_lat = ?, cout_long = ?, ISTIMEOK_OUT = ?, stage = ? WHERE id = ?', [
    at,
    coordinateText(lat),
    coordinateText(long),
    scanned ? 1 : 0,
    InspectionStage.checkedOut,
    id,
  ]);
  return r.changes;
}
