/*
 * Tests the console operations on inspectors, inspections, admins and papers from both directions.
 * One group runs them over real HTTP against a local server and reads back the fields it received,
 * along with the clash exchanges for duties and papers. A second group feeds fixed replies to the
 * same functions to pin down how status, body shape and value types are read. The remaining groups
 * check the text helpers and drive the override loop from a script, with no HTTP. Session and
 * selected class are module state shared by all of these calls, so they are reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../../../../server/app';
import { masterSlice } from '../../../../server/endpoints/master';
import { configure } from '../../../config';
import { PapersDetails } from '../../../model/MasterClasses';
import { makeResponse } from '../../../platform/http';
import { FetchHttp } from '../../../platform/http/fetch';
import { FixedReplyHttp, RecordingHttp } from '../../../platform/http/testing';
import { installTestPlatform } from '../../../testing/platform';
import { selectedClassID, setSelectedClassID } from '../../../utils/appState';
import { getlastSelectedClassID, setlastSelectedClassID } from '../../../utils/sharedPref';
import { ConsoleSession, clearConsoleSession } from './ConsoleSession';
import { AddBankInspector, AddSystemAdmin, DeleteAdmin, ResetAdminPassword, UpdateSystemAdmin, accessPagesString, changeMasterPassword, getBankInspectors, getSystemAdmins, updateBankInspector } from './admins';
import { generateSessionForMaster } from './envelope';
import { deleteinspectionQuestion, getInspectiondataforReports, getInspectionquestions, getUFMDetails, getinspectionAlerts, getinspectionQuestionsDetails, getinspectionsDetails, saveQuestions, updateQuestions } from './inspections';
import { AddInspector, DeleteDuty, addInspectionDuty, assignDutyWithOverride, delete_Inspector, getExamInspectorsAndCenters, getExamInspectorsAndPaperDates, getInspections_on_a_Date, getInspectionsInaCenter, getInspectorduties, getInspectors, getPaperDates, getQRBatchDetails, getinspectorsdutySlipContent, paperOverrideCodes, sendInvitationLink, sendSMS, sendWithOverride, dutyOverrideCodes, updateInspector, type OverrideAnswer } from './inspectors';
import { AddPaper, DeletePaper, getExamManual, getPapersSchedule, paperTimeText, savePaperWithOverride, trainingDateTimeText, updatePaper, updateTraningDatesAndVenues } from './papers';

/**
 * The same user name is expected again in the request fields, as `username` in most operations and
 * as `loggedin_username` in the admin ones.
 */
const consoleUser = { user: { username: '03411234567' } };
/**
 * The spaces around the name and the mobile number are deliberate input: the expected fields of
 * operations 41 and 42 hold the trimmed texts, so a lost trim fails there.
 */
const inspector = { sname: ' New Inspector ', mobileNumber: ' 03459990001 ', CNICNumber: '3520199990001', designation: 'SS', posting: 'Halvern', active: 1 };
const bankInspector = { ...inspector, bankCode: 'B002' };
/**
 * Builds a paper that differs only in id and start time. Two papers made with id '0' and different
 * start times therefore share subject code 150, which is what provokes the clash question further
 * down.
 */
const paper = (iD: string, startTime = '09:05:00') =>
  new PapersDetails({ iD, paperName: 'Geography', subjectCode: '150', classid: '1', paperDate: '2026-03-02', startTime, endTime: '12:00:00', shift: '1', active: '1', Emarking: '0' });
/**
 * Months count from 0 in the `Date` constructor, so 10 is November. The inspector date also
 * carries 7 seconds and 45 milliseconds, which must come out as '07.045'; without the zero padding
 * it would read '7.45'. The dates are built from local time and expected back as the same local
 * time, so the result does not depend on the machine's time zone.
 */
const setup = {
  sup_date: new Date(2024, 10, 20, 14, 30),
  ins_date: new Date(2024, 10, 21, 9, 5, 7, 45),
  bank_date: new Date(2024, 10, 22, 0, 0),
  sup_venu: ' Hall A ',
  ins_venu: ' Hall B ',
  bank_venu: 'Hall C',
};

