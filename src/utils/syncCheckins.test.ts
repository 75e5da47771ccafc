/*
 * Runs the check-in upload end to end: HTTP requests go to a server started by the test, and the
 * rows sit in user 1003's own database on a test platform. The hook before each test leaves the
 * server, the platform and the open database in shared variables. A test then seeds rows, runs
 * SyncCheckins directly or through the background runner, and compares the recorded requests, the
 * Is_Sync column and the server's state. Faults set on the server play the bad network. The second
 * group builds on the first hook and reaches the same upload through registered tasks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../../server/app';
import { checkinsSlice } from '../../server/endpoints/checkins';
import { utilitiesSlice } from '../../server/endpoints/utilities';
import { configure, settings } from '../config';
import type { DbConnection } from '../platform/db';
import { FetchHttp } from '../platform/http/fetch';
import { RecordingHttp } from '../platform/http/testing';
import { TestBackground } from '../platform/background/testing';
import { useBackground } from '../platform/background';
import { installTestPlatform, type TestPlatform } from '../testing/platform';
import { INSTANT_SYNC_TASK, InstantSyncService, callbackDispatcher, taskHandler } from './Background_Service';
import { createUserDatabase, userDatabasePath } from './database';
import { setUserData } from './sharedPref';
import { SyncCheckins } from './syncCheckins';
import { demoAccounts } from '../../server/fixtures/demo';
import { User } from '../model/User';
import { currentSession, endSession, startSession } from '../provider/session';
import { UserRole } from './constants';

let server: RunningServer;
let platform: TestPlatform;
let database: DbConnection;

/** A small fixture: one duty not started, one checked in, one checked out and never uploaded, one uploaded. */
async function seed(): Promise<void> {
  // Only rows 2 and 3 are pending: row 1 holds the text 'null' instead of a check-in time, and row
  // 4 already has Is_Sync 1. A full success therefore leaves Is_Sync at 0, 1, 1, 1.
  await database.execute(
    `INSERT INTO InspectorCenter (id, userid, duty_date, centre, checked_in, ISTIMEOK_IN, cin_lat, cin_long, Is_Sync, stage) VALUES
     (1, '1003', '2026-12-26', '1101', 'null', 1, null, null, 0, 0),
     (2, '1003', '2026-12-26', '1102', '2026-12-26 08:01:02', 1, '31.52', '74.35', 0, 1),
     (3, '1003', '2026-12-25', '1103', '2026-12-25 08:30:00', 1, '31.50', '74.30', 0, 3),
     (4, '1003', '2026-12-24', '1104', '2026-12-24 08:00:00', 1, '31.40', '74.20', 1, 3)`,
  );
}

const syncOf = async () => (await database.query<{ id: number; Is_Sync: number }>('SELECT id, Is_Sync FROM InspectorCenter ORDER BY id')).map((r) => [r.id, Number(r.Is_Sync)]);

beforeEach(async () => {
  server = await startServer({ port: 0 });
  // The address is known only once the server listens, as port 0 lets the system pick a free port.
  configure({ serverAddress: server.url });
  platform = installTestPlatform({ http: new RecordingHttp(new FetchHttp()) });
  // SyncCheckins takes the user from this stored id, so the database below must be made under the
  // same id or the upload finds no file.
  await setUserData('1003');
  database = await createUserDatabase(await userDatabasePath('1003'));
});
afterEach(async () => {
  await server.close();
});

