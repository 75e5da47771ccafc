/**
 * The demo inspector's inspection from check-in to report in the built app
 * against the stand-in server: the questionnaire with its photo, saved and
 * updated; an unfair-means case registered by scanning the roll number's QR
 * code and the answer sheet's Code 128 barcode through Chromium's fake
 * camera; the check-out refused at another centre and made at 1101; the
 * case in "UFMs"; the report, held by the board with its photos; "Duties"
 * with its duty slip and a re-submission the board allows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from './support/test';

import { code128Image, qrImage, writeQrY4m, writeSequenceY4m } from './support/fakeCamera';
import { PASSWORD, answerCamera, control, home, launchPhone, plainJpeg, shot as shotIn, type Phone } from './support/phone';

const shots = process.env.E2E_SHOTS ?? 'test-results/screens';
/**
 * The directory is made when the module loads and mkdtempSync gives it a unique suffix, so workers
 * running side by side do not write over each other's videos.
 */
const videos = mkdtempSync(join(tmpdir(), 'inspection-'));
/**
 * Puts this road's prefix before the step name, so '03-questionnaire' is passed on as
 * 'inspection-03-questionnaire' and does not collide with the pictures of other roads in the same
 * directory.
 */
const shot = (page: Page, name: string) => shotIn(page, shots, `inspection-${name}`);

interface Reports {
  reports: Array<{ duty: Record<string, string>; posts: number; answers: Array<{ question_id: string; remarks: string }> }>;
  cases: Array<{ st_rno: string; answer_sheet: string; ufm_type: number; pic_name: string; c_code: string }>;
}
/**
 * `stores` counts how often each name was stored, which tells a photo sent once from one sent
 * twice; `names` alone would not show the difference.
 */
interface Images {
  names: string[];
  stores: Record<string, number>;
}

/**
 * Presses one button of the named alert and waits until the alert is gone. Without that wait a
 * following alert of the same name, such as the second 'Success', could be confused with the one
 * still closing. A string name matches as a case-insensitive part of the title, so pass enough of
 * it to be unambiguous.
 */
async function closeAlert(page: Page, name: string | RegExp, button = 'Okay'): Promise<void> {
  const alert = page.getByRole('alertdialog', { name });
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toBeHidden();
}

/**
 * These take the page as an argument because a locator belongs to the page it was made from, and
 * each restart brings a new page.
 */
const processScreen = (page: Page) => page.getByTestId('process-screen');
const step = (page: Page, title: string) => page.getByTestId(`step-${title}`);

