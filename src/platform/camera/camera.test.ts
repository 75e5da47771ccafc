/*
 * Checks the size and quality arithmetic used for JPEG output, and how the fake camera queues
 * pictures and callers, without decoding or drawing an image.
 */
import { describe, expect, it } from 'vitest';

import { fitWithin, jpegQuality } from './jpeg';
import { FakeCamera } from './testing';

describe('jpegQuality', () => {
  // The setting is rounded before the division, so 50.4 becomes 50 and then 0.5.
  it.each([
    [100, 1],
    [85, 0.85],
    [0, 0],
    [50.4, 0.5],
    [150, 1],
    [-5, 0],
    [Number.NaN, 1],
  ])('setting %d encodes at %d', (setting, q) => {
    expect(jpegQuality(setting)).toBe(q);
  });
});

describe('fitWithin', () => {
  // For 10000x1 within 100 the scale is 0.01, and the height would round to 0 without the
  // one-pixel minimum.
  it.each([
    [4000, 3000, undefined, 4000, 3000],
    [4000, 3000, 1000, 1000, 750],
    [3000, 4000, 1000, 750, 1000],
    [800, 600, 1000, 800, 600],
    [4000, 3000, 0, 4000, 3000],
    [10000, 1, 100, 100, 1],
  ])('%dx%d within %s is %dx%d', (w, h, max, ew, eh) => {
    expect(fitWithin(w, h, max)).toEqual({ width: ew, height: eh });
  });
});

describe('FakeCamera', () => {
  it('gives fed pictures and cancels in order, records the options, and waits when nothing is fed', async () => {
    const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    const cam = new FakeCamera().feed(picture, null);
    const first = await cam.takePicture({ quality: 80 });
    expect(first).toEqual(picture);
    // Overwriting the result proves it is a copy: the fed array must keep its 0xff.
    first![0] = 0;
    expect(picture[0]).toBe(0xff);
    expect(await cam.takePicture({ quality: 50, source: 'gallery' })).toBeNull();

    const third = cam.takePicture({ quality: 30 });
    expect(cam.waiting).toBe(1);
    cam.feed(picture);
    expect(await third).toEqual(picture);
    expect(cam.requests.map((r) => r.quality)).toEqual([80, 50, 30]);
    expect(cam.requests[1].source).toBe('gallery');
  });
});
