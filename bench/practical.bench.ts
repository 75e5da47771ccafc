/*
 * Compares the practical examiner's store in Chromium's database worker with better-sqlite3 doing
 * the same work. The store's functions supply the statements for the native side: a download's
 * steps are caught by a recorder and replayed, and reads go through a thin connection adapter. The
 * first bench covers storing downloads and look-ups, then releases its browser and files before
 * the second covers the absent list and the submission. Results are checked against expected
 * counts before their figures are made, so a fast but wrong run fails.
 */
import { chromium, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPath, median, sized, type Bench, type Figure } from './lib';
import { buildHarness, serveHarness } from '../harness/serve';
import { ABSENT_AT_MS, ABSENT_SUBJECT, absentLab, keptStudentStatements, marksRows, practicalLists, practicalRoll, PRACTICAL_KEPT, PRACTICAL_STUDENT_ROWS } from '../harness/practical_data';
import { demoAccounts } from '../server/fixtures/demo';
import type { DbConnection, Row, RunResult, SqlValue, Step } from '../src/platform/db';
import type { PracticalLists } from '../src/store/practical_download';
import { getPracticalStudents, SetStudentsStatus } from '../src/store/practical_windows';
import { jsonInsertSql } from '../src/platform/db/engine';
import { encodeChunks } from '../src/platform/db/wire';
import { RegeneratePracticalTables } from '../src/store/practical';
import { STUDENT_DETAILS_SQL } from '../src/store/practical_windows';
import { userDatabaseTables } from '../src/store/tables';

/*
 * The practical examiner's store: a large laboratory's download (2,000
 * student rows, 6 shifts, 50 papers, 100 kept students) stored through the
 * real database worker in Chromium, and the slip-scan look-up, each beside
 * native SQLite (better-sqlite3, a file database) running the same
 * statements in the same run.
 */

const RUNS = sized(7, 1);
/**
 * At full size, 500 look-ups in groups of 25 make 20 groups.
 */
const LOOKUPS = sized(500, 50);
const GROUP = 25;
const PATH = '/databases/db5002.db';
/**
 * One letter for each download run, taken by index, so RUNS may not exceed the ten letters here; 7
 * runs use "a" to "g".
 */
const TAGS = 'abcdefghij';

/** The steps the store issues for a download, caught instead of run. */
async function downloadStatements(tag: string, lists: PracticalLists = practicalLists(tag)): Promise<Step[]> {
  // The recorder keeps the steps of the latest transaction call, so this relies on the store
  // issuing a download as one transaction. It answers one empty result per step, to match the
  // shape of a real reply. The cast hides that no other connection method exists: a store function
  // calling one would fail here.
  let caught: Step[] = [];
  const recorder = {
    transaction: (steps: readonly Step[]) => {
      caught = [...steps];
      return Promise.resolve(caught.map((): RunResult => ({ changes: 0, lastInsertRowid: 0 })));
    },
  } as unknown as DbConnection;
  await RegeneratePracticalTables(recorder, lists);
  return caught;
}

/**
 * Exclusive locking is set before WAL mode, which lets SQLite keep the WAL index in its own memory
 * instead of a shared file. With synchronous FULL, each commit waits for the WAL to be synced, so
 * the native times include durable writes. The tables are created if absent, and the replacement
 * touches just the start of a statement.
 */
function nativeDb(dir: string, file = 'db5002.db'): Database.Database {
  const d = new Database(join(dir, file));
  d.pragma('locking_mode = EXCLUSIVE');
  d.pragma('journal_mode = WAL');
  d.pragma('synchronous = FULL');
  for (const t of userDatabaseTables) d.exec(t.create.replace(/^CREATE TABLE /, 'CREATE TABLE IF NOT EXISTS '));
  return d;
}

