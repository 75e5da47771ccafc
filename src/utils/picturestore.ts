/*
 * The candidates' pictures (`StudentPictureFile`), kept by name at the cost
 * of one file per archive rather than one file each: the pictures of an
 * archive go one after another into a pack file in the documents folder's
 * "pictures" folder, flushed once, and the user database's `PicturePack`
 * table says where each name lies (pack, offset, length). A picture is read
 * back as a slice of its pack.
 *
 * Every reader keeps asking by name: `readPicture` / `pictureExists` look in
 * the packs first, then for a loose file of that name in the documents folder
 * (pictures written before the packs existed, and every other file). A loose
 * file written later under a picture's name (`forgetPicture`) takes its place.
 *
 * Packs no row refers to any more are deleted once a newer pack has replaced
 * their pictures. A pack is written before its rows are committed, so a crash
 * leaves at worst an unreferenced pack, removed at the next store.
 */
import { microsecondsSinceEpoch } from '../platform/clock';
import type { DbConnection, SqlValue } from '../platform/db';
import { textForm } from '../model/json';
import { files, isPlainFileName, joinPath, type FileWriter } from '../platform/files';
import { DBPathProvider } from '../provider/DBPathProvider';
import { currentSession } from '../provider/session';
import { getImagefolderPath } from './constants';
import { createUserDatabase } from './database';
import { PicturePackTable } from '../store/tables';

export const PICTURE_PACK_TABLE = PicturePackTable.name;

/** The folder of the pack files, inside the documents folder. */
const PACK_FOLDER = 'pictures';
/** Bytes gathered for one write to the pack: few calls into storage, little held in memory. */
const WRITE_BYTES = 4 << 20;

/** The stored name of an archive entry: prefix + text up to the first "." + "." + text after the last ".". */
export function pictureFileName(prefix: string, entryName: string): { name: string; extension: string } {
  const first = entryName.indexOf('.');
  const last = entryName.lastIndexOf('.');
  const base = first >= 0 ? entryName.slice(0, first) : entryName;
  const extension = last >= 0 ? entryName.slice(last + 1) : entryName;
  return { name: prefix + base, extension };
}

async function packFolder(): Promise<string> {
  return joinPath(await files().documentsDir(), PACK_FOLDER);
}

/** The signed-in user's database, where the pack index lives. */
export async function userPictureDatabase(): Promise<DbConnection> {
  const session = currentSession();
  if (session) return session.db;
  const path = DBPathProvider.dbPath;
  if (path === '') throw new Error('No user database is open for the pictures');
  return createUserDatabase(path);
}

interface PackEntry {
  name: string;
  offset: number;
  length: number;
}

/** Packs being written in this page: never taken for unused. */
const packsBeingWritten = new Set<string>();

/**
 * One pack being written. `add` appends a picture; `commit` flushes the pack
 * and records its pictures in one transaction, replacing earlier pictures of
 * the same names, then deletes packs no longer referred to.
 *
 * The pictures are gathered in batches of about `WRITE_BYTES`, each written
 * as one piece while the caller prepares the next: at most one batch is
 * being written at a time. A caller may write a picture straight into the
 * batch (`room`) and save the copy.
 */
export class PackWriter {
  private readonly entries = new Map<string, PackEntry>();
  /** The batch being gathered, and how much of it is used. */
  private batch = new Uint8Array(WRITE_BYTES);
  private used = 0;
  /** Whole batches waiting to be written, in order. */
  private sealed: Uint8Array[] = [];
  private size = 0;
  private finished = false;
  /** The batch being written, if any. */
  private inFlight: Promise<void> | null = null;

  private constructor(
    private readonly database: DbConnection,
    private readonly packName: string,
    private readonly writer: FileWriter,
  ) {
    packsBeingWritten.add(packName);
  }

  static async open(database: DbConnection): Promise<PackWriter> {
    const packName = `pack-${microsecondsSinceEpoch()}.bin`;
    const packPath = joinPath(await packFolder(), packName);
    return new PackWriter(database, packName, await files().openWriter(packPath));
  }

  /** Pictures added so far. */
  get count(): number {
    return this.entries.size;
  }

