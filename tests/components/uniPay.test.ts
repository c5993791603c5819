/*
 * Drives the payment model from order to completion against a sandbox gateway, on a fake clock.
 * `pay` posts the order, and its reply leads down one of two roads: a web cashier, whose order is
 * checked once the user returns, or coins, whose order is checked straight away. A status check
 * ends in the success box and then `onPayComplete`, or in the failure box. Returning to the app is
 * simulated by `isCheckOrder`, which acts on two flags in the app's global data: `goPay` for an
 * open cashier and `isAutoPay` for a finished top-up. Cases differ mainly in the replies given to
 * `setup`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { api } from '@/utils/api';
import { CashKeys, getCash, setUserInfo } from '@/utils/cache';
import { TEMP_PASSWORD_KEY } from '@/utils/tempAccount';
import { createUniPay, type PayRequest, type UniPay, type UniPayOptions } from '@/components/uniPay/uniPay';
import type { FakePlatform } from '@/platform/fake';
import type { AppObject } from '@/app/app';
import { setupSandboxApp } from '../support/sandboxApp';
import { flushPromises } from '../support/fakeApp';
import type { Sandbox } from '../../dev/sandbox/sandbox';
import type { GatewayAnswer } from '../../dev/sandbox/gateway';

const ORDER = api.Ask.SUBMIT;
const CHECK = api.Ask.STATUS;
const CASHIER = 'https://cashier.example.com/pay?no=N1';
const BUSY = '系统繁忙，请稍后再试';
const WALLET = '/pages/my/studyCoin/studyCoin';

/**
 * A function is called when its request arrives, while a plain object is returned as it stands.
 */
type Answer = GatewayAnswer | (() => GatewayAnswer);

interface Env {
  p: FakePlatform;
  app: AppObject;
  sandbox: Sandbox;
  uniPay: UniPay;
  completes: number[];
  opened: { payUrl: string }[];
  orders: () => Record<string, unknown>[];
  checks: () => Record<string, unknown>[];
  /** Status replies still to give, oldest first; an unpaid reply once they run out. */
  statuses: Answer[];
}

const unpaid = (): GatewayAnswer => ({ resultCode: 'SUCCESS', resultMsg: '', model: { status: 'UNPAY' } });
const paid = (status: unknown = 'PAYED'): GatewayAnswer => ({ resultCode: 'SUCCESS', model: { status } });
/**
 * Keys in `model` are spread over the default address, so passing `payRedirectPage` as undefined
 * or empty removes it. `extra` works on the reply's top level, for instance to change `resultMsg`.
 */
const cashierReply = (
  model: Record<string, unknown>,
  extra: Record<string, unknown> = {},
): GatewayAnswer => ({
  resultCode: 'SUCCESS',
  resultMsg: '',
  model: { payRedirectPage: CASHIER, ...model },
  ...extra,
});

/**
 * `extra` is a shallow override: passing `orderData` replaces the whole body rather than merging
 * into it. The coin builders below depend on this to drop `redirectUrl` or to switch to the older
 * form.
 */
const cashierOrder = (extra: Partial<PayRequest> = {}): PayRequest => ({
  orderUrl: ORDER,
  checkUrl: CHECK,
  payPrice: 1990,
  orderData: { productId: 7, couponId: '', payMethod: 'WXH5', redirectUrl: 'https://m.example.com' },
  ...extra,
});
const coinOrder = (extra: Partial<PayRequest> = {}): PayRequest => ({
  ...cashierOrder(),
  orderData: { productId: 7, couponId: '', payMethod: 'DEZUV' },
  ...extra,
});
/** The older body form, paid in coins by `paytype` 5. */
const legacyCoinOrder = (): PayRequest => ({
  ...cashierOrder(),
  orderData: { param: { paytype: 5, goodsid: 3 } },
});

async function settle() {
  await flushPromises(80);
}

interface SetupOptions {
  order?: Answer | Answer[];
  statuses?: Answer[];
  config?: UniPayOptions['config'];
  loggedIn?: boolean;
}

