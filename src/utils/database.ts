import { assertIdentifier, db, refillTable, type BulkRow, type DbConnection, type Row, type RunResult } from '../platform/db';
import { clock } from '../platform/clock';
import { getUserData, NO_USER, setAnswerSheetNumber } from './sharedPref';

/*
 * The two local databases: `users.db` (the accounts signed in on this phone)
 * and one `UserDatabase` per account, and the CREATE statement of every
 * table. Every operation here lets a failing open or statement reach its
 * caller.
 */

/* ---------------------------------------------------------------------------
 * Table catalogue
 * ------------------------------------------------------------------------- */

const catalogue = new Map<string, string>();

export interface TableOptions {
  /**
   * The table's local `id` goes to a server as the record's id (the server
   * keeps one record per user and id). Such a table starts its AUTOINCREMENT
   * sequence at the time of its creation in whole seconds since the epoch, in
   * the same transaction as its CREATE statement, so that a new database of
   * the same account (a second phone, a cleared or reinstalled app) does not
   * hand out the ids 1, 2, ... again. The id stays below 2^31 until 2038.
   */
  sentIds?: boolean;
}

const sentIdTables = new Set<string>();

/**
 * Adds a table's CREATE statement to the catalogue. The statement must create
 * exactly the named table ("CREATE TABLE <name> (...)"), so that the existence
 * test finds it by that name. Registering the same statement again is a no-op.
 */
export function registerTable(name: string, createSql: string, options: TableOptions = {}): void {
  assertIdentifier(name);
  if (!createSql.startsWith(`CREATE TABLE ${name} (`)) throw new Error(`The statement for ${name} must begin with "CREATE TABLE ${name} ("`);
  const known = catalogue.get(name);
  if (known !== undefined && known !== createSql) throw new Error(`Table ${name} is already in the catalogue with another statement`);
  if (options.sentIds) {
    if (!/\bid INTEGER PRIMARY KEY AUTOINCREMENT\b/.test(createSql)) throw new Error(`Table ${name} sends its ids but has no AUTOINCREMENT id`);
    sentIdTables.add(name);
  }
  catalogue.set(name, createSql);
}

/** True for a table whose local ids go to a server as the records' ids. */
export function sendsIds(name: string): boolean {
  return sentIdTables.has(name);
}

/**
 * The statement that starts a sent-id table's sequence at the present second
 * (the platform clock), unless the table has a sequence already. It runs
 * right after the CREATE statement, in its transaction.
 */
function sequenceStatement(name: string): string {
  const seconds = Math.floor(clock().nowMs() / 1000);
  return `INSERT INTO sqlite_sequence (name, seq) SELECT '${name}', ${seconds} WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = '${name}')`;
}

const indexes = new Map<string, string[]>();

/**
 * Adds an index that is made together with its table wherever the table is
 * made through this module. The statement must be "CREATE INDEX IF NOT
 * EXISTS <name> ON <table> (...)".
 */
export function registerIndex(tableName: string, sql: string): void {
  createStatement(tableName);
  if (!/^CREATE INDEX IF NOT EXISTS [A-Za-z_][A-Za-z0-9_]* ON /.test(sql) || !sql.includes(` ON ${tableName} (`)) {
    throw new Error(`Not an index statement for ${tableName}: ${sql}`);
  }
  const list = indexes.get(tableName) ?? [];
  if (!list.includes(sql)) list.push(sql);
  indexes.set(tableName, list);
}

/**
 * The statements that make a table: its CREATE statement, then its indexes,
 * then (for a table that sends its ids) the start of its sequence. Run them
 * in one transaction.
 */
export function createStatements(name: string): string[] {
  return [createStatement(name), ...(indexes.get(name) ?? []), ...(sentIdTables.has(name) ? [sequenceStatement(name)] : [])];
}

/** The catalogue's CREATE statement of a table. */
export function createStatement(name: string): string {
  const sql = catalogue.get(name);
  if (sql === undefined) throw new Error(`Table ${name} is not in the catalogue`);
  return sql;
}

/** Names of every table in the catalogue, in the order registered. */
export function catalogueTables(): string[] {
  return [...catalogue.keys()];
}

export function dropStatement(name: string): string {
  assertIdentifier(name);
  return `DROP TABLE IF EXISTS ${name}`;
}

function table(name: string, columns: string, options: TableOptions = {}): string {
  const sql = `CREATE TABLE ${name} (${columns})`;
  registerTable(name, sql, options);
  return sql;
}

const ID = 'id INTEGER PRIMARY KEY AUTOINCREMENT';

/** `User` of users.db. */
export const table_user = table(
  'User',
  `${ID}, userid TEXT, name TEXT, username TEXT, password TEXT, center_code TEXT, centre_name TEXT, is_govt INTEGER DEFAULT 1, Emarking INTEGER DEFAULT 0, allowaddingcenters INTEGER DEFAULT 0, pe_id INTEGER DEFAULT 1, type TEXT, classid TEXT, centerID TEXT, bankBranchCode TEXT, bankBranchName TEXT, mobile TEXT, posting TEXT, designation TEXT`,
);

