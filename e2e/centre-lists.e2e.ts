/**
 * The superintendent's lists as a new user meets them, against the stand-in
 * server with the papers made to run now: the absent entry (search, the "A"
 * filter, two absent marks and one taken back, then the shift submitted),
 * the student list (two pages by scrolling, a candidate far down found and
 * opened), and an impersonation whose picture the board first refuses and
 * then receives through "Re-Upload Images".
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from './support/test';

import { writeCode128Y4m } from './support/fakeCamera';
import { answerCamera, control, firstLogin, homeShown, launchPhone, plainJpeg, shot, type Phone } from './support/phone';

const shots = process.env.E2E_SHOTS ?? 'test-results/screens';
/**
 * Expected counts, names and roll numbers come from this fixture, so changing its data needs no
 * change here. The path starts from this module, not from the working directory.
 */
const centre = JSON.parse(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'fixtures', 'centre.json'), 'utf8')) as {
  candidates: Array<{ roll_no: string; st_name: string; subjects: string[] }>;
};
/**
 * The subject code that picks out, from the candidates' subjects, those sitting in the shift under
 * test.
 */
const paperOfShift: Record<1 | 2, string> = { 1: '101', 2: '201' };
/**
 * The second shift starts at 13:40, minute 820 of the day: 13:39 gives 1 and 13:40 gives 2.
 */
const shiftAt = (d: Date): 1 | 2 => (d.getHours() * 60 + d.getMinutes() < 13 * 60 + 40 ? 1 : 2);

/**
 * Both conditions must hold on the same element, so another element carrying the same roll number
 * is not matched.
 */
const tile = (page: Page, roll: string) => page.getByTestId('absent-tile').and(page.locator(`[data-roll="${roll}"]`));

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

