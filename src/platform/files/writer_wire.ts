/** The messages between `OpfsFiles` on the page and its writer worker. */

export type WriterRequest =
  | { seq: number; file: number; op: 'open'; path: string }
  | { seq: number; file: number; op: 'write'; bytes: Uint8Array }
  | { seq: number; file: number; op: 'close' }
  | { seq: number; file: number; op: 'abort' };

export type WriterReply =
  | { seq: number; unsupported?: true }
  | { seq: number; error: { name: string; message: string } };

/** The folders and the name of an absolute path in the app's storage; fails on "." and "..". */
export function pathSegments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.some((p) => p === '.' || p === '..')) throw new Error('Invalid path');
  return parts;
}

export function splitPath(path: string): { folder: string[]; name: string } {
  const folder = pathSegments(path);
  const name = folder.pop();
  if (!name) throw new Error('Invalid path');
  return { folder, name };
}
