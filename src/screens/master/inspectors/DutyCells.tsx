import { IonIcon } from '@ionic/react';
import { checkmark, close, trashOutline } from 'ionicons/icons';

import { isRowProcessing, rowText, type ConsoleRow } from '../kit';

/** The report cell: a check mark on a dark circle for "1", a cross on a red circle for anything else. */
export function ReportMark({ row }: { row: ConsoleRow }) {
  const done = rowText(row, 'report_status') === '1';
  return (
    <span className={done ? 'ovx-insp-mark ovx-insp-mark-done' : 'ovx-insp-mark ovx-insp-mark-no'} role="img" aria-label={done ? 'Report submitted' : 'No report'}>
      <IonIcon icon={done ? checkmark : close} aria-hidden="true" />
    </span>
  );
}

/** The small spinner of a row whose request runs. */
export function RowSpinner() {
  return <span className="ovx-spinner ovx-insp-row-spinner" role="progressbar" aria-label="Working" />;
}

/** The delete cell: only for a duty without a report; a spinner while the row is processing. */
export function DeleteCell({ row, onDelete }: { row: ConsoleRow; onDelete: (row: ConsoleRow) => void }) {
  if (rowText(row, 'report_status') !== '0') return <span />;
  if (isRowProcessing(row)) return <RowSpinner />;
  return (
    <button type="button" className="ovx-icon-button ovx-insp-delete" aria-label={`Delete duty ${rowText(row, 'duty_id')}`} onClick={() => onDelete(row)}>
      <IonIcon icon={trashOutline} aria-hidden="true" />
    </button>
  );
}
