/**
 * The attendance and unfair-means dialogs in Chromium, on a page of their own
 * (e2e/fixtures/attendance-dialogs) over a centre held in memory: each dialog
 * is opened, used and photographed.
 */
import { expect, test, type Page } from './support/test';

import { startAttendancePage, type RunningPage } from './fixtures/attendance-dialogs/harness';
import type { AttendanceHarness } from './fixtures/attendance-dialogs/main';
import { call } from './support/attendance';

/**
 * One running page serves the whole file. Tests stay independent because each goes through
 * `start`, which loads the page again before setting it up.
 */
let page_: RunningPage;

test.beforeAll(async () => {
  // Called inside a hook, this raises the limit of the hook alone; the tests keep their configured
  // timeout.
  test.setTimeout(180_000);
  page_ = await startAttendancePage();
});
test.afterAll(async () => {
  // The hook also runs when `startAttendancePage` threw, and `page_` is then still undefined,
  // hence the optional call.
  await page_?.close();
});

/**
 * Must come before any other `call` in a test. The navigation drops the dialogs and in-page state
 * of an earlier load, and the wait is needed because `call` relies on the `attendance` object the
 * page puts on `window`.
 */
async function start(page: Page, options: Parameters<AttendanceHarness['setUp']>[0] = {}) {
  await page.goto(page_.url);
  await page.waitForFunction(() => 'attendance' in window);
  await call(page, 'setUp', options);
}

/**
 * Dialogs can stack, so the last shown modal is taken. The locator is resolved again at each use:
 * a `dialog` constant kept from here points to whichever modal is on top at that moment, not to
 * the one it was created for.
 */
const topDialog = (page: Page) => page.locator('ion-modal.ovx-dialog.show-modal').last();

test('records a presence with the proposed number; the row is stored unsent', async ({ page }, info) => {
  await start(page, { counter: 5346 });
  await call(page, 'openAttendance', 1);
  const dialog = topDialog(page);
  await expect(dialog.getByTestId('candidate-photo')).toBeVisible();
  // The proposal is the stored counter plus one: 5346 gives 5347.
  await expect(dialog.getByRole('textbox', { name: 'Answer sheet number' })).toHaveValue('5347');
  // The pause serves the picture only; the expectations around it retry by themselves.
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('attendance-present.png') });

  await dialog.getByRole('button', { name: 'Mark Present' }).click();
  await expect(dialog.getByText('DONE')).toBeVisible();
  // Polled because the move to the home may come after "DONE" appears. Comparing the whole list
  // also demands that it is the single navigation recorded.
  await expect.poll(() => call(page, 'pushes')).toEqual([['/home', 'root', 'replace']]);
  const rows = (await call(page, 'rows')) as Array<Record<string, unknown>>;
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ roll_no: '100100', sub_code: 'PHY', script_number: '5347', attendence_status: '1', sendStatus: '0', attendance_picture: 'no picture' });
});

test('the registration number: a demo-length number shows whole, a longer one is cut with an ellipsis', async ({ page }, info) => {
  for (const [regNo, whole] of [
    ['2026-BHV-10000', true],
    ['2026-BHV-1000000000-LONG', false],
  ] as const) {
    // Setting up inside the loop gives the second number a fresh page, without the first number's
    // dialog beneath it.
    await start(page, { regNo });
    await call(page, 'openAttendance', 1);
    const value = topDialog(page).getByTestId('info-Reg. No.');
    await expect(value).toHaveText(regNo);
    // The text check above passes even for a cut number, since the DOM keeps the full string. Only
    // the widths tell: clipped text still counts in `scrollWidth`, so it exceeds `clientWidth`.
    const fit = await value.evaluate((el) => ({ overflows: el.scrollWidth > el.clientWidth, size: parseFloat(getComputedStyle(el).fontSize), ellipsis: getComputedStyle(el).textOverflow }));
    expect(fit.overflows).toBe(!whole);
    // Fitting the number by shrinking the font below 11 px would fail here.
    expect(fit.size).toBeGreaterThanOrEqual(11);
    // Holds for both numbers: the style is set in either case and shows only when the text
    // overflows.
    expect(fit.ellipsis).toBe('ellipsis');
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath(`attendance-reg-no-${whole ? 'whole' : 'cut'}.png`) });
  }
});

