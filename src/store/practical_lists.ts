import { now } from '../platform/clock';
import type { DbConnection, Row } from '../platform/db';
import { listAvailabilitySql, practicalStartedSql, sqlNow } from './practical_windows';
import { numberOf } from './schema';

/*
 * The lists and counts of a subject's students by marking state. Every list
 * joins the student to his paper (inner, on subject and class), to his marks
 * row of the subject (on roll number, class and subject) and to his shift
 * (left); rows come by roll number. Each reads now once; every list answers
 * an empty list on a database failure.
 *
 * Bound parameters: ?1 the subject code, ?2 today ("yyyy-MM-dd"), ?3 the
 * time of day ("HH:mm:ss").
 */

/** `StudentCategory`. */
export const StudentCategory = { all: 0, absent: 1, complete: 2, partial: 3, unmarked: 4 } as const;
export type StudentCategory = (typeof StudentCategory)[keyof typeof StudentCategory];

const STUDENT = 's.st_name, s.f_name, s.classid, s.roll_no, s.subject_code, s.center_code, s.pract_date, s.pract_shift';
const PAPER = 'p.subject_name, p.viva_marks, p.notebook_marks, p.expr_marks';
const MARKS_PAPER = 'COALESCE(p.subject_name, m.subject_code) AS subject_name, p.viva_marks, p.notebook_marks, p.expr_marks';
const DURATIONS = 'p.viva_duration, p.exp_duration, p.ApplyStrictTimings';
const MARKS = 'm.id, m.viva_obtained, m.notebook_obtained, m.expr_obtained, m.ans_sheet, m.appuser_id, m.labid, m.isAbsent, m.sendStatus';
const EMPTY_MARKS =
  '0 AS id, NULL AS viva_obtained, NULL AS notebook_obtained, NULL AS expr_obtained, NULL AS ans_sheet, NULL AS appuser_id, NULL AS labid, 0 AS isAbsent, 0 AS sendStatus';
const SHIFT = "COALESCE(h.time_from, '') AS time_from, COALESCE(h.time_to, '') AS time_to";
const FLAGS = listAvailabilitySql('?2', '?3');
const ALL_FLAGS = '1 AS viva_available, 1 AS notebook_available, 1 AS expr_available';
const STARTED = practicalStartedSql('?2', '?3');

const FROM = `FROM Practical_Student s
  INNER JOIN Practical_Schedule p ON p.subject_code = s.subject_code AND p.classid = s.classid
  LEFT JOIN Practical_Shift h ON h.classid = s.classid AND h.shift = s.pract_shift`;
const MARKS_ON = 'm.roll_no = s.roll_no AND m.classid = s.classid AND m.subject_code = s.subject_code';
const NO_ROW = `NOT EXISTS (SELECT 1 FROM Practical_Marks x WHERE x.roll_no = s.roll_no AND x.classid = s.classid AND x.subject_code = s.subject_code)`;

const ALL3 = 'm.viva_obtained IS NOT NULL AND m.notebook_obtained IS NOT NULL AND m.expr_obtained IS NOT NULL';
const PRESENT = 'COALESCE(m.isAbsent, 0) = 0';
/** Recorded absent, or all three marks given. */
const PROCESSED = `(m.isAbsent = 1 OR (${ALL3}))`;
/** Not absent, viva and notebook given, no experiment mark. */
const PARTIAL = `(${PRESENT} AND m.viva_obtained IS NOT NULL AND m.notebook_obtained IS NOT NULL AND m.expr_obtained IS NULL)`;
const ORDER = 'ORDER BY s.roll_no ASC';

/*
 * The rows that are sent, and the screen that shows them before, are driven
 * by the marks rows: a row whose student a later download no longer lists
 * still goes (it is never lost); its student and paper columns are then empty.
 */
const MARKS_STUDENT = "COALESCE(s.st_name, '') AS st_name, s.f_name, m.classid, m.roll_no, m.subject_code, m.center_code, s.pract_date, s.pract_shift";
const FROM_MARKS = `FROM Practical_Marks m
  LEFT JOIN Practical_Student s ON ${MARKS_ON}
  LEFT JOIN Practical_Schedule p ON p.subject_code = m.subject_code AND p.classid = m.classid
  LEFT JOIN Practical_Shift h ON h.classid = s.classid AND h.shift = s.pract_shift`;

