/*
 * Runs the list queries for attendance, candidates and date sheets against a real database,
 * freshly opened for each test. Small builders fill `Student`, `Theory` and attendance rows with
 * defaults, so a test names only the values it is about. The queries are then called on that data
 * and their rows compared, mostly in exact order. Several fixtures hold repeated rows on purpose,
 * to show where a query must merge them.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { DbConnection } from '../platform/db';
import { installTestPlatform } from '../testing/platform';
import { createUserDatabase, replaceTable } from '../utils/database';
import { absentEntryRows, insertAttendanceRow, removeUnsentAbsent, type NewAttendanceRow } from './attendance';
import { candidateOfPaper, candidatePapers, candidatesOfSubject, listCandidates } from './student';
import { theorySheet, totalStudentCount } from './theory';

const DATE = '2026-03-05';
let db: DbConnection;

beforeEach(async () => {
  installTestPlatform();
  db = await createUserDatabase('/databases/db1001.db');
});

const STUDENT_COLUMNS = ['id', 'st_name', 'f_name', 'dob', 'year', 'exam_session', 'classid', 'exam_code', 'roll_no', 'reg_no', 'subject_code', 'center_code', 'picture', 'picturelink'];
const THEORY_COLUMNS = ['paper_name', 'subject_code', 'Emarking', 'paper_date', 'start_time', 'end_time', 'type', 'shift', 'classid'];

/**
 * Fills `Student` with one row per roll number and subject, so a candidate with two papers takes
 * two rows. A row without a class gets class 1.
 */
async function students(rows: Array<[roll: string, subject: string, classid?: string]>) {
  await replaceTable(
    db,
    'Student',
    STUDENT_COLUMNS,
    rows.map(([roll, subject, classid = '1'], i) => ({
      id: `${roll}-${subject}-${i}`,
      st_name: `Name ${roll}`,
      f_name: `Father ${roll}`,
      dob: '',
      year: '2026',
      exam_session: '1',
      classid,
      exam_code: '3',
      roll_no: roll,
      reg_no: `R${roll}`,
      subject_code: subject,
      center_code: '1101',
      picture: `${roll}.jpg`,
      picturelink: '',
    })),
  );
}

/**
 * Fills `Theory`. Shift 1 gets the morning hours and any other shift the afternoon ones; date and
 * class fall back to `DATE` and class 1.
 */
async function papers(rows: Array<[subject: string, shift: string, date?: string, classid?: string]>) {
  await replaceTable(
    db,
    'Theory',
    THEORY_COLUMNS,
    rows.map(([subject, shift, date = DATE, classid = '1']) => ({
      paper_name: `Paper ${subject}`,
      subject_code: subject,
      Emarking: 0,
      paper_date: date,
      start_time: shift === '1' ? '09:00:00' : '14:00:00',
      end_time: shift === '1' ? '12:00:00' : '17:00:00',
      type: '1',
      shift,
      classid,
    })),
  );
}

/**
 * By default an absent record (status 9) not yet sent, for the morning of `DATE`. `over` is spread
 * last, so a test changes just the fields it names.
 */
function record(roll: string, sub: string, over: Partial<NewAttendanceRow> = {}): NewAttendanceRow {
  return {
    year: '2026',
    classid: '1',
    exam_code: '3',
    roll_no: roll,
    sub_code: sub,
    center_code: '1101',
    script_number: 'absent',
    attendence_status: '9',
    attendance_picture: 'no picture',
    app_user_id: '1001',
    imei: 'Not found',
    logitude: '0.0',
    latitude: '0.0',
    paper_date: DATE,
    shift: '1',
    remarks: 'No Remarks',
    sendStatus: '0',
    ...over,
  };
}

