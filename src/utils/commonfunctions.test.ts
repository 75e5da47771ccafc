/*
 * Runs the shared helpers over real HTTP against a server started inside the test process, with
 * files kept in memory. Before each test a new server is started and its address configured, then
 * a recorder is put around the fetch client, so a test can check the helper's answer, the request
 * as sent and the server's own state. Failures are prepared with `setFault`, or by closing the
 * server and serving a replacement handler. Connectivity, clock and link launcher are swapped
 * inside the tests that need them. The validators and text helpers are pure and run from tables of
 * input and expected output.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { startServer, type RunningServer } from '../../server/app';
import type { Handler } from '../../server/endpoints';
import { imagesSlice } from '../../server/endpoints/imageinsert';
import { expectPicture, utilitiesSlice } from '../../server/endpoints/utilities';
import { configure, settings } from '../config';
import { TestClock } from '../platform/clock/testing';
import { systemClock, useClock } from '../platform/clock';
import { useConnectivity } from '../platform/connectivity';
import { TestConnectivity } from '../platform/connectivity/testing';
import { WebConnectivity } from '../platform/connectivity/web';
import { FileMissingError, useFiles } from '../platform/files';
import { MemoryFiles } from '../platform/files/testing';
import { HttpError, describeFailure, useHttp } from '../platform/http';
import { FetchHttp } from '../platform/http/fetch';
import { RecordingHttp } from '../platform/http/testing';
import { useLinks } from '../platform/links';
import { RecordingLinks } from '../platform/links/testing';
import {
  UploadFile_New,
  formateMobileforWhatsapp,
  telLinkOf,
  whatsAppChatLink,
  getFileExtensionFromUrl,
  getFileNameFromUrl,
  getFileNameWithoutExtension,
  getInstituteShortName,
  getMissingImages_Sup,
  getRequestUrl,
  isInternetAvailable,
  isNumber,
  saveFile,
  shareTextOnWhatsApp,
  utilitiesRequest,
  validateCNIC,
  validateIBAN,
  validateMobile,
} from './commonfunctions';

/**
 * All three are renewed before each test, so pictures, recorded requests and saved files never
 * pass from one test to the next.
 */
let server: RunningServer;
let sent: RecordingHttp;
let disk: MemoryFiles;

/**
 * Port 0 lets the system choose a free port, so the address is known only after the start and
 * `configure` has to follow it. A test that calls this again closes the running server first,
 * because the variable is overwritten and `afterEach` closes only the latest one.
 */
async function serve(endpoints?: Record<string, Handler>): Promise<void> {
  server = await startServer({ port: 0, endpoints });
  configure({ serverAddress: server.url });
}

beforeEach(async () => {
  await serve();
  // The recorder wraps the real client, so requests still reach the server while a copy stays in
  // `sent.sent`.
  sent = new RecordingHttp(new FetchHttp());
  useHttp(sent);
  disk = new MemoryFiles();
  useFiles(disk);
});

// The client and the disk need no reset here since `beforeEach` replaces them; the clock does,
// because a test may have frozen it.
afterEach(async () => {
  await server.close();
  useClock(systemClock);
});

/**
 * Names are lower-cased because HTTP header names ignore case. With nothing sent it throws, so
 * that a check for an absent header cannot pass merely because no request was made.
 */
