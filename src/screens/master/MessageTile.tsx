import { IonIcon } from '@ionic/react';
import { format, isValid, parse } from 'date-fns';
import { mail } from 'ionicons/icons';

import type { MessageRow } from '../../store/message';
import { darkColor } from '../../utils/constants';
import './MessageTile.css';

/** The text of a tile: the first 42 characters and an ellipsis when longer than 43, else the whole text. */
export function tileText(text: string): string {
  return text.length > 43 ? `${text.slice(0, 42)}…` : text;
}

/** A message's date and time as the `yMMMd` pattern writes it ("Dec 26, 2026"); the text itself when it is no date. */
export function tileDate(text: string): string {
  const parsed = parse(text, 'yyyy-MM-dd HH:mm:ss', new Date());
  return isValid(parsed) ? format(parsed, 'MMM d, y') : text;
}

/** A received broadcast message in the inbox: yellow until read. */
export function GetMessageTile(row: MessageRow, onTap?: () => void) {
  const read = String(row.isViewed) === '1';
  return (
    <button
      type="button"
      key={row.id}
      className="ovx-message-tile"
      data-testid="message-tile"
      data-read={read ? 'true' : 'false'}
      style={{ background: read ? '#ffffff' : '#FFEE58' }}
      onClick={onTap}
    >
      <span className="ovx-message-tile-icon" style={{ background: darkColor }} aria-hidden="true">
        <IonIcon icon={mail} />
      </span>
      <span className="ovx-message-tile-main">
        <span className="ovx-message-tile-title">{'HEB, HALVERN'.toUpperCase()}</span>
        <span className="ovx-message-tile-text">{tileText(row.messageText ?? '')}</span>
      </span>
      <span className="ovx-message-tile-date">{tileDate(row.MessageDate ?? '')}</span>
    </button>
  );
}