// One long road in which each section needs the state left by the one before: check-in unlocks the
// questionnaire, its saving unlocks the check-out, and the check-out unlocks the report. The phone
// is relaunched on the same profile whenever the camera has to show something else, so what the
// app stored must also survive the restarts. At the end the screen's claims are compared with what
// the server holds.
test('an inspection from check-in to report, then the duties', async ({ playwright, launchOptions, baseURL, request }) => {
  test.setTimeout(300_000);
  // The worker's stand-in as it starts: other roads on this worker leave pictures, questions and check-ins.
  await control(request, 'reset');
  // One video for each centre code. The camera's picture is chosen when the browser is launched,
  // so showing another code takes a relaunch and not just a change of file.
  const at1101 = writeQrY4m('1101', join(videos, '1101.y4m'), { frames: 10 });
  const at1207 = writeQrY4m('1207', join(videos, '1207.y4m'), { frames: 10 });
  // The roll number slip's QR code and the answer sheet's barcode in turn.
  const slipAndSheet = writeSequenceY4m(join(videos, 'case.y4m'), [qrImage('1234567'), code128Image('12345678901')], 20);
  // Every launch in this test uses this one profile, which is how the login, the downloaded data
  // and the open inspection carry over from one launch to the next.
  const profile = mkdtempSync(join(tmpdir(), 'inspection-profile-'));
  let phone: Phone = await launchPhone(playwright.chromium, launchOptions, profile, baseURL!, at1101);
  // Closes the old browser before launching the next, since two Chromium instances cannot share a
  // profile. It expects the app to come back on the process screen, so it only fits while an
  // inspection is under way; the first start goes to the login and does without it. Callers must
  // take the returned page, as locators of the old one are dead.
  const restart = async (video: string) => {
    await phone.context.close();
    phone = await launchPhone(playwright.chromium, launchOptions, profile, baseURL!, video);
    await phone.page.goto('/');
    await expect(processScreen(phone.page)).toBeVisible({ timeout: 30_000 });
    return phone.page;
  };
  try {
    let page = phone.page;
    // ---- First start: login, download, check-in at 1101. -------------------------------------
    await page.goto('/');
    await expect(page.getByTestId('login')).toBeVisible({ timeout: 15_000 });
    await page.getByPlaceholder('Enter Your Mobile#').fill('03211234567');
    await page.getByPlaceholder('Enter Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    const continueButton = page.getByTestId('download-screen').getByRole('button', { name: 'Continue' });
    await expect(continueButton).toBeVisible({ timeout: 60_000 });
    await continueButton.click();
    await expect(home(page)).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Tap to Scan Now' }).click();
    await closeAlert(page, 'Confirm Check-In', 'YES');
    // Waits here with its own long timeout because the camera has to start and read the code
    // first; closeAlert sets no timeout of its own.
    await expect(page.getByRole('alertdialog', { name: 'Checked In Successfully' })).toBeVisible({ timeout: 30_000 });
    await closeAlert(page, 'Checked In Successfully', 'OK');
    // The scanned code is 1101 but the screen shows the centre as 101. The server's report further
    // down carries the full 1101, so the two forms must not be mixed up in expectations.
    await expect(processScreen(page)).toContainText('Inspection Process – C.NO: 101', { timeout: 15_000 });
    await expect(step(page, 'Fill Questionnaire')).toHaveAttribute('data-look', 'current');
    await expect(step(page, 'Check Out')).toHaveAttribute('data-look', 'locked');
    await shot(page, '01-process-checked-in');

    // Leaving before the check-out is refused.
    await processScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Checkout Required' })).toContainText('You must complete Check Out before leaving this inspection.');
    await closeAlert(page, 'Checkout Required');

    // ---- The questionnaire: answers, the photo by the file chooser, save. ----------------------
    await page.getByRole('button', { name: 'Begin Questionnaire' }).click();
    // A locator is looked up anew at each use, so this one also serves when the questionnaire is
    // opened a second time for the update. It is not valid after a restart.
    const form = page.getByTestId('questionnaire');
    await expect(form).toBeVisible();
    await expect(form.getByText('QUESTION # 8')).toBeVisible();
    // nth counts from zero, so this is the fifth "NO", and the report is later expected to hold
    // 'No' for question '5'.
    await form.getByRole('radio', { name: 'NO' }).nth(4).check();
    // Saved too early on purpose. The missing remarks are reported first, and the missing photo
    // only once both remarks are filled, so the order of these steps follows the order of the
    // form's checks.
    await form.getByRole('button', { name: 'Save Questionnaire' }).click();
    await expect(form.getByText('Please enter some text').first()).toBeVisible();
    await shot(page, '02-questionnaire-empty-remarks');
    await form.getByLabel('Remarks 6').fill('Six of six present');
    await form.getByLabel('Remarks 7').fill('Calm and orderly');
    await form.getByRole('button', { name: 'Save Questionnaire' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Error' })).toContainText('Please Upload An Image');
    await closeAlert(page, 'Error');
    await answerCamera(page, () => form.getByTestId('questionnaire-photo').click(), plainJpeg([90, 140, 200], 160, 120), 'hall.jpg');
    await expect(form.getByRole('img', { name: 'Questionnaire photo' })).toBeVisible({ timeout: 15_000 });
    await shot(page, '03-questionnaire');
    await form.getByRole('button', { name: 'Save Questionnaire' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Success' })).toContainText('Questionnaire Saved Successfully');
    await closeAlert(page, 'Success');
    await expect(step(page, 'Check Out')).toHaveAttribute('data-look', 'current');
    await expect(step(page, 'Fill Questionnaire')).toHaveAttribute('data-look', 'completed');
    await shot(page, '04-process-questionnaire-saved');

    // "Update" once: the answers come back, saved again in place.
    await step(page, 'Fill Questionnaire').getByRole('button', { name: 'Update' }).click();
    await expect(form.getByLabel('Remarks 7')).toHaveValue('Calm and orderly');
    await expect(form.getByRole('radio', { name: 'NO' }).nth(4)).toBeChecked();
    // The changed remark is what the server must hold for question 7 in the end, which proves that
    // the update replaced the first answer.
    await form.getByLabel('Remarks 7').fill('Calm and orderly; started on time');
    await form.getByRole('button', { name: 'Update Questionnaire' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Success' })).toContainText('Questionnaire Updated Successfully');
    await closeAlert(page, 'Success');
    await expect(step(page, 'Check Out')).toHaveAttribute('data-look', 'current');

    // ---- A case: roll by the slip's QR code, answer sheet by its barcode. ----------------------
    page = await restart(slipAndSheet);
    await page.getByRole('button', { name: 'Register UFM Case' }).click();
    const sheet = page.getByTestId('register-ufm');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Save UFM Case' })).toBeDisabled();
    await sheet.getByRole('button', { name: 'Scan roll number' }).click();
    await expect(sheet.getByLabel('Enter Roll Number')).toHaveValue('1234567', { timeout: 30_000 });
    await sheet.getByRole('button', { name: 'Scan answer sheet' }).click();
    // The barcode carries 12345678901, eleven digits, while the field keeps the first nine,
    // 123456789. The server's case is expected to have the nine-digit form too.
    await expect(sheet.getByLabel('Enter Answer Sheet')).toHaveValue('123456789', { timeout: 30_000 });
    await sheet.getByLabel('Select UFM Case Type').selectOption({ label: 'Impersonation' });
    await expect(sheet).toContainText('Tap to Capture Picture of Impersonator');
    const paper = sheet.getByLabel('Select Paper');
    // Waits until the paper list no longer holds just a single option, because the next line picks
    // index 1, the second one.
    await expect(paper.locator('option')).not.toHaveCount(1);
    await paper.selectOption({ index: 1 });
    await answerCamera(page, () => sheet.getByTestId('ufm-photo').click(), plainJpeg([200, 120, 90], 120, 160), 'impersonator.jpg');
    await expect(sheet.getByRole('img', { name: 'Captured' })).toBeVisible({ timeout: 15_000 });
    await shot(page, '05-ufm-form');
    await sheet.getByRole('button', { name: 'Save UFM Case' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Success' })).toContainText('UFM Case Saved Successfully');
    await closeAlert(page, 'Success');
    await expect(sheet).toBeHidden();

    // ---- Check-out: first at the wrong centre, then at 1101. ------------------------------------
    page = await restart(at1207);
    // The camera shows 1207 while the check-in was at 1101. The refusal must leave the step
    // 'current', or the proper check-out after the next restart could not be made.
    await page.getByRole('button', { name: 'Scan QR for Check-Out' }).click();
    await closeAlert(page, 'Confirm Check Out', 'Proceed');
    const wrong = page.getByRole('alertdialog', { name: 'Wrong Center' });
    await expect(wrong).toContainText('You are checked in at Center# 101.', { timeout: 30_000 });
    await shot(page, '06-wrong-center');
    await closeAlert(page, 'Wrong Center');
    await expect(step(page, 'Check Out')).toHaveAttribute('data-look', 'current');

    page = await restart(at1101);
    await page.getByRole('button', { name: 'Scan QR for Check-Out' }).click();
    await closeAlert(page, 'Confirm Check Out', 'Proceed');
    await expect(page.getByRole('alertdialog', { name: 'Checked Out' })).toContainText('Check-out recorded successfully.', { timeout: 30_000 });
    await closeAlert(page, 'Checked Out', 'OK');
    await expect(step(page, 'Submit Report')).toHaveAttribute('data-look', 'current');
    await shot(page, '07-checked-out');

    // ---- The case in "UFMs", then back to the report through the pending submissions. ----------
    await processScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(home(page)).toBeVisible();
    await page.getByRole('button', { name: 'UFMs', exact: true }).click();
    const list = page.getByTestId('ufm-cases');
    // The case was saved two launches ago, so finding it here shows that it was kept in the
    // profile.
    await expect(list.getByTestId('ufm-case')).toHaveCount(1);
    await expect(list.getByTestId('ufm-case')).toContainText('Roll: 1234567');
    await expect(list.getByTestId('ufm-case')).toContainText('Impersonation');
    await expect(list.getByTestId('ufm-case')).toContainText('Center: 101');
    await shot(page, '08-ufm-cases');
    await list.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('tile-Pending Submissions').click();
    await page.getByTestId('pending-popup').getByRole('button', { name: /Ready for Submission/ }).click();
    await expect(step(page, 'Submit Report')).toHaveAttribute('data-look', 'current');

    // ---- The report. ----------------------------------------------------------------------------
    await page.getByRole('button', { name: 'Submit Report' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Success' })).toContainText('Inspection Submitted Successfully', { timeout: 30_000 });
    await closeAlert(page, 'Success');
    await expect(step(page, 'Submit Report')).toHaveAttribute('data-look', 'completed');
    await expect(page.getByRole('button', { name: 'Register UFM Case' })).toHaveCount(0);
    await shot(page, '09-submitted');
    const held = await control<Reports>(request, 'inspectionReports');
    expect(held.reports).toHaveLength(1);
    const report = held.reports[0];
    expect(report.duty).toMatchObject({ centre: '1101', ISTIMEOK_IN: '1', ISTIMEOK_OUT: '1' });
    expect(report.answers).toHaveLength(8);
    expect(report.answers.find((a) => a.question_id === '7')?.remarks).toBe('Calm and orderly; started on time');
    expect(report.answers.find((a) => a.question_id === '5')?.remarks).toBe('No');
    // The answer to question 8 is the photo's name. Looking up that name and the case's `pic_name`
    // must give 1 for both: undefined would mean a photo that never arrived, 2 one that was stored
    // twice.
    const photo = report.answers.find((a) => a.question_id === '8')!.remarks;
    expect(held.cases).toEqual([expect.objectContaining({ st_rno: '1234567', answer_sheet: '123456789', ufm_type: 6, c_code: '1101' })]);
    const images = await control<Images>(request, 'images');
    expect([images.stores[photo], images.stores[held.cases[0].pic_name]]).toEqual([1, 1]);

    // ---- Duties: stages, the duty slip, a re-submission the board allows. -----------------------
    await processScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(home(page)).toBeVisible();
    await page.getByRole('button', { name: 'Duties', exact: true }).click();
    const duties = page.getByTestId('duties');
    await expect(duties.getByTestId('duty-card').first()).toBeVisible();
    // Both filters must match the same card, which singles out the submitted duty at this centre.
    // The card keeps matching after the re-submission, so the locator is reused below.
    const mine = duties.getByTestId('duty-card').filter({ hasText: 'CNO. 101' }).filter({ hasText: 'Report Submitted' });
    await expect(mine).toHaveCount(1);
    await expect(duties.getByTestId('duty-card').filter({ hasText: 'Not Started' }).first()).toBeVisible();
    await shot(page, '10-duties');
    await mine.getByRole('button', { name: 'Duty Slip' }).click();
    await expect(page).toHaveURL(/\/pdf-viewer\//);
    await expect(page.getByTestId('pdf-preview')).toBeVisible({ timeout: 30_000 });
    await shot(page, '11-duty-slip');
    // Takes the last bar in the document, so the click stays unambiguous if the page beneath still
    // has its own.
    await page.getByTestId('custom-app-bar').last().getByRole('button', { name: 'Back' }).click();
    await expect(mine).toBeVisible();

    await mine.getByRole('button', { name: 'Re-Submit' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Already submitted.' })).toContainText('Inspection report is already submitted.');
    await closeAlert(page, 'Already submitted.');
    // The permission names the duty by user, centre and date. The date is taken from the stored
    // report, so it agrees with the duty whatever day the test runs.
    await control(request, 'inspectionReports', { allowResubmission: [{ userid: '1003', centre: '1101', duty_date: report.duty.duty_date }] });
    await mine.getByRole('button', { name: 'Re-Submit' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Success' })).toContainText('Inspection Submitted Successfully', { timeout: 30_000 });
    await shot(page, '12-resubmitted');
    await closeAlert(page, 'Success');
    const again = await control<Reports>(request, 'inspectionReports');
    // Two posts but still one report, with eight answers and one case: the re-submission replaces
    // what was held and adds nothing.
    expect(again.reports).toEqual([expect.objectContaining({ posts: 2 })]);
    expect(again.reports[0].answers).toHaveLength(8);
    expect(again.cases).toHaveLength(1);
    expect(phone.errors).toEqual([]);
  } finally {
    // The browser is closed before its profile is deleted, as it may still be writing there. A
    // failing close is swallowed so that it neither hides the test's own error nor skips the
    // removal.
    await phone.context.close().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  }
});
