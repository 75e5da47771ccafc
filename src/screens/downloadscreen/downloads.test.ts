/*
 * Runs the superintendent, inspector and practical downloads and Skip, then checks the requests
 * sent, the stored tables, the step captions, the notices and the last phase. One server lives
 * through all tests, while its state, its handlers and the client's database, files, preferences
 * and connectivity are renewed before each. A test bends a reply through the control hooks or by
 * replacing a handler in `table`, runs a download with a recorder in place of the screen, and then
 * opens the user's database to look at the rows. Tests of failing downloads often run a good one
 * first, change the rows by hand and check that the change survives.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startServer, type RunningServer } from '../../../server/app';
import { endpoints as serverEndpoints, type Handler } from '../../../server/endpoints';
import { configure, settings } from '../../config';
import { User } from '../../model/User';
import { useDb, type DbConnection } from '../../platform/db';
import { TestingDb } from '../../platform/db/testing';
import { useFiles } from '../../platform/files';
import { MemoryFiles } from '../../platform/files/testing';
import { makeResponse, useHttp } from '../../platform/http';
import { FetchHttp } from '../../platform/http/fetch';
import { RecordingHttp } from '../../platform/http/testing';
import { useConnectivity } from '../../platform/connectivity';
import { TestConnectivity } from '../../platform/connectivity/testing';
import { usePrefs } from '../../platform/prefs';
import { MemoryPrefs } from '../../platform/prefs/testing';
import { createUserDatabase, tableExists, userDatabasePath } from '../../utils/database';
import { readPicture } from '../../utils/picturestore';
import { setUserData } from '../../utils/sharedPref';
import {
  DownloadPhase,
  initialSteps,
  runInspectorDownload,
  runPracticalDownload,
  runSuperintendentDownload,
  skipDownload,
  storeCandidates,
  type DownloadView,
  type downloaditems,
} from './downloads';
import { controlHooks } from '../../../server/testing';

/*
 * The role downloads against the stand-in server over real HTTP, into the
 * in-memory database engine.
 */

const table: Record<string, Handler> = { ...serverEndpoints };
/**
 * Set in beforeAll, so code that runs while the module loads must not touch it; the helpers below
 * reach it through functions.
 */
