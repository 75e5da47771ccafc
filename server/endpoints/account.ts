import { registerControl } from '../control';
import { md5, type DemoAccount } from '../fixtures/demo';
import { field, badRequest, wrongMethod, type Handler } from '../http';
import type { ServerState } from '../state';
import { registerUtilitiesRequest } from './utilities';

/*
 * The account endpoints: the password change (password.php), the sign-up by
 * invitation code (qrlogin.php) and the user settings (utilities.php
 * request type 2).
 *
 * The board keeps one digest per account: the console account the MD5 of
 * its password, every other account the MD5 of that MD5. A login sends the
 * MD5; the server hashes it once more for a field account.
 */

const isConsole = (a: DemoAccount): boolean => String(a.user.type) === '10';

/** The digest the board keeps for an account. */
export function storedDigest(a: DemoAccount & { passwordDigest?: string }): string {
  return a.passwordDigest ?? (isConsole(a) ? a.passwordMd5 : md5(a.passwordMd5));
}

/** Whether a login's MD5 opens the account. */
export function loginMatches(a: DemoAccount, digest: string): boolean {
  return storedDigest(a) === (isConsole(a) ? digest : md5(digest));
}

const password: Handler = (req, state) => {
  if (req.method !== 'POST') return wrongMethod;
  const adminId = field(req, 'admin_id');
  const oldPassword = (field(req, 'oldpassword') ?? '').toLowerCase();
  const newPassword = (field(req, 'newpassword') ?? '').toLowerCase();
  if (!adminId || !/^[0-9a-f]{32}$/.test(newPassword)) return badRequest('admin_id and newpassword are required');
  const account: (DemoAccount & { passwordDigest?: string }) | undefined = state.accounts.find((a) => String(a.user.userid) === adminId);
  if (!account) return { json: { Success: 3 } };
  if (oldPassword !== storedDigest(account)) return { json: { Success: 2 } };
  account.passwordDigest = newPassword;
  return { json: { Success: 1 } };
};

/* Sign-up by invitation code. */

export interface InvitationsSlice {
  /** Code → used. */
  codes: Map<string, boolean>;
  /** A fault mode: the next sign-ups answer 2. */
  failing: boolean;
}

/** The demo invitation codes: one unused, one used; any other code is unknown. */
export const demoInvitationCodes = { unused: 'INV-2026-HALVERN-0001', used: 'INV-2026-HALVERN-0000' };

export const invitationsSlice = (state: ServerState): InvitationsSlice =>
  state.slice<InvitationsSlice>('invitations', () => ({
    codes: new Map([
      [demoInvitationCodes.unused, false],
      [demoInvitationCodes.used, true],
    ]),
    failing: false,
  }));

let nextUserId = 2001;

const qrlogin: Handler = (req, state) => {
  if (req.method !== 'POST') return wrongMethod;
  const slice = invitationsSlice(state);
  const code = field(req, 'qr') ?? '';
  const used = slice.codes.get(code);
  if (used === undefined) return { json: { Success: 0 } };
  if (used) return { json: { Success: 3 } };
  if (slice.failing) return { json: { Success: 2 } };
  const mobile = (field(req, 'sup_mobile') ?? '').trim();
  const name = (field(req, 'sup_name') ?? '').trim();
  if (!/^03\d{9}$/.test(mobile) || name === '') return { json: { Success: 2 } };
  const template = state.accounts.find((a) => String(a.user.type) === '1');
  const user: Record<string, unknown> = {
    ...(template?.user ?? {}),
    userid: nextUserId++,
    name,
    username: mobile,
    mobile,
    posting: (field(req, 'sup_posting') ?? '').trim(),
    designation: (field(req, 'sup_designation') ?? '').trim(),
    type: 1,
  };
  user.password = md5(mobile);
  state.accounts.push({ user, passwordMd5: md5(mobile) });
  slice.codes.set(code, true);
  return { json: { Success: 1 } };
};

const textOf = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : JSON.stringify(v));

registerUtilitiesRequest(2, (req, state) => {
  const userid = field(req, 'userid');
  const account = state.accounts.find((a) => String(a.user.userid) === userid);
  const keys = ['name', 'Emarking', 'allowaddingcenters', 'mobile', 'posting', 'designation'];
  if (!account) return { json: Object.fromEntries(keys.map((k) => [k, 'NA'])) };
  return { json: Object.fromEntries(keys.map((k) => [k, textOf(account.user[k])])) };
});

/** `{ userid, name?, Emarking? }`: the board changes an account's name or settings. */
registerControl('renameUser', (state, body) => {
  const account = state.accounts.find((a) => String(a.user.userid) === String(body.userid));
  if (!account) return { ok: false, error: 'no such user' };
  account.user = { ...account.user };
  if (typeof body.name === 'string') account.user.name = body.name;
  if (body.Emarking !== undefined) account.user.Emarking = body.Emarking;
  return { ok: true, user: account.user };
});

/** `{ failing: boolean }`: the sign-up answers 2 while failing. */
registerControl('invitations', (state, body) => {
  const slice = invitationsSlice(state);
  if (typeof body.failing === 'boolean') slice.failing = body.failing;
  return { ok: true, codes: Object.fromEntries(slice.codes), failing: slice.failing };
});

export const accountEndpoints: Record<string, Handler> = {
  'password.php': password,
  'qrlogin.php': qrlogin,
};
