import { settings } from '../../config';

/**
 * Invitation links that open the app: the link the app was started with,
 * and links that arrive while it runs. Only links of the configured app-link
 * host and path reach the app; every other link is dropped here, whatever
 * the implementation delivers.
 */
export interface AppLinksPlatform {
  /** The link that started the app, or null. May fail; callers ignore a failure. */
  launchLink(): Promise<string | null>;
  /** Calls the listener with every later incoming link; returns the unsubscribe function. */
  onLink(listener: (url: string) => void): () => void;
}

function normalisedPath(path: string): string {
  const p = path.startsWith('/') ? path : `/${path}`;
  return p.length > 1 ? p.replace(/\/+$/, '') : p;
}

/**
 * True for an http(s) link whose host (with its port, when it has one) is the
 * configured app-link host and whose path is the configured app-link path
 * (a trailing "/" aside). Host names compare without regard to case.
 */
export function isAppLink(url: string, host: string = settings.appLinkHost, path: string = settings.appLinkPath): boolean {
  if (host.trim() === '') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    // Not a URL: not one of the app's links.
    return false;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
  if (parsed.username !== '' || parsed.password !== '') return false;
  if (parsed.host.toLowerCase() !== host.trim().toLowerCase()) return false;
  return normalisedPath(parsed.pathname) === normalisedPath(path.trim());
}

/** The installed implementation seen through the host and path check. */
class CheckedAppLinks implements AppLinksPlatform {
  constructor(private readonly inner: AppLinksPlatform) {}

  async launchLink(): Promise<string | null> {
    const link = await this.inner.launchLink();
    return link !== null && isAppLink(link) ? link : null;
  }

  onLink(listener: (url: string) => void): () => void {
    return this.inner.onLink((url) => {
      if (isAppLink(url)) listener(url);
    });
  }
}

let active: AppLinksPlatform | null = null;

export function useAppLinks(impl: AppLinksPlatform): void {
  active = new CheckedAppLinks(impl);
}

export function appLinks(): AppLinksPlatform {
  if (!active) throw new Error('No app-link source is installed');
  return active;
}
