/**
 * The console's exam-inspector screen in the built app against the stand-in
 * server, as a new console user meets it: the messaging settings asked for
 * first, the centre-wise duties (deletion accepted and refused), the
 * date-wise duties (a row messaged by SMS, "Send SMS to All", a row messaged
 * by a WhatsApp chat link after switching the mean) and the class switch.
 */
import { expect, test, type Page } from './support/test';

import { control, login, openLogin } from './support/server';

const CONSOLE_USER = '03411234567';
const shots = process.env.E2E_SHOTS ?? 'test-results/screens';

test.use({ viewport: { width: 412, height: 860 } });

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/inspectors-${name}.png` });
}

interface Received {
  requestType: string;
  fields: Array<[string, string]>;
}

async function received(page: Page, type: string): Promise<Received[]> {
  return ((await control(page.request, 'masterReceived')) as Received[]).filter((r) => r.requestType === type);
}

const field = (r: Received | undefined, name: string) => r?.fields.find(([n]) => n === name)?.[1];

interface InspectorsHook {
  sentSms: Array<{ SMSType: string; concernedID: string; to: string[] }>;
}

const menu = (page: Page, title: string) => page.getByRole('navigation', { name: 'Exam inspectors menu' }).getByRole('button', { name: title, exact: true });
const dialog = (page: Page) => page.locator('ion-modal.ovx-dialog.show-modal').last();

test('exam inspectors: settings first, centre and date duties, messages, deletion and the class switch', async ({ page, context }) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Chat links open a page of their own; nothing leaves the machine.
  await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>chat</body></html>' }));

  await openLogin(page);
  await login(page, CONSOLE_USER);
  await expect(page.getByTestId('console-home')).toHaveAttribute('data-state', 'console', { timeout: 30_000 });

  // No communication mean yet: the settings come before the screen.
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByTestId('menu-sheet').getByRole('button', { name: 'Exam Inspectors' }).click();
  const settings = dialog(page);
  await expect(settings.getByRole('heading', { name: 'Exam Inspections Settings' })).toBeVisible();
  await settings.getByRole('button', { name: 'Message Inspectors via SMS' }).click();
  await settings.getByRole('switch', { name: 'Auto Send Message' }).click();
  await shot(page, '1-settings');
  await settings.getByRole('button', { name: 'Save Settings' }).click();

  await expect(page.getByTestId('inspectors-tab')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('inspectors-tab').getByRole('listitem').first()).toBeVisible();
  await shot(page, '2-inspectors');

  // Centres: type, pick the demo centre; its duties.
  await menu(page, 'Centers').click();
  const search = page.getByRole('combobox', { name: 'Search by Center# OR Name' });
  await expect(search).toHaveAttribute('placeholder', 'Search by Center# OR Name');
  await search.click();
  await search.fill('10');
  await page.getByRole('option', { name: /Center#: \[1101\]/ }).click();
  await expect(page.getByTestId('picked-centre')).toContainText('[1101]');
  const rows = page.getByTestId('centre-duties').getByTestId('duty-row');
  await expect(rows.first()).toBeVisible();
  await shot(page, '3-centre-duties');

  // Delete an unreported duty: it goes, and the stand-in no longer lists it.
  const deletes = page.getByTestId('centre-duties').getByRole('button', { name: /^Delete duty / });
  const before = await rows.count();
  const firstDelete = deletes.first();
  const firstId = (await firstDelete.getAttribute('aria-label'))!.replace('Delete duty ', '');
  await firstDelete.click();
  await expect(dialog(page).getByRole('heading', { name: 'Confirm Delete?' })).toBeVisible();
  await dialog(page).getByRole('button', { name: 'YES' }).click();
  await expect(rows).toHaveCount(before - 1);
  await expect.poll(async () => field((await received(page, '39')).at(-1), 'dutyID')).toBe(firstId);

  // Refused by the server: the row returns beside "delete failed".
  await control(page.request, 'consoleInspectors', { refuseDutyDeletion: true });
  const second = deletes.first();
  const secondId = (await second.getAttribute('aria-label'))!.replace('Delete duty ', '');
  await second.click();
  await dialog(page).getByRole('button', { name: 'YES' }).click();
  await expect(dialog(page).getByRole('heading', { name: 'delete failed' })).toBeVisible();
  await shot(page, '4-delete-failed');
  await dialog(page).getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByRole('button', { name: `Delete duty ${secondId}` })).toBeVisible();
  await expect(rows).toHaveCount(before - 1);
  await control(page.request, 'consoleInspectors', { refuseDutyDeletion: false });

  // Date: pick a paper date by its day.
  await menu(page, 'Date').click();
  const dateField = page.getByRole('combobox', { name: 'Search by Date' });
  await expect(dateField).toHaveAttribute('placeholder', 'Search by Date');
  await dateField.click();
  const firstOption = page.getByRole('option').first();
  await expect(firstOption).toBeVisible();
  const label = (await firstOption.textContent())!.trim();
  const day = label.split(' ')[1];
  await dateField.fill(day);
  await page.getByRole('option', { name: label }).click();
  await expect(dateField).toHaveValue(label);
  const dateRows = page.getByTestId('date-duties').getByTestId('duty-row');
  await expect(dateRows.first()).toBeVisible();
  await shot(page, '5-date-duties');

  // A row messaged by SMS: the stand-in holds the duty's message, the row shows it messaged.
  const message = page.getByTestId('date-duties').getByRole('button', { name: /^Message inspector of duty / }).first();
  const messagedId = (await message.getAttribute('aria-label'))!.replace('Message inspector of duty ', '');
  await message.click();
  await expect(page.getByRole('button', { name: `Message inspector of duty ${messagedId}` })).toHaveCount(0);
  const sms = (await control(page.request, 'consoleInspectors', {})) as InspectorsHook;
  expect(sms.sentSms.at(-1)).toMatchObject({ SMSType: '2', concernedID: messagedId });

  // "Send SMS to All" for the date.
  const sendAll = page.getByRole('button', { name: 'Send SMS to All' });
  if ((await dateRows.count()) > 1) {
    await sendAll.click();
    await expect(dialog(page).getByRole('heading', { name: 'SMS Sent' })).toBeVisible();
    const after = (await control(page.request, 'consoleInspectors', {})) as InspectorsHook;
    expect(after.sentSms.at(-1)?.SMSType).toBe('3');
    await shot(page, '6-send-all');
    await dialog(page).getByRole('button', { name: 'Okay' }).click();
  }

  // WhatsApp in "Settings", then a row's chat link opens with the inspector's number and the duty text.
  await menu(page, 'Settings').click();
  await dialog(page).getByRole('button', { name: 'Message Inspectors via Whatsapp' }).click();
  await dialog(page).getByRole('button', { name: 'Save Settings' }).click();
  await expect(page.getByTestId('inspectors-tab')).toBeVisible();
  await menu(page, 'Date').click();
  await dateField.click();
  await dateField.fill(day);
  await page.getByRole('option', { name: label }).click();
  await expect(dateRows.first()).toBeVisible();
  const chatButton = page.getByTestId('date-duties').getByRole('button', { name: /^Message inspector of duty / }).first();
  const chatRow = chatButton.locator('xpath=ancestor::*[@data-testid="duty-row"]');
  const centreNo = (await chatRow.locator('span').first().textContent())!.trim();
  const [chat] = await Promise.all([context.waitForEvent('page'), chatButton.click()]);
  const url = new URL(chat.url());
  expect(url.host).toBe('wa.me');
  expect(url.pathname).toMatch(/^\/923\d{9}$/);
  expect(url.searchParams.get('text')).toMatch(new RegExp(`^You have been assigned an inspection duty on \\d{4}-\\d{2}-\\d{2} at Center# CNO \\[${centreNo}\\] .+ for the  SSC examination\\.`));
  await chat.close();
  await shot(page, '7-whatsapp-marked');

  // "Inter": the dates of class 2 are fetched, none picked, "+" hidden.
  await page.getByRole('navigation', { name: 'Class' }).getByRole('button', { name: 'Inter' }).click();
  await expect.poll(async () => field((await received(page, '85')).at(-1), 'classid')).toBe('2');
  await expect(dateField).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Add' })).toHaveCount(0);
  await shot(page, '8-inter');
  expect(errors).toEqual([]);
});
