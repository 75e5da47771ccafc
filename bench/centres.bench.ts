import type { CDPSession, Page } from '@playwright/test';

import { buildHarness, serveHarness } from '../harness/serve';
import { controlHooks } from '../server/control';
import { boardDate, boardSlice } from '../server/endpoints/master_dashboard';
import { atSizes, median, sized, type Bench, type BenchContext, type Figure } from './lib';
import { paintScript } from './paint';

/*
 * The console's centre lists at 1,000 and at board scale (10,000 centres per class) in
 * Chromium: the pending centres screen on "Received" and the exam centres
 * screen, each from the tap to the frame that paints its first rows (and
 * back to the page below after each opening), beside the bare POST of the
 * same page with its JSON parse and the same rows' markup drawn bare to its
 * frame; then paged through to the end by scrolling:
 * time per page, JS heap and row elements in the page, beside the heap of
 * the same rows held in a plain array.
 */

/** The centres per class, each size run in turn: the growth from one to the next is printed. */
const SIZES = sized([1_000, 10_000], [100, 200]);
const WARM_UP = sized(2, 0);
const RUNS = sized(7, 1);

async function heapMB(page: Page, cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  void page;
  return usedSize / (1024 * 1024);
}

async function atSize({ browser }: BenchContext, CENTRES: number): Promise<Figure[]> {
  buildHarness();
  const server = await serveHarness();
  await controlHooks.get('board')!(server.state, { centres1: CENTRES, centres2: CENTRES });
  const date = boardDate(0);
  // Every centre of class 1 has sent today's morning attendance.
  const board = boardSlice(server.state);
  for (const c of board.centres['1']) board.received.add(`1|${date}|1|1|${c.center_code}`);
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: paintScript });
    await page.goto(`${server.url}/centres.html`);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    if (!(await page.evaluate(() => window.centresHarness.login('03411234567')))) throw new Error('No console session');
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');

    const received: number[] = [];
    const bareReceived: number[] = [];
    const centresOpen: number[] = [];
    const bareCentres: number[] = [];
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      const a = await page.evaluate((d) => window.centresHarness.openReceived(d), date);
      const b = await page.evaluate((d) => window.centresHarness.bareReceived(d), date);
      const c = await page.evaluate(() => window.centresHarness.openCentres());
      const e = await page.evaluate(() => window.centresHarness.bareCentres());
      if (b.rows !== 20 || e.rows !== 20) throw new Error('The bare pages are not full');
      const left = await page.evaluate(() => window.centresHarness.pageCount());
      if (left !== 1) throw new Error(`${left} pages in the outlet after going back, not the home alone`);
      if (i >= WARM_UP) {
        received.push(a);
        bareReceived.push(b.ms);
        centresOpen.push(c);
        bareCentres.push(e.ms);
      }
    }

    const figures: Figure[] = [
      {
        name: `centres: "Received" of ${CENTRES} centres, tap to the first rows painted`,
        value: median(received),
        unit: 'ms',
        reference: { name: 'bare POST of the page with its JSON parse, the same rows drawn bare', value: median(bareReceived) },
        goal: '<= 1.5x',
      },
      {
        name: `centres: exam centres of ${CENTRES}, opening to the first rows painted`,
        value: median(centresOpen),
        unit: 'ms',
        reference: { name: 'bare POST of the page with its JSON parse, the same rows drawn bare', value: median(bareCentres) },
        goal: '<= 1.5x',
      },
    ];

    for (const [which, testId, size] of [
      ['received', 'received-list', 20],
      ['centres', 'centres-list', 20],
    ] as const) {
      await page.evaluate(() => window.centresHarness.drop());
      await page.evaluate(() => window.centresHarness.ready());
      const base = await heapMB(page, cdp);
      if (which === 'received') await page.evaluate((d) => window.centresHarness.openReceived(d, true), date);
      else await page.evaluate(() => window.centresHarness.openCentres(true));
      const paged = await page.evaluate(([id, n]) => window.centresHarness.pageThrough(id, n), [testId, CENTRES] as const);
      if (paged.rows !== CENTRES) throw new Error(`${which}: ${paged.rows} rows paged, not ${CENTRES}`);
      const screenHeap = (await heapMB(page, cdp)) - base;
      await page.evaluate(() => window.centresHarness.drop());
      // The closed screen's last timers (a glide, a scroll's rest) run out before the reading.
      await page.waitForTimeout(1000);
      const plainBase = await heapMB(page, cdp);
      const plainCount = await page.evaluate(([k, d, s]) => window.centresHarness.plainRows(k, d, s), [which, date, size] as const);
      if (plainCount !== CENTRES) throw new Error(`${which}: ${plainCount} plain rows`);
      const plainHeap = (await heapMB(page, cdp)) - plainBase;
      await page.evaluate(() => window.centresHarness.drop());
      const label = which === 'received' ? '"Received"' : 'exam centres';
      figures.push(
        {
          name: `centres: ${label} paged through ${CENTRES} rows, time per page (median of ${paged.perPage.length})`,
          value: median(paged.perPage),
          unit: 'ms',
          reference: { name: 'bare POST of one page with its JSON parse and its first rows drawn bare', value: median(which === 'received' ? bareReceived : bareCentres) },
        },
        {
          name: `centres: ${label} JS heap with ${CENTRES} rows paged in (${paged.elements} row elements in the page)`,
          value: screenHeap,
          unit: 'MB',
          reference: { name: 'the same rows in a plain array', value: plainHeap },
          goal: '<= 2x; under 200 row elements',
        },
      );
    }
    return figures;
  } finally {
    await context.close();
    await server.close();
  }
}

export const centres: Bench = (ctx) => atSizes(SIZES, 'centres', (n) => atSize(ctx, n));
