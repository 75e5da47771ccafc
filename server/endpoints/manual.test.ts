/*
 * Exercises the look-up of a candidate at another hall over real HTTP, with the state reset before
 * each test. Paper times are set as offsets from now through a control hook, so the running and
 * not-running cases hold without a fixed hour. A second hook forces reply shapes regardless of the
 * candidate and the time. Refusals are compared with the recorded violations, which tells the wire
 * check's refusals from the endpoint's own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../app';
import { demoCentre } from '../fixtures/demo';
import { demoSettings } from '../../src/config/defaults';
import { controlHooks, expectViolations, jsonOf, type ExpectedViolation } from '../testing';

const key: string = demoSettings.authKey;
const other = demoCentre().otherHallCandidate;
let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, control: true });
});
afterAll(() => server.close());
beforeEach(() => server.state.reset());

/** The look-up's query in the phone's order; a field given as undefined is left out. */
function query(over: Record<string, string | undefined> = {}): string {
  // Spreading over last changes a value but keeps the key's place, so an overridden query still
  // has its fields in the expected order.
  const fields: Record<string, string | undefined> = { classid: '1', roll_no: '300999', authkey: key, shift: '1', is_open: '1', gmt: '0.0', RefreshData: '7', ...over };
  // Only roll_no is percent-encoded, so '30 99' goes out as 30%2099; the other values are sent as
  // they stand.
  return Object.entries(fields)
    .filter((e): e is [string, string] => e[1] !== undefined)
    .map(([k, v]) => `${k}=${k === 'roll_no' ? encodeURIComponent(v) : v}`)
    .join('&');
}

async function lookUp(rollNo: string, shift: string, extra = '', isOpen = '1') {
  const res = await fetch(`${server.url}/api/studentdatamanualApi.php?${query({ roll_no: rollNo, shift, is_open: isOpen })}${extra}`);
  return { status: res.status, body: (await jsonOf(res)) as { theory_std: Array<Record<string, unknown>>; code: string } };
}
const control = controlHooks(() => server.url);
/**
 * The UTC date, in keeping with the gmt of 0.0 that the query sends by default.
 */
const today = () => new Date().toISOString().slice(0, 10);

describe('studentdatamanualApi.php', () => {
  it('finds the other-hall candidate\'s paper running now, as one row of sixteen texts', async () => {
    // The paper began 30 minutes ago and ends in 60, so the current time lies between start and
    // end as is_open 1 demands.
    await control('paperTimes', { shift: 1, startOffsetMinutes: -30, endOffsetMinutes: 60 });
    const { status, body } = await lookUp(other.roll_no, '1');
    expect(status).toBe(200);
    expect(body.code).toEqual(expect.any(String));
    expect(body.theory_std).toHaveLength(1);
    const row = body.theory_std[0];
    // A field added to or dropped from the row breaks this count, and one sent as a number breaks
    // the text check below it.
    expect(Object.keys(row)).toHaveLength(16);
    expect(Object.values(row).every((v) => typeof v === 'string')).toBe(true);
    expect(row).toMatchObject({ roll_no: other.roll_no, reg_no: other.reg_no, subject_code: '101', paper_date: today(), shift: '1', picture: other.picture });
    expect(String(row.picturelink)).toContain('/api/studentpicture.php?name=300999.jpg');
  });

  it('finds nothing when the paper is not running, the candidate has no paper in the shift, or the roll number is unknown', async () => {
    // Shift 1 is still an hour away while shift 2 is running. The empty answer for shift 1 thus
    // comes from the time, and those for shift 2 from the candidate.
    await control('paperTimes', { shift: 1, startOffsetMinutes: 60, endOffsetMinutes: 120 });
    await control('paperTimes', { shift: 2, startOffsetMinutes: -30, endOffsetMinutes: 60 });
    expect((await lookUp(other.roll_no, '1')).body.theory_std).toEqual([]);
    // The phone always asks for papers open now: any other is_open is refused.
    expect((await lookUp(other.roll_no, '1', '', '0')).status).toBe(400);
    expectViolations(server, [{ endpoint: 'studentdatamanualApi.php', rule: 'form', field: 'is_open' }]);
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
    // With times 1 the first look-up brings the counter to 0, which clears the forced reply before
    // the second one arrives.
    await control('manual', { reply, times: 1 });
    const first = await lookUp('424242', '1');
    expect(first.status).toBe(status);
    expect(first.body.theory_std).toHaveLength(rows);
    // The board does not know 424242, so forced rows are filled with the other-hall candidate
    // instead.
    if (rows > 0) expect(first.body.theory_std[0].roll_no).toBe(other.roll_no);
    // Only for the next look-up.
    expect((await lookUp('424242', '1')).body.theory_std).toEqual([]);
  });

  it('refuses a wrong key', async () => {
    expect((await fetch(`${server.url}/api/studentdatamanualApi.php?${query({ authkey: 'wrong' })}`)).status).toBe(401);
    expectViolations(server, [{ endpoint: 'studentdatamanualApi.php', rule: 'key' }]);
  });

  it.each([
    ['no roll number', { roll_no: undefined }, [{ rule: 'missing', field: 'roll_no' }]],
    // Well formed, but no roll number or class the board holds: the endpoint itself refuses them.
    ['a roll number with a blank', { roll_no: '30 99' }, []],
    ['a class the board does not hold', { classid: '9' }, []],
    ['a shift that is none', { shift: '3' }, [{ rule: 'form', field: 'shift' }]],
  ] as Array<[string, Record<string, string | undefined>, ExpectedViolation[]]>)('refuses %s', async (_case, over, violations) => {
    // The status is 400 in every case, so it cannot show who refused. An empty violations list
    // means the request passed the wire check and the handler turned it down.
    expect((await fetch(`${server.url}/api/studentdatamanualApi.php?${query(over)}`)).status).toBe(400);
    expectViolations(server, violations);
  });
});
