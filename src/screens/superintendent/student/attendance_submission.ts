/*
 * The non-view work of the attendance submission screen: the list of one
 * paper date and shift, the delete of an unsent record, the candidates with
 * no record and their absent records, and the submission itself (select the
 * unsent records, build the request, post it, mark what the server accepted,
 * upload the pictures of the accepted records).
 *
 * Nothing is lost when a step fails half way:
 * - a record is marked sent only when this request posted it, the reply
 *   names it, and the row still holds the content posted; all marks of one
 *   reply are made in one transaction;
 * - the server keeps one record per (`app_user_id`, `mob_att_id`) and a later
 *   post of an id replaces its content, so a record posted again after a lost
 *   reply is harmless, and a record changed after it was sent (set back to
 *   unsent) is sent again under its own id;
 * - `Attendance` ids start at the second the table was made (see the table
 *   catalogue), so a new database of the same account does not reuse ids;
 * - the pictures of the accepted records are queued in
 *   `AttendancePictureUpload` in the same transaction that marks the records,
 *   and leave the queue only when the server has stored them. A picture that
 *   did not arrive is tried again by every later submission; one whose file is
 *   no longer on the phone stays listed as missing.
 */
import { format } from 'date-fns';

import { submissionLimits } from '../../../config';
import { AttendanceIdModel, AttendanceScreenModel } from '../../../model/attendance_model';
import { now } from '../../../platform/clock';
import type { DbConnection } from '../../../platform/db';
import { jsonBody, type HttpResponse } from '../../../platform/http';
import { boardRequest } from '../../../platform/http/board';
import type { User } from '../../../model/User';
import { authKeyField, drainPictureQueue } from '../../../utils/commonfunctions';
import { createUserDatabase } from '../../../utils/database';
import { isValidtoOperate } from '../../../utils/Encryption';
import { coordinateText } from './attendance_queries';
import {
  deleteUnsent,
  markAbsent,
  markSent,
  screenRowsOf,
  unmarkedCount,
  unsentCountAfter,
  unsentOf,
  type Marking,
  type Submission,
} from '../../../store/attendance';
import { selectInFlight } from '../../../store/in_flight';
import { PICTURE_QUEUE, queuedPictureCount, queuedPictures, removeQueuedPicture } from '../../../store/attendance_picture_upload';

// The statements of the submission live in the store; their names stay reachable from here.
export {
  ATTENDANCE_INSERT_COLUMNS,
  COUNT_SETTLED_SQL,
  MARK_SENT_SQL,
  NAME_UNAVAILABLE,
  NO_PICTURE,
  PAPER_UNAVAILABLE,
  QUEUE_PICTURES_SQL,
  SELECT_SUBMISSION_SQL,
  SENT,
  SUBMISSION_KEYS,
  submissionElement,
  UNSENT,
  type Marking,
  type Submission,
} from '../../../store/attendance';
export { PICTURE_QUEUE } from '../../../store/attendance_picture_upload';

/* ------------------------------------------------------------------ */
/* Tables                                                              */
/* ------------------------------------------------------------------ */

/** The endpoint of the submission. */
export const ATTENDANCE_ENDPOINT = 'attendanceApi-no-dup.php';



/** Opens the user's database at its newest version (the tables this screen writes are there). */
export async function openSubmissionDatabase(path: string): Promise<DbConnection> {
  return createUserDatabase(path);
}

/* ------------------------------------------------------------------ */
/* Status texts                                                        */
/* ------------------------------------------------------------------ */

export interface StatusLabel {
  text: string;
  color: string;
}

const lightGreen = '#7CB342';
const red = '#E53935';

/** The shown text and colour of an `attendence_status` code; a text that is not a whole number counts as 9. */
export function attendanceStatusLabel(code: string): StatusLabel {
  const n = /^[+-]?\d+$/.test(code) ? Number.parseInt(code, 10) : 9;
  switch (n) {
    case 1:
    case 2:
      return { text: 'Present', color: lightGreen };
    case 3:
      return { text: 'UFM: Cheating Material', color: red };
    case 4:
      return { text: 'UFM: Mobile', color: red };
    case 5:
      return { text: 'UFM: Paper smuggling', color: red };
    case 6:
      return { text: 'Impersonation', color: '#1E88E5' };
    case 7:
      return { text: 'UFM: Misbehavior', color: red };
    case 8:
      return { text: 'UFM: Any other', color: red };
    case 9:
      return { text: 'Absent', color: '#B8860B' };
    default:
      return { text: 'Other', color: '#2E7D32' };
  }
}

