import { assertIdentifier, db, refillTable, type BulkRow, type DbConnection, type RunResult } from '../platform/db';
import {
  allTables,
  AttendanceTable,
  BundleTable,
  ExamCenterTable,
  ExamInspectorScheduleTable,
  InspectorCenterTable,
  InspectorUfmTable,
  ManualTable,
  MessageTable,
  QuestionnaireTable,
  QuestionTable,
  RolesTable,
  StaffAttendanceTable,
  StaffTable,
  StudentTable,
  tableNamed,
  TheoryTable,
  UserTable,
} from '../store/tables';
import { tableExists as storeTableExists } from '../store/schema';
import { rowsOfUserid, type UserRow } from '../store/users';
import { migrate, userDatabaseMigrations, usersDatabaseMigrations, type Migration } from '../store/migrations';
import { createSteps, recreateSteps } from '../store/schema';
import { clock } from '../platform/clock';
import { getUserData, NO_USER } from './sharedPref';

/*
 * The two local databases: `users.db` (the accounts signed in on this phone)
 * and one `UserDatabase` per account, and the CREATE statement of every
 * table. Every operation here lets a failing open or statement reach its
 * caller.
 */

/* ---------------------------------------------------------------------------
 * Table catalogue: the CREATE statements come from the table declarations
 * in src/store/tables.ts; these names stay for the modules that use them.
 * ------------------------------------------------------------------------- */

/** The statements that make a table: its CREATE statement, then its indexes. */
export function createStatements(name: string): string[] {
  const t = tableNamed(name);
  return [t.create, ...t.indexes];
}

/** The catalogue's CREATE statement of a table. */
export function createStatement(name: string): string {
  if (!allTables().some((t) => t.name === name)) throw new Error(`Table ${name} is not in the catalogue`);
  return tableNamed(name).create;
}

/** Names of every table in the catalogue. */
export function catalogueTables(): string[] {
  return allTables().map((t) => t.name);
}

export function dropStatement(name: string): string {
  assertIdentifier(name);
  return `DROP TABLE IF EXISTS ${name}`;
}

export const table_user = UserTable.create;
export const table_attendance_students = AttendanceTable.create;
export const table_attendance_staff = StaffAttendanceTable.create;
export const table_ins_questionnaire = QuestionnaireTable.create;
export const table_message = MessageTable.create;
export const table_theory = TheoryTable.create;
export const table_student = StudentTable.create;
export const table_staff = StaffTable.create;
export const table_roles = RolesTable.create;
export const table_bundle = BundleTable.create;
export const table_question = QuestionTable.create;
export const table_exam_center = ExamCenterTable.create;
export const table_examinspector_schedule = ExamInspectorScheduleTable.create;
export const table_inspector_ufm = InspectorUfmTable.create;
export const table_inspector_center = InspectorCenterTable.create;
export const table_manual = ManualTable.create;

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
  /** The schema steps of this kind of database; every step above the file's version runs before the open resolves. */
  migrations: readonly Migration[];
}

const openLocks = new Map<string, Promise<unknown>>();

/** Runs `work` after every earlier migrating open of the same path. */
function serialised<T>(path: string, work: () => Promise<T>): Promise<T> {
  const next = (openLocks.get(path) ?? Promise.resolve()).then(work, work);
  // The chain only orders the opens; each open's own promise carries its failure.
  const tail = next.catch(() => undefined);
  openLocks.set(path, tail);
  void tail.then(() => {
    if (openLocks.get(path) === tail) openLocks.delete(path);
  });
  return next;
}

/**
 * Opens the database at the full path (an empty file is made when none
 * exists). With migrations, every step above the file's version runs first,
 * one open of a path at a time.
 */
export async function openDatabase(path: string, options?: OpenOptions): Promise<DbConnection> {
  const database = await db().open(path);
  if (!options) return database;
  return serialised(path, async () => {
    await migrate(database, options.migrations);
    return database;
  });
}

/** `users.db` at its newest version. */
export async function createUsersDatabase(): Promise<DbConnection> {
  return openDatabase(await usersDatabasePath(), { migrations: usersDatabaseMigrations });
}

/**
 * An account's `UserDatabase` at its newest version. A new file starts with
 * the answer-sheet counter of the present day and shift at 1000.
 */
export async function createUserDatabase(path: string): Promise<DbConnection> {
  return openDatabase(path, { migrations: userDatabaseMigrations });
}

/* ---------------------------------------------------------------------------
 * Tables
 * ------------------------------------------------------------------------- */

function nowSeconds(): number {
  return Math.floor(clock().nowMs() / 1000);
}

/** The existence test: a `sqlite_master` row of type 'table' with exactly this name. */
export const tableExists: (database: DbConnection, name: string) => Promise<boolean> = storeTableExists;

/**
 * Creates a catalogue table when the existence test finds none, with its
 * indexes and, for a table whose ids go to the server, the start of its id
 * sequence at the present second (the platform clock), all in one
 * transaction. Two callers racing on the same missing table both succeed: the
 * statements tolerate a table made in between. A table that is there keeps
 * its ids.
 */
export async function createTableIfNotExist(database: DbConnection, name: string): Promise<void> {
  const table = tableNamed(name);
  if (await tableExists(database, name)) {
    // A table made elsewhere still gets its indexes.
    if (table.indexes.length) await database.batch(table.indexes.map((sql) => ({ sql })));
    return;
  }
  await database.transaction(createSteps(table, nowSeconds()));
}

/** Drops a downloaded table and creates it again empty, in one transaction. */
export async function recreateTable(database: DbConnection, name: string): Promise<void> {
  await database.transaction(recreateSteps(tableNamed(name), nowSeconds()));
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
export async function getCurrentUser(userid: string): Promise<UserRow[]> {
  return rowsOfUserid(await openDatabase(await usersDatabasePath()), userid);
}

/** Creates `Message` in the database at the path unless it is there. */
export async function generateMessageTableIfNotExist(path: string): Promise<void> {
  await createTableIfNotExist(await openDatabase(path), 'Message');
}