function setup(opts: SetupOptions = {}): Env {
  const { p, app, sandbox } = setupSandboxApp();
  if (opts.loggedIn) setUserInfo({ userName: 'demo', token: 'tok-demo' });
  const orderAnswers = Array.isArray(opts.order)
    ? [...opts.order]
    : [opts.order ?? cashierReply({ orderNo: 'N1' })];
  const last = orderAnswers[orderAnswers.length - 1];
  const answer = (a: Answer) => (typeof a === 'function' ? a() : a);
  // Replies are handed out in order until one is left, and that one then repeats. With `[short,
  // done]`, the first order gets `short` and all later ones get `done`.
  sandbox.gateway(ORDER, () => answer(orderAnswers.length > 1 ? orderAnswers.shift()! : last));
  // The caller's array is copied, but the copy itself is returned in `Env`, so a test can push
  // further status replies after setup.
  const statuses = [...(opts.statuses ?? [])];
  sandbox.gateway(CHECK, () => answer(statuses.shift() ?? unpaid));
  const completes: number[] = [];
  const opened: { payUrl: string }[] = [];
  const uniPay = createUniPay({
    // Stores the fake clock's time for each completion; the tests count the entries.
    onPayComplete: () => completes.push(Date.now()),
    onCompleteOrder: (e) => opened.push(e),
    config: opts.config,
  });
  // Returns a function rather than a list, so `orders()` and `checks()` look at the sandbox at the
  // moment of the call and can be counted again later in a test.
  const bodies = (path: string) => () => sandbox.verified.filter((v) => v.path === path).map((v) => v.body);
  return {
    p,
    app,
    sandbox,
    uniPay,
    completes,
    opened,
    orders: bodies(ORDER),
    checks: bodies(CHECK),
    statuses,
  };
}

/** Pays and lets the order reply arrive. */
async function pay(env: Env, request: PayRequest) {
  // `pay` returns before the order is answered, so the reply's effects can be checked only after
  // settling. Tests about double taps or unloading call it directly to stay inside that gap.
  env.uniPay.pay(request);
  await settle();
}

/** The user comes back from the cashier: the host shows again. */
async function comeBack(env: Env) {
  env.uniPay.isCheckOrder();
  await settle();
}

/** Lets timers run and the replies they lead to arrive. */
async function wait(ms: number) {
  // Timers run first, then the requests they started are flushed. The exact 1499 + 1 ms checks
  // below rely on that flush leaving the fake clock where it is.
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

const goPay = (env: Env) => env.app.globalData.goPay;
/**
 * Matched by prefix because the address opened carries a query with the price.
 */
const walletOpened = (env: Env) =>
  env.p.navigator.calls.filter((c) => c.url?.startsWith(WALLET)).map((c) => c.url);

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});

