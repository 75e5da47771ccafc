/**
 * The centre's exam staff kept in step with the board, in the built app
 * against the stand-in server, as a new superintendent does it: "Staff
 * Management" adds an invigilator (first refused for a name of blanks),
 * edits a member, removes one and moves one to another centre after their
 * Urdu confirmations; "Refresh Staff" brings the same list; "View Staff"
 * calls a member and opens a chat with the duty message (the links are
 * captured, not followed).
 */
import { expect, test, type APIRequestContext, type Page } from './support/test';

const USERNAME = '03001234567';
const PASSWORD = 'demo123';
const shots = process.env.E2E_SHOTS ?? 'test-results/screens';

test.use({ permissions: ['notifications', 'geolocation'], geolocation: { latitude: 31.52, longitude: 74.35 } });

async function control(request: APIRequestContext, path: string, body: unknown = {}): Promise<unknown> {
  const res = await request.post(`/__control/${path}`, { data: body });
  expect(res.ok()).toBe(true);
  return res.json();
}

async function reachHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 10_000 });
  await page.getByPlaceholder('Enter Your Mobile#').fill(USERNAME);
  await page.getByPlaceholder('Enter Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(page).toHaveURL(/\/(home|download)$/, { timeout: 15_000 });
  if (page.url().endsWith('/download')) {
    const next = page.getByTestId('download-screen').getByRole('button', { name: 'Continue' });
    await expect(next).toBeVisible({ timeout: 60_000 });
    await next.click();
  }
  await expect(page.getByTestId('role-home')).toBeVisible({ timeout: 15_000 });
}

const settle = (page: Page) => page.waitForTimeout(800);
const dialog = (page: Page) => page.locator('ion-modal.show-modal').last();

async function answer(page: Page, text: string, button: string): Promise<void> {
  const d = dialog(page);
  await expect(d.getByText(text)).toBeVisible();
  await d.getByRole('button', { name: button, exact: true }).click();
  await expect(page.locator('ion-modal.show-modal').getByText(text)).toHaveCount(0);
}

interface Member {
  staff_id: string;
  name: string;
  center_code: string;
}

