/*
 * Checks the parts of the scanner that need neither a camera nor a real decoder: format choice,
 * region arithmetic, confirmation of readings, error wording and the scripted scanner used by
 * other tests. Most cases are tables of plain inputs and expected outputs. Only the scripted
 * scanner is asynchronous, and its tests depend on the order in which scans and results meet.
 */
import { describe, expect, it } from 'vitest';

import { cameraProblem, detectorFormats, ReadConfirmer, zxingFormats } from './formats';
import { readRegion } from './geometry';
import { CANCELLED } from './index';
import { ScriptedScanner } from './testing';

describe('scan formats', () => {
  it('looks for QR codes in QR mode and for Code 128 among the linear codes in barcode mode', () => {
    expect(zxingFormats('qr')).toEqual(['QRCode']);
    expect(zxingFormats('barcode')).toContain('Code128');
    expect(zxingFormats('barcode')).not.toContain('QRCode');
  });

  // The last two rows expect null rather than an empty list, since createDecoder leaves the
  // platform detector out of its chain on null.
  it.each([
    ['qr', ['qr_code', 'code_128'], ['qr_code']],
    ['barcode', ['qr_code', 'code_128', 'ean_13'], ['code_128', 'ean_13']],
    ['qr', ['code_128'], null],
    ['barcode', [], null],
  ] as const)('the detector in %s mode, supporting %j, uses %j', (mode, supported, expected) => {
    expect(detectorFormats(mode, supported)).toEqual(expected);
  });
});

// In the first row the scale is max(100/200, 100/100) = 1 and offsetX is (100 - 200) / 2 = -50, so
// the visible part starts at x = 50. For the barcode band, a viewfinder at top 80 and 40 high
// gives 40 to 160; at top 10 it would give -30 to 90 and is clipped to 0 to 90. The sliver's band
// is only 6 pixels high, under the minimum of 32, so the whole picture is used.
describe('readRegion', () => {
  const screen = (left: number, top: number, width: number, height: number) => ({ left, top, width, height });
  it.each([
    // what: mode, video size, view, finder -> region in video pixels
    ['a wide picture on a square screen: the sides are cut', 'qr', [200, 100], screen(0, 0, 100, 100), null, { x: 50, y: 0, width: 100, height: 100 }],
    ['a picture that fits the screen exactly: all of it', 'qr', [100, 100], screen(10, 20, 50, 50), screen(20, 30, 20, 20), { x: 0, y: 0, width: 100, height: 100 }],
    ['barcode mode: the band around the viewfinder', 'barcode', [100, 200], screen(0, 0, 100, 200), screen(10, 80, 80, 40), { x: 0, y: 40, width: 100, height: 120 }],
    ['barcode mode near the top: the band stops at the edge', 'barcode', [100, 200], screen(0, 0, 100, 200), screen(10, 10, 80, 40), { x: 0, y: 0, width: 100, height: 90 }],
    ['barcode mode, no viewfinder yet: what is on screen', 'barcode', [200, 100], screen(0, 0, 100, 100), null, { x: 50, y: 0, width: 100, height: 100 }],
    ['QR mode ignores the viewfinder', 'qr', [100, 200], screen(0, 0, 100, 200), screen(10, 80, 80, 40), { x: 0, y: 0, width: 100, height: 200 }],
    ['a layout not known yet: the whole picture', 'qr', [640, 480], screen(0, 0, 0, 0), null, { x: 0, y: 0, width: 640, height: 480 }],
    ['a sliver too small to read: the whole picture', 'barcode', [640, 480], screen(0, 0, 640, 480), screen(0, 470, 640, 2), { x: 0, y: 0, width: 640, height: 480 }],
  ] as const)('%s', (_what, mode, [w, h], view, finder, expected) => {
    expect(readRegion(mode, { width: w, height: h }, view, finder)).toEqual(expected);
  });
});

// In barcode mode '123', '128', '128' confirms only at the third frame, because the differing
// reading replaces the remembered one. A null between two equal readings clears the memory, so
// they do not count as a pair.
describe('ReadConfirmer', () => {
  it.each([
    // mode, readings frame by frame, what each frame yields
    ['qr', ['ABC'], ['ABC']],
    ['qr', [null, 'ABC'], [null, 'ABC']],
    ['barcode', ['123', '123'], [null, '123']],
    ['barcode', ['123', '128', '128'], [null, null, '128']],
    ['barcode', ['123', null, '123'], [null, null, null]],
    ['barcode', ['', ''], [null, null]],
  ] as const)('%s mode: %j gives %j', (mode, readings, yields) => {
    // The confirmer remembers the previous frame, so each row needs a fresh one and feeds it in
    // order.
    const c = new ReadConfirmer(mode);
    expect(readings.map((r) => c.offer(r))).toEqual(yields);
  });
});

describe('cameraProblem', () => {
  it.each([
    ['NotAllowedError', /Camera permission is needed to scan/],
    ['NotFoundError', /No camera was found/],
    ['NotReadableError', /in use by another app/],
    ['TypeError', /could not be started/],
  ])('%s is told as %s', (name, text) => {
    // The second DOMException argument is the name, which alone picks the wording; the raw message
    // must not reach the user.
    expect(cameraProblem(new DOMException('raw browser text', name))).toMatch(text);
    expect(cameraProblem(new DOMException('raw browser text', name))).not.toContain('raw browser text');
  });

  // A thrown string is no Error, so its name is taken as '' and the default wording applies.
  it('does not fail on values that are not errors', () => {
    expect(cameraProblem('nope')).toMatch(/could not be started/);
  });
});

describe('ScriptedScanner', () => {
  it('hands out queued results in order, the cancel text included, and records each mode and label', async () => {
    const s = new ScriptedScanner().queue('ROLL-1001', CANCELLED, '123456789');
    expect(await s.scan('qr', { cancelLabel: 'Cancel' })).toBe('ROLL-1001');
    expect(await s.scan('qr')).toBe('-1');
    expect(await s.scan('barcode', { cancelLabel: 'Back' })).toBe('123456789');
    expect(s.requests).toEqual([
      { mode: 'qr', cancelLabel: 'Cancel' },
      { mode: 'qr', cancelLabel: undefined },
      { mode: 'barcode', cancelLabel: 'Back' },
    ]);
    expect(s.queued).toBe(0);
  });

  it('keeps a scan open until the test answers it', async () => {
    const s = new ScriptedScanner();
    const first = s.scan('barcode');
    const second = s.scan('qr');
    // Both scans count without an await, because scan() runs up to its pending promise within the
    // call.
    expect(s.waiting).toBe(2);
    // The oldest open scan is answered first: '111' goes to the barcode scan, and the cancel to
    // the QR scan.
    s.queue('111').cancel();
    await expect(first).resolves.toBe('111');
    await expect(second).resolves.toBe(CANCELLED);
    expect(s.waiting).toBe(0);
    expect(s.lastRequest?.mode).toBe('qr');
  });
});