afterEach(async () => {
  // Lets the navigation guard of the last test expire.
  await vi.advanceTimersByTimeAsync(2000);
  // Undoes the stubbed `DEV` flag and `location`, which would otherwise decide in later tests
  // which cashier addresses are accepted.
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the web cashier road', () => {
  it('loads the address into its own view, raises goPay, and on the return follows the order to success', async () => {
    const env = setup({ statuses: [paid()] });
    await pay(env, cashierOrder());

    expect(env.orders()).toEqual([cashierOrder().orderData]);
    expect(env.p.cashier.loads.map((l) => l.address)).toEqual([CASHIER]);
    expect(goPay(env)).toBe(true);
    expect(env.p.ui.loading).toEqual({ title: '请稍等', mask: true });
    await wait(5000);
    expect(env.p.ui.loading).toBeNull();
    // Time alone starts no check on the cashier road: after five seconds in the cashier nothing
    // has been asked. The return does it, and lowers `goPay` as well.
    expect(env.checks()).toEqual([]);

    await comeBack(env);
    expect(goPay(env)).toBe(false);
    expect(env.checks()).toEqual([{ orderId: 'N1' }]);
    expect(env.uniPay.state.isPayLoad).toBe('success');
    // The success box stays for 1500 ms before the host is told. One millisecond earlier there
    // must be no completion yet.
    await wait(1499);
    expect(env.completes).toHaveLength(0);
    await wait(1);
    expect(env.completes).toHaveLength(1);
    expect(env.uniPay.state.isPayLoad).toBe('');

    // A paid order is done with: another cashier's goPay does not bring it back.
    env.app.globalData.goPay = true;
    await comeBack(env);
    expect(env.checks()).toHaveLength(1);
    expect(env.completes).toHaveLength(1);
  });

  it('gives each instance its own cashier view', async () => {
    const env = setup();
    // Created without naming a platform, so both instances load into the same fake cashier list
    // and their holders can be compared.
    const other = createUniPay({ onPayComplete: () => {} });
    await pay(env, cashierOrder());
    other.pay(cashierOrder());
    await settle();
    const [a, b] = env.p.cashier.loads;
    expect(a.holder).not.toBe(b.holder);
  });

  it('with isOpenPay hands the address to the host and loads nothing itself', async () => {
    const env = setup();
    await pay(env, cashierOrder({ isOpenPay: true }));
    expect(env.opened).toEqual([{ payUrl: CASHIER }]);
    expect(env.p.cashier.loads).toEqual([]);
    expect(env.p.ui.loadingShown).toEqual([]);
    // The host's sub-window raises goPay when it loads the address.
    env.app.globalData.goPay = true;
    await comeBack(env);
    expect(env.checks()).toEqual([{ orderId: 'N1' }]);
  });

  const devOrigin = 'http://localhost:5173';
  // The columns are the case, the address in the reply, whether this is a development build, and
  // whether the address is opened. Plain http passes only when both conditions hold: a development
  // build and the page's own origin.
  it.each<[string, unknown, boolean, boolean]>([
    ['no address', undefined, true, false],
    ['an empty address', '', true, false],
    ['http: on another origin in a development build', 'http://evil.example.com/pay', true, false],
    ['http: on its own origin outside a development build', `${devOrigin}/cashier`, false, false],
    ['a javascript: address', 'javascript:alert(1)', true, false],
    ['http: on its own origin in a development build', `${devOrigin}/cashier?no=N1`, true, true],
  ])('%s', async (_, address, dev, loads) => {
    vi.stubEnv('DEV', dev);
    vi.stubGlobal('location', { origin: devOrigin });
    // The address rule has to hold on both outlets, the component's own view and the address
    // handed to the host, so each row runs twice with a new environment.
    for (const isOpenPay of [false, true]) {
      const env = setup({
        order: cashierReply({ orderNo: 'N1', payRedirectPage: address }, { resultMsg: '暂无收银台' }),
      });
      await pay(env, cashierOrder({ isOpenPay }));
      const handedOn = isOpenPay ? env.opened.length : env.p.cashier.loads.length;
      // A refused address is not opened anywhere; the reply's message is shown instead. The order
      // is then not followed either, even though `goPay` is raised by hand just below.
      expect(handedOn).toBe(loads ? 1 : 0);
      expect(env.p.ui.toastTexts).toEqual(loads ? [] : ['暂无收银台']);
      env.app.globalData.goPay = true;
      await comeBack(env);
      expect(env.checks()).toHaveLength(loads ? 1 : 0);
      // In the accepted case the return has started an unpaid check that goes on for 4000 ms. It
      // has to run out before the second pass begins.
      await wait(6000);
    }
  });

  it('a refused address with a reply that says nothing toasts the busy text', async () => {
    // No address and no `resultMsg`, so the component falls back to its own text.
    const env = setup({ order: { resultCode: 'SUCCESS', model: { orderNo: 'N1' } } });
    await pay(env, cashierOrder());
    expect(env.p.ui.toastTexts).toEqual([BUSY]);
    expect(goPay(env)).toBeFalsy();
  });

  it('a reply that names no order opens the cashier but raises no goPay, and nothing is checked later', async () => {
    const env = setup({ order: cashierReply({}) });
    await pay(env, cashierOrder());
    expect(env.p.cashier.loads).toHaveLength(1);
    // `goPay` promises that an order can be checked on return. Without an order number there is
    // nothing to check, so the flag stays down although the cashier did open.
    expect(goPay(env)).toBeFalsy();
    env.app.globalData.goPay = true;
    await comeBack(env);
    expect(env.checks()).toEqual([]);
    // Left for whoever has an order to follow.
    expect(goPay(env)).toBe(true);
  });
});

