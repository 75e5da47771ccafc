/*
 * The invitation tab of the exam-inspector screen: the class's batch with
 * its counters, the search-or-number field and the contact results, drawn
 * as a virtual list (an address book may hold thousands of matches).
 */
import { IonIcon, useIonRouter } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactElement } from 'react';

import { selectedClassID } from '../../../utils/appState';
import { masterLoadingWidget } from '../../../utils/commonfunctions';
import { validateMobile } from '../../../utils/commonfunctions/validators';
import { primaryColor } from '../../../utils/constants';
import { isInvitedMobile } from '../../../utils/invitedMobiles';
import { VirtualList } from '../../../widgets/VirtualList';
import { nodataTile, rowText } from '../kit';
import { ConsoleSession } from '../api/ConsoleSession';
import { ContactTile } from './ContactTile';
import { changeInvitationText, firstBatch, invitationsNotAuthorizedText, inviteRow, inviteTyped, noBatchText, type ContactResult } from './invitations';
import type { InspectorsStore, InspectorsState } from './state';
import './eiq_tabs.css';

/** One counter chip: the value in a small dark circle, then the label. */
export function getinfochip(label: string, value: string): ReactElement {
  // The test id is built from the label, so two chips with the same label on one page could not be
  // told apart.
  return (
    <span className="ovx-eiq-chip" style={{ background: primaryColor }} data-testid={`chip-${label}`}>
      <span className="ovx-eiq-chip-value">{value}</span>
      <span>{label}</span>
    </span>
  );
}

function Spinner({ label }: { label: string }) {
  return <span className="ovx-spinner ovx-eiq-white" role="progressbar" aria-label={label} />;
}

/**
 * Offers two ways to invite: the number typed into the field, or a contact from the results. Both
 * work from the same text, since each change goes through changeInvitationText. The batch must be
 * present; InvitationTab draws this panel only when firstBatch returned one.
 */
function Panel({ tab, state, batch }: { tab: InspectorsStore; state: InspectorsState; batch: Record<string, unknown> }) {
  const text = state.invitationSearchController;
  // Only a valid mobile number brings up the button beside the field, so text typed as a name
  // search leaves it hidden. Spaces around the number are ignored for this test, while the field
  // keeps the text as typed.
  const canInvite = validateMobile(text.trim());
  // State types the results more loosely than the tile needs, hence the cast. In the list below,
  // keys join the index and the phone, because two contacts may share one number.
  const results = state.contactResults as readonly ContactResult[];
  return (
    <div className="ovx-eiq-panel">
      <div className="ovx-eiq-chips">
        {getinfochip('Accepted', rowText(batch, 'activeCode'))}
        {getinfochip('Pending', rowText(batch, 'pendingCodes'))}
      </div>
      <hr className="ovx-eiq-divider" />
      <div className="ovx-eiq-field">
        <input
          type="text"
          value={text}
          maxLength={11}
          placeholder="Type to Search or Enter Mobile#"
          aria-label="Type to Search or Enter Mobile#"
          autoComplete="off"
          onChange={(e) => changeInvitationText(tab, e.target.value)}
        />
        {canInvite && (
          <button type="button" className="ovx-eiq-invite" disabled={state.isSendingInvitation} aria-label="Invite typed number" onClick={() => void inviteTyped(tab)}>
            {state.isSendingInvitation ? <Spinner label="Inviting" /> : 'Invite'}
          </button>
        )}
      </div>
      {state.isSearchingContacts ? (
        masterLoadingWidget()
      ) : results.length > 0 ? (
        <VirtualList
          items={results}
          lineHeight={64}
          height="calc(100vh - 330px)"
          keyOf={(r, i) => `${i}-${r.phone}`}
          testId="contact-results"
          label="Contact search results"
          renderLine={(r) => <ContactTile row={r} invited={isInvitedMobile(r.phone)} canInvite={validateMobile(r.phone)} onInvite={() => void inviteRow(tab, r)} />}
        />
      ) : (
        <div className="ovx-eiq-none">No Contact Search Result.</div>
      )}
    </div>
  );
}

/** The tab's body; it needs only the screen's state (its work sends through the console client itself). */
export function InvitationTab({ screen, state }: { screen: InspectorsStore; state: InspectorsState }) {
  const router = useIonRouter();
  // Worked out anew on each render, so it follows the latest load; no batch here leads to the text
  // for the selected class.
  const batch = firstBatch(state.invitationBatch);
  // The order of the tests decides what the user is told. Loading comes first, as the session flag
  // and the batch may be about to change. The session comes before the batch, or a refused user
  // would read that the class has no batch.
  let body: ReactElement;
  if (state.isLoading) body = masterLoadingWidget();
  else if (!ConsoleSession.sessionAuthorized) body = nodataTile(invitationsNotAuthorizedText);
  else if (!batch) body = nodataTile(noBatchText(selectedClassID()));
  else body = <Panel tab={screen} state={state} batch={batch} />;
  // The header stands outside the chosen body, so Back works while loading and on the refused and
  // empty texts too. It does nothing when there is no page to go back to.
  return (
    <div className="ovx-insp-tab" data-testid="invitation-tab">
      <div className="ovx-console-header">
        <button type="button" className="ovx-eiq-back" aria-label="Back" onClick={() => router.canGoBack() && router.goBack()}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1 className="ovx-console-header-title">Inspection Duty Invitations</h1>
      </div>
      {body}
    </div>
  );
}
