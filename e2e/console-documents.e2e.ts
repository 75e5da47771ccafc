/**
 * The console's documents built on the phone, in Chromium, on a page served
 * by a stand-in of its own and signed in as the demo console user: the
 * centres' strength from today's figures, the seating sequence of centre
 * 1101 from its roll numbers, the QR codes of a batch, the superintendent
 * performance report from a fixture, and the four inspection duty lists
 * from the report export's duties (their viewer's box 0.85 of the height).
 * Each is previewed, turned to landscape and shared (a download under its
 * file name); its first and last pages are photographed.
 */
import { expect, test, type Page } from './support/test';
import { mkdirSync } from 'node:fs';

import { startConsolePdfPage } from './fixtures/console-pdfs/harness';
import { expectPdfBox } from './support/pdfBox';
import { login, openLogin } from './support/server';
import type { ConsolePdfHarness } from './fixtures/console-pdfs/main';

const shots = process.env.E2E_SHOTS ?? '/tmp/ovexa-shots/console-documents';
mkdirSync(shots, { recursive: true });

let harness: Awaited<ReturnType<typeof startConsolePdfPage>>;
test.beforeAll(async () => {
  test.setTimeout(240_000);
  harness = await startConsolePdfPage();
});
test.afterAll(async () => {
  await harness?.server.close();
});

type Call = { [K in keyof ConsolePdfHarness]: ConsolePdfHarness[K] extends (...args: infer A) => unknown ? [K, ...A] : never }[keyof ConsolePdfHarness];
async function call(page: Page, ...[name, ...args]: Call): Promise<unknown> {
  return page.evaluate(
    ([n, a]) => (window as unknown as { consolePdfs: Record<string, (...x: unknown[]) => unknown> }).consolePdfs[n as string](...(a as unknown[])),
    [name, args] as const,
  );
}

const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function settled(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * The document on top: its title, every page drawn, turned to landscape and
 * back, shared under its file name; the first and last pages photographed.
 * Answers the number of pages.
 */
async function checkDocument(page: Page, name: string, title: string, fileName: string, boxFraction?: number): Promise<number> {
  const screen = top(page);
  await expect(screen.locator('.ovx-appbar-title')).toHaveText(title, { timeout: 20_000 });
  const preview = screen.getByTestId('pdf-preview');
  await expect(preview).toHaveAttribute('data-state', 'ready', { timeout: 60_000 });
  const pages = Number(await preview.getAttribute('data-pages'));
  expect(pages).toBeGreaterThan(0);
  await expect(preview.locator('canvas.ovx-pdf-page')).toHaveCount(pages);
  await settled(page);
  // The viewer's box: its share of the viewport's height, nothing white below it.
  if (boxFraction !== undefined) await expectPdfBox(page, screen.locator('.ovx-pdf-box'), boxFraction);
  await page.screenshot({ path: `${shots}/${name}-first.png` });
  if (pages > 1) {
    await preview.locator('canvas.ovx-pdf-page').last().scrollIntoViewIfNeeded();
    await settled(page);
    await page.screenshot({ path: `${shots}/${name}-last.png` });
  }
  await preview.getByRole('button', { name: 'Portrait' }).click();
  await expect(preview).toHaveAttribute('data-orientation', 'landscape');
  await expect(preview).toHaveAttribute('data-state', 'ready', { timeout: 60_000 });
  await settled(page);
  await page.screenshot({ path: `${shots}/${name}-landscape.png` });
  const download = page.waitForEvent('download');
  await preview.getByRole('button', { name: 'Share' }).click();
  expect((await download).suggestedFilename()).toBe(fileName);
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.ovx-appbar-title')).toHaveCount(0);
  return pages;
}

test('the console documents built on the phone: previewed, turned and shared', async ({ page }) => {
  test.setTimeout(300_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(harness.url);
  await page.waitForFunction(() => 'consolePdfs' in window);
  expect(await call(page, 'signIn')).toBe(true);
  const today = (await call(page, 'today')) as string;

  await call(page, 'strength', 1);
  await checkDocument(page, '01-strength', 'Centers Student Strength', `Center Student Strength Dated ${today}.pdf`);

  await call(page, 'seating', '1101', '101', 1);
  await checkDocument(page, '02-seating', 'Seating Sequence PDF', `Seating Seq. Morning ${today} CNO 101.pdf`);

  await call(page, 'qr', 6);
  expect(await checkDocument(page, '03-qr-codes', 'Centers QR Codes', 'Center QR Codes.pdf')).toBe(2);

  await call(page, 'performance', 40);
  expect(await checkDocument(page, '04-performance', 'Duty Slip', 'SSC Superintendent Performance.pdf')).toBeGreaterThanOrEqual(5);

  const lists: Array<[0 | 1 | 2 | 4, string, string]> = [
    [0, 'Inspectors Duty List', 'Inspectors Duty List.pdf'],
    [1, 'Center Wise Inspections', 'Center Wise Duty List.pdf'],
    [2, 'Date Wise Inspections', 'Date Wise Duty List.pdf'],
  ];
  for (const [kind, title, fileName] of lists) {
    expect(((await call(page, 'inspections', kind)) as { count: number }).count).toBeGreaterThan(0);
    await checkDocument(page, `05-inspections-${kind}`, title, fileName, 0.85);
  }
  const one = (await call(page, 'inspections', 4)) as { count: number; firstDate: string };
  expect(one.count).toBeGreaterThan(0);
  await checkDocument(page, '05-inspections-4', 'Date Wise Inspections', `Inspections Dated ${one.firstDate}.pdf`, 0.85);

  expect(errors).toEqual([]);
});

test('the console home: a tap on the papers strip opens the centres\' strength', async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openLogin(page);
  await login(page, '03411234567');
  await expect(page.getByTestId('console-home')).toHaveAttribute('data-state', 'console', { timeout: 30_000 });
  const strip = page.getByTestId('papers-strip');
  await expect(strip.getByRole('button', { name: 'Papers' }).or(strip.getByLabel('Papers')).first()).toBeVisible({ timeout: 20_000 });
  await settled(page);
  await page.screenshot({ path: `${shots}/06-console-home.png` });
  await strip.getByLabel('Papers').first().click();
  const screen = top(page);
  await expect(screen.locator('.ovx-appbar-title')).toHaveText('Centers Student Strength', { timeout: 20_000 });
  await expect(screen.getByTestId('pdf-preview')).toHaveAttribute('data-state', 'ready', { timeout: 60_000 });
  await settled(page);
  await page.screenshot({ path: `${shots}/07-console-home-strength.png` });
  expect(errors).toEqual([]);
});
