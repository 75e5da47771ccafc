/*
 * Pictures: the missing-picture list, the upload, the upload of a queue of
 * pictures, saving bytes as a file.
 */
import { microsecondsSinceEpoch } from '../../platform/clock';
import { FileMissingError, files, isPlainFileName, joinPath } from '../../platform/files';
import { serverOrigin } from '../../config';
import { http, jsonBody } from '../../platform/http';
import { readAppFile } from '../../platform/http/fetch';
import { boardRequest } from '../../platform/http/board';
import { DecodeError, asList, asObject, isJsonObject, type JsonObject } from '../../model/json';
import { isNetworkFailure } from '../failure';
import { authKeyField, utilitiesRequest } from './requests';

/**
 * utilities.php request type 1: the attendance pictures the server does not
 * hold for this user, as maps with the key `image` (a file name).
 *
 * A status other than 200, or a reply that is not a map, gives an empty list;
 * a 200 map without a list under "ImagesList" fails, as does a failure to
 * reach the server. Entries whose `image` is not a plain file name are left
 * out: the names are used to read files of the documents folder.
 */
export async function getMissingImages_Sup(userid: string | number, classid: string | number): Promise<JsonObject[]> {
  const res = await utilitiesRequest(1, [
    ['classid', String(classid)],
    ['userid', String(userid)],
  ]);
  if (res.status !== 200) return [];
  const decoded = jsonBody(res);
  if (!isJsonObject(decoded)) return [];
  const list = asList((decoded as JsonObject).ImagesList, 'ImagesList');
  return list
    .map((item) => ({ ...asObject(item, 'ImagesList entry') }))
    .filter((item) => typeof item.image === 'string' && isPlainFileName(item.image));
}

/** Content type of a picture's file part, from its extension. */
function pictureContentType(fileName: string): string {
  const ext = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'jpg' || ext === 'jpeg') return 'image/jpeg';
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  if (ext === 'gif') return 'image/gif';
  if (ext === 'pdf') return 'application/pdf';
  return 'application/octet-stream';
}

/** Uploads can carry a few megabytes over a slow line. */
const UPLOAD_TIMEOUT_MS = 120_000;

/** The bytes of the documents-folder picture `fileName`; fails with `FileMissingError` when it is not there. */
export async function readPicture(fileName: string): Promise<Uint8Array> {
  if (!isPlainFileName(fileName)) throw new Error('The picture name is not a plain file name');
  return files().read(joinPath(await files().documentsDir(), fileName));
}

/**
 * Sends a picture's bytes to imageinsertApi.php under `fileName`. True when
 * the server stored it; false for a reply status other than 200. A failure
 * to reach the server, or a 200 reply that is not a map with a bool
 * "status", fails.
 */
export async function uploadPictureBytes(fileName: string, bytes: Uint8Array): Promise<boolean> {
  const res = await boardRequest({
    method: 'POST',
    endpoint: 'imageinsertApi.php',
    form: [authKeyField(), ['isnotification', '0'], ['sendimage', { bytes, fileName, contentType: pictureContentType(fileName) }]],
    timeoutMs: UPLOAD_TIMEOUT_MS,
    acceptStatus: () => true,
  });
  if (res.status !== 200) return false;
  const reply = asObject(jsonBody(res), 'upload reply');
  if (typeof reply.status !== 'boolean') throw new DecodeError('status must be a bool');
  return reply.status;
}

/**
 * Uploads the documents-folder file `fileName` to imageinsertApi.php.
 * True when the server stored it; false for a reply status other than 200.
 * A name that is not a plain file name, a missing file, a failure to reach
 * the server, or a 200 reply that is not a map with a bool "status" fails.
 */
export async function UploadFile_New(fileName: string): Promise<boolean> {
  return uploadPictureBytes(fileName, await readPicture(fileName));
}

/* ------------------------------------------------------------------ */
/* Picture queues                                                      */
/* ------------------------------------------------------------------ */

