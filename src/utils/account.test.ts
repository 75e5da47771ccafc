/*
 * Runs the account functions against a real local server and a test platform: password change,
 * settings refresh and sign-up. Requests go through a recorder that also sends them, so a test can
 * check both the exact fields on the wire and the server's answer or resulting state. The server
 * and platform are new for each test, because these calls change passwords and use up invitation
 * codes. Other tests cover the local user table and the form checks, which return an error text or
 * null.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../../server/app';
import { demoInvitationCodes } from '../../server/endpoints/account';
import { demoPassword, md5 } from '../../server/fixtures/demo';
import { configure, settings } from '../config';
import { FetchHttp } from '../platform/http/fetch';
import { RecordingHttp } from '../platform/http/testing';
import { checkStoredPassword } from './passwordVerifier';
import { installTestPlatform, type TestPlatform } from '../testing/platform';
import {
  RefreshUserSettings,
  newPasswordError,
  currentPasswordError,
  requestPasswordChange,
  requestSignUp,
  signUpChecks,
  storeNewPassword,
  storeUserSettings,
} from './account';
import { createUsersDatabase } from './database';

let server: RunningServer;
let platform: TestPlatform;

/**
 * The fields of the i-th recorded request, in the order sent. File values become a marker so that
 * lists compare as plain text; a request without a multipart body gives an empty list.
 */
const fieldsOf = (i: number) => {
  const body = platform.http.sent[i].body;
  return body?.kind === 'multipart' ? body.fields.map(([k, v]) => [k, typeof v === 'string' ? v : '<file>']) : [];
};

beforeEach(async () => {
  server = await startServer({ port: 0 });
  // The address is known only once the server runs, so this follows the start.
  configure({ serverAddress: server.url });
  platform = installTestPlatform({ http: new RecordingHttp(new FetchHttp()) });
});
afterEach(async () => {
  await server.close();
});

describe('password.php', () => {
  // Type 10 sends the MD5 of the password and isMaster 1; the other types send the MD5 of that MD5
  // and isMaster 0.
  it.each([
    ['console', '1010', '10', md5(demoPassword), '1'],
    ['superintendent', '1001', '1', md5(md5(demoPassword)), '0'],
    ['practical examiner', '1002', '2', md5(md5(demoPassword)), '0'],
    ['inspector', '1003', '3', md5(md5(demoPassword)), '0'],
    ['bank inspector', '1007', '7', md5(md5(demoPassword)), '0'],
  ])('a %s sends its digests in order and the board accepts them', async (_role, userid, type, oldDigest, isMaster) => {
    // The blanks around the current password must be trimmed before hashing: the expected digest
    // is that of the bare password.
    expect(await requestPasswordChange({ userid, type }, `  ${demoPassword} `, 'newpass1')).toBe(1);
    const newDigest = type === '10' ? md5('newpass1') : md5(md5('newpass1'));
    expect(fieldsOf(0)).toEqual([
      ['authkey', settings.authKey],
      ['admin_id', userid],
      ['oldpassword', oldDigest],
      ['newpassword', newDigest],
      ['isMaster', isMaster],
    ]);
    // The board now logs the account in with the new password only.
    const login = async (pw: string) => {
      // A separate client keeps these logins out of the recorded requests. The username is looked
      // up because the change names the account by userid while login asks for the username, and
      // login sends a single MD5 for every type.
      const res = await new FetchHttp().request({
        method: 'POST',
        url: `${server.url}/api/loginApi.php`,
        body: { kind: 'multipart', fields: [['authkey', settings.authKey], ['username', String(server.state.accounts.find((a) => String(a.user.userid) === userid)?.user.username)], ['password', md5(pw)]] },
      });
      return (JSON.parse(res.text()) as { code: string }).code;
    };
    expect(await login('newpass1')).toBe('success');
    expect(await login(demoPassword)).toBe('No User Found');
  });

  // Codes 2 and 3 are the board's refusals. A bad status, a lost connection and an unreadable
  // reply all resolve to 0, so callers need not catch them.
  it.each([
    ['a wrong current password', () => undefined, 'wrong-old', 2],
    ['an unknown account', () => undefined, 'unknown', 3],
    ['a 500', () => server.setFault('password.php', { status: 500 }), 'ok', 0],
    ['a dropped connection', () => server.setFault('password.php', { drop: 'before' }), 'ok', 0],
    ['a reply that is not JSON', () => server.setFault('password.php', { malformed: true }), 'ok', 0],
  ])('%s answers %s', async (_name, fault, kind, code) => {
    // The table holds functions because the server does not exist yet when the table is built; the
    // fault must be set before the request.
    fault();
    const user = { userid: kind === 'unknown' ? '9999' : '1001', type: '1' };
    expect(await requestPasswordChange(user, kind === 'wrong-old' ? 'not-it' : demoPassword, 'newpass1')).toBe(code);
  });

  // Length is counted after trimming: "  abc  " has seven characters but counts as three, while
  // six plain letters are just enough.
  it.each([
    ['', 'Please enter bew password.'],
    ['abcde', 'Password must be at least 6 characters long.'],
    ['  abc  ', 'Password must be at least 6 characters long.'],
    ['abcdef', null],
  ])('the new password %j: %s', (text, error) => {
    expect(newPasswordError(text)).toBe(error);
  });

  it('the current password must be given', () => {
    expect(currentPasswordError('  ')).toBe('Please enter current password.');
  });

  it('after a change only the signed-in account\'s row holds the new offline verifier', async () => {
    const users = await createUsersDatabase();
    // Both rows share a username and an old password, so an update that selected by username would
    // change the second row too.
    await users.execute("INSERT INTO User (userid, username, password, name) VALUES ('1001', '0300', ?, 'A'), ('1999', '0300', ?, 'B')", [md5('old-one'), md5('old-one')]);
    await storeNewPassword('1001', ' newpass1 ');
    // The order by userid fixes which row is which: rows[0] is 1001 and rows[1] is 1999.
    const rows = await users.query<{ userid: string; password: string }>('SELECT userid, password FROM User ORDER BY userid');
    expect(await checkStoredPassword(rows[0].password, 'newpass1')).toBe('match');
    expect(await checkStoredPassword(rows[0].password, 'old-one')).toBe('no-match');
    // The other account keeps its stored digest exactly, not merely a password that still matches.
    expect(rows[1].password).toBe(md5('old-one'));
  });
});

