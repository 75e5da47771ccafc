import { App, type AppLaunchUrl, type URLOpenListener } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

import { isAppLink, type AppLinksPlatform } from './index';

interface PageLocation {
  readonly href: string;
}

interface PageHistory {
  replaceState(data: unknown, unused: string, url?: string): void;
}

/** The part of Capacitor's App plugin that delivers links on the phone. */
export interface AppShell {
  getLaunchUrl(): Promise<AppLaunchUrl | undefined>;
  addListener(eventName: 'appUrlOpen', listener: URLOpenListener): Promise<PluginListenerHandle>;
}

/**
 * The browser and the WebView.
 *
 * In a browser the page's own address is the link the app was opened with. An
 * app link is read once at start and the address bar is set back to the app's
 * first screen, so the screens route as usual and a reload does not act on the
 * invitation a second time. A running page receives no later links: a new link
 * opens a new page.
 *
 * On the phone the page is always the app's own; the shell (Capacitor's App
 * plugin) gives the link of the intent that started the app, and every link
 * that reaches the running app.
 */
export class WebAppLinks implements AppLinksPlatform {
  private readonly launch: string | null;

  constructor(
    location: PageLocation | undefined = globalThis.location,
    history: PageHistory | undefined = globalThis.history,
    private readonly shell: AppShell | null = Capacitor.isNativePlatform() ? App : null,
  ) {
    const href = shell === null ? (location?.href ?? null) : null;
    this.launch = href !== null && isAppLink(href) ? href : null;
    if (this.launch !== null) history?.replaceState(null, '', '/');
  }

  async launchLink(): Promise<string | null> {
    if (this.shell === null) return this.launch;
    const launched = await this.shell.getLaunchUrl();
    return launched?.url || null;
  }

  onLink(listener: (url: string) => void): () => void {
    const shell = this.shell;
    if (shell === null) return () => undefined;
    let stopped = false;
    let handle: PluginListenerHandle | null = null;
    shell
      .addListener('appUrlOpen', (event) => {
        if (!stopped && event.url) listener(event.url);
      })
      .then(
        (h) => {
          handle = h;
          // Unsubscribed before the shell had the listener.
          if (stopped) void h.remove().catch(() => undefined);
        },
        () => undefined,
      );
    return () => {
      if (stopped) return;
      stopped = true;
      // A listener that cannot be removed is gone with the page.
      void handle?.remove().catch(() => undefined);
    };
  }
}
