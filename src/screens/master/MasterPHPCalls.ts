/*
 * The console's server client: the request envelope of Master.php (one
 * operation, selected by `requestType`, per request), the reply rules every
 * operation names, the session handshake, the message and channel
 * operations, and the picture helpers the message viewer and notifications
 * use. Further console operations are added to this file, each as a small
 * function over `consoleRequest` and one reply rule.
 */
import { apiUrl, settings } from '../../config';
import { DecodeError, asObject, type JsonObject } from '../../model/json';
import { Messages, Topics, selectedChannel } from '../../model/MasterClasses';
import { microsecondsSinceEpoch } from '../../platform/clock';
import { files, joinPath } from '../../platform/files';
import { http, type HttpResponse } from '../../platform/http';
import { selectedClassID, setMenuEnabled, setSelectedClassID, userType } from '../../utils/appState';
import { EncryptSessionToken, generateRandomString } from '../../utils/Encryption';
import { getlastSelectedClassID, setlastSelectedClassID } from '../../utils/sharedPref';
import { ConsoleSession } from './ConsoleSession';

export { AccessRight, ConsoleSession, clearConsoleSession, hasAccess } from './ConsoleSession';
export { getMessagesbyTargetAndClassID } from '../../store/message';

/* ------------------------------------------------------------------ */
/* The class id                                                        */
/* ------------------------------------------------------------------ */

/**
 * Loads the console's chosen class from the preference "ClassID" into
 * `selectedClassID`. With none chosen yet (0) the class is 1, and 1 is
 * written back. Never fails: with the store unreadable the class is 1.
 */
export async function setlastClassID(): Promise<void> {
  let stored: number;
  try {
    stored = await getlastSelectedClassID();
  } catch {
    // No stored class: the first one.
    stored = 0;
  }
  if (stored !== 0) {
    setSelectedClassID(stored);
    return;
  }
  setSelectedClassID(1);
  try {
    await setlastSelectedClassID(1);
  } catch {
    // The class is set for this run; the next start tries the write again.
  }
}

/* ------------------------------------------------------------------ */
/* The envelope                                                        */
/* ------------------------------------------------------------------ */

export interface ConsoleRequestOptions {
  method: 'POST';
  headers: Record<string, string>;
  /** How the reply is read: as text (JSON), or as bytes with progress. */
  responseType: 'text' | 'bytes';
}

/** The key as a bearer token and the session cookie ("" until a handshake brought one). */
function consoleHeaders(): Record<string, string> {
  return { Authorization: `Bearer ${settings.authKey}`, Cookie: ConsoleSession.cookie };
}

/** The options of every console operation whose reply is JSON. */
export function getRequestOptions(): ConsoleRequestOptions {
  return { method: 'POST', headers: consoleHeaders(), responseType: 'text' };
}

/** The options of the operations whose reply is a PDF: the same headers, the reply read as bytes. */
export function getRequestOptions_pdf(): ConsoleRequestOptions {
  return { method: 'POST', headers: consoleHeaders(), responseType: 'bytes' };
}

/** A form value as the caller gives it; `null`/`undefined` stand for an absent value. */
export type ConsoleFieldValue = string | number | boolean | null | undefined;

/** A value's text form on the wire: decimal integers, texts unchanged, "true"/"false", "" for an absent value. */
export function formText(value: ConsoleFieldValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return String(value);
}

/** The multipart fields of an operation: `requestType` first, then the operation's fields in order. */
export function consoleForm(
  requestType: number | string,
  fields: ReadonlyArray<readonly [string, ConsoleFieldValue]>,
): Array<readonly [string, string]> {
  return [['requestType', formText(requestType)], ...fields.map(([name, value]) => [name, formText(value)] as const)];
}

/** How long a server-made PDF may take to arrive whole. */
export const PDF_TIMEOUT_MS = 15 * 60_000;

/**
 * Posts one console operation to Master.php. A status outside 200 to 299, a
 * failure to reach the server or no answer within the platform's default
 * time-out fails the call: console operations let it reach their caller.
 */
export function consoleRequest(
  requestType: number | string,
  fields: ReadonlyArray<readonly [string, ConsoleFieldValue]> = [],
  options: { pdf?: boolean; onProgress?: (received: number, total: number | null) => void } = {},
): Promise<HttpResponse> {
  const opts = options.pdf ? getRequestOptions_pdf() : getRequestOptions();
  return http().request({
    method: opts.method,
    url: apiUrl('Master.php'),
    headers: opts.headers,
    body: { kind: 'multipart', fields: consoleForm(requestType, fields) },
    // The web build: the browser holds the console cookie for this endpoint.
    browserCookies: true,
    onProgress: options.pdf ? options.onProgress : undefined,
    // A server-made PDF may be large and slow to make: its own cap and a long wait.
    ...(options.pdf ? { replyKind: 'serverPdf' as const, timeoutMs: PDF_TIMEOUT_MS } : {}),
  });
}

