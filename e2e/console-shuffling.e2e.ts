/**
 * The console's superintendent shuffling in the built app against the
 * stand-in server: a search, a move to a number no centre holds (the
 * error), then to 315 (the green row), and the centre change the
 * superintendent's app asks for names the new centre.
 */
import { expect, test, type Page } from './support/test';

import { demoSettings } from '../src/config/defaults';
import { login, openLogin } from './support/server';

const CONSOLE_USER = '03411234567';
const shots = process.env.E2E_SHOTS ?? 'test-results/screens';

test.use({ viewport: { width: 412, height: 860 } });

const dialog = (page: Page) => page.locator('ion-modal.ovx-dialog.show-modal').last();

test('shuffling: centre 207\u2019s superintendent moved to 315', async ({ page, request }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openLogin(page);
  await login(page, CONSOLE_USER);
  await expect(page.getByTestId('console-home')).toHaveAttribute('data-state', 'console', { timeout: 30_000 });

  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByTestId('menu-sheet').getByRole('button', { name: 'Staff Shuffling', exact: true }).click();
  await expect(page.getByText('Superintendent Shuffling.')).toBeVisible();
  await expect(page.getByTestId('sup-row').first()).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/shuffling-1-list.png` });

  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Search by name or center#' }).fill('207');
  const row = page.getByTestId('sup-row');
  // Playwright refuses to read an attribute when a locator matches several elements, so the search
  // must have narrowed the list to one row before the name is read below.
  await expect(row).toHaveCount(1);
  const name = (await row.getAttribute('aria-label')) ?? '';
  // The row's accessible name is part of the label of its number field, which ties the entry to
  // this superintendent and not to a neighbour.
  const entry = page.getByLabel(`New Center# for ${name}`);

  await entry.fill('9999');
  // The field keeps three digits, so 9999 becomes 999. That shortened number is what gets
  // submitted, and it is the one the error names further down.
  await expect(entry).toHaveValue('999');
  await row.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(dialog(page)).toContainText('Confirm Center Change');
  await dialog(page).getByRole('button', { name: /yes|okay|ok/i }).last().click();
  await expect(dialog(page)).toContainText('Center No 999 does not exist.');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/shuffling-2-unknown.png` });
  await dialog(page).getByRole('button', { name: 'Okay', exact: true }).click();
  // Waits until the dialogs have left the document, not merely closed. The next steps look up the
  // last shown dialog, and a leftover one could be taken for the new confirmation.
  await expect(page.locator('ion-modal.ovx-dialog')).toHaveCount(0);

  await entry.fill('315');
  await row.getByRole('button', { name: 'Save', exact: true }).click();
  await dialog(page).getByRole('button', { name: /yes|okay|ok/i }).last().click();
  await expect(dialog(page)).toContainText('presss Sync Center');
  await dialog(page).getByRole('button', { name: 'Okay', exact: true }).click();
  // The row is still the single match after the move, although the search text is 207 and its
  // centre now reads 315.
  await expect(row).toHaveClass(/ovx-shuffle-changed/);
  await expect(row).toContainText('Center: [315]');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/shuffling-3-moved.png` });

  // The superintendent's app asks for its centre by the user name (the mobile number).
  const mobile = `0300${String(1000000 + 1207).slice(-7)}`;
  // Asks the server directly, without the page, so it proves the move was stored and not only
  // drawn. The number works out as 0300 followed by 1001207.
  const res = await request.get('/api/center_change.php', { params: { authkey: demoSettings.authKey, userid: mobile, RefreshData: '1' } });
  // This endpoint speaks of centres with 1000 added: the 315 typed on the screen comes back as
  // 1315, just as 207 went into the mobile number as 1207.
  expect(await res.json()).toEqual({ center: '1315', code: 'success' });
  // Uncaught page exceptions are gathered from the start and checked last, so one fails the test
  // even when every visible step passed.
  expect(errors).toEqual([]);
});
