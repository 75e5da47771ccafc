/*
 * Times two PDF sheets in a browser page, each built once by the app's code and once by bare
 * pdfmake, and turns the samples into figures of medians. The page does the timing and hands back
 * milliseconds; this side drives it, drops the warm-up turns and pairs each median with its
 * reference. Load times are taken first, each on a newly opened document, and the sheets then
 * share one document. The last figure involves no page: it compares file sizes from the built app.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

import { buildHarness, serveHarness } from '../harness/serve';
import { median, sized, type Bench, type Figure } from './lib';
import { initialScriptBytes } from './startup.bench';

/*
 * The two attendance sheets in Chromium, from data to bytes, through the
 * app's builders (harness/pdf.ts) beside bare pdfmake building the same
 * document definition written out in the harness; the first-use load of
 * the PDF code; and the app's initial JavaScript beside the lazy PDF chunks.
 */

const ROWS = sized(1_000, 100);
/**
 * At full size the sheet loop turns 3 + 11 = 14 times and turns 0 to 2 are thrown away, leaving 11
 * samples for each median.
 */
const WARM_UP = sized(3, 0);
const RUNS = sized(11, 1);
const LOAD_RUNS = sized(5, 1);
const dist = join(import.meta.dirname, '..', 'dist');

/**
 * Navigating again gives an empty module map, so code imported by an earlier measurement has to be
 * loaded anew. The wait ends when the page itself writes "ready".
 */
async function fresh(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/pdf.html`);
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
}

/** Gzipped size of the app's chunks that hold pdfmake or pdf.js. */
function pdfChunkBytes(): number {
  // Chunks are picked by their content, so hashed file names do not matter. The three markers are
  // joined by "or" in one filter, so a chunk holding several counts once. Each file is gzipped on
  // its own, and a missing dist/assets makes the read throw.
  const dir = join(dist, 'assets');
  return readdirSync(dir)
    .filter((f) => /\.(m?js)$/.test(f))
    .map((f) => readFileSync(join(dir, f)))
    .filter((b) => b.includes('addFontContainer') || b.includes('GlobalWorkerOptions') || b.includes('pdfjsVersion'))
    .reduce((sum, b) => sum + gzipSync(b).length, 0);
}

export const pdf: Bench = async ({ browser }) => {
  buildHarness();
  const server = await serveHarness();
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const loads: number[] = [];
    const bareLoads: number[] = [];
    for (let i = 0; i < LOAD_RUNS; i++) {
      // Both loads need their own fresh document: a second import in the same one would be
      // answered from modules already evaluated.
      await fresh(page, server.url);
      loads.push(await page.evaluate(() => window.pdfHarness.firstLoad()));
      await fresh(page, server.url);
      bareLoads.push(await page.evaluate(() => window.pdfHarness.bareFirstLoad()));
    }

    await fresh(page, server.url);
    const sup: number[] = [];
    const supBare: number[] = [];
    const con: number[] = [];
    const conBare: number[] = [];
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      // Interleaved, so that load on the machine falls on both alike.
      const a = await page.evaluate((n) => window.pdfHarness.appSuperintendent(n), ROWS);
      const b = await page.evaluate((n) => window.pdfHarness.bareSuperintendent(n), ROWS);
      const c = await page.evaluate((n) => window.pdfHarness.appConsole(n), ROWS);
      const d = await page.evaluate((n) => window.pdfHarness.bareConsole(n), ROWS);
      if (i >= WARM_UP) {
        sup.push(a.ms);
        supBare.push(b.ms);
        con.push(c.ms);
        conBare.push(d.ms);
      }
    }
    const figures: Figure[] = [
      {
        name: `pdf: superintendent sheet of ${ROWS} records, data to bytes, Chromium`,
        value: median(sup),
        unit: 'ms',
        reference: { name: 'bare pdfmake, same definition', value: median(supBare) },
        goal: '<= 1.2x',
      },
      {
        name: `pdf: console sheet of ${ROWS} rows, data to bytes, Chromium`,
        value: median(con),
        unit: 'ms',
        reference: { name: 'bare pdfmake, same definition', value: median(conBare) },
        goal: '<= 1.2x',
      },
      {
        name: 'pdf: first-use load of the PDF code (pdfmake, Helvetica, ZapfDingbats)',
        value: median(loads),
        unit: 'ms',
        reference: { name: 'bare pdfmake and Helvetica', value: median(bareLoads) },
      },
      {
        name: 'pdf: initial JavaScript of the app, gzipped (same as the start-up figure)',
        value: initialScriptBytes() / 1024,
        unit: 'KiB',
        reference: { name: 'lazy chunks of pdfmake and pdf.js, gzipped (not in it)', value: pdfChunkBytes() / 1024 },
      },
    ];
    return figures;
  } finally {
    // The browser belongs to the caller, so this bench closes just its own context, then the
    // server that the context's page was using.
    await context.close();
    await server.close();
  }
};
