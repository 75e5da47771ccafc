/*
 * The phone's position for the records the field staff make. It never
 * fails and answers quickly: a position younger than five minutes is
 * reused; otherwise a fresh satellite fix, then the last known position,
 * then a coarse network position; [0, 0] when none can be had.
 */
import { now } from '../platform/clock';
import { LocationError, isGranted, location, type Position } from '../platform/location';

/** How long a delivered position is reused, counted from the start of the call that produced it. */
export const CACHE_SECONDS = 300;
/** How long the service settings page is given before the service is checked again. */
export const SETTINGS_WAIT_MS = 2_000;
export const HIGH_ACCURACY_LIMIT_MS = 6_000;
export const LOW_ACCURACY_LIMIT_MS = 5_000;

/* Process-wide, in memory; set together and only from a real position. */
let cachedCoordinates: [number, number] | null = null;
let cachedCoordinatesTime: Date | null = null;

/** Empties the cache (a fresh process starts this way; tests use it). */
export function resetCoordinatesCache(): void {
  cachedCoordinates = null;
  cachedCoordinatesTime = null;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The platform's own time limit, and ours in case an implementation ignores it. */
function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new LocationError('timeout')), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function coordinates(p: Position | null): [number, number] | null {
  if (!p || !Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) return null;
  return [p.latitude, p.longitude];
}

async function fix(accuracy: 'high' | 'low', timeLimitMs: number): Promise<[number, number] | null> {
  try {
    return coordinates(await withinLimit(location().currentPosition({ accuracy, timeLimitMs }), timeLimitMs));
  } catch {
    // No fix within the limit (refused, off, timed out): the caller tries the next accuracy.
    return null;
  }
}

async function fromPlatform(): Promise<[number, number] | null> {
  const loc = location();
  if (!(await loc.isServiceEnabled())) {
    await loc.openLocationSettings();
    await sleep(SETTINGS_WAIT_MS);
    if (!(await loc.isServiceEnabled())) return null;
  }
  let permission = await loc.checkPermission();
  if (permission === 'denied') permission = await loc.requestPermission();
  if (!isGranted(permission)) return null;

  return (await fix('high', HIGH_ACCURACY_LIMIT_MS)) ?? coordinates(await loc.lastKnownPosition()) ?? (await fix('low', LOW_ACCURACY_LIMIT_MS));
}

/** [latitude, longitude] in degrees; [0, 0] when no position was available. */
export async function getUserCurrentCoordinates(): Promise<[number, number]> {
  const started = now();
  if (cachedCoordinates && cachedCoordinatesTime && started.getTime() - cachedCoordinatesTime.getTime() < CACHE_SECONDS * 1000) {
    return [...cachedCoordinates];
  }
  try {
    const found = await fromPlatform();
    if (!found) return [0, 0];
    cachedCoordinates = found;
    cachedCoordinatesTime = started;
    return [...found];
  } catch {
    // No position at all: 0, 0 is recorded, as the attendance record always has.
    return [0, 0];
  }
}
