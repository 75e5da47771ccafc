/*
 * The submission of the staff attendance of one shift and date: the unsent
 * rows are posted to `staffattendanceApi.php` in batches, each one list;
 * the rows the server names, and only rows of that batch that still hold
 * what was posted, are marked sent in one transaction per batch. The server keeps one element
 * per (`userid`, `mob_att_id`) and a later post of an id replaces it, so a
 * row posted again after a lost reply is harmless, and a row corrected
 * during the request stays unsent and is posted again under its own id.
 */
import { submissionLimits } from '../../../config';
import { AttendanceIdModel } from '../../../model/attendance_model';
import type { DbConnection } from '../../../platform/db';
import { jsonBody, type HttpResponse } from '../../../platform/http';
import { boardRequest } from '../../../platform/http/board';
import {
  hasSentStaffAttendance,
  markStaffAttendanceSent,
  selectStaffSubmission,
  unsentStaffCountAfter,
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
  /**
   * The server answered: `accepted` of the `posted` rows are sent now (this
   * run marked `marked` of them); `unposted` rows were not posted: a later
   * batch failed and the run stopped there.
   */
  | { kind: 'sent'; posted: number; accepted: number; marked: number; unposted: number };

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

/** Why a batch was not taken: the outcome of a first batch that failed so. */
type BatchFailure = Extract<StaffSubmissionOutcome, { kind: 'noReply' | 'notAccepted' | 'unreadable' }>;

/** The ids a batch's reply names, or why there are none. */
async function postBatch(batch: StaffSubmission): Promise<string[] | BatchFailure> {
  let res: HttpResponse;
  try {
    res = await postStaffAttendance(batch);
  } catch (error) {
    return { kind: 'noReply', error };
  }
  // A server that answered is no missing connection, whatever its status.
  if (res.status !== 200) return { kind: 'notAccepted', status: res.status };
  return replyIds(res) ?? { kind: 'unreadable' };
}

/**
 * `sentAttendance`: submits the unsent rows of the shift and date, in
 * batches of at most the configured size in table order, each one request
 * marked on its own; the operating check is asked once. A batch that fails
 * stops the run: the batches before it stay marked, it and the rest stay
 * unsent. A failing database step reaches the caller.
 */
export async function sendStaffAttendance(db: DbConnection, { date, shift, username, userid }: StaffSubmissionRequest): Promise<StaffSubmissionOutcome> {
  const limit = submissionLimits.batchSize;
  let batch = await selectStaffSubmission(db, date, shift, userid, { after: 0, limit });
  if (batch.ids.length === 0) return { kind: (await hasSentStaffAttendance(db, date, shift)) ? 'alreadyMarked' : 'noAttendance' };
  try {
    if (!(await isValidtoOperate(username))) return { kind: 'unauthorized' };
  } catch (error) {
    return { kind: 'noReply', error };
  }
  let posted = 0;
  let accepted = 0;
  let marked = 0;
  let unposted = 0;
  while (batch.ids.length > 0) {
    const ids = await postBatch(batch);
    if (!Array.isArray(ids)) {
      if (posted === 0) return ids;
      // A later batch failed: it and the rows after it stay unsent for the next submission.
      unposted = await unsentStaffCountAfter(db, date, shift, batch.ids[0] - 1);
      break;
    }
    const m = await markStaffAttendanceSent(db, batch, ids);
    posted += batch.ids.length;
    accepted += m.settled;
    marked += m.marked;
    batch = await selectStaffSubmission(db, date, shift, userid, { after: batch.ids[batch.ids.length - 1], limit });
  }
  return { kind: 'sent', posted, accepted, marked, unposted };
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
      const total = o.posted + o.unposted;
      if (o.accepted >= total) return { kind: 'dialog', title: 'Attendance Sent', text: 'Attendance has been submitted', leave: true };
      if (o.accepted === 0) return { kind: 'error', title: 'Error', text: UNABLE_TO_SUBMIT, leave: false };
      const left = total - o.accepted;
      return {
        kind: 'warning',
        title: 'Attendance not fully submitted',
        text: `${o.accepted} of ${total} records were accepted. ${left} ${left === 1 ? 'record stays' : 'records stay'} unsent and ${left === 1 ? 'goes' : 'go'} with the next submission.`,
        leave: false,
      };
    }
  }
}
