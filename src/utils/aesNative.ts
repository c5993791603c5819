/**
 * AES-128-ECB decryption of replies through the platform's own AES (WebCrypto), with a Base64
 * reader fast enough for long replies. Loaded with the first reply (see `aesDecodeAsync` in
 * `crypto.ts`, which falls back to the bundled cipher where this cannot run).
 */

const encoder = new TextEncoder();

function keyBytes(key: string): Uint8Array<ArrayBuffer> {
  const bytes = encoder.encode(key);
  if (bytes.length !== 16) throw new Error('AES-128 key must be 16 bytes');
  return bytes;
}

const BASE64_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The six-bit value of each Base64 letter by its character code; 255 for every other code. */
const SEXTETS = (() => {
  const table = new Uint8Array(256).fill(255);
  for (let i = 0; i < 64; i++) table[BASE64_LETTERS.charCodeAt(i)] = i;
  return table;
})();

/**
 * Where Base64 texts are read into: one buffer, kept and reused, as every reading ends before
 * the next one starts (no reply waits in between). Texts longer than `SCRATCH_MAX` letters get
 * a buffer of their own.
 */
let scratch = new Uint8Array(0);
const SCRATCH_MAX = 1 << 20;

/**
 * The ASCII bytes of a text in canonical Base64 (letters of the alphabet, "=" padding, a length
 * that is a multiple of 4), as replies write it, in the scratch buffer: valid until the next
 * reading. Null for any other text. Letters outside the alphabet are caught while decoding.
 */
function canonicalBase64(text: string): Uint8Array | null {
  const n = text.length;
  if (n === 0 || n % 4 !== 0) return null;
  if (scratch.length < n && n <= SCRATCH_MAX) {
    scratch = new Uint8Array(Math.min(Math.max(n, scratch.length * 2), SCRATCH_MAX));
  }
  const into = scratch.length >= n ? scratch : new Uint8Array(n);
  const { read, written } = encoder.encodeInto(text, into);
  return read === n && written === n ? into.subarray(0, n) : null;
}

function paddingOf(ascii: Uint8Array): number {
  const n = ascii.length;
  return ascii[n - 1] === 61 ? (ascii[n - 2] === 61 ? 2 : 1) : 0;
}

/** The number of bytes that canonical Base64 stands for. */
function decodedSize(ascii: Uint8Array): number {
  return (ascii.length / 4) * 3 - paddingOf(ascii);
}

/** Whether the platform stores numbers low byte first (every phone and desktop today). */
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/**
 * The twelve bits of each pair of Base64 letters, indexed by the pair's ASCII bytes as a
 * little-endian 16-bit read gives them (first letter low); 0xffff for any pair that is not two
 * letters. Made on first use (128 KB).
 */
let letterPairs: Uint16Array | undefined;

function pairTable(): Uint16Array {
  if (letterPairs) return letterPairs;
  const table = new Uint16Array(65536).fill(0xffff);
  for (let x = 0; x < 64; x++) {
    for (let y = 0; y < 64; y++) {
      table[BASE64_LETTERS.charCodeAt(x) | (BASE64_LETTERS.charCodeAt(y) << 8)] = (x << 6) | y;
    }
  }
  return (letterPairs = table);
}

/**
 * Decodes the quads ascii[from, to) of canonical Base64 into `out` from `at` on; the last quad
 * of the text may be padded. False when a letter is not of the alphabet.
 *
 * It reads the text's ASCII bytes rather than a string from `atob`, several times faster. On
 * a little-endian platform runs of 16 letters go as four 32-bit reads, eight pair look-ups and
 * three 32-bit writes of 12 bytes; the rest (and every quad elsewhere) letter by letter.
 */
