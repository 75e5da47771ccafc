/*
 * Steps the browser roads share: the stand-in server's control hooks, the
 * login form and the first download.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** The password of every demo account of the stand-in server. */
export const PASSWORD = 'demo123';

/** POST /__control/<path> with a JSON body; the hook must answer 2xx. Its JSON reply, of a shape the road names. */
export async function control(request: APIRequestContext, path: string, body: unknown = {}): Promise<unknown> {
  const res = await request.post(`/__control/${path}`, { data: body });
  expect(res.ok()).toBe(true);
  return (await res.json()) as unknown;
}

/** Fills the login form shown and taps LOGIN. */
export async function login(page: Page, username: string, password = PASSWORD): Promise<void> {
  await page.getByPlaceholder('Enter Your Mobile#').fill(username);
  await page.getByPlaceholder('Enter Password').fill(password);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
}

/** Opens the app at its start and waits for the login form. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 15_000 });
}

/** The download screen's Continue button, once the download has finished. */
export async function downloadFinished(page: Page, timeout = 90_000) {
  const next = page.getByTestId('download-screen').getByRole('button', { name: 'Continue' });
  await expect(next).toBeVisible({ timeout });
  return next;
}
