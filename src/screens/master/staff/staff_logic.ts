/*
 * The exam staff screen's rules that need no view: role labels, a row's
 * colour and actions, the form's and the posting dialog's checks, the
 * answers of a save, and whether a duty slip's content can be printed.
 */
import type { JsonObject } from '../../../model/json';
import { rowText } from '../kit';
import { validateTextFields } from '../api/validators';
import { notAuthorisedTexts } from '../console_rights';

export type StaffRow = JsonObject;

/** The role label of a row, from its `role` text. */
export function staffRoleLabel(role: string): string {
  switch (role) {
    case '1':
      return 'Superintendent';
    case '4':
      return 'Deputy';
    case '14':
      return 'Addi. Deputy';
    case '5':
      return 'Invigilator';
    case '17':
      return 'E-Monitor';
    default:
      return 'Other';
  }
}

/** The role tile's short label of a chosen code; none for a code the roles dialog does not offer. */
export function roleTileLabel(role: number): string | null {
  const label = staffRoleLabel(String(role));
  return role !== 0 && label !== 'Other' ? label : null;
}

export type StaffActionName = 'EDIT' | 'DELETE' | 'RST Pass' | 'Promote';

/** A row's actions, in order. */
export function staffActions(row: StaffRow): StaffActionName[] {
  const role = rowText(row, 'role');
  const actions: StaffActionName[] = ['EDIT', 'DELETE'];
  if (role === '17' || role === '1') actions.push('RST Pass');
  if (role === '4') actions.push('Promote');
  return actions;
}

/** A confirmed member's row is white, any other grey. */
export function staffRowColour(row: StaffRow): 'white' | 'grey' {
  return rowText(row, 'ConfirmationStatus') === '1' ? 'white' : 'grey';
}

/** The centre number: 1 to 4 digits, not all zeros (leading zeros allowed). */
export function valiateCenterNumber(text: string): string | null {
  if (text === '') return 'Center# required required';
  if (!/^\d{1,4}$/.test(text) || /^0+$/.test(text)) return 'Center# is not valid';
  return null;
}

/** The CNIC: 13 digits. */
export function validate_CNIC(text: string): string | null {
  if (text.trim() === '') return 'CNIC required';
  if (!/^\d{13}$/.test(text)) return 'CNIC# is not valid';
  return null;
}

export { validateTextFields };

/** A designation or posting the duty slip cannot print: absent, "NA", or under 2 characters trimmed. */
export function isMissingSlipText(row: StaffRow, key: 'designation' | 'posting'): boolean {
  const v = row[key];
  if (v === undefined || v === null) return true;
  const t = rowText(row, key);
  return t === 'NA' || t.trim().length < 2;
}

/** The keys the staff duty slip prints from the server's content. */
export const dutySlipKeys = ['subjectLine', 'memoText', 'headerline1', 'headerline2', 'headerline3', 'dutySlipNo', 'signatoryName', 'signatoryDesignation', 'signature'] as const;

/** Whether a duty slip reply carries the slip: not a refusal (`Success` 0) and with the texts the slip prints. */
export function isUsableDutySlip(reply: JsonObject): boolean {
  if (String(reply.Success) === '0') return false;
  return dutySlipKeys.every((k) => typeof reply[k] === 'string');
}

export const dutySlipFailureText = 'OVEXA could not get the duty slip of this staff member. Please try again.';

/** The slip's data: the server's content with the member's particulars. */
export function dutySlipData(reply: JsonObject, row: StaffRow, designation: string, posting: string): JsonObject {
  return {
    ...reply,
    staffname: rowText(row, 's_name'),
    center_no: rowText(row, 'center_no'),
    c_name: rowText(row, 'c_name'),
    role: roleNumber(row),
    designation,
    posting,
  };
}

/** The row's `role` as an integer (0 when it is not one). */
export function roleNumber(row: StaffRow): number {
  const t = rowText(row, 'role').trim();
  return /^-?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

export const staffTexts = {
  notAuthorized: notAuthorisedTexts.staff,
  noData: 'No data found.',
  selectRole: 'Select role',
  pull: 'Pull to load more data..',
  addNotAuthorized: 'You are not authorized for managing staff and supervisors.',
  deleteFailure: 'OVEXA failed to execute your request. It may be because of limited access to staff management.',
  added: 'Staff added successfully.',
  updated: 'Staff updated successfully.',
  duplicate: 'A staff member with specified CNIC or mobile# already exist.',
  addError: 'OVEXA encounters an error while adding staff. OR It may be because of your limited access to manage staff.',
  editError: 'OVEXA encounters an error while updating staff. OR It may be because of your limited access to manage staff.',
} as const;

export interface SaveOutcome {
  kind: 'success' | 'warning' | 'error';
  text: string;
  confirmText?: string;
  /** The save succeeded: the screen's search text becomes the centre as typed. */
  saved: boolean;
}

/** What the form shows for a save's result code. */
export function staffSaveOutcome(code: number, isNew: boolean, centre: string): SaveOutcome {
  if (code === 2) return { kind: 'success', text: isNew ? staffTexts.added : staffTexts.updated, saved: true };
  if (code === 1) return { kind: 'warning', text: staffTexts.duplicate, confirmText: 'OK', saved: false };
  if (code === 4) return { kind: 'error', text: 'Center# ' + centre.trim() + ' does not exist.', saved: false };
  return { kind: 'error', text: isNew ? staffTexts.addError : staffTexts.editError, saved: false };
}

/** The promotion's and the reset's texts for a row. */
export function promoteTexts(row: StaffRow) {
  const name = rowText(row, 's_name');
  const centre = rowText(row, 'center_no');
  const mobile = rowText(row, 'mobile');
  return {
    title: 'Promote to Superintendent',
    announcement: [name, ' center # ', centre, ' will be promoted to superintendent. His/Her ', 'Mobile # ', ' ', mobile, ' will be his/her username and password.'].join(''),
    button: 'Promote',
    busy: 'Processing...',
    success: [name, ' center # ', centre, ' promoted as superintendent.'].join(''),
    failure: 'OVEXA faild to promote.',
  };
}

export function resetTexts(row: StaffRow) {
  const name = rowText(row, 's_name');
  const centre = rowText(row, 'center_no');
  const mobile = rowText(row, 'mobile');
  return {
    title: 'Reset Superintendent Password',
    announcement: ['Password for superintendent (', name, ') center # ', centre, ' will be reset to his/her ', 'Mobile # ', ' ', mobile, '.'].join(''),
    button: 'Reset Password',
    busy: 'Reseting...',
    success: 'Password has been reset successfully.',
    failure: 'OVEXA faild to change password.',
  };
}
