/*
 * The flows of the bundle screen that are not drawing: recording a captured
 * picture, and the submission (select every unsent row, post them to
 * bundle_recieve.php, mark what the server accepted by content, upload the
 * queued pictures).
 *
 * Nothing is lost when a step fails half way: the rows of one reply are
 * marked and their pictures queued in one transaction; a queued picture
 * leaves the queue only once the server has stored it, and the queue is
 * tried again by the next submission and whenever the screen opens.
 */
import { format } from 'date-fns';

import { submissionLimits } from '../../../config';
import { AttendanceIdModel } from '../../../model/attendance_model';
import type { User } from '../../../model/User';
import { microsecondsSinceEpoch, now } from '../../../platform/clock';
import type { DbConnection } from '../../../platform/db';
import { jsonBody, type HttpResponse } from '../../../platform/http';
import { boardRequest } from '../../../platform/http/board';
import {
  BUNDLE_UNSENT,
  dequeueBundlePicture,
  insertBundle,
  markBundlesAccepted,
  queuedBundlePictures,
  selectUnsentBundles,
  unsentBundleCountAfter,
  type BundleBatch,
} from '../../../store/bundle';
import { selectInFlight } from '../../../store/in_flight';
import { BundlePictureUploadTable, BundleTable } from '../../../store/tables';
import { authKeyField, drainPictureQueue, saveFile } from '../../../utils/commonfunctions';
import { CurrentShift, f, tf } from '../../../utils/constants';
import { getUserCurrentCoordinates } from '../../../utils/location';

export const BUNDLE_ENDPOINT = 'bundle_recieve.php';

/** `getTimeCorrectness`: the phone's time is taken as correct. */
export async function getTimeCorrectness(): Promise<number> {
  return 1;
}

/** The file name of a new picture (without ".jpeg"): the user id followed by the microseconds now. */
export function bundlePictureBase(userid: string): string {
  return `${userid}${microsecondsSinceEpoch()}`;
}

/**
 * Saves a captured picture and records its row: the file first (`saveFile`,
 * "jpeg"), then the row with today's date, the time, the shift of the
 * moment, the kind and the position (0 and 0 without one). Answers the id.
 */
export async function recordBundlePicture(database: DbConnection, user: User, picType: number, bytes: Uint8Array): Promise<number> {
  const base = bundlePictureBase(user.userid);
  await saveFile(bytes, 'jpeg', base);
  const isTimeOK = await getTimeCorrectness();
  let latitude = 0;
  let longitude = 0;
  try {
    [latitude, longitude] = await getUserCurrentCoordinates();
  } catch {
    // No position: the row is stored with 0 and 0, as for a phone without a fix.
  }
  const at = now();
  return insertBundle(database, {
    center: user.centerCode,
    shift: String(CurrentShift(at)),
    classId: user.classid,
    paper_date: format(at, f),
    pic_time: format(at, tf),
    status: BUNDLE_UNSENT,
    picture: `${base}.jpeg`,
    picType: String(picType),
    geo_lat: String(latitude),
    geo_long: String(longitude),
    isTimeOK: String(isTimeOK),
  });
}

/* ------------------------------------------------------------------ */
/* Submission                                                          */
/* ------------------------------------------------------------------ */

const SUBMIT_TIMEOUT_MS = 60_000;

/** The one POST: the fields `bundle` and `authkey`, no header, no cookie. */
export function postBundles(bundleJson: string): Promise<HttpResponse> {
  return boardRequest({
    method: 'POST',
    endpoint: BUNDLE_ENDPOINT,
    form: [['bundle', bundleJson], authKeyField()],
    timeoutMs: SUBMIT_TIMEOUT_MS,
    acceptStatus: () => true,
  });
}

/** A reply that is not the server's answer. */
export class BundleReplyError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'BundleReplyError';
  }
}

/** The ids a 200 reply names, as text; any other reply fails. */
export function readBundleReply(res: HttpResponse): string[] {
  if (res.status !== 200) throw new BundleReplyError(`The server answered with status ${res.status}`, res.status);
  try {
    let body = jsonBody(res);
    if (typeof body === 'string') body = JSON.parse(body) as unknown;
    return AttendanceIdModel.fromJson(body).ids;
  } catch {
    throw new BundleReplyError('The server sent a reply that could not be read');
  }
}

export interface BundlePictureReport {
  /** Pictures the server stored in this run. */
  uploaded: number;
  /** Pictures still queued (refused, unreachable server, or file not on the phone). */
  waiting: number;
}

/**
 * Uploads the queued pictures one after another, oldest first; each leaves
 * the queue once the server has stored it (see `drainPictureQueue`). A
 * picture refused, not reached, or whose file is not on the phone stays
 * queued and counts as waiting.
 */
export async function uploadQueuedBundlePictures(database: DbConnection): Promise<BundlePictureReport> {
  const r = await drainPictureQueue(
    { key: `${database.path}#${BundlePictureUploadTable.name}`, read: () => queuedBundlePictures(database) },
    (id) => dequeueBundlePicture(database, id),
  );
  return { uploaded: r.uploaded, waiting: r.refused + r.missing + r.unreached };
}

