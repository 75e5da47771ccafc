/**
 * The road of a superintendent through the start screens: the first start,
 * the online login against the stand-in server, sign-out from the drawer, and
 * the offline login with the same password (the server then refuses every
 * connection, so only the account kept on the phone can let the user in).
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type APIRequestContext, type Browser, type Page } from './support/test';

import { fakeCameraArgs, writeQrY4m } from './support/fakeCamera';
import { control } from './support/server';

const USERNAME = '03001234567';
const PASSWORD = 'demo123';
/** The stand-in server's unused demo invitation code. */
const INVITATION = 'INV-2026-HALVERN-0001';
/** Where the screenshots go; a run of its own can keep them apart from other roads' output. */
const shots = process.env.E2E_SHOTS ?? 'test-results/screens';

async function loginRequests(request: APIRequestContext): Promise<number> {
  const log = (await control(request, 'log')) as Array<{ endpoint: string }>;
  return log.filter((e) => e.endpoint === 'loginApi.php').length;
}

async function fillAndLogin(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('Enter Your Mobile#').fill(username);
  await page.getByPlaceholder('Enter Password').fill(password);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
}

/** Lets a dialog finish its entrance before a screenshot. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-modal.show-modal')].every((m) => {
      const wrapper = m.shadowRoot?.querySelector('.modal-wrapper');
      if (!wrapper) return false;
      const style = getComputedStyle(wrapper);
      return style.opacity === '1' && (style.transform === 'none' || style.transform === 'matrix(1, 0, 0, 1, 0, 0)');
    }),
  );
}

/** The field homes ask for permissions as they start; the road answers each notice with its button. */
async function closeHomePrompts(page: Page): Promise<void> {
  for (;;) {
    const prompt = page.getByRole('alertdialog');
    try {
      // Under load the next notice can take a few seconds to open.
      await prompt.first().waitFor({ state: 'visible', timeout: 6000 });
    } catch {
      return;
    }
    // The notice on top first (the push and permission notices may stand one over the other).
    const top = prompt.last();
    const text = (await top.textContent()) ?? '';
    await top.getByRole('button', { name: /^(OK|YES)$/ }).click();
    // The next notice may open at once: wait for this one to go.
    await expect(page.getByRole('alertdialog').filter({ hasText: text })).toHaveCount(0);
  }
}

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

test('first start, online login, sign-out and offline login with the same password', async ({ page, request }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  // First start: the splash for three seconds, then the login.
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'OVEXA' })).toBeVisible();
  const logo = page.getByTestId('splash').getByRole('img', { name: 'OVEXA icon' });
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await page.screenshot({ path: `${shots}/login-01-splash.png` });
  const login = page.getByTestId('login');
  await expect(login).toBeVisible({ timeout: 10_000 });
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('WELCOME TO OVEXA')).toBeVisible();
  await page.screenshot({ path: `${shots}/login-02-login.png` });

  // Both fields are required.
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(page.getByText('Please enter mobile#')).toBeVisible();
  await expect(page.getByText('Please enter password.')).toBeVisible();
  await page.screenshot({ path: `${shots}/login-03-empty-fields.png` });

  // A wrong password: nobody on the phone, nobody on the server.
  await fillAndLogin(page, USERNAME, 'wrong-pass');
  const noUser = page.getByRole('alertdialog', { name: 'Error' });
  await expect(noUser).toContainText('No User Found');
  await settled(page);
  await page.screenshot({ path: `${shots}/login-04-no-user.png` });
  await noUser.getByRole('button', { name: 'OK' }).click();
  await expect(noUser).toBeHidden();

  // Online login as the demo superintendent, with a slow server to show the busy button.
  await control(request, 'fault', { endpoint: 'loginApi.php', fault: { delayMs: 1500, times: 1 } });
  await fillAndLogin(page, USERNAME, PASSWORD);
  await expect(page.getByRole('button', { name: 'Logging in...' })).toBeVisible();
  await page.screenshot({ path: `${shots}/login-05-logging-in.png` });
  // A superintendent without candidates is sent to the download screen first.
  await expect(page).toHaveURL(/\/download$/, { timeout: 15_000 });
  expect(await loginRequests(request)).toBe(2);

  // ---------------------------------------------------------------------
  // Until the download screen exists there is no way on from /download;
  // the road opens the login again directly. Once the download screen is
  // built, replace this with its countdown ending in the home.
  await page.goto('/login');
  await expect(login).toBeVisible();
  await fillAndLogin(page, USERNAME, PASSWORD);
  // ---------------------------------------------------------------------

  const home = page.getByTestId('navigation-home');
  await expect(home).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/home$/);
  // The stored account let the user in: no new request.
  expect(await loginRequests(request)).toBe(2);
  await page.screenshot({ path: `${shots}/login-06-home.png` });
  await closeHomePrompts(page);

  // Sign-out from the drawer.
  await page.getByRole('button', { name: 'Open menu' }).click();
  const signOut = page.getByRole('button', { name: 'Sign Out' });
  await expect(signOut).toBeVisible();
  await expect(page.getByTestId('drawer-strip')).toHaveAttribute('data-open', 'true');
  // The drawer slides in: wait until it stands still.
  let lastX = Number.NaN;
  await expect
    .poll(async () => {
      const x = (await signOut.boundingBox())?.x ?? Number.NaN;
      const still = x === lastX;
      lastX = x;
      return still;
    })
    .toBe(true);
  await page.screenshot({ path: `${shots}/login-07-drawer.png` });
  await signOut.click();
  await expect(login).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  // A new start now goes to the login: nobody is remembered.
  await page.goto('/');
  await expect(login).toBeVisible({ timeout: 10_000 });

  // Offline: the server refuses every connection, the stored account opens the home.
  await control(request, 'fault', { endpoint: 'loginApi.php', fault: { drop: 'before' } });
  await fillAndLogin(page, USERNAME, ` ${PASSWORD} `);
  await expect(home).toBeVisible({ timeout: 15_000 });
  expect(await loginRequests(request)).toBe(2);
  await page.screenshot({ path: `${shots}/login-08-offline-home.png` });
  await closeHomePrompts(page);

  // A wrong password offline goes to the server, which cannot be reached.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(login).toBeVisible();
  await fillAndLogin(page, USERNAME, 'wrong-pass');
  const failed = page.getByRole('alertdialog', { name: 'Login failed' });
  await expect(failed).toContainText('Unable to connect to the server');
  await settled(page);
  await page.screenshot({ path: `${shots}/login-09-server-unreachable.png` });

  expect(errors).toEqual([]);
});

