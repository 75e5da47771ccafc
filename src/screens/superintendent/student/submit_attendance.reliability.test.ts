/*
 * Nothing is lost, nothing is marked wrongly, nothing is held twice, over
 * real HTTP against the stand-in server. Every case is checked by content,
 * not by id, after every step:
 * - rows lost: a row the phone should hold (as the case last wrote it) is
 *   gone or changed;
 * - wrongly marked: a row marked sent whose current content the server does
 *   not hold under its id;
 * - duplicates: two records on the server's own list of records that hold
 *   one local record's content (and a picture stored twice);
 * - the picture of every sent row is on the server or still queued.
 * The fault cases record N rows (some with pictures), submit with the fault
 * in place and again without it; the cases of several phones, changed
 * records and overlapping runs follow. The page killed between the server's
 * store and the marking is the browser road e2e/submit-kill.e2e.ts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { submissionLimits } from '../../../config';

import { caseRecord, storeCase } from '../../../dialogs/studentDefaulterAttendanceDialog';
import { updateAttendanceAsImpersonation } from '../../../dialogs/student_attendance_dailog';
import { systemClock, useClock } from '../../../platform/clock';
import { TestClock } from '../../../platform/clock/testing';
import type { Row } from '../../../platform/db';
import { cleanUnsentAttendance, removeUnsentAbsent } from '../../../store/attendance';
import { IN_FLIGHT_TEXT } from '../../../store/in_flight';
import { failureText } from '../../../utils/failure';
import {
  ATTENDANCE_ENDPOINT,
  NO_PICTURE,
  deleteUnsentAttendance,
  SUBMISSION_KEYS,
  markRemainingStudentsAbsent,
  outcomeMessage,
  sendUnsentAttendance,
  type SubmissionOutcome,
} from './attendance_submission';
import {
  DATE,
  PATH,
  SHIFT,
  USER,
  attendanceRow,
  attendanceRows,
  formFields,
  insertAttendance,
  queuedPictures,
  requestsTo,
  seedStudents,
  seedTheory,
  startFixture,
  writePicture,
  type Fixture,
  type Phone,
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

/** The day of the paper, 11:00 local: the records' "today". */
const clock = new TestClock(new Date(2026, 2, 5, 11, 0));

beforeAll(async () => {
  useClock(clock);
  fx = await startFixture();
});
afterAll(async () => {
  await fx.close();
  useClock(systemClock);
  console.log(`faults: ${casesRun} cases, rows lost ${total.lost}, wrongly marked ${total.wronglyMarked}, duplicates ${total.duplicates}`);
});

/** What a phone should hold, as the case last wrote it: the rows by id, send status aside. */
interface Known {
  phone: Phone;
  rows: Map<number, string>;
  /** The phone's database is gone (reinstalled): only what it sent is checked, on the server. */
  retired?: boolean;
  sent?: Row[];
}
let phones: Known[] = [];

beforeEach(async () => {
  clock.set(new Date(2026, 2, 5, 11, 0));
  await fx.reset();
  phones = [{ phone: fx.phone(), rows: new Map() }];
});

/** A record's content as posted: every submission key but the id, as text or null. */
const content = (r: Record<string, unknown>): string =>
  JSON.stringify(
    SUBMISSION_KEYS.slice(1).map((k) => {
      const v = r[k];
      return v === null || v === undefined ? null : typeof v === 'string' ? v : JSON.stringify(v);
    }),
  );
const rowContent = ({ sendStatus: _s, ...rest }: Row): string => JSON.stringify(rest);

/** Takes what the phone in use now holds as what it should hold. */
async function snapshot(): Promise<Row[]> {
  const known = phones.find((p) => p.phone.conn === fx.conn);
  if (!known) throw new Error('phone not known');
  const rows = await attendanceRows(fx.conn);
  known.rows = new Map(rows.map((r) => [Number(r.id), rowContent(r)]));
  return rows;
}

