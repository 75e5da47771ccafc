/*
 * Checks the inspectors' download over real HTTP: first the full answer for the demo inspector,
 * then the refusals, then success codes forced through the `inspector` control hook. Each case
 * starts from the same valid `inspector` fields and changes one of them, so a different answer can
 * be put down to that field. Server state is reset before every test, and `expectViolations`
 * states which requests count as breaking the wire format.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../app';
import { demoCentre } from '../fixtures/demo';
import { demoSettings } from '../../src/config/defaults';
import { controlHooks, expectViolations, jsonOf } from '../testing';

const key: string = demoSettings.authKey;
let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, control: true });
});
afterAll(() => server.close());
beforeEach(() => server.state.reset());

async function request(fields: Record<string, string>) {
  const res = await fetch(`${server.url}/api/insp_centers.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  // The body is parsed only for status 200; any other status gives an empty object, so those tests
  // look at the status alone.
  return { status: res.status, body: res.status === 200 ? await jsonOf(res) : {} };
}
/**
 * The `gmt` of 5.0 goes with the 5 hours given to `dayAt` below; change them together.
 */
const inspector = { authkey: key, userid: '1003', classid: '1', gmt: '5.0' };
const control = controlHooks(() => server.url);

/**
 * The calendar date at an offset from UTC, some days ahead. At 22:00 UTC, 5 hours more is 03:00
 * the next day, so `dayAt(5, 0)` is already tomorrow's UTC date. `Date.UTC` carries a day past the
 * end of the month into the next one.
 */
const dayAt = (hours: number, days: number) => {
  const t = new Date(Date.now() + hours * 3_600_000);
  return new Date(Date.UTC(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate() + days)).toISOString().slice(0, 10);
};

describe('insp_centers.php', () => {
  it('sends the demo inspector the questionnaire, duties, centres and papers', async () => {
    const { status, body } = await request(inspector);
    expect(status).toBe(200);
    expect(body.success).toBe(1);
    const { question, insp_center, ex_center, ex_schedule } = body.data as {
      question: Array<{ answer_type: number }>;
      insp_center: Array<{ centre: string; duty_date: string } & Record<string, string>>;
      ex_center: Array<{ c_code: string }>;
      ex_schedule: Array<Record<string, string>>;
    };
    expect(question.length).toBeGreaterThanOrEqual(8);
    expect(new Set(question.map((q: { answer_type: number }) => String(q.answer_type)))).toEqual(new Set(['1', '2', '3']));
    // Centre 1101 has two duties below but is listed once here.
    expect(ex_center.map((c: { c_code: string }) => c.c_code)).toEqual(['1101', '1207', '1315']);
    expect(insp_center.map((d: { centre: string; duty_date: string }) => [d.centre, d.duty_date])).toEqual([
      ['1101', dayAt(5, 0)],
      ['1207', dayAt(5, 0)],
      ['1315', dayAt(5, 1)],
      ['1101', dayAt(5, 2)],
    ]);
    // A duty without a check-in carries the text "null", not a JSON null.
    expect(insp_center[0]).toMatchObject({ userid: '1003', stage: '0', checked_in: 'null', cno: '101', c_Name: 'Govt. High School No. 1, Halvern' });
    // An exact count, so a column added to or dropped from the answer fails here.
    expect(Object.keys(insp_center[0])).toHaveLength(14);
    expect(ex_schedule).toHaveLength(demoCentre().papers.length);
    expect(ex_schedule[0]).toMatchObject({ classid: '1', start_time: '09:00:00', end_time: '12:59:00' });
  });

  it.each([
    ['a wrong key', { ...inspector, authkey: 'wrong' }, -1],
    ['a superintendent', { ...inspector, userid: '1001' }, 0],
    ['an unknown user', { ...inspector, userid: '4242' }, 0],
    ['another class', { ...inspector, classid: '2' }, 0],
  ])('answers the success code for %s', async (_case, fields, success) => {
    expect((await request(fields)).body).toEqual({ success });
    // Only the wrong key breaks the wire format; the others are the board's own answers.
    expectViolations(server, fields.authkey === key ? [] : [{ endpoint: 'insp_centers.php', rule: 'key' }]);
  });

  it('refuses bad input', async () => {
    expect((await request({ ...inspector, userid: '' })).status).toBe(400);
    expect((await request({ ...inspector, gmt: 'x' })).status).toBe(400);
    expectViolations(server, [
      { endpoint: 'insp_centers.php', rule: 'form', field: 'userid' },
      { endpoint: 'insp_centers.php', rule: 'form', field: 'gmt' },
    ]);
  });

  it('answers a success code set by a test for the next requests only', async () => {
    // Without `times` the code applies to one request; with `times: 2` it applies to two, and then
    // the normal answer returns.
    await control('inspector', { success: -1 });
    expect((await request(inspector)).body).toEqual({ success: -1 });
    expect((await request(inspector)).body.success).toBe(1);
    await control('inspector', { success: 0, times: 2 });
    expect((await request(inspector)).body).toEqual({ success: 0 });
    expect((await request(inspector)).body).toEqual({ success: 0 });
    expect((await request(inspector)).body.success).toBe(1);
  });
});
