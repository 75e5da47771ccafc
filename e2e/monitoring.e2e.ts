/**
 * Inspection monitoring in Chromium, from the console reports page (e2e/
 * fixtures/report-dialogs) served by the stand-in board server, opened
 * through the console's openers: the inspections of the demo date with the
 * date filter and a picked date; a submitted report with its picture full
 * screen; the alerts paged to their third page, searched, messaged and
 * forwarded; the impersonation the demo superintendent submitted, with both
 * pictures; the unfair-means cases paged down and exported.
 */
import { mkdirSync } from 'node:fs';
import { expect, test as base, type APIRequestContext, type Page } from './support/test';

import { startServer, type RunningServer } from '../server/app';
import { masterSlice } from '../server/endpoints/master';
import { boardDate } from '../server/endpoints/master_dashboard';
import { inspectorsSlice } from '../server/endpoints/master_inspectors';
import { demoPng } from '../server/fixtures/png';
import { demoSettings } from '../src/config/defaults';
import { buildReportsPage } from './fixtures/report-dialogs/harness';
import { wheelToEnd } from './support/scroll';

const shots = process.env.E2E_SHOTS ?? '/tmp/ovexa-shots/monitoring';
mkdirSync(shots, { recursive: true });

// A stand-in of this file's own, serving the reports page beside /api.
const test = base.extend<object, { monitorServer: RunningServer }>({
  monitorServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // Port 0 lets the system pick a free port, so this server cannot collide with another one;
      // the tests learn the address from its url. It runs in the test's own process, which is why
      // the tests can read its state directly.
      const server = await startServer({ port: 0, host: '127.0.0.1', staticDir: await buildReportsPage(), control: true });
      await use(server);
      await server.close();
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  // Relative addresses, both in page.goto and in the request fixture, resolve against this server
  // because of the override.
  baseURL: async ({ monitorServer }, use) => {
    await use(monitorServer.url);
  },
});

// The tests share one server per worker and its state piles up, so they run in order. The first
// one compares the complete list of inspection requests since the server started, and an earlier
// test opening that screen would break it.
test.describe.configure({ mode: 'serial' });

/**
 * Worked out once when the module loads and used both for the submitted record and for the
 * expected requests, so the two agree.
 */
const today = boardDate(0);
const onTop = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

