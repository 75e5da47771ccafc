/*
 * Staff attendance is never lost, never marked sent wrongly and never held
 * twice, over real HTTP against the stand-in server, whatever happens to the
 * request. Every case marks N rows, submits with the fault in place, then
 * again without it; after each submission the phone's rows are compared by
 * content with what the server holds:
 * - rows lost: a row the phone should hold (as last written) is gone or changed;
 * - wrongly marked: a row marked sent whose current content the server does
 *   not hold under its id;
 * - duplicates: server records of the user holding one row's content (the
 *   id left out) under any id, beyond the first.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { submissionLimits } from '../../../config';

import type { DbConnection } from '../../../platform/db';
import { HttpError } from '../../../platform/http';
import { correctStaffAttendance, staffSubmissionElement } from '../../../store/staff_attendance';
import { createTableIfNotExist } from '../../../utils/database';
import { startFixture, USER, type Fixture } from '../student/submission_fixture';
import { insertStaffAttendance } from './staff_fixture';
import { STAFF_ATTENDANCE_ENDPOINT, sendStaffAttendance, staffOutcomeMessage, type StaffSubmissionOutcome } from './staff_attendance_submission';

/**
 * Twelve rows with statuses `(i % 4) + 1` give each status from 1 to 4 three times; the row at
 * index 2 starts with status 3, which the correction case and the final check rely on.
 */
const N = 12;
const DATE = '2026-03-05';
let fx: Fixture;
let db: DbConnection;

interface Held {
  mob_att_id: number;
  userid: string;
  [k: string]: unknown;
}

/**
 * `times: 1` comes after the spread, so a case cannot override it: the fault hits one request and
 * the next submission runs without it. A case may still add `skip` to let earlier requests
 * through.
 */
const fault = (f: Record<string, unknown>) => fx.control('fault', { endpoint: STAFF_ATTENDANCE_ENDPOINT, fault: { ...f, times: 1 } });
const reply = (rule: Record<string, unknown>) => fx.control('staffAttendanceReply', { ...rule, times: 1 });
/**
 * Submits shift 1 only, so rows of another shift on the same date must stay untouched.
 */
const submit = () => sendStaffAttendance(db, { date: DATE, shift: '1', username: USER.username, userid: USER.userid });

/** The elements of the phone's rows as they would be posted now, by id, with their send status. */
async function phoneRows(): Promise<Array<{ id: number; sent: boolean; element: string }>> {
  // The element text comes from the store's own SQL expression, so a row is compared as the exact
  // JSON text it would be posted with. `?1` is bound to the user's id.
  const rows = await db.query<{ id: number; sendStatus: string; element: string }>(
    `SELECT A.id, A.sendStatus, ${staffSubmissionElement('A', '?1')} AS element FROM StaffAttendance A ORDER BY A.id`,
    [USER.userid],
  );
  return rows.map((r) => ({ id: Number(r.id), sent: r.sendStatus === '1', element: r.element }));
}

/** A server record as the same JSON text the phone builds (keys in order). */
const canonical = (h: Held) =>
  JSON.stringify({
    mob_att_id: h.mob_att_id,
    classid: h.classid,
    center: h.center,
    dutyAs: h.dutyAs,
    shift: h.shift,
    paper_date: h.paper_date,
    staff_id: h.staff_id,
    userid: h.userid,
    attendence: h.attendence,
  });

interface Tally {
  lost: number;
  wronglyMarked: number;
  duplicates: number;
}

/**
 * Compares three views: `expected` (what the phone should hold), the phone's rows now, and the
 * server's records of this user. Call it only when no submission is running, since phone and
 * server are read one after the other.
 */
