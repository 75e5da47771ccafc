/**
 * A superintendent's exam day in the built app against the stand-in server,
 * as a new user lives it: the first start and online login, the download
 * with the pictures, the home; a roll-number slip read by the real scanner
 * from Chromium's fake camera; a second candidate recorded as an
 * impersonation through Unfair Means and manual entry, with a picture; each
 * answer sheet read from its barcode; a candidate of another hall looked up
 * on the board; the
 * shift's submission, checked on the server; then, in the other shift and
 * without a connection, one more candidate, submitted once the connection is
 * back.
 *
 * The fake camera's video is a launch argument, so each candidate gets a
 * browser launch of its own over one profile folder: the app's database, pictures
 * and preferences stay from one launch to the next, as on a phone.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type APIRequestContext, type Page } from './support/test';
import { encode as encodeJpeg } from 'jpeg-js';

import { writeCode128Y4m, writeQrY4m } from './support/fakeCamera';
import { control, downloadFinished } from './support/server';
import { launchPhone, type Phone } from './support/phone';

const USERNAME = '03001234567';
const PASSWORD = 'demo123';
const OTHER_HALL_ROLL = '300999';
const shots = process.env.E2E_SHOTS ?? 'test-results/screens';

interface DemoCandidate {
  roll_no: string;
  st_name: string;
  subjects: string[];
}
const centre = JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'fixtures', 'centre.json'), 'utf8')) as {
  candidates: DemoCandidate[];
};

/** Today's paper of each shift in the demo centre (class 1). */
const paperOfShift: Record<1 | 2, string> = { 1: '101', 2: '201' };
const candidatesOf = (subject: string) => centre.candidates.filter((c) => c.subjects.includes(subject));

/** The shift of a moment as the app counts it: the morning until 13:40. */
const shiftAt = (d: Date): 1 | 2 => (d.getHours() * 60 + d.getMinutes() < 13 * 60 + 40 ? 1 : 2);
const pad = (n: number) => String(n).padStart(2, '0');
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

const videos = mkdtempSync(join(tmpdir(), 'superintendent-day-'));

/**
 * A video of a roll-number slip, then of an answer sheet's barcode, in a
 * loop: the scanner in QR mode reads the slip, in barcode mode the sheet.
 * The sheet's code carries its number and two check characters.
 */
function slipAndSheetVideo(name: string, rollNo: string, sheetNumber: string): string {
  const slip = writeQrY4m(rollNo, join(videos, `${name}-slip.y4m`), { frames: 10 });
  const sheet = writeCode128Y4m(`${sheetNumber}07`, join(videos, `${name}-sheet.y4m`), { frames: 10 });
  const a = readFileSync(slip);
  const b = readFileSync(sheet);
  const headerEnd = (bytes: Buffer) => bytes.indexOf(0x0a) + 1;
  const path = join(videos, `${name}.y4m`);
  // Same frame size, so the second file's frames follow the first file's header and frames.
  writeFileSync(path, Buffer.concat([a, b.subarray(headerEnd(b))]));
  return path;
}

interface ServerRecord {
  mob_att_id: number | string;
  roll_no: string;
  sub_code: string;
  script_number: string;
  attendence_status: string;
  paper_date: string;
  shift: string;
  attendance_picture: string;
}
const serverRecords = async (request: APIRequestContext) => (await control(request, 'attendance')) as ServerRecord[];

/** Lets the page's animations settle before a screenshot. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.getAnimations()].every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

async function shot(page: Page, name: string): Promise<void> {
  // Dialogs fade in and out; give them their time.
  await page.waitForTimeout(350);
  await settled(page).catch(() => undefined);
  await page.screenshot({ path: `${shots}/day-${name}.png` });
}

const home = (page: Page) => page.getByTestId('role-home');
const attendanceDialog = (page: Page) => page.getByTestId('student-attendance-dialog');

/**
 * The home after a start or a save: the Students tab is selected once the figure is known.
 * Found by its markup, not its accessible role: after the submission screen's chain of dialogs
 * the router outlet can stay marked aria-hidden (reported; not this screen's doing).
 */
