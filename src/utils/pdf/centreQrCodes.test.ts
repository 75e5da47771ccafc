/*
 * Checks the QR sheet by reading its output back. Each image goes through a small PNG decoder, is
 * laid over white and is handed to a barcode reader, whose text must equal the passcode. The
 * sheets themselves are read as PDFs for page count and block texts. The reader's WebAssembly
 * module and the disk assets have to be set up before the first case.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodesFromImageData } from 'zxing-wasm/reader';

import { generateQrImage, pdf_CenterQrCodes_New, QR_IMAGE_SIDE } from './centreQrCodes';
import { pageText, readPdf, useAssetsFromDisk } from './testing';

beforeAll(() => {
  useAssetsFromDisk();
  const wasm = readFileSync(fileURLToPath(new URL('../../../node_modules/zxing-wasm/dist/reader/zxing_reader.wasm', import.meta.url)));
  // The Buffer can be a view into a larger ArrayBuffer, so the slice cuts out exactly the bytes of
  // the module.
  prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) } });
});

/** An 8-bit RGBA PNG (what the QR writer makes) read into its pixels. */
function decodePng(png: Uint8Array): { width: number; height: number; rgba: Uint8Array } {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  let at = 8;
  let width = 0;
  let height = 0;
  const idat: Uint8Array[] = [];
  while (at < png.length) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      if (body[8] !== 8 || body[9] !== 6) throw new Error('not 8-bit RGBA');
    }
    // The compressed pixels may be split over several IDAT chunks that form one zlib stream, so
    // they are collected first and inflated together.
    if (type === 'IDAT') idat.push(body);
    // Besides its data, a chunk has 12 bytes: 4 for the length, 4 for the type and 4 for the
    // checksum.
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const rgba = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Every line is stored with one filter byte in front, so a 200-pixel line takes 801 bytes
    // instead of 800.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // The left, upper and upper-left bytes come from the restored output, not from the raw data,
      // so lines and bytes must be handled in order. Outside the image they count as 0.
      const a = x >= 4 ? rgba[y * stride + x - 4] : 0;
      const b = y > 0 ? rgba[(y - 1) * stride + x] : 0;
      const c = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4] : 0;
      const pa = Math.abs(b - c);
      const pb = Math.abs(a - c);
      const pc = Math.abs(a + b - 2 * c);
      // Picks the neighbour nearest to a + b - c, with ties going to a, then b. For a = 10, b =
      // 20, c = 12 the distances are 8, 2 and 6, so b is used.
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      const add = [0, a, b, (a + b) >> 1, paeth][filter];
      rgba[y * stride + x] = (line[x] + add) & 0xff;
    }
  }
  return { width, height, rgba };
}

/** What a scanner reads from the image printed on white paper. */
async function scan(png: Uint8Array): Promise<string[]> {
  const { width, height, rgba } = decodePng(png);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = rgba[i + 3] / 255;
    // Light modules are black with alpha 0, so ignoring alpha would give the scanner an all-black
    // picture. Blending turns them into 255 and leaves opaque modules at 0.
    for (let k = 0; k < 3; k++) data[i + k] = rgba[i + k] * alpha + 255 * (1 - alpha);
    data[i + 3] = 255;
  }
  const found = await readBarcodesFromImageData({ data, width, height, colorSpace: 'srgb' }, { formats: ['QRCode'], maxNumberOfSymbols: 1 });
  return found.filter((f) => f.isValid).map((f) => f.text);
}

const codes = (n: number) => Array.from({ length: n }, (_, i) => ({ passcode: `QRB-1101-${String(i).padStart(4, '0')}-x7`, id: String(101 + i), centre_name: `Govt. High School No. ${i + 1}` }));

describe('the centre QR codes', () => {
  it('each image: a 200 x 200 PNG, transparent around black modules, read back as exactly its passcode', async () => {
    for (const c of [...codes(3), { passcode: 'ümlaut & spaces ' }]) {
      const png = await generateQrImage(c.passcode);
      const { width, height, rgba } = decodePng(png);
      expect([width, height]).toEqual([QR_IMAGE_SIDE, QR_IMAGE_SIDE]);
      expect(rgba[3]).toBe(0);
      expect(await scan(png)).toEqual([c.passcode]);
    }
  });

  it.each([
    [4, 1],
    [5, 2],
  ])('%i codes make %i page(s), four blocks to a page', async (n, pages) => {
    const pdf = await readPdf(await pdf_CenterQrCodes_New({ instructions: ['Scan with the OVEXA app.', 'Keep the code private.'], QR_Codes: codes(n) }));
    expect(pdf.pages).toBe(pages);
    expect(pdf.texts[0].filter((t) => t === 'Instructions')).toHaveLength(4);
    expect(pageText(pdf, 0)).toContain('Center#: [101] Govt. High School No. 1');
    expect(pageText(pdf, 0)).toContain('1. Scan with the OVEXA app. 2. Keep the code private.');
    if (pages === 2) expect(pdf.texts[1].filter((t) => t === 'Instructions')).toHaveLength(1);
    expect(pageText(pdf, pages - 1)).not.toMatch(/Page \d/);
  });

  it('empty instructions still print the heading; no codes give no bytes; a passcode that is not text fails', async () => {
    const pdf = await readPdf(await pdf_CenterQrCodes_New({ instructions: [], QR_Codes: codes(1) }));
    expect(pdf.texts[0]).toContain('Instructions');
    expect((await pdf_CenterQrCodes_New({ instructions: [], QR_Codes: [] })).length).toBe(0);
    await expect(pdf_CenterQrCodes_New({ instructions: [], QR_Codes: [{ passcode: 7 }] })).rejects.toThrow();
    // The instructions are checked before the empty-list shortcut, so leaving them out fails even
    // without codes.
    await expect(pdf_CenterQrCodes_New({ QR_Codes: [] })).rejects.toThrow();
  });
});
