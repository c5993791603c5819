/*
 * Checks the AES-128-ECB, MD5 and Base64 helpers against known answers and against Node's own
 * cipher. The same tables run through each way a reply can be deciphered, so the platform's AES
 * and the bundled cipher must agree on what they accept and what they refuse. Further cases pin
 * which of the two is used, by spying on or replacing the global crypto object, and that object
 * has to be restored after each case.
 */
import { createCipheriv } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { aesDecodeAsync, aesDecodeWith, aesEncryptWith, base64ToBytes, md5 } from '@/utils/crypto';

// Known answers made once with an independent tool:
//   printf '%s' "$TEXT" | openssl enc -aes-128-ecb -K 4b713764547a336d577039784c723276 -nosalt | base64
//   printf '%s' "$TEXT" | md5sum
// and, for the refused ones, blocks enciphered as they are (openssl ... -nopad).
const KEY = 'Kq7dTz3mWp9xLr2v';
const TEXT = '{"id":7,"stem":"<p>下列关于会计要素的说法，正确的是（　）</p>","ok":true}';
const TEXT_AES =
  '3Qq+IX6NhYCtaKS1XZKqoO7u1hukPrQv8exSiJ3Kn6GalmZtSoUGjCd8Jppv3AGl1Q90B/dfhS2U5L9nqPjie6vRP14OvpK/iDIlOPZO3iZYlifqFXe0oQbQyFKx7/tn';
const TEXT_MD5 = '10e3264b920f8252208fc59b51e4e89b';

/**
 * Each row is used in both directions, for decryption on each path and for encryption. Padding is
 * added even to a full block, so the empty text fills one block of 16 bytes and a text of 16
 * characters takes two.
 */
const KNOWN: [string, string, string][] = [
  ['the empty text (one padding block)', '', 'Sj+feaOZAdp1gBxApSyGzA=='],
  ['a text shorter than one block', '会计', 'rKbK+g029RuFXFRn0vCYMQ=='],
  [
    'a text of exactly one block (a whole padding block follows)',
    '0123456789abcdef',
    'pIsUpBJVeyRY9e+p5UNZM0o/n3mjmQHadYAcQKUshsw=',
  ],
  ['several blocks of UTF-8 text with Chinese characters', TEXT, TEXT_AES],
];

/**
 * The optional third item is the key to try; without it the row uses KEY. An empty reply is
 * refused although an empty text is valid, because the latter still has its padding block. Bytes
 * that are no UTF-8 must fail too, not turn into replacement characters.
 */
const REFUSED: [string, string, string?][] = [
  ['a last byte of 0', 'D/idC1nQDKoPb2K6IAKGvg=='],
  ['a last byte above 16', 'lxDDhKj9rSNGsS42Tau1YQ=='],
  ['padding bytes that differ (…01 03 03)', 'iRfPmRCUIuHIOib25Cs9CQ=='],
  ['bad padding after a good block', 'pIsUpBJVeyRY9e+p5UNZM/vHNu+aZt+LB3dZLEBCdyo='],
  ['good padding around bytes that are no UTF-8', 'D3W6Vx3zcxSvbjHdJgy4Mg=='],
  ['the right text under another key', TEXT_AES, 'Bc0MjtNg47MOz4r1'],
  ['text that is no Base64', '%%%not base64%%%'],
  ['Base64 that is no whole number of blocks', 'AAAAAAAAAAAAAAAAAAAA'],
  ['no bytes at all', ''],
];

/** The platform's `crypto` without its AES, as on a device without WebCrypto. */
function withoutWebCrypto(): void {
  // getRandomValues throws when called on a foreign object, so it is bound to the real crypto
  // before that is replaced.
  vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
}

afterEach(() => {
  // The third path replaces crypto in the middle of a case and doesn't restore it, so without this
  // the next cases would run on the stub.
  vi.unstubAllGlobals();
});

// Every way a reply can be deciphered: the platform's AES, the bundled cipher it falls back to,
// and the fallback as the reply path takes it where WebCrypto is missing.
const PATHS: [string, (base64: string, key: string) => Promise<string>][] = [
  ['the platform AES (WebCrypto)', (b, k) => aesDecodeAsync(b, k)],
  ['the bundled cipher', async (b, k) => aesDecodeWith(b, k)],
  [
    'the reply path without WebCrypto',
    (b, k) => {
      // A case may decode many times, so this also runs when crypto is already the stub. That
      // works because the stub still has a getRandomValues to bind.
      withoutWebCrypto();
      return aesDecodeAsync(b, k);
    },
  ],
];

