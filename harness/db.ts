/*
 * A page that drives the real database worker for the benchmarks and the
 * durability checks. It is built on its own (vite.harness.config.ts) and is
 * never part of the app.
 */
import { useDb, type DbConnection } from '../src/platform/db';
import { WorkerDb } from '../src/platform/db/web';
import { encodeChunks } from '../src/platform/db/wire';
import { createStatement, createTableIfNotExist, openDatabase, replaceTable } from '../src/utils/database';
import { RegeneratePracticalTables } from '../src/store/practical';
import { getStudentPracticalDetails } from '../src/store/practical_windows';
import { keptStudentStatements, practicalLists } from './practical_data';
import { makeResponse } from '../src/platform/http';
import { storeCandidates } from '../src/screens/downloadscreen/downloads';
import { SCANNED_LOOKUP_SQL, scannedCandidateLookup } from '../src/screens/superintendent/home/home_queries';
import { ATTENDANCE_COLUMNS, LOOKUP_CLASS, LOOKUP_DUPLICATE_SQL, LOOKUP_PAPER_SQL, STUDENT_COLUMNS, THEORY_COLUMNS, appLookupParams, attendanceRows, candidatesReply, lookupMoment, lookupParams, studentRows, theoryRows } from './data';

const engine = new WorkerDb();
useDb(engine);

let refillState = 'idle';

