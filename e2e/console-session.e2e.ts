/**
 * A console session the board ends: the console user has the papers list
 * open; the board ends the session; the list opened again shows the
 * screen's not-authorised text (the board answers status 200 and `Session`
 * 0), not a failed request.
 */
import { expect, test } from './support/test';

import { control, login, openLogin } from './support/server';

const CONSOLE_USER = '03411234567';
const shots = process.env.E2E_SHOTS ?? 'test-results/screens';
const NOT_AUTHORISED = 'You are not authorized to manage papers. It may timely happen because of session expiry. If thats the case, reload the papers screen.';

test('the papers list after the board ended the console session shows the not-authorised text', async ({ page, request }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openLogin(page);
  await login(page, CONSOLE_USER);
  await expect(page.getByTestId('console-home')).toHaveAttribute('data-state', 'console', { timeout: 30_000 });

  const openPapers = async () => {
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByTestId('menu-sheet').getByRole('button', { name: 'Papers', exact: true }).click();
    await expect(page.getByText('Papers Management')).toBeVisible();
  };
  await openPapers();
  await expect(page.getByTestId('paper-tile').first()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByTestId('console-home')).toBeVisible();

  // The worker's stand-in may hold this user's sessions of earlier roads too: all end.
  expect(await control(request, 'endConsoleSession', { username: CONSOLE_USER })).toMatchObject({ ok: true, ended: expect.any(Number) });
  await openPapers();
  await expect(page.getByText(NOT_AUTHORISED)).toBeVisible();
  await expect(page.getByTestId('paper-tile')).toHaveCount(0);
  // Not a failed request: no alert is open.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // The page's entrance animation done, as the neighbouring roads wait before a picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/session-ended-papers.png` });
  expect(errors).toEqual([]);
});
