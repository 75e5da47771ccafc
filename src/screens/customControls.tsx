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
