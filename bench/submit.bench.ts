import { chromium, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPath, median, quick, sized, type Bench, type Figure } from './lib';
import { startServer } from '../server/app';
import { SUBMIT_DATE, SUBMIT_SHIFT, SUBMIT_USER, pictureBytes, submitRows } from '../harness/submit_data';
import {
  ATTENDANCE_INSERT_COLUMNS,
  COUNT_SETTLED_SQL,
  MARK_SENT_SQL,
  PICTURE_QUEUE,
  QUEUE_PICTURES_SQL,
  SELECT_SUBMISSION_SQL,
} from '../src/screens/superintendent/student/attendance_submission';
import { createStatements } from '../src/utils/database';
import type { Timed } from '../harness/submit';

/*
 * The attendance submission at 100, 1,000 and 10,000 unsent records in
 * Chromium, through the real code on the harness page (the database worker
 * on OPFS, fetch to the stand-in server on loopback):
 * - the submission's own steps (select, JSON, POST, marking the accepted ids
 *   in one transaction with the settled count), beside the bare POST of the
 *   same body, and their local part (select and marking) beside the same SQL
 *   on native SQLite (better-sqlite3, a file database with the app's
 *   settings);
 * - the app's whole function with a case picture on every tenth record, its
 *   local work (everything but waiting on the server) beside the same work
 *   natively: the select, the queue and the marking in one transaction, the
 *   settled count, the queue read, and each picture's read and delete.
 * Goals are judged at 1,000 records; the other sizes show the growth.
 */

const SIZES = sized([100, 1_000, 10_000], [100]);
/** The size the goals are judged at. */
const GOAL_SIZE = 1_000;
const PICTURE_EVERY = 10;
const PATH = '/databases/db1001.db';
const FULL_PATH = '/databases/db1002.db';
const root = join(import.meta.dirname, '..');

/** Warm-up and timed runs at a size: fewer at the largest, whose runs take seconds each. */
function runsAt(records: number): { warmUp: number; runs: number } {
  if (quick) return { warmUp: 0, runs: 1 };
  return records >= 10_000 ? { warmUp: 2, runs: 5 } : { warmUp: 8, runs: 21 };
}

function buildSubmitHarness(outDir: string): void {
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--config', join(root, 'vite.harness.config.ts'), '--outDir', outDir, '--emptyOutDir'],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
}

/* --- native reference --------------------------------------------------- */

function nativeDb(dir: string, file: string, records: number, pictureEvery = 0): Database.Database {
  const d = new Database(join(dir, file));
  d.pragma('locking_mode = EXCLUSIVE');
  d.pragma('journal_mode = WAL');
  d.pragma('synchronous = FULL');
  for (const table of ['Attendance', PICTURE_QUEUE]) for (const sql of createStatements(table)) d.exec(sql.replace(/^CREATE TABLE /, 'CREATE TABLE IF NOT EXISTS '));
  const insert = d.prepare(`INSERT INTO Attendance (${ATTENDANCE_INSERT_COLUMNS.join(', ')}) VALUES (${ATTENDANCE_INSERT_COLUMNS.map(() => '?').join(', ')})`);
  d.transaction(() => {
    d.exec(`DELETE FROM Attendance; DELETE FROM ${PICTURE_QUEUE};`);
    for (const r of submitRows(records, { pictureEvery })) insert.run(ATTENDANCE_INSERT_COLUMNS.map((c) => r[c]));
  })();
  return d;
}

interface NativeStatements {
  select: Database.Statement;
  queue: Database.Statement;
  mark: Database.Statement;
  settled: Database.Statement;
}

function prepared(d: Database.Database): NativeStatements {
  return { select: d.prepare(SELECT_SUBMISSION_SQL), queue: d.prepare(QUEUE_PICTURES_SQL), mark: d.prepare(MARK_SENT_SQL), settled: d.prepare(COUNT_SETTLED_SQL) };
}

/**
 * The select and the marking as the app runs them (`unsentOf`, then
 * `markSent`: the queue and the marking in one transaction, then the
 * settled count), with the same SQL and parameters: ms of each. Checks
 * that every record was marked and counted.
 */
function nativeSelectAndMark(d: Database.Database, st: NativeStatements, records: number): { select: number; mark: number } {
  const t0 = performance.now();
  const row = st.select.get(SUBMIT_SHIFT, SUBMIT_DATE) as { n: number; ids: string; body: string };
  const ids = JSON.parse(row.ids) as number[];
  const t1 = performance.now();
  const params = [row.body, JSON.stringify(ids)];
  const marked = d.transaction(() => {
    st.queue.run(...params);
    return st.mark.run(...params).changes;
  })();
  const { n: settled } = st.settled.get(...params) as { n: number };
  const t2 = performance.now();
  if (row.n !== records || marked !== records || settled !== records) throw new Error(`native marking: ${row.n} selected, ${marked} marked, ${settled} settled of ${records}`);
  return { select: t1 - t0, mark: t2 - t1 };
}

