import type { LocalNotification, NotificationsPlatform } from './index';

async function registration(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  try {
    return (await navigator.serviceWorker.getRegistration()) ?? null;
  } catch {
    return null;
  }
}

/**
 * Notifications through the service worker's registration: the id is the
 * tag, so a new notification replaces the one shown; the big picture is the
 * `image`. A tap reaches the app through the service worker's
 * `notificationclick`, as the push layer's opened stream.
 */
export class WebNotifications implements NotificationsPlatform {
  private icon = '/assets/logo.svg';

  initialize(options: { defaultIcon: string }): Promise<void> {
    if (options.defaultIcon.startsWith('/')) this.icon = options.defaultIcon;
    return Promise.resolve();
  }

  async show(n: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const reg = await registration();
    const options: NotificationOptions & { image?: string } = {
      body: n.body,
      tag: String(n.id),
      icon: this.icon,
      data: { message: n.message ?? null, payload: n.payload },
    };
    if (n.bigPicture) options.image = n.bigPicture;
    if (reg) await reg.showNotification(n.title, options);
    else new Notification(n.title, options);
  }

  async cancelAll(): Promise<void> {
    const reg = await registration();
    if (!reg) return;
    for (const n of await reg.getNotifications()) n.close();
  }
}
