/* eslint-disable react-hooks/rules-of-hooks -- the platform layer's useX(implementation) install a device implementation; they are not React hooks and hold no component state. */
import { createDecipheriv } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../../../server/app';
import { configure, settings } from '../../config';
import { demoSettings } from '../../config/defaults';
import { useHttp } from '../../platform/http';
import { FetchHttp } from '../../platform/http/fetch';
import { RecordingHttp } from '../../platform/http/testing';
import { endSession } from '../../provider/session';
import { UserDataProvider } from '../../provider/UserDataProvider';
import {
  BankSession,
  ChangeStaffStatus,
  FailedResult,
  UpdateStaff_bank,
  bankSessionValid,
  clearBankSession,
  formatContactNumber,
  generateSessionForBank,
  getLists,
  getSup_contact,
  getbank_CenterStates,
  getstaff_byCenter,
} from './BankPHPCalls';
import { ScriptedHttp, formOf, signInBankUser, type Scripted } from './bank_fixture';

/**
 * Turns the base64 `enc` field back into text. The key and IV are read from `settings` at call
 * time, so it follows whatever `configure` set last; aes-256-cbc needs 32 bytes of key and 16 of
 * IV, and `final()` throws on bad padding.
 */
const decipher = (enc: string) => {
  const d = createDecipheriv('aes-256-cbc', Buffer.from(settings.handshakeKey, 'utf8'), Buffer.from(settings.handshakeIV, 'utf8'));
  return Buffer.concat([d.update(Buffer.from(enc, 'base64')), d.final()]).toString('utf8');
};

/**
 * A copy, because `BankSession` is one process-wide object whose fields are changed in place; a
 * comparison then works on the values as they were at the call.
 */
const values = () => ({ ...BankSession });

