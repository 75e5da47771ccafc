/**
 * Local notifications: shown by id (a new one with the same id replaces the
 * one still shown), taken down all at once.
 */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: 'high' | 'max';
  priority: 'high';
  /** The big picture, as a data address; plain style when absent. */
  bigPicture?: string;
  payload: string;
  /** The push message's data, handed back when the notification is tapped. */
  message?: Readonly<Record<string, string>>;
}

export interface NotificationsPlatform {
  /** Sets the default small icon and the tap action (given the tapped notification's message). */
  initialize(options: { defaultIcon: string; onTap: (message: Readonly<Record<string, string>> | undefined) => void }): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  cancelAll(): Promise<void>;
}

let active: NotificationsPlatform | null = null;

export function useNotifications(impl: NotificationsPlatform): void {
  active = impl;
}

export function notifications(): NotificationsPlatform {
  if (!active) throw new Error('No notification service is installed');
  return active;
}

export function hasNotifications(): boolean {
  return active !== null;
}
