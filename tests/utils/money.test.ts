import { describe, expect, it } from 'vitest';
import { cardPriceText, countText, productPriceText, toFen } from '@/utils/money';

describe('money texts', () => {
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

  it('counts fen in whole numbers', () => {
    expect(toFen(19.99)).toBe(1999);
    expect(toFen('abc')).toBe(0);
  });

  it.each([
    [9999, '9999'],
    [10000, '1W'],
    [25000, '2W'],
    [120000, '12W'],
    [0, '0'],
    [undefined, ''],
    [null, ''],
  ])('count %s reads %s', (n, text) => expect(countText(n)).toBe(text));
});