/** Checks the invariants over every phone; counts every breach into the tally (and fails the test through it). */
async function check(): Promise<Tally & { local: Row[]; server: Array<Record<string, unknown>> }> {
  const server = await fx.control<Array<Record<string, unknown>>>('attendance');
  const images = await fx.control<{ names: string[]; stores: Record<string, number> }>('images');
  const held = new Set(images.names);
  const t: Tally = { lost: 0, wronglyMarked: 0, duplicates: 0, picturesDropped: 0 };
  const byKey = new Map<string, Record<string, unknown>>();
  for (const r of server) byKey.set(`${String(r.app_user_id)}:${String(r.mob_att_id)}`, r);
  const serverContents = new Map<string, number>();
  for (const r of server) serverContents.set(`${String(r.app_user_id)}|${content(r)}`, (serverContents.get(`${String(r.app_user_id)}|${content(r)}`) ?? 0) + 1);

  const allLocal: Row[] = [];
  const inUse = fx.phone();
  for (const known of phones) {
    let local: Row[];
    if (known.retired) {
      local = known.sent ?? [];
    } else {
      fx.use(known.phone);
      local = await attendanceRows(fx.conn);
      const queued = new Set(await queuedPictures(fx.conn));
      const byId = new Map(local.map((r) => [Number(r.id), r]));
      for (const [id, expected] of known.rows) {
        const now = byId.get(id);
        if (!now || rowContent(now) !== expected) t.lost++;
      }
      t.lost += Math.max(0, local.length - known.rows.size);
      for (const r of local) {
        const picture = String(r.attendance_picture);
        if (r.sendStatus === '1' && picture !== NO_PICTURE && !held.has(picture) && !queued.has(picture)) t.picturesDropped++;
      }
      if (queued.size !== (await queuedPictures(fx.conn)).length) t.duplicates++;
    }
    for (const r of local) {
      if (r.sendStatus !== '1') continue;
      // The server holds, under the row's id, what the row holds now.
      const mine = byKey.get(`${String(r.app_user_id)}:${String(r.id)}`);
      if (!mine || content(mine) !== content(r)) t.wronglyMarked++;
    }
    allLocal.push(...local);
  }
  fx.use(inUse);
  // Two server records of one local record, counted from the server's own list.
  for (const r of allLocal) {
    const n = serverContents.get(`${String(r.app_user_id)}|${content(r)}`) ?? 0;
    if (n > 1) t.duplicates += n - 1;
  }
  for (const n of Object.values(images.stores)) if (n > 1) t.duplicates += n - 1;
  for (const k of Object.keys(t) as Array<keyof Tally>) total[k] += t[k];
  return { ...t, local: await attendanceRows(fx.conn), server };
}

function expectClean(t: Tally): void {
  expect({ lost: t.lost, wronglyMarked: t.wronglyMarked, duplicates: t.duplicates, picturesDropped: t.picturesDropped }).toEqual({
    lost: 0,
    wronglyMarked: 0,
    duplicates: 0,
    picturesDropped: 0,
  });
}

const checked = async () => {
  const c = await check();
  expectClean(c);
  return c;
};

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
  return { batch, otherShift, seeded: await snapshot() };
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
    const afterFirst = await checked();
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
    const afterSecond = await checked();
    const heldIds = new Map<string, number>();
    for (const r of afterSecond.server) heldIds.set(`${String(r.app_user_id)}:${String(r.mob_att_id)}`, (heldIds.get(`${String(r.app_user_id)}:${String(r.mob_att_id)}`) ?? 0) + 1);
    expect(second.kind).toBe(sentAfterFirst === N ? 'noRecord' : 'sent');

    // Every record of the batch is sent and held once; the other shift is untouched.
    const status = new Map(afterSecond.local.map((r) => [Number(r.id), r.sendStatus]));
    expect(batch.map((id) => status.get(id))).toEqual(batch.map(() => '1'));
    expect(otherShift.map((id) => status.get(id))).toEqual(otherShift.map(() => '0'));
    expect(batch.map((id) => heldIds.get(`${USER.userid}:${id}`))).toEqual(batch.map(() => 1));
    expect(afterSecond.server).toHaveLength(N);
    expect(seeded).toHaveLength(N + OTHER_SHIFT);
    // Every picture is on the server but the one the phone no longer has, which stays listed.
    const expected = seeded.map((r) => String(r.attendance_picture)).filter((p) => p !== NO_PICTURE && p !== MISSING_PICTURE);
    expect((await fx.control<{ names: string[] }>('images')).names).toEqual([...expected].sort());
    expect(await queuedPictures(fx.conn)).toEqual([MISSING_PICTURE]);
  });
});

