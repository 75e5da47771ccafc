/**
 * The bundle pictures' submission when the app is killed in the middle of
 * it, in Chromium with the real submission on the field harness page
 * (harness/field.ts: the database worker on OPFS, fetch to the stand-in):
 * 1. after the server stored the rows but before the phone marked them: the
 *    rows stay unsent, and the next submission sends them again; the server
 *    keeps each once, and they are marked and their pictures uploaded;
 * 2. after the marking, while a picture upload is in flight: the pictures
 *    stay queued, and the next submission uploads them.
 * Counted by content at the server.
 */
import { expect, test } from './support/test';

import { demoAccounts } from '../server/fixtures/demo';
import { BUNDLE_KEYS } from '../src/store/bundle';
import { crash, duplicatesByContent, heldReplies, killRoad, openHarnessPage, type Tally } from './support/kill';

const road = killRoad(test, false);
const DATE = '2026-03-05';
const N = 6;
const account = demoAccounts().find((a) => String(a.user.userid) === '1001')!;
const NAMES = Array.from({ length: N }, (_, i) => `bundle-${i}.jpeg`);

type State = Awaited<ReturnType<Window['fieldHarness']['bundleState']>>;
interface Held {
  elements: Array<Record<string, unknown>>;
}
interface Images {
  names: string[];
  stores: Record<string, number>;
}

const canonical = (e: Record<string, unknown>) => JSON.stringify(Object.fromEntries(BUNDLE_KEYS.map((k) => [k, e[k]])));
const content = (element: string) => element.replace(/^\{"mob_att_id":\d+,/, '{');

/**
 * Rows lost (gone or changed), wrongly marked (sent while the server holds
 * other content under its id, or without its picture held or queued), and
 * duplicates (one row's content held twice, a picture stored twice but for
 * `resent`: the one whose reply the kill lost, sent again).
 */
function tally(expected: State, now: State, held: Held, images: Images, resent: string[] = []): Tally {
  const mine = held.elements.filter((e) => e.app_user_id === '1001');
  const byId = new Map(mine.map((e) => [Number(e.mob_att_id), canonical(e)]));
  const queued = new Set(now.queue);
  const stored = new Set(images.names);
  return {
    lost: expected.rows.filter((e) => !now.rows.some((r) => r.id === e.id && r.element === e.element)).length,
    wronglyMarked: now.rows.filter((r) => r.sent && (byId.get(r.id) !== r.element || (!stored.has(r.picture) && !queued.has(r.picture)))).length,
    duplicates:
      duplicatesByContent(
        now.rows.map((r) => content(r.element)),
        mine.map((e) => content(canonical(e))),
      ) + Object.entries(images.stores).reduce((n, [name, stores]) => n + Math.max(0, stores - (resent.includes(name) ? 2 : 1)), 0),
  };
}

async function recorded() {
  const page = await openHarnessPage(road.context(), road.url(), 'field', 'fieldHarness');
  const path = await page.evaluate((u) => window.fieldHarness.signIn(u), account.user);
  await page.evaluate(([p, n, d]) => window.fieldHarness.recordBundles(p, n, d), [path, N, DATE] as const);
  const expected = await page.evaluate((p) => window.fieldHarness.bundleState(p, '1001'), path);
  return { page, path, expected };
}

const reopen = () => openHarnessPage(road.context(), road.url(), 'field', 'fieldHarness');

test('killed after the server stored the bundle rows, before they were marked: the next submission sends them again, once', async () => {
  test.setTimeout(120_000);
  road.summary.cases++;
  const first = await recorded();
  const { path, expected } = first;
  await road.control('fault', { endpoint: 'bundle_recieve.php', fault: { hold: true, times: 1 } });
  void first.page.evaluate(([p]) => window.fieldHarness.submitBundles(p, '1001'), [path] as const).catch(() => undefined);
  await heldReplies(road.url(), 'bundle_recieve.php');
  await crash(first.page);
  await road.control('release', { endpoint: 'bundle_recieve.php' });

  const page = await reopen();
  let now = await page.evaluate((p) => window.fieldHarness.bundleState(p, '1001'), path);
  expect(now.rows.every((r) => !r.sent)).toBe(true);
  expect(now.queue).toEqual([]);
  expect((await road.control<Held>('bundle')).elements).toHaveLength(N);
  road.summary.add(tally(expected, now, await road.control<Held>('bundle'), await road.control<Images>('images')));

  expect(await page.evaluate(([p]) => window.fieldHarness.submitBundles(p, '1001'), [path] as const)).toMatchObject({ kind: 'sent', posted: N, accepted: N, pictures: { uploaded: N } });
  now = await page.evaluate((p) => window.fieldHarness.bundleState(p, '1001'), path);
  expect(now.rows.every((r) => r.sent)).toBe(true);
  const images = await road.control<Images>('images');
  expect(images.names).toEqual([...NAMES].sort());
  road.summary.add(tally(expected, now, await road.control<Held>('bundle'), images));
  await page.close();
});

test('killed during a picture upload, after the marking: the pictures stay queued and go with the next submission', async () => {
  test.setTimeout(120_000);
  road.summary.cases++;
  const first = await recorded();
  const { path, expected } = first;
  await road.control('fault', { endpoint: 'imageinsertApi.php', fault: { hold: true, times: 1 } });
  void first.page.evaluate(([p]) => window.fieldHarness.submitBundles(p, '1001'), [path] as const).catch(() => undefined);
  await heldReplies(road.url(), 'imageinsertApi.php');
  await crash(first.page);
  await road.control('release', { endpoint: 'imageinsertApi.php' });

  const page = await reopen();
  let now = await page.evaluate((p) => window.fieldHarness.bundleState(p, '1001'), path);
  expect(now.rows.every((r) => r.sent)).toBe(true);
  // The first picture's reply was lost: it is still queued, with the others.
  expect(now.queue).toEqual(NAMES);
  road.summary.add(tally(expected, now, await road.control<Held>('bundle'), await road.control<Images>('images')));

  expect(await page.evaluate(([p]) => window.fieldHarness.submitBundles(p, '1001'), [path] as const)).toMatchObject({ kind: 'noRecord', pictures: { uploaded: N, waiting: 0 } });
  now = await page.evaluate((p) => window.fieldHarness.bundleState(p, '1001'), path);
  expect(now.queue).toEqual([]);
  const images = await road.control<Images>('images');
  expect(images.names).toEqual([...NAMES].sort());
  road.summary.add(tally(expected, now, await road.control<Held>('bundle'), images, [NAMES[0]]));
  await page.close();
});
