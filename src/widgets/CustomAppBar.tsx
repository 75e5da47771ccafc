import { IonIcon, useIonRouter } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';

import { routes } from '../routes';
import './widgets.css';

export interface CustomAppBarProps {
  title: string;
  /** Replaces the default back action (closing the current screen, or the home when none is beneath it). */
  onBack?: () => void;
}

/** Top bar of the inner screens: back arrow, centred title. Placed as the first element of the screen's body. */
export function CustomAppBar({ title, onBack }: CustomAppBarProps) {
  const router = useIonRouter();
  // A screen opened by a reload has nothing beneath it: back then leads to the home.
  const back = onBack ?? (() => (router.canGoBack() ? router.goBack() : router.push(routes.home, 'root', 'replace')));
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
