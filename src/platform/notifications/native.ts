import { LocalNotifications } from '@capacitor/local-notifications';

import type { LocalNotification, NotificationsPlatform } from './index';

/** The phone's local notifications (@capacitor/local-notifications): one channel, shown by id; no picture (see `show`). */
export class NativeNotifications implements NotificationsPlatform {
  async initialize(options: { defaultIcon: string; onTap: (message: Readonly<Record<string, string>> | undefined) => void }): Promise<void> {
    await LocalNotifications.removeAllListeners();
    await LocalNotifications.addListener('localNotificationActionPerformed', (a) => {
      const extra = a.notification.extra as { message?: Record<string, string> } | undefined;
      options.onTap(extra?.message);
    });
  }
  async show(n: LocalNotification): Promise<void> {
    await LocalNotifications.createChannel({ id: n.channelId, name: n.channelName, description: n.channelDescription, importance: n.importance === 'max' ? 5 : 4 });
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          smallIcon: 'app_icon',
          // The plugin's Android builder makes only the big-text and inbox styles
          // (it reads attachments but never shows them): a message with a picture
          // is shown in the big-text style, its title and its whole body, without the picture.
          largeBody: n.bigPicture ? n.body : undefined,
          extra: { message: n.message ?? null, payload: n.payload },
        },
      ],
    });
  }
  async cancelAll(): Promise<void> {
    await LocalNotifications.removeAllDeliveredNotifications();
  }
}
