import { chromium, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPath, median, type Bench, type Figure } from './lib';
import { startServer } from '../server/app';
import { SUBMIT_DATE, SUBMIT_SHIFT, SUBMIT_USER, pictureBytes, submitRows } from '../harness/submit_data';
import {
  ATTENDANCE_INSERT_COLUMNS,
  MARK_SENT_SQL,
  PICTURE_QUEUE,
  QUEUE_PICTURES_SQL,
  SELECT_SUBMISSION_SQL,
} from '../src/screens/superintendent/student/attendance_submission';
import { createStatements } from '../src/utils/database';
import type { Timed } from '../harness/submit';

/*
 * The attendance submission of 1,000 unsent records in Chromium, through the
 * real code on the harness page (the database worker on OPFS, fetch to the
 * stand-in server on loopback): the whole submission (select, JSON, POST,
 * marking the accepted ids in one transaction), beside the bare POST of the
 * same body, and the local part (select and marking) beside the same SQL on
 * native SQLite (better-sqlite3, a file database with the app's settings).
 */

const RECORDS = 1_000;
const WARM_UP = 8;
const RUNS = 21;
const PATH = '/databases/db1001.db';
const root = join(import.meta.dirname, '..');

function buildSubmitHarness(outDir: string): void {
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--config', join(root, 'vite.harness.config.ts'), '--outDir', outDir, '--emptyOutDir'],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
}

/* --- native reference --------------------------------------------------- */

function nativeDb(dir: string, file = 'db1001.db', pictureEvery = 0): Database.Database {
  const d = new Database(join(dir, file));
  d.pragma('locking_mode = EXCLUSIVE');
  d.pragma('journal_mode = WAL');
  d.pragma('synchronous = FULL');
  for (const table of ['Attendance', PICTURE_QUEUE]) for (const sql of createStatements(table)) d.exec(sql.replace(/^CREATE TABLE /, 'CREATE TABLE IF NOT EXISTS '));
  const insert = d.prepare(`INSERT INTO Attendance (${ATTENDANCE_INSERT_COLUMNS.join(', ')}) VALUES (${ATTENDANCE_INSERT_COLUMNS.map(() => '?').join(', ')})`);
  d.transaction(() => {
    for (const r of submitRows(RECORDS, { pictureEvery })) insert.run(ATTENDANCE_INSERT_COLUMNS.map((c) => r[c]));
  })();
  return d;
}

/** The app's select and marking (as `markAccepted` runs them), same SQL, on native SQLite: ms of each. */
function nativeLocal(d: Database.Database): { select: number; mark: number } {
  d.exec(`UPDATE Attendance SET sendStatus = '0'; DELETE FROM ${PICTURE_QUEUE};`);
  const select = d.prepare(SELECT_SUBMISSION_SQL);
  const queue = d.prepare(QUEUE_PICTURES_SQL);
  const mark = d.prepare(MARK_SENT_SQL);
  const t0 = performance.now();
  const row = select.get(SUBMIT_SHIFT, SUBMIT_DATE) as { ids: string; body: string };
  const ids = row.ids;
  const t1 = performance.now();
  const marked = d.transaction(() => {
    queue.run(row.body, ids);
    return mark.run(row.body, ids).changes;
  })();
  const t2 = performance.now();
  if (marked !== RECORDS || row.body.length < RECORDS) throw new Error(`native marking marked ${marked}`);
  return { select: t1 - t0, mark: t2 - t1 };
}

/**
 * The local work of the whole submission on native SQLite: the select, the
 * marking with the picture queue in one transaction, the queue read back and
 * each uploaded picture taken off it, as the app's function runs them.
 */
function nativeFullLocal(d: Database.Database, pictureDir: string): number {
  d.exec(`UPDATE Attendance SET sendStatus = '0'; DELETE FROM ${PICTURE_QUEUE};`);
  const t0 = performance.now();
  const row = d.prepare(SELECT_SUBMISSION_SQL).get(SUBMIT_SHIFT, SUBMIT_SHIFT, SUBMIT_DATE) as { ids: string; body: string; pictures: string | null };
  const ids = JSON.parse(row.ids) as number[];
  const pictures = row.pictures ? (JSON.parse(row.pictures) as unknown[]) : [];
  d.transaction(() => {
    if (pictures.length > 0) d.prepare(QUEUE_PICTURES_SQL).run(JSON.stringify(pictures));
    d.prepare(MARK_SENT_SQL).run(JSON.stringify(ids));
  })();
  const queue = d.prepare(`SELECT id, picture FROM ${PICTURE_QUEUE} ORDER BY id`).all() as Array<{ id: number }>;
  const del = d.prepare(`DELETE FROM ${PICTURE_QUEUE} WHERE id = ?`);
  for (const q of queue as Array<{ id: number; picture: string }>) {
    // As the app does for each queued picture: is it there, read it, and once uploaded take it off the queue.
    const file = join(pictureDir, q.picture);
    if (existsSync(file)) readFileSync(file);
    del.run(q.id);
  }
  const ms = performance.now() - t0;
  if (queue.length !== RECORDS / 10) throw new Error(`native queue held ${queue.length} pictures`);
  return ms;
}

/* --- Chromium ------------------------------------------------------------ */

