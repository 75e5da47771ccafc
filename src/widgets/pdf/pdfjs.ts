/**
 * pdf.js for the preview, loaded on first use; its worker and its
 * standard-font data come from the app itself.
 */
import type * as PdfJs from 'pdfjs-dist';

let loading: Promise<typeof PdfJs> | null = null;

export function loadPdfJs(): Promise<typeof PdfJs> {
  loading ??= (async () => {
    const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
    pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
    return pdfjs;
  })();
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

/** The folder of the standard-font data (see vite.pdfjs.ts). */
export function standardFontDataUrl(): string {
  return new URL(`${import.meta.env.BASE_URL}pdfjs/standard_fonts/`, window.location.href).href;
}