test.describe('sign-up entry points', () => {
  const videos = mkdtempSync(join(tmpdir(), 'login-qr-'));
  let browser: Browser | undefined;
  test.afterEach(async () => {
    await browser?.close();
    browser = undefined;
  });

  for (const [code, title, text, shot] of [
    ['0', 'Scan error', 'You have scanned an invalid QR code.', 'login-10-scan-error'],
  ] as const) {
    test(`a scanned QR code "${code}" shows "${title}"`, async ({ playwright, launchOptions, baseURL }) => {
      const video = writeQrY4m(code, join(videos, `${shot}.y4m`));
      browser = await playwright.chromium.launch({ ...launchOptions, args: [...(launchOptions.args ?? []), ...fakeCameraArgs(video)] });
      const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 }, permissions: ['camera'] });
      const page = await context.newPage();
      await page.goto('/login');
      await page.getByRole('button', { name: 'Login with QR Code' }).click();
      const notice = page.getByRole('alertdialog', { name: title });
      await expect(notice).toContainText(text, { timeout: 20_000 });
      await settled(page);
      await page.screenshot({ path: `${shots}/${shot}.png` });
      await notice.getByRole('button', { name: 'OK' }).click();
      await expect(notice).toHaveCount(0);
      await expect(page).toHaveURL(/\/login$/);
    });
  }

  test('a scanned invitation QR code opens the sign-up form for that code', async ({ playwright, launchOptions, baseURL }) => {
    const video = writeQrY4m(INVITATION, join(videos, 'invitation.y4m'));
    browser = await playwright.chromium.launch({ ...launchOptions, args: [...(launchOptions.args ?? []), ...fakeCameraArgs(video)] });
    const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 915 }, permissions: ['camera'] });
    const page = await context.newPage();
    await page.goto('/login');
    await page.getByRole('button', { name: 'Login with QR Code' }).click();
    const form = page.getByTestId('sign-up-dialog');
    await expect(form.getByRole('heading', { name: 'Provide Your Information' })).toBeVisible({ timeout: 20_000 });
    await settled(page);
    await page.screenshot({ path: `${shots}/login-11-signup-form-from-qr.png` });
    // A tap outside does not close it; the cross does.
    await page.mouse.click(5, 5);
    await expect(form).toBeVisible();
    await form.getByRole('button', { name: 'Close' }).click();
    await expect(form).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('an invitation link opens the app at the splash, the sign-up form for its code, and the new account logs in', async ({ playwright, launchOptions, baseURL }) => {
    // The build's app-link host, resolved to the stand-in server, and trusted
    // like the phone's own origin so the app's storage works there.
    const origin = new URL(baseURL ?? '');
    const host = 'ovexa.example.org';
    browser = await playwright.chromium.launch({
      ...launchOptions,
      args: [
        ...(launchOptions.args ?? []),
        `--host-resolver-rules=MAP ${host} 127.0.0.1:${origin.port}`,
        `--unsafely-treat-insecure-origin-as-secure=http://${host}`,
      ],
    });
    const page = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
    await page.goto(`http://${host}/invite?invitationCode=${INVITATION}`);
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page).toHaveURL(`http://${host}/`);
    const form = page.getByTestId('sign-up-dialog');
    await expect(form.getByRole('heading', { name: 'Provide Your Information' })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('login')).toBeVisible();
    await form.getByPlaceholder('Enter Your Name').fill('Ahmad');
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect(form.getByText('name should be at least 6 characters.')).toBeVisible();
    await expect(form.getByText('enter Your CNIC#')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${shots}/login-12-signup-checks.png` });
    await form.getByPlaceholder('Enter Your Name').fill('Ahmad Raza');
    await form.getByPlaceholder('CNIC#').fill('3520212345671');
    await form.getByPlaceholder('Mobile#').fill('03451234567');
    await form.getByPlaceholder('Posting').fill('Halvern');
    await form.getByPlaceholder('Designation').fill('SST (Science)');
    await page.screenshot({ path: `${shots}/login-13-signup-filled.png` });
    await form.getByRole('button', { name: 'Submit' }).click();
    const created = page.getByRole('alertdialog', { name: 'Log in created' });
    await expect(created).toBeVisible({ timeout: 10_000 });
    await settled(page);
    await page.screenshot({ path: `${shots}/login-14-signup-created.png` });
    await created.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('download-screen')).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: `${shots}/login-15-signup-download.png` });

    // A link elsewhere on the same host is not an invitation.
    await page.goto(`http://${host}/login?invitationCode=INV-2026-0042`);
    await expect(page.getByTestId('login')).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});
