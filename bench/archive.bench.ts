import { chromium, type CDPSession, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPath, median, type Bench, type Figure } from './lib';
import { startServer } from '../server/app';

/*
 * The candidates' picture archive in Chromium, through the real code on the
 * harness page: 5,000 pictures of 20 KB each, read entry by entry with
 * fflate's streaming reader and written one by one into the documents folder
 * (OPFS), beside fflate's whole-buffer `unzipSync` of the same archive in the
 * same page. Memory is the renderer's JavaScript heap plus the array buffers'
 * backing stores (CDP `Runtime.getHeapUsage`), sampled while the work runs.
 */

const PICTURES = 5_000;
const PICTURE_BYTES = 20 * 1024;
const RUNS = 3;
/** As many as the app writes at a time (imagedownloader). */
const WRITES_AT_ONCE = 16;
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

async function memory(cdp: CDPSession): Promise<number> {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

/** Runs `work` while sampling the page's memory; the work's result and the highest sample. */
async function sampled<T>(cdp: CDPSession, work: () => Promise<T>): Promise<{ result: T; peak: number }> {
  let peak = await memory(cdp);
  let running = true;
  const sampler = (async () => {
    while (running) {
      peak = Math.max(peak, await memory(cdp));
      await new Promise((r) => setTimeout(r, SAMPLE_MS));
    }
  })();
  try {
    const result = await work();
    peak = Math.max(peak, await memory(cdp));
    return { result, peak };
  } finally {
    running = false;
    await sampler;
  }
}

async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/archive.html`);
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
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

    const archiveBytes = await page.evaluate(([n, size]) => window.archiveHarness.build(n, size), [PICTURES, PICTURE_BYTES] as const);

    const stored: number[] = [];
    const decoded: number[] = [];
    const bare: number[] = [];
    const floor: number[] = [];
    const storePeaks: number[] = [];
    const barePeaks: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, so that load on the machine falls on all alike.
      await page.evaluate(() => window.archiveHarness.clear());
      await gc();
      const s = await sampled(cdp, () => page.evaluate(() => window.archiveHarness.store(false)));
      if (s.result.stored !== PICTURES) throw new Error(`stored ${s.result.stored} of ${PICTURES}`);
      if ((await page.evaluate(() => window.archiveHarness.countFiles())) !== PICTURES) throw new Error('pictures missing in OPFS');
      stored.push(s.result.ms);
      storePeaks.push(s.peak);

      await gc();
      decoded.push((await page.evaluate(() => window.archiveHarness.store(true))).ms);

      await gc();
      // The bare decode runs in one go, so the page cannot be sampled during it: its result is held and measured after.
      const b = await sampled(cdp, () => page.evaluate(() => window.archiveHarness.bare()));
      bare.push(b.result);
      barePeaks.push(b.peak);
      await page.evaluate(() => window.archiveHarness.release());

      await page.evaluate(() => window.archiveHarness.clear());
      await gc();
      floor.push(await page.evaluate((n) => window.archiveHarness.bareWrites(n), WRITES_AT_ONCE));
    }
    await page.evaluate(() => window.archiveHarness.clear());
    await page.close();

    const name = `pictures: archive of ${PICTURES.toLocaleString('en')} pictures of ${PICTURE_BYTES / 1024} KB (${(archiveBytes / MB).toFixed(0)} MB), Chromium`;
    const figures: Figure[] = [
      {
        name: `${name}, decoded entry by entry and stored in OPFS`,
        value: median(stored),
        unit: 'ms',
        reference: { name: 'fflate.unzipSync of the same archive, same page', value: median(bare) },
        goal: '<= 3x',
      },
      {
        name: `${name}, decoded and stored, against the storage alone`,
        value: median(stored),
        unit: 'ms',
        reference: { name: `the bare OPFS writes of the same files, ${WRITES_AT_ONCE} at a time`, value: median(floor) },
      },
      {
        name: `${name}, decoded entry by entry, bytes discarded (the reader alone)`,
        value: median(decoded),
        unit: 'ms',
        reference: { name: 'fflate.unzipSync of the same archive, same page', value: median(bare) },
      },
      {
        name: `${name}, peak memory while decoding and storing`,
        value: Math.max(...storePeaks) / MB,
        unit: 'MB',
        reference: { name: 'archive size', value: archiveBytes / MB },
        goal: '< 2.5x',
      },
      {
        name: `${name}, memory holding fflate.unzipSync's result`,
        value: Math.max(...barePeaks) / MB,
        unit: 'MB',
        reference: { name: 'archive size', value: archiveBytes / MB },
      },
    ];
    return figures;
  } finally {
    await context.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
};
