/*
 * Checks the console's API client on two levels. Scripted replies pin down how status, body and
 * value types are read and what a handshake keeps or discards; a real local server then shows that
 * the client's requests are accepted and that the session cookie opens guarded operations. The
 * tests share module-level state: the console session, the menu flag, the configured address and
 * the installed platform. The session is therefore cleared before each test, and a test that needs
 * other conditions installs its own platform first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../../../../server/app';
import type { Handler } from '../../../../server/endpoints';
import { masterSlice } from '../../../../server/endpoints/master';
import { configure, settings } from '../../../config';
import { makeResponse, type HttpPlatform, type HttpRequest, type HttpResponse } from '../../../platform/http';
import { FetchHttp } from '../../../platform/http/fetch';
import { RecordingHttp } from '../../../platform/http/testing';
import { installTestPlatform, type TestPlatform } from '../../../testing/platform';
import { endSession } from '../../../provider/session';
import { isMenuEnabled } from '../../../utils/appState';
import * as picturesModule from '../../../messages/pictures';
import * as admins from './admins';
import * as centres from './centres';
import * as checkout from './checkout';
import { ConsoleSession, clearConsoleSession } from './ConsoleSession';
import * as dashboard from './dashboard';
import * as envelope from './envelope';
import * as inspections from './inspections';
import * as inspectors from './inspectors';
import * as face from './MasterPHPCalls';
import * as messagesModule from './messages';
import * as papers from './papers';
import * as push from './push';
import * as reports from './reports';
import * as staff from './staff';
import * as validators from './validators';
import {
  AccessRight,
  DeactivateMessagesByaTopic,
  DeleteMsg,
  RefreshTopicSubscription,
  consoleForm,
  generateSessionForMaster,
  getMessageforAUser,
  getNotificationChannels,
  messagePictureFileName,
  replyRules,
  urlToFile,
  urlToImage,
  urlTobyteArray,
  isFileExist,
  getFileFromDocuments,
} from './MasterPHPCalls';

const enc = new TextEncoder();
/**
 * Builds a response without headers; cookies are passed separately, as the raw strings a server
 * would set.
 */
function reply(status: number, body: string, cookies: string[] = []): HttpResponse {
  return makeResponse(status, {}, enc.encode(body), cookies);
}

/** Answers every request with the next scripted reply, recording what was sent. */
class ScriptedHttp implements HttpPlatform {
  readonly sent: HttpRequest[] = [];
  constructor(private readonly replies: HttpResponse[]) {}
  request(req: HttpRequest): Promise<HttpResponse> {
    this.sent.push(req);
    // Replies are used up in order, so a request beyond the script is rejected. An empty script
    // therefore stands for a server that cannot be reached.
    const next = this.replies.shift();
    if (!next) return Promise.reject(new Error('no reply scripted'));
    return Promise.resolve(next);
  }
}

/**
 * Set by the handshake helper and by the setup of the server tests; the picture test reads its
 * in-memory files through it.
 */
let platform: TestPlatform;

// The session values live in one module object, so a cookie or token from one test would otherwise
// be sent by the next.
beforeEach(() => {
  clearConsoleSession();
});

