/**
 * The PDF viewers in Chromium, on a page of their own (e2e/fixtures/pdf-viewers)
 * over a centre held in memory: the memo (with the bank name dialog), the
 * superintendent's sheet of 201 records, the console sheet of 60 rows and
 * device-built documents, each drawn by the preview, zoomed, switched and
 * shared (a download under the file name in headless Chromium).
 */
import { expect, test, type Page } from './support/test';
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';

import { startPdfPage, type RunningPage } from './fixtures/pdf-viewers/harness';
import { expectPdfBox } from './support/pdfBox';
import type { PdfHarness } from './fixtures/pdf-viewers/main';

const shots = process.env.E2E_SHOTS ?? '/tmp/ovexa-shots/pdf-viewers';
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

async function start(page: Page, options: Parameters<PdfHarness['setUp']>[0] = {}) {
  await page.goto(page_.url);
  await page.waitForFunction(() => 'pdfs' in window);
  await call(page, 'setUp', options);
}

/** The preview of the page on top, once every page is drawn. */
async function drawnPreview(page: Page, pages: number) {
  const preview = page.locator('.ion-page:not(.ion-page-hidden) [data-testid="pdf-preview"]');
  await expect(preview).toHaveAttribute('data-state', 'ready', { timeout: 20_000 });
  await expect(preview).toHaveAttribute('data-pages', String(pages));
  await expect(preview.locator('canvas.ovx-pdf-page')).toHaveCount(pages);
  return preview;
}

/** The app bar's back arrow; waits until the viewer has left. */
async function back(page: Page) {
  await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.ovx-appbar-title')).toHaveCount(0);
}

/** A screenshot once every page transition has ended. */
async function shot(page: Page, name: string) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: `${shots}/${name}.png` });
}

const title = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) .ovx-appbar-title');

test('the memo: the bank name asked once, "na" refused; zoom, the switch and share', async ({ page }) => {
  await start(page);
  await call(page, 'memo');
  const field = page.getByRole('textbox', { name: 'بینک یا کلیکشن پوائنٹ کا نام' });
  await expect(field).toBeVisible();
  await field.fill('na');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('alert')).toHaveText('بینک یا کلیکشن پوائنٹ کا نام انٹر کریں۔');
  await shot(page, '01-camp-name-refused');
  await field.fill('City Bank Main Branch');
  await page.getByRole('button', { name: 'Save' }).click();

  await expect(title(page)).toHaveText('Memo');
  const preview = await drawnPreview(page, 1);
  await shot(page, '02-memo');

  // Pinch-zoom (Ctrl + wheel in a browser): in, then out to the minimum scale.
  const view = preview.locator('.ovx-zoom-view');
  const box = await view.boundingBox();
  if (!box) throw new Error('no zoom view');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -400);
  await page.keyboard.up('Control');
  await expect.poll(async () => Number(await view.getAttribute('data-scale'))).toBeGreaterThan(1.5);
  await shot(page, '03-memo-zoomed');
  await page.keyboard.down('Control');
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 800);
  await page.keyboard.up('Control');
  await expect(view).toHaveAttribute('data-scale', '0.100');
  await shot(page, '04-memo-min-scale');

  // Exactly two actions: share and the orientation switch; the switch keeps the same document.
  const actions = preview.getByRole('toolbar').getByRole('button');
  await expect(actions).toHaveCount(2);
  await preview.getByRole('button', { name: 'Portrait' }).click();
  await expect(preview).toHaveAttribute('data-orientation', 'landscape');
  await expect(preview.getByRole('button', { name: 'Landscape' })).toBeVisible();
  await drawnPreview(page, 1);

  const download = page.waitForEvent('download');
  await preview.getByRole('button', { name: 'Share' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Memo (115) 2026-03-05.pdf');
  const bytes = await readFile((await file.path()));
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
});

test('the superintendent sheet of 201 records and the console sheet of 60 rows', async ({ page }) => {
  await start(page, { records: 201 });
  await call(page, 'superintendentSheet');
  await expect(title(page)).toHaveText('Attendance');
  await drawnPreview(page, 2);
  // The ready-PDF viewer: the box at 0.83 of the height, the strip below it not white.
  await expectPdfBox(page, page.locator('.ion-page:not(.ion-page-hidden) .ovx-pdf-box'), 0.83);
  await shot(page, '05-superintendent-sheet');
  const download = page.waitForEvent('download');
  await page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'Share' }).click();
  expect((await download).suggestedFilename()).toBe('Attendance (115) PHY.pdf');
  await back(page);

  await call(page, 'consoleSheet');
  await expect(title(page)).toHaveText('Attendance');
  const preview = await drawnPreview(page, 3);
  await shot(page, '06-console-sheet');
  // The last page, scrolled into view by panning.
  await preview.locator('.ovx-zoom-view').hover();
  for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 600);
  await shot(page, '07-console-sheet-last-page');
});

test('displayPDF: a test builder shown with its title; a failing builder says so', async ({ page }) => {
  await start(page, { records: 0 });
  await call(page, 'display', 60);
  await expect(title(page)).toHaveText('Centers QR Codes');
  await drawnPreview(page, 3);
  // The device-built viewer: the same box.
  await expectPdfBox(page, page.locator('.ion-page:not(.ion-page-hidden) .ovx-pdf-box'), 0.83);
  await shot(page, '08-display-pdf');
  await back(page);

  await call(page, 'display', 8, { pepDate: '2026-03-05' });
  await expect(title(page)).toHaveText('Centers Student Strength');
  await expect(page.locator('.ion-page:not(.ion-page-hidden)').getByText('Something went wrong')).toBeVisible();
  await shot(page, '09-display-pdf-failed');
});
