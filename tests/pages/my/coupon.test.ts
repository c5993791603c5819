/*
 * Covers the user's coupons from the text on a card to the page that using one opens. The first
 * group feeds hand-made records through `prepareCoupon` and checks the pure functions for value,
 * condition, validity and route. The other groups log a user in, open the page model against the
 * sandbox gateway, and read its state, the recorded requests, the toasts and the opened addresses.
 * Time is fixed twice over: timers are fake, and the page gets its own `now`, so expiry does not
 * depend on the day the tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import { storeFamilyExam } from '../../support/storedFamily';
import { createCouponPage, type CouponPage } from '@/pages/my/coupon/coupon';
import {
  couponCondition,
  couponRoute,
  couponValidity,
  couponValue,
  prepareCoupon,
} from '@/pages/my/coupon/couponCard';
import { api } from '@/utils/api';
import { CashKeys, setCash } from '@/utils/cache';
import type { CouponRecord } from '@/utils/types';
import type { FakePlatform } from '@/platform/fake';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import type { GatewayEnvelope } from '../../../dev/sandbox/gateway';
import { accountGatewayHandlers, accountPaths, loginAs } from '../../../dev/sandbox/accounts';
import { COUPONS, PAGE_COUPONS, setCoupons, type HeldCoupon } from '../../../dev/sandbox/commerceState';

let p: FakePlatform;
let sandbox: Sandbox;

beforeEach(() => {
  vi.useFakeTimers();
  ({ p, sandbox } = setupSandboxApp());
});

afterEach(async () => {
  // Leftover timers, such as the 300 ms navigation guard, run out on the fake clock before the
  // real one returns.
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
});

const settle = () => flushPromises(300);
/** Lets the navigation guard of the last tap expire. */
const passGuard = () => vi.advanceTimersByTimeAsync(300);

/**
 * Without an offset the text is read as local time. The expiry samples below lie about twelve
 * hours to either side of it, at the end of the day before and the start of the day after.
 */
const NOW = Date.parse('2026-06-01T12:00:00');

/**
 * Amounts are in fen, so the defaults mean 5 yuan off from 10 yuan. `fields` is spread last and
 * wins even when it holds an explicit undefined, which is how the row without a kind removes the
 * default type 1.
 */
function coupon(fields: Partial<CouponRecord>): CouponRecord {
  return {
    id: 1,
    couponId: 900,
    couponName: '测试券',
    couponType: { value: 'amount', descp: '满减券' },
    couponAmount: 500,
    couponDiscount: 0,
    minAmount: 1000,
    expireTime: '2027-12-31 23:59:59',
    status: 'unused',
    usable: true,
    couponProductType: 1,
    couponProductIds: '',
    couponProductClass: '',
    limitRules: [],
    ...fields,
  };
}

/**
 * Runs the record through `prepareCoupon`, as the functions under test expect a prepared row.
 * `coin` is the site's name for its coins and shows up as the type name of kind 5.
 */
const card = (fields: Partial<CouponRecord>, coin = '学币') => prepareCoupon(coupon(fields), coin);
/**
 * The default amount of 500 stays in the record, so a right answer also proves that discount
 * coupons take their value from `couponDiscount`.
 */
const discount = (d: number) =>
  card({ couponType: { value: 'discount', descp: '折扣券' }, couponDiscount: d });

