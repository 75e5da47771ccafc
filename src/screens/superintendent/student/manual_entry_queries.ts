/*
 * What manual entry reads of the user's database: the candidates that may be
 * picked for an entry kind. Every value is bound as a parameter; a failing
 * open or query reaches the caller.
 */
import { TheoryStd } from '../../../model/student_model';
import { now } from '../../../platform/clock';
import { StudentAttendanceStatus, UfmCaseTypes } from '../../../utils/constants';
import { openDatabase, tableExists } from '../../../utils/database';
import { currentShiftText, timeNow, today } from './attendance_queries';

/**
 * The candidates that may be picked for `kind`: every `Student` row of a
 * paper of today and of the present shift whose window holds the present
 * time (both ends included). For a plain attendance (1) a candidate with any
 * record of today and the shift is left out; for the unfair-means kinds one
 * with an unfair-means record of today and the shift. A candidate with two
 * running papers is listed twice.
 */
export async function getStudentData(path: string, kind: number, at: Date = now()): Promise<TheoryStd[]> {
  const database = await openDatabase(path);
  const date = today(at);
  const shift = currentShiftText(at);
  const time = timeNow(at);
  let sql =
    'SELECT a.* FROM Student a INNER JOIN Theory b ON a.subject_code = b.subject_code WHERE b.paper_date = ? AND b.shift = ? AND b.start_time <= ? AND b.end_time >= ?';
  const params: string[] = [date, shift, time, time];
  // A phone without `Attendance` has no record to leave anyone out for.
  if (await tableExists(database, 'Attendance')) {
    sql += ' AND NOT EXISTS (SELECT 1 FROM Attendance c WHERE c.roll_no = a.roll_no AND c.paper_date = ? AND c.shift = ?';
    params.push(date, shift);
    if (kind !== StudentAttendanceStatus.present) {
      sql += ` AND c.attendence_status IN (${UfmCaseTypes.map(() => '?').join(', ')})`;
      params.push(...UfmCaseTypes.map(String));
    }
    sql += ')';
  }
  const rows = await database.query(sql, params);
  return rows.map((r) => TheoryStd.fromJson(r));
}
