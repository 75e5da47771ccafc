/*
 * The exam inspector's server calls: the inspection report with its
 * photographs (inspection_submit.php), the re-submission check and the
 * server-made duty slip (utilities.php request types 6 and 5).
 */
import { decodeBody, isJsonObject } from '../../model/json';
import type { User } from '../../model/User';
import type { DbConnection, Row } from '../../platform/db';
import { isPlainFileName } from '../../platform/files';
import { jsonBody } from '../../platform/http';
import { boardRequest } from '../../platform/http/board';
import { requireSession } from '../../provider/session';
import {
  INSPECTION_PICTURE_QUEUE,
  markReportAccepted,
  queuedInspectionPictures,
  removeQueuedInspectionPicture,
  unsentAnswers,
  unsentCasesAt,
  type PostedAnswer,
  type PostedCase,
} from '../../store/inspection_report';
import { intOf } from '../../store/inspector';
import { numberOf, textOf } from '../../store/schema';
import { getUserCurrentCoordinates } from '../location';
import { drainPictureQueue } from './pictures';
import { authKeyField, utilitiesRequest } from './requests';

/** Result codes of a report submission. */
export const ReportResult = { nothingToSend: 1, failed: 3, submitted: 5 } as const;
export type ReportResultCode = (typeof ReportResult)[keyof typeof ReportResult];

/** The row's columns that travel with the report, in the order of the form. */
const DUTY_FIELDS = ['centre', 'duty_date', 'checked_in', 'checked_out', 'cin_lat', 'cin_long', 'cout_lat', 'cout_long', 'ISTIMEOK_IN', 'ISTIMEOK_OUT'] as const;

const PHOTO_EXCLUDED_TYPES = new Set(['1', '2']);

/** A stored value in its text form ("null" for an absent time, as stored). */
function columnText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'number') return String(v);
  if (typeof v === 'string') return v;
  return JSON.stringify(v);
}

/**
 * The photograph an answer names: only an answer of a known question whose
 * type is neither yes/no ("1") nor remarks ("2"), and only a plain file name.
 */
export function answerPhoto(answer: Row): string | null {
  const type = textOf(answer.answer_type);
  if (type === null || PHOTO_EXCLUDED_TYPES.has(type.trim())) return null;
  const name = (textOf(answer.remarks) ?? '').trim();
  return name !== '' && isPlainFileName(name) ? name : null;
}

/** The photograph a case names, when it names a plain file name. */
export function casePhoto(c: Row): string | null {
  const name = (textOf(c.pic_name) ?? '').trim();
  return name !== '' && isPlainFileName(name) ? name : null;
}

export interface ReportOutcome {
  code: ReportResultCode;
  /** Photographs still waiting for the server after this run (refused, unreachable or missing on the phone). */
  photosNotUploaded: number;
  /** Answers and cases this run turned sent (an overlapping run may have marked others of the report). */
  marked: number;
}

/** What the report's form holds, and what it is made of. */
export interface ReportForm {
  fields: Array<[string, string]>;
  answers: PostedAnswer[];
  cases: PostedCase[];
  photos: string[];
}

/** Builds the form of `inspection_submit.php` from the duty, its unsent answers and the centre's unsent cases. */
export function reportForm(inspection: Row, user: Pick<User, 'userid' | 'classid'>, answers: readonly Row[], cases: readonly Row[], [latitude, longitude]: readonly [number, number]): ReportForm {
  const photos: string[] = [];
  const note = (name: string | null) => {
    if (name !== null && !photos.includes(name)) photos.push(name);
  };
  const question = answers.map((a) => {
    note(answerPhoto(a));
    const remarks = textOf(a.remarks) ?? '';
    return { question_id: textOf(a.question_id) ?? '', remarks: remarks === '' ? 'No Remarks' : remarks, longitude, latitude, iemi: 'not found' };
  });
  const centre = textOf(inspection.centre) ?? '';
  const ufms = cases.map((c) => {
    note(casePhoto(c));
    return {
      st_rno: textOf(c.st_rno),
      answer_sheet: textOf(c.answer_sheet),
      paperDate: textOf(c.paperDate),
      c_code: centre,
      subject_code: textOf(c.subject_code),
      ufm_type: c.ufm_type === null || c.ufm_type === undefined ? null : numberOf(c.ufm_type),
      pic_name: textOf(c.pic_name),
    };
  });
  const fields: Array<[string, string]> = [
    [...authKeyField()],
    ['userid', String(user.userid)],
    ['classid', String(user.classid)],
    ...DUTY_FIELDS.map((k): [string, string] => [k, columnText(inspection[k])]),
    ['question', JSON.stringify(question)],
    ['ufms', JSON.stringify(ufms)],
  ];
  return {
    fields,
    answers: answers.map((a) => ({ id: numberOf(a.id), remarks: textOf(a.remarks) })),
    cases: cases.map((c) => ({
      id: numberOf(c.id),
      st_rno: textOf(c.st_rno),
      answer_sheet: textOf(c.answer_sheet),
      paperDate: textOf(c.paperDate),
      subject_code: textOf(c.subject_code),
      ufm_type: c.ufm_type === null || c.ufm_type === undefined ? null : numberOf(c.ufm_type),
      pic_name: textOf(c.pic_name),
    })),
    photos,
  };
}