function lastHeaders(): Record<string, string> {
  const req = sent.sent.at(-1);
  if (!req) throw new Error('nothing was sent');
  return Object.fromEntries(Object.entries(req.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
}

/**
 * Keeps the order of sending, which the tests compare. A body that is not multipart, or no request
 * at all, gives an empty list.
 */
function lastFieldNames(): string[] {
  const body = sent.sent.at(-1)?.body;
  return body?.kind === 'multipart' ? body.fields.map(([name]) => name) : [];
}

describe('where the authorisation key travels', () => {
  it('utilities.php: Bearer header, no authkey field, requestType first', async () => {
    expectPicture(server.state, '1001', '1', '1700000000000001.jpeg');
    await getMissingImages_Sup(1001, 1);

    expect(lastHeaders().authorization).toBe(`Bearer ${settings.authKey}`);
    expect(lastFieldNames()).toEqual(['requestType', 'classid', 'userid']);
    // The server's record says only that a key was present, so the key's value is checked on the
    // sent request above.
    expect(utilitiesSlice(server.state).received).toEqual([
      { requestType: '1', fieldNames: ['requestType', 'classid', 'userid'], authorization: 'present' },
    ]);
  });

  // Keyed by request type; the expected field names are derived from these same lists.
  const pdfForms: Record<number, Array<[string, string]>> = {
    5: [['role', '3'], ['userid', '1003'], ['classid', '1'], ['center', '1101'], ['ins_date', '2026-03-05']],
    9: [['classid', '1'], ['center_code', '1101'], ['Dates', '["2026-03-05"]']],
  };
  it.each([5, 9])('utilities.php type %i (PDF bytes): no key, no header, no cookie, and an authkey field is never sent', async (type) => {
    // The `authkey` field is passed in on purpose: the helper has to drop it. For type 9 the
    // server must then see requestType, classid, center_code and Dates, and nothing more.
    const res = await utilitiesRequest(type, [['authkey', 'should not travel'], ...pdfForms[type]]);
    expect(sent.sent.at(-1)?.headers).toBeUndefined();
    expect(sent.sent.at(-1)?.cookieHeader).toBeUndefined();
    expect(sent.sent.at(-1)?.browserCookies).toBeUndefined();
    expect(utilitiesSlice(server.state).received[0]).toEqual({ requestType: String(type), fieldNames: ['requestType', ...pdfForms[type].map(([n]) => n)], authorization: undefined });
    // The stand-in takes these types without the key.
    expect(res.status).not.toBe(401);
  });

  it('imageinsertApi.php: the form field authkey first, no Authorization header', async () => {
    // The upload reads the file from the documents folder, so it has to be saved first.
    await saveFile(new Uint8Array([1, 2, 3]), 'jpeg', '555');
    await UploadFile_New('555.jpeg');
    expect(lastFieldNames()).toEqual(['authkey', 'isnotification', 'sendimage']);
    expect(lastHeaders().authorization).toBeUndefined();
    const body = sent.sent.at(-1)?.body;
    // A body of another kind makes the left side false, which differs from the key, so the check
    // fails instead of being skipped.
    expect(body?.kind === 'multipart' && body.fields[0][1]).toBe(settings.authKey);
  });

  it('GET: authkey then the fields in the query, percent-encoded, and the cache-busting suffix last', () => {
    // The value holds a blank, "&", "=" and "#". Unencoded, "&userid=x" would add a second
    // `userid` and "#" would cut off `RefreshData`, so the list of three keys proves the encoding.
    const url = new URL(getRequestUrl('ValidationApi.php', [['userid', '0300 12&userid=x#y']]));
    expect(url.pathname).toBe('/api/ValidationApi.php');
    expect([...url.searchParams.keys()]).toEqual(['authkey', 'userid', 'RefreshData']);
    expect(url.searchParams.get('userid')).toBe('0300 12&userid=x#y');
    expect(url.searchParams.get('RefreshData')).toMatch(/^\d+$/);
    // Digits go over the wire as they are.
    expect(getRequestUrl('center_change.php', [['userid', '03001234567']])).toContain('&userid=03001234567&RefreshData=');
  });

  it('a failed request tells its category and never the address or the key', async () => {
    server.setFault('utilities.php', { drop: 'before' });
    // The rejection is turned into a value so that its texts can be examined; a call that
    // succeeded would give a list and fail the next check.
    const failure = await getMissingImages_Sup(1001, 1).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    // Both the raw message and the described failure are checked, since either could carry the
    // address, the key or the endpoint's name.
    for (const text of [(failure as Error).message, describeFailure(failure)]) {
      expect(text).not.toContain(server.url);
      expect(text).not.toContain(settings.authKey);
      expect(text).not.toContain('utilities');
    }
  });
});

describe('getMissingImages_Sup', () => {
  it('lists the pictures the server expects and does not hold', async () => {
    // Three pictures are expected, one belongs to class 2 and `a.jpeg` is already held, which
    // leaves `b.jpeg` alone.
    expectPicture(server.state, '1001', '1', 'a.jpeg');
    expectPicture(server.state, '1001', '1', 'b.jpeg');
    expectPicture(server.state, '1001', '2', 'other-class.jpeg');
    imagesSlice(server.state).files.set('a.jpeg', new Uint8Array([1]));
    expect(await getMissingImages_Sup('1001', '1')).toEqual([{ image: 'b.jpeg' }]);
  });

  it('gives an empty list for a status other than 200', async () => {
    server.setFault('utilities.php', { status: 500 });
    expect(await getMissingImages_Sup(1001, 1)).toEqual([]);
  });

  // A reply that is no map at all counts as nothing missing, whereas a map with a wrong
  // `ImagesList` is an error, as the next table shows.
  it.each([
    ['a list', [{ image: 'a.jpeg' }]],
    ['a number', 1],
    ['null', null],
  ])('gives an empty list for a 200 reply that is %s', async (_what, reply) => {
    // The handler can be given only at the start, so the server from `beforeEach` makes way for a
    // new one.
    await server.close();
    await serve({ 'utilities.php': () => ({ json: reply }) });
    expect(await getMissingImages_Sup(1001, 1)).toEqual([]);
  });

  // The last row differs from a map whose `image` is unusable: an entry of the wrong kind fails
  // the whole call, while an unusable name is only left out.
  it.each([
    ['no ImagesList', { images: [] }],
    ['an ImagesList that is not a list', { ImagesList: 'a.jpeg' }],
    ['an entry that is not a map', { ImagesList: ['a.jpeg'] }],
  ])('fails for a 200 map with %s', async (_what, reply) => {
    await server.close();
    await serve({ 'utilities.php': () => ({ json: reply }) });
    await expect(getMissingImages_Sup(1001, 1)).rejects.toThrow();
  });

  it('fails for a 200 body that is not JSON', async () => {
    server.setFault('utilities.php', { malformed: true });
    // The parse error reaches the caller as it is; it is not turned into an empty list.
    await expect(getMissingImages_Sup(1001, 1)).rejects.toBeInstanceOf(SyntaxError);
  });

  it('leaves out names that would reach outside the documents folder', async () => {
    await server.close();
    const names = ['../users.db', 'sub/a.jpeg', 'a\\b.jpeg', '.hidden', '', 'ok.jpeg', 'nul\0.jpeg'];
    // Nine entries go out: the seven names, one `image` that is a number and one entry without
    // `image`. Only `ok.jpeg` is a plain file name, so one entry remains.
    await serve({ 'utilities.php': () => ({ json: { ImagesList: [...names.map((image) => ({ image })), { image: 12 }, {}] } }) });
    expect(await getMissingImages_Sup(1001, 1)).toEqual([{ image: 'ok.jpeg' }]);
  });
});

describe('UploadFile_New', () => {
  it('sends the file and answers the server\u2019s status', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7, 7]);
    await saveFile(bytes, 'jpeg', '1700000000000042');
    expect(await UploadFile_New('1700000000000042.jpeg')).toBe(true);
    // The stored bytes are compared with the saved ones, so a change on the way through the form
    // would show.
    expect(imagesSlice(server.state).files.get('1700000000000042.jpeg')).toEqual(bytes);
    const body = sent.sent.at(-1)?.body;
    // Index 2 is `sendimage`, which follows `authkey` and `isnotification`.
    expect(body?.kind === 'multipart' && body.fields[2][1]).toMatchObject({ fileName: '1700000000000042.jpeg', contentType: 'image/jpeg' });
  });

  it('answers false for {"status": false}', async () => {
    await saveFile(new Uint8Array([1]), 'jpeg', '1');
    // Makes the server answer status 200 with a false `status`, so the false comes from the body,
    // not from the HTTP status.
    imagesSlice(server.state).refuse = true;
    expect(await UploadFile_New('1.jpeg')).toBe(false);
  });

  it('answers false for status 500', async () => {
    await saveFile(new Uint8Array([1]), 'jpeg', '1');
    server.setFault('imageinsertApi.php', { status: 500 });
    expect(await UploadFile_New('1.jpeg')).toBe(false);
  });

  it('fails for a missing file without sending anything', async () => {
    await expect(UploadFile_New('404.jpeg')).rejects.toBeInstanceOf(FileMissingError);
    // The file is read before the request is built, so a missing one costs no traffic.
    expect(sent.sent).toHaveLength(0);
  });

  it.each(['../users.db', 'a/b.jpeg', '..', '.', ''])('refuses the name %j without reading or sending', async (name) => {
    // This is where "../users.db" would lead from /documents. With a file really there, the
    // refusal must come from the check of the name and not from a missing file.
    disk.data.set('/users.db', new Uint8Array([9]));
    await expect(UploadFile_New(name)).rejects.toThrow('not a plain file name');
    expect(sent.sent).toHaveLength(0);
  });

  // Only a real boolean in `status` is an answer; the text "true" is rejected rather than
  // converted.
  it.each([
    ['a list', [true]],
    ['a map without status', { fileName: 'x' }],
    ['a status that is not a bool', { status: 'true' }],
  ])('fails for a 200 reply that is %s', async (_what, reply) => {
    await server.close();
    await serve({ 'imageinsertApi.php': () => ({ json: reply }) });
    await saveFile(new Uint8Array([1]), 'jpeg', '1');
    await expect(UploadFile_New('1.jpeg')).rejects.toThrow();
  });

  it('fails when the server cannot be reached', async () => {
    await saveFile(new Uint8Array([1]), 'jpeg', '1');
    server.setFault('imageinsertApi.php', { drop: 'before' });
    // Unlike a 500 reply, which answers false, a lost connection is thrown, so callers have to
    // handle both.
    await expect(UploadFile_New('1.jpeg')).rejects.toBeInstanceOf(HttpError);
  });
});

