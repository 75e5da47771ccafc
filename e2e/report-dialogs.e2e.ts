/**
 * The console's report dialogs and server-made PDFs in Chromium, on a page
 * of their own served by the stand-in board server (e2e/fixtures/report-
 * dialogs): after centre 1101's superintendent has submitted a paper, the
 * console user makes its attendance sheet and memo, meets "No Data" for a
 * paper not submitted, adds an inspection duty through a clash, uses the
 * seating, bundle and centre pickers, downloads the bundle and case PDFs
 * and meets the PDF too large to preview.
 */
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { expect, test as base, type APIRequestContext, type Locator, type Page } from './support/test';

import { startServer, type RunningServer } from '../server/app';
import { demoSettings } from '../src/config/defaults';
import { boardDate } from '../server/endpoints/master_dashboard';
import { buildReportsPage } from './fixtures/report-dialogs/harness';

/**
 * The folder comes from E2E_SHOTS when that is set. `recursive` creates missing parent folders and
 * lets a folder that already exists pass, so repeated runs reuse it and overwrite pictures of the
 * same name.
 */
const shots = process.env.E2E_SHOTS ?? '/tmp/ovexa-shots/report-dialogs';
mkdirSync(shots, { recursive: true });

// A stand-in of this file's own, serving the reports page beside /api.
const test = base.extend<object, { reportsServer: RunningServer }>({
  reportsServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Port 0 lets the system choose a free port, so the address is known only from `server.url`
      // once the server is up. The page is built first because its folder is an argument here, and
      // the fixture's 180 seconds must cover the build as well as the start.
      const server = await startServer({ port: 0, host: '127.0.0.1', staticDir: await buildReportsPage(), control: true });
      await use(server);
      // Runs when the worker ends, not after each test: with worker scope the tests share one
      // server, and what one test stores there is still present for the next.
      await server.close();
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  // Overriding `baseURL` is what lets `page.goto('/')` and the relative paths posted through
  // `request` and `page.request` reach this worker's server, whatever port it got.
  baseURL: async ({ reportsServer }, use) => {
    await use(reportsServer.url);
  },
});

// The tests run in the written order in one worker, and a failure skips those after it. They
// change data on the shared server, so they must not run side by side.
test.describe.configure({ mode: 'serial' });

/**
 * Read once, so the submitted rows, the suggestions picked and the expected warnings all name the
 * same day.
 */
const today = boardDate(0);

/**
 * Relies on `baseURL` for the host. A refused setting fails the test here, not later in a dialog
 * where the cause would be hard to see.
 */
async function control(page: Page, path: string, body: unknown) {
  const res = await page.request.post(`/__control/${path}`, { data: body });
  expect(res.ok()).toBe(true);
}

/** What centre 1101's superintendent's phone sends for today's English (9th), a UFM case and an impersonation among them. */
async function submitEnglish(request: APIRequestContext) {
  // Twelve rows are built from the index. Index 3 (roll 100503) gets status 4 and the phone
  // remark, index 5 (roll 100505) gets status 6 and "Another person", and index 8 gets status 9
  // with "absent" in place of a script number. The other nine have status 1 and scripts such as
  // 7100 for index 0.
  const rows = Array.from({ length: 12 }, (_, i) => ({
    mob_att_id: 880000 + i,
    year: '2026',
    classid: '1',
    exam_code: '1',
    roll_no: String(100500 + i),
    remarks: i === 3 ? 'Mobile phone found' : i === 5 ? 'Another person' : 'No Remarks',
    sub_code: '101',
    center_code: '1101',
    script_number: i === 8 ? 'absent' : String(7100 + i),
    attendence_status: i === 3 ? '4' : i === 5 ? '6' : i === 8 ? '9' : '1',
    attendance_picture: 'no picture',
    app_user_id: '1001',
    imei: 'x',
    logitude: '74.3',
    latitude: '31.5',
    paper_date: today,
    shift: '1',
  }));
  // The rows travel as one JSON string in a form field, with the key beside it. The first and the
  // last test both send this same set, identical ids included, so the last one does not lean on
  // the first one's submission.
  const res = await request.post('/api/attendanceApi-no-dup.php', { multipart: { attendance: JSON.stringify(rows), authkey: demoSettings.authKey } });
  expect(res.ok()).toBe(true);
}

