import type { IncomingMessage } from 'node:http';

import type { ServerState } from './state';

/** One request to /api/<file>, parsed once for every handler. */
export interface ApiRequest {
  method: string;
  endpoint: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  /** Multipart or URL-encoded fields in the order they were sent (files as bytes). */
  form: Array<[string, string | { fileName: string; bytes: Uint8Array }]>;
  /** Decoded JSON body, when the body was JSON. */
  json: unknown;
  raw: Uint8Array;
  cookies: Record<string, string>;
}

export interface ApiReply {
  status?: number;
  json?: unknown;
  text?: string;
  bytes?: Uint8Array;
  contentType?: string;
  headers?: Record<string, string>;
  setCookies?: string[];
  /** Close the connection without an answer (the endpoint's work is kept). */
  drop?: boolean;
  /** Send the head and only this many bytes of the body, then close the connection (a reply cut off halfway). */
  dropAfterBytes?: number;
}

/** An endpoint under /api: answers one parsed request against the server's state. */
export type Handler = (req: ApiRequest, state: ServerState) => ApiReply | Promise<ApiReply>;

export const badRequest = (error: string): ApiReply => ({ status: 400, json: { error } });
export const wrongMethod: ApiReply = { status: 405, json: { error: 'Method not allowed' } };

export function field(req: ApiRequest, name: string): string | undefined {
  const f = req.form.find(([n]) => n === name);
  if (f && typeof f[1] === 'string') return f[1];
  return req.query.get(name) ?? undefined;
}

export function fileField(req: ApiRequest, name: string): { fileName: string; bytes: Uint8Array } | undefined {
  const f = req.form.find(([n]) => n === name);
  return f && typeof f[1] !== 'string' ? f[1] : undefined;
}

export async function readRequest(msg: IncomingMessage, endpoint: string): Promise<ApiRequest> {
  const chunks: Buffer[] = [];
  for await (const c of msg) chunks.push(c as Buffer);
  const raw = new Uint8Array(Buffer.concat(chunks));
  const url = new URL(msg.url ?? '/', 'http://localhost');
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(msg.headers)) if (typeof v === 'string') headers[k] = v;
  const cookies: Record<string, string> = {};
  for (const part of (headers.cookie ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i > 0) cookies[part.slice(0, i).trim()] = part.slice(i + 1).trim();
  }
  const form: ApiRequest['form'] = [];
  let json: unknown;
  const type = headers['content-type'] ?? '';
  if (raw.length > 0 && (type.startsWith('multipart/form-data') || type.startsWith('application/x-www-form-urlencoded'))) {
    const parsed = await new Request('http://localhost/', { method: 'POST', headers: { 'content-type': type }, body: raw }).formData();
    for (const [name, value] of parsed.entries()) {
      if (typeof value === 'string') form.push([name, value]);
      else form.push([name, { fileName: value.name, bytes: new Uint8Array(await value.arrayBuffer()) }]);
    }
  } else if (raw.length > 0 && type.startsWith('application/json')) {
    try {
      json = JSON.parse(Buffer.from(raw).toString('utf8'));
    } catch {
      // A body that is not JSON is left for the endpoint to refuse.
      json = undefined;
    }
  }
  return { method: msg.method ?? 'GET', endpoint, query: url.searchParams, headers, form, json, raw, cookies };
}