describe('the absent entry list', () => {
  beforeEach(async () => {
    // Two papers in the morning, one in the evening.
    await papers([
      ['PHY', '1'],
      ['CHE', '1'],
      ['ENG', '2'],
    ]);
    // Candidate 100 has one morning paper, 200 and 300 have two, and 400 sits only in the evening.
    // The roll number 1000 is there to tell text order from integer order.
    await students([
      ['300', 'PHY'],
      ['300', 'CHE'],
      ['200', 'PHY'],
      ['200', 'CHE'],
      ['100', 'PHY'],
      ['400', 'ENG'],
      ['1000', 'CHE'],
    ]);
  });

  // The record for 200 in PHY also removes the CHE row of 200, because one record in the shift is
  // enough. As text, 1000 comes between 100 and 300. The two rows of 300 come PHY first, as they
  // were stored, not by subject code.
  it('leaves out a candidate recorded for any paper of the shift; two papers without a record give two rows; roll numbers as text', async () => {
    await insertAttendanceRow(db, record('200', 'PHY', { attendence_status: '1', script_number: '1234' }));
    const rows = await absentEntryRows(db, DATE, '1');
    expect(rows.map((r) => [r.rollNumber, r.subCode, r.attStatus])).toEqual([
      ['100', 'PHY', '0'],
      ['1000', 'CHE', '0'],
      ['300', 'PHY', '0'],
      ['300', 'CHE', '0'],
    ]);
  });

  // The list has its own status: 0 for unmarked and 1 for absent, where the attendance record
  // stores 9 for absent. Candidate 300 is absent in PHY and has status 3 in CHE, so only the PHY
  // row appears. The unmarked rows (1000, 200, 200) come first, then the absent ones, and each
  // group is in text order of roll number.
  it('lists the absent rows after the unmarked ones, each with its send status; a case of unfair means is not listed absent', async () => {
    await insertAttendanceRow(db, record('300', 'PHY', { sendStatus: '1' }));
    await insertAttendanceRow(db, record('300', 'CHE', { attendence_status: '3' }));
    await insertAttendanceRow(db, record('100', 'PHY'));
    const rows = await absentEntryRows(db, DATE, '1');
    expect(rows.map((r) => [r.rollNumber, r.subCode, r.attStatus, r.sendStatus])).toEqual([
      ['1000', 'CHE', '0', '0'],
      ['200', 'PHY', '0', '0'],
      ['200', 'CHE', '0', '0'],
      ['100', 'PHY', '1', '0'],
      ['300', 'PHY', '1', '1'],
    ]);
    // Index 3 is the first absent row, candidate 100. Its name and picture come from `Student` and
    // its subject name from `Theory`, so absent rows must carry the same details as unmarked ones.
    expect(rows[3]).toMatchObject({ st_name: 'Name 100', classid: '1', examcode: '3', piclink: '100.jpg', subName: 'Paper PHY', shift: '1', isprocessing: 0 });
  });

  it('lists the evening papers in the evening shift', async () => {
    expect((await absentEntryRows(db, DATE, '2')).map((r) => [r.rollNumber, r.subCode])).toEqual([['400', 'ENG']]);
  });

  // Only the first record meets every condition. The next two belong to the other shift, one of
  // them with another status and one already sent, and the last is for another paper.
  it('takes back only the unsent absent record of the paper in the shift', async () => {
    const mine = await insertAttendanceRow(db, record('300', 'PHY'));
    await insertAttendanceRow(db, record('300', 'PHY', { shift: '2', attendence_status: '6' }));
    await insertAttendanceRow(db, record('300', 'PHY', { shift: '2', sendStatus: '1' }));
    await insertAttendanceRow(db, record('300', 'CHE'));
    expect(await removeUnsentAbsent(db, '300', 'PHY', DATE, '1')).toBe(1);
    // Id order is insertion order here, so the three rows left can be compared with the order of
    // the calls above.
    const left = await db.query<{ id: number; sub_code: string; shift: string }>('SELECT id, sub_code, shift FROM Attendance ORDER BY id');
    expect(left.map((r) => r.id)).not.toContain(mine);
    expect(left.map((r) => [r.sub_code, r.shift])).toEqual([
      ['PHY', '2'],
      ['PHY', '2'],
      ['CHE', '1'],
    ]);
  });
});

