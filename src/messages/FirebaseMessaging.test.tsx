/*
 * These tests follow push messages from their arrival through storage and notification to the
 * opening of the viewer. Each test gets a running server, an installed test platform and a reset
 * handler. Messages go in by a direct call of the background handler or through the platform's
 * push service. The outcome is read from the `Message` table, the list of shown notifications and
 * the `openMessage` callbacks that stand for home pages.
 */
import { screen, waitFor, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { startServer, type RunningServer } from '../../server/app';
import { configure } from '../config';
import { renderWithDialogHost, resetDialogs } from '../dialogs/testing';
import { splitImageUrls, type Messages } from '../model/MasterClasses';
import { FetchHttp } from '../platform/http/fetch';
import { RecordingHttp } from '../platform/http/testing';
import { installTestPlatform, type TestPlatform } from '../testing/platform';
import { GetDatabasePath, openDatabase } from '../utils/database';
import { setUserData } from '../utils/sharedPref';
import { NotificationsHandler, getMessagefromRemoteMessage, notificationsOffText, resetNotificationsHandlerForTests } from './FirebaseMessaging';

let server: RunningServer;
let platform: TestPlatform;

/**
 * The payload of one push message. `over` is spread last, so a test can replace a field or add
 * one. There is no `image` here, so a notification made from the defaults takes the plain details.
 */
const data = (over: Record<string, string> = {}) => ({
  title: 'HEB, HALVERN',
  body: 'Collect the bundles',
  MessageID: '77',
  ClassID: '1',
  MessageTarget: '1',
  MessageDateTime: '2026-12-20 09:15:00',
  Images: '',
  ...over,
});

/**
 * Reads the table by SQL, so the checks see the columns as stored and not a `Messages` record
 * built from them. The order by id keeps index-based checks stable.
 */
async function storedRows() {
  const database = await openDatabase(await GetDatabasePath());
  return database.query('SELECT * FROM Message ORDER BY id');
}

beforeEach(async () => {
  server = await startServer({ port: 0 });
  // The address is known only once the server has started, so this has to follow `startServer`.
  configure({ serverAddress: server.url });
  platform = installTestPlatform({ http: new RecordingHttp(new FetchHttp()) });
  // Whether the listeners are registered is remembered in the handler's module, which outlives a
  // test. Without the reset, `initialize` in a later test would skip registration and the platform
  // installed for that test would deliver to nobody.
  resetNotificationsHandlerForTests();
  await setUserData('1001');
});

afterEach(async () => {
  await resetDialogs();
  await server.close();
});

describe('the picture list of a message', () => {
  // Brackets and blanks around the list are optional, and pieces that are no picture address drop
  // out. The last case splits at its commas into three pieces, of which the blank middle one is
  // dropped and two remain.
  it.each([
    ['[http://h/a.png, http://h/b.png]', ['http://h/a.png', 'http://h/b.png']],
    ['http://h/a.png,http://h/b.png', ['http://h/a.png', 'http://h/b.png']],
    ['[]', []],
    ['abc', []],
    ['[ , ]', []],
    ['', []],
    [' [ http://h/x.png ,, http://h/y.png ] ', ['http://h/x.png', 'http://h/y.png']],
  ])('%j gives %j', (text, list) => {
    expect(splitImageUrls(text)).toEqual(list);
  });

  // With no `body` the viewer's record says 'No Message', whereas the stored row keeps null for
  // the same message. `ID` and `isViewed` are fixed at '0' because a push message carries neither.
  it('the viewer record of a push message', () => {
    const m = getMessagefromRemoteMessage({ data: { MessageID: '9', Images: '[http://h/a.png, http://h/b.png]', MessageTarget: '1', ClassID: '2', MessageDateTime: 'd' } });
    expect(m).toMatchObject({ ID: '0', MessageID: '9', messageText: 'No Message', MessageTarget: '1', classid: '2', ImageUrls: ['http://h/a.png', 'http://h/b.png'], MessageDate: 'd', isViewed: '0' });
  });
});

describe('a message while no view is open', () => {
  it('is stored in the remembered user\'s database as received, unread, then notification 300 is shown with its picture', async () => {
    const images = `[${server.url}/files/messages/notice-1.png, ${server.url}/files/messages/notice-2.png]`;
    // Called without a delivery argument, so `notified` defaults to false and a notification is
    // due. The call resolves after both storing and showing, which is why nothing below has to
    // wait. `Images` goes to the row as raw text, while `image` alone decides the notification's
    // picture.
    await NotificationsHandler.backgroundMessageHandler({ data: data({ Images: images, image: `${server.url}/files/messages/notice-1.png` }) });
    const rows = await storedRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ MessageID: '77', classid: '1', MessageTarget: '1', messageText: 'Collect the bundles', ImageUrls: images, MessageDate: '2026-12-20 09:15:00' });
    // Compared as text, so the check holds whether the column comes back as a number or a string.
    expect(String(rows[0].isViewed)).toBe('0');
    const [shown] = platform.notifications.shown;
    expect(shown).toMatchObject({ id: 300, title: 'HEB, HALVERN', body: 'Collect the bundles', channelId: 'HEB', channelName: 'HEB Dunmere', importance: 'max' });
    expect(shown.bigPicture).toMatch(/^data:image\/png;base64,/);
  });

  // Without a fetched picture the details stay the plain ones, recognisable by importance 'high'
  // where the picture version has 'max'.
  it('a picture that answers 404 gives the plain notification; a missing body is stored as null', async () => {
    const d: Record<string, string> = data({ image: `${server.url}/files/messages/missing.png` });
    delete d.body;
    await NotificationsHandler.backgroundMessageHandler({ data: d });
    const [shown] = platform.notifications.shown;
    expect(shown).toMatchObject({ id: 300, importance: 'high', channelDescription: 'This is the default notification channel' });
    expect(shown.bigPicture).toBeUndefined();
    expect((await storedRows())[0].messageText).toBeNull();
  });

  it('a message the platform notified already is only stored; a storage failure still notifies', async () => {
    await platform.push.deliverBackground({ data: data() }, true).catch(() => undefined);
    // No handler before initialize: the platform keeps it.
    renderWithDialogHost();
    // This resolves without a click only because the permission is granted here; with another
    // answer it would wait for the information notice to be closed.
    await NotificationsHandler.initialize({ openMessage: () => undefined });
    // The second argument says the platform has shown its own notification, so the handler stores
    // the row and shows none.
    await platform.push.deliverBackground({ data: data() }, true);
    expect(await storedRows()).toHaveLength(1);
    expect(platform.notifications.shown).toHaveLength(0);
    // From here inserts into `Message` fail. The handler swallows that error, so message 78 must
    // still produce the one notification counted below.
    platform.db.failWhen(/INSERT INTO Message/);
    await platform.push.deliverBackground({ data: data({ MessageID: '78' }) });
    expect(platform.notifications.shown).toHaveLength(1);
  });
});

