/*
 * Checks what the home's downloads store, what they leave alone when a request fails, and in which
 * order the user sees busy states and messages. One server runs for all tests; before each of them
 * its state is reset and the database, files, preferences, connectivity and HTTP of the app are
 * replaced. A test arranges the server through faults, control requests or a replaced handler,
 * runs a refresh, then compares the shared log, the tables and the requests sent. Since most
 * assertions compare whole log lines in order, a new dialog or busy change in the refreshes shows
 * up here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startServer, type RunningServer } from '../../../../server/app';
import { endpoints as serverEndpoints, type Handler } from '../../../../server/endpoints';
import { configure, settings } from '../../../config';
import { User } from '../../../model/User';
import { useConnectivity } from '../../../platform/connectivity';
import { TestConnectivity } from '../../../platform/connectivity/testing';
import { useDb, type DbConnection } from '../../../platform/db';
import { TestingDb } from '../../../platform/db/testing';
import { useFiles } from '../../../platform/files';
import { MemoryFiles } from '../../../platform/files/testing';
import { useHttp, type HttpPlatform, type HttpRequest } from '../../../platform/http';
import { FetchHttp } from '../../../platform/http/fetch';
import { usePrefs } from '../../../platform/prefs';
import { MemoryPrefs } from '../../../platform/prefs/testing';
import { UserDataProvider } from '../../../provider/UserDataProvider';
import { createTableIfNotExist, createUserDatabase, tableExists, userDatabasePath } from '../../../utils/database';
import {
  SCHEDULE_NOT_SENT,
  downloadStudentData,
  downloadStudentTile,
  fetchStaffData,
  imageProgressText,
  refreshDateSheet,
  schedule,
  studentRecord,
  type StudentDownloadState,
} from './home_refresh';

/*
 * The home's refreshes against the stand-in server over real HTTP, into the
 * in-memory database engine. The dialogs are replaced by recorders that
 * write into one log, beside the busy flags, so the order of what the user
 * sees can be checked.
 */

const ui = vi.hoisted(() => ({
  log: [] as string[],
  /** What the next styled alerts answer, in order (true when none is queued). */
  answers: [] as Array<() => Promise<boolean>>,
}));

// Vitest moves `vi.mock` calls above the imports, so the factories can rely only on values made by
// `vi.hoisted`, as `ui` is.
vi.mock('../../../dialogs/alert_dailog', () => ({
  showAlertDialog: (title: string, message: string) => {
    ui.log.push(`alert ${title} / ${message}`);
    return Promise.resolve();
  },
}));
vi.mock('../../../dialogs/styled_alert', () => ({
  // Writes kind, title, text and buttons into one line, such as "styled confirm Download / Are you
  // sure to download student data? [No|Yes]". A missing title becomes "-", and a missing button
  // label is left out.
  showStyledAlert: (o: { kind: string; title?: string; text?: string; confirmText?: string; cancelText?: string }) => {
    ui.log.push(`styled ${o.kind} ${o.title ?? '-'} / ${o.text ?? ''} [${[o.cancelText, o.confirmText].filter(Boolean).join('|')}]`);
    // The queued answer is a function called when the alert opens, so a test can change the
    // connection at that moment or keep the alert open with a pending promise.
    const answer = ui.answers.shift();
    const p = answer ? answer() : Promise.resolve(true);
    // The result can be awaited and also has `close`, which does nothing here.
    return Object.assign(
      p.then((v) => {
        // Logged only once the answer has arrived, so lines after it belong to steps that waited
        // for the user.
        ui.log.push('styled closed');
        return v;
      }),
      { close: () => undefined },
    );
  },
}));
vi.mock('../../../dialogs/progress_dialog', () => ({
  showProgressDialog: (message: string, percent?: number) => {
    ui.log.push(`progress open ${JSON.stringify(message)} ${percent}`);
    // Only the first `close` is logged; closing again leaves no second line.
    let open = true;
    return {
      setMessage: () => undefined,
      setProgress: (p: number) => ui.log.push(`progress ${p}`),
      close: () => {
        if (open) ui.log.push('progress closed');
        open = false;
      },
      closed: Promise.resolve(),
    };
  },
}));

