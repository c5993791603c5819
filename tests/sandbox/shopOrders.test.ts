/*
 * Takes purchases through the sandbox shop from the order to the delivered goods: pricing,
 * coupons, coins, the cashier page, order status, subject access and generated accounts. Each test
 * gets its own sandbox, and the helpers reach it in two ways: ask goes through the app's request
 * code and depends on the stored login, while web and control hand requests straight to the
 * sandbox. A typical path places an order, reads its number from the model, confirms it at the
 * cashier and then checks what changed for the user. The last group runs the real payment
 * component along the same path under a fake clock. Amounts are in fen throughout.
 */
import { JSDOM } from 'jsdom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { post, type Reply } from '@/utils/request';
import { CashKeys, getCash, setCash } from '@/utils/cache';
import { checkLogin } from '@/utils/bus';
import { getApp } from '@/app/appHolder';
import { createUniPay, type PayRequest } from '@/components/uniPay/uniPay';
import type { FakePlatform } from '@/platform/fake';
import { flushPromises } from '../support/fakeApp';
import { setupSandboxApp } from '../support/sandboxApp';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import { accountTexts, DEMO_USER, loginAs, PHONE_USER } from '../../dev/sandbox/accounts';
import { flowsOf, SMS_CODE } from '../../dev/sandbox/accountFlows';
import {
  commerceOf,
  couponSeeds,
  COUPONS,
  PAGE_COUPONS,
  DEMO_COINS,
  forceOrderReply,
  paidOrdersOf,
  payShopOrder,
  setCoins,
  setCoupons,
  setOwnedBanks,
  type ForcedOrderForm,
} from '../../dev/sandbox/commerceState';
import { cashierPaths, shopTexts } from '../../dev/sandbox/shopOrders';
import { SHOP } from '../../dev/sandbox/data/commerce';

/**
 * Resolves with the reply whatever its result code is, so refusals are inspected like successes.
 */
const ask = (path: string, body: Record<string, unknown> = {}) =>
  new Promise<Reply>((resolve) => post(path, body, resolve));

/**
 * The tests below rely on the prices of these two cards: basic costs 990 fen and month 1990.
 */
const { basic, month } = SHOP.searchCards;
const THIRD = SHOP.unboughtSubject;

/**
 * Both are replaced before each test, so coins, coupons and orders do not carry over from one test
 * to the next.
 */
let sandbox: Sandbox;
let p: FakePlatform;

beforeEach(() => {
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as an assignment to the two variables.
  ({ sandbox, p } = setupSandboxApp());
});

/** Logs a demo account in, as the app stores it. */
function logIn(name: string = DEMO_USER.userName) {
  const login = loginAs(sandbox.ctx, name);
  // Later requests are made as the user stored here, so calling logIn again with another name
  // switches the buyer in the middle of a test.
  setCash(CashKeys.USER_INFO, login.userInfo);
  return login.user;
}

/**
 * Clears only what the app has stored; the sandbox is not told.
 */
function logOut(): void {
  setCash(CashKeys.USER_INFO, null);
}

/**
 * The defaults describe an order for the basic card, without a coupon, paid at the cashier. Fields
 * in body win, which is also how tests slip in false prices.
 */
const cardOrder = (body: Record<string, unknown>) =>
  ask(api.Ask.SUBMIT, {
    centerAskId: '',
    couponId: '',
    payMethod: 'WXH5',
    productId: basic,
    redirectUrl: 'https://m.example.com/',
    siteAskId: '',
    ...body,
  });

/**
 * The counterpart for question banks. The pay way is called payType here but payMethod on a card
 * order, and the products are a list of ids.
 */
const bankOrder = (body: Record<string, unknown>) =>
  ask(api.Exam.VIP_PAY, {
    couponId: '',
    payType: 'WXH5',
    productIdList: [SHOP.plainBank],
    orderType: 1,
    redirectUrl: '',
    ...body,
  });

/**
 * The cashier address is absent once nothing is left to pay at the cashier, and the account is
 * present only on orders placed without a login.
 */
interface OrderModel {
  orderId: number;
  orderNo: string;
  payRedirectPage?: string;
  miniProgramParams?: { username: string; password: string };
}

/**
 * The cast checks nothing. After a refused order the model may be missing, and reading a field
 * from it then throws and fails the test.
 */
const modelOf = (reply: Reply) => reply.model as OrderModel;

/**
 * Goes past the app's request code and sends no headers, so the cashier sees no login. An order is
 * identified there by its number alone.
 */
function web(method: string, path: string, query: Record<string, string> = {}, bodyText = '') {
  return sandbox.handle({ method, service: 'web', path, query, headers: {}, bodyText });
}

