import { format } from 'date-fns';

import { now } from '../platform/clock';
import type { DbConnection, Row } from '../platform/db';
import { PracticalMarkStatus } from '../utils/constants';
import { valueText } from '../model/json';
import { queryAsJson } from './practical_rows';
import { numberOf, textOf } from './schema';

/*
 * The windows in which practical marks may be given, and the mark status of
 * each student of a subject. Now is taken once per call. In SQL, today and
 * the time of day are bound as local texts ("yyyy-MM-dd", "HH:mm:ss") and
 * compared as text; BETWEEN includes both ends.
 */

const DEFAULT_FROM = '09:00:00';
const DEFAULT_TO = '21:00:00';
const DAY_END = '23:59:59';

/** Today, the time of day and both together, as the SQL of these rules binds them. */
export function sqlNow(at: Date): { today: string; time: string; dateTime: string } {
  const today = format(at, 'yyyy-MM-dd');
  const time = format(at, 'HH:mm:ss');
  return { today, time, dateTime: `${today} ${time}` };
}

/** A `yyyy-MM-dd` text read as a calendar day (no time zone involved), or null. */
export function parseDay(text: string): { y: number; m: number; d: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(y, m - 1, d);
  if (check.getFullYear() !== y || check.getMonth() !== m - 1 || check.getDate() !== d) return null;
  return { y, m, d };
}

/** The local date-time of a calendar day at a time "H:m[:s]"; null when either cannot be read. */
export function _combineDateWithTime(date: string, time: string, addDays = 0): Date | null {
  const day = parseDay(date);
  if (!day) return null;
  const parts = time.split(':');
  if (parts.length < 2) return null;
  const [h, m, s] = [parts[0], parts[1], parts[2] ?? '0'].map((p) => (/^\d{1,2}$/.test(p.trim()) ? Number(p) : NaN));
  if ([h, m, s].some((n) => Number.isNaN(n))) return null;
  return new Date(day.y, day.m - 1, day.d + addDays, h, m, s);
}

/** Whether `at` lies between the opening and the closing, both included; false when either cannot be read. */
function within(at: Date, open: Date | null, close: Date | null): boolean {
  if (!open || !close) return false;
  return at.getTime() >= open.getTime() && at.getTime() <= close.getTime();
}

/** One student's paper row as the windows read it. */
export interface PaperTimes {
  pract_date: string;
  pracDate_to: string;
  viva_duration: number | null;
  exp_duration: number | null;
  /** 1 strict, 0 not; null (missing) counts as strict. */
  ApplyStrictTimings: number | null;
  time_from: string | null;
  time_to: string | null;
}

const strict = (p: PaperTimes): boolean => p.ApplyStrictTimings !== 0;

/** `VivaNotebookWindow`. */
export function _isVivaNoteAvailable(at: Date, p: PaperTimes): boolean {
  const open = _combineDateWithTime(p.pract_date, p.time_from ?? DEFAULT_FROM);
  const close = strict(p)
    ? _combineDateWithTime(p.pract_date, p.time_to ?? DEFAULT_TO)
    : _combineDateWithTime(p.pracDate_to, DAY_END, p.viva_duration ?? 0);
  return within(at, open, close);
}

/** `ExperimentWindow`. */
export function _isWithinTimeRange(at: Date, p: PaperTimes): boolean {
  const open = _combineDateWithTime(p.pract_date, p.time_from ?? DEFAULT_FROM);
  const close = _combineDateWithTime(p.pracDate_to, strict(p) ? (p.time_to ?? DEFAULT_TO) : DAY_END, p.exp_duration ?? 0);
  return within(at, open, close);
}

/** The filter of a student's listed papers: the `ExperimentWindow` again. */
export function _isPaperActive(at: Date, p: PaperTimes): boolean {
  return _isWithinTimeRange(at, p);
}

const nullableNumber = (v: Row[string] | undefined): number | null => (v === null || v === undefined ? null : numberOf(v, 0));

