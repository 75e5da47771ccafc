/* Shared custom controls of the dashboards. */
import type { ReactElement } from 'react';

import { darkColor } from '../utils/constants';
import { RingIndicator } from './customControls/RingIndicator';

/**
 * A ring progress indicator: a disc of the dark theme colour `diameter`
 * wide holding a ring of `radius` (line 8, rounded ends) whose white arc
 * covers done / total of the circle, held within 0 and 1 (0 when total is
 * 0); done, "/", a line break and total in its centre; the label under it.
 */
export function buildCircularIndicator(label: string, done: number, total: number, diameter: number, radius: number): ReactElement {
  const fraction = total > 0 ? Math.min(1, Math.max(0, done / total)) : 0;
  return (
    <RingIndicator
      testId={`ring-${label}`}
      label={`${label}: ${done} of ${total}`}
      size={diameter}
      disc={darkColor}
      // The line is 8 wide, centred on `radius`.
      radius={Math.max(1, radius) + 4}
      lineWidth={8}
      share={fraction}
      centre={
        <div className="ovx-ring-indicator-count">
          <span>{`${done}/`}</span>
          <span>{total}</span>
        </div>
      }
      footer={<div className="ovx-ring-label">{label}</div>}
    />
  );
}

/**
 * The ring of one practical subject: a total below 1 is drawn as 1 and the
 * value is held within 0 and the total; the label (at most two lines,
 * ending in an ellipsis, at most 1.5 times the ring's size wide) under it.
 */
export function buildCircularIndicator_practicle(label: string, value: number, total: number, size: number, radius: number): ReactElement {
  const t = total < 1 ? 1 : total;
  const v = Math.min(t, Math.max(0, value));
  return (
    <div className="ovx-subject-ring" title={label}>
      {buildCircularIndicator('', v, t, size, radius)}
      <div className="ovx-subject-ring-label" style={{ maxWidth: 1.5 * size }}>
        {label}
      </div>
    </div>
  );
}
