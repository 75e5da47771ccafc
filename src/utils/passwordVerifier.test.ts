/*
 * Checks that checkStoredPassword tells new salted verifiers, old MD5 values and damaged text
 * apart, using verifiers from makePasswordVerifier and hand-written stored values.
 */
import { describe, expect, it } from 'vitest';

import { generateMd5 } from './constants';
import { checkStoredPassword, isPasswordVerifier, makePasswordVerifier } from './passwordVerifier';

describe('password verifier', () => {
  it('answers its own password (trimmed) only, and two verifiers of one password differ by their salt', async () => {
    const a = await makePasswordVerifier('demo123');
    const b = await makePasswordVerifier('demo123');
    expect(isPasswordVerifier(a)).toBe(true);
    expect(a).not.toBe(b);
    expect(a).not.toContain(generateMd5('demo123'));
    expect(await checkStoredPassword(a, '  demo123 ')).toBe('match');
    expect(await checkStoredPassword(b, 'demo123')).toBe('match');
    expect(await checkStoredPassword(a, 'demo124')).toBe('no-match');
  });

  it('checks an old MD5 value the old way, so the caller can replace it', async () => {
    expect(await checkStoredPassword(generateMd5('demo123'), ' demo123')).toBe('legacy-match');
    expect(await checkStoredPassword(generateMd5('demo123'), 'other')).toBe('no-match');
    // The pattern for old digests ignores case, so this value takes the MD5 path, but the
    // comparison there is exact and fails.
    expect(await checkStoredPassword(generateMd5('demo123').toUpperCase(), 'demo123')).toBe('no-match');
  });

  // The first two fit neither stored form. The huge count exceeds the 5,000,000 bound and is
  // refused before any derivation, AAAA decodes to 3 bytes instead of 32, and the lone A passes
  // the pattern but makes atob throw.
  it.each([
    ['an empty value', ''],
    ['the password itself', 'demo123'],
    ['a huge iteration count', 'pbkdf2$999999999$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['a short hash', 'pbkdf2$100000$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
    ['a broken base64', 'pbkdf2$100000$A$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
  ])('a damaged stored value (%s) matches nothing and does not fail', async (_case, stored) => {
    expect(await checkStoredPassword(stored, 'demo123')).toBe('no-match');
  });

  it('a changed hash no longer matches', async () => {
    const v = await makePasswordVerifier('demo123');
    const parts = v.split('$');
    const hash = parts[3];
    // Swapping the first character for another base64 letter keeps the form and the 32-byte
    // length, so only the byte comparison can reject it.
    parts[3] = (hash[0] === 'A' ? 'B' : 'A') + hash.slice(1);
    expect(await checkStoredPassword(parts.join('$'), 'demo123')).toBe('no-match');
  });
});
