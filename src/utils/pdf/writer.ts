/**
 * The PDF writer: pdfmake with the PDF standard fonts (Helvetica; ZapfDingbats
 * for ticks), nothing embedded. pdfmake is loaded on first use, as a chunk of
 * its own; nothing in the start-up code imports it.
 *
 * Builders lay a document out as a definition (plain objects, see pdfmake's
 * documentation) and hand it to `buildPdf`, which answers the bytes or fails;
 * it never answers part of a document.
 */
import type { PdfMakeStatic } from 'pdfmake/build/pdfmake';

/** A piece of a document definition. Kept loose on purpose: pdfmake checks it. */
export type Content = string | number | ContentObject | Content[];
export interface ContentObject {
  [key: string]: unknown;
}
export interface DocDefinition {
  content: Content;
  [key: string]: unknown;
}

let writer: Promise<PdfMakeStatic> | null = null;

/** Loads pdfmake and its standard fonts once; later calls share the first load. */
export function loadPdfWriter(): Promise<PdfMakeStatic> {
  writer ??= (async () => {
    const [{ default: pdfMake }, { default: helvetica }, { default: zapf }] = await Promise.all([
      import('pdfmake/build/pdfmake'),
      import('pdfmake/build/standard-fonts/Helvetica'),
      import('pdfmake/build/standard-fonts/ZapfDingbats'),
    ]);
    pdfMake.addFontContainer(helvetica);
    pdfMake.addFontContainer(zapf);
    // Documents carry their images as data; nothing is ever fetched by address.
    pdfMake.setUrlAccessPolicy?.(() => false);
    return pdfMake;
  })();
  writer.catch(() => {
    writer = null;
  });
  return writer;
}

/** How a tab character inside a text is drawn: the standard fonts have no glyph for it. */
export const TAB_AS_BLANKS = '\u00a0\u00a0\u00a0\u00a0';

/**
 * Replaces every tab in the texts of a definition by `TAB_AS_BLANKS`, in place
 * (functions such as a footer are wrapped so their answers are treated too).
 */
export function tabsAsBlanks<T>(node: T): T {
  if (typeof node === 'string') return (node.includes('\t') ? node.replaceAll('\t', TAB_AS_BLANKS) : node) as T;
  if (Array.isArray(node)) {
    for (let i = 0; i < node.length; i++) node[i] = tabsAsBlanks<unknown>(node[i]);
    return node;
  }
  if (typeof node === 'function') {
    const f = node as (...args: unknown[]) => unknown;
    return ((...args: unknown[]) => tabsAsBlanks(f(...args))) as T;
  }
  if (node !== null && typeof node === 'object' && !(node instanceof Uint8Array)) {
    const o = node as Record<string, unknown>;
    for (const key of Object.keys(o)) {
      // Image data and layout functions of tables hold no texts.
      if (key === 'image' || key === 'layout') continue;
      o[key] = tabsAsBlanks(o[key]);
    }
  }
  return node;
}

/** Serialises a definition into PDF bytes. Fails on any error; never answers partial bytes. */
export async function buildPdf(definition: DocDefinition): Promise<Uint8Array> {
  const pdfMake = await loadPdfWriter();
  const buffer = await pdfMake.createPdf(tabsAsBlanks(definition)).getBuffer();
  const bytes = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  if (bytes.length === 0) throw new Error('The PDF writer produced no document');
  return bytes;
}
