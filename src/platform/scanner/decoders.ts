import { detectorFormats } from './formats';
import type { Region } from './geometry';
import type { ScanMode } from './index';

/** Longest side of the frames handed to the decoder; larger frames only cost time. */
const MAX_FRAME_SIDE = 960;

export interface DecodeRequest {
  id: number;
  mode: ScanMode;
  frame: ImageBitmap;
}

export interface DecodeReply {
  id: number;
  text: string | null;
  error?: string;
}

/** Reads a region of the frame the video shows now. */
export interface FrameDecoder {
  /** The text found, or null. Rejects only when the decoder itself is broken. */
  decode(video: HTMLVideoElement, region: Region): Promise<string | null>;
  close(): void;
}

/** The size the region is handed over at. */
function frameSize(region: Region): { width: number; height: number } {
  const s = Math.min(1, MAX_FRAME_SIDE / Math.max(region.width, region.height));
  return { width: Math.max(1, Math.round(region.width * s)), height: Math.max(1, Math.round(region.height * s)) };
}

function grab(video: HTMLVideoElement, region: Region): Promise<ImageBitmap> {
  const { width, height } = frameSize(region);
  return createImageBitmap(video, region.x, region.y, region.width, region.height, {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'medium',
  });
}

/** The platform's own detector (Android's Chromium has one; desktop Linux does not). */
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<Array<{ rawValue: string }>>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

class DetectorDecoder implements FrameDecoder {
  constructor(private readonly detector: BarcodeDetectorLike) {}
  async decode(video: HTMLVideoElement, region: Region): Promise<string | null> {
    const frame = await grab(video, region);
    try {
      const found = await this.detector.detect(frame);
      const hit = found.find((b) => b.rawValue !== '');
      return hit ? hit.rawValue : null;
    } finally {
      frame.close();
    }
  }
  close(): void {}
}

/** zxing in a worker of its own: the UI thread only grabs the frame. */
class WorkerDecoder implements FrameDecoder {
  private readonly worker: Worker;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (t: string | null) => void; reject: (e: Error) => void }>();
  private broken: Error | null = null;

  constructor(private readonly mode: ScanMode) {
    this.worker = new Worker(new URL('./zxing.worker.ts', import.meta.url), { type: 'module', name: 'scanner' });
    this.worker.onmessage = (ev: MessageEvent<DecodeReply>) => {
      const p = this.pending.get(ev.data.id);
      if (!p) return;
      this.pending.delete(ev.data.id);
      if (ev.data.error !== undefined) p.reject(new Error(ev.data.error));
      else p.resolve(ev.data.text);
    };
    this.worker.onerror = (ev) => {
      ev.preventDefault();
      this.fail(new Error('The barcode reader stopped'));
    };
  }

  private fail(e: Error): void {
    this.broken = e;
    for (const p of this.pending.values()) p.reject(e);
    this.pending.clear();
  }

  async decode(video: HTMLVideoElement, region: Region): Promise<string | null> {
    if (this.broken) throw this.broken;
    const frame = await grab(video, region);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const request: DecodeRequest = { id, mode: this.mode, frame };
      this.worker.postMessage(request, [frame]);
    });
  }

  close(): void {
    this.fail(new Error('closed'));
    this.worker.terminate();
  }
}

/** zxing on the UI thread, for engines without module workers or OffscreenCanvas. */
class InlineDecoder implements FrameDecoder {
  private readonly canvas = document.createElement('canvas');
  constructor(private readonly mode: ScanMode) {}
  async decode(video: HTMLVideoElement, region: Region): Promise<string | null> {
    const { width, height } = frameSize(region);
    this.canvas.width = width;
    this.canvas.height = height;
    const ctx = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('No 2D canvas');
    ctx.drawImage(video, region.x, region.y, region.width, region.height, 0, 0, width, height);
    const { decodeImageData } = await import('./zxing');
    return decodeImageData(ctx.getImageData(0, 0, width, height), this.mode);
  }
  close(): void {}
}

/**
 * Tries decoders in order of preference and moves to the next one when the
 * current one fails (a detector without its backing service, an engine that
 * cannot start module workers). Fails only when the last one does.
 */
class ChainDecoder implements FrameDecoder {
  private current: FrameDecoder | null = null;
  constructor(private readonly candidates: Array<() => FrameDecoder>) {}
  async decode(video: HTMLVideoElement, region: Region): Promise<string | null> {
    for (;;) {
      if (!this.current) {
        const make = this.candidates.shift();
        if (!make) throw new Error('No barcode reader works on this device');
        try {
          this.current = make();
        } catch {
          // This reader cannot start here: the next one is tried.
          continue;
        }
      }
      try {
        return await this.current.decode(video, region);
      } catch (e) {
        this.current.close();
        this.current = null;
        if (this.candidates.length === 0) throw e;
      }
    }
  }
  close(): void {
    this.current?.close();
    this.current = null;
    this.candidates.length = 0;
  }
}

export async function createDecoder(mode: ScanMode): Promise<FrameDecoder> {
  const chain: Array<() => FrameDecoder> = [];
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (Detector) {
    try {
      const formats = detectorFormats(mode, await Detector.getSupportedFormats());
      if (formats) chain.push(() => new DetectorDecoder(new Detector({ formats })));
    } catch {
      /* a detector without its backing service: zxing does the work */
    }
  }
  if (typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap === 'function') {
    chain.push(() => new WorkerDecoder(mode));
  }
  chain.push(() => new InlineDecoder(mode));
  return new ChainDecoder(chain);
}
