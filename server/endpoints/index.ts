import type { ApiReply, ApiRequest } from '../http';
import type { ServerState } from '../state';

export type Handler = (req: ApiRequest, state: ServerState) => ApiReply | Promise<ApiReply>;

/**
 * Every endpoint under /api, by file name. Each module exports a record of
 * its handlers; add it to the list below.
 */
const modules: Array<Record<string, Handler>> = [];

export const endpoints: Record<string, Handler> = Object.assign({}, ...modules) as Record<string, Handler>;
