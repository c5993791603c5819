// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, type Component } from 'vue';
import PurchaseUser from '@/components/purchase/PurchaseUser.vue';
import CouponSheet from '@/components/purchase/CouponSheet.vue';
import PayWayRows from '@/components/purchase/PayWayRows.vue';
import { payWaysFor } from '@/utils/payWays';
import type { CouponRecord } from '@/utils/types';

/**
 * Apps mounted by the running test. A test may mount several, so this is a list, and the hook
 * below empties it.
 */
const mounted: { unmount(): void }[] = [];

afterEach(() => {
  // splice(0) empties the list while handing back its apps, so a later test cannot unmount one
  // twice. Unmounting comes before the body is cleared, so Vue still finds its nodes in place.
  mounted.splice(0).forEach((a) => a.unmount());
  document.body.innerHTML = '';
});

/**
 * Wraps the component in a render function so that props and `onX` listeners travel in one object.
 * The props are plain data, so a reported event changes nothing on screen unless the component
 * does it by itself. The returned element is the container, which queries search from.
 */
function mount(component: Component, props: Record<string, unknown>) {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({ render: () => h(component, props) });
  app.mount(el);
  mounted.push(app);
  return el;
}

const byTest = (el: Element, id: string) => el.querySelector<HTMLElement>(`[data-test="${id}"]`);
/**
 * Runs of white space collapse to one blank, so line breaks in a template cannot fail a
 * comparison.
 */
const text = (el: Element) => el.textContent?.replace(/\s+/g, ' ').trim() ?? '';

describe('the buyer block', () => {
  it.each([
    ['logged out', {}, ['buy-user-login', 'buy-user-kefu', 'buy-user-recover'], '未登录'],
    [
      'a user with a phone',
      { userName: 'demo', phone: '13800138000' },
      ['buy-user-switch', 'buy-user-kefu'],
      'demo(138****8000)',
    ],
    [
      'a user without a phone',
      { userName: 'demo' },
      ['buy-user-bind', 'buy-user-switch', 'buy-user-kefu'],
      '绑定手机',
    ],
    // The shared visitor has no phone of its own to show or bind.
    [
      'the shared visitor',
      { userName: '游客', phone: '13800138000' },
      ['buy-user-switch', 'buy-user-kefu'],
      '游客',
    ],
  ])('shows %s with its own links', (_case, userInfo, ids, shown) => {
    const el = mount(PurchaseUser, { userInfo, showLinks: true });
    // Collects every data-test element in document order. The comparison is exact, so a missing
    // link, a changed order or an additional data-test element in the block fails the case.
    const present = [...el.querySelectorAll('[data-test]')].map((n) => n.getAttribute('data-test'));
    expect(present).toEqual(ids);
    expect(text(el)).toContain(shown);
    // The visitor's case does pass a phone, so the absence of asterisks shows that the number is
    // held back, not that there was none.
    if (shown === '游客') expect(text(el)).not.toContain('****');
  });

  it('reports each link to the page', () => {
    const seen: string[] = [];
    // Returns a listener that records a fixed name, which keeps the order of the reports as well
    // as the reports themselves.
    const on = (name: string) => () => seen.push(name);
    // showLinks is left out here, and the user has no phone, which is what brings up the bind
    // link.
    const el = mount(PurchaseUser, {
      userInfo: { userName: 'demo' },
      onLogin: on('login'),
      onSwitchAccount: on('switch'),
      onBindPhone: on('bind'),
    });
    byTest(el, 'buy-user-bind')?.click();
    byTest(el, 'buy-user-switch')?.click();
    expect(seen).toEqual(['bind', 'switch']);
    // Without showLinks the kefu link is gone, while bind and switch are still drawn and
    // clickable.
    expect(byTest(el, 'buy-user-kefu')).toBeNull();
  });
});

describe('the coupon sheet', () => {
  const coupons: CouponRecord[] = [
    { couponId: 11, couponName: '立减', couponType: { value: 'amount', descp: '满减券' }, couponAmount: 500 },
    {
      couponId: '12',
      couponName: '八五折',
      couponType: { value: 'discount', descp: '折扣券' },
      couponDiscount: 0.85,
    },
  ];

  it('marks the coupon named by id, as number or text, and forwards taps, close and confirm', async () => {
    const seen: unknown[] = [];
    const el = mount(CouponSheet, {
      show: true,
      coupons,
      markedId: 12,
      onTap: (c: CouponRecord) => seen.push(c.couponId),
      onClose: () => seen.push('close'),
      onConfirm: () => seen.push('confirm'),
    });
    await nextTick();
    expect(byTest(el, 'coupon-item-11')?.getAttribute('aria-checked')).toBe('false');
    // markedId is the number 12 and the record holds the text '12', so the match has to ignore the
    // type of the id.
    expect(byTest(el, 'coupon-item-12')?.getAttribute('aria-checked')).toBe('true');
    // The sheet shows the same figures as the text helpers: 500 fen is ￥5, and a discount of 0.85
    // is 8.5折.
    expect(text(byTest(el, 'coupon-item-11')!)).toContain('￥5');
    expect(text(byTest(el, 'coupon-item-12')!)).toContain('8.5折');
    // The mask swallows taps: only the controls report.
    byTest(el, 'coupon-sheet')?.click();
    byTest(el, 'coupon-item-11')?.click();
    byTest(el, 'coupon-close')?.click();
    byTest(el, 'coupon-confirm')?.click();
    // The click on the sheet itself came first and left no entry, so the list starts with 11. That
    // id arrives as a number, just as the record holds it.
    expect(seen).toEqual([11, 'close', 'confirm']);
  });

  it('shows coins on iOS: the coin picture instead of "￥"', () => {
    const el = mount(CouponSheet, { show: true, coupons, isIos: true });
    const item = byTest(el, 'coupon-item-11')!;
    expect(text(item)).not.toContain('￥');
    expect(item.querySelector('img[src="/static/images/my/my_xb.png"]')).not.toBeNull();
    // A discount coupon states a rate, not a sum of money, so it gets no coin picture even on iOS.
    expect(byTest(el, 'coupon-item-12')!.querySelector('img[src="/static/images/my/my_xb.png"]')).toBeNull();
  });

  it('draws nothing while closed', () => {
    // Coupons are passed all the same, so it is `show` alone that keeps the sheet out of the DOM.
    expect(byTest(mount(CouponSheet, { show: false, coupons }), 'coupon-sheet')).toBeNull();
  });
});

describe('the pay rows', () => {
  it('marks the chosen cashier and reports the tapped one; iOS has none', () => {
    const chosen: string[] = [];
    const el = mount(PayWayRows, {
      ways: payWaysFor(false),
      chosen: 'WXH5',
      // The listener records the code of the tapped row and does not feed it back into `chosen`,
      // which stays at WXH5.
      onChoose: (c: string) => chosen.push(c),
    });
    expect(byTest(el, 'pay-way-WXH5')?.getAttribute('aria-checked')).toBe('true');
    expect(byTest(el, 'pay-way-ALIPAYH5')?.getAttribute('aria-checked')).toBe('false');
    byTest(el, 'pay-way-ALIPAYH5')?.click();
    expect(chosen).toEqual(['ALIPAYH5']);
    // payWaysFor(true) is the iOS list. The rows then contain no button at all, and `chosen` and
    // the listener may be left out.
    expect(mount(PayWayRows, { ways: payWaysFor(true) }).querySelectorAll('button')).toHaveLength(0);
  });
});
