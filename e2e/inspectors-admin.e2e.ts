/**
 * The inspectors administration inside the console's exam-inspector screen
 * of the built app, against the stand-in, as a new console user meets it:
 * the inspectors tab paged down and searched, a row's duties and its duty
 * slip, a new inspector with its WhatsApp appointment message, a duty added
 * from the centres tab and from the date tab by their dialogs, and a
 * question added from the questions tab that the inspector's download
 * serves.
 */
import { expect, test, type Page } from './support/test';

import { demoSettings } from '../src/config/defaults';
import { login, openLogin } from './support/server';
import { wheelToEnd } from './support/scroll';

const CONSOLE_USER = '03411234567';
const shots = process.env.E2E_SHOTS ?? 'test-results/screens';

test.use({ viewport: { width: 412, height: 860 } });

const menu = (page: Page, title: string) => page.getByRole('navigation', { name: 'Exam inspectors menu' }).getByRole('button', { name: title, exact: true });
const dialog = (page: Page) => page.locator('ion-modal.ovx-dialog.show-modal').last();

async function okay(page: Page, text: string) {
  const alert = page.getByRole('alertdialog').filter({ hasText: text });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'Okay' }).click();
  await expect(alert).toHaveCount(0);
}

async function pick(page: Page, hint: string, text: string, option: RegExp | string) {
  const field = page.getByPlaceholder(hint).last();
  await field.click();
  await field.fill(text);
  await dialog(page).getByRole('option', { name: option }).first().click();
}

test('the inspectors tab and its dialogs inside the exam-inspector screen', async ({ page, context, request }) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const chats: string[] = [];
  await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>chat</body></html>' }));
  context.on('page', (p) => {
    if (p !== page) {
      chats.push(p.url());
      void p.close();
    }
  });

  await openLogin(page);
  await login(page, CONSOLE_USER);
  await expect(page.getByTestId('console-home')).toHaveAttribute('data-state', 'console', { timeout: 30_000 });
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByTestId('menu-sheet').getByRole('button', { name: 'Exam Inspectors' }).click();
  await dialog(page).getByRole('button', { name: 'Message Inspectors via Whatsapp' }).click();
  await dialog(page).getByRole('switch', { name: 'Auto Send Message' }).click();
  await dialog(page).getByRole('button', { name: 'Save Settings' }).click();

  // The inspectors, paged down.
  const list = page.getByTestId('inspectors-list');
  await expect(list.getByRole('listitem')).toHaveCount(10, { timeout: 15_000 });
  await page.screenshot({ path: `${shots}/inspectors-admin-1-list.png` });
  await wheelToEnd(page, page.getByTestId('inspectors-scroll'));
  await expect(list.getByRole('listitem')).toHaveCount(20);

  // Searched, a row opened, its duty slip.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByLabel('Search by name').fill('Rashid');
  await page.getByLabel('Search by name').press('Enter');
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await page.getByRole('button', { name: 'Open duties of Rashid Minhas' }).click();
  await expect(page.getByRole('table', { name: 'Inspection duties' }).locator('tbody tr')).toHaveCount(4);
  await page.screenshot({ path: `${shots}/inspectors-admin-2-duties.png` });
  await page.getByRole('button', { name: 'Duty slip' }).click();
  await expect(page.getByTestId('display-pdf')).toHaveAttribute('data-state', 'done', { timeout: 30_000 });
  await page.screenshot({ path: `${shots}/inspectors-admin-3-slip.png` });
  await page.goBack();
  await expect(page.getByTestId('inspectors-tab')).toBeVisible();

  // A new inspector: saved, the list filtered by its name, the appointment message by WhatsApp.
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByLabel('Inspector Name').fill('Kamran Iqbal');
  await page.getByLabel('Mobile#').fill('03457771234');
  await page.getByLabel('Designation').fill('Subject Specialist');
  await page.getByLabel('Posting').fill('Ostmere');
  await page.getByRole('button', { name: 'Save' }).click();
  await okay(page, 'inspector added successfully.');
  await expect.poll(() => chats.length).toBe(1);
  const chat = new URL(chats[0]);
  expect(chat.pathname).toBe('/923457771234');
  expect(chat.searchParams.get('text')).toContain('your username and password are 03457771234.');
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await expect(list).toContainText('Kamran Iqbal');

  // A duty at a picked centre, by its dialog.
  await menu(page, 'Centers').click();
  const centre = page.getByRole('combobox', { name: 'Search by Center# OR Name' });
  await centre.click();
  await centre.fill('1101');
  await page.getByRole('option', { name: /Center#: \[1101\]/ }).click();
  await expect(page.getByTestId('picked-centre')).toContainText('[1101]');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await pick(page, 'Search by Date', '-', /^\w{3} \d{1,2}$/);
  await pick(page, 'Search Inspector by Name', 'Kamran', 'Kamran Iqbal');
  await page.screenshot({ path: `${shots}/inspectors-admin-4-centre-duty.png` });
  await page.getByRole('button', { name: 'Save' }).click();
  const answer = page.getByRole('alertdialog').filter({ hasText: /Would you|Inspection duty added/ });
  await expect(answer).toBeVisible();
  if ((await answer.textContent())?.includes('Would you')) await answer.getByRole('button', { name: 'YES' }).click();
  await okay(page, 'Inspection duty added.');
  // The frame messages the inspector of the new duty.
  await expect.poll(() => chats.length).toBe(2);
  expect(new URL(chats[1]).pathname).toBe('/923457771234');

  // A duty on a picked date, by its dialog.
  await menu(page, 'Date').click();
  const dateField = page.getByRole('combobox', { name: 'Search by Date' });
  await dateField.click();
  const firstOption = page.getByRole('option').first();
  const label = (await firstOption.textContent())!.trim();
  await firstOption.click();
  await expect(dateField).toHaveValue(label);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await pick(page, 'Search by Center No OR Name', '1399', 'Center#: [1399]');
  await pick(page, 'Search Inspector by Name', 'Kamran', 'Kamran Iqbal');
  await page.getByRole('button', { name: 'Save' }).click();
  const second = page.getByRole('alertdialog').filter({ hasText: /Would you|Inspection duty added/ });
  await expect(second).toBeVisible();
  if ((await second.textContent())?.includes('Would you')) await second.getByRole('button', { name: 'YES' }).click();
  await okay(page, 'Inspection duty added.');

  // A question from the questions tab's "+": the inspector's download serves it.
  await menu(page, 'Questions').click();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByLabel('Question?').fill('Is the fire extinguisher in working order?');
  await page.getByRole('button', { name: 'Save' }).click();
  await okay(page, 'inspection question added successfully.');
  // As the inspector's phone asks: no cookie of the console's page.
  const download = await request.post('/api/insp_centers.php', { form: { authkey: demoSettings.authKey, userid: '1003', classid: '1', gmt: '5.0' } });
  const served = ((await download.json()) as { data: { question: Array<{ qusestion_title: string }> } }).data.question;
  expect(served.map((q) => q.qusestion_title)).toContain('Is the fire extinguisher in working order?');
  expect(errors).toEqual([]);
});
