/**
 * The attendance management screen in Chromium, on the PDF viewers' page
 * (e2e/fixtures/pdf-viewers) over a centre held in memory at 10:00 on the
 * paper day: the log's cards (one paper fully submitted, one in progress),
 * a statistics box and its records filtered by roll number, the attendance
 * sheet from a card, and the correction of an unsent record on the manage tab.
 */
import { expect, test, type Page } from './support/test';
import { mkdirSync } from 'node:fs';

import { startPdfPage, type RunningPage } from './fixtures/pdf-viewers/harness';
import type { PdfHarness } from './fixtures/pdf-viewers/main';

const shots = process.env.E2E_SHOTS ?? '/tmp/ovexa-shots/attendance-management';
mkdirSync(shots, { recursive: true });

let page_: RunningPage;
test.beforeAll(async () => {
  test.setTimeout(180_000);
  page_ = await startPdfPage();
});
test.afterAll(async () => {
  await page_?.close();
});

type Call = { [K in keyof PdfHarness]: PdfHarness[K] extends (...args: infer A) => unknown ? [K, ...A] : never }[keyof PdfHarness];
async function call(page: Page, ...[name, ...args]: Call): Promise<unknown> {
  return page.evaluate(
    ([n, a]) => (window as unknown as { pdfs: Record<string, (...x: unknown[]) => unknown> }).pdfs[n as string](...(a as unknown[])),
    [name, args] as const,
  );
}

async function shot(page: Page, name: string) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: `${shots}/${name}.png` });
}

const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

test('the log, a statistics box, the sheet from a card and a correction', async ({ page }) => {
  await page.goto(page_.url);
  await page.waitForFunction(() => 'pdfs' in window);
  await call(page, 'setUp', { records: 40 });
  await call(page, 'inProgress');
  await call(page, 'management');

  const physics = page.getByRole('region', { name: 'Physics' });
  const chemistry = page.getByRole('region', { name: 'Chemistry' });
  await expect(physics).toHaveAttribute('data-state', 'fullySubmitted');
  await expect(physics.getByText('Fully Submitted')).toBeVisible();
  await expect(chemistry).toHaveAttribute('data-state', 'inProgress');
  await expect(chemistry.getByText('Not Submitted')).toBeVisible();
  for (const label of ['Memo PDF', 'Attendance PDF', 'Revert Attendance']) await expect(physics.getByRole('button', { name: label })).toBeVisible();
  for (const label of ['Submit Attendance', 'Clean Attendance']) await expect(chemistry.getByRole('button', { name: label })).toBeVisible();
  await shot(page, '01-attendance-log');

  // The "Absent" box of Physics and its records, filtered by roll number.
  await physics.getByRole('button', { name: /Absent/ }).click();
  const dialog = page.locator('.ovx-stat-dialog');
  await expect(dialog.locator('.ovx-stat-row')).toHaveCount(8);
  await shot(page, '02-absent-records');
  await dialog.getByLabel('Filter by Roll Number').fill('18');
  await expect(dialog.locator('.ovx-stat-row')).toHaveCount(1);
  await expect(dialog.locator('.ovx-stat-ids')).toContainText('Roll: 100118');
  await shot(page, '03-absent-filtered');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();

  // The attendance sheet of the card, in the viewer.
  await physics.getByRole('button', { name: 'Attendance PDF' }).click();
  await expect(top(page).locator('.ovx-appbar-title')).toHaveText('Attendance');
  await expect(top(page).getByTestId('pdf-preview')).toHaveAttribute('data-state', 'ready', { timeout: 20_000 });
  await shot(page, '04-attendance-sheet');
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.ovx-appbar-title', { hasText: 'Attendance' }).filter({ hasNotText: 'Management' })).toHaveCount(0);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

  // The manage tab: a search, then a new answer-sheet number for the unsent Chemistry record.
  await page.locator('ion-segment-button', { hasText: 'Manage Attendance' }).click();
  const roll = page.getByLabel('Search by Roll Number');
  await roll.fill('10010');
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(page.getByRole('alert')).toHaveText('Roll number must contain 6 to 8 digits.');
  await roll.fill('100100');
  await page.getByRole('button', { name: 'Search' }).click();
  const card = page.getByRole('region', { name: 'Record CHE 2026-03-05' });
  await expect(card).toBeVisible();
  await shot(page, '05-manage-search');
  await card.getByLabel('Enter Answer Sheet Number').fill('880555');
  await card.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Answer sheet number updated.')).toBeVisible();
  await shot(page, '06-saved');
  await page.getByRole('button', { name: 'Okay' }).click();
  expect(await call(page, 'scriptOf', '100100', 'CHE')).toBe('880555');
});