describe('coupon card', () => {
  // A discount is shown as ten times its factor. In floating point 0.57 * 10 gives
  // 5.699999999999999, so the result must be rounded to two decimals before it is printed. Amounts
  // become whole yuan: 1050 fen is 10.5 and rounds to 11, 1049 fen is 10.49 and rounds to 10.
  // These rows are built while the tests are collected, before any setup, which works because
  // preparing a card needs no app.
  it.each([
    ['a discount of 0.8', discount(0.8), '8'],
    ['a discount of 0.85', discount(0.85), '8.5'],
    ['a discount of 0.57, without float noise', discount(0.57), '5.7'],
    ['a discount of 0.555 to two decimals', discount(0.555), '5.55'],
    ['1050 fen, the half rounded up', card({ couponAmount: 1050 }), '11'],
    ['1049 fen', card({ couponAmount: 1049 }), '10'],
  ])('value of %s', (_name, row, text) => {
    expect(couponValue(row)).toBe(text);
  });

  // One id or one class is enough to make a coupon limited, and the blanks in "12,," do not count
  // as ids. A limited coupon shows its threshold in whole yuan, so 4950 fen becomes 满50. The
  // unlimited rows keep the default threshold of 1000 fen and still read 全场通用.
  it.each([
    ['limited to one id', { couponProductIds: '12,,', minAmount: 4950 }, '学币', [true, '满50可用', '']],
    ['limited to a class', { couponProductClass: '7', minAmount: 1000 }, '学币', [true, '满10可用', '']],
    ['a search card for everything', { couponProductType: 1 }, '学币', [false, '全场通用', '找答案']],
    ['coins on site 34', { couponProductType: 5 }, 'Velk币', [false, '全场通用', 'Velk币']],
    ['a bank', { couponProductType: 6 }, '学币', [false, '全场通用', '题库']],
    ['an unknown kind', { couponProductType: 2 }, '学币', [false, '全场通用', '']],
    ['no kind at all', { couponProductType: undefined }, '学币', [false, '全场通用', '']],
  ])('condition of %s', (_name, fields, coin, [limited, text, typename]) => {
    expect(couponCondition(card(fields, coin))).toEqual({ limited, text, typename });
  });

  // The status is decided first: a used coupon that expired in 2020 reads 已使用, not 已到期. A time
  // that cannot be parsed counts as not expired, and its text is shown as it came.
  it.each([
    ['spent, whatever its expiry', { status: 'used', expireTime: '2020-01-01 00:00:00' }, '已使用', true],
    ['spent before its expiry', { status: 'used' }, '已使用', true],
    ['past its expiry', { expireTime: '2026-05-31 23:59:59' }, '已到期', true],
    ['not yet expired', { expireTime: '2026-06-02 00:00:00' }, '2026-06-02 00:00:00 到期', false],
    ['with a time that cannot be read', { expireTime: '长期有效' }, '长期有效 到期', false],
  ])('validity when %s', (_name, fields, text, highlight) => {
    expect(couponValidity(card(fields), NOW)).toEqual({ text, highlight });
  });

  // For courses and combos a single id leads to the product itself. Otherwise a single class leads
  // to the list filtered by it, and anything else to the plain list: "12,13" with class 7 gives
  // typeId=7, while classes "7,8" give no filter. Empty parts are dropped first, so ",6302" is one
  // id. The kind may also arrive as text, as in '3'.
  it.each([
    [
      'a search card',
      { couponProductType: 1 },
      { kind: 'askMember', url: '/pages/souti/askMember/askMember?couponId=900' },
    ],
    [
      'a course with "12,,"',
      { couponProductType: 3, couponProductIds: '12,,' },
      '/pages/course/detail/detail?ids=12&couponId=900',
    ],
    [
      'a course with two ids and one class',
      { couponProductType: 3, couponProductIds: '12,13', couponProductClass: '7' },
      '/pages/course/courseList/courseList?typeId=7',
    ],
    ['a course without limits', { couponProductType: 3 }, '/pages/course/courseList/courseList'],
    [
      'a course with two classes',
      { couponProductType: '3', couponProductClass: '7,8' },
      '/pages/course/courseList/courseList',
    ],
    [
      'a combo with one id',
      { couponProductType: 4, couponProductIds: ',6302' },
      '/pages/course/package/package?id=6302&couponId=900',
    ],
    [
      'a combo with one class',
      { couponProductType: 4, couponProductClass: '7' },
      '/pages/course/packageList/packageList?typeId=7',
    ],
    ['a combo without limits', { couponProductType: 4 }, '/pages/course/packageList/packageList'],
    ['coins', { couponProductType: 5 }, '/pages/my/studyCoin/studyCoin?couponId=900'],
    ['a bank', { couponProductType: 6 }, { kind: 'bank' }],
    ['an unknown kind', { couponProductType: 2 }, { kind: 'home' }],
    [
      'an id that needs encoding',
      { couponProductType: 3, couponProductIds: 'a&b=1' },
      '/pages/course/detail/detail?ids=a%26b%3D1&couponId=900',
    ],
  ])('route of %s', (_name, fields, route) => {
    // Plain addresses are written as strings in the table and wrapped here. The object rows are
    // routes that need a further step or have no address of their own.
    expect(couponRoute(card(fields as Partial<CouponRecord>))).toEqual(
      typeof route === 'string' ? { kind: 'url', url: route } : route,
    );
  });
});

