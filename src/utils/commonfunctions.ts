/*
 * Functions many screens share. Grouped by concern:
 *   1. server request helpers (where the key goes, the utilities.php form)
 *   2. the internet check
 *   3. pictures: the missing-picture list, the upload, saving bytes as a file
 *   4. validators
 *   5. text helpers (URL parts, mobile numbers, institute names)
 *   6. links (WhatsApp)
 *   7. views
 *   8. the start screens' routing check
 *   9. permission prompts of the role homes
 *  10. the first download's setup report
 * Keep new functions in the section they belong to.
 */
import { apiUrl, settings } from '../config';
import { microsecondsSinceEpoch } from '../platform/clock';
import { connectivity } from '../platform/connectivity';
import { files, isPlainFileName, joinPath } from '../platform/files';
import { http, jsonBody, withQuery, type FormValue, type HttpRequest, type HttpResponse } from '../platform/http';
import { links } from '../platform/links';
import { DecodeError, asList, asObject, type JsonObject } from '../model/json';
import { getClearUrlCache } from './constants';
import { openDatabase, tableExists } from './database';
import { createElement } from 'react';
import { permissions, type PermissionState } from '../platform/permissions';
import { permissions as runtimePermissions, type RuntimePermission } from './constants';

/* ------------------------------------------------------------------ */
/* 1. Server request helpers                                           */
/* ------------------------------------------------------------------ */

/*
 * The fixed authorisation key travels in exactly one form per endpoint:
 * either the field `authkey` (query or form) or the header
 * `Authorization: Bearer <key>`. It is never logged or shown; failures of
 * platform/http carry a category only, never the URL or the query.
 */

/** The form field that carries the key, for the endpoints that take it as `authkey`. */
export function authKeyField(): readonly [string, string] {
  return ['authkey', settings.authKey];
}

/** The header that carries the key, for the endpoints that take it as a bearer token. */
export function bearerHeaders(): Record<string, string> {
  return { Authorization: `Bearer ${settings.authKey}` };
}

/**
 * The URL of a GET to a board endpoint: `authkey` first, then the
 * operation's fields in order, every value percent-encoded, and the
 * cache-busting suffix last.
 */
export function getRequestUrl(fileName: string, fields: ReadonlyArray<readonly [string, string]> = []): string {
  return withQuery(apiUrl(fileName), [authKeyField(), ...fields]) + getClearUrlCache();
}

export interface RequestOptions {
  method: 'POST';
  headers: Record<string, string>;
  /** The reply carries JSON; the body is taken as text and each operation decodes it. */
  responseType: 'json';
}

/** The request options of every utilities.php call. */
export function getRequestOptions_utilities(): RequestOptions {
  return { method: 'POST', headers: bearerHeaders(), responseType: 'json' };
}

export interface UtilitiesRequestOptions {
  /** Which statuses come back as a reply; by default every status does, and the operation tests for 200. */
  acceptStatus?: HttpRequest['acceptStatus'];
  timeoutMs?: number;
  onProgress?: HttpRequest['onProgress'];
}

/**
 * One utilities.php operation: a POST of a multipart form whose first field
 * is `requestType`, followed by the operation's own fields, with the key in
 * the `Authorization` header and never as a form field. Every request type
 * carries the header, the ones answering with PDF bytes too (a server that
 * does not need it ignores it).
 *
 * The reply comes back whatever its status unless `acceptStatus` says
 * otherwise; a failure to reach the server fails with an HttpError.
 */
export function utilitiesRequest(
  requestType: number,
  fields: ReadonlyArray<readonly [string, FormValue]> = [],
  options: UtilitiesRequestOptions = {},
): Promise<HttpResponse> {
  const opts = getRequestOptions_utilities();
  return http().request({
    method: opts.method,
    url: apiUrl('utilities.php'),
    headers: opts.headers,
    // The key never travels as a form field here, even if a caller passes one.
    body: { kind: 'multipart', fields: [['requestType', String(requestType)], ...fields.filter(([name]) => name !== 'authkey')] },
    acceptStatus: options.acceptStatus ?? (() => true),
    timeoutMs: options.timeoutMs,
    onProgress: options.onProgress,
  });
}

