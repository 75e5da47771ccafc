import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { startServer, type RunningServer } from '../../../../server/app';
import { controlHooks } from '../../../../server/control';
import { pushServiceSlice } from '../../../../server/endpoints/push_service';
import { configure } from '../../../config';
import { Topics } from '../../../model/MasterClasses';
import { FetchHttp } from '../../../platform/http/fetch';
import { RecordingHttp } from '../../../platform/http/testing';
import { installTestPlatform, type TestPlatform } from '../../../testing/platform';
import { setSelectedClassID } from '../../../utils/appState';
import { ConsoleSession, clearConsoleSession } from './ConsoleSession';
import { endSession } from '../../../provider/session';
import { ServiceAccountError, pushMessageBody, sendNotification } from './push';

const channel = new Topics('OVEXA-1', 'All Superintendents', '1', '1');
const enc = new TextEncoder();

describe('the push message body', () => {
  beforeEach(() => setSelectedClassID(1));
  const at = new Date(2026, 2, 7, 9, 5, 3);
  it.each([
    ['no picture', [], '[]', undefined],
    ['two pictures', ['http://h/a.png', 'http://h/b.png'], '[http://h/a.png, http://h/b.png]', 'http://h/a.png'],
    ['a first address of 3 characters', ['abc', 'http://h/b.png'], '[abc, http://h/b.png]', undefined],
  ])('%s', (_name, images, listed, image) => {
    const body = pushMessageBody('Hello', images, channel, 5001, at) as { message: { topic: string; data: Record<string, string> } };
    expect(body.message.topic).toBe('OVEXA-1');
    expect(body.message.data.Images).toBe(listed);
    expect(body.message.data.image).toBe(image);
    expect(Object.keys(body.message.data)).toEqual(['title', 'body', 'Images', 'MessageID', 'ClassID', 'MessageTarget', 'MessageDateTime', ...(image ? ['image'] : [])]);
    expect(body.message.data).toMatchObject({ title: 'HEB, HALVERN', body: 'Hello', MessageID: '5001', ClassID: '1', MessageTarget: '1', MessageDateTime: '2026-03-07 09:05:03' });
    expect(body).not.toHaveProperty('message.notification');
  });
  it('class 2', () => {
    setSelectedClassID(2);
    expect((pushMessageBody('x', [], channel, 1) as { message: { data: Record<string, string> } }).message.data.ClassID).toBe('2');
  });
});