describe('the reply rules', () => {
  type Rule = 'flagOnNumber1' | 'flagOnText1' | 'flagOnEither1' | 'resultCode';
  // Gives back a function instead of the value, because toThrow has to make the call itself to
  // catch the error.
  const ok = (rule: Rule, status: number, body: string) => () => replyRules[rule](reply(status, body));
  // status × body × Success type → value, or "fails" for a malformed reply
  const cases: Array<[Rule, number, string, unknown]> = [
    ['flagOnNumber1', 200, '{"Success":1}', true],
    ['flagOnNumber1', 200, '{"Success":"1"}', false],
    ['flagOnNumber1', 200, '{}', false],
    ['flagOnNumber1', 204, '', false],
    ['flagOnNumber1', 200, '[1]', 'fails'],
    ['flagOnText1', 200, '{"Success":1}', false],
    ['flagOnText1', 200, '{"Success":"1"}', true],
    ['flagOnText1', 204, '', false],
    ['flagOnEither1', 200, '{"Success":1}', true],
    ['flagOnEither1', 200, '{"Success":"1"}', true],
    ['flagOnEither1', 200, '{"Success":2}', false],
    ['resultCode', 200, '{"Success":2}', 2],
    ['resultCode', 200, '{"Success":"1"}', 'fails'],
    ['resultCode', 200, '{}', 'fails'],
    ['resultCode', 204, '', 0],
    ['resultCode', 200, 'not json', 'fails'],
  ];
  // The text 'fails' marks rows whose reply must throw. The table keeps number and text apart:
  // {"Success":"1"} is false for flagOnNumber1, true for flagOnText1 and an error for resultCode.
  it.each(cases)('%s on %i %s', (rule, status, body, expected) => {
    if (expected === 'fails') expect(ok(rule, status, body)).toThrow();
    else expect(ok(rule, status, body)()).toBe(expected);
  });

  it('row lists: an array body gives none, rows get their flags, the session check sets the shared flag', () => {
    expect(replyRules.rowList(reply(200, '[{"a":1}]'), 'rows')).toEqual([]);
    expect(replyRules.rowList(reply(204, ''), 'rows', { anyStatus: true })).toEqual([]);
    // Without anyStatus a 201 counts as no rows even though its body holds one; the next line
    // reads the same body with the option set and gets the row.
    expect(replyRules.rowList(reply(201, '{"rows":[{"a":1}]}'), 'rows')).toEqual([]);
    expect(replyRules.rowList(reply(201, '{"rows":[{"a":1}]}'), 'rows', { anyStatus: true, flags: ['isDeleted'] })).toEqual([{ a: 1, isDeleted: false }]);
    expect(replyRules.rowList(reply(200, '{"Session":0,"rows":[]}'), 'rows', { sessionCheck: true })).toEqual([]);
    // The flag starts as true after the reset before each test, so false can only come from the
    // "Session":0 reply.
    expect(ConsoleSession.sessionAuthorized).toBe(false);
    // The returned rows do not matter here; the call is made for its effect on the shared flag.
    replyRules.rowList(reply(200, '{"Session":1,"rows":[]}'), 'rows', { sessionCheck: true });
    expect(ConsoleSession.sessionAuthorized).toBe(true);
    // A value of the wrong type under the expected key throws, whereas a body that is itself an
    // array just gives no rows.
    expect(() => replyRules.rowList(reply(200, '{"rows":"x"}'), 'rows')).toThrow();
  });

  it('record lists and reply objects', () => {
    expect(replyRules.recordList(reply(204, ''), 'k', (v) => v)).toEqual([]);
    expect(replyRules.recordList(reply(200, '{"k":[1,2]}'), 'k', (v) => v)).toEqual([1, 2]);
    // A missing key is an error for record lists; only the empty 204 reply above stands for an
    // empty list.
    expect(() => replyRules.recordList(reply(200, '{}'), 'k', (v) => v)).toThrow();
    // The second argument is the answer for a reply without a body; a parsed body, as in the next
    // line, takes its place.
    expect(replyRules.replyObject(reply(204, ''), { Success: 0 })).toEqual({ Success: 0 });
    expect(replyRules.replyObject(reply(200, '{"Success":2,"cname":"X"}'), { Success: 0 })).toEqual({ Success: 2, cname: 'X' });
  });
});

describe('the form', () => {
  it('keeps map order, writes booleans as text and an absent value as ""', () => {
    // The pairs go in as a list, so the order of the fields is fixed. Null and undefined still
    // produce a field, with empty text, instead of being left out.
    expect(consoleForm(56, [['a', 1], ['b', true], ['c', false], ['d', null], ['e', undefined], ['f', 'x']])).toEqual([
      ['requestType', '56'],
      ['a', '1'],
      ['b', 'true'],
      ['c', 'false'],
      ['d', ''],
      ['e', ''],
      ['f', 'x'],
    ]);
    expect(consoleForm('381', [])).toEqual([['requestType', '381']]);
  });

  it('has the seven rights codes exactly', () => {
    // Object.values follows the order of declaration, so this pins both the codes and their order.
    expect(Object.values(AccessRight)).toEqual(['11-A', '12-A', '13-A', '14-A', '15-A', '16-A', '17-A']);
  });
});

