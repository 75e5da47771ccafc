import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
// The reader's WebAssembly is an asset of the app; left alone the package
// would fetch it from a CDN, which a phone at an exam centre may not reach.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

import { zxingFormats } from './formats';
import type { ScanMode } from './index';

let prepared = false;

function prepare(): void {
  if (prepared) return;
  prepared = true;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, self.location.href).href : prefix + path),
    },
  });
}

const options: Record<ScanMode, ReaderOptions> = {
  qr: { formats: zxingFormats('qr'), tryHarder: true, maxNumberOfSymbols: 1 },
  barcode: { formats: zxingFormats('barcode'), tryHarder: true, maxNumberOfSymbols: 1 },
};

/** Decodes one camera frame; null when it holds no readable code of the mode. */
export async function decodeImageData(image: ImageData, mode: ScanMode): Promise<string | null> {
  prepare();
  const results = await readBarcodes(image, options[mode]);
  const hit = results.find((r) => r.isValid && r.text !== '');
  return hit ? hit.text : null;
}
