/*
 * What manual entry reads of the user's database: the candidates that may be
 * picked for an entry kind. Every value is bound as a parameter; a failing
 * open or query reaches the caller.
 */
import type { TheoryStd } from '../../../model/student_model';
import { now } from '../../../platform/clock';
import { candidatesAt } from '../../../store/student';
import { StudentAttendanceStatus } from '../../../utils/constants';
import { openDatabase } from '../../../utils/database';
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
  return candidatesAt(database, date, shift, time, kind === StudentAttendanceStatus.present ? 'any' : 'ufm');
}
