import { checkmark, close, trashOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { ConsoleSession } from '../api/ConsoleSession';
import { SvgIcon } from '../../../widgets/SvgIcon';
import { ConsoleListBody, isRowProcessing, rowText, type ConsoleRow } from '../kit';
import { deleteDutyRow } from './duty_tabs';
import { canDeleteDuty } from './inspectors_state';
import type { TabProps } from './tab_props';

export const inspectionsNotAuthorizedText = 'You are not authorizied to manage inpections.';
export const noInspectionsText = 'No Inspection Data found.';

/** The report cell: a check mark on a dark circle for "1", a cross on a red circle for anything else. */
export function ReportMark({ row }: { row: ConsoleRow }) {
  const done = rowText(row, 'report_status') === '1';
  return (
    <span className={done ? 'ovx-insp-mark ovx-insp-mark-done' : 'ovx-insp-mark ovx-insp-mark-no'} role="img" aria-label={done ? 'Report submitted' : 'No report'}>
      <SvgIcon icon={done ? checkmark : close} aria-hidden="true" />
    </span>
  );
}

/** The small spinner of a row whose request runs. */
export function RowSpinner() {
  return <span className="ovx-spinner ovx-insp-row-spinner" role="progressbar" aria-label="Working" />;
}

/** The delete cell: only for a duty without a report; a spinner while the row is processing. */
export function DeleteCell({ row, onDelete }: { row: ConsoleRow; onDelete: (row: ConsoleRow) => void }) {
  if (!canDeleteDuty(row)) return <span />;
  if (isRowProcessing(row)) return <RowSpinner />;
  return (
    <button type="button" className="ovx-icon-button ovx-insp-delete" aria-label={`Delete duty ${rowText(row, 'duty_id')}`} onClick={() => onDelete(row)}>
      <SvgIcon icon={trashOutline} aria-hidden="true" />
    </button>
  );
}

export interface DutiesListProps extends TabProps {
  testId: string;
  /** The column heads, the report and delete columns last. */
  heads: readonly string[];
  /** A row's cells before its report mark and delete cell. */
  leading: (row: ConsoleRow) => ReactNode;
}

/** A tab's duties under their column heads: each row's own cells, then its report mark and delete cell. */
export function DutiesList({ screen, state, testId, heads, leading }: DutiesListProps) {
  const cols = `ovx-insp-cols-${heads.length}`;
  return (
    <ConsoleListBody
      loading={state.isLoading}
      authorized={ConsoleSession.sessionAuthorized}
      notAuthorizedText={inspectionsNotAuthorizedText}
      noDataText={noInspectionsText}
      rows={state.duties}
      rowKey={(r) => rowText(r, 'duty_id')}
      testId={testId}
      header={
        <div className={`ovx-insp-row ovx-insp-row-head ${cols}`}>
          {heads.map((h) => (
            <span key={h}>{h}</span>
          ))}
        </div>
      }
      renderRow={(row) => (
        <div className={`ovx-insp-row ${cols}`} data-testid="duty-row">
          {leading(row)}
          <ReportMark row={row} />
          <DeleteCell row={row} onDelete={(r) => void deleteDutyRow(screen, r)} />
        </div>
      )}
    />
  );
}
