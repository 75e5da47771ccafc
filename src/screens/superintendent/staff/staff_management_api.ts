/*
 * The client of `StaffManagement.php`: the centre's staff-management
 * settings, the staff list by type, and the add, remove, change of centre,
 * details and update of one member. Every request is one multipart POST
 * with `requestType` and `authkey` (no header, no cookie). Only a 200 reply
 * is read; another successful status, a reply without `Message` or a body
 * that is not a JSON object gives the operation's default result. A request
 * that gets no reply at all (no connection, a failed status, a time-out)
 * answers `StaffRequestFailed`, which callers tell apart from every code.
 */
import { jsonBody, type HttpResponse } from '../../../platform/http';
import { boardRequest } from '../../../platform/http/board';
import { authKeyField } from '../../../utils/commonfunctions';
import { isJsonObject } from '../../../utils/failure';

export const STAFF_MANAGEMENT_ENDPOINT = 'StaffManagement.php';

/** The request got no reply; `error` is the failure (for `failureText`). */
export class StaffRequestFailed {
  readonly kind = 'noReply';
  constructor(readonly error: unknown) {}
}

export const isFailed = (v: unknown): v is StaffRequestFailed => v instanceof StaffRequestFailed;

type Fields = ReadonlyArray<readonly [string, string]>;

async function post(fields: Fields): Promise<HttpResponse> {
  return boardRequest({ method: 'POST', endpoint: STAFF_MANAGEMENT_ENDPOINT, form: fields });
}

/** The reply object of a 200; null for another status or a body that is not a JSON object. */
function replyObject(res: HttpResponse): Record<string, unknown> | null {
  if (res.status !== 200) return null;
  try {
    let body = jsonBody(res);
    if (typeof body === 'string') body = JSON.parse(body) as unknown;
    return isJsonObject(body) ? body : null;
  } catch {
    return null;
  }
}

/** `Message` as a whole number; the default when missing or not one. */
export function messageOf(reply: Record<string, unknown> | null, fallback: number): number {
  const v = reply?.Message;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number.parseInt(v, 10);
  return fallback;
}

/** A value taken as text: a string as it is, a number in decimal; null for anything else. */
function asText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** Runs one request; a request that got no reply answers the failure value. */
async function request<T>(fields: Fields, read: (reply: Record<string, unknown> | null) => T): Promise<T | StaffRequestFailed> {
  let res: HttpResponse;
  try {
    res = await post(fields);
  } catch (e) {
    return new StaffRequestFailed(e);
  }
  return read(replyObject(res));
}

/** One member as the server sends it for editing and takes it back. */
export class Staff_new {
  constructor(
    readonly staff_id: string,
    readonly role: string,
    readonly name: string,
    readonly mobileNo: string,
    readonly CNIC: string,
    readonly accNo: string,
    readonly posting: string,
    readonly designation: string,
  ) {}

  static fromJson(value: unknown): Staff_new {
    const o = isJsonObject(value) ? value : {};
    const t = (key: string, fallback: string) => asText(o[key]) ?? fallback;
    return new Staff_new(
      t('staff_id', '5'),
      t('role', '5'),
      t('name', 'Not Available'),
      t('mobile', '0300000000'),
      t('cnic', '0000000000000'),
      t('ac_no', '0'),
      t('posting', 'Not Available'),
      t('designation', 'Not Available'),
    );
  }
}