async function homeShown(page: Page, figure?: number): Promise<void> {
  await expect(home(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.ovx-sup-tab-selected')).toHaveText('Students', { timeout: 10_000 });
  if (figure !== undefined) await expect(page.getByTestId('students-today')).toHaveText(`Students Today: ${figure}`);
}

/**
 * The slip scan into the attendance dialog, the answer sheet from its
 * barcode, and "Mark Present"; back on the home afterwards.
 */
async function recordByScan(page: Page, candidate: DemoCandidate, sheetNumber: string, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Scan roll number slip' }).click();
  const dialog = attendanceDialog(page);
  // The scanner's overlay is up until the slip is read.
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await expect(dialog).toContainText(candidate.st_name.toUpperCase());
  await expect(dialog).toContainText(candidate.roll_no);
  // The photograph stored by the download, read from the phone.
  const photo = dialog.getByTestId('candidate-photo');
  await expect(photo).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await shot(page, `${name}-dialog`);
  await dialog.getByRole('button', { name: 'Scan' }).click();
  await expect(dialog.getByRole('textbox', { name: 'Answer sheet number' })).toHaveValue(sheetNumber, { timeout: 20_000 });
  await shot(page, `${name}-sheet-read`);
  await dialog.getByRole('button', { name: 'Mark Present' }).click();
  await expect(dialog).toBeHidden({ timeout: 10_000 });
  await homeShown(page);
}

/** A small photograph for the web camera's file picker: a JPEG of a plain colour. */
function candidatePhoto(): Buffer {
  const width = 64;
  const height = 80;
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set([180, 140, 110, 255], i);
  return Buffer.from(encodeJpeg({ data, width, height }, 80).data);
}

/**
 * An impersonation: Unfair Means, "Impersonation", the candidate picked in
 * manual entry by part of the roll number, the answer sheet from its barcode,
 * and the picture the dialog asks for (the web camera's file picker); back on
 * the home afterwards.
 */
async function recordImpersonation(page: Page, candidate: DemoCandidate, sheetNumber: string, name: string): Promise<void> {
  await page.getByTestId('tile-Unfair Means').click();
  const chooser = page.getByRole('list', { name: 'Unfair means cases' });
  await expect(chooser).toBeVisible();
  await shot(page, `${name}-cases`);
  await chooser.getByRole('button', { name: 'Impersonation' }).click();
  const entry = page.getByTestId('manual-entry');
  await expect(entry.getByRole('heading', { name: 'Impersonation' })).toBeVisible({ timeout: 10_000 });
  await expect(entry.getByTestId('entry-instructions')).toContainText('طالب علم کی تصویر لیں۔');
  const field = entry.getByRole('combobox', { name: 'Search by Roll No.' });
  await field.fill(candidate.roll_no.slice(-4));
  const option = entry.getByRole('option').filter({ hasText: candidate.roll_no });
  await expect(option).toHaveCount(1);
  await expect(option).toContainText(candidate.st_name);
  await shot(page, `${name}-manual-entry`);
  await option.click();

  const dialog = attendanceDialog(page);
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  await expect(dialog).toContainText(candidate.roll_no);
  await dialog.getByRole('button', { name: 'Scan' }).click();
  await expect(page.getByTestId('scanner')).toBeHidden({ timeout: 20_000 });
  await expect(dialog.getByRole('textbox', { name: 'Answer sheet number' })).toHaveValue(sheetNumber);
  await shot(page, `${name}-dialog`);
  const picker = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'طالب علم کی تصویر لیں۔' }).click();
  // The picker opens from the tap; when the tap has gone stale by then, the app asks for one of its own.
  const prompt = page.getByRole('dialog', { name: 'Take a picture' });
  const first = await Promise.race([
    picker.then(() => 'picker' as const),
    prompt
      .waitFor({ timeout: 15_000 })
      .then(() => 'prompt' as const)
      .catch(() => 'none' as const),
  ]);
  if (first === 'prompt') await prompt.getByRole('button', { name: 'Open camera' }).click();
  await (await picker).setFiles({ name: 'candidate.jpg', mimeType: 'image/jpeg', buffer: candidatePhoto() });
  const registered = page.getByRole('alertdialog', { name: 'Success' });
  await expect(registered).toContainText(`Impersonation case registered against Roll Number ${candidate.roll_no}.`, { timeout: 15_000 });
  await shot(page, `${name}-registered`);
  await registered.getByRole('button', { name: 'Okay' }).click();
  await expect(dialog).toBeHidden({ timeout: 10_000 });
  await homeShown(page);
}

