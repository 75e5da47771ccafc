/*
 * The inspectors tab of the exam inspectors screen: its header with the
 * search, the paged list of inspectors, each row with its slide actions
 * (edit, delete), its action bar (add duty, duty slip, message, call) and
 * its duty list.
 */
import { IonIcon, useIonRouter } from '@ionic/react';
import {
  addOutline,
  arrowBack,
  callOutline,
  checkmark,
  chevronDown,
  chevronUp,
  close,
  closeCircle,
  chatbubbleEllipsesOutline,
  documentTextOutline,
  search as searchIcon,
  trashOutline,
} from 'ionicons/icons';
import { useScrollRest } from '../../../hooks/scrollRest';
import { darkColor } from '../../../utils/constants';
import { SvgIcon } from '../../../widgets/SvgIcon';
import { SwipeRow } from '../../../widgets/SwipeRow';
import { ConsoleSession } from '../api/ConsoleSession';
import { ConsoleListBody, isRowDeleted, isRowProcessing, rowText } from '../kit';
import type { DutyRow, InspectorRow } from '../api/inspectors';
import {
  addDuty,
  callInspectorRow,
  canDeleteDuty,
  deleteInspectorDuty,
  deleteinspector,
  dutySlip,
  editInspector,
  hasActionBar,
  messageInspector,
  NO_INSPECTORS_TEXT,
  NOT_AUTHORIZED_TEXT,
  reachedEnd,
  rowColour,
  rowTitle,
  search,
  toggleDuties,
} from './inspectors_state';
import type { TabProps } from './tab_props';
import { INSPECTORS_SCROLL_ID } from './useInspectorsScreen';
import './inspectors_admin.css';

/**
 * The keys are the values rowColour returns. The same value goes into data-colour, which the tests
 * read, so a renamed key must change in all three places.
 */
const cardColours = { grey: '#c8c8c8', lightred: '#ffcdd2', white: '#ffffff' } as const;

/**
 * Takes the place of whatever is busy: a whole inspector card, one duty line, or the duty table
 * while it loads. The label lets a screen reader tell the loading table from a row being
 * processed.
 */
function Progress({ label = 'Processing..' }: { label?: string }) {
  return <div className="ovx-inspadm-progress" role="progressbar" aria-label={label} />;
}

/**
 * Shows state.inspectorDuties, a single list for the whole screen that belongs to the expanded
 * inspector. It must therefore be drawn only inside the open card, or other inspectors would
 * appear to have the same duties.
 */
