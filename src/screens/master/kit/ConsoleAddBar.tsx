import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import type { ReactNode } from 'react';

import './kit.css';

/** The round "+" of a console list, docked in its bottom bar. */
export function ConsoleAddButton({ onTap, label = 'Add' }: { onTap: () => void; label?: string }) {
  return (
    <button type="button" className="ovx-console-add" aria-label={label} onClick={onTap}>
      <IonIcon icon={add} aria-hidden="true" />
    </button>
  );
}

/** A plain bottom bar with a notch in its middle, where `centre` is docked. */
export function ConsoleBottomBar({ centre }: { centre?: ReactNode }) {
  return (
    <div className="ovx-console-bottom" data-testid="console-bottom-bar">
      {centre !== undefined && <div className="ovx-console-bottom-centre">{centre}</div>}
    </div>
  );
}
