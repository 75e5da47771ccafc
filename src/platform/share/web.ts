import { safeFileName, type SharePlatform } from './index';

/**
 * The browser: the Web Share API with files where the browser can share
 * them, otherwise a download of the file under its name.
 */
export class WebShare implements SharePlatform {
  async canShare(): Promise<boolean> {
    return typeof document !== 'undefined';
  }

  async shareFile(bytes: Uint8Array, fileName: string, mimeType = 'application/pdf'): Promise<void> {
    const name = safeFileName(fileName);
    const blob = new Blob([bytes as BlobPart], { type: mimeType });
    const file = typeof File === 'function' ? new File([blob], name, { type: mimeType }) : null;
    if (file && typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: fileName });
        return;
      } catch (e) {
        // The user closed the share sheet: nothing to do.
        if (e instanceof DOMException && e.name === 'AbortError') return;
        // Any other refusal (no user gesture, a policy): fall back to the download.
      }
    }
    const url = URL.createObjectURL(blob);
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.rel = 'noopener';
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      // Give the browser time to start the download before the address goes.
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
    }
  }
}
