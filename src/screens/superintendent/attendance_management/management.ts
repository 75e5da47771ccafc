/*
 * The flows of the attendance management screen, apart from its view: the
 * texts of dates, shifts and classes, the answer-sheet rules, the save and
 * mark-absent of the manage tab (a sent record corrected on the server
 * first), and the log tab's window test, clean and revert. Each flow answers
 * what to show; the view shows it.
 */
import { format, isValid, parse, parseISO } from 'date-fns';

import { valueText } from '../../../model/json';
import { now } from '../../../platform/clock';
import type { DbConnection } from '../../../platform/db';
import type { User } from '../../../model/User';
import {
  cleanUnsentAttendance,
  correctScript,
  deleteRevertedPaper,
  findDuplicateScript,
  getLog,
  markRecordAbsent,
  paperHasUfm,
  paperTimes,
  type DuplicateScript,
  type LogRow,
  type ManagedRecord,
  type PaperOfClass,
} from '../../../store/attendance';
import { isInternetAvailable } from '../../../utils/commonfunctions';
import { revertOnlineAttendance, revertSucceeded, updateOnlineAttendance } from '../../../utils/commonfunctions/attendance_online';
import { failureKind, failureText } from '../../../utils/failure';
import { getPendingRevertDeletes, setPendingRevertDeletes } from '../../../utils/sharedPref';

/* ------------------------------------------------------------------ */
/* Texts                                                                */
/* ------------------------------------------------------------------ */

/** `_formatDate`: ISO first, then dd-MM-yyyy, dd/MM/yyyy, MM/dd/yyyy, yyyy/MM/dd; written "MMM dd, yyyy". */
export function _formatDate(text: string | null | undefined): string {
  const t = (text ?? '').trim();
  if (t === '') return '';
  const iso = /^\d{4}-\d{2}-\d{2}/.test(t) ? parseISO(t) : new Date(NaN);
  if (isValid(iso)) return format(iso, 'MMM dd, yyyy');
  for (const pattern of ['dd-MM-yyyy', 'dd/MM/yyyy', 'MM/dd/yyyy', 'yyyy/MM/dd']) {
    const d = parse(t, pattern, new Date(2000, 0, 1));
    if (isValid(d) && format(d, pattern) === t) return format(d, 'MMM dd, yyyy');
  }
  return text ?? '';
}

export function _shiftText(text: string | null | undefined): string {
  const t = text ?? '';
  return t === '1' ? 'Morning' : t === '2' ? 'Evening' : t;
}

export function _classText(value: unknown): string {
  const t = valueText(value);
  if (t === '1') return 'SSC';
  if (t === '2') return 'HSSC';
  return t === '' ? 'Unknown' : t;
}

/* ------------------------------------------------------------------ */
/* Statuses and answer sheets                                           */
/* ------------------------------------------------------------------ */

const statusInt = (s: string | null | undefined): number | null => {
  const t = (s ?? '').trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
};

export const isPresentStatus = (s: string | null | undefined): boolean => [1, 2].includes(statusInt(s) ?? -1);
export const isAbsentStatus = (s: string | null | undefined): boolean => statusInt(s) === 9;
export const isUfmStatus = (s: string | null | undefined): boolean => [3, 4, 5, 6, 7, 8].includes(statusInt(s) ?? -1);
export const _isLockedStatus = (s: string | null | undefined): boolean => ['6', '3', '4', '5', '7', '8'].includes(s ?? '');
export const _lockedStatusMessage = (s: string): string =>
  s === '6' ? 'This record is marked as Impersonation and cannot be modified.' : 'This record is marked as UFM and cannot be modified.';

/** The card's status: a missing one counts as "9". */
export const cardStatus = (row: ManagedRecord): string => (row.attendence_status === '' ? '9' : row.attendence_status);
export const isEditable = (row: ManagedRecord): boolean => {
  const s = cardStatus(row);
  return (isPresentStatus(s) || isAbsentStatus(s)) && !isUfmStatus(s);
};

export const MIN_SCRIPT = 4;
export const MAX_SCRIPT = 12;
const scriptPattern = new RegExp(`^\\d{${MIN_SCRIPT},${MAX_SCRIPT}}$`);
/** 4 to 12 decimal digits, whatever the paper's e-marking. */
export const validateAnswerSheet = (text: string): boolean => scriptPattern.test(text.trim());

export const ROLL_PATTERN = /^\d{6,8}$/;

/* ------------------------------------------------------------------ */
/* Save and mark absent                                                 */
/* ------------------------------------------------------------------ */

