/**
 * Videos for Chromium's fake camera. Chromium started with
 * `--use-fake-device-for-media-stream --use-file-for-fake-video-capture=FILE.y4m`
 * plays FILE in a loop as the camera's picture, so a browser road can hold a
 * QR code or a barcode in front of the real scanner.
 *
 * Y4M is a text header and raw frames: "YUV4MPEG2 W.. H.. F10:1 Ip A1:1 C420jpeg\n",
 * then per frame "FRAME\n", the Y plane (one byte per pixel, full range) and
 * the U and V planes at half width and half height. Our pictures are grey,
 * so U and V are 128 throughout.
 */
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

/**
 * By default a frame is what a phone held upright gives (720x1280), with the
 * code where the viewfinder is, at a size that sits inside the scanner's viewfinder on
 * a phone-sized screen (412x915): the scanner reads only what the user sees.
 */
export interface FrameOptions {
  /** Frame size in pixels; even numbers (default 720x1280). */
  width?: number;
  height?: number;
  /** Share of the frame's width the code takes, quiet zone included (default 0.45 for QR, 0.75 for barcodes). */
  span?: number;
  /** Identical frames in the file; Chromium loops them (default 4). */
  frames?: number;
}

/**
 * Chromium's launch arguments for a fake camera that plays `video`. With
 * `grant` the camera permission prompt is answered yes at once; without it
 * the prompt goes unanswered and the page is refused the camera.
 */
export function fakeCameraArgs(video: string, grant = true): string[] {
  const args = ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`];
  if (grant) args.push('--use-fake-ui-for-media-stream');
  return args;
}

/** A grey picture: one byte per pixel, 0 black to 255 white. */
export interface GreyImage {
  width: number;
  height: number;
  pixels: Uint8Array;
}

export function writeY4m(path: string, image: GreyImage, frames = 4): void {
  const { width, height, pixels } = image;
  if (width % 2 || height % 2) throw new Error('Y4M frames need an even width and height');
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), Buffer.from(pixels), chroma]);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}

/**
 * Draws a matrix of dark (true) and light modules centred on a white frame,
 * each module a square of `scale` pixels, scaled as large as fits with the
 * quiet zone around it.
 */
function drawModules(
  rows: number,
  cols: number,
  dark: (r: number, c: number) => boolean,
  quiet: number,
  opts: FrameOptions & { span: number },
  moduleHeight = 1,
): GreyImage {
  const width = opts.width ?? 720;
  const height = opts.height ?? 1280;
  const scale = Math.floor(Math.min((width * opts.span) / (cols + 2 * quiet), height / (rows * moduleHeight + 2 * quiet)));
  if (scale < 2) throw new Error(`The code does not fit a ${width}x${height} frame; make the frame larger`);
  const pixels = new Uint8Array(width * height).fill(255);
  const x0 = Math.floor((width - cols * scale) / 2);
  // Centred where the scanner's viewfinder sits on screen, a little above the middle.
  const codeHeight = rows * moduleHeight * scale;
  const y0 = Math.min(height - codeHeight, Math.max(0, Math.floor(height * 0.45 - codeHeight / 2)));
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      if (!dark(r, c)) continue;
      for (let y = 0; y < moduleHeight * scale; y++) {
        const row = (y0 + r * moduleHeight * scale + y) * width;
        pixels.fill(0, row + x0 + c * scale, row + x0 + (c + 1) * scale);
      }
    }
  }
  return { width, height, pixels };
}

export function qrImage(text: string, opts: FrameOptions = {}): GreyImage {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  return drawModules(n, n, (r, c) => modules.get(r, c) === 1, 4, { span: 0.45, ...opts });
}

/**
 * Code 128 symbol patterns by value: widths of bar, space, bar, space, bar,
 * space in modules (11 modules each); 103-105 are the start codes A, B, C and
 * 106 is the stop pattern with its final bar.
 */
const CODE128 = [
  '212222', '222122', '222221', '121223', '121322', '131222', '122213', '122312', '132212', '221213',
  '221312', '231212', '112232', '122132', '122231', '113222', '123122', '123221', '223211', '221132',
  '221231', '213212', '223112', '312131', '311222', '321122', '321221', '312212', '322112', '322211',
  '212123', '212321', '232121', '111323', '131123', '131321', '112313', '132113', '132311', '211313',
  '231113', '231311', '112133', '112331', '132131', '113123', '113321', '133121', '313121', '211331',
  '231131', '213113', '213311', '213131', '311123', '311321', '331121', '312113', '312311', '332111',
  '314111', '221411', '431111', '111224', '111422', '121124', '121421', '141122', '141221', '112214',
  '112412', '122114', '122411', '142112', '142211', '241211', '221114', '413111', '241112', '134111',
  '111242', '121142', '121241', '114212', '124112', '124211', '411212', '421112', '421211', '212141',
  '214121', '412121', '111143', '111341', '131141', '114113', '114311', '411113', '411311', '113141',
  '114131', '311141', '411131', '211412', '211214', '211232', '2331112',
];
const START_B = 104;
const STOP = 106;

/** The bars of `text` in Code 128 set B (printable ASCII), as dark/light modules. */
export function code128Modules(text: string): boolean[] {
  const values = [...text].map((ch) => {
    const v = ch.charCodeAt(0) - 32;
    if (v < 0 || v > 95) throw new Error(`Code 128 set B cannot hold ${JSON.stringify(ch)}`);
    return v;
  });
  const check = values.reduce((sum, v, i) => sum + v * (i + 1), START_B) % 103;
  const modules: boolean[] = [];
  for (const v of [START_B, ...values, check, STOP]) {
    [...CODE128[v]].forEach((w, i) => {
      for (let k = 0; k < Number(w); k++) modules.push(i % 2 === 0);
    });
  }
  return modules;
}

export function code128Image(text: string, opts: FrameOptions = {}): GreyImage {
  const modules = code128Modules(text);
  // Bars a quarter as tall as the symbol is long, like a printed label.
  const rows = 1;
  const barHeight = Math.max(8, Math.round(modules.length / 4));
  return drawModules(rows, modules.length, (_r, c) => modules[c], 10, { span: 0.75, ...opts }, barHeight);
}

/** A fake-camera video showing a QR code of `text`. */
export function writeQrY4m(text: string, path: string, opts: FrameOptions = {}): string {
  writeY4m(path, qrImage(text, opts), opts.frames);
  return path;
}

/** A fake-camera video showing a Code 128 barcode of `text`. */
export function writeCode128Y4m(text: string, path: string, opts: FrameOptions = {}): string {
  writeY4m(path, code128Image(text, opts), opts.frames);
  return path;
}

/** A fake-camera video of a blank sheet: nothing to read. */
export function writeBlankY4m(path: string, opts: FrameOptions = {}): string {
  const width = opts.width ?? 720;
  const height = opts.height ?? 1280;
  writeY4m(path, { width, height, pixels: new Uint8Array(width * height).fill(235) }, opts.frames);
  return path;
}

/** A fake-camera video showing each picture for `framesEach` frames in turn (Chromium loops the whole). */
export function writeSequenceY4m(path: string, images: readonly GreyImage[], framesEach = 20): string {
  const [first] = images;
  if (!first || images.some((i) => i.width !== first.width || i.height !== first.height)) throw new Error('The pictures need one size');
  const { width, height } = first;
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frames = images.flatMap((image) => {
    const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), Buffer.from(image.pixels), chroma]);
    return Array.from({ length: framesEach }, () => frame);
  });
  writeFileSync(path, Buffer.concat([header, ...frames]));
  return path;
}
