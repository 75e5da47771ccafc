/*
 * The user's scroll of a list, as a road makes it: the mouse over the list
 * and the wheel turned until the list stands at its end. A list pages only
 * on its user's scroll; a road that moved it from script would be the list's
 * own glide, which never pages.
 */
import type { Locator, Page } from '@playwright/test';

export async function wheelToEnd(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('The list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, await list.evaluate((el) => el.scrollHeight));
}
