/*
 * Tests the page that sells search cards, from loading cards, notes and coupons to placing and
 * paying an order. `open` builds a new sandbox app, sets up login, platform and service answers,
 * creates the page with a real tourist gate and a real payment object, and runs the first load and
 * show. Payment requests are recorded on their way through, so tests can compare the order with
 * the displayed price. Prices are in hundredths of a yuan throughout, and a fake clock controls
 * the delays before leaving the page. The helpers read the shared `env`, which holds the app of
 * the latest `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appSettings } from '@/app/config';
import { pageUrl } from '@/app/pages';
import { createUniPay, type PayRequest, type UniPayOptions } from '@/components/uniPay/uniPay';
import { createTouristGate, type TouristGate } from '@/components/uniTourist/tourist';
import { api } from '@/utils/api';
import { getUserInfo, setCash, setUserInfo } from '@/utils/cache';
import { sameId } from '@/utils/guards';
import type { CouponRecord, SearchCardProduct } from '@/utils/types';
import {
  ACCOUNT_PAGE,
  calTotalPrice,
  createAskMemberPage,
  deadlineText,
  type AskMemberPage,
} from '@/pages/souti/askMember/askMember';
import { parseUsageNotes, USAGE_NOTE_CODES } from '@/pages/souti/askMember/usageNotes';
import { loginAs } from '../../../dev/sandbox/accounts';
import type { GatewayEnvelope } from '../../../dev/sandbox/gateway';
import { SHOP } from '../../../dev/sandbox/data/commerce';
import { COUPONS, payShopOrder } from '../../../dev/sandbox/commerceState';
import { setupSandboxApp, type SandboxApp } from '../../support/sandboxApp';
import { deferred, flushPromises } from '../../support/fakeApp';

const OPENER = '/pages/souti/search/search';
const HERE = '/pages/souti/askMember/askMember';

/**
 * Defaults to one month and 300 counts. Prices are whole fen, so 990 is shown as 9.90; `extra` is
 * spread last and can replace any field.
 */
const card = (id: number, price: number, extra: Partial<SearchCardProduct> = {}): SearchCardProduct => ({
  id,
  name: `卡${id}`,
  price,
  deadlineCount: 1,
  deadlineUnit: 'MONTH',
  askCount: 300,
  desp: '30天内300次',
  subName: '通用',
  ...extra,
});
const CARD_A = card(3101, 990);
const CARD_B = card(3102, 1990);

/**
 * `couponAmount` is in fen like the card price, so 500 takes 5 yuan off, and the name divides by
 * 100 for display.
 */
const amountCoupon = (couponId: number, couponAmount: number): CouponRecord => ({
  couponId,
  couponName: `立减${couponAmount / 100}元`,
  couponType: { value: 'amount', descp: '满减券' },
  couponAmount,
  minAmount: 0,
  expireTime: '2027-01-31 23:59:59',
});
/**
 * `couponDiscount` is the share of the price still to be paid: 0.85 turns 1990 into 1691.5.
 */
const discountCoupon = (couponId: number, couponDiscount: number): CouponRecord => ({
  couponId,
  couponName: '折扣',
  couponType: { value: 'discount', descp: '折扣券' },
  couponDiscount,
  expireTime: '2027-01-31 23:59:59',
});

let env: SandboxApp;

/**
 * What a test may vary before the page is created; fields left out mean a logged-out user on
 * Android, on the own site, with two plain cards and no coupons.
 */
interface OpenOptions {
  query?: Record<string, string>;
  /** The cards on sale; with `catalogue` the sandbox's own cards and coupons. */
  cards?: SearchCardProduct[];
  catalogue?: boolean;
  /** The coupons the services give for a card id. */
  coupons?: Record<string, CouponRecord[]>;
  login?: boolean;
  ios?: boolean;
  site34?: boolean;
  /**
   * Typed as unknown because it is passed on as the configuration's raw value. Left undefined, the
   * sandbox's own answer stays in place.
   */
  notes?: unknown;
  /**
   * Runs after the default answers are set and before the page exists, so an answer given here
   * replaces the default one.
   */
  prepare?: (env: SandboxApp) => void;
}