/**
 * An undefined body is sent as empty text instead of JSON. The answer is always parsed, so use
 * this only for paths that reply with JSON, refusals included.
 */
async function webJson(method: string, path: string, query: Record<string, string> = {}, body?: unknown) {
  const res = await web(method, path, query, body === undefined ? '' : JSON.stringify(body));
  return { status: res.status, body: JSON.parse(res.body) as Record<string, unknown> };
}

/** The order as the cashier page shows it. */
const atCashier = (orderNo: string) => webJson('GET', '/cashier/order', { orderNo });
const confirmAtCashier = (orderNo: string) => webJson('POST', '/cashier/pay', {}, { orderNo });

/**
 * The field is named orderId, but the order number is accepted in it as well.
 */
const status = async (orderNo: string) =>
  ((await ask(api.Ask.STATUS, { orderId: orderNo })).model as { status: string }).status;

/**
 * Answers for whoever is logged in at the moment of the call, so the same question gives different
 * results around logIn and logOut.
 */
const permission = (tclassId: number) => ask(api.Exam.CHECK_PERMISSION, { tclassId, authType: 'dayTest' });

describe('prices come from the catalogue and the coupon, never from the client', () => {
  // Each row holds a function, not a reply, because the table is built while the tests are
  // collected, before a sandbox or a login exists. The false price, payPrice and money fields must
  // leave the amount untouched; bundle and bank together come to 19800 + 6800 = 26600.
  it.each([
    ['a search card', () => cardOrder({ productId: basic, price: 1, payPrice: 1 }), 990],
    ['a bank', () => bankOrder({ productIdList: [SHOP.plainBank], money: 0.01, payPrice: 1 }), 6800],
    [
      'a bank with an add-on, ids as texts and numbers',
      () => bankOrder({ productIdList: [String(SHOP.bundle), SHOP.plainBank], orderType: 4 }),
      19800 + 6800,
    ],
    ['an amount coupon', () => cardOrder({ couponId: COUPONS.cardAmount, payPrice: 0 }), 990 - 300],
    // 1990 × 0.85 = 1691.5: whole fen, rounded.
    ['a discount coupon', () => cardOrder({ productId: month, couponId: COUPONS.cardDiscount }), 1692],
    ['a bank coupon', () => bankOrder({ couponId: String(COUPONS.bankAmount) }), 6800 - 1000],
  ])('%s', async (_name, place, fen) => {
    logIn();
    const reply = await place();
    expect(reply.resultCode).toBe('SUCCESS');
    // The amount is read back from the cashier, which shows what the shop stored and not what the
    // client sent.
    expect((await atCashier(modelOf(reply).orderNo)).body).toMatchObject({ amount: fen });
  });

  // All four rows share one result code and one message, so the reply does not tell the buyer
  // which rule was broken.
  it.each([
    [
      'a card coupon limited to other cards',
      () => cardOrder({ productId: basic, couponId: COUPONS.cardDiscount }),
    ],
    ['a card coupon on a bank', () => bankOrder({ couponId: COUPONS.cardAmount })],
    // 30.00 is below the coupon's 50.00, whatever the client says it pays.
    [
      'a bank coupon below its minimum',
      () => bankOrder({ productIdList: [8115], couponId: COUPONS.bankAmount, productAmount: 6800 }),
    ],
    ['a coupon the user does not hold', () => cardOrder({ couponId: 999999 })],
  ])('refuses %s', async (_name, place) => {
    logIn();
    expect(await place()).toMatchObject({ resultCode: 'COUPON_ERROR', resultMsg: shopTexts.badCoupon });
  });

  it('refuses a coupon on an order placed without a login', async () => {
    expect(await cardOrder({ couponId: COUPONS.cardAmount })).toMatchObject({ resultCode: 'COUPON_ERROR' });
  });

  // A single unknown id refuses the whole bank order, even beside a valid one.
  it.each([
    ['an unknown card', () => cardOrder({ productId: 1 }), shopTexts.noProduct],
    [
      'an unknown bank among the ids',
      () => bankOrder({ productIdList: [SHOP.plainBank, 1] }),
      shopTexts.noProduct,
    ],
    ['no ids', () => bankOrder({ productIdList: [] }), shopTexts.noGoods],
    ['another order type', () => bankOrder({ orderType: 2 }), shopTexts.badOrderType],
    ['an unknown pay way', () => cardOrder({ payMethod: 'CASH' }), shopTexts.badPayMethod],
  ])('refuses %s and makes no order', async (_name, place, msg) => {
    logIn();
    const reply = await place();
    expect(reply.resultCode).not.toBe('SUCCESS');
    // The message pins down the reason, while the result code is only required not to be SUCCESS.
    expect(reply.resultMsg).toBe(msg);
    expect(paidOrdersOf(sandbox.ctx, DEMO_USER.userName)).toEqual([]);
  });

  it('an order that the coupon pays whole is paid at once', async () => {
    const user = logIn();
    // Raises the first seeded coupon to 5000 fen, far above the card's 990, so nothing remains to
    // be paid. The order below names the coupon by COUPONS.cardAmount, so that seed has to keep
    // this id.
    setCoupons(sandbox.ctx, user, [{ ...couponSeeds[0], couponAmount: 5000 }]);
    const reply = await cardOrder({ couponId: COUPONS.cardAmount });
    // buySuccess and the missing cashier address together tell the client to skip the payment
    // step.
    expect(reply).toMatchObject({ resultCode: 'SUCCESS', extraInfoMap: { buySuccess: 'Y' } });
    expect(reply.model).not.toHaveProperty('payRedirectPage');
    expect(await status(modelOf(reply).orderNo)).toBe('PAYED');
  });
});