async function shot(page: Page, name: string) {
  // Waits for the page transitions instead of a fixed time. An animation that never ends would
  // hold this until the test times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Loading the root again discards the screens opened before, so every call starts from a fresh
 * page; the button is pressed only once the session is open.
 */
async function open(page: Page, button: string) {
  await page.goto('/');
  await expect(page.getByTestId('session')).toHaveText('Console session open', { timeout: 20_000 });
  await page.getByRole('button', { name: button, exact: true }).click();
}

/** After a page arrived the list glides to 2 pixels above its end: waits until it is there. */
async function glided(page: Page, testId: string) {
  // The value is the distance still left to scroll: a height of 2000 with 700 visible and a
  // scrollTop of 1298 leaves 2. It is rounded because scrollTop can be fractional.
  await expect.poll(() => onTop(page).getByTestId(testId).evaluate((el) => Math.round(el.scrollHeight - el.clientHeight - el.scrollTop))).toBe(2);
}

/**
 * Scrolls a paged list to its very end and lets the scroll come to rest;
 * after a further page, once the list has glided (the first page arrives
 * before the list is on screen, so nothing glides then).
 */
async function scrollToEnd(page: Page, testId: string, afterFurtherPage = true) {
  // The glide has to finish before the wheel turns, or the two movements would compete for the
  // same list.
  if (afterFurtherPage) await glided(page, testId);
  await wheelToEnd(page, onTop(page).getByTestId(testId));
}

/** What the demo superintendent's phone sends: an impersonation with its picture. */
async function submitImpersonation(request: APIRequestContext) {
  // The upload and the record below carry the same file name, which is what ties the picture to
  // the case.
  const picture = 'imp_1101_300104.png';
  const upload = await request.post('/api/imageinsertApi.php', {
    multipart: { authkey: demoSettings.authKey, isnotification: '0', sendimage: { name: picture, mimeType: 'image/png', buffer: Buffer.from(demoPng([200, 60, 60], 150, 195)) } },
  });
  expect(upload.ok()).toBe(true);
  // The paper date is the demo date the screen is opened for, and the last test finds the case
  // again by roll number 300104.
  const record = {
    mob_att_id: 990001, year: '2026', classid: '1', exam_code: '1', roll_no: '300104', remarks: 'Another person sat the paper', sub_code: '101', center_code: '1101',
    script_number: '7610', attendence_status: '6', attendance_picture: picture, app_user_id: '1001', imei: 'x', logitude: '74.3', latitude: '31.5', paper_date: today, shift: '1',
  };
  const res = await request.post('/api/attendanceApi-no-dup.php', { multipart: { attendance: JSON.stringify([record]), authkey: demoSettings.authKey } });
  expect(res.ok()).toBe(true);
}

test('the inspections of the demo date, the filter, a picked date; a submitted report and its picture', async ({ page, monitorServer }) => {
  test.setTimeout(90_000);
  await open(page, 'Inspections');
  const screen = onTop(page);
  await expect(screen.locator('.ovx-appbar-title')).toHaveText('Inspections');
  await expect(screen.getByText('IGNORE DATE')).toBeVisible();
  await expect(screen.getByTestId('inspection-tile').first()).toBeVisible();
  await expect(screen.getByTestId('date-line')).toHaveCount(0);
  await shot(page, '01-inspections-today');
  // The label names what the switch would do next: IGNORE DATE shows while the filter is on and
  // applyDate '1' is sent, APPLY DATE while it is off and '0' is sent.
  await screen.getByRole('switch').click();
  await expect(screen.getByText('APPLY DATE')).toBeVisible();
  await expect(screen.getByTestId('date-line').first()).toBeVisible();
  await screen.getByRole('switch').click();
  await expect(screen.getByText('IGNORE DATE')).toBeVisible();
  // Picking a date turns the label to APPLY DATE without a tap on the switch.
  await screen.getByLabel('Pick a date').fill(boardDate(-1));
  await expect(screen.getByText('APPLY DATE')).toBeVisible();
  await expect(screen.getByTestId('date-line').first()).toBeVisible();
  // The fields are kept as name and value pairs; Object.fromEntries makes them readable by name.
  const sent = masterSlice(monitorServer.state).received.filter((r) => r.requestType === '7').map((r) => Object.fromEntries(r.fields));
  // One request for each step: the opening, the switch off, the switch on, the picked date. The
  // exact comparison also fails on a repeated or superfluous request.
  expect(sent.map((f) => [f.pepDate, f.applyDate])).toEqual([[today, '1'], [today, '0'], [today, '1'], [boardDate(-1), '0']]);
  await shot(page, '02-inspections-picked');

  // The demo date's submitted report whose check-out the board did not get.
  await open(page, 'Inspections');
  // The server's state tells which duty has this report, so the tile is found by its id and not by
  // its place in the list.
  const id = inspectorsSlice(monitorServer.state).patchyReport;
  const tile = onTop(page).locator(`[data-testid="inspection-tile"][data-duty="${id}"]`);
  await tile.getByRole('button', { name: 'Show Report' }).click();
  const report = onTop(page);
  await expect(report.locator('.ovx-appbar-title')).toHaveText('Inspection Details');
  await expect(report.getByText('OUT:\tN.A')).toBeVisible();
  await expect(report.getByText('Dur:\t\tN.A')).toBeVisible();
  await expect(report.getByText('Remarks: Candidates seated well; one invigilator late.')).toBeVisible();
  await expect(report.getByTestId('answer-tile')).toHaveCount(5);
  await expect(report.getByTestId('answer-tile').nth(2)).toContainText('3');
  const box = report.getByTestId('report-picture');
  // The picture must have loaded before it is photographed and tapped.
  await expect(box).toHaveAttribute('data-state', 'ready');
  await shot(page, '03-report');
  await box.click();
  await box.click();
  await expect(page.getByTestId('picture-viewer')).toBeVisible();
  await shot(page, '04-report-picture');
  await page.getByTestId('picture-viewer').click();
  await expect(page.getByTestId('picture-viewer')).toHaveCount(0);
});

test('the alerts paged to the third page, searched, messaged and forwarded', async ({ page, monitorServer }) => {
  test.setTimeout(90_000);
  // The route is set on the context because a route on the page would not catch the first request
  // of a popup. The chat pages are answered here, so no network is needed.
  await page.context().route('https://wa.me/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<title>chat</title>chat' }));
  // The server still holds the requests of the earlier test; only those after this mark are
  // counted.
  const before = masterSlice(monitorServer.state).received.length;
  await open(page, 'Alerts');
  const screen = onTop(page);
  const tiles = screen.getByTestId('alert-tile');
  await expect(tiles.first()).toBeVisible();
  await shot(page, '05-alerts');
  // A function, so that expect.poll reads the server's list afresh on each try. Each further page
  // adds the next index: '0', '1', '2'.
  const recIndexes = () => masterSlice(monitorServer.state).received.slice(before).filter((r) => r.requestType === '103').map((r) => Object.fromEntries(r.fields).recIndex);
  await scrollToEnd(page, 'inspection-alerts-list', false);
  await expect.poll(recIndexes).toEqual(['0', '1']);
  // The loading line disappears when the second page has arrived, so the glide is measured on the
  // longer list.
  await expect(screen.getByText('Loading more data...')).toHaveCount(0);
  await scrollToEnd(page, 'inspection-alerts-list');
  await expect.poll(recIndexes).toEqual(['0', '1', '2']);
  // The short third page ended paging: the end of the list asks for nothing more.
  await wheelToEnd(page, onTop(page).getByTestId('inspection-alerts-list'));
  await expect(screen.getByText('Loading more data...')).toHaveCount(0);
  expect(recIndexes()).toEqual(['0', '1', '2']);
  await shot(page, '06-alerts-page-3');

  // The search term comes from the list itself: a tile with "C.NO 1101" gives "1101". Without a
  // match it would be empty.
  const cno = await tiles.first().evaluate((el) => /C\.NO (\d+)/.exec(el.textContent ?? '')?.[1] ?? '');
  await screen.getByRole('textbox', { name: 'Find by Center# or Question' }).fill(cno);
  await screen.getByRole('button', { name: 'Search' }).click();
  // The first tile carried this centre number before the search too, so it is the request reaching
  // the server that proves the search was sent.
  await expect.poll(() => masterSlice(monitorServer.state).received.at(-1)?.fields.find(([k]) => k === 'searchTerm')?.[1]).toBe(cno);
  await expect(tiles.first()).toContainText(`C.NO ${cno}`);
  await shot(page, '07-alerts-search');

  // The wait for the popup begins before the click; begun afterwards, it could miss the event.
  const chat = page.waitForEvent('popup');
  await tiles.first().getByRole('button', { name: 'Message' }).click();
  const chatPage = await chat;
  expect(chatPage.url()).toMatch(/^https:\/\/wa\.me\/92\d+\?text=Salam$/);
  await chatPage.close();
  const fwd = page.waitForEvent('popup');
  await tiles.first().getByRole('button', { name: 'Forward' }).click();
  const fwdPage = await fwd;
  // The address is decoded to compare plain text. toContain does not collapse white space, so the
  // two spaces before "commented" count.
  expect(decodeURIComponent(fwdPage.url())).toContain(`from C.NO ${cno}  commented "No" via OVEXA`);
  await fwdPage.close();
});

