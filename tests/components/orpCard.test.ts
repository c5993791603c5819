import { describe, expect, it } from 'vitest';
import { bundleBuyLink, bundleCard, bundleDetailLink, bundleLabelWidth } from '@/components/orpCard/orpCard';

describe('course-bundle card', () => {
  it('draws a search-card bundle with its fixed pictures, 14 privileges and the search count', () => {
    const card = bundleCard({
      id: 7,
      soutiCount: 12000,
      price: 100,
      otherData: { examName: '中级经营师', shortName: '金融', total: 25000 },
    });
    expect(card).toMatchObject({
      kind: 'tkstk',
      background: '/static/images/exam/goods_tkstk_bg.png',
      titlePicture: '/static/images/exam/goods_tkstk_title.png',
      label: '中级经营师 - 金融',
      privileges: 14,
      price: '¥100.00',
    });
    expect(card.figures).toEqual([
      { value: '2W', unit: '道', caption: '刷题量' },
      { value: '1W', unit: '次', caption: '搜题次数' },
    ]);
  });

  it('draws a course bundle with its own title picture and only the video figure when there is no total', () => {
    const card = bundleCard({
      id: 8,
      soutiCount: 0,
      videoNum: 9999,
      wordImg: 'https://x.example/t.png',
      price: 99.5,
    });
    expect(card).toMatchObject({
      kind: 'tkkc',
      titlePicture: 'https://x.example/t.png',
      label: '',
      privileges: 16,
    });
    expect(card.figures).toEqual([{ value: '9999', unit: '节课', caption: '视频课程' }]);
    expect(card.price).toBe('¥99.50');
    expect(bundleCard({ id: 9 }).figures).toEqual([{ value: '', unit: '节课', caption: '视频课程' }]);
  });

  it('sizes the label from both names and the window, at most 298 pixels', () => {
    expect(bundleLabelWidth({ examName: '中级', shortName: '金融' }, 375)).toBe(133);
    expect(bundleLabelWidth({ examName: 'x'.repeat(20), shortName: 'y'.repeat(20) }, 480)).toBe(298);
    expect(bundleLabelWidth(null, 750)).toBe(162.5);
  });

  it('links the card to the bundle and the button to the purchase after a login', () => {
    expect(bundleDetailLink({ id: 7 })).toEqual({ url: '/pages/course/packageDet/packageDet?id=7' });
    expect(bundleBuyLink({ id: 7 })).toEqual({ url: '/pages/exam/vipBuy/vipBuy?mainId=7', v: '1', v1: '1' });
  });
});