describe('temporary purchase accounts', () => {
  const account = { username: 'tmp_8812', password: 'pw-secret' };

  // The last column is the expected `orderid`. Null means that no account may be stored, whereas
  // an empty string means one is stored without an order number: `orderId` is not used as a
  // substitute for `orderNo`.
  it.each<[string, boolean, Record<string, unknown>, unknown]>([
    ['logged out: stored with the order number', false, { orderNo: 'N9', orderId: 'I9' }, 'N9'],
    ['logged out, the reply names only orderId: stored with no order number', false, { orderId: 'I9' }, ''],
    ['logged in: nothing stored', true, { orderNo: 'N9' }, null],
  ])('%s', async (_, loggedIn, ids, orderid) => {
    const env = setup({ loggedIn, order: cashierReply({ ...ids, miniProgramParams: account }) });
    await pay(env, cashierOrder());
    // The account is split over two places: name, order number and counter go into the ordinary
    // cache, the password into the protected store. Both are checked, also for the case that
    // stores nothing.
    const stored = getCash(CashKeys.TEMP_ACCOUNT);
    if (orderid === null) {
      expect(stored).toBeFalsy();
      expect(env.p.protectedStore.data.has(TEMP_PASSWORD_KEY)).toBe(false);
      return;
    }
    // The password goes only to the protected store.
    expect(stored).toEqual({ username: 'tmp_8812', orderid, ckTotal: 0 });
    expect(JSON.stringify(env.p.storage.data.get('USER_CASH'))).not.toContain('pw-secret');
    expect(env.p.protectedStore.data.get(TEMP_PASSWORD_KEY)).toBe('pw-secret');
  });
});

describe('which road a request takes', () => {
  // A shortfall reply tells the roads apart: only the coin road sends the user to the wallet.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['payMethod "DEZUV" without payType', { productId: 7, payMethod: 'DEZUV' }, true],
    ['payType "DEZUV"', { productIdList: ['3'], payType: 'DEZUV' }, true],
    ['param.paytype 5 in the older form', { param: { paytype: 5 } }, true],
    ['param.paytype "5" in the older form', { param: { paytype: '5' } }, false],
    ['payMethod "WXH5"', { productId: 7, payMethod: 'WXH5' }, false],
  ])('%s', async (_, orderData, coins) => {
    // The shortfall code is sent to both kinds of request. Only on the coin road does it open the
    // wallet, after 1500 ms, so the wait below is needed before counting.
    const env = setup({ order: { resultCode: 'DEZUV_ERROR', resultMsg: '' } });
    await pay(env, cashierOrder({ orderData }));
    // Waits out the delay before the wallet opens; counting earlier would give 0 on both roads.
    await wait(1500);
    expect(walletOpened(env)).toHaveLength(coins ? 1 : 0);
  });
});

describe('the coin road', () => {
  // Success in the older form is `CodeID` 0 as a number or string, or an empty string. A missing
  // `CodeID` is a different case and counts as a refusal, as a later test shows.
  it.each<[string, unknown]>([
    ['0', 0],
    ['"0"', '0'],
    ['""', ''],
  ])("the older form's success, CodeID %s, is followed by its data", async (_, CodeID) => {
    const env = setup({ order: { CodeID: CodeID as string, data: 'L77', msg: '' }, statuses: [paid(1)] });
    await pay(env, legacyCoinOrder());
    expect(env.checks()).toEqual([{ orderId: 'L77' }]);
    expect(env.uniPay.state.isPayLoad).toBe('success');
  });

  it("the older form's success without an order id shows the failure box, never success", async () => {
    // Success is claimed but `data`, which would hold the order id, is absent. With nothing to
    // follow the payment cannot be confirmed, so the result is the failure box and no request.
    const env = setup({ order: { CodeID: '0', msg: '' } });
    await pay(env, legacyCoinOrder());
    expect(env.checks()).toEqual([]);
    expect(env.uniPay.state.isPayLoad).toBe('fail');
  });

  it('a reply without CodeID is no success of the older form', async () => {
    const env = setup({ order: { data: 'L77', msg: '下单失败' } });
    await pay(env, legacyCoinOrder());
    expect(env.checks()).toEqual([]);
    expect(env.p.ui.toastTexts).toEqual(['下单失败']);
    expect(env.uniPay.state.isPayLoad).toBe('');
  });

  // The columns are the case, the order reply, which request form to send, the component's
  // configuration and the expected toast. Null in the last one marks a reply that must not count
  // as a shortfall: the number 888 is not the string "888".
  it.each<[string, GatewayAnswer, string, UniPayOptions['config'], string | null]>([
    ['CodeID "888"', { CodeID: '888', msg: '余额不足' }, 'legacy', undefined, '余额不足'],
    [
      'DEZUV_ERROR',
      { resultCode: 'DEZUV_ERROR', resultMsg: '' },
      'current',
      undefined,
      '你的学币余额不足，请充值',
    ],
    [
      'DEZUV_ERROR on site 34',
      { resultCode: 'DEZUV_ERROR' },
      'current',
      { siteId: '34' },
      '你的Velk币余额不足，请充值',
    ],
    [
      'CodeID 888 as a number',
      { CodeID: 888 as unknown as string, msg: '其他错误' },
      'legacy',
      undefined,
      null,
    ],
  ])('%s', async (_, order, form, config, shortfallText) => {
    const env = setup({ order, config });
    // The two forms use different prices, 1990 by default and 1691.5 here, to show that the wallet
    // receives the price unchanged, fraction included.
    await pay(env, form === 'legacy' ? legacyCoinOrder() : coinOrder({ payPrice: 1691.5 }));
    if (shortfallText === null) {
      await wait(1500);
      expect(walletOpened(env)).toEqual([]);
      expect(env.p.ui.toastTexts).toEqual(['其他错误']);
      return;
    }
    expect(env.p.ui.toastTexts).toEqual([shortfallText]);
    // The payment still counts as running while the toast is up, and ends when the wallet opens
    // 1500 ms later.
    expect(env.uniPay.busy).toBe(true);
    await wait(1499);
    expect(walletOpened(env)).toEqual([]);
    await wait(1);
    const price = form === 'legacy' ? '1990' : '1691.5';
    expect(walletOpened(env)).toEqual([`${WALLET}?isBackPay=1&price=${price}`]);
    expect(env.uniPay.busy).toBe(false);
  });

  it('a "SUCCESS" that names no order is paid at once', async () => {
    // This differs from the older form, where a success without an id fails: here the reply's own
    // word is enough, so the success box appears without a status request.
    const env = setup({ order: { resultCode: 'SUCCESS', model: {} } });
    await pay(env, coinOrder());
    expect(env.checks()).toEqual([]);
    expect(env.uniPay.state.isPayLoad).toBe('success');
    await wait(1500);
    expect(env.completes).toHaveLength(1);
  });
});

