/*
 * Checks the ZIP reader against archives from two sources: fflate's own, and ones assembled byte
 * by byte so that each header field can be chosen. The assembled archives cover zip64 records,
 * both name encodings and unknown methods, and the refusal cases overwrite single fields of them
 * at fixed offsets. Each test lists the entries with zipEntries and hands them to readEntry with a
 * limit, as the reader takes sizes and offsets from the directory.
 */
import { describe, expect, it } from 'vitest';
import { deflateSync, strToU8, zipSync } from 'fflate';

import { TooLargeError } from './failure';
import { DamagedArchiveError, readEntry, zipEntries } from './zipreader';

interface RawEntry {
  name: Uint8Array;
  flags?: number;
  method: number;
  /**
   * These bytes go into the archive as they are, so deflated content must be compressed
   * beforehand. The declared size is separate and may disagree with them.
   */
  data: Uint8Array;
  size: number;
}

/**
 * An archive written by hand, for what fflate does not write: zip64 records
 * (every size and offset in the zip64 extra field, the directory found
 * through the zip64 end record), names in the old code page, other methods.
 */
function handMade(entries: readonly RawEntry[], zip64: boolean): Uint8Array {
  const parts: number[] = [];
  // ZIP numbers are little-endian, low byte first: 0x04034b50 comes out as 50 4b 03 04.
  const u16 = (v: number) => parts.push(v & 0xff, (v >>> 8) & 0xff);
  const u32 = (v: number) => {
    u16(v & 0xffff);
    u16(v >>> 16);
  };
  // Split by remainder and division, since bit operators in JavaScript work on 32 bits only.
  const u64 = (v: number) => {
    u32(v % 2 ** 32);
    u32(Math.floor(v / 2 ** 32));
  };
  const bytes = (b: Uint8Array) => parts.push(...b);
  const offsets: number[] = [];
  for (const e of entries) {
    // The length so far is the offset of the next byte, so it must be noted before the header is
    // written.
    offsets.push(parts.length);
    u32(0x04034b50);
    u16(20);
    u16(e.flags ?? 0);
    u16(e.method);
    u32(0);
    // The checksum is left at zero, which works because readEntry does not compare it.
    u32(0);
    u32(e.data.length);
    u32(e.size);
    u16(e.name.length);
    u16(0);
    bytes(e.name);
    bytes(e.data);
  }
  const central = parts.length;
  entries.forEach((e, i) => {
    u32(0x02014b50);
    u16(45);
    u16(45);
    u16(e.flags ?? 0);
    u16(e.method);
    u32(0);
    u32(0);
    // The mark 0xffffffff tells the reader to take the real value from the zip64 extra field.
    u32(zip64 ? 0xffffffff : e.data.length);
    u32(zip64 ? 0xffffffff : e.size);
    u16(e.name.length);
    // 28 bytes: 4 for the field's id and length, then three 8-byte numbers, which make the 24
    // written below.
    u16(zip64 ? 28 : 0);
    u16(0);
    u16(0);
    u16(0);
    u32(0);
    u32(zip64 ? 0xffffffff : offsets[i]);
    bytes(e.name);
    if (zip64) {
      u16(1);
      u16(24);
      // The reader takes size, compressed size and offset in this order, so swapping two lines
      // would mix up the values.
      u64(e.size);
      u64(e.data.length);
      u64(offsets[i]);
    }
  });
  const centralSize = parts.length - central;
  if (zip64) {
    const record = parts.length;
    u32(0x06064b50);
    // The length counts what follows this field: the record has 56 bytes, less 12 for signature
    // and length.
    u64(44);
    u16(45);
    u16(45);
    u32(0);
    u32(0);
    u64(entries.length);
    u64(entries.length);
    u64(centralSize);
    u64(central);
    // The locator is 20 bytes long and must lie directly before the end record, where zipEntries
    // looks for it.
    u32(0x07064b50);
    u32(0);
    u64(record);
    u32(1);
  }
  u32(0x06054b50);
  u16(0);
  u16(0);
  u16(zip64 ? 0xffff : entries.length);
  u16(zip64 ? 0xffff : entries.length);
  u32(zip64 ? 0xffffffff : centralSize);
  u32(zip64 ? 0xffffffff : central);
  u16(0);
  return new Uint8Array(parts);
}

const text = (b: Uint8Array) => new TextDecoder().decode(b);

