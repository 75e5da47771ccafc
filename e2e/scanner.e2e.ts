/**
 * The real web scanner in Chromium, with Chromium's fake camera playing a
 * video of a QR code or a barcode (e2e/support/fakeCamera.ts writes them).
 *
 * The scanner is reached through the device harness (e2e/fixtures/device-harness):
 * a small page, built by Vite from the same source as the app and served on
 * 127.0.0.1 by the test itself, that exposes the web scanner as
 * `window.harness`. The shipped app carries no test hooks. Each test launches
 * its own Chromium, because the fake camera's video is a launch argument.
 */
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Browser, type BrowserContext, type BrowserType, type LaunchOptions, type Page } from './support/test';

import { startHarness, harnessAssets, type RunningHarness } from './fixtures/device-harness/harness';
import type { Harness } from './fixtures/device-harness/main';
import { code128Image, fakeCameraArgs, writeBlankY4m, writeCode128Y4m, writeQrY4m, writeY4m } from './support/fakeCamera';

const videos = mkdtempSync(join(tmpdir(), 'fake-camera-'));
const ROLL_SLIP = 'ROLL:451230|CLASS:1|EXAM:3';
const ANSWER_SHEET = '104523871';
const qrVideo = writeQrY4m(ROLL_SLIP, join(videos, 'qr.y4m'));
const barcodeVideo = writeCode128Y4m(ANSWER_SHEET, join(videos, 'code128.y4m'));
const blankVideo = writeBlankY4m(join(videos, 'blank.y4m'));
// An answer sheet near the top of the picture, on screen but well away from
// the viewfinder's red line.
const OTHER_SHEET = '104523999';
const sheetAboveVideo = (() => {
  const image = code128Image(OTHER_SHEET);
  const above = code128Image(OTHER_SHEET, { height: 240 });
  image.pixels.fill(255);
  image.pixels.set(above.pixels, 0);
  const path = join(videos, 'sheet-above.y4m');
  writeY4m(path, image);
  return path;
})();

let harness: RunningHarness;
test.beforeAll(async () => {
  test.setTimeout(120_000);
  harness = await startHarness();
});
test.afterAll(async () => {
  await harness?.close();
});

interface Camera {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Every URL the page and its workers asked for. */
  requests: string[];
}

/**
 * Chromium with `video` as its camera. `permission` false leaves the camera
 * permission ungranted and the prompt unanswered, as a user who refuses it.
 */
async function openWithCamera(
  browserType: BrowserType,
  launchOptions: LaunchOptions,
  video: string,
  permission = true,
): Promise<Camera> {
  const args = [...(launchOptions.args ?? []), ...fakeCameraArgs(video, permission)];
  const browser = await browserType.launch({ ...launchOptions, args });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, permissions: permission ? ['camera'] : [] });
  const requests: string[] = [];
  context.on('request', (r) => requests.push(r.url()));
  // Keep a hand on every camera stream, to see it is stopped afterwards.
  await context.addInitScript(() => {
    const md = navigator.mediaDevices;
    const original = md.getUserMedia.bind(md);
    const seen: { constraints: MediaStreamConstraints; stream: MediaStream }[] = [];
    Object.assign(window, { cameraStreams: seen });
    md.getUserMedia = async (constraints?: MediaStreamConstraints) => {
      const stream = await original(constraints);
      seen.push({ constraints: constraints ?? {}, stream });
      return stream;
    };
  });
  const page = await context.newPage();
  await page.goto(harness.url);
  return { browser, context, page, requests };
}

function startScan(page: Page, mode: 'qr' | 'barcode', cancelLabel?: string): Promise<string> {
  return page.evaluate(
    ([m, label]) => (window as unknown as { harness: Harness }).harness.scan(m, label === undefined ? undefined : { cancelLabel: label }),
    [mode, cancelLabel] as const,
  );
}

/** The states of the camera tracks the scanner opened, and the facing mode it asked for. */
function cameraTracks(page: Page): Promise<{ states: string[]; facing: unknown[] }> {
  return page.evaluate(() => {
    const seen = (window as unknown as { cameraStreams: { constraints: MediaStreamConstraints; stream: MediaStream }[] }).cameraStreams;
    return {
      states: seen.flatMap((s) => s.stream.getTracks().map((t) => t.readyState)),
      facing: seen.map((s) => (s.constraints.video as MediaTrackConstraints).facingMode),
    };
  });
}

function expectOnlyLocalRequests(requests: string[]): void {
  const outside = requests.filter((u) => !u.startsWith('http://127.0.0.1:') && !u.startsWith('blob:') && !u.startsWith('data:'));
  expect(outside).toEqual([]);
}

test('a QR code held to the rear camera is read, with the reader served by the app and the camera stopped after', async ({ playwright, launchOptions }) => {
  const cam = await openWithCamera(playwright.chromium, launchOptions, qrVideo);
  try {
    expect(await startScan(cam.page, 'qr')).toBe(ROLL_SLIP);
    await expect(cam.page.getByTestId('scanner')).toHaveCount(0);
    expect(await cameraTracks(cam.page)).toEqual({ states: ['ended'], facing: [{ ideal: 'environment' }] });
    // headless Chromium has no BarcodeDetector: zxing read it, from our own copy of its WebAssembly.
    expect(cam.requests.filter((u) => u.endsWith('.wasm'))).toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/assets\/zxing_reader-[\w-]+\.wasm$/)]);
    expectOnlyLocalRequests(cam.requests);
  } finally {
    await cam.browser.close();
  }
});

