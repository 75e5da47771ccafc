/*
 * Runs the local database helpers against a test engine, in-memory preferences and a fixed clock,
 * all replaced before each test so that no rows, user id or counter carry over. The groups follow
 * the path of real use: a user id becomes a file path, the file is opened, its tables are made,
 * and rows are read or replaced. A plain open leaves a new file without tables, so tests that use
 * one create what they need, while the versioned opens run the schema steps first. Failures
 * injected into the engine show that a transaction is undone as a whole and that errors reach the
 * caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useDb, type DbConnection } from '../platform/db';
import { TestingDb } from '../platform/db/testing';
import { usePrefs } from '../platform/prefs';
import { MemoryPrefs } from '../platform/prefs/testing';
import { useClock } from '../platform/clock';
import { TestClock } from '../platform/clock/testing';
import { tableNamed } from '../store/tables';
import * as database from './database';
import { getlastSavedAnswerSheet, setAnswerSheetNumber, setUserData } from './sharedPref';

let engine: TestingDb;
let prefs: MemoryPrefs;

beforeEach(() => {
  // Four rows per insert statement is a number the refill tests count on: changing it shifts which
  // statement their injected failures hit.
  engine = new TestingDb({ dir: '/data/databases', chunkRows: 4 });
  useDb(engine);
  prefs = new MemoryPrefs();
  usePrefs(prefs);
  useClock(new TestClock(new Date(2026, 2, 5, 9, 30)));
});

/**
 * With USER_PREF unset this opens "dbno user.db", without migrations, so the file has no version
 * and no tables until the test creates them.
 */
async function userDb(): Promise<DbConnection> {
  return database.openDatabase(await database.GetDatabasePath());
}

describe('file paths', () => {
  it.each([
    ['4711', '/data/databases/db4711.db'],
    ['A-b_9', '/data/databases/dbA-b_9.db'],
    ['no user', '/data/databases/dbno user.db'],
    // Anything that is not a plain token counts as nobody signed in.
    ['../users', '/data/databases/dbno user.db'],
    ['7/../../x', '/data/databases/dbno user.db'],
    ['4711.db', '/data/databases/dbno user.db'],
    ['', '/data/databases/dbno user.db'],
    ['12 34', '/data/databases/dbno user.db'],
    ['12\u0000', '/data/databases/dbno user.db'],
  ])('USER_PREF %j gives %s', async (userid, path) => {
    // The id is stored first and checked only when a path is built, so the stored route and the
    // direct call must both fall back to the same file.
    await setUserData(userid);
    expect(await database.GetDatabasePath()).toBe(path);
    expect(await database.userDatabasePath(userid)).toBe(path);
  });

  it('uses "no user" while USER_PREF is unset, and keeps users.db beside the user files', async () => {
    expect(await database.GetDatabasePath()).toBe('/data/databases/dbno user.db');
    expect(await database.usersDatabasePath()).toBe('/data/databases/users.db');
  });

  it('GetDatabasePath neither opens nor creates the file', async () => {
    await setUserData('4711');
    await database.GetDatabasePath();
    // Only a string was built from the preference and the folder; a file appears once something
    // opens that path.
    expect(await engine.exists('/data/databases/db4711.db')).toBe(false);
  });
});

