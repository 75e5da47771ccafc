import { useCallback, useMemo } from 'react';

import { BuiltPdfPage, NoPdfPage, useBuiltPdf } from '../../../widgets/pdf/PdfPage';
import { useHeldDocument, type ReportRequest } from '../../../widgets/pdf/documents';
import { buildPdfReport, pdfReportFor, type PdfReportBuilders, type PdfReportData } from '../../../widgets/pdf/kinds';
import { pdfReportBuilders } from './report_builders';

export interface DisplayPdfProps {
  kind: number;
  data: PdfReportData;
  /** The builders by name (tests and harnesses pass stand-ins). */
  builders?: PdfReportBuilders;
}

/**
 * The device-built PDF viewer: builds the document of a `PdfReportKind`
 * from the data and shows it. A failing builder shows "Something went
 * wrong", empty bytes "No pdf found".
 */
export function DisplayPDF({ kind, data, builders = pdfReportBuilders }: DisplayPdfProps) {
  const report = useMemo(() => pdfReportFor(kind), [kind]);
  // The file name is set once; a data map it cannot be made from fails the document too.
  const fileName = useMemo(() => {
    try {
      return report.fileName(data);
    } catch {
      return null;
    }
  }, [report, data]);
  const build = useCallback(() => (fileName === null ? Promise.reject(new Error('unusable data')) : buildPdfReport(kind, data, builders)), [kind, data, fileName, builders]);
  const built = useBuiltPdf(build);
  return <BuiltPdfPage title={report.title} built={built} fileName={fileName ?? 'document.pdf'} testId="display-pdf" />;
}

/** The route: takes the held kind and data and drops them when the page closes. */
export default function DisplayPdfRoute({ builders }: { builders?: PdfReportBuilders }) {
  const request = useHeldDocument<ReportRequest>();
  if (!request) return <NoPdfPage title="Duty Slip" />;
  return <DisplayPDF kind={request.kind} data={request.data} builders={builders} />;
}