describe('SyncCheckins', () => {
  it('with nothing pending sends nothing and answers true', async () => {
    expect(await SyncCheckins()).toBe(true);
    expect(platform.http.sent).toHaveLength(0);
  });

  it('sends the checked-in and checked-out rows only, in one compact request, classid 1, then marks exactly those', async () => {
    await seed();
    expect(await SyncCheckins()).toBe(true);
    expect(platform.http.sent).toHaveLength(1);
    const req = platform.http.sent[0];
    expect(req.headers).toEqual({ Authorization: `Bearer ${settings.authKey}` });
    // A body of another kind gives an empty list, so the check of the keys below fails with a
    // readable difference.
    const fields = req.body?.kind === 'multipart' ? req.body.fields : [];
    expect(fields.map(([k]) => k)).toEqual(['requestType', 'classid', 'userid', 'inspections']);
    expect(fields.slice(0, 3)).toEqual([['requestType', '3'], ['classid', '1'], ['userid', '1003']]);
    // Compared as text, not as parsed JSON, so that the key order, the missing spaces and
    // ISTIMEOK_IN as a bare number are all held.
    expect(fields[3][1]).toBe(
      '[{"userid":"1003","duty_date":"2026-12-26","centre":"1102","checked_in":"2026-12-26 08:01:02","ISTIMEOK_IN":1,"cin_lat":"31.52","cin_long":"74.35"},' +
        '{"userid":"1003","duty_date":"2026-12-25","centre":"1103","checked_in":"2026-12-25 08:30:00","ISTIMEOK_IN":1,"cin_lat":"31.50","cin_long":"74.30"}]',
    );
    expect(await syncOf()).toEqual([[1, 0], [2, 1], [3, 1], [4, 1]]);
    // A Map lists its keys in order of insertion, so this also shows that the server took the rows
    // in the order sent.
    expect([...checkinsSlice(server.state).byKey.keys()]).toEqual(['1003/2026-12-26/1102', '1003/2026-12-25/1103']);
  });

  it('an inspector of class 2 still sends classid 1', async () => {
    // A signed-in inspector of class 2, whose duties are of class 2 too.
    const demo = demoAccounts().find((a) => String(a.user.userid) === '1003');
    if (!demo) throw new Error('no demo inspector 1003');
    const inspector = User.fromJson({ ...demo.user, classid: '2' });
    await startSession(inspector, UserRole.examInspector);
    expect(currentSession()?.user.classid).toBe('2');
    // SyncCheckins passes the literal '1' as classid, so neither the session nor this schedule row
    // of class 2 may change the field.
    await database.execute(
      `INSERT INTO examinspector_schedule (paper_name, subject_code, paper_date, start_time, end_time, shift, classid) VALUES
       ('Physics (Inter)', 'PHY-2', '2026-12-26', '08:30:00', '11:30:00', '1', '2')`,
    );
    await seed();
    expect(await SyncCheckins()).toBe(true);
    expect(utilitiesSlice(server.state).received.at(-1)?.requestType).toBe('3');
    const fields = platform.http.sent[0].body?.kind === 'multipart' ? platform.http.sent[0].body.fields : [];
    expect(fields[1]).toEqual(['classid', '1']);
    endSession();
  });

  // Rows may be marked only after a reply of 200. In the last case the server has stored the
  // check-ins but the phone cannot know it, so they stay pending and would be sent again.
  it.each([
    ['a 500', { status: 500 }],
    ['a time-out', { delayMs: 400 }],
    ['a dropped connection', { drop: 'before' as const }],
    ['a dropped connection after the server stored', { drop: 'after' as const }],
  ])('%s answers false and marks nothing', async (name, fault) => {
    await seed();
    server.setFault('utilities.php', fault);
    if (name === 'a time-out') {
      // The server waits 400 ms and the client gives up after 100. The method is bound before it
      // is replaced, because the replacement still calls it.
      const inner = platform.http.request.bind(platform.http);
      platform.http.request = (req) => inner({ ...req, timeoutMs: 100 });
    }
    expect(await SyncCheckins()).toBe(false);
    expect(await syncOf()).toEqual([[1, 0], [2, 0], [3, 0], [4, 1]]);
  });

  it('a row checked in again while the request is on its way stays pending and goes with the next upload', async () => {
    await seed();
    // The server holds the request for 300 ms and the row changes after about 100, so the change
    // falls between reading the rows and marking them. With times 1 the second upload is not
    // delayed.
    server.setFault('utilities.php', { delayMs: 300, times: 1 });
    const upload = SyncCheckins();
    await new Promise((r) => setTimeout(r, 100));
    await database.execute("UPDATE InspectorCenter SET checked_in = '2026-12-26 09:15:00', Is_Sync = 0 WHERE id = 2");
    expect(await upload).toBe(true);
    // Row 2 was sent with 08:01:02 but now holds 09:15:00, so marking passes over it, while the
    // unchanged row 3 is marked. The answer was still true, as the server replied 200.
    expect(await syncOf()).toEqual([[1, 0], [2, 0], [3, 1], [4, 1]]);
    expect(await SyncCheckins()).toBe(true);
    expect(await syncOf()).toEqual([[1, 0], [2, 1], [3, 1], [4, 1]]);
    expect(checkinsSlice(server.state).byKey.get('1003/2026-12-26/1102')?.checked_in).toBe('2026-12-26 09:15:00');
  });

  it('with nobody signed in, or no database file, opens and creates nothing', async () => {
    await seed();
    await setUserData('no user');
    expect(await SyncCheckins()).toBe(false);
    expect(await platform.db.exists(await userDatabasePath('no user'))).toBe(false);
    // This id has the same plain form as 1003 but no file, so the check for the file must end the
    // upload before openDatabase.
    await setUserData('1777');
    expect(await SyncCheckins()).toBe(false);
    expect(await platform.db.exists(await userDatabasePath('1777'))).toBe(false);
    expect(platform.http.sent).toHaveLength(0);
  });
});

