/*
 * The queries of `Theory`: the schedule of the centre's theory papers.
 */
import type { DbConnection } from '../platform/db';
import { first, selectRows, textOf } from './schema';
import { TheoryTable } from './tables';

export interface PaperWindow {
  start_time: string;
  end_time: string;
}

/** The earliest paper date of the schedule, or null when the schedule is empty. */
export async function firstPaperDate(database: DbConnection): Promise<string | null> {
  return textOf((await first(database, 'SELECT MIN(paper_date) AS first_paper FROM Theory'))?.first_paper);
}

/** The start and end times of the class's papers on the date. */
export async function windowsOn(database: DbConnection, date: string, classid: string): Promise<PaperWindow[]> {
  const rows = await database.query('SELECT start_time, end_time FROM Theory WHERE paper_date = ? AND classid = ?', [date, classid]);
  return rows.map((r) => ({ start_time: textOf(r.start_time) ?? '', end_time: textOf(r.end_time) ?? '' }));
}

/* ---------------------------------------------------------------------------
 * `Theory` queries of the date sheet.
 * ------------------------------------------------------------------------- */

export type TheoryRow = typeof TheoryTable.row;

/**
 * `theorySheet`: the papers of the date and shift for the user's class and
 * type that at least one candidate sits, one per subject. The shift is
 * chosen before the grouping, so a subject with papers in both shifts of a
 * date is listed in each.
 */
export function theorySheet(database: DbConnection, date: string, shift: string, classid: string, type: string): Promise<TheoryRow[]> {
  return selectRows(
    database,
    TheoryTable,
    `WHERE id IN (SELECT min(T.id) FROM Theory T
        WHERE T.paper_date = ? AND T.classid = ? AND T.type = ? AND T.shift = ?
          AND EXISTS (SELECT 1 FROM Student S WHERE S.subject_code = T.subject_code)
        GROUP BY T.subject_code)
     ORDER BY id`,
    [date, classid, type, shift],
  );
}

/**
 * `getTotalStudentCount`: the number of distinct candidates of the subject
 * when the class has a paper of it on the date (0 otherwise).
 */
export async function totalStudentCount(database: DbConnection, date: string, classid: string, subjectCode: string): Promise<number> {
  const [row] = await database.query<{ n: number }>(
    `SELECT count(DISTINCT S.roll_no) AS n FROM Student S
     WHERE S.subject_code = ?1 AND EXISTS (SELECT 1 FROM Theory T WHERE T.subject_code = ?1 AND T.paper_date = ?2 AND T.classid = ?3)`,
    [subjectCode, date, classid],
  );
  return Number(row?.n ?? 0);
}

/**
 * The roll numbers of the candidates of the class's papers on the date and
 * shift, as the database returns them: a candidate with two papers in the
 * shift comes twice.
 */
export async function sessionRollNumberTexts(database: DbConnection, date: string, shift: number, classid: string): Promise<Array<string | null>> {
  const rows = await database.query(
    'SELECT b.roll_no FROM Theory as a INNER JOIN Student as b ON a.subject_code = b.subject_code WHERE a.paper_date = ? AND a.shift=? AND a.classid = ?',
    [date, shift, classid],
  );
  return rows.map((r) => textOf(r.roll_no));
}
