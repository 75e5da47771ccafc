/**
 * The console's exam staff screen in the built app against the stand-in, as
 * a new console user meets it: paging down, a search by centre, an edit, an
 * add that meets a held mobile number and then succeeds, the posting dialog
 * before a duty slip, a delete, a promotion and a password reset, each
 * member then logging in with the mobile number as user name and password.
 */
import { mkdirSync } from 'node:fs';

import { expect, test, type Page } from './support/test';
import { control, login, openLogin } from './support/server';
import { wheelToEnd } from './support/scroll';

const CONSOLE_USER = '03411234567';
const shots = process.env.E2E_SHOTS ?? '/tmp/ovx-staff-shots';
// Runs when the module loads, before any test; with the recursive option an existing folder is no
// error.
mkdirSync(shots, { recursive: true });

test.use({ viewport: { width: 412, height: 860 } });

/** The stand-in's staff: member n's mobile number. */
const mobileOf = (id: number) => `0321${String(1000000 + id).slice(-7)}`;

/**
 * The fixed pause lets short transitions finish, so that the picture does not catch a half-open
 * form or dialog.
 */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/staff-${name}.png` });
}

/**
 * Drags a row to the left with real mouse events to uncover its action buttons, and leaves it open
 * for the caller to press one. The order matters: settle, scroll into view, then measure, because
 * the coordinates are worthless once the list moves again.
 */
async function swipe(page: Page, name: string) {
  const row = page.getByRole('group', { name: `Staff ${name}` });
  // The list eases towards its end after a load: let it settle first.
  await page.waitForTimeout(700);
  await row.scrollIntoViewIfNeeded();
  // The box is null for an element that is not visible, so the row must be rendered by now.
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + 20);
  await page.mouse.down();
  // On a row 400 wide that starts at 0, the pointer goes from 380 to 280 and then to 140, 240
  // pixels in all. The steps send moves in between, so the page sees a drag and not a single jump.
  await page.mouse.move(box.x + box.width - 120, box.y + 22, { steps: 5 });
  await page.mouse.move(box.x + box.width - 260, box.y + 22, { steps: 5 });
  await page.mouse.up();
  return row;
}

/**
 * Finds the alert by its text, so a different alert fails here instead of being dismissed unseen.
 * It then waits until the alert is gone, which keeps it from covering the next click. Button names
 * match by part and without regard to case, so OK would also find Okay, but not the other way
 * round.
 */
async function okay(page: Page, text: string, button = 'Okay') {
  const alert = page.getByRole('alertdialog').filter({ hasText: text });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

async function searchFor(page: Page, text: string) {
  const screen = page.getByTestId('staff-manager');
  // Pressed only when the field is hidden, since the field may still be open from an earlier
  // search. The visibility check answers at once and does not wait.
  if (!(await page.getByLabel('Search staff').isVisible())) await screen.getByRole('button', { name: 'Search' }).click();
  await page.getByLabel('Search staff').fill(text);
  await page.getByLabel('Search staff').press('Enter');
  // Callers follow this with their own check of the row count, or go on to a row that only the new
  // result holds.
  await expect(screen).toHaveAttribute('data-loading', 'false');
}

async function pickRole(page: Page, role: string) {
  await page.getByTestId('staff-form').getByText('Select role').click();
  // The list of roles is looked up on the page and not inside the form. The exact match keeps a
  // role from being confused with one whose name contains it.
  await page.getByRole('list', { name: 'Roles' }).getByText(role, { exact: true }).click();
}

/**
 * Keys are the placeholders exactly as shown. Each named field is overwritten and the others are
 * left alone, which lets a later call correct a single value.
 */
async function fill(page: Page, values: Record<string, string>) {
  const form = page.getByTestId('staff-form');
  for (const [hint, text] of Object.entries(values)) await form.getByPlaceholder(hint, { exact: true }).fill(text);
}

test('a console user manages the exam staff', async ({ page, browser, baseURL }) => {
  test.setTimeout(120_000);
  // Set before the login, so that the session opened next belongs to an account that already holds
  // these rights.
  await control(page.request, 'consoleRights', { username: CONSOLE_USER, rights: '11-A,12-A,13-A,14-A,15-A,16-A,17-A', isSuperAdmin: true });
  await openLogin(page);
  await login(page, CONSOLE_USER);
  await expect(page.getByTestId('console-home')).toHaveAttribute('data-state', 'console', { timeout: 30_000 });
  await page.getByRole('button', { name: 'Exam Staff' }).click();

  const screen = page.getByTestId('staff-manager');
  await expect(screen).toHaveAttribute('data-rows', '10', { timeout: 20_000 });
  await expect(page.getByText('Pull to load more data..')).toBeVisible();
  await shot(page, '1-first-page');

  // Page down twice.
  const list = page.getByTestId('staff-list');
  for (const rows of ['20', '30']) {
    // After a page arrives the list eases to just short of its end; the user then scrolls the rest.
    await expect(async () => {
      // Scroll and check are retried as a pair. The short inner limit of 1.5 seconds gives up on a
      // scroll that brought no page, and the outer 15 seconds leave room for further tries.
      await wheelToEnd(page, list);
      await expect(screen).toHaveAttribute('data-rows', rows, { timeout: 1500 });
    }).toPass({ timeout: 15_000 });
  }
  await shot(page, '2-paged');

  // The demo centre's staff.
  await searchFor(page, '101');
  // Each centre has five members here, numbered from centre 101 on: 101 holds members 1 to 5, and
  // the second of them is the deputy edited below.
  await expect(screen).toHaveAttribute('data-rows', '5');
  await expect(page.getByText('Center: [101]').first()).toBeVisible();
  await shot(page, '3-search-101');

  // An edit of a member's designation.
  await swipe(page, 'Staff Member 2');
  await shot(page, '4-actions');
  await page.getByRole('button', { name: 'EDIT' }).click();
  await expect(page.getByTestId('staff-form')).toBeVisible();
  await expect(page.getByTestId('staff-form').getByText('Role:\tDeputy')).toBeVisible();
  await fill(page, { Designation: 'Senior Teacher' });
  await shot(page, '5-edit-form');
  await page.getByTestId('staff-form').getByRole('button', { name: 'Save' }).click();
  await okay(page, 'Staff updated successfully.');
  await expect(page.getByTestId('staff-form')).toHaveCount(0);
  // After the edit the search is still in force with the same five rows; the list has not fallen
  // back to its first page.
  await expect(page.getByLabel('Search staff')).toHaveValue('101');
  await expect(screen).toHaveAttribute('data-rows', '5');

  // An add with a mobile number already held, then a new one.
  await page.getByRole('button', { name: 'Add staff' }).click();
  await pickRole(page, 'Invigilator');
  // The number of member 3, 03211000003, is already taken, so the first save must be refused. The
  // centre is typed as 0101, and that same text is expected in the search field after the
  // successful save.
  await fill(page, { 'Center#': '0101', 'Staff Name': 'Farhan Aslam', 'Mobile#': mobileOf(3), 'CNIC#': '3520199990011', Designation: 'EST', Posting: 'Halvern High', 'Bank Account# (0 if not availble)': '0' });
  await shot(page, '6-add-form');
  await page.getByTestId('staff-form').getByRole('button', { name: 'Save' }).click();
  await okay(page, 'A staff member with specified CNIC or mobile# already exist.', 'OK');
  // The refused form is still open with the rest of its values, so changing the mobile number
  // alone is enough for the second save.
  await fill(page, { 'Mobile#': '03459990011' });
  await page.getByTestId('staff-form').getByRole('button', { name: 'Save' }).click();
  await okay(page, 'Staff added successfully.');
  await expect(page.getByLabel('Search staff')).toHaveValue('0101');
  await expect(screen).toHaveAttribute('data-rows', '6');
  await expect(page.getByText('Farhan Aslam')).toBeVisible();
  await shot(page, '7-added');

  // A member without a designation: the posting dialog, then the duty slip.
  await page.getByRole('group', { name: 'Staff Staff Member 4' }).getByRole('button', { name: 'Duty slip' }).click();
  const posting = page.getByTestId('posting-dialog');
  await expect(posting.getByText('You need to provide designation/posting for Staff Member 4.')).toBeVisible();
  await expect(posting.getByPlaceholder('Designation')).toHaveValue('NA');
  await posting.getByPlaceholder('Designation').fill('Elementary Teacher');
  await shot(page, '8-posting');
  await posting.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('display-pdf')).toHaveAttribute('data-state', 'done', { timeout: 30_000 });
  await shot(page, '9-duty-slip');
  await page.goBack();
  await expect(screen).toBeVisible();

  // A delete.
  await searchFor(page, '101');
  // The five original members and the one added above; the count shows that the addition is still
  // there before it is deleted.
  await expect(screen).toHaveAttribute('data-rows', '6');
  await swipe(page, 'Farhan Aslam');
  await page.getByRole('button', { name: 'DELETE' }).click();
  const confirm = page.getByRole('alertdialog').filter({ hasText: 'This will permanently delete staff data. Are you sure to delete?' });
  await shot(page, '10-delete');
  await confirm.getByRole('button', { name: 'YES' }).click();
  await expect(page.getByText('Farhan Aslam')).toHaveCount(0);

  // The deputy of centre 207 promoted; the superintendent of centre 315's password reset.
  const deputy = { id: 106 * 5 + 2, name: `Staff Member ${106 * 5 + 2}` };
  // Five members to a centre, counted from 101: centre 207 comes 106 centres later, so its second
  // member is 106 * 5 + 2 = 532, with the mobile number 03211000532.
  await searchFor(page, '207');
  await swipe(page, deputy.name);
  await page.getByRole('button', { name: 'Promote' }).click();
  await expect(page.getByText(`${deputy.name} center # 207 will be promoted to superintendent. His/Her Mobile #  ${mobileOf(deputy.id)} will be his/her username and password.`)).toBeVisible();
  await shot(page, '11-promote');
  await page.getByTestId('staff-account-dialog').getByRole('button', { name: 'Promote' }).click();
  await okay(page, `${deputy.name} center # 207 promoted as superintendent.`);
  const received = (await control(page.request, 'masterReceived')) as Array<{ requestType: string }>;
  // The record is read from its beginning, so this one request is the only promotion sent, and a
  // single press did not send two.
  expect(received.filter((r) => r.requestType === '107')).toHaveLength(1);
  // A check for no alert passes at once if none is open yet; the pause gives a late second one
  // time to appear.
  await page.waitForTimeout(500);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // The account dialog outlives the alert and has to be closed by hand before the list can be
  // searched again.
  await page.getByTestId('staff-account-dialog').getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('staff-account-dialog')).toHaveCount(0);

  const sup = { id: 214 * 5 + 1, name: `Staff Member ${214 * 5 + 1}` };
  // By the same count, centre 315 lies 214 centres after 101 and its first member is 214 * 5 + 1 =
  // 1071, with the mobile number 03211001071.
  await searchFor(page, '315');
  await swipe(page, sup.name);
  await page.getByRole('button', { name: 'RST Pass' }).click();
  await expect(page.getByText(`Password for superintendent (${sup.name}) center # 315 will be reset to his/her Mobile #  ${mobileOf(sup.id)}.`)).toBeVisible();
  await shot(page, '12-reset');
  await page.getByTestId('staff-account-dialog').getByRole('button', { name: 'Reset Password' }).click();
  await okay(page, 'Password has been reset successfully.');
  await page.getByTestId('staff-account-dialog').getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('staff-account-dialog')).toHaveCount(0);

  for (const member of [deputy, sup]) {
    // A new context shares no cookies or storage with the console user's page, so each member
    // starts signed out and the console session stays untouched.
    const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 860 } });
    const fresh = await context.newPage();
    await openLogin(fresh);
    await login(fresh, mobileOf(member.id), mobileOf(member.id));
    await expect(fresh.getByTestId('login')).toHaveCount(0, { timeout: 30_000 });
    await fresh.screenshot({ path: `${shots}/staff-13-login-${member.id}.png` });
    await context.close();
  }
});