interface Opened {
  page: AskMemberPage;
  pays: PayRequest[];
  /**
   * A function and not a value, because the options are captured when the page creates its payment
   * object. Tests use it to call the payment callbacks directly.
   */
  payOptions: () => UniPayOptions;
  gate: TouristGate;
}

const settle = () => flushPromises(100);
/**
 * Reads the sandbox of the latest `open`; after a second `open` in the same test, the requests of
 * the first are no longer counted.
 */
const sent = (path: string) => env.sandbox.verified.filter((r) => r.path === path);

/**
 * Answers by the product id in the request, turned into text to match the keys. A card without an
 * entry gets an empty list, not a refusal.
 */
function serveCoupons(coupons: Record<string, CouponRecord[]>): void {
  env.sandbox.gateway(api.Coupon.GET_USER_COUPONS, (body) => ({
    resultCode: 'SUCCESS',
    resultMsg: '',
    model: { datas: coupons[String(body.productId)] ?? [], totalCount: 0 },
  }));
}

/**
 * Login, platform flag and service answers must be settled before the page is created and loaded,
 * since onLoad and onShow already act on them.
 */
async function open(opts: OpenOptions = {}): Promise<Opened> {
  env = setupSandboxApp();
  env.p.navigator.stack = [pageUrl.home, OPENER, HERE];
  (env.app.globalData.sysInfo as { isIos: boolean }).isIos = opts.ios ?? false;
  if (opts.login) setUserInfo(loginAs(env.sandbox.ctx).userInfo);
  // With `catalogue`, neither cards nor coupons are replaced, so ids, prices and discounts come
  // from the sandbox's own data and agree with each other.
  if (!opts.catalogue) {
    env.sandbox.gateway(api.Ask.PRODUCT, () => ({
      resultCode: 'SUCCESS',
      resultMsg: '',
      model: opts.cards ?? [CARD_A, CARD_B],
    }));
  }
  if (!opts.catalogue) serveCoupons(opts.coupons ?? {});
  if (opts.notes !== undefined) {
    env.sandbox.gateway(api.Common.GET_CONFIG_BY_CODE, () => ({
      resultCode: 'SUCCESS',
      resultMsg: '',
      model: { configJson: opts.notes },
    }));
  }
  opts.prepare?.(env);

  const pays: PayRequest[] = [];
  let captured: UniPayOptions | null = null;
  // The gate is needed to create the page, yet it reports back to the page. The holder breaks that
  // circle: it is filled once the page exists and read only when the gate emits.
  const holder: { page?: AskMemberPage } = {};
  const gate = createTouristGate({
    dialog: () => null,
    emitFinish: (e) => holder.page?.onTouristLoginFinish(e),
  });
  const page = createAskMemberPage({
    config: { siteId: opts.site34 ? '34' : '1' },
    tourist: () => gate,
    createPay: (o) => {
      captured = o;
      const pay = createUniPay(o);
      // The original method is taken before the spy replaces it. Calling `pay.pay` from inside the
      // spy would call the spy again without end.
      const real = pay.pay.bind(pay);
      // Records the request and then lets the real payment run, so a test sees the order data and
      // its effects, such as the submit request and the cashier.
      vi.spyOn(pay, 'pay').mockImplementation((r) => {
        pays.push(r);
        real(r);
      });
      return pay;
    },
  });
  holder.page = page;
  // Load comes before show, as the app does it. This counts as the first show, so a test calling
  // onShow later is testing a return to the page.
  page.onLoad(opts.query ?? {});
  page.onShow();
  await settle();
  // The cast is needed because the compiler does not follow the assignment made inside the
  // callback and still takes `captured` to be null.
  return { page, pays, gate, payOptions: () => captured as unknown as UniPayOptions };
}