describe('saveFile', () => {
  it('"NA" twice in a row gives two different time-stamp names ending ".jpeg", even on a clock that stands still', async () => {
    // With the time frozen, a name taken from the clock alone would repeat. Months count from 0,
    // so 2 is March.
    useClock(new TestClock(new Date(2026, 2, 5, 9, 30)));
    const first = await saveFile(new Uint8Array([1]), 'jpeg', 'NA');
    const second = await saveFile(new Uint8Array([2]), 'jpeg', 'NA');
    expect(first).not.toBe(second);
    for (const path of [first, second]) expect(path).toMatch(/^\/documents\/\d{16}\.jpeg$/);
    // Each file still holds its own byte, so the second save did not overwrite the first.
    expect(disk.data.get(first)).toEqual(new Uint8Array([1]));
    expect(disk.data.get(second)).toEqual(new Uint8Array([2]));
  });

  it('writes name + "." + extension in the documents folder, replacing an older file', async () => {
    await saveFile(new Uint8Array([1, 1]), 'jpeg', '123456');
    // A given name is used unchanged, so saving under it again replaces the content; only "NA"
    // asks for a new name.
    expect(await saveFile(new Uint8Array([2]), 'jpeg', '123456')).toBe('/documents/123456.jpeg');
    expect(disk.data.get('/documents/123456.jpeg')).toEqual(new Uint8Array([2]));
  });

  it('passes a write error on', async () => {
    // Lets one write fail, which is the one this test makes.
    disk.failWrites = 1;
    await expect(saveFile(new Uint8Array([1]), 'jpeg', 'NA')).rejects.toThrow('Storage is full');
  });

  // The extension is checked as well: in the last row the name "x" is fine and the slashes come
  // from the extension.
  it.each([
    ['../escape', 'jpeg'],
    ['a/b', 'jpeg'],
    ['', 'jpeg'],
    ['x', 'jpeg/../../y'],
  ])('refuses %j.%s', async (name, extension) => {
    await expect(saveFile(new Uint8Array([1]), extension, name)).rejects.toThrow('not a plain file name');
    expect(disk.data.size).toBe(0);
  });
});

