/*
 * Helpers of the stand-in server's tests: its control hooks, its JSON
 * replies (read as values a test must say the shape of before it uses
 * them), and the console's set-up against it.
 */
import { afterEach, beforeEach } from 'vitest';

import type { RecordingHttp } from '../src/platform/http/testing';
import { startServer, type RunningServer } from './app';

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
