/**
 * Reading PDFs back in tests (Node): the same pdf.js that draws the preview,
 * its Node build. Also points the asset loader at the app's public folder.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { setAssetLoader } from './assets';

const publicDir = fileURLToPath(new URL('../../../public/', import.meta.url));
const fontDir = fileURLToPath(new URL('../../../node_modules/pdfjs-dist/standard_fonts/', import.meta.url));

/** Documents read their images from the app's public folder. */
export function useAssetsFromDisk(): void {
  setAssetLoader(async (path) => new Uint8Array(await readFile(publicDir + path)));
}

/**
 * A text item where the page draws it, in points, in the page's own
 * coordinates: x from the left edge, y of the baseline from the bottom edge
 * (so a larger y is higher on the page), width and height as pdf.js measures
 * them (height is about the font size).
 */
export interface PdfTextItem {
  str: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ReadPdf {
  pages: number;
  /** Per page: its width and height in points. */
  sizes: Array<{ width: number; height: number }>;
  /** Per page: the text items in drawing order (blank items dropped). */
  texts: string[][];
  /** Per page: the same items with their positions and sizes. */
  items: PdfTextItem[][];
  /** Whether any font program is embedded in the file. */
  embedsFont: boolean;
  /** The base font names the file names. */
  fonts: string[];
}

export async function readPdf(bytes: Uint8Array): Promise<ReadPdf> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const raw = Buffer.from(bytes).toString('latin1');
  const doc = await pdfjs.getDocument({ data: bytes.slice(), standardFontDataUrl: fontDir, verbosity: 0 }).promise;
  const sizes: ReadPdf['sizes'] = [];
  const texts: string[][] = [];
  const items: PdfTextItem[][] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const page = await doc.getPage(i);
    const [x0, y0, x1, y1] = page.view;
    sizes.push({ width: Math.round((x1 - x0) * 100) / 100, height: Math.round((y1 - y0) * 100) / 100 });
    const content = await page.getTextContent();
    const placed: PdfTextItem[] = [];
    for (const it of content.items) {
      if (!('str' in it) || it.str.trim() === '') continue;
      const [, , , , e, f] = it.transform as number[];
      placed.push({ str: it.str, x: e - x0, y: f - y0, width: it.width, height: it.height });
    }
    items.push(placed);
    texts.push(placed.map((it) => it.str));
  }
  await doc.destroy();
  return {
    pages: sizes.length,
    sizes,
    texts,
    items,
    embedsFont: /\/FontFile[23]?\b/.test(raw),
    fonts: [...new Set([...raw.matchAll(/\/BaseFont\s*\/([A-Za-z-]+)/g)].map((m) => m[1]))],
  };
}

/** All text of a page joined by single blanks. */
export const pageText = (pdf: ReadPdf, page: number): string => pdf.texts[page].join(' ').replace(/\s+/g, ' ');
