import type { DbConnection, Row } from '../platform/db';
import { setupMarksTableIfRequired } from './practical_marks';
import { bindValue, insertStatement, type DownloadedMap } from './practical_rows';
import { parseDay } from './practical_windows';
import { count, first, tableExists, textOf } from './schema';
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


/**
 * Adds a student of another laboratory to the subject's list, from the
 * subject's first row (its day, shift, class and centre), named "Other lab"
 * and the next number of the subject, with the given row id. Refused when
 * the student has a marks row in the subject ('marked'), or the subject no
 * student here ('noTemplate'); nothing is added when the student is listed
 * in the subject already ('listed'). Failures reach the caller.
 */
export async function addOtherLabStudent(database: DbConnection, rollNo: string, subjectCode: string, id: number): Promise<'marked' | 'noTemplate' | 'listed' | 'added'> {
  // On a phone where nothing has made the marks table yet, the first check needs it.
  await setupMarksTableIfRequired(database);
  if (await first(database, 'SELECT * FROM Practical_Marks WHERE roll_no=? AND subject_code=?', [rollNo, subjectCode])) return 'marked';
  const template = await first(database, 'SELECT * FROM Practical_Student WHERE subject_code=? LIMIT 1', [subjectCode]);
  if (!template) return 'noTemplate';
  const others = await count(database, "SELECT COUNT(*) as n FROM Practical_Student WHERE subject_code=? AND st_name LIKE 'Other lab%'", [subjectCode]);
  if (await first(database, 'SELECT * FROM Practical_Student WHERE roll_no=? AND subject_code=?', [rollNo, subjectCode])) return 'listed';
  const row: Record<string, unknown> = {
    ...template,
    id,
    st_name: `Other lab ${others + 1}`,
    f_name: '',
    roll_no: rollNo,
    reg_no: 'not available',
    subject_code: subjectCode,
    picture: '',
    picturelink: '',
  };
  const columns = PracticalStudentTable.columnNames.filter((c) => c in row);
  await database.execute(
    `INSERT INTO Practical_Student (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    columns.map((c) => bindValue(row[c])),
  );
  return 'added';
}

/**
 * The rows of the practical groups: every student with his paper and his
 * shift (of his own class), by day, shift, subject name and roll number
 * read as an integer. Students without a paper or a shift are left out.
 */
export async function practicalGroupRows(database: DbConnection): Promise<Row[]> {
  return database.query(
    `SELECT s.roll_no, s.subject_code, s.pract_date, s.pract_shift, p.subject_name, h.des_name, h.shift, h.time_from, h.time_to
       FROM Practical_Student s
       INNER JOIN Practical_Schedule p ON p.subject_code = s.subject_code AND p.classid = s.classid
       INNER JOIN Practical_Shift h ON h.shift = s.pract_shift AND h.classid = s.classid
      ORDER BY s.pract_date ASC, s.pract_shift ASC, p.subject_name ASC, CAST(s.roll_no AS INTEGER) ASC`,
  );
}
