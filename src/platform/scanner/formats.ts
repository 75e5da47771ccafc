import type { ReadInputBarcodeFormat } from 'zxing-wasm/reader';
import type { ScanMode } from './index';

/**
 * What each mode looks for. QR mode reads roll-number slips and invitation
 * codes; barcode mode reads answer-sheet barcodes, which are Code 128, and
 * accepts the other common one-dimensional codes a printer might produce.
 */
const zxing: Record<ScanMode, ReadInputBarcodeFormat[]> = {
  qr: ['QRCode'],
  barcode: ['Code128', 'Code39', 'Code93', 'EAN13', 'EAN8', 'UPCA', 'UPCE', 'ITF'],
};

/** The same sets in the names the platform's BarcodeDetector uses. */
const detector: Record<ScanMode, string[]> = {
  qr: ['qr_code'],
  barcode: ['code_128', 'code_39', 'code_93', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'itf'],
};

export function zxingFormats(mode: ScanMode): ReadInputBarcodeFormat[] {
  return [...zxing[mode]];
}

/**
 * The detector formats for a mode that the device supports, or null when it
 * supports none of them (then the WebAssembly reader does the work).
 */
export function detectorFormats(mode: ScanMode, supported: readonly string[]): string[] | null {
  const usable = detector[mode].filter((f) => supported.includes(f));
  return usable.length > 0 ? usable : null;
}

/**
 * One-dimensional codes have weak checksums, and a camera frame caught
 * mid-movement can misread a bar; a barcode counts only when two decodes in a
 * row agree. QR codes carry error correction and count at once.
 */
export class ReadConfirmer {
  private last: string | null = null;
  constructor(private readonly mode: ScanMode) {}

  /** Feeds one frame's reading (null: nothing found); returns the confirmed text or null. */
  offer(text: string | null): string | null {
    if (text === null || text === '') {
      this.last = null;
      return null;
    }
    if (this.mode === 'qr') return text;
    if (this.last === text) return text;
    this.last = text;
    return null;
  }
}

/** A camera failure in words for the user; never the browser's own message. */
export function cameraProblem(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
    case 'PermissionDeniedError':
      return 'Camera permission is needed to scan. Allow the camera for this app in the phone\'s settings and try again.';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return 'No camera was found on this device.';
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return 'The camera is in use by another app. Close it and try again.';
    default:
      return 'The camera could not be started.';
  }
}