test('absent entry, the student list and the re-upload of a refused picture', async ({ playwright, launchOptions, baseURL, request }) => {
  test.setTimeout(240_000);
  // A fresh profile directory, so nothing stored by an earlier run is on the phone. The video goes
  // beside it, not inside, and is therefore removed separately at the end.
  const profile = mkdtempSync(join(tmpdir(), 'centre-lists-'));
  const SHEET = '104523872';
  // The check characters follow the number on the sheet's barcode.
  const video = writeCode128Y4m(`${SHEET}07`, join(profile, '..', `sheet-${Date.now()}.y4m`), { frames: 10 });
  const started = new Date();
  const minutes = started.getHours() * 60 + started.getMinutes();
  const shift = shiftAt(started);
  // Close to the change of shift the phone gets a fixed time well inside the current one, so the
  // shift cannot change during the run. At 13:35 the distance is 5 minutes and the phone is given
  // 12:00; at 13:50 it is exactly 10, so held stays undefined. The margin is longer than the
  // test's timeout of four minutes.
  const held = Math.abs(minutes - (13 * 60 + 40)) < 10 ? new Date(started.getFullYear(), started.getMonth(), started.getDate(), shift === 1 ? 12 : 15, 0, 0) : undefined;
  // Both papers run from a day before to a day after now, so the hour at which the test is started
  // does not matter.
  for (const s of [1, 2]) await control(request, 'paperTimes', { shift: s, startOffsetMinutes: -24 * 60, endOffsetMinutes: 24 * 60 });
  const subject = paperOfShift[shift];
  const sitting = centre.candidates.filter((c) => c.subjects.includes(subject));
  // The first two candidates are for the absent marks and the sixth is for the impersonation. They
  // have to differ, since a candidate marked absent is later expected in the records with that
  // status. The fixture needs at least six candidates for the subject.
  const [a, b] = sitting;
  const impostor = sitting[5];
  let phone: Phone | null = null;
  try {
    phone = await launchPhone(playwright.chromium, launchOptions, profile, baseURL!, video, held);
    const page = phone.page;
    await firstLogin(page);

    // ---- Absent entry ----------------------------------------------------------------------------
    await page.getByTestId('tile-Absent Entry').click();
    const screen = page.getByTestId('absent-entry');
    await expect(screen.getByRole('heading', { name: 'Absent Students Entry' })).toBeVisible();
    await expect(screen.getByTestId('absent-tile')).toHaveCount(sitting.length, { timeout: 15_000 });
    await expect(tile(page, a.roll_no).locator('img')).toHaveAttribute('data-picture', 'shown');
    await shot(page, shots, 'lists-01-absent-entry');
    const search = screen.getByRole('textbox', { name: 'Search by Roll Number...' });
    // Three digits from inside the number, so the search must match anywhere and not just at the
    // start: 1234567 would give 345. The expected count below uses the same rule.
    const part = a.roll_no.slice(2, 5);
    await search.fill(part);
    const matching = sitting.filter((c) => c.roll_no.includes(part)).length;
    await expect(screen.getByTestId('absent-tile')).toHaveCount(matching);
    await shot(page, shots, 'lists-02-absent-search');
    // The search is emptied before marking, because the second candidate's number need not contain
    // the searched digits and its tile could be hidden.
    await search.fill('');
    await tile(page, a.roll_no).getByRole('button', { name: 'Mark Absent' }).click();
    await tile(page, b.roll_no).getByRole('button', { name: 'Mark Absent' }).click();
    await expect(tile(page, a.roll_no).getByText('ABSENT', { exact: true })).toBeVisible();
    await expect(tile(page, b.roll_no).getByText('ABSENT', { exact: true })).toBeVisible();
    await screen.getByRole('button', { name: 'Show only absent students' }).click();
    await expect(screen.getByText('Showing only absent students')).toBeVisible();
    await expect(screen.getByTestId('absent-tile')).toHaveCount(2);
    await shot(page, shots, 'lists-03-absent-only');
    // With the filter on, taking the mark back also takes the tile out of the list, so the count
    // falls from 2 to 1. The first candidate's mark stays and is submitted later.
    await tile(page, b.roll_no).getByRole('button', { name: 'Remove from Absent' }).click();
    await expect(screen.getByTestId('absent-tile')).toHaveCount(1);
    // The filter is still on, so the message is the one about absent students.
    await search.fill('0000000');
    await expect(screen.getByText('No students found marked absent for roll number: 0000000')).toBeVisible();
    await shot(page, shots, 'lists-04-absent-none');
    await screen.getByRole('button', { name: 'Back' }).click();
    await homeShown(page);

    // ---- An impersonation with a picture, through Unfair Means -----------------------------------
    await page.getByTestId('tile-Unfair Means').click();
    await page.getByRole('list', { name: 'Unfair means cases' }).getByRole('button', { name: 'Impersonation' }).click();
    const entry = page.getByTestId('manual-entry');
    await entry.getByRole('combobox', { name: 'Search by Roll No.' }).fill(impostor.roll_no);
    await entry.getByRole('option').filter({ hasText: impostor.roll_no }).click();
    const dialog = page.getByTestId('student-attendance-dialog');
    await expect(dialog).toBeVisible({ timeout: 10_000 });
    // The paper is e-marked: the answer sheet's number comes from its barcode, in front of the camera.
    await dialog.getByRole('button', { name: 'Scan' }).click();
    await expect(page.getByTestId('scanner')).toBeHidden({ timeout: 20_000 });
    // The barcode carries 10452387207; the field must hold the number without the last two check
    // characters.
    await expect(dialog.getByRole('textbox', { name: 'Answer sheet number' })).toHaveValue(SHEET);
    // The click is handed over as a function, so answerCamera decides when the camera is opened.
    await answerCamera(page, () => dialog.getByRole('button', { name: 'طالب علم کی تصویر لیں۔' }).click(), plainJpeg());
    const registered = page.getByRole('alertdialog', { name: 'Success' });
    await expect(registered).toContainText(`Impersonation case registered against Roll Number ${impostor.roll_no}.`, { timeout: 15_000 });
    await registered.getByRole('button', { name: 'Okay' }).click();
    await homeShown(page);

    // ---- The shift submitted, its picture refused ------------------------------------------------
    await control(request, 'images', { refuse: true });
    await page.getByTestId('tile-Submit Attendance').click();
    const submit = page.getByTestId('submit-attendance');
    await submit.getByRole('tab', { name: shift === 1 ? 'Morning' : 'Evening' }).click();
    await submit.getByRole('button', { name: shift === 1 ? 'Submit Morning Attendance' : 'Submit Evening Attendance' }).click();
    const warning = page.getByRole('alertdialog', { name: 'Warning' });
    await expect(warning).toBeVisible({ timeout: 10_000 });
    await warning.getByRole('button', { name: 'ہاں' }).click();
    const sent = page.getByRole('alertdialog', { name: 'Attendance Sent' });
    await expect(sent).toBeVisible({ timeout: 30_000 });
    await sent.getByRole('button', { name: 'OK' }).click();
    await homeShown(page);
    const records = await control<Array<{ roll_no: string; attendence_status: string; attendance_picture: string }>>(request, 'attendance');
    expect(records.find((r) => r.roll_no === a.roll_no)).toMatchObject({ attendence_status: '9' });
    // The picture's name is kept from the server's record, to check now that the picture is absent
    // and at the end that this same one has arrived.
    const picture = records.find((r) => r.roll_no === impostor.roll_no)!.attendance_picture;
    expect((await control<{ names: string[] }>(request, 'images')).names).not.toContain(picture);

    // The sent absentee can no longer be changed here.
    await page.getByTestId('tile-Absent Entry').click();
    await expect(tile(page, a.roll_no).getByText('Attendance Submitted')).toBeVisible({ timeout: 15_000 });
    // No button at all may be left on the tile, neither for marking nor for taking the mark back.
    await expect(tile(page, a.roll_no).getByRole('button')).toHaveCount(0);
    await shot(page, shots, 'lists-05-absent-submitted');
    await page.getByTestId('absent-entry').getByRole('button', { name: 'Back' }).click();
    await homeShown(page);

    // ---- View Students ---------------------------------------------------------------------------
    await page.getByTestId('tile-View Students').click();
    const list = page.getByTestId('student-list');
    await expect(list.getByTestId('student-card').first()).toBeVisible({ timeout: 15_000 });
    // Pages of five, as many as fill the list at first.
    await page.waitForTimeout(300);
    // count() reads once and does not retry, so the list must have stopped filling by now; the
    // counts expected after scrolling build on this number.
    const first = await list.getByTestId('student-card').count();
    // Zero would also pass this check, but the first card was already seen above.
    expect(first % 5).toBe(0);
    await expect(list.getByTestId('student-card').first().locator('img')).toHaveAttribute('data-picture', 'shown');
    await shot(page, shots, 'lists-06-students');
    // Starting from 10 cards, for example, 15 and then 20 are expected. Waiting for the count
    // after each scroll matters: a second scroll sent too early would reach the same bottom and
    // load no further page.
    for (const expected of [first + 5, first + 10]) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(list.getByTestId('student-card')).toHaveCount(expected);
    }
    // The last candidate in the fixture, reached through the search instead of by scrolling.
    const far = centre.candidates[centre.candidates.length - 1];
    const field = page.getByTestId('student-list-screen').getByRole('combobox', { name: 'Search by Roll No.' });
    await field.fill(far.roll_no);
    await page.getByRole('option').filter({ hasText: far.roll_no }).click();
    const details = page.getByTestId('student-dialog');
    await expect(details).toContainText(far.st_name);
    await expect(details.locator('.ovx-student-dialog-photo img')).toHaveAttribute('data-picture', 'shown');
    await expect(details.getByTestId('paper-card').first()).toBeVisible();
    await shot(page, shots, 'lists-07-student-dialog');
    await details.getByRole('button', { name: 'Close' }).click();
    await expect(details).toBeHidden();
    await page.getByTestId('student-list-screen').getByRole('button', { name: 'Back' }).click();
    await homeShown(page);

    // ---- Re-Upload Images ------------------------------------------------------------------------
    await page.getByRole('tab', { name: 'Utilities' }).click();
    await page.getByTestId('tile-Re-Upload Images').click();
    const reupload = page.getByTestId('reupload');
    const upload = reupload.getByRole('button', { name: 'Upload' });
    await expect(upload).toBeVisible({ timeout: 15_000 });
    await shot(page, shots, 'lists-08-reupload');
    await upload.click();
    // The server still refuses pictures, so the one outstanding picture fails again and must
    // remain on offer for another try.
    const partial = page.getByRole('alertdialog').filter({ hasText: '0 of 1 images were re-uploaded. Press Upload to try the others again.' });
    await expect(partial).toBeVisible({ timeout: 15_000 });
    await shot(page, shots, 'lists-09-reupload-refused');
    await partial.getByRole('button', { name: 'Okay' }).click();
    // Pictures are accepted from here on, and Upload is pressed again on the same screen without
    // leaving it.
    await control(request, 'images', { refuse: false });
    await reupload.getByRole('button', { name: 'Upload' }).click();
    const done = page.getByRole('alertdialog', { name: 'Success' });
    await expect(done).toContainText('All images have been re-uploaded. Thanks', { timeout: 15_000 });
    await shot(page, shots, 'lists-10-reupload-done');
    await done.getByRole('button', { name: 'Okay' }).click();
    await expect(page.getByTestId('role-home')).toBeVisible();
    expect((await control<{ names: string[] }>(request, 'images')).names).toContain(picture);
    // Checked last, so it covers page errors collected during the whole run.
    expect(phone.errors).toEqual([]);
  } finally {
    // Runs after a failure too, to show where the run stopped. Errors here are swallowed so they
    // don't replace the one that failed the test, and phone is still null if the launch failed.
    await phone?.page.screenshot({ path: `${shots}/lists-99-last.png` }).catch(() => undefined);
    // The browser is closed before its profile is deleted, because it keeps files there open while
    // it runs.
    await phone?.context.close().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
    rmSync(video, { force: true });
  }
});
