import { IonIcon } from '@ionic/react';
import { fileTrayOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';

/** The staff screen's empty state: a rounded panel, 72 % of the screen's height, an icon over "Staff data not found". */
export function getNodataTile_bank(): ReactElement {
  return (
    <div className="ovx-bank-nodata" data-testid="bank-nodata">
      <IonIcon icon={fileTrayOutline} aria-hidden="true" className="ovx-bank-nodata-icon" />
      <div className="ovx-bank-nodata-text">Staff data not found</div>
    </div>
  );
}
