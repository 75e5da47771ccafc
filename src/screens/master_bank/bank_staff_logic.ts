/* The staff confirmation's rules: the duty dates, the mode, how a row looks and what it offers. */
import { isValid, isSameDay, parse, startOfDay } from 'date-fns';

import { textForm, type JsonObject } from '../../model/json';
import { validateCNIC, validateMobile } from '../../utils/commonfunctions';
import { f } from '../../utils/constants';
import { isJsonObject } from '../../utils/failure';

export interface StaffDutyDates {
  exam_start: Date;
  exam_finish: Date;
  /** Needed only with `allow_confirmation`. */
  prep_day: Date | null;
  allow_confirmation: boolean;
  allow_crud: boolean;
}

/** A "yyyy-MM-dd" text as the local date at 00:00, or null when it is not one. */
export function readDate(v: unknown): Date | null {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v)) return null;
  const d = parse(v, f, new Date(2000, 0, 1));
  return isValid(d) ? d : null;
}

/** The duty dates of a staff reply, or null when they cannot be read (the search then failed). */
export function readStaffDates(v: unknown): StaffDutyDates | null {
  if (!isJsonObject(v)) return null;
  const { allow_confirmation, allow_crud } = v;
  if (typeof allow_confirmation !== 'boolean' || typeof allow_crud !== 'boolean') return null;
  const exam_start = readDate(v.exam_start);
  const exam_finish = readDate(v.exam_finish);
  if (!exam_start || !exam_finish) return null;
  const prep_day = readDate(v.prep_day);
  if (allow_confirmation && !prep_day) return null;
  return { exam_start, exam_finish, prep_day, allow_confirmation, allow_crud };
}

/**
 * The mode after a search, in order: the preparation day (with confirmation
 * allowed) switches edit mode off; `allow_crud` false switches it off, else
 * a day inside the exam window (both ends) switches it on; otherwise the
 * mode stays.
 */
export function nextEditMode(d: StaffDutyDates, at: Date, previous: boolean): boolean {
  const today = startOfDay(at);
  let mode = previous;
  if (d.allow_confirmation && d.prep_day && isSameDay(today, d.prep_day)) mode = false;
  if (!d.allow_crud) mode = false;
  else if (d.exam_start.getTime() <= today.getTime() && today.getTime() <= d.exam_finish.getTime()) mode = true;
  return mode;
}

/** An integer sent as a number or as digits; null for anything else. */
export function intOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number.parseInt(v.trim(), 10);
  return null;
}

export type StatusKind = 'pending' | 'accepted' | 'refused' | 'other';

export interface StatusLook {
  kind: StatusKind;
  label: string;
  /** The full colour (square) and the light shade (row). */
  color: string;
  light: string;
  iconColor: string;
  icon: 'hourglass' | 'check' | 'cross';
}

const looks: Record<StatusKind, StatusLook> = {
  pending: { kind: 'pending', label: 'Pending', color: '#ff9800', light: '#ffb74d', iconColor: '#e65100', icon: 'hourglass' },
  accepted: { kind: 'accepted', label: 'Accepted', color: '#4caf50', light: '#81c784', iconColor: '#4caf50', icon: 'check' },
  refused: { kind: 'refused', label: 'Refused', color: '#f44336', light: '#e57373', iconColor: '#f44336', icon: 'cross' },
  other: { kind: 'other', label: 'Other', color: '#f44336', light: '#e57373', iconColor: '#f44336', icon: 'hourglass' },
};

export function statusLook(status: unknown): StatusLook {
  switch (intOf(status)) {
    case 0:
      return looks.pending;
    case 1:
      return looks.accepted;
    case 2:
      return looks.refused;
    default:
      return looks.other;
  }
}

/** The role's label; the additional deputy (14) is "Addl. Deputy", as is the older code 11. */
export function roleLabel(role: unknown): string {
  switch (intOf(role)) {
    case 1:
      return 'Superintendent';
    case 4:
      return 'Deputy Superintendent';
    case 5:
      return 'Invigilator';
    case 11:
    case 14:
      return 'Addl. Deputy';
    case 17:
      return 'E-Monitor';
    default:
      return 'Other';
  }
}

export type StaffAction = 'Confirm' | 'Refuse' | 'Call' | 'Message' | 'Delete' | 'Edit';

/** The actions a row offers in a mode. */
export function actionsFor(editMode: boolean, status: unknown): StaffAction[] {
  if (editMode) return ['Delete', 'Edit'];
  const s = intOf(status);
  const out: StaffAction[] = [];
  if (s !== 1) out.push('Confirm');
  if (s !== 2) out.push('Refuse');
  out.push('Call', 'Message');
  return out;
}

/** A staff row with the client's own flags. */
export type StaffRow = JsonObject & { isdeleted: boolean; isprocessing: boolean };

/** A value as text: missing or null give the empty text. */
export const textOf = (v: unknown): string => (v === undefined || v === null ? '' : textForm(v));

/** The edit form's checks, in the order of the fields; null where a field is accepted. */
export function editFormErrors(name: string, mobile: string, cnic: string): { name: string | null; mobile: string | null; cnic: string | null } {
  return {
    name: name.trim() === '' ? 'Please enter name' : null,
    mobile: mobile === '' ? 'Please enter mobile#' : validateMobile(mobile.trim()) ? null : 'enter valid mobile#',
    cnic: cnic === '' ? 'Please enter CNIC#' : validateCNIC(cnic.trim()) && cnic.trim().length >= 13 ? null : 'enter valid CNIC#',
  };
}