async function open(page: Page) {
  // Waiting for the session text keeps a test from pressing buttons before the console is ready.
  // Each test starts with a new page and so has to call this itself.
  await page.goto('/');
  await expect(page.getByTestId('session')).toHaveText('Console session open', { timeout: 20_000 });
}

/** A screenshot once every transition has ended. */
async function shot(page: Page, name: string) {
  // `every` is true for an empty list, so a page without animations passes at once. An animation
  // that runs endlessly would hold this until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * A locator is looked up again at each use, so a variable holding this one means whichever dialog
 * is last at that moment, not the one that was open when it was assigned. Finish with a dialog
 * before opening another over it.
 */
const topDialog = (page: Page) => page.locator('ion-modal.ovx-dialog.show-modal').last();
/**
 * The outlet keeps covered pages in the DOM, so hidden ones are filtered out before the last is
 * taken.
 */
const onTop = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/** Types into a pick field and taps the suggestion that starts as given. */
async function pick(dialog: Locator, hint: string, typed: string, row: string) {
  const field = dialog.getByRole('combobox', { name: hint });
  await field.click();
  await field.fill(typed);
  // The text may stand anywhere in the option and case is ignored; `first()` takes the earliest of
  // several matches. `row` must therefore be specific: after typing only "110", "Center#: [1101]"
  // still cannot hit centre 1102.
  await dialog.getByRole('option').filter({ hasText: row }).first().click();
}

async function drawnPreview(page: Page) {
  const preview = onTop(page).getByTestId('pdf-preview');
  // Waits for the ready state before looking for a canvas, with a longer limit because the PDF
  // must be made, fetched and drawn first.
  await expect(preview).toHaveAttribute('data-state', 'ready', { timeout: 30_000 });
  await expect(preview.locator('canvas.ovx-pdf-page:visible').first()).toBeVisible();
  return preview;
}

async function back(page: Page) {
  await onTop(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('session')).toBeVisible();
  // Hidden pages count too, so this holds until the PDF page has left the DOM. Without it, `onTop`
  // in the next step could still find the departing page.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
}

test('the attendance sheet and the memo of a submitted paper; "No Data" for one not submitted', async ({ page, request }) => {
  test.setTimeout(120_000);
  await open(page);
  await submitEnglish(request);

  await page.getByRole('button', { name: 'Attendance Pdf' }).click();
  let dialog = topDialog(page);
  await pick(dialog, 'Search by Center No OR Name', '110', 'Center#: [1101]');
  await expect(dialog.getByText(/^\[1101\] /)).toBeVisible();
  await pick(dialog, 'Search by Paper/Date/Code', '101', `Subject Code#: [101] Date: [${today}]`);
  await expect(dialog.getByText(`[${today}] [English (9th)]`)).toBeVisible();
  await shot(page, '01-attendance-dialog');
  await dialog.getByRole('button', { name: 'Generate' }).click();
  await expect(onTop(page).locator('.ovx-appbar-title')).toHaveText('Attendance');
  await drawnPreview(page);
  await shot(page, '02-attendance-sheet');
  // `toHaveText` does not need the element to be visible, so the result can be read while the PDF
  // page is in front.
  await expect(page.getByTestId('result')).toHaveText('Attendance Pdf: 1');
  await back(page);

  await page.getByRole('button', { name: 'Memo Pdf' }).click();
  dialog = topDialog(page);
  await pick(dialog, 'Search by Center No OR Name', '110', 'Center#: [1101]');
  await pick(dialog, 'Search by Paper/Date/Code', 'english', `Subject Code#: [101] Date: [${today}]`);
  await dialog.getByRole('button', { name: 'Generate' }).click();
  await expect(onTop(page).locator('.ovx-appbar-title')).toHaveText('Memo');
  await drawnPreview(page);
  await shot(page, '03-memo');
  await back(page);

  // Today's evening paper was not submitted.
  await page.getByRole('button', { name: 'Attendance Pdf' }).click();
  dialog = topDialog(page);
  await pick(dialog, 'Search by Center No OR Name', '1101', 'Center#: [1101]');
  await pick(dialog, 'Search by Paper/Date/Code', '201', 'Subject Code#: [201]');
  await dialog.getByRole('button', { name: 'Generate' }).click();
  // The same lookup as `dialog`, which now finds the alert lying over the picker.
  const alert = topDialog(page);
  await expect(alert.getByText('There seems to be no attendace data.')).toBeVisible();
  await expect(alert.getByText('No Data')).toBeVisible();
  await shot(page, '04-no-data');
  await alert.getByRole('button', { name: 'Okay' }).click();
  // Dismissing the alert leaves the picker open beneath it, so it has to be closed separately
  // before the result is reported as 0.
  await expect(topDialog(page).getByRole('button', { name: 'Generate' })).toBeVisible();
  await topDialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('result')).toHaveText('Attendance Pdf: 0');
});

