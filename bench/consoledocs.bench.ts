import type { Page } from '@playwright/test';

import { buildHarness, serveHarness } from '../harness/serve';
import { median, sized, type Bench, type Figure } from './lib';

/*
 * The console's documents built on the phone, in Chromium, from data to
 * bytes through the app's builders (harness/consoledocs.ts) beside bare
 * pdfmake building the same document definitions written out in the
 * harness: the QR sheet of 2,000 codes (and its image rendering apart,
 * beside the qrcode package alone), the inspector-wise list of 5,000
 * duties, the performance report of 5,000 rows and the seating sequence of
 * 2,000 roll numbers (and the ordering alone). Each build's longest
 * main-thread task and the JS heap after it are printed beside the PDF's size.
 */

const WARM_UP = sized(1, 0);
const RUNS = sized(3, 1);
const CODES = sized(2_000, 100);
const DUTIES = sized(5_000, 200);
const PERFORMANCE_ROWS = sized(5_000, 200);
const ORDER_RUNS = sized(5, 1);

interface Run {
  ms: number;
  bytes: number;
  longestTaskMs: number;
  heapMB: number;
}

type Call = 'appQr' | 'bareQr' | 'appQrImages' | 'bareQrImages' | 'appInspectors' | 'bareInspectors' | 'appPerformance' | 'barePerformance' | 'appSeating' | 'bareSeating' | 'seatingOrder';

async function run(page: Page, name: Call, n = 0): Promise<Run> {
  return page.evaluate(([c, k]) => (window.consoleDocs[c])(k), [name, n] as const);
}

function details(r: Run[]): string {
  const last = r[r.length - 1];
  return `longest task ${Math.max(...r.map((x) => x.longestTaskMs)).toFixed(0)} ms, JS heap after ${last.heapMB.toFixed(0)} MB, PDF ${(last.bytes / 1024).toFixed(0)} KiB`;
}

export const consoleDocs: Bench = async ({ browser }) => {
  buildHarness();
  const server = await serveHarness();
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${server.url}/consoledocs.html`);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    const pairs: Array<[string, Call, Call, number, string]> = [
      [`QR sheet of ${CODES} codes (${CODES / 4} pages)`, 'appQr', 'bareQr', CODES, 'bare pdfmake, same definition'],
      [`QR images of ${CODES} codes alone`, 'appQrImages', 'bareQrImages', CODES, 'the qrcode package alone'],
      [`inspector-wise duty list of ${DUTIES} duties`, 'appInspectors', 'bareInspectors', DUTIES, 'bare pdfmake, same definition'],
      [`performance report of ${PERFORMANCE_ROWS} rows`, 'appPerformance', 'barePerformance', PERFORMANCE_ROWS, 'bare pdfmake, same definition'],
      ['seating sequence of 2000 roll numbers', 'appSeating', 'bareSeating', 0, 'bare pdfmake, same definition'],
    ];
    const figures: Figure[] = [];
    for (const [what, app, bare, n, ref] of pairs) {
      const a: Run[] = [];
      const b: Run[] = [];
      for (let i = 0; i < WARM_UP + RUNS; i++) {
        // Interleaved, so that load on the machine falls on both alike.
        const x = await run(page, app, n);
        const y = await run(page, bare, n);
        if (i >= WARM_UP) {
          a.push(x);
          b.push(y);
        }
      }
      figures.push({ name: `console documents: ${what}, data to bytes, Chromium [${details(a)}; reference: ${details(b)}]`, value: median(a.map((r) => r.ms)), unit: 'ms', reference: { name: ref, value: median(b.map((r) => r.ms)) }, goal: '<= 1.2x' });
    }
    const order: Run[] = [];
    for (let i = 0; i < ORDER_RUNS; i++) order.push(await run(page, 'seatingOrder'));
    const seating = figures[figures.length - 1];
    figures.push({ name: 'console documents: seating order of 2000 roll numbers alone', value: median(order.map((r) => r.ms)), unit: 'ms', reference: { name: 'the whole seating sequence, app', value: seating.value } });
    return figures;
  } finally {
    await context.close();
    await server.close();
  }
};
