import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

import { median, sized, type Bench } from './lib';
/** The splash screen's fixed wait (src/screens/splash.tsx `SPLASH_MS`; that module cannot load in Node). */
const SPLASH_MS = 3000;

/*
 * Start-up as a user on a mid-range phone waits for it: a fresh profile
 * (first start: the users' database is made before the login shows), with
 * Chromium's CPU slowed 4x (DevTools `Emulation.setCPUThrottlingRate`), from
 * the navigation to the first rendered login screen, the splash screen's
 * fixed wait subtracted. Beside it a page with no script under the same
 * slow-down. Bytes: every file fetched before the login showed (scripts, the
 * database worker, the SQLite wasm, styles, fonts), gzipped as a server would
 * send them, beside React + ReactDOM alone.
 */

const dist = join(import.meta.dirname, '..', 'dist');
const RUNS = sized(7, 1);
const CPU_SLOWDOWN = 4;

const gzipped = (file: string) => gzipSync(readFileSync(file)).length;

/** Gzipped size of the scripts the first page load fetches: the entry and its preloads. */
export function initialScriptBytes(): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  return refs.reduce((sum, ref) => sum + gzipped(join(dist, ref)), 0);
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

export const startup: Bench = async ({ server, browser }) => {
  const app: number[] = [];
  const bare: number[] = [];
  let fetched = new Set<string>();
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await slowCpu(page);
    const urls = new Set<string>();
    // Requests of the page and of its workers alike.
    context.on('request', (r) => urls.add(new URL(r.url()).pathname));
    const t0 = Date.now();
    await page.goto(`${server.url}/`);
    await page.getByTestId('login').waitFor({ state: 'visible', timeout: 60_000 });
    app.push(Date.now() - t0 - SPLASH_MS);
    if (i === 0) fetched = urls;
    await context.close();

    // The reference: a page with no script at all, same server, browser and slow-down.
    const refContext = await browser.newContext();
    const refPage = await refContext.newPage();
    await slowCpu(refPage);
    await refPage.route('**/__bare', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>x</title><h1 id="x">OVEXA</h1>' }));
    const t1 = Date.now();
    await refPage.goto(`${server.url}/__bare`);
    await refPage.locator('#x').waitFor({ state: 'visible' });
    bare.push(Date.now() - t1);
    await refContext.close();
  }
  const files = [...fetched].map((p) => join(dist, p === '/' ? 'index.html' : p)).filter((f) => existsSync(f) && !f.endsWith('/'));
  const kinds = (re: RegExp) => files.filter((f) => re.test(f));
  const sum = (list: string[]) => list.reduce((n, f) => n + gzipped(f), 0);
  const framework = frameworkBytes() / 1024;
  const detail = `${kinds(/\.js$/).length} scripts, ${kinds(/\.wasm$/).length} wasm, ${kinds(/\.(woff2?|ttf)$/).length} fonts, ${kinds(/\.css$/).length} styles`;
  return [
    {
      name: `start-up: navigation to the first rendered login screen, CPU slowed ${CPU_SLOWDOWN}x, splash wait (${SPLASH_MS} ms) subtracted`,
      value: median(app),
      unit: 'ms',
      reference: { name: `page without script, same ${CPU_SLOWDOWN}x slow-down`, value: median(bare) },
      goal: '<= 3x',
    },
    {
      name: 'start-up: entry JavaScript (entry chunk and its preloads), gzipped',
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
