/*
 * `practicalPdfDisplay`: the preview of a practical PDF, titled by its file
 * name without ".pdf", shared under the name with ".pdf". The shared PDF
 * preview panel draws it; the orientation switch keeps the same bytes.
 */
import { useMemo } from 'react';

import { useHeldDocument, type ReadyPdf } from '../../../widgets/pdf/documents';
import { withPdfExtension } from '../../../widgets/pdf/kinds';
import { NoPdfPage, PdfBytesPage } from '../../../widgets/pdf/PdfPage';

/** The title of a file name: every ".pdf" removed. */
export const practicalPdfTitle = (fileName: string): string => fileName.replaceAll('.pdf', '');

export function PracticalPdfDisplay({ bytes, fileName }: { bytes: Uint8Array; fileName: string }) {
  const name = useMemo(() => withPdfExtension(fileName), [fileName]);
  return <PdfBytesPage testId="practical-pdf" title={practicalPdfTitle(name)} bytes={bytes} fileName={name} boxHeight={0.85} />;
}

/** The route: takes the held bytes and drops them when the page closes. */
export function PracticalPdfDisplayRoute() {
  const doc = useHeldDocument<ReadyPdf>();
  if (!doc) return <NoPdfPage title="Practical PDF" />;
  return <PracticalPdfDisplay bytes={doc.bytes} fileName={doc.fileName} />;
}