/* ------------------------------------------------------------------ */
/* Several phones, changed records, overlapping runs                   */
/* ------------------------------------------------------------------ */

const DAY_MS = 24 * 60 * 60 * 1000;
const hold = (times = 1) => fx.control('fault', { endpoint: ATTENDANCE_ENDPOINT, fault: { hold: true, times } });
const heldCount = async () => (await fx.control<{ held: number }>('held', { endpoint: ATTENDANCE_ENDPOINT })).held;
const release = () => fx.control('release', { endpoint: ATTENDANCE_ENDPOINT });
const serverRecord = async (id: number) =>
  (await fx.control<Array<Record<string, unknown>>>('attendance')).filter((r) => r.app_user_id === USER.userid && Number(r.mob_att_id) === id);

/** Present records of candidates from roll number 500001 + from, unsent, written as the attendance dialog writes them. */
async function recordPresent(from: number, n: number, over: (i: number) => Partial<Record<string, string | null>> = () => ({})): Promise<number[]> {
  const ids = await insertAttendance(fx.conn, Array.from({ length: n }, (_, i) => attendanceRow(from + i, over(i))));
  await snapshot();
  return ids;
}

/** Submits until nothing is left unsent (at most three times), checking after each. */
async function submitAll(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    const o = await submit();
    await checked();
    if (o.kind === 'noRecord') break;
  }
  const unsent = (await attendanceRows(fx.conn)).filter((r) => r.sendStatus !== '1');
  expect(unsent).toEqual([]);
}

const candidateRow = (rollNo: string) => ({
  classid: '1',
  exam_code: '3',
  roll_no: rollNo,
  subject_code: '101',
  paper_date: DATE,
  shift: SHIFT,
  st_name: 'Candidate',
  Emarking: 0,
  id: `${rollNo}-101`,
});

