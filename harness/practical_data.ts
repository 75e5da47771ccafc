/*
 * A large laboratory's download for the practical benchmarks: students over
 * 50 papers and 6 shifts, and earlier marks of students the new list drops.
 */
import type { PracticalLists } from '../src/store/practical_download';

export const PRACTICAL_STUDENT_ROWS = 2_000;
export const PRACTICAL_SHIFTS = 6;
export const PRACTICAL_PAPERS = 50;
export const PRACTICAL_KEPT = 100;

/** Roll numbers of the students in the download; the kept ones come after them. */
export const practicalRoll = (i: number): string => String(500_000 + i);

export function practicalLists(tag = 'a', students = PRACTICAL_STUDENT_ROWS, firstStudent = 0): PracticalLists {
  const papers = Array.from({ length: PRACTICAL_PAPERS }, (_, p) => ({
    classid: '1',
    year: '2026',
    session: '1',
    subject_abr: `S${p}`,
    paper: '1',
    subject_code: String(1000 + p),
    subject_name: `Subject ${p} ${tag}`,
    pracDate_from: '2026-03-01',
    pracDate_to: '2026-03-10',
    viva_marks: 5,
    notebook_marks: 5,
    expr_marks: 15,
    viva_duration: 1,
    exp_duration: 2,
    ApplyStrictTimings: p % 2,
  }));
  const shifts = Array.from({ length: PRACTICAL_SHIFTS }, (_, h) => ({
    classid: '1',
    des_name: `Shift ${h + 1}`,
    shift: String(h + 1),
    time_from: `${String(8 + h * 2).padStart(2, '0')}:00:00`,
    time_to: `${String(9 + h * 2).padStart(2, '0')}:30:00`,
  }));
  const rows = Array.from({ length: students }, (_, i) => {
    const n = firstStudent + i;
    return {
      st_name: `Student ${n} ${tag}`,
      f_name: `Father ${n}`,
      year: '2026',
      exam_session: '1',
      classid: '1',
      exam_code: '3',
      roll_no: practicalRoll(Math.floor(n / 4)),
      reg_no: `2026-R-${n}`,
      subject_code: String(1000 + (n % PRACTICAL_PAPERS)),
      center_code: '1101',
      pract_date: `2026-03-0${1 + (n % 9)}`,
      pract_shift: String(1 + (n % PRACTICAL_SHIFTS)),
      picture: `${practicalRoll(Math.floor(n / 4))}.jpg`,
      picturelink: '',
      status: 'active',
    };
  });
  return { students: rows, shifts, schedule: papers };
}

/**
 * The statements that put 100 marked students into the laboratory who are
 * not in `practicalLists`: student rows and their marks rows.
 */
export function keptStudentStatements(): Array<{ sql: string; params: Array<string | number> }> {
  const out: Array<{ sql: string; params: Array<string | number> }> = [];
  for (let k = 0; k < PRACTICAL_KEPT; k++) {
    const roll = practicalRoll(900_000 + k);
    const subject = String(1000 + (k % PRACTICAL_PAPERS));
    out.push(
      { sql: "INSERT INTO Practical_Student (st_name, classid, roll_no, subject_code, pract_date, pract_shift) VALUES (?, '1', ?, ?, '2026-03-01', '1')", params: [`Other lab ${k}`, roll, subject] },
      { sql: "INSERT INTO Practical_Marks (classid, roll_no, subject_code, viva_obtained) VALUES ('1', ?, ?, 4)", params: [roll, subject] },
    );
  }
  return out;
}

/* --- The absent-students screen and the marks submission ------------------ */

export const ABSENT_SUBJECT = '3000';
/** The moment the benchmarks take as now: inside the subject's windows and its shift. */
export const ABSENT_AT_MS = new Date(2026, 2, 2, 10, 0, 0).getTime();

/** One subject of `students` students (strict timings, one shift), over its first two days. */
export function absentLab(students: number): PracticalLists {
  return {
    students: Array.from({ length: students }, (_, i) => ({
      st_name: `Student ${i}`,
      f_name: `Father ${i}`,
      year: '2026',
      exam_session: '1',
      classid: '1',
      exam_code: '3',
      roll_no: String(700_000 + i),
      reg_no: `2026-R-${i}`,
      subject_code: ABSENT_SUBJECT,
      center_code: '1101',
      pract_date: i % 2 === 0 ? '2026-03-01' : '2026-03-02',
      pract_shift: '1',
      picture: `${700_000 + i}.jpg`,
      picturelink: '',
    })),
    shifts: [{ classid: '1', des_name: 'Morning', shift: '1', time_from: '08:00:00', time_to: '20:00:00' }],
    schedule: [
      {
        classid: '1',
        year: '2026',
        session: '1',
        subject_abr: 'BIO',
        paper: '1',
        subject_code: ABSENT_SUBJECT,
        subject_name: 'Biology',
        pracDate_from: '2026-03-01',
        pracDate_to: '2026-03-03',
        viva_marks: 5,
        notebook_marks: 5,
        expr_marks: 15,
        viva_duration: 1,
        exp_duration: 2,
        ApplyStrictTimings: 1,
      },
    ],
  };
}

/** Marks rows of the first `n` students of `absentLab`: every third absent, the others complete (unsent). */
export function marksRows(n: number, every = 1): Array<{ sql: string; params: Array<string | number> }> {
  const out: Array<{ sql: string; params: Array<string | number> }> = [];
  for (let i = 0; i < n; i += every) {
    const roll = String(700_000 + i);
    out.push(
      i % 3 === 1
        ? {
            sql: "INSERT INTO Practical_Marks (classid, roll_no, subject_code, ans_sheet, appuser_id, labid, center_code, isAbsent, latitude, longitude) VALUES ('1', ?, ?, 'Absent', 1002, 101, '1101', 1, 31.5204, 74.3587)",
            params: [roll, ABSENT_SUBJECT],
          }
        : {
            sql: "INSERT INTO Practical_Marks (classid, roll_no, subject_code, viva_obtained, notebook_obtained, expr_obtained, ans_sheet, appuser_id, labid, center_code, isAbsent, latitude, longitude) VALUES ('1', ?, ?, 4, 5, ?, ?, 1002, 101, '1101', 0, 31.5204, 74.3587)",
            params: [roll, ABSENT_SUBJECT, i % 16, String(100_000 + i)],
          },
    );
  }
  return out;
}

/** A laboratory of `students` students over 5 subjects, 5 days and 2 shifts (50 groups), for the groups PDF. */
export function groupsLab(students: number): PracticalLists {
  const lab = absentLab(0);
  return {
    students: Array.from({ length: students }, (_, i) => ({
      st_name: `Student ${i}`,
      classid: '1',
      exam_code: '3',
      roll_no: String(800_000 + i),
      subject_code: String(4000 + (i % 5)),
      center_code: '1101',
      pract_date: `2026-03-0${1 + (Math.floor(i / 5) % 5)}`,
      pract_shift: String(1 + (Math.floor(i / 25) % 2)),
    })),
    shifts: [
      { classid: '1', des_name: 'Morning', shift: '1', time_from: '08:00:00', time_to: '12:00:00' },
      { classid: '1', des_name: 'Evening', shift: '2', time_from: '13:00:00', time_to: '17:00:00' },
    ],
    schedule: Array.from({ length: 5 }, (_, p) => ({ ...lab.schedule[0], subject_code: String(4000 + p), subject_name: `Subject ${p}` })),
  };
}