export function shiftName(shift: string): string {
  return shift === '1' ? 'Morning' : 'Evening';
}

/** "paper name  (subject code)", as the tile and the card write a paper. */
export function paperText(row: AttendanceScreenModel): string {
  return `${row.subName}  (${row.subCode})`;
}

/* ------------------------------------------------------------------ */
/* The list                                                            */
/* ------------------------------------------------------------------ */

/**
 * Every record of the date and shift, unsent first. Records of candidates
 * that `Student` does not hold (candidates of another hall, named from the
 * `Manual` log where it has them) and of papers
 * that `Theory` does not hold are listed too, so that every record that a
 * submission sends can be seen first.
 */
export async function getAttendance(path: string, date: string, shift: string): Promise<AttendanceScreenModel[]> {
  const conn = await openSubmissionDatabase(path);
  return (await screenRowsOf(conn, date, shift)).map((r) => AttendanceScreenModel.fromJson(r));
}

/** Suggestions of the search: rows not deleted whose roll number or answer-sheet number contains the text. */
export function searchAttendanceRows(rows: readonly AttendanceScreenModel[], text: string): AttendanceScreenModel[] {
  return rows.filter((r) => !r.isDeleted && (r.rollNumber.includes(text) || r.scriptNumber.includes(text)));
}

/**
 * Deletes the one record, only while it is unsent. False when nothing was
 * deleted: the record was sent in the meantime, or is gone already.
 */
export async function deleteUnsentAttendance(path: string, id: number): Promise<boolean> {
  const conn = await openSubmissionDatabase(path);
  return deleteUnsent(conn, id);
}

/** Number of pictures of accepted records still waiting for the server. */
export async function pendingPictureCount(path: string): Promise<number> {
  const conn = await openSubmissionDatabase(path);
  return queuedPictureCount(conn);
}

/* ------------------------------------------------------------------ */
/* Candidates without a record                                         */
/* ------------------------------------------------------------------ */

/** The number of candidate papers of the date and shift without any record. */
export async function UnmarkStudentsCount(path: string, date: string, shift: string): Promise<number> {
  const conn = await openSubmissionDatabase(path);
  return unmarkedCount(conn, date, shift);
}

/**
 * Stores an absent record for every candidate paper of the date and shift
 * without any record, in one statement; the number stored.
 */
export async function markRemainingStudentsAbsent(
  path: string,
  date: string,
  shift: string,
  user: Pick<User, 'userid' | 'centerCode'>,
  coordinates: readonly [latitude: number, longitude: number],
): Promise<number> {
  const conn = await openSubmissionDatabase(path);
  const [latitude, longitude] = coordinates;
  return markAbsent(conn, date, shift, {
    year: format(now(), 'yyyy'),
    centreCode: user.centerCode,
    userid: user.userid,
    longitude: coordinateText(longitude),
    latitude: coordinateText(latitude),
  });
}

/* ------------------------------------------------------------------ */
/* Submission                                                          */
/* ------------------------------------------------------------------ */

/*
 * The unsent records of the date and shift, and the JSON text of the request
 * built from them by SQLite itself, in the table's order: one row comes back
 * instead of one per record (what costs time in the WebAssembly build is
 * moving rows out of the engine, not the engine's work). `mob_att_id` is the
 * local id as a number; every other value is the column's text, or null
 * where the column has none; `shift` is the record's shift, which the
 * selection requires to be the selected one.
 */

/** A long list over a slow line still goes through; a server that never answers does not hold the screen forever. */
export const SUBMIT_TIMEOUT_MS = 60_000;


/**
 * The unsent records of the date and shift, ready to post: the batch after
 * the id `after` (at most the configured batch size), or all of them.
 */
