/*
 * Times three of the app's query functions in a Chromium page, through `window.listsHarness`, and
 * again in this process over better-sqlite3, then times two list drawings in the page. The native
 * database is filled and registered with `useDb` before the first round, and the page seeds its
 * own under the same path. Each round runs the browser queries, the native queries and the two
 * drawings in turn, and a difference in row counts ends the bench. The medians of the kept rounds
 * become the figures.
 */
import { chromium, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPath, median, sized, type Bench, type Figure } from './lib';
import { buildHarness, serveHarness } from '../harness/serve';
import { ATTENDANCE_COLUMNS } from '../harness/data';
import { LIST_AT, LIST_ATTENDANCE, LIST_CANDIDATES, LIST_DATE, LIST_SHIFT, STUDENT_COLUMNS, THEORY_COLUMNS, listAttendanceRows, listStudentRows, theoryRows } from '../harness/lists_data';
import { useDb, type DbConnection, type DbPlatform, type Row, type SqlValue } from '../src/platform/db';
import { absentEntryRows } from '../src/store/attendance';
import { listCandidates } from '../src/store/student';
import { getStudentData } from '../src/screens/superintendent/student/manual_entry_queries';
import { createStatements } from '../src/utils/database';

/*
 * The candidate lists of a shift of 5,000 candidates (40,000 `Student`
 * rows, 2,500 `Attendance` rows): the absent entry's load, the student
 * list's load and manual entry's candidate query in Chromium (the database
 * worker on OPFS) beside the very same functions over native SQLite
 * (better-sqlite3, a file database with the app's settings); and the absent
 * entry from opening to its first rows drawn beside a plain list drawing the
 * same rows from memory, on the same page.
 */

/** Timed runs, after one that warms up. */
const RUNS = sized(9, 1);
/**
 * Names the database for the page's harness and on the native connection; the native file itself
 * lies in a temporary directory.
 */
const PATH = '/databases/db4711.db';

/** The app's own query functions run on native SQLite through this connection. */
function nativeConnection(d: Database.Database): DbConnection {
  // better-sqlite3 treats numbered placeholders such as `?1` as named ones and wants an object for
  // them, while bare `?` takes values in order. So ['a', 'b'] becomes [{ 1: 'a', 2: 'b' }] for SQL
  // with `?1` and `?2`, and passes unchanged for SQL with bare `?`.
  const bind = (sql: string, params: readonly SqlValue[] = []) =>
    /\?\d/.test(sql) ? [Object.fromEntries(params.map((v, i) => [i + 1, v]))] : params;
  const conn: DbConnection = {
    path: PATH,
    async execute(sql, params) {
      const r = d.prepare(sql).run(...(bind(sql, params) as SqlValue[]));
      return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
    },
    async query<T extends object = Row>(sql: string, params?: readonly SqlValue[]) {
      return d.prepare(sql).all(...(bind(sql, params) as SqlValue[])) as T[];
    },
    // This and the two methods below reject, so a query function that came to need one would stop
    // the bench rather than be timed over a stub.
    async batch() {
      throw new Error('not used');
    },
    async transaction() {
      throw new Error('not used');
    },
    async bulkInsert() {
      throw new Error('not used');
    },
  };
  return conn;
}

function nativeDb(dir: string): Database.Database {
  const d = new Database(join(dir, 'db4711.db'));
  // Set before WAL is switched on: with exclusive locking already in place, SQLite keeps the WAL
  // index in its own memory and needs no shared-memory file.
  d.pragma('locking_mode = EXCLUSIVE');
  d.pragma('journal_mode = WAL');
  d.pragma('synchronous = FULL');
  const fill = (table: string, columns: readonly string[], rows: ReadonlyArray<ReadonlyArray<string | number>>) => {
    for (const sql of createStatements(table)) d.exec(sql.replace(/^CREATE TABLE /, 'CREATE TABLE IF NOT EXISTS '));
    // Values are bound by position, so each row must follow the order of `columns`: columns A and
    // B give `(A, B) VALUES (?, ?)`.
    const st = d.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
    for (const r of rows) st.run(...r);
  };
  // One transaction around all three tables costs one synced commit instead of one per row, and a
  // failing insert rolls the whole fill back.
  d.transaction(() => {
    fill('Student', STUDENT_COLUMNS, listStudentRows());
    fill('Theory', THEORY_COLUMNS, theoryRows());
    fill('Attendance', ATTENDANCE_COLUMNS, listAttendanceRows());
  })();
  return d;
}

