import type { ApiReply } from './http';
import type { ServerState } from './state';

/**
 * Files the board serves outside /api (message pictures under
 * /files/messages/...), by folder. Modules register their folder here; the
 * server answers 404 for any other path.
 */
export type FileRoute = (name: string, state: ServerState, origin: string) => ApiReply | Promise<ApiReply>;

export const fileRoutes = new Map<string, FileRoute>();

export function registerFiles(folder: string, route: FileRoute): void {
  if (fileRoutes.has(folder)) throw new Error(`file folder "${folder}" is registered twice`);
  fileRoutes.set(folder, route);
}

/** The reply for a path below /files/ ("messages/a.png"). */
export async function fileReply(path: string, state: ServerState, origin: string): Promise<ApiReply> {
  const slash = path.indexOf('/');
  const route = slash > 0 ? fileRoutes.get(path.slice(0, slash)) : undefined;
  if (!route) return { status: 404, text: '' };
  return route(path.slice(slash + 1), state, origin);
}
