/*
 * Tests the attendance endpoint over real HTTP, posting forms as the phone does and comparing two
 * things: the ids named in the reply and the records the server then holds. The reply comes back
 * through `submit`, the held records through the `attendance` control hook. Other hooks change how
 * the next requests are answered, so partial acceptance, lost replies and resubmission can be
 * played through. One server serves all the tests, and its state is reset before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../app';
import { demoSettings } from '../../src/config/defaults';
import { controlHooks, expectViolations, type ExpectedViolation } from '../testing';

const key: string = demoSettings.authKey;
let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, control: true });
});
afterAll(() => server.close());
// Without this reset, records and reply rules left by one test would show up in the exact lists
// the next one expects.
beforeEach(() => server.state.reset());

/** A record as the phone sends it: the local id as a number, every other value as text. */
const record = (id: number, over: Record<string, unknown> = {}) => ({
  mob_att_id: id,
  year: '2026',
  classid: '1',
  exam_code: '3',
  roll_no: String(300100 + id),
  remarks: 'No Remarks',
  sub_code: '101',
  center_code: '1101',
  script_number: String(1000 + id),
  attendence_status: '1',
  attendance_picture: 'no picture',
  app_user_id: '1001',
  imei: 'not found',
  logitude: '0.0',
  latitude: '0.0',
  paper_date: '2026-03-05',
  shift: '1',
  ...over,
});

async function submit(records: unknown, authkey = key) {
  const form = new FormData();
  // A string is sent as it stands, which lets a test post text that is not JSON or not a list.
  form.append('attendance', typeof records === 'string' ? records : JSON.stringify(records));
  form.append('authkey', authkey);
  const res = await fetch(`${server.url}/api/attendanceApi-no-dup.php`, { method: 'POST', body: form });
  const text = await res.text();
  let body: { update: Array<{ id: unknown }> } | null;
  try {
    body = JSON.parse(text) as { update: Array<{ id: unknown }> };
  } catch {
    body = null;
  }
  // `ids` is undefined when the body is not JSON or carries no `update`, as with an error reply;
  // an empty `update` gives an empty list. The tests rely on that difference.
  return { status: res.status, body, ids: body?.update?.map((u) => u.id) };
}
/**
 * The address is passed as a function because `server` is not assigned until `beforeAll` has run.
 */
const control = controlHooks(() => server.url);
const held = async () => (await control('attendance')) as Array<ReturnType<typeof record>>;

