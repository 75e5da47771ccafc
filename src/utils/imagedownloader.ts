import { Unzip, UnzipInflate, type UnzipFile } from 'fflate';

import { apiUrl, replyLimits } from '../config';
import { isPlainFileName } from '../platform/files';
import { http } from '../platform/http';
import { TooLargeError } from './failure';
import { textForm } from '../model/json';
import { authKeyField, saveFile } from './commonfunctions';
import { getImagefolderPath } from './constants';

/*
 * The candidates' photographs, fetched as one ZIP archive for a whole
 * candidate list and written into the documents folder as
 * getImagefolderPath(classid, exam_code) + base + "." + extension, where base
 * is the entry's name up to its first "." and extension the text after its
 * last ".". Every reader of a picture computes the same name from the
 * candidate's row.
 *
 * The archive is read entry by entry with fflate's streaming reader, so a
 * centre's archive is never held twice in memory: only the reply itself and
 * the few entries being written (stored entries are views into the reply,
 * not copies).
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

function concat(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The stored name of an entry: prefix + text up to the first "." + "." + text after the last ".". */
export function pictureFileName(prefix: string, entryName: string): { name: string; extension: string } {
  const first = entryName.indexOf('.');
  const last = entryName.lastIndexOf('.');
  const base = first >= 0 ? entryName.slice(0, first) : entryName;
  const extension = last >= 0 ? entryName.slice(last + 1) : entryName;
  return { name: prefix + base, extension };
}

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
 * Writes pictures a few at a time: the documents folder spends most of a
 * small file's time in creating and committing it, and several of those
 * overlap well. Entries of the same file name are written in archive order.
 */
class PictureWriter {
  private readonly inFlight = new Set<Promise<void>>();
  private readonly byName = new Map<string, Promise<void>>();
  private error: { cause: unknown } | null = null;

  constructor(private readonly limit: number) {}

  /** Starts the write once a place is free; `done` runs once the file is on disk. */
  async add(name: string, extension: string, content: Uint8Array, done: () => void): Promise<void> {
    while (this.inFlight.size >= this.limit) await Promise.race(this.inFlight);
    this.throwIfFailed();
    const key = `${name}.${extension}`;
    const write: Promise<void> = (this.byName.get(key) ?? Promise.resolve())
      .then(() => saveFile(content, extension, name))
      .then(done, (e: unknown) => {
        this.error ??= { cause: e };
      })
      .finally(() => {
        this.inFlight.delete(write);
        if (this.byName.get(key) === write) this.byName.delete(key);
      });
    this.inFlight.add(write);
    this.byName.set(key, write);
  }

  /** Waits for every write started; fails with the first write that failed. */
  async finish(): Promise<void> {
    await this.settle();
    this.throwIfFailed();
  }

  /** Waits for every write started, whatever their outcome. */
  async settle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  private throwIfFailed(): void {
    if (this.error) throw this.error.cause;
  }
}

/** Pictures written at the same time. */
const WRITES_AT_ONCE = 16;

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
  let reported = -1;
  const report = (percent: number) => {
    if (percent === reported) return;
    reported = percent;
    onProgress(percent);
  };
  const entryHandled = (stored: boolean) => {
    handled++;
    if (stored) tally.stored++;
    tally.skipped = handled - tally.stored;
    report(Math.round((handled / files) * 100));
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

  const writer = new PictureWriter(WRITES_AT_ONCE);
  try {
    for (let at = 0; at < archive.length; at += SLICE_BYTES) {
      const end = Math.min(archive.length, at + SLICE_BYTES);
      reader.push(archive.subarray(at, end), end === archive.length);
      if (failed.error) throw failed.error;
      while (queue.length > 0 && queue[0].done) {
        const slot = queue.shift()!;
        const target = slot.row === null ? null : pictureFileName(getImagefolderPath(textForm(slot.row.classid), textForm(slot.row.exam_code)), slot.name);
        if (target === null || !isPlainFileName(`${target.name}.${target.extension}`)) {
          entryHandled(false);
          continue;
        }
        const content = concat(slot.parts);
        slot.parts = [];
        await writer.add(target.name, target.extension, content, () => entryHandled(true));
      }
    }
    if (queue.length > 0) throw new Error('The picture archive is damaged');
    await writer.finish();
  } finally {
    await writer.settle();
  }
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
  ): Promise<PictureDownloadResult> {
    onProgress(0);
    const tally: ArchiveTally = { stored: 0, files: 0, skipped: 0 };
    try {
      const items = rows.map((row) => ({ picture_url: row.picturelink, picture: row.picture }));
      const res = await http().request({
        method: 'POST',
        url: apiUrl('downloadimages.php'),
        body: { kind: 'multipart', fields: [authKeyField(), ['image-data', JSON.stringify(items)]] },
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
      );
      return { ok: true, ...tally };
    } catch (e) {
      console.debug(`ERROR downloading ZIP: ${describe(e)}`);
      onProgress(0);
      return { ok: false, ...tally, error: describe(e) };
    }
  }
}
