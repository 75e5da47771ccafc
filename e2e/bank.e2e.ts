/**
 * The bank inspector's roads in the built app against the stand-in server:
 * the session opening, today's dashboard with the demo centre, the centre
 * lists, another shift and date, a call and a reminder, the QR code, the
 * retry view; then the staff of the demo centre confirmed, refused,
 * messaged and corrected.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from './support/test';
import { format, addDays } from 'date-fns';

const PASSWORD = 'demo123';
/**
 * Typed at login and expected back as the username field of the type 3 request, so both checks
 * must use this one constant.
 */
const BANK_USER = '03311234567';
const shots = process.env.E2E_SHOTS ?? 'test-results/screens';

// Granted ahead of the page load, so no permission prompt stands over the app. The coordinates
// match the ones written into the attendance records below.
test.use({ permissions: ['notifications', 'geolocation'], geolocation: { latitude: 31.52, longitude: 74.35 } });

async function control(request: APIRequestContext, path: string, body: unknown = {}): Promise<unknown> {
  const res = await request.post(`/__control/${path}`, { data: body });
  // Checked before parsing, so a rejected control call stops the test here and not later as a
  // puzzling screen state.
  expect(res.ok()).toBe(true);
  return res.json();
}

/**
 * The fixed 350 ms gives a view that is still moving time to settle. It is no substitute for an
 * assertion, so callers first wait for the view they want to picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${shots}/bank-${name}.png` });
}

interface Candidate {
  roll_no: string;
  subjects: string[];
  classid: string;
  exam_code: string;
  year: string;
}

/**
 * Today's morning attendance of the demo centre as its superintendent's app
 * submits it: every candidate of the morning paper present.
 */
async function submitMorningOfDemoCentre(request: APIRequestContext): Promise<void> {
  // The path is relative to the working directory of the test process, so the run has to start in
  // the folder that holds `server/`.
  const centre = JSON.parse(readFileSync('server/fixtures/centre.json', 'utf8')) as { candidates: Candidate[] };
  const today = format(new Date(), 'yyyy-MM-dd');
  // Ids are the current second plus the index, which keeps them distinct within one submission. A
  // second submission a few seconds later would reuse some: started 5 s later, its first id equals
  // the sixth id of the earlier one.
  const base = Math.floor(Date.now() / 1000);
  // The index is taken after the filter, so ids and script numbers run without gaps: the first
  // kept candidate gets script 900000000, the second 900000001. Apart from `mob_att_id`, the
  // fields are sent as strings.
  const records = centre.candidates
    .filter((c) => c.subjects.includes('101'))
    .map((c, i) => ({
      mob_att_id: base + i,
      year: c.year,
      classid: c.classid,
      exam_code: c.exam_code,
      roll_no: c.roll_no,
      remarks: '',
      sub_code: '101',
      center_code: '1101',
      script_number: String(900000000 + i),
      attendence_status: '1',
      attendance_picture: '',
      app_user_id: '1001',
      imei: '',
      logitude: '74.35',
      latitude: '31.52',
      paper_date: today,
      shift: '1',
    }));
  // The records travel as one JSON string inside a multipart form field, not as a JSON body.
  const res = await request.post('/api/attendanceApi-no-dup.php', {
    multipart: { attendance: JSON.stringify(records), authkey: 'demo-authorisation-key-7f3a9c21' },
  });
  expect(res.ok()).toBe(true);
  const reply = (await res.json()) as { update: unknown[] };
  // An accepted request alone doesn't show that the records were taken, so the reply must list as
  // many updates as there were records.
  expect(reply.update).toHaveLength(records.length);
}

/**
 * Waits for the login view, so it works on a first load as well as after a sign-out. It returns
 * right after the tap. The caller must wait for what follows, which may be the waiting view, the
 * dashboard or the retry view.
 */
async function signIn(page: Page): Promise<void> {
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 10_000 });
  await page.getByPlaceholder('Enter Your Mobile#').fill(BANK_USER);
  await page.getByPlaceholder('Enter Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
}

/**
 * The dashboard has no "Open menu" button, so the drawer is pulled open by a drag from the left
 * side. The positions are viewport pixels, which means the viewport must be taller than 865 px for
 * the drag to land on the page.
 */
