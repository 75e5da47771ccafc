/**
 * The console's accounts in the built app against the stand-in server, as a
 * new super administrator meets them: an administrator added with one right
 * (a user name with a space refused first), found, given a second right and
 * reset, then logging in on its own with its rights; a super administrator
 * added, its password changed (a wrong old one first); both deleted. Then a
 * bank inspector added (saved without a bank first), edited and deleted.
 */
import { expect, test, type Locator, type Page } from './support/test';

import { control, login, openLogin } from './support/server';

const CONSOLE_USER = '03411234567';
const shots = process.env.E2E_SHOTS ?? 'test-results/screens';

test.use({ viewport: { width: 412, height: 860 } });

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/accounts-${name}.png` });
}

const dialog = (page: Page) => page.locator('ion-modal.ovx-dialog.show-modal').last();

/** Swipes a row towards its start and presses one of the uncovered actions. */
async function rowAction(page: Page, row: Locator, action: string): Promise<void> {
  // A list that is loading again is swiped once its rows are back.
  await expect(page.locator('ion-modal.ovx-dialog')).toHaveCount(0);
  await expect(page.getByText('Please Wait')).toHaveCount(0);
  await expect(row).toBeVisible();
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, y, { steps: 8 });
  // Held still a moment, as a finger is: the row follows before the release.
  await page.waitForTimeout(120);
  await page.mouse.up();
  try {
    await row.getByRole('button', { name: action, exact: true }).click({ timeout: 4000 });
  } catch (e) {
    await page.screenshot({ path: `${shots}/accounts-dbg-${action}.png` });
    throw e;
  }
}

async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByTestId('menu-sheet').getByRole('button', { name: entry, exact: true }).click();
}

async function reachHome(page: Page, username: string, password?: string): Promise<void> {
  await openLogin(page);
  await login(page, username, password);
  await expect(page.getByTestId('console-home')).toHaveAttribute('data-state', 'console', { timeout: 30_000 });
}

test('administrators and bank inspectors: add, find, edit, reset, log in with the rights, change a password, delete', async ({ page, browser, baseURL }) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The board's super administrator: the flag, an empty rights string.
  await control(page.request, 'consoleRights', { username: CONSOLE_USER, rights: '', isSuperAdmin: true });
  await reachHome(page, CONSOLE_USER);

  await openFromMenu(page, 'Admins');
  await expect(page.getByTestId('manage-admins')).toBeVisible();
  await expect(page.getByTestId('admins-list').getByRole('group').first()).toBeVisible();
  await shot(page, '1-admins');

  // A new administrator with "Manage Datesheet" only; a user name with a space is refused at Save.
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  let form = dialog(page);
  await form.getByLabel('Name (minimum 5 characters)').fill('Datesheet Clerk');
  await form.getByLabel('username (minimum 8 characters)').fill('clerk one');
  await form.getByLabel('Password (minimum 6 characters)').fill('secret1');
  await form.getByRole('switch', { name: 'Manage Datesheet' }).click();
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.getByRole('button', { name: 'invalid input' })).toBeVisible();
  await shot(page, '2-form-refused');
  await form.getByLabel('username (minimum 8 characters)').fill('clerk.one');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(dialog(page)).toContainText('System admin added successfully.');
  await dialog(page).getByRole('button', { name: 'Okay' }).click();
  // The list comes again with the new administrator.
  await expect(page.getByRole('group', { name: 'Datesheet Clerk' })).toBeVisible();

  // Found by its name, then given "Manage Exam Inspectors".
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Search by name' }).fill('CLERK');
  const clerk = page.getByRole('group', { name: 'Datesheet Clerk' });
  await expect(clerk).toBeVisible();
  await expect(page.getByTestId('admins-list').getByRole('group')).toHaveCount(1);
  await rowAction(page, clerk, 'EDIT');
  form = dialog(page);
  await expect(form.getByRole('switch', { name: 'Manage Datesheet' })).toHaveAttribute('aria-checked', 'true');
  await form.getByRole('switch', { name: 'Manage Exam Inspectors' }).click();
  await shot(page, '3-form-edit');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(dialog(page)).toContainText('System admin updated successfully.');
  await dialog(page).getByRole('button', { name: 'Okay' }).click();
  // The list loads again, out of search mode.
  await expect(page.locator('input[type="search"]')).toHaveCount(0);

  // Its password reset to its user name.
  await rowAction(page, page.getByRole('group', { name: 'Datesheet Clerk' }), 'RESET PASS');
  await expect(dialog(page)).toContainText('This will reset password for clerk.one. New Password will be clerk.one');
  await dialog(page).getByRole('button', { name: 'Submit' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Password reset success' })).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Okay' }).click();

  // On its own, with its user name as password: "Papers" and "Exam Inspectors", no "Admins".
  const other = await browser.newContext({ baseURL, viewport: { width: 412, height: 860 } });
  const clerkPage = await other.newPage();
  await reachHome(clerkPage, 'clerk.one', 'clerk.one');
  await clerkPage.getByRole('button', { name: 'Menu', exact: true }).click();
  const sheet = clerkPage.getByTestId('menu-sheet');
  await expect(sheet.getByRole('button', { name: 'Papers', exact: true })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Exam Inspectors', exact: true })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Admins', exact: true })).toHaveCount(0);
  await clerkPage.waitForTimeout(400);
  await clerkPage.screenshot({ path: `${shots}/accounts-4-clerk-menu.png` });
  await other.close();

  // A super administrator, its password changed: a wrong old one first.
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  form = dialog(page);
  await form.getByRole('switch', { name: 'Super Admin' }).click();
  await expect(form.getByRole('switch', { name: 'Manage Datesheet' })).toHaveCount(0);
  await form.getByLabel('Name (minimum 5 characters)').fill('Second Super');
  await form.getByLabel('username (minimum 8 characters)').fill('second.super');
  await form.getByLabel('Password (minimum 6 characters)').fill('secret1');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(dialog(page)).toContainText('System admin added successfully.');
  await dialog(page).getByRole('button', { name: 'Okay' }).click();
  const second = page.getByRole('group', { name: 'Second Super' });
  await expect(page.locator('input[type="search"]')).toHaveCount(0);
  await expect(second).toBeVisible();
  await rowAction(page, second, 'CHANGE PASS');
  const change = dialog(page);
  await change.getByLabel('Enter Old Password').fill('wrong12');
  await change.getByLabel('Enter New Password').fill('newpass1');
  await change.getByRole('button', { name: 'Submit' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Password does not match.' })).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Okay' }).click();
  await change.getByLabel('Enter Old Password').fill('secret1');
  await change.getByRole('button', { name: 'Submit' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Password change success' })).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Okay' }).click();

  // Both deleted.
  for (const name of ['Second Super', 'Datesheet Clerk']) {
    await rowAction(page, page.getByRole('group', { name }), 'DELETE');
    await expect(dialog(page)).toContainText('Are you sure to delete?');
    await dialog(page).getByRole('button', { name: 'YES' }).click();
    await expect(page.getByRole('group', { name })).toHaveCount(0);
  }
  await shot(page, '5-admins-after');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('console-home')).toBeVisible();

  // Bank inspectors: saved without a bank first, then with one; edited; deleted.
  await openFromMenu(page, 'Bank Inspectors');
  await expect(page.getByTestId('manage-bank-inspectors')).toBeVisible();
  await expect(page.getByTestId('bank-inspectors-list').getByRole('group').first()).toBeVisible();
  await shot(page, '6-bank-inspectors');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  form = dialog(page);
  await form.getByLabel('Inspector Name').fill('Sana Malik');
  await form.getByLabel('Mobile#').fill('03359998877');
  await form.getByLabel('Designation').fill('Branch Officer');
  await form.getByLabel('Posting').fill('Halvern');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'Bank not selected' })).toBeVisible();
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  const bank = form.getByRole('combobox', { name: 'Bank' });
  await expect(bank).toBeFocused();
  await bank.fill('Branch 7');
  await form.getByRole('option', { name: /B\.Code#: \[B007\]/ }).click();
  await expect(bank).toHaveValue('[B007] Board Bank Branch 7');
  await shot(page, '7-bank-form');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(dialog(page)).toContainText('bank inspector added successfully.');
  await dialog(page).getByRole('button', { name: 'Okay' }).click();
  const sana = page.getByRole('group', { name: 'Sana Malik' });
  await expect(sana).toBeVisible();
  await expect(sana).toContainText('Bank: [B007] Board Bank Branch 7');

  await rowAction(page, sana, 'EDIT');
  form = dialog(page);
  await form.getByLabel('Designation').fill('Branch Manager');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(dialog(page)).toContainText('bank inspector updated successfully.');
  await dialog(page).getByRole('button', { name: 'Okay' }).click();

  await rowAction(page, page.getByRole('group', { name: 'Sana Malik' }), 'DELETE');
  await dialog(page).getByRole('button', { name: 'YES' }).click();
  await expect(page.getByRole('group', { name: 'Sana Malik' })).toHaveCount(0);
  await shot(page, '8-bank-after');
  expect(errors).toEqual([]);
});
