/*
 * `DutiesScreen`: every duty on the phone with its stage, its server-made
 * duty slip and the re-submission of its report.
 */
import { useIonRouter } from '@ionic/react';
import { documentTextOutline, refreshOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';

import { useMounted } from '../../hooks';
import type { DbConnection, Row } from '../../platform/db';
import { useSession } from '../../provider/session';
import { allDuties } from '../../store/inspector';
import { textOf } from '../../store/schema';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { openMasterPdfDisplay } from '../../widgets/pdf/documents';
import { PdfViewerKind } from '../../widgets/pdf/kinds';
import { SessionPage } from '../superintendent/lists/SessionPage';
import { _stageStatus, dutySlipFileName, fetchDutySlip, formatDate, resubmitDuty } from './duties_logic';
import { SvgIcon } from '../../widgets/SvgIcon';
import './inspector.css';
import './inspection.css';

/**
 * Hidden from screen readers because the button's own text stays beside it.
 */
const Small = () => <span className="ovx-spinner ovx-insp-progress" aria-hidden="true" />;

/** `_DutyCard`. */
function DutyCard(p: { row: Row; slipBusy: boolean; resubmitBusy: boolean; onSlip: () => void; onResubmit: () => void }) {
  // Worked out on each draw. A stage that is null or not an integer counts as 0 and reads "Not
  // Started"; anything from 4 up reads "Report Submitted".
  const status = _stageStatus(p.row.stage);
  return (
    <article className="ovx-duty-card" data-testid="duty-card">
      <div className="ovx-duty-top">
        <h2>{formatDate(textOf(p.row.duty_date) ?? '')}</h2>
        <button type="button" className="ovx-duty-slip" onClick={p.slipBusy ? undefined : p.onSlip} aria-disabled={p.slipBusy || undefined}>
          {p.slipBusy ? <Small /> : <SvgIcon icon={documentTextOutline} aria-hidden="true" />} Duty Slip
        </button>
      </div>
      <p className="ovx-duty-centre">
        CNO. {textOf(p.row.cno) ?? ''} : {textOf(p.row.c_Name) ?? ''}
      </p>
      <div className="ovx-duty-bottom">
        <span className="ovx-duty-stage" style={{ background: status.background, color: status.color }}>
          {status.label}
        </span>
        <button type="button" className="ovx-duty-resubmit" onClick={p.resubmitBusy ? undefined : p.onResubmit} aria-disabled={p.resubmitBusy || undefined}>
          {p.resubmitBusy ? (
            <>
              <Small /> Submitting...
            </>
          ) : (
            <>
              <SvgIcon icon={refreshOutline} aria-hidden="true" /> Re-Submit
            </>
          )}
        </button>
      </div>
    </article>
  );
}

/**
 * Reads the duties once per database and tracks work by card position, which holds because the
 * rows are not reloaded while work runs. Slip and re-submission have separate indexes, so one of
 * each may run at the same time, but not two of the same kind.
 */
export function DutiesList({ db }: { db: DbConnection }) {
  const router = useIonRouter();
  const mounted = useMounted();
  const { user } = useSession();
  // Null means still loading and shows the spinner; an empty array means there are no duties.
  const [rows, setRows] = useState<Row[] | null>(null);
  const [slipIndex, setSlipIndex] = useState<number | null>(null);
  const [resubmitIndex, setResubmitIndex] = useState<number | null>(null);

  // A failed read becomes an empty list, so the page ends at "No duties available." and not at an
  // endless spinner.
  useEffect(() => {
    let live = true;
    void allDuties(db)
      .catch(() => [])
      .then((r) => live && setRows(r));
    // Runs on leaving and when the database changes, so a late answer from the former database
    // cannot replace the new rows.
    return () => {
      live = false;
    };
  }, [db]);


  const onSlip = async (i: number, row: Row) => {
    // Blocks the other cards too: while card 0 waits for its slip, a tap on card 2 does nothing
    // although card 2 shows no spinner.
    if (slipIndex !== null) return;
    setSlipIndex(i);
    const bytes = await fetchDutySlip(user, row);
    // After the page was left, neither state is set nor a viewer opened over whatever page is
    // shown by then.
    if (!mounted.current) return;
    setSlipIndex(null);
    // Without bytes the card simply becomes ready again, with no message.
    if (bytes) openMasterPdfDisplay(router, bytes, PdfViewerKind.inspectorDutySlip, dutySlipFileName(row));
  };

  const onResubmit = async (i: number, row: Row) => {
    // One re-submission at a time over the whole list, for the same reason as the slip.
    if (resubmitIndex !== null) return;
    setResubmitIndex(i);
    // The callback ends the busy state, not the return of this call. After a refusal it runs once
    // the alert is closed; otherwise it runs before the closing alert, so the card is already free
    // behind it. The mounted check covers a page left meanwhile.
    await resubmitDuty(db, user, row, () => mounted.current && setResubmitIndex(null));
  };

  return (
    <div className="ovx-duties" data-testid="duties">
      <CustomAppBar title="My Duties" />
      {rows === null ? (
        <div className="ovx-q-centre">
          <span className="ovx-spinner" aria-hidden="true" />
        </div>
      ) : rows.length === 0 ? (
        <div className="ovx-q-centre">No duties available.</div>
      ) : (
        rows.map((row, i) => (
          <DutyCard
            key={`${String(row.id)}-${i}`}
            row={row}
            slipBusy={slipIndex === i}
            resubmitBusy={resubmitIndex === i}
            onSlip={() => void onSlip(i, row)}
            onResubmit={() => void onResubmit(i, row)}
          />
        ))
      )}
    </div>
  );
}

/** `DutiesScreen` by route: `/duties`. */
export function DutiesScreen() {
  // The list gets its connection as a prop from SessionPage and does not look it up itself.
  return <SessionPage testId="duties-page">{({ db }) => <DutiesList db={db} />}</SessionPage>;
}
