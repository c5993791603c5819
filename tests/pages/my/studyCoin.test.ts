/*
 * Tests the coin wallet over the sandbox services and a scripted store. A top-up runs as a chain:
 * an order is created, the store delivers a transaction, its receipt is posted to the pay service,
 * and the order status decides whether it counts as paid and the balance is reloaded. A receipt
 * that could not be delivered is kept in storage and posted at a later opening. `open` loads a
 * page, `buy` starts the chain, and the helpers read the sandbox's request logs. Timers are fake,
 * so status retries advance just when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupSandboxApp } from '../../support/sandboxApp';
import { flushPromises } from '../../support/fakeApp';
import {
  createStudyCoinPage,
  gridScroll,
  receiptHostAllowed,
  walletTexts,
  type StudyCoinDeps,
  type StudyCoinPage,
} from '@/pages/my/studyCoin/studyCoin';
import { KEPT_RECEIPTS_KEY, keepReceipt, keptReceipts, receiptForm } from '@/pages/my/studyCoin/coinReceipts';
import { fakeStoreReceipt } from '@/platform/fake';
import { post, type Reply } from '@/utils/request';
import { getApp } from '@/app/appHolder';
import { createUniPay } from '@/components/uniPay/uniPay';
import { buildConfig } from '@/app/config';
import { api } from '@/utils/api';
import { CashKeys, setCash } from '@/utils/cache';
import type { FakePlatform } from '@/platform/fake';
import type { Sandbox } from '../../../dev/sandbox/sandbox';
import { loginAs } from '../../../dev/sandbox/accounts';
import { commerceOf, findOrder, setCoins } from '../../../dev/sandbox/commerceState';
import { coinRecordsOf } from '../../../dev/sandbox/coinWallet';
import { STORE_PRICES } from '../../../dev/sandbox/data/coinWallet';
import { searchCardById, SHOP } from '../../../dev/sandbox/data/commerce';

let p: FakePlatform;
let sandbox: Sandbox;
let pages: StudyCoinPage[];

beforeEach(() => {
  // Fake timers come before the app's setup, so timers started during setup are fake as well.
  vi.useFakeTimers();
  ({ p, sandbox } = setupSandboxApp());
  pages = [];
  const { userInfo } = loginAs(sandbox.ctx, 'demo');
  // Stored before any page opens: the balance, prices and orders below all belong to the 'demo'
  // account.
  setCash(CashKeys.USER_INFO, userInfo);
});

afterEach(async () => {
  // Unloading first cancels a page's status retry; the clock then runs on while it is still fake,
  // so nothing is left for the next test.
  for (const page of pages) page.onUnload();
  await vi.advanceTimersByTimeAsync(2000);
  vi.useRealTimers();
});

/**
 * Finishes pending promises but leaves the clock alone: with a failing status service one request
 * has gone out after `buy`, and the retries wait for an explicit advance.
 */
const settle = () => flushPromises(300);
const RECEIPT = '/callback/iospay';
const STATUS = api.Order.GET_ORDER_STATUS;

/**
 * `verified` lists paths without a leading slash and bodies as objects. The two helpers below read
 * `log`, where paths start with a slash and the body is raw text, and where requests answered with
 * a failure count too.
 */
const bodies = (path: string) => sandbox.verified.filter((r) => r.path === path).map((r) => r.body);
const receiptPosts = () => sandbox.log.filter((r) => r.service === 'pay' && r.path === RECEIPT);
const statusAsks = () => sandbox.log.filter((r) => r.path === '/' + STATUS).length;
const modalTexts = () => p.ui.modals.map((m) => m.content);

async function open(query: Record<string, string> = {}, deps?: StudyCoinDeps): Promise<StudyCoinPage> {
  const page = createStudyCoinPage(deps);
  pages.push(page);
  page.onLoad(query);
  await settle();
  return page;
}

/** Chooses a price and taps the buy button; the fake store answers as scripted. */
async function buy(page: StudyCoinPage, index = 0): Promise<void> {
  // The choice has to come first, since the button orders the item selected when it is tapped.
  page.coinItemClicked(index);
  page.payBtnAction();
  await settle();
}

