/* Shared custom controls of the dashboards. */
import type { ReactElement } from 'react';

import { darkColor, primaryColor } from '../utils/constants';

/**
 * A ring progress indicator: a disc of the dark theme colour `diameter`
 * wide holding a ring of `radius` (line 8, rounded ends) whose white arc
 * covers done / total of the circle, held within 0 and 1 (0 when total is
 * 0); done, "/", a line break and total in its centre; the label under it.
 */
export function buildCircularIndicator(label: string, done: number, total: number, diameter: number, radius: number): ReactElement {
  const fraction = total > 0 ? Math.min(1, Math.max(0, done / total)) : 0;
  const r = Math.max(1, radius);
  const c = diameter / 2;
  const length = 2 * Math.PI * r;
  return (
    <div className="ovx-ring" data-testid={`ring-${label}`} aria-label={`${label}: ${done} of ${total}`} role="img">
      <svg width={diameter} height={diameter} viewBox={`0 0 ${diameter} ${diameter}`} aria-hidden="true">
        <circle cx={c} cy={c} r={c} fill={darkColor} />
        <circle cx={c} cy={c} r={r} fill="none" stroke={primaryColor} strokeWidth={8} />
        {fraction > 0 && (
          <circle
            cx={c}
            cy={c}
            r={r}
            fill="none"
            stroke="#ffffff"
            strokeWidth={8}
            strokeLinecap="round"
            strokeDasharray={`${length * fraction} ${length}`}
            transform={`rotate(-90 ${c} ${c})`}
            data-fraction={fraction}
          />
        )}
        <text x={c} y={c - 4} textAnchor="middle" fill="#ffffff" fontWeight="bold" fontSize={16}>
          {`${done}/`}
        </text>
        <text x={c} y={c + 16} textAnchor="middle" fill="#ffffff" fontWeight="bold" fontSize={16}>
          {total}
        </text>
      </svg>
      <div className="ovx-ring-label">{label}</div>
    </div>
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
