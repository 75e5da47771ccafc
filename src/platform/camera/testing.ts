import type { CameraPlatform, PickedPicture, PictureOptions } from './index';

/**
 * A camera that a test drives: `feed` the pictures the "user" takes (null:
 * the user cancels), taken in order. With nothing fed, a call waits until the
 * test feeds one, so a test can look at the screen meanwhile (`waiting`).
 * `requests` records the options of every call.
 */
export class FakeCamera implements CameraPlatform {
  readonly requests: PictureOptions[] = [];
  private readonly pictures: Array<Uint8Array | null> = [];
  private readonly waiters: Array<(p: Uint8Array | null) => void> = [];

  async takePicture(options: PictureOptions): Promise<Uint8Array | null> {
    this.requests.push({ ...options });
    if (this.pictures.length > 0) return this.copy(this.pictures.shift() ?? null);
    return new Promise((resolve) => this.waiters.push((p) => resolve(this.copy(p))));
  }

  /** What each `pickPictures` call answers, in order (an empty list: nothing picked). */
  private readonly galleryChoices: PickedPicture[][] = [];
  pickCalls = 0;

  async pickPictures(): Promise<PickedPicture[]> {
    this.pickCalls++;
    return (this.galleryChoices.shift() ?? []).map((p) => ({ name: p.name, bytes: p.bytes.slice() }));
  }

  /** The files the "user" chooses at the next gallery opening. */
  feedGallery(...pictures: PickedPicture[]): this {
    this.galleryChoices.push(pictures);
    return this;
  }

  feed(...pictures: Array<Uint8Array | null>): this {
    for (const p of pictures) {
      const waiter = this.waiters.shift();
      if (waiter) waiter(p);
      else this.pictures.push(p);
    }
    return this;
  }

  get waiting(): number {
    return this.waiters.length;
  }

  /** Each call gets bytes of its own, as from a real camera. */
  private copy(p: Uint8Array | null): Uint8Array | null {
    return p ? p.slice() : null;
  }
}