export const table_attendance_students = table(
  'Attendance',
  `${ID}, year TEXT, classid TEXT, exam_code TEXT, roll_no TEXT, sub_code TEXT, center_code TEXT, script_number TEXT, attendence_status TEXT, attendance_picture TEXT, app_user_id TEXT, imei TEXT, logitude TEXT, latitude TEXT, paper_date TEXT, shift TEXT, remarks TEXT, sendStatus TEXT`,
  // `id` goes to the server as `mob_att_id`.
  { sentIds: true },
);

export const table_attendance_staff = table(
  'StaffAttendance',
  `${ID}, userid TEXT, classid TEXT, center_code TEXT, dutyAs TEXT, shift TEXT, status TEXT, sendStatus TEXT, date TEXT`,
);

export const table_ins_questionnaire = table(
  'Questionnaire',
  `${ID}, userid TEXT, classid TEXT, inspection_id INTEGER, question_id TEXT, remarks TEXT, center TEXT, question TEXT, sendStatus TEXT, duty_date TEXT`,
);

export const table_message = table(
  'Message',
  `${ID}, MessageID TEXT, messageText TEXT, MessageTarget TEXT, classid Text, ImageUrls Text, MessageDate Text, isViewed Text`,
);

const scheduleColumns = `${ID}, paper_name TEXT, subject_code TEXT, Emarking INTEGER DEFAULT 0, paper_date TEXT, start_time TEXT, end_time TEXT, type TEXT, shift TEXT, classid TEXT`;

export const table_theory = table('Theory', scheduleColumns);

export const table_student = table(
  'Student',
  `id TEXT PRIMARY KEY, st_name TEXT, f_name TEXT, dob TEXT, year TEXT, exam_session TEXT, classid TEXT, exam_code TEXT, roll_no TEXT, reg_no TEXT, subject_code TEXT, center_code TEXT, picture TEXT, picturelink TEXT`,
);

export const table_staff = table('Staff', `staff_id TEXT PRIMARY KEY, name TEXT, mobile TEXT, staffType TEXT DEFAULT '1', role TEXT`);

export const table_roles = table('Roles', `${ID}, user TEXT, type_code TEXT`);

export const table_bundle = table(
  'Bundle',
  `${ID}, center TEXT, shift TEXT, classId TEXT, paper_date TEXT, pic_time TEXT, status TEXT, picture TEXT, picType TEXT DEFAULT 1, geo_lat TEXT, geo_long TEXT, isTimeOK TEXT`,
);

export const table_question = table('Question', `${ID}, question_id TEXT, qusestion_title TEXT, answer_type TEXT`);

export const table_exam_center = table('exam_center', `${ID}, cno INTEGER, c_code TEXT, c_name TEXT, Emarking INTEGER, is_govt INTEGER`);

export const table_examinspector_schedule = table('examinspector_schedule', scheduleColumns);

export const table_inspector_ufm = table(
  'inspector_ufm',
  `${ID}, st_rno TEXT, answer_sheet TEXT, paperDate TEXT, c_code TEXT, subject_code TEXT, ufm_type INTEGER, pic_name TEXT, is_sent INTEGER DEFAULT 0`,
);

export const table_inspector_center = table(
  'InspectorCenter',
  `${ID}, userid TEXT, duty_date TEXT, checked_in TEXT DEFAULT 'null' NOT NULL, checked_out TEXT DEFAULT 'null' NOT NULL, ISTIMEOK_IN INTEGER DEFAULT '1' NOT NULL, ISTIMEOK_OUT INTEGER DEFAULT '1' NOT NULL, cin_lat TEXT, cin_long TEXT, cout_lat TEXT, cout_long TEXT, centre TEXT, cno TEXT, c_Name TEXT, Is_Sync INTEGER DEFAULT '0' NOT NULL, stage INTEGER DEFAULT '0' NOT NULL`,
);

export const table_manual = table('Manual', `${ID}, userid TEXT, st_name TEXT, roll_no TEXT`);

// Candidates and their attendance are looked up by roll number on every slip scan.
registerIndex('Student', 'CREATE INDEX IF NOT EXISTS Student_roll_no ON Student (roll_no)');
registerIndex('Attendance', 'CREATE INDEX IF NOT EXISTS Attendance_roll_no ON Attendance (roll_no)');

/* ---------------------------------------------------------------------------
 * Files
 * ------------------------------------------------------------------------- */

const plainUserId = /^[A-Za-z0-9_-]+$/;

/** True for a user id that may become part of a file name: letters, digits, "_" and "-" only. */
export function isPlainUserId(userid: string): boolean {
  return plainUserId.test(userid);
}

/** Full path of `users.db`. */
export async function usersDatabasePath(): Promise<string> {
  return `${await db().databasesDir()}/users.db`;
}

/**
 * Full path of an account's `UserDatabase`: folder + "/db" + user id + ".db".
 * A user id that is not a plain token never reaches the path: it counts as
 * "no user".
 */
export async function userDatabasePath(userid: string): Promise<string> {
  const id = isPlainUserId(userid) ? userid : NO_USER;
  return `${await db().databasesDir()}/db${id}.db`;
}

