import { safeFileName, type SharePlatform } from './index';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/**
 * The phone: the bytes are written to the app's cache folder under the safe
 * name (@capacitor/filesystem), then that file is handed to the system's
 * share sheet (@capacitor/share). The plugins load on first use.
 */
export class NativeShare implements SharePlatform {
  async canShare(): Promise<boolean> {
    const { Share } = await import('@capacitor/share');
    return (await Share.canShare()).value;
  }

  async shareFile(bytes: Uint8Array, fileName: string): Promise<void> {
    const [{ Filesystem, Directory }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
    const written = await Filesystem.writeFile({ path: safeFileName(fileName), data: toBase64(bytes), directory: Directory.Cache });
    try {
      await Share.share({ title: fileName, files: [written.uri] });
    } catch (e) {
      // Closing the share sheet without a choice rejects with "Share canceled".
      if (e instanceof Error && /cancel/i.test(e.message)) return;
      throw e;
    }
  }
}
