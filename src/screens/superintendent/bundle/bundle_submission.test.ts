/*
 * Exercises the bundle flow end to end: rows and picture files are put on a test phone, sentBundle
 * runs against a fixture server, and the outcome is checked from both sides. One fixture serves
 * the whole run, while the database is opened again for each test after the fixture is reset.
 * Server behaviour is arranged through fx.control and fx.server.setFault, which must be armed
 * before the submission they should affect. Later groups compare phone and server by row content
 * instead of by counts, so that a row changed, doubled or marked too early shows up as a number in
 * a tally.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { settings, submissionLimits } from '../../../config';
import { User } from '../../../model/User';
import { systemClock, useClock } from '../../../platform/clock';
import { TestClock } from '../../../platform/clock/testing';
import type { DbConnection } from '../../../platform/db';
import { useLocation } from '../../../platform/location';
import { ScriptedLocation } from '../../../platform/location/testing';
import { BUNDLE_KEYS, allBundles, bundleElement, deleteBundle, insertBundle, isPendingBundleExit, queuedBundlePictures, type NewBundleRow } from '../../../store/bundle';
import { IN_FLIGHT_TEXT } from '../../../store/in_flight';
import { createUserDatabase, openDatabase } from '../../../utils/database';
import { latestVersion, userDatabaseMigrations } from '../../../store/migrations';
import { resetCoordinatesCache } from '../../../utils/location';
import { PATH, USER, formFields, requestsTo, startFixture, writePicture, type Fixture } from '../student/submission_fixture';
import { BUNDLE_ENDPOINT, bundleOutcomeMessage, recordBundlePicture, sentBundle, type BundleOutcome } from './bundle_submission';

/**
 * Both are shared by the helpers below, which therefore work only inside a test, after the hooks
 * have filled them.
 */
let fx: Fixture;
let db: DbConnection;
beforeAll(async () => {
  fx = await startFixture();
});
afterAll(async () => {
  await fx.close();
});
// The order matters: the reset comes before the database is opened at PATH, so a test starts from
// its own rows. The cached position is dropped too, since a position kept from an earlier test
// could replace the 0 and 0 expected for a new picture.
beforeEach(async () => {
  await fx.reset();
  useLocation(new ScriptedLocation());
  resetCoordinatesCache();
  db = await createUserDatabase(PATH);
});
// The clock is replaced for the whole module, so a test that froze it would hand its fixed time to
// the following tests.
afterEach(() => {
  useClock(systemClock);
});

/**
 * Carries the same userid and center_code as the fixture's USER, because the recorded row and its
 * file name are checked against USER. The classid is what ends up in the row's classId.
 */
const user = User.fromJson({
  userid: USER.userid,
  name: 'Superintendent',
  username: USER.username,
  password: '0'.repeat(32),
  center_code: USER.centerCode,
  centerID: '1101',
  centre_name: 'Centre',
  type: '1',
  classid: '1',
});

/**
 * An unsent exam-day row by default (status '0'). The overrides are spread last, so they win over
 * the defaults; rows made in one test should differ in picture name, because the tally tells rows
 * apart by content.
 */
function bundleRow(over: Partial<NewBundleRow> = {}): NewBundleRow {
  return {
    center: USER.centerCode,
    shift: '1',
    classId: '1',
    paper_date: '2026-03-05',
    pic_time: '10:00:00',
    status: '0',
    picture: `${USER.userid}1741150000000001.jpeg`,
    picType: '1',
    geo_lat: '0',
    geo_long: '0',
    isTimeOK: '1',
    ...over,
  };
}

/** A row and its picture file. */
async function captured(name: string, over: Partial<NewBundleRow> = {}): Promise<number> {
  // Writes the file under the same name the row will hold; a test that needs a row without a file
  // calls insertBundle directly instead.
  await writePicture(fx.disk, name);
  return insertBundle(db, bundleRow({ picture: name, ...over }));
}

/**
 * What the server reports about itself: the elements it stored and the names of the pictures it
 * has received.
 */
