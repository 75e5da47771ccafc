/*
 * Helpers of the stand-in server's tests: its control hooks, its JSON
 * replies (read as values a test must say the shape of before it uses
 * them), the console's set-up against it, and the violations a test
 * provokes on purpose.
 */
import { createCipheriv } from 'node:crypto';
import { afterEach, beforeEach } from 'vitest';

import { demoSettings } from '../src/config/defaults';
import type { RecordingHttp } from '../src/platform/http/testing';
import { startServer, type RunningServer } from './app';
import { describeViolations, type Violation, type ViolationRule } from './violations';

/** A JSON object reply: a test may look at any key; each value stays unknown until the test names its type. */
export type JsonReply = Record<string, unknown>;

/** The body of a reply as a JSON object reply. */
export async function jsonOf(res: Response): Promise<JsonReply> {
  return (await res.json()) as JsonReply;
}

/** The body of a reply as a JSON value of a shape the test names. */
export async function jsonValue(res: Response): Promise<unknown> {
  return (await res.json()) as unknown;
}

/** A caller of the server's control hooks at `baseUrl` (POST /__control/<name> with a JSON body). */
export function controlHooks(baseUrl: () => string): (name: string, body?: unknown) => Promise<unknown> {
  return async (name, body = {}) =>
    jsonValue(await fetch(`${baseUrl()}/__control/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }));
}

/** A violation a test provokes on purpose: its rule, and where known the endpoint, operation and field. */
export interface ExpectedViolation {
  rule: ViolationRule;
  endpoint?: string;
  operation?: string | null;
  field?: string;
}

const matches = (v: Violation, e: ExpectedViolation) =>
  v.rule === e.rule &&
  (e.endpoint === undefined || v.endpoint === e.endpoint) &&
  (e.operation === undefined || v.operation === e.operation) &&
  (e.field === undefined || v.field === e.field);

/**
 * Takes the stand-in's violations and checks they are exactly the expected
 * ones (in any order), so that a test that breaks the contract on purpose
 * names what it breaks. Answers the violations taken.
 */
export function expectViolations(server: { takeViolations(): Violation[] }, expected: readonly ExpectedViolation[]): Violation[] {
  const taken = server.takeViolations();
  const left = [...taken];
  const unmet: ExpectedViolation[] = [];
  for (const e of expected) {
    const i = left.findIndex((v) => matches(v, e));
    if (i < 0) unmet.push(e);
    else left.splice(i, 1);
  }
  if (unmet.length > 0 || left.length > 0) {
    const wanted = unmet.map((e) => `${e.endpoint ?? '*'}${e.operation ? ` #${e.operation}` : ''}: ${e.rule}${e.field ? ` (${e.field})` : ''}`).join('\n');
    throw new Error(
      `The stand-in's violations are not the expected ones.${unmet.length ? `\nExpected, not found:\n${wanted}` : ''}${left.length ? `\nFound, not expected:\n${describeViolations(left)}` : ''}`,
    );
  }
  return taken;
}

/** A console session opened at a stand-in, and a poster of Master.php operations that carries it. */
export interface ConsoleCaller {
  cookie: string;
  token: string;
  username: string;
  /** Posts one operation's fields (`requestType` first) with the key and, unless told otherwise, the session cookie. */
  post(fields: Array<[string, string]>, options?: { cookie?: string | null; authorization?: string | null }): Promise<{ status: number; json: unknown }>;
}

/** Opens a console session by the handshake (operation 56), as the console does. */
export async function openConsoleSession(baseUrl: string, username = '03411234567'): Promise<ConsoleCaller> {
  const post: ConsoleCaller['post'] = async (fields, options = {}) => {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    const headers: Record<string, string> = {};
    const authorization = options.authorization === undefined ? `Bearer ${demoSettings.authKey}` : options.authorization;
    if (authorization !== null) headers.authorization = authorization;
    const cookie = options.cookie === undefined ? caller.cookie : options.cookie;
    if (cookie !== null) headers.cookie = cookie;
    const res = await fetch(`${baseUrl}/api/Master.php`, { method: 'POST', body: form, headers });
    const text = await res.text();
    let json: unknown = null;
    try {
      json = JSON.parse(text) as unknown;
    } catch {
      // Not JSON: the test looks at the status.
    }
    return { status: res.status, json };
  };
  const caller: ConsoleCaller = { cookie: '', token: '', username, post };
  const token = 'k3Yt0ken';
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(demoSettings.handshakeKey, 'utf8'), Buffer.from(demoSettings.handshakeIV, 'utf8'));
  const enc = Buffer.concat([cipher.update(token, 'utf8'), cipher.final()]).toString('base64');
  const form = new FormData();
  for (const [name, value] of [['requestType', '56'], ['username', username], ['Token', token], ['enc', enc]]) form.append(name, value);
  const res = await fetch(`${baseUrl}/api/Master.php`, { method: 'POST', body: form, headers: { authorization: `Bearer ${demoSettings.authKey}` } });
  const reply = (await res.json()) as { token?: string };
  caller.cookie = (res.headers.getSetCookie()[0] ?? '').split(';')[0];
  caller.token = reply.token ?? '';
  return caller;
}

/** What a console test against the stand-in reaches, valid inside each test. */
export interface ConsoleStandIn {
  /** The running stand-in of the current test. */
  readonly server: RunningServer;
  /** The app's HTTP platform: Node's fetch, every request recorded. */
  readonly http: RecordingHttp;
  /** The stand-in's control hooks (when it was started with them). */
  readonly control: (name: string, body?: unknown) => Promise<unknown>;
}

/**
 * The set-up of the console's tests against the stand-in: before each test
 * a fresh stand-in (with its control hooks when asked), the app pointed at
 * it with a recording HTTP platform and fresh test platforms, class 1 chosen
 * and stored, no console session left over, and the console user's session
 * opened; after each test the stand-in closes.
 */
export function withConsoleStandIn(options: { control?: boolean; username?: string } = {}): ConsoleStandIn {
  let server: RunningServer | null = null;
  let http: RecordingHttp | null = null;
  beforeEach(async () => {
    const [{ configure }, { FetchHttp }, testing, { installTestPlatform }, { setSelectedClassID }, { setlastSelectedClassID }, { clearConsoleSession }, { generateSessionForMaster }] = await Promise.all([
      import('../src/config'),
      import('../src/platform/http/fetch'),
      import('../src/platform/http/testing'),
      import('../src/testing/platform'),
      import('../src/utils/appState'),
      import('../src/utils/sharedPref'),
      import('../src/screens/master/api/ConsoleSession'),
      import('../src/screens/master/api/envelope'),
    ]);
    clearConsoleSession();
    setSelectedClassID(1);
    server = await startServer({ port: 0, control: options.control ?? false });
    configure({ serverAddress: server.url });
    http = new testing.RecordingHttp(new FetchHttp());
    installTestPlatform({ http });
    await setlastSelectedClassID(1);
    await generateSessionForMaster({ user: { username: options.username ?? '03411234567' } });
  });
  afterEach(async () => {
    await server?.close();
    server = null;
  });
  const hooks = controlHooks(() => required(server).url);
  return {
    get server() {
      return required(server);
    },
    get http() {
      return required(http);
    },
    control: (name, body) => hooks(name, body),
  };
}

function required<T>(value: T | null): T {
  if (value === null) throw new Error('The stand-in runs only inside a test');
  return value;
}