describe('utilities.php request type 2', () => {
  it('answers the account\'s settings as texts, "NA" for an unknown user and for any status but 200', async () => {
    const s = await RefreshUserSettings('1001', '1', '1');
    expect(s).toEqual({ name: 'Muhammad Saleem', Emarking: '1', allowaddingcenters: '0', mobile: '03001234567', posting: 'Halvern', designation: 'Headmaster' });
    expect(fieldsOf(0)).toEqual([['requestType', '2'], ['classid', '1'], ['userid', '1001'], ['usertype', '1']]);
    expect((await RefreshUserSettings('9999', '1', '1')).name).toBe('NA');
    server.setFault('utilities.php', { status: 503 });
    // An error status resolves to "NA" texts, but the dropped connection below rejects, so callers
    // must handle both outcomes.
    expect(await RefreshUserSettings('1001', '1', '1')).toMatchObject({ name: 'NA', Emarking: 'NA' });
    server.setFault('utilities.php', { drop: 'before' });
    await expect(RefreshUserSettings('1001', '1', '1')).rejects.toThrow();
  });

  // Text that is no number and a missing value are both stored as 0, so the column holds a number
  // whatever the server sent.
  it.each([
    ['1', 1],
    ['x', 0],
    [undefined, 0],
  ])('Emarking %j is stored as %i', async (emarking, stored) => {
    const users = await createUsersDatabase();
    // The row exists beforehand with another name, so the new name in the result shows that the
    // stored settings were replaced.
    await users.execute("INSERT INTO User (userid, username, password, name, center_code, centerID, centre_name, type, classid) VALUES ('1001', '0300', 'p', 'Old', 'c', '1', 'n', '1', '1')");
    const user = await storeUserSettings('1001', { name: 'New Name', Emarking: emarking, allowaddingcenters: '2', mobile: 'm', posting: 'p', designation: 'd' });
    expect(user?.name).toBe('New Name');
    expect(user?.Emarking).toBe(stored);
    // The text "2" becomes the number 2: the value is converted as a number, not reduced to a yes
    // or no.
    expect(user?.allowaddingcenters).toBe(2);
  });
});

describe('qrlogin.php', () => {
  // Blanks surround the values on purpose; the expected fields below are the trimmed ones.
  const form = { name: '  Ahmad Raza ', cnic: ' 3520212345671', mobile: ' 03451234567 ', posting: ' Halvern ', designation: ' SST ' };

  // The answers are 1 for an account made, 3 for a code already used and 0 for an unknown code.
  // The second call repeats the first exactly, so its 3 comes from the code having been spent.
  it('sends the fields in order and trimmed; the unused code makes an account once', async () => {
    expect(await requestSignUp(demoInvitationCodes.unused, form)).toBe(1);
    expect(fieldsOf(0)).toEqual([
      ['authkey', settings.authKey],
      ['identifier', '0'],
      ['qr', demoInvitationCodes.unused],
      ['sup_name', 'Ahmad Raza'],
      ['sup_cnic', '3520212345671'],
      ['sup_mobile', '03451234567'],
      ['sup_posting', 'Halvern'],
      ['sup_designation', 'SST'],
    ]);
    // The new account's username is the mobile number, already trimmed.
    expect(server.state.accounts.some((a) => a.user.username === '03451234567')).toBe(true);
    expect(await requestSignUp(demoInvitationCodes.unused, form)).toBe(3);
    expect(await requestSignUp(demoInvitationCodes.used, form)).toBe(3);
    expect(await requestSignUp('NO-SUCH-CODE', form)).toBe(0);
    server.setFault('qrlogin.php', { drop: 'before' });
    // A lost connection also gives 0, so that answer alone does not tell an unknown code from a
    // failed request.
    expect(await requestSignUp(demoInvitationCodes.unused, form)).toBe(0);
  });

  // Each refused value misses one rule: twelve digits or a letter in the last place for the CNIC,
  // a wrong second digit or ten digits for the mobile number. Names are measured after trimming,
  // and null means accepted.
  it.each([
    ['name', 'abcde', 'name should be at least 6 characters.'],
    ['name', '  abc  ', 'name should be at least 6 characters.'],
    ['name', 'abcdef', null],
    ['name', '', 'Please enter your name.'],
    ['cnic', '123456789012', 'enter valid CNIC#'],
    ['cnic', '1234567890123', null],
    ['cnic', '123456789012a', 'enter valid CNIC#'],
    ['cnic', '', 'enter Your CNIC#'],
    ['mobile', '04001234567', 'invalid mobile#'],
    ['mobile', '0300123456', 'invalid mobile#'],
    ['mobile', '03001234567', null],
    ['mobile', '', 'mobile# is required.'],
    ['posting', ' ', 'Posting is required.'],
    ['designation', '', 'Designation is required.'],
  ] as const)('%s %j: %s', (key, text, error) => {
    expect(signUpChecks[key](text)).toBe(error);
  });
});