async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/submit.html`);
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
  const ready = await page.evaluate(() => window.submitHarness.ready());
  if (ready !== 'ok') throw new Error(`The database worker did not start: ${ready}`);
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
  const native = nativeDb(dir);
  try {
    const page = await context.newPage();
    await openHarness(page, server.url);
    await page.evaluate(([p, n]) => window.submitHarness.record(p, n), [PATH, RECORDS] as const);

    const whole: Timed[] = [];
    const bare: number[] = [];
    const nativeTimes: number[] = [];
    const nativeSelect: number[] = [];
    const nativeMark: number[] = [];
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      // Interleaved, so that load on the machine falls on all three alike.
      await page.evaluate((p) => window.submitHarness.unsendAll(p), PATH);
      await resetServer();
      const t = await page.evaluate(([p, d, s]) => window.submitHarness.timed(p, d, s), [PATH, SUBMIT_DATE, SUBMIT_SHIFT] as const);
      if (t.posted !== RECORDS || t.accepted !== RECORDS) throw new Error(`The submission posted ${t.posted} and marked ${t.accepted}`);
      await page.evaluate((p) => window.submitHarness.unsendAll(p), PATH);
      await resetServer();
      const b = await page.evaluate(([p, d, s]) => window.submitHarness.barePost(p, d, s), [PATH, SUBMIT_DATE, SUBMIT_SHIFT] as const);
      const n = nativeLocal(native);
      if (i >= WARM_UP) {
        whole.push(t);
        bare.push(b);
        nativeTimes.push(n.select + n.mark);
        nativeSelect.push(n.select);
        nativeMark.push(n.mark);
      }
    }

    // The app's whole function, a case picture on every tenth record.
    const FULL_PATH = '/databases/db1002.db';
    const nativeFull = nativeDb(dir, 'db1002.db', 10);
    const pictureDir = join(dir, 'documents');
    mkdirSync(pictureDir);
    for (const r of submitRows(RECORDS, { pictureEvery: 10 })) if (r.attendance_picture.endsWith('.jpeg')) writeFileSync(join(pictureDir, r.attendance_picture), pictureBytes(r.attendance_picture));
    await page.evaluate(([p, n]) => window.submitHarness.record(p, n, { pictureEvery: 10 }), [FULL_PATH, RECORDS] as const);
    const fullLocal: number[] = [];
    const fullTotal: number[] = [];
    const fullServer: number[] = [];
    const nativeFullTimes: number[] = [];
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      await page.evaluate((p) => window.submitHarness.unsendAll(p), FULL_PATH);
      await resetServer();
      const f = await page.evaluate(([p, d, s, u]) => window.submitHarness.timedFull(p, d, s, u), [FULL_PATH, SUBMIT_DATE, SUBMIT_SHIFT, SUBMIT_USER.username] as const);
      if (f.kind !== 'sent' || f.posted !== RECORDS || f.uploaded !== RECORDS / 10) throw new Error(`The whole submission gave ${JSON.stringify(f)}`);
      const n = nativeFullLocal(nativeFull, pictureDir);
      if (i >= WARM_UP) {
        fullTotal.push(f.totalMs);
        fullServer.push(f.serverMs);
        fullLocal.push(f.totalMs - f.serverMs);
        nativeFullTimes.push(n);
      }
    }
    nativeFull.close();
    await page.close();

    const local = whole.map((t) => t.selectMs + t.markMs);
    const name = `submit: ${RECORDS} unsent records, Chromium`;
    const figures: Figure[] = [
      {
        name: `${name}, whole submission (select, JSON, POST, marking in one transaction)`,
        value: median(whole.map((t) => t.totalMs)),
        unit: 'ms',
        reference: { name: 'bare HTTP POST of the same body', value: median(bare) },
        goal: '< 300 ms',
      },
      {
        name: `${name}, local work (select and marking)`,
        value: median(local),
        unit: 'ms',
        reference: { name: 'native SQLite, same rows and SQL, file database', value: median(nativeTimes) },
        goal: '<= 2x',
      },
      {
        name: `${name}, of which the select (JSON built by SQLite)`,
        value: median(whole.map((t) => t.selectMs)),
        unit: 'ms',
        reference: { name: 'native SQLite, same select', value: median(nativeSelect) },
      },
      {
        name: `${name}, of which the marking (one transaction)`,
        value: median(whole.map((t) => t.markMs)),
        unit: 'ms',
        reference: { name: 'native SQLite, same transaction', value: median(nativeMark) },
      },
      {
        name: `${name}, the app's whole function (database open, operating check, select, POST, marking, ${RECORDS / 10} case pictures queued and uploaded)`,
        value: median(fullTotal),
        unit: 'ms',
        reference: { name: 'of which waiting on the server (operating check, POST, picture uploads)', value: median(fullServer) },
      },
      {
        name: `${name}, the app's whole function, local work (everything but waiting on the server)`,
        value: median(fullLocal),
        unit: 'ms',
        reference: { name: 'native: the same select, marking with the queue, queue read, picture files read, deletes', value: median(nativeFullTimes) },
        goal: '<= 1.5x',
      },
    ];
    return figures;
  } finally {
    native.close();
    await context.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
    rmSync(dir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
};
