import { describe, expect, it } from 'vitest';

import { withConsoleStandIn } from '../../../../server/testing';
import { controlHooks } from '../../../../server/control';
import { expectViolations } from '../../../../server/testing';
import { inspectorsSlice } from '../../../../server/endpoints/master_inspectors';
import { settings } from '../../../config';
import { setSelectedClassID } from '../../../utils/appState';
import { generateMd5 } from '../../../utils/constants';
import { ConsoleSession } from './ConsoleSession';
import { AddBankInspector, AddSystemAdmin, DeleteAdmin, ResetAdminPassword, UpdateSystemAdmin, changeMasterPassword, getBankInspectors, getSystemAdmins, updateBankInspector } from './admins';
import { deleteinspectionQuestion, getInspectiondataforReports, getInspectionquestions, getUFMDetails, getinspectionAlerts, getinspectionQuestionsDetails, getinspectionsDetails, saveQuestions, updateQuestions } from './inspections';
import { AddInspector, DeleteDuty, addInspectionDuty, delete_Inspector, getExamInspectorsAndCenters, getExamInspectorsAndPaperDates, getInspections_on_a_Date, getInspectionsInaCenter, getInspectorduties, getInspectors, getPaperDates, getQRBatchDetails, getinspectorsdutySlipContent, sendInvitationLink, sendSMS, updateInspector } from './inspectors';
import { getExamManual, getPapersSchedule, updateTraningDatesAndVenues } from './papers';

const consoleUser = { user: { username: '03411234567' } };
/**
 * Built from local date parts with zero padding, so 5 March gives 2026-03-05. The padding matters
 * because paper dates are later compared with this value as plain strings.
 */
const today = (() => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
})();

const standIn = withConsoleStandIn();

/**
 * Collects the pages by raising the offset in tens until a page comes back with fewer than 10
 * rows. With 25 rows the pages are 10, 10 and 5; with 60 rows a seventh, empty page ends the loop.
 * A refused request gives an empty list, so it ends the loop too instead of throwing.
 */
async function allInspectors(search = ''): Promise<Array<Record<string, unknown>>> {
  const rows: Array<Record<string, unknown>> = [];
  for (let page = 0; ; page++) {
    const got = await getInspectors(page * 10, search);
    rows.push(...got);
    if (got.length < 10) return rows;
  }
}

/**
 * Posts the form directly, without the console session, authorised by the authkey alone.
 * getTimezoneOffset counts minutes and is negative east of Greenwich, hence the sign change: UTC+5
 * gives -300, which is sent as 5. The cast through never lets the JSON pass as the declared return
 * type with no check at run time.
 */
