/**
 * The navigation home of each role in the built app against the stand-in
 * server: the role's place in the drawer, the drawer by menu button and by
 * drag, the subscription dialog, the centre resynchronisation to the end, and
 * sign-out.
 */
import { expect, test, type Page } from './support/test';
import { control, downloadFinished, login } from './support/server';

const shots = process.env.E2E_SHOTS ?? 'test-results/screens';

// The browser grants what the homes ask for, so no permission notice covers them.
test.use({ permissions: ['notifications', 'geolocation'], geolocation: { latitude: 31.52, longitude: 74.35 } });

/** Logs in from a fresh start; a role that needs its data first goes through the whole download. */
async function reachHome(page: Page, username: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 10_000 });
  await login(page, username);
  await expect(page).toHaveURL(/\/(home|download)$/, { timeout: 15_000 });
  if (page.url().endsWith('/download')) {
    await (await downloadFinished(page, 60_000)).click();
  }
  await expect(page.getByTestId('navigation-home')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('role-home').or(page.getByTestId('bank-home')).or(page.getByTestId('console-home'))).toBeVisible();
}

/** A drag of the home page to the right by `dx`, held still before release. */
async function dragHome(page: Page, dx: number): Promise<void> {
  await page.mouse.move(30, 500);
  await page.mouse.down();
  await page.mouse.move(30 + dx, 505, { steps: 12 });
  await page.waitForTimeout(150);
  await page.mouse.move(30 + dx, 505);
  await page.mouse.up();
}

const strip = (page: Page) => page.getByTestId('drawer-strip');
const drawerOpen = (page: Page) => expect(strip(page)).toHaveAttribute('data-open', 'true');
const drawerClosed = (page: Page) => expect(strip(page)).toHaveAttribute('data-open', 'false');

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

test('a bank inspector opens the drawer by dragging, sees its items and signs out', async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await reachHome(page, '03311234567');

  await expect(page.getByTestId('bank-dashboard')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
  await page.screenshot({ path: `${shots}/home-01-bank.png` });

  // A short drag comes back closed; a long one comes to rest open.
  await dragHome(page, 80);
  await drawerClosed(page);
  await dragHome(page, 240);
  await drawerOpen(page);
  const items = page.getByTestId('drawer-items').getByRole('button');
  await expect(items).toHaveText(['Home', 'Change Password', 'Refresh Subscription', 'Tutorial']);
  await page.waitForTimeout(100);
  await page.screenshot({ path: `${shots}/home-02-bank-drawer.png` });

  // A tap on the home closes the drawer.
  await page.mouse.click(380, 600);
  await drawerClosed(page);

  // The subscription dialog says plainly that there is no push service.
  await dragHome(page, 240);
  await drawerOpen(page);
  await page.getByRole('button', { name: 'Refresh Subscription' }).click();
  const dialog = page.locator('ion-modal.ovx-nav-subscription-dialog');
  await expect(dialog.getByRole('heading', { name: 'Refresh Subscription' })).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/home-03-refresh-subscription.png` });
  await dialog.getByRole('button', { name: 'Refresh Subscription' }).click();
  const notice = page.getByRole('alertdialog', { name: 'Info' });
  await expect(notice).toContainText('The notification subscription was not refreshed.');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/home-04-no-push.png` });
  await notice.getByRole('button', { name: 'Okay' }).click();
  await expect(notice).toBeHidden();

  await dragHome(page, 240);
  await drawerOpen(page);
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByTestId('login')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  expect(errors).toEqual([]);
});

