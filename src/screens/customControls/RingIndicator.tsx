import type { ReactNode } from 'react';

import { primaryColor } from '../../utils/constants';

export interface RingIndicatorProps {
  radius: number;
  lineWidth: number;
  /** The part of the ring that is drawn, 0 to 1. */
  share: number;
  centre: ReactNode;
  footer?: ReactNode;
  label: string;
  track?: string;
  arc?: string;
}

/** A ring progress indicator: a track, a progress arc with rounded ends from the top, a centre view and a footer. */
export function RingIndicator({ radius, lineWidth, share, centre, footer, label, track = primaryColor, arc = '#ffffff' }: RingIndicatorProps) {
  const size = 2 * radius;
  const c = radius;
  const r = Math.max(1, radius - lineWidth / 2);
  const length = 2 * Math.PI * r;
  const part = Math.min(1, Math.max(0, share));
  return (
    <div className="ovx-ring-indicator" role="img" aria-label={label} data-share={part}>
      <div className="ovx-ring-indicator-disc" style={{ width: size, height: size }}>
        <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
          <circle cx={c} cy={c} r={r} fill="none" stroke={track} strokeWidth={lineWidth} />
          {part > 0 && (
            <circle
              cx={c}
              cy={c}
              r={r}
              fill="none"
              stroke={arc}
              strokeWidth={lineWidth}
              strokeLinecap="round"
              strokeDasharray={`${length * part} ${length}`}
              transform={`rotate(-90 ${c} ${c})`}
            />
          )}
        </svg>
        <div className="ovx-ring-indicator-centre">{centre}</div>
      </div>
      {footer}
    </div>
  );
}
