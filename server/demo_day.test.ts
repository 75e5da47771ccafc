/*
 * Checks the demo day from three sides: the placement arithmetic, the printed start-up text, and
 * what the app's own queries find after downloading from a running server. The main cases start a
 * server placed around a chosen time, fill a superintendent's and an examiner's local database
 * from it, then ask those databases what is running at that same moment. The `npm start` cases
 * spawn the entry as a child process and read its output instead. The `server` variable is shared,
 * and whatever it holds is closed after each test.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { configure } from '../src/config';
import { User } from '../src/model/User';
import type { DbConnection } from '../src/platform/db';
import { FetchHttp } from '../src/platform/http/fetch';
import { RecordingHttp } from '../src/platform/http/testing';
import { UserDataProvider } from '../src/provider/UserDataProvider';
import { checkForSchedule, scannedCandidatePapers } from '../src/screens/superintendent/home/home_queries';
import { schedule, studentRecord } from '../src/screens/superintendent/home/home_refresh';
import { downloadPracticalData } from '../src/screens/practical_examiner/practical_download';
import { today } from '../src/screens/superintendent/student/attendance_queries';
import { getStudentPracticalDetails, isPracticalAvaliableforMaking } from '../src/store/practical';
import { runningPapersOf } from '../src/store/student';
import { installTestPlatform } from '../src/testing/platform';
import { CurrentShift } from '../src/utils/constants';
import { openDatabase, userDatabasePath } from '../src/utils/database';
import { startServer, type RunningServer } from './app';
import { demoDay, parseDemoAt, type DemoDayAt } from './demo_day';
import { demoAccounts, demoCentre, demoLogins } from './fixtures/demo';

/*
 * The demo day of `npm start`, placed around each start moment and read by
 * the app's own rules: the superintendent's scan (a paper of today running
 * now, the candidate's running papers of the current shift) and the
 * practical examiner's (a marking window open, a student of the shift with a
 * paper open).
 */

const account = (username: string) => User.fromJson(demoAccounts().find((a) => a.user.username === username)!.user);
const superintendent = account('03001234567');
const examiner = account('03111234567');
const centre = demoCentre();
/** A candidate of today's morning paper (9th class) and one of the evening paper (10th class). */
const sitting = (shift: 1 | 2) => {
  // Both lookups take the first match and assume one exists: a demo centre without a paper today
  // for the shift, or without a candidate for its subject, throws here rather than failing an
  // expectation later.
  const paper = centre.papers.find((p) => p.dayOffset === 0 && p.shift === shift)!;
  return centre.candidates.find((c) => c.subjects.includes(paper.subject_code))!.roll_no;
};

let server: RunningServer | null = null;
beforeEach(() => {
  installTestPlatform({ http: new RecordingHttp(new FetchHttp()) });
});
afterEach(async () => {
  // Only the server last assigned is closed here, so a test that starts two must close the first
  // itself.
  await server?.close();
  server = null;
});

/** The moment `HH:mm` of today, on this machine's clock (the phone's, in the demo). */
const todayAt = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m, 0);
};

async function dayAround(at: DemoDayAt): Promise<{ sup: string; lab: DbConnection }> {
  // Port 0 lets the system pick a free port, so the address is known, and can be configured, only
  // once the server has started.
  server = await startServer({ port: 0, demoDay: at });
  configure({ serverAddress: server.url });
  const sup = await userDatabasePath(superintendent.userid);
  UserDataProvider.setUserData(superintendent);
  // The downloads are asserted here so that a failed one is reported as such, and not later as a
  // paper that seems not to be running.
  expect(await schedule(sup, '1')).toBe(true);
  await studentRecord(sup, '1101', '1');
  const lab = await openDatabase(await userDatabasePath(examiner.userid));
  expect((await downloadPracticalData(lab, examiner)).kind).toBe('stored');
  return { sup, lab };
}

