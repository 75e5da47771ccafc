/*
 * Exercises the inbox flows and the viewer's image check against a real local server and a test
 * database, with faults injected into the server, the HTTP layer or the database. Each test gets a
 * new server, platform and database from `beforeEach`, so stored rows and faults do not carry
 * over. Assertions mostly read back through `messagesForTarget`, the same query the inbox uses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../../server/app';
import { messagesSlice } from '../../server/endpoints/messages';
import { configure } from '../config';
import { Messages } from '../model/MasterClasses';
import type { DbConnection } from '../platform/db';
import { FetchHttp } from '../platform/http/fetch';
import { RecordingHttp } from '../platform/http/testing';
import { imageCheck } from '../messages/message_viewer';
import { insertMessage, messagesForTarget } from '../store/message';
import { installTestPlatform, type TestPlatform } from '../testing/platform';
import { createUserDatabase } from '../utils/database';
import { openFromInbox, refreshInbox } from './inbox_refresh';

let server: RunningServer;
let platform: TestPlatform;
let database: DbConnection;

/**
 * Builds a row whose date is the same for each message, so the order the tests expect can only
 * come from the order of storing.
 */
const stored = (MessageID: string, MessageTarget: string, ImageUrls: string | null = null) => ({
  MessageID,
  classid: '1',
  MessageTarget,
  messageText: `text ${MessageID}`,
  ImageUrls,
  MessageDate: '2026-12-20 09:15:00',
});

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address is known only now and must be
  // configured before any request is made.
  server = await startServer({ port: 0 });
  configure({ serverAddress: server.url });
  // Requests really go out to the local server; the recording wrapper also keeps them in `sent`
  // for the tests to inspect.
  platform = installTestPlatform({ http: new RecordingHttp(new FetchHttp()) });
  database = await createUserDatabase('/databases/db1001.db');
});

afterEach(async () => {
  await server.close();
});

describe('the inbox', () => {
  it('a superintendent sees targets "1" and 0, not "3", the last stored first', async () => {
    // Stored in the order 1, 2, 3, 4. Message 3 has target "3" and drops out, and the rest read
    // backwards give 4, 2, 1.
    for (const [id, target] of [['1', '1'], ['2', '0'], ['3', '3'], ['4', '1']]) await insertMessage(database, stored(id, target));
    expect((await messagesForTarget(database, '1')).map((r) => r.MessageID)).toEqual(['4', '2', '1']);
  });

  it('a refresh of three messages leaves exactly those, unread, in the reverse of the reply\'s order', async () => {
    await insertMessage(database, stored('old', '1'));
    // Marks the old row as read, so the unread marks checked below must belong to newly written
    // rows.
    await database.execute('UPDATE Message SET isViewed = 1');
    const slice = messagesSlice(server.state);
    // Cuts the server's list to at most three messages for target "1", so the reply is known
    // exactly and `sent` holds its order.
    slice.messages = slice.messages.filter((m) => m.MessageTarget === '1').slice(0, 3);
    const sent = slice.messages.map((m) => m.MessageID);
    await refreshInbox(database, 1);
    const rows = await messagesForTarget(database, 1);
    expect(rows.map((r) => r.MessageID)).toEqual([...sent].reverse());
    expect(rows.map((r) => r.isViewed)).toEqual(['0', '0', '0']);
    // At least one message must have several pictures, whose addresses are stored as one
    // comma-joined text.
    expect(rows.some((r) => /^http:\/\/[^,]+\.png,http/.test(r.ImageUrls ?? ''))).toBe(true);
  });

  // The faults are functions because this table is built while tests are collected, before
  // `beforeEach` has assigned `server`.
  it.each([
    ['an empty reply', () => (messagesSlice(server.state).messages = [])],
    ['a 500', () => server.setFault('Master.php', { status: 500 })],
    ['a dropped connection', () => server.setFault('Master.php', { drop: 'before' })],
  ])('%s leaves the rows and their marks', async (_name, fault) => {
    await insertMessage(database, stored('a', '1'));
    await insertMessage(database, stored('b', '0'));
    await database.execute("UPDATE Message SET isViewed = 1 WHERE MessageID = 'a'");
    fault();
    // Must resolve and not reject: a failing reply is absorbed inside `refreshInbox`.
    await refreshInbox(database, 1);
    const rows = await messagesForTarget(database, 1);
    expect(rows.map((r) => [r.MessageID, r.isViewed])).toEqual([
      ['b', '0'],
      ['a', '1'],
    ]);
  });

  it('a refresh that fails half way keeps the old rows (one transaction)', async () => {
    await insertMessage(database, stored('a', '1'));
    // The fault hits the database write, not the download, so `refreshInbox` rejects here instead
    // of returning quietly.
    platform.db.failInNextTransaction(3);
    await expect(refreshInbox(database, 1)).rejects.toThrow();
    expect((await messagesForTarget(database, 1)).map((r) => r.MessageID)).toEqual(['a']);
  });

  it('opening a message marks both rows of its MessageID', async () => {
    // The same MessageID is stored for targets "1" and "0", and a user of type 1 sees both rows.
    // Message 8 is the control that must stay unread.
    await insertMessage(database, stored('7', '1'));
    await insertMessage(database, stored('7', '0'));
    await insertMessage(database, stored('8', '1'));
    const [row] = await messagesForTarget(database, 1);
    // The fallback `row` would be message 8, the last stored, so the next expectation fails if
    // message 7 was not found.
    const record = await openFromInbox(database, (await messagesForTarget(database, 1)).find((r) => r.MessageID === '7') ?? row);
    expect(record.MessageID).toBe('7');
    expect((await messagesForTarget(database, 1)).map((r) => [r.MessageID, r.isViewed])).toEqual([
      ['8', '0'],
      ['7', '1'],
      ['7', '1'],
    ]);
  });
});

