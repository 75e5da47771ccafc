import { expect, test } from './support/test';

const notice = 'OVEXA is already open in another tab or window. Close it and reload this page.';

test('a second tab is told plainly that the app is open elsewhere, and works once the first is closed', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('/');
  await expect(first.locator('ion-app')).toBeAttached();
  // The first tab's database worker has made its file pool (and holds it).
  await expect
    .poll(() =>
      first.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        return root
          .getDirectoryHandle('.ovexa-databases')
          .then(() => true)
          .catch(() => false);
      }),
    )
    .toBe(true);

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toHaveText(notice, { timeout: 20_000 });
  await second.screenshot({ path: 'test-results/screens/db-second-tab.png' });
  // The first tab keeps working and shows no notice.
  await expect(first.getByTestId('database-unavailable')).toHaveCount(0);

  await first.close();
  await second.reload();
  await expect(second.locator('ion-app')).toBeAttached();
  // Long enough for the database worker to have either started or given up.
  await second.waitForTimeout(5_000);
  await expect(second.getByTestId('database-unavailable')).toHaveCount(0);
});
