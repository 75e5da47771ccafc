import type { DbConnection, SqlValue } from '../platform/db';
import { numberOf, textOf } from './schema';

/*
 * The check-in upload's queries over `InspectorCenter`: the check-ins not
 * yet on the server, and marking the ones the server accepted.
 */

/** A pending check-in as the upload sends it, with the row's `id`. */
export interface PendingCheckin {
  id: number;
  userid: string | null;
  duty_date: string | null;
  centre: string | null;
  checked_in: string | null;
  ISTIMEOK_IN: number;
  cin_lat: string | null;
  cin_long: string | null;
}

/** The check-ins not yet uploaded: `Is_Sync` 0 and `stage` above 0, in the table's order. */
export async function get_non_sync_inspections(database: DbConnection): Promise<PendingCheckin[]> {
  const rows = await database.query(
    'SELECT userid, duty_date, centre, checked_in, ISTIMEOK_IN, cin_lat, cin_long, id FROM InspectorCenter WHERE Is_Sync = 0 AND stage > 0',
  );
  return rows.map((r) => ({
    id: numberOf(r.id),
    userid: textOf(r.userid),
    duty_date: textOf(r.duty_date),
    centre: textOf(r.centre),
    checked_in: textOf(r.checked_in),
    ISTIMEOK_IN: numberOf(r.ISTIMEOK_IN, 1),
    cin_lat: textOf(r.cin_lat),
    cin_long: textOf(r.cin_long),
  }));
}

const same = (column: string, value: SqlValue): [string, SqlValue[]] => (value === null ? [`${column} IS NULL`, []] : [`${column} = ?`, [value]]);

/**
 * Marks uploaded, in one transaction, each sent row whose check-in is still
 * what was sent (`checked_in`, `cin_lat`, `cin_long`, `ISTIMEOK_IN`): a row
 * checked in again while the request was on its way stays pending.
 */
export async function markCheckinsSynced(database: DbConnection, sent: readonly PendingCheckin[]): Promise<void> {
  if (sent.length === 0) return;
  await database.transaction(
    sent.map((row) => {
      const parts = [same('checked_in', row.checked_in), same('cin_lat', row.cin_lat), same('cin_long', row.cin_long), same('ISTIMEOK_IN', row.ISTIMEOK_IN)];
      return {
        sql: `UPDATE InspectorCenter SET Is_Sync = 1 WHERE id = ? AND ${parts.map(([sql]) => sql).join(' AND ')}`,
        params: [row.id, ...parts.flatMap(([, p]) => p)],
      };
    }),
  );
}
