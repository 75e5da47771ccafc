import type { BackgroundHandler, MessageListener, PushPermission, PushPlatform, RemoteMessage } from './index';

/** Push messages injected by tests, each kind on its own road; every permission request recorded. */
export class TestPush implements PushPlatform {
  permission: PushPermission = 'authorised';
  permissionRequests = 0;
  private readonly foreground = new Set<MessageListener>();
  private readonly opened = new Set<MessageListener>();
  private background: BackgroundHandler | null = null;

  requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    return Promise.resolve(this.permission);
  }
  onForegroundMessage(listener: MessageListener): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }
  onMessageOpenedApp(listener: MessageListener): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
  setBackgroundMessageHandler(handler: BackgroundHandler): void {
    this.background = handler;
  }

  get listenerCount(): number {
    return this.foreground.size + this.opened.size;
  }

  /** A message arrives while the app is in front. */
  deliverForeground(message: RemoteMessage): void {
    for (const l of this.foreground) l(message);
  }
  /** The user opens a message's notification. */
  deliverOpened(message: RemoteMessage): void {
    for (const l of this.opened) l(message);
  }
  /** A message arrives while no view is open; resolves when the handler is done. */
  async deliverBackground(message: RemoteMessage, notified = false): Promise<void> {
    if (!this.background) throw new Error('No background handler is set');
    await this.background(message, { notified });
  }
}
