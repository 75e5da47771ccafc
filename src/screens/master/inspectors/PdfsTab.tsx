/*
 * The duty-list PDFs tab of the exam-inspector screen: the report-column
 * choice and one entry per order. Each tap is a request of its own for the
 * class chosen at the tap; the viewer opens with the column as the choice
 * stands when the reply arrives. A failed request opens nothing.
 */
import { IonIcon, useIonRouter } from '@ionic/react';
import { arrowForward, checkboxOutline, squareOutline } from 'ionicons/icons';

import { darkColor } from '../../../utils/constants';
import { showConsoleFailure, type ConsoleRow } from '../kit';
import { getInspectiondataforReports } from '../api/inspections';
import { openInspectionsPDF } from '../../../widgets/pdf/documents';
import type { InspectionsPdfKind, InspectorsTabProps } from './screenParts';

type Tab = Pick<InspectorsTabProps, 'update' | 'current'>;

/** Running requests per entry: the entry shows its spinner while any runs. */
const running = new WeakMap<() => unknown, [number, number, number]>();

function setLoading(tab: Tab, entry: 0 | 1 | 2, delta: number): void {
  const counts = running.get(tab.current) ?? [0, 0, 0];
  counts[entry] = Math.max(0, counts[entry] + delta);
  running.set(tab.current, counts);
  const flags = [...tab.current().pdfLoading] as [boolean, boolean, boolean];
  flags[entry] = counts[entry] > 0;
  tab.update({ pdfLoading: flags });
}

/** Opens the duty-list viewer. */
export type OpenInspectionsPdf = (kind: InspectionsPdfKind, rows: readonly ConsoleRow[], includeReport: boolean) => void;

/** Entry i: operation 90 in order i, then the viewer of kind i with the report column as chosen when the reply came. */
export async function openInspectionsList(tab: Tab, entry: 0 | 1 | 2, open: OpenInspectionsPdf): Promise<void> {
  setLoading(tab, entry, 1);
  let rows;
  try {
    rows = await getInspectiondataforReports(entry);
  } catch (error) {
    showConsoleFailure(error);
    return;
  } finally {
    setLoading(tab, entry, -1);
  }
  open(entry, rows, tab.current().includeReport);
}

export function PdfsTab(props: InspectorsTabProps) {
  const { state } = props;
  const on = state.includeReport;
  const router = useIonRouter();
  const open: OpenInspectionsPdf = (kind, rows, includeReport) => openInspectionsPDF(router, kind, rows, includeReport);
  return (
    <div className="ovx-insp-tab" data-testid="pdfs-tab">
      <h1 className="ovx-insp-title">Inspection PDFs</h1>
      <button
        type="button"
        className="ovx-eiq-report-box"
        role="checkbox"
        aria-checked={on}
        style={{ background: on ? darkColor : '#ffffff', color: on ? '#ffffff' : '#000000' }}
        onClick={() => props.update({ includeReport: !props.current().includeReport })}
      >
        <IonIcon icon={on ? checkboxOutline : squareOutline} aria-hidden="true" />
        <span>Include Report Submission via OVEXA</span>
      </button>
      <hr className="ovx-eiq-divider" />
      {state.pdfTitles.map((title, i) => {
        const loading = state.pdfLoading[i];
        return (
          <button key={title} type="button" className="ovx-eiq-pdf-entry" aria-label={title} aria-busy={loading} onClick={() => void openInspectionsList(props, i as 0 | 1 | 2, open)}>
            <span className="ovx-eiq-pdf-icon" style={{ background: darkColor }}>
              {loading ? <span className="ovx-spinner ovx-eiq-white" role="progressbar" aria-label="Please wait.." /> : <IonIcon icon={arrowForward} aria-hidden="true" />}
            </span>
            <span>{loading ? 'Please wait..' : title}</span>
          </button>
        );
      })}
    </div>
  );
}
