import { afterEach, describe, expect, it, vi } from 'vitest';

import { firstFromTap, startedAtTap } from './console_nav';

describe('requests started at the tap', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("gives the screen the tap's request once, then asks anew", async () => {
    const load = vi.fn(async (kind: number) => [`fresh ${kind}`]);
    const fetchList = firstFromTap(
      startedAtTap('list a', async () => ['at tap']),
      load,
    );
    expect(await fetchList(1)).toEqual(['at tap']);
    expect(await fetchList(1)).toEqual(['fresh 1']);
    expect(await fetchList(2)).toEqual(['fresh 2']);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('asks at once when nothing was started at the tap', async () => {
    const load = vi.fn(async () => 'fresh');
    expect(await firstFromTap(undefined, load)()).toBe('fresh');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('lets a second tap of one opening join the first request, and a later opening ask again', async () => {
    vi.useFakeTimers();
    const start = vi.fn(async () => 'reply');
    const first = startedAtTap('list b', start);
    const second = startedAtTap('list b', start);
    expect(start).toHaveBeenCalledTimes(1);
    // Another list is its own request.
    startedAtTap('list c', start);
    expect(start).toHaveBeenCalledTimes(2);
    // One screen takes the joined request; the other opening's screen, should it come, asks anew.
    const other = vi.fn(async () => 'other');
    expect(await firstFromTap(second, start)()).toBe('reply');
    expect(await firstFromTap(first, other)()).toBe('other');
    // Once the screen took it, the next opening asks again.
    startedAtTap('list b', start);
    expect(start).toHaveBeenCalledTimes(3);
    // A request no screen took is not joined after a moment, and let go after a while.
    vi.advanceTimersByTime(1500);
    const late = startedAtTap('list c', start);
    expect(start).toHaveBeenCalledTimes(4);
    vi.advanceTimersByTime(60_000);
    expect(late.take()).toBeUndefined();
  });

  it('keeps a failure for the screen, without an unhandled rejection meanwhile', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const started = startedAtTap('list d', async () => {
        throw new Error('offline');
      });
      await new Promise((r) => setTimeout(r, 20));
      expect(unhandled).not.toHaveBeenCalled();
      await expect(firstFromTap(started, async () => 'fresh')()).rejects.toThrow('offline');
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
