import { FetchHttp } from './fetch';
import { HttpError, makeResponse, type HttpPlatform, type HttpRequest, type HttpResponse } from './index';

/** Node `fetch` against the stand-in server, keeping a log of what was sent. */
export class RecordingHttp implements HttpPlatform {
  readonly sent: HttpRequest[] = [];
  /** Whether to behave as a platform that keeps cookies itself (a browser page). */
  keepsCookies = false;
  constructor(private readonly inner: HttpPlatform = new FetchHttp()) {}
  request(req: HttpRequest): Promise<HttpResponse> {
    this.sent.push(req);
    return this.inner.request(req);
  }
}

/** One scripted reply: a status (200 by default) and a JSON body, a raw body, cookies, or no reply at all. */
export interface Scripted {
  status?: number;
  body?: unknown;
  /** A body sent as is (not JSON-encoded). */
  raw?: string;
  cookies?: string[];
  /** No reply at all. */
  fail?: boolean;
}

/** The response of a scripted reply; a status outside 2xx or `fail` throws as the platform does. */
export function scriptedResponse(r: Scripted): HttpResponse {
  if (r.fail) throw new HttpError('connection');
  const status = r.status ?? 200;
  if (status < 200 || status > 299) throw new HttpError('status', status);
  const text = r.raw ?? (r.body === undefined ? '' : JSON.stringify(r.body));
  return makeResponse(status, {}, new TextEncoder().encode(text), r.cookies ?? []);
}

/** A platform answering each request with the next scripted reply (the last one repeats). */
export class ScriptedHttp implements HttpPlatform {
  constructor(private readonly replies: Scripted[]) {}
  async request(_req: HttpRequest): Promise<HttpResponse> {
    const r = this.replies.length > 1 ? this.replies.shift()! : this.replies[0];
    return scriptedResponse(r);
  }
}

/** A platform answering every request with the same response. */
export class FixedReplyHttp implements HttpPlatform {
  constructor(private readonly reply: HttpResponse) {}
  request(_req: HttpRequest): Promise<HttpResponse> {
    return Promise.resolve(this.reply);
  }
}

/** The multipart fields of a sent request (a file part as "<file>"). */
export function formOf(req: HttpRequest): Array<readonly [string, string]> {
  if (req.body?.kind !== 'multipart') throw new Error('not a multipart request');
  return req.body.fields.map(([n, v]) => [n, typeof v === 'string' ? v : '<file>'] as const);
}

export type Fields = Record<string, string>;
/** An operation's answer: a JSON body, an Error to fail with, or a promise of either (a held reply). */
export type ScriptHandler = (fields: Fields, call: number) => unknown;

/**
 * An endpoint of one operation selector per request (`requestType`), for
 * tests of the screens and clients over it: each operation answers from its
 * handler (`on(op, ...)`: a body, an Error, or a promise the test holds),
 * any other from `answer` (a scripted reply, which may change between
 * requests), and without either with status 400. Every request's fields are
 * kept, in order.
 */
export class FormScript implements HttpPlatform {
  readonly sent: Array<{ op: string; fields: Fields }> = [];
  /** The fields of every request, in order. */
  readonly forms: Fields[] = [];
  private readonly handlers = new Map<string, ScriptHandler>();
  private readonly calls = new Map<string, number>();

  constructor(public answer: (form: Fields) => Scripted | Promise<Scripted> = () => ({ status: 400 })) {}

  on(op: number | string, handler: ScriptHandler): this {
    this.handlers.set(String(op), handler);
    return this;
  }

  /** The fields of the requests of one operation, in order. */
  of(op: number | string): Fields[] {
    return this.sent.filter((s) => s.op === String(op)).map((s) => s.fields);
  }

  /** How many requests of one operation came. */
  count(op: number | string): number {
    return this.of(op).length;
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const fields: Fields = req.body?.kind === 'multipart' ? Object.fromEntries(formOf(req)) : {};
    const op = fields.requestType ?? '';
    this.sent.push({ op, fields });
    this.forms.push(fields);
    const call = (this.calls.get(op) ?? 0) + 1;
    this.calls.set(op, call);
    const handler = this.handlers.get(op);
    if (handler) {
      const answer = await handler(fields, call);
      if (answer instanceof Error) throw answer;
      return makeResponse(200, { 'content-type': 'application/json' }, new TextEncoder().encode(JSON.stringify(answer)), []);
    }
    return scriptedResponse(await this.answer(fields));
  }
}

/** A promise the test resolves later: `hold.promise` in a handler, `hold.release(value)` to answer. */
export function held<T>(): { promise: Promise<T>; release: (value: T) => void } {
  let release!: (value: T) => void;
  const promise = new Promise<T>((r) => (release = r));
  return { promise, release };
}
