/**
 * The console's centre screens in the built app, as a console user meets
 * them once the demo superintendent has sent the morning's attendance: the
 * "Student" ring to the pending and received centres (paged down, the demo
 * centre's present and absent candidates, the staff and bundle kinds with a
 * picture full screen), the "Attendance" tile to a candidate's correction,
 * and the menu's "Exam Centers" (paged down, searched, e-marking switched,
 * a bank code set).
 */
import { mkdirSync } from 'node:fs';

import { demoSettings } from '../src/config/defaults';
import { boardDate } from '../server/endpoints/master_dashboard';
import { demoCentre } from '../server/fixtures/demo';
import { expect, test, type APIRequestContext, type Page } from './support/test';
import { login, openLogin } from './support/server';
import { wheelToEnd } from './support/scroll';

const CONSOLE_USER = '03411234567';
/**
 * The folder can be redirected through E2E_SHOTS. Recursive creation makes missing parents and
 * does not fail when the folder is already there.
 */
const shots = process.env.E2E_SHOTS ?? '/tmp/ovexa-shots/console-centres';
mkdirSync(shots, { recursive: true });
/**
 * Taken once, so the date written into the attendance rows is the same one the correction messages
 * are later compared with.
 */
const today = boardDate(0);

/** Today's morning paper of the demo centre, as its superintendent's phone sends it: 12 candidates, two absent. */
async function superintendentSends(request: APIRequestContext): Promise<string[]> {
  const centre = demoCentre();
  // The fixture must hold a first-shift paper with day offset 0. Without one, the next line would
  // throw when it reads the subject code.
  const paper = centre.papers.find((p) => p.dayOffset === 0 && p.shift === 1)!;
  // The test relies on at least 12 candidates matching: it expects 10 present and 2 absent, and
  // reads rolls[5] and rolls[11].
  const candidates = centre.candidates.filter((c) => c.classid === '1' && c.subjects.includes(paper.subject_code)).slice(0, 12);
  // The index decides each row. i % 6 === 5 holds for 5 and 11, so those two are absent, and the
  // other ten carry sheet numbers from 6100 (index 0) to 6110 (index 10), with 6105 left out.
  const rows = candidates.map((c, i) => ({
    mob_att_id: 770000 + i,
    year: '2026',
    classid: '1',
    exam_code: c.exam_code,
    roll_no: c.roll_no,
    remarks: 'No Remarks',
    sub_code: paper.subject_code,
    center_code: centre.center_code,
    script_number: i % 6 === 5 ? 'absent' : String(6100 + i),
    attendence_status: i % 6 === 5 ? '9' : '1',
    attendance_picture: 'no picture',
    app_user_id: '1001',
    imei: 'x',
    logitude: '74.3',
    latitude: '31.5',
    paper_date: today,
    shift: '1',
  }));
  // All rows travel as one JSON string in a single form field, next to the key.
  const res = await request.post('/api/attendanceApi-no-dup.php', { multipart: { attendance: JSON.stringify(rows), authkey: demoSettings.authKey } });
  expect(res.ok()).toBe(true);
  // The roll numbers keep the order of the rows, so the caller can tell from the index who is
  // absent.
  return candidates.map((c) => c.roll_no);
}

/**
 * Waits for a painted, settled screen before the picture, so that no half-finished transition is
 * photographed.
 */
