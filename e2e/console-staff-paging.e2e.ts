/**
 * The console's exam staff list over the stand-in's many pages, left alone:
 * it asks for its first page (and one more only when the first does not
 * fill the list), its scroll position holds, and it asks for nothing more
 * while nobody touches it. A user's scroll to the end then brings exactly
 * one more page.
 */
import { mkdirSync } from 'node:fs';

import { expect, test, type Page } from './support/test';
import { control, login, openLogin } from './support/server';
import { wheelToEnd } from './support/scroll';

const CONSOLE_USER = '03411234567';
const shots = process.env.E2E_SHOTS ?? '/tmp/ovx-staff-shots';
mkdirSync(shots, { recursive: true });

type Received = Array<{ requestType: string; fields: Array<[string, string]> }>;

/** The staff pages asked for since the `since`-th request the stand-in received (their record indexes). */
async function pagesAsked(page: Page, since: number): Promise<string[]> {
  const received = (await control(page.request, 'masterReceived', { since })) as Received;
  return received.filter((r) => r.requestType === '30').map((r) => r.fields.find(([k]) => k === 'recIndex')?.[1] ?? '?');
}

/** The list's scroll position, its greatest extent and its height. */
const scrollOf = (page: Page) =>
  page.getByTestId('staff-list').evaluate((el) => ({ top: Math.round(el.scrollTop), max: Math.round(el.scrollHeight - el.clientHeight), height: el.clientHeight }));

test.use({ hasTouch: true });
for (const viewport of [
  { width: 412, height: 915 },
  { width: 1280, height: 900 },
]) {
  test(`the exam staff list pages only for its user (${viewport.width}x${viewport.height})`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.setViewportSize(viewport);
    await control(page.request, 'consoleRights', { username: CONSOLE_USER, rights: '11-A,12-A,13-A,14-A,15-A,16-A,17-A', isSuperAdmin: true });
    const total = ((await control(page.request, 'consoleStaff', {})) as { staff: number }).staff;
    expect(total).toBeGreaterThan(100);
    await openLogin(page);
    await login(page, CONSOLE_USER);
    await expect(page.getByTestId('console-home')).toHaveAttribute('data-state', 'console', { timeout: 30_000 });
    const since = ((await control(page.request, 'masterReceived', {})) as Received).length;
    await page.getByRole('button', { name: 'Exam Staff' }).click();

    const screen = page.getByTestId('staff-manager');
    await expect(screen).toHaveAttribute('data-rows', /^(10|20)$/, { timeout: 20_000 });
    await expect(page.getByText('Pull to load more data..')).toBeVisible();

    // Left untouched: a sample of the position every half second for four seconds.
    const samples: Array<{ top: number; max: number; height: number }> = [];
    for (let i = 0; i < 8; i++) {
      await page.waitForTimeout(500);
      samples.push(await scrollOf(page));
    }
    await page.screenshot({ path: `${shots}/staff-paging-${viewport.width}-rest.png` });
    const asked = await pagesAsked(page, since);
    const rows = Number(await screen.getAttribute('data-rows'));
    // The first page, and the second only where ten rows leave the list short of its height.
    expect(asked.length, `pages asked: ${asked.join(', ')}; positions ${JSON.stringify(samples)}`).toBeLessThanOrEqual(2);
    expect(asked).toEqual(['0', '10'].slice(0, asked.length));
    expect(rows).toBe(asked.length * 10);
    if (asked.length === 2) {
      const firstTen = await page
        .getByTestId('staff-list')
        .evaluate((el) => [...el.querySelectorAll('[role="listitem"]')].slice(0, 10).reduce((sum, item) => sum + item.getBoundingClientRect().height, 0));
      expect(firstTen).toBeLessThan(samples[0].height);
    }
    // After the glide that follows a load, the list stays where it is.
    const settled = samples.slice(2);
    expect(new Set(settled.map((s) => s.top)).size, JSON.stringify(samples)).toBe(1);
    expect(new Set(settled.map((s) => s.max)).size, JSON.stringify(samples)).toBe(1);

    // The user scrolls to the end: exactly one more page.
    await wheelToEnd(page, page.getByTestId('staff-list'));
    await expect(screen).toHaveAttribute('data-rows', String(rows + 10), { timeout: 10_000 });
    await expect.poll(() => pagesAsked(page, since)).toHaveLength(asked.length + 1);
    // And nothing after it, while the list is left alone again.
    await page.waitForTimeout(2000);
    expect(await pagesAsked(page, since)).toEqual(['0', '10', '20'].slice(0, asked.length + 1));
    await expect(screen).toHaveAttribute('data-rows', String(rows + 10));
    await page.screenshot({ path: `${shots}/staff-paging-${viewport.width}-paged.png` });
  });
}
