import { format } from 'date-fns';

import { now } from '../platform/clock';
import type { DbConnection, Row } from '../platform/db';
import { insertStatement, type DownloadedMap } from './practical_rows';
import { PracticalScheduleTable } from './tables';

/* `Practical_Schedule`: the practical papers with their days, maximum marks and marking durations. */

export type PracticalScheduleRow = typeof PracticalScheduleTable.row;

/** Inserts one downloaded paper map (its other keys dropped); the new row's id. Fails when the map has none of the columns. */
export async function insertPracticalSchedule(database: DbConnection, map: DownloadedMap): Promise<number> {
  const statement = insertStatement(PracticalScheduleTable, map);
  if (!statement) throw new Error('The paper has none of the table columns');
  return (await database.execute(statement.sql, statement.params)).lastInsertRowid;
}

/**
 * The papers that have begun (first day today or earlier) and have a
 * student, by subject code; an empty list when the database fails.
 */
export async function getAllPracticalPapers(database: DbConnection, at: Date = now()): Promise<Row[]> {
  try {
    return await database.query(
      `SELECT DISTINCT p.subject_code, p.subject_abr, p.paper, p.classid, p.subject_name, p.viva_marks, p.notebook_marks, p.expr_marks,
              p.pracDate_from, p.pracDate_to
         FROM Practical_Schedule p
        WHERE EXISTS (SELECT 1 FROM Practical_Student s WHERE s.subject_code = p.subject_code AND s.classid = p.classid)
          AND p.pracDate_from <= ?
        ORDER BY p.subject_code ASC`,
      [format(at, 'yyyy-MM-dd')],
    );
  } catch {
    // Offered as "no paper" by every caller.
    return [];
  }
}