describe('both roads', () => {
  it.each<[string, () => PayRequest]>([
    ['coins', coinOrder],
    ['cashier', cashierOrder],
  ])('%s: buySuccess "Y" is paid at once, payComplete 1500 ms later, no status asked', async (_, request) => {
    // `buySuccess` outranks the order number in the same reply. The order is finished at once, so
    // a `goPay` raised afterwards finds nothing to follow on either road.
    const env = setup({
      order: { resultCode: 'SUCCESS', model: { orderNo: 'N1' }, extraInfoMap: { buySuccess: 'Y' } },
    });
    await pay(env, request());
    expect(env.uniPay.state.isPayLoad).toBe('success');
    await wait(1500);
    expect(env.completes).toHaveLength(1);
    env.app.globalData.goPay = true;
    await comeBack(env);
    expect(env.checks()).toEqual([]);
  });

  // `payScene` decides the name of the field in the status request, `orderNo` for "EXAM" and
  // `orderId` when left out. The value is N1 both times, taken from the reply's `orderNo` and not
  // from its `orderId` I1.
  it.each<[string, () => PayRequest, string | undefined, Record<string, unknown>]>([
    ['coins', coinOrder, 'EXAM', { orderNo: 'N1' }],
    ['coins', coinOrder, undefined, { orderId: 'N1' }],
    ['cashier', cashierOrder, 'EXAM', { orderNo: 'N1' }],
    ['cashier', cashierOrder, undefined, { orderId: 'N1' }],
  ])(
    '%s with payScene %s: a reply naming both ids is followed by orderNo',
    async (road, request, payScene, asked) => {
      const env = setup({ order: cashierReply({ orderId: 'I1', orderNo: 'N1' }), statuses: [paid()] });
      await pay(env, { ...request(), payScene });
      // The coin road has already started its check by now; the cashier road waits for the user's
      // return.
      if (road === 'cashier') await comeBack(env);
      expect(env.checks()).toEqual([asked]);
    },
  );

  // A row uses either a failure mode of the sandbox or an order reply, with the other left empty.
  // A login expiry is the one case that ends without a toast from the component.
  it.each<[string, 'drop' | 'http500' | 'notLogin' | null, GatewayAnswer | undefined, string[]]>([
    ['no reply', 'drop', undefined, ['网络请求失败，请检查您的网络或稍后再试']],
    ['an HTTP failure', 'http500', undefined, ['系统错误']],
    ['a login expiry', 'notLogin', undefined, []],
    ['a refusal without a message', null, { resultCode: 'FAIL', resultMsg: '' }, [BUSY]],
    ['a refusal with its message', null, { resultCode: 'FAIL', resultMsg: '商品已下架' }, ['商品已下架']],
  ])('an order answered by %s', async (_, failure, order, toasts) => {
    for (const request of [coinOrder, cashierOrder]) {
      const env = setup({ order });
      // The sandbox takes the path with a leading slash here, unlike the paths used for replies
      // and for counting requests.
      if (failure) env.sandbox.fail('gateway', '/' + ORDER, { mode: failure });
      await pay(env, request());
      // The network guard's own toast ("无法连接网络…") may come first; the component's is last.
      expect(
        env.p.ui.toastTexts.filter((t) => !t.startsWith('网络信号') && !t.startsWith('无法连接')),
      ).toEqual(toasts);
      expect(env.uniPay.state.isPayLoad).toBe('');
      // However the order failed, the instance must be free again, or the buy button would stay
      // blocked.
      expect(env.uniPay.busy).toBe(false);
      await wait(2000);
    }
  });
});

