/**
 * The console user's home in the built app against the stand-in server:
 * the session opening, today's morning dashboard, the working choice
 * (shift, date, class, practical mode), the staff management switch, the
 * menu sheet by rights, and the failure view with its retry.
 */
import { expect, test, type Page } from './support/test';
import { format } from 'date-fns';

import { resolve } from 'node:path';

import { chunkOf, entryScripts, fileText, staticClosure } from './support/chunks';
import { control, login, openLogin } from './support/server';

const CONSOLE_USER = '03411234567';
const shots = process.env.E2E_SHOTS ?? 'test-results/screens';

test.use({ viewport: { width: 412, height: 860 } });

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${shots}/console-home-${name}.png` });
}

async function received(page: Page): Promise<Array<{ requestType: string; fields: Array<[string, string]> }>> {
  return (await control(page.request, 'masterReceived')) as Array<{ requestType: string; fields: Array<[string, string]> }>;
}

const dist = resolve(import.meta.dirname, '..', process.env.E2E_DIST ?? 'dist');

test("the superintendent's first download holds no console module", () => {
  const first = staticClosure(dist, [...entryScripts(dist), chunkOf(dist, 'superintendent_home_page')]);
  const consoleChunk = chunkOf(dist, 'master_homepage');
  expect(first.has(consoleChunk)).toBe(false);
  // Texts only the console's home and sheet hold, and texts only the client's areas hold (the SMS reply's key is read by the inspectors' client alone).
  for (const file of first) {
    const text = fileText(dist, file);
    expect(text.includes('inactive admin account'), file).toBe(false);
    expect(text.includes('Refresh Channels'), file).toBe(false);
    expect(text.includes('The memo reply holds no memo'), file).toBe(false);
    expect(text.includes('SMSResult'), file).toBe(false);
  }
  // The console's chunks hold them (the check above would see them).
  expect(fileText(dist, consoleChunk)).toContain('inactive admin account');
  const consoleClosure = [...staticClosure(dist, [consoleChunk])].map((file) => fileText(dist, file)).join('\n');
  expect(consoleClosure).toContain('The memo reply holds no memo');
  expect(consoleClosure).toContain('SMSResult');
});

const field = (r: { fields: Array<[string, string]> }, name: string) => r.fields.find(([n]) => n === name)?.[1];

test('the console home: session, dashboard, working choice, switches and the menu sheet', async ({ page }) => {
  test.setTimeout(120_000);
  await control(page.request, 'consoleRights', { username: CONSOLE_USER, rights: '', isSuperAdmin: true });
  // The handshake waits a moment so that the validating view is seen.
  await control(page.request, 'fault', { endpoint: 'Master.php#56', fault: { delayMs: 800, times: 1 } });
  await openLogin(page);
  await login(page, CONSOLE_USER);
  await expect(page.getByText('Validating Communication Session....')).toBeVisible({ timeout: 30_000 });
  await shot(page, '1-validating');
  const home = page.getByTestId('console-home');
  await expect(home).toHaveAttribute('data-state', 'console', { timeout: 30_000 });
  const dashboard = page.getByTestId('console-dashboard');
  await expect(dashboard).toHaveAttribute('data-state', 'done');
  await expect(page.getByTestId('console-date')).toHaveText(format(new Date(), 'MMM d, y'));
  await shot(page, '2-dashboard');
  const ops = async () => (await received(page)).filter((r) => r.requestType === '2' || r.requestType === '112');
  let seen = (await ops()).length;
  const nextRequest = async () => {
    await expect.poll(async () => (await ops()).length).toBe(seen + 1);
    seen += 1;
    return (await ops()).at(-1)!;
  };
  expect(field((await ops())[0], 'shift')).toBe('1');

  // Evening: one request; "EVE" again asks nothing.
  await page.getByRole('button', { name: 'EVE', exact: true }).click();
  expect(field(await nextRequest(), 'shift')).toBe('2');
  await page.getByRole('button', { name: 'EVE', exact: true }).click();
  await expect(dashboard).toHaveAttribute('data-state', 'done');

  // Another date: the picker opens on today; a date without papers.
  await page.getByTestId('console-date').click();
  const picker = page.getByLabel('Date', { exact: true });
  await expect(picker).toHaveValue(format(new Date(), 'yyyy-MM-dd'));
  const quiet = format(new Date(Date.now() + 20 * 86_400_000), 'yyyy-MM-dd');
  await picker.fill(quiet);
  await shot(page, '3-date-picker');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  const dated = await nextRequest();
  expect([field(dated, 'pepDate'), field(dated, 'shift')]).toEqual([quiet, '2']);
  await expect(page.getByText('NO PAPER(S) SCHEDULED.')).toBeVisible();
  await shot(page, '4-no-papers');

  // "Inter" and back to "Matric": one request each, for that class.
  await page.getByRole('button', { name: 'Inter', exact: true }).click();
  expect(field(await nextRequest(), 'classid')).toBe('2');
  await expect(page.getByRole('button', { name: 'Inter', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Matric', exact: true }).click();
  expect(field(await nextRequest(), 'classid')).toBe('1');

  // Practical mode: the board; back to theory on the morning shift.
  await page.getByRole('button', { name: 'P', exact: true }).click();
  expect((await nextRequest()).requestType).toBe('112');
  await expect(page.getByText("Practical's Details")).toBeVisible();
  await expect(page.getByTestId('practical-board')).toHaveAttribute('data-state', 'done');
  await expect(page.getByRole('button', { name: 'SSC-I', exact: true })).toBeDisabled();
  await shot(page, '5-practical');
  await page.getByRole('button', { name: 'Theory', exact: true }).click();
  const back = await nextRequest();
  expect([back.requestType, field(back, 'shift'), field(back, 'pepDate')]).toEqual(['2', '1', quiet]);
  await expect(page.getByRole('button', { name: 'MOR', exact: true })).toHaveAttribute('aria-pressed', 'true');

  // Staff management off, then on again.
  const management = page.getByTestId('tile-Staff Management');
  await expect(management).toHaveAttribute('data-state', 'on');
  await management.click();
  await expect(page.getByText('Are you sure to disable staff management?')).toBeVisible();
  await shot(page, '6-switch-confirm');
  await page.getByRole('button', { name: 'YES', exact: true }).click();
  await expect(management).toHaveAttribute('data-state', 'off');
  await management.click();
  await expect(page.getByText('Are you sure to enable staff management?')).toBeVisible();
  await page.getByRole('button', { name: 'YES', exact: true }).click();
  await expect(management).toHaveAttribute('data-state', 'on');
  // A refused change keeps what was shown and says so.
  await control(page.request, 'refuseStaffSwitches', { refuse: true });
  await management.click();
  await page.getByRole('button', { name: 'YES', exact: true }).click();
  await expect(page.getByText('OVEXA failed to change staff management.')).toBeVisible();
  await shot(page, '7-switch-refused');
  await page.getByRole('button', { name: 'Okay', exact: true }).click();
  await expect(management).toHaveAttribute('data-state', 'on');
  await control(page.request, 'refuseStaffSwitches', { refuse: false });
  // No switch or dialog asked for the dashboard again.
  expect((await ops()).length).toBe(seen);

  // The menu sheet of a super administrator: three sections.
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  const sheet = page.getByTestId('menu-sheet');
  await expect(sheet.getByRole('heading', { name: 'Messaging' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Refresh Channels' })).toBeVisible();
  await shot(page, '8-menu-super');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();

  // With "14-A" only (a new session): no "Messaging".
  await control(page.request, 'consoleRights', { username: CONSOLE_USER, rights: '14-A', isSuperAdmin: false });
  await page.reload();
  await expect(home).toHaveAttribute('data-state', 'console', { timeout: 30_000 });
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(sheet.getByRole('heading', { name: 'Utilities' })).toBeVisible();
  await expect(sheet.getByRole('heading', { name: 'Messaging' })).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: 'QR Logins' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Papers' })).toHaveCount(0);
  await shot(page, '9-menu-14A');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('counter-UFMs')).toContainText('-');

  // The handshake dropped: the failure view; "Retry" works once the fault is off.
  await control(page.request, 'fault', { endpoint: 'Master.php#56', fault: { drop: 'before' } });
  await page.reload();
  await expect(page.getByText(/^OOOPS: OVEXA failed to generate communication session\./)).toBeVisible({ timeout: 30_000 });
  await shot(page, '10-failed');
  await control(page.request, 'fault', { endpoint: 'Master.php#56', fault: null });
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await expect(dashboard).toHaveAttribute('data-state', 'done', { timeout: 30_000 });
  // The account as the stand-in starts it, for the roads after this one.
  await control(page.request, 'consoleRights', { username: CONSOLE_USER, rights: '11-A,12-A,13-A,14-A,15-A,16-A,17-A', isSuperAdmin: true });
});
