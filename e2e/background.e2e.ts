/**
 * The background upload of check-ins in Chromium, on a page of its own (the
 * check-in screen belongs to the inspector's home) over the real database
 * worker, the built service worker and the dispatcher's worker: a check-in
 * stored and scheduled offline is kept across the page's end and goes once
 * the network is back; without the Background Sync permission the `online`
 * wake-up sends it.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type APIRequestContext, type Page } from './support/test';
import { build } from 'vite';

const shots = process.env.E2E_SHOTS ?? 'test-results/screens';
const harnessPath = '/e2e-background/';
/** Where the harness is built: beside the app the worker's stand-in serves. */
const harnessDir = (phoneMode: boolean) => join(phoneMode ? (process.env.E2E_PHONE_DIST ?? 'dist-phone') : (process.env.E2E_DIST ?? 'dist'), 'e2e-background');

type HarnessState = { online: boolean; registrations: Array<{ uniqueName: string }>; rows: Array<{ id: number; Is_Sync: number }>; ran: string[] };

test.beforeAll(async ({ phoneMode }) => {
  await build({
    root: 'e2e/fixtures/background-harness',
    configFile: false,
    // The phone mode's build: its board address, and the page's HTTP through the native layer.
    mode: phoneMode ? 'phone' : 'production',
    envDir: process.cwd(),
    logLevel: 'warn',
    base: harnessPath,
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: { outDir: join(process.cwd(), harnessDir(phoneMode)), emptyOutDir: true, target: 'es2022', sourcemap: false },
  });
});

test.afterAll(({ phoneMode }) => {
  rmSync(harnessDir(phoneMode), { recursive: true, force: true });
});

async function control(request: APIRequestContext, path: string, body: unknown = {}): Promise<unknown> {
  const res = await request.post(`/__control/${path}`, { data: body });
  expect(res.ok()).toBe(true);
  return res.json();
}

async function openHarness(page: Page): Promise<void> {
  await page.goto(harnessPath);
  await page.waitForFunction(() => (window as unknown as { harness?: { ready: boolean } }).harness?.ready === true, undefined, { timeout: 20_000 });
}

const harnessState = (page: Page) => page.evaluate(() => (window as unknown as { harness: { state(): Promise<HarnessState> } }).harness.state());

async function held(request: APIRequestContext): Promise<string[]> {
  return ((await control(request, 'checkins')) as Array<{ centre: string }>).map((c) => c.centre);
}

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

test.describe('with the Background Sync permission', () => {
  test.use({ permissions: ['background-sync'] });

  test('a check-in scheduled offline is kept across the page\'s end and uploaded when the network is back', async ({ context, request }) => {
    let page = await context.newPage();
    await openHarness(page);
    await page.evaluate(() => (window as unknown as { harness: { storeCheckin(id: number, c: string): Promise<void> } }).harness.storeCheckin(1, '1102'));
    await context.setOffline(true);
    await page.evaluate(() => (window as unknown as { harness: { schedule(): Promise<void> } }).harness.schedule());
    const before = await harnessState(page);
    expect(before.registrations).toHaveLength(1);
    expect(before.rows).toEqual([{ id: 1, centre: '1102', checked_in: '2026-12-26 08:05:00', Is_Sync: 0, stage: 1 }]);
    await page.screenshot({ path: `${shots}/background-01-scheduled-offline.png` });
    expect(await held(request)).toEqual([]);

    // The page ends with the task still registered; the next start runs it once the network is back.
    await page.close();
    await context.setOffline(false);
    page = await context.newPage();
    await openHarness(page);
    await expect.poll(async () => held(request), { timeout: 15_000 }).toEqual(['1102']);
    await expect.poll(async () => (await harnessState(page)).rows.map((r) => Number(r.Is_Sync)), { timeout: 10_000 }).toEqual([1]);
    expect((await harnessState(page)).registrations).toEqual([]);
    await page.evaluate(() => (window as unknown as { harness: { show(): Promise<void> } }).harness.show());
    await page.screenshot({ path: `${shots}/background-02-uploaded.png` });
  });
});

test('without the permission the online wake-up sends it', async ({ page, context, request }) => {
  await openHarness(page);
  await page.evaluate(() => (window as unknown as { harness: { storeCheckin(id: number, c: string): Promise<void> } }).harness.storeCheckin(2, '1103'));
  await context.setOffline(true);
  await page.evaluate(() => (window as unknown as { harness: { schedule(): Promise<void> } }).harness.schedule());
  expect((await harnessState(page)).registrations).toHaveLength(1);
  await page.screenshot({ path: `${shots}/background-03-no-sync-permission-offline.png` });
  await context.setOffline(false);
  await expect.poll(async () => held(request), { timeout: 15_000 }).toEqual(['1103']);
  await expect.poll(async () => (await harnessState(page)).rows.map((r) => Number(r.Is_Sync)), { timeout: 10_000 }).toEqual([1]);
  await page.evaluate(() => (window as unknown as { harness: { show(): Promise<void> } }).harness.show());
  await page.screenshot({ path: `${shots}/background-04-online-wake-up.png` });
});
