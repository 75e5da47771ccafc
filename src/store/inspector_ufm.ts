/*
 * `inspector_ufm`: the unfair-means cases the inspector registers, at most
 * one per roll number and paper date, sent with the report of the centre's
 * inspection (`is_sent` 0 until then).
 */
import type { DbConnection, Row } from '../platform/db';
import { tableExists } from './schema';
import { InspectorUfmTable } from './tables';

/** A case as the form registers it. */
export interface UfmCase {
  st_rno: string;
  answer_sheet: string;
  paperDate: string;
  c_code: string;
  subject_code: string;
  ufm_type: number;
  pic_name: string;
}

const INSERT = 'INSERT INTO inspector_ufm (st_rno, answer_sheet, paperDate, c_code, subject_code, ufm_type, pic_name, is_sent) VALUES (?, ?, ?, ?, ?, ?, ?, 0)';
const values = (c: UfmCase) => [c.st_rno, c.answer_sheet, c.paperDate, c.c_code, c.subject_code, c.ufm_type, c.pic_name];

/** Whether a case of the roll number and paper date is stored (of any centre). */
export async function caseExists(database: DbConnection, rollNo: string, paperDate: string): Promise<boolean> {
  if (!(await tableExists(database, InspectorUfmTable.name))) return false;
  const rows = await database.query('SELECT 1 AS x FROM inspector_ufm WHERE st_rno = ? AND paperDate = ? LIMIT 1', [rollNo, paperDate]);
  return rows.length > 0;
}

/** The file names the cases hold as their pictures, each once. */
export async function casePictureNames(database: DbConnection): Promise<string[]> {
  if (!(await tableExists(database, InspectorUfmTable.name))) return [];
  const rows = await database.query("SELECT DISTINCT pic_name AS name FROM inspector_ufm WHERE pic_name IS NOT NULL AND pic_name <> ''");
  return rows.map((r) => String(r.name));
}

/** Stores a new case, unsent. */
export async function insertCase(database: DbConnection, c: UfmCase): Promise<void> {
  await database.execute(INSERT, values(c));
}

/**
 * Replaces every case of the roll number and paper date by the new one, in
 * one transaction: either the earlier cases stay or the new one alone is there.
 */
export async function replaceCase(database: DbConnection, c: UfmCase): Promise<void> {
  await database.transaction([
    { sql: 'DELETE FROM inspector_ufm WHERE st_rno = ? AND paperDate = ?', params: [c.st_rno, c.paperDate] },
    { sql: INSERT, params: values(c) },
  ]);
}

/**
 * Every case with its paper's name (`paper_name`, from the schedule row of
 * the same subject code and date) and its centre (`cno`, `c_name`); a case
 * without a match keeps its row with those absent. Of one paper date only
 * when `dateFilter` is given. Not sorted.
 */
export async function casesWithPapers(database: DbConnection, dateFilter?: string): Promise<Row[]> {
  if (!(await tableExists(database, InspectorUfmTable.name))) return [];
  const sql =
    'SELECT u.*, s.paper_name AS paper_name, c.cno AS cno, c.c_name AS c_name FROM inspector_ufm u ' +
    'LEFT JOIN examinspector_schedule s ON s.subject_code = u.subject_code AND s.paper_date = u.paperDate ' +
    'LEFT JOIN exam_center c ON c.c_code = u.c_code' +
    (dateFilter === undefined ? '' : ' WHERE u.paperDate = ?');
  return database.query(sql, dateFilter === undefined ? [] : [dateFilter]);
}
