/**
 * The first-run download in the built app against the stand-in server: a
 * superintendent's first online login lands on the download screen, the
 * schedule, staff, candidates and their pictures arrive with their progress,
 * and "Continue" reports the setup and opens the home. Also the inspector's
 * download, and "Skip".
 */
import { expect, test, type Page } from './support/test';
import { control, login as fillLogin } from './support/server';
import { demoCentre } from '../server/fixtures/demo';

const shots = process.env.E2E_SHOTS ?? 'test-results/screens';

// The browser grants what the homes ask for, so no permission notice covers them.
test.use({ permissions: ['notifications', 'geolocation'], geolocation: { latitude: 31.52, longitude: 74.35 } });

async function login(page: Page, username: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 10_000 });
  await fillLogin(page, username);
}

/** Every caption the step cards show, in the order they appear, kept by the page itself. */
async function recordCaptions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { captions: string[] }).captions = seen;
    const look = () => {
      for (const el of document.querySelectorAll('[data-testid="download-step"] .ovx-dl-label')) {
        const text = el.textContent ?? '';
        if (seen.at(-1) !== text && !seen.includes(text)) seen.push(text);
      }
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const captions = (page: Page) => page.evaluate(() => (window as unknown as { captions: string[] }).captions);

/** Names of the files in the app's documents folder (OPFS). */
/** The files of the pictures' pack folder, with their sizes, and the loose files of the documents folder. */
function documentFiles(page: Page): Promise<{ loose: string[]; packs: number[] }> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await root.getDirectoryHandle('documents');
    } catch {
      return { loose: [], packs: [] };
    }
    const loose: string[] = [];
    const packs: number[] = [];
    for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind === 'file') loose.push(name);
      else if (name === 'pictures')
        for await (const pack of (handle as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) packs.push((await pack.getFile()).size);
    }
    return { loose: loose.sort(), packs };
  });
}

/**
 * The pictures' pack cut at each JPEG start (FF D8 FF cannot occur inside a
 * JPEG's coded data), each piece as base64.
 */
function packPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('pictures');
    let bytes = new Uint8Array(0);
    for await (const pack of (folder as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) bytes = new Uint8Array(await (await pack.getFile()).arrayBuffer());
    const starts: number[] = [];
    for (let i = 0; i + 2 < bytes.length; i++) if (bytes[i] === 0xff && bytes[i + 1] === 0xd8 && bytes[i + 2] === 0xff) starts.push(i);
    if (starts[0] !== 0) return ['(the pack does not start with a JPEG)'];
    return starts.map((at, k) => {
      let text = '';
      for (const b of bytes.subarray(at, starts[k + 1] ?? bytes.length)) text += String.fromCharCode(b);
      return btoa(text);
    });
  });
}

