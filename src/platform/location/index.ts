/**
 * The phone's position: the location service, its permission, a current fix
 * and the last known position.
 */
export interface Position {
  /** Degrees. */
  latitude: number;
  /** Degrees. */
  longitude: number;
  /** Metres, when the platform gives it. */
  accuracy?: number;
  /** Milliseconds since the epoch of the fix, when the platform gives it. */
  timestamp?: number;
}

/**
 * - `always`, `whileInUse`: granted;
 * - `denied`: not granted, but the user may still be asked;
 * - `deniedForever`: refused for good; asking shows nothing;
 * - `restricted`: not available to this app (device policy).
 */
export type LocationPermission = 'always' | 'whileInUse' | 'denied' | 'deniedForever' | 'restricted';

export type LocationAccuracy = 'high' | 'low';

export type LocationErrorKind = 'denied' | 'unavailable' | 'timeout';

/** Why no position came. Platform errors (which are often not Errors at all) become this. */
export class LocationError extends Error {
  constructor(readonly kind: LocationErrorKind) {
    super(LocationError.describe(kind));
    this.name = 'LocationError';
  }

  static describe(kind: LocationErrorKind): string {
    switch (kind) {
      case 'denied':
        return 'Location permission is not granted';
      case 'unavailable':
        return 'The position is not available';
      case 'timeout':
        return 'No position within the time limit';
    }
  }
}

export interface LocationPlatform {
  /** Whether the location service of the phone is switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** Opens the system's location settings page (where there is one). */
  openLocationSettings(): Promise<void>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; answers the state after the question. */
  requestPermission(): Promise<LocationPermission>;
  /** A fresh fix; fails with a LocationError, `timeout` when none came within the limit. */
  currentPosition(options: { accuracy: LocationAccuracy; timeLimitMs: number }): Promise<Position>;
  /** The last position the platform knows, without a new fix; null when it knows none. */
  lastKnownPosition(): Promise<Position | null>;
}

export const isGranted = (p: LocationPermission): boolean => p === 'always' || p === 'whileInUse';

let active: LocationPlatform | null = null;

export function useLocation(impl: LocationPlatform): void {
  active = impl;
}

export function location(): LocationPlatform {
  if (!active) throw new Error('No location service is installed');
  return active;
}
