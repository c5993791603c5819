// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, nextTick, type App } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { IonicVue } from '@ionic/vue';
import { api } from '@/utils/api';
import { setPageData, setUserInfo } from '@/utils/cache';
import { COURSE_INFO } from '@/utils/course/types';
import type { CouponRecord } from '@/utils/types';
import { flushPromises, setupFakeApp } from '../../support/fakeApp';
import { answers, requests } from '../../support/cannedRequests';

// The service client answers from the test's canned payloads.
vi.mock('@/utils/request', async (importOriginal) =>
  (await import('../../support/cannedRequests')).cannedRequestModule(
    await importOriginal<typeof import('@/utils/request')>(),
  ),
);

const { default: CourseBuy } = await import('@/pages/course/buy/buy.vue');

const PATH = '/pages/course/buy/buy';

const course = {
  type: '3',
  id: 6103,
  name: '经济法规速记课',
  videoNum: 12,
  price: 30,
  tearch: '李静',
  imgUrl: '',
  useDay: 365,
  classPathIds: [3102],
};
const combo = {
  type: '4',
  id: 6302,
  name: '经济师精品双科套餐',
  videoNum: 2,
  price: 199.9,
  tearch: '',
  imgUrl: '',
};
const coupon: CouponRecord = {
  couponId: 501,
  couponName: '课程立减券',
  couponType: { value: 'amount', descp: '满减券' },
  couponAmount: 5000,
  minAmount: 1000,
  expireTime: '2027-12-31 23:59:59',
};

let mounted: App | null = null;

async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await flushPromises(50);
    await nextTick();
  }
}

async function mount(opts: { info?: unknown; ios?: boolean; coupons?: CouponRecord[] } = {}) {
  const { p } = setupFakeApp({}, { launch: false });
  if (opts.ios) p.runtime.systemInfo = { ...p.runtime.systemInfo, platform: 'ios', system: 'iOS 17' };
  setupFakeApp({ runtime: p.runtime }, { launch: true });
  setUserInfo({ userName: 'demo', token: 'tok-demo' });
  requests.length = 0;
  answers.clear();
  answers.set(api.Coupon.GET_USER_COUPONS, { datas: opts.coupons ?? [coupon] });
  answers.set(api.Course.CREATE, { orderId: 7, payRedirectPage: 'https://cashier.example.com/p' });
  setPageData(COURSE_INFO, opts.info ?? course);

  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: PATH, component: CourseBuy }],
  });
  await router.push(PATH);
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp(CourseBuy).use(IonicVue).use(router);
  app.mount(el);
  mounted = app;
  await settle();
  return el;
}

const one = (el: Element, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`);
const text = (node: Element | null) => node?.textContent?.replace(/\s/g, '') ?? null;

async function click(node: Element | null): Promise<void> {
  if (!node) throw new Error('nothing to tap');
  (node as HTMLElement).click();
  await settle();
}

beforeEach(() => {
  document.body.innerHTML = '';
});

afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

describe('the course order page as drawn', () => {
  it('draws a course order, and a covering coupon brings the total to "0"', async () => {
    const el = await mount();
    expect(text(one(el, 'course-buy-order'))).toBe('经济法规速记课有效期：365天12节课￥30.00');
    expect(text(one(el, 'course-buy-total'))).toBe('¥30.00');
    expect(one(el, 'course-buy-offer')).toBeNull();
    expect(one(el, 'pay-way-WXH5')).not.toBeNull();
    expect(text(one(el, 'course-buy-coupon'))).toBe('优惠券未选择');

    await click(one(el, 'course-buy-coupon'));
    // The mask swallows taps: the popup stays.
    await click(el.querySelector('.coupon-mask'));
    expect(one(el, 'coupon-sheet')).not.toBeNull();
    await click(one(el, 'coupon-item-501'));
    await click(one(el, 'coupon-confirm'));
    expect(one(el, 'coupon-sheet')).toBeNull();
    expect(text(one(el, 'course-buy-coupon'))).toBe('优惠券-¥50');
    expect(text(one(el, 'course-buy-sum'))).toBe('¥0');
    expect(text(one(el, 'course-buy-pay'))).toBe('实付：0元');

    await click(one(el, 'course-buy-go'));
    expect(requests.filter((r) => r.url === api.Course.CREATE).map((r) => r.body)).toEqual([
      expect.objectContaining({ orderType: 'KC', couponId: 501, payType: 'WXH5', productId: 6103 }),
    ]);
  });

  it('draws a combo with its badge and course count, and no coupon row without coupons', async () => {
    const el = await mount({ info: combo, coupons: [] });
    expect(text(one(el, 'course-buy-order'))).toBe('套餐经济师精品双科套餐2门课程￥199.90');
    expect(one(el, 'course-buy-coupon')).toBeNull();
  });

  it('on iOS shows coin amounts and no pay rows', async () => {
    const el = await mount({ ios: true, coupons: [] });
    expect(one(el, 'pay-way-WXH5')).toBeNull();
    expect(text(one(el, 'course-buy-total'))).toBe('30.00学币');
    expect(text(one(el, 'course-buy-pay'))).toBe('实付：30.00学币');
  });
});