interface Held {
  elements: Array<Record<string, unknown>>;
  reposts: number;
  pictures: string[];
}
/**
 * Asks the server anew at each call, so a result taken before a submission does not change with
 * it.
 */
const held = () => fx.control<Held>('bundle');
/**
 * Reduced to id and status pairs, so one comparison shows both which rows exist and which are
 * marked sent.
 */
const status = async () => (await allBundles(db)).map((r) => [r.id, r.status]);

describe('the Bundle table', () => {
  it('gets picType once on a table made without it; old rows read 1 and are sent as exam-centre pictures', async () => {
    // Uses its own path, because the database the hook opened at PATH has already been through the
    // migrations.
    const path = '/databases/db1001-old.db';
    const raw = await openDatabase(path);
    await raw.execute(
      'CREATE TABLE Bundle (id INTEGER PRIMARY KEY AUTOINCREMENT, center TEXT, shift TEXT, classId TEXT, paper_date TEXT, pic_time TEXT, status TEXT, picture TEXT, geo_lat TEXT, geo_long TEXT, isTimeOK TEXT)',
    );
    await raw.execute(
      "INSERT INTO Bundle (center, shift, classId, paper_date, pic_time, status, picture, geo_lat, geo_long, isTimeOK) VALUES ('1101', '1', '1', '2026-03-04', '10:00:00', '0', 'old.jpeg', '0', '0', '1')",
    );
    // Stamps the hand-made file as version 2, so that opening it through createUserDatabase runs
    // the later migrations on it.
    await raw.execute('PRAGMA user_version = 2');

    const migrated = await createUserDatabase(path);
    const columns = await migrated.query<{ name: string; type: string }>('PRAGMA table_info(Bundle)');
    // Comparing the filtered list with a one-element list fails both when the column was not added
    // and when it was added twice.
    expect(columns.filter((c) => c.name === 'picType')).toEqual([expect.objectContaining({ type: 'INTEGER' })]);
    expect((await allBundles(migrated))[0].picType).toBe('1');

    await writePicture(fx.disk, 'old.jpeg');
    // The migrated handle is passed on here, not the shared db, so the single element the server
    // then holds must come from the old row.
    await sentBundle(migrated, USER.userid);
    const [element] = (await held()).elements;
    // A number here, although allBundles reads the same value as the text '1'. In the wire format
    // test below, a row of a newly created table carries picType as text.
    expect(element.picType).toBe(1);

    // A second opening changes nothing.
    const again = await createUserDatabase(path);
    // The column count from the first opening is the reference: a migration that ran again and
    // added something would raise it.
    expect((await again.query('PRAGMA table_info(Bundle)')).length).toBe(columns.length);
    expect((await again.query<{ user_version: number }>('PRAGMA user_version'))[0].user_version).toBe(latestVersion(userDatabaseMigrations));
  });

  it('knows a day with unsent rows, and forgets a deleted row without touching its file', async () => {
    // Two days with one row each: the 5th has an unsent row, the 4th only a sent one, so the
    // answer depends on status and not just on the presence of rows.
    const id = await captured('a.jpeg', { paper_date: '2026-03-05' });
    await captured('b.jpeg', { paper_date: '2026-03-04', status: '1' });
    expect(await isPendingBundleExit(db, '2026-03-05')).toBe(true);
    expect(await isPendingBundleExit(db, '2026-03-04')).toBe(false);
    await deleteBundle(db, id);
    expect(await isPendingBundleExit(db, '2026-03-05')).toBe(false);
    expect(await fx.disk.exists('/documents/a.jpeg')).toBe(true);
  });
});

