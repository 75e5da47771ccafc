import { settings, serverOrigin } from '../../config';
import { HttpError, http, httpIsNative } from '../http';
import { reachableWithoutCors } from '../http/fetch';
import type { ConnectionType, ConnectivityPlatform } from './index';

/** How long the reachability request may take before the internet counts as unreachable. */
export const REACHABILITY_TIMEOUT_MS = 5_000;

interface NetworkInformationLike {
  type?: string;
  addEventListener?(type: 'change', listener: () => void): void;
  removeEventListener?(type: 'change', listener: () => void): void;
}

function networkInformation(): NetworkInformationLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

/**
 * The address the reachability request goes to: the public host setting (a
 * bare host name means its https root), or the app's own server when the
 * setting is empty.
 */
export function reachabilityTarget(publicHost: string = settings.publicHost): string {
  const host = publicHost.trim();
  if (host === '') return `${serverOrigin()}/`;
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? host : `https://${host}/`;
}

function isCrossOriginPage(url: string): boolean {
  if (typeof location === 'undefined' || !location.origin || location.origin === 'null') return false;
  try {
    return new URL(url, location.href).origin !== location.origin;
  } catch {
    // An address that cannot be read is not another origin.
    return false;
  }
}

/**
 * The browser and the WebView: `navigator.onLine` (and the Network
 * Information API where there is one) for the connection, and a short HEAD
 * request for reachability: through the HTTP platform (the phone's native
 * stack, or the page's own origin), or as a no-cors request from a browser
 * page to another origin. A browser cannot resolve a host name by itself,
 * so the request stands in for that look-up.
 */
export class WebConnectivity implements ConnectivityPlatform {
  async connectionType(): Promise<ConnectionType> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'none';
    const type = networkInformation()?.type;
    if (type === 'none') return 'none';
    if (type === 'wifi' || type === 'ethernet') return 'wifi';
    if (type === 'cellular') return 'cellular';
    return 'other';
  }

  async canReachPublicHost(): Promise<boolean> {
    const url = reachabilityTarget();
    if (!httpIsNative() && isCrossOriginPage(url)) return reachableWithoutCors(url, REACHABILITY_TIMEOUT_MS);
    try {
      await http().request({
        method: 'HEAD',
        url,
        timeoutMs: REACHABILITY_TIMEOUT_MS,
        // Any answer at all proves the host was reached.
        acceptStatus: () => true,
      });
      return true;
    } catch (e) {
      if (e instanceof HttpError) return false;
      throw e;
    }
  }

  onChange(listener: (type: ConnectionType) => void): () => void {
    const notify = () => {
      void this.connectionType().then(listener);
    };
    window.addEventListener('online', notify);
    window.addEventListener('offline', notify);
    const info = networkInformation();
    info?.addEventListener?.('change', notify);
    return () => {
      window.removeEventListener('online', notify);
      window.removeEventListener('offline', notify);
      info?.removeEventListener?.('change', notify);
    };
  }
}
