import { IonIcon } from '@ionic/react';
import { radioButtonOff, radioButtonOn } from 'ionicons/icons';

import './kit.css';

/** A console form's "Active" chip: pressed while the record is active. */
export function ActiveToggle({ on, onTap }: { on: boolean; onTap: () => void }) {
  return (
    <button type="button" className="ovx-console-active" aria-pressed={on} onClick={onTap}>
      <IonIcon icon={on ? radioButtonOn : radioButtonOff} aria-hidden="true" />
      Active
    </button>
  );
}