// Runs before the nested `beforeEach` of the server group. That order matters: the session opened
// there must come after this clearing, or the operations would run without it.
beforeEach(() => {
  clearConsoleSession();
  // Many operations send the selected class, and operations 6, 7 and 103 can change it as a side
  // effect, so each test starts again from class 1.
  setSelectedClassID(1);
});

// Every test here gets its own server and its own session, so duties and papers added by one test
// cannot cause a clash in another.
describe('the operations against the stand-in', () => {
  let server: RunningServer;
  beforeEach(async () => {
    // Port 0 lets the system pick a free port, so the address is known only after the start and
    // has to be configured from `server.url`.
    server = await startServer({ port: 0 });
    configure({ serverAddress: server.url });
    // The recorder wraps a real fetch client, so requests do travel to the server. The tests read
    // what the server received, not what the client meant to send.
    installTestPlatform({ http: new RecordingHttp(new FetchHttp()) });
    // Comes last because opening the session is itself a request: it needs both the configured
    // address and the installed HTTP client.
    await generateSessionForMaster(consoleUser);
  });
  afterEach(async () => {
    // The server must be closed even when a test fails, or it would go on listening; `afterEach`
    // runs in both cases.
    await server.close();
  });
  // A function, not a value, so that each use reads the newest request at that moment. The `!`
  // holds because the session request has already been received.
  const last = () => masterSlice(server.state).received.at(-1)!;

  // The order of the table is part of the test: the calls share one selected class, and operation
  // 6 switches it from 1 to 2. A row moved across that point needs its expected `classid` changed.
  it('sends every field in order with its value and source', async () => {
    // Stored and selected class are made to differ on purpose. With equal values the test could
    // not tell which of the two an operation sends.
    await setlastSelectedClassID(2);
    setSelectedClassID(1); // 6, 7 and 103 reload the stored class (2); the operations before 6 send the selected one (1), those after it 2
    // Read once, after the session was opened, and expected unchanged in every case; a call that
    // renewed the token would make the later cases fail.
    const t = ConsoleSession.token;
    const u = consoleUser.user.username;
    // The three session fields in the order most operations append them. Only the right varies:
    // '15-A' by default, '17-A' for bank inspectors, '13-A' for papers and paper dates.
    const tail = (right = '15-A'): Array<[string, string]> => [['sessionID', t], ['username', u], ['accessrequired', right]];
    // The admin operations name the user `loggedin_username`, because `userName` among their own
    // fields already means the admin being edited. The right is '11-A' throughout.
    const admin = (...fields: Array<[string, string]>): Array<[string, string]> => [...fields, ['sessionID', t], ['loggedin_username', u], ['accessrequired', '11-A']];
    // Common to adding and changing a paper; the two operations differ in what follows, with
    // `Emarking` before `active` in 28 and after it in 29. The `classid` of '1' comes from the
    // paper itself, so it stays 1 although the selected class is 2 by then.
    const paperFields: Array<[string, string]> = [['subject_code', '150'], ['paper_name', 'Geography'], ['classid', '1'], ['paper_date', '2026-03-02'], ['start_time', '09:05:00'], ['end_time', '12:00:00'], ['shift', '1']];
    // Each row holds the operation number, the call and the fields expected after `requestType`.
    // All values are texts, since numbers arrive as text: `recIndex` 20 is expected as '20'. Some
    // operations appear more than once to cover a choice: 43 changes its right for a bank
    // inspector, and 93 sends `sendSMS` '1' for mean 2 but '0' for 1 and 0. In 63 a super admin's
    // '15-A' goes out as an empty `accessPages`.
    const cases: Array<[string, () => Promise<unknown>, Array<[string, string]>]> = [
      ['38', () => getInspectors(20, ' Asif '), [['classid', '1'], ['sessionID', t], ['username', u], ['search', 'Asif'], ['recIndex', '20'], ['accessrequired', '15-A']]],
      ['381', () => getInspectorduties('1003'), [['classid', '1'], ...tail(), ['userid', '1003']]],
      ['39', () => DeleteDuty('5001'), [['dutyID', '5001'], ...tail()]],
      ['40', () => addInspectionDuty(0, 1003, '1101', '2026-03-02'), [['isEnforce', '0'], ['userid', '1003'], ['centerCode', '1101'], ['d_date', '2026-03-02'], ...tail()]],
      ['41', () => AddInspector(inspector), [['identifier', '0'], ['classid', '1'], ['sname', 'New Inspector'], ['mobileNumber', '03459990001'], ['CNICNumber', '3520199990001'], ['designation', 'SS'], ['posting', 'Halvern'], ['active', '1'], ...tail()]],
      ['42', () => updateInspector('3001', inspector), [['userid', '3001'], ['classid', '1'], ['sname', 'New Inspector'], ['mobileNumber', '03459990001'], ['designation', 'SS'], ['posting', 'Halvern'], ['active', '1'], ...tail()]],
      ['43', () => delete_Inspector('3002', false), [['userID', '3002'], ...tail('15-A')]],
      ['43', () => delete_Inspector('3402', true), [['userID', '3402'], ...tail('17-A')]],
      ['75', () => getinspectorsdutySlipContent('1003'), [['staffID', '1003'], ['role', '3'], ['classid', '1'], ['sessionID', t]]],
      ['85', () => getPaperDates(), [['classid', '1'], ...tail('13-A')]],
      ['86', () => getInspectionsInaCenter('1101'), [['classid', '1'], ['centerCode', '1101'], ...tail()]],
      ['87', () => getInspections_on_a_Date('2026-03-02'), [['classid', '1'], ['paper_date', '2026-03-02'], ...tail()]],
      ['88', () => getExamInspectorsAndCenters(), [['classid', '1'], ...tail()]],
      ['89', () => getExamInspectorsAndPaperDates(), [['classid', '1'], ...tail()]],
      ['91', () => sendSMS(2, '5001'), [['classid', '1'], ['sessionID', t], ['username', u], ['SMSType', '2'], ['concernedID', '5001'], ['accessrequired', '15-A']]],
      ['92', () => getQRBatchDetails(), [['role', '3'], ['classid', '1'], ...tail()]],
      ['93', () => sendInvitationLink('03001112223', 2), [['role', '3'], ['classid', '1'], ['sessionID', t], ['username', u], ['sendSMS', '1'], ['mobileNumber', '03001112223'], ['accessrequired', '15-A']]],
      ['93', () => sendInvitationLink('03001112223', 1), [['role', '3'], ['classid', '1'], ['sessionID', t], ['username', u], ['sendSMS', '0'], ['mobileNumber', '03001112223'], ['accessrequired', '15-A']]],
      ['93', () => sendInvitationLink('03001112223', 0), [['role', '3'], ['classid', '1'], ['sessionID', t], ['username', u], ['sendSMS', '0'], ['mobileNumber', '03001112223'], ['accessrequired', '15-A']]],
      ['6', () => getUFMDetails(10, '2026-03-02', false, 2, ' 3001 '), [['pepDate', '2026-03-02'], ['searchTerm', '3001'], ['ufmType', '2'], ['applyDate', '0'], ['recIndex', '10'], ['pageSize', '10'], ['classid', '2']]],
      ['7', () => getinspectionsDetails('2026-03-02', false), [['pepDate', '2026-03-02'], ['applyDate', '0'], ['classid', '2']]],
      ['8', () => getinspectionQuestionsDetails('1', '1003', '5001'), [['classid', '1'], ['user_id', '1003'], ['duty_id', '5001']]],
      ['46', () => getInspectionquestions(), tail()],
      ['47', () => saveQuestions('Is the hall lit?', 1, 1), [['qText', 'Is the hall lit?'], ['qType', '1'], ['isActive', '1'], ...tail()]],
      ['48', () => updateQuestions('9', 'Is the hall lit?', 2, 0), [['question_id', '9'], ['qText', 'Is the hall lit?'], ['qType', '2'], ['isActive', '0'], ...tail()]],
      ['49', () => deleteinspectionQuestion('9'), [['question_id', '9'], ...tail()]],
      ['90', () => getInspectiondataforReports(1), [['classid', '2'], ['orderClause', '1'], ...tail()]],
      ['103', () => getinspectionAlerts(0, '2026-03-02', true, ''), [['pepDate', '2026-03-02'], ['searchTerm', ''], ['applyDate', '1'], ['recIndex', '0'], ['pageSize', '10'], ['classid', '2'], ...tail()]],
      ['61', () => getSystemAdmins(), [['sessionID', t], ['username', u], ['accessrequired', '11-A']]],
      ['62', () => AddSystemAdmin({ sname: ' A ', userName: ' a.b ', accessPages: '15-A', isSuper: false }, ' secret1 '), admin(['sname', 'A'], ['userName', 'a.b'], ['password', 'secret1'], ['accessPages', '15-A'], ['isSuper', '0'])],
      ['63', () => UpdateSystemAdmin({ sname: 'A', userName: 'a.b', accessPages: '15-A', isSuper: true }), admin(['sname', 'A'], ['userName', 'a.b'], ['accessPages', ''], ['isSuper', '1'])],
      ['64', () => DeleteAdmin('7'), admin(['AdminID', '7'])],
      ['65', () => changeMasterPassword('2', 'a'.repeat(32), 'b'.repeat(32)), admin(['AdminID', '2'], ['oldpassword', 'a'.repeat(32)], ['newpassword', 'b'.repeat(32)])],
      ['66', () => ResetAdminPassword('2', 'c'.repeat(32)), admin(['AdminID', '2'], ['newpassword', 'c'.repeat(32)])],
      ['50', () => getBankInspectors(), [['classid', '2'], ...tail('17-A')]],
      ['52', () => AddBankInspector(bankInspector), [['identifier', '0'], ['classid', '2'], ['sname', 'New Inspector'], ['mobileNumber', '03459990001'], ['CNICNumber', '3520199990001'], ['bankCode', 'B002'], ['designation', 'SS'], ['posting', 'Halvern'], ['active', '1'], ...tail('17-A')]],
      ['53', () => updateBankInspector('3401', bankInspector), [['userid', '3401'], ['classid', '2'], ['sname', 'New Inspector'], ['mobileNumber', '03459990001'], ['bankCode', 'B002'], ['designation', 'SS'], ['posting', 'Halvern'], ['active', '1'], ...tail('17-A')]],
      ['26', () => getPapersSchedule(), [['classid', '2'], ...tail('13-A')]],
      ['27', () => DeletePaper('4'), [['PaperID', '4'], ...tail('13-A')]],
      ['28', () => AddPaper(0, paper('0')), [...paperFields, ['Emarking', '0'], ['active', '1'], ['isEnforce', '0'], ...tail('13-A')]],
      ['29', () => updatePaper(1, paper('4')), [['paperID', '4'], ...paperFields, ['active', '1'], ['Emarking', '0'], ['isEnforce', '1'], ...tail('13-A')]],
      ['79', () => updateTraningDatesAndVenues(setup), [['classid', '2'], ['sessionID', t], ['username', u], ['sup_date', '2024-11-20 14:30:00.000'], ['ins_date', '2024-11-21 09:05:07.045'], ['bank_date', '2024-11-22 00:00:00.000'], ['sup_venu', 'Hall A'], ['ins_venu', 'Hall B'], ['bank_venu', 'Hall C']]],
      ['80', () => getExamManual(), [['classid', '2'], ['sessionID', t]]],
    ];
    // One call after another, never in parallel: `last()` must belong to the call just made, and
    // the class switch has to happen at its place in the table.
    for (const [op, call, fields] of cases) {
      // The result is ignored on purpose. Several calls name made-up ids, and only the request
      // counts here, whatever the server answers.
      await call();
      // `toMatchObject` compares arrays element by element and in length, so a missing, additional
      // or reordered field fails. The message names the operation, as one test covers the whole
      // table.
      expect(last(), `operation ${op}`).toMatchObject({ requestType: op, fields: [['requestType', op], ...fields] });
    }
  });

  it('operation 6 with the stored class 0 stores 1 and sends 1', async () => {
    // Neither 2 nor the stored 0 is the expected result, so the 1 seen below can only come from
    // the replacement of 0.
    setSelectedClassID(2);
    await setlastSelectedClassID(0);
    await getUFMDetails(0, '2026-03-02', true, 1, '');
    expect(last().fields).toContainEqual(['classid', '1']);
    // Both copies are checked: the selected class, which later requests send, and the stored one,
    // which the next reload reads. Were only the first corrected, the 0 would come back.
    expect(selectedClassID()).toBe(1);
    expect(await getlastSelectedClassID()).toBe(1);
  });

  it('a duty clash asks, and yes sends the same request again with the override', async () => {
    // The date is taken from the server's own paper dates, not written into the test. Row values
    // are untyped JSON, hence the `String`.
    const dates = await getPaperDates();
    const date = String(dates[0].paper_date);
    const centre = '1150';
    // Sets up the clash: inspector 3010 takes the centre on that date without any question, so the
    // next inspector for the same centre and date meets code 2.
    expect((await addInspectionDuty(0, 3010, centre, date)).Success).toBe(1);
    const asked: number[] = [];
    const outcome = await assignDutyWithOverride(3011, centre, date, (code) => {
      asked.push(code);
      return Promise.resolve('yes');
    });
    // One question, with the centre clash code. The forced second request must not ask again.
    expect(asked).toEqual([2]);
    // Traced: the request with `isEnforce` 0 returns 2, the answer is yes, the request with 1
    // returns 1, which is a done code; hence two requests and final code 1.
    expect(outcome).toMatchObject({ outcome: 'done', code: 1, requests: 2 });
    expect(outcome.reply.NewDutyID).toEqual(expect.any(String));
    // The server has received three requests of operation 40 by now. The last two belong to the
    // exchange; the first is the duty that set up the clash.
    const sent = masterSlice(server.state).received.filter((r) => r.requestType === '40').slice(-2);
    expect(sent.map((r) => r.fields.find(([k]) => k === 'isEnforce')?.[1])).toEqual(['0', '1']);
    // Apart from `isEnforce` the two requests must be identical, so that yes confirms exactly the
    // duty the question was about.
    expect(sent[0].fields.filter(([k]) => k !== 'isEnforce')).toEqual(sent[1].fields.filter(([k]) => k !== 'isEnforce'));
  });

  it('a paper of a scheduled subject code asks; yes saves it', async () => {
    // The answer is 'no' so that an unexpected question would show as 'declined'. Outcome 'done'
    // after one request proves that the first paper met no clash.
    const first = await savePaperWithOverride(paper('0'), () => Promise.resolve('no'));
    expect(first).toMatchObject({ outcome: 'done', code: 2, requests: 1 });
    // Same subject code at another time: the first reply is 1, a clash for papers, and the forced
    // repeat returns 2, saved. The codes run opposite to those of duties, where 1 is success and 2
    // a clash.
    const again = await savePaperWithOverride(paper('0', '10:00:00'), () => Promise.resolve('yes'));
    expect(again).toMatchObject({ outcome: 'done', code: 2, requests: 2 });
    const rows = (await getPapersSchedule()).filter((p) => p.subject_code === '150');
    // Both papers remain in the schedule, so the override adds the second one beside the first and
    // does not replace it.
    expect(rows.map((r) => r.start_time)).toEqual(['09:05:00', '10:00:00']);
    expect(rows[0]).toMatchObject({ isDeleted: false, isProcessing: false });
  });
});

