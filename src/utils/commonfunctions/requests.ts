/*
 * Server requests shared by the clients: where the authorisation key goes,
 * the utilities.php form, the internet check and the first download's setup
 * report.
 */
import { settings } from '../../config';
import { connectivity } from '../../platform/connectivity';
import { type FormValue, type HttpRequest, type HttpResponse } from '../../platform/http';
import { boardHttpRequest, boardRequest, type BoardEndpoint } from '../../platform/http/board';
import { getClearUrlCache } from '../constants';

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
export function getRequestUrl(fileName: BoardEndpoint, fields: ReadonlyArray<readonly [string, string]> = []): string {
  return boardHttpRequest({ method: 'GET', endpoint: fileName, query: [authKeyField(), ...fields], suffix: getClearUrlCache() }).url;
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
  replyKind?: HttpRequest['replyKind'];
}

/**
 * One utilities.php operation: a POST of a multipart form whose first field
 * is `requestType`, followed by the operation's own fields. The key goes in
 * the `Authorization` header, never as a form field, except for the request
 * types answering with PDF bytes, which carry no key and no header at all.
 *
 * The reply comes back whatever its status unless `acceptStatus` says
 * otherwise; a failure to reach the server fails with an HttpError.
 */
export function utilitiesRequest(
  requestType: number,
  fields: ReadonlyArray<readonly [string, FormValue]>,
  options: UtilitiesRequestOptions = {},
): Promise<HttpResponse> {
  return boardRequest({
    method: 'POST',
    endpoint: 'utilities.php',
    requestType,
    form: [['requestType', String(requestType)], ...fields],
    acceptStatus: options.acceptStatus ?? (() => true),
    timeoutMs: options.timeoutMs,
    onProgress: options.onProgress,
    replyKind: options.replyKind,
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

/**
 * The connection test of the flows: `isInternetAvailable`, where a test that
 * fails itself (the connectivity layer broke) counts as no connection, the
 * answer the user is then given.
 */
export async function online(): Promise<boolean> {
  try {
    return await isInternetAvailable();
  } catch {
    // The connectivity layer itself failed: the user is told there is no connection.
    return false;
  }
}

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
  try {
    await boardRequest({
      method: 'GET',
      endpoint: 'setupcompletion.php',
      query: [['classid', String(classid)], ['username', String(username)], authKeyField()],
      timeoutMs: SETUP_REPORT_TIMEOUT_MS,
      acceptStatus: () => true,
    });
  } catch {
    // Not reported this time; nothing on the phone depends on it.
  }
}
