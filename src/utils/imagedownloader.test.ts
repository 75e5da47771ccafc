/*
 * Runs the picture download end to end against a local server, and feeds hand-built ZIP archives
 * straight to `storePictureArchive` for cases a server would not normally produce. Before each
 * test the server state, the in-memory disk, the database and the preferences are renewed, so a
 * test sees just the pictures it stored itself. Results are judged from three sides: the progress
 * values reported, the returned tally or error, and what the picture store answers afterwards. The
 * size caps in `replyLimits` are shared by the whole module, so the groups that lower them keep a
 * copy and put it back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { strToU8, zipSync, type Zippable } from 'fflate';

import { startServer, type RunningServer } from '../../server/app';
import { configure, replyLimits } from '../config';
import { useFiles } from '../platform/files';
import { MemoryFiles } from '../platform/files/testing';
import { useHttp } from '../platform/http';
import { FetchHttp } from '../platform/http/fetch';
import { RecordingHttp } from '../platform/http/testing';
import { useDb, type DbConnection } from '../platform/db';
import { TestingDb } from '../platform/db/testing';
import { DBPathProvider } from '../provider/DBPathProvider';
import { usePrefs } from '../platform/prefs';
import { MemoryPrefs } from '../platform/prefs/testing';
import { createUserDatabase } from './database';
import { ImageDownloader, looksLikeZip, pictureFileName, storePictureArchive, type PictureRow } from './imagedownloader';
import { controlHooks } from '../../server/testing';
import { PICTURE_PACK_TABLE, readPicture } from './picturestore';

let server: RunningServer;
let disk: MemoryFiles;
let sent: RecordingHttp;
let database: DbConnection;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only after the start and
  // has to be passed to `configure` from `server.url`.
  server = await startServer({ port: 0, control: true });
  configure({ serverAddress: server.url });
});
afterAll(() => server.close());
// The order matters: the disk and database back ends are installed before `createUserDatabase`
// runs, and the path given to the provider is the one the database is created under, so the
// downloader and the test's own `database` handle meet in the same data.
beforeEach(async () => {
  server.state.reset();
  disk = new MemoryFiles();
  useFiles(disk);
  useDb(new TestingDb());
  usePrefs(new MemoryPrefs());
  DBPathProvider.setDBPath('/databases/db1001.db');
  database = await createUserDatabase('/databases/db1001.db');
  // Wraps the real fetch client: requests still go out to the server, and a copy stays in
  // `sent.sent` for the tests that inspect the form.
  sent = new RecordingHttp(new FetchHttp());
  useHttp(sent);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * Takes a function rather than the address, because `server` is not assigned until `beforeAll` has
 * run, which is later than this line.
 */
const control = controlHooks(() => server.url);

/** Demo candidates of class 1, exam code 3 (prefix "ssc1"). */
const row = (picture: string, extra: Record<string, unknown> = {}): PictureRow => ({
  picture,
  picturelink: `http://pictures/${picture}`,
  classid: '1',
  exam_code: '3',
  ...extra,
});
/**
 * Class 1 with exam code 3 gives the prefix "ssc1", so the first of these is stored as
 * ssc1300101.jpg.
 */
const four = ['300101.jpg', '300102.jpg', '300103.jpg', '300104.jpg'].map((p) => row(p));

async function download(rows: readonly PictureRow[]) {
  const progress: number[] = [];
  const result = await ImageDownloader.downloadAllStudentImages((p) => progress.push(p), rows);
  return { progress, result };
}

/** The pictures the store answers for, as documents-folder paths. */
const stored = async () => {
  // A query that fails reads as an empty store, so a test can ask even where no picture table
  // exists. Sorting by name keeps the expected lists independent of the order in the archive.
  const rows = await database.query<{ name: string }>(`SELECT name FROM ${PICTURE_PACK_TABLE} ORDER BY name`).catch(() => []);
  return rows.map((r) => `/documents/${r.name}`);
};
/**
 * The store knows a picture by its bare name: "/documents/ssc1300101.jpg" is looked up as
 * "ssc1300101.jpg".
 */
