import { generateMd5 } from './constants';

/*
 * What users.db keeps to check a password without a connection. The server
 * still receives the MD5 digest it expects; on the phone each account row
 * holds a salted PBKDF2-SHA-256 verifier of the trimmed password instead,
 * in the `password` column, as text:
 *
 *   pbkdf2$<iterations>$<salt, base64>$<hash, base64>
 *
 * Rows written before this form hold the 32-digit hexadecimal MD5; they are
 * checked the old way once and then replaced by a verifier.
 */

export const VERIFIER_ITERATIONS = 100_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;
/** Bounds on the iteration count read from a row, so a damaged row cannot stall the login. */
const MIN_ITERATIONS = 1_000;
const MAX_ITERATIONS = 5_000_000;

const legacyDigest = /^[0-9a-f]{32}$/i;
const verifierForm = /^pbkdf2\$(\d+)\$([A-Za-z0-9+/]+={0,2})\$([A-Za-z0-9+/]+={0,2})$/;

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('This device cannot check passwords securely');
  return s;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await subtle().importKey('raw', new TextEncoder().encode(password.trim()), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle().deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as Uint8Array<ArrayBuffer>, iterations }, key, HASH_BITS);
  return new Uint8Array(bits);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** A new verifier of the password (trimmed), with a fresh random salt. */
export async function makePasswordVerifier(password: string, iterations: number = VERIFIER_ITERATIONS): Promise<string> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(password, salt, iterations);
  return `pbkdf2$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

export function isPasswordVerifier(stored: string): boolean {
  return verifierForm.test(stored);
}

/**
 * How a stored `password` value answers the typed password:
 * - 'match': a verifier of this password;
 * - 'legacy-match': an old MD5 row holding the digest of this password (replace it);
 * - 'no-match': anything else, a damaged or unknown value included.
 */
export async function checkStoredPassword(stored: string, password: string): Promise<'match' | 'legacy-match' | 'no-match'> {
  if (legacyDigest.test(stored)) return stored === generateMd5(password.trim()) ? 'legacy-match' : 'no-match';
  const m = verifierForm.exec(stored);
  if (!m) return 'no-match';
  const iterations = Number(m[1]);
  if (!Number.isSafeInteger(iterations) || iterations < MIN_ITERATIONS || iterations > MAX_ITERATIONS) return 'no-match';
  let salt: Uint8Array;
  let expected: Uint8Array;
  try {
    salt = fromBase64(m[2]);
    expected = fromBase64(m[3]);
  } catch {
    // A stored verifier that cannot be read matches no password.
    return 'no-match';
  }
  if (salt.length === 0 || expected.length !== HASH_BITS / 8) return 'no-match';
  return sameBytes(await derive(password, salt, iterations), expected) ? 'match' : 'no-match';
}
