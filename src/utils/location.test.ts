/*
 * Runs getUserCurrentCoordinates against a scripted platform and checks both the answer and the
 * platform calls made to reach it. Each test starts with an empty cache, a TestClock and a new
 * ScriptedLocation, then sets just the answers it needs. Two kinds of time are involved: the age
 * of a cached position follows the TestClock, while the time limits and the settings wait use
 * setTimeout and are driven by vitest's fake timers. Advancing one does not move the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { systemClock, useClock } from '../platform/clock';
import { TestClock } from '../platform/clock/testing';
import { LocationError, useLocation, type Position } from '../platform/location';
import { ScriptedLocation } from '../platform/location/testing';
import { getUserCurrentCoordinates, resetCoordinatesCache } from './location';

const lahore: Position = { latitude: 31.5204, longitude: 74.3587 };
const lastKnown: Position = { latitude: 31.4, longitude: 74.2 };
const coarse: Position = { latitude: 31.5, longitude: 74.3 };

let clock: TestClock;
let gps: ScriptedLocation;

// The cache is module state that outlives a test. The clock restarts at the same instant each
// time, so a leftover position would count as younger than 300 seconds and be returned without
// asking the new gps.
beforeEach(() => {
  resetCoordinatesCache();
  clock = new TestClock(new Date(2026, 2, 5, 9, 0, 0));
  useClock(clock);
  gps = new ScriptedLocation();
  useLocation(gps);
});

afterEach(() => {
  useClock(systemClock);
  vi.useRealTimers();
});

describe('cache', () => {
  it('reuses a position for 299 seconds and asks again at 300', async () => {
    gps.high = lahore;
    expect(await getUserCurrentCoordinates()).toEqual([31.5204, 74.3587]);
    gps.high = coarse;

    // The age must be strictly below 300 * 1000 ms: 299,999 is still served from the cache, and
    // one more millisecond makes 300,000, which is not.
    clock.advance(299_999);
    expect(await getUserCurrentCoordinates()).toEqual([31.5204, 74.3587]);
    expect(gps.positionRequests()).toHaveLength(1);

    clock.advance(1);
    expect(await getUserCurrentCoordinates()).toEqual([31.5, 74.3]);
    expect(gps.positionRequests()).toHaveLength(2);
  });

  it('counts the age from the start of the producing call, whatever the position\u2019s source', async () => {
    gps.lastKnown = lastKnown;
    await getUserCurrentCoordinates();
    clock.advance(299_000);
    // gps.calls also records service and permission checks, so an unchanged length shows that the
    // cache answers before the platform is touched.
    const before = gps.calls.length;
    expect(await getUserCurrentCoordinates()).toEqual([31.4, 74.2]);
    expect(gps.calls.length).toBe(before);
  });

  it('never caches [0, 0]: the next call asks the platform again', async () => {
    expect(await getUserCurrentCoordinates()).toEqual([0, 0]);
    gps.high = lahore;
    expect(await getUserCurrentCoordinates()).toEqual([31.5204, 74.3587]);
    // The clock stands still here, so a cached [0, 0] would have been reused; two high requests
    // mean that each call asked.
    expect(gps.calls.filter((c) => c === 'currentPosition:high')).toHaveLength(2);
  });

  it('hands out copies: a caller changing its answer does not change the next one', async () => {
    gps.high = lahore;
    const first = await getUserCurrentCoordinates();
    // Without the copy this write would reach the cached array, and the next call would answer
    // latitude 0.
    first[0] = 0;
    expect(await getUserCurrentCoordinates()).toEqual([31.5204, 74.3587]);
  });
});

describe('order of fallbacks', () => {
  const timeout = new LocationError('timeout');
  const unavailable = new LocationError('unavailable');

  // Columns after the label: high fix, last known position, low fix, expected answer, expected
  // position requests. The chain stops at the first usable position, so the coarse value of the
  // first two rows is never asked for.
  it.each([
    ['a fresh fix', lahore, null, coarse, [31.5204, 74.3587], ['currentPosition:high']],
    ['the last known position when no fix comes', timeout, lastKnown, coarse, [31.4, 74.2], ['currentPosition:high', 'lastKnownPosition']],
    ['a coarse position when none is known', unavailable, null, coarse, [31.5, 74.3], ['currentPosition:high', 'lastKnownPosition', 'currentPosition:low']],
    ['[0, 0] when everything fails', timeout, null, timeout, [0, 0], ['currentPosition:high', 'lastKnownPosition', 'currentPosition:low']],
  ] as const)('answers %s', async (_what, high, known, low, expected, requests) => {
    gps.high = high;
    gps.lastKnown = known;
    gps.low = low;
    expect(await getUserCurrentCoordinates()).toEqual(expected);
    expect(gps.positionRequests()).toEqual(requests);
  });

  it('asks 6 seconds of a high-accuracy fix and 5 of a coarse one', async () => {
    await getUserCurrentCoordinates();
    expect(gps.limits).toEqual([
      { accuracy: 'high', timeLimitMs: 6000 },
      { accuracy: 'low', timeLimitMs: 5000 },
    ]);
  });

  it('gives up on a platform that never answers, after 6 and 5 seconds', async () => {
    vi.useFakeTimers();
    const hanging = new ScriptedLocation();
    // This promise never settles, so only the timers of withinLimit can end the two attempts:
    // 6,000 + 5,000 = 11,000 ms, hence no answer yet at 10,999.
    hanging.currentPosition = () => new Promise<Position>(() => undefined);
    useLocation(hanging);
    let answer: number[] | null = null;
    void getUserCurrentCoordinates().then((a) => (answer = a));
    await vi.advanceTimersByTimeAsync(10_999);
    expect(answer).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual([0, 0]);
  });

  it('takes a position with coordinates that are not numbers as no position', async () => {
    // NaN is not null, so it would pass the ?? chain and be cached if coordinates() did not turn
    // it into null first.
    gps.high = { latitude: Number.NaN, longitude: 74 };
    gps.lastKnown = lastKnown;
    expect(await getUserCurrentCoordinates()).toEqual([31.4, 74.2]);
  });

  it('answers [0, 0] for any other failure', async () => {
    // This failure arises outside fix() and its catch, so it is the outer catch of
    // getUserCurrentCoordinates that turns it into [0, 0].
    gps.explodeOn = 'checkPermission';
    expect(await getUserCurrentCoordinates()).toEqual([0, 0]);
  });
});

describe('permission', () => {
  it.each(['deniedForever', 'restricted'] as const)('%s: [0, 0] without a request dialog', async (state) => {
    gps.permission = state;
    // A fix is available on purpose, so [0, 0] can only come from the permission state.
    gps.high = lahore;
    expect(await getUserCurrentCoordinates()).toEqual([0, 0]);
    expect(gps.calls).not.toContain('requestPermission');
    expect(gps.positionRequests()).toEqual([]);
  });

  it.each([
    ['whileInUse', [31.5204, 74.3587]],
    ['always', [31.5204, 74.3587]],
    ['denied', [0, 0]],
    ['deniedForever', [0, 0]],
  ] as const)('denied but askable: asked once; answered %s gives %j', async (answer, expected) => {
    gps.permission = 'denied';
    gps.answerToRequest = answer;
    gps.high = lahore;
    expect(await getUserCurrentCoordinates()).toEqual(expected);
    expect(gps.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
  });
});

describe('location service switched off', () => {
  it('opens the settings, waits 2 seconds, and goes on when the user switched it on', async () => {
    vi.useFakeTimers();
    // One answer for each isServiceEnabled call: off at first, on when checked again after the
    // wait.
    gps.serviceEnabled = [false, true];
    gps.high = lahore;
    let answer: number[] | null = null;
    void getUserCurrentCoordinates().then((a) => (answer = a));
    await vi.advanceTimersByTimeAsync(1_999);
    expect(answer).toBeNull();
    expect(gps.calls).toEqual(['isServiceEnabled', 'openLocationSettings']);
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual([31.5204, 74.3587]);
  });

  it('answers [0, 0] when it is still off, having opened the settings once', async () => {
    vi.useFakeTimers();
    gps.serviceEnabled = false;
    const pending = getUserCurrentCoordinates();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await pending).toEqual([0, 0]);
    expect(gps.calls).toEqual(['isServiceEnabled', 'openLocationSettings', 'isServiceEnabled']);
  });
});
