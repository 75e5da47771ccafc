import { format, isValid, parseISO } from 'date-fns';
import { mail } from 'ionicons/icons';

import type { Messages } from '../../../model/MasterClasses';
import type { MessageRow } from '../../../store/message';
import { darkColor } from '../../../utils/constants';
import { SvgIcon } from '../../../widgets/SvgIcon';
import './MessageTile.css';

/** The text of a tile: the first 42 characters and an ellipsis when longer than 43, else the whole text. */
export function tileText(text: string): string {
  return text.length > 43 ? `${text.slice(0, 42)}…` : text;
}

/**
 * A message's date as the `yMMMd` pattern writes it ("Dec 26, 2026"). Reads
 * the usual forms of a date and time: a date alone, a blank or "T" before the
 * time, seconds with a fraction, a time zone (the date is then the phone's
 * own). A text that does not read as a date shows as it is.
 */
export function tileDate(text: string): string {
  const trimmed = text.trim();
  if (!/^\d{4}-\d{2}-\d{2}(?:$|[T ])/.test(trimmed)) return text;
  const parsed = parseISO(trimmed);
  return isValid(parsed) ? format(parsed, 'MMM d, y') : text;
}

interface MessageTileView {
  key: string;
  title: string;
  text: string;
  date: string;
  read: boolean;
  testId: string;
  onTap?: () => void;
}

/** The layout both message tiles share: a round mail icon, the title, one line of text, the date; yellow until read. */
function messageTile({ key, title, text, date, read, testId, onTap }: MessageTileView) {
  return (
    <button
      type="button"
      key={key}
      className="ovx-message-tile"
      data-testid={testId}
      data-read={read ? 'true' : 'false'}
      style={{ background: read ? '#ffffff' : '#FFEE58' }}
      onClick={onTap}
    >
      <span className="ovx-message-tile-icon" style={{ background: darkColor }} aria-hidden="true">
        <SvgIcon icon={mail} />
      </span>
      <span className="ovx-message-tile-main">
        <span className="ovx-message-tile-title">{title}</span>
        <span className="ovx-message-tile-text">{tileText(text)}</span>
      </span>
      <span className="ovx-message-tile-date">{tileDate(date)}</span>
    </button>
  );
}

/** A received broadcast message in the inbox: yellow until read. */
export function GetMessageTile(row: MessageRow, onTap?: () => void) {
  return messageTile({
    key: String(row.id),
    title: 'HEB, HALVERN'.toUpperCase(),
    text: row.messageText ?? '',
    date: row.MessageDate ?? '',
    read: String(row.isViewed) === '1',
    testId: 'message-tile',
    onTap,
  });
}

/** Whom a sent message was for, by its `MessageTarget`. */
export function messageTargetLabel(target: string): string {
  switch (target) {
    case '0':
      return 'To All Users';
    case '25':
      return 'To All Institutes';
    case '1':
      return 'To All Superintendents';
    case '3':
      return 'To All Exam Inspectors';
    case '7':
      return 'To All Bank Inspectors';
    default:
      return 'Unknown';
  }
}

/** A message the console sent, titled by its target; the record is only read. */
export function getMasterMessageTile(record: Messages, onTap?: () => void) {
  return messageTile({
    key: `${record.ID}-${record.MessageID}`,
    title: messageTargetLabel(record.MessageTarget),
    text: record.messageText,
    date: record.MessageDate,
    read: record.isViewed === '1',
    testId: 'master-message-tile',
    onTap,
  });
}