describe('opening', () => {
  // The amount is the wanted price minus the balance: 500 - 300 = 200, 100 - 300 = -200, 300 - 300
  // = 0. It may be negative, and 0 differs from the empty string that is sent when no price is
  // wanted.
  it.each<[string, Record<string, string>, number, number | '']>([
    ['no wanted price', {}, 300, ''],
    ['a shortfall of 500 with 300 held', { isBackPay: '1', price: '500' }, 300, 200],
    ['a price below the balance', { price: '100' }, 300, -200],
    ['a price equal to the balance', { price: '300' }, 300, 0],
  ])('%s asks the prices with amount %j', async (_name, query, balance, amount) => {
    // Set before opening, because the balance is asked during load and the price request is built
    // from it.
    setCoins(sandbox.ctx, 'demo', balance);
    await open(query);
    expect(bodies(api.Dezuv.QUERY_IOS_PRICES)).toEqual([{ amount }]);
  });

  it('shows the balance, the total and the grid with the preselected item in view', async () => {
    setCoins(sandbox.ctx, 'demo', 1250);
    // 98 coins wanted: the fifth price (index 4) is marked.
    const page = await open({ price: String(9800 + 1250) });
    // The wanted price 11050 less the 1250 held asks for 9800. Amounts are hundredths of a coin,
    // so 1250 reads as "12.5", 14400 as "144" and 9800 as "98" in the button.
    expect(page.state).toMatchObject({ totalCoin: 1250, totalRechargeNum: 14400, currentSelecte: 4 });
    expect(page.state.coinList).toHaveLength(STORE_PRICES.length);
    expect(page.state.scrollTop).toBe(gridScroll(4, 375));
    expect(page.state.balanceText).toBe('12.5');
    expect(page.state.totalText).toBe('累计充值：144');
    expect(page.state.buyText).toBe('充值98学币    立即支付');
    expect(page.priceText(page.state.coinList[0])).toBe('6');
  });

  it('a failed balance asks no prices; the button shows 0 and a tap orders nothing', async () => {
    // The price request needs the balance, so it is not sent at all. The total recharge is asked
    // independently and still arrives.
    sandbox.fail('gateway', '/' + api.Dezuv.USER_BALANCE, { mode: 'http500' });
    const page = await open();
    expect(bodies(api.Dezuv.QUERY_IOS_PRICES)).toEqual([]);
    expect(page.state.totalRechargeNum).toBe(14400);
    expect(page.state.buyText).toBe('充值0学币    立即支付');
    page.payBtnAction();
    await settle();
    expect(bodies(api.Dezuv.CREATE_DEZUV_ORDER)).toEqual([]);
  });

  it('an empty price list: the button shows 0 and a tap does nothing', async () => {
    sandbox.gateway(api.Dezuv.QUERY_IOS_PRICES, () => ({ resultCode: 'SUCCESS', model: [] }));
    const page = await open();
    expect(page.state.buyText).toBe('充值0学币    立即支付');
    page.payBtnAction();
    await settle();
    expect(bodies(api.Dezuv.CREATE_DEZUV_ORDER)).toEqual([]);
    expect(p.inAppPurchase.requests).toEqual([]);
  });

  it('a list without a marked item keeps the first and the grid at its top', async () => {
    const page = await open();
    // `selected` is passed through `Number`, so the number 1 and the string '1' would both count
    // as a mark.
    expect(page.state.coinList.some((c) => Number(c.selected) === 1)).toBe(false);
    expect(page.state).toMatchObject({ currentSelecte: 0, scrollTop: 0 });
  });
});

describe('grid scroll', () => {
  // The grid stays at its top up to index 3, stands at 90 for 4 and 6, and has moved 120 further,
  // to 210, at 7.
  it.each([
    [0, 0],
    [1, 0],
    [3, 0],
    [4, 90],
    [6, 90],
    [7, 210],
  ])('index %i scrolls by %i units', (index, units) => {
    expect(gridScroll(index, 750)).toBe(units);
  });
});

