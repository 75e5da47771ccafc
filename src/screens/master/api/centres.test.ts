/*
 * Checks the console's centre, attendance, batch and staff operations from both ends. One suite
 * runs them over real HTTP against a server started in the process: it compares the fields that
 * server received, then the results and state after a chain of changes, then what happens when a
 * right or the token no longer holds. The other suite starts no server and feeds canned replies to
 * the operations to pin how status codes and odd bodies are read. Both rest on module-wide state,
 * the console session and the selected class, which is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../../../../server/app';
import { controlHooks } from '../../../../server/control';
import { expectViolations } from '../../../../server/testing';
import { masterSlice } from '../../../../server/endpoints/master';
import { consoleOpsSlice } from '../../../../server/endpoints/master_centres';
import { configure } from '../../../config';
import { makeResponse } from '../../../platform/http';
import { FetchHttp } from '../../../platform/http/fetch';
import { FixedReplyHttp, RecordingHttp } from '../../../platform/http/testing';
import { installTestPlatform } from '../../../testing/platform';
import { setSelectedClassID } from '../../../utils/appState';
import { ConsoleSession, clearConsoleSession } from './ConsoleSession';
import { ActivateBatch, SearchCenter, generate_QR_batch, getAllBanks, getCentersInfo, getCentersList_master, getCentersListforMaster, getStudentAttendance, get_QR_batches, get_QRCodes_byBatchID, sendInvitationLink_sup_bank, updateAnswersheet, updateAttendanceStatus, updateCampCodeinCenter, updateCenterEmarkingStatus } from './centres';
import { generateSessionForMaster } from './envelope';
import { DeleteStaff, Promote, ResetPassword, SearchStaff, ShuffleSuperintendent, addStaff, getContentDutySlip, getStaff, getSuperintendents, updateStaffPostingDesignation, updateStaff_master, type StaffForm } from './staff';

const consoleUser = { user: { username: '03411234567' } };
/**
 * The spaces around the centre number and the name matter: the field table expects '1101' and 'New
 * Member', so it fails if the trimming is dropped. The empty `ac_no` matters too, because adding
 * sends it as '' while updating sends '0'.
 */
const member: StaffForm = { isEnforce: 0, role: 2, centerno: ' 1101 ', sname: ' New Member ', mobileNumber: '03459990001', CNICNumber: '3520199990001', designation: 'SST', posting: 'Halvern', ac_no: '', active: 1 };

// This hook stands outside both suites, so it also covers the canned replies. It runs before the
// inner hook of the server suite, so the session made there is not wiped again.
beforeEach(() => {
  clearConsoleSession();
  // Class 1 is what appears as '1' in the `classid` and `userclass` fields expected below.
  setSelectedClassID(1);
});

