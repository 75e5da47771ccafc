/*
 * Checks the shared constants helpers against tables of inputs and expected results. The time
 * helpers take their moment as an argument here, so the platform clock plays no part. Code lookups
 * and message templates are checked for what they leave unmatched as well as for what they fill
 * in.
 */
import { describe, expect, it } from 'vitest';
import {
  CurrentShift,
  bundle_isBefore12PM,
  convertPaperTime,
  fillTemplate,
  generateMd5,
  getClassName,
  getClearUrlCache,
  getImagefolderPath,
  getPaperName,
  getTimeZone,
  inspeciton_message,
} from './constants';

// The comparison is strict: 13:39:59.999 is still shift 1, while 13:40:00.000 already belongs to
// shift 2. Month 10 is November, as Date counts months from 0.
describe('shift boundary at 13:40 local time', () => {
  it.each([
    [new Date(2026, 10, 14, 13, 39, 59, 999), 1],
    [new Date(2026, 10, 14, 13, 40, 0, 0), 2],
    [new Date(2026, 10, 14, 0, 0, 0), 1],
    [new Date(2026, 10, 14, 23, 59, 59), 2],
  ])('%s is shift %i', (at, shift) => {
    expect(CurrentShift(at)).toBe(shift);
    expect(bundle_isBefore12PM(at)).toBe(shift === 1);
  });
});

describe('convertPaperTime', () => {
  it.each([
    ['12:30:00', '12:30 PM'],
    ['00:15:00', '0:15 AM'],
    ['09:00:00', '9:00 AM'],
    ['17:59:00', '5:59 PM'],
    ['14:05:09', '2:05 PM'],
  ])('%s gives %s', (t, out) => expect(convertPaperTime(t)).toBe(out));
});

describe('getTimeZone', () => {
  // A stub with this one method is enough, and it keeps the machine's own zone out of the result.
  // The sign flips: -330 becomes 330 / 60 = "5.5".
  const at = (offsetMinutes: number) => ({ getTimezoneOffset: () => offsetMinutes }) as Date;
  it.each([
    [-330, '5.5'],
    [-300, '5.0'],
    [0, '0.0'],
    [240, '-4.0'],
    [-345, '5.75'],
  ])('offset %i gives %s', (offset, text) => expect(getTimeZone(at(offset))).toBe(text));
});

describe('generateMd5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    ['پاکستان', '01704ee0bb034101f2487aa8b143f76d'],
  ])('md5(%j)', (text, hex) => {
    expect(generateMd5(text)).toBe(hex);
    expect(generateMd5(text)).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('code tables', () => {
  it.each([
    [getImagefolderPath, '2', '3', 'hssc2'],
    [getImagefolderPath, '2', '4', ''],
    [getImagefolderPath, '1', '3', 'ssc1'],
    [getClassName, '1', '4', ''],
    [getPaperName, '3', '1', ''],
    [getPaperName, '1', '1', 'Paper II'],
  ])('%o(%s, %s)', (fn, c, e, out) => expect(fn(c, e)).toBe(out));

  it('matches no row for numbers', () => {
    // Without the type check in the lookup, these numbers would build the key "1/3" and return
    // "ssc1".
    expect(getImagefolderPath(1 as unknown as string, 3 as unknown as string)).toBe('');
  });
});

it('getClearUrlCache stays within 0..10000', () => {
  for (let i = 0; i < 2000; i++) {
    const m = /^&RefreshData=(\d+)$/.exec(getClearUrlCache());
    expect(m).not.toBeNull();
    expect(Number(m![1])).toBeLessThanOrEqual(10000);
  }
});

it('templates keep the literal asterisks no filler knows', () => {
  // No value is given for OVEXA, so that token keeps its asterisks.
  const text = fillTemplate(inspeciton_message, [['supName', 'Ali'], ['CNO', '101']]);
  expect(text).toBe(
    'Dear Mr/Mrs/Ms. Ali, Exam Inspector for C.No 101, You are directred to submit inspection report via **OVEXA** as soon as possible. Regards HEB, HALVERN',
  );
});