test('an inspection duty through a clash and "YES"', async ({ page }) => {
  await open(page);
  // Stops right after "Save" with the dialog still open, because the question that follows depends
  // on the duties already stored: the same centre and day meet a different warning on the second
  // call.
  const addDuty = async () => {
    await page.getByRole('button', { name: 'Add duty for Rashid Minhas' }).click();
    const dialog = topDialog(page);
    await pick(dialog, 'Search by Center No OR Name', '1102', 'Center#: [1102]');
    await pick(dialog, 'Search by Paper/Date/Code', today.slice(5), `Date: [${today}]`);
    await dialog.getByRole('button', { name: 'Save' }).click();
  };
  // The demo inspector inspects another centre today: the board says so, and "YES" adds the duty all the same.
  await addDuty();
  const warning = topDialog(page);
  await expect(warning.getByText(`This inspector already have inspection in other center on ${today}. Would you still like to continue?`)).toBeVisible();
  // `first()` reaches the duty dialog under the warning; its button still reads "Saving..."
  // because the save waits for the answer.
  await expect(page.locator('ion-modal.ovx-dialog.show-modal').first().getByRole('button', { name: 'Saving...' })).toBeVisible();
  await shot(page, '05-duty-clash');
  await warning.getByRole('button', { name: 'YES' }).click();
  const added = topDialog(page);
  await expect(added.getByText('Inspection duty added.')).toBeVisible();
  await added.getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByTestId('result')).toHaveText('Add duty: 1');

  // Now the centre has a duty that day: a second one asks about the centre; "NO" adds nothing.
  await addDuty();
  const again = topDialog(page);
  await expect(again.getByText(`Center#: 1102 already have a scheduled inspection on ${today}. Would you still like to continue?`)).toBeVisible();
  await again.getByRole('button', { name: 'NO' }).click();
  // The earlier run left "Add duty: 1", so this cannot pass on an old result.
  await expect(page.getByTestId('result')).toHaveText('Add duty: 0');
});

