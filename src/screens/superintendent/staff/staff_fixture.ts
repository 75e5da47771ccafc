/*
 * Test set-up of the staff screens: a migrated `UserDatabase` in the
 * in-memory engine and builders of `Staff`, `Roles`, `Student`, `Theory`
 * and `StaffAttendance` rows. Used by the tests only.
 */
import type { DbConnection } from '../../../platform/db';
import { createUserDatabase } from '../../../utils/database';

export const STAFF_DB = '/databases/db1001.db';

export async function staffDatabase(): Promise<DbConnection> {
  return createUserDatabase(STAFF_DB);
}

export const ROLES = [
  ['Superintendent', '1'],
  ['Deputy Superintendent', '4'],
  ['Invigilator', '5'],
  ['Additional Deputy Superintendent', '14'],
  ['E-Monitor', '17'],
] as const;

export interface StaffSeed {
  staff_id: string;
  name?: string | null;
  role?: string;
  staffType?: string;
}

/** Members and the roles; `n` invigilators 6001.. when no list is given. */
export async function seedStaff(db: DbConnection, members: StaffSeed[] | number): Promise<void> {
  const list: StaffSeed[] =
    typeof members === 'number' ? Array.from({ length: members }, (_, i) => ({ staff_id: String(6001 + i), name: `Member ${i + 1}`, role: '5' })) : members;
  await db.execute('DELETE FROM Staff');
  await db.execute('DELETE FROM Roles');
  for (const m of list) {
    await db.execute('INSERT INTO Staff (staff_id, name, mobile, staffType, role) VALUES (?, ?, ?, ?, ?)', [
      m.staff_id,
      m.name === undefined ? `Member ${m.staff_id}` : m.name,
      '03001234567',
      m.staffType ?? '1',
      m.role ?? '5',
    ]);
  }
  for (const [user, code] of ROLES) await db.execute('INSERT INTO Roles (user, type_code) VALUES (?, ?)', [user, code]);
}

/** Papers of the class on dates and shifts, and one candidate sitting each listed subject. */
export async function seedPapers(
  db: DbConnection,
  papers: Array<{ date: string; shift: string; subject: string; classid?: string }>,
  candidateSubjects: string[] = papers.map((p) => p.subject),
): Promise<void> {
  await db.execute('DELETE FROM Theory');
  await db.execute('DELETE FROM Student');
  for (const p of papers) {
    await db.execute(
      "INSERT INTO Theory (paper_name, subject_code, paper_date, start_time, end_time, type, shift, classid) VALUES (?, ?, ?, '09:00:00', '12:00:00', 'T', ?, ?)",
      [`Paper ${p.subject}`, p.subject, p.date, p.shift, p.classid ?? '1'],
    );
  }
  let i = 0;
  for (const s of candidateSubjects) {
    i++;
    await db.execute("INSERT INTO Student (id, st_name, roll_no, subject_code, classid) VALUES (?, 'Candidate', ?, ?, '1')", [`s${i}`, String(100000 + i), s]);
  }
}

export interface StaffAttendanceSeed {
  userid: string;
  shift: string;
  date: string;
  status?: string;
  sendStatus?: string;
  dutyAs?: string | null;
}

/** Inserts rows as the marking would; the ids given. */
export async function insertStaffAttendance(db: DbConnection, rows: StaffAttendanceSeed[]): Promise<number[]> {
  const ids: number[] = [];
  for (const r of rows) {
    const { lastInsertRowid } = await db.execute(
      "INSERT INTO StaffAttendance (userid, classid, center_code, dutyAs, shift, status, sendStatus, date) VALUES (?, '1', '1101', ?, ?, ?, ?, ?)",
      [r.userid, r.dutyAs === undefined ? '5' : r.dutyAs, r.shift, r.status ?? '1', r.sendStatus ?? '0', r.date],
    );
    ids.push(Number(lastInsertRowid));
  }
  return ids;
}