describe('zipEntries and readEntry', () => {
  const picture = strToU8('a picture '.repeat(50));
  const entries: RawEntry[] = [
    { name: strToU8('stored.jpg'), method: 0, data: strToU8('as it is'), size: 8 },
    { name: strToU8('deflated.jpg'), method: 8, data: deflateSync(picture), size: picture.length },
    // "café.jpg" in the old code page (no UTF-8 flag), and in UTF-8 with the flag.
    { name: new Uint8Array([0x63, 0x61, 0x66, 0xe9, 0x2e, 0x6a, 0x70, 0x67]), method: 0, data: strToU8('x'), size: 1 },
    { name: strToU8('تصویر.jpg'), flags: 0x800, method: 0, data: strToU8('y'), size: 1 },
    { name: strToU8('folder/'), method: 0, data: new Uint8Array(0), size: 0 },
  ];

  it.each([
    ['a plain archive', false],
    ['a zip64 archive', true],
  ])('reads names, sizes and contents of %s', (_what, zip64) => {
    const archive = handMade(entries, zip64);
    const read = zipEntries(archive);
    expect(read.map((e) => [e.name, e.folder, e.method, e.size])).toEqual([
      ['stored.jpg', false, 0, 8],
      ['deflated.jpg', false, 8, picture.length],
      ['café.jpg', false, 0, 1],
      ['تصویر.jpg', false, 0, 1],
      ['folder/', true, 0, 0],
    ]);
    expect(text(readEntry(archive, read[0], 100))).toBe('as it is');
    // The picture is 500 bytes, so the reader asks for room for 501 and fills only 500, which
    // proves the declared size.
    expect(readEntry(archive, read[1], 1000)).toEqual(picture);
  });

  it('agrees with fflate on an archive fflate wrote', () => {
    const archive = zipSync({ 'a.jpg': strToU8('aaa'), 'b/': new Uint8Array(0), 'c.jpg': [strToU8('c'.repeat(9000)), { level: 9 }] });
    const read = zipEntries(archive);
    expect(read.map((e) => e.name)).toEqual(['a.jpg', 'b/', 'c.jpg']);
    // A limit equal to the content's 9000 bytes is still allowed.
    expect(text(readEntry(archive, read[2], 9000))).toBe('c'.repeat(9000));
  });

  it('inflates into the room it is given, and past a short declared size only into a buffer of its own', () => {
    const archive = zipSync({ 'c.jpg': [picture, { level: 9 }] });
    const [entry] = zipEntries(archive);
    const room = new Uint8Array(1000);
    // Called with 501, this gives bytes 10 to 510 of the larger buffer, so the result must start
    // at offset 10.
    const out = readEntry(archive, entry, 10_000, (n) => room.subarray(10, 10 + n));
    expect(out.buffer).toBe(room.buffer);
    expect(out.byteOffset).toBe(10);
    expect(out).toEqual(picture);
    // With 3 declared, the 4 bytes of room fill up, which shows that more follows, and the entry
    // is inflated again into a new buffer of 10,001 bytes.
    const short = readEntry(archive, { ...entry, size: 3 }, 10_000, (n) => room.subarray(0, n));
    expect(short.buffer).not.toBe(room.buffer);
    expect(short).toEqual(picture);
    expect(() => readEntry(archive, { ...entry, size: 3 }, picture.length - 1)).toThrow(TooLargeError);
  });

  it.each<[string, () => Uint8Array]>([
    [
      'a directory that points past the end',
      () => {
        const archive = handMade(entries, false);
        // The end record is the last 22 bytes, and the directory's offset lies 16 bytes into it.
        // The final true selects little-endian.
        new DataView(archive.buffer).setUint32(archive.length - 22 + 16, archive.length + 10, true);
        return archive;
      },
    ],
    [
      'a directory that points at something else',
      () => {
        const archive = handMade(entries, false);
        // Offset 0 holds the first local header, whose signature is not that of a directory entry.
        new DataView(archive.buffer).setUint32(archive.length - 22 + 16, 0, true);
        return archive;
      },
    ],
    [
      'an entry whose data runs past the end',
      () => {
        const archive = handMade(entries.slice(0, 1), false);
        const view = new DataView(archive.buffer);
        // Byte 20 of a directory entry is its compressed size. Listing still succeeds, and
        // readEntry is what refuses the entry.
        view.setUint32(view.getUint32(archive.length - 22 + 16, true) + 20, archive.length, true);
        return archive;
      },
    ],
    [
      'an entry whose local header is not one',
      () => {
        const archive = handMade(entries.slice(0, 1), false);
        const view = new DataView(archive.buffer);
        const central = view.getUint32(archive.length - 22 + 16, true);
        // Byte 42 holds the local header's offset, here turned back to the directory entry itself.
        view.setUint32(central + 42, central, true);
        return archive;
      },
    ],
    [
      'an entry whose data lies past the end',
      () => {
        const archive = handMade(entries.slice(0, 1), false);
        // The only entry's local header offset, in the central directory the end record points at.
        const view = new DataView(archive.buffer);
        view.setUint32(view.getUint32(archive.length - 22 + 16, true) + 42, archive.length, true);
        return archive;
      },
    ],
    [
      'a declared size no deflated data of that length can give',
      () => handMade([{ name: strToU8('x.jpg'), method: 8, data: deflateSync(strToU8('tiny')), size: 1 << 20 }], false),
    ],
  ])('refuses %s as damaged', (_what, make) => {
    const archive = make();
    let failure: unknown;
    try {
      // Some cases fail while listing and others while reading, so both run inside the try. The
      // limit of 1 << 30 is far above these contents, which keeps TooLargeError out of the way.
      zipEntries(archive).forEach((e) => readEntry(archive, e, 1 << 30));
    } catch (e) {
      failure = e;
    }
    expect(failure).toBeInstanceOf(DamagedArchiveError);
  });

  it('refuses an entry of a compression it cannot read', () => {
    const archive = handMade([{ name: strToU8('x.jpg'), method: 12, data: strToU8('BZh9'), size: 4 }], false);
    // Listing accepts method 12, so an archive with one such entry can still be listed; only
    // reading that entry fails.
    const [entry] = zipEntries(archive);
    expect(() => readEntry(archive, entry, 100)).toThrow('compression');
  });
});