test('a superintendent adds, edits, removes and moves exam staff, then calls and messages them', async ({ page, context, request }) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await control(request, 'reset');
  // Chat links open in a new window: captured here and not followed.
  const chats: string[] = [];
  await context.route('https://wa.me/**', (route) => {
    chats.push(route.request().url());
    return route.abort();
  });
  const cdp = await context.newCDPSession(page);
  const navigations: string[] = [];
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => navigations.push(e.url));
  await cdp.send('Page.enable');
  await reachHome(page);

  await page.getByRole('tab', { name: 'Staff' }).click();
  await page.getByTestId('tile-Staff Management').click();
  const screen = page.getByTestId('staff-management');
  await expect(screen).toBeVisible();
  await expect(screen.getByTestId('managed-member').first()).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${shots}/staff-mgmt-01-list.png` });

  // Add: a name of blanks is refused, then the member goes in.
  await screen.getByLabel('Add exam staff').click();
  const form = page.getByTestId('staff-form');
  await expect(form.getByLabel('Account#')).toHaveValue('0');
  await form.getByLabel('Full Name').fill('   ');
  await form.getByLabel('Mobile#').fill('03451112223');
  await form.getByLabel('CNIC#').fill('3520299912341');
  await form.getByLabel('Posting').fill('GHS Halvern');
  await form.getByLabel('Designation').fill('EST');
  await form.getByRole('button', { name: 'SAVE' }).click();
  await expect(form.getByText('Please enter name')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${shots}/staff-mgmt-02-add-refused.png` });
  await form.getByLabel('Full Name').fill('Ali Raza');
  await form.getByRole('button', { name: 'SAVE' }).click();
  await answer(page, 'Invigilator Ali Raza has been added successfully.', 'OK');
  await expect(screen.getByTestId('managed-member').filter({ hasText: 'Ali Raza' })).toHaveCount(1);

  // Edit a member.
  await screen.getByRole('button', { name: 'EDIT Shazia Parveen' }).click();
  const edit = page.getByTestId('staff-form');
  await expect(edit.getByLabel('Full Name')).toHaveValue('Shazia Parveen');
  await edit.getByLabel('Full Name').fill('Shazia Parveen Akhtar');
  await settle(page);
  await page.screenshot({ path: `${shots}/staff-mgmt-03-edit.png` });
  await edit.getByRole('button', { name: 'SAVE' }).click();
  await answer(page, 'Deputy Superintendent Shazia Parveen Akhtar has been updated successfully.', 'OK');

  // Remove one, after the Urdu confirmation.
  await screen.getByRole('button', { name: 'REMOVE Nusrat Bibi' }).click();
  await expect(dialog(page).getByText('WARNING')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${shots}/staff-mgmt-04-remove-warning.png` });
  await dialog(page).getByRole('button', { name: 'YES' }).click();
  await answer(page, 'Staff member removed successfully.', 'OK');

  // Move one to another centre.
  await screen.getByRole('button', { name: 'SHUFFLE Javed Iqbal' }).click();
  await dialog(page).getByRole('button', { name: 'YES' }).click();
  const centre = page.getByTestId('centre-form');
  await centre.getByLabel('New Center#').fill('1102');
  await settle(page);
  await page.screenshot({ path: `${shots}/staff-mgmt-05-change-centre.png` });
  await centre.getByRole('button', { name: 'SAVE' }).click();
  await answer(page, 'Center for Javed Iqbal changed successfully.', 'OK');
  const shown = await screen.getByTestId('managed-member').allTextContents();

  const board = (await control(request, 'staff', { centre: '1101' })) as Member[];
  expect(board.map((m) => m.name)).toEqual(expect.arrayContaining(['Ali Raza', 'Shazia Parveen Akhtar']));
  expect(board.map((m) => m.name)).not.toContain('Nusrat Bibi');
  expect(board.map((m) => m.name)).not.toContain('Javed Iqbal');

  // "Refresh Staff" brings the same list.
  await screen.getByLabel('Back').click();
  await page.getByTestId('tile-Refresh Staff').click();
  await answer(page, 'Staff Successfully Downloaded', 'OK');
  await page.getByTestId('tile-Staff Management').click();
  await expect(screen.getByTestId('managed-member').first()).toBeVisible();
  expect(await screen.getByTestId('managed-member').allTextContents()).toEqual(shown);
  await screen.getByLabel('Back').click();

  // The two staff PDFs open in their viewers.
  await page.getByTestId('tile-Staff PDF').click();
  const staffPdf = page.getByTestId('staff-pdf');
  await expect(staffPdf.getByText('Exam Staff PDF')).toBeVisible();
  await expect(staffPdf.locator('canvas').first()).toBeVisible({ timeout: 20_000 });
  await settle(page);
  await page.screenshot({ path: `${shots}/staff-pdf-01-form.png` });
  await staffPdf.getByLabel('Back').click();
  await page.getByTestId('tile-Staff Attendance PDF').click();
  await expect(page.getByText('Staff Attendance', { exact: true }).last()).toBeVisible();
  await expect(page.locator('.ovx-pdf-box canvas').last()).toBeVisible({ timeout: 20_000 });
  await settle(page);
  await page.screenshot({ path: `${shots}/staff-pdf-02-attendance.png` });
  await page.getByLabel('Back').last().click();
  await expect(page.getByTestId('role-home')).toBeVisible();

  // "View Staff": a call and a chat with the duty message; last, as the
  // telephone link leaves a navigation open in the browser.
  await page.getByTestId('tile-View Staff').click();
  const list = page.getByTestId('view-staff');
  // Stored without its leading "0" on the board, it is called and messaged in the international form.
  const member = list.getByTestId('staff-member').filter({ hasText: 'ABDUL QADIR' });
  await expect(member).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${shots}/staff-view-01-list.png` });
  await member.getByLabel('Call 03021234567').click();
  await expect.poll(() => navigations).toContain('tel:+923021234567');
  await member.getByLabel('Message 03021234567').click();
  await expect.poll(() => chats.length).toBe(1);
  const chat = new URL(chats[0]);
  expect(chat.pathname).toBe('/923021234567');
  expect(chat.searchParams.get('text')).toBe(
    'Mr/Ms/Mrs. ABDUL QADIR.. As you have been appointed as INVIGILATOR in Center#: 101, Govt. High School No. 1, Halvern. You are required to confirm your duty at earliest. Regards **Muhammad Saleem**\n Superintendent: Center#: 101',
  );
  expect(errors).toEqual([]);
});
