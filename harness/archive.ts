/*
 * A page that runs the real picture-archive reader and writer (each entry
 * inflated whole, the pack written by platform/files on OPFS) for the
 * archive benchmark, beside fflate's whole-buffer `unzipSync` of the same
 * archive. Built on its own (vite.harness.config.ts); never part of the app.
 */
import { unzipSync, zipSync, type Zippable } from 'fflate';

import { useDb } from '../src/platform/db';
import { WorkerDb } from '../src/platform/db/web';
import { useFiles, type FileWriter, type FilesPlatform } from '../src/platform/files';
import { OpfsFiles } from '../src/platform/files/web';
import { usePrefs } from '../src/platform/prefs';
import { MemoryPrefs } from '../src/platform/prefs/testing';
import { DBPathProvider } from '../src/provider/DBPathProvider';
import { openDatabase } from '../src/utils/database';
import { storePictureArchive, type PictureRow } from '../src/utils/imagedownloader';

const engine = new WorkerDb();
useDb(engine);
usePrefs(new MemoryPrefs());
const USER_DB = '/databases/db4711.db';
DBPathProvider.setDBPath(USER_DB);

/** Files that are thrown away: the reader's own cost, without storage. */
class DiscardingFiles implements FilesPlatform {
  written = 0;
  async documentsDir(): Promise<string> {
    return '/documents';
  }
  async write(_path: string, bytes: Uint8Array): Promise<void> {
    this.written += bytes.length;
  }
  async read(): Promise<Uint8Array> {
    throw new Error('nothing is kept');
  }
  async exists(): Promise<boolean> {
    return false;
  }
  async delete(): Promise<void> {}
  async list(): Promise<string[]> {
    return [];
  }
  async openWriter(): Promise<FileWriter> {
    return {
      write: async (bytes) => {
        this.written += bytes.length;
      },
      close: async () => undefined,
      abort: async () => undefined,
    };
  }
  async readSlice(): Promise<Uint8Array> {
    throw new Error('nothing is kept');
  }
}

let archive: Uint8Array | null = null;
let rows: PictureRow[] = [];
/** What the last bare decode gave, kept until `release()` so its memory can be measured. */
let held: Record<string, Uint8Array> | null = null;

function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  for (let at = 0; at < n; at += 65536) crypto.getRandomValues(out.subarray(at, Math.min(n, at + 65536)));
  return out;
}

const harness = {
  async ready(): Promise<string> {
    try {
      await engine.ready;
      await openDatabase(USER_DB);
      return 'ok';
    } catch (e) {
      return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    }
  },

  /** Makes an archive of `count` pictures of `size` bytes, deflated as a server's ZIP library does by default; its length. */
  build(count: number, size: number): number {
    const files: Zippable = {};
    rows = [];
    for (let i = 0; i < count; i++) {
      const name = `${300000 + i}.jpg`;
      files[name] = [randomBytes(size), { level: 6 }];
      rows.push({ picture: name, picturelink: `http://pictures/${name}`, classid: '1', exam_code: '3' });
    }
    archive = zipSync(files);
    return archive.length;
  },

  /** Empties the documents folder and the picture index. */
  async clear(): Promise<void> {
    const root = await navigator.storage.getDirectory();
    try {
      await root.removeEntry('documents', { recursive: true });
    } catch {
      /* not there */
    }
    const conn = await openDatabase(USER_DB);
    await conn.execute('DROP TABLE IF EXISTS PicturePack');
  },

  /** fflate's whole-buffer decode; ms. The result is held until `release()`. */
  bare(): number {
    if (!archive) throw new Error('no archive');
    const t0 = performance.now();
    held = unzipSync(archive);
    const ms = performance.now() - t0;
    if (Object.keys(held).length !== rows.length) throw new Error('bare decode lost entries');
    return ms;
  },

  release(): void {
    held = null;
  },

  /** The app's reader and writer into OPFS (or discarding the bytes); ms and pictures stored. */
  async store(discard: boolean): Promise<{ ms: number; stored: number; progressCalls: number }> {
    if (!archive) throw new Error('no archive');
    useFiles(discard ? new DiscardingFiles() : new OpfsFiles());
    let progressCalls = 0;
    const t0 = performance.now();
    const tally = await storePictureArchive(archive, rows, () => progressCalls++);
    return { ms: performance.now() - t0, stored: tally.stored, progressCalls };
  },

  /** The storage floor: the same decoded bytes written into one OPFS file, in one write and one flush; ms. */
  async bareOneFile(): Promise<number> {
    if (!held) held = unzipSync(archive!);
    const parts = Object.values(held);
    const whole = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      whole.set(p, at);
      at += p.length;
    }
    held = null;
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('documents', { create: true });
    const t0 = performance.now();
    const w = await (await dir.getFileHandle('floor.bin', { create: true })).createWritable();
    await w.write(whole);
    await w.close();
    return performance.now() - t0;
  },

  /** "ok" when the pack holds every picture of the archive, one after another, and the index finds each; else what differs. */
  async packMatches(): Promise<string> {
    if (!archive) throw new Error('no archive');
    const entries = unzipSync(archive);
    const conn = await openDatabase(USER_DB);
    const index = await conn.query<{ name: string; pack: string; offset: number; length: number }>('SELECT name, pack, offset, length FROM PicturePack');
    const packs = new Set(index.map((r) => r.pack));
    if (packs.size !== 1) return `${packs.size} packs`;
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('pictures');
    const pack = new Uint8Array(await (await (await folder.getFileHandle([...packs][0])).getFile()).arrayBuffer());
    let total = 0;
    let at = 0;
    for (const [name, bytes] of Object.entries(entries)) {
      // The archive's order is the pack's order.
      for (let i = 0; i < bytes.length; i++) if (pack[at + i] !== bytes[i]) return `${name} differs at ${i}`;
      at += bytes.length;
      total += bytes.length;
    }
    if (pack.length !== total) return `the pack holds ${pack.length} bytes, the pictures ${total}`;
    const byName = new Map(Object.entries(entries).map(([n, b]) => [`ssc1${n}`, b]));
    for (const row of index) {
      const bytes = byName.get(row.name);
      if (!bytes || bytes.length !== row.length) return `the index row of ${row.name} is wrong`;
      for (let i = 0; i < bytes.length; i++) if (pack[row.offset + i] !== bytes[i]) return `the index row of ${row.name} points elsewhere`;
    }
    return index.length === byName.size ? 'ok' : `the index holds ${index.length} of ${byName.size}`;
  },

  /** Pictures the store answers for, and the files it keeps for them. */
  async countStored(): Promise<{ pictures: number; files: number }> {
    const conn = await openDatabase(USER_DB);
    const [row] = await conn.query<{ n: number }>('SELECT count(*) AS n FROM PicturePack');
    const opfs = new OpfsFiles();
    return { pictures: row.n, files: (await opfs.list('/documents')).length + (await opfs.list('/documents/pictures')).length };
  },
};

declare global {
  interface Window {
    archiveHarness: typeof harness;
  }
}

window.archiveHarness = harness;
document.getElementById('state')!.textContent = 'ready';