/** Marks and confirms a coupon in the sheet, as the user does. */
function confirmCoupon(page: AskMemberPage, c: CouponRecord): void {
  page.couponAction();
  page.conponItemDidClicked(c);
  page.couponSureBtnAction();
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(async () => {
  // Longer than the 1500 ms wait before the page leaves after a payment, so a pending navigation
  // ends on the fake clock and not in the next test.
  await vi.advanceTimersByTimeAsync(2000);
  vi.useRealTimers();
});

describe('search cards: the cards and notes of the site', () => {
  it.each([
    ['the own site', false, 17, USAGE_NOTE_CODES.other],
    ['site 34', true, 0, USAGE_NOTE_CODES.site34],
  ])('%s asks for its group and its notes, and chooses the first card', async (_c, site34, group, code) => {
    const { page } = await open({ site34, notes: '[]' });
    expect(sent(api.Ask.PRODUCT).map((r) => r.body)).toEqual([{ productType: 'MEMBER', group }]);
    expect(sent(api.Common.GET_CONFIG_BY_CODE).map((r) => r.body)).toEqual([{ code }]);
    expect(page.state.currentVip?.id).toBe(CARD_A.id);
    // The total keeps two decimals, while the price on a card drops the trailing zero: 990 gives
    // '9.90' here, and 1990 gives '¥19.9' below.
    expect(page.state.totalText).toBe('9.90');
    expect(page.cardPrice(CARD_B)).toBe('¥19.9');
  });

  it.each([
    ['the own site', false, SHOP.searchCards.basic],
    ['site 34', true, SHOP.siteSearchCards.day],
  ])("%s shows the catalogue's cards and its notes, minus the tracking style", async (_c, site34, first) => {
    const { page } = await open({ site34, catalogue: true });
    expect(page.state.currentVip?.id).toBe(first);
    const pictures = page.state.askMemberJosn.filter((n) => n.type === 'img');
    // `every` is true for an empty list, so without this line the next check would pass even if no
    // picture had been kept.
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.every((n) => n.type === 'img' && !n.style.includes('url('))).toBe(true);
  });

  // An unknown unit leaves out the time part altogether, and the text then holds just the count.
  it.each([
    [
      '30 days and 100 counts',
      card(1, 300, { deadlineCount: 30, deadlineUnit: 'DAY', askCount: 100 }),
      '30天100次',
    ],
    ['a month', card(1, 300, { deadlineCount: 1, deadlineUnit: 'MONTH', askCount: 500 }), '1月500次'],
    [
      'an unknown unit',
      card(1, 300, { deadlineCount: 0, deadlineUnit: 'FOREVER', askCount: 1000 }),
      '1000次',
    ],
  ])('writes the validity of %s', (_c, p, t) => {
    expect(deadlineText(p)).toBe(t);
  });

  it.each([
    ['a refusal', { resultCode: 'FAIL', resultMsg: '' }],
    ['an empty list', { resultCode: 'SUCCESS', resultMsg: '', model: [] }],
  ])('with %s: no card, the price line 0.00, and "立即开通" does nothing', async (_c, reply) => {
    // The user is logged in, so the missing card is what must stop the purchase, before the gate
    // is even shown.
    const { page, pays, gate } = await open({
      login: true,
      prepare: (e) => e.sandbox.gateway(api.Ask.PRODUCT, () => reply as GatewayEnvelope),
    });
    const show = vi.spyOn(gate, 'show');
    expect(page.state.vipList).toEqual([]);
    expect(page.state.totalText).toBe('0.00');
    page.tapBuy();
    await settle();
    expect(show).not.toHaveBeenCalled();
    expect(pays).toEqual([]);
  });

  it('shows the usage notes without unsafe styles or pictures', async () => {
    // The three notes show three treatments: text is kept as it is, a style loses just the
    // declaration with `url(`, and a picture whose address is not a web address is dropped whole.
    const notes = JSON.stringify([
      { type: 'txt', content: '<b>购买后立即生效</b>' },
      {
        type: 'img',
        url: 'https://cdn.example.com/a.png',
        style: 'width:100%;background:url(https://x.example/t.gif)',
      },
      { type: 'img', url: 'javascript:alert(1)', style: 'width:10px' },
    ]);
    const { page } = await open({ notes });
    expect(page.state.askMemberJosn).toEqual([
      // Shown as text: its tags are characters, not markup.
      { type: 'txt', content: '<b>购买后立即生效</b>' },
      { type: 'img', url: 'https://cdn.example.com/a.png', style: 'width:100%' },
    ]);
  });
});

