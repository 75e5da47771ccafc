/*
 * The practical examiner's store under the names its screens use
 * (`database.<name>`). Each operation takes the user's database first.
 */
export { getAllPracticalPapers, insertPracticalSchedule } from './practical_schedule';
export { insertPracticalShift } from './practical_shift';
export { countPracticals, getArrivalDate, insertPracticalStudent, practicalStudentsExist, table_practical_student } from './practical_student';
export {
  deleteMarks,
  getExistingMarkingDetails,
  insertPracticalMarks,
  isMarksSubmitted,
  setupMarksTableIfRequired,
  updatePracticalMarks,
} from './practical_marks';
export { readPracticalLists, storePracticalDownload as RegeneratePracticalTables, PracticalListsError } from './practical_download';
export {
  _combineDateWithTime,
  _isPaperActive,
  _isVivaNoteAvailable,
  _isWithinTimeRange,
  getActivePracticalPapers,
  getPracticalShifts_Active,
  getPracticalStudents,
  getStudentPracticalDetails,
  isPracticalAvaliableforMaking,
  SetStudentsStatus,
} from './practical_windows';

import { valueText } from '../model/json';

/** A new map of the first map's entries, then the second's (the second wins on a shared key). */
export function consturctInfoMap(a: Readonly<Record<string, unknown>>, b: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return { ...a, ...b };
}

/** The first map of each distinct `roll_no` (compared as text; missing counts as ""), in input order. */
export function removeDuplicatesbyKey<T extends Readonly<Record<string, unknown>>>(list: readonly T[]): T[] {
  const seen = new Set<string>();
  return list.filter((m) => {
    const key = valueText(m.roll_no);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
