/**
 * The exam inspectors screen itself (its own tabs and dialogs) on the built
 * harness page, against the stand-in, as a new console user meets it:
 * paging down and searching the inspectors, a row's duties and duty slip,
 * adding an inspector (its WhatsApp appointment message), editing it and
 * sending it the SMS, deleting a duty and an inspector, a row's duty that
 * clashes and is confirmed, a question added, edited and searched (the
 * search closes back to every question; the inspector's download serves
 * it), an invitation by number from the Invite tab (which offers no "+"),
 * the duty-list PDFs and both duty dialogs from the centres and date tabs.
 * Each tab is photographed at 412x915.
 */
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { execFileSync } from 'node:child_process';
import { expect, test, type Locator, type Page } from './support/test';

import { startServer, type RunningServer } from '../server/app';
import { masterSlice } from '../server/endpoints/master';
import { inspectorsSlice } from '../server/endpoints/master_inspectors';
import { demoSettings } from '../src/config/defaults';
import { wheelToEnd } from './support/scroll';

const root = join(import.meta.dirname, '..');
const appDist = resolve(root, process.env.E2E_DIST ?? 'dist');
const shots = process.env.E2E_SHOTS ?? '/tmp/ovx-inspectors-shots';

let server: RunningServer;
let staticDir: string;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  staticDir = mkdtempSync(join(tmpdir(), 'console-inspectors-'));
  const harnessDir = mkdtempSync(join(tmpdir(), 'console-inspectors-harness-'));
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--config', join(root, 'vite.harness.config.ts'), '--outDir', harnessDir, '--emptyOutDir', '--bypass-lock'],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  cpSync(appDist, staticDir, { recursive: true });
  cpSync(join(harnessDir, 'inspectors_admin.html'), join(staticDir, 'inspectors_admin.html'));
  for (const name of readdirSync(join(harnessDir, 'assets'))) cpSync(join(harnessDir, 'assets', name), join(staticDir, 'assets', name));
  rmSync(harnessDir, { recursive: true, force: true });
  server = await startServer({ port: 0, staticDir, control: true });
});

test.afterAll(async () => {
  await server?.close();
  if (staticDir) rmSync(staticDir, { recursive: true, force: true });
});

const ops = (type: string) => masterSlice(server.state).received.filter((r) => r.requestType === type);
const field = (r: { fields: Array<[string, string]> }, name: string) => r.fields.find(([k]) => k === name)?.[1];

const menu = (page: Page, title: string) => page.getByRole('navigation', { name: 'Exam inspectors menu' }).getByRole('button', { name: title, exact: true });
const addButton = (page: Page) => page.getByRole('button', { name: 'Add', exact: true });

/** Slides a row towards its start, uncovering its actions. */
async function swipe(page: Page, row: Locator) {
  await row.scrollIntoViewIfNeeded();
  const box = (await row.locator('.ovx-swipe-content').boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 120, box.y + box.height / 2, { steps: 6 });
  await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 6 });
  await page.mouse.up();
}

/** Waits until nothing on the page is animating (a dialog has finished coming in). */
async function still(page: Page) {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('ion-modal')).every((m) => {
      const wrapper = m.shadowRoot?.querySelector('.modal-wrapper');
      return !wrapper || getComputedStyle(wrapper).opacity === '1';
    }),
  );
}

/** Types into a field of the topmost dialog and picks one of its suggestions. */
async function pick(page: Page, hint: string, text: string, option: RegExp | string) {
  const dialog = page.locator('ion-modal.ovx-dialog.show-modal').last();
  const field = dialog.getByPlaceholder(hint);
  await field.click();
  await field.fill(text);
  await dialog.getByText(option).first().click();
}

async function okay(page: Page, text: string) {
  const alert = page.getByRole('alertdialog').filter({ hasText: text });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'Okay' }).click();
  await expect(alert).toHaveCount(0);
}

