/**
 * Attendance management in the built app against the stand-in server, as a
 * new superintendent meets it: the first login and download, two candidates
 * recorded (one present by manual entry with the answer sheet's barcode read
 * from Chromium's fake camera, one by the absent entry), the running paper's card in the attendance log
 * ("Not Submitted"), its submission from the card, the card "Fully
 * Submitted" in the log opened again, the memo (the camp name asked once) and the
 * attendance sheet in the viewer, the "Absent" records filtered by roll
 * number, a new answer-sheet number for a sent record held by the server, the
 * revert of the paper (backed up on the server, gone from the phone), and the
 * server's attendance PDF of two papers from the home's "Attendance PDF".
 */
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from './support/test';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { fakeCameraArgs, writeCode128Y4m } from './support/fakeCamera';
import { platformFonts, nastaliqFetched, watchNastaliq } from './support/fonts';
import { control, downloadFinished, login } from './support/server';

const USERNAME = '03001234567';
const shots = process.env.E2E_SHOTS ?? '/tmp/ovexa-shots/attendance-management-road';
mkdirSync(shots, { recursive: true });

interface DemoCandidate {
  roll_no: string;
  st_name: string;
  subjects: string[];
}
interface DemoPaper {
  dayOffset: number;
  paper_name: string;
  subject_code: string;
  shift: number;
}
const centre = JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'fixtures', 'centre.json'), 'utf8')) as {
  candidates: DemoCandidate[];
  papers: DemoPaper[];
};

interface ServerRecord {
  roll_no: string;
  sub_code: string;
  script_number: string;
  attendence_status: string;
  paper_date: string;
  shift: string;
}

/** The shift of a moment as the app counts it: the morning until 13:40. */
const shiftAt = (d: Date): 1 | 2 => (d.getHours() * 60 + d.getMinutes() < 13 * 60 + 40 ? 1 : 2);
const pad = (n: number) => String(n).padStart(2, '0');
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running')).catch(() => undefined);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const home = (page: Page) => page.getByTestId('role-home');