/** The text of the failed result of the module clients. */
export const executionErrorText = 'There happen an error while executing your request.';

/** The failed result a module client answers in place of a reply; screens show `error`. */
export class FailedResult {
  constructor(readonly error: string) {}
}

/** The module clients' failed result, "There happen an error while executing your request.". */
export function getError(): FailedResult {
  return new FailedResult(executionErrorText);
}

/* ------------------------------------------------------------------ */
/* 2. Internet check                                                   */
/* ------------------------------------------------------------------ */

/**
 * True when the phone can reach the internet. With no network connected at
 * all (flight mode) it answers false without sending anything; otherwise a
 * short request to the public host decides. A failure to reach it answers
 * false; errors of any other kind reach the caller.
 */
export async function isInternetAvailable(): Promise<boolean> {
  const net = connectivity();
  if ((await net.connectionType()) === 'none') return false;
  return net.canReachPublicHost();
}

/* ------------------------------------------------------------------ */
/* 3. Pictures                                                         */
/* ------------------------------------------------------------------ */

/**
 * utilities.php request type 1: the attendance pictures the server does not
 * hold for this user, as maps with the key `image` (a file name).
 *
 * A status other than 200, or a reply that is not a map, gives an empty list;
 * a 200 map without a list under "ImagesList" fails, as does a failure to
 * reach the server. Entries whose `image` is not a plain file name are left
 * out: the names are used to read files of the documents folder.
 */
export async function getMissingImages_Sup(userid: string | number, classid: string | number): Promise<JsonObject[]> {
  const res = await utilitiesRequest(1, [
    ['classid', String(classid)],
    ['userid', String(userid)],
  ]);
  if (res.status !== 200) return [];
  const decoded = jsonBody(res);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return [];
  const list = asList((decoded as JsonObject).ImagesList, 'ImagesList');
  return list
    .map((item) => ({ ...asObject(item, 'ImagesList entry') }))
    .filter((item) => typeof item.image === 'string' && isPlainFileName(item.image));
}

/** Content type of a picture's file part, from its extension. */
function pictureContentType(fileName: string): string {
  const ext = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  if (ext === 'jpg' || ext === 'jpeg') return 'image/jpeg';
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  if (ext === 'pdf') return 'application/pdf';
  return 'application/octet-stream';
}

/** Uploads can carry a few megabytes over a slow line. */
const UPLOAD_TIMEOUT_MS = 120_000;

/**
 * Uploads the documents-folder file `fileName` to imageinsertApi.php.
 * True when the server stored it; false for a reply status other than 200.
 * A name that is not a plain file name, a missing file, a failure to reach
 * the server, or a 200 reply that is not a map with a bool "status" fails.
 */
export async function UploadFile_New(fileName: string): Promise<boolean> {
  if (!isPlainFileName(fileName)) throw new Error('The picture name is not a plain file name');
  const bytes = await files().read(joinPath(await files().documentsDir(), fileName));
  const res = await http().request({
    method: 'POST',
    url: apiUrl('imageinsertApi.php'),
    body: {
      kind: 'multipart',
      fields: [authKeyField(), ['isnotification', '0'], ['sendimage', { bytes, fileName, contentType: pictureContentType(fileName) }]],
    },
    timeoutMs: UPLOAD_TIMEOUT_MS,
    acceptStatus: () => true,
  });
  if (res.status !== 200) return false;
  const reply = asObject(jsonBody(res), 'upload reply');
  if (typeof reply.status !== 'boolean') throw new DecodeError('status must be a bool');
  return reply.status;
}

/**
 * Writes bytes as the documents-folder file name + "." + extension, replacing
 * any file of that name, flushed before it completes; answers the full path.
 * The name "NA" becomes the microseconds since the epoch, a fresh name at
 * every call. A name that would leave the documents folder is refused.
 */