export const LIST_SQL = {
  getAllStudentsForSubject: `SELECT ${STUDENT}, ${PAPER}, ${DURATIONS}, m.id AS mark_id, m.viva_obtained, m.notebook_obtained, m.expr_obtained, m.ans_sheet, m.appuser_id, m.labid,
      COALESCE(m.isAbsent, 0) AS isAbsent, COALESCE(m.sendStatus, 0) AS sendStatus, ${SHIFT}, ${FLAGS}
    ${FROM} LEFT JOIN Practical_Marks m ON ${MARKS_ON}
    WHERE s.subject_code = ?1 AND ${STARTED} ${ORDER}`,
  getAbsentStudents: `SELECT ${STUDENT}, ${PAPER}, ${MARKS}, ${SHIFT}
    ${FROM} INNER JOIN Practical_Marks m ON ${MARKS_ON}
    WHERE s.subject_code = ?1 AND m.isAbsent = 1 AND ${STARTED} ${ORDER}`,
  getProcessedStudentsWithAvailability: `SELECT ${STUDENT}, ${PAPER}, ${DURATIONS}, ${MARKS}, ${SHIFT}, ${FLAGS}, 0 AS isDeleted
    ${FROM} INNER JOIN Practical_Marks m ON ${MARKS_ON}
    WHERE s.subject_code = ?1 AND ${PROCESSED} ${ORDER}`,
  getPartiallyProcessedStudentsWithAvailability: `SELECT ${STUDENT}, ${PAPER}, ${DURATIONS}, ${MARKS}, ${SHIFT}, ${FLAGS}, 0 AS isDeleted
    ${FROM} INNER JOIN Practical_Marks m ON ${MARKS_ON}
    WHERE s.subject_code = ?1 AND ${PARTIAL} AND ${STARTED} ${ORDER}`,
  getUnprocessedStudentsWithAvailability: `SELECT ${STUDENT}, ${PAPER}, ${DURATIONS}, ${SHIFT}, ${FLAGS}, 0 AS isDeleted
    ${FROM}
    WHERE s.subject_code = ?1 AND ${NO_ROW} AND ${STARTED} ${ORDER}`,
  getUnmarkedAndPartiallyProcessedStudents: `SELECT * FROM (
      SELECT ${STUDENT}, ${PAPER}, ${DURATIONS}, ${EMPTY_MARKS}, ${SHIFT}, ${FLAGS}, 0 AS status
        ${FROM}
        WHERE s.subject_code = ?1 AND ${NO_ROW} AND ${STARTED}
      UNION ALL
      SELECT ${STUDENT}, ${PAPER}, ${DURATIONS}, ${MARKS}, ${SHIFT}, ${FLAGS}, 2 AS status
        ${FROM} INNER JOIN Practical_Marks m ON ${MARKS_ON}
        WHERE s.subject_code = ?1 AND ${PARTIAL} AND ${STARTED}
    ) ORDER BY roll_no ASC`,
  /* The submission screen's rows: driven by the marks rows, as the rows sent are. */
  getProcessedAndPartiallyProcessedStudents: `SELECT ${MARKS_STUDENT}, ${MARKS_PAPER}, ${DURATIONS}, ${MARKS}, ${SHIFT}, ${FLAGS}, 0 AS isDeleted,
      CASE WHEN ${PROCESSED} THEN 1 ELSE 2 END AS status
    ${FROM_MARKS}
    WHERE m.subject_code = ?1 AND (${PROCESSED} OR ${PARTIAL})
    ORDER BY m.roll_no ASC, m.id ASC`,
  getPartiallyProcessedStudentsWithAvailability_allTime: `SELECT ${STUDENT}, ${PAPER}, ${DURATIONS}, ${MARKS}, ${SHIFT}, ${ALL_FLAGS}, 0 AS isDeleted
    ${FROM} INNER JOIN Practical_Marks m ON ${MARKS_ON}
    WHERE s.subject_code = ?1 AND ${PARTIAL} ${ORDER}`,
  getUnprocessedStudentsWithAvailability_allTime: `SELECT ${STUDENT}, ${PAPER}, ${DURATIONS}, ${SHIFT}, ${ALL_FLAGS}, 0 AS isDeleted
    ${FROM}
    WHERE s.subject_code = ?1 AND ${NO_ROW} ${ORDER}`,
  getProcessedStudentsWithAvailability_alltime: `SELECT ${MARKS_STUDENT}, ${MARKS_PAPER}, ${DURATIONS}, ${MARKS}, m.latitude, m.longitude,
      ${SHIFT}, ${ALL_FLAGS}, 0 AS isDeleted
    ${FROM_MARKS}
    WHERE m.subject_code = ?1 AND ${PROCESSED}
    ORDER BY m.roll_no ASC, m.id ASC`,
} as const;