/**
 * A copy, so a test can replace a handler in the table the server uses without touching the
 * imported endpoints. `beforeEach` copies the real handlers back over it.
 */
const table: Record<string, Handler> = { ...serverEndpoints };
let server: RunningServer;
let net: TestConnectivity;
let disk: MemoryFiles;
/**
 * Holds only what went through the app's HTTP platform; the control requests of the tests use
 * `fetch` directly and do not appear.
 */
let sent: HttpRequest[];
let user: User;
let path: string;
let database: DbConnection;

/** Logs each request's start and end into the UI log too, so overlapping requests show. */
class LoggingHttp implements HttpPlatform {
  private readonly inner = new FetchHttp();
  async request(req: HttpRequest) {
    sent.push(req);
    const name = new URL(req.url).pathname.replace('/api/', '');
    ui.log.push(`> ${name}`);
    try {
      // The `await` matters: without it `finally` would run as soon as the request had started,
      // and the end would be logged too early.
      return await this.inner.request(req);
    } finally {
      // Runs for a failed request too, so each start line gets its end line.
      ui.log.push(`< ${name}`);
    }
  }
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the address is configured from
  // `server.url` afterwards.
  server = await startServer({ port: 0, control: true, endpoints: table });
  configure({ serverAddress: server.url });
});
afterAll(() => server.close());

