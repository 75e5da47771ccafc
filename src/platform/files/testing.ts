/*
 * Keeps files as byte arrays in a map from full path to content, for tests that need file storage
 * without a device. Bytes are copied on the way in and on the way out, so changing an array
 * afterwards does not alter a stored file. Folders exist only as prefixes of the paths.
 */
import { FileMissingError, type FileWriter, type FilesPlatform } from './index';

/** Files held in memory; `failWrites` makes the next writes fail. */
export class MemoryFiles implements FilesPlatform {
  readonly data = new Map<string, Uint8Array>();
  /**
   * A countdown shared by `write` and the writers' `write`: with 2, the next two of either kind
   * fail and the third succeeds. Opening and closing do not use it up.
   */
  failWrites = 0;
  /** The path of every `openWriter`, in order. */
  readonly writersOpened: string[] = [];
  async documentsDir(): Promise<string> {
    return '/documents';
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites > 0) {
      this.failWrites--;
      throw new Error('Storage is full');
    }
    this.data.set(path, bytes.slice());
  }
  async read(path: string): Promise<Uint8Array> {
    const b = this.data.get(path);
    if (!b) throw new FileMissingError(path);
    return b.slice();
  }
  async exists(path: string): Promise<boolean> {
    return this.data.has(path);
  }
  async delete(path: string): Promise<void> {
    this.data.delete(path);
  }
  async list(dir: string): Promise<string[]> {
    // Both "/documents" and "/documents/" give the prefix "/documents/". A key such as
    // "/documents/a/b.jpg" is left out because its rest, "a/b.jpg", still holds a slash.
    const prefix = dir.replace(/\/+$/, '') + '/';
    return [...this.data.keys()]
      .filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
      .map((k) => k.slice(prefix.length))
      .sort();
  }
  async openWriter(path: string): Promise<FileWriter> {
    // Recorded before the check, so refused opens are listed too.
    this.writersOpened.push(path);
    if (this.data.has(path)) throw new Error('A file of that name exists already');
    // As on the device, the file is there (empty) from the start.
    this.data.set(path, new Uint8Array(0));
    const parts: Uint8Array[] = [];
    return {
      write: async (bytes) => {
        if (this.failWrites > 0) {
          this.failWrites--;
          throw new Error('Storage is full');
        }
        parts.push(bytes.slice());
      },
      close: async () => {
        // Pieces of 3 and 2 bytes give an array of 5, filled at offsets 0 and 3.
        const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
        let at = 0;
        for (const p of parts) {
          out.set(p, at);
          at += p.length;
        }
        this.data.set(path, out);
      },
      abort: async () => {
        parts.length = 0;
        this.data.delete(path);
      },
    };
  }
  async readSlice(path: string, offset: number, length: number): Promise<Uint8Array> {
    const b = this.data.get(path);
    if (!b) throw new FileMissingError(path);
    // `slice` would quietly return fewer bytes past the end. In a file of 6 bytes, offset 4 with
    // length 2 passes and length 3 fails.
    if (offset < 0 || offset + length > b.length) throw new Error('The file is shorter than the slice');
    return b.slice(offset, offset + length);
  }
}