describe('the background task runner', () => {
  let runner: TestBackground;
  // The outer hook has run by now, so the platform is installed. The runner is set first because
  // the two calls after it take no runner as an argument.
  beforeEach(async () => {
    runner = new TestBackground();
    useBackground(runner);
    await InstantSyncService.initialize();
    callbackDispatcher();
  });

  it('two schedulings a second apart: two registrations, both run once when the network is back, the second finds nothing', async () => {
    await seed();
    runner.online = false;
    await InstantSyncService.scheduleInstantSync();
    // The test clock is moved by hand, so no real second passes.
    platform.clock.advance(1000);
    await InstantSyncService.scheduleInstantSync();
    const names = (await runner.registrations()).map((r) => r.uniqueName);
    expect(names).toHaveLength(2);
    expect(new Set(names).size).toBe(2);
    expect(names.every((n) => /^instant-sync-\d+$/.test(n))).toBe(true);
    expect(await runner.runDue()).toEqual([]);
    runner.online = true;
    expect(await runner.runDue()).toEqual(names);
    // Both tasks ran, but the first upload marked rows 2 and 3, so the second found nothing
    // pending and sent no request.
    expect(platform.http.sent).toHaveLength(1);
    expect(await runner.registrations()).toEqual([]);
    expect(await runner.runDue()).toEqual([]);
  });

  it('a registration survives a restart: the store holds it until its task ran', async () => {
    runner.online = false;
    await InstantSyncService.scheduleInstantSync();
    // The new runner is handed nothing from the old one, so the registration it lists must come
    // from storage that outlives a runner.
    const restarted = new TestBackground();
    useBackground(restarted);
    callbackDispatcher();
    expect(await restarted.registrations()).toHaveLength(1);
    expect(await restarted.runDue()).toHaveLength(1);
  });

  it('another task name and a failing body both report success, and the registration goes', async () => {
    expect(await taskHandler('someOtherTask', null)).toBe(true);
    await seed();
    server.setFault('utilities.php', { status: 500 });
    // The upload itself answers false here, yet the handler reports true, so a failed upload does
    // not keep its registration alive.
    expect(await taskHandler(INSTANT_SYNC_TASK, null)).toBe(true);
    await InstantSyncService.scheduleInstantSync();
    expect(await runner.runDue()).toHaveLength(1);
    expect(await runner.registrations()).toEqual([]);
    // The rows stay pending although the registration is gone, so a later upload can still take
    // them.
    expect(await syncOf()).toEqual([[1, 0], [2, 0], [3, 0], [4, 1]]);
  });

  it('the handler finds the user only through "USER_PREF": "no user" opens no database', async () => {
    await setUserData('no user');
    const opened: string[] = [];
    // Wrapped only after the outer hook has opened 1003's database, so that opening is not
    // recorded.
    const open = platform.db.open.bind(platform.db);
    platform.db.open = (path) => {
      opened.push(path);
      return open(path);
    };
    expect(await taskHandler(INSTANT_SYNC_TASK, null)).toBe(true);
    expect(opened).toEqual([]);
  });
});
