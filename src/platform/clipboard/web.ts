import type { ClipboardPlatform } from './index';

/** The browser and the WebView: the asynchronous clipboard of the page. */
export class WebClipboard implements ClipboardPlatform {
  async setText(text: string): Promise<void> {
    const board = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (!board || typeof board.writeText !== 'function') throw new Error('This browser has no clipboard the page can write');
    await board.writeText(text);
  }
}
