/** The encoder's quality (0..1) for a 0..100 setting; out-of-range settings are clamped, a missing one is best. */
export function jpegQuality(quality: number): number {
  if (!Number.isFinite(quality)) return 1;
  return Math.round(Math.min(100, Math.max(0, quality))) / 100;
}

/** The size a picture is drawn at: scaled down, keeping its shape, so that its longest side fits. */
export function fitWithin(width: number, height: number, maxDimension?: number): { width: number; height: number } {
  if (maxDimension === undefined || !(maxDimension > 0)) return { width, height };
  const scale = Math.min(1, maxDimension / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export interface EncodeRequest {
  picture: ImageBitmap;
  width: number;
  height: number;
  /** 0..1 */
  quality: number;
}

export type EncodeReply = { bytes: ArrayBuffer } | { error: string };

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Draws the picture at the given size on white: a JPEG has no transparency. */
export function drawForJpeg(ctx: Context2D | null, picture: ImageBitmap, width: number, height: number): void {
  if (!ctx) throw new Error('No 2D canvas');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(picture, 0, 0, width, height);
}

function encodeInWorker(request: EncodeRequest): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./jpeg.worker.ts', import.meta.url), { type: 'module', name: 'jpeg' });
    const end = () => worker.terminate();
    worker.onmessage = (ev: MessageEvent<EncodeReply>) => {
      end();
      if ('bytes' in ev.data) resolve(new Uint8Array(ev.data.bytes));
      else reject(new Error(ev.data.error));
    };
    worker.onerror = (ev) => {
      ev.preventDefault();
      end();
      reject(new Error('The picture encoder stopped'));
    };
    worker.postMessage(request, [request.picture]);
  });
}

async function encodeHere({ picture, width, height, quality }: EncodeRequest): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  drawForJpeg(canvas.getContext('2d'), picture, width, height);
  const blob = await new Promise<Blob | null>((ok) => canvas.toBlob(ok, 'image/jpeg', quality));
  if (!blob) throw new Error('The picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

const decode = (picture: Blob) => createImageBitmap(picture, { imageOrientation: 'from-image' });

/**
 * Decodes a picture (any format the engine reads, its EXIF orientation
 * applied) and encodes it again as JPEG at the quality given (0..100),
 * scaled down to `maxDimension` when that is set.
 */
export async function reencodeAsJpeg(picture: Blob, quality: number, maxDimension?: number): Promise<Uint8Array> {
  const bitmap = await decode(picture);
  const { width, height } = fitWithin(bitmap.width, bitmap.height, maxDimension);
  const q = jpegQuality(quality);
  if (typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined') {
    try {
      return await encodeInWorker({ picture: bitmap, width, height, quality: q });
    } catch {
      // The bitmap went to the worker; decode again and encode here.
      bitmap.close();
      const again = await decode(picture);
      try {
        return await encodeHere({ picture: again, width, height, quality: q });
      } finally {
        again.close();
      }
    }
  }
  try {
    return await encodeHere({ picture: bitmap, width, height, quality: q });
  } finally {
    bitmap.close();
  }
}