export async function selectSubmission(conn: DbConnection, date: string, shift: string, batch?: { after: number; limit?: number }): Promise<Submission> {
  return unsentOf(conn, date, shift, batch ? { after: batch.after, limit: batch.limit ?? submissionLimits.batchSize } : undefined);
}

/** The one POST of a submission: the fields `attendance` and `authkey`, nothing else. */
export function postSubmission(attendanceJson: string): Promise<HttpResponse> {
  return boardRequest({
    method: 'POST',
    endpoint: ATTENDANCE_ENDPOINT,
    form: [['attendance', attendanceJson], authKeyField()],
    timeoutMs: SUBMIT_TIMEOUT_MS,
    acceptStatus: () => true,
  });
}

/** A reply that cannot be read as the server's answer. */
export class SubmissionReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SubmissionReplyError';
  }
}

/** The ids the reply names, as text; fails unless the reply is a 200 with an `update` list. */
export function readReply(res: HttpResponse): string[] {
  if (res.status !== 200) throw new SubmissionReplyError(`The server answered with status ${res.status}`);
  let body: unknown;
  try {
    body = jsonBody(res);
    // A body sent as a JSON text holding the JSON.
    if (typeof body === 'string') body = JSON.parse(body) as unknown;
    return AttendanceIdModel.fromJson(body).ids;
  } catch {
    throw new SubmissionReplyError('The server sent a reply that could not be read');
  }
}


/**
 * Marks sent the records of this batch that the reply names and that still
 * hold what this request posted, and queues their pictures, in one
 * transaction. Ids the reply names that this request did not post change
 * nothing.
 */
export async function markAccepted(conn: DbConnection, batch: Submission, replyIds: readonly string[]): Promise<Marking> {
  const posted = new Set(batch.ids.map(String));
  const accepted = new Set<number>();
  for (const id of replyIds) if (posted.has(id.trim())) accepted.add(Number(id.trim()));
  if (accepted.size === 0) return { marked: 0, settled: 0 };
  return markSent(conn, batch.attendance, [...accepted]);
}

export interface PictureUploadReport {
  /** Pictures the server stored in this run. */
  uploaded: number;
  /** Pictures still to be uploaded (refused, or not reached): they go with the next submission. */
  pending: number;
  /** Pictures whose file is not on the phone: they cannot be uploaded and stay listed. */
  missing: number;
}

/**
 * Uploads the queued pictures one after another, oldest first; a picture
 * leaves the queue only once the server has stored it (see
 * `drainPictureQueue`). A picture whose file is not on the phone counts as
 * missing; a refused one, and every one not reached when the server cannot
 * be reached, as pending.
 */
export async function uploadPendingPictures(path: string): Promise<PictureUploadReport> {
  const conn = await openSubmissionDatabase(path);
  const r = await drainPictureQueue({ key: `${conn.path}#${PICTURE_QUEUE}`, read: () => queuedPictures(conn) }, (id) => removeQueuedPicture(conn, id));
  return { uploaded: r.uploaded, pending: r.refused + r.unreached, missing: r.missing };
}

export type SubmissionOutcome =
  /** Nothing unsent in the date and shift (queued pictures were still tried). */
  | { kind: 'noRecord'; pictures: PictureUploadReport }
  /** The operating check did not let the user submit; nothing was sent. */
  | { kind: 'unauthorized' }
  /** The first request failed or its reply could not be read; nothing was marked. */
  | { kind: 'failed'; error: unknown }
  /**
   * The server answered: `accepted` of the `posted` records are now sent and
   * held by the server as posted; this run marked `marked` of them (an
   * overlapping run may have marked the others). `unposted` records were not
   * posted: a later batch failed and the run stopped there.
   */
  | { kind: 'sent'; posted: number; accepted: number; marked: number; unposted: number; pictures: PictureUploadReport };

export interface SubmissionRequest {
  date: string;
  shift: string;
  /** The user's `username`, for the operating check. */
  username: string;
}

/**
 * Submits every unsent record of the date and shift, in batches of at most
 * the configured size in the table's order, each batch one request marked on
 * its own; then uploads the queued pictures. The operating check is asked
 * once. A batch whose request fails stops the run: the batches before it
 * stay marked, it and the rest stay unsent. Never marks a record the server
 * did not name, never marks one its request did not post, never marks one
 * whose content changed after it was posted. A failing database step
 * reaches the caller.
 */
