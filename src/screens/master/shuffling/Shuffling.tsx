/*
 * Superintendent shuffling: the superintendents of the selected class with
 * their centres, a search by name or centre number, and per row a new
 * centre number that moves the superintendent after a confirmation. Rows
 * are found by `userid`; only the newest load fills the list.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';

import { showStyledAlert } from '../../../dialogs/styled_alert';
import { getInstituteShortName } from '../../../utils/commonfunctions';
import { VirtualList } from '../../../widgets/VirtualList';
import { ConsoleClassBar, classBarIndex } from '../../customControls/ConsoleClassBar';
import { ConsoleSession } from '../api/ConsoleSession';
import { notAuthorisedTexts } from '../console_rights';
import { ShuffleSuperintendent, getSuperintendents } from '../api/staff';
import { ConsoleListBody, ConsoleSearchHeader, isRowProcessing, patchRowWhere, rowText, showConsoleFailure, useConsoleList, type ConsoleRow } from '../kit';
import './shuffling.css';

/** The rows whose name holds the trimmed text (case-blind) or whose centre number is the text as typed. */
export function filterSups(rows: readonly ConsoleRow[], text: string): readonly ConsoleRow[] {
  const t = text.trim().toLowerCase();
  if (t === '') return rows;
  // The number must match whole, so "12" finds centre 12 but not 112. It is compared with the
  // untrimmed text, so a trailing space leaves only the name search.
  return rows.filter((r) => rowText(r, 'name').toLowerCase().includes(t) || rowText(r, 'id') === text);
}

/** The rows ordered by centre number compared as text ("105" before "21"). */
export function byCentreText(rows: readonly ConsoleRow[]): ConsoleRow[] {
  // Copied first because `sort` works in place and the rows passed in belong to the list's state.
  // Rows with equal numbers keep their order.
  return [...rows].sort((a, b) => (rowText(a, 'id') < rowText(b, 'id') ? -1 : rowText(a, 'id') > rowText(b, 'id') ? 1 : 0));
}

/** The move's outcome from operation 72's reply: a move needs a number `Success` 2 and a text `cname`. */
export function moveOutcome(reply: Record<string, unknown>): { code: number; cname: string } {
  // A missing or non-numeric `Success` becomes 0, which `move` treats as a refusal.
  const code = typeof reply.Success === 'number' ? reply.Success : 0;
  // Without a centre name the row could not show its new centre, so such a reply is not taken as a
  // move.
  if (code === 2 && typeof reply.cname !== 'string') return { code: 0, cname: '' };
  return { code, cname: typeof reply.cname === 'string' ? reply.cname : '' };
}

/**
 * Line height handed to the `VirtualList`. The tests work out their box height and scroll
 * positions from the same 132, so the two change together.
 */
const ROW_HEIGHT = 132;

