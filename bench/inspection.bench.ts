/*
 * Times two paths over the same seeded data and returns the medians as figures. Each report round
 * fills the database and the documents folder, times the bare requests, fills them again, then
 * times the app's own send from its first query to its outcome. The rounds share one database and
 * one installed platform, so they run strictly one after another. The duty slip part needs no
 * database: it times two builds from one content object that differs only in its number of duties.
 */
import { configure } from '../src/config';
import { files, joinPath } from '../src/platform/files';
import { FetchHttp } from '../src/platform/http/fetch';
import { RecordingHttp } from '../src/platform/http/testing';
import { installTestPlatform } from '../src/testing/platform';
import { sendInspectionReport, reportForm } from '../src/utils/commonfunctions/inspection';
import { UploadFile_New } from '../src/utils/commonfunctions/pictures';
import { createUserDatabase } from '../src/utils/database';
import { unsentAnswers, unsentCasesAt } from '../src/store/inspection_report';
import { dutySlipDefinition, inspectorsDutySlip } from '../src/utils/pdf/dutySlip';
import { useAssetsFromDisk } from '../src/utils/pdf/testing';
import { buildPdf } from '../src/utils/pdf/writer';
import { median, sized, type Bench, type Figure } from './lib';

/*
 * The inspector's report and duty slip, in Node against the bench's
 * stand-in: a full report (40 answers, 60 cases, 20 photographs) from the
 * phone's tables to marked and uploaded, beside the bare requests (the same
 * form posted and the same photographs uploaded, nothing read or marked);
 * and the inspector's duty slip with 8 and with 30 duties, beside bare
 * pdfmake building the same definition once.
 */

const ANSWERS = 40;
const CASES = 60;
/**
 * Split evenly: 10 photographs belong to answers and 10 to cases, so this must stay even, and half
 * of it must not exceed ANSWERS or CASES.
 */
const PHOTOS = 20;
const RUNS = sized(5, 1);
const JPEG = new Uint8Array(40_000).fill(7);
JPEG.set([0xff, 0xd8, 0xff, 0xe0]);

/**
 * Puts the tables into the same unsent state whatever an earlier round left there. `run` goes into
 * the photograph names, so two seeds with different numbers share no file; files of earlier seeds
 * stay on disk.
 */
async function seed(db: Awaited<ReturnType<typeof createUserDatabase>>, run: number): Promise<void> {
  const docs = await files().documentsDir();
  const steps = [
    { sql: 'DELETE FROM Question' },
    { sql: 'DELETE FROM Questionnaire' },
    { sql: 'DELETE FROM inspector_ufm' },
    { sql: 'DELETE FROM InspectorCenter' },
    { sql: 'DELETE FROM InspectionPictureUpload' },
    {
      sql: "INSERT INTO InspectorCenter (id, userid, duty_date, centre, cno, checked_in, checked_out, Is_Sync, stage) VALUES (1, '1003', '2026-03-14', '1101', '101', '2026-03-14 08:00:00', '2026-03-14 12:00:00', 1, 3)",
    },
  ];
  for (let i = 1; i <= ANSWERS; i++) {
    const photo = i <= PHOTOS / 2;
    // Questions 1 to 10 get type 3 and carry a file name in `remarks`; after them odd numbers get
    // type 1 and even ones type 2, so 11 is 1 and 12 is 2.
    steps.push({ sql: `INSERT INTO Question (question_id, qusestion_title, answer_type) VALUES ('${i}', 'Question ${i}', '${photo ? 3 : i % 2 ? 1 : 2}')` });
    steps.push({
      sql: `INSERT INTO Questionnaire (userid, classid, inspection_id, question_id, remarks, center, question, sendStatus, duty_date) VALUES ('1003', '1', 1, '${i}', '${photo ? `r${run}q${i}.jpeg` : `answer ${i}`}', '1101', 'Question ${i}', '0', '2026-03-14')`,
    });
  }
  for (let i = 1; i <= CASES; i++) {
    const pic = i <= PHOTOS / 2 ? `r${run}c${i}.jpeg` : '';
    // The type cycles through 3 to 8: case 5 gives 8, case 6 gives 3 again. Cases after the tenth
    // have an empty `pic_name`.
    steps.push({ sql: `INSERT INTO inspector_ufm (st_rno, answer_sheet, paperDate, c_code, subject_code, ufm_type, pic_name, is_sent) VALUES ('${1000 + i}', '${500000 + i}', '2026-03-14', '1101', '101', ${3 + (i % 6)}, '${pic}', 0)` });
  }
  // The deletes stand first in the list, so the fixed ids inserted after them don't meet rows of
  // the previous seed.
  await db.transaction(steps);
  for (let i = 1; i <= PHOTOS / 2; i++) {
    // These names must match the ones written into `remarks` and `pic_name` above, for example
    // r2q7.jpeg and r2c7.jpeg.
    await files().write(joinPath(docs, `r${run}q${i}.jpeg`), JPEG);
    await files().write(joinPath(docs, `r${run}c${i}.jpeg`), JPEG);
  }
}

function duties(n: number) {
  // The remainder keeps the day between 01 and 28, valid in any month; the duty at index 28 falls
  // on day 01 again.
  return Array.from({ length: n }, (_, i) => ({ cno: String(100 + i), centre_name: `Centre ${i}`, duty_date: `2026-03-${String(1 + (i % 28)).padStart(2, '0')}` }));
}

