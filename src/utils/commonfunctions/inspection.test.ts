/*
 * Runs the report submission and the two utilities calls end to end, with a local server answering
 * the requests. The server is started once, while its state, the platform doubles, the clock, the
 * position and the seeded database are renewed before each case. Requests pass through a recorder
 * on their way out, so a case can compare three views of one run: what was sent, what the server
 * kept and what the local rows say afterwards. Faults and refusals are set on the server before
 * the call they should affect.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../../../server/app';
import { imagesSlice } from '../../../server/endpoints/imageinsert';
import { reportsSlice } from '../../../server/endpoints/inspection_submit';
import { configure, settings } from '../../config';
import type { DbConnection } from '../../platform/db';
import { files, joinPath } from '../../platform/files';
import { FetchHttp } from '../../platform/http/fetch';
import { LocationError } from '../../platform/location';
import { RecordingHttp } from '../../platform/http/testing';
import { DUTY_DATE, DUTY_ID, seedReport } from '../../screens/inspector/inspection_fixture';
import { dutyById } from '../../store/inspector';
import { installTestPlatform, type TestPlatform } from '../../testing/platform';
import { createUserDatabase } from '../database';
import { resetCoordinatesCache } from '../location';
import { GenerateDutySlipPDF_inspector, ReportResult, reportIsResubmittable, sendInspectionReport, submitInspectionReport } from './inspection';

/*
 * The inspection report over real HTTP against the stand-in: what is sent,
 * which photographs go, what is marked, and the two utilities requests.
 */

let server: RunningServer;
let platform: TestPlatform;
let http: RecordingHttp;
let db: DbConnection;
const user = { userid: '1003', classid: '1' };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `server.url` once
  // this has resolved.
  server = await startServer({ port: 0, control: true });
});
afterAll(async () => server.close());

beforeEach(async () => {
  server.state.reset();
  configure({ serverAddress: server.url });
  // The recorder wraps a real fetch client: requests do reach the server, and `http.sent` keeps
  // them in order for the assertions.
  http = new RecordingHttp(new FetchHttp());
  platform = installTestPlatform({ http });
  // Months count from 0, so this is 14 March 2026, 13:00 local time.
  platform.clock.set(new Date(2026, 2, 14, 13, 0, 0));
  resetCoordinatesCache();
  platform.location.high = { latitude: 31.52, longitude: 74.35 };
  db = await createUserDatabase('/databases/db1003.db');
  await seedReport(db);
});

/**
 * Reads the row anew on each call, so the same helper supplies the duty to submit and shows its
 * stage afterwards.
 */
const duty = async () => (await dutyById(db, DUTY_ID))!;
const posts = () => http.sent.filter((r) => r.url.endsWith('inspection_submit.php'));
const uploads = () => http.sent.filter((r) => r.url.endsWith('imageinsertApi.php'));
const formOf = (i = 0) => {
  const body = posts()[i].body;
  if (body?.kind !== 'multipart') throw new Error('not a form');
  return body.fields.map(([k, v]) => [k, typeof v === 'string' ? v : '<file>']);
};

