/*
 * Nothing is lost under faults. For each fault: record N rows (some with
 * pictures), submit with the fault in place, submit again without it, and
 * after every step check that
 * - no row was lost or changed locally,
 * - no row is marked sent that the server does not hold,
 * - the server holds every record at most once (exactly once in the end),
 *   with the content the phone holds,
 * - the picture of every accepted row is on the server or still queued.
 * The page killed between the server's store and the marking is the
 * browser road e2e/submit-kill.e2e.ts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { Row } from '../../../platform/db';
import { ATTENDANCE_ENDPOINT, NO_PICTURE, SUBMISSION_KEYS, outcomeMessage, sendUnsentAttendance, type SubmissionOutcome } from './attendance_submission';
import {
  DATE,
  PATH,
  SHIFT,
  USER,
  attendanceRow,
  attendanceRows,
  insertAttendance,
  queuedPictures,
  startFixture,
  writePicture,
  type Fixture,
} from './submission_fixture';

const N = 24;
/** Unsent rows of the other shift: never in the batch, so never to be marked. */
const OTHER_SHIFT = 3;
const MISSING_PICTURE = 'gone-1741150000000000.jpeg';

let fx: Fixture;

interface Case {
  name: string;
  /** Sets the fault before the first submission; the rows' ids are given. */
  arm: (batch: number[], otherShift: number[]) => Promise<unknown>;
  /** Removes a fault that does not wear off by itself. */
  disarm?: () => Promise<unknown>;
  /** What the first submission must report. */
  first: 'all' | 'some' | 'none' | 'failed' | 'throws';
  /** The first submission leaves pictures waiting. */
  picturesLeft?: boolean;
}

const fault = (endpoint: string, f: Record<string, unknown>) => fx.control('fault', { endpoint, fault: { ...f, times: 1 } });
const reply = (rule: Record<string, unknown>) => fx.control('attendanceReply', { ...rule, times: 1 });

const cases: Case[] = [
  { name: 'all accepted', arm: async () => undefined, first: 'all' },
  { name: 'a subset accepted', arm: () => reply({ acceptEvery: 3 }), first: 'some' },
  { name: 'an empty update', arm: () => reply({ emptyUpdate: true }), first: 'none' },
  { name: 'ids in update that were not posted', arm: (_batch, other) => reply({ extraIds: [other[0], 987654] }), first: 'all' },
  { name: 'only ids that were not posted', arm: (_batch, other) => reply({ acceptOnly: [], extraIds: [other[1], 987654] }), first: 'none' },
  { name: 'status 500', arm: () => fault(ATTENDANCE_ENDPOINT, { status: 500 }), first: 'failed' },
  { name: 'connection dropped before the server read it', arm: () => fault(ATTENDANCE_ENDPOINT, { drop: 'before' }), first: 'failed' },
  { name: 'connection dropped after the server stored', arm: () => fault(ATTENDANCE_ENDPOINT, { drop: 'after' }), first: 'failed' },
  { name: 'a malformed reply body', arm: () => fault(ATTENDANCE_ENDPOINT, { malformed: true }), first: 'failed' },
  {
    name: 'the marking fails after the server stored',
    arm: async () => {
      // The first transaction of the run is the marking.
      fx.engine.failInNextTransaction(1, 'disk I/O error');
    },
    first: 'throws',
  },
  {
    name: 'picture uploads refused',
    arm: () => fx.control('images', { refuse: true }),
    disarm: () => fx.control('images', { refuse: false }),
    first: 'all',
    picturesLeft: true,
  },
  { name: 'picture upload connection dropped', arm: () => fault('imageinsertApi.php', { drop: 'before' }), first: 'all', picturesLeft: true },
];

interface Tally {
  lost: number;
  wronglyMarked: number;
  duplicates: number;
  picturesDropped: number;
}
const total: Tally = { lost: 0, wronglyMarked: 0, duplicates: 0, picturesDropped: 0 };
let casesRun = 0;

beforeAll(async () => {
  fx = await startFixture();
});
afterAll(async () => {
  await fx.close();
  console.log(`faults: ${casesRun} cases, rows lost ${total.lost}, wrongly marked ${total.wronglyMarked}, duplicates ${total.duplicates}`);
});
beforeEach(async () => {
  await fx.reset();
});

/** N rows of the date and shift (every fourth with a picture, one of which is no longer on the phone) and a few of the other shift. */
async function record(): Promise<{ batch: number[]; otherShift: number[]; seeded: Row[] }> {
  const rows = Array.from({ length: N }, (_, i) => {
    if (i === 5) return attendanceRow(i, { attendence_status: '6', attendance_picture: MISSING_PICTURE, remarks: 're' });
    if (i % 4 === 0) return attendanceRow(i, { attendence_status: String(3 + (i % 5)), attendance_picture: `pic-${i}.jpeg`, remarks: 're' });
    if (i % 7 === 0) return attendanceRow(i, { imei: null });
    return attendanceRow(i);
  });
  const other = Array.from({ length: OTHER_SHIFT }, (_, i) => attendanceRow(100 + i, { shift: '2' }));
  const batch = await insertAttendance(fx.conn, rows);
  const otherShift = await insertAttendance(fx.conn, other);
  for (const r of rows) if (r.attendance_picture !== NO_PICTURE && r.attendance_picture !== MISSING_PICTURE) await writePicture(fx.disk, r.attendance_picture ?? '');
  return { batch, otherShift, seeded: await attendanceRows(fx.conn) };
}

