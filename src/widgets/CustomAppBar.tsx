import { IonIcon, useIonRouter } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';

import './widgets.css';

export interface CustomAppBarProps {
  title: string;
  /** Replaces the default back action (closing the current screen). */
  onBack?: () => void;
}

/** Top bar of the inner screens: back arrow, centred title. Placed as the first element of the screen's body. */
export function CustomAppBar({ title, onBack }: CustomAppBarProps) {
  const router = useIonRouter();
  const back = onBack ?? (() => router.goBack());
  return (
    <div className="ovx-appbar" data-testid="custom-app-bar">
      <div className="ovx-appbar-side">
        <button type="button" className="ovx-appbar-back" aria-label="Back" onClick={back}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
      </div>
      <h1 className="ovx-appbar-title">{title}</h1>
      {/* keeps the title centred */}
      <div className="ovx-appbar-side" aria-hidden="true" />
    </div>
  );
}