/** One picture waiting for the server: its queue row and its file name. */
export interface QueuedPicture {
  id: number;
  picture: string | null;
}

/** A queue of pictures to upload: how to read it, and the key runs over it are ordered by. */
export interface PictureQueue {
  /** Runs with one key go one after another (the database path and the queue's table). */
  key: string;
  /** The queue, oldest first. */
  read(): Promise<readonly QueuedPicture[]>;
}

export interface DrainReport {
  /** Stored by the server in this run, and taken off the queue. */
  uploaded: number;
  /** Answered with a refusal, or with a reply that could not be read: still queued. */
  refused: number;
  /** No such file on the phone (or a name that is not a plain file name): still queued. */
  missing: number;
  /** Not tried, the server being unreachable (the picture that met it included): still queued. */
  unreached: number;
}

const drains = new Map<string, Promise<unknown>>();

/** What a picture turned out to be before its upload: its bytes, missing, or unreadable. */
type Read = { bytes: Uint8Array } | { missing: true } | { unreadable: true };

function readQueued(name: string): Promise<Read> {
  if (!isPlainFileName(name)) return Promise.resolve({ missing: true });
  return readPicture(name).then(
    (bytes): Read => ({ bytes }),
    // A file that is there but cannot be read stays queued, as a refused one does.
    (e: unknown): Read => (e instanceof FileMissingError ? { missing: true } : { unreadable: true }),
  );
}

/**
 * How many files are read ahead of the upload in flight: a read can wait
 * behind the database's commits on the same storage, so one read ahead is
 * not always done when the upload before it is.
 */
const READ_AHEAD = 3;

async function drain(queue: PictureQueue, dequeue: (id: number) => Promise<void>): Promise<DrainReport> {
  const pictures = await queue.read();
  const report: DrainReport = { uploaded: 0, refused: 0, missing: 0, unreached: 0 };
  // The queue rows of stored pictures are removed as the uploads go on; all are settled before the report.
  const removals: Array<Promise<void>> = [];
  // The files of the next few pictures are read while one goes to the server (readQueued never fails).
  const reads = new Map<number, Promise<Read>>();
  const readAhead = (from: number) => {
    for (let j = from; j < Math.min(pictures.length, from + READ_AHEAD); j++) if (!reads.has(j)) reads.set(j, readQueued(pictures[j].picture ?? ''));
  };
  for (let i = 0; i < pictures.length; i++) {
    readAhead(i);
    const read = await (reads.get(i) as Promise<Read>);
    reads.delete(i);
    readAhead(i + 1);
    if ('missing' in read) {
      report.missing++;
      continue;
    }
    if ('unreadable' in read) {
      report.refused++;
      continue;
    }
    let stored = false;
    try {
      stored = await uploadPictureBytes(pictures[i].picture ?? '', read.bytes);
    } catch (e) {
      if (isNetworkFailure(e)) {
        report.unreached += pictures.length - i;
        break;
      }
      // A reply that could not be read: the picture stays queued for the next run.
    }
    if (stored) {
      const removal = dequeue(pictures[i].id);
      // Its failure is taken up once all are settled, below.
      removal.catch(() => undefined);
      removals.push(removal);
      report.uploaded++;
    } else {
      report.refused++;
    }
  }
  const failed = (await Promise.allSettled(removals)).find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
  return report;
}

/**
 * Uploads the queued pictures one after another, oldest first, reading the
 * next files while one uploads. A picture leaves the queue
 * (`dequeue`) only once the server has stored it; the removals are settled
 * before the report is given, so a count read right after it is right, and
 * a failing removal fails the run. A missing file, a refusal, or a reply
 * that cannot be read leaves the picture queued and the run goes on; when
 * the server cannot be reached the run stops and the rest stay queued. Runs
 * with one key go one after another: two overlapping runs would otherwise
 * read the same queue and upload each picture twice.
 */
