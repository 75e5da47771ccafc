/*
 * One contact found in the address book, as both invitation views list it:
 * the person, the name cut to 14 characters, the number, and either the
 * green invited look or an "Invite" button (a spinner while its invitation
 * runs; it stays tappable, the caller ignores taps then).
 */
import { checkmark, person } from 'ionicons/icons';

import { resultName, type ContactResult } from './invitations';
import { SvgIcon } from '../../../widgets/SvgIcon';
import './eiq_tabs.css';

export interface ContactTileProps {
  row: ContactResult;
  invited: boolean;
  /** Whether "Invite" is enabled. */
  canInvite: boolean;
  onInvite: () => void;
}

export function ContactTile({ row, invited, canInvite, onInvite }: ContactTileProps) {
  return (
    <div className="ovx-eiq-contact" data-invited={invited || undefined} style={{ background: invited ? '#c8e6c9' : '#ffffff' }} aria-label={`Contact ${row.name}`}>
      <SvgIcon icon={person} aria-hidden="true" />
      <div className="ovx-eiq-contact-text">
        <b>{resultName(row.name)}</b>
        <span>{row.phone}</span>
      </div>
      {invited ? (
        <span className="ovx-eiq-invited" aria-label="Invited">
          <SvgIcon icon={checkmark} aria-hidden="true" />
        </span>
      ) : (
        <button type="button" className="ovx-eiq-invite" aria-label={`Invite ${row.phone}`} disabled={!canInvite} onClick={onInvite}>
          {row.isinprogress ? <span className="ovx-spinner ovx-eiq-white" role="progressbar" aria-label="Inviting" /> : 'Invite'}
        </button>
      )}
    </div>
  );
}