describe('initialize', () => {
  it('registers the listeners once: a foreground message is stored once and opens on the newer home', async () => {
    renderWithDialogHost();
    const opened: Array<[string, Messages]> = [];
    await NotificationsHandler.initialize({ openMessage: (m) => opened.push(['first', m]) });
    await NotificationsHandler.initialize({ openMessage: (m) => opened.push(['second', m]) });
    // The two are the foreground and the opened listener; the background handler is not in this
    // count. A second registration would raise it and store and announce a message twice.
    expect(platform.push.listenerCount).toBe(2);
    platform.push.deliverForeground({ data: data() });
    expect(await screen.findByText('New Message')).toBeInTheDocument();
    expect(screen.getByText('You have a new message from HEB, HALVERN.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Open Message' }));
    // The home is looked up when the button is pressed, not when the listeners were registered, so
    // the second context receives the message although the first call did the registering.
    await waitFor(() => expect(opened.map(([home]) => home)).toEqual(['second']));
    // The foreground path starts the insert without awaiting it, so the row may appear after the
    // alert has been answered.
    await waitFor(async () => expect(await storedRows()).toHaveLength(1));
    expect(platform.notifications.shown).toHaveLength(0);
    // A message opened from the platform's notification skips the alert and reaches the home in
    // the same call, so no waiting is needed.
    platform.push.deliverOpened({ data: data() });
    expect(opened.map(([home]) => home)).toEqual(['second', 'second']);
  });

  it.each(['denied', 'provisional'] as const)('a %s permission shows the information notice', async (answer) => {
    platform.push.permission = answer;
    renderWithDialogHost();
    let done = false;
    // Not awaited here: the promise settles only after the notice is closed, and the click that
    // closes it comes further down.
    const started = NotificationsHandler.initialize({ openMessage: () => undefined }).then(() => (done = true));
    expect(await screen.findByText(notificationsOffText)).toBeInTheDocument();
    // The start waits for the notice, so the home's next notice does not open on top of it.
    expect(done).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'YES' }));
    await started;
  });

  it('a tap on a notification shown from the background opens the message on the current home', async () => {
    renderWithDialogHost();
    const opened: Messages[] = [];
    await NotificationsHandler.initialize({ openMessage: (m) => opened.push(m) });
    await platform.push.deliverBackground({ data: data() });
    // The tap action is installed while the notification is being shown, so the delivery above
    // must be awaited first.
    platform.notifications.tap();
    expect(opened.map((m) => m.MessageID)).toEqual(['77']);
  });
});