test('a console user manages exam inspectors, duties, questions and invitations', async ({ page }) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.setDefaultTimeout(15_000);
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto(`${server.url}/inspectors_admin.html`);
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
  await page.evaluate(() => window.inspectorsAdminHarness.start('03411234567', 1, 1));

  // Page down: the end of the list asks the next page.
  const list = page.getByTestId('inspectors-list');
  await expect(list.getByRole('listitem')).toHaveCount(10);
  await expect(page.getByText('Pull to load more data..')).toBeVisible();
  await page.screenshot({ path: `${shots}/tab-0-inspectors.png` });
  await wheelToEnd(page, page.getByTestId('inspectors-scroll'));
  await expect(list.getByRole('listitem')).toHaveCount(20);
  expect(ops('38').map((r) => field(r, 'recIndex'))).toEqual(['0', '10']);
  // The list glides to 2 px short of its new end and rests there: that asks nothing more.
  const scroller = page.getByTestId('inspectors-scroll');
  await expect.poll(() => scroller.evaluate((el) => Math.round(el.scrollHeight - el.clientHeight - el.scrollTop))).toBe(2);
  expect(ops('38').map((r) => field(r, 'recIndex'))).toEqual(['0', '10']);

  // Search, open the duties, the duty slip.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByLabel('Search by name').fill('Rashid');
  await page.getByLabel('Search by name').press('Enter');
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await page.getByRole('button', { name: 'Open duties of Rashid Minhas' }).click();
  const duties = page.getByRole('table', { name: 'Inspection duties' });
  await expect(duties.locator('tbody tr')).toHaveCount(4);
  await page.screenshot({ path: `${shots}/inspector-duties.png` });
  await page.getByRole('button', { name: 'Duty slip' }).click();
  await expect.poll(() => page.evaluate(() => window.inspectorsAdminHarness.slips.length)).toBe(1);
  const slip = (await page.evaluate(() => window.inspectorsAdminHarness.slips[0])) as Record<string, unknown>;
  expect(slip).toMatchObject({ Success: 1, staffname: 'Rashid Minhas', role: 3, mobile: '03211234567' });
  expect((slip.duties as unknown[]).length).toBe(4);

  // Delete a duty of the open row.
  const dutyId = String(inspectorsSlice(server.state).duties.find((d) => d.userid === '1003' && d.center_code === '1315')!.duty_id);
  await page.getByRole('button', { name: `Delete duty ${dutyId}` }).click();
  await page.getByRole('alertdialog').filter({ hasText: 'This will permanently delete this inspection data.' }).getByRole('button', { name: 'YES' }).click();
  await expect(duties.locator('tbody tr')).toHaveCount(3);
  expect(inspectorsSlice(server.state).duties.some((d) => d.duty_id === dutyId)).toBe(false);

  // A duty for the row that clashes at its centre, confirmed with YES.
  const rashidToday = inspectorsSlice(server.state).duties.find((d) => d.userid === '1003' && d.center_code === '1101')!;
  await page.getByRole('button', { name: 'Add duty' }).click();
  await pick(page, 'Search by Center No OR Name', '1207', 'Center#: [1207]');
  await pick(page, 'Search by Paper/Date/Code', rashidToday.duty_date, new RegExp(`Date: \\[${rashidToday.duty_date}\\]`));
  await still(page);
  await page.screenshot({ path: `${shots}/row-duty-dialog.png` });
  await page.getByRole('button', { name: 'Save' }).click();
  const clash = page.getByRole('alertdialog').filter({ hasText: 'Would you' });
  await expect(clash).toBeVisible();
  await still(page);
  await page.screenshot({ path: `${shots}/duty-clash.png` });
  await clash.getByRole('button', { name: 'YES' }).click();
  await okay(page, 'Inspection duty added.');
  expect(ops('40').map((r) => field(r, 'isEnforce'))).toEqual(['0', '1']);
  await expect(duties.locator('tbody tr')).toHaveCount(4);

  // Add an inspector: the WhatsApp appointment message after "Okay"; the list shows it, its name in the search.
  await addButton(page).click();
  const form = page.getByRole('dialog', { name: 'New Inspector' });
  await expect(form).toBeVisible();
  await expect(form).not.toContainText('New Inspector');
  await page.getByLabel('Inspector Name').fill('Kamran Iqbal');
  await page.getByLabel('Mobile#').fill('03457771234');
  await page.getByLabel('Designation').fill('Subject Specialist');
  await page.getByLabel('Posting').fill('Ostmere');
  await still(page);
  await page.screenshot({ path: `${shots}/inspector-dialog.png` });
  await page.getByRole('button', { name: 'Save' }).click();
  await okay(page, 'inspector added successfully.');
  await expect.poll(() => page.evaluate(() => window.inspectorsAdminHarness.opened.at(-1) ?? '')).toContain('https://wa.me/923457771234?text=');
  const chat = await page.evaluate(() => window.inspectorsAdminHarness.opened.at(-1)!);
  expect(decodeURIComponent(chat.split('?text=')[1])).toContain('your username and password are 03457771234.');
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await expect(list).toContainText('Kamran Iqbal');
  await expect(page.getByLabel('Search by name')).toHaveValue('Kamran Iqbal');
  expect(ops('38').at(-1)!.fields).toContainEqual(['search', 'Kamran Iqbal']);
  expect(ops('41').at(-1)!.fields).toContainEqual(['CNICNumber', '']);

  // Edit it by its slide action.
  const kamran = page.getByRole('group', { name: 'Inspector Kamran Iqbal' });
  await swipe(page, kamran);
  await kamran.getByRole('button', { name: 'EDIT' }).click();
  await expect(page.getByText('Changing mobile# will not affect username.')).toBeVisible();
  await page.getByLabel('Posting').fill('Linden');
  await page.getByRole('button', { name: 'Save' }).click();
  await okay(page, 'inspector updated successfully.');
  expect(inspectorsSlice(server.state).inspectors.find((i) => i.name === 'Kamran Iqbal')?.posting).toBe('Linden');

  // SMS it by the server.
  await page.evaluate(() => window.inspectorsAdminHarness.setMean(2));
  await page.getByRole('button', { name: 'Message' }).click();
  await okay(page, 'SMS successfully sent.');
  expect(inspectorsSlice(server.state).sms.at(-1)).toMatchObject({ SMSType: '1', to: ['03457771234'] });

  // Delete it.
  await swipe(page, kamran);
  await kamran.getByRole('button', { name: 'DELETE' }).click();
  await page.getByRole('alertdialog').filter({ hasText: 'This will permanently delete inspector' }).getByRole('button', { name: 'YES' }).click();
  await expect(list).toHaveCount(0);
  expect(inspectorsSlice(server.state).inspectors.some((i) => i.name === 'Kamran Iqbal')).toBe(false);

  // Add and edit a question; the inspector's download serves it.
  await menu(page, 'Questions').click();
  const questions = page.getByTestId('questions-list').getByRole('listitem');
  await expect(questions).toHaveCount(8);
  await page.screenshot({ path: `${shots}/tab-4-questions.png` });
  await addButton(page).click();
  await page.getByLabel('Question?').fill('Is the fire extinguisher in working order?');
  await still(page);
  await page.screenshot({ path: `${shots}/question-editor.png` });
  await page.getByRole('button', { name: 'Save' }).click();
  await okay(page, 'inspection question added successfully.');
  await expect(questions).toHaveCount(9);
  const fire = page.getByRole('group').filter({ hasText: 'fire extinguisher' });
  await swipe(page, fire);
  await fire.getByRole('button', { name: 'EDIT' }).click();
  await page.getByRole('button', { name: 'Descriptive' }).click();
  await page.getByLabel('Question?').fill('State of the fire extinguisher');
  await page.getByRole('button', { name: 'Save' }).click();
  await okay(page, 'inspection question updated successfully.');
  await expect(questions.filter({ hasText: 'State of the fire extinguisher' })).toHaveCount(1);
  const download = await fetch(`${server.url}/api/insp_centers.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ authkey: demoSettings.authKey, userid: '1003', classid: '1', gmt: '5.0' }).toString(),
  });
  const served = ((await download.json()) as { data: { question: Array<{ qusestion_title: string; answer_type: number }> } }).data.question;
  expect(served).toContainEqual(expect.objectContaining({ qusestion_title: 'State of the fire extinguisher', answer_type: 2 }));

  // The search narrows the questions; its close icon lists every one again.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Search question' }).fill('fire');
  await expect(questions).toHaveCount(1);
  await page.getByRole('button', { name: 'Close search' }).click();
  await expect(questions).toHaveCount(9);

  // Invite by number from the tab's own field (the server's SMS); the tab offers no "+".
  await menu(page, 'Invite').click();
  await expect(page.getByTestId('chip-Accepted')).toBeVisible();
  await expect(addButton(page)).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Type to Search or Enter Mobile#' }).fill('03009998887');
  await page.screenshot({ path: `${shots}/tab-3-invite.png` });
  await page.getByRole('button', { name: 'Invite typed number' }).click();
  await okay(page, 'Invitation link has been sent to 03009998887.');
  expect(field(ops('93').at(-1)!, 'sendSMS')).toBe('1');
  expect(field(ops('93').at(-1)!, 'mobileNumber')).toBe('03009998887');
  await expect(addButton(page)).toHaveCount(0);

  // The duty-list PDFs, with the report column.
  await menu(page, 'PDFs').click();
  await page.getByRole('checkbox', { name: 'Include Report Submission via OVEXA' }).click();
  await page.screenshot({ path: `${shots}/tab-5-pdfs.png` });
  await page.getByRole('button', { name: 'Center Wise Inspections List' }).click();
  await expect.poll(() => page.evaluate(() => window.inspectorsAdminHarness.dutyLists.length)).toBe(1);
  expect(await page.evaluate(() => window.inspectorsAdminHarness.dutyLists[0])).toMatchObject({ kind: 1, includeReport: true });

  // The settings over the PDFs tab.
  await menu(page, 'Settings').click();
  const settings = page.getByRole('heading', { name: 'Exam Inspections Settings' });
  await expect(settings).toBeVisible();
  await still(page);
  await page.screenshot({ path: `${shots}/tab-6-settings.png` });
  await page.getByRole('button', { name: 'Close', exact: true }).last().click();
  await expect(settings).toHaveCount(0);
  await expect(page.getByTestId('inspectors-tab')).toBeVisible();

  // The by-centre dialog from the centres tab: a date and an inspector.
  await menu(page, 'Centers').click();
  const centre = page.getByRole('combobox', { name: 'Search by Center# OR Name' });
  await expect(centre).toHaveAttribute('placeholder', 'Search by Center# OR Name');
  await centre.click();
  await centre.fill('1101');
  await page.getByRole('option', { name: /Center#: \[1101\]/ }).click();
  await expect(page.getByTestId('picked-centre')).toContainText('[1101]');
  await expect(page.getByTestId('centre-duties').getByTestId('duty-row').first()).toBeVisible();
  await page.screenshot({ path: `${shots}/tab-1-centres.png` });
  const centreDuties = ops('86').length;
  await addButton(page).click();
  const lastDate = [...new Set(inspectorsSlice(server.state).duties.map((d) => d.duty_date))].sort().at(-1)!;
  await pick(page, 'Search by Date', lastDate.slice(5), new RegExp(`^\\w{3} ${Number(lastDate.slice(8))}$`));
  await pick(page, 'Search Inspector by Name', 'Nadia', 'Nadia Qureshi');
  await still(page);
  await page.screenshot({ path: `${shots}/by-centre.png` });
  await page.getByRole('button', { name: 'Save' }).click();
  const answer = page.getByRole('alertdialog').filter({ hasText: /Would you|Inspection duty added/ });
  await expect(answer).toBeVisible();
  if ((await answer.textContent())?.includes('Would you')) await answer.getByRole('button', { name: 'YES' }).click();
  await okay(page, 'Inspection duty added.');
  const added = inspectorsSlice(server.state).duties.find((d) => d.userid === '1004' && d.center_code === '1101' && d.duty_date === lastDate);
  expect(added).toBeDefined();
  // The centre's duties listed again, and its inspector messaged by the server (automatic sending, SMS).
  await expect.poll(() => ops('86').length).toBe(centreDuties + 1);
  await expect.poll(() => ops('91').filter((r) => field(r, 'SMSType') === '2').map((r) => field(r, 'concernedID'))).toContain(String(added!.duty_id));

  // The by-date dialog from the date tab: a centre and an inspector, the clash declined.
  await menu(page, 'Date').click();
  const dateField = page.getByRole('combobox', { name: 'Search by Date' });
  await expect(dateField).toHaveAttribute('placeholder', 'Search by Date');
  await dateField.click();
  await dateField.fill(String(Number(lastDate.slice(8))));
  await page.getByRole('option', { name: new RegExp(`^\\w{3} ${Number(lastDate.slice(8))} ${lastDate.slice(0, 4)}$`) }).click();
  await expect(page.getByTestId('date-duties').getByTestId('duty-row').first()).toBeVisible();
  await page.screenshot({ path: `${shots}/tab-2-date.png` });
  const dateDuties = ops('87').length;
  await addButton(page).click();
  await pick(page, 'Search by Center No OR Name', '1399', 'Center#: [1399]');
  await pick(page, 'Search Inspector by Name', 'Nadia', 'Nadia Qureshi');
  await page.getByRole('button', { name: 'Save' }).click();
  const clash3 = page.getByRole('alertdialog').filter({ hasText: 'Nadia Qureshi already have inspection in other center on' });
  await expect(clash3).toBeVisible();
  await clash3.getByRole('button', { name: 'NO' }).click();
  // The date's duties listed again whatever the dialog answered; nothing was added.
  await expect.poll(() => ops('87').length).toBe(dateDuties + 1);
  expect(ops('40').filter((r) => field(r, 'centerCode') === '1399')).toHaveLength(1);
  expect(inspectorsSlice(server.state).duties.some((d) => d.center_code === '1399' && d.userid === '1004' && d.duty_date === lastDate)).toBe(false);
  expect(errors).toEqual([]);
});