describe('the demo day placed around its start moment', () => {
  // 13:39 is minute 819 and 13:41 is minute 821, one on each side of the 13:40 boundary (820).
  // 23:30 would run to 02:30 and so tests the cut at midnight.
  it.each(['06:35', '09:30', '13:39', '13:41', '16:00', '23:30'])('started at %s', async (hhmm) => {
    const at = todayAt(hhmm);
    const { sup, lab } = await dayAround(parseDemoAt(hhmm)!);
    const present = CurrentShift(at);
    const other = present === 1 ? 2 : 1;
    // The app and the demo day each work out the shift by their own code; if the two boundaries
    // drifted apart, a start near 13:40 would place the wrong paper.
    expect(demoDay(at.getHours() * 60 + at.getMinutes()).present).toBe(present);

    // The superintendent's scan: a paper runs now, and the candidate's paper of the present shift is among the running ones.
    expect(await checkForSchedule(sup, '1', at)).toBe(true);
    const running = await scannedCandidatePapers(sup, sitting(present), '1', at);
    // Shifts are compared as text, so it does not matter whether a row holds a number or a string.
    // The one-element list also demands that exactly one paper is running.
    expect(running.map((r) => String(r.shift))).toEqual([String(present)]);
    // The other shift's paper is not running.
    const time = at.toTimeString().slice(0, 8);
    // The close cases are around the boundary: at 13:39 the evening paper's 14:00 start is still
    // ahead, and at 13:41 the morning paper has been over since 12:59.
    expect(await runningPapersOf(await openDatabase(sup), sitting(other), '1', today(at), time, other)).toEqual([]);

    // The practical examiner's: marking is open, and a student of today's present shift has a paper open with its viva.
    expect(await isPracticalAvaliableforMaking(lab, at)).toBe(true);
    // Any student of the shift will do. With no row, `student` is undefined and the next line
    // throws.
    const [student] = await lab.query('SELECT roll_no FROM Practical_Student WHERE pract_date = ? AND pract_shift = ? LIMIT 1', [today(at), String(present)]);
    const details = await getStudentPracticalDetails(lab, String(student.roll_no), at);
    const papers = details.papers as Array<Record<string, unknown>>;
    expect(papers.length).toBeGreaterThan(0);
    // Both flags must hold on the same paper; other papers of the student may be closed.
    expect(papers.some((p) => p.viva_available === true && p.expr_available === true)).toBe(true);

    // No window crosses midnight: each starts and ends within the day, in order.
    const windows = [
      ...(await (await openDatabase(sup)).query('SELECT start_time AS a, end_time AS b FROM Theory')),
      ...(await lab.query('SELECT time_from AS a, time_to AS b FROM Practical_Shift')),
    ];
    for (const w of windows) {
      // Zero-padded "HH:mm:ss" texts sort in clock order, so comparing them as text is enough. A
      // window from 23:00:00 to 02:30:00 would fail here.
      expect(String(w.a) <= String(w.b)).toBe(true);
      expect(String(w.b) <= '23:59:59').toBe(true);
    }
    expect(server!.violations()).toEqual([]);
  });

  it('a start in the evening keeps the morning paper at its past time; one in the morning has the evening paper later', () => {
    // 16:00 is minute 960: 30 minutes earlier gives 15:30 and 180 later gives 19:00, while shift 1
    // keeps its usual window.
    expect(demoDay(16 * 60).papers).toEqual({ 1: ['09:00:00', '12:59:00'], 2: ['15:30:00', '19:00:00'] });
    expect(demoDay(6 * 60 + 35).papers).toEqual({ 1: ['06:05:00', '09:35:00'], 2: ['14:00:00', '17:59:00'] });
    // Held within the day at both ends.
    expect(demoDay(23 * 60 + 30).papers[2]).toEqual(['23:00:00', '23:59:59']);
    // Minute 10 less 30 would be -20, so the start is held at 0; the end is still counted from the
    // moment itself, 10 + 180 = 190, or 03:10.
    expect(demoDay(10).papers[1]).toEqual(['00:00:00', '03:10:00']);
  });

  // The refusals fail at different points: "24:00" has the right form but an hour above 23, while
  // "9.30" and "noon" are neither a named shift nor of the form "HH:mm".
  it.each([
    ['06:35', { kind: 'time', minutes: 6 * 60 + 35 }],
    ['16:00', { kind: 'time', minutes: 16 * 60 }],
    ['morning', { kind: 'time', minutes: 10 * 60 }],
    ['Evening', { kind: 'time', minutes: 15 * 60 }],
    ['24:00', null],
    ['9.30', null],
    ['noon', null],
  ])('the option --at %s', (text, placed) => {
    expect(parseDemoAt(text)).toEqual(placed);
  });

  it('the option moves the windows', async () => {
    server = await startServer({ port: 0, demoDay: parseDemoAt('06:35')! });
    const early = (await (await fetch(`${server.url}/api/scheduleApi.php?authkey=${server.state.authKey}&classid=1&gmt=0.0&RefreshData=1`)).json()) as unknown;
    // Closed by hand because the next line overwrites `server`, and the hook after the test would
    // then miss this one.
    await server.close();
    server = await startServer({ port: 0, demoDay: parseDemoAt('evening')! });
    const late = (await (await fetch(`${server.url}/api/scheduleApi.php?authkey=${server.state.authKey}&classid=1&gmt=0.0&RefreshData=1`)).json()) as unknown;
    // The schedule is narrowed to today's papers by the UTC date, which goes with the `gmt=0.0`
    // sent in both requests.
    const todays = (body: unknown) =>
      (body as { theory: Array<{ paper_date: string; shift: number; start_time: string }> }).theory
        .filter((p) => p.paper_date === new Date().toISOString().slice(0, 10))
        .map((p) => [p.shift, p.start_time]);
    expect(todays(early)).toEqual([
      [1, '06:05:00'],
      [2, '14:00:00'],
    ]);
    // "evening" stands for 15:00, so its paper starts at 14:30 instead of the usual 14:00, and the
    // morning paper returns to 09:00.
    expect(todays(late)).toEqual([
      [1, '09:00:00'],
      [2, '14:30:00'],
    ]);
  });
});

