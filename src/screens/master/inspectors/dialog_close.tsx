import { IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';

import './inspectors_admin.css';

/** The close cross at the top right of the screen's dialogs, which carry no visible title (their accessible name is the dialog's label). */
export function DialogClose({ onClose }: { onClose: () => void }) {
  return (
    <div className="ovx-inspadm-close-row">
      <button type="button" className="ovx-icon-button" aria-label="Close" onClick={onClose}>
        <IonIcon icon={closeIcon} aria-hidden="true" />
      </button>
    </div>
  );
}