describe('checkout coupons', () => {
  // Returns the ids in the order of the reply. The body is spread last, so a test can ask for
  // unusable coupons by passing isUsable 'N'.
  const coupons = async (body: Record<string, unknown>) => {
    const reply = await ask(api.Coupon.GET_USER_COUPONS, {
      isUsable: 'Y',
      pageNum: '1',
      pageSize: '10',
      sortType: 1,
      ...body,
    });
    return (reply.model as { datas: { couponId: number }[] }).datas.map((c) => c.couponId);
  };

  // The amounts sit around the minimums: a bank at 4999 fen is one short of the required 5000 and
  // gets nothing. The discount coupon appears for the month card but not for the basic one, to
  // which it does not apply.
  it.each([
    ['the basic card', { productType: 1, productAmount: 990, productId: basic }, [COUPONS.cardAmount]],
    [
      'the month card',
      { productType: 1, productAmount: 1990, productId: month },
      [COUPONS.cardAmount, COUPONS.cardDiscount],
    ],
    ['a card below every minimum', { productType: 1, productAmount: 800, productId: basic }, []],
    [
      'a bank',
      { productType: 6, productAmount: 6800, productIds: [SHOP.plainBank], classIds: [22116, THIRD] },
      [COUPONS.bankAmount],
    ],
    ['a bank below the minimum', { productType: 6, productAmount: 4999, productIds: [SHOP.plainBank] }, []],
  ])('for %s: only the usable ones', async (_name, body, expected) => {
    logIn();
    expect(await coupons(body)).toEqual(expected);
  });

  it('a paid order spends its coupon: left out of checkout, refused on the next order', async () => {
    logIn();
    const query = { productType: 1, productAmount: 990, productId: basic };
    const order = modelOf(await cardOrder({ couponId: COUPONS.cardAmount }));
    // Placing the order alone spends nothing.
    expect(await coupons(query)).toEqual([COUPONS.cardAmount]);
    // Payment is the step that spends the coupon, so the same query is asked once before it and
    // once after.
    await confirmAtCashier(order.orderNo);
    expect(await coupons(query)).toEqual([]);
    // The unusable list holds the coupon just spent, the discount that does not cover the basic
    // card, and one that was already spent at the start.
    expect(await coupons({ ...query, isUsable: 'N' })).toEqual([
      COUPONS.cardAmount,
      COUPONS.cardDiscount,
      PAGE_COUPONS.spentCard,
    ]);
    expect(await cardOrder({ couponId: COUPONS.cardAmount })).toMatchObject({ resultCode: 'COUPON_ERROR' });
  });

  it('asks for a login: the client gets the empty record of an expired login', async () => {
    // The reply has neither a code nor a model, so it is compared directly; the coupons helper
    // above would throw on it.
    expect(await ask(api.Coupon.GET_USER_COUPONS, { isUsable: 'Y', productType: 1 })).toEqual({});
  });
});

