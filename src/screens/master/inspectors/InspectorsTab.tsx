/*
 * The inspectors tab of the exam inspectors screen: its header with the
 * search, the paged list of inspectors, each row with its slide actions
 * (edit, delete), its action bar (add duty, duty slip, message, call) and
 * its duty list.
 */
import { IonIcon } from '@ionic/react';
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
import type { UIEvent } from 'react';

import { darkColor } from '../../../utils/constants';
import { SwipeRow } from '../../../widgets/SwipeRow';
import { ConsoleListBody, rowText } from '../kit';
import type { DutyRow, InspectorRow } from '../api/inspectors';
import { hasActionBar, NO_INSPECTORS_TEXT, NOT_AUTHORIZED_TEXT, rowColour, rowTitle, type ManageInspectorsState } from './inspectors_state';
import { SvgIcon } from '../../../widgets/SvgIcon';
import './inspectors_admin.css';

export interface InspectorsTabProps {
  state: ManageInspectorsState;
  /** Closes the screen (back to the console home). */
  onBack?: () => void;
}

const cardColours = { grey: '#c8c8c8', lightred: '#ffcdd2', white: '#ffffff' } as const;

function Progress({ label = 'Processing..' }: { label?: string }) {
  return <div className="ovx-inspadm-progress" role="progressbar" aria-label={label} />;
}

function DutyTable({ state }: { state: ManageInspectorsState }) {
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
          if (d.isdeleted === true) return null;
          if (d.isprocessing === true)
            return (
              <tr key={id}>
                <td colSpan={4}>
                  <Progress />
                </td>
              </tr>
            );
          const submitted = rowText(d, 'report_status') === '1';
          return (
            <tr key={id} data-duty-id={id}>
              <td>{rowText(d, 'cno')}</td>
              <td>{rowText(d, 'duty_date')}</td>
              <td>
                <SvgIcon icon={submitted ? checkmark : closeCircle} style={{ color: submitted ? 'green' : 'red' }} aria-label={submitted ? 'Report submitted' : 'Report not submitted'} />
              </td>
              <td>
                {!submitted && (
                  <button type="button" className="ovx-icon-button" aria-label={`Delete duty ${id}`} onClick={() => void state.deleteduty(id)}>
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

function InspectorCard({ state, row }: { state: ManageInspectorsState; row: InspectorRow }) {
  const userid = rowText(row, 'userid');
  const name = rowText(row, 'name');
  if (row.isprocessing === true) return <Progress />;
  const open = state.expandedInspector === userid;
  return (
    <SwipeRow
      label={`Inspector ${name}`}
      actions={[
        { label: 'EDIT', color: darkColor, onPress: () => void state.editInspector(row) },
        { label: 'DELETE', color: '#d32f2f', onPress: () => void state.deleteinspector(row) },
      ]}
    >
      <div className="ovx-inspadm-card" style={{ background: cardColours[rowColour(row)] }} data-colour={rowColour(row)} data-userid={userid}>
        <div className="ovx-inspadm-card-head">
          <span className="ovx-inspadm-name">{rowTitle(name)}</span>
          <button type="button" className="ovx-inspadm-round" aria-label={open ? `Close duties of ${name}` : `Open duties of ${name}`} onClick={() => void state.toggleDuties(row)}>
            <SvgIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
          </button>
        </div>
        <div className="ovx-inspadm-sub">
          {rowText(row, 'mobile')} · {rowText(row, 'designation')} · {rowText(row, 'posting')}
        </div>
        {hasActionBar(row) && (
          <div className="ovx-inspadm-actions" role="toolbar" aria-label={`Actions of ${name}`}>
            <button type="button" aria-label="Add duty" onClick={() => void state.addDuty(row)}>
              <SvgIcon icon={addOutline} aria-hidden="true" />
            </button>
            <button type="button" aria-label="Duty slip" aria-busy={row.ispdf === true} onClick={row.ispdf === true ? undefined : () => void state.dutySlip(row)}>
              {row.ispdf === true ? <span className="ovx-spinner" style={{ width: 18, height: 18 }} /> : <SvgIcon icon={documentTextOutline} aria-hidden="true" />}
            </button>
            <button type="button" aria-label="Message" onClick={() => void state.message(row)}>
              <SvgIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
            </button>
            <button type="button" aria-label="Call" onClick={() => void state.call(row)}>
              <SvgIcon icon={callOutline} aria-hidden="true" />
            </button>
          </div>
        )}
        {open && (
          <div className="ovx-inspadm-duty-section">
            <hr />
            <DutyTable state={state} />
            <hr />
          </div>
        )}
      </div>
    </SwipeRow>
  );
}

/** The tab's content: the header and the list area. */
export function InspectorsTab({ state, onBack }: InspectorsTabProps) {
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) void state.reachedEnd();
  };
  const footer = state.isLastPage ? null : state.isLoadingMore ? (
    <div className="ovx-inspadm-more">
      <span className="ovx-spinner" role="progressbar" aria-label="Loading more" />
    </div>
  ) : (
    <div className="ovx-inspadm-pull">Pull to load more data..</div>
  );
  return (
    <div className="ovx-inspadm-tab" data-testid="inspectors-tab">
      <div className="ovx-inspadm-header">
        {state.isSearchOpen ? (
          <form
            className="ovx-inspadm-search"
            role="search"
            onSubmit={(e) => {
              e.preventDefault();
              void state.search();
            }}
          >
            <IonIcon icon={searchIcon} aria-hidden="true" />
            <input aria-label="Search by name" placeholder="Search by name" maxLength={15} value={state.searchText} onChange={(e) => state.setSearchText(e.target.value)} autoFocus />
            <button type="button" className="ovx-icon-button" aria-label="Close search" onClick={() => state.setSearchOpen(false)}>
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          </form>
        ) : (
          <>
            <button type="button" className="ovx-icon-button" aria-label="Back" onClick={onBack}>
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
            <h2 className="ovx-inspadm-title">Inspectors Management</h2>
            <button type="button" className="ovx-icon-button" aria-label="Search" onClick={() => state.setSearchOpen(true)}>
              <IonIcon icon={searchIcon} aria-hidden="true" />
            </button>
          </>
        )}
      </div>
      <div className="ovx-inspadm-scroll" onScroll={onScroll} data-testid="inspectors-scroll">
        <ConsoleListBody
          loading={state.isLoading}
          authorized={state.authorized}
          notAuthorizedText={NOT_AUTHORIZED_TEXT}
          rows={state.inspectors}
          rowKey={(r) => rowText(r, 'userid')}
          renderRow={(r) => <InspectorCard state={state} row={r} />}
          noDataText={NO_INSPECTORS_TEXT}
          noDataAsTile
          footer={footer}
          testId="inspectors-list"
        />
      </div>
    </div>
  );
}