describe('the bank envelope as the stand-in receives it', () => {
  let server: RunningServer;
  let rec: RecordingHttp;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only once the server has
    // started and `configure` has to come after it.
    server = await startServer({ port: 0 });
    configure({ serverAddress: server.url, handshakeKey: demoSettings.handshakeKey, handshakeIV: demoSettings.handshakeIV });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Server state and module session both outlive a test, so both are emptied here; a cookie left
    // over from an earlier test would otherwise go out with the next first request.
    server.state.reset();
    clearBankSession();
    // The recorder wraps the real fetch implementation: requests do reach the server, and
    // `rec.sent` keeps them for the field checks.
    rec = new RecordingHttp(new FetchHttp());
    useHttp(rec);
    signInBankUser();
  });

  it('sends every request type with its fields in order, the bearer header, no authkey, and the cookie once held', async () => {
    // Before the opening nothing is held: the request goes without a Cookie header.
    expect(await getSup_contact('1101')).toBe('0');
    await generateSessionForBank();
    expect(bankSessionValid()).toBe(true);
    expect(BankSession.cookie).toMatch(/^BANKSESSID=/);
    expect(await getbank_CenterStates(1, '2026-12-26')).not.toBeInstanceOf(FailedResult);
    expect(await getSup_contact('1101')).toBe('+923001234567');
    expect(await getstaff_byCenter('101')).not.toBeInstanceOf(FailedResult);
    expect(await ChangeStaffStatus('5001', '1001', 1)).toBe(true);
    expect((await getLists('1')).length).toBe(24);
    expect(await UpdateStaff_bank('5002', '1001', 'SHAZIA PARVEEN', '03011234567', '3520212345671')).toBe(true);

    // One row per call above, in the order of the calls: the request type, then the exact field
    // names. Type 3 stands twice because the contact is asked once before the opening and once
    // after it. A call added above needs its row here at the same position.
    const table: Array<[string, string[]]> = [
      ['3', ['requestType', 'classid', 'username', 'center_code']],
      ['1', ['requestType', 'classid', 'username', 'campCode', 'Token', 'enc']],
      ['2', ['requestType', 'classid', 'username', 'campCode', 'pepDate', 'shift']],
      ['3', ['requestType', 'classid', 'username', 'center_code']],
      ['4', ['requestType', 'classid', 'username', 'campCode', 'centerNumber']],
      ['5', ['requestType', 'staffID', 'appuserID', 'recAction', 'username', 'campCode']],
      ['6', ['requestType', 'classid', 'username', 'campCode', 'op']],
      ['7', ['requestType', 'staffID', 'appuserID', 'Name', 'mobileNumber', 'CNICNumber']],
    ];
    expect(rec.sent).toHaveLength(table.length);
    rec.sent.forEach((req, i) => {
      const form = formOf(req);
      expect(form.map(([n]) => n)).toEqual(table[i][1]);
      expect(form[0][1]).toBe(table[i][0]);
      expect(req.method).toBe('POST');
      expect(new URL(req.url).pathname).toBe('/api/Master_Bank.php');
      expect(req.headers?.Authorization).toBe(`Bearer ${settings.authKey}`);
      expect(form.some(([n]) => n === 'authkey')).toBe(false);
      // `bankRequest` names no time-out, so the field stays undefined and the platform's default
      // applies.
      expect(req.timeoutMs).toBeUndefined();
      // Equality over the whole header object also shows that no Cookie header is set by hand; the
      // session cookie travels apart, in `cookieHeader`.
      expect(req.headers).toEqual({ Authorization: `Bearer ${settings.authKey}` });
      expect(req.browserCookies).toBe(true);
      // The cookie goes exactly while one is held: not before the opening, not with it.
      expect(req.cookieHeader).toBe(i < 2 ? undefined : BankSession.cookie);
    });
    // Before the opening the session values go empty.
    expect(formOf(rec.sent[0]).slice(1, 3)).toEqual([['classid', ''], ['username', '']]);
    // The first request after the opening takes its values from `BankSession`, which the accepted
    // reply filled from the signed-in user.
    expect(formOf(rec.sent[2]).slice(1, 4)).toEqual([['classid', '1'], ['username', '03311234567'], ['campCode', 'BK-077']]);
    const opening = Object.fromEntries(formOf(rec.sent[1]));
    // The token goes both in clear and enciphered, and the two must come from the same random
    // string: deciphering `enc` has to give exactly `Token`.
    expect(decipher(opening.enc)).toBe(opening.Token);
    expect(opening.Token).toMatch(/^[A-Za-z0-9]{8}$/);
  });

  it('the stand-in refuses a request of another user than the session', async () => {
    await generateSessionForBank();
    // Only the name changes; the cookie is still the one of the opened session. The two calls then
    // report the same refusal differently: the dashboard catches it and returns its failed result,
    // while `getLists` lets the HttpError with status 401 through.
    BankSession.username = '03001234567';
    expect(await getbank_CenterStates(1, '2026-12-26')).toBeInstanceOf(FailedResult);
    await expect(getLists('1')).rejects.toMatchObject({ kind: 'status', status: 401 });
  });

  it('opens only for a type-7 account of its branch, with the cipher of its token', async () => {
    signInBankUser({ center_code: 'BK-099' });
    await generateSessionForBank();
    expect(bankSessionValid()).toBe(false);
    signInBankUser({ classid: 2 });
    await generateSessionForBank();
    expect(bankSessionValid()).toBe(false);
    // Still 32 characters, the length aes-256-cbc takes, but a different key. The default user is
    // signed in again on the next line, so the key is the one thing left that can close the
    // opening.
    configure({ handshakeKey: '0123456789abcdefghijklmnopqrstuv' });
    signInBankUser();
    await generateSessionForBank();
    expect(bankSessionValid()).toBe(false);
    // Settings are shared by the whole run, so the key is put back; the accepted opening that
    // follows shows that the earlier refusals left nothing behind that blocks a retry.
    configure({ handshakeKey: demoSettings.handshakeKey });
    await generateSessionForBank();
    expect(bankSessionValid()).toBe(true);
  });
});