/* ------------------------------------------------------------------ */
/* Reply rules                                                         */
/* ------------------------------------------------------------------ */

/** The body parsed as JSON, whatever content type the server declares; an empty body is not JSON. */
function parse(res: HttpResponse): unknown {
  return JSON.parse(res.text()) as unknown;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body of a 200 reply as an object; anything else is a malformed reply. */
function objectBody(res: HttpResponse): JsonObject {
  const body = parse(res);
  if (!isObject(body)) throw new DecodeError('The reply is not an object');
  return body;
}

export interface RowListOptions {
  /** Read the rows of any 2xx reply, not only of 200. */
  anyStatus?: boolean;
  /** `RowStateFlags` keys every row gets, with the value false. */
  flags?: readonly string[];
  /** Whether the reply's `Session` decides `sessionAuthorized` first. */
  sessionCheck?: boolean;
}

/**
 * The reply rules the console operations name, one function each. A status
 * outside 2xx never reaches them (the request fails before).
 */
export const replyRules = {
  /** "row list under k": the objects of the array under `key`; a body that is not an object gives none. */
  rowList(res: HttpResponse, key: string, options: RowListOptions = {}): JsonObject[] {
    if (res.status !== 200 && !options.anyStatus) return [];
    let body: unknown;
    try {
      body = parse(res);
    } catch (e) {
      // An empty 2xx body (204) holds no rows; any other unreadable body is malformed.
      if (res.text().trim() === '') return [];
      throw e;
    }
    if (!isObject(body)) return [];
    if (options.sessionCheck) ConsoleSession.sessionAuthorized = body.Session === 1;
    const list = body[key];
    if (!Array.isArray(list)) throw new DecodeError(`${key} is not a list`);
    return list.map((item) => {
      const row = { ...asObject(item, `${key} entry`) };
      for (const f of options.flags ?? []) row[f] = false;
      return row;
    });
  },

  /** "record list under k of T": on 200, the array under `key` decoded by `fromJson`; otherwise none. */
  recordList<T>(res: HttpResponse, key: string, fromJson: (value: unknown) => T): T[] {
    if (res.status !== 200) return [];
    const body = objectBody(res);
    const list = body[key];
    if (!Array.isArray(list)) throw new DecodeError(`${key} is not a list`);
    return list.map(fromJson);
  },

  /** "result code": on 200 the integer `Success`; otherwise 0. */
  resultCode(res: HttpResponse): number {
    if (res.status !== 200) return 0;
    const success = objectBody(res).Success;
    if (typeof success !== 'number' || !Number.isInteger(success)) throw new DecodeError('Success must be a whole number');
    return success;
  },

  /** "flag on number 1": 200 and `Success` the number 1. */
  flagOnNumber1(res: HttpResponse): boolean {
    if (res.status !== 200) return false;
    return objectBody(res).Success === 1;
  },

  /** "flag on text 1": 200 and `Success` the text "1". */
  flagOnText1(res: HttpResponse): boolean {
    if (res.status !== 200) return false;
    return objectBody(res).Success === '1';
  },

  /** "flag on 1 in either form": 200 and `Success` the number 1 or the text "1". */
  flagOnEither1(res: HttpResponse): boolean {
    if (res.status !== 200) return false;
    const success = objectBody(res).Success;
    return success === 1 || success === '1';
  },

  /** "reply object, default D": on 200 the decoded object unchanged; otherwise a copy of D. */
  replyObject(res: HttpResponse, fallback: JsonObject): JsonObject {
    if (res.status !== 200) return { ...fallback };
    return objectBody(res);
  },
};

/* ------------------------------------------------------------------ */
/* Operation 56: the session handshake                                 */
/* ------------------------------------------------------------------ */

/** What the handshake needs of the signed-in user. */
export interface HandshakeContext {
  user: { username: string } | null;
}

/**
 * Opens the console session (operation 56). The menu, the super-administrator
 * flag and the rights are reset first; the reply's values take effect only
 * when every one of them is present with its type (`Success`, `isSuperAdmin`,
 * `token`, `access_pages`, `settings`), all at once, so a partial reply never
 * mixes with an earlier session's values. The menu opens only for `Success`
 * the number 1. An unreadable reply or a status other than 200 leaves the
 * menu closed; a failure to reach the server reaches the caller.
 */
export async function generateSessionForMaster(context: HandshakeContext): Promise<void> {
  setMenuEnabled(false);
  ConsoleSession.isSuperAdmin = false;
  ConsoleSession.access_pages = '';
  const username = context.user?.username ?? '';
  const token = generateRandomString();
  const enc = await EncryptSessionToken(token);
  const res = await consoleRequest(56, [
    ['username', username],
    ['Token', token],
    ['enc', enc],
  ]);
  if (res.status !== 200) return;
  let body: JsonObject;
  try {
    body = objectBody(res);
  } catch {
    return;
  }
  const { Success, isSuperAdmin, token: sessionToken, access_pages, settings: examSettings } = body;
  if (typeof sessionToken !== 'string' || typeof access_pages !== 'string' || !isObject(examSettings)) return;
  ConsoleSession.isSuperAdmin = isSuperAdmin === '1';
  ConsoleSession.token = sessionToken;
  ConsoleSession.access_pages = access_pages;
  ConsoleSession.username = username;
  ConsoleSession.examSettings = examSettings;
  // Only the first cookie, name and value (its attributes dropped).
  const [first] = res.cookies;
  if (first !== undefined) ConsoleSession.cookie = first.split(';')[0].trim();
  setMenuEnabled(Success === 1);
}

/* ------------------------------------------------------------------ */
/* Messages and channels                                               */
/* ------------------------------------------------------------------ */

/** Operation 15: stores a message; the server's answer with `MessageID` and `notificationsdownloadlink`. */
export async function SaveNotificationMessage(messageText: string, target: string, imageUrls: readonly string[]): Promise<JsonObject> {
  const res = await consoleRequest(15, [
    ['classid', selectedClassID()],
    ['messageText', messageText.trim()],
    ['MessageTarget', target],
    ['imageUrls', imageUrls.join(',')],
  ]);
  return replyRules.replyObject(res, { MessageID: 0 });
}

/** The fixed channels every channel list starts with: the placeholder, all users, all institutes. */
export function fixedChannels(): Topics[] {
  return [selectedChannel, new Topics('OVEXA-0', 'All OVEXA Users', '0', '1'), new Topics(`OVEXA-${settings.allInstitutesChannelId}`, 'All Institutes', '25', '1')];
}

/** Operation 17: the server's channels behind the three fixed ones (never fewer than 3). */
export async function getNotificationChannels(): Promise<Topics[]> {
  const res = await consoleRequest(17);
  return [...fixedChannels(), ...replyRules.recordList(res, 'channels', (v) => Topics.fromJson(v))];
}

/** Operation 18: the channels of a user type. */
export async function getuserPrescribedChannels(userTypeOfMessage: string): Promise<Topics[]> {
  const res = await consoleRequest(18, [['userType', userTypeOfMessage]]);
  return replyRules.recordList(res, 'channels', (v) => Topics.fromJson(v));
}

/** Operation 19: refreshes the channels; the user types of the ticked ones joined by ",". */
export async function RefreshTopics_master(deactivationList: readonly string[]): Promise<boolean> {
  const res = await consoleRequest(19, [['MessagDeactivationList', deactivationList.join(',')]]);
  return replyRules.flagOnText1(res);
}

/** Operation 20: every stored message. */
export async function getMessagesfromServer(): Promise<Messages[]> {
  const res = await consoleRequest(20);
  return replyRules.recordList(res, 'Messages', (v) => Messages.fromJson(v));
}

/** Operation 21: deactivates the messages of a channel's user type. */
export async function DeactivateMessagesByaTopic(deactivationUserType: string): Promise<boolean> {
  const res = await consoleRequest(21, [['DeactivationUserType', deactivationUserType]]);
  return replyRules.flagOnText1(res);
}

/** Operation 22: deletes a message. */
export async function DeleteMsg(messageId: string): Promise<boolean> {
  const res = await consoleRequest(22, [['MessageID', messageId]]);
  return replyRules.flagOnEither1(res);
}

/** Operation 25: the active messages of the signed-in user's type (and those for everyone). */
export async function getMessageforAUser(type: number = userType()): Promise<Messages[]> {
  const res = await consoleRequest(25, [['userType', String(type)]]);
  return replyRules.recordList(res, 'Messages', (v) => Messages.fromJson(v));
}

/**
 * Subscribes this device to its push channels again. Nothing in the system
 * subscribes a device to a channel, so this always answers false and does
 * nothing else.
 */
export async function RefreshTopicSubscription(): Promise<boolean> {
  return false;
}

/* ------------------------------------------------------------------ */
/* Pictures                                                            */
/* ------------------------------------------------------------------ */

/** Only web pictures are ever fetched. */
function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

/**
 * The file name a message picture is kept under, from its address: the last
 * path segment as written in the address (not percent-decoded), every
 * character outside letters, digits, ".", "_" and "-" replaced by "_", and
 * never "", "." or "..". The one name used to test, save and show a picture.
 */
export function messagePictureFileName(url: string): string {
  let path: string;
  try {
    path = new URL(url.trim(), 'http://localhost').pathname;
  } catch {
    path = url.trim().split(/[?#]/)[0];
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const name = segment.replace(/[^A-Za-z0-9._-]/g, '_');
  if (name === '') return '_';
  if (name === '.' || name === '..') return name.replace(/\./g, '_');
  return name;
}

/** The folder of message pictures, under the documents folder. */
export async function messagePicturesDir(): Promise<string> {
  return joinPath(await files().documentsDir(), 'messages');
}

/** The full path of a message picture file; the name is made plain first. */
export async function messagePicturePath(fileName: string): Promise<string> {
  return joinPath(await messagePicturesDir(), messagePictureFileName(`/${fileName}`));
}

/** True when the message picture of that file name is on the phone. */
export async function isFileExist(fileName: string): Promise<boolean> {
  return files().exists(await messagePicturePath(fileName));
}

/**
 * Downloads a message picture into the pictures folder under
 * `messagePictureFileName`. True only for a 200 reply that was saved; a
 * redirect is not followed; any other status, a failure to reach the server
 * or to write answers false. Addresses other than http(s) are not fetched.
 */
export async function urlToImage(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  try {
    const res = await http().request({ method: 'GET', url: url.trim(), followRedirects: false, acceptStatus: (s) => s < 500 });
    if (res.status !== 200) return false;
    await files().write(await messagePicturePath(messagePictureFileName(url)), res.bytes);
    return true;
  } catch {
    return false;
  }
}

/** Where the board logo is copied for places that need a picture file. */
async function temporaryDir(): Promise<string> {
  const documents = await files().documentsDir();
  return `${documents.replace(/\/[^/]*\/?$/, '')}/temp`;
}

/** The board logo's raster asset. */
export const boardLogoAsset = 'assets/images/boardlogo.png';

/** Copies the board logo into the temporary folder as "boardlogo.png" and answers that path. */
export async function getlogoAsFile(): Promise<string> {
  const base = typeof document !== 'undefined' ? document.baseURI : `${apiUrl('').replace(/\/api\/$/, '')}/`;
  const res = await http().request({ method: 'GET', url: new URL(boardLogoAsset, base).href });
  const path = joinPath(await temporaryDir(), 'boardlogo.png');
  await files().write(path, res.bytes);
  return path;
}

/** The path of a message picture when it is on the phone; otherwise the board logo's copy. */
export async function getFileFromDocuments(fileName: string): Promise<string> {
  const path = await messagePicturePath(fileName);
  if (await files().exists(path)) return path;
  return getlogoAsFile();
}

/** The content type of a picture's bytes, from their first bytes. */
function pictureType(bytes: Uint8Array, declared: string | undefined): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (declared?.startsWith('image/')) return declared.split(';')[0];
  return 'image/png';
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/**
 * The big picture of a notification, as a data address built from the
 * Base64 of the downloaded bytes; null for any status but 200 or an address
 * that is not http(s). A failure to reach the server reaches the caller.
 */
export async function urlTobyteArray(url: string): Promise<string | null> {
  if (!isWebAddress(url)) return null;
  const res = await http().request({ method: 'GET', url: url.trim(), acceptStatus: () => true });
  if (res.status !== 200 || res.bytes.length === 0) return null;
  return `data:${pictureType(res.bytes, res.headers['content-type'])};base64,${base64(res.bytes)}`;
}

/**
 * Downloads a picture into a temporary file of its own (named by a
 * microsecond stamp) and answers its path. Only a 200 reply is written; any
 * other status fails, as does a failure to reach the server.
 */
export async function urlToFile(url: string): Promise<string> {
  if (!isWebAddress(url)) throw new Error('Only web pictures can be fetched');
  const res = await http().request({ method: 'GET', url });
  if (res.status !== 200) throw new Error('The picture could not be downloaded');
  const path = joinPath(await temporaryDir(), `${microsecondsSinceEpoch()}.png`);
  await files().write(path, res.bytes);
  return path;
}

/* The operations of the console screens, one file per area. */
export * from './MasterPHPCalls_dashboard';
export * from './MasterPHPCalls_centres';
export * from './MasterPHPCalls_staff';
export * from './MasterPHPCalls_reports';
export * from './MasterPHPCalls_push';
export * from './MasterPHPCalls_inspectors';
export * from './MasterPHPCalls_inspections';
export * from './MasterPHPCalls_admins';
export * from './MasterPHPCalls_papers';
