import { chromium, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { browserMemoryMB, chromiumPath, median, quick, sized, type Bench, type Figure } from './lib';
import { startServer } from '../server/app';

/*
 * The candidates' picture archive in Chromium, through the app's own function
 * (storePictureArchive) on the harness page: 1,000 and 5,000 pictures of
 * 20 KB each in deflated entries, each entry inflated whole and stored as the
 * app stores them (one pack file in OPFS, written by the files layer's
 * worker, its index in the user database through the database worker),
 * beside fflate's whole-buffer `unzipSync` of the same archive in the same
 * page. Memory is the resident memory of the browser process and its
 * renderers together (/proc), its rise above what they held before the
 * archive was built, sampled while the work runs. The goals are judged at
 * 5,000 pictures; the growth from 1,000 is printed beside the growth in size.
 */

const SIZES = sized([1_000, 5_000], [200]);
const GOAL_AT = 5_000;
const PICTURE_BYTES = 20 * 1024;
const RUNS = sized(3, 1);
const SAMPLE_MS = 10;
const MB = 1024 * 1024;
const root = join(import.meta.dirname, '..');

function buildHarness(outDir: string): void {
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--config', join(root, 'vite.harness.config.ts'), '--outDir', outDir, '--emptyOutDir'],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
}

/** Runs `work` while sampling the browser's memory; the work's result and the highest sample (MB). */
async function sampled<T>(profile: string, work: () => Promise<T>): Promise<{ result: T; peak: number }> {
  let peak = browserMemoryMB(profile);
  let running = true;
  const sampler = (async () => {
    while (running) {
      peak = Math.max(peak, browserMemoryMB(profile));
      await new Promise((r) => setTimeout(r, SAMPLE_MS));
    }
  })();
  try {
    const result = await work();
    peak = Math.max(peak, browserMemoryMB(profile));
    return { result, peak };
  } finally {
    running = false;
    await sampler;
  }
}

async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/archive.html`);
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
  const ready = await page.evaluate(() => window.archiveHarness.ready());
  if (ready !== 'ok') throw new Error(`The database worker did not start: ${ready}`);
}

export const archive: Bench = async () => {
  const out = mkdtempSync(join(tmpdir(), 'ovexa-archive-harness-'));
  const profile = mkdtempSync(join(tmpdir(), 'ovexa-archive-profile-'));
  buildHarness(out);
  const server = await startServer({ port: 0, staticDir: out });
  // A profile on disk: the storage a phone has (an incognito context keeps OPFS in memory).
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--js-flags=--expose-gc'],
  });
  try {
    const page = await context.newPage();
    await openHarness(page, server.url);
    const cdp = await context.newCDPSession(page);
    const gc = () => cdp.send('HeapProfiler.collectGarbage');
    await gc();
    const baseline = browserMemoryMB(profile);
    if (baseline === 0) throw new Error('The browser processes were not found in /proc');

    const figures: Figure[] = [];
    for (const pictures of SIZES) {
      const archiveBytes = await page.evaluate(([n, size]) => window.archiveHarness.build(n, size), [pictures, PICTURE_BYTES] as const);

      const stored: number[] = [];
      const decoded: number[] = [];
      const bare: number[] = [];
      const floor: number[] = [];
      const storePeaks: number[] = [];
      let files = 0;
      const barePeaks: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // Interleaved, so that load on the machine falls on all alike.
        await page.evaluate(() => window.archiveHarness.clear());
        await gc();
        const s = await sampled(profile, () => page.evaluate(() => window.archiveHarness.store(false)));
        if (s.result.stored !== pictures) throw new Error(`stored ${s.result.stored} of ${pictures}`);
        const kept = await page.evaluate(() => window.archiveHarness.countStored());
        if (kept.pictures !== pictures) throw new Error(`the index holds ${kept.pictures} of ${pictures} pictures`);
        const same = await page.evaluate(() => window.archiveHarness.packMatches());
        if (same !== 'ok') throw new Error(`the pack does not hold the archive's pictures: ${same}`);
        files = kept.files;
        stored.push(s.result.ms);
        storePeaks.push(s.peak - baseline);

        await gc();
        decoded.push((await page.evaluate(() => window.archiveHarness.store(true))).ms);

        await gc();
        const b = await sampled(profile, () => page.evaluate(() => window.archiveHarness.bare()));
        bare.push(b.result);
        barePeaks.push(b.peak - baseline);
        await page.evaluate(() => window.archiveHarness.release());

        await page.evaluate(() => window.archiveHarness.clear());
        await gc();
        floor.push(await page.evaluate(() => window.archiveHarness.bareOneFile()));
      }
      await page.evaluate(() => window.archiveHarness.clear());

      const judged = pictures === GOAL_AT || quick;
      const scale = (series: string) => ({ series, size: pictures, of: 'pictures' });
      const name = `pictures: archive of ${pictures.toLocaleString('en')} pictures of ${PICTURE_BYTES / 1024} KB, deflated (${(archiveBytes / MB).toFixed(0)} MB), Chromium`;
      figures.push(
        {
          name: `${name}, stored through the app's function (one pack file + index)`,
          value: median(stored),
          unit: 'ms',
          reference: { name: 'fflate.unzipSync of the same archive, same page', value: median(bare) },
          goal: judged ? '<= 3x' : undefined,
          scale: scale('the archive stored, against a bare unzipSync'),
        },
        {
          name: `${name}, stored, against the storage alone`,
          value: median(stored),
          unit: 'ms',
          reference: { name: 'the same bytes written into one OPFS file from the page, one flush', value: median(floor) },
        },
        {
          name: `${name}, decoded entry by entry, bytes discarded (the reader and the index)`,
          value: median(decoded),
          unit: 'ms',
          reference: { name: 'fflate.unzipSync of the same archive, same page', value: median(bare) },
          scale: scale('the archive decoded, against a bare unzipSync'),
        },
        {
          name: `${name}, peak memory of browser + renderer while storing (rise over before the archive; ${files} files kept)`,
          value: Math.max(...storePeaks),
          unit: 'MB',
          reference: { name: 'archive size', value: archiveBytes / MB },
          goal: judged ? '< 2.5x' : undefined,
          scale: scale('the memory while storing, against the archive size'),
        },
        {
          name: `${name}, memory of browser + renderer holding fflate.unzipSync's result`,
          value: Math.max(...barePeaks),
          unit: 'MB',
          reference: { name: 'archive size', value: archiveBytes / MB },
        },
      );
    }
    await page.close();
    return figures;
  } finally {
    await context.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
};