/**
 * The fixed replies are handed over as bytes, so decoding the body is part of what is tested.
 */
const enc = new TextEncoder();
// No server runs here. Each case answers its call with one fixed status and body, which allows
// replies a working server would not normally give.
describe('replies of these operations', () => {
  // Must be called after the operation. In the cases it stands second in an array literal, behind
  // the `await`, and elements are evaluated from left to right.
  const session = () => ConsoleSession.sessionAuthorized;
  // Each row is name, status, body, call and expected result, where 'fails' means the call must
  // reject. The rows pin down how operations differ: 38 reads any 2xx while 85 gives an empty list
  // on 201; the text "1" makes 41 reject but is plain false for 39 and 43; 91 gives -7 for a
  // missing result but 0 for a wrong status or a list body. Where `Session` is 0 and true is still
  // expected, as in 6 and 90, the operation must leave the session flag alone.
  const cases: Array<[string, number, string, () => Promise<unknown>, unknown]> = [
    ['38 with Session "1" as text', 200, '{"Session":"1","inspectorslist":[]}', async () => [await getInspectors(0, ''), session()], [[], false]],
    ['38 with an empty list and Session 1', 200, '{"Session":1,"inspectorslist":[]}', async () => [await getInspectors(0, ''), session()], [[], true]],
    ['38 reads any 2xx and flags rows', 201, '{"Session":1,"inspectorslist":[{"userid":"1"}]}', () => getInspectors(0, ''), [{ userid: '1', isdeleted: false, isprocessing: false, ispdf: false }]],
    ['38 with a list body', 200, '[]', async () => [await getInspectors(0, ''), session()], [[], true]],
    ['38 without its list key', 200, '{"Session":1}', () => getInspectors(0, ''), 'fails'],
    ['38 with a row that is not an object', 200, '{"Session":1,"inspectorslist":[1]}', () => getInspectors(0, ''), 'fails'],
    ['381 reads any 2xx', 203, '{"Session":0,"dutylist":[{"duty_id":"4"}]}', async () => [await getInspectorduties('1'), session()], [[{ duty_id: '4', isdeleted: false, isprocessing: false }], false]],
    ['85 with 201 reads nothing', 201, '{"Session":0,"Dates":[{"paper_date":"x"}]}', async () => [await getPaperDates(), session()], [[], true]],
    ['86 flags rows', 200, '{"Session":1,"dutiesList":[{"duty_id":"4"}]}', () => getInspectionsInaCenter('1'), [{ duty_id: '4', isDeleted: false, isProcessing: false }]],
    ['87 flags rows', 200, '{"Session":1,"dutiesList":[{"duty_id":"4"}]}', () => getInspections_on_a_Date('x'), [{ duty_id: '4', isDeleted: false, isProcessing: false, sms: false }]],
    ['39 with true', 200, '{"Success":true}', () => DeleteDuty('1'), false],
    ['39 with "1"', 200, '{"Success":"1"}', () => DeleteDuty('1'), false],
    ['39 with 1', 200, '{"Success":1}', () => DeleteDuty('1'), true],
    ['40 with {"Success": 2}', 200, '{"Success":2}', () => addInspectionDuty(0, 1, '1', 'x'), { Success: 2 }],
    ['40 with 204', 204, '', () => addInspectionDuty(0, 1, '1', 'x'), { Success: 0, NewDutyID: 0 }],
    ['40 with a list body', 200, '[1]', () => addInspectionDuty(0, 1, '1', 'x'), 'fails'],
    ['41 with 2', 200, '{"Success":2}', () => AddInspector(inspector), 2],
    ['41 with "1"', 200, '{"Success":"1"}', () => AddInspector(inspector), 'fails'],
    ['43 with "1"', 200, '{"Success":"1"}', () => delete_Inspector('1', true), false],
    ['75 with 202', 202, '{"Success":1}', () => getinspectorsdutySlipContent('1'), { Success: 0 }],
    ['88 with Session 1', 200, '{"Session":1,"inspectorslist":[],"centerlist":[]}', async () => [await getExamInspectorsAndCenters(), session()], [{ Session: 1, inspectorslist: [], centerlist: [] }, true]],
    ['88 with 201', 201, '{"Session":1}', () => getExamInspectorsAndCenters(), {}],
    ['89 with a list body', 200, '[]', () => getExamInspectorsAndPaperDates(), {}],
    ['89 with an unreadable body', 200, 'oops', () => getExamInspectorsAndPaperDates(), {}],
    ['91 without SMSResult', 200, '{"Success":1}', () => sendSMS(1, '1'), -7],
    ['91 with a null SMSResult', 200, '{"SMSResult":null}', () => sendSMS(1, '1'), -7],
    ['91 with a list body', 200, '[1]', () => sendSMS(1, '1'), 0],
    ['91 with 201', 201, '{"SMSResult":1}', () => sendSMS(1, '1'), 0],
    ['91 with -3', 200, '{"SMSResult":-3}', () => sendSMS(3, 'x'), -3],
    ['91 with a text SMSResult', 200, '{"SMSResult":"1"}', () => sendSMS(3, 'x'), 'fails'],
    ['93 whole reply', 200, '{"Success":1,"invitationMessage":"m","batchList":[]}', () => sendInvitationLink('1', 1), { Success: 1, invitationMessage: 'm', batchList: [] }],
    ['6 rows untouched', 200, '{"Session":0,"UFMList":[{"roll_no":"1"}]}', async () => [await getUFMDetails(0, 'x', true, 1, ''), session()], [[{ roll_no: '1' }], true]],
    ['7 without inspectionsList', 200, '{}', async () => (await getinspectionsDetails('x', true)).inspectionsList, []],
    ['7 with 201', 201, '{"inspectionsList":[{"duty_id":"1"}]}', async () => (await getinspectionsDetails('x', true)).inspectionsList, []],
    ['7 with a list body', 200, '[]', () => getinspectionsDetails('x', true), 'fails'],
    ['8 reads questions', 200, '{"questionsList":[{"qusestion_title":"Q","remarks":"No","answer_type":"1"}]}', async () => (await getinspectionQuestionsDetails('1', '1', '1')).questionsList.map((q) => q.remarks), ['No']],
    ['46 flags rows', 200, '{"Session":1,"questionsList":[{"question_id":"1"}]}', () => getInspectionquestions(), [{ question_id: '1', isdeleted: false, isprocessing: false }]],
    ['49 with "1"', 200, '{"Success":"1"}', () => deleteinspectionQuestion('1'), false],
    ['90 rows untouched, any 2xx', 201, '{"Session":0,"dutiesList":[{"duty_id":"1"}]}', async () => [await getInspectiondataforReports(0), session()], [[{ duty_id: '1' }], true]],
    ['103 rows untouched', 200, '{"alerts":[{"name":"A"}]}', () => getinspectionAlerts(0, 'x', false, ''), [{ name: 'A' }]],
    ['61 with a list body', 200, '[{"admin_id":"1"}]', async () => [await getSystemAdmins(), session()], [[], true]],
    ['61 keeps no password', 200, '{"Session":1,"Adminslist":[{"admin_id":"1","password":"x"}]}', () => getSystemAdmins(), [{ admin_id: '1', isDeleted: false, isProcessing: false }]],
    ['64 with "1"', 200, '{"Success":"1"}', () => DeleteAdmin('1'), false],
    ['65 with 2', 200, '{"Success":2}', () => changeMasterPassword('1', 'a', 'b'), 2],
    ['50 any 2xx', 202, '{"Session":1,"inspectorslist":[{"userid":"1"}]}', () => getBankInspectors(), [{ userid: '1', isdeleted: false, isprocessing: false }]],
    ['28 with 1 is a clash', 200, '{"Success":1}', () => AddPaper(0, paper('0')), 1],
    ['28 with 2 is saved', 200, '{"Success":2}', () => AddPaper(0, paper('0')), 2],
    ['27 with "1"', 200, '{"Success":"1"}', () => DeletePaper('1'), false],
    ['26 with 204', 204, '', () => getPapersSchedule(), []],
    ['79 with a list body', 200, '[]', () => updateTraningDatesAndVenues(setup), 'fails'],
    ['80 with 204', 204, '', () => getExamManual(), { Success: 0 }],
    ['80 whole reply', 200, '{"sup_venu":"A"}', () => getExamManual(), { sup_venu: 'A' }],
  ];
  it.each(cases)('%s', async (_name, status, body, call, expected) => {
    // Replaces the whole HTTP client for this case. The cast is needed only for the type
    // `installTestPlatform` takes; nothing in this group reads recorded requests.
    installTestPlatform({ http: new FixedReplyHttp(makeResponse(status, {}, enc.encode(body), [])) as unknown as RecordingHttp });
    // 'fails' is a marker and not a value to compare, so it has to be handled before the equality
    // check. No operation in the table is expected to return that text itself.
    if (expected === 'fails') await expect(call()).rejects.toThrow();
    else expect(await call()).toEqual(expected);
  });
});