const picture = (path: string) => readPicture(path.slice('/documents/'.length));

describe('downloadAllStudentImages against the server', () => {
  it('stores four matching pictures and reports 0, 25, 50, 75, 100', async () => {
    const { progress, result } = await download(four);
    // The 0 is reported before the first entry; then each of the four entries adds a quarter.
    expect(progress).toEqual([0, 25, 50, 75, 100]);
    expect(result).toMatchObject({ ok: true, stored: 4, files: 4, skipped: 0 });
    expect(await stored()).toEqual(['/documents/ssc1300101.jpg', '/documents/ssc1300102.jpg', '/documents/ssc1300103.jpg', '/documents/ssc1300104.jpg']);
    // JPEG bytes, as the server drew them.
    expect([...(await picture('/documents/ssc1300101.jpg')).slice(0, 2)]).toEqual([0xff, 0xd8]);
  });

  it('sends the key and the request items as a multipart form, in this order', async () => {
    await download(four.slice(0, 1));
    const req = sent.sent[0];
    expect(req.method).toBe('POST');
    expect(req.url).toBe(`${server.url}/api/downloadimages.php`);
    expect(req.body?.kind).toBe('multipart');
    // The check on `kind` narrows the body type. Any other kind yields an empty list, which makes
    // the comparison of names below fail.
    const fields = req.body?.kind === 'multipart' ? req.body.fields : [];
    expect(fields.map(([n]) => n)).toEqual(['authkey', 'image-data']);
    // The exact match also shows that class and exam code stay on the phone; they serve only to
    // name the stored file.
    expect(JSON.parse(fields[1][1] as string)).toEqual([{ picture_url: 'http://pictures/300101.jpg', picture: '300101.jpg' }]);
  });

  it('still asks with "[]" for an empty list, and finishes at 100 with nothing stored', async () => {
    const { progress, result } = await download([]);
    const fields = sent.sent[0].body?.kind === 'multipart' ? sent.sent[0].body.fields : [];
    expect(fields[1][1]).toBe('[]');
    // No entry exists to move the percentage, so the closing 100 has to be reported without one.
    expect(progress).toEqual([0, 100]);
    expect(result).toMatchObject({ ok: true, stored: 0, files: 0 });
  });

  it('does not count a folder entry: the archive still reaches 100', async () => {
    await control('pictureArchive', { folderEntry: true });
    const { progress, result } = await download(four);
    // Were the folder counted, there would be five entries and the steps would be 20, not 25.
    expect(progress).toEqual([0, 25, 50, 75, 100]);
    expect(result).toMatchObject({ ok: true, stored: 4, files: 4 });
    expect(await stored()).toHaveLength(4);
  });

  it('skips an entry named "../x" and never writes outside the documents folder', async () => {
    await control('pictureArchive', { traversalEntry: true });
    // A row for "../x" is asked for too, so the entry does match a candidate and is skipped
    // because of its name, not for want of a row. It still counts as one of five files, which is
    // why the steps are 20 and the run reaches 100.
    const { progress, result } = await download([...four, row('../x')]);
    expect(progress).toEqual([0, 20, 40, 60, 80, 100]);
    expect(result).toMatchObject({ ok: true, stored: 4, files: 5, skipped: 1 });
    expect((await stored()).every((p) => p.startsWith('/documents/') && !p.slice('/documents/'.length).includes('/'))).toBe(true);
    expect(await stored()).not.toContain('/documents/ssc1.x');
  });

  it('skips an entry that names no candidate, finishes, and says how many were stored', async () => {
    await control('pictureArchive', { strayEntry: true });
    const { progress, result } = await download(four);
    expect(progress.at(-1)).toBe(100);
    // The extra entry is counted in `files` and in `skipped`, and the archive as a whole still
    // succeeds.
    expect(result).toMatchObject({ ok: true, stored: 4, files: 5, skipped: 1 });
    expect(await stored()).not.toContain('/documents/ssc1999999.jpg');
  });

  // The second column holds functions because the table is built before the server is running;
  // each one is called inside its test.
  it.each([
    ['a body that is not a ZIP archive', () => control('pictureArchive', { notZip: true })],
    ['an error status', () => control('fault', { endpoint: 'downloadimages.php', fault: { status: 500 } })],
    ['a dropped connection', () => control('fault', { endpoint: 'downloadimages.php', fault: { drop: 'before' } })],
  ])('fails cleanly on %s: 0 after the initial 0, nothing stored', async (_what, arrange) => {
    await arrange();
    const { progress, result } = await download(four);
    // The second 0 takes the progress back after the failure, so a caller that shows the last
    // value is not left with a half-done download.
    expect(progress).toEqual([0, 0]);
    expect(result.ok).toBe(false);
    expect(result.error).toBeTruthy();
    expect(result.error).not.toContain(server.url);
    expect(await stored()).toEqual([]);
    expect(console.debug).toHaveBeenCalledWith(expect.stringMatching(/^ERROR downloading ZIP: /));
  });

  it('keeps the pictures of an earlier archive when the pack cannot be written, and reports the failure', async () => {
    await download(four);
    const before = await stored();
    // Set after the first download, so that one is written normally and the failure meets the
    // second.
    disk.failWrites = 1;
    // The names 300201 to 300240 do not overlap the first four, so a picture left over from the
    // failed archive would show up in `stored()`.
    const rows = Array.from({ length: 40 }, (_, i) => row(`${300201 + i}.jpg`));
    const { progress, result } = await download(rows);
    // Entries may report progress before their bytes are written, so the values in between are
    // left open; what counts is that the run ends at 0 and did not claim 100.
    expect(progress.at(-1)).toBe(0);
    expect(progress).not.toContain(100);
    expect(result).toMatchObject({ ok: false, error: 'Storage is full' });
    expect(await stored()).toEqual(before);
    expect([...(await picture('/documents/ssc1300101.jpg')).slice(0, 2)]).toEqual([0xff, 0xd8]);
  });
});

