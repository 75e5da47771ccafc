/*
 * Sending a subject's marks (request type 3) with nothing lost: every
 * complete or absent row goes (sent ones again), in batches, and a row is
 * marked sent only when the server named its id in its batch's reply and
 * its content is still what was posted, a batch's rows in one statement. Anything else leaves
 * the rows unsent, to go with the next submission.
 */
import type { User } from '../../../model/User';
import type { DbConnection } from '../../../platform/db';
import { submissionLimits } from '../../../config';
import { selectInFlight } from '../../../store/in_flight';
import { PracticalMarksTable } from '../../../store/tables';
import { FIRST_MARKS_BATCH, countToSubmitAfter, markSubmitted, rowsToSubmit, unfinishedCount } from '../../../store/practical_marks';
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
  /** Every sent row was accepted (this run turned `marked` of them sent; the others were sent before). */
  | { kind: 'submitted'; sent: number; marked: number }
  /** Some rows stay unsent (sent again next time): not accepted, or not posted after a batch failed. */
  | { kind: 'partial'; sent: number; unsent: number; marked: number };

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

/** What a batch's reply says: the ids accepted, a refusal, or a failure. */
async function postBatch(user: User, body: string): Promise<{ ids: Set<number> } | { refused: string } | null> {
  try {
    const reply = await submitMarksText(user.classid, user.username, user.userid, body);
    return reply.status === 200 ? acceptedIds(reply.body) : null;
  } catch {
    return null;
  }
}

/**
 * `SubmitMarks`: reads the rows to send and posts them in batches of at
 * most the configured size, by roll number, marking each batch's accepted
 * rows on its own. A batch that fails or is refused stops the run: the
 * batches before it stay marked, it and the rest stay unsent.
 */
export async function SubmitMarks(db: DbConnection, user: User, subjectCode: string, beforeSend?: () => void): Promise<SubmissionOutcome> {
  const limit = submissionLimits.batchSize;
  // From its selection to the end of its marking a batch is in flight: its rows cannot be deleted.
  const select = (after: { roll: string; id: number }) =>
    selectInFlight(db, PracticalMarksTable.name, () => rowsToSubmit(db, subjectCode, user.userid, user.centerID, { after, limit }));
  let from: { roll: string; id: number } = FIRST_MARKS_BATCH;
  let flight = await select(from);
  let posted = 0;
  let settled = 0;
  let marked = 0;
  let unposted = 0;
  try {
    if (flight.batch.ids.length === 0) return { kind: 'nothing' };
    beforeSend?.();
    while (flight.batch.ids.length > 0) {
      const batch = flight.batch;
      const answer = await postBatch(user, batch.body);
      if (answer !== null && 'refused' in answer) return { kind: 'refused', text: answer.refused };
      if (answer === null) {
        if (posted === 0) return { kind: 'failed' };
        // A later batch failed: it and the rows after it go with the next submission.
        unposted = await countToSubmitAfter(db, subjectCode, from);
        break;
      }
      const m = await markSubmitted(db, batch, answer.ids, user.userid, user.centerID);
      posted += batch.ids.length;
      settled += m.settled;
      marked += m.marked;
      from = batch.last;
      flight.release();
      flight = await select(from);
    }
  } finally {
    flight.release();
  }
  const sent = posted + unposted;
  return settled === sent ? { kind: 'submitted', sent, marked } : { kind: 'partial', sent: settled, unsent: sent - settled, marked };
}
