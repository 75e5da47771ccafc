import { PushNotifications } from '@capacitor/push-notifications';

import type { BackgroundHandler, MessageListener, PushPermission, PushPlatform } from './index';
import { messageFromPayload } from './index';

/**
 * The phone's push service (@capacitor/push-notifications). Messages that
 * arrive while the app is closed need native code that this version does
 * not have; the inbox's refresh brings them.
 */
export class NativePush implements PushPlatform {
  async requestPermission(): Promise<PushPermission> {
    try {
      const { receive } = await PushNotifications.requestPermissions();
      if (receive !== 'granted') return 'denied';
      await PushNotifications.register();
      return 'authorised';
    } catch {
      return 'denied';
    }
  }
  onForegroundMessage(listener: MessageListener): () => void {
    const handle = PushNotifications.addListener('pushNotificationReceived', (n) => {
      const m = messageFromPayload(n.data);
      if (m) listener(m);
    });
    return () => void handle.then((h) => h.remove());
  }
  onMessageOpenedApp(listener: MessageListener): () => void {
    const handle = PushNotifications.addListener('pushNotificationActionPerformed', (a) => {
      const m = messageFromPayload(a.notification.data);
      if (m) listener(m);
    });
    return () => void handle.then((h) => h.remove());
  }
  setBackgroundMessageHandler(_handler: BackgroundHandler): void {
    // Needs a native background context; not built in this version.
  }
}
