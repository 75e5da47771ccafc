/*
 * The full download of the laboratory's data (request type 2) and the
 * schedule refresh (request type 4), apart from the screens that show them.
 * A reply is checked before any table is touched; the tables are then
 * replaced in one transaction (src/store/practical_download.ts), so a
 * refusal, a lost connection or a failed write leaves them as they were.
 */
import type { User } from '../../model/User';
import type { DbConnection } from '../../platform/db';
import { PracticalListsError, readPracticalLists, RegeneratePracticalTables, removeDuplicatesbyKey } from '../../store/practical';
import type { StoredDownload } from '../../store/practical_download';
import type { DownloadedMap } from '../../store/practical_rows';
import { online } from '../../utils/commonfunctions';
import { failureText, UNREADABLE_TEXT } from '../../utils/failure';
import { DataforScheduleRefresh, downloadStudentsData, PracticalRequestError, type PracticalReply } from './PracticalExaminer_ApiCalls';

export type PracticalDownloadOutcome =
  | { kind: 'offline' }
  /** The server refused (`Error` not 0): its `EText`. */
  | { kind: 'refused'; text: string }
  /** The request or the write failed: what to tell the user. */
  | { kind: 'failed'; text: string }
  /** Stored: what was stored, and the students reduced to one per roll number (for their pictures). */
  | { kind: 'stored'; stored: StoredDownload; pictureStudents: DownloadedMap[] };


/** The text of a failed practical request or write: the client's own text, else the failure's kind. */
export function practicalFailureText(e: unknown): string {
  if (e instanceof PracticalRequestError) return e.message;
  if (e instanceof PracticalListsError) return UNREADABLE_TEXT;
  return failureText(e);
}

/** The reply's `EText` as text ("Unknown error" when it has none). */
export function replyText(reply: PracticalReply): string {
  return typeof reply.EText === 'string' && reply.EText !== '' ? reply.EText : 'Unknown error';
}

/** `Error` is the integer 0. */
export const accepted = (reply: PracticalReply): boolean => reply.Error === 0;

async function fetchAndStore(
  database: DbConnection,
  full: boolean,
  request: () => Promise<PracticalReply>,
): Promise<PracticalDownloadOutcome> {
  if (!(await online())) return { kind: 'offline' };
  try {
    const reply = await request();
    if (!accepted(reply)) return { kind: 'refused', text: replyText(reply) };
    const lists = readPracticalLists(reply, full);
    const stored = await RegeneratePracticalTables(database, lists);
    return { kind: 'stored', stored, pictureStudents: removeDuplicatesbyKey(lists.students ?? []) };
  } catch (e) {
    return { kind: 'failed', text: practicalFailureText(e) };
  }
}

/** The full download: students, shifts and schedule. */
export function downloadPracticalData(database: DbConnection, user: User): Promise<PracticalDownloadOutcome> {
  return fetchAndStore(database, true, () => downloadStudentsData(user.classid, user.username, user.userid));
}

/** The schedule refresh: shifts and schedule only; students and marks stay. */
export function refreshPracticalSchedule(database: DbConnection, user: User): Promise<PracticalDownloadOutcome> {
  return fetchAndStore(database, false, () => DataforScheduleRefresh(user.classid, user.username, user.userid));
}
