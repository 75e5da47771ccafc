import type { ReactNode } from 'react';

import { primaryColor } from '../../utils/constants';
import './customControls.css';

export interface RingIndicatorProps {
  /** The ring's outer radius (the stroke lies inside it). */
  radius: number;
  lineWidth: number;
  /** The part of the ring that is drawn, 0 to 1. */
  share: number;
  centre: ReactNode;
  footer?: ReactNode;
  label: string;
  track?: string;
  arc?: string;
  /** The width of the disc the ring sits on (default: the ring's own width). */
  size?: number;
  /** The disc's colour; none by default. */
  disc?: string;
  testId?: string;
}

/** A ring progress indicator: a track, a progress arc with rounded ends from the top, a centre view and a footer, on an optional disc. */
export function RingIndicator({ radius, lineWidth, share, centre, footer, label, track = primaryColor, arc = '#ffffff', size = 2 * radius, disc, testId }: RingIndicatorProps) {
  const c = size / 2;
  const r = Math.max(1, radius - lineWidth / 2);
  const length = 2 * Math.PI * r;
  const part = Math.min(1, Math.max(0, share));
  return (
    <div className="ovx-ring-indicator" role="img" aria-label={label} data-share={part} data-testid={testId}>
      <div className="ovx-ring-indicator-disc" style={{ width: size, height: size }}>
        <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
          {disc !== undefined && <circle cx={c} cy={c} r={c} fill={disc} />}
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
