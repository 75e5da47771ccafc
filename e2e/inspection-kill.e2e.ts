/**
 * The inspection report when the app is killed in the middle of sending it,
 * in Chromium with the real submission on the field harness page
 * (harness/field.ts: the database worker on OPFS, fetch to the stand-in):
 * 1. after the server stored the report but before the phone marked it: the
 *    answers, the cases and the duty stay unsent, and the next submission
 *    sends them again; the server keeps one report, and they are marked;
 * 2. after the marking, while a photo upload is in flight: the photos stay
 *    queued, and the next submission uploads them.
 * Counted by content at the server.
 */
import { expect, test } from './support/test';

import { demoAccounts } from '../server/fixtures/demo';
import { crash, duplicatesByContent, heldReplies, killRoad, openHarnessPage, type Tally } from './support/kill';

const road = killRoad(test, false);
const DUTY_ID = 7;
const account = demoAccounts().find((a) => String(a.user.userid) === '1003')!;
const user = { userid: '1003', classid: '1' };
const PHOTOS = ['P.JPEG', 'c1.jpeg'];

type State = Awaited<ReturnType<Window['fieldHarness']['reportState']>>;
interface Held {
  reports: Array<{ userid: string; duty: Record<string, string>; answers: Array<{ question_id: string; remarks: string }> }>;
  cases: Array<Record<string, unknown>>;
}
interface Images {
  names: string[];
  stores: Record<string, number>;
}

const caseContent = (c: Record<string, unknown>) => JSON.stringify(['answer_sheet', 'paperDate', 'subject_code', 'ufm_type', 'pic_name'].map((k) => c[k]));

/**
 * Lost: an answer or case of the phone gone or changed. Wrongly marked: an
 * answer or case sent while the board holds other content for it, a duty
 * submitted whose check-out the board does not hold, or a photo of a
 * submitted duty neither held nor queued. Duplicates: a second report of
 * the duty, a case's content held twice, a photo stored twice but for
 * `resent` (the one whose reply the kill lost, sent again).
 */
function tally(expected: State, now: State, held: Held, images: Images, resent: string[] = []): Tally {
  const reports = held.reports.filter((r) => r.userid === '1003' && r.duty.centre === '1101');
  const answers = new Map((reports[0]?.answers ?? []).map((a) => [a.question_id, a.remarks]));
  const cases = held.cases.filter((c) => c.userid === '1003');
  const caseOf = (c: Record<string, unknown>) => cases.find((h) => h.st_rno === c.st_rno && h.paperDate === c.paperDate);
  const same = (a: Record<string, unknown>, b: Record<string, unknown> | undefined) => b !== undefined && JSON.stringify(a) === JSON.stringify(b);
  const stored = new Set(images.names);
  let wronglyMarked = now.answers.filter((a) => a.sendStatus === '1' && answers.get(String(a.question_id)) !== a.remarks).length;
  wronglyMarked += now.cases.filter((c) => c.is_sent === 1 && caseContent(c) !== caseContent(caseOf(c) ?? {})).length;
  if (Number(now.duty.stage) === 4) {
    if (reports[0]?.duty.checked_out !== now.duty.checked_out) wronglyMarked++;
    wronglyMarked += PHOTOS.filter((p) => !stored.has(p) && !now.queue.includes(p)).length;
  }
  return {
    lost:
      expected.answers.filter((a) => !now.answers.some((b) => b.id === a.id && b.remarks === a.remarks)).length +
      expected.cases.filter((c) => !now.cases.some((d) => same({ ...c, is_sent: 0 }, { ...d, is_sent: 0 }))).length,
    wronglyMarked,
    duplicates:
      Math.max(0, reports.length - 1) +
      duplicatesByContent(now.cases.map(caseContent), cases.map(caseContent)) +
      Object.entries(images.stores).reduce((n, [name, stores]) => n + Math.max(0, stores - (resent.includes(name) ? 2 : 1)), 0),
  };
}

async function recorded() {
  const page = await openHarnessPage(road.context(), road.url(), 'field', 'fieldHarness');
  const path = await page.evaluate((u) => window.fieldHarness.signIn(u), account.user);
  await page.evaluate((p) => window.fieldHarness.recordReport(p), path);
  const expected = await page.evaluate(([p, d]) => window.fieldHarness.reportState(p, d), [path, DUTY_ID] as const);
  return { page, path, expected };
}

const reopen = () => openHarnessPage(road.context(), road.url(), 'field', 'fieldHarness');
const stateOf = (page: Awaited<ReturnType<typeof reopen>>, path: string) => page.evaluate(([p, d]) => window.fieldHarness.reportState(p, d), [path, DUTY_ID] as const);
const submit = (page: Awaited<ReturnType<typeof reopen>>, path: string) => page.evaluate(([p, d, u]) => window.fieldHarness.submitReport(p, d, u), [path, DUTY_ID, user] as const);
const board = async () => ({ held: await road.control<Held>('inspectionReports'), images: await road.control<Images>('images') });

test('killed after the server stored the report, before it was marked: the next submission sends it again, once', async () => {
  test.setTimeout(120_000);
  road.summary.cases++;
  const first = await recorded();
  const { path, expected } = first;
  await road.control('fault', { endpoint: 'inspection_submit.php', fault: { hold: true, times: 1 } });
  void submit(first.page, path).catch(() => undefined);
  await heldReplies(road.url(), 'inspection_submit.php');
  await crash(first.page);
  await road.control('release', { endpoint: 'inspection_submit.php' });

  const page = await reopen();
  let now = await stateOf(page, path);
  expect(now.answers.every((a) => a.sendStatus === '0')).toBe(true);
  expect(now.duty).toMatchObject({ stage: 3 });
  let b = await board();
  expect(b.held.reports).toHaveLength(1);
  road.summary.add(tally(expected, now, b.held, b.images));

  expect(await submit(page, path)).toMatchObject({ code: 5, photosNotUploaded: 0 });
  now = await stateOf(page, path);
  expect(now.duty).toMatchObject({ stage: 4, Is_Sync: 1 });
  b = await board();
  expect(b.images.names).toEqual([...PHOTOS].sort());
  road.summary.add(tally(expected, now, b.held, b.images));
  await page.close();
});

test('killed during a photo upload, after the marking: the photos stay queued and go with the next submission', async () => {
  test.setTimeout(120_000);
  road.summary.cases++;
  const first = await recorded();
  const { path, expected } = first;
  await road.control('fault', { endpoint: 'imageinsertApi.php', fault: { hold: true, times: 1 } });
  void submit(first.page, path).catch(() => undefined);
  await heldReplies(road.url(), 'imageinsertApi.php');
  await crash(first.page);
  await road.control('release', { endpoint: 'imageinsertApi.php' });

  const page = await reopen();
  let now = await stateOf(page, path);
  expect(now.duty).toMatchObject({ stage: 4 });
  // The first photo's reply was lost: it is still queued, with the other.
  expect(now.queue).toEqual(PHOTOS);
  let b = await board();
  road.summary.add(tally(expected, now, b.held, b.images));

  // Nothing is left to send, yet the queue goes.
  expect(await submit(page, path)).toMatchObject({ code: 1, photosNotUploaded: 0 });
  now = await stateOf(page, path);
  expect(now.queue).toEqual([]);
  b = await board();
  expect(b.images.names).toEqual([...PHOTOS].sort());
  road.summary.add(tally(expected, now, b.held, b.images, [PHOTOS[0]]));
  await page.close();
});
