/**
 * What a PDF viewer screen is opened with (bytes, a data map) stays in memory
 * under a short id that the route carries; the screen takes it and drops it
 * when it closes. Nothing of a document goes into an address or onto disk.
 */
import { useEffect, useMemo } from 'react';
import { useParams } from 'react-router-dom';

import { routes } from '../../routes';
import type { PdfReportData } from './kinds';

export interface ReadyPdf {
  bytes: Uint8Array;
  kind: number;
  fileName: string;
}
export interface ReportRequest {
  kind: number;
  data: PdfReportData;
}

/** The duty rows an inspection list is built from. */
export interface InspectionsRequest {
  inspections: { kind: number; rows: ReadonlyArray<Readonly<Record<string, unknown>>>; showReport: boolean };
}

const held = new Map<string, ReadyPdf | ReportRequest | InspectionsRequest>();
let next = 1;

/** Holds a document for a viewer route; answers the id the route carries. */
export function holdDocument(value: ReadyPdf | ReportRequest | InspectionsRequest): string {
  const id = String(next++);
  held.set(id, value);
  return id;
}

export function heldDocument<T extends ReadyPdf | ReportRequest | InspectionsRequest>(id: string | null | undefined): T | null {
  return id == null ? null : ((held.get(id) as T | undefined) ?? null);
}

export function releaseDocument(id: string | null | undefined): void {
  if (id != null) held.delete(id);
}

/** The document the viewer route's address names, dropped when the page closes; null when it is not held. */
export function useHeldDocument<T extends ReadyPdf | ReportRequest | InspectionsRequest>(): T | null {
  const id = useParams().doc;
  const doc = useMemo(() => heldDocument<T>(id), [id]);
  useEffect(() => () => releaseDocument(id), [id]);
  return doc;
}

/** The router's push, as `useIonRouter()` gives it. */
export interface Pusher {
  push(path: string, direction?: 'forward' | 'back' | 'root' | 'none', action?: 'push' | 'pop' | 'replace'): void;
}

/** Opens `MasterPdfDisplay(bytes, kind, fileName)` as a new page. */
export function openMasterPdfDisplay(router: Pusher, bytes: Uint8Array, kind: number, fileName: string): void {
  router.push(`${routes.pdfViewer}/${holdDocument({ bytes, kind, fileName })}`, 'forward', 'push');
}

/** Opens `displayPDF(kind, data)` as a new page. */
export function openDisplayPDF(router: Pusher, kind: number, data: PdfReportData): void {
  router.push(`${routes.displayPdf}/${holdDocument({ kind, data })}`, 'forward', 'push');
}

/** Opens `inspectionsPDF(kind, rows, showReport)` as a new page. */
export function openInspectionsPDF(router: Pusher, kind: number, rows: ReadonlyArray<Readonly<Record<string, unknown>>>, showReport: boolean): void {
  router.push(`${routes.inspectionsPdf}/${holdDocument({ inspections: { kind, rows, showReport } })}`, 'forward', 'push');
}
