/*
 * The console's bottom class bar: two items ("Matric" and "Inter" on most
 * screens) on a dark bar 56 high with a notch in the middle, where a round
 * button of the screen (the menu, "+") is docked.
 */
import type { ReactNode } from 'react';

import { setSelectedClassID } from '../../utils/appState';
import { setlastSelectedClassID } from '../../utils/sharedPref';
import './customControls.css';

/** The items of the theory class choice: index 0 is class 1, index 1 class 2. */
export const classBarItems = ['Matric', 'Inter'] as const;

/** The marked item of the class choice for a class id: "Matric" for 1, "Inter" otherwise. */
export function classBarIndex(classId: number): number {
  return classId === 1 ? 0 : 1;
}

/**
 * The class choice of the console's class bars: stores the class of the
 * tapped item (index + 1) under "ClassID", and only then makes it the
 * process-wide `selectedClassID`. Answers the class.
 */
export async function chooseConsoleClass(index: number): Promise<number> {
  const classId = index + 1;
  await setlastSelectedClassID(classId);
  setSelectedClassID(classId);
  return classId;
}

export interface ConsoleClassBarProps {
  /** The two labels. */
  items?: readonly [string, string];
  /** The marked item (0 or 1); any other value marks none. */
  selected: number;
  /** Called with the tapped item's index, also for the marked one; without it the bar takes no taps. */
  onSelect?: (index: number) => void;
  /** The round button docked in the notch. */
  centre?: ReactNode;
  /** Items whose class is loading: a small white spinner in place of the label. */
  busy?: readonly [boolean, boolean];
}

export function ConsoleClassBar({ items = classBarItems, selected, onSelect, centre, busy }: ConsoleClassBarProps) {
  const item = (index: 0 | 1) => (
    <button
      type="button"
      className="ovx-class-bar-item"
      aria-pressed={selected === index}
      data-selected={selected === index || undefined}
      disabled={!onSelect}
      onClick={onSelect ? () => onSelect(index) : undefined}
      aria-busy={busy?.[index] || undefined}
      aria-label={busy?.[index] ? `${items[index]}, loading` : undefined}
    >
      {busy?.[index] ? <span className="ovx-spinner" style={{ width: 16, height: 16 }} /> : items[index]}
    </button>
  );
  return (
    <div className="ovx-class-bar-box" data-testid="console-class-bar">
      <nav className="ovx-class-bar" aria-label="Class">
        {item(0)}
        <span className="ovx-class-bar-gap" />
        {item(1)}
      </nav>
      {centre !== undefined && <div className="ovx-class-bar-centre">{centre}</div>}
    </div>
  );
}
