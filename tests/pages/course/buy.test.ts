/*
 * Drives the course order page's model against the sandbox, from the stored order record through
 * student check and coupons to payment. The open helper prepares the login, gateway replies and
 * record, then runs onLoad and the first onShow, so replies a test wants to replace must be passed
 * in its options. Tests then act through the page's own handlers and compare three things: page
 * state, request bodies that reached the sandbox, and requests handed to the payment component.
 * Amounts are kept in whole fen and shown as yuan texts. Fake timers are active throughout, so
 * delayed steps such as the return after payment run only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { setPageData, setUserInfo } from '@/utils/cache';
import { createDialogModel } from '@/components/uniDialog/dialog';
import { createTouristGate } from '@/components/uniTourist/tourist';
import type { PayRequest } from '@/components/uniPay/uniPay';
import { createCourseBuyPage, type CourseBuyPage } from '@/pages/course/buy/buy';
import { COURSE_INFO } from '@/utils/course/types';
import type { FakePlatform } from '@/platform/fake';
import type { CouponRecord } from '@/utils/types';
import { amountCoupon, discountCoupon } from '../../support/coupons';
import { bodiesOf, recordPayRequests, setupSandboxAppOn } from '../../support/purchaseSandbox';
import { flushPromises } from '../../support/fakeApp';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import type { GatewayAnswer } from '../../../dev/sandbox/gateway';
import { loginAs } from '../../../dev/sandbox/accounts';
import { COUPONS, payShopOrder } from '../../../dev/sandbox/commerceState';
import { ownsCourse } from '../../../dev/sandbox/courseOwnership';

const OPENER = '/pages/course/detail/detail';
const REDIRECT = 'https://m.example.com/';
const STUDENT_APPLY = '/pages/main/studentApply/studentApply';

/**
 * Type "3" is a single course. Its classPathIds turn up as classIds in the coupon request, and its
 * order is sent with orderType KC.
 */
const course = (extra: Record<string, unknown> = {}) => ({
  type: '3',
  id: 6102,
  name: '工商管理实务精讲班',
  videoNum: 12,
  price: 199,
  tearch: '王明远,李静',
  imgUrl: '',
  useDay: 365,
  classPathIds: [3101, 3102],
  ...extra,
});
/**
 * Type "4" is a combo. It has no classPathIds, and the coupon request must then leave classIds out
 * altogether; its order is sent with orderType TC.
 */
const combo = (extra: Record<string, unknown> = {}) => ({
  type: '4',
  id: 6302,
  name: '经济师精品双科套餐',
  videoNum: 2,
  price: 199.9,
  tearch: '王明远',
  imgUrl: '',
  ...extra,
});

/**
 * Builds a successful gateway reply. The extraInfoMap key is left out when not given, so the reply
 * doesn't carry it as undefined.
 */
const ok = (model: unknown, extraInfoMap?: Record<string, unknown>): GatewayAnswer => ({
  resultCode: 'SUCCESS',
  resultMsg: '',
  model,
  ...(extraInfoMap ? { extraInfoMap } : {}),
});
/**
 * The model says whether the account is a student; the rate travels beside it in extraInfoMap. 0.8
 * means 80 percent of the price is paid.
 */
const student = (model: 'Y' | 'N', d = 0.8) => ok(model, { studentCourseDiscount: d });

interface Options {
  /** The order record in page data; null: none. */
  info?: unknown;
  ios?: boolean;
  /**
   * Student rows and the student check belong to site "34"; on "1" neither is expected.
   */
  site?: '1' | '34';
  /** The account logged in; null: nobody. */
  user?: string | null;
  /** Coupons offered; the sandbox's own when absent. */
  coupons?: CouponRecord[];
  /** The student check's reply, or a promise of it; the sandbox's own when absent. */
  student?: GatewayAnswer | Promise<GatewayAnswer>;
  /**
   * Runs after the replies from the other options are set and before the page is created, so it
   * can still change what the first requests meet.
   */
  prepare?: (sandbox: Sandbox) => void;
}

interface Env {
  p: FakePlatform;
  sandbox: Sandbox;
  page: CourseBuyPage;
  bodies: (path: string) => Record<string, unknown>[];
  payRequests: PayRequest[];
}

/**
 * With fake timers on, promise chains through the sandbox need this explicit flush before state or
 * requests can be checked.
 */
const settle = () => flushPromises(80);