export type Outcome =
  | { kind: 'none' }
  | { kind: 'error'; text: string }
  | { kind: 'info'; text: string }
  | { kind: 'duplicate'; row: DuplicateScript };

const error = (text: string): Outcome => ({ kind: 'error', text });

/** What the view does with a correction's outcome (its notice, the refresh of the cards) while the record is still busy. */
export type Settle = (outcome: Outcome) => Promise<void>;
const noSettle: Settle = () => Promise.resolve();

/**
 * Runs a correction of one record under its busy mark, set before the first
 * wait; the mark is cleared last, once `settle` has shown the outcome and
 * refreshed the cards, so the refresh keeps the busy card's typed number and
 * its buttons stay busy until then.
 */
async function whileBusy(busy: Set<number>, id: number, settle: Settle, work: () => Promise<Outcome>): Promise<Outcome> {
  busy.add(id);
  try {
    const outcome = await work();
    await settle(outcome);
    return outcome;
  } finally {
    busy.delete(id);
  }
}

/**
 * `_saveAttendance`: a new answer-sheet number of a present record, or an
 * absent record marked present with a number. The record is marked busy
 * before the first wait, so a second tap sends nothing.
 */
export async function saveAttendance(
  database: DbConnection,
  row: ManagedRecord,
  typed: string,
  present: boolean,
  busy: Set<number>,
  settle: Settle = noSettle,
): Promise<Outcome> {
  if (row.id <= 0) return error('Invalid attendance record.');
  if (_isLockedStatus(row.attendence_status)) return error(_lockedStatusMessage(row.attendence_status));
  if (busy.has(row.id)) return { kind: 'none' };
  const number = typed.trim();
  if (number === '') return error('Please enter answer sheet number.');
  if (!validateAnswerSheet(number)) return error('Answer sheet number must contain 4 to 12 digits.');
  if (row.center_code.trim() === '') return error('Center code is mandatory for Managing Attendance.');
  return whileBusy(busy, row.id, settle, async () => {
    try {
      const duplicate = await findDuplicateScript(database, row.center_code, row.id, number);
      if (duplicate) return { kind: 'duplicate', row: duplicate };
      const status = present ? row.attendence_status : '1';
      if (row.sendStatus === '1') {
        if (!(await isInternetAvailable())) return error('Internet connection is required.');
        const ok = await updateOnlineAttendance(status, row.center_code, row.classid, row.paper_date, row.roll_no, number, row.shift, row.sub_code);
        if (!ok) return error('Attendance could not be updated on the server. Local record was not changed.');
      }
      await correctScript(database, row.id, number, !present);
      return { kind: 'info', text: present ? 'Answer sheet number updated.' : 'Attendance marked present.' };
    } catch {
      return error('Unable to save attendance.');
    }
  });
}

/** `_markAbsent`: no confirmation; a sent record is corrected on the server first. */
export async function markAbsent(database: DbConnection, row: ManagedRecord, busy: Set<number>, settle: Settle = noSettle): Promise<Outcome> {
  if (row.id <= 0) return error('Invalid attendance record.');
  if (_isLockedStatus(row.attendence_status)) return error(_lockedStatusMessage(row.attendence_status));
  if (busy.has(row.id)) return { kind: 'none' };
  return whileBusy(busy, row.id, settle, async () => {
    try {
      if (row.center_code.trim() === '') return error('Center code is mandatory for Manage Attendance.');
      const sent = row.sendStatus === '1';
      if (sent) {
        if (!(await isInternetAvailable())) return error('Internet connection is required.');
        const ok = await updateOnlineAttendance('9', row.center_code, row.classid, row.paper_date, row.roll_no, 'absent', row.shift, row.sub_code);
        if (!ok) return error('Attendance could not be updated on the server. record on your mobile was not changed.');
      }
      await markRecordAbsent(database, row.id);
      return { kind: 'info', text: sent ? 'Attendance marked absent and synchronized with server.' : 'Attendance marked absent.' };
    } catch {
      return error('Unable to update attendance.');
    }
  });
}

/* ------------------------------------------------------------------ */
/* The log: window, clean, revert                                       */
/* ------------------------------------------------------------------ */

/** The present local time as the log query compares it. */
export const nowLocal = (at: Date = now()): string => format(at, 'yyyy-MM-dd HH:mm:ss');