describe('npm start', () => {
  /** Runs the server's entry as `npm start` does after the build, until it has printed its logins. */
  function start(extra: string[]): Promise<{ code: number | null; lines: string[] }> {
    // A throwaway folder with a single page serves as the static files, so the test does not
    // depend on a build having been made.
    const dist = mkdtempSync(join(tmpdir(), 'ovexa-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>OVEXA</title>');
    // The script paths are relative, so the tests must run from the project root.
    const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts', '--demo', '--port', '0', '--static', dist, ...extra], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    return new Promise((resolve) => {
      const done = (code: number | null) => resolve({ code, lines: out.trimEnd().split('\n') });
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        // The whole output so far is searched, not just the chunk, because the text may arrive
        // split over two chunks. A run that refuses its options never prints it and ends by
        // itself.
        if (out.includes('console user')) child.kill('SIGTERM');
      });
      // Errors go into the same text as normal output, so a refusal message can be found in
      // `lines`.
      child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.on('exit', done);
    });
  }

  it('prints the address and every demo login with its role as its last lines', async () => {
    const { lines } = await start([]);
    const logins = demoLogins();
    expect(logins).toHaveLength(6);
    // Counted from the end: the address, the heading and one line for each login, so 8 lines for 6
    // logins. The port differs on each run and is matched by pattern.
    expect(lines.slice(-(logins.length + 2))).toEqual([
      expect.stringMatching(/^OVEXA is running on the stand-in board server: open http:\/\/127\.0\.0\.1:\d+\/$/) as unknown,
      'Demo logins (password "demo123" for all):',
      ...logins.map((l) => `  ${l.username}  ${l.role}`),
    ]);
    // No `--at` is given, so the shift depends on the hour at which the test runs and either name
    // is accepted.
    expect(lines[0]).toMatch(/^Demo day: today's (morning|evening) paper and practical run \d\d:\d\d-\d\d:\d\d/);
  }, 30_000);

  it('refuses an --at it cannot read', async () => {
    const { code, lines } = await start(['--at', '25:00']);
    expect(code).toBe(1);
    expect(lines.join('\n')).toContain('--at takes a time of day "HH:mm" (24-hour) or "morning" or "evening", not "25:00".');
  }, 30_000);
});

describe('the README', () => {
  it('lists every demo login with its role, as npm start prints them', () => {
    const readme = readFileSync(join(import.meta.dirname, '..', 'README.md'), 'utf8');
    // Only two-column rows whose first cell is a 0 followed by ten digits match, which skips the
    // table's header and separator. The comparison also fixes the order of the rows.
    const rows = [...readme.matchAll(/^\| (0\d{10}) \| ([^|]+) \|$/gm)].map((m) => ({ username: m[1], role: m[2].trim() }));
    expect(rows).toEqual(demoLogins());
  });
});
