import type { CDPSession, Page } from '@playwright/test';

import { controlHooks } from '../server/testing';
import { demoSettings } from '../src/config/defaults';
import { atSizes, median, sized, type Bench, type BenchContext, type Figure } from './lib';
import { paintScript } from './paint';

/*
 * The console's superintendent list (all, from the "Check-Ins" counter) and
 * the missing case pictures, each over 1,000 and 10,000 rows from the
 * stand-in, in the built app: from the tap that opens the screen to the
 * frame that paints its first rows, beside the same request posted bare, its
 * JSON parsed and the rows the screen drew set bare into the same page, to
 * the frame that paints them;
 * the JS heap after drawing beside the same rows parsed into a plain array;
 * the row elements in the page; and a scroll to the end with its longest
 * frame.
 */

/** The list sizes, each run in turn: the growth from one to the next is printed. */
const SIZES = sized([1_000, 10_000], [100, 500]);
const RUNS = sized(3, 1);
const CONSOLE_USER = '03411234567';

async function heapMb(page: Page, cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(100);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1048576;
}

/**
 * Posts one console operation bare from the page and parses it, then (to
 * `draw`) sets the rows the screen drew (`window.__rowsMarkup`) bare into the
 * page: the time to the frame that paints them, or to the parse; the rows
 * kept on `window.__plain` to `keep` them.
 */
const bare = (fields: Record<string, string>, key: string | null, authKey: string, keep: boolean, draw: boolean) => `(async () => {
  const body = new FormData();
  for (const [k, v] of Object.entries(${JSON.stringify(fields)})) body.append(k, v);
  if (${draw} && !window.__rowsMarkup) throw new Error('no rows drawn by the screen yet');
  const t = performance.now();
  const res = await fetch('/api/Master.php', { method: 'POST', headers: { Authorization: 'Bearer ' + ${JSON.stringify(authKey)} }, body });
  const parsed = JSON.parse(await res.text());
  const rows = ${key === null ? 'parsed' : `parsed[${JSON.stringify(key)}]`};
  if (!Array.isArray(rows) || rows.length === 0) throw new Error('no rows');
  const ms = (${draw} ? await window.__benchPaint.draw(window.__rowsMarkup) : performance.now()) - t;
  window.__benchPaint.clear();
  if (${keep}) window.__plain = rows;
  return ms;
})()`;

/** Keeps the markup of the shown screen's list (with its column titles) as drawn, for the bare drawing. */
const keepRows = (list: string) => `(() => {
  const el = document.querySelector('.ion-page:not(.ion-page-hidden) [data-testid="${list}"]');
  window.__rowsMarkup = window.__benchPaint.markup(el ? el.parentElement : null);
})()`;

/** Stamps the last tap on the opener, the first row drawn after it, and the frame that painted it. */
const stampScript = (opener: string, row: string, screen: string) => `(() => {
  window.__open = { tap: 0, mounted: 0, drawn: 0, painted: 0 };
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-testid="${opener}"]')) { window.__open = { tap: performance.now(), mounted: 0, drawn: 0, painted: 0 }; }
  }, true);
  new MutationObserver(() => {
    const open = window.__open;
    if (open.tap && !open.mounted && document.querySelector('.ion-page:not(.ion-page-hidden) [data-testid="${screen}"]')) open.mounted = performance.now();
    if (open.tap && !open.drawn && document.querySelector('.ion-page:not(.ion-page-hidden) [data-testid="${row}"]')) {
      open.drawn = performance.now();
      window.__benchPaint.afterPaint().then((t) => { open.painted = t; });
    }
  }).observe(document, { subtree: true, childList: true });
})()`;

