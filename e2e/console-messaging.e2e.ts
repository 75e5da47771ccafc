/**
 * The console's messaging screens in the built app against the stand-in:
 * the channel refresh dialog (a channel unticked, refreshed), the stored
 * messages list, and the composer's checks; then a message with two
 * pictures composed, stored and pushed (the push service's account file
 * picked on the way), read by a superintendent on another phone, re-sent
 * and deactivated from the messages list.
 */
import { expect, test, type Locator, type Page } from './support/test';

import { plainJpeg } from './support/phone';
import { control, downloadFinished, login, openLogin } from './support/server';

/**
 * The folder is relative to the directory the run starts in unless E2E_SHOTS names another. Both
 * helpers and inline screenshots write there.
 */
const shots = process.env.E2E_SHOTS ?? 'test-results/screens';
test.use({ viewport: { width: 412, height: 860 } });

/**
 * The fixed 300 ms lets a transition finish before the picture is taken. Nothing compares the
 * pictures, so a change in looks does not fail a test.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/messaging-${name}.png` });
}
/**
 * Dialogs can lie on top of each other, and `last()` takes the one added last. The query runs
 * afresh at each use, so after "OK" closes a result dialog the same call reaches the dialog
 * beneath it.
 */
const dialog = (page: Page) => page.locator('ion-modal.ovx-dialog.show-modal').last();

test.beforeEach(async ({ request }) => {
  await control(request, 'reset', {});
});

/**
 * Needs the menu sheet closed, since it presses the "Menu" button first. While the sheet is
 * already open, as after the composer closes, press the entry in the sheet directly. `exact`
 * matters because Playwright otherwise matches part of a name, ignoring case.
 */
async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByTestId('menu-sheet').getByRole('button', { name: entry, exact: true }).click();
}

test('refresh channels, the messages list and the composer checks', async ({ page }) => {
  test.setTimeout(120_000);
  await openLogin(page);
  await login(page, '03411234567');
  // The home element's presence is not enough: the test goes on only when its state reads
  // "console". This wait alone may take 30 seconds, which is why the whole test is given 120.
  await expect(page.getByTestId('console-home')).toHaveAttribute('data-state', 'console', { timeout: 30_000 });

  await openFromMenu(page, 'Refresh Channels');
  await expect(dialog(page).getByText('WARNING!!')).toBeVisible();
  await shot(page, 'refresh');
  await dialog(page).getByText('All Bank Inspectors').click();
  await dialog(page).getByRole('button', { name: 'Refresh Channels' }).click();
  await expect(dialog(page).getByText('Communication Channels updated.')).toBeVisible();
  expect(((await control(page.request, 'consoleMessages', {})) as { refreshLists: string[] }).refreshLists).toEqual(['1,3']);
  // "OK" answers the result dialog and "Close" the refresh dialog under it, so the two presses
  // cannot change places.
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await dialog(page).getByRole('button', { name: 'Close' }).click();
  // Counts every such dialog in the page, not just those marked as shown, so one still closing
  // holds the test back before the menu is used again.
  await expect(page.locator('ion-modal.ovx-dialog')).toHaveCount(0);

  await openFromMenu(page, 'Messages');
  await expect(page.getByTestId('master-inbox')).toBeVisible();
  await expect(page.getByTestId('master-message-tile').first()).toBeVisible();
  await shot(page, 'inbox');
  // No user type has been chosen yet, so the press must end in the prompt and not in a
  // deactivation.
  await page.getByRole('button', { name: 'Deactivate Messages' }).click();
  await expect(page.getByText('Please select a user type')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await openFromMenu(page, 'Compose');
  await expect(page.getByTestId('compose-message')).toBeVisible();
  // Ten spaces make a text that is not empty but has nothing to send, which a plain length check
  // would let through.
  await page.getByRole('textbox', { name: 'Message Text' }).fill('          ');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Message required.')).toBeVisible();
  // Both complaints follow from one press of "Send": the composer reports the missing text and the
  // missing channel together instead of stopping at the first.
  await expect(page.getByText('Please select a channel')).toBeVisible();
  await shot(page, 'compose');
  // The composer lay over the menu sheet: back from it, the sheet is still open.
  await page.getByTestId('compose-message').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('compose-message')).toHaveCount(0);
  await expect(page.getByTestId('menu-sheet')).toBeVisible();
  await shot(page, 'compose-back-sheet');
});

