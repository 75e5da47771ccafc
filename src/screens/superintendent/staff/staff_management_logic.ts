/*
 * The rules of the exam staff management screen that do not draw anything:
 * the form's validation, the role labels, the confirmation texts, and what
 * each reply code of add, edit, remove and change of centre means for the
 * user and for the local `Staff` table.
 */
import type { DbConnection } from '../../../platform/db';
import { deleteStaffMember, insertStaffMember, updateStaffRow } from '../../../store/staff';
import { failureKind } from '../../../utils/failure';
import { validateCNIC, validateIBAN, validateMobile } from '../../../utils/commonfunctions';
import {
  RemoveStff_bysup,
  addStaff_bysup,
  isFailed,
  updateStaffCenter,
  updateStaffMember,
  type NewStaff,
  type StaffRequestFailed,
  type Staff_new,
} from './staff_management_api';

export const addRoles = [
  { label: 'Invigilator', code: '5' },
  { label: 'Deputy Superintendent', code: '4' },
  { label: 'Additional Deputy', code: '14' },
] as const;

const editLabels: Record<string, string> = {
  '1': 'Superintendent',
  '4': 'Deputy Superintendent',
  '5': 'Invigilator',
  '13': 'Resident Inspector',
  '14': 'additional Deputy',
  '15': 'Sweeper',
  '16': 'Class IV (N.Q)',
  '18': 'Chowkidar',
};
export const editRoleLabel = (role: string): string => editLabels[role] ?? 'Invigilator';
export const addRoleLabel = (code: string): string => addRoles.find((r) => r.code === code)?.label ?? 'Invigilator';

export interface StaffForm {
  name: string;
  mobile: string;
  cnic: string;
  accountNo: string;
  posting: string;
  designation: string;
}
export type StaffFormErrors = Partial<Record<keyof StaffForm, string>>;

export const fieldLimits: Record<keyof StaffForm, number> = { name: 35, mobile: 11, cnic: 13, accountNo: 16, posting: 35, designation: 20 };

/**
 * The messages of the fields that fail. A text of blanks counts as empty
 * (it would create a member without a name, posting or designation).
 */
export function validateStaffForm(f: StaffForm): StaffFormErrors {
  const e: StaffFormErrors = {};
  const t = (v: string) => v.trim();
  if (!t(f.name)) e.name = 'Please enter name';
  if (!t(f.mobile)) e.mobile = 'Please enter mobile#';
  else if (!validateMobile(t(f.mobile))) e.mobile = 'enter valid mobile#';
  if (!t(f.cnic)) e.cnic = 'Please enter CNIC#';
  else if (!validateCNIC(t(f.cnic)) || t(f.cnic).length < 13) e.cnic = 'enter valid CNIC#';
  const account = validateIBAN(t(f.accountNo), false);
  if (account) e.accountNo = account;
  if (!t(f.posting)) e.posting = 'Please enter posting';
  if (!t(f.designation)) e.designation = 'Please enter designation';
  return e;
}

/** The change-of-centre field: its message, or null; then the number it reads as (0 sends nothing). */
export function validateCentre(text: string): string | null {
  if (text === '') return 'Please enter center#';
  if (text === '0') return 'enter valid center#';
  return null;
}
export const centreNumber = (text: string): number => (/^\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : 0);

export const WARNING_TITLE = '!! ضروری انتباہ';
export const WARNING_TEXT =
  'اس سکرین کے ذریعے آپ اپنے امتحانی ہال کے عملے کو ترتیب دے سکتے ہیں۔لیکن اس سکرین میں آپکا امتحانی عملہ متعلقہ بورڈ کے ڈیوٹی لیٹر اور فارم 7 بی کے مطابق ہونا چاہئے۔ بصورت دیگر کسی بھی بل کے کلیم کو تسلیم نہیں کیا جائے گا۔';

export function removeConfirmation(name: string): string {
  return `\nمیں اس بات کی تصدیق کرتا/کرتی ہوں کہ\n${name}\n کا تعلق میرے سنٹر سے نہیں ہے۔ یا وہ اس سنٹر سے چینج ہوگیا/گئی ہے۔ اسلئے میں اسکو ریموو کررہا/رہی ہوں۔`;
}
export function shuffleConfirmation(name: string): string {
  return `\nمیں اس بات کی تصدیق کرتا/کرتی ہوں کہ\n${name}\n کا سنٹر چینج ہوگیا ہے۔ اسلئے میں اسکو اپنے ایپ سے ریموو کررہا/رہی ہوں۔`;
}

/** What the user is shown after a request: a typed alert (or the plain one for no reply). */
export interface Notice {
  kind: 'success' | 'error' | 'info' | 'dialog';
  title: string;
  text: string;
}

/** No reply at all: the connection, or an error for anything else. */
export function noReplyNotice(f: StaffRequestFailed): Notice {
  const kind = failureKind(f.error);
  return kind === 'offline' || kind === 'timeout'
    ? { kind: 'dialog', title: 'Error', text: 'No Internet Connection' }
    : { kind: 'dialog', title: 'Error', text: 'Something went wrong' };
}

