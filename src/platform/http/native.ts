import { CapacitorCookies, CapacitorHttp, type HttpOptions, type HttpResponse as NativeResponse } from '@capacitor/core';
import {
  DEFAULT_TIMEOUT_MS,
  HttpError,
  bodyLimit,
  defaultAcceptStatus,
  makeResponse,
  type HttpPlatform,
  type HttpRequest,
  type HttpResponse,
} from './index';

/** `Uint8Array.prototype.toBase64`, where the WebView has it (one native pass over the bytes). */
type ToBase64 = (this: Uint8Array) => string;
const nativeToBase64 = (Uint8Array.prototype as unknown as { toBase64?: ToBase64 }).toBase64;

export function toBase64(bytes: Uint8Array, encode: ToBase64 | null | undefined = nativeToBase64): string {
  if (encode) return encode.call(bytes);
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** `Uint8Array.fromBase64`, where the WebView has it (one native pass, no string of bytes in between). */
type FromBase64 = (text: string) => Uint8Array;
const nativeFromBase64 = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;

export function fromBase64(text: string, decode: FromBase64 | null | undefined = nativeFromBase64): Uint8Array {
  // The plugin's base64 has a line break every 76 characters.
  const plain = /\s/.test(text) ? text.replace(/\s+/g, '') : text;
  if (decode) return decode.call(Uint8Array, plain);
  const bin = atob(plain);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** What the native layer offers: the plugin's request call and the end of the cookies it kept. */
export interface NativeBridge {
  request(options: HttpOptions): Promise<NativeResponse>;
  /** Empties the native cookie store. */
  clearCookies(): Promise<void>;
}

/** Capacitor's HTTP and cookie plugins. */
export const capacitorBridge: NativeBridge = {
  request: (options) => CapacitorHttp.request(options),
  clearCookies: () => CapacitorCookies.clearAllCookies(),
};

const JSON_TYPES = ['application/json', 'application/vnd.api+json'];

/** The bytes of `text` in UTF-8. */
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

/**
 * How many bytes a base64 text decodes to (its line breaks and padding not
 * counted), without decoding it.
 */
export function base64DecodedLength(text: string): number {
  let breaks = 0;
  for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) breaks++;
  for (let at = text.indexOf('\r'); at !== -1; at = text.indexOf('\r', at + 1)) breaks++;
  let end = text.length;
  while (end > 0 && /\s/.test(text[end - 1])) end--;
  let padding = 0;
  while (padding < 2 && end - padding > 0 && text[end - padding - 1] === '=') padding++;
  const chars = text.length - breaks;
  return Math.max(0, Math.floor((chars * 3) / 4) - padding);
}

/**
 * The text of a reply the plugin parsed as JSON. A JSON text in quotes comes
 * with its quotes stripped but not unescaped; one that did not parse comes as
 * it was; numbers, booleans, null, objects and arrays come as values.
 */
export function jsonReplyText(data: unknown): string {
  if (data === undefined) return '';
  if (typeof data === 'string') {
    if (data === '') return '';
    // A text that reads as the inside of a JSON string lost its quotes (a raw
    // text that did not parse cannot read as one: it would have parsed).
    const quoted = `"${data}"`;
    try {
      JSON.parse(quoted);
      return quoted;
    } catch {
      return data;
    }
  }
  return JSON.stringify(data);
}

/**
 * The body of a native reply as the server sent it, from the form the plugin
 * hands it over in: an error status comes as text (as a parsed value when it is
 * labelled JSON), a reply labelled JSON comes parsed whatever was asked, and
 * only the others come as line-broken base64. Past `limit` it is refused as
 * `tooLarge` before anything is decoded where the form allows it.
 */
export function nativeReplyBody(res: Pick<NativeResponse, 'status' | 'data'>, headers: Readonly<Record<string, string>>, limit: number): Uint8Array {
  const declared = headers['content-length'];
  if (declared !== undefined && /^\d+$/.test(declared) && Number(declared) > limit) throw new HttpError('tooLarge');
  const type = headers['content-type'] ?? '';
  const labelledJson = JSON_TYPES.some((t) => type.includes(t));
  const asText = res.status >= 400 || type.includes('application/json');
  let bytes: Uint8Array;
  if (!asText && typeof res.data === 'string') {
    if (base64DecodedLength(res.data) > limit) throw new HttpError('tooLarge');
    bytes = fromBase64(res.data);
  } else if (typeof res.data === 'string' && !labelledJson) {
    if (res.data.length > limit) throw new HttpError('tooLarge');
    bytes = utf8(res.data);
  } else {
    bytes = utf8(jsonReplyText(res.data));
  }
  if (bytes.length > limit) throw new HttpError('tooLarge');
  return bytes;
}

/** The reply headers with lower-case names, as `fetch` gives them. */
function lowerCaseHeaders(headers: Readonly<Record<string, string>> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers ?? {})) out[k.toLowerCase()] = String(v);
  return out;
}

