import { db } from '../platform/db';
import { get_non_sync_inspections, markCheckinsSynced, type PendingCheckin } from '../store/inspector_checkins';
import { utilitiesRequest } from './commonfunctions';
import { GetDatabasePath, isPlainUserId, openDatabase } from './database';
import { getUserData } from './sharedPref';

/*
 * The upload of check-ins recorded on the phone (utilities.php request type
 * 3). It runs in the view and in the background task's worker alike, so it
 * takes the user only from "USER_PREF" and the rows only from the database
 * file.
 */

/** The check-ins as the server reads them: compact JSON, seven keys in order, `ISTIMEOK_IN` a number. */
export function inspectionsText(rows: readonly PendingCheckin[]): string {
  return JSON.stringify(
    rows.map((r) => ({
      userid: r.userid ?? '',
      duty_date: r.duty_date ?? '',
      centre: r.centre ?? '',
      checked_in: r.checked_in ?? '',
      ISTIMEOK_IN: r.ISTIMEOK_IN,
      cin_lat: r.cin_lat ?? '',
      cin_long: r.cin_long ?? '',
    })),
  );
}

/**
 * Uploads every pending check-in in one request. True when nothing was
 * pending (no request) or the server answered 200 (the sent rows whose
 * check-in is unchanged are marked); false for anything else. With nobody
 * signed in, or no database file for the user, it sends nothing, creates
 * nothing and answers false. It never fails.
 */
export async function SyncCheckins(): Promise<boolean> {
  try {
    const userid = await getUserData();
    if (!isPlainUserId(userid)) return false;
    const path = await GetDatabasePath();
    if (!(await db().exists(path))) return false;
    const database = await openDatabase(path);
    const rows = await get_non_sync_inspections(database);
    if (rows.length === 0) return true;
    const res = await utilitiesRequest(3, [
      ['classid', '1'],
      ['userid', userid],
      ['inspections', inspectionsText(rows)],
    ]);
    if (res.status !== 200) return false;
    await markCheckinsSynced(database, rows);
    return true;
  } catch {
    return false;
  }
}
