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

import { apiUrl } from '../../../config';
import { AttendanceIdModel, AttendanceScreenModel } from '../../../model/attendance_model';
import { now } from '../../../platform/clock';
import type { DbConnection } from '../../../platform/db';
import { files, isPlainFileName, joinPath } from '../../../platform/files';
import { HttpError, http, jsonBody, type HttpResponse } from '../../../platform/http';
import type { User } from '../../../model/User';
import { UploadFile_New, authKeyField } from '../../../utils/commonfunctions';
import { createTableIfNotExist, openDatabase, tableExists } from '../../../utils/database';
import { isValidtoOperate } from '../../../utils/Encryption';
import { coordinateText } from './attendance_queries';

/* ------------------------------------------------------------------ */
/* Tables                                                              */
/* ------------------------------------------------------------------ */

/** Text of `sendStatus` for a record the server has not accepted yet, and for one it has. */
export const UNSENT = '0';
export const SENT = '1';

/** What `attendance_picture` holds when a record has no picture. */
export const NO_PICTURE = 'no picture';

/** The endpoint of the submission. */
export const ATTENDANCE_ENDPOINT = 'attendanceApi-no-dup.php';

/**
 * Pictures of accepted records that the server does not hold yet, oldest
 * first. `attendance_id` is the record's `Attendance.id`; `picture` the file
 * name in the documents folder.
 */
export const PICTURE_QUEUE = 'AttendancePictureUpload';


/** Columns of an `Attendance` insert, every one but `id`. */
export const ATTENDANCE_INSERT_COLUMNS = [
  'year',
  'classid',
  'exam_code',
  'roll_no',
  'sub_code',
  'center_code',
  'script_number',
  'attendence_status',
  'attendance_picture',
  'app_user_id',
  'imei',
  'logitude',
  'latitude',
  'paper_date',
  'shift',
  'remarks',
  'sendStatus',
] as const;

/** Keys of one submitted record, in the order the server expects them; every one after `mob_att_id` is the column of that name. */
export const SUBMISSION_KEYS = [
  'mob_att_id',
  'year',
  'classid',
  'exam_code',
  'roll_no',
  'remarks',
  'sub_code',
  'center_code',
  'script_number',
  'attendence_status',
  'attendance_picture',
  'app_user_id',
  'imei',
  'logitude',
  'latitude',
  'paper_date',
  'shift',
] as const;

