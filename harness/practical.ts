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
import { awardListRows, rowsToSubmit } from '../src/store/practical_marks';
import { openDatabase } from '../src/utils/database';
import { COLUMN_WIDTHS, awardCells, generatePracticalAwardPdf } from '../src/utils/pdf/practicalAward';
import { generatePracticalPdf, groupsOf } from '../src/utils/pdf/practicalGroups';
import { buildPdf } from '../src/utils/pdf/writer';
import { practicalGroupRows } from '../src/store/practical_student';
import { ABSENT_AT_MS, ABSENT_SUBJECT, absentLab, groupsLab, marksRows } from './practical_data';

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
    const res = await http().request(getRequestOptions_practicals(fields));
    res.text();
    return { ms: performance.now() - t0, status: res.status };
  },

  /** The award list of the subject (its rows from the store), data to bytes. */
  async awardPdf(path: string, user: Record<string, unknown>): Promise<{ ms: number; bytes: number }> {
    const conn = await openDatabase(path);
    const u = User.fromJson(user);
    const t0 = performance.now();
    const bytes = await generatePracticalAwardPdf(conn, { subject_code: ABSENT_SUBJECT }, u);
    return { ms: performance.now() - t0, bytes: bytes.length };
  },

  /** Bare pdfmake: one table of the award list's cells (made before the clock starts). */
  async awardBare(path: string): Promise<{ ms: number; bytes: number }> {
    const conn = await openDatabase(path);
    const rows = await awardListRows(conn, ABSENT_SUBJECT);
    const def = { content: [{ table: { widths: [...COLUMN_WIDTHS], headerRows: 1, body: [['', '', '', '', '', '', ''], ...rows.map(awardCells)] } }], defaultStyle: { font: 'Helvetica', fontSize: 8.5 } };
    const t0 = performance.now();
    const bytes = await buildPdf(def);
    return { ms: performance.now() - t0, bytes: bytes.length };
  },

  /** The laboratory of the groups benchmark. */
  async seedGroups(path: string, students: number): Promise<void> {
    const conn = await openDatabase(path);
    await RegeneratePracticalTables(conn, groupsLab(students));
  },

  /** The practical groups, data to bytes. */
  async groupsPdf(path: string, user: Record<string, unknown>): Promise<{ ms: number; bytes: number }> {
    const conn = await openDatabase(path);
    const u = User.fromJson(user);
    const t0 = performance.now();
    const bytes = await generatePracticalPdf(conn, u);
    return { ms: performance.now() - t0, bytes: bytes.length };
  },

  /** Bare pdfmake: one table of the same cells, each group's header row of "Roll #" and its numbers eight to a row (made before the clock starts). */
  async groupsBare(path: string): Promise<{ ms: number; bytes: number }> {
    const conn = await openDatabase(path);
    const body: Array<Array<{ text: string; bold: boolean; fontSize: number }>> = [];
    for (const g of groupsOf(await practicalGroupRows(conn))) {
      body.push(Array.from({ length: 8 }, () => ({ text: 'Roll #', bold: true, fontSize: 10 })));
      const rolls = g.rows.map((r) => String(r.roll_no));
      for (let i = 0; i < rolls.length; i += 8) body.push(Array.from({ length: 8 }, (_, j) => ({ text: rolls[i + j] ?? '', bold: true, fontSize: 12 })));
    }
    const def = { content: [{ table: { body } }], defaultStyle: { font: 'Helvetica', fontSize: 12 } };
    const t0 = performance.now();
    const bytes = await buildPdf(def);
    return { ms: performance.now() - t0, bytes: bytes.length };
  },
};

declare global {
  interface Window {
    practicalHarness: typeof harness;
  }
}

window.practicalHarness = harness;
document.getElementById('state')!.textContent = 'ready';
