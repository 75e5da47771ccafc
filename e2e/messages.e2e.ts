/**
 * Broadcast messages in the built app against the stand-in server: the
 * inbox and its refresh, the viewer with a missing picture and the
 * full-screen picture, a push message delivered through the service worker
 * while no page of the app is open (it is in the inbox afterwards, with its
 * pictures), and one delivered while the inbox is shown.
 */
import { expect, test, type CDPSession, type Page } from './support/test';

const PASSWORD = 'demo123';
const shots = process.env.E2E_SHOTS ?? 'test-results/screens';

// Granted on the browser context before the page opens, so the app finds both permissions already
// given and a fixed position instead of a browser prompt the test would have to answer.
test.use({ permissions: ['notifications', 'geolocation'], geolocation: { latitude: 31.52, longitude: 74.35 } });

/**
 * Logs in and ends on the role's home by either road: straight to /home, or through /download,
 * where "Continue" has to be pressed first. Callers can rely on role-home being visible when it
 * returns.
 */
async function reachHome(page: Page, username: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 10_000 });
  await page.getByPlaceholder('Enter Your Mobile#').fill(username);
  await page.getByPlaceholder('Enter Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  // Waits until the address is one of the two, because the plain page.url() read below does not
  // wait and would otherwise still see /login and skip the download step.
  await expect(page).toHaveURL(/\/(home|download)$/, { timeout: 15_000 });
  if (page.url().endsWith('/download')) {
    const next = page.getByTestId('download-screen').getByRole('button', { name: 'Continue' });
    // The button may appear only after the download has run, hence the far longer limit than for
    // the other steps.
    await expect(next).toBeVisible({ timeout: 60_000 });
    await next.click();
  }
  await expect(page.getByTestId('role-home')).toBeVisible({ timeout: 15_000 });
}

/** The service worker's registration, as the DevTools protocol names it. */
async function workerRegistration(cdp: CDPSession): Promise<{ registrationId: string; origin: string }> {
  // The listener is attached before the domain is enabled, since enabling is what makes the
  // browser report existing registrations; the other way round the event could be missed. The
  // promise has no time limit of its own, so without a live registration only the test's timeout
  // ends the wait.
  const found = new Promise<{ registrationId: string; origin: string }>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      // Deleted registrations are skipped. The first live one settles the promise, and later
      // updates then change nothing.
      const r = registrations.find((x) => !x.isDeleted);
      if (r) resolve({ registrationId: r.registrationId, origin: new URL(r.scopeURL).origin });
    });
  });
  await cdp.send('ServiceWorker.enable');
  return found;
}

/**
 * Wraps the fields under a "data" key, so { MessageID: '9101' } reaches the worker as
 * {"data":{"MessageID":"9101"}}. Every value is a string, even ids and the picture list.
 */
async function deliverPush(cdp: CDPSession, reg: { registrationId: string; origin: string }, data: Record<string, string>): Promise<void> {
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: reg.origin, registrationId: reg.registrationId, data: JSON.stringify({ data }) });
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__control/reset', { data: {} })).ok()).toBe(true);
});

