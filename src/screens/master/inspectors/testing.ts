/* A scripted console server for the inspectors screen's tests: answers by `requestType`, records the fields sent. */
import { HttpError, makeResponse, type HttpPlatform, type HttpRequest, type HttpResponse } from '../../../platform/http';

export type Answer = { status?: number; body?: unknown } | 'fail' | ((fields: Record<string, string>) => { status?: number; body?: unknown } | 'fail');

/** Answers each console operation from a script per `requestType`; records the fields sent. */
export class OpsHttp implements HttpPlatform {
  readonly sent: Array<Record<string, string>> = [];
  readonly pending: Array<() => void> = [];
  hold = false;
  constructor(readonly script: Record<string, Answer[] | Answer>) {}
  request(req: HttpRequest): Promise<HttpResponse> {
    const body = req.body as { kind: string; fields: Array<readonly [string, string]> };
    const fields = Object.fromEntries(body.fields);
    this.sent.push(fields);
    const entry = this.script[fields.requestType];
    let answer = Array.isArray(entry) ? (entry.length > 1 ? entry.shift() : entry[0]) : entry;
    if (typeof answer === 'function') answer = answer(fields);
    const reply = (): Promise<HttpResponse> => {
      if (answer === undefined || answer === 'fail') return Promise.reject(new HttpError('connection'));
      const a = answer;
      return Promise.resolve(makeResponse(a.status ?? 200, {}, new TextEncoder().encode(JSON.stringify(a.body ?? {})), []));
    };
    if (!this.hold) return reply();
    return new Promise((resolve, reject) => this.pending.push(() => void reply().then(resolve, reject)));
  }
  release(): void {
    this.hold = false;
    for (const p of this.pending.splice(0)) p();
  }
  ops(type: string): Array<Record<string, string>> {
    return this.sent.filter((f) => f.requestType === type);
  }
}

