import { LocationError, type LocationAccuracy, type LocationPermission, type LocationPlatform, type Position } from './index';

/** How long the permission question may stay open before it counts as unanswered. */
const PERMISSION_QUESTION_MS = 60_000;

function toPosition(p: GeolocationPosition): Position {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy, timestamp: p.timestamp };
}

/** A GeolocationPositionError is a plain object, not an Error: turn it into one. */
function toLocationError(e: unknown): LocationError {
  if (e instanceof LocationError) return e;
  const code = typeof e === 'object' && e !== null && 'code' in e ? e.code : undefined;
  if (code === 1) return new LocationError('denied');
  if (code === 3) return new LocationError('timeout');
  return new LocationError('unavailable');
}

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

/**
 * One position request with a time limit of our own as well: some browsers
 * do not count the time the permission prompt is open against `timeout`.
 */
function getPosition(options: PositionOptions, limitMs: number): Promise<Position> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new LocationError('unavailable'));
  return new Promise<Position>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      reject(new LocationError('timeout'));
    }, limitMs);
    try {
      geo.getCurrentPosition(
        (p) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve(toPosition(p));
        },
        (e) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          reject(toLocationError(e));
        },
        options,
      );
    } catch (e) {
      settled = true;
      clearTimeout(timer);
      reject(toLocationError(e));
    }
  });
}

async function permissionState(): Promise<PermissionState | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions) return null;
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    // A browser without the Permissions API for geolocation: unknown.
    return null;
  }
}

/**
 * The browser's geolocation, which the Android WebView serves from the
 * phone's location service. The browser has no service switch and no
 * settings page of its own: the service counts as on where geolocation
 * exists, and an unavailable service shows up as a failed fix.
 */
export class WebLocation implements LocationPlatform {
  private last: Position | null = null;

  async isServiceEnabled(): Promise<boolean> {
    return geolocation() !== undefined;
  }

  async openLocationSettings(): Promise<void> {
    // No settings page can be opened from a web page.
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await permissionState();
    if (state === 'granted') return 'whileInUse';
    if (state === 'denied') return 'deniedForever';
    return 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    // A web page asks by requesting a position; a cached one is enough.
    try {
      this.remember(await getPosition({ enableHighAccuracy: false, maximumAge: Infinity, timeout: PERMISSION_QUESTION_MS }, PERMISSION_QUESTION_MS));
      return 'whileInUse';
    } catch (e) {
      if (e instanceof LocationError && e.kind === 'denied') return 'deniedForever';
      return this.checkPermission();
    }
  }

  async currentPosition(options: { accuracy: LocationAccuracy; timeLimitMs: number }): Promise<Position> {
    const p = await getPosition({ enableHighAccuracy: options.accuracy === 'high', maximumAge: 0, timeout: options.timeLimitMs }, options.timeLimitMs);
    this.remember(p);
    return p;
  }

  async lastKnownPosition(): Promise<Position | null> {
    try {
      // timeout 0 with an unlimited age: the browser's cached position or nothing.
      const p = await getPosition({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 }, 1_000);
      this.remember(p);
      return p;
    } catch {
      // No cached position either: the last one known (or none).
      return this.last;
    }
  }

  private remember(p: Position): void {
    this.last = p;
  }
}
