import { Unzip, UnzipInflate, type UnzipFile } from 'fflate';

import { replyLimits } from '../config';
import { isPlainFileName } from '../platform/files';
import { boardRequest } from '../platform/http/board';
import { TooLargeError } from './failure';
import { textForm } from '../model/json';
import type { DbConnection } from '../platform/db';
import { authKeyField } from './commonfunctions';
import { getImagefolderPath } from './constants';
import { PackWriter, pictureFileName, userPictureDatabase } from './picturestore';

/*
 * The candidates' photographs, fetched as one ZIP archive for a whole
 * candidate list and kept under the names
 * getImagefolderPath(classid, exam_code) + base + "." + extension, where base
 * is the entry's name up to its first "." and extension the text after its
 * last ".". Every reader of a picture computes the same name from the
 * candidate's row and reads it through `picturestore.readPicture`.
 *
 * The archive is read entry by entry with fflate's streaming reader, and the
 * pictures go into one pack file (picturestore), flushed once, with one row
 * per picture in the user database: a centre's archive is never held twice
 * in memory, and storage is paid once per archive instead of once per picture.
 */

/** A candidate row as the callers pass it; extra keys are ignored. */
export type PictureRow = Readonly<Record<string, unknown>>;

/** How an archive went. `ok` false means it failed and the progress went back to 0. */
export interface PictureDownloadResult {
  ok: boolean;
  /** Pictures written. */
  stored: number;
  /** File entries in the archive (folder entries are not counted). */
  files: number;
  /** File entries not written: no candidate of that picture name, or a name that is not a plain file name. */
  skipped: number;
  /** What went wrong, for the user (never a URL or the key). */
  error?: string;
}

/** One centre's archive can be large and the line slow. */
const ARCHIVE_TIMEOUT_MS = 10 * 60_000;
/**
 * The archive is fed to the reader in slices of this size; the entries found
 * go to the writer before the next slice. Small enough that one slice cannot
 * inflate to much more than an entry's cap before the cap is checked
 * (deflate inflates at most about 1032 times).
 */
const SLICE_BYTES = 1 << 15;

const EOCD_SIGNATURE = 0x06054b50;
const EOCD_LENGTH = 22;
const MAX_COMMENT = 0xffff;

/** True when the bytes end with a ZIP archive's end-of-central-directory record. */
export function looksLikeZip(bytes: Uint8Array): boolean {
  const lowest = Math.max(0, bytes.length - EOCD_LENGTH - MAX_COMMENT);
  for (let i = bytes.length - EOCD_LENGTH; i >= lowest; i--) {
    if (bytes[i] === 0x50 && (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24)) >>> 0 === EOCD_SIGNATURE) {
      // The comment length must reach exactly to the end.
      const commentLength = bytes[i + 20] | (bytes[i + 21] << 8);
      if (i + EOCD_LENGTH + commentLength === bytes.length) return true;
    }
  }
  return false;
}

/** A folder entry, as fflate tells them apart: its name ends with "/". */
const isFolderEntry = (name: string): boolean => name.endsWith('/');

function newReader(onFile: (file: UnzipFile) => void): Unzip {
  const reader = new Unzip(onFile);
  reader.register(UnzipInflate);
  return reader;
}

/**
 * Number of file entries (folder entries excluded), without decompressing
 * anything. Fails as too large when an entry declares more than the cap, so
 * such an archive changes nothing.
 */
function countFileEntries(archive: Uint8Array, entryLimit: number): number {
  let files = 0;
  let tooLarge = false;
  newReader((file) => {
    if (isFolderEntry(file.name)) return;
    files++;
    if ((file.originalSize ?? 0) > entryLimit) tooLarge = true;
  }).push(archive, true);
  if (tooLarge) throw new TooLargeError();
  return files;
}

export { pictureFileName };

/** What an archive gave so far. */
export interface ArchiveTally {
  stored: number;
  files: number;
  skipped: number;
}

interface Slot {
  name: string;
  /** Inflated bytes so far. */
  size: number;
  /** The candidate row the entry answers; null when the entry is skipped. */
  row: PictureRow | null;
  parts: Uint8Array[];
  done: boolean;
}

/**
 * Decodes an archive held in memory and writes every file entry that names a
 * candidate's picture (a few writes overlap; entries are read in archive
 * order). `onProgress` gets the share of file entries handled so far (each
 * written picture counts once it is on disk, a skipped entry at once) in
 * whole percent, each value once, 100 at the end. Entry names that are not
 * plain file names are skipped: nothing is ever written outside the documents
 * folder. Fails on a body that is not a ZIP archive, a damaged archive, or a
 * write that fails; pictures written before stay, and no write is still
 * running when it fails.
 */
