/*
 * Times two ways of building one large PDF in a browser page and records the browser's peak memory
 * during each. The bench starts its own browser on a temporary profile instead of using the shared
 * one, because memory is read by profile path. Each round collects garbage, samples one builder,
 * then does the same for the other; medians of the counted rounds become the figures.
 */
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildHarness, serveHarness } from '../harness/serve';
import { browserMemoryMB, chromiumPath, median, sized, type Bench, type Figure } from './lib';

/*
 * The staff attendance report of the whole board in Chromium, data to bytes,
 * through the app's builder beside bare pdfmake building the same document
 * definition (made before its clock starts), with the peak memory of the
 * browser while each builds and the size of the PDF.
 */

const CENTRES = sized(300, 20);
const STAFF = 20;
/**
 * Centres x staff x dates gives 300 x 20 x 20 = 120,000 combinations in a full run and 20 x 20 x
 * 20 = 8,000 in the quick pass.
 */
const DATES = 20;
const WARM_UP = sized(1, 0);
const RUNS = sized(3, 1);
/**
 * A shorter pause would catch briefer peaks, but takes more readings while the work is being
 * timed.
 */
const SAMPLE_MS = 50;

/**
 * Runs the work while a loop reads the browser's memory, and returns its result with the highest
 * reading. The loop can interleave because the work is awaited; readings just before and after
 * cover work shorter than one pause.
 */
export async function sampled<T>(profile: string, work: () => Promise<T>): Promise<{ result: T; peak: number }> {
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
    // Also reached when the work throws. Waiting for the loop to end keeps it from running on into
    // the next measurement.
    running = false;
    await sampler;
  }
}

export const staffReport: Bench = async () => {
  buildHarness();
  const server = await serveHarness();
  const profile = mkdtempSync(join(tmpdir(), 'ovexa-staffreport-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--js-flags=--expose-gc'],
  });
  try {
    const page = await context.newPage();
    await page.goto(`${server.url}/pdf.html`);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    const cdp = await context.newCDPSession(page);
    const gc = () => cdp.send('HeapProfiler.collectGarbage');
    const app: number[] = [];
    const bare: number[] = [];
    const appPeaks: number[] = [];
    const barePeaks: number[] = [];
    let appBytes = 0;
    let bareBytes = 0;
    const args = [CENTRES, STAFF, DATES] as const;
    // A full run makes 1 + 3 = 4 rounds and drops the first; the quick pass makes one and keeps
    // it.
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      // Interleaved, so that load on the machine falls on both alike.
      await gc();
      const a = await sampled(profile, () => page.evaluate(([c, s, d]) => window.pdfHarness.appStaffReport(c, s, d), args));
      await gc();
      const b = await sampled(profile, () => page.evaluate(([c, s, d]) => window.pdfHarness.bareStaffReport(c, s, d), args));
      if (i >= WARM_UP) {
        // The time is the one the page returns, not the length of the sampled call, which also
        // waits for the sampler to stop.
        app.push(a.result.ms);
        bare.push(b.result.ms);
        appPeaks.push(a.peak);
        barePeaks.push(b.peak);
        appBytes = a.result.bytes;
        bareBytes = b.result.bytes;
      }
    }
    const what = `${CENTRES} centres x ${STAFF} staff x ${DATES} dates`;
    const figures: Figure[] = [
      {
        name: `staff report: staff attendance PDF of ${what}, data to bytes, Chromium`,
        value: median(app),
        unit: 'ms',
        reference: { name: 'bare pdfmake, same definition', value: median(bare) },
        goal: '<= 1.2x',
      },
      {
        name: `staff report: peak memory of browser + renderer while building (PDF of ${(appBytes / 1024 / 1024).toFixed(1)} MiB)`,
        value: median(appPeaks),
        unit: 'MB',
        reference: { name: `bare pdfmake, same definition (PDF of ${(bareBytes / 1024 / 1024).toFixed(1)} MiB)`, value: median(barePeaks) },
      },
    ];
    return figures;
  } finally {
    await context.close();
    await server.close();
    // Removed last, once the browser that writes to it has closed.
    rmSync(profile, { recursive: true, force: true });
  }
};