describe('isInternetAvailable', () => {
  it('answers false in flight mode without any request', async () => {
    const net = new TestConnectivity();
    net.goOffline();
    useConnectivity(net);
    expect(await isInternetAvailable()).toBe(false);
    // Being offline settles the answer, so the reachability check is never started.
    expect(net.probes).toBe(0);
  });

  it.each([
    [true, true],
    [false, false],
  ])('with a network, answers what the reachability check found (%s)', async (reachable, expected) => {
    const net = new TestConnectivity();
    net.reachable = reachable;
    useConnectivity(net);
    expect(await isInternetAvailable()).toBe(expected);
    expect(net.probes).toBe(1);
  });

  it('passes on an error that is not a failure to reach the host', async () => {
    const net = new TestConnectivity();
    // An error in place of a boolean makes the check throw. A `TypeError` set here is not taken
    // for an unreachable host, so it must not become false.
    net.reachable = new TypeError('broken');
    useConnectivity(net);
    await expect(isInternetAvailable()).rejects.toThrow('broken');
  });

  it('web: in flight mode answers false without sending anything', async () => {
    // The web implementation reads the browser's online flag, which is replaced here for the
    // length of this test.
    vi.stubGlobal('navigator', { onLine: false });
    try {
      useConnectivity(new WebConnectivity());
      expect(await isInternetAvailable()).toBe(false);
      expect(sent.sent).toHaveLength(0);
    } finally {
      // Runs even when a check fails, so that the offline flag does not reach the tests after this
      // one.
      vi.unstubAllGlobals();
    }
  });

  it('web: reaches the app\u2019s own server when no public host is set; a closed port is unreachable', async () => {
    useConnectivity(new WebConnectivity());
    configure({ publicHost: '' });
    expect(await isInternetAvailable()).toBe(true);
    // A HEAD request to the server's root is enough to prove the connection, with no body to load.
    expect(sent.sent.at(-1)).toMatchObject({ method: 'HEAD', url: `${server.url}/` });

    // The host now points at a port that is closed on the next line, so the refused connection has
    // to come back as false and not as an error.
    configure({ publicHost: server.url });
    await server.close();
    expect(await isInternetAvailable()).toBe(false);
    // Settings are shared by the tests and have to be put back. The new server gives `afterEach` a
    // running one to close.
    configure({ publicHost: '' });
    await serve();
  });
});