describe('operation 56 against scripted replies', () => {
  const user = { user: { username: '03411234567' } };
  // The types matter as much as the values: Success is a number, while isSuperAdmin is the text
  // "1". Later cases vary this reply.
  const good = '{"Success":1,"token":"T1","isSuperAdmin":"1","access_pages":"11-A,14-A","settings":{"classid":"1"}}';

  // Installs a new scripted platform but does not clear the session, so two calls in one test show
  // what the second handshake takes over from the first.
  async function handshake(...replies: HttpResponse[]): Promise<ScriptedHttp> {
    const http = new ScriptedHttp(replies);
    platform = installTestPlatform({ http: http as unknown as RecordingHttp });
    await generateSessionForMaster(user);
    return http;
  }

  it('opens the session, keeps only the first cookie up to ";", and sends it next time', async () => {
    // Two cookies arrive: 'A=1; Path=/; HttpOnly' is cut to 'A=1', and 'B=2' is dropped.
    const http = await handshake(reply(200, good, ['A=1; Path=/; HttpOnly', 'B=2']));
    expect(isMenuEnabled()).toBe(true);
    expect(ConsoleSession).toMatchObject({ token: 'T1', cookie: 'A=1', username: '03411234567', isSuperAdmin: true, access_pages: '11-A,14-A', examSettings: { classid: '1' } });
    const first = http.sent[0];
    expect(first.headers).toEqual({ Authorization: `Bearer ${settings.authKey}` });
    expect(first.cookieHeader).toBeUndefined();
    expect(first.browserCookies).toBe(true);
    // Only a multipart body has a field list; any other kind gives an empty one, which fails the
    // comparison below.
    const fields = first.body?.kind === 'multipart' ? first.body.fields.map(([k]) => k) : [];
    expect(fields).toEqual(['requestType', 'username', 'Token', 'enc']);
    expect(first.timeoutMs).toBeUndefined(); // the platform's default time-out applies
    // The reply refuses this handshake, but the request has already gone out by then and must
    // carry the cookie of the first one.
    const again = new ScriptedHttp([reply(200, '{"Success":0}')]);
    installTestPlatform({ http: again as unknown as RecordingHttp });
    await generateSessionForMaster(user);
    expect(again.sent[0].cookieHeader).toBe('A=1');
  });

  it.each([
    ['Success 0', '{"Success":0}'],
    ['no token', '{"Success":1,"isSuperAdmin":"1","access_pages":"x","settings":{}}'],
    ['settings a list', '{"Success":1,"token":"T2","isSuperAdmin":"1","access_pages":"x","settings":[]}'],
    ['a number token', '{"Success":1,"token":7,"isSuperAdmin":"1","access_pages":"x","settings":{}}'],
    ['not JSON', '<html>'],
  ])('%s keeps the menu closed and the earlier session values', async (_name, body) => {
    await handshake(reply(200, good, ['A=1']));
    // The second reply brings a cookie of its own; the check below expects 'A=1', so a refused
    // handshake must not store 'C=3'.
    await handshake(reply(200, body, ['C=3']));
    expect(isMenuEnabled()).toBe(false);
    // A refusal is not a full reset: token, cookie and settings stay from the first handshake,
    // while the rights fall back to none.
    expect(ConsoleSession).toMatchObject({ token: 'T1', cookie: 'A=1', isSuperAdmin: false, access_pages: '', examSettings: { classid: '1' } });
  });

  it('Success "1" does not open it; isSuperAdmin 1 as a number is no super administrator', async () => {
    // Both replacements change only the type of a value: Success turns from number to text,
    // isSuperAdmin from text to number.
    await handshake(reply(200, good.replace('"Success":1', '"Success":"1"').replace('"isSuperAdmin":"1"', '"isSuperAdmin":1')));
    expect(isMenuEnabled()).toBe(false);
    expect(ConsoleSession.isSuperAdmin).toBe(false);
  });

  it('a failure to reach the server reaches the caller', async () => {
    const http = new ScriptedHttp([]);
    installTestPlatform({ http: http as unknown as RecordingHttp });
    await expect(generateSessionForMaster(user)).rejects.toThrow();
    expect(isMenuEnabled()).toBe(false);
  });

  it('sign-out forgets the session: the next handshake sends no cookie', async () => {
    await handshake(reply(200, good, ['A=1']));
    // Nothing here calls clearConsoleSession directly; it runs because ConsoleSession.ts registers
    // it with onSessionEnd.
    endSession();
    expect(ConsoleSession).toMatchObject({ token: '', cookie: '', username: '', isSuperAdmin: false, access_pages: '', examSettings: {} });
    const http = await handshake(reply(200, '{"Success":0}'));
    // A blank cookie must lead to no header at all, not to an empty one.
    expect(http.sent[0].cookieHeader).toBeUndefined();
  });
});