describe('search cards: usage notes from the configuration', () => {
  // Bad input gives an empty list instead of an exception. Within a list, notes are judged one by
  // one, so a refused declaration leaves the rest of its style standing, as height and margin do
  // here.
  it.each([
    ['a text that is no JSON', '[{', []],
    ['a record instead of a list', '{"type":"txt"}', []],
    ['no text', undefined, []],
    ['other kinds', '[{"type":"video","url":"https://a/b.mp4"},{"type":"txt"}]', []],
    [
      'styles that run something',
      '[{"type":"img","url":"http://a/b.png","style":"height:20px;width:expression(alert(1));margin:0"}]',
      [{ type: 'img', url: 'http://a/b.png', style: 'height:20px;margin:0' }],
    ],
    ['a picture from a data address', '[{"type":"img","url":"data:image/png;base64,AAAA"}]', []],
  ])('%s', (_c, json, notes) => {
    expect(parseUsageNotes(json)).toEqual(notes);
  });
});

describe('search cards: the total', () => {
  // Totals are in fen and not rounded. An amount is subtracted with a floor of 0, so 990 - 3000
  // gives 0, while a missing or zero discount leaves the price unchanged.
  it.each([
    ['no coupon', CARD_B, null, 1990],
    ['an amount coupon', CARD_B, amountCoupon(1, 500), 1490],
    ['an amount coupon above the price', CARD_A, amountCoupon(1, 3000), 0],
    // 1990 × 0.85 = 1691.5: the fraction of a fen stays.
    ['a discount coupon', CARD_B, discountCoupon(2, 0.85), 1691.5],
    [
      'a discount without a fraction',
      CARD_B,
      { ...discountCoupon(2, 0.85), couponDiscount: undefined },
      1990,
    ],
    // A figure of 0 would show the card as free while the services charge for it.
    ['a discount of 0', CARD_B, discountCoupon(2, 0), 1990],
    ['a coupon without a name (none applied)', CARD_B, { ...amountCoupon(1, 500), couponName: '' }, 1990],
  ])('%s', (_c, product, coupon, total) => {
    expect(calTotalPrice(product, coupon)).toBe(total);
  });

  it('a discount: the line rounds to two decimals, the order keeps the fraction, the row reads "未选择"', async () => {
    const d = discountCoupon(502, 0.85);
    // Card B is the sole card on sale, so it is the chosen one and no change of card is needed.
    const { page, pays } = await open({ login: true, cards: [CARD_B], coupons: { [CARD_B.id]: [d] } });
    confirmCoupon(page, d);
    // 1691.5 fen are 16.915 yuan, shown as 16.92. The order below carries 1691.5, so rounding
    // affects the display and not the amount handed to the payment.
    expect(page.state.totalText).toBe('16.92');
    expect(page.state.couponText).toBe('未选择');
    page.tapBuy();
    await settle();
    expect(pays.map((r) => [r.payPrice, r.orderData.couponId])).toEqual([[1691.5, 502]]);
  });

  it('an amount coupon above the price gives 0.00 and shows its amount', async () => {
    const big = amountCoupon(503, 3000);
    const { page } = await open({ login: true, coupons: { [CARD_A.id]: [big] } });
    // 990 - 3000 would be negative, so the price line stops at 0.00. The coupon row still shows
    // the coupon's full 30.00 and not the 9.90 it really takes off.
    confirmCoupon(page, big);
    expect(page.state.totalText).toBe('0.00');
    expect(page.state.couponText).toBe('-¥30.00');
  });
});

