/**
 * The answer-sheet bundle pictures and the date sheet as a new user meets
 * them, against the stand-in server with the papers made to run now: an
 * exam-centre picture; a bank picture refused after a QR code of another
 * text and taken after the bank's code (each code in front of Chromium's
 * fake camera, one launch each); a long-press delete; a submission with one
 * picture's upload refused, delivered when the screen opens again; then the
 * date sheet's two tabs, another date and a paper's candidates, also opened
 * by the double tap on "Students Today".
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from './support/test';

import { writeQrY4m } from './support/fakeCamera';
import { answerCamera, control, firstLogin, homeShown, launchPhone, plainJpeg, shot, type Phone } from './support/phone';

const shots = process.env.E2E_SHOTS ?? 'test-results/screens';
/**
 * Splits the day at 13:40, which is minute 820: 13:39 gives 819 and shift 1, 13:40 gives 820 and
 * shift 2.
 */
const shiftAt = (d: Date): 1 | 2 => (d.getHours() * 60 + d.getMinutes() < 13 * 60 + 40 ? 1 : 2);
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local day, where `toISOString` would give the UTC day and could be one off near
 * midnight. Months count from 0, hence the + 1.
 */
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

interface HeldBundles {
  elements: Array<{ mob_att_id: number; picture: string; picType: number | string }>;
  reposts: number;
  pictures: string[];
}

/**
 * Needs the home view with its tiles. The returned locator belongs to the given page, so it must
 * be fetched again after a new launch.
 */
async function openBundle(page: Page) {
  await page.getByTestId('tile-Bundle').click();
  const screen = page.getByTestId('bundle-screen');
  await expect(screen.getByText('Capture Image')).toBeVisible({ timeout: 15_000 });
  return screen;
}

/**
 * Ends with the tap on the kind. An exam-centre picture then goes on to the camera, a bank picture
 * first to the QR scan, and the caller handles either.
 */
async function chooseKind(page: Page, kind: 'Bank Picture' | 'Exam Center Picture') {
  await page.getByTestId('bundle-screen').getByRole('button', { name: 'Capture Image' }).click();
  const options = page.getByRole('list', { name: 'Bundle picture' });
  await expect(options).toBeVisible();
  await options.getByRole('button', { name: kind }).click();
}

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