async function tally(expected: Map<number, string>): Promise<Tally> {
  const rows = await phoneRows();
  const held = await fx.control<Held[]>('staffAttendance');
  const byId = new Map(held.filter((h) => h.userid === USER.userid).map((h) => [h.mob_att_id, canonical(h)]));
  const t: Tally = { lost: 0, wronglyMarked: 0, duplicates: 0 };
  // Id and text must both match, so a vanished row and a changed row each count once.
  for (const [id, element] of expected) if (!rows.some((r) => r.id === id && r.element === element)) t.lost++;
  // The server's own records of the user, by content without the id.
  const content = (element: string) => element.replace(/^\{"mob_att_id":\d+,/, '{');
  const copies = new Map<string, number>();
  for (const h of held) if (h.userid === USER.userid) copies.set(content(canonical(h)), (copies.get(content(canonical(h))) ?? 0) + 1);
  for (const r of rows) {
    // An id the server does not hold gives undefined, which differs from any element, so a row
    // marked sent without a server record is counted as well.
    if (r.sent && byId.get(r.id) !== r.element) t.wronglyMarked++;
    // The first copy is the legitimate one: two copies count as 1, one copy as 0. The lower bound
    // keeps a row the server does not hold at 0 rather than -1.
    t.duplicates += Math.max(0, (copies.get(content(r.element)) ?? 0) - 1);
  }
  return t;
}

interface Case {
  name: string;
  arm: (ids: number[]) => Promise<unknown>;
  /**
   * The expected result of the submission with the fault in place: an outcome kind, or for `sent`
   * the share of posted rows accepted, as `kindOf` works it out.
   */
  first: StaffSubmissionOutcome['kind'] | 'some' | 'none' | 'all';
  /** Work done while the request is on its way (the reply held). */
  during?: (ids: number[]) => Promise<void>;
}

const cases: Case[] = [
  { name: 'all accepted', arm: async () => undefined, first: 'all' },
  { name: 'a subset accepted', arm: (ids) => reply({ acceptOnly: ids.filter((_, i) => i % 3 === 0) }), first: 'some' },
  { name: 'an empty update', arm: () => reply({ emptyUpdate: true }), first: 'none' },
  { name: 'an id that was not posted', arm: () => reply({ extraIds: [987654] }), first: 'all' },
  { name: 'status 500', arm: () => fault({ status: 500 }), first: 'notAccepted' },
  { name: 'dropped after storing', arm: () => fault({ drop: 'after' }), first: 'noReply' },
  { name: 'a malformed body', arm: () => fault({ malformed: true }), first: 'unreadable' },
  {
    name: 'a correction during the request',
    // The server keeps its reply back, so the correction falls between the post and the marking.
    // The corrected row no longer matches what was posted and is not counted as accepted, hence
    // `some`.
    arm: () => fault({ hold: true }),
    first: 'some',
    // The third row starts with status 3, so 4 is a real change of content; writing the same value
    // again would leave the posted text valid.
    during: async (ids) => {
      expect(await correctStaffAttendance(db, ids[2], '4')).toBe(true);
    },
  },
];

beforeAll(async () => {
  fx = await startFixture();
});
afterAll(() => fx.close());
beforeEach(async () => {
  await fx.reset();
  // Taken after the reset, so that the helpers work on the connection the fixture holds now.
  db = fx.conn;
  await createTableIfNotExist(db, 'StaffAttendance');
});

/**
 * Splits `sent` by its counts: with 12 posted, 12 accepted is `all`, 0 is `none` and 4 is `some`.
 * The equality with `posted` leaves `unposted` out of account, which suits these cases because
 * their rows go in one batch.
 */
function kindOf(o: StaffSubmissionOutcome): string {
  if (o.kind !== 'sent') return o.kind;
  if (o.accepted === o.posted) return 'all';
  return o.accepted === 0 ? 'none' : 'some';
}

describe('staff attendance submission under faults', () => {
  const totals: Tally[] = [];

  it.each(cases)('$name', async (c) => {
    const ids = await insertStaffAttendance(
      db,
      Array.from({ length: N }, (_, i) => ({ userid: String(5001 + i), shift: '1', date: DATE, status: String((i % 4) + 1) })),
    );
    // A row of the evening: never in the batch.
    await insertStaffAttendance(db, [{ userid: '5001', shift: '2', date: DATE }]);
    // Thirteen elements: the twelve morning rows and the evening row, so `tally` also notices if a
    // submission alters a row outside its shift.
    const expected = new Map((await phoneRows()).map((r) => [r.id, r.element]));
    await c.arm(ids);
    let first: StaffSubmissionOutcome;
    if (c.during) {
      // Not awaited: the run has to stay open while the row is corrected, and finishes only after
      // the release below.
      const pending = submit();
      // Wait until the server holds the reply.
      for (let i = 0; i < 200 && (await fx.control<{ held: number }>('held', { endpoint: STAFF_ATTENDANCE_ENDPOINT })).held === 0; i++) {
        await new Promise((r) => setTimeout(r, 10));
      }
      await c.during(ids);
      await fx.control('release', { endpoint: STAFF_ATTENDANCE_ENDPOINT });
      first = await pending;
      const corrected = (await phoneRows()).find((r) => r.id === ids[2]);
      expect(corrected?.sent).toBe(false);
      // The correction changed the text on purpose, so the expectation follows it; with the old
      // text `tally` would report the row as lost. A missing row yields an empty string, which
      // matches no element and is counted.
      expected.set(ids[2], corrected?.element ?? '');
    } else {
      first = await submit();
    }
    expect(kindOf(first)).toBe(c.first);
    const afterFault = await tally(expected);
    expect(afterFault).toEqual({ lost: 0, wronglyMarked: 0, duplicates: 0 });

    const second = await submit();
    // After a full first acceptance nothing is left to post, which gives `alreadyMarked`;
    // otherwise the remaining rows go and all are accepted. Rows the server had stored before a
    // dropped reply are posted again under the same ids and replace their records.
    expect(['all', 'alreadyMarked']).toContain(kindOf(second));
    const afterClean = await tally(expected);
    expect(afterClean).toEqual({ lost: 0, wronglyMarked: 0, duplicates: 0 });
    // Every morning row is sent and held as it is now; the evening row stays unsent.
    const rows = await phoneRows();
    expect(rows.filter((r) => r.sent).map((r) => r.id)).toEqual(ids);
    const held = await fx.control<Held[]>('staffAttendance');
    // Exactly one record may exist under this id. It holds 3 from the setup (2 % 4 + 1), or 4
    // after the correction, which shows that the second post replaced the first.
    expect(held.filter((h) => h.mob_att_id === ids[2]).map((h) => h.attendence)).toEqual([c.during ? '4' : '3']);
    totals.push(afterFault, afterClean);
  });

  afterAll(() => {
    const sum = totals.reduce((a, t) => ({ lost: a.lost + t.lost, wronglyMarked: a.wronglyMarked + t.wronglyMarked, duplicates: a.duplicates + t.duplicates }), {
      lost: 0,
      wronglyMarked: 0,
      duplicates: 0,
    });
    console.log(`faults: ${cases.length} cases, rows lost ${sum.lost}, wrongly marked ${sum.wronglyMarked}, duplicates ${sum.duplicates}`);
  });
});

describe('batches and overlapping runs', () => {
  // Thirteen rows at a batch size of 5 make batches of 5, 5 and 3, so the last one is not full.
  const RECORDS = 13;
  let bound: number;
  beforeEach(() => {
    bound = submissionLimits.batchSize;
    // `submissionLimits` is shared by the whole module and read at the start of each run. The old
    // value is kept in `bound` and put back after each test, so that other tests see the
    // configured size.
    submissionLimits.batchSize = 5;
  });
  afterEach(() => {
    submissionLimits.batchSize = bound;
  });

  const posts = () =>
    fx.sent.sent
      .filter((r) => r.url.endsWith(STAFF_ATTENDANCE_ENDPOINT))
      .map((r) => {
        // The list is the first field of the form. A request of another shape counts as an empty
        // batch, which then fails the comparison of ids.
        const field = r.body?.kind === 'multipart' ? r.body.fields[0][1] : '[]';
        return (JSON.parse(typeof field === 'string' ? field : '[]') as Array<{ mob_att_id: number }>).map((e) => e.mob_att_id);
      });
  const mark = () =>
    insertStaffAttendance(
      db,
      Array.from({ length: RECORDS }, (_, i) => ({ userid: String(6001 + i), shift: '1', date: DATE, status: String((i % 4) + 1) })),
    );

  // `skip: 1` lets the first batch through and strikes the second. The flag tells whether the
  // first run gets all batches accepted.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['three batches, all accepted', async () => undefined, true],
    ['the second batch dropped after the server stored it', () => fault({ drop: 'after', skip: 1 }), false],
    ['the second batch answered 500', () => fault({ status: 500, skip: 1 }), false],
  ])('%s', async (_name, arm, all) => {
    const ids = await mark();
    const expected = new Map((await phoneRows()).map((r) => [r.id, r.element]));
    await arm();
    const first = await submit();
    expect(await tally(expected)).toEqual({ lost: 0, wronglyMarked: 0, duplicates: 0 });
    // Checked before any second submission: one run asks for permission once, however many batches
    // it posts, and a further run would add its own request.
    expect(fx.sent.sent.filter((r) => r.url.includes('/api/ValidationApi.php'))).toHaveLength(1);
    if (all) {
      expect(posts()).toEqual([ids.slice(0, 5), ids.slice(5, 10), ids.slice(10)]);
      expect(first).toEqual({ kind: 'sent', posted: RECORDS, accepted: RECORDS, marked: RECORDS, unposted: 0 });
      expect(staffOutcomeMessage(first).title).toBe('Attendance Sent');
    } else {
      // The third batch was not sent, because a failed batch ends the run.
      expect(posts()).toEqual([ids.slice(0, 5), ids.slice(5, 10)]);
      // The failed batch counts as unposted even where the server stored it before the connection
      // dropped: 13 - 5 = 8. The phone cannot tell the two cases apart.
      expect(first).toEqual({ kind: 'sent', posted: 5, accepted: 5, marked: 5, unposted: 8 });
      expect(staffOutcomeMessage(first)).toMatchObject({
        kind: 'warning',
        text: '5 of 13 records were accepted. 8 records stay unsent and go with the next submission.',
      });
      expect((await phoneRows()).filter((r) => r.sent).map((r) => r.id)).toEqual(ids.slice(0, 5));
      // The remaining eight go as batches of 5 and 3, beginning with the batch that failed.
      expect(await submit()).toMatchObject({ kind: 'sent', posted: 8, accepted: 8, unposted: 0 });
    }
    expect(await tally(expected)).toEqual({ lost: 0, wronglyMarked: 0, duplicates: 0 });
    expect((await phoneRows()).filter((r) => r.sent).map((r) => r.id)).toEqual(ids);
    expect(await fx.control<Held[]>('staffAttendance')).toHaveLength(RECORDS);
  });

  it('three overlapping submissions: each row held once by content, and marked by one of them', async () => {
    // Puts the configured size back in place of 5, at which a run could need further posts while
    // only three replies are held.
    submissionLimits.batchSize = bound;
    const ids = await mark();
    const expected = new Map((await phoneRows()).map((r) => [r.id, r.element]));
    await fx.control('fault', { endpoint: STAFF_ATTENDANCE_ENDPOINT, fault: { hold: true, times: 3 } });
    const runs = [submit(), submit(), submit()];
    // With three replies held, each run has selected and posted its rows before any run could mark
    // them, so the overlap does not depend on timing.
    await expect.poll(async () => (await fx.control<{ held: number }>('held', { endpoint: STAFF_ATTENDANCE_ENDPOINT })).held).toBe(3);
    await fx.control('release', { endpoint: STAFF_ATTENDANCE_ENDPOINT });
    const outcomes = await Promise.all(runs);
    // `marked` counts only the rows a run changed itself, so the three runs share 13 between them.
    // A run with another outcome adds -1 and spoils the sum.
    expect(outcomes.map((o) => (o.kind === 'sent' ? o.marked : -1)).reduce((a, b) => a + b, 0)).toBe(RECORDS);
    // The title depends on `accepted`, which includes rows that another run had already marked, so
    // a run that marked nothing still reports success.
    expect(outcomes.map((o) => staffOutcomeMessage(o).title)).toEqual(['Attendance Sent', 'Attendance Sent', 'Attendance Sent']);
    expect(await tally(expected)).toEqual({ lost: 0, wronglyMarked: 0, duplicates: 0 });
    expect((await phoneRows()).filter((r) => r.sent).map((r) => r.id)).toEqual(ids);
    expect(await fx.control<Held[]>('staffAttendance')).toHaveLength(RECORDS);
  });

  it('a member marked again after a reinstall is a second record at the server (a known limit), which the count of duplicates sees', async () => {
    await mark();
    await submit();
    // The same marks under new ids, as a new installation would send them.
    await db.execute('DELETE FROM StaffAttendance');
    // The new rows must get fresh ids. A reused id would replace the server's record, leaving 13
    // records instead of 26.
    await mark();
    const expected = new Map((await phoneRows()).map((r) => [r.id, r.element]));
    await submit();
    expect(await fx.control<Held[]>('staffAttendance')).toHaveLength(2 * RECORDS);
    // Each of the 13 rows now has two copies at the server, one too many. This also proves that
    // the zero expected elsewhere is not a blind count.
    expect((await tally(expected)).duplicates).toBe(RECORDS);
  });
});

