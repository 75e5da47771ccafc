import { clock } from '../platform/clock';
import type { BulkValue, DbConnection, Step } from '../platform/db';
import { isJsonObject } from '../model/json';
import { bindValue, type DownloadedMap } from './practical_rows';
import { createSteps, recreateSteps, type AnyTable } from './schema';
import { PracticalMarksTable, PracticalScheduleTable, PracticalShiftTable, PracticalStudentTable } from './tables';

/*
 * Storing a download of the laboratory's data. Everything happens in one
 * transaction: the reply's lists are checked first, then the tables are
 * dropped, made and filled together, so a failure anywhere leaves the
 * tables as they were. `Practical_Marks` is never touched, and a full
 * download keeps the students that hold marks but are missing from the new
 * list (students added from another laboratory), so their marks are still
 * counted and sent.
 */

/** The lists of a download reply, each checked to be a list of maps. */
export interface PracticalLists {
  students?: readonly DownloadedMap[];
  shifts: readonly DownloadedMap[];
  schedule: readonly DownloadedMap[];
}

/** The reply's lists did not have the expected shape; nothing was stored. */
export class PracticalListsError extends Error {
  constructor(key: string) {
    super(`The reply's ${key} is not a list of objects`);
    this.name = 'PracticalListsError';
  }
}

/** The named lists of a reply, each a list of objects; fails (naming the key) otherwise. */
export function readPracticalLists(reply: Readonly<Record<string, unknown>>, full: boolean): PracticalLists {
  const list = (key: string): DownloadedMap[] => {
    const v = reply[key];
    if (!Array.isArray(v) || !v.every(isJsonObject)) throw new PracticalListsError(key);
    return v;
  };
  return full ? { students: list('students'), shifts: list('shifts'), schedule: list('schedule') } : { shifts: list('shifts'), schedule: list('schedule') };
}

/** What a stored download brought. */
export interface StoredDownload {
  /** Maps stored, per table. */
  students: number;
  shifts: number;
  schedule: number;
  /** Maps left out because they carried none of their table's columns. */
  skipped: number;
  /** Earlier students kept because they hold marks and were missing from the new list. */
  kept: number;
}

const studentColumns = PracticalStudentTable.columnNames.filter((c) => c !== 'id').join(', ');

/**
 * `RegeneratePracticalTables` with the inserts that follow it, as one
 * transaction. A full download (students present) re-makes all three
 * tables; a schedule refresh only shifts and schedule.
 */
export async function storePracticalDownload(database: DbConnection, lists: PracticalLists): Promise<StoredDownload> {
  const full = lists.students !== undefined;
  const now = Math.floor(clock().nowMs() / 1000);
  const steps: Step[] = [];
  const result: StoredDownload = { students: 0, shifts: 0, schedule: 0, skipped: 0, kept: 0 };
  /*
   * The maps in list order. Consecutive maps that name the same columns in
   * the same order go in as one bulk insert of exactly those columns; each
   * value is bound as it came.
   */
  const add = (table: AnyTable, maps: readonly DownloadedMap[]) => {
    const allowed = new Set(table.columnNames.filter((c) => c !== 'id'));
    let n = 0;
    let run: { columns: string[]; rows: BulkValue[][] } | null = null;
    const flush = () => {
      if (run) steps.push({ bulkInsert: { table: table.name, columns: run.columns, rows: run.rows } });
      run = null;
    };
    for (const map of maps) {
      const columns = Object.keys(map).filter((k) => allowed.has(k));
      if (columns.length === 0) {
        result.skipped++;
        continue;
      }
      if (!run || run.columns.length !== columns.length || run.columns.some((c, i) => c !== columns[i])) {
        flush();
        run = { columns, rows: [] };
      }
      run.rows.push(columns.map((c) => bindValue(map[c]) as BulkValue));
      n++;
    }
    flush();
    return n;
  };

  // The marks table must exist for the kept students' test.
  steps.push(...createSteps(PracticalMarksTable, now));
  if (full) {
    steps.push(
      { sql: 'DROP TABLE IF EXISTS temp.practical_kept' },
      ...createSteps(PracticalStudentTable, now),
      {
        sql: `CREATE TEMP TABLE practical_kept AS SELECT ${studentColumns} FROM Practical_Student s
               WHERE EXISTS (SELECT 1 FROM Practical_Marks m WHERE m.roll_no = s.roll_no AND m.classid = s.classid AND m.subject_code = s.subject_code)`,
      },
      ...recreateSteps(PracticalStudentTable, now),
    );
    result.students = add(PracticalStudentTable, lists.students ?? []);
    steps.push(
      {
        sql: `INSERT INTO Practical_Student (${studentColumns}) SELECT ${studentColumns} FROM temp.practical_kept k
               WHERE NOT EXISTS (SELECT 1 FROM Practical_Student s WHERE s.roll_no = k.roll_no AND s.classid = k.classid AND s.subject_code = k.subject_code)`,
      },
      { sql: 'DROP TABLE temp.practical_kept' },
    );
  }
  steps.push(...recreateSteps(PracticalShiftTable, now));
  result.shifts = add(PracticalShiftTable, lists.shifts);
  steps.push(...recreateSteps(PracticalScheduleTable, now));
  result.schedule = add(PracticalScheduleTable, lists.schedule);

  const runs = await database.transaction(steps);
  if (full) {
    const keptIndex = steps.findIndex((s) => 'sql' in s && s.sql.includes('FROM temp.practical_kept'));
    result.kept = runs[keptIndex]?.changes ?? 0;
  }
  return result;
}
