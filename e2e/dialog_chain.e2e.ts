/**
 * Dialogs opened one after another, each as the previous one leaves (the
 * submission's warning, progress and outcome): once the last has gone, the
 * page is back in the accessibility tree; while one is open, it is not.
 */
import { expect, test, type Page } from './support/test';

import { startAttendancePage, type RunningPage } from './fixtures/attendance-dialogs/harness';
import { call } from './support/attendance';

let page_: RunningPage;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  page_ = await startAttendancePage();
});
test.afterAll(async () => {
  await page_?.close();
});

async function start(page: Page) {
  await page.goto(page_.url);
  await page.waitForFunction(() => 'attendance' in window);
  await call(page, 'setUp', {});
}

const topDialog = (page: Page) => page.locator('ion-modal.ovx-dialog.show-modal').last();
/** Elements under IonApp, outside the dialogs, that are hidden from screen readers. */
const hiddenUnderApp = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('ion-app [aria-hidden="true"]'))
      .filter((el) => !el.closest('ion-modal'))
      .map((el) => el.id || el.tagName.toLowerCase()),
  );

for (const workMs of [0, 40, 600]) {
  test(`the page is back for screen readers after warning, progress (${workMs} ms) and outcome`, async ({ page }) => {
    await start(page);
    await call(page, 'submissionChain', workMs);
    await topDialog(page).getByRole('button', { name: 'Yes' }).click();
    const ok = topDialog(page).getByRole('button', { name: 'OK' });
    await expect(ok).toBeVisible();
    // The outcome lies over the page: the page is hidden.
    expect(await hiddenUnderApp(page)).toEqual(['ion-view-container-root']);
    await expect(page.getByText('Attendance dialogs')).toBeVisible();
    await expect(page.getByRole('paragraph').filter({ hasText: 'Attendance dialogs' })).toHaveCount(0);
    await ok.click();
    await expect.poll(() => call(page, 'openDialogs')).toBe(0);
    await expect.poll(() => hiddenUnderApp(page)).toEqual([]);
    await expect(page.getByRole('paragraph').filter({ hasText: 'Attendance dialogs' })).toBeVisible();
  });
}

/** How the frame of the dialog on top is painted. */
const topFrame = (page: Page) =>
  page.evaluate(() => {
    const modals = Array.from(document.querySelectorAll('ion-modal.ovx-dialog.show-modal'));
    const top = modals[modals.length - 1];
    const wrapper = top?.shadowRoot?.querySelector('.modal-wrapper');
    const backdrop = top?.shadowRoot?.querySelector('ion-backdrop');
    if (!wrapper || !backdrop) return null;
    const w = getComputedStyle(wrapper);
    return { background: w.backgroundColor, opacity: w.opacity, backdrop: Number(getComputedStyle(backdrop).opacity) };
  });

for (const below of ['alert', 'papers'] as const) {
  test(`the attendance dialog over the ${below} is opaque and dims it`, async ({ page }, info) => {
    await start(page);
    await call(page, 'openAttendanceOver', below, 1);
    const dialog = topDialog(page);
    await expect(dialog.getByTestId('candidate-photo')).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: info.outputPath(`attendance-over-${below}.png`) });
    const frame = await topFrame(page);
    expect(frame).toMatchObject({ background: 'rgb(255, 255, 255)', opacity: '1' });
    expect(frame?.backdrop).toBeGreaterThan(0);
  });
}
