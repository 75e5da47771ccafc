/*
 * A page that runs the real attendance submission (the database worker on
 * OPFS, fetch to the stand-in server that serves this page) for the
 * benchmark and the browser road of the submission. Built on its own
 * (vite.harness.config.ts); never part of the app.
 */
import { format } from 'date-fns';

import { User } from '../src/model/User';
import { useDb } from '../src/platform/db';
import { WorkerDb } from '../src/platform/db/web';
import { files, joinPath, useFiles } from '../src/platform/files';
import { OpfsFiles } from '../src/platform/files/web';
import { useHttp, type HttpPlatform, type HttpRequest, type HttpResponse } from '../src/platform/http';
import { FetchHttp } from '../src/platform/http/fetch';
import { usePrefs } from '../src/platform/prefs';
import { CapacitorPrefs } from '../src/platform/prefs/web';
import {
  ATTENDANCE_INSERT_COLUMNS,
  PICTURE_QUEUE,
  markAccepted,
  openSubmissionDatabase,
  postSubmission,
  readReply,
  selectSubmission,
  sendUnsentAttendance,
} from '../src/screens/superintendent/student/attendance_submission';
import { createTableIfNotExist, createUsersDatabase, openDatabase, replaceTable, userDatabasePath } from '../src/utils/database';
import { setUserData } from '../src/utils/sharedPref';
import { pictureBytes, submitRows, type SubmitRowsOptions } from './submit_data';

const engine = new WorkerDb();
useDb(engine);
useFiles(new OpfsFiles());
/** The app's HTTP client, with the time spent waiting on the server added up. */
class TimingHttp implements HttpPlatform {
  waitedMs = 0;
  requests = 0;
  private readonly inner = new FetchHttp();
  async request(req: HttpRequest): Promise<HttpResponse> {
    const t0 = performance.now();
    try {
      return await this.inner.request(req);
    } finally {
      this.waitedMs += performance.now() - t0;
      this.requests++;
    }
  }
}
const timingHttp = new TimingHttp();
useHttp(timingHttp);
usePrefs(new CapacitorPrefs());

export interface Timed {
  /** The select, with the request's JSON built by SQLite. */
  selectMs: number;
  postMs: number;
  markMs: number;
  totalMs: number;
  posted: number;
  accepted: number;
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

  /** Today as the screen starts on it. */
  today: (): string => format(new Date(), 'yyyy-MM-dd'),

  /** The path of an account's database. */
  userPath: (userid: string): Promise<string> => userDatabasePath(userid),

  /** Signs the account in as the app remembers it: its `User` row in users.db and "USER_PREF". */
  async signIn(user: Record<string, unknown>): Promise<void> {
    const u = User.fromJson(user);
    const users = await createUsersDatabase();
    await users.execute('DELETE FROM User WHERE userid = ?', [u.userid]);
    await users.execute(`INSERT INTO User (${User.rowColumns.join(', ')}) VALUES (${User.rowColumns.map(() => '?').join(', ')})`, u.toRow());
    await setUserData(u.userid);
  },

  /** `Student` and `Theory` of the centre. */
  async schedule(path: string, students: Array<Record<string, string>>, papers: Array<Record<string, string | number>>): Promise<void> {
    const conn = await openDatabase(path);
    await replaceTable(conn, 'Student', Object.keys(students[0] ?? { id: '' }), students);
    await replaceTable(conn, 'Theory', Object.keys(papers[0] ?? { paper_name: '' }), papers);
  },

  /** Empties `Attendance` and the picture queue and records `n` rows; their pictures are written except `withoutFile`. */
  async record(path: string, n: number, options: SubmitRowsOptions & { withoutFile?: string[] } = {}): Promise<number> {
    const conn = await openDatabase(path);
    await conn.execute('DROP TABLE IF EXISTS Attendance');
    await conn.execute(`DROP TABLE IF EXISTS ${PICTURE_QUEUE}`);
    // Both made again here: the account's migrations made them once, when the file was new.
    await createTableIfNotExist(conn, 'Attendance');
    await createTableIfNotExist(conn, PICTURE_QUEUE);
    await openSubmissionDatabase(path);
    const rows = submitRows(n, options);
    await conn.bulkInsert('Attendance', ATTENDANCE_INSERT_COLUMNS, rows);
    const docs = await files().documentsDir();
    for (const r of rows) {
      const name = r.attendance_picture;
      if (name.endsWith('.jpeg') && !(options.withoutFile ?? []).includes(name)) await files().write(joinPath(docs, name), pictureBytes(name));
    }
    return rows.length;
  },