export function Shuffling() {
  // The typed centre numbers by `userid`; a missing key means an empty entry. They are held here
  // and not in the row because the list removes rows that scroll out, and a search changes their
  // positions.
  const [entries, setEntries] = useState<Record<string, string>>({});

  // Each load empties the entries and leaves search mode; a failed one keeps the rows shown.
  const { shown, search, loading, patch, update, switchClass, switching: busy, classId } = useConsoleList(getSuperintendents, {
    filter: filterSups,
    idKey: 'userid',
    onLoaded: () => setEntries({}),
  });

  // Moves one superintendent: confirm, mark the row as processing, send operation 72, then patch
  // the row by the outcome. Each path after the confirmation clears `isprocessing`; a path that
  // missed it would leave the row as a progress bar.
  const move = async (row: ConsoleRow) => {
    const userid = rowText(row, 'userid');
    // Read once before the first wait, so the number confirmed, sent and reported is the same one
    // even if the entry changes meanwhile.
    const typed = entries[userid] ?? '';
    const name = rowText(row, 'name');
    const yes = await showStyledAlert({
      kind: 'confirm',
      title: 'Confirm Center Change',
      text: `Are you sure to change center of ${name}? New center will be ${typed.trim()}`,
      confirmText: 'YES',
      cancelText: 'NO',
    });
    if (!yes) return;
    // The processing row is drawn without its Save button, so a second move of the same
    // superintendent cannot start before the reply.
    patch(userid, { isprocessing: true });
    let outcome: { code: number; cname: string };
    try {
      outcome = moveOutcome(await ShuffleSuperintendent(row, typed));
    } catch (e) {
      // A failed request restores the card and leaves the typed number in `entries`, ready for
      // another try.
      patch(userid, { isprocessing: false });
      showConsoleFailure(e);
      return;
    }
    if (outcome.code === 2) {
      const change = { isprocessing: false, id: typed.trim(), centre_name: outcome.cname, ischanged: true };
      // Patching and sorting happen in one update on the current rows. The row is found by
      // `userid` because its position may have changed while the request ran. Moving 112 to 105 in
      // a list of 12, 21, 112 gives 105, 12, 21.
      update((rows) => byCentreText(patchRowWhere(rows, 'userid', userid, change)));
      // Empties the entries of the other rows as well, not just the moved one.
      setEntries({});
      void showStyledAlert({
        kind: 'success',
        title: 'Success',
        text: `Center#: ${typed} has been assigned to ${name}. Please advise ${name} to presss Sync Center in superintendent app.`,
      });
      return;
    }
    // Codes 0, 1 and 3 also take away the changed mark that an earlier move left on the row. `id`
    // and `centre_name` are not touched, so the old centre stays visible.
    patch(userid, { isprocessing: false, ...(outcome.code === 1 || outcome.code === 0 || outcome.code === 3 ? { ischanged: false } : {}) });
    if (outcome.code === 1) void showStyledAlert({ kind: 'error', title: 'center change error', text: `Center No ${typed} does not exist.` });
    else if (outcome.code === 0 || outcome.code === 3) {
      void showStyledAlert({
        kind: 'error',
        title: 'update error',
        text: 'OVEXA failed to change center because are using invalid client app or you do not have access to manage superintendents.',
      });
    }
  };

  const renderRow = (row: ConsoleRow) => {
    const userid = rowText(row, 'userid');
    // Replaces the whole card, input included; the typed text survives because it lives in
    // `entries`.
    if (isRowProcessing(row)) return <div className="ovx-shuffle-processing" role="progressbar" aria-label="Processing.." />;
    const entry = entries[userid] ?? '';
    return (
      <div className={row.ischanged === true ? 'ovx-shuffle-card ovx-shuffle-changed' : 'ovx-shuffle-card'} data-testid="sup-row" aria-label={rowText(row, 'name')} role="group">
        <span className="ovx-shuffle-badge">{rowText(row, 'id')}</span>
        <div className="ovx-shuffle-main">
          <div className="ovx-shuffle-name">{rowText(row, 'name')}</div>
          <div className="ovx-shuffle-centre">{`Center: [${rowText(row, 'id')}] ${getInstituteShortName(rowText(row, 'centre_name'))}`}</div>
          <div className="ovx-shuffle-entry">
            <input
              type="text"
              inputMode="numeric"
              placeholder="New Center#"
              aria-label={`New Center# for ${rowText(row, 'name')}`}
              maxLength={3}
              value={entry}
              onChange={(e) => {
                // `maxLength` limits typing in the browser; the cut here keeps the stored value to
                // three characters however it was set.
                const v = e.target.value.slice(0, 3);
                // Builds on the latest map, so changes to different rows do not overwrite each
                // other.
                setEntries((m) => ({ ...m, [userid]: v }));
              }}
            />
            <button type="button" className="ovx-shuffle-save" disabled={entry === ''} onClick={() => void move(row)}>
              Save
            </button>
          </div>
        </div>
      </div>
    );
  };

  // The header, list and class bar share the state of `useConsoleList`. The `VirtualList` is keyed
  // by `userid`, so a row keeps its identity when a search or a sort moves it.
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="ovx-console-screen" data-testid="shuffling">
          <ConsoleSearchHeader
            title="Superintendent Shuffling."
            {...search.header}
            hint="Search by name or center#"
            maxLength={15}
          />
          <div className="ovx-console-scroll">
            <ConsoleListBody
              loading={loading}
              authorized={ConsoleSession.sessionAuthorized}
              notAuthorizedText={notAuthorisedTexts.shuffling}
              noDataText="No data found."
              noDataAsTile
              rows={shown}
              renderList={(rows) => (
                <VirtualList items={rows} lineHeight={ROW_HEIGHT} height="80vh" keyOf={(r) => rowText(r, 'userid')} renderLine={(r) => renderRow(r)} testId="sups-list" label="Superintendents" />
              )}
            />
          </div>
          <ConsoleClassBar selected={classBarIndex(classId)} onSelect={(k) => void switchClass(k)} busy={busy} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Needs no inputs, so unlike `UFMsPdfRoute` it has no fallback for a page opened without them.
 */
export function ShufflingRoute() {
  return <Shuffling />;
}
