/*
 * Runs the same table refills and slip-scan look-ups on up to three engines and returns each time
 * beside a native one. The native helpers work on a file database in a temporary directory, the
 * Node helpers on a DbConnection, and the Chromium side is driven by calls into the harness page.
 * Refills come first; the look-up tables are then seeded afresh in each engine, since the look-ups
 * need Student, Theory and Attendance filled from the same counts. Row counts and hit counts are
 * compared along the way, and a mismatch throws, so no figures come back from engines that
 * disagree.
 */
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPath, median, sized, type Bench, type Figure } from './lib';
import { buildHarness, serveHarness } from '../harness/serve';
import {
  ATTENDANCE_COLUMNS,
  LOOKUP_DUPLICATE_SQL,
  LOOKUP_PAPER_SQL,
  STUDENT_COLUMNS,
  THEORY_COLUMNS,
  appLookupParams,
  attendanceRows,
  candidatesReply,
  lookupParams,
  lookupRolls,
  studentRows,
  theoryRows,
} from '../harness/data';
import { TestingDb } from '../src/platform/db/testing';
import { useDb, type DbConnection } from '../src/platform/db';
import { encodeChunks } from '../src/platform/db/wire';
import { jsonInsertSql } from '../src/platform/db/engine';
import { createStatements, createTableIfNotExist, replaceTable } from '../src/utils/database';
import { PICTURE_ROWS_SQL, pictureRowsOf } from '../src/screens/downloadscreen/downloads';
import { SCANNED_LOOKUP_SQL } from '../src/screens/superintendent/home/home_queries';

/*
 * The local database: refilling `Student` with a full download, and the
 * slip-scan look-up, through platform/db (the WebAssembly engine in Node, and
 * the real worker with its OPFS files in Chromium), each against native
 * SQLite (better-sqlite3, a file database with the same settings) on the same
 * rows and SQL in the same run. A trivial statement's round trip through
 * the worker is printed beside the look-up: it is the floor under any
 * look-up the page makes.
 */

const REFILL_ROWS = sized(20_000, 2_000);
/**
 * At most 16, the number of letters in TAGS, since each run takes its own letter by index.
 */
const REFILL_RUNS = sized(9, 1);
const CANDIDATES = sized(5_000, 500);
/** Four subjects per candidate. */
const CANDIDATE_ROWS = CANDIDATES * 4;
const ATTENDANCE_ROWS = sized(2_000, 200);
const LOOKUPS = sized(2_000, 100);
/** Look-ups timed together in the browser, whose clock is coarse (0.1 ms). */
const GROUP = 25;
/**
 * Names the database for both the testing engine in Node and the worker in Chromium. They share
 * the name, not the data: one lives in this process, the other in the browser's profile.
 */
const PATH = '/databases/db4711.db';
/**
 * Run i builds its rows from letter i, in Node and on the page alike, so both sides of a run are
 * given the same count and tag.
 */
const TAGS = 'abcdefghijklmnop';

/* --- native reference --------------------------------------------------- */

function nativeDb(dir: string): Database.Database {
  const d = new Database(join(dir, 'db4711.db'));
  // Comes before the switch to WAL: a connection that is already exclusive when it first uses the
  // log keeps the log's index in its own memory instead of a shared file.
  d.pragma('locking_mode = EXCLUSIVE');
  d.pragma('journal_mode = WAL');
  d.pragma('synchronous = FULL');
  return d;
}

/** The app's refill on native SQLite: the same drop, create and JSON insert in one transaction. */
function nativeRefillJson(d: Database.Database, rows: string[][]): number {
  // The clock starts before the encoding, so turning the rows into JSON counts towards the refill,
  // while building the rows is left to the caller.
  const t0 = performance.now();
  const chunks = encodeChunks(rows, STUDENT_COLUMNS);
  // transaction() returns a function, which the trailing () calls at once. Everything inside
  // commits together, so with synchronous = FULL the refill pays for one commit rather than one
  // per statement, and a throw part way rolls the drop back too.
  d.transaction(() => {
    d.exec('DROP TABLE IF EXISTS Student');
    for (const sql of createStatements('Student')) d.exec(sql);
    const st = d.prepare(jsonInsertSql('Student', STUDENT_COLUMNS, false));
    for (const c of chunks) st.run(c);
  })();
  return performance.now() - t0;
}

