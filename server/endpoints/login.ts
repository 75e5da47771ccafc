import { registerControl } from '../control';
import { field, badRequest, wrongMethod, type Handler } from '../http';
import { loginMatches } from './account';

/** Login by user name and password digest, and the centre the board now holds for a user. */

const login: Handler = (req, state) => {
  if (req.method !== 'POST') return wrongMethod;
  const username = field(req, 'username');
  const password = field(req, 'password');
  if (!username || !password) return badRequest('username and password are required');
  // The digest is the lower-case hexadecimal MD5; anything else matches nobody.
  const digest = /^[0-9a-fA-F]{32}$/.test(password) ? password.toLowerCase() : null;
  const users = digest
    ? state.accounts.filter((a) => a.user.username === username && loginMatches(a, digest)).map((a) => ({ ...a.user }))
    : [];
  return { json: { user: users, code: users.length > 0 ? 'success' : 'No User Found' } };
};

const centerChange: Handler = (req, state) => {
  if (req.method !== 'GET') return wrongMethod;
  // This field carries the user name, not the user id.
  const username = field(req, 'userid');
  if (!username) return badRequest('userid');
  const account = state.accounts.find((a) => a.user.username === username);
  if (!account) return { json: { center: '', code: 'No User Found' } };
  return { json: { center: String(account.user.center_code), code: 'success' } };
};

export const loginEndpoints: Record<string, Handler> = {
  'loginApi.php': login,
  'center_change.php': centerChange,
};

/**
 * `{ username, center_code, centre_name?, centerID? }`: the board moves a user to another centre.
 * The centre change and the next login answer the new centre. Answers the user record.
 */
registerControl('moveUser', (state, body) => {
  const account = state.accounts.find((a) => a.user.username === body.username);
  if (!account) return { ok: false, error: 'no such user' };
  if (typeof body.center_code !== 'string' || body.center_code === '') return { ok: false, error: 'center_code' };
  const user: Record<string, unknown> = { ...account.user, center_code: body.center_code };
  if (typeof body.centre_name === 'string') user.centre_name = body.centre_name;
  if (typeof body.centerID === 'string') user.centerID = body.centerID;
  account.user = user;
  return { ok: true, user };
});
