/*
 * Tests the order card builders on small hand-written records, then the whole orders page against
 * the sandbox services. The card tests need no page: a builder gets a record and the coin name and
 * returns finished texts. The page tests log a user in, load the page, let the fake clock run
 * until the lists have arrived, and compare the page's tabs with the requests recorded in
 * `sandbox.verified`. `p` and `sandbox` are assigned anew before each test, and the helpers read
 * them when called, so no helper may run while the tests are still being collected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import { createMyOrderPage, type MyOrderPage } from '@/pages/my/myOrder/myOrder';
import { bankOrderCard, courseOrderCard, askOrderCard } from '@/pages/my/myOrder/orderRows';
import { api } from '@/utils/api';
import { CashKeys, setCash } from '@/utils/cache';
import type { FakePlatform } from '@/platform/fake';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { loginAs, PHONE_USER } from '../../../dev/sandbox/accounts';
import { serverDate } from '../../../dev/sandbox/data/banks';
import { myOrderPaths } from '../../../dev/sandbox/myOrders';

let p: FakePlatform;
let sandbox: Sandbox;

beforeEach(() => {
  // The fake clock goes in before the app is set up, so a timer started during the setup is
  // already one that the tests can advance.
  vi.useFakeTimers();
  ({ p, sandbox } = setupSandboxApp());
});

afterEach(async () => {
  // Pending timers get one more second while the clock is still fake; after the switch to real
  // timers nothing would run them.
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
});

const settle = () => flushPromises(300);
const SITE_34 = { siteId: '34' };

function logIn(name = 'demo'): void {
  setCash(CashKeys.USER_INFO, loginAs(sandbox.ctx, name).userInfo);
}

const listPaths = Object.values(myOrderPaths) as string[];
/**
 * Keeps the recorded order, so the first entry tells which list was asked first. Requests to other
 * paths, such as those of the login or the page's settings, are filtered out.
 */
const listAsks = () =>
  sandbox.verified.filter((r) => listPaths.includes(r.path)).map((r) => [r.path, r.body.pageNum]);

async function opened(config?: { siteId: string }, name = 'demo'): Promise<MyOrderPage> {
  // The user goes into the cache before the page is created and loaded, so the first list requests
  // are already made for that user.
  logIn(name);
  const page = createMyOrderPage({ config });
  page.onLoad();
  await settle();
  return page;
}

const tab = (page: MyOrderPage, kind: string) => page.state.tabs.find((t) => t.kind === kind)!;
const card = (page: MyOrderPage, kind: string, number: string) =>
  tab(page, kind).list.find((o) => o.number === number)!;