export type BundleOutcome =
  /** No unsent row (queued pictures were still tried). */
  | { kind: 'noRecord'; pictures: BundlePictureReport }
  /** The first request failed, its reply could not be read, or marking failed; `status` for a 2xx that is not 200. */
  | { kind: 'failed'; error: unknown; pictures: BundlePictureReport }
  /**
   * The server answered: `accepted` of the `posted` rows are sent now (this
   * run marked `marked` of them); `unposted` rows were not posted: a later
   * batch failed and the run stopped there.
   */
  | { kind: 'sent'; posted: number; accepted: number; marked: number; unposted: number; pictures: BundlePictureReport };

const noPictures: BundlePictureReport = { uploaded: 0, waiting: 0 };

async function tryPictures(database: DbConnection): Promise<BundlePictureReport> {
  try {
    return await uploadQueuedBundlePictures(database);
  } catch {
    // The queue could not be read: the pictures stay queued for the next run.
    return noPictures;
  }
}

/**
 * `sentBundle`: every unsent row of every day, in batches of at most the
 * configured size in the order recorded, each one request; the rows a
 * reply names that still hold what was posted are marked sent with their
 * pictures queued, batch by batch, then the queue is uploaded. A batch that
 * fails stops the run: the batches before it stay marked, it and the rest
 * stay unsent.
 */
export async function sentBundle(database: DbConnection, userid: string): Promise<BundleOutcome> {
  const limit = submissionLimits.batchSize;
  // From its selection to the end of its marking a batch is in flight: its rows cannot be deleted.
  const select = (after: number) => selectInFlight(database, BundleTable.name, () => selectUnsentBundles(database, userid, { after, limit }));
  let flight: { batch: BundleBatch; release: () => void };
  try {
    flight = await select(0);
  } catch (error) {
    return { kind: 'failed', error, pictures: noPictures };
  }
  if (flight.batch.ids.length === 0) {
    flight.release();
    return { kind: 'noRecord', pictures: await tryPictures(database) };
  }
  let posted = 0;
  let accepted = 0;
  let marked = 0;
  let unposted = 0;
  let batch = flight.batch;
  try {
    while (batch.ids.length > 0) {
      let ids: string[];
      try {
        ids = readBundleReply(await postBundles(batch.bundle));
      } catch (error) {
        if (posted === 0) throw error;
        // A later batch failed: it and the rows after it stay unsent for the next submission.
        unposted = await unsentBundleCountAfter(database, batch.ids[0] - 1);
        break;
      }
      const m = await markBundlesAccepted(database, batch, ids);
      posted += batch.ids.length;
      accepted += m.settled;
      marked += m.marked;
      flight.release();
      flight = await select(batch.ids[batch.ids.length - 1]);
      batch = flight.batch;
    }
  } catch (error) {
    if (posted === 0) return { kind: 'failed', error, pictures: await tryPictures(database) };
    // A step after an accepted batch failed (its marking, the next select): the rest stay unsent.
    unposted = await unsentBundleCountAfter(database, batch.ids[0] - 1).catch(() => batch.ids.length);
  } finally {
    flight.release();
  }
  return { kind: 'sent', posted, accepted, marked, unposted, pictures: await tryPictures(database) };
}

/* ------------------------------------------------------------------ */
/* What the user is told                                               */
/* ------------------------------------------------------------------ */

export interface BundleMessage {
  kind: 'success' | 'warning' | 'error';
  title: string;
  text: string;
  /** The screen is left for a fresh home after the message. */
  leave: boolean;
}

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

export function waitingNote(p: BundlePictureReport): string | null {
  if (p.waiting === 0) return null;
  return `${plural(p.waiting, 'picture waits', 'pictures wait')} for upload; ${p.waiting === 1 ? 'it is' : 'they are'} uploaded when this screen opens again or with the next submission.`;
}

function withNote(text: string, p: BundlePictureReport): string {
  const note = waitingNote(p);
  return note ? `${text}\n\n${note}` : text;
}

export function bundleOutcomeMessage(o: BundleOutcome): BundleMessage {
  switch (o.kind) {
    case 'noRecord':
      return { kind: 'error', title: 'No Record', text: withNote('Not record found', o.pictures), leave: false };
    case 'failed':
      return { kind: 'error', title: 'Error', text: withNote('Unable to submit Bundle', o.pictures), leave: false };
    case 'sent': {
      const total = o.posted + o.unposted;
      if (o.accepted === 0) return { kind: 'error', title: 'Error', text: withNote('Unable to submit Bundle', o.pictures), leave: false };
      if (o.accepted < total) {
        const left = total - o.accepted;
        return {
          kind: 'warning',
          title: 'Bundle not fully submitted',
          text: withNote(
            `${o.accepted} of ${total} pictures were accepted. ${plural(left, 'picture stays', 'pictures stay')} unsent and ${left === 1 ? 'goes' : 'go'} with the next submission.`,
            o.pictures,
          ),
          leave: false,
        };
      }
      return { kind: 'success', title: 'Bundle Sent', text: withNote('Bundle has been submitted', o.pictures), leave: true };
    }
  }
}