describe('paying with coins', () => {
  it('pays from the balance at once', async () => {
    logIn();
    const reply = await bankOrder({ payType: 'DEZUV' });
    expect(reply.resultCode).toBe('SUCCESS');
    // Coins settle the order within the same request, so no cashier address is handed out and the
    // status is already PAYED.
    expect(reply.model).not.toHaveProperty('payRedirectPage');
    expect(commerceOf(sandbox.ctx, DEMO_USER.userName).coins).toBe(DEMO_COINS - 6800);
    expect(await status(modelOf(reply).orderNo)).toBe('PAYED');
  });

  it('refuses a shortfall naming the coin, makes no order and takes nothing', async () => {
    const user = logIn();
    // One fen less than the bank's 6800, which makes the message name the smallest possible gap,
    // 0.01.
    setCoins(sandbox.ctx, user, 6799);
    const reply = await bankOrder({ payType: 'DEZUV' });
    expect(reply).toMatchObject({ resultCode: 'DEZUV_ERROR', msg: '你的学币余额不足，还差0.01学币，请充值' });
    // The balance must be untouched: a shortfall does not take what is there as a part payment.
    expect(commerceOf(sandbox.ctx, user).coins).toBe(6799);
    expect(paidOrdersOf(sandbox.ctx, user)).toEqual([]);
  });

  it('a user given coins may pay', async () => {
    const user = logIn(PHONE_USER.userName);
    // Asked before any coins are given, to show that this user starts with too few. With 1000 fen
    // the 990 card then leaves 10.
    expect(await cardOrder({ payMethod: 'DEZUV' })).toMatchObject({ resultCode: 'DEZUV_ERROR' });
    setCoins(sandbox.ctx, user, 1000);
    expect(await cardOrder({ payMethod: 'DEZUV' })).toMatchObject({ resultCode: 'SUCCESS' });
    expect(commerceOf(sandbox.ctx, user).coins).toBe(10);
  });
});

describe('forced reply forms', () => {
  // The columns are the forced form, the pay way, the expected reply and whether the order ends up
  // paid. The legacy and shortfall rows pay with coins, the other two would normally go to the
  // cashier.
  it.each<[ForcedOrderForm, string, Record<string, unknown>, boolean]>([
    ['legacy', 'DEZUV', { CodeID: '0', data: expect.stringMatching(/^ST/) }, true],
    ['shortfall', 'DEZUV', { resultCode: 'DEZUV_ERROR', msg: expect.stringContaining('学币') }, false],
    ['buySuccess', 'WXH5', { resultCode: 'SUCCESS', extraInfoMap: { buySuccess: 'Y' } }, true],
    ['noAddress', 'WXH5', { resultCode: 'SUCCESS', resultMsg: shopTexts.noCashier }, false],
  ])('%s on a %s order, once', async (form, payMethod, expected, paid) => {
    logIn();
    // The form is tied to one request path and used up by the next order there, so it has to be
    // set after logging in and just before that order.
    forceOrderReply(sandbox.ctx, api.Ask.SUBMIT, form);
    const reply = await cardOrder({ payMethod });
    expect(reply).toMatchObject(expected);
    // Some forms carry no model at all, hence the optional access instead of modelOf.
    expect((reply.model as OrderModel | undefined)?.payRedirectPage).toBeUndefined();
    expect(paidOrdersOf(sandbox.ctx, DEMO_USER.userName)).toHaveLength(paid ? 1 : 0);
    // The next order answers as usual.
    expect(modelOf(await cardOrder({ payMethod: 'WXH5' })).payRedirectPage).toContain(cashierPaths.page);
  });

  it('a legacy shortfall is CodeID "888"', async () => {
    // logIn runs as an argument, so the user is logged in and emptied in one step before the form
    // is set.
    setCoins(sandbox.ctx, logIn(), 0);
    forceOrderReply(sandbox.ctx, api.Exam.VIP_PAY, 'legacy');
    expect(await bankOrder({ payType: 'DEZUV' })).toMatchObject({
      CodeID: '888',
      msg: expect.stringContaining('学币'),
    });
  });
});

