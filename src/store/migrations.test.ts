/*
 * Tests how an account's database is brought from an old version to the newest. One helper builds
 * a database at version 1 with a few rows; the tests then open or migrate it and look at the
 * version number, the rows and the tables. Each test starts on a new test platform, and the helper
 * and `createUserDatabase` use the same path, so they meet in the same database.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { DbConnection } from '../platform/db';
import { installTestPlatform, type TestPlatform } from '../testing/platform';
import { createUserDatabase, userDatabasePath } from '../utils/database';
import { databaseVersion, latestVersion, migrate, userDatabaseMigrations, type Migration } from './migrations';
import { userDatabaseTables } from './tables';

/* The schema of an account's database as the first released code made it, letter for letter. */
const LANDED_SCHEMA = [
  'CREATE TABLE Attendance (id INTEGER PRIMARY KEY AUTOINCREMENT, year TEXT, classid TEXT, exam_code TEXT, roll_no TEXT, sub_code TEXT, center_code TEXT, script_number TEXT, attendence_status TEXT, attendance_picture TEXT, app_user_id TEXT, imei TEXT, logitude TEXT, latitude TEXT, paper_date TEXT, shift TEXT, remarks TEXT, sendStatus TEXT)',
  'CREATE INDEX IF NOT EXISTS Attendance_roll_no ON Attendance (roll_no)',
  'CREATE TABLE StaffAttendance (id INTEGER PRIMARY KEY AUTOINCREMENT, userid TEXT, classid TEXT, center_code TEXT, dutyAs TEXT, shift TEXT, status TEXT, sendStatus TEXT, date TEXT)',
  'CREATE TABLE Questionnaire (id INTEGER PRIMARY KEY AUTOINCREMENT, userid TEXT, classid TEXT, inspection_id INTEGER, question_id TEXT, remarks TEXT, center TEXT, question TEXT, sendStatus TEXT, duty_date TEXT)',
  'CREATE TABLE Message (id INTEGER PRIMARY KEY AUTOINCREMENT, MessageID TEXT, messageText TEXT, MessageTarget TEXT, classid Text, ImageUrls Text, MessageDate Text, isViewed Text)',
  'CREATE TABLE Student (id TEXT PRIMARY KEY, st_name TEXT, f_name TEXT, dob TEXT, year TEXT, exam_session TEXT, classid TEXT, exam_code TEXT, roll_no TEXT, reg_no TEXT, subject_code TEXT, center_code TEXT, picture TEXT, picturelink TEXT)',
  'PRAGMA user_version = 1',
];

let p: TestPlatform;
let path: string;

beforeEach(async () => {
  p = installTestPlatform();
  path = await userDatabasePath('4711');
});

/**
 * Makes the old database by hand and not through `createUserDatabase`, which would bring it to the
 * newest version at once.
 */
async function landedDatabase(): Promise<DbConnection> {
  const d = await p.db.open(path);
  for (const sql of LANDED_SCHEMA) await d.execute(sql);
  await d.execute("INSERT INTO Attendance (roll_no, attendence_status, sendStatus) VALUES ('100100', '1', '1'), ('100101', '9', '0')");
  await d.execute("INSERT INTO Student (id, roll_no, st_name) VALUES ('k1', '100100', 'Amna')");
  return d;
}

describe('migrations of an account database', () => {
  it('bring a database made by the first released code to the newest version, keeping its rows and ids', async () => {
    const d = await landedDatabase();
    // Opens the same path as `d`, so the reads through `d` below see the migrated schema. Step 1
    // is skipped, since the file is already at version 1.
    await createUserDatabase(path);
    expect(await databaseVersion(d)).toBe(latestVersion(userDatabaseMigrations));
    expect(await d.query('SELECT id, roll_no, sendStatus FROM Attendance ORDER BY id')).toEqual([
      { id: 1, roll_no: '100100', sendStatus: '1' },
      { id: 2, roll_no: '100101', sendStatus: '0' },
    ]);
    expect(await d.query('SELECT st_name FROM Student')).toEqual([{ st_name: 'Amna' }]);
    // The ids already used go on from where they were.
    await d.execute("INSERT INTO Attendance (roll_no) VALUES ('100102')");
    // The next id is 3, so the table was kept and its counter was not moved to the creation time,
    // as happens in a new database.
    expect(await d.query("SELECT id FROM Attendance WHERE roll_no = '100102'")).toEqual([{ id: 3 }]);
    // Every declared table is there now.
    const names = (await d.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => r.name);
    for (const t of userDatabaseTables) expect(names).toContain(t.name);
  });

  // The id counter is set to the creation time in seconds, so the first row gets that number plus
  // one. For this date it is about 1.8 billion, which still fits a signed 32-bit integer;
  // milliseconds would not.
  it('start the ids of a new database at the creation time in seconds', async () => {
    p.clock.set(new Date(2026, 11, 26, 10, 0, 0));
    const d = await createUserDatabase(path);
    await d.execute("INSERT INTO Attendance (roll_no) VALUES ('1')");
    const [row] = await d.query<{ id: number }>('SELECT id FROM Attendance');
    expect(row?.id).toBe(Math.floor(new Date(2026, 11, 26, 10, 0, 0).getTime() / 1000) + 1);
    expect(row.id).toBeLessThan(2 ** 31);
  });

  it('leave the database at its old version, with its rows, when a step fails', async () => {
    const d = await landedDatabase();
    const failing: Migration[] = [
      ...userDatabaseMigrations,
      {
        version: latestVersion(userDatabaseMigrations) + 1,
        name: 'breaks half way',
        // The first statement works and the second fails, so a trace of `Probe` afterwards would
        // mean the step was not undone as a whole.
        steps: () => Promise.resolve([{ sql: 'CREATE TABLE Probe (x TEXT)' }, { sql: 'INSERT INTO Nowhere VALUES (1)' }]),
      },
    ];
    // `migrate` is called directly to pass it the longer list. The database starts at version 1,
    // so the real steps commit first, one by one, and only the added one is rolled back.
    await expect(migrate(d, failing)).rejects.toThrow(/Nowhere/);
    expect(await databaseVersion(d)).toBe(latestVersion(userDatabaseMigrations));
    expect(await d.query("SELECT name FROM sqlite_master WHERE name = 'Probe'")).toEqual([]);
    expect(await d.query('SELECT count(*) AS n FROM Attendance')).toEqual([{ n: 2 }]);
  });

  // `migrate` passes over each step whose version is not above the stored one, so a database at
  // the newest version has no step left to run.
  it('run a step once however often the database is opened', async () => {
    await createUserDatabase(path);
    const d = await createUserDatabase(path);
    expect(await databaseVersion(d)).toBe(latestVersion(userDatabaseMigrations));
  });
});
