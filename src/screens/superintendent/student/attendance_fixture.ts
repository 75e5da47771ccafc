/* eslint-disable react-hooks/rules-of-hooks -- the platform layer's useX(implementation) install a device implementation; they are not React hooks and hold no component state. */
/*
 * A small centre for the attendance tests: a signed-in superintendent, a
 * schedule of a few papers around 10:00 on 5 March 2026, a few candidates,
 * and every device facility replaced by its testing implementation.
 */
import { User } from '../../../model/User';
import { FakeCamera } from '../../../platform/camera/testing';
import { useCamera } from '../../../platform/camera';
import { useClock } from '../../../platform/clock';
import { TestClock } from '../../../platform/clock/testing';
import { useDb, type DbConnection, type Row } from '../../../platform/db';
import { TestingDb } from '../../../platform/db/testing';
import { useFiles } from '../../../platform/files';
import { MemoryFiles } from '../../../platform/files/testing';
import { useLocation } from '../../../platform/location';
import { ScriptedLocation } from '../../../platform/location/testing';
import { usePrefs } from '../../../platform/prefs';
import { MemoryPrefs } from '../../../platform/prefs/testing';
import { useScanner } from '../../../platform/scanner';
import { ScriptedScanner } from '../../../platform/scanner/testing';
import { UserDataProvider } from '../../../provider/UserDataProvider';
import { createUserDatabase } from '../../../utils/database';
import { resetCoordinatesCache } from '../../../utils/location';
import { setUserData } from '../../../utils/sharedPref';
import { setSessionForTests } from '../../../provider/session';
import { UserRole } from '../../../utils/constants';

export const USER_ID = '4711';
export const DB_PATH = `/databases/db${USER_ID}.db`;
export const TODAY = '2026-03-05';
/** 10:00 on the paper day: the morning shift. */
export const TEN_AM = new Date(2026, 2, 5, 10, 0, 0);

export const superintendent = User.fromJson({
  userid: USER_ID,
  name: 'Centre Superintendent',
  username: 'sup4711',
  password: '0'.repeat(32),
  center_code: 'C-115',
  centerID: '115',
  centre_name: 'Govt High School No 1',
  type: '1',
  classid: '1',
});

/** Papers: two running now for class 1, one of class 2 sharing a subject, one in the evening, one tomorrow. */
export const papers: Row[] = [
  { paper_name: 'Physics', subject_code: 'PHY', Emarking: 0, paper_date: TODAY, start_time: '09:00:00', end_time: '12:00:00', type: '1', shift: '1', classid: '1' },
  { paper_name: 'Chemistry', subject_code: 'CHE', Emarking: 1, paper_date: TODAY, start_time: '10:00:00', end_time: '11:00:00', type: '1', shift: '1', classid: '1' },
  { paper_name: 'Biology', subject_code: 'BIO', Emarking: 0, paper_date: TODAY, start_time: '09:00:00', end_time: '12:00:00', type: '1', shift: '1', classid: '2' },
  { paper_name: 'English', subject_code: 'ENG', Emarking: 0, paper_date: TODAY, start_time: '14:00:00', end_time: '17:00:00', type: '1', shift: '2', classid: '1' },
  { paper_name: 'Urdu', subject_code: 'URD', Emarking: 0, paper_date: '2026-03-06', start_time: '09:00:00', end_time: '12:00:00', type: '1', shift: '1', classid: '1' },
];

function candidate(roll: string, name: string, father: string, subject: string): Row {
  return {
    id: `${roll}-${subject}`,
    st_name: name,
    f_name: father,
    dob: '2010-01-01',
    year: '2026',
    exam_session: '1',
    classid: '1',
    exam_code: '1',
    roll_no: roll,
    reg_no: `R-${roll}`,
    subject_code: subject,
    center_code: 'C-115',
    picture: `p${roll}.jpg`,
    picturelink: `https://pictures.example/p${roll}.jpg`,
  };
}

export const students: Row[] = [
  ...['PHY', 'CHE', 'BIO', 'ENG', 'URD'].map((s) => candidate('100100', 'Ayesha Khan', 'Imran Khan', s)),
  candidate('100101', 'Sara Ali', 'Ali Raza', 'PHY'),
  candidate('100102', 'Hina Butt', 'Tariq Butt', 'PHY'),
];

export interface AttendanceWorld {
  engine: TestingDb;
  prefs: MemoryPrefs;
  files: MemoryFiles;
  clock: TestClock;
  camera: FakeCamera;
  scanner: ScriptedScanner;
  location: ScriptedLocation;
  database: DbConnection;
}

/** Installs the testing platform, signs the superintendent in and loads the schedule and candidates. */
export async function setUpAttendanceWorld(options: { theory?: boolean; students?: boolean } = {}): Promise<AttendanceWorld> {
  const engine = new TestingDb({ dir: '/databases' });
  useDb(engine);
  const prefs = new MemoryPrefs();
  usePrefs(prefs);
  const files = new MemoryFiles();
  useFiles(files);
  const clock = new TestClock(TEN_AM);
  useClock(clock);
  const camera = new FakeCamera();
  useCamera(camera);
  const scanner = new ScriptedScanner();
  useScanner(scanner);
  const location = new ScriptedLocation();
  location.high = { latitude: 31.5204, longitude: 74 };
  useLocation(location);
  resetCoordinatesCache();
  await setUserData(USER_ID);
  UserDataProvider.setUserData(superintendent);

  // Every table of the account is there, as the session makes them; without schedule or candidates they stay empty.
  // The first open's answer-sheet counter goes to a preference store of its own: each test sets the counter it needs.
  usePrefs(new MemoryPrefs());
  const database = await createUserDatabase(DB_PATH);
  usePrefs(prefs);
  if (options.theory !== false) await database.bulkInsert('Theory', Object.keys(papers[0]), papers);
  if (options.students !== false) await database.bulkInsert('Student', Object.keys(students[0]), students);
  setSessionForTests({ user: superintendent, userType: UserRole.superintendent, dbPath: DB_PATH, db: database });
  return { engine, prefs, files, clock, camera, scanner, location, database };
}

/** An `Attendance` row of the fixture; unspecified columns take an ordinary present record of Physics today. */
export async function addAttendance(database: DbConnection, row: Partial<Record<string, string>>): Promise<number> {
  const full: Record<string, string> = {
    year: '2026',
    classid: '1',
    exam_code: '1',
    roll_no: '100100',
    sub_code: 'PHY',
    center_code: 'C-115',
    script_number: '5000',
    attendence_status: '1',
    attendance_picture: 'no picture',
    app_user_id: USER_ID,
    imei: 'Not found',
    logitude: '74.0',
    latitude: '31.5',
    paper_date: TODAY,
    shift: '1',
    remarks: 'No Remarks',
    sendStatus: '0',
    ...row,
  };
  const columns = Object.keys(full);
  const r = await database.execute(`INSERT INTO Attendance (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, columns.map((c) => full[c]));
  return r.lastInsertRowid;
}

/** Every `Attendance` row, in id order. */
export function attendanceRows(database: DbConnection): Promise<Row[]> {
  return database.query('SELECT * FROM Attendance ORDER BY id');
}

/** The candidate's `Student` row joined with a paper, as the running-paper query gives it. */
export async function paperRows(database: DbConnection, roll: string, subject: string): Promise<Row[]> {
  return database.query('SELECT a.*, b.* FROM Student a INNER JOIN Theory b ON a.subject_code = b.subject_code WHERE a.roll_no = ? AND b.subject_code = ?', [roll, subject]);
}