test('e-marking card and its refusal of a number held by another candidate', async ({ page }, info) => {
  // The number is already held by 100101 in Physics, while the dialog below is opened for
  // Chemistry, so the refusal has to work across papers.
  await start(page, { rows: [{ roll_no: '100101', sub_code: 'PHY', script_number: '123456789' }] });
  await call(page, 'openAttendance', 1, 'CHE');
  const dialog = topDialog(page);
  await expect(dialog.getByRole('button', { name: 'Scan' })).toBeVisible();
  // Queued before the press so that the scan has a result to return. Of the eleven digits read,
  // the field keeps the first nine: 12345678901 becomes 123456789, the number already taken.
  await call(page, 'queueScan', '12345678901');
  await dialog.getByRole('button', { name: 'Scan' }).click();
  await expect(dialog.getByRole('textbox', { name: 'Answer sheet number' })).toHaveValue('123456789');
  await page.waitForTimeout(300);
  await page.screenshot({ path: info.outputPath('attendance-emarking.png') });
  await dialog.getByRole('button', { name: 'Mark Present' }).click();
  const alert = topDialog(page);
  await expect(alert.getByText('Answer sheet already assigned to 100101 in paper Physics in morning shift.')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('attendance-duplicate.png') });
  // Still just the row from the set-up: the refused marking stored nothing.
  expect(await call(page, 'rows')).toHaveLength(1);
});

test('impersonation of a recorded candidate reuses the number', async ({ page }, info) => {
  await start(page, { rows: [{ script_number: '5000', sendStatus: '1' }] });
  await call(page, 'openAttendance', 6);
  const dialog = topDialog(page);
  await expect(dialog.getByTestId('reused-answer-sheet')).toContainText('5000');
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('attendance-impersonation.png') });
  await call(page, 'feedCamera');
  await dialog.getByRole('button', { name: /طالب علم کی تصویر لیں/ }).click();
  await expect(topDialog(page).getByText('Impersonation case registered against Roll Number 100100.')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('attendance-impersonation-done.png') });
  const rows = (await call(page, 'rows')) as Array<Record<string, unknown>>;
  // The exact one-element list shows that the existing record was changed and no second one added.
  // Its `sendStatus` went from 1 back to 0, so the changed record counts as unsent again, while
  // 5000 stays.
  expect(rows).toEqual([expect.objectContaining({ attendence_status: '6', sendStatus: '0', script_number: '5000' })]);
});

test('unfair-means case: picture, number step, case stored', async ({ page }, info) => {
  await start(page, { photo: false });
  await call(page, 'openCase', 3);
  const dialog = topDialog(page);
  await expect(dialog.getByTestId('board-logo')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('case-dialog.png') });
  await call(page, 'feedCamera');
  await dialog.getByRole('button', { name: 'Take Material Picture' }).click();
  // The message after the picture has to be confirmed before the number step is used.
  await topDialog(page).getByRole('button', { name: 'Okay' }).click();
  const step = page.getByTestId('number-step');
  await expect(step).toBeVisible();
  await step.getByRole('textbox', { name: 'Answer sheet number' }).fill('4455');
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('case-number-step.png') });
  await step.getByRole('button', { name: 'Submit' }).click();
  await expect(topDialog(page).getByText('UFM Case registered for Roll Number 100100 .')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('case-registered.png') });
  await topDialog(page).getByRole('button', { name: 'Okay' }).click();
  // The move to the home is expected only after the confirmation above.
  await expect.poll(() => call(page, 'pushes')).toEqual([['/home', 'root', 'replace']]);
  const rows = (await call(page, 'rows')) as Array<Record<string, unknown>>;
  // The stored status is the 3 given to `openCase`, and the number is the one typed in the step.
  expect(rows).toEqual([expect.objectContaining({ attendence_status: '3', script_number: '4455', remarks: 're', sendStatus: '0' })]);
});

test('chooser, paper choice and guidance', async ({ page }, info) => {
  await start(page);
  await call(page, 'openChooser');
  await expect(topDialog(page).getByRole('button', { name: 'Any other voilation' })).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('cheating-chooser.png') });
  // All three dialogs share one page load, so each is closed before the next opens; otherwise
  // `topDialog` could still find the earlier one.
  await topDialog(page).getByRole('button', { name: 'Close' }).click();

  await call(page, 'openPapers');
  await expect(topDialog(page).getByText('Computer Science Paper-II')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('papers-dialog.png') });
  await topDialog(page).getByRole('button', { name: 'Close' }).click();

  await call(page, 'showInvalid');
  await expect(topDialog(page).getByTestId('invalid-attendance-guidance')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('invalid-guidance.png') });
});
