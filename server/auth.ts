import type { ApiReply, ApiRequest } from './http';
import { field } from './http';
import type { ServerState } from './state';

/** The two ways the key travels: the field (query or form) `authkey`, or `Authorization: Bearer`. */
export type KeyForm = 'field' | 'bearer';

/**
 * Checks the fixed authorisation key in the one form the endpoint expects.
 * Answers the rejection to send, or null when the key is right.
 */
export function rejectWithoutKey(req: ApiRequest, state: ServerState, form: KeyForm): ApiReply | null {
  const given = form === 'field' ? field(req, 'authkey') : /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
  if (given === state.authKey) return null;
  return { status: 401, json: { error: 'Unauthorized' } };
}
