/*
 * What one centre has submitted for a paper date and shift, read-only: the
 * candidates present (with their answer-sheet numbers or case type), absent
 * or not yet sent, the exam staff's attendance, or the answer-sheet bundle
 * pictures. The rows are fetched when the screen opens and when the search
 * field is shown or hidden; only the newest reply is shown.
 */
import { IonContent, IonIcon, IonPage, useIonRouter } from '@ionic/react';
import { arrowBack, close, search } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';

import { showStyledAlert } from '../../../dialogs/styled_alert';
import { useLatestLoad } from '../../../hooks/latestLoad';
import type { JsonObject } from '../../../model/json';
import { selectedClassID } from '../../../utils/appState';
import { getInstituteShortName } from '../../../utils/commonfunctions';
import { CachedImage } from '../../../widgets/CachedImage';
import { ConsoleScreenMissing, useConsoleArgs } from '../console_nav';
import { openPictureFullScreen } from '../tiles/MasterPHPCalls_caseTiles';
import { getRecievedDetailsbyCenter } from '../api/dashboard';
import type { CenterDetailsArgs } from './PendingCenters';
import { ConsoleListBody, noRows, rowText as text } from '../kit';
import './centerDetails.css';

/**
 * Texts of the kinds that have their own entry. `line` ends in an open bracket because the screen
 * appends the date and the closing one: kind 4 on 2026-12-26 gives "Staff Attendance for
 * [2026-12-26] Morning" for shift 1.
 */
const kinds: Record<number, { title: string; line: string; count: string }> = {
  1: { title: 'Present Students', line: 'Attendance for [', count: 'Total Present: ' },
  2: { title: 'Absent Students', line: 'Attendance for [', count: 'Total Absent: ' },
  3: { title: 'Un-Sent', line: 'Attendance for [', count: 'Total Unsent: ' },
  4: { title: 'Staff Attendance', line: 'Staff Attendance for [', count: 'Total Staff: ' },
};
/**
 * Kept apart from `kinds` because it is the fallback: 5 has no entry there and gets these texts in
 * the same way as 9 does.
 */
const bundles = { title: 'Bundles', line: 'Bundle PCS for [', count: 'Total PICS: ' };

/** The title, second header line's beginning and count label of a details kind; any kind outside 1 to 4 is the bundles. */
export function detailsKindTexts(kind: number): { title: string; line: string; count: string } {
  return kinds[kind] ?? bundles;
}

/** The third cell of a present candidate, by `attendence_status`. */
export function presentThirdCell(row: JsonObject): string {
  const status = text(row, 'attendence_status');
  // Statuses are compared as strings. Both of these show the sheet number field as it came, so a
  // row with status "2" and number "4000102" shows "4000102"; the statuses below never show the
  // number, even when the row has one.
  if (status === '1' || status === '2') return text(row, 'script_number');
  if (['3', '4', '5', '7', '8'].includes(status)) return 'UFM';
  if (status === '6') return 'Impersonation';
  // Reached by any status not named above, for example "9", so a new status needs its own case
  // before this line.
  return 'Other';
}

/** A staff member's role as the list shows it: at most 6 characters. */
export function staffRole(user: string): string {
  return user.length <= 6 ? user : user.slice(0, 6);
}

/**
 * The table for kind 1. S# is the position among the rows passed in, so after filtering, the one
 * match left is numbered 1. The index is part of the key so that two rows with the same roll
 * number still get distinct keys.
 */
