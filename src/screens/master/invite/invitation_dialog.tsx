/*
 * The console home's invitation dialog: the role, the centre or bank for a
 * superintendent or bank inspector, then a contact found by name or a
 * typed mobile number. Only its close button closes it.
 */
import { IonIcon } from '@ionic/react';
import { alertCircle, close as closeIcon, home } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';

import { openDialog } from '../../../dialogs/host';
import type { JsonObject } from '../../../model/json';
import type { PhoneContact } from '../../../platform/contacts';
import { useLatestLoad } from '../../../hooks/latestLoad';
import { validateMobile } from '../../../utils/commonfunctions/validators';
import { isInvitedMobile } from '../../../utils/invitedMobiles';
import { TypeAheadField } from '../../../widgets/TypeAheadField';
import { VirtualList } from '../../../widgets/VirtualList';
import { rowText } from '../kit';
import { ContactTile } from '../inspectors/ContactTile';
import { SearchContact, invitationMade, inviteAndDeliver, type ContactResult } from '../inspectors/invitations';
import type { RoleChoice } from './invite_start';
import { canInviteContact, chosenText, firstRole, invitationSender, needsRow, rowSuggestions, rowsOf, suggestionTexts, type InviteRole } from './invitation_logic';
import { SvgIcon } from '../../../widgets/SvgIcon';
import '../../../dialogs/report_dialogs.css';
import './invite.css';

/** The one contact search of the console (the home's name for it). */
export { SearchContact };

/** The dialog's height as a share of the screen's: taller while contacts are listed. */
export const dialogHeight = (results: number): number => (results > 0 ? 0.75 : 0.35);

/**
 * The label is the accessible name of the progress bar, which tells "Loading" from "Inviting"
 * where no text is shown.
 */
function Spinner({ label, white }: { label: string; white?: boolean }) {
  return <span className={white ? 'ovx-spinner ovx-eiq-white ovx-invite-spinner' : 'ovx-spinner ovx-invite-spinner'} role="progressbar" aria-label={label} />;
}

/**
 * Holds only the typed text; the chosen row goes up through `onChoose`. The dialog removes the
 * picker while rows load or one is chosen and keys it by role, so the search starts empty each
 * time it appears.
 */
function RowPicker({ role, rows, loading, onChoose }: { role: InviteRole; rows: readonly JsonObject[]; loading: boolean; onChoose: (row: JsonObject) => void }) {
  const [typed, setTyped] = useState('');
  // The function changes only with the role, the rows or the loading state. An empty text matches
  // every row, so the whole list is offered before anything is typed.
  const suggestions = useCallback((t: string) => (loading ? [] : rowSuggestions(role, rows, t)), [loading, role, rows]);
  return (
    <TypeAheadField<JsonObject>
      hint={role === 1 ? 'Center' : 'Bank'}
      maxLength={8}
      value={typed}
      onChange={setTyped}
      suggestions={suggestions}
      maxListHeight="60vh"
      itemKey={(r, i) => `${rowText(r, role === 1 ? 'center_code' : 'bank_code')}#${i}`}
      renderItem={(r) => {
        // Centre 1101 gives the title "C.NO: [1101]" with the centre's name as subtitle.
        const { title, subtitle } = suggestionTexts(role, r);
        return (
          <>
            <SvgIcon icon={home} aria-hidden="true" className="ovx-pick-row-icon" />
            <span className="ovx-pick-row">
              <span className="ovx-pick-row-title">{title}</span>
              <span className="ovx-pick-row-subtitle">{subtitle}</span>
            </span>
          </>
        );
      }}
      noItems={
        loading ? (
          <>
            <Spinner label="Loading" />
            <span>Loading ...</span>
          </>
        ) : (
          <>
            <SvgIcon icon={alertCircle} aria-hidden="true" className="ovx-pick-row-icon" />
            <span>No center found</span>
          </>
        )
      }
      onSelected={onChoose}
    />
  );
}

