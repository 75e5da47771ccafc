/*
 * Sends duty downloads to a server started inside the test run and stores models in a test
 * database, then checks the answers and what is left in the tables. The server is started once and
 * shares its handler table with the tests, so a reply is changed either through the control hooks
 * or by putting another handler in that table. The storing tests skip the network: they build
 * their models directly and read the tables back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../../../server/app';
import { endpoints as serverEndpoints, type Handler } from '../../../server/endpoints';
import { configure, settings } from '../../config';
import { QuestionaireModel } from '../../model/questionaire_model';
import { useDb, type DbConnection } from '../../platform/db';
import { TestingDb } from '../../platform/db/testing';
import { useHttp } from '../../platform/http';
import { FetchHttp } from '../../platform/http/fetch';
import { RecordingHttp } from '../../platform/http/testing';
import { createTableIfNotExist, openDatabase } from '../../utils/database';
import { TRANSPORT_FAILURE, TRANSPORT_KIND, clearUnstartedDuties, requestInspectorData, storeInspectorData, transportFailure, unreachable } from './inspector_data';
import { controlHooks } from '../../../server/testing';

/**
 * A copy, so that a handler swapped in by a test does not touch the imported set. The server is
 * handed this very object and answers with the handler it holds at the time of the request.
 */
const table: Record<string, Handler> = { ...serverEndpoints };
let server: RunningServer;
let sent: RecordingHttp;
let engine: TestingDb;
let database: DbConnection;

beforeAll(async () => {
  server = await startServer({ port: 0, control: true, endpoints: table });
  configure({ serverAddress: server.url });
});
afterAll(() => server.close());
// Object.assign puts back the handlers a test replaced; it would not remove one added under a new
// name. The engine must be in use before openDatabase, which is given only a path.
beforeEach(async () => {
  server.state.reset();
  Object.assign(table, serverEndpoints);
  sent = new RecordingHttp(new FetchHttp());
  useHttp(sent);
  engine = new TestingDb();
  useDb(engine);
  database = await openDatabase('/databases/db1003.db');
});

/**
 * Takes a function because the server does not exist yet when this line runs.
 */
const control = controlHooks(() => server.url);

describe('requestInspectorData', () => {
  it('posts the URL-encoded form in order and gives the decoded reply', async () => {
    const answer = await requestInspectorData('1003', '1');
    const req = sent.sent[0];
    expect(req.method).toBe('POST');
    expect(req.url).toBe(`${server.url}/api/insp_centers.php`);
    expect(req.body?.kind).toBe('urlencoded');
    const fields = req.body?.kind === 'urlencoded' ? req.body.fields : [];
    expect(fields.map(([n]) => n)).toEqual(['authkey', 'userid', 'classid', 'gmt']);
    expect(fields[0][1]).toBe(settings.authKey);
    // Only the form is checked, so the result does not depend on the machine's time zone: '5.0'
    // passes, '5' does not.
    expect(fields[3][1]).toMatch(/^-?\d+\.\d+$/);
    expect(answer.success).toBe(1);
    expect(transportFailure(answer)).toBeNull();
    expect(() => QuestionaireModel.fromJson(answer.data)).not.toThrow();
  });

  // Comparing the whole object also proves that no transport key was added to a reply the server
  // did give.
  it.each([-1, 0])('passes the server\'s own success %s through, without a transport failure', async (success) => {
    await control('inspector', { success });
    expect(await requestInspectorData('1003', '1')).toEqual({ success });
  });

  // The body is a JSON string whose content is JSON again. Decoded only once it would still be a
  // string, fail the object check and come back as 'unreadable'.
  it('decodes a reply sent as JSON text inside JSON', async () => {
    table['insp_centers.php'] = () => ({ json: JSON.stringify({ success: 0 }) });
    expect(await requestInspectorData('1003', '1')).toEqual({ success: 0 });
  });

  // The 201 row matters because the request accepts every status, so it is the function's own
  // comparison with 200 that turns away other successful codes.
  it.each([
    ['no connection', { drop: 'before' }, 'Unable to connect to the server', 'connection'],
    ['an error status', { status: 503 }, 'The server answered with status 503', 'status'],
    ['a status 201', { status: 201 }, 'The server answered with status 201', 'status'],
    ['a body that is not JSON', { malformed: true }, 'The server sent a reply that could not be read', 'unreadable'],
  ])('never fails: %s gives success 0 with the reason', async (_what, fault, reason, kind) => {
    await control('fault', { endpoint: 'insp_centers.php', fault });
    const answer = await requestInspectorData('1003', '1');
    expect(answer).toEqual({ success: 0, [TRANSPORT_FAILURE]: reason, [TRANSPORT_KIND]: kind });
    expect(unreachable(answer)).toBe(kind === 'connection');
  });

  // An array is valid JSON, so it is the object check, not the decoding, that refuses it.
  it('treats a reply that is not an object like an unreadable one', async () => {
    table['insp_centers.php'] = () => ({ json: [1, 2] });
    expect(await requestInspectorData('1003', '1')).toEqual({
      success: 0,
      [TRANSPORT_FAILURE]: 'The server sent a reply that could not be read',
      [TRANSPORT_KIND]: 'unreadable',
    });
  });
});