// aesDecodeWith throws directly, and its async wrapper in PATHS turns that into the rejection that
// the refusing cases wait for.
describe.each(PATHS)('AES-128-ECB decryption through %s', (_path, decode) => {
  it.each(KNOWN)('%s decrypts to the known text', async (_name, text, cipherText) => {
    expect(await decode(cipherText, KEY)).toBe(text);
  });

  it.each(REFUSED)('refuses %s', async (_name, cipherText, key = KEY) => {
    await expect(decode(cipherText, key)).rejects.toThrow();
  });

  it('agrees with node:crypto on every length from 0 to 100 characters and on long replies', async () => {
    // '题' takes 3 bytes and 'a' takes 1, so the short texts end at many different places within a
    // 16-byte block. The long ones start at 150000 bytes and grow by 5 each.
    const texts = [
      ...Array.from({ length: 101 }, (_, i) => '题a'.repeat(i).slice(0, i)),
      // Long enough to go in two halves; 5 bytes a repeat, so the halves split characters too.
      ...Array.from({ length: 5 }, (_, k) => 'ab题'.repeat(30000 + k)),
    ];
    for (const text of texts) {
      const c = createCipheriv('aes-128-ecb', Buffer.from(KEY), null);
      const cipherText = Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
      expect(await decode(cipherText, KEY), `${text.length} characters`).toBe(text);
    }
  });

  it('refuses a long reply whose padding is bad', async () => {
    // With automatic padding off, the hand-made ending is enciphered as it is; 150 KiB is a whole
    // number of blocks. The last byte, 2, calls for two padding bytes of 2, but the one before it
    // is 1. The fault sits at the very end, so a path that works in halves must still check it
    // there.
    const c = createCipheriv('aes-128-ecb', Buffer.from(KEY), null).setAutoPadding(false);
    const plain = Buffer.alloc(150 * 1024, 'a');
    plain.writeUInt8(1, plain.length - 2);
    plain.writeUInt8(2, plain.length - 1);
    const cipherText = Buffer.concat([c.update(plain), c.final()]).toString('base64');
    await expect(decode(cipherText, KEY)).rejects.toThrow();
  });
});

describe('which AES deciphers a reply', () => {
  it('the platform AES where it has one: one call for a short reply, two halves for a long one', async () => {
    // The spy still calls the real decrypt, so the results are genuine and only the calls are
    // counted.
    const decrypt = vi.spyOn(crypto.subtle, 'decrypt');
    expect(await aesDecodeAsync(TEXT_AES, KEY)).toBe(TEXT);
    expect(decrypt).toHaveBeenCalledOnce();
    const long = '题'.repeat(40000);
    expect(await aesDecodeAsync(aesEncryptWith(long, KEY), KEY)).toBe(long);
    // The count includes the one call for the short reply, which leaves two for the long one of
    // 120000 bytes of text.
    expect(decrypt).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['no crypto at all', undefined],
    ['crypto without subtle', { getRandomValues: () => null }],
  ])('the bundled cipher where the platform has %s', async (_name, replacement) => {
    vi.stubGlobal('crypto', replacement);
    expect(await aesDecodeAsync(TEXT_AES, KEY)).toBe(TEXT);
  });

  it('keeps replies apart that are deciphered side by side', async () => {
    // Long, short and empty replies run at the same time, so a buffer shared between calls would
    // mix up their texts.
    const texts = ['甲'.repeat(3000), TEXT, 'b'.repeat(40000), ''];
    const cipherTexts = texts.map((t) => aesEncryptWith(t, KEY));
    expect(await Promise.all(cipherTexts.map((c) => aesDecodeAsync(c, KEY)))).toEqual(texts);
  });

  it('the bundled cipher where the platform refuses the key for AES-CBC', async () => {
    const decrypt = vi.fn();
    // subtle exists here but importKey rejects, so the fallback has to start from that rejection
    // and not from a missing API.
    vi.stubGlobal('crypto', {
      subtle: { importKey: () => Promise.reject(new Error('NotSupportedError')), decrypt },
    });
    expect(await aesDecodeAsync(TEXT_AES, KEY)).toBe(TEXT);
    expect(decrypt).not.toHaveBeenCalled();
  });
});

describe('AES-128-ECB encryption and MD5 match an independent implementation', () => {
  it.each(KNOWN)('%s encrypts to the known Base64', (_name, text, expected) => {
    expect(aesEncryptWith(text, KEY)).toBe(expected);
  });

  it.each([
    [TEXT, TEXT_MD5],
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['null' + KEY, '04ae61914db6faac5291048bac845766'],
  ])('md5 of %j is lower-case hex of the UTF-8 bytes', (text, expected) => {
    expect(md5(text)).toBe(expected);
  });

  it('refuses a key that is not 16 bytes, on every path', async () => {
    expect(() => aesEncryptWith('x', 'short')).toThrow();
    // 16 characters but more than 16 UTF-8 bytes
    expect(() => aesEncryptWith('x', '密钥密钥密钥密钥密钥密钥密钥密钥')).toThrow();
    // The asynchronous path reports a bad key by rejecting, the direct functions by throwing, and
    // falling back to the bundled cipher must not hide it.
    await expect(aesDecodeAsync(TEXT_AES, 'short')).rejects.toThrow();
    expect(() => aesDecodeWith(TEXT_AES, 'short')).toThrow();
  });
});

describe('Base64 decoding reads what atob reads', () => {
  // A line break inside the text is skipped, and 'QUI' without its '=' reads the same as 'QUI='.
  it.each([
    ['QUJD', 'ABC'],
    ['QUI=', 'AB'],
    ['QQ==', 'A'],
    ['QUJDREVGR0hJSktMTU5PUFFSU1RVVldYWVo=', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'],
    ['QUJD\nREVG', 'ABCDEF'],
    ['QUI', 'AB'],
  ])('%j gives %j', (base64, text) => {
    expect(new TextDecoder().decode(base64ToBytes(base64))).toBe(text);
  });

  // '=' is refused where it doesn't complete a group of four, as in 'QUJD='. The '-' of the
  // URL-safe alphabet is refused too, tried as the first and as the third character of a group.
  it.each([
    'QU*D',
    'Q===',
    'QUJD=',
    'QUJDREVG-0hJSktMTU5PUFFSU1RVVldYWVo=',
    'QUJDREVGR0hJSktMTU5PUFFSU1RVVl-YWVo=',
    'QUJD题',
  ])('refuses %j', (base64) => {
    expect(() => base64ToBytes(base64)).toThrow();
  });
});
