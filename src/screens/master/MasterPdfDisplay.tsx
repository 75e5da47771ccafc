/*
 * Turns the document id of the route into a PDF the opener left in a shared store, and passes its
 * bytes on to the preview under a title chosen by kind. The route component does the lookup and
 * the release, while the viewer gets plain values and knows nothing of the store. When the store
 * holds nothing for the id, a page with a short notice is shown instead.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useMemo } from 'react';
import { useParams } from 'react-router-dom';

import { CustomAppBar } from '../../widgets/CustomAppBar';
import { PdfPreview } from '../../widgets/pdf/PdfPreview';
import { heldDocument, releaseDocument, type ReadyPdf } from './pdf_documents';
import { pdfViewerTitle, withPdfExtension } from './pdf_kinds';

import '../../widgets/pdf/pdf_preview.css';

export interface MasterPdfDisplayProps {
  bytes: Uint8Array;
  kind: number;
  fileName: string;
}

/** The ready PDF viewer: shows bytes the opener holds, titled by `PdfViewerKind`, shared under the file name. */
export function MasterPdfDisplay({ bytes, kind, fileName }: MasterPdfDisplayProps) {
  const name = useMemo(() => withPdfExtension(fileName), [fileName]);
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <CustomAppBar title={pdfViewerTitle(kind)} />
        <div className="ovx-pdf-box">
          <PdfPreview bytes={bytes} fileName={name} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The route: takes the held bytes and drops them when the page closes. */
export default function MasterPdfDisplayRoute() {
  const id = useParams().doc;
  const doc = useMemo(() => heldDocument<ReadyPdf>(id), [id]);
  // The release is the effect's cleanup, so it runs on unmount and also when the id changes, each
  // time for the id that was on show before.
  useEffect(() => () => releaseDocument(id), [id]);
  if (!doc) {
    return (
      <IonPage>
        <IonContent>
          <CustomAppBar title="Student Attendance" />
          <div className="ovx-pdf-centre">No pdf found</div>
        </IonContent>
      </IonPage>
    );
  }
  return <MasterPdfDisplay bytes={doc.bytes} kind={doc.kind} fileName={doc.fileName} />;
}
