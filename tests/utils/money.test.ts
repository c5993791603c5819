/*
 * Tables for the price, count, fen and discount helpers, with float sums, numeric text, missing
 * values and negatives beside the plain cases. They fix where each helper rounds, where it cuts,
 * and what it gives for unusable input.
 */
import { describe, expect, it } from 'vitest';
import {
  cardPriceText,
  countText,
  discountFen,
  discountText,
  fenPlainText,
  fenText,
  productPriceText,
  toFen,
  wholeYuan,
} from '@/utils/money';

describe('money texts', () => {
  // From 100 yuan up the product text has one decimal, so 128.25 rounds to ¥128.3 while 99.9 reads
  // ¥99.90. The card text keeps two decimals throughout.
  it.each([
    [128, '¥128.0', '¥128.00'],
    [99.9, '¥99.90', '¥99.90'],
    [100, '¥100.0', '¥100.00'],
    [99.5, '¥99.50', '¥99.50'],
    [0.1 + 0.2, '¥0.30', '¥0.30'],
    [128.25, '¥128.3', '¥128.25'],
    ['59', '¥59.00', '¥59.00'],
    [undefined, '¥0.00', '¥0.00'],
    [-5, '¥0.00', '¥0.00'],
  ])('price %s: product %s, card %s', (yuan, product, card) => {
    expect(productPriceText(yuan)).toBe(product);
    expect(cardPriceText(yuan)).toBe(card);
  });

  // Counts from 10000 are cut, not rounded: 25000 is 2.5 W and reads 2W.
  it.each([
    [9999, '9999'],
    [10000, '1W'],
    [25000, '2W'],
    [120000, '12W'],
    [0, '0'],
    [undefined, ''],
    [null, ''],
  ])('count %s reads %s', (n, text) => expect(countText(n)).toBe(text));

  it.each([
    [19.99, 1999],
    [0.1 + 0.2, 30],
    ['12.5', 1250],
    ['', 0],
    ['abc', 0],
    [Number.NaN, 0],
  ])('yuan %s is %s fen', (yuan, fen) => expect(toFen(yuan)).toBe(fen));

  it.each([
    [1250, '12.5', '12.50'],
    [1200, '12', '12.00'],
    [1205, '12.05', '12.05'],
    [5, '0.05', '0.05'],
    [0, '0', '0.00'],
    [1699.6, '17', '17.00'],
  ])('fen %s reads %s plain and %s with two decimals', (fen, plain, two) => {
    expect(fenPlainText(fen)).toBe(plain);
    expect(fenText(fen, 2)).toBe(two);
  });

  it('keeps the sign of a plain amount below 0, while the fixed text stops at 0', () => {
    expect(fenPlainText(-300)).toBe('-3');
    expect(fenText(-300, 2)).toBe('0.00');
  });

  it.each([
    [150, 2],
    [149, 1],
    [250, 3],
    [50, 1],
    [0, 0],
  ])('fen %s is %s whole yuan', (fen, yuan) => expect(wholeYuan(fen)).toBe(yuan));

  // The result is rounded to whole fen: 1999 × 0.85 = 1699.15 gives 1699, and 3 × 0.5 = 1.5 gives
  // 2. An unusable discount leaves the price unchanged.
  it.each([
    [10000, 0.8, 8000],
    [1999, 0.85, 1699],
    [1999, '0.85', 1699],
    [3, 0.5, 2],
    [1000, undefined, 1000],
    [1000, 'x', 1000],
  ])('fen %s with a discount of %s is %s fen', (fen, d, out) => expect(discountFen(fen, d)).toBe(out));

  it.each([
    [0.85, '8.5'],
    [0.8, '8'],
    [0.875, '8.75'],
    [0.8888, '8.89'],
    [0.07, '0.7'],
    ['0.95', '9.5'],
    [undefined, ''],
  ])('a discount of %s reads %s 折', (d, text) => expect(discountText(d)).toBe(text));
});