/** The submission screen of a shift: its records, "Submit", the absent marking of the rest, and the outcome. */
async function submitShift(page: Page, shift: 1 | 2, records: number, name: string): Promise<void> {
  await page.getByTestId('tile-Submit Attendance').click();
  const screen = page.getByTestId('submit-attendance');
  await expect(screen).toBeVisible();
  await screen.getByRole('tab', { name: shift === 1 ? 'Morning' : 'Evening' }).click();
  await expect(screen.getByTestId('attendance-list').getByText(/^Sheet # /)).toHaveCount(records, { timeout: 10_000 });
  await shot(page, `${name}-records`);
  await screen.getByRole('button', { name: shift === 1 ? 'Submit Morning Attendance' : 'Submit Evening Attendance' }).click();
  const warning = page.getByRole('alertdialog', { name: 'Warning' });
  await expect(warning.getByTestId('unmarked-warning')).toBeVisible({ timeout: 10_000 });
  await shot(page, `${name}-unmarked-warning`);
  await warning.getByRole('button', { name: 'ہاں' }).click();
  const sent = page.getByRole('alertdialog', { name: 'Attendance Sent' });
  await expect(sent).toBeVisible({ timeout: 30_000 });
  await shot(page, `${name}-sent`);
  await sent.getByRole('button', { name: 'OK' }).click();
  await homeShown(page);
}

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});
test.afterAll(() => rmSync(videos, { recursive: true, force: true }));

