import { afterAll, beforeEach, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../../../server/app';
import { imagesSlice } from '../../../server/endpoints/imageinsert';
import { reportsSlice } from '../../../server/endpoints/inspection_submit';
import type { Fault } from '../../../server/state';
import { configure } from '../../config';
import type { DbConnection } from '../../platform/db';
import { files, joinPath } from '../../platform/files';
import { FetchHttp } from '../../platform/http/fetch';
import { RecordingHttp } from '../../platform/http/testing';
import { DUTY_DATE, DUTY_ID, JPEG, seedReport } from '../../screens/inspector/inspection_fixture';
import { dutyById, recordCheckOut } from '../../store/inspector';
import { replaceCase } from '../../store/inspector_ufm';
import { saveAnswers } from '../../store/questionnaire';
import { installTestPlatform } from '../../testing/platform';
import { createUserDatabase } from '../database';
import { resetCoordinatesCache } from '../location';
import { sendInspectionReport } from './inspection';

/*
 * Inspection reports over real HTTP against the stand-in server, under
 * faults. After each case, and again after a submission with the fault
 * removed: no answer, case or photo the phone holds is lost, nothing is
 * marked sent that the board does not hold as it stands on the phone, and
 * the board holds each answer, case and photo once.
 */

let server: RunningServer;
let database: DbConnection;
const user = { userid: '1003', classid: '1' };
const totals = { cases: 0, lost: 0, wronglyMarked: 0, duplicates: 0 };
const docs = () => files().documentsDir();

/**
 * `lost` can only rise in a settled check: before that, something the board lacks may still be
 * waiting on the phone, which is no loss.
 */
interface Tally {
  lost: number;
  wronglyMarked: number;
  duplicates: number;
}

/** The three counts, `settled` when the fault is gone and a submission has run since. */
async function check(settled: boolean): Promise<Tally> {
  const slice = reportsSlice(server.state);
  const report = slice.reports.get(`1003/1101/${DUTY_DATE}`);
  const held = imagesSlice(server.state).files;
  const answers = await database.query('SELECT id, question_id, remarks, sendStatus FROM Questionnaire WHERE inspection_id = ?', [DUTY_ID]);
  const cases = await database.query("SELECT * FROM inspector_ufm WHERE c_code = '1101'");
  // Photos still waiting for upload. A marked report may have some of these, as the report and its
  // photos are sent separately.
  const queue = new Set((await database.query('SELECT picture FROM InspectionPictureUpload')).map((r) => String(r.picture)));
  const duty = (await dutyById(database, DUTY_ID))!;
  let lost = 0;
  let wronglyMarked = 0;
  for (const a of answers) {
    const same = report?.answers.get(String(a.question_id))?.remarks === a.remarks;
    // A missing report makes `same` false, so an answer marked sent with no report on the board
    // counts as wrongly marked. An answer that is neither marked nor on the board passes until the
    // check is settled.
    if (a.sendStatus === '1' && !same) wronglyMarked++;
    if (settled && !same) lost++;
  }
  for (const c of cases) {
    const h = slice.cases.get(`1003/${String(c.st_rno)}/${String(c.paperDate)}`);
    // The whole content is compared, not just the key, so a case marked sent while the board still
    // has its earlier answer sheet or picture is caught.
    const same = h !== undefined && h.answer_sheet === c.answer_sheet && h.subject_code === c.subject_code && h.ufm_type === c.ufm_type && h.pic_name === c.pic_name;
    if (c.is_sent === 1 && !same) wronglyMarked++;
    if (settled && !same) lost++;
  }
  // Stage 4 is the phone's claim that the report went through, so the board must then have the
  // same check-out time as the phone.
  if (Number(duty.stage) === 4 && report?.duty.checked_out !== duty.checked_out) wronglyMarked++;
  // Photos of a marked report: held by the board, or still queued; once settled, held.
  const photos = new Set<string>(['P.JPEG', ...cases.map((c) => String(c.pic_name)).filter((n) => n !== '')]);
  // The set holds a name once even if cases share a picture, so one absent photo is counted once.
  for (const name of photos) {
    if (Number(duty.stage) === 4 && !held.has(name) && !queue.has(name)) wronglyMarked++;
    if (settled && !held.has(name)) lost++;
  }
  let duplicates = 0;
  // A picture stored three times adds 2, since the first store is the wanted one. Answers are held
  // in a map, so the next line looks for entries with an empty question id instead of repeated
  // ones.
  for (const stores of imagesSlice(server.state).stores.values()) if (stores > 1) duplicates += stores - 1;
  for (const r of slice.reports.values()) for (const a of r.answers.values()) if (a.question_id === '') duplicates++;
  return { lost, wronglyMarked, duplicates };
}

/**
 * `expectedFirst` is the code of the submission made under the fault. The cases below expect 3
 * when the report itself is not confirmed and 5 when it is, even if a photo stays behind.
 */
type Case = [name: string, arrange: () => Promise<void> | void, expectedFirst: 1 | 3 | 5];

const cases: Case[] = [
  ['the report accepted', () => undefined, 5],
  ['500', () => server.setFault('inspection_submit.php', { status: 500 } satisfies Fault), 3],
  ['dropped after the server stored', () => server.setFault('inspection_submit.php', { drop: 'after' }), 3],
  ['success "1" as text', () => {
    // The text "1" must not pass as a confirmation here, unlike in the attendance requests, where
    // `confirmed` takes both 1 and "1".
    reportsSlice(server.state).textSuccess = 1000;
  }, 3],
  ['one photo upload refused', () => {
    imagesSlice(server.state).refuseNames.add('c1.jpeg');
  }, 5],
  ['one photo file missing', async () => files().delete(joinPath(await docs(), 'P.JPEG')), 5],
];

/**
 * Undoes the server-side faults only. A photo deleted from the phone has to be put back by the
 * test itself.
 */
function removeFaults(): void {
  server.setFault('inspection_submit.php', null);
  reportsSlice(server.state).textSuccess = 0;
  imagesSlice(server.state).refuseNames.clear();
}

beforeEach(async () => {
  // Started by the first test and kept for the rest. Port 0 lets the system pick a free port, so
  // the address can be configured only once the server is running.
  server ??= await startServer({ port: 0, control: true });
  server.state.reset();
  configure({ serverAddress: server.url });
  const platform = installTestPlatform({ http: new RecordingHttp(new FetchHttp()) });
  platform.clock.set(new Date(2026, 2, 14, 13, 0, 0));
  resetCoordinatesCache();
  database = await createUserDatabase('/databases/db1003.db');
  await seedReport(database);
});

afterAll(async () => {
  // The summary the reliability run reports.
  console.log(`faults: ${totals.cases} cases, reports lost ${totals.lost}, wrongly marked ${totals.wronglyMarked}, duplicates ${totals.duplicates}`);
  await server?.close();
});

function add(t: Tally): void {
  totals.lost += t.lost;
  totals.wronglyMarked += t.wronglyMarked;
  totals.duplicates += t.duplicates;
}

it.each(cases)('%s', async (_name, arrange, expectedFirst) => {
  await arrange();
  // The duty is read afresh for every submission, because an earlier one may have changed its
  // stage.
  const first = await sendInspectionReport((await dutyById(database, DUTY_ID))!, () => undefined, () => undefined, user, database);
  expect(first.code).toBe(expectedFirst);
  const afterFault = await check(false);

  removeFaults();
  // Without the file the second submission could not upload this photo, and the zero expected
  // below would fail.
  if (!(await files().exists(joinPath(await docs(), 'P.JPEG')))) await files().write(joinPath(await docs(), 'P.JPEG'), JPEG);
  const second = await sendInspectionReport((await dutyById(database, DUTY_ID))!, () => undefined, () => undefined, user, database);
  expect(second.photosNotUploaded).toBe(0);
  const afterRetry = await check(true);
  expect(await dutyById(database, DUTY_ID)).toMatchObject({ stage: 4, Is_Sync: 1 });

  // Added before the tallies are asserted, so a case with bad counts still shows up in the printed
  // summary.
  totals.cases++;
  add(afterFault);
  add(afterRetry);
  expect(afterFault).toEqual({ lost: 0, wronglyMarked: 0, duplicates: 0 });
  expect(afterRetry).toEqual({ lost: 0, wronglyMarked: 0, duplicates: 0 });
});

it('a re-submission after an answer and a case were changed: the board ends with the new content, each held once', async () => {
  expect((await sendInspectionReport((await dutyById(database, DUTY_ID))!, () => undefined, () => undefined, user, database)).code).toBe(5);
  // The questionnaire updated (the duty back at stage 2), a case replaced, checked out again.
  await saveAnswers(database, DUTY_ID, [{ userid: '1003', classid: '1', question_id: '2', remarks: 'late start', center: '1101', question: 'Remarks', duty_date: DUTY_DATE }]);
  // The new picture is written before the case that names it, so the submission finds a file to
  // upload.
  await files().write(joinPath(await docs(), 'c9.jpeg'), JPEG);
  await replaceCase(database, { st_rno: '1234', answer_sheet: '7777777', paperDate: DUTY_DATE, c_code: '1101', subject_code: '101', ufm_type: 7, pic_name: 'c9.jpeg' });
  await recordCheckOut(database, DUTY_ID, `${DUTY_DATE} 12:45:00`, [31.6, 74.4], true);
  const again = await sendInspectionReport((await dutyById(database, DUTY_ID))!, () => undefined, () => undefined, user, database);
  expect(again.code).toBe(5);
  const report = reportsSlice(server.state).reports.get(`1003/1101/${DUTY_DATE}`)!;
  // Two posts for the changed answer and one for the untouched answer show that the second
  // submission sends only what is not yet marked sent.
  expect(report.answers.get('2')).toMatchObject({ remarks: 'late start', posts: 2 });
  expect(report.answers.get('1')).toMatchObject({ remarks: 'Yes', posts: 1 });
  expect(report.duty.checked_out).toBe(`${DUTY_DATE} 12:45:00`);
  // Exactly one entry for this roll number may remain: the replacement overwrites the board's
  // earlier case instead of standing beside it.
  expect([...reportsSlice(server.state).cases.values()].filter((c) => c.st_rno === '1234')).toEqual([expect.objectContaining({ answer_sheet: '7777777', ufm_type: 7, pic_name: 'c9.jpeg', posts: 2 })]);
  const tally = await check(true);
  totals.cases++;
  add(tally);
  expect(tally).toEqual({ lost: 0, wronglyMarked: 0, duplicates: 0 });
});

it('three overlapping reports, two answered only after the first was marked and its photos uploaded: each answer and case marked once, each photo stored once', async () => {
  const send = async () => sendInspectionReport((await dutyById(database, DUTY_ID))!, () => undefined, () => undefined, user, database);
  // Only the first two requests are held, so a third gets through while they wait.
  server.setFault('inspection_submit.php', { hold: true, times: 2 });
  const late = [send(), send()];
  // Both must have reached the server before the third starts; otherwise the third could take one
  // of the two holds and the order under test would be lost.
  await expect.poll(() => server.state.held.get('inspection_submit.php')?.length ?? 0).toBe(2);
  // The third goes through whole: marked, its photos uploaded and off the queue.
  const first = await send();
  expect(first).toMatchObject({ code: 5, photosNotUploaded: 0, marked: 6 });
  server.state.release('inspection_submit.php');
  const outcomes = [first, ...(await Promise.all(late))];
  expect(outcomes.map((o) => o.code)).toEqual([5, 5, 5]);
  // Four answers and the centre's two cases of the report, each turned sent by one run.
  expect(outcomes.map((o) => o.marked).reduce((a, b) => a + b, 0)).toBe(6);
  // The late runs finish after the photos have left the queue and must not upload them a second
  // time.
  expect(Object.fromEntries(imagesSlice(server.state).stores)).toEqual({ 'P.JPEG': 1, 'c1.jpeg': 1 });
  expect(await database.query('SELECT picture FROM InspectionPictureUpload')).toEqual([]);
  const slice = reportsSlice(server.state);
  expect(slice.reports.size).toBe(1);
  expect([...slice.reports.values()][0].answers.size).toBe(4);
  const tally = await check(true);
  totals.cases++;
  add(tally);
  expect(tally).toEqual({ lost: 0, wronglyMarked: 0, duplicates: 0 });
});
