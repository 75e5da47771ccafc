/*
 * The duty-list PDFs tab of the exam-inspector screen: the report-column
 * choice and one entry per order. Each tap is a request of its own for the
 * class chosen at the tap; the viewer opens with the column as the choice
 * stands when the reply arrives. A failed request opens nothing.
 */
import { IonIcon } from '@ionic/react';
import { arrowForward, checkboxOutline, squareOutline } from 'ionicons/icons';

import { darkColor } from '../../../utils/constants';
import { showConsoleFailure } from '../kit';
import { getInspectiondataforReports } from '../api/inspections';
import type { InspectorsScreen } from './inspectors_state';
import type { InspectorsStore } from './state';
import type { TabProps } from './tab_props';
import './eiq_tabs.css';

/** Counts a request of entry i in or out; the entry shows its spinner while any runs. */
function setLoading(screen: InspectorsStore, entry: 0 | 1 | 2, delta: number): void {
  screen.update((s) => {
    const counts = [...s.pdfRequests] as [number, number, number];
    counts[entry] = Math.max(0, counts[entry] + delta);
    const flags = [...s.pdfLoading] as [boolean, boolean, boolean];
    flags[entry] = counts[entry] > 0;
    return { pdfRequests: counts, pdfLoading: flags };
  });
}

/** Entry i: operation 90 in order i, then the viewer of kind i with the report column as chosen when the reply came. */
export async function openInspectionsList(screen: InspectorsScreen, entry: 0 | 1 | 2): Promise<void> {
  setLoading(screen, entry, 1);
  let rows;
  try {
    rows = await getInspectiondataforReports(entry);
  } catch (error) {
    showConsoleFailure(error);
    return;
  } finally {
    setLoading(screen, entry, -1);
  }
  if (screen.alive()) screen.deps.inspectionsPDF(entry, rows, screen.current().includeReport);
}

export function PdfsTab({ screen, state }: TabProps) {
  const on = state.includeReport;
  return (
    <div className="ovx-insp-tab" data-testid="pdfs-tab">
      <button
        type="button"
        className="ovx-eiq-report-box"
        role="checkbox"
        aria-checked={on}
        style={{ background: on ? darkColor : '#ffffff', color: on ? '#ffffff' : '#000000' }}
        onClick={() => screen.update((s) => ({ includeReport: !s.includeReport }))}
      >
        <IonIcon icon={on ? checkboxOutline : squareOutline} aria-hidden="true" />
        <span>Include Report Submission via OVEXA</span>
      </button>
      <hr className="ovx-eiq-divider" />
      {state.pdfTitles.map((title, i) => {
        const loading = state.pdfLoading[i];
        return (
          <button key={title} type="button" className="ovx-eiq-pdf-entry" aria-label={title} aria-busy={loading} onClick={() => void openInspectionsList(screen, i as 0 | 1 | 2)}>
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
