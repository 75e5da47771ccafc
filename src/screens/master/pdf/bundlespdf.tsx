import { generateBundlesPDF } from '../api/reports';
import { ConsoleScreenMissing, openConsoleScreen, useConsoleArgs } from '../console_nav';
import type { Pusher } from '../../../widgets/pdf/documents';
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

export const BUNDLES_PDF_PATH = '/console/bundles-pdf';

/** Opens `bundlespdf` as a new page. */
export function openBundlesPdf(router: Pusher, date: string, title: string, centreCode: string, fileName: string): void {
  openConsoleScreen(router, BUNDLES_PDF_PATH, { date, title, centreCode, fileName } satisfies BundlesPdfProps);
}

/** The route: the inputs it was opened with. */
export function BundlesPdfRoute() {
  const args = useConsoleArgs<BundlesPdfProps>();
  const Screen = bundlespdf;
  return args ? <Screen {...args} /> : <ConsoleScreenMissing title="Bundles PDF" />;
}