describe('size caps', () => {
  // A copy, not a reference: the tests assign to the fields of `replyLimits` itself, so a second
  // name for the same object would lose the original values.
  const limits = { ...replyLimits };
  const earlier = new Uint8Array([1, 2, 3]);
  beforeEach(async () => {
    // A picture of an earlier download, which a refused archive must leave as it was.
    await disk.write('/documents/ssc1300101.jpg', earlier);
  });
  afterAll(() => Object.assign(replyLimits, limits));
  const unchanged = async () => {
    // Nothing packed; the earlier picture (a loose file) still answers for its name.
    expect(await stored()).toEqual([]);
    expect(await picture('/documents/ssc1300101.jpg')).toEqual(earlier);
  };

  /** A 40 MB entry of zeros deflates to about 40 KB: an archive that is small on the wire and huge inflated. */
  const bomb = () => zipSync({ '300101.jpg': new Uint8Array(40 * 1024 * 1024), '300102.jpg': strToU8('fine') }, { level: 9 });

  it('a small archive whose entry inflates past the entry cap is refused before anything is written', async () => {
    replyLimits.zipEntry = 1024 * 1024;
    try {
      const archive = bomb();
      // The archive itself is smaller than the 1 MB cap, so the refusal can come only from the
      // inflated size of its entry, 40 MB.
      expect(archive.length).toBeLessThan(1024 * 1024);
      await expect(storePictureArchive(archive, four, () => undefined)).rejects.toThrow('The server sent more data than expected');
      await unchanged();
    } finally {
      // In `finally`, so that a failed assertion does not leave the low cap in force for the tests
      // that follow.
      replyLimits.zipEntry = limits.zipEntry;
    }
  });

  it('an entry that declares a small size but inflates past the cap is stopped at the cap', async () => {
    replyLimits.zipEntry = 1024 * 1024;
    try {
      const archive = bomb();
      // The local header's uncompressed size (offset 22) and the central directory's say 4 bytes.
      const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
      // The first local header starts at byte 0, so its size field is at 22. ZIP numbers are
      // little-endian, hence the `true`.
      view.setUint32(22, 4, true);
      // Walks back from the end record, which takes at least the last 22 bytes, and finds the
      // central directory records by their signature. The second entry's record is changed as
      // well, without harm: "fine" really is 4 bytes long.
      for (let i = archive.length - 22; i >= 0; i--) {
        if (view.getUint32(i, true) === 0x02014b50) view.setUint32(i + 24, 4, true);
      }
      await expect(storePictureArchive(archive, four, () => undefined)).rejects.toThrow('The server sent more data than expected');
      await unchanged();
    } finally {
      replyLimits.zipEntry = limits.zipEntry;
    }
  });

  it('a reply past its body cap fails with the category and stores nothing', async () => {
    // This cap applies to the reply as received, before anything is unpacked, so the progress
    // below has no step for an entry.
    replyLimits.archive = 2000;
    try {
      const { progress, result } = await download(four);
      expect(result).toMatchObject({ ok: false, stored: 0, error: 'The server sent more data than expected' });
      expect(progress).toEqual([0, 0]);
      await unchanged();
    } finally {
      replyLimits.archive = limits.archive;
    }
  });
});

