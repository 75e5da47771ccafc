import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { documentTextOutline, shareSocialOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';

import { showStyledAlert } from '../../../dialogs/styled_alert';
import { share } from '../../../platform/share';
import { failureText } from '../../../utils/failure';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { PdfPreview } from '../../../widgets/pdf/PdfPreview';
import { loadPdfJs } from '../../../widgets/pdf/pdfjs';
import type { PdfProgress } from '../api/reports';

import '../../../widgets/pdf/pdf_preview.css';
import './serverPdf.css';

/*
 * The screen design of the PDFs the console server makes: the download
 * with its progress, then the preview, or for a PDF over 100 MB a view that
 * only shares it. The bytes stay in memory; only sharing hands them out.
 */

export const MB = 1048576;
/** The largest PDF handed to the preview, in MB. */
export const PREVIEW_LIMIT_MB = 100;

export const NO_PDF_TEXT = 'No PDF found';
export const DOWNLOAD_FAILED_TEXT = 'Something went wrong. It may be because of huge data.';

/** The progress line: the preparing text until a total is known, then the share and the size. */
export function progressText(received: number, total: number, preparing: string): string {
  if (total === 0) return preparing;
  return `Downloading PDF... ${((received / total) * 100).toFixed(1)}% (${(total / MB).toFixed(2)} MB)`;
}

/** Whether a PDF of this many bytes is previewed (at most 100 MB) or only shared. */
export function previewable(byteCount: number): boolean {
  return byteCount / MB <= PREVIEW_LIMIT_MB;
}

export function tooLargeText(byteCount: number): string {
  return `This PDF is too large to preview (${(byteCount / MB).toFixed(1)} MB).\nPlease share it directly.`;
}

type Outcome = { bytes: Uint8Array } | { message: string };

export interface ServerPdfScreenProps {
  title: string;
  preparing: string;
  fileName: string;
  /** The request: the bytes of a PDF, or null when the server sent none. */
  load: (progress: PdfProgress) => Promise<Uint8Array | null>;
}

/** Progress redrawn at most once per animation frame. */
function useFrameProgress() {
  const [shown, setShown] = useState({ received: 0, total: 0 });
  const latest = useRef({ received: 0, total: 0 });
  const frame = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  const report = (received: number, total: number) => {
    latest.current = { received, total };
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      setShown(latest.current);
    });
  };
  return [shown, report] as const;
}

function TooLarge({ bytes, fileName }: { bytes: Uint8Array; fileName: string }) {
  const [sharing, setSharing] = useState(false);
  const onShare = async () => {
    if (sharing) return;
    setSharing(true);
    try {
      await share().shareFile(bytes, fileName, 'application/pdf');
    } catch (e) {
      void showStyledAlert({ kind: 'error', text: failureText(e) });
    } finally {
      setSharing(false);
    }
  };
  return (
    <div className="ovx-serverpdf-centre" data-testid="pdf-share-only">
      <IonIcon icon={documentTextOutline} className="ovx-serverpdf-icon" aria-hidden="true" />
      <div style={{ height: 20 }} />
      <div className="ovx-serverpdf-large">{tooLargeText(bytes.length)}</div>
      <div style={{ height: 20 }} />
      <button type="button" className="ovx-serverpdf-share" onClick={() => void onShare()} disabled={sharing}>
        {sharing ? <IonSpinner name="crescent" /> : <IonIcon icon={shareSocialOutline} aria-hidden="true" />}
        <span>Share PDF</span>
      </button>
    </div>
  );
}

/** One download per opening: the request starts once, even when the view is set up twice. */
export function ServerPdfScreen({ title, preparing, fileName, load }: ServerPdfScreenProps) {
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const [progress, report] = useFrameProgress();
  const started = useRef<Promise<Outcome> | null>(null);
  const reportRef = useRef(report);
  reportRef.current = report;

  useEffect(() => {
    let gone = false;
    // The preview's reader loads while the bytes come.
    void loadPdfJs().catch(() => undefined);
    started.current ??= load((received, total) => reportRef.current(received, total)).then(
      (bytes): Outcome => (bytes && bytes.length > 0 ? { bytes } : { message: NO_PDF_TEXT }),
      (): Outcome => ({ message: DOWNLOAD_FAILED_TEXT }),
    );
    void started.current.then((o) => {
      if (!gone) setOutcome(o);
    });
    return () => {
      gone = true;
    };
    // The inputs are fixed for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let body;
  if (outcome && 'message' in outcome) {
    body = (
      <div className="ovx-serverpdf-centre" data-testid="server-pdf-message">
        <div>{outcome.message}</div>
      </div>
    );
  } else if (!outcome) {
    const fill = progress.total < 1 ? 0 : Math.min(1, progress.received / progress.total);
    body = (
      <div className="ovx-serverpdf-centre" data-testid="server-pdf-progress">
        <div className="ovx-serverpdf-text">{progressText(progress.received, progress.total, preparing)}</div>
        <div style={{ height: 10 }} />
        <div className="ovx-serverpdf-bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(fill * 100)}>
          <div className="ovx-serverpdf-bar-fill" style={{ width: `${fill * 100}%` }} />
        </div>
      </div>
    );
  } else if (previewable(outcome.bytes.length)) {
    body = <PdfPreview bytes={outcome.bytes} fileName={fileName} />;
  } else {
    body = <TooLarge bytes={outcome.bytes} fileName={fileName} />;
  }

  return (
    <IonPage>
      <IonContent scrollY={false} className="ovx-pdf-content">
        <CustomAppBar title={title} />
        <div className="ovx-pdf-box" data-testid="server-pdf">
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
}
