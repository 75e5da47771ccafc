import { chromium, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPath, median, type Bench, type Figure } from './lib';
import { buildHarness, serveHarness } from '../harness/serve';
import { keptStudentStatements, practicalLists, practicalRoll, PRACTICAL_KEPT, PRACTICAL_STUDENT_ROWS } from '../harness/practical_data';
import type { DbConnection, RunResult, Step } from '../src/platform/db';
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

const RUNS = 7;
const LOOKUPS = 500;
const GROUP = 25;
const PATH = '/databases/db5002.db';
const TAGS = 'abcdefghij';

/** The steps the store issues for a download, caught instead of run. */
async function downloadStatements(tag: string): Promise<Step[]> {
  let caught: Step[] = [];
  const recorder = {
    transaction: (steps: readonly Step[]) => {
      caught = [...steps];
      return Promise.resolve(caught.map((): RunResult => ({ changes: 0, lastInsertRowid: 0 })));
    },
  } as unknown as DbConnection;
  await RegeneratePracticalTables(recorder, practicalLists(tag));
  return caught;
}

function nativeDb(dir: string): Database.Database {
  const d = new Database(join(dir, 'db5002.db'));
  d.pragma('locking_mode = EXCLUSIVE');
  d.pragma('journal_mode = WAL');
  d.pragma('synchronous = FULL');
  for (const t of userDatabaseTables) d.exec(t.create.replace(/^CREATE TABLE /, 'CREATE TABLE IF NOT EXISTS '));
  return d;
}

/** The same steps on native SQLite: statements as they are, bulk inserts as the engine runs them (JSON chunks). */
function nativeRun(d: Database.Database, steps: readonly Step[]): number {
  const t0 = performance.now();
  d.transaction(() => {
    for (const s of steps) {
      if ('sql' in s) {
        d.prepare(s.sql).run(...(s.params ?? []));
        continue;
      }
      const { table, columns, rows } = s.bulkInsert;
      const insert = d.prepare(jsonInsertSql(table, columns, false));
      for (const chunk of encodeChunks(rows, columns)) insert.run(chunk);
    }
  })();
  return performance.now() - t0;
}

async function harnessPage(url: string, profile: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
  const ready = await page.evaluate(() => window.dbHarness.ready());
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
    await page.evaluate((p) => window.dbHarness.seedPractical(p), PATH);
    const browserTimes: number[] = [];
    const nativeTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const statements = await downloadStatements(TAGS[i]);
      nativeTimes.push(nativeRun(native, statements));
      const r = await page.evaluate(([p, t]) => window.dbHarness.storePractical(p, t), [PATH, TAGS[i]] as const);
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

    const rolls = Array.from({ length: LOOKUPS }, (_, i) => practicalRoll((i * 7) % (PRACTICAL_STUDENT_ROWS / 4)));
    const lookup = native.prepare(STUDENT_DETAILS_SQL);
    const nativeLookups: number[] = [];
    for (const roll of rolls) {
      const t0 = performance.now();
      lookup.all(roll);
      nativeLookups.push(performance.now() - t0);
    }
    const browser = await page.evaluate(([p, r, g]) => window.dbHarness.practicalLookups(p, r, g), [PATH, rolls, GROUP] as const);
    if (browser.found !== rolls.length - (rolls.length % GROUP)) throw new Error(`Only ${browser.found} students found`);
    figures.push({
      name: 'practical: slip-scan look-up (student, papers and windows), Chromium median per look-up',
      value: median(browser.perLookupMs),
      unit: 'ms',
      reference: { name: 'native SQLite, the same query', value: median(nativeLookups) },
      goal: '<= 15x',
    });
  } finally {
    await close();
    await server.close();
    native.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
  return figures;
};
