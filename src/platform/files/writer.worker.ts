/**
 * Writes files piece by piece through a synchronous access handle, which
 * only a worker may open: each piece goes straight into the file at its
 * offset, without the copy aside that a writable stream keeps until it
 * closes. The page's `OpfsFiles` sends the requests (see `writer_wire.ts`);
 * where the engine has no synchronous handles it answers `unsupported` and
 * the page writes through a writable stream instead.
 */
import { splitPath, type WriterReply, type WriterRequest } from './writer_wire';

interface WorkerScope {
  onmessage: ((ev: MessageEvent<WriterRequest>) => void) | null;
  postMessage(message: WriterReply): void;
}
const scope = self as unknown as WorkerScope;

interface SyncHandle {
  write(bytes: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

interface OpenFile {
  folder: FileSystemDirectoryHandle;
  name: string;
  handle: SyncHandle;
  at: number;
}

const open = new Map<number, OpenFile>();

const supported = (): boolean =>
  typeof FileSystemFileHandle !== 'undefined' && typeof (FileSystemFileHandle.prototype as { createSyncAccessHandle?: unknown }).createSyncAccessHandle === 'function';

async function folderOf(parts: readonly string[]): Promise<FileSystemDirectoryHandle> {
  let d = await navigator.storage.getDirectory();
  for (const p of parts) d = await d.getDirectoryHandle(p, { create: true });
  return d;
}

async function exists(folder: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await folder.getFileHandle(name);
    return true;
  } catch {
    // Not there (or not a file).
    return false;
  }
}

function file(id: number): OpenFile {
  const f = open.get(id);
  if (!f) throw new Error('The file is not open');
  return f;
}

async function run(req: WriterRequest): Promise<WriterReply> {
  switch (req.op) {
    case 'open': {
      if (!supported()) return { seq: req.seq, unsupported: true };
      const { folder: parts, name } = splitPath(req.path);
      const folder = await folderOf(parts);
      if (await exists(folder, name)) throw new Error('A file of that name exists already');
      const fileHandle = await folder.getFileHandle(name, { create: true });
      const handle = await (fileHandle as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle();
      open.set(req.file, { folder, name, handle, at: 0 });
      return { seq: req.seq };
    }
    case 'write': {
      const f = file(req.file);
      const bytes = req.bytes;
      let done = 0;
      while (done < bytes.length) {
        const n = f.handle.write(bytes.subarray(done), { at: f.at + done });
        if (n <= 0) throw Object.assign(new Error('The storage is full'), { name: 'QuotaExceededError' });
        done += n;
      }
      f.at += done;
      return { seq: req.seq };
    }
    case 'close': {
      const f = file(req.file);
      open.delete(req.file);
      try {
        f.handle.flush();
      } finally {
        f.handle.close();
      }
      return { seq: req.seq };
    }
    case 'abort': {
      const f = open.get(req.file);
      open.delete(req.file);
      if (!f) return { seq: req.seq };
      try {
        f.handle.close();
      } finally {
        await f.folder.removeEntry(f.name).catch(() => undefined);
      }
      return { seq: req.seq };
    }
  }
}

// Requests are run one at a time in the order they came.
let queue: Promise<unknown> = Promise.resolve();
scope.onmessage = (ev) => {
  const req = ev.data;
  queue = queue.then(() =>
    run(req).then(
      (reply) => scope.postMessage(reply),
      (e: unknown) =>
        scope.postMessage({ seq: req.seq, error: { name: e instanceof Error ? e.name : 'Error', message: e instanceof Error ? e.message : String(e) } }),
    ),
  );
};
