/*
 * A page for the attendance management bench: the log query and the manage
 * tab's search on the real database worker (OPFS). Built on its own; never
 * part of the app.
 */
import { useDb } from '../src/platform/db';
import { usePrefs } from '../src/platform/prefs';
import { MemoryPrefs } from '../src/platform/prefs/testing';
import { WorkerDb } from '../src/platform/db/web';
import { getLog, searchAttendance } from '../src/store/attendance';
import { createTableIfNotExist, createUserDatabase, replaceTable } from '../src/utils/database';
import { ATTENDANCE_COLUMNS, MGMT_NOW, MGMT_ROLL, STUDENT_COLUMNS, THEORY_COLUMNS, managementAttendanceRows, managementStudentRows, theoryRows } from './management_data';

const engine = new WorkerDb();
useDb(engine);
usePrefs(new MemoryPrefs());

const harness = {
  async ready(): Promise<string> {
    try {
      await engine.ready;
      return 'ok';
    } catch (e) {
      return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    }
  },
  async seed(path: string): Promise<void> {
    const conn = await createUserDatabase(path);
    await replaceTable(conn, 'Student', STUDENT_COLUMNS, managementStudentRows());
    await replaceTable(conn, 'Theory', THEORY_COLUMNS, theoryRows());
    await createTableIfNotExist(conn, 'Attendance');
    await conn.execute('DELETE FROM Attendance');
    await conn.bulkInsert('Attendance', ATTENDANCE_COLUMNS, managementAttendanceRows());
  },
  /** Each query once: ms of the log and of the search, and their row counts. */
  async queries(path: string): Promise<{ log: number; search: number; rows: [number, number] }> {
    const conn = await createUserDatabase(path);
    const t0 = performance.now();
    const log = await getLog(conn, MGMT_NOW);
    const t1 = performance.now();
    const found = await searchAttendance(conn, MGMT_ROLL);
    const t2 = performance.now();
    return { log: t1 - t0, search: t2 - t1, rows: [log.length, found.length] };
  },
};

declare global {
  interface Window {
    managementHarness: typeof harness;
  }
}
window.managementHarness = harness;
document.getElementById('state')!.textContent = 'ready';