/**
 * The phone's native HTTP stack: no CORS, any origin. Multipart bodies are
 * built here so their field order is exactly the caller's.
 *
 * The native stack keeps every cookie a reply sets in the WebView's cookie
 * store and adds them to each later request to the address as a further
 * `Cookie` header, whatever the request's own header says. So the store is
 * emptied before the first request and after every reply: a request carries
 * only the `Cookie` header it names (the two session cookies are kept by
 * their modules, from the replies' `Set-Cookie`).
 */
export class NativeHttp implements HttpPlatform {
  readonly path = 'native' as const;
  private cleared: Promise<void> | null = null;

  constructor(private readonly bridge: NativeBridge = capacitorBridge) {}

  private clearCookies(): Promise<void> {
    // A store that cannot be emptied is not a reason to lose the reply.
    return this.bridge.clearCookies().catch(() => undefined);
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    await (this.cleared ??= this.clearCookies());
    const headers: Record<string, string> = { ...req.headers };
    if (req.cookieHeader !== undefined) headers.Cookie = req.cookieHeader;
    let data: unknown;
    let dataType: 'file' | 'formData' | undefined;
    if (req.body?.kind === 'multipart') {
      const form = new FormData();
      for (const [k, v] of req.body.fields) {
        if (typeof v === 'string') form.append(k, v);
        else form.append(k, new Blob([v.bytes as Uint8Array<ArrayBuffer>], { type: v.contentType ?? 'application/octet-stream' }), v.fileName);
      }
      const blob = new Response(form);
      headers['Content-Type'] = blob.headers.get('content-type') ?? 'multipart/form-data';
      data = toBase64(new Uint8Array(await blob.arrayBuffer()));
      dataType = 'file';
    } else if (req.body?.kind === 'urlencoded') {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      data = new URLSearchParams(req.body.fields.map(([k, v]) => [k, v])).toString();
    } else if (req.body?.kind === 'json') {
      headers['Content-Type'] = 'application/json';
      // Sent as its text: the plugin writes a text body as it is.
      data = JSON.stringify(req.body.value);
    } else if (req.body?.kind === 'bytes') {
      headers['Content-Type'] = req.body.contentType;
      data = toBase64(req.body.bytes);
      dataType = 'file';
    }
    let res: NativeResponse;
    try {
      res = await this.bridge.request({
        method: req.method,
        url: req.url,
        headers,
        data,
        dataType,
        responseType: 'arraybuffer',
        connectTimeout: req.timeoutMs ?? DEFAULT_TIMEOUT_MS,
        readTimeout: req.timeoutMs ?? DEFAULT_TIMEOUT_MS,
        disableRedirects: req.followRedirects === false,
      });
    } catch (e) {
      const text = e instanceof Error ? e.message : '';
      throw new HttpError(/timed? ?out/i.test(text) ? 'timeout' : 'connection');
    } finally {
      await this.clearCookies();
    }
    const accept = req.acceptStatus ?? defaultAcceptStatus;
    if (!accept(res.status)) throw new HttpError('status', res.status);
    const replyHeaders = lowerCaseHeaders(res.headers);
    // The native layer hands the whole body over at once.
    const bytes = nativeReplyBody(res, replyHeaders, bodyLimit(req));
    const setCookie = replyHeaders['set-cookie'];
    // The plugin joins the values of a repeated header with ", ".
    const cookies = setCookie === undefined ? [] : setCookie.split(/,(?=\s*[^;,=\s]+=)/).map((c) => c.split(';')[0].trim()).filter((c) => c.includes('='));
    req.onProgress?.(bytes.length, bytes.length);
    return makeResponse(res.status, replyHeaders, bytes, cookies);
  }
}
