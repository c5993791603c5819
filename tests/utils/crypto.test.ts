import { describe, expect, it } from 'vitest';
import { aesDecodeWith, aesEncryptWith, md5 } from '@/utils/crypto';

// Known answers made once with an independent tool:
//   printf '%s' "$TEXT" | openssl enc -aes-128-ecb -K 4b713764547a336d577039784c723276 -nosalt | base64
//   printf '%s' "$TEXT" | md5sum
const KEY = 'Kq7dTz3mWp9xLr2v';
const TEXT = '{"id":7,"stem":"<p>下列关于会计要素的说法，正确的是（　）</p>","ok":true}';
const TEXT_AES =
  '3Qq+IX6NhYCtaKS1XZKqoO7u1hukPrQv8exSiJ3Kn6GalmZtSoUGjCd8Jppv3AGl1Q90B/dfhS2U5L9nqPjie6vRP14OvpK/iDIlOPZO3iZYlifqFXe0oQbQyFKx7/tn';
const TEXT_MD5 = '10e3264b920f8252208fc59b51e4e89b';

describe('AES-128-ECB and MD5 match an independent implementation', () => {
  it.each([
    ['UTF-8 text with Chinese characters', TEXT, TEXT_AES],
    [
      'a text of exactly one block (a whole padding block follows)',
      '0123456789abcdef',
      'pIsUpBJVeyRY9e+p5UNZM0o/n3mjmQHadYAcQKUshsw=',
    ],
    ['the empty text (one padding block)', '', 'Sj+feaOZAdp1gBxApSyGzA=='],
  ])('%s: encrypts to the known Base64 and decrypts back', (_name, text, expected) => {
    expect(aesEncryptWith(text, KEY)).toBe(expected);
    expect(aesDecodeWith(expected, KEY)).toBe(text);
  });

  it.each([
    [TEXT, TEXT_MD5],
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['null' + KEY, '04ae61914db6faac5291048bac845766'],
  ])('md5 of %j is lower-case hex of the UTF-8 bytes', (text, expected) => {
    expect(md5(text)).toBe(expected);
  });

  it.each([
    ['another key', TEXT_AES, 'Bc0MjtNg47MOz4r1'],
    ['text that is no Base64', '%%%not base64%%%', KEY],
    ['Base64 that is no whole number of blocks', 'AAAAAAAAAAAAAAAAAAAA', KEY],
  ])('refuses to decrypt with %s', (_name, cipherText, key) => {
    expect(() => aesDecodeWith(cipherText, key)).toThrow();
  });

  it('refuses a key that is not 16 bytes', () => {
    expect(() => aesEncryptWith('x', 'short')).toThrow();
    // 16 characters but more than 16 UTF-8 bytes
    expect(() => aesEncryptWith('x', '密钥密钥密钥密钥密钥密钥密钥密钥')).toThrow();
  });
});
