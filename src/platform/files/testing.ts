import { FileMissingError, type FilesPlatform } from './index';

/** Files held in memory; `failWrites` makes the next writes fail. */
export class MemoryFiles implements FilesPlatform {
  readonly data = new Map<string, Uint8Array>();
  failWrites = 0;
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
    const prefix = dir.replace(/\/+$/, '') + '/';
    return [...this.data.keys()]
      .filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
      .map((k) => k.slice(prefix.length))
      .sort();
  }
}
