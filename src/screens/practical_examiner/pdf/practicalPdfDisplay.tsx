/*
 * `practicalPdfDisplay`: the preview of a practical PDF, titled by its file
 * name without ".pdf", shared under the name with ".pdf". The shared PDF
 * preview panel draws it; the orientation switch keeps the same bytes.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useMemo } from 'react';
import { useParams } from 'react-router-dom';

import { heldDocument, releaseDocument, type ReadyPdf } from '../../master/pdf_documents';
import { withPdfExtension } from '../../master/pdf_kinds';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { PdfPreview } from '../../../widgets/pdf/PdfPreview';

import '../../../widgets/pdf/pdf_preview.css';

/** The title of a file name: every ".pdf" removed. */
export const practicalPdfTitle = (fileName: string): string => fileName.replaceAll('.pdf', '');

export function PracticalPdfDisplay({ bytes, fileName }: { bytes: Uint8Array; fileName: string }) {
  const name = useMemo(() => withPdfExtension(fileName), [fileName]);
  return (
    <IonPage data-testid="practical-pdf">
      <IonContent scrollY={false}>
        <CustomAppBar title={practicalPdfTitle(name)} />
        <div className="ovx-pdf-box">
          <PdfPreview bytes={bytes} fileName={name} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The route: takes the held bytes and drops them when the page closes. */
export function PracticalPdfDisplayRoute() {
  const id = useParams().doc;
  const doc = useMemo(() => heldDocument<ReadyPdf>(id), [id]);
  useEffect(() => () => releaseDocument(id), [id]);
  if (!doc) {
    return (
      <IonPage>
        <IonContent>
          <CustomAppBar title="Practical PDF" />
          <div className="ovx-pdf-centre">No pdf found</div>
        </IonContent>
      </IonPage>
    );
  }
  return <PracticalPdfDisplay bytes={doc.bytes} fileName={doc.fileName} />;
}
