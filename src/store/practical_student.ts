import type { DbConnection } from '../platform/db';
import { tableExists } from '../utils/database';
import { insertStatement, type DownloadedMap } from './practical_rows';
import { count, first, textOf } from './schema';
import { PracticalStudentTable } from './tables';

/*
 * `Practical_Student`: the laboratory's students, one row per student and
 * subject, as the last full download brought them (and the students added
 * from another laboratory).
 */

/** The schema of the table, as the store keeps it. */
export const table_practical_student = PracticalStudentTable.create;

export type PracticalStudentRow = typeof PracticalStudentTable.row;

/** Whether the table exists (the test every practical action makes first). */
export function practicalStudentsExist(database: DbConnection): Promise<boolean> {
  return tableExists(database, PracticalStudentTable.name);
}

/** Inserts one downloaded student map (its other keys dropped); the new row's id. Fails when the map has none of the columns. */
export async function insertPracticalStudent(database: DbConnection, map: DownloadedMap): Promise<number> {
  const statement = insertStatement(PracticalStudentTable, map);
  if (!statement) throw new Error('The student has none of the table columns');
  return (await database.execute(statement.sql, statement.params)).lastInsertRowid;
}

/**
 * The "Total Practicals" figure: the student-and-subject rows that have a
 * paper of the same class in the schedule.
 */
export async function countPracticals(database: DbConnection): Promise<number> {
  return count(
    database,
    'SELECT COUNT(DISTINCT s.id) as n FROM Practical_Student s INNER JOIN Practical_Schedule t ON s.subject_code = t.subject_code WHERE s.classid = t.classid',
  );
}

/** Pads a number to two digits. */
const two = (n: number): string => String(n).padStart(2, '0');

/** A `yyyy-MM-dd` text read as a calendar day (no time zone involved), or null. */
export function parseDay(text: string): { y: number; m: number; d: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(y, m - 1, d);
  if (check.getFullYear() !== y || check.getMonth() !== m - 1 || check.getDate() !== d) return null;
  return { y, m, d };
}

/** The calendar day `days` after a `yyyy-MM-dd` text, on the local calendar; null when the text is not a date. */
export function addDays(text: string, days: number): string | null {
  const day = parseDay(text);
  if (!day) return null;
  const at = new Date(day.y, day.m - 1, day.d + days);
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/**
 * The `ArrivalDay`: the day before the earliest practical day, "yyyy-MM-dd"
 * on the local calendar; the empty text without students. Fails when the
 * table is missing or the earliest day is not a date.
 */
export async function getArrivalDate(database: DbConnection): Promise<string> {
  const row = await first(database, 'SELECT pract_date FROM Practical_Student ORDER BY pract_date ASC LIMIT 1');
  if (!row) return '';
  const earliest = textOf(row.pract_date) ?? '';
  const day = addDays(earliest, -1);
  if (day === null) throw new Error('The earliest practical day is not a date');
  return day;
}