  /** Every record unsent again, the queue empty (between benchmark runs). */
  async unsendAll(path: string): Promise<void> {
    const conn = await openSubmissionDatabase(path);
    await conn.transaction([{ sql: "UPDATE Attendance SET sendStatus = '0'" }, { sql: `DELETE FROM ${PICTURE_QUEUE}` }]);
  },

  /** The whole submission as the screen runs it; the outcome as plain data. */
  async submit(path: string, date: string, shift: string, username: string): Promise<unknown> {
    const outcome = await sendUnsentAttendance(path, { date, shift, username });
    return outcome.kind === 'failed' ? { kind: 'failed', error: outcome.error instanceof Error ? outcome.error.message : String(outcome.error) } : outcome;
  },

  /**
   * The whole submission through the app's own function (database open,
   * operating check, select, POST, marking, picture queue and its uploads);
   * the total, and the part spent waiting on the server.
   */
  async timedFull(path: string, date: string, shift: string, username: string): Promise<{ totalMs: number; serverMs: number; requests: number; kind: string; posted: number; uploaded: number }> {
    timingHttp.waitedMs = 0;
    timingHttp.requests = 0;
    const t0 = performance.now();
    const outcome = await sendUnsentAttendance(path, { date, shift, username });
    const totalMs = performance.now() - t0;
    return {
      totalMs,
      serverMs: timingHttp.waitedMs,
      requests: timingHttp.requests,
      kind: outcome.kind,
      posted: outcome.kind === 'sent' ? outcome.posted : 0,
      uploaded: outcome.kind === 'sent' ? outcome.pictures.uploaded : 0,
    };
  },

  /** Select with the JSON built, POST and the marking, each timed (no operating check, no pictures). */
  async timed(path: string, date: string, shift: string): Promise<Timed> {
    const conn = await openSubmissionDatabase(path);
    const t0 = performance.now();
    const batch = await selectSubmission(conn, date, shift);
    const t1 = performance.now();
    const ids = readReply(await postSubmission(batch.attendance));
    const t2 = performance.now();
    const { marked: accepted } = await markAccepted(conn, batch, ids);
    const t3 = performance.now();
    return { selectMs: t1 - t0, postMs: t2 - t1, markMs: t3 - t2, totalMs: t3 - t0, posted: batch.ids.length, accepted };
  },

  /** The same POST with a body built beforehand: only the request and its reply text, timed. */
  async barePost(path: string, date: string, shift: string): Promise<number> {
    const conn = await openSubmissionDatabase(path);
    const { attendance } = await selectSubmission(conn, date, shift);
    const t0 = performance.now();
    const res = await postSubmission(attendance);
    res.text();
    return performance.now() - t0;
  },

  /** Every record's id and send status, and the queued pictures. */
  /** Every `Attendance` row with all its columns, and the picture queue. */
  async state(path: string): Promise<{ rows: Array<{ id: number; sendStatus: string; attendance_picture: string } & Record<string, unknown>>; queue: string[] }> {
    const conn = await openSubmissionDatabase(path);
    const rows = await conn.query<{ id: number; sendStatus: string; attendance_picture: string } & Record<string, unknown>>('SELECT * FROM Attendance ORDER BY id');
    const queue = await conn.query<{ picture: string }>(`SELECT picture FROM ${PICTURE_QUEUE} ORDER BY id`);
    return { rows, queue: queue.map((q) => q.picture) };
  },
};

declare global {
  interface Window {
    submitHarness: typeof harness;
  }
}

window.submitHarness = harness;
document.getElementById('state')!.textContent = 'ready';
