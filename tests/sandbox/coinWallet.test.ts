/*
 * Checks the sandbox's coin wallet: balance, totals, paged records, the store price list, and
 * top-ups paid by a store receipt. Requests go out through `ask` on behalf of the user `logIn`
 * last put in the cache, and the replies are compared with the seed data or with state read
 * straight from `sandbox.ctx`. `beforeEach` sets up the sandbox for each test, so coins and orders
 * changed in one test must not be counted on in the next. A top-up takes two requests in order:
 * `coinOrder` creates the unpaid order, then `sendReceipt` pays it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from '@/utils/api';
import { buildConfig } from '@/app/config';
import { post, type Reply } from '@/utils/request';
import { CashKeys, setCash } from '@/utils/cache';
import { fakeStoreReceipt } from '@/platform/fake';
import { setupSandboxApp } from '../support/sandboxApp';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import { loginAs } from '../../dev/sandbox/accounts';
import { commerceOf, DEMO_COINS, findOrder, setCoins } from '../../dev/sandbox/commerceState';
import { coinRecordsOf, priceList } from '../../dev/sandbox/coinWallet';
import { demoSpendings, demoTopUps, STORE_PRICES } from '../../dev/sandbox/data/coinWallet';
import { SHOP } from '../../dev/sandbox/data/commerce';

/**
 * Wraps the callback of `post` in a promise that has no reject path. A refusal therefore arrives
 * as a reply with its own `resultCode`, to be asserted on rather than caught.
 */
const ask = (path: string, body: Record<string, unknown> = {}) =>
  new Promise<Reply>((resolve) => post(path, body, resolve));

/** Posts a receipt form as the wallet does: plain, unsigned, to the payment callback service. */
const sendReceipt = (form: Record<string, string>) =>
  ask(buildConfig.payHost + api.Dezuv.CALL_BACK, { ...form, noSign: true });

let sandbox: Sandbox;

beforeEach(() => {
  ({ sandbox } = setupSandboxApp());
});

/**
 * Logging in again within a test switches the user, because the cached user info is overwritten.
 * Orders and coins of the earlier user stay in the sandbox.
 */
function logIn(name = 'demo') {
  const login = loginAs(sandbox.ctx, name);
  setCash(CashKeys.USER_INFO, login.userInfo);
  return login.user;
}

/**
 * When the order is refused and the reply has no model, the spread adds nothing, so callers can
 * still read `reply`.
 */
async function coinOrder(price: number) {
  const reply = await ask(api.Dezuv.CREATE_DEZUV_ORDER, { num: price });
  const model = reply.model as { orderId: number; orderNo: string };
  return { reply, ...model };
}

const sum = (rows: { amount: number }[]) => rows.reduce((s, r) => s + r.amount, 0);

describe('balance, totals and records', () => {
  it("the demo user's history adds up to the balance, and the figures are the user's own", async () => {
    logIn();
    expect((await ask(api.Dezuv.USER_BALANCE)).model).toBe(DEMO_COINS);
    // Ties three seed values together: changing a row of either history means changing
    // `DEMO_COINS` by the same amount.
    expect(sum([...demoTopUps]) - sum([...demoSpendings])).toBe(DEMO_COINS);
    expect((await ask(api.Dezuv.TOTAL_RECHARGE)).model).toBe(sum([...demoTopUps]));
    expect((await ask(api.Dezuv.TOTALCONSUME)).model).toBe(sum([...demoSpendings]));
    logIn('13800138000');
    expect((await ask(api.Dezuv.USER_BALANCE)).model).toBe(0);
    expect((await ask(api.Dezuv.DEZUV_RECORDS, { pageNum: 1, pageSize: 10, type: 1 })).model).toMatchObject({
      datas: [],
    });
  });

  it('a purchase paid with coins shows as the newest spending, in the balance and the total', async () => {
    logIn();
    // Payment in coins is settled by this one request, with no cashier step, so the spending can
    // be read back straight away.
    const reply = await ask(api.Ask.SUBMIT, {
      centerAskId: '',
      couponId: '',
      payMethod: 'DEZUV',
      productId: SHOP.searchCards.basic,
      redirectUrl: '',
      siteAskId: '',
    });
    expect(reply.resultCode).toBe('SUCCESS');
    const order = findOrder(sandbox.ctx, (reply.model as { orderNo: string }).orderNo)!;
    const page = (await ask(api.Dezuv.DEZUV_RECORDS, { pageNum: 1, pageSize: 10, type: 2 })).model as {
      datas: { fromOrderId: string; amount: number; createTime: string }[];
    };
    expect(page.datas[0]).toMatchObject({ fromOrderId: order.orderNo, amount: order.amount });
    // The time needs milliseconds and a fixed +08:00 offset, as in 2026-06-01T08:00:00.000+08:00.
    expect(page.datas[0].createTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+08:00$/);
    expect((await ask(api.Dezuv.USER_BALANCE)).model).toBe(DEMO_COINS - order.amount);
    expect((await ask(api.Dezuv.TOTALCONSUME)).model).toBe(sum([...demoSpendings]) + order.amount);
  });

  it('pages the records ten at a time and refuses an unknown type', async () => {
    logIn();
    const second = (await ask(api.Dezuv.DEZUV_RECORDS, { pageNum: 2, pageSize: 10, type: 1 })).model as {
      datas: unknown[];
    };
    // Holds while the seed has 10 to 20 top-ups: 13 rows leave 3 for page two, but 25 would fill
    // that page with 10 while this expects 15.
    expect(second.datas).toHaveLength(demoTopUps.length - 10);
    expect((await ask(api.Dezuv.DEZUV_RECORDS, { pageNum: 1, pageSize: 10, type: 3 })).resultCode).toBe(
      'PARAM_ERROR',
    );
  });
});

