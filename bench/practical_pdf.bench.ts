/*
 * Measures time and peak memory of two practical PDFs built in Chromium from rows seeded into the
 * worker's database, each beside a plain pdfmake table. One helper runs an app build and its bare
 * counterpart in turn, collecting garbage before both and sampling memory while they run. The two
 * documents are measured one after the other in the same page, and each yields a time figure and a
 * memory figure.
 */
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildHarness, serveHarness } from '../harness/serve';
import { demoAccounts } from '../server/fixtures/demo';
import { chromiumPath, median, sized, type Bench, type Figure } from './lib';
import { sampled } from './staffreport.bench';

/*
 * The practical PDFs in Chromium, through the app's builders from the store
 * (the database worker on OPFS): the award list of 1,000 rows (40 pages) and
 * the practical groups of 1,000 students (50 groups), each beside bare
 * pdfmake rendering one plain table of the same cells, with the peak memory
 * of the browser while each builds.
 */

const ROWS = 1_000;
/**
 * At full size there are 1 + 7 = 8 turns, and turn 0 is dropped from times and peaks alike.
 */
const WARM_UP = sized(1, 0);
const RUNS = sized(7, 1);

/**
 * What the page reports for one build: its duration and the length of the finished PDF.
 */
type Timed = { ms: number; bytes: number };

export const practicalPdfs: Bench = async () => {
  buildHarness();
  const server = await serveHarness();
  const profile = mkdtempSync(join(tmpdir(), 'ovexa-practical-pdf-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--js-flags=--expose-gc'],
  });
  try {
    const page = await context.newPage();
    await page.goto(`${server.url}/practical.html`);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    // Seeding goes through the worker, so a worker that failed to start is reported here rather
    // than as a confusing seeding error.
    if ((await page.evaluate(() => window.practicalHarness.ready())) !== 'ok') throw new Error('The database worker did not start');
    const cdp = await context.newCDPSession(page);
    // Forces a collection in the page's JavaScript heap, so that garbage left by one build does
    // not raise the peak of the next.
    const gc = () => cdp.send('HeapProfiler.collectGarbage');
    const user = demoAccounts().find((a) => String(a.user.userid) === '1002')?.user;
    if (!user) throw new Error('no demo practical examiner');
    const awardPath = '/databases/db5004.db';
    const groupsPath = '/databases/db5005.db';
    await page.evaluate(([p, n]) => window.practicalHarness.seed(p, n, n, 1), [awardPath, ROWS] as const);
    await page.evaluate(([p, n]) => window.practicalHarness.seedGroups(p, n), [groupsPath, ROWS] as const);

    // Takes functions rather than promises, because a promise would mean the build had already
    // begun before the collection and the sampling. The four lists stay aligned: index 0 in each
    // comes from the same turn. The byte count is simply that of the last kept turn, as it only
    // labels a figure.
    const measure = async (app: () => Promise<Timed>, bare: () => Promise<Timed>) => {
      const out = { app: [] as number[], bare: [] as number[], appPeak: [] as number[], barePeak: [] as number[], appBytes: 0 };
      for (let i = 0; i < WARM_UP + RUNS; i++) {
        // Interleaved, so that load on the machine falls on both alike.
        await gc();
        const a = await sampled(profile, app);
        await gc();
        const b = await sampled(profile, bare);
        if (i >= WARM_UP) {
          out.app.push(a.result.ms);
          out.bare.push(b.result.ms);
          out.appPeak.push(a.peak);
          out.barePeak.push(b.peak);
          out.appBytes = a.result.bytes;
        }
      }
      return out;
    };

    // Awaited to the end before the groups start; two builds at once would share the page's thread
    // and mix their memory peaks.
    const award = await measure(
      () => page.evaluate(([p, u]) => window.practicalHarness.awardPdf(p, u), [awardPath, user] as const),
      () => page.evaluate((p) => window.practicalHarness.awardBare(p), awardPath),
    );
    const groups = await measure(
      () => page.evaluate(([p, u]) => window.practicalHarness.groupsPdf(p, u), [groupsPath, user] as const),
      () => page.evaluate((p) => window.practicalHarness.groupsBare(p), groupsPath),
    );
    const figures: Figure[] = [];
    // The constant assertion keeps each entry a pair of label and measurement, so both names get
    // their exact types. Time carries a goal; memory is reported without one.
    for (const [what, m] of [
      [`award list of ${ROWS} rows (40 pages), store to bytes`, award],
      [`practical groups of ${ROWS} students (50 groups), store to bytes`, groups],
    ] as const) {
      figures.push(
        {
          name: `practical pdf: ${what}, Chromium`,
          value: median(m.app),
          unit: 'ms',
          reference: { name: 'bare pdfmake, one table of the same cells', value: median(m.bare) },
          goal: '<= 1.5x',
        },
        {
          name: `practical pdf: ${what}, peak memory of browser + renderer (PDF of ${(m.appBytes / 1024).toFixed(0)} KiB)`,
          value: median(m.appPeak),
          unit: 'MB',
          reference: { name: 'bare pdfmake, one table of the same cells', value: median(m.barePeak) },
        },
      );
    }
    return figures;
  } finally {
    // The profile directory goes last, since the browser writes to it until its context is closed.
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
};