// The two cases sit one second apart on either side of the shift change: 13:39:59 still belongs to
// shift 1, 13:40:00 is already shift 2.
describe('a captured picture', () => {
  it.each([
    ['13:39:59', new Date(2026, 2, 5, 13, 39, 59), '1'],
    ['13:40:00', new Date(2026, 2, 5, 13, 40, 0), '2'],
  ])('at %s is stored with the shift of the moment, its file under userid + microseconds', async (_t, at, shift) => {
    useClock(new TestClock(at));
    const id = await recordBundlePicture(db, user, 2, new Uint8Array([0xff, 0xd8, 0xff, 1]));
    const [row] = await allBundles(db);
    expect(row.id).toBe(id);
    // Sixteen digits because the milliseconds since the epoch have thirteen digits at present-day
    // dates, and microseconds add three more.
    expect(row.picture).toMatch(new RegExp(`^${USER.userid}\\d{16}\\.jpeg$`));
    // The first value of each case serves both as the test's title and as the expected pic_time,
    // so it must match the hour, minute and second of the Date beside it.
    expect(row).toMatchObject({
      center: USER.centerCode,
      shift,
      classId: '1',
      paper_date: '2026-03-05',
      pic_time: _t,
      status: '0',
      picType: '2',
      geo_lat: '0',
      geo_long: '0',
      isTimeOK: '1',
    });
    expect(await fx.disk.exists(`/documents/${row.picture}`)).toBe(true);
  });
});