test('the seating, bundle and centre pickers; the bundle PDFs of a centre and of a date', async ({ page }) => {
  test.setTimeout(120_000);
  await open(page);
  await page.getByRole('button', { name: 'Seating Sequence' }).click();
  let dialog = topDialog(page);
  await pick(dialog, 'Search by Center No OR Name', '1101', 'Center#: [1101]');
  await pick(dialog, 'Search by Exam date', today.slice(2), `Date: ${today}`);
  await dialog.getByRole('button', { name: 'Evening' }).click();
  await shot(page, '06-seating-dialog');
  await dialog.getByRole('button', { name: 'Generate' }).click();
  // The whole text is compared, so the key order counts as well as the values; the "Evening"
  // choice arrives as shift 2.
  await expect(page.getByTestId('result')).toHaveText(`Seating Sequence: {"ccode":"1101","cno":"1101","shift":2,"date":"${today}"}`);

  await page.getByRole('button', { name: 'Bundles PDF' }).click();
  dialog = topDialog(page);
  await pick(dialog, 'Search by Center No OR Name', '1101', 'Center#: [1101]');
  await shot(page, '07-bundles-prompt');
  await dialog.getByRole('button', { name: 'Generate' }).click();
  // With no date picked, the date is "0". `toHaveText` collapses runs of spaces, so the double
  // space in the title is not checked here; the file name in the last test checks it exactly.
  await expect(page.getByTestId('result')).toHaveText('Bundles PDF: {"ccode":"1101","date":"0","title":"Bundle pictures for  C.NO 1101 "}');
  await expect(onTop(page).locator('.ovx-appbar-title')).toHaveText('Bundles PDF');
  await drawnPreview(page);
  await shot(page, '08-bundles-centre');
  await back(page);

  await page.getByRole('button', { name: 'Bundles PDF' }).click();
  dialog = topDialog(page);
  // Only a date is picked this time, so the bundles are chosen by day and not by centre.
  await pick(dialog, 'Search by Exam date', boardDate(-1).slice(5), `Date: ${boardDate(-1)}`);
  await dialog.getByRole('button', { name: 'Generate' }).click();
  await drawnPreview(page);
  await shot(page, '09-bundles-date');
  await back(page);

  await page.getByRole('button', { name: 'Staff Attendance' }).click();
  dialog = topDialog(page);
  await expect(dialog.getByRole('combobox', { name: 'Search by Center No OR Name' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Generate' }).click();
  // Generating without a pick is allowed: the code is then the string "0" and the number a plain
  // 0.
  await expect(page.getByTestId('result')).toHaveText('Staff Attendance: {"ccode":"0","cno":0}');
});

test('the case PDFs of both types; a PDF over 100 MB is shared, not previewed', async ({ page, request }) => {
  test.setTimeout(180_000);
  await open(page);
  await submitEnglish(request);
  await page.getByRole('button', { name: 'UFM cases PDF' }).click();
  await expect(onTop(page).locator('.ovx-appbar-title')).toHaveText('UFMS Cases');
  await drawnPreview(page);
  await shot(page, '10-ufm-cases');
  await back(page);
  await page.getByRole('button', { name: 'Impersonation cases PDF' }).click();
  await expect(onTop(page).locator('.ovx-appbar-title')).toHaveText('Impersonation Cases');
  await drawnPreview(page);
  await shot(page, '11-impersonation-cases');
  await back(page);

  // 104857601 bytes, one over 100 MB, is the smallest size past the limit, and still rounds to the
  // "100.0 MB" shown below.
  const size = 100 * 1048576 + 1;
  await control(page, 'consolePdf', { bytes: size });
  await page.getByRole('button', { name: 'Bundles PDF' }).click();
  const dialog = topDialog(page);
  await pick(dialog, 'Search by Center No OR Name', '1101', 'Center#: [1101]');
  await dialog.getByRole('button', { name: 'Generate' }).click();
  const shareOnly = onTop(page).getByTestId('pdf-share-only');
  await expect(shareOnly).toBeVisible({ timeout: 120_000 });
  await expect(shareOnly).toContainText('This PDF is too large to preview (100.0 MB).');
  await expect(shareOnly).toContainText('Please share it directly.');
  // Checked only after the share panel is visible; earlier, a count of 0 could just mean that
  // nothing had been drawn yet.
  await expect(onTop(page).getByTestId('pdf-preview')).toHaveCount(0);
  await shot(page, '12-too-large');
  // Listening starts before the click and is awaited after it. Awaiting here would block the
  // click, and starting later could miss the event.
  const download = page.waitForEvent('download');
  await shareOnly.getByRole('button', { name: 'Share PDF' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Bundle pictures for  C.NO 1101 .pdf');
  // `path()` resolves once the download has finished, so the length below is that of the complete
  // file.
  const bytes = await readFile(await file.path());
  expect(bytes.length).toBe(size);
  await control(page, 'consolePdf', { bytes: 0 });
});
