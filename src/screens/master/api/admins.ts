/*
 * Console operations of the console's own administrators (list, add,
 * change, delete, password change and reset) and of the bank inspectors of
 * the selected class (list, add, change; deletion goes by
 * `delete_Inspector` with its bank flag). Passwords travel only inside
 * these requests: nothing here stores, logs or shows them.
 */
import type { JsonObject } from '../../../model/json';
import { selectedClassID } from '../../../utils/appState';
import { AccessRight, ConsoleSession } from './ConsoleSession';
import { consoleRequest, replyRules } from './envelope';

/* ------------------------------------------------------------------ */
/* Rows, codes and the rights string                                   */
/* ------------------------------------------------------------------ */

/**
 * An administrator row of operation 61: `admin_id`, `admin_nama` (the name),
 * `admin_username`, `access_pages`, `isSuperAdmin`; with `isDeleted`,
 * `isProcessing`. No password field is kept.
 */
export type AdminRow = JsonObject;

/**
 * A bank inspector row of operation 50: `userid`, `name`, `mobile`, `cnic`,
 * `bank_code`, `bank_name`, `designation`, `posting`, `active`, `status`;
 * with `isdeleted`, `isprocessing`.
 */
export type BankInspectorRow = JsonObject;

/** Result codes of operations 62, 63 (2: that user name exists), 65, 66 (2: the old password does not match). */
export const AdminResult = { failed: 0, done: 1, clash: 2, failedToo: 3 } as const;

/** Result codes of operations 52, 53 (2: a bank inspector with that CNIC or mobile exists). */
export const BankInspectorResult = { failed: 0, saved: 1, duplicate: 2, failedToo: 3 } as const;

/** The rights an administrator can be granted, in the order the rights string lists them. */
export const grantableRights = [
  AccessRight.ufm,
  AccessRight.datesheet,
  AccessRight.superintendents,
  AccessRight.examInspectors,
  AccessRight.examStaff,
  AccessRight.bankInspectors,
] as const;

/**
 * The rights string of an administrator: the granted codes of "12-A" to
 * "17-A" in that order joined by ","; "" for a super administrator. The
 * administrators right "11-A" is never part of it.
 */
export function accessPagesString(granted: Iterable<string>, isSuper: boolean): string {
  if (isSuper) return '';
  const set = new Set(granted);
  return grantableRights.filter((code) => set.has(code)).join(',');
}

/** An administrator as the add and update dialogs send it (texts trimmed here). */
export interface AdminForm {
  sname: string;
  userName: string;
  /** The rights string (`accessPagesString`). */
  accessPages: string;
  isSuper: boolean;
}

/** A bank inspector as the add and update forms send it (texts trimmed here). */
export interface BankInspectorForm {
  sname: string;
  mobileNumber: string;
  CNICNumber: string;
  /** The code of the bank picked from the bank list. */
  bankCode: string;
  designation: string;
  posting: string;
  /** 1 or 0. */
  active: number;
}

/* ------------------------------------------------------------------ */
/* Field helpers                                                       */
/* ------------------------------------------------------------------ */

function adminTail() {
  return [
    ['sessionID', ConsoleSession.token],
    ['loggedin_username', ConsoleSession.username],
    ['accessrequired', AccessRight.admins],
  ] as const;
}

function bankTail() {
  return [
    ['sessionID', ConsoleSession.token],
    ['username', ConsoleSession.username],
    ['accessrequired', AccessRight.bankInspectors],
  ] as const;
}

/* ------------------------------------------------------------------ */
/* Administrators                                                      */
/* ------------------------------------------------------------------ */

/** Operation 61: the console administrators. */
export async function getSystemAdmins(): Promise<AdminRow[]> {
  const res = await consoleRequest(61, [
    ['sessionID', ConsoleSession.token],
    ['username', ConsoleSession.username],
    ['accessrequired', AccessRight.admins],
  ]);
  const rows = replyRules.rowList(res, 'Adminslist', { anyStatus: true, sessionCheck: true, flags: ['isDeleted', 'isProcessing'] });
  // The client keeps no password of another administrator.
  for (const row of rows) {
    delete row.password;
    delete row.admin_password;
  }
  return rows;
}

