/**
 * The account of a signed-in superintendent in the built app against the
 * stand-in server: the password change from the drawer (a wrong current
 * password first), the offline login with the new password, and the user
 * information opened by a double tap on the home's header, whose "Reload"
 * brings the name the board now holds.
 */
import { expect, test, type APIRequestContext, type Page } from './support/test';

const USERNAME = '03001234567';
const PASSWORD = 'demo123';
/**
 * Must differ from `PASSWORD`, or the offline login could not tell the new password from the old
 * one.
 */
const NEW_PASSWORD = 'halvern26';
const shots = process.env.E2E_SHOTS ?? 'test-results/screens';

// Granted before the page loads, so no browser prompt interrupts the flow; the notifications row
// is later expected to read "Granted" because of it.
test.use({ permissions: ['notifications', 'geolocation'], geolocation: { latitude: 31.52, longitude: 74.35 } });

/**
 * A refused control call fails the test here, rather than later as a puzzling screen. The answer
 * must be JSON, even where the caller ignores it.
 */
async function control(request: APIRequestContext, path: string, body: unknown = {}): Promise<unknown> {
  const res = await request.post(`/__control/${path}`, { data: body });
  expect(res.ok()).toBe(true);
  return res.json();
}

/**
 * Returns right after the click without waiting for an outcome, so the same steps serve the online
 * and the offline login; the caller asserts the screen that follows.
 */
async function login(page: Page, username: string, password: string): Promise<void> {
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 10_000 });
  await page.getByPlaceholder('Enter Your Mobile#').fill(username);
  await page.getByPlaceholder('Enter Password').fill(password);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
}

/**
 * A fixed pause for the picture only: it checks nothing, so the assertions around it must do their
 * own waiting.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(400);
}

async function openDrawerItem(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByTestId('drawer-strip')).toHaveAttribute('data-open', 'true');
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: item }).click();
}

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

test('a superintendent changes the password, logs in offline with it, and reloads the user information', async ({ page, request }) => {
  // The long waits alone may reach 125 s: 10 + 15 + 60 + 15 up to the first home, then 10 + 15 for
  // the offline login. Raise this along with them.
  test.setTimeout(150_000);
  const errors: string[] = [];
  // Attached before the first navigation, so uncaught exceptions during startup are collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await login(page, USERNAME, PASSWORD);
  await expect(page).toHaveURL(/\/(home|download)$/, { timeout: 15_000 });
  // The URL is read only after the wait above has settled on one of the two routes; read earlier,
  // it could still be the login's and the download step would be skipped.
  if (page.url().endsWith('/download')) {
    const next = page.getByTestId('download-screen').getByRole('button', { name: 'Continue' });
    await expect(next).toBeVisible({ timeout: 60_000 });
    await next.click();
  }
  await expect(page.getByTestId('role-home')).toBeVisible({ timeout: 15_000 });

  // The password change: a wrong current password first.
  await openDrawerItem(page, 'Change Password');
  const dialog = page.getByTestId('change-password-dialog');
  await expect(dialog.getByRole('heading', { name: 'Change Password' })).toBeVisible();
  await dialog.getByPlaceholder('Enter Current Password').fill('not-my-password');
  await dialog.getByPlaceholder('Enter New Password').fill(NEW_PASSWORD);
  await settled(page);
  await page.screenshot({ path: `${shots}/account-01-change-password.png` });
  await dialog.getByRole('button', { name: 'Submit' }).click();
  const mismatch = page.getByRole('alertdialog', { name: 'Password does not match.' });
  await expect(mismatch).toContainText('Please provide correct old password.');
  await settled(page);
  await page.screenshot({ path: `${shots}/account-02-password-mismatch.png` });
  await mismatch.getByRole('button', { name: 'Okay' }).click();
  await expect(mismatch).toHaveCount(0);
  // Only the current password is typed again: the second submit relies on the dialog having kept
  // the new one through the mismatch alert.
  await dialog.getByPlaceholder('Enter Current Password').fill(PASSWORD);
  await dialog.getByRole('button', { name: 'Submit' }).click();
  const success = page.getByRole('alertdialog', { name: 'Password change success' });
  await expect(success).toContainText('Password has been changed successfully.');
  await settled(page);
  await page.screenshot({ path: `${shots}/account-03-password-changed.png` });
  await success.getByRole('button', { name: 'Okay' }).click();
  await expect(dialog).toHaveCount(0);

  // Sign out, then offline: the phone's verifier of the new password opens the home.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await control(request, 'fault', { endpoint: 'loginApi.php', fault: { drop: 'before' } });
  await page.context().setOffline(true);
  await login(page, USERNAME, NEW_PASSWORD);
  await expect(page.getByTestId('role-home')).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: `${shots}/account-04-offline-home.png` });
  await page.context().setOffline(false);
  // Both the offline mode and the fault are lifted before "Reload", which needs the server.
  await control(request, 'fault', { endpoint: 'loginApi.php', fault: null });

  // The user information: its permission rows, then the board's new name.
  await page.getByTestId('home-app-bar').dblclick();
  const info = page.getByTestId('user-info-dialog');
  await expect(info.getByRole('heading', { name: 'User Information' })).toBeVisible();
  await expect(info.getByTestId('user-info-lines')).toContainText('OVEXA Version 11');
  await expect(info.getByTestId('user-info-lines')).toContainText('1001');
  await expect(info.getByTestId('permission-notifications').getByRole('img', { name: 'Granted' })).toBeVisible();
  await expect(info.getByTestId('permission-phone')).toContainText('Phone');
  await settled(page);
  await page.screenshot({ path: `${shots}/account-05-user-information.png` });
  // Renamed while the dialog is already open, so the new name can reach the header only through
  // "Reload".
  await control(request, 'renameUser', { userid: 1001, name: 'Saleem Akhtar' });
  await info.getByRole('button', { name: 'Reload' }).click();
  await expect(info).toHaveCount(0);
  // Compares the element's own text with case, so capitals applied by CSS alone would not pass.
  await expect(page.getByTestId('home-app-bar-title')).toHaveText('SALEEM AKHTAR');
  await page.screenshot({ path: `${shots}/account-06-reloaded-name.png` });
  expect(errors).toEqual([]);
});
