/*
 * Checks the report request over real HTTP, from the report function through the fetch platform to
 * a server started for this suite. The server works from `table`, whose `Master.php` entry is
 * wrapped to note each request in `seen` before the real handler answers. Before each test `seen`
 * is emptied and the server is reset through its control route.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../../../../server/app';
import { endpoints as serverEndpoints, type Handler } from '../../../../server/endpoints';
import type { ApiRequest } from '../../../../server/http';
import { configure, settings } from '../../../config';
import { useHttp } from '../../../platform/http';
import { FetchHttp } from '../../../platform/http/fetch';
import { staffReportTables } from '../../../utils/pdf/staffReportTables';
import { getpdfContentsforStaffAttendance_sup, staffAttendanceFileName } from './staff_attendance_report';

/**
 * A copy, so that swapping handlers leaves the imported endpoints alone. The swaps happen after
 * the server has started, so they work only while the server looks handlers up in this same
 * object.
 */
const table: Record<string, Handler> = { ...serverEndpoints };
let server: RunningServer;
let seen: ApiRequest[] = [];
const control = (name: string, body: Record<string, unknown> = {}) =>
  fetch(`${server.url}/__control/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

beforeAll(async () => {
  server = await startServer({ port: 0, control: true, endpoints: table });
  configure({ serverAddress: server.url });
  useHttp(new FetchHttp());
  table['Master.php'] = (req, state) => {
    seen.push(req);
    return serverEndpoints['Master.php'](req, state);
  };
});
afterAll(() => server.close());
beforeEach(async () => {
  seen = [];
  await control('reset');
});

describe('request type 95', () => {
  it('sends its three fields with the bearer key only, and gets the centre with the marks held', async () => {
    // Status 3 in shift 1 has to come back as an `L` in the morning column with a morning total of
    // 1. The date is today's in UTC.
    const attendance = JSON.stringify([
      { mob_att_id: 1, classid: '1', center: '1101', dutyAs: '5', shift: '1', paper_date: new Date().toISOString().slice(0, 10), staff_id: '5003', userid: '1001', attendence: '3' },
    ]);
    const form = new FormData();
    form.set('attendance', attendance);
    form.set('authkey', settings.authKey);
    await fetch(`${server.url}/api/staffattendanceApi.php`, { method: 'POST', body: form });
    const data = await getpdfContentsforStaffAttendance_sup('1101', '1');
    // The attendance above went to another endpoint, which is not recorded, so the first entry is
    // the report request.
    const req = seen[0];
    expect(req.form.map(([n, v]) => [n, v])).toEqual([['requestType', '95'], ['classid', '1'], ['center_code', '1101']]);
    expect(req.headers.authorization).toBe(`Bearer ${settings.authKey}`);
    expect(req.headers.cookie).toBeUndefined();
    const report = staffReportTables(data);
    expect(report.sections).toHaveLength(1);
    const s = report.sections[0];
    expect(s.center).toBe('101');
    const member = s.staff.find((m) => m.name === 'Abdul Qadir');
    expect(member?.morning).toContain('L');
    expect(member?.morningTotal).toBe(1);
    expect(s.morningStrength.some((n) => n !== '--' && Number(n) > 0)).toBe(true);
  });

  it('refuses "0" without a console session, and a 500 fails the call', async () => {
    expect(await getpdfContentsforStaffAttendance_sup('0', '1')).toEqual({ Success: 0 });
    // `Success: 0` came with status 200 and is passed on as data; a 500 rejects instead of giving
    // the empty object. The fault is used up by one request.
    await control('fault', { endpoint: 'Master.php', fault: { status: 500, times: 1 } });
    await expect(getpdfContentsforStaffAttendance_sup('1101', '1')).rejects.toThrow();
  });

  it('takes a JSON array body as no data', async () => {
    // An array is valid JSON but no JSON object, so the function falls back to `{}`.
    table['Master.php'] = () => ({ json: [1, 2] });
    expect(await getpdfContentsforStaffAttendance_sup('1101', '1')).toEqual({});
    // `table` outlives the test, so a working handler is put back. It does not fill `seen`, so
    // tests that read `seen` have to run earlier.
    table['Master.php'] = (req, state) => serverEndpoints['Master.php'](req, state);
  });
});

describe('the file name', () => {
  it('names the file by class', () => {
    expect(staffAttendanceFileName('123', '1')).toBe('Staff Attendance C.NO 123 [SSC]');
    expect(staffAttendanceFileName('123', '2')).toBe('Staff Attendance C.NO 123 [HSSC]');
  });
});