/** Operation 62: adds an administrator with an initial password (trimmed); `AdminResult`. */
export async function AddSystemAdmin(f: AdminForm, password: string): Promise<number> {
  const res = await consoleRequest(62, [
    ['sname', f.sname.trim()],
    ['userName', f.userName.trim()],
    ['password', password.trim()],
    ['accessPages', f.isSuper ? '' : f.accessPages],
    ['isSuper', f.isSuper ? '1' : '0'],
    ...adminTail(),
  ]);
  return replyRules.resultCode(res);
}

/** Operation 63: changes the administrator of that user name; `AdminResult`. */
export async function UpdateSystemAdmin(f: AdminForm): Promise<number> {
  const res = await consoleRequest(63, [
    ['sname', f.sname.trim()],
    ['userName', f.userName.trim()],
    ['accessPages', f.isSuper ? '' : f.accessPages],
    ['isSuper', f.isSuper ? '1' : '0'],
    ...adminTail(),
  ]);
  return replyRules.resultCode(res);
}

/** Operation 64: deletes an administrator; true only for the number 1. */
export async function DeleteAdmin(admin_id: string): Promise<boolean> {
  const res = await consoleRequest(64, [['AdminID', admin_id], ...adminTail()]);
  return replyRules.flagOnNumber1(res);
}

/** Operation 65: changes a password; both arguments are MD5 digests made by the dialog. `AdminResult`. */
export async function changeMasterPassword(admin_id: string, oldDigest: string, newDigest: string): Promise<number> {
  const res = await consoleRequest(65, [['AdminID', admin_id], ['oldpassword', oldDigest], ['newpassword', newDigest], ...adminTail()]);
  return replyRules.resultCode(res);
}

/** Operation 66: resets a password to the digest given; `AdminResult`. */
export async function ResetAdminPassword(admin_id: string, newDigest: string): Promise<number> {
  const res = await consoleRequest(66, [['AdminID', admin_id], ['newpassword', newDigest], ...adminTail()]);
  return replyRules.resultCode(res);
}

/* ------------------------------------------------------------------ */
/* Bank inspectors                                                     */
/* ------------------------------------------------------------------ */

/** Operation 50: the class's bank inspectors. */
export async function getBankInspectors(): Promise<BankInspectorRow[]> {
  const res = await consoleRequest(50, [['classid', selectedClassID()], ...bankTail()]);
  return replyRules.rowList(res, 'inspectorslist', { anyStatus: true, sessionCheck: true, flags: ['isdeleted', 'isprocessing'] });
}

/** Operation 52: adds a bank inspector; `BankInspectorResult`. */
export async function AddBankInspector(f: BankInspectorForm): Promise<number> {
  const res = await consoleRequest(52, [
    ['identifier', 0],
    ['classid', selectedClassID()],
    ['sname', f.sname.trim()],
    ['mobileNumber', f.mobileNumber.trim()],
    ['CNICNumber', f.CNICNumber.trim()],
    ['bankCode', f.bankCode.trim()],
    ['designation', f.designation.trim()],
    ['posting', f.posting.trim()],
    ['active', f.active],
    ...bankTail(),
  ]);
  return replyRules.resultCode(res);
}

/** Operation 53: changes a bank inspector (the CNIC is not sent); `BankInspectorResult`. */
export async function updateBankInspector(userid: string, f: Omit<BankInspectorForm, 'CNICNumber'>): Promise<number> {
  const res = await consoleRequest(53, [
    ['userid', userid],
    ['classid', selectedClassID()],
    ['sname', f.sname.trim()],
    ['mobileNumber', f.mobileNumber.trim()],
    ['bankCode', f.bankCode.trim()],
    ['designation', f.designation.trim()],
    ['posting', f.posting.trim()],
    ['active', f.active],
    ...bankTail(),
  ]);
  return replyRules.resultCode(res);
}