describe('catalogue', () => {
  it('creates every table under exactly its own name', async () => {
    const d = await userDb();
    for (const name of database.catalogueTables()) await d.execute(database.createStatement(name));
    // SQLite adds sqlite_sequence by itself for AUTOINCREMENT tables, so it is left out. Its
    // default ordering and JavaScript's sort agree on these ASCII names, with capitals before
    // small letters.
    const names = (await d.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'sqlite_sequence' ORDER BY name")).map((r) => r.name);
    expect(names).toEqual([...database.catalogueTables()].sort());
    expect(names).toEqual(
      expect.arrayContaining(['User', 'Attendance', 'StaffAttendance', 'Questionnaire', 'Message', 'Theory', 'Student', 'Staff', 'Roles', 'Bundle', 'Question', 'exam_center', 'examinspector_schedule', 'inspector_ufm', 'InspectorCenter', 'Manual']),
    );
    // The misspelt server names are the column names.
    const cols = async (t: string) => (await d.query<{ name: string }>(`SELECT name FROM pragma_table_info('${t}')`)).map((r) => r.name);
    expect(await cols('Attendance')).toEqual(expect.arrayContaining(['attendence_status', 'logitude']));
    expect(await cols('Question')).toContain('qusestion_title');
    // Compares order as well as names, so a column added to or moved in just one of the two tables
    // fails here.
    expect(await cols('examinspector_schedule')).toEqual(await cols('Theory'));
  });

  it.each([
    ['InspectorCenter', "INSERT INTO InspectorCenter (userid, duty_date) VALUES ('9', '2026-03-05')", { checked_in: 'null', checked_out: 'null', ISTIMEOK_IN: 1, ISTIMEOK_OUT: 1, Is_Sync: 0, stage: 0 }],
    ['Bundle', "INSERT INTO Bundle (center) VALUES ('C1')", { picType: '1' }],
    ['Staff', "INSERT INTO Staff (staff_id, name) VALUES ('s1', 'A')", { staffType: '1' }],
    ['User', "INSERT INTO User (userid) VALUES ('9')", { is_govt: 1, Emarking: 0, allowaddingcenters: 0, pe_id: 1, id: 1 }],
    ['Theory', "INSERT INTO Theory (paper_name) VALUES ('Physics')", { Emarking: 0 }],
    ['inspector_ufm', "INSERT INTO inspector_ufm (st_rno) VALUES ('1')", { is_sent: 0 }],
  ])('a row inserted into %s without the defaulted columns holds the defaults', async (name, insert, expected) => {
    const d = await userDb();
    await d.execute(database.createStatement(name));
    await d.execute(insert);
    const [row] = await d.query(`SELECT * FROM ${name}`);
    // The expected 'null' of checked_in and checked_out is a four-letter text, not SQL NULL; a
    // query testing IS NULL would not find such a row.
    expect(row).toMatchObject(expected);
  });

  it('keeps TEXT columns as text and refuses a second Student row with the same id', async () => {
    const d = await userDb();
    await d.execute(database.createStatement('Student'));
    // Numbers are bound on purpose: the TEXT columns convert 123456 and 2 to text on storage,
    // which keeps later comparisons with text codes working.
    await d.execute('INSERT INTO Student (id, roll_no, classid) VALUES (?, ?, ?)', ['k1', 123456, 2]);
    expect(await d.query('SELECT typeof(roll_no) AS r, typeof(classid) AS c FROM Student')).toEqual([{ r: 'text', c: 'text' }]);
    await expect(d.execute('INSERT INTO Student (id) VALUES (?)', ['k1'])).rejects.toThrow(/UNIQUE/);
  });

  it('gives each table its CREATE statement and indexes from the declarations', () => {
    // The order matters, since an index can only be made once its table exists.
    expect(database.createStatements('Student')).toEqual([database.table_student, 'CREATE INDEX IF NOT EXISTS Student_roll_no ON Student (roll_no)']);
    expect(() => database.createStatement('Nope')).toThrow(/not in the catalogue/);
  });
});

describe('tables whose ids go to the server', () => {
  const at = new Date(2026, 2, 5, 9, 30);
  // Rounded down just as the creation code does it, and taken from the same moment the clock is
  // set to before each test; the two must change together.
  const seconds = Math.floor(at.getTime() / 1000);
  const insert = (d: DbConnection) => d.execute("INSERT INTO Attendance (roll_no, sendStatus) VALUES ('500001', '0')");

  it('Attendance starts its ids at the second it was made, in the creation step and on demand alike', async () => {
    expect(tableNamed('Attendance').sentIds).toBe(true);
    expect(tableNamed('Manual').sentIds).toBe(false);
    await setUserData('4711');
    const made = await database.createUserDatabase(await database.GetDatabasePath());
    const first = await insert(made);
    // The sequence is set to the creation second itself, and the next id is one above it, hence
    // the + 1.
    expect(first.lastInsertRowid).toBe(seconds + 1);
    // A 10-digit number below 2^31 (until 2038).
    expect(String(first.lastInsertRowid)).toHaveLength(10);
    expect(first.lastInsertRowid).toBeLessThan(2 ** 31);

    // The second is read when the table is made, not when a row is inserted, so a file made a day
    // later starts 86,400 higher.
    useClock(new TestClock(new Date(2026, 2, 6, 9, 30)));
    const other = await database.openDatabase('/data/databases/db4712.db');
    await database.createTableIfNotExist(other, 'Attendance');
    expect((await insert(other)).lastInsertRowid).toBe(seconds + 86_400 + 1);
  });

  it('a table made by an earlier version keeps its ids', async () => {
    const d = await userDb();
    // The bare CREATE statement starts no sequence, so the three rows get ids 1 to 3. The later
    // call finds the table, adds at most its index, and the next id is 4.
    await d.execute(database.createStatement('Attendance'));
    for (let i = 0; i < 3; i++) await insert(d);
    await database.createTableIfNotExist(d, 'Attendance');
    expect((await insert(d)).lastInsertRowid).toBe(4);
  });

  it('the sequence is started in the transaction that makes the table', async () => {
    const d = await userDb();
    // If the table outlived the failed transaction, the retry would find it, skip the creating
    // branch and never start the sequence, and ids would count up from 1.
    engine.failInNextTransaction(3);
    await expect(database.createTableIfNotExist(d, 'Attendance')).rejects.toThrow();
    expect(await database.tableExists(d, 'Attendance')).toBe(false);
    await database.createTableIfNotExist(d, 'Attendance');
    expect((await insert(d)).lastInsertRowid).toBe(seconds + 1);
  });
});

describe('existence test and on-demand creation', () => {
  it('matches the table name exactly as written', async () => {
    const d = await userDb();
    await database.createTableIfNotExist(d, 'InspectorCenter');
    await database.generateMessageTableIfNotExist(d.path);
    expect(await database.tableExists(d, 'Message')).toBe(true);
    expect(await database.tableExists(d, 'InspectorCenter')).toBe(true);
    // These names would match if the test ignored case, treated the name as a LIKE pattern, or
    // joined it into the SQL text instead of comparing it as a value.
    for (const near of ['message', 'MESSAGE', 'Messages', 'Mess%', 'inspectorcenter', "Message' OR '1'='1"]) {
      expect(await database.tableExists(d, near)).toBe(false);
    }
  });

  it('generateMessageTableIfNotExist makes the table for the very next statement, and leaves an existing one alone', async () => {
    await setUserData('4711');
    const path = await database.GetDatabasePath();
    // Left running while the same path is opened a second time; the insert below waits only for
    // this promise, so the table must be there for the other open as soon as it resolves.
    const pending = database.generateMessageTableIfNotExist(path);
    const d = await database.openDatabase(path);
    await pending;
    await d.execute("INSERT INTO Message (MessageID, messageText, isViewed) VALUES ('m1', 'Hello', '0')");
    await database.generateMessageTableIfNotExist(path);
    expect(await d.query('SELECT MessageID, messageText FROM Message')).toEqual([{ MessageID: 'm1', messageText: 'Hello' }]);
  });

  it('two callers creating the same missing table at once both succeed', async () => {
    const d = await userDb();
    // Both calls can run the existence test before either has created the table, so the second
    // creation must tolerate finding it made.
    await Promise.all([database.createTableIfNotExist(d, 'Manual'), database.createTableIfNotExist(d, 'Manual')]);
    expect(await database.tableExists(d, 'Manual')).toBe(true);
  });

  it('lets a failing statement reach the caller', async () => {
    const d = await userDb();
    // The rule fails the CREATE statement itself, so the message must come through unchanged and
    // no table may remain.
    engine.failWhen(/CREATE TABLE/, { message: 'disk I/O error' });
    await expect(database.createTableIfNotExist(d, 'Bundle')).rejects.toThrow('disk I/O error');
    expect(await database.tableExists(d, 'Bundle')).toBe(false);
  });
});

describe('opening with a version', () => {
  it('creates users.db with User once; a later first-start open changes nothing', async () => {
    const users = await database.createUsersDatabase();
    expect(users.path).toBe('/data/databases/users.db');
    await users.execute("INSERT INTO User (userid, name) VALUES ('4711', 'A')");
    // The file is already at version 1, so no step runs again; the inserted account must still be
    // found below.
    await database.createUsersDatabase();
    expect(await users.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await database.getCurrentUser('4711')).toHaveLength(1);
  });

  it('creates Attendance and StaffAttendance in a new user database and sets the counter to 1000', async () => {
    const d = await database.createUserDatabase(await database.userDatabasePath('4711'));
    expect(await database.tableExists(d, 'Attendance')).toBe(true);
    expect(await database.tableExists(d, 'StaffAttendance')).toBe(true);
    // The counter is kept in the preferences, not in the new file, so a creation step has this
    // effect outside the database.
    expect(await getlastSavedAnswerSheet()).toBe(1000);
  });

  it('opens a user database that has tables but no version yet without failing or losing rows', async () => {
    // An account whose tables were made on demand, signing in again after a centre change.
    const path = await database.userDatabasePath('4711');
    // Opened without migrations, the file stays unversioned, so createUserDatabase still runs its
    // steps and meets an Attendance table that already has a row.
    const d = await database.openDatabase(path);
    await database.createTableIfNotExist(d, 'Attendance');
    await d.execute("INSERT INTO Attendance (roll_no, sendStatus) VALUES ('100', '0')");
    await database.createUserDatabase(path);
    expect(await d.query('SELECT roll_no FROM Attendance')).toEqual([{ roll_no: '100' }]);
    expect(await database.tableExists(d, 'StaffAttendance')).toBe(true);
  });

  it('leaves a versioned user database and its counter alone', async () => {
    const path = await database.userDatabasePath('4711');
    await database.createUserDatabase(path);
    // Moves the counter away from its starting value; a creation step that ran a second time would
    // put it back to 1000.
    await setAnswerSheetNumber(1042);
    await database.createUserDatabase(path);
    expect(await getlastSavedAnswerSheet()).toBe(1042);
  });

  it('runs the creation step once when two opens race', async () => {
    const path = await database.userDatabasePath('4711');
    let runs = 0;
    const migrations = [
      {
        version: 1,
        name: 'probe',
        steps: () => {
          runs++;
          return Promise.resolve([{ sql: database.createStatement('Manual') }]);
        },
      },
    ];
    // Opens of one path migrate one after the other: the second starts when the first has
    // finished, finds version 1 and skips the step. Side by side, both could see the old version
    // and run it.
    await Promise.all([database.openDatabase(path, { migrations }), database.openDatabase(path, { migrations })]);
    expect(runs).toBe(1);
  });
});

describe('getCurrentUser', () => {
  beforeEach(async () => {
    const users = await database.createUsersDatabase();
    // The two rows of 4711 are separated by another account, so the filter and the table order are
    // both put to the test.
    await users.bulkInsert('User', ['userid', 'name', 'type'], [
      ['4711', 'First', '1'],
      ['9', 'Other', '3'],
      ['4711', 'Second', '1'],
    ]);
  });

  it('returns the rows of the id in table order, keyed by column', async () => {
    const rows = await database.getCurrentUser('4711');
    expect(rows.map((r) => r.name)).toEqual(['First', 'Second']);
    // is_govt and pe_id were not inserted; their values come from the column defaults.
    expect(rows[0]).toMatchObject({ userid: '4711', type: '1', is_govt: 1, pe_id: 1 });
  });

  it('returns an empty list for an id without a row', async () => {
    expect(await database.getCurrentUser('1234')).toEqual([]);
  });
});

describe('replacing a downloaded table', () => {
  const columns = ['id', 'roll_no', 'subject_code'];
  const old = [
    ['a1', '100', '11'],
    ['a2', '100', '12'],
  ];
  // Ten rows at four per statement make three inserts of 4, 4 and 2 rows, which are statements 4,
  // 5 and 6 of the refill.
  const fresh = Array.from({ length: 10 }, (_, i) => [`b${i}`, String(200 + i), '11']);

  it('swaps the old rows for the new ones', async () => {
    const d = await userDb();
    await database.replaceTable(d, 'Student', columns, old);
    await database.replaceTable(d, 'Student', columns, fresh);
    expect(await d.query('SELECT count(*) AS n, min(roll_no) AS lo FROM Student')).toEqual([{ n: 10, lo: '200' }]);
  });

  // Statement 1 drops, 2 creates, 3 indexes, 4.. insert four rows each: 6 is the last chunk.
  it.each([1, 2, 3, 4, 6])('keeps the old rows when statement %i of the refill fails', async (n) => {
    const d = await userDb();
    await database.replaceTable(d, 'Student', columns, old);
    // Set only after the first fill, so the count starts with the second refill's DROP. Even when
    // a later insert fails, the dropped table and both old rows must come back.
    engine.failInNextTransaction(n);
    await expect(database.replaceTable(d, 'Student', columns, fresh)).rejects.toThrow('Injected failure');
    expect(await d.query('SELECT id, roll_no, subject_code FROM Student ORDER BY id')).toEqual([
      { id: 'a1', roll_no: '100', subject_code: '11' },
      { id: 'a2', roll_no: '100', subject_code: '12' },
    ]);
  });

  it('makes the roll-number indexes with their tables', async () => {
    const d = await userDb();
    // The two tables are made by different routes, a refill and an on-demand creation, and each
    // route has to add the index.
    await database.replaceTable(d, 'Student', columns, old);
    await database.createTableIfNotExist(d, 'Attendance');
    const names = await d.query("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name");
    expect(names).toEqual([
      { name: 'Attendance_roll_no', tbl_name: 'Attendance' },
      { name: 'Student_roll_no', tbl_name: 'Student' },
    ]);
    // The index must also be chosen for a roll-number lookup, so its name is searched for in the
    // whole plan, whatever the shape of the plan's rows.
    const plan = await d.query('EXPLAIN QUERY PLAN SELECT * FROM Student WHERE roll_no = ?', ['100']);
    expect(JSON.stringify(plan)).toContain('Student_roll_no');
  });

  it('re-creates a table empty in one step', async () => {
    const d = await userDb();
    await database.replaceTable(d, 'InspectorCenter', ['userid'], [['9']]);
    await database.recreateTable(d, 'InspectorCenter');
    expect(await d.query('SELECT count(*) AS n FROM InspectorCenter')).toEqual([{ n: 0 }]);
  });
});