describe('the cashier page', () => {
  it('is a static page with its own script, the order and two buttons', async () => {
    const html = (await web('GET', '/cashier.html')).body;
    // The first group captures the tag's attributes and the second its content. Expecting exactly
    // one pair with an empty second part proves that there is one script and that it is loaded
    // from its own address.
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scripts.map((m) => [/src="\/web\/cashier\.js"/.test(m[1]), m[2].trim()])).toEqual([[true, '']]);
    // Rules out event handlers written as attributes, such as onclick=, so behaviour can come only
    // from the script file.
    expect(html).not.toMatch(/\son[a-z]+=/i);
    expect(html).toMatch(/data-test="cashier-confirm"[^>]*>确认支付</);
    expect(html).toMatch(/data-test="cashier-cancel"[^>]*>取消支付</);
    expect((await web('GET', '/cashier.js')).body).toContain('支付完成，请返回应用');
  });

  it('a cashier order links to it; "确认支付" marks the order paid', async () => {
    logIn();
    const order = modelOf(await bankOrder({ productIdList: [SHOP.plainBank] }));
    // With a missing address the empty text makes the URL constructor throw, and the test stops
    // here.
    const address = new URL(order.payRedirectPage ?? '');
    expect(address.origin + address.pathname).toBe('http://127.0.0.1' + cashierPaths.page);
    expect(address.searchParams.get('orderNo')).toBe(order.orderNo);

    // A full comparison, so an extra field in the cashier's answer fails too. amountText is the
    // amount divided by 100 with two decimals: 6800 becomes 68.00.
    expect(await atCashier(order.orderNo)).toEqual({
      status: 200,
      body: {
        orderNo: order.orderNo,
        goods: ['金融专业精选题库'],
        amount: 6800,
        amountText: '68.00',
        paid: false,
      },
    });
    // The same order is asked through the app's side before and after the confirmation, to show
    // that both sides look at one record.
    expect(await ask(api.Exam.GET_VIP_ORDER, { orderNo: order.orderNo })).toMatchObject({
      model: { status: 'NOTPAY' },
    });
    expect(await confirmAtCashier(order.orderNo)).toMatchObject({ status: 200, body: { paid: true } });
    expect(await ask(api.Exam.GET_VIP_ORDER, { orderNo: order.orderNo })).toMatchObject({
      model: { orderNo: order.orderNo, status: 'PAYED' },
    });
  });

  /** The cashier page run in jsdom, its requests answered by the sandbox. */
  async function openCashier(orderNo: string) {
    const html = (await web('GET', '/cashier.html')).body;
    const script = (await web('GET', '/cashier.js')).body;
    // With 'outside-only' jsdom does not run the script tag of the page, but its window can still
    // evaluate code. That is why the script is fetched separately and run by hand below.
    const dom = new JSDOM(html, {
      url: `http://127.0.0.1${cashierPaths.page}?orderNo=${encodeURIComponent(orderNo)}`,
      runScripts: 'outside-only',
    });
    // Stands in for the browser's fetch, which jsdom lacks, and offers only the parts ok, status
    // and json. A relative address is resolved against the local origin first.
    const fetch = async (url: string, init: { method?: string; body?: string } = {}) => {
      const u = new URL(url, 'http://127.0.0.1');
      // The sandbox takes the service name separately, so /web/cashier/order is passed on as
      // /cashier/order.
      const path = u.pathname.replace(/^\/web/, '');
      const res = await web(init.method ?? 'GET', path, Object.fromEntries(u.searchParams), init.body ?? '');
      return {
        ok: res.status === 200,
        status: res.status,
        json: async () => JSON.parse(res.body) as unknown,
      };
    };
    // Must be in place before the script is evaluated, since the script loads the order through
    // it.
    Object.assign(dom.window, { fetch });
    dom.window.eval(script);
    const el = (test: string) =>
      dom.window.document.querySelector(`[data-test="${test}"]`) as HTMLButtonElement;
    const text = (test: string) => el(test).textContent;
    // Loading ends in one of two ways: a known order fills in its number, an unknown one leaves
    // only a status text. Waiting for either serves both kinds of test.
    await vi.waitFor(() => expect(text('cashier-order-no') || text('cashier-status')).toBeTruthy());
    return { el, text };
  }

  // The message appears in the page, and the last column is what the shop itself reports
  // afterwards. Cancelling leaves the order unpaid.
  it.each([
    ['cashier-confirm', '支付完成，请返回应用', 'PAYED'],
    ['cashier-cancel', '已取消支付，请返回应用', 'NOTPAY'],
  ])('in a browser: shows the order; %s leaves "%s" and the order %s', async (button, message, after) => {
    logIn();
    const order = modelOf(await bankOrder({}));
    const page = await openCashier(order.orderNo);
    expect([page.text('cashier-order-no'), page.text('cashier-goods'), page.text('cashier-amount')]).toEqual([
      order.orderNo,
      '金融专业精选题库',
      '¥68.00',
    ]);
    page.el(button).click();
    // The click starts a request, so the message is awaited before the shop is asked for the
    // status.
    await vi.waitFor(() => expect(page.text('cashier-status')).toBe(message));
    expect(await status(order.orderNo)).toBe(after);
    // Holds for both buttons: after a cancellation the open page cannot confirm the payment any
    // more.
    expect(page.el('cashier-confirm').disabled).toBe(true);
  });

  it('in a browser: an unknown order shows no buttons to tap', async () => {
    const page = await openCashier('NOPE');
    expect(page.text('cashier-status')).toBe(shopTexts.noOrder);
    expect(page.el('cashier-confirm').disabled).toBe(true);
  });

  // The GET names an order that does not exist and still gets 405, so the method is judged before
  // the order number.
  it.each([
    ['an unknown order', () => atCashier('NOPE'), 404],
    ['paying an unknown order', () => confirmAtCashier('NOPE'), 404],
    ['paying by GET', () => webJson('GET', '/cashier/pay', { orderNo: 'x' }), 405],
  ])('refuses %s', async (_name, call, code) => {
    expect((await call()).status).toBe(code);
  });
});

