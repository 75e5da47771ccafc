/** The device clock. Everything that reads "now" goes through here so tests can set the time. */
export interface ClockPlatform {
  /** Milliseconds since the epoch. */
  nowMs(): number;
}

export const systemClock: ClockPlatform = { nowMs: () => Date.now() };

let active: ClockPlatform = systemClock;

export function useClock(clock: ClockPlatform): void {
  active = clock;
}

export function clock(): ClockPlatform {
  return active;
}

/** The current local date-time. */
export function now(): Date {
  return new Date(active.nowMs());
}

let lastMicros = 0;

/**
 * Microseconds since the epoch, strictly increasing within the process.
 * The platform clock only has milliseconds, so calls within one millisecond
 * step by one microsecond; the value never repeats and never goes back, even
 * if the wall clock does. Sixteen decimal digits for any date this century.
 */
export function microsecondsSinceEpoch(): number {
  const candidate = active.nowMs() * 1000;
  lastMicros = candidate > lastMicros ? candidate : lastMicros + 1;
  return lastMicros;
}
