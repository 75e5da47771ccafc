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
  server = await startServer({ port: 0, control: true });
  configure({ serverAddress: server.url });
});
afterAll(() => server.close());
beforeEach(async () => {
  server.state.reset();
  disk = new MemoryFiles();
  useFiles(disk);
  useDb(new TestingDb());
  usePrefs(new MemoryPrefs());
  DBPathProvider.setDBPath('/databases/db1001.db');
  database = await createUserDatabase('/databases/db1001.db');
  sent = new RecordingHttp(new FetchHttp());
  useHttp(sent);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

const control = controlHooks(() => server.url);

/** Demo candidates of class 1, exam code 3 (prefix "ssc1"). */
const row = (picture: string, extra: Record<string, unknown> = {}): PictureRow => ({
  picture,
  picturelink: `http://pictures/${picture}`,
  classid: '1',
  exam_code: '3',
  ...extra,
});
const four = ['300101.jpg', '300102.jpg', '300103.jpg', '300104.jpg'].map((p) => row(p));

async function download(rows: readonly PictureRow[]) {
  const progress: number[] = [];
  const result = await ImageDownloader.downloadAllStudentImages((p) => progress.push(p), rows);
  return { progress, result };
}

/** The pictures the store answers for, as documents-folder paths. */
const stored = async () => {
  const rows = await database.query<{ name: string }>(`SELECT name FROM ${PICTURE_PACK_TABLE} ORDER BY name`).catch(() => []);
  return rows.map((r) => `/documents/${r.name}`);
};
const picture = (path: string) => readPicture(path.slice('/documents/'.length));

describe('downloadAllStudentImages against the server', () => {
  it('stores four matching pictures and reports 0, 25, 50, 75, 100', async () => {
    const { progress, result } = await download(four);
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
    const fields = req.body?.kind === 'multipart' ? req.body.fields : [];
    expect(fields.map(([n]) => n)).toEqual(['authkey', 'image-data']);
    expect(JSON.parse(fields[1][1] as string)).toEqual([{ picture_url: 'http://pictures/300101.jpg', picture: '300101.jpg' }]);
  });

  it('still asks with "[]" for an empty list, and finishes at 100 with nothing stored', async () => {
    const { progress, result } = await download([]);
    const fields = sent.sent[0].body?.kind === 'multipart' ? sent.sent[0].body.fields : [];
    expect(fields[1][1]).toBe('[]');
    expect(progress).toEqual([0, 100]);
    expect(result).toMatchObject({ ok: true, stored: 0, files: 0 });
  });

  it('does not count a folder entry: the archive still reaches 100', async () => {
    await control('pictureArchive', { folderEntry: true });
    const { progress, result } = await download(four);
    expect(progress).toEqual([0, 25, 50, 75, 100]);
    expect(result).toMatchObject({ ok: true, stored: 4, files: 4 });
    expect(await stored()).toHaveLength(4);
  });

  it('skips an entry named "../x" and never writes outside the documents folder', async () => {
    await control('pictureArchive', { traversalEntry: true });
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
    expect(result).toMatchObject({ ok: true, stored: 4, files: 5, skipped: 1 });
    expect(await stored()).not.toContain('/documents/ssc1999999.jpg');
  });

  it.each([
    ['a body that is not a ZIP archive', () => control('pictureArchive', { notZip: true })],
    ['an error status', () => control('fault', { endpoint: 'downloadimages.php', fault: { status: 500 } })],
    ['a dropped connection', () => control('fault', { endpoint: 'downloadimages.php', fault: { drop: 'before' } })],
  ])('fails cleanly on %s: 0 after the initial 0, nothing stored', async (_what, arrange) => {
    await arrange();
    const { progress, result } = await download(four);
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
    disk.failWrites = 1;
    const rows = Array.from({ length: 40 }, (_, i) => row(`${300201 + i}.jpg`));
    const { progress, result } = await download(rows);
    expect(progress.at(-1)).toBe(0);
    expect(progress).not.toContain(100);
    expect(result).toMatchObject({ ok: false, error: 'Storage is full' });
    expect(await stored()).toEqual(before);
    expect([...(await picture('/documents/ssc1300101.jpg')).slice(0, 2)]).toEqual([0xff, 0xd8]);
  });
});

describe('size caps', () => {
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
      expect(archive.length).toBeLessThan(1024 * 1024);
      await expect(storePictureArchive(archive, four, () => undefined)).rejects.toThrow('The server sent more data than expected');
      await unchanged();
    } finally {
      replyLimits.zipEntry = limits.zipEntry;
    }
  });

  it('an entry that declares a small size but inflates past the cap is stopped at the cap', async () => {
    replyLimits.zipEntry = 1024 * 1024;
    try {
      const archive = bomb();
      // The local header's uncompressed size (offset 22) and the central directory's say 4 bytes.
      const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
      view.setUint32(22, 4, true);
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

describe('storePictureArchive', () => {
  const zip = (files: Zippable) => zipSync(files);

  it('names a picture by the first row of its name: prefix + up to the first dot + last extension', async () => {
    const archive = zip({ '12.34.jpg': strToU8('a'), 'noext': strToU8('b'), '55.png': [strToU8('c'.repeat(5000)), { level: 9 }] });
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
    await storePictureArchive(zip(files), Object.keys(files).map((n) => ({ ...row(n), picture: Number(n) })), (p) => progress.push(p));
    expect(progress).toEqual(Array.from({ length: 101 }, (_, i) => i));
    expect(await stored()).toHaveLength(300);
  });

  it.each([
    ['a hidden name', '.profile'],
    ['a backslash', '..\\x.jpg'],
    ['an absolute name', '/etc/x.jpg'],
  ])('skips %s even when a row names it', async (_what, name) => {
    const tally = await storePictureArchive(zip({ [name]: strToU8('x'), 'ok.jpg': strToU8('y') }), [row(name), row('ok.jpg')], () => undefined);
    expect(tally).toEqual({ stored: 1, files: 2, skipped: 1 });
    expect(await stored()).toEqual(['/documents/ssc1ok.jpg']);
  });

  it('refuses a damaged entry, a cut archive and a body without a ZIP directory', async () => {
    const archive = zip({ 'a.jpg': [strToU8('picture '.repeat(500)), { level: 9 }] });
    expect(looksLikeZip(archive)).toBe(true);
    const damaged = archive.slice();
    damaged.fill(0xff, 40, 60); // inside the deflated data of the only entry
    await expect(storePictureArchive(damaged, [row('a.jpg')], () => undefined)).rejects.toThrow();
    await expect(storePictureArchive(archive.subarray(0, archive.length - 30), [row('a.jpg')], () => undefined)).rejects.toThrow();
    await expect(storePictureArchive(strToU8('<html>busy</html>'), [row('a.jpg')], () => undefined)).rejects.toThrow(/not send a picture archive/);
    expect(await stored()).toEqual([]);
  });

  it('writes entries of the same stored name in archive order: the later one wins', async () => {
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
    for (let k = 0; k < 3; k++) at = archive.findIndex((b, i) => i > at && b === 0x50 && archive[i + 1] === 0x4b && archive[i + 2] === 3 && archive[i + 3] === 4);
    const damaged = archive.slice();
    damaged.fill(0xff, at + 30 + 5 + 2, at + 30 + 5 + 12);
    await expect(storePictureArchive(damaged, [row('a.jpg'), row('b.jpg'), row('c.jpg')], () => undefined)).rejects.toThrow();
    expect(await stored()).toEqual(['/documents/ssc1a.jpg', '/documents/ssc1b.jpg']);
    expect(new TextDecoder().decode(await picture('/documents/ssc1b.jpg'))).toBe('second '.repeat(300));
  });

  it('keeps one pack file: a later archive replaces the pictures of the same names and the unused pack goes', async () => {
    await storePictureArchive(zip({ 'a.jpg': strToU8('old a'), 'b.jpg': strToU8('old b') }), [row('a.jpg'), row('b.jpg')], () => undefined);
    await storePictureArchive(zip({ 'a.jpg': strToU8('new a'), 'b.jpg': strToU8('new b') }), [row('a.jpg'), row('b.jpg')], () => undefined);
    expect(new TextDecoder().decode(await picture('/documents/ssc1a.jpg'))).toBe('new a');
    expect(await disk.list('/documents/pictures')).toHaveLength(1);
    // No loose file per picture.
    expect(await disk.list('/documents')).toEqual([]);
  });

  it('splits a name without a dot into the same base and extension', () => {
    expect(pictureFileName('ssc1', 'abc')).toEqual({ name: 'ssc1abc', extension: 'abc' });
  });
});