describe('the session opening', () => {
  beforeEach(() => {
    clearBankSession();
    signInBankUser();
  });

  const cookie = ['BANKSESSID=abc'];
  const user = { cookie: 'BANKSESSID=abc', username: '03311234567', campCode: 'BK-077', classid: '1' };
  const empty = { cookie: null, username: null, campCode: null, classid: null };

  // Each row gives the reply, whether the session counts as valid, and the values held afterwards.
  // Validity and values are decided separately: validity asks for `Success` as the number 1, the
  // values for a text token plus a cookie. So "1" as text with a cookie leaves the session closed
  // but the values filled, and a token of 7 leaves it open with the values empty.
  it.each<[string, Scripted, boolean, object]>([
    ['Success 1 with a cookie', { body: { Success: 1, token: 'x1' }, cookies: cookie }, true, user],
    ['Success 1 without Set-Cookie', { body: { Success: 1, token: 'x1' } }, true, empty],
    ['Success "1"', { body: { Success: '1', token: 'x1' }, cookies: cookie }, false, user],
    ['Success 0', { body: { Success: 0, token: '' }, cookies: cookie }, false, user],
    ['a token that is a number', { body: { Success: 1, token: 7 }, cookies: cookie }, true, empty],
    ['status 202', { status: 202, body: { Success: 1, token: 'x1' }, cookies: cookie }, false, empty],
    ['no connection', { fail: true }, false, empty],
    ['a body that is not JSON', { raw: '<html>', cookies: cookie }, false, empty],
    ['JSON that is not an object', { body: [1], cookies: cookie }, false, empty],
  ])('%s', async (_what, reply, valid, after) => {
    const rec = new RecordingHttp(new ScriptedHttp([reply]));
    useHttp(rec);
    await generateSessionForBank();
    expect(bankSessionValid()).toBe(valid);
    expect(values()).toEqual(after);
    // The cookie is only the name=value pair.
    if (values().cookie) expect(values().cookie).not.toContain(';');
  });

  // Both openings are for the same `userid`, so the session is not emptied in between. "S=one;
  // Path=/api" is cut at the semicolon to "S=one", goes out with the second request, and stays
  // because the second reply returns before any value is replaced.
  it('a second opening sends the old cookie and keeps it and the values when no cookie comes back', async () => {
    const rec = new RecordingHttp(new ScriptedHttp([{ body: { Success: 1, token: 'a' }, cookies: ['S=one; Path=/api'] }, { body: { Success: 1, token: 'b' } }]));
    useHttp(rec);
    await generateSessionForBank();
    await generateSessionForBank();
    expect(rec.sent[1].cookieHeader).toBe('S=one');
    expect(values()).toEqual({ ...user, cookie: 'S=one' });
  });

  it('user A, then user B answered without Set-Cookie: nothing of A is left', async () => {
    useHttp(new RecordingHttp(new ScriptedHttp([{ body: { Success: 1, token: 'a' }, cookies: ['S=A'] }])));
    await generateSessionForBank();
    // Another `userid` than the one the values are held for makes the opening empty the session
    // before it builds its request, so A's cookie cannot go out with it.
    signInBankUser({ userid: 1017, username: '03319999999', center_code: 'BK-078' });
    const rec = new RecordingHttp(new ScriptedHttp([{ body: { Success: 1, token: 'b' } }]));
    useHttp(rec);
    await generateSessionForBank();
    expect(rec.sent[0].headers?.Cookie).toBeUndefined();
    expect(values()).toEqual(empty);
    await getbank_CenterStates(1, '2026-12-26');
    // The values were emptied and not refilled, and `held` turns each null into the empty text:
    // the fields are still sent, in their usual order.
    expect(formOf(rec.sent[1]).slice(1, 4)).toEqual([['classid', ''], ['username', ''], ['campCode', '']]);
  });

  it('sign-out empties the session', async () => {
    useHttp(new RecordingHttp(new ScriptedHttp([{ body: { Success: 1, token: 'a' }, cookies: ['S=A'] }])));
    await generateSessionForBank();
    expect(bankSessionValid()).toBe(true);
    // `endSession` reaches the bank module through the `clearBankSession` callback, which is
    // registered with `onSessionEnd` when the module loads.
    endSession();
    expect(bankSessionValid()).toBe(false);
    expect(values()).toEqual(empty);
    UserDataProvider.setUserData(null as never);
  });

  // With a text token the user values are taken while `cookie` stays null, since the platform
  // holds it and the code never sees it. A number token returns before that step, although the
  // session is already marked valid.
  it.each<[string, unknown, object]>([
    ['a text token', 'x1', { ...user, cookie: null }],
    ['a number token', 7, empty],
  ])('where the platform keeps the cookie, an accepted opening with %s', async (_what, token, after) => {
    const rec = new RecordingHttp(new ScriptedHttp([{ body: { Success: 1, token } }]));
    rec.keepsCookies = true;
    useHttp(rec);
    await generateSessionForBank();
    expect(bankSessionValid()).toBe(true);
    expect(values()).toEqual(after);
  });

  // Without a visible cookie, acceptance is a condition for taking the values. This differs from a
  // refused reply that does carry Set-Cookie, which fills them.
  it('where the platform keeps the cookie, a refused opening takes no values', async () => {
    const rec = new RecordingHttp(new ScriptedHttp([{ body: { Success: 0, token: 'x' } }]));
    rec.keepsCookies = true;
    useHttp(rec);
    await generateSessionForBank();
    expect(values()).toEqual(empty);
  });
});

