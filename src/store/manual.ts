/*
 * `Manual`: the candidates recorded from another hall, kept for the log.
 */
import type { DbConnection } from '../platform/db';

/** Logs a candidate recorded from another hall. */
export async function addManualRecord(database: DbConnection, rowId: string, name: string, rollNo: string): Promise<void> {
  await database.execute('INSERT INTO Manual (userid, st_name, roll_no) VALUES (?, ?, ?)', [rowId, name, rollNo]);
}