/** A student's paper rows with their shift times (one roll number bound). */
export const STUDENT_DETAILS_SQL = `SELECT s.st_name, s.f_name, s.classid, s.roll_no, s.exam_code, s.center_code, s.reg_no, s.pract_date, s.pract_shift, s.picture,
            p.subject_code, p.subject_abr, p.paper, p.subject_name, p.viva_marks, p.notebook_marks, p.expr_marks,
            p.viva_duration, p.exp_duration, p.pracDate_from, p.pracDate_to, p.ApplyStrictTimings,
            h.time_from, h.time_to
       FROM Practical_Student s
       INNER JOIN Practical_Schedule p ON p.subject_code = s.subject_code AND p.classid = s.classid
       LEFT JOIN Practical_Shift h ON h.shift = s.pract_shift AND h.classid = s.classid
      WHERE s.roll_no = ?`;

/**
 * A student's details with the papers whose experiment window is open now:
 * an empty map when the roll number has no student row with a paper; the
 * student with an empty `papers` list when all have closed. Database
 * failures reach the caller.
 */
export async function getStudentPracticalDetails(database: DbConnection, rollNo: string, at: Date = now()): Promise<Record<string, unknown>> {
  const rows = await database.query(STUDENT_DETAILS_SQL, [rollNo]);
  if (rows.length === 0) return {};
  const papers: Record<string, unknown>[] = [];
  for (const r of rows) {
    const strictFlag = nullableNumber(r.ApplyStrictTimings);
    const times: PaperTimes = {
      pract_date: textOf(r.pract_date) ?? '',
      pracDate_to: textOf(r.pracDate_to) ?? '',
      viva_duration: nullableNumber(r.viva_duration),
      exp_duration: nullableNumber(r.exp_duration),
      ApplyStrictTimings: strictFlag,
      time_from: textOf(r.time_from),
      time_to: textOf(r.time_to),
    };
    if (!_isPaperActive(at, times)) continue;
    const vivaOpen = _isVivaNoteAvailable(at, times);
    papers.push({
      subject_code: textOf(r.subject_code),
      subject_name: textOf(r.subject_name),
      subject_abr: textOf(r.subject_abr),
      paper: textOf(r.paper),
      classid: textOf(r.classid),
      viva_marks: numberOf(r.viva_marks, 0),
      notebook_marks: numberOf(r.notebook_marks, 0),
      expr_marks: numberOf(r.expr_marks, 0),
      viva_available: vivaOpen,
      note_available: vivaOpen,
      expr_available: _isWithinTimeRange(at, times),
      time_from: times.time_from ?? DEFAULT_FROM,
      time_to: strictFlag === 0 ? DAY_END : (times.time_to ?? DEFAULT_TO),
      pracDate_from: textOf(r.pracDate_from),
      pracDate_to: textOf(r.pracDate_to),
      pract_date: textOf(r.pract_date),
      viva_duration: times.viva_duration ?? 0,
      exp_duration: times.exp_duration ?? 0,
      apply_strict_timings: strictFlag === null || strictFlag === 1,
    });
  }
  const s = rows[0];
  const student: Record<string, unknown> = {};
  for (const key of ['st_name', 'f_name', 'classid', 'roll_no', 'exam_code', 'center_code', 'reg_no', 'pract_date', 'pract_shift', 'picture']) {
    student[key] = textOf(s[key]);
  }
  student.papers = papers;
  return student;
}

/** `PaperMarkingWindow` of a paper row `p` (in SQL), with `?1` the local date-time now. */
const paperMarkingWindow = `(?1 BETWEEN
    p.pracDate_from || ' ' || COALESCE((SELECT h.time_from FROM Practical_Shift h WHERE h.classid = p.classid ORDER BY CAST(h.shift AS INTEGER) ASC LIMIT 1), '${DEFAULT_FROM}')
    AND date(p.pracDate_to, '+' || p.exp_duration || ' days') || ' ' ||
        COALESCE((SELECT h.time_to FROM Practical_Shift h WHERE h.classid = p.classid ORDER BY CAST(h.shift AS INTEGER) DESC LIMIT 1), '${DEFAULT_TO}'))`;

/** True when a paper with a student has its marking window open now. Database failures reach the caller. */
export async function isPracticalAvaliableforMaking(database: DbConnection, at: Date = now()): Promise<boolean> {
  const rows = await database.query(
    `SELECT 1 FROM Practical_Schedule p
      WHERE EXISTS (SELECT 1 FROM Practical_Student s WHERE s.subject_code = p.subject_code AND s.classid = p.classid)
        AND ${paperMarkingWindow}
      LIMIT 1`,
    [sqlNow(at).dateTime],
  );
  return rows.length > 0;
}

