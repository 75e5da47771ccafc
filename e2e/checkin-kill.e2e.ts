/**
 * The upload of check-ins when the app is killed in the middle of it, in
 * Chromium with the real upload (`SyncCheckins`) on the field harness page
 * (harness/field.ts: the database worker on OPFS, fetch to the stand-in):
 * the board has stored the check-ins but the page dies before it marks them
 * uploaded. They stay pending; the next upload sends them again, the board
 * keeps each once, and they are marked. Counted by content at the board.
 */
import { expect, test } from './support/test';

import { demoAccounts } from '../server/fixtures/demo';
import { crash, duplicatesByContent, heldReplies, killRoad, openHarnessPage, type Tally } from './support/kill';

const road = killRoad(test, false);
const account = demoAccounts().find((a) => String(a.user.userid) === '1003')!;
const DATES = ['2026-03-12', '2026-03-13', '2026-03-14'];

type Row = Record<string, unknown>;
const content = (r: Row) => JSON.stringify([r.checked_in, r.cin_lat, r.cin_long]);

/**
 * Lost: a check-in of the phone gone or changed. Wrongly marked: one marked
 * uploaded that the board does not hold as the phone has it. Duplicates: a
 * check-in's content held under two keys, or any record of a duty never
 * checked in.
 */
function tally(expected: readonly Row[], rows: readonly Row[], held: readonly Row[]): Tally {
  const mine = held.filter((h) => h.userid === '1003');
  const byKey = new Map(mine.map((h) => [`${String(h.duty_date)}/${String(h.centre)}`, content(h)]));
  const checkedIn = rows.filter((r) => Number(r.stage) > 0);
  return {
    lost: expected.filter((e) => !rows.some((r) => r.id === e.id && content(r) === content(e))).length,
    wronglyMarked: checkedIn.filter((r) => Number(r.Is_Sync) === 1 && byKey.get(`${String(r.duty_date)}/${String(r.centre)}`) !== content(r)).length,
    duplicates: duplicatesByContent(checkedIn.map(content), mine.map(content)) + mine.filter((h) => h.centre === '1199').length,
  };
}

test('killed after the board stored the check-ins, before they were marked uploaded: the next upload sends them again, once', async () => {
  test.setTimeout(120_000);
  road.summary.cases++;
  let page = await openHarnessPage(road.context(), road.url(), 'field', 'fieldHarness');
  const path = await page.evaluate((u) => window.fieldHarness.signIn(u), account.user);
  await page.evaluate(([p, d]) => window.fieldHarness.recordCheckins(p, '1003', d), [path, DATES] as const);
  const expected = (await page.evaluate((p) => window.fieldHarness.checkinState(p), path)).filter((r) => Number(r.stage) > 0);

  await road.control('fault', { endpoint: 'utilities.php', fault: { hold: true, times: 1 } });
  void page.evaluate(() => window.fieldHarness.syncCheckins()).catch(() => undefined);
  await heldReplies(road.url(), 'utilities.php');
  await crash(page);
  await road.control('release', { endpoint: 'utilities.php' });

  page = await openHarnessPage(road.context(), road.url(), 'field', 'fieldHarness');
  let rows = await page.evaluate((p) => window.fieldHarness.checkinState(p), path);
  let held = await road.control<Row[]>('checkins');
  expect(held).toHaveLength(DATES.length);
  expect(rows.every((r) => Number(r.Is_Sync) === 0)).toBe(true);
  road.summary.add(tally(expected, rows, held));

  expect(await page.evaluate(() => window.fieldHarness.syncCheckins())).toBe(true);
  rows = await page.evaluate((p) => window.fieldHarness.checkinState(p), path);
  held = await road.control<Row[]>('checkins');
  expect(rows.filter((r) => Number(r.stage) > 0).every((r) => Number(r.Is_Sync) === 1)).toBe(true);
  expect(held).toHaveLength(DATES.length);
  road.summary.add(tally(expected, rows, held));
  await page.close();
});
