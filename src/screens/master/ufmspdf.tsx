import { useMemo } from 'react';
import { useLocation } from 'react-router-dom';

import { routes } from '../../routes';
import { getUFMDetailsforPdf } from './MasterPHPCalls_reports';
import type { Pusher } from './pdf_documents';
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

/** Opens `UFMsPdf` as a new page. */
export function openUFMsPdf(router: Pusher, props: UFMsPdfProps): void {
  const q = new URLSearchParams({
    type: String(props.type),
    date: props.date,
    apply: props.dateFilter ? '1' : '0',
    title: props.title,
    search: props.search,
    file: props.fileName,
  });
  router.push(`${routes.ufmsPdf}?${q.toString()}`, 'forward', 'push');
}

/** The route: the inputs from the address. */
export default function UFMsPdfRoute() {
  const { search } = useLocation();
  const p = useMemo(() => new URLSearchParams(search), [search]);
  const type = Number.parseInt(p.get('type') ?? '1', 10);
  return (
    <UFMsPdf
      type={Number.isFinite(type) ? type : 1}
      date={p.get('date') ?? ''}
      dateFilter={p.get('apply') === '1'}
      title={p.get('title') ?? ''}
      search={p.get('search') ?? ''}
      fileName={p.get('file') ?? 'UFM.pdf'}
    />
  );
}