let server: RunningServer;
let engine: TestingDb;
let disk: MemoryFiles;
let sent: RecordingHttp;
let net: TestConnectivity;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // configured from server.url. The handler table is passed as the object itself, because the
  // staff_id test replaces an entry in it while the server is running.
  server = await startServer({ port: 0, control: true, endpoints: table });
  configure({ serverAddress: server.url });
});
afterAll(() => server.close());
beforeEach(() => {
  server.state.reset();
  // Puts the original handlers back over any that a test replaced. Object.assign removes nothing,
  // so a handler added under a new name would stay.
  Object.assign(table, serverEndpoints);
  // A new engine per test drops the rows as well as any failure armed with failWhen.
  engine = new TestingDb();
  useDb(engine);
  disk = new MemoryFiles();
  useFiles(disk);
  usePrefs(new MemoryPrefs());
  net = new TestConnectivity();
  useConnectivity(net);
  // Wraps the real HTTP client: requests still reach the server, and each is listed in sent.sent
  // for the checks on order and query.
  sent = new RecordingHttp(new FetchHttp());
  useHttp(sent);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * Takes a function, not the address, because this line runs before beforeAll has started the
 * server.
 */
const control = controlHooks(() => server.url);
const fault = (endpoint: string, f: Record<string, unknown>) => control('fault', { endpoint, fault: f });

/**
 * Looks the account up in the server's current state at each call and throws on an unknown name,
 * so that a wrong fixture shows up here and not as a puzzling download result.
 */
function account(username: string): User {
  const a = server.state.accounts.find((x) => x.user.username === username);
  if (!a) throw new Error(`no account ${username}`);
  return User.fromJson(a.user);
}
const superintendent = () => account('03001234567');
const inspector = () => account('03211234567');

/** A view that keeps the steps as the screen would and logs every change. */
function recorder(role: number) {
  // The array is handed out as it is and its entries are replaced in place, so r.steps shows the
  // latest state after a run.
  const steps: downloaditems[] = initialSteps(role);
  const log: string[] = [];
  const notices: Array<[string, string, string]> = [];
  let phase: DownloadPhase = DownloadPhase.downloading;
  const view: DownloadView = {
    step(i, change) {
      // A change may carry only some fields; the others keep their values, so a new label alone
      // leaves status and progress as they were.
      steps[i] = { ...steps[i], ...change };
      // Index, status and label, as in "0:1:Downloading Images: 50%" for step 0 under way.
      // Progress is left out, so a change of progress alone logs the same text again.
      log.push(`${i}:${steps[i].status}:${steps[i].label}`);
    },
    phase(p) {
      phase = p;
      log.push(`phase ${p}`);
    },
    notify(kind, title, text) {
      notices.push([kind, title, text]);
    },
  };
  // `phase` is handed out as a function because the variable is reassigned; a plain value would
  // stay at `downloading`.
  return { view, steps, log, notices, phase: () => phase };
}

/** The user's database as the session opens it. */
async function userDb(user: User): Promise<DbConnection> {
  // The path follows from the user id, so this reaches the database the download wrote to, and
  // opening it again keeps its rows.
  return createUserDatabase(await userDatabasePath(user.userid));
}

async function count(database: DbConnection, name: string): Promise<number> {
  // A table name cannot be a bound parameter, so it goes into the SQL text; pass fixed names only.
  const [row] = await database.query<{ n: number }>(`SELECT count(*) AS n FROM ${name}`);
  return Number(row.n);
}

async function snapshot(database: DbConnection) {
  const out: Record<string, unknown> = {};
  for (const name of ['Theory', 'Staff', 'Roles', 'Student']) {
    // A missing table becomes null and an empty one [], so the comparison also notices a table
    // that was created or dropped. ORDER BY 1 sorts by the first column, which makes two snapshots
    // comparable.
    out[name] = (await tableExists(database, name)) ? await database.query(`SELECT * FROM ${name} ORDER BY 1`) : null;
  }
  return out;
}

/**
 * Drops host, query and prefix: ".../api/staffApi.php?classid=1" becomes "staffApi.php".
 */
const endpointOf = (url: string) => new URL(url).pathname.replace('/api/', '');
const sentEndpoints = () => sent.sent.map((r) => endpointOf(r.url));

describe('superintendent download', () => {
  it('fills Theory, Staff, Roles and Student, stores the pictures and finishes, in this order', async () => {
    const user = superintendent();
    const r = recorder(1);
    await runSuperintendentDownload(user, r.view);

    expect(sentEndpoints()).toEqual(['scheduleApi.php', 'staffApi.php', 'studentdataApi.php', 'downloadimages.php']);
    const database = await userDb(user);
    expect(await count(database, 'Theory')).toBe(12);
    expect(await count(database, 'Staff')).toBe(29);
    expect(await count(database, 'Roles')).toBe(9);
    // Student holds several rows per candidate: 1200 rows for the 200 candidates in the caption
    // below, six each on average. Pictures are counted per candidate, hence 200 in PicturePack.
    expect(await count(database, 'Student')).toBe(1200);
    expect(await tableExists(database, 'Bundle')).toBe(true);
    // One pack file for the archive, its pictures indexed in the user's database.
    expect([...disk.data.keys()].filter((k) => k.startsWith('/documents/pictures/'))).toHaveLength(1);
    expect(await count(database, 'PicturePack')).toBe(200);
    // 0xff 0xd8 is the marker that opens a JPEG file, so the bytes read back through the index
    // start at the right place in the pack.
    expect([...(await readPicture('ssc1300101.jpg', database)).slice(0, 2)]).toEqual([0xff, 0xd8]);

    expect(r.notices).toEqual([]);
    expect(r.phase()).toBe(DownloadPhase.finished);
    // The positions on the screen differ from the running order: index 0 is the candidates step, 1
    // the schedule and 2 the staff.
    expect(r.steps).toEqual([
      { status: 2, progress: 1, label: 'Done: Total Students:200', detail: 'Pictures stored: 200' },
      { status: 2, progress: 1, label: 'Schedule Download: DONE' },
      { status: 2, progress: 1, label: 'Staff Downloaded: Done' },
    ]);
    // The steps end schedule first, staff second, candidates last; the pictures count up to 100.
    const ends = r.log.filter((l) => /^\d:2:/.test(l));
    expect(ends).toEqual(['1:2:Schedule Download: DONE', '2:2:Staff Downloaded: Done', '0:2:Done: Total Students:200']);
    expect(r.log).toContain('0:1:Downloading Images: 0%');
    expect(r.log).toContain('0:1:Downloading Images: 50%');
    expect(r.log).toContain('0:1:Downloading Images: 100%');
  }, 60_000); // 1,200 candidates and 200 pictures: slow on a loaded machine

  it('keeps the server fields in their order, the key once, and a cache-busting suffix', async () => {
    await runSuperintendentDownload(superintendent(), recorder(1).view);
    // Lists the names in the order sent and with repeats, so a second authkey would fail the
    // comparison.
    const query = (i: number) => [...new URL(sent.sent[i].url).searchParams.keys()];
    expect(query(0)).toEqual(['authkey', 'classid', 'gmt', 'RefreshData']);
    expect(query(1)).toEqual(['classid', 'center', 'authkey', 'RefreshData']);
    expect(query(2)).toEqual(['authkey', 'center', 'classid', 'RefreshData']);
    expect(new URL(sent.sent[1].url).searchParams.get('center')).toBe('1101');
    expect(new URL(sent.sent[0].url).searchParams.get('authkey')).toBe(settings.authKey);
  });

  // Three ways for a request to fail: the server answers with an error, never answers, or answers
  // with something that cannot be parsed. All must end the same way.
  it.each([
    ['an error status', { status: 500 }],
    ['a dropped connection', { drop: 'before' }],
    ['a body that is not JSON', { malformed: true }],
  ])('stops after a schedule request that fails (%s): nothing further is sent, every table as it was', async (_what, f) => {
    const user = superintendent();
    await runSuperintendentDownload(user, recorder(1).view);
    const database = await userDb(user);
    // The server would send the same schedule again, so without this mark a rewritten Theory table
    // could look untouched.
    await database.execute("UPDATE Theory SET paper_name = 'before'");
    const before = await snapshot(database);
    // Empties the list in place, so that only the requests of the second run are counted.
    sent.sent.length = 0;

    await fault('scheduleApi.php', f);
    const r = recorder(1);
    await runSuperintendentDownload(user, r.view);

    expect(sentEndpoints()).toEqual(['scheduleApi.php']);
    expect(await snapshot(database)).toEqual(before);
    // `downloading` is the recorder's starting value: the run stops without reporting another
    // phase. Compare the candidates status 201 below, which does report `failed`.
    expect(r.phase()).toBe(DownloadPhase.downloading);
    expect(r.steps[2]).toEqual({ status: 0, progress: 0, label: 'Downloading Staff Data' });
    expect(r.notices).toHaveLength(1);
    expect(r.notices[0].slice(0, 2)).toEqual(['error', 'Download Failed']);
    expect(r.notices[0][2]).not.toContain(server.url);
  });

  it('shows a candidates status 201 as the failure and keeps Student as it was', async () => {
    const user = superintendent();
    await fault('studentdataApi.php', { status: 201 });
    const r = recorder(1);
    await runSuperintendentDownload(user, r.view);

    // Unlike a dropped connection, this status is shown on the step itself: status 3, a full bar
    // and the code in the caption.
    expect(r.phase()).toBe(DownloadPhase.failed);
    expect(r.steps[0]).toEqual({ status: 3, progress: 1, label: 'Failed: Server returned 201' });
    expect(await count(await userDb(user), 'Student')).toBe(0);
    expect(sentEndpoints()).not.toContain('downloadimages.php');
  });

  it('goes on after a schedule status 201 without touching Theory', async () => {
    const user = superintendent();
    await fault('scheduleApi.php', { status: 204, times: 1 });
    const r = recorder(1);
    await runSuperintendentDownload(user, r.view);
    expect(await count(await userDb(user), 'Theory')).toBe(0);
    expect(r.steps[1].label).toBe('Schedule Download: DONE');
    expect(r.phase()).toBe(DownloadPhase.finished);
  });

  it('keeps the first row of a repeated staff_id and goes on', async () => {
    // Two rows share staff_id 7. The handler stays in place until the next beforeEach restores the
    // table.
    table['staffApi.php'] = () => ({
      json: {
        staff: [
          { staff_id: '7', name: 'First', mobile: '03001111111', role: '1' },
          { staff_id: '7', name: 'Second', mobile: '03002222222', role: '2' },
          { staff_id: '8', name: 'Other', mobile: '03003333333', role: '3' },
        ],
        role: [{ user: 'Invigilator', type_code: '3' }],
        code: 'success',
      },
    });
    const user = superintendent();
    const r = recorder(1);
    await runSuperintendentDownload(user, r.view);
    const database = await userDb(user);
    // "First" has to survive: an insert that replaces on conflict would leave "Second", and a
    // plain insert would fail on the repeated key.
    expect(await database.query('SELECT staff_id, name FROM Staff ORDER BY staff_id')).toEqual([
      { staff_id: '7', name: 'First' },
      { staff_id: '8', name: 'Other' },
    ]);
    expect(r.steps[2].label).toBe('Staff Downloaded: Done');
    expect(r.phase()).toBe(DownloadPhase.finished);
  });

  it('stores no roles when the staff list is empty and says "Total 0"', async () => {
    await control('download', { emptyStaff: true });
    const user = superintendent();
    const r = recorder(1);
    await runSuperintendentDownload(user, r.view);
    const database = await userDb(user);
    expect(await count(database, 'Staff')).toBe(0);
    // The roles depend on the staff list: with no staff they are not stored either, and the
    // caption reads "Total 0" instead of "Done".
    expect(await count(database, 'Roles')).toBe(0);
    expect(r.steps[2].label).toBe('Staff Downloaded: Total 0');
  });

  it('finishes with "Done: Total Students: 0" for an empty candidate list, without replacing Student', async () => {
    await control('download', { emptyCandidates: true });
    const user = superintendent();
    const r = recorder(1);
    await runSuperintendentDownload(user, r.view);
    expect(r.phase()).toBe(DownloadPhase.finished);
    // The caption has a space before the 0, unlike "Total Students:200" of a filled list, and
    // there is no picture detail because no archive was requested.
    expect(r.steps[0]).toEqual({ status: 2, progress: 1, label: 'Done: Total Students: 0' });
    expect(await count(await userDb(user), 'Student')).toBe(0);
    expect(sentEndpoints()).not.toContain('downloadimages.php');
  });

  it('leaves Student whole when storing the candidates fails part way', async () => {
    const user = superintendent();
    await runSuperintendentDownload(user, recorder(1).view);
    const database = await userDb(user);
    await database.execute("UPDATE Student SET st_name = 'kept'");

    // Armed only after the first download, which needs the same statement to succeed.
    engine.failWhen(/INSERT OR REPLACE INTO Student/);
    const r = recorder(1);
    await runSuperintendentDownload(user, r.view);
    const names = await database.query<{ st_name: string }>('SELECT DISTINCT st_name FROM Student');
    expect(names).toEqual([{ st_name: 'kept' }]);
    // All 1200 rows still named "kept" means that no old row was lost and no new one stayed
    // behind.
    expect(await count(database, 'Student')).toBe(1200);
    expect(r.notices[0]).toEqual(['error', 'Download Failed', 'Failed to store data locally.']);
    expect(r.phase()).toBe(DownloadPhase.downloading);
  });

  it('keeps the picture step where it stopped when the archive fails', async () => {
    await control('pictureArchive', { notZip: true });
    const r = recorder(1);
    await runSuperintendentDownload(superintendent(), r.view);
    expect(r.phase()).toBe(DownloadPhase.downloading);
    // The step stays in progress at 0% and is not marked failed; only the notice tells the user
    // that the run ended.
    expect(r.steps[0]).toMatchObject({ status: 1, progress: 0, label: 'Downloading Images: 0%' });
    expect(r.notices[0][1]).toBe('Download Failed');
  });

  // Each quirk adds one entry to the archive that is no candidate's picture. The count stays at
  // 200, so the extra entry is neither stored as a picture nor allowed to stop the run.
  it.each([
    ['a folder entry', { folderEntry: true }, 200],
    ['an entry of no candidate', { strayEntry: true }, 200],
    ['an entry "../x"', { traversalEntry: true }, 200],
  ])('reaches the end with %s and says how many pictures were stored', async (_what, quirk, pictures) => {
    await control('pictureArchive', quirk);
    const r = recorder(1);
    await runSuperintendentDownload(superintendent(), r.view);
    expect(r.phase()).toBe(DownloadPhase.finished);
    expect(r.steps[0]).toEqual({ status: 2, progress: 1, label: 'Done: Total Students:200', detail: `Pictures stored: ${pictures}` });
    // Every file must lie directly in the pictures folder: the pattern permits no further slash,
    // so an entry's own path never decides where something is written.
    expect([...disk.data.keys()].every((k) => /^\/documents\/pictures\/[^/]+$/.test(k))).toBe(true);
  });
});

describe('inspector download', () => {
  beforeEach(async () => {
    // Runs after the outer beforeEach, which has just installed empty preferences; set any
    // earlier, the user id would be lost.
    await setUserData('1003');
  });

  it('stores the questionnaire, centres, papers and duties and finishes', async () => {
    const user = inspector();
    const r = recorder(3);
    await runInspectorDownload(user, r.view);
    expect(r.phase()).toBe(DownloadPhase.finished);
    expect(r.steps[0]).toEqual({ status: 2, progress: 1, label: 'Download Completed' });
    const database = await userDb(user);
    expect(await count(database, 'Question')).toBe(8);
    expect(await count(database, 'exam_center')).toBe(3);
    expect(await count(database, 'examinspector_schedule')).toBe(12);
    expect(await count(database, 'InspectorCenter')).toBe(4);
    expect(await count(database, 'inspector_ufm')).toBe(0);
  });

  // A reply can arrive intact and still refuse: success -1 is shown as an error and 0 as a
  // warning, each with its own text.
  it.each([
    [-1, ['error', 'Invalid Application', 'You are either using invalid app or your app is not updated.']],
    [0, ['warning', 'Unauthorized', 'You are not authorized to access exam inspection data.']],
  ])('shows the alert of success %s and stores nothing', async (success, notice) => {
    await control('inspector', { success });
    const r = recorder(3);
    await runInspectorDownload(inspector(), r.view);
    expect(r.notices).toEqual([notice]);
    expect(r.phase()).toBe(DownloadPhase.downloading);
    // The bar stops at 0.6, where a completed run reaches 1.
    expect(r.steps[0].progress).toBe(0.6);
    expect(await count(await userDb(inspector()), 'Question')).toBe(0);
  });

  it('tells a network failure apart from "Unauthorized"', async () => {
    await fault('insp_centers.php', { drop: 'before' });
    const r = recorder(3);
    await runInspectorDownload(inspector(), r.view);
    // A dropped request brings no `success` value at all, and must not be treated like the 0 that
    // means "Unauthorized".
    expect(r.notices).toEqual([['error', 'Download Failed', 'Unable to connect to the server']]);
  });

  it('keeps a started duty untouched through a new download, without a second row', async () => {
    const user = inspector();
    await runInspectorDownload(user, recorder(3).view);
    const database = await userDb(user);
    // A centre can have several duties, so the earliest is picked to get the same row each time.
    const [duty] = await database.query<{ id: number }>("SELECT id FROM InspectorCenter WHERE centre = '1101' ORDER BY duty_date LIMIT 1");
    // Makes the duty look checked in on the device and not yet uploaded, so these values exist
    // nowhere but in this row.
    await database.execute(
      "UPDATE InspectorCenter SET stage = 1, checked_in = '2026-03-05 09:10:00', cin_lat = '31.5', cin_long = '74.3', Is_Sync = 0 WHERE id = ?",
      [duty.id],
    );
    const started = await database.query('SELECT * FROM InspectorCenter WHERE id = ?', [duty.id]);

    await runInspectorDownload(user, recorder(3).view);
    // Compares the whole row under its old id, so deleting it and inserting it again would fail as
    // well; the count of 4 rules out a second copy.
    expect(await database.query('SELECT * FROM InspectorCenter WHERE id = ?', [duty.id])).toEqual(started);
    expect(await count(database, 'InspectorCenter')).toBe(4);
  });

  it('shows "Database Error" and changes no table when storing fails part way', async () => {
    const user = inspector();
    await runInspectorDownload(user, recorder(3).view);
    const database = await userDb(user);
    await database.execute("UPDATE Question SET qusestion_title = 'old'");

    // The failure hits InspectorCenter, yet Question is checked too: the tables must change
    // together or not at all.
    engine.failWhen(/INSERT OR REPLACE INTO InspectorCenter/);
    const r = recorder(3);
    await runInspectorDownload(user, r.view);
    expect(r.notices).toEqual([['error', 'Database Error', 'Failed to store data locally.']]);
    expect(await database.query('SELECT DISTINCT qusestion_title FROM Question')).toEqual([{ qusestion_title: 'old' }]);
    expect(await count(database, 'Question')).toBe(8);
    expect(await count(database, 'InspectorCenter')).toBe(4);
  });
});

describe('practical download and Skip', () => {
  const examiner = () => account('03111234567');
  /** The examiner asking for another class, which the server refuses. */
  let asker = examiner;
  const refuseNext = () => {
    // The same examiner with classid "2", which the server refuses for this account. The change
    // lasts until `asker` is set again.
    asker = () => User.fromJson({ ...examiner().toJson(), classid: '2' });
  };

  it('stores the laboratory, then the pictures of each student once, and finishes', async () => {
    const r = recorder(2);
    await runPracticalDownload(examiner(), r.view);
    expect(r.notices).toEqual([]);
    expect(r.phase()).toBe(DownloadPhase.finished);
    expect(r.steps[0].label).toBe('Done: Total Students:78');
    const database = await userDb(examiner());
    // A student can appear in several rows, 150 rows for 78 students here, but has one picture, so
    // PicturePack holds 78 and a single archive request is enough.
    expect(await count(database, 'Practical_Student')).toBe(150);
    expect(await count(database, 'Practical_Shift')).toBe(2);
    expect(await count(database, 'Practical_Schedule')).toBe(3);
    expect(await count(database, 'PicturePack')).toBe(78);
    const pictures = sent.sent.filter((q) => q.url.endsWith('/downloadimages.php'));
    expect(pictures).toHaveLength(1);
  });

  // `arrange` is a function so that the trouble starts only after the first, good download has
  // filled the tables.
  it.each([
    ['a refusal', () => Promise.resolve(refuseNext()), 'Error'],
    ['a server fault', () => fault('practicals.php', { status: 500 }), 'Download Failed'],
    ['a malformed reply', () => fault('practicals.php', { malformed: true }), 'Download Failed'],
  ])('after %s the earlier tables and marks stay', async (_name, arrange, title) => {
    await runPracticalDownload(examiner(), recorder(2).view);
    const database = await userDb(examiner());
    // Marks are entered on the device, so a new download could not bring them back if it cleared
    // this table.
    await database.execute("INSERT INTO Practical_Marks (classid, roll_no, subject_code, viva_obtained) VALUES ('1', '300101', '1071', 4)");
    // Set back before `arrange`, since the refusal case changes it and the variable outlives the
    // test.
    asker = examiner;
    await arrange();
    const r = recorder(2);
    await runPracticalDownload(asker(), r.view);
    expect(r.notices.map((n) => n[1])).toEqual([title]);
    expect(r.phase()).not.toBe(DownloadPhase.finished);
    expect(await count(database, 'Practical_Student')).toBe(150);
    expect(await count(database, 'Practical_Schedule')).toBe(3);
    expect(await count(database, 'Practical_Marks')).toBe(1);
  });

  it('without a connection sends nothing and says so', async () => {
    net.type = 'none';
    const r = recorder(2);
    await runPracticalDownload(examiner(), r.view);
    expect(r.steps[0].label).toBe('Students Download: DONE');
    expect(r.notices).toEqual([['error', 'No Internet', 'Internet connection is required for downloading student data.']]);
    expect(sent.sent.filter((q) => q.url.endsWith('/practicals.php'))).toEqual([]);
  });

  it('leaves an InspectorCenter without unstarted duties and keeps a check-in not uploaded', async () => {
    const user = superintendent();
    await skipDownload(user);
    const database = await userDb(user);
    // Counting a missing table would throw, so 0 also shows that Skip leaves the table in place.
    expect(await count(database, 'InspectorCenter')).toBe(0);

    // Both rows have Is_Sync 0 and differ in stage: 1 is started, 0 is not. Skip must therefore
    // remove by stage, as a rule based on the upload flag would treat both alike.
    await database.execute("INSERT INTO InspectorCenter (userid, duty_date, centre, stage, Is_Sync) VALUES ('1001', '2026-03-05', '1101', 1, 0), ('1001', '2026-03-06', '1101', 0, 0)");
    await skipDownload(user);
    expect(await database.query('SELECT duty_date, stage, Is_Sync FROM InspectorCenter')).toEqual([{ duty_date: '2026-03-05', stage: 1, Is_Sync: 0 }]);
  });
});

describe('storeCandidates', () => {
  // Encodes the body to bytes as a real reply has them, so the "é" in a picture name passes
  // through UTF-8 decoding.
  const reply = (theory_std: Array<Record<string, string>>) =>
    makeResponse(200, { 'content-type': 'application/json' }, new TextEncoder().encode(JSON.stringify({ theory_std, code: 'success' })), []);
  const candidate = (roll: string, subject: string, picture: string) => ({
    st_name: `Candidate ${roll}`, f_name: 'F', dob: '2009-01-01', year: '2026', exam_session: '1', classid: '1', exam_code: '3',
    roll_no: roll, reg_no: `R${roll}`, subject_code: subject, center_code: '1101', picture, picturelink: `https://pics.example/${picture}`,
  });

  it('reads back one row per roll number in roll-number order, with the fields the pictures need, as the rows hold them', async () => {
    const database = await engine.open('/databases/db77.db');
    // Rolls 95 and 1000 come twice with different subjects and must give one row each. The
    // apostrophe would break SQL built by joining strings.
    const rows = await storeCandidates(database, reply([
      candidate('95', '101', '95.jpg'),
      candidate('1000', '101', "O'Neil é.jpg"),
      candidate('900', '101', '900.jpg'),
      candidate('95', '102', '95.jpg'),
      candidate('1000', '102', "O'Neil é.jpg"),
    ]));
    // The selected fields are equal in all rows of one roll number, so it does not matter which
    // row SQLite takes them from when grouping.
    const direct = await database.query('SELECT roll_no, picture, picturelink, classid, exam_code FROM Student GROUP BY roll_no ORDER BY roll_no');
    expect(rows).toEqual(direct);
    // Roll numbers are text and sort character by character: "1000" comes before "900", and "900"
    // before "95".
    expect(rows?.map((r) => r.roll_no)).toEqual(['1000', '900', '95']);
    expect(rows?.[0]).toEqual({ roll_no: '1000', picture: "O'Neil é.jpg", picturelink: "https://pics.example/O'Neil é.jpg", classid: '1', exam_code: '3' });
  });

  it('stores nothing and answers null for a reply without candidates', async () => {
    const database = await engine.open('/databases/db77.db');
    expect(await storeCandidates(database, reply([]))).toBeNull();
    // This database is opened straight from the engine, without createUserDatabase, so Student
    // would exist only if storeCandidates had created it.
    expect(await tableExists(database, 'Student')).toBe(false);
  });
});