/** The same steps on native SQLite: statements as they are, bulk inserts as the engine runs them (JSON chunks). */
function nativeRun(d: Database.Database, steps: readonly Step[]): number {
  // The clock covers preparing, JSON encoding, running and the commit, because the transaction
  // function returns after committing. A throwing step rolls everything back.
  const t0 = performance.now();
  d.transaction(() => {
    for (const s of steps) {
      // A step is either a plain statement or a bulk insert, and the presence of "sql" tells them
      // apart.
      if ('sql' in s) {
        d.prepare(s.sql).run(...(s.params ?? []));
        continue;
      }
      const { table, columns, rows } = s.bulkInsert;
      // One prepared insert serves all chunks of the step, each chunk bound as its single
      // parameter.
      const insert = d.prepare(jsonInsertSql(table, columns, false));
      for (const chunk of encodeChunks(rows, columns)) insert.run(chunk);
    }
  })();
  return performance.now() - t0;
}

/** The app's store functions over native SQLite: the reads they make, run by better-sqlite3. */
function nativeConnection(d: Database.Database): DbConnection {
  // Numbered parameters (?1) are bound by number.
  const bind = (sql: string, params: readonly SqlValue[]): unknown[] => (/\?\d/.test(sql) ? [Object.fromEntries(params.map((v, i) => [i + 1, v]))] : [...params]);
  // Just a path, query and execute are provided, enough for functions that do not open a
  // transaction.
  return {
    path: d.name,
    // A statement with ?1 and ?2 and the values ["A", 7] gets one object {1: "A", 2: 7}, so a
    // number used twice still has one value. Statements with bare question marks get the values
    // spread in order.
    query: (sql: string, params: readonly SqlValue[] = []) => Promise.resolve(d.prepare(sql).all(...bind(sql, params)) as Row[]),
    execute: (sql: string, params: readonly SqlValue[] = []) => {
      // better-sqlite3 may give the row id as a bigint, while the app's result type wants a
      // number.
      const r = d.prepare(sql).run(...bind(sql, params));
      return Promise.resolve({ changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) });
    },
  } as unknown as DbConnection;
}

/**
 * Opens a harness page on a browser profile of its own. Two waits are needed: the page's "ready"
 * text, then the worker's own answer, where anything but "ok" is an error. The global's name is
 * passed as an argument because the evaluated function runs in the page and cannot see this scope.
 * Closing a persistent context also ends its browser.
 */
async function harnessPage(url: string, profile: string, file = '', global = 'dbHarness'): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const page = await context.newPage();
  await page.goto(`${url}/${file}`);
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
  const ready = await page.evaluate((g) => (window as unknown as Record<string, { ready(): Promise<string> }>)[g].ready(), global);
  if (ready !== 'ok') throw new Error(`The database worker did not start: ${ready}`);
  return { page, close: () => context.close() };
}