/**
 * The part of a recorded push that these tests read. Values in `data` are all text, so an id
 * compares as a string and the picture list has to be taken apart before use.
 */
interface PushRecord {
  topic: string;
  data: Record<string, string>;
}
/**
 * Gives all pushes recorded so far, oldest first. A later call still includes the earlier ones, so
 * the re-sent message is found at index 1.
 */
const pushed = async (page: Page) => ((await control(page.request, 'pushService', {})) as { sent: PushRecord[] }).sent;

/** Taps "Add Images" and answers the gallery's chooser with the given files. */
async function addPictures(page: Page, pictures: Array<{ name: string; buffer: Buffer }>): Promise<void> {
  // The wait is set up before the tap and awaited after it. Awaiting it first would block forever,
  // and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add Images (Maximum 4 images. Max file Size:1 MB)' }).click();
  const c = await chooser;
  // Playwright refuses several files for a single-file input, so this check gives a clear failure
  // before the two-picture call reaches `setFiles`.
  expect(c.isMultiple()).toBe(true);
  await c.setFiles(pictures.map((p) => ({ ...p, mimeType: 'image/jpeg' })));
}

/** Swipes a row towards its start and presses one of the uncovered actions. */
async function rowAction(page: Page, row: Locator, action: string): Promise<void> {
  const button = row.getByRole('button', { name: action, exact: true });
  // A page still moving in (after "Back") can take the first swipe: swiped again until the actions show.
  await expect(async () => {
    // The whole gesture sits inside the retry, so each attempt measures the row again. A box kept
    // from an earlier attempt could point at where the row was while the page was moving.
    await expect(row).toBeVisible();
    await row.scrollIntoViewIfNeeded();
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    // The drag runs from 20 pixels inside the right edge to 40 inside the left. For a row at x = 0
    // and 412 wide that is from 392 to 40, or 352 pixels leftwards. The eight steps send
    // intermediate moves, so the page sees a drag and not one jump.
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, y, { steps: 8 });
    await page.waitForTimeout(120);
    await page.mouse.up();
    // The short limit makes a missed swipe fail early, leaving room for further attempts within
    // the 20 seconds.
    await expect(button).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  // Pressed outside the retry on purpose: inside it, a repeat could carry out the action twice,
  // and the push count after "Re-Send" would be wrong.
  await button.click();
}

// The steps build on each other: the text, message id and picture addresses of the first push are
// what the superintendent's view and the re-sent push are compared with.
test('a message with pictures composed, pushed, read by a superintendent, re-sent and deactivated', async ({ page, browser, baseURL }) => {
  test.setTimeout(240_000);
  // Collects uncaught exceptions of the console page from before its first load. They are compared
  // with an empty list as the very last step, so an error on the way does not stop the test where
  // it happens.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const account = ((await control(page.request, 'pushService', { origin: baseURL })) as { serviceAccount: string }).serviceAccount;
  await openLogin(page);
  await login(page, '03411234567');
  await expect(page.getByTestId('console-home')).toHaveAttribute('data-state', 'console', { timeout: 30_000 });

  const text = 'Answer sheets of the evening paper go to the bank by six.';
  await openFromMenu(page, 'Compose');
  await expect(page.getByTestId('compose-message')).toBeVisible();
  await page.getByRole('textbox', { name: 'Message Text' }).fill(text);
  await page.getByRole('combobox', { name: 'Message Channel' }).selectOption({ label: 'All OVEXA Users' });

  // A picture of 1.2 MB stops the send before anything is uploaded.
  await addPictures(page, [{ name: 'scan.jpg', buffer: Buffer.concat([plainJpeg([90, 90, 90]), Buffer.alloc(1_258_291 - plainJpeg([90, 90, 90]).length, 7)]) }]);
  // The padding is worked out from the JPEG's own length, so the file is exactly 1,258,291 bytes
  // (1.2 × 1,048,576, rounded down). It is still listed as picked: the size is judged on "Send",
  // not on choosing.
  await expect(page.getByTestId('picked-picture')).toHaveCount(1);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(dialog(page).getByText('File size error')).toBeVisible();
  await expect(dialog(page).getByText('One or more of your selected file(s) execeeded maximum file. Maximum file is 1 MB.')).toBeVisible();
  await shot(page, 'compose-size-error');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-modal.ovx-dialog')).toHaveCount(0);
  expect(((await control(page.request, 'images', {})) as { names: string[] }).names).toEqual([]);

  // The oversized picture stays in the composer after the refusal. Without its removal the count
  // of two below would not hold and the next send would be refused again.
  await page.getByRole('button', { name: 'Remove scan.jpg' }).click();
  await addPictures(page, [
    { name: 'hall-a.jpg', buffer: plainJpeg([38, 162, 102], 120, 90) },
    { name: 'hall-b.jpg', buffer: plainJpeg([200, 80, 40], 120, 90) },
  ]);
  await expect(page.getByTestId('picked-picture')).toHaveCount(2);
  await shot(page, 'compose-pictures');

  // The first push asks for the push service's account file.
  const accountChooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await (await accountChooser).setFiles({ name: 'service-account.json', mimeType: 'application/json', buffer: Buffer.from(account) });
  // The longer limit covers everything behind the one press: reading the account file, uploading
  // two pictures, storing the message and pushing it.
  await expect(dialog(page).getByText('Message sent.')).toBeVisible({ timeout: 30_000 });
  await shot(page, 'compose-sent');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('compose-message')).toHaveCount(0);
  // Back on the home, with the menu sheet the composer was opened over.
  await expect(page.getByTestId('menu-sheet')).toBeVisible();

  const first = await pushed(page);
  // Exactly one push also shows that the send refused for its file size pushed nothing.
  expect(first).toHaveLength(1);
  expect(first[0].topic).toBe('OVEXA-0');
  expect(first[0].data.body).toBe(text);
  expect(first[0].data.MessageTarget).toBe('0');
  // `Images` is one string such as "[u1, u2]". The pattern needs its `g` flag to drop both
  // brackets; splitting "u1, u2" at comma and space then gives the two addresses.
  const urls = first[0].data.Images.replace(/^\[|\]$/g, '').split(', ');
  expect(urls).toHaveLength(2);
  // The stored name is a number of at least sixteen digits, so the picked names "hall-a.jpg" and
  // "hall-b.jpg" do not survive the upload.
  for (const u of urls) expect(u).toMatch(new RegExp(`^${baseURL}/files/messages/\\d{16,}\\.jpg$`));
  const messageId = first[0].data.MessageID;
  expect(messageId).toMatch(/^\d+$/);

  // Another phone: the demo superintendent's inbox has it, with its pictures.
  const other = await browser.newContext({ baseURL, viewport: { width: 412, height: 860 }, permissions: ['notifications', 'geolocation'], geolocation: { latitude: 31.52, longitude: 74.35 } });
  // A separate browser context has its own cookies and storage, so this sign-in leaves the console
  // session in `page` untouched.
  const sup = await other.newPage();
  await openLogin(sup);
  await login(sup, '03001234567');
  await expect(sup).toHaveURL(/\/(home|download)$/, { timeout: 15_000 });
  // Sign-in may lead straight home or to the download page first. Only in the second case is there
  // a finished download to wait for and a control to press before the role's home appears.
  if (sup.url().endsWith('/download')) await (await downloadFinished(sup)).click();
  await expect(sup.getByTestId('role-home')).toBeVisible({ timeout: 15_000 });
  await sup.getByRole('button', { name: 'Messages' }).click();
  const inbox = sup.getByTestId('inbox');
  await inbox.getByRole('button', { name: 'Refresh' }).click();
  const tile = inbox.getByTestId('message-tile').filter({ hasText: 'Answer sheets of the evening paper' });
  await expect(tile).toHaveCount(1);
  await sup.waitForTimeout(300);
  await sup.screenshot({ path: `${shots}/messaging-sup-inbox.png` });
  await tile.click();
  const viewer = sup.getByTestId('open-message');
  await expect(viewer.getByTestId('message-text')).toContainText(text);
  const cells = viewer.getByTestId('message-picture');
  await expect(cells).toHaveCount(2);
  for (const i of [0, 1]) {
    // The attribute and the visible image are checked separately: a cell marked as present could
    // still fail to draw its picture.
    await expect(cells.nth(i)).toHaveAttribute('data-present', 'true');
    await expect(cells.nth(i).locator('img')).toBeVisible();
  }
  await sup.waitForTimeout(300);
  await sup.screenshot({ path: `${shots}/messaging-sup-message.png` });
  await other.close();

  // Back on the console: the messages list (from the sheet still open) opens it, re-sends it, deactivates all users' messages.
  await page.getByTestId('menu-sheet').getByRole('button', { name: 'Messages', exact: true }).click();
  await expect(page.getByTestId('master-inbox')).toBeVisible();
  // A locator is a query, not a fixed element, so `row` still finds its row after the message has
  // been opened and closed.
  const row = page.getByTestId('master-message-row').filter({ hasText: 'Answer sheets of the evening paper' });
  await expect(row).toHaveCount(1);
  await row.getByText('Answer sheets of the evening paper', { exact: false }).click();
  await expect(page.getByTestId('open-message').getByTestId('message-text')).toContainText(text);
  await expect(page.getByTestId('open-message').getByTestId('message-picture')).toHaveCount(2);
  await shot(page, 'console-open-message');
  // Limited to the opened message because the list has a "Back" button too, and Playwright rejects
  // a click that matches two elements.
  await page.getByTestId('open-message').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('open-message')).toHaveCount(0);
  await expect(page.getByTestId('master-inbox')).toBeVisible();

  await rowAction(page, row, 'Re-Send');
  await expect(dialog(page).getByText('Message re-sent.')).toBeVisible({ timeout: 30_000 });
  await shot(page, 'inbox-resent');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // No file chooser is answered for this push, so the account picked for the first one has to be
  // still at hand.
  const second = await pushed(page);
  expect(second).toHaveLength(2);
  expect(second[1].topic).toBe('OVEXA-0');
  // The same id and, below, the same picture addresses in the same order show that re-sending
  // reuses the stored message instead of storing and uploading a new one.
  expect(second[1].data.MessageID).toBe(messageId);
  expect(second[1].data.body).toBe(text);
  expect(second[1].data.Images.replace(/^\[|\]$/g, '').split(', ')).toEqual(urls);

  await page.getByRole('combobox', { name: 'User Type' }).selectOption({ label: 'All OVEXA Users' });
  await page.getByRole('button', { name: 'Deactivate Messages' }).click();
  await expect(dialog(page).getByText('All messages deactivated for the selected user type.')).toBeVisible();
  await shot(page, 'inbox-deactivated');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-modal.ovx-dialog')).toHaveCount(0);
  // Deactivating does not empty this list: rows are still expected afterwards.
  await expect(page.getByTestId('master-message-tile').first()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await openFromMenu(page, 'Refresh Channels');
  // With messages deactivated in this test, the dialog opens with "Recommended!!", where the first
  // test, which deactivated nothing, met "WARNING!!".
  await expect(dialog(page).getByText('Recommended!!')).toBeVisible();
  await dialog(page).getByText('All Superintendents').click();
  await dialog(page).getByRole('button', { name: 'Refresh Channels' }).click();
  await expect(dialog(page).getByText('Communication Channels updated.')).toBeVisible();
  await shot(page, 'refresh-updated');
  expect(((await control(page.request, 'consoleMessages', {})) as { refreshLists: string[] }).refreshLists).toEqual(['3,7']);
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await dialog(page).getByRole('button', { name: 'Close' }).click();
  expect(errors).toEqual([]);
});