describe('the status check', () => {
  /** A cashier order whose cashier was opened, the user back in the app. */
  async function returned(statuses: Answer[], request = cashierOrder()) {
    const env = setup({ statuses });
    await pay(env, request);
    await comeBack(env);
    return env;
  }

  it.each<[unknown]>([['PAYED'], ['ADMINPAYED'], [1], ['1']])('status %j is paid', async (status) => {
    const env = await returned([paid(status)]);
    expect(env.uniPay.state.isPayLoad).toBe('success');
  });

  it('a status under data, in a reply without model, counts too', async () => {
    // The status is read from `data` when the reply has no `model`, so either shape can finish the
    // check.
    const env = await returned([{ resultCode: 'SUCCESS', data: { status: 'PAYED' } }]);
    expect(env.uniPay.state.isPayLoad).toBe('success');
  });

  it('asks again 1000 ms after each unpaid reply: 4 unpaid, then PAYED, is paid on the fifth request', async () => {
    // The unpaid replies differ on purpose: an explicit "UNPAY", a model without a status, and the
    // string "0". All of them lead to another request rather than to an error.
    const env = await returned([unpaid, { resultCode: 'SUCCESS', model: {} }, paid('0'), unpaid, paid()]);
    for (let asked = 1; asked < 5; asked++) {
      expect(env.checks()).toHaveLength(asked);
      expect(env.uniPay.state.isPayLoad).toBe('load');
      // Requests go out at 0, 1000, 2000, 3000 and 4000 ms after the return. Checking at 999 ms
      // and again after one more shows that the pause is exactly a second.
      await wait(999);
      expect(env.checks()).toHaveLength(asked);
      await wait(1);
    }
    expect(env.checks()).toHaveLength(5);
    expect(env.uniPay.state.isPayLoad).toBe('success');
    await wait(1500);
    expect(env.completes).toHaveLength(1);
  });

  it('a failed status request is retried like an unpaid one', async () => {
    const env = setup({ statuses: [paid()] });
    // Only the first status request fails, so the queued paid reply is still there for the retry
    // one second later.
    env.sandbox.fail('gateway', '/' + CHECK, { mode: 'http500', times: 1 });
    await pay(env, cashierOrder());
    await comeBack(env);
    expect(env.uniPay.state.isPayLoad).toBe('load');
    await wait(1000);
    expect(env.uniPay.state.isPayLoad).toBe('success');
  });

  it('5 unpaid replies show the failure box and make no sixth request', async () => {
    const env = await returned([]);
    // The first request goes out on the return and four more follow a second apart, so the fifth
    // is answered at 4000 ms. The failure box comes with that reply, without a further pause.
    await wait(4000);
    expect(env.checks()).toHaveLength(5);
    expect(env.uniPay.state.isPayLoad).toBe('fail');
    await wait(10_000);
    expect(env.checks()).toHaveLength(5);
    expect(env.completes).toEqual([]);
    expect(env.uniPay.busy).toBe(false);
  });

  it('a login expiry is an empty reply: the failure box at once, nothing retried, no toast', async () => {
    const env = setup();
    await pay(env, cashierOrder());
    // Set after the order went through, so the login expires between paying and coming back.
    // Unlike an HTTP failure, this ends the check instead of starting a retry.
    env.sandbox.fail('gateway', '/' + CHECK, { mode: 'notLogin' });
    await comeBack(env);
    expect(env.uniPay.state.isPayLoad).toBe('fail');
    await wait(10_000);
    // Counted in the sandbox's request log, whose paths carry the leading slash.
    expect(env.sandbox.log.filter((r) => r.path === '/' + CHECK)).toHaveLength(1);
    expect(env.p.ui.toastTexts).toEqual([]);
  });

  it('the failure box: its close control hides it, "联系客服" opens customer service and leaves it up', async () => {
    const env = await returned([]);
    await wait(4000);
    await vi.advanceTimersByTimeAsync(300);
    env.uniPay.contactService();
    expect(env.p.navigator.opened.some((u) => u.includes('kefu'))).toBe(true);
    expect(env.uniPay.state.isPayLoad).toBe('fail');
    env.uniPay.closeFail();
    expect(env.uniPay.state.isPayLoad).toBe('');
  });
});

