/**
 * A practical examiner's first days in the built app against the stand-in
 * server, as a new user lives them: the first start and online login, the
 * laboratory's download with the pictures, the home; the day before the
 * practicals: arrival confirmed at a fixed position, the account number
 * saved, the settings refreshed, the student list; then the practicals
 * moved to today, "Download Students", and the marking of the six students
 * of Biology: a roll-number slip read by the real scanner from Chromium's
 * fake camera with the marks given in its dialog, a second student marked in
 * Manual Marking (viva and notebook, the experiment later), a third marked
 * absent, removed and marked again, a student of another laboratory added
 * and marked, the submission held back by the unfinished ones, the rest
 * completed, the page killed after the board stored the marks but before
 * the phone marked them, the submission again with the board holding each
 * row once, and the summary; the award list and the practical groups in
 * their preview, shared and read back; then a slip that reads "NULL".
 *
 * The fake camera's video is a launch argument, so each slip gets a browser
 * launch of its own over one profile folder (the app's data stays, as on a
 * phone).
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readFile } from 'node:fs/promises';
import { asPhone, expect, test, type APIRequestContext, type BrowserContext, type BrowserType, type LaunchOptions, type Locator, type Page } from './support/test';

import { readPdf, type ReadPdf } from '../src/utils/pdf/testing';

import { fakeCameraArgs, writeQrY4m } from './support/fakeCamera';
import { expectPdfBox } from './support/pdfBox';

const USERNAME = '03111234567';
const PASSWORD = 'demo123';
const IBAN = 'PK36SCBL0000001123456702';
const shots = process.env.E2E_SHOTS ?? 'test-results/screens';

const centre = JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'fixtures', 'centre.json'), 'utf8')) as {
  candidates: Array<{ roll_no: string; st_name: string; classid: string }>;
};
/** The six students of Biology (not strict), all on the first day; the first is scanned. */
const biology = centre.candidates.filter((c) => c.classid === '1').slice(72, 78);
const biologyStudent = biology[0];
/** A student of another laboratory. */
const OTHER_LAB_ROLL = '9990001';

const videos = mkdtempSync(join(tmpdir(), 'practical-home-'));

async function control(request: APIRequestContext, path: string, body: unknown = {}): Promise<Record<string, unknown>> {
  const res = await request.post(`/__control/${path}`, { data: body });
  expect(res.ok()).toBe(true);
  return (await res.json()) as Record<string, unknown>;
}

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.getAnimations()].every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350);
  await settled(page).catch(() => undefined);
  await page.screenshot({ path: `${shots}/practical-${name}.png` });
}

interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

async function launchPhone(chromium: BrowserType, launchOptions: LaunchOptions, profile: string, baseURL: string, video: string): Promise<Phone> {
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions,
    args: [...(launchOptions.args ?? []), ...fakeCameraArgs(video)],
    baseURL,
    viewport: { width: 412, height: 915 },
    permissions: ['camera', 'notifications', 'geolocation'],
    geolocation: { latitude: 34.5, longitude: 72 },
  });
  await asPhone(context);
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

const home = (page: Page) => page.getByTestId('role-home');

/** The preview of the page shown, drawn with its pages. */
async function drawnPreview(screen: Locator, pages?: number): Promise<void> {
  const preview = screen.getByTestId('pdf-preview');
  await expect(preview).toHaveAttribute('data-state', 'ready', { timeout: 30_000 });
  if (pages !== undefined) await expect(preview.locator('canvas.ovx-pdf-page')).toHaveCount(pages);
}