describe('the client under one name', () => {
  // Each entry is a pair of name and module namespace, so the test title shows the name of the
  // module.
  it.each(Object.entries({ envelope, messagesModule, picturesModule, dashboard, centres, staff, reports, push, inspectors, inspections, admins, papers, checkout, validators }))(
    'reaches every export of %s',
    (_name, module) => {
      const names = Object.keys(module);
      expect(names.length).toBeGreaterThan(0);
      // Compares identity, so the combined module must pass on the very same function or object,
      // not a wrapper. The second argument of expect names the export when the check fails.
      for (const name of names) expect((face as Record<string, unknown>)[name], name).toBe((module as Record<string, unknown>)[name]);
    },
  );
});

describe('against the stand-in Master.php', () => {
  let server: RunningServer;
  // Port 0 lets the system pick a free port, so the address is known only after the start and has
  // to be configured before any request.
  beforeEach(async () => {
    server = await startServer({ port: 0 });
    configure({ serverAddress: server.url });
    // Requests really go over the network here; this replaces any scripted platform left by an
    // earlier test.
    platform = installTestPlatform({ http: new RecordingHttp(new FetchHttp()) });
  });
  afterEach(async () => {
    await server.close();
  });

  it('the console account gets a session whose cookie opens the guarded operations; a superintendent does not', async () => {
    // Without a session the board answers status 200 with no channels: the fixed rows only.
    expect((await getNotificationChannels()).map((c) => c.Description)).toEqual(['Select Channel', 'All OVEXA Users', 'All Institutes']);
    // This account is refused, which leaves the menu closed; the next handshake, with the console
    // account, opens it.
    await generateSessionForMaster({ user: { username: '03001234567' } });
    expect(isMenuEnabled()).toBe(false);
    await generateSessionForMaster({ user: { username: '03411234567' } });
    expect(isMenuEnabled()).toBe(true);
    expect(ConsoleSession.cookie).toMatch(/^OVXMASTER=/);
    expect(ConsoleSession.examSettings).toEqual({ classid: '1', current_session: '1', current_year: '2026' });
    // The same call as at the start of the test now also lists the server's own channels after the
    // three fixed rows, because the session cookie goes with it.
    const channels = await getNotificationChannels();
    expect(channels.map((c) => [c.TopicID, c.Description])).toEqual([
      ['Select Channel', 'Select Channel'],
      ['OVEXA-0', 'All OVEXA Users'],
      [`OVEXA-${settings.allInstitutesChannelId}`, 'All Institutes'],
      ['OVEXA-1', 'All Superintendents'],
      ['OVEXA-3', 'All Exam Inspectors'],
      ['OVEXA-7', 'All Bank Inspectors'],
    ]);
    expect(await DeactivateMessagesByaTopic('7')).toBe(true);
    expect(await DeleteMsg('5001')).toBe(true);
    // The last request the server received is the DeleteMsg call, sent as operation 22; cookie:
    // true shows that the session cookie arrived with it.
    expect(masterSlice(server.state).received.at(-1)).toMatchObject({ requestType: '22', cookie: true });
  });

  it('a handshake whose cipher text does not match its token opens nothing', async () => {
    const handlers: Record<string, Handler> = {};
    void handlers;
    // Sent without the client, which would compute a matching pair of Token and enc by itself.
    const res = await new FetchHttp().request({
      method: 'POST',
      url: `${server.url}/api/Master.php`,
      headers: { Authorization: `Bearer ${settings.authKey}` },
      body: { kind: 'multipart', fields: [['requestType', '56'], ['username', '03411234567'], ['Token', 'abcdefgh'], ['enc', 'AAAAAAAAAAAAAAAAAAAAAA==']] },
    });
    // The refusal is an ordinary reply with Success 0, and the next check makes sure that no
    // session cookie comes with it.
    expect(JSON.parse(res.text())).toEqual({ Success: 0 });
    expect(res.cookies).toEqual([]);
  });

  it('operation 17 on 204 gives the three fixed rows; operation 21 takes only "1"', async () => {
    // The first reply serves the channel list and the other two serve the deactivations in turn:
    // the number 1 gives false, the text "1" gives true.
    const http = new ScriptedHttp([reply(204, ''), reply(200, '{"Success":1}'), reply(200, '{"Success":"1"}')]);
    installTestPlatform({ http: http as unknown as RecordingHttp });
    expect((await getNotificationChannels()).map((c) => c.Description)).toEqual(['Select Channel', 'All OVEXA Users', 'All Institutes']);
    expect(await DeactivateMessagesByaTopic('1')).toBe(false);
    expect(await DeactivateMessagesByaTopic('1')).toBe(true);
  });

  it('operation 25 needs no session and answers the type\'s messages and those for everyone', async () => {
    const messages = await getMessageforAUser(1);
    expect(messages.length).toBeGreaterThan(3);
    // A set drops duplicates, so this proves that both targets occur and no third one does: '1'
    // for the requested type and '0' for everyone.
    expect(new Set(messages.map((m) => m.MessageTarget))).toEqual(new Set(['0', '1']));
    expect(await RefreshTopicSubscription()).toBe(false);
  });

  it('pictures: 200 saved under the plain name, 302 and 404 not, error pages never written', async () => {
    const base = `${server.url}/files/messages`;
    expect(await urlToImage(`${base}/notice-1.png`)).toBe(true);
    expect(await isFileExist('notice-1.png')).toBe(true);
    expect(await urlToImage(`${base}/moved.png`)).toBe(false);
    expect(await urlToImage(`${base}/missing.png`)).toBe(false);
    expect(await urlToImage('file:///etc/passwd')).toBe(false);
    // Checks the whole content of the store after four attempts: one picture, and nothing written
    // for the redirect, the missing file or the non-web address.
    expect([...platform.files.data.keys()]).toEqual(['/documents/messages/notice-1.png']);
    // The functions report the same missing picture differently: urlToImage answers false, this
    // one null, and urlToFile below rejects.
    expect(await urlTobyteArray(`${base}/missing.png`)).toBeNull();
    expect(await urlTobyteArray(`${base}/notice-2.png`)).toMatch(/^data:image\/png;base64,iVBOR/);
    await expect(urlToFile(`${base}/missing.png`)).rejects.toThrow();
    // Two downloads must get separate files, or the second would overwrite the first while it is
    // still in use.
    const a = await urlToFile(`${base}/notice-1.png`);
    const b = await urlToFile(`${base}/notice-2.png`);
    expect(a).not.toBe(b);
  });

  it('a name never downloaded gives the board logo copy', async () => {
    // The server from the setup has no static directory, so a second one that serves the public
    // folder is started to supply the logo.
    const logoServer = await startServer({ port: 0, staticDir: 'public' });
    configure({ serverAddress: logoServer.url });
    try {
      expect(await getFileFromDocuments('never.png')).toBe('/temp/boardlogo.png');
    } finally {
      await logoServer.close();
      // Point the client back at the shared server even when the check fails, since the address is
      // a global setting.
      configure({ serverAddress: server.url });
    }
  });
});

describe('message picture names', () => {
  // The query is cut off and a percent sign becomes an underscore instead of being decoded, so
  // '..%2Fdb1.db' stays a single name, '.._2Fdb1.db'. An address without a last name gives '_'. So
  // does '/a/b/%2e%2e', which is treated as a step up to the parent folder and not kept as
  // '_2e_2e'.
  it.each([
    ['http://h/files/messages/a.png?x=1', 'a.png'],
    ['http://h/files/messages/..%2Fdb1.db', '.._2Fdb1.db'],
    ['http://h/files/messages/my%20pic.jpg', 'my_20pic.jpg'],
    ['http://h/files/messages/', '_'],
    ['http://h/files/messages/noext', 'noext'],
    ['http://h/a/b/%2e%2e', '_'],
  ])('%s is kept as %s', (url, name) => {
    expect(messagePictureFileName(url)).toBe(name);
  });
});
