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

/** Base64 text as bytes (the rules of `atob`). */
export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function keyBytes(key: string): Uint8Array<ArrayBuffer> {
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

/** The platform's own AES, where the page has one (a secure context of a current browser, Node). */
function platformSubtle(): SubtleCrypto | undefined {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  return c && typeof c.subtle?.decrypt === 'function' ? c.subtle : undefined;
}

/**
 * The decryption through the platform's AES loads with the first reply, in a chunk of its own:
 * the first screen draws before any reply needs it. Null where it cannot load.
 */
let nativeModule: Promise<typeof import('./aesNative') | null> | null = null;

function loadNative(): Promise<typeof import('./aesNative') | null> {
  nativeModule ??= import('./aesNative').catch(() => null);
  return nativeModule;
}

/**
 * Starts loading the platform's AES for the replies, when a call goes out: the module arrives
 * while the call is on its way instead of after its reply.
 */
export function warmReplyCipher(): void {
  if (platformSubtle()) void loadNative();
}

/**
 * `aesDecodeWith` through the platform's own AES where it has one (much faster on long
 * replies), through the bundled cipher otherwise. Rejects when the text does not decipher to
 * UTF-8 text, the padding included.
 */
export async function aesDecodeAsync(base64: string, key: string): Promise<string> {
  const subtle = platformSubtle();
  const native = subtle ? await loadNative() : null;
  const text = subtle && native ? await native.nativeEcbDecrypt(subtle, base64, key) : null;
  return text ?? aesDecodeWith(base64, key);
}

/** MD5 of the UTF-8 text, lower-case hex. */
export function md5(text: string): string {
  return Array.from(md5Hash(encoder.encode(text)), (b) => b.toString(16).padStart(2, '0')).join('');
}