/**
 * The name must match the one given to `setCoupons`, since coupons are held per account; both use
 * demo. Log in before opening the page, which asks for coupons as soon as it is shown.
 */
function logIn(name = 'demo'): void {
  setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx, name).userInfo);
}

const couponBodies = () =>
  sandbox.verified.filter((r) => r.path === api.Coupon.GET_USER_COUPONS).map((r) => r.body);

async function opened(): Promise<CouponPage> {
  const page = createCouponPage({ now: () => NOW });
  page.onLoad?.({});
  // The first request comes from `onShow`, not from `onLoad`. Its promise is left alone because
  // `settle` drives the work to its end.
  void page.onShow();
  await settle();
  return page;
}

const ids = (page: CouponPage) => page.state.couponList.map((c) => c.couponId);

/**
 * Coupon ids start at 5000, so `held(2)` yields 5000 and 5001. The entries differ in their ids and
 * names alone, which suits tests that count rows.
 */
function held(n: number): HeldCoupon[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    couponId: 5000 + i,
    couponName: `券${i + 1}`,
    couponType: { value: 'amount', descp: '满减券' },
    couponAmount: 100,
    couponDiscount: 0,
    minAmount: 0,
    expireTime: '2027-12-31 23:59:59',
    couponProductType: 1,
    couponProductIds: '',
    couponProductClass: '',
    limitRules: [],
  }));
}

