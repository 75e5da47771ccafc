import { isAppLink, type AppLinksPlatform } from './index';

interface PageLocation {
  readonly href: string;
}

interface PageHistory {
  replaceState(data: unknown, unused: string, url?: string): void;
}

/**
 * The browser and the WebView: the page's own address is the link the app
 * was opened with. An app link is read once at start and the address bar is
 * set back to the app's first screen, so the screens route as usual and a
 * reload does not act on the invitation a second time.
 *
 * A running page receives no later links: a new link opens a new page.
 */
export class WebAppLinks implements AppLinksPlatform {
  private readonly launch: string | null;

  constructor(location: PageLocation | undefined = globalThis.location, history: PageHistory | undefined = globalThis.history) {
    const href = location?.href ?? null;
    this.launch = href !== null && isAppLink(href) ? href : null;
    if (this.launch !== null) history?.replaceState(null, '', '/');
  }

  async launchLink(): Promise<string | null> {
    return this.launch;
  }

  onLink(): () => void {
    return () => undefined;
  }
}
