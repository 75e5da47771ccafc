/*
 * The work behind the Staff tab of the superintendent's home: which shifts
 * may be marked now (`OfferedShifts`, with the preparation days before the
 * first paper), "Refresh Staff", "Staff Management"'s permission check, and
 * the checks before the staff screens open.
 */
import { addDays, format, isValid, parse } from 'date-fns';

import { showAlertDialog } from '../../../dialogs/alert_dailog';
import { showStyledAlert } from '../../../dialogs/styled_alert';
import type { User } from '../../../model/User';
import { now } from '../../../platform/clock';
import type { DbConnection } from '../../../platform/db';
import { isShiftMarked } from '../../../store/staff_attendance';
import { online } from '../../../utils/commonfunctions';
import { f } from '../../../utils/constants';
import { hasAnyRow } from '../../../store/schema';
import { isValidtoOperate } from '../../../utils/Encryption';
import { failureText } from '../../../utils/failure';
import { getFirstPaperDate } from '../student/attendance_queries';
import { fetchStaffData } from '../home/home_refresh';
import { getStaffbyType, isFailed, isSettingOn, isStaffManagementAllowed } from './staff_management_api';
import { getpdfContentsforStaffAttendance_sup, staffAttendanceFileName } from './staff_attendance_report';

export type ShiftName = 'Morning' | 'Evening';
export const shiftCode = (name: ShiftName): '1' | '2' => (name === 'Morning' ? '1' : '2');
export const otherShift = (name: ShiftName): ShiftName => (name === 'Morning' ? 'Evening' : 'Morning');

/**
 * `database.isTodayPreparationDay`: today is one of the two calendar days
 * before the first paper (local dates, so a change of clock in between does
 * not move the days).
 */
export function isPreparationDay(firstPaperDate: string | null, today: Date): boolean {
  if (!firstPaperDate) return false;
  const first = parse(firstPaperDate, f, today);
  if (!isValid(first)) return false;
  const start = format(addDays(first, -2), f);
  const day = format(today, f);
  return day >= start && day < format(first, f);
}

export async function isTodayPreparationDay(): Promise<boolean> {
  return isPreparationDay(await getFirstPaperDate(), now());
}

/** Whether a candidate of the centre sits a paper of the class on the date in the shift. */
export async function shiftHasPaper(db: DbConnection, date: string, shift: string, classid: string): Promise<boolean> {
  const rows = await db.query(
    'SELECT 1 AS one FROM Student WHERE subject_code IN (SELECT subject_code FROM Theory WHERE paper_date = ? AND shift = ? AND classid = ?) LIMIT 1',
    [date, shift, classid],
  );
  return rows.length > 0;
}

export type OfferedShifts =
  | { kind: 'noData'; text: string }
  | { kind: 'preparationTaken' }
  | { kind: 'noPaper' }
  | { kind: 'open'; shifts: ShiftName[]; isPreparationDay: boolean };

/** `OfferedShifts`: the shifts whose staff attendance may be marked now. */
export async function offeredShifts(
  db: DbConnection,
  classid: string,
  preparationDay: () => Promise<boolean> = isTodayPreparationDay,
): Promise<OfferedShifts> {
  if (!(await hasAnyRow(db, 'Student'))) return { kind: 'noData', text: 'Please download student data' };
  if (!(await hasAnyRow(db, 'Staff'))) return { kind: 'noData', text: 'Please download staff data' };
  const at = now();
  const today = format(at, f);
  const paper = (s: string) => shiftHasPaper(db, today, s, classid);
  const morningMarked = await isShiftMarked(db, today, '1');
  const shifts: ShiftName[] = [];
  if (!morningMarked && (await paper('1'))) shifts.push('Morning');
  if (at.getHours() >= 12 && !(await isShiftMarked(db, today, '2')) && (await paper('2'))) shifts.push('Evening');
  let prep = false;
  if (shifts.length === 0) {
    prep = await preparationDay();
    if (prep && morningMarked) return { kind: 'preparationTaken' };
    if (prep) shifts.push('Morning');
  }
  return shifts.length > 0 ? { kind: 'open', shifts, isPreparationDay: prep } : { kind: 'noPaper' };
}

export const NO_PAPER_TEXT = 'No paper scheduled for today or attendance already marked';
export const PREPARATION_TAKEN = 'Preparation day attendance has already been taken.';