export type ListName = keyof typeof LIST_SQL;

/** The parameters a list binds: the subject, then today and the time where it reads them. */
export function listParams(name: ListName, subjectCode: string, at: Date): string[] {
  const { today, time } = sqlNow(at);
  const sql = LIST_SQL[name];
  if (sql.includes('?3')) return [subjectCode, today, time];
  if (sql.includes('?2')) return [subjectCode, today];
  return [subjectCode];
}

/** Runs one list of a subject; an empty list on any failure. */
export async function subjectList(database: DbConnection, name: ListName, subjectCode: string, at: Date = now()): Promise<Row[]> {
  try {
    return await database.query(LIST_SQL[name], listParams(name, subjectCode, at));
  } catch {
    return [];
  }
}

type List = (database: DbConnection, subjectCode: string, at?: Date) => Promise<Row[]>;
const list =
  (name: ListName): List =>
  (database, subjectCode, at) =>
    subjectList(database, name, subjectCode, at);

export const getAllStudentsForSubject = list('getAllStudentsForSubject');
export const getAbsentStudents = list('getAbsentStudents');
export const getProcessedStudentsWithAvailability = list('getProcessedStudentsWithAvailability');
export const getPartiallyProcessedStudentsWithAvailability = list('getPartiallyProcessedStudentsWithAvailability');
export const getUnprocessedStudentsWithAvailability = list('getUnprocessedStudentsWithAvailability');
export const getUnmarkedAndPartiallyProcessedStudents = list('getUnmarkedAndPartiallyProcessedStudents');
export const getProcessedAndPartiallyProcessedStudents = list('getProcessedAndPartiallyProcessedStudents');
export const getProcessedStudentsWithAvailability_alltime = list('getProcessedStudentsWithAvailability_alltime');
export const getPartiallyProcessedStudentsWithAvailability_allTime = list('getPartiallyProcessedStudentsWithAvailability_allTime');
export const getUnprocessedStudentsWithAvailability_allTime = list('getUnprocessedStudentsWithAvailability_allTime');

/** The list query of a `StudentCategory` (null: a code without a list). */
export function categoryList(category: number): List | null {
  switch (category) {
    case StudentCategory.all:
      return getAllStudentsForSubject;
    case StudentCategory.absent:
      return getAbsentStudents;
    case StudentCategory.complete:
      return getProcessedStudentsWithAvailability;
    case StudentCategory.partial:
      return getPartiallyProcessedStudentsWithAvailability;
    case StudentCategory.unmarked:
      return getUnprocessedStudentsWithAvailability;
    default:
      return null;
  }
}

export interface SubjectStatistics {
  subject_code: string;
  total_students: number;
  absent_students: number;
  completely_marked: number;
  partially_marked: number;
  unmarked_students: number;
}

/**
 * The counts of a subject over its students whose practical has started:
 * absent, completely marked (absent ones left out), partially marked (viva
 * and notebook without experiment) and without a row. Zeros on a failure.
 */
export async function getSubjectStatistics(database: DbConnection, subjectCode: string, at: Date = now()): Promise<SubjectStatistics> {
  const out: SubjectStatistics = {
    subject_code: subjectCode,
    total_students: 0,
    absent_students: 0,
    completely_marked: 0,
    partially_marked: 0,
    unmarked_students: 0,
  };
  const { today, time } = sqlNow(at);
  try {
    const [row] = await database.query(
      `SELECT COUNT(*) AS total,
              SUM(CASE WHEN m.isAbsent = 1 THEN 1 ELSE 0 END) AS absent,
              SUM(CASE WHEN ${PRESENT} AND ${ALL3} THEN 1 ELSE 0 END) AS complete,
              SUM(CASE WHEN ${PARTIAL} THEN 1 ELSE 0 END) AS partial,
              SUM(CASE WHEN m.id IS NULL THEN 1 ELSE 0 END) AS unmarked
         ${FROM} LEFT JOIN Practical_Marks m ON ${MARKS_ON}
        WHERE s.subject_code = ?1 AND ${STARTED}`,
      [subjectCode, today, time],
    );
    if (row) {
      out.total_students = numberOf(row.total);
      out.absent_students = numberOf(row.absent);
      out.completely_marked = numberOf(row.complete);
      out.partially_marked = numberOf(row.partial);
      out.unmarked_students = numberOf(row.unmarked);
    }
  } catch {
    // Shown as zeros.
  }
  return out;
}
