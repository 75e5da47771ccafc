import { location as installedLocation, type LocationPermission, type LocationPlatform } from '../location';
import type { PermissionState, PermissionsPlatform, RuntimePermission } from './index';

/** How long a permission question may stay open before it counts as unanswered. */
const QUESTION_MS = 60_000;

type BrowserNotification = {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
};

/** The browser facilities used; the defaults are the page's own. */
export interface WebPermissionsEnv {
  permissions?: Pick<Permissions, 'query'>;
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  Notification?: BrowserNotification;
  /** The location platform, which owns the location permission. */
  location?: () => LocationPlatform;
}

function pageEnv(): WebPermissionsEnv {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  return {
    permissions: nav?.permissions,
    mediaDevices: nav?.mediaDevices,
    Notification: typeof Notification !== 'undefined' ? Notification : undefined,
    location: installedLocation,
  };
}

/** Browser failures are not always Errors; keep their name (NotAllowedError, NotFoundError ...). */
function asError(e: unknown): Error {
  if (e instanceof Error) return e;
  const err = new Error('Permission request failed');
  if (typeof e === 'object' && e !== null && 'name' in e && typeof e.name === 'string') err.name = e.name;
  return err;
}

function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T | 'timeout'> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve('timeout'), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(asError(e));
      },
    );
  });
}

function fromLocation(p: LocationPermission): PermissionState {
  switch (p) {
    case 'always':
    case 'whileInUse':
      return 'granted';
    case 'denied':
      return 'denied';
    case 'deniedForever':
      return 'permanentlyDenied';
    case 'restricted':
      return 'restricted';
  }
}

function fromNotification(p: NotificationPermission): PermissionState {
  if (p === 'granted') return 'granted';
  if (p === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/**
 * The browser and the WebView. A page cannot ask again once the user has
 * blocked a permission, so a blocked one counts as permanently denied. The web
 * has no contacts or phone permission: both count as granted. There is no
 * settings page to open.
 */
export class WebPermissions implements PermissionsPlatform {
  private readonly env: WebPermissionsEnv;

  constructor(env?: WebPermissionsEnv) {
    this.env = env ?? pageEnv();
  }

  async status(permission: RuntimePermission): Promise<PermissionState> {
    try {
      switch (permission) {
        case 'camera':
          return await this.cameraStatus();
        case 'location':
          return fromLocation(await this.location().checkPermission());
        case 'notifications':
          return this.env.Notification ? fromNotification(this.env.Notification.permission) : 'restricted';
        case 'contacts':
        case 'phone':
          return 'granted';
      }
    } catch {
      // A browser that cannot tell counts as refused: the feature then asks again or goes without.
      return 'denied';
    }
  }

  async request(permission: RuntimePermission): Promise<PermissionState> {
    try {
      switch (permission) {
        case 'camera':
          return await this.requestCamera();
        case 'location':
          return fromLocation(await this.location().requestPermission());
        case 'notifications':
          return await this.requestNotifications();
        case 'contacts':
        case 'phone':
          return 'granted';
      }
    } catch {
      // A request the browser refuses to make counts as refused.
      return 'denied';
    }
  }

  async requestAll(list: readonly RuntimePermission[]): Promise<Partial<Record<RuntimePermission, PermissionState>>> {
    // The browser asks one question at a time.
    const result: Partial<Record<RuntimePermission, PermissionState>> = {};
    for (const p of list) result[p] = await this.request(p);
    return result;
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  private location(): LocationPlatform {
    const get = this.env.location;
    if (!get) throw new Error('No location service');
    return get();
  }

  private async queryState(name: PermissionName): Promise<globalThis.PermissionState | null> {
    try {
      return this.env.permissions ? (await this.env.permissions.query({ name })).state : null;
    } catch {
      // Browsers differ in the names they know.
      return null;
    }
  }

  private async cameraStatus(): Promise<PermissionState> {
    if (!this.env.mediaDevices) return 'restricted';
    const state = await this.queryState('camera');
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'permanentlyDenied';
    return 'denied';
  }

  private async requestCamera(): Promise<PermissionState> {
    const before = await this.cameraStatus();
    if (before !== 'denied' || !this.env.mediaDevices) return before;
    try {
      const stream = await withTimeLimit(this.env.mediaDevices.getUserMedia({ video: true }), QUESTION_MS);
      if (stream === 'timeout') return 'denied';
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (e) {
      const name = asError(e).name;
      if (name === 'NotAllowedError' || name === 'SecurityError') {
        return (await this.queryState('camera')) === 'denied' ? 'permanentlyDenied' : 'denied';
      }
      // No camera the page can use: the question was never asked.
      const after = await this.cameraStatus();
      return after === 'granted' ? 'granted' : 'restricted';
    }
  }

  private async requestNotifications(): Promise<PermissionState> {
    const n = this.env.Notification;
    if (!n) return 'restricted';
    if (n.permission !== 'default') return fromNotification(n.permission);
    const answer = await withTimeLimit(n.requestPermission(), QUESTION_MS);
    return answer === 'timeout' ? 'denied' : fromNotification(answer);
  }
}
