/*
 * A phone for the browser roads: Chromium over one profile folder with a
 * fake camera video, the demo superintendent's first login and download,
 * the stand-in server's control hooks and screenshots that wait for the
 * page to settle.
 */
import { expect, type APIRequestContext, type BrowserContext, type BrowserType, type LaunchOptions, type Page } from '@playwright/test';
import { encode as encodeJpeg } from 'jpeg-js';

import { fakeCameraArgs } from './fakeCamera';
import { asPhone } from './test';

export const USERNAME = '03001234567';
export const PASSWORD = 'demo123';

export interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

export async function control<T = unknown>(request: APIRequestContext, path: string, body: unknown = {}): Promise<T> {
  const res = await request.post(`/__control/${path}`, { data: body });
  expect(res.ok()).toBe(true);
  return (await res.json()) as T;
}

export async function launchPhone(chromium: BrowserType, launchOptions: LaunchOptions, profile: string, baseURL: string, video: string, fixedTime?: Date): Promise<Phone> {
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions,
    args: [...(launchOptions.args ?? []), ...fakeCameraArgs(video)],
    baseURL,
    viewport: { width: 412, height: 915 },
    permissions: ['camera', 'notifications', 'geolocation'],
    geolocation: { latitude: 31.52, longitude: 74.35 },
  });
  await asPhone(context);
  if (fixedTime) await context.clock.setFixedTime(fixedTime);
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

/** Lets the page's animations settle, then takes the screenshot. */
export async function shot(page: Page, dir: string, name: string): Promise<void> {
  await page.waitForTimeout(350);
  await page
    .waitForFunction(() => [...document.getAnimations()].every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
    .catch(() => undefined);
  await page.screenshot({ path: `${dir}/${name}.png` });
}

export const home = (page: Page) => page.getByTestId('role-home');

/** The home once the figure is known (the Students tab is then selected). */
export async function homeShown(page: Page): Promise<void> {
  await expect(home(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.ovx-sup-tab-selected')).toHaveText('Students', { timeout: 10_000 });
}

/** The first start of a new user: login, the download with the pictures, the home. */
export async function firstLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 15_000 });
  await page.getByPlaceholder('Enter Your Mobile#').fill(USERNAME);
  await page.getByPlaceholder('Enter Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(page).toHaveURL(/\/download$/, { timeout: 15_000 });
  const continueButton = page.getByTestId('download-screen').getByRole('button', { name: 'Continue' });
  await expect(continueButton).toBeVisible({ timeout: 90_000 });
  await continueButton.click();
  await homeShown(page);
}

/** A small JPEG of a plain colour, as the web camera's file picker gets it. */
export function plainJpeg(rgb: [number, number, number] = [180, 140, 110], width = 64, height = 80): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set([...rgb, 255], i);
  return Buffer.from(encodeJpeg({ data, width, height }, 80).data);
}

/** Answers the web camera's file picker (or its own prompt, when the tap went stale) with a JPEG. */
export async function answerCamera(page: Page, tap: () => Promise<void>, jpeg: Buffer, name = 'picture.jpg'): Promise<void> {
  const picker = page.waitForEvent('filechooser', { timeout: 20_000 });
  await tap();
  const prompt = page.getByRole('dialog', { name: 'Take a picture' });
  const first = await Promise.race([
    picker.then(() => 'picker' as const),
    prompt
      .waitFor({ timeout: 15_000 })
      .then(() => 'prompt' as const)
      .catch(() => 'none' as const),
  ]);
  if (first === 'prompt') await prompt.getByRole('button', { name: 'Open camera' }).click();
  await (await picker).setFiles({ name, mimeType: 'image/jpeg', buffer: jpeg });
}
