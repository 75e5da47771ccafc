import { chromium, type Page } from '@playwright/test';

import { buildReportsPage } from '../e2e/fixtures/report-dialogs/harness';
import { startServer } from '../server/app';
import { controlHooks } from '../server/testing';
import { imagesSlice } from '../server/endpoints/imageinsert';
import { heldCaseRows } from '../server/endpoints/master_inspectors';
import { masterSlice } from '../server/endpoints/master';
import { demoPng } from '../server/fixtures/png';
import { demoSettings } from '../src/config/defaults';
import { chromiumPath, sized, type Bench, type Figure } from './lib';

/*
 * The unfair-means case list (`UFMSMaster`) in Chromium on the reports page,
 * paged by scrolling to 500 cases whose pictures are 20 KB each: the growth
 * of the JS heap from the first page on screen, and the row and picture
 * elements in the page, after each 100 rows, beside the heap growth of the same 500 rows fetched into a
 * plain array in the same page.
 */

const CASES = sized(500, 200);
const PICTURE_BYTES = 20 * 1024;

const sel = '.ion-page:not(.ion-page-hidden) [data-testid="ufms-master-list"]';

async function heapMb(page: Page, cdp: import('@playwright/test').CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(100);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1048576;
}

export const monitoring: Bench = async () => {
  const server = await startServer({ port: 0, staticDir: await buildReportsPage(), control: true });
  const control = controlHooks(() => server.url);
  await control('consoleCases', { grow: CASES });
  // Each case's picture: a small PNG padded after its end to 20 KB (viewers ignore the rest).
  const files = imagesSlice(server.state).files;
  for (const [i, c] of heldCaseRows(server.state, '1', 1).entries()) {
    const png = demoPng([40 + (i % 200), 90, 140], 150, 195);
    const bytes = new Uint8Array(Math.max(PICTURE_BYTES, png.length));
    bytes.set(png);
    files.set(c.attendance_picture, bytes);
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(server.url);
    await page.getByTestId('session').filter({ hasText: 'Console session open' }).waitFor({ timeout: 30_000 });
    // The same rows, fetched page by page into a plain array in the same page (and dropped again).
    const plainBase = await heapMb(page, cdp);
    await page.evaluate(async ([key, n]) => {
      const rows: unknown[] = [];
      for (let p = 0; p * 10 < n; p++) {
        const form = new FormData();
        for (const [k, v] of [['requestType', '6'], ['pepDate', ''], ['searchTerm', ''], ['ufmType', '1'], ['applyDate', '0'], ['recIndex', String(p)], ['pageSize', '10'], ['classid', '1']]) form.append(k, v);
        const res = await fetch('/api/Master.php', { method: 'POST', body: form, headers: { Authorization: `Bearer ${key}` } });
        rows.push(...((await res.json()) as { UFMList: unknown[] }).UFMList);
      }
      (window as unknown as { __plain: unknown[] }).__plain = rows;
    }, [demoSettings.authKey, CASES] as const);
    const plain = (await heapMb(page, cdp)) - plainBase;
    await page.evaluate(() => {
      delete (window as unknown as { __plain?: unknown[] }).__plain;
    });
    const beforeList = masterSlice(server.state).received.filter((r) => r.requestType === '6').length;
    await page.getByRole('button', { name: 'UFMs', exact: true }).click();
    await page.locator(sel).waitFor();
    // From the first page on screen: the screen's code is loaded by then.
    // Playwright's own page script (some 330 KB of source, and its compiled code) enters the page
    // with the first evaluation on an element: before the base, so that it is not counted as the list's.
    await page.locator(sel).evaluate(() => undefined);
    const base = await heapMb(page, cdp);
    const askedByList = () => masterSlice(server.state).received.filter((r) => r.requestType === '6').length;
    const offset = beforeList;
    const pagesAsked = () => askedByList() - offset;
    const samples: Array<{ rows: number; heap: number; tiles: number; pictures: number }> = [];
    let asked = pagesAsked();
    while (asked * 10 < CASES) {
      // The user's wheel: a list pages only on its user's scroll.
      await page.locator(sel).evaluate((el) => {
        el.dispatchEvent(new WheelEvent('wheel', { deltaY: el.scrollHeight, bubbles: true }));
        el.scrollTop = el.scrollHeight;
      });
      const before = asked;
      for (let t = 0; t < 100 && pagesAsked() === before; t++) await page.waitForTimeout(30);
      asked = pagesAsked();
      // The page arrived, drew and glided 2 px above the end.
      await page.waitForFunction((s) => {
        const el = document.querySelector(s);
        return !!el && Math.round(el.scrollHeight - el.clientHeight - el.scrollTop) === 2 && !document.querySelector('.ovx-monitor-more');
      }, sel, { timeout: 10_000 }).catch(() => undefined);
      if ((asked * 10) % 100 === 0) {
        const heap = await heapMb(page, cdp);
        const counts = await page.evaluate(() => ({ tiles: document.querySelectorAll('[data-testid="ufm-tile"]').length, pictures: document.querySelectorAll('[data-testid="ufm-tile"] img').length }));
        samples.push({ rows: asked * 10, heap: heap - base, ...counts });
      }
    }
    const listed = samples.at(-1)!;
    // What of it is the picture cache (every picture seen stays cached for the run).
    await page.evaluate(() => (window as unknown as { clearPictureCache: () => void }).clearPictureCache());
    const withoutPictures = (await heapMb(page, cdp)) - base;
    console.log(`  monitoring: after ${listed.rows} rows with the picture cache emptied: heap +${withoutPictures.toFixed(1)} MB`);
    for (const s of samples) console.log(`  monitoring: after ${s.rows} rows: heap +${s.heap.toFixed(1)} MB, ${s.tiles} row and ${s.pictures} picture elements in the page`);
    const figures: Figure[] = [
      {
        name: `monitoring: UFMSMaster paged to ${listed.rows} cases with 20 KB pictures, JS heap growth (${listed.tiles} rows, ${listed.pictures} pictures in the page; goal under 200 and 60)`,
        value: listed.heap,
        unit: 'MB',
        reference: { name: `the same ${CASES} rows in a plain array`, value: plain },
        goal: '<= 2x',
      },
      {
        name: `monitoring: UFMSMaster, heap growth from ${samples[0].rows} to ${listed.rows} rows (one-time costs of the first pages left out)`,
        value: listed.heap - samples[0].heap,
        unit: 'MB',
        reference: { name: `the plain array's share for ${listed.rows - samples[0].rows} rows`, value: (plain * (listed.rows - samples[0].rows)) / CASES },
        goal: '<= 2x',
      },
    ];
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
};