/** Lets the page's animations finish before a screenshot. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.getAnimations()].every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
}

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

test('a superintendent’s first login downloads the centre with its pictures and continues to the home', async ({ page, request }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await recordCaptions(page);

  await login(page, '03001234567');
  await expect(page).toHaveURL(/\/download$/, { timeout: 15_000 });
  const screen = page.getByTestId('download-screen');
  await expect(screen.getByTestId('download-greeting')).toHaveText(
    'OVEXA on behalf of HEB, HALVERN congratulates you on your appointment as Superintendent for center#: 101 Govt. High School No. 1, Halvern.',
  );
  await expect(screen.getByTestId('download-countdown')).toHaveText(/^(10|9)$/);
  await expect(screen.getByRole('button', { name: 'Skip' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${shots}/download-01-countdown.png` });

  // The countdown runs out and the three steps appear.
  await expect(screen.getByTestId('download-steps')).toBeVisible({ timeout: 15_000 });
  await expect(screen.getByRole('button', { name: 'Skip' })).toHaveCount(0);
  await page.screenshot({ path: `${shots}/download-02-running.png` });

  await expect(screen.getByText('Done: Total Students:200')).toBeVisible({ timeout: 60_000 });
  await expect(screen.getByText('Schedule Download: DONE')).toBeVisible();
  await expect(screen.getByText('Staff Downloaded: Done')).toBeVisible();
  await expect(screen.getByText('Pictures stored: 200')).toBeVisible();
  const continueButton = screen.getByRole('button', { name: 'Continue' });
  await expect(continueButton).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${shots}/download-03-done.png` });

  // The pictures came with their percentages, in rising order, and are on disk.
  const shown = await captions(page);
  const percents = shown.filter((c) => c.startsWith('Downloading Images: ')).map((c) => Number(c.slice(20, -1)));
  // The pictures go into one pack: a small archive is stored within a frame or two, so few steps may show.
  expect(percents.length).toBeGreaterThan(0);
  expect(percents).toEqual([...percents].sort((a, b) => a - b));
  // 100 % and "Done" may come in one frame.
  expect(percents.at(-1)).toBeGreaterThanOrEqual(90);
  expect(shown.at(-1)).toBe('Done: Total Students:200');
  // All 200 in one pack file, none loose.
  const pictures = await documentFiles(page);
  expect(pictures.loose).toEqual([]);
  expect(pictures.packs).toHaveLength(1);
  expect(pictures.packs[0]).toBeGreaterThan(200 * 100);
  // The pack is the candidates' JPEGs one after another, each as the server has it.
  const pieces = await packPictures(page);
  expect(pieces).toHaveLength(200);
  const served = new Set<string>();
  for (const c of demoCentre().candidates) {
    const res = await request.get(`/api/studentpicture.php?name=${encodeURIComponent(c.picture)}`);
    if (res.ok()) served.add((await res.body()).toString('base64'));
  }
  expect(new Set(pieces).size).toBe(200);
  expect(pieces.filter((p) => !served.has(p))).toEqual([]);

  await continueButton.click();
  await expect(page.getByTestId('navigation-home')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/home$/);
  // The superintendent's home arrives with its own chunk.
  await expect(page.getByTestId('role-home')).toBeVisible({ timeout: 15_000 });
  await settled(page);
  const reports = (await control(request, 'setupReports')) as Array<{ username: string; classid: string }>;
  expect(reports.map((r) => [r.username, r.classid])).toEqual([['03001234567', '1']]);
  await page.screenshot({ path: `${shots}/download-04-home.png` });
  expect(errors).toEqual([]);
});

test('an inspector’s download stores the duties; "Unauthorized" first keeps the screen where it is', async ({ page, request }) => {
  test.setTimeout(90_000);
  await control(request, 'inspector', { success: 0 });
  await login(page, '03211234567');
  await expect(page).toHaveURL(/\/download$/, { timeout: 15_000 });
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByText('You are not authorized to access exam inspection data.')).toBeVisible({ timeout: 15_000 });
  await settled(page);
  await page.screenshot({ path: `${shots}/download-05-inspector-unauthorized.png` });
  await alert.getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByRole('button', { name: 'Continue' })).toHaveCount(0);

  // The next start finds the tables not ready and opens the screen again; now the server answers.
  await page.goto('/');
  await expect(page).toHaveURL(/\/download$/, { timeout: 15_000 });
  await expect(page.getByText('Download Completed')).toBeVisible({ timeout: 20_000 });
  await settled(page);
  await page.screenshot({ path: `${shots}/download-06-inspector-done.png` });
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('navigation-home')).toBeVisible({ timeout: 15_000 });
});

test('"Skip" goes to the home at once', async ({ page }) => {
  test.setTimeout(60_000);
  await login(page, '03001234567');
  await expect(page).toHaveURL(/\/download$/, { timeout: 15_000 });
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByTestId('navigation-home')).toBeVisible({ timeout: 15_000 });
});

test('a practical examiner downloads the laboratory with its pictures and reaches the home', async ({ page }) => {
  test.setTimeout(90_000);
  await login(page, '03111234567');
  await expect(page).toHaveURL(/\/download$/, { timeout: 15_000 });
  await expect(page.getByTestId('download-greeting')).toContainText('Practical Examiner for Lab#: 101');
  await expect(page.getByText('Done: Total Students:78')).toBeVisible({ timeout: 60_000 });
  await settled(page);
  await page.screenshot({ path: `${shots}/download-07-practical.png` });
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('practical-panel')).toBeVisible({ timeout: 15_000 });
});