/** The signed-in user's `UserDatabase` path, from "USER_PREF"; neither opens nor creates the file. */
export async function GetDatabasePath(): Promise<string> {
  return userDatabasePath(await getUserData());
}

/* ---------------------------------------------------------------------------
 * Opening
 * ------------------------------------------------------------------------- */

export interface OpenOptions {
  /** Schema version written into the file after its creation step. */
  version: number;
  /** Runs when the file carries no version yet. */
  onCreate: (database: DbConnection) => Promise<void>;
}

const openLocks = new Map<string, Promise<unknown>>();

/** Runs `work` after every earlier versioned open of the same path. */
function serialised<T>(path: string, work: () => Promise<T>): Promise<T> {
  const next = (openLocks.get(path) ?? Promise.resolve()).then(work, work);
  const tail = next.catch(() => undefined);
  openLocks.set(path, tail);
  void tail.then(() => {
    if (openLocks.get(path) === tail) openLocks.delete(path);
  });
  return next;
}

/**
 * Opens the database at the full path (an empty file is made when none
 * exists). With a version, a file that carries none yet gets the creation
 * step and then the version; an upgrade step does not exist.
 */
export async function openDatabase(path: string, options?: OpenOptions): Promise<DbConnection> {
  const database = await db().open(path);
  if (!options) return database;
  const { version, onCreate } = options;
  if (!Number.isInteger(version) || version < 1) throw new Error('A database version is a whole number from 1');
  return serialised(path, async () => {
    const [row] = await database.query<{ user_version: number }>('PRAGMA user_version');
    if (Number(row?.user_version ?? 0) === 0) {
      await onCreate(database);
      await database.execute(`PRAGMA user_version = ${version}`);
    }
    return database;
  });
}

/**
 * `users.db` as the first start makes it: version 1, with `User`. A file
 * that already carries a version opens unchanged.
 */
export async function createUsersDatabase(): Promise<DbConnection> {
  return openDatabase(await usersDatabasePath(), { version: 1, onCreate: (d) => createTableIfNotExist(d, 'User') });
}

/**
 * An account's `UserDatabase` as the login makes it: version 1; a file
 * without a version gets `Attendance` and `StaffAttendance` (in this order,
 * each unless it is there already) and the answer-sheet counter of the
 * present day and shift := 1000.
 */
export async function createUserDatabase(path: string): Promise<DbConnection> {
  return openDatabase(path, {
    version: 1,
    onCreate: async (d) => {
      await createTableIfNotExist(d, 'Attendance');
      await createTableIfNotExist(d, 'StaffAttendance');
      await setAnswerSheetNumber(1000);
    },
  });
}

/* ---------------------------------------------------------------------------
 * Tables
 * ------------------------------------------------------------------------- */

/** The existence test: a `sqlite_master` row of type 'table' with exactly this name. */
export async function tableExists(database: DbConnection, name: string): Promise<boolean> {
  const rows = await database.query("SELECT * FROM sqlite_master WHERE name = ? and type='table'", [name]);
  return rows.length > 0;
}

/**
 * Creates a catalogue table when the existence test finds none. Two callers
 * racing on the same missing table both succeed: the statement itself
 * tolerates a table made in between.
 */
export async function createTableIfNotExist(database: DbConnection, name: string): Promise<void> {
  const [sql, ...rest] = createStatements(name);
  if (await tableExists(database, name)) {
    // A table made elsewhere still gets its indexes; its ids stay as they are.
    const indexSql = indexes.get(name) ?? [];
    if (indexSql.length) await database.batch(indexSql.map((s) => ({ sql: s })));
    return;
  }
  await database.transaction([{ sql: sql.replace(/^CREATE TABLE /, 'CREATE TABLE IF NOT EXISTS ') }, ...rest.map((s) => ({ sql: s }))]);
}

/** Drops a downloaded table and creates it again empty, in one transaction. */
export async function recreateTable(database: DbConnection, name: string): Promise<void> {
  await database.transaction([{ sql: dropStatement(name) }, ...createStatements(name).map((sql) => ({ sql }))]);
}

/**
 * Replaces a downloaded table with new rows: drop, create and fill in one
 * transaction, so the table holds its old rows or all the new ones.
 */
export function replaceTable(
  database: DbConnection,
  name: string,
  columns: readonly string[],
  rows: readonly BulkRow[],
  options: { orReplace?: boolean } = {},
): Promise<RunResult[]> {
  return refillTable(database, name, createStatements(name), columns, rows, options);
}

/* ---------------------------------------------------------------------------
 * Operations
 * ------------------------------------------------------------------------- */

/** The `User` rows of a user id from users.db, in table order; empty when none. */
export async function getCurrentUser(userid: string): Promise<Row[]> {
  const users = await openDatabase(await usersDatabasePath());
  return users.query('SELECT * FROM User WHERE userid = ?', [userid]);
}

/** Creates `Message` in the database at the path unless it is there. */
export async function generateMessageTableIfNotExist(path: string): Promise<void> {
  await createTableIfNotExist(await openDatabase(path), 'Message');
}
