/**
 * Inviting field users from the console home's "Invite" tile in the built
 * app, against the stand-in, as a new console user meets it: the messaging
 * setting asked for first, a superintendent invited from the address book
 * (a Contact Picker stand-in) by WhatsApp, the invited look kept in a later
 * dialog, and with SMS set in the inspectors' settings a typed number
 * invited by the server's SMS.
 */
import { expect, test, type Page } from './support/test';

import { control, login, openLogin } from './support/server';

const CONSOLE_USER = '03411234567';
const shots = process.env.E2E_SHOTS ?? 'test-results/screens';

test.use({ viewport: { width: 412, height: 860 } });

/**
 * Takes the last shown modal in document order, so with dialogs stacked it means the newest one. A
 * locator is looked up afresh at each use, so the same call serves the messaging settings here and
 * the inspectors' settings later.
 */
const dialog = (page: Page) => page.locator('ion-modal.ovx-dialog.show-modal').last();
const invitation = (page: Page) => page.getByTestId('invitation-dialog');
/**
 * Ionic keeps covered pages in the document under `ion-page-hidden`; leaving those out stops a
 * Back button of a page underneath from being matched.
 */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function shot(page: Page, name: string): Promise<void> {
  // A fixed pause lets the dialog transitions settle, as a screenshot does not wait for them by
  // itself.
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${shots}/console-invite-${name}.png` });
}

/** An address book with the awkward cases: spaces and a dash, "0092", a foreign number, a bare "3…", none, a valid second number only, a long name. */
const addressBook = [
  { name: ['Var Erez'], tel: ['+92 300 123-4567'] },
  { name: ['Varda Doublezero'], tel: ['0092 321 7654320'] },
  { name: ['Varick London'], tel: ['+44 20 7946 0958'] },
  { name: ['Varsha Bare'], tel: ['3451234567'] },
  { name: ['Varun Nonumber'], tel: [] },
  { name: ['Varis Second'], tel: ['12', '03009876543'] },
  { name: ['Varaaminabdulrahman Q'], tel: ['03331230000'] },
  { name: ['Omar Other'], tel: ['03005550000'] },
];

/** The centre field: "101" typed, the first centre picked. */
async function chooseCentre(page: Page) {
  // No role is picked here: both callers reopen the dialog after Superintendent was chosen once,
  // and the typed number's invitation is still expected to carry role "1". A dialog that forgot
  // the role would fail at this wait or at that last check.
  const centre = invitation(page).getByRole('combobox', { name: 'Center' });
  await expect(centre).toBeVisible({ timeout: 15_000 });
  await centre.click();
  await centre.fill('101');
  // The typed "101" is found inside "1101", so a part of a centre number is enough. The escaped
  // brackets make the pattern match the literal "[1101]" and no longer number that contains it.
  await invitation(page).getByRole('option', { name: /C\.NO: \[1101\]/ }).click();
  await expect(invitation(page).getByTestId('invite-chosen')).toContainText('[1101] ');
}

test('invitations from the console home: a contact by WhatsApp, kept invited, a typed number by SMS', async ({ page, context }) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Without these grants the `navigator.clipboard.readText()` calls below would be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const chats: string[] = [];
  // Routed on the context, not on the page, because the chat opens in a new page whose first
  // request a page-level route would miss. The canned answer keeps the test off the network.
  await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>chat</body></html>' }));
  // Each page opened beside the one under test has its address recorded in `chats` and is closed
  // at once. The comparison keeps the test's own page from being closed.
  context.on('page', (p) => {
    if (p !== page) {
      chats.push(p.url());
      void p.close();
    }
  });
  // An init script runs before the app's own scripts at every load, so it must be added before
  // `openLogin`. The picker hands back the whole address book whatever it is asked for, so the
  // narrowing checked below is the app's work.
  await page.addInitScript((contacts) => {
    Object.defineProperty(navigator, 'contacts', { value: { select: async () => contacts }, configurable: true });
  }, addressBook);
  // Counted before anything is sent, so that `slice(before)` later leaves just the invitations
  // made by this test.
  const before = ((await control(page.request, 'consoleInvitations')) as { invitations: unknown[] }).invitations.length;

  await openLogin(page);
  await login(page, CONSOLE_USER);
  await expect(page.getByTestId('console-home')).toHaveAttribute('data-state', 'console', { timeout: 30_000 });

  // No mean set yet: the messaging settings first, WhatsApp chosen.
  await page.getByTestId('tile-Invite').click();
  await dialog(page).getByRole('button', { name: 'Message Inspectors via Whatsapp' }).click();
  await dialog(page).getByRole('button', { name: 'Save Settings' }).click();
  await expect(invitation(page)).toBeVisible({ timeout: 15_000 });
  const role = invitation(page).getByRole('combobox', { name: 'Invite...' });
  // Given a list, `toHaveText` checks the number of options and their order as well as their
  // words.
  await expect(role.locator('option')).toHaveText(['Superintendent', 'Bank Inspector', 'Exam Inspector']);
  await shot(page, '1-roles');

  // A tap outside leaves it open.
  await page.mouse.click(6, 6);
  await expect(invitation(page)).toBeVisible();

  await role.selectOption({ label: 'Superintendent' });
  const centre = invitation(page).getByRole('combobox', { name: 'Center' });
  await expect(centre).toBeVisible({ timeout: 15_000 });
  await centre.click();
  await centre.fill('101');
  // Waited for before the picture, so that it shows the suggestions and not a list still loading.
  await expect(invitation(page).getByRole('option', { name: /C\.NO: \[1101\]/ })).toBeVisible();
  await shot(page, '2-centre-typeahead');
  await invitation(page).getByRole('option', { name: /C\.NO: \[1101\]/ }).click();
  await expect(invitation(page).getByTestId('invite-chosen')).toContainText('[1101] ');

  // The address book searched: the foreign number and the contact without one left out.
  const number = invitation(page).getByRole('textbox', { name: 'Search contacts/Enter Mobile#' });
  await number.fill('var');
  const tiles = invitation(page).getByTestId('invite-contact-results').getByRole('listitem');
  // Seven of the eight names contain "var" and two of those drop out, which leaves five, in
  // address book order. "+92 300 123-4567" becomes 03001234567 and "0092 321 7654320" becomes
  // 03217654320. Long names are cut to 14 characters: "Varda Doublezero" shows as "Varda
  // Doubleze".
  await expect(tiles).toHaveText([
    /Var Erez\s*03001234567\s*Invite/,
    /^Varda Doubleze03217654320Invite$/,
    /Varsha Bare\s*3451234567/,
    /Varis Second\s*12/,
    /^Varaaminabdulr\s*03331230000/,
  ]);
  // Numbers that don't reach the 03… form are listed as they stand but can't be invited. Varis
  // Second's tile shows the first number, "12", although the second one is well formed.
  await expect(invitation(page).getByRole('button', { name: 'Invite 3451234567' })).toBeDisabled();
  await expect(invitation(page).getByRole('button', { name: 'Invite 12' })).toBeDisabled();

  const row = invitation(page).getByLabel('Contact Var Erez');
  await row.getByRole('button', { name: 'Invite 03001234567' }).click();
  await expect(row.getByLabel('Invited')).toBeVisible();
  // The new page's event arrives some time after the click, so the count is polled.
  await expect.poll(() => chats.length).toBe(1);
  const chat = new URL(chats[0]);
  // The chat address needs the international form: 03001234567 loses its leading 0 and gains 92,
  // giving 923001234567.
  expect(chat.pathname).toBe('/923001234567');
  const text = chat.searchParams.get('text')!;
  expect(text).toContain('invitationCode=');
  expect(text).toContain('Sign up with 03001234567');
  // `searchParams` has already decoded the message, so this compares plain text: the clipboard
  // must hold exactly what the chat was opened with.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
  await expect(row).toHaveCSS('background-color', 'rgb(200, 230, 201)');
  await shot(page, '3-contact-invited');
  const made = (await control(page.request, 'consoleInvitations')) as { invitations: Array<Record<string, string>> };
  // `toEqual` on the slice also proves that one tap made one invitation; "0" in `sendSMS` means
  // the server was not asked to send it.
  expect(made.invitations.slice(before)).toEqual([expect.objectContaining({ role: '1', centerCode: '1101', mobileNumber: '03001234567', sendSMS: '0' })]);

  // Closed and opened again: the contact is still invited.
  await invitation(page).getByRole('button', { name: 'Close' }).click();
  await expect(invitation(page)).toHaveCount(0);
  await page.getByTestId('tile-Invite').click();
  await expect(invitation(page)).toBeVisible({ timeout: 15_000 });
  await chooseCentre(page);
  await invitation(page).getByRole('textbox', { name: 'Search contacts/Enter Mobile#' }).fill('var e');
  await expect(invitation(page).getByLabel('Contact Var Erez').getByLabel('Invited')).toBeVisible();
  await invitation(page).getByRole('button', { name: 'Close' }).click();
  await expect(invitation(page)).toHaveCount(0);

  // SMS set in the exam inspectors' settings.
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByTestId('menu-sheet').getByRole('button', { name: 'Exam Inspectors' }).click();
  await expect(page.getByTestId('inspectors-tab')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('navigation', { name: 'Exam inspectors menu' }).getByRole('button', { name: 'Settings', exact: true }).click();
  await dialog(page).getByRole('button', { name: 'Message Inspectors via SMS' }).click();
  await dialog(page).getByRole('button', { name: 'Save Settings' }).click();
  await top(page).getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByTestId('console-home')).toBeVisible({ timeout: 15_000 });

  // A typed number: the server's SMS, the success alert, the field emptied.
  await page.getByTestId('tile-Invite').click();
  await expect(invitation(page)).toBeVisible({ timeout: 15_000 });
  await chooseCentre(page);
  const typed = invitation(page).getByRole('textbox', { name: 'Search contacts/Enter Mobile#' });
  // One digit away from Varda's 03217654320, so it belongs to no contact and goes out through the
  // typed number's own button.
  await typed.fill('03217654321');
  await invitation(page).getByRole('button', { name: 'Invite typed number' }).click();
  const sent = page.getByRole('alertdialog').filter({ hasText: 'invitation link sent' });
  await expect(sent).toContainText('Invitation link has been sent to 03217654321. Invitation Link is also copied and you can directly paste it anywhere for sending.');
  await shot(page, '4-sms-sent');
  await sent.getByRole('button', { name: 'Okay' }).click();
  await expect(typed).toHaveValue('');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('Sign up with 03217654321');
  const after = (await control(page.request, 'consoleInvitations')) as { invitations: Array<Record<string, string>> };
  expect(after.invitations.slice(before).at(-1)).toMatchObject({ role: '1', centerCode: '1101', mobileNumber: '03217654321', sendSMS: '1' });
  // Still the single chat from the contact's invitation: the SMS way must not open WhatsApp as
  // well.
  expect(chats).toHaveLength(1);
  expect(errors).toEqual([]);
});
