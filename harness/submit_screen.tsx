/*
 * A page for the submission screen's benchmark: the real attendance
 * submission screen in an Ionic app (the database worker on OPFS, fetch to
 * the stand-in server that serves this page), timed from its opening to its
 * first tile drawn, from the tap on the submit button to the unmarked
 * warning, and from "ہاں" to "Attendance Sent"; beside a plain page reading
 * the same rows and drawing as many tiles as the screen draws, the count of
 * the unmarked candidates alone, and the absent marking with the submission
 * alone. Built on its own; never part of the app.
 */
import { IonApp, IonPage, IonRouterOutlet, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { createRoot, type Root } from 'react-dom/client';
import { Route } from 'react-router-dom';

import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../src/theme/variables.css';

import { DialogHost, closeAllDialogs } from '../src/dialogs/host';
import { User } from '../src/model/User';
import { useConnectivity } from '../src/platform/connectivity';
import { TestConnectivity } from '../src/platform/connectivity/testing';
import { useDb } from '../src/platform/db';
import { WorkerDb } from '../src/platform/db/web';
import { files, joinPath, useFiles } from '../src/platform/files';
import { OpfsFiles } from '../src/platform/files/web';
import { useHttp } from '../src/platform/http';
import { FetchHttp } from '../src/platform/http/fetch';
import { useLocation } from '../src/platform/location';
import { ScriptedLocation } from '../src/platform/location/testing';
import { usePrefs } from '../src/platform/prefs';
import { MemoryPrefs } from '../src/platform/prefs/testing';
import { startSession } from '../src/provider/session';
import { routes } from '../src/routes';
import {
  ATTENDANCE_INSERT_COLUMNS,
  PICTURE_QUEUE,
  UnmarkStudentsCount,
  markRemainingStudentsAbsent,
  sendUnsentAttendance,
} from '../src/screens/superintendent/student/attendance_submission';
import { SubmitAttendance } from '../src/screens/superintendent/student/submit_attendance';
import { screenRowsOf } from '../src/store/attendance';
import { UserRole } from '../src/utils/constants';
import { replaceTable } from '../src/utils/database';
import { resetCoordinatesCache } from '../src/utils/location';
import { SUBMIT_DATE, SUBMIT_SHIFT, pictureBytes, submitRows } from './submit_data';

const engine = new WorkerDb();
useDb(engine);
useFiles(new OpfsFiles());
useHttp(new FetchHttp());
usePrefs(new MemoryPrefs());
useConnectivity(new TestConnectivity());
const place = new ScriptedLocation();
place.high = { latitude: 31.5204, longitude: 74.3587 };
useLocation(place);
setupIonicReact({ mode: 'md' });

const COORDINATES: [number, number] = [31.5204, 74.3587];

let user: User | null = null;
let path = '';
let root: Root | null = null;
let router: ReturnType<typeof useIonRouter> | null = null;
let opening = 0;

function Home() {
  router = useIonRouter();
  return <IonPage data-testid="harness-home" />;
}

function mountApp(): void {
  if (root) return;
  root = createRoot(document.getElementById('root')!);
  root.render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/']}>
        <IonRouterOutlet>
          <Route path="/" element={<Home />} />
          <Route path={routes.home} element={<Home />} />
          <Route path="/submit/:n" element={<SubmitAttendance path={path} paperDate={SUBMIT_DATE} shift={SUBMIT_SHIFT} />} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
      <DialogHost />
    </IonApp>,
  );
}

async function home(): Promise<void> {
  mountApp();
  await new Promise<void>((r) => {
    const wait = () => (router ? r() : requestAnimationFrame(wait));
    wait();
  });
}

/** Resolves, with the ms since `t0`, once `found()` gives an element and a layout has been made with it. */
function drawn(found: () => Element | null, t0: number): Promise<number> {
  return new Promise((resolve) => {
    const check = () => {
      const el = found();
      if (!el) return;
      observer.disconnect();
      el.getBoundingClientRect();
      resolve(performance.now() - t0);
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true });
    check();
  });
}

/** The page shown last (the screen just opened). */
const topPage = () => {
  const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1] ?? null;
};

const tileIn = (scope: ParentNode | null) => scope?.querySelector('[data-testid="attendance-tile"]') ?? null;

/** A dialog of the dialog host holding the text, once it is drawn. */
const dialogWith = (text: string) => () => Array.from(document.querySelectorAll('[role="alertdialog"]')).find((d) => d.textContent?.includes(text)) ?? null;

function click(scope: ParentNode | null, name: string): void {
  const button = Array.from(scope?.querySelectorAll<HTMLButtonElement>('button') ?? []).find((b) => b.textContent?.trim() === name);
  if (!button) throw new Error(`No button "${name}"`);
  button.click();
}