beforeEach(async () => {
  server.state.reset();
  Object.assign(table, serverEndpoints);
  // The engine must be in place before `createUserDatabase` below, which creates the tables in it.
  useDb(new TestingDb());
  disk = new MemoryFiles();
  useFiles(disk);
  usePrefs(new MemoryPrefs());
  net = new TestConnectivity();
  useConnectivity(net);
  sent = [];
  useHttp(new LoggingHttp());
  ui.log = [];
  ui.answers = [];
  const account = server.state.accounts.find((a) => a.user.username === '03001234567');
  user = User.fromJson(account!.user);
  UserDataProvider.setUserData(user);
  path = await userDatabasePath(user.userid);
  // The database as the session opens it: every table of the account is there.
  database = await createUserDatabase(path);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * Changes or reads the server's state from outside the app. It bypasses `LoggingHttp`, so
 * arranging a test leaves no trace in the log or in `sent`.
 */
const control = async (name: string, body: unknown) =>
  (await fetch(`${server.url}/__control/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json() as Promise<unknown>;
const setupReports = () => control('setupReports', {}) as Promise<Array<{ username: string }>>;
const requestsTo = (endpoint: string) => sent.filter((r) => r.url.includes(`/api/${endpoint}`));
/**
 * Drops the request lines, whose place can vary when requests overlap, and keeps the dialogs, busy
 * flags and figures.
 */
const dialogLog = () => ui.log.filter((l) => !l.startsWith('>') && !l.startsWith('<'));

/**
 * Gives null for a missing table and an empty list for an empty one, so a test expecting `[]` also
 * proves that the table exists.
 */
async function rows(name: string): Promise<Array<Record<string, unknown>> | null> {
  if (!(await tableExists(database, name))) return null;
  return database.query(`SELECT * FROM ${name} ORDER BY 1`);
}

/**
 * Subject 999 is not among the papers the server sends, so this row shows clearly whether the old
 * schedule was kept or replaced.
 */
async function seedOldSchedule() {
  await createTableIfNotExist(database, 'Theory');
  await database.execute("INSERT INTO Theory (paper_name, subject_code, paper_date, shift, classid) VALUES ('Old paper', '999', '2026-01-01', '1', '1')");
}

describe('schedule', () => {
  it("replaces Theory with the class's papers, in the order sent", async () => {
    await seedOldSchedule();
    expect(await schedule(path, '1')).toBe(true);
    const papers = await rows('Theory');
    expect(papers).toHaveLength(12);
    expect(papers!.map((p) => p.subject_code)).toEqual(['106', '206', '101', '201', '102', '202', '103', '203', '104', '204', '105', '205']);
    const [req] = requestsTo('scheduleApi.php');
    // Only the names of the query parameters and their order are checked, not their values.
    const query = [...new URL(req.url).searchParams.keys()];
    expect(query).toEqual(['authkey', 'classid', 'gmt', 'RefreshData']);
  });

  // A 201 is no exception: `schedule` resolves to false. The other faults reject, and for them
  // `value` is not used.
  it.each([
    ['another successful status (201)', { status: 201 }, 'resolves', false],
    ['an error status', { status: 500 }, 'rejects', null],
    ['a body that is not JSON', { malformed: true }, 'rejects', null],
    ['a dropped connection', { drop: 'before' }, 'rejects', null],
  ])('leaves Theory as it was on %s', async (_label, fault, outcome, value) => {
    await seedOldSchedule();
    server.setFault('scheduleApi.php', fault as never);
    // The promise is kept without awaiting it, so that one run can be checked for either outcome.
    const run = schedule(path, '1');
    if (outcome === 'resolves') expect(await run).toBe(value);
    else await expect(run).rejects.toThrow();
    expect((await rows('Theory'))!.map((p) => p.paper_name)).toEqual(['Old paper']);
  });

  it('runs a second refresh of the same database only after the first has ended', async () => {
    // The delay holds the first reply back for 300 ms. If the second refresh did not wait, its
    // start line would come before the first one's end line.
    server.setFault('scheduleApi.php', { delayMs: 300, times: 1 });
    const first = schedule(path, '1');
    const second = schedule(path, '1');
    await Promise.all([first, second]);
    expect(ui.log).toEqual(['> scheduleApi.php', '< scheduleApi.php', '> scheduleApi.php', '< scheduleApi.php']);
    // 12 and not 24: the second refresh replaced the papers of the first.
    expect(await rows('Theory')).toHaveLength(12);
  });

  it('lets a refresh run after an earlier one failed', async () => {
    server.setFault('scheduleApi.php', { status: 500, times: 1 });
    // Both are started before either ends, so the second is already waiting when the first
    // rejects. The failure must reach its own caller and not stop the one behind it.
    const first = schedule(path, '1');
    const second = schedule(path, '1');
    await expect(first).rejects.toThrow();
    expect(await second).toBe(true);
  });
});

describe('studentRecord', () => {
  it('drops and re-creates Student on an empty list, and gives an empty list', async () => {
    await createTableIfNotExist(database, 'Student');
    await database.execute("INSERT INTO Student (id, roll_no, subject_code) VALUES ('old', '1', '101')");
    await control('download', { emptyCandidates: true });
    expect(await studentRecord(path, user.centerCode, user.classid)).toEqual([]);
    // The old row is gone, and a list instead of null shows that the table is there again.
    expect(await rows('Student')).toEqual([]);
  });

  it('stores every one of 500 candidate papers, each as its own row', async () => {
    // Five papers per candidate: rows 0 to 4 share roll number 400000 with subjects 101 to 105,
    // row 5 starts 400001. The 500 rows make 100 roll numbers, so storing one row per roll number
    // would fail the count.
    const reply = Array.from({ length: 500 }, (_, i) => ({
      st_name: `C${i}`,
      f_name: 'F',
      roll_no: String(400000 + Math.floor(i / 5)),
      subject_code: String(101 + (i % 5)),
      classid: '1',
      exam_code: '3',
      picture: `${i}.jpg`,
      picturelink: `http://p/${i}.jpg`,
    }));
    table['studentdataApi.php'] = () => ({ json: { theory_std: reply, code: 'success' } });
    const list = await studentRecord(path, user.centerCode, user.classid);
    expect(list).toHaveLength(500);
    const [row] = await database.query<{ n: number }>('SELECT count(*) AS n FROM Student');
    expect(Number(row.n)).toBe(500);
  });

  it('changes nothing on another successful status, and fails on an error status', async () => {
    // An unexpected success gives the same empty list as a centre without candidates, while an
    // error status below rejects.
    server.setFault('studentdataApi.php', { status: 204, times: 1 });
    expect(await studentRecord(path, user.centerCode, user.classid)).toEqual([]);
    server.setFault('studentdataApi.php', { status: 503, times: 1 });
    await expect(studentRecord(path, user.centerCode, user.classid)).rejects.toThrow();
    expect(await rows('Student')).toEqual([]);
  });
});

