/**
 * The console's routes by address in the built app against the stand-in
 * server: a console account holding only 13-A types (or reloads) the
 * address of every screen its rights do not allow; each shows the refusal
 * its opener gives, and the server receives nothing but the handshake of
 * the reloaded page. An address the rights allow opens after the
 * handshake; one opened inside the app with the session open is refused
 * at once.
 */
import { expect, test, type Page } from './support/test';

import { consoleRouteRights, routeRule } from '../src/screens/master/console_rights';
import { control, login, openLogin } from './support/server';

const CONSOLE_USER = '03411234567';
const shots = process.env.E2E_SHOTS ?? 'test-results/screens';

test.use({ viewport: { width: 412, height: 860 } });

const received = async (page: Page, since = 0) => ((await control(page.request, 'masterReceived', { since })) as Array<{ requestType: string }>).map((r) => r.requestType);
const dialog = (page: Page) => page.locator('ion-modal.ovx-dialog.show-modal').last();
const guard = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last().getByTestId('console-guard');

/** Every route a holder of 13-A alone may not open. */
const refused = Object.keys(consoleRouteRights).filter((path) => {
  const { need } = routeRule(path, null);
  return !('session' in need) && !('codes' in need && need.codes.includes('13-A'));
});

const alertTitle = { noAccess: 'No Access', noRights: 'No rights', notAuthorised: null } as const;

test('a console account holding only 13-A: every guarded address refused, nothing of its screen asked', async ({ page }) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await control(page.request, 'consoleRights', { username: CONSOLE_USER, rights: '13-A', isSuperAdmin: false });
  await openLogin(page);
  await login(page, CONSOLE_USER);
  await expect(page.getByTestId('console-home')).toHaveAttribute('data-state', 'console', { timeout: 30_000 });

  for (const path of refused) {
    const { refusal } = routeRule(path, null);
    const since = (await received(page)).length;
    await page.goto(path);
    await expect(guard(page)).toHaveAttribute('data-state', 'refused', { timeout: 30_000 });
    await expect(guard(page).getByTestId('console-nodata')).toHaveText(refusal.text);
    const title = alertTitle[refusal.kind];
    if (title) {
      await expect(dialog(page).getByText(title, { exact: true })).toBeVisible();
      await expect(dialog(page)).toContainText(refusal.text.split('\n')[0]);
    }
    await page.screenshot({ path: `${shots}/console-rights${path.replace('/console', '').replace(/\//g, '-')}.png`, animations: 'disabled' });
    // The reloaded page opened its session; the screen asked for nothing.
    expect(await received(page, since), path).toEqual(['56']);
  }

  // An address 13-A allows: the handshake, then the papers screen and its list.
  const since = (await received(page)).length;
  // The handshake waits a moment so that the waiting view is seen.
  await control(page.request, 'fault', { endpoint: 'Master.php#56', fault: { delayMs: 800, times: 1 } });
  await page.goto('/console/papers');
  await expect(guard(page).getByText('Validating Communication Session....')).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: `${shots}/console-rights-waiting.png` });
  await expect(page.getByRole('heading', { name: 'Papers Management' })).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => received(page, since)).toEqual(['56', '26']);

  // Inside the app, the session open: the address is refused at once, without a handshake.
  await page.goto('/home');
  await expect(page.getByTestId('console-home')).toHaveAttribute('data-state', 'console', { timeout: 30_000 });
  const inApp = (await received(page)).length;
  await page.evaluate(() => {
    window.history.pushState({}, '', '/console/manage-admins');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(guard(page)).toHaveAttribute('data-state', 'refused');
  await expect(dialog(page).getByText('No rights', { exact: true })).toBeVisible();
  expect(await received(page, inApp)).toEqual([]);
  expect(errors).toEqual([]);
});
