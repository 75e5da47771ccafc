import type { ReactElement } from 'react';
import { darkColor } from '../utils/constants';

/** A ring spinner: stroke 3, turning once a second. */
function Spinner({ size = 24, color }: { size?: number; color: string }) {
  const r = (size - 3) / 2;
  const c = size / 2;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-label="Loading">
      <circle cx={c} cy={c} r={r} fill="none" stroke={color} strokeOpacity={0.2} strokeWidth={3} />
      <circle cx={c} cy={c} r={r} fill="none" stroke={color} strokeWidth={3} strokeLinecap="round" strokeDasharray={`${Math.PI * r * 0.5} ${Math.PI * r * 2}`}>
        <animateTransform attributeName="transform" type="rotate" from={`0 ${c} ${c}`} to={`360 ${c} ${c}`} dur="1s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}

/**
 * The waiting card a screen puts into its body while it loads: centred,
 * shaped like a dialog, no buttons.
 */
export function MasterLoadingWidget() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', minHeight: 160 }}>
      <div
        role="status"
        aria-live="polite"
        style={{ background: '#ffffff', borderRadius: 10, padding: 10, boxShadow: '0 4px 16px rgba(0, 0, 0, 0.18)', display: 'inline-flex', flexDirection: 'column' }}
      >
        <span style={{ fontSize: 18, fontWeight: 'bold' }}>Please Wait</span>
        <div style={{ height: 15 }} />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <Spinner color={darkColor} />
          <div style={{ width: 10 }} />
          <span style={{ fontSize: 16, color: 'grey' }}>Loading data...</span>
        </div>
      </div>
    </div>
  );
}

/** The waiting card as a view to place in a screen's body. */
export function masterLoadingWidget(): ReactElement {
  return <MasterLoadingWidget />;
}