describe('sending through the stand-in push service', () => {
  let server: RunningServer;
  let platform: TestPlatform;
  let account: string;
  const logged: string[] = [];
  beforeEach(async () => {
    clearConsoleSession();
    ConsoleSession.isSuperAdmin = true;
    ConsoleSession.username = 'first.super';
    server = await startServer({ port: 0 });
    configure({ serverAddress: server.url });
    platform = installTestPlatform({ http: new RecordingHttp(new FetchHttp()) });
    account = ((await controlHooks.get('pushService')!(server.state, { origin: server.url })) as { serviceAccount: string }).serviceAccount;
    logged.length = 0;
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
    }
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await server.close();
  });

  it('asks once for the file, keeps it, and sends data-only messages by topic', async () => {
    platform.filePicker.queue.push({ name: 'account.json', bytes: enc.encode(account) });
    expect(await sendNotification('Papers start at 9', ['http://h/a.png'], channel, 7001)).toBe(true);
    expect(await sendNotification('Second', [], channel, 7002)).toBe(true);
    expect(platform.filePicker.asked).toHaveLength(1);
    const sent = pushServiceSlice(server.state).sent;
    expect(sent.map((m) => [m.topic, m.data.MessageID, m.data.image])).toEqual([
      ['OVEXA-1', '7001', 'http://h/a.png'],
      ['OVEXA-1', '7002', undefined],
    ]);
    // The send carries the push token only: no console cookie, no fixed key.
    const post = platform.http.sent.find((r) => r.url.includes('messages:send'))!;
    expect(Object.keys(post.headers ?? {}).sort()).toEqual(['Authorization', 'Content-Type']);
    expect(post.headers?.Authorization).not.toContain('demo-authorisation-key');
    // The token and send requests carry no cookie at all (on the web none of the browser's).
    const pushRequests = platform.http.sent.filter((r) => r.url.includes('/push/'));
    expect(pushRequests.length).toBeGreaterThanOrEqual(2);
    expect(pushRequests.every((r) => r.cookieHeader === undefined && r.browserCookies === undefined)).toBe(true);
  });

  it('401 gives false', async () => {
    platform.filePicker.queue.push({ name: 'account.json', bytes: enc.encode(account) });
    await controlHooks.get('pushService')!(server.state, { unauthorized: true });
    expect(await sendNotification('x', [], channel, 1)).toBe(false);
  });

  it('a cancelled pick gives false with nothing posted; a non-super administrator is never asked', async () => {
    expect(await sendNotification('x', [], channel, 1)).toBe(false);
    expect(platform.filePicker.asked).toHaveLength(1);
    ConsoleSession.isSuperAdmin = false;
    expect(await sendNotification('x', [], channel, 1)).toBe(false);
    expect(platform.filePicker.asked).toHaveLength(1);
    expect(platform.http.sent).toEqual([]);
  });

  describe('the account file belongs to the console user who picked it', () => {
    const accountFile = async () => `${await platform.files.documentsDir()}/push-service-account.json`;
    const as = (username: string, isSuperAdmin: boolean) => Object.assign(ConsoleSession, { username, isSuperAdmin });

    it('a super administrator stores it and sends; after sign-out it is gone', async () => {
      platform.filePicker.queue.push({ name: 'account.json', bytes: enc.encode(account) });
      expect(await sendNotification('Papers start at 9', [], channel, 7001)).toBe(true);
      expect(pushServiceSlice(server.state).sent).toHaveLength(1);
      // Kept with the name of who stored it.
      expect((JSON.parse(new TextDecoder().decode(await platform.files.read(await accountFile()))) as { storedBy: string }).storedBy).toBe('first.super');
      endSession();
      await vi.waitFor(async () => expect(await platform.files.exists(await accountFile())).toBe(false));
      // Signed in again, the same user is asked again.
      as('first.super', true);
      expect(await sendNotification('Again', [], channel, 7002)).toBe(false);
      expect(platform.filePicker.asked).toHaveLength(2);
    });

    it('a file its user left (no sign-out ran) sends nothing for a non-super user, who is not asked', async () => {
      platform.filePicker.queue.push({ name: 'account.json', bytes: enc.encode(account) });
      expect(await sendNotification('Stored by the first', [], channel, 7001)).toBe(true);
      const before = platform.http.sent.length;
      as('datesheet.clerk', false);
      expect(await sendNotification('Not theirs', [], channel, 7002)).toBe(false);
      expect(platform.filePicker.asked).toHaveLength(1);
      expect(platform.http.sent.length).toBe(before);
      expect(pushServiceSlice(server.state).sent.map((m) => m.data.MessageID)).toEqual(['7001']);
      // Left in place for its own user.
      as('first.super', true);
      expect(await sendNotification('Theirs again', [], channel, 7003)).toBe(true);
      expect(platform.filePicker.asked).toHaveLength(1);
    });

    it('another super administrator is asked to pick their own, which replaces it', async () => {
      platform.filePicker.queue.push({ name: 'account.json', bytes: enc.encode(account) });
      expect(await sendNotification('By the first', [], channel, 7001)).toBe(true);
      as('second.super', true);
      expect(await sendNotification('Cancelled', [], channel, 7002)).toBe(false);
      expect(platform.filePicker.asked).toHaveLength(2);
      platform.filePicker.queue.push({ name: 'mine.json', bytes: enc.encode(account) });
      expect(await sendNotification('By the second', [], channel, 7003)).toBe(true);
      expect(platform.filePicker.asked).toHaveLength(3);
      expect(pushServiceSlice(server.state).sent.map((m) => m.data.MessageID)).toEqual(['7001', '7003']);
      // The first one's file is gone: replaced by the second's.
      as('first.super', true);
      expect(await sendNotification('Asked again', [], channel, 7004)).toBe(false);
      expect(platform.filePicker.asked).toHaveLength(4);
    });

    it('a file kept without its user (as earlier versions kept it) is nobody\'s', async () => {
      await platform.files.write(await accountFile(), enc.encode(account));
      as('datesheet.clerk', false);
      expect(await sendNotification('x', [], channel, 1)).toBe(false);
      expect(platform.filePicker.asked).toHaveLength(0);
      as('first.super', true);
      expect(await sendNotification('x', [], channel, 1)).toBe(false);
      expect(platform.filePicker.asked).toHaveLength(1);
      expect(pushServiceSlice(server.state).sent).toEqual([]);
    });
  });

  it('a broken file fails with nothing posted, is not kept, and no key text reaches a log line', async () => {
    const o = JSON.parse(account) as Record<string, string>;
    const secret = o.private_key.split('\n')[1];
    const broken = [
      account.slice(0, account.length - 10),
      JSON.stringify({ ...o, private_key: `-----BEGIN PRIVATE KEY-----\n${secret}AAAA\n-----END PRIVATE KEY-----\n` }),
      JSON.stringify({ ...o, token_uri: undefined }),
    ];
    for (const text of broken) {
      platform.filePicker.queue.push({ name: 'account.json', bytes: enc.encode(text) });
      await expect(sendNotification('x', [], channel, 1)).rejects.toThrow(ServiceAccountError);
      expect(await platform.files.exists(`${await platform.files.documentsDir()}/push-service-account.json`)).toBe(false);
    }
    expect(platform.http.sent).toEqual([]);
    expect(pushServiceSlice(server.state).sent).toEqual([]);
    expect(logged.join('\n')).not.toContain(secret.slice(0, 20));
    expect(logged.every((l) => l === 'Error loading JSON: the service-account file could not be read')).toBe(true);
  });
});
