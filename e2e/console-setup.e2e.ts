/**
 * The console's exam settings in the built app against the stand-in server:
 * the superintendents' training date, time and venue changed and saved, and
 * there again when the screen is opened anew.
 */
import { expect, test, type Page } from './support/test';

import { login, openLogin } from './support/server';

const CONSOLE_USER = '03411234567';
const shots = process.env.E2E_SHOTS ?? 'test-results/screens';

test.use({ viewport: { width: 412, height: 860 } });

/**
 * Resolved anew on each use, so the one locator serves whichever dialog is open at that step; with
 * several shown it takes the last in the document.
 */
const dialog = (page: Page) => page.locator('ion-modal.ovx-dialog.show-modal').last();

/**
 * Starts from the console home, where the Menu button is, and returns only once the settings text
 * shows, so callers can use the fields at once. The test calls it twice, the second time to read
 * back what was saved.
 */
async function openSetup(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByTestId('menu-sheet').getByRole('button', { name: 'Exam Setup', exact: true }).click();
  await expect(page.getByText('These dates and venues appear on SSC exam duty slips.')).toBeVisible();
}

test('exam settings: a new date, time and venue are saved and come back', async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openLogin(page);
  await login(page, CONSOLE_USER);
  await expect(page.getByTestId('console-home')).toHaveAttribute('data-state', 'console', { timeout: 30_000 });

  await openSetup(page);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/setup-1-settings.png` });
  const date = page.getByRole('button', { name: 'Superintendents training date' });
  await date.click();
  await dialog(page).getByLabel('Date', { exact: true }).fill('2027-01-04');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('time-picker').last()).toBeVisible();
  await page.getByTestId('time-picker-input').last().fill('08:45');
  await page.getByTestId('time-picker').last().getByRole('button', { name: 'OK' }).click();
  // Both pickers feed this one text: 2027-01-04 reads as Mon 4 Jan, 2027, and 08:45 gains its
  // seconds as 08:45:00. Playwright collapses runs of whitespace when it compares, so the exact
  // number of spaces is not checked.
  await expect(date).toHaveText('Mon 4 Jan, 2027   Time: 08:45:00');
  const venue = page.getByLabel('Superintendents training venue');
  // Four characters, one short of the minimum of five. The refusal appears as a button carrying
  // the message, and the form stays open, so the next fill simply replaces the text.
  await venue.fill('Hall');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('button', { name: 'input must be at least 5 or more characters long.' })).toBeVisible();
  await venue.fill('Board Auditorium');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(dialog(page)).toContainText('Settings updated successfully.');
  await page.screenshot({ path: `${shots}/setup-2-saved.png` });
  // The dialog has to be closed first, as an open modal would take the click meant for Back.
  await dialog(page).getByRole('button', { name: 'Okay' }).click();

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('console-home')).toBeVisible();
  await openSetup(page);
  await expect(page.getByRole('button', { name: 'Superintendents training date' })).toHaveText('Mon 4 Jan, 2027   Time: 08:45:00');
  await expect(page.getByLabel('Superintendents training venue')).toHaveValue('Board Auditorium');
  expect(errors).toEqual([]);
});
