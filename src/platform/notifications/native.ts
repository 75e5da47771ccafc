import { LocalNotifications } from '@capacitor/local-notifications';

import type { LocalNotification, NotificationsPlatform } from './index';

/** The phone's local notifications (@capacitor/local-notifications): one channel, shown by id. */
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
          largeBody: n.bigPicture ? n.body : undefined,
          attachments: n.bigPicture ? [{ id: 'picture', url: n.bigPicture }] : undefined,
          extra: { message: n.message ?? null, payload: n.payload },
        },
      ],
    });
  }
  async cancelAll(): Promise<void> {
    await LocalNotifications.removeAllDeliveredNotifications();
  }
}
