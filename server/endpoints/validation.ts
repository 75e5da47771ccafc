import type { ApiReply, ApiRequest } from '../http';
import { field } from '../http';
import { registerControl } from '../control';
import type { ServerState } from '../state';

/** The operating check's state: users refused, and an optional body to send instead (tests). */
export interface ValidationSlice {
  refused: Set<string>;
  /** A JSON text sent as the body of every check, when set. */
  body: string | null;
}

export const validationSlice = (state: ServerState): ValidationSlice =>
  state.slice<ValidationSlice>('validation', () => ({ refused: new Set(), body: null }));

/**
 * ValidationApi.php: GET with the query fields `authkey` and `userid` (the
 * user's `username`). Answers the JSON 1 when that user may operate, else 0.
 */
function validation(req: ApiRequest, state: ServerState): ApiReply {
  if (req.method !== 'GET') return { status: 405, json: { error: 'Method not allowed' } };
  const slice = validationSlice(state);
  if (slice.body !== null) return { text: slice.body, contentType: 'application/json' };
  const username = field(req, 'userid') ?? '';
  const known = state.accounts.some((a) => String(a.user.username) === username);
  return { json: known && !slice.refused.has(username) ? 1 : 0 };
}

registerControl('validation', (state, body) => {
  const slice = validationSlice(state);
  if (Array.isArray(body.refused)) slice.refused = new Set(body.refused.map(String));
  if ('body' in body) slice.body = typeof body.body === 'string' ? body.body : null;
  return { refused: [...slice.refused], body: slice.body };
});

export const validationEndpoints = { 'ValidationApi.php': validation };
