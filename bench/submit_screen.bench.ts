import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildHarness, harnessDist } from '../harness/serve';
import { startServer } from '../server/app';
import { demoAccounts } from '../server/fixtures/demo';
import { chromiumPath, median, quick, sized, type Bench, type Figure } from './lib';

/*
 * The attendance submission screen at 100, 1,000 and 10,000 unsent records
 * (as many candidate papers again without a record, a case picture on every
 * 100th record), the real screen in Chromium on the submission screen's
 * harness page (the database worker on OPFS, fetch to the stand-in on
 * loopback):
 * - opening, to its first tile drawn, beside a plain page reading the same
 *   rows with the same statement and drawing as many tiles as the screen
 *   drew;
 * - the tap on the submit button to the unmarked warning, beside the count
 *   of the unmarked candidates alone (information);
 * - "ہاں" to "Attendance Sent", beside the same absent marking and
 *   `sendUnsentAttendance` alone on the same data.
 * Goals are judged at 10,000 records; the other sizes show the growth.
 */

const SIZES = sized([100, 1_000, 10_000], [100]);
const GOAL_SIZE = 10_000;
const account = demoAccounts().find((a) => String(a.user.userid) === '1001');

function runsAt(records: number): { warmUp: number; runs: number } {
  if (quick) return { warmUp: 0, runs: 1 };
  return records >= 10_000 ? { warmUp: 1, runs: 3 } : { warmUp: 2, runs: 7 };
}

async function atSize(page: Page, resetServer: () => Promise<unknown>, records: number): Promise<Figure[]> {
  const { warmUp, runs } = runsAt(records);
  const judged = records === GOAL_SIZE;
  const scale = (series: string) => ({ series, size: records, of: 'records' });
  await page.evaluate(([a, n]) => window.submitScreenHarness.record(a, n, n), [account!.user, records] as const);
  const opening: number[] = [];
  const plain: number[] = [];
  const toWarning: number[] = [];
  const count: number[] = [];
  const toSent: number[] = [];
  const alone: number[] = [];
  let tiles = 0;
  for (let i = 0; i < warmUp + runs; i++) {
    // Interleaved, so that load on the machine falls on the screen and its references alike.
    await page.evaluate(() => window.submitScreenHarness.unsend());
    await resetServer();
    const o = await page.evaluate(() => window.submitScreenHarness.openScreen());
    tiles = o.tiles;
    if (tiles === 0 || tiles >= 200) throw new Error(`The screen drew ${tiles} tiles of ${records} records`);
    const p = await page.evaluate((n) => window.submitScreenHarness.plainOpen(n), tiles);
    const w = await page.evaluate(() => window.submitScreenHarness.tapToWarning());
    const c = await page.evaluate(() => window.submitScreenHarness.countAlone());
    const s = await page.evaluate(() => window.submitScreenHarness.yesToSent());
    await page.evaluate(() => window.submitScreenHarness.close());
    await page.evaluate(() => window.submitScreenHarness.unsend());
    await resetServer();
    const a = await page.evaluate(() => window.submitScreenHarness.markAndSendAlone());
    if (a.posted !== 2 * records) throw new Error(`The submission alone posted ${a.posted} of ${2 * records} records`);
    if (i >= warmUp) {
      opening.push(o.ms);
      plain.push(p);
      toWarning.push(w);
      count.push(c);
      toSent.push(s);
      alone.push(a.ms);
    }
  }
  const name = `submission screen: ${records.toLocaleString('en')} unsent records (and as many candidate papers without one)`;
  return [
    {
      name: `${name}, opening to the first tile drawn (${tiles} tiles in the page)`,
      value: median(opening),
      unit: 'ms',
      reference: { name: 'a plain page reading the same rows and drawing as many tiles', value: median(plain) },
      goal: judged ? '<= 2x' : undefined,
      scale: scale('the screen\'s opening'),
    },
    {
      name: `${name}, the tap on the submit button to the unmarked warning`,
      value: median(toWarning),
      unit: 'ms',
      reference: { name: '`UnmarkStudentsCount` alone', value: median(count) },
      scale: scale('the tap to the unmarked warning'),
    },
    {
      name: `${name}, "ہاں" to "Attendance Sent" (${(2 * records).toLocaleString('en')} records sent)`,
      value: median(toSent),
      unit: 'ms',
      reference: { name: 'the same absent marking and `sendUnsentAttendance` alone', value: median(alone) },
      goal: judged ? '<= 1.2x' : undefined,
      scale: scale('"ہاں" to "Attendance Sent"'),
    },
  ];
}

export const submitScreen: Bench = async () => {
  if (!account) throw new Error('No demo superintendent');
  buildHarness();
  const server = await startServer({ port: 0, staticDir: harnessDist, control: true });
  const resetServer = () => fetch(`${server.url}/__control/attendance`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"reset":true}' });
  // A profile on disk: the storage a phone has (an incognito context keeps OPFS in memory).
  const profile = mkdtempSync(join(tmpdir(), 'ovexa-submit-screen-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 412, height: 915 },
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = await context.newPage();
    await page.goto(`${server.url}/submit_screen.html`);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    const ready = await page.evaluate(() => window.submitScreenHarness.ready());
    if (ready !== 'ok') throw new Error(`The database worker did not start: ${ready}`);
    const figures: Figure[] = [];
    for (const records of SIZES) figures.push(...(await atSize(page, resetServer, records)));
    await page.close();
    return figures;
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
};
