/*
 * Checks when useScrollRest reports that a list has come to rest at its end. List spreads the
 * hook's handlers over a scrollable element, `place` fakes that element's geometry, and small step
 * functions imitate gestures by firing events in a set order. Fake timers hold the clock still
 * until `settle` moves it past the rest period, after which the calls of `onEnd` are counted.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SCROLL_REST_MS, useScrollRest, type ScrollRest } from './scrollRest';

let onEnd: ReturnType<typeof vi.fn<() => void>>;
let watch: ScrollRest;

function List({ hidden = false }: { hidden?: boolean }) {
  // The arrow looks up `onEnd` when it is called, so it reaches the mock that beforeEach made for
  // the current test.
  watch = useScrollRest(() => onEnd());
  return (
    <div className={hidden ? 'ion-page-hidden' : undefined}>
      <div data-testid="list" {...watch.handlers}>
        <input aria-label="field" />
        <button type="button">row</button>
      </div>
    </div>
  );
}

/** The list at `top` of 1200 (its greatest extent). */
function place(top: number) {
  // The sizes are set by hand: 2000 of content in an 800 viewport gives 2000 - 800 = 1200 as the
  // greatest scrollTop. `configurable` lets a later call define the properties again with another
  // position.
  const list = screen.getByTestId('list');
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 800 });
  Object.defineProperty(list, 'scrollTop', { configurable: true, value: top });
  return list;
}

/**
 * Ten milliseconds beyond the rest period, so that a timer of exactly that length has fired.
 */
const settle = () => act(() => vi.advanceTimersByTime(SCROLL_REST_MS + 10));

beforeEach(() => {
  // Installed before anything renders, so timers the hook starts run on the fake clock.
  vi.useFakeTimers();
  onEnd = vi.fn();
});
afterEach(() => {
  // Unmount first, while the fake clock is still in place, so a timer cleared on unmount belongs
  // to the clock that made it.
  cleanup();
  vi.useRealTimers();
});

describe('a list pages on its user’s scroll that rests at its very end', () => {
  type Step = (list: HTMLElement) => void;
  const wheel: Step = (l) => fireEvent.wheel(l, { deltaY: 100 });
  const scroll: Step = (l) => fireEvent.scroll(l);
  const scrollEnd: Step = (l) => fireEvent(l, new Event('scrollend'));
  const touch: Step = (l) => {
    fireEvent.touchMove(l);
    fireEvent.scroll(l);
    fireEvent.touchEnd(l);
  };
  // The scroll comes while the button is held down. `click` fires the same events but scrolls
  // after the release, and that order alone makes the expected count 1 here and 0 there.
  const drag: Step = (l) => {
    fireEvent.pointerDown(l, { pointerType: 'mouse' });
    fireEvent.scroll(l);
    fireEvent.pointerUp(l, { pointerType: 'mouse' });
  };
  const click: Step = (l) => {
    fireEvent.pointerDown(l, { pointerType: 'mouse' });
    fireEvent.pointerUp(l, { pointerType: 'mouse' });
    fireEvent.scroll(l);
  };
  const endKey: Step = (l) => {
    fireEvent.keyDown(l, { key: 'End' });
    fireEvent.scroll(l);
  };
  const typed: Step = (l) => {
    // Fired on the input, from which it bubbles up through the list. The key is the same as in
    // `endKey`; only the target differs, and it must not count as a scroll by the user.
    fireEvent.keyDown(l.querySelector('input')!, { key: 'End' });
    fireEvent.scroll(l);
  };
  const glide: Step = (l) => {
    // Announced before the scroll event, so the movement counts as the list's own even when a
    // wheel came just before.
    watch.ownMove();
    fireEvent.scroll(l);
  };

  // Each row holds a name, the scrollTop, the steps in order and the expected number of calls. At
  // 1198 the list is 1200 - 1198 = 2 px short, which is already not the end.
  it.each<[string, number, Step[], number]>([
    ['a wheel that brings the list to its end', 1200, [wheel, scroll], 1],
    ['the same, ended by the browser', 1200, [wheel, scroll, scrollEnd], 1],
    ['a wheel 2 px short of the end', 1198, [wheel, scroll], 0],
    ['a wheel at the end, where nothing moves any more', 1200, [wheel], 1],
    ['a drag with a finger', 1200, [touch], 1],
    ['a drag of the scroll bar', 1200, [drag], 1],
    ['the End key', 1200, [endKey], 1],
    ['a scroll nobody made (the browser clamping, a correction)', 1200, [scroll], 0],
    ['the same, ended by the browser', 1200, [scroll, scrollEnd], 0],
    ['a click on a row, then a scroll nobody made', 1200, [click], 0],
    ['the End key typed in a field', 1200, [typed], 0],
    ['the list’s own glide started after the user’s wheel', 1200, [wheel, glide], 0],
  ])('%s', async (_what, top, steps, pages) => {
    render(<List />);
    const list = place(top);
    // No fake time passes between the steps, so they all fall within one rest period.
    for (const step of steps) step(list);
    await settle();
    expect(onEnd).toHaveBeenCalledTimes(pages);
  });

  it('counts each rest once, and never the glide that follows the page it brought', async () => {
    render(<List />);
    const list = place(1200);
    wheel(list);
    scroll(list);
    wheel(list);
    scroll(list);
    // Two wheel turns without a pause are still one movement: nothing is reported until the clock
    // moves, and then only once.
    expect(onEnd).not.toHaveBeenCalled();
    await settle();
    expect(onEnd).toHaveBeenCalledTimes(1);
    // The page arrived; the list glides to its new end by itself.
    place(2000 - 800);
    glide(list);
    scrollEnd(list);
    await settle();
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('a covered screen’s list is at no end', async () => {
    render(<List hidden />);
    const list = place(1200);
    wheel(list);
    scroll(list);
    // Position and gesture match the first row of the table, which expects one call; only the
    // hidden wrapper around the list differs.
    await settle();
    expect(onEnd).not.toHaveBeenCalled();
  });
});
