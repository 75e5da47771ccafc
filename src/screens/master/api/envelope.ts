/*
 * The console client's edge: the request envelope of Master.php (one
 * operation, selected by `requestType`, per request), the reply rules every
 * operation names, the stored class id and the session handshake. Each area
 * of operations is a file beside this one, each operation a small function
 * over `consoleRequest` and one reply rule.
 */
import { DecodeError, asObject, isJsonObject, optList, type JsonObject } from '../../../model/json';
import { type HttpResponse } from '../../../platform/http';
import { boardRequest } from '../../../platform/http/board';
import { isMenuEnabled, setMenuEnabled, setlastClassID } from '../../../utils/appState';
import { EncryptSessionToken, generateRandomString } from '../../../utils/Encryption';
import { ConsoleSession } from './ConsoleSession';

export { setlastClassID };

/* ------------------------------------------------------------------ */
/* The class id                                                        */
/* ------------------------------------------------------------------ */

/* ------------------------------------------------------------------ */
/* The envelope                                                        */
/* ------------------------------------------------------------------ */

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
 * Posts one console operation to Master.php: the key as a bearer token and
 * `ConsoleSession.cookie`, the only cookie it carries (none until a handshake
 * brought one; in the web build the browser holds it, scoped by the server to
 * Master.php). A status outside 200 to 299, a failure to reach the server or
 * no answer within the platform's default time-out fails the call: console
 * operations let it reach their caller.
 */
export function consoleRequest(
  requestType: number | string,
  fields: ReadonlyArray<readonly [string, ConsoleFieldValue]> = [],
  options: { pdf?: boolean; onProgress?: (received: number, total: number | null) => void } = {},
): Promise<HttpResponse> {
  return boardRequest({
    method: 'POST',
    // Every console operation has the console's rules (its session cookie), whatever its type.
    endpoint: 'Master.php',
    form: consoleForm(requestType, fields),
    sessionCookie: ConsoleSession.cookie,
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

/** The body of a 200 reply as an object; anything else is a malformed reply. */
function objectBody(res: HttpResponse): JsonObject {
  const body = parse(res);
  if (!isJsonObject(body)) throw new DecodeError('The reply is not an object');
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
    if (!isJsonObject(body)) return [];
    if (options.sessionCheck) ConsoleSession.sessionAuthorized = body.Session === 1;
    // A reply that carries no list (the key absent or null, as a refusal like {"Success":0}) lists nothing.
    const list = optList(body, key);
    return list.map((item) => {
      const row = { ...asObject(item, `${key} entry`) };
      for (const f of options.flags ?? []) row[f] = false;
      return row;
    });
  },

  /** "record list under k of T": on 200, the array under `key` decoded by `fromJson`; otherwise none. */
  recordList<T>(res: HttpResponse, key: string, fromJson: (value: unknown) => T): T[] {
    if (res.status !== 200) return [];
    return optList(objectBody(res), key).map(fromJson);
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
export function generateSessionForMaster(context: HandshakeContext): Promise<void> {
  return underWay(handshake(context));
}

/**
 * The console session's whole opening: `first` (the home's own readings,
 * such as the stored mode), the stored class, then the handshake. It counts
 * as under way from its first step, so that a screen reloaded meanwhile
 * joins it rather than sending a second handshake. A failure to reach the
 * server reaches the caller.
 */
export function openConsoleSession(context: HandshakeContext, first: () => Promise<void> = async () => undefined): Promise<void> {
  return underWay(
    (async () => {
      await first();
      await setlastClassID();
      await handshake(context);
    })(),
  );
}

/** The opening or handshake under way, if any (the login's, the home's, or one a reloaded screen started). */
let running: Promise<void> | null = null;

function underWay(run: Promise<void>): Promise<void> {
  running = run;
  const settle = () => {
    if (running === run) running = null;
  };
  run.then(settle, settle);
  return run;
}

/** Whether the console session is open now, with no handshake under way that could close it. */
export function consoleSessionSettled(): boolean {
  return running === null && isMenuEnabled();
}

/**
 * Whether the console session is open, for a console screen opened by its
 * address (a reload) rather than from the home: it waits for the handshake
 * under way, or, with the session not open, loads the class and runs one as
 * the home does. A handshake that fails to reach the server counts as not
 * open.
 */
export async function consoleSessionOpen(context: HandshakeContext): Promise<boolean> {
  if (consoleSessionSettled()) return true;
  await (running ?? openConsoleSession(context)).catch(() => undefined);
  return isMenuEnabled();
}

async function handshake(context: HandshakeContext): Promise<void> {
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
  if (typeof sessionToken !== 'string' || typeof access_pages !== 'string' || !isJsonObject(examSettings)) return;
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