/** Shows what an `OfferedShifts` result that opens nothing says. */
export function showOfferedShiftsMessage(r: Exclude<OfferedShifts, { kind: 'open' }>): Promise<unknown> {
  if (r.kind === 'noData') return showAlertDialog('No Data', r.text);
  if (r.kind === 'preparationTaken') return showStyledAlert({ kind: 'info', text: PREPARATION_TAKEN });
  return showAlertDialog('No Paper', NO_PAPER_TEXT);
}

/** "Refresh Staff": the connection, the operating check, then the staff download. */
export async function refreshStaff(user: User, path: string, setBusy: (busy: boolean) => void): Promise<void> {
  if (!(await online())) {
    void showAlertDialog('Error', 'No Internet Connection');
    return;
  }
  setBusy(true);
  let members: number;
  try {
    if (!(await isValidtoOperate(user.username))) {
      setBusy(false);
      void showStyledAlert({ kind: 'error', title: 'Un-Authorized User', text: 'You are not authorized to download staff data.', confirmText: 'OK' });
      return;
    }
    members = (await fetchStaffData(path, user.classid, user.centerCode)).length;
  } catch (e) {
    setBusy(false);
    void showAlertDialog('Error', `${failureText(e)} Something went wrong`);
    return;
  }
  setBusy(false);
  void showAlertDialog('Success', members > 0 ? 'Staff Successfully Downloaded' : 'No staff available');
}

/**
 * "Staff Management"'s checks: the connection, then the settings. The
 * settings when management is allowed; null after the message was shown.
 */
export async function staffManagementSettings(user: User, setBusy: (busy: boolean) => void): Promise<Record<string, unknown> | null> {
  if (!(await online())) {
    void showAlertDialog('Error', 'Staff Management Requires internet connection.');
    return null;
  }
  setBusy(true);
  let settings: Record<string, unknown>;
  try {
    settings = await isStaffManagementAllowed(user.classid);
  } finally {
    setBusy(false);
  }
  if (Object.keys(settings).length > 0 && isSettingOn(settings, 'AllowStaffManagement')) return settings;
  void showStyledAlert({ kind: 'warning', title: 'Not Allowed', text: 'Staff management has been disabled by administrator.', confirmText: 'OK' });
  return null;
}

export const REPORT_FAILED = 'Unable to generate staff attendance report.';

/**
 * "Staff Attendance PDF": the connection, the centre's report data, the
 * document, then the viewer. Without centre data, or on any failure, an
 * error and no viewer; the busy flag clears in every case.
 */
export async function staffAttendancePdf(
  user: User,
  setBusy: (busy: boolean) => void,
  open: (bytes: Uint8Array, fileName: string) => void,
): Promise<void> {
  if (!(await online())) {
    void showAlertDialog('Error', 'Internet is required for generating staff attendance report.');
    return;
  }
  setBusy(true);
  let bytes: Uint8Array | null = null;
  try {
    // The user's own centre, never a typed one.
    const data = await getpdfContentsforStaffAttendance_sup(user.centerCode, user.classid);
    if (Array.isArray(data.centerdata) && data.centerdata.length > 0) {
      const { generateStaffAttendacePdf } = await import('../../../utils/pdf/staffAttendance');
      bytes = await generateStaffAttendacePdf(data);
    }
  } catch {
    bytes = null;
  } finally {
    setBusy(false);
  }
  if (!bytes) {
    void showAlertDialog('Error', REPORT_FAILED);
    return;
  }
  open(bytes, staffAttendanceFileName(user.centerID, user.classid));
}

/** "Staff PDF": the connection, the board's staff of type 1, then the viewer; an empty or failed list opens nothing. */
export async function staffPdf(user: User, setBusy: (busy: boolean) => void, open: (list: Record<string, unknown>[]) => void): Promise<void> {
  if (!(await online())) {
    void showAlertDialog('Error', 'Internet is required for generating staff PDF.');
    return;
  }
  setBusy(true);
  let list: Record<string, unknown>[];
  try {
    const r = await getStaffbyType(user.classid, user.centerCode, '1');
    // A failed request ends like an empty list.
    list = isFailed(r) ? [] : r;
  } finally {
    setBusy(false);
  }
  if (list.length > 0) open(list);
}
