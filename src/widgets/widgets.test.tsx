/*
 * Checks the tile's busy look, the tap handling of its wrapper, and the colour strings that
 * `withOpacity` produces.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { documentText } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { withOpacity } from './colors';
import { SubMenuOption } from './SubMenuOption';
import { Tappable } from './Tappable';

// The rows below render the same label, and `getByText` throws when an earlier tile is still
// mounted.
afterEach(cleanup);

describe('SubMenuOption', () => {
  it.each([
    [false, 'icon'],
    [true, 'spinner'],
  ])('busy %s shows the %s', (busy, shown) => {
    const { container } = render(<SubMenuOption label="Submit Attendance" icon={documentText} busy={busy} />);
    expect(screen.getByText('Submit Attendance')).toBeInTheDocument();
    // Both lookups run in each row, so showing icon and spinner together would fail.
    expect(screen.queryByRole('progressbar') !== null).toBe(shown === 'spinner');
    expect(container.querySelector('ion-icon') !== null).toBe(shown === 'icon');
  });

  it('a busy tile wrapped without an action ignores taps', () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <Tappable onTap={onTap} label="Download Student">
        <SubMenuOption label="Download Student" icon={documentText} />
      </Tappable>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Download Student' }));
    // Rerenders the same tree without `onTap`, as when a download starts under the user's finger.
    rerender(
      <Tappable label="Downloading...">
        <SubMenuOption label="Downloading..." icon={documentText} busy />
      </Tappable>,
    );
    const tile = screen.getByRole('button', { name: 'Downloading...' });
    expect(tile).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(tile);
    fireEvent.keyDown(tile, { key: 'Enter' });
    // The one call is the click before the rerender; the later click and Enter add none.
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('withOpacity', () => {
  // Hex 64 is 100 and 31 is 49; a name is not parsed but mixed with transparent, 0.2 becoming 20%.
  it.each([
    ['#006431', 0.5, 'rgba(0, 100, 49, 0.5)'],
    ['#fff', 1, 'rgba(255, 255, 255, 1)'],
    ['white', 0.2, 'color-mix(in srgb, white 20%, transparent)'],
  ])('%s at %d', (color, a, out) => expect(withOpacity(color, a)).toBe(out));
});