describe('search cards: coupons', () => {
  it('asks for the coupons of the chosen card only when logged in', async () => {
    await open({ login: false });
    expect(sent(api.Coupon.GET_USER_COUPONS)).toEqual([]);
    // Opening again builds a new sandbox, so the count below starts from zero and belongs to the
    // logged-in user alone.
    await open({ login: true });
    expect(sent(api.Coupon.GET_USER_COUPONS).map((r) => r.body)).toEqual([
      {
        isUsable: 'Y',
        pageNum: '1',
        pageSize: '10',
        productAmount: 990,
        productId: CARD_A.id,
        productType: 1,
        sortType: 1,
      },
    ]);
  });

  it('drops a late coupon reply for a card the user has left', async () => {
    // Holds one open reply for each coupon request in the order they were sent: index 0 belongs to
    // card A, index 1 to card B. The test can thus answer them the other way round.
    const answers: ReturnType<typeof deferred<GatewayEnvelope>>[] = [];
    const { page } = await open({
      login: true,
      prepare: (e) =>
        e.sandbox.gateway(api.Coupon.GET_USER_COUPONS, () => {
          const d = deferred<GatewayEnvelope>();
          answers.push(d);
          return d.promise;
        }),
    });
    page.changeVipType(page.state.vipList[1]);
    await settle();
    expect(answers).toHaveLength(2);
    // B's coupons come first, then the late reply for A.
    answers[1].resolve({ resultCode: 'SUCCESS', resultMsg: '', model: { datas: [amountCoupon(21, 200)] } });
    await settle();
    answers[0].resolve({ resultCode: 'SUCCESS', resultMsg: '', model: { datas: [amountCoupon(11, 900)] } });
    await settle();
    expect(page.state.currentVip?.id).toBe(CARD_B.id);
    // Coupon 11 came last but was asked for card A. Had the page simply taken the latest reply,
    // the list would show a coupon of the wrong card.
    expect(page.state.conponList.map((c) => c.couponId)).toEqual([21]);
  });

  // The id arrives from the query as text and must still match the number 601. It takes 500 off,
  // giving 490 on card A and 1490 on card B; the unmatched id leaves both prices whole.
  it.each([
    ['a usable coupon as text', '601', [601, 490], [601, 1490]],
    ['a coupon the card does not take', '999', [null, 990], [null, 1990]],
  ])('query couponId: %s', async (_c, couponId, onA, onB) => {
    const five = amountCoupon(601, 500);
    const { page } = await open({
      login: true,
      query: { couponId },
      coupons: { [CARD_A.id]: [amountCoupon(600, 100), five], [CARD_B.id]: [five] },
    });
    expect([page.state.confirmCoupon?.couponId ?? null, page.state.currentPrice]).toEqual(onA);
    // Chosen again after another card is taken.
    page.changeVipType(page.state.vipList[1]);
    await settle();
    expect([page.state.confirmCoupon?.couponId ?? null, page.state.currentPrice]).toEqual(onB);
  });

  it('another account logging in clears the coupons and the query coupon, and asks again', async () => {
    const five = amountCoupon(601, 500);
    const { page } = await open({
      login: true,
      query: { couponId: '601' },
      coupons: { [CARD_A.id]: [five] },
    });
    expect(page.state.confirmCoupon?.couponId).toBe(601);
    // Switches the stored account behind the page's back; the page notices the other user at its
    // next show.
    setUserInfo(loginAs(env.sandbox.ctx, '13800138000').userInfo);
    serveCoupons({});
    page.onShow();
    await settle();
    expect(page.state.userInfo.userName).toBe(getUserInfo()?.userName);
    expect(page.state.userInfo.userName).not.toBe('demo');
    // The query coupon has to go as well. Were `couponId` kept, it could be chosen again for an
    // account it was not meant for.
    expect(page.state).toMatchObject({
      couponId: '',
      confirmCoupon: null,
      currentCoupon: null,
      conponList: [],
    });
    expect(page.state.currentPrice).toBe(990);
    // One request for each of the two accounts.
    expect(sent(api.Coupon.GET_USER_COUPONS)).toHaveLength(2);
  });

  it('the sheet: the close control keeps the applied coupon; a mark left open stays marked', async () => {
    const a = amountCoupon(1, 100);
    const b = amountCoupon(2, 200);
    const { page } = await open({ login: true, coupons: { [CARD_A.id]: [a, b] } });

    page.couponAction();
    page.conponItemDidClicked(b);
    page.closeCoupon();
    page.couponAction();
    // Two separate fields are at work: `currentCoupon` is the mark in the sheet, `confirmCoupon`
    // the one that counts for the price. Closing leaves the mark and applies nothing.
    expect(page.state.currentCoupon?.couponId).toBe(2);
    expect(page.state.confirmCoupon).toBeNull();
    // A tap on the marked coupon unmarks it; confirming nothing applies nothing.
    page.conponItemDidClicked(b);
    page.couponSureBtnAction();
    expect(page.state.confirmCoupon).toBeNull();

    confirmCoupon(page, a);
    expect(page.state.currentPrice).toBe(890);
    page.couponAction();
    // Marks B while A is applied. Since the sheet is closed without confirming, the price stays at
    // 990 - 100 = 890.
    page.conponItemDidClicked(b);
    page.closeCoupon();
    expect(page.state.confirmCoupon?.couponId).toBe(1);
    expect(page.state.currentPrice).toBe(890);
  });

  it('a failed user-information reply logs the user out; a lost one changes nothing', async () => {
    const { page } = await open({ login: true });
    expect(page.state.userInfo.userName).toBe('demo');
    // The request is lost once, so no answer says whether the login still holds, and the page must
    // keep the user.
    env.sandbox.fail('gateway', '/' + api.User.GET_USER_INFO, { mode: 'drop', times: 1 });
    page.onShow();
    await settle();
    expect(page.state.userInfo.userName).toBe('demo');
    // Here an answer does arrive and refuses, so both the page's user and the stored one have to
    // be cleared.
    env.sandbox.gateway(api.User.GET_USER_INFO, () => ({ resultCode: 'USER_ERROR', resultMsg: '' }));
    page.onShow();
    await settle();
    expect(page.state.userInfo).toEqual({});
    expect(getUserInfo()).toBeNull();
  });
});