/** Bytes that deflate well but not to nothing: a random block repeated. */
function pictureBytes(size: number, seed: number): Uint8Array {
  const block = new Uint8Array(251);
  // The seed makes the contents of different entries differ, while the same seed and size give the
  // same bytes again, so a test can compare what it reads back.
  let x = seed * 2654435761 + 1;
  for (let i = 0; i < block.length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    block[i] = x >>> 24;
  }
  const out = new Uint8Array(size);
  // The last copy is cut to the space left, since `set` throws when it runs past the end. A size
  // of 300 takes 251 bytes and then 49.
  for (let at = 0; at < size; at += block.length) out.set(block.subarray(0, Math.min(block.length, size - at)), at);
  return out;
}

/**
 * Input of `makeArchive`. The name must be at least five characters long, because its last five
 * are swapped for a unique mark of the same length while the archive is built.
 */
interface MadeEntry {
  name: string;
  content: Uint8Array;
  /** 0 stores it as it is; deflated (6) by default. */
  level?: 0 | 6;
  /** The uncompressed size written into both headers, in place of the true one. */
  declared?: number;
}

/**
 * A ZIP archive of these entries in this order, deflated. Names may repeat
 * (each is written under a stand-in of the same length, then renamed in both
 * headers), and an entry may declare a size other than its content's.
 */
function makeArchive(entries: readonly MadeEntry[]): Uint8Array {
  // Keyed by name, so two entries of one name would collapse into one; that is why unique
  // placeholders go in first. Entry 0 named "300101.jpg" becomes "30010~0000", and entry 11 would
  // end in "~000b".
  const files: Zippable = {};
  // Not a number: an object keeps number-like keys in numeric order, not in the order given.
  const placeholders = entries.map((e, i) => `${e.name.slice(0, -5)}~${i.toString(36).padStart(4, '0')}`);
  entries.forEach((e, i) => (files[placeholders[i]] = [e.content, { level: e.level ?? 6 }]));
  const archive = zipSync(files);
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const put = (at: number, name: string) => archive.set(strToU8(name), at);
  let at = 0;
  // Looks at every byte position for the signature of a local header or a central directory
  // record. The two have the same fields at different offsets, which the `central` choices below
  // select.
  for (let i = 0; i < archive.length - 4; i++) {
    const sig = view.getUint32(i, true);
    const central = sig === 0x02014b50;
    if (sig !== 0x04034b50 && !central) continue;
    const nameAt = i + (central ? 46 : 30);
    const nameLength = view.getUint16(i + (central ? 28 : 26), true);
    const index = placeholders.indexOf(new TextDecoder().decode(archive.subarray(nameAt, nameAt + nameLength)));
    // The signature bytes can also turn up by chance inside compressed data; a match counts only
    // if a placeholder name follows at the right distance.
    if (index < 0) continue;
    // The lengths are equal, so no offset in the archive moves, and the checksum covers the
    // content rather than the name, so it still holds.
    put(nameAt, entries[index].name);
    const declared = entries[index].declared;
    if (declared !== undefined) view.setUint32(i + (central ? 24 : 22), declared, true);
    at++;
  }
  // Each entry has one local header and one central record, so 60 entries must give 120
  // replacements. A smaller count would mean that an archive under test is not the one described.
  expect(at).toBe(entries.length * 2);
  return archive;
}

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

