/* Test helpers of the bank module: the demo bank inspector, scripted replies, the sent forms. */
import { demoAccounts } from '../../../server/fixtures/demo';
import { User } from '../../model/User';
import { HttpError, makeResponse, type HttpPlatform, type HttpRequest, type HttpResponse } from '../../platform/http';
import { UserDataProvider } from '../../provider/UserDataProvider';

/** The demo bank inspector of branch BK-077. */
export function bankUser(overrides: Record<string, unknown> = {}): User {
  const account = demoAccounts().find((a) => Number(a.user.type) === 7);
  if (!account) throw new Error('no demo bank inspector');
  return User.fromJson({ ...account.user, ...overrides });
}

export function signInBankUser(overrides: Record<string, unknown> = {}): User {
  const user = bankUser(overrides);
  UserDataProvider.setUserData(user);
  return user;
}

export interface Scripted {
  status?: number;
  body?: unknown;
  /** A body sent as is (not JSON-encoded). */
  raw?: string;
  cookies?: string[];
  /** No reply at all. */
  fail?: boolean;
}

/** A platform answering each request with the next scripted reply (the last one repeats). */
export class ScriptedHttp implements HttpPlatform {
  constructor(private readonly replies: Scripted[]) {}
  async request(_req: HttpRequest): Promise<HttpResponse> {
    const r = this.replies.length > 1 ? this.replies.shift()! : this.replies[0];
    if (r.fail) throw new HttpError('connection');
    const status = r.status ?? 200;
    if (status < 200 || status > 299) throw new HttpError('status', status);
    const text = r.raw ?? (r.body === undefined ? '' : JSON.stringify(r.body));
    return makeResponse(status, {}, new TextEncoder().encode(text), r.cookies ?? []);
  }
}

/** The multipart fields of a sent request. */
export function formOf(req: HttpRequest): Array<readonly [string, string]> {
  if (req.body?.kind !== 'multipart') throw new Error('not a multipart request');
  return req.body.fields.map(([n, v]) => [n, typeof v === 'string' ? v : '<file>'] as const);
}

/** A platform answering by request type; `answer` may change between requests. Keeps the forms it got. */
export class BankScript implements HttpPlatform {
  readonly forms: Array<Record<string, string>> = [];
  /** Replies waiting to be released, for tests of requests that overlap. */
  constructor(public answer: (form: Record<string, string>) => Scripted | Promise<Scripted>) {}
  async request(req: HttpRequest): Promise<HttpResponse> {
    const form = Object.fromEntries(formOf(req));
    this.forms.push(form);
    return new ScriptedHttp([await this.answer(form)]).request(req);
  }
  count(requestType: string): number {
    return this.forms.filter((f) => f.requestType === requestType).length;
  }
}

export const openedSession: Scripted = { body: { Success: 1, token: 'tok' }, cookies: ['BANKSESSID=s1'] };