describe('fetchStaffData', () => {
  it('replaces Staff and Roles together', async () => {
    const staff = await fetchStaffData(path, user.classid, user.centerCode);
    expect(staff).toHaveLength(29);
    const stored = await rows('Staff');
    // The stored staff must match the returned list in number and in order, not just in content.
    expect(stored!.map((s) => s.staff_id)).toEqual(staff.map((s) => s.staffId));
    expect(stored![0]).toEqual({ staff_id: '5001', name: 'Muhammad Saleem', mobile: '03001234567', role: '1', staffType: '1' });
    expect((await rows('Roles'))!.slice(0, 2).map((r) => [r.user, r.type_code])).toEqual([
      ['Superintendent', '1'],
      ['Deputy Superintendent', '4'],
    ]);
  });

  it('leaves both tables empty when roles come without staff', async () => {
    // Fills both tables first, so that the empty result below comes from the second reply and not
    // from the start.
    await fetchStaffData(path, user.classid, user.centerCode);
    await control('download', { emptyStaff: true });
    expect(await fetchStaffData(path, user.classid, user.centerCode)).toEqual([]);
    expect(await rows('Staff')).toEqual([]);
    expect(await rows('Roles')).toEqual([]);
  });

  it('keeps the old staff when the reply cannot be read', async () => {
    await fetchStaffData(path, user.classid, user.centerCode);
    // The first fetch succeeded; the unreadable reply must be noticed before either table is
    // emptied, so 29 staff and 9 roles remain.
    server.setFault('staffApi.php', { malformed: true, times: 1 });
    await expect(fetchStaffData(path, user.classid, user.centerCode)).rejects.toThrow();
    expect(await rows('Staff')).toHaveLength(29);
    expect(await rows('Roles')).toHaveLength(9);
  });
});

