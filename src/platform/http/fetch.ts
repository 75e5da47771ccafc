import {
  DEFAULT_TIMEOUT_MS,
  HttpError,
  bodyLimit,
  defaultAcceptStatus,
  makeResponse,
  type HttpBody,
  type HttpPlatform,
  type HttpRequest,
  type HttpResponse,
} from './index';

function encodeBody(body: HttpBody | undefined): { body?: BodyInit; contentType?: string } {
  if (!body) return {};
  switch (body.kind) {
    case 'multipart': {
      const form = new FormData();
      for (const [name, value] of body.fields) {
        if (typeof value === 'string') form.append(name, value);
        else
          form.append(
            name,
            new Blob([value.bytes as Uint8Array<ArrayBuffer>], { type: value.contentType ?? 'application/octet-stream' }),
            value.fileName,
          );
      }
      return { body: form };
    }
    case 'urlencoded': {
      const params = new URLSearchParams();
      for (const [name, value] of body.fields) params.append(name, value);
      return { body: params.toString(), contentType: 'application/x-www-form-urlencoded' };
    }
    case 'json':
      return { body: JSON.stringify(body.value), contentType: 'application/json' };
    case 'bytes':
      return { body: body.bytes as Uint8Array<ArrayBuffer>, contentType: body.contentType };
  }
}

/** Reads the body, failing as `tooLarge` as soon as it passes the cap (the rest is never read). */
async function readBody(res: Response, limit: number, onProgress?: HttpRequest['onProgress']): Promise<Uint8Array> {
  const lengthHeader = res.headers.get('content-length');
  const total = lengthHeader !== null && /^\d+$/.test(lengthHeader) ? Number(lengthHeader) : null;
  if (total !== null && total > limit) {
    // Let go of the connection rather than leave the refused body pending on it.
    await res.body?.cancel().catch(() => undefined);
    throw new HttpError('tooLarge');
  }
  if (!res.body) return new Uint8Array(0);
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  onProgress?.(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.length;
    if (received > limit) {
      // The reply is being refused anyway; a failing cancel changes nothing.
      await reader.cancel().catch(() => undefined);
      throw new HttpError('tooLarge');
    }
    chunks.push(value);
    onProgress?.(received, total);
  }
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(received);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

function setCookies(headers: Headers): string[] {
  const all = typeof headers.getSetCookie === 'function' ? headers.getSetCookie() : [];
  return all.map((c) => c.split(';')[0].trim()).filter((c) => c.includes('='));
}

/**
 * A HEAD request from a browser page to another origin, whose reply it may
 * not read: an opaque answer still proves the host was reached. False when
 * there is no answer within `timeoutMs`.
 */
export async function reachableWithoutCors(url: string, timeoutMs: number): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: controller.signal });
    return true;
  } catch {
    // No answer at all: the host cannot be reached, the answer asked for.
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A file of the app itself (its path inside the app, "assets/images/x.png"),
 * read from the page's own origin: the app's files are served to the page
 * (the WebView on the phone), never over the network.
 */
export async function readAppFile(path: string): Promise<Uint8Array> {
  const base = typeof import.meta.env?.BASE_URL === 'string' ? import.meta.env.BASE_URL : '/';
  const reply = await fetch(`${base}${path.replace(/^\/+/, '')}`);
  if (!reply.ok) throw new Error(`The app file ${path} could not be read`);
  return new Uint8Array(await reply.arrayBuffer());
}

/**
 * `fetch`: Node in tests, the browser against a same-origin server in
 * development (the browser keeps cookies itself there).
 */
export class FetchHttp implements HttpPlatform {
  /** True for the browser page (it keeps the cookies); false in Node, which keeps none. */
  readonly keepsCookies: boolean;
  readonly path = 'page' as const;
  constructor(opts: { keepsCookies?: boolean } = {}) {
    this.keepsCookies = opts.keepsCookies ?? false;
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const timeoutMs = req.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const { body, contentType } = encodeBody(req.body);
      const headers = new Headers(req.headers);
      // A browser drops a page's Cookie header; Node sends it.
      if (req.cookieHeader) headers.set('cookie', req.cookieHeader);
      if (contentType && !headers.has('content-type')) headers.set('content-type', contentType);
      let res: Response;
      try {
        res = await fetch(req.url, {
          method: req.method,
          headers,
          body,
          signal: controller.signal,
          redirect: req.followRedirects === false ? 'manual' : 'follow',
          credentials: req.browserCookies ? 'same-origin' : 'omit',
        });
      } catch {
        throw new HttpError(timedOut ? 'timeout' : 'connection');
      }
      const accept = req.acceptStatus ?? defaultAcceptStatus;
      let bytes: Uint8Array;
      try {
        bytes = await readBody(res, bodyLimit(req), req.onProgress);
      } catch (e) {
        if (e instanceof HttpError) throw e;
        throw new HttpError(timedOut ? 'timeout' : 'connection');
      }
      if (!accept(res.status)) throw new HttpError('status', res.status);
      const headerMap: Record<string, string> = {};
      res.headers.forEach((v, k) => (headerMap[k] = v));
      return makeResponse(res.status, headerMap, bytes, setCookies(res.headers));
    } finally {
      clearTimeout(timer);
    }
  }
}
