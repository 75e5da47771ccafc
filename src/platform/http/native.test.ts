import { describe, expect, it } from 'vitest';

import { fromBase64, toBase64 } from './native';

describe('fromBase64', () => {
  const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 37) & 0xff);
  const text = Buffer.from(bytes).toString('base64');

  it.each([
    ['the byte loop (no native decoder)', undefined],
    ['the native decoder', (t: string) => new Uint8Array(Buffer.from(t, 'base64'))],
  ])('decodes every byte value with %s', (_name, decode) => {
    const out = fromBase64(text, decode ?? null);
    expect(out).toEqual(bytes);
    expect(fromBase64('', decode ?? null)).toEqual(new Uint8Array());
  });
});

describe('toBase64', () => {
  const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 53) & 0xff);
  const text = Buffer.from(bytes).toString('base64');

  it.each([
    ['the byte loop (no native encoder)', undefined],
    ['the native encoder', function (this: Uint8Array) { return Buffer.from(this).toString('base64'); }],
  ])('encodes every byte value with %s', (_name, encode) => {
    expect(toBase64(bytes, encode ?? null)).toBe(text);
    expect(toBase64(new Uint8Array(), encode ?? null)).toBe('');
  });
});