export function drainPictureQueue(queue: PictureQueue, dequeue: (id: number) => Promise<void>): Promise<DrainReport> {
  const run = (drains.get(queue.key) ?? Promise.resolve()).then(
    () => drain(queue, dequeue),
    () => drain(queue, dequeue),
  );
  // The chain only orders the runs; each run's own promise carries its failure.
  const tail = run.catch(() => undefined);
  drains.set(queue.key, tail);
  void tail.then(() => {
    if (drains.get(queue.key) === tail) drains.delete(queue.key);
  });
  return run;
}

/** The extensions a console attachment keeps in its suggested name; any other becomes ".jpg". */
const notificationExtensions = ['.jpg', '.jpeg', '.png', '.gif', '.webp'];

/** The extension of a picked picture's suggested name: its own (lower-cased) when it is a picture's, else ".jpg". */
export function notificationExtension(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  const ext = dot < 0 ? '' : base.slice(dot).toLowerCase();
  return notificationExtensions.includes(ext) ? ext : '.jpg';
}

/** A picture's size in MB (bytes / 1,048,576); a missing picture counts 0. */
export function getFileSizeinMB(picture: { bytes: Uint8Array } | null | undefined): number {
  return picture ? picture.bytes.length / 1_048_576 : 0;
}

/**
 * Uploads a console message's picture to imageinsertApi.php as a request of
 * its own: no console headers and no cookie. The fields go in the order
 * `authkey`, `isnotification` "1", `suggestedName` (the microseconds since
 * the epoch and the picture's extension), `sendimage` (the file under that
 * name). A 200 answers the reply map; another 2xx answers
 * {fileName: "0", status: false}; any other status, or no reply, fails.
 */
export async function UploadNotificationFile(picture: { name: string; bytes: Uint8Array }): Promise<JsonObject> {
  let result: JsonObject = { fileName: '0', status: false };
  const suggestedName = `${microsecondsSinceEpoch()}${notificationExtension(picture.name)}`;
  const res = await boardRequest({
    method: 'POST',
    endpoint: 'imageinsertApi.php',
    form: [authKeyField(), ['isnotification', '1'], ['suggestedName', suggestedName], ['sendimage', { bytes: picture.bytes, fileName: suggestedName, contentType: pictureContentType(suggestedName) }]],
    timeoutMs: UPLOAD_TIMEOUT_MS,
  });
  if (res.status === 200) result = { ...asObject(jsonBody(res), 'upload reply') };
  return result;
}

/**
 * Writes bytes as the documents-folder file name + "." + extension, replacing
 * any file of that name, flushed before it completes; answers the full path.
 * The name "NA" becomes the microseconds since the epoch, a fresh name at
 * every call. A name that would leave the documents folder is refused.
 */
export async function saveFile(bytes: Uint8Array, extension: string, name: string): Promise<string> {
  const base = name === 'NA' ? String(microsecondsSinceEpoch()) : name;
  const fileName = `${base}.${extension}`;
  if (!isPlainFileName(fileName)) throw new Error('The file name is not a plain file name');
  const path = joinPath(await files().documentsDir(), fileName);
  await files().write(path, bytes);
  return path;
}

/** The temporary folder beside the documents folder (copies a caller needs as a file for a moment). */
export async function temporaryDir(): Promise<string> {
  const documents = await files().documentsDir();
  return `${documents.replace(/\/[^/]*\/?$/, '')}/temp`;
}

/** The board logo's raster asset. */
export const boardLogoAsset = 'assets/images/boardlogo.png';

/** Copies the board logo into the temporary folder as "boardlogo.png" and answers that path. */
export async function getlogoAsFile(): Promise<string> {
  // A page reads the app's own file (on the phone it is no network address);
  // Node, in tests, has no page and asks the server the app is served by.
  const bytes =
    typeof document !== 'undefined' ? await readAppFile(boardLogoAsset) : (await http().request({ method: 'GET', url: `${serverOrigin()}/${boardLogoAsset}` })).bytes;
  const path = joinPath(await temporaryDir(), 'boardlogo.png');
  await files().write(path, bytes);
  return path;
}