describe('coupon page', () => {
  it('asks page by page on every show and reach of the bottom, and never past the last page', async () => {
    logIn();
    const page = await opened();
    expect(couponBodies()).toEqual([{ sortType: 0, pageNum: 1, pageSize: 10, clientCode: '-999' }]);
    expect([page.state.couponList.length, page.state.isMore, page.state.tipMode]).toEqual([10, true, '']);
    // Back from a page a coupon led to: the next page, appended.
    void page.onShow();
    await settle();
    expect(page.state.couponList.length).toBeGreaterThan(10);
    expect([page.state.isMore, page.state.tipMode]).toEqual([false, 'daodi']);
    // The second show appends to the list, so a page loaded twice would appear here as a repeated
    // id.
    expect(new Set(ids(page)).size).toBe(page.state.couponList.length);
    // With `isMore` false neither trigger may send anything, so the page numbers stay at 1 and 2.
    void page.onShow();
    void page.onReachBottom();
    await settle();
    expect(couponBodies().map((b) => b.pageNum)).toEqual([1, 2]);
  });

  // Opening sends one request, and the reach of the bottom adds another only after a full page.
  // The end tip also depends on length: a finished list of four shows `daodi`, a list of three
  // does not.
  it.each([
    ['no coupons', 0, 'nodata', 1],
    ['three coupons', 3, '', 1],
    ['four coupons', 4, 'daodi', 1],
    // A full last page costs one more request, which brings none.
    ['exactly ten coupons', 10, 'daodi', 2],
  ])('with %s: the tip and the requests', async (_name, n, tip, requests) => {
    logIn();
    setCoupons(sandbox.ctx, 'demo', held(n));
    const page = await opened();
    void page.onReachBottom();
    await settle();
    expect(page.state.couponList).toHaveLength(n);
    expect(page.state.tipMode).toBe(tip);
    expect(couponBodies()).toHaveLength(requests);
  });

  it.each([
    [
      'fails',
      () => sandbox.fail('gateway', '/' + api.Coupon.GET_USER_COUPONS, { mode: 'http500', times: 1 }),
    ],
    [
      'answers without rows',
      () => {
        const real = sandbox;
        // The flag makes the first reply lack `datas` and lets later ones bring two rows. An
        // answer without rows must count as a failure, not as an empty last page, or the list
        // would stop asking.
        let first = true;
        real.gateway(api.Coupon.GET_USER_COUPONS, () => {
          if (first) {
            first = false;
            return { resultCode: 'SUCCESS', resultMsg: '', model: {} };
          }
          return { resultCode: 'SUCCESS', resultMsg: '', model: { datas: held(2) } };
        });
      },
    ],
  ])('a page that %s keeps the list and is asked again on the next show', async (_name, arrange) => {
    logIn();
    setCoupons(sandbox.ctx, 'demo', held(2));
    arrange();
    const page = await opened();
    // The page number stays at 1 and `isMore` stays true. This is what lets the next show repeat
    // the same request.
    expect([page.state.couponList.length, page.state.page, page.state.isMore]).toEqual([0, 1, true]);
    void page.onShow();
    await settle();
    expect(page.state.couponList).toHaveLength(2);
    expect(couponBodies().at(-1)?.pageNum).toBe(1);
  });

  it("prepares the demo coupons: kinds, split ids and the list's usable flag", async () => {
    logIn();
    const page = await opened();
    // The demo coupons fill more than one page, so a second show is needed before `byId` can find
    // every coupon looked up below.
    void page.onShow();
    await settle();
    const byId = (id: number) => page.state.couponList.find((c) => c.couponId === id)!;
    expect(byId(PAGE_COUPONS.courseOneId)).toMatchObject({
      typename: '课程',
      productIdList: ['6102'],
      showDetail: false,
    });
    expect(byId(PAGE_COUPONS.spentCard).status).toBe('used');
    expect(byId(PAGE_COUPONS.refused).usable).toBe(false);
    expect(couponValidity(byId(PAGE_COUPONS.expiredBank), page.state.currentTime).text).toBe('已到期');
  });
});

