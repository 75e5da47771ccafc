import { withoutBidiControls } from '../files';

/**
 * Sharing a document with another app (the system's share sheet), or saving
 * it where the user finds it when there is no share sheet.
 */
export interface SharePlatform {
  /** Whether `shareFile` can hand a file to another app or save it here. */
  canShare(): Promise<boolean>;
  /**
   * Shares the bytes as a file. `fileName` is the name the user sees; the
   * name written anywhere is `safeFileName(fileName)`. Resolves when the
   * share sheet was shown (or the download started); a user who closes the
   * share sheet without choosing is not a failure.
   */
  shareFile(bytes: Uint8Array, fileName: string, mimeType?: string): Promise<void>;
}

/** The longest name written for a shared file, in characters. */
export const MAX_SHARED_NAME = 120;

/**
 * The file name to write for a shown name that may hold server or user
 * values: bidirectional controls are removed (they would show the name in
 * another order), path separators and control characters become "_",
 * leading dots and blanks are dropped, the name is cut to `MAX_SHARED_NAME`
 * keeping its extension, and an empty result becomes "document".
 */
export function safeFileName(name: string): string {
  let s = withoutBidiControls(name)
    // eslint-disable-next-line no-control-regex
    .replace(/[/\\\u0000-\u001f\u007f:*?"<>|]/g, '_')
    .replace(/^[.\s]+/, '')
    .trim();
  if (s.length > MAX_SHARED_NAME) {
    const dot = s.lastIndexOf('.');
    const ext = dot > 0 && s.length - dot <= 10 ? s.slice(dot) : '';
    s = s.slice(0, MAX_SHARED_NAME - ext.length) + ext;
  }
  return s || 'document';
}

let active: SharePlatform | null = null;

export function useShare(impl: SharePlatform): void {
  active = impl;
}

export function share(): SharePlatform {
  if (!active) throw new Error('No share facility is installed');
  return active;
}

/** Whether a share facility is installed (screens hide the share action without one). */
export function hasShare(): boolean {
  return active !== null;
}
