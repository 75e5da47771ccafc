/*
 * Rows and statements shared by the database benchmarks and the durability
 * checks, so that the browser page and the native reference in Node work on
 * the very same data and SQL.
 */

/** The columns the first download writes, and those of an attendance record. */
import { STUDENT_COLUMNS as STUDENT_COLUMNS_LIST } from '../src/screens/downloadscreen/downloads';
export { STUDENT_COLUMNS } from '../src/screens/downloadscreen/downloads';
export { ATTENDANCE_INSERT_COLUMNS as ATTENDANCE_COLUMNS } from '../src/screens/superintendent/student/attendance_submission';


export const THEORY_COLUMNS = ['paper_name', 'subject_code', 'Emarking', 'paper_date', 'start_time', 'end_time', 'type', 'shift', 'classid'] as const;

/** The day and moment the look-ups run at: the morning shift of the exam's fifth day. */
export const TODAY = '2026-03-05';
export const NOW = '10:15:00';
export const SHIFT = '1';

const SUBJECTS = Array.from({ length: 24 }, (_, i) => String(101 + i));
const SUBJECTS_PER_CANDIDATE = 4;
const FIRST_ROLL = 300001;

/** A small deterministic generator, the same in Node and in the browser. */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 0x100000000;
  };
}

export function rollNo(candidate: number): string {
  return String(FIRST_ROLL + candidate);
}

/** Candidate-paper rows: `rows` rows, four subjects per candidate. `tag` varies the content between refills. */
export function studentRows(rows: number, tag = 'a'): string[][] {
  const rnd = random(rows * 31 + tag.charCodeAt(0));
  const out: string[][] = [];
  for (let i = 0; out.length < rows; i++) {
    const roll = rollNo(i);
    const name = `Candidate ${tag} ${i} ${Math.floor(rnd() * 1e6)}`;
    const father = `Father of ${i}`;
    const first = Math.floor(rnd() * SUBJECTS.length);
    for (let k = 0; k < SUBJECTS_PER_CANDIDATE && out.length < rows; k++) {
      const subject = SUBJECTS[(first + k * 5) % SUBJECTS.length];
      const picture = `${roll}.jpg`;
      out.push([
        `${roll}-${subject}-${tag}`,
        name,
        father,
        '2009-04-1' + (i % 10),
        '2026',
        '1',
        '1',
        '1' + String(i % 3),
        roll,
        `REG-${900000 + i}`,
        subject,
        'C-1042',
        picture,
        `https://pictures.example.invalid/2026/${picture}`,
      ]);
    }
  }
  return out;
}

/** The schedule: every subject once over six days, two papers a shift. */
export function theoryRows(): Array<Array<string | number>> {
  return SUBJECTS.map((subject, i) => {
    const day = 1 + Math.floor(i / 4);
    const morning = i % 4 < 2;
    return [
      `Paper ${subject}`,
      subject,
      i % 4 === 0 ? 1 : 0,
      `2026-03-${String(day).padStart(2, '0')}`,
      morning ? '09:00:00' : '14:00:00',
      morning ? '12:00:00' : '17:00:00',
      'T',
      morning ? '1' : '2',
      '1',
    ];
  });
}

/** Recorded attendance: `rows` rows spread over the candidates and the days before today. */
export function attendanceRows(rows: number, candidates: number): string[][] {
  const rnd = random(rows + 7);
  return Array.from({ length: rows }, (_, i) => {
    const cand = Math.floor(rnd() * candidates);
    return [
      '2026',
      '1',
      '10',
      rollNo(cand),
      SUBJECTS[i % SUBJECTS.length],
      'C-1042',
      String(5000000 + i),
      '1',
      'no picture',
      '4711',
      'device',
      '73.1',
      '33.6',
      `2026-03-0${1 + (i % 5)}`,
      String(1 + (i % 2)),
      '',
      i % 3 === 0 ? '1' : '0',
    ];
  });
}

/** A candidate's paper that is running now: the roll number joined with today's paper of the shift. */
export const LOOKUP_PAPER_SQL =
  'SELECT s.id, s.st_name, s.f_name, s.roll_no, s.exam_code, s.classid, s.center_code, s.picture, s.subject_code, ' +
  't.paper_name, t.paper_date, t.start_time, t.end_time, t.shift, t.Emarking ' +
  'FROM Student s JOIN Theory t ON t.subject_code = s.subject_code ' +
  'WHERE s.roll_no = ? AND t.paper_date = ? AND t.shift = ? AND t.start_time <= ? AND t.end_time >= ?';

/** Whether the candidate's attendance for this paper date and shift is already recorded. */
export const LOOKUP_DUPLICATE_SQL = 'SELECT id, attendence_status FROM Attendance WHERE roll_no = ? AND paper_date = ? AND shift = ? LIMIT 1';

export function lookupParams(roll: string): { paper: string[]; duplicate: string[] } {
  return { paper: [roll, TODAY, SHIFT, NOW, NOW], duplicate: [roll, TODAY, SHIFT] };
}

/** Roll numbers to look up: a fixed mix of the candidates. */
export function lookupRolls(count: number, candidates: number): string[] {
  const rnd = random(count * 13 + candidates);
  return Array.from({ length: count }, () => rollNo(Math.floor(rnd() * candidates)));
}

/** The class and the moment the app's look-up runs at (the morning shift of TODAY, at NOW). */
export const LOOKUP_CLASS = '1';
export function lookupMoment(): Date {
  const [y, m, d] = TODAY.split('-').map(Number);
  const [hh, mm, ss] = NOW.split(':').map(Number);
  return new Date(y, m - 1, d, hh, mm, ss);
}
/**
 * The app's look-up statement's parameters. The app binds the shift as the
 * integer 1, which SQLite compares with the TEXT column as '1'; better-sqlite3
 * would bind a JavaScript number as the REAL 1.0 ('1.0'), so it gets the text.
 */
export function appLookupParams(roll: string): string[] {
  return [roll, LOOKUP_CLASS, TODAY, SHIFT, NOW];
}

/** The candidates' reply of the first download, as the server sends it: `rows` candidate-paper rows. */
export function candidatesReply(rows: number, tag = 'a'): string {
  const theory_std = studentRows(rows, tag).map((r) => Object.fromEntries(STUDENT_COLUMNS_LIST.map((c, i) => [c, r[i]])));
  return JSON.stringify({ theory_std, code: 'success' });
}
