/*
 * The board server's requests, each with its own rules declared once: where
 * the authorisation key goes, which cookie goes, and any further header.
 * Clients name the endpoint (and the request type where the rules differ by
 * type) and give their fields; the row is applied here.
 */
import { apiUrl, settings } from '../../config';
import { http, withQuery, type FormValue, type HttpRequest, type HttpResponse } from './index';

/** Where the key travels: the `authkey` field (form or query), the query alone, the bearer header, or nowhere. */
export type KeyForm = 'field' | 'query' | 'bearer' | 'none';

/**
 * Which cookie goes: none at all, the session cookie the caller holds (the
 * header left out while none is held), or the empty `Cookie` header.
 */
export type CookieRule = 'none' | 'session' | 'empty';

export interface RequestRule {
  key: KeyForm;
  cookie: CookieRule;
  /** Further headers of the request. */
  headers?: Readonly<Record<string, string>>;
}

const FIELD: RequestRule = { key: 'field', cookie: 'none' };
const QUERY: RequestRule = { key: 'query', cookie: 'none' };
const BEARER: RequestRule = { key: 'bearer', cookie: 'none' };
const BARE: RequestRule = { key: 'none', cookie: 'none' };

/**
 * One row per endpoint, and per request type where the rules differ
 * (`"<endpoint>#<type>"`). No cookie unless the row says so: only the two
 * session endpoints send theirs, and practicals.php its empty header.
 */
export const requestRules = {
  'loginApi.php': FIELD,
  'ValidationApi.php': QUERY,
  'center_change.php': QUERY,
  'scheduleApi.php': QUERY,
  'studentdataApi.php': QUERY,
  'studentdatamanualApi.php': QUERY,
  'staffApi.php': QUERY,
  // A POST whose URL-encoded form carries the key as its first field.
  'insp_centers.php': FIELD,
  'setupcompletion.php': QUERY,
  'downloadimages.php': FIELD,
  'imageinsertApi.php': FIELD,
  'password.php': FIELD,
  'qrlogin.php': FIELD,
  'inspection_submit.php': FIELD,
  'attendanceApi-no-dup.php': FIELD,
  'bundle_recieve.php': FIELD,
  'staffattendanceApi.php': FIELD,
  'StaffManagement.php': FIELD,
  'utilities.php': BEARER,
  // The PDF bytes: neither the key nor a cookie, no header at all.
  'utilities.php#5': BARE,
  'utilities.php#9': BARE,
  'Master.php': { key: 'bearer', cookie: 'session' },
  // The superintendent's staff attendance report: no console session, no cookie
  // (the console's own operations, 95 among them, name no type here).
  'Master.php#95': BEARER,
  'Master_Bank.php': { key: 'bearer', cookie: 'session' },
  'practicals.php': { key: 'bearer', cookie: 'empty' },
} as const satisfies Record<string, RequestRule>;

export type BoardEndpoint = keyof typeof requestRules extends infer K ? (K extends `${infer E}#${string}` ? E : K) : never;

/** The row of an endpoint and request type. */
export function requestRule(endpoint: BoardEndpoint, requestType?: number | string): RequestRule {
  const rules: Record<string, RequestRule> = requestRules;
  return (requestType !== undefined ? rules[`${endpoint}#${requestType}`] : undefined) ?? rules[endpoint];
}

export interface BoardRequest extends Omit<HttpRequest, 'url' | 'headers' | 'body' | 'cookieHeader' | 'browserCookies'> {
  endpoint: BoardEndpoint;
  /** The request type, where the endpoint's rules differ by type (it is not added to the fields). */
  requestType?: number | string;
  /** Query fields in order. An `authkey` field stands where the key goes; it is added last otherwise. */
  query?: ReadonlyArray<readonly [string, string]>;
  /** Multipart form fields in order, with the same `authkey` rule. */
  form?: ReadonlyArray<readonly [string, FormValue]>;
  /** Text appended to the address after the query (the cache-busting suffix). */
  suffix?: string;
  /** The session cookie the module holds ("name=value"), for the rows that send it. */
  sessionCookie?: string | null;
}

const KEY_FIELD = 'authkey';

/** The fields with the key where the row wants it: in place of an `authkey` field, or last; none where it goes elsewhere. */
function withKey<V>(fields: ReadonlyArray<readonly [string, V | string]>, wanted: boolean): Array<readonly [string, V | string]> {
  const out: Array<readonly [string, V | string]> = [];
  let placed = false;
  for (const f of fields) {
    if (f[0] !== KEY_FIELD) out.push(f);
    else if (wanted && !placed) {
      out.push([KEY_FIELD, settings.authKey]);
      placed = true;
    }
  }
  if (wanted && !placed) out.push([KEY_FIELD, settings.authKey]);
  return out;
}

/** The HTTP request of a board request, with its row applied. */
export function boardHttpRequest(req: BoardRequest): HttpRequest {
  const { endpoint, requestType, query, form, suffix, sessionCookie, ...rest } = req;
  const rule = requestRule(endpoint, requestType);
  const headers: Record<string, string> = { ...rule.headers };
  if (rule.key === 'bearer') headers.Authorization = `Bearer ${settings.authKey}`;
  const queryFields = query || rule.key === 'query' ? withKey(query ?? [], rule.key === 'query' || (rule.key === 'field' && !form)) : [];
  const out: HttpRequest = {
    ...rest,
    url: withQuery(apiUrl(endpoint), queryFields) + (suffix ?? ''),
  };
  if (Object.keys(headers).length > 0) out.headers = headers;
  if (form) out.body = { kind: 'multipart', fields: withKey<FormValue>(form, rule.key === 'field') };
  if (rule.cookie === 'empty') out.cookieHeader = '';
  else if (rule.cookie === 'session') {
    if (sessionCookie) out.cookieHeader = sessionCookie;
    // The web build: the browser holds the session cookie, scoped by the server to its endpoint.
    out.browserCookies = true;
  }
  return out;
}

/** Sends a board request through the process's HTTP client. */
export function boardRequest(req: BoardRequest): Promise<HttpResponse> {
  return http().request(boardHttpRequest(req));
}
