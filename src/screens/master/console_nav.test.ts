import { afterEach, describe, expect, it, vi } from 'vitest';

import { firstFromTap, startedAtTap } from './console_nav';

describe('requests started at the tap', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives the screen the tap\'s request once, then asks anew', async () => {
    const load = vi.fn(async (kind: number) => [`fresh ${kind}`]);
    const started = startedAtTap('list a', async () => ['at tap']);
    const fetchList = firstFromTap(started, load);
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
    expect(second).toBe(first);
    expect(start).toHaveBeenCalledTimes(1);
    // Another list is its own request.
    void startedAtTap('list c', start);
    expect(start).toHaveBeenCalledTimes(2);
    // Once the screen took it, the next opening asks again.
    await firstFromTap(second, start)();
    void startedAtTap('list b', start);
    expect(start).toHaveBeenCalledTimes(3);
    // A request no screen took is not joined after a moment.
    vi.advanceTimersByTime(1500);
    void startedAtTap('list b', start);
    void startedAtTap('list c', start);
    expect(start).toHaveBeenCalledTimes(5);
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
