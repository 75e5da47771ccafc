/*
 * Each case seeds the phone's table, sets one fault on the server, uploads, and compares the local
 * rows with the board's records; then it clears the fault, uploads again and compares once more.
 * One server serves the whole run and has its state reset before each test. The totals add up
 * across the cases and are printed at the end.
 */
import { afterAll, beforeEach, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../../server/app';
import { checkinsSlice } from '../../server/endpoints/checkins';
import type { Fault } from '../../server/state';
import { configure } from '../config';
import type { DbConnection } from '../platform/db';
import { useBackground } from '../platform/background';
import { TestBackground } from '../platform/background/testing';
import { FetchHttp } from '../platform/http/fetch';
import { RecordingHttp } from '../platform/http/testing';
import { installTestPlatform } from '../testing/platform';
import { InstantSyncService, callbackDispatcher } from './Background_Service';
import { createUserDatabase, userDatabasePath } from './database';
import { setUserData } from './sharedPref';
import { SyncCheckins } from './syncCheckins';

/*
 * Check-in uploads over real HTTP against the stand-in server, under faults.
 * After each case, and again after an upload with the fault removed: no
 * check-in lost on the phone, none marked uploaded that the board does not
 * hold as it stands, and each held once.
 */

let server: RunningServer;
let database: DbConnection;
/**
 * A problem still there after the retry is counted twice, once for each check.
 */
const totals = { cases: 0, lost: 0, wronglyMarked: 0, duplicates: 0 };

/**
 * For a duty not started, `checked_in` holds the text 'null', while its coordinates are SQL nulls.
 */
interface LocalRow {
  id: number;
  duty_date: string;
  centre: string;
  checked_in: string;
  cin_lat: string;
  cin_long: string;
  Is_Sync: number;
  stage: number;
}

async function localRows(): Promise<LocalRow[]> {
  return database.query<LocalRow>('SELECT id, duty_date, centre, checked_in, cin_lat, cin_long, Is_Sync, stage FROM InspectorCenter ORDER BY id');
}

/** The three check-ins every case starts with (and a duty not started). */
async function seed(): Promise<void> {
  await database.execute('DELETE FROM InspectorCenter');
  await database.execute(
    `INSERT INTO InspectorCenter (id, userid, duty_date, centre, checked_in, ISTIMEOK_IN, cin_lat, cin_long, Is_Sync, stage) VALUES
     (1, '1003', '2026-12-26', '1101', '2026-12-26 08:00:00', 1, '31.1', '74.1', 0, 1),
     (2, '1003', '2026-12-26', '1102', '2026-12-26 08:10:00', 1, '31.2', '74.2', 0, 1),
     (3, '1003', '2026-12-25', '1103', '2026-12-25 08:20:00', 1, '31.3', '74.3', 0, 3),
     (4, '1003', '2026-12-27', '1104', 'null', 1, null, null, 0, 0)`,
  );
}

/** Checks the three properties; answers the faults found. */
async function check(expectedCheckins: Map<number, string>): Promise<{ lost: number; wronglyMarked: number; duplicates: number }> {
  // Compares the phone with the board as both stand now and changes neither, so it can run after
  // the fault and again after the retry.
  const rows = await localRows();
  const held = checkinsSlice(server.state).byKey;
  let lost = 0;
  // A check-in counts as lost when its row is gone or holds another time than expected.
  for (const [id, checkedIn] of expectedCheckins) if (rows.find((r) => r.id === id)?.checked_in !== checkedIn) lost++;
  let wronglyMarked = 0;
  for (const r of rows) {
    // Only rows marked uploaded can be wrongly marked. A row the board already holds but the phone
    // still has at 0 is no error here, as after a dropped answer; it is simply sent again.
    if (Number(r.Is_Sync) !== 1) continue;
    const h = held.get(`1003/${r.duty_date}/${r.centre}`);
    if (!h || h.checked_in !== r.checked_in || h.cin_lat !== r.cin_lat || h.cin_long !== r.cin_long) wronglyMarked++;
  }
  // The board's records of the inspector holding one check-in's content (its key left out), under any key, beyond the first;
  // and any record of a duty never checked in.
  const content = (c: { checked_in: string | null; cin_lat: string | null; cin_long: string | null }) => JSON.stringify([c.checked_in, c.cin_lat, c.cin_long]);
  // Counted by content, since a second copy under another key would escape a lookup by key. The
  // seeded check-ins differ in time and coordinates, so equal content means the same check-in.
  const copies = new Map<string, number>();
  for (const h of held.values()) if (h.userid === '1003') copies.set(content(h), (copies.get(content(h)) ?? 0) + 1);
  let duplicates = held.has('1003/2026-12-27/1104') ? 1 : 0;
  // Content held once adds 0, held twice adds 1; a check-in not on the board gives -1, which is
  // raised to 0.
  for (const r of rows) if (r.stage > 0) duplicates += Math.max(0, (copies.get(content(r)) ?? 0) - 1);
  return { lost, wronglyMarked, duplicates };
}

/**
 * `during` runs after the upload has been started and before it is awaited.
 */
type Case = [name: string, fault: Fault | null, during?: () => Promise<void>];

const cases: Case[] = [
  ['accepted', null],
  ['500', { status: 500 }],
  ['dropped after the server stored', { drop: 'after' }],
  ['re-check-in while the request is in flight', { delayMs: 200 }, async () => {
    // 60 ms is well inside the 200 ms delay, so the row changes while the first answer is still
    // outstanding.
    await new Promise((r) => setTimeout(r, 60));
    // The board may now receive the 08:10 check-in while the phone holds 09:45. If the late answer
    // marked this row uploaded, `check` would count it as wrongly marked.
    await database.execute("UPDATE InspectorCenter SET checked_in = '2026-12-26 09:45:00', cin_lat = '31.9', Is_Sync = 0 WHERE id = 2");
  }],
  ['an upload by the view and one by the task at the same time', { delayMs: 100 }],
];

beforeEach(async () => {
  // Started by the first test only; later ones reuse it and rely on the reset below.
  server ??= await startServer({ port: 0 });
  server.state.reset();
  configure({ serverAddress: server.url });
  installTestPlatform({ http: new RecordingHttp(new FetchHttp()) });
  // The same user as in the seeded rows and in the board keys that `check` builds.
  await setUserData('1003');
  database = await createUserDatabase(await userDatabasePath('1003'));
  await seed();
});

afterAll(async () => {
  // The summary the reliability run reports.
  console.log(`faults: ${totals.cases} cases, check-ins lost ${totals.lost}, wrongly marked ${totals.wronglyMarked}, duplicates ${totals.duplicates}`);
  await server?.close();
});

it.each(cases)('%s', async (name, fault, during) => {
  const runner = new TestBackground();
  useBackground(runner);
  callbackDispatcher();
  // Taken before any upload, and without the duty at stage 0, which has no check-in to lose.
  const expected = new Map((await localRows()).filter((r) => r.stage > 0).map((r) => [r.id, r.checked_in]));
  server.setFault('utilities.php', fault);
  // The case is picked by the start of its name, so renaming it would send it down the ordinary
  // path.
  if (name.startsWith('an upload by the view')) {
    await InstantSyncService.scheduleInstantSync();
    await Promise.all([SyncCheckins(), runner.runDue()]);
  } else {
    const upload = SyncCheckins();
    if (during) {
      await during();
      expected.set(2, '2026-12-26 09:45:00');
    }
    // The answer is not compared, since an upload may fail under a fault; a rejection would still
    // fail the case.
    await upload;
  }
  const afterFault = await check(expected);
  server.setFault('utilities.php', null);
  expect(await SyncCheckins()).toBe(true);
  const afterRetry = await check(expected);
  // Every check-in is on the board once the fault is gone.
  expect((await localRows()).filter((r) => r.stage > 0).every((r) => Number(r.Is_Sync) === 1)).toBe(true);
  // Added before the expectations below, so a case that fails on them still shows in the summary.
  totals.cases++;
  for (const k of ['lost', 'wronglyMarked', 'duplicates'] as const) totals[k] += afterFault[k] + afterRetry[k];
  expect(afterFault).toEqual({ lost: 0, wronglyMarked: 0, duplicates: 0 });
  expect(afterRetry).toEqual({ lost: 0, wronglyMarked: 0, duplicates: 0 });
});

// Tests `check` itself: a counter that could not see duplicates would let the cases above pass
// unnoticed.
it('the count of duplicates sees one check-in held under two keys', async () => {
  expect(await SyncCheckins()).toBe(true);
  const held = checkinsSlice(server.state).byKey;
  const one = held.get('1003/2026-12-26/1101')!;
  // Same time and coordinates under a second key: the content is now held twice, which gives 2 - 1
  // = 1.
  held.set('1003/2026-12-26/9999', { ...one, centre: '9999' });
  expect((await check(new Map())).duplicates).toBe(1);
});