export const practical: Bench = async () => {
  const figures: Figure[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'ovexa-practical-bench-'));
  const profile = mkdtempSync(join(tmpdir(), 'ovexa-practical-profile-'));
  const native = nativeDb(dir);
  buildHarness();
  const server = await serveHarness();
  const { page, close } = await harnessPage(server.url, profile);
  try {
    // The same laboratory before each engine's runs: 100 marked students the new list drops.
    nativeRun(native, await downloadStatements('seed'));
    nativeRun(native, keptStudentStatements());
    // The page seeds its own database under PATH, since the native file and the browser's storage
    // share nothing.
    await page.evaluate((p) => window.dbHarness.seedPractical(p), PATH);
    const browserTimes: number[] = [];
    const nativeTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // The steps are caught before nativeRun starts its clock, so building the lists is not part
      // of the native time. Both engines get the same tag in a turn.
      const statements = await downloadStatements(TAGS[i]);
      nativeTimes.push(nativeRun(native, statements));
      const r = await page.evaluate(([p, t]) => window.dbHarness.storePractical(p, t), [PATH, TAGS[i]] as const);
      // The total must be the new rows plus the kept ones: with 2,000 and 100 that is 2,100. A run
      // that lost or doubled rows stops the bench instead of giving a time.
      if (r.kept !== PRACTICAL_KEPT || r.students !== PRACTICAL_STUDENT_ROWS + PRACTICAL_KEPT) throw new Error(`The download kept ${r.kept} and left ${r.students} rows`);
      browserTimes.push(r.ms);
    }
    figures.push({
      name: `practical: store a download of ${PRACTICAL_STUDENT_ROWS} students, 6 shifts, 50 papers, ${PRACTICAL_KEPT} kept, Chromium (worker, OPFS)`,
      value: median(browserTimes),
      unit: 'ms',
      reference: { name: 'native SQLite, same statements in one transaction', value: median(nativeTimes) },
      goal: '<= 2.5x',
    });

    // The step of 7 scatters the look-ups instead of walking the rolls in order. With 2,000 rows
    // the modulus is 500, which shares no factor with 7, so 500 look-ups touch each index once:
    // turn 71 gives 497 and turn 72 gives 504 % 500 = 4.
    const rolls = Array.from({ length: LOOKUPS }, (_, i) => practicalRoll((i * 7) % (PRACTICAL_STUDENT_ROWS / 4)));
    // Prepared once outside the loop, so the native samples hold the run and the reading of the
    // rows, not the compiling.
    const lookup = native.prepare(STUDENT_DETAILS_SQL);
    const nativeLookups: number[] = [];
    for (const roll of rolls) {
      const t0 = performance.now();
      lookup.all(roll);
      nativeLookups.push(performance.now() - t0);
    }
    const browser = await page.evaluate(([p, r, g]) => window.dbHarness.practicalLookups(p, r, g), [PATH, rolls, GROUP] as const);
    // Only full groups count towards the expected number: 500 rolls give 500, while 60 would give
    // 50, because 60 % 25 = 10 are left over.
    if (browser.found !== rolls.length - (rolls.length % GROUP)) throw new Error(`Only ${browser.found} students found`);
    figures.push({
      name: 'practical: slip-scan look-up (student, papers and windows), Chromium median per look-up',
      value: median(browser.perLookupMs),
      unit: 'ms',
      reference: { name: 'native SQLite, the same query', value: median(nativeLookups) },
      goal: '<= 15x',
    });
  } finally {
    // The browser and the native database are closed before their directories are deleted, as both
    // hold files open in them.
    await close();
    await server.close();
    native.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
  // Called after the clean-up above, so the second half does not compete with the first one's
  // browser and server.
  figures.push(...(await marking()));
  return figures;
};

const ABSENT_STUDENTS = 300;
const SUBMIT_ROWS = 600;
const MARKING_RUNS = sized(15, 1);
const WARM_UP = sized(5, 0);

/**
 * The absent-students screen's opening for a subject of 300 students (100
 * of them with a marks row): its students and their status, through the
 * real worker in Chromium beside the same functions over better-sqlite3; and
 * the submission of 600 rows whole (select, JSON, POST, marking) beside the
 * bare POST of the same body, both in Chromium to the stand-in server.
 */
