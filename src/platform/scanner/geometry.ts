import type { ScanMode } from './index';

/** A rectangle in the camera picture's own pixels. */
export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A rectangle on screen (CSS pixels), as getBoundingClientRect gives it. */
export interface ScreenRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The part of the camera picture that is read: what the user sees of it on
 * screen (the video fills the screen and is cut at the sides), and in barcode
 * mode only a band around the viewfinder as high again as the viewfinder
 * above and below, so that of several answer sheets lying one above the
 * other the one on the red line is read. Codes the user cannot see are not
 * read. Falls back to the whole picture when the layout is not known yet.
 */
export function readRegion(
  mode: ScanMode,
  video: { width: number; height: number },
  view: ScreenRect,
  finder: ScreenRect | null,
): Region {
  const whole = { x: 0, y: 0, width: video.width, height: video.height };
  if (video.width <= 0 || video.height <= 0 || view.width <= 0 || view.height <= 0) return whole;
  // object-fit: cover: scaled to fill the view, centred, the overflow cut off.
  const scale = Math.max(view.width / video.width, view.height / video.height);
  const offsetX = (view.width - video.width * scale) / 2;
  const offsetY = (view.height - video.height * scale) / 2;
  const toVideo = (left: number, top: number, width: number, height: number): Region => {
    const x0 = Math.max(0, (left - view.left - offsetX) / scale);
    const y0 = Math.max(0, (top - view.top - offsetY) / scale);
    const x1 = Math.min(video.width, (left + width - view.left - offsetX) / scale);
    const y1 = Math.min(video.height, (top + height - view.top - offsetY) / scale);
    return { x: Math.round(x0), y: Math.round(y0), width: Math.round(x1 - x0), height: Math.round(y1 - y0) };
  };
  let region = toVideo(view.left, view.top, view.width, view.height);
  if (mode === 'barcode' && finder && finder.height > 0) {
    const band = toVideo(view.left, finder.top - finder.height, view.width, finder.height * 3);
    if (band.height > 0) region = band;
  }
  return region.width >= 32 && region.height >= 32 ? region : whole;
}
