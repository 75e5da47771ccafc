import { IonIcon } from '@ionic/react';

import { Tappable } from '../../widgets/Tappable';
import './customControls.css';

export interface MasterMenuOptionProps {
  title: string;
  /** An ionicons icon. */
  icon: string;
  /** A spinner in place of the icon. */
  busy?: boolean;
  /** Runs on every tap, also while busy: callers that must not run twice check their own flag. */
  onTap?: () => void;
  /** Drawn grey and takes no tap (an entry whose screen is not in this version). */
  unavailable?: boolean;
}

/** A tile of the console's menu sheet: the icon (or a spinner) over the title, in a light box 105 wide. */
export function MasterMenuOption({ title, icon, busy = false, onTap, unavailable = false }: MasterMenuOptionProps) {
  return (
    <Tappable
      className={['ovx-menu-option', unavailable ? 'ovx-unavailable' : ''].filter(Boolean).join(' ')}
      onTap={unavailable ? undefined : (onTap ?? (() => undefined))}
      label={title}
      testId={`menu-option-${title}`}
    >
      <span className="ovx-menu-option-icon" aria-busy={busy || undefined}>
        {busy ? <span className="ovx-spinner ovx-dark-spinner" aria-hidden="true" /> : <IonIcon icon={icon} aria-hidden="true" />}
      </span>
      <span className="ovx-menu-option-title">{title}</span>
    </Tappable>
  );
}
