import { IonIcon, useIonRouter } from '@ionic/react';
import { arrowBack, close, search } from 'ionicons/icons';

import './kit.css';

export interface ConsoleSearchHeaderProps {
  title: string;
  /** The header shows the search field in place of the title. */
  searching: boolean;
  text: string;
  hint: string;
  maxLength: number;
  /** Every change of the text. */
  onText: (text: string) => void;
  /** The search icon: search mode on. */
  onOpen: () => void;
  /** The field's close icon: search mode off (the text stays). */
  onClose: () => void;
}

/**
 * The header of a console list with a search: a back arrow, the title and a
 * search icon; in search mode one field with a search icon at its start and
 * a close icon at its end.
 */
export function ConsoleSearchHeader({ title, searching, text, hint, maxLength, onText, onOpen, onClose }: ConsoleSearchHeaderProps) {
  const router = useIonRouter();
  if (searching) {
    return (
      <div className="ovx-console-header" data-testid="console-header">
        <div className="ovx-console-search">
          <IonIcon icon={search} aria-hidden="true" />
          <input
            type="search"
            value={text}
            placeholder={hint}
            aria-label={hint}
            maxLength={maxLength}
            autoComplete="off"
            spellCheck={false}
            // The field appears because the user asked for it.
            autoFocus
            onChange={(e) => onText(e.target.value.slice(0, maxLength))}
          />
          <button type="button" className="ovx-icon-button" aria-label="Close search" onClick={onClose}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
      </div>
    );
  }
  return (
    <div className="ovx-console-header" data-testid="console-header">
      <button type="button" className="ovx-icon-button" aria-label="Back" onClick={() => router.goBack()}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <h1 className="ovx-console-header-title">{title}</h1>
      <button type="button" className="ovx-icon-button" aria-label="Search" onClick={onOpen}>
        <IonIcon icon={search} aria-hidden="true" />
      </button>
    </div>
  );
}