function nativeUnsend(d: Database.Database): void {
  d.exec(`UPDATE Attendance SET sendStatus = '0'; DELETE FROM ${PICTURE_QUEUE};`);
}

/** The select and marking, timed (records unsent again first). */
function nativeLocal(d: Database.Database, st: NativeStatements, records: number): { select: number; mark: number } {
  nativeUnsend(d);
  return nativeSelectAndMark(d, st, records);
}

/**
 * The local work of the app's whole function on native SQLite: the select,
 * the queue and the marking in one transaction, the settled count, the
 * queue read, then for each queued picture its file read and, once
 * uploaded, its delete from the queue (each delete a commit of its own, as
 * the app's). Checks that every picture was queued and taken off.
 */
function nativeFullLocal(d: Database.Database, st: NativeStatements, pictureDir: string, records: number): number {
  nativeUnsend(d);
  const readQueue = d.prepare(`SELECT id, picture FROM ${PICTURE_QUEUE} ORDER BY id`);
  const del = d.prepare(`DELETE FROM ${PICTURE_QUEUE} WHERE id = ?`);
  const t0 = performance.now();
  nativeSelectAndMark(d, st, records);
  const queue = readQueue.all() as Array<{ id: number; picture: string }>;
  let bytes = 0;
  for (const q of queue) {
    bytes += readFileSync(join(pictureDir, q.picture)).length;
    del.run(q.id);
  }
  const ms = performance.now() - t0;
  const left = (d.prepare(`SELECT count(*) AS n FROM ${PICTURE_QUEUE}`).get() as { n: number }).n;
  if (queue.length !== records / PICTURE_EVERY || left !== 0 || bytes === 0) throw new Error(`native queue held ${queue.length} pictures, ${left} left after the deletes`);
  return ms;
}

/* --- Chromium ------------------------------------------------------------ */