/**
 * The first download's candidate step on native SQLite: the reply parsed, the
 * same drop, create and JSON insert-or-replace in one transaction, then the
 * same read of the picture rows.
 */
function nativeRefillApp(d: Database.Database, reply: string): { ms: number; pictureRows: number } {
  // Parsing the reply is inside the measured time; composing it is the caller's work and is not.
  const t0 = performance.now();
  const objects = (JSON.parse(reply) as { theory_std: Array<Record<string, unknown>> }).theory_std;
  const chunks = encodeChunks(objects, STUDENT_COLUMNS);
  d.transaction(() => {
    d.exec('DROP TABLE IF EXISTS Student');
    for (const sql of createStatements('Student')) d.exec(sql);
    const st = d.prepare(jsonInsertSql('Student', STUDENT_COLUMNS, true));
    for (const c of chunks) st.run(c);
  })();
  // The query gives a single row whose list column carries all the picture rows, so get() is
  // enough and pictureRowsOf unpacks it. The count goes back to the caller to be compared with the
  // page's.
  const rows = pictureRowsOf(d.prepare(PICTURE_ROWS_SQL).get() as { list: string });
  return { ms: performance.now() - t0, pictureRows: rows.length };
}

/** The app's one-statement slip-scan look-up on native SQLite. */
function nativeAppLookups(d: Database.Database, rolls: string[]): { median: number; found: number } {
  // better-sqlite3 takes no numbered parameters: the same statement with each one spelled out.
  const order: number[] = [];
  // Each numbered parameter becomes a plain ?, and order records which value it stood for. A
  // statement using ?2, ?1, ?2 gives order [1, 0, 1], so the values bound are p[1], p[0], p[1].
  // The pattern reads one digit, so the statement has to stay within ?1 to ?9.
  const st = d.prepare(SCANNED_LOOKUP_SQL.replace(/\?(\d)/g, (_m, n: string) => (order.push(Number(n) - 1), '?')));
  const times: number[] = [];
  let found = 0;
  for (const roll of rolls) {
    const p = appLookupParams(roll);
    const t0 = performance.now();
    const rows = st.all(...order.map((i) => p[i])) as Array<Record<string, unknown>>;
    times.push(performance.now() - t0);
    // A hit is a roll with at least one row whose attendance is not yet taken; the flag is read
    // from the first row alone. The total has to equal the page's count for the same rolls.
    if (rows.length > 0 && Number(rows[0].__attendance_taken) !== 1) found++;
  }
  return { median: median(times), found };
}

/** Native SQLite's own fastest way: one prepared insert bound row by row. */
function nativeRefillRows(d: Database.Database, rows: string[][]): number {
  const t0 = performance.now();
  d.transaction(() => {
    d.exec('DROP TABLE IF EXISTS Student');
    for (const sql of createStatements('Student')) d.exec(sql);
    // Prepared after the table is created, because preparing an insert needs the table to exist.
    // The values are bound directly, so no JSON is encoded or parsed in this variant.
    const st = d.prepare(`INSERT INTO Student (${STUDENT_COLUMNS.join(', ')}) VALUES (${STUDENT_COLUMNS.map(() => '?').join(', ')})`);
    for (const r of rows) st.run(r);
  })();
  return performance.now() - t0;
}

/**
 * Replaces whatever the refills left in Student and fills the other two tables, untimed. The sizes
 * must match those given to nodeLookups and to the page's seedLookup, or the hit counts compared
 * later would differ.
 */