/** The plain page's tile: the markup the screen draws for one record. */
function plainTile(r: Record<string, unknown>): string {
  const t = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '').replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<div class="ovx-att-item"><div class="ovx-att-tile"><div class="ovx-att-strip unsent"><span>${t(r.rollNumber)}</span><span>Morning</span></div>
    <div class="ovx-att-body"><div class="ovx-att-main"><div class="ovx-att-name">${t(r.st_name)}</div><div class="ovx-att-line">${t(r.subName)}  (${t(r.subCode)})</div>
    <div class="ovx-att-line">Sheet # ${t(r.script_number)}</div><div class="ovx-att-status">Present</div></div><button class="ovx-att-delete" type="button">x</button></div></div></div>`;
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

  /**
   * The superintendent's session, and `n` unsent records of the day and
   * shift (a case picture on every 100th) of candidates in `Student` beside
   * `unmarked` candidate papers of the shift without a record.
   */
  async record(account: Record<string, unknown>, n: number, unmarked: number): Promise<void> {
    user = User.fromJson(account);
    const session = await startSession(user, UserRole.superintendent);
    path = session.dbPath;
    const conn = session.db;
    const rows = submitRows(n, { pictureEvery: 100 });
    const candidates = submitRows(n + unmarked).map((r, i) => ({ id: `${r.roll_no}-${r.sub_code}`, st_name: `Candidate ${i + 1}`, f_name: 'Father', roll_no: r.roll_no, subject_code: r.sub_code, classid: '1', exam_code: '3' }));
    await replaceTable(conn, 'Student', Object.keys(candidates[0]), candidates);
    await replaceTable(
      conn,
      'Theory',
      ['paper_name', 'subject_code', 'paper_date', 'start_time', 'end_time', 'shift', 'classid'],
      ['English', 'Urdu', 'Physics', 'Chemistry'].map((name, i) => ({ paper_name: name, subject_code: String(101 + i), paper_date: SUBMIT_DATE, start_time: '00:00:00', end_time: '23:59:59', shift: SUBMIT_SHIFT, classid: '1' })),
    );
    await conn.transaction([{ sql: 'DELETE FROM Attendance' }, { sql: `DELETE FROM ${PICTURE_QUEUE}` }, { bulkInsert: { table: 'Attendance', columns: ATTENDANCE_INSERT_COLUMNS, rows } }]);
    const docs = await files().documentsDir();
    for (const r of rows) if (r.attendance_picture.endsWith('.jpeg')) await files().write(joinPath(docs, r.attendance_picture), pictureBytes(r.attendance_picture));
  },

  /** Back to the recorded state: the absent records gone, every record unsent, the queue empty. */
  async unsend(): Promise<void> {
    const conn = await engine.open(path);
    await conn.transaction([
      { sql: "DELETE FROM Attendance WHERE attendence_status = '9' AND script_number = 'absent'" },
      { sql: "UPDATE Attendance SET sendStatus = '0'" },
      { sql: `DELETE FROM ${PICTURE_QUEUE}` },
    ]);
  },

  /** The screen opened: ms from its opening to its first tile drawn, and the tiles it drew. */
  async openScreen(): Promise<{ ms: number; tiles: number }> {
    await home();
    const before = new Set(document.querySelectorAll('.ion-page'));
    const t0 = performance.now();
    const shown = drawn(() => {
      const page = topPage();
      return page && !before.has(page) ? tileIn(page) : null;
    }, t0);
    router!.push(`/submit/${++opening}`, 'forward', 'push');
    const ms = await shown;
    // The tiles of the first screenful, once the list has been laid out.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return { ms, tiles: topPage()?.querySelectorAll('[data-testid="attendance-tile"]').length ?? 0 };
  },

  /** Leaves the screen: by the "OK" of "Attendance Sent" (to the home, as the only page), else back to the page below. */
  async close(): Promise<void> {
    const sent = dialogWith('Attendance has been submitted')();
    if (sent) click(sent, 'OK');
    else {
      closeAllDialogs();
      router!.goBack();
    }
    await new Promise<void>((r) => {
      const wait = () => (document.querySelector('[data-testid="submit-attendance"]') === null ? r() : setTimeout(wait, 20));
      wait();
    });
  },

  /** The plain page: the same rows read with the same statement, and `tiles` of them drawn. */
  async plainOpen(tiles: number): Promise<number> {
    const host = document.getElementById('plain')!;
    host.innerHTML = '';
    const t0 = performance.now();
    const rows = await screenRowsOf(await engine.open(path), SUBMIT_DATE, SUBMIT_SHIFT);
    host.innerHTML = `<div class="ovx-submit-list">${rows.slice(0, tiles).map(plainTile).join('')}</div>`;
    const ms = await drawn(() => host.querySelector('.ovx-att-tile'), t0);
    host.innerHTML = '';
    return ms;
  },

  /** On the open screen: ms from the tap on the submit button to the unmarked warning drawn. */
  async tapToWarning(): Promise<number> {
    const page = topPage();
    const t0 = performance.now();
    const shown = drawn(() => document.querySelector('[data-testid="unmarked-warning"]'), t0);
    click(page, 'Submit Morning Attendance');
    return shown;
  },

  /** The count of the warning alone, ms. */
  async countAlone(): Promise<number> {
    const t0 = performance.now();
    await UnmarkStudentsCount(path, SUBMIT_DATE, SUBMIT_SHIFT);
    return performance.now() - t0;
  },

  /** On the warning: ms from "ہاں" to "Attendance Sent" drawn. */
  async yesToSent(): Promise<number> {
    const warning = document.querySelector('[data-testid="unmarked-warning"]')?.closest('[role="alertdialog"]') ?? null;
    resetCoordinatesCache();
    const t0 = performance.now();
    const shown = drawn(dialogWith('Attendance has been submitted'), t0);
    click(warning, 'ہاں');
    return shown;
  },

  /** The same absent marking and `sendUnsentAttendance` alone on the same data, ms; and what was posted. */
  async markAndSendAlone(): Promise<{ ms: number; posted: number }> {
    resetCoordinatesCache();
    const t0 = performance.now();
    await markRemainingStudentsAbsent(path, SUBMIT_DATE, SUBMIT_SHIFT, user!, COORDINATES);
    const outcome = await sendUnsentAttendance(path, { date: SUBMIT_DATE, shift: SUBMIT_SHIFT, username: user!.username });
    const ms = performance.now() - t0;
    return { ms, posted: outcome.kind === 'sent' && outcome.accepted === outcome.posted ? outcome.posted : -1 };
  },
};

declare global {
  interface Window {
    submitScreenHarness: typeof harness;
  }
}
window.submitScreenHarness = harness;
document.getElementById('state')!.textContent = 'ready';