describe('the submission', () => {
  it('sends every unsent row of every day in the wire format, and uploads the pictures of the accepted rows', async () => {
    // The older day is captured first, so it gets the lower id; the post is later expected in the
    // order of ids.
    const yesterday = await captured('y.jpeg', { paper_date: '2026-03-04' });
    const todayId = await captured('t.jpeg', { picType: '2', geo_lat: '31.52', geo_long: '74.35' });
    // A row already marked sent. It must stay out of the post, and its picture must not be
    // uploaded either, since pictures enter the queue only when their row is marked.
    await captured('s.jpeg', { status: '1' });

    const outcome = await sentBundle(db, USER.userid);
    expect(outcome).toMatchObject({ kind: 'sent', posted: 2, accepted: 2, pictures: { uploaded: 2, waiting: 0 } });

    const [post] = requestsTo(fx.sent, BUNDLE_ENDPOINT);
    expect(post.headers ?? {}).toEqual({});
    const fields = formFields(post);
    expect(fields.map(([n]) => n)).toEqual(['bundle', 'authkey']);
    expect(fields[1][1]).toBe(settings.authKey);
    const list = JSON.parse(fields[0][1] as string) as Array<Record<string, unknown>>;
    expect(list.map((e) => e.mob_att_id)).toEqual([yesterday, todayId]);
    // Object.keys keeps insertion order, so this checks the order of the keys as well as their
    // names. The content comparison further down works on JSON text and relies on that order.
    for (const e of list) expect(Object.keys(e)).toEqual([...BUNDLE_KEYS]);
    expect(list[1]).toEqual({
      mob_att_id: todayId,
      shift: '1',
      center: USER.centerCode,
      classid: '1',
      picture: 't.jpeg',
      picType: '2',
      geo_lat: '31.52',
      geo_long: '74.35',
      isTimeOK: '1',
      paper_date: '2026-03-05',
      pic_time: '10:00:00',
      app_user_id: USER.userid,
    });
    // Sorted because the check is about which pictures arrived, not about the order of the
    // server's list.
    expect((await held()).pictures.sort()).toEqual(['t.jpeg', 'y.jpeg']);
    expect(await status()).toEqual([
      [yesterday, '1'],
      [todayId, '1'],
      [todayId + 1, '1'],
    ]);
    // The message asks to leave the screen only when everything is accepted: here 2 accepted out
    // of 2 posted and 0 unposted.
    expect(bundleOutcomeMessage(outcome)).toMatchObject({ title: 'Bundle Sent', text: 'Bundle has been submitted', leave: true });
  });

  it('marks only the listed ids of the batch; an id it did not post changes nothing', async () => {
    const a = await captured('a.jpeg');
    const b = await captured('b.jpeg');
    const c = await captured('c.jpeg', { status: '1' });
    // The reply names b, an id that has no row, and c, which exists but was not in the batch. Only
    // b may count, so accepted is 1 and not 3.
    await fx.control('bundleReply', { acceptOnly: [String(b)], extraIds: [a + 1000, c] });
    const outcome = await sentBundle(db, USER.userid);
    expect(outcome).toMatchObject({ kind: 'sent', posted: 2, accepted: 1 });
    expect(await status()).toEqual([
      [a, '0'],
      [b, '1'],
      [c, '1'],
    ]);
    expect(bundleOutcomeMessage(outcome)).toMatchObject({ kind: 'warning', text: expect.stringContaining('1 of 2 pictures were accepted') as unknown });
  });

  it('does not mark a row changed while its request was on the way', async () => {
    const a = await captured('a.jpeg');
    // The delay opens a window: the reply takes at least 150 ms, and the change below is made
    // after about 50 ms, when the batch has been selected but not yet marked.
    fx.server.setFault(BUNDLE_ENDPOINT, { delayMs: 150, times: 1 });
    const running = sentBundle(db, USER.userid);
    await new Promise((r) => setTimeout(r, 50));
    await db.execute("UPDATE Bundle SET picType = '2' WHERE id = ?", [a]);
    // The server did accept the post, yet accepted is 0: the row no longer holds what was posted,
    // so it is not settled and stays unsent.
    expect(await running).toMatchObject({ kind: 'sent', posted: 1, accepted: 0 });
    expect(await status()).toEqual([[a, '0']]);
    // Marking and queueing happen in one transaction, so an unmarked row must leave no picture in
    // the queue.
    expect(await queuedBundlePictures(db)).toEqual([]);
    // The next submission sends the new content under the same id, which replaces the server's copy.
    await sentBundle(db, USER.userid);
    // Exactly one element with the changed picType: the second post replaced the first under the
    // same id.
    expect((await held()).elements).toEqual([expect.objectContaining({ mob_att_id: a, picType: '2' })]);
  });

  it('keeps a picture whose file is missing or whose upload is refused queued, without stopping the others; the next run uploads them and sends no row again', async () => {
    // Inserted without writing a file, so its upload cannot take place until the file is supplied
    // below.
    const a = await insertBundle(db, bundleRow({ picture: 'missing.jpeg' }));
    const b = await captured('refused.jpeg');
    const c = await captured('fine.jpeg');
    await fx.control('images', { refuseNames: ['refused.jpeg'] });

    const first = await sentBundle(db, USER.userid);
    // Row acceptance and picture upload are separate: all 3 rows are sent although only 1 picture
    // got through. The 2 waiting are one missing file and one refusal.
    expect(first).toMatchObject({ kind: 'sent', posted: 3, accepted: 3, pictures: { uploaded: 1, waiting: 2 } });
    expect(bundleOutcomeMessage(first).text).toContain('2 pictures wait for upload');
    expect((await queuedBundlePictures(db)).map((q) => q.bundle_id)).toEqual([a, b]);

    await fx.control('images', { refuseNames: [] });
    await writePicture(fx.disk, 'missing.jpeg');
    // The request log keeps growing during a test, so the count is taken before the second run and
    // must be the same after it.
    const posts = requestsTo(fx.sent, BUNDLE_ENDPOINT).length;
    const second = await sentBundle(db, USER.userid);
    // With no unsent row left the outcome is noRecord, but the queue is still tried, and that is
    // how the two waiting pictures get uploaded.
    expect(second).toMatchObject({ kind: 'noRecord', pictures: { uploaded: 2, waiting: 0 } });
    expect(requestsTo(fx.sent, BUNDLE_ENDPOINT)).toHaveLength(posts);
    expect(await queuedBundlePictures(db)).toEqual([]);
    expect((await held()).pictures.sort()).toEqual(['fine.jpeg', 'missing.jpeg', 'refused.jpeg']);
    expect(c).toBeGreaterThan(b);
  });

  it('does not send a deleted row', async () => {
    const a = await captured('a.jpeg');
    const b = await captured('b.jpeg');
    await deleteBundle(db, a);
    await sentBundle(db, USER.userid);
    expect((await held()).elements.map((e) => e.mob_att_id)).toEqual([b]);
  });

  // The cases reach the same message by two routes. An empty update is a readable 200 that names
  // no row, so the outcome is sent with 0 accepted. The others fail in reading or receiving the
  // reply before any batch was posted, so the outcome is failed; 201 is among them because only
  // status 200 counts as an answer.
  it.each<[string, () => Promise<unknown>, Partial<BundleOutcome>]>([
    ['an empty update', () => fx.control('bundleReply', { emptyUpdate: true }), { kind: 'sent', accepted: 0 }],
    ['a 500', async () => fx.server.setFault(BUNDLE_ENDPOINT, { status: 500, times: 1 }), { kind: 'failed' }],
    ['a 201', async () => fx.server.setFault(BUNDLE_ENDPOINT, { status: 201, times: 1 }), { kind: 'failed' }],
    ['a malformed body', async () => fx.server.setFault(BUNDLE_ENDPOINT, { malformed: true, times: 1 }), { kind: 'failed' }],
    ['a dropped connection', async () => fx.server.setFault(BUNDLE_ENDPOINT, { drop: 'after', times: 1 }), { kind: 'failed' }],
  ])('after %s says "Unable to submit Bundle" and marks nothing', async (_name, arrange, expected) => {
    const a = await captured('a.jpeg');
    await arrange();
    const outcome = await sentBundle(db, USER.userid);
    expect(outcome).toMatchObject(expected);
    expect(bundleOutcomeMessage(outcome)).toMatchObject({ title: 'Error', text: 'Unable to submit Bundle', leave: false });
    expect(await status()).toEqual([[a, '0']]);
  });

  it('with nothing unsent says "No Record"', async () => {
    await captured('a.jpeg', { status: '1' });
    const outcome = await sentBundle(db, USER.userid);
    expect(bundleOutcomeMessage(outcome)).toMatchObject({ title: 'No Record', text: 'Not record found' });
    // The run ends before posting when the first batch is empty; an empty list is not sent to the
    // server.
    expect(requestsTo(fx.sent, BUNDLE_ENDPOINT)).toHaveLength(0);
  });
});