describe('order cards', () => {
  // The cards are built while the table is read, before the setup of any test, which works because
  // the builders need no sandbox. The mark is true only for 'REFUND' and for bank status 3: status
  // 4 and 'CLOSED' show the same text without it. Bank status '2' as a string is read like a
  // number.
  it.each([
    ['a search card', askOrderCard({ status: 'REFUND' }, '学币'), ['已退款', true]],
    ['a search card', askOrderCard({ status: 'REVIEW' }, '学币'), ['退款中', false]],
    ['a search card', askOrderCard({ status: 'PAYED' }, '学币'), ['已支付', false]],
    ['a bank', bankOrderCard({ status: 1 }, '学币'), ['已支付', false]],
    ['a bank', bankOrderCard({ status: '2' }, '学币'), ['退款中', false]],
    ['a bank', bankOrderCard({ status: 3 }, '学币'), ['已退款', true]],
    ['a bank', bankOrderCard({ status: 4 }, '学币'), ['已退款', false]],
    ['a course', courseOrderCard({ status: 'PAYED' }, '学币'), ['已支付', false]],
    ['a course', courseOrderCard({ status: 'REFUND' }, '学币'), ['已退款', true]],
    ['a course', courseOrderCard({ status: 'CLOSED' }, '学币'), ['已退款', false]],
  ])('status of %s', (_kind, c, [text, mark]) => {
    expect([c.statusText, c.statusMark]).toEqual([text, mark]);
  });

  // Search and course amounts are in fen and are divided by 100: 1990 gives 19.90 and 5 gives
  // 0.05. Bank prices are already in yuan and only get their two decimals, 99.9 becoming 99.90.
  // 'DEZUV' puts the coin name after the amount; the cashier methods put ¥ before it.
  it.each([
    [
      'a search card in fen by cashier',
      askOrderCard({ payPrice: 1990, payMethod: 'WXH5' }, '学币'),
      '¥19.90',
    ],
    [
      'a search card in fen by coins',
      askOrderCard({ payPrice: 1990, payMethod: 'DEZUV' }, '学币'),
      '19.90学币',
    ],
    [
      'a course in fen by coins on site 34',
      courseOrderCard({ amount: 5, payType: 'DEZUV' }, 'Velk币'),
      '0.05Velk币',
    ],
    [
      'a bank product in yuan',
      bankOrderCard({ productList: [{ name: 'x', price: 99.9 }], payType: 'ALIPAYH5' }, '学币'),
      '¥99.90',
    ],
  ])('price of %s', (_name, c, price) => {
    expect(c.goods[0].price).toBe(price);
  });

  it('a bank order: one block per product with its own price and end, one footer with the total', () => {
    const c = bankOrderCard(
      {
        orderNo: 'TK1',
        status: 1,
        productList: [
          { name: 'A', price: 128, expTime: serverDate(2026, 1, 2, 3, 4, 5) },
          { name: 'B', price: 68 },
        ],
        addTime: serverDate(2025, 11, 3, 14, 5, 9),
        payType: 'DEZUV',
        money: 196,
      },
      '学币',
    );
    // The end time loses its seconds, 03:04:05 becoming 03:04, while the order time below keeps
    // them. Product B has no end, so its line is empty and not a label without a date.
    expect(c.goods).toEqual([
      { name: 'A', tag: '', time: '到期：2026-01-02 03:04', price: '128.00学币' },
      { name: 'B', tag: '', time: '', price: '68.00学币' },
    ]);
    expect([c.number, c.addTime, c.paidText]).toEqual(['TK1', '2025-11-03 14:05:09', '实付：196.00学币']);
    // The footer is built from `money` alone: it comes out right even for an order without
    // products.
    expect(bankOrderCard({ money: 58, payType: 'WXH5' }, '学币').paidText).toBe('实付：¥58.00');
  });

  // Month, day and hour are not padded here, but minutes and seconds are: 8, 5, 3 becomes 8:05:03.
  // This differs from the padded dates of the bank cards. A missing time gives an empty text.
  it.each([
    [serverDate(2024, 3, 5, 8, 5, 3), '2024-3-5 8:05:03'],
    [serverDate(2024, 12, 25, 18, 30, 0), '2024-12-25 18:30:00'],
    [undefined, ''],
  ])('a course paid at %j shows %j', (payTime, text) => {
    expect(courseOrderCard({ payTime }, '学币').goods[0].time).toBe(text);
  });

  it('tags a course combo "套餐" and nothing else', () => {
    expect(courseOrderCard({ orderType: 'TC' }, '学币').goods[0].tag).toBe('套餐');
    expect(courseOrderCard({ orderType: 'KC' }, '学币').goods[0].tag).toBe('');
  });
});

