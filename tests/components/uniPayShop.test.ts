/*
 * Runs the payment flow from order to confirmation against an in-process sandbox shop. A test
 * builds the app with open, starts an order with pay, changes the shop's state directly to play
 * what the user does at the cashier or wallet, and then calls back, which has the flow check the
 * order again. The flags goPay and isAutoPay on globalData are set before back where the shown
 * step does not raise them itself. Time is faked, so settle runs off promise work and advancing
 * the clock runs off delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/utils/api';
import { CashKeys, getCash, setCash } from '@/utils/cache';
import { createUniPay, type PayRequest } from '@/components/uniPay/uniPay';
import { setupSandboxApp } from '../support/sandboxApp';
import { flushPromises } from '../support/fakeApp';
import { loginAs } from '../../dev/sandbox/accounts';
import { SHOP } from '../../dev/sandbox/data/commerce';
import { payShopOrder, setCoins } from '../../dev/sandbox/commerceState';

/** The sandbox answers the in-process app on this origin, its cashier page included. */
const ORIGIN = 'http://127.0.0.1';

async function settle() {
  await flushPromises(80);
}

/** The app against the sandbox shop, with the demo user logged in unless asked otherwise. */
function open(loggedIn = true) {
  const env = setupSandboxApp();
  const user = loggedIn ? loginAs(env.sandbox.ctx) : null;
  // Stored before createUniPay so the flow finds a user in the cache. With open(false) nothing is
  // stored and user is null.
  if (user) setCash(CashKeys.USER_INFO, user.userInfo);
  const completes: number[] = [];
  const handedOn: string[] = [];
  const uniPay = createUniPay({
    // The pushed value has no meaning; the array's length counts how often completion was
    // reported.
    onPayComplete: () => completes.push(1),
    onCompleteOrder: (e) => handedOn.push(e.payUrl),
  });
  const back = async () => {
    uniPay.isCheckOrder();
    await settle();
  };
  return { ...env, user, uniPay, completes, handedOn, back };
}

/**
 * A factory, so every order gets its own orderData object. The price of 1990 comes back later in
 * the wallet address as price=1990.
 */
const cardOrder = (payMethod: string): PayRequest => ({
  orderUrl: api.Ask.SUBMIT,
  checkUrl: api.Ask.STATUS,
  payPrice: 1990,
  orderData: {
    centerAskId: '',
    couponId: '',
    payMethod,
    productId: SHOP.searchCards.basic,
    redirectUrl: 'https://m.example.com',
    siteAskId: '',
  },
});

/**
 * An address ending in ?orderNo=A7 gives A7, and one without the parameter gives an empty string.
 * It must be absolute, since URL throws on a relative address without a base.
 */
const orderNoOf = (address: string) => new URL(address).searchParams.get('orderNo') ?? '';

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  // The sandbox's cashier address is http:, which is accepted in a development build and refused
  // outside one, so these tests need DEV to be true.
  vi.stubEnv('DEV', true);
  vi.stubGlobal('location', { origin: ORIGIN });
});

afterEach(async () => {
  // Lets pending delays run out while the clock is still faked and the stubs still hold, so no
  // timer of one test fires into the next. Real timers come back last.
  await vi.advanceTimersByTimeAsync(2000);
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('paying at the sandbox shop', () => {
  it('a search card at the cashier: not paid on the return alone, paid once the cashier confirms', async () => {
    const env = open();
    env.uniPay.pay(cardOrder('WXH5'));
    await settle();
    const [load] = env.p.cashier.loads;
    expect(load.address.startsWith(`${ORIGIN}/web/cashier.html?orderNo=`)).toBe(true);

    // Back without paying: five unpaid answers, the failure box.
    await env.back();
    // The repeated checks are spaced by timers, so the clock has to be moved on before the flow
    // gives up and shows the failure box.
    await vi.advanceTimersByTimeAsync(4000);
    await settle();
    expect(env.uniPay.state.isPayLoad).toBe('fail');
    env.uniPay.closeFail();

    payShopOrder(env.sandbox.ctx, orderNoOf(load.address));
    // Raised by hand because no new cashier load takes place before this second return.
    env.app.globalData.goPay = true;
    await env.back();
    expect(env.uniPay.state.isPayLoad).toBe('success');
    // The success box is up first and completion is reported after a delay, so the callback is
    // counted once the clock has moved.
    await vi.advanceTimersByTimeAsync(1500);
    expect(env.completes).toHaveLength(1);
  });

  it('a bank order through the page: the address goes to the host, the status is asked by orderNo', async () => {
    const env = open();
    env.uniPay.pay({
      orderUrl: api.Exam.VIP_PAY,
      checkUrl: api.Exam.GET_VIP_ORDER,
      payPrice: 9900,
      payScene: 'EXAM',
      isOpenPay: true,
      orderData: {
        couponId: '',
        payType: 'WXH5',
        productIdList: [String(SHOP.plainBank)],
        orderType: 1,
        redirectUrl: '',
      },
    });
    await settle();
    expect(env.handedOn).toHaveLength(1);
    payShopOrder(env.sandbox.ctx, orderNoOf(env.handedOn[0]));
    // What the page's cashier window does when it loads the address.
    env.app.globalData.goPay = true;
    await env.back();
    const asked = env.sandbox.verified.filter((v) => v.path === api.Exam.GET_VIP_ORDER).map((v) => v.body);
    // Compares the whole list, so it proves one status request and a body holding orderNo and
    // nothing else.
    expect(asked).toEqual([{ orderNo: orderNoOf(env.handedOn[0]) }]);
    expect(env.uniPay.state.isPayLoad).toBe('success');
  });

  it('coins that do not reach: the wallet, and after a top-up the same order is paid', async () => {
    const env = open();
    // A balance of 0 cannot cover 1990. The non-null assertion holds because open() logs the user
    // in by default.
    setCoins(env.sandbox.ctx, env.user!.user, 0);
    env.uniPay.pay(cardOrder('DEZUV'));
    await settle();
    expect(env.p.ui.lastToast).toContain('余额不足');
    await vi.advanceTimersByTimeAsync(1500);
    expect(env.p.navigator.opened.at(-1)).toBe('/pages/my/studyCoin/studyCoin?isBackPay=1&price=1990');

    setCoins(env.sandbox.ctx, env.user!.user, 100_000);
    // The return from the wallet is marked by isAutoPay, not goPay, and makes the flow submit
    // again without a new call to pay.
    env.app.globalData.isAutoPay = true;
    await env.back();
    expect(env.uniPay.state.isPayLoad).toBe('success');
    const orders = env.sandbox.verified.filter((v) => v.path === api.Ask.SUBMIT);
    // One submit was refused for lack of coins and one was repeated after the top-up, which makes
    // 2.
    expect(orders).toHaveLength(2);
  });

  it('an order placed logged out keeps the generated account, its password only in the protected store', async () => {
    const env = open(false);
    env.uniPay.pay(cardOrder('ALIPAYH5'));
    await settle();
    const record = getCash(CashKeys.TEMP_ACCOUNT) as Record<string, unknown>;
    // The order number is read from the loaded cashier address, which ties the cached record to
    // the order that was really placed.
    expect(record).toMatchObject({ ckTotal: 0, orderid: orderNoOf(env.p.cashier.loads[0].address) });
    expect(typeof record.username).toBe('string');
    expect(record).not.toHaveProperty('password');
    // Looks at the values and not the keys, so the check does not depend on the name the password
    // is stored under.
    expect([...env.p.protectedStore.data.values()]).toHaveLength(1);
  });
});
