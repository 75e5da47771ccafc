/**
 * The inspection monitoring screens reached as a console user reaches them,
 * in the built app against the stand-in: signed in, the home's "Inspections"
 * "UFMs" and "Impersonations" counters (double taps) and its "Inspection
 * Alerts" tile open their screens for the home's date; the board logo of
 * a case without the candidate's picture loads on the inner route.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from './support/test';

import { control, login, openLogin } from './support/server';

const shots = process.env.E2E_SHOTS ?? '/tmp/ovexa-shots/monitoring-home';
mkdirSync(shots, { recursive: true });

const onTop = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

async function shot(page: Page, name: string) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: `${shots}/${name}.png` });
}

async function backHome(page: Page) {
  await onTop(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('console-dashboard')).toBeVisible();
}

test('the home opens the inspections, the alerts and the case lists', async ({ page }) => {
  test.setTimeout(120_000);
  await control(page.request, 'consoleRights', { username: '03411234567', rights: '', isSuperAdmin: true });
  await openLogin(page);
  await login(page, '03411234567');
  await expect(page.getByTestId('console-home')).toHaveAttribute('data-state', 'console', { timeout: 30_000 });
  await expect(page.getByTestId('console-dashboard')).toHaveAttribute('data-state', 'done');

  await page.getByTestId('counter-Inspections').dblclick();
  await expect(onTop(page).locator('.ovx-appbar-title')).toHaveText('Inspections');
  await expect(onTop(page).getByTestId('inspection-tile').first()).toBeVisible();
  await expect(onTop(page).getByText('IGNORE DATE')).toBeVisible();
  await shot(page, '1-inspections');
  await backHome(page);

  await page.getByTestId('tile-Inspection Alerts').click();
  await expect(onTop(page).getByTestId('alert-tile').first()).toBeVisible();
  await shot(page, '2-alerts');
  await backHome(page);

  await page.getByTestId('counter-UFMs').dblclick();
  await expect(onTop(page).getByRole('button', { name: 'UFMs', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(onTop(page).getByTestId('ufm-tile').first()).toBeVisible();
  await shot(page, '3-ufms');
  await backHome(page);

  // The impersonations at /console/ufms: a case without the candidate's picture shows the board logo, loaded from the app's base.
  await page.getByTestId('counter-Impersonations').dblclick();
  await expect(page).toHaveURL(/\/console\/ufms/);
  await expect(onTop(page).getByRole('button', { name: 'Impersonations', exact: true })).toHaveAttribute('aria-pressed', 'true');
  const logo = onTop(page).getByTestId('board-logo').first();
  await logo.scrollIntoViewIfNeeded();
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await shot(page, '4-impersonation-logo');
});