describe('following only the current order', () => {
  it('goPay without an order starts nothing and stays raised', async () => {
    const env = setup();
    // The flag is shared by the whole app and may belong to another instance, so one without an
    // order must not lower it.
    env.app.globalData.goPay = true;
    await comeBack(env);
    expect(env.checks()).toEqual([]);
    expect(goPay(env)).toBe(true);
  });

  it('a second payment after a paid one never reports the earlier order', async () => {
    const env = setup({ order: [cashierReply({ orderNo: 'N1' }), cashierReply({})], statuses: [paid()] });
    await pay(env, cashierOrder());
    await comeBack(env);
    await wait(1500);
    expect(env.completes).toHaveLength(1);

    // The second reply names no order; a raised goPay must not bring the paid one back.
    await pay(env, cashierOrder());
    env.app.globalData.goPay = true;
    await comeBack(env);
    await wait(5000);
    expect(env.checks()).toEqual([{ orderId: 'N1' }]);
    expect(env.uniPay.state.isPayLoad).toBe('');
    expect(env.completes).toHaveLength(1);
  });

  it('a new payment forgets an order whose check failed', async () => {
    // N1 opens a cashier, but N2 comes with an empty address. This leaves the second payment
    // without anything to follow while the first one's number could still be remembered.
    const env = setup({
      order: [cashierReply({ orderNo: 'N1' }), cashierReply({ orderNo: 'N2', payRedirectPage: '' })],
    });
    await pay(env, cashierOrder());
    await comeBack(env);
    await wait(4000);
    expect(env.uniPay.state.isPayLoad).toBe('fail');
    env.uniPay.closeFail();

    // The second order gets no cashier: a goPay raised elsewhere must not bring back the first.
    await pay(env, cashierOrder());
    env.app.globalData.goPay = true;
    await comeBack(env);
    // The five requests all belong to N1's failed check. A sixth would mean that the first order
    // had been picked up again.
    expect(env.checks()).toHaveLength(5);
    expect(env.uniPay.state.isPayLoad).toBe('');
  });
});

describe('repeating a coin payment after a top-up', () => {
  const short: GatewayAnswer = { resultCode: 'DEZUV_ERROR', resultMsg: '' };
  const done: GatewayAnswer = { resultCode: 'SUCCESS', model: { orderNo: 'N5' } };

  it('repeats the same body once, on the instance that ran short', async () => {
    // The first attempt runs short and the repeat succeeds with order N5, whose single status
    // reply is paid.
    const env = setup({ order: [short, done], statuses: [paid()] });
    const request = coinOrder({ orderData: { productId: 7, couponId: 'C1', payMethod: 'DEZUV' } });
    await pay(env, request);
    await wait(1500);
    env.app.globalData.isAutoPay = true;
    await comeBack(env);
    // The instance that repeats the payment consumes the signal, so a later return does not post
    // the order again.
    expect(env.app.globalData.isAutoPay).toBe(false);
    // The same body is sent both times, coupon included; nothing is rebuilt from the wallet visit.
    expect(env.orders()).toEqual([request.orderData, request.orderData]);
    expect(env.checks()).toEqual([{ orderId: 'N5' }]);
    expect(env.uniPay.state.isPayLoad).toBe('success');

    // A second top-up signal repeats nothing: the order is paid.
    await wait(1500);
    env.app.globalData.isAutoPay = true;
    await comeBack(env);
    expect(env.orders()).toHaveLength(2);
    // Nothing was waiting to be repeated, so the flag is left up for an instance that may have a
    // short payment.
    expect(env.app.globalData.isAutoPay).toBe(true);
  });

  it.each<[string, (env: Env) => Promise<void>]>([
    ['an instance that never paid', async () => {}],
    ['an instance whose payment was not short', (env) => pay(env, coinOrder())],
    ['an instance whose cashier order ran short (no coins involved)', (env) => pay(env, cashierOrder())],
  ])('%s posts nothing and leaves isAutoPay raised', async (_, before) => {
    const env = setup({ order: done, statuses: [paid()] });
    await before(env);
    // The number of orders already placed, 0 for the first row and 1 for the other two. The signal
    // must not add to it.
    const posted = env.orders().length;
    await wait(3000);
    env.app.globalData.isAutoPay = true;
    await comeBack(env);
    expect(env.orders()).toHaveLength(posted);
    expect(env.app.globalData.isAutoPay).toBe(true);
  });
});

