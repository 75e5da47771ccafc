/*
 * A page for the list benchmarks: the absent entry's, the student list's and
 * manual entry's candidate queries on the real database worker, and the
 * absent entry drawn from opening to its first rows beside a plain list of
 * the same rows drawn from memory. Built on its own; never part of the app.
 */
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { createRoot, type Root } from 'react-dom/client';
import { Route } from 'react-router-dom';

import { User } from '../src/model/User';
import { useClock } from '../src/platform/clock';
import { TestClock } from '../src/platform/clock/testing';
import { useDb } from '../src/platform/db';
import { WorkerDb } from '../src/platform/db/web';
import { useFiles } from '../src/platform/files';
import { MemoryFiles } from '../src/platform/files/testing';
import { usePrefs } from '../src/platform/prefs';
import { MemoryPrefs } from '../src/platform/prefs/testing';
import { setSessionForTests } from '../src/provider/session';
import { AbsentEntry } from '../src/screens/superintendent/lists/absent_entry';
import { getStudentData } from '../src/screens/superintendent/student/manual_entry_queries';
import { absentEntryRows, type AbsentEntryRow } from '../src/store/attendance';
import { listCandidates } from '../src/store/student';
import { createTableIfNotExist, createUserDatabase, replaceTable } from '../src/utils/database';
import { LIST_AT, LIST_DATE, LIST_SHIFT, STUDENT_COLUMNS, THEORY_COLUMNS, listAttendanceRows, listStudentRows, theoryRows } from './lists_data';
import { ATTENDANCE_COLUMNS } from './data';

const engine = new WorkerDb();
useDb(engine);
// The pictures live in memory here: the figure is the screen's own work, not the storage's.
useFiles(new MemoryFiles());
usePrefs(new MemoryPrefs());
useClock(new TestClock(new Date(...LIST_AT)));
setupIonicReact({ mode: 'md' });

const user = User.fromJson({ userid: '4711', name: 'S', username: 'u', password: '0'.repeat(32), center_code: 'C-1042', centerID: '1042', centre_name: 'C', type: '1', classid: '1' });

let root: Root | null = null;

function unmount(): void {
  root?.unmount();
  root = null;
  document.getElementById('root')!.innerHTML = '';
}

/** Resolves once an element matching the selector is in the page, with the ms since `t0`. */
function firstDrawn(selector: string, t0: number): Promise<number> {
  return new Promise((resolve) => {
    const check = () => {
      if (document.querySelector(selector)) {
        observer.disconnect();
        resolve(performance.now() - t0);
        return true;
      }
      return false;
    };
    const observer = new MutationObserver(() => void check());
    observer.observe(document.body, { childList: true, subtree: true });
    check();
  });
}

function PlainList({ rows }: { rows: readonly AbsentEntryRow[] }) {
  return (
    <ul>
      {rows.map((r) => (
        <li key={`${r.rollNumber}-${r.subCode}`} className="plain-tile">
          <div>Roll# {r.rollNumber}</div>
          <img src="/assets/logo.svg" alt="" width={50} height={50} />
          <div>{r.st_name}</div>
          <div>
            {r.subName}-{r.subCode}
          </div>
          <button type="button">Mark Absent</button>
        </li>
      ))}
    </ul>
  );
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

  async seed(path: string): Promise<number> {
    const conn = await createUserDatabase(path);
    await replaceTable(conn, 'Student', STUDENT_COLUMNS, listStudentRows());
    await replaceTable(conn, 'Theory', THEORY_COLUMNS, theoryRows());
    await conn.execute('DELETE FROM Attendance');
    await createTableIfNotExist(conn, 'Attendance');
    await conn.bulkInsert('Attendance', ATTENDANCE_COLUMNS, listAttendanceRows());
    setSessionForTests({ user, userType: 1, dbPath: path, db: conn });
    return (await absentEntryRows(conn, LIST_DATE, LIST_SHIFT)).length;
  },

  /** Each query once: ms of the absent entry's two, the student list's, manual entry's. */
  async queries(path: string): Promise<{ absent: number; list: number; manual: number; rows: [number, number, number] }> {
    const conn = await createUserDatabase(path);
    const t0 = performance.now();
    const a = await absentEntryRows(conn, LIST_DATE, LIST_SHIFT);
    const t1 = performance.now();
    const l = await listCandidates(conn, 'theory');
    const t2 = performance.now();
    const m = await getStudentData(path, 1, new Date(...LIST_AT));
    const t3 = performance.now();
    return { absent: t1 - t0, list: t2 - t1, manual: t3 - t2, rows: [a.length, l.length, m.length] };
  },

  /** The absent entry from mounting to its first row drawn, ms. */
  async drawAbsentEntry(): Promise<number> {
    unmount();
    root = createRoot(document.getElementById('root')!);
    const t0 = performance.now();
    const drawn = firstDrawn('[data-testid="absent-tile"]', t0);
    root.render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/absent']}>
          <IonRouterOutlet>
            <Route path="/absent" element={<AbsentEntry />} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>,
    );
    const ms = await drawn;
    unmount();
    return ms;
  },

  /** A plain list of the same rows, already in memory, from mounting to its first row drawn, ms. */
  async drawPlainList(path: string): Promise<number> {
    const conn = await createUserDatabase(path);
    const rows = await absentEntryRows(conn, LIST_DATE, LIST_SHIFT);
    unmount();
    root = createRoot(document.getElementById('root')!);
    const t0 = performance.now();
    const drawn = firstDrawn('.plain-tile', t0);
    root.render(
      <IonApp>
        <PlainList rows={rows} />
      </IonApp>,
    );
    const ms = await drawn;
    unmount();
    return ms;
  },
};

declare global {
  interface Window {
    listsHarness: typeof harness;
  }
}
window.listsHarness = harness;
document.getElementById('state')!.textContent = 'ready';
