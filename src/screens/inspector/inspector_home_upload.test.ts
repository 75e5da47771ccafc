/*
 * Calls resumeCheckinUpload with its default upload and judges the result by the requests sent,
 * the Is_Sync flags and the registered tasks. The setup installs the platform and HTTP first, then
 * the task runner before callbackDispatcher, and stores the user id before opening that user's
 * database. An online upload is not awaited by the load, so those tests poll for its effect before
 * checking the rest.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { useBackground } from '../../platform/background';
import { TestBackground } from '../../platform/background/testing';
import type { DbConnection } from '../../platform/db';
import { HttpError, useHttp, type HttpResponse } from '../../platform/http';
import { RecordingHttp } from '../../platform/http/testing';
import { installTestPlatform, type TestPlatform } from '../../testing/platform';
import { INSTANT_SYNC_TASK, callbackDispatcher } from '../../utils/Background_Service';
import { createUserDatabase, userDatabasePath } from '../../utils/database';
import { setUserData } from '../../utils/sharedPref';
import { resumeCheckinUpload } from './inspector_home_actions';

/*
 * The home's load hands the check-ins still on the phone to the real upload
 * and the background task runner: the upload now when online, the one-off
 * task when offline or when the upload does not succeed.
 */

let platform: TestPlatform;
let runner: TestBackground;
let db: DbConnection;
/**
 * Read at the moment of each request, so a test can change the reply after the transport has been
 * built.
 */
let answer: () => HttpResponse;

const ok = (): HttpResponse => {
  const text = '{"Success":1}';
  return { status: 200, headers: {}, bytes: new TextEncoder().encode(text), text: () => text, cookies: [] };
};
/**
 * The body still says Success 1, so the status code alone has to make the upload fail.
 */
const status = (code: number) => () => ({ ...ok(), status: code });
const dropped = () => {
  throw new HttpError('connection');
};

const syncFlags = async () => (await db.query<{ Is_Sync: number }>('SELECT Is_Sync FROM InspectorCenter ORDER BY id')).map((r) => Number(r.Is_Sync));
const tasks = async () => (await runner.registrations()).map((r) => r.taskName);

/**
 * Stage 1 with a check-in time and Is_Sync 0 is a check-in still waiting for upload.
 */
async function checkedIn(): Promise<void> {
  await db.execute(
    "INSERT INTO InspectorCenter (userid, duty_date, centre, checked_in, ISTIMEOK_IN, cin_lat, cin_long, Is_Sync, stage) VALUES ('1003', '2026-03-14', '1101', '2026-03-14 10:05:09', 1, '31.5204', '74.3587', 0, 1)",
  );
}

beforeEach(async () => {
  answer = ok;
  platform = installTestPlatform({ http: new RecordingHttp({ request: () => Promise.resolve().then(() => answer()) }) });
  useHttp(platform.http);
  runner = new TestBackground();
  useBackground(runner);
  callbackDispatcher();
  // The background task is given no database by the test, so the stored user and the path opened
  // below must name the same user.
  await setUserData('1003');
  db = await createUserDatabase(await userDatabasePath('1003'));
});

describe("the home's load and the check-ins waiting for upload", () => {
  it('with nothing waiting sends nothing and schedules nothing', async () => {
    // Is_Sync is 0 here too, but the duty has no check-in, so the unsent flag alone does not
    // trigger an upload.
    await db.execute("INSERT INTO InspectorCenter (userid, duty_date, centre, Is_Sync, stage) VALUES ('1003', '2026-03-14', '1101', 0, 0)");
    await resumeCheckinUpload(db);
    expect(platform.http.sent).toHaveLength(0);
    expect(await tasks()).toEqual([]);
  });

  it('online: uploads now, marks the row sent and schedules nothing', async () => {
    await checkedIn();
    await resumeCheckinUpload(db);
    await expect.poll(syncFlags).toEqual([1]);
    expect(platform.http.sent).toHaveLength(1);
    expect(await tasks()).toEqual([]);
  });

  it.each([
    ['a 500', status(500)],
    ['a dropped connection', dropped],
  ])('online, the upload meets %s: the row stays unsent and one task is scheduled', async (_what, reply) => {
    await checkedIn();
    answer = reply;
    await resumeCheckinUpload(db);
    // The task is registered only after the upload has failed, so once it appears the request has
    // already been counted.
    await expect.poll(tasks).toEqual([INSTANT_SYNC_TASK]);
    expect(platform.http.sent).toHaveLength(1);
    expect(await syncFlags()).toEqual([0]);
  });

  it('offline: sends nothing and schedules one task, not one more on the next load; the task uploads once connected', async () => {
    await checkedIn();
    platform.connectivity.type = 'none';
    await resumeCheckinUpload(db);
    // The second load finds the task already registered and adds none, which keeps the list at one
    // entry.
    await resumeCheckinUpload(db);
    expect(platform.http.sent).toHaveLength(0);
    expect(await tasks()).toEqual([INSTANT_SYNC_TASK]);

    // The runner has its own online switch, separate from the platform's connectivity. While it is
    // off, the due task is held back and stays registered.
    runner.online = false;
    expect(await runner.runDue()).toEqual([]);
    runner.online = true;
    // Both switches are turned on, one for the runner to start the task and one for the app's own
    // connectivity.
    platform.connectivity.type = 'wifi';
    expect(await runner.runDue()).toHaveLength(1);
    expect(platform.http.sent).toHaveLength(1);
    expect(await syncFlags()).toEqual([1]);
    // The one-off task leaves the list after a successful run, so a later check-in can register it
    // again.
    expect(await tasks()).toEqual([]);
  });
});