describe('validators', () => {
  // Eleven digits are not enough: "92300123456" has eleven but does not start with 0. Blanks are
  // not trimmed either, so callers trim first.
  it.each([
    ['03001234567', true],
    ['0300123456', false],
    ['92300123456', false],
    ['0300-1234567', false],
    ['030012345678', false],
    [' 03001234567', false],
    ['', false],
  ])('validateMobile(%j) is %s', (text, ok) => expect(validateMobile(text)).toBe(ok));

  // Any run of digits passes, even "12345"; a caller that needs exactly 13 digits checks the
  // length itself, as the sign-up form does.
  it.each([
    ['', false],
    ['12345', true],
    ['3520212345671', true],
    ['35202-1234567-1', false],
    ['12 34', false],
  ])('validateCNIC(%j) is %s', (text, ok) => expect(validateCNIC(text)).toBe(ok));

  // Only null, undefined and the empty text are refused. A single blank and "0" pass, and the
  // empty text gives the same message with either flag.
  it.each([
    [null, true, 'Enter a/c# or 0'],
    [undefined, false, 'Enter a/c# or 0'],
    ['', true, 'Enter a/c# or 0'],
    ['', false, 'Enter a/c# or 0'],
    [' ', true, null],
    ['0', false, null],
    ['PK36SCBL0000001123456702', true, null],
  ])('validateIBAN(%j, %s) gives %j', (text, zeroAllowed, message) => expect(validateIBAN(text, zeroAllowed)).toBe(message));

  // The text must be numeric and its value not zero: "000" fails, while "007" and "12.5" pass.
  it.each([
    ['0', false],
    ['000', false],
    ['007', true],
    ['12.5', true],
    ['12a', false],
    ['', false],
    ['101', true],
  ])('isNumber(%j) is %s', (text, ok) => expect(isNumber(text)).toBe(ok));
});

