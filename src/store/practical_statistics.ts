import type { DbConnection } from '../platform/db';
import { numberOf } from './schema';

/* The counts of a paper's day and shift, for the practical summary. */

export interface PaperStatistics {
  subject_code: string;
  subject_name: string;
  total_students: number;
  absent_students: number;
  marking_complete: number;
  marking_incomplete: number;
  submitted_marks: number;
}

/**
 * The students of the subject on that day and shift, each with its marks
 * row: how many are absent, completely marked, not yet complete (no row
 * included) and sent. Every count is 0 on a failure.
 */
export async function getPaperStatistics(database: DbConnection, subjectCode: string, subjectName: string, date: string, shift: string): Promise<PaperStatistics> {
  const out: PaperStatistics = {
    subject_code: subjectCode,
    subject_name: subjectName,
    total_students: 0,
    absent_students: 0,
    marking_complete: 0,
    marking_incomplete: 0,
    submitted_marks: 0,
  };
  const complete = 'm.viva_obtained IS NOT NULL AND m.notebook_obtained IS NOT NULL AND m.expr_obtained IS NOT NULL';
  try {
    const [row] = await database.query(
      `SELECT COUNT(*) AS total,
              SUM(CASE WHEN m.isAbsent = 1 THEN 1 ELSE 0 END) AS absent,
              SUM(CASE WHEN COALESCE(m.isAbsent, 0) != 1 AND ${complete} THEN 1 ELSE 0 END) AS complete,
              SUM(CASE WHEN COALESCE(m.isAbsent, 0) != 1 AND NOT (${complete}) THEN 1
                       WHEN m.id IS NULL THEN 1 ELSE 0 END) AS incomplete,
              SUM(CASE WHEN m.sendStatus = 1 AND (m.isAbsent = 1 OR (${complete})) THEN 1 ELSE 0 END) AS submitted
         FROM Practical_Student s
         LEFT JOIN Practical_Marks m ON m.roll_no = s.roll_no AND m.classid = s.classid AND m.subject_code = s.subject_code
        WHERE s.subject_code = ? AND s.pract_date = ? AND s.pract_shift = ?`,
      [subjectCode, date, shift],
    );
    if (row) {
      out.total_students = numberOf(row.total);
      out.absent_students = numberOf(row.absent);
      out.marking_complete = numberOf(row.complete);
      out.marking_incomplete = numberOf(row.incomplete);
      out.submitted_marks = numberOf(row.submitted);
    }
  } catch {
    // The summary shows zeros for a paper it cannot count.
  }
  return out;
}