describe('orders page', () => {
  it.each([
    ['another site', undefined, ['找答案', '题库', '课程'], myOrderPaths.ask],
    ['site 34', SITE_34, ['找答案', '题库', '课程', 'Orbin包'], myOrderPaths.bundle],
  ])('on %s: the tabs, every first page asked at once', async (_name, config, texts, first) => {
    const page = await opened(config);
    expect(page.state.tabs.map((t) => t.text)).toEqual(texts);
    expect(listAsks()[0]).toEqual([first, 1]);
    // One request for each tab, so three or four in all; a tab that waited for its first tap would
    // make this too small.
    expect(listAsks()).toHaveLength(texts.length);
    // Showing again reloads nothing.
    page.onShow?.();
    await settle();
    expect(listAsks()).toHaveLength(texts.length);
  });

  it('shows the demo history with its units and the coin name of the site', async () => {
    const page = await opened(SITE_34);
    // The site decides the coin name, the payment decides whether it is used: on the same site the
    // bank order below is still priced with ¥.
    expect(card(page, 'ask', 'ST20251103').goods[0].price).toBe('19.90Velk币');
    expect(card(page, 'bank', 'TK20251103').goods.map((g) => g.price)).toEqual(['¥128.00', '¥68.00']);
    expect(card(page, 'course', 'KC20240305').goods[0]).toMatchObject({
      tag: '套餐',
      time: '2024-3-5 8:05:03',
    });
    expect(card(page, 'bundle', 'TK20251201').paidText).toBe('实付：299.00Velk币');
    expect(tab(page, 'ask').tipMode).toBe('');
    expect(tab(page, 'bank').tipMode).toBe('daodi');
  });

  it('a user without orders: "暂无订单" in every tab, no end tip', async () => {
    const page = await opened(undefined, PHONE_USER.userName);
    expect(page.state.tabs.map((t) => [t.list.length, t.tipMode])).toEqual([
      [0, 'nodata'],
      [0, 'nodata'],
      [0, 'nodata'],
    ]);
  });

  it('reaching the bottom asks for the next page of the shown tab only; a failed page is asked again', async () => {
    // Ten rows make a full first page, so the list goes on; two rows make a short second page.
    const full = (n: number) =>
      Array.from({ length: n }, (_, i) => ({
        orderId: `KC${i}`,
        status: 'PAYED',
        productName: `课${i}`,
        amount: 100,
      }));
    sandbox.gateway(api.Course.ORDER_LIST, (body) => ({
      resultCode: 'SUCCESS',
      model: { datas: Number(body.pageNum) === 1 ? full(10) : full(2) },
    }));
    const page = await opened();
    // Index 2 is the course tab on a site with three tabs.
    page.tabClick(2);
    // Switching tabs asks nothing.
    expect(listAsks()).toHaveLength(3);
    // Only the next request for the course list fails, so the second reach of the bottom is
    // answered.
    sandbox.fail('gateway', '/' + api.Course.ORDER_LIST, { mode: 'http500', times: 1 });
    void page.onReachBottom();
    await settle();
    // `page` is the number to ask next. It became 2 after the first page and stays 2 after the
    // failure, so no rows are skipped.
    expect([tab(page, 'course').list.length, tab(page, 'course').page]).toEqual([10, 2]);
    void page.onReachBottom();
    await settle();
    expect(tab(page, 'course').list).toHaveLength(12);
    // The first three entries are the first pages of the three tabs. The bottom was reached twice,
    // but the failed request is not in `verified`, so a single entry for page 2 remains.
    const later = listAsks().slice(3);
    expect(later).toEqual([[myOrderPaths.course, 2]]);
  });

  it('copies an order number with "订单号复制成功"; a refused copy shows nothing', async () => {
    const page = await opened();
    await page.copyOrder('ST20251103');
    expect([p.clipboard.text, p.ui.toastTexts]).toEqual(['ST20251103', ['订单号复制成功']]);
    p.clipboard.fail = true;
    await page.copyOrder('TK20251103');
    // The texts pile up over the test, so a list still holding one entry means that the refused
    // copy added none.
    expect(p.ui.toastTexts).toEqual(['订单号复制成功']);
  });

  it('"联系客服" opens the customer-service page', async () => {
    const page = await opened();
    page.goLink();
    expect(p.navigator.opened).toHaveLength(1);
    expect(decodeURIComponent(p.navigator.opened[0])).toContain('kefu');
  });
});
