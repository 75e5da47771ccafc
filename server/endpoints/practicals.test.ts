/*
 * Drives the practical examiner's endpoint through real requests: one server is started for the
 * whole suite and its state is reset before each test. `post` plays the app, while `control` sets
 * the first practical day and reads back what the server stored. Requests that break the form or
 * key rules leave violations on the server, which the tests that provoke them check with
 * `expectViolations`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../app';
import { expectViolations } from '../testing';

/* The stand-in practicals.php over real HTTP. */

let server: RunningServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from `server.url`;
  // `control` opens the `/__control/` routes used below.
  server = await startServer({ port: 0, control: true });
});
afterAll(() => server.close());
beforeEach(() => server.state.reset());

/**
 * The default key is read at each call, after the reset. No content type is set, because fetch
 * must add the multipart boundary itself.
 */
async function post(fields: Record<string, string>, key = server.state.authKey) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await fetch(`${server.url}/api/practicals.php`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${key}` } });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}
const control = async (name: string, body: unknown) =>
  (await (await fetch(`${server.url}/__control/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as Record<string, unknown>;

/**
 * The user name and class must match account 1002, or types 2 and 3 are refused before their own
 * checks.
 */
const examiner = { classid: '1', username: '03111234567', userid: '1002' };
/**
 * Holds all fourteen keys the server demands, each of the right JSON type; `appuser_id` must equal
 * the posting `userid`, or the element is dropped.
 */
const row = (id: number, over: Record<string, unknown> = {}) => ({
  classid: '1',
  roll_no: '300173',
  subject_code: '1073',
  viva_obtained: 4,
  notebook_obtained: 5,
  expr_obtained: 12,
  ans_sheet: '1235',
  appuser_id: '1002',
  labid: '101',
  center_code: '1101',
  isAbsent: 0,
  latitude: 34.5,
  longitude: 72,
  mob_att_id: id,
  ...over,
});

describe('practicals.php', () => {
  it('serves the laboratory to its examiner and refuses a wrong key or another role', async () => {
    const r = await post({ requestType: '2', ...examiner });
    expect(r.json.Error).toBe(0);
    // One entry per student and subject: 72 for Physics, 72 for Chemistry and 6 for Biology.
    expect((r.json.students as unknown[]).length).toBe(150);
    expect((r.json.shifts as unknown[]).length).toBe(2);
    expect((r.json.schedule as unknown[]).length).toBe(3);
    expect((await post({ requestType: '2', ...examiner }, 'wrong')).status).toBe(401);
    expect((await post({ requestType: '2', classid: '1', username: '03001234567', userid: '1001' })).json.Error).toBe(1);
    expectViolations(server, [{ endpoint: 'practicals.php', operation: '2', rule: 'key' }]);
  });

  it('keeps one record per id, a later post replacing it, and answers the ids it holds', async () => {
    const submit = (list: unknown[]) => post({ requestType: '3', ...examiner, marks: JSON.stringify(list) });
    expect((await submit([row(10), row(11, { roll_no: '300174' }), row(12, { isAbsent: '0' }), { mob_att_id: 13 }])).json).toEqual({
      Error: 0,
      EText: '',
      update: { update: [{ id: 10 }, { id: 11 }] },
    });
    // The broken elements are left out and recorded: the text "0" for an integer, and an element of one key.
    const broken = { endpoint: 'practicals.php', operation: '3', rule: 'form', field: 'marks' } as const;
    // Two broken elements give two records, neither marked refused, since the request itself was
    // answered.
    expect(expectViolations(server, [broken, broken]).every((v) => !v.refused)).toBe(true);
    await submit([row(10, { viva_obtained: 1 })]);
    const lab = await control('practicals', {});
    // Replacing id 10 keeps its place in the map, so it is still listed before 11.
    expect((lab.records as Array<Record<string, unknown>>).map((r) => [r.mob_att_id, r.viva_obtained])).toEqual([
      [10, 1],
      [11, 4],
    ]);
    // Of one student's records in a subject, the highest id is current.
    await submit([row(20, { viva_obtained: 2 })]);
    const current = (await control('practicals', {})).current as Array<Record<string, unknown>>;
    // Records 10 and 20 are both stored for this student; 20 wins by its higher id, not by
    // arriving later.
    expect(current.filter((r) => r.roll_no === '300173').map((r) => r.mob_att_id)).toEqual([20]);
  });

  it('accepts an arrival only on the arrival day with a position', async () => {
    // Arrival belongs to the day before the first practical, so a first day of tomorrow makes
    // today the arrival day.
    await control('practicals', { firstDay: 1 });
    const lab = (await post({ requestType: '2', ...examiner })).json;
    const firstDay = (lab.schedule as Array<Record<string, string>>)[0].pracDate_from;
    // Noon keeps the step back of one day clear of clock changes around midnight.
    const d = new Date(`${firstDay}T12:00:00`);
    d.setDate(d.getDate() - 1);
    const arrivalDay = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    // Here `labid` carries the account's centre code, 1101, not the 101 of the marks rows.
    const arrive = (date: string, lat: string) => post({ requestType: '5', date, app_userid: '1002', labid: '1101', classid: '1', lat, long: '72.0' });
    expect((await arrive(firstDay, '34.5')).json.Error).toBe(1);
    // The date is right this time, so the refusal comes from the zero latitude, which counts as no
    // position.
    expect((await arrive(arrivalDay, '0.0')).json.Error).toBe(1);
    expect((await arrive(arrivalDay, '34.5')).json.Error).toBe(0);
    expect((await post({ requestType: '6', app_userid: '1002', classid: '1', iban: 'PK36' })).json.Error).toBe(0);
    expect((await control('practicals', {})).ibans).toEqual({ '1002': 'PK36' });
  });
});
