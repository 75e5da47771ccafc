import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../../../../server/app';
import { endpoints as serverEndpoints, type Handler } from '../../../../server/endpoints';
import type { ApiRequest } from '../../../../server/http';
import { configure, settings } from '../../../config';
import { useHttp } from '../../../platform/http';
import { FetchHttp } from '../../../platform/http/fetch';
import {
  RemoveStff_bysup,
  Staff_new,
  StaffRequestFailed,
  addStaff_bysup,
  getStaffMemberData,
  getStaffbyType,
  isSettingOn,
  isStaffManagementAllowed,
  updateStaffCenter,
  updateStaffMember,
} from './staff_management_api';

/*
 * The seven requests of StaffManagement.php over real HTTP: the fields as
 * they go on the wire, in order, and what each operation makes of a 200, a
 * 201, a reply without `Message` and no reply at all.
 */

const table: Record<string, Handler> = { ...serverEndpoints };
/**
 * Started once for the whole file, so tests stay independent only through the reset in
 * `beforeEach`.
 */
let server: RunningServer;
let seen: ApiRequest[] = [];
let reply: { status?: number; json?: unknown; text?: string } | null = null;

// Port 0 lets the system pick a free port, so the client can be configured only after the start.
// The wrapper goes into `table`, a copy, which leaves `serverEndpoints` with the real handler to
// delegate to; wrapping the original in place would make it call itself.
beforeAll(async () => {
  server = await startServer({ port: 0, control: true, endpoints: table });
  configure({ serverAddress: server.url });
  useHttp(new FetchHttp());
  table['StaffManagement.php'] = (req, state) => {
    seen.push(req);
    return reply ?? serverEndpoints['StaffManagement.php'](req, state);
  };
});
afterAll(() => server.close());
const control = (name: string, body: Record<string, unknown> = {}) =>
  fetch(`${server.url}/__control/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
beforeEach(async () => {
  seen = [];
  reply = null;
  await control('reset');
});

/**
 * The blanks around the name are deliberate: they show that the client trims before sending.
 */
const member = { role: '5', name: ' Ali Raza ', mobile: '03451112223', cnic: '3520299912341', centerCode: '1101', posting: 'Halvern', designation: 'EST', accountNo: '0', classid: '1' };
const record = new Staff_new('5003', '5', 'Abdul Qadir', '03021234567', '3520200050031', '0', 'Halvern', 'EST');

/**
 * The first character of `name` doubles as the expected `requestType`, so '3 remove' must send
 * '3'.
 */
interface Op {
  name: string;
  run: () => Promise<unknown>;
  fields: string[];
  /** What a 201 and a 200 without `Message` give. */
  fallback: unknown;
}

/**
 * `fields` is compared as an ordered list, so moving a field in the client fails here even if its
 * value is unchanged.
 */
const ops: Op[] = [
  { name: '1 settings', run: () => isStaffManagementAllowed('1'), fields: ['requestType', 'authkey', 'classid'], fallback: {} },
  {
    name: '2 add',
    run: () => addStaff_bysup(member, '1001'),
    fields: ['requestType', 'isCNICBased', 'authkey', 'Name', 'mobileNumber', 'role', 'staffType', 'centerCode', 'CNICNumber', 'ac_no', 'posting', 'designation', 'added_by', 'classid'],
    fallback: { Message: -1, staff_id: null },
  },
  { name: '3 remove', run: () => RemoveStff_bysup('5003', '1001'), fields: ['requestType', 'authkey', 'userid', 'staff_id'], fallback: 0 },
  { name: '4 centre', run: () => updateStaffCenter('5003', '1102', '1', '1001'), fields: ['requestType', 'authkey', 'centerNo', 'staff_id', 'classid', 'userID'], fallback: -1 },
  { name: '5 details', run: () => getStaffMemberData('5003'), fields: ['requestType', 'authkey', 'staff_id'], fallback: [] },
  {
    name: '6 update',
    run: () => updateStaffMember(record, '1001'),
    fields: ['requestType', 'isCnic', 'authkey', 'staff_id', 'role', 'name', 'mobile', 'cnic', 'ac_no', 'posting', 'designation', 'added_by'],
    fallback: 0,
  },
  { name: '7 list', run: () => getStaffbyType('1', '1101', '1'), fields: ['requestType', 'authkey', 'classid', 'centerCode', 'staffType'], fallback: [] },
];

describe('StaffManagement.php requests', () => {
  it.each(ops)('$name: multipart fields in order, the key as a field, no header or cookie', async (op) => {
    await op.run();
    const req = seen[0];
    // Comparing names as an array also catches an extra or repeated field, which a lookup by name
    // would miss.
    expect(req.form.map(([n]) => n)).toEqual(op.fields);
    expect(req.form.find(([n]) => n === 'authkey')?.[1]).toBe(settings.authKey);
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers.cookie).toBeUndefined();
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(req.form[0]).toEqual(['requestType', op.name.slice(0, 1)]);
  });

  it.each(ops)('$name: a 201 and a 200 without Message give the default', async (op) => {
    // The body would succeed for all the operations, so only the status can lead to the default:
    // '3 remove' would read 1 from it, yet has to give 0.
    reply = { status: 201, json: { Message: 1, settings: [{ AllowStaffManagement: '1' }], StaffList: [{}], stafflist: [{}] } };
    expect(await op.run()).toEqual(op.fallback);
    reply = { json: { something: 'else' } };
    const r = await op.run();
    if (op.name.startsWith('1')) expect(r).toEqual({});
    else expect(r).toEqual(op.fallback);
  });

  it.each(ops)('$name: no reply gives the failure value (the settings give the empty map)', async (op) => {
    // The settings request catches its own failure and answers an empty map, which reads as
    // nothing allowed; the others hand the failure to their caller as a value instead of throwing.
    await control('fault', { endpoint: 'StaffManagement.php', fault: { drop: 'before', times: 1 } });
    const r = await op.run();
    if (op.name.startsWith('1')) expect(r).toEqual({});
    else expect(r).toBeInstanceOf(StaffRequestFailed);
  });

  // `seen` is filled in call order, so entry 0 is the add and entry 1 the list.
  it('sends the integers of the add as text, the trimmed texts, and staffType "1" for both add and list', async () => {
    await addStaff_bysup(member, '1001');
    await getStaffbyType('1', '1101', '1');
    const add = Object.fromEntries(seen[0].form);
    expect(add).toMatchObject({ isCNICBased: '0', role: '5', staffType: '1', Name: 'Ali Raza', added_by: '1001' });
    expect(Object.fromEntries(seen[1].form).staffType).toBe('1');
  });

  // 1 counts as on both as number and as text. The last three rows cover an empty list, an entry
  // without the key and a reply without `settings`.
  it.each([
    [{ settings: [{ AllowStaffManagement: 1 }] }, true],
    [{ settings: [{ AllowStaffManagement: '1' }] }, true],
    [{ settings: [{ AllowStaffManagement: 0 }] }, false],
    [{ settings: [] }, false],
    [{ settings: [{}] }, false],
    [{}, false],
  ])('settings %j: management allowed %s', async (json, allowed) => {
    reply = { json };
    expect(isSettingOn(await isStaffManagementAllowed('1'), 'AllowStaffManagement')).toBe(allowed);
  });

  // A numeric 9005 must come out as '9005'; an empty text becomes null, so callers have one value
  // to test for "no id".
  it('reads add replies: an id as number or string, an empty id as none', async () => {
    reply = { json: { Message: 1, staff_id: 9005 } };
    expect(await addStaff_bysup(member, '1001')).toEqual({ Message: 1, staff_id: '9005' });
    reply = { json: { Message: 1, staff_id: '' } };
    expect(await addStaff_bysup(member, '1001')).toEqual({ Message: 1, staff_id: null });
  });

  // Null and absent fields both take the default (`mobile` is null, `cnic` is missing), while the
  // numbers 12 and 4 become text.
  it('reads a member with null fields as the defaults', async () => {
    reply = { json: { StaffList: [{ staff_id: 12, role: 4, name: null, mobile: null }] } };
    const [m] = (await getStaffMemberData('12')) as Staff_new[];
    expect(m).toEqual(new Staff_new('12', '4', 'Not Available', '0300000000', '0000000000000', '0', 'Not Available', 'Not Available'));
  });
});

describe('the stand-in over one staff list', () => {
  // Order matters throughout: the id from the first add is used by the updates and the move, and
  // the final check expects that member to have left centre 1101.
  it('adds, refuses duplicates and members of another centre, updates, moves and removes', async () => {
    const added = (await addStaff_bysup(member, '1001')) as { Message: number; staff_id: string };
    expect(added.Message).toBe(1);
    // The same member a second time answers 4; the next call, with another mobile and CNIC,
    // answers 3.
    expect(((await addStaff_bysup(member, '1001')) as { Message: number }).Message).toBe(4);
    expect(((await addStaff_bysup({ ...member, mobile: '03459999990', cnic: '3520110000103' }, '1001')) as { Message: number }).Message).toBe(3);
    const list = (await getStaffbyType('1', '1101', '1')) as Array<Record<string, unknown>>;
    expect(list.find((m) => m.staff_id === added.staff_id)).toMatchObject({ staff_name: 'Ali Raza', mobile: '03451112223', account_no: '0' });
    // Another member's mobile.
    expect(await updateStaffMember(new Staff_new(added.staff_id, '5', 'Ali Raza', '03001234567', member.cnic, '0', 'x', 'y'), '1001')).toBe(-1);
    // Keeping the member's own mobile and CNIC is no clash, so this changes the name and gives 1,
    // where the call above gave -1.
    expect(await updateStaffMember(new Staff_new(added.staff_id, '5', 'Ali Raza Khan', member.mobile, member.cnic, '0', 'x', 'y'), '1001')).toBe(1);
    // An unknown centre answers 2 and leaves the member in place, so the move to 1102 can still
    // succeed.
    expect(await updateStaffCenter(added.staff_id, '9999', '1', '1001')).toBe(2);
    expect(await updateStaffCenter(added.staff_id, '1102', '1', '1001')).toBe(1);
    expect(await RemoveStff_bysup('5004', '1001')).toBe(1);
    // Removing the same id again finds nobody and answers 0.
    expect(await RemoveStff_bysup('5004', '1001')).toBe(0);
    // Read through a different endpoint to show that both work on one list. The presence of 5003
    // proves the reply is not merely empty, which would satisfy the two absence checks by itself.
    const staffApi = await fetch(`${server.url}/api/staffApi.php?classid=1&center=1101&authkey=${encodeURIComponent(settings.authKey)}&RefreshData=1`);
    const ids = ((await staffApi.json()) as { staff: Array<{ staff_id: string }> }).staff.map((s) => s.staff_id);
    expect(ids).not.toContain('5004');
    expect(ids).not.toContain(added.staff_id);
    expect(ids).toContain('5003');
  });
});