describe('attendanceApi-no-dup.php', () => {
  it('stores each record once and names every id it holds, a resubmission included', async () => {
    const first = await submit([record(1), record(2), record(3)]);
    expect(first).toMatchObject({ status: 200, ids: [1, 2, 3] });
    expect(await held()).toEqual([record(1), record(2), record(3)]);

    // The reply of the first request was lost: the phone sends 2 and 3 again, with a new one.
    expect((await submit([record(2), record(3), record(4)])).ids).toEqual([2, 3, 4]);
    // Ids 2 and 3 keep their places: writing to a key the map already holds replaces the value
    // without moving it.
    expect((await held()).map((r) => r.mob_att_id)).toEqual([1, 2, 3, 4]);
  });

  it('replaces the content of an id posted again and names it, keeping one record', async () => {
    await submit([record(1), record(2)]);
    const changed = record(2, { attendence_status: '6', attendance_picture: '1741150000000001.jpeg' });
    expect((await submit([changed])).ids).toEqual([2]);
    expect(await held()).toEqual([record(1), changed]);
  });

  it('holds a reply until released, the record stored meanwhile', async () => {
    await control('fault', { endpoint: 'attendanceApi-no-dup.php', fault: { hold: true, times: 1 } });
    // Not awaited here, since the reply cannot arrive before the release below.
    const pending = submit([record(1)]);
    // Waits until the server reports one held reply; checking the stored records straight away
    // could run before the request had been handled.
    await expect.poll(async () => ((await control('held', { endpoint: 'attendanceApi-no-dup.php' })) as { held: number }).held).toBe(1);
    expect(await held()).toEqual([record(1)]);
    expect(await control('release', { endpoint: 'attendanceApi-no-dup.php' })).toEqual({ released: 1 });
    expect((await pending).ids).toEqual([1]);
  });

  it('keeps the same local id of two users apart', async () => {
    // Records are keyed by user and local id, here `1001:1` and `1002:1`. Both users must be known
    // accounts, or their records would be left out.
    await submit([record(1), record(1, { app_user_id: '1002' })]);
    expect((await held()).map((r) => r.app_user_id)).toEqual(['1001', '1002']);
  });

  // A record out of the wire format is answered anyway (left out) and recorded; one the board refuses for its content is not a break.
  const broken: ExpectedViolation[] = [{ rule: 'form', endpoint: 'attendanceApi-no-dup.php', field: 'attendance' }];
  // The last column separates two kinds of refusal. A wrong type or an unusable id breaks the wire
  // format and is recorded; a zero id, an unknown user or an impossible shift is well formed and
  // is only left out. An undefined id disappears from the JSON altogether.
  it.each([
    ['no local id', { mob_att_id: undefined }, broken],
    ['a local id that is no number', { mob_att_id: 'abc' }, broken],
    ['a local id of zero', { mob_att_id: 0 }, []],
    ['an unknown user', { app_user_id: '9999' }, []],
    ['no roll number', { roll_no: null }, []],
    ['a shift that is none', { shift: '3' }, []],
    ['a date that is none', { paper_date: '05/03/2026' }, []],
    ['a number where text belongs', { roll_no: 300101 }, broken],
  ])('leaves out a record with %s and takes the others', async (_case, over, violations) => {
    // The bad record sits between two good ones, so the test also shows that reading continues
    // after it.
    const { status, ids } = await submit([record(1), record(2, over), record(3)]);
    expect(status).toBe(200);
    expect(ids).toEqual([1, 3]);
    expect((await held()).map((r) => r.mob_att_id)).toEqual([1, 3]);
    const [found] = expectViolations(server, violations);
    // `refused: false` says the request was still answered despite the recorded break. Cases that
    // expect no violation have nothing to check here.
    if (found) expect(found).toMatchObject({ refused: false, fields: ['attendance', 'authkey'] });
  });

  it('refuses a wrong key, a body it cannot read and other methods', async () => {
    expect((await submit([record(1)], 'wrong')).status).toBe(401);
    // The second body is valid JSON but an object, not a list, and is refused for that.
    for (const bad of ['not json', '{"mob_att_id":1}']) expect((await submit(bad)).status, bad).toBe(400);
    const form = new FormData();
    form.append('authkey', key);
    expect((await fetch(`${server.url}/api/attendanceApi-no-dup.php`, { method: 'POST', body: form })).status).toBe(400);
    // The right key is sent in the query, so the method is the only thing left to refuse.
    expect((await fetch(`${server.url}/api/attendanceApi-no-dup.php?authkey=${key}`)).status).toBe(405);
    expect(await held()).toEqual([]);
    const at = { endpoint: 'attendanceApi-no-dup.php' };
    // One entry for each of the five requests above, in the order they were sent.
    expectViolations(server, [
      { ...at, rule: 'key' },
      { ...at, rule: 'form', field: 'attendance' },
      { ...at, rule: 'form', field: 'attendance' },
      { ...at, rule: 'missing', field: 'attendance' },
      { ...at, rule: 'method' },
    ]);
  });

  // The columns are the rule, the ids answered and the ids stored. With `acceptEvery: 2`,
  // positions 0 and 2 are taken, so ids 1 and 3. `acceptOnly` mixes a number and a text because
  // ids are compared as text. The extra id 99 is answered but never stored.
  it.each([
    ['only some ids', { acceptOnly: [2, '4'] }, [2, 4], [2, 4]],
    ['every second record', { acceptEvery: 2 }, [1, 3], [1, 3]],
    ['an id nobody sent', { extraIds: [99] }, [1, 2, 3, 4, 99], [1, 2, 3, 4]],
    ['an empty list', { emptyUpdate: true }, [], []],
  ])('answers %s when a test asks, for the given number of requests', async (_case, rule, ids, stored) => {
    expect(await control('attendanceReply', { ...rule, times: 1 })).toEqual({ ok: true });
    expect((await submit([record(1), record(2), record(3), record(4)])).ids).toEqual(ids);
    expect((await held()).map((r) => r.mob_att_id)).toEqual(stored);
    // The next request is answered in full again.
    expect((await submit([record(1), record(2), record(3), record(4)])).ids).toEqual([1, 2, 3, 4]);
  });

  it('keeps a reply rule until it is cleared when no count is given', async () => {
    await control('attendanceReply', { acceptOnly: [1] });
    expect((await submit([record(1), record(2)])).ids).toEqual([1]);
    expect((await submit([record(1), record(2)])).ids).toEqual([1]);
    // An empty rule has no effect left in it, so the hook puts null in its place and replies are
    // complete again.
    await control('attendanceReply', {});
    expect((await submit([record(1), record(2)])).ids).toEqual([1, 2]);
  });

  // The last column is how many records the failed request leaves behind: 0 when it fails before
  // the work, 2 when only the reply is lost or spoiled.
  it.each([
    ['an error status', { status: 500, times: 1 }, 0],
    ['a connection dropped before the work', { drop: 'before', times: 1 }, 0],
    ['a connection dropped after storing', { drop: 'after', times: 1 }, 2],
    ['a malformed body after storing', { malformed: true, times: 1 }, 2],
  ])('under %s the phone hears of no id; what was stored is kept once', async (_case, fault, storedFirst) => {
    await control('fault', { endpoint: 'attendanceApi-no-dup.php', fault });
    // A dropped connection makes `fetch` reject, which becomes null here; the other faults resolve
    // without ids. Either way the next check sees undefined.
    const failed = await submit([record(1), record(2)]).catch(() => null);
    expect(failed?.ids).toBeUndefined();
    expect(await held()).toHaveLength(storedFirst);
    // The phone sends them again; the server holds each once.
    expect((await submit([record(1), record(2)])).ids).toEqual([1, 2]);
    // Still 2 even when the first attempt had stored both, because the resent records fall on the
    // same keys.
    expect(await held()).toHaveLength(2);
  });

  it('forgets what it holds on reset', async () => {
    await submit([record(1)]);
    // The hook clears the store and answers with the now empty list; the second check confirms it
    // with a separate read.
    expect(await control('attendance', { reset: true })).toEqual([]);
    expect(await held()).toEqual([]);
  });
});
