/**
 * Console operations from a page of the built harness, served by the
 * stand-in server beside the app: the handshake sets the session cookie in
 * the browser's own jar (the page never reads it), and the dashboard, the
 * pending and received lists, a centre's details, a candidate's attendance
 * and a server-built PDF all pass the session check with it; so do the
 * exam inspector operations, a duty clash among them sent again with the
 * override.
 */
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { execFileSync } from 'node:child_process';
import { expect, test } from './support/test';

import { startServer, type RunningServer } from '../server/app';
import { masterSlice } from '../server/endpoints/master';
import { boardDate } from '../server/endpoints/master_dashboard';

/**
 * Taken from this file's own place, so paths hold whatever directory the run starts in. `resolve`
 * below accepts E2E_DIST as absolute or as relative to this root.
 */
const root = join(import.meta.dirname, '..');
const appDist = resolve(root, process.env.E2E_DIST ?? 'dist');

/**
 * One server and one folder serve both tests, so requests recorded by the first are still there in
 * the second.
 */
let server: RunningServer;
let staticDir: string;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  staticDir = mkdtempSync(join(tmpdir(), 'console-ops-'));
  // The harness gets a folder of its own because `--emptyOutDir` clears the build's target, which
  // would wipe an app copied there earlier. A failed build makes `execFileSync` throw, and no test
  // runs.
  const harnessDir = mkdtempSync(join(tmpdir(), 'console-ops-harness-'));
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--config', join(root, 'vite.harness.config.ts'), '--outDir', harnessDir, '--emptyOutDir', '--bypass-lock'],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  // The app goes in first, then the harness page and its assets are laid over it, so the page is
  // served from the same origin as the app.
  cpSync(appDist, staticDir, { recursive: true });
  cpSync(join(harnessDir, 'console.html'), join(staticDir, 'console.html'));
  for (const name of readdirSync(join(harnessDir, 'assets'))) cpSync(join(harnessDir, 'assets', name), join(staticDir, 'assets', name));
  rmSync(harnessDir, { recursive: true, force: true });
  // Port 0 lets the system choose a free port, so tests must build addresses from `server.url`.
  server = await startServer({ port: 0, staticDir, control: true });
});

test.afterAll(async () => {
  // Setup can fail before either variable is set, so both are checked before being cleaned up.
  await server?.close();
  if (staticDir) rmSync(staticDir, { recursive: true, force: true });
});

test('the browser\'s cookie jar carries the console session through the operations', async ({ page }) => {
  await page.goto(`${server.url}/console.html`);
  // The page's script sets this text when it is ready; calling `window.consoleHarness` earlier
  // could find nothing there.
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
  const today = boardDate(0);
  // The function is sent to the browser as source and cannot see Node variables, so the date
  // travels as an argument.
  const out = await page.evaluate((date) => window.consoleHarness.run('03411234567', date), today);
  expect(out).toMatchObject({ menu: true, cookieSeenByPage: '', total: 480, pending: 10, attendance: expect.any(Number), pdfHead: '%PDF-' });
  expect(Number(out.tokenLength)).toBeGreaterThan(0);
  expect(Number(out.received)).toBeGreaterThan(0);
  expect(Number(out.details)).toBeGreaterThan(0);
  expect(Number(out.attendance)).toBeGreaterThan(0);
  expect(Number(out.progressReports)).toBeGreaterThan(0);
  const received = masterSlice(server.state).received;
  expect(received.map((r) => r.requestType)).toEqual(['56', '2', '5', '54', '55', '68', '104']);
  // The first request is left out because its answer is what sets the cookie; every later one must
  // carry it.
  expect(received.slice(1).every((r) => r.cookie)).toBe(true);
});

test('inspectors, duties, a clash sent again with the override, inspections and papers in the browser', async ({ page }) => {
  await page.goto(`${server.url}/console.html`);
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
  // Marks where this test's requests begin. After the first test's seven, it would be 7; run
  // alone, it is 0.
  const before = masterSlice(server.state).received.length;
  const out = await page.evaluate(() => window.consoleHarness.inspectors('03411234567'));
  expect(out).toMatchObject({ inspectors: 10, flags: [false, false, false], duties: 4, asked: [2], outcome: 'done', requests: 2, authorized: true });
  expect(out.inspections).toContain(out.newDuty);
  expect(Number(out.papers)).toBeGreaterThan(3);
  const received = masterSlice(server.state).received.slice(before);
  expect(received.map((r) => r.requestType)).toEqual(['56', '38', '381', '85', '40', '40', '7', '26']);
  // `fields` is a list of name and value pairs. The two requests of type 40 give "0" for the plain
  // attempt and "1" for the one repeated with the override.
  const enforce = received.filter((r) => r.requestType === '40').map((r) => r.fields.find(([k]) => k === 'isEnforce')?.[1]);
  expect(enforce).toEqual(['0', '1']);
  expect(received.find((r) => r.requestType === '381')?.fields[0]).toEqual(['requestType', '381']);
  expect(received.slice(1).every((r) => r.cookie)).toBe(true);
});
