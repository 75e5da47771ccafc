import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../app';
import { demoCentre } from '../fixtures/demo';
import { demoSettings } from '../../src/config/defaults';
import { controlHooks, jsonOf } from '../testing';

const key: string = demoSettings.authKey;
const other = demoCentre().otherHallCandidate;
let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, control: true });
});
afterAll(() => server.close());
beforeEach(() => server.state.reset());

async function lookUp(rollNo: string, shift: string, extra = '') {
  const res = await fetch(
    `${server.url}/api/studentdatamanualApi.php?classid=1&roll_no=${encodeURIComponent(rollNo)}&authkey=${key}&shift=${shift}&is_open=1&gmt=0.0&RefreshData=7${extra}`,
  );
  return { status: res.status, body: (await jsonOf(res)) as { theory_std: Array<Record<string, unknown>>; code: string } };
}
const control = controlHooks(() => server.url);
const today = () => new Date().toISOString().slice(0, 10);

describe('studentdatamanualApi.php', () => {
  it('finds the other-hall candidate\'s paper running now, as one row of sixteen texts', async () => {
    await control('paperTimes', { shift: 1, startOffsetMinutes: -30, endOffsetMinutes: 60 });
    const { status, body } = await lookUp(other.roll_no, '1');
    expect(status).toBe(200);
    expect(body.code).toEqual(expect.any(String));
    expect(body.theory_std).toHaveLength(1);
    const row = body.theory_std[0];
    expect(Object.keys(row)).toHaveLength(16);
    expect(Object.values(row).every((v) => typeof v === 'string')).toBe(true);
    expect(row).toMatchObject({ roll_no: other.roll_no, reg_no: other.reg_no, subject_code: '101', paper_date: today(), shift: '1', picture: other.picture });
    expect(String(row.picturelink)).toContain('/api/studentpicture.php?name=300999.jpg');
  });

  it('finds nothing when the paper is not running, the candidate has no paper in the shift, or the roll number is unknown', async () => {
    await control('paperTimes', { shift: 1, startOffsetMinutes: 60, endOffsetMinutes: 120 });
    await control('paperTimes', { shift: 2, startOffsetMinutes: -30, endOffsetMinutes: 60 });
    expect((await lookUp(other.roll_no, '1')).body.theory_std).toEqual([]);
    // Without the "open now" condition the paper of the shift is found.
    const anyTime = await fetch(`${server.url}/api/studentdatamanualApi.php?classid=1&roll_no=${other.roll_no}&authkey=${key}&shift=1&is_open=0&gmt=0.0`);
    expect(((await anyTime.json()) as { theory_std: unknown[] }).theory_std).toHaveLength(1);
    // Today's evening paper is of the tenth class; this candidate is of the ninth.
    expect((await lookUp(other.roll_no, '2')).body.theory_std).toEqual([]);
    expect((await lookUp('123', '2')).body.theory_std).toEqual([]);
  });

  it.each([
    ['empty', 200, 0],
    ['one', 200, 1],
    ['several', 200, 2],
    ['status201', 201, 0],
  ])('answers the %s case set by a test, at any hour', async (reply, status, rows) => {
    await control('manual', { reply, times: 1 });
    const first = await lookUp('424242', '1');
    expect(first.status).toBe(status);
    expect(first.body.theory_std).toHaveLength(rows);
    if (rows > 0) expect(first.body.theory_std[0].roll_no).toBe(other.roll_no);
    // Only for the next look-up.
    expect((await lookUp('424242', '1')).body.theory_std).toEqual([]);
  });

  it('refuses a wrong key and bad input', async () => {
    const base = `${server.url}/api/studentdatamanualApi.php`;
    expect((await fetch(`${base}?classid=1&roll_no=300999&authkey=wrong&shift=1&is_open=1&gmt=5.0`)).status).toBe(401);
    for (const q of ['classid=1&shift=1', 'classid=1&roll_no=30%2099&shift=1', 'classid=1&roll_no=300999&shift=3', 'classid=9&roll_no=300999&shift=1']) {
      expect((await fetch(`${base}?${q}&authkey=${key}&is_open=1&gmt=5.0`)).status, q).toBe(400);
    }
  });
});
