import { clock } from '../platform/clock';
import type { DbConnection, Step } from '../platform/db';
import { getFirstData, setAnswerSheetNumber } from '../utils/sharedPref';
import { createSteps, type AnyTable } from './schema';
import { addPicTypeColumnSteps } from './bundle';
import { AttendanceTable, BundlePictureUploadTable, InspectionPictureUploadTable, PicturePackTable, practicalTables, StaffAttendanceTable, userDatabaseTables, UserTable } from './tables';

/*
 * Schema changes, one ordered list per kind of database, keyed by
 * `PRAGMA user_version`. A database opened by the session runs every step
 * above its version, each in one transaction together with its new version
 * number, so a step that fails leaves the file at its old version with its
 * rows. A step is the only place a table is made or changed.
 */

export interface Migration {
  /** The version the database is at after this step. */
  readonly version: number;
  readonly name: string;
  /** The statements of the step; it may read the database first. Run in one transaction with the version. */
  readonly steps: (database: DbConnection) => Promise<readonly Step[]>;
  /** Work after the step's transaction committed (a preference, files); a failure here does not undo the step. */
  readonly after?: (database: DbConnection) => Promise<void>;
}

function nowSeconds(): number {
  return Math.floor(clock().nowMs() / 1000);
}

function make(tables: readonly AnyTable[]): Step[] {
  const now = nowSeconds();
  return tables.flatMap((t) => createSteps(t, now));
}

/** `users.db`. */
export const usersDatabaseMigrations: readonly Migration[] = [{ version: 1, name: 'accounts', steps: () => Promise.resolve(make([UserTable])) }];

/** Each account's `UserDatabase`. */
export const userDatabaseMigrations: readonly Migration[] = [
  {
    // What a first login has always made; a file made before migrations is at this version.
    version: 1,
    name: 'attendance tables',
    steps: () => Promise.resolve(make([AttendanceTable, StaffAttendanceTable])),
    // The counter of the day and shift starts at 1000 on a first start (or after a centre change), as it always has.
    after: async () => {
      if (await getFirstData()) await setAnswerSheetNumber(1000);
    },
  },
  {
    // Every table of the account, so that no screen has to make one on the way.
    version: 2,
    name: 'every table of the account',
    steps: () => Promise.resolve(make(userDatabaseTables)),
  },
  {
    // The candidates' pictures kept in pack files; the loose pictures of earlier versions move into one pack.
    version: 4,
    name: 'picture packs',
    steps: () => Promise.resolve(make([PicturePackTable])),
    after: async (database) => {
      const { migrateLoosePictures } = await import('../utils/picturestore');
      // A picture that cannot be moved stays a loose file, which the readers still find.
      await migrateLoosePictures(database).catch(() => 0);
    },
  },
  {
    // The practical examiner's students, shifts, papers and marks.
    version: 5,
    name: 'practical tables',
    steps: () => Promise.resolve(make(practicalTables)),
  },
  {
    // Bundle rows name their kind of picture (a table made before that gets the column, old rows counting as
    // exam-centre pictures); the pictures of accepted bundle rows wait in a queue until the server holds them.
    version: 8,
    name: 'bundle picture kind and picture queue',
    steps: async (database) => [...(await addPicTypeColumnSteps(database)), ...make([BundlePictureUploadTable])],
  },
  {
    // The photographs of accepted inspection reports wait in a queue until the server holds them.
    version: 10,
    name: 'inspection picture queue',
    steps: () => Promise.resolve(make([InspectionPictureUploadTable])),
  },
];

/** The newest version of a list of steps. */
export function latestVersion(migrations: readonly Migration[]): number {
  return migrations.reduce((v, m) => Math.max(v, m.version), 0);
}

export async function databaseVersion(database: DbConnection): Promise<number> {
  const [row] = await database.query<{ user_version: number }>('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

/**
 * Brings the database to the newest version of `migrations`, step by step.
 * A failing step rejects; the database stays at the version of the last step
 * that committed.
 */
export async function migrate(database: DbConnection, migrations: readonly Migration[]): Promise<number> {
  const ordered = [...migrations].sort((a, b) => a.version - b.version);
  let version = await databaseVersion(database);
  for (const m of ordered) {
    if (m.version <= version) continue;
    if (!Number.isInteger(m.version)) throw new Error(`Migration ${m.name} has no whole version number`);
    const steps = await m.steps(database);
    await database.transaction([...steps, { sql: `PRAGMA user_version = ${m.version}` }]);
    version = m.version;
    if (m.after) await m.after(database);
  }
  return version;
}
