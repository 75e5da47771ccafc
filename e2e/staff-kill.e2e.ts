/**
 * The staff attendance submission when the app is killed in the middle of
 * it, in Chromium with the real submission on the field harness page
 * (harness/field.ts: the database worker on OPFS, fetch to the stand-in):
 * the server has stored the rows but the page dies before it marks them.
 * The rows stay unsent; the next submission sends them again, the server
 * keeps each once, and they are marked. Counted by content at the server.
 */
import { expect, test } from './support/test';

import { demoAccounts } from '../server/fixtures/demo';
import { STAFF_SUBMISSION_KEYS } from '../src/store/staff_attendance';
import { crash, duplicatesByContent, heldReplies, killRoad, openHarnessPage, type Tally } from './support/kill';

const road = killRoad(test, false);
const ENDPOINT = 'staffattendanceApi.php';
const DATE = '2026-03-05';
const N = 12;
const account = demoAccounts().find((a) => String(a.user.userid) === '1001')!;
const request = { date: DATE, shift: '1', username: String(account.user.username), userid: '1001' };

type Row = { id: number; sent: boolean; element: string };
type Held = Record<string, unknown>;

/** A held element as the same JSON text the phone builds (keys in order). */
const canonical = (h: Held) => JSON.stringify(Object.fromEntries(STAFF_SUBMISSION_KEYS.map((k) => [k, h[k]])));
const content = (element: string) => element.replace(/^\{"mob_att_id":\d+,/, '{');

/** Rows lost (gone or changed), wrongly marked (sent while the server holds other content under its id), duplicates (one row's content held twice). */
function tally(expected: readonly Row[], rows: readonly Row[], held: readonly Held[]): Tally {
  const mine = held.filter((h) => h.userid === '1001');
  const byId = new Map(mine.map((h) => [Number(h.mob_att_id), canonical(h)]));
  return {
    lost: expected.filter((e) => !rows.some((r) => r.id === e.id && r.element === e.element)).length,
    wronglyMarked: rows.filter((r) => r.sent && byId.get(r.id) !== r.element).length,
    duplicates: duplicatesByContent(
      rows.map((r) => content(r.element)),
      mine.map((h) => content(canonical(h))),
    ),
  };
}

test('killed after the server stored the staff attendance, before it was marked: the next submission sends it again, once', async () => {
  test.setTimeout(120_000);
  road.summary.cases++;
  let page = await openHarnessPage(road.context(), road.url(), 'field', 'fieldHarness');
  const path = await page.evaluate((u) => window.fieldHarness.signIn(u), account.user);
  await page.evaluate(([p, n, d]) => window.fieldHarness.recordStaff(p, n, d, '1'), [path, N, DATE] as const);
  const expected = await page.evaluate((p) => window.fieldHarness.staffState(p, '1001'), path);

  await road.control('fault', { endpoint: ENDPOINT, fault: { hold: true, times: 1 } });
  void page.evaluate(([p, r]) => window.fieldHarness.submitStaff(p, r), [path, request] as const).catch(() => undefined);
  await heldReplies(road.url(), ENDPOINT);
  await crash(page);
  await road.control('release', { endpoint: ENDPOINT });

  page = await openHarnessPage(road.context(), road.url(), 'field', 'fieldHarness');
  let rows = await page.evaluate((p) => window.fieldHarness.staffState(p, '1001'), path);
  let held = await road.control<Held[]>('staffAttendance');
  expect(held).toHaveLength(N);
  expect(rows.every((r) => !r.sent)).toBe(true);
  road.summary.add(tally(expected, rows, held));

  expect(await page.evaluate(([p, r]) => window.fieldHarness.submitStaff(p, r), [path, request] as const)).toMatchObject({ kind: 'sent', posted: N, accepted: N });
  rows = await page.evaluate((p) => window.fieldHarness.staffState(p, '1001'), path);
  held = await road.control<Held[]>('staffAttendance');
  expect(rows.every((r) => r.sent)).toBe(true);
  expect(held).toHaveLength(N);
  road.summary.add(tally(expected, rows, held));
  await page.close();
});
