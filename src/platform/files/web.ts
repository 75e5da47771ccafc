import { FileMissingError, type FileWriter, type FilesPlatform } from './index';
import { pathSegments as segments, type WriterReply, type WriterRequest } from './writer_wire';

type WithoutSeq<T> = T extends unknown ? Omit<T, 'seq'> : never;
type Request = WithoutSeq<WriterRequest>;

/** The writer worker could not start, or stopped. */
class WriterStoppedError extends Error {
  constructor() {
    super('The file writer stopped');
    this.name = 'WriterStoppedError';
  }
}

/**
 * The worker that writes files through synchronous access handles, started
 * on first use and shared by every writer of the page. Answers null where
 * there is no such worker (the engine lacks synchronous handles, or workers).
 */
class WriterWorker {
  private seq = 0;
  private nextFile = 1;
  private readonly pending = new Map<number, { resolve: (r: WriterReply) => void; reject: (e: Error) => void }>();
  private broken = false;

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (ev: MessageEvent<WriterReply>) => {
      const p = this.pending.get(ev.data.seq);
      this.pending.delete(ev.data.seq);
      p?.resolve(ev.data);
    };
    worker.onerror = (ev) => {
      ev.preventDefault();
      this.broken = true;
      const stopped = new WriterStoppedError();
      for (const p of this.pending.values()) p.reject(stopped);
      this.pending.clear();
    };
  }

  private static shared: WriterWorker | null = null;

  static get(): WriterWorker | null {
    if (WriterWorker.shared && !WriterWorker.shared.broken) return WriterWorker.shared;
    if (typeof Worker === 'undefined') return null;
    try {
      WriterWorker.shared = new WriterWorker(new Worker(new URL('./writer.worker.ts', import.meta.url), { type: 'module', name: 'ovexa-files' }));
    } catch {
      // No worker here: the page writes itself.
      return null;
    }
    return WriterWorker.shared;
  }

  newFile(): number {
    return this.nextFile++;
  }

  call(request: Request, transfer: Transferable[] = []): Promise<WriterReply> {
    if (this.broken) return Promise.reject(new WriterStoppedError());
    const seq = ++this.seq;
    return new Promise<WriterReply>((resolve, reject) => {
      this.pending.set(seq, { resolve, reject });
      this.worker.postMessage({ ...request, seq }, transfer);
    });
  }
}

/** A reply's failure as an error of the same name (a full storage stays a `QuotaExceededError`). */
function checked(reply: WriterReply): WriterReply {
  if ('error' in reply) throw Object.assign(new Error(reply.error.message), { name: reply.error.name });
  return reply;
}

/** A writer in the worker; null when the worker cannot write there (it lacks synchronous handles). */
async function workerWriter(path: string): Promise<FileWriter | null> {
  const worker = WriterWorker.get();
  if (!worker) return null;
  const file = worker.newFile();
  let opened: WriterReply;
  try {
    opened = checked(await worker.call({ file, op: 'open', path }));
  } catch (e) {
    // A worker that could not start leaves the writing to the page; any other failure is the caller's.
    if (e instanceof WriterStoppedError) return null;
    throw e;
  }
  if ('unsupported' in opened) return null;
  return {
    write: async (bytes) => {
      // The worker takes the bytes' buffer over (no copy).
      checked(await worker.call({ file, op: 'write', bytes }, [bytes.buffer as ArrayBuffer]));
    },
    close: async () => {
      checked(await worker.call({ file, op: 'close' }));
    },
    abort: async () => {
      checked(await worker.call({ file, op: 'abort' }));
    },
  };
}

export interface OpfsOptions {
  /** Write through synchronous access handles in a worker where the engine has them (the default). */
  syncHandles?: boolean;
}

/** The origin private file system: the app's own storage in Chromium and the Android WebView. */
export class OpfsFiles implements FilesPlatform {
  constructor(private readonly options: OpfsOptions = {}) {}

  async documentsDir(): Promise<string> {
    return '/documents';
  }

  /** Folder handles already walked to; a picture archive writes thousands of files into one folder. */
  private readonly folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

  private dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    const key = `${create ? '+' : ''}${parts.join('/')}`;
    const known = this.folders.get(key);
    if (known) return known;
    const walk = (async () => {
      let d = await navigator.storage.getDirectory();
      for (const p of parts) d = await d.getDirectoryHandle(p, { create });
      return d;
    })();
    // Only a folder that exists is remembered; a failed look-up is tried again next time.
    this.folders.set(key, walk);
    walk.catch(() => this.folders.delete(key));
    return walk;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) throw new Error('Invalid path');
    const d = await this.dir(parts, create);
    return d.getFileHandle(name, { create });
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.fileHandle(path, true);
    const w = await handle.createWritable();
    await w.write(bytes as Uint8Array<ArrayBuffer>);
    await w.close();
  }

  async openWriter(path: string): Promise<FileWriter> {
    if (this.options.syncHandles !== false) {
      const inWorker = await workerWriter(path);
      if (inWorker) return inWorker;
    }
    // An engine without synchronous handles: a writable stream, which keeps its bytes aside until close.
    if (await this.exists(path)) throw new Error('A file of that name exists already');
    const handle = await this.fileHandle(path, true);
    const w = await handle.createWritable();
    return {
      write: (bytes) => w.write(bytes as Uint8Array<ArrayBuffer>),
      close: () => w.close(),
      abort: async () => {
        await w.abort();
        await this.delete(path);
      },
    };
  }

  async readSlice(path: string, offset: number, length: number): Promise<Uint8Array> {
    let file: File;
    try {
      file = await (await this.fileHandle(path, false)).getFile();
    } catch {
      throw new FileMissingError(path);
    }
    if (offset < 0 || offset + length > file.size) throw new Error('The file is shorter than the slice');
    return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
  }

  async read(path: string): Promise<Uint8Array> {
    try {
      const handle = await this.fileHandle(path, false);
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    } catch {
      throw new FileMissingError(path);
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.fileHandle(path, false);
      return true;
    } catch {
      // No such file (or folder).
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) return;
    try {
      const d = await this.dir(parts, false);
      await d.removeEntry(name);
    } catch {
      /* already gone */
    }
  }

  async list(dirPath: string): Promise<string[]> {
    try {
      const d = await this.dir(segments(dirPath), false);
      const names: string[] = [];
      for await (const [name, handle] of (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries())
        if (handle.kind === 'file') names.push(name);
      return names.sort();
    } catch {
      // No such folder: it holds nothing.
      return [];
    }
  }
}