/** Checks the invariants; counts every breach into the tally (and fails the test through it). */
async function check(seeded: Row[]): Promise<Tally & { local: Row[]; held: Map<string, number> }> {
  const local = await attendanceRows(fx.conn);
  const server = await fx.control<Array<Record<string, unknown>>>('attendance');
  const images = new Set((await fx.control<{ names: string[] }>('images')).names);
  const queued = new Set(await queuedPictures(fx.conn));
  const t: Tally = { lost: 0, wronglyMarked: 0, duplicates: 0, picturesDropped: 0 };

  const byId = new Map(local.map((r) => [Number(r.id), r]));
  for (const s of seeded) {
    const now = byId.get(Number(s.id));
    const { sendStatus: _a, ...before } = s;
    const after = now ? (({ sendStatus: _b, ...rest }) => rest)(now) : null;
    if (!after || JSON.stringify(after) !== JSON.stringify(before)) t.lost++;
  }
  if (local.length !== seeded.length) t.lost += Math.abs(local.length - seeded.length);

  const held = new Map<string, number>();
  for (const r of server) {
    const key = `${String(r.app_user_id)}:${String(r.mob_att_id)}`;
    held.set(key, (held.get(key) ?? 0) + 1);
    // What the server holds is what the phone holds.
    const mine = byId.get(Number(r.mob_att_id));
    const same = mine !== undefined && SUBMISSION_KEYS.slice(1, -1).every((k) => (mine[k] ?? null) === (r[k] ?? null)) && r.shift === mine.shift;
    if (!same) t.duplicates++;
  }
  for (const n of held.values()) if (n > 1) t.duplicates += n - 1;

  for (const r of local) {
    if (r.sendStatus !== '1') continue;
    if (!held.has(`${String(r.app_user_id)}:${String(r.id)}`)) t.wronglyMarked++;
    const picture = String(r.attendance_picture);
    if (picture !== NO_PICTURE && !images.has(picture) && !queued.has(picture)) t.picturesDropped++;
  }
  for (const k of Object.keys(t) as Array<keyof Tally>) total[k] += t[k];
  return { ...t, local, held };
}

function expectClean(t: Tally): void {
  expect({ lost: t.lost, wronglyMarked: t.wronglyMarked, duplicates: t.duplicates, picturesDropped: t.picturesDropped }).toEqual({
    lost: 0,
    wronglyMarked: 0,
    duplicates: 0,
    picturesDropped: 0,
  });
}

const submit = () => sendUnsentAttendance(PATH, { date: DATE, shift: SHIFT, username: USER.username });

describe('submission under faults', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    casesRun++;
    const { batch, otherShift, seeded } = await record();
    await c.arm(batch, otherShift);

    // First submission, with the fault.
    let first: SubmissionOutcome | null = null;
    let threw = false;
    try {
      first = await submit();
    } catch {
      threw = true;
    }
    await c.disarm?.();
    const afterFirst = await check(seeded);
    expectClean(afterFirst);
    const sentAfterFirst = afterFirst.local.filter((r) => r.sendStatus === '1').length;
    if (c.first === 'throws') {
      expect(threw).toBe(true);
      expect(sentAfterFirst).toBe(0);
    } else {
      expect(threw).toBe(false);
      const o = first as SubmissionOutcome;
      const shown = outcomeMessage(o);
      if (c.first === 'failed') {
        expect(o.kind).toBe('failed');
        expect(sentAfterFirst).toBe(0);
        expect(shown.text).toBe('Unable to submit attendance');
      } else {
        expect(o).toMatchObject({ kind: 'sent', posted: N });
        const accepted = o.kind === 'sent' ? o.accepted : -1;
        expect(accepted).toBe(sentAfterFirst);
        if (c.first === 'all') expect(accepted).toBe(N);
        if (c.first === 'some') expect(accepted).toBeGreaterThan(0);
        if (c.first !== 'all') expect(accepted).toBeLessThan(N);
        if (c.first === 'none') expect(accepted).toBe(0);
        // "Attendance Sent" only when every posted record was accepted.
        expect(shown.title === 'Attendance Sent').toBe(accepted === N);
      }
    }
    if (c.picturesLeft) expect((await queuedPictures(fx.conn)).length).toBeGreaterThan(1);

    // Second submission, fault removed.
    const second = await submit();
    const afterSecond = await check(seeded);
    expectClean(afterSecond);
    expect(second.kind).toBe(sentAfterFirst === N ? 'noRecord' : 'sent');

    // Every record of the batch is sent and held once; the other shift is untouched.
    const status = new Map(afterSecond.local.map((r) => [Number(r.id), r.sendStatus]));
    expect(batch.map((id) => status.get(id))).toEqual(batch.map(() => '1'));
    expect(otherShift.map((id) => status.get(id))).toEqual(otherShift.map(() => '0'));
    expect(batch.map((id) => afterSecond.held.get(`${USER.userid}:${id}`))).toEqual(batch.map(() => 1));
    expect(afterSecond.held.size).toBe(N);
    // Every picture is on the server but the one the phone no longer has, which stays listed.
    const expected = seeded.map((r) => String(r.attendance_picture)).filter((p) => p !== NO_PICTURE && p !== MISSING_PICTURE);
    expect((await fx.control<{ names: string[] }>('images')).names).toEqual([...expected].sort());
    expect(await queuedPictures(fx.conn)).toEqual([MISSING_PICTURE]);
  });
});