describe('Refresh Date Sheet', () => {
  // Writes into the same log as the dialogs, which lets a test see whether the busy state ended
  // before a message opened.
  const busy = (b: boolean) => ui.log.push(`busy ${b}`);

  it('says so when there is no connection, without turning busy or asking the server', async () => {
    net.goOffline();
    await refreshDateSheet(user, path, busy);
    // Compares the whole log, request lines included, so any request sent while offline would fail
    // here.
    expect(ui.log).toEqual(['alert Error / No Internet Connection']);
  });

  it('reports the stored schedule', async () => {
    await refreshDateSheet(user, path, busy);
    expect(dialogLog()).toEqual(['busy true', 'busy false', 'alert Success / Schedule Successfully Downloaded']);
    expect(await rows('Theory')).toHaveLength(12);
  });

  it('clears its busy state before it tells a user who may not operate, and asks for no schedule', async () => {
    await control('validation', { refused: [user.username] });
    await refreshDateSheet(user, path, busy);
    expect(dialogLog()).toEqual(['busy true', 'busy false', 'styled error Un-Authorized User / You are not authorized to download schedule. [OK]', 'styled closed']);
    // The refusal comes from the validation request, so the schedule request must not have been
    // sent at all.
    expect(requestsTo('scheduleApi.php')).toEqual([]);
  });

  it('reports a 2xx answer other than 200 as a failure, not as a stored schedule', async () => {
    // `schedule` returns false here and does not throw, so the refresh has to turn that result
    // into an error message itself.
    server.setFault('scheduleApi.php', { status: 201 });
    await refreshDateSheet(user, path, busy);
    expect(dialogLog()).toEqual(['busy true', 'busy false', `alert Error / Something went wrong : ${SCHEDULE_NOT_SENT}`]);
  });

  it.each([
    ['scheduleApi.php', { status: 500 }, 'The server answered with status 500'],
    ['scheduleApi.php', { malformed: true }, 'The server sent a reply that could not be read'],
    ['ValidationApi.php', { drop: 'before' }, 'Unable to connect to the server'],
  ])('describes a failure of %s without its address or the key', async (endpoint, fault, description) => {
    server.setFault(endpoint, fault as never);
    await refreshDateSheet(user, path, busy);
    const shown = dialogLog();
    expect(shown).toEqual(['busy true', 'busy false', `alert Error / Something went wrong : ${description}`]);
    // The schedule request carries `authkey` in its address, so a message that quoted the address
    // would put the key on the screen. The next check looks for the key's own value as well.
    expect(shown.join('\n')).not.toMatch(/http|\.php|authkey/i);
    expect(shown.join('\n')).not.toContain(settings.authKey);
  });
});

