/*
 * Exercises two sample screens, payment information and course membership, through their page
 * objects, without rendering anything. Each screen test first launches a fake app for one
 * operating system, then creates the page, calls its handlers and compares state and derived
 * texts. The device has to be set up first, because the currency wording follows the platform.
 */
import { describe, expect, it } from 'vitest';
import { setupFakeApp } from '../../support/fakeApp';
import { COIN_ROW, createPayInfoPage } from '@/pages/comm/payInfo/payInfo';
import { createVipPage } from '@/pages/course/vip/vip';
import { SAMPLE_COUPONS, sampleValue } from '@/pages/course/vip/subnvue/conponSamples';

/**
 * Builds the fake app twice. The first, not launched, supplies a runtime whose system info can be
 * changed; the second launches on that same runtime, so the launch already sees the iOS values.
 */
function device(os: 'ios' | 'android'): void {
  const { p } = setupFakeApp({}, { launch: false });
  if (os === 'ios') p.runtime.systemInfo = { ...p.runtime.systemInfo, platform: 'ios', system: 'iOS 17' };
  setupFakeApp({ runtime: p.runtime }, { launch: true });
}

describe('payment information sample', () => {
  it.each([
    [
      'Android elsewhere',
      'android',
      undefined,
      ['¥39.8', '43学币'],
      '学币/奖学金支付（929.10学币）',
      '实付：0元',
    ],
    ['iOS elsewhere', 'ios', undefined, ['¥39.8', '43学币'], '学币/奖学金支付（929.10学币）', '实付：0学币'],
    [
      'iOS on site 34',
      'ios',
      { siteId: '34' },
      ['¥39.8', '43Velk币'],
      'Velk币/奖学金支付（929.10Velk币）',
      '实付：0Velk币',
    ],
  ] as const)('on %s: prices, coin row and bottom bar', (_name, os, config, prices, coinRow, payText) => {
    device(os);
    const page = createPayInfoPage({ config });
    page.onLoad();
    // The first two cards cover both price forms, one in yuan and one in coins; on site 34 the
    // coin name changes with the config.
    expect(page.state.topicList.slice(0, 2).map((c) => page.cardPrice(c))).toEqual(prices);
    expect([page.coinRowText, page.payText]).toEqual([coinRow, payText]);
  });

  it('opens on "两日卡B" with no pay way; the marks exclude each other and cards change nothing else', () => {
    device('android');
    const page = createPayInfoPage();
    page.onLoad();
    expect([page.state.topicList[page.state.currentIdx].name, page.state.payType]).toEqual(['两日卡B', null]);
    expect(page.state.payList.map((w) => [w.id, w.text, w.code])).toEqual([
      [1, '微信支付', 'WXH5'],
      [2, '支付宝支付', 'ALIPAYH5'],
    ]);
    // The coin row and the numbered ways share the field `payType`, so choosing one replaces the
    // other and no separate unmarking is needed.
    page.changePayType(COIN_ROW);
    expect(page.state.payType).toBe(COIN_ROW);
    page.changePayType(1);
    expect(page.state.payType).toBe(1);
    page.tabClick(5);
    // Card 5 becomes current, yet the total stays 0 and the bar text stays as it was.
    expect([page.state.currentIdx, page.state.totalPrice, page.payText]).toEqual([5, 0, '实付：0元']);
  });
});

describe('course membership sample', () => {
  it('the bar follows the chosen period tile on both kinds; a chosen tile or kind tapped again changes nothing', () => {
    device('android');
    const page = createVipPage();
    expect([page.state.tabCurrentIndex, page.state.vipTimeSelecte, page.state.currentPirce]).toEqual([
      0,
      0,
      '3254.00',
    ]);
    expect(page.state.note).toBe('说明：选择分类购买，该类下的会员课程均可免费学习！');
    page.swithBtn(1);
    expect([page.state.vipCountSelecte, page.state.note]).toEqual([
      0,
      '说明：选择数量购买，该数量内的会员课程均可免费学习！',
    ]);
    page.vipCountBtn(3);
    // Tapping the kind that is already open must keep tile 3; a reset to 0 would show in the next
    // assertion.
    page.swithBtn(1);
    expect([page.state.tabCurrentIndex, page.state.vipCountSelecte, page.state.vipTimeSelecte]).toEqual([
      1, 3, 0,
    ]);
    page.swithBtn(0);
    page.vipTimeBtn(2);
    // Each kind keeps its own tile index, so choosing period 2 leaves count tile 3 in place.
    expect([page.state.vipTimeSelecte, page.state.vipCountSelecte]).toEqual([2, 3]);
  });

  it('the coupon line shows the sub-window sliding in; it can be shown again after hiding', () => {
    device('android');
    const page = createVipPage();
    // The second round shows that hiding leaves the sub-window ready to be shown again with the
    // same animation.
    for (let i = 0; i < 2; i++) {
      page.couponAction();
      expect(page.subWindows.windows[0]).toMatchObject({
        id: 'conpon',
        visible: true,
        animation: 'slide-in-bottom',
        duration: 200,
      });
      page.subWindows.hide('conpon', { animation: 'slide-out-bottom' });
      expect(page.subWindows.isShown('conpon')).toBe(false);
    }
  });

  it('the sample coupons: amounts after "￥", a rate before "折"', () => {
    expect(SAMPLE_COUPONS.map(sampleValue)).toEqual(['￥50', '6折', '￥500', '￥50', '￥50', '￥50']);
  });
});