/** Settings count only where their text is "1". */
export function isSettingOn(settings: Record<string, unknown>, key: string): boolean {
  const v = settings[key];
  return (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') && String(v) === '1';
}

/** 1: the settings of the class; the empty map on any failure. */
export async function isStaffManagementAllowed(classid: string): Promise<Record<string, unknown>> {
  try {
    const res = await post([['requestType', '1'], authKeyField(), ['classid', classid]]);
    const reply = replyObject(res);
    if (!reply) return {};
    if (Object.keys(reply).length === 0) return reply;
    const list = reply.settings;
    if (!Array.isArray(list) || list.length === 0 || !isJsonObject(list[0])) return {};
    return list[0];
  } catch {
    // Any failure of this request means nothing is allowed.
    return {};
  }
}

export interface NewStaff {
  role: string;
  name: string;
  mobile: string;
  cnic: string;
  centerCode: string;
  posting: string;
  designation: string;
  accountNo: string;
  classid: string;
}

export interface AddReply {
  Message: number;
  /** The new member's id; null when the reply names none. */
  staff_id: string | null;
}

/** 2: adds a member; `Message` 1 added, 4 already in the centre, 3 at another centre, else failure (default -1). */
export function addStaff_bysup(member: NewStaff, userid: string): Promise<AddReply | StaffRequestFailed> {
  return request(
    [
      ['requestType', '2'],
      ['isCNICBased', '0'],
      authKeyField(),
      ['Name', member.name.trim()],
      ['mobileNumber', member.mobile.trim()],
      ['role', String(Number.parseInt(member.role, 10))],
      ['staffType', '1'],
      ['centerCode', member.centerCode],
      ['CNICNumber', member.cnic.trim()],
      ['ac_no', member.accountNo.trim()],
      ['posting', member.posting.trim()],
      ['designation', member.designation.trim()],
      ['added_by', userid],
      ['classid', member.classid],
    ],
    (reply) => {
      const id = asText(reply?.staff_id)?.trim() ?? '';
      return { Message: messageOf(reply, -1), staff_id: id === '' ? null : id };
    },
  );
}

/** 3: removes a member; 1 removed, anything else failure (default 0). */
export function RemoveStff_bysup(staffId: string, userid: string): Promise<number | StaffRequestFailed> {
  return request([['requestType', '3'], authKeyField(), ['userid', userid], ['staff_id', staffId]], (reply) => messageOf(reply, 0));
}

/** 4: moves a member to another centre; 0 failure, 1 moved, 2 not a valid centre (default -1). */
export function updateStaffCenter(staffId: string, centerNo: string, classid: string, userid: string): Promise<number | StaffRequestFailed> {
  return request(
    [['requestType', '4'], authKeyField(), ['centerNo', centerNo], ['staff_id', staffId], ['classid', classid], ['userID', userid]],
    (reply) => messageOf(reply, -1),
  );
}

/** 5: the member's details; empty when none were found. */
export function getStaffMemberData(staffId: string): Promise<Staff_new[] | StaffRequestFailed> {
  return request([['requestType', '5'], authKeyField(), ['staff_id', staffId]], (reply) => {
    const list = reply?.StaffList;
    return Array.isArray(list) ? list.map((m) => Staff_new.fromJson(m)) : [];
  });
}

/** 6: updates a member; 1 updated, -1 mobile or CNIC used by another, 0 failure (default 0). */
export function updateStaffMember(member: Staff_new, userid: string): Promise<number | StaffRequestFailed> {
  return request(
    [
      ['requestType', '6'],
      ['isCnic', '0'],
      authKeyField(),
      ['staff_id', member.staff_id],
      ['role', member.role],
      ['name', member.name.trim()],
      ['mobile', member.mobileNo.trim()],
      ['cnic', member.CNIC.trim()],
      ['ac_no', member.accNo.trim()],
      ['posting', member.posting.trim()],
      ['designation', member.designation.trim()],
      ['added_by', userid],
    ],
    (reply) => messageOf(reply, 0),
  );
}

/** 7: the centre's staff of a type; empty on another status or a reply without `stafflist`. */
export function getStaffbyType(classid: string, centerCode: string, staffType: string): Promise<Record<string, unknown>[] | StaffRequestFailed> {
  return request([['requestType', '7'], authKeyField(), ['classid', classid], ['centerCode', centerCode], ['staffType', staffType]], (reply) => {
    const list = reply?.stafflist;
    return Array.isArray(list) ? list.filter(isJsonObject) : [];
  });
}
