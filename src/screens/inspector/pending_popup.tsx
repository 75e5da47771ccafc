/*
 * The popup of the inspections waiting for check-out or for their report:
 * one tile per duty, newest date first; a tile answers its row.
 */
import { openDialog } from '../../dialogs/host';
import { showStyledAlert } from '../../dialogs/styled_alert';
import type { DutyRow } from '../../store/inspector';
import { intOf } from '../../store/inspector';
import { InspectionStage } from '../../utils/constants';

function PendingList({ rows, close }: { rows: readonly DutyRow[]; close: (row: DutyRow | null) => void }) {
  return (
    <div className="ovx-dialog-content ovx-insp-popup" data-testid="pending-popup">
      <h2 className="ovx-dialog-title">Pending Submissions</h2>
      <hr />
      <p>Please select an inspection to continue:</p>
      <div className="ovx-insp-popup-list">
        {rows.map((r) => {
          const checkoutPending = intOf(r.stage) === InspectionStage.questionnaireSaved;
          return (
            <button key={String(r.id)} type="button" className="ovx-insp-pending" onClick={() => close(r)}>
              <div>Duty Date: {String(r.duty_date ?? '')}</div>
              <div>
                Center: {String(r.cno ?? '')} - {String(r.c_Name ?? '')}
              </div>
              <div style={{ color: checkoutPending ? '#d32f2f' : '#2e7d32', fontWeight: 600 }}>
                {checkoutPending ? '⚠ Checkout Pending' : '✅ Ready for Submission'}
              </div>
            </button>
          );
        })}
      </div>
      <p>Tap on an inspection to resume.</p>
      <div className="ovx-dialog-actions">
        <button type="button" className="ovx-dialog-button" onClick={() => close(null)}>
          CANCEL
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the pending duties and answers the one chosen, or null (cancelled,
 * a tap outside, or none to show after the notice).
 */
export async function choosePendingInspection(rows: readonly DutyRow[]): Promise<DutyRow | null> {
  if (rows.length === 0) {
    await showStyledAlert({ kind: 'info', text: 'No pending inspections found.' });
    return null;
  }
  return openDialog<DutyRow | null>((close) => <PendingList rows={rows} close={close} />, { dismissible: true, dismissValue: null, label: 'Pending' });
}
