/*
 * Drives `WebLocation` through a stubbed `navigator` whose geolocation callbacks are under the
 * test's control, so successes, browser error codes and silence can all be played without a
 * device. The cases follow a request from the options handed to the browser, through the mapping
 * of its errors, to the position kept for later and the permission states. Globals and timers are
 * shared by the tests, so both are restored after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocationError } from './index';
import { WebLocation } from './web';

type Success = (p: GeolocationPosition) => void;
type Failure = (e: GeolocationPositionError) => void;

/** A browser geolocation whose next answer the test gives. */
function installGeolocation(answer: (ok: Success, fail: Failure, options?: PositionOptions) => void, permission?: PermissionState) {
  const getCurrentPosition = vi.fn(answer);
  // Without a `permission` argument there is no Permissions API at all, which `WebLocation` treats
  // as an unknown state.
  vi.stubGlobal('navigator', {
    geolocation: { getCurrentPosition },
    permissions: permission ? { query: async () => ({ state: permission }) } : undefined,
  });
  return getCurrentPosition;
}

const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude, accuracy: 12 }, timestamp: 1 }) as GeolocationPosition;
/** What browsers reject with: a plain object with a code, not an Error. */
const browserError = (code: number) => ({ code, message: 'raw', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }) as GeolocationPositionError;

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('WebLocation', () => {
  it('asks the browser for the accuracy and time limit given', async () => {
    const geo = installGeolocation((ok) => ok(fix(31.5, 74.3)));
    expect(await new WebLocation().currentPosition({ accuracy: 'high', timeLimitMs: 6000 })).toMatchObject({ latitude: 31.5, longitude: 74.3 });
    // A `maximumAge` of 0 rules out a cached position, so the fix has to be fresh.
    expect(geo.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, maximumAge: 0, timeout: 6000 });
  });

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ] as const)('turns the browser error code %i into a LocationError of kind %s', async (code, kind) => {
    installGeolocation((_ok, fail) => fail(browserError(code)));
    // The rejection is caught into a value so that both its class and its kind can be checked.
    const failure = await new WebLocation().currentPosition({ accuracy: 'low', timeLimitMs: 5000 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LocationError);
    expect(failure).toMatchObject({ kind });
  });

  it('keeps its own time limit when the browser never answers', async () => {
    vi.useFakeTimers();
    installGeolocation(() => undefined);
    // The catch is attached before the clock moves; otherwise the promise would reject during the
    // advance with no handler on it.
    const pending = new WebLocation().currentPosition({ accuracy: 'high', timeLimitMs: 6000 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(6000);
    expect(await pending).toMatchObject({ kind: 'timeout' });
  });

  it('gives the last position it saw when the browser has none cached', async () => {
    // The stub calls whatever `next` holds at that moment, so one `WebLocation` instance can see a
    // success first and a failure later.
    let next: (ok: Success, fail: Failure) => void = (ok) => ok(fix(1, 2));
    installGeolocation((ok, fail) => next(ok, fail));
    const web = new WebLocation();
    await web.currentPosition({ accuracy: 'high', timeLimitMs: 6000 });
    // From here the cache lookup fails with code 3, so `lastKnownPosition` falls back to the
    // position remembered from the first call.
    next = (_ok, fail) => fail(browserError(3));
    expect(await web.lastKnownPosition()).toMatchObject({ latitude: 1, longitude: 2 });
  });

  it('gives no last known position, without failing, when nothing was ever seen', async () => {
    installGeolocation((_ok, fail) => fail(browserError(2)));
    expect(await new WebLocation().lastKnownPosition()).toBeNull();
  });

  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('permission %s reads as %s', async (state, expected) => {
    installGeolocation(() => undefined, state);
    expect(await new WebLocation().checkPermission()).toBe(expected);
  });

  it('a refused request is refused for good (the browser asks no more)', async () => {
    // The state stays `prompt`, which `checkPermission` would read as `denied`; the
    // `deniedForever` below therefore comes from error code 1 itself.
    installGeolocation((_ok, fail) => fail(browserError(1)), 'prompt');
    expect(await new WebLocation().requestPermission()).toBe('deniedForever');
  });

  it('without geolocation the service is off and a fix is unavailable', async () => {
    vi.stubGlobal('navigator', {});
    const web = new WebLocation();
    expect(await web.isServiceEnabled()).toBe(false);
    // The rejection comes before any timer is started, so the 10 ms limit plays no part.
    await expect(web.currentPosition({ accuracy: 'high', timeLimitMs: 10 })).rejects.toMatchObject({ kind: 'unavailable' });
  });
});