describe('order status', () => {
  it('Ask.STATUS finds an order by its number or its id; Exam.GET_VIP_ORDER by its number', async () => {
    logIn();
    const card = modelOf(await cardOrder({}));
    const bank = modelOf(await bankOrder({}));
    expect(await status(card.orderNo)).toBe('NOTPAY');
    expect(await status(String(card.orderId))).toBe('NOTPAY');
    // Pays inside the sandbox without the cashier page. The bank order placed next to it must stay
    // unpaid.
    payShopOrder(sandbox.ctx, card.orderNo);
    expect(await status(String(card.orderId))).toBe('PAYED');
    expect(await ask(api.Exam.GET_VIP_ORDER, { orderNo: bank.orderNo })).toMatchObject({
      model: { status: 'NOTPAY' },
    });
    expect(await ask(api.Exam.GET_VIP_ORDER, { orderNo: 'NOPE' })).toMatchObject({
      resultCode: 'ORDER_NOT_FOUND',
    });
  });

  it('an order paid twice hands its goods over once and is kept for the orders page', async () => {
    const user = logIn();
    // Read before the order because the user object is the sandbox's live one: its askCount grows
    // when the card is delivered.
    const before = user.askCount;
    const order = modelOf(await cardOrder({ couponId: COUPONS.cardAmount }));
    await confirmAtCashier(order.orderNo);
    await confirmAtCashier(order.orderNo);
    // A third payment with another status must change nothing either: the order keeps PAYED from
    // the first one, and the 50 searches are added once.
    payShopOrder(sandbox.ctx, order.orderNo, 'ADMINPAYED');
    expect(user.askCount).toBe(before + 50);
    const mine = commerceOf(sandbox.ctx, user);
    expect(mine.searchCards).toEqual([expect.objectContaining({ orderNo: order.orderNo, productId: basic })]);
    expect(mine.spentCoupons).toEqual([{ couponId: COUPONS.cardAmount, orderNo: order.orderNo }]);
    // The stored amount is what was really due: 990 minus the coupon's 300 gives 690.
    expect(paidOrdersOf(sandbox.ctx, user)).toEqual([
      expect.objectContaining({ orderNo: order.orderNo, status: 'PAYED', amount: 690, payMethod: 'WXH5' }),
    ]);
  });
});

describe('a bought bank opens its subjects', () => {
  it('the access check grants them to the buyer from payment on, and to nobody else', async () => {
    logIn();
    expect(await permission(THIRD)).toMatchObject({ resultCode: 'PERMISSION_ERROR' });
    const order = modelOf(await bankOrder({}));
    // Asked again after the order is placed, since an unpaid order must not open the subject.
    expect(await permission(THIRD)).toMatchObject({ resultCode: 'PERMISSION_ERROR' });
    await confirmAtCashier(order.orderNo);
    expect(await permission(THIRD)).toMatchObject({ resultCode: 'SUCCESS' });

    // The purchase belongs to an account, not to the app: another user on the same device, and
    // then nobody at all, are both refused.
    logIn(PHONE_USER.userName);
    expect(await permission(THIRD)).toMatchObject({ resultCode: 'PERMISSION_ERROR' });
    logOut();
    expect(await permission(THIRD)).toMatchObject({ resultCode: 'PERMISSION_ERROR' });
  });

  it('names the subjects among the products that the user owns already', async () => {
    // Takes a comma-joined list of product ids and answers subject names, leaving out what the
    // current user does not own.
    const names = async (areaIds: string) =>
      (await ask(api.User.USER_TCLASS_NAMES_BY_AREA_IDS, { areaIds })).model as string[];
    const user = logIn(PHONE_USER.userName);
    expect(await names(`8111,${SHOP.plainBank}`)).toEqual([]);
    // Ownership set this way counts like a purchase for the access check and for the names.
    // Product 8111 stays out of the answer because this user does not own it.
    setOwnedBanks(sandbox.ctx, user, [SHOP.plainBank]);
    expect(await permission(THIRD)).toMatchObject({ resultCode: 'SUCCESS' });
    expect(await names(`8111,${SHOP.plainBank}`)).toEqual(['金融专业知识与实务']);
    expect(await names('8112')).toEqual([]);
    // The demo user's earlier purchase counts too.
    logIn();
    expect(await names('8111')).toEqual(['工商管理专业知识与实务']);
  });
});