describe('centre, attendance, batch and staff operations against the stand-in', () => {
  let server: RunningServer;
  beforeEach(async () => {
    // Port 0 lets the system choose a free port, so the address is known only once the server is
    // up. The order of the next steps follows from that: address, then platform, then the session
    // request, which needs both.
    server = await startServer({ port: 0 });
    configure({ serverAddress: server.url });
    installTestPlatform({ http: new RecordingHttp(new FetchHttp()) });
    await generateSessionForMaster(consoleUser);
  });
  afterEach(async () => {
    await server.close();
  });
  // A function rather than a value, because each test gets a new server and the list grows with
  // each request; it must be read after the call under test.
  const last = () => masterSlice(server.state).received.at(-1)!;

  it('sends every field in order with its value and source', async () => {
    // The token is read inside the test since the hook makes a new session each time. Reading it
    // while the suite is being defined would be too early.
    const t = ConsoleSession.token;
    const u = consoleUser.user.username;
    // The fields that close most guarded operations, in sending order. Operations 930 and 72 carry
    // the same three values in other places, so their rows spell them out.
    const tail: Array<[string, string]> = [['sessionID', t], ['username', u], ['accessrequired', '14-A']];
    // Adding and updating share this block; an update puts `staff_id` and `appUserID` in front of
    // it. Only the account number differs, hence the parameter.
    const staffFields = (acNo: string): Array<[string, string]> => [
      ['isEnforce', '0'], ['identifier', '0'], ['classid', '1'], ['role', '2'], ['centerno', '1101'], ['sname', 'New Member'],
      ['mobileNumber', '03459990001'], ['CNICNumber', '3520199990001'], ['designation', 'SST'], ['posting', 'Halvern'], ['ac_no', acNo], ['active', '1'], ...tail,
    ];
    // Each row holds the operation number, the call and the fields after `requestType`. Values are
    // text because that is how they arrive: record index 40 is expected as '40'. Operations with a
    // branch appear more than once. For 70, status '9' replaces script number '4001' with
    // 'absent', while status '1' keeps it. For 930, mean 2 gives `sendSMS` '1' and the others '0',
    // and role 7 takes 'B001' from the bank code where role 1 takes '1101' from the centre code.
    const cases: Array<[string, () => Promise<unknown>, Array<[string, string]>]> = [
      ['12', () => getCentersListforMaster(), [['classid', '1'], ['sessionID', t]]],
      ['35', () => getCentersInfo(40), [['classid', '1'], ['recIndex', '40'], ['sessionID', t]]],
      ['36', () => SearchCenter('Halvern'), [['classid', '1'], ['SearchTerm', 'Halvern'], ['sessionID', t]]],
      ['670', () => updateCenterEmarkingStatus('100001', 1), [['sessionID', t], ['CenterNo', '100001'], ['classid', '1'], ['Emarking', '1']]],
      ['51', () => getAllBanks(), [['classid', '1'], ['sessionID', t]]],
      ['67', () => updateCampCodeinCenter('1101', 'B002'), [['sessionID', t], ['CenterNo', '1101'], ['classid', '1'], ['BCode', 'B002']]],
      ['68', () => getStudentAttendance('123456'), [['sessionID', t], ['roll_no', '123456'], ['userclass', '1']]],
      ['69', () => updateAnswersheet(7, '4001'), [['sessionID', t], ['attendanceid', '7'], ['scriptnumber', '4001']]],
      ['70', () => updateAttendanceStatus(7, '4001', '9'), [['sessionID', t], ['attendanceid', '7'], ['scriptnumber', 'absent'], ['attendence_status', '9']]],
      ['70', () => updateAttendanceStatus(7, '4001', '1'), [['sessionID', t], ['attendanceid', '7'], ['scriptnumber', '4001'], ['attendence_status', '1']]],
      ['81', () => get_QR_batches(), [['classid', '1'], ...tail]],
      ['82', () => generate_QR_batch(3), [['classid', '1'], ['role', '3'], ...tail]],
      ['83', () => get_QRCodes_byBatchID('1', '3'), [['batch_ID', '1'], ['role', '3'], ['classid', '1'], ...tail]],
      ['84', () => ActivateBatch('1', '3'), [['batch_ID', '1'], ['Role', '3'], ['classid', '1'], ...tail]],
      ['930', () => sendInvitationLink_sup_bank('03001112223', 2, 1, { center_code: '1101', bank_code: 'B001' }), [['role', '1'], ['classid', '1'], ['sessionID', t], ['username', u], ['sendSMS', '1'], ['centerCode', '1101'], ['mobileNumber', '03001112223'], ['accessrequired', '14-A']]],
      ['930', () => sendInvitationLink_sup_bank('03001112223', 1, 7, { center_code: '1101', bank_code: 'B001' }), [['role', '7'], ['classid', '1'], ['sessionID', t], ['username', u], ['sendSMS', '0'], ['centerCode', 'B001'], ['mobileNumber', '03001112223'], ['accessrequired', '14-A']]],
      ['930', () => sendInvitationLink_sup_bank('03001112223', 0, 1, { center_code: '1101' }), [['role', '1'], ['classid', '1'], ['sessionID', t], ['username', u], ['sendSMS', '0'], ['centerCode', '1101'], ['mobileNumber', '03001112223'], ['accessrequired', '14-A']]],
      ['30', () => getStaff(20), [['classid', '1'], ['recIndex', '20'], ...tail]],
      ['34', () => SearchStaff('Member'), [['classid', '1'], ['SearchTerm', 'Member'], ['sessionID', t]]],
      ['31', () => DeleteStaff('5', '50005'), [['StaffID', '5'], ['appUserID', '50005'], ['classid', '1'], ...tail]],
      ['32', () => addStaff(member), staffFields('')],
      ['33', () => updateStaff_master('2', '50002', member), [['staff_id', '2'], ['appUserID', '50002'], ...staffFields('0')]],
      ['74', () => updateStaffPostingDesignation('2', 'EST', 'Ostmere'), [['staff_id', '2'], ['designation', 'EST'], ['posting', 'Ostmere'], ...tail]],
      ['73', () => getContentDutySlip('2', '1101', '3'), [['staffID', '2'], ['role', '3'], ['classid', '1'], ['centerCode', '1101'], ['sessionID', t]]],
      ['107', () => Promote({ s_name: 'x' }), [['staffID', '0'], ['iscnic', '0'], ...tail]],
      ['106', () => ResetPassword({ AppUserID: '50002' }), [['appuserID', '50002'], ...tail]],
      ['71', () => getSuperintendents(), [['classid', '1'], ...tail]],
      ['72', () => ShuffleSuperintendent({ userid: '100001', mobile: '03000001101', centre_code: '1101' }, ' 1105 '), [['userID', '100001'], ['classid', '1'], ['sessionID', t], ['MobileNumber', '03000001101'], ['oldCenterCode', '1101'], ['NewCenter', '1105'], ['accessrequired', '14-A'], ['userName', u]]],
    ];
    // The calls run one after another, since `last()` would pick up another call's request if they
    // overlapped. Results are ignored here; only what was sent counts.
    for (const [op, call, fields] of cases) {
      await call();
      // Arrays in `toMatchObject` must agree in length and order, so an extra, missing or moved
      // field fails. The label names the operation, as all rows share one test.
      expect(last(), `operation ${op}`).toMatchObject({ requestType: op, fields: [['requestType', op], ...fields] });
    }
  });

  // The steps build on each other within one server state, so moving one can break later
  // expectations.
  it('the stand-in keeps what the operations change', async () => {
    const centres = await getCentersListforMaster();
    expect(centres).toHaveLength(480);
    expect(centres[0]).toMatchObject({ cno: '1101', centerCode: '1101' });
    expect((await getCentersList_master())[0].center_code).toBe('1101');
    expect((await getCentersInfo(0))[0]).toMatchObject({ cno: '1101', isProcessing: false });
    // This operation takes the row's id, not the centre number: '100001' belongs to centre 1101,
    // as the search on the next line confirms.
    expect(await updateCenterEmarkingStatus('100001', 0)).toBe(1);
    expect((await SearchCenter('1101'))[0].Emarking).toBe('0');
    expect(await getAllBanks()).toHaveLength(40);
    expect(await updateCampCodeinCenter('1101', 'B007')).toBe(1);
    expect(await updateCampCodeinCenter('1101', 'NOPE')).toBe(0);

    const rows = await getStudentAttendance('123456');
    expect(rows.length).toBeGreaterThan(0);
    expect(rows[0]).toMatchObject({ ansprocessing: false, staprocessing: false });
    const id = Number(rows[0].id);
    expect(await updateAnswersheet(id, '4999')).toBe(1);
    // The script number 4999 is passed along, yet the row read back holds 'absent', because status
    // '9' overrides it before sending.
    expect(await updateAttendanceStatus(id, '4999', '9')).toBe(1);
    expect((await getStudentAttendance('123456'))[0]).toMatchObject({ script_number: 'absent', attendence_status: '9' });

    expect(await generate_QR_batch(7)).toBe(true);
    expect(await generate_QR_batch(2)).toBe(false);
    const batches = await get_QR_batches();
    // The new batch is taken from the end of the list, as the operation that makes it returns only
    // true or false.
    const made = batches.at(-1)!;
    expect(made).toEqual(expect.objectContaining({ Role: '7', classid: '1', active: '0', isprocessing: false, ispdf: false }));
    // An inactive batch has no codes to print; activated, it has one per bank branch.
    expect((await get_QRCodes_byBatchID(String(made.batch_ID), '7')).Success).toBe(0);
    expect((await ActivateBatch(String(made.batch_ID), '7')).Success).toBe(1);
    expect(((await get_QRCodes_byBatchID(String(made.batch_ID), '7')).QR_Codes as unknown[]).length).toBeGreaterThan(0);
    const after = await get_QR_batches();
    // Comparing the whole filtered list proves that exactly one batch of role 7 is active after
    // the activation, not merely that the new one is.
    expect(after.filter((b) => b.Role === '7' && b.active === '1').map((b) => b.batch_ID)).toEqual([made.batch_ID]);

    const invite = await sendInvitationLink_sup_bank('03001112223', 1, 1, { center_code: '1101' });
    expect(invite.Success).toBe(1);
    expect(String(invite.invitationMessage)).toContain('1101');

    // Three results of adding: 2 when saved, 1 when the same member is sent again, 4 when the
    // centre number is not numeric.
    expect(await addStaff(member)).toBe(2);
    expect(await addStaff(member)).toBe(1);
    expect(await addStaff({ ...member, centerno: 'abc' })).toBe(4);
    const added = (await SearchStaff('New Member'))[0];
    expect(added).toMatchObject({ s_name: 'New Member', isDeleted: false, isProcessing: false, ispdf: false });
    expect(await updateStaff_master(String(added.staff_id), String(added.AppUserID), { ...member, sname: 'Renamed' })).toBe(2);
    // Read from the server's own state to show that the '0' sent for an empty account number is
    // what gets stored.
    expect(consoleOpsSlice(server.state).staff.find((s) => s.staff_id === added.staff_id)?.ac_no).toBe('0');
    expect(await DeleteStaff(String(added.staff_id), String(added.AppUserID))).toBe(true);
    expect(await DeleteStaff(String(added.staff_id), String(added.AppUserID))).toBe(false);

    const sups = await getSuperintendents();
    expect(sups[0]).toMatchObject({ ischanged: false, isprocessing: false });
    // The short number '105' ends up as centre '1105', seen in the last check. An unknown centre
    // answers `Success` 1 with no `cname` and leaves that move in place.
    expect(await ShuffleSuperintendent(sups[0], '105')).toMatchObject({ Success: 2, cname: expect.any(String) as unknown });
    expect(await ShuffleSuperintendent(sups[0], '99999')).toEqual({ Success: 1 });
    expect((await getSuperintendents())[0].centre_code).toBe('1105');
  });

  it('a stale session token and a missing right are refused whatever accessrequired says', async () => {
    // Swaps the user's rights for '15-A' alone while the session stays valid, so the refusals that
    // follow come from the missing '14-A' and not from the token.
    await controlHooks.get('consoleRights')!(server.state, { username: consoleUser.user.username, rights: '15-A' });
    expect(await getStaff(0)).toEqual([]);
    expect(ConsoleSession.sessionAuthorized).toBe(false);
    expect(await generate_QR_batch(1)).toBe(false);
    expect((await getAllBanks()).length).toBe(40); // no right needed
    // From here the token itself is wrong, so even the bank list, which needed no right, comes
    // back empty.
    ConsoleSession.token = 'stale';
    expect(await getAllBanks()).toEqual([]);
    expect(await updateCampCodeinCenter('1101', 'B002')).toBe(0);
    // Only the two calls with the stale token are listed; the refusals for the missing right are
    // not among the expected violations.
    expectViolations(server, [
      { endpoint: 'Master.php', operation: '51', rule: 'session', field: 'sessionID' },
      { endpoint: 'Master.php', operation: '67', rule: 'session', field: 'sessionID' },
    ]);
  });
});

