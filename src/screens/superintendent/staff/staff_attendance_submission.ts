/*
 * The submission of the staff attendance of one shift and date: the unsent
 * rows are posted as one list to `staffattendanceApi.php`; the rows the
 * server names, and only rows of this batch that still hold what was
 * posted, are marked sent in one transaction. The server keeps one element
 * per (`userid`, `mob_att_id`) and a later post of an id replaces it, so a
 * row posted again after a lost reply is harmless, and a row corrected
 * during the request stays unsent and is posted again under its own id.
 */
import { AttendanceIdModel } from '../../../model/attendance_model';
import type { DbConnection } from '../../../platform/db';
import { jsonBody, type HttpResponse } from '../../../platform/http';
import { boardRequest } from '../../../platform/http/board';
import {
  hasSentStaffAttendance,
  markStaffAttendanceSent,
  selectStaffSubmission,
  type StaffSubmission,
} from '../../../store/staff_attendance';
import { authKeyField } from '../../../utils/commonfunctions';
import { isValidtoOperate } from '../../../utils/Encryption';

export const STAFF_ATTENDANCE_ENDPOINT = 'staffattendanceApi.php';
export const STAFF_SUBMIT_TIMEOUT_MS = 60_000;

/** The one POST: the fields `attendance` and `authkey`. Every status is read here. */
export function postStaffAttendance(batch: StaffSubmission): Promise<HttpResponse> {
  return boardRequest({
    method: 'POST',
    endpoint: STAFF_ATTENDANCE_ENDPOINT,
    form: [['attendance', batch.attendance], authKeyField()],
    timeoutMs: STAFF_SUBMIT_TIMEOUT_MS,
    acceptStatus: () => true,
  });
}

export type StaffSubmissionOutcome =
  | { kind: 'alreadyMarked' }
  | { kind: 'noAttendance' }
  | { kind: 'unauthorized' }
  /** No reply (no connection, a time-out, a status outside 200 to 299); nothing was marked. */
  | { kind: 'noReply'; error: unknown }
  /** A successful status other than 200; nothing was marked. */
  | { kind: 'notAccepted'; status: number }
  /** A 200 that is not an object with an `update` list; nothing was marked. */
  | { kind: 'unreadable' }
  | { kind: 'sent'; posted: number; accepted: number; marked: number };

/** The ids a 200 reply names; null when the reply cannot be read. */
function replyIds(res: HttpResponse): string[] | null {
  try {
    let body = jsonBody(res);
    if (typeof body === 'string') body = JSON.parse(body) as unknown;
    return AttendanceIdModel.fromJson(body).ids;
  } catch {
    return null;
  }
}

export interface StaffSubmissionRequest {
  date: string;
  shift: string;
  username: string;
  userid: string;
}

/** `sentAttendance`: submits the unsent rows of the shift and date. A failing database step reaches the caller. */
export async function sendStaffAttendance(db: DbConnection, { date, shift, username, userid }: StaffSubmissionRequest): Promise<StaffSubmissionOutcome> {
  const batch = await selectStaffSubmission(db, date, shift, userid);
  if (batch.ids.length === 0) return { kind: (await hasSentStaffAttendance(db, date, shift)) ? 'alreadyMarked' : 'noAttendance' };
  let res: HttpResponse;
  try {
    if (!(await isValidtoOperate(username))) return { kind: 'unauthorized' };
    res = await postStaffAttendance(batch);
  } catch (error) {
    return { kind: 'noReply', error };
  }
  if (res.status < 200 || res.status > 299) return { kind: 'noReply', error: new Error(`status ${res.status}`) };
  if (res.status !== 200) return { kind: 'notAccepted', status: res.status };
  const ids = replyIds(res);
  if (ids === null) return { kind: 'unreadable' };
  const { marked, settled } = await markStaffAttendanceSent(db, batch, ids);
  return { kind: 'sent', posted: batch.ids.length, accepted: settled, marked };
}

export interface StaffOutcomeMessage {
  /** 'dialog': the plain alert (title, message, "OK"); others: the typed alert of that kind. */
  kind: 'dialog' | 'success' | 'warning' | 'error';
  title: string;
  text: string;
  confirmText?: string;
  /** The screen is left for the home after the message. */
  leave: boolean;
}

export const UNABLE_TO_SUBMIT = 'Unable to submit attendance';

/** What the user is told of an outcome. */
export function staffOutcomeMessage(o: StaffSubmissionOutcome): StaffOutcomeMessage {
  switch (o.kind) {
    case 'alreadyMarked':
      return { kind: 'dialog', title: 'No Attendance', text: 'Attendance already marked', leave: false };
    case 'noAttendance':
      return { kind: 'dialog', title: 'No Attendance', text: 'No attendance available', leave: false };
    case 'unauthorized':
      return { kind: 'error', title: 'Un-Authorized User', text: 'You are not authorized to submit staff attendance.', confirmText: 'OK', leave: false };
    case 'noReply':
      return { kind: 'dialog', title: 'Error', text: 'No Internet Connection', leave: false };
    case 'notAccepted':
    case 'unreadable':
      return { kind: 'error', title: 'Error', text: UNABLE_TO_SUBMIT, leave: false };
    case 'sent': {
      if (o.accepted >= o.posted) return { kind: 'dialog', title: 'Attendance Sent', text: 'Attendance has been submitted', leave: true };
      if (o.accepted === 0) return { kind: 'error', title: 'Error', text: UNABLE_TO_SUBMIT, leave: false };
      const left = o.posted - o.accepted;
      return {
        kind: 'warning',
        title: 'Attendance not fully submitted',
        text: `${o.accepted} of ${o.posted} records were accepted. ${left} ${left === 1 ? 'record stays' : 'records stay'} unsent and ${left === 1 ? 'goes' : 'go'} with the next submission.`,
        leave: false,
      };
    }
  }
}
