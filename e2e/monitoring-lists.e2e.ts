/**
 * The console's monitoring lists in the built app against the stand-in, as
 * the demo console user reaches them from the home: the laboratories of a
 * practical subject (a reminder link, "Received"), the superintendent lists
 * from the counters and their bottom bar, a candidate looked up in both
 * classes, and the missing case pictures with a refresh, a chat link and
 * the other class.
 */
import { mkdirSync } from 'node:fs';

import { expect, test, type Page } from './support/test';
import { control, login, openLogin } from './support/server';

const CONSOLE_USER = '03411234567';
/**
 * Setting E2E_SHOTS replaces the whole path, so the screenshots then land directly in that folder
 * under their bare names.
 */
const shots = process.env.E2E_SHOTS ?? '/tmp/ovexa-shots/monitoring-lists';
mkdirSync(shots, { recursive: true });

test.use({ viewport: { width: 412, height: 860 } });

/**
 * The last page not marked hidden is the one on top; pages left behind stay in the DOM under it. A
 * locator is resolved anew at each use, so a constant made from it follows whatever page is on top
 * at that moment.
 */
const onTop = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * The fixed pause gives a page transition time to finish; no state is checked, so callers first
 * wait for the content they want in the picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

async function back(page: Page) {
  await onTop(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('console-home')).toBeVisible();
}