describe('text helpers', () => {
  // For "0300 1234567" the blank goes, then the leading 0, and +92 is put in front. A number that
  // already starts with "+" is returned with its blanks.
  it.each([
    ['03001234567', '+923001234567'],
    ['3001234567', '+923001234567'],
    ['0300 1234567', '+923001234567'],
    ['+92 300 1234567', '+92 300 1234567'],
    ['+923001234567', '+923001234567'],
    // The international prefix written with zeros keeps its country code, not a second one.
    ['00923001234567', '+923001234567'],
    // Blanks around the number are dropped before the prefix is chosen.
    [' 03001234567', '+923001234567'],
    ['03001234567 ', '+923001234567'],
    ['0300 123 4567', '+923001234567'],
  ])('formateMobileforWhatsapp(%j) gives %j', (mobile, expected) => expect(formateMobileforWhatsapp(mobile)).toBe(expected));

  // The phone link keeps digits and a leading "+"; the chat link also drops the "+" and a leading
  // 0. From "call me ?x=1&y" only the 1 survives, so stray text cannot add a query or another
  // scheme. An empty message leaves out the `text` parameter.
  it.each([
    // number, message, tel link, chat link
    ['+923001234567', 'Tea & cake #1\nat five', 'tel:+923001234567', 'https://wa.me/923001234567?text=Tea%20%26%20cake%20%231%0Aat%20five'],
    ['03001234567', '', 'tel:03001234567', 'https://wa.me/3001234567'],
    ['0300-123 4567', 'Hi', 'tel:03001234567', 'https://wa.me/3001234567?text=Hi'],
    ['call me ?x=1&y', 'a=b', 'tel:1', 'https://wa.me/1?text=a%3Db'],
    ['javascript:alert(1)', 'x', 'tel:1', 'https://wa.me/1?text=x'],
    ['+92 300 1234567', 'x', 'tel:+923001234567', 'https://wa.me/923001234567?text=x'],
  ])('links of %j with %j: %s and %s', (number, message, tel, chat) => {
    expect(telLinkOf(number)).toBe(tel);
    expect(whatsAppChatLink(number, message)).toBe(chat);
  });

  // Known words shrink to initials, the rest is upper-cased and blanks become dots: "Govt High
  // School No 1" gives G, H, S, NO and 1. The limit applies to this result, not to the name passed
  // in.
  it.each([
    ['Govt High School No 1', 'G.H.S.NO.1'],
    ['Government Girls Higher Secondary School', 'GOVERNMENT.G.H.S.S'],
    ['Govt. Post Graduate College', 'G..P.P.C'],
    ['Govt Collegiate', 'G.C'],
    ['Cadet College Hasan Abdal', 'C.C.HASAN.ABDAL'],
    // 29 characters after the replacements: cut to 25 and "..."
    ['Aaaaaaaaaa Bbbbbbbbbb Ccccccc', 'AAAAAAAAAA.BBBBBBBBBB.CCC...'],
    // exactly 28 characters: unchanged
    ['Aaaaaaaaaa Bbbbbbbbbb Cccccc', 'AAAAAAAAAA.BBBBBBBBBB.CCCCCC'],
  ])('getInstituteShortName(%j) gives %j', (name, expected) => expect(getInstituteShortName(name)).toBe(expected));

  // Query and fragment are removed first, and the extension starts at the last dot, so
  // "notice.v2.pdf" gives "pdf" and "notice.v2". Percent escapes stay as they are: decoding "%2F"
  // would put a slash into the file name.
  it.each([
    ['https://board.example/files/notice.v2.pdf?x=1#top', 'notice.v2.pdf', 'pdf', 'notice.v2'],
    ['https://board.example/files/README', 'README', '', 'README'],
    ['https://board.example/files/', '', '', ''],
    ['https://board.example/a/My%20Photo.jpeg', 'My%20Photo.jpeg', 'jpeg', 'My%20Photo'],
    ['https://board.example/a/x%2F..%2Fy.png', 'x%2F..%2Fy.png', 'png', 'x%2F..%2Fy'],
  ])('URL parts of %s', (url, name, extension, stem) => {
    expect(getFileNameFromUrl(url)).toBe(name);
    expect(getFileExtensionFromUrl(url)).toBe(extension);
    expect(getFileNameWithoutExtension(url)).toBe(stem);
  });

  it('fails on a URL without a path segment', () => {
    // The call sits in a function so that `expect` can catch what it throws.
    expect(() => getFileNameFromUrl('https://board.example')).toThrow();
  });
});

describe('shareTextOnWhatsApp', () => {
  it('opens the chat link without a recipient and the text encoded as a URI component', async () => {
    const launcher = new RecordingLinks();
    useLinks(launcher);
    await shareTextOnWhatsApp('Ali from C.NO 12 & "more"\nthanks');
    // The path after the host is empty because no number is given. The "&" has to travel as %26,
    // since a bare one would end the `text` parameter early.
    expect(launcher.opened).toEqual(['https://wa.me/?text=Ali%20from%20C.NO%2012%20%26%20%22more%22%0Athanks']);
  });

  it('fails with "Could not launch WhatsApp" when the link cannot be opened', async () => {
    const launcher = new RecordingLinks();
    launcher.canOpenAnswer = false;
    useLinks(launcher);
    await expect(shareTextOnWhatsApp('x')).rejects.toThrow('Could not launch WhatsApp');
    // The launcher is asked whether it can open the link before anything is opened, so a refusal
    // leaves the list empty.
    expect(launcher.opened).toEqual([]);
  });
});
