import { Clipboard } from '@capacitor/clipboard';

import type { ClipboardPlatform } from './index';

/** The phone's clipboard through the Capacitor plugin. */
export class NativeClipboard implements ClipboardPlatform {
  async setText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}
