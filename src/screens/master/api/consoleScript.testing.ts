/*
 * For component tests of console screens: a Master.php that answers each
 * operation from a script of the test, records every request's fields, and
 * can hold a reply until the test lets it go.
 */
import { HttpError, makeResponse, type HttpPlatform, type HttpRequest, type HttpResponse } from '../../../platform/http';

export type Fields = Record<string, string>;
/** An operation's answer: a JSON body, an Error to fail with, or a promise of either (a held reply). */
export type ScriptHandler = (fields: Fields, call: number) => unknown;

export class ConsoleScript implements HttpPlatform {
  readonly sent: Array<{ op: string; fields: Fields }> = [];
  private readonly handlers = new Map<string, ScriptHandler>();
  private readonly calls = new Map<string, number>();

  on(op: number | string, handler: ScriptHandler): this {
    this.handlers.set(String(op), handler);
    return this;
  }

  /** The fields of the requests of one operation, in order. */
  of(op: number | string): Fields[] {
    return this.sent.filter((s) => s.op === String(op)).map((s) => s.fields);
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const fields: Fields = {};
    if (req.body?.kind === 'multipart') for (const [k, v] of req.body.fields) fields[k] = typeof v === 'string' ? v : v.fileName;
    const op = fields.requestType ?? '';
    this.sent.push({ op, fields });
    const call = (this.calls.get(op) ?? 0) + 1;
    this.calls.set(op, call);
    const handler = this.handlers.get(op);
    if (!handler) throw new HttpError('status', 400);
    const answer = await handler(fields, call);
    if (answer instanceof Error) throw answer;
    return makeResponse(200, { 'content-type': 'application/json' }, new TextEncoder().encode(JSON.stringify(answer)), []);
  }
}

/** A promise the test resolves later: `hold.promise` in a handler, `hold.release(value)` to answer. */
export function held<T>(): { promise: Promise<T>; release: (value: T) => void } {
  let release!: (value: T) => void;
  const promise = new Promise<T>((r) => (release = r));
  return { promise, release };
}
