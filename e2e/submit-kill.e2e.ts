/**
 * The attendance submission when the app is killed in the middle of it, in
 * Chromium with the real app and the stand-in server:
 * 1. after the server stored the records but before the phone marked them:
 *    the records stay unsent, and the next submission sends them again; the
 *    server keeps each once and names them, and they are marked;
 * 2. after the marking, while a picture upload is in flight: the pictures
 *    stay queued, and the next submission uploads them.
 *
 * The rows are recorded, and read back, through the submission harness page
 * (harness/submit.ts), served from the same origin as the app so that both
 * use the same OPFS database and preferences; one page at a time holds the
 * database. The server holds the reply of the request to be killed until the
 * page has crashed.
 */
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { execFileSync } from 'node:child_process';
import { expect, test, type Browser, type BrowserContext, type Page } from './support/test';

import { startServer, type RunningServer } from '../server/app';
import { endpoints, type Handler } from '../server/endpoints';
import type { ApiReply } from '../server/http';
import { demoAccounts } from '../server/fixtures/demo';
import { submitRows, SUBMIT_USER } from '../harness/submit_data';

const root = join(import.meta.dirname, '..');
const appDist = resolve(root, process.env.E2E_DIST ?? 'dist');
const shots = join(root, 'test-results', 'screens');

/** A request whose reply is held: the endpoint has done its work, the phone gets no answer. */
class Hold {
  private armed = false;
  private storedNow: () => void = () => undefined;
  /** Settles once the held request has been handled. */
  stored: Promise<void> = Promise.resolve();
  private release: () => void = () => undefined;

  arm(): void {
    this.armed = true;
    this.stored = new Promise((ok) => (this.storedNow = ok));
  }

  /** The reply goes out now (to nobody, once the page is gone). */
  open(): void {
    this.armed = false;
    this.release();
  }

  wrap(handler: Handler): Handler {
    return async (req, state) => {
      const reply: ApiReply = await handler(req, state);
      if (!this.armed) return reply;
      this.armed = false;
      const released = new Promise<void>((ok) => (this.release = ok));
      this.storedNow();
      await released;
      return reply;
    };
  }
}

const attendanceHold = new Hold();
const uploadHold = new Hold();

let server: RunningServer;
let staticDir: string;
let browser: Browser;
let context: BrowserContext;

test.beforeAll(async ({ browser: b }) => {
  test.setTimeout(180_000);
  // The app as built, and beside it the submission harness page.
  staticDir = mkdtempSync(join(tmpdir(), 'submit-kill-'));
  const harnessDir = mkdtempSync(join(tmpdir(), 'submit-kill-harness-'));
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--config', join(root, 'vite.harness.config.ts'), '--outDir', harnessDir, '--emptyOutDir'],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  cpSync(appDist, staticDir, { recursive: true });
  cpSync(join(harnessDir, 'submit.html'), join(staticDir, 'submit.html'));
  for (const name of readdirSync(join(harnessDir, 'assets'))) cpSync(join(harnessDir, 'assets', name), join(staticDir, 'assets', name));
  rmSync(harnessDir, { recursive: true, force: true });

  server = await startServer({
    port: 0,
    staticDir,
    control: true,
    endpoints: {
      ...endpoints,
      'attendanceApi-no-dup.php': attendanceHold.wrap(endpoints['attendanceApi-no-dup.php']),
      'imageinsertApi.php': uploadHold.wrap(endpoints['imageinsertApi.php']),
    },
  });
  browser = b;
});

test.afterAll(async () => {
  await server?.close();
  if (staticDir) rmSync(staticDir, { recursive: true, force: true });
});

test.beforeEach(async () => {
  await control('reset');
  context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    permissions: ['geolocation'],
    geolocation: { latitude: 31.5204, longitude: 74.3587 },
  });
});

test.afterEach(async () => {
  attendanceHold.open();
  uploadHold.open();
  await context?.close();
});

