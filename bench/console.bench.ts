/*
 * Downloads one PDF two ways on the same page, the app's client first and a bare fetch second in
 * each round, and returns the two medians as a single figure. The page has to be ready and logged
 * in before the first round. Memory is released before each download, and the opening rounds run
 * without being recorded.
 */
import type { CDPSession, Page } from '@playwright/test';

import { buildHarness, serveHarness } from '../harness/serve';
import { reportsSlice } from '../server/endpoints/master_reports';
import { median, sized, type Bench, type Figure } from './lib';

/*
 * Operation 104 receiving a 20 MB PDF on loopback in Chromium through the
 * app's console client with progress (harness/console.ts), beside a bare
 * fetch of the same bytes in the same run: the time of each.
 */

const MB = sized(20, 1);
/**
 * With the larger values, 2 + 7 = 9 rounds run and 7 are kept; with the smaller, the single round
 * is kept.
 */
const WARM_UP = sized(2, 0);
const RUNS = sized(7, 1);

async function gc(page: Page, cdp: CDPSession): Promise<void> {
  await page.evaluate(() => window.consoleHarness.drop());
  // Collected after drop(), because a collection frees only what the page no longer refers to.
  await cdp.send('HeapProfiler.collectGarbage');
}

export const consoleOps: Bench = async ({ browser }) => {
  buildHarness();
  const server = await serveHarness();
  // Set before the first download, so that the size stays the same for all rounds.
  reportsSlice(server.state).pdfPadMb = MB;
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${server.url}/console.html`);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    if (!(await page.evaluate(() => window.consoleHarness.login('03411234567')))) throw new Error('No console session');
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const app: number[] = [];
    const bare: number[] = [];
    let bytes = 0;
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      await gc(page, cdp);
      const a = await page.evaluate(() => window.consoleHarness.appPdf());
      await gc(page, cdp);
      const b = await page.evaluate(() => window.consoleHarness.barePdf());
      // Unequal byte counts would compare different work, and zero progress would mean the client
      // skipped the part this figure includes.
      if (a.bytes !== b.bytes || a.progress === 0) throw new Error('The downloads differ or reported no progress');
      bytes = a.bytes;
      if (i >= WARM_UP) {
        app.push(a.ms);
        bare.push(b.ms);
      }
    }
    const size = bytes / (1024 * 1024);
    const figures: Figure[] = [
      { name: `console: op 104, ${size.toFixed(1)} MB PDF with progress, Chromium`, value: median(app), unit: 'ms', reference: { name: 'bare fetch of the same bytes', value: median(bare) }, goal: '<= 1.2x' },
    ];
    return figures;
  } finally {
    await context.close();
    await server.close();
  }
};
