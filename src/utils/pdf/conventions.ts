/**
 * The page rules and building blocks shared by the documents the phone
 * builds: A4 with 20-point margins, Helvetica from the default style, the
 * official header row, the bullet section, the page-number footer, the
 * numbered text lines, the report heading block, the table layout and the
 * three date forms.
 */
import { format, parse, isValid } from 'date-fns';

import { APP_ICON, BOARD_LOGO, loadImage } from './assets';
import type { Content, ContentObject, DocDefinition } from './writer';

export const A4_WIDTH = 595.28;
export const A4_HEIGHT = 841.89;
export const PAGE_MARGIN = 20;
export const DEFAULT_FONT_SIZE = 12;
/** Table header fill. */
export const HEADER_GREY = '#E0E0E0';
/** Page-number footer and light rules. */
export const LIGHT_GREY = '#9E9E9E';
export const BOARD_TITLE = 'Quellary HEB, HALVERN';
export const BOARD_SIGNATURE_LINE = 'HEB, HALVERN';
/** Fixed widths the documents use, as fractions of the A4 width. */
export const WIDTH_90 = 535.75;
export const WIDTH_80 = 476.22;
export const WIDTH_55 = 327.4;
export const WIDTH_50 = 297.64;

/** Millimetres to points. */
export const mm = (v: number): number => (v * 72) / 25.4;

/** A document with the page rules: A4 upright, margin 20, Helvetica 12. Extra keys override. */
export function pageDocument(content: Content, extra: Partial<DocDefinition> = {}): DocDefinition {
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: PAGE_MARGIN,
    ...extra,
    defaultStyle: { font: 'Helvetica', fontSize: DEFAULT_FONT_SIZE, color: 'black', ...(extra.defaultStyle as object | undefined) },
    content,
  };
}

/** The official header row: board logo, board title, a spacer, the app icon, spaced evenly. */
export async function getOfficialHeader(): Promise<ContentObject> {
  const [logo, icon] = await Promise.all([loadImage(BOARD_LOGO), loadImage(APP_ICON)]);
  return {
    columns: [
      { width: '*', stack: [{ image: logo, fit: [60, 60], alignment: 'center' }] },
      { width: 'auto', stack: [{ text: BOARD_TITLE, fontSize: 14, bold: true, alignment: 'center' }, { text: '', margin: [0, 0, 0, 5] }], margin: [0, 22, 0, 0] },
      { width: '*', stack: [{ image: icon, fit: [60, 60], alignment: 'center' }] },
    ],
    columnGap: 10,
  };
}

/** A bullet item: a filled black circle of 6 points, then the text. */
function bulletItem(text: string): ContentObject {
  return {
    columns: [
      { width: 11, canvas: [{ type: 'ellipse', x: 3, y: 3, r1: 3, r2: 3, color: 'black' }], margin: [0, 4, 5, 0] },
      { width: '*', text, fontSize: 12, lineHeight: 1.0 },
    ],
    margin: [0, 0, 0, 2],
  };
}

/** The instructions bullet section: the title, then one bulleted row per item (none: the title alone). */
export function _buildBulletSection(title: string, items: readonly string[]): ContentObject {
  return {
    stack: [{ text: title, fontSize: 16, bold: true, decoration: 'underline', margin: [0, 5, 0, 5] }, ...items.map(bulletItem)],
    alignment: 'left',
  };
}

/** "Page n of m". */
export function pageNumberText(page: number, pages: number): string {
  return `Page ${page} of ${pages}`;
}

/** The page-number footer of documents that flow over several pages. */
export function pageNumberFooter(): (page: number, pages: number) => ContentObject {
  return (page, pages) => ({
    text: pageNumberText(page, pages),
    fontSize: 10,
    color: LIGHT_GREY,
    alignment: 'right',
    margin: [PAGE_MARGIN, 10, PAGE_MARGIN, 0],
  });
}

/** Numbered lines "1. " + text, justified, in a box of `width` (535.75 by default), indented 2 points. None: nothing. */
export function numberedTextLines(texts: readonly string[], fontSize: number, width = WIDTH_90): ContentObject[] {
  return texts.map((t, i) => ({
    columns: [{ width: width - 2, text: `${i + 1}. ${t}`, fontSize, alignment: 'justify' }],
    margin: [2, 0, 0, 0],
  }));
}

/** The report heading block: header row, underlined title, information lines spread across, a rule. */
export function reportHeadingBlock(header: Content, title: string, infoLines: readonly (readonly string[])[], width = A4_WIDTH - 2 * PAGE_MARGIN): ContentObject {
  return {
    stack: [
      header,
      { text: title, fontSize: 12, bold: true, decoration: 'underline', alignment: 'center' },
      ...infoLines.map((line) => ({ columns: line.map((t) => ({ text: t, fontSize: 12, bold: true, alignment: 'center', width: '*' })) })),
      { canvas: [{ type: 'line', x1: 0, y1: 2, x2: width, y2: 2, lineWidth: 1, lineColor: 'black' }] },
    ],
    alignment: 'left',
    margin: [0, 0, 0, 10],
  };
}

/** The table convention: black borders on every cell of `lineWidth`, the header row (row 0) filled grey. */
export function tableLayout(lineWidth = 1, headerRows = 1): ContentObject {
  return {
    hLineWidth: () => lineWidth,
    vLineWidth: () => lineWidth,
    hLineColor: () => 'black',
    vLineColor: () => 'black',
    fillColor: (row: number) => (row < headerRows ? HEADER_GREY : null),
  };
}

/** A header cell: bold text. */
export function headerCell(text: string, extra: ContentObject = {}): ContentObject {
  return { text, bold: true, ...extra };
}

/** The print stamp: "MMMM d, y hh:mm a" (March 5, 2025 09:07 AM). */
export function printStamp(at: Date): string {
  return format(at, 'MMMM d, y hh:mm a');
}

/** Reads a "yyyy-MM-dd" text as a local date, or fails. */
export function parsePaperDate(text: string): Date {
  const d = parse(text.trim(), 'yyyy-MM-dd', new Date(2000, 0, 1));
  if (!isValid(d)) throw new Error(`Not a date: ${text}`);
  return d;
}

/** A paper date as "MMMM d, y" (March 5, 2025). */
export function paperDateText(paperDate: string): string {
  return format(parsePaperDate(paperDate), 'MMMM d, y');
}

/** Today on a duty slip: day/month/year without leading zeros (5/3/2025). */
export function dutySlipDate(at: Date): string {
  return `${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()}`;
}
