/**
 * The login QR codes of a batch, four centres to an A4 page, each block
 * with the batch's instructions, the centre's number and name and the QR
 * image of its passcode, ready to be printed and cut.
 */
import QRCode from 'qrcode';

import { imageData } from './assets';
import { A4_HEIGHT, A4_WIDTH, PAGE_MARGIN, pageDocument } from './conventions';
import { buildPdf, type Content, type ContentObject } from './writer';

/** Pixels of the QR image's side. */
export const QR_IMAGE_SIDE = 200;

function dataUrlBytes(url: string): Uint8Array {
  const base64 = url.slice(url.indexOf(',') + 1);
  const raw = atob(base64);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/** The PNG of a passcode's QR code: level L, the smallest version, black modules on a transparent background, 200 x 200. */
export async function generateQrImage(passcode: string): Promise<Uint8Array> {
  const url = await QRCode.toDataURL(passcode, {
    errorCorrectionLevel: 'L',
    type: 'image/png',
    width: QR_IMAGE_SIDE,
    margin: 2,
    color: { dark: '#000000ff', light: '#00000000' },
  });
  return dataUrlBytes(url);
}

/** The instructions column of every block: the heading, then the numbered instructions in 8 points. */
export function buildInstructions(instructions: readonly string[]): ContentObject {
  return {
    stack: [
      { text: 'Instructions', fontSize: 10, bold: true, decoration: 'underline' },
      { text: '', margin: [0, 5, 0, 0] },
      ...instructions.map((t, i) => ({ text: `${i + 1}. ${t}`, fontSize: 8 })),
    ],
    alignment: 'left',
  };
}

export interface QrEntry {
  passcode: string;
  id: unknown;
  centre_name: unknown;
}

function printed(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

/** The block of one centre: instructions, the centre line, the QR image at 80 x 80 points. */
export function buildQrBlock(entry: QrEntry, image: Uint8Array, instructions: readonly string[]): ContentObject {
  return {
    stack: [
      buildInstructions(instructions),
      { text: '', margin: [0, 10, 0, 0] },
      { text: `Center#: [${printed(entry.id)}] ${printed(entry.centre_name)}`, fontSize: 11, bold: true, alignment: 'center' },
      { text: '', margin: [0, 10, 0, 0] },
      { image: imageData(image, 'QR image'), width: 80, height: 80, alignment: 'center' },
    ],
    margin: [10, 10, 10, 10],
  };
}

function readEntries(data: Readonly<Record<string, unknown>>): { instructions: string[]; entries: QrEntry[] } {
  const instructions = data.instructions;
  const codes = data.QR_Codes;
  if (!Array.isArray(instructions)) throw new TypeError('The QR sheet needs its instructions');
  if (!Array.isArray(codes)) throw new TypeError('The QR sheet needs its codes');
  const entries = (codes as unknown[]).map((c) => {
    const e = (c ?? {}) as Record<string, unknown>;
    if (typeof e.passcode !== 'string') throw new TypeError('A QR code needs its passcode as text');
    return { passcode: e.passcode, id: e.id, centre_name: e.centre_name };
  });
  return { instructions: (instructions as unknown[]).map(printed), entries };
}

/** `pdf_CenterQrCodes_New`: the sheet of a batch (kind 60); a batch without codes gives no bytes. */
export async function pdf_CenterQrCodes_New(data: Readonly<Record<string, unknown>>): Promise<Uint8Array> {
  const { instructions, entries } = readEntries(data);
  if (entries.length === 0) return new Uint8Array(0);
  const cellWidth = (A4_WIDTH - 2 * PAGE_MARGIN) / 2;
  const cellHeight = (A4_HEIGHT - 2 * PAGE_MARGIN) / 2 - 2;
  const pages: Content[] = [];
  for (let i = 0; i < entries.length; i += 4) {
    const slots: ContentObject[] = [];
    for (let k = i; k < i + 4; k++) {
      if (k < entries.length) slots.push(buildQrBlock(entries[k], await generateQrImage(entries[k].passcode), instructions));
      else slots.push({ text: '' });
    }
    // Each block centred both ways in its quarter of the page.
    const row = (a: ContentObject, b: ContentObject) => [a, b].map((s) => ({ stack: [s], verticalAlignment: 'middle', alignment: 'center' }));
    pages.push({
      table: { widths: [cellWidth, cellWidth], heights: [cellHeight, cellHeight], body: [row(slots[0], slots[1]), row(slots[2], slots[3])] },
      layout: { hLineWidth: () => 0, vLineWidth: () => 0, paddingLeft: () => 0, paddingRight: () => 0, paddingTop: () => 0, paddingBottom: () => 0 },
      ...(i > 0 ? { pageBreak: 'before' } : {}),
    });
  }
  return buildPdf(pageDocument(pages));
}
