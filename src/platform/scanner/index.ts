/**
 * The QR and barcode scanner. A scan opens the rear camera full screen and
 * resolves with the decoded text, or with `CANCELLED` ("-1") when the user
 * backs out: the cancel button, the back button, Escape, or leaving the app.
 * A camera that cannot be used (permission refused, none present, in use) is
 * explained to the user first and then also ends as `CANCELLED`, so callers
 * only ever test one value.
 */
export type ScanMode = 'qr' | 'barcode';

export interface ScanOptions {
  /** Text of the button that ends the scan without a result (default "Cancel"). */
  cancelLabel?: string;
}

export const CANCELLED = '-1';

export interface ScannerPlatform {
  /** Never rejects: the decoded text, or `CANCELLED`. */
  scan(mode: ScanMode, options?: ScanOptions): Promise<string>;
}

let active: ScannerPlatform | null = null;

export function useScanner(impl: ScannerPlatform): void {
  active = impl;
}

export function scanner(): ScannerPlatform {
  if (!active) throw new Error('No scanner is installed');
  return active;
}
