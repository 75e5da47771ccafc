import { getUFMDetailsforPdf } from '../api/reports';
import { ConsoleScreenMissing, openConsoleScreen, useConsoleArgs } from '../console_nav';
import type { Pusher } from '../../../widgets/pdf/documents';
import { ServerPdfScreen } from './serverPdf';

export interface UFMsPdfProps {
  /** 1 unfair means; any other value impersonation. */
  type: number;
  date: string;
  dateFilter: boolean;
  title: string;
  search: string;
  fileName: string;
}

/** The app bar title and the preparing text of a case type. */
export function ufmsPdfTexts(type: number): { title: string; preparing: string } {
  const ufm = type === 1;
  return { title: ufm ? 'UFMS Cases' : 'Impersonation Cases', preparing: `Preparing ${ufm ? 'UFMs' : 'Impersonations'} PDF... Please wait` };
}

/** The server-made PDF of the unfair-means or impersonation cases. */
export function UFMsPdf({ type, date, dateFilter, title, search, fileName }: UFMsPdfProps) {
  const texts = ufmsPdfTexts(type);
  return (
    <ServerPdfScreen
      title={texts.title}
      preparing={texts.preparing}
      fileName={fileName}
      load={(progress) => getUFMDetailsforPdf(date, dateFilter, type, title, search, progress)}
    />
  );
}

export const UFMS_PDF_PATH = '/console/ufms-pdf';

/** Opens `UFMsPdf` as a new page. */
export function openUFMsPdf(router: Pusher, props: UFMsPdfProps): void {
  openConsoleScreen(router, UFMS_PDF_PATH, props);
}

/** The route: the inputs it was opened with. */
export function UFMsPdfRoute() {
  const args = useConsoleArgs<UFMsPdfProps>();
  const texts = ufmsPdfTexts(args?.type ?? 1);
  return args ? <UFMsPdf {...args} /> : <ConsoleScreenMissing title={texts.title} />;
}