test('a Code 128 answer-sheet barcode is read in barcode mode', async ({ playwright, launchOptions }) => {
  const cam = await openWithCamera(playwright.chromium, launchOptions, barcodeVideo);
  try {
    expect(await startScan(cam.page, 'barcode')).toBe(ANSWER_SHEET);
    expect((await cameraTracks(cam.page)).states).toEqual(['ended']);
    expectOnlyLocalRequests(cam.requests);
  } finally {
    await cam.browser.close();
  }
});

test('a barcode away from the red line is not read', async ({ playwright, launchOptions }) => {
  // Of answer sheets lying one above the other, only the one on the line counts.
  const cam = await openWithCamera(playwright.chromium, launchOptions, sheetAboveVideo);
  try {
    const scan = startScan(cam.page, 'barcode');
    const overlay = cam.page.getByTestId('scanner');
    await expect(overlay.getByText('Hold the barcode inside the frame')).toBeVisible();
    await cam.page.waitForTimeout(2000);
    await cam.page.screenshot({ path: 'test-results/screens/scanner-sheet-above.png' });
    await expect(overlay).toBeVisible();
    await overlay.getByRole('button', { name: 'Cancel' }).click();
    expect(await scan).toBe('-1');
  } finally {
    await cam.browser.close();
  }
});

test.describe('each mode reads only its own kind of code', () => {
  const cases: Array<[mode: 'qr' | 'barcode', video: string, hint: string]> = [
    ['barcode', qrVideo, 'Hold the barcode inside the frame'],
    ['qr', barcodeVideo, 'Hold the QR code inside the frame'],
  ];
  for (const [mode, video, hint] of cases) {
    test(`${mode} mode ignores the other kind`, async ({ playwright, launchOptions }) => {
      const cam = await openWithCamera(playwright.chromium, launchOptions, video);
      try {
        const scan = startScan(cam.page, mode, 'Cancel');
        const overlay = cam.page.getByTestId('scanner');
        await expect(overlay.getByText(hint)).toBeVisible();
        await cam.page.waitForTimeout(1500);
        await cam.page.screenshot({ path: `test-results/screens/scanner-${mode}-mode.png` });
        await overlay.getByRole('button', { name: 'Cancel' }).click();
        expect(await scan).toBe('-1');
      } finally {
        await cam.browser.close();
      }
    });
  }
});

test.describe('cancelling', () => {
  const ways: Array<[string, (page: Page) => Promise<void>]> = [
    ['the cancel button', (page) => page.getByRole('button', { name: 'Back to list' }).click()],
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['the Android back button', (page) => page.evaluate(() => void document.dispatchEvent(new Event('backbutton')))],
  ];
  for (const [way, act] of ways) {
    test(`${way} ends the scan with "-1" and stops the camera`, async ({ playwright, launchOptions }) => {
      const cam = await openWithCamera(playwright.chromium, launchOptions, blankVideo);
      try {
        const scan = startScan(cam.page, 'qr', 'Back to list');
        const overlay = cam.page.getByTestId('scanner');
        await expect(overlay.getByText('Hold the QR code inside the frame')).toBeVisible();
        await expect(overlay.getByRole('button', { name: 'Back to list' })).toBeFocused();
        if (way === 'the cancel button') {
          await cam.page.screenshot({ path: 'test-results/screens/scanner-qr.png' });
          // A second scan while one is open is refused at once, and leaves the first open.
          expect(await startScan(cam.page, 'qr')).toBe('-1');
          await expect(overlay).toBeVisible();
        }
        await act(cam.page);
        expect(await scan).toBe('-1');
        await expect(overlay).toHaveCount(0);
        expect((await cameraTracks(cam.page)).states).toEqual(['ended']);
      } finally {
        await cam.browser.close();
      }
    });
  }
});

test('a refused camera permission is explained, and the scan then ends with "-1"', async ({ playwright, launchOptions }) => {
  const cam = await openWithCamera(playwright.chromium, launchOptions, qrVideo, false);
  try {
    const scan = startScan(cam.page, 'qr');
    const overlay = cam.page.getByTestId('scanner');
    await expect(overlay.getByRole('alert')).toContainText('Camera permission is needed to scan');
    await cam.page.screenshot({ path: 'test-results/screens/scanner-permission-refused.png' });
    await overlay.getByRole('button', { name: 'Cancel' }).click();
    expect(await scan).toBe('-1');
    await expect(overlay).toHaveCount(0);
  } finally {
    await cam.browser.close();
  }
});

test('the reader\'s WebAssembly is an asset of the build', () => {
  expect(harnessAssets(harness.outDir)).toContainEqual(expect.stringMatching(/^zxing_reader-[\w-]+\.wasm$/));
  // The app under test, when it has been built (npm test builds it first).
  const appAssets = join(process.env.E2E_DIST ?? 'dist', 'assets');
  test.skip(!existsSync(appAssets), 'the app is not built');
  expect(readdirSync(appAssets)).toContainEqual(expect.stringMatching(/^zxing_reader-[\w-]+\.wasm$/));
});
