import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

import { entryScripts, staticClosure } from '../e2e/support/chunks';
import { median, sized, type Bench } from './lib';
import { paintScript } from './paint';
/** The splash screen's fixed wait (src/screens/splash.tsx `SPLASH_MS`; that module cannot load in Node). */
const SPLASH_MS = 3000;

/*
 * Start-up as a user on a mid-range phone waits for it: a fresh profile
 * (first start: the users' database is made before the login shows), with
 * Chromium's CPU slowed 4x (DevTools `Emulation.setCPUThrottlingRate`):
 * - from the navigation to the frame that first paints the login screen,
 *   the splash's fixed wait subtracted, beside a page with no script under
 *   the same slow-down, from the navigation to its text painted;
 * - the splash's first paint (the page paints it itself, before any script),
 *   beside the same page without script.
 * Both are read on the page's own clock (from the navigation's start): the
 * login's paint as the page sees it, the pages' first paints as the
 * browser's first contentful paint. (Waiting in the bench for the login to
 * show would add the bench's own polling to the app's figure, and `goto`
 * waits for the load event.)
 * Bytes: every file fetched before the login showed (scripts, the database
 * worker, the SQLite wasm, styles, fonts), gzipped as a server would send
 * them, beside React + ReactDOM alone.
 */

const dist = join(import.meta.dirname, '..', 'dist');
const RUNS = sized(7, 1);
const CPU_SLOWDOWN = 4;

const gzipped = (file: string) => gzipSync(readFileSync(file)).length;

/** Gzipped size of the scripts the first page load fetches: the entry and every chunk it imports statically. */
export function initialScriptBytes(): number {
  return [...staticClosure(dist, entryScripts(dist))].reduce((sum, file) => sum + gzipped(join(dist, 'assets', file)), 0);
}

/** The bare UI framework the app is built on, gzipped: the floor any page of it pays. */
function frameworkBytes(): number {
  const require = createRequire(import.meta.url);
  const dirOf = (pkg: string) => join(require.resolve(`${pkg}/package.json`), '..');
  const files = [join(dirOf('react'), 'cjs/react.production.js'), join(dirOf('react-dom'), 'cjs/react-dom-client.production.js')];
  return files.reduce((sum, f) => sum + gzipped(f), 0);
}

async function slowCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Stamps the frame that first paints the login screen, on the page's clock. */
const loginStamp = `new MutationObserver((_, observer) => {
  if (!document.querySelector('[data-testid="login"]')) return;
  observer.disconnect();
  window.__benchPaint.afterPaint().then((t) => { window.__loginPainted = t; });
}).observe(document, { childList: true, subtree: true });`;

/** The page's first contentful paint, ms after its navigation began. */
const firstContentfulPaint = (page: Page) => page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN);

export const startup: Bench = async ({ server, browser }) => {
  const app: number[] = [];
  const appPaint: number[] = [];
  const barePaint: number[] = [];
  let fetched = new Set<string>();
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.addInitScript({ content: paintScript });
    await page.addInitScript({ content: loginStamp });
    await slowCpu(page);
    const urls = new Set<string>();
    // Requests of the page and of its workers alike.
    context.on('request', (r) => urls.add(new URL(r.url()).pathname));
    await page.goto(`${server.url}/`);
    await page.waitForFunction('window.__loginPainted !== undefined', undefined, { timeout: 60_000 });
    app.push((await page.evaluate<number>('window.__loginPainted')) - SPLASH_MS);
    appPaint.push(await firstContentfulPaint(page));
    if (i === 0) fetched = urls;
    await context.close();

    // The reference: a page with no script at all, same server, browser and slow-down.
    const refContext = await browser.newContext();
    const refPage = await refContext.newPage();
    await slowCpu(refPage);
    await refPage.route('**/__bare', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>x</title><h1 id="x">OVEXA</h1>' }));
    await refPage.goto(`${server.url}/__bare`);
    await refPage.locator('#x').waitFor({ state: 'visible' });
    barePaint.push(await firstContentfulPaint(refPage));
    await refContext.close();
  }
  const files = [...fetched].map((p) => join(dist, p === '/' ? 'index.html' : p)).filter((f) => existsSync(f) && !f.endsWith('/'));
  const kinds = (re: RegExp) => files.filter((f) => re.test(f));
  const sum = (list: string[]) => list.reduce((n, f) => n + gzipped(f), 0);
  const framework = frameworkBytes() / 1024;
  const detail = `${kinds(/\.js$/).length} scripts, ${kinds(/\.wasm$/).length} wasm, ${kinds(/\.(woff2?|ttf)$/).length} fonts, ${kinds(/\.css$/).length} styles`;
  return [
    {
      name: `start-up: navigation to the login screen painted, CPU slowed ${CPU_SLOWDOWN}x, splash wait (${SPLASH_MS} ms) subtracted`,
      value: median(app),
      unit: 'ms',
      reference: { name: `page without script, navigation to its text painted, same ${CPU_SLOWDOWN}x slow-down`, value: median(barePaint) },
      goal: '<= 2x',
    },
    {
      name: `start-up: the splash's first paint (first contentful paint), CPU slowed ${CPU_SLOWDOWN}x`,
      value: median(appPaint),
      unit: 'ms',
      reference: { name: `page without script, its first contentful paint, same ${CPU_SLOWDOWN}x slow-down`, value: median(barePaint) },
      goal: '<= 1.2x',
    },
    {
      name: 'start-up: entry JavaScript (entry chunk and what it imports statically), gzipped',
      value: initialScriptBytes() / 1024,
      unit: 'KiB',
      reference: { name: 'React + ReactDOM alone', value: framework },
      goal: '<= 2.5x',
    },
    {
      name: `start-up: every file fetched before the login showed (${detail}), gzipped`,
      value: sum(files) / 1024,
      unit: 'KiB',
      reference: { name: 'React + ReactDOM alone', value: framework },
    },
  ];
};