test('a console user without its session sees only "Sign Out" in the drawer', async ({ page }) => {
  await control(page.request, 'fault', { endpoint: 'Master.php#56', fault: { status: 500, times: 1 } });
  await reachHome(page, '03411234567');
  await expect(page.getByText(/^OOOPS: OVEXA failed to generate communication session/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
  await dragHome(page, 240);
  await drawerOpen(page);
  await expect(page.getByTestId('drawer-items')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Sign Out' })).toBeVisible();
  await page.screenshot({ path: `${shots}/home-05-console-drawer.png` });
});

test('a superintendent resynchronises the centre after the board moved it, and logs in again', async ({ page, request }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await reachHome(page, '03001234567');

  const menu = page.getByRole('button', { name: /menu/ });
  await expect(menu).toBeVisible();
  await page.screenshot({ path: `${shots}/home-06-superintendent.png` });

  // Held half way, the menu symbol is half turned into the arrow and the logo half turned.
  await page.mouse.move(200, 760);
  await page.mouse.down();
  await page.mouse.move(350, 765, { steps: 10 });
  const progress = Number(await strip(page).evaluate((e) => (e as HTMLElement).style.getPropertyValue('--drawer-progress')));
  expect(progress).toBeGreaterThan(0.3);
  expect(progress).toBeLessThan(0.8);
  await page.screenshot({ path: `${shots}/home-06b-half-open.png` });
  await page.mouse.move(120, 765, { steps: 10 });
  await page.waitForTimeout(150);
  await page.mouse.move(120, 765);
  await page.mouse.up();
  await drawerClosed(page);
  await expect.poll(() => strip(page).evaluate((e) => (e as HTMLElement).style.getPropertyValue('--drawer-progress'))).toBe('1');
  await menu.click();
  await drawerOpen(page);
  await expect(page.getByTestId('drawer-items').getByRole('button')).toHaveText(['Home', 'Change Password', 'Resync Center', 'Refresh Subscription', 'Tutorial']);
  // The drawer's board logo is the board's own asset, loaded on the inner route.
  const logo = page.getByTestId('home-drawer').getByRole('img', { name: 'Board logo' });
  await expect(logo).toHaveAttribute('src', '/assets/images/boardlogo.png');
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await page.screenshot({ path: `${shots}/home-07-superintendent-drawer.png` });

  // The board has not moved the user yet.
  await page.getByRole('button', { name: 'Resync Center' }).click();
  const dialog = page.locator('ion-modal.ovx-nav-sync-dialog');
  await expect(dialog.getByRole('heading', { name: 'Sync Center/Shuffle' })).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/home-08-sync-center.png` });
  await control(request, 'fault', { endpoint: 'center_change.php', fault: { delayMs: 1200, times: 1 } });
  await dialog.getByRole('button', { name: 'Change Center' }).click();
  await expect(dialog.getByRole('button', { name: 'Changing Center...' })).toBeVisible();
  await page.screenshot({ path: `${shots}/home-09-changing-center.png` });
  const notChanged = page.getByRole('alertdialog', { name: 'Info' });
  await expect(notChanged).toContainText('ابھی چینج نہیں ہوا');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/home-10-not-changed.png` });
  await notChanged.getByRole('button', { name: 'Okay' }).click();
  await expect(dialog).toBeHidden();

  // Now it has: the local lists go and the login comes back.
  await control(request, 'moveUser', { username: '03001234567', center_code: '1207' });
  await menu.click();
  await drawerOpen(page);
  await page.getByRole('button', { name: 'Home' }).click();
  await drawerClosed(page);
  await menu.click();
  await drawerOpen(page);
  await page.getByRole('button', { name: 'Resync Center' }).click();
  await dialog.getByRole('button', { name: 'Change Center' }).click();
  const done = page.getByRole('alertdialog', { name: 'SUCESS' });
  await expect(done).toContainText('Your center has been changed successfully. Please log out and log in again.');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/home-11-center-changed.png` });
  await done.getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByTestId('login')).toBeVisible();

  // The stored account is gone: the next login asks the server and leads to the download for the new centre.
  const before = ((await control(request, 'log')) as Array<{ endpoint: string }>).filter((e) => e.endpoint === 'loginApi.php').length;
  await login(page, '03001234567');
  await expect(page).toHaveURL(/\/download$/, { timeout: 15_000 });
  const after = ((await control(request, 'log')) as Array<{ endpoint: string }>).filter((e) => e.endpoint === 'loginApi.php').length;
  expect(after).toBeGreaterThan(before);
  expect(errors).toEqual([]);
});


/** The push start's notice comes first where notifications are not allowed; "YES" closes it. */
async function closePushNotice(page: Page): Promise<void> {
  const notice = page.getByRole('alertdialog', { name: 'Info' }).filter({ hasText: "You have not switched 'ON' notications" });
  await expect(notice).toBeVisible({ timeout: 15_000 });
  await notice.getByRole('button', { name: 'YES' }).click();
  await expect(notice).toBeHidden();
}

test.describe('where the browser has not been asked yet', () => {
  test.use({ permissions: [] });

  test('the superintendent home explains the notification permission when it starts', async ({ page }) => {
    test.setTimeout(120_000);
    await reachHome(page, '03001234567');
    await closePushNotice(page);
    const notice = page.getByRole('alertdialog', { name: 'Info' });
    await expect(notice).toContainText('You need to switch ON notications. Otherwise you may miss notifications from HEB, HALVERN', { timeout: 15_000 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/home-12-notification-notice.png` });
    // Whichever button the browser's state gives ("YES" to ask, "OK" when blocked), a tap outside closes it.
    await expect(notice.getByRole('button', { name: /^(YES|OK)$/ })).toBeVisible();
    await page.mouse.click(200, 880);
    await expect(notice).toBeHidden();
    await expect(page.getByRole('button', { name: /menu/ })).toBeVisible();
  });
});

test.describe('where the browser may still ask for notifications', () => {
  test.use({ permissions: [] });

  test('"YES" asks for the permission and the notice stays until a tap outside', async ({ page }) => {
    test.setTimeout(120_000);
    // The browser's notification question: put aside the first time (the start's
    // request of every permission), allowed the second time.
    await page.addInitScript(() => {
      let state: NotificationPermission = 'default';
      const asked: number[] = [];
      Object.assign(window, { notificationQuestions: asked });
      Object.defineProperty(Notification, 'permission', { get: () => state });
      Notification.requestPermission = () => {
        asked.push(asked.length + 1);
        if (asked.length > 1) state = 'granted';
        return Promise.resolve(state);
      };
    });
    await reachHome(page, '03001234567');
    await closePushNotice(page);
    const notice = page.getByRole('alertdialog', { name: 'Info' });
    await expect(notice).toContainText('You need to switch ON notications.', { timeout: 15_000 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/home-13-notification-yes.png` });
    await notice.getByRole('button', { name: 'YES' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { notificationQuestions: number[] }).notificationQuestions)).toEqual([1, 2]);
    await expect(notice).toBeVisible();
    await page.mouse.click(200, 880);
    await expect(notice).toBeHidden();
  });
});
