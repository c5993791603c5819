/*
 * Drives the exam purchase page's model against an in-process sandbox backend, with a fake
 * platform and a clock fixed at one local noon. Each page test calls `open`, which stores a
 * session, registers gateway replies and then runs the page's load and show. Tests then act on the
 * page as a user would and check three places: its state, the request bodies the sandbox received,
 * and the navigation or loading calls on the fake platform. Replies arrive asynchronously, so an
 * action that sends a request is followed by `settle`, while waits inside the page need the fake
 * clock moved. Two pure rules, card titles and coupon list height, are checked without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { $on } from '@/utils/appEvents';
import { getUserInfo, setUserInfo } from '@/utils/cache';
import { createDialogModel, type DialogModel } from '@/components/uniDialog/dialog';
import { createTouristGate } from '@/components/uniTourist/tourist';
import type { PayRequest } from '@/components/uniPay/uniPay';
import { CASHIER_WINDOW, createVipBuyPage, type VipBuyPage } from '@/pages/exam/vipBuy/vipBuy';
import { couponListHeight, wordNameOf } from '@/pages/exam/vipBuy/vipBuyRules';
import type { FakePlatform } from '@/platform/fake';
import type { AppObject } from '@/app/app';
import type { CouponRecord } from '@/utils/types';
import { amountCoupon, discountCoupon } from '../../support/coupons';
import { bodiesOf, recordPayRequests, setupSandboxAppOn } from '../../support/purchaseSandbox';
import { flushPromises } from '../../support/fakeApp';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import type { GatewayAnswer } from '../../../dev/sandbox/gateway';
import { loginAs } from '../../../dev/sandbox/accounts';
import { SHOP } from '../../../dev/sandbox/data/commerce';
import { subjects } from '../../../dev/sandbox/data/catalogue';
import { COUPONS, payShopOrder, setOwnedBanks } from '../../../dev/sandbox/commerceState';

// 2026-03-10 12:00 local time.
const NOW = new Date(2026, 2, 10, 12, 0, 0).getTime();
const CASHIER = 'https://cashier.example.com/pay?no=E1';
/**
 * Seeded as the stored EXAM_CLASS. The coupon request must repeat it as classIds [700, 22119].
 */
const EXAM = { sid: 700, tid: 22119 };
/**
 * Sits beneath the purchase page in the navigation stack, so a completed purchase has to make this
 * the current page again.
 */
const OPENER = '/pages/exam/index/index';
/** The origin the in-process sandbox answers on. */
const SANDBOX_ORIGIN = 'http://127.0.0.1';

/**
 * Product ids are numbers here but travel as text in the page query, so matching has to bridge the
 * two types.
 */
const BANK = 12;
const BUNDLE = 20;
const SOUTI = 30;

type Product = Record<string, unknown>;

/**
 * The file name matters: `wordNameOf` takes a card's title from it, so changing a picture in a
 * fixture can change the expected wordName.
 */
const pic = (file: string) => `https://img.example.com/shop/${file}`;

/**
 * A plain bank: no search count, no videos and no course ids. `extra` is spread last and
 * shallowly, so passing `otherData` replaces that whole object instead of merging into it.
 */
function bank(extra: Product = {}): Product {
  return {
    id: BANK,
    areaType: 'tiku',
    price: 100,
    expDay: 30,
    soutiCount: 0,
    videoNum: 0,
    courseIds: '',
    wordImg: pic('20230704210350292.png'),
    otherData: { mn: 9999, zt: 0, total: 25600, examName: '中级经营师', shortName: '财务管理' },
    ...extra,
  };
}

/**
 * A course bundle: its courseIds lead the page to request courses, and its expDay of 0 exercises
 * the one-year validity.
 */
function bundle(extra: Product = {}): Product {
  return {
    id: BUNDLE,
    areaType: 'group',
    price: 198,
    expDay: 0,
    soutiCount: 0,
    videoNum: 42,
    courseIds: '5,6',
    wordImg: pic('20230704210536368.png'),
    otherData: { mn: 12, zt: 8, total: 3600, examName: '中级经营师', shortName: '财务管理' },
    ...extra,
  };
}

/**
 * Keeps the areaType 'group' it gets from `bundle`. The page is expected to turn it into 'souti',
 * because soutiCount is 300 and not 0.
 */
function soutiBundle(extra: Product = {}): Product {
  return {
    ...bundle({ id: SOUTI, soutiCount: 300, videoNum: 0, courseIds: '', price: 88 }),
    wordImg: pic('20230704210625225.png'),
    ...extra,
  };
}

/**
 * Lessons sit at two depths: one under a section and one directly under the chapter, so the tree
 * has branches of unequal length.
 */
const courses = [
  {
    name: '财务管理精讲',
    imgUrl: '',
    videoNum: 20,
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
  },
];

/**
 * Wraps a model in the gateway's success envelope. A model of null still counts as success, which
 * is how the case without products is built.
 */
const ok = (model: unknown): GatewayAnswer => ({ resultCode: 'SUCCESS', resultMsg: '', model });