/** Shares the previewed PDF (a download under its name in Chromium) and reads its text back with pdf.js. */
async function shareAndRead(page: Page, screen: Locator, fileName: string): Promise<ReadPdf> {
  const download = page.waitForEvent('download');
  await screen.getByRole('button', { name: 'Share' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(fileName);
  return readPdf(new Uint8Array(await readFile(await file.path())));
}

/** The paper chooser (the three papers have begun): the named one. */
async function choosePaperNamed(page: Page, subject: string, name?: string): Promise<void> {
  const chooser = page.getByTestId('practical-papers');
  await expect(chooser).toBeVisible({ timeout: 10_000 });
  if (name) await shot(page, name);
  await chooser.getByRole('button', { name: subject }).click();
}

/** Closes the one alert showing, by its button. */
async function closeAlert(page: Page, name: string | RegExp, button = 'Okay'): Promise<void> {
  const alert = page.getByRole('alertdialog', { name });
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toBeHidden();
}

test('a practical examiner downloads the laboratory, confirms arrival, saves the IBAN, lists students and scans slips', async ({
  playwright,
  launchOptions,
  baseURL,
  request,
}) => {
  test.setTimeout(300_000);
  const profile = mkdtempSync(join(tmpdir(), 'practical-profile-'));
  // Tomorrow's practicals make today the arrival day.
  await control(request, 'practicals', { reset: true, firstDay: 1, openAllDay: false });
  let phone: Phone | null = null;
  try {
    phone = await launchPhone(playwright.chromium, launchOptions, profile, baseURL!, writeQrY4m(biologyStudent.roll_no, join(videos, 'slip.y4m'), { frames: 10 }));
    let page = phone.page;
    await page.goto('/');
    await expect(page.getByTestId('login')).toBeVisible({ timeout: 15_000 });
    await page.getByPlaceholder('Enter Your Mobile#').fill(USERNAME);
    await page.getByPlaceholder('Enter Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await expect(page).toHaveURL(/\/download$/, { timeout: 15_000 });
    const continueButton = page.getByTestId('download-screen').getByRole('button', { name: 'Continue' });
    await expect(continueButton).toBeVisible({ timeout: 90_000 });
    await expect(page.getByText('Done: Total Students:78')).toBeVisible();
    await expect(page.getByText('Pictures stored: 78')).toBeVisible();
    await shot(page, '01-download-done');
    await continueButton.click();

    await expect(home(page)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('lab-number')).toHaveText('101');
    await expect(page.getByTestId('total-practicals')).toHaveText('150');
    await expect(page.getByRole('button', { name: 'Scan roll number slip' })).toBeVisible();
    await shot(page, '02-home');
    // All eight tiles lie inside the menu box, which has nothing to scroll.
    const menu = page.getByTestId('practical-menu');
    const menuBox = (await menu.boundingBox())!;
    const tiles = menu.locator('.ovx-pe-tile');
    await expect(tiles).toHaveCount(8);
    for (const tile of await tiles.all()) {
      const t = (await tile.boundingBox())!;
      expect(t.y).toBeGreaterThanOrEqual(menuBox.y);
      expect(t.y + t.height).toBeLessThanOrEqual(menuBox.y + menuBox.height);
    }
    expect(await menu.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(0);

    // ---- The arrival day: confirm, IBAN, refresh. ------------------------------------------
    await page.getByTestId('tile-Actions').click();
    const sheet = page.getByTestId('practical-actions');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Save' })).toHaveAttribute('aria-disabled', 'true');
    await shot(page, '03-actions');
    await sheet.getByRole('button', { name: 'Confirm Arrival' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Success' })).toContainText('Arrival confirmed successfully.', { timeout: 15_000 });
    await shot(page, '04-arrival-confirmed');
    await closeAlert(page, 'Success');
    const lab = await control(request, 'practicals');
    expect(lab.arrivals).toEqual([{ app_userid: '1002', date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) as unknown, lat: '34.5', long: '72.0' }]);

    await sheet.getByRole('textbox', { name: 'IBAN' }).fill(IBAN);
    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('alertdialog', { name: 'IBAN Updated' })).toBeVisible({ timeout: 15_000 });
    await closeAlert(page, 'IBAN Updated');
    expect((await control(request, 'practicals')).ibans).toEqual({ '1002': IBAN });

    await sheet.getByRole('button', { name: 'Refresh Settings' }).click();
    await closeAlert(page, 'Download', 'Yes');
    await expect(page.getByRole('alertdialog', { name: 'Settings Refreshed,' })).toBeVisible({ timeout: 15_000 });
    await shot(page, '05-settings-refreshed');
    await closeAlert(page, 'Settings Refreshed,', 'OK');
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    // Opened again, the sheet says the arrival is confirmed.
    await page.getByTestId('tile-Actions').click();
    await expect(page.getByTestId('practical-actions')).toContainText('Arrival day confirmed.');
    await shot(page, '06-actions-confirmed');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('practical-actions')).toBeHidden();

    // ---- Students List. ------------------------------------------------------------------------
    await page.getByTestId('tile-Students List').click();
    const list = page.getByTestId('student-list-screen');
    await expect(list).toBeVisible({ timeout: 10_000 });
    await expect(list.getByTestId('student-card').first()).toContainText(/\d{6}/);
    await shot(page, '07-students');
    await list.getByRole('combobox', { name: 'Search by Roll No.' }).fill(biologyStudent.roll_no);
    await page.getByRole('option').filter({ hasText: biologyStudent.roll_no }).click();
    const papers = page.getByTestId('student-dialog');
    await expect(papers).toContainText(biologyStudent.st_name);
    await expect(papers.getByTestId('paper-card').first()).toBeVisible();
    await shot(page, '08-student-papers');
    await papers.getByRole('button', { name: 'Close' }).click();
    await expect(papers).toBeHidden();
    await list.getByRole('button', { name: 'Back' }).click();
    await expect(home(page)).toBeVisible();

    // ---- The practicals run now: a new download, then the slip. --------------------------------
    await control(request, 'practicals', { firstDay: 0, openAllDay: true });
    await page.getByTestId('tile-Download Students').click();
    await closeAlert(page, 'Download', 'Yes');
    await expect(page.getByText(/Downloading Images \(%\)/)).toBeHidden({ timeout: 30_000 });
    await expect(page.getByTestId('tile-Download Students')).toContainText('Download Students');
    await shot(page, '09-downloaded-again');

    await page.getByRole('button', { name: 'Scan roll number slip' }).click();
    const marks = page.getByTestId('practical-marks-dialog');
    await expect(marks).toBeVisible({ timeout: 20_000 });
    await expect(marks).toContainText(biologyStudent.st_name.toUpperCase());
    await expect(marks.getByTestId('student-photo')).toBeVisible();
    await marks.getByRole('textbox', { name: 'Viva Marks (Max: 5)' }).fill('4');
    await marks.getByRole('textbox', { name: 'Notebook Marks (Max: 5)' }).fill('5');
    await marks.getByRole('textbox', { name: 'Experiment Marks (Max: 15)' }).fill('12');
    // The proposal is the shift's counter plus one (1 on a phone that has none for this shift); the examiner types the slip's number.
    const sheetField = marks.getByRole('textbox', { name: 'Sheet Number' });
    await expect(sheetField).toHaveValue(/^\d+$/);
    await sheetField.fill('104523');
    await shot(page, '10-marks-dialog');
    await marks.getByRole('button', { name: 'SAVE MARKS' }).click();
    await closeAlert(page, 'Confirm', 'YES');
    await expect(marks).toBeHidden({ timeout: 10_000 });
    // Scanned again, the student opens in edit mode with the stored marks.
    await page.getByRole('button', { name: 'Scan roll number slip' }).click();
    await expect(marks).toBeVisible({ timeout: 20_000 });
    await expect(marks.getByRole('button', { name: 'Update Marks' })).toBeVisible();
    await expect(marks.getByRole('textbox', { name: 'Experiment Marks (Max: 15)' })).toHaveValue('12');
    await shot(page, '10b-marks-edit');
    // The Android back button closes it (as Ionic hands a press to the handlers: the highest priority runs).
    await page.evaluate(() => {
      const handlers: Array<{ priority: number; handler: () => void }> = [];
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) } }));
      handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
    });
    await expect(marks).toBeHidden({ timeout: 10_000 });
    // ---- Manual Marking: a second student gets viva and notebook only. ------------------------
    await home(page).getByRole('button', { name: 'Manual Marking' }).click();
    await choosePaperNamed(page, 'Biology');
    const manual = page.getByTestId('manual-practical');
    await expect(manual).toBeVisible({ timeout: 10_000 });
    const manualStats = manual.getByTestId('manual-statistics');
    await expect(manualStats.getByRole('button', { name: /Total Students/ })).toContainText('6', { timeout: 10_000 });
    await expect(manualStats.getByRole('button', { name: /Completely Marked/ })).toContainText('1');
    await expect(manualStats.getByRole('button', { name: /Unmarked Students/ })).toContainText('5');
    await shot(page, '10c-manual-marking');
    await manual.getByRole('combobox', { name: 'Search by Roll No.' }).fill(biology[1].roll_no);
    await page.getByRole('option').filter({ hasText: biology[1].roll_no }).click();
    await expect(marks).toBeVisible({ timeout: 10_000 });
    await expect(marks).toContainText(biology[1].st_name.toUpperCase());
    await marks.getByRole('textbox', { name: 'Viva Marks (Max: 5)' }).fill('3');
    await marks.getByRole('textbox', { name: 'Notebook Marks (Max: 5)' }).fill('4');
    await expect(marks.getByRole('textbox', { name: 'Sheet Number' })).toHaveCount(0);
    await marks.getByRole('button', { name: 'SAVE MARKS' }).click();
    await closeAlert(page, 'Confirm', 'YES');
    await expect(marks).toBeHidden({ timeout: 10_000 });
    await expect(manualStats.getByRole('button', { name: /Partially Marked/ })).toContainText('1', { timeout: 10_000 });
    await expect(manualStats.getByRole('button', { name: /Unmarked Students/ })).toContainText('4');
    await shot(page, '10d-manual-after-save');
    await manualStats.getByRole('button', { name: /Partially Marked/ }).click();
    const category = page.getByTestId('student-category');
    await expect(category.getByTestId('category-card')).toHaveCount(1, { timeout: 10_000 });
    await expect(category).toContainText(`Roll No: ${biology[1].roll_no}`);
    await shot(page, '10e-category');
    await category.getByRole('button', { name: 'Back' }).click();
    await manual.getByRole('button', { name: 'Back' }).click();
    await expect(home(page)).toBeVisible();

    // ---- Absent Students: a third student marked absent, removed, marked again. ---------------
    await home(page).getByRole('button', { name: 'Absent Students' }).click();
    await choosePaperNamed(page, 'Biology');
    const absentScreen = page.getByTestId('absent-practical');
    await expect(absentScreen).toBeVisible({ timeout: 10_000 });
    const cards = absentScreen.getByTestId('absent-card');
    // The complete and the partly marked students take no place.
    await expect(cards).toHaveCount(4);
    const third = cards.filter({ hasText: biology[2].roll_no });
    await third.getByRole('button', { name: 'Mark Absent' }).click();
    await third.getByRole('button', { name: 'Remove from Absent' }).click();
    await third.getByRole('button', { name: 'Mark Absent' }).click();
    await expect(third.getByRole('button', { name: 'Remove from Absent' })).toBeVisible();
    await shot(page, '10f-absent');
    // A reload reads the paper's students again from the address's subject: without strict
    // timings the student recorded absent is no longer offered, as when the screen is opened anew.
    await expect(page).toHaveURL(/\/practical-absent\?subject=/);
    await page.reload();
    await expect(cards).toHaveCount(3, { timeout: 20_000 });
    await expect(third).toHaveCount(0);
    await expect(cards.filter({ hasText: biology[3].roll_no }).getByRole('button', { name: 'Mark Absent' })).toBeVisible();
    await shot(page, '10f-absent-reloaded');
    await absentScreen.getByRole('button', { name: 'Back' }).click();
    await expect(home(page)).toBeVisible({ timeout: 20_000 });

    // ---- Other Lab: a student of another laboratory added and marked. -------------------------
    await page.getByTestId('tile-Other Lab').click();
    const otherLab = page.getByTestId('other-lab');
    await expect(otherLab).toBeVisible({ timeout: 10_000 });
    await expect(otherLab.getByRole('button', { name: 'Next' })).toBeDisabled();
    await otherLab.getByRole('textbox', { name: 'Enter Roll Number' }).fill(OTHER_LAB_ROLL);
    await otherLab.getByRole('combobox', { name: 'Select Subject' }).selectOption({ label: 'Biology' });
    await shot(page, '10g-other-lab');
    await otherLab.getByRole('button', { name: 'Next' }).click();
    await expect(marks).toBeVisible({ timeout: 10_000 });
    await expect(marks).toContainText('OTHER LAB 1');
    await marks.getByRole('textbox', { name: 'Viva Marks (Max: 5)' }).fill('5');
    await marks.getByRole('textbox', { name: 'Notebook Marks (Max: 5)' }).fill('5');
    await marks.getByRole('textbox', { name: 'Experiment Marks (Max: 15)' }).fill('10');
    // The proposal: the last sheet of this shift plus one.
    await expect(marks.getByRole('textbox', { name: 'Sheet Number' })).toHaveValue('104524');
    await marks.getByRole('button', { name: 'SAVE MARKS' }).click();
    await closeAlert(page, 'Confirm', 'YES');
    await expect(marks).toBeHidden({ timeout: 10_000 });

    // ---- Submit Marks: one partly marked and three unmarked students hold it back. ------------
    await page.getByTestId('tile-Submit Marks').click();
    await choosePaperNamed(page, 'Biology', '10h0-paper-chooser');
    const submission = page.getByTestId('submit-practical-marks');
    await expect(submission).toBeVisible({ timeout: 10_000 });
    await expect(submission.getByTestId('marks-tile')).toHaveCount(4);
    await expect(submission.getByTestId('marks-tile').filter({ hasText: biologyStudent.roll_no })).toContainText('Sheet # 104523');
    expect(await submission.getByTestId('marks-tile').filter({ hasText: biologyStudent.roll_no }).locator('header').textContent()).toBe(
      `Roll# \t${biologyStudent.roll_no} \t ${biologyStudent.st_name.slice(0, 25)}`,
    );
    await shot(page, '10h-submission');
    await submission.getByRole('button', { name: 'Submit Marks' }).click();
    const warning = page.getByRole('alertdialog', { name: 'Warning' });
    await expect(warning).toContainText('4 کچھ طلباء کے پریکٹیکل مارکس نامکمل ہے۔', { timeout: 10_000 });
    await shot(page, '10i-submission-warning');
    await warning.getByRole('button', { name: 'OK' }).click();
    expect((await control(request, 'practicals')).records).toEqual([]);
    await submission.getByRole('button', { name: 'Back' }).click();
    await expect(home(page)).toBeVisible();

    // ---- The rest completed: the second student's experiment, three more absent. --------------
    await home(page).getByRole('button', { name: 'Manual Marking' }).click();
    await choosePaperNamed(page, 'Biology');
    await expect(manual).toBeVisible({ timeout: 10_000 });
    await manual.getByRole('button', { name: 'Show Students for Experiment Marking' }).click();
    await manual.getByRole('combobox', { name: 'Search by Roll No.' }).fill(biology[1].roll_no.slice(0, 4));
    await page.getByRole('option').filter({ hasText: biology[1].roll_no }).click();
    await expect(marks.getByRole('button', { name: 'Update Marks' })).toBeVisible({ timeout: 10_000 });
    await marks.getByRole('textbox', { name: 'Experiment Marks (Max: 15)' }).fill('11');
    await expect(marks.getByRole('textbox', { name: 'Sheet Number' })).toHaveValue('104525');
    await marks.getByRole('button', { name: 'Update Marks' }).click();
    await closeAlert(page, 'Confirm', 'YES');
    await expect(marks).toBeHidden({ timeout: 10_000 });
    await expect(manualStats.getByRole('button', { name: /Completely Marked/ })).toContainText('3', { timeout: 10_000 });
    await manual.getByRole('button', { name: 'Back' }).click();
    await home(page).getByRole('button', { name: 'Absent Students' }).click();
    await choosePaperNamed(page, 'Biology');
    for (const s of biology.slice(3)) {
      const card = cards.filter({ hasText: s.roll_no });
      await card.getByRole('button', { name: 'Mark Absent' }).click();
      await expect(card.getByRole('button', { name: 'Remove from Absent' })).toBeVisible();
    }
    await absentScreen.getByRole('button', { name: 'Back' }).click();
    await expect(home(page)).toBeVisible();

    // ---- The page dies after the board stored the marks, before the phone marked them. ---------
    await page.getByTestId('tile-Submit Marks').click();
    await choosePaperNamed(page, 'Biology');
    await expect(submission.getByTestId('marks-tile')).toHaveCount(7, { timeout: 10_000 });
    await control(request, 'fault', { endpoint: 'practicals.php', fault: { hold: true, times: 1 } });
    await submission.getByRole('button', { name: 'Submit Marks' }).click();
    await expect(submission.getByText('Submitting Marks...')).toBeVisible();
    await expect.poll(async () => ((await control(request, 'practicals')).records as unknown[]).length, { timeout: 15_000 }).toBe(7);
    const crashed = page.waitForEvent('crash');
    const cdp = await phone.context.newCDPSession(page);
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
    await page.close().catch(() => undefined);
    await control(request, 'release', { endpoint: 'practicals.php' });
    await control(request, 'fault', { endpoint: 'practicals.php', fault: null });
    page = await phone.context.newPage();
    page.on('pageerror', (e) => phone?.errors.push(e.message));
    await page.goto('/');
    await expect(home(page)).toBeVisible({ timeout: 30_000 });

    // ---- Submitted again: every row yellow still, then "Marks Submitted" and the home. ---------
    await page.getByTestId('tile-Submit Marks').click();
    await choosePaperNamed(page, 'Biology');
    const again = page.getByTestId('submit-practical-marks');
    await expect(again.getByTestId('marks-tile')).toHaveCount(7, { timeout: 10_000 });
    await expect(again.locator('[data-testid="marks-tile"][data-sent="true"]')).toHaveCount(0);
    await again.getByRole('button', { name: 'Submit Marks' }).click();
    const submitted = page.getByRole('alertdialog', { name: 'Marks Submitted' });
    await expect(submitted).toContainText('Marks has been submitted', { timeout: 15_000 });
    await shot(page, '10j-marks-submitted');
    await submitted.getByRole('button', { name: 'OK' }).click();
    await expect(home(page)).toBeVisible({ timeout: 10_000 });
    const board = (await control(request, 'practicals')) as { current: Array<Record<string, unknown>>; records: Array<Record<string, unknown>> };
    // Exactly the phone's seven rows, each once.
    expect(board.records).toHaveLength(7);
    expect(board.current).toHaveLength(7);
    expect(board.current.filter((r) => r.isAbsent === 1 && r.ans_sheet === 'Absent').map((r) => r.roll_no).sort()).toEqual(biology.slice(2).map((s) => s.roll_no).sort());
    const byRoll = new Map(board.current.map((r) => [r.roll_no, r]));
    expect(byRoll.get(biologyStudent.roll_no)).toMatchObject({ viva_obtained: 4, notebook_obtained: 5, expr_obtained: 12, ans_sheet: '104523', appuser_id: '1002', labid: '101' });
    expect(byRoll.get(biology[1].roll_no)).toMatchObject({ viva_obtained: 3, notebook_obtained: 4, expr_obtained: 11, ans_sheet: '104525' });
    expect(byRoll.get(OTHER_LAB_ROLL)).toMatchObject({ viva_obtained: 5, notebook_obtained: 5, expr_obtained: 10, ans_sheet: '104524', isAbsent: 0 });

    // ---- The summary: Biology's morning card counts the seven as submitted. --------------------
    await page.getByTestId('tile-Summary').click();
    await choosePaperNamed(page, 'Biology');
    const summary = page.getByTestId('practicals-summary');
    const biologyCard = summary.getByTestId('paper-info-card').filter({ hasText: 'Biology' }).filter({ hasText: 'Morning' });
    await expect(biologyCard).toBeVisible({ timeout: 10_000 });
    await expect(biologyCard.getByRole('row', { name: /Submitted/ })).toContainText('7');
    await expect(biologyCard.getByRole('row', { name: /Absent/ })).toContainText('4');
    await shot(page, '10k-summary');
    await summary.getByRole('button', { name: 'Back' }).click();
    await expect(home(page)).toBeVisible();

    // ---- Award Lists: Biology's list previewed, turned landscape and shared. -------------------
    await home(page).getByTestId('tile-Award Lists').click();
    await choosePaperNamed(page, 'Biology');
    const award = page.getByTestId('practical-pdf');
    await drawnPreview(award, 1);
    await expect(award.getByRole('heading', { name: 'Lab 101 P.E 1 Biology', exact: true })).toBeVisible();
    await expectPdfBox(page, award.locator('.ovx-pdf-box'), 0.85);
    await shot(page, '12-award-list');
    await award.getByRole('button', { name: 'Portrait' }).click();
    await expect(award.getByTestId('pdf-preview')).toHaveAttribute('data-orientation', 'landscape');
    await drawnPreview(award, 1);
    const awardText = await shareAndRead(page, award, 'Lab 101 P.E 1 Biology.pdf');
    expect(awardText.pages).toBe(1);
    const awardCells = awardText.texts[0];
    expect(awardCells).toContain('No. of Total Candidates: 7');
    expect(awardCells).toContain('No. of Absent Candidates: 4');
    const firstRoll = awardCells.indexOf(biologyStudent.roll_no);
    expect(awardCells.slice(firstRoll, firstRoll + 7)).toEqual([biologyStudent.roll_no, '21', 'twenty one', '12', '4', '5', '104523']);
    await award.getByRole('button', { name: 'Back' }).click();
    await expect(home(page)).toBeVisible();

    // A subject with nothing sent has no award list yet.
    await home(page).getByTestId('tile-Award Lists').click();
    await choosePaperNamed(page, 'Physics');
    await expect(page.getByRole('alertdialog', { name: 'Marks Submission' })).toContainText('آپ نے ابھی تک پریکٹیکل مارکس آن لائن سبمٹ نہیں کئے۔', { timeout: 10_000 });
    await closeAlert(page, 'Marks Submission');
    await expect(home(page).getByTestId('tile-Award Lists')).toContainText('Award Lists');

    // ---- Practical Groups and its preview. -----------------------------------------------------
    await home(page).getByTestId('tile-Practical Groups').click();
    const groups = page.getByTestId('practical-pdf');
    const groupsPreview = groups.getByTestId('pdf-preview');
    await expect(groupsPreview).toHaveAttribute('data-state', 'ready', { timeout: 30_000 });
    await expect(groups.getByRole('heading', { name: 'Lab 101 P.E 1 practical groups', exact: true })).toBeVisible();
    await shot(page, '13-practical-groups');
    const groupsText = await shareAndRead(page, groups, 'Lab 101 P.E 1 practical groups.pdf');
    const groupsAll = groupsText.texts.flat();
    expect(groupsAll).toContain("Lab# 101 PRACTICAL'S FOR EXAMINER 1");
    expect(groupsAll).toContain('Subject: 1073 - Biology');
    expect(groupsAll).toContain(OTHER_LAB_ROLL);
    expect(groupsText.texts.map((t) => t.at(-1))).toEqual(groupsText.texts.map((_, i) => `Page ${i + 1}`));
    await groups.getByRole('button', { name: 'Back' }).click();
    await expect(home(page)).toBeVisible();
    expect(phone.errors).toEqual([]);
    await phone.context.close();

    // ---- A slip that reads "NULL". -------------------------------------------------------------
    phone = await launchPhone(playwright.chromium, launchOptions, profile, baseURL!, writeQrY4m('NULL', join(videos, 'null.y4m'), { frames: 10 }));
    page = phone.page;
    await page.goto('/');
    await expect(home(page)).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Scan roll number slip' }).click();
    const wrong = page.getByRole('alertdialog', { name: 'No practical' });
    await expect(wrong).toContainText('آپ نے غلط رول نمبر سکین کیا ہے۔ شکری', { timeout: 20_000 });
    await shot(page, '11-null-slip');
    expect(phone.errors).toEqual([]);
  } finally {
    await phone?.context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
