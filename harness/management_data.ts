/*
 * The centre of the attendance management bench: 2,000 candidates with
 * eight papers each (16,000 `Student` rows), the six-day schedule and 15,000
 * attendance rows on the candidates' own papers, the same in Node and in the
 * browser.
 */
import { ATTENDANCE_COLUMNS, STUDENT_COLUMNS, THEORY_COLUMNS, rollNo, theoryRows } from './data';

export { STUDENT_COLUMNS, THEORY_COLUMNS, ATTENDANCE_COLUMNS, theoryRows };
export const MGMT_CANDIDATES = 2_000;
export const MGMT_ATTENDANCE = 15_000;
/** The log's moment: the evening of the exam's last day, every paper begun. */
export const MGMT_NOW = '2026-03-06 18:00:00';
/** The candidate searched. */
export const MGMT_ROLL = rollNo(137);

const subjectsOf = (i: number, subjects: readonly string[]): string[] => Array.from({ length: 8 }, (_, k) => subjects[(i + k * 3) % subjects.length]);

const SUBJECTS = theoryRows().map((t) => String(t[1]));

export function managementStudentRows(subjects: readonly string[] = SUBJECTS): string[][] {
  const out: string[][] = [];
  for (let i = 0; i < MGMT_CANDIDATES; i++) {
    const roll = rollNo(i);
    for (const s of subjectsOf(i, subjects)) out.push([`${roll}-${s}`, `Candidate ${i}`, `Father of ${i}`, '2009-04-10', '2026', '1', '1', '3', roll, `REG-${900000 + i}`, s, 'C-1042', `${roll}.jpg`, '']);
  }
  return out;
}

/** Attendance rows on the candidates' papers of the schedule: each paper of a candidate at most twice. */
export function managementAttendanceRows(): string[][] {
  const bySubject = new Map(theoryRows().map((t) => [String(t[1]), { date: String(t[3]), shift: String(t[7]) }]));
  const out: string[][] = [];
  const statuses = ['1', '1', '1', '1', '2', '9', '9', '4'];
  for (let n = 0; out.length < MGMT_ATTENDANCE; n++) {
    const i = n % MGMT_CANDIDATES;
    const round = Math.floor(n / MGMT_CANDIDATES);
    const subject = subjectsOf(i, [...bySubject.keys()])[round % 8];
    const p = bySubject.get(subject)!;
    out.push(['2026', '1', '3', rollNo(i), subject, 'C-1042', String(5000000 + n), statuses[n % statuses.length], 'no picture', '4711', 'device', '73.1', '33.6', p.date, p.shift, '', n % 3 === 0 ? '0' : '1']);
  }
  return out;
}
