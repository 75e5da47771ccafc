import type { OutgoingHttpHeaders } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../../../server/app';
import { configure, settings } from '../../config';
import { ConsoleSession, clearConsoleSession } from '../../screens/master/api/ConsoleSession';
import { generateSessionForMaster } from '../../screens/master/api/MasterPHPCalls';
import { getRequestOptions_practicals } from '../../screens/practical_examiner/PracticalExaminer_ApiCalls';
import { utilitiesRequest } from '../../utils/commonfunctions';
import { boardRequest, requestRule, requestRules, type BoardEndpoint } from './board';
import { http, useHttp } from './index';
import { NativeHttp } from './native';
import { NativeTesting } from './native_testing';

/*
 * Every row of the request table through the phone's native layer as its
 * Android code behaves: the headers as they left, the native cookie store
 * filled beforehand with a console session, a bank session and a cookie of
 * another path.
 */

let server: RunningServer;
let native: NativeTesting;
let sent: Array<{ url: string; method: string; headers: OutgoingHttpHeaders }> = [];

const CONSOLE_USER = '03411234567';

function lastHeaders(): Record<string, string | string[]> {
  const last = sent.at(-1);
  if (!last) throw new Error('nothing was sent');
  const out: Record<string, string | string[]> = {};
  for (const [k, v] of Object.entries(last.headers)) if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v : String(v);
  return out;
}

beforeAll(async () => {
  server = await startServer({ port: 0 });
  configure({ serverAddress: server.url });
});
afterAll(async () => {
  configure({ serverAddress: '' });
  await server.close();
});

beforeEach(() => {
  sent = [];
  native = new NativeTesting({ onSent: (s) => sent.push(s) });
  native.cookies.set(`${server.url}/api/Master.php`, 'OVXMASTER=earlier-console; Path=/api/Master.php');
  native.cookies.set(`${server.url}/api/Master_Bank.php`, 'OVXBANK=earlier-bank; Path=/api/Master_Bank.php');
  native.cookies.set(`${server.url}/files/x`, 'OTHER=1; Path=/');
  useHttp(new NativeHttp(native));
  clearConsoleSession();
});

/*
 * The rows send placeholder forms: their fields break the board's formats on
 * purpose (recorded by the stand-in and taken here); where the key, the
 * cookie and the headers travel is what this file checks, and those breaks
 * would still fail it.
 */
const placeholderRules = new Set(['missing', 'unknown', 'order', 'form', 'duplicate', 'method', 'body', 'operation']);
afterEach(() => {
  expect(server.takeViolations().filter((v) => !placeholderRules.has(v.rule))).toEqual([]);
});

/** A session cookie of the endpoint's own name, as its module holds one. */
const heldCookie = (endpoint: string) => (endpoint === 'Master_Bank.php' ? 'BANKSESSID=held' : 'OVXMASTER=held');

const rows = Object.keys(requestRules).map((key) => {
  const [endpoint, type] = key.split('#') as [BoardEndpoint, string | undefined];
  return [key, endpoint, type] as const;
});

describe('the request table on the phone', () => {
  it.each(rows)('%s: the key in its one form, only its own cookie, no other header', async (_key, endpoint, type) => {
    const rule = requestRule(endpoint, type);
    await boardRequest({
      method: 'POST',
      endpoint,
      requestType: type,
      form: [['requestType', type ?? '1'], ['authkey', 'placeholder'], ['a', 'b']],
      sessionCookie: heldCookie(endpoint),
      acceptStatus: () => true,
    });
    const headers = lastHeaders();
    const url = new URL(sent.at(-1)!.url);
    expect(url.searchParams.get('authkey')).toBe(rule.key === 'query' ? settings.authKey : null);
    expect(headers.authorization).toBe(rule.key === 'bearer' ? `Bearer ${settings.authKey}` : undefined);
    const cookie = { none: undefined, session: heldCookie(endpoint), empty: '' }[rule.cookie];
    expect(headers.cookie).toBe(cookie);
    expect(Object.keys(headers).sort()).toEqual(
      ['authorization', 'content-length', 'content-type', 'cookie', 'user-agent'].filter((h) => headers[h] !== undefined).sort(),
    );
    expect(native.cookies.size).toBe(0);
  });

  it.each([5, 9])('utilities.php type %i carries no Authorization header and no cookie', async (type) => {
    await utilitiesRequest(type, [['dates', '2026-03-05']]);
    expect(lastHeaders().authorization).toBeUndefined();
    expect(lastHeaders().cookie).toBeUndefined();
  });

  it('practicals.php carries only the empty Cookie header', async () => {
    await http().request(getRequestOptions_practicals([['requestType', '2'], ['classid', '1']]));
    expect(lastHeaders().cookie).toBe('');
  });

  it('a console handshake after sign-out carries no cookie of the earlier session', async () => {
    await generateSessionForMaster({ user: { username: CONSOLE_USER } });
    const first = ConsoleSession.cookie;
    expect(first).toMatch(/^OVXMASTER=/);
    // The native store kept nothing of the reply: the module holds the session cookie.
    expect(native.cookies.size).toBe(0);
    clearConsoleSession();
    await generateSessionForMaster({ user: { username: CONSOLE_USER } });
    expect([lastHeaders().cookie ?? []].flat().join('; ')).not.toContain('OVXMASTER');
    expect(ConsoleSession.cookie).not.toBe(first);
  });
});

describe('the native layer without the store emptied', () => {
  it('adds the stored cookies as a further Cookie header whatever the request says', async () => {
    await native.request({ method: 'POST', url: `${server.url}/api/Master.php`, headers: { Cookie: '' } });
    expect(lastHeaders().cookie).toEqual(['', 'OVXMASTER=earlier-console; OTHER=1']);
  });
});