interface SetupOptions {
  /** Products and courses from the sandbox's demo catalogue. */
  demo?: boolean;
  /** Coupons, owned classes, orders and their status from the sandbox's shop. */
  shop?: boolean;
  /**
   * Left out, it means the three default products; null is passed on as the reply's model. The two
   * are told apart by comparing with undefined.
   */
  products?: Product[] | null;
  query?: Record<string, string>;
  /**
   * Counts as true when left out.
   */
  loggedIn?: boolean;
  /**
   * Has no effect together with `shop`, since the sandbox's own shop then answers. The same holds
   * for `owned`.
   */
  coupons?: CouponRecord[];
  owned?: string[];
  ios?: boolean;
  /**
   * Runs after the default replies are registered and before the page loads, so it can replace a
   * reply or make an endpoint fail for the very first request.
   */
  prepare?: (sandbox: Sandbox) => void;
}

interface Env {
  p: FakePlatform;
  app: AppObject;
  sandbox: Sandbox;
  page: VipBuyPage;
  dialog: DialogModel;
  /** Bodies of the requests made to an endpoint, oldest first. */
  bodies: (path: string) => Record<string, unknown>[];
  /** Status replies still to give; unpaid once they run out. */
  statuses: GatewayAnswer[];
  /** What the page handed to the payment component. */
  payRequests: PayRequest[];
}

/**
 * Lets chains of asynchronous replies finish. It does not stand in for elapsed time: tests of
 * polling or delayed navigation also advance the fake clock.
 */
const settle = () => flushPromises(80);

/**
 * Builds the page and brings it to rest after its first load. The order matters: the session and
 * gateway replies must exist before `onLoad` and `onShow`, because those calls send the first
 * requests.
 */
async function open(opts: SetupOptions = {}): Promise<Env> {
  const { p, app, sandbox } = setupSandboxAppOn(opts.ios, { storedCash: { EXAM_CLASS: EXAM } });
  // Opened from the bank page, the screen the purchase returns to.
  p.navigator.stack = [OPENER, '/pages/exam/vipBuy/vipBuy'];
  if (opts.loggedIn ?? true) setUserInfo(loginAs(sandbox.ctx).userInfo);
  const products = opts.products === undefined ? [bank(), bundle(), soutiBundle()] : opts.products;
  if (!opts.demo) {
    sandbox.gateway(api.Exam.GET_NEW_ALL_BUY_AREA_DATA, () => ok(products));
    sandbox.gateway(api.Exam.GET_AREA_GROUP_COURSE_DETAIL, () => ok(courses));
  }
  // The same array is returned in the environment, so a test can queue status replies after the
  // page is open. With an empty queue the handler answers NOTPAY, which keeps an order unpaid
  // until a test says otherwise.
  const statuses: GatewayAnswer[] = [];
  if (!opts.shop) {
    sandbox.gateway(api.Coupon.GET_USER_COUPONS, () => ok({ datas: opts.coupons ?? [], totalCount: 0 }));
    sandbox.gateway(api.User.USER_TCLASS_NAMES_BY_AREA_IDS, () => ok(opts.owned ?? []));
    sandbox.gateway(api.Exam.VIP_PAY, () => ok({ orderNo: 'E1', payRedirectPage: CASHIER }));
    sandbox.gateway(api.Exam.GET_VIP_ORDER, () => statuses.shift() ?? ok({ status: 'NOTPAY' }));
  }
  opts.prepare?.(sandbox);

  const dialog = createDialogModel();
  // The tourist gate gets its own dialog, so whatever appears in the returned `dialog` was put
  // there by the purchase page.
  const touristDialog = createDialogModel();
  // Late-bound: the gate reports to the page that holds it.
  const holder: { page?: VipBuyPage } = {};
  const gate = createTouristGate({
    dialog: () => touristDialog,
    emitFinish: (e) => holder.page?.touristLoginFinsh(e),
  });
  const page = createVipBuyPage({ dialog: () => dialog, tourist: () => gate });
  holder.page = page;
  // Recording starts before the page loads, so no payment request can be missed.
  const payRequests = recordPayRequests(page.uniPay);
  page.onLoad(opts.query ?? { mainId: String(BANK) });
  page.onShow();
  await settle();
  return { p, app, sandbox, page, dialog, bodies: bodiesOf(sandbox), statuses, payRequests };
}

async function buy(env: Env) {
  env.page.buy();
  await settle();
}

/** Confirms the coupon with this id in the coupon sheet. */
function confirm(page: VipBuyPage, couponId: number) {
  // Goes through the sheet as a user would: open, mark, confirm. A missing coupon throws at once,
  // which points at the offer and not at a later price mismatch.
  page.openCoupons();
  const c = page.state.conponList.find((x) => x.couponId === couponId);
  if (!c) throw new Error(`no coupon ${couponId} offered`);
  page.tapCoupon(c);
  page.confirmCoupons();
}

const subjectName = (id: number) => subjects.find((x) => x.id === id)?.name;
const chosenId = (page: VipBuyPage) => page.state.mainObj?.id;
/**
 * `chooseCard` takes a position in the list, not a product id. An id without a card gives -1.
 */