  /** Bytes added so far, every picture counted (also one a later picture of its name replaced). */
  get bytes(): number {
    return this.size;
  }

  /**
   * Room for `n` bytes where the next picture goes: a picture written at its
   * start and then passed to `add` is taken as it lies.
   */
  room(n: number): Uint8Array {
    if (this.used + n > this.batch.length) this.seal(n);
    return this.batch.subarray(this.used, this.used + n);
  }

  /** Puts the batch gathered so far in line for writing and starts a new one with room for at least `n` bytes. */
  private seal(n: number): void {
    if (this.used > 0) this.sealed.push(this.batch.subarray(0, this.used));
    this.batch = new Uint8Array(Math.max(WRITE_BYTES, n));
    this.used = 0;
  }

  /**
   * Appends a picture; a later picture of the same name replaces it. Resolves
   * as soon as the picture is taken in: at most one batch is still being
   * written (a failed write fails a later `add` or the commit).
   */
  async add(name: string, content: Uint8Array): Promise<void> {
    if (this.finished) throw new Error('The pack is closed');
    if (!isPlainFileName(name)) throw new Error('The picture name is not a plain file name');
    const inPlace = content.buffer === this.batch.buffer && content.byteOffset === this.batch.byteOffset + this.used;
    if (!inPlace && content.length > 0) this.room(content.length).set(content);
    this.entries.set(name, { name, offset: this.size, length: content.length });
    this.size += content.length;
    this.used += content.length;
    if (this.used >= WRITE_BYTES) this.seal(0);
    await this.writeSealed();
  }

  /** Waits for the batch in flight; its failure is thrown here. */
  private async settle(): Promise<void> {
    const running = this.inFlight;
    this.inFlight = null;
    if (running) await running;
  }

  /** Starts writing the sealed batches, each once the one before it is written. */
  private async writeSealed(): Promise<void> {
    while (this.sealed.length > 0) {
      await this.settle();
      const batch = this.sealed.shift()!;
      // The writer may take the batch's buffer over; nothing here uses it again.
      const write = this.writer.write(batch);
      // Seen by the next settle; until then not an unhandled rejection.
      write.catch(() => undefined);
      this.inFlight = write;
    }
  }

  /** Flushes the pack and records its pictures; resolves once both are durable. */
  async commit(): Promise<void> {
    if (this.finished) return;
    this.finished = true;
    try {
      if (this.entries.size === 0) {
        await this.discard();
        return;
      }
      try {
        this.seal(0);
        await this.writeSealed();
        await this.settle();
        await this.writer.close();
      } catch (e) {
        await this.discard();
        throw e;
      }
      const rows = [...this.entries.values()].map((e) => [e.name, this.packName, e.offset, e.length]);
      await this.database.bulkInsert(PICTURE_PACK_TABLE, ['name', 'pack', 'offset', 'length'], rows, { orReplace: true });
    } finally {
      packsBeingWritten.delete(this.packName);
    }
    await removeUnusedPacks(this.database, this.packName);
  }

  /** Drops the pack and removes its file; pictures stored before stay. */
  async abort(): Promise<void> {
    if (this.finished) return;
    this.finished = true;
    try {
      await this.discard();
    } finally {
      packsBeingWritten.delete(this.packName);
    }
  }

  private async discard(): Promise<void> {
    this.sealed = [];
    this.batch = new Uint8Array(0);
    this.used = 0;
    await this.settle().catch(() => undefined);
    await this.writer.abort().catch(() => undefined);
  }
}

/** Deletes the pack files that no row of this database refers to (`keep` is the one just written). */
async function removeUnusedPacks(database: DbConnection, keep: string): Promise<void> {
  const used = new Set((await database.query<{ pack: string }>(`SELECT DISTINCT pack FROM ${PICTURE_PACK_TABLE}`)).map((r) => r.pack));
  used.add(keep);
  const folder = await packFolder();
  for (const name of await files().list(folder)) {
    if (name.startsWith('pack-') && !used.has(name) && !packsBeingWritten.has(name)) await files().delete(joinPath(folder, name));
  }
}

