/* The PDF viewer pages: ready bytes, a document built on the device, and the page of a document that is gone. */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';

import { CustomAppBar } from '../CustomAppBar';
import { masterLoadingWidget } from '../masterLoadingWidget';
import { PdfPreview } from './PdfPreview';
import './pdf_preview.css';

/**
 * The part of the screen's height a viewer's box takes under the app bar:
 * 0.83 for most viewers, 0.85 for the practical and inspection lists'.
 * The page below the box is drawn in the action bar's colour.
 */
export type PdfBoxHeight = 0.83 | 0.85;

const boxStyle = (height: PdfBoxHeight) => ({ height: `${height * 100}vh` });

/** The preview of ready bytes under the title, shared under the file name. */
export function PdfBytesPage({
  title,
  bytes,
  fileName,
  testId,
  boxHeight = 0.83,
}: {
  title: string;
  bytes: Uint8Array;
  fileName: string;
  testId?: string;
  boxHeight?: PdfBoxHeight;
}) {
  return (
    <IonPage data-testid={testId}>
      <IonContent scrollY={false} className="ovx-pdf-content">
        <CustomAppBar title={title} />
        <div className="ovx-pdf-box" style={boxStyle(boxHeight)}>
          <PdfPreview bytes={bytes} fileName={fileName} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** A viewer opened without its document (a reload, a stale address): "No pdf found" under the title. */
export function NoPdfPage({ title }: { title: string }) {
  return (
    <IonPage>
      <IonContent>
        <CustomAppBar title={title} />
        <div className="ovx-pdf-centre">No pdf found</div>
      </IonContent>
    </IonPage>
  );
}

export type BuiltPdf = { state: 'building' } | { state: 'failed' } | { state: 'done'; bytes: Uint8Array };

/** The state of a document built on the device; built again when `build` changes (keep it stable). */
export function useBuiltPdf(build: () => Promise<Uint8Array>): BuiltPdf {
  const [built, setBuilt] = useState<BuiltPdf>({ state: 'building' });
  useEffect(() => {
    let gone = false;
    setBuilt({ state: 'building' });
    build().then(
      (bytes) => !gone && setBuilt({ state: 'done', bytes }),
      () => !gone && setBuilt({ state: 'failed' }),
    );
    return () => {
      gone = true;
    };
  }, [build]);
  return built;
}

/** A document being built, then its preview: "Something went wrong" when the build fails, "No pdf found" for empty bytes. */
export function BuiltPdfPage({
  title,
  built,
  fileName,
  testId,
  boxHeight = 0.83,
}: {
  title: string;
  built: BuiltPdf;
  fileName: string;
  testId: string;
  boxHeight?: PdfBoxHeight;
}) {
  return (
    <IonPage>
      <IonContent scrollY={false} className="ovx-pdf-content">
        <CustomAppBar title={title} />
        <div className="ovx-pdf-box" data-testid={testId} data-state={built.state} style={boxStyle(boxHeight)}>
          {built.state === 'building' && <div className="ovx-pdf-centre">{masterLoadingWidget()}</div>}
          {built.state === 'failed' && <div className="ovx-pdf-centre">Something went wrong</div>}
          {built.state === 'done' && built.bytes.length === 0 && <div className="ovx-pdf-centre">No pdf found</div>}
          {built.state === 'done' && built.bytes.length > 0 && <PdfPreview bytes={built.bytes} fileName={fileName} />}
        </div>
      </IonContent>
    </IonPage>
  );
}
