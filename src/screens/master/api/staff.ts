/*
 * Console operations of the exam staff and the superintendents: page and
 * search the staff, add, update and delete a member, change a posting and
 * designation, a duty slip's content, promotion, password reset, and the
 * superintendents' shuffling.
 */
import { valueText, type JsonObject } from '../../../model/json';
import { selectedClassID } from '../../../utils/appState';
import { AccessRight, ConsoleSession } from './ConsoleSession';
import { consoleRequest, replyRules } from './envelope';

const staffFlags = ['isDeleted', 'isProcessing', 'ispdf'] as const;

function guardedTail() {
  return [
    ['sessionID', ConsoleSession.token],
    ['username', ConsoleSession.username],
    ['accessrequired', AccessRight.superintendents],
  ] as const;
}

/** A row value as form text, "0" when the row has none (the ids of operations 106 and 107). */
function rowText(row: JsonObject, key: string): string {
  const v = row[key];
  if (typeof v === 'number') return String(v);
  return typeof v === 'string' && v !== '' ? v : '0';
}

/** Operation 30: a page of staff from a record index; the session check comes first. */
export async function getStaff(recIndex: number): Promise<JsonObject[]> {
  const res = await consoleRequest(30, [['classid', selectedClassID()], ['recIndex', recIndex], ...guardedTail()]);
  return replyRules.rowList(res, 'stafflist', { anyStatus: true, sessionCheck: true, flags: staffFlags });
}

/** Operation 34: staff matching the typed text (no session check, no user name, no right sent). */
export async function SearchStaff(SearchTerm: string): Promise<JsonObject[]> {
  const res = await consoleRequest(34, [
    ['classid', selectedClassID()],
    ['SearchTerm', SearchTerm],
    ['sessionID', ConsoleSession.token],
  ]);
  return replyRules.rowList(res, 'stafflist', { anyStatus: true, flags: staffFlags });
}

/** Operation 31: deletes a staff member (the row's `staff_id` and `AppUserID`). */
export async function DeleteStaff(StaffID: string, appUserID: string): Promise<boolean> {
  const res = await consoleRequest(31, [['StaffID', StaffID], ['appUserID', appUserID], ['classid', selectedClassID()], ...guardedTail()]);
  return replyRules.flagOnNumber1(res);
}

/** A staff member as the add and update forms send it. */
export interface StaffForm {
  isEnforce: number;
  role: number | string;
  /** The typed centre number; 0 when it is not a number. */
  centerno: string;
  sname: string;
  mobileNumber: string;
  CNICNumber: string;
  designation: string;
  posting: string;
  ac_no: string;
  active: number;
}

function centreNumber(text: string): number {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

function staffFields(s: StaffForm, acNo: string) {
  return [
    ['isEnforce', s.isEnforce],
    ['identifier', 0],
    ['classid', selectedClassID()],
    ['role', s.role],
    ['centerno', centreNumber(s.centerno)],
    ['sname', s.sname.trim()],
    ['mobileNumber', s.mobileNumber.trim()],
    ['CNICNumber', s.CNICNumber.trim()],
    ['designation', s.designation.trim()],
    ['posting', s.posting.trim()],
    ['ac_no', acNo],
    ['active', s.active],
    ...guardedTail(),
  ] as const;
}

/** Operation 32: adds a staff member: 2 saved, 1 a member with that CNIC or mobile exists, 4 no such centre, 0 or 3 error. */
export async function addStaff(s: StaffForm): Promise<number> {
  const res = await consoleRequest(32, staffFields(s, s.ac_no.trim()));
  return replyRules.resultCode(res);
}

/** Operation 33: updates a staff member; codes as operation 32; an empty account number goes as "0". */
export async function updateStaff_master(staff_id: string, appUserID: string, s: StaffForm): Promise<number> {
  const acNo = s.ac_no.trim() === '' ? '0' : s.ac_no.trim();
  const res = await consoleRequest(33, [['staff_id', staff_id], ['appUserID', appUserID], ...staffFields(s, acNo)]);
  return replyRules.resultCode(res);
}

/** Operation 74: changes a member's designation and posting; 1 saved. */
export async function updateStaffPostingDesignation(staff_id: string, designation: string, posting: string): Promise<number> {
  const res = await consoleRequest(74, [['staff_id', staff_id], ['designation', designation], ['posting', posting], ...guardedTail()]);
  return replyRules.resultCode(res);
}

/** Operation 73: a staff member's duty slip content (no user name, no right sent). */
export async function getContentDutySlip(staffID: string, centerCode: string, role: string): Promise<JsonObject> {
  const res = await consoleRequest(73, [
    ['staffID', staffID],
    ['role', role],
    ['classid', selectedClassID()],
    ['centerCode', centerCode],
    ['sessionID', ConsoleSession.token],
  ]);
  return replyRules.replyObject(res, { Success: 0 });
}

/** Operation 107: promotes a staff row's member to superintendent; 1 promoted. */
export async function Promote(row: JsonObject): Promise<number> {
  const res = await consoleRequest(107, [['staffID', rowText(row, 'staff_id')], ['iscnic', 0], ...guardedTail()]);
  return replyRules.resultCode(res);
}

/** Operation 106: resets a row's member's password; 1 reset. */
export async function ResetPassword(row: JsonObject): Promise<number> {
  const res = await consoleRequest(106, [['appuserID', rowText(row, 'AppUserID')], ...guardedTail()]);
  return replyRules.resultCode(res);
}

/** Operation 71: the superintendents for shuffling; the session check comes first. */
export async function getSuperintendents(): Promise<JsonObject[]> {
  const res = await consoleRequest(71, [['classid', selectedClassID()], ...guardedTail()]);
  return replyRules.rowList(res, 'supslist', { anyStatus: true, sessionCheck: true, flags: ['ischanged', 'isprocessing'] });
}

/** Operation 72: moves a superintendent row to the typed centre; the answer whole (`Success` 2 moved with `cname`, 1 no such centre). */
export async function ShuffleSuperintendent(row: JsonObject, NewCenter: string): Promise<JsonObject> {
  const res = await consoleRequest(72, [
    // The row's own values; one it lacks goes as the empty text (only 106 and 107 send "0" for it).
    ['userID', valueText(row.userid)],
    ['classid', selectedClassID()],
    ['sessionID', ConsoleSession.token],
    ['MobileNumber', valueText(row.mobile)],
    ['oldCenterCode', valueText(row.centre_code)],
    ['NewCenter', NewCenter.trim()],
    ['accessrequired', AccessRight.superintendents],
    ['userName', ConsoleSession.username],
  ]);
  return replyRules.replyObject(res, { Success: 0 });
}
