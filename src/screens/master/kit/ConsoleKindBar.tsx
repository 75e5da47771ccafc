import { IonIcon } from '@ionic/react';

import { darkColor } from '../../../utils/constants';
import './kit.css';

/** One choice of a console list's bottom bar: its label under its icon. */
export interface ConsoleKind {
  label: string;
  icon: string;
}

/** A console list's bottom bar of kinds, numbered from 1; the chosen one pressed and dark. */
export function ConsoleKindBar({ label, kinds, chosen, onChoose }: { label: string; kinds: readonly ConsoleKind[]; chosen: number; onChoose: (kind: number) => void }) {
  return (
    <nav className="ovx-console-kinds" aria-label={label}>
      {kinds.map((item, i) => (
        <button key={item.label} type="button" aria-pressed={chosen === i + 1} style={{ color: chosen === i + 1 ? darkColor : '#757575' }} onClick={() => onChoose(i + 1)}>
          <IonIcon icon={item.icon} aria-hidden="true" />
          <span>{item.label}</span>
        </button>
      ))}
    </nav>
  );
}
