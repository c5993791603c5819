/*
 * Checks the pure functions that turn a bundle record into what its card displays. The search
 * count decides the kind of bundle, and the kind in turn decides the pictures, the number of
 * privileges and which figures appear. The pill's text and width come from the optional otherData,
 * and two link builders give the targets for opening and buying.
 */
import { describe, expect, it } from 'vitest';
import { bundleBuyLink, bundleCard, bundleDetailLink, bundleLabelWidth } from '@/components/orpCard/orpCard';
import type { AreaRecord } from '@/utils/types';

const PICS = '/static/images/exam/goods_';

describe('course-bundle card', () => {
  // A count given as text still makes a search-card bundle, while 0 is treated like an absent
  // count. Only course bundles take their title picture from wordImg, and it falls back to an
  // empty string.
  it.each([
    ['a search count makes a search-card bundle', { id: 1, soutiCount: 12000 }, 'tkstk', 14],
    ['a search count given as text', { id: 1, soutiCount: '3' as unknown as number }, 'tkstk', 14],
    ['no search count: a course bundle', { id: 1, videoNum: 6 }, 'tkkc', 16],
    ['a search count of 0: a course bundle', { id: 1, soutiCount: 0, wordImg: '/t.png' }, 'tkkc', 16],
  ])('%s', (_name, area: AreaRecord, kind, privileges) => {
    const card = bundleCard(area);
    expect(card).toMatchObject({
      kind,
      privileges,
      background: `${PICS}${kind}_bg.png`,
      labelPicture: `${PICS}${kind}_label.png`,
      diamond: `${PICS}${kind}_diamond.png`,
      titlePicture: kind === 'tkstk' ? `${PICS}tkstk_title.png` : (area.wordImg ?? ''),
    });
  });

  // Large figures are cut to whole ten thousands: 25000 reads 2W and 12000 reads 1W, while 9999
  // stays as it is. A total of 0 drops the question figure altogether, but a missing videoNum
  // keeps its figure with an empty value.
  it.each([
    [
      'a search-card bundle with questions',
      { id: 1, soutiCount: 12000, otherData: { examName: 'a', shortName: 'b', total: 25000 } },
      [
        { value: '2W', unit: '道', caption: '刷题量' },
        { value: '1W', unit: '次', caption: '搜题次数' },
      ],
    ],
    [
      'a course bundle without questions: only its lessons',
      { id: 1, videoNum: 9999, otherData: { examName: 'a', shortName: 'b', total: 0 } },
      [{ value: '9999', unit: '节课', caption: '视频课程' }],
    ],
    [
      'without other data, an absent figure shows empty',
      { id: 1 },
      [{ value: '', unit: '节课', caption: '视频课程' }],
    ],
  ])('figures: %s', (_name, area: AreaRecord, figures) => {
    expect(bundleCard(area).figures).toEqual(figures);
  });

  // Once otherData exists the separator is printed even if the short name is absent; only null
  // gives an empty text.
  it.each([
    ['both names', { examName: '中级经营师', shortName: '金融' }, '中级经营师 - 金融'],
    ['an absent short name', { examName: '中级经营师' }, '中级经营师 - '],
    ['no other data: no pill text', null, ''],
  ])('pill text with %s', (_name, otherData, label) => {
    expect(bundleCard({ id: 1, otherData }).label).toBe(label);
  });

  // At 375 the empty pill is 85 wide, and four characters add 48 to give 133. Forty characters
  // meet the limit of 510/750 of the window, which is 255. At 480 that share would be 326.4, so
  // the fixed maximum of 298 applies instead.
  it.each([
    ['4 characters at 375', { examName: '中级', shortName: '金融' }, 375, 133],
    [
      '40 characters at 375: 510/750 of the window',
      { examName: 'x'.repeat(20), shortName: 'y'.repeat(20) },
      375,
      255,
    ],
    ['40 characters at 480: at most 298', { examName: 'x'.repeat(20), shortName: 'y'.repeat(20) }, 480, 298],
    ['absent names count as none', { total: 3 }, 750, 162.5],
    ['no other data', null, 375, 85],
  ])('pill width: %s', (_name, otherData, windowWidth, width) => {
    // The widths are fractions of the window, so they are compared to five decimals rather than
    // exactly.
    expect(bundleLabelWidth(otherData, windowWidth)).toBeCloseTo(width, 5);
  });

  // The two pages expect the bundle's id under different names, id for the details and mainId for
  // the purchase. Only the purchase link carries the extra v and v1 flags.
  it('the card opens the bundle without a login; "立即购买" the purchase, after a login or the tourist pass', () => {
    expect(bundleDetailLink({ id: 7 })).toEqual({ url: '/pages/course/packageDet/packageDet?id=7' });
    expect(bundleBuyLink({ id: 7 })).toEqual({ url: '/pages/exam/vipBuy/vipBuy?mainId=7', v: '1', v1: '1' });
  });
});