test('a superintendent reads the board\'s messages, and push messages reach the inbox with or without the app open', async ({ page, baseURL }) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  // Uncaught page errors are gathered through the whole test, across its navigations, and compared
  // with an empty list at the very end.
  page.on('pageerror', (e) => errors.push(e.message));
  await reachHome(page, '03001234567');

  await page.getByRole('button', { name: 'Messages' }).click();
  const inbox = page.getByTestId('inbox');
  await expect(inbox.getByRole('heading', { name: 'Messages' })).toBeVisible();
  await expect(inbox.getByText('No Message found')).toBeVisible();
  await page.screenshot({ path: `${shots}/messages-01-empty-inbox.png` });

  await inbox.getByRole('button', { name: 'Refresh' }).click();
  const tiles = inbox.getByTestId('message-tile');
  // count() reads the list once without waiting, so a first tile must be visible before it. The
  // absence check further down would also pass on a list still empty.
  await expect(tiles.first()).toBeVisible();
  const count = await tiles.count();
  expect(count).toBeGreaterThan(5);
  await expect(tiles.filter({ hasText: 'Exam inspectors' })).toHaveCount(0);
  await expect(tiles.first()).toHaveAttribute('data-read', 'false');
  await page.screenshot({ path: `${shots}/messages-02-inbox.png` });

  // The message with one picture the board no longer has.
  await tiles.filter({ hasText: 'Seating plans' }).click();
  const viewer = page.getByTestId('open-message');
  await expect(viewer.getByRole('heading', { name: 'Message' })).toBeVisible();
  await expect(viewer.getByTestId('message-text')).toContainText('Seating plans must be displayed');
  const cells = viewer.getByTestId('message-picture');
  // The missing picture keeps its cell: two cells, of which only the first is marked present.
  await expect(cells).toHaveCount(2);
  await expect(cells.nth(0)).toHaveAttribute('data-present', 'true');
  await expect(cells.nth(1)).toHaveAttribute('data-present', 'false');
  await expect(cells.nth(0).locator('img')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/messages-03-viewer-missing-picture.png` });

  // A double tap on the missing one asks the board again.
  const retried = page.waitForRequest((r) => r.url().endsWith('/files/messages/missing.png'));
  // The wait for the request was started, not awaited, before this tap; started afterwards, it
  // could miss a request already sent.
  await cells.nth(1).dblclick();
  await retried;
  await expect(page.getByTestId('message-picture').nth(1)).toHaveAttribute('data-present', 'false');

  await page.getByTestId('message-picture').nth(0).dblclick();
  await expect(page.getByTestId('picture-viewer').locator('img')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/messages-04-full-screen.png` });
  // Escape closes only the full-screen picture; the message viewer stays beneath it, and its
  // "Back" is used next.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('picture-viewer')).toHaveCount(0);

  await page.getByTestId('open-message').getByRole('button', { name: 'Back' }).click();
  await expect(inbox).toBeVisible();

  // A push while no page of the app is open: the service worker keeps it and notifies.
  const cdp = await page.context().newCDPSession(page);
  // Read while the app is still loaded; the same session then delivers the push after the page has
  // moved to about:blank.
  const reg = await workerRegistration(cdp);
  await page.goto('about:blank');
  const origin = baseURL ?? reg.origin;
  // Images is a bracketed list of unquoted addresses, so it is not valid JSON. Its two entries
  // must become the two pictures checked below.
  await deliverPush(cdp, reg, {
    title: 'HEB, HALVERN',
    body: 'Evening paper: collect the sealed bundles at 4 pm.',
    MessageID: '9101',
    ClassID: '1',
    MessageTarget: '1',
    MessageDateTime: '2026-12-26 10:00:00',
    Images: `[${origin}/files/messages/notice-2.png, ${origin}/files/messages/timetable.png]`,
    image: `${origin}/files/messages/notice-2.png`,
  });
  // The blank page shows nothing to poll for, so a fixed pause gives the worker time to store the
  // message before the app starts again.
  await page.waitForTimeout(500);

  await page.goto('/');
  await expect(page.getByTestId('role-home')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Messages' }).click();
  const arrived = page.getByTestId('inbox').getByTestId('message-tile').filter({ hasText: 'Evening paper' });
  // Exactly one tile: a message stored twice would fail here as well as a lost one.
  await expect(arrived).toHaveCount(1);
  await expect(arrived).toHaveAttribute('data-read', 'false');
  await page.screenshot({ path: `${shots}/messages-05-push-in-inbox.png` });
  await arrived.click();
  const pictures = page.getByTestId('open-message').getByTestId('message-picture');
  await expect(pictures).toHaveCount(2);
  await expect(pictures.nth(0)).toHaveAttribute('data-present', 'true');
  await expect(pictures.nth(1)).toHaveAttribute('data-present', 'true');
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/messages-06-push-viewer.png` });
  await page.getByTestId('open-message').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('inbox')).toBeVisible();

  // A push while the inbox is in front: the "New Message" alert opens it.
  const reg2 = await workerRegistration(await page.context().newCDPSession(page));
  // Delivery still goes through the first session, so that one must stay attached; the new session
  // only supplies the registration. '[]' stands for a message without pictures.
  await deliverPush(cdp, reg2, {
    title: 'HEB, HALVERN',
    body: 'Attendance of the morning paper is due now.',
    MessageID: '9102',
    ClassID: '1',
    MessageTarget: '0',
    MessageDateTime: '2026-12-26 11:00:00',
    Images: '[]',
  });
  const alert = page.getByRole('alertdialog').filter({ hasText: 'New Message' });
  await expect(alert).toBeVisible();
  // The sender named in the alert is the title of the push.
  await expect(alert).toContainText('You have a new message from HEB, HALVERN.');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/messages-07-new-message-alert.png` });
  await alert.getByRole('button', { name: 'Open Message' }).click();
  await expect(page.getByTestId('open-message').getByTestId('message-text')).toContainText('Attendance of the morning paper is due now.');
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/messages-08-opened-from-alert.png` });
  expect(errors).toEqual([]);
});