function decodeQuads(ascii: Uint8Array, from: number, to: number, out: Uint8Array, at: number): boolean {
  const pad = to === ascii.length ? paddingOf(ascii) : 0;
  const whole = pad ? to - 4 : to;
  let i = from;
  let o = at;
  // Pairs are below 4096 and letters below 64; anything else is no Base64.
  let badPairs = 0;
  let badLetters = 0;
  if (LITTLE_ENDIAN && (ascii.byteOffset + from) % 4 === 0 && (out.byteOffset + at) % 4 === 0) {
    const pairs = pairTable();
    const runs = Math.floor((whole - from) / 16);
    const words = new Uint32Array(ascii.buffer, ascii.byteOffset + from, runs * 4);
    const outWords = new Uint32Array(out.buffer, out.byteOffset + at, runs * 3);
    for (let q = 0, k = 0; q < words.length; q += 4, k += 3) {
      const w0 = words[q];
      const w1 = words[q + 1];
      const w2 = words[q + 2];
      const w3 = words[q + 3];
      const h0 = pairs[w0 & 0xffff];
      const l0 = pairs[w0 >>> 16];
      const h1 = pairs[w1 & 0xffff];
      const l1 = pairs[w1 >>> 16];
      const h2 = pairs[w2 & 0xffff];
      const l2 = pairs[w2 >>> 16];
      const h3 = pairs[w3 & 0xffff];
      const l3 = pairs[w3 >>> 16];
      badPairs |= h0 | l0 | h1 | l1 | h2 | l2 | h3 | l3;
      // Each quad is 24 bits, its bytes high first; the words take them low byte first.
      const v0 = (h0 << 12) | l0;
      const v1 = (h1 << 12) | l1;
      const v2 = (h2 << 12) | l2;
      const v3 = (h3 << 12) | l3;
      outWords[k] = (v0 >>> 16) | (v0 & 0xff00) | ((v0 & 0xff) << 16) | ((v1 >>> 16) << 24);
      outWords[k + 1] = ((v1 >>> 8) & 0xff) | ((v1 & 0xff) << 8) | (v2 & 0xff0000) | ((v2 & 0xff00) << 16);
      outWords[k + 2] = (v2 & 0xff) | ((v3 >>> 8) & 0xff00) | ((v3 & 0xff00) << 8) | ((v3 & 0xff) << 24);
    }
    i += runs * 16;
    o += runs * 12;
  }
  for (; i < whole; i += 4, o += 3) {
    const a = SEXTETS[ascii[i]];
    const b = SEXTETS[ascii[i + 1]];
    const c = SEXTETS[ascii[i + 2]];
    const d = SEXTETS[ascii[i + 3]];
    badLetters |= a | b | c | d;
    out[o] = (a << 2) | (b >> 4);
    out[o + 1] = (b << 4) | (c >> 2);
    out[o + 2] = (c << 6) | d;
  }
  if (pad) {
    const a = SEXTETS[ascii[whole]];
    const b = SEXTETS[ascii[whole + 1]];
    badLetters |= a | b;
    out[o] = (a << 2) | (b >> 4);
    if (pad === 1) {
      const c = SEXTETS[ascii[whole + 2]];
      badLetters |= c;
      out[o + 1] = (b << 4) | (c >> 2);
    }
  }
  return badPairs < 4096 && badLetters < 64;
}

const BLOCK = 16;

/** Imported keys by key text and engine; a key the engine refuses gives null (use the fallback). */
const nativeKeys = new WeakMap<SubtleCrypto, Map<string, Promise<CryptoKey | null>>>();

function nativeKey(subtle: SubtleCrypto, key: string): Promise<CryptoKey | null> {
  let byText = nativeKeys.get(subtle);
  if (!byText) nativeKeys.set(subtle, (byText = new Map()));
  let found = byText.get(key);
  if (!found) {
    const raw = keyBytes(key);
    found = Promise.resolve()
      .then(() => subtle.importKey('raw', raw, { name: 'AES-CBC' }, false, ['decrypt']))
      .catch(() => null);
    byText.set(key, found);
  }
  return found;
}

/**
 * Undoes the chaining of CBC decryption in blocks 2 ... m of `out`: each is XORed with the
 * cipher block before it in `input`, a word at a time (both buffers are fresh, so aligned).
 */
function unchain(out: Uint8Array, input: Uint8Array, m: number): void {
  const words = new Uint32Array(out.buffer, 0, (m * BLOCK) / 4);
  const prev = new Uint32Array(input.buffer, 0, words.length);
  for (let i = 4; i < words.length; i++) words[i] ^= prev[i - 4];
}

