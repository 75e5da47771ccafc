import { IonIcon } from '@ionic/react';
import { qrCode } from 'ionicons/icons';

import { appColor } from '../utils/constants';
import './widgets.css';

/**
 * The pulsing scan symbol of the homes' floating button; the button and its tap belong
 * to the caller. The glow runs from dim to bright in one second and back (a CSS animation,
 * so only this element is repainted).
 */
export function AnimatedGlowingButton() {
  return (
    <div
      className="ovx-glow"
      data-testid="glowing-scan"
      style={{ background: `linear-gradient(to bottom right, ${appColor[900]}, ${appColor[200]})` }}
    >
      <IonIcon icon={qrCode} aria-hidden="true" />
    </div>
  );
}