/** Posts the report; true only for status 200 with `success` the number 1. Fails when the server cannot be reached. */
async function postReport(fields: ReadonlyArray<readonly [string, string]>): Promise<boolean> {
  const res = await boardRequest({
    method: 'POST',
    endpoint: 'inspection_submit.php',
    form: fields,
    acceptStatus: () => true,
  });
  if (res.status !== 200) return false;
  const reply = decodeBody(jsonBody(res));
  if (!isJsonObject(reply)) throw new Error('The server sent a reply that could not be read');
  return reply.success === 1;
}

/**
 * Uploads the queued photographs one after another, oldest first; one
 * leaves the queue only once the server has stored it (see
 * `drainPictureQueue`). Answers how many are still queued: refused, not
 * reached, or missing on the phone.
 */
export async function uploadQueuedInspectionPictures(database: DbConnection): Promise<number> {
  const r = await drainPictureQueue(
    { key: `${database.path}#${INSPECTION_PICTURE_QUEUE}`, read: () => queuedInspectionPictures(database) },
    (id) => removeQueuedInspectionPicture(database, id),
  );
  return r.refused + r.missing + r.unreached;
}

/**
 * Sends the report of one duty: its check-in and check-out, every unsent
 * answer and the centre's unsent cases. Once the server accepted it (status
 * 200, `success` the number 1), the answers, the cases and the duty are
 * marked in one transaction with the photographs queued, and then the
 * queue is uploaded. `onStart` runs once as the work begins and `onDone`
 * exactly once before the outcome is given.
 */
export async function sendInspectionReport(
  inspection: Row,
  onStart: () => void,
  onDone: () => void,
  user: Pick<User, 'userid' | 'classid'>,
  database: DbConnection = requireSession().db,
): Promise<ReportOutcome> {
  let started = false;
  try {
    const position = await getUserCurrentCoordinates();
    started = true;
    onStart();
    const id = intOf(inspection.id);
    const answers = id === null ? [] : await unsentAnswers(database, id);
    if (id === null || answers.length === 0) {
      const left = await uploadQueuedInspectionPictures(database).catch(() => 0);
      return { code: ReportResult.nothingToSend, photosNotUploaded: left, marked: 0 };
    }
    const cases = await unsentCasesAt(database, textOf(inspection.centre) ?? '');
    const form = reportForm(inspection, user, answers, cases, position);
    if (!(await postReport(form.fields))) return { code: ReportResult.failed, photosNotUploaded: 0, marked: 0 };
    const { marked } = await markReportAccepted(database, id, { checkedOut: columnText(inspection.checked_out), answers: form.answers, cases: form.cases, photos: form.photos });
    const left = await uploadQueuedInspectionPictures(database).catch(() => form.photos.length);
    return { code: ReportResult.submitted, photosNotUploaded: left, marked };
  } catch (e) {
    console.debug('Submission error: ', e instanceof Error ? e.name : 'unknown');
    if (!started) onStart();
    return { code: ReportResult.failed, photosNotUploaded: 0, marked: 0 };
  } finally {
    onDone();
  }
}

/** `submitInspectionReport`: the result code of `sendInspectionReport`. */
export async function submitInspectionReport(
  inspection: Row,
  onStart: () => void,
  onDone: () => void,
  user: Pick<User, 'userid' | 'classid'>,
  database?: DbConnection,
): Promise<ReportResultCode> {
  return (await sendInspectionReport(inspection, onStart, onDone, user, database)).code;
}

/** The line about photographs still waiting, or null when none is. */
export function photosNote(left: number): string | null {
  if (left <= 0) return null;
  return `${left} ${left === 1 ? 'photo' : 'photos'} could not be uploaded. ${left === 1 ? 'It goes' : 'They go'} with the next submission.`;
}

/** utilities.php request type 6: true when the board allows the report of the duty again; false otherwise and on every failure. */
export async function reportIsResubmittable(center: string, userid: string, duty_date: string): Promise<boolean> {
  try {
    const res = await utilitiesRequest(6, [
      ['center', String(center)],
      ['userid', String(userid)],
      ['duty_date', String(duty_date)],
    ]);
    if (res.status !== 200) return false;
    const reply = decodeBody(jsonBody(res));
    return isJsonObject(reply) && reply.success === 1;
  } catch {
    // Any failure: not allowed, as the board has not said yes.
    return false;
  }
}

/**
 * utilities.php request type 5: the duty slip the server made for one
 * inspection duty, as bytes; null for any status but 200. A request that
 * gets no reply fails. Neither the key nor a cookie goes with it, and no
 * header.
 */
export async function GenerateDutySlipPDF_inspector(role: string, userid: string, classid: string, center: string, ins_date: string): Promise<Uint8Array | null> {
  const res = await utilitiesRequest(
    5,
    [
      ['role', String(role)],
      ['userid', String(userid)],
      ['classid', String(classid)],
      ['center', String(center)],
      ['ins_date', String(ins_date)],
    ],
    { replyKind: 'file' },
  );
  return res.status === 200 ? res.bytes : null;
}