/** `_isWithinAttendanceWindow`: strictly after the paper's start and strictly before its end. */
export async function _isWithinAttendanceWindow(database: DbConnection, paper_date: string, shift: string, sub_code: string, at: Date = now()): Promise<boolean> {
  const times = await paperTimes(database, sub_code, paper_date, shift);
  if (!times) return false;
  const start = parse(`${paper_date} ${times.start}`, 'yyyy-MM-dd HH:mm:ss', at);
  const end = parse(`${paper_date} ${times.end}`, 'yyyy-MM-dd HH:mm:ss', at);
  if (!isValid(start) || !isValid(end)) return false;
  return at.getTime() > start.getTime() && at.getTime() < end.getTime();
}

export const CLEAN_OUTSIDE = 'Attendance cleaning is allowed only during the scheduled paper time.';
export const REVERT_OUTSIDE = 'Revert Attendance is allowed only during paper time.';
export const REVERT_UFM = 'Attendance cannot be reverted because UFM record exists.';
export const REVERT_LOCAL_FAILED = 'The attendance was removed from the server but not from this phone. Pull down the log to finish removing it.';

/** Clean, after its confirmation: the card's class only. */
export async function cleanAttendance(database: DbConnection, card: PaperOfClass): Promise<Outcome> {
  try {
    const n = await cleanUnsentAttendance(database, card);
    return { kind: 'info', text: `${n} attendance record(s) cleaned.` };
  } catch (e) {
    // A record of a batch being submitted: nothing is cleaned, and the user is told why in the one text.
    if (failureKind(e) === 'inFlight') return error(failureText(e));
    return error(`Unable to clean attendance: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The tests a revert passes before its confirmation; null when it may go on. */
export async function revertRefusal(database: DbConnection, card: PaperOfClass, at: Date = now()): Promise<string | null> {
  if (!(await _isWithinAttendanceWindow(database, card.paper_date, card.shift, card.sub_code, at))) return REVERT_OUTSIDE;
  if (await paperHasUfm(database, card.sub_code, card.paper_date, card.shift)) return REVERT_UFM;
  return null;
}

interface PendingDelete extends PaperOfClass {
  userid: string;
}

async function pendingDeletes(): Promise<PendingDelete[]> {
  try {
    const v: unknown = JSON.parse(await getPendingRevertDeletes());
    return Array.isArray(v) ? (v as PendingDelete[]) : [];
  } catch {
    return [];
  }
}

const samePaper = (a: PendingDelete, b: PendingDelete): boolean =>
  a.userid === b.userid && a.sub_code === b.sub_code && a.paper_date === b.paper_date && a.shift === b.shift && a.classid === b.classid;

/** Runs the local deletes of reverts the server made; a failing one stays noted. */
export async function runPendingRevertDeletes(database: DbConnection, userid: string): Promise<void> {
  const notes = await pendingDeletes();
  if (notes.length === 0) return;
  const left: PendingDelete[] = [];
  for (const note of notes) {
    if (note.userid !== userid) {
      left.push(note);
      continue;
    }
    try {
      await deleteRevertedPaper(database, note);
    } catch {
      left.push(note);
    }
  }
  await setPendingRevertDeletes(JSON.stringify(left));
}

/**
 * Revert, after its confirmation: the server first (request type 11, with
 * the user's class); on success the same class's records go from the phone,
 * the delete noted beforehand so that a failing delete is finished later.
 */
export async function revertAttendance(database: DbConnection, user: User | null, card: PaperOfClass): Promise<Outcome> {
  if (!(await isInternetAvailable())) return error('Internet connection is required.');
  if (!user) return error('User information unavailable.');
  const reply = await revertOnlineAttendance(user.userid, user.classid, card.paper_date, card.shift, card.sub_code);
  if (!revertSucceeded(reply)) {
    const m = reply.message;
    const text = typeof m === 'string' ? m : typeof m === 'number' ? String(m) : '';
    const message = text === '' ? 'Online revert failed. Local attendance was not changed.' : text;
    return error(message);
  }
  const note: PendingDelete = { userid: user.userid, sub_code: card.sub_code, paper_date: card.paper_date, shift: card.shift, classid: user.classid };
  const notes = await pendingDeletes();
  if (!notes.some((n) => samePaper(n, note))) await setPendingRevertDeletes(JSON.stringify([...notes, note]));
  try {
    await deleteRevertedPaper(database, note);
  } catch {
    return error(REVERT_LOCAL_FAILED);
  }
  await setPendingRevertDeletes(JSON.stringify((await pendingDeletes()).filter((n) => !samePaper(n, note))));
  return { kind: 'info', text: 'Attendance reverted successfully.' };
}

/** Each log load: the noted deletes first (no request), then the log. */
export async function loadLog(database: DbConnection, userid: string | null, at: Date = now()): Promise<LogRow[]> {
  if (userid) await runPendingRevertDeletes(database, userid);
  return getLog(database, nowLocal(at));
}