/** Opens the user's database with the tables this screen writes. */
export async function openSubmissionDatabase(path: string): Promise<DbConnection> {
  const conn = await openDatabase(path);
  await createTableIfNotExist(conn, 'Attendance');
  await createTableIfNotExist(conn, PICTURE_QUEUE);
  return conn;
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

/** The name shown for a record whose candidate is neither in `Student` nor in the `Manual` log. */
export const NAME_UNAVAILABLE = 'Name unavailable';
/** The paper shown for a record whose subject is not in `Theory`. */
export const PAPER_UNAVAILABLE = 'Paper unavailable';

function listSql(hasStudent: boolean, hasTheory: boolean, hasManual: boolean): string {
  // A candidate of another hall is not in `Student`; the log of such candidates has the name.
  const names = [
    ...(hasStudent ? ['(SELECT S.st_name FROM Student S WHERE S.roll_no = A.roll_no AND S.st_name IS NOT NULL LIMIT 1)'] : []),
    ...(hasManual ? ["(SELECT M.st_name FROM Manual M WHERE M.roll_no = A.roll_no AND M.st_name IS NOT NULL AND M.st_name <> '' ORDER BY M.id DESC LIMIT 1)"] : []),
  ];
  const name = `COALESCE(${[...names, `'${NAME_UNAVAILABLE}'`].join(', ')})`;
  const paper = hasTheory
    ? `COALESCE((SELECT T.paper_name FROM Theory T WHERE T.subject_code = A.sub_code AND T.paper_date = A.paper_date AND T.shift = A.shift AND T.paper_name IS NOT NULL LIMIT 1),
                (SELECT T.paper_name FROM Theory T WHERE T.subject_code = A.sub_code AND T.paper_name IS NOT NULL LIMIT 1), '${PAPER_UNAVAILABLE}')`
    : `'${PAPER_UNAVAILABLE}'`;
  return `SELECT A.id AS id, A.roll_no AS rollNumber, A.script_number AS script_number, A.attendence_status AS attendence_status,
                 A.sub_code AS subCode, A.shift AS shift, A.sendStatus AS sendStatus, ${name} AS st_name, ${paper} AS subName
          FROM Attendance A
          WHERE A.paper_date = ? AND A.shift = ?
          ORDER BY A.sendStatus ASC, A.attendence_status DESC, A.id ASC`;
}

/**
 * Every record of the date and shift, unsent first. Records of candidates
 * that `Student` does not hold (candidates of another hall, named from the
 * `Manual` log where it has them) and of papers
 * that `Theory` does not hold are listed too, so that every record that a
 * submission sends can be seen first.
 */
export async function getAttendance(path: string, date: string, shift: string): Promise<AttendanceScreenModel[]> {
  const conn = await openSubmissionDatabase(path);
  const [hasStudent, hasTheory, hasManual] = await Promise.all([tableExists(conn, 'Student'), tableExists(conn, 'Theory'), tableExists(conn, 'Manual')]);
  const rows = await conn.query(listSql(hasStudent, hasTheory, hasManual), [date, shift]);
  return rows.map((r) => AttendanceScreenModel.fromJson(r));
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
  const { changes } = await conn.execute(`DELETE FROM Attendance WHERE id = ? AND sendStatus = '${UNSENT}'`, [id]);
  return changes > 0;
}

/** Number of pictures of accepted records still waiting for the server. */
export async function pendingPictureCount(path: string): Promise<number> {
  const conn = await openSubmissionDatabase(path);
  const [row] = await conn.query<{ n: number }>(`SELECT count(*) AS n FROM ${PICTURE_QUEUE}`);
  return Number(row?.n ?? 0);
}

/* ------------------------------------------------------------------ */
/* Candidates without a record                                         */
/* ------------------------------------------------------------------ */

/*
 * A candidate with any record of the date and shift, of whatever paper,
 * counts as marked. Parameters: the shift, the date, then the date and the
 * shift of the records.
 */
const UNMARKED_FROM = `FROM Student a JOIN Theory b ON a.subject_code = b.subject_code
  WHERE b.shift = ? AND b.paper_date = ? AND a.roll_no IS NOT NULL
    AND NOT EXISTS (SELECT 1 FROM Attendance x WHERE x.roll_no = a.roll_no AND x.paper_date = ? AND x.shift = ?)`;

/** The number of candidate papers of the date and shift without any record. */
export async function UnmarkStudentsCount(path: string, date: string, shift: string): Promise<number> {
  const conn = await openSubmissionDatabase(path);
  if (!(await tableExists(conn, 'Student')) || !(await tableExists(conn, 'Theory'))) return 0;
  const [row] = await conn.query<{ n: number }>(`SELECT count(*) AS n ${UNMARKED_FROM}`, [shift, date, date, shift]);
  return Number(row?.n ?? 0);
}

const textOf = (column: string) => `COALESCE(CAST(${column} AS TEXT), '')`;

/**
 * The absent records, in one statement that selects the candidates without a
 * record and inserts theirs: two runs that overlap (two screens) store each
 * absent record once, since the second finds the first one's records.
 * Parameters: year, centre code, user id, longitude, latitude, then those of
 * the selection.
 */
const MARK_ABSENT_SQL = `INSERT INTO Attendance (${ATTENDANCE_INSERT_COLUMNS.join(', ')})
  SELECT ?1, ${textOf('a.classid')}, ${textOf('a.exam_code')}, ${textOf('a.roll_no')}, ${textOf('a.subject_code')}, ?2, 'absent', '9', '${NO_PICTURE}',
         ?3, 'not found', ?4, ?5, ${textOf('b.paper_date')}, ${textOf('b.shift')}, 'No Remarks', '${UNSENT}'
  FROM Student a JOIN Theory b ON a.subject_code = b.subject_code
  WHERE b.shift = ?6 AND b.paper_date = ?7 AND a.roll_no IS NOT NULL
    AND NOT EXISTS (SELECT 1 FROM Attendance x WHERE x.roll_no = a.roll_no AND x.paper_date = ?7 AND x.shift = ?6)
  ORDER BY a.rowid, b.id`;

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
  if (!(await tableExists(conn, 'Student')) || !(await tableExists(conn, 'Theory'))) return 0;
  const [latitude, longitude] = coordinates;
  const { changes } = await conn.execute(MARK_ABSENT_SQL, [
    format(now(), 'yyyy'),
    user.centerCode,
    user.userid,
    coordinateText(longitude),
    coordinateText(latitude),
    shift,
    date,
  ]);
  return changes;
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

/**
 * The submission element of the `Attendance` row under the alias: the select
 * builds the request with it, and the marking builds it again from the row
 * as it is then, so a record is marked only while it still holds what was
 * posted.
 */
export function submissionElement(alias: string): string {
  return `json_object(${SUBMISSION_KEYS.map((key) => (key === 'mob_att_id' ? `'mob_att_id', ${alias}.id` : `'${key}', CAST(${alias}.${key} AS TEXT)`)).join(', ')})`;
}

/** A record's picture, when it has one. */
const hasPicture = (alias: string) => `${alias}.attendance_picture IS NOT NULL AND ${alias}.attendance_picture NOT IN ('', '${NO_PICTURE}')`;

/** Parameters: the shift and the date. */
export const SELECT_SUBMISSION_SQL = `SELECT count(*) AS n, json_group_array(A.id ORDER BY A.id) AS ids,
  json_group_array(${submissionElement('A')} ORDER BY A.id) AS body
  FROM Attendance A WHERE A.sendStatus = '${UNSENT}' AND A.shift = ? AND A.paper_date = ?`;

/** A long list over a slow line still goes through; a server that never answers does not hold the screen forever. */
export const SUBMIT_TIMEOUT_MS = 60_000;

export interface Submission {
  /** Local ids of the records, in the order they are posted. */
  ids: number[];
  /** The JSON text of the field `attendance`, exactly as posted. */
  attendance: string;
}

/** The unsent records of the date and shift, ready to post. */
export async function selectSubmission(conn: DbConnection, date: string, shift: string): Promise<Submission> {
  const [row] = await conn.query<{ n: number; ids: string; body: string }>(SELECT_SUBMISSION_SQL, [shift, date]);
  if (!row || Number(row.n) === 0) return { ids: [], attendance: '[]' };
  return { ids: JSON.parse(row.ids) as number[], attendance: row.body };
}

/*
 * The posted elements that the reply named, by id. Parameters: the posted
 * JSON list (the text of the request's `attendance`), then the JSON list of
 * the named ids.
 */
const NAMED_SQL = `SELECT P.value ->> 'mob_att_id' AS id, json(P.value) AS element, P.key AS at FROM json_each(?) P
  WHERE (P.value ->> 'mob_att_id') IN (SELECT value FROM json_each(?))`;

/** The row `A` still holds what was posted as `posted.element`. */
const SAME_CONTENT = `A.id = posted.id AND ${submissionElement('A')} = posted.element`;

/*
 * Marking, in one transaction: the pictures of the accepted records are
 * queued first, for the records that are still unsent and still hold what
 * was posted (so a picture is queued exactly once, when its record turns
 * sent), then those records are marked. A record changed while its request
 * was on the way stays unsent: it goes with the next submission, whose post
 * replaces the server's copy. The queued name is the one the server received.
 */
export const QUEUE_PICTURES_SQL = `INSERT INTO ${PICTURE_QUEUE} (attendance_id, picture)
  SELECT A.id, A.attendance_picture FROM (${NAMED_SQL}) AS posted JOIN Attendance A ON A.id = posted.id
  WHERE A.sendStatus = '${UNSENT}' AND ${SAME_CONTENT} AND ${hasPicture('A')} ORDER BY posted.at`;
export const MARK_SENT_SQL = `UPDATE Attendance AS A SET sendStatus = '${SENT}' FROM (${NAMED_SQL}) AS posted
  WHERE A.sendStatus = '${UNSENT}' AND ${SAME_CONTENT}`;
/** The posted records that the reply named and that are now sent with the content posted (whoever marked them). */
export const COUNT_SETTLED_SQL = `SELECT count(*) AS n FROM (${NAMED_SQL}) AS posted JOIN Attendance A ON A.id = posted.id
  WHERE A.sendStatus = '${SENT}' AND ${SAME_CONTENT}`;

/** The one POST of a submission: the fields `attendance` and `authkey`, nothing else. */
export function postSubmission(attendanceJson: string): Promise<HttpResponse> {
  return http().request({
    method: 'POST',
    url: apiUrl(ATTENDANCE_ENDPOINT),
    body: { kind: 'multipart', fields: [['attendance', attendanceJson], authKeyField()] },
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

export interface Marking {
  /** Records this run turned sent. */
  marked: number;
  /** Posted records the reply named that are sent now and hold what was posted (some may have been marked by another run). */
  settled: number;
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
  const params = [batch.attendance, JSON.stringify([...accepted])];
  const results = await conn.transaction([
    { sql: QUEUE_PICTURES_SQL, params },
    { sql: MARK_SENT_SQL, params },
  ]);
  const [row] = await conn.query<{ n: number }>(COUNT_SETTLED_SQL, params);
  return { marked: results[1].changes, settled: Number(row?.n ?? 0) };
}

export interface PictureUploadReport {
  /** Pictures the server stored in this run. */
  uploaded: number;
  /** Pictures still to be uploaded (refused, or not reached): they go with the next submission. */
  pending: number;
  /** Pictures whose file is not on the phone: they cannot be uploaded and stay listed. */
  missing: number;
}

const noPictures: PictureUploadReport = { uploaded: 0, pending: 0, missing: 0 };

function unreachable(e: unknown): boolean {
  return e instanceof HttpError && (e.kind === 'connection' || e.kind === 'timeout');
}

const uploadRuns = new Map<string, Promise<unknown>>();

/**
 * Uploads the queued pictures one after another, oldest first; a picture
 * leaves the queue only once the server has stored it. When the server
 * cannot be reached the run stops: the rest stay queued. Runs for one
 * database go one after another (two overlapping submissions would
 * otherwise both read the same queue and upload each picture twice).
 */
export function uploadPendingPictures(path: string): Promise<PictureUploadReport> {
  const run = (uploadRuns.get(path) ?? Promise.resolve()).then(
    () => uploadQueue(path),
    () => uploadQueue(path),
  );
  const tail = run.catch(() => undefined);
  uploadRuns.set(path, tail);
  void tail.then(() => {
    if (uploadRuns.get(path) === tail) uploadRuns.delete(path);
  });
  return run;
}

async function uploadQueue(path: string): Promise<PictureUploadReport> {
  const conn = await openSubmissionDatabase(path);
  const queue = await conn.query<{ id: number; picture: string | null }>(`SELECT id, picture FROM ${PICTURE_QUEUE} ORDER BY id`);
  if (queue.length === 0) return noPictures;
  const docs = await files().documentsDir();
  const report = { uploaded: 0, pending: 0, missing: 0 };
  for (let i = 0; i < queue.length; i++) {
    const { id, picture } = queue[i];
    const name = picture ?? '';
    if (!isPlainFileName(name) || !(await files().exists(joinPath(docs, name)))) {
      report.missing++;
      continue;
    }
    let stored = false;
    try {
      stored = await UploadFile_New(name);
    } catch (e) {
      if (unreachable(e)) {
        report.pending += queue.length - i;
        break;
      }
    }
    if (stored) {
      await conn.execute(`DELETE FROM ${PICTURE_QUEUE} WHERE id = ?`, [id]);
      report.uploaded++;
    } else {
      report.pending++;
    }
  }
  return report;
}

export type SubmissionOutcome =
  /** Nothing unsent in the date and shift (queued pictures were still tried). */
  | { kind: 'noRecord'; pictures: PictureUploadReport }
  /** The operating check did not let the user submit; nothing was sent. */
  | { kind: 'unauthorized' }
  /** The request failed or its reply could not be read; nothing was marked. */
  | { kind: 'failed'; error: unknown }
  /**
   * The server answered: `accepted` of `posted` records are now sent and held
   * by the server as posted; this run marked `marked` of them (an overlapping
   * run may have marked the others).
   */
  | { kind: 'sent'; posted: number; accepted: number; marked: number; pictures: PictureUploadReport };

export interface SubmissionRequest {
  date: string;
  shift: string;
  /** The user's `username`, for the operating check. */
  username: string;
}

/**
 * Submits every unsent record of the date and shift in one request, marks
 * those the server accepted and uploads the queued pictures. Never marks a
 * record the server did not name, never marks one this request did not post,
 * never marks one whose content changed after it was posted.
 * A failing database step reaches the caller.
 */
export async function sendUnsentAttendance(path: string, { date, shift, username }: SubmissionRequest): Promise<SubmissionOutcome> {
  const conn = await openSubmissionDatabase(path);
  const batch = await selectSubmission(conn, date, shift);
  if (batch.ids.length === 0) return { kind: 'noRecord', pictures: await uploadPendingPictures(path) };

  let allowed: boolean;
  try {
    allowed = await isValidtoOperate(username);
  } catch (error) {
    return { kind: 'failed', error };
  }
  if (!allowed) return { kind: 'unauthorized' };

  let replyIds: string[];
  try {
    replyIds = readReply(await postSubmission(batch.attendance));
  } catch (error) {
    return { kind: 'failed', error };
  }
  const { marked, settled } = await markAccepted(conn, batch, replyIds);
  return { kind: 'sent', posted: batch.ids.length, accepted: settled, marked, pictures: await uploadPendingPictures(path) };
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
      if (o.accepted >= o.posted) {
        return { kind: 'success', title: 'Attendance Sent', text: 'Attendance has been submitted', note: picturesNote(o.pictures), leave: true };
      }
      const left = o.posted - o.accepted;
      const text =
        o.accepted === 0
          ? `The server accepted none of the ${plural(o.posted, 'record', 'records')}. They stay unsent and go with the next submission.`
          : `${o.accepted} of ${o.posted} records were accepted. ${plural(left, 'record stays', 'records stay')} unsent and ${left === 1 ? 'goes' : 'go'} with the next submission.`;
      return { kind: 'warning', title: 'Attendance not fully submitted', text, note: picturesNote(o.pictures), leave: false };
    }
  }
}