function DutyTable({ screen, state }: TabProps) {
  // Loading is tested before the length, because an empty list during a load would otherwise be
  // announced as an inspector without duties.
  if (state.isLoadingDuties) return <Progress label="Loading duties" />;
  if (state.inspectorDuties.length === 0) return <div className="ovx-inspadm-noduty">No inspection duty assigned.</div>;
  return (
    <table className="ovx-inspadm-duties" aria-label="Inspection duties">
      <thead>
        <tr>
          <th>C#</th>
          <th>Date</th>
          <th>Report</th>
          <th>Del</th>
        </tr>
      </thead>
      <tbody>
        {state.inspectorDuties.map((d: DutyRow) => {
          const id = rowText(d, 'duty_id');
          // A deleted duty stays in the list and is only skipped here, which lets a refused
          // deletion bring it back. This test comes before the processing one, so a row carrying
          // both marks leaves no progress bar behind.
          if (isRowDeleted(d)) return null;
          // The busy line keeps its place in the table, and its colSpan has to equal the number of
          // column heads, now four.
          if (isRowProcessing(d))
            return (
              <tr key={id}>
                <td colSpan={4}>
                  <Progress />
                </td>
              </tr>
            );
          // The mark and the delete button follow separate rules. Only "1" counts as submitted,
          // and canDeleteDuty allows only "0", so a code such as "2" shows the red mark and no
          // delete button.
          const submitted = rowText(d, 'report_status') === '1';
          return (
            <tr key={id} data-duty-id={id}>
              <td>{rowText(d, 'cno')}</td>
              <td>{rowText(d, 'duty_date')}</td>
              <td>
                <SvgIcon icon={submitted ? checkmark : closeCircle} style={{ color: submitted ? 'green' : 'red' }} aria-label={submitted ? 'Report submitted' : 'Report not submitted'} />
              </td>
              <td>
                {canDeleteDuty(d) && (
                  <button type="button" className="ovx-icon-button" aria-label={`Delete duty ${id}`} onClick={() => void deleteInspectorDuty(screen, id)}>
                    <SvgIcon icon={trashOutline} aria-hidden="true" />
                  </button>
                )}
              </td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}

/**
 * Combines the swipe actions, the coloured card, the action bar where hasActionBar allows it, and
 * the duty section when the card is open. Every action passes the row on to a function of
 * inspectors_state; the card changes nothing itself.
 */
function InspectorCard({ screen, state, row }: TabProps & { row: InspectorRow }) {
  const userid = rowText(row, 'userid');
  const name = rowText(row, 'name');
  // The bar replaces the whole card, swipe actions included, so an inspector cannot be edited or
  // deleted again while a request for that row runs.
  if (row.isprocessing === true) return <Progress />;
  // State keeps one expanded userid, so opening a second inspector closes the first. The
  // comparison is between texts, as rowText gives the id.
  const open = state.expandedInspector === userid;
  return (
    <SwipeRow
      label={`Inspector ${name}`}
      actions={[
        { label: 'EDIT', color: darkColor, onPress: () => void editInspector(screen, row) },
        { label: 'DELETE', color: '#d32f2f', onPress: () => void deleteinspector(screen, row) },
      ]}
    >
      <div className="ovx-inspadm-card" style={{ background: cardColours[rowColour(row)] }} data-colour={rowColour(row)} data-userid={userid}>
        <div className="ovx-inspadm-card-head">
          <span className="ovx-inspadm-name">{rowTitle(name)}</span>
          <button type="button" className="ovx-inspadm-round" aria-label={open ? `Close duties of ${name}` : `Open duties of ${name}`} onClick={() => void toggleDuties(screen, row)}>
            <SvgIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
          </button>
        </div>
        {hasActionBar(row) && (
          <div className="ovx-inspadm-actions" role="toolbar" aria-label={`Actions of ${name}`}>
            <button type="button" aria-label="Add duty" onClick={() => void addDuty(screen, row)}>
              <SvgIcon icon={addOutline} aria-hidden="true" />
            </button>
            <button type="button" aria-label="Duty slip" aria-busy={row.ispdf === true} onClick={row.ispdf === true ? undefined : () => void dutySlip(screen, row)}>
              {row.ispdf === true ? <span className="ovx-spinner" style={{ width: 18, height: 18 }} /> : <SvgIcon icon={documentTextOutline} aria-hidden="true" />}
            </button>
            <button type="button" aria-label="Message" onClick={() => void messageInspector(screen, row)}>
              <SvgIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
            </button>
            <button type="button" aria-label="Call" onClick={() => void callInspectorRow(row)}>
              <SvgIcon icon={callOutline} aria-hidden="true" />
            </button>
          </div>
        )}
        {open && (
          <div className="ovx-inspadm-duty-section">
            <hr />
            <DutyTable screen={screen} state={state} />
            <hr />
          </div>
        )}
      </div>
    </SwipeRow>
  );
}

/** The tab's content: the header and the list area. */
export function InspectorsTab({ screen, state }: TabProps) {
  const router = useIonRouter();
  // The next page only for the user's scroll that came to rest at the very end (never the glide to the newest rows).
  const scroll = useScrollRest(() => void reachedEnd(screen));
  // The last-page test comes first, so a finished list has no footer at all. Otherwise the spinner
  // shows while a page is being fetched and the hint in between: three inspectors give no footer,
  // a full page of ten gives the hint.
  const footer = state.isLastPage ? null : state.isLoadingMore ? (
    <div className="ovx-inspadm-more">
      <span className="ovx-spinner" role="progressbar" aria-label="Loading more" />
    </div>
  ) : (
    <div className="ovx-inspadm-pull">Pull to load more data..</div>
  );
  // The header swaps between title and search form through isSearchOpen, while the typed text
  // lives apart in searchController. Closing the form therefore keeps the text, and typing alone
  // only updates state; the search runs on submit. The scroll handlers sit on the box around the
  // list, so the list body can change between loading, text and rows without losing them.
  return (
    <div className="ovx-inspadm-tab" data-testid="inspectors-tab">
      <div className="ovx-inspadm-header">
        {state.isSearchOpen ? (
          <form
            className="ovx-inspadm-search"
            role="search"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the screen's state.
              e.preventDefault();
              // No text is passed along: the search works from the screen, whose searchController
              // was updated on every keystroke.
              void search(screen);
            }}
          >
            <IonIcon icon={searchIcon} aria-hidden="true" />
            <input aria-label="Search by name" placeholder="Search by name" maxLength={15} value={state.searchController} onChange={(e) => screen.update({ searchController: e.target.value })} autoFocus />
            <button type="button" className="ovx-icon-button" aria-label="Close search" onClick={() => screen.update({ isSearchOpen: false })}>
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          </form>
        ) : (
          <>
            <button type="button" className="ovx-icon-button" aria-label="Back" onClick={() => router.canGoBack() && router.goBack()}>
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
            <h2 className="ovx-inspadm-title">Inspectors Management</h2>
            <button type="button" className="ovx-icon-button" aria-label="Search" onClick={() => screen.update({ isSearchOpen: true })}>
              <IonIcon icon={searchIcon} aria-hidden="true" />
            </button>
          </>
        )}
      </div>
      <div className="ovx-inspadm-scroll" {...scroll.handlers} data-testid={INSPECTORS_SCROLL_ID}>
        <ConsoleListBody
          loading={state.isLoading}
          authorized={ConsoleSession.sessionAuthorized}
          notAuthorizedText={NOT_AUTHORIZED_TEXT}
          rows={state.inspectors}
          rowKey={(r) => rowText(r, 'userid')}
          renderRow={(r) => <InspectorCard screen={screen} state={state} row={r} />}
          noDataText={NO_INSPECTORS_TEXT}
          noDataAsTile
          footer={footer}
          testId="inspectors-list"
        />
      </div>
    </div>
  );
}
