/*
 * Exercises the four download endpoints over HTTP against one shared server whose state is reset
 * before each test. Expected rows come from the same demo fixture the server reads, while expected
 * dates are worked out here from the current time. Control hooks move papers or empty lists, and
 * the last group checks how bad keys and fields are refused and which contract violations are
 * recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../app';
import { demoCentre } from '../fixtures/demo';
import { demoSettings } from '../../src/config/defaults';
import { controlHooks, expectViolations, jsonOf, type ExpectedViolation } from '../testing';

const key: string = demoSettings.authKey;
const centre = demoCentre();
let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, control: true });
});
afterAll(() => server.close());
// Moved paper times, emptied lists, setup reports and recorded violations would otherwise leak
// into the next test.
beforeEach(() => server.state.reset());

/** A GET with the cache-busting suffix, as the phone sends it (the setup report goes without). */
const get = async (path: string) => {
  const suffix = path.startsWith('setupcompletion.php') ? '' : `&RefreshData=${Math.floor(Math.random() * 10000)}`;
  const res = await fetch(`${server.url}/api/${path}${suffix}`);
  // A reply that is not JSON becomes an empty object, so tests of refusals can still read the
  // status.
  return { status: res.status, body: res.headers.get('content-type')?.startsWith('application/json') ? await jsonOf(res) : {} };
};
const control = controlHooks(() => server.url);

/** The calendar date at a UTC offset of `hours`. */
const at = (hours: number) => ({ date: new Date(Date.now() + hours * 3_600_000).toISOString().slice(0, 10) });
/**
 * Shifts the moment by the offset and then reads UTC fields, so the test machine's own zone plays
 * no part. At 21:00 UTC on 5 March, hours 5 and days 0 give 6 March. Date.UTC carries a day past
 * the month's end into the next month.
 */
const dayAt = (hours: number, days: number) => {
  const t = new Date(Date.now() + hours * 3_600_000);
  return new Date(Date.UTC(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate() + days)).toISOString().slice(0, 10);
};

type Paper = { paper_name: string; subject_code: string; paper_date: string; start_time: string; end_time: string; shift: number };

describe('scheduleApi.php', () => {
  // The half-hour zone guards against offsets cut to whole hours: 5.5 is sent as "5.5" and has to
  // count as 330 minutes.
  it.each([5, -10, 5.5])('dates the papers on the calendar of gmt %s with the shift times', async (gmt) => {
    const { status, body } = await get(`scheduleApi.php?authkey=${key}&classid=1&gmt=${gmt.toFixed(1)}`);
    expect(status).toBe(200);
    expect(body.code).toBe('success');
    const theory = body.theory as Paper[];
    // Also requires that the fixture's papers are all of class 1, in the order the endpoint
    // returns them, since the loop below pairs them by index.
    expect(theory).toHaveLength(centre.papers.length);
    for (const [i, p] of centre.papers.entries()) {
      expect(theory[i]).toMatchObject({ subject_code: p.subject_code, paper_date: dayAt(gmt, p.dayOffset), shift: p.shift });
      // These usual hours apply while no demo day is set and no shift has been moved.
      expect([theory[i].start_time, theory[i].end_time]).toEqual(p.shift === 1 ? ['09:00:00', '12:59:00'] : ['14:00:00', '17:59:00']);
    }
    expect(theory.filter((p) => p.paper_date === dayAt(gmt, 0)).map((p) => p.shift)).toEqual([1, 2]);
  });

  it('has no papers for a class without any', async () => {
    // Class 2 is accepted by the endpoint, so the answer is an empty list and not a 400.
    expect((await get(`scheduleApi.php?authkey=${key}&classid=2&gmt=5.0`)).body.theory).toEqual([]);
  });

  it('moves today\'s papers of a shift around now, and back', async () => {
    const moved = (await control('paperTimes', { shift: 1, startOffsetMinutes: -10, endOffsetMinutes: 50 })) as { ok: boolean; start: string; end: string };
    expect(moved.ok).toBe(true);
    // The hook reports the moments before they are held to today, so -10 and 50 are 60 minutes
    // apart even around midnight.
    expect(Date.parse(moved.end) - Date.parse(moved.start)).toBe(60 * 60_000);
    // Offset zero puts the schedule on the same clock as the hook's ISO strings, which lets the
    // text be compared directly.
    const theory = (await get(`scheduleApi.php?authkey=${key}&classid=1&gmt=0.0`)).body.theory as Paper[];
    const today = theory.filter((p) => p.paper_date === at(0).date);
    const morning = today.find((p) => p.shift === 1)!;
    // Held within today when now is near midnight.
    expect(morning.start_time).toBe(moved.start.slice(0, 10) < at(0).date ? '00:00:00' : moved.start.slice(11, 19));
    // At 23:30 UTC the end falls at 00:20 tomorrow, so the schedule has to show 23:59:59.
    expect(morning.end_time).toBe(moved.end.slice(0, 10) > at(0).date ? '23:59:59' : moved.end.slice(11, 19));
    expect(today.find((p) => p.shift === 2)!.start_time).toBe('14:00:00');
    // Other days keep their times.
    expect(theory.filter((p) => p.paper_date !== at(0).date && p.shift === 1).every((p) => p.start_time === '09:00:00')).toBe(true);

    // Without a shift, clear drops the moved times of both shifts.
    await control('paperTimes', { clear: true });
    const again = (await get(`scheduleApi.php?authkey=${key}&classid=1&gmt=0.0`)).body.theory as Paper[];
    expect(again.find((p) => p.paper_date === at(0).date && p.shift === 1)!.start_time).toBe('09:00:00');
    expect(await control('paperTimes', { shift: 3, startOffsetMinutes: 0, endOffsetMinutes: 1 })).toMatchObject({ ok: false });
  });
});

