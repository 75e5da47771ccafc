/*
 * Drives `submitSubjectMarks` through a real database and a local HTTP server, and checks what
 * both sides hold afterwards. One server runs for the whole run, while `beforeEach` rebuilds the
 * database, the user and the six rows, so a test may change any row freely. Tests arm a behaviour
 * through `control` or `fault`, submit, then let `tally` compare the two sides. The first group
 * interrupts a submission once and repeats it; the second cuts the subject into small batches and
 * overlaps requests. Arming has to come before the submission it is meant for.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../../../../server/app';
import { configure, submissionLimits } from '../../../config';
import { User } from '../../../model/User';
import type { DbConnection } from '../../../platform/db';
import { useHttp } from '../../../platform/http';
import { FetchHttp } from '../../../platform/http/fetch';
import { installTestPlatform } from '../../../testing/platform';
import { IN_FLIGHT_TEXT } from '../../../store/in_flight';
import { deleteMarks } from '../../../store/practical_marks';
import { createUserDatabase } from '../../../utils/database';
import { downloadPracticalData } from '../practical_download';
import { submitSubjectMarks, type SubmissionOutcome } from './practical_submission';

/*
 * The reliability of the marks submission: the subject of six students
 * (four complete, one absent, one already sent) is submitted under each
 * fault of the stand-in server over real HTTP, then again without it. After
 * every step the phone's rows and the server's current record of each
 * student are compared by content.
 */

let server: RunningServer;
let db: DbConnection;
let user: User;
const SUBJECT = '1073';

// Port 0 lets the system pick a free port, so the address is known only once the server has
// started; `configure` therefore has to follow it.
beforeAll(async () => {
  server = await startServer({ port: 0, control: true });
  configure({ serverAddress: server.url });
});
afterAll(() => server.close());

