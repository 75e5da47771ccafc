/*
 * Sending a subject's marks (request type 3) with nothing lost: every
 * complete or absent row goes (sent ones again), and a row is marked sent
 * only when the server named its id in this request's reply and its content
 * is still what was posted, all in one transaction. Anything else leaves
 * the rows unsent, to go with the next submission.
 */
import type { User } from '../../../model/User';
import type { DbConnection } from '../../../platform/db';
import { markSubmitted, rowsToSubmit, unfinishedCount, type SentContent } from '../../../store/practical_marks';
import { valueText } from '../../../store/practical_rows';
import { isJsonObject } from '../../../utils/failure';
import { online } from '../practical_download';
import { submitStudentMarks, type PracticalMarksElement } from '../PracticalExaminer_ApiCalls';

export const UNABLE_TO_SUBMIT = 'Unable to submit marks';

export type SubmissionOutcome =
  | { kind: 'offline' }
  /** Students partly marked or not marked: the count of the warning; nothing sent. */
  | { kind: 'unfinished'; count: number }
  /** No complete or absent row. */
  | { kind: 'nothing' }
  /** `Error` not 0: its text; no row changed. */
  | { kind: 'refused'; text: string }
  /** No reply, a status other than 200, or a reply that cannot be read; no row changed. */
  | { kind: 'failed' }
  /** Every sent row was accepted. */
  | { kind: 'submitted'; sent: number }
  /** Some rows stay unsent (sent again next time). */
  | { kind: 'partial'; sent: number; unsent: number };

const numberOrNull = (v: unknown): number | null => (v === null || v === undefined ? null : Number(v));
const text = (v: unknown): string => valueText(v);

/** The element of a stored row. */
export function elementOf(row: SentContent, user: User): PracticalMarksElement {
  return {
    classid: text(row.classid),
    roll_no: text(row.roll_no),
    subject_code: text(row.subject_code),
    viva_obtained: numberOrNull(row.viva_obtained),
    notebook_obtained: numberOrNull(row.notebook_obtained),
    expr_obtained: numberOrNull(row.expr_obtained),
    ans_sheet: row.ans_sheet === null ? null : text(row.ans_sheet),
    appuser_id: user.userid,
    labid: user.centerID,
    center_code: text(row.center_code),
    isAbsent: Number(row.isAbsent ?? 0),
    latitude: numberOrNull(row.latitude),
    longitude: numberOrNull(row.longitude),
    mob_att_id: Number(row.id),
  };
}

/** The ids a 200 reply names, or null when the reply is not one the app can read. */
export function acceptedIds(body: string): { ids: Set<number> } | { refused: string } | null {
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return null;
  }
  if (!isJsonObject(reply) || !Number.isInteger(reply.Error)) return null;
  if (reply.Error !== 0) return { refused: typeof reply.EText === 'string' && reply.EText !== '' ? reply.EText : 'Unknown error' };
  const update = reply.update;
  if (!isJsonObject(update) || !Array.isArray(update.update)) return null;
  const ids = new Set<number>();
  for (const item of update.update) {
    if (isJsonObject(item) && Number.isSafeInteger(item.id)) ids.add(item.id as number);
  }
  return { ids };
}

/** `SubmitMarks` with its checks. `beforeSend` runs once the rows are read (the screen sets its busy flag there). */
export async function submitSubjectMarks(db: DbConnection, user: User, subjectCode: string, beforeSend?: () => void): Promise<SubmissionOutcome> {
  if (!(await online())) return { kind: 'offline' };
  const blocking = await unfinishedCount(db, subjectCode);
  if (blocking > 0) return { kind: 'unfinished', count: blocking };
  const batch = await rowsToSubmit(db, subjectCode);
  if (batch.length === 0) return { kind: 'nothing' };
  beforeSend?.();
  let body: string;
  try {
    const reply = await submitStudentMarks(user.classid, user.username, user.userid, batch.map((r) => elementOf(r, user)));
    if (reply.status !== 200) return { kind: 'failed' };
    body = reply.body;
  } catch {
    return { kind: 'failed' };
  }
  const answer = acceptedIds(body);
  if (answer === null) return { kind: 'failed' };
  if ('refused' in answer) return { kind: 'refused', text: answer.refused };
  const marked = await markSubmitted(db, batch, answer.ids);
  return marked.length === batch.length ? { kind: 'submitted', sent: batch.length } : { kind: 'partial', sent: marked.length, unsent: batch.length - marked.length };
}
