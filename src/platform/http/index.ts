/**
 * HTTP for the whole process. Failures carry a category and never the URL,
 * query or headers, so a message built from them cannot leak the key.
 */
import { replyLimits, type ReplyKind } from '../../config';

export type { ReplyKind } from '../../config';
export type FormFile = { bytes: Uint8Array; fileName: string; contentType?: string };
export type FormValue = string | FormFile;

export type HttpBody =
  | { kind: 'multipart'; fields: ReadonlyArray<readonly [string, FormValue]> }
  | { kind: 'urlencoded'; fields: ReadonlyArray<readonly [string, string]> }
  | { kind: 'json'; value: unknown }
  | { kind: 'bytes'; bytes: Uint8Array; contentType: string };

export type HttpMethod = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Readonly<Record<string, string>>;
  body?: HttpBody;
  /** Milliseconds before the request is abandoned; every request has one. */
  timeoutMs?: number;
  /** Which statuses count as a reply; by default 200 to 299. Others fail as `status`. */
  acceptStatus?: (status: number) => boolean;
  /** Follow redirects (default true). */
  followRedirects?: boolean;
  /** Download progress of the body: bytes so far, and the total when the server gives one. */
  onProgress?: (received: number, total: number | null) => void;
  /** What the reply is, for its size cap (default 'data'). */
  replyKind?: ReplyKind;
  /** The most bytes the body may have; past it the request fails as `tooLarge`. Default: the kind's cap. */
  maxBodyBytes?: number;
  /**
   * The `Cookie` header, sent exactly as given (an empty text sends the empty
   * header). It is the only cookie the request carries where the page can set
   * it (the phone); without it the request carries no cookie at all.
   */
  cookieHeader?: string;
  /**
   * Where the browser keeps the server's cookies itself (the web build), lets
   * it send its own for this address. Without it the browser sends none.
   */
  browserCookies?: boolean;
}

/** The body cap of a request: its own, or its kind's. */
export function bodyLimit(req: Pick<HttpRequest, 'replyKind' | 'maxBodyBytes'>): number {
  return req.maxBodyBytes ?? replyLimits[req.replyKind ?? 'data'];
}

export interface HttpResponse {
  status: number;
  headers: Readonly<Record<string, string>>;
  /** The body as received. */
  bytes: Uint8Array;
  /** The body decoded as UTF-8. */
  text(): string;
  /** "name=value" of every cookie the reply sets (empty where the platform keeps cookies itself). */
  cookies: readonly string[];
}

export type HttpErrorKind = 'connection' | 'timeout' | 'status' | 'tooLarge';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    readonly status?: number,
  ) {
    super(HttpError.describe(kind, status));
    this.name = 'HttpError';
  }

  static describe(kind: HttpErrorKind, status?: number): string {
    switch (kind) {
      case 'connection':
        return 'Unable to connect to the server';
      case 'timeout':
        return 'The server did not answer in time';
      case 'status':
        return `The server answered with status ${status ?? 'unknown'}`;
      case 'tooLarge':
        return 'The server sent more data than expected';
    }
  }
}

/** A text to show a user for any failure: the category only, never a URL or a key. */
export function describeFailure(e: unknown): string {
  if (e instanceof HttpError) return e.message;
  if (e instanceof SyntaxError) return 'The server sent a reply that could not be read';
  return 'Something went wrong';
}

export const DEFAULT_TIMEOUT_MS = 30_000;

/**
 * The URL with query fields appended in the order given, every name and
 * value percent-encoded (a value can never add a field or cut the query).
 */
export function withQuery(url: string, fields: ReadonlyArray<readonly [string, string]>): string {
  if (fields.length === 0) return url;
  const query = fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

/** The body of a reply decoded as JSON; fails with a SyntaxError when it is not JSON. */
export function jsonBody(res: HttpResponse): unknown {
  return JSON.parse(res.text());
}

export const defaultAcceptStatus = (status: number): boolean => status >= 200 && status <= 299;

export interface HttpPlatform {
  request(req: HttpRequest): Promise<HttpResponse>;
  /**
   * True where the platform keeps the server's cookies itself and sends them
   * on its own (a browser page): its replies show no Set-Cookie then.
   */
  readonly keepsCookies?: boolean;
  /**
   * How the requests leave: `native` is the phone's own HTTP stack (no CORS,
   * any origin, no browser cookie), `page` the browser's fetch, bound to the
   * page's origin and its cookies.
   */
  readonly path?: HttpPath;
}

export type HttpPath = 'native' | 'page';

/** Whether the installed client sends through the phone's own HTTP stack. */
export function httpIsNative(): boolean {
  return active?.path === 'native';
}

let active: HttpPlatform | null = null;

/** Installs the process-wide HTTP client. */
export function useHttp(client: HttpPlatform): void {
  active = client;
}

export function http(): HttpPlatform {
  if (!active) throw new Error('No HTTP client is installed');
  return active;
}

export function makeResponse(
  status: number,
  headers: Record<string, string>,
  bytes: Uint8Array,
  cookies: readonly string[],
): HttpResponse {
  let decoded: string | null = null;
  return {
    status,
    headers,
    bytes,
    cookies,
    text: () => (decoded ??= new TextDecoder().decode(bytes)),
  };
}