export async function saveFile(bytes: Uint8Array, extension: string, name: string): Promise<string> {
  const base = name === 'NA' ? String(microsecondsSinceEpoch()) : name;
  const fileName = `${base}.${extension}`;
  if (!isPlainFileName(fileName)) throw new Error('The file name is not a plain file name');
  const path = joinPath(await files().documentsDir(), fileName);
  await files().write(path, bytes);
  return path;
}

/* ------------------------------------------------------------------ */
/* 4. Validators                                                       */
/* ------------------------------------------------------------------ */

/** Eleven digits beginning "03", nothing else. */
export function validateMobile(text: string): boolean {
  return /^03[0-9]{9}$/.test(text);
}

/** Digits only, at least one; the callers test the length. */
export function validateCNIC(text: string): boolean {
  return /^[0-9]+$/.test(text);
}

/**
 * The error message for a bank account field, or null when it is accepted.
 * Only a missing or empty text is refused ("0" stands for no account); the
 * second argument does not change the outcome.
 */
export function validateIBAN(text: string | null | undefined, _zeroMeansNoAccount = true): string | null {
  if (text === null || text === undefined || text === '') return 'Enter a/c# or 0';
  return null;
}

const decimalNumber = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** True when the text, without one leading run of zeros, is a decimal number (so "0" and "000" are not). */
export function isNumber(text: string): boolean {
  return decimalNumber.test(text.replace(/^0+/, '').trim());
}

/* ------------------------------------------------------------------ */
/* 5. Text helpers                                                     */
/* ------------------------------------------------------------------ */