describe('the inflated size of an archive, over HTTP', () => {
  const limits = { ...replyLimits };
  const ENTRY = 64 * 1024;
  const TOTAL = 256 * 1024;
  // 64,512 bytes. Four such entries make 258,048 and fit the total of 262,144; a fifth would pass
  // it. The entry cap therefore does not trigger, and the total has to do the refusing.
  const JUST_UNDER = ENTRY - 1024;
  beforeEach(() => {
    replyLimits.zipEntry = ENTRY;
    replyLimits.zipTotal = TOTAL;
  });
  afterAll(() => Object.assign(replyLimits, limits));

  const names = ['300101.jpg', '300102.jpg', '300103.jpg', '300104.jpg', '300105.jpg', '300106.jpg'];
  const rows = names.map((n) => row(n));
  // Reads pack, offset and length along with the name, so a comparison also notices a picture that
  // was moved to another pack.
  const index = () => database.query(`SELECT name, pack, offset, length FROM ${PICTURE_PACK_TABLE} ORDER BY name`);
  /** Writers opened on the pictures folder since the last call. */
  const opened = (() => {
    // The disk is new in each test but this count is not, so the first call of a test serves only
    // to set the starting point and its result means nothing.
    let seen = 0;
    return () => {
      const n = disk.writersOpened.length - seen;
      seen = disk.writersOpened.length;
      return n;
    };
  })();

  // Together about 3.7 MB under a single name. Counting only the entry that survives would give
  // 64,512 bytes and let the archive through, so repeated names must add up.
  const sixtyOfOneName = (declared?: number): MadeEntry[] =>
    Array.from({ length: 60 }, (_, i) => ({ name: '300101.jpg', content: pictureBytes(JUST_UNDER, i), declared }));
  const distinct = (declared?: number): MadeEntry[] => names.map((name, i) => ({ name, content: pictureBytes(JUST_UNDER, i), declared }));

  // The last column says which check must refuse. With 'declared' the sizes in the headers are
  // already too large. With 'inflating' they add up to 60 bytes or to 0, so the excess can be
  // noticed only while the entries are unpacked.
  it.each<[string, () => MadeEntry[], 'declared' | 'inflating']>([
    ['60 entries of one name, each just under the entry cap, declared', () => sixtyOfOneName(), 'declared'],
    ['60 entries of one name, each just under the entry cap, declaring 1 byte', () => sixtyOfOneName(1), 'inflating'],
    ['distinct entries whose sum passes the total, declared', () => distinct(), 'declared'],
    ['distinct entries whose sum passes the total, declaring nothing', () => distinct(0), 'inflating'],
    // Only what they declare passes the total: they hold 300 bytes each.
    ['declared sizes that pass the total', () => names.map((name, i) => ({ name, content: pictureBytes(300, i), declared: JUST_UNDER })), 'declared'],
    // The good entry is fine; the next one declares more than the entry cap but holds little.
    [
      'a good entry before one that declares more than the entry cap',
      () => [
        { name: '300105.jpg', content: pictureBytes(2000, 1) },
        { name: '300106.jpg', content: pictureBytes(300, 2), declared: ENTRY + 1 },
      ],
      'declared',
    ],
  ])('refuses %s: nothing of it is kept', async (_what, entries, decidedBy) => {
    // An earlier archive: its pack, index and pictures must stay as they are.
    const first = await download(rows.slice(0, 4));
    expect(first.result).toMatchObject({ ok: true, stored: 4 });
    const packs = await disk.list('/documents/pictures');
    const indexed = await index();
    // The bytes themselves are kept, not just the index rows, because an index can stay the same
    // while the pack beneath it is changed.
    const earlier = await Promise.all(indexed.map((r) => readPicture(String(r.name), database)));
    // Discards the writers opened by the earlier download, so that the next call counts the
    // refused archive alone.
    opened();

    await control('pictureArchive', { archive: base64(makeArchive(entries())) });
    const { progress, result } = await download(rows);

    expect(result).toMatchObject({ ok: false, stored: 0, error: 'The server sent more data than expected' });
    expect(progress.at(-1)).toBe(0);
    expect(progress).not.toContain(100);
    // The declared sizes refuse before a pack is even opened; otherwise the pack begun is removed.
    expect(opened()).toBe(decidedBy === 'declared' ? 0 : 1);
    // The same list of packs as before shows that a pack begun for the refused archive was deleted
    // and that the earlier one was not.
    expect(await disk.list('/documents/pictures')).toEqual(packs);
    expect(await index()).toEqual(indexed);
    expect(await Promise.all(indexed.map((r) => readPicture(String(r.name), database)))).toEqual(earlier);
  });

  it('stores an archive that stays within both caps, repeated names counted in the pack', async () => {
    // Four entries just under the entry cap (252 KB of the 256 KB), one name twice, one declaring nothing.
    const entries: MadeEntry[] = [
      { name: '300101.jpg', content: pictureBytes(JUST_UNDER, 1) },
      { name: '300102.jpg', content: pictureBytes(JUST_UNDER, 2), declared: 0 },
      { name: '300101.jpg', content: pictureBytes(JUST_UNDER, 3) },
      { name: '300103.jpg', content: pictureBytes(JUST_UNDER, 4) },
    ];
    await control('pictureArchive', { archive: base64(makeArchive(entries)) });
    const { result } = await download(rows);
    // The repeated name counts twice in `files` and once in `stored`.
    expect(result).toMatchObject({ ok: true, stored: 3, files: 4 });
    // The third entry replaces the first, as both are stored under one name.
    expect(await readPicture('ssc1300101.jpg', database)).toEqual(entries[2].content);
    expect(await readPicture('ssc1300102.jpg', database)).toEqual(entries[1].content);
  });
});

