import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';

import './widgets.css';

export interface CheatingCaseButtonsProps {
  /** The choice's caption. */
  label: string;
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
  /** The symbol in the leading box (an ionicons icon); the forward arrow by default. */
  icon?: string;
}

/** One choice row of the option dialogs. No tap action of its own: the dialog wraps it in a `Tappable`. */
export function CheatingCaseButtons({ label, left = 20, top = 20, right = 20, bottom = 20, icon = arrowForward }: CheatingCaseButtonsProps) {
  return (
    <div className="ovx-choice" style={{ marginLeft: left, marginTop: top, marginRight: right, marginBottom: bottom }}>
      <div className="ovx-choice-lead">
        <IonIcon icon={icon} aria-hidden="true" />
      </div>
      <div className="ovx-choice-label">{label}</div>
    </div>
  );
}
