/**
 * The console tiles in Chromium, with rows from the stand-in: every tile
 * drawn from its list, the contact links they open, a check-out forced
 * through the time picker (the stand-in keeps it, a reloaded list shows it),
 * a refused one, and an impersonation picture opened full screen by a
 * double tap.
 */
import { mkdirSync } from 'node:fs';

import { boardDate } from '../server/endpoints/master_dashboard';
import { expect, test, type Page } from './support/test';
import { startGallery, type RunningGallery } from './fixtures/tiles-gallery/harness';

const shots = process.env.E2E_SHOTS ?? '/tmp/ovexa-shots/console-tiles';
mkdirSync(shots, { recursive: true });

/**
 * Shared by the tests that run in the same worker, together with the state of its server. A
 * check-out forced by one test is therefore still there for the next, which is why the tests look
 * for a tile that still offers the button instead of a fixed row.
 */
let gallery: RunningGallery;
const today = boardDate(0);

test.beforeAll(async () => {
  // Inside a hook this sets the limit of the hook itself, so a slow gallery start does not run
  // into the default one.
  test.setTimeout(180_000);
  gallery = await startGallery();
});
test.afterAll(async () => {
  // The gallery is unset when starting it failed; the optional call keeps the clean-up from adding
  // a second error.
  await gallery?.close();
});

/**
 * Loads the page afresh and fills it with the rows of one day, returning the number of rows by
 * section. Calling it again drops what the page held while the server keeps its state, so a second
 * call shows what was really stored.
 */
async function open(page: Page): Promise<Record<string, number>> {
  await page.goto(gallery.url);
  await page.waitForFunction(() => 'gallery' in window);
  // The function runs in the browser and cannot see this module's variables, so the date is handed
  // over as an argument.
  return page.evaluate((date) => window.gallery.load(date), today);
}

async function shot(page: Page, name: string) {
  // Two frames, so that an opening dialog's animation has begun, then its end.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // With no animation at all this is true at once, which is why the two frames above must pass
  // first.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // A dialog's frame fades in from within its own shadow tree; the picture is taken once it has.
  await page.waitForFunction(() => Array.from(document.querySelectorAll('ion-modal')).every((m) => getComputedStyle(m.shadowRoot?.querySelector('.modal-wrapper') ?? m).opacity === '1'));
  await page.screenshot({ path: `${shots}/${name}.png` });
}