async function signOut(page: Page): Promise<void> {
  await page.mouse.move(30, 860);
  await page.mouse.down();
  await page.mouse.move(270, 865, { steps: 12 });
  // Holding still before the release makes the drag end at rest, 240 px from where it began.
  await page.waitForTimeout(150);
  await page.mouse.up();
  // The button in the drawer is tapped only once the drawer reports itself open.
  await expect(page.getByTestId('drawer-strip')).toHaveAttribute('data-open', 'true');
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByTestId('login')).toBeVisible({ timeout: 10_000 });
}

/**
 * Fetches the recorded requests afresh on each call. The record grows through a test and starts
 * over with the reset in `beforeEach`, so counts taken from it are running totals, and the last
 * entry is the latest request.
 */
const received = async (request: APIRequestContext) =>
  (await control(request, 'bankReceived')) as Array<{ requestType: string; fields: Array<[string, string]>; cookie: boolean }>;

/** Two taps within the double-tap time. */
async function doubleTap(page: Page, name: RegExp): Promise<void> {
  await page.getByRole('button', { name }).dblclick();
}

/**
 * The chat page a tap opens: the app opens WhatsApp's chat link in a new
 * window; the page records it (headless Chromium stops routing taps to a
 * page once one of its popups has closed).
 */
async function chatPage(page: Page, open: () => Promise<void>): Promise<URL> {
  // The count is taken before the tap, so a chat opened earlier in the same test can't satisfy the
  // wait below.
  const before = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.length);
  await open();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.length)).toBe(before + 1);
  // After the wait the list can't be empty. The fallback is there for the type, and `new URL('')`
  // would throw if it were ever used.
  return new URL(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.at(-1) ?? ''));
}

// The reset keeps one test's attendance, faults and staff changes out of the next. The init script
// has to be registered before the first `goto`; it runs again on every page load, which also
// empties `__opened`.
test.beforeEach(async ({ request, context }) => {
  await control(request, 'reset');
  await context.addInitScript(() => {
    const w = window as unknown as { __opened: string[]; open: (url?: string) => unknown };
    w.__opened = [];
    w.open = (url?: string) => {
      w.__opened.push(String(url));
      // A real `window.open` returns null when blocked. An object lets a caller that checks the
      // result take the window as opened.
      return {};
    };
  });
});