async function packedEntry(database: DbConnection, name: string): Promise<{ pack: string; offset: number; length: number } | null> {
  const [row] = await database.query<{ pack: string; offset: number; length: number }>(
    `SELECT pack, offset, length FROM ${PICTURE_PACK_TABLE} WHERE name = ?`,
    [name],
  );
  return row ?? null;
}

async function databaseOrNull(database?: DbConnection): Promise<DbConnection | null> {
  if (database) return database;
  return currentSession() === null && DBPathProvider.dbPath === '' ? null : userPictureDatabase();
}

/**
 * The picture of a documents-folder name: from its pack, else the loose file
 * of that name. Fails with the file platform's `FileMissingError` when there
 * is neither.
 */
export async function readPicture(name: string, database?: DbConnection): Promise<Uint8Array> {
  if (!isPlainFileName(name)) throw new Error('The picture name is not a plain file name');
  const conn = await databaseOrNull(database);
  const entry = conn ? await packedEntry(conn, name) : null;
  if (entry) {
    try {
      return await files().readSlice(joinPath(await packFolder(), entry.pack), entry.offset, entry.length);
    } catch {
      // The pack is gone: a loose file of the name is all there may be.
    }
  }
  return files().read(joinPath(await files().documentsDir(), name));
}

/** Whether `readPicture` finds something under the name. */
export async function pictureExists(name: string, database?: DbConnection): Promise<boolean> {
  if (!isPlainFileName(name)) return false;
  const conn = await databaseOrNull(database);
  if (conn && (await packedEntry(conn, name))) return true;
  return files().exists(joinPath(await files().documentsDir(), name));
}

/** Stores one picture fetched on its own in the same store (a pack of one). */
export async function storePicture(name: string, bytes: Uint8Array, database?: DbConnection): Promise<void> {
  const writer = await PackWriter.open(database ?? (await userPictureDatabase()));
  try {
    await writer.add(name, bytes);
    await writer.commit();
  } catch (e) {
    await writer.abort();
    throw e;
  }
}

/** A loose file now holds the picture of this name: its packed copy no longer answers. */
export async function forgetPicture(name: string, database?: DbConnection): Promise<void> {
  const conn = await databaseOrNull(database);
  if (conn) await conn.execute(`DELETE FROM ${PICTURE_PACK_TABLE} WHERE name = ?`, [name]);
}

/**
 * Moves the candidates' pictures stored one file each (as earlier versions
 * did) into a pack: every `StudentPictureFile` name of the `Student` rows
 * that is a loose file in the documents folder and not packed yet. The loose
 * files are deleted only after the pack is recorded. Safe to run again: a
 * second run finds nothing left to move.
 */
export async function migrateLoosePictures(database: DbConnection): Promise<number> {
  const rows = await database.query<{ picture: SqlValue; classid: SqlValue; exam_code: SqlValue }>(
    'SELECT picture, classid, exam_code FROM Student GROUP BY picture, classid, exam_code',
  );
  const docs = await files().documentsDir();
  const loose = new Set(await files().list(docs));
  if (loose.size === 0) return 0;
  const packed = new Set((await database.query<{ name: string }>(`SELECT name FROM ${PICTURE_PACK_TABLE}`)).map((r) => r.name));
  const names = new Set<string>();
  for (const r of rows) {
    const picture = textForm(r.picture);
    if (picture === '') continue;
    const target = pictureFileName(getImagefolderPath(textForm(r.classid), textForm(r.exam_code)), picture);
    const name = `${target.name}.${target.extension}`;
    if (isPlainFileName(name) && loose.has(name)) names.add(name);
  }
  if (names.size === 0) return 0;
  const moving = [...names].filter((n) => !packed.has(n));
  if (moving.length > 0) {
    const writer = await PackWriter.open(database);
    try {
      for (const name of moving) await writer.add(name, await files().read(joinPath(docs, name)));
      await writer.commit();
    } catch (e) {
      await writer.abort();
      throw e;
    }
  }
  // Packed now (this run or an earlier one that stopped before deleting): the loose copies go.
  for (const name of names) await files().delete(joinPath(docs, name));
  return moving.length;
}