describe('the viewer\'s image check', () => {
  // A function, since `server.url` exists only once `beforeEach` has run.
  const base = () => `${server.url}/files/messages`;

  it('of three pictures with the second on the phone, fetches the first and third only, and marks the message read', async () => {
    await insertMessage(database, stored('9', '1'));
    // Puts the second picture in place beforehand; its single byte is enough for the check to
    // count it as present.
    await platform.files.write('/documents/messages/notice-2.png', new Uint8Array([1]));
    const message = new Messages('1', '9', 't', '1', '1', [`${base()}/notice-1.png`, `${base()}/notice-2.png`, `${base()}/timetable.png`], 'd', '0');
    // Empties the log so that only the requests of `imageCheck` are compared.
    platform.http.sent.length = 0;
    expect(await imageCheck(database, message)).toEqual([true, true, true]);
    expect(platform.http.sent.map((r) => r.url.split('/').pop())).toEqual(['notice-1.png', 'timetable.png']);
    expect((await messagesForTarget(database, 1))[0].isViewed).toBe('1');
  });

  it('saves an encoded name as its plain form inside the messages folder', async () => {
    const { makeResponse } = await import('../platform/http');
    // Answers each request with a small successful body, so the test depends on the file name
    // alone and not on what the server holds.
    platform.http.request = () => Promise.resolve(makeResponse(200, {}, new Uint8Array([137, 80]), []));
    const message = new Messages('1', '9', 't', '1', '1', [`${base()}/..%2Fdb1.db`], 'd', '0');
    expect(await imageCheck(null, message)).toEqual([true]);
    // The percent sign becomes an underscore and is not decoded to a slash, so `..%2Fdb1.db` stays
    // a single file name, `.._2Fdb1.db`, within the folder.
    expect([...platform.files.data.keys()]).toEqual(['/documents/messages/.._2Fdb1.db']);
  });

  it('a failed download is retried by the next check and then shows', async () => {
    const message = new Messages('1', '9', 't', '1', '1', [`${base()}/notice-1.png`], 'd', '0');
    server.setFault('notice-1.png', null);
    platform.http.sent.length = 0;
    // Bound before the method is replaced; calling `platform.http.request` inside the replacement
    // would call itself.
    const realRequest = platform.http.request.bind(platform.http);
    let fail = true;
    // Reads `fail` on each request, so flipping it between the two checks brings the connection
    // back without another replacement.
    platform.http.request = (req) => (fail ? Promise.reject(new Error('offline')) : realRequest(req));
    expect(await imageCheck(null, message)).toEqual([false]);
    fail = false;
    expect(await imageCheck(null, message)).toEqual([true]);
    expect(await platform.files.exists('/documents/messages/notice-1.png')).toBe(true);
  });
});