export async function storePictureArchive(
  archive: Uint8Array,
  rows: readonly PictureRow[],
  onProgress: (percent: number) => void,
  tally: ArchiveTally = { stored: 0, files: 0, skipped: 0 },
  database?: DbConnection,
): Promise<ArchiveTally> {
  if (!looksLikeZip(archive)) throw new Error('The server did not send a picture archive');

  // The first row of each picture name decides the prefix.
  const byPicture = new Map<string, PictureRow>();
  for (const row of rows) {
    const key = textForm(row.picture);
    if (!byPicture.has(key)) byPicture.set(key, row);
  }

  const entryLimit = replyLimits.zipEntry;
  const files = countFileEntries(archive, entryLimit);
  tally.files = files;
  let handled = 0;
  let added = 0;
  let reported = -1;
  const report = (percent: number) => {
    if (percent === reported) return;
    reported = percent;
    onProgress(percent);
  };
  // The last share is reported once the pack is on disk and recorded.
  const entryHandled = () => {
    handled++;
    if (handled < files) report(Math.round((handled / files) * 100));
  };

  const queue: Slot[] = [];
  const failed: { error: Error | null } = { error: null };
  const reader = newReader((file) => {
    if (isFolderEntry(file.name)) return;
    const row = isPlainFileName(file.name) ? (byPicture.get(file.name) ?? null) : null;
    const slot: Slot = { name: file.name, size: 0, row, parts: [], done: row === null };
    queue.push(slot);
    if (row === null) return; // not decompressed at all
    file.ondata = (err, data, final) => {
      if (err) {
        failed.error ??= err;
        return;
      }
      slot.size += data.length;
      // An entry that inflates past its cap (whatever it declared) stops the archive.
      if (slot.size > entryLimit) {
        slot.parts = [];
        failed.error ??= new TooLargeError();
        file.terminate();
        return;
      }
      if (data.length > 0) slot.parts.push(data);
      if (final) slot.done = true;
    };
    file.start();
  });

  const pack = await PackWriter.open(database ?? (await userPictureDatabase()));
  try {
    for (let at = 0; at < archive.length; at += SLICE_BYTES) {
      const end = Math.min(archive.length, at + SLICE_BYTES);
      try {
        reader.push(archive.subarray(at, end), end === archive.length);
      } catch (e) {
        failed.error ??= e instanceof Error ? e : new Error(String(e));
      }
      // The entries read whole before a failure are still kept.
      while (queue.length > 0 && queue[0].done) {
        const slot = queue.shift()!;
        const target = slot.row === null ? null : pictureFileName(getImagefolderPath(textForm(slot.row.classid), textForm(slot.row.exam_code)), slot.name);
        if (target === null || !isPlainFileName(`${target.name}.${target.extension}`)) {
          entryHandled();
          continue;
        }
        await pack.add(`${target.name}.${target.extension}`, slot.parts);
        slot.parts = [];
        added++;
        entryHandled();
      }
      if (failed.error) throw failed.error;
    }
    if (queue.length > 0) throw new Error('The picture archive is damaged');
  } catch (e) {
    // The pictures read before the failure are kept.
    await pack.commit().then(
      () => (tally.stored = pack.count),
      () => pack.abort(),
    );
    tally.skipped = handled - added;
    throw e;
  }
  await pack.commit();
  tally.stored = pack.count;
  tally.skipped = handled - added;
  report(100);
  return tally;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class ImageDownloader {
  /**
   * Fetches the pictures of the candidate rows (keys `picture`, `picturelink`,
   * `classid`, `exam_code`) from downloadimages.php as one ZIP archive and
   * writes them into the documents folder. Progress goes to `onProgress` in
   * whole percent: 0 first, 100 once the whole archive has been handled.
   * Never fails: a failure is reported as 0 and in the result.
   */
  static async downloadAllStudentImages(
    onProgress: (percent: number) => void,
    rows: readonly PictureRow[],
    /** The user database that indexes the pictures; the signed-in user's by default. */
    database?: DbConnection,
  ): Promise<PictureDownloadResult> {
    onProgress(0);
    const tally: ArchiveTally = { stored: 0, files: 0, skipped: 0 };
    try {
      const items = rows.map((row) => ({ picture_url: row.picturelink, picture: row.picture }));
      const res = await boardRequest({
        method: 'POST',
        endpoint: 'downloadimages.php',
        form: [authKeyField(), ['image-data', JSON.stringify(items)]],
        timeoutMs: ARCHIVE_TIMEOUT_MS,
        replyKind: 'archive',
      });
      // The initial 0 was reported already.
      await storePictureArchive(
        res.bytes,
        rows,
        (p) => {
          if (p !== 0) onProgress(p);
        },
        tally,
        database,
      );
      return { ok: true, ...tally };
    } catch (e) {
      console.debug(`ERROR downloading ZIP: ${describe(e)}`);
      onProgress(0);
      return { ok: false, ...tally, error: describe(e) };
    }
  }
}
