/**
 * The questionnaire, duty-list PDF and invitation tabs of the console's
 * exam-inspector screen in the built app, against the stand-in, as a new
 * console user meets them: a question added, found, edited and deleted;
 * the three duty lists with the report column; invitations from the
 * address book (a Contact Picker stand-in) and for a typed number.
 */
import { expect, test, type Page } from './support/test';

import { demoSettings } from '../src/config/defaults';
import { control, login, openLogin } from './support/server';

const CONSOLE_USER = '03411234567';
const shots = process.env.E2E_SHOTS ?? 'test-results/screens';

// The pixel offsets in swipeAction rely on this width: a row must be wider than 160 px for its two
// drag moves to keep going left.
test.use({ viewport: { width: 412, height: 860 } });

/**
 * Looking only inside the navigation, and by exact name, keeps "Invite" from also matching "Invite
 * typed number" or the "Invite 03…" buttons of the contact rows.
 */
const menu = (page: Page, title: string) => page.getByRole('navigation', { name: 'Exam inspectors menu' }).getByRole('button', { name: title, exact: true });
const dialog = (page: Page) => page.locator('ion-modal.ovx-dialog.show-modal').last();
/**
 * Ionic keeps covered pages in the DOM and marks them hidden, so the last page that is not hidden
 * is the one on screen. The locator is resolved anew at each use and so follows navigation.
 */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * Waits until the alert is gone, not just clicked, so that it can neither cover the next step nor
 * be taken for a later alert with the same text.
 */
async function okay(page: Page, text: string) {
  const alert = page.getByRole('alertdialog').filter({ hasText: text });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'Okay' }).click();
  await expect(alert).toHaveCount(0);
}

/** Slides a row towards its start and taps one of its actions. */
async function swipeAction(page: Page, rowName: string, action: string) {
  const row = page.getByRole('group', { name: rowName });
  // The box is in viewport pixels and is null for a row that is not visible; the mouse moves below
  // do not scroll, so the row must already be on screen.
  const box = (await row.locator('.ovx-swipe-content').boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  // The drag goes in two stages at one height. For a row 412 px wide starting at 0 the pointer
  // presses at x 392, passes 292 and is released at 40, with intermediate move events for the
  // gesture to follow.
  await page.mouse.move(box.x + box.width - 120, box.y + box.height / 2, { steps: 6 });
  await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 6 });
  await page.mouse.up();
  await row.getByRole('button', { name: action }).click();
}

/** 40 contacts: local, +92, 0092, dashed and foreign numbers. */
function addressBook() {
  const firsts = ['Ali', 'Amna', 'Asad', 'Bilal', 'Farah', 'Hamza', 'Iqra', 'Junaid', 'Kashif', 'Laiba'];
  const forms = [
    (n: string) => `0${n}`,
    (n: string) => `+92 ${n.slice(0, 3)} ${n.slice(3)}`,
    (n: string) => `0092${n}`,
    (n: string) => `0${n.slice(0, 3)}-${n.slice(3)}`,
  ];
  const list: Array<{ name: string[]; tel: string[] }> = [];
  for (let i = 0; i < 40; i++) {
    // Ten digits without the leading zero: 3, a two-digit part from 10 to 49, and seven digits
    // from 4000000 to 4308841, so no two contacts share a number. Contact 1 gives 3114007919,
    // written "+92 311 4007919" by its form.
    const national = `3${String(10 + (i % 40)).padStart(2, '0')}${String(4000000 + i * 7919).slice(-7)}`;
    // Contacts 9, 19, 29 and 39 get a foreign number in place of one of the four local forms,
    // which leaves 36 that can be invited. They are exactly the "Laiba" entries.
    const tel = i % 10 === 9 ? [`+44 20 7946 ${String(1000 + i)}`] : [forms[i % 4](national)];
    list.push({ name: [`${firsts[i % 10]} ${['Raza', 'Khan', 'Malik', 'Shah'][i % 4]} ${i}`], tel });
  }
  return list;
}