describe('Download Student', () => {
  // Stands in for the home's state in two ways: `state` keeps the last values, and the log keeps
  // the order in which they were set. The list of downloaded students is kept only as its length
  // and is not logged.
  function homeState() {
    const state = { downloading: false, figure: '0', downloadedStudents: 0 };
    const view: StudentDownloadState = {
      setDownloading: (b) => {
        state.downloading = b;
        ui.log.push(`busy ${b}`);
      },
      setStudentStrength: (f) => {
        state.figure = f;
        ui.log.push(`figure ${f}`);
      },
      setDownloadedStudents: (list) => {
        state.downloadedStudents = list.length;
      },
    };
    return { state, view };
  }

  it('stores the candidates, shows one figure per roll number, fetches the pictures and reports the setup once', async () => {
    const { state, view } = homeState();
    await downloadStudentData(user, view);
    const shown = dialogLog();
    // The figure is shown before the picture progress opens, so the user sees it without waiting
    // for the images.
    expect(shown.slice(0, 3)).toEqual(['busy true', 'figure 200', `progress open ${JSON.stringify(imageProgressText(0))} 0`]);
    expect(imageProgressText(0)).toBe('Downloading Images.\n Completed 0%');
    // Leaves out the opening and closing lines and takes the last percentage, since the number of
    // steps between is not fixed here.
    expect(shown.filter((l) => l.startsWith('progress ') && !l.startsWith('progress open') && l !== 'progress closed').at(-1)).toBe('progress 100');
    expect(shown.slice(-2)).toEqual(['progress closed', 'busy false']);
    expect(state).toEqual({ downloading: false, figure: '200', downloadedStudents: 200 });
    const [row] = await database.query<{ n: number }>('SELECT count(*) AS n FROM Student');
    // 1200 candidate papers belong to 200 roll numbers, six each; the figure and the pictures
    // count roll numbers, the table counts papers.
    expect(Number(row.n)).toBe(1200);
    // The pictures in one pack file, indexed in the user's database.
    expect(await disk.list('/documents/pictures')).toHaveLength(1);
    const [packed] = await database.query<{ n: number }>('SELECT count(*) AS n FROM PicturePack');
    expect(Number(packed.n)).toBe(200);
    // The schedule refresh started alongside stored its papers too.
    await vi.waitFor(async () => expect(await rows('Theory')).toHaveLength(12));
    expect((await setupReports()).map((r) => r.username)).toEqual([user.username]);
  }, 60_000); // 1,200 candidates and their pictures: slow on a loaded machine

  it('keeps "Downloading..." until the refusal is closed, and reports no setup', async () => {
    // Receives the resolver of the pending alert, so the test decides when the refusal is closed.
    let close: (v: boolean) => void = () => undefined;
    ui.answers.push(() => new Promise<boolean>((r) => (close = r)));
    await control('validation', { refused: [user.username] });
    const { state, view } = homeState();
    const run = downloadStudentData(user, view);
    // The alert opens only after the server has refused the user, so the test waits for its line
    // before it looks at the busy state.
    await vi.waitFor(() => expect(ui.log).toContain('styled error Un-Authorized User / You are not authorized to download students data. [OK]'));
    expect(state.downloading).toBe(true);
    close(false);
    await run;
    expect(dialogLog().slice(-2)).toEqual(['styled closed', 'busy false']);
    expect(await setupReports()).toEqual([]);
  });

  // The faults are arranged by functions because this table is built before `beforeAll` has
  // started the server.
  it.each([
    ['the candidate request fails', async () => server.setFault('studentdataApi.php', { status: 500 }), 'alert Error / Something went wrong'],
    ['the server lists no candidate', () => control('download', { emptyCandidates: true }), 'alert No Students / No students in this center'],
  ])('stops when %s: no pictures, no figure, no setup report', async (_label, arrange, message) => {
    await arrange();
    const { state, view } = homeState();
    await downloadStudentData(user, view);
    // The busy state ends before the message here, unlike the refusal, which holds it until the
    // alert is closed.
    expect(dialogLog()).toEqual(['busy true', 'busy false', message]);
    expect(state.figure).toBe('0');
    expect(requestsTo('downloadimages.php')).toEqual([]);
    expect(await setupReports()).toEqual([]);
  });

  it('closes the picture progress when the archive fails, and still reports the stored candidates', async () => {
    server.setFault('downloadimages.php', { status: 500 });
    const { view } = homeState();
    await downloadStudentData(user, view);
    // A failed archive shows no message of its own: the progress closes at 0 and the tile becomes
    // free. The candidates were stored before the pictures were asked for, so the setup is still
    // reported.
    expect(dialogLog().slice(-3)).toEqual(['progress 0', 'progress closed', 'busy false']);
    expect(await setupReports()).toHaveLength(1);
  });

  it('asks first, and does nothing on "No"', async () => {
    ui.answers.push(() => Promise.resolve(false));
    const { view } = homeState();
    await downloadStudentTile(user, view);
    expect(dialogLog()).toEqual(['styled confirm Download / Are you sure to download student data? [No|Yes]', 'styled closed']);
    // Nothing was sent, not even the validation request, so the question comes before all network
    // use.
    expect(sent).toEqual([]);
  });

  it('says "No Internet" before asking when offline', async () => {
    net.goOffline();
    const { view } = homeState();
    await downloadStudentTile(user, view);
    // The log ends with the closed error: no confirmation follows it.
    expect(dialogLog()).toEqual(['styled error No Internet / Internet connection is required for downloading student data. [OK]', 'styled closed']);
  });

  it('tests the connection again after "Yes": a dropped connection never turns the tile busy', async () => {
    // The connection is present when the question opens and is lost as "Yes" is given, so only a
    // second test of it can notice.
    ui.answers.push(async () => {
      net.goOffline();
      return true;
    });
    const { state, view } = homeState();
    await downloadStudentTile(user, view);
    // Waits for the line instead of reading the log at once, so the check does not depend on the
    // tile's promise covering the download it starts.
    await vi.waitFor(() => expect(ui.log).toContain('alert Error / No Internet Connection'));
    expect(state.downloading).toBe(false);
    expect(ui.log).not.toContain('busy true');
    expect(await setupReports()).toEqual([]);
  });
});
