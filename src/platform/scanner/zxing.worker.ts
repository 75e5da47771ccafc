/**
 * Decodes camera frames off the UI thread. Each message carries one frame as
 * an ImageBitmap (transferred); the reply carries the text or null, or the
 * reason the reader failed (the scanner then tells the user instead of
 * waiting for a result that cannot come).
 */
import { decodeImageData } from './zxing';
import type { DecodeReply, DecodeRequest } from './decoders';

interface WorkerScope {
  onmessage: ((ev: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeReply): void;
}

const scope = self as unknown as WorkerScope;
let canvas: OffscreenCanvas | null = null;
let ctx: OffscreenCanvasRenderingContext2D | null = null;

function failure(id: number, e: unknown): DecodeReply {
  return { id, text: null, error: e instanceof Error ? e.message : String(e) };
}

scope.onmessage = (ev) => {
  const { id, mode, frame } = ev.data;
  try {
    if (!canvas || canvas.width !== frame.width || canvas.height !== frame.height) {
      canvas = new OffscreenCanvas(frame.width, frame.height);
      ctx = canvas.getContext('2d', { willReadFrequently: true });
    }
    if (!ctx) throw new Error('No 2D canvas in the worker');
    ctx.drawImage(frame, 0, 0);
    frame.close();
    const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
    decodeImageData(image, mode).then(
      (text) => scope.postMessage({ id, text }),
      (e: unknown) => scope.postMessage(failure(id, e)),
    );
  } catch (e) {
    frame.close();
    scope.postMessage(failure(id, e));
  }
};
