/*
 * A page that runs the practical examiner's real code (the database worker
 * on OPFS, fetch to the stand-in server that serves this page) for the
 * benchmarks: opening the absent-students screen and the marks submission.
 * Built on its own (vite.harness.config.ts); never part of the app.
 */
import { User } from '../src/model/User';
import { useDb } from '../src/platform/db';
import { WorkerDb } from '../src/platform/db/web';
import { http, useHttp } from '../src/platform/http';
import { FetchHttp } from '../src/platform/http/fetch';
import { SubmitMarks } from '../src/screens/practical_examiner/submit/practical_submission';
import { getRequestOptions_practicals } from '../src/screens/practical_examiner/PracticalExaminer_ApiCalls';
import { RegeneratePracticalTables, SetStudentsStatus, getPracticalStudents, setupMarksTableIfRequired } from '../src/store/practical';
import { rowsToSubmit } from '../src/store/practical_marks';
import { openDatabase } from '../src/utils/database';
import { ABSENT_AT_MS, ABSENT_SUBJECT, absentLab, marksRows } from './practical_data';

const engine = new WorkerDb();
useDb(engine);
useHttp(new FetchHttp());

const harness = {
  async ready(): Promise<string> {
    try {
      await engine.ready;
      return 'ok';
    } catch (e) {
      return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    }
  },

  /** The laboratory of one subject of `students` students, `marked` of them with a marks row (every `every`th). */
  async seed(path: string, students: number, marked: number, every: number): Promise<number> {
    const conn = await openDatabase(path);
    await RegeneratePracticalTables(conn, absentLab(students));
    await setupMarksTableIfRequired(conn);
    await conn.execute('DELETE FROM Practical_Marks');
    await conn.transaction(marksRows(marked, every));
    const [row] = await conn.query<{ n: number }>('SELECT count(*) AS n FROM Practical_Marks');
    return row.n;
  },

  /** Opening the absent-students screen `runs` times: its students, then their status; ms of each, and the count. */
  async absentOpen(path: string, runs: number): Promise<{ ms: number[]; students: number }> {
    const conn = await openDatabase(path);
    const at = new Date(ABSENT_AT_MS);
    const ms: number[] = [];
    let students = 0;
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      const list = await SetStudentsStatus(conn, await getPracticalStudents(conn, ABSENT_SUBJECT, at), ABSENT_SUBJECT);
      ms.push(performance.now() - t0);
      students = list.filter((s) => 'status' in s).length;
    }
    return { ms, students };
  },

  /** Every marks row unsent again. */
  async unsendAll(path: string): Promise<void> {
    const conn = await openDatabase(path);
    await conn.execute('UPDATE Practical_Marks SET sendStatus = 0');
  },

  /** The submission of the subject as the screen runs it once its checks pass: select, JSON, POST, marking. */
  async submit(path: string, user: Record<string, unknown>): Promise<{ ms: number; kind: string; sent: number }> {
    const conn = await openDatabase(path);
    const u = User.fromJson(user);
    const t0 = performance.now();
    const outcome = await SubmitMarks(conn, u, ABSENT_SUBJECT);
    const ms = performance.now() - t0;
    return { ms, kind: outcome.kind, sent: 'sent' in outcome ? outcome.sent : 0 };
  },

  /** The same POST with its body built beforehand: only the request and its reply text, through the app's HTTP client. */
  async barePost(path: string, user: Record<string, unknown>): Promise<{ ms: number; status: number }> {
    const conn = await openDatabase(path);
    const u = User.fromJson(user);
    const { body } = await rowsToSubmit(conn, ABSENT_SUBJECT, u.userid, u.centerID);
    const fields: Array<[string, string]> = [
      ['requestType', '3'],
      ['classid', u.classid],
      ['username', u.username],
      ['userid', u.userid],
      ['marks', body],
    ];
    const t0 = performance.now();
    const res = await http().request({ ...getRequestOptions_practicals(), body: { kind: 'multipart', fields } });
    res.text();
    return { ms: performance.now() - t0, status: res.status };
  },
};

declare global {
  interface Window {
    practicalHarness: typeof harness;
  }
}

window.practicalHarness = harness;
document.getElementById('state')!.textContent = 'ready';
