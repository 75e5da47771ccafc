import { safeFileName, type SharePlatform } from './index';

export interface SharedFile {
  /** The name the caller gave (shown). */
  fileName: string;
  /** The name that would be written. */
  writtenName: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** Records every shared file; `available` and `failWith` script the answers. */
export class RecordingShare implements SharePlatform {
  readonly shared: SharedFile[] = [];
  available = true;
  failWith: Error | null = null;

  async canShare(): Promise<boolean> {
    return this.available;
  }

  async shareFile(bytes: Uint8Array, fileName: string, mimeType = 'application/pdf'): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.shared.push({ fileName, writtenName: safeFileName(fileName), mimeType, bytes: bytes.slice() });
  }
}
