import { chromium, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPath, median, type Bench, type Figure } from './lib';
import { startServer } from '../server/app';
import { SUBMIT_DATE, SUBMIT_SHIFT, submitRows } from '../harness/submit_data';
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

function nativeDb(dir: string): Database.Database {
  const d = new Database(join(dir, 'db1001.db'));
  d.pragma('locking_mode = EXCLUSIVE');
  d.pragma('journal_mode = WAL');
  d.pragma('synchronous = FULL');
  for (const table of ['Attendance', PICTURE_QUEUE]) for (const sql of createStatements(table)) d.exec(sql.replace(/^CREATE TABLE /, 'CREATE TABLE IF NOT EXISTS '));
  const insert = d.prepare(`INSERT INTO Attendance (${ATTENDANCE_INSERT_COLUMNS.join(', ')}) VALUES (${ATTENDANCE_INSERT_COLUMNS.map(() => '?').join(', ')})`);
  d.transaction(() => {
    for (const r of submitRows(RECORDS)) insert.run(ATTENDANCE_INSERT_COLUMNS.map((c) => r[c]));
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
