import { createCipheriv, randomBytes } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

import { demoSettings } from '../src/config/defaults';
import { chunkOf, entryScripts, fileText, staticClosure } from '../e2e/support/chunks';
import { median, sized, type Bench, type Figure } from './lib';
import { paintScript } from './paint';

/*
 * The console home as its user waits for it on a mid-range phone (Chromium's
 * CPU slowed 4x): from the login's reply (where the console's session with
 * the board starts) to the frame that paints the dashboard with the
 * server's figures; and, for information, from the navigation home's
 * appearance, with whether the home was drawn without a Validating frame.
 * Beside it, in the same run and under the same slow-down, the page posting
 * the two requests the home needs (the handshake, operation 56, and the
 * dashboard, operation 2) bare with fetch, then setting the markup the home
 * drew bare into the same page, to the frame that paints it (one layout, one
 * frame). Bytes: the console chunk (and what it alone imports) beside the
 * superintendent's first download, gzipped.
 */

const dist = join(import.meta.dirname, '..', 'dist');
const RUNS = sized(5, 1);
const CPU_SLOWDOWN = 4;
const CONSOLE_USER = '03411234567';

async function slowCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/**
 * Marks, in page time, when the navigation home and the finished dashboard
 * first appear, and when the frame that paints the finished dashboard was
 * painted. (Page scripts are texts: the bench runner's compiler adds helpers
 * to functions that the page does not have.)
 */
const stampScript = `
  window.__stamps = {};
  const fetched = window.fetch;
  window.fetch = function (input, init) {
    const reply = fetched.apply(this, arguments);
    const url = typeof input === 'string' ? input : input && input.url ? input.url : String(input);
    if (url.includes('loginApi.php')) reply.then(() => { if (window.__stamps.login === undefined) window.__stamps.login = performance.now(); }, () => undefined);
    return reply;
  };
  const look = () => {
    if (window.__stamps.home === undefined && document.querySelector('[data-testid="navigation-home"]')) window.__stamps.home = performance.now();
    if (window.__stamps.validating === undefined && document.querySelector('[data-testid="console-home"]')) window.__stamps.validating = performance.now();
    if (window.__stamps.console === undefined && document.querySelector('[data-testid="console-home"][data-state="console"]')) window.__stamps.console = performance.now();
    if (window.__stamps.done === undefined && document.querySelector('[data-testid="console-dashboard"][data-state="done"]')) {
      window.__stamps.done = performance.now();
      window.__benchPaint.afterPaint().then((t) => { window.__stamps.painted = t; });
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state', 'data-testid'] });
`;

/** Posts the handshake and the dashboard bare from the page, then draws the home's markup bare; the time to the frame that paints it. */
const barePosts = (hs: Record<string, string>, authKey: string, date: string) => `(async () => {
  const markup = window.__benchPaint.markup(document.querySelector('[data-testid="console-home"]'));
  if (!markup) throw new Error('no console home drawn');
  const post = async (fields) => {
    const body = new FormData();
    for (const [k, v] of Object.entries(fields)) body.append(k, v);
    const res = await fetch('/api/Master.php', { method: 'POST', headers: { Authorization: 'Bearer ' + ${JSON.stringify(authKey)} }, body });
    return await res.json();
  };
  const t = performance.now();
  const opened = await post(${JSON.stringify(hs)});
  if (opened.Success !== 1) throw new Error('no session');
  const board = await post({ requestType: '2', classid: '1', pepDate: ${JSON.stringify(date)}, shift: '1' });
  if (board.std_RCenters === undefined) throw new Error('no dashboard');
  const painted = await window.__benchPaint.draw(markup);
  window.__benchPaint.clear();
  return painted - t;
})()`;

function handshakeFields(): Record<string, string> {
  const token = randomBytes(4).toString('hex');
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(demoSettings.handshakeKey, 'utf8'), Buffer.from(demoSettings.handshakeIV, 'utf8'));
  const enc = Buffer.concat([cipher.update(token, 'utf8'), cipher.final()]).toString('base64');
  return { requestType: '56', username: CONSOLE_USER, Token: token, enc };
}

const gz = (files: Iterable<string>) => [...files].reduce((n, f) => n + gzipSync(fileText(dist, f)).length, 0);

export const consoleHome: Bench = async ({ server, browser }) => {
  const app: number[] = [];
  const fromHome: number[] = [];
  let validatingFrames = 0;
  const bare: number[] = [];
  const today = new Date();
  const pepDate = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.addInitScript({ content: paintScript });
    await page.addInitScript({ content: stampScript });
    await page.goto(`${server.url}/`);
    await page.getByTestId('login').waitFor({ state: 'visible', timeout: 60_000 });
    await slowCpu(page);
    await page.getByPlaceholder('Enter Your Mobile#').fill(CONSOLE_USER);
    await page.getByPlaceholder('Enter Password').fill('demo123');
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await page.locator('[data-testid="console-dashboard"][data-state="done"]').waitFor({ timeout: 60_000 });
    await page.waitForFunction('window.__stamps.painted !== undefined');
    const stamps = await page.evaluate<Record<string, number>>('window.__stamps');
    app.push(stamps.painted - stamps.login);
    fromHome.push(stamps.painted - stamps.home);
    if (stamps.validating !== stamps.console) validatingFrames++;
    if (process.env.BENCH_DETAIL) console.log(JSON.stringify(stamps));

    // The same two requests, posted bare from the same slowed page, and the same markup drawn.
    const ms = await page.evaluate<number>(barePosts(handshakeFields(), demoSettings.authKey, pepDate));
    bare.push(ms);
    await context.close();
  }

  const entry = staticClosure(dist, entryScripts(dist));
  const superintendent = staticClosure(dist, [...entryScripts(dist), chunkOf(dist, 'superintendent_home_page')]);
  const consoleOwn = [...staticClosure(dist, [chunkOf(dist, 'master_homepage')])].filter((f) => !entry.has(f));
  const figures: Figure[] = [
    {
      name: `console home: the login's reply to the dashboard painted, CPU slowed ${CPU_SLOWDOWN}x`,
      value: median(app),
      unit: 'ms',
      reference: { name: `op 56 and op 2 posted bare with fetch, then the same markup drawn bare to its frame, same ${CPU_SLOWDOWN}x slow-down`, value: median(bare) },
      goal: '<= 2x',
    },
    {
      name: `console home: navigation home to the dashboard painted, CPU slowed ${CPU_SLOWDOWN}x (the home drawn without a Validating frame in ${RUNS - validatingFrames} of ${RUNS} runs)`,
      value: median(fromHome),
      unit: 'ms',
      reference: { name: `op 56 and op 2 posted bare with fetch, then the same markup drawn bare to its frame, same ${CPU_SLOWDOWN}x slow-down`, value: median(bare) },
    },
    {
      name: `console home: the console chunk and what only it imports (${consoleOwn.length} files), gzipped`,
      value: gz(consoleOwn) / 1024,
      unit: 'KiB',
      reference: { name: "the superintendent's first download JavaScript (entry and home chunk, no console module)", value: gz(superintendent) / 1024 },
    },
  ];
  return figures;
};
