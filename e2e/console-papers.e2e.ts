/**
 * The console's papers schedule in the built app against the stand-in
 * server: a search, a paper added under a code already scheduled (the
 * question, "YES"), an end before the start refused, the evening shift, an
 * edit, a delete and the switch to "Inter".
 */
import { expect, test, type Locator, type Page } from './support/test';

import { login, openLogin } from './support/server';

const CONSOLE_USER = '03411234567';
const shots = process.env.E2E_SHOTS ?? 'test-results/screens';

test.use({ viewport: { width: 412, height: 860 } });

/**
 * The question and result dialogs open over the paper form, and `last()` follows whichever is on
 * top at the moment of use.
 */
const dialog = (page: Page) => page.locator('ion-modal.ovx-dialog.show-modal').last();
const tiles = (page: Page) => page.getByTestId('paper-tile');

/**
 * Swipes once, without a retry, so the row has to be free and at rest first: an open dialog or the
 * "Please Wait" cover would take the pointer instead.
 */
async function rowAction(page: Page, row: Locator, action: string): Promise<void> {
  await expect(page.locator('ion-modal.ovx-dialog')).toHaveCount(0);
  await expect(page.getByText('Please Wait')).toHaveCount(0);
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, y, { steps: 8 });
  await page.waitForTimeout(120);
  await page.mouse.up();
  // The four-second limit reports a swipe that uncovered nothing soon, instead of using up the
  // test's time.
  await row.getByRole('button', { name: action, exact: true }).click({ timeout: 4000 });
}

/**
 * Works from either state: the "Search" button is pressed only when the field is not showing. The
 * steps below rely on this, as the field can have closed after a save or a delete.
 */
async function search(page: Page, text: string): Promise<void> {
  if (!(await page.getByRole('searchbox').isVisible())) await page.getByRole('button', { name: 'Search', exact: true }).click();
  const box = page.getByRole('searchbox', { name: 'Search by code or name' });
  // A field reopened holds the last text while every row shows: the text changes to filter.
  await box.fill('');
  await box.fill(text);
}

async function pickTime(page: Page, row: string, time: string): Promise<void> {
  // Matches the start of the button's name only, so text following the row's label does not
  // matter.
  await dialog(page).getByRole('button', { name: new RegExp(`^${row}`) }).click();
  await expect(page.getByTestId('time-picker').last()).toBeVisible();
  await page.getByTestId('time-picker-input').last().fill(time);
  await page.getByTestId('time-picker').last().getByRole('button', { name: 'OK' }).click();
  // Waits until the picker is gone, so the next press lands on the form and not on a closing
  // picker.
  await expect(page.getByTestId('time-picker')).toHaveCount(0);
}

