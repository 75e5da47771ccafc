/*
 * A page that runs the real submissions of staff attendance, bundle
 * pictures, inspection reports and check-ins (the database worker on OPFS,
 * fetch to the stand-in server that serves this page), for the browser roads
 * that kill the page in the middle of them. It records the rows the screens
 * would have written and reads them back by content. Built on its own
 * (vite.harness.config.ts); never part of the app.
 */
import { User } from '../src/model/User';
import { useDb } from '../src/platform/db';
import { WorkerDb } from '../src/platform/db/web';
import { files, joinPath, useFiles } from '../src/platform/files';
import { OpfsFiles } from '../src/platform/files/web';
import { useHttp } from '../src/platform/http';
import { FetchHttp } from '../src/platform/http/fetch';
import { usePrefs } from '../src/platform/prefs';
import { CapacitorPrefs } from '../src/platform/prefs/web';
import { seedReport } from '../src/screens/inspector/inspection_fixture';
import { sentBundle } from '../src/screens/superintendent/bundle/bundle_submission';
import { sendStaffAttendance } from '../src/screens/superintendent/staff/staff_attendance_submission';
import { bundleElement } from '../src/store/bundle';
import { staffSubmissionElement } from '../src/store/staff_attendance';
import { sendInspectionReport } from '../src/utils/commonfunctions/inspection';
import { createUserDatabase, createUsersDatabase, userDatabasePath } from '../src/utils/database';
import { setUserData } from '../src/utils/sharedPref';
import { SyncCheckins } from '../src/utils/syncCheckins';
import { pictureBytes } from './submit_data';

const engine = new WorkerDb();
useDb(engine);
useFiles(new OpfsFiles());
useHttp(new FetchHttp());
usePrefs(new CapacitorPrefs());

/** An outcome as plain data (a failure by its message). */
function plain(outcome: unknown): unknown {
  return JSON.parse(JSON.stringify(outcome, (_k, v: unknown) => (v instanceof Error ? v.message : v))) as unknown;
}

async function writePictures(names: readonly string[]): Promise<void> {
  const docs = await files().documentsDir();
  for (const name of names) await files().write(joinPath(docs, name), pictureBytes(name));
}

