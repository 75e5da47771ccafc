/*
 * A links platform that launches nothing: `open` asks `canOpen` first and keeps the address only
 * when the answer is yes, so a refused link leaves `opened` unchanged.
 */
import { hasOpenableScheme, type LinksPlatform } from './index';

/** Records every link opened; `canOpenAnswer` decides what can be opened. */
export class RecordingLinks implements LinksPlatform {
  readonly opened: string[] = [];
  canOpenAnswer: boolean | ((url: string) => boolean) = hasOpenableScheme;

  async canOpen(url: string): Promise<boolean> {
    return typeof this.canOpenAnswer === 'function' ? this.canOpenAnswer(url) : this.canOpenAnswer;
  }

  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    this.opened.push(url);
    return true;
  }
}
