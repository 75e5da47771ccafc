import { useCallback, useState } from 'react';

import { inspectionsDocument, inspectionsPdfKind, type DutyRow } from '../../../utils/pdf/inspectionLists';
import { BuiltPdfPage, NoPdfPage, useBuiltPdf } from '../../../widgets/pdf/PdfPage';
import { useHeldDocument, type InspectionsRequest } from '../../../widgets/pdf/documents';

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
  const build = useCallback(() => inspectionsDocument(kind, rows, showReport), [kind, rows, showReport]);
  const built = useBuiltPdf(build);
  return <BuiltPdfPage title={title} built={built} fileName={fileName} testId="inspections-pdf" boxHeight={0.85} />;
}

/** The route: takes the held rows and drops them when the page closes. */
export default function InspectionsPdfRoute() {
  const request = useHeldDocument<InspectionsRequest>();
  if (!request || !('inspections' in request)) return <NoPdfPage title="Date Wise Inspections" />;
  const { kind, rows, showReport } = request.inspections;
  return <InspectionsPDF kind={kind} rows={rows} showReport={showReport} />;
}
