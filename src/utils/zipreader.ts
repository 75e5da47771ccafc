import { inflateSync } from 'fflate';

import { TooLargeError } from './failure';

/*
 * A ZIP archive held in memory, read through its central directory: the
 * entries' names and declared sizes without decompressing anything, then
 * each entry inflated whole on demand into a buffer that never grows past
 * the limit the caller gives, whatever the entry declared.
 */

const EOCD_SIGNATURE = 0x06054b50;
const EOCD_LENGTH = 22;
const MAX_COMMENT = 0xffff;
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const ZIP64_EOCD_SIGNATURE = 0x06064b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const ZIP64_MARK = 0xffffffff;
const UTF8_FLAG = 0x800;
/** Deflate cannot inflate more than about 1032 times its input. */
const MAX_DEFLATE_RATIO = 1032;

export const STORED = 0;
export const DEFLATED = 8;

export interface ZipEntry {
  name: string;
  /** A folder entry: its name ends with "/". */
  folder: boolean;
  /** Compression method: `STORED` or `DEFLATED` (others cannot be read). */
  method: number;
  /** Bytes of the entry's data in the archive. */
  compressedSize: number;
  /** The size the archive declares for the entry's content. */
  size: number;
  /** Where the entry's local header starts. */
  headerOffset: number;
}

export class DamagedArchiveError extends Error {
  constructor() {
    super('The picture archive is damaged');
    this.name = 'DamagedArchiveError';
  }
}

const u16 = (b: Uint8Array, at: number): number => b[at] | (b[at + 1] << 8);
const u32 = (b: Uint8Array, at: number): number => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
const u64 = (b: Uint8Array, at: number): number => u32(b, at) + u32(b, at + 4) * 2 ** 32;

/** Where the end-of-central-directory record starts, or -1. */
function endRecord(bytes: Uint8Array): number {
  const lowest = Math.max(0, bytes.length - EOCD_LENGTH - MAX_COMMENT);
  for (let i = bytes.length - EOCD_LENGTH; i >= lowest; i--) {
    // The comment length must reach exactly to the end.
    if (bytes[i] === 0x50 && u32(bytes, i) === EOCD_SIGNATURE && i + EOCD_LENGTH + u16(bytes, i + 20) === bytes.length) return i;
  }
  return -1;
}

/** True when the bytes end with a ZIP archive's end-of-central-directory record. */
export function looksLikeZip(bytes: Uint8Array): boolean {
  return endRecord(bytes) >= 0;
}

const latin1 = (b: Uint8Array): string => {
  let s = '';
  for (const c of b) s += String.fromCharCode(c);
  return s;
};
const utf8 = new TextDecoder();

/** The entries of the archive in the order of its directory; fails on an archive whose directory does not hold together. */
export function zipEntries(bytes: Uint8Array): ZipEntry[] {
  const end = endRecord(bytes);
  if (end < 0) throw new DamagedArchiveError();
  let count = u16(bytes, end + 10);
  let at = u32(bytes, end + 16);
  const locator = end - 20;
  if (locator >= 0 && u32(bytes, locator) === ZIP64_LOCATOR_SIGNATURE) {
    const record = u64(bytes, locator + 8);
    if (record + 56 <= bytes.length && u32(bytes, record) === ZIP64_EOCD_SIGNATURE) {
      count = u64(bytes, record + 32);
      at = u64(bytes, record + 48);
    }
  }
  const entries: ZipEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (at + 46 > bytes.length || u32(bytes, at) !== CENTRAL_SIGNATURE) throw new DamagedArchiveError();
    const flags = u16(bytes, at + 8);
    const method = u16(bytes, at + 10);
    let compressedSize = u32(bytes, at + 20);
    let size = u32(bytes, at + 24);
    const nameLength = u16(bytes, at + 28);
    const extraLength = u16(bytes, at + 30);
    const commentLength = u16(bytes, at + 32);
    let headerOffset = u32(bytes, at + 42);
    const nameAt = at + 46;
    const extraAt = nameAt + nameLength;
    const next = extraAt + extraLength + commentLength;
    if (next > bytes.length) throw new DamagedArchiveError();
    if (compressedSize === ZIP64_MARK || size === ZIP64_MARK || headerOffset === ZIP64_MARK) {
      // The zip64 extra field holds, in this order, the sizes and offset that did not fit.
      for (let x = extraAt; x + 4 <= extraAt + extraLength; x += 4 + u16(bytes, x + 2)) {
        if (u16(bytes, x) !== 1) continue;
        let field = x + 4;
        const take = (): number => {
          const v = u64(bytes, field);
          field += 8;
          return v;
        };
        if (size === ZIP64_MARK) size = take();
        if (compressedSize === ZIP64_MARK) compressedSize = take();
        if (headerOffset === ZIP64_MARK) headerOffset = take();
        break;
      }
    }
    const rawName = bytes.subarray(nameAt, extraAt);
    const name = flags & UTF8_FLAG ? utf8.decode(rawName) : latin1(rawName);
    if (method === DEFLATED && size > compressedSize * MAX_DEFLATE_RATIO) throw new DamagedArchiveError();
    entries.push({ name, folder: name.endsWith('/'), method, compressedSize, size, headerOffset });
    at = next;
  }
  return entries;
}

/** The entry's data as it lies in the archive (no copy). */
function entryData(bytes: Uint8Array, entry: ZipEntry): Uint8Array {
  const h = entry.headerOffset;
  if (h + 30 > bytes.length || u32(bytes, h) !== LOCAL_SIGNATURE) throw new DamagedArchiveError();
  const start = h + 30 + u16(bytes, h + 26) + u16(bytes, h + 28);
  const end = start + entry.compressedSize;
  if (end > bytes.length) throw new DamagedArchiveError();
  return bytes.subarray(start, end);
}

/** Room for `n` bytes to inflate into (a view of a larger buffer, say). */
export type Room = (n: number) => Uint8Array;

const newBuffer: Room = (n) => new Uint8Array(n);

/**
 * The entry's content, of at most `limit` bytes: an entry that holds more,
 * whatever it declared, fails as too large without ever being held past the
 * limit. A deflated entry that holds what it declares is inflated into
 * `room(size + 1)` (the one byte past its size tells whether it holds more);
 * one that declared less than it holds is inflated again into a buffer of its
 * own. A stored entry is answered as a view into the archive.
 */
export function readEntry(bytes: Uint8Array, entry: ZipEntry, limit: number, room: Room = newBuffer): Uint8Array {
  const data = entryData(bytes, entry);
  if (entry.method === STORED) {
    if (data.length > limit) throw new TooLargeError();
    return data;
  }
  if (entry.method !== DEFLATED) throw new Error(`The archive uses a compression this app cannot read (${entry.method})`);
  // What does not fit the buffer given is dropped: a full buffer means the data may hold more.
  const expected = Math.min(entry.size, limit);
  let out = inflateSync(data, { out: room(expected + 1) });
  if (out.length > expected && expected < limit) out = inflateSync(data, { out: new Uint8Array(limit + 1) });
  if (out.length > limit) throw new TooLargeError();
  return out;
}
