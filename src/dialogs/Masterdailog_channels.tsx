/*
 * The console's channel refresh dialog: a warning about the old channels,
 * the user types whose earlier messages the server deactivates while it
 * refreshes, and the refresh itself (console operation 19).
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, ellipseOutline, close as closeIcon } from 'ionicons/icons';
import { useRef, useState } from 'react';

import { selectedChannel, type Topics } from '../model/MasterClasses';
import { RefreshTopics_master } from '../screens/master/api/messages';
import { failureText } from '../utils/failure';
import { openDialog } from './host';
import { showStyledAlert } from './styled_alert';
import './channels_dialog.css';

export const refreshWarning =
  'When you refresh communcation channels, the old logged in users will stop receiving new notifications. Only users which logs in after channel refresh or user users who press Refresh Subscribscription will receive notifications.';
export const refreshRecommendation =
  'While refreshing communication channels, Its always better to deactivate previous messages for target users. Select the user type for whome you want to deactivate previous messages.';
/**
 * Shown only when the request answers false; a thrown failure gets its text from failureText
 * instead.
 */
export const refreshRefused = 'OVEXA failed to refresh communication channels.';

/** The dialog's rows: the given channels without the placeholder. */
export function refreshRows(channels: readonly Topics[]): Topics[] {
  // Compares ids and not objects, so a copy of the placeholder is dropped too. The remaining
  // channels keep their order and the caller's array is untouched.
  return channels.filter((c) => c.TopicID !== selectedChannel.TopicID);
}

/** The ticks a fresh dialog starts with: everyone and all institutes off, every other channel on. */
export function defaultTicks(rows: readonly Topics[]): boolean[] {
  // User types are compared as strings. Rows of types '0', '25', '1' and '3' start as false,
  // false, true, true.
  return rows.map((r) => r.UserType !== '0' && r.UserType !== '25');
}

/** The user types of the ticked rows, in row order (a shared type appears once per ticked row). */
export function tickedUserTypes(rows: readonly Topics[], ticks: readonly boolean[]): string[] {
  // Rows and ticks are paired by position, so both arrays must keep the same order and length.
  // Types '0', '1', '3', '1' with ticks false, true, true, true give '1', '3', '1'; with no tick
  // set the result is an empty list, which is still sent.
  return rows.filter((_, i) => ticks[i]).map((r) => r.UserType);
}

/**
 * Keeps one tick per row, by index. The rows must not change while the dialog is open, because the
 * ticks are worked out from them only at the first render.
 */
function RefreshTopics({ rows, close }: { rows: Topics[]; close: () => void }) {
  const [ticks, setTicks] = useState(() => defaultTicks(rows));
  const [refreshing, setRefreshing] = useState(false);
  // A ref changes at once, while the refreshing state reaches the click handler only with the next
  // render. Without it, two quick clicks could send two requests.
  const busy = useRef(false);

  const refresh = async () => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    let outcome: { ok: true } | { ok: false; text: string };
    try {
      // Uses the ticks of the render in which the button was pressed, so ticks changed during the
      // request do not affect what was sent.
      outcome = (await RefreshTopics_master(tickedUserTypes(rows, ticks))) ? { ok: true } : { ok: false, text: refreshRefused };
    } catch (e) {
      outcome = { ok: false, text: failureText(e) };
    } finally {
      // Runs after success, refusal and failure alike, and before the alert is awaited, so the
      // button is already back to normal while the alert is showing.
      busy.current = false;
      setRefreshing(false);
    }
    // Nothing here calls close: after the alert the dialog stays open with its ticks, ready for
    // another refresh.
    if (outcome.ok) await showStyledAlert({ kind: 'success', title: 'Success', text: 'Communication Channels updated.', confirmText: 'OK' });
    else await showStyledAlert({ kind: 'error', title: 'Error', text: outcome.text, confirmText: 'OK' });
  };

  return (
    <div className="ovx-channels">
      <div className="ovx-channels-close">
        <button type="button" className="ovx-icon-button" aria-label="Close" onClick={close}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      <section className="ovx-channels-card">
        <h3 className="ovx-channels-warning">WARNING!!</h3>
        <p>{refreshWarning}</p>
      </section>
      <section className="ovx-channels-card">
        <h3 className="ovx-channels-recommended">Recommended!!</h3>
        <p>{refreshRecommendation}</p>
        <div className="ovx-channels-list" role="list" aria-label="Deactivate previous messages for">
          {rows.map((row, i) => (
            <label key={`${row.TopicID}-${i}`} role="listitem" className="ovx-channels-row">
              <input
                type="checkbox"
                className="ovx-channels-check"
                checked={ticks[i]}
                aria-label={row.Description}
                onChange={(e) => {
                  // Read before the state update is queued, since the updater may run after React
                  // has set the controlled checkbox back to its old state.
                  const on = e.target.checked;
                  // Changes only the tick at this row's index, so two rows with the same user type
                  // stay independent. Building on the latest array keeps earlier changes that have
                  // not been rendered yet.
                  setTicks((t) => t.map((v, j) => (j === i ? on : v)));
                }}
              />
              <IonIcon icon={ticks[i] ? checkmarkCircle : ellipseOutline} aria-hidden="true" className="ovx-channels-mark" />
              <span>{row.Description}</span>
            </label>
          ))}
        </div>
      </section>
      <button type="button" className="ovx-filled-button ovx-channels-refresh" aria-busy={refreshing || undefined} onClick={refreshing ? undefined : () => void refresh()}>
        {refreshing ? (
          <span className="ovx-channels-busy">
            <span className="ovx-spinner ovx-channels-spinner" aria-hidden="true" />
            Refreshing...
          </span>
        ) : (
          'Refresh Channels'
        )}
      </button>
    </div>
  );
}

/** `Masterdailog.ShowRefreshTopicDialog`: completes when the dialog is closed (close icon or a tap outside). */
export async function ShowRefreshTopicDialog(channels: readonly Topics[]): Promise<void> {
  // Filtered once before opening, so the dialog works with the same array for its whole life.
  const rows = refreshRows(channels);
  await openDialog<void>((close) => <RefreshTopics rows={rows} close={() => close()} />, {
    dismissible: true,
    className: 'ovx-channels-dialog',
    label: 'Refresh Channels',
  });
}
