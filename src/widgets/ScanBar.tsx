/*
 * The bottom bar of a home that scans roll number slips: an action on each
 * side and the glowing scan button docked in the centre.
 */
import { IonIcon } from '@ionic/react';

import { AnimatedGlowingButton } from './AnimatedGlowingButton';
import './scan_bar.css';

export interface ScanBarAction {
  icon: string;
  text: string;
  /** Tooltip of the action. */
  title?: string;
  onTap: () => void;
}

function Action({ icon, text, title, onTap }: ScanBarAction) {
  return (
    <button type="button" className="ovx-scanbar-item" title={title} onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </button>
  );
}

export function ScanBar({ label, left, right, onScan }: { label: string; left: ScanBarAction; right: ScanBarAction; onScan: () => void }) {
  return (
    <nav className="ovx-scanbar" aria-label={label}>
      <Action {...left} />
      <div className="ovx-scanbar-gap" />
      <Action {...right} />
      <button type="button" className="ovx-scanbar-scan" aria-label="Scan roll number slip" onClick={onScan}>
        <AnimatedGlowingButton />
      </button>
    </nav>
  );
}