async function open(opts: Options = {}): Promise<Env> {
  const { p, sandbox } = setupSandboxAppOn(opts.ios);
  // The opener lies beneath the order page so that going back after a payment has a known page to
  // land on.
  p.navigator.stack = [OPENER, '/pages/course/buy/buy'];
  // Undefined and null differ here: a missing option logs in the demo account, while null leaves
  // nobody logged in. A ?? default would merge the two.
  const user = opts.user === undefined ? 'demo' : opts.user;
  if (user) setUserInfo(loginAs(sandbox.ctx, user).userInfo);
  if (opts.coupons) {
    const datas = opts.coupons;
    sandbox.gateway(api.Coupon.GET_USER_COUPONS, () => ok({ datas, totalCount: datas.length }));
  }
  // A const keeps its narrowed type inside the closure below. A promise given here is returned as
  // it is, which lets a test hold the reply back.
  const studentReply = opts.student;
  if (studentReply) sandbox.gateway(api.User.USER_IS_STUDENT, () => studentReply);
  opts.prepare?.(sandbox);
  // The record must be stored before onLoad, which reads it. Null stores nothing, and a missing
  // option stores the default course.
  if (opts.info !== null) setPageData(COURSE_INFO, opts.info ?? course());

  // The gate reports to the page and the page needs the gate, so neither can be built with a
  // finished other. The holder is read only when an event fires, after it has been filled.
  const holder: { page?: CourseBuyPage } = {};
  const gate = createTouristGate({
    dialog: () => createDialogModel(),
    emitFinish: (e) => holder.page?.touristLoginFinsh(e),
  });
  const page = createCourseBuyPage({
    tourist: () => gate,
    config: { siteId: opts.site ?? '34', appName: 'Halvenor' },
    redirectUrl: REDIRECT,
  });
  holder.page = page;
  // Recording starts before the page's first lifecycle call, so no payment request can slip past
  // it.
  const payRequests = recordPayRequests(page.uniPay);
  // Load comes first and is followed by the first show. Tests that call onShow again imitate a
  // return to the page.
  page.onLoad();
  page.onShow();
  await settle();
  return { p, sandbox, page, bodies: bodiesOf(sandbox), payRequests };
}

