import type { ClipboardPlatform } from './index';

/** Records every text put on the clipboard; `fail` makes the next writes reject. */
export class RecordingClipboard implements ClipboardPlatform {
  readonly written: string[] = [];
  fail = false;

  /** The text last put on the clipboard ("" when none). */
  get text(): string {
    return this.written.at(-1) ?? '';
  }

  async setText(text: string): Promise<void> {
    if (this.fail) throw new Error('The clipboard refused the text');
    this.written.push(text);
  }
}
