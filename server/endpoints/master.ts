import { createDecipheriv, randomBytes } from 'node:crypto';

import { demoSettings } from '../../src/config/defaults';
import { registerSessionLookup } from '../contract/check';
import { MASTER_SESSION_COOKIE, masterOperations } from '../contract/master';
import { registerControl } from '../control';
import { field, type ApiReply, type ApiRequest, type Handler } from '../http';
import type { ServerState } from '../state';

/*
 * Master.php: every console operation, selected by the form field
 * `requestType`. The contract check (server/contract/) has already held the
 * request against the operation's wire format: the key as `Authorization:
 * Bearer`, the fields in order, and `sessionID` and the user names equal to
 * the live session's own. Operation 56 opens a console session and sets its
 * cookie; the other operations are registered by their modules with
 * `registerMasterRequest`. Without a live session an operation answers what
 * the board answers then (status 200: `Session` 0 with the empty list of a
 * guarded list, `Success` 0 otherwise). Rights are decided by the account
 * behind the session, never by the `accessrequired` field the client sends.
 */

export { MASTER_SESSION_COOKIE };

const MASTER_ENDPOINT = 'Master.php';

export interface ConsoleSessionRecord {
  username: string;
  token: string;
  rights: string[];
  isSuperAdmin: boolean;
}

export interface MasterSlice {
  /** Live sessions by cookie value. */
  sessions: Map<string, ConsoleSessionRecord>;
  /** Request types received, in order (with the cookie present or not). */
  received: Array<{ requestType: string; fieldNames: string[]; fields: Array<[string, string]>; cookie: boolean }>;
  /** Rights set by the control hook for an account, taking effect at once and at its next handshake. */
  accountRights: Map<string, { rights: string[]; isSuperAdmin: boolean }>;
}

export const masterSlice = (state: ServerState): MasterSlice =>
  state.slice<MasterSlice>('master', () => ({ sessions: new Map(), received: [], accountRights: new Map() }));

export interface MasterRequestOptions {
  /** The right the operation needs (an `AccessRight` code); a super administrator holds every right. */
  right?: string;
  /** Only a super administrator may run it. */
  superAdmin?: boolean;
}

type MasterHandler = (req: ApiRequest, state: ServerState, session: ConsoleSessionRecord) => ApiReply | Promise<ApiReply>;
type OpenMasterHandler = (req: ApiRequest, state: ServerState, session: ConsoleSessionRecord | null) => ApiReply | Promise<ApiReply>;

const operations = new Map<string, { handler: OpenMasterHandler; session: boolean; options: MasterRequestOptions }>();

function register(requestType: number | string, handler: OpenMasterHandler, session: boolean, options: MasterRequestOptions): void {
  const key = String(requestType);
  if (operations.has(key)) throw new Error(`Master.php operation ${key} is registered twice`);
  if (!Object.hasOwn(masterOperations, key)) throw new Error(`Master.php has no operation ${key}`);
  if (masterOperations[key].session !== session) throw new Error(`Master.php operation ${key} is registered with the wrong session rule`);
  operations.set(key, { handler, session, options });
}

/**
 * Adds a console operation that runs within a live console session. Call it
 * at the top level of the module that implements the operation, and list
 * that module in endpoints/index.ts as usual.
 */
export function registerMasterRequest(requestType: number | string, handler: MasterHandler, options: MasterRequestOptions = {}): void {
  register(requestType, (req, state, session) => handler(req, state, session!), true, options);
}

/** Adds one of the operations that run without a console session (the handshake, the field roles' inbox, the staff attendance PDF). */
export function registerOpenMasterRequest(requestType: number | string, handler: OpenMasterHandler): void {
  register(requestType, handler, false, {});
}

/** The live session of the request's cookie, or null. */
export function sessionOf(req: ApiRequest, state: ServerState): ConsoleSessionRecord | null {
  const cookie = req.cookies[MASTER_SESSION_COOKIE];
  if (!cookie) return null;
  return masterSlice(state).sessions.get(cookie) ?? null;
}

function holdsRight(session: ConsoleSessionRecord, right: string): boolean {
  return session.isSuperAdmin || session.rights.includes(right);
}

registerSessionLookup(MASTER_ENDPOINT, (req, state) => {
  const session = sessionOf(req, state);
  return session ? { token: session.token, username: session.username } : null;
});

