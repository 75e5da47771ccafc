/*
 * Sending a subject's marks (request type 3) with nothing lost: every
 * complete or absent row goes (sent ones again), and a row is marked sent
 * only when the server named its id in this request's reply and its content
 * is still what was posted, all in one statement. Anything else leaves
 * the rows unsent, to go with the next submission.
 */
import type { User } from '../../../model/User';
import type { DbConnection } from '../../../platform/db';
import { markSubmitted, rowsToSubmit, unfinishedCount } from '../../../store/practical_marks';
import { isJsonObject } from '../../../utils/failure';
import { online } from '../../../utils/commonfunctions';
import { submitMarksText } from '../PracticalExaminer_ApiCalls';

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

/** The submission with its checks. `beforeSend` runs once the rows are read (the screen sets its busy flag there). */
export async function submitSubjectMarks(db: DbConnection, user: User, subjectCode: string, beforeSend?: () => void): Promise<SubmissionOutcome> {
  if (!(await online())) return { kind: 'offline' };
  const blocking = await unfinishedCount(db, subjectCode);
  if (blocking > 0) return { kind: 'unfinished', count: blocking };
  return SubmitMarks(db, user, subjectCode, beforeSend);
}

/**
 * `SubmitMarks`: reads the rows to send, posts them and marks those the
 * reply accepts (the select, the JSON, the POST and the marking).
 */
export async function SubmitMarks(db: DbConnection, user: User, subjectCode: string, beforeSend?: () => void): Promise<SubmissionOutcome> {
  const batch = await rowsToSubmit(db, subjectCode, user.userid, user.centerID);
  if (batch.ids.length === 0) return { kind: 'nothing' };
  beforeSend?.();
  let body: string;
  try {
    const reply = await submitMarksText(user.classid, user.username, user.userid, batch.body);
    if (reply.status !== 200) return { kind: 'failed' };
    body = reply.body;
  } catch {
    return { kind: 'failed' };
  }
  const answer = acceptedIds(body);
  if (answer === null) return { kind: 'failed' };
  if ('refused' in answer) return { kind: 'refused', text: answer.refused };
  const marked = await markSubmitted(db, batch, answer.ids, user.userid, user.centerID);
  const sent = batch.ids.length;
  return marked === sent ? { kind: 'submitted', sent } : { kind: 'partial', sent: marked, unsent: sent - marked };
}
