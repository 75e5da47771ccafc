/*
 * What the roads that kill the page in the middle of a submission share: the
 * harness pages built beside the app, the crash of a page's renderer, the
 * opening of a harness page once it holds the database, and the tally of
 * losses, wrong marks and duplicates that each road prints at its end.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { startServer, type RunningServer } from '../../server/app';
import type { Handler } from '../../server/endpoints';

const root = join(import.meta.dirname, '..', '..');

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The harness pages, built once per run of the roads: the first worker to
 * come builds them (two builds of one project at once fail), the others
 * wait for it. Under the roads' output folder, which each run empties first.
 */
async function builtHarness(): Promise<string> {
  const dir = join(root, 'test-results', `kill-harness-${process.ppid}`);
  const done = join(dir, '.built');
  try {
    mkdirSync(`${dir}.lock`, { recursive: false });
  } catch {
    // Another worker builds them.
    for (let waited = 0; !existsSync(done); waited += 200) {
      if (waited > 180_000) throw new Error('The harness pages were not built in time');
      await sleep(200);
    }
    return dir;
  }
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--config', join(root, 'vite.harness.config.ts'), '--outDir', dir, '--emptyOutDir', '--bypass-lock'],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  writeFileSync(done, '');
  return dir;
}

/**
 * A folder holding the harness pages, and the built app beside them when
 * `withApp` (so that a harness page and the app's screens share one origin,
 * and so one database and one preference store). Removed by the caller.
 */
export async function buildHarnessSite(withApp: boolean): Promise<string> {
  const site = mkdtempSync(join(tmpdir(), 'ovexa-kill-'));
  const harnessDir = await builtHarness();
  if (withApp) {
    cpSync(resolve(root, process.env.E2E_DIST ?? 'dist'), site, { recursive: true });
    for (const name of readdirSync(harnessDir).filter((n) => n.endsWith('.html') && n !== 'index.html')) cpSync(join(harnessDir, name), join(site, name));
    for (const name of readdirSync(join(harnessDir, 'assets'))) cpSync(join(harnessDir, 'assets', name), join(site, 'assets', name));
  } else {
    cpSync(harnessDir, site, { recursive: true });
  }
  return site;
}

/** POST /__control/<name> of the server at `url`; the hook's answer. */
export async function controlOf<T = unknown>(url: string, name: string, body: Record<string, unknown> = {}): Promise<T> {
  const res = await fetch(`${url}/__control/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as T;
}

/** Crashes the page's renderer, as the system killing the app would. */
export async function crash(page: Page): Promise<void> {
  const crashed = page.waitForEvent('crash');
  const cdp = await page.context().newCDPSession(page);
  // The command never gets its answer: the renderer is gone.
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;
  await page.close().catch(() => undefined);
}

/**
 * A harness page (`<name>.html`), once its database worker holds the
 * database: the page before it may still be letting go of it.
 */
export async function openHarnessPage(context: BrowserContext, url: string, name: string, global: string): Promise<Page> {
  for (let attempt = 0; ; attempt++) {
    const page = await context.newPage();
    await page.goto(`${url}/${name}.html`);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    const ready = await page.evaluate((g) => (window as unknown as Record<string, { ready(): Promise<string> }>)[g].ready(), global);
    if (ready === 'ok') return page;
    await page.close();
    if (attempt > 20) throw new Error(`The harness could not open the database: ${ready}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** Waits until the server holds `n` replies of the endpoint: it has done the request's work, the phone has no answer yet. */
export async function heldReplies(url: string, endpoint: string, n = 1): Promise<void> {
  await expect.poll(async () => (await controlOf<{ held: number }>(url, 'held', { endpoint })).held, { timeout: 30_000 }).toBe(n);
}

export interface Tally {
  lost: number;
  wronglyMarked: number;
  duplicates: number;
}

/** The cases of one road and their counts, printed once the road has run. */
export class KillSummary {
  cases = 0;
  private readonly sum: Tally = { lost: 0, wronglyMarked: 0, duplicates: 0 };

  /** Adds a check's counts; a check with any breach fails the road. */
  add(t: Tally): void {
    this.sum.lost += t.lost;
    this.sum.wronglyMarked += t.wronglyMarked;
    this.sum.duplicates += t.duplicates;
    expect(t).toEqual({ lost: 0, wronglyMarked: 0, duplicates: 0 });
  }

  line(): string {
    return `faults: ${this.cases} cases (page killed), rows lost ${this.sum.lost}, wrongly marked ${this.sum.wronglyMarked}, duplicates ${this.sum.duplicates}`;
  }
}

/**
 * Copies by content: how many of the server's records hold one local
 * record's content beyond the first, summed over the local records.
 */
export function duplicatesByContent(local: readonly string[], held: readonly string[]): number {
  const copies = new Map<string, number>();
  for (const c of held) copies.set(c, (copies.get(c) ?? 0) + 1);
  return local.reduce((n, c) => n + Math.max(0, (copies.get(c) ?? 0) - 1), 0);
}

export interface KillRoad {
  /** The server serving the site, with its control hooks. */
  url(): string;
  /** This test's browser context (a fresh one per test). */
  context(): BrowserContext;
  control<T = unknown>(name: string, body?: Record<string, unknown>): Promise<T>;
  summary: KillSummary;
}

type RoadTest = {
  beforeAll(fn: (args: { browser: Browser }) => Promise<void>): void;
  afterAll(fn: () => Promise<void> | void): void;
  beforeEach(fn: () => Promise<void>): void;
  afterEach(fn: () => Promise<void>): void;
  setTimeout(ms: number): void;
};

/**
 * Sets up a road of page kills: a stand-in server of its own serving the
 * harness pages (and the app beside them when `withApp`), a fresh browser
 * context per test whose server state is reset, held replies let go after
 * each test, and the road's summary line printed at its end.
 */
export function killRoad(t: RoadTest, withApp: boolean, endpoints?: Record<string, Handler>): KillRoad {
  let server: RunningServer | null = null;
  let site = '';
  let browser: Browser | null = null;
  let context: BrowserContext | null = null;
  const summary = new KillSummary();
  t.beforeAll(async ({ browser: b }) => {
    t.setTimeout(180_000);
    site = await buildHarnessSite(withApp);
    server = await startServer({ port: 0, staticDir: site, control: true, endpoints });
    browser = b;
  });
  t.afterAll(async () => {
    console.log(summary.line());
    await server?.close();
    if (site) rmSync(site, { recursive: true, force: true });
  });
  t.beforeEach(async () => {
    await controlOf(road.url(), 'reset');
    context = await (browser as Browser).newContext({
      viewport: { width: 412, height: 915 },
      permissions: ['geolocation'],
      geolocation: { latitude: 31.5204, longitude: 74.3587 },
    });
  });
  t.afterEach(async () => {
    server?.state.releaseAll();
    await context?.close();
  });
  const road: KillRoad = {
    url: () => {
      if (!server) throw new Error('The road has no server yet');
      return server.url;
    },
    context: () => {
      if (!context) throw new Error('The road has no browser context yet');
      return context;
    },
    control: (name, body) => controlOf(road.url(), name, body),
    summary,
  };
  return road;
}