describe('using a coupon', () => {
  // Loads both pages of demo coupons, because a coupon is used by its position in the loaded list.
  async function demoPage(): Promise<CouponPage> {
    logIn();
    const page = await opened();
    void page.onShow();
    await settle();
    return page;
  }

  const indexOf = (page: CouponPage, id: number) => page.state.couponList.findIndex((c) => c.couponId === id);

  async function use(page: CouponPage, id: number): Promise<void> {
    // `goUse` takes an index, not a coupon id. An id missing from the list would pass -1.
    void page.goUse(indexOf(page, id));
    await settle();
  }

  function memberInfo(isAskMember: unknown, resultCode = 'SUCCESS'): void {
    // The stock handler is taken from the accounts table, not from the sandbox, so the override
    // can call it without calling itself. Its answer is kept except for the result code and the
    // member flag.
    const real = accountGatewayHandlers[accountPaths.userInfo];
    sandbox.gateway(api.User.GET_USER_INFO, async (body, call, ctx) => {
      const answer = (await real(body, call, ctx)) as GatewayEnvelope;
      return { ...answer, resultCode, extraInfoMap: { ...answer.extraInfoMap, isAskMember } };
    });
  }

  // Membership is the text "true" and nothing else, so a boolean true still opens the purchase
  // page. When the user information is refused, membership is unknown and the tap neither
  // navigates nor shows a toast.
  it.each([
    ['a member (the text "true")', 'true', 'SUCCESS', [], ['您已购买搜题卡']],
    [
      'a member as a boolean, which is not the text',
      true,
      'SUCCESS',
      [`/pages/souti/askMember/askMember?couponId=${COUPONS.cardAmount}`],
      [],
    ],
    [
      'no member',
      'false',
      'SUCCESS',
      [`/pages/souti/askMember/askMember?couponId=${COUPONS.cardAmount}`],
      [],
    ],
    ['a refused user information', 'true', 'FAIL', [], []],
  ])('a search-card coupon for %s', async (_name, isAskMember, code, opened, toasts) => {
    // Has to be installed before the tap, because using a search card asks for the user
    // information at that moment. The parameter `opened` hides the helper of the same name within
    // this callback; `demoPage` still calls the helper.
    memberInfo(isAskMember, code);
    const page = await demoPage();
    await use(page, COUPONS.cardAmount);
    expect(p.navigator.opened).toEqual(opened);
    expect(p.ui.toastTexts).toEqual(toasts);
  });

  it('a bank coupon with an examination chosen opens the purchase page of its bank', async () => {
    storeFamilyExam();
    const page = await demoPage();
    await use(page, COUPONS.bankAmount);
    // The tap first asks for one bank product of the chosen examination, and the answer supplies
    // `mainId`. The address is matched by pattern because that id comes from the catalogue.
    const [ask] = sandbox.verified.filter((r) => r.path === api.Exam.GET_AREA_LIST);
    expect(ask.body).toMatchObject({ size: 1, areaType: 'tiku' });
    expect(p.navigator.opened).toHaveLength(1);
    expect(p.navigator.opened[0]).toMatch(/^\/pages\/exam\/vipBuy\/vipBuy\?mainId=\d+$/);
  });

  it.each([
    ['no examination chosen', () => {}],
    [
      'the subject sells no bank',
      () => sandbox.gateway(api.Exam.GET_AREA_LIST, () => ({ resultCode: 'SUCCESS', model: [] })),
    ],
    [
      'the product request fails',
      () => sandbox.fail('gateway', '/' + api.Exam.GET_AREA_LIST, { mode: 'http500' }),
    ],
  ])('a bank coupon with %s opens the examination chooser', async (name, arrange) => {
    // The row's title decides whether an examination is stored, so rewording the first row means
    // changing this comparison too.
    if (name !== 'no examination chosen') storeFamilyExam();
    arrange();
    const page = await demoPage();
    await use(page, COUPONS.bankAmount);
    expect(p.navigator.opened).toEqual(['/pages/exam/subjectAll/subjectAll']);
  });

  it('an expired coupon the services keep usable still routes; a refused one does nothing', async () => {
    const page = await demoPage();
    await use(page, PAGE_COUPONS.refused);
    expect(p.navigator.opened).toEqual([]);
    // Expiry alone does not block a coupon; the `usable` flag does. With no examination stored,
    // the bank coupon ends at the chooser. No wait is needed before this tap, as the refused one
    // navigated nowhere.
    await use(page, PAGE_COUPONS.expiredBank);
    expect(p.navigator.opened).toEqual(['/pages/exam/subjectAll/subjectAll']);
    // The tap above did navigate, so its guard has to expire before the next coupon can open a
    // page.
    await passGuard();
    await use(page, PAGE_COUPONS.otherKind);
    expect(p.navigator.opened.at(-1)).toBe('/pages/exam/tkIndex/tkIndex');
  });

  it('"详细说明" opens and closes the rules without leaving the page', async () => {
    const page = await demoPage();
    const i = indexOf(page, COUPONS.cardAmount);
    page.lookDetail(i);
    expect(page.state.couponList[i].showDetail).toBe(true);
    page.lookDetail(i);
    expect(page.state.couponList[i].showDetail).toBe(false);
    expect(p.navigator.opened).toEqual([]);
    // No request for user information means that opening the rules did not start the use of the
    // coupon, whose kind would ask for it.
    expect(sandbox.verified.some((r) => r.path === api.User.GET_USER_INFO)).toBe(false);
  });
});