const control = async (name: string, body: unknown) =>
  (await (await fetch(`${server.url}/__control/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as Record<string, unknown>;

/**
 * The fields compared between phone and server, in a fixed order because `contentOf` compares by
 * position. The row id and the examiner are left out, so the same marks under a new id still count
 * as equal content. A missing key and a null both become null, but the number 3 and the text "3"
 * differ.
 */
const contentKeys = ['classid', 'roll_no', 'subject_code', 'viva_obtained', 'notebook_obtained', 'expr_obtained', 'ans_sheet', 'center_code', 'isAbsent', 'latitude', 'longitude'];
const contentOf = (r: Record<string, unknown>) => JSON.stringify(contentKeys.map((k) => (r[k] === undefined ? null : r[k])));

beforeEach(async () => {
  const platform = installTestPlatform();
  platform.clock.set(Date.now());
  useHttp(new FetchHttp());
  server.state.reset();
  const a = server.state.accounts.find((x) => x.user.username === '03111234567')!;
  user = User.fromJson(a.user);
  db = await createUserDatabase('/databases/db1002.db');
  const got = await downloadPracticalData(db, user);
  expect(got.kind).toBe('stored');
  const rolls = (await db.query('SELECT roll_no FROM Practical_Student WHERE subject_code = ? ORDER BY roll_no', [SUBJECT])).map((r) => String(r.roll_no));
  // The steps below rely on six: index 4 becomes the absent student and index 5 the one already
  // sent. Answer sheets are 1235 + i, so they run 1235 to 1238, then 'Absent', then 1240, and
  // tests pick rows by these numbers.
  expect(rolls).toHaveLength(6);
  for (const [i, roll] of rolls.entries()) {
    const absent = i === 4;
    await db.execute(
      `INSERT INTO Practical_Marks (classid, roll_no, subject_code, viva_obtained, notebook_obtained, expr_obtained, ans_sheet, appuser_id, labid, center_code, isAbsent, latitude, longitude)
       VALUES ('1', ?, ?, ?, ?, ?, ?, 1002, 101, '1101', ?, 34.5, 72)`,
      [roll, SUBJECT, absent ? null : 3, absent ? null : 4, absent ? null : 10 + i, absent ? 'Absent' : String(1235 + i), absent ? 1 : 0],
    );
  }
  // The sixth row was sent before: on the server and marked.
  expect((await submitSubjectMarks(db, user, SUBJECT)).kind).toBe('submitted');
  // The submission above marked all six rows as sent; this puts five back to unsent, leaving only
  // the last one marked.
  await db.execute('UPDATE Practical_Marks SET sendStatus = 0 WHERE roll_no != ?', [rolls[5]]);
  await control('practicals', { reset: true });
  await submitOnly(rolls[5]);
});

/** Sends one row alone (the earlier submission of the sent row). */
async function submitOnly(roll: string) {
  const ids = (await db.query('SELECT id FROM Practical_Marks WHERE roll_no = ?', [roll])).map((r) => Number(r.id));
  // The submission below still posts every row of the subject; it is the reply, limited to this
  // one id, that leaves the others unsent. It holds for one post only, so the six rows must fit in
  // a single batch here.
  await control('practicalsReply', { acceptOnly: ids, times: 1 });
  await submitSubjectMarks(db, user, SUBJECT);
}

/**
 * What one comparison of the two sides found. A lost row is also counted as wrongly marked, since
 * a row without a server record cannot match one.
 */
interface Tally {
  lost: number;
  /**
   * Rows with `sendStatus` 1 for which the server's current record is missing, differs in content
   * or carries another row id.
   */
  wronglyMarked: number;
  duplicates: number;
  /** Rows the server's current record holds as the phone has them. */
  held: number;
  rows: number;
}

async function tally(): Promise<Tally> {
  const lab = await control('practicals', {});
  const current = lab.current as Array<Record<string, unknown>>;
  const records = lab.records as Array<Record<string, unknown>>;
  // Keyed by roll number and subject as text, so a number on one side and a string on the other
  // still meet.
  const byStudent = new Map(current.map((r) => [`${String(r.roll_no)}:${String(r.subject_code)}`, r]));
  const rows = await db.query('SELECT * FROM Practical_Marks WHERE subject_code = ?', [SUBJECT]);
  let lost = 0;
  let wronglyMarked = 0;
  let held = 0;
  for (const r of rows) {
    const server = byStudent.get(`${String(r.roll_no)}:${String(r.subject_code)}`);
    // Content alone is not enough: the server must also name this very row, through `mob_att_id`,
    // or the row does not count as held.
    const same = server !== undefined && contentOf(server) === contentOf(r) && Number(server.mob_att_id) === Number(r.id);
    if (same) held++;
    if (Number(r.sendStatus) === 1 && !same) wronglyMarked++;
  }
  // A row is lost when neither the phone will send it again nor the server holds it.
  for (const r of rows) if (Number(r.sendStatus) === 1 && !byStudent.has(`${String(r.roll_no)}:${String(r.subject_code)}`)) lost++;
  // Server records of the examiner holding one row's content (the id left out), under any id, beyond the first.
  const copies = new Map<string, number>();
  for (const r of records) if (String(r.appuser_id) === user.userid) copies.set(contentOf(r), (copies.get(contentOf(r)) ?? 0) + 1);
  let duplicates = 0;
  // Each row adds its copies beyond the first: three records with the same content add 2, one or
  // none adds 0.
  for (const r of rows) duplicates += Math.max(0, (copies.get(contentOf(r)) ?? 0) - 1);
  return { lost, wronglyMarked, duplicates, held, rows: rows.length };
}

const fault = (f: Record<string, unknown> | null) => control('fault', { endpoint: 'practicals.php', fault: f });

/**
 * Name, the step that arms the fault, the outcome expected of the first submission, and an
 * optional change made before the second one.
 */
type Case = [string, () => Promise<unknown>, SubmissionOutcome['kind'], (() => Promise<unknown>)?];

/**
 * A readable reply that leaves out posted ids ends as 'partial', even when it names none. An
 * unreadable reply, a status other than 200 or a dropped connection ends as 'failed', because no
 * earlier batch had been posted. After a drop the server may hold rows the phone still has as
 * unsent, so the repeat must not add copies.
 */
const cases: Case[] = [
  ['all accepted', async () => undefined, 'submitted'],
  ['a subset accepted', async () => control('practicalsReply', { acceptOnly: (await db.query('SELECT id FROM Practical_Marks LIMIT 2')).map((r) => Number(r.id)), times: 1 }), 'partial'],
  ['an empty update', () => control('practicalsReply', { emptyUpdate: true, times: 1 }), 'partial'],
  ['an id not posted', () => control('practicalsReply', { extraIds: [42], acceptOnly: [], times: 1 }), 'partial'],
  ['Error 1', () => control('practicalsReply', { refuse: true, times: 1 }), 'refused'],
  ['Error 0 without update', () => control('practicalsReply', { noUpdate: true, times: 1 }), 'failed'],
  ['status 500', () => fault({ status: 500, times: 1 }), 'failed'],
  ['HTML with 200', () => control('practicalsReply', { html: true, times: 1 }), 'failed'],
  ['dropped after storing', () => fault({ drop: 'after', times: 1 }), 'failed'],
  ['malformed', () => fault({ malformed: true, times: 1 }), 'failed'],
  [
    'an absence removed and the student marked anew between two submissions',
    async () => undefined,
    'submitted',
    async () => {
      const [absent] = await db.query('SELECT roll_no FROM Practical_Marks WHERE isAbsent = 1');
      // Delete and insert go together, so the student is at no point without a row, which would
      // make the submission end as 'unfinished'. The server's record must then change from the
      // absence to the marks 2, 2 and 9.
      await db.transaction([
        { sql: 'DELETE FROM Practical_Marks WHERE roll_no = ? AND subject_code = ?', params: [absent.roll_no, SUBJECT] },
        {
          sql: "INSERT INTO Practical_Marks (classid, roll_no, subject_code, viva_obtained, notebook_obtained, expr_obtained, ans_sheet, appuser_id, labid, center_code, isAbsent) VALUES ('1', ?, ?, 2, 2, 9, '1299', 1002, 101, '1101', 0)",
          params: [absent.roll_no, SUBJECT],
        },
      ]);
    },
  ],
  [
    'a row changed while its request is held',
    async () => {
      await fault({ delayMs: 300, times: 1 });
      // The edit lands at about 100 ms, while the reply is held back for 300 ms. The posted
      // content had 10 where the row now has 14, so the accepted id must not mark it and the row
      // stays unsent.
      setTimeout(() => void db.execute("UPDATE Practical_Marks SET expr_obtained = 14, sendStatus = 0 WHERE ans_sheet = '1235'"), 100);
    },
    'partial',
  ],
];

describe('marks submission under faults', () => {
  const totals = { cases: 0, lost: 0, wronglyMarked: 0, duplicates: 0 };
  afterAll(() => {
    console.log(`faults: ${totals.cases} cases, rows lost ${totals.lost}, wrongly marked ${totals.wronglyMarked}, duplicates ${totals.duplicates}`);
  });

  it.each(cases)('%s', async (_name, arrange, expected, between) => {
    await arrange();
    const first = await submitSubjectMarks(db, user, SUBJECT);
    expect(first.kind).toBe(expected);
    const t1 = await tally();
    // The fault and the special reply are both cleared before the repeat, which has to succeed
    // whatever the first attempt met.
    await fault(null);
    await control('practicalsReply', {});
    if (between) await between();
    const second = await submitSubjectMarks(db, user, SUBJECT);
    expect(second.kind).toBe('submitted');
    const t2 = await tally();
    expect(t2.held).toBe(t2.rows);
    expect((await db.query('SELECT COUNT(*) AS n FROM Practical_Marks WHERE sendStatus != 1'))[0].n).toBe(0);
    // Added up before the last check, so that a case failing there still shows in the printed
    // totals.
    totals.cases++;
    for (const t of [t1, t2]) {
      totals.lost += t.lost;
      totals.wronglyMarked += t.wronglyMarked;
      totals.duplicates += t.duplicates;
    }
    expect([t1.lost, t1.wronglyMarked, t1.duplicates, t2.lost, t2.wronglyMarked, t2.duplicates]).toEqual([0, 0, 0, 0, 0, 0]);
  });

  // Proves that `tally` can see duplicates, which gives the zeros expected elsewhere their
  // meaning. Six rows, each stored under two ids, give 6 × (2 − 1) = 6.
  it('a second examiner record of the same content under another id counts as a duplicate', async () => {
    await submitSubjectMarks(db, user, SUBJECT);
    // The same rows under new ids, as after a reinstall.
    await db.execute('UPDATE Practical_Marks SET id = id + 100000, sendStatus = 0');
    await submitSubjectMarks(db, user, SUBJECT);
    expect((await tally()).duplicates).toBe(6);
  });

  it('refuses while a student is partly marked or unmarked, sending nothing', async () => {
    await db.execute("UPDATE Practical_Marks SET expr_obtained = NULL WHERE ans_sheet = '1235'");
    await db.execute("DELETE FROM Practical_Marks WHERE ans_sheet IN ('1236', '1237')");
    const before = ((await control('practicals', {})).records as unknown[]).length;
    // One row without its `expr_obtained` and two students without a row make 3.
    expect(await submitSubjectMarks(db, user, SUBJECT)).toEqual({ kind: 'unfinished', count: 3 });
    expect(((await control('practicals', {})).records as unknown[]).length).toBe(before);
  });
});

describe('batches and overlapping runs', () => {
  let bound: number;
  // Runs after the outer `beforeEach`, so the rows are still prepared with the normal batch size,
  // which `submitOnly` needs.
  beforeEach(() => {
    bound = submissionLimits.batchSize;
    submissionLimits.batchSize = 2;
  });
  // `submissionLimits` is shared by every caller, so the size is put back for whatever runs next.
  afterEach(() => {
    submissionLimits.batchSize = bound;
  });
  const posted = (list: unknown[]) => list.map((r) => String((r as Record<string, unknown>).roll_no));
  // Preparing the rows has already posted, so callers compare the count before and after instead
  // of reading it as a total.
  const posts = async () => {
    const log = (await (await fetch(`${server.url}/__control/log`, { method: 'POST' })).json()) as Array<{ endpoint: string }>;
    return log.filter((l) => l.endpoint === 'practicals.php').length;
  };
  const rolls = async () => (await db.query('SELECT roll_no FROM Practical_Marks WHERE subject_code = ? ORDER BY roll_no', [SUBJECT])).map((r) => String(r.roll_no));

  it.each<[string, () => Promise<unknown>, boolean]>([
    ['three batches, all accepted', async () => undefined, true],
    ['the second batch dropped after the server stored it', () => fault({ drop: 'after', skip: 1, times: 1 }), false],
    ['the second batch answered 500', () => fault({ status: 500, skip: 1, times: 1 }), false],
  ])('%s', async (_name, arm, all) => {
    const before = await posts();
    await arm();
    const first = await submitSubjectMarks(db, user, SUBJECT);
    const t1 = await tally();
    const order = await rolls();
    const sent = (await db.query('SELECT roll_no, sendStatus FROM Practical_Marks WHERE subject_code = ? ORDER BY roll_no', [SUBJECT])).map((r) => Number(r.sendStatus));
    if (all) {
      // All six rows are posted, but one was marked beforehand, so this run turns only five.
      expect(first).toEqual({ kind: 'submitted', sent: 6, marked: 5 });
      expect((await posts()) - before).toBe(3);
      expect(sent).toEqual([1, 1, 1, 1, 1, 1]);
    } else {
      // The first batch (the two lowest roll numbers) is marked; the run stopped at the second.
      expect(first).toEqual({ kind: 'partial', sent: 2, unsent: 4, marked: 2 });
      // Two posts, the good one and the failed one: the third batch is not tried. Its rows and the
      // failed ones make up the 4 unsent.
      expect((await posts()) - before).toBe(2);
      expect(sent.slice(0, 2)).toEqual([1, 1]);
      // The slice stops before the sixth row, which was marked before the run.
      expect(sent.slice(2, 5)).toEqual([0, 0, 0]);
      // The repeat posts all six again, yet only rows three to five are still to be turned, hence
      // 3.
      expect(await submitSubjectMarks(db, user, SUBJECT)).toEqual({ kind: 'submitted', sent: 6, marked: 3 });
    }
    const t2 = await tally();
    expect([t1.lost, t1.wronglyMarked, t1.duplicates, t2.lost, t2.wronglyMarked, t2.duplicates]).toEqual([0, 0, 0, 0, 0, 0]);
    expect(t2.held).toBe(6);
    expect(posted((await control('practicals', {})).current as unknown[]).sort()).toEqual(order);
  });

  it('a delete while the request is held is refused with its text; the row stays and is marked', async () => {
    submissionLimits.batchSize = bound;
    const [row] = await db.query('SELECT id, roll_no FROM Practical_Marks WHERE subject_code = ? AND sendStatus = 0 ORDER BY roll_no LIMIT 1', [SUBJECT]);
    await fault({ hold: true, times: 1 });
    const running = submitSubjectMarks(db, user, SUBJECT);
    // Waiting until the server holds the request makes sure the rows are already in flight when
    // the delete is tried.
    await expect.poll(async () => (await control('held', { endpoint: 'practicals.php' })).held).toBe(1);
    await expect(deleteMarks(db, SUBJECT, String(row.roll_no))).rejects.toThrow(IN_FLIGHT_TEXT);
    await control('release', { endpoint: 'practicals.php' });
    expect(await running).toEqual({ kind: 'submitted', sent: 6, marked: 5 });
    expect(await db.query('SELECT sendStatus FROM Practical_Marks WHERE id = ?', [row.id])).toEqual([{ sendStatus: 1 }]);
  });

  it('three overlapping submissions: each row held once by content, and turned sent by one of them', async () => {
    submissionLimits.batchSize = bound;
    await fault({ hold: true, times: 3 });
    const runs = [submitSubjectMarks(db, user, SUBJECT), submitSubjectMarks(db, user, SUBJECT), submitSubjectMarks(db, user, SUBJECT)];
    // With all three held at once, each run has read its rows before any reply could mark them, so
    // all of them carry the same unsent rows.
    await expect.poll(async () => (await control('held', { endpoint: 'practicals.php' })).held).toBe(3);
    await control('release', { endpoint: 'practicals.php' });
    const outcomes = await Promise.all(runs);
    expect(outcomes.map((o) => o.kind)).toEqual(['submitted', 'submitted', 'submitted']);
    // Five rows were unsent (the sixth was sent before): each turned sent once.
    expect(outcomes.map((o) => ('marked' in o ? o.marked : -1)).reduce((a, b) => a + b, 0)).toBe(5);
    const t = await tally();
    expect([t.lost, t.wronglyMarked, t.duplicates, t.held]).toEqual([0, 0, 0, 6]);
  });
});