test('a superintendent runs the exam day: a scan, an impersonation, another hall, submission, and a record made offline', async ({ playwright, launchOptions, baseURL, request }) => {
  test.setTimeout(300_000);
  const profile = mkdtempSync(join(tmpdir(), 'superintendent-profile-'));
  const started = new Date();
  const today = dateText(started);
  // Close to the change of shift, the phone's clock is held inside the shift the road began in.
  const minutes = started.getHours() * 60 + started.getMinutes();
  const nearShiftChange = Math.abs(minutes - (13 * 60 + 40)) < 10;
  const shift = shiftAt(started);
  const heldTime = nearShiftChange ? new Date(started.getFullYear(), started.getMonth(), started.getDate(), shift === 1 ? 12 : 15, 0, 0) : undefined;
  const otherShift: 1 | 2 = shift === 1 ? 2 : 1;
  // Both of today's papers run all day, so the road works at any hour, also in the other shift.
  for (const s of [1, 2]) await control(request, 'paperTimes', { shift: s, startOffsetMinutes: -24 * 60, endOffsetMinutes: 24 * 60 });

  const subject = paperOfShift[shift];
  const sitting = candidatesOf(subject);
  const [first, second] = sitting;
  const SHEET_1 = '104523871';
  const SHEET_2 = '104523872';
  const OTHER_HALL_SHEET = '204599901';
  let phone: Phone | null = null;

  try {
    // ---- First start: login, the download with pictures, the home. -----------------------------
    phone = await launchPhone(playwright.chromium, launchOptions, profile, baseURL!, slipAndSheetVideo('first', first.roll_no, SHEET_1), heldTime);
    let page = phone.page;
    await page.goto('/');
    await expect(page.getByTestId('login')).toBeVisible({ timeout: 15_000 });
    await page.getByPlaceholder('Enter Your Mobile#').fill(USERNAME);
    await page.getByPlaceholder('Enter Password').fill(PASSWORD);
    await shot(page, '01-login');
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await expect(page).toHaveURL(/\/download$/, { timeout: 15_000 });
    const continueButton = await downloadFinished(page);
    await expect(page.getByText('Pictures stored: 200')).toBeVisible();
    await shot(page, '02-download-done');
    await continueButton.click();

    await homeShown(page, sitting.length);
    await expect(page.getByTestId('centre-name')).toHaveText('Govt. High School No. 1, Halvern');
    await expect(page.getByTestId('centre-number')).toHaveText('101');
    await expect(page.getByLabel('E-marking centre')).toBeVisible();
    await shot(page, '03-home-students');
    await page.getByRole('tab', { name: 'Utilities' }).click();
    await expect(page.getByTestId('tile-Refresh Date Sheet')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Scan roll number slip' })).toHaveCount(0);
    await shot(page, '04-home-utilities');
    await page.getByRole('tab', { name: 'Students' }).click();

    // ---- The first slip, read by the real scanner. ----------------------------------------------
    await page.getByRole('button', { name: 'Scan roll number slip' }).click();
    await expect(page.getByTestId('scanner')).toBeVisible();
    await shot(page, '05-scanner');
    await expect(attendanceDialog(page)).toBeVisible({ timeout: 20_000 });
    await page.keyboard.press('Escape'); // the dialog cannot be dismissed: it stays
    await expect(attendanceDialog(page)).toBeVisible();
    await attendanceDialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(attendanceDialog(page)).toBeHidden();
    await recordByScan(page, first, SHEET_1, '06-first');

    // The same slip again is refused: the candidate is recorded in this paper and shift.
    await page.getByRole('button', { name: 'Scan roll number slip' }).click();
    const taken = page.getByRole('alertdialog', { name: 'Attendance already taken.' });
    await expect(taken).toContainText(`registered againt roll number: ${first.roll_no}`, { timeout: 20_000 });
    await shot(page, '07-already-taken');
    await taken.getByRole('button', { name: 'OK' }).click();
    await expect(taken).toBeHidden();
    expect(phone.errors).toEqual([]);
    await phone.context.close();

    // ---- The second candidate, an impersonation: the phone started again with his answer sheet in front of its camera. ----
    phone = await launchPhone(playwright.chromium, launchOptions, profile, baseURL!, slipAndSheetVideo('second', second.roll_no, SHEET_2), heldTime);
    page = phone.page;
    await page.goto('/');
    await homeShown(page, sitting.length);
    await recordImpersonation(page, second, SHEET_2, '08-second');

    // ---- A candidate of another hall, looked up on the board. -----------------------------------
    // That candidate sits the morning paper; in the evening the board is told to answer with the evening's.
    if (shift === 2) await control(request, 'manual', { reply: 'one', times: 1 });
    await page.getByRole('button', { name: /Other Attendance/ }).click();
    const search = page.locator('ion-modal.ovx-sup-search-dialog');
    await expect(search.getByRole('heading', { name: 'Search Student' })).toBeVisible();
    await search.getByRole('button', { name: 'Search' }).click();
    await expect(search.getByRole('alert')).toHaveText('Please enter student roll number.');
    await search.getByRole('textbox', { name: 'Enter Roll No.' }).fill(` ${OTHER_HALL_ROLL} `);
    await shot(page, '09-search-student');
    await search.getByRole('button', { name: 'Search' }).click();
    const otherHall = attendanceDialog(page);
    await expect(otherHall).toBeVisible({ timeout: 15_000 });
    await expect(otherHall).toContainText('DANISH MEHMOOD');
    await otherHall.getByRole('textbox', { name: 'Answer sheet number' }).fill(OTHER_HALL_SHEET);
    await shot(page, '10-other-hall');
    await otherHall.getByRole('button', { name: 'Mark Present' }).click();
    await expect(otherHall).toBeHidden({ timeout: 10_000 });
    await expect(search).toBeHidden();
    await homeShown(page);

    // ---- The shift's submission, and what the board holds. --------------------------------------
    await submitShift(page, shift, 3, '11-submit');
    const held = await serverRecords(request);
    const ofShift = held.filter((r) => r.paper_date === today && r.shift === String(shift));
    expect(held).toHaveLength(ofShift.length);
    const byRoll = new Map(ofShift.map((r) => [r.roll_no, r]));
    // Each candidate of the paper once, and the candidate of the other hall.
    expect(byRoll.size).toBe(ofShift.length);
    expect([...byRoll.keys()].sort()).toEqual([...sitting.map((c) => c.roll_no), OTHER_HALL_ROLL].sort());
    expect(byRoll.get(first.roll_no)).toMatchObject({ sub_code: subject, attendence_status: '1', script_number: SHEET_1 });
    const impersonation = byRoll.get(second.roll_no);
    expect(impersonation).toMatchObject({ sub_code: subject, attendence_status: '6', script_number: SHEET_2, attendance_picture: expect.stringMatching(/^\d+\.jpeg$/) });
    // The picture went up with the submission.
    expect(((await control(request, 'images')) as { names: string[] }).names).toContain(impersonation!.attendance_picture);
    expect(byRoll.get(OTHER_HALL_ROLL)).toMatchObject({ sub_code: subject, attendence_status: '2', script_number: OTHER_HALL_SHEET });
    const absent = ofShift.filter((r) => ![first.roll_no, second.roll_no, OTHER_HALL_ROLL].includes(r.roll_no));
    expect(absent).toHaveLength(sitting.length - 2);
    expect(absent.every((r) => r.attendence_status === '9' && r.script_number === 'absent' && r.sub_code === subject)).toBe(true);
    expect(phone.errors).toEqual([]);
    await phone.context.close();

    // ---- The other shift, without a connection: one more candidate, sent when it is back. ---------
    const laterSubject = paperOfShift[otherShift];
    const laterSitting = candidatesOf(laterSubject);
    const third = laterSitting[0];
    const SHEET_3 = '104523999';
    const inOtherShift = new Date(started.getFullYear(), started.getMonth(), started.getDate(), otherShift === 1 ? 10 : 15, 0, 0);
    phone = await launchPhone(
      playwright.chromium,
      launchOptions,
      profile,
      baseURL!,
      slipAndSheetVideo('third', third.roll_no, SHEET_3),
      inOtherShift,
    );
    page = phone.page;
    await page.goto('/');
    await homeShown(page, laterSitting.length);
    await phone.context.setOffline(true);
    await recordByScan(page, third, SHEET_3, '12-offline');
    await page.getByTestId('tile-Submit Attendance').click();
    await page.getByTestId('submit-attendance').getByRole('button', { name: /Submit (Morning|Evening) Attendance/ }).click();
    const offline = page.getByRole('alertdialog', { name: 'Error' });
    await expect(offline).toContainText('No Internet Connection', { timeout: 15_000 });
    await shot(page, '13-offline-submit');
    await offline.getByRole('button', { name: 'OK' }).click();
    await expect(offline).toBeHidden();
    await page.getByTestId('submit-attendance').getByRole('button', { name: 'Back' }).click();
    await homeShown(page);

    await phone.context.setOffline(false);
    await submitShift(page, otherShift, 1, '14-later-submit');
    const after = await serverRecords(request);
    const later = after.filter((r) => r.paper_date === today && r.shift === String(otherShift));
    expect(after).toHaveLength(held.length + later.length);
    expect(later.filter((r) => r.attendence_status !== '9')).toEqual([
      expect.objectContaining({ roll_no: third.roll_no, sub_code: laterSubject, attendence_status: '1', script_number: SHEET_3 }),
    ]);
    expect(new Set(later.map((r) => r.roll_no)).size).toBe(laterSitting.length);
    await page.waitForTimeout(700);
    await shot(page, '15-home-at-the-end');
    expect(phone.errors).toEqual([]);
  } finally {
    // What the phone showed last, also when a step failed.
    await phone?.page.screenshot({ path: `${shots}/day-99-last.png` }).catch(() => undefined);
    await phone?.context.close().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  }
});

test.describe('the home’s refreshes', () => {
  test.use({ permissions: ['notifications', 'geolocation'], geolocation: { latitude: 31.52, longitude: 74.35 } });

  test('refreshes the date sheet and downloads the students again, busy while they run', async ({ page, request }) => {
    test.setTimeout(180_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await expect(page.getByTestId('login')).toBeVisible({ timeout: 15_000 });
    await page.getByPlaceholder('Enter Your Mobile#').fill(USERNAME);
    await page.getByPlaceholder('Enter Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    const continueButton = await downloadFinished(page);
    await continueButton.click();
    await homeShown(page);

    // Refresh Date Sheet, with a slow board.
    await page.getByRole('tab', { name: 'Utilities' }).click();
    await control(request, 'fault', { endpoint: 'scheduleApi.php', fault: { delayMs: 1500, times: 1 } });
    await page.getByTestId('tile-Refresh Date Sheet').click();
    await expect(page.getByTestId('tile-Refreshing...')).toHaveAttribute('aria-disabled', 'true');
    await shot(page, '20-refreshing');
    const stored = page.getByRole('alertdialog', { name: 'Success' });
    await expect(stored).toContainText('Schedule Successfully Downloaded', { timeout: 15_000 });
    await shot(page, '21-schedule-stored');
    await stored.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('tile-Refresh Date Sheet')).not.toHaveAttribute('aria-disabled');

    // A 2xx answer that is not 200 stores nothing and says so.
    await control(request, 'fault', { endpoint: 'scheduleApi.php', fault: { status: 202, times: 1 } });
    await page.getByTestId('tile-Refresh Date Sheet').click();
    const failed = page.getByRole('alertdialog', { name: 'Error' });
    await expect(failed).toContainText('Something went wrong : The server did not send the schedule.', { timeout: 15_000 });
    await expect(failed).not.toContainText('http');
    await failed.getByRole('button', { name: 'OK' }).click();
    await expect(failed).toBeHidden();

    // Download Student: the confirmation, the busy tile and the picture progress, then the figure of roll numbers.
    const reportsBefore = ((await control(request, 'setupReports')) as unknown[]).length;
    await page.getByRole('tab', { name: 'Students' }).click();
    await control(request, 'fault', { endpoint: 'downloadimages.php', fault: { delayMs: 1500, times: 1 } });
    await page.getByTestId('tile-Download Student').click();
    const confirm = page.getByRole('alertdialog', { name: 'Download' });
    await expect(confirm).toContainText('Are you sure to download student data?');
    await shot(page, '22-download-confirm');
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByTestId('tile-Downloading...')).toHaveAttribute('aria-disabled', 'true', { timeout: 10_000 });
    await expect(page.getByTestId('progress-message')).toContainText('Downloading Images.', { timeout: 10_000 });
    await shot(page, '23-downloading-images');
    await expect(page.getByTestId('tile-Download Student')).not.toHaveAttribute('aria-disabled', 'true', { timeout: 60_000 });
    await expect(page.getByTestId('progress-message')).toHaveCount(0);
    await expect(page.getByTestId('students-today')).toHaveText('Students Today: 200');
    await shot(page, '24-downloaded');
    await expect.poll(async () => ((await control(request, 'setupReports')) as unknown[]).length).toBe(reportsBefore + 1);
    expect(errors).toEqual([]);
  });
});