test('the monitoring and message tiles are drawn from the stand-in\'s rows and open their links', async ({ page }) => {
  const counts = await open(page);
  // Checked before any tile, so an empty list fails with the name of its section and not with a
  // timeout on a missing tile.
  for (const id of ['pending', 'pending-bundles', 'labs', 'sups', 'messages']) expect(counts[id], `section ${id}`).toBeGreaterThan(0);
  const pending = page.getByTestId('pending-center-tile').first();
  await expect(pending.getByTestId('tile-header')).toContainText('Center# : ');
  await expect(pending.getByTestId('total-line')).toHaveText(/^Total Students #: \d+$/);
  // The same kind of section without the line of totals: the bundles list must leave it out where
  // the pending list above shows it.
  await expect(page.getByTestId('section-pending-bundles').getByTestId('total-line')).toHaveCount(0);
  await expect(page.getByTestId('pending-lab-tile').first()).toContainText('Examiner: ');
  // Whitespace is collapsed before the comparison, so the run of tabs counts as one space and
  // their number is not tested.
  await expect(page.getByTestId('sups-info-tile').first().getByTestId('setup-line')).toHaveText('OVEXA Setup #: \t\t\t\tNO');
  await expect(page.getByTestId('master-message-tile').first()).toBeVisible();
  for (const id of ['pending', 'labs', 'sups', 'messages']) {
    await page.getByTestId(`section-${id}`).scrollIntoViewIfNeeded();
    await shot(page, `section-${id}`);
  }

  // The contact box of a pending centre: the call in international form, the reminder as the chat's text.
  await pending.scrollIntoViewIfNeeded();
  await pending.getByRole('button', { name: 'Call' }).click();
  await pending.getByRole('button', { name: 'WhatsApp' }).click();
  // The gallery reports the addresses opened so far in the order of the clicks, so the call comes
  // first and the chat second.
  const opened = await page.evaluate(() => window.gallery.opened());
  // Exactly ten digits must follow +92; a local leading 0 left in place would make eleven and fail
  // the match.
  expect(opened[0]).toMatch(/^tel:\+92\d{10}$/);
  expect(opened[1]).toMatch(/^https:\/\/wa\.me\/92\d{10}\?text=Dear%20Mr%2FMrs%2FMs\./);
});

test('the inspection, case, alert, question and administration tiles are drawn from the stand-in\'s rows', async ({ page }) => {
  const counts = await open(page);
  for (const id of ['inspections', 'answers', 'cases', 'alerts', 'questions', 'papers', 'bank']) expect(counts[id], `section ${id}`).toBeGreaterThan(0);
  await expect(page.getByTestId('inspection-tile').first()).toBeVisible();
  await expect(page.getByTestId('ufm-tile').first()).toBeVisible();
  await expect(page.getByTestId('alert-tile').first()).toBeVisible();
  await expect(page.getByTestId('question-tile').first()).toBeVisible();
  await expect(page.getByTestId('answer-tile').first()).toBeVisible();
  await expect(page.locator('[data-testid="paper-tile"][data-marked="true"]').first()).toBeVisible();
  await expect(page.getByTestId('bank-inspector-tile').first()).toBeVisible();
  // The pictures of the cases load through the cache.
  await expect(page.locator('[data-testid="cached-image"][data-state="ready"]').first()).toBeVisible({ timeout: 15_000 });
  for (const id of ['inspections', 'answers', 'cases', 'alerts', 'questions', 'papers', 'bank']) {
    await page.getByTestId(`section-${id}`).scrollIntoViewIfNeeded();
    await shot(page, `section-${id}`);
  }
  const alert = page.getByTestId('alert-tile').first();
  await alert.getByRole('button', { name: 'Call' }).click();
  await alert.getByRole('button', { name: 'Message' }).click();
  await alert.getByRole('button', { name: 'Forward' }).click();
  const opened = await page.evaluate(() => window.gallery.opened());
  // Three clicks were made, and the last two entries belong to Message and Forward. The message
  // goes to a given number, while the forward has none in its address, so the recipient is chosen
  // in the chat app.
  expect(opened.at(-2)).toMatch(/^https:\/\/wa\.me\/92\d{10}\?text=Salam$/);
  expect(opened.at(-1)).toMatch(/^https:\/\/wa\.me\/\?text=.+%20from%20C\.NO%20/);
});

test('a check-out forced through the time picker is kept by the stand-in', async ({ page }) => {
  await open(page);
  const tile = page.locator('[data-testid="inspection-tile"]').filter({ has: page.getByRole('button', { name: 'ENFORCE CHECKOUT' }) }).first();
  // The tile is found by its button and looked up anew on each use. Once the check-out is forced
  // the button goes, and the same locator would move on to another tile, so the duty number is
  // read now to find this row again.
  const duty = await tile.getAttribute('data-duty');
  await tile.scrollIntoViewIfNeeded();
  await tile.getByRole('button', { name: 'ENFORCE CHECKOUT' }).click();
  const picker = page.getByTestId('time-picker');
  await expect(picker).toBeVisible();
  await shot(page, 'time-picker');
  await picker.getByTestId('time-picker-input').fill('14:30');
  await picker.getByRole('button', { name: 'OK' }).click();
  const confirm = page.getByRole('alertdialog').filter({ hasText: 'Enforce Checkout' });
  // The typed 14:30 is completed to 14:30:00.000 behind a date. The pattern accepts any date, as
  // the day comes from the data and not from this test.
  await expect(confirm.getByTestId('alert-message')).toHaveText(/^\d{4}-\d{2}-\d{2} 14:30:00\.000 will be set as check out time\. Are you sure to proceed\?$/);
  await shot(page, 'enforce-confirm');
  await confirm.getByRole('button', { name: 'YES' }).click();
  const row = page.locator(`[data-testid="inspection-tile"][data-duty="${duty}"]`);
  await expect(row.getByTestId('checkout-line')).toHaveText('Check Out: \t\t\t14:30:00');
  await expect(row.getByRole('button', { name: 'ENFORCE CHECKOUT' })).toHaveCount(0);
  await shot(page, 'enforced');

  // A reloaded list shows the time the stand-in kept, and no button.
  await open(page);
  // Found again by its duty number, which holds across the reload, whereas its place in the list
  // need not.
  const reloaded = page.locator(`[data-testid="inspection-tile"][data-duty="${duty}"]`);
  await expect(reloaded.getByTestId('checkout-line')).toContainText('14:30:00');
  await expect(reloaded.getByRole('button', { name: 'ENFORCE CHECKOUT' })).toHaveCount(0);
});

test('a refused forced check-out says so and keeps the row', async ({ page }) => {
  await open(page);
  // The switch lives in the server that the tests share, so it is turned back in the finally block
  // even when a step fails; otherwise later forced check-outs would be refused too.
  await page.request.post(`${gallery.server.url}/__control/forceCheckout`, { data: { refuse: true } });
  try {
    const tile = page.locator('[data-testid="inspection-tile"]').filter({ has: page.getByRole('button', { name: 'ENFORCE CHECKOUT' }) }).first();
    await tile.scrollIntoViewIfNeeded();
    await tile.getByRole('button', { name: 'ENFORCE CHECKOUT' }).click();
    // No time is entered: the one the picker opens with will do, as the request is going to be
    // refused anyway.
    await page.getByTestId('time-picker').getByRole('button', { name: 'OK' }).click();
    await page.getByRole('alertdialog').filter({ hasText: 'Enforce Checkout' }).getByRole('button', { name: 'YES' }).click();
    await expect(page.getByText('OVEXA failed to enforce the check-out.')).toBeVisible();
    await shot(page, 'enforce-refused');
    await page.getByRole('button', { name: 'Okay' }).click();
    // Here the locator by button still leads to the same tile, because the refusal leaves both the
    // button and the N.A in place.
    await expect(tile.getByTestId('checkout-line')).toHaveText('Check Out: \t\t\tN.A');
    await expect(tile.getByRole('button', { name: 'ENFORCE CHECKOUT' })).toBeVisible();
  } finally {
    await page.request.post(`${gallery.server.url}/__control/forceCheckout`, { data: { refuse: false } });
  }
});

test('an impersonation picture opens full screen on a double tap', async ({ page }) => {
  await open(page);
  const impersonation = page.locator('[data-testid="ufm-tile"]').filter({ hasText: 'Impersonation' }).filter({ has: page.getByTestId('picture-impersonated') }).first();
  await impersonation.scrollIntoViewIfNeeded();
  const picture = impersonation.getByTestId('picture-impersonated').getByTestId('cached-image');
  // Waits for the picture itself, so the taps do not land on a placeholder.
  await expect(picture).toHaveAttribute('data-state', 'ready', { timeout: 15_000 });
  // The escaped literal is a single backslash: the address must have none left in it.
  expect(await picture.getAttribute('data-url')).not.toContain('\\');
  await shot(page, 'impersonation');
  // Two separate clicks in quick succession, with nothing between them, so that the page takes
  // them as one double tap.
  await picture.click();
  await picture.click();
  const viewer = page.getByTestId('picture-viewer');
  await expect(viewer).toBeVisible();
  await expect(viewer.locator('img')).toHaveJSProperty('complete', true);
  // A broken image counts as complete too; only a natural width above zero shows that the picture
  // was really decoded.
  expect(await viewer.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await shot(page, 'impersonation-full-screen');
  await viewer.click();
  await expect(viewer).toHaveCount(0);

  // The board logo stands in for a missing student picture (it loads) and opens nothing.
  const logo = page.getByTestId('board-logo').first();
  await logo.scrollIntoViewIfNeeded();
  // Polled because the logo may still be loading once it is scrolled into view; both conditions
  // are needed, as a failed load is complete with a width of 0.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await logo.dblclick();
  // Gives a viewer time to open, since the check for none would otherwise pass before it could
  // appear.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('picture-viewer')).toHaveCount(0);
});
