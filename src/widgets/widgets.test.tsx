import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { documentText } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CheatingCaseButtons } from './CheatingCaseButtons';
import { withOpacity } from './colors';
import { container_3D } from './container_3D';
import { CustomContainer } from './CustomContainer';
import { SubMenuOption } from './SubMenuOption';
import { Tappable } from './Tappable';

afterEach(cleanup);

describe('SubMenuOption', () => {
  it.each([
    [false, 'icon'],
    [true, 'spinner'],
  ])('busy %s shows the %s', (busy, shown) => {
    const { container } = render(<SubMenuOption label="Submit Attendance" icon={documentText} busy={busy} />);
    expect(screen.getByText('Submit Attendance')).toBeInTheDocument();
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
    rerender(
      <Tappable label="Downloading...">
        <SubMenuOption label="Downloading..." icon={documentText} busy />
      </Tappable>,
    );
    const tile = screen.getByRole('button', { name: 'Downloading...' });
    expect(tile).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(tile);
    fireEvent.keyDown(tile, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('CustomContainer', () => {
  it('keeps its share of the screen and scrolls a taller child inside', () => {
    render(
      <CustomContainer heightFraction={0.3} widthFraction={0.9} padding={10} background="#ffffff" testId="panel">
        <div style={{ height: 5000 }}>tall</div>
      </CustomContainer>,
    );
    const panel = screen.getByTestId('panel');
    expect(panel.style.height).toBe('30vh');
    expect(panel.style.width).toBe('90vw');
    expect(panel.style.padding).toBe('10px');
    expect(panel.style.overflowY).toBe('auto');
  });
});

describe('container_3D', () => {
  it('fills with a gradient from the colour at 0.9 opacity to the full colour', () => {
    render(container_3D({ children: <span>Login</span>, heightFraction: 0.13, widthFraction: 0.65, padding: 10, color: '#006431', testId: 'tile' }));
    const tile = screen.getByTestId('tile');
    expect(tile.style.background).toContain('rgba(0, 100, 49, 0.9)');
    expect(tile.style.height).toBe('13vh');
    expect(screen.getByText('Login')).toBeInTheDocument();
  });
});

describe('CheatingCaseButtons', () => {
  it('applies its margins', () => {
    const { container } = render(<CheatingCaseButtons label="Invigilator" left={20} top={5} right={20} bottom={10} />);
    const row = container.firstElementChild as HTMLElement;
    expect(row.style.margin).toBe('5px 20px 10px');
    expect(row).toHaveTextContent('Invigilator');
  });
});

describe('withOpacity', () => {
  it.each([
    ['#006431', 0.5, 'rgba(0, 100, 49, 0.5)'],
    ['#fff', 1, 'rgba(255, 255, 255, 1)'],
    ['white', 0.2, 'color-mix(in srgb, white 20%, transparent)'],
  ])('%s at %d', (color, a, out) => expect(withOpacity(color, a)).toBe(out));
});
