/**
 * The application's documents folder. Paths are absolute within the app's
 * own storage ("/documents/ssc1123.jpg"); callers build them from
 * `documentsDir()` and a name they have checked with `isPlainFileName`.
 */
export interface FilesPlatform {
  documentsDir(): Promise<string>;
  /** Writes the whole file; resolves once the bytes are flushed to storage. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Fails when the file does not exist. */
  read(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** Deleting a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** Names of the files directly inside a folder. */
  list(dir: string): Promise<string[]>;
  /**
   * Writes a new file piece by piece. Fails when a file of that name exists.
   * The file is whole and flushed once `close` resolves; until then it may
   * be seen partly written, so callers give it a name nothing reads yet.
   * `abort` removes it.
   */
  openWriter(path: string): Promise<FileWriter>;
  /** `length` bytes from `offset`; fails when the file does not exist or is shorter. */
  readSlice(path: string, offset: number, length: number): Promise<Uint8Array>;
}

export interface FileWriter {
  /** Appends the bytes. The writer may take their whole buffer over (hand it to another thread): pass bytes of a buffer nothing else uses. */
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/**
 * The characters that reorder the text around them (Arabic letter mark,
 * left-to-right and right-to-left marks, embeddings, overrides and
 * isolates): in a file name they make "picture\u202Egpj.exe" look like
 * "pictureexe.jpg".
 */
const BIDI_CONTROL = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
const BIDI_CONTROLS = new RegExp(BIDI_CONTROL.source, 'g');

export function hasBidiControl(name: string): boolean {
  return BIDI_CONTROL.test(name);
}

export function withoutBidiControls(name: string): string {
  return name.replace(BIDI_CONTROLS, '');
}

/**
 * True for a name that stays inside the folder it is joined to and shows as
 * what it is: no separators, no NUL, no bidirectional controls, not "." or
 * "..", no leading dot, not empty. Every name that comes from outside
 * (archive entries, server lists) passes through this before it becomes a
 * path.
 */
export function isPlainFileName(name: string): boolean {
  if (name === '' || name.length > 255) return false;
  if (name.startsWith('.')) return false;
  return !/[/\\\0]/.test(name) && !hasBidiControl(name);
}

export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name}`;
}

export class FileMissingError extends Error {
  constructor(path: string) {
    super(`File not found: ${path.split('/').pop() ?? ''}`);
    this.name = 'FileMissingError';
  }
}

let active: FilesPlatform | null = null;

export function useFiles(impl: FilesPlatform): void {
  active = impl;
}

export function files(): FilesPlatform {
  if (!active) throw new Error('No file storage is installed');
  return active;
}