const changeCases: Array<[string, () => Promise<void>]> = [
  [
    'a second phone of the same account',
    async () => {
      const first = await recordPresent(0, 5);
      await submitAll();
      clock.advance(DAY_MS);
      const second = await fx.newPhone();
      phones.push({ phone: second, rows: new Map() });
      const ids = await recordPresent(20, 5);
      await checked();
      await submitAll();
      expect(await fx.control<unknown[]>('attendance')).toHaveLength(10);
      expect(Math.min(...ids)).toBeGreaterThan(Math.max(...first));
    },
  ],
  [
    'a reinstall: a new database after the old one submitted',
    async () => {
      const old = await recordPresent(0, 5);
      await submitAll();
      const known = phones[0];
      known.sent = await attendanceRows(fx.conn);
      known.retired = true;
      clock.advance(60 * 60 * 1000);
      phones.push({ phone: await fx.newPhone(), rows: new Map() });
      const ids = await recordPresent(30, 5);
      await checked();
      await submitAll();
      expect(await fx.control<unknown[]>('attendance')).toHaveLength(10);
      expect(Math.min(...ids)).toBeGreaterThan(Math.max(...old));
    },
  ],
  [
    'an impersonation case made of a submitted record',
    async () => {
      const ids = await recordPresent(0, 5);
      await submitAll();
      await writePicture(fx.disk, '1741165200000001.jpeg');
      await updateAttendanceAsImpersonation([31.5, 74.3], fx.conn, candidateRow('500003'), DATE, '1741165200000001.jpeg', '7000003');
      const rows = await snapshot();
      expect(rows.find((r) => r.roll_no === '500003')).toMatchObject({ attendence_status: '6', sendStatus: '0' });
      await checked();
      await submitAll();
      expect(await serverRecord(ids[2])).toEqual([expect.objectContaining({ attendence_status: '6', attendance_picture: '1741165200000001.jpeg', logitude: '74.3' })]);
      expect((await fx.control<{ names: string[] }>('images')).names).toContain('1741165200000001.jpeg');
    },
  ],
  [
    'an unfair-means case replacing a submitted record',
    async () => {
      const ids = await recordPresent(0, 5);
      await submitAll();
      await writePicture(fx.disk, '1741165200000002.jpeg');
      await storeCase(fx.conn, caseRecord(candidateRow('500002'), USER.centerCode, 3, '7000002', '1741165200000002.jpeg', USER.userid, [31.5, 74.3]));
      const rows = await snapshot();
      const caseRow = rows.find((r) => r.roll_no === '500002');
      expect(caseRow).toMatchObject({ attendence_status: '3', remarks: 're', sendStatus: '0' });
      expect(Number(caseRow?.id)).toBeGreaterThan(Math.max(...ids));
      await checked();
      await submitAll();
      // The case under its new id; the earlier record stays on the server as it was posted.
      expect(await serverRecord(Number(caseRow?.id))).toEqual([expect.objectContaining({ attendence_status: '3', roll_no: '500002' })]);
      expect(await serverRecord(ids[1])).toEqual([expect.objectContaining({ attendence_status: '1', roll_no: '500002' })]);
    },
  ],
  [
    'a record changed while its request is held by the server',
    async () => {
      const ids = await recordPresent(0, 5, (i) => (i === 0 ? { attendance_picture: 'pic-a.jpeg', attendence_status: '6', remarks: 're' } : {}));
      await writePicture(fx.disk, 'pic-a.jpeg');
      await writePicture(fx.disk, 'pic-b.jpeg');
      await hold();
      const running = submit();
      await expect.poll(heldCount).toBe(1);
      // The user leaves the screen and records: the first record gets a new picture, the fourth a new number.
      await fx.conn.execute("UPDATE Attendance SET attendance_picture = 'pic-b.jpeg', sendStatus = '0' WHERE id = ?", [ids[0]]);
      await fx.conn.execute("UPDATE Attendance SET script_number = '7777777' WHERE id = ?", [ids[3]]);
      await snapshot();
      await release();
      const o = await running;
      const after = await checked();
      expect(o).toMatchObject({ kind: 'sent', posted: 5, accepted: 3, marked: 3 });
      expect(after.local.filter((r) => r.sendStatus === '0').map((r) => Number(r.id))).toEqual([ids[0], ids[3]]);
      // The picture the server never heard of is not queued; the one posted first is not either.
      expect(await queuedPictures(fx.conn)).toEqual([]);
      await submitAll();
      expect(await serverRecord(ids[0])).toEqual([expect.objectContaining({ attendance_picture: 'pic-b.jpeg' })]);
      expect(await serverRecord(ids[3])).toEqual([expect.objectContaining({ script_number: '7777777' })]);
      expect((await fx.control<{ names: string[] }>('images')).names).toEqual(['pic-b.jpeg']);
    },
  ],
  [
    'two overlapping submissions',
    async () => {
      await recordPresent(0, 6, (i) => (i % 2 === 0 ? { attendance_picture: `pic-${i}.jpeg`, attendence_status: '4', remarks: 're' } : {}));
      for (const i of [0, 2, 4]) await writePicture(fx.disk, `pic-${i}.jpeg`);
      await hold(2);
      const a = submit();
      await expect.poll(heldCount).toBe(1);
      const b = submit();
      await expect.poll(heldCount).toBe(2);
      await release();
      const outcomes = await Promise.all([a, b]);
      await checked();
      // Each record was marked by one of the two; both runs tell the user all went.
      expect(outcomes.map((o) => (o.kind === 'sent' ? o.marked : -1)).reduce((x, y) => x + y, 0)).toBe(6);
      expect(outcomes.map((o) => outcomeMessage(o).title)).toEqual(['Attendance Sent', 'Attendance Sent']);
      expect((await fx.control<{ stores: Record<string, number> }>('images')).stores).toEqual({ 'pic-0.jpeg': 1, 'pic-2.jpeg': 1, 'pic-4.jpeg': 1 });
      await submitAll();
    },
  ],
  [
    'deletes while the request is held: refused with their text, the records stay and are marked; the server holds no orphan',
    async () => {
      const ids = await recordPresent(0, 4);
      const absent = await recordPresent(10, 2, () => ({ attendence_status: '9', script_number: 'absent' }));
      const other = await recordPresent(20, 1, () => ({ shift: '2' }));
      await hold();
      const running = submit();
      await expect.poll(heldCount).toBe(1);
      const refusals = await Promise.allSettled([
        deleteUnsentAttendance(PATH, ids[0]),
        removeUnsentAbsent(fx.conn, '500011', '101', DATE, SHIFT),
        cleanUnsentAttendance(fx.conn, { sub_code: '101', paper_date: DATE, shift: SHIFT, classid: '1' }),
      ]);
      expect(refusals.map((r) => (r.status === 'rejected' ? failureText(r.reason) : 'deleted'))).toEqual(Array(3).fill(IN_FLIGHT_TEXT));
      // A record the submission does not hold can go.
      expect(await deleteUnsentAttendance(PATH, other[0])).toBe(true);
      await snapshot();
      await checked();
      await release();
      expect(await running).toMatchObject({ kind: 'sent', posted: 6, accepted: 6, marked: 6 });
      const after = await checked();
      expect(after.local.map((r) => [Number(r.id), r.sendStatus])).toEqual([...ids, ...absent].map((id) => [id, '1']));
      // No orphan: every record the server holds is one the phone holds.
      const local = new Set(after.local.map((r) => Number(r.id)));
      expect(after.server.filter((r) => !local.has(Number(r.mob_att_id)))).toEqual([]);
      // Once sent, the sent-record rules apply: the delete of the list keeps it.
      expect(await deleteUnsentAttendance(PATH, ids[0])).toBe(false);
    },
  ],
  [
    'two overlapping absent runs',
    async () => {
      await seedStudents(
        fx.conn,
        [1, 2, 3, 4, 5].map((i) => ({ roll_no: String(600000 + i), st_name: `Candidate ${i}`, subjects: ['101'] })),
      );
      await seedTheory(fx.conn, [{ subject_code: '101', paper_name: 'English' }]);
      const stored = await Promise.all([
        markRemainingStudentsAbsent(PATH, DATE, SHIFT, USER, [0, 0]),
        markRemainingStudentsAbsent(PATH, DATE, SHIFT, USER, [0, 0]),
      ]);
      expect(stored.reduce((x, y) => x + y, 0)).toBe(5);
      const rows = await snapshot();
      expect(rows.map((r) => r.roll_no)).toEqual(['600001', '600002', '600003', '600004', '600005']);
      await checked();
      await submitAll();
      expect(await fx.control<unknown[]>('attendance')).toHaveLength(5);
    },
  ],
];

