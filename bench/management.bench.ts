/*
 * Runs the attendance log query and a roll number search in a Chromium page, through
 * `window.managementHarness`, and the same SQL through two statements prepared on a native
 * database in this process. Both databases are filled before the first round. Each round takes the
 * browser's times first and the native ones right after, compares the row counts, and keeps the
 * times unless it is the warm-up. The medians of the two sides are paired in the figures.
 */
import { chromium, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPath, median, sized, type Bench, type Figure } from './lib';
import { buildHarness, serveHarness } from '../harness/serve';
import { ATTENDANCE_COLUMNS, MGMT_ATTENDANCE, MGMT_CANDIDATES, MGMT_NOW, MGMT_ROLL, STUDENT_COLUMNS, THEORY_COLUMNS, managementAttendanceRows, managementStudentRows, theoryRows } from '../harness/management_data';
import { LOG_SQL, SEARCH_SQL, searchRowsOf } from '../src/store/attendance';
import type { Row } from '../src/platform/db';
import { createStatements } from '../src/utils/database';

/*
 * Attendance management over 2,000 candidates with eight papers each
 * (16,000 `Student` rows) and 15,000 `Attendance` rows: the log query and
 * the manage tab's search in Chromium (the database worker on OPFS), beside
 * the same SQL on native SQLite (better-sqlite3, a file database with the
 * app's settings and indexes).
 */

/** Timed runs, after one that warms up. */
const RUNS = sized(9, 1);
/**
 * Used only inside the page; the native file gets its own place in a temporary directory.
 */
const PATH = '/databases/db4711.db';

function nativeDb(dir: string): Database.Database {
  const d = new Database(join(dir, 'db4711.db'));
  // Comes before the switch to WAL so that SQLite can hold the WAL index in process memory instead
  // of a shared-memory file.
  d.pragma('locking_mode = EXCLUSIVE');
  d.pragma('journal_mode = WAL');
  d.pragma('synchronous = FULL');
  const fill = (table: string, columns: readonly string[], rows: ReadonlyArray<ReadonlyArray<string | number>>) => {
    // Only a statement that begins with CREATE TABLE is changed; any other runs as it stands.
    for (const sql of createStatements(table)) d.exec(sql.replace(/^CREATE TABLE /, 'CREATE TABLE IF NOT EXISTS '));
    const st = d.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
    for (const r of rows) st.run(...r);
  };
  // All inserts share one commit, so `synchronous = FULL` does not cost a sync for every row.
  d.transaction(() => {
    fill('Student', STUDENT_COLUMNS, managementStudentRows());
    fill('Theory', THEORY_COLUMNS, theoryRows());
    fill('Attendance', ATTENDANCE_COLUMNS, managementAttendanceRows());
  })();
  return d;
}

async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/management.html`);
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
  const ready = await page.evaluate(() => window.managementHarness.ready());
  if (ready !== 'ok') throw new Error(`The database worker did not start: ${ready}`);
}

export const management: Bench = async () => {
  const dir = mkdtempSync(join(tmpdir(), 'ovexa-mgmt-native-'));
  const profile = mkdtempSync(join(tmpdir(), 'ovexa-mgmt-profile-'));
  const native = nativeDb(dir);
  // Needs the tables made by `nativeDb`, as SQLite resolves table names when preparing. Preparing
  // both statements here also keeps their compilation out of the native times.
  const log = native.prepare(LOG_SQL);
  const search = native.prepare(SEARCH_SQL);
  buildHarness();
  const server = await serveHarness();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = await context.newPage();
    await openHarness(page, server.url);
    await page.evaluate((p) => window.managementHarness.seed(p), PATH);
    const b: Array<{ log: number; search: number }> = [];
    const n: Array<{ log: number; search: number }> = [];
    for (let i = 0; i < RUNS + 1; i++) {
      const r = await page.evaluate((p) => window.managementHarness.queries(p), PATH);
      const t0 = performance.now();
      const logRows = log.all(MGMT_NOW);
      const t1 = performance.now();
      // The shaping by `searchRowsOf` falls inside the timed span, and the length compared below
      // is that of its result, not of the raw SQL rows.
      const found = searchRowsOf(search.all(MGMT_ROLL) as Row[]);
      const t2 = performance.now();
      if (r.rows[0] !== logRows.length || r.rows[1] !== found.length) throw new Error(`The engines disagree: Chromium ${r.rows.join()}, native ${logRows.length},${found.length}`);
      // Round 0 is checked but not kept: with `RUNS` at 9 the loop goes round ten times and leaves
      // nine samples.
      if (i === 0) continue;
      b.push(r);
      n.push({ log: t1 - t0, search: t2 - t1 });
    }
    await page.close();
    const what = `${MGMT_CANDIDATES} candidates, ${MGMT_CANDIDATES * 8} Student rows, ${MGMT_ATTENDANCE} Attendance rows`;
    const ref = (key: 'log' | 'search') => ({ name: 'native SQLite, same SQL, file database', value: median(n.map((r) => r[key])) });
    const figures: Figure[] = [
      { name: `management: attendance log query (${what}), Chromium`, value: median(b.map((r) => r.log)), unit: 'ms', reference: ref('log'), goal: '<= 2.5x' },
      { name: 'management: manage tab search of one roll number, Chromium', value: median(b.map((r) => r.search)), unit: 'ms', reference: ref('search'), goal: '<= 2.5x' },
    ];
    return figures;
  } finally {
    // Files are closed before their directories are removed, whether the rounds succeeded or
    // threw.
    await context.close();
    await server.close();
    native.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
};