describe('studentdataApi.php', () => {
  it('sends one row per candidate and subject of the centre named', async () => {
    const { status, body } = await get(`studentdataApi.php?authkey=${key}&center=1101&classid=1`);
    expect(status).toBe(200);
    const rows = body.theory_std as Array<Record<string, string>>;
    // A candidate with three subjects and one with four make seven rows, so the expected length is
    // the sum of subjects, not the number of candidates.
    expect(rows).toHaveLength(centre.candidates.reduce((n, c) => n + c.subjects.length, 0));
    expect(new Set(rows.map((r) => r.roll_no)).size).toBe(centre.candidates.length);
    // Equal sizes mean that no roll number and subject pair comes twice.
    expect(new Set(rows.map((r) => `${r.roll_no}/${r.subject_code}`)).size).toBe(rows.length);
    expect(rows.every((r) => r.center_code === '1101')).toBe(true);
    const first = centre.candidates[0];
    // Relies on the endpoint keeping the fixture's order of candidates and of their subjects.
    expect(rows[0]).toMatchObject({ roll_no: first.roll_no, st_name: first.st_name, subject_code: first.subjects[0], picture: first.picture });
    // The picture address answers the picture itself.
    const pic = await fetch(rows[0].picturelink);
    expect(pic.headers.get('content-type')).toBe('image/jpeg');
  });

  it.each([
    ['the other hall', '1207', centre.otherHallCandidate.subjects.length],
    ['a centre without candidates', '9999', 0],
  ])('filters by centre: %s', async (_case, center, count) => {
    // Centre 9999 shows that an unknown centre gets an empty list rather than an error.
    expect((await get(`studentdataApi.php?authkey=${key}&center=${center}&classid=1`)).body.theory_std).toHaveLength(count);
  });

  it('can answer an empty list for a test', async () => {
    await control('download', { emptyCandidates: true });
    expect((await get(`studentdataApi.php?authkey=${key}&center=1101&classid=1`)).body).toEqual({ theory_std: [], code: 'success' });
  });
});

describe('staffApi.php', () => {
  it('sends the centre\'s staff and the roles', async () => {
    const { body } = await get(`staffApi.php?classid=1&center=1101&authkey=${key}`);
    expect(body.staff).toEqual(centre.staff);
    expect(body.role).toEqual(centre.roles);
    expect(body.code).toBe('success');
  });

  it('sends roles without staff for another centre, or when a test asks', async () => {
    // Asked before the flag is set, so the empty list here comes from the centre alone: staff are
    // sent for the demo centre, though 1207 does have a candidate.
    expect((await get(`staffApi.php?classid=1&center=1207&authkey=${key}`)).body.staff).toEqual([]);
    await control('download', { emptyStaff: true });
    const { body } = await get(`staffApi.php?classid=1&center=1101&authkey=${key}`);
    expect(body.staff).toEqual([]);
    // The flag empties the staff list and leaves the roles as they were.
    expect(body.role).toHaveLength(centre.roles.length);
  });
});

describe('setupcompletion.php', () => {
  it('keeps the report of a known user', async () => {
    const res = await fetch(`${server.url}/api/setupcompletion.php?classid=1&username=03001234567&authkey=${key}`);
    expect(await jsonOf(res)).toEqual({ code: 'success' });
    // An unknown username is answered with "No User Found" before anything is stored, so the list
    // below holds one report.
    await fetch(`${server.url}/api/setupcompletion.php?classid=1&username=03999999999&authkey=${key}`);
    const reports = (await control('setupReports', {})) as Array<{ username: string }>;
    expect(reports.map((r) => r.username)).toEqual(['03001234567']);
  });
});

describe('the download endpoints', () => {
  it.each([
    `scheduleApi.php?authkey=wrong&classid=1&gmt=5.0`,
    `studentdataApi.php?center=1101&classid=1`,
    `staffApi.php?classid=1&center=1101&authkey=${key.toUpperCase()}`,
    `setupcompletion.php?classid=1&username=03001234567&authkey=`,
  ])('refuse a wrong or missing key: %s', async (path) => {
    // The upper-cased key has to fail too, so the comparison must respect case.
    expect((await get(path)).status).toBe(401);
    // The endpoint name is the path up to the question mark, such as "staffApi.php".
    expectViolations(server, [{ endpoint: path.slice(0, path.indexOf('?')), rule: 'key' }]);
  });

  // Builds the one-entry list expected when a single field breaks the contract; the endpoint is
  // left out, as the path in the table already tells it.
  const broken = (rule: ExpectedViolation['rule'], field: string): ExpectedViolation[] => [{ rule, field }];
  it.each([
    [`scheduleApi.php?authkey=${key}&gmt=5.0`, broken('missing', 'classid')],
    // A class the board does not hold is well formed: the endpoint itself refuses it.
    [`scheduleApi.php?authkey=${key}&classid=3&gmt=5.0`, []],
    [`scheduleApi.php?authkey=${key}&classid=1&gmt=five`, broken('form', 'gmt')],
    [`studentdataApi.php?authkey=${key}&classid=1`, broken('missing', 'center')],
    [`studentdataApi.php?authkey=${key}&center=1101&classid=x`, broken('form', 'classid')],
    [`staffApi.php?classid=1&authkey=${key}`, broken('missing', 'center')],
    [`setupcompletion.php?classid=1&authkey=${key}`, broken('missing', 'username')],
  ])('refuse bad input: %s', async (path, violations) => {
    // The status is 400 whether the contract check or the endpoint objects; the violations tell
    // the two apart. Class 3 gives an empty list, while "five" as gmt gives one entry of rule
    // "form".
    expect((await get(path)).status).toBe(400);
    expectViolations(server, violations);
  });
});