describe('search cards: the order', () => {
  // The query id wins over the stored last question, which is present in the first row too; with
  // neither, the order carries an empty text.
  it.each([
    ['the query question', { centerAskId: 'q1' }, 'c9', 'q1'],
    ['the last question opened', {}, 'c9', 'c9'],
    ['no question at all', {}, undefined, ''],
  ])('carries %s', async (_c, query, lastAskId, centerAskId) => {
    const { page, pays } = await open({
      login: true,
      query: { ...query, siteAskId: 's7' },
      // The store exists only once `open` has set up the app, so the last question is written
      // here, before the page loads. The undefined id of the third row writes nothing.
      prepare: () => lastAskId && setCash('LAST_ASKID', lastAskId),
    });
    page.choosePayWay('ALIPAYH5');
    page.tapBuy();
    await settle();
    // Compares the complete request, so a field added, lost or renamed in the order makes this
    // fail.
    expect(pays).toEqual([
      {
        orderUrl: api.Ask.SUBMIT,
        checkUrl: api.Ask.STATUS,
        payPrice: 990,
        orderData: {
          centerAskId,
          couponId: '',
          payMethod: 'ALIPAYH5',
          productId: CARD_A.id,
          redirectUrl: appSettings.mobileSiteUrl,
          siteAskId: 's7',
        },
      },
    ]);
    expect(appSettings.mobileSiteUrl).toMatch(/^https?:\/\//);
  });

  it('logged out on Android: the login page opens and nothing is ordered, also when coming back', async () => {
    const { page, pays } = await open({ login: false });
    page.tapBuy();
    await settle();
    expect(env.p.navigator.current).toBe(pageUrl.login);
    expect(pays).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    // Takes the login page off by hand, as if the user came back without logging in. A purchase
    // still waiting to go on would be recorded at the show that follows.
    env.p.navigator.stack.pop();
    page.onShow();
    await settle();
    expect(pays).toEqual([]);
  });

  it('iOS: no pay rows, coin prices, and the order pays in coins', async () => {
    const { page, pays } = await open({ login: true, ios: true });
    // No choice of payment is offered here, so the method in the order below is set by the page
    // itself.
    expect(page.state.payWays).toEqual([]);
    expect(page.cardPrice(CARD_B)).toBe('19.9学币');
    page.tapBuy();
    await settle();
    expect(pays[0].orderData.payMethod).toBe('DEZUV');
  });

  it('ignores buy taps while a purchase is under way', async () => {
    // Left unanswered to the end, so the first purchase stays under way while the other attempts
    // are made.
    const reply = deferred<GatewayEnvelope>();
    const { page, pays } = await open({
      login: true,
      prepare: (e) => e.sandbox.gateway(api.Ask.SUBMIT, () => reply.promise),
    });
    page.tapBuy();
    await settle();
    page.tapBuy();
    // A finished login is a second way into buying besides the button, so it must respect the
    // running purchase as well.
    page.onTouristLoginFinish({ isLogin: 'token' });
    await settle();
    expect(pays).toHaveLength(1);
    expect(sent(api.Ask.SUBMIT)).toHaveLength(1);
  });

  it('a paid coin order goes back to the opener', async () => {
    const { page } = await open({
      login: true,
      ios: true,
      prepare: (e) =>
        e.sandbox.gateway(api.Ask.SUBMIT, () => ({ resultCode: 'SUCCESS', resultMsg: '', model: {} })),
    });
    page.tapBuy();
    await settle();
    expect(page.uniPay.state.isPayLoad).toBe('success');
    // Success is shown for a while before the page leaves; the step back comes within these 1500
    // ms.
    await vi.advanceTimersByTimeAsync(1500);
    expect(env.p.navigator.current).toBe(OPENER);
  });

  // The last column tells the two moves apart: going back removes this page, while redirectTo puts
  // the account page in its place, so the buyer cannot step back into the sale.
  it.each([
    ['a token stored: back to the opener', true, OPENER, 'navigateBack'],
    ['no token: the generated account in place of this page', false, ACCOUNT_PAGE, 'redirectTo'],
  ])('after payment with %s', async (_c, loggedIn, top, op) => {
    const { payOptions } = await open({ login: loggedIn });
    // Calls the callback the page gave to the payment object, which tests the page's reaction
    // without running a payment.
    payOptions().onPayComplete();
    await settle();
    expect(env.p.navigator.current).toBe(top);
    expect(env.p.navigator.calls.at(-1)?.op).toBe(op);
  });

  it('asks about the order on every show but the first, and stops reporting once unloaded', async () => {
    const { page, payOptions } = await open({ login: true });
    // `open` has already made the first show before this spy exists, so the single call expected
    // below belongs to the second one.
    const check = vi.spyOn(page.uniPay, 'isCheckOrder');
    const dispose = vi.spyOn(page.uniPay, 'dispose');
    page.onShow();
    expect(check).toHaveBeenCalledTimes(1);
    page.onUnload();
    expect(dispose).toHaveBeenCalled();
    // A payment may report after the user has left. The unloaded page must ignore it, or it would
    // navigate away from whatever is then open.
    payOptions().onPayComplete();
    expect(env.p.navigator.current).toBe(HERE);
  });
});

describe('search cards: buying with a coupon at the sandbox cashier', () => {
  // Runs even when a test fails midway, so the replaced `location` does not reach other tests.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('the month card with the discount coupon: cashier, status on return, then back to the opener', async () => {
    // The cashier page lies on the app's own origin, which a development build may load.
    vi.stubGlobal('location', { origin: 'http://127.0.0.1' });
    const { page, pays } = await open({ login: true, catalogue: true });
    // The month card is looked up by id and not by position, since the catalogue may list it
    // anywhere; it has to be chosen before its coupons are asked for.
    const month = page.state.vipList.find((v) => sameId(v.id, SHOP.searchCards.month))!;
    page.changeVipType(month);
    await settle();
    const discount = page.state.conponList.find((c) => sameId(c.couponId, COUPONS.cardDiscount))!;
    expect(discount).toBeDefined();
    confirmCoupon(page, discount);
    expect(page.state.totalText).toBe('16.92');

    page.tapBuy();
    await settle();
    expect(pays[0].payPrice).toBe(1691.5);
    const [load] = env.p.cashier.loads;
    // The order number was made by the sandbox during the submit, and the cashier address is where
    // the test can read it.
    const orderNo = new URL(load.address).searchParams.get('orderNo')!;
    expect(env.app.globalData.goPay).toBe(true);

    // The buyer pays at the cashier and comes back to the page.
    payShopOrder(env.sandbox.ctx, orderNo);
    // Paying alone tells the page nothing. Coming back triggers the order check of a later show,
    // and that check finds the order paid.
    page.onShow();
    await settle();
    expect(page.uniPay.state.isPayLoad).toBe('success');
    await vi.advanceTimersByTimeAsync(1500);
    expect(env.p.navigator.current).toBe(OPENER);
  });
});
