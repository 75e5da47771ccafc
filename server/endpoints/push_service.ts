/*
 * Issues bearer tokens in exchange for signed JWTs and takes push messages only with one of those
 * tokens. The shared data sits in one state slice: the control hook hands out the private key and
 * client email, the token endpoint checks an assertion against the matching public key and adds a
 * random token to the set, and the send endpoint looks that token up before it records the
 * message. A client therefore needs the hook's account first, then a token, then a send. The hook
 * also reads back the recorded messages.
 */
import { createPublicKey, generateKeyPairSync, randomBytes, verify, type KeyObject } from 'node:crypto';

import { registerControl } from '../control';
import { field, type ApiReply, type ApiRequest, type Handler } from '../http';
import type { ServerState } from '../state';

/*
 * A stand-in of the push service the console sends broadcast messages
 * through: a token endpoint taking the JWT bearer grant of a throwaway
 * service account (made per server run, handed out by a control hook, as a
 * developer would download one), and the send method, which checks the
 * token and records each message by topic.
 */

export const pushProjectId = 'ovexa-demo';
/**
 * Used as the route, in the audience an assertion must carry and in the account's `token_uri`, so
 * the three stay in step.
 */
const tokenPath = 'push/token';
const sendPath = `push/v1/projects/${pushProjectId}/messages:send`;
const messagingScope = 'https://www.googleapis.com/auth/firebase.messaging';

export interface PushServiceSlice {
  privatePem: string;
  publicKey: KeyObject;
  clientEmail: string;
  tokens: Set<string>;
  /** Messages received, by topic. */
  sent: Array<{ topic: string; data: Record<string, string>; keys: string[] }>;
  /** Answer every send with 401. */
  unauthorized: boolean;
}

function seed(): PushServiceSlice {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    privatePem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicKey: createPublicKey(publicKey.export({ type: 'spki', format: 'pem' })),
    clientEmail: `console-sender@${pushProjectId}.example.org`,
    tokens: new Set(),
    sent: [],
    unauthorized: false,
  };
}

export const pushServiceSlice = (state: ServerState): PushServiceSlice => state.slice<PushServiceSlice>('pushService', seed);

/**
 * Decodes one JWT segment. Text that does not decode to JSON and JSON that is no object both give
 * null, so the caller has a single case to refuse.
 */
function b64urlJson(part: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function origin(req: ApiRequest): string {
  return `http://${req.headers.host ?? 'localhost'}`;
}

function token(req: ApiRequest, state: ServerState): ApiReply {
  if (req.method !== 'POST') return { status: 405, json: { error: 'method' } };
  const s = pushServiceSlice(state);
  if (field(req, 'grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') return { status: 400, json: { error: 'unsupported_grant_type' } };
  const [h, c, sig] = (field(req, 'assertion') ?? '').split('.');
  const header = h ? b64urlJson(h) : null;
  const claims = c ? b64urlJson(c) : null;
  if (!header || !claims || !sig || header.alg !== 'RS256') return { status: 400, json: { error: 'invalid_grant' } };
  // The signature covers the encoded text `header.claims` as received, so the raw parts are
  // checked, not the parsed JSON.
  const good = verify('RSA-SHA256', Buffer.from(`${h}.${c}`), s.publicKey, Buffer.from(sig, 'base64url'));
  const nowS = Math.floor(Date.now() / 1000);
  const exp = Number(claims.exp);
  const iat = Number(claims.iat);
  // The comparisons are negated so that a missing or non-numeric time, which becomes NaN, is
  // refused. With now at 10000, `iat` may be at most 10060, and an `iat` of 10000 allows an `exp`
  // from 10001 to 13600. The audience is built from the request's own Host header, so the `origin`
  // given to the control hook has to match the host that the client calls.
  if (!good || claims.iss !== s.clientEmail || claims.aud !== `${origin(req)}/api/${tokenPath}` || !(exp > nowS) || !(iat <= nowS + 60) || exp - iat > 3600) {
    return { status: 400, json: { error: 'invalid_grant' } };
  }
  if (claims.scope !== messagingScope) return { status: 400, json: { error: 'invalid_scope' } };
  const access = randomBytes(24).toString('hex');
  s.tokens.add(access);
  return { json: { access_token: access, token_type: 'Bearer', expires_in: 3600 } };
}

function send(req: ApiRequest, state: ServerState): ApiReply {
  const s = pushServiceSlice(state);
  const auth = req.headers.authorization ?? '';
  // `slice(7)` drops the seven characters of the scheme and its space, which leaves the bare token
  // for the lookup.
  if (s.unauthorized || !auth.startsWith('Bearer ') || !s.tokens.has(auth.slice(7))) return { status: 401, json: { error: { code: 401, status: 'UNAUTHENTICATED' } } };
  const body = req.json as { message?: { topic?: unknown; data?: unknown; notification?: unknown } } | undefined;
  const m = body?.message;
  if (!m || typeof m.topic !== 'string' || typeof m.data !== 'object' || m.data === null) return { status: 400, json: { error: { code: 400 } } };
  const data = m.data as Record<string, unknown>;
  if (Object.values(data).some((v) => typeof v !== 'string')) return { status: 400, json: { error: { code: 400, message: 'data values must be strings' } } };
  s.sent.push({ topic: m.topic, data: data as Record<string, string>, keys: Object.keys(data) });
  // The length is read after the push, so the first message is number 1.
  return { json: { name: `projects/${pushProjectId}/messages/${s.sent.length}` } };
}

/** `{}`: the throwaway service-account file's text and the messages sent; `{ unauthorized: true }` turns on the 401 mode. */
registerControl('pushService', (state, body) => {
  const s = pushServiceSlice(state);
  // When left out, the flag keeps its value; `false` turns the mode off again.
  if (typeof body.unauthorized === 'boolean') s.unauthorized = body.unauthorized;
  const base = typeof body.origin === 'string' ? body.origin : '';
  return {
    serviceAccount: JSON.stringify({
      type: 'service_account',
      project_id: pushProjectId,
      private_key_id: 'throwaway',
      private_key: s.privatePem,
      client_email: s.clientEmail,
      token_uri: `${base}/api/${tokenPath}`,
    }),
    sent: s.sent,
  };
});

export const pushServiceEndpoints: Record<string, Handler> = { [tokenPath]: token, [sendPath]: send };
