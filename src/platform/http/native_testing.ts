/*
 * The phone's native HTTP layer as its Android code behaves, performed in
 * the test process (Node): tests and the browser roads' phone mode answer
 * `NativeHttp`'s plugin call with it.
 *
 * - the request leaves from the test process: no CORS, no `Origin`, no
 *   browser headers; a body goes only with a Content-Type and a method that
 *   sends one, decoded per `dataType` (a `file` is base64);
 * - a reply with an error status comes back as text (parsed when labelled
 *   JSON), a reply labelled JSON comes back parsed whatever was asked, every
 *   other reply as base64 with a line break every 76 characters; a text loses
 *   its line endings' form and its last line break; repeated headers are
 *   joined by ", ";
 * - its cookie store keeps every `Set-Cookie` of a reply and adds the stored
 *   cookies of the address to every later request as a further `Cookie`
 *   header, whatever the request's own `Cookie` header says.
 */
import { request as httpRequest, type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';

import type { NativeBridge } from './native';

interface StoredCookie {
  name: string;
  value: string;
  host: string;
  path: string;
}

/** The directory of a request path, the default path of a cookie it sets. */
function defaultPath(pathname: string): string {
  const cut = pathname.lastIndexOf('/');
  return cut <= 0 ? '/' : pathname.slice(0, cut);
}

function pathMatches(cookiePath: string, requestPath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

/** The cookie store the WebView's cookie manager keeps for the native stack. */
export class NativeCookieStore {
  private cookies: StoredCookie[] = [];

  /** Stores a cookie as a reply from `url` sets it (`Set-Cookie` value). */
  set(url: string, setCookie: string): void {
    const address = new URL(url);
    const [pair, ...attributes] = setCookie.split(';');
    const eq = pair.indexOf('=');
    if (eq <= 0) return;
    const name = pair.slice(0, eq).trim();
    const value = pair.slice(eq + 1).trim();
    let path = defaultPath(address.pathname);
    let expired = false;
    for (const attribute of attributes) {
      const [key, ...rest] = attribute.split('=');
      const v = rest.join('=').trim();
      const k = key.trim().toLowerCase();
      if (k === 'path' && v.startsWith('/')) path = v;
      if (k === 'max-age' && Number(v) <= 0) expired = true;
      if (k === 'expires' && Date.parse(v) < Date.now()) expired = true;
    }
    this.cookies = this.cookies.filter((c) => !(c.name === name && c.host === address.host && c.path === path));
    if (!expired) this.cookies.push({ name, value, host: address.host, path });
  }

  /** The "a=1; b=2" of the cookies stored for the address, or null when there are none. */
  get(url: string): string | null {
    const address = new URL(url);
    const found = this.cookies.filter((c) => c.host === address.host && pathMatches(c.path, address.pathname));
    return found.length === 0 ? null : found.map((c) => `${c.name}=${c.value}`).join('; ');
  }

  clear(): void {
    this.cookies = [];
  }

  get size(): number {
    return this.cookies.length;
  }
}

/** The JSON parse of the plugin: values for what it recognises, the text as it was for the rest. */
export function pluginJson(input: string): unknown {
  const t = input.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length === 0) return '';
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  if (/^-?\d+$/.test(t)) {
    const n = Number(t);
    // A whole number past 32 bits fails the whole request.
    if (n > 2147483647 || n < -2147483648) throw new Error(`For input string: "${t}"`);
    return n;
  }
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  try {
    const value: unknown = JSON.parse(input);
    return value !== null && typeof value === 'object' ? value : input;
  } catch {
    return input;
  }
}

/** A text as the plugin reads a stream: lines joined by "\n", no line break at the end. */
export function pluginText(bytes: Uint8Array): string {
  const text = new TextDecoder().decode(bytes);
  const lines = text.split(/\r\n|\r|\n/);
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return lines.join('\n');
}

/** Base64 as Android's `Base64.DEFAULT` writes it: a line break after every 76 characters and at the end. */
export function lineBrokenBase64(bytes: Uint8Array): string {
  if (bytes.length === 0) return '';
  return `${Buffer.from(bytes).toString('base64').replace(/.{76}(?!$)/g, '$&\n')}\n`;
}

/** The `data` of a reply in the form the plugin hands it over for `responseType` "arraybuffer". */
export function pluginReplyData(status: number, contentType: string, body: Uint8Array): unknown {
  const json = contentType.includes('application/json') || contentType.includes('application/vnd.api+json');
  if (status >= 400) return json ? pluginJson(pluginText(body)) : pluginText(body);
  if (contentType.includes('application/json')) return pluginJson(pluginText(body));
  return lineBrokenBase64(body);
}

function headerValue(headers: Record<string, string> | undefined, name: string): string | undefined {
  const entry = Object.entries(headers ?? {}).find(([k]) => k.toLowerCase() === name);
  return entry?.[1];
}

/** The body the plugin writes for the options, or null for none. */
function requestBody(options: HttpOptions): Uint8Array | null {
  const method = (options.method ?? 'GET').toUpperCase();
  if (!['POST', 'PUT', 'PATCH', 'DELETE'].includes(method)) return null;
  const type = headerValue(options.headers, 'content-type');
  if (!type) return null;
  const data: unknown = options.data;
  if (type.includes('application/json')) return Buffer.from(typeof data === 'string' ? data : JSON.stringify(data ?? null));
  if (options.dataType === 'file') return Buffer.from(String(data), 'base64');
  if (type.includes('application/x-www-form-urlencoded')) {
    if (typeof data === 'string') return Buffer.from(data);
    return Buffer.from(new URLSearchParams(Object.entries((data ?? {}) as Record<string, string>)).toString());
  }
  if (options.dataType === 'formData') throw new Error('The app sends no formData bodies');
  return Buffer.from(typeof data === 'string' ? data : JSON.stringify(data));
}

function joinHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

export interface NativeTestingOptions {
  /** Where a request really goes (a stand-in for the board's address); the address itself by default. */
  route?: (url: string) => string;
  /** Every request as it left, with the headers sent (the `Cookie` header as its list of lines). */
  onSent?: (sent: { url: string; method: string; headers: OutgoingHttpHeaders }) => void;
}

/**
 * The native layer for tests: `request` is the plugin's call, performed with
 * Node's HTTP client; `clearCookies` empties its cookie store.
 */
export class NativeTesting implements NativeBridge {
  readonly cookies = new NativeCookieStore();
  constructor(private readonly options: NativeTestingOptions = {}) {}

  clearCookies(): Promise<void> {
    this.cookies.clear();
    return Promise.resolve();
  }

  async request(options: HttpOptions): Promise<NativeResponse> {
    let url = options.url;
    for (let hop = 0; ; hop++) {
      const reply = await this.once(options, url, hop === 0);
      const location = reply.headers.location;
      if (options.disableRedirects || reply.status < 300 || reply.status > 399 || !location || hop >= 5) {
        return { status: reply.status, headers: reply.headers, url, data: pluginReplyData(reply.status, reply.headers['content-type'] ?? '', reply.body) };
      }
      url = new URL(location, url).href;
    }
  }

  private once(options: HttpOptions, url: string, withBody: boolean): Promise<{ status: number; headers: Record<string, string>; body: Uint8Array }> {
    const target = new URL(this.options.route?.(url) ?? url);
    const headers: OutgoingHttpHeaders = {};
    for (const [k, v] of Object.entries(options.headers ?? {})) headers[k] = v;
    if (headerValue(options.headers, 'user-agent') === undefined) headers['User-Agent'] = 'Mozilla/5.0 (Linux; Android 14) OVEXA';
    // The cookie handler adds what the store holds as a header of its own.
    const stored = this.cookies.get(url);
    if (stored !== null) {
      const own = Object.keys(headers).find((k) => k.toLowerCase() === 'cookie');
      const lines = own === undefined ? [] : [String(headers[own])];
      if (own !== undefined) delete headers[own];
      headers.Cookie = [...lines, stored];
    }
    const body = withBody ? requestBody(options) : null;
    if (body) headers['Content-Length'] = String(body.length);
    this.options.onSent?.({ url, method: (options.method ?? 'GET').toUpperCase(), headers });
    const timeout = Math.max(options.connectTimeout ?? 0, options.readTimeout ?? 0) || 30_000;
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    return new Promise((resolve, reject) => {
      const req = send(target, { method: (options.method ?? 'GET').toUpperCase(), headers, timeout }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const replyHeaders = joinHeaders(res.headers);
          for (const c of res.headers['set-cookie'] ?? []) this.cookies.set(url, c);
          resolve({ status: res.statusCode ?? 0, headers: replyHeaders, body: new Uint8Array(Buffer.concat(chunks)) });
        });
      });
      req.on('timeout', () => req.destroy(new Error('Read timed out')));
      req.on('error', (e) => reject(new Error(e.message)));
      req.end(body ?? undefined);
    });
  }
}
