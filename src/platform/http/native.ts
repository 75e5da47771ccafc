import { CapacitorHttp, type HttpResponse as NativeResponse } from '@capacitor/core';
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
  if (decode) return decode.call(Uint8Array, text);
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * The phone's native HTTP stack (no CORS, full cookie headers). Multipart
 * bodies are built here so their field order is exactly the caller's.
 */
export class NativeHttp implements HttpPlatform {
  async request(req: HttpRequest): Promise<HttpResponse> {
    const headers: Record<string, string> = { ...req.headers };
    // The native stack adds the cookies it keeps unless the header is given.
    if (req.withoutCookies) headers.Cookie = '';
    let data: unknown;
    let dataType: 'file' | 'formData' | undefined;
    if (req.body?.kind === 'multipart') {
      const blob = new Response(
        (() => {
          const f = new FormData();
          for (const [k, v] of req.body.fields) {
            if (typeof v === 'string') f.append(k, v);
            else f.append(k, new Blob([v.bytes as Uint8Array<ArrayBuffer>], { type: v.contentType ?? 'application/octet-stream' }), v.fileName);
          }
          return f;
        })(),
      );
      headers['Content-Type'] = blob.headers.get('content-type') ?? 'multipart/form-data';
      data = toBase64(new Uint8Array(await blob.arrayBuffer()));
      dataType = 'file';
    } else if (req.body?.kind === 'urlencoded') {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      data = new URLSearchParams(req.body.fields.map(([k, v]) => [k, v])).toString();
    } else if (req.body?.kind === 'json') {
      headers['Content-Type'] = 'application/json';
      data = req.body.value;
    } else if (req.body?.kind === 'bytes') {
      headers['Content-Type'] = req.body.contentType;
      data = toBase64(req.body.bytes);
      dataType = 'file';
    }
    // The native stack adds the cookies it keeps unless the request gives its own header.
    if (req.noOtherCookies && headers.Cookie === undefined) headers.Cookie = '';
    let res: NativeResponse;
    try {
      res = await CapacitorHttp.request({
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
    }
    const accept = req.acceptStatus ?? defaultAcceptStatus;
    if (!accept(res.status)) throw new HttpError('status', res.status);
    // The native layer hands the whole body over at once; past the cap it is
    // refused before it is decoded.
    const limit = bodyLimit(req);
    const declared = Object.entries(res.headers).find(([k]) => k.toLowerCase() === 'content-length')?.[1];
    if (declared !== undefined && /^\d+$/.test(declared) && Number(declared) > limit) throw new HttpError('tooLarge');
    if (typeof res.data === 'string' && Math.floor((res.data.length * 3) / 4) - 2 > limit) throw new HttpError('tooLarge');
    const bytes = typeof res.data === 'string' ? fromBase64(res.data) : new Uint8Array();
    if (bytes.length > limit) throw new HttpError('tooLarge');
    const cookies = Object.entries(res.headers)
      .filter(([k]) => k.toLowerCase() === 'set-cookie')
      .flatMap(([, v]) => v.split(/,(?=\s*[^;,=\s]+=)/))
      .map((c) => c.split(';')[0].trim());
    req.onProgress?.(bytes.length, bytes.length);
    return makeResponse(res.status, res.headers, bytes, cookies);
  }
}