test('papers: search, add under a scheduled code, shifts and times, edit, delete, Inter', async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openLogin(page);
  await login(page, CONSOLE_USER);
  await expect(page.getByTestId('console-home')).toHaveAttribute('data-state', 'console', { timeout: 30_000 });

  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByTestId('menu-sheet').getByRole('button', { name: 'Papers', exact: true }).click();
  await expect(page.getByText('Papers Management')).toBeVisible();
  await expect(tiles(page).first()).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/papers-1-list.png` });

  // The first paper's code, searched.
  const title = (await tiles(page).first().locator('.ovx-tile-title').textContent()) ?? '';
  // Takes the code out of a title such as "[101] Name", giving "101". A title without a leading
  // bracketed code makes the test fail here.
  const code = /^\[(\w+)\]/.exec(title)![1];
  await search(page, code);
  // The number of rows already matching is measured, not assumed: the search also looks at names,
  // and the code may be scheduled more than once. The later check is therefore `before + 1`.
  const before = await tiles(page).count();
  expect(before).toBeGreaterThan(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/papers-2-search.png` });

  // A new paper under that code: the end before the start is refused first.
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  // `form` is a query for the top dialog, not a handle on this one. Once the question opens over
  // the form it would point at the question, so it is used only up to the second "Save".
  const form = dialog(page);
  await form.getByLabel('Paper Code').fill(code);
  await form.getByLabel('Paper Name').fill('Road Test Paper');
  await pickTime(page, 'Ending Time', '08:30');
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  // The complaint is looked for within the form itself. Only the end was changed, so 08:30 has to
  // fall before the start the form opened with.
  await expect(form.getByText('Ending Time must be after Starting Time.')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/papers-3-end-before-start.png` });
  // Choosing the evening shift sets both times, 14:00:00 and 16:59:00. That replaces the 08:30
  // typed before, so the next "Save" gets past the order check and reaches the question about the
  // code.
  await form.getByRole('button', { name: 'EVE', exact: true }).click();
  await expect(form.getByTestId('paper-start')).toHaveText('14:00:00');
  await expect(form.getByTestId('paper-end')).toHaveText('16:59:00');
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(dialog(page)).toContainText(`There already exist a scheduled paper with subject code:${code}. Would you like to continue anyway?`);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/papers-4-question.png` });
  await dialog(page).getByRole('button', { name: 'YES', exact: true }).click();
  await expect(dialog(page)).toContainText('Paper added successfully.');
  await dialog(page).getByRole('button', { name: 'Okay', exact: true }).click();
  await expect(page.locator('ion-modal.ovx-dialog')).toHaveCount(0);
  // Searched again because the list may show all rows after the save; only a filtered count can be
  // compared with `before`.
  await search(page, code);
  await expect(tiles(page)).toHaveCount(before + 1);
  await expect(page.getByText(`[${code}] Road Test Paper`)).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/papers-5-listed-twice.png` });

  // Edit the new paper's name.
  const added = page.getByRole('group', { name: `${code} Road Test Paper` });
  // The group is named by code and paper name. Renaming the paper means `added` no longer matches,
  // so the delete step looks the row up under its new name.
  await rowAction(page, added, 'EDIT');
  // The saved evening start shows that the form was filled from the stored paper.
  await expect(dialog(page).getByTestId('paper-start')).toHaveText('14:00:00');
  await dialog(page).getByLabel('Paper Name').fill('Road Test Edited');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/papers-6-edit.png` });
  await dialog(page).getByRole('button', { name: 'Save', exact: true }).click();
  // The code is still scheduled twice: asked again.
  await expect(dialog(page)).toContainText(`subject code:${code}.`);
  await dialog(page).getByRole('button', { name: 'YES', exact: true }).click();
  await expect(dialog(page)).toContainText('Paper updated successfully.');
  await dialog(page).getByRole('button', { name: 'Okay', exact: true }).click();
  await search(page, 'road test');
  // The lower-case search finds "Road Test Edited", so case is ignored. A single row shows that
  // the edit changed the paper instead of adding another.
  await expect(tiles(page)).toHaveCount(1);
  await expect(page.getByText(`[${code}] Road Test Edited`)).toBeVisible();

  // Delete it.
  await rowAction(page, page.getByRole('group', { name: `${code} Road Test Edited` }), 'DELETE');
  await expect(dialog(page)).toContainText('Are you sure to delete?');
  await dialog(page).getByRole('button', { name: 'YES', exact: true }).click();
  // The search field closes by itself after a delete. Waiting for that and for the rows to return
  // ensures that "No data found." below comes from the search and not from a list still loading.
  await expect(page.getByRole('searchbox')).toHaveCount(0);
  await expect(tiles(page).first()).toBeVisible();
  await search(page, 'road test');
  await expect(page.getByText('No data found.')).toBeVisible();

  // The other class.
  await page.getByRole('button', { name: 'Close search' }).click();
  await page.getByRole('button', { name: 'Inter', exact: true }).click();
  // Checked before the rows, since rows left from the previous class would satisfy the next line
  // at once.
  await expect(page.getByRole('button', { name: 'Inter', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(tiles(page).first()).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/papers-7-inter.png` });
  expect(errors).toEqual([]);
});
