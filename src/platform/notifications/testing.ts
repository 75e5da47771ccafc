/*
 * A notifications platform held in memory, which logs its three operations in one list so that
 * their order relative to each other can be checked. `initialize` also keeps the tap action for
 * `tap` to run; a tap before that does nothing.
 */
import type { LocalNotification, NotificationsPlatform } from './index';

/** Records every call; `tap` runs the tap action as the platform would. */
export class RecordingNotifications implements NotificationsPlatform {
  readonly calls: Array<{ op: 'initialize'; defaultIcon: string } | { op: 'show'; notification: LocalNotification } | { op: 'cancelAll' }> = [];
  private onTap: ((message: Readonly<Record<string, string>> | undefined) => void) | null = null;

  initialize(options: { defaultIcon: string; onTap: (message: Readonly<Record<string, string>> | undefined) => void }): Promise<void> {
    this.calls.push({ op: 'initialize', defaultIcon: options.defaultIcon });
    this.onTap = options.onTap;
    return Promise.resolve();
  }
  show(notification: LocalNotification): Promise<void> {
    this.calls.push({ op: 'show', notification });
    return Promise.resolve();
  }
  cancelAll(): Promise<void> {
    this.calls.push({ op: 'cancelAll' });
    return Promise.resolve();
  }

  /** The notifications shown, in order. */
  get shown(): LocalNotification[] {
    // Derived from the log, so a notification stays listed after `cancelAll`, and two shown with
    // the same id give two entries.
    return this.calls.flatMap((c) => (c.op === 'show' ? [c.notification] : []));
  }

  tap(message?: Readonly<Record<string, string>>): void {
    this.onTap?.(message);
  }
}
