import { FileMissingError, type FileWriter, type FilesPlatform } from './index';

function segments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.some((p) => p === '.' || p === '..')) throw new Error('Invalid path');
  return parts;
}

/** The origin private file system: the app's own storage in Chromium and the Android WebView. */
export class OpfsFiles implements FilesPlatform {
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
    const handle = await this.fileHandle(path, true);
    // The writable keeps its bytes aside until close, which replaces the file at once.
    const w = await handle.createWritable();
    return {
      write: (bytes) => w.write(bytes as Uint8Array<ArrayBuffer>),
      close: () => w.close(),
      abort: () => w.abort(),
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
