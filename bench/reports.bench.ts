/*
 * Times the opening of a 20 MB PDF in the bundles screen against a bare fetch and draw, then
 * measures how far browser memory rises for a PDF just over 100 MB. The server runs in this
 * process, so the size it serves is set directly in its state between the two parts. Timing comes
 * from the page, whereas memory is read from outside by a loop running beside the page call. The
 * large PDF comes last, so its memory does not burden the timed runs.
 */
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildReportsPage } from '../e2e/fixtures/report-dialogs/harness';
import type { ReportsBench } from '../e2e/fixtures/report-dialogs/main';
import { startServer } from '../server/app';
import { reportsSlice } from '../server/endpoints/master_reports';
import { browserMemoryMB, chromiumPath, median, sized, type Bench, type Figure } from './lib';

/*
 * The bundle pictures download screen (`bundlespdf`) in Chromium on the
 * reports page (e2e/fixtures/report-dialogs), against the stand-in on
 * loopback:
 * - a 20 MB PDF, from opening the screen to its first page drawn, beside a
 *   bare fetch of the same bytes and pdf.js drawing page 1 in the same page;
 * - a PDF just over 100 MB, from opening to the share-only view, with the
 *   rise of the resident memory of the browser process and its renderers
 *   (/proc, sampled while it runs) beside the PDF's size.
 */

const PDF_MB = sized(20, 1);
const WARM_UP = sized(1, 0);
const RUNS = sized(5, 1);
const SAMPLE_MS = 50;

/**
 * Gives the type checker the global that the page defines; it creates nothing at run time.
 */
declare global {
  interface Window {
    reportsBench: ReportsBench;
  }
}

/**
 * The session text shows that the page has signed in, which must be so before a screen is opened.
 */
async function openPage(page: Page, url: string) {
  await page.goto(url);
  await page.getByTestId('session').filter({ hasText: 'Console session open' }).waitFor({ timeout: 30_000 });
}

/**
 * Going back resolves before the screen has gone, so the wait ensures that the next measurement
 * starts without the old PDF view. The undefined fills the argument slot, as the options come
 * third.
 */
async function backHome(page: Page) {
  await page.evaluate(() => history.back());
  await page.waitForFunction(() => !document.querySelector('[data-testid="server-pdf"]'), undefined, { timeout: 30_000 });
}

export const reports: Bench = async () => {
  const dir = await buildReportsPage();
  // Port 0 lets the system choose a free port; the address to open is then read from the server.
  const server = await startServer({ port: 0, staticDir: dir, control: true });
  const profile = mkdtempSync(join(tmpdir(), 'ovexa-reports-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = await context.newPage();
    await openPage(page, server.url);
    const cdp = await context.newCDPSession(page);
    const gc = () => cdp.send('HeapProfiler.collectGarbage');

    reportsSlice(server.state).pdfPadMb = PDF_MB;
    const app: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      await gc();
      const a = await page.evaluate(() => window.reportsBench.openBundles('1101', 'drawn'));
      // Leaving the screen first keeps its drawn PDF from being alive while the bare reference
      // runs.
      await backHome(page);
      await gc();
      const b = await page.evaluate(() => window.reportsBench.bare('1101'));
      if (i >= WARM_UP) {
        app.push(a);
        bare.push(b);
      }
    }

    // The padding is switched off before an exact byte count is set for the second part.
    reportsSlice(server.state).pdfPadMb = 0;
    // One byte past 100 MiB: 100 * 1048576 + 1 = 104,857,601.
    const size = 100 * 1048576 + 1;
    reportsSlice(server.state).pdfBytes = size;
    await gc();
    await new Promise((r) => setTimeout(r, 500));
    const baseline = browserMemoryMB(profile);
    // Without this check, a zero baseline would make the whole memory of the browser look like a
    // rise.
    if (baseline === 0) throw new Error('The browser processes were not found in /proc');
    let peak = baseline;
    let running = true;
    // Runs alongside the page call, because awaiting that call leaves the event loop free. It
    // reads the memory, sleeps 50 ms and repeats until the flag falls, keeping the highest
    // reading.
    const sampler = (async () => {
      while (running) {
        peak = Math.max(peak, browserMemoryMB(profile));
        await new Promise((r) => setTimeout(r, SAMPLE_MS));
      }
    })();
    let largeMs: number;
    try {
      largeMs = await page.evaluate(() => window.reportsBench.openBundles('1101', 'shareOnly'));
      // One more reading at the end, since the last rise may fall between two samples.
      peak = Math.max(peak, browserMemoryMB(profile));
    } finally {
      // Done on failure too, or the loop would never end. Waiting for it ensures that no reading
      // happens after the browser is closed.
      running = false;
      await sampler;
    }
    const sizeMb = size / 1048576;
    const figures: Figure[] = [
      {
        name: `reports: bundlespdf, ${PDF_MB} MB PDF, opening to first page drawn, Chromium`,
        value: median(app),
        unit: 'ms',
        reference: { name: 'bare fetch of the same bytes + pdf.js drawing page 1', value: median(bare) },
        goal: '<= 1.2x',
      },
      {
        name: `reports: bundlespdf, ${sizeMb.toFixed(1)} MB PDF to the share-only view in ${largeMs.toFixed(0)} ms: peak memory rise of browser + renderers (baseline ${baseline.toFixed(0)} MB)`,
        value: peak - baseline,
        unit: 'MB',
        reference: { name: "the PDF's size", value: sizeMb },
        goal: '<= 2.5x',
      },
    ];
    return figures;
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
};