async function shot(page: Page, name: string): Promise<void> {
  // A frame callback runs before its frame is painted. Asking for a second one inside the first
  // lets a whole frame go by.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // Endlessly repeating animations are let through, because waiting for them to stop would run
  // into the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  // A modal counts as shown once its inner wrapper is fully opaque; the modal itself is measured
  // if that wrapper is not found. With no modal on the page the condition holds at once.
  await page.waitForFunction(() => Array.from(document.querySelectorAll('ion-modal')).every((m) => getComputedStyle(m.shadowRoot?.querySelector('.modal-wrapper') ?? m).opacity === '1'));
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** The page on top. */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** The back arrow of the page on top; waits until that page has gone. */
async function back(page: Page) {
  // Counted before the tap and with hidden pages included, so that one page fewer proves the top
  // page was removed and not merely covered. Later steps that look at the page on top then find
  // the one beneath.
  const pages = await page.locator('.ion-page').count();
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.ion-page')).toHaveCount(pages - 1);
}

/** Two taps in quick succession, as a finger makes them. */
async function doubleTap(_page: Page, locator: ReturnType<Page['locator']>) {
  await locator.dblclick();
}

async function scrollToEnd(page: Page, testId: string) {
  // The list is looked up within the top page, since pages beneath it stay in the document.
  await wheelToEnd(page, top(page).getByTestId(testId));
}

// The sections share one page and one server state, so their order matters: each returns to the
// dashboard before the next begins, and the correction works on attendance sent at the start.
test('a console user follows the centres, corrects a candidate and sets up an exam centre', async ({ page, request }) => {
  test.setTimeout(180_000);
  // Sent before the login, so the centre already has its attendance when the console first asks
  // for figures.
  const rolls = await superintendentSends(request);
  await openLogin(page);
  await login(page, CONSOLE_USER);
  await expect(page.getByTestId('console-dashboard')).toHaveAttribute('data-state', 'done', { timeout: 30_000 });

  // The "Student" ring: the pending centres of today's morning.
  await doubleTap(page, page.getByTestId('ring-Student'));
  const screen = top(page).getByTestId('pending-centers');
  await expect(screen).toBeVisible();
  await expect(top(page).getByText('Pending Student Attendance')).toBeVisible();
  const pending = top(page).getByTestId('pending-list');
  // The list starts with 10 rows, and reaching its end adds another 10, which gives the 20
  // expected below.
  await expect(pending).toHaveAttribute('data-count', '10');
  await shot(page, '1-pending');
  await scrollToEnd(page, 'pending-list');
  await expect(pending).toHaveAttribute('data-count', '20');
  await shot(page, '2-pending-paged');

  // "Received": the demo centre with its real counts.
  await top(page).getByRole('tab', { name: 'Received' }).click();
  // The demo centre (1101) is the board's first centre of class 1.
  const demoRow = top(page).locator('[data-testid="received-row"][data-centre="100001"]');
  await expect(demoRow).toBeVisible();
  await expect(top(page).getByText('Double tap underlines (_) to view details')).toBeVisible();
  await shot(page, '3-received');
  // The button is found by its accessible name, which begins with the word, while its visible text
  // is only the count.
  const present = demoRow.getByRole('button', { name: /^Present/ });
  await expect(present).toHaveText('10');
  await expect(demoRow.getByRole('button', { name: /^Absent/ })).toHaveText('2');
  await doubleTap(page, present);
  await expect(top(page).getByText('Present Students')).toBeVisible();
  await expect(top(page).getByTestId('details-lines')).toContainText('Total Present: 10');
  await expect(top(page).getByTestId('present-row')).toHaveCount(10);
  // The first row belongs to index 0, whose sheet number is 6100 + 0.
  await expect(top(page).getByTestId('present-row').first()).toContainText('6100');
  await shot(page, '4-present');
  // demoRow is looked up in whichever page is on top, so the details must be gone before its
  // absent count can be tapped.
  await back(page);
  await doubleTap(page, demoRow.getByRole('button', { name: /^Absent/ }));
  await expect(top(page).getByText('Absent Students')).toBeVisible();
  // An array checks the number of cells and their order as well as the text. Indexes 5 and 11 are
  // the absent ones, and each cell carries its own separator.
  await expect(top(page).getByTestId('roll-cell')).toHaveText([`${rolls[5]} , `, `${rolls[11]} , `]);
  await shot(page, '5-absent');
  await back(page);

  // The staff and bundle kinds keep the "Received" tab.
  await top(page).getByRole('button', { name: 'Staff' }).click();
  await expect(top(page).getByText('Pending Staff Attendance')).toBeVisible();
  await expect(top(page).getByRole('columnheader', { name: 'C.Name' })).toBeVisible();
  await top(page).locator('[data-testid="received-row"]').first().getByRole('button', { name: /^View centre/ }).click();
  // The exact match matters: a plain text search would also accept "Pending Staff Attendance" and
  // could pass before the details have opened.
  await expect(top(page).getByText('Staff Attendance', { exact: true })).toBeVisible();
  await expect(top(page).getByTestId('staff-row').first()).toBeVisible();
  await shot(page, '6-staff');
  await back(page);
  await top(page).getByRole('button', { name: 'Bundle' }).click();
  await expect(top(page).getByText('Pending Bundles')).toBeVisible();
  await top(page).locator('[data-testid="received-row"]').first().getByRole('button', { name: /^View centre/ }).click();
  await expect(top(page).getByText('Bundles', { exact: true })).toBeVisible();
  const picture = top(page).getByTestId('bundle-card').first().getByTestId('cached-image');
  await expect(picture).toHaveAttribute('data-state', 'ready');
  // The second card covers a picture that cannot be shown: it must reach the failed state while
  // the first one is ready.
  await expect(top(page).getByTestId('bundle-card').nth(1).getByTestId('cached-image')).toHaveAttribute('data-state', 'failed');
  await shot(page, '7-bundles');
  await doubleTap(page, picture);
  const viewer = page.getByTestId('picture-viewer');
  await expect(viewer).toBeVisible();
  await shot(page, '8-bundle-full-screen');
  await viewer.click();
  await expect(viewer).toHaveCount(0);
  await back(page);
  // The first step back leaves the bundles, this one leaves the centres list, and the dashboard
  // tiles are in reach again.
  await back(page);

  // The "Attendance" tile: a candidate the superintendent sent.
  await page.getByTestId('tile-Attendance').click();
  await expect(top(page).getByText('Student Attendance Correction')).toBeVisible();
  await expect(top(page).getByText('No attendance data found.')).toBeVisible();
  await top(page).getByLabel('Student Roll#').fill(rolls[0]);
  await top(page).getByRole('button', { name: 'Search' }).click();
  const card = top(page).getByTestId('correction-card').first();
  // rolls[0] was sent as present with sheet 6100, so this shows that the search found the row sent
  // at the start.
  await expect(card.getByLabel('Answer sheet#')).toHaveValue('6100');
  await card.getByLabel('Answer sheet#').fill('6199');
  await card.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('answersheet# updated')).toBeVisible();
  await shot(page, '9-sheet-saved');
  // The message has to be dismissed before the card beneath it can be used again.
  await page.getByRole('button', { name: 'Okay' }).click();
  await card.getByRole('button', { name: 'Mark Absent' }).click();
  await expect(page.getByText(`${rolls[0]} has been marked absent on ${today}.`)).toBeVisible();
  await page.getByRole('button', { name: 'Okay' }).click();
  await expect(card.getByTestId('correction-status')).toHaveText('Status: Absent');
  await expect(card.getByRole('button', { name: 'Mark Present' })).toBeDisabled();
  // "Mark Present" is disabled after the absence. Once a sheet number is entered, the click below
  // waits for the button to become enabled.
  await card.getByLabel('Answer sheet#').fill('6200');
  await card.getByRole('button', { name: 'Mark Present' }).click();
  await expect(page.getByText(`${rolls[0]} marked present on ${today}`)).toBeVisible();
  await page.getByRole('button', { name: 'Okay' }).click();
  await expect(card.getByTestId('correction-status')).toHaveText('Status: Present');
  await shot(page, '10-marked-present');
  await top(page).getByRole('button', { name: 'Inter' }).click();
  await expect(top(page).getByRole('button', { name: 'Inter' })).toHaveAttribute('aria-pressed', 'true');
  // The same roll number asked again in the other class.
  await expect
    .poll(async () => {
      const received = (await (await page.request.post('/__control/masterReceived', { data: {} })).json()) as Array<{ requestType: string; fields: Array<[string, string]> }>;
      const last = received.filter((r) => r.requestType === '68').at(-1);
      return last ? Object.fromEntries(last.fields) : null;
    })
    .toMatchObject({ roll_no: rolls[0], userclass: '2' });
  await expect(top(page).getByTestId('correction-card').first()).toBeVisible();
  await shot(page, '11-inter');
  await top(page).getByRole('button', { name: 'Matric' }).click();
  await expect(top(page).getByTestId('correction-card').first()).toBeVisible();
  await back(page);

  // The menu's "Exam Centers".
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByTestId('menu-sheet').getByRole('button', { name: 'Exam Centers' }).click();
  await expect(top(page).getByText('Exam Centers Info')).toBeVisible();
  const list = top(page).getByTestId('centres-list');
  // This list grows by 20 at a time: 20 at first, 40 after its end is reached.
  await expect(list).toHaveAttribute('data-count', '20');
  await shot(page, '12-centres');
  await scrollToEnd(page, 'centres-list');
  await expect(list).toHaveAttribute('data-count', '40');
  await top(page).getByRole('button', { name: 'Search' }).click();
  const search = top(page).getByLabel('Search by center# or name');
  await search.fill('1101');
  await search.press('Enter');
  const row = top(page).locator('[data-testid="centre-row"]').first();
  // Waiting for the single result comes before anything is read from the row; until then the first
  // row could still be another centre of the unfiltered list.
  await expect(top(page).getByTestId('centres-list')).toHaveAttribute('data-count', '1');
  const emark = row.getByTestId('emarking-cell');
  // Read once, without retrying, and kept as a plain value, because the cell changes below. The
  // test thus works from either starting state: from "yes" it expects the question to say
  // "disable" and the cell to end at "no".
  const wasOn = (await emark.getByLabel(/^E-marking:/).getAttribute('aria-label')) === 'E-marking: yes';
  await doubleTap(page, emark);
  await expect(page.getByText(new RegExp(`Would you like to ${wasOn ? 'disable' : 'enable'} Emarking status for center# `))).toBeVisible();
  await shot(page, '13-emarking-question');
  await page.getByRole('button', { name: 'YES' }).click();
  await expect(emark.getByLabel(wasOn ? 'E-marking: no' : 'E-marking: yes')).toBeVisible();
  await row.getByTestId('bank-cell').click();
  const dialog = page.getByTestId('bank-code-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByPlaceholder('Search by bank name or code').fill('branch 7');
  await dialog.getByText('B007').click();
  // Choosing an entry replaces the search text with the code and name of the bank, while the cell
  // in the list later shows the code alone.
  await expect(dialog.getByPlaceholder('Search by bank name or code')).toHaveValue('[B007] Board Bank Branch 7');
  await shot(page, '14-bank-chosen');
  await dialog.getByRole('button', { name: 'Save' }).click();
  // The dialog must be gone before the row is checked, so the code is read from the list itself.
  await expect(dialog).toHaveCount(0);
  await expect(row.getByTestId('bank-cell')).toHaveText('B007');
  await shot(page, '15-bank-saved');
});
