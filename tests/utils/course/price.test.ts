/*
 * Pins the exact text shown for a course price, with one table that hands an item and its display
 * options to coursePriceText. On iOS the amount is followed by a coin word chosen by site, and
 * elsewhere the sign from the options goes in front of it.
 */
import { describe, expect, it } from 'vitest';
import { coursePriceText, type CoursePriceOptions } from '@/utils/course/price';

const site = (siteId: string) => ({ siteId });

describe('course price text', () => {
  // The text 'free' in feeType wins over the amount, so 99 is hidden on both platforms, while a
  // price of 0 with feeType 0 still reads ¥0.00. A combo skips that rule and shows its 99.00.
  // Amounts get two decimals, so 19.9 gives 19.90, and a missing price counts as 0.
  it.each<[string, { price?: unknown; feeType?: unknown }, CoursePriceOptions, string]>([
    [
      'iOS, two decimals and the coin word',
      { price: 199, feeType: 'pay' },
      { sign: '￥', isIos: true, config: site('1') },
      '199.00学币',
    ],
    [
      'iOS on site 34',
      { price: 12.5, feeType: 'pay' },
      { sign: '￥', isIos: true, config: site('34') },
      '12.50Velk币',
    ],
    [
      'site 34 given as a number-like text',
      { price: 12.5 },
      { sign: '¥', isIos: true, config: site('34') },
      '12.50Velk币',
    ],
    [
      'elsewhere the full-width sign',
      { price: 12.5, feeType: 'pay' },
      { sign: '￥', isIos: false },
      '￥12.50',
    ],
    ['elsewhere the half-width sign', { price: 12.5, feeType: 'pay' }, { sign: '¥', isIos: false }, '¥12.50'],
    ['no float residue', { price: 19.9 }, { sign: '¥', isIos: false }, '¥19.90'],
    ['a price sent as text', { price: '30' }, { sign: '¥', isIos: false }, '¥30.00'],
    ['no price', {}, { sign: '¥', isIos: false }, '¥0.00'],
    ['free course on Android', { price: 99, feeType: 'free' }, { sign: '￥', isIos: false }, '免费'],
    [
      'free course on iOS',
      { price: 99, feeType: 'free' },
      { sign: '￥', isIos: true, config: site('34') },
      '免费',
    ],
    [
      'a combo is never free',
      { price: 99, feeType: 'free' },
      { sign: '￥', isIos: false, combo: true },
      '￥99.00',
    ],
    [
      'a combo on iOS',
      { price: 99 },
      { sign: '￥', isIos: true, combo: true, config: site('1') },
      '99.00学币',
    ],
    ['only the text "free" is free', { price: 0, feeType: 0 }, { sign: '¥', isIos: false }, '¥0.00'],
  ])('%s', (_, item, opts, text) => expect(coursePriceText(item, opts)).toBe(text));
});