/** What the board answers an operation it refuses. */
const refusalOf = (requestType: string): ApiReply => ({ json: Object.hasOwn(masterOperations, requestType) ? masterOperations[requestType].refusal : { Success: 0 } });

async function master(req: ApiRequest, state: ServerState): Promise<ApiReply> {
  const requestType = field(req, 'requestType') ?? '';
  masterSlice(state).received.push({
    requestType,
    fieldNames: req.form.map(([name]) => name),
    fields: req.form.map(([name, value]) => [name, typeof value === 'string' ? value : `<file ${value.fileName}>`]),
    cookie: req.cookies[MASTER_SESSION_COOKIE] !== undefined,
  });
  // Faults of one operation, set under the endpoint name "Master.php#<requestType>".
  const fault = state.takeFault(`Master.php#${requestType}`);
  if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
  if (fault?.drop === 'before') return { drop: true };
  if (fault?.status) return { status: fault.status, text: '' };
  const op = operations.get(requestType);
  if (!op) return refusalOf(requestType);
  const session = sessionOf(req, state);
  if (op.session && !session) return refusalOf(requestType);
  if (session && op.options.right && !holdsRight(session, op.options.right)) return refusalOf(requestType);
  if (session && op.options.superAdmin && !session.isSuperAdmin) return refusalOf(requestType);
  return op.handler(req, state, session);
}

/* Operation 56: the session handshake. */

function decryptToken(enc: string, key: string, iv: string): string | null {
  try {
    const decipher = createDecipheriv('aes-256-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
    return Buffer.concat([decipher.update(Buffer.from(enc, 'base64')), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

/** The console settings the handshake answers. */
export const consoleSettings = { classid: '1', current_session: '1', current_year: '2026' };

/** Every right code, for the demo super administrator. */
const allRights = ['11-A', '12-A', '13-A', '14-A', '15-A', '16-A', '17-A'];

registerOpenMasterRequest(
  56,
  (req, state) => {
    const username = field(req, 'username') ?? '';
    const token = field(req, 'Token') ?? '';
    const enc = field(req, 'enc') ?? '';
    const plain = decryptToken(enc, demoSettings.handshakeKey, demoSettings.handshakeIV);
    const account = state.accounts.find((a) => String(a.user.username) === username);
    if (plain === null || plain !== token || token === '' || !account || String(account.user.type) !== '10') {
      return { json: { Success: 0 } };
    }
    const cookie = randomBytes(18).toString('base64url');
    const sessionToken = randomBytes(16).toString('hex');
    const granted = masterSlice(state).accountRights.get(username) ?? { rights: allRights, isSuperAdmin: true };
    masterSlice(state).sessions.set(cookie, { username, token: sessionToken, rights: granted.rights, isSuperAdmin: granted.isSuperAdmin });
    return {
      json: { Success: 1, token: sessionToken, isSuperAdmin: granted.isSuperAdmin ? '1' : '0', access_pages: granted.rights.join(','), settings: consoleSettings },
      setCookies: [`${MASTER_SESSION_COOKIE}=${cookie}; Path=/api/Master.php; HttpOnly; SameSite=Strict`],
    };
  },
);

/* The rights hook: an account's rights and super administrator flag, for its live sessions and its next handshakes. */
registerControl('consoleRights', (state, body) => {
  const username = typeof body.username === 'string' ? body.username : '';
  const rights = typeof body.rights === 'string' ? body.rights.split(',').map((r) => r.trim()).filter((r) => r !== '') : [];
  const granted = { rights, isSuperAdmin: body.isSuperAdmin === true };
  const slice = masterSlice(state);
  slice.accountRights.set(username, granted);
  for (const session of slice.sessions.values()) if (session.username === username) Object.assign(session, granted);
  return { ok: true, ...granted };
});

/**
 * `{ username? }`: the board ends the live console sessions of that user (of
 * every user without one). The next console request with such a cookie is
 * answered as without a session. Answers how many ended.
 */
registerControl('endConsoleSession', (state, body) => {
  const sessions = masterSlice(state).sessions;
  let ended = 0;
  for (const [cookie, session] of sessions) {
    if (typeof body.username === 'string' && session.username !== body.username) continue;
    sessions.delete(cookie);
    ended++;
  }
  return { ok: true, ended };
});

export const masterEndpoints: Record<string, Handler> = { [MASTER_ENDPOINT]: master };