describe('an order placed without a login', () => {
  it('comes with a generated account that logs in once the order is paid', async () => {
    const reply = await cardOrder({});
    const account = modelOf(reply).miniProgramParams;
    expect(account).toEqual({ username: expect.any(String), password: expect.any(String) });
    // A function, because the same login is tried twice: refused while the order is unpaid,
    // accepted afterwards. The spread also copes with the account being typed as optional.
    const login = () => ask(api.User.LOGIN, { ...account });
    expect(await login()).toMatchObject({ resultMsg: accountTexts.notPaid });

    await confirmAtCashier(modelOf(reply).orderNo);
    const logged = await login();
    expect(logged).toMatchObject({ resultCode: 'SUCCESS' });
    // Stores the new login as the app would, so the next request is made as the generated account.
    // Its 70 searches include the card's 50.
    setCash(CashKeys.USER_INFO, logged.model);
    expect(await ask(api.User.GET_USER_INFO)).toMatchObject({ extraInfoMap: { askCount: 20 + 50 } });
  });

  it('a logged-in buyer gets no generated account', async () => {
    logIn();
    expect(modelOf(await cardOrder({}))).not.toHaveProperty('miniProgramParams');
  });

  // Without a login there is no balance to draw from, so the answer is the same as for a
  // shortfall.
  it('cannot pay with coins', async () => {
    expect(await cardOrder({ payMethod: 'DEZUV' })).toMatchObject({ resultCode: 'DEZUV_ERROR' });
  });

  it('its account is sent to a phone with a "bind" code, before any login', async () => {
    const account = modelOf(await cardOrder({})).miniProgramParams as { username: string; password: string };
    const phone = '13712345678';
    const send = (password: string) =>
      ask(api.User.SEND_ACCOUNT, { password, phone, smsVerifCode: SMS_CODE });
    // The right code is refused at first because none has been requested for this phone yet.
    expect(await send(account.password)).toMatchObject({ resultMsg: accountTexts.smsWrong });
    expect(await ask(api.User.GET_SMSVERIF_CODE, { phone, module: 'bind' })).toMatchObject({
      resultCode: 'SUCCESS',
    });
    // A wrong password does not use up the code, as the next line sends the same one successfully.
    // Only that last attempt is recorded as sent.
    expect(await send('not-the-password')).toMatchObject({ resultMsg: accountTexts.passwordWrong });
    expect(await send(account.password)).toMatchObject({ resultCode: 'SUCCESS' });
    expect(flowsOf(sandbox.ctx).sentAccounts).toEqual([{ userName: account.username, phone }]);
  });
});

describe('control requests of browser tests', () => {
  // Talks to the sandbox's control service directly, so neither the app's request code nor its
  // login plays a part. The method can be changed to test that a GET is refused.
  const control = (path: string, body: unknown, method = 'POST') =>
    sandbox.handle({
      method,
      service: 'control',
      path,
      query: {},
      headers: {},
      bodyText: JSON.stringify(body),
    });

  it('set coins and owned banks, force a reply form and pay an order', async () => {
    logIn(PHONE_USER.userName);
    // The user is named by user name here and by uid for the banks below; both are accepted. 990
    // fen is exactly the price of the basic card.
    expect((await control('/shop/coins', { user: PHONE_USER.userName, fen: 990 })).status).toBe(200);
    expect(await cardOrder({ payMethod: 'DEZUV' })).toMatchObject({ resultCode: 'SUCCESS' });

    await control('/shop/banks', { user: PHONE_USER.uid, productIds: [SHOP.plainBank] });
    expect(await permission(THIRD)).toMatchObject({ resultCode: 'SUCCESS' });

    await control('/shop/force', { path: api.Ask.SUBMIT, form: 'noAddress' });
    const order = modelOf(await cardOrder({}));
    expect(order.payRedirectPage).toBeUndefined();
    // The forced form left the order unpaid and without a cashier address, so it is paid through
    // the control request instead.
    await control('/shop/pay', { orderNo: order.orderNo });
    expect(await status(order.orderNo)).toBe('PAYED');
  });

  it.each([
    ['an unknown user', '/shop/coins', { user: 'nobody', fen: 1 }, 'POST', 400],
    ['an unknown form', '/shop/force', { path: api.Ask.SUBMIT, form: 'odd' }, 'POST', 400],
    ['an unknown order', '/shop/pay', { orderNo: 'NOPE' }, 'POST', 400],
    ['a GET', '/shop/pay', {}, 'GET', 405],
  ])('refuse %s', async (_name, path, body, method, code) => {
    expect((await control(path, body, method)).status).toBe(code);
  });
});

