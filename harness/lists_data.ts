/*
 * The centre of the list benchmarks: 5,000 candidates with eight papers each
 * (40,000 `Student` rows), the six-day schedule and 2,500 attendance rows,
 * the same in Node and in the browser.
 */
import { STUDENT_COLUMNS, THEORY_COLUMNS, attendanceRows, rollNo, theoryRows } from './data';

export { STUDENT_COLUMNS, THEORY_COLUMNS };
export const LIST_CANDIDATES = 5_000;
export const LIST_SUBJECTS_PER_CANDIDATE = 8;
export const LIST_ATTENDANCE = 2_500;
/** The moment the screens open: the morning of the exam's fifth day. */
export const LIST_DATE = '2026-03-05';
export const LIST_SHIFT = '1';
export const LIST_AT = [2026, 2, 5, 10, 15, 0] as const;

const SUBJECTS = Array.from({ length: 24 }, (_, i) => String(101 + i));

export function listStudentRows(): string[][] {
  const out: string[][] = [];
  for (let i = 0; i < LIST_CANDIDATES; i++) {
    const roll = rollNo(i);
    for (let k = 0; k < LIST_SUBJECTS_PER_CANDIDATE; k++) {
      const subject = SUBJECTS[(i + k * 3) % SUBJECTS.length];
      out.push([`${roll}-${subject}`, `Candidate ${i}`, `Father of ${i}`, '2009-04-10', '2026', '1', '1', '3', roll, `REG-${900000 + i}`, subject, 'C-1042', `${roll}.jpg`, '']);
    }
  }
  return out;
}

export { theoryRows };
export const listAttendanceRows = (): string[][] => attendanceRows(LIST_ATTENDANCE, LIST_CANDIDATES);
