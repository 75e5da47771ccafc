/*
 * Draws the centre-wise inspections tab: a type-ahead for picking an exam centre, or a bar with
 * the picked centre and its PDF and close buttons, and below either one the duties list. The typed
 * text and the picked centre live in the screen's state, so typing and picking go out through
 * `setLookupText` and `pickCentre` and are drawn from `state` again. The search field gets its
 * data and callbacks as plain props instead of the screen, which keeps it usable apart from this
 * tab.
 */
import { IonIcon } from '@ionic/react';
import { close, documentTextOutline, homeOutline } from 'ionicons/icons';
import { useCallback, type ReactNode } from 'react';

import type { ExamCenter } from '../../../model/Centers';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { TypeAheadField } from '../../../widgets/TypeAheadField';
import { rowText } from '../kit';
import { closeCentre, openDutiesPdf, pickCentre, setLookupText } from './duty_tabs';
import { DutiesList } from './DutyCells';
import { centreBarText, dutyRowName, formatServerDate, getSuggestions } from './state';
import type { TabProps } from './tab_props';

/** What a tab's type-ahead shows when it offers nothing: a spinner while its list loads, else the empty text. */
export function lookupNoItems(loading: boolean, loadingText: string, emptyText: string): ReactNode {
  // Once loading is over the plain text is returned without markup; the spinner is hidden from
  // assistive technology, which gets the loading text instead.
  if (!loading) return emptyText;
  return (
    <span className="ovx-insp-noitems">
      <span className="ovx-spinner ovx-insp-row-spinner" aria-hidden="true" /> {loadingText}
    </span>
  );
}

/**
 * The caller owns `text`: the field shows what it is given and reports edits through `onText`, so
 * a caller that ignores them leaves the field unchanged.
 */
export interface CentreSearchFieldProps {
  centers: readonly ExamCenter[];
  loading: boolean;
  text: string;
  onText: (text: string) => void;
  onPick: (centre: ExamCenter) => void;
}

/** The centre type-ahead: by number, else by name; nothing offered while the centres load. */
export function CentreSearchField({ centers, loading, text, onText, onPick }: CentreSearchFieldProps) {
  // Memoized so the function keeps its identity while the user types and changes when the centres
  // arrive or loading ends. While loading it returns an empty list, which is what lets the
  // `noItems` spinner show.
  const suggestions = useCallback((typed: string) => (loading ? [] : getSuggestions(centers, typed)), [centers, loading]);
  return (
    <TypeAheadField<ExamCenter>
      value={text}
      onChange={onText}
      suggestions={suggestions}
      onSelected={onPick}
      itemKey={(c) => `${c.centerCode}|${c.cno}`}
      renderItem={(c) => (
        // Few elements per row: a long list draws fast.
        <span className="ovx-insp-suggestion">
          <img src={homeOutline} alt="" className="ovx-insp-suggestion-icon" />
          <span className="ovx-insp-suggestion-text">
            <b>{`Center#: [${c.cno}]`}</b>
            {`\n${c.centerName}`}
          </span>
        </span>
      )}
      noItems={lookupNoItems(loading, 'Loading centers...', 'No center found')}
      hint={loading ? 'Loading Exam Centers' : 'Search by Center# OR Name'}
      label="Search by Center# OR Name"
      maxLength={8}
      icon={loading ? undefined : homeOutline}
    />
  );
}

/** The centres tab: search and pick a centre, its duties, their deletion and PDF. */
export function RegistersTab({ screen, state }: TabProps) {
  // One flag drives both the progress bar and the field's loading look. The picked bar needs
  // `isCenterSelected` and `ec` together; with either missing the search shows, and the check on
  // `ec` also lets `centreBarText` take it as present.
  const loading = state.isLoadingLookup;
  return (
    <div className="ovx-insp-tab" data-testid="centers-tab">
      <CustomAppBar title="Center Wise Inspections" />
      {!state.isCenterSelected || !state.ec ? (
        <div className="ovx-insp-lookup">
          {loading && <div className="ovx-insp-lookup-progress" role="progressbar" aria-label="Loading centers" />}
          <CentreSearchField centers={state.centers} loading={loading} text={state.lookupController} onText={(text) => setLookupText(screen, text)} onPick={(c) => void pickCentre(screen, c)} />
        </div>
      ) : (
        <div className="ovx-insp-picked" data-testid="picked-centre">
          <span className="ovx-insp-picked-text">{centreBarText(state.ec)}</span>
          <button type="button" className="ovx-icon-button" aria-label="Center wise PDF" onClick={() => openDutiesPdf(screen, 1)}>
            <IonIcon icon={documentTextOutline} aria-hidden="true" />
          </button>
          <button type="button" className="ovx-icon-button" aria-label="Close center" onClick={() => closeCentre(screen)}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
      )}
      <DutiesList
        screen={screen}
        state={state}
        testId="centre-duties"
        heads={['Date', 'inspector', 'Report', 'Del']}
        leading={(row) => (
          <>
            <span>{formatServerDate(rowText(row, 'duty_date'), 'MMM d')}</span>
            <span>{dutyRowName(rowText(row, 'name'))}</span>
          </>
        )}
      />
    </div>
  );
}
