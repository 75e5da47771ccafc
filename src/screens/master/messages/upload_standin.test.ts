/*
 * Tests the picture upload against a real server started for each test, and the handling of reply
 * statuses against small transports that answer by themselves. `RecordingHttp` wraps the fetch
 * client, so a test can inspect the request as sent and still get the server's reply. The server
 * has to start first, because its address goes into the settings the upload uses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../../../../server/app';
import { controlHooks } from '../../../../server/testing';
import { configure, settings } from '../../../config';
import { HttpError, makeResponse, useHttp, type HttpRequest } from '../../../platform/http';
import { FetchHttp } from '../../../platform/http/fetch';
import { RecordingHttp } from '../../../platform/http/testing';
import { installTestPlatform } from '../../../testing/platform';
import { UploadNotificationFile, getFileSizeinMB, notificationExtension } from '../../../utils/commonfunctions/pictures';

/**
 * The content matters only for comparison: the bytes served back must equal these.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

describe('a message picture upload', () => {
  let server: RunningServer;
  let http: RecordingHttp;
  let control: (name: string, body?: unknown) => Promise<unknown>;

  beforeEach(async () => {
    // Port 0 lets the system pick a free port, which is why the address is read from `server.url`
    // afterwards.
    server = await startServer({ port: 0, control: true });
    configure({ serverAddress: server.url });
    http = new RecordingHttp(new FetchHttp());
    installTestPlatform({ http });
    control = controlHooks(() => server.url);
  });
  afterEach(async () => {
    await server.close();
  });

  // The extension is lower-cased and taken from the last suffix, so "x.tar.gif" gives ".gif". A
  // missing one, or one like ".php", becomes ".jpg".
  it.each([
    ['a.PNG', '.png'],
    ['b.php', '.jpg'],
    ['c', '.jpg'],
    ['IMG.WebP', '.webp'],
    ['x.tar.gif', '.gif'],
  ])('%s is sent under digits and %s, fields in order, without console headers or cookies, and served back', async (name, ext) => {
    const reply = await UploadNotificationFile({ name, bytes: png });
    const req = http.sent[0] as HttpRequest & { body: { kind: 'multipart'; fields: Array<[string, unknown]> } };
    // Compared as an array before the `Map` is built, so the order and any repeated field would
    // show.
    expect(req.body.fields.map(([k]) => k)).toEqual(['authkey', 'isnotification', 'suggestedName', 'sendimage']);
    const fields = new Map(req.body.fields);
    expect(fields.get('authkey')).toBe(settings.authKey);
    expect(fields.get('isnotification')).toBe('1');
    const suggested = String(fields.get('suggestedName'));
    // The backslash placed before `ext` makes its dot literal: for ".png" the pattern wants at
    // least 16 digits followed by exactly ".png".
    expect(suggested).toMatch(new RegExp(`^\\d{16,}\\${ext}$`));
    expect((fields.get('sendimage') as { fileName: string }).fileName).toBe(suggested);
    // Header names are case-insensitive in HTTP, so they are lower-cased before the comparison.
    expect(Object.keys(req.headers ?? {}).map((h) => h.toLowerCase())).not.toContain('authorization');
    expect(Object.keys(req.headers ?? {}).map((h) => h.toLowerCase())).not.toContain('cookie');
    expect(req.cookieHeader).toBeUndefined();
    expect(req.browserCookies).toBeUndefined();
    expect(reply.status).toBe(true);
    const served = await fetch(String(reply.dpath));
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);
  });

  it('the stand-in refuses the n-th upload when told to', async () => {
    await control('images', { refuseNotifications: [2] });
    const replies = [];
    // Each upload is awaited before the next, so the refused second one is certain to be "2.png".
    for (const name of ['1.png', '2.png', '3.png']) replies.push((await UploadNotificationFile({ name, bytes: png })).status);
    expect(replies).toEqual([true, false, true]);
  });

  // A 202 does not throw, but it is no success either: its body is ignored and the result is the
  // fixed refusal with `fileName` "0".
  it.each([
    [200, { status: true, dpath: 'http://board/files/messages/1.png' }, { status: true, dpath: 'http://board/files/messages/1.png' }],
    [202, { status: true, dpath: 'ignored' }, { fileName: '0', status: false }],
  ])('a reply %d gives %j', async (status, body, expected) => {
    // Replaces the transport installed in `beforeEach`, so the running server gets no request
    // here.
    useHttp({ request: async () => makeResponse(status, {}, new TextEncoder().encode(JSON.stringify(body)), []) });
    expect(await UploadNotificationFile({ name: 'a.png', bytes: png })).toEqual(expected);
  });

  it('a reply 500 fails', async () => {
    // As the platforms do: a status the request does not accept fails.
    useHttp({
      request: async (r) => {
        // Uses the request's own rule for accepted statuses if it has one, otherwise 200 to 299.
        // 500 is outside that range and throws.
        if (!(r.acceptStatus ?? ((s: number) => s >= 200 && s < 300))(500)) throw new HttpError('status', 500);
        return makeResponse(500, {}, new Uint8Array(), []);
      },
    });
    await expect(UploadNotificationFile({ name: 'a.png', bytes: png })).rejects.toThrow();
  });

  // Only the last suffix of the file name counts: the dot in the folder "x.y" gives no extension,
  // and "evil.png.sh" falls back to ".jpg" despite its inner ".png".
  it.each([
    ['photo.JPEG', '.jpeg'],
    ['/sdcard/DCIM/x.y/noext', '.jpg'],
    ['evil.png.sh', '.jpg'],
  ])('the extension of %s is %s', (name, ext) => expect(notificationExtension(name)).toBe(ext));

  it('sizes in MB', () => {
    // 1,048,576 bytes are 1024 × 1024, exactly 1 MB; no file at all counts as 0.
    expect(getFileSizeinMB({ bytes: new Uint8Array(1_048_576) })).toBe(1);
    expect(getFileSizeinMB(null)).toBe(0);
  });
});