describe('texts', () => {
  it.each([
    ['1', '学币'],
    ['34', 'Velk币'],
  ])('site %s names the coin %s everywhere', async (siteId, coin) => {
    // A copy with another site goes in through the page's dependencies; the shared `buildConfig`
    // stays as it is for the other tests.
    const config = { ...buildConfig, siteId };
    const page = await open({}, { config });
    expect(page.state.coin).toBe(coin);
    expect(page.state.coinDesc.map((e) => e.text)).toEqual([coin + '说明', '充值记录', '消费记录']);
    expect(page.state.buyText).toBe(`充值6${coin}    立即支付`);
    // The two failure texts differ on purpose in what they name: the coin when the receipt fails,
    // the app when the status fails. Later tests use this to tell which step raised the dialog.
    expect(walletTexts(coin, 'App')).toMatchObject({
      balanceLabel: '剩余' + coin,
      rate: '1' + coin + '/元',
      descLine1: '1' + coin + '=1人民币。',
      descLine2: `${coin}仅用于App指定的产品及服务，不能兑换现金，不能进行转账交易，不能兑换App外的产品和服务。`,
      receiptFailed: `抱歉，充值${coin}失败，请联系客服处理`,
      statusFailed: '抱歉，充值App失败，请联系客服处理',
    });
  });
});

describe('entries', () => {
  it('the description opens and closes; the records pages are pushed', async () => {
    const page = await open();
    page.goin(0);
    expect(page.state.isShowDescView).toBe(true);
    page.myknowedBtn();
    expect(page.state.isShowDescView).toBe(false);
    page.goin(1);
    await vi.advanceTimersByTimeAsync(1000);
    page.goin(2);
    expect(p.navigator.opened).toEqual([
      '/pages/my/rechargeRecord/rechargeRecord',
      '/pages/my/comsumeRecord/comsumeRecord',
    ]);
  });
});

