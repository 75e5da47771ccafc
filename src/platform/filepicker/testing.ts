import type { FilePickerPlatform, PickedFile } from './index';

/** Answers each pick with the next queued file (null for a cancel); records the types asked for. */
export class ScriptedFilePicker implements FilePickerPlatform {
  readonly asked: string[] = [];
  readonly queue: Array<PickedFile | null> = [];

  pickFile(accept: string): Promise<PickedFile | null> {
    this.asked.push(accept);
    return Promise.resolve(this.queue.length ? this.queue.shift()! : null);
  }
}
