import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { useParams } from 'react-router-dom';

import { CustomAppBar } from '../../widgets/CustomAppBar';
import { masterLoadingWidget } from '../../widgets/masterLoadingWidget';
import { PdfPreview } from '../../widgets/pdf/PdfPreview';
import { heldDocument, releaseDocument, type ReportRequest } from './pdf_documents';
import { buildPdfReport, pdfReportFor, type PdfReportData } from './pdf_kinds';
import './duty_slip_builders';
import './console_pdf_builders';

import '../../widgets/pdf/pdf_preview.css';

type Built = { state: 'building' } | { state: 'failed' } | { state: 'done'; bytes: Uint8Array };

export interface DisplayPdfProps {
  kind: number;
  data: PdfReportData;
}

/**
 * The device-built PDF viewer: builds the document of a `PdfReportKind`
 * from the data and shows it. A failing builder shows "Something went
 * wrong", empty bytes "No pdf found".
 */
export function DisplayPDF({ kind, data }: DisplayPdfProps) {
  const report = useMemo(() => pdfReportFor(kind), [kind]);
  // The file name is set once; a data map it cannot be made from fails the document too.
  const fileName = useMemo(() => {
    try {
      return report.fileName(data);
    } catch {
      return null;
    }
  }, [report, data]);
  const [built, setBuilt] = useState<Built>({ state: 'building' });

  useEffect(() => {
    let gone = false;
    setBuilt({ state: 'building' });
    (fileName === null ? Promise.reject(new Error('unusable data')) : buildPdfReport(kind, data)).then(
      (bytes) => !gone && setBuilt({ state: 'done', bytes }),
      () => !gone && setBuilt({ state: 'failed' }),
    );
    return () => {
      gone = true;
    };
  }, [kind, data, fileName]);

  return (
    <IonPage>
      <IonContent scrollY={false}>
        <CustomAppBar title={report.title} />
        <div className="ovx-pdf-box" data-testid="display-pdf" data-state={built.state}>
          {built.state === 'building' && <div className="ovx-pdf-centre">{masterLoadingWidget()}</div>}
          {built.state === 'failed' && <div className="ovx-pdf-centre">Something went wrong</div>}
          {built.state === 'done' && built.bytes.length === 0 && <div className="ovx-pdf-centre">No pdf found</div>}
          {built.state === 'done' && built.bytes.length > 0 && <PdfPreview bytes={built.bytes} fileName={fileName ?? 'document.pdf'} />}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The route: takes the held kind and data and drops them when the page closes. */
export default function DisplayPdfRoute() {
  const id = useParams().doc;
  const request = useMemo(() => heldDocument<ReportRequest>(id), [id]);
  useEffect(() => () => releaseDocument(id), [id]);
  if (!request) {
    return (
      <IonPage>
        <IonContent>
          <CustomAppBar title="Duty Slip" />
          <div className="ovx-pdf-centre">No pdf found</div>
        </IonContent>
      </IonPage>
    );
  }
  return <DisplayPDF kind={request.kind} data={request.data} />;
}