/**
 * The role decides which rows load, a chosen row opens the number field, and the text in that
 * field both searches the contacts and can itself be invited. Contacts and typed numbers keep
 * separate guards: several contacts may be invited at the same time, but only one typed number.
 */
function InvitationDialog({ phoneContacts, roles, close }: { phoneContacts: readonly PhoneContact[]; roles: readonly RoleChoice[]; close: () => void }) {
  // Computed on the first render only. With no roles offered it falls back to 3, which needs no
  // row.
  const [role, setRole] = useState<InviteRole>(() => firstRole(roles));
  // Belongs to the current role: its fields are read as a centre's for 1 and as a bank's for 7.
  const [chosen, setChosen] = useState<JsonObject | null>(null);
  const [results, setResults] = useState<ContactResult[]>([]);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // A ref changes at once, whereas `sending` changes with the next render; a second tap in between
  // is stopped by this one. The state serves the drawing.
  const sendingNow = useRef(false);
  // The numbers whose invitation runs: a second tap on such a row sends nothing.
  const inFlight = useRef(new Set<string>());
  // Drawn again when an invitation ends (the invited look lives outside this state).
  const [, redraw] = useState(0);
  // Runs again at each change of role, and an answer for an earlier role is dropped. Role 3 goes
  // through here too, but gets an empty list without a request.
  const [rowsLoad] = useLatestLoad(() => rowsOf(role), [role]);
  // Tied to `needsRow` so that role 3 shows no loading text during the moment its empty list takes
  // to resolve.
  const loading = needsRow(role) && rowsLoad.state === 'waiting';
  const rows = rowsLoad.state === 'done' ? rowsLoad.value : [];

  const changeRole = (next: InviteRole) => {
    // A kept centre would be read as a bank after a change from 1 to 7, and `canInviteContact`
    // would already allow inviting with it.
    setChosen(null);
    setRole(next);
    setResults([]);
  };

  const search = (value: string) => {
    setText(value);
    const trimmed = value.trim();
    // Emptying the field leaves the last results listed; only a text with content replaces them.
    if (trimmed === '') return;
    // The search knows nothing of running invitations, so rows whose number is in flight are
    // marked again; otherwise typing on would take away their spinner.
    setResults(SearchContact(phoneContacts, trimmed).map((r) => (inFlight.current.has(r.phone) ? { ...r, isinprogress: true } : r)));
  };

  // Works on the list as it is at that moment, since a search may have replaced it while the
  // request ran. If the number is no longer listed nothing changes, and if it is listed twice both
  // rows are marked.
  const mark = (phone: string, isinprogress: boolean) => setResults((list) => list.map((r) => (r.phone === phone ? { ...r, isinprogress } : r)));

  const inviteContact = (row: ContactResult) => {
    const phone = row.phone;
    // Checked here as well as in the drawing, because the row's button stays enabled while its
    // invitation runs.
    if (inFlight.current.has(phone) || !canInviteContact(role, chosen, phone)) return;
    inFlight.current.add(phone);
    mark(phone, true);
    // The sender is built now and keeps the role and row of this tap, so a later change in the
    // dialog does not redirect a running invitation. The callback frees the number, after which
    // the row can be tapped again, also when the request failed.
    void inviteAndDeliver(phone, 'contact', invitationSender(role, chosen), () => {
      inFlight.current.delete(phone);
      mark(phone, false);
      redraw((n) => n + 1);
    });
  };

  const inviteTyped = async () => {
    const mobile = text.trim();
    // The same trimmed text that decides whether the button is shown is checked again before
    // anything is sent.
    if (sendingNow.current || !validateMobile(mobile)) return;
    sendingNow.current = true;
    setSending(true);
    // Both marks are released in the callback and not after the `await`, so the button's return
    // does not depend on the lines below.
    const reply = await inviteAndDeliver(mobile, 'typed', invitationSender(role, chosen), () => {
      sendingNow.current = false;
      setSending(false);
    });
    // Only a made invitation empties the field; after a refusal or another answer the number stays
    // for a new attempt. The listed results are untouched, since no search runs here.
    if (invitationMade(reply)) setText('');
  };

  // With results the share is 0.75, giving both a height and a minimum of 75vh. Without any, only
  // the minimum of 35vh is set and the content decides the rest.
  const height = dialogHeight(results.length);
  // Covers the number field alone. Contacts found earlier stay listed after the chosen row is
  // cleared, but can't be invited until another is chosen.
  const showNumber = !needsRow(role) || chosen !== null;
  return (
    <div className="ovx-dialog-content ovx-invite-dialog" style={{ height: results.length > 0 ? `${height * 100}vh` : undefined, minHeight: `${height * 100}vh` }} data-testid="invitation-dialog">
      <div className="ovx-invite-close">
        <button type="button" className="ovx-icon-button" aria-label="Close" onClick={close}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      <div className="ovx-invite-body">
        <select className="ovx-invite-role" aria-label="Invite..." title="Invite..." value={String(role)} onChange={(e) => changeRole(Number(e.target.value) as InviteRole)}>
          {roles.map((r) => (
            <option key={r.value} value={String(r.value)}>
              {r.title}
            </option>
          ))}
        </select>
        {needsRow(role) &&
          (loading ? (
            <div className="ovx-invite-loading">
              <Spinner label="Loading" />
              <span>{role === 1 ? 'Loading Exam Centers' : 'Loading Banks'}</span>
            </div>
          ) : chosen ? (
            <div className="ovx-pick-chosen ovx-invite-chosen" data-testid="invite-chosen">
              <span className="ovx-pick-chosen-text">{chosenText(role, chosen)}</span>
              <button type="button" className="ovx-pick-clear" aria-label="Clear" onClick={() => setChosen(null)}>
                <IonIcon icon={closeIcon} aria-hidden="true" />
              </button>
            </div>
          ) : (
            <RowPicker key={role} role={role} rows={rows} loading={loading} onChoose={setChosen} />
          ))}
        {showNumber && (
          <div className="ovx-eiq-field ovx-invite-number">
            <input
              type="text"
              value={text}
              maxLength={11}
              placeholder="Search contacts/Enter Mobile#"
              aria-label="Search contacts/Enter Mobile#"
              autoComplete="off"
              onChange={(e) => search(e.target.value.slice(0, 11))}
            />
            {validateMobile(text.trim()) && (
              <button type="button" className="ovx-eiq-invite" disabled={sending} aria-label="Invite typed number" onClick={() => void inviteTyped()}>
                {sending ? <Spinner label="Inviting" white /> : 'Invite'}
              </button>
            )}
          </div>
        )}
        {results.length > 0 ? (
          <div className="ovx-invite-results">
            <VirtualList
              items={results}
              lineHeight={64}
              height="100%"
              keyOf={(r, i) => `${i}-${r.phone}`}
              testId="invite-contact-results"
              label="Contact search results"
              renderLine={(r) => (
                <ContactTile row={r} invited={isInvitedMobile(r.phone)} canInvite={canInviteContact(role, chosen, r.phone)} onInvite={() => inviteContact(r)} />
              )}
            />
          </div>
        ) : (
          <div className="ovx-eiq-none">No Contact Search Result.</div>
        )}
      </div>
    </div>
  );
}

/** `MasterHomePage.showinvitationDialog`: the dialog over the home with the contacts and roles read at the tap; nothing comes back. */
export async function showinvitationDialog(phoneContacts: readonly PhoneContact[], roles: readonly RoleChoice[]): Promise<void> {
  // Resolves once the dialog's own button calls `close`. The value is `undefined` either way, so a
  // caller learns only that the dialog has ended, not whether anyone was invited.
  await openDialog<undefined>((close) => <InvitationDialog phoneContacts={phoneContacts} roles={roles} close={() => close(undefined)} />, {
    dismissible: false,
    dismissValue: undefined,
    className: 'ovx-invite-modal',
    label: 'Invite',
  });
}