async function timedNative(conn: DbConnection): Promise<{ absent: number; list: number; manual: number; rows: [number, number, number] }> {
  const t0 = performance.now();
  const a = await absentEntryRows(conn, LIST_DATE, LIST_SHIFT);
  const t1 = performance.now();
  const l = await listCandidates(conn, 'theory');
  const t2 = performance.now();
  // Takes a path instead of `conn`, so it depends on the platform registered with `useDb` before
  // the first call.
  const m = await getStudentData(PATH, 1, new Date(...LIST_AT));
  const t3 = performance.now();
  // The row counts go along with the times so that the caller can compare them with the browser's.
  return { absent: t1 - t0, list: t2 - t1, manual: t3 - t2, rows: [a.length, l.length, m.length] };
}

async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/lists.html`);
  // A missing element yields undefined, so the wait goes on until the page has written its state.
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
  const ready = await page.evaluate(() => window.listsHarness.ready());
  if (ready !== 'ok') throw new Error(`The database worker did not start: ${ready}`);
}

export const lists: Bench = async () => {
  const dir = mkdtempSync(join(tmpdir(), 'ovexa-lists-native-'));
  const profile = mkdtempSync(join(tmpdir(), 'ovexa-lists-profile-'));
  const native = nativeDb(dir);
  const conn = nativeConnection(native);
  // `open` disregards the path it is given and hands out the one native connection.
  const platform: DbPlatform = { open: async () => conn, exists: async () => true, delete: async () => undefined, databasesDir: async () => '/databases' };
  useDb(platform);
  buildHarness();
  const server = await serveHarness();
  // A persistent context keeps the page's storage, the OPFS database included, in `profile`, which
  // is removed at the end.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = await context.newPage();
    await openHarness(page, server.url);
    await page.evaluate((p) => window.listsHarness.seed(p), PATH);
    const browser: Array<Awaited<ReturnType<typeof timedNative>>> = [];
    const nat: Array<Awaited<ReturnType<typeof timedNative>>> = [];
    const drawn: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      // Interleaved, so that load on the machine falls on both alike; the first run warms up.
      const b = await page.evaluate((p) => window.listsHarness.queries(p), PATH);
      const n = await timedNative(conn);
      // Times are comparable only if both engines found equally many rows, in the order absent,
      // list, manual. The warm-up round is checked too, as its results are dropped only further
      // down.
      if (b.rows.join() !== n.rows.join()) throw new Error(`The engines disagree: Chromium ${b.rows.join()}, native ${n.rows.join()}`);
      const d = await page.evaluate(() => window.listsHarness.drawAbsentEntry());
      const p = await page.evaluate((path) => window.listsHarness.drawPlainList(path), PATH);
      if (i === 0) continue;
      browser.push(b);
      nat.push(n);
      drawn.push(d);
      plain.push(p);
    }
    await page.close();
    // The first kept round can speak for all, since nothing writes to the native database between
    // rounds.
    const rows = nat[0].rows;
    const what = `${LIST_CANDIDATES} candidates, ${LIST_CANDIDATES * 8} Student rows, ${LIST_ATTENDANCE} Attendance rows`;
    const ref = (key: 'absent' | 'list' | 'manual') => ({ name: 'native SQLite, same functions and SQL, file database', value: median(nat.map((r) => r[key])) });
    const figures: Figure[] = [
      { name: `lists: absent entry load, both queries (${what}; ${rows[0]} rows), Chromium`, value: median(browser.map((r) => r.absent)), unit: 'ms', reference: ref('absent'), goal: '<= 2.5x' },
      { name: `lists: student list load (${rows[1]} candidates), Chromium`, value: median(browser.map((r) => r.list)), unit: 'ms', reference: ref('list'), goal: '<= 2.5x' },
      { name: `lists: manual entry candidate query (${rows[2]} rows), Chromium`, value: median(browser.map((r) => r.manual)), unit: 'ms', reference: ref('manual'), goal: '<= 2.5x' },
      {
        name: `lists: absent entry, opening to first rows drawn (${rows[0]} rows), Chromium`,
        value: median(drawn),
        unit: 'ms',
        reference: { name: 'a plain list drawing the same rows from memory, same page', value: median(plain) },
        goal: '<= 3x',
      },
    ];
    return figures;
  } finally {
    // The browser and the native database let go of their files before the directories are
    // deleted; this runs after a failed round as well.
    await context.close();
    await server.close();
    native.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
};