const enc = new TextEncoder();
describe('replies of these operations', () => {
  // Columns are the name, status, body, call and expected result, where the text 'fails' stands
  // for a rejected promise. The rows show how the readers differ on the same input: `Success` as
  // the text "1" makes 670 reject but gives false for 82 and 31. Rows returning a pair read the
  // session flag second, after the awaited call has had its chance to change it: `Session` 0
  // clears it for 81 and 30, but not for 34.
  const cases: Array<[string, number, string, () => Promise<unknown>, unknown]> = [
    ['12 records with an empty list', 200, '{"centerlist":[]}', () => getCentersListforMaster(), []],
    ['12 records: a row without center_name', 200, '{"centerlist":[{"cno":"5","center_code":"C5"}]}', async () => (await getCentersListforMaster())[0].centerName, '0'],
    ['12 rows with a list body', 200, '[]', () => getCentersList_master(), 'fails'],
    ['35 with 201', 201, '{"centerlist":[{"cno":"1"}]}', () => getCentersInfo(0), [{ cno: '1', isProcessing: false }]],
    ['81 with Session 0', 200, '{"Session":0,"batchlist":[]}', async () => [await get_QR_batches(), ConsoleSession.sessionAuthorized], [[], false]],
    ['82 with "1"', 200, '{"Success":"1"}', () => generate_QR_batch(1), false],
    ['82 with a list', 200, '[1]', () => generate_QR_batch(1), false],
    ['82 with 1', 200, '{"Success":1}', () => generate_QR_batch(1), true],
    ['670 with "1"', 200, '{"Success":"1"}', () => updateCenterEmarkingStatus('1', 1), 'fails'],
    ['69 with 204', 204, '', () => updateAnswersheet(1, '1'), 0],
    ['30 with Session 0', 200, '{"Session":0,"stafflist":[]}', async () => [await getStaff(0), ConsoleSession.sessionAuthorized], [[], false]],
    ['34 leaves the session flag', 200, '{"Session":0,"stafflist":[]}', async () => [await SearchStaff('x'), ConsoleSession.sessionAuthorized], [[], true]],
    ['31 with "1"', 200, '{"Success":"1"}', () => DeleteStaff('1', '1'), false],
    ['32 with 2', 200, '{"Success":2}', () => addStaff(member), 2],
    ['32 with 1', 200, '{"Success":1}', () => addStaff(member), 1],
    ['72 with 204', 204, '', () => ShuffleSuperintendent({}, '1'), { Success: 0 }],
    ['72 whole map', 200, '{"Success":2,"cname":"X","extra":1}', () => ShuffleSuperintendent({}, '1'), { Success: 2, cname: 'X', extra: 1 }],
    ['930 with 204', 204, '', () => sendInvitationLink_sup_bank('1', 2, 1, {}), { Success: 0 }],
  ];
  it.each(cases)('%s', async (_name, status, body, call, expected) => {
    installTestPlatform({ http: new FixedReplyHttp(makeResponse(status, {}, enc.encode(body), [])) as unknown as RecordingHttp });
    // The call is made inside each branch, so it runs once per row and a rejection is caught only
    // where one is expected.
    if (expected === 'fails') await expect(call()).rejects.toThrow();
    else expect(await call()).toEqual(expected);
  });
});
