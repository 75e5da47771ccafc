/**
 * An exam inspector's first day in the built app against the stand-in
 * server: the first login and download, the home with its quick actions,
 * "Re-Upload" offline, the pending submissions, then a check-in made
 * offline by scanning the centre's QR code through Chromium's fake camera,
 * which opens the inspection; and a second inspector, without a duty at
 * that centre and not allowed to add one, who is told so.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from './support/test';

import { writeBlankY4m, writeQrY4m } from './support/fakeCamera';
import { PASSWORD, control, home, launchPhone, shot as shotIn } from './support/phone';

const shots = process.env.E2E_SHOTS ?? 'test-results/screens';
const videos = mkdtempSync(join(tmpdir(), 'inspector-home-'));
interface StoredCheckin {
  centre: string;
  checked_in: string;
  ISTIMEOK_IN: number;
}

const shot = (page: Page, name: string) => shotIn(page, shots, `inspector-${name}`);

async function closeAlert(page: Page, name: string | RegExp, button = 'Okay'): Promise<void> {
  const alert = page.getByRole('alertdialog', { name });
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toBeHidden();
}

async function firstLogin(page: Page, username: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 15_000 });
  await page.getByPlaceholder('Enter Your Mobile#').fill(username);
  await page.getByPlaceholder('Enter Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(page).toHaveURL(/\/download$/, { timeout: 15_000 });
  const continueButton = page.getByTestId('download-screen').getByRole('button', { name: 'Continue' });
  await expect(continueButton).toBeVisible({ timeout: 60_000 });
  await continueButton.click();
  await expect(home(page)).toBeVisible({ timeout: 20_000 });
}

test('the inspector home, its quick actions and a check-in made offline', async ({ playwright, launchOptions, baseURL, request }) => {
  test.setTimeout(180_000);
  const video = writeQrY4m('1101', join(videos, '1101.y4m'), { frames: 10 });
  const blank = writeBlankY4m(join(videos, 'blank.y4m'), { frames: 10 });
  const profile = mkdtempSync(join(tmpdir(), 'inspector-profile-'));
  // The camera shows nothing readable at first; the centre's code comes with the second start.
  let phone = await launchPhone(playwright.chromium, launchOptions, profile, baseURL!, blank);
  try {
    let page = phone.page;
    await firstLogin(page, '03211234567');
    await expect(page.getByTestId('check-in-card')).toBeVisible();
    await expect(page.getByTestId('badge-UFMs Today')).toHaveText('0');
    await expect(page.getByTestId('badge-Pending Submissions')).toHaveCount(0);
    await shot(page, '01-home');

    await page.getByTestId('tile-Download Duties').click();
    await closeAlert(page, 'Confirm download', 'YES');
    await expect(page.getByRole('alertdialog', { name: 'Success' })).toContainText('Data downloaded successfully.', { timeout: 15_000 });
    await shot(page, '02-downloaded');
    await closeAlert(page, 'Success');

    await page.getByTestId('tile-Pending Submissions').click();
    await expect(page.getByRole('alertdialog', { name: 'Info' })).toContainText('No pending inspections found.');
    await shot(page, '03-no-pending');
    await closeAlert(page, 'Info');

    // A scan opened and cancelled stores nothing (and leaves the scanner's code in the browser's cache).
    await page.getByRole('button', { name: 'Tap to Scan Now' }).click();
    await closeAlert(page, 'Confirm Check-In', 'YES');
    const scannerView = page.getByRole('dialog', { name: 'Scan QR code' });
    await expect(scannerView).toBeVisible();
    await page.waitForTimeout(3_000);
    await scannerView.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('button', { name: 'Tap to Scan Now' })).toBeVisible();
    await phone.context.close();

    // ---- The next start, at the centre: offline. ---------------------------------------------
    phone = await launchPhone(playwright.chromium, launchOptions, profile, baseURL!, video);
    page = phone.page;
    await page.goto('/');
    await expect(page.getByTestId('check-in-card')).toBeVisible({ timeout: 20_000 });
    await phone.context.setOffline(true);
    await page.getByRole('button', { name: 'Re-Upload' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Error' })).toContainText('No Internet Connection');
    await shot(page, '04-reupload-offline');
    await page.getByRole('alertdialog', { name: 'Error' }).getByRole('button', { name: 'OK' }).click();

    await page.getByRole('button', { name: 'Tap to Scan Now' }).click();
    await shot(page, '05-confirm-check-in');
    await closeAlert(page, 'Confirm Check-In', 'YES');
    await expect(page.getByRole('alertdialog', { name: 'Checked In Successfully' })).toContainText('Your check-in time has been recorded.', { timeout: 30_000 });
    await shot(page, '06-checked-in');
    await closeAlert(page, 'Checked In Successfully', 'OK');
    await expect(page).toHaveURL(/\/inspection-process\/\d+$/, { timeout: 15_000 });
    await expect(page.getByTestId('process-screen')).toContainText('Inspection Process – C.NO: 101');
    await shot(page, '07-process');
    // Back online, the background task uploads the check-in: the board then holds it.
    await phone.context.setOffline(false);
    await expect
      .poll(async () => (await control<StoredCheckin[]>(request, 'checkins')).filter((c) => c.centre === '1101'), { timeout: 30_000 })
      .toEqual([expect.objectContaining({ centre: '1101', ISTIMEOK_IN: 1, checked_in: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })]);
    expect(phone.errors).toEqual([]);
    await phone.context.close();

    // ---- A second inspector, with a duty at 1207 only, may not add a centre. ----------------
    rmSync(profile, { recursive: true, force: true });
    phone = await launchPhone(playwright.chromium, launchOptions, profile, baseURL!, video);
    page = phone.page;
    await firstLogin(page, '03221234567');
    await page.getByRole('button', { name: 'Tap to Scan Now' }).click();
    await closeAlert(page, 'Confirm Check-In', 'YES');
    const refused = page.getByRole('alertdialog', { name: 'Inspection Not Assigned' });
    await expect(refused).toContainText('(1101)', { timeout: 30_000 });
    await expect(refused).not.toContainText('Unknown Center');
    await shot(page, '08-not-assigned');
    await refused.getByRole('button', { name: 'OK' }).click();
    expect(phone.errors).toEqual([]);
  } finally {
    await phone.context.close().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  }
});
