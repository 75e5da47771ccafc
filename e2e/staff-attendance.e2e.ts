/**
 * The staff attendance of one exam day in the built app against the stand-in
 * server, as a new superintendent lives it at 14:00: the Staff tab, the staff
 * refresh, the morning marked (two absent, one late) and the evening prompt
 * declined, the late one corrected, the morning submitted and checked on the
 * server; then the evening marked and left unsent, found in the unsent log,
 * and opened for submission from there.
 */
import { expect, test, type APIRequestContext, type Page } from './support/test';

const USERNAME = '03001234567';
const PASSWORD = 'demo123';
/**
 * Screenshots go to E2E_SHOTS when it is set, otherwise to the same folder the other e2e tests
 * write to.
 */
const shots = process.env.E2E_SHOTS ?? 'test-results/screens';

test.use({ permissions: ['notifications', 'geolocation'], geolocation: { latitude: 31.52, longitude: 74.35 } });

async function control(request: APIRequestContext, path: string, body: unknown = {}): Promise<unknown> {
  const res = await request.post(`/__control/${path}`, { data: body });
  expect(res.ok()).toBe(true);
  return res.json();
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Read once when the module loads: the page's clock and the expected date both come from this
 * value, so they agree even if the run passes midnight.
 */
const today = new Date();
/**
 * Built from local date parts, as toISOString would give the UTC day, which can differ. Months
 * count from 0, hence the + 1: 5 March 2026 gives "2026-03-05".
 */
const todayText = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;

async function reachHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 10_000 });
  await page.getByPlaceholder('Enter Your Mobile#').fill(USERNAME);
  await page.getByPlaceholder('Enter Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  // Login may lead to either screen, so the test waits for one of the two URLs before page.url()
  // is read; read earlier, it could still be the login address and the download step would be
  // skipped.
  await expect(page).toHaveURL(/\/(home|download)$/, { timeout: 15_000 });
  if (page.url().endsWith('/download')) {
    const next = page.getByTestId('download-screen').getByRole('button', { name: 'Continue' });
    await expect(next).toBeVisible({ timeout: 60_000 });
    await next.click();
  }
  await expect(page.getByTestId('role-home')).toBeVisible({ timeout: 15_000 });
}

/** Lets page transitions and dialog animations end before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(800);

/**
 * Dialogs can be stacked, and the last one shown is taken. The locator is looked up afresh at each
 * use, so it follows whichever dialog is open then.
 */
const dialog = (page: Page) => page.locator('ion-modal.show-modal').last();

/**
 * The button name is matched exactly because a plain name match is by substring and ignores case:
 * "OK" would also find "Okay".
 */
async function answer(page: Page, text: string, button: string): Promise<void> {
  const d = dialog(page);
  await expect(d.getByText(text)).toBeVisible();
  await d.getByRole('button', { name: button, exact: true }).click();
  // Looks for the text in all shown modals, not in the last one, since another dialog may already
  // have opened, as the evening prompt does after "Attendance Marked".
  await expect(page.locator('ion-modal.show-modal').getByText(text)).toHaveCount(0);
}

interface HeldStaffAttendance {
  mob_att_id: number;
  staff_id: string;
  shift: string;
  paper_date: string;
  attendence: string;
}

