/**
 * The console menu sheet's entries in the built app against the stand-in
 * server, as the demo console user: the staff attendance of all centres and
 * of one, the bundle pictures of a centre and a date, the attendance sheet
 * of a submitted paper; the refusals by rights; a dropped centre list.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from './support/test';

import { boardDate } from '../server/endpoints/master_dashboard';
import { demoSettings } from '../src/config/defaults';
import { control, login, openLogin } from './support/server';

const CONSOLE_USER = '03411234567';
const shots = process.env.E2E_SHOTS ?? 'test-results/screens';
/**
 * Worked out once and used both as the `paper_date` of the submitted rows and in the paper option
 * picked later, so the two agree.
 */
const today = boardDate(0);

test.use({ viewport: { width: 412, height: 860 } });

async function shot(page: Page, name: string): Promise<void> {
  // Spinners turn for ever: a moment for the transitions instead.
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${shots}/console-menu-${name}.png` });
}

const topDialog = (page: Page) => page.locator('ion-modal.ovx-dialog.show-modal').last();
/**
 * The child selector keeps to pages directly in the router outlet, and covered pages carry
 * `ion-page-hidden`, so the last match is the screen in front.
 */
const onTop = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
const sheet = (page: Page) => page.getByTestId('menu-sheet');

/**
 * `typed` narrows the list and `row` decides the choice. `hasText` with a string is a plain
 * substring match, so the brackets in "Center#: [1101]" need no escaping.
 */
async function pick(dialog: Locator, hint: string, typed: string, row: string) {
  const field = dialog.getByRole('combobox', { name: hint });
  await field.click();
  await field.fill(typed);
  await dialog.getByRole('option').filter({ hasText: row }).first().click();
}

/**
 * Two checks in turn: the preview reports itself ready, for which it gets 30 seconds, and then a
 * page canvas is really visible. Scoping to the front screen avoids matching a preview that
 * belongs to a covered page.
 */
async function drawnPreview(page: Page) {
  const preview = onTop(page).getByTestId('pdf-preview');
  await expect(preview).toHaveAttribute('data-state', 'ready', { timeout: 30_000 });
  await expect(preview.locator('canvas.ovx-pdf-page:visible').first()).toBeVisible();
}

async function back(page: Page) {
  await onTop(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('console-home')).toBeVisible();
}

/**
 * Expects the console home in front with no sheet over it, which is why the steps below close a
 * sheet that stays open before calling this again.
 */
async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(sheet(page)).toBeVisible();
}

/**
 * Waits for the state attribute, not mere visibility, so that steps after a login or a reload
 * don't begin while the home is still settling.
 */
async function consoleHome(page: Page) {
  await expect(page.getByTestId('console-home')).toHaveAttribute('data-state', 'console', { timeout: 30_000 });
}

/** Centre 1101's attendance of today's morning paper, as its superintendent's phone sends it. */
async function submitMorning(request: APIRequestContext) {
  // Six candidates with consecutive numbers: roll numbers 100600 to 100605, scripts 7200 to 7205.
  // Centre 1101, subject 101 and today's date are what the attendance sheet step searches for, so
  // change them together.
  const rows = Array.from({ length: 6 }, (_, i) => ({
    mob_att_id: 990000 + i,
    year: '2026',
    classid: '1',
    exam_code: '1',
    roll_no: String(100600 + i),
    remarks: 'No Remarks',
    sub_code: '101',
    center_code: '1101',
    script_number: String(7200 + i),
    attendence_status: '1',
    attendance_picture: 'no picture',
    app_user_id: '1001',
    imei: 'x',
    logitude: '74.3',
    latitude: '31.5',
    paper_date: today,
    shift: '1',
  }));
  const res = await request.post('/api/attendanceApi-no-dup.php', { multipart: { attendance: JSON.stringify(rows), authkey: demoSettings.authKey } });
  // Stops the test here if the upload is refused, rather than much later at a paper option that
  // never appears.
  expect(res.ok()).toBe(true);
}

test('the menu sheet: staff attendance, bundle pictures, attendance sheet, refusals and a dropped list', async ({ page, request }) => {
  test.setTimeout(240_000);
  await control(page.request, 'consoleRights', { username: CONSOLE_USER, rights: '', isSuperAdmin: true });
  await submitMorning(request);
  await openLogin(page);
  await login(page, CONSOLE_USER);
  await consoleHome(page);

  // Staff attendance of all centres: "Generate" with no centre.
  await openMenu(page);
  await shot(page, '01-sheet');
  await sheet(page).getByRole('button', { name: 'Staff Attendance' }).click();
  // A locator is resolved at each use, so `dialog` follows whichever dialog is last at that moment
  // and does not hold on to the first one.
  let dialog = topDialog(page);
  await expect(dialog.getByRole('combobox', { name: 'Search by Center No OR Name' })).toBeVisible();
  // Under the picker (hidden from the accessibility tree while the picker is open).
  await expect(page.getByTestId('menu-option-Loading...')).toBeVisible();
  await shot(page, '02-centres-picker');
  await dialog.getByRole('button', { name: 'Generate' }).click();
  await expect(onTop(page).locator('.ovx-appbar-title')).toHaveText('Staff Attendance', { timeout: 60_000 });
  await drawnPreview(page);
  await shot(page, '03-staff-all');
  await back(page);
  // Coming back from the staff attendance leaves the home bare, unlike the bundle pictures below,
  // where the sheet is expected to be there still.
  await expect(sheet(page)).toHaveCount(0);

  // Again for centre 1101.
  await openMenu(page);
  await sheet(page).getByRole('button', { name: 'Staff Attendance' }).click();
  dialog = topDialog(page);
  await pick(dialog, 'Search by Center No OR Name', '1101', 'Center#: [1101]');
  await dialog.getByRole('button', { name: 'Generate' }).click();
  await drawnPreview(page);
  await shot(page, '04-staff-1101');
  await back(page);

  // Bundle pictures of 1101 on a date: the download screen over the sheet, the sheet there again on the way back.
  await openMenu(page);
  await sheet(page).getByRole('button', { name: 'Bundles PDF' }).click();
  dialog = topDialog(page);
  await pick(dialog, 'Search by Center No OR Name', '1101', 'Center#: [1101]');
  // `slice(5)` drops the year and its dash, so a date such as 2026-05-14 is typed as 05-14, while
  // the option picked must show the full date.
  await pick(dialog, 'Search by Exam date', boardDate(-1).slice(5), `Date: ${boardDate(-1)}`);
  await shot(page, '05-bundles-prompt');
  await dialog.getByRole('button', { name: 'Generate' }).click();
  await expect(onTop(page).locator('.ovx-appbar-title')).toHaveText('Bundles PDF');
  await drawnPreview(page);
  await shot(page, '06-bundles-pdf');
  await back(page);
  await expect(sheet(page)).toBeVisible();
  // The sheet would otherwise still cover the home when `openMenu` looks for the Menu button.
  await sheet(page).getByRole('button', { name: 'Close' }).click();

  // The attendance sheet of 1101's submitted morning paper.
  await openMenu(page);
  await sheet(page).getByRole('button', { name: 'Attendance Pdf' }).click();
  // This entry closes the sheet and asks its questions over the home, so the wait comes before the
  // dialog is looked for.
  await expect(sheet(page)).toHaveCount(0);
  dialog = topDialog(page);
  // "110" is only the beginning of the number; the row text then settles which of the suggested
  // centres is taken.
  await pick(dialog, 'Search by Center No OR Name', '110', 'Center#: [1101]');
  // Depends on `submitMorning`, whose rows carry subject 101 and today's date.
  await pick(dialog, 'Search by Paper/Date/Code', '101', `Subject Code#: [101] Date: [${today}]`);
  await dialog.getByRole('button', { name: 'Generate' }).click();
  await expect(onTop(page).locator('.ovx-appbar-title')).toHaveText('Attendance');
  await drawnPreview(page);
  await shot(page, '07-attendance-sheet');
  await back(page);

  // The centre list dropped: the tile recovers with an alert.
  // (Until cleared: the browser sends a request again once when a kept-alive connection drops.)
  await control(page.request, 'fault', { endpoint: 'Master.php#12', fault: { drop: 'before' } });
  await openMenu(page);
  await sheet(page).getByRole('button', { name: 'Bundles PDF' }).click();
  const alert = topDialog(page);
  await expect(alert.getByText('Unable to connect to the server')).toBeVisible();
  await shot(page, '08-dropped');
  await alert.getByRole('button', { name: 'Okay' }).click();
  // Cleared before going on, because the fault holds for every request to that endpoint until it
  // is set to null.
  await control(page.request, 'fault', { endpoint: 'Master.php#12', fault: null });
  await expect(sheet(page).getByRole('button', { name: 'Bundles PDF' })).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Close' }).click();

  // The login QR batches: "Inter", "Activate" (NO, then YES), a new batch of bank inspectors.
  await openMenu(page);
  await sheet(page).getByRole('button', { name: 'QR Logins' }).click();
  const qr = page.getByTestId('qr-logins');
  await expect(qr.getByText('Batch ID: 1', { exact: true })).toBeVisible();
  await shot(page, '10-qr-matric');
  await qr.getByRole('button', { name: 'Inter', exact: true }).click();
  // Shows that the list has switched to the other class; reading a batch ID sooner could pick one
  // from the list being replaced.
  await expect(qr.getByText('Class: HSSC').first()).toBeVisible();
  // An inactive tile is one without the `data-active` attribute. Reading its text below needs
  // exactly one match, since Playwright refuses an ambiguous locator.
  const inactive = qr.locator('.ovx-qr-tile:not([data-active])').filter({ hasText: 'Superintendents' });
  // The ID is kept because `inactive` stops matching this tile once it is activated. From here on
  // the tile is found by its `batch-` test id, which holds in both states.
  const id = (await inactive.getByText(/^Batch ID: /).textContent())!.replace('Batch ID: ', '');
  await inactive.getByRole('button', { name: 'Activate' }).click();
  let confirm = topDialog(page);
  await expect(confirm.getByText('Activating this batch will de-activate other batches. Are you sure to continue?', { exact: false })).toBeVisible();
  await shot(page, '11-qr-confirm');
  await confirm.getByRole('button', { name: 'NO' }).click();
  // After NO the attribute must still be absent altogether, the same condition the selector above
  // uses.
  await expect(qr.getByTestId(`batch-${id}`)).not.toHaveAttribute('data-active');
  await qr.getByTestId(`batch-${id}`).getByRole('button', { name: 'Activate' }).click();
  confirm = topDialog(page);
  await confirm.getByRole('button', { name: 'YES' }).click();
  await expect(topDialog(page).getByText('Successfully activated.')).toBeVisible();
  await topDialog(page).getByRole('button', { name: 'Okay' }).click();
  await expect(qr.getByTestId(`batch-${id}`)).toHaveAttribute('data-active', 'true');
  await shot(page, '12-qr-activated');
  // Counted with the Inter list showing and the activation finished, so that the new batch alone
  // accounts for the one extra tile.
  const before = await qr.locator('.ovx-qr-tile').count();
  await qr.getByRole('button', { name: 'Add batch' }).click();
  await topDialog(page).getByRole('button', { name: 'Bank Inspectors' }).click();
  const generation = topDialog(page);
  await expect(generation.getByText('HSSC Center QR Code')).toBeVisible();
  // The button does not exist until "Confirmed" is ticked, so its absence is checked first and the
  // tick has to come before the click.
  await expect(generation.getByRole('button', { name: 'Generate QR Codes' })).toHaveCount(0);
  await generation.getByRole('checkbox', { name: 'Confirmed' }).check();
  await shot(page, '13-qr-generate');
  await generation.getByRole('button', { name: 'Generate QR Codes' }).click();
  await expect(topDialog(page).getByText('QR codes generated.')).toBeVisible();
  await topDialog(page).getByRole('button', { name: 'Okay' }).click();
  await expect(qr.locator('.ovx-qr-tile')).toHaveCount(before + 1);
  await shot(page, '14-qr-new-batch');
  await onTop(page).getByRole('button', { name: 'Back' }).click();
  await consoleHome(page);
  // The class chosen there holds for the home too.
  const home = page.getByTestId('console-home');
  await expect(home.getByRole('button', { name: 'Inter', exact: true })).toHaveAttribute('aria-pressed', 'true');
  // Puts the home back on Matric, undoing the choice made on the QR screen before the reloads
  // below.
  await home.getByRole('button', { name: 'Matric', exact: true }).click();

  // With "15-A": "Staff Attendance" refused, nothing fetched, the sheet open.
  await control(page.request, 'consoleRights', { username: CONSOLE_USER, rights: '15-A', isSuperAdmin: false });
  // The app starts afresh under the rights just set. No login follows, so the signed-in session
  // must survive the reload for `consoleHome` to pass.
  await page.reload();
  await consoleHome(page);
  await openMenu(page);
  await sheet(page).getByRole('button', { name: 'Staff Attendance' }).click();
  const refusal = topDialog(page);
  await expect(refusal.getByText('To access attendance reports, you need to have staff management or superintendents management rights. contact HEB, HALVERN OVEXA Team.')).toBeVisible();
  await expect(refusal.getByText('No rights')).toBeVisible();
  await shot(page, '09-refused');
  await refusal.getByRole('button', { name: 'Okay' }).click();
  // This refusal comes up over the sheet and leaves it open, whereas the QR refusal below expects
  // the sheet to be gone first.
  await expect(sheet(page)).toBeVisible();

  // With "14-A": "QR Logins" closes the sheet and is refused over the home.
  await control(page.request, 'consoleRights', { username: CONSOLE_USER, rights: '14-A', isSuperAdmin: false });
  await page.reload();
  await consoleHome(page);
  await openMenu(page);
  await sheet(page).getByRole('button', { name: 'QR Logins' }).click();
  await expect(sheet(page)).toHaveCount(0);
  const qrRefusal = topDialog(page);
  await expect(qrRefusal.getByText('QR management is a technical task. So super admin access rights are required to acess the screen. If you believe that you should have acess rights to QR management screen then contact HEB, HALVERN OVEXA Team.')).toBeVisible();
  await shot(page, '15-qr-refused');
  await qrRefusal.getByRole('button', { name: 'Okay' }).click();

  await control(page.request, 'consoleRights', { username: CONSOLE_USER, rights: '11-A,12-A,13-A,14-A,15-A,16-A,17-A', isSuperAdmin: true });
});
