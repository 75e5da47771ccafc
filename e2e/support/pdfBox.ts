/*
 * The PDF viewers' box: its height as a share of the viewport's, and the
 * strip of the page below it, which must not read as a white gap.
 */
import { decode as decodeJpeg } from 'jpeg-js';

import { expect, type Locator, type Page } from './test';

/** Asserts the box's height (within a pixel) and that nothing white shows between the box and the viewport's bottom. */
export async function expectPdfBox(page: Page, box: Locator, fraction: number): Promise<void> {
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('no viewport');
  const rect = await box.boundingBox();
  if (!rect) throw new Error('the box is not shown');
  expect(Math.abs(rect.height - fraction * viewport.height)).toBeLessThanOrEqual(1);
  const top = Math.ceil(rect.y + rect.height) + 1;
  const height = viewport.height - top;
  if (height < 2) return;
  const shot = await page.screenshot({ type: 'jpeg', quality: 100, clip: { x: 0, y: top, width: viewport.width, height } });
  const { data, width, height: h } = decodeJpeg(shot, { useTArray: true });
  let white = 0;
  for (let i = 0; i < width * h; i++) {
    if (data[i * 4] > 235 && data[i * 4 + 1] > 235 && data[i * 4 + 2] > 235) white++;
  }
  expect(white / (width * h)).toBeLessThan(0.01);
}
