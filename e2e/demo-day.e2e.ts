/**
 * The demo day at 06:35 on the browser's clock, as a new user who starts the
 * demo early in the morning finds it: the stand-in places today's papers and
 * practicals around 06:35; the superintendent scans a roll-number slip and
 * records the candidate present, and the practical examiner scans a slip
 * and marks the student.
 *
 * The fake camera's video is a launch argument, so each phone is a browser
 * launch of its own, with the browser's clock fixed at 06:35 of today.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startServer, type RunningServer } from '../server/app';
import { parseDemoAt } from '../server/demo_day';
import { fakeCameraArgs, writeCode128Y4m, writeQrY4m } from './support/fakeCamera';
import { control } from './support/server';
import { expect, test as base, type BrowserContext, type BrowserType, type LaunchOptions, type Page } from './support/test';

const PASSWORD = 'demo123';
const shots = process.env.E2E_SHOTS ?? 'test-results/screens';
const here = dirname(fileURLToPath(import.meta.url));
const appDist = resolve(here, '..', process.env.E2E_DIST ?? 'dist');

/** The worker's stand-in places the day around 06:35, as `npm start -- --at 06:35` does. */
const test = base.extend<object, { standIn: RunningServer }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer({ port: 0, host: '127.0.0.1', staticDir: appDist, control: true, demoDay: parseDemoAt('06:35')! });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
});

const centre = JSON.parse(readFileSync(join(here, '..', 'server', 'fixtures', 'centre.json'), 'utf8')) as {
  candidates: Array<{ roll_no: string; st_name: string; classid: string; subjects: string[] }>;
};
/** A candidate of today's morning paper (English, 9th), and the laboratory's first Physics student (today, morning shift). */
const candidate = centre.candidates.find((c) => c.subjects.includes('101'))!;
const student = centre.candidates.filter((c) => c.classid === '1')[0];

const videos = mkdtempSync(join(tmpdir(), 'demo-day-'));
const early = () => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 6, 35, 0);
};

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350);
  await page.waitForFunction(() => [...document.getAnimations()].every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)).catch(() => undefined);
  await page.screenshot({ path: `${shots}/demo-${name}.png` });
}

interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

async function launchPhone(chromium: BrowserType, launchOptions: LaunchOptions, baseURL: string, video: string): Promise<Phone> {
  const context = await chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'demo-profile-')), {
    ...launchOptions,
    args: [...(launchOptions.args ?? []), ...fakeCameraArgs(video)],
    baseURL,
    viewport: { width: 412, height: 915 },
    permissions: ['camera', 'notifications', 'geolocation'],
    geolocation: { latitude: 31.52, longitude: 74.35 },
  });
  // The browser's clock starts at 06:35 and runs on from there.
  await context.clock.install({ time: early() });
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

/** The login and the first download, to the role's home. */
async function signInAndDownload(page: Page, username: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 15_000 });
  await page.getByPlaceholder('Enter Your Mobile#').fill(username);
  await page.getByPlaceholder('Enter Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  const next = page.getByTestId('download-screen').getByRole('button', { name: 'Continue' });
  await expect(next).toBeVisible({ timeout: 90_000 });
  await next.click();
  await expect(page.getByTestId('role-home')).toBeVisible({ timeout: 20_000 });
}

test.afterAll(() => rmSync(videos, { recursive: true, force: true }));

test('at 06:35 the superintendent records a scanned candidate and the practical examiner marks a scanned student', async ({ playwright, launchOptions, baseURL, request }) => {
  test.setTimeout(240_000);

  // ---- The superintendent: the slip, then the answer sheet's barcode. --------------------------
  const slip = readFileSync(writeQrY4m(candidate.roll_no, join(videos, 'slip.y4m'), { frames: 10 }));
  const sheet = readFileSync(writeCode128Y4m('10452388107', join(videos, 'sheet.y4m'), { frames: 10 }));
  const video = join(videos, 'superintendent.y4m');
  writeFileSync(video, Buffer.concat([slip, sheet.subarray(sheet.indexOf(0x0a) + 1)]));
  let phone = await launchPhone(playwright.chromium, launchOptions, baseURL!, video);
  try {
    const { page } = phone;
    await signInAndDownload(page, '03001234567');
    await shot(page, 'superintendent-home');
    await page.getByRole('button', { name: 'Scan roll number slip' }).click();
    const dialog = page.getByTestId('student-attendance-dialog');
    await expect(dialog).toBeVisible({ timeout: 20_000 });
    await expect(dialog).toContainText(candidate.roll_no);
    await dialog.getByRole('button', { name: 'Scan' }).click();
    await expect(dialog.getByRole('textbox', { name: 'Answer sheet number' })).toHaveValue('104523881', { timeout: 20_000 });
    await shot(page, 'superintendent-dialog');
    await dialog.getByRole('button', { name: 'Mark Present' }).click();
    await expect(dialog).toBeHidden({ timeout: 10_000 });
    // The record of the morning paper is on the phone, unsent.
    await page.getByTestId('tile-Submit Attendance').click();
    const screen = page.getByTestId('submit-attendance');
    await expect(screen.getByTestId('attendance-list')).toContainText(candidate.roll_no, { timeout: 10_000 });
    await shot(page, 'superintendent-recorded');
    expect(phone.errors).toEqual([]);
  } finally {
    await phone.context.close();
  }

  // ---- The practical examiner: today's Physics in the morning shift. ---------------------------
  expect(await control(request, 'practicals')).toMatchObject({ firstDay: 0, openAllDay: false });
  phone = await launchPhone(playwright.chromium, launchOptions, baseURL!, writeQrY4m(student.roll_no, join(videos, 'practical.y4m'), { frames: 10 }));
  try {
    const { page } = phone;
    await signInAndDownload(page, '03111234567');
    await shot(page, 'practical-home');
    await page.getByRole('button', { name: 'Scan roll number slip' }).click();
    // The student sits Physics and Chemistry, both open: the chooser, then the marks dialog.
    const chooser = page.getByTestId('practical-papers');
    await expect(chooser).toBeVisible({ timeout: 20_000 });
    await chooser.getByRole('button', { name: 'Physics' }).click();
    const marks = page.getByTestId('practical-marks-dialog');
    await expect(marks).toBeVisible({ timeout: 10_000 });
    await expect(marks).toContainText(student.st_name.toUpperCase());
    await marks.getByRole('textbox', { name: 'Viva Marks (Max: 5)' }).fill('4');
    await marks.getByRole('textbox', { name: 'Notebook Marks (Max: 5)' }).fill('5');
    await marks.getByRole('textbox', { name: 'Experiment Marks (Max: 15)' }).fill('13');
    await marks.getByRole('textbox', { name: 'Sheet Number' }).fill('204511');
    await shot(page, 'practical-marks');
    await marks.getByRole('button', { name: 'SAVE MARKS' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Confirm' });
    await confirm.getByRole('button', { name: 'YES' }).click();
    await expect(marks).toBeHidden({ timeout: 10_000 });
    // Scanned again, the student opens with the stored marks.
    await page.getByRole('button', { name: 'Scan roll number slip' }).click();
    await chooser.getByRole('button', { name: 'Physics' }).click();
    await expect(marks.getByRole('textbox', { name: 'Experiment Marks (Max: 15)' })).toHaveValue('13', { timeout: 20_000 });
    await shot(page, 'practical-marked');
    expect(phone.errors).toEqual([]);
  } finally {
    await phone.context.close();
  }
});