/** Scrolls a list to its end in steps of one screen per frame; the longest frame seen. */
const scrollToEnd = (list: string) => `new Promise((done) => {
  const el = document.querySelector('.ion-page:not(.ion-page-hidden) [data-testid="${list}"]');
  let last = performance.now();
  let longest = 0;
  const step = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return done(longest);
    el.scrollTop += el.clientHeight;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

interface Target {
  name: string;
  screen: string;
  opener: string;
  row: string;
  list: string;
  fields: Record<string, string>;
  key: string | null;
}

const targets: Target[] = [
  { name: 'MasterSups kind 1', screen: 'master-sups', opener: 'counter-Check-Ins', row: 'sups-info-tile', list: 'sups-list', fields: { requestType: '10', classid: '1', pendencyType: '1' }, key: 'Information' },
  { name: 'MissingImages', screen: 'missing-images', opener: 'tile-Missing Images', row: 'missing-row', list: 'missing-images-list', fields: { requestType: '101', classid: '1', username: CONSOLE_USER, accessrequired: '13-A' }, key: null },
];

async function atSize({ server, browser }: BenchContext, ROWS: number): Promise<Figure[]> {
  const control = controlHooks(() => server.url);
  await control('reset');
  await control('consoleRights', { username: CONSOLE_USER, rights: '', isSuperAdmin: true });
  await control('board', { centres1: ROWS, missingImages: ROWS });
  const figures: Figure[] = [];
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: paintScript });
    const cdp = await context.newCDPSession(page);
    await page.goto(`${server.url}/`);
    await page.getByTestId('login').waitFor({ state: 'visible', timeout: 60_000 });
    await page.getByPlaceholder('Enter Your Mobile#').fill(CONSOLE_USER);
    await page.getByPlaceholder('Enter Password').fill('demo123');
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await page.locator('[data-testid="console-dashboard"][data-state="done"]').waitFor({ timeout: 60_000 });
    for (const t of targets) {
      await page.evaluate(stampScript(t.opener, t.row, t.screen));
      const app: number[] = [];
      const mounted: number[] = [];
      const plainMs: number[] = [];
      let screenHeap = 0;
      let plainHeap = 0;
      let rowElements = 0;
      let longestFrame = 0;
      for (let run = 0; run < RUNS; run++) {
        const base = await heapMb(page, cdp);
        await page.getByTestId(t.opener).dblclick();
        await page.waitForFunction(() => (window as unknown as { __open: { painted: number } }).__open.painted > 0, undefined, { timeout: 60_000 });
        const stamps = await page.evaluate(() => (window as unknown as { __open: { tap: number; mounted: number; painted: number } }).__open);
        app.push(stamps.painted - stamps.tap);
        mounted.push(stamps.mounted - stamps.tap);
        await page.evaluate(keepRows(t.list));
        if (run === RUNS - 1) {
          screenHeap = (await heapMb(page, cdp)) - base;
          rowElements = await page.locator(`.ion-page:not(.ion-page-hidden) [data-testid="${t.row}"]`).count();
          longestFrame = await page.evaluate<number>(scrollToEnd(t.list));
        }
        await page.locator('.ion-page:not(.ion-page-hidden)').last().getByRole('button', { name: 'Back' }).click();
        await page.getByTestId('console-home').waitFor({ state: 'visible' });
        await page.waitForTimeout(400);
        // Interleaved, so that load on the machine falls on both alike.
        plainMs.push(await page.evaluate<number>(bare(t.fields, t.key, demoSettings.authKey, false, true)));
      }
      const plainBase = await heapMb(page, cdp);
      await page.evaluate(bare(t.fields, t.key, demoSettings.authKey, true, false));
      plainHeap = (await heapMb(page, cdp)) - plainBase;
      await page.evaluate(() => {
        delete (window as unknown as { __plain?: unknown }).__plain;
      });
      console.log(`  monitoring lists: ${t.name}: opening to first rows painted ${app.map((v) => v.toFixed(0)).join(', ')} ms (of which the screen's opening before its request ${mounted.map((v) => v.toFixed(0)).join(', ')} ms); bare POST, parse and rows drawn ${plainMs.map((v) => v.toFixed(0)).join(', ')} ms`);
      figures.push(
        {
          name: `monitoring lists: ${t.name} over ${ROWS} rows, tap to the first rows painted (median of ${RUNS})`,
          value: median(app),
          unit: 'ms',
          reference: { name: 'the same request posted bare, its JSON parsed and the same rows drawn bare, same page', value: median(plainMs) },
          goal: '<= 1.5x',
        },
        {
          name: `monitoring lists: ${t.name}, JS heap growth with the list drawn (${rowElements} row elements in the page, goal under 200)`,
          value: screenHeap,
          unit: 'MB',
          reference: { name: `the same ${ROWS} rows parsed into a plain array`, value: plainHeap },
          goal: '<= 2x',
        },
        {
          name: `monitoring lists: ${t.name}, longest frame of a scroll to the end (one screen per frame)`,
          value: longestFrame,
          unit: 'ms',
          reference: { name: 'one frame at 60 Hz', value: 1000 / 60 },
        },
      );
    }
  } finally {
    await context.close();
    await control('board', { centres1: 480, missingImages: null });
  }
  return figures;
}

export const monitoringLists: Bench = (ctx) => atSizes(SIZES, 'rows', (rows) => atSize(ctx, rows));
