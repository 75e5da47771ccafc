/*
 * The console's push sender: a stored broadcast message sent as a data-only
 * push message to its channel's topic, authorised by an access token of the
 * push service's service account (the OAuth 2.0 JWT bearer grant, signed
 * RS256 with WebCrypto).
 *
 * The service-account file is never part of the app. A console super
 * administrator picks it with the file picker; it is kept for that user
 * alone until sign-out (push_account.ts) and read only when a message is
 * sent. Nothing of the file, and no failure text that could quote it, is
 * ever logged.
 */
import { apiUrl, settings } from '../../../config';
import type { JsonObject } from '../../../model/json';
import type { Topics } from '../../../model/MasterClasses';
import { now } from '../../../platform/clock';
import { filePicker } from '../../../platform/filepicker';
import { http } from '../../../platform/http';
import { selectedClassID } from '../../../utils/appState';
import { ConsoleSession } from './ConsoleSession';
import { forgetServiceAccount, parseObject, storeServiceAccount, storedServiceAccount } from './push_account';

/** The only scope asked for: sending push messages. */
export const pushMessagingScope = 'https://www.googleapis.com/auth/firebase.messaging';

/** The title of every broadcast message. */
export const pushTitle = 'HEB, HALVERN';

/** The one line logged when the file cannot be used. */
const unreadableLine = 'Error loading JSON: the service-account file could not be read';

export class ServiceAccountError extends Error {
  constructor() {
    super('The push service account file is not usable');
  }
}

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

function asServiceAccount(o: JsonObject): ServiceAccount | null {
  const { project_id, client_email, private_key, token_uri } = o;
  if (typeof project_id !== 'string' || typeof client_email !== 'string' || typeof private_key !== 'string' || typeof token_uri !== 'string') return null;
  if (!/^https?:\/\//i.test(token_uri)) return null;
  return { project_id, client_email, private_key, token_uri };
}

/**
 * The service-account file the signed-in console user stored, as a JSON
 * object; {"error": "Unable to read file"} when they stored none (another
 * user's file is none of theirs) or it is unreadable.
 */
export async function loadJsonFromFile(): Promise<JsonObject> {
  try {
    const account = await storedServiceAccount(ConsoleSession.username);
    if (account) return account;
  } catch {
    // fall through to the fixed line
  }
  console.debug(unreadableLine);
  return { error: 'Unable to read file' };
}

/** The `project_id` of the stored file; "" when it cannot be read. */
export async function loadfirebaseProjectID(): Promise<string> {
  const o = await loadJsonFromFile();
  return typeof o.project_id === 'string' ? o.project_id : '';
}

/**
 * Makes sure the signed-in console user has a service-account file of
 * their own. Without one (none stored, or one another user stored) a super
 * administrator is asked for it through the file picker, and theirs
 * replaces whatever was kept; false when the user is not one (nothing is
 * asked) or cancels. A picked file that is not a service account fails
 * (with a fixed text) and is not stored.
 */
export async function ensureServiceAccount(): Promise<boolean> {
  const username = ConsoleSession.username;
  if ((await storedServiceAccount(username).catch(() => null)) !== null) return true;
  if (!ConsoleSession.isSuperAdmin || username === '') return false;
  const picked = await filePicker().pickFile('application/json,.json');
  if (!picked) return false;
  const o = parseObject(picked.bytes);
  if (!o || !asServiceAccount(o)) {
    console.debug(unreadableLine);
    throw new ServiceAccountError();
  }
  await storeServiceAccount(username, o);
  return true;
}

function base64url(bytes: Uint8Array | string): string {
  const b = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
  let s = '';
  for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function pemToPkcs8(pem: string): Uint8Array<ArrayBuffer> {
  const body = pem.replace(/-----(BEGIN|END) PRIVATE KEY-----/g, '').replace(/\s+/g, '');
  const bin = atob(body);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The JWT bearer assertion of the account for the scope, signed RS256. */
async function signedAssertion(account: ServiceAccount): Promise<string> {
  const iat = Math.floor(now().getTime() / 1000);
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(JSON.stringify({ iss: account.client_email, scope: pushMessagingScope, aud: account.token_uri, iat, exp: iat + 3600 }));
  let key: CryptoKey;
  try {
    key = await crypto.subtle.importKey('pkcs8', pemToPkcs8(account.private_key), { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['sign']);
  } catch {
    console.debug(unreadableLine);
    throw new ServiceAccountError();
  }
  const signature = new Uint8Array(await crypto.subtle.sign('RSASSA-PKCS1-v1_5', key, new TextEncoder().encode(`${header}.${claims}`)));
  return `${header}.${claims}.${base64url(signature)}`;
}

/** A fresh access token of the stored service account (nothing is cached). */
export async function getAccessToken(): Promise<string> {
  const account = asServiceAccount(await loadJsonFromFile());
  if (!account) throw new ServiceAccountError();
  const assertion = await signedAssertion(account);
  const res = await http().request({
    method: 'POST',
    url: account.token_uri,
    body: { kind: 'urlencoded', fields: [['grant_type', 'urn:ietf:params:oauth:grant-type:jwt-bearer'], ['assertion', assertion]] },
  });
  const o = parseObject(res.bytes);
  if (!o || typeof o.access_token !== 'string') throw new Error('The push service gave no access token');
  return o.access_token;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local "yyyy-MM-dd HH:mm:ss". */
function localDateTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The push request body, its data keys in the order the devices read them. */
export function pushMessageBody(messageText: string, imageUrls: readonly string[], channel: Topics, messageId: string | number, at: Date = now()): JsonObject {
  const data: Record<string, string> = {
    title: pushTitle,
    body: messageText,
    Images: `[${imageUrls.join(', ')}]`,
    MessageID: String(messageId),
    ClassID: String(selectedClassID()),
    MessageTarget: channel.UserType,
    MessageDateTime: localDateTime(at),
  };
  if (imageUrls.length > 0 && imageUrls[0].length > 3) data.image = imageUrls[0];
  return { message: { topic: channel.TopicID, data } };
}

/** The address of the send method of a project. */
export function pushSendUrl(projectId: string): string {
  const base = settings.pushApiHost ? settings.pushApiHost.replace(/\/+$/, '') : apiUrl('push');
  return `${base}/v1/projects/${encodeURIComponent(projectId)}/messages:send`;
}

/**
 * Sends a stored message to its channel's topic. True only when the push
 * service answered 200; false when no service-account file is stored and
 * none was picked (nothing is sent). A broken file or a failure to reach
 * the service reaches the caller.
 */
export async function sendNotification(messageText: string, imageUrls: readonly string[], channel: Topics, messageId: string | number): Promise<boolean> {
  if (!(await ensureServiceAccount())) return false;
  let token: string;
  try {
    token = await getAccessToken();
  } catch (e) {
    // A stored file that cannot sign is dropped, so the next send asks for a good one.
    if (e instanceof ServiceAccountError) await forgetServiceAccount();
    throw e;
  }
  const projectId = await loadfirebaseProjectID();
  const res = await http().request({
    method: 'POST',
    url: pushSendUrl(projectId),
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: { kind: 'json', value: pushMessageBody(messageText, imageUrls, channel, messageId) },
    acceptStatus: () => true,
  });
  return res.status === 200;
}
