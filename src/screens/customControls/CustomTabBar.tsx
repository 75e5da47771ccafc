/*
 * The two-tab bar of the console's pending-and-received lists: painted tab
 * shapes stacked over one another, each with a text button on its own half.
 */
import type { CSSProperties } from 'react';

import { darkColor, primaryColor } from '../../utils/constants';
import './customControls.css';

/**
 * The outline of one tab for width w and height h: high on its own side,
 * falling by a rounded step at about half the width to a low strip along
 * the bottom tenth that runs on to the far edge.
 */
export function tabPath(w: number, h: number): string {
  const n = (v: number) => Number(v.toFixed(4));
  return [
    `M 0 ${n(h)}`,
    `L 0 ${n(0.5 * h)}`,
    `Q 0 0 ${n(0.1 * w)} 0`,
    `L ${n(0.48 * w)} 0`,
    `Q ${n(0.512 * w)} 0 ${n(0.52 * w)} ${n(0.1 * h)}`,
    `L ${n(0.57 * w)} ${n(0.83 * h)}`,
    `Q ${n(0.58 * w)} ${n(0.9 * h)} ${n(0.59 * w)} ${n(0.9 * h)}`,
    `L ${n(w)} ${n(0.9 * h)}`,
    `L ${n(w)} ${n(h)}`,
    `L 0 ${n(h)}`,
    'Z',
  ].join(' ');
}

/** The painted shape of a tab, in its colour, over the whole area it is given. */
export function TabPainter({ color, mirrored = false }: { color: string; mirrored?: boolean }) {
  // Drawn in a 100 x 18 box stretched to the tab; the curves stretch with it.
  return (
    <svg
      className="ovx-tab-shape"
      viewBox="0 0 100 18"
      preserveAspectRatio="none"
      aria-hidden="true"
      style={mirrored ? { transform: 'scaleX(-1)' } : undefined}
      data-mirrored={mirrored || undefined}
    >
      <path d={tabPath(100, 18)} fill={color} />
    </svg>
  );
}

/** White, black, the selected tab's fill, white: the order the bar's callers give them in. */
export type TabColors = readonly [string, string, string, string];

export const defaultTabColors: TabColors = ['#ffffff', '#000000', darkColor, '#ffffff'];

export interface MyTabProps {
  colors?: TabColors;
  labelSize?: number;
  selected: boolean;
  mirrored: boolean;
  label: string;
  onTap: () => void;
}

/** One tab: its shape (selected fill or white) and a button over its own half, disabled while selected. */
export function MyTab({ colors = defaultTabColors, labelSize = 20, selected, mirrored, label, onTap }: MyTabProps) {
  const [white, black, selectedFill] = colors;
  const buttonStyle: CSSProperties = {
    fontSize: labelSize,
    color: selected ? white : black,
    [mirrored ? 'right' : 'left']: 0,
  };
  return (
    <div className="ovx-tab" data-selected={selected || undefined}>
      <TabPainter color={selected ? selectedFill : white} mirrored={mirrored} />
      <button type="button" role="tab" aria-selected={selected} className="ovx-tab-button" style={buttonStyle} disabled={selected} onClick={onTap}>
        {label}
      </button>
    </div>
  );
}

export interface CustomTabBarProps {
  /** The current tab (the tab controller's index). */
  index: number;
  /** Moves the controller to a tab (the screen's own index state). */
  onIndexChange?: (index: number) => void;
  titles: readonly string[];
  colors?: TabColors;
  labelSize?: number;
  /** Called once with the tapped tab's index, after the controller moved. */
  onTap?: (index: number) => void;
  /** The tabs to draw, in drawing order: later ones lie over earlier ones. */
  order?: readonly number[];
}

/** The bar: 100 wide to 18 high, in the primary colour, with one `MyTab` per entry of the order. */
export function CustomTabBar({ index, onIndexChange, titles, colors = defaultTabColors, labelSize = 20, onTap, order = [1, 0] }: CustomTabBarProps) {
  return (
    <div className="ovx-tab-bar" role="tablist" style={{ background: primaryColor }}>
      {order.map((i) => (
        <MyTab
          key={i}
          colors={colors}
          labelSize={labelSize}
          selected={index === i}
          mirrored={i === 1}
          label={titles[i] ?? ''}
          onTap={() => {
            onIndexChange?.(i);
            onTap?.(i);
          }}
        />
      ))}
    </div>
  );
}