test('the questions, PDFs and invitation tabs of the exam-inspector screen', async ({ page, context, request }) => {
  // A single PDF below may take up to 60 seconds, more than Playwright's default for a whole test.
  // This limit still caps all the waits together.
  test.setTimeout(180_000);
  const errors: string[] = [];
  // Uncaught page errors are collected from before the first load and compared with an empty list
  // at the very end, so one does not stop the steps in between.
  page.on('pageerror', (e) => errors.push(e.message));
  // The clipboard is read back inside the page after the WhatsApp invitation, which Chromium
  // refuses without this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const chats: string[] = [];
  // Routed on the context because the chat opens as a page of its own, which a route on the test's
  // page would not cover. The answer is made here, so no request reaches WhatsApp.
  await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>chat</body></html>' }));
  // Each opened chat is reduced to its address and closed; the length of the list later serves as
  // the count of chats opened.
  context.on('page', (p) => {
    if (p !== page) {
      chats.push(p.url());
      void p.close();
    }
  });
  const book = addressBook();
  // Runs before the app's own scripts in each document, so it has to be registered before
  // openLogin loads the page. The select function ignores its arguments and returns the whole
  // address book.
  await page.addInitScript((contacts) => {
    Object.defineProperty(navigator, 'contacts', { value: { select: async () => contacts }, configurable: true });
  }, book);

  await openLogin(page);
  await login(page, CONSOLE_USER);
  await expect(page.getByTestId('console-home')).toHaveAttribute('data-state', 'console', { timeout: 30_000 });
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByTestId('menu-sheet').getByRole('button', { name: 'Exam Inspectors' }).click();
  await dialog(page).getByRole('button', { name: 'Message Inspectors via Whatsapp' }).click();
  await dialog(page).getByRole('button', { name: 'Save Settings' }).click();
  await expect(page.getByTestId('inspectors-tab')).toBeVisible({ timeout: 15_000 });

  // Questions: add, find, edit, delete ("NO" then "YES").
  await menu(page, 'Questions').click();
  await expect(page.getByTestId('questions-tab').getByTestId('question-tile').first()).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByLabel('Question?').fill('Are wall clocks hung in every hall?');
  await page.getByRole('button', { name: 'Save' }).click();
  await okay(page, 'inspection question added successfully.');
  const tab = page.getByTestId('questions-tab');
  await expect(tab.getByText('Are wall clocks hung in every hall?')).toBeVisible();
  await page.screenshot({ path: `${shots}/eiq-1-questions.png` });
  await tab.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('searchbox').fill('WALL CLOCKS');
  // A capital-letter search must find the mixed-case question, and exactly one tile must remain:
  // swipeAction then addresses "Question 1", which has to be the question just added.
  await expect(tab.getByTestId('question-tile')).toHaveCount(1);
  await page.screenshot({ path: `${shots}/eiq-2-question-search.png` });
  await swipeAction(page, 'Question 1', 'EDIT');
  await expect(page.getByLabel('Question?')).toHaveValue('Are wall clocks hung in every hall?');
  await page.getByLabel('Question?').fill('Are wall clocks hung in each hall?');
  await page.getByRole('button', { name: 'Save' }).click();
  await okay(page, 'inspection question updated successfully.');
  await expect(tab.getByText('Are wall clocks hung in each hall?')).toBeVisible();
  await page.getByRole('searchbox').fill('wall clocks');
  await expect(tab.getByTestId('question-tile')).toHaveCount(1);
  await swipeAction(page, 'Question 1', 'DELETE');
  // This locator is looked up afresh at each use, so it serves both the dialog answered "NO" and
  // the second one answered "YES".
  const confirm = page.getByRole('alertdialog').filter({ hasText: 'Confirm Delete?' });
  await expect(confirm).toContainText('This will permanently delete question data and will not be shown to exam inspector?');
  await page.screenshot({ path: `${shots}/eiq-3-question-delete.png` });
  await confirm.getByRole('button', { name: 'NO' }).click();
  await expect(tab.getByTestId('question-tile')).toHaveCount(1);
  await swipeAction(page, 'Question 1', 'DELETE');
  await confirm.getByRole('button', { name: 'YES' }).click();
  // The progress bar must go first; the check after it then looks at the list once the deletion
  // has finished.
  await expect(tab.getByRole('progressbar', { name: 'Processing..' })).toHaveCount(0);
  await expect(tab.getByText('Are wall clocks hung in each hall?')).toHaveCount(0);
  // As the inspector's phone asks: no cookie of the console's page.
  const download = await request.post('/api/insp_centers.php', { form: { authkey: demoSettings.authKey, userid: '1003', classid: '1', gmt: '5.0' } });
  const served = ((await download.json()) as { data: { question: Array<{ qusestion_title: string }> } }).data.question;
  // Without this check an empty download would also pass the next line, which only shows that no
  // served question mentions wall clocks.
  expect(served.length).toBeGreaterThan(0);
  expect(served.map((q) => q.qusestion_title).filter((t) => t.includes('wall clocks'))).toEqual([]);
  await page.getByRole('button', { name: 'Close search' }).click();

  // PDFs: the box on, each entry's viewer.
  await menu(page, 'PDFs').click();
  const box = page.getByRole('checkbox', { name: 'Include Report Submission via OVEXA' });
  // Ticked before the loop, and its state awaited, so that the lists are opened with the report
  // column asked for.
  await box.click();
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: `${shots}/eiq-4-pdfs.png` });
  const entries: Array<[string, string]> = [
    ['Inpector Wise Inspections List', 'inspector'],
    ['Center Wise Inspections List', 'centre'],
    ['Date Wise Inspections List', 'date'],
  ];
  // The first value finds the button and so has to match its label as displayed; the second only
  // names the screenshot.
  for (const [title, name] of entries) {
    await page.getByRole('button', { name: title }).click();
    const preview = top(page).getByTestId('pdf-preview');
    await expect(preview).toHaveAttribute('data-state', 'ready', { timeout: 60_000 });
    // The ready state is already reached; this pause only comes before the screenshot, and no
    // check depends on it.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/eiq-5-pdf-${name}.png` });
    await top(page).getByRole('button', { name: 'Back' }).click();
    // The next round clicks a button of this tab, so the way back has to be complete first.
    await expect(page.getByTestId('pdfs-tab')).toBeVisible();
  }

  // The centres tab's duty list opens the same viewer.
  await menu(page, 'Centers').click();
  const centre = page.getByRole('combobox', { name: 'Search by Center# OR Name' });
  await expect(centre).toHaveAttribute('placeholder', 'Search by Center# OR Name');
  await centre.click();
  // A part of the number is enough: "10" occurs inside 1101, and the option is then chosen by its
  // full number in brackets.
  await centre.fill('10');
  await page.getByRole('option', { name: /Center#: \[1101\]/ }).click();
  await expect(page.getByTestId('centre-duties').getByTestId('duty-row').first()).toBeVisible();
  await page.getByRole('button', { name: 'Center wise PDF' }).click();
  await expect(top(page).getByTestId('pdf-preview')).toHaveAttribute('data-state', 'ready', { timeout: 60_000 });
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('centers-tab')).toBeVisible();

  // Invite: the counters, a search, a row invited by WhatsApp.
  const before = (await control(page.request, 'consoleInspectors')) as { invitations: Array<{ classid: string; accepted: boolean }> };
  // Counted from the server's state before the tab opens, so the test does not depend on how many
  // invitations are there already. With 4 pending, the chip must read "4Pending", then "5Pending"
  // and "6Pending" after the two invitations below.
  const pendingBefore = before.invitations.filter((x) => x.classid === '1' && !x.accepted).length;
  await menu(page, 'Invite').click();
  const invite = page.getByTestId('invitation-tab');
  await expect(invite.getByTestId('chip-Pending')).toHaveText(`${pendingBefore}Pending`, { timeout: 15_000 });
  await expect(invite.getByTestId('chip-Accepted')).toContainText('Accepted');
  const field = page.getByRole('textbox', { name: 'Type to Search or Enter Mobile#' });
  await field.fill('a');
  const results = page.getByTestId('contact-results').getByRole('listitem');
  // "Ali", "Amna" and "Asad" rows, foreign numbers (every tenth contact) left out.
  await expect(results.first()).toContainText('Ali Raza 0');
  await page.screenshot({ path: `${shots}/eiq-6-invite-search.png` });
  const firstRow = results.first();
  const number = (await firstRow.locator('.ovx-eiq-contact-text span').textContent())!;
  // Whatever form the address book uses, a row shows the local form of 11 digits. Contact 0 is
  // stored as 03104000000.
  expect(number).toMatch(/^03\d{9}$/);
  await firstRow.getByRole('button', { name: `Invite ${number}` }).click();
  await expect(firstRow.getByLabel('Invited')).toBeVisible();
  // The chat page is reported some time after the click, hence the polling before its address is
  // read.
  await expect.poll(() => chats.length).toBe(1);
  const chat = new URL(chats[0]);
  // The link takes the country code in place of the leading zero: 03104000000 becomes
  // /923104000000.
  expect(chat.pathname).toBe(`/92${number.slice(1)}`);
  expect(chat.searchParams.get('text')).toContain(`sign up with ${number}`);
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The same message must be in the clipboard, character for character, once the link's encoding
  // is undone.
  expect(copied).toBe(chat.searchParams.get('text'));
  await page.screenshot({ path: `${shots}/eiq-7-invited.png` });

  // SMS set in "Settings", a typed number invited.
  await menu(page, 'Settings').click();
  await dialog(page).getByRole('button', { name: 'Message Inspectors via SMS' }).click();
  await dialog(page).getByRole('button', { name: 'Save Settings' }).click();
  await menu(page, 'Invite').click();
  // One more than before shows that the WhatsApp invitation was recorded as pending too.
  await expect(invite.getByTestId('chip-Pending')).toHaveText(`${pendingBefore + 1}Pending`, { timeout: 15_000 });
  // No contact has this number, since the last seven digits in the address book end at 4308841; it
  // can only be invited as a typed one.
  await field.fill('03217654321');
  await page.getByRole('button', { name: 'Invite typed number' }).click();
  const sentAlert = page.getByRole('alertdialog').filter({ hasText: 'invitation link sent' });
  await expect(sentAlert).toContainText('Invitation link has been sent to 03217654321.');
  await page.screenshot({ path: `${shots}/eiq-8-typed.png` });
  await sentAlert.getByRole('button', { name: 'Okay' }).click();
  await expect(field).toHaveValue('');
  await expect(invite.getByTestId('chip-Pending')).toHaveText(`${pendingBefore + 2}Pending`);
  const after = (await control(page.request, 'consoleInspectors')) as { sentSms: Array<{ SMSType: string; to: string[] }> };
  // Comparing the whole list shows that one SMS went to one recipient and that the WhatsApp
  // invitation sent none. It needs a server with no invitation SMS recorded before this test.
  expect(after.sentSms.filter((m) => m.SMSType === 'invitation').map((m) => m.to)).toEqual([['03217654321']]);

  // Inter: no inspector batch.
  await page.getByRole('navigation', { name: 'Class' }).getByRole('button', { name: 'Inter' }).click();
  await expect(invite).toContainText('No or Active QR batch found for HSSC. To generate/activate QR batch, please goto QR Logins screen.', { timeout: 15_000 });
  await page.screenshot({ path: `${shots}/eiq-9-no-batch.png` });
  await page.getByRole('navigation', { name: 'Class' }).getByRole('button', { name: 'Matric' }).click();
  expect(errors).toEqual([]);
});
