import { IonIcon, IonSpinner, useIonRouter } from '@ionic/react';
import { calendarOutline, checkmark, close, cloudDownloadOutline, ellipseOutline, moonOutline, peopleOutline, searchOutline, sunnyOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';

import { openDialog } from '../../dialogs/host';
import { showStyledAlert } from '../../dialogs/styled_alert';
import { openMasterPdfDisplay } from '../../widgets/pdf/documents';
import { PdfViewerKind } from '../../widgets/pdf/kinds';
import { routes } from '../../routes';
import type { DownloadPaper } from '../../store/attendance';
import { Download_Attendance } from '../commonfunctions/attendance_online';
import { failureText } from '../failure';
import { cardDate, selectedDates, visiblePapers } from './download_attendance';

import './download_attendance.css';

/** What the sheet holds when it steps aside for the viewer: shown again as it was. */
export interface SheetState {
  search: string;
  selected: DownloadPaper[];
}

export interface DownloadAttendancePopupProps {
  classid: string;
  centerCode: string;
  papers: readonly DownloadPaper[];
  onClose: () => void;
  /** The state to start from (the sheet shown again after the viewer). */
  initial?: SheetState;
  /**
   * The viewer has been opened: the sheet goes out of its way with what it
   * holds. Without it the viewer opens beneath the sheet.
   */
  onViewerOpened?: (state: SheetState) => void;
}

/** The attendance download sheet: pick papers, get the server's PDF of their dates. */
export function DownloadAttendancePopup({ classid, centerCode, papers, onClose, initial, onViewerOpened }: DownloadAttendancePopupProps) {
  const router = useIonRouter();
  const [search, setSearch] = useState(initial?.search ?? '');
  // Sorted at start; once the field has changed, the search filters the papers as given.
  const [searched, setSearched] = useState(search !== '');
  const [selected, setSelected] = useState<DownloadPaper[]>(initial?.selected ?? []);
  const [busy, setBusy] = useState(false);
  const visible = useMemo(() => visiblePapers(papers, search, searched), [papers, search, searched]);

  const toggle = (p: DownloadPaper) => setSelected((s) => (s.includes(p) ? s.filter((x) => x !== p) : [...s, p]));

  const download = async () => {
    if (busy) return;
    if (selected.length === 0) {
      void showStyledAlert({ kind: 'warning', text: 'Please select at least one paper.' });
      return;
    }
    setBusy(true);
    let bytes: Uint8Array | null;
    try {
      bytes = await Download_Attendance(classid, centerCode, JSON.stringify(selectedDates(selected)));
    } catch (e) {
      setBusy(false);
      void showStyledAlert({ kind: 'error', text: failureText(e) });
      return;
    }
    setBusy(false);
    if (!bytes) {
      void showStyledAlert({ kind: 'error', text: 'Unable to download attendance PDF.' });
      return;
    }
    openMasterPdfDisplay(router, bytes, PdfViewerKind.studentAttendance, `${centerCode}-Attendance.pdf`);
    onViewerOpened?.({ search, selected });
  };

  return (
    <div className="ovx-dl" role="dialog" aria-label="Download Attendance">
      <div className="ovx-dl-grab" aria-hidden="true" />
      <div className="ovx-dl-head">
        <h2>Download Attendance</h2>
        <button type="button" className="ovx-icon-button" aria-label="Close" onClick={onClose}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <div className="ovx-dl-search">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input aria-label="Search Paper" placeholder="Search Paper" value={search} onChange={(e) => {
            setSearch(e.target.value);
            setSearched(true);
          }}
        />
      </div>
      <div className="ovx-dl-count">{selected.length} Paper(s) Selected</div>
      <div className="ovx-dl-list">
        {visible.map((p) => {
          const on = selected.includes(p);
          return (
            <button
              type="button"
              key={`${p.subject_code}|${p.paper_date}|${p.shift}|${p.paper_name}`}
              className={`ovx-dl-card${on ? ' on' : ''}`}
              aria-pressed={on}
              aria-label={`${p.paper_name} ${p.paper_date} ${p.shift === '1' ? 'Morning' : 'Evening'}`}
              onClick={() => toggle(p)}
            >
              <span className="ovx-dl-mark">
                <IonIcon icon={on ? checkmark : ellipseOutline} aria-hidden="true" />
              </span>
              <span className="ovx-dl-body">
                <span className="ovx-dl-name">{p.paper_name}</span>
                <span className="ovx-dl-badge students">
                  <IonIcon icon={peopleOutline} aria-hidden="true" /> {p.total_students} Students
                </span>
                <span className="ovx-dl-badges">
                  <span className="ovx-dl-badge date">
                    <IonIcon icon={calendarOutline} aria-hidden="true" /> {cardDate(p.paper_date)}
                  </span>
                  <span className={`ovx-dl-badge ${p.shift === '1' ? 'morning' : 'evening'}`}>
                    <IonIcon icon={p.shift === '1' ? sunnyOutline : moonOutline} aria-hidden="true" /> {p.shift === '1' ? 'Morning' : 'Evening'}
                  </span>
                </span>
              </span>
            </button>
          );
        })}
      </div>
      <div className="ovx-dl-bar">
        <button type="button" className="ovx-dl-go" onClick={() => void download()} aria-busy={busy}>
          {busy ? (
            <>
              <IonSpinner name="crescent" /> Generating PDF...
            </>
          ) : (
            <>
              <IonIcon icon={cloudDownloadOutline} aria-hidden="true" /> Download Attendance PDF
            </>
          )}
        </button>
      </div>
    </div>
  );
}

/** How often the address is looked at while the viewer is over the sheet's page. */
const RETURN_POLL_MS = 200;

/**
 * Resolves true once the app is back at `path` after having left it for the
 * viewer, false when it went anywhere else from there.
 */
export function backFromViewer(path: string, pollMs = RETURN_POLL_MS): Promise<boolean> {
  return new Promise((resolve) => {
    let left = false;
    const timer = setInterval(() => {
      const here = window.location.pathname;
      if (here === path) {
        if (!left) return;
        clearInterval(timer);
        resolve(true);
      } else if (here.startsWith(routes.pdfViewer)) {
        left = true;
      } else {
        clearInterval(timer);
        resolve(false);
      }
    }, pollMs);
  });
}

/**
 * Shows the sheet over the page; resolves when it closes. The PDF viewer is
 * a page of its own, and a page cannot come above a dialog: while it is
 * shown the sheet is away, and it comes back as it was (search and
 * selection) when the user returns from the viewer.
 */
export async function showDownloadAttendancePopup(classid: string, centerCode: string, papers: readonly DownloadPaper[]): Promise<void> {
  let state: SheetState | undefined;
  for (;;) {
    const from = window.location.pathname;
    const viewed = await openDialog<SheetState | null>(
      (done) => (
        <DownloadAttendancePopup
          classid={classid}
          centerCode={centerCode}
          papers={papers}
          initial={state}
          onClose={() => done(null)}
          onViewerOpened={(s) => done(s)}
        />
      ),
      { dismissible: true, dismissValue: null, className: 'ovx-dl-sheet', label: 'Download Attendance' },
    );
    if (!viewed) return;
    state = viewed;
    if (!(await backFromViewer(from))) return;
  }
}