// These helpers are called directly, without platform or session, as they only turn form values
// into the texts sent.
describe('texts the forms send', () => {
  // Three rules show in the rows: the result is in ascending order whatever the input order
  // ('17-A', '13-A' gives '13-A,17-A'), '11-A' is dropped, so seven rights become six, and a super
  // admin gets an empty text whatever was granted. No rights also gives an empty text, so that
  // text alone does not tell the two apart; operation 63 sends `isSuper` beside it.
  it.each([
    [['15-A'], false, '15-A'],
    [['17-A', '13-A'], false, '13-A,17-A'],
    [['11-A', '12-A', '13-A', '14-A', '15-A', '16-A', '17-A'], false, '12-A,13-A,14-A,15-A,16-A,17-A'],
    [['13-A', '15-A'], true, ''],
    [[], false, ''],
  ])('rights %j, super %s: "%s"', (granted, isSuper, expected) => {
    expect(accessPagesString(granted, isSuper)).toBe(expected);
  });

  it('paper times and training date-times', () => {
    // Hour and minute are padded to two digits and the seconds are fixed at 00. The hour stays in
    // 24-hour form, as 14:30 below shows.
    expect(paperTimeText(9, 5)).toBe('09:05:00');
    expect(paperTimeText(12, 0)).toBe('12:00:00');
    expect(paperTimeText(14, 30)).toBe('14:30:00');
    // The month goes from the zero-based 10 to '11', and the milliseconds are written as three
    // digits even when they are zero.
    expect(trainingDateTimeText(new Date(2024, 10, 20, 14, 30))).toBe('2024-11-20 14:30:00.000');
  });
});