const cardIndex = (page: VipBuyPage, id: number) => page.state.cardList.findIndex((c) => c.id === id);

beforeEach(() => {
  // The fixed time makes the validity dates exact, and the fake timers let tests pass polling and
  // return delays without waiting.
  vi.useFakeTimers({ now: NOW });
});

afterEach(async () => {
  // Pending timers run out while the clock is still fake. Switching to real timers first would
  // leave no way to run them, and work from one test could be left unfinished.
  await vi.advanceTimersByTimeAsync(2000);
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('bank purchase: products and the chosen card', () => {
  // A search bundle does not count as a course bundle: with [12, 30, 20] the page opened for 12
  // moves to 20, but with [30, 12] it stays on 12. The unknown id 999 falls back to position 0,
  // which is 30 in that list.
  it.each([
    [
      'a plain bank offered with a course bundle yields to the bundle',
      BANK,
      [bank(), soutiBundle(), bundle()],
      BUNDLE,
    ],
    ['a plain bank without a course bundle keeps its card', BANK, [soutiBundle(), bank()], BANK],
    ['an id no offer has chooses the first card', 999, [soutiBundle(), bank(), bundle()], SOUTI],
    ['a bundle the page was opened for is chosen itself', SOUTI, [bank(), bundle(), soutiBundle()], SOUTI],
    ['an id given as text matches a numeric id', BUNDLE, [bank(), bundle()], BUNDLE],
  ])('%s', async (_name, mainId, products, expected) => {
    const { page, bodies } = await open({ products, query: { mainId: String(mainId) } });
    // One body, although both `onLoad` and `onShow` have run: showing the page must not fetch the
    // products a second time.
    expect(bodies(api.Exam.GET_NEW_ALL_BUY_AREA_DATA)).toEqual([{ mainId: String(mainId) }]);
    expect(chosenId(page)).toBe(expected);
  });

  it('reads the plain bank card: title, package counts in "W", privileges, validity, price', async () => {
    const { page, bodies } = await open({ products: [bank(), soutiBundle()] });
    const s = page.state;
    expect(s.title).toBe('购买题库');
    expect(s.mainObj?.wordName).toBe('题库');
    // A count of 0 is left out; 9999 stays as it is; 25600 reads "2W".
    expect(s.mainObj?.packageOtherData).toEqual([
      { image: '/exam/buy_mnsjtc.png', number: '9999', numOth: '套', name: '模拟试卷' },
      { image: '/exam/buy_stltc.png', number: '2W', numOth: '道', name: '试题量' },
    ]);
    expect(s.smallShowList.map((r) => r.name)).toHaveLength(11);
    // 30 days counted from 10 March end on 9 April.
    expect(s.areaAlidity).toBe('2026年03月10日 ~ 2026年04月09日');
    expect(s.totalPrice).toBe('100.00');
    expect(s.payText).toBe('100.00');
    expect(s.currentBank).toBe('当前题库：中级经营师 - 财务管理');
    expect(s.courseList).toEqual([]);
    // Empty courseIds must stop the request itself; an empty list alone could also come from an
    // empty reply.
    expect(bodies(api.Exam.GET_AREA_GROUP_COURSE_DETAIL)).toEqual([]);
  });

  it('sells a bundle with search counts as a search bundle without courses or coupons', async () => {
    const { page, bodies } = await open({
      products: [soutiBundle()],
      query: { mainId: String(SOUTI) },
      coupons: [amountCoupon(500)],
    });
    const s = page.state;
    expect(s.mainObj?.areaType).toBe('souti');
    expect(s.title).toBe('购买Orbin包');
    expect(s.mainObj?.wordName).toBe('题库+搜题卡');
    expect(s.mainObj?.packageOtherData[0]).toEqual({
      image: '/exam/buy_tc_stk.png',
      number: '300',
      numOth: '次',
      name: '搜题次数',
    });
    expect(s.smallShowList.slice(-2).map((r) => r.name)).toEqual(['语音搜题', '拍照搜题']);
    expect(s.courseList).toEqual([]);
    expect(s.conponList).toEqual([]);
    // The stub does have a coupon to give, so the empty list above is explained by the page never
    // asking.
    expect(bodies(api.Coupon.GET_USER_COUPONS)).toEqual([]);
    expect(bodies(api.Exam.GET_AREA_GROUP_COURSE_DETAIL)).toEqual([]);
  });

  it('reads a course bundle: video entry, course privileges, a year of validity without expDay', async () => {
    const { page } = await open({ products: [bundle()], query: { mainId: String(BUNDLE) } });
    const s = page.state;
    expect(s.title).toBe('购买Orbin包');
    expect(s.mainObj?.packageOtherData[0]).toMatchObject({ number: '42', numOth: '节课', name: '视频课程' });
    expect(s.smallShowList).toHaveLength(16);
    // Index 11 is the first position after the 11 privileges a plain bank shows, so the course
    // rows follow the common ones: 16 in total, five of them extra.
    expect(s.smallShowList[11].name).toBe('视频课程');
    // An expDay of 0 does not mean expired: the period ends on the same calendar day one year
    // later.
    expect(s.areaAlidity).toBe('2026年03月10日 ~ 2027年03月10日');
  });

  // An empty or unknown picture falls back to the plain bank title, and a query string after the
  // file name does not prevent a match.
  it.each([
    ['', '题库'],
    [pic('other.png'), '题库'],
    [pic('20230704210731959.png'), '题库+冲刺班视频'],
    [pic('20230704211139495.png?v=2'), '题库+真题班视频'],
  ])('titles the card picture %s as %s', (wordImg, title) => {
    expect(wordNameOf(wordImg)).toBe(title);
  });

  it.each([
    [null, '0.00'],
    [[], '0.00'],
  ])('without products (%j) shows no card, 0.00, and the buy button does nothing', async (products, pay) => {
    const { page, bodies, p } = await open({ products });
    expect(page.state.cardList).toEqual([]);
    expect(page.state.mainObj).toBeNull();
    expect(page.state.payText).toBe(pay);
    expect(page.state.title).toBe('购买题库');
    page.buy();
    await settle();
    // The user is logged in here, so the absence of any navigation shows that `buy` stopped for
    // want of a product and did not go to the login page.
    expect(bodies(api.User.USER_TCLASS_NAMES_BY_AREA_IDS)).toEqual([]);
    expect(p.navigator.calls).toEqual([]);
  });
});

describe('bank purchase: the demo shop', () => {
  it("opened for the unbought subject's plain bank, sells its course bundle with the bundle's courses", async () => {
    const env = await open({ demo: true, shop: true, query: { mainId: String(SHOP.plainBank) } });
    const s = env.page.state;
    expect(s.cardList.map((c) => [c.id, c.areaType])).toEqual([
      [SHOP.plainBank, 'tiku'],
      [SHOP.bundle, 'group'],
      [SHOP.soutiBundle, 'souti'],
    ]);
    expect(chosenId(env.page)).toBe(SHOP.bundle);
    expect(s.courseList.length).toBe(SHOP.bundleCourses.length);
    expect(s.conponList).toEqual([]);
  });

  it('names the subject the user already owns before selling the bundle that holds it', async () => {
    const env = await open({ demo: true, shop: true, query: { mainId: String(SHOP.plainBank) } });
    // Ownership can be set after the page has opened because the question about owned classes is
    // asked when `buy` runs, not on load.
    setOwnedBanks(env.sandbox.ctx, loginAs(env.sandbox.ctx).user, [SHOP.plainBank]);
    await buy(env);
    expect(env.dialog.state.shown).toBe(true);
    expect(env.dialog.state.content).toBe(
      `此题库中包含的${subjectName(SHOP.unboughtSubject)}分类已有权限，是否继续购买?`,
    );
    // The order waits for the answer to the dialog; nothing has been placed while it is still
    // open.
    expect(env.bodies(api.Exam.VIP_PAY)).toEqual([]);
  });

  it('buys the plain bank with its coupon at the sandbox cashier and goes back once it is paid', async () => {
    // A development build served from the sandbox's origin loads its cashier page.
    vi.stubEnv('DEV', true);
    vi.stubGlobal('location', { origin: SANDBOX_ORIGIN });
    const env = await open({ demo: true, shop: true, query: { mainId: String(SHOP.plainBank) } });
    // The page has moved to the course bundle by itself, so the plain bank must be chosen
    // explicitly. Settling afterwards lets its coupons arrive before one is confirmed.
    env.page.chooseCard(cardIndex(env.page, SHOP.plainBank));
    await settle();
    confirm(env.page, COUPONS.bankAmount);
    expect(env.page.state.payText).toBe('58.00');

    const cashier: string[] = [];
    const off = $on('openVipPayWebview', (e) => {
      cashier.push(e.payUrl);
      // Must be set before the later `onShow`, which plays the return from the cashier and leads
      // the page to check the order.
      env.app.globalData.goPay = true;
    });
    await buy(env);
    // Unsubscribing comes after `buy` has settled, so the event is heard, and keeps this listener
    // from reacting to purchases in later tests.
    off();
    expect(env.bodies(api.Exam.VIP_PAY)).toEqual([
      {
        couponId: COUPONS.bankAmount,
        payType: 'WXH5',
        productIdList: [SHOP.plainBank],
        orderType: 1,
        redirectUrl: '',
      },
    ]);
    expect(cashier).toHaveLength(1);
    // The sandbox assigns the order number, so the test reads it back from the cashier address in
    // order to pay that same order.
    const orderNo = new URL(cashier[0]).searchParams.get('orderNo')!;

    // "确认支付" at the cashier, then "返回应用".
    payShopOrder(env.sandbox.ctx, orderNo);
    env.page.onShow();
    await settle();
    expect(env.page.uniPay.state.isPayLoad).toBe('success');
    // Success is shown first, and the step back follows on a delay that 1500 ms covers.
    await vi.advanceTimersByTimeAsync(1500);
    expect(env.p.navigator.current).toBe(OPENER);
  });
});

describe('bank purchase: bundle courses', () => {
  it('fetches the courses once and keeps them on their card', async () => {
    const { page, bodies } = await open({ query: { mainId: String(BUNDLE) } });
    expect(bodies(api.Exam.GET_AREA_GROUP_COURSE_DETAIL)).toEqual([{ courseIds: '5,6' }]);
    expect(page.state.courseList.map((c) => c.name)).toEqual(['财务管理精讲']);

    page.chooseCard(cardIndex(page, BANK));
    // Checked without settling: the old card's courses have to disappear in the same call that
    // changes the card.
    expect(page.state.courseList).toEqual([]);
    page.chooseCard(cardIndex(page, BUNDLE));
    await settle();
    expect(page.state.courseList).toHaveLength(1);
    expect(bodies(api.Exam.GET_AREA_GROUP_COURSE_DETAIL)).toHaveLength(1);
  });

  it('keeps a reply for a card no longer chosen on that card, without showing it', async () => {
    // The gateway handler replaces this placeholder when the course request arrives. That happens
    // inside `open`, so `release` is already the real one when the test calls it.
    let release: () => void = () => {};
    const { page, bodies } = await open({
      query: { mainId: String(BUNDLE) },
      prepare: (sb) =>
        sb.gateway(
          api.Exam.GET_AREA_GROUP_COURSE_DETAIL,
          () => new Promise<GatewayAnswer>((resolve) => (release = () => resolve(ok(courses)))),
        ),
    });
    page.chooseCard(cardIndex(page, BANK));
    release();
    await settle();
    expect(page.state.courseList).toEqual([]);
    expect(page.state.cardList[cardIndex(page, BUNDLE)].courseList).toHaveLength(1);

    page.chooseCard(cardIndex(page, BUNDLE));
    // No settling here: the late reply was stored on the bundle's card, so choosing the card shows
    // the course at once, without a second request.
    expect(page.state.courseList).toHaveLength(1);
    expect(bodies(api.Exam.GET_AREA_GROUP_COURSE_DETAIL)).toHaveLength(1);
  });

  it('asks again on a later choice after a failed course request', async () => {
    const { page, bodies, sandbox } = await open({
      query: { mainId: String(BUNDLE) },
      prepare: (sb) => sb.fail('gateway', '/' + api.Exam.GET_AREA_GROUP_COURSE_DETAIL, { mode: 'http500' }),
    });
    expect(page.state.courseList).toEqual([]);
    // The failure is lifted and a good reply registered before the card is left and chosen again,
    // since choosing the bundle is what triggers the request. The count of 1 below is that new
    // request; the failed one is not in it.
    sandbox.reset();
    sandbox.gateway(api.Exam.GET_AREA_GROUP_COURSE_DETAIL, () => ok(courses));
    page.chooseCard(cardIndex(page, BANK));
    page.chooseCard(cardIndex(page, BUNDLE));
    await settle();
    expect(bodies(api.Exam.GET_AREA_GROUP_COURSE_DETAIL)).toHaveLength(1);
    expect(page.state.courseList).toHaveLength(1);
  });

  it('opens a course catalogue whose nodes open and close', async () => {
    const { page } = await open({ query: { mainId: String(BUNDLE) } });
    const course = page.state.courseList[0];
    page.openCourse(course);
    expect(page.state.courseInfo?.name).toBe('财务管理精讲');
    const chapter = page.state.courseInfo!.chapterList![0];
    // A node carries no `spread` value until it is first toggled, hence the loose check; the first
    // toggle must make it exactly true.
    expect(chapter.spread).toBeFalsy();
    page.toggleNode(chapter);
    expect(chapter.spread).toBe(true);
    page.toggleNode(chapter.children![0]);
    expect(chapter.children![0].spread).toBe(true);
    page.toggleNode(chapter);
    expect(chapter.spread).toBe(false);
    page.closeCourse();
    expect(page.state.courseInfo).toBeNull();
  });
});

describe('bank purchase: coupons and the amount to pay', () => {
  it('asks for the plain bank coupons of the logged-in user in whole fen, with the stored subject', async () => {
    // 19.9 * 100 is 1989.9999999999998 in floating point, so the amount must be rounded: cutting
    // off the fraction would send 1989 fen, not 1990.
    const { page, bodies } = await open({ products: [bank({ price: 19.9 })], coupons: [amountCoupon(500)] });
    expect(bodies(api.Coupon.GET_USER_COUPONS)).toEqual([
      {
        isUsable: 'Y',
        pageNum: '1',
        pageSize: '10',
        productAmount: 1990,
        productIds: [BANK],
        classIds: [EXAM.sid, EXAM.tid],
        productType: 6,
      },
    ]);
    expect(page.state.conponList.map((c) => c.couponId)).toEqual([501]);
    expect(page.state.couponText).toBe('未选择');
  });

  it('asks for no coupons while nobody is logged in', async () => {
    const { page, bodies } = await open({ loggedIn: false, products: [bank()] });
    expect(bodies(api.Coupon.GET_USER_COUPONS)).toEqual([]);
    expect(page.state.conponList).toEqual([]);
    expect(page.state.userInfo).toEqual({});
  });

  // Rounding applies to the amount to pay: 1990 fen * 0.85 is 1691.5, which becomes 1692, and the
  // row shows the remaining 298 fen. In the last case the row keeps the full 15.00 although only
  // 12.00 is due, and the amount to pay stops at 0.
  it.each([
    ['0.8 off 100', 100, discountCoupon(0.8), '-¥20.00', '80.00', 8000],
    ['0.85 off 19.90, half a fen rounded up', 19.9, discountCoupon(0.85), '-¥2.98', '16.92', 1692],
    ['15.00 off 100', 100, amountCoupon(1500), '-¥15.00', '85.00', 8500],
    ['15.00 off 12.00 never below 0', 12, amountCoupon(1500), '-¥15.00', '0.00', 0],
  ])('%s: the row, the pay bar and the order', async (_name, price, coupon, row, pay, payPrice) => {
    const env = await open({ products: [bank({ price })], coupons: [coupon] });
    confirm(env.page, Number(coupon.couponId));
    expect(env.page.state.couponText).toBe(row);
    expect(env.page.state.payText).toBe(pay);
    await buy(env);
    expect(env.bodies(api.Exam.VIP_PAY).map((b) => b.couponId)).toEqual([coupon.couponId]);
    // The payment component receives whole fen while the page shows yuan, so 16.92 on the bar must
    // arrive as 1692.
    expect(env.payRequests.map((r) => r.payPrice)).toEqual([payPrice]);
  });

  it('marks and unmarks in the sheet; closing keeps the confirmed coupon; an empty confirm drops it', async () => {
    const { page } = await open({ products: [bank()], coupons: [amountCoupon(500), amountCoupon(800, 503)] });
    confirm(page, 501);
    page.openCoupons();
    // Opening the sheet marks the confirmed coupon again, so the mark starts from what is in force
    // and not from an earlier unconfirmed tap.
    expect(page.state.couponId).toBe(501);
    page.tapCoupon(page.state.conponList[1]);
    expect(page.state.couponId).toBe(503);
    // The mark (503) and the confirmed coupon (501) are separate: closing discards the former, so
    // the price stays at 100.00 - 5.00.
    page.closeCoupons();
    expect(page.state.isShowConpon).toBe(false);
    expect(page.state.confirmCoupon?.couponId).toBe(501);
    expect(page.state.payText).toBe('95.00');

    page.openCoupons();
    page.tapCoupon(page.state.conponList[0]); // unmarks the marked one
    // 0 stands for no mark, and confirming in that state clears the confirmed coupon.
    expect(page.state.couponId).toBe(0);
    page.confirmCoupons();
    expect(page.state.confirmCoupon).toBeNull();
    expect(page.state.payText).toBe('100.00');
    expect(page.state.couponText).toBe('未选择');
  });

  it('drops the confirmed coupon on a card change and on a later show', async () => {
    const { page, bodies } = await open({
      products: [bank(), bank({ id: 13, price: 50 })],
      coupons: [amountCoupon(500)],
    });
    confirm(page, 501);
    expect(page.state.payText).toBe('95.00');

    page.chooseCard(1);
    // The coupon goes immediately, before the new card's list has been requested and answered;
    // otherwise the new price would briefly carry the old card's discount.
    expect(page.state.confirmCoupon).toBeNull();
    expect(page.state.payText).toBe('50.00');
    await settle();
    expect(bodies(api.Coupon.GET_USER_COUPONS).map((b) => b.productIds)).toEqual([[BANK], [13]]);

    confirm(page, 501);
    expect(page.state.payText).toBe('45.00');
    page.onShow();
    expect(page.state.confirmCoupon).toBeNull();
    expect(page.state.payText).toBe('50.00');
    await settle();
    // One request each for the opening, the card change and the second show.
    expect(bodies(api.Coupon.GET_USER_COUPONS)).toHaveLength(3);
    expect(page.state.conponList).toHaveLength(1);
  });

  it('drops a coupon reply that arrives after another card was chosen', async () => {
    const pending: (() => void)[] = [];
    const { page } = await open({
      products: [bank(), bank({ id: 13, price: 50 })],
      prepare: (sb) =>
        sb.gateway(api.Coupon.GET_USER_COUPONS, (body) => {
          // Uses the product id as the coupon amount, so the list reveals which reply it came
          // from: 13 for the second card, 12 if the late reply for the first had overwritten it.
          const answer = ok({ datas: [amountCoupon(Number((body.productIds as number[])[0]))] });
          return new Promise<GatewayAnswer>((resolve) => pending.push(() => resolve(answer)));
        }),
    });
    page.chooseCard(1);
    await settle();
    // The second card's reply comes first, then the first card's late one.
    pending[1]();
    await settle();
    pending[0]();
    await settle();
    expect(page.state.conponList.map((c) => c.couponAmount)).toEqual([13]);
  });
});

describe('bank purchase: the order', () => {
  it('warns of owned classes for the ids in their order, and orders only on "继续购买"', async () => {
    const env = await open({
      query: { mainId: String(BANK), ids: '7,9' },
      products: [bank()],
      owned: ['经济基础', '财务管理'],
    });
    await buy(env);
    // The ids from the query come first and the chosen product last. In the order below, the query
    // ids stay text while the product's own id remains a number.
    expect(env.bodies(api.User.USER_TCLASS_NAMES_BY_AREA_IDS)).toEqual([{ areaIds: '7,9,12' }]);
    expect(env.dialog.state).toMatchObject({
      shown: true,
      title: '温馨提示',
      content: '此题库中包含的经济基础、财务管理分类已有权限，是否继续购买?',
      confirmText: '继续购买',
      cancelText: '取消',
    });
    env.dialog.onCancel();
    await settle();
    expect(env.bodies(api.Exam.VIP_PAY)).toEqual([]);

    // Buying works again after a cancel, so cancelling has to end the purchase under way;
    // otherwise this tap would be ignored.
    await buy(env);
    env.dialog.onConfirm();
    await settle();
    expect(env.bodies(api.Exam.VIP_PAY)).toEqual([
      { couponId: '', payType: 'WXH5', productIdList: ['7', '9', 12], orderType: 1, redirectUrl: '' },
    ]);
    expect(env.app.globalData.refreshModule).toBe('zqgm');
  });

  it.each([
    ['a search bundle', SOUTI, [bank(), soutiBundle()], 4, 'zqgm'],
    ['a course bundle', BUNDLE, [bank(), bundle()], 4, 'keep'],
    ['a plain bank', BANK, [bank(), soutiBundle()], 1, 'zqgm'],
  ])(
    'orders %s with orderType and the home refresh it needs',
    async (_name, id, products, orderType, refresh) => {
      const env = await open({ products, query: { mainId: String(id) } });
      // Set after opening as a marker: a course bundle must leave it untouched, while the other
      // two kinds overwrite it with 'zqgm'.
      env.app.globalData.refreshModule = 'keep';
      expect(chosenId(env.page)).toBe(id);
      await buy(env);
      expect(env.bodies(api.Exam.VIP_PAY)).toEqual([
        { couponId: '', payType: 'WXH5', productIdList: [id], orderType, redirectUrl: '' },
      ]);
      expect(env.app.globalData.refreshModule).toBe(refresh);
    },
  );

  it('orders at once when the owned-class question fails, with the chosen pay way', async () => {
    const env = await open({
      products: [bank()],
      // Owned classes only lead to a warning, so failing to learn them must not block the sale:
      // the order goes out without a dialog.
      prepare: (sb) => sb.fail('gateway', '/' + api.User.USER_TCLASS_NAMES_BY_AREA_IDS, { mode: 'http500' }),
    });
    env.page.choosePayWay('ALIPAYH5');
    await buy(env);
    expect(env.bodies(api.Exam.VIP_PAY).map((b) => b.payType)).toEqual(['ALIPAYH5']);
  });

  it('ignores buy taps while a purchase is under way', async () => {
    let release: () => void = () => {};
    const env = await open({
      products: [bank()],
      prepare: (sb) =>
        sb.gateway(
          api.Exam.VIP_PAY,
          () => new Promise<GatewayAnswer>((resolve) => (release = () => resolve(ok({ orderNo: 'E1' })))),
        ),
    });
    // Two taps before the owned-class answer, one while the order is being placed.
    env.page.buy();
    env.page.buy();
    await settle();
    // By now the owned-class question is answered and the order request is held open, so the guard
    // has to last through both requests, not just the first.
    env.page.buy();
    await settle();
    release();
    await settle();
    expect(env.bodies(api.User.USER_TCLASS_NAMES_BY_AREA_IDS)).toHaveLength(1);
    expect(env.bodies(api.Exam.VIP_PAY)).toHaveLength(1);
  });

  it('opens the login page and orders nothing while nobody is logged in', async () => {
    const env = await open({ loggedIn: false, products: [bank()] });
    await buy(env);
    expect(env.p.navigator.calls.map((c) => c.url)).toEqual(['/pages/main/login/login']);
    // The login check comes before the first purchase request, so not even the owned classes are
    // asked for.
    expect(env.bodies(api.User.USER_TCLASS_NAMES_BY_AREA_IDS)).toEqual([]);
    expect(env.bodies(api.Exam.VIP_PAY)).toEqual([]);
  });

  it('pays in coins on iOS: no pay ways, "DEZUV", the coin name', async () => {
    const env = await open({ ios: true, products: [bank()] });
    expect(env.page.state.payWays).toEqual([]);
    expect(env.page.state.coinName).toBe('学币');
    // Replaces the default reply with one that has no cashier address, because a coin payment does
    // not pass through the web cashier.
    env.sandbox.gateway(api.Exam.VIP_PAY, () => ok({ orderNo: 'E1' }));
    // Queued before `buy`, so the first status check on the order already finds it paid.
    env.statuses.push(ok({ status: 'PAYED' }));
    await buy(env);
    expect(env.bodies(api.Exam.VIP_PAY).map((b) => b.payType)).toEqual(['DEZUV']);
    expect(env.payRequests).toEqual([
      {
        orderUrl: api.Exam.VIP_PAY,
        checkUrl: api.Exam.GET_VIP_ORDER,
        payPrice: 10000,
        isOpenPay: true,
        payScene: 'EXAM',
        orderData: expect.objectContaining({ payType: 'DEZUV' }),
      },
    ]);
    // The coin order names its order: the page follows it and goes back once it is paid.
    await vi.advanceTimersByTimeAsync(1500);
    expect(env.p.navigator.calls.filter((c) => c.op === 'navigateBack')).toHaveLength(1);
    expect(env.p.navigator.current).toBe(OPENER);
  });
});

describe('bank purchase: the web cashier and the return', () => {
  it("hands the cashier to the page's own sub-window behind 请稍等, and goes back once paid", async () => {
    const env = await open({ products: [bank()] });
    const heard: { payUrl: string; target: unknown }[] = [];
    const off = $on('openVipPayWebview', (e) => {
      heard.push(e);
      // What the cashier sub-window does when it loads the address.
      env.app.globalData.goPay = true;
    });
    await buy(env);
    off();
    expect(heard).toHaveLength(1);
    expect(heard[0].payUrl).toBe(CASHIER);
    // Compares identity: the event must carry the very handle this page holds, so the cashier
    // opens in its own sub-window.
    expect(heard[0].target).toBe(env.page.subWindows.handle(CASHIER_WINDOW));
    expect(env.p.ui.loading).toMatchObject({ title: '请稍等', mask: true });
    // The loading mask also ends by itself, within five seconds, even if the user has not come
    // back yet.
    await vi.advanceTimersByTimeAsync(5000);
    expect(env.p.ui.loading).toBeNull();

    // The first check on return still finds the order unpaid, so the page must ask again. The
    // second check falls within the next second, which gives the two identical bodies below.
    env.statuses.push(ok({ status: 'NOTPAY' }), ok({ status: 'PAYED' }));
    env.page.onShow();
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(env.page.uniPay.state.isPayLoad).toBe('success');
    expect(env.bodies(api.Exam.GET_VIP_ORDER)).toEqual([{ orderNo: 'E1' }, { orderNo: 'E1' }]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(env.p.navigator.calls.filter((c) => c.op === 'navigateBack')).toHaveLength(1);
    expect(env.p.navigator.current).toBe(OPENER);
  });

  it('hides 请稍等 when the page unloads and goes nowhere after it', async () => {
    const env = await open({ products: [bank()] });
    await buy(env);
    expect(env.p.ui.loading).not.toBeNull();
    env.page.onUnload();
    expect(env.p.ui.loading).toBeNull();
    // Everything a successful return needs is in place: a paid status, the flag and a show. An
    // unloaded page must still not ask. The 7000 ms exceed the 5000 ms and 1500 ms waits used
    // above put together, so a leftover timer would be noticed.
    env.statuses.push(ok({ status: 'PAYED' }));
    env.app.globalData.goPay = true;
    env.page.onShow();
    await vi.advanceTimersByTimeAsync(7000);
    expect(env.bodies(api.Exam.GET_VIP_ORDER)).toEqual([]);
    expect(env.p.navigator.calls).toEqual([]);
  });
});

describe('bank purchase: the user block', () => {
  it.each([
    [
      'a SUCCESS reply gives the user',
      { resultCode: 'SUCCESS', model: { userName: 'demo', phone: '13800138000' } },
      { userName: 'demo', phone: '13800138000' },
      true,
    ],
    ['another resultCode logs out locally', { resultCode: 'TOKEN_ERROR', resultMsg: 'x' }, {}, false],
  ])('%s', async (_name, reply, userInfo, stillStored) => {
    const env = await open({
      products: [bank()],
      prepare: (sb) => sb.gateway(api.User.GET_USER_INFO, () => reply as GatewayAnswer),
    });
    expect(env.page.state.userInfo).toEqual(userInfo);
    // `open` has stored a session beforehand, so null here means the page removed it, not just
    // that its own state is empty.
    expect(getUserInfo() !== null).toBe(stillStored);
  });
});

// At 375 wide, 650 units are 325 pixels. The first window leaves 812 - 44 - 44 - 96 = 628, and 4/7
// of that is about 359, so the cap applies. The second leaves 440, giving about 251, which stays
// below the cap.
it('limits the coupon list to 4/7 of the free window, at most 650 units', () => {
  expect(couponListHeight({ windowWidth: 375, windowHeight: 812, statusBarHeight: 44 })).toBe(325);
  expect(couponListHeight({ windowWidth: 375, windowHeight: 600, statusBarHeight: 20 })).toBeCloseTo(
    (4 / 7) * (600 - 20 - 44 - 96),
  );
});