test('a bank inspector follows the centres of the day, their lists, a call and a reminder, and retries a refused session', async ({ page, request }) => {
  // One limit for the whole journey; several single waits in it may already take 15 seconds each.
  test.setTimeout(120_000);
  const errors: string[] = [];
  // Uncaught page exceptions are gathered here and compared with an empty list at the very end, so
  // the screens after an exception are still walked through.
  page.on('pageerror', (e) => errors.push(e.message));
  // Has to come before the sign-in: the first dashboard is expected to show this centre's
  // attendance as received already.
  await submitMorningOfDemoCentre(request);
  // A slow opening, so the waiting view can be seen.
  await control(request, 'bank', { typeFaults: { '1': { delayMs: 800 } } });

  await page.goto('/');
  await signIn(page);
  await expect(page.getByText('Validating Communication Session....')).toBeVisible({ timeout: 15_000 });
  await shot(page, '01-validating');
  // Posting empty settings lifts the delay, just as it lifts the refused opening further down.
  await control(request, 'bank', {});

  const dashboard = page.getByTestId('bank-dashboard');
  await expect(dashboard).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(0);
  await expect(page.getByTestId('bank-date')).toHaveText(format(new Date(), 'MMM d, y'));
  await expect(page.getByRole('tab', { name: 'MOR' })).toHaveAttribute('aria-selected', 'true');
  // The page shows the centre as 101, while the requests carry it as 1101 with classid 1.
  const demoLine = page.locator('[data-testid="bank-summary-line"][data-centre="101"]');
  await expect(demoLine.getByRole('img', { name: 'Student: received' })).toBeVisible();
  // 20 of 24 centres have reported, which leaves the 4 lines expected in the missing list below.
  await expect(page.getByTestId('ring-Student')).toHaveAttribute('aria-label', /Student: 20 of 24/);
  await expect(page.getByTestId('bank-papers')).toContainText('1. (101) English (9th)');
  // The footer's board logo, from the app's base address on the inner route.
  const footerLogo = dashboard.locator('.ovx-bank-footer img');
  await expect(footerLogo).toHaveAttribute('src', '/assets/images/boardlogo.png');
  // `complete` is also true for an image that failed to load, so the width must be above zero as
  // well.
  await expect.poll(() => footerLogo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await shot(page, '02-dashboard');
  // The starting total for the counts below: it stays at 1 after the lists and reaches 3 after a
  // new shift and a new date.
  const afterOpening = (await received(request)).filter((r) => r.requestType === '2').length;
  expect(afterOpening).toBe(1);

  // The lists behind the counters; going back makes no new dashboard request.
  await doubleTap(page, /^All: 24/);
  await expect(page.getByRole('heading', { name: 'ALL CENTERS' })).toBeVisible();
  await expect(page.getByTestId('bank-list-line').first()).toContainText('101');
  await shot(page, '03-all-centres');
  await page.getByRole('button', { name: 'Back' }).click();
  await doubleTap(page, /^Missing/);
  await expect(page.getByRole('heading', { name: 'MISSING CENTERS' })).toBeVisible();
  await expect(page.getByTestId('bank-list-line')).toHaveCount(4);
  await shot(page, '04-missing-centres');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(dashboard).toBeVisible();
  expect((await received(request)).filter((r) => r.requestType === '2').length).toBe(1);

  // The evening shift, then another date: one request each.
  await page.getByRole('tab', { name: 'EVE' }).click();
  await expect(page.getByTestId('bank-papers')).toContainText('English (10th)');
  // Still pending, the demo centre is listed last.
  await page.getByRole('list', { name: 'Centres' }).evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(demoLine.getByRole('img', { name: 'Student: not received' })).toBeVisible();
  // The evening shift is already chosen, so this second tap must add no request: 1 from the
  // opening, 1 for the shift and 1 for the date make the 3 expected below.
  await page.getByRole('tab', { name: 'EVE' }).click();
  const tomorrow = format(addDays(new Date(), 1), 'yyyy-MM-dd');
  // A date input takes its value as yyyy-MM-dd, whatever format the page displays. `force` skips
  // Playwright's checks that the field is visible and ready for input.
  await page.getByLabel('Dashboard date').fill(tomorrow, { force: true });
  await expect(page.getByTestId('bank-date')).toHaveText(format(addDays(new Date(), 1), 'MMM d, y'));
  await expect(page.getByTestId('bank-papers')).toContainText('Urdu (10th)');
  await shot(page, '05-tomorrow-evening');
  expect((await received(request)).filter((r) => r.requestType === '2').length).toBe(3);

  // A call to the demo centre (type 3 asked; the page stays) and reminders to it and to the landline centre.
  const centres = page.getByRole('list', { name: 'Centres' });
  await centres.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await page.waitForTimeout(300);
  // Built from the date and shift chosen above, so the dashboard must still stand on tomorrow
  // evening when the reminders are sent. The comparison is exact, down to the space before the
  // line break; `searchParams` has already decoded the text by then.
  const reminder = `Your center attendance (Student/Staff/bundle) dated ${tomorrow} Evening Session is not submitted. Please submit attendace at earliest. \nRegards: OVEXA Team HEB, HALVERN`;
  const toDemo = await chatPage(page, () => page.getByRole('button', { name: 'Remind centre 101' }).click());
  expect(toDemo.pathname).toBe('/923001234567');
  expect(toDemo.searchParams.get('text')).toBe(reminder);
  await centres.evaluate((el) => (el.scrollTop = 0));
  // Let the list draw its first lines again before the tap.
  await expect(page.getByRole('button', { name: 'Remind centre 104' })).toBeVisible();
  await page.waitForTimeout(300);
  const toLandline = await chatPage(page, () => page.getByRole('button', { name: 'Remind centre 104' }).click());
  expect(toLandline.pathname).toBe('/421234567');
  expect(toLandline.searchParams.get('text')).toBe(reminder);

  // The bank's QR code.
  await page.getByRole('button', { name: 'QR CODE' }).click();
  const qr = page.getByRole('alertdialog', { name: 'Bank QR Code' });
  await expect(qr).toBeVisible();
  await shot(page, '06-qr');
  await qr.getByRole('button', { name: 'OK' }).click();
  await expect(qr).toBeHidden();

  // A refused opening: the retry view; "Retry" once the server accepts again.
  await control(request, 'bank', { refuseOpen: true });
  await signOut(page);
  await signIn(page);
  await expect(page.getByText(/OOOPS: OVEXA failed to generate communication session/)).toBeVisible({ timeout: 15_000 });
  await shot(page, '07-retry');
  // The server has to accept again before "Retry" is tapped, or the same view would come back.
  await control(request, 'bank', {});
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(dashboard).toBeVisible({ timeout: 15_000 });

  // Last, since headless Chromium routes no more taps to a page that handed a "tel:" link to the system:
  // a call to the demo centre asks for its superintendent's number (type 3).
  const beforeCall = (await received(request)).filter((r) => r.requestType === '3').length;
  await page.getByRole('button', { name: 'Call centre 101' }).click();
  await expect.poll(async () => (await received(request)).filter((r) => r.requestType === '3').length).toBe(beforeCall + 1);
  // Reads the latest request of any type, so nothing else may be sent after the call. The fields
  // are compared as ordered pairs, which makes their order part of the check.
  expect((await received(request)).at(-1)?.fields).toEqual([['requestType', '3'], ['classid', '1'], ['username', BANK_USER], ['center_code', '1101']]);
  expect(errors).toEqual([]);
});

/** Swipes a staff row towards its start, uncovering its actions. */
async function swipe(page: Page, name: string): Promise<void> {
  const row = page.getByRole('group', { name, exact: true }).locator('.ovx-swipe-content');
  const box = await row.boundingBox();
  // `boundingBox` gives null for a row that isn't visible; the error then names the row that was
  // wanted.
  if (!box) throw new Error(`no row ${name}`);
  await page.mouse.move(box.x + box.width - 40, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 260, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
}

/**
 * The button is looked up inside the named row, because other rows carry actions with the same
 * labels.
 */
async function rowAction(page: Page, name: string, action: string): Promise<void> {
  await swipe(page, name);
  await page.getByRole('group', { name, exact: true }).getByRole('button', { name: action }).click();
}

/**
 * Waits until the dialog is gone, so the next step doesn't hit it. The button name is matched
 * exactly, including case: the status question is answered with "YES", the delete question with
 * "Yes".
 */
async function closeAlert(page: Page, title: string, button = 'Okay'): Promise<void> {
  const alert = page.getByRole('alertdialog', { name: title });
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(alert).toBeHidden();
}

test('a bank inspector confirms, refuses, messages and corrects the staff of a centre', async ({ page, request }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await signIn(page);
  await expect(page.getByTestId('bank-dashboard')).toBeVisible({ timeout: 15_000 });

  await page.getByRole('button', { name: 'STAFF MANAGEMENT' }).click();
  const staff = page.getByTestId('bank-staff');
  await expect(staff.getByText('Staff data not found')).toBeVisible();
  // Without a centre number there is nothing to search for, so the button must stay disabled until
  // the field is filled.
  await expect(staff.getByRole('button', { name: 'Search' })).toBeDisabled();
  await shot(page, '10-staff-empty');
  await staff.getByLabel('Enter Center#').fill('101');
  await staff.getByRole('button', { name: 'Search' }).click();
  await expect(staff.getByTestId('staff-legend')).toBeVisible();
  await expect(page.getByRole('group', { name: 'Shazia Parveen', exact: true })).toContainText('Status: Pending');
  await shot(page, '11-staff-list');

  // Confirm one member, refuse another.
  await rowAction(page, 'Shazia Parveen', 'Confirm');
  const ask = page.getByRole('alertdialog', { name: 'Confirm status Change' });
  await expect(ask).toContainText('Do you really want to change Shazia Parveen, Center# 101 duty status?');
  await shot(page, '12-confirm-question');
  await closeAlert(page, 'Confirm status Change', 'YES');
  await expect(page.getByRole('alertdialog', { name: 'Sucesss' })).toContainText('Shazia Parveen status has been changed to confirmed.');
  await closeAlert(page, 'Sucesss');
  await expect(page.getByRole('group', { name: 'Shazia Parveen', exact: true })).toContainText('Status: Accepted');
  await rowAction(page, 'Abdul Qadir', 'Refuse');
  await closeAlert(page, 'Confirm status Change', 'YES');
  await expect(page.getByRole('alertdialog', { name: 'Sucesss' })).toContainText('Abdul Qadir status has been changed to refused.');
  await closeAlert(page, 'Sucesss');
  await expect(page.getByRole('group', { name: 'Abdul Qadir', exact: true })).toContainText('Status: Refused');
  await shot(page, '13-confirmed-and-refused');
  const stored = (await control(request, 'bankStaff', { center_code: '1101' })) as Array<{ staff_id: string; ConfirmationStatus: string }>;
  expect(stored.find((m) => m.staff_id === '5002')?.ConfirmationStatus).toBe('1');
  expect(stored.find((m) => m.staff_id === '5003')?.ConfirmationStatus).toBe('2');

  // "Message": the duty reminder to the member's number.
  const chat = await chatPage(page, () => rowAction(page, 'Shazia Parveen', 'Message'));
  expect(chat.pathname).toBe('/923011234567');
  expect(chat.searchParams.get('text')).toBe('You need to confirm your duty. \n\nRegards: OVEXA Team HEB, HALVERN');

  // The dashboard's refusals name the refused member (a fresh dashboard asks again).
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'EVE' }).click();
  await doubleTap(page, /^Refusals/);
  await expect(page.getByRole('heading', { name: 'REFUSALS' })).toBeVisible();
  await expect(page.getByTestId('bank-list')).toContainText('Abdul Qadir');
  await shot(page, '14-refusals');
  await page.getByRole('button', { name: 'Back' }).click();

  // Inside the exam window: edit mode.
  await control(request, 'bankStaffDates', { startOffset: -1, finishOffset: 10, prepOffset: -2 });
  await page.getByRole('button', { name: 'STAFF MANAGEMENT' }).click();
  await staff.getByLabel('Enter Center#').fill('101');
  await staff.getByRole('button', { name: 'Search' }).click();
  await expect(staff.getByTestId('staff-legend')).toBeVisible();
  await swipe(page, 'Shazia Parveen');
  const shazia = page.getByRole('group', { name: 'Shazia Parveen', exact: true });
  // An array makes this check the number and order of the buttons too, so Confirm, Refuse and
  // Message must be gone.
  await expect(shazia.getByRole('button')).toHaveText(['Delete', 'Edit']);
  await shot(page, '15-edit-mode');
  await shazia.getByRole('button', { name: 'Edit' }).click();
  const form = page.getByRole('form', { name: 'Edit Exam Staff' });
  await expect(form.getByLabel('Enter Name')).toHaveValue('Shazia Parveen');
  await form.getByLabel('Enter Name').fill('SHAZIA BIBI');
  // Eleven digits, which the form must refuse; the thirteen entered afterwards are accepted.
  await form.getByLabel('CNIC# without dashes').fill('35202123456');
  await form.getByRole('button', { name: 'SAVE' }).click();
  await expect(form.getByText('enter valid CNIC#')).toBeVisible();
  await shot(page, '16-edit-refused-cnic');
  await form.getByLabel('CNIC# without dashes').fill('3520212345678');
  await form.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Sucesss' })).toContainText('Examination Staff SHAZIA BIBI, center# 101 updated successfully.');
  await closeAlert(page, 'Sucesss');
  // The form stays open behind the success notice and has to be closed separately.
  await form.getByRole('button', { name: 'Close' }).click();
  await expect(form).toBeHidden();
  // The rows are found by name, so after the rename the `shazia` locator matches nothing and later
  // steps must use the new name.
  await expect(page.getByRole('group', { name: 'SHAZIA BIBI', exact: true })).toBeVisible();
  // Reads the staff through the ordinary download route, to show that the new name was stored
  // under the unchanged id 5002.
  const download = await request.get('/api/staffApi.php?classid=1&center=1101&authkey=demo-authorisation-key-7f3a9c21&RefreshData=1');
  const members = ((await download.json()) as { staff: Array<{ staff_id: string; name: string }> }).staff;
  expect(members.find((m) => m.staff_id === '5002')?.name).toBe('SHAZIA BIBI');

  // Delete: the notice; the member stays.
  await rowAction(page, 'SHAZIA BIBI', 'Delete');
  await expect(page.getByRole('alertdialog', { name: 'Confirm Delete' })).toContainText('Are you sure to delete exam staff SHAZIA BIBI from Center# 101?');
  await closeAlert(page, 'Confirm Delete', 'Yes');
  await expect(page.getByRole('alertdialog', { name: 'Info' })).toContainText('Deleting exam staff is not available in this version.');
  await shot(page, '17-delete-notice');
  await closeAlert(page, 'Info');
  await expect(page.getByRole('group', { name: 'SHAZIA BIBI', exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});