test('bundle pictures with the bank QR code, a refused upload delivered later, and the date sheet', async ({ playwright, launchOptions, baseURL, request }) => {
  test.setTimeout(240_000);
  // Both launches share this profile, so the login and the first picture are still there when the
  // second one starts.
  const profile = mkdtempSync(join(tmpdir(), 'bundle-'));
  const videos = mkdtempSync(join(tmpdir(), 'bundle-videos-'));
  // The code files are written before the launches, since each launch is handed the one its camera
  // is to show.
  const wrongCode = writeQrY4m('BANK-BRANCH-0042', join(videos, 'wrong.y4m'), { frames: 10 });
  const bankCode = writeQrY4m('OVEXA', join(videos, 'bank.y4m'), { frames: 10 });
  const started = new Date();
  const minutes = started.getHours() * 60 + started.getMinutes();
  const shift = shiftAt(started);
  // Within 10 minutes of 13:40 the shift could change during the test, so a fixed time in the
  // current shift is used. At 13:35 the distance is 5 minutes and noon is taken; at 13:45 it is
  // 15:00. At 13:50 the distance is exactly 10, and no time is held.
  const held = Math.abs(minutes - (13 * 60 + 40)) < 10 ? new Date(started.getFullYear(), started.getMonth(), started.getDate(), shift === 1 ? 12 : 15, 0, 0) : undefined;
  // Both shifts run from 24 hours ago to 24 hours ahead, so papers are under way whenever the test
  // is started.
  for (const s of [1, 2]) await control(request, 'paperTimes', { shift: s, startOffsetMinutes: -24 * 60, endOffsetMinutes: 24 * 60 });
  let phone: Phone | null = null;
  try {
    // ---- An exam-centre picture; a bank picture after a code of another text. --------------------
    phone = await launchPhone(playwright.chromium, launchOptions, profile, baseURL!, wrongCode, held);
    let page = phone.page;
    await firstLogin(page);
    let screen = await openBundle(page);
    await expect(screen.getByText('No images found')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Submit Bundle Images' })).toBeDisabled();
    await shot(page, shots, 'bundle-01-empty');
    await chooseKind(page, 'Exam Center Picture');
    // The choice of kind needs no further tap, so the action handed over does nothing. For the
    // bank picture below, that action is the tap on "Okay".
    await answerCamera(page, async () => undefined, plainJpeg([40, 90, 160], 120, 90), 'centre.jpg');
    await expect(screen.getByTestId('bundle-tile')).toHaveCount(1, { timeout: 15_000 });
    await expect(screen.getByRole('button', { name: 'Submit Bundle Images' })).toBeEnabled();

    // The steps of `chooseKind` written out, so the open list can be pictured before the choice.
    await page.getByTestId('bundle-screen').getByRole('button', { name: 'Capture Image' }).click();
    await expect(page.getByRole('list', { name: 'Bundle picture' })).toBeVisible();
    await shot(page, shots, 'bundle-02-options');
    await page.getByRole('list', { name: 'Bundle picture' }).getByRole('button', { name: 'Bank Picture' }).click();
    const refused = page.getByRole('alertdialog', { name: 'QR Scan Error' });
    await expect(refused).toContainText('Invalid QR Code. Please try again.', { timeout: 20_000 });
    await shot(page, shots, 'bundle-03-qr-error');
    await refused.getByRole('button', { name: 'Okay' }).click();
    // The refused code must add nothing: the exam-centre picture stays the only tile.
    await expect(screen.getByTestId('bundle-tile')).toHaveCount(1);
    // Checked now because `phone` is about to be replaced together with its error list.
    expect(phone.errors).toEqual([]);
    // Chromium allows one running instance per profile folder, so this one must be closed before
    // the next launch.
    await phone.context.close();

    // ---- The bank's code: the bank picture, and one more to delete. -----------------------------
    phone = await launchPhone(playwright.chromium, launchOptions, profile, baseURL!, bankCode, held);
    page = phone.page;
    // No login here: the session kept in the profile must lead straight to the home view.
    await page.goto('/');
    await homeShown(page);
    screen = await openBundle(page);
    await chooseKind(page, 'Bank Picture');
    const success = page.getByRole('alertdialog', { name: 'QR Scan success' });
    await expect(success).toContainText('Now take papers bundle picture.', { timeout: 20_000 });
    await shot(page, shots, 'bundle-04-qr-success');
    await answerCamera(page, () => success.getByRole('button', { name: 'Okay' }).click(), plainJpeg([200, 120, 40], 120, 90), 'bank.jpg');
    await expect(screen.getByTestId('bundle-tile')).toHaveCount(2, { timeout: 15_000 });
    await chooseKind(page, 'Exam Center Picture');
    await answerCamera(page, async () => undefined, plainJpeg([90, 90, 90], 120, 90), 'extra.jpg');
    const tiles = screen.getByTestId('bundle-tile');
    await expect(tiles).toHaveCount(3, { timeout: 15_000 });
    await expect(tiles.and(page.locator('[data-status="unsent"]'))).toHaveCount(3);
    await expect(tiles.first().locator('img')).toHaveAttribute('data-picture', 'shown');
    await shot(page, shots, 'bundle-05-grid-unsent');

    // A long press on the third asks, then deletes it from the phone.
    const third = tiles.nth(2);
    await third.hover();
    await page.mouse.down();
    const ask = page.getByRole('alertdialog', { name: 'Are you sure you want to delete this image?' });
    await expect(ask).toBeVisible({ timeout: 5_000 });
    // Released only after the question has appeared, so the press lasts as long as the app needs.
    await page.mouse.up();
    await shot(page, shots, 'bundle-06-delete');
    await ask.getByRole('button', { name: 'Okay' }).click();
    await expect(tiles).toHaveCount(2);

    // ---- Submission with the bank picture's upload refused. --------------------------------------
    const bankName = (await tiles.nth(1).getAttribute('data-name'))!;
    expect(bankName).toMatch(/^1001\d{16}\.jpeg$/);
    await control(request, 'images', { refuseNames: [bankName] });
    await screen.getByRole('button', { name: 'Submit Bundle Images' }).click();
    const sent = page.getByRole('alertdialog', { name: 'Bundle Sent' });
    await expect(sent).toContainText('Bundle has been submitted', { timeout: 20_000 });
    await expect(sent).toContainText('1 picture waits for upload');
    await shot(page, shots, 'bundle-07-sent-one-waiting');
    await sent.getByRole('button', { name: 'OK' }).click();
    await homeShown(page);
    let board = await control<HeldBundles>(request, 'bundle');
    // Both entries have arrived although one picture was refused. Sorting keeps the order of
    // arrival out of the check.
    expect(board.elements.map((e) => e.picType).sort()).toEqual(['1', '2']);
    expect(board.pictures).not.toContain(bankName);

    // Opening the screen again delivers the waiting picture.
    await control(request, 'images', { refuseNames: [] });
    screen = await openBundle(page);
    await expect(screen.getByTestId('bundle-tile').and(page.locator('[data-status="sent"]'))).toHaveCount(2);
    await expect.poll(async () => (await control<HeldBundles>(request, 'bundle')).pictures.length, { timeout: 15_000 }).toBe(2);
    await expect(screen.getByRole('button', { name: 'Submit Bundle Images' })).toBeDisabled();
    await shot(page, shots, 'bundle-08-grid-sent');
    board = await control<HeldBundles>(request, 'bundle');
    expect(board.elements).toHaveLength(2);
    // Only the picture was sent again; the entries were not posted a second time.
    expect(board.reposts).toBe(0);
    await screen.getByRole('button', { name: 'Back' }).click();
    await homeShown(page);

    // ---- The date sheet. -------------------------------------------------------------------------
    await page.getByRole('tab', { name: 'Utilities' }).click();
    await page.getByTestId('tile-Date Sheet').click();
    const sheet = page.getByTestId('date-sheet');
    await expect(sheet.getByRole('heading', { name: 'Exam Schedule' })).toBeVisible();
    await expect(sheet.getByRole('tab', { name: 'Morning' })).toHaveAttribute('aria-selected', 'true');
    // Evaluated anew at each use, so the same locator serves after every change of tab or date.
    const papers = sheet.getByTestId('paper-tile');
    await expect(papers.first()).toBeVisible({ timeout: 15_000 });
    await expect(papers.first()).toContainText(/Total Students # \d+/);
    await shot(page, shots, 'datesheet-01-morning');
    await sheet.getByRole('tab', { name: 'Evening' }).click();
    await expect(papers.first()).toContainText('Code : 201');
    await shot(page, shots, 'datesheet-02-evening');
    const tomorrow = new Date(started.getFullYear(), started.getMonth(), started.getDate() + 1);
    await sheet.getByLabel('Date', { exact: true }).fill(dateText(tomorrow));
    await expect(sheet.getByTestId('selected-date')).toHaveText(dateText(tomorrow));
    await expect(papers.first()).toBeVisible();
    // 15 January of the next year, a day for which no papers are expected.
    const far = new Date(started.getFullYear() + 1, 0, 15);
    await sheet.getByLabel('Date', { exact: true }).fill(dateText(far));
    await expect(sheet.getByText('No Paper Scheduled For Today')).toBeVisible();
    await shot(page, shots, 'datesheet-03-no-paper');
    // Date and tab were both changed above, so both are set back before a paper is opened.
    await sheet.getByLabel('Date', { exact: true }).fill(dateText(started));
    await sheet.getByRole('tab', { name: 'Morning' }).click();
    await papers.first().click();
    const students = page.getByTestId('students-dialog');
    await expect(students.getByRole('heading', { name: 'Students' })).toBeVisible();
    await expect(students.getByTestId('students-dialog-card').first().locator('img')).toHaveAttribute('data-picture', 'shown');
    await shot(page, shots, 'datesheet-04-students');
    await students.getByRole('button', { name: 'Close' }).click();
    await expect(students).toBeHidden();
    await sheet.getByRole('button', { name: 'Back' }).click();
    // A failure of this wait is swallowed; the check of the role home that follows decides.
    await homeShown(page).catch(() => undefined);
    await expect(page.getByTestId('role-home')).toBeVisible();

    // The double tap on the student figure opens it too.
    await page.getByTestId('students-today').dblclick();
    await expect(page.getByTestId('date-sheet').getByRole('heading', { name: 'Exam Schedule' })).toBeVisible();
    expect(phone.errors).toEqual([]);
  } finally {
    // Taken whether the test passed or not. Errors here and in the close are ignored, so they
    // neither hide the real failure nor stop the clean-up.
    await phone?.page.screenshot({ path: `${shots}/bundle-99-last.png` }).catch(() => undefined);
    await phone?.context.close().catch(() => undefined);
    // Removed after the browser has been closed, as it keeps files in the profile open while it
    // runs.
    rmSync(profile, { recursive: true, force: true });
    rmSync(videos, { recursive: true, force: true });
  }
});