test('a superintendent marks, corrects and submits the staff attendance of the day', async ({ page, context, request }) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  // Attached before the first navigation so that errors during loading are collected too; the list
  // is checked at the very end.
  page.on('pageerror', (e) => errors.push(e.message));
  await control(request, 'reset');
  // Set before the page loads, so the app sees 14:00 from its start. Only the date is frozen;
  // timers keep running, so the app's delays and animations still end.
  await context.clock.setFixedTime(new Date(today.getFullYear(), today.getMonth(), today.getDate(), 14, 0, 0));
  await reachHome(page);

  // The Staff tab and its tiles.
  await page.getByRole('tab', { name: 'Staff' }).click();
  await expect(page.getByTestId('tile-Mark Attendance')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${shots}/staff-01-tab.png` });

  await page.getByTestId('tile-Refresh Staff').click();
  await answer(page, 'Staff Successfully Downloaded', 'OK');

  // The morning: both shifts offered at 14:00.
  await page.getByTestId('tile-Mark Attendance').click();
  const marking = page.getByTestId('mark-staff-attendance');
  await expect(marking).toBeVisible();
  await expect(marking.getByLabel('Shift').locator('option')).toHaveText(['Morning', 'Evening']);
  const cards = marking.getByTestId('staff-card');
  await expect(cards).toHaveCount(10);
  await cards.nth(1).getByLabel('Absent').check();
  await cards.nth(2).getByLabel('Absent').check();
  await cards.nth(3).getByLabel('Late').check();
  // Read while the marking screen is still open; this id later finds the same person in the review
  // and in the server's rows.
  const lateId = (await cards.nth(3).getAttribute('data-staff-id')) ?? '';
  await settle(page);
  await page.screenshot({ path: `${shots}/staff-02-mark-morning.png` });
  await marking.getByLabel('Save attendance').click();
  await answer(page, 'Attendance Marked', 'Okay');
  await expect(dialog(page).getByText('Mark attendance for Evening shift')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${shots}/staff-03-evening-prompt.png` });
  await answer(page, 'Mark attendance for Evening shift', 'Cancel');

  // The review: the late one corrected, then the morning submitted.
  const review = page.getByTestId('view-staff-attendance');
  await expect(review).toBeVisible();
  await expect(review.getByTestId('staff-attendance-tile')).toHaveCount(25);
  await settle(page);
  await page.screenshot({ path: `${shots}/staff-04-review.png` });
  await review.getByLabel(`Edit attendance of ${lateId}`).click();
  const edit = page.getByTestId('edit-attendance');
  await expect(edit.getByLabel('Late')).toBeChecked();
  await settle(page);
  await page.screenshot({ path: `${shots}/staff-05-correction.png` });
  await edit.getByLabel('Present').check();
  await edit.getByRole('button', { name: 'Confirm Attendance' }).click();
  await expect(review.locator(`[data-testid="staff-attendance-tile"]:has-text("ID#${lateId}")`)).toContainText('PRESENT');
  await review.getByRole('button', { name: 'Submit Morning Attendance' }).click();
  await answer(page, 'Attendance has been submitted', 'OK');
  await expect(page.getByTestId('role-home')).toBeVisible();

  const held = (await control(request, 'staffAttendance')) as HeldStaffAttendance[];
  // The count comes first because every() is true for an empty list. Of the 25 rows, the two
  // marked absent hold "2", and the late one, corrected to present, holds "1".
  expect(held).toHaveLength(25);
  expect(held.every((h) => h.shift === '1' && h.paper_date === todayText)).toBe(true);
  expect(held.filter((h) => h.attendence === '2')).toHaveLength(2);
  expect(held.find((h) => h.staff_id === lateId)?.attendence).toBe('1');

  // The evening: only the evening offered now; marked and left unsent.
  await page.getByRole('tab', { name: 'Staff' }).click();
  await page.getByTestId('tile-Mark Attendance').click();
  // Same locators as in the morning: they are resolved at each use, so they find the newly opened
  // screen.
  await expect(marking.getByLabel('Shift').locator('option')).toHaveText(['Evening']);
  await marking.getByLabel('Save attendance').click();
  await answer(page, 'Attendance Marked', 'Okay');
  await expect(review).toBeVisible();
  await review.getByRole('tab', { name: 'Evening' }).click();
  await expect(review.locator('[data-testid="staff-attendance-tile"][data-sent="no"]')).toHaveCount(25);
  await settle(page);
  await page.screenshot({ path: `${shots}/staff-06-review-evening.png` });
  await review.getByLabel('Back').click();
  await expect(page.getByTestId('role-home')).toBeVisible();

  // The unsent log: today under the evening.
  await page.getByRole('tab', { name: 'Staff' }).click();
  await page.getByTestId('tile-Unsent Log').click();
  const log = page.getByTestId('staff-log');
  // The log opens on a shift with nothing unsent, the morning having been submitted; today's date
  // appears only once Evening is chosen.
  await expect(log.getByText('No Unmarked staff Attendance found')).toBeVisible();
  await log.getByLabel('Shift').selectOption('Evening');
  await expect(log.getByTestId('staff-log-date')).toHaveText([todayText]);
  await settle(page);
  await page.screenshot({ path: `${shots}/staff-07-unsent-log.png` });
  await log.getByRole('button', { name: 'Submit Attendance Now' }).click();
  await expect(review).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${shots}/staff-08-from-log.png` });
  expect(errors).toEqual([]);
});
