/**
 * Pictures from the rear camera (or, when asked, the gallery) as JPEG bytes.
 * The caller names the file and saves it in the documents folder.
 */
export interface PictureOptions {
  /** JPEG quality, 0 (smallest) to 100 (best). */
  quality: number;
  /** Where the picture comes from (default the camera). */
  source?: 'camera' | 'gallery';
  /** Longest side in pixels; a larger picture is scaled down (default: kept as taken). */
  maxDimension?: number;
}

export interface CameraPlatform {
  /**
   * The picture as JPEG bytes, or null when the user cancels. Rejects with a
   * `PictureError` (a message for the user) when the chosen file is not a
   * picture that can be read.
   */
  takePicture(options: PictureOptions): Promise<Uint8Array | null>;
  /**
   * Several pictures from the gallery, as the gallery stores them (never
   * decoded or encoded again), in the order chosen; empty when the user
   * picks nothing.
   */
  pickPictures(): Promise<PickedPicture[]>;
}

/** A picture file chosen in the gallery. */
export interface PickedPicture {
  /** The file's name as the gallery gives it ("IMG_0042.png"). */
  name: string;
  bytes: Uint8Array;
}

export class PictureError extends Error {
  constructor(message = 'The picture could not be read. Take it again.') {
    super(message);
    this.name = 'PictureError';
  }
}

let active: CameraPlatform | null = null;

export function useCamera(impl: CameraPlatform): void {
  active = impl;
}

export function camera(): CameraPlatform {
  if (!active) throw new Error('No camera is installed');
  return active;
}