describe('storePictureArchive', () => {
  const zip = (files: Zippable) => zipSync(files);

  it('names a picture by the first row of its name: prefix + up to the first dot + last extension', async () => {
    const archive = zip({ '12.34.jpg': strToU8('a'), 'noext': strToU8('b'), '55.png': [strToU8('c'.repeat(5000)), { level: 9 }] });
    // Two rows name "12.34.jpg". The first, with exam code 5, gives the prefix "ssc2" and so
    // "ssc212.jpg"; the second would have given "ssc112.jpg". Class 9 gets no prefix here, so
    // "55.png" keeps its name.
    const rows = [row('12.34.jpg', { exam_code: '5' }), row('12.34.jpg'), row('noext', { classid: '2', exam_code: '1' }), row('55.png', { classid: 9 })];
    const tally = await storePictureArchive(archive, rows, () => undefined);
    expect(tally).toEqual({ stored: 3, files: 3, skipped: 0 });
    expect(await stored()).toEqual(['/documents/55.png', '/documents/hssc1noext.noext', '/documents/ssc212.jpg']);
    // A deflated entry comes out whole.
    expect(new TextDecoder().decode((await picture('/documents/55.png')))).toBe('c'.repeat(5000));
  });

  it('matches a number picture by its text, and reports each whole percent once', async () => {
    const files: Zippable = {};
    for (let i = 0; i < 300; i++) files[`${1000 + i}`] = strToU8(String(i));
    const progress: number[] = [];
    // The rows carry the picture as a number while the archive has text names, so a match needs
    // the number turned into text first.
    await storePictureArchive(zip(files), Object.keys(files).map((n) => ({ ...row(n), picture: Number(n) })), (p) => progress.push(p));
    // About three entries share each whole percent, so reporting per entry would repeat values;
    // the list must hold 0 to 100 once each.
    expect(progress).toEqual(Array.from({ length: 101 }, (_, i) => i));
    expect(await stored()).toHaveLength(300);
  });

  it.each([
    ['a hidden name', '.profile'],
    ['a backslash', '..\\x.jpg'],
    ['an absolute name', '/etc/x.jpg'],
  ])('skips %s even when a row names it', async (_what, name) => {
    // The row for the bad name rules out a skip for lack of a candidate, and "ok.jpg" shows that
    // the rest of the archive is still stored.
    const tally = await storePictureArchive(zip({ [name]: strToU8('x'), 'ok.jpg': strToU8('y') }), [row(name), row('ok.jpg')], () => undefined);
    expect(tally).toEqual({ stored: 1, files: 2, skipped: 1 });
    expect(await stored()).toEqual(['/documents/ssc1ok.jpg']);
  });

  it('refuses a damaged entry, a cut archive and a body without a ZIP directory', async () => {
    const archive = zip({ 'a.jpg': [strToU8('picture '.repeat(500)), { level: 9 }] });
    expect(looksLikeZip(archive)).toBe(true);
    // Damages a copy, because the intact archive is cut short two lines further on.
    const damaged = archive.slice();
    damaged.fill(0xff, 40, 60); // inside the deflated data of the only entry
    await expect(storePictureArchive(damaged, [row('a.jpg')], () => undefined)).rejects.toThrow();
    // The last 30 bytes include the whole 22-byte end record, without which the directory cannot
    // be located.
    await expect(storePictureArchive(archive.subarray(0, archive.length - 30), [row('a.jpg')], () => undefined)).rejects.toThrow();
    await expect(storePictureArchive(strToU8('<html>busy</html>'), [row('a.jpg')], () => undefined)).rejects.toThrow(/not send a picture archive/);
    expect(await stored()).toEqual([]);
  });

  it('writes entries of the same stored name in archive order: the later one wins', async () => {
    // Both names shorten to "12" at the first dot and keep the extension "jpg", so both are stored
    // as "ssc112.jpg".
    const archive = zip({ '12.34.jpg': strToU8('first'), '12.56.jpg': strToU8('second') });
    await storePictureArchive(archive, [row('12.34.jpg'), row('12.56.jpg')], () => undefined);
    expect(new TextDecoder().decode((await picture('/documents/ssc112.jpg')))).toBe('second');
  });

  it('keeps the pictures read before a damaged entry, and fails', async () => {
    const archive = zip({
      'a.jpg': [strToU8('first '.repeat(300)), { level: 9 }],
      'b.jpg': [strToU8('second '.repeat(300)), { level: 9 }],
      'c.jpg': [strToU8('third '.repeat(300)), { level: 9 }],
    });
    // Inside the deflated data of the last entry.
    let at = -1;
    // Each round moves on to the next local header signature, so after three rounds `at` is the
    // start of the third entry.
    for (let k = 0; k < 3; k++) at = archive.findIndex((b, i) => i > at && b === 0x50 && archive[i + 1] === 0x4b && archive[i + 2] === 3 && archive[i + 3] === 4);
    const damaged = archive.slice();
    // Skips the 30-byte header and the 5-byte name, then overwrites ten bytes from the third byte
    // of the compressed data on.
    damaged.fill(0xff, at + 30 + 5 + 2, at + 30 + 5 + 12);
    await expect(storePictureArchive(damaged, [row('a.jpg'), row('b.jpg'), row('c.jpg')], () => undefined)).rejects.toThrow();
    // Unlike an archive refused for its size, a damaged one leaves its earlier entries in the
    // store, so a rejected call does not mean that nothing was stored.
    expect(await stored()).toEqual(['/documents/ssc1a.jpg', '/documents/ssc1b.jpg']);
    expect(new TextDecoder().decode(await picture('/documents/ssc1b.jpg'))).toBe('second '.repeat(300));
  });

  it('keeps one pack file: a later archive replaces the pictures of the same names and the unused pack goes', async () => {
    await storePictureArchive(zip({ 'a.jpg': strToU8('old a'), 'b.jpg': strToU8('old b') }), [row('a.jpg'), row('b.jpg')], () => undefined);
    await storePictureArchive(zip({ 'a.jpg': strToU8('new a'), 'b.jpg': strToU8('new b') }), [row('a.jpg'), row('b.jpg')], () => undefined);
    expect(new TextDecoder().decode(await picture('/documents/ssc1a.jpg'))).toBe('new a');
    // The second archive takes over both names, so no index row points to the first pack any more
    // and its file is removed.
    expect(await disk.list('/documents/pictures')).toHaveLength(1);
    // No loose file per picture.
    expect(await disk.list('/documents')).toEqual([]);
  });

  it('writes every entry into the pack in archive order, one batch in flight while the next is read', async () => {
    // About 7 MB: two batches of the pack. Stored and deflated entries, one name twice.
    const entries: MadeEntry[] = Array.from({ length: 12 }, (_, i) => ({
      name: `${300101 + (i === 7 ? 2 : i)}.jpg`,
      content: pictureBytes(600_000 + i, i),
      level: i % 3 === 0 ? 0 : 6,
    }));
    const archive = makeArchive(entries);
    // Writes that take a while, each recorded when it ends.
    let inFlight = 0;
    let most = 0;
    let writes = 0;
    let progressDuringWrites = 0;
    // Bound to the disk, because the original method is called from the replacement below and
    // still needs its own `this`.
    const open = disk.openWriter.bind(disk);
    disk.openWriter = async (path) => {
      const w = await open(path);
      return {
        ...w,
        write: async (bytes) => {
          // Raised before the delay and lowered after the write, so the count covers the whole
          // time a batch is pending. The delay gives the reader time to go on meanwhile.
          inFlight++;
          most = Math.max(most, inFlight);
          await new Promise((r) => setTimeout(r, 20));
          await w.write(bytes);
          writes++;
          inFlight--;
        },
      };
    };
    const rows = entries.map((e) => row(e.name));
    // Adds the number of pending writes at each progress report. The sum stays 0 if reading waits
    // for each write to end, so a value above 0 proves the overlap.
    await storePictureArchive(archive, rows, () => (progressDuringWrites += inFlight));

    expect(writes).toBe(2);
    // A second write must not start while the first is pending, even though reading goes on.
    expect(most).toBe(1);
    expect(progressDuringWrites).toBeGreaterThan(0);
    const [pack] = await disk.list('/documents/pictures');
    const whole = disk.data.get(`/documents/pictures/${pack}`)!;
    // Sized for all twelve entries: the bytes of the replaced picture stay in the pack, and only
    // the index stops pointing to them.
    const expected = new Uint8Array(entries.reduce((n, e) => n + e.content.length, 0));
    let at = 0;
    for (const e of entries) {
      expected.set(e.content, at);
      at += e.content.length;
    }
    expect(whole.length).toBe(expected.length);
    expect(Buffer.compare(whole, expected)).toBe(0);
    // Each name reads back as its last entry.
    const indexed = await database.query<{ name: string; offset: number; length: number }>(`SELECT name, offset, length FROM ${PICTURE_PACK_TABLE}`);
    expect(indexed).toHaveLength(11);
    // Keeps an entry only if it is the last of its name. Entry 7 repeats the name of entry 2, so
    // entry 2 drops out and eleven remain.
    for (const e of entries.filter((x, i) => entries.findLastIndex((y) => y.name === x.name) === i)) {
      expect(Buffer.compare(await readPicture(`ssc1${e.name}`, database), e.content), e.name).toBe(0);
    }
  });

  it('splits a name without a dot into the same base and extension', () => {
    // Without a dot, both the part before the first dot and the part after the last one are the
    // whole name, which is how "noext" above came to be stored as "hssc1noext.noext".
    expect(pictureFileName('ssc1', 'abc')).toEqual({ name: 'ssc1abc', extension: 'abc' });
  });
});