describe('submitInspectionReport', () => {
  it('sends the duty, every unsent answer and the centre\'s unsent cases, in order; marks them; uploads each photo once', async () => {
    let started = 0;
    let done = 0;
    // The database is passed in because the default parameter would ask for a signed-in session.
    const code = await submitInspectionReport(await duty(), () => started++, () => done++, user, db);
    expect(code).toBe(ReportResult.submitted);
    expect([started, done]).toEqual([1, 1]);

    const form = formOf();
    // Order matters here: the key and the two user fields, then the ten duty columns, then the two
    // JSON lists, 3 + 10 + 2 = 15 names.
    expect(form.map(([k]) => k)).toEqual(['authkey', 'userid', 'classid', 'centre', 'duty_date', 'checked_in', 'checked_out', 'cin_lat', 'cin_long', 'cout_lat', 'cout_long', 'ISTIMEOK_IN', 'ISTIMEOK_OUT', 'question', 'ufms']);
    const value = (k: string) => form.find(([n]) => n === k)![1];
    expect(value('authkey')).toBe(settings.authKey);
    expect([value('userid'), value('classid'), value('centre'), value('duty_date'), value('checked_out'), value('ISTIMEOK_IN'), value('ISTIMEOK_OUT')]).toEqual(['1003', '1', '1101', DUTY_DATE, `${DUTY_DATE} 12:30:00`, '1', '0']);
    const questions = JSON.parse(value('question')) as Array<Record<string, unknown>>;
    expect(questions.map((q) => Object.keys(q))).toEqual(Array(4).fill(['question_id', 'remarks', 'longitude', 'latitude', 'iemi']));
    expect(questions.map((q) => [q.question_id, q.remarks])).toEqual([['1', 'Yes'], ['2', 'x.jpeg'], ['3', 'P.JPEG'], ['4', 'P.JPEG']]);
    // A set of one element proves that the four answers share a single position. Longitude comes
    // first here, whereas the position pair that `reportForm` takes has latitude first.
    expect(new Set(questions.map((q) => JSON.stringify([q.longitude, q.latitude, q.iemi])))).toEqual(new Set([JSON.stringify([74.35, 31.52, 'not found'])]));
    const ufms = JSON.parse(value('ufms')) as Array<Record<string, unknown>>;
    // Cases are chosen by centre alone: the one of another date goes too; the other centre's stays.
    expect(ufms).toEqual([
      { st_rno: '1234', answer_sheet: '5678901', paperDate: DUTY_DATE, c_code: '1101', subject_code: '101', ufm_type: 4, pic_name: 'c1.jpeg' },
      { st_rno: '2230', answer_sheet: '5678902', paperDate: '2026-03-13', c_code: '1101', subject_code: '102', ufm_type: 6, pic_name: '' },
    ]);
    // The key travels as the `authkey` field of this form, not in a header.
    expect(posts()[0].headers).toBeUndefined();

    // The typed remark "x.jpeg" is no photo; "P.JPEG" of two photo questions goes once.
    expect(uploads().map((r) => (r.body?.kind === 'multipart' ? (r.body.fields.find(([k]) => k === 'sendimage')![1] as { fileName: string }).fileName : ''))).toEqual(['P.JPEG', 'c1.jpeg']);
    // The recorder shows what was sent; these counts show what the server stored under each name.
    expect(Object.fromEntries(imagesSlice(server.state).stores)).toEqual({ 'P.JPEG': 1, 'c1.jpeg': 1 });

    expect((await db.query('SELECT sendStatus FROM Questionnaire ORDER BY id')).map((r) => r.sendStatus)).toEqual(['1', '1', '1', '1']);
    // Case 3 belongs to the other centre, was not in the form and so must stay at 0.
    expect((await db.query('SELECT id, is_sent FROM inspector_ufm ORDER BY id')).map((r) => [r.id, r.is_sent])).toEqual([[1, 1], [2, 1], [3, 0]]);
    expect(await duty()).toMatchObject({ stage: 4, Is_Sync: 1 });
    // Acceptance queues both photographs, and each leaves the queue once stored, so an empty table
    // means both steps ran.
    expect(await db.query('SELECT * FROM InspectionPictureUpload')).toEqual([]);
    expect(reportsSlice(server.state).reports.get(`1003/1101/${DUTY_DATE}`)?.answers.size).toBe(4);
  });

  it('without a position fix, every answer carries 0 and 0', async () => {
    // The precise fix, the coarse fix and the last known position are all taken away, so no source
    // can supply coordinates.
    platform.location.high = new LocationError('timeout');
    platform.location.low = new LocationError('timeout');
    platform.location.lastKnown = null;
    // Code 5 also guards the check below: `every` is true for an empty list, but a run without
    // answers would have returned 1.
    expect(await submitInspectionReport(await duty(), () => undefined, () => undefined, user, db)).toBe(5);
    const questions = JSON.parse(formOf().find(([k]) => k === 'question')![1]) as Array<Record<string, unknown>>;
    expect(questions.every((q) => q.longitude === 0 && q.latitude === 0)).toBe(true);
  });

  // Unsent answers decide whether a report goes out. The early return comes before the cases are
  // even read, so cases alone do not cause a post.
  it('no unsent answer: 1, nothing posted, the cases stay unsent', async () => {
    await db.execute("UPDATE Questionnaire SET sendStatus = '1'");
    let done = 0;
    expect(await submitInspectionReport(await duty(), () => undefined, () => done++, user, db)).toBe(ReportResult.nothingToSend);
    expect(done).toBe(1);
    expect(posts()).toEqual([]);
    expect((await db.query('SELECT is_sent FROM inspector_ufm')).every((r) => r.is_sent === 0)).toBe(true);
  });

  // The faults are functions because this table is built before `beforeAll` has assigned `server`;
  // they run inside the case, after the reset.
  it.each([
    ['success "1" as text', () => reportsSlice(server.state).textSuccess++],
    ['status 500', () => server.setFault('inspection_submit.php', { status: 500, times: 1 })],
    ['a malformed body', () => server.setFault('inspection_submit.php', { malformed: true, times: 1 })],
    ['no reply', () => server.setFault('inspection_submit.php', { drop: 'before', times: 1 })],
  ])('%s: 3 and nothing marked', async (_name, fault) => {
    fault();
    let done = 0;
    expect(await submitInspectionReport(await duty(), () => undefined, () => done++, user, db)).toBe(ReportResult.failed);
    expect(done).toBe(1);
    // Marking follows an accepted reply, so a failed post must leave both tables as seeded, and
    // the duty at stage 3.
    expect((await db.query("SELECT count(*) AS n FROM Questionnaire WHERE sendStatus = '1'"))[0].n).toBe(0);
    expect((await db.query('SELECT count(*) AS n FROM inspector_ufm WHERE is_sent = 1'))[0].n).toBe(0);
    expect(await duty()).toMatchObject({ stage: 3 });
    // Photographs are queued together with the marking, so a failed report has none to upload.
    expect(uploads()).toEqual([]);
  });

  it('accepted with a photo refused and one missing: all marked, the two stay queued and are said, the next run sends them', async () => {
    imagesSlice(server.state).refuseNames.add('P.JPEG');
    await files().delete(joinPath(await files().documentsDir(), 'c1.jpeg'));
    const outcome = await sendInspectionReport(await duty(), () => undefined, () => undefined, user, db);
    // Four answers and two cases make 6 marked; one photo refused and one missing make 2 not
    // uploaded. Neither turns the accepted report into a failure.
    expect(outcome).toEqual({ code: ReportResult.submitted, photosNotUploaded: 2, marked: 6 });
    expect(await duty()).toMatchObject({ stage: 4, Is_Sync: 1 });
    expect((await db.query('SELECT picture FROM InspectionPictureUpload ORDER BY id')).map((r) => r.picture)).toEqual(['P.JPEG', 'c1.jpeg']);

    imagesSlice(server.state).refuseNames.clear();
    await files().write(joinPath(await files().documentsDir(), 'c1.jpeg'), new Uint8Array([0xff, 0xd8, 0xff, 9]));
    // Nothing is left to send, yet the queue goes.
    expect(await sendInspectionReport(await duty(), () => undefined, () => undefined, user, db)).toEqual({ code: ReportResult.nothingToSend, photosNotUploaded: 0, marked: 0 });
    expect(Object.fromEntries(imagesSlice(server.state).stores)).toEqual({ 'P.JPEG': 1, 'c1.jpeg': 1 });
    // Still the one post of the first run: the second found no unsent answer and went straight to
    // the queue.
    expect(posts()).toHaveLength(1);
  });

  it('an answer changed while the report was on the way stays unsent, and so does the duty', async () => {
    server.setFault('inspection_submit.php', { delayMs: 150, times: 1 });
    // Deliberately not awaited, so the rows can be edited while the reply is outstanding.
    const sending = submitInspectionReport(await duty(), () => undefined, () => undefined, user, db);
    // The edit has to fall between the reading of the answers and the reply: 50 ms gives the post
    // time to leave, and the reply is held for 150 ms. An earlier edit would simply be sent as
    // part of the report.
    await new Promise((r) => setTimeout(r, 50));
    await db.transaction([{ sql: "UPDATE Questionnaire SET remarks = 'No', sendStatus = '0' WHERE id = 1" }, { sql: 'UPDATE InspectorCenter SET stage = 2 WHERE id = ?', params: [DUTY_ID] }]);
    expect(await sending).toBe(5);
    // Answer 1 was posted as 'Yes' and now reads 'No'. The marking is given the posted remarks
    // with each id, which lets it tell the changed row from the one the server accepted.
    expect((await db.query('SELECT id, sendStatus FROM Questionnaire ORDER BY id')).map((r) => r.sendStatus)).toEqual(['0', '1', '1', '1']);
    expect(await duty()).toMatchObject({ stage: 2 });
  });
});