function nativeSeedLookup(d: Database.Database): void {
  const fill = (table: string, columns: readonly string[], rows: ReadonlyArray<ReadonlyArray<string | number>>) => {
    d.exec(`DROP TABLE IF EXISTS ${table}`);
    for (const sql of createStatements(table)) d.exec(sql);
    const st = d.prepare(jsonInsertSql(table, columns, false));
    for (const c of encodeChunks(rows, columns)) st.run(c);
  };
  // fill opens no transaction of its own; this one covers all three tables.
  d.transaction(() => {
    fill('Student', STUDENT_COLUMNS, studentRows(CANDIDATE_ROWS));
    fill('Theory', THEORY_COLUMNS, theoryRows());
    fill('Attendance', ATTENDANCE_COLUMNS, attendanceRows(ATTENDANCE_ROWS, CANDIDATES));
  })();
}

/**
 * Both statements are prepared once, outside the clock, so each sample covers running them and
 * fetching their rows. A roll counts as found when it has a paper and no earlier attendance, the
 * same test nodeLookups applies.
 */
function nativeLookups(d: Database.Database, rolls: string[]): { median: number; found: number } {
  const paper = d.prepare(LOOKUP_PAPER_SQL);
  const dup = d.prepare(LOOKUP_DUPLICATE_SQL);
  const times: number[] = [];
  let found = 0;
  for (const roll of rolls) {
    const p = lookupParams(roll);
    const t0 = performance.now();
    const papers = paper.all(...p.paper);
    const seen = dup.all(...p.duplicate);
    times.push(performance.now() - t0);
    if (papers.length > 0 && seen.length === 0) found++;
  }
  return { median: median(times), found };
}

/* --- platform/db in Node (the testing engine: same WebAssembly build, in memory) --- */

async function nodeRefill(conn: DbConnection, rows: string[][]): Promise<number> {
  // The rows arrive already built, so the time is that of replaceTable alone.
  const t0 = performance.now();
  await replaceTable(conn, 'Student', STUDENT_COLUMNS, rows);
  return performance.now() - t0;
}

/**
 * Seeds through the app's own table helpers from the same generators and counts as
 * nativeSeedLookup, then looks up the same rolls. Seeding is finished before the first sample.
 */
async function nodeLookups(conn: DbConnection, rolls: string[]): Promise<{ median: number; found: number }> {
  await replaceTable(conn, 'Student', STUDENT_COLUMNS, studentRows(CANDIDATE_ROWS));
  await replaceTable(conn, 'Theory', THEORY_COLUMNS, theoryRows());
  await conn.execute('DROP TABLE IF EXISTS Attendance');
  await createTableIfNotExist(conn, 'Attendance');
  await conn.bulkInsert('Attendance', ATTENDANCE_COLUMNS, attendanceRows(ATTENDANCE_ROWS, CANDIDATES));
  const times: number[] = [];
  let found = 0;
  for (const roll of rolls) {
    const p = lookupParams(roll);
    const t0 = performance.now();
    // Both queries are issued before either is awaited, so a sample runs until the slower one has
    // answered.
    const [papers, seen] = await Promise.all([conn.query(LOOKUP_PAPER_SQL, p.paper), conn.query(LOOKUP_DUPLICATE_SQL, p.duplicate)]);
    times.push(performance.now() - t0);
    if (papers.length > 0 && seen.length === 0) found++;
  }
  return { median: median(times), found };
}

/* --- Chromium: the harness page drives the real database worker ----------- */