/* --- storing ------------------------------------------------------------ */

const duty = (centre: string, date: string, extra: Record<string, unknown> = {}) => ({
  userid: '1003',
  centre,
  duty_date: date,
  c_Name: `Centre ${centre}`,
  cno: centre.slice(-3),
  ...extra,
});
/**
 * `more` is spread last, so a list given there replaces the default of the same name.
 */
const model = (duties: unknown[], more: Record<string, unknown[]> = {}) =>
  QuestionaireModel.fromJson({
    question: [{ question_id: 1, qusestion_title: 'Seating plan?', answer_type: 1 }],
    ex_center: [{ cno: '101', c_code: '1101', c_name: 'Centre', Emarking: 1, is_govt: 1 }],
    ex_schedule: [{ paper_name: 'Urdu', subject_code: '102', paper_date: '2026-03-05', shift: 2 }],
    insp_center: duties,
    ...more,
  });

const duties = () =>
  database.query<{ centre: string; duty_date: string; stage: number; c_Name: string; checked_in: string; Is_Sync: number }>(
    'SELECT centre, duty_date, stage, c_Name, checked_in, Is_Sync FROM InspectorCenter ORDER BY duty_date, centre',
  );

describe('storeInspectorData', () => {
  it('replaces the not-started duties and keeps every started one as it is', async () => {
    await storeInspectorData(database, model([duty('1101', '2026-03-05'), duty('1207', '2026-03-05'), duty('1315', '2026-03-06'), duty('1101', '2026-03-07')]));
    // 1101 on the 5th is checked in (stage 2), 1207 on the 5th is checked out but not sent; the rest not started.
    await database.execute("UPDATE InspectorCenter SET stage = 2, checked_in = '2026-03-05 09:00:00', Is_Sync = 1 WHERE centre = '1101' AND duty_date = '2026-03-05'");
    // Is_Sync is left at 0 here, which shows that a row is kept for being started, not for being
    // synced.
    await database.execute("UPDATE InspectorCenter SET stage = 3, checked_in = '2026-03-05 11:00:00' WHERE centre = '1207'");

    // The server now lists 1101 on the 5th again (changed name), drops 1207 and 1315, renames 1101 on the 7th, and repeats a record.
    await storeInspectorData(
      database,
      model([
        duty('1101', '2026-03-05', { c_Name: 'Renamed' }),
        duty('1101', '2026-03-07', { c_Name: 'New name' }),
        duty('1101', '2026-03-07', { c_Name: 'Second copy' }),
        duty('1520', '2026-03-08'),
      ]),
    );
    // Both started rows of the 5th stay, 1101 under its old name and 1207 though the server
    // dropped it. 1315 was not started and is gone. Of the two records for 1101 on the 7th the
    // first wins, so 'Second copy' is ignored. A missing check-in is the text 'null', not a
    // database null.
    expect(await duties()).toEqual([
      { centre: '1101', duty_date: '2026-03-05', stage: 2, c_Name: 'Centre 1101', checked_in: '2026-03-05 09:00:00', Is_Sync: 1 },
      { centre: '1207', duty_date: '2026-03-05', stage: 3, c_Name: 'Centre 1207', checked_in: '2026-03-05 11:00:00', Is_Sync: 0 },
      { centre: '1101', duty_date: '2026-03-07', stage: 0, c_Name: 'New name', checked_in: 'null', Is_Sync: 0 },
      { centre: '1520', duty_date: '2026-03-08', stage: 0, c_Name: 'Centre 1520', checked_in: 'null', Is_Sync: 0 },
    ]);
  });

  it('replaces the questionnaire, centres and papers whole; empty lists empty them', async () => {
    await storeInspectorData(database, model([duty('1101', '2026-03-05')]));
    // The paper was sent with shift 2 and no times; storing it works out 14:00:00 to 17:59:00.
    expect(await database.query('SELECT paper_name, start_time, end_time FROM examinspector_schedule')).toEqual([
      { paper_name: 'Urdu', start_time: '14:00:00', end_time: '17:59:00' },
    ]);
    // Stage 1 already counts as started, so the empty duty list that follows may not remove this
    // row.
    await database.execute('UPDATE InspectorCenter SET stage = 1');
    await storeInspectorData(database, model([], { question: [], ex_center: [], ex_schedule: [] }));
    for (const name of ['Question', 'exam_center', 'examinspector_schedule']) {
      expect(await database.query(`SELECT * FROM ${name}`), name).toEqual([]);
    }
    expect(await duties()).toHaveLength(1);
  });

  // Without `resetCases` both cases survive a download. With it only the sent one, 300102, goes;
  // 300101 has still to be sent.
  it('keeps the unfair-means cases not sent when asked to reset the register, and leaves it alone otherwise', async () => {
    await createTableIfNotExist(database, 'inspector_ufm');
    await database.execute("INSERT INTO inspector_ufm (st_rno, is_sent) VALUES ('300101', 0), ('300102', 1)");
    await storeInspectorData(database, model([]));
    expect(await database.query('SELECT st_rno FROM inspector_ufm ORDER BY st_rno')).toEqual([{ st_rno: '300101' }, { st_rno: '300102' }]);
    await storeInspectorData(database, model([]), { resetCases: true });
    expect(await database.query('SELECT st_rno, is_sent FROM inspector_ufm')).toEqual([{ st_rno: '300101', is_sent: 0 }]);
  });

  // Each pattern makes a different statement of the store fail, so whatever was written before
  // that statement has to be undone.
  it.each([
    ['the questions', /INSERT OR REPLACE INTO Question/],
    ['the duties', /INSERT OR REPLACE INTO InspectorCenter/],
    ['the case register', /DELETE FROM inspector_ufm/],
  ])('leaves every table as it was when storing %s fails', async (_what, failing) => {
    await storeInspectorData(database, model([duty('1101', '2026-03-05')]));
    // The model sends the same question each time, so without this change a replaced row would
    // look just like an untouched one.
    await database.execute("UPDATE Question SET qusestion_title = 'old'");
    const before = {
      q: await database.query('SELECT * FROM Question'),
      c: await database.query('SELECT * FROM exam_center'),
      s: await database.query('SELECT * FROM examinspector_schedule'),
      d: await duties(),
    };
    // Set only now, because the store above runs some of the same statements and has to succeed
    // first.
    engine.failWhen(failing);
    await expect(storeInspectorData(database, model([duty('1207', '2026-03-09')]), { resetCases: true })).rejects.toThrow();
    expect({
      q: await database.query('SELECT * FROM Question'),
      c: await database.query('SELECT * FROM exam_center'),
      s: await database.query('SELECT * FROM examinspector_schedule'),
      d: await duties(),
    }).toEqual(before);
  });
});

describe('clearUnstartedDuties', () => {
  it('makes the table when missing and keeps only started duties', async () => {
    // Runs before anything was stored; the query after it would throw if the table had not been
    // made.
    await clearUnstartedDuties(database);
    expect(await duties()).toEqual([]);
    await storeInspectorData(database, model([duty('1101', '2026-03-05'), duty('1207', '2026-03-05')]));
    await database.execute("UPDATE InspectorCenter SET stage = 1 WHERE centre = '1207'");
    await clearUnstartedDuties(database);
    expect((await duties()).map((d) => d.centre)).toEqual(['1207']);
  });
});
