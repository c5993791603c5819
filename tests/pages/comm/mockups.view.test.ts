// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { titleBarPart } from '@/components/pageShell/loaders';
import { subWindowLoadersKey } from '@/components/subWindow/subWindowHost';
import { setupFakeApp } from '../../support/fakeApp';
import {
  allByTest,
  byTest,
  mountScreen,
  settleTasks,
  textOf,
  unmountScreens,
} from '../../support/mountScreen';

const { default: Vip } = await import('@/pages/course/vip/vip.vue');
const { default: PayInfo } = await import('@/pages/comm/payInfo/payInfo.vue');

// Loads the lazily imported parts ahead of the tests. Later imports of the same modules then come
// from the module cache and finish within the few rounds that `settle` waits.
beforeAll(async () => {
  await titleBarPart.load();
  await import('@/components/subWindow/SubWindowHost.vue');
  await import('@/pages/course/vip/subnvue/conpon.vue');
});

afterEach(unmountScreens);

const settle = () => settleTasks(6);

describe('course membership sample', () => {
  it('tags the first tile of each kind "HOT"; the coupon line opens the sample list and "确认选择" hides it', async () => {
    setupFakeApp({}, { launch: true });
    const el = await mountScreen(Vip, '/pages/course/vip/vip', undefined, {
      // The loader map has to be provided before mounting, since components resolve their
      // injections during setup. Its key `conpon` is the id by which the frame is looked up below.
      beforeMount: (vue) =>
        vue.provide(subWindowLoadersKey, { conpon: () => import('@/pages/course/vip/subnvue/conpon.vue') }),
      rounds: 0,
    });
    await settle();
    // Read again on each call, because switching the kind changes the tile texts.
    const tiles = () => allByTest(el, 'vip-tile').map((t) => textOf(t));
    expect(tiles()[0]).toBe('HOT￥3254.00月度会员');
    expect(textOf(el, 'vip-pay')).toBe('实付金额：3254.00');
    allByTest(el, 'vip-kind')[1].click();
    await settle();
    expect(tiles()[0]).toBe('HOT￥3254.00任意2门课程白银会员');
    expect(tiles().filter((t) => t?.startsWith('HOT'))).toHaveLength(1);

    // The frame is in the document from the start and carries the hidden class, so showing and
    // hiding are checked by class and not by presence.
    const frame = () => el.querySelector<HTMLElement>('[data-sub-window="conpon"]');
    expect(frame()?.classList.contains('sub-window-hidden')).toBe(true);
    byTest(el, 'vip-coupon')!.click();
    await settle();
    expect(frame()?.classList.contains('sub-window-hidden')).toBe(false);
    expect(allByTest(el, 'sample-coupon')).toHaveLength(6);
    byTest(el, 'sample-coupon-confirm')!.click();
    await settle();
    // Hiding takes two steps: the confirm button starts the slide-out animation, and the hidden
    // class follows once that animation has ended.
    expect(frame()?.classList.contains('sub-window-anim-slide-out-bottom')).toBe(true);
    // jsdom plays no CSS animations, so the end event is sent by hand; without it the frame would
    // never reach the hidden state.
    frame()!.dispatchEvent(new Event('animationend'));
    await settle();
    expect(frame()?.classList.contains('sub-window-hidden')).toBe(true);
  });
});

describe('payment information sample', () => {
  it('opens with "两日卡B" marked, no pay way marked and "实付：0元"', async () => {
    setupFakeApp({}, { launch: true });
    const el = await mountScreen(PayInfo, '/pages/comm/payInfo/payInfo');
    const cards = allByTest(el, 'sample-card');
    // Six cards in total: the first pressed, the other five not.
    expect(cards.map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', ...Array(5).fill('false')]);
    expect(
      allByTest(el, 'sample-card-price')
        .slice(0, 2)
        .map((c) => textOf(c)),
    ).toEqual(['¥39.8', '43学币']);
    expect(allByTest(el, 'pay-row').map((r) => r.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'false',
    ]);
    allByTest(el, 'pay-row')[2].click();
    await settle();
    expect(allByTest(el, 'pay-row').map((r) => r.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'true',
    ]);
    // Marking a pay way leaves the amount to pay at 0.
    expect(textOf(el, 'pay-text')).toBe('实付：0元');
  });
});