async function marking(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'ovexa-marking-bench-'));
  const profile = mkdtempSync(join(tmpdir(), 'ovexa-marking-profile-'));
  const server = await serveHarness();
  // This page publishes its functions under another global, so both the file and the global's name
  // differ from the defaults.
  const { page, close } = await harnessPage(server.url, profile, 'practical.html', 'practicalHarness');
  const native = nativeDb(dir, 'db5003.db');
  try {
    // --- Opening the absent screen.
    const path = '/databases/db5003.db';
    // The interval 3 goes to both engines' marks rows, and the check below expects a third of the
    // students to have one: 300 / 3 = 100.
    const marked = await page.evaluate(([p, n]) => window.practicalHarness.seed(p, n, n, 3), [path, ABSENT_STUDENTS] as const);
    nativeRun(native, await downloadStatements('absent', absentLab(ABSENT_STUDENTS)));
    nativeRun(native, marksRows(ABSENT_STUDENTS, 3));
    const conn = nativeConnection(native);
    // A fixed instant keeps the list of students who may be marked now independent of the
    // machine's clock.
    const at = new Date(ABSENT_AT_MS);
    const nativeMs: number[] = [];
    let nativeStudents = 0;
    for (let i = 0; i < WARM_UP + MARKING_RUNS; i++) {
      const t0 = performance.now();
      // The two calls depend on each other: the status is added to the students the first one
      // returns. Counting entries that have a "status" key afterwards proves that the second step
      // ran; the count kept is that of the last turn.
      const list = await SetStudentsStatus(conn, await getPracticalStudents(conn, ABSENT_SUBJECT, at), ABSENT_SUBJECT);
      if (i >= WARM_UP) nativeMs.push(performance.now() - t0);
      nativeStudents = list.filter((s) => 'status' in s).length;
    }
    // The page runs all its turns in one call and returns the warm-up times too, which is why they
    // are sliced off in the figure.
    const browser = await page.evaluate(([p, n]) => window.practicalHarness.absentOpen(p, n), [path, WARM_UP + MARKING_RUNS] as const);
    if (browser.students !== ABSENT_STUDENTS || nativeStudents !== ABSENT_STUDENTS || marked !== ABSENT_STUDENTS / 3) {
      throw new Error(`The absent screen listed ${browser.students} (native ${nativeStudents}) with ${marked} marks rows`);
    }
    const figures: Figure[] = [
      {
        name: `practical: opening the absent students of a subject of ${ABSENT_STUDENTS} (students who may be marked now, then their status), Chromium (worker, OPFS)`,
        value: median(browser.ms.slice(WARM_UP)),
        unit: 'ms',
        reference: { name: 'native SQLite (better-sqlite3), the same functions in the same run', value: median(nativeMs) },
        goal: '<= 2.5x',
      },
    ];

    // --- Submitting 600 rows.
    const subPath = '/databases/db1002.db';
    // The id is compared as text, so it matches whether the account holds a number or a string.
    const user = demoAccounts().find((a) => String(a.user.userid) === '1002')?.user;
    if (!user) throw new Error('no demo practical examiner');
    await page.evaluate(([p, n]) => window.practicalHarness.seed(p, n, n, 1), [subPath, SUBMIT_ROWS] as const);
    const whole: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < WARM_UP + MARKING_RUNS; i++) {
      // Interleaved, so that load on the machine falls on both alike.
      await page.evaluate((p) => window.practicalHarness.unsendAll(p), subPath);
      // Submitting marks the rows as sent, so they are reset before each of the two measurements;
      // otherwise the next one would not have the same 600 rows to send.
      const w = await page.evaluate(([p, u]) => window.practicalHarness.submit(p, u), [subPath, user] as const);
      if (w.kind !== 'submitted' || w.sent !== SUBMIT_ROWS) throw new Error(`The submission gave ${JSON.stringify(w)}`);
      await page.evaluate((p) => window.practicalHarness.unsendAll(p), subPath);
      const b = await page.evaluate(([p, u]) => window.practicalHarness.barePost(p, u), [subPath, user] as const);
      if (b.status !== 200) throw new Error(`The bare POST answered ${b.status}`);
      // The checks above also apply to warm-up turns; just their times are left out.
      if (i >= WARM_UP) {
        whole.push(w.ms);
        bare.push(b.ms);
      }
    }
    figures.push({
      name: `practical: submitting ${SUBMIT_ROWS} marks rows whole (select, JSON, POST, marking by content in one transaction), Chromium`,
      value: median(whole),
      unit: 'ms',
      reference: { name: 'bare HTTP POST of the same body, same client', value: median(bare) },
      goal: '<= 2.5x',
    });
    return figures;
  } finally {
    await close();
    await server.close();
    native.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}