// Runs the loop without any HTTP: numbers in a script are replies to a send, texts are answers to
// the question, taken strictly in turn.
describe('send, ask, send again with the override', () => {
  type Step = number | OverrideAnswer;
  /** Runs the helper over a script of replies and answers; the requests' `isEnforce` values and the outcome. */
  async function run(script: Step[], codes = dutyOverrideCodes) {
    // Works on a copy, because `shift` empties the array and the script belongs to the test table.
    const steps = [...script];
    const sent: number[] = [];
    const outcome = await sendWithOverride(
      (isEnforce) => {
        // Recorded before the reply is chosen, so the list shows each request as it went out,
        // including one that then fails.
        sent.push(isEnforce);
        const next = steps.shift();
        // Catches a send at the wrong moment: either the loop should have asked first, or the
        // script is used up and `shift` returned undefined.
        if (typeof next !== 'number') throw new Error('the script expected an answer');
        return Promise.resolve(next);
      },
      (code) => code,
      codes,
      () => {
        const next = steps.shift();
        // The counterpart for questions: asking after a done, failed or unknown code finds no text
        // here and fails the test.
        if (typeof next !== 'string') throw new Error('the script expected a reply');
        return Promise.resolve(next);
      },
    );
    // Steps left over mean that the loop stopped too early, which outcome and request count alone
    // might not reveal.
    expect(steps, 'the whole script ran').toEqual([]);
    return { sent, outcome: outcome.outcome, requests: outcome.requests };
  }

  // The third column lists the `isEnforce` values sent. After 'dismissed' the request is repeated
  // with 0, so [0, 0]; only 'yes' raises it to 1. In [3, yes, 3, no] the forced request clashes
  // again, is asked about again and ends as declined after two requests. Codes 5 and 7 are in no
  // list and stop after one request. Code 3 is a clash for duties but a failure for papers.
  it.each<[string, Step[], number[], string, typeof dutyOverrideCodes?]>([
    ['[1]', [1], [0], 'done'],
    ['[2, yes, 1]', [2, 'yes', 1], [0, 1], 'done'],
    ['[3, no]', [3, 'no'], [0], 'declined'],
    ['[0]', [0], [0], 'failed'],
    ['[2, dismissed, 1]', [2, 'dismissed', 1], [0, 0], 'done'],
    ['[3, yes, 3, no]', [3, 'yes', 3, 'no'], [0, 1], 'declined'],
    ['[7]', [7], [0], 'unknown'],
    ['[5]', [5], [0], 'unknown'],
    ['papers [1, yes, 2]', [1, 'yes', 2], [0, 1], 'done', paperOverrideCodes],
    ['papers [3]', [3], [0], 'failed', paperOverrideCodes],
  ])('%s', async (_name, script, sent, outcome, codes) => {
    // Rows without a fifth entry pass undefined, which makes `run` fall back to the duty codes.
    const r = await run(script, codes);
    expect(r.sent).toEqual(sent);
    // Checks the helper's own count against the sends actually seen, so a repeat that was not
    // counted would show.
    expect(r.requests).toBe(sent.length);
    expect(r.outcome).toBe(outcome);
  });

  it('a failed request reaches the caller', async () => {
    // The code reader would report done and the question would be answered yes, so a swallowed
    // error could end as success. The rejection has to pass through before either is used, leaving
    // the caller to deal with it.
    await expect(sendWithOverride(() => Promise.reject(new Error('offline')), () => 1, dutyOverrideCodes, () => Promise.resolve('yes'))).rejects.toThrow('offline');
  });
});
