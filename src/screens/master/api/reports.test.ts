import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../../../../server/app';
import { controlHooks } from '../../../../server/control';
import { expectViolations } from '../../../../server/testing';
import { masterSlice } from '../../../../server/endpoints/master';
import { boardDate } from '../../../../server/endpoints/master_dashboard';
import { configure, settings } from '../../../config';
import { makeResponse } from '../../../platform/http';
import { FetchHttp } from '../../../platform/http/fetch';
import { FixedReplyHttp, RecordingHttp } from '../../../platform/http/testing';
import { installTestPlatform } from '../../../testing/platform';
import { setSelectedClassID } from '../../../utils/appState';
import { setlastSelectedClassID } from '../../../utils/sharedPref';
import { ConsoleSession, clearConsoleSession } from './ConsoleSession';
import { generateSessionForMaster } from './envelope';
import { generateAttendancedataforAttendanceSheet, generateBundlesPDF, getAttendancedataByCenterCodeAndSujectCode, getPapersbyClassIDAndCenterCode, getRollNumbersByCenterDateAndShift, getUFMDetailsforPdf, getpdfContenntsforStudentsStrength, getpdfContentsforStaffAttendance } from './reports';

const consoleUser = { user: { username: '03411234567' } };
const today = boardDate(0);

beforeEach(() => {
  clearConsoleSession();
  setSelectedClassID(1);
});

describe('report operations against the stand-in', () => {
  let server: RunningServer;
  beforeEach(async () => {
    server = await startServer({ port: 0 });
    configure({ serverAddress: server.url });
    installTestPlatform({ http: new RecordingHttp(new FetchHttp()) });
    await setlastSelectedClassID(1);
    await generateSessionForMaster(consoleUser);
  });
  afterEach(async () => {
    await server.close();
  });
  const last = () => masterSlice(server.state).received.at(-1)!;

  it('sends every field in order with its value and source', async () => {
    const t = ConsoleSession.token;
    const board: [string, string] = ['board', 'Quellary HEB, HALVERN'];
    const cases: Array<[string, () => Promise<unknown>, Array<[string, string]>]> = [
      ['11', () => getAttendancedataByCenterCodeAndSujectCode('1101', '101', today), [['centerCode', '1101'], ['SubjectCode', '101'], ['classid', '1'], ['pepDate', today]]],
      ['13', () => getPapersbyClassIDAndCenterCode('2', '2101'), [['classid', '2'], ['CenterCode', '2101']]],
      ['14', () => generateAttendancedataforAttendanceSheet('1101', '101', today), [['classid', '1'], ['centerCode', '1101'], ['SubjectCode', '101'], ['pepDate', today]]],
      ['94', () => getpdfContenntsforStudentsStrength(today, '2'), [['pep_date', today], ['shift', '2'], ['classid', '1'], ['sessionID', t]]],
      ['95', () => getpdfContentsforStaffAttendance('0', '1', t), [['shift', '1'], ['classid', '1'], ['center_code', '0'], ['sessionID', t]]],
      ['105', () => getRollNumbersByCenterDateAndShift('1101', today, 1), [['center', '1101'], ['date', today], ['shift', '1'], ['classid', '1'], ['sessionID', t], ['username', consoleUser.user.username], ['accessrequired', '14-A']]],
      ['104', () => generateBundlesPDF('  ', 'Bundles', ' '), [['center', '0'], ['bnd_date', '0'], ['title', 'Bundles'], board, ['classid', '1']]],
      ['104', () => generateBundlesPDF(` ${today} `, 'Bundles', ' 1101 '), [['center', '1101'], ['bnd_date', today], ['title', 'Bundles'], board, ['classid', '1']]],
      ['600', () => getUFMDetailsforPdf(today, true, 4, 'UFM', '5401'), [['pepDate', today], ['ufmType', '4'], ['searchTerm', '5401'], ['title', 'UFM'], board, ['applyDate', '1'], ['classid', '1']]],
    ];
    for (const [op, call, fields] of cases) {
      await call();
      expect(last(), `operation ${op}`).toMatchObject({ requestType: op, fields: [['requestType', op], ...fields], cookie: true });
    }
  });

  it('the contents the PDFs read', async () => {
    // The demo centre's paper: nothing until its superintendent submits, then what was submitted.
    expect((await getAttendancedataByCenterCodeAndSujectCode('1101', '101', today)).Attendance).toEqual([]);
    expect(await generateAttendancedataforAttendanceSheet('1101', '101', today)).toEqual([]);
    const records = [
      { roll_no: '100200', attendence_status: '1', script_number: '4100' },
      { roll_no: '100201', attendence_status: '9', script_number: 'absent' },
      { roll_no: '100202', attendence_status: '4', script_number: '4102' },
    ].map((r, i) => ({ mob_att_id: 1000 + i, year: '2026', classid: '1', exam_code: '1', roll_no: r.roll_no, remarks: 'No Remarks', sub_code: '101', center_code: '1101', script_number: r.script_number, attendence_status: r.attendence_status, attendance_picture: 'no picture', app_user_id: '1001', imei: 'x', logitude: '74', latitude: '31', paper_date: today, shift: '1' }));
    const form = new FormData();
    form.append('attendance', JSON.stringify(records));
    form.append('authkey', settings.authKey);
    const posted = await fetch(`${server.url}/api/attendanceApi-no-dup.php`, { method: 'POST', body: form });
    expect(posted.status).toBe(200);
    const memo = await getAttendancedataByCenterCodeAndSujectCode('1101', '101', today);
    expect(memo.Attendance.map((a) => [String(a.roll_no), String(a.attendence_status)])).toEqual([['100200', '1'], ['100201', '9'], ['100202', '4']]);
    expect((await getPapersbyClassIDAndCenterCode('1', '1101')).length).toBeGreaterThan(3);
    const sheet = await generateAttendancedataforAttendanceSheet('1101', '101', today);
    expect(sheet.map((r) => [r.roll_no, r.script_number, r.exam_code])).toEqual([['100200', '4100', '1'], ['100201', 'absent', '1'], ['100202', '4102', '1']]);
    // Another paper of the centre was not submitted.
    expect(await generateAttendancedataforAttendanceSheet('1101', '201', today)).toEqual([]);
    const strength = await getpdfContenntsforStudentsStrength(today, '1');
    expect(strength).toMatchObject({ Success: 1, ExamCode: '1' });
    expect((strength.CenterList as unknown[]).length).toBe(480);
    expect(((await getpdfContenntsforStudentsStrength(boardDate(30), '1')).CenterList as unknown[]).length).toBe(0);
    const staff = await getpdfContentsforStaffAttendance('1101', '1', ConsoleSession.token);
    expect(staff.centerdata).toEqual([expect.objectContaining({ classid: '1' })]);
    const rolls = await getRollNumbersByCenterDateAndShift('1101', today, 1);
    expect(rolls.length).toBeGreaterThan(100);
    expect(Number.isInteger(rolls[0])).toBe(true);
  });

  it('operation 95 in the superintendent\'s form needs only the key', async () => {
    const res = await new FetchHttp().request({
      method: 'POST',
      url: `${server.url}/api/Master.php`,
      headers: { Authorization: `Bearer ${settings.authKey}` },
      body: { kind: 'multipart', fields: [['requestType', '95'], ['classid', '1'], ['center_code', '1101']] },
    });
    expect(JSON.parse(res.text())).toMatchObject({ centerdata: [expect.objectContaining({ classid: '1' })] });
    const noKey = await new FetchHttp().request({
      method: 'POST',
      url: `${server.url}/api/Master.php`,
      acceptStatus: () => true,
      body: { kind: 'multipart', fields: [['requestType', '95'], ['classid', '1'], ['center_code', '1101']] },
    });
    // The board refuses a console request without the key as it refuses any: Success 0.
    expect([noKey.status, JSON.parse(noKey.text())]).toEqual([200, { Success: 0 }]);
    expectViolations(server, [{ endpoint: 'Master.php', operation: '95', rule: 'key' }]);
  });

  it('server PDFs: bytes with progress when the length is known; none reported without it, bytes still returned', async () => {
    const seen: Array<[number, number]> = [];
    const withLength = await generateBundlesPDF(today, 'Bundles', '1101', (r, t) => seen.push([r, t]));
    expect(new TextDecoder().decode(withLength!.slice(0, 5))).toBe('%PDF-');
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.at(-1)).toEqual([withLength!.length, withLength!.length]);
    await controlHooks.get('consolePdf')!(server.state, { withoutLength: true });
    const quiet: unknown[] = [];
    const without = await getUFMDetailsforPdf(today, false, 3, 'UFM', '', (r, t) => quiet.push([r, t]));
    expect(new TextDecoder().decode(without!.slice(0, 5))).toBe('%PDF-');
    expect(quiet).toEqual([]);
  });
});

