/*
 * The receiving side of the console's broadcast messages: the permission
 * notice, storing every message in the signed-in user's `Message` table,
 * the "New Message" alert while a home is in front, the local notification
 * otherwise, and opening the message viewer for a message.
 */
import { IonIcon } from '@ionic/react';
import { mail } from 'ionicons/icons';

import { showStyledAlert } from '../dialogs/styled_alert';
import { Messages, splitImageUrls } from '../model/MasterClasses';
import { notifications, type LocalNotification } from '../platform/notifications';
import { push, type BackgroundDelivery, type RemoteMessage } from '../platform/push';
import { urlTobyteArray } from './pictures';
import { makeEntryInLocalMessageTable } from '../store/message';
import { darkColor } from '../utils/constants';

/** What a home page hands the handler: how to open the message viewer on it. */
export interface MessageContext {
  openMessage(message: Messages): void;
}

export const NOTIFICATION_ID = 300;
export const notificationsOffText = "You have not switched 'ON' notications because of which you may miss notifications from HEB, HALVERN.";

/** The `Messages` record of a push message, for the viewer. */
export function getMessagefromRemoteMessage(message: RemoteMessage): Messages {
  const d = message.data;
  return new Messages(
    '0',
    d.MessageID ?? '0',
    d.body ?? 'No Message',
    String(d.MessageTarget ?? ''),
    String(d.ClassID ?? ''),
    splitImageUrls(d.Images),
    String(d.MessageDateTime ?? ''),
    '0',
  );
}

let currentContext: MessageContext | null = null;
let listenersRegistered = false;

function openOnCurrent(message: RemoteMessage): void {
  currentContext?.openMessage(getMessagefromRemoteMessage(message));
}

function showNewMessageAlert(message: RemoteMessage): void {
  void showStyledAlert({
    kind: 'custom',
    confirmText: 'Open Message',
    content: (
      <div className="ovx-new-message" style={{ textAlign: 'center' }}>
        <IonIcon icon={mail} style={{ fontSize: 50, color: darkColor }} aria-hidden="true" />
        <div style={{ fontSize: 18, fontWeight: 'bold' }}>New Message</div>
        <div>You have a new message from HEB, HALVERN.</div>
      </div>
    ),
  }).then((open) => {
    // A tap outside closes the alert without opening anything.
    if (open) openOnCurrent(message);
  });
}

function onForegroundMessage(message: RemoteMessage): void {
  // Stored without waiting: the alert does not wait for the database.
  void makeEntryInLocalMessageTable(message.data).catch(() => undefined);
  showNewMessageAlert(message);
}

export const NotificationsHandler = {
  /**
   * Called by each field home when it starts: the home becomes the place
   * messages open on; the permission is asked (denied or provisional: the
   * information notice); the message listeners are registered once in the
   * life of the process.
   */
  initialize: async (context: MessageContext, _userId?: string): Promise<void> => {
    currentContext = context;
    // The listeners first, so that no message is missed while the notice is up.
    if (!listenersRegistered) {
      listenersRegistered = true;
      push().onForegroundMessage(onForegroundMessage);
      push().onMessageOpenedApp(openOnCurrent);
      push().setBackgroundMessageHandler(NotificationsHandler.backgroundMessageHandler);
    }
    let permission: Awaited<ReturnType<ReturnType<typeof push>['requestPermission']>>;
    try {
      permission = await push().requestPermission();
    } catch {
      // A messaging service that cannot answer counts as not allowed.
      permission = 'denied';
    }
    // Waited for, so that the next notice of the home does not open on top of it.
    if (permission !== 'authorised') await showStyledAlert({ kind: 'info', text: notificationsOffText, confirmText: 'YES' });
  },

  /**
   * A message that arrived while no view was open: stored first (a failure to
   * store does not stop the notification), then notified, unless the
   * platform showed the notification already.
   */
  backgroundMessageHandler: async (message: RemoteMessage, delivery: BackgroundDelivery = { notified: false }): Promise<void> => {
    try {
      await makeEntryInLocalMessageTable(message.data);
    } catch {
      // Not reported: the inbox's refresh brings the message again.
    }
    if (!delivery.notified) await showNotificationOf(message);
  },
};

/** Tests only: back to a process that never initialised. */
export function resetNotificationsHandlerForTests(): void {
  currentContext = null;
  listenersRegistered = false;
}

export type NotificationDetails = Omit<LocalNotification, 'id' | 'title' | 'body' | 'payload' | 'message'>;

const plainDetails: NotificationDetails = {
  channelId: 'HEB',
  channelName: 'HEB Dunmere',
  channelDescription: 'This is the default notification channel',
  importance: 'high',
  priority: 'high',
};

/** The notification of a message: with its picture when `image` can be fetched, plain otherwise. */
async function showNotificationOf(message: RemoteMessage): Promise<void> {
  const image = message.data.image;
  let details = plainDetails;
  if (image) {
    const picture = await urlTobyteArray(image).catch(() => null);
    if (picture) {
      details = {
        channelId: 'HEB',
        channelName: 'HEB Dunmere',
        channelDescription: 'This channel is used for important notifications.',
        importance: 'max',
        priority: 'high',
        bigPicture: picture,
      };
    }
  }
  await ShowLocalNotification(message, details);
}

/** Shows notification 300 for a message; a tap opens it on the current home, when there is one. */
export async function ShowLocalNotification(message: RemoteMessage, details: NotificationDetails): Promise<void> {
  await notifications().initialize({
    defaultIcon: '@mipmap/app_icon',
    onTap: () => openOnCurrent(message),
  });
  await notifications().show({
    id: NOTIFICATION_ID,
    title: message.data.title ?? '',
    body: message.data.body ?? '',
    payload: '',
    message: message.data,
    ...details,
  });
}