async function homeShown(page: Page): Promise<void> {
  await expect(home(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.ovx-sup-tab-selected')).toHaveText('Students', { timeout: 10_000 });
}

/** "Manual Attendance", the candidate picked by roll number, the answer sheet's barcode scanned, "Mark Present"; back on the home. */
async function recordPresent(page: Page, candidate: DemoCandidate, sheet: string, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Manual Attendance' }).click();
  const entry = page.getByTestId('manual-entry');
  const field = entry.getByRole('combobox', { name: 'Search by Roll No.' });
  await expect(field).toBeVisible({ timeout: 10_000 });
  await field.fill(candidate.roll_no);
  const option = entry.getByRole('option').filter({ hasText: candidate.roll_no });
  await expect(option).toHaveCount(1);
  await option.click();
  const dialog = page.getByTestId('student-attendance-dialog');
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  await expect(dialog).toContainText(candidate.roll_no);
  await dialog.getByRole('button', { name: 'Scan' }).click();
  await expect(dialog.getByRole('textbox', { name: 'Answer sheet number' })).toHaveValue(sheet, { timeout: 20_000 });
  await shot(page, `${name}-dialog`);
  await dialog.getByRole('button', { name: 'Mark Present' }).click();
  await expect(dialog).toBeHidden({ timeout: 10_000 });
  await homeShown(page);
}

/** "Absent Entry": the candidate marked absent; back on the home. */
async function recordAbsent(page: Page, candidate: DemoCandidate, name: string): Promise<void> {
  await page.getByTestId('tile-Absent Entry').click();
  const screen = page.getByTestId('absent-entry');
  const tile = screen.getByTestId('absent-tile').and(page.locator(`[data-roll="${candidate.roll_no}"]`));
  await tile.getByRole('button', { name: 'Mark Absent' }).click();
  await expect(tile.getByText('ABSENT', { exact: true })).toBeVisible();
  await shot(page, `${name}-absent-entry`);
  await screen.getByRole('button', { name: 'Back' }).click();
  await homeShown(page);
}

async function openManagement(page: Page) {
  await page.getByTestId('tile-Attendance Mgmt').click();
  const screen = top(page);
  await expect(screen.locator('.ovx-appbar-title')).toHaveText('Attendance Management');
  return screen;
}

const serverRecords = async (request: APIRequestContext) => (await control(request, 'attendance')) as ServerRecord[];

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

const SHEET = '104523871';
let profile: string;
let phone: BrowserContext | null = null;
test.afterEach(async () => {
  await phone?.close();
  phone = null;
  rmSync(profile, { recursive: true, force: true });
});

test('a new superintendent submits a paper from the log, corrects a sent record and reverts the paper', async ({ playwright, launchOptions, baseURL, request }) => {
  test.setTimeout(240_000);
  profile = mkdtempSync(join(tmpdir(), 'attendance-management-'));
  // The answer sheet's barcode in front of the camera: the number and its two check characters.
  const video = writeCode128Y4m(`${SHEET}07`, join(profile, '..', `management-sheet-${Date.now()}.y4m`), { frames: 10 });
  phone = await playwright.chromium.launchPersistentContext(join(profile, 'browser'), {
    ...launchOptions,
    args: [...(launchOptions.args ?? []), ...fakeCameraArgs(video)],
    baseURL,
    viewport: { width: 412, height: 915 },
    permissions: ['camera', 'notifications', 'geolocation'],
    geolocation: { latitude: 31.52, longitude: 74.35 },
  });
  const started = new Date();
  // Close to the change of shift, the phone's clock is held inside the shift the road began in.
  const minutes = started.getHours() * 60 + started.getMinutes();
  const shift = shiftAt(started);
  if (Math.abs(minutes - (13 * 60 + 40)) < 10) {
    await phone.clock.setFixedTime(new Date(started.getFullYear(), started.getMonth(), started.getDate(), shift === 1 ? 12 : 15, 0, 0));
  }
  const page = phone.pages()[0] ?? (await phone.newPage());
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  watchNastaliq(page);
  const today = dateText(started);
  // Today's papers run all day (held within today), so the road works at any hour.
  for (const s of [1, 2]) await control(request, 'paperTimes', { shift: s, startOffsetMinutes: -24 * 60, endOffsetMinutes: 24 * 60 });
  const paper = centre.papers.find((p) => p.dayOffset === 0 && p.shift === shift)!;
  const otherPaper = centre.papers.find((p) => p.dayOffset === 0 && p.shift !== shift)!;
  const sitting = centre.candidates.filter((c) => c.subjects.includes(paper.subject_code));
  const [first, second] = sitting;

  // ---- First login, the download, the home. ------------------------------------------------------
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 15_000 });
  // A page without Urdu text never fetches the Nastaliq file, though the base font stack names it first.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  expect(nastaliqFetched(page)).toBe(false);
  const loginButton = page.getByRole('button', { name: 'LOGIN', exact: true });
  expect((await platformFonts(page, loginButton)).every((f) => !f.isCustomFont || !/nastaliq/i.test(f.familyName))).toBe(true);
  await login(page, USERNAME);
  await expect(page).toHaveURL(/\/download$/, { timeout: 15_000 });
  await (await downloadFinished(page)).click();
  await homeShown(page);

  // ---- Two candidates of the running paper. -------------------------------------------------------
  await recordPresent(page, first, SHEET, '01-first');
  await recordAbsent(page, second, '02-second');

  // ---- The log: the running paper is not submitted yet. ------------------------------------------
  let screen = await openManagement(page);
  let card = screen.getByRole('region', { name: paper.paper_name });
  await expect(card).toHaveAttribute('data-state', 'inProgress', { timeout: 10_000 });
  await expect(card.getByText('Not Submitted')).toBeVisible();
  await expect(card.getByRole('button', { name: /Marked/ })).toContainText('2');
  await expect(card.getByRole('button', { name: /Absent/ })).toContainText('1');
  await shot(page, '03-log-not-submitted');

  // ---- Submit from the card: the paper's date and shift, the absent marking confirmed. ------------
  await card.getByRole('button', { name: 'Submit Attendance' }).click();
  const submit = page.getByTestId('submit-attendance');
  await expect(submit).toBeVisible();
  await expect(submit.getByText(/^Sheet # /)).toHaveCount(1, { timeout: 10_000 });
  await shot(page, '04-submit-screen');
  const submitButton = submit.getByRole('button', { name: shift === 1 ? 'Submit Morning Attendance' : 'Submit Evening Attendance' });
  // A Latin button keeps the height it has in the Latin faces alone, though the base stack names the Nastaliq face first.
  const heights = await submitButton.evaluate((el) => {
    const b = el as HTMLElement;
    const withStack = b.getBoundingClientRect().height;
    b.style.fontFamily = 'Roboto, "Noto Sans", "Helvetica Neue", Arial, sans-serif';
    const latinOnly = b.getBoundingClientRect().height;
    b.style.fontFamily = '';
    return { withStack, latinOnly };
  });
  expect(heights.withStack).toBeCloseTo(heights.latinOnly, 1);
  await submitButton.click();
  const warning = page.getByRole('alertdialog', { name: 'Warning' });
  await expect(warning.getByTestId('unmarked-warning')).toBeVisible({ timeout: 10_000 });
  // The Urdu buttons draw every glyph from the bundled face: no fallback, no missing-glyph box.
  for (const name of ['ہاں', 'نہیں']) {
    const button = warning.getByRole('button', { name });
    await expect.poll(async () => (await platformFonts(page, button)).map((f) => f.isCustomFont), { timeout: 10_000 }).toEqual([true]);
  }
  expect(nastaliqFetched(page)).toBe(true);
  await shot(page, '04b-warning-urdu-buttons');
  await warning.getByRole('button', { name: 'ہاں' }).click();
  const sent = page.getByRole('alertdialog', { name: 'Attendance Sent' });
  await expect(sent).toBeVisible({ timeout: 30_000 });
  await shot(page, '05-sent');
  await sent.getByRole('button', { name: 'OK' }).click();
  await homeShown(page);
  expect((await serverRecords(request)).filter((r) => r.sub_code === paper.subject_code)).toHaveLength(sitting.length);

  // ---- Back in the log (the submission ends on the home): fully submitted. ---------------------------------------------
  screen = await openManagement(page);
  card = screen.getByRole('region', { name: paper.paper_name });
  await expect(card).toHaveAttribute('data-state', 'fullySubmitted', { timeout: 10_000 });
  await expect(card.getByText('Fully Submitted')).toBeVisible();
  await expect(screen.getByRole('region', { name: otherPaper.paper_name })).toBeVisible();
  await shot(page, '06-log-fully-submitted');

  // ---- The memo: the camp name is asked once, then the viewer. ------------------------------------
  await card.getByRole('button', { name: 'Memo PDF' }).click();
  const camp = page.getByRole('textbox', { name: 'بینک یا کلیکشن پوائنٹ کا نام' });
  await expect(camp).toBeVisible();
  await camp.fill('City Bank Main Branch');
  await shot(page, '07-camp-name');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(top(page).locator('.ovx-appbar-title')).toHaveText('Memo', { timeout: 20_000 });
  await expect(top(page).getByTestId('pdf-preview')).toHaveAttribute('data-state', 'ready', { timeout: 20_000 });
  await shot(page, '08-memo');
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(top(page).locator('.ovx-appbar-title')).toHaveText('Attendance Management');
  // A second memo does not ask again.
  await card.getByRole('button', { name: 'Memo PDF' }).click();
  await expect(top(page).locator('.ovx-appbar-title')).toHaveText('Memo', { timeout: 20_000 });
  await expect(camp).toHaveCount(0);
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(top(page).locator('.ovx-appbar-title')).toHaveText('Attendance Management');

  // ---- The attendance sheet in the viewer. ---------------------------------------------------------
  await card.getByRole('button', { name: 'Attendance PDF' }).click();
  await expect(top(page).locator('.ovx-appbar-title')).toHaveText('Attendance', { timeout: 20_000 });
  await expect(top(page).getByTestId('pdf-preview')).toHaveAttribute('data-state', 'ready', { timeout: 20_000 });
  await shot(page, '09-attendance-sheet');
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(top(page).locator('.ovx-appbar-title')).toHaveText('Attendance Management');

  // ---- "Absent" in the grid, filtered by roll number. ----------------------------------------------
  await card.getByRole('button', { name: /Absent/ }).click();
  const records = page.locator('.ovx-stat-dialog');
  await expect(records.locator('.ovx-stat-row')).toHaveCount(sitting.length - 1, { timeout: 10_000 });
  await shot(page, '10-absent-records');
  const absentOne = second.roll_no;
  await records.getByLabel('Filter by Roll Number').fill(absentOne);
  await expect(records.locator('.ovx-stat-row')).toHaveCount(1);
  await expect(records.locator('.ovx-stat-ids')).toContainText(`Roll: ${absentOne}`);
  await shot(page, '11-absent-filtered');
  await records.getByRole('button', { name: 'Close' }).click();
  await expect(records).toBeHidden();

  // ---- Manage tab: a sent record gets a new answer-sheet number, on the server first. --------------
  await screen.locator('ion-segment-button', { hasText: 'Manage Attendance' }).click();
  const manage = screen.getByTestId('manage-attendance');
  await manage.getByLabel('Search by Roll Number').fill(first.roll_no);
  await manage.getByRole('button', { name: 'Search' }).click();
  const record = manage.getByRole('region', { name: `Record ${paper.subject_code} ${today}` });
  await expect(record).toBeVisible();
  await expect(record.getByLabel('Attendance submitted to server')).toBeVisible();
  await expect(record.getByLabel('Enter Answer Sheet Number')).toHaveValue(SHEET);
  await shot(page, '12-manage-search');
  await record.getByLabel('Enter Answer Sheet Number').fill('104529999');
  await record.getByRole('button', { name: 'Save' }).click();
  const saved = page.getByRole('alertdialog', { name: 'Info' });
  await expect(saved).toContainText('Answer sheet number updated.');
  await shot(page, '13-saved');
  await saved.getByRole('button', { name: 'Okay' }).click();
  const held = (await serverRecords(request)).find((r) => r.roll_no === first.roll_no && r.sub_code === paper.subject_code);
  expect(held?.script_number).toBe('104529999');

  // ---- Revert: backed up on the server, gone from the phone. ---------------------------------------
  await screen.locator('ion-segment-button', { hasText: 'Attendance Log' }).click();
  await expect(card).toHaveAttribute('data-state', 'fullySubmitted', { timeout: 10_000 });
  await card.getByRole('button', { name: 'Revert Attendance' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Revert Attendance?' });
  await expect(confirm).toBeVisible();
  await shot(page, '14-revert-confirm');
  await confirm.getByRole('button', { name: 'Revert' }).click();
  const reverted = page.getByRole('alertdialog', { name: 'Info' });
  await expect(reverted).toContainText('Attendance reverted successfully.', { timeout: 15_000 });
  await reverted.getByRole('button', { name: 'Okay' }).click();
  const backup = (await control(request, 'attendanceBackup')) as ServerRecord[];
  expect(backup.filter((r) => r.sub_code === paper.subject_code)).toHaveLength(sitting.length);
  expect((await serverRecords(request)).filter((r) => r.sub_code === paper.subject_code)).toHaveLength(0);
  // No records on the phone: the paper has not been started.
  await expect(card).toHaveAttribute('data-state', 'notStarted');
  await expect(card.getByText('NOT STARTED')).toBeVisible();
  await shot(page, '15-reverted');
  await screen.locator('ion-segment-button', { hasText: 'Manage Attendance' }).click();
  await manage.getByRole('button', { name: 'Search' }).click();
  await expect(manage.getByText('No attendance record found')).toBeVisible();

  // ---- Home, "Attendance PDF": two papers, the server's PDF. ---------------------------------------
  await top(page).getByRole('button', { name: 'Back' }).click();
  await homeShown(page);
  await page.getByRole('tab', { name: 'Utilities' }).click();
  await page.getByTestId('tile-Attendance PDF').click();
  const popup = page.locator('.ovx-dl');
  await expect(popup).toBeVisible();
  const pick = (p: DemoPaper) => popup.getByRole('button', { name: `${p.paper_name} ${today} ${p.shift === 1 ? 'Morning' : 'Evening'}` });
  await pick(paper).click();
  await pick(otherPaper).click();
  await expect(popup.getByText('2 Paper(s) Selected')).toBeVisible();
  await shot(page, '16-download-popup');
  await popup.getByRole('button', { name: 'Download Attendance PDF' }).click();
  await expect(top(page).locator('.ovx-appbar-title')).toHaveText('Student Attendance', { timeout: 20_000 });
  await expect(top(page).getByTestId('pdf-preview')).toHaveAttribute('data-state', 'ready', { timeout: 20_000 });
  await expect(popup).toHaveCount(0);
  await shot(page, '17-server-pdf');
  // Back from the viewer, the sheet is there again with its selection.
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(popup.getByText('2 Paper(s) Selected')).toBeVisible({ timeout: 10_000 });
  await expect(pick(paper)).toHaveAttribute('aria-pressed', 'true');
  await shot(page, '18-sheet-again');
  await popup.getByRole('button', { name: 'Close' }).click();
  await expect(popup).toHaveCount(0);
  await expect(home(page)).toBeVisible();

  expect(errors).toEqual([]);
});