describe('unload and repeated taps', () => {
  it('pay tapped twice places one order; once the cashier is open a new purchase may start', async () => {
    const env = setup();
    // Hosts draw their buy buttons from it.
    const busy = computed(() => env.uniPay.busy);
    env.uniPay.pay(cashierOrder());
    // `computed` caches its value, so this read followed by the false one at the end passes only
    // if `busy` is built on reactive state.
    expect(busy.value).toBe(true);
    env.uniPay.pay(cashierOrder());
    await settle();
    expect(env.orders()).toHaveLength(1);
    expect(env.p.cashier.loads).toHaveLength(1);
    expect(busy.value).toBe(false);
  });

  // The number is how many status requests have gone out by the time of the unload. It is 0 for
  // the coin order, whose reply has not arrived, and 1 for the others; it must not grow
  // afterwards.
  it.each<[string, (env: Env) => Promise<void>, number]>([
    ['while the order is on its way', async (env) => env.uniPay.pay(coinOrder()), 0],
    [
      'while a status request is on its way',
      async (env) => {
        await pay(env, cashierOrder());
        // Called without settling, so the host unloads while the reply is still on its way and has
        // to be ignored when it comes.
        env.uniPay.isCheckOrder();
      },
      1,
    ],
    [
      'during the status check',
      async (env) => {
        await pay(env, cashierOrder());
        await comeBack(env);
      },
      1,
    ],
    [
      'during the success box',
      async (env) => {
        // Works after setup because the array in `Env` is the one the sandbox takes its replies
        // from.
        env.statuses.push(paid());
        await pay(env, cashierOrder());
        await comeBack(env);
      },
      1,
    ],
  ])('the host unloads %s: no payComplete, nothing more asked, loading hidden', async (_, before, asked) => {
    const env = setup({ order: cashierReply({ orderNo: 'N1' }) });
    await before(env);
    env.uniPay.dispose();
    // Long enough for whatever might have survived the unload: four more status requests a second
    // apart and the 1500 ms of the success box.
    await wait(10_000);
    expect(env.completes).toEqual([]);
    expect(env.checks()).toHaveLength(asked);
    expect(env.p.ui.loading).toBeNull();
    expect(env.uniPay.busy).toBe(false);
    // A later return asks for nothing either.
    env.app.globalData.goPay = true;
    await comeBack(env);
    expect(env.checks()).toHaveLength(asked);
  });

  it('unloading during the cashier loading hides it at once', async () => {
    const env = setup();
    await pay(env, cashierOrder());
    expect(env.p.ui.loading).not.toBeNull();
    env.uniPay.dispose();
    expect(env.p.ui.loading).toBeNull();
  });

  it('unloading before the wallet opens keeps it closed', async () => {
    const env = setup({ order: { resultCode: 'DEZUV_ERROR' } });
    await pay(env, coinOrder());
    env.uniPay.dispose();
    // Passes the 1500 ms after which the wallet would have opened, so an empty list shows that the
    // pending timer was dropped.
    await wait(2000);
    expect(walletOpened(env)).toEqual([]);
  });
});

describe("the boxes' layout", () => {
  it('centres each box on the window without the status bar and 50 px, in 750ths of its width', () => {
    // The fake device: 375 × 700 px with a status bar of 24 px, so H = 626 and a unit is 0.5 px.
    const { uniPay } = setup();
    // A centred box has its top at (626 - height) / 2 px, so 188 goes with a height of 250 and 163
    // with 300. The failure box is the taller one and therefore starts 25 px higher.
    expect(uniPay.state).toMatchObject({
      verifyBox: { top: 188, width: 325 },
      successBox: { top: 188, width: 200 },
      failBox: { top: 163, width: 325 },
    });
  });
});
