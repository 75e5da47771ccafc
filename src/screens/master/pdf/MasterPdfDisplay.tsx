import { useMemo } from 'react';

import { NoPdfPage, PdfBytesPage } from '../../../widgets/pdf/PdfPage';
import { useHeldDocument, type ReadyPdf } from '../../../widgets/pdf/documents';
import { pdfViewerTitle, withPdfExtension } from '../../../widgets/pdf/kinds';

export interface MasterPdfDisplayProps {
  bytes: Uint8Array;
  kind: number;
  fileName: string;
}

/** The ready PDF viewer: shows bytes the opener holds, titled by `PdfViewerKind`, shared under the file name. */
export function MasterPdfDisplay({ bytes, kind, fileName }: MasterPdfDisplayProps) {
  const name = useMemo(() => withPdfExtension(fileName), [fileName]);
  return <PdfBytesPage title={pdfViewerTitle(kind)} bytes={bytes} fileName={name} />;
}

/** The route: takes the held bytes and drops them when the page closes. */
export default function MasterPdfDisplayRoute() {
  const doc = useHeldDocument<ReadyPdf>();
  if (!doc) return <NoPdfPage title="Student Attendance" />;
  return <MasterPdfDisplay bytes={doc.bytes} kind={doc.kind} fileName={doc.fileName} />;
}
