import { join } from 'node:path';

import { startServer } from '../server/app';
import { consoleOpsSlice } from '../server/endpoints/master_centres';
import { controlHooks } from '../server/testing';
import { median, sized, type Bench, type Figure } from './lib';
import { paintScript, type BenchPaint } from './paint';

/*
 * The console's exam staff screen in Chromium, paged by scrolling through
 * the whole of class 1's staff (10 a page): for each page, the time from its
 * request leaving to the frame that paints the list with its rows, beside
 * the bare POST of the same page with its JSON parse and the rows the list
 * showed drawn bare, to the frame that paints them, in the same page; and
 * the JS heap's growth
 * from the first page to the last, with the row elements in the page,
 * beside the same rows fetched into a plain array.
 */

const CONSOLE_USER = '03411234567';
const PASSWORD = 'demo123';
const sel = '[data-testid="staff-list"]';

interface Captured {
  url: string;
  headers: Array<[string, string]>;
  /** The form's fields (a multipart body) or the encoded text. */
  fields: Array<[string, string]> | null;
  body: string;
}

export const staff: Bench = async ({ browser }) => {
  const server = await startServer({ port: 0, staticDir: join(import.meta.dirname, '..', 'dist'), control: true });
  const control = controlHooks(() => server.url);
  await control('consoleRights', { username: CONSOLE_USER, rights: '11-A,12-A,13-A,14-A,15-A,16-A,17-A', isSuperAdmin: true });
  const total = consoleOpsSlice(server.state).staff.length;
  // STAFF_BENCH_PAGES pages only, for a quick look (three in the quick pass); the whole staff by default.
  const pages = Math.min(Math.ceil(total / 10), Number(process.env.STAFF_BENCH_PAGES) || sized(Infinity, 3));
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: paintScript });
    // Every staff page request: when it left, and its body (to replay it bare).
    await page.addInitScript(() => {
      const w = window as unknown as { __staff: { sent: number[]; first?: { url: string; headers: Array<[string, string]>; fields: Array<[string, string]> | null; body: string } } };
      w.__staff = { sent: [] };
      const original = window.fetch.bind(window);
      window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
        const body = init?.body;
        const form = body instanceof FormData ? body : null;
        const isPage = form ? form.get('requestType') === '30' : typeof body === 'string' && /(^|&)requestType=30(&|$)/.test(body);
        if (isPage) {
          w.__staff.sent.push(performance.now());
          if (!w.__staff.first) {
            const fields = form ? [...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : ''] as [string, string]) : null;
            const headers = [...new Headers(init?.headers).entries()].filter(([k]) => !(form && k === 'content-type'));
            w.__staff.first = { url: typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, headers, fields, body: typeof body === 'string' ? body : '' };
          }
        }
        return original(input, init);
      };
    });
    const cdp = await context.newCDPSession(page);
    const heapMb = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await page.waitForTimeout(100);
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return usedSize / 1048576;
    };
    await page.goto(server.url);
    await page.getByPlaceholder('Enter Your Mobile#').fill(CONSOLE_USER);
    await page.getByPlaceholder('Enter Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await page.getByTestId('console-home').and(page.locator('[data-state="console"]')).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Exam Staff' }).click();
    await page.locator('[data-testid="staff-manager"][data-rows="10"]').waitFor({ timeout: 30_000 });
    // When the frame after a change of the row count was painted, in page time; and the list as the first page drew it.
    const markup = await page.evaluate(() => {
      const w = window as unknown as { __staffDrawn: number[]; __benchPaint: BenchPaint };
      w.__staffDrawn = [];
      const el = document.querySelector('[data-testid="staff-manager"]')!;
      new MutationObserver(() => void w.__benchPaint.afterPaint().then((t) => w.__staffDrawn.push(t))).observe(el, { attributes: true, attributeFilter: ['data-rows'] });
      return w.__benchPaint.markup(document.querySelector('[data-testid="staff-list"]')?.parentElement ?? null);
    });
    if (!markup) throw new Error('the staff list was not drawn');
    // Playwright's own page script (some 330 KB of source, and its compiled code) enters the page
    // with the first evaluation on an element: before the base, so that it is not counted as the list's.
    await page.locator(sel).evaluate(() => undefined);
    const base = await heapMb();
    for (let p = 1; p < pages; p++) {
      const want = String(Math.min(total, (p + 1) * 10));
      for (let tries = 0; ; tries++) {
        if (tries === 20) throw new Error(`page ${p + 1} never came (rows: ${await page.getByTestId('staff-manager').getAttribute('data-rows')})`);
        // The user's wheel: a list pages only on its user's scroll.
        await page.locator(sel).evaluate((el) => {
          el.dispatchEvent(new WheelEvent('wheel', { deltaY: el.scrollHeight, bubbles: true }));
          el.scrollTo({ top: el.scrollHeight });
        });
        const done = await page
          .locator(`[data-testid="staff-manager"][data-rows="${want}"]`)
          .waitFor({ timeout: 1500 })
          .then(() => true)
          .catch(() => false);
        if (done) break;
      }
    }
    const grown = (await heapMb()) - base;
    const rowElements = await page.locator('[data-testid="staff-row"]').count();
    const { sent, drawn, first } = await page.evaluate(() => {
      const w = window as unknown as { __staff: { sent: number[]; first?: Captured }; __staffDrawn: number[] };
      return { sent: w.__staff.sent, drawn: w.__staffDrawn, first: w.__staff.first };
    });
    if (!first) throw new Error('no staff page was requested');
    // Each page after the first: its request to the frame after the next change of the row count.
    const perPage: number[] = [];
    for (const t of sent.slice(1)) {
      const d = drawn.find((x) => x >= t);
      if (d !== undefined) perPage.push(d - t);
    }

    // The same pages, bare, in the same page: POST, JSON parse and the list's rows drawn; all rows kept in a plain array.
    const plainBase = await heapMb();
    const bare = await page.evaluate(
      async ([c, n, drawn]) => {
        const paint = (window as unknown as { __benchPaint: BenchPaint }).__benchPaint;
        const times: number[] = [];
        const rows: unknown[] = [];
        for (let p = 0; p < n; p++) {
          let body: BodyInit;
          if (c.fields) {
            const form = new FormData();
            for (const [k, v] of c.fields) form.append(k, k === 'recIndex' ? String(p * 10) : v);
            body = form;
          } else body = c.body.replace(/recIndex=\d+/, `recIndex=${p * 10}`);
          const t0 = performance.now();
          const res = await fetch(c.url, { method: 'POST', headers: c.headers, body, credentials: 'same-origin' });
          const json = (await res.json()) as { stafflist: unknown[] };
          times.push((await paint.draw(drawn)) - t0);
          paint.clear();
          rows.push(...json.stafflist);
        }
        (window as unknown as { __plain: unknown[] }).__plain = rows;
        return { times, rows: rows.length };
      },
      [first, pages, markup] as const,
    );
    const plain = (await heapMb()) - plainBase;
    if (bare.rows !== Math.min(total, pages * 10)) throw new Error(`the bare pages brought ${bare.rows} of ${total} rows`);

    const figures: Figure[] = [
      {
        name: `staff: a page of 10, request to the list painted with its rows (${pages} pages, ${total} members), Chromium`,
        value: median(perPage),
        unit: 'ms',
        reference: { name: 'the bare POST of the same page with its JSON parse and the rows the list showed drawn bare, same page', value: median(bare.times) },
        goal: '<= 1.5x',
      },
      {
        name: `staff: JS heap growth from the first page to all ${total} rows`,
        value: Math.max(0, grown),
        unit: 'MB',
        reference: { name: 'the same rows fetched into a plain array, same page', value: Math.max(0.01, plain) },
        goal: '<= 2x',
      },
      {
        name: `staff: row elements in the page with all ${total} rows loaded`,
        value: rowElements,
        unit: 'elements',
        reference: { name: 'rows loaded', value: total },
        goal: '< 200',
      },
    ];
    return figures;
  } finally {
    await context.close();
    await server.close();
  }
};
