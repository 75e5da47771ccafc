/* The practical home's actions sheet: arrival, account number, settings refresh. */
import { IonIcon } from '@ionic/react';
import { keypadOutline } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';

import { openDialog } from '../../dialogs/host';
import type { User } from '../../model/User';
import type { DbConnection } from '../../platform/db';
import { canSaveIban, confirmArrival, IBAN_LENGTH, prepareSheet, refreshSettings, saveAccountNumber, type SheetStore } from './practical_actions';
import { arrival, iban, urdu } from './practical_texts';
import { appIconUrl } from '../../utils/appAssets';

/**
 * The spinner is hidden from screen readers, so the label is what tells them of the wait.
 */
function Busy({ label }: { label: string }) {
  return (
    <span className="ovx-pe-busy">
      <span className="ovx-spinner" style={{ width: 18, height: 18, borderWidth: 2 }} aria-hidden="true" />
      {label}
    </span>
  );
}

/**
 * Holds no state of its own: the typed number and the flags live in `store`, which outlives one
 * opening. Closing the sheet therefore loses neither the text nor the mark of a running refresh,
 * and the flows reach this view through `store.set`.
 */
function ActionsSheet({ db, user, store }: { db: DbConnection; user: User; store: SheetStore }) {
  // `get` must return the same object until something changes, or React would keep rendering. The
  // store meets this by building a new state only in `set`; a field changed in place would go
  // unnoticed.
  const state = useSyncExternalStore(
    (l) => store.subscribe(l),
    () => store.get(),
    () => store.get(),
  );
  // Needs 24 characters and no save under way: 23 keep it off, and the 24th turns it on until a
  // tap sets `saving`.
  const saveEnabled = canSaveIban(state.iban) && !state.saving;
  // A busy button loses its handler instead of being disabled, so it stays focusable. The account
  // number is capped twice: `maxLength` limits typing, and `slice` also cuts a longer value that
  // reaches the handler, since `canSaveIban` refuses any length but 24.
  return (
    <div className="ovx-dialog-content ovx-pe-sheet" data-testid="practical-actions">
      <div className="ovx-pe-sheet-icon" aria-hidden="true">
        <img src={appIconUrl} alt="" />
      </div>
      <section aria-label="Arrival Day Confirmation">
        <h3 className="ovx-pe-sheet-heading">Arrival Day Confirmation</h3>
        {state.confirmed ? (
          <p className="ovx-pe-confirmed">{arrival.confirmed}</p>
        ) : (
          <>
            <p className="urdu ovx-pe-urdu" lang="ur">
              {urdu.confirmArrival}
            </p>
            <button
              type="button"
              className="ovx-filled-button ovx-pe-sheet-button"
              aria-busy={state.confirming}
              onClick={state.confirming ? undefined : () => void confirmArrival(db, user, store)}
            >
              {state.confirming ? <Busy label="Confirming..." /> : 'Confirm Arrival'}
            </button>
          </>
        )}
      </section>
      <section aria-label="IBAN">
        <h3 className="ovx-pe-sheet-heading">IBAN</h3>
        <div className={`ovx-pe-iban${state.iban === '' ? ' ovx-pe-iban-empty' : ''}`}>
          <IonIcon icon={keypadOutline} aria-hidden="true" />
          <input
            type="text"
            aria-label="IBAN"
            placeholder={iban.hint}
            maxLength={IBAN_LENGTH}
            value={state.iban}
            onChange={(e) => store.set({ iban: e.target.value.slice(0, IBAN_LENGTH) })}
          />
          <button
            type="button"
            className="ovx-pe-iban-save"
            aria-disabled={!saveEnabled || undefined}
            aria-busy={state.saving}
            onClick={saveEnabled ? () => void saveAccountNumber(user, store) : undefined}
          >
            {state.saving ? <span className="ovx-spinner" style={{ width: 16, height: 16, borderWidth: 2 }} aria-label="Saving" /> : 'Save'}
          </button>
        </div>
      </section>
      <section aria-label="Refresh Settings">
        <h3 className="ovx-pe-sheet-heading">Refresh Settings</h3>
        <p className="urdu ovx-pe-urdu" lang="ur">
          {urdu.refreshSettings}
        </p>
        <button
          type="button"
          className="ovx-filled-button ovx-pe-sheet-button"
          aria-busy={state.refreshing}
          onClick={state.refreshing ? undefined : () => void refreshSettings(db, user, store)}
        >
          {state.refreshing ? <Busy label="Refreshing..." /> : 'Refresh Settings'}
        </button>
      </section>
    </div>
  );
}

/** Opens the sheet (after clearing its two button flags and reading the arrival again); completes when it closes. */
export async function showActionsSheet(db: DbConnection, user: User, store: SheetStore): Promise<void> {
  // Awaited first, so that the first render already knows whether the arrival is confirmed. If it
  // throws, no dialog opens.
  await prepareSheet(db, user, store);
  // Dismissing the dialog does not cancel a running request; its flow goes on and clears its flag
  // in the store.
  await openDialog<void>(() => <ActionsSheet db={db} user={user} store={store} />, {
    dismissible: true,
    className: 'ovx-pe-sheet-dialog',
    label: 'Actions',
  });
}