describe('submission of changed records, several phones and overlapping runs', () => {
  it.each(changeCases)('%s', async (_name, run) => {
    casesRun++;
    await run();
    await checked();
  });
});

/* ------------------------------------------------------------------ */
/* Batches                                                             */
/* ------------------------------------------------------------------ */

describe('submission in batches', () => {
  const BATCH = 5;
  const RECORDS = 13;
  let bound: number;
  beforeEach(() => {
    bound = submissionLimits.batchSize;
    submissionLimits.batchSize = BATCH;
  });
  afterEach(() => {
    submissionLimits.batchSize = bound;
  });

  /** The posted lists, in order, as the ids of each. */
  const posts = () =>
    requestsTo(fx.sent, ATTENDANCE_ENDPOINT).map((r) => (JSON.parse(String(formFields(r).find(([k]) => k === 'attendance')?.[1])) as Array<{ mob_att_id: number }>).map((e) => e.mob_att_id));

  const batchCases: Array<[string, () => Promise<unknown>, 'all' | 'first only']> = [
    ['all accepted', async () => undefined, 'all'],
    ['the second batch dropped after the server stored it', () => fx.control('fault', { endpoint: ATTENDANCE_ENDPOINT, fault: { drop: 'after', skip: 1, times: 1 } }), 'first only'],
    ['the second batch answered 500', () => fx.control('fault', { endpoint: ATTENDANCE_ENDPOINT, fault: { status: 500, skip: 1, times: 1 } }), 'first only'],
  ];

  it.each(batchCases)('%s', async (_name, arm, first) => {
    casesRun++;
    const ids = await recordPresent(0, RECORDS, (i) => (i % 4 === 0 ? { attendance_picture: `pic-${i}.jpeg`, attendence_status: '6', remarks: 're' } : {}));
    for (let i = 0; i < RECORDS; i += 4) await writePicture(fx.disk, `pic-${i}.jpeg`);
    await arm();
    const o = await submit();
    await checked();
    const status = new Map((await attendanceRows(fx.conn)).map((r) => [Number(r.id), r.sendStatus]));
    // The operating check once; each batch an ordinary request of at most the bound, in the table's order.
    expect(requestsTo(fx.sent, 'ValidationApi.php')).toHaveLength(1);
    if (first === 'all') {
      expect(posts()).toEqual([ids.slice(0, 5), ids.slice(5, 10), ids.slice(10)]);
      expect(o).toMatchObject({ kind: 'sent', posted: RECORDS, accepted: RECORDS, marked: RECORDS, unposted: 0 });
      expect(outcomeMessage(o).title).toBe('Attendance Sent');
      expect(ids.map((id) => status.get(id))).toEqual(ids.map(() => '1'));
    } else {
      // The run stopped at the failing batch: the first stays marked, it and the rest stay unsent.
      expect(posts()).toEqual([ids.slice(0, 5), ids.slice(5, 10)]);
      expect(o).toMatchObject({ kind: 'sent', posted: 5, accepted: 5, marked: 5, unposted: 8 });
      expect(outcomeMessage(o)).toMatchObject({
        title: 'Attendance not fully submitted',
        text: '5 of 13 records were accepted. 8 records stay unsent and go with the next submission.',
      });
      expect(ids.map((id) => status.get(id))).toEqual(ids.map((_, i) => (i < 5 ? '1' : '0')));
      // A clean run settles all.
      const again = await submit();
      expect(again).toMatchObject({ kind: 'sent', posted: 8, accepted: 8, unposted: 0 });
      await checked();
    }
    const server = await fx.control<Array<Record<string, unknown>>>('attendance');
    expect(server).toHaveLength(RECORDS);
    expect((await attendanceRows(fx.conn)).every((r) => r.sendStatus === '1')).toBe(true);
    expect(Object.values((await fx.control<{ stores: Record<string, number> }>('images')).stores)).toEqual([1, 1, 1, 1]);
  });

  it('a failing first batch sends nothing more and says "Unable to submit attendance"', async () => {
    casesRun++;
    await recordPresent(0, RECORDS);
    await fx.control('fault', { endpoint: ATTENDANCE_ENDPOINT, fault: { status: 500, times: 1 } });
    const o = await submit();
    expect(o.kind).toBe('failed');
    expect(outcomeMessage(o).text).toBe('Unable to submit attendance');
    expect(posts()).toHaveLength(1);
    await checked();
  });

  it("20,001 records at the stand-in's real limit of 20,000 a request: all sent, in batches of the app's own bound", async () => {
    casesRun++;
    submissionLimits.batchSize = bound;
    const rows = Array.from({ length: 20_001 }, (_, i) => attendanceRow(i, { script_number: String(7_000_001 + i) }));
    await fx.conn.bulkInsert('Attendance', Object.keys(rows[0]), rows);
    await snapshot();
    const o = await submit();
    expect(o).toMatchObject({ kind: 'sent', posted: 20_001, accepted: 20_001, marked: 20_001, unposted: 0 });
    expect(outcomeMessage(o).title).toBe('Attendance Sent');
    expect(posts().every((p) => p.length <= bound)).toBe(true);
    expect(await fx.control<unknown[]>('attendance')).toHaveLength(20_001);
    await checked();
  }, 60_000);
});
