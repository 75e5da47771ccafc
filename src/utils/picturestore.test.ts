/*
 * Runs the picture store on in-memory files, a testing database and in-memory preferences, all
 * renewed before each test. The user database is opened at `PATH`, and the same path is given to
 * `DBPathProvider`. Both are needed: the migration is handed `database`, while the single-picture
 * calls get no connection and, with no session, open the one at that path. The tests then follow
 * pictures from loose files into a pack and read them back by name.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { useDb, type DbConnection } from '../platform/db';
import { TestingDb } from '../platform/db/testing';
import { FileMissingError, useFiles } from '../platform/files';
import { MemoryFiles } from '../platform/files/testing';
import { usePrefs } from '../platform/prefs';
import { MemoryPrefs } from '../platform/prefs/testing';
import { DBPathProvider } from '../provider/DBPathProvider';
import { createUserDatabase } from './database';
import { forgetPicture, migrateLoosePictures, pictureExists, readPicture, storePicture } from './picturestore';

const PATH = '/databases/db1001.db';
let disk: MemoryFiles;
let database: DbConnection;
const bytes = (text: string) => new TextEncoder().encode(text);
const text = (b: Uint8Array) => new TextDecoder().decode(b);

beforeEach(async () => {
  disk = new MemoryFiles();
  useFiles(disk);
  useDb(new TestingDb());
  usePrefs(new MemoryPrefs());
  DBPathProvider.setDBPath(PATH);
  database = await createUserDatabase(PATH);
});

/** Candidates of class 1, exam code 3 (prefix "ssc1") and one of class 2 (prefix "hssc2"). */
async function seedStudents() {
  // Only `picture`, `classid` and `exam_code` decide the file name: '101.jpg' under the prefix
  // "ssc1" becomes 'ssc1101.jpg'. The migration does not read the roll number.
  const add = (id: string, roll: string, classid: string, picture: string) =>
    database.execute('INSERT INTO Student (id, roll_no, classid, exam_code, subject_code, picture) VALUES (?, ?, ?, ?, ?, ?)', [id, roll, classid, '3', 'ENG', picture]);
  await add('1', '101', '1', '101.jpg');
  // Same picture, class and exam code as the first row, so the migration's GROUP BY yields one
  // name for both and the file is moved and counted once.
  await add('2', '101', '1', '101.jpg'); // a second paper of the same candidate
  await add('3', '102', '1', '102.jpg');
  await add('4', '201', '2', '201.png');
  await add('5', '103', '1', '103.jpg'); // never downloaded
}

describe('migrateLoosePictures', () => {
  it('moves the loose candidate pictures into one pack, leaves other files, and does nothing the second time', async () => {
    await seedStudents();
    await disk.write('/documents/ssc1101.jpg', bytes('p101'));
    await disk.write('/documents/ssc1102.jpg', bytes('p102'));
    await disk.write('/documents/hssc2201.png', bytes('p201'));
    // No candidate row leads to this name, so the migration must leave it where it is.
    await disk.write('/documents/1766700000000000.jpeg', bytes('case picture'));
    // Five rows give four names, and 'ssc1103.jpg' has no loose file, which leaves three to move.
    expect(await migrateLoosePictures(database)).toBe(3);
    expect(await disk.list('/documents')).toEqual(['1766700000000000.jpeg']);
    expect(await disk.list('/documents/pictures')).toHaveLength(1);
    // The pictures are four bytes each and lie end to end in the pack, so a wrong offset would
    // bring back a neighbour's bytes.
    expect(text(await readPicture('ssc1101.jpg'))).toBe('p101');
    expect(text(await readPicture('hssc2201.png'))).toBe('p201');
    expect(await pictureExists('ssc1103.jpg')).toBe(false);
    // A second run: nothing left to move, nothing lost.
    expect(await migrateLoosePictures(database)).toBe(0);
    expect(text(await readPicture('ssc1102.jpg'))).toBe('p102');
    // The second run finds no loose candidate file and returns before it opens a writer, so no
    // further pack appears.
    expect(await disk.list('/documents/pictures')).toHaveLength(1);
  });

  it('finishes a run that stopped after recording the pack: the loose copies go, the pictures stay', async () => {
    await seedStudents();
    await disk.write('/documents/ssc1101.jpg', bytes('p101'));
    await migrateLoosePictures(database);
    // As if the loose file had survived the first run.
    await disk.write('/documents/ssc1101.jpg', bytes('p101'));
    // The name already has a pack row, so nothing is moved and the count is 0, yet the closing
    // loop still deletes the loose copy.
    expect(await migrateLoosePictures(database)).toBe(0);
    expect(await disk.list('/documents')).toEqual([]);
    expect(text(await readPicture('ssc1101.jpg'))).toBe('p101');
  });

  it('keeps the loose files when the pack cannot be written', async () => {
    await seedStudents();
    await disk.write('/documents/ssc1101.jpg', bytes('p101'));
    // Four bytes are far below `WRITE_BYTES`, so `add` only gathers them. The write is first tried
    // in `commit`, before any row is inserted and before any loose file is deleted.
    disk.failWrites = 1;
    await expect(migrateLoosePictures(database)).rejects.toThrow(/Storage is full/);
    expect(text(await readPicture('ssc1101.jpg'))).toBe('p101');
    expect(await disk.list('/documents')).toEqual(['ssc1101.jpg']);
  });

  it('does nothing without a candidate list', async () => {
    await disk.write('/documents/ssc1101.jpg', bytes('p101'));
    // Names are derived from `Student` rows alone. With none, even a file that looks like a
    // candidate's picture stays loose.
    expect(await migrateLoosePictures(database)).toBe(0);
    expect(await disk.list('/documents')).toEqual(['ssc1101.jpg']);
  });
});

describe('single pictures', () => {
  it('a picture stored alone joins the store; a loose file written later under its name answers instead', async () => {
    await storePicture('ssc1101.jpg', bytes('fetched alone'));
    expect(text(await readPicture('ssc1101.jpg'))).toBe('fetched alone');
    await disk.write('/documents/ssc1101.jpg', bytes('retaken'));
    // Packs are looked up before loose files, so while the row exists the read would still answer
    // 'fetched alone'.
    await forgetPicture('ssc1101.jpg');
    expect(text(await readPicture('ssc1101.jpg'))).toBe('retaken');
  });

  it('reads loose files without any pack, and says plainly when a picture is missing', async () => {
    await disk.write('/documents/ssc1101.jpg', bytes('loose'));
    expect(text(await readPicture('ssc1101.jpg'))).toBe('loose');
    await expect(readPicture('ssc1999.jpg')).rejects.toBeInstanceOf(FileMissingError);
    // The name is checked before any lookup, so a path is refused with its own error, not reported
    // as a missing file.
    await expect(readPicture('../x.jpg')).rejects.toThrow(/plain file name/);
    DBPathProvider.setDBPath('');
    expect(text(await readPicture('ssc1101.jpg'))).toBe('loose');
  });
});
