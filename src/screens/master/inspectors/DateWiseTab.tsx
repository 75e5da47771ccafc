/*
 * Draws the date side of the duty screen: a type-ahead over the paper dates, the duties of the
 * picked date, and the buttons that message inspectors or open the PDF. It holds no state of its
 * own; what it shows comes from state, and what the user does goes to functions that take screen.
 * DutiesList handles the loading, refused and empty cases and adds the report and delete cells,
 * while this code supplies the three leading cells, the last of them the SMS cell.
 */
import { IonIcon } from '@ionic/react';
import { arrowForwardCircleOutline, calendarOutline, chatbubbleOutline, checkmark, documentTextOutline } from 'ionicons/icons';

import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { TypeAheadField } from '../../../widgets/TypeAheadField';
import { isRowProcessing, rowText, type ConsoleRow } from '../kit';
import { SvgIcon } from '../../../widgets/SvgIcon';
import { clearSelectedDate, messageRow, openDutiesPdf, pickDate, sendSmsToAll, setLookupText } from './duty_tabs';
import { DutiesList, RowSpinner } from './DutyCells';
import { lookupNoItems } from './RegistersTab';
import { dutyRowName, formatServerDate, getDatesSuggestions } from './state';
import type { TabProps } from './tab_props';

/**
 * The look is worked out from the row on each render: a message button, a spinner while the row's
 * request runs, or the check mark. The cell remembers nothing itself, so a row changes its look
 * only when its own fields change.
 */
function SmsCell({ row, onMessage }: { row: ConsoleRow; onMessage: (row: ConsoleRow) => void }) {
  // Messaging is offered only when report_status is exactly "0" and sms is not true. A row with
  // report_status "1" therefore falls through to the check mark, even when its sms flag was never
  // set.
  if (row.sms !== true && rowText(row, 'report_status') === '0') {
    // The spinner takes the button's place, so the same duty cannot be messaged again while its
    // request runs.
    if (isRowProcessing(row)) return <RowSpinner />;
    return (
      <button type="button" className="ovx-icon-button" aria-label={`Message inspector of duty ${rowText(row, 'duty_id')}`} onClick={() => onMessage(row)}>
        <SvgIcon icon={chatbubbleOutline} aria-hidden="true" />
      </button>
    );
  }
  return (
    <span className="ovx-insp-mark ovx-insp-mark-done" role="img" aria-label="Messaged">
      <SvgIcon icon={checkmark} aria-hidden="true" />
    </span>
  );
}

/** The date tab: pick a paper date by its day, its duties, messaging, deletion and PDF. */
export function DateWiseTab({ screen, state }: TabProps) {
  const loading = state.isLoadingLookup;
  // While the dates load nothing is suggested, so a pick cannot land on a list that is about to be
  // replaced; lookupNoItems then supplies the text shown for the empty list.
  const suggestions = (typed: string) => (loading ? [] : getDatesSuggestions(state.paperDates, typed));
  return (
    <div className="ovx-insp-tab" data-testid="date-tab">
      <CustomAppBar title="Date Wise Inspections" />
      <div className="ovx-insp-lookup">
        {loading ? (
          <div className="ovx-insp-lookup-progress" role="progressbar" aria-label="Loading dates" />
        ) : (
          <button type="button" className="ovx-icon-button" aria-label="Clear picked date" onClick={() => clearSelectedDate(screen)}>
            <IonIcon icon={calendarOutline} aria-hidden="true" />
          </button>
        )}
        <div className="ovx-insp-lookup-field">
          <TypeAheadField<ConsoleRow>
            value={state.lookupController}
            onChange={(text) => setLookupText(screen, text)}
            suggestions={suggestions}
            onSelected={(row) => void pickDate(screen, row)}
            itemKey={(row, i) => `${rowText(row, 'paper_date')}|${i}`}
            renderItem={(row) => (
              <div className="ovx-insp-suggestion">
                <img src={calendarOutline} alt="" className="ovx-insp-suggestion-icon" />
                <span>{formatServerDate(rowText(row, 'paper_date'), 'MMM d yyyy')}</span>
              </div>
            )}
            noItems={lookupNoItems(loading, 'Loading data...', 'No data found')}
            hint={loading ? 'Loading Exam Date...' : 'Search by Date'}
            label="Search by Date"
            keyboard="number"
            maxLength={12}
          />
        </div>
        {!loading && state.duties.length > 0 && (
          <button type="button" className="ovx-icon-button" aria-label="Date wise PDF" onClick={() => openDutiesPdf(screen, 4)}>
            <IonIcon icon={documentTextOutline} aria-hidden="true" />
          </button>
        )}
      </div>
      <DutiesList
        screen={screen}
        state={state}
        testId="date-duties"
        heads={['C#', 'inspector', 'SMS', 'Rep', 'Del']}
        leading={(row) => (
          <>
            <span>{rowText(row, 'id')}</span>
            <span>{dutyRowName(rowText(row, 'name'))}</span>
            <SmsCell row={row} onMessage={(r) => void messageRow(screen, r)} />
          </>
        )}
      />
      {state.duties.length > 0 && state.showSendToAll && (
        <button type="button" className="ovx-insp-send-all" aria-busy={state.isSendingToAll} onClick={() => void sendSmsToAll(screen)}>
          {state.isSendingToAll ? <span className="ovx-spinner ovx-insp-row-spinner ovx-insp-white" aria-hidden="true" /> : <IonIcon icon={arrowForwardCircleOutline} aria-hidden="true" />}
          <span>{state.isSendingToAll ? 'Sending. Please wait..' : 'Send SMS to All'}</span>
        </button>
      )}
    </div>
  );
}
