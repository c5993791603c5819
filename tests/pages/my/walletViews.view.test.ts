// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { titleBarPart } from '@/components/pageShell/loaders';
import { setUserInfo } from '@/utils/cache';
import type { FakePlatform } from '@/platform/fake';
import type { PageModel } from '@/app/usePage';
import { setupFakeApp } from '../../support/fakeApp';
import { allByTest, byTest, mountScreen, settle, textOf, unmountScreens } from '../../support/mountScreen';

/** What the services answer, by endpoint path. */
const answers = new Map<string, unknown>();

vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  getPayload: (url: string) => Promise.resolve(answers.get(url) ?? null),
}));

// The screen's life-cycle as the app runs it on opening: load, then the first show.
vi.mock('@/app/usePage', () => ({
  usePage(model: PageModel) {
    model.onLoad?.({});
    model.onShow?.();
    return { onRefresh() {}, onInfinite() {} };
  },
}));

const { default: Coupon } = await import('@/pages/my/coupon/coupon.vue');
const { default: MyOrder } = await import('@/pages/my/myOrder/myOrder.vue');
const { api } = await import('@/utils/api');

beforeAll(async () => {
  await titleBarPart.load();
});

afterEach(() => {
  unmountScreens();
  answers.clear();
});

let p: FakePlatform;

function device(os: 'ios' | 'android'): void {
  ({ p } = setupFakeApp({}, { launch: false }));
  if (os === 'ios') p.runtime.systemInfo = { ...p.runtime.systemInfo, platform: 'ios', system: 'iOS 17' };
  ({ p } = setupFakeApp({ runtime: p.runtime }, { launch: true }));
  setUserInfo({ userId: 1, userName: 'demo', token: 'tok' });
}

const amount = {
  id: 1,
  couponId: 11,
  couponName: '立减券',
  couponType: { value: 'amount', descp: '满减券' },
  couponAmount: 1050,
  minAmount: 0,
  expireTime: '2099-01-01 00:00:00',
  usable: true,
  couponProductType: 1,
  limitRules: ['规则一', '规则二'],
};
const refused = {
  ...amount,
  id: 2,
  couponId: 12,
  usable: false,
  couponType: { value: 'discount', descp: '折扣券' },
  couponDiscount: 0.57,
};

describe('coupon cards', () => {
  it.each([
    ['Android', 'android', '¥11', 0],
    ['iOS', 'ios', '11', 1],
  ] as const)('on %s the amount shows as %j', async (_name, os, value, icons) => {
    device(os);
    answers.set(api.Coupon.GET_USER_COUPONS, { datas: [amount, refused] });
    const el = await mountScreen(Coupon, '/pages/my/coupon/coupon');
    const [first, second] = allByTest(el, 'coupon-card');
    expect(textOf(first, 'coupon-value')).toBe(value);
    expect(first.querySelectorAll('img.coin-icon[alt="学币"]')).toHaveLength(icons);
    expect(textOf(second, 'coupon-value')).toBe('5.7折');
    expect([textOf(first, 'coupon-button'), textOf(second, 'coupon-button')]).toEqual(['去使用', '不可用']);
  });

  it('"详细说明" shows the rule lines, without leaving the page', async () => {
    device('android');
    answers.set(api.Coupon.GET_USER_COUPONS, { datas: [amount] });
    const el = await mountScreen(Coupon, '/pages/my/coupon/coupon');
    expect(byTest(el, 'coupon-rules')).toBeNull();
    byTest(el, 'coupon-detail')!.click();
    await settle();
    expect(textOf(el, 'coupon-rules')).toBe('规则一规则二');
    expect(byTest(el, 'coupon-detail')!.getAttribute('aria-expanded')).toBe('true');
    expect(p.navigator.opened).toEqual([]);
  });

  it('no coupons: "暂无优惠券"', async () => {
    device('android');
    answers.set(api.Coupon.GET_USER_COUPONS, { datas: [] });
    const el = await mountScreen(Coupon, '/pages/my/coupon/coupon');
    expect(el.textContent).toContain('暂无优惠券');
    expect(el.textContent).not.toContain('亲，到底了');
  });
});

describe('order tabs', () => {
  const askRow = {
    orderId: 'ST1',
    status: 'PAYED',
    title: '搜题月卡',
    payTime: 't',
    payMethod: 'DEZUV',
    payPrice: 1990,
  };

  it("a tab switch shows that tab's cards; a tap on the number copies it", async () => {
    device('android');
    answers.set(api.Ask.LIST, { datas: [askRow] });
    answers.set(api.Exam.ORDER_LIST, { datas: [] });
    answers.set(api.Course.ORDER_LIST, { datas: [] });
    const el = await mountScreen(MyOrder, '/pages/my/myOrder/myOrder');
    expect(allByTest(el, 'order-tab').map((t) => textOf(t))).toEqual(['找答案', '题库', '课程']);
    expect(textOf(el, 'order-price')).toBe('19.90学币');
    allByTest(el, 'order-tab')[1].click();
    await settle();
    expect(allByTest(el, 'order-card')).toHaveLength(0);
    expect(el.textContent).toContain('暂无订单');
    allByTest(el, 'order-tab')[0].click();
    await settle();
    byTest(el, 'order-number')!.click();
    await settle();
    expect([p.clipboard.text, p.ui.lastToast]).toEqual(['ST1', '订单号复制成功']);
  });
});
