import { useMemo } from 'react';
import { useLocation } from 'react-router-dom';

import { routes } from '../../routes';
import { generateBundlesPDF } from './MasterPHPCalls_reports';
import type { Pusher } from './pdf_documents';
import { ServerPdfScreen } from './serverPdf';

export interface BundlesPdfProps {
  /** A paper date, or "0" for none. */
  date: string;
  title: string;
  /** A centre code, or "0" for none. */
  centreCode: string;
  fileName: string;
}

/** The server-made PDF of the bundle pictures of a centre, a date or both. */
export function bundlespdf({ date, title, centreCode, fileName }: BundlesPdfProps) {
  return (
    <ServerPdfScreen
      title="Bundles PDF"
      preparing="Preparing PDF... Please wait"
      fileName={fileName}
      load={(progress) => generateBundlesPDF(date, title, centreCode, progress)}
    />
  );
}

/** Opens `bundlespdf` as a new page. */
export function openBundlesPdf(router: Pusher, date: string, title: string, centreCode: string, fileName: string): void {
  const q = new URLSearchParams({ date, title, centre: centreCode, file: fileName });
  router.push(`${routes.bundlesPdf}?${q.toString()}`, 'forward', 'push');
}

/** The route: the inputs from the address. */
export default function BundlesPdfRoute() {
  const { search } = useLocation();
  const p = useMemo(() => new URLSearchParams(search), [search]);
  const Screen = bundlespdf;
  return <Screen date={p.get('date') ?? '0'} title={p.get('title') ?? ''} centreCode={p.get('centre') ?? '0'} fileName={p.get('file') ?? 'Bundles.pdf'} />;
}