export interface FormOutcome {
  notice: Notice | null;
  /** The form closes and the list reloads. */
  done: boolean;
}

/** Add: the request, the local row after code 1, and the message. */
export async function addMember(db: DbConnection, role: string, f: StaffForm, user: { centerCode: string; classid: string; userid: string }): Promise<FormOutcome> {
  const member: NewStaff = { role, name: f.name.trim(), mobile: f.mobile.trim(), cnic: f.cnic.trim(), centerCode: user.centerCode, posting: f.posting.trim(), designation: f.designation.trim(), accountNo: f.accountNo.trim(), classid: user.classid };
  const r = await addStaff_bysup(member, user.userid);
  if (isFailed(r)) return { notice: noReplyNotice(r), done: false };
  const label = addRoleLabel(role);
  switch (r.Message) {
    case 1:
      if (r.staff_id !== null && r.staff_id !== '0') await insertStaffMember(db, { staff_id: r.staff_id, name: member.name, mobile: member.mobile, role });
      return { notice: { kind: 'success', title: 'Exam Staff Added', text: `${label} ${member.name} has been added successfully.` }, done: true };
    case 4:
      return {
        notice: { kind: 'info', title: 'Already Exist.', text: `${label} ${member.name} having Mobile#: ${member.mobile} and CNIC#: ${member.cnic} already exist in your center. Please press Refresh Staff.` },
        done: false,
      };
    case 3:
      return {
        notice: {
          kind: 'info',
          title: 'Already Exist in other center',
          text: `${label} ${member.name} having Mobile#: ${member.mobile} and CNIC#: ${member.cnic} exist in other examination center. Contact IT staff to change exam center of ${member.name}. Thanks`,
        },
        done: false,
      };
    default:
      return { notice: { kind: 'error', title: 'Error', text: 'OVEXA faces a critical error while adding your staff member. Please contact IT staff.' }, done: false };
  }
}

/** Edit: the request with the trimmed texts, the local row after code 1, and the message. */
export async function editMember(db: DbConnection, record: Staff_new, f: StaffForm, userid: string): Promise<FormOutcome> {
  const updated = { ...record, name: f.name.trim(), mobileNo: f.mobile.trim(), CNIC: f.cnic.trim(), accNo: f.accountNo.trim(), posting: f.posting.trim(), designation: f.designation.trim() } as Staff_new;
  const code = await updateStaffMember(updated, userid);
  if (isFailed(code)) return { notice: noReplyNotice(code), done: false };
  const label = editRoleLabel(record.role);
  if (code === 1) {
    if (record.staff_id !== '0') await updateStaffRow(db, { staff_id: record.staff_id, name: updated.name, mobile: updated.mobileNo, role: record.role });
    return { notice: { kind: 'success', title: 'Update Success', text: `${label} ${updated.name} has been updated successfully.` }, done: true };
  }
  if (code === -1) {
    return { notice: { kind: 'info', title: 'Already Exist.', text: `${label} ${updated.name} having Mobile#: ${updated.mobileNo} or CNIC#: ${updated.CNIC} already exist or has been used.` }, done: false };
  }
  if (code === 0) return { notice: { kind: 'error', title: 'Error', text: 'OVEXA failed to edit staff member. Please contact IT staff.' }, done: false };
  return { notice: null, done: false };
}

/** Remove: the request, the local row after code 1, and the message. `changed`: the list must reload. */
export async function removeMember(db: DbConnection, staffId: string, userid: string): Promise<{ notice: Notice; changed: boolean }> {
  const code = await RemoveStff_bysup(staffId, userid);
  if (isFailed(code)) return { notice: noReplyNotice(code), changed: false };
  if (code === 1) {
    await deleteStaffMember(db, staffId);
    return { notice: { kind: 'success', title: 'Removed Successfully', text: 'Staff member removed successfully.' }, changed: true };
  }
  return { notice: { kind: 'error', title: 'Error', text: 'OVEXA failed to exectute your request.' }, changed: false };
}

/** Change of centre: the request, the local row after code 1, and the message; a code other than 0, 1, 2 counts as 0. */
export async function moveMember(db: DbConnection, staffId: string, name: string, centre: number, user: { classid: string; userid: string }): Promise<{ notice: Notice; changed: boolean }> {
  const code = await updateStaffCenter(staffId, String(centre), user.classid, user.userid);
  if (isFailed(code)) return { notice: noReplyNotice(code), changed: false };
  if (code === 1) {
    await deleteStaffMember(db, staffId);
    return { notice: { kind: 'success', title: 'Success', text: `Center for ${name} changed successfully.` }, changed: true };
  }
  if (code === 2) return { notice: { kind: 'error', title: 'invalid center code', text: 'Your have entered an invalid center code.' }, changed: false };
  return { notice: { kind: 'error', title: 'OVEXA Error', text: 'OVEXA failed to execute your request.' }, changed: false };
}