/** Ticks the coupon in the popup and confirms it. */
function confirm(page: CourseBuyPage, couponId: number) {
  page.couponAction();
  const c = page.state.conponList.find((x) => x.couponId === couponId);
  // A coupon missing from the list stops the test here with its id, instead of leading to a wrong
  // amount later.
  if (!c) throw new Error(`no coupon ${couponId} offered`);
  page.conponItemDidClicked(c);
  page.couponSureBtnAction();
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  // Runs out delayed steps, such as the return 1500 ms after a payment, while the fake clock and
  // the stubs are still in place, so they can't reach the next test.
  await vi.advanceTimersByTimeAsync(2000);
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('course order: amounts in whole fen', () => {
  // The student reduction comes first and the coupon works on what is left: 10000 fen at 0.8 takes
  // off 2000, the 0.9 coupon takes 800 of the remaining 8000, and 7200 are paid. A 5000-fen coupon
  // on 3000 fen stops at 0 rather than going negative. For a combo the student rate isn't applied.
  it.each([
    {
      name: '100 for a student at 0.8 with a 0.9 coupon',
      info: course({ price: 100 }),
      studentReply: student('Y'),
      coupon: discountCoupon(0.9),
      texts: { studentPrice: '20.00', couponPrice: '8.00', payText: '72.00' },
      fen: 7200,
    },
    {
      name: 'a 5000-fen coupon on 30',
      info: course({ price: 30 }),
      studentReply: student('N'),
      coupon: amountCoupon(5000),
      texts: { studentPrice: '0', couponPrice: '50', payText: '0' },
      fen: 0,
    },
    {
      name: 'an amount coupon of 12.5 shown plain',
      info: course({ price: 100 }),
      studentReply: student('N'),
      coupon: amountCoupon(1250),
      texts: { couponPrice: '12.5', payText: '87.50' },
      fen: 8750,
    },
    {
      name: '19.9 without a coupon',
      info: course({ price: 19.9 }),
      studentReply: student('N'),
      coupon: null,
      texts: { payText: '19.90' },
      fen: 1990,
    },
    {
      name: 'a combo: no student reduction for a student',
      info: combo({ price: 100 }),
      studentReply: student('Y'),
      coupon: null,
      texts: { studentPrice: '0', payText: '100.00' },
      fen: 10000,
    },
  ])('$name', async ({ info, studentReply, coupon, texts, fen }) => {
    const env = await open({ info, student: studentReply, coupons: coupon ? [coupon] : [] });
    if (coupon) confirm(env.page, Number(coupon.couponId));
    expect(env.page.state).toMatchObject(texts);
    env.page.goBuy();
    await settle();
    expect(env.payRequests.map((r) => r.payPrice)).toEqual([fen]);
    // The coupon request carries the list price, before any reduction. Rounding matters: 19.9 *
    // 100 is 1989.9999999999998 in floating point, not 1990.
    expect(env.bodies(api.Coupon.GET_USER_COUPONS)[0].productAmount).toBe(
      Math.round(Number(info.price) * 100),
    );
  });

  it('works the coupon out again on the new base when the student reply comes late', async () => {
    // The promise executor runs at once and replaces this empty function, so answer is the real
    // resolver by the time open is called.
    let answer: (r: GatewayAnswer) => void = () => {};
    const env = await open({
      info: course({ price: 100 }),
      coupons: [discountCoupon(0.9)],
      student: new Promise<GatewayAnswer>((resolve) => (answer = resolve)),
    });
    // Here 502 is the 0.9 coupon. Without the student reply it is worked out on 10000 fen and
    // takes off 1000.
    confirm(env.page, 502);
    expect(env.page.state).toMatchObject({ couponPrice: '10.00', payText: '90.00' });
    // The base drops to 8000 fen, so the confirmed coupon must fall from 10.00 to 8.00 without
    // being confirmed again.
    answer(student('Y'));
    await settle();
    expect(env.page.state).toMatchObject({ studentPrice: '20.00', couponPrice: '8.00', payText: '72.00' });
    // The request left before the reduction was known: it carries the list price.
    expect(env.bodies(api.Coupon.GET_USER_COUPONS)[0].productAmount).toBe(10000);
  });
});

describe('course order: the coupon popup', () => {
  it('ticks, closes without confirming, and opens again with the confirmed coupon ticked', async () => {
    const { page } = await open({ coupons: [amountCoupon(500), discountCoupon(0.9)] });
    const s = page.state;
    page.couponAction();
    // A couponId of 0 means that no coupon is ticked. The tick is separate from confirmCoupon,
    // which alone affects the price.
    expect([s.isShowConpon, s.couponId]).toEqual([true, 0]);
    page.conponItemDidClicked(s.conponList[0]);
    // Closing drops the tick: confirmCoupon stays null and the next opening starts from 0 again.
    page.conponCloseBtn();
    expect([s.isShowConpon, s.confirmCoupon, s.couponFen]).toEqual([false, null, 0]);
    page.couponAction();
    expect(s.couponId).toBe(0);

    page.conponItemDidClicked(s.conponList[1]);
    page.couponSureBtnAction();
    // A 0.9 coupon on 19900 fen takes off 1990, shown as 19.90.
    expect([s.isShowConpon, s.confirmCoupon?.couponId, s.couponPrice]).toEqual([false, 502, '19.90']);
    page.couponAction();
    expect(s.couponId).toBe(502);
  });

  it('unticks the ticked coupon; confirming nothing removes the confirmed one and its reduction', async () => {
    const { page } = await open({ coupons: [amountCoupon(500)] });
    confirm(page, 501);
    // 19900 fen less the coupon's 500 leaves 19400.
    expect(page.state.payText).toBe('194.00');
    page.couponAction();
    // This second click on the ticked coupon unticks it; the price changes only once the empty
    // choice is confirmed.
    page.conponItemDidClicked(page.state.conponList[0]);
    expect(page.state.couponId).toBe(0);
    page.couponSureBtnAction();
    expect([page.state.confirmCoupon, page.state.payText, page.state.isShowConpon]).toEqual([
      null,
      '199.00',
      false,
    ]);
  });

  it('without usable coupons offers no coupon row and orders with couponId ""', async () => {
    const env = await open({ coupons: [] });
    expect(env.page.state.conponList).toEqual([]);
    env.page.goBuy();
    await settle();
    expect(env.bodies(api.Course.CREATE)[0].couponId).toBe('');
  });
});

describe('course order: requests and order body', () => {
  // The texts use two different signs, full-width ￥ in priceText and half-width ¥ in totalText, so
  // the strings must not be made alike. On iOS both give way to the coin unit after the number.
  it.each([
    {
      name: 'a course outside iOS',
      info: course(),
      ios: false,
      coupon: { productType: '3', classIds: [3101, 3102], productId: 6102, productAmount: 19900 },
      order: { orderType: 'KC', payType: 'ALIPAYH5', productId: 6102 },
      texts: { priceText: '￥199.00', totalText: '¥199.00', payText: '199.00' },
    },
    {
      name: 'a combo outside iOS',
      info: combo(),
      ios: false,
      coupon: { productType: '4', productId: 6302, productAmount: 19990 },
      order: { orderType: 'TC', payType: 'ALIPAYH5', productId: 6302 },
      texts: { priceText: '￥199.90', totalText: '¥199.90' },
    },
    {
      name: 'a course on iOS',
      info: course(),
      ios: true,
      coupon: { productType: '3', classIds: [3101, 3102] },
      order: { orderType: 'KC', payType: 'DEZUV', productId: 6102 },
      texts: { priceText: '199.00Velk币', totalText: '199.00Velk币' },
    },
    {
      name: 'a combo on iOS',
      info: combo(),
      ios: true,
      coupon: { productType: '4' },
      order: { orderType: 'TC', payType: 'DEZUV', productId: 6302 },
      texts: { priceText: '199.90Velk币' },
    },
  ])('$name', async ({ info, ios, coupon, order, texts }) => {
    const env = await open({ info, ios });
    const s = env.page.state;
    expect(s).toMatchObject(texts);
    expect(s.payWay.map((w) => w.code)).toEqual(ios ? [] : ['WXH5', 'ALIPAYH5']);
    const asked = env.bodies(api.Coupon.GET_USER_COUPONS);
    // Exactly one coupon request is allowed, but objectContaining accepts further fields in it.
    // That is why the absence of classIds for a combo needs its own check below.
    expect(asked).toEqual([
      expect.objectContaining({ isUsable: 'Y', pageNum: '1', pageSize: '10', sortType: '1', ...coupon }),
    ]);
    if (info.type === '4') expect(asked[0]).not.toHaveProperty('classIds');

    // The same choice is made on both platforms. On iOS, where no ways to pay are listed, the
    // order must still go out as DEZUV.
    env.page.payWayItemAction('ALIPAYH5');
    env.page.goBuy();
    await settle();
    // Compared in full, so an extra or missing field in the order data fails the test. The later
    // comparison shows that the same data reached the sandbox unchanged.
    expect(env.payRequests).toEqual([
      {
        orderUrl: api.Course.CREATE,
        checkUrl: api.Course.INFO,
        payPrice: s.payFen,
        orderData: { couponId: '', redirectUrl: REDIRECT, ...order },
      },
    ]);
    expect(env.bodies(api.Course.CREATE)).toEqual([env.payRequests[0].orderData]);
  });

  // Each case leaves courserInfo null, and that null has to stop both the pay button and the event
  // that ends a tourist login.
  it.each([
    ['no record at all', null],
    ['a record of another kind', { type: '5', id: 1, price: 10 }],
    ['a record without an id', { type: '3', price: 10 }],
  ])('with %s asks nothing and "立即支付" does nothing', async (_name, info) => {
    const env = await open({ info });
    expect(env.page.state.courserInfo).toBeNull();
    env.page.goBuy();
    env.page.touristLoginFinsh({ isLogin: 'x' });
    await settle();
    // Only user and course paths are filtered, so other requests the app may make don't disturb
    // the check.
    expect(
      env.sandbox.verified.filter((v) => v.path.startsWith('user/') || v.path.startsWith('kc/')),
    ).toEqual([]);
    expect(env.p.navigator.calls).toEqual([]);
  });

  // The page made by open takes the record out of page data in its onLoad, so the second page
  // starts with nothing.
  it('reads the order record once: a second page finds none', async () => {
    await open();
    const again = createCourseBuyPage({ tourist: () => null, config: { siteId: '1', appName: 'Halvenor' } });
    again.onLoad();
    expect(again.state.courserInfo).toBeNull();
  });

  it('without a login asks nothing at load; "立即支付" leads to the login page and orders nothing', async () => {
    const env = await open({ user: null });
    expect(env.bodies(api.Coupon.GET_USER_COUPONS)).toEqual([]);
    expect(env.bodies(api.User.USER_IS_STUDENT)).toEqual([]);
    env.page.goBuy();
    await settle();
    expect(env.p.navigator.current).toBe('/pages/main/login/login');
    expect(env.payRequests).toEqual([]);
  });

  it('ignores further taps while the first payment runs', async () => {
    const env = await open({
      // The 500 ms delay keeps the first order under way while the second tap and the login event
      // arrive; otherwise it might finish before them and the guard would go untested. The path
      // gets a leading slash that api.Course.CREATE lacks.
      prepare: (sb) => sb.fail('gateway', '/' + api.Course.CREATE, { mode: 'slow', delayMs: 500 }),
    });
    env.page.goBuy();
    env.page.goBuy();
    env.page.touristLoginFinsh({ isLogin: 'x' });
    // 600 ms is past the delay, so a second order would have reached the sandbox by the time the
    // requests are counted.
    await vi.advanceTimersByTimeAsync(600);
    await settle();
    expect(env.bodies(api.Course.CREATE)).toHaveLength(1);
  });
});

describe('course order: paying against the sandbox', () => {
  it('a course the demo coupon covers is paid at once, granted, and the page goes back', async () => {
    const env = await open({ info: course({ id: 6103, price: 30 }) });
    expect(env.page.state.conponList.map((c) => c.couponId)).toEqual([
      COUPONS.courseAmount,
      COUPONS.courseDiscount,
    ]);
    // This coupon covers the full 3000 fen, so nothing is left to pay and the order succeeds
    // without a visit to the cashier.
    confirm(env.page, COUPONS.courseAmount);
    expect(env.page.state.payText).toBe('0');
    env.page.goBuy();
    await settle();
    expect(env.page.uniPay.state.isPayLoad).toBe('success');
    // Success shows first; the page goes back only after this delay.
    await vi.advanceTimersByTimeAsync(1500);
    expect(env.p.navigator.current).toBe(OPENER);
    expect(ownsCourse(env.sandbox.ctx, loginAs(env.sandbox.ctx).user.uid, 6103)).toBe(true);
  });

  it('pays at the cashier: the second show asks for the order, the first does not', async () => {
    // A development build served from the sandbox's origin loads its cashier page.
    vi.stubEnv('DEV', true);
    vi.stubGlobal('location', { origin: 'http://127.0.0.1' });
    const env = await open();
    confirm(env.page, COUPONS.courseDiscount);
    expect(env.page.state.payText).toBe('179.10');
    env.page.goBuy();
    await settle();
    // The first onShow ran inside open, before there was an order to ask about.
    expect(env.bodies(api.Course.INFO)).toEqual([]);
    const order = env.sandbox.ctx.state.commerce as { orders: { orderNo: string; amount: number }[] };
    // The order just placed is the last in the list. Its 17910 fen are 19900 less the coupon's
    // tenth, the same amount the page showed as 179.10.
    const placed = order.orders[order.orders.length - 1];
    expect(placed.amount).toBe(17910);

    // The order is paid in the sandbox behind the page's back, as at a cashier elsewhere. The page
    // learns of it only by asking on the next show.
    payShopOrder(env.sandbox.ctx, placed.orderNo);
    env.page.onShow();
    await settle();
    expect(env.bodies(api.Course.INFO)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1500);
    expect(env.p.navigator.current).toBe(OPENER);
  });
});

describe('course order: student rows and certification', () => {
  it.each([
    ['34', true, 1],
    ['1', false, 0],
  ] as const)('on site %s: rows %s, checks %i', async (site, rows, checks) => {
    // The sandbox's own student check answers here. At 0.8 the reduction on 19900 fen is 3980;
    // without student rows it stays 0.
    const env = await open({ site, user: 'student' });
    expect(env.page.state.showStudent).toBe(rows);
    expect(env.bodies(api.User.USER_IS_STUDENT)).toHaveLength(checks);
    expect(env.page.state.studentFen).toBe(rows ? 3980 : 0);
  });

  // For a non-student the reduction is only an offer: 39.80 is displayed while the amount to pay
  // stays at the full 199.00.
  it('offers a non-student the reduction the check names', async () => {
    const { page } = await open();
    expect([page.state.isStudent, page.state.discountPirce, page.state.payText]).toEqual([
      false,
      '39.80',
      '199.00',
    ]);
  });

  // The target depends on login first, then on the check's result. Comparing the whole list of
  // calls also rules out a second navigation.
  it.each([
    { name: 'nobody logged in: the login page', user: null, site: '34', to: '/pages/main/login/login' },
    { name: 'a non-student: the certification page', user: 'demo', site: '34', to: STUDENT_APPLY },
    { name: 'a certified student: nothing', user: 'student', site: '34', to: null },
    { name: 'another site: nothing', user: 'demo', site: '1', to: null },
  ] as const)('goStuLink for $name', async ({ user, site, to }) => {
    const env = await open({ user, site });
    env.page.goStuLink();
    await settle();
    expect(env.p.navigator.calls.map((c) => c.url)).toEqual(to ? [to] : []);
  });

  // A failed check isn't read as "not a student": its message is shown and the certification page
  // must not open.
  it('goStuLink shows a failed check by its message', async () => {
    const env = await open({ student: { resultCode: 'FAIL', resultMsg: '认证服务繁忙' } });
    env.page.goStuLink();
    await settle();
    expect(env.p.ui.lastToast).toBe('认证服务繁忙');
    expect(env.p.navigator.calls).toEqual([]);
  });
});
