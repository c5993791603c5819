// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { setPageData } from '@/utils/cache';
import { COURSE_INFO } from '@/utils/course/types';
import type { CouponRecord } from '@/utils/types';
import { mountScreen, unmountScreens, byTest, textOf } from '../../support/mountScreen';
import { answers, requests } from '../../support/cannedRequests';
import { startCannedApp, tap } from '../../support/purchaseScreen';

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

async function mount(opts: { info?: unknown; ios?: boolean; coupons?: CouponRecord[] } = {}) {
  startCannedApp(opts.ios, { userName: 'demo', token: 'tok-demo' });
  answers.set(api.Coupon.GET_USER_COUPONS, { datas: opts.coupons ?? [coupon] });
  answers.set(api.Course.CREATE, { orderId: 7, payRedirectPage: 'https://cashier.example.com/p' });
  setPageData(COURSE_INFO, opts.info ?? course);

  return mountScreen(CourseBuy, PATH, undefined, { rounds: 6 });
}

beforeEach(() => {
  document.body.innerHTML = '';
});

afterEach(() => {
  unmountScreens();
});

describe('the course order page as drawn', () => {
  it('draws a course order, and a covering coupon brings the total to "0"', async () => {
    const el = await mount();
    expect(textOf(el, 'course-buy-order')).toBe('经济法规速记课有效期：365天12节课￥30.00');
    expect(textOf(el, 'course-buy-total')).toBe('¥30.00');
    expect(byTest(el, 'course-buy-offer')).toBeNull();
    expect(byTest(el, 'pay-way-WXH5')).not.toBeNull();
    expect(textOf(el, 'course-buy-coupon')).toBe('优惠券未选择');

    await tap(byTest(el, 'course-buy-coupon'));
    // The mask swallows taps: the popup stays.
    await tap(el.querySelector('.coupon-mask'));
    expect(byTest(el, 'coupon-sheet')).not.toBeNull();
    await tap(byTest(el, 'coupon-item-501'));
    await tap(byTest(el, 'coupon-confirm'));
    expect(byTest(el, 'coupon-sheet')).toBeNull();
    expect(textOf(el, 'course-buy-coupon')).toBe('优惠券-¥50');
    expect(textOf(el, 'course-buy-sum')).toBe('¥0');
    expect(textOf(el, 'course-buy-pay')).toBe('实付：0元');

    await tap(byTest(el, 'course-buy-go'));
    expect(requests.filter((r) => r.url === api.Course.CREATE).map((r) => r.body)).toEqual([
      expect.objectContaining({ orderType: 'KC', couponId: 501, payType: 'WXH5', productId: 6103 }),
    ]);
  });

  it('draws a combo with its badge and course count, and no coupon row without coupons', async () => {
    const el = await mount({ info: combo, coupons: [] });
    expect(textOf(el, 'course-buy-order')).toBe('套餐经济师精品双科套餐2门课程￥199.90');
    expect(byTest(el, 'course-buy-coupon')).toBeNull();
  });

  it('on iOS shows coin amounts and no pay rows', async () => {
    const el = await mount({ ios: true, coupons: [] });
    expect(byTest(el, 'pay-way-WXH5')).toBeNull();
    expect(textOf(el, 'course-buy-total')).toBe('30.00学币');
    expect(textOf(el, 'course-buy-pay')).toBe('实付：30.00学币');
  });
});
