/*
 * Checks how the built app starts, in the browser and in the files on disk. The browser tests
 * follow the page from the picture it shows without scripts, through the app's splash screen, to
 * the login. The takeover test controls the order by holding back the entry script until the first
 * picture has been captured. The last test opens no page: it searches the built chunks for icon
 * data.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';

import { chunkOf, entryScripts, fileText, staticClosure } from './support/chunks';
import { expect, test } from './support/test';

test('the built app starts with its title and root view, without console errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  // Uncaught exceptions arrive here and not as console messages, so both listeners are needed, and
  // both must be attached before the navigation.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page).toHaveTitle('OVEXA');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'OVEXA' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/start.png' });
  expect(errors).toEqual([]);
});

test.describe('the splash the page paints itself', () => {
  test('with scripts blocked the page shows the logo and the product name', async ({ browser, baseURL }) => {
    const context = await browser.newContext({ baseURL, javaScriptEnabled: false, viewport: { width: 412, height: 915 } });
    try {
      const page = await context.newPage();
      await page.goto('/');
      await expect(page.getByRole('img', { name: 'OVEXA icon' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'OVEXA' })).toBeVisible();
      await page.screenshot({ path: 'test-results/screens/start-no-script.png' });
    } finally {
      await context.close();
    }
  });

  test('the splash screen takes the painted picture over with no visible change; the login comes three seconds after the first paint', async ({ page }) => {
    // When the login first appears, on the page's clock.
    await page.addInitScript(() => {
      const w = window as unknown as { __loginAt?: number };
      // Observes the document itself, since an init script runs before the page's content exists.
      // The undefined check keeps the first appearance when later mutations fire.
      new MutationObserver(() => {
        if (w.__loginAt === undefined && document.querySelector('[data-testid="login"]')) w.__loginAt = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    // The entry script is held until the page's own picture has been looked at.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    // Waiting for the default load event would deadlock, because the held script delays that event
    // and is released only further down.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByRole('heading', { name: 'OVEXA' })).toBeVisible();
    // A failed image also counts as complete; a natural width above zero proves it was decoded.
    await expect.poll(() => page.getByRole('img', { name: 'OVEXA icon' }).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const painted = await page.screenshot();
    release();
    // React's splash screen holds the picture now, with the app's stylesheet applied.
    await expect(page.getByTestId('splash').getByRole('img', { name: 'OVEXA icon' })).toBeVisible();
    const takenOver = await page.screenshot({ path: 'test-results/screens/start-taken-over.png' });
    expect(takenOver.equals(painted)).toBe(true);

    await expect(page.getByTestId('login')).toBeVisible();
    const { firstPaint, loginAt } = await page.evaluate(() => ({
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      loginAt: (window as unknown as { __loginAt?: number }).__loginAt ?? Number.NaN,
    }));
    // Both times count from the same navigation start: a paint at 120 ms and a login at 3150 ms
    // give 3030, which passes. A missing time is NaN, which fails the comparison.
    expect(loginAt - firstPaint).toBeGreaterThanOrEqual(3000);
  });
});

test("the entry holds its own icons; a lazy screen's icons come with the screen", () => {
  const dist = resolve(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist');
  const icons = readFileSync(createRequire(import.meta.url).resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs'), 'utf8');
  // An unknown name yields a text no chunk should contain, so the checks that expect an icon fail
  // instead of matching an empty string.
  const icon = (name: string) => new RegExp(`^export const ${name} = "(.*)"$`, 'm').exec(icons)?.[1] ?? `no icon ${name}`;
  const entry = [...staticClosure(dist, entryScripts(dist))].map((f) => fileText(dist, f)).join('\n');
  // The drawer, which the entry holds, draws "power"; only the console's superintendent list draws "stopCircle".
  expect(entry.includes(icon('power'))).toBe(true);
  expect(entry.includes(icon('stopCircle'))).toBe(false);
  expect(fileText(dist, chunkOf(dist, 'MasterSups')).includes(icon('stopCircle'))).toBe(true);
});
