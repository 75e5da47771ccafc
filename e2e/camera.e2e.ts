/**
 * The real web camera (the file picker and the JPEG re-encode) in Chromium,
 * through the device harness page (see scanner.e2e.ts). Playwright answers
 * the file picker with a PNG; the page reports what came back.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { expect, test, type Page } from './support/test';

import { startHarness, type RunningHarness } from './fixtures/device-harness/harness';
import type { PictureReport } from './fixtures/device-harness/main';

/**
 * Made as the module loads, before any hook runs, so beforeAll can already write the PNG into it.
 */
const files = mkdtempSync(join(tmpdir(), 'pictures-'));

let harness: RunningHarness;
let png: string;
let pngSize: { width: number; height: number };
test.beforeAll(async () => {
  test.setTimeout(120_000);
  harness = await startHarness();
  const bytes = await QRCode.toBuffer('A picture of a QR code', { width: 420, margin: 2 });
  // The size is read back from the file itself. In a PNG the width and height are big-endian
  // 32-bit numbers at bytes 16 and 20, after the 8-byte signature and the 4-byte length and 4-byte
  // type of the first chunk.
  pngSize = { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  png = join(files, 'taken.png');
  writeFileSync(png, bytes);
});
test.afterAll(async () => {
  // Optional, because this hook also runs when startHarness failed and harness was not assigned.
  await harness?.close();
});

/**
 * Waits until the page has written its report, then parses it. A cancelled picture is written as
 * the text "null", which is not empty, so the wait ends for it too.
 */
async function resultOf(page: Page): Promise<PictureReport> {
  const result = page.getByTestId('result');
  await expect(result).not.toBeEmpty();
  return JSON.parse((await result.textContent()) ?? '') as PictureReport;
}

test('a picture from the camera comes back as JPEG bytes, scaled down when asked', async ({ page }) => {
  await page.goto(harness.url);
  const take = page.getByRole('button', { name: 'Take picture' });
  for (const [max, size] of [
    [undefined, pngSize],
    [100, { width: 100, height: 100 }],
  ] as const) {
    // Without a limit the attribute has to be deleted: assigning undefined to a dataset entry
    // would store the string "undefined".
    await take.evaluate((b, m) => (m === undefined ? delete (b as HTMLElement).dataset.max : ((b as HTMLElement).dataset.max = String(m))), max);
    // The wait starts before the click; started afterwards, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await take.click();
    const fc = await chooser;
    expect(await fc.element().getAttribute('accept')).toBe('image/*');
    expect(await fc.element().getAttribute('capture')).toBe('environment');
    await fc.setFiles(png);
    // The picker was given a PNG, so the JPEG start bytes FF D8 FF show that the picture was
    // re-encoded. The QR picture is square, so a limit of 100 makes both sides 100.
    expect(await resultOf(page)).toEqual({ size: expect.any(Number), head: [0xff, 0xd8, 0xff], ...size });
  }
});

test('a lower quality gives a smaller JPEG', async ({ page }) => {
  await page.goto(harness.url);
  const take = page.getByRole('button', { name: 'Take picture' });
  const sizes: number[] = [];
  for (const q of [95, 20]) {
    await take.evaluate((b, quality) => ((b as HTMLElement).dataset.quality = String(quality)), q);
    const chooser = page.waitForEvent('filechooser');
    await take.click();
    await (await chooser).setFiles(png);
    const r = await resultOf(page);
    // A null or error report counts as 0. The check for more than 0 below is therefore needed: a
    // failed second picture would otherwise pass as the smaller one.
    sizes.push(r && 'size' in r ? r.size : 0);
  }
  expect(sizes[1]).toBeGreaterThan(0);
  expect(sizes[1]).toBeLessThan(sizes[0]);
});

test('closing the picker without a picture gives null', async ({ page }) => {
  await page.goto(harness.url);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Take picture' }).click();
  const fc = await chooser;
  // The file chooser object can set files but not dismiss the picker, so the input's cancel event
  // is sent by hand.
  await fc.element().dispatchEvent('cancel');
  expect(await resultOf(page)).toBeNull();
  await expect(page.getByTestId('picture-input')).toHaveCount(0);
});

test('a file that is not a picture is refused with a message', async ({ page }) => {
  await page.goto(harness.url);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Take picture' }).click();
  // Name and type both say JPEG, so the refusal has to come from the bytes.
  await (await chooser).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
  expect(await resultOf(page)).toEqual({ error: 'The picture could not be read. Take it again.' });
});

test.describe('asked for without a tap', () => {
  for (const answer of ['Open camera', 'Cancel'] as const) {
    test(`it asks for a tap of its own; "${answer}" ${answer === 'Cancel' ? 'gives null' : 'opens the picker'}`, async ({ page }) => {
      // The hash makes the page ask for a picture as it loads. Browsers open a file picker only
      // after a user action, and the prompt's button supplies it.
      await page.goto(`${harness.url}#take-on-load`);
      const prompt = page.getByRole('dialog', { name: 'Take a picture' });
      await expect(prompt).toBeVisible();
      if (answer === 'Open camera') {
        await page.screenshot({ path: 'test-results/screens/camera-prompt.png' });
        const chooser = page.waitForEvent('filechooser');
        await prompt.getByRole('button', { name: answer }).click();
        await (await chooser).setFiles(png);
        expect(await resultOf(page)).toMatchObject({ head: [0xff, 0xd8, 0xff], ...pngSize });
      } else {
        await prompt.getByRole('button', { name: answer }).click();
        expect(await resultOf(page)).toBeNull();
      }
      await expect(prompt).toHaveCount(0);
    });
  }
});
