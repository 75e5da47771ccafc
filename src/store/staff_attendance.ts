/*
 * The queries of `StaffAttendance`: the attendance of the centre's staff.
 */
import type { DbConnection, Statement } from '../platform/db';
import { SendStatus } from '../utils/constants';
import { first } from './schema';

/** True when any staff record is still unsent. */
export async function hasUnsent(database: DbConnection): Promise<boolean> {
  return (await first(database, 'SELECT 1 AS n FROM StaffAttendance WHERE sendStatus = ? LIMIT 1', [SendStatus.unsent])) !== null;
}

/** The delete of every record (a centre change), for a transaction. */
export function deleteAllStatement(): Statement {
  return { sql: 'DELETE FROM StaffAttendance' };
}