export async function sendUnsentAttendance(path: string, { date, shift, username }: SubmissionRequest): Promise<SubmissionOutcome> {
  const conn = await openSubmissionDatabase(path);
  // From its selection to the end of its marking a batch is in flight: its records cannot be deleted.
  const select = (after: number) => selectInFlight(conn, 'Attendance', () => selectSubmission(conn, date, shift, { after }));
  let flight = await select(0);
  let posted = 0;
  let accepted = 0;
  let marked = 0;
  let unposted = 0;
  try {
    if (flight.batch.ids.length === 0) return { kind: 'noRecord', pictures: await uploadPendingPictures(path) };
    let allowed: boolean;
    try {
      allowed = await isValidtoOperate(username);
    } catch (error) {
      return { kind: 'failed', error };
    }
    if (!allowed) return { kind: 'unauthorized' };

    while (flight.batch.ids.length > 0) {
      const batch = flight.batch;
      let replyIds: string[];
      try {
        replyIds = readReply(await postSubmission(batch.attendance));
      } catch (error) {
        if (posted === 0) return { kind: 'failed', error };
        // A later batch failed: it and the records after it stay unsent for the next submission.
        unposted = await unsentCountAfter(conn, date, shift, batch.ids[0] - 1);
        break;
      }
      const m = await markAccepted(conn, batch, replyIds);
      posted += batch.ids.length;
      accepted += m.settled;
      marked += m.marked;
      flight.release();
      flight = await select(batch.ids[batch.ids.length - 1]);
    }
  } finally {
    flight.release();
  }
  return { kind: 'sent', posted, accepted, marked, unposted, pictures: await uploadPendingPictures(path) };
}

/* ------------------------------------------------------------------ */
/* What the user is told                                               */
/* ------------------------------------------------------------------ */

export interface OutcomeMessage {
  kind: 'success' | 'warning' | 'error';
  title: string;
  text: string;
  /** The lines about pictures, shown apart from the text; null when there is nothing to say. */
  note: string | null;
  /** The screen is left for the home after the message. */
  leave: boolean;
}

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** The line about pictures, or null when there is nothing to say. */
export function picturesNote(p: PictureUploadReport): string | null {
  const lines: string[] = [];
  if (p.pending > 0) {
    lines.push(`${plural(p.pending, 'picture', 'pictures')} could not be uploaded yet; ${p.pending === 1 ? 'it' : 'they'} will be uploaded with the next submission.`);
  }
  if (p.missing > 0) lines.push(`${plural(p.missing, 'picture is', 'pictures are')} no longer on this phone and cannot be uploaded.`);
  return lines.length > 0 ? lines.join('\n') : null;
}

/** The message of a submission's outcome. */
export function outcomeMessage(o: SubmissionOutcome): OutcomeMessage {
  switch (o.kind) {
    case 'noRecord':
      return { kind: 'error', title: 'No Record', text: 'Not record found', note: picturesNote(o.pictures), leave: false };
    case 'unauthorized':
      return { kind: 'error', title: 'Un-Authorized User', text: 'You are not authorized to submit attendance.', note: null, leave: false };
    case 'failed':
      return { kind: 'error', title: 'Error', text: 'Unable to submit attendance', note: null, leave: false };
    case 'sent': {
      const total = o.posted + o.unposted;
      if (o.accepted >= total) {
        return { kind: 'success', title: 'Attendance Sent', text: 'Attendance has been submitted', note: picturesNote(o.pictures), leave: true };
      }
      const left = total - o.accepted;
      const text =
        o.accepted === 0
          ? `The server accepted none of the ${plural(total, 'record', 'records')}. They stay unsent and go with the next submission.`
          : `${o.accepted} of ${total} records were accepted. ${plural(left, 'record stays', 'records stay')} unsent and ${left === 1 ? 'goes' : 'go'} with the next submission.`;
      return { kind: 'warning', title: 'Attendance not fully submitted', text, note: picturesNote(o.pictures), leave: false };
    }
  }
}