/** Base64 texts longer than this (48 KB of cipher) go to the platform in two halves. */
const HALVES_FROM = 65536;

function cbcDecrypt(
  subtle: SubtleCrypto,
  key: CryptoKey,
  input: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array | null> {
  return subtle.decrypt({ name: 'AES-CBC', iv: new Uint8Array(BLOCK) }, key, input).then(
    (plain) => new Uint8Array(plain),
    () => null,
  );
}

/**
 * AES-128-ECB decryption from the platform's AES-CBC.
 *
 * CBC decryption with a zero IV gives D(C1), D(C2) ^ C1, ... D(Cn) ^ Cn-1, and refuses a last
 * block that is no PKCS#7 padding. Fed C1 ... Cn-1, a zero block, Cn, it gives D(C1), then
 * D(Ci) ^ Ci-1, one spare block (the zero block's, dropped), and D(Cn) itself last: so the
 * padding that the platform checks (every padding byte) and strips is the text's own. XORing
 * each block with the cipher block before it leaves the ECB plain text.
 *
 * ECB blocks stand alone, so a long text goes in two halves, one platform call each: the first
 * half is deciphered while the second is still being decoded from Base64, and the second while
 * the text of the first is read. The first half ends in a zero block and Cn too, so that it
 * also ends in the text's own padding.
 *
 * Null when the platform cannot take this text or key (the bundled cipher takes over); rejects
 * when the text does not decipher to UTF-8 text, the padding included.
 */
export async function nativeEcbDecrypt(
  subtle: SubtleCrypto,
  base64: string,
  key: string,
): Promise<string | null> {
  const cryptoKey = await nativeKey(subtle, key);
  if (!cryptoKey) return null;
  // From here to the platform calls nothing waits: the scratch buffer holds this text only.
  const ascii = canonicalBase64(base64);
  if (!ascii) return null;
  const size = decodedSize(ascii);
  if (size === 0 || size % BLOCK !== 0) throw new Error('AES: no whole number of blocks');
  const n = ascii.length;
  // Halves split at a run of 64 letters: 48 bytes, whole blocks.
  const bounds = n > HALVES_FROM ? [0, Math.ceil(n / 128) * 64, n] : [0, n];

  const tailFrom = Math.floor((size - BLOCK) / 3);
  const tail = new Uint8Array(size - tailFrom * 3);
  if (!decodeQuads(ascii, tailFrom * 4, n, tail, 0)) return null;
  const cn = tail.subarray(tail.length - BLOCK);

  const inputs: Uint8Array[] = [];
  const outputs: Promise<Uint8Array | null>[] = [];
  /** Blocks of each part that belong to the text, before the spare block. */
  const kept: number[] = [];
  for (let i = 0; i + 1 < bounds.length; i++) {
    const [from, to] = [bounds[i], bounds[i + 1]];
    const isLast = to === n;
    const partSize = (isLast ? size : (to / 4) * 3) - (from / 4) * 3;
    // The part's blocks, a zero block and Cn; the last part's own last block is Cn.
    const input = new Uint8Array(partSize + (isLast ? BLOCK : 2 * BLOCK));
    if (!decodeQuads(ascii, from, to, input, 0)) return null;
    input.fill(0, input.length - 2 * BLOCK, input.length - BLOCK);
    input.set(cn, input.length - BLOCK);
    inputs.push(input);
    kept.push(partSize / BLOCK - (isLast ? 1 : 0));
    outputs.push(cbcDecrypt(subtle, cryptoKey, input));
  }

  // A decoder of its own: replies are deciphered side by side.
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  let text = '';
  for (const [i, output] of outputs.entries()) {
    const out = await output;
    if (!out) throw new Error('AES: bad padding');
    unchain(out, inputs[i], kept[i]);
    let plain = out.subarray(0, kept[i] * BLOCK);
    if (i === outputs.length - 1) {
      // Drop the spare block: what is left of the last block follows the kept ones.
      out.copyWithin(kept[i] * BLOCK, (kept[i] + 1) * BLOCK);
      plain = out.subarray(0, out.length - BLOCK);
    }
    text += utf8.decode(plain, { stream: true });
  }
  return text + utf8.decode();
}
