/*
 * The queries of `Theory`: the schedule of the centre's theory papers.
 */
import type { DbConnection } from '../platform/db';
import { first, textOf } from './schema';

export interface PaperWindow {
  start_time: string;
  end_time: string;
}

/** The earliest paper date of the schedule, or null when the schedule is empty. */
export async function firstPaperDate(database: DbConnection): Promise<string | null> {
  return textOf((await first(database, 'SELECT MIN(paper_date) AS first_paper FROM Theory'))?.first_paper);
}

/** The start and end times of the class's papers on the date. */
export async function windowsOn(database: DbConnection, date: string, classid: string): Promise<PaperWindow[]> {
  const rows = await database.query('SELECT start_time, end_time FROM Theory WHERE paper_date = ? AND classid = ?', [date, classid]);
  return rows.map((r) => ({ start_time: textOf(r.start_time) ?? '', end_time: textOf(r.end_time) ?? '' }));
}