export function showPresentstudentAttendanceScreen(rows: readonly JsonObject[]): ReactElement {
  return (
    <div className="ovx-cd-table" data-testid="present-list">
      <div className="ovx-cd-row ovx-cd-head" role="row">
        <span>S#</span>
        <span>Roll#</span>
        <span>Answer Sheet#</span>
      </div>
      {rows.map((row, i) => (
        <div className={`ovx-cd-row ${i % 2 ? 'ovx-cd-odd' : ''}`} role="row" key={`${text(row, 'roll_no')}#${i}`} data-testid="present-row">
          <span>{i + 1}</span>
          <span>{text(row, 'roll_no')}</span>
          <span>{presentThirdCell(row)}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Serves both absent and unsent candidates, since those lists need nothing but the roll number.
 * Each number is followed by " , ", the last one included.
 */
export function showAbsentstudentAttendanceScreen(rows: readonly JsonObject[]): ReactElement {
  return (
    <div className="ovx-cd-grid" data-testid="roll-grid">
      {rows.map((row, i) => (
        <span key={`${text(row, 'roll_no')}#${i}`} data-testid="roll-cell">{`${text(row, 'roll_no')} , `}</span>
      ))}
    </div>
  );
}

/**
 * The table for kind 4. The name and the shortened role share one cell: Amina with user "Sweeper"
 * reads "Amina (Sweepe)". The status cell shows `attend_type` as received.
 */
export function showStaffAttendanceScreen(rows: readonly JsonObject[]): ReactElement {
  return (
    <div className="ovx-cd-table" data-testid="staff-list">
      <div className="ovx-cd-row ovx-cd-head" role="row">
        <span>S#</span>
        <span>Name</span>
        <span>Status</span>
      </div>
      {rows.map((row, i) => (
        <div className={`ovx-cd-row ${i % 2 ? 'ovx-cd-odd' : ''}`} role="row" key={`${text(row, 'name')}#${i}`} data-testid="staff-row">
          <span>{i + 1}</span>
          <span>{`${text(row, 'name')} (${staffRole(text(row, 'user'))})`}</span>
          <span>{text(row, 'attend_type')}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Waits for the attempt to open the picture and shows the alert only when it reports a falsy
 * result; on success nothing further happens here.
 */
async function openBundlePicture(url: string): Promise<void> {
  if (!(await openPictureFullScreen(url))) await showStyledAlert({ kind: 'error', text: 'The picture could not be opened.' });
}

/**
 * The cards for bundle pictures, each with its time as a caption. A double tap starts
 * `openBundlePicture` without waiting for it, which is what `void` marks, because the tap handler
 * has no use for the result.
 */
export function showBundlScreen(rows: readonly JsonObject[]): ReactElement {
  return (
    <div className="ovx-cd-cards" data-testid="bundle-cards">
      {rows.map((row, i) => (
        <div className="ovx-cd-card" key={`${text(row, 'pic')}#${i}`} data-testid="bundle-card">
          <CachedImage url={text(row, 'pic')} width={150} height={195} fit="cover" onDoubleTap={() => void openBundlePicture(text(row, 'pic'))} />
          <div className="ovx-cd-caption">{text(row, 'pic_time')}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * Picks the list for a kind and must agree with `detailsKindTexts`: both treat everything outside
 * 1 to 4 as bundles. A new kind has to be added in both places, or its title and its rows would
 * not match.
 */
function bodyOf(kind: number, rows: readonly JsonObject[]): ReactElement {
  if (kind === 1) return showPresentstudentAttendanceScreen(rows);
  if (kind === 2 || kind === 3) return showAbsentstudentAttendanceScreen(rows);
  if (kind === 4) return showStaffAttendanceScreen(rows);
  return showBundlScreen(rows);
}

/**
 * The arguments the screen is opened with, plus an optional loader that, when given, replaces the
 * request entirely.
 */
export interface CenterAttendanceDetailsProps extends CenterDetailsArgs {
  /** How the rows are fetched (operation 55 by default). */
  fetchRows?: () => Promise<JsonObject[]>;
}

/**
 * Holds two texts for the search: `typed` follows the input, and `filter` is what the rows are
 * matched against. They are separate so that typing neither filters nor asks the server;
 * submitting the form moves one into the other.
 */
export function CenterAttendanceDetails({ detailsKind, pepDate, shift, centerCode, centerNo, centreName, fetchRows }: CenterAttendanceDetailsProps) {
  const router = useIonRouter();
  const texts = detailsKindTexts(detailsKind);
  const [searching, setSearching] = useState(false);
  const [typed, setTyped] = useState('');
  const [filter, setFilter] = useState('');
  // `searching` is the only dependency, so changing `typed` or `filter` works on the rows already
  // loaded. The class is read from the app state when the request is made, not when the screen is
  // first rendered.
  const [load] = useLatestLoad(
    () => (fetchRows ? fetchRows() : getRecievedDetailsbyCenter(centerCode, shift, pepDate, String(selectedClassID()), detailsKind)),
    // Asked again when the search field is shown or hidden, never on other renders.
    [searching],
  );

  // Changing `searching` is what triggers the new request. Both texts are cleared in either
  // direction, so reopening the field starts blank and closing it leaves no hidden filter on the
  // rows.
  const toggleSearch = (on: boolean) => {
    setSearching(on);
    setTyped('');
    setFilter('');
  };

  // While waiting or after a failure there is no value to read, so the shared empty list stands in
  // and the filtering below needs no special case.
  const all = load.state === 'done' ? load.value : noRows;
  // Only kinds 1 to 3 list roll numbers; on staff or bundles a submitted search leaves the rows as
  // they are. The match is a substring anywhere in the number, so "103" finds 100103, and an empty
  // filter keeps everything. The header count is taken from this result.
  const rows = filter !== '' && detailsKind >= 1 && detailsKind <= 3 ? all.filter((r) => text(r, 'roll_no').includes(filter)) : all;
  // An empty reply still draws the header lines, with a count of 0.
  const body = (
    <ConsoleListBody
      loading={load.state === 'waiting'}
      failure={load.state === 'failed' ? { text: 'The details could not be loaded', iconOnly: true } : null}
      rows={rows}
      renderList={(shown) => (
        <>
          <div className="ovx-cd-lines" data-testid="details-lines">
            <div>{`[${centerNo}] ${getInstituteShortName(centreName)}`}</div>
            <div>{`${texts.line}${pepDate}] ${shift === 1 ? 'Morning' : 'Evening'}`}</div>
            <div>{`${texts.count}${shown.length}`}</div>
          </div>
          {bodyOf(detailsKind, shown)}
        </>
      )}
    />
  );

  return (
    <IonPage>
      <IonContent>
        <div className="ovx-cd" data-testid="centre-details" data-kind={detailsKind}>
          <div className="ovx-appbar">
            <div className="ovx-appbar-side">
              <button type="button" className="ovx-appbar-back" aria-label="Back" onClick={() => router.goBack()}>
                <IonIcon icon={arrowBack} aria-hidden="true" />
              </button>
            </div>
            {searching ? (
              <form
                className="ovx-cd-search"
                role="search"
                onSubmit={(e) => {
                  // Stops the browser's own form submission, which would reload the page and lose
                  // the screen's state.
                  e.preventDefault();
                  // Spaces around the number are dropped, so submitting only blanks gives an empty
                  // filter and brings back all loaded rows.
                  setFilter(typed.trim());
                }}
              >
                <IonIcon icon={search} aria-hidden="true" />
                <input
                  type="search"
                  inputMode="numeric"
                  placeholder="Search Roll Number"
                  aria-label="Search Roll Number"
                  maxLength={15}
                  value={typed}
                  autoFocus
                  onChange={(e) => setTyped(e.target.value)}
                />
                <button type="button" aria-label="Close search" onClick={() => toggleSearch(false)}>
                  <IonIcon icon={close} aria-hidden="true" />
                </button>
              </form>
            ) : (
              <>
                <h1 className="ovx-appbar-title">{texts.title}</h1>
                <div className="ovx-appbar-side">
                  <button type="button" className="ovx-appbar-back" aria-label="Search" onClick={() => toggleSearch(true)}>
                    <IonIcon icon={search} aria-hidden="true" />
                  </button>
                </div>
              </>
            )}
          </div>
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The route entry: takes the arguments handed over by navigation and spreads them into the screen.
 * Without them there is no centre or kind to ask for, so a placeholder with a fixed title is shown
 * and no request is made.
 */
export function CenterAttendanceDetailsRoute() {
  const args = useConsoleArgs<CenterDetailsArgs>();
  if (!args) return <ConsoleScreenMissing title="Present Students" />;
  return <CenterAttendanceDetails {...args} />;
}