describe('store prices', () => {
  // Gives the index of the first marked price, or -1 when none is marked.
  const chosen = (amount: unknown) => priceList(amount).findIndex((p) => p.selected === 1);

  // An amount marks the first price that covers it: 600 still fits index 0, while 601 moves on to
  // index 1. Zero, negative and empty amounts mark nothing, and an amount above all prices falls
  // back to the last one.
  it.each<[unknown, number]>([
    ['', -1],
    [0, -1],
    [-200, -1],
    [1, 0],
    [600, 0],
    [601, 1],
    [9800, 4],
    [10_000_000, STORE_PRICES.length - 1],
  ])('amount %j marks index %i', (amount, index) => {
    expect(priceList(amount)).toHaveLength(STORE_PRICES.length);
    expect(STORE_PRICES.length).toBeGreaterThanOrEqual(7);
    expect(chosen(amount)).toBe(index);
  });
});

describe('top-up receipts', () => {
  it('a receipt of the fake store pays the coin order once and credits its coins once', async () => {
    logIn();
    // A fixed start of 300 keeps the expected sum independent of the seeded balance.
    setCoins(sandbox.ctx, 'demo', 300);
    const item = STORE_PRICES[1];
    const { orderNo } = await coinOrder(item.price);
    expect((await ask(api.Order.GET_ORDER_STATUS, { orderId: orderNo })).model).toEqual({ status: 'NOTPAY' });
    // The product code and transaction id each occur twice, in the form itself and inside the
    // receipt. The refusal cases below change one side or both.
    const form = {
      orderId: orderNo,
      productid: item.code,
      transactionId: 't-1',
      transactionReceipt: fakeStoreReceipt(item.code, 't-1'),
    };
    expect((await sendReceipt(form)).resultCode).toBe('SUCCESS');
    expect((await ask(api.Order.GET_ORDER_STATUS, { orderId: orderNo })).model).toEqual({ status: 'PAYED' });
    expect(commerceOf(sandbox.ctx, 'demo').coins).toBe(300 + item.price);
    expect(coinRecordsOf(sandbox.ctx, 'demo', 1)[0]).toMatchObject({
      fromOrderId: orderNo,
      amount: item.price,
    });

    // The same form sent again is refused, so a repeated callback cannot credit the coins twice.
    expect((await sendReceipt(form)).resultCode).toBe('FAIL');
    expect(commerceOf(sandbox.ctx, 'demo').coins).toBe(300 + item.price);
  });

  // Each row spoils one aspect of an otherwise valid form. In the last row the form and the
  // receipt agree on the empty transaction id, so the refusal must come from the id being empty
  // and not from a mismatch.
  it.each<[string, (f: Record<string, string>, other: string) => Record<string, string>]>([
    ['a forged receipt', (f) => ({ ...f, transactionReceipt: 'forged' })],
    ['another product', (f) => ({ ...f, productid: STORE_PRICES[0].code })],
    ['an unknown order', (f) => ({ ...f, orderId: 'CZ0' })],
    ['an order that is no top-up', (f, other) => ({ ...f, orderId: other })],
    [
      'no transaction id',
      (f) => ({ ...f, transactionId: '', transactionReceipt: fakeStoreReceipt(f.productid, '') }),
    ],
  ])('%s is refused and credits nothing', async (_name, change) => {
    logIn();
    const item = STORE_PRICES[2];
    const { orderNo } = await coinOrder(item.price);
    // An unpaid order of the same user but for a card; its number is what the fourth case puts in
    // place of the coin order's.
    const card = await ask(api.Ask.SUBMIT, {
      centerAskId: '',
      couponId: '',
      payMethod: 'WXH5',
      productId: SHOP.searchCards.basic,
      redirectUrl: '',
      siteAskId: '',
    });
    const form = {
      orderId: orderNo,
      productid: item.code,
      transactionId: 't-9',
      transactionReceipt: fakeStoreReceipt(item.code, 't-9'),
    };
    const before = commerceOf(sandbox.ctx, 'demo').coins;
    const reply = await sendReceipt(change(form, (card.model as { orderNo: string }).orderNo));
    expect(reply.resultCode).toBe('FAIL');
    expect(commerceOf(sandbox.ctx, 'demo').coins).toBe(before);
    // The coin order has to stay unpaid too, even in the cases where the form named a different
    // order.
    expect(findOrder(sandbox.ctx, orderNo)?.status).toBe('NOTPAY');
  });

  it("a coin order asks one of the store prices; the status of another user's order is not told", async () => {
    logIn();
    // 700 is not moved to a neighbouring store price; the request is refused as it stands.
    expect((await coinOrder(700)).reply.resultCode).toBe('PARAM_ERROR');
    const { orderNo } = await coinOrder(600);
    logIn('13800138000');
    // The order exists, but it belongs to the first user, so the second gets FAIL and not NOTPAY.
    expect((await ask(api.Order.GET_ORDER_STATUS, { orderId: orderNo })).resultCode).toBe('FAIL');
  });
});