describe('what each operation makes of a failure', () => {
  // With an empty session no earlier test can influence the outcome; the scripted reply alone
  // decides it.
  beforeEach(() => clearBankSession());
  const failed = 'failed';
  const error = 'error';
  type Outcome = unknown;

  // Keyed by request type. The arguments are arbitrary, as the scripted reply does not depend on
  // them.
  const ops: Record<string, () => Promise<unknown>> = {
    '2': () => getbank_CenterStates(2, '2026-12-26'),
    '3': () => getSup_contact('1101'),
    '4': () => getstaff_byCenter('101'),
    '5': () => ChangeStaffStatus('1', '2', 1),
    '6': () => getLists('5'),
    '7': () => UpdateStaff_bank('1', '2', 'A', '03001234567', '1234567890123'),
  };

  // Sorts a result into three kinds: a returned `FailedResult` becomes "failed", anything thrown
  // becomes "error", and every other value comes back as it is. The class of the thrown error is
  // not told apart, so HttpError, SyntaxError and DecodeError count alike.
  async function outcome(type: string, reply: Scripted): Promise<Outcome> {
    useHttp(new ScriptedHttp([reply]));
    try {
      const r = await ops[type]();
      if (r instanceof FailedResult) {
        expect(r.error).toBe('There happen an error while executing your request.');
        return failed;
      }
      return r;
    } catch {
      return error;
    }
  }

  // Types 2, 3 and 4 catch everything and answer with a failed result or "0"; types 5, 6 and 7
  // throw when the reply is absent or unreadable. A 202 is no error for these three: they give
  // false or no rows before reading the body, which is why type 7 passes without one. For type 6 a
  // bare JSON list gives no rows, but an object lacking `DataList` throws.
  it.each<[string, string, Scripted, Outcome]>([
    ['2', 'no reply', { fail: true }, failed],
    ['2', '500', { status: 500 }, failed],
    ['2', '202', { status: 202, body: { Error: '' } }, failed],
    ['2', 'not JSON', { raw: 'x' }, failed],
    ['2', 'Error missing', { body: {} }, failed],
    ['2', 'Error null', { body: { Error: null } }, failed],
    ['2', 'Error a number', { body: { Error: 0 } }, failed],
    ['2', 'Error a text', { body: { Error: 'no' } }, failed],
    ['2', 'Error empty, lists empty', { body: { Error: '' } }, { Error: '' }],
    ['3', 'no reply', { fail: true }, '0'],
    ['3', '202', { status: 202, body: { contact: '03001234567' } }, '0'],
    ['3', 'not JSON', { raw: 'x' }, '0'],
    ['3', 'contact missing', { body: {} }, '0'],
    ['3', 'contact a number', { body: { contact: 3001234567 } }, '0'],
    ['4', 'no reply', { fail: true }, failed],
    ['4', '202', { status: 202, body: {} }, failed],
    ['4', 'a list', { body: [] }, failed],
    ['4', 'any object, unchecked', { body: { x: 1 } }, { x: 1 }],
    ['5', 'no reply', { fail: true }, error],
    ['5', '500', { status: 500 }, error],
    ['5', '202', { status: 202, body: { Success: 1 } }, false],
    ['5', 'not JSON', { raw: 'x' }, error],
    ['5', 'Success 0', { body: { Success: 0 } }, false],
    ['5', 'Success "1"', { body: { Success: '1' } }, false],
    ['5', 'Success 1', { body: { Success: 1 } }, true],
    ['6', 'no reply', { fail: true }, error],
    ['6', '202', { status: 202, body: { DataList: [{}] } }, []],
    ['6', 'not JSON', { raw: 'x' }, error],
    ['6', 'a JSON list', { body: [{ id: 1 }] }, []],
    ['6', 'no DataList', { body: {} }, error],
    ['6', 'rows', { body: { DataList: [{ id: '101', name: 'A', mobile: '0' }] } }, [{ id: '101', name: 'A', mobile: '0' }]],
    ['7', 'no reply', { fail: true }, error],
    ['7', '500', { status: 500 }, error],
    ['7', '202', { status: 202 }, false],
    ['7', 'not JSON', { raw: '' }, error],
    ['7', 'Success 0', { body: { Success: 0 } }, false],
    ['7', 'Success 1', { body: { Success: 1 } }, true],
  ])('type %s, %s', async (type, _what, reply, expected) => {
    expect(await outcome(type, reply)).toEqual(expected);
  });

  // Only the 03 form is rewritten: 03001234567 loses its leading 0 and becomes "+92" and
  // 3001234567. A number already in the + form stays, so formatting twice changes nothing. A
  // stored contact of "0" looks the same to the caller as a failure.
  it.each([
    ['03001234567', '+923001234567'],
    ['+923001234567', '+923001234567'],
    ['3001234567', '3001234567'],
    ['042-1234567', '042-1234567'],
    ['0', '0'],
  ])('the contact %s gives %s', async (contact, expected) => {
    expect(formatContactNumber(contact)).toBe(expected);
    useHttp(new ScriptedHttp([{ body: { contact } }]));
    expect(await getSup_contact('1101')).toBe(expected);
  });
});
