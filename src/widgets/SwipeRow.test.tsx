/*
 * Drives SwipeRow with synthetic pointer and click events to check how it tells a tap from a drag.
 * Each test sends the click itself after the pointer release, as a browser would, because firing
 * pointer events does not produce one.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { SwipeRow } from './SwipeRow';

afterEach(cleanup);

function row(onTap: () => void, onAction: () => void) {
  render(
    <SwipeRow label="Row" actions={[{ label: 'Delete', color: '#d32f2f', onPress: onAction }]}>
      <button type="button" onClick={onTap}>
        Body
      </button>
    </SwipeRow>,
  );
  // The body's parent is the sliding content element, which holds the pointer handlers and the
  // capturing click handler.
  return screen.getByText('Body').parentElement!;
}

describe('a swipe row', () => {
  it('a tap reaches the row body', () => {
    const tap = vi.fn();
    const content = row(tap, vi.fn());
    fireEvent.pointerDown(content, { clientX: 300, clientY: 10 });
    fireEvent.pointerUp(content, { clientX: 300, clientY: 10 });
    fireEvent.click(screen.getByText('Body'));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('a drag released over the body opens the actions and is no tap', () => {
    const tap = vi.fn();
    const action = vi.fn();
    const content = row(tap, action);
    fireEvent.pointerDown(content, { clientX: 300, clientY: 10 });
    // The move is 60 - 300 = -240, clamped to -72, the width of one action. That is past the 40
    // pixel threshold, so the release opens the pane.
    fireEvent.pointerMove(content, { clientX: 60, clientY: 10 });
    fireEvent.pointerUp(content, { clientX: 60, clientY: 10 });
    // The browser's click after a mouse drag lands on the body.
    fireEvent.click(screen.getByText('Body'));
    expect(tap).not.toHaveBeenCalled();
    // The Delete button is rendered only while the pane is open or being dragged, so finding it
    // also proves that the swipe opened the pane.
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(action).toHaveBeenCalledTimes(1);
    // The next tap is a tap again.
    fireEvent.pointerDown(content, { clientX: 300, clientY: 10 });
    fireEvent.pointerUp(content, { clientX: 300, clientY: 10 });
    fireEvent.click(screen.getByText('Body'));
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
