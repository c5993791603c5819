/*
 * Checks the coin name of a site, the payment choices offered and the code an order carries. On
 * iOS no choices are offered, yet the order still gets a code, DEZUV, whatever was chosen.
 */
import { describe, expect, it } from 'vitest';
import { coinName, payCode, payWaysFor } from '@/utils/payWays';

describe('pay ways', () => {
  it.each([
    ['34', 'Velk币'],
    [34, 'Velk币'],
    [' 34', 'Velk币'],
    ['1', '学币'],
    ['340', '学币'],
    ['', '学币'],
  ])('site %j names the coins %s', (siteId, name) => {
    expect(coinName({ siteId: siteId as string })).toBe(name);
  });

  it('offers WeChat then Alipay, each with its label and picture, and nothing on iOS', () => {
    expect(payWaysFor(false).map((w) => [w.id, w.label, w.code, w.icon])).toEqual([
      [1, '微信支付', 'WXH5', '/static/images/souti/so_buy_wetchat.png'],
      [2, '支付宝支付', 'ALIPAYH5', '/static/images/souti/so_buy_alipay.png'],
    ]);
    expect(payWaysFor(true)).toEqual([]);
  });

  // Off iOS a chosen DEZUV is not passed on; like a missing choice it falls back to WXH5.
  it.each([
    [true, 'ALIPAYH5', 'DEZUV'],
    [true, undefined, 'DEZUV'],
    [false, 'ALIPAYH5', 'ALIPAYH5'],
    [false, 'WXH5', 'WXH5'],
    [false, 'DEZUV', 'WXH5'],
    [false, undefined, 'WXH5'],
  ])('on iOS %s with %s chosen the order pays by %s', (ios, chosen, code) => {
    expect(payCode(ios, chosen)).toBe(code);
  });
});