async function open(path: string): Promise<DbConnection> {
  return openDatabase(path);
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

  /** Replaces `Student` with `rows` rows; the time from the call to the commit, in ms. */
  async refill(path: string, rows: number, tag: string): Promise<number> {
    const conn = await open(path);
    const data = studentRows(rows, tag);
    const t0 = performance.now();
    await replaceTable(conn, 'Student', STUDENT_COLUMNS, data);
    return performance.now() - t0;
  },

  /**
   * The first download's candidate step through the app's own function: the
   * reply's bytes decoded, the models built, `Student` refilled (insert or
   * replace) and the picture rows read back; ms from the reply to the rows.
   */
  async refillApp(path: string, rows: number, tag: string): Promise<{ ms: number; pictureRows: number }> {
    const conn = await open(path);
    const reply = makeResponse(200, { 'content-type': 'application/json' }, new TextEncoder().encode(candidatesReply(rows, tag)), []);
    const t0 = performance.now();
    const read = await storeCandidates(conn, reply);
    return { ms: performance.now() - t0, pictureRows: read?.length ?? 0 };
  },

  /** The slip-scan look-up through the app's own function, per roll number, in groups; ms per look-up of each group. */
  async appLookups(path: string, rolls: string[], groupSize: number): Promise<{ perLookupMs: number[]; found: number }> {
    await open(path);
    const at = lookupMoment();
    const perLookupMs: number[] = [];
    let found = 0;
    for (let i = 0; i + groupSize <= rolls.length; i += groupSize) {
      const t0 = performance.now();
      for (let j = i; j < i + groupSize; j++) {
        const r = await scannedCandidateLookup(path, rolls[j], LOOKUP_CLASS, at);
        if (r.rows.length > 0 && !r.taken) found++;
      }
      perLookupMs.push((performance.now() - t0) / groupSize);
    }
    return { perLookupMs, found };
  },

  /** The app's look-up statement alone through platform/db (no dates formatted, no result shaped); ms per look-up of each group. */
  async rawAppLookups(path: string, rolls: string[], groupSize: number): Promise<number[]> {
    const conn = await open(path);
    const perLookupMs: number[] = [];
    for (let i = 0; i + groupSize <= rolls.length; i += groupSize) {
      const t0 = performance.now();
      for (let j = i; j < i + groupSize; j++) await conn.query(SCANNED_LOOKUP_SQL, appLookupParams(rolls[j]));
      perLookupMs.push((performance.now() - t0) / groupSize);
    }
    return perLookupMs;
  },

  /** A trivial statement through platform/db, per call, in groups: the worker's round trip alone. */
  async roundTrips(path: string, count: number, groupSize: number): Promise<number[]> {
    const conn = await open(path);
    const perCallMs: number[] = [];
    for (let i = 0; i + groupSize <= count; i += groupSize) {
      const t0 = performance.now();
      for (let j = i; j < i + groupSize; j++) await conn.query('SELECT 1 AS one');
      perCallMs.push((performance.now() - t0) / groupSize);
    }
    return perCallMs;
  },

  /** Time to turn the rows into the JSON texts the worker receives, in ms (part of `refill`). */
  encodeMs(rows: number, tag: string): number {
    const data = studentRows(rows, tag);
    const t0 = performance.now();
    encodeChunks(data, STUDENT_COLUMNS);
    return performance.now() - t0;
  },

  /** Starts a refill and returns at once; `refillState()` tells how it went. */
  startRefill(path: string, rows: number, tag: string): void {
    refillState = 'preparing';
    void open(path).then(async (conn) => {
      const data = studentRows(rows, tag);
      refillState = 'running';
      try {
        await replaceTable(conn, 'Student', STUDENT_COLUMNS, data);
        refillState = 'done';
      } catch (e) {
        refillState = `failed: ${e instanceof Error ? e.message : String(e)}`;
      }
    });
  },

  refillState: (): string => refillState,

  /** Row count and the distinct refill tags of `Student`. */
  async students(path: string): Promise<{ count: number; tags: string[] }> {
    const conn = await open(path);
    const [row] = await conn.query<{ n: number }>('SELECT count(*) AS n FROM Student');
    const tags = await conn.query<{ tag: string }>('SELECT DISTINCT substr(id, -1) AS tag FROM Student ORDER BY tag');
    return { count: row.n, tags: tags.map((t) => t.tag) };
  },

  async pragma(path: string, name: 'integrity_check' | 'journal_mode' | 'locking_mode' | 'synchronous'): Promise<string> {
    const conn = await open(path);
    const rows = await conn.query(`PRAGMA ${name}`);
    return rows.map((r) => String(Object.values(r)[0])).join(',');
  },

  /** Runs one statement (settings for experiments). */
  async run(path: string, sql: string): Promise<unknown> {
    const conn = await open(path);
    return conn.query(sql);
  },

  async exists(path: string): Promise<boolean> {
    return engine.exists(path);
  },

  /** `Student`, `Theory` and `Attendance` as the slip-scan look-up finds them. */
  async seedLookup(path: string, studentRowCount: number, attendance: number, candidates: number): Promise<void> {
    const conn = await open(path);
    await replaceTable(conn, 'Student', STUDENT_COLUMNS, studentRows(studentRowCount));
    await replaceTable(conn, 'Theory', THEORY_COLUMNS, theoryRows());
    await conn.execute('DROP TABLE IF EXISTS Attendance');
    await createTableIfNotExist(conn, 'Attendance');
    await conn.bulkInsert('Attendance', ATTENDANCE_COLUMNS, attendanceRows(attendance, candidates));
  },

  /**
   * Runs the look-up for each roll number (the paper and the duplicate test
   * issued together), in groups; the time per look-up of each group, in ms.
   * Groups keep the figure well above the browser's timer resolution.
   */
  async lookups(path: string, rolls: string[], groupSize: number): Promise<{ perLookupMs: number[]; found: number }> {
    const conn = await open(path);
    const perLookupMs: number[] = [];
    let found = 0;
    for (let i = 0; i + groupSize <= rolls.length; i += groupSize) {
      const t0 = performance.now();
      for (let j = i; j < i + groupSize; j++) {
        const p = lookupParams(rolls[j]);
        const [papers, dup] = await Promise.all([conn.query(LOOKUP_PAPER_SQL, p.paper), conn.query(LOOKUP_DUPLICATE_SQL, p.duplicate)]);
        if (papers.length > 0 && dup.length === 0) found++;
      }
      perLookupMs.push((performance.now() - t0) / groupSize);
    }
    return { perLookupMs, found };
  },

  /** A laboratory with 100 marked students that the next download drops. */
  async seedPractical(path: string): Promise<void> {
    const conn = await open(path);
    await RegeneratePracticalTables(conn, practicalLists('seed'));
    await conn.transaction(keptStudentStatements());
  },

  /** Stores a large laboratory's download (the 100 marked students kept); the time to the commit, in ms. */
  async storePractical(path: string, tag: string): Promise<{ ms: number; kept: number; students: number }> {
    const conn = await open(path);
    const lists = practicalLists(tag);
    const t0 = performance.now();
    const stored = await RegeneratePracticalTables(conn, lists);
    const ms = performance.now() - t0;
    const [row] = await conn.query<{ n: number }>('SELECT count(*) AS n FROM Practical_Student');
    return { ms, kept: stored.kept, students: row.n };
  },

  /** The slip-scan look-up of the practical home, in groups; the time per look-up of each group, in ms. */
  async practicalLookups(path: string, rolls: string[], groupSize: number): Promise<{ perLookupMs: number[]; found: number }> {
    const conn = await open(path);
    const perLookupMs: number[] = [];
    let found = 0;
    const at = new Date(2026, 2, 3, 10, 0, 0);
    for (let i = 0; i + groupSize <= rolls.length; i += groupSize) {
      const t0 = performance.now();
      for (let j = i; j < i + groupSize; j++) {
        const d = await getStudentPracticalDetails(conn, rolls[j], at);
        if (Object.keys(d).length > 0) found++;
      }
      perLookupMs.push((performance.now() - t0) / groupSize);
    }
    return { perLookupMs, found };
  },

  createStatement,
};

declare global {
  interface Window {
    dbHarness: typeof harness;
  }
}

window.dbHarness = harness;
document.getElementById('state')!.textContent = 'ready';