async function control<T = unknown>(name: string, body: Record<string, unknown> = {}): Promise<T> {
  const res = await fetch(`${server.url}/__control/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as T;
}

/** The harness page, once it holds the database (the page before it may still be letting go). */
async function openHarness(): Promise<Page> {
  for (let attempt = 0; ; attempt++) {
    const page = await context.newPage();
    await page.goto(`${server.url}/submit.html`);
    await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
    const ready = await page.evaluate(() => window.submitHarness.ready());
    if (ready === 'ok') return page;
    await page.close();
    if (attempt > 20) throw new Error(`The harness could not open the database: ${ready}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** The screen, opened as the home would open it, with its records listed. */
async function openScreen(expectTiles: number): Promise<Page> {
  for (let attempt = 0; ; attempt++) {
    const page = await context.newPage();
    await page.goto(`${server.url}/submit-attendance`);
    const tiles = page.getByTestId('attendance-tile');
    try {
      await expect(tiles).toHaveCount(expectTiles, { timeout: 5_000 });
      return page;
    } catch (e) {
      await page.close();
      if (attempt > 5) throw e;
    }
  }
}

/** Lets a dialog finish appearing before a screenshot. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(500);
}

/** Crashes the page's renderer, as the system killing the app would. */
async function crash(page: Page): Promise<void> {
  const crashed = page.waitForEvent('crash');
  const cdp = await page.context().newCDPSession(page);
  // The command never gets its answer: the renderer is gone.
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;
  await page.close().catch(() => undefined);
}

interface Recorded {
  path: string;
  rolls: string[];
}

/** Signs the superintendent in and records `n` unsent rows of today's morning, with `Student` and `Theory` to match (plus `extra` candidates without a record). */
async function record(n: number, pictureEvery: number, extra = 0): Promise<Recorded> {
  const page = await openHarness();
  const account = demoAccounts().find((a) => String(a.user.userid) === SUBMIT_USER.userid);
  if (!account) throw new Error('no demo superintendent');
  await page.evaluate((u) => window.submitHarness.signIn(u), account.user);
  const path = await page.evaluate((id) => window.submitHarness.userPath(id), SUBMIT_USER.userid);
  const today = await page.evaluate(() => window.submitHarness.today());
  const rows = submitRows(n + extra, { date: today, pictureEvery });
  const students = rows.map((r, i) => ({
    id: `${r.roll_no}-${r.sub_code}`,
    st_name: `Candidate ${i + 1}`,
    f_name: 'Father',
    roll_no: r.roll_no,
    subject_code: r.sub_code,
    classid: '1',
    exam_code: '3',
  }));
  const papers = ['101', '102', '103', '104'].map((code, i) => ({
    paper_name: ['English', 'Urdu', 'Physics', 'Chemistry'][i],
    subject_code: code,
    paper_date: today,
    start_time: '00:00:00',
    end_time: '23:59:59',
    shift: '1',
    classid: '1',
  }));
  await page.evaluate(([p, s, t]) => window.submitHarness.schedule(p, s, t), [path, students, papers] as const);
  await page.evaluate(([p, count, d, every]) => window.submitHarness.record(p, count, { date: d, pictureEvery: every }), [path, n, today, pictureEvery] as const);
  await page.close();
  return { path, rolls: rows.map((r) => r.roll_no) };
}

async function localState(path: string) {
  const page = await openHarness();
  const state = await page.evaluate((p) => window.submitHarness.state(p), path);
  await page.close();
  return state;
}

type Held = Array<Record<string, unknown> & { mob_att_id: number | string; app_user_id: string }>;

/** The keys of a submitted record after its id, as the phone posts them. */
const contentKeys = [
  'year', 'classid', 'exam_code', 'roll_no', 'remarks', 'sub_code', 'center_code', 'script_number', 'attendence_status',
  'attendance_picture', 'app_user_id', 'imei', 'logitude', 'latitude', 'paper_date', 'shift',
] as const;
const content = (r: Record<string, unknown>): string =>
  JSON.stringify(contentKeys.map((k) => (r[k] === null || r[k] === undefined ? null : typeof r[k] === 'string' ? r[k] : JSON.stringify(r[k]))));

/**
 * Losses, wrong marks and duplicates between the phone and the server, by
 * content: a sent row is wrongly marked unless the server holds its current
 * content under its id; a duplicate is a second record on the server's own
 * list that holds one local row's content.
 */
function compare(local: Awaited<ReturnType<typeof localState>>, held: Held, expected: number) {
  const byKey = new Map(held.map((r) => [`${r.app_user_id}:${String(r.mob_att_id)}`, r]));
  const copies = new Map<string, number>();
  for (const r of held) copies.set(`${r.app_user_id}|${content(r)}`, (copies.get(`${r.app_user_id}|${content(r)}`) ?? 0) + 1);
  return {
    lost: Math.max(0, expected - local.rows.length),
    wronglyMarked: local.rows.filter((r) => {
      if (r.sendStatus !== '1') return false;
      const mine = byKey.get(`${String(r.app_user_id)}:${String(r.id)}`);
      return !mine || content(mine) !== content(r);
    }).length,
    duplicates: local.rows.reduce((n, r) => n + Math.max(0, (copies.get(`${String(r.app_user_id)}|${content(r)}`) ?? 0) - 1), 0),
  };
}

const summary = { cases: 0, lost: 0, wronglyMarked: 0, duplicates: 0 };
test.afterAll(() => {
  console.log(`faults: ${summary.cases} cases (page killed), rows lost ${summary.lost}, wrongly marked ${summary.wronglyMarked}, duplicates ${summary.duplicates}`);
});

function tally(c: ReturnType<typeof compare>): void {
  summary.lost += c.lost;
  summary.wronglyMarked += c.wronglyMarked;
  summary.duplicates += c.duplicates;
  expect(c).toEqual({ lost: 0, wronglyMarked: 0, duplicates: 0 });
}

test('killed after the server stored the records, before they were marked: the next submission sends them again, once', async () => {
  test.setTimeout(120_000);
  summary.cases++;
  const N = 12;
  const { path } = await record(N, 4, 1);

  // The screen lists the records; one candidate has none and is warned of.
  let page = await openScreen(N);
  await page.screenshot({ path: join(shots, 'submit-attendance.png') });
  attendanceHold.arm();
  await page.getByRole('button', { name: 'Submit Morning Attendance' }).click();
  const warning = page.getByRole('alertdialog', { name: 'Warning' });
  await expect(warning.getByTestId('unmarked-warning')).toContainText('1 طلباء');
  await settle(page);
  await page.screenshot({ path: join(shots, 'submit-attendance-warning.png') });
  await warning.getByRole('button', { name: 'ہاں' }).click();
  await expect(page.getByRole('button', { name: /Submitting Attendance/ })).toBeVisible();
  await page.screenshot({ path: join(shots, 'submit-attendance-busy.png') });

  // The server has stored all of them; the phone dies before the reply.
  await attendanceHold.stored;
  await crash(page);
  attendanceHold.open();
  const heldAfterKill = await control<Held>('attendance');
  expect(heldAfterKill).toHaveLength(N + 1);

  let local = await localState(path);
  expect(local.rows).toHaveLength(N + 1);
  expect(local.rows.every((r) => r.sendStatus === '0')).toBe(true);
  tally(compare(local, heldAfterKill, N + 1));

  // Opened again and submitted again: all accepted and marked.
  page = await openScreen(N + 1);
  await page.getByRole('button', { name: 'Submit Morning Attendance' }).click();
  const sent = page.getByRole('alertdialog', { name: 'Attendance Sent' });
  await expect(sent.getByText('Attendance has been submitted')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: join(shots, 'submit-attendance-sent.png') });
  await page.close();

  local = await localState(path);
  const held = await control<Held>('attendance');
  expect(local.rows.every((r) => r.sendStatus === '1')).toBe(true);
  expect(held).toHaveLength(N + 1);
  tally(compare(local, held, N + 1));
  // The pictures of the accepted records are on the server; none waits.
  expect(local.queue).toEqual([]);
  const pictures = local.rows.map((r) => r.attendance_picture).filter((p) => p !== 'no picture');
  expect((await control<{ names: string[] }>('images')).names).toEqual([...pictures].sort());
});

test('killed during a picture upload, after the marking: the pictures stay queued and go with the next submission', async () => {
  test.setTimeout(120_000);
  summary.cases++;
  const N = 8;
  const { path } = await record(N, 2);

  let page = await openScreen(N);
  uploadHold.arm();
  await page.getByRole('button', { name: 'Submit Morning Attendance' }).click();
  await uploadHold.stored;
  await crash(page);
  uploadHold.open();

  let local = await localState(path);
  const held = await control<Held>('attendance');
  expect(local.rows.every((r) => r.sendStatus === '1')).toBe(true);
  // The first picture's reply was lost: it is still queued, with the others.
  expect(local.queue).toEqual(['case-0.jpeg', 'case-2.jpeg', 'case-4.jpeg', 'case-6.jpeg']);
  tally(compare(local, held, N));

  page = await openScreen(N);
  await expect(page.getByTestId('pending-pictures')).toHaveText('4 pictures wait for upload; they go with the next submission.');
  await page.screenshot({ path: join(shots, 'submit-attendance-pending-pictures.png') });
  // The record card of a sent record: no delete.
  await page.getByTestId('attendance-tile').first().getByText('Candidate 1').click();
  const card = page.getByTestId('attendance-card');
  await expect(card.getByRole('row', { name: /Submitted/ })).toContainText('Yes');
  await expect(card.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: join(shots, 'submit-attendance-card.png') });
  await card.getByRole('button', { name: 'Close' }).click();
  await expect(card).toBeHidden();

  await page.getByRole('button', { name: 'Submit Morning Attendance' }).click();
  const noRecord = page.getByRole('alertdialog', { name: 'No Record' });
  await expect(noRecord).toBeVisible();
  await noRecord.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('pending-pictures')).toBeHidden();
  // A shift without records.
  await page.getByRole('tab', { name: 'Evening' }).click();
  await expect(page.getByTestId('no-records')).toBeVisible();
  await page.screenshot({ path: join(shots, 'submit-attendance-empty.png') });
  await page.close();

  local = await localState(path);
  expect(local.queue).toEqual([]);
  expect((await control<{ names: string[] }>('images')).names).toEqual(['case-0.jpeg', 'case-2.jpeg', 'case-4.jpeg', 'case-6.jpeg']);
  tally(compare(local, await control<Held>('attendance'), N));
});