describe('top-up', () => {
  it('pays: order, store, receipt form in order, "PAYED"; balance and total reload and the page stays', async () => {
    const page = await open();
    const before = commerceOf(sandbox.ctx, 'demo').coins;
    // Index 2 is not the default selection, so the order, the store request and the receipt must
    // all follow the chosen item.
    await buy(page, 2);
    const item = STORE_PRICES[2];
    expect(bodies(api.Dezuv.CREATE_DEZUV_ORDER)).toEqual([{ num: item.price }]);
    const order = findOrder(sandbox.ctx, page.state.orderNo)!;
    // An order has two identifiers. The store receives `orderId`, while the receipt form and the
    // status request carry `orderNo` in a field that is also called `orderId`.
    expect(p.inAppPurchase.requests).toEqual([{ productId: item.code, orderId: order.orderId }]);
    expect(page.state.orderId).toBe(order.orderId);

    const [post] = receiptPosts();
    expect(post.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=utf-8');
    // Spreading the parsed form keeps the fields in the order they were sent, so their sequence is
    // checked along with their values.
    expect([...new URLSearchParams(post.bodyText)]).toEqual([
      ['orderId', order.orderNo],
      ['productid', item.code],
      ['transactionId', p.inAppPurchase.transactions[0]],
      ['transactionReceipt', `sandbox-receipt:${item.code}:${p.inAppPurchase.transactions[0]}`],
      ['noSign', 'true'],
    ]);
    expect(p.ui.loadingShown).toEqual(['充值中，请稍等']);
    expect(p.ui.loading).toBeNull();
    expect(bodies(STATUS)).toEqual([{ orderId: order.orderNo }]);

    expect(page.state.totalCoin).toBe(before + item.price);
    expect(page.state.totalRechargeNum).toBe(14400 + item.price);
    // One request comes from the opening and one from the reload after "PAYED"; the total below
    // follows the same pattern.
    expect(bodies(api.Dezuv.USER_BALANCE)).toHaveLength(2);
    expect(bodies(api.Dezuv.TOTAL_RECHARGE)).toHaveLength(2);
    expect(coinRecordsOf(sandbox.ctx, 'demo', 1)[0]).toMatchObject({ fromOrderId: order.orderNo });
    // The page was opened without `isBackPay`, so a paid top-up must neither raise the flag nor
    // navigate.
    expect(getApp().globalData.isAutoPay).toBeFalsy();
    expect(p.navigator.calls).toEqual([]);
    expect(p.ui.modals).toEqual([]);
    expect(keptReceipts()).toEqual([]);
    expect(page.state.busy).toBe(false);
  });

  it('opened from a shortfall: a paid top-up raises isAutoPay and goes back', async () => {
    const page = await open({ isBackPay: '1', price: '20000' });
    // Buys the item the opening selected, as a user would who taps the button without choosing
    // another price.
    await buy(page, page.state.currentSelecte);
    expect(getApp().globalData.isAutoPay).toBe(true);
    expect(p.navigator.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it.each([
    ['cancelled', { code: 'CANCEL' }],
    ['never answered', 'none' as const],
  ])('a purchase %s sends no receipt and shows nothing', async (_name, script) => {
    // Scripted before the purchase, because the fake store looks for its answer once the page
    // requests one.
    p.inAppPurchase.scripts = [script];
    const page = await open();
    await buy(page);
    expect(receiptPosts()).toEqual([]);
    expect(p.ui.loadingShown).toEqual([]);
    expect(p.ui.modals).toEqual([]);
    // The button stays locked only while the store has not answered.
    expect(page.state.busy).toBe(script === 'none');
  });

  it('taps while a top-up is under way order nothing more', async () => {
    p.inAppPurchase.scripts = ['none'];
    const page = await open();
    // Covers two waiting phases: the second tap comes while the order is being created, the third
    // after the settle, when the store has been asked and has not answered.
    page.payBtnAction();
    page.payBtnAction();
    await settle();
    page.payBtnAction();
    await settle();
    expect(bodies(api.Dezuv.CREATE_DEZUV_ORDER)).toHaveLength(1);
    expect(p.inAppPurchase.requests).toHaveLength(1);
  });

  it('the receipt names the product bought, even when another price is tapped meanwhile', async () => {
    p.inAppPurchase.scripts = ['none'];
    const page = await open();
    await buy(page, 2);
    // Changes the selection while the store is still silent. The product for the receipt must come
    // from the purchase that was started, not from the item marked when the answer arrives.
    page.coinItemClicked(0);
    const bought = STORE_PRICES[2];
    p.inAppPurchase.last()!.deliver({
      code: 'SUCCESS',
      data: { transactionId: 't-late', receiptData: fakeStoreReceipt(bought.code, 't-late') },
    });
    await settle();
    expect(new URLSearchParams(receiptPosts()[0].bodyText).get('productid')).toBe(bought.code);
    expect(findOrder(sandbox.ctx, page.state.orderNo)?.status).toBe('PAYED');
  });

  it('an outcome with no top-up waiting is not posted', async () => {
    const page = await open();
    // The purchase component exists as soon as the page is open, so it can report an outcome
    // although nobody tapped. With no order to tie it to, the page must not post it.
    p.inAppPurchase.last()!.deliver({ code: 'SUCCESS', data: { transactionId: 't-x', receiptData: 'r' } });
    await settle();
    expect(receiptPosts()).toEqual([]);
    expect(page.state.busy).toBe(false);
  });

  it('a refused order starts no purchase and frees the button', async () => {
    sandbox.gateway(api.Dezuv.CREATE_DEZUV_ORDER, () => ({ resultCode: 'FAIL', resultMsg: 'no' }));
    const page = await open();
    await buy(page);
    expect(p.inAppPurchase.requests).toEqual([]);
    expect(p.ui.modals).toEqual([]);
    expect(page.state.busy).toBe(false);
  });

  it('a refused receipt: one dialog naming the coin, no status request, nothing credited', async () => {
    // The store reports success here; it is the pay service that refuses the receipt. The chain
    // stops at that point, so the status is not asked.
    p.inAppPurchase.scripts = [{ receipt: 'forged' }];
    const page = await open();
    const before = commerceOf(sandbox.ctx, 'demo').coins;
    await buy(page);
    expect(receiptPosts()).toHaveLength(1);
    expect(bodies(STATUS)).toEqual([]);
    expect(p.ui.modals).toEqual([
      expect.objectContaining({
        title: '提示',
        content: '抱歉，充值学币失败，请联系客服处理',
        showCancel: false,
      }),
    ]);
    expect(p.ui.loading).toBeNull();
    expect(commerceOf(sandbox.ctx, 'demo').coins).toBe(before);
    // The service answered: the receipt is not kept.
    expect(keptReceipts()).toEqual([]);
    expect(page.state.busy).toBe(false);
  });

  it.each([
    ['the network fails', 'drop' as const],
    ['the service answers 500', 'http500' as const],
  ])('an undelivered receipt (%s) is kept and posted again at the next opening', async (_name, mode) => {
    // The fault strikes once, so the first post is lost and the one made at the next opening goes
    // through.
    sandbox.fail('pay', RECEIPT, { mode, times: 1 });
    const first = await open();
    await buy(first, 1);
    // The user reads the same text as for a refused receipt; the difference lies in what is kept.
    // A refusal drops the receipt, while a lost delivery or a 500 keeps it.
    expect(modalTexts()).toEqual(['抱歉，充值学币失败，请联系客服处理']);
    expect(bodies(STATUS)).toEqual([]);
    expect(keptReceipts()).toHaveLength(1);
    expect(p.storage.getItem(KEPT_RECEIPTS_KEY)).not.toBeNull();
    first.onUnload();

    // Read after the failed attempt, so the later rise by exactly one price proves that the coins
    // were credited once.
    const before = commerceOf(sandbox.ctx, 'demo').coins;
    const again = await open();
    expect(receiptPosts()).toHaveLength(2);
    // The body is repeated character for character, so the second post names the same order and
    // transaction as the first.
    expect(receiptPosts()[1].bodyText).toBe(receiptPosts()[0].bodyText);
    expect(commerceOf(sandbox.ctx, 'demo').coins).toBe(before + STORE_PRICES[1].price);
    expect(again.state.totalCoin).toBe(before + STORE_PRICES[1].price);
    // The storage entry itself is removed, not left behind as an empty list.
    expect(p.storage.getItem(KEPT_RECEIPTS_KEY)).toBeNull();

    // Answered once: a third opening posts nothing.
    await open();
    expect(receiptPosts()).toHaveLength(2);
  });

  it('a failing status service: nine status requests 1000 ms apart, then the dialog with the edition name', async () => {
    sandbox.fail('gateway', '/' + STATUS, { mode: 'http500' });
    const page = await open();
    await buy(page);
    expect(statusAsks()).toBe(1);
    // The first request went out without a delay and eight more follow at 1000 ms steps, which
    // makes nine. Twelve steps leave time to spare, showing that the requests stop there.
    for (let i = 0; i < 12; i++) await vi.advanceTimersByTimeAsync(1000);
    expect(statusAsks()).toBe(9);
    // The app's name in the text marks this as a status failure and not a receipt failure.
    expect(modalTexts()).toEqual([`抱歉，充值${buildConfig.appName}失败，请联系客服处理`]);
    expect(page.state.busy).toBe(false);
  });

  it('a status that comes through after failures still counts as paid', async () => {
    sandbox.fail('gateway', '/' + STATUS, { mode: 'drop', times: 3 });
    const page = await open();
    const before = page.state.totalCoin;
    await buy(page);
    await vi.advanceTimersByTimeAsync(5000);
    // Three dropped requests and the one that succeeds: the first at once, the others after 1000,
    // 2000 and 3000 ms, all within the 5000 ms.
    expect(statusAsks()).toBe(4);
    expect(page.state.totalCoin).toBe(before + STORE_PRICES[0].price);
    expect(p.ui.modals).toEqual([]);
  });

  it.each(['NOTPAY', 'ADMINPAYED'])('"SUCCESS" with status %s ends silently', async (status) => {
    sandbox.gateway(STATUS, () => ({ resultCode: 'SUCCESS', model: { status } }));
    const page = await open({ isBackPay: '1' });
    // A status other than "PAYED" in a successful answer ends the chain. One request in 3000 ms
    // shows that it is not retried, and the single balance request that nothing is reloaded. Even
    // with `isBackPay` the page stays where it is.
    await buy(page);
    await vi.advanceTimersByTimeAsync(3000);
    expect(bodies(STATUS)).toHaveLength(1);
    expect(bodies(api.Dezuv.USER_BALANCE)).toHaveLength(1);
    expect(p.ui.modals).toEqual([]);
    expect(p.navigator.calls).toEqual([]);
    expect(getApp().globalData.isAutoPay).toBeFalsy();
  });

  it('unload cancels the status retry and releases the purchase component', async () => {
    sandbox.fail('gateway', '/' + STATUS, { mode: 'http500' });
    const page = await open();
    await buy(page);
    page.onUnload();
    // Longer than all nine requests would take, so a retry that survived the unload would show up
    // in the count or end in the dialog.
    await vi.advanceTimersByTimeAsync(10000);
    expect(statusAsks()).toBe(1);
    expect(p.ui.modals).toEqual([]);
    expect(p.inAppPurchase.last()?.destroyed).toBe(true);
  });

  it('a top-up works again after an earlier one, on the same page', async () => {
    const page = await open();
    await buy(page, 0);
    await buy(page, 1);
    expect(receiptPosts()).toHaveLength(2);
    // Records come newest first, so the second purchase leads. Both being there shows that the
    // first top-up released the lock and left nothing behind that blocks the next.
    expect(
      coinRecordsOf(sandbox.ctx, 'demo', 1)
        .slice(0, 2)
        .map((r) => r.amount),
    ).toEqual([STORE_PRICES[1].price, STORE_PRICES[0].price]);
  });
});

describe('hand-back to a coin payment that fell short', () => {
  it('the shortfall opens the wallet; the top-up of the marked price lets the same payment go through', async () => {
    setCoins(sandbox.ctx, 'demo', 500);
    const paidCount: number[] = [];
    // The payment component stays alive while the wallet is open; it is this same payment, not a
    // new one, that has to finish at the end.
    const uniPay = createUniPay({ onPayComplete: () => paidCount.push(1) });
    uniPay.pay({
      orderUrl: api.Ask.SUBMIT,
      checkUrl: api.Ask.STATUS,
      payPrice: 1990,
      orderData: {
        centerAskId: '',
        couponId: '',
        payMethod: 'DEZUV',
        productId: SHOP.searchCards.basic,
        redirectUrl: '',
        siteAskId: '',
      },
    });
    await settle();
    // The wallet opens after a delay of the payment component, so settling alone is not enough.
    await vi.advanceTimersByTimeAsync(1500);
    const address = p.navigator.opened.at(-1)!;
    expect(address.split('?')[0]).toBe('/pages/my/studyCoin/studyCoin');

    // The address is relative to the app, and `URL` needs an origin to parse it; the one given
    // here is discarded. The query reaches the page just as the payment wrote it.
    const query = Object.fromEntries(new URL(address, 'http://app').searchParams);
    const wallet = await open(query);
    // 19.90 due, 5 held: 14.90 missing, so the 30-coin price is marked.
    expect(bodies(api.Dezuv.QUERY_IOS_PRICES)).toEqual([{ amount: 1490 }]);
    expect(wallet.state.coinList[wallet.state.currentSelecte].price).toBe(3000);
    // Taps without choosing a price, so what is bought is the item marked from the shortfall.
    wallet.payBtnAction();
    await settle();
    expect(getApp().globalData.isAutoPay).toBe(true);
    expect(p.navigator.calls.at(-1)).toEqual({ op: 'navigateBack', delta: 1 });

    // Plays the return to the paying page. The wallet has raised `isAutoPay`, and this call lets
    // the waiting payment carry on without another `pay`.
    uniPay.isCheckOrder();
    await settle();
    await vi.advanceTimersByTimeAsync(1500);
    expect(paidCount).toHaveLength(1);
    const price = searchCardById(SHOP.searchCards.basic)!.price;
    expect(commerceOf(sandbox.ctx, 'demo').coins).toBe(500 + 3000 - price);
    // The last argument picks the kind of record: 2 reads the coins spent here, while the top-up
    // tests read theirs with 1.
    expect(coinRecordsOf(sandbox.ctx, 'demo', 2)[0]).toMatchObject({ amount: price });
  });
});

describe('late replies', () => {
  it('a balance asked before a kept receipt was credited is dropped when it comes last', async () => {
    setCoins(sandbox.ctx, 'demo', 0);
    // A kept receipt of a 6-coin top-up whose answer was lost.
    const [item] = STORE_PRICES;
    // The order is created by a direct request, so it exists unpaid at the service without a page
    // or the store having taken part.
    const order = (
      await new Promise<Reply>((done) => post(api.Dezuv.CREATE_DEZUV_ORDER, { num: item.price }, done))
    ).model as { orderNo: string };
    keepReceipt(
      receiptForm({
        orderId: order.orderNo,
        productid: item.code,
        transactionId: 't-lost',
        transactionReceipt: fakeStoreReceipt(item.code, 't-lost'),
      }),
    );
    // The opening's balance (none held yet) is held back until after the credit's reload.
    let release = () => {};
    // The first balance request gets the value 0, fixed at once, in a promise that waits for
    // `release`. By the second, `calls` has passed 1, so it is answered immediately with the coins
    // really held.
    let calls = 0;
    sandbox.gateway(api.Dezuv.USER_BALANCE, (_body, _call, ctx) => {
      const answer = { resultCode: 'SUCCESS', model: calls++ === 0 ? 0 : commerceOf(ctx, 'demo').coins };
      if (calls > 1) return answer;
      return new Promise((resolve) => (release = () => resolve(answer)));
    });
    // 12 coins wanted: after the credit 6 are still missing, the first price is marked.
    const page = await open({ price: '1200' });
    // The kept receipt has been credited and the balance reloaded, although the opening's own
    // balance request is still unanswered.
    expect(page.state.totalCoin).toBe(item.price);
    expect(page.state.currentSelecte).toBe(0);
    // The outdated 0 arrives now. It must not replace the newer balance, nor ask the prices again:
    // the list of requests below holds a single entry, 1200 - 600 = 600.
    release();
    await settle();
    expect(page.state.totalCoin).toBe(item.price);
    expect(bodies(api.Dezuv.QUERY_IOS_PRICES)).toEqual([{ amount: 1200 - item.price }]);
    expect(page.state.currentSelecte).toBe(0);
  });
});

describe('receipt host', () => {
  // Any host is accepted over https, whereas plain http is accepted for the local machine alone,
  // with or without a port. An empty host is refused.
  it.each([
    ['https://pay.example.com/', true],
    ['http://127.0.0.1/pay/', true],
    ['http://localhost:5173/pay/', true],
    ['http://pay.example.com/', false],
    ['', false],
  ])('%s: %s', (host, allowed) => {
    expect(receiptHostAllowed(host)).toBe(allowed);
  });

  it('a plain http payHost gets no receipt; the receipt stays kept', async () => {
    const page = await open({}, { config: { ...buildConfig, payHost: 'http://pay.example.com/' } });
    await buy(page);
    // The purchase itself went through, and it is the post that is held back. The receipt is
    // therefore treated as undelivered: the user sees the receipt dialog, and the entry stays in
    // storage for a later opening.
    expect(receiptPosts()).toEqual([]);
    expect(modalTexts()).toEqual(['抱歉，充值学币失败，请联系客服处理']);
    expect(keptReceipts()).toHaveLength(1);
  });
});