async function inspectorDownload(userid: string): Promise<{ question: Array<{ qusestion_title: string }>; insp_center: Array<{ centre: string; duty_date: string }> }> {
  const res = await fetch(`${standIn.server.url}/api/insp_centers.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ authkey: settings.authKey, userid, classid: '1', gmt: String(-new Date().getTimezoneOffset() / 60) }).toString(),
  });
  return ((await res.json()) as { data: never }).data;
}

describe('the stand-in exam inspectors and duties', () => {
  it('holds 60 inspectors of class 1 and 25 of class 2, 300 with the long list', async () => {
    const one = await allInspectors();
    expect(one).toHaveLength(60);
    expect(one.map((r) => r.userid)).toContain('1003');
    expect(Object.keys(one[0])).toEqual(expect.arrayContaining(['userid', 'name', 'username', 'mobile', 'designation', 'posting', 'active', 'status', 'isSetupComplete']));
    expect(ConsoleSession.sessionAuthorized).toBe(true);
    expect(new Set(one.map((r) => r.isSetupComplete))).toEqual(new Set(['0', '1']));
    expect(await allInspectors('Rashid')).toEqual([expect.objectContaining({ userid: '1003', name: 'Rashid Minhas' })]);
    // getInspectors takes no class argument; its result follows this shared selection. It has to
    // go back to 1 before the long-list check, which counts the rows of class 1.
    setSelectedClassID(2);
    expect(await allInspectors()).toHaveLength(25);
    setSelectedClassID(1);
    // The hook works on the server state directly, so no console request is involved. The non-null
    // assertion means a renamed hook fails here with a type error at run time.
    await controlHooks.get('consoleInspectors')!(standIn.server.state, { longList: true });
    expect(await allInspectors()).toHaveLength(300);
    await controlHooks.get('consoleInspectors')!(standIn.server.state, { longList: false });
    expect(await allInspectors()).toHaveLength(60);
  });

  it("serves the demo inspector's duties as the inspector's download does", async () => {
    const duties = await getInspectorduties('1003');
    const download = await inspectorDownload('1003');
    // The comparison is by position, so both sides must agree on the order of the duties as well
    // as on their centres and dates.
    expect(duties.map((d) => [d.center_code, d.duty_date])).toEqual(download.insp_center.map((d) => [d.centre, d.duty_date]));
    expect(duties[0]).toMatchObject({ cno: '1101', centre_name: expect.any(String) as unknown, report_status: '0', isdeleted: false });
  });

  it('adds duties with the clash codes unless enforced, and deletes them', async () => {
    const dates = (await getPaperDates()).map((d) => String(d.paper_date));
    expect(dates.length).toBeGreaterThan(2);
    const date = dates.at(-1)!;
    const taken = (await getInspections_on_a_Date(date))[0];
    expect(taken).toMatchObject({ isDeleted: false, isProcessing: false, sms: false });
    // The first argument 0 asks for the clash checks. Here the centre already has an inspector on
    // that date, which gives 2; on the next line the inspector is the one already on duty that
    // day, which gives 3.
    expect((await addInspectionDuty(0, 3050, String(taken.center_code), date)).Success).toBe(2);
    expect((await addInspectionDuty(0, Number(taken.userid), '1170', date)).Success).toBe(3);
    // An unknown inspector gives 0 even though centre 1170 raised no centre clash, and no new duty
    // ID comes back.
    expect(await addInspectionDuty(0, 999999, '1170', date)).toEqual({ Success: 0 });
    // The same inspector, centre and date that gave 2 above now go through, because the first
    // argument 1 enforces the duty despite the clash.
    const added = await addInspectionDuty(1, 3050, String(taken.center_code), date);
    expect(added).toEqual({ Success: 1, NewDutyID: expect.any(String) as unknown });
    expect((await getInspectionsInaCenter(String(taken.center_code))).map((d) => d.duty_id)).toContain(added.NewDutyID);
    expect(await DeleteDuty(String(added.NewDutyID))).toBe(true);
    // Deleting is not idempotent in its result: the second call finds no such duty left and
    // reports false.
    expect(await DeleteDuty(String(added.NewDutyID))).toBe(false);
  });

  it('adds, changes and deletes inspectors, refusing a second CNIC or mobile', async () => {
    const form = { sname: 'Hamza Tariq', mobileNumber: '03451112223', CNICNumber: '3520111122233', designation: 'SS', posting: 'Farrow', active: 1 };
    expect(await AddInspector(form)).toBe(1);
    // Only the mobile number differs, so the repeated CNIC alone is enough for the duplicate code
    // 2.
    expect(await AddInspector({ ...form, mobileNumber: '03451112224' })).toBe(2);
    // This form repeats the CNIC as well, yet the answer is 0 and not 2, so the malformed mobile
    // number is decided before the duplicate check.
    expect(await AddInspector({ ...form, mobileNumber: 'abc' })).toBe(0);
    const [row] = await allInspectors('Hamza');
    expect(row).toMatchObject({ mobile: '03451112223', isSetupComplete: '0' });
    // The form repeats the inspector's own CNIC and mobile number, and the update still succeeds:
    // a record does not count as a duplicate of itself.
    expect(await updateInspector(String(row.userid), { ...form, posting: 'Linden' })).toBe(1);
    expect(await updateInspector(String(row.userid), { ...form, mobileNumber: '03211234567' })).toBe(2);
    // The refused update carried the old posting, Farrow. Reading Linden here shows that a result
    // of 2 leaves the stored row untouched.
    expect((await allInspectors('Hamza'))[0].posting).toBe('Linden');
    expect(await delete_Inspector(String(row.userid), false)).toBe(true);
    expect(await allInspectors('Hamza')).toEqual([]);
  });

  it('gives the pick lists, the duty slip, SMS results and invitations', async () => {
    const centres = await getExamInspectorsAndCenters();
    expect((centres.inspectorslist as unknown[]).length).toBeGreaterThan(50);
    expect((centres.centerlist as Array<Record<string, unknown>>)[0]).toEqual({ cno: '1101', center_code: '1101', center_name: expect.any(String) as unknown });
    const dates = await getExamInspectorsAndPaperDates();
    expect((dates.datesList as unknown[]).length).toBe((await getPaperDates()).length);

    const slip = await getinspectorsdutySlipContent('1003');
    expect(slip).toMatchObject({ Success: 1, memoText: expect.any(String) as unknown, rules: expect.any(Array) as unknown, showbillrequirement: true });

    // The meaning of the second argument depends on the SMS type in the first: type 1 takes a user
    // ID, type 4 below a mobile number and type 3 a date. A user ID that does not exist gives -4.
    expect(await sendSMS(1, '1003')).toBe(1);
    expect(await sendSMS(1, '424242')).toBe(-4);
    await controlHooks.get('consoleInspectors')!(standIn.server.state, { smsResult: -3 });
    expect(await sendSMS(4, '03459990001')).toBe(-3);
    await controlHooks.get('consoleInspectors')!(standIn.server.state, { smsResult: -1 });
    expect(await sendSMS(3, today)).toBe(-1);
    // Four sends were made, but only the successful one is recorded. The unknown user and the two
    // results forced by the hook leave no entry.
    expect(inspectorsSlice(standIn.server.state).sms).toHaveLength(1);
    expect(inspectorsSlice(standIn.server.state).sms[0]).toMatchObject({ SMSType: '1', to: ['03211234567'] });

    const batch = await getQRBatchDetails();
    expect((batch.batchList as Array<Record<string, unknown>>)[0]).toMatchObject({ activeCode: '14', pendingCodes: '3' });
    const invited = await sendInvitationLink('03009998887', 1);
    expect(invited).toMatchObject({ Success: 1, invitationMessage: expect.stringContaining('03009998887') as unknown });
    // The invitation takes one code from the active batch, so the pending count goes from 3 to 4.
    // The updated batch list arrives in the same reply, with no second request.
    expect((invited.batchList as Array<Record<string, unknown>>)[0].pendingCodes).toBe('4');
    setSelectedClassID(2);
    expect(await getQRBatchDetails()).toEqual({ Success: 1, batchList: [] });
    // Class 2 has an empty batch list, so there is no code to hand out and the invitation fails
    // with 0.
    expect((await sendInvitationLink('03009998887', 2)).Success).toBe(0);
  });

  it('refuses without the right, whatever accessrequired says', async () => {
    // Replaces the rights of the account that the console session runs under. The next calls use
    // the same session, so the change takes effect without a new sign-in.
    await controlHooks.get('consoleRights')!(standIn.server.state, { username: consoleUser.user.username, rights: '17-A' });
    expect(await getInspectors(0, '')).toEqual([]);
    // A refusal looks like an empty list to the caller; this flag is what tells it apart from a
    // list that is really empty. An allowed call sets the flag back to true, as the bank
    // inspectors' list does below.
    expect(ConsoleSession.sessionAuthorized).toBe(false);
    expect(await delete_Inspector('3001', false)).toBe(false);
    expect(await getBankInspectors()).not.toEqual([]);
    expect(ConsoleSession.sessionAuthorized).toBe(true);
    expect(await getPaperDates()).toEqual([]);
    await controlHooks.get('consoleRights')!(standIn.server.state, { username: consoleUser.user.username, rights: '15-A' });
    const bank = (await getBankInspectors())[0];
    expect(bank).toBeUndefined();
    // Deleting is guarded by the kind of inspector: with 15-A the bank inspector (true) is refused
    // while the exam inspector (false) is deleted. Under 17-A above, the exam inspector was the
    // one refused.
    expect(await delete_Inspector('3401', true)).toBe(false);
    expect(await delete_Inspector('3001', false)).toBe(true);
    ConsoleSession.token = 'stale';
    expect(await getInspectors(0, '')).toEqual([]);
    expect(ConsoleSession.sessionAuthorized).toBe(false);
    // The expected list names the stale session alone. The refusals for missing rights earlier in
    // the test are ordinary answers and are not listed as violations.
    expectViolations(standIn.server, [{ operation: '38', rule: 'session', field: 'sessionID' }]);
  });
});

describe('the stand-in inspection monitoring and questionnaire', () => {
  it("shows the day's inspections, some checked out, with their answers and alerts", async () => {
    // String comparison gives date order here because the dates are written year first with padded
    // months and days. Dropping future dates leaves days on which inspections can already have
    // taken place.
    const dates = (await getPaperDates()).map((d) => String(d.paper_date)).filter((d) => d <= today);
    const day = dates[0];
    const list = (await getinspectionsDetails(day, true)).inspectionsList;
    expect(list.length).toBeGreaterThan(3);
    expect(list.every((i) => i.duty_date === day)).toBe(true);
    // An absent time arrives as the text 'null', not as a null value, so a plain null check would
    // treat each row as checked out.
    expect(list.some((i) => i.checked_out !== 'null')).toBe(true);
    expect(list.some((i) => i.checked_in !== 'null' && i.checked_out === 'null') || list.some((i) => i.checked_in === 'null')).toBe(true);
    const visited = list.find((i) => i.checked_in !== 'null')!;
    const answers = (await getinspectionQuestionsDetails('1', visited.userid, visited.duty_id)).questionsList;
    expect(answers.length).toBeGreaterThanOrEqual(8);
    expect(new Set(answers.map((a) => a.answer_type))).toEqual(new Set(['1', '2', '3']));
    // The duty ID is valid but belongs to another inspector. Both IDs have to match, otherwise the
    // list is empty.
    expect((await getinspectionQuestionsDetails('1', '1', visited.duty_id)).questionsList).toEqual([]);
    const alerts = await getinspectionAlerts(0, day, false, '');
    expect(alerts).toHaveLength(10);
    expect(alerts[0]).toMatchObject({ ins_response: 'No', name: expect.any(String) as unknown, cno: expect.any(String) as unknown, qusestion_title: expect.any(String) as unknown, mobile: expect.any(String) as unknown });
    const reports = await getInspectiondataforReports(1);
    const cnos = reports.map((r) => String(r.cno));
    // Sorts a copy, since sort works in place and would otherwise reorder the very array being
    // checked. Centre numbers are compared as strings.
    expect(cnos).toEqual([...cnos].sort());
  });

  it('lists unfair-means and impersonation cases, with the submitted attendance among them', async () => {
    const form = new FormData();
    form.append(
      'attendance',
      JSON.stringify([
        { mob_att_id: 77, year: '2026', classid: '1', exam_code: '3', roll_no: '300101', remarks: '', sub_code: '101', center_code: '1101', script_number: '1', attendence_status: '4', attendance_picture: 'p77.jpg', app_user_id: '1001', imei: '', logitude: '0', latitude: '0', paper_date: today, shift: '1' },
      ]),
    );
    form.append('authkey', settings.authKey);
    // No content type is set by hand: fetch derives the multipart header from the FormData,
    // including the boundary the server needs to split the fields.
    const res = await fetch(`${standIn.server.url}/api/attendanceApi-no-dup.php`, { method: 'POST', body: form });
    expect(res.status).toBe(200);
    const ufm = await getUFMDetails(0, today, true, 1, '300101');
    // The student's name was not part of the upload, so the server has joined it to the attendance
    // row. Status 4 puts the row among the unfair-means cases, while the impersonation list below
    // holds status 6.
    expect(ufm[0]).toMatchObject({ roll_no: '300101', attendence_status: '4', st_name: 'Usman Malik', center_code: '1101' });
    expect(String(ufm[0].attendance_picture)).toContain('p77.jpg');
    const impersonations = [...(await getUFMDetails(0, today, false, 2, '')), ...(await getUFMDetails(1, today, false, 2, ''))];
    // Needed before the next check, because every is true for an empty list and would prove
    // nothing on its own.
    expect(impersonations.length).toBeGreaterThan(1);
    expect(impersonations.every((c) => c.attendence_status === '6')).toBe(true);
    expect(impersonations.some((c) => c.studentpicture === '0')).toBe(true);
    const escaped = impersonations.find((c) => String(c.attendance_picture).includes('\\'));
    expect(escaped).toBeDefined();
    // Some picture addresses still carry backslashes, as in a\/b. Removing them gives a/b, and the
    // fetch then shows that the cleaned address really serves a picture.
    const cleaned = String(escaped!.attendance_picture).replace(/\\/g, '');
    expect((await fetch(cleaned)).status).toBe(200);
    expect((await getUFMDetails(0, today, false, 1, '')).length).toBe(10);
  });

  it('keeps the questionnaire that the inspector downloads', async () => {
    const before = await getInspectionquestions();
    expect(before[0]).toMatchObject({ question_id: '1', questionTitle: expect.any(String) as unknown, isActive: '1', answer_type: '1', isdeleted: false });
    expect(await saveQuestions('Is the fire extinguisher in place?', 1, 1)).toBe(1);
    expect(await saveQuestions('  ', 1, 1)).toBe(0);
    // The closing 0 makes question 2 inactive. It stays stored under its new title but drops out
    // of the inspector's download, as the title check below shows.
    expect(await updateQuestions('2', 'Are candidates seated by roll number?', 1, 0)).toBe(1);
    expect(await deleteinspectionQuestion('3')).toBe(true);
    expect(await deleteinspectionQuestion('3')).toBe(false);
    const titles = (await inspectorDownload('1003')).question.map((q) => q.qusestion_title);
    expect(titles).toContain('Is the fire extinguisher in place?');
    expect(titles).not.toContain('Are candidates seated by roll number?');
    // One question was added, one made inactive and one deleted, so the download is one shorter
    // than the first list: 20 questions would become 20 + 1 - 1 - 1 = 19.
    expect(titles).toHaveLength(before.length - 1);
  });
});

describe('the stand-in administrators, bank inspectors, papers and exam setup', () => {
  it('keeps administrators and checks the old password digest', async () => {
    const admins = await getSystemAdmins();
    expect(admins).toHaveLength(3);
    expect(admins.filter((a) => a.isSuperAdmin === '1')).toHaveLength(1);
    expect(admins.map((a) => a.access_pages)).toEqual(['', '13-A,15-A', '12-A,14-A,16-A,17-A']);
    // Neither the password nor its digest may appear as a key in the rows sent to the console,
    // whatever its value.
    expect(admins.every((a) => !('password' in a) && !('passwordMd5' in a))).toBe(true);
    const form = { sname: 'Omar Ali', userName: 'omar.ali', accessPages: '15-A', isSuper: false };
    expect(await AddSystemAdmin(form, 'first-pass')).toBe(1);
    expect(await AddSystemAdmin(form, 'first-pass')).toBe(2);
    // The user name is new, so this 0 is a rejected form and not the duplicate code 2.
    expect(await AddSystemAdmin({ ...form, userName: 'x', accessPages: '15-A,13-A' }, 'first-pass')).toBe(0);
    // No ID is passed; the account to change is found by its user name.
    expect(await UpdateSystemAdmin({ ...form, accessPages: '13-A,17-A' })).toBe(1);
    const omar = (await getSystemAdmins()).find((a) => a.admin_username === 'omar.ali')!;
    expect(omar.access_pages).toBe('13-A,17-A');
    const id = String(omar.admin_id);
    // Both passwords are passed as MD5 digests, whereas AddSystemAdmin took the plain text. The
    // digest of first-pass is accepted on the next line, so adding an account stores a matching
    // digest.
    expect(await changeMasterPassword(id, generateMd5('wrong'), generateMd5('second-pass'))).toBe(2);
    expect(await changeMasterPassword(id, generateMd5('first-pass'), generateMd5('second-pass'))).toBe(1);
    expect(await ResetAdminPassword(id, generateMd5('third-pass'))).toBe(1);
    // The reset asked for no old password and replaced second-pass, so that digest no longer
    // matches and the result is 2.
    expect(await changeMasterPassword(id, generateMd5('second-pass'), generateMd5('x'))).toBe(2);
    expect(await DeleteAdmin(id)).toBe(true);
    expect(await DeleteAdmin('1')).toBe(false); // one's own account
  });

  it('keeps 12 bank inspectors across the banks', async () => {
    const one = await getBankInspectors();
    setSelectedClassID(2);
    const two = await getBankInspectors();
    // Back to class 1 before anything is added, so that the later lookups read the list of the
    // class the new inspector belongs to.
    setSelectedClassID(1);
    expect(one.length + two.length).toBe(12);
    expect(Object.keys(one[0])).toEqual(expect.arrayContaining(['userid', 'name', 'mobile', 'bank_code', 'bank_name', 'active', 'status', 'isdeleted', 'isprocessing']));
    const form = { sname: 'Faisal Noor', mobileNumber: '03351112223', CNICNumber: '3520111122299', bankCode: 'B004', designation: 'Manager', posting: 'Ostmere', active: 1 };
    expect(await AddBankInspector(form)).toBe(1);
    expect(await AddBankInspector(form)).toBe(2);
    // Mobile number and CNIC are both new here, which leaves the unknown bank code as the reason
    // for 0.
    expect(await AddBankInspector({ ...form, bankCode: 'NONE', mobileNumber: '03351112229', CNICNumber: '3520111122298' })).toBe(0);
    const added = (await getBankInspectors()).find((b) => b.name === 'Faisal Noor')!;
    // Only the bank code was sent; the server supplies the bank name from it.
    expect(added).toMatchObject({ bank_code: 'B004', bank_name: 'Board Bank Branch 4' });
    expect(await updateBankInspector(String(added.userid), { ...form, bankCode: 'B005' })).toBe(1);
    expect((await getBankInspectors()).find((b) => b.userid === added.userid)?.bank_code).toBe('B005');
    // The second argument true makes delete_Inspector act on bank inspectors; exam inspectors are
    // deleted with false.
    expect(await delete_Inspector(String(added.userid), true)).toBe(true);
  });

  it("keeps both classes' papers, with one morning and one evening paper off their shift's start", async () => {
    const one = await getPapersSchedule();
    expect(one.length).toBeGreaterThan(3);
    expect(one.filter((p) => p.shift === '1' && p.start_time === '10:00:00')).toHaveLength(1);
    expect(one.filter((p) => p.shift === '2' && p.start_time === '13:30:00')).toHaveLength(1);
    setSelectedClassID(2);
    expect((await getPapersSchedule()).every((p) => p.classid === '2')).toBe(true);
  });

  it('saves the exam setup and reads it back with the inspectors venue as exam_venu', async () => {
    expect(await getExamManual()).toMatchObject({ Success: 1, sup_venu: expect.any(String) as unknown, exam_venu: expect.any(String) as unknown });
    // Months count from 0, so this is 15 January at 09:30 local time. The saved text must read
    // 09:30:00 in any time zone, which a conversion to UTC would break.
    const at = new Date(2026, 0, 15, 9, 30);
    expect(await updateTraningDatesAndVenues({ sup_date: at, ins_date: at, bank_date: at, sup_venu: ' Hall A ', ins_venu: 'Hall B', bank_venu: 'Hall C' })).toBe(1);
    // A venue of spaces alone is empty once trimmed, so the form is rejected with 0. Nothing of it
    // is stored: the read below still gives Hall A, itself trimmed from the first save.
    expect(await updateTraningDatesAndVenues({ sup_date: at, ins_date: at, bank_date: at, sup_venu: ' ', ins_venu: 'Hall B', bank_venu: 'Hall C' })).toBe(0);
    expect(await getExamManual()).toEqual({
      Success: 1,
      sup_venu: 'Hall A',
      exam_venu: 'Hall B',
      bank_venu: 'Hall C',
      sup_training_datetime: '2026-01-15 09:30:00',
      examinspector_training_datetime: '2026-01-15 09:30:00',
      bankinspector_training_datetime: '2026-01-15 09:30:00',
    });
  });
});