export const inspection: Bench = async (ctx) => {
  configure({ serverAddress: ctx.server.url });
  installTestPlatform({ http: new RecordingHttp(new FetchHttp()) });
  useAssetsFromDisk();
  const db = await createUserDatabase('/databases/db1003.db');
  const user = { userid: '1003', classid: '1' };

  const app: number[] = [];
  const bare: number[] = [];
  // One round more than RUNS: round 0 runs in full as a warm-up and its times are dropped, so 5
  // wanted times take 6 rounds.
  for (let run = 0; run < RUNS + 1; run++) {
    await seed(db, run);
    // The bare requests: the same form and photographs, built before the clock starts.
    const duty = (await db.query('SELECT * FROM InspectorCenter WHERE id = 1'))[0];
    const form = reportForm(duty, user, await unsentAnswers(db, 1), await unsentCasesAt(db, '1101'), [31.5, 74.3]);
    let t = performance.now();
    await new FetchHttp().request({ method: 'POST', url: `${ctx.server.url}/api/inspection_submit.php`, body: { kind: 'multipart', fields: form.fields } });
    for (const name of form.photos) await UploadFile_New(name);
    const bareMs = performance.now() - t;
    // Fresh rows for the app's turn, under names such as r102q1.jpeg where the bare turn had
    // r2q1.jpeg. The offset keeps the two apart as long as RUNS stays below 100.
    await seed(db, run + 100);
    t = performance.now();
    // The duty is queried inside the timed span on purpose, since the figure counts reading as
    // well as sending.
    const outcome = await sendInspectionReport((await db.query('SELECT * FROM InspectorCenter WHERE id = 1'))[0], () => undefined, () => undefined, user, db);
    const appMs = performance.now() - t;
    // A refused or partly uploaded report would give a time for less work, so the bench stops
    // instead of reporting it.
    if (outcome.code !== 5 || outcome.photosNotUploaded !== 0) throw new Error('The report was not accepted');
    if (run > 0) {
      app.push(appMs);
      bare.push(bareMs);
    }
  }

  const content = {
    examcode: 1, examyear: 2026, subjectLine: 'APPOINTMENT FOR **ExamName**', memoText: 'You are appointed as **examdutyas** for the **examshortname**.',
    headerline1: 'Examination Wing', headerline2: 'Halvern Road', headerline3: 'Phone 042-000000', dutySlipNo: 'No. 1/EX',
    rules: ['Reach the centre one hour early.', 'Keep your phone switched off.'], before_RulesText: 'Rules', billrequirement: ['Attach this slip.'],
    before_billrequirement: 'For the duty bill', showbillrequirement: true, Notes: ['Not transferable.'], displayTraining: false, TrainingText: null,
    showContact: true, contactText: 'Contact the control room.',
    signature: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    signatoryName: 'A. Controller', signatoryDesignation: 'Controller', staffname: 'Rashid Minhas', designation: 'AD', posting: 'Halvern', role: 3, mobile: '0321', duties: duties(30),
  };
  /** Median time of the app's slip and of bare pdfmake building the same full-size definition. */
  async function slipTimes(n: number): Promise<[number, number]> {
    const c = { ...content, duties: duties(n) };
    // These arrays hide the outer `app` and `bare`, so slip times don't mix with report times.
    const app: number[] = [];
    const bare: number[] = [];
    // An untimed first slip, so that one-time work of the first call stays out of the medians.
    await inspectorsDutySlip(c);
    for (let i = 0; i < RUNS; i++) {
      // Made anew each round and before the clock starts: no build gets a definition that an
      // earlier one has handled, and the bare time covers the build alone, while the app's time
      // also covers turning content into a definition.
      const definition = await dutySlipDefinition(c, true);
      let t = performance.now();
      await buildPdf(definition);
      bare.push(performance.now() - t);
      t = performance.now();
      await inspectorsDutySlip(c);
      app.push(performance.now() - t);
    }
    return [median(app), median(bare)];
  }
  // Awaited one after the other so the two sizes don't compete for the processor while timed.
  const [slip8, bare8] = await slipTimes(8);
  const [slip30, bare30] = await slipTimes(30);

  // `judge` divides value by reference, so 120 ms against 100 ms is 1.2 and meets the 1.5x bound.
  // The 30-duty figure has no goal and is reported as information.
  const figures: Figure[] = [
    {
      name: `inspection report: ${ANSWERS} answers, ${CASES} cases, ${PHOTOS} photos, read to marked`,
      value: median(app),
      unit: 'ms',
      reference: { name: 'the same post and uploads alone', value: median(bare) },
      goal: '≤ 1.5x',
    },
    { name: 'inspector duty slip, 8 duties (one page at full size), content to bytes', value: slip8, unit: 'ms', reference: { name: 'bare pdfmake, same definition', value: bare8 }, goal: '≤ 1.5x' },
    // Too long for one page at full size: laid out again smaller until it fits; the reference is one full-size build.
    { name: 'inspector duty slip, 30 duties (fitted to one page), content to bytes', value: slip30, unit: 'ms', reference: { name: 'bare pdfmake, one full-size build', value: bare30 } },
  ];
  return figures;
};
