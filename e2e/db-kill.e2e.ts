import { chromium, expect, test, type BrowserContext, type Page } from './support/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RunningServer } from '../server/app';
import { buildHarness, chromiumExecutable, serveHarness } from '../harness/serve';

/*
 * A refill that is cut off in the middle must leave the database whole and
 * the table with its previous rows: the page closed, the renderer crashed, or
 * the browser killed outright. The browser runs on a profile on disk, as the
 * app's WebView does.
 */

const PATH = '/databases/db4711.db';
const OLD_ROWS = 5_000;
/** About 30 MB of candidate rows: long enough to be cut off half-way. */
const NEW_ROWS = 150_000;

let server: RunningServer;
const profiles: string[] = [];

test.describe.configure({ mode: 'serial', timeout: 180_000 });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  buildHarness();
  server = await serveHarness();
});

test.afterAll(async () => {
  await server?.close();
  for (const p of profiles) rmSync(p, { recursive: true, force: true });
});

function launch(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumExecutable(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

async function openHarness(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  await expect(page.locator('#state')).toHaveText('ready');
  expect(await page.evaluate(() => window.dbHarness.ready())).toBe('ok');
  return page;
}

/** Bytes under a folder (the profile's origin-private files). */
function bytesUnder(dir: string): number {
  let total = 0;
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return 0;
  }
  for (const name of entries) {
    const p = join(dir, name);
    try {
      const s = statSync(p);
      total += s.isDirectory() ? bytesUnder(p) : s.size;
    } catch {
      /* a file that went away meanwhile */
    }
  }
  return total;
}

/** Seeds the old rows, starts the big refill, and returns once it is writing to disk. */
async function startRefillAndWaitForWrites(page: Page, profile: string): Promise<void> {
  expect(await page.evaluate(([p, n]) => window.dbHarness.refill(p, n, 'a'), [PATH, OLD_ROWS] as const)).toBeGreaterThan(0);
  const before = bytesUnder(join(profile, 'Default'));
  await page.evaluate(([p, n]) => window.dbHarness.startRefill(p, n, 'b'), [PATH, NEW_ROWS] as const);
  await expect.poll(() => page.evaluate(() => window.dbHarness.refillState()), { timeout: 30_000 }).toBe('running');
  // The transaction's pages spill to the WAL as it goes: wait until several MB have reached the disk.
  await expect.poll(() => bytesUnder(join(profile, 'Default')) - before, { timeout: 60_000, intervals: [20] }).toBeGreaterThan(4 * 1024 * 1024);
  expect(await page.evaluate(() => window.dbHarness.refillState())).toBe('running');
}

async function expectOldRowsIntact(page: Page): Promise<void> {
  expect(await page.evaluate((p) => window.dbHarness.pragma(p, 'integrity_check'), PATH)).toBe('ok');
  expect(await page.evaluate((p) => window.dbHarness.students(p), PATH)).toEqual({ count: OLD_ROWS, tags: ['a'] });
  // And the database takes the next refill.
  await page.evaluate(([p]) => window.dbHarness.refill(p, 1000, 'c'), [PATH] as const);
  expect(await page.evaluate((p) => window.dbHarness.students(p), PATH)).toEqual({ count: 1000, tags: ['c'] });
}

/** The browser process started on this profile (not one of its helpers). */
function browserPid(profile: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let argv: string[];
    try {
      argv = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (argv.includes(`--user-data-dir=${profile}`) && !argv.some((a) => a.startsWith('--type='))) return Number(entry);
  }
  throw new Error('The browser process was not found');
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

for (const way of ['closing the page', 'crashing the renderer'] as const) {
  test(`a refill cut off by ${way} leaves the old rows and a sound database`, async () => {
    const profile = mkdtempSync(join(tmpdir(), 'ovexa-db-kill-'));
    profiles.push(profile);
    const context = await launch(profile);
    try {
      const page = await openHarness(context);
      await startRefillAndWaitForWrites(page, profile);
      if (way === 'closing the page') {
        await page.close();
      } else {
        const cdp = await context.newCDPSession(page);
        const crashed = page.waitForEvent('crash');
        // The crash takes the session with it: its reply never comes.
        void cdp.send('Page.crash').catch(() => undefined);
        await crashed;
      }
      await expectOldRowsIntact(await openHarness(context));
    } finally {
      await context.close();
    }
  });
}

test('a refill cut off by killing the browser leaves the old rows and a sound database', async () => {
  const profile = mkdtempSync(join(tmpdir(), 'ovexa-db-kill-'));
  profiles.push(profile);
  const first = await launch(profile);
  const closed = new Promise<void>((ok) => first.on('close', () => ok()));
  const page = await openHarness(first);
  await startRefillAndWaitForWrites(page, profile);
  const pid = browserPid(profile);
  // The browser leads its own process group: kill all of it at once, as the system would.
  const group = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')[2];
  process.kill(Number(group) === pid ? -pid : pid, 'SIGKILL');
  await expect.poll(() => alive(pid), { timeout: 20_000 }).toBe(false);
  await closed;

  const second = await launch(profile);
  try {
    await expectOldRowsIntact(await openHarness(second));
  } finally {
    await second.close();
  }
});
