/**
 * The body cipher and digests the maker's gateway speaks: AES-128 in ECB mode with PKCS#7
 * padding, as Base64 text, and MD5 as lower-case hex. Weak by today's standards, but they are
 * the wire format; they authenticate nothing, the services authorise by the user's token.
 */
import { ecb } from '@noble/ciphers/aes.js';
import { md5 as md5Hash } from '@noble/hashes/legacy.js';

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function keyBytes(key: string): Uint8Array {
  const bytes = encoder.encode(key);
  if (bytes.length !== 16) throw new Error('AES-128 key must be 16 bytes');
  return bytes;
}

/** AES-128-ECB with PKCS#7 of the UTF-8 text, as Base64 of the cipher bytes alone. */
export function aesEncryptWith(text: string, key: string): string {
  return bytesToBase64(ecb(keyBytes(key)).encrypt(encoder.encode(text)));
}

/** The reverse of `aesEncryptWith`; throws when the text does not decipher to UTF-8 text. */
export function aesDecodeWith(base64: string, key: string): string {
  return decoder.decode(ecb(keyBytes(key)).decrypt(base64ToBytes(base64)));
}

/** MD5 of the UTF-8 text, lower-case hex. */
export function md5(text: string): string {
  return Array.from(md5Hash(encoder.encode(text)), (b) => b.toString(16).padStart(2, '0')).join('');
}