async function harnessPage(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${url}/`);
  // The page's ready text only shows that its script has run. The worker is asked separately, and
  // its answer, if not ok, becomes the error's message.
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
  const ready = await page.evaluate(() => window.dbHarness.ready());
  if (ready !== 'ok') throw new Error(`The database worker did not start: ${ready}`);
  return page;
}

export const database: Bench = async () => {
  const figures: Figure[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'ovexa-db-bench-'));
  const native = nativeDb(dir);
  // One list of rolls serves all engines, which is what makes their hit counts comparable.
  const rolls = lookupRolls(LOOKUPS, CANDIDATES);

  buildHarness();
  const server = await serveHarness();
  // A profile on disk: a fresh incognito context keeps OPFS in memory, which is
  // several times slower than the storage the app has on a phone.
  const profile = mkdtempSync(join(tmpdir(), 'ovexa-db-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    // Refill: interleave the engines run by run, so that load on the machine falls on all of them alike.
    const engine = new TestingDb();
    // Affects this Node process only; the page runs its own copy of platform/db with the real
    // worker.
    useDb(engine);
    const conn = await engine.open(PATH);
    const page = await harnessPage(context, server.url);
    const nodeTimes: number[] = [];
    const browserTimes: number[] = [];
    const nativeJson: number[] = [];
    const nativeRows: number[] = [];
    for (let i = 0; i < REFILL_RUNS; i++) {
      // Built before any clock starts, and shared by the two native refills and the Node one.
      const rows = studentRows(REFILL_ROWS, TAGS[i]);
      nativeJson.push(nativeRefillJson(native, rows));
      nativeRows.push(nativeRefillRows(native, rows));
      nodeTimes.push(await nodeRefill(conn, rows));
      // Only the path, the count and the tag cross to the page, not the 20,000 rows themselves.
      browserTimes.push(await page.evaluate(([p, n, t]) => window.dbHarness.refill(p, n, t), [PATH, REFILL_ROWS, TAGS[i]] as const));
    }
    // Looks at the table after the last run. A refill that added rows instead of replacing them
    // would show here: 9 runs of 20,000 would leave 180,000.
    const check = await page.evaluate((p) => window.dbHarness.students(p), PATH);
    if (check.count !== REFILL_ROWS) throw new Error(`The refill left ${check.count} rows`);
    // The app's download step: reply to picture rows.
    const appTimes: number[] = [];
    const nativeApp: number[] = [];
    for (let i = 0; i < REFILL_RUNS; i++) {
      const reply = candidatesReply(REFILL_ROWS, TAGS[i]);
      const n = nativeRefillApp(native, reply);
      nativeApp.push(n.ms);
      const a = await page.evaluate(([p, r, t]) => window.dbHarness.refillApp(p, r, t), [PATH, REFILL_ROWS, TAGS[i]] as const);
      // Different picture row counts would mean the two sides did different work, so their times
      // could not be set against each other.
      if (a.pictureRows !== n.pictureRows) throw new Error(`The app read ${a.pictureRows} picture rows, native ${n.pictureRows}`);
      appTimes.push(a.ms);
    }
    figures.push({
      name: `db: first download's candidate step, ${REFILL_ROWS} rows (decode the reply, models, insert or replace, the read after), Chromium, through storeCandidates`,
      value: median(appTimes),
      unit: 'ms',
      reference: { name: 'native SQLite doing the same (parse, same SQL, same pragmas, file database)', value: median(nativeApp) },
      goal: '<= 1.3x',
    });
    // Shared by the Node and the first Chromium refill figure, both of which insert through JSON
    // as this reference does. The row-by-row time is the reference of a separate figure for the
    // same Chromium runs.
    const nativeRef = { name: 'native SQLite, same rows and SQL, file database', value: median(nativeJson) };
    figures.push(
      { name: `db: refill Student with ${REFILL_ROWS} rows, Node (WebAssembly, in memory)`, value: median(nodeTimes), unit: 'ms', reference: nativeRef },
      { name: `db: refill Student with ${REFILL_ROWS} rows, Chromium (worker, OPFS sahpool)`, value: median(browserTimes), unit: 'ms', reference: nativeRef },
      {
        name: `db: refill Student with ${REFILL_ROWS} rows, Chromium (worker, OPFS sahpool)`,
        value: median(browserTimes),
        unit: 'ms',
        reference: { name: 'native SQLite, one bound row at a time', value: median(nativeRows) },
      },
      {
        name: `db: refill, turning ${REFILL_ROWS} rows into JSON on the page (part of the above)`,
        value: median(await Promise.all(sized([0, 1, 2], [0]).map(() => page.evaluate(([n]) => window.dbHarness.encodeMs(n, 'z'), [REFILL_ROWS] as const)))),
        unit: 'ms',
        reference: { name: 'the whole Chromium refill', value: median(browserTimes) },
      },
    );

    // Slip-scan look-up.
    nativeSeedLookup(native);
    const nativeLook = nativeLookups(native, rolls);
    const nodeLook = await nodeLookups(conn, rolls);
    // Has to finish before any look-up on the page, because the refills above left other rows in
    // Student.
    await page.evaluate(([p, s, a, c]) => window.dbHarness.seedLookup(p, s, a, c), [PATH, CANDIDATE_ROWS, ATTENDANCE_ROWS, CANDIDATES] as const);
    // Timing in groups makes up for the coarse clock: a 0.1 ms step spread over 25 look-ups is
    // 0.004 ms each. The 2,000 rolls make 80 such groups.
    const browserLook = await page.evaluate(([p, r, g]) => window.dbHarness.lookups(p, r, g), [PATH, rolls, GROUP] as const);
    // A warm-up of both ways first, so that neither pays the page's first compilation of its code.
    await page.evaluate(([p, r, g]) => window.dbHarness.appLookups(p, r, g), [PATH, rolls.slice(0, 200), GROUP] as const);
    await page.evaluate(([p, r, g]) => window.dbHarness.rawAppLookups(p, r, g), [PATH, rolls.slice(0, 200), GROUP] as const);
    const appLook = await page.evaluate(([p, r, g]) => window.dbHarness.appLookups(p, r, g), [PATH, rolls, GROUP] as const);
    const nativeAppLook = nativeAppLookups(native, rolls);
    const rawLook = await page.evaluate(([p, r, g]) => window.dbHarness.rawAppLookups(p, r, g), [PATH, rolls, GROUP] as const);
    // Makes as many calls as there are rolls, in the same group size, so this median is taken in
    // the same way as the look-ups' medians.
    const trips = await page.evaluate(([p, n, g]) => window.dbHarness.roundTrips(p, n, g), [PATH, rolls.length, GROUP] as const);
    // Checked apart from the pair below, since this count comes from the one-statement look-up and
    // is compared with native SQLite running that same statement.
    if (appLook.found !== nativeAppLook.found) throw new Error(`The app's look-ups disagree: native ${nativeAppLook.found}, Chromium ${appLook.found}`);
    if (browserLook.found !== nativeLook.found || nodeLook.found !== nativeLook.found) {
      throw new Error(`The look-ups disagree: native ${nativeLook.found}, Node ${nodeLook.found}, Chromium ${browserLook.found}`);
    }
    // Reference for the two-statement look-ups only. The one-statement figures use nativeAppLook,
    // so each look-up is set beside native SQLite running its own SQL.
    const lookRef = { name: 'native SQLite, same tables and SQL', value: nativeLook.median };
    const lookName = `db: slip-scan look-up (${CANDIDATES} candidates, ${CANDIDATE_ROWS} Student rows, ${ATTENDANCE_ROWS} Attendance rows), median per look-up`;
    figures.push(
      { name: `${lookName}, Node`, value: nodeLook.median, unit: 'ms', reference: lookRef },
      { name: `${lookName}, Chromium, the two statements issued together`, value: median(browserLook.perLookupMs), unit: 'ms', reference: lookRef },
      {
        name: `${lookName}, Chromium, through the app's scannedCandidateLookup (one statement, one round trip)`,
        value: median(appLook.perLookupMs),
        unit: 'ms',
        reference: { name: 'native SQLite running the same statement', value: nativeAppLook.median },
        goal: '<= 15x',
      },
      {
        name: `${lookName}, Chromium, the same statement alone through platform/db (one worker round trip)`,
        value: median(rawLook),
        unit: 'ms',
        reference: { name: 'native SQLite running the same statement', value: nativeAppLook.median },
      },
      {
        name: 'db: a trivial statement through platform/db (one worker round trip), median per call, Chromium',
        value: median(trips),
        unit: 'ms',
        reference: { name: 'native SQLite running the slip-scan statement', value: nativeAppLook.median },
      },
    );
    await page.close();
  } finally {
    // The browser is closed before its profile is deleted, and the native database before its
    // directory, because both keep files open there. This also runs when a check above throws.
    await context.close();
    await server.close();
    native.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
  // Reached only when nothing threw, so the list is complete whenever it is returned.
  return figures;
};