describe('what the user is told', () => {
  beforeEach(async () => {
    await insertStaffAttendance(db, [{ userid: '5001', shift: '1', date: DATE }]);
  });

  // A server that answers with 202, 500 or 503 is not reported as a missing connection; only the
  // dropped request is. An empty update is a 200 with 0 of 1 rows accepted and ends in the same
  // text as a refused status.
  it.each([
    ['a 202', () => fx.control('fault', { endpoint: STAFF_ATTENDANCE_ENDPOINT, fault: { status: 202, times: 1 } }), 'Error / Unable to submit attendance'],
    ['a 500', () => fault({ status: 500 }), 'Error / Unable to submit attendance'],
    ['a 503', () => fault({ status: 503 }), 'Error / Unable to submit attendance'],
    ['an empty update', () => reply({ emptyUpdate: true }), 'Error / Unable to submit attendance'],
    ['no reply', () => fault({ drop: 'before' }), 'Error / No Internet Connection'],
    ['all accepted', async () => undefined, 'Attendance Sent / Attendance has been submitted'],
  ])('%s', async (_n, arm, text) => {
    await arm();
    const m = staffOutcomeMessage(await submit());
    expect(`${m.title} / ${m.text}`).toBe(text);
  });

  it('a request that timed out: no connection', () => {
    // The outcome is built by hand, so the test need not wait out the 60-second limit of the
    // request.
    const m = staffOutcomeMessage({ kind: 'noReply', error: new HttpError('timeout') });
    expect(`${m.title} / ${m.text}`).toBe('Error / No Internet Connection');
  });

  it('says how many of how many were accepted', async () => {
    // Together with the row from `beforeEach` there are two unsent rows. Only the new one is
    // accepted, which leaves one and checks the singular wording.
    const [second] = await insertStaffAttendance(db, [{ userid: '5002', shift: '1', date: DATE }]);
    await reply({ acceptOnly: [second] });
    expect(staffOutcomeMessage(await submit()).text).toBe('1 of 2 records were accepted. 1 record stays unsent and goes with the next submission.');
  });

  it('tells sent from missing attendance', async () => {
    await submit();
    // Nothing unsent is left, but a sent row exists for this shift and date. The other date below
    // has neither, which gives the second message.
    expect(staffOutcomeMessage(await submit()).text).toBe('Attendance already marked');
    expect(staffOutcomeMessage(await sendStaffAttendance(db, { date: '2026-03-01', shift: '1', username: USER.username, userid: USER.userid })).text).toBe(
      'No attendance available',
    );
  });

  it('posts the elements with their keys in order, the id as a number and NULL as null', async () => {
    await db.execute('UPDATE StaffAttendance SET dutyAs = NULL');
    await submit();
    const req = fx.sent.sent.find((r) => r.url.endsWith(STAFF_ATTENDANCE_ENDPOINT));
    const fields = req?.body?.kind === 'multipart' ? req.body.fields : [];
    expect(fields.map(([n]) => n)).toEqual(['attendance', 'authkey']);
    const [element] = JSON.parse(fields[0][1] as string) as Array<Record<string, unknown>>;
    // Parsing keeps the order in which the keys were sent, so this checks the posted text.
    // `canonical` and the cutting of the id in `tally` depend on the same order.
    expect(Object.keys(element)).toEqual(['mob_att_id', 'classid', 'center', 'dutyAs', 'shift', 'paper_date', 'staff_id', 'userid', 'attendence']);
    expect(element).toMatchObject({ classid: '1', center: '1101', dutyAs: null, shift: '1', paper_date: DATE, staff_id: '5001', userid: '1001', attendence: '1' });
    expect(typeof element.mob_att_id).toBe('number');
    // The key travels as the form field `authkey` here, unlike the report request, which sends it
    // as a bearer header.
    expect(req?.headers?.Authorization).toBeUndefined();
  });
});
