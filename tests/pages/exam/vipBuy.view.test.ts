// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import type { CouponRecord } from '@/utils/types';
import { mountScreen, unmountScreens, byTest, allByTest, textOf } from '../../support/mountScreen';
import { answers, requests } from '../../support/cannedRequests';
import { startCannedApp, tap } from '../../support/purchaseScreen';

// The service client answers from the test's canned payloads.
vi.mock('@/utils/request', async (importOriginal) =>
  (await import('../../support/cannedRequests')).cannedRequestModule(
    await importOriginal<typeof import('@/utils/request')>(),
  ),
);

const { default: VipBuy } = await import('@/pages/exam/vipBuy/vipBuy.vue');

const PATH = '/pages/exam/vipBuy/vipBuy';

const bank = {
  id: 12,
  areaType: 'tiku',
  price: 12,
  expDay: 30,
  soutiCount: 0,
  videoNum: 0,
  courseIds: '',
  wordImg: '',
  otherData: { mn: 3, zt: 0, total: 25600, examName: '中级经营师', shortName: '财务管理' },
};
const bundle = {
  ...bank,
  id: 20,
  areaType: 'group',
  price: 198,
  videoNum: 42,
  courseIds: '5',
  wordImg: 'https://img.example.com/20230704210536368.png',
};
const course = {
  name: '精讲班',
  imgUrl: '',
  videoNum: 2,
  lecturerNames: '王老师',
  chapterList: [
    {
      name: '第一章',
      children: [
        { name: '第一节', children: [{ name: '课时一', duration: 125 }] },
        { name: '导学', duration: 3700 },
      ],
    },
  ],
};
const coupon: CouponRecord = {
  couponId: 501,
  couponName: '新人券',
  couponType: { value: 'amount', descp: '满减券' },
  couponAmount: 1500,
  minAmount: 0,
  expireTime: '2026-12-31 23:59:59',
};

interface MountOptions {
  ios?: boolean;
  mainId?: number;
  products?: unknown[];
}

function setup(opts: MountOptions): void {
  startCannedApp(opts.ios, { userName: 'demo', token: 'tok-demo', phone: '13800138000' });
  answers.set(api.Exam.GET_NEW_ALL_BUY_AREA_DATA, opts.products ?? [bank]);
  answers.set(api.Exam.GET_AREA_GROUP_COURSE_DETAIL, [course]);
  answers.set(api.Coupon.GET_USER_COUPONS, { datas: [coupon] });
  answers.set(api.User.USER_TCLASS_NAMES_BY_AREA_IDS, []);
  answers.set(api.User.GET_USER_INFO, { userName: 'demo', phone: '13800138000' });
  answers.set(api.Exam.VIP_PAY, { orderNo: 'E1', payRedirectPage: 'https://cashier.example.com/p' });
}

async function mount(opts: MountOptions = {}): Promise<HTMLElement> {
  setup(opts);
  return mountScreen(VipBuy, PATH, `?mainId=${opts.mainId ?? bank.id}`, { rounds: 6 });
}

beforeEach(() => {
  document.body.innerHTML = '';
});

afterEach(() => {
  unmountScreens();
});

describe('the bank purchase page as drawn', () => {
  it('draws the chosen plain bank card, its package and privileges, and a coupon that never pays below 0', async () => {
    const el = await mount({ products: [bank, { ...bank, id: 13, price: 99.5, wordImg: bundle.wordImg }] });
    const cards = () => allByTest(el, 'vipbuy-card').map((c) => [textOf(c), c.getAttribute('aria-checked')]);
    expect(textOf(el, 'vipbuy-title')).toBe('购买题库');
    expect(cards()).toEqual([
      ['¥12题库', 'true'],
      ['¥99.5题库+精讲班视频', 'false'],
    ]);
    await tap(allByTest(el, 'vipbuy-card')[1]);
    expect(cards().map(([, on]) => on)).toEqual(['false', 'true']);
    expect(textOf(el, 'vipbuy-amount')).toBe('¥99.50');
    await tap(allByTest(el, 'vipbuy-card')[0]);
    expect(textOf(el, 'vipbuy-package')).toBe('题库套餐3套模拟试卷2W道试题量');
    expect(textOf(el, 'vipbuy-privileges')).toMatch(/^尊享11大特权有效期：/);
    expect(textOf(el, 'vipbuy-current')).toBe('当前题库：中级经营师-财务管理');
    expect(allByTest(el, 'pay-way-WXH5')).toHaveLength(1);
    expect(textOf(el, 'vipbuy-amount')).toBe('¥12.00');

    expect(textOf(el, 'vipbuy-coupon')).toBe('优惠券未选择');
    await tap(byTest(el, 'vipbuy-coupon'));
    await tap(byTest(el, 'coupon-item-501'));
    await tap(byTest(el, 'coupon-confirm'));
    expect(byTest(el, 'coupon-sheet')).toBeNull();
    expect(textOf(el, 'vipbuy-coupon')).toBe('优惠券-¥15.00');
    expect(textOf(el, 'vipbuy-amount')).toBe('¥0.00');
  });

  it("opens a bundle course's catalogue, whose chapters open to headings and timed lessons", async () => {
    // The plain bank the page is opened for yields to its course bundle.
    const el = await mount({ products: [bank, bundle] });
    expect(textOf(el, 'vipbuy-title')).toBe('购买Orbin包');
    expect(byTest(el, 'vipbuy-coupon')).toBeNull();
    await tap(byTest(el, 'vipbuy-course'));
    const pop = byTest(el, 'vipbuy-catalogue');
    expect(textOf(pop)).toContain('查看课程目录');
    expect(textOf(pop)).not.toContain('导学');
    await tap(byTest(el, 'vipbuy-chapter'));
    expect(textOf(el, 'vipbuy-catalogue')).toContain('第一节导学01:01:40');
    await tap([...el.querySelectorAll('.vb-node-2')][0]);
    expect(textOf(el, 'vipbuy-catalogue')).toContain('课时一02:05');
    await tap(byTest(el, 'vipbuy-catalogue-close'));
    expect(byTest(el, 'vipbuy-catalogue')).toBeNull();
  });

  it('places the order from "立即开通" through the purchase gate', async () => {
    const el = await mount();
    await tap(byTest(el, 'pay-way-ALIPAYH5'));
    await tap(byTest(el, 'vipbuy-buy'));
    const orders = requests.filter((r) => r.url === api.Exam.VIP_PAY).map((r) => r.body);
    expect(orders).toEqual([
      { couponId: '', payType: 'ALIPAYH5', productIdList: [bank.id], orderType: 1, redirectUrl: '' },
    ]);
  });

  it('on iOS shows no pay ways and prices in coins', async () => {
    const el = await mount({ ios: true });
    expect(allByTest(el, 'pay-way-WXH5')).toHaveLength(0);
    expect(textOf(el, 'vipbuy-amount')).toBe('12.00学币');
  });
});