async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/submit.html`);
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
  const ready = await page.evaluate(() => window.submitHarness.ready());
  if (ready !== 'ok') throw new Error(`The database worker did not start: ${ready}`);
}

/** The figures at one size. */
async function atSize(page: Page, dir: string, resetServer: () => Promise<unknown>, records: number): Promise<Figure[]> {
  const { warmUp, runs } = runsAt(records);
  const scale = (series: string) => ({ series, size: records, of: 'records' });
  const judged = records === GOAL_SIZE;

  // The submission's own steps, no pictures.
  const native = nativeDb(dir, `db1001-${records}.db`, records);
  const st = prepared(native);
  await page.evaluate(([p, n]) => window.submitHarness.record(p, n), [PATH, records] as const);
  const whole: Timed[] = [];
  const bare: number[] = [];
  const nativeTimes: Array<{ select: number; mark: number }> = [];
  try {
    for (let i = 0; i < warmUp + runs; i++) {
      // Interleaved, so that load on the machine falls on all three alike.
      await page.evaluate((p) => window.submitHarness.unsendAll(p), PATH);
      await resetServer();
      const t = await page.evaluate(([p, d, s]) => window.submitHarness.timed(p, d, s), [PATH, SUBMIT_DATE, SUBMIT_SHIFT] as const);
      if (t.posted !== records || t.accepted !== records) throw new Error(`The submission posted ${t.posted} and marked ${t.accepted} of ${records}`);
      await page.evaluate((p) => window.submitHarness.unsendAll(p), PATH);
      await resetServer();
      const b = await page.evaluate(([p, d, s]) => window.submitHarness.barePost(p, d, s), [PATH, SUBMIT_DATE, SUBMIT_SHIFT] as const);
      const n = nativeLocal(native, st, records);
      if (i >= warmUp) {
        whole.push(t);
        bare.push(b);
        nativeTimes.push(n);
      }
    }
  } finally {
    native.close();
  }

  // The app's whole function, a case picture on every tenth record.
  const nativeFull = nativeDb(dir, `db1002-${records}.db`, records, PICTURE_EVERY);
  const fullSt = prepared(nativeFull);
  const pictureDir = join(dir, `documents-${records}`);
  mkdirSync(pictureDir);
  for (const r of submitRows(records, { pictureEvery: PICTURE_EVERY })) if (r.attendance_picture.endsWith('.jpeg')) writeFileSync(join(pictureDir, r.attendance_picture), pictureBytes(r.attendance_picture));
  await page.evaluate(([p, n, e]) => window.submitHarness.record(p, n, { pictureEvery: e }), [FULL_PATH, records, PICTURE_EVERY] as const);
  const fullLocal: number[] = [];
  const fullTotal: number[] = [];
  const fullServer: number[] = [];
  const nativeFullTimes: number[] = [];
  try {
    for (let i = 0; i < warmUp + runs; i++) {
      await page.evaluate((p) => window.submitHarness.unsendAll(p), FULL_PATH);
      await resetServer();
      const f = await page.evaluate(([p, d, s, u]) => window.submitHarness.timedFull(p, d, s, u), [FULL_PATH, SUBMIT_DATE, SUBMIT_SHIFT, SUBMIT_USER.username] as const);
      if (f.kind !== 'sent' || f.posted !== records || f.uploaded !== records / PICTURE_EVERY) throw new Error(`The whole submission of ${records} gave ${JSON.stringify(f)}`);
      const n = nativeFullLocal(nativeFull, fullSt, pictureDir, records);
      if (i >= warmUp) {
        fullTotal.push(f.totalMs);
        fullServer.push(f.serverMs);
        fullLocal.push(f.totalMs - f.serverMs);
        nativeFullTimes.push(n);
      }
    }
  } finally {
    nativeFull.close();
  }

  const name = `submit: ${records.toLocaleString('en')} unsent records, Chromium`;
  return [
    {
      name: `${name}, the submission's steps (select, JSON, POST, marking in one transaction, settled count)`,
      value: median(whole.map((t) => t.totalMs)),
      unit: 'ms',
      reference: { name: 'bare HTTP POST of the same body', value: median(bare) },
      scale: scale('the submission steps, against the bare POST'),
    },
    {
      name: `${name}, local work (select and marking with the settled count)`,
      value: median(whole.map((t) => t.selectMs + t.markMs)),
      unit: 'ms',
      reference: { name: 'native SQLite, same rows and SQL, file database', value: median(nativeTimes.map((n) => n.select + n.mark)) },
      goal: judged ? '<= 2x' : undefined,
      scale: scale('the submission steps, local work'),
    },
    {
      name: `${name}, of which the select (JSON built by SQLite)`,
      value: median(whole.map((t) => t.selectMs)),
      unit: 'ms',
      reference: { name: 'native SQLite, same select', value: median(nativeTimes.map((n) => n.select)) },
      scale: scale('the select'),
    },
    {
      name: `${name}, of which the marking (one transaction, then the settled count)`,
      value: median(whole.map((t) => t.markMs)),
      unit: 'ms',
      reference: { name: 'native SQLite, same transaction and count', value: median(nativeTimes.map((n) => n.mark)) },
      scale: scale('the marking'),
    },
    {
      name: `${name}, the app's whole function (database open, operating check, select, POST, marking, ${(records / PICTURE_EVERY).toLocaleString('en')} case pictures queued and uploaded)`,
      value: median(fullTotal),
      unit: 'ms',
      reference: { name: 'of which waiting on the server (operating check, POST, picture uploads)', value: median(fullServer) },
      scale: scale("the app's whole function, against its waiting on the server"),
    },
    {
      name: `${name}, the app's whole function, local work (everything but waiting on the server)`,
      value: median(fullLocal),
      unit: 'ms',
      reference: { name: 'native: the same select, queue and marking in one transaction, settled count, queue read, each picture read and deleted', value: median(nativeFullTimes) },
      goal: judged ? '<= 1.5x' : undefined,
      scale: scale("the app's whole function, local work"),
    },
  ];
}

export const submission: Bench = async () => {
  const out = mkdtempSync(join(tmpdir(), 'ovexa-submit-harness-'));
  const dir = mkdtempSync(join(tmpdir(), 'ovexa-submit-native-'));
  const profile = mkdtempSync(join(tmpdir(), 'ovexa-submit-profile-'));
  buildSubmitHarness(out);
  const server = await startServer({ port: 0, staticDir: out, control: true });
  const resetServer = () => fetch(`${server.url}/__control/attendance`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"reset":true}' });
  // A profile on disk: the storage a phone has (an incognito context keeps OPFS in memory).
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = await context.newPage();
    await openHarness(page, server.url);
    const figures: Figure[] = [];
    for (const records of SIZES) figures.push(...(await atSize(page, dir, resetServer, records)));
    await page.close();
    return figures;
  } finally {
    await context.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
    rmSync(dir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
};
