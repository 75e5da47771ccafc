/*
 * Runs a real server over HTTP and checks that the reset hook undoes changes made through other
 * hooks and through ordinary posts. The first test dirties several kinds of state, proves each
 * change took hold, then resets and looks again. A second server shows that the hooks exist by
 * option only.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../app';
import { demoPassword, md5 } from '../fixtures/demo';
import { demoSettings } from '../../src/config/defaults';
import { controlHooks, jsonOf } from '../testing';

const key: string = demoSettings.authKey;
let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, control: true });
});
afterAll(() => server.close());

/**
 * Takes a function because server is still unset when this line runs; beforeAll fills it later.
 */
const control = controlHooks(() => server.url);

/**
 * Gives the centre code on a 200 and the bare status otherwise, so one helper shows both a moved
 * account and a fault.
 */
async function loginCentre(): Promise<unknown> {
  const form = new FormData();
  form.append('authkey', key);
  form.append('username', '03001234567');
  form.append('password', md5(demoPassword));
  const res = await fetch(`${server.url}/api/loginApi.php`, { method: 'POST', body: form });
  return res.status === 200 ? ((await jsonOf(res)) as { user: Array<{ center_code: string }> }).user[0].center_code : res.status;
}

it('resets accounts, faults, the log and every module to the demo seed', async () => {
  await control('moveUser', { username: '03001234567', center_code: '1315' });
  const form = new FormData();
  const record = { mob_att_id: 1, year: '2026', classid: '1', exam_code: '3', roll_no: '300101', remarks: null, sub_code: '101', center_code: '1101', script_number: '1001' };
  const rest = { attendence_status: '1', attendance_picture: null, app_user_id: '1001', imei: null, logitude: null, latitude: null, paper_date: '2026-03-05', shift: '1' };
  form.append('attendance', JSON.stringify([{ ...record, ...rest }]));
  form.append('authkey', key);
  await fetch(`${server.url}/api/attendanceApi-no-dup.php`, { method: 'POST', body: form });
  expect(await loginCentre()).toBe('1315');
  expect(await control('attendance')).toHaveLength(1);
  await control('fault', { endpoint: 'loginApi.php', fault: { status: 503 } });
  expect(await loginCentre()).toBe(503);

  expect(await control('reset')).toEqual({ ok: true });
  // Read before the next login, which would be a logged request itself.
  expect(await control('log')).toEqual([]);
  expect(await loginCentre()).toBe('1101');
  expect(await control('attendance')).toEqual([]);
});

it('has no control hooks without the control option', async () => {
  const plain = await startServer({ port: 0 });
  try {
    expect((await fetch(`${plain.url}/__control/reset`, { method: 'POST' })).status).toBe(404);
  } finally {
    // Closes the extra server even when the expectation throws.
    await plain.close();
  }
});
