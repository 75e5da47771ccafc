/*
 * The exam inspector's duties (`InspectorCenter`) as the home, the check-in
 * and the pending-submissions popup read and write them, with the look-ups
 * they need in `exam_center` and `inspector_ufm`.
 *
 * `stage` moves 0 (not started) → 1 (checked in) → 2 (questionnaire saved)
 * → 3 (checked out) → 4 (report submitted); a row at 1 or 2 is an
 * inspection running.
 */
import { format } from 'date-fns';

import { now } from '../platform/clock';
import type { DbConnection, Row, SqlValue } from '../platform/db';
import { tableExists } from '../utils/database';
import { createSteps, textOf } from './schema';
import { ExamCenterTable, InspectorCenterTable, InspectorUfmTable } from './tables';

export const InspectionStage = { NotStarted: 0, CheckedIn: 1, QuestionnaireSaved: 2, CheckedOut: 3, ReportSubmitted: 4 } as const;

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
  return s === InspectionStage.CheckedIn || s === InspectionStage.QuestionnaireSaved;
}

/** Makes a table unless it is there. */
async function ensure(database: DbConnection, table: typeof InspectorCenterTable | typeof InspectorUfmTable): Promise<void> {
  if (await tableExists(database, table.name)) return;
  await database.transaction(createSteps(table, Math.floor(now().getTime() / 1000)));
}

export const ensureDutyTable = (database: DbConnection) => ensure(database, InspectorCenterTable);
export const ensureCaseTable = (database: DbConnection) => ensure(database, InspectorUfmTable);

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
  await ensureDutyTable(database);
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
