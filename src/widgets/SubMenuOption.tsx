import { IonIcon } from '@ionic/react';

import { FittedText } from './FittedText';
import { vh, vw } from './colors';
import './widgets.css';

export interface SubMenuOptionProps {
  /** Caption under the symbol. */
  label: string;
  /** The tile's symbol (an ionicons icon). */
  icon: string;
  /** A white spinner replaces the symbol. */
  busy?: boolean;
}

/**
 * One tile of the role homes' menus. It has no tap action of its own: wrap it in a
 * `Tappable` and give that no action while busy.
 */
export function SubMenuOption({ label, icon, busy = false }: SubMenuOptionProps) {
  return (
    <div className="ovx-submenu" aria-busy={busy || undefined}>
      <div className="ovx-submenu-symbol" style={{ width: vw(0.1), height: vh(0.05) }}>
        <div className="ovx-submenu-circle">
          {busy ? (
            <span className="ovx-spinner" role="progressbar" aria-label="Working" style={{ width: '70%', height: '70%', borderWidth: 3 }} />
          ) : (
            <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: `calc(${vh(0.05)} - 10px)` }} />
          )}
        </div>
      </div>
      <FittedText text={label} className="ovx-submenu-label" />
    </div>
  );
}
