/**
 * The console's messaging screens in the built app against the stand-in:
 * the channel refresh dialog (a channel unticked, refreshed), the stored
 * messages list, and the composer's checks.
 */
import { expect, test, type Page } from './support/test';

import { control, login, openLogin } from './support/server';

const shots = process.env.E2E_SHOTS ?? 'test-results/screens';
test.use({ viewport: { width: 412, height: 860 } });

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/messaging-${name}.png` });
}
const dialog = (page: Page) => page.locator('ion-modal.ovx-dialog.show-modal').last();

async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByTestId('menu-sheet').getByRole('button', { name: entry, exact: true }).click();
}

test('refresh channels, the messages list and the composer checks', async ({ page }) => {
  test.setTimeout(120_000);
  await openLogin(page);
  await login(page, '03411234567');
  await expect(page.getByTestId('console-home')).toHaveAttribute('data-state', 'console', { timeout: 30_000 });

  await openFromMenu(page, 'Refresh Channels');
  await expect(dialog(page).getByText('WARNING!!')).toBeVisible();
  await shot(page, 'refresh');
  await dialog(page).getByText('All Bank Inspectors').click();
  await dialog(page).getByRole('button', { name: 'Refresh Channels' }).click();
  await expect(dialog(page).getByText('Communication Channels updated.')).toBeVisible();
  expect(((await control(page.request, 'consoleMessages', {})) as { refreshLists: string[] }).refreshLists).toEqual(['1,3']);
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await dialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal.ovx-dialog')).toHaveCount(0);

  await openFromMenu(page, 'Messages');
  await expect(page.getByTestId('master-inbox')).toBeVisible();
  await expect(page.getByTestId('master-message-tile').first()).toBeVisible();
  await shot(page, 'inbox');
  await page.getByRole('button', { name: 'Deactivate Messages' }).click();
  await expect(page.getByText('Please select a user type')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await openFromMenu(page, 'Compose');
  await expect(page.getByTestId('compose-message')).toBeVisible();
  await page.getByRole('textbox', { name: 'Message Text' }).fill('          ');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Message required.')).toBeVisible();
  await expect(page.getByText('Please select a channel')).toBeVisible();
  await shot(page, 'compose');
});