describe('the payment component against the sandbox shop', () => {
  const ORIGIN = 'http://127.0.0.1';

  // Runs after the outer beforeEach, so the app is set up on the real clock and only the payment
  // itself runs on the fake one.
  beforeEach(() => {
    vi.useFakeTimers();
    // A development build served from the sandbox's origin: its cashier address may load.
    vi.stubEnv('DEV', true);
    vi.stubGlobal('location', { origin: ORIGIN });
  });

  // The stubs are global, so without this the changed location and DEV flag would reach later
  // tests.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  // Moves the clock first and then lets the promises settle. Even wait() with 0 is useful: it lets
  // a chain of requests run to its end.
  async function wait(ms = 0) {
    await vi.advanceTimersByTimeAsync(ms);
    await flushPromises(80);
  }

  // Collects the component's callbacks in lists, so a test can check how often each one fired and
  // not merely that it did.
  function component() {
    const completes: number[] = [];
    const opened: string[] = [];
    const uniPay = createUniPay({
      onPayComplete: () => completes.push(Date.now()),
      onCompleteOrder: (e) => opened.push(e.payUrl),
    });
    return { uniPay, completes, opened };
  }

  // The price is the one the component works with; the shop still computes its own from the
  // product id. Both have to be 6800 for the coin test's shortfall to add up.
  const bankRequest = (payType: string): PayRequest => ({
    orderUrl: api.Exam.VIP_PAY,
    checkUrl: api.Exam.GET_VIP_ORDER,
    payPrice: 6800,
    payScene: 'EXAM',
    isOpenPay: true,
    orderData: { couponId: '', payType, productIdList: [SHOP.plainBank], orderType: 1, redirectUrl: '' },
  });

  it('a bank bought at the cashier: "支付成功" on the return, and the subject opens', async () => {
    logIn();
    const { uniPay, completes, opened } = component();
    uniPay.pay(bankRequest('WXH5'));
    await wait();
    expect(opened).toEqual([expect.stringContaining(ORIGIN + cashierPaths.page)]);
    // The order number is taken from the address the component opened, just as the cashier page
    // gets it.
    const orderNo = new URL(opened[0]).searchParams.get('orderNo') as string;
    await confirmAtCashier(orderNo);
    // The host's cashier sub-window raised goPay when it loaded the address.
    getApp().globalData.goPay = true;
    // Stands for the buyer's return to the app: the component now asks the shop whether the order
    // has been paid.
    uniPay.isCheckOrder();
    await wait();
    expect(uniPay.state.isPayLoad).toBe('success');
    // Success is shown at once, but completion is reported only after a delay, so the clock has to
    // move before the callback is counted.
    await wait(1500);
    expect(completes).toHaveLength(1);
    expect(await permission(THIRD)).toMatchObject({ resultCode: 'SUCCESS' });
  });

  it('a shortfall, a top-up, and the repeated coin payment pays once', async () => {
    const user = logIn();
    // 1000 of 6800 fen leaves 5800 missing, which the toast shows as 58.
    setCoins(sandbox.ctx, user, 1000);
    const { uniPay, completes } = component();
    uniPay.pay(bankRequest('DEZUV'));
    await wait();
    expect(p.ui.toastTexts).toEqual(['你的学币余额不足，还差58学币，请充值']);
    await wait(1500);
    setCoins(sandbox.ctx, user, 7000);
    // With this flag set, the return repeats the coin payment instead of only checking an order.
    // 7000 minus 6800 leaves 200, which also shows that the bank was charged once.
    getApp().globalData.isAutoPay = true;
    uniPay.isCheckOrder();
    await wait(1500);
    expect(completes).toHaveLength(1);
    expect(commerceOf(sandbox.ctx, user).coins).toBe(200);
    expect(paidOrdersOf(sandbox.ctx, user)).toHaveLength(1);
  });

  it('a search card bought logged out: its generated account logs in once paid', async () => {
    const { uniPay, completes } = component();
    // Unlike the bank request, this one leaves out isOpenPay, and the address is found among the
    // platform's cashier loads instead of in the onCompleteOrder callback.
    uniPay.pay({
      orderUrl: api.Ask.SUBMIT,
      checkUrl: api.Ask.STATUS,
      payPrice: 990,
      orderData: {
        centerAskId: '',
        couponId: '',
        payMethod: 'ALIPAYH5',
        productId: basic,
        redirectUrl: '',
        siteAskId: '',
      },
    });
    await wait();
    const address = p.cashier.loads.at(-1)?.address ?? '';
    const orderNo = new URL(address).searchParams.get('orderNo') as string;
    // The generated account is kept under the order's number with its check counter at 0, and the
    // login check below works from this record.
    expect(getCash(CashKeys.TEMP_ACCOUNT)).toMatchObject({ orderid: orderNo, ckTotal: 0 });
    // Not paid yet: the check counts one and logs nobody in.
    await expect(checkLogin()).resolves.toBe(false);

    // Paying at the cashier unlocks the account in the sandbox; the return completes the purchase,
    // and the next login check then stores the temporary user.
    await confirmAtCashier(orderNo);
    uniPay.isCheckOrder();
    await wait(1500);
    expect(completes).toHaveLength(1);
    await expect(checkLogin()).resolves.toBe(true);
    expect(getCash(CashKeys.USER_INFO)).toMatchObject({ userName: expect.stringMatching(/^tmp/) });
  });
});
