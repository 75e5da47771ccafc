import type { DbConnection } from '../platform/db';
import { insertStatement, type DownloadedMap } from './practical_rows';
import { PracticalShiftTable } from './tables';

/* `Practical_Shift`: the laboratory's shifts with their times, per class. */

export type PracticalShiftRow = typeof PracticalShiftTable.row;

/** Inserts one downloaded shift map (its other keys dropped); the new row's id. Fails when the map has none of the columns. */
export async function insertPracticalShift(database: DbConnection, map: DownloadedMap): Promise<number> {
  const statement = insertStatement(PracticalShiftTable, map);
  if (!statement) throw new Error('The shift has none of the table columns');
  return (await database.execute(statement.sql, statement.params)).lastInsertRowid;
}