function urlPath(url: string): string {
  let path: string;
  try {
    path = new URL(url, 'http://localhost').pathname;
  } catch {
    path = url.split(/[?#]/)[0];
  }
  if (path === '' || path === '/') throw new Error('The address names no file');
  return path;
}

/**
 * The last segment of the URL's path as it is written (not percent-decoded),
 * query and fragment excluded; empty when the path ends with "/".
 */
export function getFileNameFromUrl(url: string): string {
  const path = urlPath(url);
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The text after the file name's last ".", or the empty text when it has none. */
export function getFileExtensionFromUrl(url: string): string {
  const name = getFileNameFromUrl(url);
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1) : '';
}

/** The file name before its last ".", or the whole name when it has none. */
export function getFileNameWithoutExtension(url: string): string {
  const name = getFileNameFromUrl(url);
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(0, dot) : name;
}

/** A mobile number in the international form of WhatsApp links: "+92" and the national digits. */
export function formateMobileforWhatsapp(mobile: string): string {
  if (mobile.startsWith('+92')) return mobile;
  const national = mobile.startsWith('0') ? mobile : `0${mobile}`;
  return national.replace('0', '+92').replace(/ /g, '');
}

/** Replaced in this order, every occurrence, also inside words: the order decides overlapping words. */
const instituteAbbreviations: ReadonlyArray<readonly [string, string]> = [
  ['govt', 'G'],
  ['govt.', 'G'],
  ['girls', 'G'],
  ['higher', 'H'],
  ['high', 'H'],
  ['secondary', 'S'],
  ['degree', 'D'],
  ['centenial', 'C'],
  ['centennial', 'C'],
  ['model', 'M'],
  ['cadet', 'C'],
  ['school', 'S'],
  ['college', 'C'],
  ['science', 'S'],
  ['superior', 'S'],
  ['collegiate', 'C'],
  ['public', 'P'],
  ['post', 'P'],
  ['graduate', 'P'],
];

/** An institute's name shortened for lists and PDFs: "Govt High School No 1" gives "G.H.S.NO.1". */
export function getInstituteShortName(name: string): string {
  let s = name.toLowerCase().replace(/ /g, '.');
  for (const [word, letter] of instituteAbbreviations) s = s.split(word).join(letter);
  s = s.toUpperCase();
  return s.length <= 28 ? s : `${s.slice(0, 25)}...`;
}

/* ------------------------------------------------------------------ */
/* 6. Links                                                            */
/* ------------------------------------------------------------------ */

/** WhatsApp's click-to-chat address. */
export const whatsAppChatHost = 'https://wa.me';

/**
 * Opens WhatsApp with the text and no recipient, so the user picks the chat.
 * Fails with "Could not launch WhatsApp" when the link cannot be opened.
 */
export async function shareTextOnWhatsApp(text: string): Promise<void> {
  const link = `${whatsAppChatHost}/?text=${encodeURIComponent(text)}`;
  if (!(await links().canOpen(link)) || !(await links().open(link))) throw new Error('Could not launch WhatsApp');
}

/* ------------------------------------------------------------------ */
/* 7. Views                                                            */
/* ------------------------------------------------------------------ */

export { masterLoadingWidget } from '../widgets/masterLoadingWidget';

/* ------------------------------------------------------------------ */
/* 8. Routing check of the start screens                               */
/* ------------------------------------------------------------------ */

/** The tables each role needs before its home can work, in the order they are tested. */
const roleTables: Readonly<Record<number, readonly string[]>> = {
  1: ['Student', 'Theory'],
  2: ['Practical_Student', 'Practical_Schedule', 'Practical_Shift'],
  3: ['Question', 'InspectorCenter'],
};

/** Candidate tables are tested by their roll numbers; the others by a count of rows. */
const rollNumberTables = new Set(['Student', 'Practical_Student']);

/**
 * True when the role's local tables in the database at `path` are not ready,
 * so the download screen must come before the home: a table is ready when it
 * exists and holds a row. The test stops at the first table that is not
 * ready. Bank and console users (and any other type) never need it. A
 * failing open or query reaches the caller.
 */
export async function recommendDownloadActions(path: string, userType: number): Promise<boolean> {
  const tables = roleTables[userType];
  if (!tables) return false;
  const database = await openDatabase(path);
  for (const name of tables) {
    if (!(await tableExists(database, name))) return true;
    if (rollNumberTables.has(name)) {
      const rows = await database.query(`select distinct roll_no from ${name} limit 1`);
      if (rows.length === 0) return true;
    } else {
      const [row] = await database.query<{ n: number }>(`select count(*) as n from ${name}`);
      if (Number(row?.n ?? 0) < 1) return true;
    }
  }
  return false;
}

/* ------------------------------------------------------------------ */
/* 9. Permission prompts of the role homes                             */
/* ------------------------------------------------------------------ */

/*
 * A refused permission is never an error here: every step goes on with the
 * next one. A screen that finds a permission missing gets no picture or a
 * 0, 0 position. The notices load the dialog code when they are shown, so
 * that the background task, which also uses this file, never loads the views.
 */

/** A request that fails counts as not granted. */
async function requestSafely(permission: RuntimePermission): Promise<PermissionState> {
  try {
    return await permissions().request(permission);
  } catch {
    return 'denied';
  }
}

/**
 * Asks for every runtime permission at once; for each one refused for good,
 * opens the app's page in the system settings (once per permission, not
 * waiting for it).
 */
export async function AskPermissions(): Promise<void> {
  let answers: Partial<Record<RuntimePermission, PermissionState>>;
  try {
    answers = await permissions().requestAll(runtimePermissions);
  } catch {
    return;
  }
  for (const p of runtimePermissions) {
    if (answers[p] === 'permanentlyDenied') void permissions().openAppSettings().catch(() => false);
  }
}

export const notificationPermissionText = 'You need to switch ON notications. Otherwise you may miss notifications from HEB, HALVERN';

/**
 * The notification notice with its "YES" button, which asks for the permission
 * and leaves the notice standing; a tap outside or the back key closes it.
 */
async function showNotificationRequestNotice(): Promise<void> {
  // The icon by name: a dynamic import of a whole library keeps every one of its exports in the bundle.
  const [{ openDialog }, { IonIcon, informationCircleOutline }] = await Promise.all([import('../dialogs/host'), import('../dialogs/notice_icon')]);
  const yes = () => void requestSafely('notifications');
  await openDialog<void>(
    () =>
      createElement(
        'div',
        { role: 'alertdialog', 'aria-label': 'Info', className: 'ovx-dialog-content ovx-styled', 'data-kind': 'info' },
        createElement(
          'div',
          { className: 'ovx-styled-symbol', style: { background: '#0288d1' }, 'aria-hidden': 'true' },
          createElement(IonIcon, { icon: informationCircleOutline }),
        ),
        createElement('h2', { className: 'ovx-dialog-title ovx-styled-title' }, 'Info'),
        createElement('div', { className: 'ovx-dialog-body', 'data-testid': 'alert-message' }, createElement('div', { className: 'ovx-styled-text' }, notificationPermissionText)),
        createElement('div', { className: 'ovx-dialog-actions' }, createElement('button', { type: 'button', className: 'ovx-filled-button', onClick: yes }, 'YES')),
      ),
    { dismissible: true, label: 'Info' },
  );
}

/**
 * Makes sure of the notification permission, explaining first when the user
 * must decide: not yet granted gives the notice with "YES" (which asks);
 * refused for good gives the same notice with "OK" (only the settings can
 * change it). Each waits until the notice is closed. In any other state the
 * permission is requested, which shows nothing when it is granted already.
 */
export async function checkAndRequestNotificationPermission(_context?: unknown): Promise<void> {
  let state: PermissionState;
  try {
    state = await permissions().status('notifications');
  } catch {
    state = 'denied';
  }
  if (state === 'denied') {
    await showNotificationRequestNotice();
  } else if (state === 'permanentlyDenied') {
    const { showStyledAlert } = await import('../dialogs/styled_alert');
    await showStyledAlert({ kind: 'info', text: notificationPermissionText, confirmText: 'OK' });
  } else {
    await requestSafely('notifications');
  }
}

/**
 * The role homes' second step: the push handling on this home (messages
 * open on it), the notification permission (with its notice), then the
 * camera, then the location, one after the other. The push code loads here,
 * with the home, so that the background task never loads it.
 */
export async function setNotificationAndPermissions(context?: unknown): Promise<void> {
  const [{ NotificationsHandler }, { openMessageOn }, { hasPush }] = await Promise.all([
    import('../FirebaseMessaging'),
    import('../openMessage'),
    import('../platform/push'),
  ]);
  const home = context as { push?: (path: string) => void } | undefined;
  if (hasPush() && home?.push) {
    const push = home.push;
    await NotificationsHandler.initialize({ openMessage: (m) => openMessageOn({ push }, m) }).catch(() => undefined);
  }
  await checkAndRequestNotificationPermission(context);
  await requestSafely('camera');
  await requestSafely('location');
}

/** True when the contacts permission is granted, asking for it first when it is not. */
export async function checkAndRequestPermission(): Promise<boolean> {
  try {
    if ((await permissions().status('contacts')) === 'granted') return true;
  } catch {
    // Ask below.
  }
  return (await requestSafely('contacts')) === 'granted';
}

/* ------------------------------------------------------------------ */
/* 10. The first download's setup report                               */
/* ------------------------------------------------------------------ */

/** The report is a courtesy to the board: the user is not kept waiting long for it. */
const SETUP_REPORT_TIMEOUT_MS = 15_000;

/**
 * Tells setupcompletion.php that this user's phone is set up: a GET with
 * `classid`, `username` and the key, in this order, without the
 * cache-busting suffix. The reply is not used, and a failure (no connection,
 * an error status, no answer in time) is taken like a reply: the call always
 * completes, so the caller can go on.
 */
export async function confirmSetupCompletion(username: string, classid: string): Promise<void> {
  const url = withQuery(apiUrl('setupcompletion.php'), [['classid', String(classid)], ['username', String(username)], authKeyField()]);
  try {
    await http().request({ method: 'GET', url, timeoutMs: SETUP_REPORT_TIMEOUT_MS, acceptStatus: () => true });
  } catch {
    // Not reported this time; nothing on the phone depends on it.
  }
}