test('the impersonation the demo superintendent submitted, with both pictures; the unfair-means cases paged and exported', async ({ page, request }) => {
  test.setTimeout(90_000);
  await open(page, 'Impersonations');
  await submitImpersonation(request);
  // The list was asked before the submission: a tap on the shown type reloads it.
  const screen = onTop(page);
  await expect(screen.getByRole('button', { name: 'Impersonations', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await screen.getByRole('button', { name: 'Impersonations', exact: true }).click();
  const mine = screen.locator('[data-testid="ufm-tile"][data-roll="300104"]');
  await expect(mine).toBeVisible();
  // Both pictures, the candidate's and the submitted one, have to reach the ready state, not
  // merely be present.
  await expect(mine.locator('[data-testid="cached-image"][data-state="ready"]')).toHaveCount(2, { timeout: 15_000 });
  await shot(page, '08-impersonation');

  await screen.getByRole('button', { name: 'UFMs', exact: true }).click();
  await expect(screen.getByRole('button', { name: 'UFMs', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(screen.getByTestId('ufm-tile').first()).toBeVisible();
  await scrollToEnd(page, 'ufms-master-list', false);
  await expect(screen.getByRole('button', { name: 'Export PDF' })).toBeVisible();
  // Counts the tiles in the DOM after the scroll, so a list left blank at its end would fail.
  await expect.poll(() => screen.getByTestId('ufms-master-list').evaluate((el) => el.querySelectorAll('[data-testid="ufm-tile"]').length)).toBeGreaterThan(0);
  await shot(page, '09-ufms');
  await screen.getByRole('button', { name: 'Export PDF' }).click();
  await expect(onTop(page).locator('.ovx-appbar-title')).toHaveText('UFMS Cases');
  // The preview opens as a new page on top and reports ready by itself; building the document may
  // take a while, hence the longer limit.
  await expect(onTop(page).getByTestId('pdf-preview')).toHaveAttribute('data-state', 'ready', { timeout: 30_000 });
  await shot(page, '10-ufms-pdf');
});