describe('utilities requests 6 and 5', () => {
  it('re-submission: 1 only for a duty the board allows, false on any failure', async () => {
    expect(await reportIsResubmittable('1101', '1003', DUTY_DATE)).toBe(false);
    // The server's key runs user, centre, date, while the function takes the centre first.
    reportsSlice(server.state).resubmittable.add(`1003/1101/${DUTY_DATE}`);
    expect(await reportIsResubmittable('1101', '1003', DUTY_DATE)).toBe(true);
    const sent = http.sent.at(-1)!;
    expect(sent.body?.kind === 'multipart' && sent.body.fields.map(([k, v]) => [k, v])).toEqual([['requestType', '6'], ['center', '1101'], ['userid', '1003'], ['duty_date', DUTY_DATE]]);
    expect(sent.headers?.Authorization).toBe(`Bearer ${settings.authKey}`);
    server.setFault('utilities.php', { status: 500, times: 1 });
    // The duty is still on the allowed list, so this false comes from the fault alone.
    expect(await reportIsResubmittable('1101', '1003', DUTY_DATE)).toBe(false);
    server.setFault('utilities.php', { drop: 'before', times: 1 });
    expect(await reportIsResubmittable('1101', '1003', DUTY_DATE)).toBe(false);
  });

  it('duty slip: the fields, a real PDF for a duty of the caller, nothing for another', async () => {
    const today = new Date();
    // Built from local date parts, since an ISO string would give the UTC day, which can differ
    // around midnight. Month index 2 becomes "03".
    const date = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    const bytes = await GenerateDutySlipPDF_inspector('3', '1003', '1', '1101', date);
    expect(new TextDecoder().decode(bytes!.slice(0, 5))).toBe('%PDF-');
    const sent = http.sent.at(-1)!;
    expect(sent.body?.kind === 'multipart' && sent.body.fields).toEqual([['requestType', '5'], ['role', '3'], ['userid', '1003'], ['classid', '1'], ['center', '1101'], ['ins_date', date]]);
    // Unlike request 6, which carries a bearer header, this one goes out with neither key nor
    // cookies.
    expect(sent.headers).toBeUndefined();
    expect(sent.cookieHeader).toBeUndefined();
    expect(sent.browserCookies).toBeUndefined();
    // A refusal arrives as a status other than 200 and becomes null.
    expect(await GenerateDutySlipPDF_inspector('3', '1004', '1', '1101', date)).toBeNull();
    server.setFault('utilities.php', { drop: 'before', times: 1 });
    // No reply at all rejects instead, because this function has no catch, where the re-submission
    // check turns the same fault into false.
    await expect(GenerateDutySlipPDF_inspector('3', '1003', '1', '1101', date)).rejects.toThrow();
  });
});