/**
 * The papers with a student that are active now: today between the first
 * day and the last plus the experiment days, and under strict timings the
 * time of day at or after the class's earliest shift start. Database
 * failures reach the caller.
 */
export async function getActivePracticalPapers(database: DbConnection, at: Date = now()): Promise<Row[]> {
  const { today, time } = sqlNow(at);
  return database.query(
    `SELECT DISTINCT p.subject_code, p.subject_name, p.subject_abr, p.classid, p.paper, p.viva_marks, p.notebook_marks, p.expr_marks,
            p.pracDate_from, p.pracDate_to
       FROM Practical_Schedule p
      WHERE EXISTS (SELECT 1 FROM Practical_Student s WHERE s.subject_code = p.subject_code AND s.classid = p.classid)
        AND ?1 BETWEEN p.pracDate_from AND date(p.pracDate_to, '+' || p.exp_duration || ' days')
        AND (p.ApplyStrictTimings = 0
             OR (p.ApplyStrictTimings = 1 AND ?2 >= (SELECT MIN(h.time_from) FROM Practical_Shift h WHERE h.classid = p.classid)))`,
    [today, time],
  );
}

const studentKeys = ['st_name', 'f_name', 'classid', 'roll_no', 'exam_code', 'center_code', 'reg_no', 'pract_date', 'pract_shift', 'picture'] as const;
const studentColumns = studentKeys.map((k) => `s.${k}`).join(', ');

/** The students of a subject who may be marked now; empty when the subject has no paper, or on any failure. */
export async function getPracticalStudents(database: DbConnection, subjectCode: string, at: Date = now()): Promise<Row[]> {
  const { today, time } = sqlNow(at);
  try {
    const [paper] = await database.query('SELECT * FROM Practical_Schedule WHERE subject_code = ? LIMIT 1', [subjectCode]);
    if (!paper || paper.exp_duration === null || paper.exp_duration === undefined) return [];
    const expDays = numberOf(paper.exp_duration, 0);
    const classid = textOf(paper.classid);
    if (numberOf(paper.ApplyStrictTimings, -1) === 1) {
      return await queryAsJson(
        database,
        studentKeys,
        `SELECT ${studentColumns} FROM Practical_Student s
           INNER JOIN Practical_Shift h ON h.classid = s.classid AND h.shift = s.pract_shift
          WHERE s.subject_code = ?1 AND s.classid = ?4
            AND ?2 BETWEEN s.pract_date AND date(s.pract_date, '+' || ?5 || ' days')
            AND ((?2 = s.pract_date AND ?3 >= h.time_from) OR ?2 > s.pract_date)`,
        [subjectCode, today, time, classid, expDays],
      );
    }
    return await queryAsJson(
      database,
      studentKeys,
      `SELECT ${studentColumns} FROM Practical_Student s
        WHERE s.subject_code = ?1 AND s.classid = ?4
          AND NOT EXISTS (SELECT 1 FROM Practical_Marks m
                           WHERE m.roll_no = s.roll_no AND m.classid = s.classid AND m.subject_code = s.subject_code AND m.isAbsent = 1)
          AND ?2 BETWEEN ?6 AND date(?7, '+' || ?5 || ' days')
          AND ((?2 BETWEEN ?6 AND ?7
                AND ?3 >= COALESCE((SELECT MIN(h.time_from) FROM Practical_Shift h WHERE h.classid = s.classid), '00:00:00'))
               OR ?2 > ?7)`,
      [subjectCode, today, time, classid, expDays, textOf(paper.pracDate_from), textOf(paper.pracDate_to)],
    );
  } catch {
    // The absent-students screen shows "no students" for a failure too.
    return [];
  }
}

/** The `PracticalMarkStatus` of a marks row (null: no row). */
export function markStatusOf(row: Row | null): number {
  if (!row) return PracticalMarkStatus.unmarked;
  if (numberOf(row.isAbsent, 0) === 1) return PracticalMarkStatus.absent;
  const given = ['viva_obtained', 'notebook_obtained', 'expr_obtained'].filter((k) => row[k] !== null && row[k] !== undefined).length;
  if (given === 3) return PracticalMarkStatus.complete;
  if (given > 0) return PracticalMarkStatus.partial;
  return numberOf(row.sendStatus, 0) === 1 ? PracticalMarkStatus.submitted : PracticalMarkStatus.unmarked;
}

