/*
 * The start screens' routing check: whether a role's tables are ready.
 */
import { hasAnyRollNumber, hasAnyRow } from '../../store/schema';
import { openDatabase } from '../database';

/** The tables each role needs before its home can work, in the order they are tested. */
const roleTables: Readonly<Record<number, readonly string[]>> = {
  1: ['Student', 'Theory'],
  2: ['Practical_Student', 'Practical_Schedule', 'Practical_Shift'],
  3: ['Question', 'InspectorCenter'],
};

/** Candidate tables are tested by their roll numbers; the others by a count of rows. */
const rollNumberTables = new Set(['Student', 'Practical_Student']);

/**
 * True when the role's local tables in the database at `path` are not ready,
 * so the download screen must come before the home: a table is ready when it
 * holds a row. The test stops at the first table that is not
 * ready. Bank and console users (and any other type) never need it. A
 * failing open or query reaches the caller.
 */
export async function recommendDownloadActions(path: string, userType: number): Promise<boolean> {
  const tables = roleTables[userType];
  if (!tables) return false;
  const database = await openDatabase(path);
  for (const name of tables) {
    const ready = rollNumberTables.has(name) ? await hasAnyRollNumber(database, name) : await hasAnyRow(database, name);
    if (!ready) return true;
  }
  return false;
}
