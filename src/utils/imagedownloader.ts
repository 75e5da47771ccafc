import { replyLimits } from '../config';
import { isPlainFileName } from '../platform/files';
import { boardRequest } from '../platform/http/board';
import { TooLargeError } from './failure';
import { textForm } from '../model/json';
import type { DbConnection } from '../platform/db';
import { authKeyField } from './commonfunctions';
import { getImagefolderPath } from './constants';
import { PackWriter, pictureFileName, userPictureDatabase } from './picturestore';
import { STORED, looksLikeZip, readEntry, zipEntries, type ZipEntry } from './zipreader';

/*
 * The candidates' photographs, fetched as one ZIP archive for a whole
 * candidate list and kept under the names
 * getImagefolderPath(classid, exam_code) + base + "." + extension, where base
 * is the entry's name up to its first "." and extension the text after its
 * last ".". Every reader of a picture computes the same name from the
 * candidate's row and reads it through `picturestore.readPicture`.
 *
 * The archive is already one buffer in memory: its directory is read first
 * (names and declared sizes, nothing inflated), then each entry is inflated
 * whole, in archive order, into a buffer no larger than what it may hold.
 * The pictures go into one pack file (picturestore), written in batches while
 * the next batch is inflated and flushed once, with one row per picture in
 * the user database: storage is paid once per archive instead of once per
 * picture.
 *
 * Sizes are bounded twice: each picture by `replyLimits.zipEntry`, and all
 * the bytes an archive writes (every entry, also one whose name comes again)
 * by `replyLimits.zipTotal`. Declared sizes past either refuse the archive
 * before anything is written; an entry that holds more than it declared is
 * stopped at the bound while it inflates. A refused archive leaves nothing:
 * its pack is removed, the index and earlier pictures stay as they were.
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

export { looksLikeZip, pictureFileName };

/** The size an entry declares for its content (a stored entry's is its data). */
const declaredSize = (entry: ZipEntry): number => (entry.method === STORED ? entry.compressedSize : entry.size);

/**
 * Number of file entries (folder entries excluded), without decompressing
 * anything. Fails as too large when an entry declares more than the entry
 * cap or all of them together more than the total, so such an archive
 * changes nothing.
 */
export function countFileEntries(entries: readonly ZipEntry[], entryLimit: number, totalLimit: number): number {
  let files = 0;
  let declared = 0;
  for (const entry of entries) {
    if (entry.folder) continue;
    files++;
    const size = declaredSize(entry);
    if (size > entryLimit) throw new TooLargeError();
    declared += size;
  }
  if (declared > totalLimit) throw new TooLargeError();
  return files;
}

/** What an archive gave so far. */
export interface ArchiveTally {
  stored: number;
  files: number;
  skipped: number;
}

/**
 * Decodes an archive held in memory and writes every file entry that names a
 * candidate's picture, in archive order. `onProgress` gets the share of file
 * entries handled so far (a picture once it is taken into the pack, a
 * skipped entry at once) in whole percent, each value once, 100 once the
 * pack is on disk and recorded. Entry names that are not plain file names
 * are skipped: nothing is ever written outside the documents folder.
 *
 * Fails on a body that is not a ZIP archive, a damaged archive, or a write
 * that fails: the pictures read before stay. Fails as too large (see above)
 * leaving nothing of this archive. No write is still running when it fails.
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
  const totalLimit = replyLimits.zipTotal;
  const entries = zipEntries(archive);
  const files = countFileEntries(entries, entryLimit, totalLimit);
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

  /** The stored name of an entry, or null when it is skipped. */
  const storedName = (entry: ZipEntry): string | null => {
    const row = isPlainFileName(entry.name) ? byPicture.get(entry.name) : undefined;
    if (row === undefined) return null;
    const target = pictureFileName(getImagefolderPath(textForm(row.classid), textForm(row.exam_code)), entry.name);
    const name = `${target.name}.${target.extension}`;
    return isPlainFileName(name) ? name : null;
  };

  const pack = await PackWriter.open(database ?? (await userPictureDatabase()));
  try {
    for (const entry of entries) {
      if (entry.folder) continue;
      const name = storedName(entry);
      if (name !== null) {
        // Whatever it declared, an entry holds no more than its cap and what is left of the total.
        const content = readEntry(archive, entry, Math.min(entryLimit, totalLimit - pack.bytes), (n) => pack.room(n));
        await pack.add(name, content);
        added++;
      }
      entryHandled();
    }
  } catch (e) {
    tally.skipped = handled - added;
    if (e instanceof TooLargeError) {
      // More than the server may send: nothing of this archive is kept.
      await pack.abort();
      throw e;
    }
    // The pictures read before the failure are kept.
    await pack.commit().then(
      () => (tally.stored = pack.count),
      () => undefined,
    );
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
