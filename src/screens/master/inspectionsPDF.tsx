/*
 * Shows a list of inspection duties as a PDF built in the browser. The route looks up the rows
 * held under the id in its address and passes them to the viewer, which builds the document
 * asynchronously and moves from building to either done or failed. The route also owns the release
 * of the held rows when it closes.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { useParams } from 'react-router-dom';

import { inspectionsDocument, inspectionsPdfKind, type DutyRow } from '../../utils/pdf/inspectionLists';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { masterLoadingWidget } from '../../widgets/masterLoadingWidget';
import { PdfPreview } from '../../widgets/pdf/PdfPreview';
import { heldDocument, releaseDocument, type InspectionsRequest } from './pdf_documents';

import '../../widgets/pdf/pdf_preview.css';

type Built = { state: 'building' } | { state: 'failed' } | { state: 'done'; bytes: Uint8Array };

export interface InspectionsPdfProps {
  kind: number;
  rows: readonly DutyRow[];
  showReport: boolean;
}

/**
 * The inspection lists viewer: builds the duty list of the kind from the
 * rows its opener holds and shows it; nothing is kept once it closes.
 */
export function InspectionsPDF({ kind, rows, showReport }: InspectionsPdfProps) {
  // The file name is fixed when the screen starts.
  const [{ title, fileName }] = useState(() => inspectionsPdfKind(kind, rows));
  const [built, setBuilt] = useState<Built>({ state: 'building' });
  useEffect(() => {
    // Set by the cleanup, so a build that finishes after closing, or after the inputs changed,
    // cannot overwrite the newer state.
    let gone = false;
    // On changed inputs this takes the previous document off the screen while the new one is
    // built.
    setBuilt({ state: 'building' });
    inspectionsDocument(kind, rows, showReport).then(
      (bytes) => !gone && setBuilt({ state: 'done', bytes }),
      () => !gone && setBuilt({ state: 'failed' }),
    );
    return () => {
      gone = true;
    };
  }, [kind, rows, showReport]);
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <CustomAppBar title={title} />
        <div className="ovx-pdf-box" data-testid="inspections-pdf" data-state={built.state}>
          {built.state === 'building' && <div className="ovx-pdf-centre">{masterLoadingWidget()}</div>}
          {built.state === 'failed' && <div className="ovx-pdf-centre">Something went wrong</div>}
          {built.state === 'done' && built.bytes.length === 0 && <div className="ovx-pdf-centre">No pdf found</div>}
          {built.state === 'done' && built.bytes.length > 0 && <PdfPreview bytes={built.bytes} fileName={fileName} />}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The route: takes the held rows and drops them when the page closes. */
export default function InspectionsPdfRoute() {
  const id = useParams().doc;
  // Remembering the request keeps the same rows object across renders; a new array each time would
  // make the viewer's effect rebuild the document.
  const request = useMemo(() => heldDocument<InspectionsRequest>(id), [id]);
  // Runs on unmount and also when the id changes, then with the old id.
  useEffect(() => () => releaseDocument(id), [id]);
  // Covers both an id with nothing held and one whose held document is of another kind; the type
  // argument above is not checked at run time.
  if (!request || !('inspections' in request)) {
    return (
      <IonPage>
        <IonContent>
          <CustomAppBar title="Date Wise Inspections" />
          <div className="ovx-pdf-centre">No pdf found</div>
        </IonContent>
      </IonPage>
    );
  }
  const { kind, rows, showReport } = request.inspections;
  return <InspectionsPDF kind={kind} rows={rows} showReport={showReport} />;
}