/* ------------------------------------------------------------------ */
/* Reliability                                                         */
/* ------------------------------------------------------------------ */

interface Tally {
  /**
   * Rows the phone should still have intact, rows marked sent without the server holding them, and
   * surplus copies at the server. The tests expect all three to be zero after any fault.
   */
  lost: number;
  wronglyMarked: number;
  duplicates: number;
}

/** A held element as the same JSON text the phone builds (keys in order). */
const canonical = (e: Record<string, unknown>) => JSON.stringify(Object.fromEntries(BUNDLE_KEYS.map((k) => [k, e[k]])));
/** An element's content: every key but the id. */
const contentOf = (element: string) => element.replace(/^\{"mob_att_id":\d+,/, '{');

/** Every row as it would be posted now, with its send status. */
async function phoneElements(): Promise<Array<{ id: number; sent: boolean; picture: string; element: string }>> {
  // Builds each element with the store's own SQL expression, with the user id bound as ?1, so the
  // phone's side of the comparison is text in the posted format.
  const rows = await db.query<{ id: number; status: string; picture: string; element: string }>(
    `SELECT B.id, B.status, B.picture, ${bundleElement('B', '?1')} AS element FROM Bundle B ORDER BY B.id`,
    [USER.userid],
  );
  return rows.map((r) => ({ id: Number(r.id), sent: r.status === '1', picture: r.picture, element: r.element }));
}

/**
 * By content at the server: a row lost is one the phone should hold (as
 * `expected` says) that is gone, changed or without its file; wrongly
 * marked, a sent row whose current content the server does not hold under
 * its id; a duplicate, a second server element of the user holding one
 * row's content under any id, or a picture stored more than once.
 */
async function tally(expected: ReadonlyMap<number, string>): Promise<Tally> {
  const rows = await phoneElements();
  const h = await held();
  // Server elements are parsed objects, so they are turned back into text with a fixed key order;
  // otherwise equal content could compare as different.
  const byId = new Map(h.elements.filter((e) => e.app_user_id === USER.userid).map((e) => [Number(e.mob_att_id), canonical(e)]));
  const copies = new Map<string, number>();
  // Counts elements by content without the id, so one row stored under two ids gives a count of 2.
  // Keyed by id alone, that second copy would look like another row.
  for (const e of h.elements) if (e.app_user_id === USER.userid) copies.set(contentOf(canonical(e)), (copies.get(contentOf(canonical(e))) ?? 0) + 1);
  const t: Tally = { lost: 0, wronglyMarked: 0, duplicates: 0 };
  for (const [id, element] of expected) {
    const r = rows.find((x) => x.id === id);
    // Any one of three things counts as a loss: the row is gone, its content differs from the
    // snapshot, or its file has left the phone. A row counts once even when several apply.
    if (!r || r.element !== element || !(await fx.disk.exists(`/documents/${r.picture}`))) t.lost++;
  }
  for (const r of rows) {
    // When the server has nothing under the id the lookup gives undefined, which differs from the
    // text, so a sent row unknown to the server is counted too.
    if (r.sent && byId.get(r.id) !== r.element) t.wronglyMarked++;
    // One copy is right, so only the surplus counts: 2 copies add 1, and an unsent row with 0
    // copies gives -1, which is raised to 0.
    t.duplicates += Math.max(0, (copies.get(contentOf(r.element)) ?? 0) - 1);
  }
  // The server counts how often it stored each picture name; a picture stored 3 times adds 2.
  for (const n of Object.values((await fx.control<{ stores: Record<string, number> }>('images')).stores)) t.duplicates += Math.max(0, n - 1);
  return t;
}

const clean: Tally = { lost: 0, wronglyMarked: 0, duplicates: 0 };
/**
 * Must be taken before the submission it is compared with, because it is the record of what the
 * phone held at that moment.
 */
const expectedNow = async () => new Map((await phoneElements()).map((r) => [r.id, r.element]));

describe('reliability over real HTTP', () => {
  it('loses, wrongly marks and duplicates nothing under every fault, and ends with every picture held', async () => {
    type Case = [string, () => Promise<unknown>];
    const cases: Case[] = [
      ['all accepted', async () => undefined],
      ['a subset', async () => fx.control('bundleReply', { acceptOnly: [] })],
      ['empty update', async () => fx.control('bundleReply', { emptyUpdate: true })],
      ['an id not posted', async () => fx.control('bundleReply', { extraIds: [999999999] })],
      ['500', async () => fx.server.setFault(BUNDLE_ENDPOINT, { status: 500, times: 1 })],
      ['dropped after storing', async () => fx.server.setFault(BUNDLE_ENDPOINT, { drop: 'after', times: 1 })],
      ['malformed body', async () => fx.server.setFault(BUNDLE_ENDPOINT, { malformed: true, times: 1 })],
      ['one picture upload refused', async () => fx.control('images', { refuseNames: ['__NEXT__'] })],
    ];
    // A copy, because the totals are added up in place and clean is compared with again in later
    // tests.
    const sum = { ...clean };
    const add = (t: Tally) => {
      sum.lost += t.lost;
      sum.wronglyMarked += t.wronglyMarked;
      sum.duplicates += t.duplicates;
    };
    let missing = 0;
    let n = 0;
    for (const [name, arrange] of cases) {
      // Two new rows per case, and n has moved past both: in the first case they are p0 and p1 and
      // n is 2, so n - 1 names the second one.
      const ids = [await captured(`p${n++}.jpeg`), await captured(`p${n++}.jpeg`)];
      // These two cases need an id or a name that exists only after the capture, so they are
      // arranged here and the arrange function in their list entry is not run.
      if (name === 'a subset') await fx.control('bundleReply', { acceptOnly: [String(ids[0])] });
      else if (name === 'one picture upload refused') await fx.control('images', { refuseNames: [`p${n - 1}.jpeg`] });
      else await arrange();
      // Covers the rows of all cases so far, not just the two new ones, so a fault that damages
      // rows left unsent by an earlier case is noticed.
      const expected = await expectedNow();
      await sentBundle(db, USER.userid);
      // Reply and image settings stay in force until replaced, unlike the faults, which are spent
      // after one request, so both are put back before the next case.
      await fx.control('bundleReply', {});
      await fx.control('images', { refuseNames: [] });
      add(await tally(expected));
    }
    // A clean resubmission settles everything.
    const expected = await expectedNow();
    await sentBundle(db, USER.userid);
    add(await tally(expected));
    const rows = await allBundles(db);
    const h = await held();
    // After the final submission a row still unsent counts as lost, which the tally itself would
    // not report.
    for (const r of rows) if (r.status !== '1') sum.lost++;
    for (const r of rows) if (!h.pictures.includes(r.picture ?? '')) missing++;
    const summary = `faults: ${cases.length} cases, rows lost ${sum.lost}, wrongly marked ${sum.wronglyMarked}, duplicates ${sum.duplicates}, pictures missing ${missing}`;
    console.log(summary);
    // Compared as one line of text, so a failure shows all the figures together.
    expect(summary).toBe(`faults: ${cases.length} cases, rows lost 0, wrongly marked 0, duplicates 0, pictures missing 0`);
    expect(h.elements).toHaveLength(rows.length);
    expect(await queuedBundlePictures(db)).toEqual([]);
  });
});

describe('batches and overlapping runs', () => {
  // With batches of 5 this makes requests of 5, 5 and 3 rows.
  const ROWS = 13;
  // Keeps the configured batch size. The limit lives in a shared object that sentBundle reads at
  // its start, so it has to be restored after each test.
  let bound: number;
  beforeEach(() => {
    bound = submissionLimits.batchSize;
    submissionLimits.batchSize = 5;
  });
  afterEach(() => {
    submissionLimits.batchSize = bound;
  });
  // For each request, the ids it carried, read from its first form field; the outer array shows
  // how the rows were cut into batches.
  const posts = () => requestsTo(fx.sent, BUNDLE_ENDPOINT).map((r) => (JSON.parse(String(formFields(r)[0][1])) as Array<{ mob_att_id: number }>).map((e) => e.mob_att_id));
  const captureAll = async () => {
    const ids: number[] = [];
    // The day changes after the sixth row, so the second batch, rows 5 to 9, holds both days and
    // shows that batches are not split by date.
    for (let i = 0; i < ROWS; i++) ids.push(await captured(`b${i}.jpeg`, { paper_date: i < 6 ? '2026-03-04' : '2026-03-05' }));
    return ids;
  };

  // skip: 1 lets the first request through and the fault hits the second. The flag says whether
  // the run is expected to get through all the rows.
  it.each<[string, () => void, boolean]>([
    ['three batches, all accepted', () => undefined, true],
    ['the second batch dropped after the server stored it', () => fx.server.setFault(BUNDLE_ENDPOINT, { drop: 'after', skip: 1, times: 1 }), false],
    ['the second batch answered 500', () => fx.server.setFault(BUNDLE_ENDPOINT, { status: 500, skip: 1, times: 1 }), false],
  ])('%s', async (_name, arm, all) => {
    const ids = await captureAll();
    const expected = await expectedNow();
    arm();
    const first = await sentBundle(db, USER.userid);
    expect(await tally(expected)).toEqual(clean);
    if (all) {
      expect(posts()).toEqual([ids.slice(0, 5), ids.slice(5, 10), ids.slice(10)]);
      expect(first).toMatchObject({ kind: 'sent', posted: ROWS, accepted: ROWS, marked: ROWS, unposted: 0, pictures: { uploaded: ROWS, waiting: 0 } });
      expect(bundleOutcomeMessage(first).title).toBe('Bundle Sent');
    } else {
      // The third batch is not attempted once the second has failed.
      expect(posts()).toEqual([ids.slice(0, 5), ids.slice(5, 10)]);
      // 8 unposted rows are the 5 of the failed batch and the 3 after it. This holds even where
      // the server stored the second batch, because the phone had no answer to go by.
      expect(first).toMatchObject({ kind: 'sent', posted: 5, accepted: 5, marked: 5, unposted: 8, pictures: { uploaded: 5 } });
      expect(bundleOutcomeMessage(first)).toMatchObject({ kind: 'warning', text: '5 of 13 pictures were accepted. 8 pictures stay unsent and go with the next submission.' });
      expect((await allBundles(db)).map((r) => r.status)).toEqual(ids.map((_, i) => (i < 5 ? '1' : '0')));
      // The rest goes out as 5 and 3. Rows the server already stored before the drop arrive again
      // under their old ids, and the total of 13 elements below shows they were not doubled.
      expect(await sentBundle(db, USER.userid)).toMatchObject({ kind: 'sent', posted: 8, accepted: 8, unposted: 0 });
    }
    expect(await tally(expected)).toEqual(clean);
    expect((await held()).elements).toHaveLength(ROWS);
    expect((await held()).pictures).toHaveLength(ROWS);
    expect((await allBundles(db)).every((r) => r.status === '1')).toBe(true);
  });

  it('a delete while the request is held is refused with its text; the row stays, is marked, and the server holds no orphan', async () => {
    const [a, b] = [await captured('a.jpeg'), await captured('b.jpeg')];
    fx.server.setFault(BUNDLE_ENDPOINT, { hold: true, times: 1 });
    const running = sentBundle(db, USER.userid);
    // Waits until the request has reached the server, so the batch is certainly selected and in
    // flight when the delete is tried.
    await expect.poll(async () => (await fx.control<{ held: number }>('held', { endpoint: BUNDLE_ENDPOINT })).held).toBe(1);
    await expect(deleteBundle(db, a)).rejects.toThrow(IN_FLIGHT_TEXT);
    expect((await allBundles(db)).map((r) => r.id)).toEqual([a, b]);
    await fx.control('release', { endpoint: BUNDLE_ENDPOINT });
    expect(await running).toMatchObject({ kind: 'sent', posted: 2, accepted: 2 });
    expect(await status()).toEqual([
      [a, '1'],
      [b, '1'],
    ]);
    const local = new Set((await allBundles(db)).map((r) => r.id));
    // An element whose id has no row on the phone would be an orphan, which is what a delete
    // allowed during the request would leave behind.
    expect((await held()).elements.filter((e) => !local.has(Number(e.mob_att_id)))).toEqual([]);
    // After the reply a sent picture may be deleted from the phone again.
    await deleteBundle(db, a);
    expect((await allBundles(db)).map((r) => r.id)).toEqual([b]);
  });

  it('three overlapping submissions: each row held once by content, each picture stored once, each row marked by one of them', async () => {
    // Goes back to the configured size so that each run posts its six rows in one request; at 5 a
    // run would need two, and the count of three held requests would not fit.
    submissionLimits.batchSize = bound;
    const ids = (await captureAll()).slice(0, 6);
    await db.execute('DELETE FROM Bundle WHERE id > ?', [ids[5]]);
    const expected = await expectedNow();
    await fx.control('fault', { endpoint: BUNDLE_ENDPOINT, fault: { hold: true, times: 3 } });
    const runs = [sentBundle(db, USER.userid), sentBundle(db, USER.userid), sentBundle(db, USER.userid)];
    // All three runs have selected the same unsent rows before any of them gets a reply, which is
    // the overlap under test.
    await expect.poll(async () => (await fx.control<{ held: number }>('held', { endpoint: BUNDLE_ENDPOINT })).held).toBe(3);
    await fx.control('release', { endpoint: BUNDLE_ENDPOINT });
    const outcomes = await Promise.all(runs);
    // Each of the 6 rows is marked by just one run, however the runs share them out. A run that
    // did not end as sent adds -1 and pulls the sum below 6.
    expect(outcomes.map((o) => (o.kind === 'sent' ? o.marked : -1)).reduce((a, b) => a + b, 0)).toBe(6);
    // accepted counts rows that are settled, including those another run marked first, so each run
    // reports full success even if it marked none itself.
    expect(outcomes.map((o) => bundleOutcomeMessage(o).title)).toEqual(['Bundle Sent', 'Bundle Sent', 'Bundle Sent']);
    expect(await tally(expected)).toEqual(clean);
    expect((await fx.control<{ stores: Record<string, number> }>('images')).stores).toEqual(Object.fromEntries(ids.map((_, i) => [`b${i}.jpeg`, 1])));
    expect(await queuedBundlePictures(db)).toEqual([]);
  });
});
