/*
 * What the server uses to decide whom it serves: the cipher of the session
 * handshake (a fresh token sent together with its cipher text under the key
 * and IV shared with the server), and the operating check.
 */
import { settings } from '../config';
import { jsonBody } from '../platform/http';
import { boardRequest } from '../platform/http/board';
import { textForm } from '../model/json';
import { authKeyField } from './commonfunctions';
import { getClearUrlCache } from './constants';

const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const tokenLength = 8;
/** The largest multiple of 62 that fits a byte: bytes from here on are drawn again, so every character is equally likely. */
const acceptBelow = 256 - (256 % alphabet.length);

/** A fresh session token: 8 characters of the 62-character alphabet, from the platform's cryptographic random source. */
export function generateRandomString(): string {
  let token = '';
  const bytes = new Uint8Array(16);
  while (token.length < tokenLength) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      if (b < acceptBelow && token.length < tokenLength) token += alphabet[b % alphabet.length];
    }
  }
  return token;
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

/** The handshake key and IV as bytes; the same rule as the start-up check (32 and 16 UTF-8 bytes). */
function handshakeSecrets(): { key: Uint8Array<ArrayBuffer>; iv: Uint8Array<ArrayBuffer> } {
  const key = utf8(settings.handshakeKey);
  const iv = utf8(settings.handshakeIV);
  if (key.length !== 32) throw new Error('Installation setting error: the handshake key must be 32 bytes');
  if (iv.length !== 16) throw new Error('Installation setting error: the handshake IV must be 16 bytes');
  return { key, iv };
}

/**
 * The token's cipher text: its UTF-8 bytes, PKCS7-padded, enciphered with
 * AES-256-CBC under the handshake key and IV, in standard Base64 (24
 * characters for a token). WebCrypto's AES-CBC pads with PKCS7 itself.
 */
export async function EncryptSessionToken(token: string): Promise<string> {
  const { key, iv } = handshakeSecrets();
  const cryptoKey = await crypto.subtle.importKey('raw', key, { name: 'AES-CBC' }, false, ['encrypt']);
  const cipher = await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, cryptoKey, utf8(token));
  return toBase64(new Uint8Array(cipher));
}

/**
 * Whether the server lets this user operate (ValidationApi.php); `userid`
 * is the user's `username`. True exactly when a 200 reply decodes to a value
 * whose text, without surrounding blanks, is "1"; any other status answers
 * false. A failure to reach the server, or a 200 body that is not JSON,
 * fails: the callers check the connection just before.
 */
export async function isValidtoOperate(userid: string): Promise<boolean> {
  const res = await boardRequest({
    method: 'GET',
    endpoint: 'ValidationApi.php',
    query: [authKeyField(), ['userid', userid]],
    suffix: getClearUrlCache(),
    acceptStatus: () => true,
  });
  if (res.status !== 200) return false;
  return textForm(jsonBody(res)).trim() === '1';
}
