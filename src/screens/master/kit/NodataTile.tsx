import { IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';

import './kit.css';

/** The placeholder of an empty or refused console list: a tall box with an information icon over the message. */
export function ConsoleNodataTile({ message }: { message: string }) {
  return (
    <div className="ovx-console-nodata" data-testid="console-nodata">
      <IonIcon icon={informationCircleOutline} aria-hidden="true" className="ovx-console-nodata-icon" />
      <div className="ovx-console-nodata-text">{message}</div>
    </div>
  );
}

/** The placeholder as a view to place in a list's area. */
export function nodataTile(message: string): ReactElement {
  return <ConsoleNodataTile message={message} />;
}