/**
 * Copies of the student maps, in order, each with its `status` and
 * `isprocessing` (false) unless it holds them already. One query reads the
 * subject's marks rows; a failure leaves every copy without the keys.
 */
export async function SetStudentsStatus(
  database: DbConnection,
  students: readonly Readonly<Record<string, unknown>>[],
  subjectCode: string,
): Promise<Record<string, unknown>[]> {
  const copies = students.map((s) => ({ ...s }));
  let rows: Row[];
  try {
    rows = await queryAsJson(
      database,
      ['classid', 'roll_no', 'isAbsent', 'viva_obtained', 'notebook_obtained', 'expr_obtained', 'sendStatus'],
      'SELECT id, classid, roll_no, isAbsent, viva_obtained, notebook_obtained, expr_obtained, sendStatus FROM Practical_Marks WHERE subject_code = ?',
      [subjectCode],
      'id',
    );
  } catch {
    return copies;
  }
  const byStudent = new Map<string, Row>();
  for (const r of rows) {
    const key = `${textOf(r.classid) ?? ''}\u0000${textOf(r.roll_no) ?? ''}`;
    if (!byStudent.has(key)) byStudent.set(key, r);
  }
  for (const c of copies) {
    const key = `${valueText(c.classid)}\u0000${valueText(c.roll_no)}`;
    if (!('status' in c)) c.status = markStatusOf(byStudent.get(key) ?? null);
    if (!('isprocessing' in c)) c.isprocessing = false;
  }
  return copies;
}

/**
 * The day-shift-subject combinations that have begun, by date, shift and
 * subject code; empty on any failure.
 */
export async function getPracticalShifts_Active(database: DbConnection, at: Date = now()): Promise<Row[]> {
  const { today, time } = sqlNow(at);
  try {
    return await database.query(
      `SELECT h.shift, h.des_name, h.time_from, h.time_to, d.pract_date AS date, d.subject_code, p.subject_name
         FROM (SELECT DISTINCT pract_date, subject_code, classid FROM Practical_Student) d
         INNER JOIN Practical_Schedule p ON p.subject_code = d.subject_code AND p.classid = d.classid
         INNER JOIN Practical_Shift h ON h.classid = d.classid
        WHERE d.pract_date <= ?1
          AND ?2 >= h.time_from
          AND ((p.ApplyStrictTimings = 0 AND ?1 BETWEEN p.pracDate_from AND date(p.pracDate_to, '+' || p.exp_duration || ' days'))
               OR (p.ApplyStrictTimings = 1 AND ?1 BETWEEN d.pract_date AND date(p.pracDate_to, '+' || p.exp_duration || ' days')))
        ORDER BY date ASC, h.shift ASC, d.subject_code ASC`,
      [today, time],
    );
  } catch {
    return [];
  }
}

/**
 * `ListAvailability` of a student row `s` with its paper `p` and shift `h`
 * (in SQL; `today` and `time` are the names of the bound parameters): the
 * three flags `viva_available`, `notebook_available` and `expr_available`.
 * Under strict timings a student without a shift gets 0 for viva and notebook.
 */
export function listAvailabilitySql(today: string, time: string): string {
  const vivaDays = `${today} BETWEEN s.pract_date AND date(s.pract_date, '+' || p.viva_duration || ' days')`;
  const timeOk = `(p.ApplyStrictTimings = 0 OR (p.ApplyStrictTimings = 1 AND ${time} BETWEEN h.time_from AND h.time_to))`;
  const viva = `CASE WHEN ${vivaDays} AND ${timeOk} THEN 1 ELSE 0 END`;
  return `${viva} AS viva_available, ${viva} AS notebook_available,
          CASE WHEN ${today} BETWEEN s.pract_date AND date(s.pract_date, '+' || p.exp_duration || ' days') THEN 1 ELSE 0 END AS expr_available`;
}

/**
 * `PracticalStarted` of a student row `s` with its paper `p` and shift `h`
 * (in SQL): the practical day is today or earlier and, under strict
 * timings, the shift has started by the time of day (on every day).
 */
export function practicalStartedSql(today: string, time: string): string {
  return `(s.pract_date <= ${today} AND (p.ApplyStrictTimings = 0 OR (p.ApplyStrictTimings = 1 AND h.time_from <= ${time})))`;
}