/**
 * Each call returns a copy of the recorded addresses as they are now, so a caller waiting for a
 * new one has to ask again.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

test.beforeEach(async ({ request, context }) => {
  await control(request, 'reset');
  // An init script runs before the page's own scripts on each load, so the app finds the replaced
  // window.open from the start. A reload would also empty the record.
  await context.addInitScript(() => {
    const w = window as unknown as { __opened: string[]; open: (url?: string) => unknown };
    w.__opened = [];
    w.open = (url?: string) => {
      w.__opened.push(String(url));
      // A truthy result looks like an opened window to a caller that tests for null, while no
      // popup appears.
      return {};
    };
  });
});

test('the monitoring lists of the demo board, from the console home', async ({ page, request }) => {
  test.setTimeout(Number(process.env.ROAD_TIMEOUT ?? 180_000));
  // The rights are given after the reset in beforeEach, which runs first, and before the login
  // that needs them.
  await control(request, 'consoleRights', { username: CONSOLE_USER, rights: '', isSuperAdmin: true });
  await openLogin(page);
  await login(page, CONSOLE_USER);
  const home = page.getByTestId('console-home');
  await expect(home).toHaveAttribute('data-state', 'console', { timeout: 30_000 });
  await expect(page.getByTestId('console-dashboard')).toHaveAttribute('data-state', 'done');

  // Practical mode: a subject's laboratories, a reminder, then the received table.
  await page.getByRole('button', { name: 'P', exact: true }).click();
  await expect(page.getByTestId('practical-board')).toHaveAttribute('data-state', 'done');
  await page.getByTestId('subject-112').click();
  const labs = onTop(page);
  await expect(labs.getByRole('heading', { name: 'Pendencies-Physics' })).toBeVisible();
  const lab = labs.getByTestId('pending-lab-tile').first();
  await expect(lab).toBeVisible();
  await shot(page, '1-pending-labs');
  await lab.getByRole('button', { name: 'WhatsApp' }).click();
  // The click may record its address a little later, so the length is polled. It is 1 because
  // nothing else was opened since the page loaded.
  await expect.poll(async () => (await opened(page)).length).toBe(1);
  const chat = new URL((await opened(page))[0]);
  // The number must be in international form: /923411234567 matches, /03411234567 does not.
  expect(chat.pathname).toMatch(/^\/92\d{10}$/);
  expect(chat.searchParams.get('text')).toContain('You have not submitted practical marks for Physics');
  await labs.getByRole('tab', { name: 'Received' }).click();
  await expect(labs.getByRole('heading', { name: 'Recieved-Physics' })).toBeVisible();
  await expect(labs.getByTestId('received-lab').first()).toBeVisible();
  await expect(labs.getByText('Double tap underlines (_) to view details')).toBeVisible();
  await shot(page, '2-received-labs');
  await back(page);
  // The counters used below belong to the theory dashboard, so the mode is switched back and its
  // data awaited before they are tapped.
  await page.getByRole('button', { name: 'Theory', exact: true }).click();
  await expect(page.getByTestId('console-dashboard')).toHaveAttribute('data-state', 'done');

  // The counters open their lists; the bottom bar goes through all four.
  for (const [counter, title] of [['Check-Ins', 'All Superintendents'], ['OVEXA', 'Active Superintendents'], ['Missing', 'Missing Superintendents']] as const) {
    await page.getByTestId(`counter-${counter}`).dblclick();
    const sups = onTop(page);
    await expect(sups.getByRole('heading', { name: title })).toBeVisible();
    // The missing list draws other tiles than the rest, so one locator accepts both kinds and
    // serves all the lists.
    await expect(sups.locator('[data-testid="sups-info-tile"], [data-testid="missing-centre"]').first()).toBeVisible({ timeout: 15_000 });
    await shot(page, `3-sups-${counter}`);
    // The tour of the bottom bar runs once, in the last round. It starts on Missing and takes All
    // first, so every tap changes the title and each heading check proves a real switch.
    if (counter === 'Missing') {
      await expect(sups.getByTestId('missing-centre').first()).toContainText('Center# : ');
      // The text check above has already found the tile; without it, a count of zero would also
      // pass when no tile was there.
      await expect(sups.getByTestId('missing-centre').first().getByRole('button')).toHaveCount(0);
      for (const [item, t] of [['All', 'All Superintendents'], ['Active', 'Active Superintendents'], ['Non-Active', 'Non-Active Superintendents'], ['Missing', 'Missing Superintendents']] as const) {
        await sups.getByRole('button', { name: item, exact: true }).click();
        await expect(sups.getByRole('heading', { name: t })).toBeVisible();
        await expect(sups.locator('[data-testid="sups-info-tile"], [data-testid="missing-centre"]').first()).toBeVisible({ timeout: 15_000 });
        if (item === 'Non-Active') {
          // For a string, toHaveText collapses white space on both sides, so the number of tabs is
          // not checked.
          await expect(sups.getByTestId('setup-line').first()).toHaveText('OVEXA Setup #: \t\t\t\tNO');
          await shot(page, '4-sups-non-active');
        }
      }
    }
    await back(page);
  }

  // The menu's "Student Info": a candidate in Matric, then the same roll number in Inter.
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByTestId('menu-sheet').getByText('Student Info', { exact: true }).click();
  const info = onTop(page);
  await expect(info.getByRole('heading', { name: 'Student Information' })).toBeVisible();
  // The sheet has to be gone before the form is used, or it could still cover the fields.
  await expect(page.getByTestId('menu-sheet')).toBeHidden();
  await expect(info.getByText('No information found.')).toBeVisible();
  await info.getByRole('textbox', { name: 'Student Roll#' }).fill('100001');
  await info.getByRole('button', { name: 'Search' }).click();
  await expect(info.getByTestId('candidate-line').first()).toContainText('Candidate 100001');
  await expect(info.getByTestId('subject-row').first()).toBeVisible();
  await shot(page, '5-student-matric');
  // Read only after the candidate and subject rows have arrived. The third line is the yardstick:
  // it must differ in Inter and return unchanged in Matric.
  const matricCentre = await info.getByTestId('candidate-line').nth(2).textContent();
  await info.getByRole('button', { name: 'Inter' }).click();
  await expect(info.getByRole('button', { name: 'Inter' })).toHaveAttribute('aria-pressed', 'true');
  await expect(info.getByTestId('candidate-line').nth(2)).not.toHaveText(matricCentre ?? '');
  await expect(info.getByTestId('subject-row').filter({ hasText: 'Computer Science' })).toBeVisible();
  await shot(page, '6-student-inter');
  await info.getByRole('button', { name: 'Matric' }).click();
  await expect(info.getByTestId('candidate-line').nth(2)).toHaveText(matricCentre ?? '');
  await back(page);

  // "Missing Images": the list, a refresh, a chat link, then the other class.
  await page.getByTestId('tile-Missing Images').dblclick();
  const missing = onTop(page);
  await expect(missing.getByRole('heading', { name: 'UFMS Missing Images' })).toBeVisible();
  await expect(missing.getByTestId('missing-row').first()).toBeVisible();
  await shot(page, '7-missing-images');
  await missing.getByRole('button', { name: 'Refresh' }).click();
  await expect(missing.getByTestId('missing-row').first()).toBeVisible();
  // The record still holds the laboratory reminder, since the page was not reloaded, so the new
  // chat is counted from here: with 1 before, the poll waits for 2.
  const before = (await opened(page)).length;
  await missing.getByTestId('missing-row').first().getByRole('button', { name: 'WhatsApp' }).click();
  await expect.poll(async () => (await opened(page)).length).toBe(before + 1);
  // The newest address is the last one; with an empty record the fallback makes new URL throw,
  // which fails the test.
  const reminder = new URL((await opened(page)).at(-1) ?? '');
  expect(reminder.pathname).toMatch(/^\/92\d{10}$/);
  expect(reminder.searchParams.get('text')).toMatch(/^You have \d+ missing UFM\/Impersonation pictures\. You need to provide these pictures to HEB, HALVERN\./);
  const firstMatric = await missing.getByTestId('missing-name').first().textContent();
  await missing.getByRole('button', { name: 'Inter' }).click();
  await expect(missing.getByRole('button', { name: 'Inter' })).toHaveAttribute('aria-pressed', 'true');
  // The pressed button can change before the rows do, so the retried check on the first name waits
  // for the other class's list.
  await expect(missing.getByTestId('missing-name').first()).not.toHaveText(firstMatric ?? '');
  await shot(page, '8-missing-images-inter');
});