const enc = new TextEncoder();
describe('replies of the report operations', () => {
  const cases: Array<[string, number, string, () => Promise<unknown>, unknown]> = [
    ['11 without MemoInfo', 200, '{"Attendance":[]}', () => getAttendancedataByCenterCodeAndSujectCode('C', 'S', today), 'fails'],
    ['11 with 204', 204, '', () => getAttendancedataByCenterCodeAndSujectCode('C', 'S', today), 'fails'],
    ['11 without Attendance', 200, '{"MemoInfo":{}}', async () => (await getAttendancedataByCenterCodeAndSujectCode('C', 'S', today)).Attendance, []],
    ['95 with a list', 200, '[{"a":1}]', () => getpdfContentsforStaffAttendance('0', '1', 't'), {}],
    ['95 with 204', 204, '', () => getpdfContentsforStaffAttendance('0', '1', 't'), {}],
    ['94 with 204', 204, '', () => getpdfContenntsforStudentsStrength(today, '1'), { Success: 0 }],
    ['105 with mixed rnos', 200, '{"Session":1,"rnos":[{"roll_no":"540123"},{"roll_no":"abc"},{},{"roll_no":7}]}', () => getRollNumbersByCenterDateAndShift('C', today, 1), [540123, 7]],
    ['105 with rnos not a list', 200, '{"Session":1,"rnos":"x"}', async () => [await getRollNumbersByCenterDateAndShift('C', today, 1), ConsoleSession.sessionAuthorized], [[], true]],
    ['105 with Session 0', 200, '{"Session":0}', async () => [await getRollNumbersByCenterDateAndShift('C', today, 1), ConsoleSession.sessionAuthorized], [[], false]],
    ['105 with a list', 200, '[1]', () => getRollNumbersByCenterDateAndShift('C', today, 1), []],
    ['104 with 204', 204, '', () => generateBundlesPDF('', 't', ''), null],
  ];
  it.each(cases)('%s', async (_name, status, body, call, expected) => {
    installTestPlatform({ http: new FixedReplyHttp(makeResponse(status, {}, enc.encode(body), [])) as unknown as RecordingHttp });
    if (expected === 'fails') await expect(call()).rejects.toThrow();
    else expect(await call()).toEqual(expected);
  });
});
