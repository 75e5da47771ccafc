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
import { join } from 'node:path';
import { expect, test, type Page } from './support/test';

import { endpoints, type Handler } from '../server/endpoints';
import type { ApiReply } from '../server/http';
import { demoAccounts } from '../server/fixtures/demo';
import { submitRows, SUBMIT_USER } from '../harness/submit_data';
import { crash, killRoad, openHarnessPage, type Tally } from './support/kill';

const shots = join(import.meta.dirname, '..', 'test-results', 'screens');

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

const road = killRoad(test, true, {
  ...endpoints,
  'attendanceApi-no-dup.php': attendanceHold.wrap(endpoints['attendanceApi-no-dup.php']),
  'imageinsertApi.php': uploadHold.wrap(endpoints['imageinsertApi.php']),
});

test.afterEach(() => {
  attendanceHold.open();
  uploadHold.open();
});

const control = <T = unknown>(name: string, body: Record<string, unknown> = {}) => road.control<T>(name, body);

/** The harness page, once it holds the database. */
const openHarness = () => openHarnessPage(road.context(), road.url(), 'submit', 'submitHarness');

/** The screen, opened as the home would open it, with its records listed (the list draws those in view). */
async function openScreen(expectRecords: number): Promise<Page> {
  for (let attempt = 0; ; attempt++) {
    const page = await road.context().newPage();
    await page.goto(`${road.url()}/submit-attendance`);
    try {
      await expect(page.getByTestId('attendance-list')).toHaveAttribute('data-count', String(expectRecords), { timeout: 5_000 });
      await expect(page.getByTestId('attendance-tile').first()).toBeVisible();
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

const summary = road.summary;
const tally = (c: Tally) => summary.add(c);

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

test('a long list: fewer than 200 tiles in the page; the last record is reached by scrolling, opened and deleted, and found by search', async () => {
  test.setTimeout(120_000);
  const N = 3_000;
  const { path, rolls } = await record(N, 500);
  const last = rolls[N - 1];
  const page = await road.context().newPage();
  await page.goto(`${road.url()}/submit-attendance`);
  const list = page.getByTestId('attendance-list');
  await expect(list).toHaveAttribute('data-count', String(N), { timeout: 20_000 });
  const tiles = page.getByTestId('attendance-tile');
  expect(await tiles.count()).toBeLessThan(200);
  await settle(page);
  await page.screenshot({ path: join(shots, 'submit-attendance-long.png') });

  // Scrolled to its end, the list draws the last record (unsent rows in id order: the last recorded comes last).
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  const lastTile = tiles.filter({ hasText: last });
  await expect(lastTile).toBeVisible();
  expect(await tiles.count()).toBeLessThan(200);
  await settle(page);
  await page.screenshot({ path: join(shots, 'submit-attendance-long-end.png') });
  await lastTile.getByText('Candidate').click();
  const card = page.getByTestId('attendance-card');
  await expect(card.getByRole('row', { name: /Roll Number/ })).toContainText(last);
  await card.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('alertdialog', { name: 'Are you sure you want to delete this attendance?' }).getByRole('button', { name: 'Okay' }).click();
  await expect(list).toHaveAttribute('data-count', String(N - 1));
  await expect(lastTile).toHaveCount(0);

  // The record before it, by search.
  const before = rolls[N - 2];
  await page.getByRole('combobox').fill(before);
  await page.getByRole('option', { name: new RegExp(before) }).click();
  await expect(card.getByRole('row', { name: /Roll Number/ })).toContainText(before);
  await settle(page);
  await page.screenshot({ path: join(shots, 'submit-attendance-long-search.png') });
  await card.getByRole('button', { name: 'Close' }).click();
  await page.close();

  const local = await localState(path);
  expect(local.rows).toHaveLength(N - 1);
  expect(local.rows.some((r) => r.roll_no === last)).toBe(false);
});