const harness = {
  async ready(): Promise<string> {
    try {
      await engine.ready;
      return 'ok';
    } catch (e) {
      return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    }
  },

  /** Signs the account in as the app remembers it (its `User` row and "USER_PREF"); the path of its database, made afresh. */
  async signIn(user: Record<string, unknown>): Promise<string> {
    const u = User.fromJson(user);
    const users = await createUsersDatabase();
    await users.execute('DELETE FROM User WHERE userid = ?', [u.userid]);
    await users.execute(`INSERT INTO User (${User.rowColumns.join(', ')}) VALUES (${User.rowColumns.map(() => '?').join(', ')})`, u.toRow());
    await setUserData(u.userid);
    const path = await userDatabasePath(u.userid);
    await createUserDatabase(path);
    return path;
  },

  /* --- staff attendance -------------------------------------------------- */

  /** `n` unsent staff rows of the date and shift, as the marking screen writes them. */
  async recordStaff(path: string, n: number, date: string, shift: string): Promise<void> {
    const db = await createUserDatabase(path);
    await db.execute('DELETE FROM StaffAttendance');
    await db.bulkInsert(
      'StaffAttendance',
      ['userid', 'classid', 'center_code', 'dutyAs', 'shift', 'status', 'sendStatus', 'date'],
      Array.from({ length: n }, (_, i) => [String(5001 + i), '1', '1101', '5', shift, String((i % 4) + 1), '0', date]),
    );
  },

  async submitStaff(path: string, request: { date: string; shift: string; username: string; userid: string }): Promise<unknown> {
    return plain(await sendStaffAttendance(await createUserDatabase(path), request));
  },

  /** Every row as it would be posted now, with its send status. */
  async staffState(path: string, userid: string): Promise<Array<{ id: number; sent: boolean; element: string }>> {
    const db = await createUserDatabase(path);
    const rows = await db.query<{ id: number; sendStatus: string; element: string }>(
      `SELECT A.id, A.sendStatus, ${staffSubmissionElement('A', '?1')} AS element FROM StaffAttendance A ORDER BY A.id`,
      [userid],
    );
    return rows.map((r) => ({ id: Number(r.id), sent: r.sendStatus === '1', element: r.element }));
  },

  /* --- bundle pictures --------------------------------------------------- */

  /** `n` unsent bundle rows of the date, each with its picture file `bundle-<i>.jpeg`. */
  async recordBundles(path: string, n: number, date: string): Promise<void> {
    const db = await createUserDatabase(path);
    await db.transaction([{ sql: 'DELETE FROM Bundle' }, { sql: 'DELETE FROM BundlePictureUpload' }]);
    const names = Array.from({ length: n }, (_, i) => `bundle-${i}.jpeg`);
    await db.bulkInsert(
      'Bundle',
      ['center', 'shift', 'classId', 'paper_date', 'pic_time', 'status', 'picture', 'picType', 'geo_lat', 'geo_long', 'isTimeOK'],
      names.map((name, i) => ['1101', '1', '1', date, `10:${String(i % 60).padStart(2, '0')}:00`, '0', name, String((i % 2) + 1), '31.52', '74.35', '1']),
    );
    await writePictures(names);
  },

  async submitBundles(path: string, userid: string): Promise<unknown> {
    return plain(await sentBundle(await createUserDatabase(path), userid));
  },

  async bundleState(path: string, userid: string): Promise<{ rows: Array<{ id: number; sent: boolean; picture: string; element: string }>; queue: string[] }> {
    const db = await createUserDatabase(path);
    const rows = await db.query<{ id: number; status: string; picture: string; element: string }>(
      `SELECT B.id, B.status, B.picture, ${bundleElement('B', '?1')} AS element FROM Bundle B ORDER BY B.id`,
      [userid],
    );
    const queue = await db.query<{ picture: string }>('SELECT picture FROM BundlePictureUpload ORDER BY id');
    return { rows: rows.map((r) => ({ id: Number(r.id), sent: r.status === '1', picture: r.picture, element: r.element })), queue: queue.map((q) => q.picture) };
  },

  /* --- inspection report ------------------------------------------------- */

  /** A duty checked out at 1101, with its answers, cases and photos (see the report's test fixture). */
  async recordReport(path: string): Promise<void> {
    await seedReport(await createUserDatabase(path));
  },

  async submitReport(path: string, dutyId: number, user: { userid: string; classid: string }): Promise<unknown> {
    const db = await createUserDatabase(path);
    const [duty] = await db.query('SELECT * FROM InspectorCenter WHERE id = ?', [dutyId]);
    return plain(await sendInspectionReport(duty, () => undefined, () => undefined, user, db));
  },

  async reportState(path: string, dutyId: number): Promise<{ answers: Array<Record<string, unknown>>; cases: Array<Record<string, unknown>>; duty: Record<string, unknown>; queue: string[] }> {
    const db = await createUserDatabase(path);
    const answers = await db.query('SELECT id, question_id, remarks, sendStatus FROM Questionnaire WHERE inspection_id = ? ORDER BY id', [String(dutyId)]);
    const cases = await db.query('SELECT * FROM inspector_ufm ORDER BY id');
    const [duty] = await db.query('SELECT id, stage, Is_Sync, checked_out FROM InspectorCenter WHERE id = ?', [dutyId]);
    const queue = await db.query<{ picture: string }>('SELECT picture FROM InspectionPictureUpload ORDER BY id');
    return { answers, cases, duty, queue: queue.map((q) => q.picture) };
  },

  /* --- check-ins --------------------------------------------------------- */

  /** Check-ins not uploaded yet, as the check-in screen stores them (and a duty not started). */
  async recordCheckins(path: string, userid: string, dates: readonly string[]): Promise<void> {
    const db = await createUserDatabase(path);
    await db.execute('DELETE FROM InspectorCenter');
    await db.bulkInsert(
      'InspectorCenter',
      ['userid', 'duty_date', 'centre', 'checked_in', 'ISTIMEOK_IN', 'cin_lat', 'cin_long', 'Is_Sync', 'stage'],
      [
        ...dates.map((d, i) => [userid, d, String(1101 + i), `${d} 08:${String(10 + i).padStart(2, '0')}:00`, 1, `31.${i + 1}`, `74.${i + 1}`, 0, i % 2 === 0 ? 1 : 3]),
        [userid, dates[0], '1199', 'null', 1, null, null, 0, 0],
      ],
    );
  },

  syncCheckins: (): Promise<boolean> => SyncCheckins(),

  async checkinState(path: string): Promise<Array<Record<string, unknown>>> {
    const db = await createUserDatabase(path);
    return db.query('SELECT id, userid, duty_date, centre, checked_in, cin_lat, cin_long, Is_Sync, stage FROM InspectorCenter ORDER BY id');
  },
};

declare global {
  interface Window {
    fieldHarness: typeof harness;
  }
}

window.fieldHarness = harness;
document.getElementById('state')!.textContent = 'ready';