describe('the student list', () => {
  // Candidate 99 has two rows but is listed once. Text order would give 100, 1000, 99; integer
  // order gives 99, 100, 1000. Candidate 1000 is of class 2 and still listed, so this list does
  // not filter by class.
  it('has one entry per roll number in integer order, then exam code', async () => {
    await students([
      ['100', 'PHY'],
      ['99', 'PHY'],
      ['99', 'CHE'],
      ['1000', 'CHE', '2'],
    ]);
    expect((await listCandidates(db, 'theory')).map((r) => r.roll_no)).toEqual(['99', '100', '1000']);
  });

  // The papers of candidate 1 lie on two dates, so the list is not bound to one day. Candidate 2
  // has a BIO paper, but in class 2, and asking with class 1 gives an empty list.
  it("lists a candidate's papers of the user's class only", async () => {
    await students([
      ['1', 'PHY'],
      ['1', 'CHE'],
      ['2', 'BIO', '2'],
    ]);
    await papers([
      ['PHY', '1'],
      ['CHE', '2', '2026-03-06'],
      ['BIO', '1', DATE, '2'],
    ]);
    expect((await candidatePapers(db, 'theory', '1', '1')).map((p) => p.subject_code).sort()).toEqual(['CHE', 'PHY']);
    expect(await candidatePapers(db, 'theory', '2', '1')).toEqual([]);
  });

  // A practical paper is put together from three tables: the date and shift number from the
  // student's row, the name from the schedule, and the hours from the shift table.
  it('reads the practical tables in practical mode', async () => {
    // IF NOT EXISTS leaves a table that opening the database has already made as it is, so the
    // inserts work in either case.
    await db.batch([
      {
        sql: 'CREATE TABLE IF NOT EXISTS Practical_Student (id INTEGER PRIMARY KEY AUTOINCREMENT, st_name TEXT, f_name TEXT, year TEXT, exam_session TEXT, classid TEXT, exam_code TEXT, roll_no TEXT, reg_no TEXT, subject_code TEXT, center_code TEXT, pract_date TEXT, pract_shift TEXT, picture TEXT, picturelink TEXT)',
      },
      { sql: 'CREATE TABLE IF NOT EXISTS Practical_Schedule (id INTEGER PRIMARY KEY AUTOINCREMENT, subject_code TEXT, subject_name TEXT, classid TEXT)' },
      { sql: 'CREATE TABLE IF NOT EXISTS Practical_Shift (id INTEGER PRIMARY KEY AUTOINCREMENT, classid TEXT, des_name TEXT, shift TEXT, time_from TEXT, time_to TEXT)' },
      {
        sql: "INSERT INTO Practical_Student (st_name, f_name, year, exam_session, classid, exam_code, roll_no, reg_no, subject_code, center_code, pract_date, pract_shift, picture, picturelink) VALUES ('A', 'F', '2026', '1', '2', '3', '12', 'R12', 'PHYP', '1101', '2026-04-01', '2', '12.jpg', ''), ('A', 'F', '2026', '1', '2', '3', '12', 'R12', 'CHEP', '1101', '2026-04-02', '3', '12.jpg', '')",
      },
      { sql: "INSERT INTO Practical_Schedule (subject_code, subject_name, classid) VALUES ('PHYP', 'Physics Practical', '2'), ('CHEP', 'Chemistry Practical', '2')" },
      { sql: "INSERT INTO Practical_Shift (classid, des_name, shift, time_from, time_to) VALUES ('2', 'Noon', '2', '11:00:00', '13:00:00'), ('2', 'Evening', '3', '14:00:00', '16:00:00')" },
    ]);
    // Two rows for candidate 12 give one entry. `pract_shift` is a column of `Practical_Student`,
    // so its presence shows that the practical table was read.
    expect((await listCandidates(db, 'practical')).map((r) => [r.roll_no, r.pract_shift !== undefined])).toEqual([['12', true]]);
    const list = await candidatePapers(db, 'practical', '12', '2');
    // Shift 2 of PHYP finds the hours 11 to 13, and shift 3 of CHEP finds 14 to 16. Both sides are
    // in the order of the shift number, which `sort()` meets first when it compares the rows as
    // text.
    expect(list.map((p) => [p.shift, p.paper_date, p.paper_name, p.start_time, p.end_time]).sort()).toEqual([
      ['2', '2026-04-01', 'Physics Practical', '11:00:00', '13:00:00'],
      ['3', '2026-04-02', 'Chemistry Practical', '14:00:00', '16:00:00'],
    ]);
  });
});

describe('the date sheet', () => {
  beforeEach(async () => {
    // CHE is entered twice in one shift, URD has no candidate, and BIO is on the next day; each of
    // them tests a different way to be merged or left out.
    await papers([
      ['PHY', '1'],
      ['PHY', '2'],
      ['CHE', '1'],
      ['CHE', '1'],
      ['URD', '1'],
      ['BIO', '1', '2026-03-06'],
    ]);
    await students([
      ['9', 'PHY'],
      ['100', 'PHY'],
      ['10', 'PHY'],
      ['10', 'CHE'],
      ['10', 'CHE'],
      ['10', 'BIO'],
    ]);
  });

  // PHY appears in both shifts, CHE once despite its two rows, and URD not at all. A day without
  // papers gives an empty list.
  it('lists a subject in each shift it has a paper in, once, and no paper without candidates', async () => {
    expect((await theorySheet(db, DATE, '1', '1', '1')).map((p) => p.subject_code)).toEqual(['PHY', 'CHE']);
    expect((await theorySheet(db, DATE, '2', '1', '1')).map((p) => p.subject_code)).toEqual(['PHY']);
    expect(await theorySheet(db, '2026-03-07', '1', '1', '1')).toEqual([]);
  });

  // Two CHE papers and two CHE rows of candidate 10 would join to four rows, yet the count is 1.
  // BIO gives 0 although candidate 10 takes it, because its paper is not on `DATE`.
  it('counts distinct candidates', async () => {
    expect(await totalStudentCount(db, DATE, '1', 'CHE')).toBe(1);
    expect(await totalStudentCount(db, DATE, '1', 'PHY')).toBe(3);
    expect(await totalStudentCount(db, DATE, '1', 'BIO')).toBe(0);
  });

  // As text the order would be 10, 100, 9.
  it("orders a subject's candidates by roll number as an integer", async () => {
    expect((await candidatesOfSubject(db, 'PHY')).map((r) => r.roll_no)).toEqual(['9', '10', '100']);
  });

  // The evening does have a PHY paper with candidates, but every row of the fixture is of class 1,
  // so the second call finds nobody.
  it('finds a candidate of a paper of the shift for the bundle screen', async () => {
    expect(await candidateOfPaper(db, DATE, '1', '1')).not.toBeNull();
    expect(await candidateOfPaper(db, DATE, '2', '2')).toBeNull();
  });
});
