import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { median, type Bench } from './lib';

const dist = join(import.meta.dirname, '..', 'dist');

/** Gzipped size of the scripts the first page load fetches: the entry and its preloads. */
export function initialScriptBytes(): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  return refs.reduce((sum, ref) => sum + gzipSync(readFileSync(join(dist, ref))).length, 0);
}

/** The bare UI framework the app is built on, gzipped: the floor any page of it pays. */
function frameworkBytes(): number {
  const require = createRequire(import.meta.url);
  const dirOf = (pkg: string) => join(require.resolve(`${pkg}/package.json`), '..');
  const files = [join(dirOf('react'), 'cjs/react.production.js'), join(dirOf('react-dom'), 'cjs/react-dom-client.production.js')];
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0);
}

export const startup: Bench = async ({ server, browser }) => {
  const runs = 7;
  const app: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const t0 = Date.now();
    await page.goto(`${server.url}/`);
    await page.getByTestId('splash').waitFor({ state: 'visible' });
    app.push(Date.now() - t0);
    // The reference: a page with no script at all, from the same server and browser.
    await page.route('**/__bare', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>x</title><h1 id="x">OVEXA</h1>' }));
    const t1 = Date.now();
    await page.goto(`${server.url}/__bare`);
    await page.locator('#x').waitFor({ state: 'visible' });
    bare.push(Date.now() - t1);
    await context.close();
  }
  return [
    {
      name: 'start-up: navigation to first rendered view',
      value: median(app),
      unit: 'ms',
      reference: { name: 'page without script', value: median(bare) },
    },
    {
      name: 'start-up: initial JavaScript, gzipped',
      value: initialScriptBytes() / 1024,
      unit: 'KiB',
      reference: { name: 'React + ReactDOM alone', value: frameworkBytes() / 1024 },
    },
  ];
};
